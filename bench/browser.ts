// Debian's Chromium, launched as the browser tests launch it, and the probes the benchmark puts into
// every page it opens: real timing, no fake clock.

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import config from '../playwright.config.ts';

export const TILE_CLASS = 'product-tile';

export function launchBrowser(): Promise<Browser> {
  const project = config.projects?.find((p) => p.name === 'chromium');
  return chromium.launch(project?.use?.launchOptions ?? {});
}

/** What the probes record, in milliseconds since navigation start. */
export interface Probes {
  /** Each change in the number of tiles in the document: when it was seen (at the end of the script that
   *  made it), and of the next frame its rendering's start (its animation callbacks) and end. */
  tiles: (Drawn & { count: number })[];
  /** Each product's tile, the first time one was added to the document, timed the same way. A list that
   *  keeps only a window of its tiles in the page still adds a page's tiles when they come. */
  added: Record<string, Drawn>;
  /** Tasks of over 50 ms on the page's thread: when each ended and what it took. */
  longTasks: Work[];
  /** The page's service requests, in the order sent. */
  requests: Request[];
  /** Long JSON texts parsed and long replies decoded (over 10 kB): when each ended and what it took. */
  parsed: Work[];
  decoded: Work[];
  /** Focus moves and visibility tests: what each took, layout forced by it included. */
  focus: Work[];
  taps: Tap[];
}

export interface Drawn {
  at: number;
  render?: number;
  frame?: number;
}

/** One service request as the page's own thread saw it. */
export interface Request {
  /** The form sent. */
  body: string;
  /** When fetch was called. */
  sent: number;
  /** When the reply's body reached the page's thread (its arrayBuffer() or text() resolved). */
  taken?: number;
}

export interface Work {
  at: number;
  ms: number;
}

/** One tap, in milliseconds from the click's time stamp. */
export interface Tap {
  /** To the end of the frame after it. */
  toFrame: number;
  /** Until the page's handlers got the click. */
  inputDelay: number;
  /** The app's own handlers. */
  handling: number;
}

declare global {
  interface Window {
    __bench: Probes;
  }
}

