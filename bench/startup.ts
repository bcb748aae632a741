// Start-up: navigation start to the first product tile painted, less the start timer, beside a static
// page holding the same tiles plus the two service round trips the app waited for.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { closePage, fetches, probedPage, probes } from './browser.ts';
import type { Row } from './report.ts';
import { ratios, spread } from './stats.ts';

const STATIC_PAGE = 'bench-static.html';
/** The app's own wait before it asks for the profile (START_DELAY_MS in src/shell/startup.ts). */
const START_DELAY_MS = 1000;
const WAIT = { timeout: 30_000 };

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
}

async function appStart(browser: Browser, url: string): Promise<AppStart> {
  const page = await probedPage(browser);
  try {
    const painted = await firstTile(page, url);
    const [profile, firstPage] = await fetches(page);
    const listed = (await probes(page)).tiles[0];
    if (!profile || !firstPage || !listed) throw new Error('the app sent fewer than two service requests');
    return {
      startUp: painted - START_DELAY_MS,
      roundTrips: profile.end - profile.start + (firstPage.end - firstPage.start),
      profile: firstPage.start - profile.end,
      drawing: listed.at - firstPage.end,
      painting: painted - listed.at,
    };
  } finally {
    await closePage(page);
  }
}

async function staticStart(browser: Browser, url: string): Promise<number> {
  const page = await probedPage(browser);
  try {
    return await firstTile(page, url);
  } finally {
    await closePage(page);
  }
}

/** Draws the app once and keeps what it shows, without its scripts, as a static page beside it. */
async function makeStaticPage(browser: Browser, appUrl: string, appDir: string): Promise<void> {
  const page = await probedPage(browser);
  try {
    await firstTile(page, appUrl);
    const html = await page.evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
      return `<!doctype html>\n${copy.outerHTML}\n`;
    });
    writeFileSync(join(appDir, STATIC_PAGE), html);
  } finally {
    await closePage(page);
  }
}

/** `figure` names the store measured. */
export async function measureStartup(
  browser: Browser,
  baseUrl: string,
  appDir: string,
  runs: number,
  figure: string,
): Promise<Row[]> {
  const appUrl = `${baseUrl}/`;
  await makeStaticPage(browser, appUrl, appDir);
  // One more of each, unrecorded, so neither side pays for the service's first requests.
  await appStart(browser, appUrl);
  await staticStart(browser, `${baseUrl}/${STATIC_PAGE}`);

  const app: AppStart[] = [];
  const statics: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appStart(browser, appUrl));
    statics.push(await staticStart(browser, `${baseUrl}/${STATIC_PAGE}`));
  }
  const values = app.map((a) => a.startUp);
  const limits = app.map((a, i) => statics[i]! + a.roundTrips);
  const ratio = spread(ratios(values, limits));
  const part = (measure: string, of: (a: AppStart) => number): Row => ({
    figure,
    measure: `of which: ${measure}`,
    unit: 'ms',
    value: spread(app.map(of)),
  });
  return [
    {
      figure,
      measure: 'first tile painted − start timer',
      unit: 'ms',
      value: spread(values),
      limit: spread(limits),
      ratio,
      target: 'ratio ≤ 1.25',
      met: ratio.median <= 1.25,
    },
    { figure, measure: 'limit: static page, first tile painted', unit: 'ms', value: spread(statics) },
    part('the two round trips', (a) => a.roundTrips),
    part('profile reply → page 1 asked for', (a) => a.profile),
    part('page 1 reply → tiles listed', (a) => a.drawing),
    part('tiles listed → painted', (a) => a.painting),
  ];
}
