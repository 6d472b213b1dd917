// Chromium's side of the throughput row: one headless browser, N pages at once, each file
// opened at the width and screenshotted in full.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const [executablePath, outDir, width, jobs, ...inputs] = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
});
const queue = inputs.map((input, i) => [input, join(outDir, `c${i}.png`)]);
await Promise.all(
  Array.from({ length: Number(jobs) }, async () => {
    const page = await browser.newPage({ viewport: { width: Number(width), height: 800 } });
    for (let next = queue.shift(); next; next = queue.shift()) {
      await page.goto(pathToFileURL(next[0]).href);
      await page.screenshot({ path: next[1], fullPage: true });
    }
    await page.close();
  }),
);
await browser.close();
