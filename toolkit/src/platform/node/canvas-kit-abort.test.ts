/*
 * Drives the real CanvasKit module into failure and checks that the next render recovers. The
 * tests exhaust its heap, grow it past 1 GB or make it trap, then compare PNG bytes with a render
 * made beforehand. The loaded module, the font registry and the image cache are shared by the
 * whole file, so state passes from one test to the next; the brand face, for one, is registered in
 * the first test alone. The closing table only classifies hand-made errors.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CanvasKit, MallocObj } from 'canvaskit-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { TextDirection } from '../../painting/basic-types';
import {
  canvasKitGeneration,
  canvasKitLoss,
  ck,
  isCanvasKitAbort,
  isCanvasKitLoaded,
  loadCanvasKit,
  noteCanvasKitAbort,
} from '../../painting/canvas-kit';
import { Color } from '../../painting/color';
import { ensureDefaultFonts, FontRegistry } from '../../painting/font-registry';
import { imageCache } from '../../painting/image-cache';
import { MemoryImage } from '../../painting/memory-image';
import { StrutStyle } from '../../painting/strut-style';
import { solidPng } from '../../painting/test-fixtures/images';
import { TextPainter } from '../../painting/text-painter';
import { TextSpan } from '../../painting/text-span';
import { TextStyle } from '../../painting/text-style';
import { RasterCache } from '../../rendering/raster-cache';
import { CanvasKitLeakTracker } from '../../testing/canvas-kit-leak-tracker';
import { TestBox } from '../../testing/fixtures/test-boxes';
import { Column } from '../../widgets/flex';
import { Image } from '../../widgets/image';
import { Text } from '../../widgets/text';
import { RenderError, renderWidgetToPng } from './render-widget-to-png';

/**
 * An ES module has no `require` of its own; this one is needed to resolve the font file inside its
 * package.
 */
const require = createRequire(import.meta.url);

/**
 * Takes every free byte of the module's heap, as a document that needs more memory than wasm
 * can have would. The next allocation inside CanvasKit then aborts it for real.
 */
function exhaustHeap(kit: CanvasKit): MallocObj[] {
  const blocks: MallocObj[] = [];
  // A size is tried again until it fails, then halved: 1 GiB, 512 MiB and so on down to 16 bytes.
  // A failed `Malloc` shows as offset 0 instead of aborting, so filling the heap leaves the module
  // running until something else allocates.
  for (let size = 1 << 30; size >= 16; ) {
    const block = kit.Malloc(Uint8Array, size);
    if (block.byteOffset) blocks.push(block);
    else size >>= 1;
  }
  return blocks;
}

// Text in a face only the application registered, an image through the shared cache, a box.
const brand = 'Brand Serif';
/**
 * Filled in `beforeAll` once CanvasKit has loaded, so `page()` may be called only inside a test.
 */
let blue: Uint8Array;
/**
 * A function, so that each render gets new widgets over the same image bytes.
 */
const page = () =>
  new Column({
    children: [
      new Text('Heavy rain by noon', { style: new TextStyle({ fontFamily: brand, fontSize: 18 }) }),
      // A family loaded only when text needs it.
      new Text('午后有雨'),
      new Image({ image: new MemoryImage(blue), width: 24, height: 24 }),
      new TestBox({ width: 40, height: 10, color: new Color(0xffe53935) }),
    ],
  });
const options = { width: 200, background: 'white' };

