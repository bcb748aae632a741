// Start-up: navigation start to the first product tiles drawn, less the start timer: to their being in the
// document, plus the rendering of the frame that paints them, leaving out the wait for that frame (a
// frame's end rounds every start to the display's frames). Beside it the honest limit: a static page that paints what the app shows during its start timer, waits the same timer
// after its page-ready, sends the app's two requests one after the other as the app does, decodes each
// reply and parses its JSON as any client of the service must, and then draws what the app's first
// frame with a tile showed. Both run in the same browser with the same probes and instrumentation, in
// interleaved pairs, on loopback and on an emulated phone link, as many as the confidence interval of the
// median of the pairs' ratios needs to come within ±0.05 (within bounds); the verdict is judged on that
// interval. The static page beside itself, in pairs the same way, gives the method's own noise.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import {
  closePage,
  type Link,
  openToFirstTiles,
  probedPage,
  probes,
  TILE_CLASS,
  transferred,
} from './browser.ts';
import { FIRST_LOAD_LIMIT_KB } from './bundle.ts';
import { judged, type Row } from './report.ts';
import { interleavedPairs, median, medianInterval, ratios, spread, verdictOf } from './stats.ts';

const LIMIT_PAGE = 'bench-limit.html';
/** Its script: the app's page allows only its own files as script, and the static page keeps that policy. */
const LIMIT_SCRIPT = 'bench-limit.js';
/** The app's own wait before it asks for the profile (START_DELAY_MS in src/shell/startup.ts). */
const START_DELAY_MS = 1000;
const WAIT = { timeout: 60_000 };
const KB = 1024;
export const STARTUP_TARGET = 1.15;

/**
 * Where the time of one start goes, for the app and the static page alike; the parts add up to the
 * start-up. Each reply is timed from its request to its body reaching the page's thread.
 */
interface StartParts {
  /** First tiles in the document, plus the rendering of the frame after it, less the start timer. */
  startUp: number;
  /** The end of the frame that painted them, less the timer: rounded to the display's frames. */
  painted: number;
  /** Navigation start to the profile asked for, less the timer: the document, the script that must
   *  run before page-ready, and how late the timer fired. */
  pageReady: number;
  /** getAppInfo and the first getProductList, each from asking to its reply on the page's thread. */
  roundTrips: number;
  /** Decoding the profile reply and parsing its JSON: what the protocol asks of any app. */
  profileParse: number;
  /** The rest, from the profile's reply to asking for page 1: the page's own work. */
  profileOwn: number;
  /** Page 1's reply to its first tiles in the document. */
  drawing: number;
  /** From there to the end of the frame that shows them. */
  painting: number;
  /** Of which the frame's rendering: its animation callbacks to its end (the start-up counts it). */
  rendering: number;
  /** Focus moves and visibility tests from the profile's reply to the first tiles, and the layout they force. */
  focus: number;
  /** Bytes on the wire: the page's document, scripts and stylesheets; the profile; page 1. */
  firstLoadBytes: number;
  laterBytes: number;
  profileBytes: number;
  pageBytes: number;
}

async function startParts(page: Page, url: string): Promise<StartParts> {
  await openToFirstTiles(page, url);
  const p = await probes(page);
  const [profile, firstPage] = p.requests;
  const listed = p.tiles[0];
  if (
    profile?.taken === undefined ||
    firstPage?.taken === undefined ||
    listed?.frame === undefined ||
    listed.render === undefined
  )
    throw new Error('the page sent fewer than two service requests');
  const painted = listed.frame;
  const within = (from: number, to: number, work: { at: number; ms: number }[]) =>
    work.filter((w) => w.at >= from && w.at <= to).reduce((sum, w) => sum + w.ms, 0);
  const profileParse = within(profile.taken, firstPage.sent, [...p.decoded, ...p.parsed]);
  const bytes = await transferred(page);
  return {
    startUp: listed.at + (painted - listed.render!) - START_DELAY_MS,
    painted: painted - START_DELAY_MS,
    pageReady: profile.sent - START_DELAY_MS,
    roundTrips: profile.taken - profile.sent + (firstPage.taken - firstPage.sent),
    profileParse,
    profileOwn: firstPage.sent - profile.taken - profileParse,
    drawing: listed.at - firstPage.taken,
    painting: painted - listed.at,
    rendering: painted - listed.render,
    focus: within(profile.taken, listed.at, p.focus),
    firstLoadBytes: bytes.firstLoad,
    laterBytes: bytes.later,
    profileBytes: bytes.fetched[0] ?? 0,
    pageBytes: bytes.fetched[1] ?? 0,
  };
}

