export * from './circular-progress-indicator';
export * from './color-scheme';
export * from './text-field';
export * from './text-theme';
export * from './theme';
export * from './theme-data';
export * from './tooltip';
