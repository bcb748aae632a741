// Each worker of the WebKit lane has its own X display (Xvfb), a build of the app for its store and its
// own service address, that store service (in memory, with the demo stores, one-time codes captured),
// and one WebKitGTK session through WebKitWebDriver. The tests of a file share them, one after another;
// each starts on an empty cart and ends with no content security policy violation. A failed test
// leaves a screenshot of the browser in its folder under test-results/webkit/.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test as base, expect } from '@playwright/test';
import { type Db, openDatabase } from '../../store-service/db.ts';
import { seedDemoStores } from '../../store-service/demo/stores.ts';
import { createStoreService } from '../../store-service/server.ts';
import { type CapturingSms, createCapturingSms } from '../capturing-sms.ts';
import { type PolicyViolation, watchPolicyViolations } from '../policy-violations.ts';
import { onPath } from './programs.ts';
import { driverReady, type ElementRef, isWebDriverError, newSession, type Session } from './webdriver.ts';

export { expect };

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));
/** The lane's builds, one per store; beside the Chromium tests' test-build/. */
const BUILD_DIR = fileURLToPath(new URL('../../test-build-webkit/', import.meta.url));

/** The phone-sized window the Chromium tests use too (MiniBrowser keeps a wider minimum). */
const WINDOW = { width: 390, height: 844 };

export interface Shop {
  /** Where the service listens and the app is served: the HOST_NAME the build was made for. */
  url: string;
  seq: number;
  sms: CapturingSms;
  db: Db;
}

/** What a customer does in the browser, found by CSS and shown text, with the driver's own clicks. */
export interface Customer {
  session: Session;
  /** Opens the app's address `path` (a fragment such as `#cart`, or nothing for the start). */
  open(path?: string): Promise<void>;
  /** The first shown element matching `css` (and whose text is `text`, when given), once there is one. */
  find(css: string, text?: string): Promise<ElementRef>;
  /** A real click on that element, again while something still lies over it (a menu sliding in). */
  tap(css: string, text?: string): Promise<void>;
  /** Empties the box and types the text into it, key by key. */
  typeInto(css: string, text: string): Promise<void>;
  count(css: string): Promise<number>;
  /** The trimmed text of each element matching `css`. */
  texts(css: string): Promise<string[]>;
  /** A property of the first element matching `css` (value, src, href…), or null without one. */
  property(css: string, name: string): Promise<string | null>;
  /** The app's message dialog shows `text`; its OK closes it. */
  dismissMessage(text: string): Promise<void>;
  storedCart(): Promise<string | null>;
  /** What the page's policy blocked since it was opened. */
  policyViolations(): Promise<PolicyViolation[]>;
}

interface WorkerFixtures {
  storeSeq: number;
  display: string;
  shop: Shop;
  session: Session;
}

/** How long the customer waits for something to show: generous, as the machine may be busy. */
const WAIT_MS = 15_000;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (typeof address !== 'object' || !address) throw new Error('no free port');
  return address.port;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  child.kill();
  return ended;
}

