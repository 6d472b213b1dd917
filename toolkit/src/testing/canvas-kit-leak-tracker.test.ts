/*
 * Checks the leak tracker's accounts against a loaded CanvasKit: what still counts as held after a
 * delete, a dispose or a Free. Tests get a running tracker from `started`, which keeps it in a
 * shared variable so that the hook after each test can stop it and release leftovers.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ck, loadCanvasKit } from '../painting/canvas-kit';
// Installs the Node services that loading CanvasKit needs.
import '../platform/node/node-platform';
import { NodeSurface } from '../platform/node/node-surface';
import { CanvasKitLeakTracker } from './canvas-kit-leak-tracker';

describe('CanvasKitLeakTracker and pixel memory', () => {
  let tracker: CanvasKitLeakTracker | null = null;
  beforeAll(async () => {
    await loadCanvasKit();
  });
  afterEach(() => {
    // Stopping comes first and keeps the recorded sets, so `deleteLive` still knows what to
    // release. A tracker left running would make the next `start` throw.
    tracker?.stop();
    tracker?.deleteLive();
    tracker = null;
  });

  function started(): CanvasKitLeakTracker {
    tracker = new CanvasKitLeakTracker(ck());
    tracker.start();
    return tracker;
  }

  it('reports the pixels of a surface that was deleted instead of disposed', () => {
    const t = started();
    const surface = ck().MakeSurface(30, 20)!;
    // `delete` drops the handle from the live set, but the pixel entry waits for `dispose`, so 30
    // × 20 × 4 = 2,400 bytes stay counted.
    surface.delete();
    expect(t.liveObjects).toEqual([]);
    expect(t.liveMemoryBlocks).toBe(1);
    expect(t.livePixelBytes).toBe(30 * 20 * 4);
    expect(t.describeLive()).toBe('surface pixels ×1 (2,400 bytes)');
  });

  it('counts nothing once a surface is disposed', () => {
    const t = started();
    ck().MakeSurface(30, 20)!.dispose();
    expect(t.describeLive()).toBe('');
    expect(t.livePixelBytes).toBe(0);
  });

  it('reports Malloc blocks until they are freed', () => {
    const t = started();
    const kit = ck();
    const block = kit.Malloc(Float32Array, 10);
    expect(t.describeLive()).toBe('Malloc ×1 (40 bytes)');
    kit.Free(block);
    expect(t.describeLive()).toBe('');
  });

  it('frees leaked pixel memory in deleteLive, so the next test starts clean', () => {
    const t = started();
    const kit = ck();
    kit.MakeSurface(8, 8)!.delete();
    kit.Malloc(Uint8Array, 16);
    t.deleteLive();
    expect(t.liveMemoryBlocks).toBe(0);
  });

  it('sees a NodeSurface hold one block of pixels, remade on resize and freed on dispose', () => {
    const t = started();
    const surface = new NodeSurface();
    surface.acquire(10, 10);
    // The same size again must not add a block: 10 × 10 × 4 = 400 bytes, where two would make 800.
    surface.acquire(10, 10);
    expect(t.livePixelBytes).toBe(400);
    // 5.5 rounds up to 6 rows: 20 × 6 × 4 = 480 bytes, or 880 if the old block were still held.
    surface.acquire(20, 5.5);
    expect([surface.width, surface.height, t.livePixelBytes]).toEqual([20, 6, 480]);
    surface.dispose();
    expect(t.describeLive()).toBe('');
  });

  it('puts Malloc, Free, MakeSurface and Surface.dispose back when stopped', () => {
    const kit = ck() as unknown as Record<string, unknown>;
    const surfaceProto = (kit.Surface as { prototype: Record<string, unknown> }).prototype;
    // Read before `started` swaps in the wrappers; read later, these would be the wrappers
    // themselves.
    const before = [kit.Malloc, kit.Free, kit.MakeSurface, surfaceProto.dispose];
    const t = started();
    expect(kit.Malloc).not.toBe(before[0]);
    t.stop();
    expect([kit.Malloc, kit.Free, kit.MakeSurface, surfaceProto.dispose]).toEqual(before);
  });
});
