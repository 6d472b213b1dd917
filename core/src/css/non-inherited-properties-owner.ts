import { isOfType, typeOfValue, type ValueType } from './value-type';

/** Per-tree typed storage for data that must not pass to child trees; one value per type. */
export interface NonInheritedPropertiesOwner {
  readonly nonInheritedValues: readonly unknown[];
  getNonInherited<T>(type: ValueType<T>): T | undefined;
  setNonInherited<T>(value: T, type?: ValueType<T>): T;
  setNonInheriteds(other: NonInheritedPropertiesOwner): void;
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Adds the storage to a base class, for trees that already extend another class. */
export function NonInheritedPropertiesOwnerMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class Owner extends Base implements NonInheritedPropertiesOwner {
    // Assigned rather than defined: owners are made by the ten thousand. Most hold one value,
    // which is kept without a list.
    declare nonInheritedFirst: unknown;
    /** The values after the first one. */
    declare nonInheritedList?: unknown[];

    constructor(...args: any[]) {
      super(...args);
      this.nonInheritedFirst = none;
      this.nonInheritedList = undefined;
    }

    get nonInheritedValues(): readonly unknown[] {
      const first = this.nonInheritedFirst;
      if (first === none) return noValues;
      const rest = this.nonInheritedList;
      return rest === undefined ? [first] : [first, ...rest];
    }

    getNonInherited<T>(type: ValueType<T>): T | undefined {
      const first = this.nonInheritedFirst;
      if (first === none) return undefined;
      if (isOfType(first, type)) return first;
      return getFirst(this.nonInheritedList, type);
    }

    setNonInherited<T>(value: T, type?: ValueType<T>): T {
      const valueType = type ?? typeOfValue(value);
      const first = this.nonInheritedFirst;
      if (first === none || isOfType(first, valueType)) this.nonInheritedFirst = value;
      else this.nonInheritedList = setFirst(this.nonInheritedList, value, valueType);
      return value;
    }

    setNonInheriteds(other: NonInheritedPropertiesOwner): void {
      const values = other.nonInheritedValues;
      if (values.length === 0) return;
      if (this.nonInheritedFirst === none) {
        this.nonInheritedFirst = values[0];
        if (values.length > 1) this.nonInheritedList = values.slice(1);
      } else {
        this.nonInheritedList = [...(this.nonInheritedList ?? []), ...values];
      }
    }
  }
  return Owner;
}

const noValues: readonly unknown[] = Object.freeze([]);

/** What an owner without values holds in place of its first one. */
const none: unique symbol = Symbol('none');

/** The storage on its own, for composition. */
export class NonInheritedProperties extends NonInheritedPropertiesOwnerMixin(Object) {}

function getFirst<T>(list: readonly unknown[] | undefined, type: ValueType<T>): T | undefined {
  if (list === undefined) return undefined;
  for (let i = 0; i < list.length; i++) {
    const value = list[i];
    if (isOfType(value, type)) return value;
  }
  return undefined;
}

function setFirst<T>(list: unknown[] | undefined, value: T, valueType: ValueType<T>): unknown[] {
  if (list === undefined) return [value];
  const length = list.length;
  for (let i = 0; i < length; i++) {
    if (isOfType(list[i], valueType)) {
      list[i] = value;
      return list;
    }
  }
  // Trees hold a few values: an exact copy is smaller than the room a push reserves.
  const grown = new Array<unknown>(length + 1);
  for (let i = 0; i < length; i++) grown[i] = list[i];
  grown[length] = value;
  return grown;
}
