// The native shell's side of the platform layer (Capacitor). Loaded only inside the shell, so the
// plugins stay out of the web app's first load.

import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { APP_URL } from '../settings/settings.ts';
import type { Platform } from './platform.ts';
import { closeWebApp, pageDialog, webStorage } from './web.ts';

export { nativeTransport } from './native-http.ts';

let lastDialog: Promise<unknown> = Promise.resolve();

/**
 * One dialog at a time: a second message waits until the first is dismissed (iOS would drop a
 * dialog presented over another). Should the plugin fail, the web view's own alert still shows it.
 */
function showDialog(message: string, title: string, button: string): Promise<void> {
  const dismissed = lastDialog
    .then(() => Dialog.alert({ title, message, buttonTitle: button }))
    .catch(() => window.alert(message));
  lastDialog = dismissed;
  return dismissed.then(() => {});
}

/**
 * Reports each change to `connected` (false: offline, true: online again); staying as it was is no
 * new event.
 */
function onNetworkChange(connected: boolean, handler: () => void): void {
  let was = true;
  void Network.addListener('networkStatusChange', (status) => {
    if (status.connected === connected && was !== connected) handler();
    was = status.connected;
  });
}

function exitApp(): void {
  // iOS lets no app end itself; there the app closes as a page would.
  App.exitApp().catch(closeWebApp);
}

/** The shell hands the window of a link it does not serve to the system (dialer, SMS, mail, browser). */
function openLink(url: string): void {
  window.open(url, '_system');
}

/** The shell's share sheet; the customer closing it is no failure. */
async function share(content: { text: string; url: string }): Promise<void> {
  try {
    await Share.share(content);
  } catch (error) {
    if (!/cancel/i.test(String((error as Error | undefined)?.message))) throw error;
  }
}

/** The hardware back button. Listening to it turns off the web view's own going back. */
function onBackButton(handler: (canGoBack: boolean) => void): void {
  void App.addListener('backButton', ({ canGoBack }) => handler(canGoBack));
}

async function launchAddress(): Promise<string | undefined> {
  const launch = await App.getLaunchUrl().catch(() => undefined);
  return launch?.url || undefined;
}

function onAddressOpened(handler: (address: string) => void): void {
  void App.addListener('appUrlOpen', ({ url }) => handler(url));
}

export function nativePlatform(): Platform {
  return {
    showDialog,
    // The shell's own dialog cannot be taken away by the app: the offline one is the page's.
    showClosableDialog: pageDialog,
    plainAlert: (message) => window.alert(message),
    // The shell's web view runs the app's script only once its bridge and plugins are ready.
    onDeviceReady: (handler) => void queueMicrotask(handler),
    onOffline: (handler) => onNetworkChange(false, handler),
    onOnline: (handler) => onNetworkChange(true, handler),
    exitApp,
    openLink,
    storage: webStorage(),
    onBackButton,
    launchAddress,
    onAddressOpened,
    share,
    // The web view's own address is the shell's: links go to where the web build is hosted.
    appAddress: APP_URL === '' ? undefined : () => APP_URL,
  };
}
