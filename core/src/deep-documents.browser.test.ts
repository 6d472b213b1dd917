// Deep documents in real Chromium: mounting, layout and paint run on the browser's own stack,
// which is no deeper than Node's. Past the depth limit the content is flattened and still shows.

import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, startTestPage, type TestPage } from '../../tools/testing/test-page';
import { maxDomDepth } from './internal/limit-dom-depth';

const executablePath = findChromium();
const pageDir = fileURLToPath(new URL('./deep-documents-page/', import.meta.url));

let testPage: TestPage | null = null;

beforeAll(async () => {
  if (!executablePath) return;
  testPage = await startTestPage(executablePath, pageDir);
}, 180_000);

afterAll(async () => {
  await testPage?.close();
});

const boxStyle =
  'padding: 1px; margin: 1px; border: 1px solid red; border-radius: 2px; background: #eee; width: 99%; min-height: 1px; max-width: 2000px; box-shadow: 1px 1px red; opacity: 0.9; text-align: center; transform: rotate(1deg); background-image: linear-gradient(red, blue); color: #333; line-height: 1.2; overflow: visible; border-top-color: blue; min-width: 1px; max-height: 100000px; font-size: 15px';

describe.skipIf(!executablePath)('deep documents in Chromium', () => {
  // Each deeper than the limit, so that the deepest tree the limit lets through is built; the
  // element depth of one repetition differs (a table row is four elements deep).
  const cases = [
    ['div with 20 box properties', `<div style="${boxStyle}">`, '</div>', maxDomDepth + 100],
    ['span with 20 box properties', `<span style="${boxStyle}">`, '</span>', maxDomDepth + 100],
    ['div', '<div>', '</div>', 4000],
    ['blockquote', '<blockquote>', '</blockquote>', 2000],
    ['span', '<span>', '</span>', 5000],
    ['ul > li', '<ul><li>', '</li></ul>', 1000],
    ['table > tr > td', '<table><tr><td>', '</td></tr></table>', 800],
  ] as const;

  it('renders each without an error and shows the innermost text', async () => {
    const page = await (testPage as TestPage).browser.newPage({ viewport: { width: 600, height: 400 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.goto(`${(testPage as TestPage).baseUrl}index.html`);
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      const results: Record<string, { errors: string[]; deep: boolean }> = {};
      for (const [name, open, close, n] of cases) {
        const html = `${open.repeat(n)}deep text${close.repeat(n)}`;
        const result = await page.evaluate(
          (source) =>
            (
              window as unknown as {
                page: { render(html: string): Promise<{ errors: string[]; texts: string[] }> };
              }
            ).page.render(source),
          html,
        );
        results[name] = {
          errors: result.errors.map((e) => e.slice(0, 200)),
          deep: result.texts.some((t) => t.includes('deep text')),
        };
      }
      expect(results).toEqual(Object.fromEntries(cases.map(([name]) => [name, { errors: [], deep: true }])));
      expect(pageErrors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 240_000);
});
