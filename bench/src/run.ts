// `npm run bench`: the speed and memory table, each row against its reference, in one run.
// `--check` makes the exit code say whether every row met its goal; `--all` also runs the
// older single-topic benchmarks; `--renders N` shortens the soak row.
import { parseArgs } from 'node:util';
import { printTable, runTable } from './table';

const { values } = parseArgs({
  options: { check: { type: 'boolean' }, all: { type: 'boolean' }, renders: { type: 'string' } },
});

if (values.all) {
  const benches: [string, string, string][] = [
    ['declarations', './declarations.bench', 'runDeclarationsBench'],
    ['text painter', './text-painter.bench', 'runTextPainterBench'],
    ['colour emoji in text', './emoji-text.bench', 'runEmojiTextBench'],
    ['model', './model.bench', 'runModelBench'],
    ['first frame', './first-frame.bench', 'runFirstFrameBench'],
    ['images', './images.bench', 'runImagesBench'],
    ['PNG encoding', './png-encoding.bench', 'runPngEncodingBench'],
    ['style-sheet inliner', './style-sheets.bench', 'runStyleSheetsBench'],
  ];
  for (const [name, path, fn] of benches) {
    console.log(`\n== ${name} ==`);
    const module = (await import(path)) as Record<string, () => Promise<void>>;
    await module[fn]();
  }
}

const rows = await runTable({ renders: values.renders ? Number(values.renders) : undefined });
printTable(rows);
const missed = rows.filter((r) => !r.met);
if (values.check && missed.length) {
  console.error(
    `\n${missed.length} row${missed.length > 1 ? 's' : ''} missed ${missed.length > 1 ? 'their goals' : 'its goal'}.`,
  );
  process.exitCode = 1;
}
