import type {
  CanvasKit,
  Canvas as CkCanvas,
  Paragraph as CkParagraph,
  ParagraphBuilder as CkParagraphBuilder,
  ParagraphStyle as CkParagraphStyle,
  TextStyle as CkTextStyle,
} from 'canvaskit-wasm';
import { PlaceholderAlignment, TextAlign, TextBaseline, TextDirection, TextWidthBasis } from './basic-types';
import { BoxHeightStyle, BoxWidthStyle } from './box-height-style';
import { ck, isCanvasKitLoaded, onCanvasKitLost } from './canvas-kit';
import {
  ckTextStyleKeyOf,
  makeCkTextPaints,
  needsPaintStyle,
  toCkStrutStyle,
  toCkTextStyle,
} from './ck-text-style';
import { FontRegistry, hasEmoji, splitEmoji } from './font-registry';
import { Offset, Rect, Size } from './geometry';
import type { InlineSpan, ParagraphSink } from './inline-span';
import { LineMetrics } from './line-metrics';
import type { PlaceholderDimensions } from './placeholder-dimensions';
import type { PlaceholderSpan } from './placeholder-span';
import { RenderComparison } from './render-comparison';
import type { StrutStyle } from './strut-style';
import { TextBox } from './text-box';
import type { TextHeightBehavior } from './text-height-behavior';
import { TextAffinity, TextPosition } from './text-position';
import { TextRange } from './text-range';
import { TextScaler } from './text-scaler';
import { TextStyle } from './text-style';

export interface TextPainterOptions {
  text?: InlineSpan | null;
  textAlign?: TextAlign;
  textDirection?: TextDirection | null;
  textScaler?: TextScaler;
  maxLines?: number | null;
  /** Replaces the end of the last line when text overflows `maxLines` (or one line, without it). */
  ellipsis?: string | null;
  locale?: string | null;
  strutStyle?: StrutStyle | null;
  textWidthBasis?: TextWidthBasis;
  textHeightBehavior?: TextHeightBehavior | null;
}

/** The glyph cluster nearest a point, as hit testing wants it. */
export interface GlyphInfo {
  graphemeClusterLayoutBounds: Rect;
  graphemeClusterCodeUnitRange: TextRange;
  writingDirection: TextDirection;
  isEllipsis: boolean;
}

const baseStyle = new TextStyle();
const withLocaleCache = new WeakMap<TextStyle, TextStyle>();
const mergeCache = new WeakMap<TextStyle, WeakMap<TextStyle, TextStyle>>();

/**
 * Whether merging `child` over `parent` gives `child` again in every field a paragraph reads:
 * the child sets each field the parent does. Styles resolved from a document carry all they
 * inherit, so most runs pass and need no merged copy.
 */
function mergeKeepsChild(parent: TextStyle, child: TextStyle): boolean {
  if (!child.inherit || parent === baseStyle) return true;
  const p = parent;
  const c = child;
  return (
    (c.color != null || c.foreground != null || p.color == null) &&
    (c.foreground != null || c.color != null || p.foreground == null) &&
    (c.backgroundColor != null || c.background != null || p.backgroundColor == null) &&
    (c.background != null || c.backgroundColor != null || p.background == null) &&
    (c.fontFamily != null || p.fontFamily == null) &&
    (c.fontFamilyFallback != null || p.fontFamilyFallback == null) &&
    (c.fontSize != null || p.fontSize == null) &&
    (c.fontWeight != null || p.fontWeight == null) &&
    (c.fontStyle != null || p.fontStyle == null) &&
    (c.letterSpacing != null || p.letterSpacing == null) &&
    (c.wordSpacing != null || p.wordSpacing == null) &&
    (c.textBaseline != null || p.textBaseline == null) &&
    (c.height != null || p.height == null) &&
    (c.leadingDistribution != null || p.leadingDistribution == null) &&
    (c.locale != null || p.locale == null) &&
    (c.decoration != null || p.decoration == null) &&
    (c.decorationColor != null || p.decorationColor == null) &&
    (c.decorationStyle != null || p.decorationStyle == null) &&
    (c.decorationThickness != null || p.decorationThickness == null) &&
    (c.shadows != null || p.shadows == null)
  );
}

function mergeStyles(parent: TextStyle, child: TextStyle): TextStyle {
  if (mergeKeepsChild(parent, child)) return child;
  let byChild = mergeCache.get(parent);
  if (!byChild) mergeCache.set(parent, (byChild = new WeakMap()));
  let merged = byChild.get(child);
  if (!merged) byChild.set(child, (merged = parent.merge(child)));
  return merged;
}

interface SinkEntry {
  style: TextStyle;
  ck: CkTextStyle;
  /** Pushed with paints of its own. */
  paints: boolean;
  /** Whether the builder saw this push: one equal to the style in effect is left out. */
  pushed: boolean;
}

