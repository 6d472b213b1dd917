/*
 * Stores a text direction or white-space mode in the inherited properties through copyWith; an
 * unrecognised direction hands back the object it was given.
 */
import { TextDirection } from '@velmora/toolkit';
import type { CssWhitespace } from '../../css/css-whitespace';
import type { InheritedProperties } from '../../css/inherited-properties';
import { ValueKind } from '../../css/value-type';

/** `dir` and `direction`: only ltr and rtl change anything. */
export function textDirection(properties: InheritedProperties, value: string): InheritedProperties {
  // The match is exact, so `RTL` or `auto` gives undefined and changes nothing.
  const direction = value === 'ltr' ? TextDirection.ltr : value === 'rtl' ? TextDirection.rtl : undefined;
  return direction ? properties.copyWith({ value: direction, type: ValueKind.textDirection }) : properties;
}

export function whitespace(properties: InheritedProperties, value: CssWhitespace): InheritedProperties {
  return properties.copyWith({ value });
}