describe('CanvasKit abort recovery', () => {
  beforeAll(async () => {
    await loadCanvasKit();
    blue = solidPng(12, 12, new Color(0xff1e88e5));
  });

  it('rejects the render that aborted and renders the same PNG with a fresh module next', async () => {
    await ensureDefaultFonts();
    FontRegistry.register(brand, readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSerif-Bold.ttf')));
    const before = await renderWidgetToPng(page(), options);
    // The same words without the brand family, as a control for the last check of this test.
    const fallback = await renderWidgetToPng(
      new Column({ children: [new Text('Heavy rain by noon', { style: new TextStyle({ fontSize: 18 }) })] }),
      options,
    );
    // Shows that the cache was filled, so the zeros after the abort mean entries were dropped.
    expect(imageCache.currentSize).toBe(1);

    const dead = ck();
    const generation = canvasKitGeneration();
    exhaustHeap(dead);
    // Kept as a promise so that both assertions look at one render; a second call would already
    // start on a fresh module.
    const failure = renderWidgetToPng(page(), options);
    await expect(failure).rejects.toBeInstanceOf(RenderError);
    await expect(failure).rejects.toThrow(
      /^CanvasKit aborted while .*\(RuntimeError: Aborted\(\)\).*; it is loaded afresh for the next render\.$/,
    );
    expect(isCanvasKitLoaded()).toBe(false);
    // The count rises when the module is given up, before another is loaded.
    expect(canvasKitGeneration()).toBe(generation + 1);
    expect(() => ck()).toThrow(/CanvasKit was given up \(RuntimeError: Aborted\(\)\)/);
    // Nothing of the dead module is kept for later renders.
    expect([imageCache.currentSize, imageCache.liveImageCount, imageCache.pendingImageCount]).toEqual([
      0, 0, 0,
    ]);
    expect(FontRegistry.isRegistered(brand)).toBe(false);

    const after = await renderWidgetToPng(page(), options);
    expect(ck()).not.toBe(dead);
    // Nobody called `register` again: the render itself brought the face back into the new module.
    expect(FontRegistry.isRegistered(brand)).toBe(true);
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
    // The brand face really drew the text: without it the PNG differs.
    expect(Buffer.from(fallback).equals(Buffer.from(before))).toBe(false);
  });

  it('lets caches made before the abort drop the dead objects without calling them', async () => {
    await ensureDefaultFonts();
    const cache = new RasterCache();
    // Started before the surface and picture are made, so that it sees them as live.
    const tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    const surface = ck().MakeSurface(20, 20);
    const recorder = new (ck().PictureRecorder)();
    recorder.beginRecording(Float32Array.of(0, 0, 20, 20)).clear(Float32Array.of(1, 0, 0, 1));
    const picture = recorder.finishRecordingAsPicture();
    // The recorder is no longer needed; the finished picture is an object of its own.
    recorder.delete();
    cache.beginFrame();
    // Together with the entry count, this proves the cache holds an object of the module about to
    // die.
    expect(surface && cache.draw(surface.getCanvas(), {}, picture)).toBe(true);
    expect(cache.entryCount).toBe(1);
    expect(tracker.liveObjects.length).toBeGreaterThan(0);

    exhaustHeap(ck());
    // The render serves only to trigger the abort; its allocations hit the full heap.
    await expect(renderWidgetToPng(page(), options)).rejects.toThrow(/CanvasKit aborted/);
    // A dead module's objects can no longer leak.
    expect(tracker.describeLive()).toBe('');
    tracker.stop();
    // The counts are read after a new frame begins, and `dispose` then has to work on a cache
    // whose module is gone.
    cache.beginFrame();
    expect([cache.entryCount, cache.byteSize]).toEqual([0, 0]);
    cache.dispose();

    await loadCanvasKit();
    const png = await renderWidgetToPng(new TestBox({ width: 4, height: 4 }), { width: 4 });
    expect(png.length).toBeGreaterThan(0);
  });

  it('gives back a heap that grew past 1 GB by loading CanvasKit afresh after the render', async () => {
    await ensureDefaultFonts();
    const before = await renderWidgetToPng(page(), options);
    // What a document that needed a lot of memory leaves: wasm memory does not shrink.
    const kit = ck();
    // 1.2e9 bytes is more than 1 GiB (1,073,741,824), so the heap must grow past that mark.
    // Freeing the block leaves the memory at its grown size.
    const block = kit.Malloc(Uint8Array, 1.2e9);
    expect(block.byteOffset).toBeGreaterThan(0);
    kit.Free(block);
    // This render still succeeds on the grown heap; the module is given up only after it, as the
    // next two checks show.
    const grown = await renderWidgetToPng(page(), options);
    expect(isCanvasKitLoaded()).toBe(false);
    expect(() => ck()).toThrow(/CanvasKit was given up \(its heap had grown to \d+ MB\)/);
    const after = await renderWidgetToPng(page(), options);
    expect(ck()).not.toBe(kit);
    // `HEAPU8` views the whole wasm memory, so its length is the heap's size.
    expect((ck() as unknown as { HEAPU8: Uint8Array }).HEAPU8.length).toBeLessThan(1 << 30);
    for (const png of [grown, after]) expect(Buffer.from(png).equals(Buffer.from(before))).toBe(true);
  });

  it('takes an out-of-bounds trap inside CanvasKit for an abort too, and recovers from it', async () => {
    await ensureDefaultFonts();
    const before = await renderWidgetToPng(page(), options);
    const kit = ck();
    // Pixels at an address beyond any wasm memory: the first draw traps deep inside CanvasKit.
    const surface = kit.MakeRasterDirectSurface(
      {
        width: 64,
        height: 64,
        colorType: kit.ColorType.RGBA_8888,
        alphaType: kit.AlphaType.Unpremul,
        colorSpace: kit.ColorSpace.SRGB,
      },
      { byteOffset: 0xfff00000 } as MallocObj,
      256,
    );
    // The address is 1 MiB short of 4 GiB, and a row is 64 pixels of 4 bytes, hence 256. The
    // surface itself can be made, as nothing touches the pixels until something is drawn.
    let trap: unknown = null;
    try {
      surface?.getCanvas().clear(Float32Array.of(1, 0, 0, 1));
      surface?.flush();
    } catch (error) {
      trap = error;
    }
    // Pins the kind of failure, so the checks below cannot pass on some other error.
    expect(String(trap)).toBe('RuntimeError: memory access out of bounds');
    // Only where CanvasKit does the work (layout, paint) is a bare wasm trap taken for its own.
    expect(noteCanvasKitAbort(trap)).toBe(false);
    // With `wasmTraps` the caller vouches that CanvasKit was at work when the error came, and the
    // same trap is now accepted.
    expect(noteCanvasKitAbort(trap, { wasmTraps: true })).toBe(true);
    // Noted, the module stays until the next render starts, which loads a fresh one.
    expect(ck()).toBe(kit);
    expect(canvasKitLoss()?.reason).toBe('RuntimeError: memory access out of bounds');
    expect(Buffer.from(await renderWidgetToPng(page(), options)).equals(Buffer.from(before))).toBe(true);
    expect(ck()).not.toBe(kit);
    // The recorded loss is cleared once a fresh module has taken over.
    expect(canvasKitLoss()).toBe(null);
  });

  it('frees nothing of a dead module in its successor when a text painter outlives the abort', async () => {
    await ensureDefaultFonts();
    // A strut copies its family list into wasm memory, which the painter frees itself.
    const painter = new TextPainter({
      text: new TextSpan({ text: 'strut', style: new TextStyle({ fontSize: 14 }) }),
      textDirection: TextDirection.ltr,
      strutStyle: new StrutStyle({ fontFamily: 'DejaVu Sans', fontSize: 14, forceStrutHeight: true }),
    });
    // Laid out before the heap is filled, so the painter holds pointers into the module that is
    // about to die.
    painter.layout();
    exhaustHeap(ck());
    await expect(renderWidgetToPng(page(), options)).rejects.toThrow(/CanvasKit aborted/);
    // Loaded here rather than by a render, so its functions can be wrapped before the painter
    // first meets it.
    const fresh = await loadCanvasKit();
    await ensureDefaultFonts();
    // What the painter frees in the fresh module before it makes anything there can only be
    // memory of the dead one.
    const freed: number[] = [];
    const kit = fresh as unknown as {
      _free(pointer: number): void;
      ParagraphStyle: (...args: unknown[]) => unknown;
    };
    const { _free: free, ParagraphStyle: makeStyle } = kit;
    let madeHere = false;
    kit._free = (pointer) => {
      // Address 0 is skipped because freeing null does nothing. Once a paragraph style has been
      // made, frees can concern this module's own memory and are no longer recorded. Any other
      // pointer would be a stale address that may belong to someone else's block here.
      if (!madeHere && pointer) freed.push(pointer);
      free.call(fresh, pointer);
    };
    // A plain function instead of an arrow, so that the `this` of the call can be passed on.
    kit.ParagraphStyle = function (this: unknown, ...args: unknown[]) {
      madeHere = true;
      return makeStyle.apply(this, args);
    };
    try {
      // A new text makes the painter lay out again, which replaces what it held from the dead
      // module.
      painter.text = new TextSpan({ text: 'strut again', style: new TextStyle({ fontSize: 14 }) });
      painter.layout();
      // Without this, an empty list could also mean that the painter never reached the fresh
      // module.
      expect(madeHere).toBe(true);
      expect(painter.width).toBeGreaterThan(0);
      painter.dispose();
    } finally {
      // Restored even when a check fails, as later tests may share this module.
      kit._free = free;
      kit.ParagraphStyle = makeStyle;
    }
    expect(freed).toEqual([]);
  });

  // Imitates V8's trace lines: `frames('a', 'b')` gives two lines, `at a` and `at b`, each
  // indented by four spaces.
  const frames = (...lines: string[]) => lines.map((line) => `\n    at ${line}`).join('');
  // Replaces the real trace, which would name this test file instead of the frames a case needs.
  const traced = <E extends Error>(error: E, stack: string): E => Object.assign(error, { stack });
  // The two booleans are the expected answers without and with `wasmTraps`. The message alone is
  // not enough: it must sit on a wasm `RuntimeError`, though that may be the `cause` of another
  // error. A trace naming CanvasKit's script settles a trap without the option, while one naming
  // another wasm package rules it out even with it. A stack overflow counts only with the option
  // and a wasm frame.
  it.each([
    ['an Error', new Error('Aborted()'), false, false],
    ['a string', 'Aborted()', false, false],
    [
      'an abort',
      new WebAssembly.RuntimeError('Aborted(). Build with -sASSERTIONS for more info.'),
      true,
      true,
    ],
    [
      'a wrapped abort',
      new Error('decoding failed', { cause: new WebAssembly.RuntimeError('Aborted(OOM)') }),
      true,
      true,
    ],
    [
      'a stack overflow in JavaScript',
      traced(
        new RangeError('Maximum call stack size exceeded'),
        `RangeError: x${frames('visit (tree.ts:3:4)')}`,
      ),
      false,
      false,
    ],
    [
      'a stack overflow inside wasm',
      traced(
        new RangeError('Maximum call stack size exceeded'),
        `RangeError: x${frames('wasm://wasm/1:wasm-function[7]:0x1')}`,
      ),
      false,
      true,
    ],
    [
      "a trap of the SVG renderer's module",
      traced(
        new WebAssembly.RuntimeError('unreachable'),
        `RuntimeError: unreachable${frames('wasm://wasm/2:wasm-function[9]:0x2', 'Resvg.render (node_modules/@resvg/resvg-wasm/index.mjs:1:1)')}`,
      ),
      false,
      false,
    ],
    [
      'a trap inside CanvasKit, named in the trace',
      traced(
        new WebAssembly.RuntimeError('unreachable'),
        `RuntimeError: unreachable${frames('wasm://wasm/3:wasm-function[4]:0x3', 'Object.a.MakeSurface (node_modules/canvaskit-wasm/bin/canvaskit.js:10:100)')}`,
      ),
      true,
      true,
    ],
  ])('tells an abort from other errors: %s', (_, error, certain, asWasmTrap) => {
    expect([isCanvasKitAbort(error), isCanvasKitAbort(error, { wasmTraps: true })]).toEqual([
      certain,
      asWasmTrap,
    ]);
  });
});
