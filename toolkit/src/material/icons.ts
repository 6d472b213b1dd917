/*
 * Draws icons as text: an `IconData` names a code point and a font, and `Icon` renders that
 * character in a fixed square. Size and colour are settled when the icon is built, first from the
 * icon itself and then from the nearest `IconTheme`; the colour falls back further to the
 * surrounding text style. `IconTheme` is an inherited widget, so icons that read it are rebuilt
 * when it changes.
 */
import type { Key } from '../foundation/key';
import type { Color } from '../painting/color';
import { TextStyle } from '../painting/text-style';
import { Center } from '../widgets/align';
import { DefaultTextStyle } from '../widgets/default-text-style';
import { type BuildContext, InheritedWidget, StatelessWidget, type Widget } from '../widgets/framework';
import { SizedBox } from '../widgets/sized-box';
import { Text } from '../widgets/text';

/** One glyph of an icon font. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily = 'MaterialIcons',
  ) {}
  /**
   * Prints the code point in hexadecimal: 0xe145 becomes `IconData(U+E145)`. The font family is
   * left out.
   */
  toString(): string {
    return `IconData(U+${this.codePoint.toString(16).toUpperCase()})`;
  }
}

/** Glyphs of the Material Icons font that the toolkit ships. */
export class Icons {
  /**
   * These code points lie in Unicode's private use area and mean nothing without the matching
   * font, so each number must agree with the font file in use.
   */
  static readonly add = new IconData(0xe145);
  static readonly arrow_back = new IconData(0xe5c4);
  static readonly arrow_forward = new IconData(0xe5c8);
  static readonly check = new IconData(0xe5ca);
  static readonly close = new IconData(0xe5cd);
  static readonly delete = new IconData(0xe872);
  static readonly favorite = new IconData(0xe87d);
  static readonly home = new IconData(0xe88a);
  static readonly info = new IconData(0xe88e);
  static readonly menu = new IconData(0xe5d2);
  static readonly more_vert = new IconData(0xe5d4);
  static readonly person = new IconData(0xe7fd);
  static readonly remove = new IconData(0xe15b);
  static readonly search = new IconData(0xe8b6);
  static readonly settings = new IconData(0xe8b8);
  static readonly share = new IconData(0xe80d);
  static readonly star = new IconData(0xe838);
  static readonly wifi = new IconData(0xe63e);
  static readonly bluetooth = new IconData(0xe1a7);
  static readonly dark_mode = new IconData(0xe51c);
  static readonly notifications = new IconData(0xe7f4);
  static readonly zoom_in = new IconData(0xe8ff);
}

/** The colour and size of icons below. */
export class IconTheme extends InheritedWidget {
  readonly color: Color | null;
  readonly size: number | null;
  constructor({
    color = null,
    size = null,
    child,
    key,
  }: { color?: Color | null; size?: number | null; child: Widget; key?: Key | null }) {
    super(child, key);
    this.color = color;
    this.size = size;
  }
  static of(context: BuildContext): { color: Color | null; size: number } {
    // Registers the dependency that rebuilds the caller. Only the nearest theme counts: an inner
    // `IconTheme` that sets just a colour yields the default size of 24, not the size of an outer
    // one.
    const theme = context.dependOnInheritedWidgetOfExactType(IconTheme);
    return { color: theme?.color ?? null, size: theme?.size ?? 24 };
  }
  updateShouldNotify(oldWidget: IconTheme): boolean {
    // Colours are compared by reference, so passing the same `Color` instance again avoids a
    // needless rebuild.
    return oldWidget.color !== this.color || oldWidget.size !== this.size;
  }
}

/** A glyph of an icon font in a square of `size`; colour and size come from `IconTheme` by default. */
export class Icon extends StatelessWidget {
  readonly icon: IconData | null;
  readonly size: number | null;
  readonly color: Color | null;
  readonly semanticLabel: string | null;

  constructor(
    icon: IconData | null,
    {
      size = null,
      color = null,
      semanticLabel = null,
      key,
    }: { size?: number | null; color?: Color | null; semanticLabel?: string | null; key?: Key | null } = {},
  ) {
    super(key);
    this.icon = icon;
    this.size = size;
    this.color = color;
    this.semanticLabel = semanticLabel;
  }

  build(context: BuildContext): Widget {
    const theme = IconTheme.of(context);
    const size = this.size ?? theme.size;
    const icon = this.icon;
    // Without a glyph the square is still taken up, so the layout around it does not shift.
    if (!icon) return new SizedBox({ width: size, height: size });
    // `inherit: false` keeps the weight, spacing and other settings of nearby text away from the
    // glyph, which is why the text colour has to be fetched by hand as the last fallback. A line
    // height of 1 makes the line as tall as the font size, so that it fits the square.
    return new SizedBox({
      width: size,
      height: size,
      child: new Center({
        child: new Text(String.fromCodePoint(icon.codePoint), {
          style: new TextStyle({
            inherit: false,
            fontFamily: icon.fontFamily,
            fontSize: size,
            height: 1,
            color: this.color ?? theme.color ?? DefaultTextStyle.of(context).style.color ?? undefined,
          }),
          semanticsLabel: this.semanticLabel,
        }),
      }),
    });
  }
}
