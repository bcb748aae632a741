// The table's rows for the sessions over one store: paging, memory and interaction, each late figure
// beside the same figure early in the session, run by run.

import {
  EARLY_PAGES,
  FLICK_SCREENS,
  LARGE_CART,
  overPages,
  type Point,
  type Session,
  type Taps,
} from './catalogue.ts';
import { PAGE_SIZE } from './generate-store.ts';
import type { Memory } from './memory.ts';
import { judged, type Row } from './report.ts';
import {
  DISPLAY_FRAME_MS,
  median,
  medianInterval,
  ratios,
  type Spread,
  spread,
  verdictAtMost,
} from './stats.ts';

export const PAGING_TARGET = 1.2;
/** The most a page's main-thread work may take, at any length of the list: one frame. */
export const FRAME_MS = DISPLAY_FRAME_MS;
export const TAP_TARGET = 1.5;
export const ELEMENTS_TARGET = 3;
const MB = 1024 * 1024;

/** The renderer's private footprint at the end beside after ten pages: a long list may hold more. */
export function memoryTarget(products: number): number {
  return products >= 20_000 ? 2.5 : 2;
}

/** The late figure of every session beside its early one. */
function beside(
  sessions: Session[],
  late: (s: Session) => number,
  early: (s: Session) => number,
): { value: Spread; limit: Spread; ratio: Spread; values: number[] } {
  const values = sessions.map(late);
  const limits = sessions.map(early);
  const r = ratios(values, limits);
  return { value: spread(values), limit: spread(limits), ratio: spread(r), values: r };
}

function row(
  figure: string,
  measure: string,
  unit: string,
  b: ReturnType<typeof beside>,
  target?: number,
): Row {
  const { values, ...shown } = b;
  return {
    figure,
    measure,
    unit,
    ...shown,
    ...(target === undefined ? {} : judged(b.ratio, medianInterval(values), target)),
  };
}

/**
 * A point's tap as a steady machine would show it: the session's floor tap (the browser's own tap to
 * its next frame on a page of one button: at least a frame, never near zero) plus the median of the
 * app's tap beyond the floor's, round by round (each round's pair shares the machine's moment).
 */
function steadyTap(s: Session, taps: (p: Point) => Taps, point: Point): number {
  const floors = [s.early, s.late].flatMap((p) => [p.tapSmallCart, p.tapLargeCart]).flatMap((t) => t.floor);
  const floor = median(floors.map((t) => t.toFrame));
  const { app, floor: paired } = taps(point);
  return floor + median(app.map((t, i) => t.toFrame - paired[i]!.toFrame));
}

function floorTap(s: Session): number {
  return median(s.late.tapLargeCart.floor.map((t) => t.toFrame));
}

function pagingRows(sessions: Session[], lastPage: number): Row[] {
  const latePages = `${Math.max(1, lastPage - 9)}–${lastPage}`;
  const pages = `pages ${latePages} vs ${EARLY_PAGES.join('–')}`;
  const both = (of: (p: Point) => number) =>
    beside(
      sessions,
      (s) => of(s.late),
      (s) => of(s.early),
    );
  const work = (p: Point) => overPages(p, (t) => t.work);
  const lateWork = sessions.map((s) => work(s.late));
  const listedAtLate = (lastPage - 4.5) * PAGE_SIZE;
  const listedAtEarly = 5.5 * PAGE_SIZE;
  const growth = sessions.map(
    (s) => ((work(s.late) - work(s.early)) / (listedAtLate - listedAtEarly)) * 1000,
  );
  return [
    row('Paging', `main-thread work, reply taken → tiles drawn, ${pages}`, 'ms', both(work), PAGING_TARGET),
    {
      figure: 'Paging',
      measure: `main-thread work per page, pages ${latePages}, against one frame`,
      unit: 'ms',
      value: spread(lateWork),
      target: `≤ ${FRAME_MS.toFixed(1)} ms`,
      verdict: verdictAtMost(medianInterval(lateWork), FRAME_MS),
    },
    row(
      'Paging',
      'of which: reply taken → first tile of the page in the document (script)',
      'ms',
      both((p) => overPages(p, (t) => t.listed)),
    ),
    row(
      'Paging',
      'reply taken → the next frame painted (a frame at least: not judged)',
      'ms',
      both((p) => overPages(p, (t) => t.painted)),
    ),
    // A store of ten pages or fewer times the same pages at both points: no growth to tell.
    ...(lastPage > EARLY_PAGES[1]
      ? [
          {
            figure: 'Paging',
            measure: 'growth of main-thread work per page, per 1,000 tiles listed',
            unit: 'ms',
            value: spread(growth),
          },
        ]
      : []),
    {
      figure: 'Paging',
      measure: `long tasks (> 50 ms) while scrolling through all ${lastPage} pages: count`,
      unit: '',
      value: spread(sessions.map((s) => s.longTasks.count)),
    },
    {
      figure: 'Paging',
      measure: `long tasks (> 50 ms) in a wheel flick of ${FLICK_SCREENS} screens up the full list: count`,
      unit: '',
      value: spread(sessions.map((s) => s.flickLongTasks)),
    },
    {
      figure: 'Paging',
      measure: `frames dropped in a wheel flick of ${FLICK_SCREENS} screens up the full list, beside the still copy's`,
      unit: '',
      value: spread(sessions.map((s) => s.flickDropped)),
      limit: spread(sessions.map((s) => s.stillFlickDropped)),
    },
    {
      figure: 'Paging',
      measure: `requests for a page asked for already, of ${lastPage} pages`,
      unit: '',
      value: spread(sessions.map((s) => s.askedTwice)),
    },
  ];
}

