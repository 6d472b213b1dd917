import { identityHashCode } from './identity-hash';

/** Identifies a widget among its siblings so that its element and state survive reordering. */
export abstract class Key {
  abstract equals(other: Key | null | undefined): boolean;
  abstract get hashKey(): unknown;
}

/** A key that is only unique among siblings. */
export abstract class LocalKey extends Key {}

/** Two value keys are equal when their runtime types and values are equal. */
export class ValueKey<T> extends LocalKey {
  constructor(readonly value: T) {
    super();
  }
  equals(other: Key | null | undefined): boolean {
    return (
      other instanceof ValueKey &&
      other.constructor === this.constructor &&
      valueEquals(other.value, this.value)
    );
  }
  get hashKey(): unknown {
    return this.value;
  }
  override toString(): string {
    return `[${typeof this.value === 'string' ? `'${this.value}'` : String(this.value)}]`;
  }
}

/** Equal when both keys hold the identical object. */
export class ObjectKey extends LocalKey {
  constructor(readonly value: unknown) {
    super();
  }
  equals(other: Key | null | undefined): boolean {
    return other instanceof ObjectKey && other.value === this.value;
  }
  get hashKey(): unknown {
    return this.value;
  }
  override toString(): string {
    return `[ObjectKey ${String(this.value)}]`;
  }
}

/** Equal only to itself. */
export class UniqueKey extends LocalKey {
  equals(other: Key | null | undefined): boolean {
    return other === this;
  }
  get hashKey(): unknown {
    return this;
  }
  override toString(): string {
    return `[#${identityHashCode(this)}]`;
  }
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && b && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

export function keysEqual(a: Key | null | undefined, b: Key | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.equals(b);
}
