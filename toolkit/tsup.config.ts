import { defineConfig } from 'tsup';

export default defineConfig({
  entry: {
    index: 'src/index.ts',
    node: 'src/platform/node/index.ts',
    testing: 'src/testing/index.ts',
    'testing-vitest': 'src/testing/test-widgets.ts',
    browser: 'src/platform/browser/index.ts',
  },
  format: 'esm',
  target: 'es2022',
  platform: 'node',
  // One chunk graph for all entries, so module state (CanvasKit, bindings, fonts) exists once.
  splitting: true,
  removeNodeProtocol: false,
  sourcemap: true,
  dts: true,
  clean: true,
  tsconfig: 'tsconfig.build.json',
  esbuildOptions(options) {
    options.conditions = ['source'];
  },
  // The browser files resolve next to their own module, so they stay outside the bundle.
  external: ['vitest', 'sharp', /^node:/, '@velmora/toolkit/browser-files'],
  // Its published ESM imports files without extensions, which plain Node cannot load.
  noExternal: ['@material/material-color-utilities'],
});
