// The table of screens by name, as page-ready installs it: each screen's entry point and whether
// it has an address. The router shows screens from it and the history reads its addresses from the
// same rows; the table imports neither, so neither imports the other through it.

import { seam } from '../platform/seam.ts';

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

/** The screen of a name, or undefined; and the notice shown for a name that is none. */
export function screenNamed(screenName: string): { screen: Screen | undefined; notice: EntryPoint } {
  const { table, notice } = screens.get();
  return { screen: table.get(screenName), notice };
}
