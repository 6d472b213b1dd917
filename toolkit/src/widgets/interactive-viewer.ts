/*
 * Turns pointer and wheel input into a scale and a translation, and shows a child through them.
 * The state records pointer positions, works out a zoom factor, a focal point and a pan from each
 * event, limits the outcome to the allowed range and stores it in the controller. The controller
 * then notifies its listeners, which rebuilds only the transform around the child. Limiting needs
 * the viewer's size, captured during layout, and the child's laid-out size, read through a global
 * key. Positions are in the viewer's coordinates unless they are named as scene points.
 */
import { ChangeNotifier } from '../foundation/change-notifier';
import type { Key } from '../foundation/key';
import type { PointerEvent } from '../gestures/events';
import { HitTestBehavior } from '../gestures/hit-test-behavior';
import { Alignment } from '../painting/alignment';
import { EdgeInsets } from '../painting/edge-insets';
import { Offset, Size } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import type { BoxConstraints } from '../rendering/box';
import { ClipRect } from './clip-rect';
import { type BuildContext, GlobalKey, State, StatefulWidget, type Widget } from './framework';
import { LayoutBuilder } from './layout-builder';
import { ListenableBuilder } from './listenable-builder';
import { Listener } from './listener';
import { OverflowBox } from './overflow-box';
import { Padding } from './padding';
import { Transform } from './transform';

/** The scale and translation of an `InteractiveViewer`'s child: shown at `translation + scale × point`. */
export class TransformationController extends ChangeNotifier {
  private scaleValue = 1;
  private translationValue = Offset.zero;

  get scale(): number {
    return this.scaleValue;
  }
  get translation(): Offset {
    return this.translationValue;
  }
  get value(): Matrix4 {
    return Matrix4.translation(this.translationValue.dx, this.translationValue.dy).scale(this.scaleValue);
  }

  /**
   * Both fields are written before listeners run, so they see a matching pair; setting equal
   * values notifies nobody. No limits are applied here: the scale range and the margin are
   * enforced by the viewer's state when it handles input, so a direct caller can go outside them.
   * The scale must not be zero, because `toScene` divides by it.
   */
  set(scale: number, translation: Offset): void {
    if (
      scale === this.scaleValue &&
      translation.dx === this.translationValue.dx &&
      translation.dy === this.translationValue.dy
    )
      return;
    this.scaleValue = scale;
    this.translationValue = translation;
    this.notifyListeners();
  }

  /** Where the child point `scene` shows in the viewer. */
  toViewport(scene: Offset): Offset {
    return new Offset(
      this.translationValue.dx + scene.dx * this.scaleValue,
      this.translationValue.dy + scene.dy * this.scaleValue,
    );
  }

  /** The child point shown at `viewport`. */
  toScene(viewport: Offset): Offset {
    return new Offset(
      (viewport.dx - this.translationValue.dx) / this.scaleValue,
      (viewport.dy - this.translationValue.dy) / this.scaleValue,
    );
  }

  reset(): void {
    this.set(1, Offset.zero);
  }
}

export interface InteractiveViewerOptions {
  child: Widget;
  transformationController?: TransformationController | null;
  minScale?: number;
  maxScale?: number;
  /** How far past the child's edges it may be moved, in the child's own pixels. */
  boundaryMargin?: EdgeInsets;
  /**
   * Also decides whether a pinch follows the fingers' midpoint; when false, a pinch only scales.
   */
  panEnabled?: boolean;
  /**
   * When false, the wheel is ignored and moves with two or more pointers do nothing, since panning
   * needs exactly one pointer.
   */
  scaleEnabled?: boolean;
  /** Lays the child out at the viewer's size (true) or at its own natural size (false). */
  constrained?: boolean;
  /** How many pixels of wheel scrolling double or halve the scale. */
  scaleFactor?: number;
  key?: Key | null;
}

/**
 * Zooms and pans its child: a drag pans it, a pinch (two pointers) or the wheel zooms it around
 * the fingers or the mouse, within `minScale`..`maxScale` and never past `boundaryMargin`
 * around the child.
 */
