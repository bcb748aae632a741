// The search: a box over the content area whose results take the place of what the area showed, as
// the customer types; closing it (its control, Escape, Back) brings that back as it was left. Loaded
// when first opened.

import '../../styles/search.css';
import { profile } from '../../service/profile.ts';
import { closeOnBack } from '../../shell/history/index.ts';
import { announceWhenTypingRests, dropAnnouncement } from '../../ui/announce.ts';
import { contentArea, el, setShown, shownAgain } from '../../ui/dom.ts';
import { overlayOpened, overlayRemoved, screenHeading } from '../../ui/focus.ts';
import { backToTop } from '../products/back-to-top.ts';
import { displayProductList } from '../products/details.ts';
import { listLayout } from '../products/list.ts';
import { type ProductTiles, productTiles } from '../products/tile-list.ts';
import { buildSearchIndex, findProducts, type SearchIndex } from './catalogue-index.ts';

export const SEARCH_ID = 'search';

let index: SearchIndex | null = null;

/** Built once per run: the profile never changes while the app runs. */
function searchIndex(): SearchIndex {
  if (index === null) {
    const start = performance.now();
    index = buildSearchIndex(profile().prod);
    performance.measure('Search index', { start });
  }
  return index;
}

interface OpenSearch {
  panel: HTMLElement;
  box: HTMLInputElement;
  results: HTMLElement;
  /** What the content area showed, hidden while the search is open, and where it was scrolled to. */
  covered: Element[];
  scrollTop: number;
  /** Takes the search's history entry away when it closes other than by Back. */
  releaseBack: () => void;
}

let open: OpenSearch | null = null;

/** The open search, unless something has replaced the content area since. */
function current(): OpenSearch | null {
  if (open !== null && !open.panel.isConnected) stopListening();
  return open;
}

/** Opens the search box over the content area, or gives the open one the focus. */
export function openSearch(): void {
  // The search lies over the list or the cart, not over a details view: one over the results gives
  // them back.
  if (document.getElementById('product-details') !== null) displayProductList();
  if (current() !== null) {
    open!.box.focus();
    return;
  }
  const area = contentArea();
  const covered = [...area.children].filter((child) => !child.classList.contains('is-hidden'));
  const box = el('input', {
    type: 'search',
    class: 'text-box search__box',
    'aria-label': 'Search products',
    placeholder: 'Search products',
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  const close = el(
    'button',
    { type: 'button', class: 'search__close', 'aria-label': 'Close search' },
    'Close',
  );
  const form = el(
    'form',
    { class: 'search__bar', role: 'search', 'aria-label': 'Search products' },
    box,
    close,
  );
  const results = el('div', { class: `product-list product-list--${listLayout()} search__results` });
  const panel = el(
    'section',
    { id: SEARCH_ID, class: 'search', 'aria-label': 'Search' },
    screenHeading('Search', { hidden: true }),
    form,
    results,
    backToTop(() => box),
  );
  box.addEventListener('input', () => showResults(box.value));
  // Enter has nothing to send: the results are there already; the phone's keyboard may go.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    box.blur();
  });
  close.addEventListener('click', closeSearch);

  open = {
    panel,
    box,
    results,
    covered,
    scrollTop: area.scrollTop,
    releaseBack: closeOnBack(closeSearch),
  };
  for (const child of covered) setShown(child, false);
  area.append(panel);
  // The search is a screen of its own over what it hides: its heading names the page.
  overlayOpened(area, panel, null);
  area.scrollTop = 0;
  document.addEventListener('keydown', onKeyDown);
  box.focus();
  // The index is ready before the first keystroke, without holding up the box's first frame.
  requestAnimationFrame(() => setTimeout(searchIndex));
}

/** Closes the search: what the content area showed comes back as it was left. */
export function closeSearch(): void {
  const search = current();
  if (search === null) return;
  stopListening();
  search.panel.remove();
  for (const child of search.covered) setShown(child, true);
  contentArea().scrollTop = search.scrollTop;
  overlayRemoved(contentArea(), search.panel);
  document.getElementById('search-button')?.focus();
  // The results changed the cart, maybe: the cart table under the search shows it.
  shownAgain();
}

function stopListening(): void {
  document.removeEventListener('keydown', onKeyDown);
  dropAnnouncement();
  open?.releaseBack();
  open = null;
}

/**
 * Lists every product the query finds in place of the last results (the page draws those near the
 * view); once typing rests, a screen reader hears how many the list holds.
 */
export function showResults(query: string): void {
  const search = current();
  if (search === null) return;
  const found = findProducts(searchIndex(), query);
  search.results.replaceChildren();
  contentArea().scrollTop = 0;
  const text = query.trim();
  if (text === '') dropAnnouncement();
  if (text !== '' && found.length === 0) {
    const none = `No products match “${text}”.`;
    search.results.append(el('p', { class: 'product-list__empty' }, none));
    announceWhenTypingRests(none);
    return;
  }
  const tiles: ProductTiles = productTiles(listLayout(), 'Search results');
  search.results.append(tiles.element);
  tiles.append(found);
  // A screenful in the keystroke's own frame, the rest of the window once it is painted.
  tiles.start();
  if (text !== '')
    announceWhenTypingRests(found.length === 1 ? '1 product found' : `${found.length} products found`);
}

function onKeyDown(e: KeyboardEvent): void {
  // Over a details view, Escape is the view's.
  if (e.key !== 'Escape' || e.defaultPrevented || document.getElementById('product-details') !== null) return;
  if (current() === null) return;
  e.preventDefault();
  closeSearch();
}
