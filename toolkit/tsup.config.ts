import { defineConfig } from 'tsup';
import { packageBuild } from '../tsup.base';

export default defineConfig(
  packageBuild({
    entry: {
      index: 'src/index.ts',
      node: 'src/platform/node/index.ts',
      testing: 'src/testing/index.ts',
      'testing-vitest': 'src/testing/test-widgets.ts',
      browser: 'src/platform/browser/index.ts',
    },
    // The browser files resolve next to their own module, so they stay outside the bundle.
    external: ['vitest', 'sharp', /^node:/, '@velmora/toolkit/browser-files'],
    // Its published ESM imports files without extensions, which plain Node cannot load.
    noExternal: ['@material/material-color-utilities'],
  }),
);
