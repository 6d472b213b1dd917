/*
 * Checks that the package entries can load in a browser without pulling in Node built-ins. Each
 * entry is bundled in memory by esbuild, and the import graph in its metafile is then walked from
 * the entry along static imports.
 */
import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Every module a browser bundle of `entry` loads at once: static imports only, lazy import() left out. */
async function staticNodeImports(entry: string): Promise<{ modules: number; nodeImports: string[] }> {
  // Marking the built-ins external lets the bundle succeed and keeps them in the metafile as
  // external imports, where the walk finds them.
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    platform: 'browser',
    format: 'esm',
    conditions: ['source'],
    logLevel: 'silent',
    external: ['node:*', ...builtinModules],
  });
  const inputs = result.metafile.inputs;
  const seen = new Set<string>();
  const nodeImports: string[] = [];
  const stack = [entry];
  while (stack.length > 0) {
    const file = stack.pop()!;
    // Modules can import each other in a cycle, so each is expanded once.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of inputs[file]?.imports ?? []) {
      if (imported.kind !== 'import-statement') continue;
      if (imported.external) nodeImports.push(`${file} imports ${imported.path}`);
      else stack.push(imported.path);
    }
  }
  return { modules: seen.size, nodeImports };
}

describe('browser-loadable entries', () => {
  it.each(['toolkit/src/index.ts', 'core/src/index.ts', 'full/src/index.ts'])(
    '%s loads no Node-only module up front',
    async (entry) => {
      const { modules, nodeImports } = await staticNodeImports(entry);
      // A file absent from the metafile counts as having no imports, so this guards against a walk
      // that ended early and found nothing.
      expect(modules).toBeGreaterThan(100);
      expect(nodeImports).toEqual([]);
    },
  );
});
