// A customer's long session on the products screen: page 1, then scrolling to the bottom until 5,000
// tiles are listed. It yields the paging, memory and interaction figures, each beside the same
// measurement at the start of the session.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import {
  closePage,
  fetches,
  probedPage,
  probes,
  rendererMemory,
  rendererPid,
  type Tap,
  TILE_CLASS,
} from './browser.ts';
import { PAGE_SIZE, PRODUCT_COUNT } from './generate-store.ts';
import type { Row } from './report.ts';
import { median, ratios, type Spread, spread } from './stats.ts';

const LAST_PAGE = PRODUCT_COUNT / PAGE_SIZE;
const EARLY_PAGES = [1, 10] as const;
const LATE_PAGES = [LAST_PAGE - 9, LAST_PAGE] as const;
const TAPS = 5;
/** Tapped with 50 tiles listed: the first product, the only one in the cart. */
const EARLY_PRODUCT = 1;
/** Tapped with 5,000 tiles listed: a product of the last page, some rows above the bottom of the list. */
const LATE_PRODUCT = PRODUCT_COUNT - 40;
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

/** A cart of long use: every fifth product, 1,000 entries, LATE_PRODUCT among them. */
function largeCart(): string {
  const cart: Record<string, number> = {};
  for (let n = 5; n <= PRODUCT_COUNT; n += 5) cart[n] = (n % 9) + 1;
  return JSON.stringify(cart);
}

async function waitForTiles(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => window.__bench.tiles.some((t) => t.count >= n && t.frame !== undefined),
    count,
    { timeout: 30_000 },
  );
}

/**
 * Scrolls the content area down as a customer flicks through the list, a screen or two a frame, so every
 * tile passes the screen and its picture loads; each time it reaches the very bottom the app asks for the
 * next page, until `lastPage` is listed.
 */
function scrollThrough(page: Page, firstPage: number, lastPage: number): Promise<void> {
  return page.evaluate(
    async ({ firstPage, lastPage, pageSize, timeout }) => {
      const content = document.getElementById('content')!;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let p = firstPage; p <= lastPage; p++) {
        const listed = () =>
          window.__bench.tiles.some((t) => t.count >= p * pageSize && t.frame !== undefined);
        const bottom = () => content.scrollHeight - content.clientHeight;
        while (content.scrollTop < bottom()) {
          content.scrollTop = Math.min(content.scrollTop + 2 * content.clientHeight, bottom());
          await frame();
        }
        const asked = performance.now();
        while (!listed()) {
          if (performance.now() - asked > timeout) throw new Error(`page ${p} was not listed`);
          await frame();
        }
      }
    },
    { firstPage, lastPage, pageSize: PAGE_SIZE, timeout: PAGE_TIMEOUT_MS },
  );
}

interface Memory {
  heap: number;
  nodes: number;
  /** The renderer process's memory: proportional set size and private pages. */
  pss: number;
  private: number;
}

async function memory(page: Page, renderer: number): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    // Let the frame after the collection settle, as a customer's pause would.
    await page.waitForTimeout(500);
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), ...rendererMemory(renderer) };
  } finally {
    await cdp.detach();
  }
}

/**
 * Taps "+" on the product's tile `TAPS` times; gives the median of each part of the taps. The taps go
 * straight to the touch screen: a locator's tap would run Playwright's own checks in the page, which in a
 * list this long cost more than the app does.
 */
async function tapPlus(page: Page, productSeq: number): Promise<Tap> {
  return tapOn(
    page,
    page.locator(`.${TILE_CLASS}[data-product-seq="${productSeq}"] [data-qty-piece="plus"]`),
  );
}

async function tapOn(page: Page, target: Locator): Promise<Tap> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  const taps: Tap[] = [];
  for (let i = 0; i < TAPS; i++) {
    const before = (await probes(page)).taps.length;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction((n) => window.__bench.taps.length > n, before);
    taps.push((await probes(page)).taps[before]!);
    // Let the frame after the tap settle before the next one.
    await page.waitForTimeout(50);
  }
  return {
    toFrame: median(taps.map((t) => t.toFrame)),
    inputDelay: median(taps.map((t) => t.inputDelay)),
    handling: median(taps.map((t) => t.handling)),
  };
}

/** What a session measured at one point: 50 tiles listed (early) or 5,000 (late). */
interface Point {
  /** Median over ten pages: from a page's reply to its tiles in the list, and to the next frame. */
  listed: number;
  painted: number;
  heap: number;
  nodes: number;
  pss: number;
  private: number;
  tap: Tap;
}

interface Session {
  early: Point;
  late: Point;
  /** The tap on the floor page, in the same run. */
  floor: Tap;
  /** Requests for a page that had been asked for already. */
  askedTwice: number;
}

async function floorTap(browser: Browser, url: string): Promise<Tap> {
  const page = await probedPage(browser);
  try {
    await page.goto(url);
    return await tapOn(page, page.locator('button'));
  } finally {
    await closePage(page);
  }
}

