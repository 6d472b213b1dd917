/*
 * Exercises image streams from resolve to disposal: when animation frames change, who keeps a
 * CanvasKit image alive, and where listeners and errors end up. Some tests resolve a MemoryImage
 * through the shared image cache; others build a completer directly, so that no cache holds it.
 * Animation frames advance only when a test elapses the fake clock, while codecs and load errors
 * arrive through promises and must be awaited. Recorded images are handles of their own, which
 * keep pixels alive until the test releases them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ErrorDetails, ToolkitError } from '../foundation/errors';
import { type Clock, FakeClock, setClock } from '../scheduler/clock';
import { loadCanvasKit } from './canvas-kit';
import { imageCache } from './image-cache';
import { ImageDecodeError, instantiateImageCodec } from './image-decoder';
import { ImageStream, ImageStreamListener, MultiFrameImageStreamCompleter } from './image-stream';
import { MemoryImage } from './memory-image';
import { blue, imagePixels, red, solidPng, threeFrameGif } from './test-fixtures/images';
import { RecordingListener, resolveAndWait, settle } from './test-fixtures/streams';
// These tests run on the Node platform.
import '../platform/node/node-services';

let fake: FakeClock;
let previousClock: Clock;

beforeAll(async () => {
  await loadCanvasKit();
});
beforeEach(() => {
  fake = new FakeClock();
  // Must be in place before an image resolves: completers ask for the current clock whenever they
  // time a frame.
  previousClock = setClock(fake);
  // The cache outlives a single test, so an equal provider could otherwise get a completer that is
  // already partway through its animation.
  imageCache.clear();
  imageCache.clearLiveImages();
});
afterEach(() => {
  setClock(previousClock);
});

/**
 * Reads through the recorded handles, so call it before release() disposes them.
 */
const firstPixel = (recorder: RecordingListener) => recorder.images.map((i) => imagePixels(i.image.image)[3]);

describe('animated images', () => {
  it('advance frame by frame after each frame’s duration', async () => {
    const { recorder } = await resolveAndWait(new MemoryImage(threeFrameGif()));
    expect(recorder.images).toHaveLength(1);
    // The first frame is due at 100: nothing changes at 99, and one more step brings the second
    // frame.
    fake.elapse(99);
    expect(recorder.images).toHaveLength(1);
    fake.elapse(1);
    expect(recorder.images).toHaveLength(2);
    fake.elapse(199);
    expect(recorder.images).toHaveLength(2);
    fake.elapse(1);
    fake.elapse(300);
    // Frames arrive at 0, 100, 300 and 600; the last red is the first frame again, as this
    // animation loops.
    expect(firstPixel(recorder)).toEqual([red.value, blue.value, red.value, red.value]);
    expect(recorder.errors).toEqual([]);
    recorder.release();
  });

  it('stop when nobody listens and go on with the frame they stopped at', async () => {
    const { stream, recorder } = await resolveAndWait(new MemoryImage(threeFrameGif()));
    stream.removeListener(recorder.listener);
    // Losing the last listener cancels the frame timer but keeps the due time; the cache keeps the
    // completer itself from being disposed.
    expect(fake.pendingTimerCount).toBe(0);
    fake.elapse(1000);
    expect(recorder.images).toHaveLength(1);

    const again = new RecordingListener();
    stream.addListener(again.listener);
    // The frame on show comes at once; the next is overdue, so it follows right away.
    expect(again.sync).toEqual([true]);
    expect(firstPixel(again)).toEqual([red.value]);
    // The second frame was due at 100 and the clock stands at 1000, so the delay is clamped to 0;
    // it still takes a timer, hence the empty step.
    fake.elapse(0);
    expect(firstPixel(again)).toEqual([red.value, blue.value]);
    recorder.release();
    again.release();
  });

  it('stop on the last frame of an animation that plays once', async () => {
    const { recorder } = await resolveAndWait(new MemoryImage(threeFrameGif(null)));
    // One step runs the chained timers at 100 and 300; the last frame has no finite duration, so
    // no further timer is set.
    fake.elapse(100 + 200 + 5000);
    expect(firstPixel(recorder)).toEqual([red.value, blue.value, red.value]);
    expect(fake.pendingTimerCount).toBe(0);
    recorder.release();
  });
});

