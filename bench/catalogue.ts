// A customer's long session on the products screen: page 1, then scrolling with the mouse wheel to the
// bottom of the list until every product of the store is listed, then a flick back up. It yields the
// paging, memory and interaction figures (list-rows.ts), each beside the same measurement early in the
// session. The pages are driven over the bare debugging connection (bare.ts): no network recording.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BareBrowser, BarePage } from './bare.ts';
import { type Probes, probeScript, type Tap, TILE_CLASS } from './browser.ts';
import { PAGE_SIZE } from './generate-store.ts';
import { type Memory, memoryAfterPressure, rendererPid } from './memory.ts';
import { droppedFrames, median } from './stats.ts';

/** Pages whose paging is timed at the start of the session; memory is also taken after the last. */
export const EARLY_PAGES = [1, 10] as const;
/** Tap rounds at each point: the floor page's tap, then the app's, alternating which goes first. */
const ROUNDS = 6;
/** Tapped with 50 tiles listed: the first product. */
const EARLY_PRODUCT = 1;
/** Entries of a cart of long use. */
export const LARGE_CART = 1000;
/** Screens of the flick back up the whole list, and its speed: a brisk one. */
export const FLICK_SCREENS = 20;
const FLICK_PX_PER_S = 4000;
const PAGE_TIMEOUT_MS = 10_000;

/** The floor of a tap: a page with one button, tapped the same way, with the same probes. */
const FLOOR_PAGE = 'bench-floor.html';
const FLOOR_HTML = `<!doctype html>
<html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title></head>
<body><button type="button" class="${TILE_CLASS}" style="margin:200px 100px;width:44px;height:38px">+</button>
</body></html>
`;
/** The floor of a flick: the app's document as it stood, without its scripts, flicked the same way. */
const STILL_PAGE = 'bench-still.html';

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

function setCart(page: BarePage, cart: string): Promise<void> {
  return page.evaluate((c) => localStorage.setItem('quotationList', c), cart);
}

/** The page number a getProductList form asks for; undefined for other commands. */
function pageOf(body: string): number | undefined {
  const pageno = /(?:^|&)pageno=(\d+)/.exec(body)?.[1];
  return pageno === undefined ? undefined : Number(pageno);
}

const nextFrame = (page: BarePage) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)), undefined);

/** Waits until a tile of page `p`'s products has been added to the document and its frame painted. */
function waitForPage(page: BarePage, p: number): Promise<void> {
  return page.waitFor(
    ({ first, last }) => {
      for (let seq = first; seq <= last; seq++)
        if (window.__bench.added[seq]?.frame !== undefined) return true;
      return false;
    },
    { first: (p - 1) * PAGE_SIZE + 1, last: p * PAGE_SIZE },
    PAGE_TIMEOUT_MS,
  );
}

/**
 * Scrolls the content area down with the mouse wheel, as a customer flicks through the list, two
 * screens a turn, until the app asks for the next page at the bottom; then waits for that page's tiles.
 * The bench reads no layout of the page: it only asks whether a page was asked for and drawn. After each
 * page it counts the elements of the document, once that page's frame is painted, and hands the page
 * number to `after`.
 */
async function scrollThrough(
  page: BarePage,
  lastPage: number,
  after: (p: number) => Promise<void>,
): Promise<number[]> {
  const { width, height } = page.viewport;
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
      await page.wheel(width / 2, height / 2, 2 * height);
    }
    await waitForPage(page, p);
    elements.push(await page.evaluate(() => document.getElementsByTagName('*').length, undefined));
    await after(p);
  }
  return elements;
}

/**
 * Where the element `selector` finds is tapped: the centre of its box, once it is in view. A list that
 * keeps only the tiles near the view draws a tile further down only once it comes near: the wheel brings
 * it there first.
 */
