export * from './change-notifier';
export * from './errors';
export * from './finite';
export * from './identity-hash';
export * from './key';
export * from './logger';
export * from './pending-work';
export * from './stream';
