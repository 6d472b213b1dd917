// One cold Chromium run: launch headless, open the file at the given width, full-page PNG, quit.
// Plain JavaScript, so that no compiler runs before Chromium starts.
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const [executablePath, input, output, width] = process.argv.slice(2);
const args = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
const browser = await chromium.launch({ executablePath, args });
const page = await browser.newPage({ viewport: { width: Number(width), height: 800 } });
await page.goto(pathToFileURL(input).href);
await page.screenshot({ path: output, fullPage: true });
await browser.close();
