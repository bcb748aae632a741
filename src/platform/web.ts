// The browser's side of the platform layer.

import type { ClosableDialog, KeyValueStore, Platform } from './platform.ts';

interface QueuedDialog {
  message: string;
  title: string;
  buttons: readonly string[];
  done: (choice: number) => void;
}

const queue: QueuedDialog[] = [];
let dialog: HTMLDialogElement | null = null;

function dialogElement(): HTMLDialogElement {
  if (dialog?.isConnected) return dialog;
  dialog = document.createElement('dialog');
  dialog.className = 'message-dialog';
  dialog.setAttribute('aria-labelledby', 'message-dialog-title');
  dialog.setAttribute('aria-describedby', 'message-dialog-text');
  dialog.innerHTML =
    '<h2 id="message-dialog-title" class="message-dialog__title"></h2>' +
    '<p id="message-dialog-text" class="message-dialog__text"></p>' +
    '<div class="message-dialog__buttons"></div>';
  // Escape counts as a dismissal, through the same path as the buttons, with no choice made.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    dismissCurrent(-1);
  });
  document.body.append(dialog);
  return dialog;
}

function showNext(): void {
  const next = queue[0];
  if (!next) return;
  const el = dialogElement();
  el.querySelector('.message-dialog__title')!.textContent = next.title;
  el.querySelector('.message-dialog__text')!.textContent = next.message;
  const buttons = next.buttons.map((text, choice) => {
    const button = document.createElement('button');
    button.className = 'message-dialog__button';
    button.type = 'button';
    button.textContent = text;
    button.addEventListener('click', () => dismissCurrent(choice));
    return button;
  });
  el.querySelector('.message-dialog__buttons')!.replaceChildren(...buttons);
  if (typeof el.showModal === 'function') el.showModal();
  else el.setAttribute('open', '');
  buttons[0]?.focus();
}

function dismissCurrent(choice: number): void {
  const current = queue[0];
  if (!current) return;
  withdraw(current);
  current.done(choice);
}

/** Takes a dialog out of the queue, and off the screen if it is showing; the next one shows. */
function withdraw(item: QueuedDialog): void {
  const at = queue.indexOf(item);
  if (at < 0) return;
  queue.splice(at, 1);
  if (at > 0) return;
  if (dialog?.open && typeof dialog.close === 'function') dialog.close();
  else dialog?.removeAttribute('open');
  showNext();
}

/**
 * Dialogs queue: a second message waits behind the first, and none is lost unless the app takes it
 * away. One button, or a choice of several: `dismissed` gives the one pressed.
 */
function showClosableDialog(
  message: string,
  title: string,
  button: string | readonly string[],
): ClosableDialog {
  const buttons = typeof button === 'string' ? [button] : button;
  const item: QueuedDialog = { message, title, buttons, done: () => {} };
  const dismissed = new Promise<number>((done) => {
    item.done = done;
  });
  queue.push(item);
  if (queue.length === 1) showNext();
  return { dismissed, close: () => withdraw(item) };
}

function showDialog(message: string, title: string, button: string): Promise<void> {
  return showClosableDialog(message, title, button).dismissed.then(() => {});
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

/** localStorage, or a store for this run only where the browser refuses storage. */
export function webStorage(): KeyValueStore {
  try {
    const probe = '__quorvane_probe__';
    localStorage.setItem(probe, probe);
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryStore();
  }
}

/** Writes of another tab or window to localStorage (a page never hears its own). */
export function onStoredElsewhere(handler: (key: string | null) => void): void {
  window.addEventListener('storage', (e) => {
    if (e.storageArea === localStorage) handler(e.key);
  });
}

/** Ends the app as far as a page can. */
export function closeWebApp(): void {
  window.close();
  // Browsers close only windows that a script opened; leave a plain page in place of the app.
  document.body.replaceChildren();
  const note = document.createElement('p');
  note.className = 'app-closed';
  note.textContent = 'The app has closed.';
  document.body.append(note);
}

function openLink(url: string): void {
  // Web pages open in a new tab; tel:, sms:, mailto: hand over to the system through the same call.
  window.open(url, '_blank', 'noopener');
}

/** The Web Share API's sheet; the customer closing it is no failure. */
async function share(content: { text: string; url: string }): Promise<void> {
  try {
    await navigator.share(content);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
  }
}

/** The page's own dialog, where the browser has the element. */
export const pageDialog = typeof HTMLDialogElement === 'function' ? showClosableDialog : undefined;

export function webPlatform(): Platform {
  return {
    showDialog: pageDialog && showDialog,
    showClosableDialog: pageDialog,
    plainAlert: (message) => window.alert(message),
    // A browser page has no device ready event of its own: it is ready at once.
    onDeviceReady: (handler) => void queueMicrotask(handler),
    onOffline: (handler) => window.addEventListener('offline', handler),
    onOnline: (handler) => window.addEventListener('online', handler),
    exitApp: closeWebApp,
    openLink,
    storage: webStorage(),
    onStoredElsewhere,
    share: typeof navigator.share === 'function' ? share : undefined,
    // Links to the app's screens are its own address with their fragment.
    appAddress: () => location.href.split('#')[0],
  };
}

/**
 * Keeps the app's own files on the device so the app starts without the network. Registered once
 * the page has loaded, so its downloads never slow the first start. A new version's worker waits
 * and takes over at the next start.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
