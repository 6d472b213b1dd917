import type { Curve } from '../animation/curves';
import { ChangeNotifier } from '../foundation/change-notifier';
import { ScrollDirection } from './sliver';

/**
 * How far a viewport's content is scrolled. The viewport reports its own extent and its
 * content's scroll range after layout; when either answer says "not settled", it lays out again.
 */
export abstract class ViewportOffset extends ChangeNotifier {
  /** Fixed offsets never move: for viewports that do not scroll. */
  static fixed(pixels: number): ViewportOffset {
    return new FixedViewportOffset(pixels);
  }
  static zero(): ViewportOffset {
    return new FixedViewportOffset(0);
  }

  abstract get pixels(): number;
  abstract get hasPixels(): boolean;
  /** Returns true when the offset accepted the dimension without changing. */
  abstract applyViewportDimension(viewportDimension: number): boolean;
  /** Returns true when the offset is final for this layout; false asks for another pass. */
  abstract applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean;
  /** Adjusts `pixels` during layout without notifying (the viewport is already laying out). */
  abstract correctBy(correction: number): void;
  abstract jumpTo(pixels: number): void;
  abstract animateTo(to: number, options: { duration: number; curve: Curve }): Promise<void>;
  abstract get userScrollDirection(): ScrollDirection;
  /** Whether the viewport may scroll by itself (to show a focused or targeted descendant). */
  abstract get allowImplicitScrolling(): boolean;

  /** Jumps when `duration` is zero or absent, animates otherwise. */
  moveTo(to: number, { duration = 0, curve }: { duration?: number; curve?: Curve } = {}): Promise<void> {
    if (duration <= 0 || !curve) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return this.animateTo(to, { duration, curve });
  }
}

class FixedViewportOffset extends ViewportOffset {
  constructor(private value: number) {
    super();
  }
  get pixels(): number {
    return this.value;
  }
  get hasPixels(): boolean {
    return true;
  }
  applyViewportDimension(): boolean {
    return true;
  }
  applyContentDimensions(): boolean {
    return true;
  }
  correctBy(correction: number): void {
    this.value += correction;
  }
  jumpTo(): void {}
  animateTo(): Promise<void> {
    return Promise.resolve();
  }
  get userScrollDirection(): ScrollDirection {
    return ScrollDirection.idle;
  }
  get allowImplicitScrolling(): boolean {
    return false;
  }
}
