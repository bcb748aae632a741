// A customer's long session on the products screen: page 1, then scrolling with the mouse wheel to the
// bottom of the list until every product of the store is listed. It yields the paging, memory and
// interaction figures, each beside the same measurement at the start of the session.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import {
  closePage,
  type Probes,
  probedPage,
  type RendererMemory,
  rendererMemory,
  rendererPid,
  type Tap,
  TILE_CLASS,
  underPressure,
} from './browser.ts';
import { PAGE_SIZE } from './generate-store.ts';
import { judged, type Row } from './report.ts';
import { median, medianInterval, ratios, type Spread, spread } from './stats.ts';

/** Pages whose paging is timed at the start of the session. */
const EARLY_PAGES = [1, 10] as const;
/** Tap rounds at each point: the floor page's tap, then the app's, alternating which goes first. */
const ROUNDS = 6;
/** Tapped with 50 tiles listed: the first product. */
const EARLY_PRODUCT = 1;
/** Entries of a cart of long use. */
const LARGE_CART = 1000;
const PAGE_TIMEOUT_MS = 10_000;
const MB = 1024 * 1024;

/** The floor of a tap: a page with one button, tapped the same way, with the same probes. */
const FLOOR_PAGE = 'bench-floor.html';
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title></head>
<body><button type="button" class="${TILE_CLASS}" style="margin:200px 100px;width:44px;height:38px">+</button>
</body></html>
`;

/** Tapped with the whole store listed: a product a few rows above the bottom of the list. */
function lateProduct(products: number): number {
  return products - 5;
}

/** A cart of long use: the two tapped products and every fifth product, LARGE_CART entries in all. */
function largeCart(products: number): string {
  const cart: Record<number, number> = { [EARLY_PRODUCT]: 1, [lateProduct(products)]: 2 };
  for (let n = 5; Object.keys(cart).length < LARGE_CART; n += 5) cart[n] ??= (n % 9) + 1;
  return JSON.stringify(cart);
}

function smallCart(productSeq: number): string {
  return JSON.stringify({ [productSeq]: 1 });
}

function setCart(page: Page, cart: string): Promise<void> {
  return page.evaluate((c) => localStorage.setItem('quotationList', c), cart);
}

/** The page number a getProductList form asks for; undefined for other commands. */
function pageOf(body: string): number | undefined {
  const pageno = /(?:^|&)pageno=(\d+)/.exec(body)?.[1];
  return pageno === undefined ? undefined : Number(pageno);
}

/** Waits until a tile of page `p`'s products has been added to the document and its frame painted. */
function waitForPage(page: Page, p: number): Promise<unknown> {
  return page.waitForFunction(
    ({ first, last }) => {
      for (let seq = first; seq <= last; seq++)
        if (window.__bench.added[seq]?.frame !== undefined) return true;
      return false;
    },
    { first: (p - 1) * PAGE_SIZE + 1, last: p * PAGE_SIZE },
    { timeout: PAGE_TIMEOUT_MS },
  );
}

/**
 * Scrolls the content area down with the mouse wheel, as a customer flicks through the list, two
 * screens a turn, until the app asks for the next page at the bottom; then waits for that page's tiles.
 * The bench reads no layout of the page: it only asks whether a page was asked for and drawn. After each
 * page it counts the elements of the document, once that page's frame is painted.
 */
async function scrollThrough(page: Page, lastPage: number): Promise<number[]> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  const elements: number[] = [];
  for (let p = 2; p <= lastPage; p++) {
    const started = Date.now();
    for (;;) {
      const asked = await page.evaluate(async (n) => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return window.__bench.requests.some((r) => new RegExp(`(?:^|&)pageno=${n}(?:&|$)`).test(r.body));
      }, p);
      if (asked) break;
      if (Date.now() - started > PAGE_TIMEOUT_MS) throw new Error(`page ${p} was never asked for`);
      await page.mouse.wheel(0, 2 * viewport.height);
    }
    await waitForPage(page, p);
    elements.push(await page.evaluate(() => document.getElementsByTagName('*').length));
  }
  return elements;
}

interface Memory extends RendererMemory {
  heap: number;
  nodes: number;
}

/** Measured after a memory-pressure notification, as the system would send before killing the view. */
async function memory(page: Page, renderer: number): Promise<Memory> {
  await underPressure(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return {
      heap: metric('JSHeapUsedSize'),
      nodes: metric('Nodes'),
      ...(await rendererMemory(page, renderer)),
    };
  } finally {
    await cdp.detach();
  }
}

function plusOf(page: Page, productSeq: number): Locator {
  return page.locator(`.${TILE_CLASS}[data-product-seq="${productSeq}"] [data-qty-piece="plus"]`);
}

/**
 * Where a target is tapped: the centre of its box, once it is in view. A list that keeps only the tiles
 * near the view draws a tile further down only once it comes near: the wheel brings it there first.
 */
async function tapPoint(target: Locator): Promise<{ x: number; y: number }> {
  const page = target.page();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (let turn = 0; (await target.count()) === 0; turn++) {
    if (turn > 200) throw new Error(`${target} never came into the page`);
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, viewport.height);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One tap straight on the touch screen (a locator's tap would run Playwright's own checks in the page,
 * which in a long list cost more than the app does), and its probes' figures.
 */
async function tapAt(page: Page, point: { x: number; y: number }): Promise<Tap> {
  const before = await page.evaluate(() => window.__bench.taps.length);
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction((n) => window.__bench.taps.length > n, before);
  const tap = await page.evaluate((n) => window.__bench.taps[n]!, before);
  // Let the frame after the tap settle before the next one.
  await page.waitForTimeout(50);
  return tap;
}

/** A tap on the app and the same tap on the floor page, round by round: the medians of each, and of
 *  the app's tap beyond the floor's in the same round. */
interface Taps {
  app: Tap;
  floor: Tap;
  beyondFloor: number;
}

async function tapRounds(page: Page, target: Locator, floor: Page): Promise<Taps> {
  const at = await tapPoint(target);
  const floorAt = await tapPoint(floor.locator('button'));
  const app: Tap[] = [];
  const floors: Tap[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      floors.push(await tapAt(floor, floorAt));
      app.push(await tapAt(page, at));
    } else {
      app.push(await tapAt(page, at));
      floors.push(await tapAt(floor, floorAt));
    }
  }
  const of = (taps: Tap[]): Tap => ({
    toFrame: median(taps.map((t) => t.toFrame)),
    inputDelay: median(taps.map((t) => t.inputDelay)),
    handling: median(taps.map((t) => t.handling)),
  });
  return {
    app: of(app),
    floor: of(floors),
    beyondFloor: median(app.map((t, i) => t.toFrame - floors[i]!.toFrame)),
  };
}

/** What a session measured at one point: 50 tiles listed (early) or the whole store (late). */
interface Point {
  /** Medians over ten pages, from a page's reply taken on the page's thread: to its first tile in the
   *  document (the page's script, up to the next check of the document's changes), and to the frame after. */
  listed: number;
  painted: number;
  memory: Memory;
  /** The tap with a cart of one entry, and with a cart of LARGE_CART. */
  tapSmallCart: Taps;
  tapLargeCart: Taps;
}

export interface Session {
  products: number;
  early: Point;
  late: Point;
  /** Elements in the document after each page from page 2 on, and after page 1. */
  elements: number[];
  firstElements: number;
  /** Requests for a page that had been asked for already. */
  askedTwice: number;
}

/** Paging figures of each page, from the probes: reply taken → first tile added, → its frame. */
function pageTimings(p: Probes, lastPage: number): { listed: number; painted: number }[] {
  const timings = [];
  for (let n = 1; n <= lastPage; n++) {
    const seqs = Array.from({ length: PAGE_SIZE }, (_, i) => (n - 1) * PAGE_SIZE + i + 1);
    const first = seqs
      .map((seq) => p.added[seq])
      .filter((a) => a !== undefined)
      .sort((a, b) => a.at - b.at)[0];
    // A page may be asked for twice (a release timer let a second call through); the reply drawn is
    // the last one taken before its tiles.
    const reply = p.requests
      .filter((r) => pageOf(r.body) === n && r.taken !== undefined && first && r.taken <= first.at)
      .at(-1);
    if (!first || first.frame === undefined || reply?.taken === undefined)
      throw new Error(`no timing for page ${n}`);
    timings.push({
      listed: first.at - reply.taken,
      painted: first.frame - reply.taken,
    });
  }
  return timings;
}

async function session(browser: Browser, url: string, floorUrl: string, products: number): Promise<Session> {
  const lastPage = Math.ceil(products / PAGE_SIZE);
  const late = lateProduct(products);
  const floor = await probedPage(browser);
  const page = await probedPage(browser, { cart: smallCart(EARLY_PRODUCT) });
  try {
    await floor.goto(floorUrl);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForPage(page, 1);
    const firstElements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const renderer = await rendererPid(page);
    const earlyMemory = await memory(page, renderer);
    const earlySmall = await tapRounds(page, plusOf(page, EARLY_PRODUCT), floor);
    await setCart(page, largeCart(products));
    const earlyLarge = await tapRounds(page, plusOf(page, EARLY_PRODUCT), floor);

    const elements = await scrollThrough(page, lastPage);
    const lateMemory = await memory(page, renderer);
    const lateLarge = await tapRounds(page, plusOf(page, late), floor);
    await setCart(page, smallCart(late));
    const lateSmall = await tapRounds(page, plusOf(page, late), floor);

    const p = await page.evaluate(() => window.__bench);
    const timings = pageTimings(p, lastPage);
    const over = (pages: readonly [number, number], of: (t: (typeof timings)[number]) => number) =>
      median(timings.slice(pages[0] - 1, pages[1]).map(of));
    const point = (pages: readonly [number, number], memory: Memory, small: Taps, large: Taps): Point => ({
      listed: over(pages, (t) => t.listed),
      painted: over(pages, (t) => t.painted),
      memory,
      tapSmallCart: small,
      tapLargeCart: large,
    });
    const asked = p.requests.map((r) => pageOf(r.body)).filter((n) => n !== undefined);
    return {
      products,
      early: point(EARLY_PAGES, earlyMemory, earlySmall, earlyLarge),
      late: point([Math.max(1, lastPage - 9), lastPage], lateMemory, lateSmall, lateLarge),
      elements,
      firstElements,
      askedTwice: asked.filter((n, i) => asked.indexOf(n) !== i).length,
    };
  } finally {
    await closePage(page);
    await closePage(floor);
  }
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

/** Sessions over a store of `products`, served at `baseUrl`. */
export async function catalogueSessions(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  runs: number,
  products: number,
): Promise<Session[]> {
  writeFileSync(join(appDir, FLOOR_PAGE), FLOOR_HTML);
  const url = `${baseUrl}/`;
  const floorUrl = `${baseUrl}/${FLOOR_PAGE}`;
  await session(browser, url, floorUrl, products); // warms the service's statements and the file cache; not recorded
  const sessions: Session[] = [];
  for (let i = 0; i < runs; i++) sessions.push(await session(browser, url, floorUrl, products));
  return sessions;
}

export const PAGING_TARGET = 1.2;
export const PSS_TARGET = 2;
export const TAP_TARGET = 1.5;

/** The table's rows for sessions over one store. */
export function catalogueRows(sessions: Session[]): Row[] {
  const products = sessions[0]!.products;
  const n = products.toLocaleString('en-US');
  const lastPage = Math.ceil(products / PAGE_SIZE);
  const latePages = `${Math.max(1, lastPage - 9)}–${lastPage}`;
  const e = (of: (p: Point) => number) => (s: Session) => of(s.early);
  const l = (of: (p: Point) => number) => (s: Session) => of(s.late);
  const both = (of: (p: Point) => number) => beside(sessions, l(of), e(of));
  const mb = (of: (m: Memory) => number) => both((p) => of(p.memory) / MB);
  const painted = both((p) => p.painted);
  const listedAtLate = (lastPage - 4.5) * PAGE_SIZE;
  const listedAtEarly = 5.5 * PAGE_SIZE;
  const growth = sessions.map(
    (s) => ((s.late.painted - s.early.painted) / (listedAtLate - listedAtEarly)) * 1000,
  );
  const mostElements = beside(
    sessions,
    (s) => Math.max(...s.elements),
    (s) => s.firstElements,
  );
  return [
    row('Paging', `reply taken → next frame, pages ${latePages} vs 1–10`, 'ms', painted, PAGING_TARGET),
    row(
      'Paging',
      'of which: reply taken → first tile of the page in the document (JavaScript)',
      'ms',
      both((p) => p.listed),
    ),
    // A store of ten pages or fewer times the same pages at both points: no growth to tell.
    ...(lastPage > EARLY_PAGES[1]
      ? [
          {
            figure: 'Paging',
            measure: 'growth of reply → frame per 1,000 tiles listed',
            unit: 'ms',
            value: spread(growth),
          },
        ]
      : []),
    {
      figure: 'Paging',
      measure: `requests for a page asked for already, of ${lastPage} pages`,
      unit: '',
      value: spread(sessions.map((s) => s.askedTwice)),
    },
    row(
      'Memory',
      `renderer PSS after memory pressure, ${n} tiles vs 50`,
      'MB',
      mb((m) => m.pss),
      PSS_TARGET,
    ),
    row(
      'Memory',
      `renderer private footprint after pressure, ${n} tiles vs 50`,
      'MB',
      mb((m) => m.footprint),
    ),
    row(
      'Memory',
      `renderer private pages after pressure, ${n} tiles vs 50`,
      'MB',
      mb((m) => m.private),
    ),
    row(
      'Memory',
      `decoded-picture cache after pressure, ${n} tiles vs 50`,
      'MB',
      mb((m) => m.pictureCache),
    ),
    row(
      'Memory',
      `JS heap, ${n} tiles vs 50`,
      'MB',
      mb((m) => m.heap),
    ),
    row(
      'Memory',
      `DOM nodes, ${n} tiles vs 50`,
      '',
      both((p) => p.memory.nodes),
    ),
    row('Memory', 'elements in the document, most after any page vs page 1', '', mostElements, 3),
    row(
      'Interaction',
      `tap "+" beyond the floor page, ${n} tiles + ${LARGE_CART.toLocaleString('en-US')} in cart vs 50 + 1`,
      'ms',
      beside(
        sessions,
        (s) => s.late.tapLargeCart.beyondFloor,
        (s) => s.early.tapSmallCart.beyondFloor,
      ),
      TAP_TARGET,
    ),
    row(
      'Interaction',
      `… list length alone: ${n} tiles + 1 in cart vs 50 + 1`,
      'ms',
      beside(
        sessions,
        (s) => s.late.tapSmallCart.beyondFloor,
        (s) => s.early.tapSmallCart.beyondFloor,
      ),
    ),
    row(
      'Interaction',
      `… cart size alone: 50 tiles + ${LARGE_CART.toLocaleString('en-US')} in cart vs 50 + 1`,
      'ms',
      beside(
        sessions,
        (s) => s.early.tapLargeCart.beyondFloor,
        (s) => s.early.tapSmallCart.beyondFloor,
      ),
    ),
    {
      figure: 'Interaction',
      measure: "floor page: one button, tap → next frame, taps beside the app's",
      unit: 'ms',
      value: spread(sessions.map((s) => s.late.tapLargeCart.floor.toFrame)),
    },
    row(
      'Interaction',
      `of which: tap → click handled (browser), ${n} + ${LARGE_CART} vs 50 + 1`,
      'ms',
      beside(
        sessions,
        (s) => s.late.tapLargeCart.app.inputDelay,
        (s) => s.early.tapSmallCart.app.inputDelay,
      ),
    ),
    row(
      'Interaction',
      `of which: the app's click handler, ${n} + ${LARGE_CART} vs 50 + 1`,
      'ms',
      beside(
        sessions,
        (s) => s.late.tapLargeCart.app.handling,
        (s) => s.early.tapSmallCart.app.handling,
      ),
    ),
  ];
}
