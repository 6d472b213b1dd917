// Public API report: for every published package, the names each entry point exports with their
// kinds and signatures, written to `<package>/api-report.txt`.
//   npm run api:report   rewrites the reports
//   npm run api:check    fails when the code's API differs from the committed reports
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '../..');
const check = process.argv.includes('--check');

/**
 * `name` is the path a user imports, and `file` is the absolute path of the source behind it.
 */
interface Entry {
  name: string;
  file: string;
}
interface Pkg {
  dir: string;
  name: string;
  entries: Entry[];
}

/**
 * Each workspace item is used as a directory path without expanding patterns. Directories without
 * a `package.json`, private packages and packages without `exports` are left out.
 */
function packages(): Pkg[] {
  const rootPkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const out: Pkg[] = [];
  for (const ws of rootPkg.workspaces as string[]) {
    const pj = path.join(root, ws, 'package.json');
    if (!existsSync(pj)) continue;
    const pkg = JSON.parse(readFileSync(pj, 'utf8'));
    if (pkg.private || !pkg.exports) continue;
    const entries: Entry[] = [];
    for (const [sub, cond] of Object.entries<Record<string, string>>(pkg.exports)) {
      // Only an export with a `source` condition can be read as TypeScript; plain string exports
      // are passed over.
      if (typeof cond !== 'object' || !cond.source) continue;
      entries.push({ name: path.posix.join(pkg.name, sub), file: path.join(root, ws, cond.source) });
    }
    out.push({ dir: ws, name: pkg.name, entries });
  }
  return out;
}

const pkgs = packages();
const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
)!;
/**
 * One program covers the entry points of all the packages, so a single checker serves every
 * report.
 */
const program = ts.createProgram({
  rootNames: pkgs.flatMap((p) => p.entries.map((e) => e.file)),
  options: config.options,
});
const checker = program.getTypeChecker();
/**
 * Without `NoTruncation` the checker may shorten a long type, and a change in the part cut off
 * would go unnoticed.
 */
const FORMAT = ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseAliasDefinedOutsideCurrentScope;

/**
 * Keeps line wrapping from counting as an API change: a parameter list spread over three lines
 * first becomes `( a: string )` and then `(a: string)`.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();
const text = (n: ts.Node | undefined) => (n ? squash(n.getText()) : '');

// `override` says how a class is written, not what it offers.
const HIDDEN_MODIFIERS = new Set([
  ts.SyntaxKind.ExportKeyword,
  ts.SyntaxKind.DefaultKeyword,
  ts.SyntaxKind.OverrideKeyword,
]);

/**
 * Each modifier brings its own trailing space, so callers can put the result straight before a
 * name, and an empty result leaves no gap.
 */
function modifiers(n: ts.Node): string {
  const mods = ts.canHaveModifiers(n) ? (ts.getModifiers(n) ?? []) : [];
  return mods
    .filter((m) => !HIDDEN_MODIFIERS.has(m.kind))
    .map((m) => m.getText() + ' ')
    .join('');
}

/**
 * Protected members stay in the report because subclasses elsewhere can use them. A `#name` member
 * has no modifier to find, so it is recognised by its name node.
 */
function isHidden(n: ts.Node): boolean {
  const mods = ts.canHaveModifiers(n) ? (ts.getModifiers(n) ?? []) : [];
  if (mods.some((m) => m.kind === ts.SyntaxKind.PrivateKeyword)) return true;
  const name = (n as { name?: ts.Node }).name;
  return !!name && ts.isPrivateIdentifier(name);
}

/**
 * Parameters are printed as written, so changing a default such as `x = 1` changes the report.
 */
function params(n: ts.SignatureDeclaration): string {
  const tp = n.typeParameters ? `<${n.typeParameters.map(text).join(', ')}>` : '';
  return `${tp}(${n.parameters.map(text).join(', ')})`;
}

/**
 * A written annotation is copied; otherwise the checker's inferred type is printed. An edit inside
 * a function body can therefore change the report when it changes the inferred type.
 */
function returnType(n: ts.SignatureDeclaration): string {
  if (n.type) return `: ${text(n.type)}`;
  const sig = checker.getSignatureFromDeclaration(n);
  return sig ? `: ${checker.typeToString(sig.getReturnType(), undefined, FORMAT)}` : '';
}

/**
 * An initialiser isn't printed, but without an annotation it still decides the inferred type
 * shown.
 */
