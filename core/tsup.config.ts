import { cpSync, readdirSync } from 'node:fs';
import { defineConfig } from 'tsup';

export default defineConfig({
  entry: { index: 'src/index.ts' },
  format: 'esm',
  target: 'es2022',
  platform: 'node',
  splitting: true,
  removeNodeProtocol: false,
  sourcemap: true,
  dts: true,
  clean: true,
  tsconfig: 'tsconfig.build.json',
  esbuildOptions(options) {
    options.conditions = ['source'];
  },
  external: [/^@velmora\//, /^node:/],
  // The parse workers are plain JavaScript loaded by URL beside the code that starts them.
  async onSuccess() {
    for (const file of readdirSync('src/internal')) {
      if (file.startsWith('parse-worker') && file.endsWith('.mjs'))
        cpSync(`src/internal/${file}`, `dist/${file}`);
    }
  },
});
