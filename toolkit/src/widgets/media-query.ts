/*
 * Describes the view an app is shown in and makes that available to the widgets below.
 * `WindowMediaQuery` listens to the binding's window and, on each change, builds a `MediaQuery`
 * with fresh `MediaQueryData`. The static readers look that widget up and register the caller
 * together with the aspect it reads. When the data is replaced, `updateShouldNotify` first
 * compares it as a whole, then the element checks the recorded aspects of each dependent. The list
 * of aspects drives copying and comparing alike.
 */
import type { Key } from '../foundation/key';
import { Brightness } from '../painting/basic-types';
import { EdgeInsets } from '../painting/edge-insets';
import { Size } from '../painting/geometry';
import { TextScaler } from '../painting/text-scaler';
import { type PlatformWindow, WidgetsBinding } from './binding';
import {
  type BuildContext,
  type Element,
  InheritedElement,
  InheritedWidget,
  State,
  StatefulWidget,
  type Widget,
} from './framework';

/**
 * Every field may be left out. The constructor then uses a default, while `copyWith` keeps the
 * current value.
 */
export interface MediaQueryDataFields {
  /** Logical size of the view; an open (content-sized) height is `Infinity`. */
  size?: Size;
  devicePixelRatio?: number;
  textScaler?: TextScaler;
  platformBrightness?: Brightness;
  /** Parts of the view covered by system UI (notches, status bars). */
  padding?: EdgeInsets;
  /** Parts of the view covered by system UI that hides content (an on-screen keyboard). */
  viewInsets?: EdgeInsets;
  viewPadding?: EdgeInsets;
  disableAnimations?: boolean;
  boldText?: boolean;
  highContrast?: boolean;
  invertColors?: boolean;
  accessibleNavigation?: boolean;
  alwaysUse24HourFormat?: boolean;
}

/** The parts of `MediaQueryData` a dependent can listen to alone. */
export type MediaQueryAspect = keyof Required<MediaQueryDataFields>;

/**
 * Has to name every field of `MediaQueryDataFields`, and the compiler does not check that it does.
 * A field missing here would fall back to its default in `copyWith` and be overlooked by `equals`.
 */
const ASPECTS: readonly MediaQueryAspect[] = [
  'size',
  'devicePixelRatio',
  'textScaler',
  'platformBrightness',
  'padding',
  'viewInsets',
  'viewPadding',
  'disableAnimations',
  'boldText',
  'highContrast',
  'invertColors',
  'accessibleNavigation',
  'alwaysUse24HourFormat',
];

/**
 * Compares the value objects field by field, since `fromWindow` creates new ones each time and
 * identity would report a change on every update. Two open heights match, as `Infinity ===
 * Infinity`. Numbers, booleans and brightness are settled by the first line.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Size && b instanceof Size) return a.width === b.width && a.height === b.height;
  if (a instanceof EdgeInsets && b instanceof EdgeInsets)
    return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
  if (a instanceof TextScaler) return a.equals(b);
  return false;
}

/** What the app knows about the view it is shown in. */
export class MediaQueryData {
  readonly size: Size;
  readonly devicePixelRatio: number;
  readonly textScaler: TextScaler;
  readonly platformBrightness: Brightness;
  readonly padding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
  readonly viewPadding: EdgeInsets;
  readonly disableAnimations: boolean;
  readonly boldText: boolean;
  readonly highContrast: boolean;
  readonly invertColors: boolean;
  readonly accessibleNavigation: boolean;
  readonly alwaysUse24HourFormat: boolean;

  /**
   * An empty call gives usable data: zero size, ratio 1, no text scaling, light brightness, no
   * insets and every flag false.
   */
  constructor(fields: MediaQueryDataFields = {}) {
    this.size = fields.size ?? Size.zero;
    this.devicePixelRatio = fields.devicePixelRatio ?? 1;
    this.textScaler = fields.textScaler ?? TextScaler.noScaling;
    this.platformBrightness = fields.platformBrightness ?? Brightness.light;
    this.padding = fields.padding ?? EdgeInsets.zero;
    this.viewInsets = fields.viewInsets ?? EdgeInsets.zero;
    this.viewPadding = fields.viewPadding ?? EdgeInsets.zero;
    this.disableAnimations = fields.disableAnimations ?? false;
    this.boldText = fields.boldText ?? false;
    this.highContrast = fields.highContrast ?? false;
    this.invertColors = fields.invertColors ?? false;
    this.accessibleNavigation = fields.accessibleNavigation ?? false;
    this.alwaysUse24HourFormat = fields.alwaysUse24HourFormat ?? false;
  }

