import type { Canvas } from 'canvaskit-wasm';
import type { TextDirection } from './basic-types';
import { EdgeInsets, type EdgeInsetsGeometry } from './edge-insets';
import type { Offset, Size } from './geometry';
import type { ImageConfiguration } from './image-configuration';

/** A description of a box's look; render boxes paint it through a `BoxPainter`. */
export abstract class Decoration {
  /** Space the decoration takes inside the box, which content should avoid (border widths). */
  get padding(): EdgeInsetsGeometry {
    return EdgeInsets.zero;
  }

  /** Whether painting is costly enough that caching the result in a picture pays off. */
  get isComplex(): boolean {
    return false;
  }

  /** Whether a point (relative to the box's top left) is inside the painted shape. */
  hitTest(_size: Size, _position: Offset, _textDirection: TextDirection | null = null): boolean {
    return true;
  }

  /** A stateful painter for one box; `onChanged` asks for a repaint (an image arrived). */
  abstract createBoxPainter(onChanged?: () => void): BoxPainter;

  abstract equals(other: unknown): boolean;
}

/** Paints a decoration; may hold resources (image streams), released by `dispose`. */
export abstract class BoxPainter {
  constructor(protected readonly onChanged: (() => void) | null = null) {}

  /** Paints into the box at `offset` whose size is `configuration.size`. */
  abstract paint(canvas: Canvas, offset: Offset, configuration: ImageConfiguration): void;

  dispose(): void {}
}