export class InteractiveViewer extends StatefulWidget {
  readonly options: InteractiveViewerOptions;
  constructor(options: InteractiveViewerOptions) {
    super(options.key);
    const { minScale = 0.8, maxScale = 2.5 } = options;
    // Written as negated comparisons so that NaN is rejected too. Equal limits are accepted and
    // fix the scale.
    if (!(minScale > 0) || !(maxScale >= minScale))
      throw new Error(`The scale range ${minScale}..${maxScale} is not a range of positive scales.`);
    this.options = options;
  }
  createState(): State<InteractiveViewer> {
    return new InteractiveViewerState();
  }
}

class InteractiveViewerState extends State<InteractiveViewer> {
  /**
   * Created on first use when the widget supplies no controller.
   */
  private ownController: TransformationController | null = null;
  /**
   * Last known position of each pressed pointer, by pointer id. An entry lives from down to up or
   * cancel, and its count tells a pan from a pinch.
   */
  private readonly pointers = new Map<number, Offset>();
  /**
   * Written while the layout builder runs and read when a translation is limited.
   */
  private viewport = Size.zero;
  private readonly contentKey = new GlobalKey();

  /** The child's laid-out size (the viewport's until it has been laid out). */
  private get content(): Size {
    return this.contentKey.currentContext?.size ?? this.viewport;
  }

  get controller(): TransformationController {
    if (this.widget.options.transformationController) return this.widget.options.transformationController;
    this.ownController ??= new TransformationController();
    return this.ownController;
  }

  /**
   * Disposes only the controller made here; one passed in through the options stays with its
   * owner.
   */
  override dispose(): void {
    this.ownController?.dispose();
  }

  /**
   * The fallbacks here and in `maxScale` must match the constructor's defaults, or the range
   * checked there would differ from the one applied.
   */
  private get minScale(): number {
    return this.widget.options.minScale ?? 0.8;
  }
  private get maxScale(): number {
    return this.widget.options.maxScale ?? 2.5;
  }

  /** Keeps the viewport inside the child's rect grown by the margin; a smaller child is centred. */
  private clampTranslation(scale: number, t: Offset): Offset {
    const m = this.widget.options.boundaryMargin ?? EdgeInsets.zero;
    // Limits one axis. `lo` puts the far edge plus margin at the view's end, `hi` puts the near
    // edge minus margin at its start. With view 800, extent 800, margins of 50 and scale 2, the
    // range is 800 - 2 × 850 = -900 to 100.
    const axis = (value: number, view: number, extent: number, before: number, after: number) => {
      const lo = view - scale * (extent + after);
      const hi = scale * before;
      // When the grown child fits, the requested value is ignored and the child with its margins
      // is centred: view 800, extent 800, scale 0.5 and no margin give 200. Past this check `lo`
      // is below `hi`, so the two limits cannot cross.
      if (scale * (extent + before + after) <= view)
        return (view - scale * extent) / 2 + (scale * (before - after)) / 2;
      return Math.min(hi, Math.max(lo, value));
    };
    return new Offset(
      axis(t.dx, this.viewport.width, this.content.width, m.left, m.right),
      axis(t.dy, this.viewport.height, this.content.height, m.top, m.bottom),
    );
  }

  /** Scales by `factor` around the viewport point `focal`, then pans by `pan`. */
  private apply(factor: number, focal: Offset, pan: Offset): void {
    const c = this.controller;
    // The scale is limited before the translation is derived from it; otherwise zooming at the
    // limit would still shift the child.
    const scale = Math.min(this.maxScale, Math.max(this.minScale, c.scale * factor));
    const scene = c.toScene(focal);
    // Solves `focal = t + scene × scale` for `t`. Zooming from 1 to 2 around x = 200 with no
    // translation gives 200 - 200 × 2 = -200, which keeps child point 200 at x = 200.
    const t = new Offset(focal.dx - scene.dx * scale + pan.dx, focal.dy - scene.dy * scale + pan.dy);
    // The edge limits win over the focal point, so near an edge the child may slide under the
    // fingers.
    c.set(scale, this.clampTranslation(scale, t));
  }

  private onDown(event: PointerEvent): void {
    this.pointers.set(event.pointer, event.localPosition);
  }