class CkParagraphSink implements ParagraphSink {
  private readonly stack: SinkEntry[];
  private placeholderIndex = 0;
  /** Text not yet handed over: runs under equal styles go to the builder in one call. */
  private pending = '';
  /**
   * A pushed style whose pop is held back, its text still pending: when the next push is an
   * equal style, the two runs go on as one (sibling spans often resolve to equal styles).
   */
  private popHeld: SinkEntry | null = null;
  constructor(
    private readonly k: CanvasKit,
    private readonly builder: CkParagraphBuilder,
    readonly textScaler: TextScaler,
    root: TextStyle,
    /** The paragraph style's own text style: what text pushed under no style gets. */
    paragraphDefault: CkTextStyle,
    private readonly dimensions: readonly PlaceholderDimensions[] | null,
  ) {
    this.stack = [{ style: root, ck: paragraphDefault, paints: false, pushed: false }];
  }

  pushStyle(style: TextStyle): void {
    const top = this.stack[this.stack.length - 1];
    const merged = mergeStyles(top.style, style);
    const ckStyle = toCkTextStyle(merged, this.textScaler);
    const paints = needsPaintStyle(merged);
    const held = this.popHeld;
    if (held) {
      if (!paints && !held.paints && ckStyle === held.ck) {
        this.popHeld = null;
        this.stack.push({ style: merged, ck: ckStyle, paints, pushed: true });
        return;
      }
      this.releaseHeldPop();
    }
    // Converting a style for the builder is most of what a push costs; an equal one changes nothing.
    if (!paints && !top.paints && ckStyle === top.ck) {
      this.stack.push({ style: merged, ck: ckStyle, paints, pushed: false });
      return;
    }
    this.stack.push({ style: merged, ck: ckStyle, paints, pushed: true });
    this.flushText();
    if (paints) {
      const [fg, bg] = makeCkTextPaints(merged);
      this.builder.pushPaintStyle(ckStyle, fg, bg);
      fg.delete();
      bg.delete();
    } else {
      this.builder.pushStyle(ckStyle);
    }
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack.pop()!;
    if (!entry.pushed) return;
    // A pop held from deeper down comes first.
    this.releaseHeldPop();
    this.popHeld = entry;
  }

  private releaseHeldPop(): void {
    if (!this.popHeld) return;
    this.popHeld = null;
    this.flushText();
    this.builder.pop();
  }

  private flushText(): void {
    if (!this.pending) return;
    this.builder.addText(this.pending);
    this.pending = '';
  }

  /** Hands over the text and pop still held; called before the paragraph is built. */
  flush(): void {
    this.releaseHeldPop();
    this.flushText();
  }

  addText(text: string): void {
    this.releaseHeldPop();
    if (!hasEmoji(text) || !FontRegistry.isRegistered(FontRegistry.emojiFamily)) {
      this.pending += text;
      return;
    }
    this.flushText();
    // Emoji take the colour emoji family first: the text families may have plain drawings of
    // some of them (the default sans has the smileys), and the emoji font has plain digits.
    splitEmoji(text, (run, emoji) => {
      if (!emoji) {
        this.releaseHeldPop();
        return this.builder.addText(run);
      }
      const families = this.stack[this.stack.length - 1].style.fontFamilies;
      this.pushStyle(new TextStyle({ fontFamily: FontRegistry.emojiFamily, fontFamilyFallback: families }));
      this.builder.addText(run);
      this.pop();
    });
  }

  addPlaceholder(span: PlaceholderSpan): void {
    this.flush();
    const k = this.k;
    const dims = this.dimensions?.[this.placeholderIndex] ?? null;
    this.placeholderIndex++;
    const width = dims?.size.width ?? 0;
    const height = dims?.size.height ?? 0;
    const alignment = dims?.alignment ?? span.alignment;
    const baseline = dims?.baseline ?? span.baseline ?? TextBaseline.alphabetic;
    this.builder.addPlaceholder(
      width,
      height,
      ckPlaceholderAlignment(k, alignment),
      baseline === TextBaseline.ideographic ? k.TextBaseline.Ideographic : k.TextBaseline.Alphabetic,
      dims?.baselineOffset ?? height,
    );
  }
}

function ckPlaceholderAlignment(k: CanvasKit, alignment: PlaceholderAlignment) {
  switch (alignment) {
    case PlaceholderAlignment.baseline:
      return k.PlaceholderAlignment.Baseline;
    case PlaceholderAlignment.aboveBaseline:
      return k.PlaceholderAlignment.AboveBaseline;
    case PlaceholderAlignment.belowBaseline:
      return k.PlaceholderAlignment.BelowBaseline;
    case PlaceholderAlignment.top:
      return k.PlaceholderAlignment.Top;
    case PlaceholderAlignment.middle:
      return k.PlaceholderAlignment.Middle;
    default:
      return k.PlaceholderAlignment.Bottom;
  }
}

function ckTextAlign(k: CanvasKit, align: TextAlign) {
  switch (align) {
    case TextAlign.left:
      return k.TextAlign.Left;
    case TextAlign.right:
      return k.TextAlign.Right;
    case TextAlign.center:
      return k.TextAlign.Center;
    case TextAlign.justify:
      return k.TextAlign.Justify;
    case TextAlign.end:
      return k.TextAlign.End;
    default:
      return k.TextAlign.Start;
  }
}

function ckHeightBehavior(k: CanvasKit, behavior: TextHeightBehavior | null) {
  if (!behavior) return k.TextHeightBehavior.All;
  const first = behavior.applyHeightToFirstAscent;
  const last = behavior.applyHeightToLastDescent;
  if (first && last) return k.TextHeightBehavior.All;
  if (last) return k.TextHeightBehavior.DisableFirstAscent;
  if (first) return k.TextHeightBehavior.DisableLastDescent;
  return k.TextHeightBehavior.DisableAll;
}

