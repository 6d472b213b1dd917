export * from './node-platform';
export * from './node-surface';
export * from './render-widget-to-png';
