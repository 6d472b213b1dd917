import type {
  CanvasKit,
  FontStyle as CkFontStyle,
  Paint as CkPaint,
  StrutStyle as CkStrutStyle,
  TextStyle as CkTextStyle,
} from 'canvaskit-wasm';
import { clampFinite, finiteExtent, maxFiniteExtent, maxFontSize } from '../foundation/finite';
import {
  FontStyle,
  FontWeight,
  TextBaseline,
  TextDecorationStyle,
  TextLeadingDistribution,
} from './basic-types';
import { ck } from './canvas-kit';
import type { Color } from './color';
import { FontRegistry } from './font-registry';
import { type Paint, PaintingStyle } from './paint';
import type { StrutStyle } from './strut-style';
import type { TextScaler } from './text-scaler';
import { TextStyle } from './text-style';

/** Font size of text whose style names none. */
export const defaultFontSize = 14;

interface Cached {
  generation: number;
  scale: number;
  value: CkTextStyle;
}

// Converted styles are plain JS objects (no wasm memory), so they can be cached per style, in
// the style's own slot.
const transparent = Float32Array.of(0, 0, 0, 0);

// Equal styles share one converted object, so callers compare converted styles by identity;
// a document has a few dozen distinct text styles among thousands of style objects.
const interned = new Map<string, CkTextStyle>();
let internedGeneration = -1;
const maxInterned = 4096;
/** The intern key of each shared converted style, for keys built from it. */
const keys = new WeakMap<CkTextStyle, string>();

interface Families {
  list: string[];
  /** `list` joined, for keys. */
  joined: string;
}

// Styles of one document share their fallback lists (copies keep the parent's), so the
// families a style resolves to are kept per fallback list and first family, per generation.
interface FamiliesByName {
  generation: number;
  byName: Map<string | null, Families>;
}
const familiesByFallback = new WeakMap<readonly string[], FamiliesByName>();
const familiesNoFallback: FamiliesByName = { generation: -1, byName: new Map() };
const maxFamiliesPerFallback = 256;

function familiesOf(style: TextStyle, generation: number): Families {
  const fallback = style.fontFamilyFallback;
  let entry = fallback ? familiesByFallback.get(fallback) : familiesNoFallback;
  if (!entry) {
    entry = { generation, byName: new Map() };
    familiesByFallback.set(fallback!, entry);
  } else if (entry.generation !== generation) {
    entry.generation = generation;
    entry.byName.clear();
  }
  let hit = entry.byName.get(style.fontFamily);
  if (!hit) {
    const list = FontRegistry.resolve(style.fontFamilies);
    hit = { list, joined: list.join(',') };
    if (entry.byName.size < maxFamiliesPerFallback) entry.byName.set(style.fontFamily, hit);
  }
  return hit;
}

/**
 * The CanvasKit text style for a fully merged `style`. The result is shared between calls and
 * between equal styles: treat it as read-only.
 */
export function toCkTextStyle(style: TextStyle, scaler: TextScaler): CkTextStyle {
  const scale = scaler.textScaleFactor;
  const hit = TextStyle.convertedOf(style) as Cached | null;
  const generation = FontRegistry.generation;
  if (hit && hit.scale === scale && hit.generation === generation) return hit.value;
  if (internedGeneration !== generation || interned.size >= maxInterned) {
    interned.clear();
    internedGeneration = generation;
  }
  const fontSize = ckFontSize(scaler.scale(style.fontSize ?? defaultFontSize));
  const families = familiesOf(style, generation);
  const key = ckTextStyleKey(style, fontSize, families.joined);
  let value = interned.get(key);
  if (!value) {
    value = makeCkTextStyle(style, fontSize, families.list);
    interned.set(key, value);
    keys.set(value, key);
  }
  TextStyle.setConverted(style, { generation, scale, value } satisfies Cached);
  return value;
}

/** A text that is equal for two converted styles exactly when they are equal. */
export function ckTextStyleKeyOf(value: CkTextStyle): string {
  const key = keys.get(value);
  if (key === undefined) throw new Error('Not a text style made by toCkTextStyle.');
  return key;
}

function colorKey(color: Color | null): string {
  return color ? String(color.value) : '';
}

/** Everything `makeCkTextStyle` reads, as text. */
function ckTextStyleKey(style: TextStyle, fontSize: number, families: string): string {
  let shadows = '';
  if (style.shadows?.length)
    for (const s of style.shadows)
      shadows += `${s.color.value},${s.offset.dx},${s.offset.dy},${s.blurSigma};`;
  return [
    colorKey(style.color),
    colorKey(style.backgroundColor),
    style.decoration?.mask ?? 0,
    colorKey(style.decorationColor),
    style.decorationStyle ?? '',
    style.decorationThickness ?? '',
    families,
    fontSize,
    style.fontWeight?.value ?? '',
    style.fontStyle ?? '',
    style.height ?? '',
    style.leadingDistribution ?? '',
    style.letterSpacing ?? '',
    style.wordSpacing ?? '',
    style.locale ?? '',
    style.textBaseline ?? '',
    shadows,
  ].join('|');
}

