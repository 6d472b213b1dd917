export * from '../../core/src/index';
