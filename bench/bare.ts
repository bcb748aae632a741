// A browser driven over a bare debugging connection: Debian's Chromium launched with the switches that
// Playwright gives it, and pages in which no debugging domain is turned on that the bench does not use.
// Playwright turns on network recording in every page it drives, and the renderer then keeps a record of
// every request and a copy of every reply's body (pictures included): memory that is the harness's, not
// the app's. The list's sessions run here.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config.ts';

/** What Playwright adds to a headless launch that bears on how a page runs, and the tests' own switches. */
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
];

type Params = Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: replies of the protocol are read field by field
type Reply = any;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Reply;
  error?: { message: string };
  sessionId?: string;
}

/** One connection to the browser; a page's commands name its session. */
export interface Connection {
  send(method: string, params?: Params, sessionId?: string): Promise<Reply>;
  /** Calls `listener` for each event of that name; the returned function stops it. */
  on(method: string, listener: (params: Reply, sessionId?: string) => void): () => void;
}

function connect(url: string): Promise<{ connection: Connection; socket: WebSocket }> {
  const socket = new WebSocket(url);
  let next = 0;
  const waiting = new Map<
    number,
    { resolve: (r: Reply) => void; reject: (e: Error) => void; method: string }
  >();
  const listeners = new Map<string, Set<(params: Reply, sessionId?: string) => void>>();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as Message;
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
      else call?.resolve(message.result);
    } else if (message.method)
      for (const listener of listeners.get(message.method) ?? []) listener(message.params, message.sessionId);
  });
  socket.addEventListener('close', () => {
    for (const call of waiting.values()) call.reject(new Error(`${call.method}: the browser went away`));
    waiting.clear();
  });
  const connection: Connection = {
    send(method, params = {}, sessionId) {
      const id = ++next;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject, method });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      });
    },
    on(method, listener) {
      const set = listeners.get(method) ?? new Set();
      listeners.set(method, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve({ connection, socket }), { once: true });
    socket.addEventListener('error', () => reject(new Error(`no debugging connection at ${url}`)), {
      once: true,
    });
  });
}

export interface BareBrowser {
  connection: Connection;
  newPage(options?: { initScript?: string }): Promise<BarePage>;
  close(): Promise<void>;
}

/** A page of its own browser context (empty cache and storage), at the tests' viewport, with touch. */
export interface BarePage {
  readonly browser: BareBrowser;
  readonly viewport: { width: number; height: number };
  /** Sends a command to the page's own session. */
  send(method: string, params?: Params): Promise<Reply>;
  /** Navigates, returning once the new document is committed. */
  goto(url: string): Promise<void>;
  /** Runs `fn(arg)` in the page and returns its value (a promise's, once settled). */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Waits until `fn(arg)` is true in the page, testing it once a frame. */
  waitFor<A>(fn: (arg: A) => boolean, arg: A, timeoutMs: number): Promise<void>;
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  close(): Promise<void>;
}

const CHROMIUM_EXIT_MS = 5000;

export async function launchBareBrowser(): Promise<BareBrowser> {
  const project = config.projects?.find((p) => p.name === 'chromium');
  const launch = project?.use?.launchOptions ?? {};
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    launch.executablePath ?? '/usr/bin/chromium',
    [
      ...PLAYWRIGHT_SWITCHES,
      ...(launch.args ?? []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened:\n${text}`)));
  });
  child.stderr?.resume();
  const { connection, socket } = await connect(url);
  const viewport = config.use?.viewport ?? { width: 390, height: 844 };

  const browser: BareBrowser = {
    connection,
    async newPage(options = {}) {
      const { browserContextId } = await connection.send('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await connection.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      const send = (method: string, params?: Params) => connection.send(method, params, sessionId);
      await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      // The page's own domain is on (the start script needs it), no other.
      await send('Page.enable');
      if (options.initScript)
        await send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
      return barePage(browser, send, viewport, async () => {
        await connection.send('Target.disposeBrowserContext', { browserContextId });
      });
    },
    async close() {
      socket.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), CHROMIUM_EXIT_MS);
      await exited;
      clearTimeout(timer);
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
  return browser;
}

function barePage(
  browser: BareBrowser,
  send: (method: string, params?: Params) => Promise<Reply>,
  viewport: { width: number; height: number },
  close: () => Promise<void>,
): BarePage {
  const evaluated = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };
  const call = (fn: (arg: never) => unknown, arg: unknown) =>
    `(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'})`;
  const evaluate = <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => evaluated(call(fn, arg)) as Promise<R>;
  const touch = (type: string, x: number, y: number) =>
    send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    browser,
    viewport,
    send,
    async goto(url) {
      const { errorText } = await send('Page.navigate', { url });
      if (errorText) throw new Error(`${url}: ${errorText}`);
    },
    evaluate,
    async waitFor(fn, arg, timeoutMs) {
      // Tested in the page once a frame, as the expression the debugger runs (the page's policy allows
      // no eval of its own).
      const met = await evaluated(`new Promise((resolve) => {
        const until = performance.now() + ${timeoutMs};
        const look = () => {
          if (${call(fn, arg)}) resolve(true);
          else if (performance.now() > until) resolve(false);
          else requestAnimationFrame(look);
        };
        look();
      })`);
      if (!met) throw new Error(`waited ${timeoutMs} ms in vain for ${fn.toString()}`);
    },
    async wheel(x, y, deltaY) {
      await send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY });
    },
    async tap(x, y) {
      await touch('touchStart', x, y);
      await touch('touchEnd', x, y);
    },
    close,
  };
}
