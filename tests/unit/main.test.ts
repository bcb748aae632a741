/*
 * Loads the app's entry module afresh for each test, once with a native shell announced and once
 * without, and checks which platform, HTTP transport and service worker registration result. The
 * start-up and the native modules are mocked, so nothing is drawn and no request leaves. The
 * globals have to be in place before the entry is imported, because the import itself sets the
 * page up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../src/platform/platform.ts';
import { PRODUCT_SERVICE } from '../../src/service/protocol.ts';
import { loadAppPage } from './app-page.ts';

/**
 * Hoisted because vi.mock factories run ahead of ordinary top-level code; a plain const would not
 * be initialised when they read it. The transport never settles, so no reply handling runs.
 */
const shell = vi.hoisted(() => ({
  platform: { plainAlert: () => {}, storage: localStorage } as unknown as Platform,
  transport: vi.fn(() => new Promise<never>(() => {})),
}));

vi.mock('../../src/platform/native.ts', () => ({
  nativePlatform: () => shell.platform,
  nativeTransport: shell.transport,
}));
vi.mock('../../src/shell/startup.ts', () => ({
  startApp: vi.fn(),
  startTimer: () => new Promise<void>(() => {}),
}));

/** Loads the app's entry as the page would, and reports what it set up before the start-up ran. */
async function startPage(native: boolean) {
  // Makes main.ts run again instead of coming from the module cache. The modules imported below,
  // after the reset, are the same instances main.ts then gets.
  vi.resetModules();
  loadAppPage();
  localStorage.clear();
  if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  const register = vi.fn(() => Promise.resolve());
  // An object inheriting from the real navigator adds serviceWorker and leaves its other
  // properties readable.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { serviceWorker: { register } }));
  const { startApp } = await import('../../src/shell/startup.ts');
  const { platform } = await import('../../src/platform/index.ts');
  const request = await import('../../src/service/request.ts');
  let platformAtStart: Platform | undefined;
  // Calls from an earlier test are cleared, so toHaveBeenCalledOnce below counts this load alone.
  // The platform is read inside the call, which shows that it was installed before the start-up.
  vi.mocked(startApp)
    .mockClear()
    .mockImplementation(() => {
      platformAtStart = platform();
    });
  await import('../../src/main.ts');
  await vi.waitFor(() => expect(startApp).toHaveBeenCalledOnce());
  window.dispatchEvent(new Event('load'));
  /** Whether a request goes out through the shell's HTTP. */
  const sendsThroughShell = () => {
    shell.transport.mockClear();
    request.sendRequest(PRODUCT_SERVICE, [], () => {});
    return shell.transport.mock.calls.length > 0;
  };
  return { register, platformAtStart, sendsThroughShell };
}

describe('page-ready', () => {
  beforeEach(() => vi.stubEnv('PROD', true));
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it("inside the native shell, starts on the shell's platform and HTTP, with no worker", async () => {
    const page = await startPage(true);
    expect(page.platformAtStart).toBe(shell.platform);
    expect(page.sendsThroughShell()).toBe(true);
    expect(page.register).not.toHaveBeenCalled();
  });

  it("in a browser, starts on the web platform and registers the app's worker", async () => {
    const page = await startPage(false);
    expect(page.platformAtStart).not.toBe(shell.platform);
    expect(page.platformAtStart?.showDialog).toBeTypeOf('function');
    // The web platform's request would otherwise reach the real fetch; this one stays pending.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<never>(() => {})),
    );
    expect(page.sendsThroughShell()).toBe(false);
    expect(page.register).toHaveBeenCalledWith('./sw.js');
  });
});
