// Figures are medians of several runs, kept with their spread.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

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
