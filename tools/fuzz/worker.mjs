// Loads the TypeScript worker: worker threads do not inherit the parent's module hooks.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
