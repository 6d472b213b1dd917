/*
 * Renders small widget trees through `renderWidgetToPng`, decodes the returned bytes and checks
 * size, single pixels, warnings or the rejection. Boxes of known size and colour make the expected
 * numbers computable by hand, while delayed promises and a delayed image provider exercise the
 * loop that decides when a tree has settled. The renders share process-wide state, namely the
 * binding, the error handler, the image cache and the CanvasKit module, so each must be awaited to
 * its end before the next starts. Two tests check that the binding is gone afterwards, once after
 * success and once after a timeout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CircularProgressIndicator } from '../../material/circular-progress-indicator';
import { ck, loadCanvasKit } from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { ImageProvider } from '../../painting/image-provider';
import type { ImageStreamCompleter } from '../../painting/image-stream';
import { solidPng } from '../../painting/test-fixtures/images';
import { CanvasKitLeakTracker } from '../../testing/canvas-kit-leak-tracker';
import { TestBox, TestColumn } from '../../testing/fixtures/test-boxes';
import { decodePng } from '../../testing/golden-comparison';
import { WidgetsBinding } from '../../widgets/binding';
import { StatelessWidget, type Widget } from '../../widgets/framework';
import { FutureBuilder } from '../../widgets/future-builder';
import { Image } from '../../widgets/image';
import { RenderError, renderWidgetToPng } from './render-widget-to-png';

/** Fails every time it is built. */
class Exploding extends StatelessWidget {
  build(): Widget {
    throw new Error('boom');
  }
}

/**
 * The timer starts when this is called, not when the promise is awaited, so a delay passed to a
 * widget already runs while the render is being set up.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

const red = new Color(0xffff0000);
const green = new Color(0xff00ff00);

/**
 * Coordinates are device pixels, not logical ones. Rows are stored top to bottom at four bytes a
 * pixel: (5, 30) in an image 100 wide starts at byte (30 * 100 + 5) * 4 = 12020.
 */
function pixel(image: ReturnType<typeof decodePng>, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.pixels.slice(i, i + 4));
}

/** Encoded bytes that arrive only after a delay, as from a slow server. */
class SlowImage extends ImageProvider<SlowImage> {
  constructor(
    readonly bytes: Uint8Array,
    readonly delay: number,
  ) {
    super();
  }
  obtainKey(): SlowImage {
    return this;
  }
  /**
   * The string holds the delay and the byte count but not the content, so two different pictures
   * that agree in both get the same string; vary one of them when adding a test.
   */
  cacheKeyOf(): string {
    return `slow:${this.delay}:${this.bytes.length}`;
  }
  loadImage(key: SlowImage): ImageStreamCompleter {
    return this.decodeBytes(key, () => later(key.delay, key.bytes));
  }
}

