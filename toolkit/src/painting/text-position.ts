/** Which side of a position a caret belongs to where one offset maps to two places (line ends). */
export enum TextAffinity {
  upstream = 'upstream',
  downstream = 'downstream',
}

/** A place between two code units of a text. */
export class TextPosition {
  constructor(
    readonly offset: number,
    readonly affinity: TextAffinity = TextAffinity.downstream,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof TextPosition && o.offset === this.offset && o.affinity === this.affinity;
  }
  toString(): string {
    return `TextPosition(offset: ${this.offset}, affinity: ${this.affinity})`;
  }
}
