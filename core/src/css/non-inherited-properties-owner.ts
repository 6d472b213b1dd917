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
    nonInheritedList?: unknown[];

    get nonInheritedValues(): readonly unknown[] {
      return this.nonInheritedList ?? [];
    }

    getNonInherited<T>(type: ValueType<T>): T | undefined {
      return getFirst(this.nonInheritedList, type);
    }

    setNonInherited<T>(value: T, type?: ValueType<T>): T {
      this.nonInheritedList = setFirst(this.nonInheritedList, value, type);
      return value;
    }

    setNonInheriteds(other: NonInheritedPropertiesOwner): void {
      if (other.nonInheritedValues.length === 0) return;
      (this.nonInheritedList ??= []).push(...other.nonInheritedValues);
    }
  }
  return Owner;
}

/** The storage on its own, for composition. */
export class NonInheritedProperties extends NonInheritedPropertiesOwnerMixin(Object) {}

function getFirst<T>(list: readonly unknown[] | undefined, type: ValueType<T>): T | undefined {
  if (!list) return undefined;
  for (const value of list) if (isOfType(value, type)) return value;
  return undefined;
}

function setFirst<T>(list: unknown[] | undefined, value: T, type: ValueType<T> | undefined): unknown[] {
  const values = list ?? [];
  const valueType = type ?? typeOfValue(value);
  const index = values.findIndex((v) => isOfType(v, valueType));
  if (index >= 0) values[index] = value;
  else values.push(value);
  return values;
}
