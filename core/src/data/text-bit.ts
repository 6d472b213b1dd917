import { BuildBit, type BuildBitFlattener } from './build-bit';
import type { BuildTree } from './build-tree';

/** A run of text; never empty when the tree builder makes it. */
export class TextBit extends BuildBit {
  constructor(
    readonly parent: BuildTree,
    readonly data: string,
  ) {
    super();
  }

  get isInline(): boolean {
    return true;
  }

  copyWith(parent: BuildTree): TextBit {
    return new TextBit(parent, this.data);
  }

  flatten(flattener: BuildBitFlattener): void {
    flattener.write({ text: this.data });
  }

  override toString(): string {
    return `"${this.data}"`;
  }
}