describe('image ownership', () => {
  it('deletes the CanvasKit image when the last listener and holder let go', async () => {
    const completer = new MultiFrameImageStreamCompleter({
      codec: Promise.resolve(instantiateImageCodec(solidPng(2, 2, red))),
    });
    const a = new RecordingListener();
    const b = new RecordingListener();
    // Both listeners join before the codec promise is handled, so the one decoded frame reaches
    // each as a separate clone.
    completer.addListener(a.listener);
    completer.addListener(b.listener);
    await a.next();
    const ckImage = a.last.image.image;
    expect(a.last.isCloneOf(b.last)).toBe(true);
    a.release();
    completer.removeListener(a.listener);
    // With b still listening, the completer holds on to its own handle.
    expect(ckImage.isDeleted()).toBe(false);
    completer.removeListener(b.listener);
    // The completer has let go; b's own handle still keeps the pixels.
    expect(completer.disposed).toBe(true);
    expect(ckImage.isDeleted()).toBe(false);
    b.release();
    expect(ckImage.isDeleted()).toBe(true);
  });

  it('keeps a cached image until it is evicted and nobody listens', async () => {
    const provider = new MemoryImage(solidPng(2, 2, red));
    const { stream, recorder } = await resolveAndWait(provider);
    const ckImage = recorder.last.image.image;
    recorder.release();
    stream.removeListener(recorder.listener);
    expect(ckImage.isDeleted()).toBe(false);
    // No listener is left, so the cache's hold was the last one and evicting disposes the
    // completer with its image.
    expect(await provider.evict()).toBe(true);
    expect(ckImage.isDeleted()).toBe(true);
  });

  it('frees every frame of an animation as the next replaces it', async () => {
    const { stream, recorder } = await resolveAndWait(new MemoryImage(threeFrameGif()));
    fake.elapse(100);
    const [first, second] = recorder.images.map((i) => i.image.image);
    // The completer dropped its handle on the first frame when the second arrived, which leaves
    // the recorded clone as the last owner.
    recorder.images[0].dispose();
    expect(first.isDeleted()).toBe(true);
    expect(second.isDeleted()).toBe(false);
    stream.removeListener(recorder.listener);
    // Without a listener or the cache, the completer lets go of the second frame too; only the
    // recorded clone remains.
    imageCache.clear();
    recorder.images[1].dispose();
    expect(second.isDeleted()).toBe(true);
  });
});

describe('listeners', () => {
  it('added to a stream before its completer are passed on', async () => {
    const stream = new ImageStream();
    const recorder = new RecordingListener();
    stream.addListener(recorder.listener);
    const completer = new MultiFrameImageStreamCompleter({
      codec: Promise.resolve(instantiateImageCodec(solidPng(3, 1, blue))),
    });
    // Runs in the same turn as the constructor, before the codec is handled, so the early listener
    // still sees the first frame.
    stream.setCompleter(completer);
    await recorder.next();
    expect(recorder.last.image.width).toBe(3);
    expect(stream.key).toBe(completer);
    recorder.release();
    stream.removeListener(recorder.listener);
  });

  it('get decode errors; without an error listener the toolkit handler does', async () => {
    const { recorder } = await resolveAndWait(new MemoryImage(Uint8Array.of(9, 9, 9)));
    expect(recorder.errors).toHaveLength(1);
    expect(recorder.errors[0]).toBeInstanceOf(ImageDecodeError);

    const reported: ErrorDetails[] = [];
    const previous = ToolkitError.onError;
    // The handler is global, so the finally block must restore it even when an expectation throws.
    ToolkitError.onError = (details) => reported.push(details);
    try {
      const stream = new MemoryImage(Uint8Array.of(7, 7)).resolve();
      stream.addListener(new ImageStreamListener(() => {}));
      await settle();
      expect(reported).toHaveLength(1);
      expect(String(reported[0].error)).toMatch(/Could not decode image/);
      expect(reported[0].library).toBe('image resource service');
    } finally {
      ToolkitError.onError = previous;
    }
  });

  it('report no error for a load that fails after the stream was let go', async () => {
    const reported: ErrorDetails[] = [];
    const previous = ToolkitError.onError;
    ToolkitError.onError = (details) => reported.push(details);
    try {
      let fail!: (error: Error) => void;
      const completer = new MultiFrameImageStreamCompleter({
        codec: new Promise((_, reject) => {
          fail = reject;
        }),
      });
      const listener = new ImageStreamListener(() => {});
      completer.addListener(listener);
      // Nothing else keeps this completer alive, so removing its only listener disposes it while
      // the codec is still pending.
      completer.removeListener(listener);
      expect(completer.disposed).toBe(true);
      fail(new Error('host not found'));
      await settle();
      expect(reported).toEqual([]);

      // One still listened to reports as before.
      const kept = new MultiFrameImageStreamCompleter({ codec: Promise.reject(new Error('gone')) });
      kept.addListener(new ImageStreamListener(() => {}));
      await settle();
      // The exact list also proves that the earlier 'host not found' never turned up late.
      expect(reported.map((d) => String(d.error))).toEqual(['Error: gone']);
    } finally {
      ToolkitError.onError = previous;
    }
  });

  it('that are equal remove each other', async () => {
    const onImage = () => {};
    // A codec that never settles keeps frames and errors out of the way.
    const completer = new MultiFrameImageStreamCompleter({ codec: new Promise(() => {}) });
    completer.addListener(new ImageStreamListener(onImage));
    // A different object with the same onImage, and null for both other callbacks, counts as
    // equal; two separate arrow functions would not.
    completer.removeListener(new ImageStreamListener(onImage));
    expect(completer.hasListeners).toBe(false);
  });
});
