/*
 * Tests the Image widget and precacheImage from loading to release, checking render object sizes,
 * painted pixels, builder calls and cache state. Each test gets a fresh binding, an emptied image
 * cache and a fake clock, so decoding and animation advance only when the test asks. The usual
 * rhythm is to pump a widget, await the decode with settle, then pump again to build the result. A
 * provider driven by hand makes the states in between observable.
 */
import type { Surface } from 'canvaskit-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ErrorDetails, ToolkitError } from '../foundation/errors';
import { BoxFit, FilterQuality } from '../painting/basic-types';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
import { Size } from '../painting/geometry';
import { imageCache } from '../painting/image-cache';
import { type ImageCodec, instantiateImageCodec } from '../painting/image-decoder';
import { ImageProvider } from '../painting/image-provider';
import {
  type ChunkReporter,
  ImageChunkEvent,
  type ImageStreamCompleter,
  MultiFrameImageStreamCompleter,
} from '../painting/image-stream';
import { MemoryImage } from '../painting/memory-image';
import { blue, hex, pixelAt, red, solidPng, threeFrameGif } from '../painting/test-fixtures/images';
import { settle } from '../painting/test-fixtures/streams';
import { type BoxConstraints, RenderBox, RenderProxyBox } from '../rendering/box';
import { RenderImage } from '../rendering/image';
import type { RenderObject } from '../rendering/object';
import { type Clock, FakeClock, setClock } from '../scheduler/clock';
import { WidgetsBinding } from './binding';
import { LeafRenderObjectWidget, SingleChildRenderObjectWidget, type Widget } from './framework';
import { Image, precacheImage } from './image';
// These tests run on the Node platform.
import '../platform/node/node-services';

/** Lets its child be as small as it likes inside the window. */
class RenderLoose extends RenderProxyBox {
  /**
   * Without loosened constraints an image would be forced to the window's 100×100, and the tests
   * could not see its own size.
   */
  protected override performLayout(): void {
    this.child?.layout(this.constraints.loosen(), { parentUsesSize: true });
    this.size = this.constraints.biggest;
  }
}
class Loose extends SingleChildRenderObjectWidget {
  createRenderObject(): RenderLoose {
    return new RenderLoose();
  }
}

class RenderMarker extends RenderBox {
  constructor(readonly label: string) {
    super();
  }
  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.constrain(new Size(7, 7));
  }
  protected override performLayout(): void {
    this.size = this.computeDryLayout(this.constraints);
  }
}
/** Stands in for whatever a builder returns; found by its label. */
class Marker extends LeafRenderObjectWidget {
  constructor(readonly label: string) {
    super();
  }
  createRenderObject(): RenderMarker {
    return new RenderMarker(this.label);
  }
}

/** A provider whose bytes and progress the test hands over step by step. */
class ManualImage extends ImageProvider<ManualImage> {
  /**
   * Stays null until the load starts, so a test has to pump the widget before it reports progress.
   */
  reportChunk: ChunkReporter | null = null;
  private resolveCodec: ((codec: ImageCodec) => void) | null = null;
  constructor(readonly name: string) {
    super();
  }
  /**
   * The provider serves as its own key, while the cache tells instances apart by name. Tests
   * therefore use distinct names.
   */
  obtainKey(): ManualImage {
    return this;
  }
  cacheKeyOf(key: ManualImage): string {
    return `manual:${key.name}`;
  }
  loadImage(): ImageStreamCompleter {
    return new MultiFrameImageStreamCompleter({
      // The codec promise stays pending until finish is called, which holds the image in its
      // loading state for as long as a test needs.
      codec: (report) => {
        this.reportChunk = report;
        return new Promise((resolve) => (this.resolveCodec = resolve));
      },
    });
  }
  finish(bytes: Uint8Array): void {
    // Requires a load already under way; before that there is no resolver to call.
    this.resolveCodec!(instantiateImageCodec(bytes));
  }
}

let binding: WidgetsBinding;
let fake: FakeClock;
let previousClock: Clock;
let surface: Surface | null = null;

beforeAll(async () => {
  // CanvasKit loads asynchronously, and no image can be made or decoded before it is there.
  await loadCanvasKit();
});
beforeEach(() => {
  // The fake clock goes in before the binding is created, so the binding never runs on real time.
  fake = new FakeClock();
  previousClock = setClock(fake);
  // The cache outlives a single test. An image left over from an earlier one would arrive at once
  // and hide the loading state.
  imageCache.clear();
  imageCache.clearLiveImages();
  binding = WidgetsBinding.reset({ size: { width: 100, height: 100 } });
});
afterEach(() => {
  // The binding is disposed while the fake clock is still installed; the real clock returns last.
  binding.dispose();
  surface?.delete();
  surface = null;
  setClock(previousClock);
});

