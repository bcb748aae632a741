/*
 * Drives the native platform, and the shell code that uses it, through mocked Capacitor plugins.
 * The mocks and the tests share one object, shell: plugin calls leave their dialogs and listeners
 * in it, and the tests call those back as the device would. The modules under test are imported
 * after the mocks, and before each test the page is loaded again, the records are emptied and a
 * new native platform is set. Plugins answer through promises, so a test awaits settle between an
 * action and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppPage } from '../app-page.ts';
import { freshHistory } from '../shell/history/harness.ts';

// The shell's plugins, as the native side would answer them. Dialogs wait for the test to dismiss them.
const shell = vi.hoisted(() => {
  // Entries stay here after they are dismissed, so this is a log of the dialogs asked for, not the
  // set now showing.
  const dialogs: { options: { title: string; message: string; buttonTitle: string }; dismiss: () => void }[] =
    [];
  const networkListeners: ((status: { connected: boolean; connectionType: string }) => void)[] = [];
  return {
    dialogs,
    networkListeners,
    // The promise's own resolve function is kept as dismiss, so the call stays pending until a
    // test ends it. A second dismiss does nothing, which lets dismissAll go over old entries.
    alert: (options: { title: string; message: string; buttonTitle: string }) =>
      new Promise<void>((dismiss) => dialogs.push({ options, dismiss })),
    addListener: (
      _event: string,
      listener: (status: { connected: boolean; connectionType: string }) => void,
    ) => {
      networkListeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: vi.fn(() => Promise.resolve()),
    // The app plugin's events by name, and the link the app was started with.
    appListeners: {} as Record<string, (event: Record<string, unknown>) => void>,
    launchUrl: undefined as string | undefined,
    share: vi.fn((_content: { text: string; url: string }) => Promise.resolve({})),
  };
});

// Vitest lifts these mocks above the imports, so their factories can use shell only because
// vi.hoisted has already run.
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: vi.fn(shell.alert) } }));
vi.mock('@capacitor/network', () => ({ Network: { addListener: vi.fn(shell.addListener) } }));
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: shell.exitApp,
    // One listener is kept for each event name; a later registration replaces the earlier one.
    addListener: (event: string, listener: (event: Record<string, unknown>) => void) => {
      shell.appListeners[event] = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => Promise.resolve(shell.launchUrl === undefined ? undefined : { url: shell.launchUrl }),
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));

const { Dialog } = await import('@capacitor/dialog');
const { Network } = await import('@capacitor/network');
const { setPlatform } = await import('../../../src/platform/index.ts');
const { nativePlatform } = await import('../../../src/platform/native.ts');
const { alertPopUp, offlineAlert } = await import('../../../src/shell/messages.ts');

/**
 * Gives pending promise callbacks five turns of the microtask queue. A longer chain of awaits
 * would need a higher count. No timer is involved, so it also works under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The argument is the new connected state: false reports the loss of the network, true its return.
 */
const goOffline = (connected: boolean) => {
  for (const listener of shell.networkListeners)
    listener({ connected, connectionType: connected ? 'wifi' : 'none' });
};

/** Dismisses every dialog, queued ones too, so each test starts with none showing. */
async function dismissAll() {
  // Dismissing a dialog can let a queued one open, which adds an entry, so the passes go on until
  // one adds nothing. With two messages queued, the first pass takes the length from 1 to 2, the
  // second leaves it at 2 and the loop ends.
  for (let shown = -1; shown !== shell.dialogs.length; ) {
    shown = shell.dialogs.length;
    for (const dialog of shell.dialogs) dialog.dismiss();
    await settle();
  }
}

afterEach(dismissAll);

beforeEach(() => {
  loadAppPage();
  localStorage.clear();
  // Emptied in place, because the mocked alert and addListener push to these very arrays; a new
  // array assigned to shell would stay empty.
  shell.dialogs.length = 0;
  shell.networkListeners.length = 0;
  // Clears the recorded calls and the rejection that the iOS test sets, so the tests do not depend
  // on their order.
  shell.exitApp.mockReset().mockResolvedValue(undefined);
  setPlatform(nativePlatform());
});