async function oneStart(browser: Browser, url: string, link: Link | undefined): Promise<StartParts> {
  const page = await probedPage(browser, { link });
  try {
    return await startParts(page, url);
  } finally {
    await closePage(page);
  }
}

interface Sent {
  url: string;
  type: string;
  body: string;
}

interface Body {
  html: string;
  attributes: Record<string, string>;
}

declare global {
  interface Window {
    __firstFrame?: Body;
  }
}

// Runs in the page before its own scripts: keeps the body as the first frame with a tile shows it
// (animation callbacks run just before the frame is drawn).
function keepFirstFrame(tileClass: string): void {
  const tiles = document.getElementsByClassName(tileClass);
  const look = () => {
    if (tiles.length === 0) requestAnimationFrame(look);
    else
      window.__firstFrame = {
        html: document.body.innerHTML,
        attributes: Object.fromEntries([...document.body.attributes].map((a) => [a.name, a.value])),
      };
  };
  requestAnimationFrame(look);
}

/**
 * Runs the app once and keeps, without its scripts: the page as it is during the start timer, what its
 * first frame with a tile shows once the replies are in, and the two requests it sent for them.
 */
async function makeLimitPage(browser: Browser, appUrl: string, appDir: string): Promise<void> {
  const page = await probedPage(browser);
  await page.addInitScript(keepFirstFrame, TILE_CLASS);
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST')
      sent.push({
        url: request.url(),
        type: request.headers()['content-type'] ?? '',
        body: request.postData() ?? '',
      });
  });
  const body = (): Promise<Body> =>
    page.evaluate(() => ({
      html: document.body.innerHTML,
      attributes: Object.fromEntries([...document.body.attributes].map((a) => [a.name, a.value])),
    }));
  try {
    await page.goto(appUrl, { waitUntil: 'load' });
    const waiting = await body();
    if (sent.length > 0) throw new Error('the app asked for the profile before its page had loaded');
    await page.waitForFunction(() => window.__bench.tiles[0]?.frame !== undefined, undefined, WAIT);
    const drawn = await page.evaluate(() => window.__firstFrame);
    if (!drawn) throw new Error('the first frame with a tile was not kept');
    if (sent.length < 2) throw new Error('the app sent fewer than two service requests');
    const head = await page.evaluate(() => {
      const copy = document.head.cloneNode(true) as HTMLElement;
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      return copy.innerHTML;
    });
    const attributes = (a: Record<string, string>) =>
      Object.entries(a)
        .map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
        .join('');
    const script = `(() => {
  const drawn = ${JSON.stringify(drawn)};
  const requests = ${JSON.stringify(sent.slice(0, 2))};
  addEventListener('DOMContentLoaded', () => setTimeout(async () => {
    for (const r of requests) {
      const reply = await fetch(r.url, { method: 'POST', headers: { 'Content-Type': r.type, Accept: '*/*' }, body: r.body });
      // What any client must do with a reply: decode its bytes, parse its JSON.
      JSON.parse(new TextDecoder('utf-8').decode(await reply.arrayBuffer()));
    }
    for (const [name, value] of Object.entries(drawn.attributes)) document.body.setAttribute(name, value);
    document.body.innerHTML = drawn.html;
  }, ${START_DELAY_MS}));
})();`;
    // Deferred, as the app's module script is: fetched beside the page, run before DOMContentLoaded.
    const html = `<!doctype html>\n<html lang="en"><head>${head}<script defer src="${LIMIT_SCRIPT}"></script></head><body${attributes(waiting.attributes)}>${waiting.html}</body></html>\n`;
    writeFileSync(join(appDir, LIMIT_SCRIPT), script);
    writeFileSync(join(appDir, LIMIT_PAGE), html);
  } finally {
    await closePage(page);
  }
}

