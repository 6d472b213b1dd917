/*
 * Checks `applyBoxFit` against a table of worked sizes, then checks that empty boxes give empty
 * results. The table runs each fit with a box squarer than the source and one wider than it, so
 * both branches of the ratio comparison are covered, and a few extra rows reach further cases.
 */
import { describe, expect, it } from 'vitest';
import { BoxFit } from './basic-types';
import { applyBoxFit } from './box-fit';
import { Size } from './geometry';

type Row = [BoxFit, [number, number], [number, number], [number, number], [number, number]];

// Two rows worked out: covering 400 by 100 from 200 by 100 shows a source height of 200 * 100 /
// 400 = 50. Scaling 200 by 100 down into 50 by 20 is limited by the height, giving 20 * 2 = 40 by
// 20.
describe('applyBoxFit', () => {
  // fit, input, output, expected source, expected destination
  const cases: Row[] = [
    [BoxFit.fill, [200, 100], [100, 100], [200, 100], [100, 100]],
    [BoxFit.contain, [200, 100], [100, 100], [200, 100], [100, 50]],
    [BoxFit.cover, [200, 100], [100, 100], [100, 100], [100, 100]],
    [BoxFit.fitWidth, [200, 100], [100, 100], [200, 100], [100, 50]],
    [BoxFit.fitHeight, [200, 100], [100, 100], [100, 100], [100, 100]],
    [BoxFit.none, [200, 100], [100, 100], [100, 100], [100, 100]],
    [BoxFit.scaleDown, [200, 100], [100, 100], [200, 100], [100, 50]],
    [BoxFit.fill, [200, 100], [400, 100], [200, 100], [400, 100]],
    [BoxFit.contain, [200, 100], [400, 100], [200, 100], [200, 100]],
    [BoxFit.cover, [200, 100], [400, 100], [200, 50], [400, 100]],
    [BoxFit.fitWidth, [200, 100], [400, 100], [200, 50], [400, 100]],
    [BoxFit.fitHeight, [200, 100], [400, 100], [200, 100], [200, 100]],
    [BoxFit.none, [200, 100], [400, 100], [200, 100], [200, 100]],
    [BoxFit.scaleDown, [200, 100], [400, 100], [200, 100], [200, 100]],
    [BoxFit.scaleDown, [200, 100], [50, 20], [200, 100], [40, 20]],
    [BoxFit.none, [200, 100], [50, 300], [50, 100], [50, 100]],
    [BoxFit.contain, [50, 50], [400, 100], [50, 50], [100, 100]],
    [BoxFit.cover, [50, 50], [400, 100], [50, 12.5], [400, 100]],
  ];
  it.each(cases)('%s of %j into %j shows %j at %j', (fit, input, output, source, destination) => {
    const fitted = applyBoxFit(fit, new Size(...input), new Size(...output));
    expect([fitted.source.width, fitted.source.height]).toEqual(source);
    expect([fitted.destination.width, fitted.destination.height]).toEqual(destination);
  });

  // One zero side is enough, whether in the input or the output.
  it.each(Object.values(BoxFit))('%s of an empty size is empty', (fit) => {
    expect(applyBoxFit(fit, new Size(0, 10), new Size(100, 100)).destination).toEqual(Size.zero);
    expect(applyBoxFit(fit, new Size(10, 10), new Size(100, 0)).source).toEqual(Size.zero);
  });
});