function ckRectHeightStyle(k: CanvasKit, style: BoxHeightStyle) {
  switch (style) {
    case BoxHeightStyle.max:
      return k.RectHeightStyle.Max;
    case BoxHeightStyle.includeLineSpacingMiddle:
      return k.RectHeightStyle.IncludeLineSpacingMiddle;
    case BoxHeightStyle.includeLineSpacingTop:
      return k.RectHeightStyle.IncludeLineSpacingTop;
    case BoxHeightStyle.includeLineSpacingBottom:
      return k.RectHeightStyle.IncludeLineSpacingBottom;
    case BoxHeightStyle.strut:
      return k.RectHeightStyle.Strut;
    default:
      return k.RectHeightStyle.Tight;
  }
}

/**
 * Lays out and paints an `InlineSpan` tree with CanvasKit's paragraph engine.
 *
 * The paragraph is built only when the text or a layout-affecting property changes, and laid
 * out again only when the width it needs changes. Call `dispose` to free its wasm memory.
 */
export class TextPainter {
  private textValue: InlineSpan | null;
  private textAlignValue: TextAlign;
  private textDirectionValue: TextDirection | null;
  private textScalerValue: TextScaler;
  private maxLinesValue: number | null;
  private ellipsisValue: string | null;
  private localeValue: string | null;
  private strutStyleValue: StrutStyle | null;
  private textWidthBasisValue: TextWidthBasis;
  private textHeightBehaviorValue: TextHeightBehavior | null;
  private placeholderDimensions: readonly PlaceholderDimensions[] | null = null;

  private paragraph: CkParagraph | null = null;
  private paragraphStyle: CkParagraphStyle | null = null;
  private paragraphStyleGeneration = -1;
  private paragraphStyleKeyValue: string | null = null;
  /** `paragraphStyleKeyValue` under the font generation it was last asked for, one string to hash. */
  private generationKeyValue: string | null = null;
  private generationKeyGeneration = -1;
  /**
   * The text style `paragraphStyle` was made with. A paint-only change of the text keeps the
   * paragraph style, so it can differ from the current root span's style.
   */
  private paragraphDefaultStyle: CkTextStyle | null = null;
  /** Whether `paragraphStyle` is this painter's own rather than shared. */
  private ownsParagraphStyle = false;
  private lineHeightParagraph: CkParagraph | null = null;
  /** The paragraph is out of date in ways that change layout. */
  private needsBuild = true;
  /** The paragraph is out of date in paint only; its metrics still hold. */
  private needsPaintRebuild = false;
  private layoutWidth = Number.NaN;
  private laidOut = false;
  private minWidthUsed = Number.NaN;
  private maxWidthUsed = Number.NaN;
  private contentWidth = 0;
  private plainTextCache: string | null = null;
  private lineMetricsCache: LineMetrics[] | null = null;
  // Metrics of the current layout, read once: each read is a call into CanvasKit, and layout,
  // parents and baselines ask for the same few several times (NaN and null: not read yet).
  private heightValue = Number.NaN;
  private maxIntrinsicValue = Number.NaN;
  private alphabeticBaselineValue = Number.NaN;
  private exceededValue: boolean | null = null;
  private disposed = false;

  constructor(options: TextPainterOptions = {}) {
    if (options.maxLines != null && options.maxLines < 1) throw new Error('maxLines must be at least 1.');
    this.textValue = options.text ?? null;
    this.textAlignValue = options.textAlign ?? TextAlign.start;
    this.textDirectionValue = options.textDirection ?? null;
    this.textScalerValue = options.textScaler ?? TextScaler.noScaling;
    this.maxLinesValue = options.maxLines ?? null;
    this.ellipsisValue = options.ellipsis ?? null;
    this.localeValue = options.locale ?? null;
    this.strutStyleValue = options.strutStyle ?? null;
    this.textWidthBasisValue = options.textWidthBasis ?? TextWidthBasis.parent;
    this.textHeightBehaviorValue = options.textHeightBehavior ?? null;
  }

  // ---- configuration ----

  get text(): InlineSpan | null {
    return this.textValue;
  }
  set text(value: InlineSpan | null) {
    if (value === this.textValue) return;
    const old = this.textValue;
    this.textValue = value;
    this.plainTextCache = null;
    const comparison = old && value ? value.compareTo(old) : RenderComparison.layout;
    if (comparison === RenderComparison.layout) {
      // The root style also sets the paragraph's default style.
      const before = old?.style ?? null;
      const after = value?.style ?? null;
      if (before !== after && (!before || !after || after.compareTo(before) === RenderComparison.layout))
        this.dropParagraphStyle();
      this.markNeedsLayout();
    } else if (comparison === RenderComparison.paint) {
      this.needsPaintRebuild = true;
    }
  }

  get plainText(): string {
    if (this.plainTextCache === null)
      this.plainTextCache = this.textValue?.toPlainText({ includeSemanticsLabels: false }) ?? '';
    return this.plainTextCache;
  }

