export * from './animation';
export * from './animation-controller';
export * from './curved-animation';
export * from './curves';
export * from './simulation';
export * from './tween';
