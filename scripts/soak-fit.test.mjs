/*
 * Checks the least-squares slope on small point sets worked out by hand, then its eight-hour
 * scaling with the warm-up samples cut off.
 */
import { describe, expect, it } from 'vitest';
import { growthPer8h, slope } from './soak-fit.mjs';

describe('soak fit', () => {
  it.each([
    ['a line', [{ x: 0, y: 1 }, { x: 1, y: 3 }, { x: 2, y: 5 }], 2],
    ['noise around a flat line', [{ x: 0, y: 1 }, { x: 1, y: 2 }, { x: 2, y: 1 }, { x: 3, y: 2 }, { x: 4, y: 1 }], 0],
    ['one point', [{ x: 3, y: 1 }], null],
    ['no spread in x', [{ x: 1, y: 1 }, { x: 1, y: 5 }], null],
  ])('%s', (_name, points, expected) => {
    const got = slope(points);
    // Null means no slope can be fitted, so it is matched exactly; fitted slopes carry rounding
    // error and are compared approximately.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 9);
  });

  it('fits only the samples from the given minute on, scaled to eight hours', () => {
    // Fast growth in the warm-up, flat afterwards.
    const samples = [0, 5, 10, 15, 20, 25].map((minute) => ({ minute, value: minute < 10 ? minute * 100 : 1000 }));
    expect(growthPer8h(samples, 10)).toBeCloseTo(0, 9);
    expect(growthPer8h(samples, 0)).toBeGreaterThan(0);
    // One unit in 60 minutes is a slope of 1/60; times 480 minutes gives 8.
    expect(growthPer8h([{ minute: 0, value: 0 }, { minute: 60, value: 1 }], 0)).toBeCloseTo(8, 9);
  });
});
