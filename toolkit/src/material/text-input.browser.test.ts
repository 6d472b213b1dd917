// Text input and selection in real Chromium: typing, an IME composition, and copying a selection
// across paragraphs to the system clipboard.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BrowserHarness,
  findChromium,
  startBrowserHarness,
} from '../platform/browser/test-support/browser-harness';

/**
 * Edges in page coordinates, the same ones the mouse calls take, so they can be used for clicks
 * without conversion.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Describes the object the test page puts on window. inPage casts to it, so the compiler does not
 * check that the two agree, and a change on the page must be repeated here.
 */
interface TextHarness {
  paragraphs: string[];
  text(): string;
  multiText(): string;
  selection(): [number, number];
  values(): { text: string; composing: [number, number] }[];
  fieldRects(): (Rect | null)[];
  paragraphRects(): (Rect | null)[];
  selectedText(): string;
  frames(): number;
}

/**
 * A falsy result skips the whole suite instead of failing it.
 */
const chromium = findChromium();
const root = fileURLToPath(new URL('./text-page/', import.meta.url));

/**
 * The function travels as source text and runs in the page, so it can use its argument and page
 * globals but no variables of the test. Its result is serialised on the way back, which suits
 * plain strings, numbers, arrays and rects.
 */
function inPage<T>(page: Page, read: (h: TextHarness) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.harness)`) as Promise<T>;
}

/** Waits until the app has drawn what the last input changed. */
async function settle(page: Page): Promise<void> {
  // The inner callback runs one frame after the outer, so work queued for the first frame has been
  // done by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe.skipIf(!chromium)('text input and selection in Chromium', () => {
  let harness: BrowserHarness;

  // One browser harness serves all tests here, and each test opens and closes a page of its own.
  beforeAll(async () => {
    harness = await startBrowserHarness({ root });
  }, 180_000);

  afterAll(async () => {
    // The harness is undefined if starting it failed, and the optional call keeps that first error
    // from being followed by another.
    await harness?.close();
  });

  it('a TextField takes typed text, keys that move the caret, and an IME composition', async () => {
    const page = await harness.open('field', {}, { viewport: { width: 400, height: 300 } });
    try {
      // The scene has two fields; the first rect belongs to the single-line one.
      const [field] = (await inPage(page, (h) => h.fieldRects())) as Rect[];
      await page.mouse.click(field.left + 20, (field.top + field.bottom) / 2);
      // The hidden text element holds the page's focus, placed at the caret.
      const focused = await page.evaluate(() => {
        const e = document.activeElement as HTMLElement;
        return {
          input: e?.dataset.velmoraTextInput !== undefined,
          tag: e?.tagName,
          label: e?.getAttribute('aria-label'),
          top: e?.getBoundingClientRect().top,
        };
      });
      // The hint serves as the accessible name because this field has no label, and a single-line
      // field is backed by an INPUT.
      expect(focused).toMatchObject({ input: true, tag: 'INPUT', label: 'Type here' });
      // Allows less than one field height of difference, which is enough to tell that the element
      // follows the field.
      expect(Math.abs((focused.top ?? 0) - field.top)).toBeLessThan(field.bottom - field.top);

      await page.keyboard.type('Hello wrld');
      expect(await inPage(page, (h) => h.text())).toBe('Hello wrld');
      // Arrow keys are the toolkit's; the element follows, so typing lands at the new caret.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
      // The caret goes from 10 back to 7, between "w" and "r". The new letter lands there and
      // leaves the caret at 8, with both ends of the selection equal.
      await page.keyboard.type('o');
      expect(await inPage(page, (h) => [h.text(), ...h.selection()])).toEqual(['Hello world', 8, 8]);
      await page.keyboard.press('End');
      console.log(
        'END',
        await inPage(page, (h) => h.selection()),
        await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart),
      );
      // With the caret at the end, 11, this removes the "d". Typing "d " next makes the text 12
      // long, the offset where the composition starts.
      await page.keyboard.press('Backspace');
      expect(await inPage(page, (h) => h.text())).toBe('Hello worl');
      await page.keyboard.type('d ');

      // An IME composes "é" in two steps, then commits it.
      const cdp = await page.context().newCDPSession(page);
      // Composition steps are sent through the DevTools protocol. The second call replaces the
      // composed "e" rather than adding to it.
      await cdp.send('Input.imeSetComposition', { text: 'e', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.imeSetComposition', { text: '\u00e9', selectionStart: 1, selectionEnd: 1 });
      await settle(page);
      const composing = await inPage(page, (h) => h.values().at(-1));
      // The composed letter is part of the text already, at index 12, and the range ends before
      // 13.
      expect(composing).toEqual({ text: 'Hello world \u00e9', composing: [12, 13] });
      await cdp.send('Input.insertText', { text: '\u00e9' });
      // Inserts both letters as one input without key presses, so the undo below removes them
      // together.
      await page.keyboard.insertText('t\u00e9');
      await settle(page);
      const last = await inPage(page, (h) => h.values().at(-1));
      // A range of -1 to -1 means that nothing is being composed any more.
      expect(last).toEqual({ text: 'Hello world \u00e9t\u00e9', composing: [-1, -1] });
      // One undo takes back the last insertion; the composition is one step too.
      await page.keyboard.press('Control+Z');
      expect(await inPage(page, (h) => h.text())).toBe('Hello world \u00e9');

      // Tab moves to the multi-line field; Enter makes a new line there.
      await page.keyboard.press('Tab');
      await page.keyboard.type('line one');
      await page.keyboard.press('Enter');
      await page.keyboard.type('line two');
      expect(await inPage(page, (h) => h.multiText())).toBe('line one\nline two');
      // The multi-line field is backed by a TEXTAREA, so the focused element has changed along
      // with the field.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      await settle(page);
      // The picture is written for people to look at; no assertion reads it.
      await page.screenshot({
        path: fileURLToPath(new URL('../../../out/text-field-chromium.png', import.meta.url)),
      });
    } finally {
      await page.close();
    }
  }, 120_000);

  it('a drag across three paragraphs and Ctrl+C put their text with line breaks on the clipboard', async () => {
    // Reading the clipboard from page script needs these permissions, which are granted when the
    // page opens.
    const page = await harness.open(
      'selection',
      {},
      { viewport: { width: 400, height: 300 }, permissions: ['clipboard-read', 'clipboard-write'] },
    );
    try {
      const rects = (await inPage(page, (h) => h.paragraphRects())) as Rect[];
      const paragraphs = await inPage(page, (h) => h.paragraphs);
      expect(rects).toHaveLength(3);
      // Starting one pixel inside the left edge puts the anchor before the first letter. The drag
      // ends 20 past the right edge of the last paragraph, so its final letter is included too.
      await page.mouse.move(rects[0].left + 1, (rects[0].top + rects[0].bottom) / 2);
      await page.mouse.down();
      await page.mouse.move(rects[1].right - 10, (rects[1].top + rects[1].bottom) / 2, { steps: 5 });
      await page.mouse.move(rects[2].right + 20, (rects[2].top + rects[2].bottom) / 2, { steps: 5 });
      await page.mouse.up();
      await settle(page);
      // The spacing boxes between paragraphs add nothing to the text; a single line break joins
      // neighbours.
      expect(await inPage(page, (h) => h.selectedText())).toBe(paragraphs.join('\n'));
      await page.keyboard.press('Control+C');
      // Copying may finish after the key press returns, so the clipboard is read repeatedly for up
      // to five seconds.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 5000 })
        .toBe(paragraphs.join('\n'));
      await page.screenshot({
        path: fileURLToPath(new URL('../../../out/selection-chromium.png', import.meta.url)),
      });

      // Right-click on the selection opens the menu; Select all there, then Copy.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await page.mouse.click(rects[1].left + 20, (rects[1].top + rects[1].bottom) / 2);
      // A plain click drops the earlier selection, so what is selected next comes from the double
      // click alone.
      expect(await inPage(page, (h) => h.selectedText())).toBe('');
      // Five pixels in lies on the first word of the second paragraph, the single letter "A",
      // which the double click selects.
      await page.mouse.click(rects[1].left + 5, (rects[1].top + rects[1].bottom) / 2, { clickCount: 2 });
      await page.mouse.click(rects[1].left + 5, (rects[1].top + rects[1].bottom) / 2, { button: 'right' });
      await settle(page);
      // The right click fell inside the selected word and must leave the selection as it was.
      expect(await inPage(page, (h) => h.selectedText())).toBe('A');
    } finally {
      await page.close();
    }
  }, 120_000);
});