  get textAlign(): TextAlign {
    return this.textAlignValue;
  }
  set textAlign(value: TextAlign) {
    if (value === this.textAlignValue) return;
    this.textAlignValue = value;
    this.invalidateStyle();
  }

  get textDirection(): TextDirection | null {
    return this.textDirectionValue;
  }
  set textDirection(value: TextDirection | null) {
    if (value === this.textDirectionValue) return;
    this.textDirectionValue = value;
    this.invalidateStyle();
  }

  get textScaler(): TextScaler {
    return this.textScalerValue;
  }
  set textScaler(value: TextScaler) {
    if (value.equals(this.textScalerValue)) return;
    this.textScalerValue = value;
    this.invalidateStyle();
  }

  get maxLines(): number | null {
    return this.maxLinesValue;
  }
  set maxLines(value: number | null) {
    if (value != null && value < 1) throw new Error('maxLines must be at least 1.');
    if (value === this.maxLinesValue) return;
    this.maxLinesValue = value;
    this.invalidateStyle();
  }

  get ellipsis(): string | null {
    return this.ellipsisValue;
  }
  set ellipsis(value: string | null) {
    if (value === this.ellipsisValue) return;
    this.ellipsisValue = value;
    this.invalidateStyle();
  }

  get locale(): string | null {
    return this.localeValue;
  }
  set locale(value: string | null) {
    if (value === this.localeValue) return;
    this.localeValue = value;
    this.invalidateStyle();
  }

  get strutStyle(): StrutStyle | null {
    return this.strutStyleValue;
  }
  set strutStyle(value: StrutStyle | null) {
    if (
      value === this.strutStyleValue ||
      (value && this.strutStyleValue && value.equals(this.strutStyleValue))
    )
      return;
    this.strutStyleValue = value;
    this.invalidateStyle();
  }

  get textWidthBasis(): TextWidthBasis {
    return this.textWidthBasisValue;
  }
  set textWidthBasis(value: TextWidthBasis) {
    if (value === this.textWidthBasisValue) return;
    this.textWidthBasisValue = value;
    // Only the width chosen from the same paragraph changes.
    this.laidOut = false;
  }

  get textHeightBehavior(): TextHeightBehavior | null {
    return this.textHeightBehaviorValue;
  }
  set textHeightBehavior(value: TextHeightBehavior | null) {
    if (value === this.textHeightBehaviorValue || (value && this.textHeightBehaviorValue?.equals(value)))
      return;
    this.textHeightBehaviorValue = value;
    this.invalidateStyle();
  }

  /** Sizes of the placeholders in text order; a change rebuilds the paragraph. */
  setPlaceholderDimensions(value: readonly PlaceholderDimensions[] | null): void {
    const old = this.placeholderDimensions;
    if (value === old) return;
    if (value && old && value.length === old.length && value.every((d, i) => d.equals(old[i]))) {
      this.placeholderDimensions = value;
      return;
    }
    this.placeholderDimensions = value;
    this.markNeedsLayout();
  }

  /** Forgets the current paragraph; the next `layout` builds a new one. */
  markNeedsLayout(): void {
    this.paragraph?.delete();
    this.paragraph = null;
    this.lineHeightParagraph?.delete();
    this.lineHeightParagraph = null;
    this.needsBuild = true;
    this.needsPaintRebuild = false;
    this.laidOut = false;
    this.lineMetricsCache = null;
    this.forgetMetrics();
  }

  private forgetMetrics(): void {
    this.heightValue = Number.NaN;
    this.maxIntrinsicValue = Number.NaN;
    this.alphabeticBaselineValue = Number.NaN;
    this.exceededValue = null;
  }

  private maxIntrinsicOf(p: CkParagraph): number {
    if (Number.isNaN(this.maxIntrinsicValue)) this.maxIntrinsicValue = p.getMaxIntrinsicWidth();
    return this.maxIntrinsicValue;
  }

  private exceededOf(p: CkParagraph): boolean {
    // Without a line limit or an ellipsis (which limits to one line) no text exceeds: no call.
    this.exceededValue ??=
      this.maxLinesValue === null && this.ellipsisValue === null ? false : p.didExceedMaxLines();
    return this.exceededValue;
  }

  private invalidateStyle(): void {
    this.dropParagraphStyle();
    this.markNeedsLayout();
  }

  // ---- layout ----

