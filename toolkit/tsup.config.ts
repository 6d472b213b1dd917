import { defineConfig } from 'tsup';

export default defineConfig({
  entry: {
    index: 'src/index.ts',
    node: 'src/platform/node/index.ts',
    testing: 'src/testing/index.ts',
    'testing-vitest': 'src/testing/test-widgets.ts',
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
  external: ['vitest', 'sharp', /^node:/],
  // Its published ESM imports files without extensions, which plain Node cannot load.
  noExternal: ['@material/material-color-utilities'],
});
