// The screen router: one entry point per screen name, compared exactly. Page-ready hands it the
// table of screens, so the router imports no page and no page imports it back in a circle. The
// table also says which screens have an address: the router reports those to the history once
// shown, and the history reads its addresses from the same rows.

import { seam } from '../platform/seam.ts';
import { closeSlideBar, markCurrentCategory } from './frame.ts';
import { placeShown, unaddressedShown } from './history/shown.ts';

export type EntryPoint = (param?: unknown) => void;

/**
 * A screen's address (`#<name>`): `always`; `ordering`, in ordering mode only (an enquiry store has
 * no cart and no orders); `list`, written by the product list itself when its page is asked for,
 * since it may refuse. A screen without one (connecting, Coming Soon, the notices) takes the
 * current entry, so Back from it goes where Back went from the screen it replaced.
 */
export type AddressKind = 'always' | 'ordering' | 'list';

export interface Screen {
  show: EntryPoint;
  address?: AddressKind;
}

export type ScreenTable = ReadonlyMap<string, Screen>;

const screens = seam<{ table: ScreenTable; notice: EntryPoint }>('screen table');

/** Installs the screens by name, and the one shown for a name that is not among them. */
export function setScreens(table: ScreenTable, notice: EntryPoint): void {
  screens.set({ table, notice });
}

/** The address kind of a screen name, or undefined for a screen without one (or no screen). */
export function addressKind(screenName: string): AddressKind | undefined {
  return screens.get().table.get(screenName)?.address;
}

/** Shows the named screen, then closes the side menu. Unknown names get a notice. */
export function showScreen(screenName: string, param?: unknown): void {
  const { table, notice } = screens.get();
  const screen = table.get(screenName);
  // The product list marks its category again when it is drawn.
  markCurrentCategory(null);
  if (screen) screen.show(param);
  else notice();
  if (screen?.address === undefined) unaddressedShown(screenName);
  else if (screen.address !== 'list') placeShown(screenName);
  closeSlideBar();
}
