import type { CanvasKit } from 'canvaskit-wasm';
import { onCanvasKitLost } from '../painting/canvas-kit';

type AnyFunction = (...args: unknown[]) => unknown;
type Handle = { delete(): void; isDeleted(): boolean; constructor: { name: string } };

interface Patch {
  target: Record<string, unknown>;
  name: string;
  original: unknown;
}

// Methods on CanvasKit objects that hand back a new object the caller must delete.
const MAKING_METHOD = /^(make|copy$|build$|finishRecordingAsPicture$|next$|getSegment$)/;
// Handles that are views into an owner, never deleted by the caller.
const NOT_OWNED = new Set(['Canvas']);

/**
 * Counts the CanvasKit objects made while it is running and not yet deleted. It wraps the
 * constructors and factories on the CanvasKit instance (and the methods that return new
 * objects) and the shared `delete`, so objects made through any path into CanvasKit are seen.
 * Objects made before `start`, such as fonts loaded once per process, are not counted.
 */
export class CanvasKitLeakTracker {
  private static activeTracker: CanvasKitLeakTracker | null = null;
  private readonly live = new Map<Handle, string | null>();
  /** Surfaces whose pixels CanvasKit allocated: freed by `dispose()`, not by `delete()`. */
  private readonly surfacePixels = new Map<Handle, number>();
  /** Blocks from `Malloc` not yet given to `Free`, with their sizes in bytes. */
  private readonly mallocs = new Map<object, number>();
  private patches: Patch[] = [];
  private handleBase: object | null = null;
  private stopWatchingLoss: (() => void) | null = null;

  constructor(
    private readonly kit: CanvasKit,
    private readonly options: { captureStacks?: boolean } = {},
  ) {}

  static get active(): CanvasKitLeakTracker | null {
    return CanvasKitLeakTracker.activeTracker;
  }

  get running(): boolean {
    return this.patches.length > 0;
  }

  start(): void {
    if (this.running) return;
    if (CanvasKitLeakTracker.activeTracker)
      throw new Error('Another CanvasKit leak tracker is running; dispose the previous tester first.');
    CanvasKitLeakTracker.activeTracker = this;
    // Objects of a module that aborted went with its memory: none of them can leak any more.
    this.stopWatchingLoss = onCanvasKitLost(() => this.forgetAll());
    const kit = this.kit as unknown as Record<string, unknown>;
    const probe = new this.kit.Paint();
    const base = Object.getPrototypeOf(Object.getPrototypeOf(probe)) as Record<string, unknown>;
    probe.delete();
    this.handleBase = base;

    const originalDelete = base.delete as AnyFunction;
    const live = this.live;
    this.patch(base, 'delete', function (this: Handle, ...args: unknown[]) {
      live.delete(this);
      return originalDelete.apply(this, args);
    });

    for (const name of Object.keys(kit)) {
      const value = kit[name];
      if (typeof value !== 'function') continue;
      const fn = value as AnyFunction & { prototype?: object };
      if (fn.prototype && base.isPrototypeOf.call(base, fn.prototype)) {
        this.wrapClass(kit, name, fn as unknown as new (...args: unknown[]) => Handle);
      } else if (name.startsWith('Make')) {
        this.wrapFactory(kit, name);
      }
    }
    this.trackPixelMemory(kit);
  }

  private trackPixelMemory(kit: Record<string, unknown>): void {
    const surfacePixels = this.surfacePixels;
    const mallocs = this.mallocs;
    const makeSurface = kit.MakeSurface as AnyFunction | undefined;
    if (makeSurface) {
      this.patch(kit, 'MakeSurface', function (this: unknown, ...args: unknown[]) {
        const surface = makeSurface.apply(this, args) as Handle | null;
        const [width, height] = args as [number, number];
        if (surface) surfacePixels.set(surface, Math.ceil(width) * Math.ceil(height) * 4);
        return surface;
      });
    }
    const surfaceClass = kit.Surface as { prototype?: Record<string, unknown> } | undefined;
    const surfaceProto = surfaceClass?.prototype;
    const originalDispose = surfaceProto?.dispose as AnyFunction | undefined;
    if (surfaceProto && originalDispose) {
      this.patch(surfaceProto, 'dispose', function (this: Handle, ...args: unknown[]) {
        surfacePixels.delete(this);
        return originalDispose.apply(this, args);
      });
    }
    const malloc = kit.Malloc as AnyFunction | undefined;
    if (malloc) {
      this.patch(kit, 'Malloc', function (this: unknown, ...args: unknown[]) {
        const block = malloc.apply(this, args) as { length: number; toTypedArray(): ArrayBufferView };
        mallocs.set(block, block.toTypedArray().byteLength);
        return block;
      });
    }
    const free = kit.Free as AnyFunction | undefined;
    if (free) {
      this.patch(kit, 'Free', function (this: unknown, ...args: unknown[]) {
        mallocs.delete(args[0] as object);
        return free.apply(this, args);
      });
    }
  }

  private patch(target: Record<string, unknown>, name: string, replacement: unknown): void {
    this.patches.push({ target, name, original: target[name] });
    target[name] = replacement;
  }

