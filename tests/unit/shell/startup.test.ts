/*
 * Runs the start-up from page-ready to the first list, on fake timers and against a fake service.
 * The app waits 1000 ms, asks for the store's profile, and either draws the store or shows a
 * message with "Try again". Each test takes a fresh copy of the modules, since profile, platform
 * and transport live in module state. Requests collect in `sent` in the order they went out, so
 * `sent[0]` is the first profile request, and `sent[1]` is either the retry or the first list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage, testProfile } from '../app-page.ts';
import { fakeService } from '../transport.ts';

/** The sanitiser's script for the next fresh modules, as the page fetches it: held back or failing. */
function sanitiserScript(arrives: Promise<void>, fails: () => boolean): void {
  vi.doMock('dompurify', async (original) => {
    await arrives;
    if (fails()) throw new Error('the script did not load');
    return original();
  });
}

/** A fresh copy of the app's modules on the page, wired to the web platform, the screens and a fake service. */
async function freshApp() {
  // The imports below come after the reset and are dynamic for that reason: modules imported at
  // the top of the file would be another copy, with a state of their own.
  vi.resetModules();
  loadAppPage();
  localStorage.clear();
  const { startApp, onDeviceReady } = await import('../../../src/shell/startup.ts');
  const platform = await import('../../../src/platform/index.ts');
  const { webPlatform } = await import('../../../src/platform/web.ts');
  platform.setPlatform(webPlatform());
  const profile = await import('../../../src/service/profile.ts');
  const request = await import('../../../src/service/request.ts');
  const screens = await import('../../../src/shell/screens.ts');
  const { SCREENS, UNKNOWN_SCREEN } = await import('../../../src/pages/screens.ts');
  // Passing this copy's `setTransport` puts the fake service under the modules just imported.
  const sent = fakeService(request.setTransport);
  screens.setScreens(SCREENS, UNKNOWN_SCREEN);
  return {
    startApp,
    onDeviceReady,
    platform,
    profile,
    sent,
    /** What went out: each request's address and body. */
    wire: () => sent.map(({ url, body }) => ({ url, body })),
  };
}

