export * from './canvas-kit-leak-tracker';
export * from './finder';
export * from './golden-comparison';
export * from './test-gesture';
export * from './test-widgets';
export * from './widget-tester';
