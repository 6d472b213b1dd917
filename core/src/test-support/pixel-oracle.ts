// Pixels next to Chromium's: the same fixture drawn by both on white, compared by where the ink
// falls and what colour it has. For painting that follows CSS (border lines, dashes, dots).
import { decodePng } from '@velmora/toolkit/testing';
import type { Page } from 'playwright-core';
import { renderHtmlToPng } from '../render-html-to-png';
import { oraclePageHtml, routeOracleFonts } from './table-oracle';

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export async function velmoraPicture(html: string, width: number): Promise<Picture> {
  const image = decodePng(await renderHtmlToPng(html, { width, onWarning: () => {} }));
  return { width: image.width, height: image.height, pixels: image.pixels };
}

export async function chromiumPicture(
  page: Page,
  html: string,
  width: number,
  height: number,
): Promise<Picture> {
  await page.setViewportSize({ width, height });
  await routeOracleFonts(page, oraclePageHtml(html));
  await page.goto('http://oracle.test/');
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  const image = decodePng(new Uint8Array(await page.screenshot({ type: 'png' })));
  return { width: image.width, height: image.height, pixels: image.pixels };
}

/** Darker than half way to white in some channel. */
function inked(p: Uint8Array, i: number): boolean {
  return p[i] < 160 || p[i + 1] < 160 || p[i + 2] < 160;
}

export interface InkComparison {
  /** Inked pixels of either picture with no inked pixel within `slack` in the other. */
  readonly stray: number;
  readonly inkA: number;
  readonly inkB: number;
  /** The largest channel difference of the mean ink colours. */
  readonly colorDistance: number;
}

export function compareInk(a: Picture, b: Picture, slack = 1): InkComparison {
  const width = Math.min(a.width, b.width);
  const height = Math.min(a.height, b.height);
  const mask = (p: Picture) => {
    const m = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) m[y * width + x] = inked(p.pixels, (y * p.width + x) * 4) ? 1 : 0;
    return m;
  };
  const ma = mask(a);
  const mb = mask(b);
  const near = (m: Uint8Array, x: number, y: number) => {
    for (let dy = -slack; dy <= slack; dy++)
      for (let dx = -slack; dx <= slack; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < width && ny < height && m[ny * width + nx]) return true;
      }
    return false;
  };
  let stray = 0;
  let inkA = 0;
  let inkB = 0;
  const sumA = [0, 0, 0];
  const sumB = [0, 0, 0];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (ma[i]) {
        inkA++;
        for (let c = 0; c < 3; c++) sumA[c] += a.pixels[(y * a.width + x) * 4 + c];
        if (!near(mb, x, y)) stray++;
      }
      if (mb[i]) {
        inkB++;
        for (let c = 0; c < 3; c++) sumB[c] += b.pixels[(y * b.width + x) * 4 + c];
        if (!near(ma, x, y)) stray++;
      }
    }
  let colorDistance = 0;
  if (inkA > 0 && inkB > 0)
    for (let c = 0; c < 3; c++)
      colorDistance = Math.max(colorDistance, Math.abs(sumA[c] / inkA - sumB[c] / inkB));
  return { stray, inkA, inkB, colorDistance };
}
