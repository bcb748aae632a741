// The screen router: one entry point per screen name, compared exactly. Page-ready hands it the
// table of screens (screens.ts), so the router imports no page and no page imports it back in a
// circle. The router reports the screens with an address to the history once shown.

import { closeSlideBar, markCurrentCategory } from './frame.ts';
import { addressShown, unaddressedShown } from './history/index.ts';
import { screenNamed } from './screens.ts';

/** Shows the named screen, then closes the side menu. Unknown names get a notice. */
export function showScreen(screenName: string, param?: unknown): void {
  const { screen, notice } = screenNamed(screenName);
  // The product list marks its category again when it is drawn.
  markCurrentCategory(null);
  if (screen) screen.show(param);
  else notice();
  if (screen?.address === undefined) unaddressedShown(screenName);
  else if (screen.address !== 'list') addressShown(screenName);
  closeSlideBar();
}
