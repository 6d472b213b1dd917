import { TextAlign, TextDirection } from '@velmora/toolkit';

/** A class whose instances can be looked up by `instanceof` (private constructors included). */
export type ValueClass<T> = Function & { readonly prototype: T };

/**
 * A run-time name for a type whose values are not class instances (enumerations of
 * strings), so that typed lookups in value lists can still tell them apart.
 */
export class ValueKind<T> {
  constructor(
    readonly name: string,
    readonly test: (value: unknown) => value is T,
  ) {}

  /** A kind whose values are the members of a string or number enumeration. */
  static enumeration<E extends Record<string, string | number>>(
    name: string,
    members: E,
  ): ValueKind<E[keyof E]> {
    const set = new Set<unknown>(Object.values(members));
    return new ValueKind(name, (value: unknown): value is E[keyof E] => set.has(value));
  }

  static readonly textDirection: ValueKind<TextDirection> = ValueKind.enumeration(
    'TextDirection',
    TextDirection,
  );
  static readonly textAlign: ValueKind<TextAlign> = ValueKind.enumeration('TextAlign', TextAlign);

  toString(): string {
    return this.name;
  }
}

/** What typed lookups (`get`, `getNonInherited`, `copyWith(value:)`) take as their type. */
export type ValueType<T> = ValueClass<T> | ValueKind<T>;

export function isOfType<T>(value: unknown, type: ValueType<T>): value is T {
  return type instanceof ValueKind ? type.test(value) : value instanceof type;
}

/** The type a value is looked up by when the caller names none: its own class. */
export function typeOfValue<T>(value: T): ValueType<T> {
  if (value === null || typeof value !== 'object') {
    if (ValueKind.textDirection.test(value)) return ValueKind.textDirection as unknown as ValueType<T>;
    if (ValueKind.textAlign.test(value)) return ValueKind.textAlign as unknown as ValueType<T>;
    throw new TypeError(`A type is needed to store ${String(value)}`);
  }
  return (value as object).constructor as ValueClass<T>;
}
