// Back, Forward and addresses followed inside the app: the screen is brought in step with the
// entry the browser arrived at, by calling the router and the screens as a customer's taps would.

import { seam } from '../../platform/seam.ts';
import { categoryOf, isListPlace, orderOf, placeOf, productOf } from './address.ts';
import { baseOf, isDetails } from './details.ts';
import {
  arrivedAt,
  currentEntry,
  type Entry,
  entryAt,
  entryOf,
  type Place,
  samePlace,
  writeEntry,
} from './entries.ts';
import { closeOverlaysPast, hasOverlayAt } from './overlays.ts';
import { stepArrived, travel } from './queue.ts';
import { shownPlace, whenListDrawn, whileRestoring, withEntryTaken } from './shown.ts';

/** The screens' own functions, and the router's, that showing an entry calls. */
export interface HistoryActions {
  showScreen(screenName: string): void;
  /** A category's list, as the side menu's links show it. */
  showProducts(category: number): void;
  displayProduct(productSeq: string, overCart: boolean): void;
  displayProductList(): void;
  /** An order's lines, once the verified number's history has arrived. */
  showOrderLines(sno: string): void;
}

const actions = seam<HistoryActions>('history action');

export function bindHistory(next: HistoryActions): void {
  actions.set(next);
}

export function onPopState(event: PopStateEvent): void {
  const entry = entryOf(event.state);
  stepArrived(() => {
    const from = arrivedAt(entry, placeOf(location.hash));
    // An address followed inside the page (a link, or typed in): the browser added its entry.
    if (entry === null) openAddress(location.hash, true);
    else bringInStep(from);
  });
}

/** Brings the screen in step with the entry the browser arrived at from `from`. */
function bringInStep(from: Entry): void {
  const current = currentEntry();
  closeOverlaysPast(current.index);
  if ((current.overlays ?? 0) > 0 && current.index < from.index && !hasOverlayAt(current.index)) {
    // The entry of an overlay that has closed since: a Back press that would show nothing.
    travel(-1);
    return;
  }
  restoreEntry(current, from);
}

/**
 * Shows an entry. A list that refuses (a page is being fetched) leaves the screen as it was, and
 * the history goes back to the entry `from` that names it.
 */
export function restoreEntry(target: Place, from: Entry | null): void {
  whenListDrawn(null);
  const shown = shownPlace();
  if (samePlace(shown, target)) return;
  const refused = () => {
    if (from !== null) travel(from.index - currentEntry().index);
  };
  const productSeq = productOf(target.place);
  if (productSeq === null || !isDetails(target)) {
    const closedOver = closeDetails();
    if (closedOver === target.place) return;
    const before = shownPlace();
    whileRestoring(() => openPlace(target));
    const now = shownPlace();
    if (isListPlace(target.place) && now?.place !== target.place) refused();
    // The screen showed something else (My Orders' first form for an order's lines): the entry names it.
    else if (now !== null && now !== before && !samePlace(now, target))
      writeEntry(entryAt(now, currentEntry().index), 'replace');
    return;
  }
  const open = () => whileRestoring(() => actions.get().displayProduct(productSeq, target.overCart === true));
  if (shown !== null && baseOf(shown) === target.base) {
    open();
    return;
  }
  closeDetails();
  whileRestoring(() => openPlace({ place: target.base }));
  if (!isListPlace(target.base)) open();
  else if (shownPlace()?.place === target.base) whenListDrawn(open);
  else refused();
}

/** Closes a details view without a history step; gives the place it lay over. */
function closeDetails(): string | null {
  const shown = shownPlace();
  if (!isDetails(shown)) return null;
  whileRestoring(() => actions.get().displayProductList());
  return shown.base;
}

function openPlace(at: Place): void {
  const category = categoryOf(at.place);
  const sno = orderOf(at.place);
  if (category !== null) actions.get().showProducts(category);
  else if (sno !== null) actions.get().showOrderLines(sno);
  else actions.get().showScreen(at.place === '' ? (at.screen ?? 'products') : at.place);
}

/**
 * Opens an address as a customer's taps would; a product opens over the whole catalogue's list.
 * `takesEntry`: the address already has its entry, which this takes instead of adding one.
 */
export function openAddress(address: string, takesEntry: boolean): void {
  const place = placeOf(address);
  const productSeq = productOf(place);
  const open = () => {
    if (productSeq !== null) {
      closeDetails();
      if (shownPlace()?.place !== 'products') {
        actions.get().showScreen('products');
        whenListDrawn(() => actions.get().displayProduct(productSeq, false));
        return;
      }
      actions.get().displayProduct(productSeq, false);
    } else if (shownPlace()?.place !== place) {
      closeDetails();
      openPlace({ place });
    }
  };
  if (!takesEntry) {
    open();
    return;
  }
  // Nothing new shown (the same screen, a product that is not there, a list that refused): the
  // entry names what shows.
  if (withEntryTaken(open)) return;
  const shown = shownPlace();
  if (shown !== null) writeEntry(entryAt(shown, currentEntry().index), 'replace');
}
