// Start-up: the connecting screen, the profile fetch, and the hand-over to the products screen.

import { platform } from '../platform/index.ts';
import { isStoreProfile, parseJson, STUDENT_DETAILS, setStudentDetails } from '../service/profile.ts';
import { setStatusActions } from '../service/replies.ts';
import { PRODUCT_SERVICE, sendRequest } from '../service/request.ts';
import { CENTER_SEQ } from '../settings/settings.ts';
import { button, el, replaceContent } from '../ui/dom.ts';
import { bindFrame, type FrameActions, prepareApp } from './frame.ts';
import { alertPopUp, offlineAlert } from './messages.ts';
import { showScreen } from './router.ts';

/** How long the connecting screen shows before the profile is asked for. */
export const START_DELAY_MS = 1000;

/** Page-ready: runs once, when the app's page is ready. */
export function startApp(frameActions: Omit<FrameActions, 'showScreen'>): void {
  bindFrame({ ...frameActions, showScreen });
  setStatusActions({ route: (name) => showScreen(name), message: (text) => alertPopUp(text) });
  showScreen('connecting');
  platform().onDeviceReady(onDeviceReady);
  setTimeout(checkLoginAndRedirectUser, START_DELAY_MS);
}

/** From the device's ready event on, losing the network raises the offline dialog. */
export function onDeviceReady(): void {
  platform().onOffline(offlineAlert);
}

/** Asks for the store profile, once, and hands over to the products screen. */
export function checkLoginAndRedirectUser(): void {
  sendRequest(
    PRODUCT_SERVICE,
    [
      ['cmd', 'getAppInfo'],
      ['seq', CENTER_SEQ],
    ],
    receiveProfile,
  );
}

function receiveProfile(reply: string): void {
  // Retries may overlap; the first profile that arrives is the one for the run.
  if (STUDENT_DETAILS !== null) return;
  replaceContent();
  const parsed = parseJson(reply);
  if (!isStoreProfile(parsed)) {
    showProfileFailure();
    return;
  }
  setStudentDetails(parsed);
  console.debug('Store profile', parsed);
  prepareApp();
  showScreen('products');
}

/** A reply that is no store profile: say so where the connecting screen was, and offer a retry. */
function showProfileFailure(): void {
  const retry = button('Try again', 'btn btn-primary', checkLoginAndRedirectUser);
  replaceContent(
    el(
      'div',
      { class: 'centred-block', role: 'alert' },
      el('p', {}, 'The store could not be loaded. Please try again.'),
      retry,
    ),
  );
}
