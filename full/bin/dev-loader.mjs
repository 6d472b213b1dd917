// In a checkout the packages run from their TypeScript sources: compile on load, and resolve
// the workspace packages through their "source" export condition.
import { register } from 'node:module';
import { register as registerTsx } from 'tsx/esm/api';

registerTsx();
register(
  `data:text/javascript,${encodeURIComponent(
    'export function resolve(s, c, next) { return next(s, { ...c, conditions: [...c.conditions, "source"] }); }',
  )}`,
);
