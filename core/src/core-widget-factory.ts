import {
  Align,
  Alignment,
  AlignmentDirectional,
  type AlignmentGeometry,
  AspectRatio,
  AssetImage,
  Axis,
  Border,
  type BorderRadius,
  type BoxBorder,
  BoxDecoration,
  BoxFit,
  type BoxShadow,
  type BuildContext,
  Center,
  Clip,
  type Color,
  Column,
  Container,
  CrossAxisAlignment,
  Curves,
  DecorationImage,
  DefaultTextStyle,
  Directionality,
  DragStartBehavior,
  EdgeInsets,
  FilterQuality,
  GestureDetector,
  type GestureRecognizer,
  type Gradient,
  Image,
  type ImageProvider,
  ImageRepeat,
  type InlineSpan,
  Logger,
  MainAxisAlignment,
  MainAxisSize,
  MediaQuery,
  MouseRegion,
  noteCanvasKitAbort,
  Padding,
  RichText,
  SingleChildScrollView,
  SizedBox,
  SystemMouseCursors,
  TapGestureRecognizer,
  Text,
  TextAlign,
  TextDirection,
  TextSpan,
  type TextStyle,
  VerticalDirection,
  type Widget,
} from '@velmora/toolkit';
import {
  buildMaterialProgressIndicator,
  buildMaterialTooltip,
  resolveMaterialThemeMode,
} from './core-helpers';
import type { HtmlWidget, HtmlWidgetState } from './core-html-widget';
import { CssCounterStyle } from './css/css-counter-style';
import { CssViewport } from './css/css-viewport';
import { CssWhitespace } from './css/css-whitespace';
import type { InheritedProperties } from './css/inherited-properties';
import { TextScaleFactor } from './css/text-scale-factor';
import { ValueKind } from './css/value-type';
import type { BuildTree } from './data/build-tree';
import type { ImageMetadata } from './data/image-metadata';
import { ImageSource } from './data/image-source';
import type { DomElement } from './dom/dom-element';
import type { CssDeclaration } from './external/css-declaration';
import { AnchorRegistry, type EnsureVisibleOptions } from './internal/anchor-registry';
import type { BuildHost } from './internal/build-host';
import { BuildTreeEllipsis } from './internal/build-tree-ellipsis';
import {
  parseStyle as dispatchStyle,
  parseStyleDisplay as dispatchStyleDisplay,
  type FactoryOps,
  parseTag,
} from './internal/core-ops';
import { CssLineSpan } from './internal/flattener';
import { ResourceImage } from './internal/resource-image';
import { ColumnMode } from './modes/column-mode';
import { SliverListMode } from './modes/sliver-list-mode';
import {
  type ResourceBudget,
  type ResourceKind,
  ResourcePolicy,
  shortUrl as shortUrlOf,
} from './resource-policy';
import { ColumnPlaceholder } from './widgets/column-placeholder';
import { CssBlock } from './widgets/css-block';
import { CssSizingHint } from './widgets/css-sizing-hint';
import { HeightPlaceholder } from './widgets/height-placeholder';
import { type BuildFlexOptions, HtmlFlex } from './widgets/html-flex';
import { HtmlLayoutBuilder } from './widgets/html-layout-builder';
import { HtmlListMarker } from './widgets/html-list-marker';
import { LineAlignedRichText } from './widgets/line-aligned-rich-text';
import { withoutMinWidthRelease } from './widgets/min-width-release';
import type { WidgetPlaceholder, WidgetPlaceholderBuilder } from './widgets/widget-placeholder';

const logger = Logger.get('tavn.WidgetFactory');

/** What the host widget's reset and disposal go through. */
export interface WidgetFactoryResetter {
  reset(state: HtmlWidgetState): void;
  dispose(): void;
}

/**
 * The central factory: it registers the ops of tags and declarations and makes every widget
 * of a document, so that an application restyles the output by overriding one builder.
 */
export class WidgetFactory implements WidgetFactoryResetter, BuildHost {
  private registryValue: AnchorRegistry | null = null;
  private readonly recognizers: GestureRecognizer[] = [];
  private widgetValue: HtmlWidget | null = null;
  private hostState: HtmlWidgetState | null = null;
  private resourceBudgetValue: ResourceBudget | null = null;
  /** @internal The ops made for this factory on first use; they live as long as it does. */
  readonly opCache: FactoryOps = {};

