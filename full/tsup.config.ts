import { defineConfig } from 'tsup';

export default defineConfig({
  entry: { index: 'src/index.ts', cli: 'src/cli.ts', 'render-worker': 'src/render-worker.ts' },
  format: 'esm',
  target: 'es2022',
  platform: 'node',
  splitting: true,
  removeNodeProtocol: false,
  sourcemap: true,
  dts: { entry: { index: 'src/index.ts' } },
  clean: true,
  tsconfig: 'tsconfig.build.json',
  esbuildOptions(options) {
    options.conditions = ['source'];
  },
  external: [/^@velmora\//, /^node:/],
});
