/*
 * Checks gradient parsing on single CSS values, then the painted result of whole documents. The
 * parsing tests send one value through the declaration parser into tryParseGradient and compare
 * the direction, stops and radial settings that come back. The rendering tests pump an HtmlWidget
 * on a white Container and read single pixels out of the resulting PNG; the first also compares a
 * golden image. Each rendering test creates its own tester and disposes it in a finally block, so
 * a failed expectation leaves none open.
 */
import { BoxDecoration, Color, Container } from '@velmora/toolkit';
import { decodePng, WidgetTester } from '@velmora/toolkit/testing';
import { describe, expect, it } from 'vitest';
import { HtmlWidget } from '../../core-html-widget';
import { parseDeclarations } from '../declarations-cache';
import { find } from './ops-test-harness';
import { tryParseGradient } from './style-background-gradient';

/**
 * The property name `x` is a dummy. Just the first term of the first declaration is used, so a
 * value with several top-level terms would be tested by its first alone.
 */
const gradientOf = (value: string) => tryParseGradient(parseDeclarations(`x: ${value}`)[0].terms[0]);
const describeStops = (value: string) =>
  gradientOf(value)?.stops.map((s) => `${s.color.value?.value.toString(16)}@${s.position ?? '-'}`);

describe('gradient parsing', () => {
  it.each<[string, unknown]>([
    ['linear-gradient(red, blue)', { angle: Math.PI }],
    ['linear-gradient(90deg, red, blue)', { angle: Math.PI / 2 }],
    ['linear-gradient(0.25turn, red, blue)', { angle: Math.PI / 2 }],
    ['linear-gradient(to right, red, blue)', { angle: Math.PI / 2 }],
    ['linear-gradient(to top, red, blue)', { angle: 0 }],
    ['linear-gradient(to left, red, blue)', { angle: -Math.PI / 2 }],
    ['linear-gradient(to top right, red, blue)', { corner: [1, -1] }],
    ['linear-gradient(to left bottom, red, blue)', { corner: [-1, 1] }],
  ])('%s goes %j', (value, direction) => {
    const gradient = gradientOf(value);
    // A value that is rejected or parses as radial makes the left side false, which matches no
    // row, so a failed parse cannot slip through.
    expect(gradient?.kind === 'linear' && gradient.direction).toEqual(direction);
  });

  it.each<[string, string[] | undefined]>([
    ['linear-gradient(red, blue)', ['ffff0000@-', 'ff0000ff@-']],
    ['linear-gradient(red 10%, #0f0, blue 90%)', ['ffff0000@0.1', 'ff00ff00@-', 'ff0000ff@0.9']],
    ['linear-gradient(red 0 50%, blue 50%)', ['ffff0000@0', 'ffff0000@0.5', 'ff0000ff@0.5']],
    ['linear-gradient(red)', undefined],
    ['linear-gradient(to nowhere, red, blue)', undefined],
    ['linear-gradient(red 10px, blue)', undefined],
    ['radial-gradient(circle at top left, red, blue)', ['ffff0000@-', 'ff0000ff@-']],
    ['radial-gradient(squircle, red, blue)', undefined],
    ['conic-gradient(red, blue)', undefined],
  ])('%s has the stops %j', (value, expected) => {
    expect(describeStops(value)).toEqual(expected);
  });

  it('reads the shape, size and centre of a radial gradient', () => {
    expect(gradientOf('radial-gradient(circle closest-side at right, red, blue)')).toMatchObject({
      kind: 'radial',
      circle: true,
      size: 'closest-side',
      center: [1, 0.5],
    });
    // With no leading settings group, the parser's defaults have to show: an ellipse,
    // farthest-corner, centred.
    expect(gradientOf('radial-gradient(red, blue)')).toMatchObject({
      circle: false,
      size: 'farthest-corner',
      center: [0.5, 0.5],
    });
  });
});

describe('gradient backgrounds, rendered', () => {
  const html = `<div style="font-size:14px">
<div style="height:40px;background:linear-gradient(to right, #f00, #00f)"></div>
<div style="height:40px;margin-top:4px;background-image:linear-gradient(45deg, #ff0 0 30%, #0a0 30% 70%, #000 70%)"></div>
<div style="height:60px;margin-top:4px;background:radial-gradient(circle at center, #fff, #f80 60%, #800)"></div>
<div style="height:30px;margin-top:4px;color:#fff;padding:6px;background:#333 linear-gradient(to bottom, #5a5, #252)">label on a gradient</div>
</div>`;

  it('paints linear and radial gradients behind the block', async () => {
    const tester = await WidgetTester.create({ width: 240, height: 200 });
    try {
      await tester.pumpWidget(
        new Container({ color: new Color(0xffffffff), child: new HtmlWidget({ html }) }),
      );
      expect(tester.takeExceptions()).toEqual([]);
      const gradients = tester
        .widgetList<Container>(find.byType(Container))
        .map((c) => c.decoration)
        .filter((d): d is BoxDecoration => d instanceof BoxDecoration && d.gradient !== null);
      expect(gradients).toHaveLength(4);
      const { width, pixels } = decodePng(await tester.toPng());
      // Pixels lie row by row with four bytes each, so at a width of 240 the pixel (1, 20) starts
      // at byte (20 * 240 + 1) * 4 = 19204. The slice stops after three bytes and leaves out
      // alpha.
      const at = (x: number, y: number) =>
        Array.from(pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 3));
      // Left red, right blue, the middle a mix.
      const [r, , b] = at(1, 20);
      expect([r > 240, b < 10]).toEqual([true, true]);
      expect(at(238, 20)[2]).toBeGreaterThan(250);
      await tester.expectGolden('background-gradients', import.meta.url);
    } finally {
      await tester.dispose();
    }
  });

  it('paints the background colour under a translucent gradient', async () => {
    const tester = await WidgetTester.create({ width: 100, height: 40 });
    try {
      const html =
        '<div style="height:40px;background:#f00 linear-gradient(to right, rgba(0,0,255,0), #00f)"></div>';
      await tester.pumpWidget(
        new Container({ color: new Color(0xffffffff), child: new HtmlWidget({ html }) }),
      );
      const { width, pixels } = decodePng(await tester.toPng());
      const at = (x: number) => Array.from(pixels.slice((20 * width + x) * 4, (20 * width + x) * 4 + 3));
      // The gradient is fully transparent at its left end, so the red below must show at x = 0,
      // while the opaque blue end covers it at x = 99.
      const [r0, , b0] = at(0);
      expect([r0 > 245, b0 < 10]).toEqual([true, true]);
      const [r, , b] = at(99);
      expect([r < 10, b > 245]).toEqual([true, true]);
    } finally {
      await tester.dispose();
    }
  });
});