const settle = async () => {
  // Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
  // It is repeated because one reply sets off a chain of them, each queued by the one before.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/** A fresh app, started, whose profile request the store has answered. */
async function startedWithProfile() {
  const app = await freshApp();
  app.startApp();
  // The profile request does not exist before the full second is over, so `sent[0]` would be
  // undefined any earlier.
  await vi.advanceTimersByTimeAsync(1000);
  await app.sent[0].reply(JSON.stringify(testProfile()));
  await settle();
  return app;
}

describe('start-up', () => {
  // The fake clock has to be in place before the app starts its timers, or the 1000 ms would pass
  // in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // `resetModules` does not remove a mock, so without this the held or failing sanitiser would
    // reach the following tests.
    vi.doUnmock('dompurify');
  });

  it('shows the connecting screen, and asks for the profile once, 1000 ms after page-ready', async () => {
    const app = await freshApp();
    app.startApp();
    expect(document.querySelector('.connecting h1')?.textContent).toBe('Welcome to');
    expect(document.getElementById('navbar')!.classList.contains('is-hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(app.wire()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.wire()).toEqual([
      { url: 'http://127.0.0.1:8080/my/mobile_services/prodProcessRequest', body: 'cmd=getAppInfo&seq=798' },
    ]);
    // This stops 1 ms short of the 30 s limit, counted from the request: still waiting, and no
    // second request sent.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(app.sent).toHaveLength(1);
    expect(document.querySelector('.connecting')).not.toBeNull();
    // A fresh copy of every module is slow to import on a busy machine.
  }, 15_000);

  it('counts the wait from the timer page-ready set, the wiring after it within the wait', async () => {
    const app = await freshApp();
    const { startTimer } = await import('../../../src/shell/startup.ts');
    // The timer starts before the app is wired: 600 ms before `startApp` and 399 ms after it make
    // 999, and the next millisecond sends the request. Counting from `startApp` would delay it to
    // 1600 ms.
    const timer = startTimer();
    await vi.advanceTimersByTimeAsync(600);
    app.startApp(timer);
    await vi.advanceTimersByTimeAsync(399);
    expect(app.wire()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.sent.map((s) => s.body)).toEqual(['cmd=getAppInfo&seq=798']);
    // A timer that ran out before the app was wired asks at once.
    const late = await freshApp();
    // `freshApp` has reset the modules again, so the timer must come from the new copy.
    const { startTimer: lateTimer } = await import('../../../src/shell/startup.ts');
    const ranOut = lateTimer();
    await vi.advanceTimersByTimeAsync(1500);
    late.startApp(ranOut);
    // The 1500 ms are already past the wait, and `settle` moves no time, so the request can only
    // come from the timer that ran out.
    await settle();
    expect(late.sent.map((s) => s.body)).toEqual(['cmd=getAppInfo&seq=798']);
  }, 15_000);

  // Each row plays out one way for the first request to fail. The 30 s row leaves the request
  // unanswered and only moves the clock.
  it.each([
    ['no reply within 30 s', () => vi.advanceTimersByTimeAsync(30_000)],
    ['no network', (app: Awaited<ReturnType<typeof freshApp>>) => app.sent[0].drop()],
    ['an error status', (app: Awaited<ReturnType<typeof freshApp>>) => app.sent[0].fail(503)],
  ])(
    'answers %s with the message and "Try again", which works once the store answers',
    async (_, outcome) => {
      const app = await freshApp();
      app.startApp();
      await vi.advanceTimersByTimeAsync(1000);
      await outcome(app);
      await settle();
      expect(document.getElementById('content')!.textContent).toContain(
        'The store could not be loaded. Please try again.',
      );
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!.click();
      expect(document.querySelector('.connecting')).not.toBeNull();
      // The second request is there right after the click, with no time advanced: a retry does not
      // wait the 1000 ms again.
      expect(app.sent).toHaveLength(2);
      await app.sent[1].reply(JSON.stringify(testProfile()));
      await settle();
      expect(document.getElementById('company-name')!.textContent).toBe('Tea & Co');
    },
  );

  it('stores the profile, fills the frame and shows the products screen', async () => {
    const app = await startedWithProfile();
    // The profile is kept as the store sent it, with the entity `&amp;`; the decoded `&` appears
    // only in the frame.
    expect(app.profile.profile().app_info.company_name).toBe('Tea &amp; Co');
    expect(document.getElementById('company-name')!.textContent).toBe('Tea & Co');
    expect(document.getElementById('navbar')!.classList.contains('is-hidden')).toBe(false);
    expect(document.querySelector('.connecting')).toBeNull();
    // The logo in the closed menu waits for the first list, which page 1's reply draws.
    const logo = document.getElementById('side-menu-logo')!;
    expect(logo.getAttribute('src')).toBe('./src/assets/logo.svg');
    // An empty list counts as drawn too, so a store without products still gets its logo.
    await app.sent[1].reply('[]');
    await settle();
    expect(logo.getAttribute('src')).toBe('http://127.0.0.1:8080/udb/attachment/798/logo.png');
  });

  // The replies fail at different depths: text that does not parse, valid JSON that is only a
  // string, and an object whose `app_info` lacks its fields. All arrive as successful responses,
  // so the status alone cannot tell them from a profile.
  it.each(['not json', '"SUCCESS"', '{"app_info":{}}', ''])(
    'answers a reply that is no profile (%j) with a message and "Try again"',
    async (reply) => {
      const app = await freshApp();
      app.startApp();
      await vi.advanceTimersByTimeAsync(1000);
      await app.sent[0].reply(reply);
      await settle();
      expect(app.profile.hasProfile()).toBe(false);
      expect(document.getElementById('content')!.textContent).toContain('The store could not be loaded');
      const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!;
      retry.click();
      expect(app.sent.map((s) => s.body)).toEqual(['cmd=getAppInfo&seq=798', 'cmd=getAppInfo&seq=798']);
      await app.sent[1].reply(JSON.stringify(testProfile()));
      await settle();
      expect(document.getElementById('company-name')!.textContent).toBe('Tea & Co');
    },
  );

  it('takes the profile only once the sanitiser is there: no store text is drawn before it', async () => {
    let arrive = () => {};
    sanitiserScript(
      new Promise((resolve) => {
        // The promise's executor runs at once, so `arrive` is the real resolver well before it is
        // called below.
        arrive = resolve;
      }),
      () => false,
    );
    const app = await startedWithProfile();
    // The profile's reply has come, but nothing is stored while the sanitiser is held back, so the
    // connecting screen stays.
    expect(app.profile.hasProfile()).toBe(false);
    expect(document.getElementById('company-name')!.textContent).toBe('');
    expect(document.querySelector('.connecting')).not.toBeNull();
    arrive();
    // The rest hangs on a module import, which takes no fixed number of turns, so the test polls
    // instead of calling `settle`.
    await vi.waitFor(() => expect(document.getElementById('company-name')!.textContent).toBe('Tea & Co'));
  });

  it('answers a sanitiser that did not load as a store not loaded, and "Try again" loads it', async () => {
    let fails = true;
    sanitiserScript(Promise.resolve(), () => fails);
    const app = await startedWithProfile();
    expect(app.profile.hasProfile()).toBe(false);
    expect(document.getElementById('content')!.textContent).toContain('The store could not be loaded');
    // Changed before the click, since the retry loads the sanitiser again as well as asking for
    // the profile.
    fails = false;
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!.click();
    await app.sent[1].reply(JSON.stringify(testProfile()));
    await vi.waitFor(() => expect(document.getElementById('company-name')!.textContent).toBe('Tea & Co'));
  });

  it('raises the offline dialog only after the device is ready', async () => {
    const app = await freshApp();
    let offline: (() => void) | undefined;
    let ready: (() => void) | undefined;
    // `dismissed` never resolves, so the dialog stays open and nothing that would follow its
    // button runs.
    const showClosableDialog = vi.fn(() => ({ dismissed: new Promise<number>(() => {}), close: vi.fn() }));
    app.platform.setPlatform({
      showClosableDialog,
      plainAlert: vi.fn(),
      // The handlers are only stored, which lets the test fire the two events itself and in a
      // chosen order.
      onDeviceReady: (handler) => {
        ready = handler;
      },
      onOffline: (handler) => {
        offline = handler;
      },
      onOnline: vi.fn(),
      exitApp: vi.fn(),
      openLink: vi.fn(),
      storage: localStorage,
    });
    app.startApp();
    // Still undefined after `startApp`: the app subscribes to going offline in its device-ready
    // handler, so `ready` must be called before `offline`.
    expect(offline).toBeUndefined();
    ready!();
    offline!();
    expect(showClosableDialog).toHaveBeenCalledWith(
      expect.stringContaining('needs network'),
      'Alert',
      'Exit',
    );
  });
});