describe('renderWidgetToPng', () => {
  beforeAll(async () => {
    await loadCanvasKit();
  });

  // The height is 20 + 25 = 45. Row 30 falls in the second box, and x = 60 lies right of both
  // 30-wide boxes, where the default background leaves alpha 0.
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

  // At ratio 2 the 10-wide box covers device pixels 0 to 19, so (19, 19) is still red and (21, 21)
  // already shows the background.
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
    const named = decodePng(
      await renderWidgetToPng(new TestColumn([new TestBox({ width: 1, height: 1 })]), {
        width: 4,
        height: 4,
        background: 'lime',
      }),
    );
    expect(pixel(named, 3, 3)).toEqual([0, 255, 0, 255]);
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([80, 60]);
    expect(pixel(image, 19, 19)).toEqual([255, 0, 0, 255]);
    expect(pixel(image, 21, 21)).toEqual([0, 0, 255, 255]);
  });

  // The first frame has no data and builds a box 1 high; only a second frame, pumped after the
  // promise callbacks have run, can give 20 * 2 = 40.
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
    // This untracked render comes first so that whatever is created once and kept between renders
    // exists before tracking starts and is not counted as live.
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

  // While work is pending the loop sleeps in 2 ms steps without pumping, so the 150 ms wait uses
  // up none of the default 20 frames.
  it('waits for a future that settles only after many idle frames', async () => {
    const png = await renderWidgetToPng(
      new FutureBuilder<number>({
        future: later(150, 33),
        builder: (_, snapshot) => new TestBox({ width: 10, height: snapshot.data ?? 1, color: red }),
      }),
      { width: 10 },
    );
    expect(decodePng(png).height).toBe(33);
  });

  // Frames pumped during loading are spaced by 16 ms sleeps, so 400 ms allows about 25 of them,
  // more than the default budget of 20. The image appears only because those frames are not
  // counted; once it has loaded, the budget ends the endless spinner.
  it('waits for a slow image while a spinner keeps asking for frames', async () => {
    const png = await renderWidgetToPng(
      new TestColumn([
        new Image({ image: new SlowImage(solidPng(10, 10, green), 400), width: 10, height: 10 }),
        new CircularProgressIndicator(),
      ]),
      { width: 40 },
    );
    expect(pixel(decodePng(png), 5, 5)).toEqual([0, 255, 0, 255]);
  });

  it('rejects when a future is still pending at the timeout', async () => {
    const never = new Promise<number>(() => {});
    await expect(
      renderWidgetToPng(
        new FutureBuilder<number>({ future: never, builder: () => new TestBox({ width: 5, height: 5 }) }),
        { width: 10, timeout: 50 },
      ),
    ).rejects.toThrow(/still building after 50 ms/);
    // The timeout error is thrown inside the render's `try`, so its `finally` still disposes the
    // binding.
    expect(WidgetsBinding.isInitialized).toBe(false);
  });

  it('rejects with the errors the toolkit reported', async () => {
    const failure = renderWidgetToPng(
      new TestColumn([new TestBox({ width: 5, height: 5 }), new Exploding()]),
      {
        width: 20,
      },
    );
    // Both expectations await the same promise, so the widget is rendered once.
    await expect(failure).rejects.toBeInstanceOf(RenderError);
    await expect(failure).rejects.toThrow(/boom/);
  });

  // The first cut is 120 rows. The second is 20 * 300 pixels over a physical width of 20, which
  // gives 300 device rows; the warning divides by the ratio and reports 150 of 500.
  it('cuts content taller than the maximum height or the pixel budget, with a warning', async () => {
    const tall = () => new TestColumn([new TestBox({ width: 10, height: 500, color: red })]);
    const warnings: string[] = [];
    const onWarning = (message: string) => warnings.push(message);
    const cutByHeight = decodePng(await renderWidgetToPng(tall(), { width: 10, maxHeight: 120, onWarning }));
    const cutByPixels = decodePng(
      await renderWidgetToPng(tall(), { width: 10, devicePixelRatio: 2, maxPixels: 20 * 300, onWarning }),
    );
    expect([cutByHeight.width, cutByHeight.height]).toEqual([10, 120]);
    expect([cutByPixels.width, cutByPixels.height]).toEqual([20, 300]);
    expect(warnings).toEqual([
      'The image was cut at 120 of 500 pixels by the maximum height.',
      'The image was cut at 150 of 500 pixels by the output size limit.',
    ]);
    // A maximum above the content's 500 cuts nothing, so the warning count stays at 2.
    const whole = await renderWidgetToPng(tall(), { width: 10, maxHeight: 600, onWarning });
    expect(decodePng(whole).height).toBe(500);
    expect(warnings).toHaveLength(2);
  });

  it.each([
    ['jpeg', [0xff, 0xd8, 0xff]],
    ['webp', [0x52, 0x49, 0x46, 0x46]],
  ] as const)('encodes %s', async (format, magic) => {
    const bytes = await renderWidgetToPng(new TestBox({ width: 8, height: 8, color: red }), {
      width: 8,
      format,
      background: new Color(0xffffffff),
    });
    expect(Array.from(bytes.slice(0, magic.length))).toEqual(magic);
    const image = ck().MakeImageFromEncoded(bytes);
    // An undecodable result gives null, which the optional calls turn into a failed comparison
    // instead of a TypeError.
    expect([image?.width(), image?.height()]).toEqual([8, 8]);
    // CanvasKit images live in wasm memory and must be deleted by hand.
    image?.delete();
  });

  it('refuses an output wider than the limit before rendering', async () => {
    await expect(renderWidgetToPng(new TestBox(), { width: 9000, devicePixelRatio: 2 })).rejects.toThrow(
      /18000 pixels wide .* the most is 16384/,
    );
  });

  it('rejects a width that is not positive', async () => {
    await expect(renderWidgetToPng(new TestBox(), { width: 0 })).rejects.toThrow(
      /width must be a positive number/,
    );
  });

  // NaN fails every comparison, so the guards are written as negated conditions such as
  // `!(maxPixels > 0)`. They all run before CanvasKit is loaded, and the quality guard applies
  // whatever the format.
  it.each([
    [{ maxPixels: Number.NaN }, /most pixels must be a positive number, not NaN/],
    [{ maxPixels: 0 }, /most pixels must be a positive number, not 0/],
    [{ timeout: Number.NaN }, /timeout must be a non-negative number of ms, not NaN/],
    [{ maxFrames: 0 }, /most frames must be at least 1, not 0/],
    [{ quality: Number.NaN, format: 'jpeg' as const }, /quality must be a number from 0 to 100, not NaN/],
    [{ devicePixelRatio: Number.POSITIVE_INFINITY }, /device pixel ratio must be a positive number/],
    [{ height: Number.NaN }, /height must be a non-negative number or null, not NaN/],
  ])('refuses %o before anything reaches CanvasKit', async (extra, message) => {
    await expect(renderWidgetToPng(new TestBox(), { width: 10, ...extra })).rejects.toThrow(message);
  });
});
