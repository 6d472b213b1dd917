import {
  Align,
  Alignment,
  type BuildContext,
  Color,
  Level,
  Logger,
  TextStyle,
  type Widget,
} from '@velmora/toolkit';
import type { ImageFormat } from '@velmora/toolkit/node';
import type { BuildTree } from './core-data';
import { HtmlWidget, type HtmlWidgetOptions } from './core-html-widget';
import { WidgetFactory } from './core-widget-factory';
import { ImageSource } from './data/image-source';
import { htmlDocumentBody } from './html-document';
import { ColumnMode } from './modes/column-mode';
import { inlineStyleSheets, loadStyleSheetInliner } from './style-sheets';

export interface RenderHtmlToPngOptions
  extends Omit<HtmlWidgetOptions, 'html' | 'baseUrl' | 'key' | 'renderMode' | 'styleSheets'> {
  /** Logical width in CSS pixels; 800 by default. */
  width?: number;
  /** Logical height; by default the height of the content. */
  height?: number | null;
  /** Device pixels per CSS pixel; 1 by default. */
  devicePixelRatio?: number;
  /** Resolves relative links and images; a string must be an absolute URL. */
  baseUrl?: URL | string | null;
  /**
   * The page colour (a `Color` or a CSS colour string; `transparent` allowed). By default a full
   * document's body background, else white.
   */
  background?: Color | string | null;
  /** Root text size in pixels; 16 by default, as in browsers. */
  fontSize?: number;
  /** Applies the document's `<style>` elements; off by default. */
  styleSheets?: boolean;
  /** Logical height beyond which the image is cut. */
  maxHeight?: number | null;
  /** The most device pixels of the output; taller content is cut with a warning. */
  maxPixels?: number;
  /** Milliseconds to wait for the background build and for images; 10 s by default. */
  timeout?: number;
  /** `png` (default), `jpeg` or `webp`. */
  format?: ImageFormat;
  /** 0–100 for jpeg and webp. */
  quality?: number;
  /** Told about local failures (an image that did not load, a cut image); `console.warn` by default. */
  onWarning?: (message: string) => void;
}

/** The document could not be built: its error is what the widget would show instead. */
export class HtmlRenderError extends Error {
  constructor(
    message: string,
    readonly errors: readonly unknown[],
  ) {
    super(message);
    this.name = 'HtmlRenderError';
  }
}

/**
 * Renders an HTML fragment or a full document to an image, headless, in Node. Waits for a
 * background build and for every image to load or fail. Rejects with an `HtmlRenderError` when
 * the document could not be built, and with the toolkit's `RenderError` when the toolkit reported
 * errors; an image that fails only falls back to its alt text and is reported to `onWarning`.
 * A full document's `<body>` gives the page its colour, text colour, link colour and style.
 */
export async function renderHtmlToPng(
  html: string,
  options: RenderHtmlToPngOptions = {},
): Promise<Uint8Array> {
  const {
    width = 800,
    height = null,
    devicePixelRatio = 1,
    baseUrl = null,
    background = null,
    fontSize = 16,
    styleSheets = false,
    maxHeight = null,
    maxPixels,
    timeout,
    format,
    quality,
    onWarning: tell = (message: string) => console.warn(message),
    factoryBuilder,
    customStylesBuilder,
    textStyle,
    ...widgetOptions
  } = options;
  // The same failure can reach both the error builder and the log: tell it once.
  const told = new Set<string>();
  const warn = (message: string) => {
    if (told.has(message)) return;
    told.add(message);
    tell(message);
  };
  // Loaded here so that the core's main entry stays free of Node-only modules.
  const { renderWidgetToPng } = await import('@velmora/toolkit/node');
  if (!(fontSize > 0) || !Number.isFinite(fontSize))
    throw new Error(`The font size must be a positive number, not ${fontSize}.`);

  let source = html;
  if (styleSheets && /<style\b/i.test(source)) {
    await loadStyleSheetInliner();
    source = inlineStyleSheets(source, { width, fontSize });
  }
  const document = htmlDocumentBody(source);
  let stylesBuilder = customStylesBuilder ?? null;
  if (document) {
    // The margins become the padding of an outer box: margins at the edges of a document collapse away.
    const margin = document.margin.replace(/\bmargin/g, 'padding');
    source = `<div style="${escapeAttribute(margin)}"><div style="${escapeAttribute(document.style)}">${document.html}</div></div>`;
    const linkColor = document.linkColor;
    if (linkColor) {
      const inner = stylesBuilder;
      stylesBuilder = (element) => {
        const own = inner?.(element) ?? null;
        if (element.localName !== 'a' || !element.attributes.has('href')) return own;
        return { color: linkColor, ...own };
      };
    }
  }
  const page = toColor(background ?? document?.background ?? 'white');

  const buildErrors: unknown[] = [];
  const widget = new HtmlWidget({
    ...widgetOptions,
    html: source,
    baseUrl: typeof baseUrl === 'string' ? new URL(baseUrl) : baseUrl,
    renderMode: ColumnMode.instance,
    textStyle: (textStyle ?? new TextStyle({})).copyWith({ fontSize }),
    customStylesBuilder: stylesBuilder,
    factoryBuilder: () => {
      const factory = factoryBuilder?.() ?? new WidgetFactory();
      const onErrorBuilder = factory.onErrorBuilder.bind(factory);
      factory.onErrorBuilder = (
        context: BuildContext | null,
        tree: BuildTree | null,
        error,
        data,
      ): Widget => {
        if (data instanceof ImageSource) warn(describe(error));
        else buildErrors.push(error);
        return onErrorBuilder(context, tree, error, data);
      };
      return factory;
    },
  });

  // Local failures (images, background images) are logged as warnings by the factory.
  const stopListening = Logger.get('tavn').onRecord((record) => {
    if (record.level.value < Level.WARNING.value || record.message.startsWith('Could not render data='))
      return;
    const reason =
      record.error === undefined ? '' : describe(record.error).replace(/^Could not load \S+: /, '');
    warn(reason && !record.message.includes(reason) ? `${record.message}: ${reason}` : record.message);
  });
  try {
    // The page is a containing block, not a tight box: a document sized narrower keeps its size.
    const loose = new Align({ alignment: Alignment.topLeft, child: widget });
    const png = await renderWidgetToPng(loose, {
      width,
      height,
      devicePixelRatio,
      background: page,
      maxHeight,
      maxPixels,
      timeout,
      format,
      quality,
      onWarning: warn,
    });
    if (buildErrors.length > 0)
      throw new HtmlRenderError(
        `The document could not be rendered: ${describe(buildErrors[0])}`,
        buildErrors,
      );
    return png;
  } finally {
    stopListening();
  }
}

function toColor(value: Color | string): Color {
  return typeof value === 'string' ? Color.parse(value) : value;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
