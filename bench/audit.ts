// Audit: Lighthouse's performance and accessibility scores of a store's home screen, mobile preset: a
// mid-range phone (CPU slowed four times) on Lighthouse's simulated slow 4G (150 ms, 1.6 Mbit/s).

import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import config from '../playwright.config.ts';
import type { Row } from './report.ts';
import { spread, verdictOf } from './stats.ts';

/**
 * Loads one URL in Lighthouse several times through a single headless Chromium and reduces the
 * results to two report rows plus details. Each run appends to shared score and metric lists and
 * adds its weak audits to one set. The lists are summarised once the browser has been told to
 * quit, and the median of each score, not each run, is held against 95.
 */
const FLAGS = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** The metrics the performance score is made of, kept with the scores. */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Without an explicit path chrome-launcher would look for an installed Chrome itself, so a missing
 * setting throws instead of measuring another browser.
 */
function chromePath(): string {
  const path = config.projects?.find((p) => p.name === 'chromium')?.use?.launchOptions?.executablePath;
  if (!path) throw new Error('no Chromium path in playwright.config.ts');
  return path;
}

interface Scores {
  performance: number;
  accessibility: number;
}

export async function measureAudit(
  url: string,
  runs: number,
  figure: string,
): Promise<{ rows: Row[]; details: unknown }> {
  // process.getuid does not exist on Windows, where this gives false. Chromium refuses to start as
  // root with its sandbox on.
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromePath(),
    chromeFlags: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS,
  });
  const scores: Scores[] = [];
  const failing = new Set<string>();
  const metrics: Record<string, number[]> = Object.fromEntries(METRICS.map((id) => [id, []]));
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance', 'accessibility'],
        logLevel: 'error',
        // The home screen comes after the start timer and the two service replies: wait for it.
        pauseAfterLoadMs: 3000,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { categories, audits } = result.lhr;
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing or null score counts as 0
      // and stays in the list.
      scores.push({
        performance: (categories.performance?.score ?? 0) * 100,
        accessibility: (categories.accessibility?.score ?? 0) * 100,
      });
      // A missing metric is kept as NaN, so every list holds one entry per completed run.
      for (const id of METRICS) metrics[id]!.push(audits[id]?.numericValue ?? Number.NaN);
      // Entries are told apart by their whole text: an audit showing 2.1 s in one run and 2.3 s in
      // the next is listed twice.
      for (const audit of Object.values(audits))
        if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
          failing.add(`${audit.id}: ${audit.displayValue ?? audit.score}`);
    }
  } finally {
    // Also reached when a run throws, so a failed audit does not leave the browser running.
    chrome.kill();
  }
  const performance = spread(scores.map((s) => s.performance));
  const accessibility = spread(scores.map((s) => s.accessibility));
  return {
    rows: [
      {
        figure,
        measure: 'Lighthouse performance, mobile',
        unit: '',
        value: performance,
        target: '≥ 95',
        verdict: verdictOf(performance.median >= 95),
      },
      {
        figure,
        measure: 'Lighthouse accessibility, mobile',
        unit: '',
        value: accessibility,
        target: '≥ 95',
        verdict: verdictOf(accessibility.median >= 95),
      },
    ],
    details: {
      metrics: Object.fromEntries(Object.entries(metrics).map(([id, values]) => [id, spread(values)])),
      weakAudits: [...failing].sort(),
    },
  };
}