function declaredType(n: ts.Node & { type?: ts.TypeNode }): string {
  if (n.type) return text(n.type);
  return checker.typeToString(checker.getTypeAtLocation(n), undefined, FORMAT);
}

/**
 * Asked about class and interface members only; an exported declaration with this tag is still
 * listed.
 */
const isInternal = (n: ts.Node) => ts.getJSDocTags(n).some((t) => t.tagName.text === 'internal');

/**
 * Gives the report line for one member, or undefined for one that should not appear, which
 * `describe` filters out.
 */
function member(m: ts.Node): string | undefined {
  if (isHidden(m) || isInternal(m)) return undefined;
  const mods = modifiers(m);
  if (ts.isConstructorDeclaration(m))
    return m.body && hasOverloads(m) ? undefined : `constructor${params(m)}`;
  if (ts.isMethodDeclaration(m) || ts.isMethodSignature(m)) {
    // Two overload signatures with one implementation give two lines, since only the declaration
    // with a body is dropped.
    if (ts.isMethodDeclaration(m) && m.body && hasOverloads(m)) return undefined;
    return `${mods}${text(m.name)}${m.questionToken ? '?' : ''}${params(m)}${returnType(m)}`;
  }
  if (ts.isPropertyDeclaration(m) || ts.isPropertySignature(m)) {
    return `${mods}${text(m.name)}${m.questionToken ? '?' : ''}: ${declaredType(m)}`;
  }
  // A getter and setter of the same name give separate lines, so removing just the setter shows
  // up.
  if (ts.isGetAccessorDeclaration(m)) return `${mods}get ${text(m.name)}()${returnType(m)}`;
  if (ts.isSetAccessorDeclaration(m))
    return `${mods}set ${text(m.name)}(${m.parameters.map(text).join(', ')})`;
  if (
    ts.isIndexSignatureDeclaration(m) ||
    ts.isCallSignatureDeclaration(m) ||
    ts.isConstructSignatureDeclaration(m)
  ) {
    return text(m);
  }
  if (ts.isClassStaticBlockDeclaration(m) || ts.isSemicolonClassElement(m)) return undefined;
  return text(m);
}

// An implementation with overloads is not itself callable from outside.
function hasOverloads(n: ts.FunctionLikeDeclaration): boolean {
  // A constructor has no name to look up a symbol with, so its siblings in the class are counted
  // instead.
  if (ts.isConstructorDeclaration(n)) return n.parent.members.filter(ts.isConstructorDeclaration).length > 1;
  const sym = n.name ? checker.getSymbolAtLocation(n.name) : undefined;
  // Overloads share one symbol, and the implementation counts as a declaration: one signature plus
  // its body makes 2, a plain method 1.
  return (sym?.declarations?.length ?? 0) > 1;
}

function heritage(n: ts.ClassLikeDeclaration | ts.InterfaceDeclaration): string {
  return (n.heritageClauses ?? []).map((h) => ' ' + text(h)).join('');
}

function typeParams(n: { typeParameters?: ts.NodeArray<ts.TypeParameterDeclaration> }): string {
  return n.typeParameters ? `<${n.typeParameters.map(text).join(', ')}>` : '';
}

/**
 * Uses the exported name instead of the declared one, so `export { A as B }` is listed as `B`. The
 * heading must be the first line, because `report` puts its `type-only` prefix there.
 */
function describe(exported: string, decl: ts.Declaration): string[] {
  if (ts.isClassDeclaration(decl)) {
    const head = `${modifiers(decl)}class ${exported}${typeParams(decl)}${heritage(decl)}`;
    return [
      head,
      ...decl.members
        .map(member)
        .filter((m): m is string => !!m)
        .map((m) => `  ${m}`),
    ];
  }
  if (ts.isInterfaceDeclaration(decl)) {
    const head = `interface ${exported}${typeParams(decl)}${heritage(decl)}`;
    return [
      head,
      ...decl.members
        .map(member)
        .filter((m): m is string => !!m)
        .map((m) => `  ${m}`),
    ];
  }
  if (ts.isTypeAliasDeclaration(decl)) return [`type ${exported}${typeParams(decl)} = ${text(decl.type)}`];
  if (ts.isFunctionDeclaration(decl)) {
    // The empty list drops the implementation, whose overload signatures are described through
    // their own declarations.
    if (decl.body && hasOverloads(decl)) return [];
    return [`function ${exported}${params(decl)}${returnType(decl)}`];
  }
  if (ts.isEnumDeclaration(decl)) {
    return [`${modifiers(decl)}enum ${exported}`, ...decl.members.map((m) => `  ${text(m)}`)];
  }
  if (ts.isVariableDeclaration(decl)) {
    // The flag sits on the surrounding declaration list, not on the variable; anything that isn't
    // `const` is shown as `let`.
    const kind = decl.parent.flags & ts.NodeFlags.Const ? 'const' : 'let';
    return [`${kind} ${exported}: ${declaredType(decl)}`];
  }
  if (ts.isModuleDeclaration(decl)) return [`namespace ${exported}`];
  // A kind not handled above still leaves a line with its syntax name, so the export doesn't
  // vanish from the report.
  return [`${ts.SyntaxKind[decl.kind]} ${exported}`];
}