// Runs in the page before any of its own scripts.
function installProbes({
  tileClass,
  cart,
  firstTilesText,
}: {
  tileClass: string;
  cart: string | null;
  firstTilesText: string;
}): void {
  if (cart !== null) localStorage.setItem('quotationList', cart);
  const probes: Probes = {
    tiles: [],
    added: {},
    longTasks: [],
    requests: [],
    parsed: [],
    decoded: [],
    focus: [],
    taps: [],
  };
  window.__bench = probes;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      probes.longTasks.push({ at: task.startTime + task.duration, ms: task.duration });
  }).observe({ type: 'longtask' });

  // Called from a frame's animation callbacks, the message arrives once that frame is painted.
  const afterThisFrame = (done: (t: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const afterNextFrame = (done: (t: number, render: number) => void) =>
    requestAnimationFrame(() => {
      const render = performance.now();
      afterThisFrame((t) => done(t, render));
    });

  // The service's replies: the probe's own callback on fetch's promise runs before the page's, so it
  // sees the reply's body as the page's thread takes it.
  const pageFetch = window.fetch;
  const timeBody = (response: Response, request: Request) => {
    for (const name of ['arrayBuffer', 'text'] as const) {
      const read = response[name] as (this: Response) => Promise<unknown>;
      Object.defineProperty(response, name, {
        value: function (this: Response) {
          const body = read.call(this);
          body.then(
            () => {
              request.taken ??= performance.now();
            },
            () => {},
          );
          return body;
        },
      });
    }
  };
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const request: Request = {
      body: typeof init?.body === 'string' ? init.body : '',
      sent: performance.now(),
    };
    if (init?.method === 'POST') probes.requests.push(request);
    const reply = pageFetch.call(this, input, init);
    reply.then(
      (response) => timeBody(response, request),
      () => {},
    );
    return reply;
  };

  // The work any client of the service must do with a long reply, and the focus moves that may force a
  // layout: each timed around the page's own call.
  const LONG = 10_000;
  const timed = <T extends object, K extends keyof T>(
    owner: T,
    name: K,
    log: Work[],
    counts: (args: unknown[]) => boolean,
  ) => {
    const original = owner[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(owner, name, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        if (!counts(args)) return original.apply(this, args);
        const from = performance.now();
        try {
          return original.apply(this, args);
        } finally {
          const at = performance.now();
          log.push({ at, ms: at - from });
        }
      },
    });
  };
  const byteLength = (value: unknown) =>
    value instanceof ArrayBuffer ? value.byteLength : ArrayBuffer.isView(value) ? value.byteLength : 0;
  timed(JSON, 'parse', probes.parsed, (args) => typeof args[0] === 'string' && args[0].length > LONG);
  timed(TextDecoder.prototype, 'decode', probes.decoded, (args) => byteLength(args[0]) > LONG);
  timed(HTMLElement.prototype, 'focus', probes.focus, () => true);
  if (typeof Element.prototype.checkVisibility === 'function')
    timed(Element.prototype, 'checkVisibility', probes.focus, () => true);

  // Tiles are counted from what each change added and removed: reading a live collection's length
  // after a change walks the whole document, which in a long list costs the page more than the app's
  // own work does.
  const listed = new WeakSet<Element>();
  let counted = 0;
  const tilesIn = (node: Node): Element[] =>
    node instanceof Element
      ? [...(node.classList.contains(tileClass) ? [node] : []), ...node.getElementsByClassName(tileClass)]
      : [];
  new MutationObserver((records) => {
    const at = performance.now();
    const before = counted;
    const firstSeen: Drawn[] = [];
    for (const record of records) {
      for (const node of record.addedNodes)
        for (const tile of tilesIn(node))
          if (tile.isConnected && !listed.has(tile)) {
            listed.add(tile);
            counted++;
            const seq = (tile as HTMLElement).dataset.productSeq;
            if (seq !== undefined && probes.added[seq] === undefined) {
              const seen = { at };
              probes.added[seq] = seen;
              firstSeen.push(seen);
            }
          }
      for (const node of record.removedNodes)
        for (const tile of tilesIn(node))
          if (!tile.isConnected && listed.has(tile)) {
            listed.delete(tile);
            counted--;
          }
    }
    if (counted === before && firstSeen.length === 0) return;
    const change: Drawn & { count: number } = { count: counted, at };
    probes.tiles.push(change);
    const first = probes.tiles.length === 1;
    afterNextFrame((t, render) => {
      for (const drawn of [change, ...firstSeen]) Object.assign(drawn, { frame: t, render });
      if (first) console.debug(firstTilesText);
    });
  }).observe(document, { childList: true, subtree: true });

  // Capturing on the window runs before the app's handlers, bubbling to it after them.
  let handlingFrom = 0;
  let tap: Tap | undefined;
  window.addEventListener(
    'click',
    (e) => {
      handlingFrom = performance.now();
      const current: Tap = { toFrame: 0, inputDelay: handlingFrom - e.timeStamp, handling: 0 };
      tap = current;
      afterNextFrame((t) => {
        current.toFrame = t - e.timeStamp;
        probes.taps.push(current);
      });
    },
    true,
  );
  window.addEventListener('click', () => {
    if (tap) tap.handling = performance.now() - handlingFrom;
  });
}

/** A network link the browser emulates: round trip and throughput. */
export interface Link {
  name: string;
  latencyMs: number;
  downMbps: number;
  upMbps: number;
}

/**
 * A phone on a fair mobile link: 9 Mbit/s down, 40 ms round trip; 3 Mbit/s up, a usual mobile upload
 * (the app sends only short forms).
 */
export const PHONE_LINK: Link = { name: 'phone link', latencyMs: 40, downMbps: 9, upMbps: 3 };

export interface PageOptions {
  /** Stored as the cart before the app starts. */
  cart?: string;
  /** Emulated for every request of the page; loopback as it is when absent. */
  link?: Link;
}

