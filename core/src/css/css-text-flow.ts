/** `text-transform`, applied to the text of spans when they are built. */
export class CssTextTransform {
  static readonly none = new CssTextTransform('none');
  static readonly uppercase = new CssTextTransform('uppercase');
  static readonly lowercase = new CssTextTransform('lowercase');
  static readonly capitalize = new CssTextTransform('capitalize');
  static readonly values: readonly CssTextTransform[] = [
    CssTextTransform.none,
    CssTextTransform.uppercase,
    CssTextTransform.lowercase,
    CssTextTransform.capitalize,
  ];

  private constructor(readonly name: string) {}

  static byName(name: string | undefined): CssTextTransform | undefined {
    return CssTextTransform.values.find((v) => v.name === name);
  }

  toString(): string {
    return `CssTextTransform.${this.name}`;
  }
}

/** `font-variant: small-caps`, drawn as smaller capitals. */
export class CssSmallCaps {
  static readonly on = new CssSmallCaps(true);
  static readonly off = new CssSmallCaps(false);

  private constructor(readonly value: boolean) {}

  toString(): string {
    return `CssSmallCaps(${this.value})`;
  }
}

/** `word-break: break-all`: lines may break between any two letters. */
export class CssWordBreak {
  static readonly normal = new CssWordBreak(false);
  static readonly breakAll = new CssWordBreak(true);

  private constructor(readonly breakAll: boolean) {}

  toString(): string {
    return `CssWordBreak(${this.breakAll ? 'break-all' : 'normal'})`;
  }
}

/** `visibility: hidden`: the text keeps its room and is not drawn. */
export class CssVisibility {
  static readonly visible = new CssVisibility(false);
  static readonly hidden = new CssVisibility(true);

  private constructor(readonly hidden: boolean) {}

  toString(): string {
    return `CssVisibility(${this.hidden ? 'hidden' : 'visible'})`;
  }
}

/** The product of the `opacity` of the inline elements around a text. */
export class CssTextOpacity {
  constructor(readonly value: number) {}

  toString(): string {
    return `CssTextOpacity(${this.value})`;
  }
}