async function session(browser: Browser, url: string, floorUrl: string): Promise<Session> {
  const floor = await floorTap(browser, floorUrl);
  const page = await probedPage(browser, { cart: JSON.stringify({ [EARLY_PRODUCT]: 1 }) });
  // The page number each service request asked for, in the order sent (null: not a page).
  const asked: (number | null)[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const pageno = /(?:^|&)pageno=(\d+)/.exec(request.postData() ?? '')?.[1];
    asked.push(pageno === undefined ? null : Number(pageno));
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForTiles(page, PAGE_SIZE);
    const renderer = await rendererPid(page);
    const earlyMemory = await memory(page, renderer);
    const earlyTap = await tapPlus(page, EARLY_PRODUCT);

    await page.evaluate((cart) => localStorage.setItem('quotationList', cart), largeCart());
    await scrollThrough(page, 2, LAST_PAGE);
    const lateMemory = await memory(page, renderer);
    const lateTap = await tapPlus(page, LATE_PRODUCT);

    // The fetches in the order sent are the requests in that order. A page may be asked for twice
    // (a release timer let a second call through); the reply drawn is the last one before its tiles.
    const replies = await fetches(page);
    if (replies.length !== asked.length) throw new Error('the fetches and the requests do not pair up');
    const { tiles } = await probes(page);
    const listed: number[] = [];
    const painted: number[] = [];
    for (let p = 1; p <= LAST_PAGE; p++) {
      const change = tiles.find((t) => t.count === p * PAGE_SIZE);
      const reply = replies.filter((r, i) => asked[i] === p && change && r.end <= change.at).at(-1);
      if (!change || change.frame === undefined || !reply) throw new Error(`no timing for page ${p}`);
      listed.push(change.at - reply.end);
      painted.push(change.frame - reply.end);
    }
    const point = (pages: readonly [number, number], memory: Memory, tap: Tap): Point => ({
      listed: median(listed.slice(pages[0] - 1, pages[1])),
      painted: median(painted.slice(pages[0] - 1, pages[1])),
      ...memory,
      tap,
    });
    return {
      early: point(EARLY_PAGES, earlyMemory, earlyTap),
      late: point(LATE_PAGES, lateMemory, lateTap),
      floor,
      askedTwice: asked.filter((p, i) => p !== null && asked.indexOf(p) !== i).length,
    };
  } finally {
    await closePage(page);
  }
}

/** The late figure of every session beside its early one. */
function beside(
  sessions: Session[],
  of: (p: Point) => number,
): { value: Spread; limit: Spread; ratio: Spread } {
  const values = sessions.map((s) => of(s.late));
  const limits = sessions.map((s) => of(s.early));
  return { value: spread(values), limit: spread(limits), ratio: spread(ratios(values, limits)) };
}

export async function measureCatalogue(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  runs: number,
): Promise<Row[]> {
  writeFileSync(join(appDir, FLOOR_PAGE), FLOOR_HTML);
  const url = `${baseUrl}/`;
  const floorUrl = `${baseUrl}/${FLOOR_PAGE}`;
  await session(browser, url, floorUrl); // warms the service's statements and the file cache; not recorded
  const sessions: Session[] = [];
  for (let i = 0; i < runs; i++) sessions.push(await session(browser, url, floorUrl));

  const painted = beside(sessions, (p) => p.painted);
  const pss = beside(sessions, (p) => p.pss / MB);
  // What the app adds to a tap, beyond the same tap on the floor page of the same session.
  const beyondFloor = (s: Session, p: Point) => p.tap.toFrame - s.floor.toFrame;
  const tapValues = sessions.map((s) => beyondFloor(s, s.late));
  const tapLimits = sessions.map((s) => beyondFloor(s, s.early));
  const tapRatio = spread(ratios(tapValues, tapLimits));
  const askedTwice = sessions.map((s) => s.askedTwice);
  return [
    {
      figure: 'Paging',
      measure: 'reply → next frame, pages 91–100 vs 1–10',
      unit: 'ms',
      ...painted,
      target: 'ratio ≤ 1.2',
      met: painted.ratio.median <= 1.2,
    },
    {
      figure: 'Paging',
      measure: 'of which: reply → tiles listed (JavaScript)',
      unit: 'ms',
      ...beside(sessions, (p) => p.listed),
    },
    {
      figure: 'Paging',
      measure: `requests for a page asked for already, of ${LAST_PAGE} pages`,
      unit: '',
      value: spread(askedTwice),
    },
    {
      figure: 'Memory',
      measure: 'renderer PSS, 5,000 tiles vs 50',
      unit: 'MB',
      ...pss,
      target: 'ratio ≤ 2',
      met: pss.ratio.median <= 2,
    },
    {
      figure: 'Memory',
      measure: 'renderer private pages, 5,000 tiles vs 50',
      unit: 'MB',
      ...beside(sessions, (p) => p.private / MB),
    },
    {
      figure: 'Memory',
      measure: 'JS heap, 5,000 tiles vs 50',
      unit: 'MB',
      ...beside(sessions, (p) => p.heap / MB),
    },
    {
      figure: 'Memory',
      measure: 'DOM nodes, 5,000 tiles vs 50',
      unit: '',
      ...beside(sessions, (p) => p.nodes),
    },
    {
      figure: 'Interaction',
      measure: 'tap "+" beyond the floor page, 5,000 tiles + 1,000 in cart vs 50 + 1',
      unit: 'ms',
      value: spread(tapValues),
      limit: spread(tapLimits),
      ratio: tapRatio,
      target: 'ratio ≤ 1.5',
      met: tapRatio.median <= 1.5,
    },
    {
      figure: 'Interaction',
      measure: 'tap → next frame, 5,000 tiles vs 50 (floor page beside)',
      unit: 'ms',
      ...beside(sessions, (p) => p.tap.toFrame),
    },
    {
      figure: 'Interaction',
      measure: 'floor page: one button, tap → next frame',
      unit: 'ms',
      value: spread(sessions.map((s) => s.floor.toFrame)),
    },
    {
      figure: 'Interaction',
      measure: 'of which: tap → click handled (browser)',
      unit: 'ms',
      ...beside(sessions, (p) => p.tap.inputDelay),
    },
    {
      figure: 'Interaction',
      measure: "of which: the app's click handler",
      unit: 'ms',
      ...beside(sessions, (p) => p.tap.handling),
    },
  ];
}
