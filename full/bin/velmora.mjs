#!/usr/bin/env node
import { existsSync } from 'node:fs';
import module from 'node:module';

// Node 22.1 and later keep compiled code on disk between runs, so a cold start compiles little.
module.enableCompileCache?.();

// A checkout has the sources (and no up-to-date build); the published package has only dist.
if (existsSync(new URL('../src/cli.ts', import.meta.url))) {
  await import('./dev-loader.mjs');
  await import('../src/cli.ts');
} else {
  await import('../dist/cli.js');
}
