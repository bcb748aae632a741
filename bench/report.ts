// The table that `npm run bench` prints, and the same figures as JSON.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Interval, type Spread, type Verdict, verdictAtMost } from './stats.ts';

export interface Row {
  figure: string;
  /** What was measured, in a few words. */
  measure: string;
  unit: string;
  value: Spread;
  limit?: Spread;
  ratio?: Spread;
  /** The confidence interval of the ratio's median, which its verdict is judged on. */
  interval?: Interval;
  /** The target, as text: "ratio ≤ 1.25". */
  target?: string;
  verdict?: Verdict;
}

/** The ratio of values to limits with its interval, judged against an upper target. */
export function judged(
  ratio: Spread,
  interval: Interval,
  target: number,
): Pick<Row, 'ratio' | 'interval' | 'target' | 'verdict'> {
  return { ratio, interval, target: `ratio ≤ ${target}`, verdict: verdictAtMost(interval, target) };
}

export function number(n: number): string {
  // A ratio of nothing to nothing (no pictures kept at either point) has no value.
  if (Number.isNaN(n)) return '—';
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  if (abs >= 1000) return Math.round(n).toLocaleString('en-US');
  if (abs >= 100) return n.toFixed(0);
  if (abs >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

function spreadText(s: Spread | undefined, unit = ''): string {
  if (!s) return '—';
  const u = unit ? ` ${unit}` : '';
  return s.runs === 1 || s.min === s.max
    ? `${number(s.median)}${u}`
    : `${number(s.median)}${u} (${number(s.min)}–${number(s.max)})`;
}

function ratioText(r: Row): string {
  if (!r.ratio) return '—';
  if (!r.interval || r.ratio.runs === 1) return spreadText(r.ratio);
  const { low, high, level } = r.interval;
  return `${number(r.ratio.median)} [${number(low)}–${number(high)}, ${Math.round(level * 100)} %]`;
}

const VERDICTS: Record<Verdict, string> = { met: 'yes', missed: 'NO', unsure: 'unsure' };

export function tableText(rows: readonly Row[]): string {
  const header = [
    'Figure',
    'Measured',
    'Median (min–max)',
    'Limit beside it',
    'Ratio [CI of median]',
    'Target',
    'Met',
  ];
  const lines = rows.map((r) => [
    r.figure,
    r.measure,
    spreadText(r.value, r.unit),
    spreadText(r.limit, r.unit),
    ratioText(r),
    r.target ?? '—',
    r.verdict === undefined ? '' : VERDICTS[r.verdict],
  ]);
  return markdownTable(header, lines);
}

/** Cells as a Markdown table, columns padded to their widest cell. */
export function markdownTable(header: readonly string[], lines: readonly string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}

export function writeJson(path: string, data: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(data, null, 2)}\n`);
}
