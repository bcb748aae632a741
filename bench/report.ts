// The table that `npm run bench` prints, and the same figures as JSON.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Spread } from './stats.ts';

export interface Row {
  figure: string;
  /** What was measured, in a few words. */
  measure: string;
  unit: string;
  value: Spread;
  limit?: Spread;
  ratio?: Spread;
  /** The target, as text: "ratio ≤ 1.25". */
  target?: string;
  met?: boolean;
}

function number(n: number): string {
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

export function tableText(rows: readonly Row[]): string {
  const header = ['Figure', 'Measured', 'Median (min–max)', 'Limit beside it', 'Ratio', 'Target', 'Met'];
  const lines = rows.map((r) => [
    r.figure,
    r.measure,
    spreadText(r.value, r.unit),
    spreadText(r.limit, r.unit),
    spreadText(r.ratio),
    r.target ?? '—',
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n');
}

export function writeJson(path: string, data: unknown): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(data, null, 2)}\n`);
}