  /**
   * Lays the text out no narrower than `minWidth` and wrapped at `maxWidth`. The resulting
   * width is the text's own width (or its longest line's) within those bounds.
   */
  layout({ minWidth = 0, maxWidth = Infinity }: { minWidth?: number; maxWidth?: number } = {}): void {
    this.assertNotDisposed();
    if (!this.textValue) throw new Error('TextPainter.text must be set before layout.');
    if (this.laidOut && minWidth === this.minWidthUsed && maxWidth === this.maxWidthUsed) return;
    let p = this.paragraph;
    if (!p || this.needsBuild) {
      p = this.buildParagraph();
      this.layoutWidth = Number.NaN;
    }
    const wrapWidth = Number.isFinite(maxWidth) ? maxWidth : Infinity;
    if (Number.isNaN(this.layoutWidth)) this.layoutParagraphAt(p, wrapWidth);
    const maxIntrinsic = this.maxIntrinsicOf(p);
    let target: number;
    if (this.textWidthBasisValue === TextWidthBasis.longestLine) {
      // The longest line depends on where lines break, so break at the real width first.
      if (!this.sameLineBreaks(p, this.layoutWidth, wrapWidth, maxIntrinsic))
        this.layoutParagraphAt(p, wrapWidth);
      target = clamp(p.getLongestLine(), minWidth, maxWidth);
    } else {
      target = clamp(maxIntrinsic, minWidth, maxWidth);
    }
    if (!Number.isFinite(target)) target = maxIntrinsic;
    if (target !== this.layoutWidth) {
      // Left-aligned lines sit at x = 0 whatever the width, so an equivalent layout is kept.
      const keep = this.isLeftAligned && this.sameLineBreaks(p, this.layoutWidth, target, maxIntrinsic);
      if (!keep) this.layoutParagraphAt(p, target);
    }
    this.contentWidth = target;
    this.minWidthUsed = minWidth;
    this.maxWidthUsed = maxWidth;
    this.laidOut = true;
  }

  private layoutParagraphAt(p: CkParagraph, width: number): void {
    p.layout(width);
    this.layoutWidth = width;
    this.lineMetricsCache = null;
    this.forgetMetrics();
  }

  /** Whether laying out at `b` breaks lines where the current layout at `a` does. */
  private sameLineBreaks(p: CkParagraph, a: number, b: number, maxIntrinsic: number): boolean {
    if (a === b) return true;
    if (Number.isNaN(a)) return false;
    if (this.exceededOf(p)) return false;
    if (a >= maxIntrinsic && b >= maxIntrinsic) return true;
    // Greedy breaking: any width between the longest line and the current one fits the same lines.
    return b < a && b >= p.getLongestLine();
  }

  private get isLeftAligned(): boolean {
    const rtl = this.textDirectionValue === TextDirection.rtl;
    switch (this.textAlignValue) {
      case TextAlign.left:
        return true;
      case TextAlign.start:
        return !rtl;
      case TextAlign.end:
        return rtl;
      default:
        return false;
    }
  }

  private buildParagraph(): CkParagraph {
    const k = ck();
    this.paragraph?.delete();
    this.paragraph = null;
    const text = this.textValue!;
    if (FontRegistry.hasDeferredFamilies) FontRegistry.prepareFor(this.plainText);
    const root = text.style ? mergeStyles(baseStyle, text.style) : baseStyle;
    if (!this.paragraphStyle || this.paragraphStyleGeneration !== FontRegistry.generation) {
      this.dropParagraphStyle();
      this.paragraphDefaultStyle = toCkTextStyle(this.paragraphRootStyle(root), this.textScalerValue);
      this.paragraphStyle = this.sharedParagraphStyle(k, root);
      this.paragraphStyleGeneration = FontRegistry.generation;
    }
    const key = reuseDepth > 0 ? this.paragraphStyleKey() : null;
    const builder =
      takeReusableBuilder(key) ??
      k.ParagraphBuilder.MakeFromFontCollection(this.paragraphStyle, FontRegistry.fontCollection());
    let paragraph: CkParagraph;
    try {
      const sink = new CkParagraphSink(
        k,
        builder,
        this.textScalerValue,
        baseStyle,
        this.paragraphDefaultStyle!,
        this.placeholderDimensions,
      );
      text.build(sink);
      sink.flush();
      paragraph = builder.build();
    } finally {
      releaseBuilder(key, builder);
    }
    this.paragraph = paragraph;
    this.needsBuild = false;
    this.needsPaintRebuild = false;
    this.lineMetricsCache = null;
    this.forgetMetrics();
    return paragraph;
  }

  /** What the paragraph style is made of, as text: painters with equal keys share builders. */
  private paragraphStyleKey(): string {
    if (this.paragraphStyleKeyValue === null) {
      // Of the style the paragraph style was made with, which a paint-only change leaves as it was.
      const textStyle = this.paragraphDefaultStyle;
      if (!textStyle) throw new Error('The paragraph style is made before its key is asked for.');
      const strut = this.strutStyleValue;
      const behavior = this.textHeightBehaviorValue;
      this.paragraphStyleKeyValue = [
        ckTextStyleKeyOf(textStyle),
        this.textAlignValue,
        this.textDirectionValue,
        this.maxLinesValue,
        this.ellipsisValue === null ? '' : JSON.stringify(this.ellipsisValue),
        strut ? JSON.stringify(toCkStrutStyle(strut, this.textScalerValue), enumValues) : '',
        behavior ? `${behavior.applyHeightToFirstAscent} ${behavior.applyHeightToLastDescent}` : '',
      ].join('\u0001');
    }
    const generation = FontRegistry.generation;
    if (this.generationKeyValue === null || this.generationKeyGeneration !== generation) {
      this.generationKeyValue = `${generation} ${this.paragraphStyleKeyValue}`;
      this.generationKeyGeneration = generation;
    }
    return this.generationKeyValue;
  }

