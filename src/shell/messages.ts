// The message dialog and the offline dialog.

import { platform } from '../platform/index.ts';
import type { ClosableDialog } from '../platform/platform.ts';
import { truthy } from '../service/values.ts';
import { shownAgain } from '../ui/dom.ts';
import { restoreFocus } from '../ui/focus.ts';
import { showScreen } from './router.ts';

/**
 * Empty: absent, null, false, 0, "", "0", or a list or map without entries.
 * A text of spaces alone is not empty.
 */
export function empty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (value === '' || value === '0') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** The navigation that follows a dismissed message. */
export function alertCallback(nextScreen?: unknown, animateType?: unknown): void {
  if (empty(nextScreen)) return;
  if (empty(animateType)) showScreen(String(nextScreen));
  else showScreen(String(nextScreen), animateType);
}

/**
 * Shows a message and returns at once; the caller goes on while the dialog shows. On dismissal
 * the app moves to nextScreen, if one is given.
 */
export function alertPopUp(
  htmlContent: string,
  title?: unknown,
  nextScreen?: unknown,
  animateType?: unknown,
  buttonName?: unknown,
): void {
  void showMessage(htmlContent, title, nextScreen, animateType, buttonName);
}

/** alertPopUp's message, for a caller that waits for its dismissal: the promise settles then. */
export function showMessage(
  htmlContent: string,
  title?: unknown,
  nextScreen?: unknown,
  animateType?: unknown,
  buttonName?: unknown,
): Promise<void> {
  const { showDialog, plainAlert } = platform();
  if (showDialog) {
    const heading = truthy(title) ? String(title) : 'Quorvane';
    const button = truthy(buttonName) ? String(buttonName) : 'OK';
    return showDialog(htmlContent, heading, button).then(() => {
      alertCallback(nextScreen, animateType);
      messageGone();
    });
  }
  plainAlert(htmlContent);
  alertCallback(nextScreen, animateType);
  return Promise.resolve();
}

/** A message was dismissed: what it lay over takes the focus again, and may show what changed. */
function messageGone(): void {
  // The control that was focused before the message may have gone meanwhile.
  const area = document.getElementById('content');
  if (area === null) return;
  restoreFocus(area);
  shownAgain();
}

/** A message that the app may take back, or replace by the next. */
export interface ShownMessage {
  /** The button pressed (0 for the first), or -1 for none (dismissed otherwise, or no dialog). */
  chosen: Promise<number>;
  close(): void;
}

/**
 * A message in the page's own dialog, in the native shell too, whose own dialog can neither be taken
 * back nor offer a choice: one button "OK", or the buttons given.
 */
export function closableMessage(text: string, buttons: string | readonly string[] = 'OK'): ShownMessage {
  const { showClosableDialog, plainAlert } = platform();
  if (!showClosableDialog) {
    plainAlert(text);
    return { chosen: Promise.resolve(-1), close: () => {} };
  }
  const shown = showClosableDialog(text, 'Quorvane', buttons);
  const chosen = shown.dismissed.then((choice) => {
    messageGone();
    return choice;
  });
  return { chosen, close: () => shown.close() };
}

const OFFLINE_MESSAGE = 'Application needs network to proceed. \nPlease enable network and try again.';

// The offline dialog while it shows: one at a time, however often the device reports the loss.
let offlineDialog: ClosableDialog | null = null;

/** The device went offline: the dialog's button ends the app. */
export function offlineAlert(): void {
  const { showClosableDialog, plainAlert, exitApp } = platform();
  if (!showClosableDialog) {
    plainAlert(OFFLINE_MESSAGE);
    return;
  }
  if (offlineDialog !== null) return;
  const shown = showClosableDialog(OFFLINE_MESSAGE, 'Alert', 'Exit');
  offlineDialog = shown;
  void shown.dismissed.then(() => {
    if (offlineDialog === shown) offlineDialog = null;
    exitApp();
  });
}

/** The device is online again: the offline dialog goes by itself, and the app carries on as it was. */
export function closeOfflineAlert(): void {
  offlineDialog?.close();
  offlineDialog = null;
  const area = document.getElementById('content');
  if (area !== null) restoreFocus(area);
}
