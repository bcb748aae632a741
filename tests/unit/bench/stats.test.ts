/*
 * Checks the benchmark's statistics on inputs small enough to work out by hand: which ranks bound
 * a median, how an interval compares with a limit, when a run of pairs stops, and how gaps between
 * frame starts become dropped frames. The pair runs record each pair in arrays made anew per call,
 * so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  droppedFrames,
  interleavedPairs,
  medianInterval,
  verdictAtLeast,
  verdictAtMost,
} from '../../../bench/stats.ts';

describe('the confidence interval of a median', () => {
  // Ranks of the distribution-free 95 % interval, as printed in tables of the sign test.
  it.each([
    [6, 1, 6],
    [9, 2, 8],
    [10, 2, 9],
    [11, 2, 10],
    [25, 8, 18],
  ])('of %i values spans ranks %i to %i', (n, low, high) => {
    // 7 shares no factor with these lengths, so this is a permutation of 1 to n and each value
    // equals its rank; n = 9 starts 1, 8, 6.
    const shuffled = Array.from({ length: n }, (_, i) => ((i * 7) % n) + 1);
    const interval = medianInterval(shuffled);
    expect([interval.low, interval.high]).toEqual([low, high]);
    expect(interval.level).toBeGreaterThanOrEqual(0.95);
  });

  it('falls back to min–max with its own, lower, coverage when too few values allow 95 %', () => {
    // Five values give 1 − 2/2⁵ = 0.9375, short of 0.95, so the bounds are the smallest and the
    // largest; a single value gives 1 − 2/2 = 0.
    expect(medianInterval([3, 1, 2, 5, 4])).toEqual({ low: 1, high: 5, level: 1 - 2 / 32 });
    expect(medianInterval([7])).toEqual({ low: 7, high: 7, level: 0 });
  });
});

describe('a verdict on an interval', () => {
  // An interval wholly on one side of 1.15 decides both verdicts, in opposite ways; 1.1 to 1.2
  // contains the limit and decides neither.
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

describe('pairs run until the interval is narrow enough', () => {
  /** Pairs run when pair i gives ratio `ratioOf(i)`, at least `least` of them. */
  async function pairsRun(least: number, ratioOf: (i: number) => number) {
    const ratios: number[] = [];
    const firsts: boolean[] = [];
    await interleavedPairs(
      least,
      () => ratios,
      async (appFirst) => {
        firsts.push(appFirst);
        // The length before the push is the pair's index from 0. The getter above returns this
        // same array, so the stopping rule sees each new ratio.
        ratios.push(ratioOf(ratios.length));
      },
    );
    return { count: ratios.length, firsts };
  }

  it.each([
    ['steady ratios stop at the fewest', 25, () => 1.1, 25],
    ['ratios ±0.2 about 1 go on to the most', 25, (i: number) => 1 + (i % 2 === 0 ? 0.2 : -0.2), 81],
    ['a quick look has its own most', 5, (i: number) => 1 + (i % 2 === 0 ? 0.2 : -0.2), 21],
    // Of 25 the interval spans ranks 8–18, of 33 ranks 11–23: ten 0.7s and ten 1.3s stay outside 33's.
    [
      'wide ratios, then steady ones, stop at the batch that narrows it',
      25,
      (i: number) => (i < 20 ? 1 + (i % 2 ? 0.3 : -0.3) : 1),
      33,
    ],
  ])('%s', async (_, least, ratioOf, count) => {
    const run = await pairsRun(least, ratioOf);
    expect(run.count).toBe(count);
    // Which side goes first alternates, the app first in the first pair.
    expect(run.firsts.slice(0, 4)).toEqual([true, false, true, false]);
  });
});

describe('frames dropped', () => {
  // A frame at 60 Hz, about 16.67 ms. In the jitter case the long gap is 4f − 2, about 3.88
  // frames, and still has to count as four, so three are dropped.
  const f = 1000 / 60;
  it.each([
    ['none in steady frames', [0, f, 2 * f, 3 * f], 0],
    ['one in a gap of two frames', [0, f, 3 * f, 4 * f], 1],
    ['three in a gap of four frames, jitter aside', [0, f + 1, 5 * f - 1, 6 * f], 3],
    ['none in a single frame', [5], 0],
  ])('%s', (_, starts, dropped) => {
    expect(droppedFrames(starts)).toBe(dropped);
  });
});
