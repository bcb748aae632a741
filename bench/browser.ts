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
  /** The end of the first frame painted with a product tile in it. */
  firstTile?: number;
  /** Each change in the number of tiles: when it was seen, and the end of the next frame. */
  tiles: { count: number; at: number; frame?: number }[];
  taps: Tap[];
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
  const probes: Probes = { tiles: [], taps: [] };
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

  let counted = 0;
  new MutationObserver(() => {
    // The time first: counting the tiles of a long list takes a while itself.
    const at = performance.now();
    if (tiles.length === counted) return;
    counted = tiles.length;
    const change: Probes['tiles'][number] = { count: counted, at };
    probes.tiles.push(change);
    afterNextFrame((t) => {
      change.frame = t;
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

/** A fresh context (empty cache and storage) with the probes in its pages; `cart` is stored first. */
export async function probedPage(browser: Browser, cart: string | null = null): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: config.use?.viewport ?? null,
    hasTouch: config.use?.hasTouch ?? false,
  });
  // tsx compiles this file keeping function names through a helper, __name, which the functions that
  // Playwright copies into the page still call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installProbes, { tileClass: TILE_CLASS, cart });
  return context.newPage();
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

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}
