// Chromium as the reference for what follows CSS: a page with no body margin and the shipped
// DejaVu fonts under the family names documents ask for, so both sides draw the same glyphs.
// Shared by the core's oracle tests and the benchmarks' side-by-side scripts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export { findChromium, launchChromium } from './test-page';

/** The root font size of oracle pages, in CSS pixels. */
export const oracleFontSize = 16;

const require = createRequire(import.meta.url);
const fontDir = join(require.resolve('dejavu-fonts-ttf/package.json'), '..', 'ttf');

const faces: [family: string, file: string, weight: string, style: string][] = [];
for (const family of ['DejaVu Sans', 'Helvetica', 'Arial']) {
  faces.push(
    [family, 'DejaVuSans.ttf', 'normal', 'normal'],
    [family, 'DejaVuSans-Bold.ttf', 'bold', 'normal'],
    [family, 'DejaVuSans-Oblique.ttf', 'normal', 'italic'],
    [family, 'DejaVuSans-BoldOblique.ttf', 'bold', 'italic'],
  );
}
for (const family of ['DejaVu Sans Mono', 'Courier']) {
  faces.push(
    [family, 'DejaVuSansMono.ttf', 'normal', 'normal'],
    [family, 'DejaVuSansMono-Bold.ttf', 'bold', 'normal'],
  );
}

const fontFaces = faces
  .map(
    ([family, file, weight, style]) =>
      `@font-face { font-family: '${family}'; src: url('/fonts/${file}'); font-weight: ${weight}; font-style: ${style}; }`,
  )
  .join('\n');

/** The fixture as a page: no body margin, the shipped fonts under the names the fixtures use. */
export function oraclePageHtml(body: string): string {
  return `<!DOCTYPE html><html><head><style>${fontFaces}
    body { margin: 0; font-family: 'DejaVu Sans'; font-size: ${oracleFontSize}px; }
  </style></head><body>${body}</body></html>`;
}

/** Serves `html` at http://oracle.test/ and the font files beside it; nothing else loads. */
export async function routeOracleFonts(page: Page, html: string): Promise<void> {
  await page.unroute('http://oracle.test/**');
  await page.route('http://oracle.test/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/fonts/')) {
      await route.fulfill({
        body: readFileSync(join(fontDir, url.pathname.slice(7))),
        contentType: 'font/ttf',
      });
    } else if (url.pathname === '/') {
      await route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/** The body of an e-mail template without its style sheets, for renders that do not apply them. */
export function emailBody(html: string): string {
  const withoutStyles = html.replace(/<style[\s\S]*?<\/style>/gi, '');
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(withoutStyles);
  return body ? body[1] : withoutStyles;
}
