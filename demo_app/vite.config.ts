import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const builtins = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);

/**
 * The packages keep their Node-only paths (PNG output, file reads) behind lazy imports that a page
 * never takes; this gives those imports a module whose every export fails when called.
 */
function nodeBuiltinsUnavailable(): Plugin {
  return {
    name: 'velmora-demo:node-builtins',
    enforce: 'pre',
    resolveId(id) {
      return builtins.has(id) ? `\0node-unavailable:${id}` : null;
    },
    load(id) {
      if (!id.startsWith('\0node-unavailable:')) return null;
      const name = JSON.stringify(id.slice('\0node-unavailable:'.length));
      return {
        code: `const fail = () => { throw new Error(${name} + ' is not available in a web page.'); };
export const __unavailable = new Proxy(fail, { get: () => fail });
export default __unavailable;`,
        syntheticNamedExports: '__unavailable',
      };
    },
  };
}

/** The repository's sample files the screens load, served and emitted at the same paths. */
const sampleFiles = [
  'huge-article.html',
  ...['astronaut.jpg', 'chelsea.png', 'coffee.jpg', 'hubble.jpg', 'pulse.gif', 'rocket.jpg'].map(
    (name) => `images/${name}`,
  ),
  ...['clip.mp4', 'poster.jpg', 'tone.mp3'].map((name) => `media/${name}`),
];
const testdata = fileURLToPath(new URL('../testdata/', import.meta.url));

/** Takes the sample files from `testdata/` rather than keeping second copies in `public/`. */
function sampleFilesFromTestdata(): Plugin {
  return {
    name: 'velmora-demo:sample-files',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1);
        if (!sampleFiles.includes(path)) return next();
        response.end(readFileSync(testdata + path));
      });
    },
    generateBundle() {
      for (const fileName of sampleFiles) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(testdata + fileName) });
      }
    },
  };
}

// The workspace packages are bundled from their TypeScript sources.
export default defineConfig({
  base: './',
  plugins: [nodeBuiltinsUnavailable(), sampleFilesFromTestdata()],
  resolve: { conditions: ['source', 'module', 'browser', 'development|production'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 10_000, assetsInlineLimit: 0 },
});