  /** The metrics the platform reports; an open window height becomes an infinite height. */
  static fromWindow(window: PlatformWindow): MediaQueryData {
    // Taken once, so all the fields below come from the same set of metrics. Fields not passed on,
    // such as the paddings, keep the constructor's defaults.
    const m = window.current;
    return new MediaQueryData({
      size: new Size(m.size.width, m.size.height ?? Infinity),
      devicePixelRatio: m.devicePixelRatio,
      textScaler: TextScaler.linear(m.textScaleFactor),
      platformBrightness: m.platformBrightness,
      disableAnimations: m.disableAnimations,
    });
  }

  /** Kept for code that thinks in factors; prefer `textScaler`. */
  get textScaleFactor(): number {
    return this.textScaler.textScaleFactor;
  }

  /**
   * A square view counts as portrait, and so does one with an open height, since no finite width
   * exceeds `Infinity`.
   */
  get orientation(): 'portrait' | 'landscape' {
    return this.size.width > this.size.height ? 'landscape' : 'portrait';
  }

  copyWith(fields: MediaQueryDataFields): MediaQueryData {
    const next: Record<string, unknown> = {};
    // `??` replaces just null and undefined, so passing `boldText: false` does switch it off. It
    // also means that null cannot be used to reset a field.
    for (const aspect of ASPECTS) next[aspect] = fields[aspect] ?? this[aspect];
    return new MediaQueryData(next as MediaQueryDataFields);
  }

  /** A copy without the padding on the given sides (it was consumed by an inset widget). */
  removePadding({
    left = false,
    top = false,
    right = false,
    bottom = false,
  }: {
    left?: boolean;
    top?: boolean;
    right?: boolean;
    bottom?: boolean;
  }): MediaQueryData {
    // With `top` set, insets of left 8, top 24, right 8 and bottom 0 become 8, 0, 8, 0. `padding`
    // and `viewPadding` are both cut this way, while `viewInsets` keeps its values.
    const cut = (e: EdgeInsets) =>
      new EdgeInsets(left ? 0 : e.left, top ? 0 : e.top, right ? 0 : e.right, bottom ? 0 : e.bottom);
    return this.copyWith({ padding: cut(this.padding), viewPadding: cut(this.viewPadding) });
  }

  /** Whether `aspect` differs between this and `other`. */
  differsIn(other: MediaQueryData, aspect: MediaQueryAspect): boolean {
    return !same(this[aspect], other[aspect]);
  }

  /**
   * Equal when no aspect differs, whichever objects hold the values.
   */
  equals(other: unknown): boolean {
    return other instanceof MediaQueryData && ASPECTS.every((a) => !this.differsIn(other, a));
  }

  toString(): string {
    return `MediaQueryData(size: ${this.size}, devicePixelRatio: ${this.devicePixelRatio}, textScaler: ${this.textScaler}, platformBrightness: ${this.platformBrightness})`;
  }
}

/**
 * Makes `MediaQueryData` available below. Dependents that ask for one aspect (`sizeOf`,
 * `textScalerOf` …) rebuild only when that aspect changes.
 */
export class MediaQuery extends InheritedWidget {
  readonly data: MediaQueryData;

  constructor({ data, child, key }: { data: MediaQueryData; child: Widget; key?: Key | null }) {
    super(child, key);
    this.data = data;
  }

  /** A media query that follows the running binding's window. */
  static fromWindow({ child, key }: { child: Widget; key?: Key | null }): Widget {
    return new WindowMediaQuery({ child, key });
  }

  /**
   * The custom element is what makes the aspects work: it stores them per dependent and checks
   * them on a change.
   */
  override createElement(): Element {
    return new MediaQueryElement(this);
  }

  /**
   * Reading also subscribes: the context is registered as a dependent for `aspect`, or for the
   * whole data if that is null. The result is null when there is no `MediaQuery` above.
   */
  private static lookup(context: BuildContext, aspect: MediaQueryAspect | null): MediaQueryData | null {
    return context.dependOnInheritedWidgetOfExactType(MediaQuery, aspect)?.data ?? null;
  }

  /**
   * For readers that have no sensible fallback; the error names the widget that asked.
   */
  private static require(context: BuildContext, aspect: MediaQueryAspect | null): MediaQueryData {
    const data = MediaQuery.lookup(context, aspect);
    if (!data)
      throw new Error(
        `No MediaQuery widget found above ${context.widget.toStringShort()}: ` +
          'wrap the app in MediaQuery.fromWindow (the app root and test harness do this).',
      );
    return data;
  }

