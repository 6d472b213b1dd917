// The large real document every benchmark measures against, and rough text helpers for it.
import { readFileSync } from 'node:fs';

export const articleUrl = new URL('../../testdata/huge-article.html', import.meta.url);

export function readArticle(): string {
  return readFileSync(articleUrl, 'utf8');
}

const namedEntities: Readonly<Record<string, string>> = {
  quot: '"',
  amp: '&',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

/** Enough entity decoding for benchmark input; the library itself decodes through its HTML parser. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}
