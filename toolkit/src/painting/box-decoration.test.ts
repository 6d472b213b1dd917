/*
 * Checks box decorations and the border geometry beneath them without drawing anything. The first
 * group covers content padding, hit testing and value equality through the decoration itself. The
 * second calls `borderEdges` directly and compares the outer and inner outlines it derives from a
 * rectangle, a border and optional radii.
 */
import { describe, expect, it } from 'vitest';
import { BorderStyle, BoxShape, TextDirection } from './basic-types';
import { Border, BorderDirectional, BorderRadius, BorderSide, BorderStrokeAlign } from './borders';
import { BoxDecoration } from './box-decoration';
import { Colors } from './color';
import { EdgeInsets } from './edge-insets';
import { Offset, Rect, Size } from './geometry';
import { borderEdges } from './paint-border';
import { BoxShadow } from './shadows';

describe('BoxDecoration', () => {
  // The omitted right side falls back to `BorderSide.none`, hence the 0 in the second row. The
  // centred row expects 4 * (1 - 0) / 2 = 2 on each edge. Resolving with null works here because
  // these paddings are physical.
  it.each([
    ['no border', null, EdgeInsets.zero],
    [
      'per-side widths',
      new Border({
        left: new BorderSide({ width: 1 }),
        top: new BorderSide({ width: 2 }),
        bottom: new BorderSide({ width: 4 }),
      }),
      EdgeInsets.fromLTRB(1, 2, 0, 4),
    ],
    [
      'a hidden side takes no room',
      new Border({ top: new BorderSide({ width: 5, style: BorderStyle.none }) }),
      EdgeInsets.zero,
    ],
    [
      'a centred stroke takes half',
      Border.fromBorderSide(new BorderSide({ width: 4, strokeAlign: BorderStrokeAlign.center })),
      EdgeInsets.all(2),
    ],
  ] as const)('pads content by the border (%s)', (_, border, padding) => {
    expect(new BoxDecoration({ border }).padding.resolve(null)).toEqual(padding);
  });

  // Uneven widths are needed: with equal ones, a missing swap of start and end would go unnoticed.
  it('resolves a directional border padding by the text direction', () => {
    const decoration = new BoxDecoration({
      border: new BorderDirectional({
        start: new BorderSide({ width: 3 }),
        end: new BorderSide({ width: 7 }),
      }),
    });
    expect(decoration.padding.resolve(TextDirection.ltr)).toEqual(EdgeInsets.fromLTRB(3, 0, 7, 0));
    expect(decoration.padding.resolve(TextDirection.rtl)).toEqual(EdgeInsets.fromLTRB(7, 0, 3, 0));
  });

  // The box is 100 by 50. With radius 20 the corner's centre is (20, 20), so (2, 2) is about 25.5
  // away and misses. The circle has radius 25 around (50, 25), so (10, 25), at distance 40, misses
  // too.
  it.each([
    ['rectangle inside', {}, [1, 1], true],
    ['rounded corner outside the curve', { borderRadius: BorderRadius.circular(20) }, [2, 2], false],
    ['rounded edge inside', { borderRadius: BorderRadius.circular(20) }, [50, 1], true],
    ['circle centre', { shape: BoxShape.circle }, [50, 25], true],
    ['circle beside the disc', { shape: BoxShape.circle }, [10, 25], false],
  ] as const)('hit tests its shape: %s', (_, fields, [x, y], hit) => {
    expect(new BoxDecoration(fields).hitTest(new Size(100, 50), new Offset(x, y))).toBe(hit);
  });

  it('compares by value', () => {
    // Each call builds fresh nested objects, so equality can't pass by identity alone.
    const make = () =>
      new BoxDecoration({
        color: Colors.red,
        border: Border.all({ width: 2 }),
        borderRadius: BorderRadius.circular(3),
        boxShadow: [new BoxShadow({ blurRadius: 4 })],
      });
    expect(make().equals(make())).toBe(true);
    expect(make().equals(make().copyWith({ color: Colors.blue }))).toBe(false);
    // An explicit null has to clear the shadows rather than keep the old ones.
    expect(make().equals(make().copyWith({ boxShadow: null }))).toBe(false);
    expect(make().copyWith({ shape: BoxShape.circle }).shape).toBe(BoxShape.circle);
  });
});

describe('border edges', () => {
  // Each inner radius is 20 less the adjoining side: top left gives 20 - 10 = 10 by 20 - 4 = 16.
  // At the top right 20 - 30 would be negative, so x stops at 0. The bottom has no side, so the
  // bottom left keeps y = 20.
  it('shrinks inner corner radii by the side widths and never below zero', () => {
    const border = new Border({
      left: new BorderSide({ width: 10 }),
      top: new BorderSide({ width: 4 }),
      right: new BorderSide({ width: 30 }),
    });
    const { outer, inner } = borderEdges(Rect.fromLTWH(0, 0, 100, 100), border, BorderRadius.circular(20));
    expect(outer.rect).toEqual(Rect.fromLTWH(0, 0, 100, 100));
    expect(inner.rect).toEqual(Rect.fromLTRB(10, 4, 70, 100));
    expect([inner.tlRadius.x, inner.tlRadius.y]).toEqual([10, 16]);
    expect([inner.trRadius.x, inner.trRadius.y]).toEqual([0, 16]);
    expect([inner.blRadius.x, inner.blRadius.y]).toEqual([10, 20]);
  });

  // An outside stroke leaves the inner edge on the box and moves the outer one 4 out on each side,
  // from 0..10 to -4..14.
  it('grows the outer edge for outside strokes', () => {
    const border = Border.fromBorderSide(
      new BorderSide({ width: 4, strokeAlign: BorderStrokeAlign.outside }),
    );
    const { outer, inner } = borderEdges(Rect.fromLTWH(0, 0, 10, 10), border, null);
    expect(outer.rect).toEqual(Rect.fromLTRB(-4, -4, 14, 14));
    expect(inner.rect).toEqual(Rect.fromLTWH(0, 0, 10, 10));
  });
});
