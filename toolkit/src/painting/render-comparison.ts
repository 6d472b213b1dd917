/**
 * How much of the rendering two text descriptions share, ordered from least to most work:
 * a render object compares the old and new configuration and only redoes what the result asks.
 */
export enum RenderComparison {
  /** Nothing differs. */
  identical = 0,
  /** Only data the rendering ignores (recognizers, cursors, labels) differs. */
  metadata = 1,
  /** The text looks different but measures the same. */
  paint = 2,
  /** Sizes or line breaks may differ. */
  layout = 3,
}
