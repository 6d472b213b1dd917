// The browser platform in real Chromium: a `<style>` rule applied by the wasm inliner that the
// widget loads itself, a file: image read from the origin-private file system and an http image
// fetched, each counted by its colour in a screenshot; and the policy's answers in the page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCanvasKit } from '@velmora/toolkit';
import { encodePng } from '@velmora/toolkit/node';
import { decodePng } from '@velmora/toolkit/testing';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, startTestPage, type TestPage } from '../../tools/testing/test-page';

/**
 * Without a browser the setup returns at once and the suite is skipped instead of failing.
 */
const executablePath = findChromium();
const pageDir = fileURLToPath(new URL('./platform-page/', import.meta.url));

let testPage: TestPage | null = null;
let served = '';

beforeAll(async () => {
  if (!executablePath) return;
  await loadCanvasKit();
  served = mkdtempSync(join(tmpdir(), 'velmora-served-'));
  const blue = new Uint8Array(60 * 60 * 4);
  // Four bytes a pixel, opaque blue: the 60 by 60 image holds 3600 matching pixels.
  for (let i = 0; i < blue.length; i += 4) blue.set([0, 0, 255, 255], i);
  writeFileSync(join(served, 'blue.png'), encodePng(60, 60, blue));
  // The page asks for these images under its own origin, so the prefix here must match the
  // "/served/" in its URLs.
  testPage = await startTestPage(executablePath, pageDir, { '/served/': served });
}, 180_000);

afterAll(async () => {
  // The page server stops before its folder is removed; it is null when the setup was skipped or
  // failed early.
  await testPage?.close();
  if (served) rmSync(served, { recursive: true, force: true });
});

type Rgb = [number, number, number];

/** Pixels of the 100 px band `index` within 40 of `colour` in every channel. */
function countIn(png: Uint8Array, index: number, colour: Rgb): number {
  const image = decodePng(png);
  let count = 0;
  // Band 1 covers rows 100 to 199. The minimum stops at the last row when the screenshot is
  // shorter than the band.
  for (let y = index * 100; y < Math.min(image.height, (index + 1) * 100); y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      // Alpha is not compared. For red, [230, 30, 30] counts and [255, 60, 60] does not, which
      // leaves out the paler edges of anti-aliased text.
      if (colour.every((c, k) => Math.abs(image.pixels[i + k] - c) <= 40)) count++;
    }
  }
  return count;
}

/**
 * Drawn frames alone do not prove that the images are there, since a load that ends later asks for
 * another frame. So this takes a new screenshot up to 100 times, 100 ms apart, until the test
 * accepts one. When none is accepted it returns the last, and the caller's expectations then fail
 * with real counts.
 */
async function screenshotWhen(page: Page, done: (png: Uint8Array) => boolean): Promise<Uint8Array> {
  let png = new Uint8Array(0);
  for (let attempt = 0; attempt < 100; attempt++) {
    await page.waitForFunction(() =>
      (window as unknown as { page: { settled(): Promise<boolean> } }).page.settled(),
    );
    png = new Uint8Array(await page.screenshot({ type: 'png' }));
    if (done(png)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return png;
}

describe.skipIf(!executablePath)('the browser platform in Chromium', () => {
  it('applies a style rule, and shows a file: image and an http image', async () => {
    // Three bands of 100 px fill the height, and a scale of 1 makes one CSS pixel one screenshot
    // pixel, on which the counts rely.
    const page = await (testPage as TestPage).browser.newPage({
      viewport: { width: 300, height: 300 },
      deviceScaleFactor: 1,
    });
    const errors: string[] = [];
    // Listening starts before the navigation, so errors thrown while the page loads are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(`${(testPage as TestPage).baseUrl}index.html`);
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      const red: Rgb = [255, 0, 0];
      const green: Rgb = [0, 255, 0];
      const blue: Rgb = [0, 0, 255];
      // For the images a single matching pixel ends the wait; whether they have their full size is
      // left to the expectations below, where a failure shows the count.
      const png = await screenshotWhen(
        page,
        (shot) => countIn(shot, 0, red) > 50 && countIn(shot, 1, green) > 0 && countIn(shot, 2, blue) > 0,
      );
      expect(countIn(png, 0, red)).toBeGreaterThan(50);
      // The images at their own size, 60 by 60.
      expect(countIn(png, 1, green)).toBeGreaterThan(3000);
      expect(countIn(png, 2, blue)).toBeGreaterThan(3000);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('reads files only inside the base folder and fetches under the network rules, redirects included', async () => {
    const page = await (testPage as TestPage).browser.newPage();
    // A redirect away from a public name to a loopback server that answers (and allows the
    // page to read it): the page's fetch follows it, and the policy refuses what it led to.
    const reached: string[] = [];
    const loopback = createServer((_request, response) => {
      reached.push('loopback');
      response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end('x');
    });
    // Port 0 lets the system choose a free port, so the target URL can be put together only after
    // listening has begun.
    await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
    const target = `http://localhost:${(loopback.address() as AddressInfo).port}/blue.png`;
    // The route must be in place before the navigation, because the page starts its loads by
    // itself.
    await page.route('http://public.test/**', (route) =>
      route.fulfill({ status: 302, headers: { location: target, 'access-control-allow-origin': '*' } }),
    );
    try {
      await page.goto(`${(testPage as TestPage).baseUrl}index.html`);
      await page.waitForFunction(() => 'page' in window, null, { timeout: 60_000 });
      // The evaluation waits for the returned promise, so all nine loads have ended when it
      // resolves.
      const outcomes = await page.evaluate(
        () => (window as unknown as { page: { outcomes: Promise<Record<string, string>> } }).page.outcomes,
      );
      // "http" and "privateRefused" load the same URL and differ only in the policy's
      // allowPrivateNetwork option.
      expect(outcomes).toEqual({
        inside: 'ok',
        missing: 'no such file',
        outside: 'outside the base folder',
        climbing: 'outside the base folder',
        noFolder: 'file: URLs are not allowed without a base folder',
        http: 'ok',
        httpMissing: 'the server answered 404',
        privateRefused: '127.0.0.1 is a private address',
        redirectRefused: `redirected to ${target}: localhost is a private address`,
      });
      // Exactly one request shows that the redirect was really followed, and that the refusal came
      // from where it led and not from a failed connection.
      expect(reached).toEqual(['loopback']);
    } finally {
      await page.close();
      // The callback waits for open connections to end, so the page is closed first.
      await new Promise((resolve) => loopback.close(resolve));
    }
  });
});