/** `figure` names the store measured; `link` the emulated network, loopback when absent. */
async function measureOnLink(
  browser: Browser,
  baseUrl: string,
  pairs: number,
  figure: string,
  link: Link | undefined,
): Promise<Row[]> {
  const appUrl = `${baseUrl}/`;
  const limitUrl = `${baseUrl}/${LIMIT_PAGE}`;
  // One more of each, unrecorded, so neither side pays for the service's first requests.
  await oneStart(browser, appUrl, link);
  await oneStart(browser, limitUrl, link);

  const app: StartParts[] = [];
  const limits: StartParts[] = [];
  const pairRatios = () =>
    ratios(
      app.map((a) => a.startUp),
      limits.map((l) => l.startUp),
    );
  await interleavedPairs(pairs, pairRatios, async (appFirst) => {
    if (appFirst) {
      app.push(await oneStart(browser, appUrl, link));
      limits.push(await oneStart(browser, limitUrl, link));
    } else {
      limits.push(await oneStart(browser, limitUrl, link));
      app.push(await oneStart(browser, appUrl, link));
    }
  });
  // The method's noise: the static page beside itself, in the fewest pairs of a figure.
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < pairs; i++) {
    first.push((await oneStart(browser, limitUrl, link)).startUp);
    second.push((await oneStart(browser, limitUrl, link)).startUp);
  }
  const noise = ratios(first, second);
  const on = link ? `, ${link.name}` : ', loopback';
  const name = `${figure}${on}`;
  const part = (measure: string, of: (a: StartParts) => number, unit = 'ms'): Row => ({
    figure: name,
    measure,
    unit,
    value: spread(app.map(of)),
    limit: spread(limits.map(of)),
  });
  const startRatios = pairRatios();
  const rows: Row[] = [
    {
      ...part(
        'first tiles drawn (less the wait for their frame) − start timer, vs the static page',
        (a) => a.startUp,
      ),
      ...judged(spread(startRatios), medianInterval(startRatios), STARTUP_TARGET),
    },
    {
      figure: name,
      measure: "the method's noise: the static page beside itself, in pairs the same way",
      unit: 'ms',
      value: spread(first),
      limit: spread(second),
      ratio: spread(noise),
      interval: medianInterval(noise),
    },
    part('(not judged) first tiles painted − start timer: to the frame’s end, rounded', (a) => a.painted),
    part('of which: navigation → profile asked for − timer (document, first script)', (a) => a.pageReady),
    part('of which: the two round trips, to the reply on the page thread', (a) => a.roundTrips),
    part('of which: decoding and parsing the profile reply', (a) => a.profileParse),
    part('of which: the rest, profile reply → page 1 asked for', (a) => a.profileOwn),
    part('of which: page 1 reply → first tiles in the document', (a) => a.drawing),
    part('then: tiles in the document → painted (with the wait for the frame)', (a) => a.painting),
    part('of which: the frame’s rendering, animation callbacks → its end', (a) => a.rendering),
    part('(within those) focus moves and the layout they force', (a) => a.focus),
    part('profile reply, transferred', (a) => a.profileBytes / KB, 'KB'),
    part('page 1 reply, transferred', (a) => a.pageBytes / KB, 'KB'),
  ];
  if (!link) {
    const firstLoad = median(app.map((a) => a.firstLoadBytes)) / KB;
    rows.push({
      figure: name,
      measure: 'first load transferred: the document and the scripts and sheets it names',
      unit: 'KB',
      value: spread(app.map((a) => a.firstLoadBytes / KB)),
      target: `≤ ${FIRST_LOAD_LIMIT_KB} KB`,
      verdict: verdictOf(firstLoad <= FIRST_LOAD_LIMIT_KB),
    });
    rows.push({
      figure: name,
      measure:
        'the app’s files fetched later in the start (the sanitiser, Bootstrap’s carousel, what sheets name)',
      unit: 'KB',
      value: spread(app.map((a) => a.laterBytes / KB)),
    });
  }
  return rows;
}

/** Start-up of the store being served, on each link named (undefined: loopback). */
export async function measureStartup(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  pairs: number,
  figure: string,
  links: (Link | undefined)[],
): Promise<Row[]> {
  await makeLimitPage(browser, `${baseUrl}/`, appDir);
  const rows: Row[] = [];
  for (const link of links) rows.push(...(await measureOnLink(browser, baseUrl, pairs, figure, link)));
  return rows;
}
