import { BuildBit, type BuildBitFlattener } from './build-bit';
import type { BuildTree } from './build-tree';

/** A forced line break; the flattener turns it into a line break of its own. */
export class TagBrBit extends BuildBit {
  constructor(readonly parent: BuildTree) {
    super();
  }

  get isInline(): boolean {
    return true;
  }

  override get swallowWhitespace(): boolean {
    return true;
  }

  copyWith(parent: BuildTree): TagBrBit {
    return new TagBrBit(parent);
  }

  flatten(flattener: BuildBitFlattener): void {
    flattener.write({ text: '\n' });
  }

  override toString(): string {
    return '<BR />';
  }
}
