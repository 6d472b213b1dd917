import type { FontCollection, TypefaceFontProvider } from 'canvaskit-wasm';
import { platformServices, type ShippedFontFile } from '../platform/platform-services';
import { ck, loadCanvasKit, onCanvasKitLost } from './canvas-kit';

const DEJAVU = 'dejavu-fonts-ttf/ttf/';
const NOTO_SC = '@expo-google-fonts/noto-sans-sc/';

const DEFAULT_SANS = 'DejaVu Sans';
const DEFAULT_SERIF = 'DejaVu Serif';
const DEFAULT_MONO = 'DejaVu Sans Mono';
const CJK = 'Noto Sans SC';
const EMOJI = 'Twemoji';
const ICONS = 'MaterialIcons';

/** Every font file the toolkit ships; the platforms serve them from the packages' own files. */
export const SHIPPED_FONT_FILES: readonly ShippedFontFile[] = [
  ...[
    'DejaVuSans',
    'DejaVuSans-Bold',
    'DejaVuSans-Oblique',
    'DejaVuSans-BoldOblique',
    'DejaVuSans-ExtraLight',
  ].map((f) => ({ family: DEFAULT_SANS, file: `${DEJAVU}${f}.ttf` })),
  ...['DejaVuSansMono', 'DejaVuSansMono-Bold', 'DejaVuSansMono-Oblique', 'DejaVuSansMono-BoldOblique'].map(
    (f) => ({
      family: DEFAULT_MONO,
      file: `${DEJAVU}${f}.ttf`,
    }),
  ),
  ...['DejaVuSerif', 'DejaVuSerif-Bold', 'DejaVuSerif-Italic', 'DejaVuSerif-BoldItalic'].map((f) => ({
    family: DEFAULT_SERIF,
    file: `${DEJAVU}${f}.ttf`,
  })),
  { family: CJK, file: `${NOTO_SC}400Regular/NotoSansSC_400Regular.ttf` },
  { family: CJK, file: `${NOTO_SC}700Bold/NotoSansSC_700Bold.ttf` },
  // Colour emoji (COLR glyphs, which CanvasKit paints in their own colours): Twemoji, graphics
  // by Twitter under CC-BY 4.0, as the OFL font of the twemoji-colr-font package (476 kB).
  { family: EMOJI, file: 'twemoji-colr-font/twemoji.woff2' },
  // The glyphs of the material `Icons`.
  {
    family: ICONS,
    file: '@expo-google-fonts/material-icons/400Regular/MaterialIcons_400Regular.ttf',
  },
];

/** Han, kana, hangul, CJK punctuation and full-width forms. */
const CJK_TEXT =
  /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\ud840-\ud87f][\udc00-\udfff]/;
/** Every emoji has a code unit at U+2000 or above: a cheap test before the real one. */
const MAYBE_EMOJI = /[\u2000-\uffff]/;
/**
 * An emoji shown as a picture: one with emoji presentation, or asked for by U+FE0F, a flag or
 * a keycap, with its modifiers and joined parts.
 */
