// Each e-mail template at 600 px, without its style sheets, rendered here (left) and by
// Chromium with the same fonts (right), as one PNG per template for looking at. Run:
//   npx tsx --conditions=source bench/src/email-side-by-side.ts [output directory]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HtmlWidget } from '@velmora/core';
import { Color, Container, DefaultTextStyle, TextStyle } from '@velmora/toolkit';
import { renderWidgetToPng } from '@velmora/toolkit/node';
import sharp from 'sharp';
import {
  emailBody,
  findChromium,
  launchChromium,
  oraclePageHtml,
  routeOracleFonts,
} from '../../tools/testing/chromium-oracle';

const out = process.argv[2] ?? 'email-side-by-side';
mkdirSync(out, { recursive: true });
/**
 * Resolved from this module's own location, so the templates are found from whatever directory the
 * script is started in, while the output directory is relative to the working directory.
 */
const emailDir = fileURLToPath(new URL('../../testdata/email/', import.meta.url));
const width = 600;

const executablePath = findChromium();
if (!executablePath) throw new Error('No chromium on PATH.');
const browser = await launchChromium(executablePath);
try {
  const page = await browser.newPage();
  await page.setViewportSize({ width, height: 800 });
  for (const file of readdirSync(emailDir)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const body = emailBody(readFileSync(join(emailDir, file), 'utf8'));
    // White behind black 16 px text matches a browser's defaults, which the bare HTML relies on;
    // without them the two halves would differ for reasons unrelated to layout.
    const ours = await renderWidgetToPng(
      new Container({
        color: new Color(0xffffffff),
        child: new DefaultTextStyle({
          style: new TextStyle({ fontSize: 16, color: new Color(0xff000000) }),
          child: new HtmlWidget({ html: body, buildAsync: false }),
        }),
      }),
      { width },
    );
    // The page's HTML is handed over before the navigation, because goto names a reserved test
    // host that public DNS does not resolve.
    await routeOracleFonts(page, oraclePageHtml(body));
    await page.goto('http://oracle.test/');
    // A screenshot taken before the fonts are ready could show fallback glyphs. Mapping the result
    // to undefined keeps evaluate from having to send a FontFaceSet back.
    await page.evaluate('document.fonts.ready.then(() => undefined)');
    const theirs = await page.screenshot({ fullPage: true, type: 'png' });
    const [a, b] = await Promise.all([sharp(ours).metadata(), sharp(theirs).metadata()]);
    // sharp rejects an overlay larger than its canvas, so the taller rendering sets the height.
    // Renderings of 900 and 1200 px give a 1210×1200 canvas, the right one starts at x = 610, and
    // grey shows below the shorter.
    const height = Math.max(a.height ?? 0, b.height ?? 0);
    const combined = await sharp({
      create: { width: width * 2 + 10, height, channels: 4, background: '#888888' },
    })
      .composite([
        { input: Buffer.from(ours), left: 0, top: 0 },
        { input: theirs, left: width + 10, top: 0 },
      ])
      .png()
      .toBuffer();
    const name = join(out, file.replace(/\.html$/, '.png'));
    writeFileSync(name, combined);
    console.log(`${name}: velmora ${a.height} px tall, chromium ${b.height} px tall`);
  }
} finally {
  // Runs even when a template throws, so no browser process is left behind.
  await browser.close();
}
