// The screen router: one entry point per screen name, compared exactly. Page-ready hands it the
// table of entry points, so the router imports no page and no page imports it back in a circle.

import { seam } from '../platform/seam.ts';
import { closeSlideBar, markCurrentCategory } from './frame.ts';

export type EntryPoint = (param?: unknown) => void;
export type ScreenTable = ReadonlyMap<string, EntryPoint>;

const screens = seam<{ table: ScreenTable; notice: EntryPoint }>('screen table');

/** Installs the screens by name, and the one shown for a name that is not among them. */
export function setScreens(table: ScreenTable, notice: EntryPoint): void {
  screens.set({ table, notice });
}

/** Shows the named screen, then closes the side menu. Unknown names get a notice. */
export function showScreen(screenName: string, param?: unknown): void {
  const { table, notice } = screens.get();
  const entryPoint = table.get(screenName);
  // The product list marks its category again when it is drawn.
  markCurrentCategory(null);
  if (entryPoint) entryPoint(param);
  else notice();
  closeSlideBar();
}
