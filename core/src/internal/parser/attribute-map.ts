/** An attribute map as the DOM delivers it. */
export interface AttributeMap {
  get(key: string): string | undefined;
}

/**
 * The whole text has to match, because parseInt alone would read 12px as 12 and 1.5 as 1.
 */
const integerPattern = /^\s*[+-]?\d+\s*$/;
/**
 * Takes 5., .5 and 1e3, but not the word Infinity, which parseFloat would accept.
 */
const doublePattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function tryParseIntFromMap(map: AttributeMap, key: string): number | undefined {
  const value = map.get(key);
  if (value === undefined || !integerPattern.test(value)) return undefined;
  return Number.parseInt(value.trim(), 10);
}

export function tryParseDoubleFromMap(map: AttributeMap, key: string): number | undefined {
  const value = map.get(key);
  if (value === undefined || !doublePattern.test(value)) return undefined;
  return Number.parseFloat(value.trim());
}
