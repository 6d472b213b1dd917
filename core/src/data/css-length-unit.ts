/** The units a `CssLength` can hold; anything else is rejected while parsing. */
export enum CssLengthUnit {
  auto = 'auto',
  em = 'em',
  percentage = 'percentage',
  pt = 'pt',
  px = 'px',
}