  /**
   * Painters with equal paragraph styles share one, unless it has a strut: CanvasKit gives a
   * strut wasm memory that the style's one owner frees.
   */
  private sharedParagraphStyle(k: CanvasKit, root: TextStyle): CkParagraphStyle {
    this.ownsParagraphStyle = this.strutStyleValue !== null;
    if (this.ownsParagraphStyle) return this.makeParagraphStyle(k, root);
    const key = this.paragraphStyleKey();
    let style = sharedParagraphStyles.get(key);
    if (!style) {
      if (sharedParagraphStyles.size >= maxSharedParagraphStyles) sharedParagraphStyles.clear();
      style = this.makeParagraphStyle(k, root);
      sharedParagraphStyles.set(key, style);
    }
    return style;
  }

  /** The text style of the paragraph style: the root span's, with the painter's locale. */
  private paragraphRootStyle(root: TextStyle): TextStyle {
    const locale = this.localeValue;
    if (!locale || root.locale) return root;
    // One copy per style and locale, so that what is derived from it is cached too.
    const known = withLocaleCache.get(root);
    if (known?.locale === locale) return known;
    const style = root.copyWith({ locale });
    withLocaleCache.set(root, style);
    return style;
  }

  private makeParagraphStyle(k: CanvasKit, root: TextStyle): CkParagraphStyle {
    return madeBy(
      k,
      new k.ParagraphStyle({
        textStyle: { ...toCkTextStyle(this.paragraphRootStyle(root), this.textScalerValue) },
        textAlign: ckTextAlign(k, this.textAlignValue),
        textDirection:
          this.textDirectionValue === TextDirection.rtl ? k.TextDirection.RTL : k.TextDirection.LTR,
        maxLines: this.maxLinesValue ?? undefined,
        ellipsis: this.ellipsisValue ?? undefined,
        strutStyle: toCkStrutStyle(this.strutStyleValue, this.textScalerValue),
        textHeightBehavior: ckHeightBehavior(k, this.textHeightBehaviorValue),
        replaceTabCharacters: true,
        applyRoundingHack: false,
      }),
    );
  }

  private dropParagraphStyle(): void {
    if (this.paragraphStyle && this.ownsParagraphStyle) releaseParagraphStyle(this.paragraphStyle);
    this.paragraphStyle = null;
    this.paragraphDefaultStyle = null;
    this.paragraphStyleKeyValue = null;
    this.generationKeyValue = null;
  }

  /** A paint-only change is applied by rebuilding at the same width before use. */
  private current(): CkParagraph {
    this.assertNotDisposed();
    if (!this.laidOut || !this.paragraph)
      throw new Error('TextPainter.layout must be called before this is read.');
    if (this.needsPaintRebuild) {
      const width = this.layoutWidth;
      const p = this.buildParagraph();
      this.layoutParagraphAt(p, width);
    }
    return this.paragraph;
  }

  // ---- metrics ----

  get width(): number {
    this.current();
    return this.contentWidth;
  }

  get height(): number {
    const p = this.current();
    if (Number.isNaN(this.heightValue)) this.heightValue = p.getHeight();
    return this.heightValue;
  }

  get size(): Size {
    return new Size(this.width, this.height);
  }

  /** The narrowest width the text can take without clipping a word. */
  get minIntrinsicWidth(): number {
    return this.current().getMinIntrinsicWidth();
  }

  /** The width the text takes without any soft wrap. */
  get maxIntrinsicWidth(): number {
    return this.maxIntrinsicOf(this.current());
  }

  /** The width of the longest laid-out line. */
  get longestLine(): number {
    return this.current().getLongestLine();
  }

  get didExceedMaxLines(): boolean {
    return this.exceededOf(this.current());
  }

  /** Distance from the top of the text to the given baseline of its first line. */
  computeDistanceToActualBaseline(baseline: TextBaseline): number {
    const p = this.current();
    if (baseline === TextBaseline.ideographic) return p.getIdeographicBaseline();
    if (Number.isNaN(this.alphabeticBaselineValue)) this.alphabeticBaselineValue = p.getAlphabeticBaseline();
    return this.alphabeticBaselineValue;
  }

  /** The height of one line of the text's root style, whether or not there is text. */
  get preferredLineHeight(): number {
    this.assertNotDisposed();
    if (!this.lineHeightParagraph) {
      const k = ck();
      const root = this.textValue?.style ? mergeStyles(baseStyle, this.textValue.style) : baseStyle;
      const style = this.makeParagraphStyle(k, root);
      const builder = k.ParagraphBuilder.MakeFromFontCollection(style, FontRegistry.fontCollection());
      try {
        builder.addText(' ');
        this.lineHeightParagraph = builder.build();
      } finally {
        builder.delete();
        releaseParagraphStyle(style);
      }
      this.lineHeightParagraph.layout(Infinity);
    }
    return this.lineHeightParagraph.getHeight();
  }

  computeLineMetrics(): LineMetrics[] {
    const p = this.current();
    if (!this.lineMetricsCache) {
      this.lineMetricsCache = p.getLineMetrics().map(
        (m) =>
          new LineMetrics({
            hardBreak: m.isHardBreak,
            ascent: m.ascent,
            descent: m.descent,
            height: m.ascent + m.descent,
            width: m.width,
            left: m.left,
            baseline: m.baseline,
            lineNumber: m.lineNumber,
            startIndex: m.startIndex,
            endIndex: m.endIndex,
          }),
      );
    }
    return this.lineMetricsCache;
  }

