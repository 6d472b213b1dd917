#!/usr/bin/env node
import { existsSync } from 'node:fs';

// A checkout has the sources (and no up-to-date build); the published package has only dist.
if (existsSync(new URL('../src/cli.ts', import.meta.url))) {
  await import('./dev-loader.mjs');
  await import('../src/cli.ts');
} else {
  await import('../dist/cli.js');
}
