// Debian's Chromium, launched as the browser tests launch it, and the probes the benchmark puts into
// every page it opens: real timing, no fake clock.

import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import config from '../playwright.config.ts';

export const TILE_CLASS = 'product-tile';

export function launchBrowser(): Promise<Browser> {
  const project = config.projects?.find((p) => p.name === 'chromium');
  return chromium.launch(project?.use?.launchOptions ?? {});
}

/** What the probes record, in milliseconds since navigation start. */
export interface Probes {
  /** The end of the first frame painted with a product tile in it. */
  firstTile?: number;
  /** Each change in the number of tiles in the document: when it was seen, and the end of the next frame. */
  tiles: { count: number; at: number; frame?: number }[];
  /** Each product's tile, the first time one was added to the document: when, and the end of the next frame.
   *  A list that keeps only a window of its tiles in the page still adds a page's tiles when they come. */
  added: Record<string, { at: number; frame?: number }>;
  /** The page's service requests, in the order sent. */
  requests: Request[];
  /** Long JSON texts parsed and long replies decoded (over 10 kB): when each ended and what it took. */
  parsed: Work[];
  decoded: Work[];
  /** Focus moves and visibility tests: what each took, layout forced by it included. */
  focus: Work[];
  taps: Tap[];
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
function installProbes({ tileClass, cart }: { tileClass: string; cart: string | null }): void {
  if (cart !== null) localStorage.setItem('quotationList', cart);
  // Room for every reply and picture of a long session.
  performance.setResourceTimingBufferSize(100_000);
  const probes: Probes = { tiles: [], added: {}, requests: [], parsed: [], decoded: [], focus: [], taps: [] };
  window.__bench = probes;

  // Called from a frame's animation callbacks, the message arrives once that frame is painted.
  const afterThisFrame = (done: (t: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const afterNextFrame = (done: (t: number) => void) => requestAnimationFrame(() => afterThisFrame(done));

  const tiles = document.getElementsByClassName(tileClass);
  const lookForTile = () => {
    if (tiles.length > 0)
      afterThisFrame((t) => {
        probes.firstTile = t;
      });
    else requestAnimationFrame(lookForTile);
  };
  requestAnimationFrame(lookForTile);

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
    const firstSeen: { at: number; frame?: number }[] = [];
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
    const change: Probes['tiles'][number] = { count: counted, at };
    probes.tiles.push(change);
    afterNextFrame((t) => {
      change.frame = t;
      for (const seen of firstSeen) seen.frame = t;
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

/** A fresh context (empty cache and storage) with the probes in its pages. */
export async function probedPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: config.use?.viewport ?? null,
    hasTouch: config.use?.hasTouch ?? false,
  });
  await context.addInitScript(installProbes, { tileClass: TILE_CLASS, cart: options.cart ?? null });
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

export function probes(page: Page): Promise<Probes> {
  return page.evaluate(() => window.__bench);
}

/** The page's fetch requests in the order they were sent: when each was sent and its reply ended. */
export function fetches(page: Page): Promise<{ start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'fetch')
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => ({ start: e.startTime, end: e.responseEnd })),
  );
}

/** Bytes that crossed the wire for the page's document, scripts and stylesheets, and for its fetches. */
export function transferred(page: Page): Promise<{ firstLoad: number; fetched: number[] }> {
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    // What the app itself is made of: the document, its scripts and stylesheets, and what they name.
    const firstLoad = entries
      .filter((e) => e.entryType === 'navigation' || ['script', 'link', 'css'].includes(e.initiatorType))
      .reduce((sum, e) => sum + e.transferSize, 0);
    const fetched = entries
      .filter((e) => e.initiatorType === 'fetch')
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => e.transferSize);
    return { firstLoad, fetched };
  });
}

/** The memory of the renderer process that draws the page, from the kernel's own accounting and Chromium's. */
export interface RendererMemory {
  /** Proportional set size: private pages plus a fair share of shared ones. */
  pss: number;
  /** Pages of this process alone. */
  private: number;
  /** Chromium's private memory footprint of the process: its private anonymous pages and swap. */
  footprint: number;
  /** Decoded pictures kept for drawing (the compositor's image cache). */
  pictureCache: number;
}

/** A trace event of Chromium's memory dump: per process, its totals and its allocators' sizes. */
interface DumpEvent {
  ph: string;
  pid: number;
  args?: {
    dumps?: {
      process_totals?: { private_footprint_bytes?: string };
      allocators?: Record<string, { attrs?: { size?: { value?: string } } }>;
    };
  };
}

/** One memory dump of every process of the browser, as Chromium's memory tracing takes it. */
async function memoryDump(browser: Browser): Promise<DumpEvent[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const events: DumpEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as DumpEvent[])));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] as unknown as string },
      },
      transferMode: 'ReportEvents',
    });
    const { success } = await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' });
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    if (!success) throw new Error('Chromium did not take a memory dump');
    return events.filter((e) => e.ph === 'v');
  } finally {
    await cdp.detach();
  }
}

export async function rendererMemory(page: Page, pid: number): Promise<RendererMemory> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const dumps = (await memoryDump(browser)).filter((e) => e.pid === pid).map((e) => e.args?.dumps);
  const hex = (text: string | undefined) => (text === undefined ? Number.NaN : Number.parseInt(text, 16));
  const footprint = hex(dumps.find((d) => d?.process_totals)?.process_totals?.private_footprint_bytes);
  const images = dumps.find((d) => d?.allocators)?.allocators?.['cc/image_memory'];
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kB = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? Number.NaN);
  return {
    pss: kB('Pss') * 1024,
    private: (kB('Private_Clean') + kB('Private_Dirty')) * 1024,
    footprint,
    // No entry: nothing decoded is kept.
    pictureCache: images ? hex(images.attrs?.size?.value) : 0,
  };
}

/**
 * Tells the page's renderer that memory is short, as a phone's system does before it kills a web view:
 * Chromium then lets go of what it keeps only for speed (decoded pictures among it). Then a full
 * collection, and a pause as a customer's, so what remains is what the page holds.
 */
export async function underPressure(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  await page.waitForTimeout(500);
}

/**
 * Finds the page's renderer among the browser's processes: the one whose CPU time grows while the
 * page keeps its main thread busy.
 */
export async function rendererPid(page: Page): Promise<number> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  const cdp = await browser.newBrowserCDPSession();
  try {
    const cpu = async () => {
      const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
      return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
    };
    const before = await cpu();
    await page.evaluate(() => {
      const until = performance.now() + 300;
      while (performance.now() < until) {
        // busy on purpose
      }
    });
    const after = await cpu();
    const grown = [...after].map(([pid, t]) => ({ pid, by: t - (before.get(pid) ?? 0) }));
    grown.sort((a, b) => b.by - a.by);
    const busiest = grown[0];
    if (!busiest || busiest.by < 0.15) throw new Error("could not tell the page's renderer process");
    return busiest.pid;
  } finally {
    await cdp.detach();
  }
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}