function makeCkTextStyle(style: TextStyle, fontSize: number, families: string[]): CkTextStyle {
  const k = ck();
  const shadows = style.shadows;
  return new k.TextStyle({
    color: style.color ? style.color.toFloat4() : k.BLACK,
    backgroundColor: style.backgroundColor ? style.backgroundColor.toFloat4() : undefined,
    decoration: style.decoration?.mask ?? 0,
    decorationColor: style.decorationColor ? style.decorationColor.toFloat4() : undefined,
    decorationStyle: decorationStyle(k, style.decorationStyle),
    decorationThickness: clampFinite(style.decorationThickness ?? 1, 0, maxFontSize, 1),
    fontFamilies: families,
    fontSize,
    fontStyle: fontStyle(k, style.fontWeight, style.fontStyle),
    // Leading goes below and above in proportion to ascent and descent unless asked to split it.
    heightMultiplier: ckHeight(style.height, fontSize),
    halfLeading: style.leadingDistribution === TextLeadingDistribution.even,
    // Per glyph: more than a font size apart is already far beyond any real text.
    letterSpacing: clampFinite(style.letterSpacing ?? 0, -maxFontSize, maxFontSize, 0),
    wordSpacing: clampFinite(style.wordSpacing ?? 0, -maxFontSize, maxFontSize, 0),
    locale: style.locale ?? undefined,
    textBaseline:
      style.textBaseline === TextBaseline.ideographic
        ? k.TextBaseline.Ideographic
        : k.TextBaseline.Alphabetic,
    shadows: shadows?.length
      ? shadows.map((s) => ({
          color: s.color.toFloat4(),
          offset: [finiteExtent(s.offset.dx), finiteExtent(s.offset.dy)],
          // The engine's "blur radius" is in fact a Gaussian sigma.
          blurRadius: clampFinite(s.blurSigma, 0, maxBlurSigma, 0),
        }))
      : undefined,
  });
}

// Blurs beyond this cost time and memory for no visible difference.
const maxBlurSigma = 1000;

/** A font size the engine can shape: positive and at most `maxFontSize`. */
function ckFontSize(size: number): number {
  return clampFinite(size, 0, maxFontSize, defaultFontSize);
}

/** A line-height multiplier whose line stays within `maxFiniteExtent`; none when unusable. */
function ckHeight(height: number | null, fontSize: number): number | undefined {
  if (height == null || Number.isNaN(height) || height < 0) return undefined;
  return fontSize > 0 ? Math.min(height, maxFiniteExtent / fontSize) : 0;
}

/** Whether the style needs paint objects (foreground or background paint) to be pushed. */
export function needsPaintStyle(style: TextStyle): boolean {
  return style.foreground != null || style.background != null;
}

/**
 * The foreground and background CanvasKit paints for a style that `needsPaintStyle`. The
 * caller deletes both once they are pushed: the paragraph copies them.
 */
export function makeCkTextPaints(style: TextStyle): [CkPaint, CkPaint] {
  const fg = style.foreground
    ? toCkPaint(style.foreground)
    : solidPaint(style.color?.toFloat4() ?? ck().BLACK);
  const bg = style.background
    ? toCkPaint(style.background)
    : solidPaint(style.backgroundColor ? style.backgroundColor.toFloat4() : transparent);
  return [fg, bg];
}

/** A new CanvasKit paint for a paint description; the caller owns and deletes it. */
export function toCkPaint(paint: Paint): CkPaint {
  const k = ck();
  const out = new k.Paint();
  out.setColor(paint.color.toFloat4());
  out.setStyle(paint.style === PaintingStyle.stroke ? k.PaintStyle.Stroke : k.PaintStyle.Fill);
  out.setStrokeWidth(paint.strokeWidth);
  out.setAntiAlias(paint.isAntiAlias);
  return out;
}

function solidPaint(color: Float32Array): CkPaint {
  const out = new (ck().Paint)();
  out.setColor(color);
  out.setAntiAlias(true);
  return out;
}

/** The CanvasKit strut for a strut style, or a disabled one. */
export function toCkStrutStyle(strut: StrutStyle | null, scaler: TextScaler): CkStrutStyle {
  if (!strut) return { strutEnabled: false };
  const k = ck();
  return {
    strutEnabled: true,
    fontFamilies: FontRegistry.resolve(strut.fontFamilies),
    fontSize: ckFontSize(scaler.scale(strut.fontSize ?? defaultFontSize)),
    fontStyle: fontStyle(k, strut.fontWeight, strut.fontStyle),
    heightMultiplier: ckHeight(strut.height, ckFontSize(scaler.scale(strut.fontSize ?? defaultFontSize))),
    halfLeading: false,
    leading: strut.leading == null ? undefined : clampFinite(strut.leading, 0, 1000, 0),
    forceStrutHeight: strut.forceStrutHeight ?? false,
  };
}

function fontStyle(k: CanvasKit, weight: FontWeight | null, style: FontStyle | null): CkFontStyle {
  return {
    weight: ckWeight(k, weight ?? FontWeight.normal),
    slant: style === FontStyle.italic ? k.FontSlant.Italic : k.FontSlant.Upright,
  };
}

function ckWeight(k: CanvasKit, weight: FontWeight): CkFontStyle['weight'] {
  switch (weight.value) {
    case 100:
      return k.FontWeight.Thin;
    case 200:
      return k.FontWeight.ExtraLight;
    case 300:
      return k.FontWeight.Light;
    case 500:
      return k.FontWeight.Medium;
    case 600:
      return k.FontWeight.SemiBold;
    case 700:
      return k.FontWeight.Bold;
    case 800:
      return k.FontWeight.ExtraBold;
    case 900:
      return k.FontWeight.Black;
    default:
      return k.FontWeight.Normal;
  }
}

function decorationStyle(k: CanvasKit, style: TextDecorationStyle | null) {
  switch (style) {
    case TextDecorationStyle.double:
      return k.DecorationStyle.Double;
    case TextDecorationStyle.dotted:
      return k.DecorationStyle.Dotted;
    case TextDecorationStyle.dashed:
      return k.DecorationStyle.Dashed;
    case TextDecorationStyle.wavy:
      return k.DecorationStyle.Wavy;
    default:
      return k.DecorationStyle.Solid;
  }
}
