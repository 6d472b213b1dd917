import type { Key } from '../foundation/key';
import {
  type PlatformView,
  type PlatformViewParams,
  platformViewHost,
  RenderPlatformView,
} from '../rendering/platform-view';
import { type BuildContext, LeafRenderObjectWidget } from './framework';

function sameParams(a: PlatformViewParams, b: PlatformViewParams): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

export interface PlatformViewWidgetOptions {
  /** Which kind of element the host makes ("iframe", …). */
  viewType: string;
  params?: PlatformViewParams;
  /** Events the element reports ("load", …). */
  onEvent?: ((type: string, data?: unknown) => void) | null;
  /** False for an element kept under the canvas only for its behaviour (a hidden text field). */
  showsElement?: boolean;
  /** Called with the view when its element is made, so the owner can send it commands. */
  onCreated?: ((view: PlatformView) => void) | null;
  key?: Key | null;
}

/**
 * An element of the platform (a DOM element in the browser) kept exactly over this widget's
 * box: it follows scrolling and transforms, is clipped by scrolling viewports, is hidden while
 * offstage and removed when the widget goes. Widgets painted after it cover it.
 */
export class PlatformViewWidget extends LeafRenderObjectWidget {
  readonly viewType: string;
  readonly params: PlatformViewParams;
  readonly onEvent: ((type: string, data?: unknown) => void) | null;
  readonly showsElement: boolean;
  readonly onCreated: ((view: PlatformView) => void) | null;

  constructor({
    viewType,
    params = {},
    onEvent = null,
    showsElement = true,
    onCreated = null,
    key,
  }: PlatformViewWidgetOptions) {
    super(key);
    this.onCreated = onCreated;
    this.viewType = viewType;
    this.params = params;
    this.onEvent = onEvent;
    this.showsElement = showsElement;
  }

  createRenderObject(_context: BuildContext): RenderPlatformView {
    const view = platformViewHost().create(this.viewType, this.params);
    view.onEvent = this.onEvent;
    this.onCreated?.(view);
    return new RenderPlatformView(view, this.params, { showsElement: this.showsElement });
  }

  override updateRenderObject(_context: BuildContext, renderObject: RenderPlatformView): void {
    const view = renderObject.view;
    view.onEvent = this.onEvent;
    renderObject.showsElementThrough = this.showsElement;
    if (view.viewType !== this.viewType) throw new Error('A platform view cannot change its view type.');
    if (!sameParams(renderObject.params, this.params)) {
      renderObject.params = this.params;
      view.setParams(this.params);
    }
  }

  override toStringShort(): string {
    return `${super.toStringShort()}(${this.viewType})`;
  }
}

export interface IFrameViewOptions {
  /** The page to show; ignored when `srcdoc` is given. */
  src?: string | null;
  /** A whole document to show instead of `src`. */
  srcdoc?: string | null;
  /** Extra sandbox tokens; the frame is always sandboxed and never gets the host page's origin. */
  sandbox?: string | null;
  /** An accessible name for the frame. */
  title?: string | null;
  onLoad?: (() => void) | null;
  key?: Key | null;
}

/** An embedded web page shown over this widget's box. */
export class IFrameView extends PlatformViewWidget {
  constructor({
    src = null,
    srcdoc = null,
    sandbox = null,
    title = null,
    onLoad = null,
    key,
  }: IFrameViewOptions) {
    super({
      viewType: 'iframe',
      params: { src, srcdoc, sandbox, title },
      onEvent: onLoad ? (type) => (type === 'load' ? onLoad() : undefined) : null,
      key,
    });
  }
}
