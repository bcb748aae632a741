/*
 * Checks the two halves of a benchmark decision: the interval medianInterval draws around a
 * median, and the verdict from comparing an interval with a limit.
 */
import { describe, expect, it } from 'vitest';
import { medianInterval, verdictAtLeast, verdictAtMost } from '../../../bench/stats.ts';

describe('the confidence interval of a median', () => {
  // Ranks of the distribution-free 95 % interval, as printed in tables of the sign test.
  it.each([
    [6, 1, 6],
    [9, 2, 8],
    [10, 2, 9],
    [11, 2, 10],
    [25, 8, 18],
  ])('of %i values spans ranks %i to %i', (n, low, high) => {
    // Multiplying by 7 reorders 1 to n without repeats as long as n is no multiple of 7, so each
    // value equals its rank. For 9 it gives 1, 8, 6, 4, 2, 9, 7, 5, 3.
    const shuffled = Array.from({ length: n }, (_, i) => ((i * 7) % n) + 1);
    const interval = medianInterval(shuffled);
    expect([interval.low, interval.high]).toEqual([low, high]);
    expect(interval.level).toBeGreaterThanOrEqual(0.95);
  });

  it('falls back to min–max with its own, lower, coverage when too few values allow 95 %', () => {
    // All five values fall on one side of the median with chance 2 / 32, leaving 0.9375, below
    // 0.95.
    expect(medianInterval([3, 1, 2, 5, 4])).toEqual({ low: 1, high: 5, level: 1 - 2 / 32 });
    expect(medianInterval([7])).toEqual({ low: 7, high: 7, level: 0 });
  });
});

describe('a verdict on an interval', () => {
  it.each([
    [{ low: 1.05, high: 1.12 }, 'met', 'missed'],
    [{ low: 1.1, high: 1.2 }, 'unsure', 'unsure'],
    [{ low: 1.16, high: 1.3 }, 'missed', 'met'],
  ] as const)('%o against 1.15: at most %s, at least %s', (bounds, atMost, atLeast) => {
    const interval = { ...bounds, level: 0.95 };
    expect(verdictAtMost(interval, 1.15)).toBe(atMost);
    expect(verdictAtLeast(interval, 1.15)).toBe(atLeast);
  });
});
