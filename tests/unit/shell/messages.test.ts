/*
 * Checks the message helpers: the rule for what counts as empty, the popup that may lead to
 * another screen, and the offline dialog that may end the app. Most tests install a recording
 * platform, whose `dialogs` list holds each dialog opened and lets the test dismiss it. What
 * follows a dismissal runs in promise callbacks, so tests await `flush()` before they look at the
 * result. The last group uses the real web platform and reads the dialog element itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so `messages.ts` also gets the mock, and navigation is
// recorded without drawing a screen.
vi.mock('../../../src/shell/router.ts', () => ({ showScreen: vi.fn() }));

import { setPlatform } from '../../../src/platform/index.ts';
import {
  alertCallback,
  alertPopUp,
  closeOfflineAlert,
  empty,
  offlineAlert,
} from '../../../src/shell/messages.ts';
import { showScreen } from '../../../src/shell/router.ts';
import { installRecordingPlatform, loadAppPage } from '../app-page.ts';

/**
 * A timer callback runs after the promise callbacks already waiting, so awaiting this lets a
 * dismissal take its full effect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the empty rule', () => {
  // The text '0' is empty just like the number, and so are a list and an object with nothing in
  // them.
  it.each([undefined, null, false, 0, '', '0', [], {}])('%j is empty', (value) =>
    expect(empty(value)).toBe(true),
  );
  // Only the exact text '0' counts: '00' and '0 ' are not empty, nor is a list that holds a 0.
  it.each([' ', '00', 'products', 1, true, [0], { a: 1 }, '0 '])('%j is not empty', (value) => {
    expect(empty(value)).toBe(false);
  });
});

describe('alertPopUp', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
    // The mock is shared by the whole module and keeps its calls, so without this a test would
    // count those of the one before.
    vi.mocked(showScreen).mockClear();
  });

  it.each([
    [[undefined, undefined], 'Quorvane', 'OK'],
    [['', ''], 'Quorvane', 'OK'],
    [[0, null], 'Quorvane', 'OK'],
    [['Notice', 'Close'], 'Notice', 'Close'],
  ])('title and button from %j', async ([title, button], expectedTitle, expectedButton) => {
    const { dialogs } = installRecordingPlatform();
    alertPopUp('Hello', title, undefined, undefined, button);
    // Matching against a list of one also proves that exactly one dialog was opened.
    expect(dialogs).toMatchObject([{ message: 'Hello', title: expectedTitle, button: expectedButton }]);
    dialogs[0].dismiss();
    await flush();
    expect(showScreen).not.toHaveBeenCalled();
  });

  // The last column lists the arguments of each navigation. An empty animation is left out of the
  // call and not passed on, and an empty next screen gives no call at all.
  it.each([
    ['products', '0', [['products']]],
    ['products', undefined, [['products']]],
    ['products', 'slide', [['products', 'slide']]],
    ['0', undefined, []],
    ['', undefined, []],
  ])('next screen %j with %j navigates %j after dismissal only', async (next, animate, calls) => {
    const { dialogs } = installRecordingPlatform();
    alertPopUp('m', undefined, next, animate);
    await flush();
    expect(showScreen).not.toHaveBeenCalled();
    dialogs[0].dismiss();
    await flush();
    expect(vi.mocked(showScreen).mock.calls).toEqual(calls);
  });

  it('falls back to the plain alert, then navigates at once', () => {
    const plainAlert = vi.fn();
    installRecordingPlatform({ showDialog: undefined, plainAlert });
    alertPopUp('No dialog here', 'T', 'cart');
    expect(plainAlert).toHaveBeenCalledWith('No dialog here');
    // No `flush` is needed: the plain alert gives nothing to wait for, so navigation happens
    // within the call.
    expect(vi.mocked(showScreen).mock.calls).toEqual([['cart']]);
    alertCallback('', 'x');
    // Still the one call made for 'cart': an empty screen name navigates nowhere, even with an
    // animation given.
    expect(showScreen).toHaveBeenCalledTimes(1);
  });
});

describe('offline dialog', () => {
  it('shows "Alert" with two lines and "Exit", and its button ends the app', async () => {
    const exitApp = vi.fn();
    const { dialogs } = installRecordingPlatform({ exitApp });
    offlineAlert();
    expect(dialogs[0]).toMatchObject({
      title: 'Alert',
      button: 'Exit',
      message: 'Application needs network to proceed. \nPlease enable network and try again.',
    });
    await flush();
    expect(exitApp).not.toHaveBeenCalled();
    dialogs[0].dismiss();
    await flush();
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('closes by itself when the network is back, shows once however often the loss is told, and again after', async () => {
    const exitApp = vi.fn();
    const { dialogs } = installRecordingPlatform({ exitApp });
    offlineAlert();
    offlineAlert();
    expect(dialogs).toHaveLength(1);
    closeOfflineAlert();
    expect(dialogs[0].closed).toBe(true);
    // A second close with no dialog open must do nothing, and must not block the next loss from
    // being shown.
    closeOfflineAlert();
    offlineAlert();
    expect(dialogs.map((d) => d.closed)).toEqual([true, false]);
    dialogs[1].dismiss();
    await flush();
    // Called once for two dialogs: the one closed by itself did not end the app, only the one
    // dismissed by its button.
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('without a native dialog shows the plain alert and does not end the app', () => {
    const exitApp = vi.fn();
    const plainAlert = vi.fn();
    // Both kinds of dialog are taken away, so only the plain alert is left. Its return says
    // nothing about an Exit button, hence no exit.
    installRecordingPlatform({ showDialog: undefined, showClosableDialog: undefined, plainAlert, exitApp });
    offlineAlert();
    expect(plainAlert).toHaveBeenCalledOnce();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('web dialogs', () => {
  it('queue: the second message waits behind the first, and none is lost', async () => {
    loadAppPage();
    localStorage.clear();
    const { webPlatform } = await import('../../../src/platform/web.ts');
    setPlatform(webPlatform());
    alertPopUp('first');
    alertPopUp('second', 'Second title');
    // One element serves both messages, so the same variable is read again after the click and
    // must show the second text.
    const dialog = document.querySelector('dialog')!;
    const text = () => dialog.querySelector('.message-dialog__text')!.textContent;
    expect(text()).toBe('first');
    expect(dialog.querySelector('h2')!.textContent).toBe('Quorvane');
    dialog.querySelector('button')!.click();
    expect(text()).toBe('second');
    expect(dialog.querySelector('h2')!.textContent).toBe('Second title');
    dialog.querySelector('button')!.click();
    expect(dialog.open).toBe(false);
  });

  it('shows the message as plain text', async () => {
    loadAppPage();
    localStorage.clear();
    const { webPlatform } = await import('../../../src/platform/web.ts');
    setPlatform(webPlatform());
    alertPopUp('<img src=x onerror=alert(1)>');
    const dialog = document.querySelector('dialog')!;
    // The markup must come back letter for letter as text; had it been parsed, the text would be
    // empty and an `img` would exist.
    expect(dialog.querySelector('.message-dialog__text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(dialog.querySelector('img')).toBeNull();
    dialog.querySelector('button')!.click();
  });
});
