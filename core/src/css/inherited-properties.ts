import { TextDirection, TextStyle } from '@velmora/toolkit';
import { prepareTextStyle } from '../internal/text-ops/prepare-text-style';
import { NormalLineHeight } from './normal-line-height';
import { TextScaleFactor } from './text-scale-factor';
import { isOfType, typeOfValue, ValueKind, type ValueType } from './value-type';

interface TextScalerLike {
  readonly textScaleFactor: number;
  scale(fontSize: number): number;
}

function isTextScaler(value: unknown): value is TextScalerLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    'textScaleFactor' in value &&
    typeof (value as TextScalerLike).scale === 'function'
  );
}

/**
 * The inherited values and text style of one tree level, resolved at widget build time.
 * Never mutated: every change makes a new set.
 */
export class InheritedProperties {
  /** Where a chain without a root starts: no values and an empty inheriting style. */
  static readonly empty = new InheritedProperties([], { style: new TextStyle() });

  readonly parent?: InheritedProperties;
  readonly values: readonly unknown[];
  readonly style: TextStyle;

  constructor(
    values: readonly unknown[],
    { parent, style }: { parent?: InheritedProperties; style: TextStyle },
  ) {
    this.parent = parent;
    this.values = values;
    this.style = style;
  }

  /**
   * The root set from the host's dependency list (white-space, text direction, default text
   * style, theme data, text scale) and the host widget's own text style.
   */
  static root(dependencies: readonly unknown[], style?: TextStyle | null): InheritedProperties {
    const ambient = dependencies.find((d): d is TextStyle => d instanceof TextStyle);
    let rootStyle = (ambient ?? new TextStyle()).merge(style);

    const values = [...dependencies];
    let scale = dependencies.find((d): d is TextScaleFactor => d instanceof TextScaleFactor);
    if (!scale) {
      // A bare text scaler is accepted too; the values then carry the factor it gives.
      const scaler = dependencies.find(isTextScaler);
      if (scaler) values.push((scale = new TextScaleFactor(scaler.scale(1))));
    }
    if (scale && scale.value !== 1 && rootStyle.fontSize != null) {
      rootStyle = rootStyle.copyWith({ fontSize: rootStyle.fontSize * scale.value });
    }

    if (rootStyle.height != null) values.push(new NormalLineHeight(rootStyle.height));
    return new InheritedProperties(values, { style: rootStyle });
  }

  /** The first value of that type; `get(TextStyle)` is the accumulated style. */
  get<T>(type: ValueType<T>): T | undefined {
    if ((type as unknown) === TextStyle) return this.style as unknown as T;
    for (const value of this.values) if (isOfType(value, type)) return value;
    return undefined;
  }

  /**
   * A new set. An inheriting `style` is merged over the current one, any other replaces it.
   * A `value` replaces every value of its type (`type`, else the value's own class).
   */
  copyWith<T>({
    parent,
    style,
    value,
    type,
  }: {
    parent?: InheritedProperties;
    style?: TextStyle | null;
    value?: T;
    type?: ValueType<T>;
  } = {}): InheritedProperties {
    let nextStyle = this.style;
    if (style) nextStyle = style.inherit ? this.style.merge(style) : style;

    let values = this.values;
    if (value !== undefined) {
      const valueType = type ?? typeOfValue(value);
      values = [...this.values.filter((v) => !isOfType(v, valueType)), value];
    }
    return new InheritedProperties(values, { parent: parent ?? this.parent, style: nextStyle });
  }

  /** The same parent and style with another list of values (a value removed, say). */
  with(values: readonly unknown[]): InheritedProperties {
    return new InheritedProperties(values, { parent: this.parent, style: this.style });
  }

  /** The style text spans get: background, decoration colour, line height and shadows applied. */
  prepareTextStyle(): TextStyle {
    return prepareTextStyle(this);
  }

  get isRtl(): boolean {
    return this.get(ValueKind.textDirection) === TextDirection.rtl;
  }

  get directionOrLtr(): TextDirection {
    return this.get(ValueKind.textDirection) ?? TextDirection.ltr;
  }

  toString(): string {
    return `InheritedProperties(values=[${this.values.map(String).join(', ')}], style=${this.style})`;
  }
}
