/*
 * Asks the shared package build for three entries, with type declarations for index alone.
 */
import { defineConfig } from 'tsup';
import { packageBuild } from '../tsup.base';

export default defineConfig(
  packageBuild({
    entry: { index: 'src/index.ts', cli: 'src/cli.ts', 'render-worker': 'src/render-worker.ts' },
    dts: { entry: { index: 'src/index.ts' } },
  }),
);
