import { ck } from '../painting/canvas-kit';
import { Offset, Rect, Size } from '../painting/geometry';
import { Matrix4 } from '../painting/matrix4';
import { type BoxConstraints, type BoxHitTestResult, RenderBox } from './box';
import type { PaintingContext, PipelineOwner, RenderObject } from './object';
import { RenderView } from './view';

/** Where a platform view is shown, in logical pixels of the root view. */
export interface PlatformViewGeometry {
  /** The laid-out size of the view's box. */
  readonly size: Size;
  /** From the box's own space to the root view's. */
  readonly transform: Matrix4;
  /** The part of the root view that the view may show in (scrolling viewports, clips); null for all of it. */
  readonly clip: Rect | null;
  /** False while the box is laid out but not painted (offstage, scrolled out of a list). */
  readonly visible: boolean;
}

/**
 * One embedded platform element (an iframe, a video, a text input) that the toolkit keeps over
 * its box. The browser platform makes real DOM elements; in Node, doubles that tests drive.
 */
export interface PlatformView {
  readonly viewType: string;
  /** Events from the element ("load", …); set by the widget that shows the view. */
  onEvent: ((type: string, data?: unknown) => void) | null;
  update(geometry: PlatformViewGeometry): void;
  /** New parameters for the same element (another `src`, …). */
  setParams(params: PlatformViewParams): void;
  /** A command for the element ("focus", a new selection for a text input, …); unknown ones are ignored. */
  send(command: string, data?: unknown): void;
  dispose(): void;
}

export type PlatformViewParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Makes platform views; the platform installs one. */
export interface PlatformViewHost {
  create(viewType: string, params: PlatformViewParams): PlatformView;
}

let host: PlatformViewHost | null = null;

/** The host that platform view widgets make their views with. */
export function platformViewHost(): PlatformViewHost {
  if (!host)
    throw new Error('No platform view host is installed: the platform sets one when the app starts.');
  return host;
}

/** Installs the host (the browser platform's, or a test double); returns the previous one. */
export function setPlatformViewHost(next: PlatformViewHost | null): PlatformViewHost | null {
  const previous = host;
  host = next;
  return previous;
}

function sameGeometry(a: PlatformViewGeometry, b: PlatformViewGeometry): boolean {
  if (a.visible !== b.visible || !a.size.equals(b.size)) return false;
  if ((a.clip === null) !== (b.clip === null) || (a.clip && b.clip && !a.clip.equals(b.clip))) return false;
  for (let i = 0; i < 16; i++) if (a.transform.storage[i] !== b.transform.storage[i]) return false;
  return true;
}

/**
 * The box of one platform view. It paints a transparent hole, so the element placed beneath the
 * canvas shows through exactly where the box is, and whatever is painted later covers it.
 */
export class RenderPlatformView extends RenderBox {
  private static readonly live = new Set<RenderPlatformView>();
  private last: PlatformViewGeometry | null = null;

  /**
   * Whether the canvas is cleared over the box so the element shows. An element that is only
   * there for its behaviour (the hidden text field that feeds text input) stays covered.
   */
  private showsElement: boolean;

  constructor(
    readonly view: PlatformView,
    /** The parameters the view was last given. */
    public params: PlatformViewParams = {},
    { showsElement = true }: { showsElement?: boolean } = {},
  ) {
    super();
    this.showsElement = showsElement;
  }

  get showsElementThrough(): boolean {
    return this.showsElement;
  }

  set showsElementThrough(value: boolean) {
    if (value === this.showsElement) return;
    this.showsElement = value;
    this.markNeedsPaint();
  }

  /** Brings every live platform view over its box; the binding calls it after each frame's paint. */
  static updateAll(): void {
    for (const box of RenderPlatformView.live) box.updateGeometry();
  }

  /** The boxes currently attached, for tests and the platform. */
  static get attachedViews(): readonly RenderPlatformView[] {
    return [...RenderPlatformView.live];
  }

  override get sizedByParent(): boolean {
    return true;
  }

  protected override computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest.isFinite ? constraints.biggest : constraints.smallest;
  }

  protected override performLayout(): void {}

  override hitTestSelf(_position: Offset): boolean {
    return true;
  }

  override hitTestChildren(_result: BoxHitTestResult, _position: Offset): boolean {
    return false;
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    RenderPlatformView.live.add(this);
  }

  override detach(): void {
    RenderPlatformView.live.delete(this);
    this.report({ ...(this.last ?? this.geometryNow()), visible: false });
    super.detach();
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.showsElement) return;
    const CK = ck();
    const paint = new CK.Paint();
    try {
      paint.setBlendMode(CK.BlendMode.Clear);
      context.canvas.drawRect(Rect.fromOffsetSize(offset, this.size).toArray(), paint);
      context.clearsBelow = true;
    } finally {
      paint.delete();
    }
  }

  /** Where the view is now: its transform to the root, the clips above it, and whether it is painted. */
  geometryNow(): PlatformViewGeometry {
    if (!this.hasSize) return { size: Size.zero, transform: Matrix4.identity(), clip: null, visible: false };
    let visible = true;
    let clip: Rect | null = null;
    let child: RenderObject = this;
    let node = this.parent;
    while (node) {
      if (!node.paintsChild(child)) visible = false;
      const local = node.describeApproximatePaintClip(child);
      if (local) {
        const global = node.getTransformTo(null).transformRect(local);
        clip = clip ? clip.intersect(global) : global;
      }
      child = node;
      node = node.parent;
    }
    // Only a box in the app's tree is on screen.
    if (!(child instanceof RenderView)) visible = false;
    if (clip && (clip.width <= 0 || clip.height <= 0)) visible = false;
    const transform = visible ? this.getTransformTo(null) : (this.last?.transform ?? Matrix4.identity());
    return { size: this.size, transform, clip, visible };
  }

  private updateGeometry(): void {
    this.report(this.geometryNow());
  }

  private report(geometry: PlatformViewGeometry): void {
    if (this.last && sameGeometry(this.last, geometry)) return;
    this.last = geometry;
    this.view.update(geometry);
  }

  override dispose(): void {
    RenderPlatformView.live.delete(this);
    this.view.dispose();
    super.dispose();
  }
}

/** The top-left corner of a geometry in root coordinates (for tests and logs). */
export function platformViewOrigin(geometry: PlatformViewGeometry): Offset {
  return geometry.transform.transformPoint(Offset.zero);
}
