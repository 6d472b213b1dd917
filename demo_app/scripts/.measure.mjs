/*
 * Times the demo's HugeHtml screen in Chromium, from the click on the ListView mode to the
 * article's first text, then records frame intervals during a long wheel scroll and prints their
 * percentiles. The samples gather in the page on `window.__frames` and are fetched once scrolling
 * ends, so reading them does not disturb the frames being timed.
 */
import { chromium } from 'playwright-core';
import { serveDemo } from './serve.mjs';

const server = await serveDemo({ port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width: 480, height: 800 } });
// Images from any other origin get a 404 at once, which keeps network speed out of the figures.
await context.route(
  (u) => u.origin + '/' !== url && /\.(jpe?g|png|gif)$/i.test(u.pathname),
  (r) => r.fulfill({ status: 404 }),
);
const page = await context.newPage();
await page.goto(url + '#/hugehtml');
await page.waitForFunction(() => window.demo?.ready, null, { timeout: 30000 });
await page.waitForTimeout(1000);
const t0 = Date.now();
const hit = (await page.evaluate(() => window.demo.texts()))
  .filter((t) => t.text === 'renderMode: ListView')
  .pop();
await page.mouse.click(hit.x + 10, hit.y + 5);
await page.waitForFunction(
  () => window.demo.texts().some((t) => t.text.includes('This article is about the country')),
  null,
  { timeout: 60000, polling: 50 },
);
console.log('first screenful after', Date.now() - t0, 'ms');
await page.evaluate(() => {
  window.__frames = [];
  let last = performance.now();
  const f = (t) => {
    window.__frames.push(t - last);
    last = t;
    requestAnimationFrame(f);
  };
  requestAnimationFrame(f);
});
await page.mouse.move(240, 400);
for (let i = 0; i < 300; i++) {
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(16);
}
await page.waitForTimeout(500);
/**
 * The first interval starts at `performance.now()` rather than at a frame, so it is dropped.
 */
const frames = await page.evaluate(() => window.__frames.slice(1));
frames.sort((a, b) => a - b);
/**
 * Needs `frames` sorted ascending: with 101 samples, `q(0.95)` reads index 95 and `q(1)` the last.
 */
const q = (p) => frames[Math.floor(p * (frames.length - 1))].toFixed(1);
console.log(
  'frames',
  frames.length,
  'median',
  q(0.5),
  'p95',
  q(0.95),
  'p99',
  q(0.99),
  'max',
  q(1),
  'over 20ms:',
  frames.filter((f) => f > 20).length,
  'over 34ms:',
  frames.filter((f) => f > 34).length,
);
const texts = await page.evaluate(() =>
  window.demo
    .texts()
    .map((t) => t.text)
    .slice(-5),
);
console.log(texts);
await page.screenshot({ path: '/tmp/huge-end.png' });
await browser.close();
server.close();
