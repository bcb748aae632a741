// npm run bench: builds the app, serves a 5,000-product store on loopback, measures the app in Debian's
// Chromium and the service under load, and prints one table (also written to bench/results/latest.json).
// `npm run bench -- startup list` measures only the groups named: startup, list (paging, memory and
// interaction), search, bundle, service, audit, growth (start-up and the list at 500, 5,000 and 20,000
// products, printed as a second table; the judged memory at 20,000 also joins the main table).
// `--slow` slows the app on purpose (browser.ts), to show that the start-up and paging rows can fail.
// The machine's load is sampled through each group and reported with it; a group run while the load was
// above the number of cores is flagged.

import { rmSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../store-service/db.ts';
import { measureAudit } from './audit.ts';
import { type BareBrowser, launchBareBrowser } from './bare.ts';
import { launchBrowser, PHONE_LINK, SLOWED } from './browser.ts';
import { measureBundle } from './bundle.ts';
import { catalogueSessions } from './catalogue.ts';
import { GROWTH_COUNTS, generateStore, PAGE_SIZE, PRODUCT_COUNT } from './generate-store.ts';
import { growthTable, type StoreFigures } from './growth.ts';
import { catalogueRows, judgedMemoryRows } from './list-rows.ts';
import { buildApp, freePort, startService } from './processes.ts';
import { type Row, tableText, writeJson } from './report.ts';
import { measureSearch } from './search.ts';
import { measureService } from './service.ts';
import { measureStartup } from './startup.ts';
import { spread } from './stats.ts';

const RESULTS = 'bench/results';
const APP_DIR = join(RESULTS, 'app');
const DB = join(RESULTS, 'store.db');
/** Runs of every other figure; BENCH_RUNS sets fewer for a quick look. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The fewest pairs of app and limit for each start-up figure (more are run until the interval is
 *  narrow enough, startup.ts): a start-up takes a second or so, and a shared machine's noise needs many
 *  of them for a steady median. BENCH_PAIRS sets fewer for a quick look. */
const STARTUP_PAIRS = Number(process.env.BENCH_PAIRS ?? 25);
/** Loopback, and a phone's link for every start-up figure. */
const LINKS = [undefined, PHONE_LINK];
/** Runs and start-up pairs at each size of the growth table; 20,000 products, judged in the main
 *  table, takes RUNS. */
const GROWTH_RUNS = Number(process.env.BENCH_GROWTH_RUNS ?? 2);
const JUDGED_GROWTH_SIZE = 20_000;
const GROWTH_PAIRS = Number(process.env.BENCH_GROWTH_PAIRS ?? 11);
const GROUPS = ['startup', 'list', 'search', 'bundle', 'service', 'audit', 'growth'] as const;
type Group = (typeof GROUPS)[number];

function step(text: string): void {
  console.error(`bench: ${text}`);
}

function chosenGroups(given: string[]): Set<Group> {
  const args = given.filter((a) => a !== '--slow');
  const unknown = args.filter((a) => !(GROUPS as readonly string[]).includes(a));
  if (unknown.length > 0)
    throw new Error(`Unknown figure group ${unknown.join(', ')}: use ${GROUPS.join(', ')}`);
  return new Set(args.length > 0 ? (args as Group[]) : GROUPS);
}

const CORES = availableParallelism();
const LOAD_SAMPLE_MS = 5000;

/** The machine's 1-minute load average, sampled while `work` runs: the group's row of it. */
async function underLoad<T>(group: Group, work: () => Promise<T>): Promise<{ result: T; load: Row }> {
  const samples = [loadavg()[0]!];
  const timer = setInterval(() => samples.push(loadavg()[0]!), LOAD_SAMPLE_MS);
  try {
    const result = await work();
    samples.push(loadavg()[0]!);
    const load = spread(samples);
    const above = load.max > CORES;
    return {
      result,
      load: {
        figure: 'Load',
        measure: `machine load (1-min average) during ${group}${above ? ': FLAGGED, above the core count' : ''}`,
        unit: '',
        value: load,
        target: `≤ ${CORES} cores`,
        verdict: above ? 'missed' : 'met',
      },
    };
  } finally {
    clearInterval(timer);
  }
}

function freshDb(path: string, products: number): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  const db = openDatabase(path);
  generateStore(db, products);
  db.close();
}

function serviceArgs(port: number, db: string): string[] {
  return ['--port', String(port), '--app', APP_DIR, '--db', db, '--page-size', String(PAGE_SIZE)];
}

