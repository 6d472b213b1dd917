// The style-sheet inliner's two builds on the e-mail templates: the native one the Node platform
// loads, and the wasm one a page loads, with the same options; their outputs must agree.
//   npx tsx --conditions=source bench/src/style-sheets.bench.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import * as wasm from '@css-inline/css-inline-wasm';
import { platformServices } from '@velmora/toolkit';
import '@velmora/toolkit/node';
import { median, readEmails } from './render-html';

const rounds = 50;
const options = { loadRemoteStylesheets: false, keepLinkTags: false };

function time(run: () => unknown): number {
  for (let i = 0; i < 10; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function runStyleSheetsBench(): Promise<void> {
  const native = await platformServices().loadCssInliner();
  const bytes = readFileSync(
    createRequire(import.meta.url).resolve('@css-inline/css-inline-wasm/index_bg.wasm'),
  );
  await (wasm.initWasm as (input: { module_or_path: Uint8Array }) => Promise<void>)({
    module_or_path: bytes,
  });
  console.log(`template                       native     wasm   wasm/native  (median of ${rounds})`);
  for (const { name, html } of readEmails()) {
    if (native.inline(html, options) !== wasm.inline(html, options))
      throw new Error(`The two builds inline ${name} differently.`);
    const a = time(() => native.inline(html, options));
    const b = time(() => wasm.inline(html, options));
    console.log(
      `${name.padEnd(28)} ${a.toFixed(2).padStart(6)} ms ${b.toFixed(2).padStart(6)} ms   ${(b / a).toFixed(2)}×`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runStyleSheetsBench();
