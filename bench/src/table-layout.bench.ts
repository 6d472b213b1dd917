// Table layout against the same content without table markup: a 200-row × 6-column table, and
// every table of the huge article. Each document is built once; then its layout is timed at
// alternating widths (every layout is a full relayout). Run:
//   npx tsx --conditions=source bench/src/table-layout.bench.ts [--runs 15]
import { parseArgs } from 'node:util';
import { HtmlWidget } from '@velmora/core';
import { Align, Alignment, BoxConstraints, type RenderBox } from '@velmora/toolkit';
import { find, WidgetTester } from '@velmora/toolkit/testing';
import { readArticle } from './article';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
const runs = Number(values.runs);

function bigTable(rows: number, columns: number): string {
  let html = '<table border="1" cellpadding="2">';
  for (let r = 0; r < rows; r++) {
    html += '<tr>';
    for (let c = 0; c < columns; c++)
      html += `<td>Row ${r} column ${c}${c === 2 ? ' with more words in it' : ''}</td>`;
    html += '</tr>';
  }
  return `${html}</table>`;
}

/** Every outermost table of a document, in order. */
export function outermostTables(html: string): string[] {
  const tables: string[] = [];
  const tag = /<(\/?)table\b[^>]*>/gi;
  let depth = 0;
  let start = 0;
  for (let match = tag.exec(html); match !== null; match = tag.exec(html)) {
    if (match[1] === '') {
      if (depth === 0) start = match.index;
      depth++;
    } else if (depth > 0) {
      depth--;
      if (depth === 0) tables.push(html.slice(start, match.index + match[0].length));
    }
  }
  return tables;
}

/** The same content with every table element turned into a plain block. */
export function withoutTableMarkup(html: string): string {
  return html
    .replace(/<(\/?)(table|thead|tbody|tfoot|tr|caption)\b[^>]*>/gi, '<$1div>')
    .replace(/<(\/?)(td|th)\b[^>]*>/gi, (_whole, slash: string) => (slash ? '</span> ' : '<span>'));
}

/** The median time of one full layout of the document at 600 or 601 pixels, once it is built. */
async function layoutTime(html: string): Promise<{ median: number; height: number }> {
  const tester = await WidgetTester.create({ width: 800, height: 600 });
  try {
    await tester.pumpWidget(
      new Align({ alignment: Alignment.topLeft, child: new HtmlWidget({ html, buildAsync: false }) }),
    );
    tester.takeExceptions();
    const box = tester.renderObject<RenderBox>(find.byType(HtmlWidget));
    const samples: number[] = [];
    for (let i = 0; i < runs + 2; i++) {
      const width = i % 2 === 0 ? 600 : 601;
      const start = performance.now();
      box.layout(new BoxConstraints(0, width, 0, Infinity), { parentUsesSize: true });
      const elapsed = performance.now() - start;
      if (i >= 2) samples.push(elapsed);
    }
    samples.sort((a, b) => a - b);
    return { median: samples[samples.length >> 1], height: box.size.height };
  } finally {
    await tester.dispose();
  }
}

async function row(what: string, tableHtml: string): Promise<void> {
  const table = await layoutTime(tableHtml);
  const plain = await layoutTime(withoutTableMarkup(tableHtml));
  const ratio = table.median / plain.median;
  console.log(
    `${what.padEnd(44)}${`${table.median.toFixed(1)} ms`.padStart(10)}${`${plain.median.toFixed(1)} ms`.padStart(12)}${`${ratio.toFixed(2)}×`.padStart(9)}`,
  );
}

console.log(
  `${'layout, median of '.concat(String(runs)).padEnd(44)}${'table'.padStart(10)}${'no table'.padStart(12)}${'ratio'.padStart(9)}`,
);
await row('200 rows × 6 columns', bigTable(200, 6));
const tables = outermostTables(readArticle());
await row(`the huge article's ${tables.length} tables`, tables.join('\n'));
