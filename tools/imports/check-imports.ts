// Import rules per folder: lower layers never import higher ones, packages meet only through their
// public entries, and index files list their exports. `npm run check:imports`; runs in CI.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Forward slashes on every platform let the path patterns below match on Windows too.
 */
const rel = (f: string) => path.relative(root, f).split(path.sep).join('/');

/**
 * Toolkit folders, each listing the folders it may import besides itself. `platform` is the seam
 * module only; `platform/node` and `platform/browser` sit on top of everything.
 */
const toolkitLayers: Record<string, readonly string[]> = {
  foundation: [],
  scheduler: ['foundation', 'platform'],
  services: ['foundation', 'scheduler', 'painting', 'platform'],
  // Text spans carry gesture recognizers and gestures work in painting's geometry.
  gestures: ['foundation', 'scheduler', 'painting'],
  painting: ['foundation', 'scheduler', 'gestures', 'platform'],
  animation: ['foundation', 'scheduler', 'painting'],
  rendering: ['foundation', 'scheduler', 'services', 'gestures', 'painting', 'animation', 'platform'],
  widgets: [
    'foundation',
    'scheduler',
    'services',
    'gestures',
    'painting',
    'animation',
    'rendering',
    'platform',
  ],
  material: [
    'foundation',
    'scheduler',
    'services',
    'gestures',
    'painting',
    'animation',
    'rendering',
    'widgets',
    'platform',
  ],
};

interface Pkg {
  name: string;
  dir: string;
  publicEntries: Set<string>;
}

/**
 * Reads the root manifest's workspace list and turns each package's exports map into the set of
 * specifiers other packages may use. A listed folder without a package.json is skipped, and a
 * package without exports gets an empty set, so importing it by name from elsewhere is reported.
 */
function workspaces(): Pkg[] {
  const rootPkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const out: Pkg[] = [];
  for (const ws of rootPkg.workspaces as string[]) {
    const pj = path.join(root, ws, 'package.json');
    if (!existsSync(pj)) continue;
    const pkg = JSON.parse(readFileSync(pj, 'utf8'));
    const entries = new Set<string>();
    for (const [sub, cond] of Object.entries<Record<string, string> | string>(pkg.exports ?? {})) {
      // A conditional export counts by its source file first, then its import file; with neither,
      // the subpath is not public.
      const source = typeof cond === 'string' ? cond : (cond.source ?? cond.import);
      if (!source) continue;
      // Joining normalises the subpath: for a package `p`, '.' becomes `p` and './node' becomes
      // `p/node`, the form an import specifier takes.
      entries.add(path.posix.join(pkg.name, sub));
      entries.add(path.resolve(root, ws, source));
    }
    out.push({ name: pkg.name, dir: path.resolve(root, ws), publicEntries: entries });
  }
  // Longest folder first, so that a package nested in another's folder is found before the outer
  // one.
  return out.sort((a, b) => b.dir.length - a.dir.length);
}

const pkgs = workspaces();
/**
 * The added separator keeps a folder `core` from claiming files in `core-extra`. Files outside
 * every package give undefined.
 */
const packageOf = (file: string) => pkgs.find((p) => file.startsWith(p.dir + path.sep));

const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
)!;
const host = ts.createCompilerHost(config.options);
const problems: string[] = [];

/**
 * The platform subfolders must be tried first: platform/node/x.ts gives `platform/node`, while
 * platform/x.ts falls through to plain `platform`. Files directly in toolkit/src give undefined
 * and have no layer.
 */
function toolkitFolder(file: string): string | undefined {
  const r = rel(file);
  const platform = /^toolkit\/src\/platform\/([^/]+)\//.exec(r);
  if (platform) return `platform/${platform[1]}`;
  return /^toolkit\/src\/([^/]+)\//.exec(r)?.[1];
}

function checkFile(file: string): void {
  const source = readFileSync(file, 'utf8');
  const info = ts.preProcessFile(source, true, true);
  const from = packageOf(file);
  // Test files are excused from the css/ and layer rules only; the index and package rules still
  // bind them.
  const isTest = /\.test\.ts$|\/test-support\/|\/testing\/|\/test-page\/|\/text-page\/|-page\//.test(
    rel(file),
  );
  if (path.basename(file) === 'index.ts' && /^\s*export\s+(type\s+)?\*\s+from/m.test(source)) {
    problems.push(`${rel(file)}: an index lists its exports by name, not with export *`);
  }
  for (const imp of info.importedFiles) {
    const spec = imp.fileName;
    const resolved = ts.resolveModuleName(spec, file, config.options, host).resolvedModule;
    const target =
      resolved && !resolved.isExternalLibraryImport ? path.resolve(resolved.resolvedFileName) : undefined;
    const where = `${rel(file)}: imports '${spec}'`;
    // Packages meet only through their public entries.
    const named = pkgs.find((p) => spec === p.name || spec.startsWith(p.name + '/'));
    // Checked before the target is known, so it also covers specifiers that do not resolve. A
    // package may import itself by name.
    if (named && named !== from && !named.publicEntries.has(spec)) {
      problems.push(`${where}, which is not a public entry of ${named.name}`);
    }
    if (!target) continue;
    const to = packageOf(target);
    // Catches relative paths that cross a package border; '@' specifiers were judged by name
    // above.
    if (from && to && from !== to && !spec.startsWith('@')) {
      problems.push(`${where}: reach other packages through their public entries`);
    }
    // The CSS values sit below the build model.
    if (!isTest && /^core\/src\/css\//.test(rel(file)) && /^core\/src\/data\//.test(rel(target))) {
      problems.push(`${where}: css/ does not import the build model in data/`);
    }
    // Toolkit layers.
    const a = toolkitFolder(file);
    const b = toolkitFolder(target);
    // Folders without a key, such as `platform/node`, may import anything. No list names
    // `platform/node`, so a listed folder importing it is reported.
    if (a && b && a !== b && a in toolkitLayers && !isTest) {
      if (!toolkitLayers[a].includes(b)) problems.push(`${where}: ${a}/ does not import ${b}/`);
    }
  }
}

const files = config.fileNames.filter((f) => /\.(ts|mts|tsx)$/.test(f) && !f.endsWith('.d.ts'));
for (const f of files) checkFile(path.resolve(f));
// Problems are collected across all files first, so one run shows every violation before the
// failing exit code.
if (problems.length) {
  for (const p of problems) console.error(p);
  console.error(`${problems.length} import rule violations.`);
  process.exit(1);
}
console.log(`Import rules hold in ${files.length} files.`);
