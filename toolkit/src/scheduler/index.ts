export * from './clock';
export * from './scheduler-binding';
export * from './ticker';
