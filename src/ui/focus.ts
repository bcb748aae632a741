// Keyboard focus as parts of the page come and go. A redrawn screen takes focus at its one level-one
// heading and names the page after itself; overlays make what they cover inert and give focus back
// when they close; focus that would fall to the page's body goes somewhere near instead.

let storeName = '';
// The app's own name, which the page carries until the store is known.
const APP_TITLE = document.title;
// A screen drawn while an overlay made the content area inert: its heading takes focus when the
// overlay closes.
let headingMissed = false;

/** The store's name, for page titles; set once the store profile has arrived. */
export function setStoreName(name: string): void {
  storeName = name;
}

/** "<screen> – <store name>"; the app's name stands in while the store is not known yet. */
export function pageTitle(screen: string): string {
  const store = storeName || APP_TITLE;
  if (screen === '' || store === '') return screen || store;
  return `${screen} – ${store}`;
}

/**
 * A screen's one level-one heading. `title` names the page where it differs from the heading;
 * `hidden` keeps the heading for screen readers alone, on screens that show none.
 */
export function screenHeading(
  text: string,
  options: { className?: string; title?: string; hidden?: boolean } = {},
): HTMLHeadingElement {
  const heading = document.createElement('h1');
  heading.textContent = text;
  heading.tabIndex = -1;
  const classes = [options.className, options.hidden ? 'visually-hidden' : ''].filter(Boolean);
  if (classes.length > 0) heading.className = classes.join(' ');
  if (options.title !== undefined) heading.dataset.pageTitle = options.title;
  return heading;
}

/**
 * Drawn and visible, a stronger test than dom.ts's isShown; an element in an inert part counts as
 * hidden unless `inertCounts` is false.
 */
function isOnScreen(element: Element, inertCounts = true): boolean {
  if (!element.isConnected || element.closest(inertCounts ? '.is-hidden, [inert]' : '.is-hidden') !== null)
    return false;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === 'function'
    ? html.checkVisibility({ visibilityProperty: true })
    : true;
}

/** Focus has nowhere to be: on the body, or on an element that is hidden or gone. */
export function focusDropped(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !isOnScreen(active);
}

/** Focuses an element, one that takes no focus by itself included; false when it cannot. */
export function focusElement(element: HTMLElement | null | undefined): boolean {
  if (!element || !isOnScreen(element)) return false;
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The shown level-one heading of what the content area holds, also while an overlay makes it inert. */
function shownHeading(area: HTMLElement): HTMLElement | null {
  for (const heading of area.querySelectorAll<HTMLElement>('h1'))
    if (isOnScreen(heading, false)) return heading;
  return null;
}

/** Typing in a box outside the content area (a search box) is not interrupted by a redraw. */
function typingElsewhere(area: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    !area.contains(active) &&
    (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active.isContentEditable)
  );
}

/**
 * After the content area was drawn anew: a screen with a heading takes focus there and gives the
 * page its title; an emptied area keeps focus that was inside it.
 */
export function screenDrawn(area: HTMLElement): void {
  const heading = shownHeading(area);
  if (heading === null) {
    if (focusDropped()) focusElement(area);
    return;
  }
  document.title = pageTitle(heading.dataset.pageTitle ?? heading.textContent?.trim() ?? '');
  if (typingElsewhere(area)) return;
  headingMissed = !focusElement(heading);
}

/** Where focus goes when it has been dropped: the screen's heading, else the content area. */
export function restoreFocus(area: HTMLElement, preferred?: HTMLElement | null): void {
  if (!focusDropped()) return;
  if (focusElement(preferred)) return;
  if (!focusElement(shownHeading(area))) focusElement(area);
}

/**
 * An overlay closed: a screen drawn under it takes focus at its heading; otherwise, when the
 * overlay held focus, `back` (the control that opened it) does.
 */
export function overlayClosed(area: HTMLElement, back: HTMLElement | null, heldFocus: boolean): void {
  const missed = headingMissed;
  headingMissed = false;
  if (missed && focusElement(shownHeading(area))) return;
  if (heldFocus && !focusElement(back)) restoreFocus(area);
}

interface Overlay {
  opener: HTMLElement | null;
  covered: Element[];
  title: string;
}

const overlays = new WeakMap<Element, Overlay>();

/**
 * An overlay laid over the content area (a details view): what it covers turns inert, its heading
 * takes focus and names the page. One opened in place of another keeps the first one's opener.
 */
export function overlayOpened(area: HTMLElement, overlay: HTMLElement, replaced: Element | null): void {
  const before = replaced === null ? undefined : overlays.get(replaced);
  const active = document.activeElement;
  const record: Overlay = before ?? {
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    covered: [],
    title: document.title,
  };
  record.covered = [...area.children].filter((child) => child !== overlay);
  overlays.set(overlay, record);
  setInert(record.covered, true);
  const heading = overlay.querySelector<HTMLElement>('h1');
  if (heading !== null) document.title = pageTitle(heading.textContent?.trim() ?? '');
  focusElement(heading);
}

/**
 * The overlay is gone (or was taken away before): what it covered is live again, and focus it
 * held goes back to its opener.
 */
export function overlayRemoved(area: HTMLElement, overlay: Element | null): void {
  const record = overlay === null ? undefined : overlays.get(overlay);
  if (record !== undefined) {
    setInert(record.covered, false);
    document.title = record.title;
  }
  restoreFocus(area, record?.opener);
}

/** Makes elements inert (out of reach of keys, pointer and screen readers), or live again. */
export function setInert(elements: Iterable<Element | null | undefined>, inert: boolean): void {
  for (const element of elements) element?.toggleAttribute('inert', inert);
}

/** Gives each control the description by `describedBy` (an element's id). */
export function describeControls(container: Element, describedBy: string): void {
  for (const control of container.querySelectorAll('button, input')) {
    control.setAttribute('aria-describedby', describedBy);
  }
}

let describedCount = 0;

/** A page-unique id for an element that describes others. */
export function describingId(element: HTMLElement, prefix: string): string {
  if (element.id === '') element.id = `${prefix}-${++describedCount}`;
  return element.id;
}