async function main(): Promise<void> {
  const groups = chosenGroups(process.argv.slice(2));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  if (SLOWED) step('the app is slowed on purpose: start-up and paging must say NO');
  step(`building the app for ${base}`);
  await buildApp(APP_DIR, base);

  step('generating the store');
  freshDb(DB, PRODUCT_COUNT);

  // Printed in the order of GROUPS, whatever order they were measured in.
  const measured = new Map<Group, Row[]>();
  const add = (group: Group, rows: Row[]) => measured.set(group, [...(measured.get(group) ?? []), ...rows]);
  const measure = async (group: Group, work: () => Promise<Row[]>) => {
    const { result, load } = await underLoad(group, work);
    add(group, [...result, load]);
  };
  const details: Record<string, unknown> = {};
  // What the growth table reuses from the 5,000-product store when those groups ran.
  const atDefaultSize: Partial<StoreFigures> = {};
  let chromium = '';
  const store = await startService(serviceArgs(port, DB));
  try {
    if (groups.has('list'))
      await measure('list', async () => {
        step('paging, memory and interaction');
        const bare = await launchBareBrowser();
        try {
          const sessions = await catalogueSessions(bare, base, APP_DIR, RUNS, PRODUCT_COUNT);
          atDefaultSize.sessions = sessions;
          return catalogueRows(sessions);
        } finally {
          await bare.close();
        }
      });
    if (groups.has('startup') || groups.has('search')) {
      const browser = await launchBrowser();
      chromium = browser.version();
      try {
        if (groups.has('startup'))
          await measure('startup', async () => {
            step('start-up');
            const rows = await measureStartup(browser, base, APP_DIR, STARTUP_PAIRS, 'Start-up', LINKS);
            atDefaultSize.startup = rows[0];
            return rows;
          });
        if (groups.has('search'))
          await measure('search', async () => {
            step('search');
            return measureSearch(browser, base, RUNS);
          });
      } finally {
        await browser.close();
      }
    }
    if (groups.has('bundle')) add('bundle', measureBundle(APP_DIR));
    if (groups.has('service'))
      await measure('service', async () => {
        step('service under load');
        return measureService(base, APP_DIR, RUNS, store.pid);
      });
    if (groups.has('audit'))
      await measure('audit', async () => {
        step('Lighthouse, 5,000 products');
        const audit = await measureAudit(`${base}/`, RUNS, 'Audit, 5,000 products');
        details.audit = audit.details;
        return audit.rows;
      });
  } finally {
    await store.stop();
  }

  if (groups.has('startup') || groups.has('audit')) {
    step('the demo store: start-up and Lighthouse');
    const demo = await startService([
      '--port',
      String(port),
      '--app',
      APP_DIR,
      '--db',
      ':memory:',
      '--seed-demo',
    ]);
    try {
      if (groups.has('startup'))
        await measure('startup', async () => {
          const browser = await launchBrowser();
          try {
            return await measureStartup(browser, base, APP_DIR, STARTUP_PAIRS, 'Start-up, demo store', LINKS);
          } finally {
            await browser.close();
          }
        });
      if (groups.has('audit'))
        await measure('audit', async () => {
          const audit = await measureAudit(`${base}/`, RUNS, 'Audit, demo store');
          details.auditDemo = audit.details;
          return audit.rows;
        });
    } finally {
      await demo.stop();
    }
  }

  const growth: StoreFigures[] = [];
  const judgedAtSize: Row[] = [];
  if (groups.has('growth'))
    await measure('growth', async () => {
      for (const products of GROWTH_COUNTS) {
        if (products === PRODUCT_COUNT && atDefaultSize.startup && atDefaultSize.sessions) {
          growth.push({ products, startup: atDefaultSize.startup, sessions: atDefaultSize.sessions });
          continue;
        }
        step(`growth: ${products.toLocaleString('en-US')} products`);
        const db = join(RESULTS, `store-${products}.db`);
        freshDb(db, products);
        const service = await startService(serviceArgs(port, db));
        let bare: BareBrowser | undefined;
        const browser = await launchBrowser();
        try {
          const figure = `Start-up, ${products.toLocaleString('en-US')} products`;
          const startup = await measureStartup(browser, base, APP_DIR, GROWTH_PAIRS, figure, [undefined]);
          await browser.close();
          bare = await launchBareBrowser();
          const runs = products === JUDGED_GROWTH_SIZE ? RUNS : GROWTH_RUNS;
          const sessions = await catalogueSessions(bare, base, APP_DIR, runs, products);
          growth.push({ products, startup: startup[0]!, sessions });
          if (products === JUDGED_GROWTH_SIZE) judgedAtSize.push(...judgedMemoryRows(sessions));
        } finally {
          await browser.close();
          await bare?.close();
          await service.stop();
          if (db !== DB) for (const suffix of ['', '-wal', '-shm']) rmSync(db + suffix, { force: true });
        }
      }
      return judgedAtSize;
    });

  const rows = GROUPS.flatMap((group) => measured.get(group) ?? []);
  console.log(tableText(rows));
  if (growth.length > 0) console.log(`\nGrowth with the store's size\n\n${growthTable(growth)}`);
  const out = join(RESULTS, 'latest.json');
  writeJson(out, {
    date: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model, cores: CORES, node: process.version, chromium },
    runs: RUNS,
    slowed: SLOWED,
    rows,
    growth: growth.map((g) => ({ products: g.products, startup: g.startup, sessions: g.sessions })),
    details,
  });
  console.log(`\nWritten to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
