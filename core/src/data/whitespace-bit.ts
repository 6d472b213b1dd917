import { identityHashCode } from '@velmora/toolkit';
import { BuildBit, type BuildBitFlattener } from './build-bit';
import type { BuildTree } from './build-tree';

/** Collapsible whitespace, with its exact characters; empty only for an empty text node. */
export class WhitespaceBit extends BuildBit {
  constructor(
    readonly parent: BuildTree,
    readonly data: string,
  ) {
    super();
  }

  get isInline(): boolean {
    return true;
  }

  /** Whitespace swallows the whitespace after it. */
  override get swallowWhitespace(): boolean {
    return true;
  }

  copyWith(parent: BuildTree): WhitespaceBit {
    return new WhitespaceBit(parent, this.data);
  }

  flatten(flattener: BuildBitFlattener): void {
    flattener.write({ whitespace: this.data });
  }

  override toString(): string {
    const units: number[] = [];
    for (let i = 0; i < this.data.length; i++) units.push(this.data.charCodeAt(i));
    return `Whitespace[${units.join(' ')}]#${identityHashCode(this)}`;
  }
}
