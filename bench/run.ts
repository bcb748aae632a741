// npm run bench: builds the app, serves a 5,000-product store on loopback, measures the app in Debian's
// Chromium and the service under load, and prints one table (also written to bench/results/latest.json).
// `npm run bench -- startup list` measures only the groups named: startup, list (paging, memory and
// interaction), search, bundle, service, audit.

import { rmSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../store-service/db.ts';
import { measureAudit } from './audit.ts';
import { launchBrowser, PHONE_LINK } from './browser.ts';
import { measureBundle } from './bundle.ts';
import { measureCatalogue } from './catalogue.ts';
import { generateStore, PAGE_SIZE } from './generate-store.ts';
import { buildApp, freePort, startService } from './processes.ts';
import { type Row, tableText, writeJson } from './report.ts';
import { measureSearch } from './search.ts';
import { measureService } from './service.ts';
import { measureStartup } from './startup.ts';

const RESULTS = 'bench/results';
const APP_DIR = join(RESULTS, 'app');
const DB = join(RESULTS, 'store.db');
/** Runs of every other figure; BENCH_RUNS sets fewer for a quick look. */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Pairs of app and limit for each start-up figure: a start-up takes a second or so, and a shared
 *  machine's noise needs many of them for a steady median. BENCH_PAIRS sets fewer for a quick look. */
const STARTUP_PAIRS = Number(process.env.BENCH_PAIRS ?? 25);
/** Loopback, and a phone's link for every start-up figure. */
const LINKS = [undefined, PHONE_LINK];
const GROUPS = ['startup', 'list', 'search', 'bundle', 'service', 'audit'] as const;
type Group = (typeof GROUPS)[number];

function step(text: string): void {
  console.error(`bench: ${text}`);
}

function chosenGroups(args: string[]): Set<Group> {
  const unknown = args.filter((a) => !(GROUPS as readonly string[]).includes(a));
  if (unknown.length > 0)
    throw new Error(`Unknown figure group ${unknown.join(', ')}: use ${GROUPS.join(', ')}`);
  return new Set(args.length > 0 ? (args as Group[]) : GROUPS);
}

async function main(): Promise<void> {
  const groups = chosenGroups(process.argv.slice(2));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  step(`building the app for ${base}`);
  await buildApp(APP_DIR, base);

  step('generating the store');
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB + suffix, { force: true });
  const db = openDatabase(DB);
  generateStore(db);
  db.close();

  // Printed in the order of GROUPS, whatever order they were measured in.
  const measured = new Map<Group, Row[]>();
  const add = (group: Group, rows: Row[]) => measured.set(group, [...(measured.get(group) ?? []), ...rows]);
  const details: Record<string, unknown> = {};
  let chromium = '';
  const store = await startService([
    ...['--port', String(port), '--app', APP_DIR],
    ...['--db', DB, '--page-size', String(PAGE_SIZE)],
  ]);
  try {
    if (groups.has('startup') || groups.has('list') || groups.has('search')) {
      const browser = await launchBrowser();
      chromium = browser.version();
      try {
        if (groups.has('startup')) {
          step('start-up');
          add('startup', await measureStartup(browser, base, APP_DIR, STARTUP_PAIRS, 'Start-up', LINKS));
        }
        if (groups.has('list')) {
          step('paging, memory and interaction');
          add('list', await measureCatalogue(browser, base, APP_DIR, RUNS));
        }
        if (groups.has('search')) {
          step('search');
          add('search', await measureSearch(browser, base, RUNS));
        }
      } finally {
        await browser.close();
      }
    }
    if (groups.has('bundle')) add('bundle', measureBundle(APP_DIR));
    if (groups.has('service')) {
      step('service under load');
      add('service', await measureService(base, APP_DIR, RUNS, store.pid));
    }
    if (groups.has('audit')) {
      step('Lighthouse, 5,000 products');
      const audit = await measureAudit(`${base}/`, RUNS, 'Audit, 5,000 products');
      add('audit', audit.rows);
      details.audit = audit.details;
    }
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
      if (groups.has('startup')) {
        const browser = await launchBrowser();
        try {
          add(
            'startup',
            await measureStartup(browser, base, APP_DIR, STARTUP_PAIRS, 'Start-up, demo store', LINKS),
          );
        } finally {
          await browser.close();
        }
      }
      if (groups.has('audit')) {
        const audit = await measureAudit(`${base}/`, RUNS, 'Audit, demo store');
        add('audit', audit.rows);
        details.auditDemo = audit.details;
      }
    } finally {
      await demo.stop();
    }
  }

  const rows = GROUPS.flatMap((group) => measured.get(group) ?? []);
  console.log(tableText(rows));
  const out = join(RESULTS, 'latest.json');
  writeJson(out, {
    date: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model, cores: availableParallelism(), node: process.version, chromium },
    runs: RUNS,
    rows,
    details,
  });
  console.log(`\nWritten to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
