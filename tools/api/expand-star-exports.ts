// One-shot rewrite: every `export * from 'm'` in the given index files becomes an explicit list of
// the names 'm' exports today, types marked `type`. Only the star lines are replaced.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Paths on the command line are relative to the current directory, not to the repository root.
 */
const files = process.argv.slice(2).map((f) => path.resolve(f));
const configPath = path.join(root, 'tsconfig.json');
const config = ts.getParsedCommandLineOfConfigFile(
  configPath,
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
)!;
/**
 * The given files are added as roots so that they can be found even when the configuration doesn't
 * include them.
 */
const program = ts.createProgram({ rootNames: [...config.fileNames, ...files], options: config.options });
const checker = program.getTypeChecker();

/**
 * True when some link in the alias chain is marked `type`, or when the final symbol has no value
 * side, as with an interface. A class exported normally has both sides and gives false.
 */
function isTypeOnly(sym: ts.Symbol): boolean {
  let s = sym;
  const seen = new Set<ts.Symbol>();
  while (s.flags & ts.SymbolFlags.Alias && !seen.has(s)) {
    seen.add(s);
    for (const d of s.declarations ?? []) {
      if (
        (ts.isExportSpecifier(d) || ts.isImportSpecifier(d)) &&
        (d.isTypeOnly || d.parent.parent.isTypeOnly)
      ) {
        return true;
      }
    }
    s = checker.getImmediateAliasedSymbol(s) ?? s;
  }
  // Starts again from `sym`, since the loop above has moved `s` along the chain.
  const target = sym.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(sym) : sym;
  return (target.flags & ts.SymbolFlags.Value) === 0;
}

for (const file of files) {
  const sf = program.getSourceFile(file);
  if (!sf) throw new Error(`not in program: ${file}`);
  const text = readFileSync(file, 'utf8');
  const edits: { start: number; end: number; text: string }[] = [];
  const explicit = new Set<string>();
  // This pass has to finish first, because an explicit list may come after a star line. Names
  // already listed are left out of the expansion, where they would be duplicate exports.
  for (const st of sf.statements) {
    if (ts.isExportDeclaration(st) && st.exportClause && ts.isNamedExports(st.exportClause)) {
      for (const e of st.exportClause.elements) explicit.add(e.name.text);
    }
  }
  for (const st of sf.statements) {
    // `export * as ns from 'm'` has an export clause, so it is left as it is.
    if (!ts.isExportDeclaration(st) || st.exportClause || !st.moduleSpecifier) continue;
    const mod = checker.getSymbolAtLocation(st.moduleSpecifier);
    if (!mod) throw new Error(`cannot resolve ${st.moduleSpecifier.getText(sf)} in ${file}`);
    // `export *` never passes on `default`, so the list omits it too. Sorting ignores the `type `
    // prefix, which keeps types and values in one alphabetical order.
    const names = checker
      .getExportsOfModule(mod)
      .filter((s) => s.name !== 'default' && !explicit.has(s.name))
      .map((s) => (st.isTypeOnly || isTypeOnly(s) ? `type ${s.name}` : s.name))
      .sort((a, b) => a.replace(/^type /, '').localeCompare(b.replace(/^type /, '')));
    const spec = st.moduleSpecifier.getText(sf);
    // A star over a module with no names left to export is replaced by empty text.
    edits.push({
      start: st.getStart(sf),
      end: st.getEnd(),
      text: names.length ? `export { ${names.join(', ')} } from ${spec};` : '',
    });
  }
  let out = text;
  // Offsets refer to the text as first read, so edits run from the end: replacing a statement at
  // 200 leaves one at 50 where it was.
  for (const e of edits.sort((a, b) => b.start - a.start))
    out = out.slice(0, e.start) + e.text + out.slice(e.end);
  writeFileSync(file, out);
  console.log(`${path.relative(root, file)}: ${edits.length} star exports expanded`);
}
