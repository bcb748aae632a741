// Search over the 5,000-product store: the index's build when the search first opens, and each keystroke
// to its results painted, beside the same keystroke drawing the same tiles from a ready list (the markup
// the app's own keystroke drew before its frame), so what remains is the app's matching and tile making.

import type { Browser, Page } from '@playwright/test';
import { closePage, openToFirstTiles, probedPage } from './browser.ts';
import type { Row } from './report.ts';
import { median, ratios, spread, verdictOf } from './stats.ts';

/** A slipped word then a second word: every keystroke finds at least 50 products, a full first batch. */
const TYPED = 'premuim spices';
/** The first results a keystroke is judged on: 50, or the window of them the results draw. */
const RESULTS = 50;
/** One frame at 60 Hz: the most a keystroke's own work may take. */
const FRAME_MS = 16;
const WAIT = { timeout: 30_000 };

/** One keystroke, in milliseconds from the key's time stamp. */
interface Keystroke {
  /** To the end of the frame after it. */
  toFrame: number;
  /** The input handler's own work. */
  handling: number;
  /** To the end of the frame that shows the first 50 results (the app draws a screenful first). */
  toAll?: number;
  /** The results' markup as the keystroke's own work left it. */
  drawn: string;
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

// Runs in the page before any of its own scripts. A frame's end is taken as the start of the frame after
// it (the time stamp that frame's animation callbacks get): the app draws the rest of its first results
// in a later frame's callbacks, and that time stamp does not depend on whose callback runs first.
function installSearchProbes(all: number): void {
  // A keystroke whose first results are not all drawn within this many frames has no such figure.
  const MOST_FRAMES = 30;
  const probes: SearchProbes = { keys: [], ready: null };
  window.__search = probes;
  const results = () => document.querySelector('#search .search__results')!;

  let keyAt = 0;
  let handlingFrom = 0;
  const finish = (ready: boolean) => {
    const key: Keystroke = {
      toFrame: 0,
      handling: performance.now() - handlingFrom,
      drawn: results().innerHTML,
    };
    const at = keyAt;
    // In the keystroke's own frame; each later frame's start ends the frame before it.
    let frames = 0;
    let allSeen = false;
    let before = -1;
    const eachFrame = (start: number) => {
      frames++;
      if (frames === 2) key.toFrame = start - at;
      const now = results().getElementsByClassName('product-tile').length;
      if (allSeen) {
        key.toAll = start - at;
        probes.keys.push(key);
        return;
      }
      // A list that draws only the tiles near the view draws fewer than its first results: once a frame
      // added none, the frame before it (which this frame's start ends) showed all it draws.
      if (!ready && now > 0 && now === before && now < all) {
        key.toAll = start - at;
        probes.keys.push(key);
        return;
      }
      before = now;
      // The first results all drawn by now (in this frame at the latest): the next frame's start ends it.
      if (!ready && now >= all) allSeen = true;
      else if (frames >= (ready ? 2 : MOST_FRAMES)) {
        probes.keys.push(key);
        return;
      }
      requestAnimationFrame(eachFrame);
    };
    requestAnimationFrame(eachFrame);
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
      results().innerHTML = probes.ready.shift() ?? '';
      document.getElementById('content')!.scrollTop = 0;
      finish(true);
    },
    true,
  );
  window.addEventListener('input', () => finish(false));
}

async function searchPage(browser: Browser, url: string): Promise<Page> {
  const page = await probedPage(browser);
  await page.context().addInitScript(installSearchProbes, RESULTS);
  await openToFirstTiles(page, url);
  return page;
}

/** Types TYPED one key at a time, each once the last one's results are painted; gives the keystrokes. */
async function typeQuery(page: Page): Promise<Keystroke[]> {
  const before = await page.evaluate(() => window.__search.keys.length);
  for (const [i, key] of [...TYPED].entries()) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction((n) => window.__search.keys.length >= n, before + i + 1, WAIT);
  }
  const keys = await page.evaluate((n) => window.__search.keys.slice(n), before);
  if (keys.some((k) => !/class="product-tile"/.test(k.drawn)))
    throw new Error(`a keystroke of "${TYPED}" drew no tile`);
  return keys;
}

interface Summary {
  toFrame: number;
  handling: number;
  toAll: number;
}

function summary(keys: Keystroke[]): Summary {
  return {
    toFrame: median(keys.map((k) => k.toFrame)),
    handling: median(keys.map((k) => k.handling)),
    toAll: median(keys.map((k) => k.toAll ?? Number.NaN)),
  };
}

interface Session {
  indexBuild: number;
  app: Summary;
  ready: Summary;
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
    // The same keystrokes again from an empty box, each drawing the markup the app's keystroke drew.
    const typed = await page.evaluate(() => window.__search.keys.length);
    await box.fill('');
    await page.waitForFunction((n) => window.__search.keys.length > n, typed, WAIT);
    await page.evaluate(
      (list) => {
        window.__search.ready = list;
      },
      app.map((k) => k.drawn),
    );
    const ready = await typeQuery(page);
    return { indexBuild, app: summary(app), ready: summary(ready) };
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
      measure: `keystroke → first results painted ("${TYPED}"), beside the same tiles from a ready list`,
      unit: 'ms',
      value: spread(app),
      limit: spread(ready),
      ratio: spread(ratios(app, ready)),
      target: 'reported',
    },
    {
      figure: 'Search',
      measure: `keystroke → its first results all painted (${RESULTS}, or the window of them drawn)`,
      unit: 'ms',
      value: spread(sessions.map((s) => s.app.toAll)),
      target: 'reported',
    },
    {
      figure: 'Search',
      measure: "keystroke's own work: matching and the tiles drawn before its frame",
      unit: 'ms',
      value: spread(handling),
      limit: spread(sessions.map((s) => s.ready.handling)),
      target: `< ${FRAME_MS} ms`,
      verdict: verdictOf(median(handling) < FRAME_MS),
    },
  ];
}
