// Growth with the store's size: start-up, paging, renderer memory, document size and the tap, each at
// 500, 5,000 and 20,000 products, in one table. Each cell is the figure at the end of the session with
// its ratio to the same figure at its start (50 tiles listed, pages 1–10), or to the static page.

import { catalogueRows, PAGING_TARGET, PSS_TARGET, type Session, TAP_TARGET } from './catalogue.ts';
import { markdownTable, number, type Row } from './report.ts';

export interface StoreFigures {
  products: number;
  /** The start-up row: the app beside the static page, on loopback. */
  startup: Row;
  sessions: Session[];
}

/** Targets that tighten or loosen with the store's size; absent: the one target of the figure. */
const PSS_TARGET_AT: Record<number, number> = { 20000: 2.5 };

function cell(r: Row | undefined, target?: number): string {
  if (!r) return '—';
  const unit = r.unit ? ` ${r.unit}` : '';
  const ratio = r.ratio ? ` ×${number(r.ratio.median)}` : '';
  const interval =
    r.interval && r.ratio && r.ratio.runs > 1
      ? ` [${number(r.interval.low)}–${number(r.interval.high)}]`
      : '';
  const judged =
    target === undefined || !r.interval
      ? ''
      : r.interval.high <= target
        ? ' ✓'
        : r.interval.low > target
          ? ' ✗'
          : ' ?';
  return `${number(r.value.median)}${unit}${ratio}${interval}${judged}`;
}

export function growthTable(stores: StoreFigures[]): string {
  const rowsOf = stores.map((s) => ({ s, rows: catalogueRows(s.sessions) }));
  const find = (rows: Row[], start: string) => rows.find((r) => r.measure.startsWith(start));
  const lines: [string, (s: StoreFigures, rows: Row[]) => string][] = [
    ['start-up − timer, loopback (× the static page)', (s) => cell(s.startup, 1.15)],
    [
      'paging, reply → frame, last 10 pages (× pages 1–10)',
      (_, r) => cell(find(r, 'reply taken → next frame'), PAGING_TARGET),
    ],
    ['paging growth per 1,000 tiles listed', (_, r) => cell(find(r, 'growth of reply'))],
    [
      'renderer PSS after pressure (× 50 tiles)',
      (s, r) => cell(find(r, 'renderer PSS'), PSS_TARGET_AT[s.products] ?? PSS_TARGET),
    ],
    ['private footprint after pressure (× 50 tiles)', (_, r) => cell(find(r, 'renderer private footprint'))],
    ['decoded-picture cache after pressure (× 50 tiles)', (_, r) => cell(find(r, 'decoded-picture cache'))],
    ['DOM nodes at the end (× 50 tiles)', (_, r) => cell(find(r, 'DOM nodes'))],
    [
      'elements in the document, most after any page (× page 1)',
      (_, r) => cell(find(r, 'elements in the document'), 3),
    ],
    [
      'tap "+" beyond the floor, all listed + 1,000 in cart (× 50 + 1)',
      (_, r) => cell(find(r, 'tap "+" beyond'), TAP_TARGET),
    ],
    ['… list length alone (× 50 + 1)', (_, r) => cell(find(r, '… list length alone'))],
    ['… cart size alone (× 50 + 1)', (_, r) => cell(find(r, '… cart size alone'))],
  ];
  const header = ['Figure', ...stores.map((s) => `${s.products.toLocaleString('en-US')} products`)];
  return markdownTable(
    header,
    lines.map(([name, of]) => [name, ...rowsOf.map(({ s, rows }) => of(s, rows))]),
  );
}
