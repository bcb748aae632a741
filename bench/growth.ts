// Growth with the store's size: start-up, paging, renderer memory, document size and the tap, each at
// 500, 5,000 and 20,000 products, in one table. Each cell is the figure at the end of the session with
// its ratio to the same figure early in it (pages 1–10, memory after ten pages), or to the static page.
// A cell is judged (✓ within its target, ✗ beyond it, ? the target inside the interval) only on five
// runs or more; on fewer it is an indication, marked ~, whatever its interval.

import type { Session } from './catalogue.ts';
import { catalogueRows, FRAME_MS, memoryTarget, PAGING_TARGET, TAP_TARGET } from './list-rows.ts';
import { markdownTable, number, type Row } from './report.ts';
import { STARTUP_TARGET } from './startup.ts';

export interface StoreFigures {
  products: number;
  /** The start-up row: the app beside the static page, on loopback. */
  startup: Row;
  sessions: Session[];
}

/** Runs below which no cell is judged. */
export const JUDGED_RUNS = 5;

function cell(r: Row | undefined, target?: number): string {
  if (!r) return '—';
  const unit = r.unit ? ` ${r.unit}` : '';
  const ratio = r.ratio ? ` ×${number(r.ratio.median)}` : '';
  const runs = r.ratio?.runs ?? r.value.runs;
  const interval =
    r.interval && r.ratio && r.ratio.runs > 1
      ? ` [${number(r.interval.low)}–${number(r.interval.high)}]`
      : '';
  const mark =
    target === undefined
      ? ''
      : runs < JUDGED_RUNS
        ? ' ~'
        : r.verdict === 'met'
          ? ' ✓'
          : r.verdict === 'missed'
            ? ' ✗'
            : ' ?';
  return `${number(r.value.median)}${unit}${ratio}${interval}${mark}`;
}

export function growthTable(stores: StoreFigures[]): string {
  const rowsOf = stores.map((s) => ({ s, rows: catalogueRows(s.sessions) }));
  const find = (rows: Row[], start: string) => rows.find((r) => r.measure.startsWith(start));
  const lines: [string, (s: StoreFigures, rows: Row[]) => string][] = [
    ['start-up − timer, loopback (× the static page)', (s) => cell(s.startup, STARTUP_TARGET)],
    [
      'paging, main-thread work, last 10 pages (× pages 1–10)',
      (_, r) => cell(find(r, 'main-thread work, reply'), PAGING_TARGET),
    ],
    [
      `… per page, last 10 pages (≤ ${FRAME_MS.toFixed(1)} ms)`,
      (_, r) => cell(find(r, 'main-thread work per page'), FRAME_MS),
    ],
    ['paging growth per 1,000 tiles listed', (_, r) => cell(find(r, 'growth of main-thread'))],
    [
      'private footprint after pressure (× after ten pages)',
      (s, r) => cell(find(r, 'renderer private footprint'), memoryTarget(s.products)),
    ],
    ['renderer PSS after pressure (× after ten pages)', (_, r) => cell(find(r, 'renderer PSS'))],
    [
      'decoded-picture cache after pressure (× after ten pages)',
      (_, r) => cell(find(r, 'decoded-picture cache')),
    ],
    ['JS heap (× after ten pages)', (_, r) => cell(find(r, 'JS heap'))],
    ['DOM nodes at the end (× after ten pages)', (_, r) => cell(find(r, 'DOM nodes'))],
    [
      'elements in the document, most after any page (× page 1)',
      (_, r) => cell(find(r, 'elements in the document'), 3),
    ],
    ['tap "+", all listed + 1,000 in cart (× 50 + 1)', (_, r) => cell(find(r, 'tap "+"'), TAP_TARGET)],
    ['… list length alone (× 50 + 1)', (_, r) => cell(find(r, '… list length alone'))],
    ['… cart size alone (× 50 + 1)', (_, r) => cell(find(r, '… cart size alone'))],
  ];
  const header = ['Figure', ...stores.map((s) => `${s.products.toLocaleString('en-US')} products`)];
  return markdownTable(
    header,
    lines.map(([name, of]) => [name, ...rowsOf.map(({ s, rows }) => of(s, rows))]),
  );
}
