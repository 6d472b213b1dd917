import { beforeAll, describe, expect, it } from 'vitest';
import { ck, loadCanvasKit } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { CanvasKitLeakTracker } from '../../testing/canvas-kit-leak-tracker';
import { TestBox, TestColumn } from '../../testing/fixtures/test-boxes';
import { decodePng } from '../../testing/golden-comparison';
import { WidgetsBinding } from '../../widgets/binding';
import { FutureBuilder } from '../../widgets/future-builder';
import { renderWidgetToPng } from './render-widget-to-png';

const red = new Color(0xffff0000);
const green = new Color(0xff00ff00);

function pixel(image: ReturnType<typeof decodePng>, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.pixels.slice(i, i + 4));
}

describe('renderWidgetToPng', () => {
  beforeAll(async () => {
    await loadCanvasKit();
  });

  it('takes the content height when no height is given', async () => {
    const png = await renderWidgetToPng(
      new TestColumn([
        new TestBox({ width: 30, height: 20, color: red }),
        new TestBox({ width: 30, height: 25, color: green }),
      ]),
      { width: 100 },
    );
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([100, 45]);
    expect(pixel(image, 5, 5)).toEqual([255, 0, 0, 255]);
    expect(pixel(image, 5, 30)).toEqual([0, 255, 0, 255]);
    expect(pixel(image, 60, 5)[3]).toBe(0);
  });

  it('uses a fixed height, a device pixel ratio and a background', async () => {
    const png = await renderWidgetToPng(
      new TestColumn([new TestBox({ width: 10, height: 10, color: red })]),
      {
        width: 40,
        height: 30,
        devicePixelRatio: 2,
        background: new Color(0xff0000ff),
      },
    );
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([80, 60]);
    expect(pixel(image, 19, 19)).toEqual([255, 0, 0, 255]);
    expect(pixel(image, 21, 21)).toEqual([0, 0, 255, 255]);
  });

  it('pumps again when settled promises ask for a frame', async () => {
    const png = await renderWidgetToPng(
      new FutureBuilder<number>({
        future: Promise.resolve(20).then((v) => v * 2),
        builder: (_, snapshot) => new TestBox({ width: 10, height: snapshot.data ?? 1, color: red }),
      }),
      { width: 10 },
    );
    expect(decodePng(png).height).toBe(40);
  });

  it('tears the tree down and deletes every CanvasKit object it made', async () => {
    await renderWidgetToPng(new TestBox({ width: 5, height: 5 }), { width: 5 });
    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    try {
      await renderWidgetToPng(new TestColumn([new TestBox({ width: 5, height: 5 })]), {
        width: 20,
        height: 20,
      });
    } finally {
      tracker.stop();
    }
    expect(tracker.describeLive()).toBe('');
    expect(WidgetsBinding.isInitialized).toBe(false);
  });

  it('rejects a width that is not positive', async () => {
    await expect(renderWidgetToPng(new TestBox(), { width: 0 })).rejects.toThrow(
      /width must be a positive number/,
    );
  });
});