describe('messages in the native dialog', () => {
  it('shows "Quorvane" and "OK", returning at once', async () => {
    expect(alertPopUp('Order Sent!')).toBeUndefined();
    await settle();
    expect(shell.dialogs.map((d) => d.options)).toEqual([
      { title: 'Quorvane', message: 'Order Sent!', buttonTitle: 'OK' },
    ]);
  });

  it('queues a second message behind the first, and loses none', async () => {
    alertPopUp('first');
    alertPopUp('second');
    await settle();
    expect(shell.dialogs.map((d) => d.options.message)).toEqual(['first']);
    shell.dialogs[0].dismiss();
    await settle();
    // The first message is still listed because dismissed entries stay in the log; only the second
    // is new.
    expect(shell.dialogs.map((d) => d.options.message)).toEqual(['first', 'second']);
  });

  it('resolves only when the dialog is dismissed', async () => {
    const dismissed = vi.fn();
    nativePlatform().showDialog!('m', 't', 'b').then(dismissed);
    await settle();
    expect(dismissed).not.toHaveBeenCalled();
    shell.dialogs[0].dismiss();
    await settle();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it("falls back to the web view's alert when the plugin fails, and the queue goes on", async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The rejected call never reaches the mocked alert, so the log holds only the second message.
    // It is there without any dismissal, which shows that a failed dialog does not block the
    // queue.
    vi.mocked(Dialog.alert).mockRejectedValueOnce(new Error('not implemented'));
    alertPopUp('first');
    alertPopUp('second');
    await settle();
    expect(alert).toHaveBeenCalledWith('first');
    expect(shell.dialogs.map((d) => d.options.message)).toEqual(['second']);
  });
});

/** The page's own dialog: the offline one, which the app can take away itself. */
const pageDialog = () => {
  // Looked up again on each call; null stands both for a missing dialog and for one that is
  // closed.
  const dialog = document.querySelector<HTMLDialogElement>('dialog.message-dialog');
  return dialog?.hasAttribute('open') ? dialog : null;
};

describe('the offline dialog', () => {
  it('shows "Alert", the two lines and "Exit" in the page\'s dialog, and ends the app once dismissed', async () => {
    offlineAlert();
    await settle();
    expect(shell.dialogs).toEqual([]);
    const dialog = pageDialog()!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Alert');
    expect(dialog.querySelector('p')!.textContent).toBe(
      'Application needs network to proceed. \nPlease enable network and try again.',
    );
    expect(shell.exitApp).not.toHaveBeenCalled();
    dialog.querySelector('button')!.click();
    await settle();
    expect(shell.exitApp).toHaveBeenCalledOnce();
  });

  it('leaves a closed page where the shell cannot end the app (iOS)', async () => {
    shell.exitApp.mockRejectedValue(new Error('not implemented on iOS'));
    vi.spyOn(window, 'close').mockImplementation(() => {}); // jsdom would drop its document
    nativePlatform().exitApp();
    await settle();
    expect(document.body.textContent).toBe('The app has closed.');
  });
});

describe('device events', () => {
  // Real timers come back even if the test fails; stepBack further down waits on a real
  // setTimeout.
  afterEach(() => vi.useRealTimers());

  it('registers for the network only on the ready event; a loss raises the dialog, the return closes it', async () => {
    // Set before startApp, so that what it puts off with a timer waits for the advance by 0 ms,
    // and the check before that sees no registration.
    vi.useFakeTimers();
    const { startApp } = await import('../../../src/shell/startup.ts');
    const { setScreens } = await import('../../../src/shell/screens.ts');
    const { SCREENS, UNKNOWN_SCREEN } = await import('../../../src/pages/screens.ts');
    setScreens(SCREENS, UNKNOWN_SCREEN);
    startApp();
    expect(Network.addListener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));

    goOffline(false);
    goOffline(false); // still offline: no new event
    await settle();
    expect(pageDialog()?.querySelector('h2')?.textContent).toBe('Alert');
    goOffline(true);
    await settle();
    expect(pageDialog()).toBeNull();
    goOffline(false);
    await settle();
    expect(pageDialog()).not.toBeNull();
    goOffline(true);
    await settle();
    expect(pageDialog()).toBeNull();
    // Both dialogs were closed by the network's return and not by the button, so the app must
    // still be running.
    expect(shell.exitApp).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it.each(['tel:9876543210', 'sms:9876543210?body=interested%20in%20Tea', 'https://wa.me/919876543210'])(
    'hands %s to the system',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      nativePlatform().openLink(url);
      expect(open).toHaveBeenCalledWith(url, '_system');
    },
  );
});

describe('the back button and links into the app', () => {
  const backButton = (canGoBack: boolean) => shell.appListeners.backButton({ canGoBack });
  // The popstate listener is added before the press, since the history step finishes later. The
  // timeout of 0 lets the app's own popstate handlers run first. Use it only for a press that
  // moves the history, or the promise never resolves.
  const stepBack = () =>
    new Promise<void>((done) => {
      window.addEventListener('popstate', () => setTimeout(done, 0), { once: true });
      backButton(true);
    });

  /** A fresh history on the native platform, started once the first list is drawn. */
  async function start() {
    // The platform and frame modules are imported after freshHistory, not taken from the top of
    // the file, so that they belong with the history it hands back.
    const h = await freshHistory();
    const platform = await import('../../../src/platform/index.ts');
    const native = await import('../../../src/platform/native.ts');
    platform.setPlatform(native.nativePlatform());
    const frame = await import('../../../src/shell/frame.ts');
    await h.history.startHistory();
    h.listArrives();
    // Drops what the start itself drew, so a test sees only the calls its own steps cause.
    h.calls.length = 0;
    return { ...h, frame };
  }

  beforeEach(() => {
    shell.appListeners = {};
    shell.launchUrl = undefined;
    window.history.replaceState(null, '', '#');
  });

  it('back closes the side menu, then steps back through the screens, and at the first one ends the app', async () => {
    const h = await start();
    h.router.showScreen('aboutus');
    h.frame.toggleSlideBar();
    await stepBack();
    expect(h.frame.isSlideBarOpen()).toBe(false);
    expect(location.hash).toBe('#aboutus');
    await stepBack();
    expect(h.calls).toEqual(['screen aboutus', 'screen products']);
    expect(shell.exitApp).not.toHaveBeenCalled();
    // Called directly, because at the first screen no popstate follows for stepBack to wait on.
    backButton(false);
    expect(shell.exitApp).toHaveBeenCalledOnce();
  });

  it('a link that starts the app opens its product over the list; one followed while it runs, its screen', async () => {
    shell.launchUrl = 'https://shop.example.com/app/#product/12';
    // The start helper would empty calls, and the product opened by the launch link is what is
    // checked here.
    const h = await freshHistory();
    const platform = await import('../../../src/platform/index.ts');
    const native = await import('../../../src/platform/native.ts');
    platform.setPlatform(native.nativePlatform());
    await h.history.startHistory();
    h.listArrives();
    expect(h.calls).toEqual(['details 12']);
    shell.appListeners.appUrlOpen({ url: 'https://shop.example.com/app/#aboutus' });
    expect(h.calls).toEqual(['details 12', 'close details', 'screen aboutus']);
    expect(location.hash).toBe('#aboutus');
  });

  it('shares through the share sheet, a closed sheet being no failure; without APP_URL the app has no address', async () => {
    await nativePlatform().share!({ text: 'Assam', url: 'https://shop.example.com/#product/3' });
    expect(shell.share).toHaveBeenCalledWith({ text: 'Assam', url: 'https://shop.example.com/#product/3' });
    // The two rejections differ only in their message: the one for a closed sheet resolves, the
    // other reaches the caller.
    shell.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativePlatform().share!({ text: 'a', url: 'b' })).resolves.toBeUndefined();
    shell.share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(nativePlatform().share!({ text: 'a', url: 'b' })).rejects.toThrow('No activity');
    expect(nativePlatform().appAddress).toBeUndefined();
  });
});