function report(pkg: Pkg): string {
  const lines = [
    `# Public API of ${pkg.name}`,
    '# Generated by `npm run api:report`; `npm run api:check` compares.',
    '',
  ];
  for (const entry of pkg.entries) {
    const sf = program.getSourceFile(entry.file);
    if (!sf) throw new Error(`entry not found: ${entry.file}`);
    // A source file without imports or exports has no module symbol and yields an empty section.
    const mod = checker.getSymbolAtLocation(sf);
    lines.push(`## ${entry.name}`, '');
    const exports = mod ? checker.getExportsOfModule(mod) : [];
    // Sorting by name keeps the report unchanged when exports are merely reordered in the source.
    for (const sym of [...exports].sort((a, b) => a.name.localeCompare(b.name))) {
      const target = sym.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(sym) : sym;
      // Asked only when the target has a value side; for an interface or type alias the prefix
      // would add nothing.
      const typeOnly = target.flags & ts.SymbolFlags.Value ? isTypeOnlyExport(sym) : false;
      // Merged declarations are described one by one, so an interface and a constant sharing a
      // name both appear.
      for (const decl of target.declarations ?? []) {
        const block = describe(sym.name, decl);
        if (block.length && typeOnly) block[0] = `type-only ${block[0]}`;
        lines.push(...block);
      }
    }
    lines.push('');
  }
  return lines.join('\n');
}

// `export type { SomeClass }` makes a value visible as a type only.
function isTypeOnlyExport(sym: ts.Symbol): boolean {
  // Follows the chain of aliases one link at a time, because `type` on any link hides the value
  // from the importer. Jumping straight to the final symbol, as `getAliasedSymbol` does, would
  // miss a `type` in the middle.
  let s = sym;
  const seen = new Set<ts.Symbol>();
  while (s.flags & ts.SymbolFlags.Alias && !seen.has(s)) {
    seen.add(s);
    for (const d of s.declarations ?? []) {
      // The grandparent is the whole export declaration or import clause, so `export { type A }`
      // and `export type { A }` are both recognised.
      if (
        (ts.isExportSpecifier(d) || ts.isImportSpecifier(d)) &&
        (d.isTypeOnly || d.parent.parent.isTypeOnly)
      ) {
        return true;
      }
    }
    // If there is no next link the symbol stays the same, and `seen` then ends the loop, as it
    // does for a circular chain.
    s = checker.getImmediateAliasedSymbol(s) ?? s;
  }
  return false;
}

/**
 * Counts packages, not lines; the exit waits until every package has been compared, so one run
 * shows all differences.
 */
let stale = 0;
for (const pkg of pkgs) {
  const file = path.join(root, pkg.dir, 'api-report.txt');
  const current = report(pkg);
  if (!check) {
    writeFileSync(file, current);
    console.log(`wrote ${path.relative(root, file)}`);
    continue;
  }
  // An absent report reads as empty text, which never equals the generated one because that starts
  // with a heading.
  const committed = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (committed !== current) {
    stale++;
    // The sets only choose which lines to print. If lines merely changed places, the package still
    // counts as stale but no `-` or `+` line appears.
    const a = new Set(committed.split('\n'));
    const b = new Set(current.split('\n'));
    console.error(`${pkg.name}: public API differs from ${path.relative(root, file)}`);
    for (const l of committed.split('\n')) if (!b.has(l)) console.error(`  - ${l}`);
    for (const l of current.split('\n')) if (!a.has(l)) console.error(`  + ${l}`);
  }
}
if (stale) {
  console.error('Run `npm run api:report` and commit the reports if the change is meant.');
  process.exit(1);
}
