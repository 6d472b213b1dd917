import { Rect } from '../painting/geometry';
import type {
  PlatformView,
  PlatformViewGeometry,
  PlatformViewHost,
  PlatformViewParams,
} from '../rendering/platform-view';

/** A platform view double: it remembers where it was put, and tests fire its events. */
export class FakePlatformView implements PlatformView {
  onEvent: ((type: string, data?: unknown) => void) | null = null;
  geometry: PlatformViewGeometry | null = null;
  readonly updates: PlatformViewGeometry[] = [];
  /** Commands the widget sent, in order. */
  readonly commands: { command: string; data?: unknown }[] = [];
  disposed = false;

  constructor(
    readonly viewType: string,
    public params: PlatformViewParams,
  ) {}

  update(geometry: PlatformViewGeometry): void {
    if (this.disposed) throw new Error(`The ${this.viewType} view was updated after it was disposed.`);
    this.geometry = geometry;
    this.updates.push(geometry);
  }

  setParams(params: PlatformViewParams): void {
    this.params = params;
  }

  send(command: string, data?: unknown): void {
    this.commands.push({ command, data });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Where the element is in root coordinates, or null while it is hidden or gone. */
  get shownRect(): Rect | null {
    const g = this.geometry;
    if (!g?.visible || this.disposed) return null;
    return g.transform.transformRect(new Rect(0, 0, g.size.width, g.size.height));
  }

  /** The part of the element that can be seen (its rect within the clip), or null. */
  get visibleRect(): Rect | null {
    const shown = this.shownRect;
    if (!shown) return null;
    const clip = this.geometry?.clip ?? null;
    const visible = clip ? shown.intersect(clip) : shown;
    return visible.width > 0 && visible.height > 0 ? visible : null;
  }

  /** Delivers an element event ("load", …) as the platform would. */
  fire(type: string, data?: unknown): void {
    this.onEvent?.(type, data);
  }
}

/** Makes `FakePlatformView`s and keeps every one it made, in order. */
export class FakePlatformViewHost implements PlatformViewHost {
  readonly views: FakePlatformView[] = [];

  create(viewType: string, params: PlatformViewParams): FakePlatformView {
    const view = new FakePlatformView(viewType, params);
    this.views.push(view);
    return view;
  }

  /** The views not yet disposed. */
  get liveViews(): FakePlatformView[] {
    return this.views.filter((v) => !v.disposed);
  }
}
