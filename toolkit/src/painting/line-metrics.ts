/** Measurements of one laid-out line, in the paragraph's coordinates. */
export class LineMetrics {
  /** True when the line ends with an explicit line break. */
  readonly hardBreak: boolean;
  /** Distance from the baseline up to the top of the line (positive). */
  readonly ascent: number;
  /** Distance from the baseline down to the bottom of the line (positive). */
  readonly descent: number;
  readonly unscaledAscent: number;
  readonly height: number;
  readonly width: number;
  readonly left: number;
  /** Y of the baseline from the top of the paragraph. */
  readonly baseline: number;
  readonly lineNumber: number;
  /** UTF-16 range [startIndex, endIndex) of the line. */
  readonly startIndex: number;
  readonly endIndex: number;
  constructor(v: {
    hardBreak: boolean;
    ascent: number;
    descent: number;
    unscaledAscent?: number;
    height: number;
    width: number;
    left: number;
    baseline: number;
    lineNumber: number;
    startIndex?: number;
    endIndex?: number;
  }) {
    this.hardBreak = v.hardBreak;
    this.ascent = v.ascent;
    this.descent = v.descent;
    this.unscaledAscent = v.unscaledAscent ?? v.ascent;
    this.height = v.height;
    this.width = v.width;
    this.left = v.left;
    this.baseline = v.baseline;
    this.lineNumber = v.lineNumber;
    this.startIndex = v.startIndex ?? 0;
    this.endIndex = v.endIndex ?? 0;
  }
  toString(): string {
    return `LineMetrics(line ${this.lineNumber}, left ${this.left.toFixed(1)}, width ${this.width.toFixed(1)}, baseline ${this.baseline.toFixed(1)})`;
  }
}