  private onMove(event: PointerEvent): void {
    const before = this.pointers.get(event.pointer);
    // Moves of a pointer that was not pressed here have no starting point and are ignored.
    if (!before) return;
    const o = this.widget.options;
    if (this.pointers.size >= 2 && (o.scaleEnabled ?? true)) {
      const others = [...this.pointers.entries()].filter(([id]) => id !== event.pointer).map(([, p]) => p);
      // With three or more pointers, the partner is the one pressed earliest among the others: a
      // `Map` keeps insertion order, and updating a position does not change it.
      const other = others[0];
      const now = event.localPosition;
      // Only one finger moves per event, so the partner's stored position serves for both
      // distances. Successive factors multiply: 200 to 250 gives 1.25, then 250 to 300 gives 1.2,
      // together 1.5.
      const oldDistance = Math.hypot(before.dx - other.dx, before.dy - other.dy);
      const newDistance = Math.hypot(now.dx - other.dx, now.dy - other.dy);
      const oldFocal = new Offset((before.dx + other.dx) / 2, (before.dy + other.dy) / 2);
      const newFocal = new Offset((now.dx + other.dx) / 2, (now.dy + other.dy) / 2);
      // Two fingers on the same spot would divide by zero, so that event leaves the scale alone.
      const factor = oldDistance > 0 ? newDistance / oldDistance : 1;
      // Scaling holds the old midpoint in place, and the pan then carries it to the new one.
      this.apply(factor, oldFocal, (o.panEnabled ?? true) ? newFocal.minus(oldFocal) : Offset.zero);
    } else if (this.pointers.size === 1 && (o.panEnabled ?? true)) {
      // With factor 1 the focal point cancels out and the translation just grows by the pan,
      // unless the scale has to be brought back into range.
      this.apply(1, event.localPosition, event.localPosition.minus(before));
    }
    // Stored even when the move had no effect, so a later pan or pinch starts from the finger's
    // current place and does not jump.
    this.pointers.set(event.pointer, event.localPosition);
  }

  private onUp(event: PointerEvent): void {
    this.pointers.delete(event.pointer);
  }

  private onSignal(event: PointerEvent): void {
    const o = this.widget.options;
    if (event.type !== 'scroll' || !(o.scaleEnabled ?? true)) return;
    // Negative scrolling zooms in: -200 doubles and 200 halves at the default. Being exponential,
    // opposite scrolls cancel out as long as no limit is hit.
    const factor = 2 ** (-event.scrollDelta.dy / (o.scaleFactor ?? 200));
    this.apply(factor, event.localPosition, Offset.zero);
  }

  build(_context: BuildContext): Widget {
    const o = this.widget.options;
    const constrained = o.constrained ?? true;
    return new LayoutBuilder({
      builder: (_ctx, constraints: BoxConstraints) => {
        this.viewport = new Size(constraints.maxWidth, constraints.maxHeight);
        // The zero padding adds no size; it carries the key, so the child's size can be read
        // without touching the child's own key.
        const measured = new Padding({ key: this.contentKey, padding: EdgeInsets.zero, child: o.child });
        // Unconstrained, the child gets unbounded space and is aligned top left, because the
        // translation is counted from the viewer's top left corner.
        const child = constrained
          ? measured
          : new OverflowBox({
              minWidth: 0,
              minHeight: 0,
              maxWidth: Number.POSITIVE_INFINITY,
              maxHeight: Number.POSITIVE_INFINITY,
              alignment: Alignment.topLeft,
              child: measured,
            });
        // Listens outside the transform, so positions arrive in viewer coordinates whatever the
        // scale. Opaque hit testing lets empty space around a small child take input as well.
        return new Listener({
          behavior: HitTestBehavior.opaque,
          onPointerDown: (e) => this.onDown(e),
          onPointerMove: (e) => this.onMove(e),
          onPointerUp: (e) => this.onUp(e),
          onPointerCancel: (e) => this.onUp(e),
          onPointerSignal: (e) => this.onSignal(e),
          child: new ClipRect({
            child: new ListenableBuilder({
              listenable: this.controller,
              // `child` is created outside this builder, so a pan or zoom reuses the same widget
              // and replaces only the transform.
              builder: () => new Transform({ transform: this.controller.value, child }),
            }),
          }),
        });
      },
    });
  }
}