  private track(value: unknown): void {
    if (!value || typeof value !== 'object' || !this.handleBase) return;
    if (!Object.prototype.isPrototypeOf.call(this.handleBase, value)) return;
    const handle = value as Handle;
    if (NOT_OWNED.has(handle.constructor?.name)) return;
    if (this.live.has(handle)) return;
    this.live.set(handle, this.options.captureStacks ? (new Error().stack ?? null) : null);
  }

  private wrapFactory(target: Record<string, unknown>, name: string): void {
    const original = target[name] as AnyFunction;
    const tracker = this;
    this.patch(target, name, function (this: unknown, ...args: unknown[]) {
      const result = original.apply(this, args);
      tracker.track(result);
      return result;
    });
  }

  private wrapClass(
    kit: Record<string, unknown>,
    name: string,
    cls: new (...args: unknown[]) => Handle,
  ): void {
    const tracker = this;
    const statics = cls as unknown as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(cls)) {
      if (key === 'prototype' || key === 'length' || key === 'name') continue;
      if (typeof statics[key] === 'function') this.wrapFactory(statics, key);
    }
    const proto = cls.prototype as unknown as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor' || !MAKING_METHOD.test(key)) continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      if (descriptor && typeof descriptor.value === 'function') this.wrapFactory(proto, key);
    }
    const constructing = new Proxy(cls, {
      construct(target, args) {
        const made = Reflect.construct(target, args) as Handle;
        tracker.track(made);
        return made;
      },
    });
    this.patch(kit, name, constructing);
  }

  /** Stops tracking and puts CanvasKit back as it was; the live set is kept for inspection. */
  stop(): void {
    for (const { target, name, original } of this.patches.reverse()) target[name] = original;
    this.patches = [];
    this.stopWatchingLoss?.();
    this.stopWatchingLoss = null;
    if (CanvasKitLeakTracker.activeTracker === this) CanvasKitLeakTracker.activeTracker = null;
  }

  private forgetAll(): void {
    this.live.clear();
    this.surfacePixels.clear();
    this.mallocs.clear();
  }

  /** Objects made since `start` and not deleted (ones deleted another way are dropped). */
  get liveObjects(): Handle[] {
    for (const handle of [...this.live.keys()]) {
      if (handle.isDeleted()) this.live.delete(handle);
    }
    return [...this.live.keys()];
  }

  /**
   * Blocks of memory made since `start` and still allocated: pixels of surfaces (deleted
   * surfaces too, when they were not disposed) and `Malloc` blocks.
   */
  get liveMemoryBlocks(): number {
    return this.surfacePixels.size + this.mallocs.size;
  }

  /** Bytes of pixel memory and `Malloc` blocks made since `start` and not released. */
  get livePixelBytes(): number {
    let bytes = 0;
    for (const n of this.surfacePixels.values()) bytes += n;
    for (const n of this.mallocs.values()) bytes += n;
    return bytes;
  }

  /** Stops counting `object` (something made during a test on purpose to outlive it). */
  forget(object: unknown): void {
    this.live.delete(object as Handle);
    this.surfacePixels.delete(object as Handle);
    this.mallocs.delete(object as object);
  }

  /**
   * "Paint ×2, Path" for the live objects, then unreleased memory such as
   * "surface pixels ×1 (2,808,000 bytes)"; empty when there is none.
   */
  describeLive(): string {
    const counts = new Map<string, number>();
    for (const handle of this.liveObjects) {
      const kind = handle.constructor?.name ?? 'unknown';
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    const parts = [...counts]
      .sort((a, b) => a[0].localeCompare(b[0]))
      .map(([kind, n]) => (n > 1 ? `${kind} ×${n}` : kind));
    const memory = (label: string, sizes: Iterable<number>) => {
      const list = [...sizes];
      if (!list.length) return;
      const bytes = list.reduce((a, b) => a + b, 0);
      parts.push(`${label} ×${list.length} (${bytes.toLocaleString('en-US')} bytes)`);
    };
    memory('surface pixels', this.surfacePixels.values());
    memory('Malloc', this.mallocs.values());
    return parts.join(', ');
  }

  /** Where the live objects were made, when stacks were captured. */
  liveStacks(): string[] {
    return this.liveObjects.map((h) => this.live.get(h)).filter((s): s is string => !!s);
  }

  /** Deletes every live object, so that one leaking test does not poison the next. */
  deleteLive(): void {
    for (const handle of this.liveObjects) {
      try {
        handle.delete();
      } catch {
        // Already released through an owner we did not see.
      }
    }
    this.live.clear();
    // A deleted surface can still free its pixels; Malloc blocks are freed by address.
    for (const surface of this.surfacePixels.keys()) {
      try {
        (surface as unknown as { dispose(): void }).dispose();
      } catch {
        // Its pixels went some other way.
      }
    }
    this.surfacePixels.clear();
    for (const block of this.mallocs.keys()) {
      try {
        (this.kit.Free as (m: unknown) => void)(block);
      } catch {
        // Freed through a path we did not see.
      }
    }
    this.mallocs.clear();
  }
}