/**
 * `npm run bench -- --slow`: the app slowed on purpose by a script put into its pages (the app's code is
 * as built): 50 ms of busy main thread at page-ready, as its first timer is set, and 20 ms on each page of
 * products as its reply is parsed, before its tiles are drawn. The start-up and paging rows must then
 * say "NO".
 */
export const SLOWED = process.argv.includes('--slow');

// Runs in the app's pages (not the bench's own static pages) after the probes.
function slowApp(): void {
  if (location.pathname.includes('/bench-')) return;
  const busy = (ms: number) => {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // busy on purpose
    }
  };
  // At start: before the app's first timer (its start timer, set first at page-ready), which page-ready
  // may run before DOMContentLoaded or at it.
  const setTimer = window.setTimeout;
  let started = false;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (!started) {
      started = true;
      busy(50);
    }
    return setTimer(handler, ms, ...rest);
  }) as typeof window.setTimeout;
  const parse = JSON.parse;
  JSON.parse = (text: string, ...rest: unknown[]) => {
    const value = (parse as (...args: unknown[]) => unknown)(text, ...rest);
    if (typeof text === 'string' && text.includes('"product_seq"') && !text.includes('"app_info"')) busy(20);
    return value;
  };
}

/** The probes (and the slowing script when asked for) as the text of a script run before the page's own. */
export function probeScript(options: { cart?: string } = {}): string {
  const settings = { tileClass: TILE_CLASS, cart: options.cart ?? null, firstTilesText: FIRST_TILES_TEXT };
  const probesText = `(${installProbes.toString()})(${JSON.stringify(settings)});`;
  return SLOWED ? `${probesText}\n(${slowApp.toString()})();` : probesText;
}

/** A fresh context (empty cache and storage) with the probes in its pages. */
export async function probedPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: config.use?.viewport ?? null,
    hasTouch: config.use?.hasTouch ?? false,
  });
  await context.addInitScript({ content: probeScript(options) });
  const page = await context.newPage();
  if (options.link) {
    const cdp = await context.newCDPSession(page);
    const bytesPerSecond = (mbps: number) => (mbps * 1_000_000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.link.latencyMs,
      downloadThroughput: bytesPerSecond(options.link.downMbps),
      uploadThroughput: bytesPerSecond(options.link.upMbps),
    });
  }
  return page;
}

/** What the probes print once the first tiles are painted. */
const FIRST_TILES_TEXT = 'bench: first tiles painted';

/**
 * Opens the address and waits until the first tiles are painted. The page is not asked anything
 * meanwhile: Playwright's first question to a page evaluates its own script there, some milliseconds of
 * the page's thread, which would fall into the start measured (before the app's module, which comes
 * later than a static page's small script, but after that script).
 */
export async function openToFirstTiles(page: Page, url: string): Promise<void> {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === FIRST_TILES_TEXT,
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
}

export function probes(page: Page): Promise<Probes> {
  return page.evaluate(() => window.__bench);
}

/**
 * Bytes that crossed the wire: the first load (the page's document and the scripts and stylesheets its
 * own tags name), the app's files fetched after it (scripts it imported, what its sheets name), and each
 * fetch.
 */
export function transferred(page: Page): Promise<{ firstLoad: number; later: number; fetched: number[] }> {
  return page.evaluate(async () => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // What the document names as it was served: the app's script adds preload links of its own for
    // the files it loads later, which the page as it stands now would count in the first load.
    const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
    const named = new Set(
      [...served.querySelectorAll('script[src], link[rel="stylesheet"], link[rel="modulepreload"]')].map(
        (tag) => new URL(tag.getAttribute('src') ?? tag.getAttribute('href') ?? '', location.href).href,
      ),
    );
    const own = entries.filter((e) => ['script', 'link', 'css'].includes(e.initiatorType));
    const sum = (list: PerformanceResourceTiming[]) => list.reduce((total, e) => total + e.transferSize, 0);
    const navigation = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    const fetched = entries
      .filter((e) => e.initiatorType === 'fetch')
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => e.transferSize);
    return {
      firstLoad: sum(navigation) + sum(own.filter((e) => named.has(e.name))),
      later: sum(own.filter((e) => !named.has(e.name))),
      fetched,
    };
  });
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}