  /**
   * The body builder as one stable function per factory: the host wraps the root with it,
   * and a column recognises it to mark itself as the body.
   */
  readonly bodyWidgetBuilder: WidgetPlaceholderBuilder = (context, child) =>
    this.buildBodyWidget(context, child);

  /** The widget of the state last passed to `reset`. */
  get widget(): HtmlWidget | null {
    return this.widgetValue;
  }

  reset(state: HtmlWidgetState): void {
    this.hostState = state;
    this.registryValue = new AnchorRegistry(state.mounted ? state.context : null);
    this.disposeRecognizers();
    this.widgetValue = state.widget ?? null;
    this.resourceBudgetValue = null;
  }

  /**
   * The anchors of the current body build. A factory used without a host (walking trees in a
   * tool or test) gets one on first use, without a host element to scroll from.
   */
  get anchorRegistry(): AnchorRegistry {
    return (this.registryValue ??= new AnchorRegistry(null));
  }

  /** The rules every URL of the document is loaded under: the widget's, else the standard ones. */
  get resourcePolicy(): ResourcePolicy {
    return this.widgetValue?.resourcePolicy ?? ResourcePolicy.standard;
  }

  /** What the resources of the current body build may still add up to. */
  protected get resourceBudget(): ResourceBudget {
    return (this.resourceBudgetValue ??= this.resourcePolicy.newBudget());
  }

  dispose(): void {
    this.disposeRecognizers();
  }

  private disposeRecognizers(): void {
    const recognizers = this.recognizers;
    const count = recognizers.length;
    for (let i = 0; i < count; i++) {
      recognizers[i].dispose();
      if (recognizers.length !== count)
        throw new Error('Concurrent modification of the gesture recognizers.');
    }
    recognizers.length = 0;
  }

  /** The ambient values the root of the inherited properties starts from. */
  getDependencies(context: BuildContext): unknown[] {
    return [
      CssWhitespace.normal,
      Directionality.maybeOf(context) ?? TextDirection.ltr,
      DefaultTextStyle.of(context).style,
      resolveMaterialThemeMode(context),
      new TextScaleFactor(MediaQuery.textScalerOf(context).scale(1)),
      ...viewportOf(context),
    ];
  }

  customStylesBuilder(element: DomElement): Record<string, string> | null {
    return this.widgetValue?.customStylesBuilder?.(element) ?? null;
  }

  customWidgetBuilder(element: DomElement): Widget | null {
    return this.widgetValue?.customWidgetBuilder?.(element) ?? null;
  }

  // ---- tag and style dispatch -------------------------------------------------------------

  /** Registers the ops that the element's tag brings. */
  parse(tree: BuildTree): void {
    parseTag(this, tree);
  }

  /** Maps one declaration of the element to an op or an inherited property. */
  parseStyle(tree: BuildTree, style: CssDeclaration): void {
    dispatchStyle(this, tree, style);
  }

  /** Registers the layout op of the element's final `display` keyword. */
  parseStyleDisplay(tree: BuildTree, display: string | null | undefined): void {
    dispatchStyleDisplay(this, tree, display);
  }

  // ---- host widgets -----------------------------------------------------------------------

