import {
  AspectRatio,
  Border,
  BoxDecoration,
  type BuildContext,
  Center,
  Color,
  Container,
  EdgeInsets,
  identityHashCode,
  Logger,
  PlatformViewWidget,
  platformViewHost,
  State,
  StatefulWidget,
  Text,
  TextOverflow,
  ValueKey,
  type Widget,
} from '@velmora/toolkit';

const logger = Logger.get('tavn_webview');

export interface WebViewOptions {
  url: string;
  aspectRatio: number;
  autoResize?: boolean;
  interceptNavigationRequest?: ((url: string) => boolean) | null;
  js?: boolean;
  /** A whole document for the frame instead of `url` (the `srcdoc` attribute); untrusted like any page. */
  srcdoc?: string | null;
  /** The frame's own sandbox tokens, when the element named them. */
  sandbox?: readonly string[] | null;
  /** Lets a frame of another origin keep its origin (cookies, storage). Never the host page's. */
  allowSameOrigin?: boolean;
}

/** Where the platform has no web views (Node, tests): a box naming the page instead. */
export type WebViewFallback = (context: BuildContext, url: string) => Widget;

let fallbackBuilder: WebViewFallback = (_context, url) =>
  new Container({
    decoration: new BoxDecoration({
      color: Color.fromARGB(255, 245, 245, 245),
      border: Border.all({ color: Color.fromARGB(255, 189, 189, 189), width: 1 }),
    }),
    padding: EdgeInsets.all(8),
    child: new Center({ child: new Text(url, { maxLines: 3, overflow: TextOverflow.ellipsis }) }),
  });

/** Replaces the box shown where there are no web views. */
export function setWebViewFallback(builder: WebViewFallback): void {
  fallbackBuilder = builder;
}

let available: boolean | null = null;

/**
 * Whether web pages can be shown: in a page (where the platform views are DOM elements), not
 * in an offscreen render, whose platform views are only stand-ins that show nothing.
 */
function hasPlatformViews(): boolean {
  if (available !== null) return available;
  if (typeof document === 'undefined') return false;
  try {
    platformViewHost();
    return true;
  } catch {
    return false;
  }
}

/** Overrides whether web views are shown (tests of the platform views in Node); null decides again. */
export function setWebViewsAvailable(value: boolean | null): void {
  available = value;
}

/**
 * The script a frame document gets when its height is followed: it reports the body's scroll
 * size to the host page by message, each time the body is resized.
 */
export function resizeScript(channel: string): string {
  const name = JSON.stringify(channel);
  return `<script>(function(){var c=${name};new ResizeObserver(function(){var b=document.body;parent.postMessage({channel:c,size:[b.scrollWidth,b.scrollHeight]},'*');}).observe(document.body);})();</script>`;
}

/** A size report, when `data` is exactly one: the channel's name and two positive finite numbers. */
export function sizeFromMessage(data: unknown, channel: string): [number, number] | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { channel?: unknown; size?: unknown };
  if (message.channel !== channel || !Array.isArray(message.size) || message.size.length !== 2) return null;
  const [width, height] = message.size;
  if (typeof width !== 'number' || typeof height !== 'number') return null;
  if (!Number.isFinite(width) || !Number.isFinite(height)) return null;
  return [width, height];
}

/** An embedded page over the canvas, at an aspect ratio that can follow its document's size. */
export class WebView extends StatefulWidget {
  readonly url: string;
  readonly aspectRatio: number;
  readonly autoResize: boolean;
  readonly interceptNavigationRequest: ((url: string) => boolean) | null;
  readonly js: boolean;
  readonly srcdoc: string | null;
  readonly sandbox: readonly string[] | null;
  readonly allowSameOrigin: boolean;

  constructor(options: WebViewOptions) {
    super(new ValueKey(options.url));
    this.url = options.url;
    this.aspectRatio = options.aspectRatio;
    this.autoResize = options.autoResize ?? false;
    this.interceptNavigationRequest = options.interceptNavigationRequest ?? null;
    this.js = options.js ?? true;
    this.srcdoc = options.srcdoc ?? null;
    this.sandbox = options.sandbox ?? null;
    this.allowSameOrigin = options.allowSameOrigin ?? false;
  }

