// The history's start, once the start-up has shown the products screen, and Android's back button.

import { platform } from '../../platform/index.ts';
import { fragmentOf } from './address.ts';
import { entryOf, startEntries } from './entries.ts';
import { closeOverlayWithoutEntry } from './overlays.ts';
import { travel } from './queue.ts';
import { listsDrawnCount, setShownPlace, whenListDrawn } from './shown.ts';
import { onPopState, openAddress, restoreEntry } from './traversal.ts';

/**
 * Starts the history. The address the app was started with (a reload, a bookmark, a shared link)
 * opens once the start-up's first list is drawn.
 */
export async function startHistory(): Promise<void> {
  const drawnBefore = listsDrawnCount();
  const launch = await platform().launchAddress?.();
  const saved = launch === undefined ? entryOf(history.state) : null;
  const address = launch === undefined ? location.hash : fragmentOf(launch);
  setShownPlace({ place: 'products' });
  startEntries(saved, { place: 'products' });
  window.addEventListener('popstate', onPopState);
  platform().onBackButton?.(onBackButton);
  platform().onAddressOpened?.((opened) => openAddress(fragmentOf(opened), false));

  // A reload shows its entry again, as it was, without a new one; otherwise the address opens.
  const open = saved
    ? () => (saved.overlays ? travel(-saved.overlays) : restoreEntry(saved, null))
    : () => openAddress(address, false);
  if (listsDrawnCount() > drawnBefore) open();
  else whenListDrawn(open);
}

/** Android's back button: what Back does in a browser; at the first entry it leaves the app. */
function onBackButton(canGoBack: boolean): void {
  if (closeOverlayWithoutEntry()) return;
  if (canGoBack) history.back();
  else platform().exitApp();
}