  /** What a failed document or image shows: a logged warning and a plain text. */
  onErrorBuilder(
    _context: BuildContext | null,
    _tree: BuildTree | null,
    error: unknown,
    data?: unknown,
  ): Widget {
    // After an abort CanvasKit is loaded afresh before anything is drawn again.
    noteCanvasKitAbort(error);
    logger.warning(
      `Could not render data=${String(data ?? null)}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
    // An empty alt marks a decorative image: it shows nothing rather than the error mark.
    const text = isImageSource(data) ? (data.image?.alt ?? data.image?.title) : undefined;
    return new Text(text ?? '❌');
  }

  /** A centred spinner, or a progress indicator when the fraction is known. */
  onLoadingBuilder(context: BuildContext, _tree: BuildTree | null, progress?: number | null): Widget {
    return new Center({
      child: new Padding({
        padding: EdgeInsets.all(8),
        child: buildMaterialProgressIndicator(context, progress),
      }),
    });
  }

  // ---- widget builders --------------------------------------------------------------------

  /** Places the child at the alignment within the available height, exactly as wide as it is. */
  buildAlign(child: Widget, alignment: AlignmentGeometry): Widget {
    // An aligned child is laid out from a zero minimum width already.
    return new Align({ alignment, widthFactor: 1, child: withoutMinWidthRelease(child) });
  }

  buildAspectRatio(child: Widget, aspectRatio: number): Widget {
    return new AspectRatio({ aspectRatio, child });
  }

  /** The document body in the shape of the render mode. */
  buildBodyWidget(context: BuildContext, child: Widget): Widget {
    const mode = this.widgetValue?.renderMode ?? ColumnMode.instance;
    let children: readonly Widget[] = child instanceof Column ? child.children : [child];
    if (children[0] instanceof HeightPlaceholder) children = children.slice(1);
    if (children[children.length - 1] instanceof HeightPlaceholder) children = children.slice(0, -1);

    while (children.length === 1) {
      const only = children[0];
      if (only instanceof Column) {
        children = only.children;
      } else if (mode.splitsBody && only instanceof CssBlock && only.child instanceof Column) {
        children = only.child.children;
      } else if (mode.splitsBody && isAnchorAround(only)) {
        // Elements with ids around the whole body: the list goes on inside them, and their
        // anchors move to the first item, where the elements start.
        const anchors: SizedBox[] = [];
        let inner: Widget | null = only;
        for (;;) {
          if (inner && isAnchorAround(inner)) anchors.push(inner);
          else if (!(inner instanceof CssBlock)) break;
          inner = inner.child;
        }
        if (!(inner instanceof Column) || !inner.children.length) break;
        let [first, ...rest] = inner.children;
        for (let i = anchors.length - 1; i >= 0; i--)
          first = new SizedBox({ key: anchors[i].key, child: first });
        children = [first, ...rest];
      } else {
        break;
      }
    }

    // A list builds and lays out one item at a time: plain wrappers of many blocks give their
    // blocks as items, so that a long one does not arrive in a single frame.
    if (mode.splitsBody) children = spliceWrappers(children, 0);

    return mode.buildBodyWidget(this, context, children);
  }

  /** Nothing for no children, the child itself for one, else a column. */
  buildColumnPlaceholder(tree: BuildTree, children: readonly WidgetPlaceholder[]): WidgetPlaceholder | null {
    if (children.length === 0) return null;
    if (children.length === 1) return children[0];
    return new ColumnPlaceholder(children, { tree, wf: this });
  }

  /** The only child, or a column from the top that is as short as its children. */
  buildColumnWidget(
    children: readonly Widget[],
    {
      crossAxisAlignment = CrossAxisAlignment.start,
      dir,
    }: { crossAxisAlignment?: CrossAxisAlignment; dir?: TextDirection | null } = {},
  ): Widget {
    if (children.length === 1) return children[0];
    // Children of a column that does not stretch start from a zero minimum width already.
    const stretches = crossAxisAlignment === CrossAxisAlignment.stretch;
    return new Column({
      mainAxisAlignment: MainAxisAlignment.start,
      mainAxisSize: MainAxisSize.min,
      crossAxisAlignment,
      textDirection: dir ?? null,
      verticalDirection: VerticalDirection.down,
      clipBehavior: Clip.none,
      children: stretches ? [...children] : children.map(withoutMinWidthRelease),
    });
  }

  /** Border, radius, shadows, colour and image merged into the child's decoration if it has one. */
  buildDecoration(
    child: Widget,
    {
      border,
      borderRadius,
      boxShadow,
      color,
      gradient,
      image,
    }: {
      border?: Border | null;
      borderRadius?: BorderRadius | null;
      boxShadow?: readonly BoxShadow[] | null;
      color?: Color | null;
      gradient?: Gradient | null;
      image?: DecorationImage | null;
    } = {},
  ): Widget {
    if (!border && !borderRadius && !boxShadow && !color && !gradient && !image) return child;

    let decoration = new BoxDecoration();
    let inner: Widget | null = child;
    if (isDecorationOnly(child)) {
      decoration = child.decoration;
      inner = child.child;
    }

    const changes: ConstructorParameters<typeof BoxDecoration>[0] = {};
    if (border) changes.border = border;
    if (boxShadow) changes.boxShadow = boxShadow;
    if (color) changes.color = color;
    if (gradient) changes.gradient = gradient;
    if (image) changes.image = image;
    decoration = decoration.copyWith(changes);

    const radius = borderRadius ?? decoration.borderRadius;
    const uniformBorder = decoration.border === null || isUniformBorder(decoration.border);
    let clipBehavior = Clip.none;
    if (radius && uniformBorder) {
      decoration = decoration.copyWith({ borderRadius: radius });
      clipBehavior = Clip.hardEdge;
    } else if (decoration.borderRadius) {
      decoration = decoration.copyWith({ borderRadius: null });
    }

    return new Container({ decoration, clipBehavior, child: inner });
  }

  /** A background image; nothing without a URL or a provider for it. */
  buildDecorationImage(
    url: string | null | undefined,
    { alignment, fit, repeat }: { alignment: AlignmentGeometry; fit: BoxFit; repeat: ImageRepeat },
  ): DecorationImage | null {
    // Relative URLs mean the document's base URL, or nothing.
    const full = url ? this.urlFull(url) : null;
    if (!full) return null;
    const image = this.imageProviderFor(full, 'background');
    if (image === null) return null;
    return new DecorationImage({
      image,
      fit,
      alignment,
      repeat,
      scale: 1,
      opacity: 1,
      filterQuality: FilterQuality.medium,
      matchTextDirection: false,
      invertColors: false,
      isAntiAlias: false,
      // A background that cannot be loaded is left out; the element itself still shows.
      onError: (error) => logger.warning(`Could not load background image ${shortUrlOf(full)}`, error),
    });
  }

  /** The image of an `img` element, with its tooltip and the aspect ratio of its attributes. */
  buildImage(metadata: ImageMetadata): Widget | null {
    const source = metadata.sources[0];
    if (source === undefined) return null;
    let built = this.buildImageWidget(source);
    if (built === null) return null;
    const title = metadata.title;
    if (title !== undefined) built = this.buildTooltip(built, title);
    const { width, height } = source;
    if (height !== undefined && height > 0 && width !== undefined && width > 0)
      built = this.buildAspectRatio(built, width / height);
    return built;
  }

  /** An image widget for one source; its loading and failure show through the factory's builders. */
  buildImageWidget(source: ImageSource): Widget | null {
    const provider = this.imageProviderFor(source.url, 'image');
    if (provider === null) return null;
    const image = source.image;
    const semanticLabel = image?.alt ?? image?.title ?? null;
    return new Image({
      image: provider,
      semanticLabel,
      excludeFromSemantics: semanticLabel === null,
      fit: BoxFit.fill,
      alignment: Alignment.center,
      repeat: ImageRepeat.noRepeat,
      filterQuality: FilterQuality.medium,
      isAntiAlias: false,
      gaplessPlayback: false,
      matchTextDirection: false,
      loadingBuilder: (context, child, progress) => {
        if (progress === null) return child;
        const total = progress.expectedTotalBytes;
        const fraction = total !== null && total >= 1 ? progress.cumulativeBytesLoaded / total : null;
        return this.onLoadingBuilder(context, null, fraction);
      },
      errorBuilder: (context, error) => this.onErrorBuilder(context, null, error, source),
    });
  }

  /** The provider for an absolute URL by its prefix; nothing when the policy refuses it outright. */
  private imageProviderFor(url: string, kind: ResourceKind): ImageProvider | null {
    if (url.startsWith('asset:')) return this.imageProviderFromAsset(url);
    if (url.startsWith('data:image/')) return this.imageProviderFromDataUri(url, kind);
    if (url.startsWith('file:')) return this.imageProviderFromFileUri(url, kind);
    return this.imageProviderFromNetwork(url, kind);
  }

  /** "asset:" + path, with an optional `package` query parameter. */
  imageProviderFromAsset(url: string): ImageProvider | null {
    let parsed: URL;
    let name: string;
    try {
      parsed = new URL(url);
      name = decodeURIComponent(parsed.pathname);
    } catch {
      // Not a URL, or a malformed escape in the name.
      return null;
    }
    if (name.length === 0) return null;
    return new AssetImage(name, { package: parsed.searchParams.get('package') });
  }

  /**
   * Decoded when loaded, so a malformed payload fails this one image (through the error
   * builder), not the document.
   */
  imageProviderFromDataUri(url: string, kind: ResourceKind = 'image'): ImageProvider | null {
    if (!decodableDataUri.test(url)) return null;
    return this.resourceImage(url, kind);
  }

  /** Read only from inside the policy's base folder; outside it, the image fails with a warning. */
  imageProviderFromFileUri(url: string, kind: ResourceKind = 'image'): ImageProvider | null {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return this.refused(url, 'not a valid URL');
    }
    if (path.length === 0) return null;
    return this.resourceImage(url, kind);
  }

  /** Fetched under the policy's network rules. */
  imageProviderFromNetwork(url: string, kind: ResourceKind = 'image'): ImageProvider | null {
    if (url.length === 0) return null;
    return this.resourceImage(url, kind);
  }

  private resourceImage(url: string, kind: ResourceKind): ImageProvider | null {
    const policy = this.resourcePolicy;
    const refusal = policy.refusal(url, kind);
    if (refusal !== null) return this.refused(url, refusal);
    return new ResourceImage(url, policy, kind, this.resourceBudget);
  }

  /** A URL the policy refuses from its text alone: one warning, and the element's fallback. */
  private refused(url: string, reason: string): null {
    logger.warning(`Could not load ${shortUrlOf(url)}: ${reason}`);
    return null;
  }

  /** The marker text of a list item: the counter style's text, or "" when it has none. */
  getListMarkerText(listStyleType: string, number: number): string {
    return CssCounterStyle.lookup(listStyleType)?.format(number) ?? '';
  }

  /** A text marker, else a drawn bullet; nothing for `none`. Unknown styles show a disc. */
  buildListMarker(
    tree: BuildTree,
    properties: InheritedProperties,
    listStyleType: string,
    number: number,
  ): Widget | null {
    const text = this.getListMarkerText(listStyleType, number);
    const style = properties.prepareTextStyle();
    if (text.length > 0) return this.buildText(tree, properties, new TextSpan({ text, style }));
    switch (listStyleType) {
      case 'circle':
        return HtmlListMarker.circle(style);
      case 'square':
        return HtmlListMarker.square(style);
      case 'none':
        return null;
      default:
        return HtmlListMarker.disc(style);
    }
  }

  /** A flex box that tells its children's sizing the main-axis maximum it was given. */
  buildFlex(children: readonly Widget[], options: BuildFlexOptions): Widget {
    const horizontal = options.direction === Axis.horizontal;
    return new HtmlLayoutBuilder({
      builder: (_context, constraints) =>
        new CssSizingHint({
          maxWidth: horizontal ? constraints.maxWidth : null,
          maxHeight: horizontal ? null : constraints.maxHeight,
          child: new HtmlFlex({ ...options, children }),
        }),
    });
  }

  /** A tap recognizer's callback behind a tap detector with the click pointer. */
  buildGestureDetector(child: Widget, recognizer: GestureRecognizer | null): Widget {
    if (!(recognizer instanceof TapGestureRecognizer)) return child;
    const onTap = () => recognizer.onTap?.();
    return new MouseRegion({
      cursor: SystemMouseCursors.click,
      child: new GestureDetector({ onTap, child }),
    });
  }

  /** A tap recognizer owned by the factory until the next reset. */
  buildGestureRecognizer({ onTap }: { onTap: () => void }): TapGestureRecognizer {
    const recognizer = new TapGestureRecognizer();
    recognizer.onTap = onTap;
    this.recognizers.push(recognizer);
    return recognizer;
  }

  buildHorizontalScrollView(child: Widget): Widget {
    return new SingleChildScrollView({
      scrollDirection: Axis.horizontal,
      clipBehavior: Clip.hardEdge,
      dragStartBehavior: DragStartBehavior.down,
      child,
    });
  }

  /** The child unchanged for zero insets, else a padding box. */
  buildPadding(child: Widget, padding: EdgeInsets): Widget {
    if (padding.left === 0 && padding.top === 0 && padding.right === 0 && padding.bottom === 0) return child;
    return new Padding({ padding, child });
  }

  /** Rich text with the tree's line limit, wrapping, alignment and direction. */
  buildText(tree: BuildTree, properties: InheritedProperties, span: InlineSpan): Widget {
    const maxLines = BuildTreeEllipsis.maxLines(tree);
    const overflow = BuildTreeEllipsis.overflow(tree);
    const softWrap = properties.get(CssWhitespace) !== CssWhitespace.nowrap;
    const textAlign = properties.get(ValueKind.textAlign) ?? TextAlign.start;
    const textDirection = properties.directionOrLtr;
    // Inline boxes aligned to their line's top or bottom need the two-pass paragraph.
    const Paragraph = CssLineSpan.contains(span) ? LineAlignedRichText : RichText;
    return new Paragraph({
      text: span,
      maxLines: maxLines >= 1 ? maxLines : null,
      overflow,
      softWrap,
      textAlign,
      textDirection,
    });
  }

  /** A text span; empty text with a single child is that child, with none it is nothing. */
  buildTextSpan({
    children,
    recognizer,
    style,
    text,
  }: {
    children?: readonly InlineSpan[] | null;
    recognizer?: GestureRecognizer | null;
    style?: TextStyle | null;
    text?: string | null;
  }): InlineSpan | null {
    if (text !== undefined && text !== null && text.length === 0) {
      if (!children || children.length === 0) return null;
      if (children.length === 1) return children[0];
    }
    return new TextSpan({
      text: text ?? null,
      children: children && children.length > 0 ? children : null,
      recognizer: recognizer ?? null,
      style: style ?? null,
      mouseCursor: recognizer ? SystemMouseCursors.click : null,
    });
  }

  buildTooltip(child: Widget, message: string): Widget {
    return buildMaterialTooltip(child, message);
  }

  // ---- URLs and anchors -------------------------------------------------------------------

  /**
   * The absolute form of a URL the document names: data URLs and URLs with a scheme as they
   * are, relative ones against the widget's base URL, protocol-relative ones as https without
   * one; nothing for empty text, an unparseable URL or a relative one without a base.
   */
  urlFull(url: string): string | null {
    if (url.length === 0) return null;
    if (url.startsWith('data:')) return url;
    if (hasScheme.test(url)) {
      try {
        new URL(url);
        return url;
      } catch {
        return null;
      }
    }
    const base = this.widgetValue?.baseUrl ?? null;
    try {
      if (base !== null) return new URL(url, base).href;
      if (url.startsWith('//')) return new URL(`https:${url}`).href;
    } catch {
      return null;
    }
    return null;
  }

  /** The application's answer for a tapped URL; false without a callback. */
  async onTapCallback(url: string): Promise<boolean> {
    const callback = this.widgetValue?.onTapUrl;
    if (!callback) return false;
    return await callback(url);
  }

  /** Whether a tapped URL was handled: by the application first, then by in-page anchors. */
  async onTapUrl(url: string): Promise<boolean> {
    if (await this.onTapCallback(url)) return true;
    const prefix = `${this.widgetValue?.baseUrl?.toString() ?? ''}#`;
    if (url.startsWith(prefix)) return this.onTapAnchorWrapper(url.slice(prefix.length));
    return false;
  }

  /** Scrolls to an in-page anchor through `scrollTo`; answers whether it got there. */
  onTapAnchor(
    id: string,
    scrollTo: (id: string, options: EnsureVisibleOptions) => Promise<boolean>,
  ): Promise<boolean> {
    return scrollTo(id, { curve: Curves.easeIn, duration: 100, jumpCurve: Curves.linear, jumpDuration: 0 });
  }

  /** Scrolls to an in-page anchor; the anchor registry answers whether it was found. */
  onTapAnchorWrapper(id: string): Promise<boolean> {
    const registry = this.anchorRegistry;
    return this.onTapAnchor(id, (anchor, options) => registry.ensureVisible(anchor, options));
  }

  /** Lets list-mode bodies find anchors in items that are not built yet. */
  prepareAnchorIndexByAnchor(children: readonly Widget[]): void {
    this.anchorRegistry.prepareIndexByAnchor(children);
  }

  /** One list-mode body item. */
  buildAnchorBodyItem(index: number, widget: Widget): Widget {
    return this.anchorRegistry.buildBodyItem(index, widget);
  }

  /** The state whose widget the factory serves, once reset. */
  protected get state(): HtmlWidgetState | null {
    return this.hostState;
  }

  /** Whether the widget renders into a list of slivers. */
  get isSliverMode(): boolean {
    return this.widgetValue?.renderMode instanceof SliverListMode;
  }
}

function isUniformBorder(border: BoxBorder): boolean {
  if (border instanceof Border) return border.isUniform;
  const { top, start, end, bottom } = border;
  return top.equals(start) && start.equals(end) && end.equals(bottom);
}

/**
 * A container that is nothing but a box decoration (as this builder makes them), so another
 * decoration merges into it; one with padding, size, colour or margin keeps its own box.
 */
function isDecorationOnly(widget: Widget): widget is Container & { decoration: BoxDecoration } {
  return (
    widget instanceof Container &&
    widget.decoration instanceof BoxDecoration &&
    widget.key == null &&
    widget.alignment === null &&
    widget.padding === null &&
    widget.color === null &&
    widget.foregroundDecoration === null &&
    widget.constraints === null &&
    widget.margin === null &&
    widget.transform === null
  );
}

/** A scheme followed by a colon, as URLs begin (a Windows drive letter is not one). */
const hasScheme = /^[a-zA-Z][a-zA-Z0-9+.-]+:/;

/** A data URI whose payload the decoder understands. */
const decodableDataUri = /^data:[^;,]+;(?:base64|utf8),./;

/** The viewport the widget is in, for vw and vh; none outside a media query. */
function viewportOf(context: BuildContext): CssViewport[] {
  const size = MediaQuery.maybeOf(context)?.size;
  return size ? [new CssViewport(size.width, size.height)] : [];
}

function isImageSource(data: unknown): data is ImageSource {
  return data instanceof ImageSource;
}

/** The unsized keyed box an anchor wraps around a block. */
function isAnchorAround(widget: Widget): widget is SizedBox & { child: Widget } {
  return (
    widget instanceof SizedBox &&
    widget.key !== null &&
    widget.width === null &&
    widget.height === null &&
    widget.child !== null
  );
}

/**
 * `children` with every plain wrapper of a column (blocks, anchors and paddings around it,
 * nothing that paints) replaced by the column's children: anchors go to the first of them,
 * side paddings around each, top and bottom paddings become gaps before and after.
 */
function spliceWrappers(children: readonly Widget[], depth: number): readonly Widget[] {
  let out: Widget[] | null = null;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    const anchors: SizedBox[] = [];
    let left = 0;
    let right = 0;
    const before: number[] = [];
    const after: number[] = [];
    let inner: Widget | null = child;
    for (;;) {
      if (inner instanceof CssBlock) {
        inner = inner.child;
      } else if (inner && isAnchorAround(inner)) {
        anchors.push(inner);
        inner = inner.child;
      } else if (inner instanceof Padding && inner.padding instanceof EdgeInsets && inner.child) {
        const { padding } = inner;
        left += padding.left;
        right += padding.right;
        before.push(padding.top);
        after.unshift(padding.bottom);
        inner = inner.child;
      } else {
        break;
      }
    }
    if (
      inner === child ||
      !(inner instanceof Column) ||
      inner.crossAxisAlignment !== CrossAxisAlignment.start ||
      inner.children.length < 2 ||
      depth >= 16
    ) {
      out?.push(child);
      continue;
    }
    const sides = left || right ? EdgeInsets.only({ left, right }) : null;
    // Items span the list's width; the column let a child that is not a block keep its own.
    let [first, ...rest] = inner.children.map((c): Widget => {
      const item =
        c instanceof CssBlock || c instanceof HeightPlaceholder
          ? c
          : new Align({ alignment: AlignmentDirectional.topStart, child: c });
      return sides && !(c instanceof HeightPlaceholder) ? new Padding({ padding: sides, child: item }) : item;
    });
    for (let a = anchors.length - 1; a >= 0; a--) first = new SizedBox({ key: anchors[a].key, child: first });
    const gap = (heights: number[]) => {
      const height = heights.reduce((a, b) => a + b, 0);
      return height > 0 ? [new SizedBox({ height })] : [];
    };
    out ??= children.slice(0, i);
    out.push(...gap(before), ...spliceWrappers([first, ...rest], depth + 1), ...gap(after));
  }
  return out ?? children;
}