  /**
   * The frame's sandbox: script only with `js`, the host's origin never (the platform view drops
   * allow-same-origin for same-origin and srcdoc frames), another origin's only when allowed.
   */
  get sandboxTokens(): string[] {
    const tokens = new Set<string>();
    if (this.js) tokens.add('allow-scripts');
    if (this.allowSameOrigin) tokens.add('allow-same-origin');
    for (const token of this.sandbox ?? []) {
      const lower = token.toLowerCase();
      // Popups and top navigation would leave the document without going through its URL handling.
      if (lower === 'allow-forms') tokens.add(lower);
    }
    return [...tokens];
  }

  createState(): WebViewState {
    return new WebViewState();
  }
}

export class WebViewState extends State<WebView> {
  aspectRatio = 1;
  private frameWindow: Window | null = null;
  private firstFinishedUrl: string | null = null;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);
  private listening = false;

  /** The name size reports are sent under; one per web view. */
  get channel(): string {
    return `TavnWebViewResizeObserver${identityHashCode(this)}`;
  }

  override initState(): void {
    super.initState();
    this.aspectRatio = this.widget.aspectRatio;
    if (this.widget.autoResize && typeof window !== 'undefined' && hasPlatformViews()) {
      window.addEventListener('message', this.onMessage);
      this.listening = true;
    }
  }

  override dispose(): void {
    if (this.listening) window.removeEventListener('message', this.onMessage);
    super.dispose();
  }

  /** A report counts only from this view's own frame and in the expected shape. */
  private receive(event: MessageEvent): void {
    if (!this.mounted || this.frameWindow === null || event.source !== this.frameWindow) return;
    const size = sizeFromMessage(event.data, this.channel);
    if (size !== null) this.autoResize(size[0], size[1]);
  }

  autoResize(width: number, height: number): void {
    const ratio = width > 0 && height > 0 ? width / height : this.aspectRatio;
    if (Math.abs(ratio - this.aspectRatio) > 0.0001) this.setState(() => (this.aspectRatio = ratio));
  }

  private onLoad(event: unknown): void {
    const frame = (event as Event | undefined)?.target as HTMLIFrameElement | undefined;
    try {
      this.frameWindow ??= frame?.contentWindow ?? null;
      const href = frame?.getAttribute('src') ?? this.widget.url;
      this.firstFinishedUrl ??= href;
    } catch (error) {
      logger.warning('Ignored controller error', error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Whether a navigation the frame asks for may happen in it; the rest go to the URL handling. */
  shouldNavigate(url: string): boolean {
    if (this.firstFinishedUrl === null) return true;
    if (url === this.widget.url || url === this.firstFinishedUrl) return true;
    return !(this.widget.interceptNavigationRequest?.(url) ?? false);
  }

  build(context: BuildContext): Widget {
    const w = this.widget;
    let child: Widget;
    if (!hasPlatformViews()) {
      child = fallbackBuilder(context, w.url);
    } else {
      let srcdoc = w.srcdoc;
      if (srcdoc !== null && w.autoResize && w.js) srcdoc += resizeScript(this.channel);
      // The iframe view type of the platform; its load event carries the frame, whose window
      // the size reports must come from.
      child = new PlatformViewWidget({
        viewType: 'iframe',
        params: {
          src: srcdoc === null ? w.url : null,
          srcdoc,
          sandbox: w.sandboxTokens.join(' '),
          title: w.url,
        },
        onEvent: (type, data) => {
          if (type === 'load') this.onLoad(data);
        },
        // The frame's window stays the same across its navigations, and reports may come
        // before its load event.
        onCreated: (view) => {
          const frame = (view as { element?: unknown }).element;
          if (typeof HTMLIFrameElement !== 'undefined' && frame instanceof HTMLIFrameElement)
            this.frameWindow = frame.contentWindow;
        },
      });
    }
    return new AspectRatio({ aspectRatio: this.aspectRatio, child });
  }
}
