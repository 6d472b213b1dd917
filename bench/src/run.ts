export {};

// Runs every benchmark in one process, one after the other.
const benches: [string, string, string][] = [
  ['declarations', './declarations.bench', 'runDeclarationsBench'],
  ['text painter', './text-painter.bench', 'runTextPainterBench'],
  ['model', './model.bench', 'runModelBench'],
  ['first frame', './first-frame.bench', 'runFirstFrameBench'],
  ['dirty rebuild', './dirty-rebuild.bench', 'runDirtyRebuildBench'],
];

for (const [name, path, fn] of benches) {
  console.log(`\n== ${name} ==`);
  const module = (await import(path)) as Record<string, () => Promise<void>>;
  await module[fn]();
}