  /** Boxes of the laid-out placeholders in text order, or null when the text has none. */
  get inlinePlaceholderBoxes(): TextBox[] | null {
    const boxes = this.current().getRectsForPlaceholders();
    if (!boxes.length && !this.placeholderDimensions?.length) return null;
    return this.toTextBoxes(boxes);
  }

  /** Boxes enclosing the text of [start, end), one or more per line. */
  getBoxesForRange(
    start: number,
    end: number,
    { boxHeightStyle = BoxHeightStyle.tight, boxWidthStyle = BoxWidthStyle.tight } = {},
  ): TextBox[] {
    const k = ck();
    const p = this.current();
    if (start >= end) return [];
    const rects = p.getRectsForRange(
      start,
      end,
      ckRectHeightStyle(k, boxHeightStyle),
      boxWidthStyle === BoxWidthStyle.max ? k.RectWidthStyle.Max : k.RectWidthStyle.Tight,
    );
    return this.toTextBoxes(rects);
  }

  getBoxesForSelection(
    selection: TextRange,
    options: { boxHeightStyle?: BoxHeightStyle; boxWidthStyle?: BoxWidthStyle } = {},
  ): TextBox[] {
    if (!selection.isValid) return [];
    return this.getBoxesForRange(
      Math.min(selection.start, selection.end),
      Math.max(selection.start, selection.end),
      options,
    );
  }

  private toTextBoxes(rects: { rect: Float32Array; dir: { value: number } }[]): TextBox[] {
    const rtl = ck().TextDirection.RTL.value;
    return rects.map(
      ({ rect, dir }) =>
        new TextBox(
          rect[0],
          rect[1],
          rect[2],
          rect[3],
          dir.value === rtl ? TextDirection.rtl : TextDirection.ltr,
        ),
    );
  }

  /** The caret position nearest to `offset` in the text's coordinates. */
  getPositionForOffset(offset: Offset): TextPosition {
    const { pos, affinity } = this.current().getGlyphPositionAtCoordinate(offset.dx, offset.dy);
    return new TextPosition(
      pos,
      affinity === ck().Affinity.Upstream ? TextAffinity.upstream : TextAffinity.downstream,
    );
  }

  /** The glyph cluster closest to `offset`, or null when the text is empty. */
  getClosestGlyphInfoForOffset(offset: Offset): GlyphInfo | null {
    const info = this.current().getClosestGlyphInfoAtCoordinate(offset.dx, offset.dy);
    if (!info) return null;
    const b = info.graphemeLayoutBounds;
    return {
      graphemeClusterLayoutBounds: new Rect(b[0], b[1], b[2], b[3]),
      graphemeClusterCodeUnitRange: new TextRange(
        info.graphemeClusterTextRange.start,
        info.graphemeClusterTextRange.end,
      ),
      writingDirection:
        info.dir.value === ck().TextDirection.RTL.value ? TextDirection.rtl : TextDirection.ltr,
      isEllipsis: info.isEllipsis,
    };
  }

  /** The word around `position` (UTF-16 range). */
  getWordBoundary(position: TextPosition): TextRange {
    const { start, end } = this.current().getWordBoundary(position.offset);
    return new TextRange(start, end);
  }

  /** The line containing `position`, without its trailing line break. */
  getLineBoundary(position: TextPosition): TextRange {
    const lines = this.current().getLineMetrics();
    for (const line of lines) {
      const inLine =
        position.offset < line.endIncludingNewline ||
        (position.offset === line.endIndex && position.affinity === TextAffinity.upstream);
      if (position.offset >= line.startIndex && inLine) return new TextRange(line.startIndex, line.endIndex);
    }
    const last = lines[lines.length - 1];
    return last ? new TextRange(last.startIndex, last.endIndex) : TextRange.empty;
  }

  /** Where a caret of the given prototype's height goes for `position`, top-left of the caret. */
  getOffsetForCaret(position: TextPosition, caretPrototype: Rect): Offset {
    this.current();
    const text = this.plainText;
    const offset = position.offset;
    if (offset > 0 && (position.affinity === TextAffinity.upstream || offset >= text.length)) {
      const before = this.caretAfterPrevious(offset, text);
      if (before) return before;
    }
    const after = this.caretBeforeNext(offset, text);
    if (after) return after;
    const before = offset > 0 ? this.caretAfterPrevious(offset, text) : null;
    if (before) return before;
    return new Offset(this.emptyLineStart(caretPrototype.width), 0);
  }

  private caretAfterPrevious(offset: number, text: string): Offset | null {
    const previous = Math.min(offset, text.length);
    if (previous <= 0) return null;
    const code = text.charCodeAt(previous - 1);
    const start = code >= 0xdc00 && code < 0xe000 && previous >= 2 ? previous - 2 : previous - 1;
    const box = this.getBoxesForRange(start, previous).at(-1);
    if (!box) return null;
    if (code === 0x0a) {
      const lines = this.computeLineMetrics();
      const line = lines.find((l) => l.startIndex >= previous) ?? lines[lines.length - 1];
      return new Offset(line ? line.left : 0, box.bottom);
    }
    return new Offset(box.direction === TextDirection.ltr ? box.right : box.left, box.top);
  }