const EMOJI_RUN =
  /(?:\p{Regional_Indicator}{2}|\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F|[#*0-9]\uFE0F?\u20E3)(?:\p{Emoji_Modifier}|\uFE0F|\u20E3|[\u{E0020}-\u{E007F}]|\u200D(?:\p{Extended_Pictographic}|\p{Emoji_Presentation})\uFE0F?)*/gu;

const ANY_EMOJI = new RegExp(EMOJI_RUN.source, 'u');

/** Whether `text` has an emoji that is shown as a picture. */
export function hasEmoji(text: string): boolean {
  return MAYBE_EMOJI.test(text) && ANY_EMOJI.test(text);
}

/** Calls `each` for the runs of `text` in order, telling which are emoji shown as pictures. */
export function splitEmoji(text: string, each: (run: string, emoji: boolean) => void): void {
  let at = 0;
  // Emoji next to each other make one run: a style per emoji makes paragraph layout crawl.
  let emojiFrom = -1;
  EMOJI_RUN.lastIndex = 0;
  for (let m = EMOJI_RUN.exec(text); m; m = EMOJI_RUN.exec(text)) {
    if (m.index > at) {
      if (emojiFrom >= 0) each(text.slice(emojiFrom, at), true);
      each(text.slice(at, m.index), false);
      emojiFrom = -1;
    }
    if (emojiFrom < 0) emojiFrom = m.index;
    at = m.index + m[0].length;
  }
  if (emojiFrom >= 0) each(text.slice(emojiFrom, at), true);
  if (at < text.length) each(text.slice(at), false);
}

/**
 * Families only some documents need, with the text that needs them: loaded on the first such
 * text. Where fonts can only be read asynchronously (a page), text drawn before the face
 * arrives is laid out again when it has. The CJK faces are 21 MB, which most pages never need.
 */
const DEFERRED_FAMILIES: ReadonlyMap<string, (text: string) => boolean> = new Map([
  [CJK, (text: string) => CJK_TEXT.test(text)],
  [EMOJI, hasEmoji],
]);
/**
 * Families that wait for the first style that names them (directly or by an alias), where
 * fonts can be read at once: most documents never ask for serif, monospace or icons, and each
 * face registered takes its size in CanvasKit's heap for good.
 */
const ON_REQUEST_FAMILIES: ReadonlySet<string> = new Set([DEFAULT_SERIF, DEFAULT_MONO, ICONS]);
/** Shipped files whose loading waits for text or a style that needs them. */
let deferredFiles: ShippedFontFile[] = [];
/** Faces being fetched for text that needs them; bumped when a CanvasKit is given up. */
let asyncLoads: Promise<void> = Promise.resolve();
/** Whether some of `deferredFiles` wait for text (not only for a style naming them). */
let textDeferred = false;
let asyncLoadEpoch = 0;
const fontsChangedListeners = new Set<() => void>();
/**
 * Faces the application registered, kept so that a CanvasKit loaded afresh after an abort gets
 * them again (shipped and system fonts are read again instead).
 */
const appFaces: { family: string; bytes: ArrayBuffer | Uint8Array }[] = [];
/** Whether `appFaces` wait to be registered with a fresh CanvasKit. */
let appFacesLost = false;

const GENERIC_ALIASES: Record<string, string> = {
  'sans-serif': DEFAULT_SANS,
  'system-ui': DEFAULT_SANS,
  roboto: DEFAULT_SANS,
  arial: DEFAULT_SANS,
  helvetica: DEFAULT_SANS,
  serif: DEFAULT_SERIF,
  times: DEFAULT_SERIF,
  'times new roman': DEFAULT_SERIF,
  georgia: DEFAULT_SERIF,
  monospace: DEFAULT_MONO,
  courier: DEFAULT_MONO,
  'courier new': DEFAULT_MONO,
  menlo: DEFAULT_MONO,
  consolas: DEFAULT_MONO,
  emoji: EMOJI,
  'apple color emoji': EMOJI,
  'segoe ui emoji': EMOJI,
  'noto color emoji': EMOJI,
};

/**
 * The fonts every paragraph draws from: one CanvasKit font provider and collection shared by
 * all paragraphs, family aliases, and the fallback chain appended to every style's families.
 */
export class FontRegistry {
  static readonly defaultSansFamily = DEFAULT_SANS;
  static readonly defaultSerifFamily = DEFAULT_SERIF;
  static readonly defaultMonospaceFamily = DEFAULT_MONO;
  static readonly cjkFamily = CJK;
  static readonly emojiFamily = EMOJI;

  private static provider: TypefaceFontProvider | null = null;
  private static collection: FontCollection | null = null;
  /** Lower-cased family name → the name it was registered under. */
  private static readonly families = new Map<string, string>();
  private static readonly aliases = new Map<string, string>(Object.entries(GENERIC_ALIASES));
  private static readonly resolved = new Map<string, string[]>();
  private static generationValue = 0;

  /** Bumped whenever fonts or aliases change, so caches of resolved families can expire. */
  static get generation(): number {
    return FontRegistry.generationValue;
  }

  /**
   * Reads a shipped font file at once, where the platform can (Node). Either way the CJK
   * family waits for the first text that has a CJK character, and colour emoji for the first
   * emoji. With it they are read there and then; without it (a page) they are fetched, the
   * text is drawn meanwhile with the glyphs there are, and laid out again when they arrive.
   * With it, serif, monospace and icons also wait for the first style that asks for them.
   * Set it before `ensureDefaultFonts`.
   */
  static syncFontLoader: ((font: ShippedFontFile) => Uint8Array) | null = null;

  /** Whether some shipped families wait for text that needs them. */
  static get hasDeferredFamilies(): boolean {
    return textDeferred;
  }

  /** Loads the waiting families that `text` needs; called before a paragraph of it is built. */
  static prepareFor(text: string): void {
    if (!textDeferred) return;
    const needed = new Set<string>();
    for (const [family, needs] of DEFERRED_FAMILIES)
      if (deferredFiles.some((font) => font.family === family) && needs(text)) needed.add(family);
    FontRegistry.loadDeferred(needed);
  }

  /** Loads the waiting `families` now (with the synchronous loader) or in the background. */
  private static loadDeferred(needed: ReadonlySet<string>): void {
    const loader = FontRegistry.syncFontLoader;
    if (!needed.size) return;
    const files = deferredFiles.filter((font) => needed.has(font.family));
    deferredFiles = deferredFiles.filter((font) => !needed.has(font.family));
    textDeferred = deferredFiles.some((font) => DEFERRED_FAMILIES.has(font.family));
    if (!loader) {
      FontRegistry.loadLater(files);
      return;
    }
    FontRegistry.addDeferredFaces(files.map((font) => [font, loader(font)]));
  }

  private static addDeferredFaces(faces: readonly (readonly [ShippedFontFile, Uint8Array])[]): void {
    const provider = FontRegistry.fontProvider();
    for (const [font, bytes] of faces) {
      if (provider.registerFont(bytes, font.family) === null)
        throw new Error(`Font data for "${font.family}" could not be decoded.`);
      FontRegistry.families.set(font.family.toLowerCase(), font.family);
    }
    // The collection finds families by name in the provider, so it sees the new faces and
    // is kept (one remade in the middle of a test would look like a leak); resolved family
    // lists expire, and with them the styles built from them.
    FontRegistry.resolved.clear();
    FontRegistry.generationValue++;
  }

  /** Fetches `files` and registers them; text laid out meanwhile is laid out again after. */
  private static loadLater(files: readonly ShippedFontFile[]): void {
    const epoch = asyncLoadEpoch;
    const load = Promise.all(files.map((font) => platformServices().loadShippedFont(font)))
      .then((faces) => {
        if (epoch !== asyncLoadEpoch) return;
        FontRegistry.addDeferredFaces(faces.map((bytes, i) => [files[i], bytes]));
        for (const listener of [...fontsChangedListeners]) listener();
      })
      .catch((error: unknown) => {
        // The text keeps the glyphs of the other families.
        console.warn(`A font could not be loaded: ${String(error)}`);
      });
    asyncLoads = asyncLoads.then(() => load);
  }

  /** Settles when the fonts that text asked for so far have arrived. */
  static whenFontsLoaded(): Promise<void> {
    return asyncLoads;
  }

  /**
   * Hears when faces arrive after text was laid out without them; the widgets binding lays
   * the text out again.
   */
  static addFontsChangedListener(listener: () => void): void {
    fontsChangedListeners.add(listener);
  }
  static removeFontsChangedListener(listener: () => void): void {
    fontsChangedListeners.delete(listener);
  }

  /** Registers a TTF/OTF/WOFF face under `family`; its weight and slant come from the file. */
  static register(family: string, bytes: ArrayBuffer | Uint8Array): void {
    FontRegistry.registerFace(family, bytes);
    appFaces.push({ family, bytes });
  }

  /** Registers a face that is not the application's own (shipped and system fonts). @internal */
  static registerFace(family: string, bytes: ArrayBuffer | Uint8Array): void {
    const provider = FontRegistry.fontProvider();
    // registerFont returns null when the bytes do not decode.
    const result = provider.registerFont(bytes, family) as unknown;
    if (result === null) throw new Error(`Font data for "${family}" could not be decoded.`);
    FontRegistry.families.set(family.toLowerCase(), family);
    FontRegistry.changed();
  }

  /** Reads a font file (where the platform has files) and registers it. */
  static async loadFontFromFile(family: string, path: string): Promise<void> {
    await loadCanvasKit();
    FontRegistry.register(family, await platformServices().readFile(path));
  }

  /** Makes `name` (matched case-insensitively) resolve to the registered `family`. */
  static addAlias(name: string, family: string): void {
    FontRegistry.aliases.set(name.toLowerCase(), family);
    FontRegistry.changed();
  }

  static isRegistered(family: string): boolean {
    return FontRegistry.families.has(family.toLowerCase());
  }

  static get registeredFamilies(): string[] {
    return [...FontRegistry.families.values()];
  }

  /**
   * The families a paragraph asks for: the requested ones that are registered (aliases
   * mapped), then the default sans, the CJK family and colour emoji. The result is shared:
   * do not mutate it.
   */
  static resolve(requested: readonly string[]): string[] {
    const key = requested.join('\u0000');
    const hit = FontRegistry.resolved.get(key);
    if (hit) return hit;
    const out: string[] = [];
    const push = (name: string) => {
      const lower = name.toLowerCase();
      if (deferredFiles.length) FontRegistry.loadRequested(lower);
      const registered =
        FontRegistry.families.get(lower) ??
        FontRegistry.families.get(FontRegistry.aliases.get(lower)?.toLowerCase() ?? '');
      if (registered && !out.includes(registered)) out.push(registered);
    };
    for (const name of requested) push(name.trim().replace(/^["']|["']$/g, ''));
    push(DEFAULT_SANS);
    push(CJK);
    push(EMOJI);
    FontRegistry.resolved.set(key, out);
    return out;
  }

  /** Loads a family waiting for a style to name it, when `lower` is its name or an alias of it. */
  private static loadRequested(lower: string): void {
    const target = FontRegistry.families.has(lower)
      ? lower
      : (FontRegistry.aliases.get(lower)?.toLowerCase() ?? lower);
    for (const font of deferredFiles) {
      if (ON_REQUEST_FAMILIES.has(font.family) && font.family.toLowerCase() === target) {
        FontRegistry.loadDeferred(new Set([font.family]));
        return;
      }
    }
  }

  /** The provider every registered face lives in. */
  static fontProvider(): TypefaceFontProvider {
    if (!FontRegistry.provider) FontRegistry.provider = ck().TypefaceFontProvider.Make();
    return FontRegistry.provider;
  }

  /**
   * The collection paragraphs are built with. It caches face lookups, so a new one is made
   * after fonts change; paragraphs already built keep their own reference to the old one.
   */
  static fontCollection(): FontCollection {
    if (!FontRegistry.collection) {
      const collection = ck().FontCollection.Make();
      collection.setDefaultFontManager(FontRegistry.fontProvider());
      collection.enableFontFallback();
      FontRegistry.collection = collection;
    }
    return FontRegistry.collection;
  }

  /** Deletes the CanvasKit objects and forgets every font (tests, shutdown). */
  static reset(): void {
    FontRegistry.collection?.delete();
    FontRegistry.provider?.delete();
    FontRegistry.collection = null;
    FontRegistry.provider = null;
    FontRegistry.families.clear();
    deferredFiles = [];
    textDeferred = false;
    asyncLoadEpoch++;
    appFaces.length = 0;
    appFacesLost = false;
    defaultsLoading = null;
    FontRegistry.changed();
  }

  /**
   * Forgets the faces of a CanvasKit that was given up, without calling into it; the next
   * `ensureDefaultFonts` registers every face with the fresh one. @internal
   */
  static forgetLostCanvasKit(): void {
    FontRegistry.collection = null;
    FontRegistry.provider = null;
    FontRegistry.families.clear();
    FontRegistry.resolved.clear();
    deferredFiles = [];
    textDeferred = false;
    asyncLoadEpoch++;
    appFacesLost = appFaces.length > 0;
    defaultsLoading = null;
    FontRegistry.generationValue++;
  }

  /** Registers the application's faces again after `forgetLostCanvasKit`. @internal */
  static restoreAppFaces(): void {
    if (!appFacesLost) return;
    appFacesLost = false;
    for (const face of appFaces) FontRegistry.registerFace(face.family, face.bytes);
  }

  private static changed(): void {
    FontRegistry.resolved.clear();
    FontRegistry.generationValue++;
    if (FontRegistry.collection) {
      FontRegistry.collection.delete();
      FontRegistry.collection = null;
    }
  }
}

let defaultsLoading: Promise<void> | null = null;

/** Loads CanvasKit and the shipped fonts once; later calls return the same promise. */
export function ensureDefaultFonts(): Promise<void> {
  if (!defaultsLoading) {
    defaultsLoading = (async () => {
      await loadCanvasKit();
      const services = platformServices();
      // A family that waits for a style is read when the style is built: only a synchronous
      // loader can do that without laying the text out twice.
      const onRequest = FontRegistry.syncFontLoader !== null;
      const defer = (font: ShippedFontFile) =>
        DEFERRED_FAMILIES.has(font.family) || (onRequest && ON_REQUEST_FAMILIES.has(font.family));
      deferredFiles = SHIPPED_FONT_FILES.filter(defer);
      textDeferred = deferredFiles.some((font) => DEFERRED_FAMILIES.has(font.family));
      const loaded = await Promise.all(
        SHIPPED_FONT_FILES.filter((font) => !defer(font)).map(
          async (font) => [font, await services.loadShippedFont(font)] as const,
        ),
      );
      for (const [font, bytes] of loaded) FontRegistry.registerFace(font.family, bytes);
      for (const font of await services.systemFonts()) FontRegistry.registerFace(font.family, font.bytes);
      FontRegistry.restoreAppFaces();
      // Made now rather than on first use, so it is not mistaken for a per-test allocation.
      FontRegistry.fontCollection();
    })();
    defaultsLoading.catch(() => {
      defaultsLoading = null;
    });
  }
  return defaultsLoading;
}

onCanvasKitLost(() => FontRegistry.forgetLostCanvasKit());
