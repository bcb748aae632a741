// Figures are medians of several runs, kept with their spread; a ratio judged against a target is judged
// on a confidence interval of its median, so a median that sits near the target does not flip the verdict
// from run to run.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** A confidence interval of a median, and how often such an interval holds the true median. */
export interface Interval {
  low: number;
  high: number;
  /** The interval's coverage, e.g. 0.957. */
  level: number;
}

/** Met: the whole interval is within the target. Missed: none of it is. Unsure: the target lies inside. */
export type Verdict = 'met' | 'missed' | 'unsure';

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** Ratios run by run: each pair was measured side by side, so the noise of one run cancels out. */
export function ratios(values: readonly number[], limits: readonly number[]): number[] {
  if (values.length !== limits.length) throw new Error('ratios need as many limits as values');
  return values.map((v, i) => v / limits[i]!);
}

/** P(X ≤ k) for X ~ Binomial(n, 1/2). */
function binomialHalfAtMost(n: number, k: number): number {
  let term = 0.5 ** n;
  let sum = term;
  for (let i = 1; i <= k; i++) {
    term = (term * (n - i + 1)) / i;
    sum += term;
  }
  return sum;
}

/**
 * The distribution-free confidence interval of a median from order statistics: with the values sorted,
 * [x₍ₖ₎, x₍ₙ₋ₖ₊₁₎] holds the true median unless at most k − 1 values fall below it (or above), a
 * Binomial(n, ½) tail. k is the largest whose interval reaches `level`; with fewer than six values no
 * interval reaches 95 %, and min–max is given with its own, lower, coverage.
 */
export function medianInterval(values: readonly number[], level = 0.95): Interval {
  const n = values.length;
  if (n === 0) throw new Error('interval of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  let k = 1;
  while (k + 1 <= (n + 1) / 2 && binomialHalfAtMost(n, k) <= tail) k++;
  return { low: sorted[k - 1]!, high: sorted[n - k]!, level: 1 - 2 * binomialHalfAtMost(n, k - 1) };
}

/** A ratio that must stay at or below `target`, judged on its interval. */
export function verdictAtMost(interval: Interval, target: number): Verdict {
  if (interval.high <= target) return 'met';
  if (interval.low > target) return 'missed';
  return 'unsure';
}

/** A ratio that must stay at or above `target`, judged on its interval. */
export function verdictAtLeast(interval: Interval, target: number): Verdict {
  if (interval.low >= target) return 'met';
  if (interval.high < target) return 'missed';
  return 'unsure';
}

/** A single figure against its target: there is no interval to judge. */
export function verdictOf(met: boolean): Verdict {
  return met ? 'met' : 'missed';
}

/** How close the interval of the pairs' median ratio should come, either side of it. */
export const HALF_WIDTH = 0.05;
/** Pairs added at a time while the interval is wider. */
const MORE_PAIRS = 8;

/** The most pairs of a figure: 81 for the usual 25, fewer for a quick look. */
function mostPairs(least: number): number {
  return 3 * least + 6;
}

/**
 * Runs `pair` (alternating which side goes first, so that a drift in the machine's load weighs on both
 * alike) `least` times, then more until the interval of the median of `ratiosSoFar` is within
 * ±HALF_WIDTH of it, or mostPairs(least) have run.
 */
export async function interleavedPairs(
  least: number,
  ratiosSoFar: () => number[],
  pair: (appFirst: boolean) => Promise<void>,
): Promise<void> {
  const wide = () => {
    const r = ratiosSoFar();
    const m = median(r);
    const { low, high } = medianInterval(r);
    return m - low > HALF_WIDTH || high - m > HALF_WIDTH;
  };
  const most = mostPairs(least);
  for (let i = 0; i < least || (i < most && ((i - least) % MORE_PAIRS !== 0 || wide())); i++)
    await pair(i % 2 === 0);
}

/** One frame of the display Chromium draws for, at 60 Hz. */
export const DISPLAY_FRAME_MS = 1000 / 60;

/** Frames lost between the start times of the frames drawn: a gap of n display frames lost n − 1. */
export function droppedFrames(starts: readonly number[]): number {
  const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
  return gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / DISPLAY_FRAME_MS) - 1), 0);
}
