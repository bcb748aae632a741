// Start-up: navigation start to the first product tile painted, less the start timer, beside the honest
// limit: a static page that paints what the app shows during its start timer, waits the same timer
// after its page-ready, sends the app's two requests one after the other as the app does, and then
// draws what the app drew. Both run in the same browser with the same probes and instrumentation, in
// interleaved pairs, on loopback and on an emulated phone link.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { closePage, fetches, type Link, probedPage, probes, transferred } from './browser.ts';
import { FIRST_LOAD_LIMIT_KB } from './bundle.ts';
import type { Row } from './report.ts';
import { median, ratios, spread } from './stats.ts';

const LIMIT_PAGE = 'bench-limit.html';
/** The app's own wait before it asks for the profile (START_DELAY_MS in src/shell/startup.ts). */
const START_DELAY_MS = 1000;
const WAIT = { timeout: 60_000 };
const KB = 1024;
export const STARTUP_TARGET = 1.15;

async function firstTile(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.firstTile !== undefined, undefined, WAIT);
  return (await probes(page)).firstTile!;
}

interface AppStart {
  /** First tile painted, less the start timer. */
  startUp: number;
  /** getAppInfo and the first getProductList, each from sending to the end of its reply. */
  roundTrips: number;
  /** The app's own parts: from the profile's last byte to asking for page 1, from page 1's last byte to
   *  its tiles in the list, and from there to the frame that shows them. */
  profile: number;
  drawing: number;
  painting: number;
  /** Bytes on the wire: the app's document, scripts and stylesheets; the profile; page 1. */
  firstLoadBytes: number;
  profileBytes: number;
  pageBytes: number;
}

async function appStart(browser: Browser, url: string, link: Link | undefined): Promise<AppStart> {
  const page = await probedPage(browser, { link });
  try {
    const painted = await firstTile(page, url);
    const [profile, firstPage] = await fetches(page);
    const listed = (await probes(page)).tiles[0];
    if (!profile || !firstPage || !listed) throw new Error('the app sent fewer than two service requests');
    const bytes = await transferred(page);
    return {
      startUp: painted - START_DELAY_MS,
      roundTrips: profile.end - profile.start + (firstPage.end - firstPage.start),
      profile: firstPage.start - profile.end,
      drawing: listed.at - firstPage.end,
      painting: painted - listed.at,
      firstLoadBytes: bytes.firstLoad,
      profileBytes: bytes.fetched[0] ?? 0,
      pageBytes: bytes.fetched[1] ?? 0,
    };
  } finally {
    await closePage(page);
  }
}

async function limitStart(browser: Browser, url: string, link: Link | undefined): Promise<number> {
  const page = await probedPage(browser, { link });
  try {
    return (await firstTile(page, url)) - START_DELAY_MS;
  } finally {
    await closePage(page);
  }
}

interface Sent {
  url: string;
  type: string;
  body: string;
}

/** JSON that can stand inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Runs the app once and keeps, without its scripts: the page as it is during the start timer, what it
 * draws once the replies are in, and the two requests it sent for them.
 */
async function makeLimitPage(browser: Browser, appUrl: string, appDir: string): Promise<void> {
  const page = await probedPage(browser);
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST')
      sent.push({
        url: request.url(),
        type: request.headers()['content-type'] ?? '',
        body: request.postData() ?? '',
      });
  });
  const body = () =>
    page.evaluate(() => ({
      html: document.body.innerHTML,
      attributes: Object.fromEntries([...document.body.attributes].map((a) => [a.name, a.value])),
    }));
  try {
    await page.goto(appUrl, { waitUntil: 'load' });
    const waiting = await body();
    if (sent.length > 0) throw new Error('the app asked for the profile before its page had loaded');
    await page.waitForFunction(() => window.__bench.firstTile !== undefined, undefined, WAIT);
    const drawn = await body();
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
  const drawn = ${scriptJson(drawn)};
  const requests = ${scriptJson(sent.slice(0, 2))};
  addEventListener('DOMContentLoaded', () => setTimeout(async () => {
    for (const r of requests) {
      const reply = await fetch(r.url, { method: 'POST', headers: { 'Content-Type': r.type, Accept: '*/*' }, body: r.body });
      await reply.text();
    }
    for (const [name, value] of Object.entries(drawn.attributes)) document.body.setAttribute(name, value);
    document.body.innerHTML = drawn.html;
  }, ${START_DELAY_MS}));
})();`;
    const html = `<!doctype html>\n<html lang="en"><head>${head}<script>${script}</script></head><body${attributes(waiting.attributes)}>${waiting.html}</body></html>\n`;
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
  await appStart(browser, appUrl, link);
  await limitStart(browser, limitUrl, link);

  const app: AppStart[] = [];
  const limits: number[] = [];
  for (let i = 0; i < pairs; i++) {
    // Alternating which goes first, so a drift in the machine's load weighs on both alike.
    if (i % 2 === 0) {
      app.push(await appStart(browser, appUrl, link));
      limits.push(await limitStart(browser, limitUrl, link));
    } else {
      limits.push(await limitStart(browser, limitUrl, link));
      app.push(await appStart(browser, appUrl, link));
    }
  }
  const on = link ? `, ${link.name}` : ', loopback';
  const name = `${figure}${on}`;
  const values = app.map((a) => a.startUp);
  const ratio = spread(ratios(values, limits));
  const part = (measure: string, of: (a: AppStart) => number, unit = 'ms'): Row => ({
    figure: name,
    measure,
    unit,
    value: spread(app.map(of)),
  });
  const rows: Row[] = [
    {
      figure: name,
      measure: 'first tile painted − start timer, vs the static page',
      unit: 'ms',
      value: spread(values),
      limit: spread(limits),
      ratio,
      target: `ratio ≤ ${STARTUP_TARGET}`,
      met: ratio.median <= STARTUP_TARGET,
    },
    part('of which: the two round trips', (a) => a.roundTrips),
    part('of which: profile reply → page 1 asked for', (a) => a.profile),
    part('of which: page 1 reply → tiles listed', (a) => a.drawing),
    part('of which: tiles listed → painted', (a) => a.painting),
    part('profile reply, transferred', (a) => a.profileBytes / KB, 'KB'),
    part('page 1 reply, transferred', (a) => a.pageBytes / KB, 'KB'),
  ];
  if (!link) {
    const firstLoad = median(app.map((a) => a.firstLoadBytes)) / KB;
    rows.push({
      figure: name,
      measure: 'first load transferred: document, scripts, stylesheets',
      unit: 'KB',
      value: spread(app.map((a) => a.firstLoadBytes / KB)),
      target: `≤ ${FIRST_LOAD_LIMIT_KB} KB`,
      met: firstLoad <= FIRST_LOAD_LIMIT_KB,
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
