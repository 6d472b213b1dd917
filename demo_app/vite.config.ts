import { builtinModules } from 'node:module';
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

// The workspace packages are bundled from their TypeScript sources.
export default defineConfig({
  base: './',
  plugins: [nodeBuiltinsUnavailable()],
  resolve: { conditions: ['source', 'module', 'browser', 'development|production'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 10_000, assetsInlineLimit: 0 },
});
