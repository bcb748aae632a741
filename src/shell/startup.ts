// Start-up: the connecting screen, the profile fetch, and the hand-over to the products screen.

import { platform } from '../platform/index.ts';
import { getAppInfo } from '../service/commands.ts';
import { parseJson } from '../service/json.ts';
import { hasProfile, isStoreProfile, setStudentDetails } from '../service/profile.ts';
import { loadCarousel } from '../ui/carousel.ts';
import { button, el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';
import { loadSanitiser } from '../ui/markup.ts';
import { prepareApp } from './frame.ts';
import { startHistory } from './history/index.ts';
import { closeOfflineAlert, offlineAlert } from './messages.ts';
import { showScreen } from './router.ts';
import { followWindowHeight } from './viewport.ts';

/** How long the connecting screen shows before the profile is asked for. */
export const START_DELAY_MS = 1000;

/**
 * The start timer: page-ready sets it before it wires the app, so the wait counts from the page being
 * ready and the wiring runs within it.
 */
export function startTimer(): Promise<void> {
  return new Promise((done) => setTimeout(done, START_DELAY_MS));
}

/** Runs once, when the app's page is ready and wired; the profile is asked for once `timer` has run. */
export function startApp(timer: Promise<void> = startTimer()): void {
  void timer.then(checkLoginAndRedirectUser);
  showScreen('connecting');
  followWindowHeight();
  platform().onDeviceReady(onDeviceReady);
  // Failing here is answered when the profile comes: it asks again. The banner's carousel, too, is
  // loaded during the wait, so that it is here for the first list.
  loadSanitiser().catch(() => {});
  loadCarousel().catch(() => {});
}

/** From the device's ready event on, losing the network raises the offline dialog, and its return closes it. */
export function onDeviceReady(): void {
  platform().onOffline(offlineAlert);
  platform().onOnline(closeOfflineAlert);
}

/** Asks for the store profile and hands over to the products screen (the protocol's name: no login). */
export function checkLoginAndRedirectUser(): void {
  const failed = () => {
    if (!hasProfile()) showProfileFailure();
  };
  // Store texts are drawn only through the sanitiser: the profile waits for it (here by now, as a rule).
  getAppInfo((reply) => loadSanitiser().then(() => receiveProfile(reply), failed), failed);
}

function receiveProfile(reply: string): void {
  // Retries may overlap; the first profile that arrives is the one for the run.
  if (hasProfile()) return;
  // The connecting screen stays until what replaces it is drawn: the list's first call, or the failure.
  const parsed = parseJson(reply);
  if (!isStoreProfile(parsed)) {
    showProfileFailure();
    return;
  }
  setStudentDetails(parsed);
  // A developer's aid only: a store build writes nothing to the console.
  if (import.meta.env.DEV) console.debug('Store profile', parsed);
  // The products screen asks for page 1 first, so that filling the frame runs while the request is on
  // its way; both are done within this task, before the next frame shows either.
  showScreen('products');
  prepareApp();
  void startHistory();
}

/**
 * No store profile (a reply that is none, no reply in time, no network, an error status): say so
 * where the connecting screen was, and offer a retry, which shows the connecting screen again.
 */
function showProfileFailure(): void {
  const retry = button('Try again', 'btn btn-primary', () => {
    showScreen('connecting');
    checkLoginAndRedirectUser();
  });
  replaceContent(
    screenHeading('Store not loaded', { hidden: true }),
    el(
      'div',
      { class: 'centred-block', role: 'alert' },
      el('p', {}, 'The store could not be loaded. Please try again.'),
      retry,
    ),
  );
}
