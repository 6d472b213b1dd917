// One-shot: adds the `override` modifier wherever `noImplicitOverride` asks for one.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '../..');
const config = ts.getParsedCommandLineOfConfigFile(
  path.join(root, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
)!;
const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
/**
 * Diagnostics with any other code are skipped, so unrelated type errors don't stop the run.
 */
const MISSING_OVERRIDE = new Set([4114, 4115, 4116, 4119, 4120, 4121]);
/**
 * TypeScript wants `override` after these modifiers but before `readonly` and `async`, so only
 * these move the insertion point.
 */
const BEFORE_OVERRIDE = new Set([
  ts.SyntaxKind.PublicKeyword,
  ts.SyntaxKind.ProtectedKeyword,
  ts.SyntaxKind.PrivateKeyword,
  ts.SyntaxKind.StaticKeyword,
]);
/**
 * Offsets per file, held in a set so that a place reported twice gets one insertion.
 */
const inserts = new Map<string, Set<number>>();
for (const d of ts.getPreEmitDiagnostics(program)) {
  if (!MISSING_OVERRIDE.has(d.code) || !d.file || d.start === undefined) continue;
  let node: ts.Node | undefined = (ts as any).getTokenAtPosition(d.file, d.start);
  // Parameters count as well, since a constructor parameter can declare a property.
  while (node && !ts.isClassElement(node) && !ts.isParameter(node)) node = node.parent;
  if (!node) throw new Error(`no member at ${d.file.fileName}:${d.start}`);
  const mods = ts.canHaveModifiers(node) ? (ts.getModifiers(node) ?? []) : [];
  const last = [...mods].reverse().find((m) => BEFORE_OVERRIDE.has(m.kind));
  // The extra 1 steps over the space: in `public foo` at offset 0, `public` ends at 6, and
  // inserting at 7 gives `public override foo`.
  const at = last ? last.getEnd() + 1 : node.getStart(d.file);
  const set = inserts.get(d.file.fileName) ?? new Set<number>();
  set.add(at);
  inserts.set(d.file.fileName, set);
}
for (const [file, positions] of inserts) {
  let text = readFileSync(file, 'utf8');
  // Working from the end keeps the smaller offsets valid; an insertion at 10 would shift one at 40
  // by nine characters.
  for (const at of [...positions].sort((a, b) => b - a))
    text = text.slice(0, at) + 'override ' + text.slice(at);
  writeFileSync(file, text);
  console.log(`${path.relative(root, file)}: ${positions.size}`);
}
