/*
 * Adds `iframe` support to a widget factory as a mixin. Parsing an `iframe` registers a build op,
 * and when that op builds its widgets, the element's attributes become a URL or inline document, a
 * size and sandbox tokens. Both kinds of frame meet in one method that settles aspect ratio,
 * scripting and resizing before it creates the WebView. The getters act as switches for subclasses
 * to override and are read during each build, so nothing about them is stored.
 */
import { BuildOp, type BuildTree, tryParseDoubleFromMap, type WidgetFactory } from '@velmora/core';
import { GestureDetector, Text, type Widget } from '@velmora/toolkit';
import { WebView } from './web-view';

/** Any class derived from the core factory (a mixin base takes any constructor arguments). */
export type WidgetFactoryClass = abstract new (...args: any[]) => WidgetFactory;

export interface WebViewLayer {
  /** Iframes as web views; false shows their URL as a tappable text. */
  readonly webView: boolean;
  /** JavaScript in web views. */
  readonly webViewJs: boolean;
  /**
   * Lets frames of another origin keep that origin (their cookies and storage). Off by
   * default; a frame never gets the host page's origin either way.
   */
  readonly webViewSameOrigin: boolean;
  /**
   * Null for a size means the attribute gave no number; null for `sandbox` means the element has
   * no such attribute, which differs from an empty list of tokens.
   */
  buildWebView(
    tree: BuildTree,
    url: string,
    height: number | null,
    sandbox: readonly string[] | null,
    width: number | null,
  ): Widget;
  buildWebViewLinkOnly(url: string): Widget;
}

function iframeDefaultStyles(element: BuildTree['element']): Map<string, string> {
  const styles = new Map([
    ['height', 'auto'],
    ['min-width', '0px'],
    ['min-height', '0px'],
    ['width', 'auto'],
  ]);
  // The attributes count only as a pair: 640 and 360 give `640px` and `360px`, while a lone width
  // leaves both at `auto`.
  const height = element.attributes.get('height');
  const width = element.attributes.get('width');
  if (height !== undefined && width !== undefined) {
    styles.set('height', `${height}px`);
    styles.set('width', `${width}px`);
  }
  return styles;
}

/** `iframe` elements as embedded web views, or as their URL when web views are off. */
export function WebViewFactory<TBase extends WidgetFactoryClass>(
  Base: TBase,
): TBase & (abstract new (...args: any[]) => WebViewLayer) {
  abstract class WebViewFactoryLayer extends Base implements WebViewLayer {
    private iframeOp: BuildOp | null = null;

    get webView(): boolean {
      return true;
    }

    get webViewJs(): boolean {
      return true;
    }

    get webViewSameOrigin(): boolean {
      return false;
    }

    override parse(tree: BuildTree): void {
      if (tree.element.localName === 'iframe') {
        // One op serves every iframe of this factory, which works because the frame's own tree
        // arrives as an argument and the op keeps nothing per element.
        this.iframeOp ??= new BuildOp({
          defaultStyles: iframeDefaultStyles,
          onWidgets: (frameTree, placeholders) => this.renderIframe(frameTree, placeholders),
        });
        tree.register(this.iframeOp);
      }
      super.parse(tree);
    }

    private renderIframe(tree: BuildTree, placeholders: readonly Widget[]): readonly Widget[] {
      const attributes = tree.element.attributes;
      const src = attributes.get('src');
      const srcdoc = attributes.get('srcdoc');
      const url = this.urlFull(
        src !== undefined && src.length > 0 ? src : (attributes.get('data-src') ?? ''),
      );
      if (url === null && srcdoc === undefined) return placeholders;
      const height = tryParseDoubleFromMap(attributes, 'height') ?? null;
      const width = tryParseDoubleFromMap(attributes, 'width') ?? null;
      const sandboxValue = attributes.get('sandbox');
      // A present attribute gives a list even when blank, and scripting then stays off unless the
      // list names `allow-scripts`.
      const sandbox = sandboxValue === undefined ? null : sandboxValue.split(/\s+/);
      // The check above returned when both sources were missing, so `srcdoc` is set here and the
      // assertion holds.
      if (url === null) return [this.buildSrcdocWebView(srcdoc!, height, sandbox, width)];
      return [this.buildWebView(tree, url, height, sandbox, width)];
    }

    buildWebView(
      _tree: BuildTree,
      url: string,
      height: number | null,
      sandbox: readonly string[] | null,
      width: number | null,
    ): Widget {
      if (!this.webView) return this.buildWebViewLinkOnly(url);
      return this.webViewFor(url, null, height, sandbox, width);
    }

    /** A frame whose document is the `srcdoc` attribute: shown only as a web view, never as text. */
    private buildSrcdocWebView(
      srcdoc: string,
      height: number | null,
      sandbox: readonly string[] | null,
      width: number | null,
    ): Widget {
      return this.webViewFor('about:srcdoc', srcdoc, height, sandbox, width);
    }

    private webViewFor(
      url: string,
      srcdoc: string | null,
      height: number | null,
      sandbox: readonly string[] | null,
      width: number | null,
    ): Widget {
      // Both sizes must be positive, which also keeps zero out of the division: 640 by 360 gives
      // about 1.78, and a missing or zero side falls back to 16:9. Only that fallback is resized,
      // and only with scripting, since a script in the frame sends the size reports.
      const usable = height !== null && width !== null && height > 0 && width > 0;
      const js = this.webViewJs && (sandbox === null || sandbox.includes('allow-scripts'));
      return new WebView({
        url,
        srcdoc,
        sandbox,
        aspectRatio: usable ? width! / height! : 16 / 9,
        autoResize: !usable && js,
        js,
        allowSameOrigin: this.webViewSameOrigin,
        // True means the navigation was taken over and must not happen in the frame. The frame's
        // own URL is let through, as handing it to the tap handler would keep the frame from
        // loading its page.
        interceptNavigationRequest: (next) => {
          if (next === url) return false;
          void this.onTapUrl(next);
          return true;
        },
      });
    }

    buildWebViewLinkOnly(url: string): Widget {
      return new GestureDetector({
        onTap: () => void this.onTapUrl(url),
        child: new Text(url),
      });
    }
  }
  return WebViewFactoryLayer;
}