/** An X server of its own: Xvfb takes the first free display and names it on descriptor 3. */
async function startXvfb(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it named a display`)));
  });
  return { display, xvfb };
}

/**
 * Builds the app for `seq` talking to `hostName`, as a store's developer would with npm run build. The
 * two workers build at once, each into its own folder, which Vite's guard against a second build of
 * the same project does not know: hence --bypass-lock.
 */
async function buildApp(outDir: string, hostName: string, seq: number): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: ROOT, env: { ...process.env, HOST_NAME: hostName, CENTER_SEQ: String(seq) } },
  );
}

function customerOf(session: Session, shop: Shop): Customer {
  let openedViolations: PolicyViolation[] = [];

  async function until<T>(what: string, probe: () => Promise<T | null | undefined>): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = await probe();
      if (found !== null && found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`WebKit: no ${what} after ${WAIT_MS} ms`);
      await wait(100);
    }
  }

  // Shown: laid out and standing still, so that a click lands where it was aimed (the side menu
  // slides in, a carousel slides its pictures).
  const FIND = `
    const [css, text] = arguments;
    const moving = (element) => document.getAnimations().some(
      (a) => a.playState === 'running' && a.effect && a.effect.target && a.effect.target.contains(element));
    for (const element of document.querySelectorAll(css)) {
      if (element.getClientRects().length === 0) continue;
      if (text !== null && element.textContent.trim() !== text) continue;
      return moving(element) ? null : element;
    }
    return null;`;

  const find = (css: string, text?: string) =>
    until(`${css}${text ? ` "${text}"` : ''}`, () => session.run<ElementRef | null>(FIND, css, text ?? null));

  async function tap(css: string, text?: string): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      try {
        await session.click(await find(css, text));
        return;
      } catch (error) {
        const passing = isWebDriverError(
          error,
          'element click intercepted',
          'element not interactable',
          'stale element reference',
        );
        if (!passing || Date.now() > deadline) throw error;
        await wait(100);
      }
    }
  }

  const count = (css: string) =>
    session.run<number>('return document.querySelectorAll(arguments[0]).length', css);

  const collect = async () => {
    const found = await session
      .run<PolicyViolation[] | null>('return window.policyViolations?.splice(0) ?? null')
      .catch(() => null);
    openedViolations = [...openedViolations, ...(found ?? [])];
  };

  return {
    session,
    async open(path = '') {
      await collect();
      await session.go(`${shop.url}/${path}`);
      // Installed once the page has loaded: before the start-up timer, so before anything is drawn.
      await session.run(`(${watchPolicyViolations})()`);
    },
    find,
    tap,
    async typeInto(css, text) {
      const box = await find(css);
      await session.clear(box);
      await session.type(box, text);
    },
    count,
    texts: (css) =>
      session.run<string[]>(
        'return [...document.querySelectorAll(arguments[0])].map((e) => e.textContent.trim())',
        css,
      ),
    property: (css, name) =>
      session.run<string | null>(
        'const e = document.querySelector(arguments[0]); return e ? String(e[arguments[1]]) : null',
        css,
        name,
      ),
    async dismissMessage(text) {
      await expect
        .poll(() => session.run<string>('return document.querySelector("dialog[open]")?.textContent ?? ""'))
        .toContain(text);
      await tap('dialog[open] button', 'OK');
      await expect.poll(() => count('dialog[open]')).toBe(0);
    },
    storedCart: () => session.run<string | null>('return localStorage.getItem("quotationList")'),
    async policyViolations() {
      await collect();
      const all = openedViolations;
      openedViolations = [];
      return all;
    },
  };
}

export const test = base.extend<{ customer: Customer }, WorkerFixtures>({
  storeSeq: [798, { scope: 'worker', option: true }],

  display: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      if (!onPath('Xvfb')) {
        if (!process.env.DISPLAY)
          throw new Error('The WebKit lane needs Xvfb, or a DISPLAY to open windows on');
        return use(process.env.DISPLAY);
      }
      const { display, xvfb } = await startXvfb();
      await use(display);
      await stop(xvfb);
    },
    { scope: 'worker' },
  ],

  shop: [
    async ({ storeSeq }, use, workerInfo) => {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const appDir = `${BUILD_DIR}${storeSeq}-${workerInfo.workerIndex}`;
      await buildApp(appDir, url, storeSeq);
      const db = openDatabase(':memory:');
      seedDemoStores(db);
      const sms = createCapturingSms();
      const service = createStoreService({ db, sms, appDir });
      await service.listen(port);
      await use({ url, seq: storeSeq, sms, db });
      await service.close();
      db.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  session: [
    async ({ display }, use) => {
      const port = await freePort();
      const driverUrl = `http://127.0.0.1:${port}`;
      const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
        env: { ...process.env, DISPLAY: display, NO_AT_BRIDGE: '1' },
        stdio: 'ignore',
      });
      try {
        await driverReady(driverUrl, 15_000);
        const session = await newSession(driverUrl);
        await session.setWindowSize(WINDOW.width, WINDOW.height);
        await use(session);
        await session.end().catch(() => {});
      } finally {
        await stop(driver);
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  customer: async ({ session, shop }, use, testInfo) => {
    // Each test starts on an empty cart and with no verified number: storage is cleared on a page of
    // the shop's own origin that is not the app.
    await session.go(`${shop.url}/manifest.webmanifest`);
    await session.run('localStorage.clear(); sessionStorage.clear();');
    const customer = customerOf(session, shop);
    await use(customer);
    if (testInfo.status !== testInfo.expectedStatus) {
      const path = testInfo.outputPath('webkit-failure.png');
      writeFileSync(path, await session.screenshot());
      await testInfo.attach('screenshot', { path, contentType: 'image/png' });
      return;
    }
    expect(await customer.policyViolations(), 'content security policy violations').toEqual([]);
  },
});
