import { Color, TextStyle } from '@velmora/toolkit';
import { describe, expect, it } from 'vitest';
import { ImageMetadata } from '../data/image-metadata';
import { ImageSource } from '../data/image-source';
import { CssColor } from './css-color';
import { CssLength } from './css-length';
import { CssLengthUnit } from './css-length-unit';
import { CssShadow } from './css-shadow';
import { InheritedProperties } from './inherited-properties';

const green = new Color(0xff00ff00);
const withColor = InheritedProperties.root([new TextStyle({ color: green, fontSize: 10 })]);
const withoutColor = InheritedProperties.root([new TextStyle({ fontSize: 10 })]);

describe('CssColor', () => {
  it('keeps a fixed colour from ARGB bytes', () => {
    const color = CssColor.argb(0x80112233);
    expect(color.value).toEqual(new Color(0x80112233));
    expect(color.getValue(withoutColor)).toEqual(new Color(0x80112233));
  });

  it('resolves currentcolor to the text colour, and has no fixed value', () => {
    expect(CssColor.current.getValue(withColor)).toEqual(green);
    expect(CssColor.current.getValue(withoutColor)).toBeUndefined();
    expect(CssColor.current.value).toBeUndefined();
  });

  it('has transparent as the all-zero colour', () => {
    expect(CssColor.transparent.value?.value).toBe(0);
  });
});

describe('CssShadow', () => {
  const shadow = (fields: Partial<ConstructorParameters<typeof CssShadow>[0]>) =>
    new CssShadow({
      offsetX: new CssLength(1),
      offsetY: new CssLength(2),
      blurRadius: new CssLength(0.5, CssLengthUnit.em),
      color: CssColor.current,
      ...fields,
    });

  it('resolves every part', () => {
    const resolved = shadow({}).getValue(withColor)!;
    expect(resolved.offset.dx).toBe(1);
    expect(resolved.offset.dy).toBe(2);
    expect(resolved.blurRadius).toBe(5);
    expect(resolved.color).toEqual(green);
  });

  it.each([
    ['an unresolved colour', withoutColor, {}],
    ['a percentage offset', withColor, { offsetX: new CssLength(5, CssLengthUnit.percentage) }],
    ['an auto blur', withColor, { blurRadius: CssLength.auto }],
  ])('gives nothing with %s', (_, properties, fields) => {
    expect(shadow(fields).getValue(properties)).toBeUndefined();
  });
});

describe('ImageMetadata', () => {
  it('lets each of its sources find it again', () => {
    const a = new ImageSource('a.png', { width: 10 });
    const b = new ImageSource('b.png');
    const metadata = new ImageMetadata([a, b], { alt: 'A cat', title: 'Cat' });
    expect(a.image).toBe(metadata);
    expect(b.image?.alt).toBe('A cat');
    expect(new ImageSource('a.png').image).toBeUndefined();
  });
});
