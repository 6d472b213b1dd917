/** The units a `CssLength` can hold; anything else is rejected while parsing. */
export enum CssLengthUnit {
  auto = 'auto',
  em = 'em',
  percentage = 'percentage',
  pt = 'pt',
  px = 'px',
  /** Of the root text size of the widget. */
  rem = 'rem',
  /** Hundredths of the viewport the widget is in. */
  vw = 'vw',
  vh = 'vh',
  vmin = 'vmin',
  vmax = 'vmax',
  /** The advance of "0" in the element's font. */
  ch = 'ch',
  /** The x-height of the element's font. */
  ex = 'ex',
  /** `calc()`, `min()`, `max()` or `clamp()`: a `CssCalcLength`. */
  calc = 'calc',
}