async function tapPoint(page: BarePage, selector: string): Promise<{ x: number; y: number }> {
  const { width, height } = page.viewport;
  for (let turn = 0; !(await page.evaluate((s) => document.querySelector(s) !== null, selector)); turn++) {
    if (turn > 200) throw new Error(`${selector} never came into the page`);
    await page.wheel(width / 2, height / 2, height);
    await nextFrame(page);
  }
  await page.evaluate((s) => document.querySelector(s)!.scrollIntoView({ block: 'center' }), selector);
  // The list draws what the new view shows in the frames after the scroll.
  for (let i = 0; i < 3; i++) await nextFrame(page);
  return page.evaluate((s) => {
    const box = document.querySelector(s)!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
}

/** One tap straight on the touch screen, and its probes' figures. */
async function tapAt(page: BarePage, point: { x: number; y: number }): Promise<Tap> {
  const before = await page.evaluate(() => window.__bench.taps.length, undefined);
  await page.tap(point.x, point.y);
  await page.waitFor((n) => window.__bench.taps.length > n, before, PAGE_TIMEOUT_MS);
  const tap = await page.evaluate((n) => window.__bench.taps[n]!, before);
  // Let the frame after the tap settle before the next one.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return tap;
}

/** A tap on the app and the same tap on the floor page, round by round. */
export interface Taps {
  app: Tap[];
  floor: Tap[];
}

async function tapRounds(page: BarePage, selector: string, floor: BarePage): Promise<Taps> {
  const at = await tapPoint(page, selector);
  const floorAt = await tapPoint(floor, 'button');
  const taps: Taps = { app: [], floor: [] };
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      taps.floor.push(await tapAt(floor, floorAt));
      taps.app.push(await tapAt(page, at));
    } else {
      taps.app.push(await tapAt(page, at));
      taps.floor.push(await tapAt(floor, floorAt));
    }
  }
  return taps;
}

declare global {
  interface Window {
    __flick: { frames: number[]; on: boolean };
  }
}

/** Frames dropped while a flick of the wheel scrolls the content area FLICK_SCREENS screens up. */
async function flickUp(page: BarePage): Promise<number> {
  const { width, height } = page.viewport;
  await page.evaluate(() => {
    const flick = { frames: [] as number[], on: true };
    window.__flick = flick;
    const count = (t: number) => {
      if (!flick.on) return;
      flick.frames.push(t);
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  }, undefined);
  await page.send('Input.synthesizeScrollGesture', {
    x: width / 2,
    y: height / 2,
    // Up: towards the top of the list.
    yDistance: FLICK_SCREENS * height,
    speed: FLICK_PX_PER_S,
    // The wheel's: synthetic touch gestures scroll nothing in a headless page.
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate(() => {
    window.__flick.on = false;
    return window.__flick.frames;
  }, undefined);
  return droppedFrames(frames);
}

/** The app's document as it stands, without its scripts, for the static page flicked beside it. */
async function keepStillPage(page: BarePage, appDir: string): Promise<void> {
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  }, undefined);
  writeFileSync(join(appDir, STILL_PAGE), html);
}

/** Scrolls the content area to the bottom of what it holds. */
function toBottom(page: BarePage): Promise<void> {
  return page.evaluate(async () => {
    const area = document.getElementById('content')!;
    area.scrollTop = area.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }, undefined);
}

/** Paging of one page: from its reply taken on the page's thread. */
export interface PageTiming {
  /** To its first tile in the document (the page's script, to the end of the task that drew it). */
  listed: number;
  /** To the end of the frame after it. */
  painted: number;
  /** The main thread's work: the script to the first tile, then the rendering of the frame after it
   *  (from its animation callbacks to its end); the wait for that frame is left out. */
  work: number;
}

/** What a session measured at one point: 50 tiles listed (early) or the whole store (late). */
export interface Point {
  paging: PageTiming[];
  memory: Memory;
  /** The tap with a cart of one entry, and with a cart of LARGE_CART. */
  tapSmallCart: Taps;
  tapLargeCart: Taps;
}

export interface Session {
  products: number;
  early: Point;
  late: Point;
  /** Memory after the first ten pages, when scrolling's one-off costs are paid. */
  afterTenPages: Memory;
  /** Elements in the document after each page from page 2 on, and after page 1. */
  elements: number[];
  firstElements: number;
  /** Requests for a page that had been asked for already. */
  askedTwice: number;
  /** Long tasks while scrolling through the store: how many, and their time. */
  longTasks: { count: number; ms: number };
  /** Frames dropped in the flick up the whole list, and in the same flick of the still copy of it; the
   *  long tasks during the flick. */
  flickDropped: number;
  flickLongTasks: number;
  stillFlickDropped: number;
}

/** Paging figures of each page, from the probes. */
function pageTimings(p: Probes, lastPage: number): PageTiming[] {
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
    if (!first || first.frame === undefined || first.render === undefined || reply?.taken === undefined)
      throw new Error(`no timing for page ${n}`);
    timings.push({
      listed: first.at - reply.taken,
      painted: first.frame - reply.taken,
      work: first.at - reply.taken + (first.frame - first.render),
    });
  }
  return timings;
}

