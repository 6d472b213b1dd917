// Declaration parsing over the inline styles of a large real article, cold and through the cache.
import { pathToFileURL } from 'node:url';
import { clearDeclarationsCache, parseDeclarations } from '@velmora/core';
import { decodeEntities, readArticle } from './article';

const rounds = 20;

/** Every `style` attribute value of the article, in document order. */
export function extractStyles(html: string): string[] {
  const styles: string[] = [];
  // The whitespace before `style` keeps `data-style` out. Double-quoted values land in group 1,
  // single-quoted ones in group 2; unquoted values are not matched.
  for (const match of html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    // `??` keeps an empty `style=""` as an empty string; `||` would fall through to the undefined
    // group 2.
    styles.push(decodeEntities(match[1] ?? match[2]));
  }
  return styles;
}

function pass(styles: readonly string[]): number {
  let declarations = 0;
  // Repeated styles are parsed again each time, as a document would ask for them.
  for (const style of styles) declarations += parseDeclarations(style).length;
  return declarations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(label: string, ms: number, declarations: number): void {
  // For example, 5000 declarations in 2 ms are 2,500,000 per second.
  const perSecond = Math.round(declarations / (ms / 1000));
  console.log(
    `${label.padEnd(6)} ${ms.toFixed(3).padStart(9)} ms  ${perSecond.toLocaleString('en-US')} declarations/s`,
  );
}

export async function runDeclarationsBench(): Promise<void> {
  const styles = extractStyles(readArticle());
  const distinct = new Set(styles).size;

  // One untimed round so that the parser code is compiled before measuring.
  clearDeclarationsCache();
  const declarations = pass(styles);

  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Cleared once per pass, not per style, so a style repeated within the cold pass can already
    // come from the cache.
    clearDeclarationsCache();
    let start = performance.now();
    pass(styles);
    cold.push(performance.now() - start);

    // Must directly follow the cold pass, which has just filled the cache.
    start = performance.now();
    pass(styles);
    warm.push(performance.now() - start);
  }

  console.log(
    `${styles.length} style attributes (${distinct} distinct), ${declarations} declarations; median of ${rounds} passes`,
  );
  report('cold', median(cold), declarations);
  report('warm', median(warm), declarations);
  // Leaves no entries behind for whatever runs next in the same process.
  clearDeclarationsCache();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runDeclarationsBench();
}
