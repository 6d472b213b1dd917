import { CssLength, type CssLengthOptions } from './css-length';
import { CssLengthUnit } from './css-length-unit';
import type { InheritedProperties } from './inherited-properties';

/** One node of a math function, typed when parsed: a length or a plain number. */
export type CssCalcNode =
  | { readonly kind: 'length'; readonly length: CssLength }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'sum'; readonly terms: readonly CssCalcNode[]; readonly signs: readonly number[] }
  | {
      readonly kind: 'product';
      readonly left: CssCalcNode;
      readonly right: CssCalcNode;
      readonly divide: boolean;
    }
  | { readonly kind: 'min' | 'max'; readonly args: readonly CssCalcNode[] }
  | {
      readonly kind: 'clamp';
      readonly min: CssCalcNode;
      readonly value: CssCalcNode;
      readonly max: CssCalcNode;
    };

function evaluate(
  node: CssCalcNode,
  properties: InheritedProperties,
  options: CssLengthOptions,
): number | undefined {
  switch (node.kind) {
    case 'length':
      return node.length.getValue(properties, options);
    case 'number':
      return node.value;
    case 'sum': {
      let total = 0;
      for (let i = 0; i < node.terms.length; i++) {
        const value = evaluate(node.terms[i], properties, options);
        if (value === undefined) return undefined;
        total += node.signs[i] * value;
      }
      return total;
    }
    case 'product': {
      const left = evaluate(node.left, properties, options);
      const right = evaluate(node.right, properties, options);
      if (left === undefined || right === undefined) return undefined;
      return node.divide ? left / right : left * right;
    }
    case 'min':
    case 'max': {
      const values: number[] = [];
      for (const arg of node.args) {
        const value = evaluate(arg, properties, options);
        if (value === undefined) return undefined;
        values.push(value);
      }
      return node.kind === 'min' ? Math.min(...values) : Math.max(...values);
    }
    case 'clamp': {
      const min = evaluate(node.min, properties, options);
      const value = evaluate(node.value, properties, options);
      const max = evaluate(node.max, properties, options);
      if (min === undefined || value === undefined || max === undefined) return undefined;
      // As in CSS, the minimum wins over a smaller maximum.
      return Math.max(min, Math.min(value, max));
    }
  }
}

function hasPercentage(node: CssCalcNode): boolean {
  switch (node.kind) {
    case 'length':
      return node.length.unit === CssLengthUnit.percentage;
    case 'number':
      return false;
    case 'sum':
      return node.terms.some(hasPercentage);
    case 'product':
      return hasPercentage(node.left) || hasPercentage(node.right);
    case 'min':
    case 'max':
      return node.args.some(hasPercentage);
    case 'clamp':
      return hasPercentage(node.min) || hasPercentage(node.value) || hasPercentage(node.max);
  }
}

/**
 * `calc()`, `min()`, `max()` and `clamp()` of lengths and percentages, resolved like its leaves:
 * percentages of the caller's base, em of the font size, and so on. Its `number` is 1, as the
 * sign is only known once resolved (a margin of it may be positive).
 */
export class CssCalcLength extends CssLength {
  readonly needsBaseValue: boolean;

  constructor(
    readonly expression: CssCalcNode,
    readonly text: string,
  ) {
    super(1, CssLengthUnit.calc);
    this.needsBaseValue = hasPercentage(expression);
  }

  override getValue(properties: InheritedProperties, options: CssLengthOptions = {}): number | undefined {
    const value = evaluate(this.expression, properties, options);
    return value === undefined || !Number.isFinite(value) ? undefined : value;
  }

  override get needsBase(): boolean {
    return this.needsBaseValue;
  }

  override equals(other: unknown): boolean {
    return other instanceof CssCalcLength && other.text === this.text;
  }

  override toString(): string {
    return this.text;
  }
}
