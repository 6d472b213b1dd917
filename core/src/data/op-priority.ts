/**
 * The bands the library's own ops are placed in; a rank is the band base plus a multiple of
 * `step`. Every value in use is an exact integer below `Number.MAX_SAFE_INTEGER`.
 */
export const OpPriority = {
  /** Attribute translators and tag default styles. */
  early: -3_000_000_000_000_000,
  /** Tag behaviour ops. */
  tag: 1_000_000_000_000_000,
  /** Box-model ops. */
  box: 5_000_000_000_000_000,
  /** Late ops such as anchors. */
  late: 9_000_000_000_000_000,
  step: 1_000_000_000,
  /** Ops created without a priority: after every early op, before every tag op. */
  defaultPriority: 10,
} as const;
