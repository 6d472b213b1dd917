import { Matrix4 } from '../../painting/matrix4';
import type {
  PlatformView,
  PlatformViewGeometry,
  PlatformViewHost,
  PlatformViewParams,
} from '../../rendering/platform-view';

/** Makes the DOM element of one view type and applies new parameters to it. */
export interface DomViewFactory {
  create(params: PlatformViewParams): HTMLElement;
  update?(element: HTMLElement, params: PlatformViewParams): void;
  /** A command from the widget; "focus" and "blur" are understood for every element. */
  command?(element: HTMLElement, command: string, data?: unknown): void;
  /** Element events reported to the widget ("load", …). */
  readonly events?: readonly string[];
}

const DEFAULT_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Whether a frame's document would share the host page's origin. */
function sharesHostOrigin(params: PlatformViewParams): boolean {
  if (typeof params.srcdoc === 'string') return true;
  const src = typeof params.src === 'string' ? params.src : '';
  if (!src) return true;
  try {
    const url = new URL(src, document.baseURI);
    return (
      url.origin === location.origin ||
      url.protocol === 'about:' ||
      url.protocol === 'data:' ||
      url.protocol === 'blob:'
    );
  } catch {
    return true;
  }
}

function applyIframeParams(frame: HTMLIFrameElement, params: PlatformViewParams): void {
  // Untrusted documents never run with the host page's origin: such frames lose allow-same-origin.
  const tokens = (typeof params.sandbox === 'string' ? params.sandbox : DEFAULT_SANDBOX)
    .split(/\s+/)
    .filter(Boolean);
  const safe = sharesHostOrigin(params)
    ? tokens.filter((t) => t.toLowerCase() !== 'allow-same-origin')
    : tokens;
  frame.setAttribute('sandbox', safe.join(' '));
  frame.title = typeof params.title === 'string' ? params.title : '';
  if (typeof params.srcdoc === 'string') {
    if (frame.srcdoc !== params.srcdoc) frame.srcdoc = params.srcdoc;
  } else {
    frame.removeAttribute('srcdoc');
    const src = typeof params.src === 'string' ? params.src : 'about:blank';
    if (frame.getAttribute('src') !== src) frame.src = src;
  }
}

export const iframeViewFactory: DomViewFactory = {
  create(params) {
    const frame = document.createElement('iframe');
    frame.style.border = '0';
    frame.referrerPolicy = 'no-referrer';
    applyIframeParams(frame, params);
    return frame;
  },
  update: (element, params) => applyIframeParams(element as HTMLIFrameElement, params),
  events: ['load'],
};

/**
 * One element in a clipping wrapper: the wrapper sits at the view's clip rect (scrolling
 * viewports), the element inside at the view's transform, so both follow the render tree.
 */
class DomPlatformView implements PlatformView {
  onEvent: ((type: string, data?: unknown) => void) | null = null;
  readonly wrapper: HTMLDivElement;

  constructor(
    readonly viewType: string,
    readonly element: HTMLElement,
    private readonly factory: DomViewFactory,
    layer: HTMLElement,
    private readonly onDispose: (view: DomPlatformView) => void,
  ) {
    this.wrapper = document.createElement('div');
    this.wrapper.dataset.platformView = viewType;
    Object.assign(this.wrapper.style, {
      position: 'absolute',
      overflow: 'hidden',
      display: 'none',
      pointerEvents: 'auto',
    });
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      transformOrigin: '0 0',
      boxSizing: 'border-box',
    });
    for (const type of factory.events ?? [])
      element.addEventListener(type, (event) => this.onEvent?.(type, event));
    this.wrapper.append(element);
    layer.append(this.wrapper);
  }

  update(geometry: PlatformViewGeometry): void {
    const { wrapper, element } = this;
    if (!geometry.visible) {
      wrapper.style.display = 'none';
      return;
    }
    const host = wrapper.parentElement;
    const clip = geometry.clip ?? {
      left: 0,
      top: 0,
      width: host?.clientWidth ?? 0,
      height: host?.clientHeight ?? 0,
    };
    Object.assign(wrapper.style, {
      display: 'block',
      left: `${clip.left}px`,
      top: `${clip.top}px`,
      width: `${Math.max(0, clip.width)}px`,
      height: `${Math.max(0, clip.height)}px`,
    });
    const local = Matrix4.translation(-clip.left, -clip.top, 0).multiply(geometry.transform);
    Object.assign(element.style, {
      width: `${geometry.size.width}px`,
      height: `${geometry.size.height}px`,
      transform: `matrix3d(${Array.from(local.storage).join(',')})`,
    });
  }

  setParams(params: PlatformViewParams): void {
    this.factory.update?.(this.element, params);
  }

  send(command: string, data?: unknown): void {
    if (command === 'focus') this.element.focus({ preventScroll: true });
    else if (command === 'blur') this.element.blur();
    else this.factory.command?.(this.element, command, data);
  }

  dispose(): void {
    this.wrapper.remove();
    this.onDispose(this);
  }
}

/** Makes real DOM elements in a layer beneath the app's canvas. */
export class DomPlatformViewHost implements PlatformViewHost {
  private readonly factories = new Map<string, DomViewFactory>([['iframe', iframeViewFactory]]);
  private readonly views = new Set<DomPlatformView>();

  constructor(readonly layer: HTMLElement) {}

  /** Adds a view type (a video, a hidden text input for text entry, …). */
  register(viewType: string, factory: DomViewFactory): void {
    this.factories.set(viewType, factory);
  }

  create(viewType: string, params: PlatformViewParams): PlatformView {
    const factory = this.factories.get(viewType);
    if (!factory) throw new Error(`No platform view type "${viewType}" is registered.`);
    const view = new DomPlatformView(viewType, factory.create(params), factory, this.layer, (v) =>
      this.views.delete(v),
    );
    this.views.add(view);
    return view;
  }

  /** The elements of live views, for tests. */
  get elements(): HTMLElement[] {
    return [...this.views].map((v) => v.element);
  }

  dispose(): void {
    for (const view of [...this.views]) view.dispose();
  }
}