function memoryRows(sessions: Session[], products: number): Row[] {
  const n = products.toLocaleString('en-US');
  const ten = (EARLY_PAGES[1] * PAGE_SIZE).toLocaleString('en-US');
  const vsTen = (of: (m: Memory) => number) =>
    beside(
      sessions,
      (s) => of(s.late.memory),
      (s) => of(s.afterTenPages),
    );
  const vsFirst = (of: (m: Memory) => number) =>
    beside(
      sessions,
      (s) => of(s.late.memory),
      (s) => of(s.early.memory),
    );
  const mb = (of: (m: Memory) => number) => (m: Memory) => of(m) / MB;
  const mostElements = beside(
    sessions,
    (s) => Math.max(...s.elements),
    (s) => s.firstElements,
  );
  return [
    row(
      'Memory',
      `renderer private footprint after pressure, ${n} tiles vs ${ten} (after ten pages)`,
      'MB',
      vsTen(mb((m) => m.footprint)),
      memoryTarget(products),
    ),
    row('Memory', `… the same vs 50 tiles, before any scroll`, 'MB', vsFirst(mb((m) => m.footprint))),
    row('Memory', `renderer PSS after pressure, ${n} tiles vs ${ten}`, 'MB', vsTen(mb((m) => m.pss))),
    row('Memory', `… the same vs 50 tiles, before any scroll`, 'MB', vsFirst(mb((m) => m.pss))),
    row(
      'Memory',
      `renderer private pages after pressure, ${n} tiles vs ${ten}`,
      'MB',
      vsTen(mb((m) => m.private)),
    ),
    row(
      'Memory',
      `decoded-picture cache after pressure, ${n} tiles vs ${ten}`,
      'MB',
      vsTen(mb((m) => m.pictureCache)),
    ),
    row('Memory', `JS heap, ${n} tiles vs ${ten}`, 'MB', vsTen(mb((m) => m.heap))),
    row(
      'Memory',
      `DOM nodes, ${n} tiles vs ${ten}`,
      '',
      vsTen((m) => m.nodes),
    ),
    row(
      'Memory',
      'elements in the document, most after any page vs page 1',
      '',
      mostElements,
      ELEMENTS_TARGET,
    ),
  ];
}

function tapRows(sessions: Session[], products: number): Row[] {
  const n = products.toLocaleString('en-US');
  const cart = LARGE_CART.toLocaleString('en-US');
  const tap = (late: (p: Point) => Taps, latePoint: (s: Session) => Point, early: (p: Point) => Taps) =>
    beside(
      sessions,
      (s) => steadyTap(s, late, latePoint(s)),
      (s) => steadyTap(s, early, s.early),
    );
  const small = (p: Point) => p.tapSmallCart;
  const large = (p: Point) => p.tapLargeCart;
  const medianOf =
    (taps: (p: Point) => Taps, point: (s: Session) => Point, of: (t: Taps['app'][number]) => number) =>
    (s: Session) =>
      median(taps(point(s)).app.map(of));
  // The tap split in two: the large cart late in the session beside the small one early.
  const splitRow = (part: string, of: (t: Taps['app'][number]) => number) =>
    row(
      'Interaction',
      `of which: ${part}, ${n} + ${cart} vs 50 + 1`,
      'ms',
      beside(
        sessions,
        medianOf(large, (s) => s.late, of),
        medianOf(small, (s) => s.early, of),
      ),
    );
  return [
    row(
      'Interaction',
      `tap "+" → next frame (the floor's tap + the app's beyond it), ${n} tiles + ${cart} in cart vs 50 + 1`,
      'ms',
      tap(large, (s) => s.late, small),
      TAP_TARGET,
    ),
    row(
      'Interaction',
      `… list length alone: ${n} tiles + 1 in cart vs 50 + 1`,
      'ms',
      tap(small, (s) => s.late, small),
    ),
    row(
      'Interaction',
      `… cart size alone: 50 tiles + ${cart} in cart vs 50 + 1`,
      'ms',
      tap(large, (s) => s.early, small),
    ),
    {
      figure: 'Interaction',
      measure: "floor page: one button, tap → next frame, taps beside the app's",
      unit: 'ms',
      value: spread(sessions.map(floorTap)),
    },
    splitRow('tap → click handled (browser)', (t) => t.inputDelay),
    splitRow("the app's click handler", (t) => t.handling),
  ];
}

/** The table's rows for sessions over one store. */
export function catalogueRows(sessions: Session[]): Row[] {
  const products = sessions[0]!.products;
  const lastPage = Math.ceil(products / PAGE_SIZE);
  return [
    ...pagingRows(sessions, lastPage),
    ...memoryRows(sessions, products),
    ...tapRows(sessions, products),
  ];
}

/** The rows of the memory that a store of this size is judged on, alone. */
export function judgedMemoryRows(sessions: Session[]): Row[] {
  const products = sessions[0]!.products;
  return memoryRows(sessions, products)
    .slice(0, 4)
    .map((r) => ({ ...r, figure: `Memory, ${products.toLocaleString('en-US')} products` }));
}