  private caretBeforeNext(offset: number, text: string): Offset | null {
    if (offset >= text.length) return null;
    const code = text.charCodeAt(offset);
    const end = code >= 0xd800 && code < 0xdc00 ? offset + 2 : offset + 1;
    const box = this.getBoxesForRange(offset, end)[0];
    if (!box) return null;
    return new Offset(box.direction === TextDirection.ltr ? box.left : box.right, box.top);
  }

  private emptyLineStart(caretWidth: number): number {
    const rtl = this.textDirectionValue === TextDirection.rtl;
    const width = this.contentWidth;
    switch (this.textAlignValue) {
      case TextAlign.left:
        return 0;
      case TextAlign.right:
        return width - caretWidth;
      case TextAlign.center:
        return width / 2;
      case TextAlign.end:
        return rtl ? 0 : width - caretWidth;
      default:
        return rtl ? width - caretWidth : 0;
    }
  }

  // ---- painting ----

  /** Draws the laid-out text with its top-left corner at `offset`. */
  paint(canvas: CkCanvas, offset: Offset): void {
    canvas.drawParagraph(this.current(), offset.dx, offset.dy);
  }

  /** Frees the CanvasKit paragraphs; the painter cannot be used afterwards. */
  dispose(): void {
    this.paragraph?.delete();
    this.paragraph = null;
    this.lineHeightParagraph?.delete();
    this.lineHeightParagraph = null;
    this.dropParagraphStyle();
    this.laidOut = false;
    this.disposed = true;
  }

  get debugDisposed(): boolean {
    return this.disposed;
  }

  private assertNotDisposed(): void {
    if (this.disposed) throw new Error('This TextPainter has been disposed.');
  }
}

/**
 * CanvasKit copies a strut's family list into wasm memory when the paragraph style is made
 * and never frees it; the style's owner does, once the style is no longer used.
 */
// Making a paragraph builder costs more than building and laying out a short paragraph, so
// during a layout pass builders are kept by paragraph style and reset for the next paragraph.
// They are deleted when the pass ends: nothing outlives it.
const reusableBuilders = new Map<string, CkParagraphBuilder>();
// Builders of a module that aborted went with its memory.
onCanvasKitLost(() => reusableBuilders.clear());

/**
 * CanvasKit's enum values have no own properties: they would all stringify as `{}`. The
 * `_` fields are wasm pointers CanvasKit leaves on a style it was given.
 */
function enumValues(key: string, value: unknown): unknown {
  if (key.startsWith('_')) return undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value) || ArrayBuffer.isView(value))
    return value;
  const inner = (value as { value?: unknown }).value;
  if (typeof inner === 'number' && Object.keys(value).length === 0)
    return `${(value as object).constructor.name}:${inner}`;
  return value;
}
const maxReusableBuilders = 32;
/** Paragraph styles without a strut, by key: plain JS objects, so they need no deleting. */
const sharedParagraphStyles = new Map<string, CkParagraphStyle>();
const maxSharedParagraphStyles = 512;
// Their enum values belong to the module given up and would keep its heap alive.
onCanvasKitLost(() => sharedParagraphStyles.clear());
let reuseDepth = 0;

/** Runs `pass` with paragraph builders reused between paragraphs of the same style. */
export function withParagraphBuilderReuse<T>(pass: () => T): T {
  reuseDepth++;
  try {
    return pass();
  } finally {
    if (--reuseDepth === 0) {
      for (const builder of reusableBuilders.values()) builder.delete();
      reusableBuilders.clear();
    }
  }
}

function takeReusableBuilder(key: string | null): CkParagraphBuilder | null {
  if (key === null) return null;
  const builder = reusableBuilders.get(key);
  if (builder === undefined) return null;
  // Out of the map while in use, so a paragraph built meanwhile cannot take it too.
  reusableBuilders.delete(key);
  return builder;
}

function releaseBuilder(key: string | null, builder: CkParagraphBuilder): void {
  if (key === null || reuseDepth === 0 || reusableBuilders.has(key)) {
    builder.delete();
    return;
  }
  builder.reset();
  reusableBuilders.set(key, builder);
  if (reusableBuilders.size > maxReusableBuilders) {
    const [oldestKey, oldest] = reusableBuilders.entries().next().value as [string, CkParagraphBuilder];
    reusableBuilders.delete(oldestKey);
    oldest.delete();
  }
}

/** The module each paragraph style was made by: its strut memory is freed there or not at all. */
const styleModules = new WeakMap<CkParagraphStyle, CanvasKit>();

function madeBy(kit: CanvasKit, style: CkParagraphStyle): CkParagraphStyle {
  styleModules.set(style, kit);
  return style;
}

function releaseParagraphStyle(style: CkParagraphStyle): void {
  const strut = style.strutStyle as { _fontFamiliesPtr?: number } | undefined;
  const pointer = strut?._fontFamiliesPtr;
  if (pointer) {
    // A module that aborted took the memory with it; freeing the address in its successor would
    // corrupt that one's heap.
    const kit = styleModules.get(style);
    if (kit && isCanvasKitLoaded() && kit === ck())
      (kit as unknown as { _free(pointer: number): void })._free(pointer);
    strut._fontFamiliesPtr = 0;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
