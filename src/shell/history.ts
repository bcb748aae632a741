// The browser history beside the router. Each screen change and each details view leaves one
// entry with a readable address in the fragment (#products, #products/3, #product/12, #cart,
// #orders, #aboutus, #contactus); Back and Forward, and Android's back button, step through them.
// The router and the screens stay as they are: they report what they show, and going back calls
// them as a tap would. Overlays (the side menu, the search box) leave an entry of their own, so Back
// closes them first.

import { platform } from '../platform/index.ts';
import { lookup } from '../service/json.ts';
import { isOrderingMode, profile } from '../service/profile.ts';
import { encodeComponent } from '../service/uri.ts';

/** The screen functions that showing an entry calls. */
export interface HistoryActions {
  /** The router. */
  showScreen(screenName: string): void;
  /** A category's list, as the side menu's links show it. */
  showProducts(category: number): void;
  displayProduct(productSeq: string, overCart: boolean): void;
  displayProductList(): void;
}

/** Where the customer is: an address, and for a details view what lies under it. */
interface Place {
  place: string;
  /** A details view: the place it lies over. */
  base?: string;
  /** A details view laid over the cart table. */
  overCart?: boolean;
  /** A details view: how many views opened one over another end here. */
  depth?: number;
}

/** One history entry, as kept in the browser's history state. */
interface Entry extends Place {
  app: 'quorvane';
  index: number;
  /** Left by overlays opening: how many such entries in a row end here. */
  overlays?: number;
}

interface Overlay {
  close: () => void;
  /** The index of the entry it left, or null once a screen change took that entry. */
  entryIndex: number | null;
}

const SCREENS_WITH_ADDRESS = new Set(['products', 'cart', 'orders', 'aboutus', 'contactus', 'favourites']);
const ORDERING_SCREENS = new Set(['cart', 'orders']);
const CATEGORY = /^products\/(0|[1-9]\d*)$/;
const PRODUCT = /^product\/([^/]+)$/;
/** A traversal that brings no popstate (the browser refused it) frees the queue after this. */
const TRAVEL_TIMEOUT_MS = 1000;

let actions: HistoryActions | null = null;
let started = false;
// The entry the browser is on, and what the screen shows (null: a screen without an address).
let current: Entry = { app: 'quorvane', index: 0, place: 'products' };
let shown: Place | null = null;
let overlays: Overlay[] = [];
// While above 0, the screens report what this layer itself asked for: nothing is written.
let restoring = 0;
// The next write takes the current entry instead of adding one (an address opened in place).
let replaceNext = false;
// What to show once the next first page of a product list is drawn.
let afterList: (() => void) | null = null;
let listsDrawn = 0;
// Traversals this layer started, and the writes waiting until they have arrived.
let travels = 0;
let travelTimer: ReturnType<typeof setTimeout> | undefined;
let waiting: (() => void)[] = [];

function act(): HistoryActions {
  if (!actions) throw new Error('The history is not bound yet');
  return actions;
}

export function bindHistory(next: HistoryActions): void {
  actions = next;
}

/** The address of a product's details view, without the '#'. */
export function productPlace(productSeq: string): string {
  return `product/${encodeComponent(productSeq)}`;
}