async function session(
  browser: BareBrowser,
  url: string,
  appDir: string,
  products: number,
): Promise<Session> {
  const lastPage = Math.ceil(products / PAGE_SIZE);
  const late = lateProduct(products);
  const plus = (seq: number) => `.${TILE_CLASS}[data-product-seq="${seq}"] [data-qty-piece="plus"]`;
  const floor = await browser.newPage({ initScript: probeScript() });
  const page = await browser.newPage({ initScript: probeScript({ cart: smallCart(EARLY_PRODUCT) }) });
  const base = url.replace(/\/$/, '');
  try {
    await floor.goto(`${base}/${FLOOR_PAGE}`);
    await page.goto(url);
    await waitForPage(page, 1);
    const firstElements = await page.evaluate(() => document.getElementsByTagName('*').length, undefined);
    const renderer = await rendererPid(page);
    const earlyMemory = await memoryAfterPressure(page, renderer);
    const earlySmall = await tapRounds(page, plus(EARLY_PRODUCT), floor);
    await setCart(page, largeCart(products));
    const earlyLarge = await tapRounds(page, plus(EARLY_PRODUCT), floor);

    let afterTenPages: Memory | undefined;
    const now = () => page.evaluate(() => performance.now(), undefined);
    // The scroll's own time, less the bench's memory measure on the way.
    const scrolling: [number, number][] = [[await now(), 0]];
    const elements = await scrollThrough(page, lastPage, async (p) => {
      if (p !== EARLY_PAGES[1]) return;
      scrolling[0]![1] = await now();
      afterTenPages = await memoryAfterPressure(page, renderer);
      scrolling.push([await now(), 0]);
    });
    scrolling.at(-1)![1] = await now();
    const lateMemory = await memoryAfterPressure(page, renderer);
    const lateLarge = await tapRounds(page, plus(late), floor);
    await setCart(page, smallCart(late));
    const lateSmall = await tapRounds(page, plus(late), floor);

    await toBottom(page);
    await keepStillPage(page, appDir);
    const flickFrom = await now();
    const flickDropped = await flickUp(page);
    const flicking: [number, number] = [flickFrom, await now()];
    const p = await page.evaluate(() => window.__bench, undefined);

    const still = await browser.newPage();
    let stillFlickDropped: number;
    try {
      await still.goto(`${base}/${STILL_PAGE}`);
      await still.waitFor(() => document.readyState === 'complete', undefined, PAGE_TIMEOUT_MS);
      await toBottom(still);
      stillFlickDropped = await flickUp(still);
    } finally {
      await still.close();
    }

    const timings = pageTimings(p, lastPage);
    const point = (pages: readonly [number, number], memory: Memory, small: Taps, large: Taps): Point => ({
      paging: timings.slice(pages[0] - 1, pages[1]),
      memory,
      tapSmallCart: small,
      tapLargeCart: large,
    });
    const asked = p.requests.map((r) => pageOf(r.body)).filter((n) => n !== undefined);
    const within = ([from, to]: [number, number]) =>
      p.longTasks.filter((t) => t.at - t.ms >= from && t.at <= to);
    const longTasks = scrolling.flatMap(within);
    const flickTasks = within(flicking);
    if (!afterTenPages) throw new Error('the store has fewer than ten pages');
    return {
      products,
      early: point(EARLY_PAGES, earlyMemory, earlySmall, earlyLarge),
      late: point([Math.max(1, lastPage - 9), lastPage], lateMemory, lateSmall, lateLarge),
      afterTenPages,
      elements,
      firstElements,
      askedTwice: asked.filter((n, i) => asked.indexOf(n) !== i).length,
      longTasks: { count: longTasks.length, ms: longTasks.reduce((sum, t) => sum + t.ms, 0) },
      flickLongTasks: flickTasks.length,
      flickDropped,
      stillFlickDropped,
    };
  } finally {
    await page.close();
    await floor.close();
  }
}

/** The median of a point's pages. */
export function overPages(point: Point, of: (t: PageTiming) => number): number {
  return median(point.paging.map(of));
}

/** Sessions over a store of `products`, served at `baseUrl`. */
export async function catalogueSessions(
  browser: BareBrowser,
  baseUrl: string,
  appDir: string,
  runs: number,
  products: number,
): Promise<Session[]> {
  writeFileSync(join(appDir, FLOOR_PAGE), FLOOR_HTML);
  const url = `${baseUrl}/`;
  await session(browser, url, appDir, products); // warms the service's statements and the file cache; not recorded
  const sessions: Session[] = [];
  for (let i = 0; i < runs; i++) sessions.push(await session(browser, url, appDir, products));
  return sessions;
}
