// Deep and huge documents: 100,000 nested elements of each kind (flattened at the depth limit)
// and 100,000 paragraphs, each rendered to a PNG cut at 5000 pixels, as a service would.
// Each row is also given against the same count of sibling paragraphs measured in the same run,
// so that the figures compare on a busy machine.
//
//   npx tsx --conditions=source bench/src/deep-documents.bench.ts [name …]
import { renderHtmlToPng } from '@velmora/core';

const boxStyle =
  'padding: 1px; margin: 1px; border: 1px solid red; border-radius: 2px; background: #eee; width: 99%; min-height: 1px; max-width: 2000px; box-shadow: 1px 1px red; opacity: 0.9; text-align: center; transform: rotate(1deg); background-image: linear-gradient(red, blue); color: #333; line-height: 1.2; overflow: visible; border-top-color: blue; min-width: 1px; max-height: 100000px; font-size: 15px';

const nested = (open: string, close: string, n: number) => `${open.repeat(n)}deep${close.repeat(n)}`;

const rows: [string, () => string][] = [
  ['100,000 paragraphs', () => Array.from({ length: 100_000 }, (_, i) => `<p>Paragraph ${i}.</p>`).join('')],
  ['100,000 nested div', () => nested('<div>', '</div>', 100_000)],
  ['100,000 nested span', () => nested('<span>', '</span>', 100_000)],
  ['100,000 nested blockquote', () => nested('<blockquote>', '</blockquote>', 100_000)],
  ['100,000 nested ul > li', () => nested('<ul><li>', '</li></ul>', 100_000)],
  ['100,000 nested table > tr > td', () => nested('<table><tr><td>', '</td></tr></table>', 100_000)],
  ['1,000 nested div, 20 box properties', () => nested(`<div style="${boxStyle}">`, '</div>', 1000)],
  ['1,000 nested span, 20 box properties', () => nested(`<span style="${boxStyle}">`, '</span>', 1000)],
];

async function seconds(html: string): Promise<number> {
  const start = performance.now();
  await renderHtmlToPng(html, { width: 600, maxHeight: 5000, onWarning: () => {} });
  return (performance.now() - start) / 1000;
}

export async function runDeepDocumentsBench(only: readonly string[] = []): Promise<void> {
  await seconds('<p>warm up</p>');
  const reference = await seconds(rows[0][1]());
  console.log(`reference: ${rows[0][0]} in ${reference.toFixed(2)} s`);
  for (const [name, make] of rows.slice(1)) {
    if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
    const s = await seconds(make());
    console.log(
      `${name.padEnd(40)} ${s.toFixed(2).padStart(7)} s  ${(s / reference).toFixed(2)} × reference`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runDeepDocumentsBench(process.argv.slice(2));