function productOf(place: string | undefined): string | null {
  const match = place === undefined ? null : PRODUCT.exec(place);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function categoryOf(place: string): number | null {
  const match = CATEGORY.exec(place);
  return match ? Number(match[1]) : null;
}

/** An address as this store knows it; any other address is the products screen. */
export function placeOf(address: string): string {
  const place = address.replace(/^#/, '');
  if (SCREENS_WITH_ADDRESS.has(place))
    return !ORDERING_SCREENS.has(place) || isOrderingMode() ? place : 'products';
  const category = CATEGORY.exec(place);
  if (category)
    return category[1] !== '0' && lookup(profile().categories, category[1]) !== undefined
      ? place
      : 'products';
  const productSeq = productOf(place);
  return productSeq ? productPlace(productSeq) : 'products';
}

function baseOf(at: Place): string {
  return at.base ?? at.place;
}

function isDetails(at: Place | null): at is Place & { base: string } {
  return at !== null && at.base !== undefined;
}

function samePlace(a: Place | null, b: Place): boolean {
  return a !== null && a.place === b.place && a.base === b.base && a.overCart === b.overCart;
}

function asEntry(state: unknown): Entry | null {
  const entry = state as Entry | null;
  if (entry?.app !== 'quorvane' || typeof entry.index !== 'number' || typeof entry.place !== 'string')
    return null;
  // A details view's entry names what it lies over.
  return productOf(entry.place) === null || typeof entry.base === 'string' ? entry : null;
}

function restore(show: () => void): void {
  restoring++;
  try {
    show();
  } finally {
    restoring--;
  }
}

// Writing entries -------------------------------------------------------------------------------

function setEntry(next: Entry, mode: 'push' | 'replace'): void {
  current = next;
  const url = `#${next.place}`;
  if (mode === 'push') history.pushState(next, '', url);
  else history.replaceState(next, '', url);
}

function entryAt(at: Place, index: number): Entry {
  const entry: Entry = { app: 'quorvane', index, place: at.place };
  if (at.base !== undefined) Object.assign(entry, { base: at.base, overCart: at.overCart, depth: at.depth });
  return entry;
}

/** Steps the browser's history by `delta`; writes made meanwhile wait until it has arrived. */
function travel(delta: number): void {
  travels++;
  clearTimeout(travelTimer);
  travelTimer = setTimeout(() => {
    travels = 0;
    flush();
  }, TRAVEL_TIMEOUT_MS);
  history.go(delta);
}

function flush(): void {
  if (travels === 0) clearTimeout(travelTimer);
  while (travels === 0 && waiting.length > 0) waiting.shift()?.();
}

function whenSettled(write: () => void): void {
  if (travels > 0) waiting.push(write);
  else write();
}

/** A screen change: one new entry, or the same one when the screen is drawn again. */
function writeScreen(at: Place): void {
  whenSettled(() => {
    const onOverlays = current.overlays ?? 0;
    if (onOverlays === 0) {
      writeOver(at);
      return;
    }
    // The screen takes the overlays' entries: Back from it goes to the screen they lay over.
    const firstTaken = current.index - onOverlays + 1;
    for (const overlay of overlays)
      if (overlay.entryIndex !== null && overlay.entryIndex >= firstTaken) overlay.entryIndex = null;
    if (onOverlays === 1 && current.place !== at.place) {
      setEntry(entryAt(at, current.index), 'replace');
      return;
    }
    travel(-onOverlays);
    if (current.place !== at.place) whenSettled(() => writeOver(at));
  });
}

/** A place shown over what the current entry holds: pushed, unless it is that place again. */
function writeOver(at: Place): void {
  whenSettled(() => {
    if (replaceNext || (samePlace(current, at) && !current.overlays)) {
      replaceNext = false;
      setEntry(entryAt(at, current.index), 'replace');
    } else {
      setEntry(entryAt(at, current.index + 1), 'push');
    }
  });
}

// What the screens report --------------------------------------------------------------------------

type EntryPoint = (param?: unknown) => void;

/**
 * The router's screens, each reporting its address once drawn. The products screen reports
 * itself when its list is asked for, since a list call may be refused.
 */
export function addressed(
  table: ReadonlyMap<string, EntryPoint>,
  notice: EntryPoint,
): { table: ReadonlyMap<string, EntryPoint>; notice: EntryPoint } {
  const report =
    (name: string | null, entryPoint: EntryPoint): EntryPoint =>
    (param) => {
      entryPoint(param);
      placeShown(name !== null && SCREENS_WITH_ADDRESS.has(name) ? name : null);
    };
  const wrapped = new Map<string, EntryPoint>();
  for (const [name, entryPoint] of table)
    wrapped.set(name, name === 'products' ? entryPoint : report(name, entryPoint));
  return { table: wrapped, notice: report(null, notice) };
}

/** A screen was shown: its address, or null for a screen that has none (connecting, Coming Soon). */
export function placeShown(place: string | null): void {
  if (!started) return;
  shown = place === null ? null : { place };
  if (restoring > 0) return;
  afterList = null;
  if (place !== null) writeScreen({ place });
}

/** The first page of a product list was drawn. */
export function productListDrawn(): void {
  listsDrawn++;
  const next = afterList;
  afterList = null;
  next?.();
}

/** A details view opened over what is shown. */
export function detailsOpened(productSeq: string, overCart: boolean): void {
  if (!started) return;
  const under = shown;
  const at: Place = {
    place: productPlace(productSeq),
    base: under === null ? 'products' : baseOf(under),
    overCart,
    depth: isDetails(under) ? (under.depth ?? 1) + 1 : 1,
  };
  shown = at;
  if (restoring > 0) return;
  afterList = null;
  writeOver(at);
}

/** The details view closed: with the back arrow, the history steps back past it too. */
export function detailsClosed(): void {
  if (!started || !isDetails(shown)) return;
  const closed = shown;
  shown = { place: closed.base };
  if (restoring > 0) return;
  whenSettled(() => {
    if (current.place === closed.place && !current.overlays) travel(-(current.depth ?? 1));
  });
}

// Overlays ----------------------------------------------------------------------------------------

/**
 * For an overlay that should close on Back (the side menu, the search box): call it when the
 * overlay opens, with the function that closes it. Call the function it returns when the overlay
 * closes any other way (its own control, Escape, a screen change): that takes its entry away again.
 */
export function closeOnBack(close: () => void): () => void {
  if (!started) return () => {};
  const overlay: Overlay = { close, entryIndex: null };
  overlays.push(overlay);
  whenSettled(() => {
    if (!overlays.includes(overlay)) return;
    setEntry({ ...current, index: current.index + 1, overlays: (current.overlays ?? 0) + 1 }, 'push');
    overlay.entryIndex = current.index;
  });
  return () => {
    if (!overlays.includes(overlay)) return;
    overlays = overlays.filter((o) => o !== overlay);
    const entryIndex = overlay.entryIndex;
    if (entryIndex === null) return;
    whenSettled(() => {
      if (current.index === entryIndex && current.overlays) travel(-1);
    });
  };
}

/** Closes an overlay because the history stepped past it; its own closing then writes nothing. */
function closeOverlay(overlay: Overlay): void {
  overlays = overlays.filter((o) => o !== overlay);
  overlay.close();
}

// Stepping through the history ---------------------------------------------------------------------

function onPopState(event: PopStateEvent): void {
  if (travels > 0) travels--;
  const from = current;
  const entry = asEntry(event.state);
  if (entry === null) {
    // An address followed inside the page (a link, or typed in): the browser added this entry.
    current = { app: 'quorvane', index: from.index + 1, place: placeOf(location.hash) };
    openAddress(location.hash, true);
  } else {
    current = entry;
    arrive(entry.index < from.index);
  }
  flush();
}

/** Brings the screen in step with the entry the browser arrived at. */
function arrive(goingBack: boolean): void {
  for (const overlay of [...overlays].reverse()) {
    if (overlay.entryIndex === null || overlay.entryIndex > current.index) closeOverlay(overlay);
  }
  const overlayEntry = (current.overlays ?? 0) > 0;
  if (overlayEntry && goingBack && !overlays.some((o) => o.entryIndex === current.index)) {
    // The entry of an overlay that has closed since: a Back press that would show nothing.
    travel(-1);
    return;
  }
  showEntry(current);
}

function showEntry(target: Place): void {
  afterList = null;
  if (samePlace(shown, target)) return;
  const productSeq = productOf(target.place);
  if (productSeq === null || !isDetails(target)) {
    const closedOver = closeDetails();
    if (closedOver !== target.place) restore(() => showPlace(target.place));
    return;
  }
  const overCart = target.overCart === true;
  const open = () => restore(() => act().displayProduct(productSeq, overCart));
  if (shown !== null && baseOf(shown) === target.base) {
    open();
    return;
  }
  closeDetails();
  restore(() => showPlace(target.base));
  whenBaseDrawn(target.base, open);
}

/** Closes a details view without a history step; gives the place it lay over. */
function closeDetails(): string | null {
  if (!isDetails(shown)) return null;
  const base = shown.base;
  restore(() => act().displayProductList());
  return base;
}

function showPlace(place: string): void {
  const category = categoryOf(place);
  if (category !== null) act().showProducts(category);
  else act().showScreen(SCREENS_WITH_ADDRESS.has(place) ? place : 'products');
}

/** A list is drawn when its reply arrives; other screens at once. */
function whenBaseDrawn(base: string, next: () => void): void {
  if (base === 'products' || categoryOf(base) !== null) afterList = next;
  else next();
}

/**
 * Opens an address as a customer's taps would; a product opens over the whole catalogue's list.
 * `inPlace`: the address already has its entry, which this takes instead of adding one.
 */
function openAddress(address: string, inPlace: boolean): void {
  const place = placeOf(address);
  const productSeq = productOf(place);
  replaceNext = inPlace;
  if (productSeq !== null) {
    closeDetails();
    if (shown?.place !== 'products') {
      act().showScreen('products');
      afterList = () => act().displayProduct(productSeq, false);
      return;
    }
    act().displayProduct(productSeq, false);
  } else if (shown?.place !== place) {
    closeDetails();
    showPlace(place);
  }
  // Nothing new shown (the same screen, or a product that is not there): the entry names what is.
  if (replaceNext) {
    replaceNext = false;
    if (shown !== null) setEntry(entryAt(shown, current.index), 'replace');
  }
}

/** Android's back button: what Back does in a browser; at the first entry it leaves the app. */
export function onBackButton(canGoBack: boolean): void {
  const withoutEntry = overlays.findLast((o) => o.entryIndex === null);
  if (withoutEntry) closeOverlay(withoutEntry);
  else if (canGoBack) history.back();
  else platform().exitApp();
}

/**
 * Starts the history once the start-up has shown the products screen. The address the app was
 * started with (a reload, a bookmark, a shared link) opens once that first list is drawn.
 */
export async function startHistory(): Promise<void> {
  const drawnBefore = listsDrawn;
  const launch = await platform().launchAddress?.();
  started = true;
  shown = { place: 'products' };
  window.addEventListener('popstate', onPopState);
  platform().onBackButton?.(onBackButton);
  platform().onAddressOpened?.((address) => openAddress(fragmentOf(address), false));

  const saved = launch === undefined ? asEntry(history.state) : null;
  let open: () => void;
  if (saved) {
    // A reload: this entry again, as it was, without a new one.
    current = saved;
    open = () => (saved.overlays ? travel(-saved.overlays) : showEntry(saved));
  } else {
    const address = launch === undefined ? location.hash : fragmentOf(launch);
    setEntry(entryAt(shown, 0), 'replace');
    open = () => openAddress(address, false);
  }
  if (listsDrawn > drawnBefore) open();
  else afterList = open;
}

function fragmentOf(address: string): string {
  const at = address.indexOf('#');
  return at < 0 ? '' : address.slice(at);
}

/** Forgets everything: for tests. */
export function resetHistory(): void {
  window.removeEventListener('popstate', onPopState);
  actions = null;
  started = false;
  current = { app: 'quorvane', index: 0, place: 'products' };
  shown = null;
  overlays = [];
  restoring = 0;
  replaceNext = false;
  afterList = null;
  listsDrawn = 0;
  travels = 0;
  clearTimeout(travelTimer);
  waiting = [];
}
