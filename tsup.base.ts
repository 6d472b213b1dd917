import type { Options } from 'tsup';

/** What every workspace package builds with; a package passes only what differs. */
export function packageBuild(options: Options = {}): Options {
  return {
    entry: { index: 'src/index.ts' },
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
    esbuildOptions(esbuild) {
      esbuild.conditions = ['source'];
    },
    external: [/^@velmora\//, /^node:/],
    ...options,
  };
}