  /**
   * Depends on the whole data, so the caller rebuilds on any change. A reader for a single aspect
   * costs fewer rebuilds.
   */
  static of(context: BuildContext): MediaQueryData {
    return MediaQuery.require(context, null);
  }
  static maybeOf(context: BuildContext): MediaQueryData | null {
    return MediaQuery.lookup(context, null);
  }
  static sizeOf(context: BuildContext): Size {
    return MediaQuery.require(context, 'size').size;
  }
  static maybeSizeOf(context: BuildContext): Size | null {
    return MediaQuery.lookup(context, 'size')?.size ?? null;
  }
  /**
   * Unlike `sizeOf`, this and the readers after it do not throw without a `MediaQuery`. They
   * return the same value that the `MediaQueryData` constructor uses as its default.
   */
  static textScalerOf(context: BuildContext): TextScaler {
    return MediaQuery.lookup(context, 'textScaler')?.textScaler ?? TextScaler.noScaling;
  }
  static devicePixelRatioOf(context: BuildContext): number {
    return MediaQuery.lookup(context, 'devicePixelRatio')?.devicePixelRatio ?? 1;
  }
  static platformBrightnessOf(context: BuildContext): Brightness {
    return MediaQuery.lookup(context, 'platformBrightness')?.platformBrightness ?? Brightness.light;
  }
  static paddingOf(context: BuildContext): EdgeInsets {
    return MediaQuery.lookup(context, 'padding')?.padding ?? EdgeInsets.zero;
  }
  static viewInsetsOf(context: BuildContext): EdgeInsets {
    return MediaQuery.lookup(context, 'viewInsets')?.viewInsets ?? EdgeInsets.zero;
  }
  static disableAnimationsOf(context: BuildContext): boolean {
    return MediaQuery.lookup(context, 'disableAnimations')?.disableAnimations ?? false;
  }

  /**
   * The first of two filters. New data with equal values stops here, before any dependent is
   * looked at.
   */
  updateShouldNotify(oldWidget: MediaQuery): boolean {
    return !this.data.equals(oldWidget.data);
  }
}

/** Records which aspects each dependent reads; `null` means the whole data. */
class MediaQueryElement extends InheritedElement {
  override updateDependencies(dependent: Element, aspect: unknown): void {
    const previous = this.getDependencies(dependent);
    // Null stands for the whole data and is final: once a dependent has called `of`, a later
    // `sizeOf` must not narrow it, or it would miss changes to the other fields.
    if (previous === null || aspect == null) {
      super.updateDependencies(dependent, null);
      return;
    }
    // Aspects add up over several reads: `sizeOf` followed by `paddingOf` leaves a set of 'size'
    // and 'padding'. An existing set is extended in place.
    const aspects =
      previous instanceof Set ? (previous as Set<MediaQueryAspect>) : new Set<MediaQueryAspect>();
    aspects.add(aspect as MediaQueryAspect);
    super.updateDependencies(dependent, aspects);
  }

  protected override notifyDependent(oldWidget: InheritedWidget, dependent: Element): void {
    const aspects = this.getDependencies(dependent);
    const now = (this.widget as MediaQuery).data;
    const before = (oldWidget as MediaQuery).data;
    // A dependent with a set is told at the first aspect that differs and then left, so it gets
    // one call even if several changed. If it recorded 'size' alone and the brightness changed, it
    // gets none.
    if (aspects instanceof Set) {
      for (const aspect of aspects as Set<MediaQueryAspect>) {
        if (now.differsIn(before, aspect)) {
          dependent.didChangeDependencies();
          return;
        }
      }
      return;
    }
    // Reached by dependents without a set, which read the whole data.
    dependent.didChangeDependencies();
  }
}

/** Rebuilds its `MediaQuery` whenever the binding's window metrics change. */
export class WindowMediaQuery extends StatefulWidget {
  readonly child: Widget;
  constructor({ child, key }: { child: Widget; key?: Key | null }) {
    super(key);
    this.child = child;
  }
  createState(): State<WindowMediaQuery> {
    return new WindowMediaQueryState();
  }
}

class WindowMediaQueryState extends State<WindowMediaQuery> {
  /**
   * Remembered from `initState` so that `dispose` removes the listener from the very window it was
   * added to.
   */
  private window: PlatformWindow | null = null;
  private readonly onMetrics = () => this.setState();

  override initState(): void {
    this.window = WidgetsBinding.instance.window;
    this.window.addListener(this.onMetrics);
  }

  override dispose(): void {
    this.window?.removeListener(this.onMetrics);
    this.window = null;
  }

  build(): Widget {
    // `initState` has set the window by the time a build runs, which is what the `!` relies on.
    // The child is passed on as the same instance after a metrics change, so widgets below learn
    // of it through their registered dependencies.
    return new MediaQuery({ data: MediaQueryData.fromWindow(this.window!), child: this.widget.child });
  }
}
