export * from './node-asset-bundle';
export * from './node-platform';
export * from './node-services';
export * from './node-surface';
export * from './render-widget-to-png';
