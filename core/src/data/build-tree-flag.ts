/**
 * Marks that ops put on one tree, as bits of `BuildTree.flags`: a field costs far less than a
 * weak-map entry per tree. Copies of a tree start without them.
 */
export const BuildTreeFlag = {
  displayBlock: 1 << 0,
  skipVerticalAlign: 1 << 1,
  skipPadding: 1 << 2,
  skipBorder: 1 << 3,
} as const;
