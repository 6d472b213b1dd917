import type { Image as CkImage } from 'canvaskit-wasm';

/** The one CanvasKit image behind every handle cloned from the same decode. */
class SharedImage {
  private readonly handles = new Set<ImageHandle>();
  constructor(readonly image: CkImage) {}
  add(handle: ImageHandle): void {
    this.handles.add(handle);
  }
  remove(handle: ImageHandle): void {
    this.handles.delete(handle);
    if (this.handles.size === 0) this.image.delete();
  }
  get handleCount(): number {
    return this.handles.size;
  }
}

/**
 * A counted reference to a decoded CanvasKit image. The cache, a completer and every listener
 * each hold their own handle (from `clone`) and dispose it when done; the last one to go
 * deletes the wasm image.
 */
export class ImageHandle {
  private shared: SharedImage | null;

  private constructor(shared: SharedImage) {
    this.shared = shared;
    shared.add(this);
  }

  /** Takes ownership of `image`: it is deleted when every handle is disposed. */
  static adopt(image: CkImage): ImageHandle {
    return new ImageHandle(new SharedImage(image));
  }

  get image(): CkImage {
    if (!this.shared) throw new Error('This image handle has been disposed.');
    return this.shared.image;
  }
  get width(): number {
    return this.image.width();
  }
  get height(): number {
    return this.image.height();
  }
  get debugDisposed(): boolean {
    return this.shared === null;
  }
  /** Handles open on the same image, this one included. */
  get debugHandleCount(): number {
    return this.shared?.handleCount ?? 0;
  }

  clone(): ImageHandle {
    if (!this.shared) throw new Error('Cannot clone a disposed image handle.');
    return new ImageHandle(this.shared);
  }

  isCloneOf(other: ImageHandle): boolean {
    return this.shared !== null && this.shared === other.shared;
  }

  dispose(): void {
    if (!this.shared) return;
    const shared = this.shared;
    this.shared = null;
    shared.remove(this);
  }
}