/**
 * With a widget it swaps the content below the same Loose root, so two Image widgets in a row
 * update one state instead of mounting anew. Without one it only runs a frame.
 */
function pump(widget?: Widget): void {
  if (widget) binding.attachRootWidget(new Loose(widget));
  binding.pumpFrame();
}

/**
 * Returns the first match in depth-first order, or null. The walk goes on after a match but no
 * longer changes the result.
 */
function find<T extends RenderObject>(type: abstract new (...args: never[]) => T): T | null {
  let found: T | null = null;
  const visit = (node: RenderObject) => {
    if (!found && node instanceof type) found = node;
    node.visitChildren(visit);
  };
  visit(binding.renderView);
  return found;
}

function renderImage(): RenderImage {
  return find(RenderImage)!;
}

function paintedPixel(x: number, y: number): string {
  surface ??= ck().MakeSurface(100, 100)!;
  // The surface is reused within a test, so it is cleared first; a pixel that nothing covers then
  // reads as 0.
  surface.getCanvas().clear(ck().TRANSPARENT);
  binding.renderView.compositeFrame(surface.getCanvas());
  surface.flush();
  return hex(pixelAt(surface, x, y));
}

describe('Image', () => {
  it('shows a memory image once it is decoded, at its own size', async () => {
    pump(Image.memory(solidPng(40, 20, red)));
    // Decoding is asynchronous, so the first frame has neither an image nor, without width and
    // height, any size.
    expect(renderImage().image).toBeNull();
    expect(renderImage().size).toEqual(Size.zero);
    await settle();
    pump();
    expect(renderImage().size).toEqual(new Size(40, 20));
    expect(paintedPixel(2, 2)).toBe(hex(red.value));
    // The image is 20 high, so y = 25 lies below it.
    expect(paintedPixel(2, 25)).toBe(hex(0));
  });

  it('gives the loading builder the progress, then null with the image', async () => {
    const provider = new ManualImage('progress');
    const seen: (string | null)[] = [];
    pump(
      new Image({
        image: provider,
        width: 30,
        height: 30,
        loadingBuilder: (_context, child, progress) => {
          // Null means two things here: the first build, before any chunk has come, and the
          // finished image.
          seen.push(progress ? `${progress.cumulativeBytesLoaded}/${progress.expectedTotalBytes}` : null);
          return progress ? new Marker('loading') : child;
        },
      }),
    );
    provider.reportChunk!(new ImageChunkEvent(10, 100));
    pump();
    expect(find(RenderMarker)?.label).toBe('loading');
    provider.reportChunk!(new ImageChunkEvent(100, 100));
    pump();
    provider.finish(solidPng(3, 3, blue));
    await settle();
    pump();
    expect(seen).toEqual([null, '10/100', '100/100', null]);
    expect(find(RenderMarker)).toBeNull();
    // The widget's own width and height win over the image's 3×3.
    expect(renderImage().size).toEqual(new Size(30, 30));
  });

  it('builds the error builder when the image cannot be decoded', async () => {
    const errors: unknown[] = [];
    pump(
      Image.memory(Uint8Array.of(1, 2, 3), {
        errorBuilder: (_context, error) => {
          errors.push(error);
          return new Marker('broken');
        },
      }),
    );
    await settle();
    pump();
    // The error builder's widget replaces the image entirely.
    expect(find(RenderMarker)?.label).toBe('broken');
    expect(String(errors[0])).toMatch(/Could not decode image/);
  });

  it('reports an error to the toolkit without an error builder and shows nothing', async () => {
    const reported: ErrorDetails[] = [];
    const previous = ToolkitError.onError;
    // The handler is global, so the finally block restores it even when an expectation fails.
    ToolkitError.onError = (details) => reported.push(details);
    try {
      pump(Image.memory(Uint8Array.of(4, 5, 6), { width: 10, height: 10 }));
      await settle();
      pump();
      expect(reported.map((r) => String(r.error))).toEqual([expect.stringMatching(/Could not decode image/)]);
      expect(renderImage().image).toBeNull();
      // Explicit dimensions keep the box at its size although there is nothing to paint.
      expect(renderImage().size).toEqual(new Size(10, 10));
    } finally {
      ToolkitError.onError = previous;
    }
  });

  it('plays an animated GIF, counting frames for the frame builder', async () => {
    const frames: (number | null)[] = [];
    pump(
      Image.memory(threeFrameGif(), {
        width: 20,
        height: 20,
        fit: BoxFit.fill,
        filterQuality: FilterQuality.none,
        frameBuilder: (_context, child, frame) => {
          frames.push(frame);
          return child;
        },
      }),
    );
    // Filling a 20×20 box puts x = 1 and x = 18 in different halves of the picture, which the
    // third frame needs.
    await settle();
    pump();
    expect(paintedPixel(1, 1)).toBe(hex(red.value));
    // The first frame lasts 100 ms and the second 200 ms; only the fake clock moves them on.
    fake.elapse(100);
    pump();
    expect(paintedPixel(1, 1)).toBe(hex(blue.value));
    fake.elapse(200);
    pump();
    // Third frame: red top left, blue top right.
    expect([paintedPixel(1, 1), paintedPixel(18, 1)]).toEqual([hex(red.value), hex(blue.value)]);
    // One build per frame: null before the decode, then 0, 1 and 2.
    expect(frames).toEqual([null, 0, 1, 2]);
  });

  it('lets go of its stream and frame when removed, so the animation stops and the image is freed', async () => {
    const provider = new MemoryImage(threeFrameGif());
    pump(new Image({ image: provider }));
    await settle();
    pump();
    const shown = renderImage().image!.image;
    // Resolving the same provider again leads to the completer the widget listens to, giving the
    // test a view of its listeners.
    const completer = provider.resolve().completer!;
    expect(completer.hasListeners).toBe(true);
    pump(new Marker('gone'));
    expect(completer.hasListeners).toBe(false);
    // No timer left means no further frame is scheduled for a widget that has gone.
    expect(fake.pendingTimerCount).toBe(0);
    // The cache still holds the image after the widget lets go; evicting it drops that last hold.
    expect(shown.isDeleted()).toBe(false);
    await provider.evict();
    expect(shown.isDeleted()).toBe(true);
  });

  it.each([
    [false, null],
    [true, [40, 20]],
  ])(
    'with gaplessPlayback %s keeps the old image while a new one loads: %j',
    async (gaplessPlayback, expected) => {
      pump(Image.memory(solidPng(40, 20, red), { gaplessPlayback }));
      await settle();
      pump();
      // This load stays open until finish, so the expectation below sees the moment between the
      // old image and the new one.
      const next = new ManualImage(`next-${gaplessPlayback}`);
      pump(new Image({ image: next, gaplessPlayback }));
      const image = renderImage().image;
      expect(image ? [image.width, image.height] : null).toEqual(expected);
      next.finish(solidPng(5, 5, blue));
      await settle();
      pump();
      expect(renderImage().size).toEqual(new Size(5, 5));
    },
  );

  it('shows an image that is already cached in the same frame it switches to it', async () => {
    const cached = solidPng(6, 6, blue);
    pump(Image.memory(cached));
    await settle();
    pump();
    // Switching to another image first makes the later return to the cached one a real change of
    // provider.
    pump(Image.memory(solidPng(40, 20, red)));
    await settle();
    pump();
    expect(renderImage().size).toEqual(new Size(40, 20));
    const frames: (number | null)[] = [];
    const synchronous: boolean[] = [];
    pump(
      Image.memory(cached, {
        frameBuilder: (_context, child, frame, wasSynchronouslyLoaded) => {
          frames.push(frame);
          synchronous.push(wasSynchronouslyLoaded);
          return child;
        },
      }),
    );
    // No settle comes before this check: the cached image has to arrive during the pump itself.
    expect(renderImage().size).toEqual(new Size(6, 6));
    // A single build with frame 0 shows that no empty frame came first.
    expect([frames, synchronous]).toEqual([[0], [true]]);
  });

  it('precaches an image so that a widget shows it in its first frame', async () => {
    const provider = new MemoryImage(solidPng(12, 6, red));
    await precacheImage(provider);
    // The precaching listener has left, so the image is not live, yet the cache keeps it for later
    // use.
    expect(imageCache.status(provider.cacheKeyFor()!)).toEqual({
      pending: false,
      keepAlive: true,
      live: false,
    });
    pump(new Image({ image: provider }));
    expect(renderImage().size).toEqual(new Size(12, 6));
    const errors: unknown[] = [];
    // A failed precache resolves instead of rejecting; the error reaches the caller only through
    // onError.
    await precacheImage(new MemoryImage(Uint8Array.of(0)), null, { onError: (e) => errors.push(e) });
    expect(String(errors[0])).toMatch(/Could not decode image/);
  });

  it('shares one decode between two widgets of equal providers', async () => {
    const bytes = solidPng(4, 4, red);
    pump(Image.memory(bytes));
    await settle();
    pump();
    const first = renderImage().image!;
    // Uses the same byte array, so both providers are equal although the widgets differ.
    binding.attachRootWidget(new Loose(Image.memory(bytes, { key: null, width: 8 })));
    binding.pumpFrame();
    const second = renderImage().image!;
    // Same provider key: the image is there at once, from the same decode.
    expect(second.isCloneOf(first) || second === first).toBe(true);
    // Width 8 on a square 4×4 image gives height 8 through the aspect ratio.
    expect(renderImage().size).toEqual(new Size(8, 8));
  });
});
