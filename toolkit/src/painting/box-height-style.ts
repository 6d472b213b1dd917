/** How tall the boxes for a text range are. */
export enum BoxHeightStyle {
  /** Just the glyphs' own ascent and descent. */
  tight = 'tight',
  /** The tallest run of each line. */
  max = 'max',
  includeLineSpacingMiddle = 'includeLineSpacingMiddle',
  includeLineSpacingTop = 'includeLineSpacingTop',
  includeLineSpacingBottom = 'includeLineSpacingBottom',
  /** The strut's height. */
  strut = 'strut',
}

/** How wide the boxes for a text range are. */
export enum BoxWidthStyle {
  /** Just the glyphs. */
  tight = 'tight',
  /** Extends the last box of each line to the widest line. */
  max = 'max',
}
