// Search over the 5,000-product store: the index's build when the search first opens, and each keystroke
// to its results painted, beside the same keystroke drawing the same tiles from a ready list (their
// markup, recorded from the app's own keystroke), so what remains is the app's matching and tile making.

import type { Browser, Page } from '@playwright/test';
import { closePage, probedPage } from './browser.ts';
import type { Row } from './report.ts';
import { median, ratios, spread } from './stats.ts';

/** A slipped word then a second word: every keystroke finds at least 50 products, a full first batch. */
const TYPED = 'premuim spices';
/** One frame at 60 Hz: the most a keystroke's own work may take. */
const FRAME_MS = 16;
const WAIT = { timeout: 30_000 };

/** One keystroke, in milliseconds from the key's time stamp. */
interface Keystroke {
  /** To the end of the frame after it. */
  toFrame: number;
  /** The input handler's own work. */
  handling: number;
}

interface SearchProbes {
  keys: Keystroke[];
  /** When set, a keystroke draws the next of these markups instead of searching. */
  ready: string[] | null;
}

declare global {
  interface Window {
    __search: SearchProbes;
  }
}

// Runs in the page before any of its own scripts.
function installSearchProbes(): void {
  const probes: SearchProbes = { keys: [], ready: null };
  window.__search = probes;
  const afterNextFrame = (done: (t: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  let keyAt = 0;
  let handlingFrom = 0;
  const finish = () => {
    const key: Keystroke = { toFrame: 0, handling: performance.now() - handlingFrom };
    const at = keyAt;
    afterNextFrame((t) => {
      key.toFrame = t - at;
      probes.keys.push(key);
    });
  };
  window.addEventListener(
    'keydown',
    (e) => {
      keyAt = e.timeStamp;
    },
    true,
  );
  // Capturing on the window runs before the app's handlers, bubbling to it after them.
  window.addEventListener(
    'input',
    (e) => {
      handlingFrom = performance.now();
      if (probes.ready === null) return;
      e.stopImmediatePropagation();
      const results = document.querySelector('#search .search__results')!;
      results.innerHTML = probes.ready.shift() ?? '';
      document.getElementById('content')!.scrollTop = 0;
      finish();
    },
    true,
  );
  window.addEventListener('input', finish);
}

async function searchPage(browser: Browser, url: string): Promise<Page> {
  const page = await probedPage(browser);
  await page.context().addInitScript(installSearchProbes);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.firstTile !== undefined, undefined, WAIT);
  return page;
}

/** Types TYPED one key at a time, each once the last one's frame is painted; gives the keystrokes and
 *  the results' markup after each. */
async function typeQuery(page: Page): Promise<{ keys: Keystroke[]; markups: string[] }> {
  const before = await page.evaluate(() => window.__search.keys.length);
  const markups: string[] = [];
  for (const [i, key] of [...TYPED].entries()) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction((n) => window.__search.keys.length >= n, before + i + 1, WAIT);
    markups.push(await page.evaluate(() => document.querySelector('#search .search__results')!.innerHTML));
  }
  if (markups.some((m) => (m.match(/class="product-tile"/g) ?? []).length < 50))
    throw new Error(`a keystroke of "${TYPED}" drew fewer than 50 tiles`);
  return { keys: await page.evaluate((n) => window.__search.keys.slice(n), before), markups };
}

function summary(keys: Keystroke[]): Keystroke {
  return { toFrame: median(keys.map((k) => k.toFrame)), handling: median(keys.map((k) => k.handling)) };
}

interface Session {
  indexBuild: number;
  app: Keystroke;
  ready: Keystroke;
}

async function session(browser: Browser, url: string): Promise<Session> {
  const page = await searchPage(browser, url);
  try {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const entry = () => performance.getEntriesByName('Search index').length > 0;
    await page.waitForFunction(entry, undefined, WAIT);
    const indexBuild = await page.evaluate(() => performance.getEntriesByName('Search index')[0]!.duration);
    const box = page.getByRole('searchbox', { name: 'Search products' });
    const app = await typeQuery(page);
    // The same keystrokes again from an empty box, each drawing the markup the app drew for it.
    await box.fill('');
    await page.evaluate((list) => {
      window.__search.ready = list;
    }, app.markups);
    const ready = await typeQuery(page);
    return { indexBuild, app: summary(app.keys), ready: summary(ready.keys) };
  } finally {
    await closePage(page);
  }
}

export async function measureSearch(browser: Browser, url: string, runs: number): Promise<Row[]> {
  const sessions: Session[] = [];
  for (let i = 0; i < runs; i++) sessions.push(await session(browser, url));
  const app = sessions.map((s) => s.app.toFrame);
  const ready = sessions.map((s) => s.ready.toFrame);
  const handling = sessions.map((s) => s.app.handling);
  return [
    {
      figure: 'Search',
      measure: 'index build when first opened, 5,000 products',
      unit: 'ms',
      value: spread(sessions.map((s) => s.indexBuild)),
      target: 'reported',
    },
    {
      figure: 'Search',
      measure: `keystroke → results painted ("${TYPED}"), beside the same tiles from a ready list`,
      unit: 'ms',
      value: spread(app),
      limit: spread(ready),
      ratio: spread(ratios(app, ready)),
      target: 'reported',
    },
    {
      figure: 'Search',
      measure: "keystroke's own work: matching and 50 tiles",
      unit: 'ms',
      value: spread(handling),
      limit: spread(sessions.map((s) => s.ready.handling)),
      target: `< ${FRAME_MS} ms`,
      met: median(handling) < FRAME_MS,
    },
  ];
}
