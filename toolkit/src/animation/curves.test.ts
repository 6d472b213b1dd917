/*
 * Checks easing curves by sampling them: reference points, exact ends and a steady rise, then
 * flipping and intervals.
 */
import { describe, expect, it } from 'vitest';
import { type Curve, Curves, Interval } from './curves';

describe('Curves', () => {
  // Reference values from an independent evaluation of the CSS cubic Béziers.
  it.each<[string, Curve, number, number, number]>([
    ['linear', Curves.linear, 0.25, 0.5, 0.75],
    ['easeIn', Curves.easeIn, 0.0935, 0.3154, 0.6219],
    ['easeOut', Curves.easeOut, 0.3781, 0.6846, 0.9065],
    ['easeInOut', Curves.easeInOut, 0.1292, 0.5, 0.8708],
    ['fastOutSlowIn', Curves.fastOutSlowIn, 0.2366, 0.7756, 0.9594],
    ['decelerate', Curves.decelerate, 0.4375, 0.75, 0.9375],
  ])('%s passes through its quarter points and ends at 0 and 1', (_name, curve, q1, mid, q3) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    // Three digits allow a difference below 0.0005, which suits references given to four decimals.
    expect(curve.transform(0.25)).toBeCloseTo(q1, 3);
    expect(curve.transform(0.5)).toBeCloseTo(mid, 3);
    expect(curve.transform(0.75)).toBeCloseTo(q3, 3);
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curve.transform(i / 100);
      // The allowance covers the bisection in Cubic, which accepts x within 1e-6.
      expect(v).toBeGreaterThanOrEqual(previous - 1e-6);
      previous = v;
    }
  });

  it('flips a curve so that it runs backwards', () => {
    expect(Curves.easeIn.flipped.transform(0.5)).toBeCloseTo(1 - Curves.easeIn.transform(0.5), 6);
    // Turning the control points of easeIn, (0.42, 0) and (1, 1), by half a turn gives (0, 0) and
    // (0.58, 1), those of easeOut.
    expect(Curves.easeIn.flipped.transform(0.25)).toBeCloseTo(Curves.easeOut.transform(0.25), 3);
  });

  it('runs an interval only within its part of the time', () => {
    const curve = new Interval(0.25, 0.75, Curves.easeIn);
    expect(curve.transform(0.2)).toBe(0);
    // Local time is (0.5 - 0.25) / (0.75 - 0.25) = 0.5.
    expect(curve.transform(0.5)).toBeCloseTo(Curves.easeIn.transform(0.5), 6);
    expect(curve.transform(0.8)).toBe(1);
  });
});
