// The products screen: the paged product list under the banner carousel.

import '../../styles/products.css';
import { getProductList } from '../../service/commands.ts';
import { isPlainObject, listInKeyOrder, parseJson } from '../../service/json.ts';
import {
  getAttatchmentImg,
  isListed,
  type ProductRecord,
  profile,
  type TextOrNumber,
} from '../../service/profile.ts';
import { parseResponse } from '../../service/replies.ts';
import { displayText, isZero, trim } from '../../service/values.ts';
import {
  closeSlideBar,
  markCurrentCategory,
  setContentBackground,
  showNavBar,
  showStoreLogo,
} from '../../shell/frame.ts';
import { addressShown, productListDrawn } from '../../shell/history/index.ts';
import { announce } from '../../ui/announce.ts';
import { pictureCarousel } from '../../ui/carousel.ts';
import {
  button,
  contentArea,
  contentGeneration,
  el,
  isShown,
  replaceContent,
  replaceContentThen,
} from '../../ui/dom.ts';
import { markupText } from '../../ui/markup.ts';
import { backToTop } from './back-to-top.ts';
import { PRODUCT_LIST_CLASS, productList } from './list-element.ts';
import {
  clearListRows,
  listHeading,
  removeLoadingRow,
  showLoadingRow,
  showPageFailedRow,
} from './list-feedback.ts';
import { afterFirstPaint } from './paint-timing.ts';
import { LONE_TILE_CLASS } from './tile-drawing.ts';
import { type ProductTiles, productTiles } from './tile-list.ts';

// Paging state for the run: the last accepted call's category and page, the layout, the
// fetch-in-progress flag, and whether the scroll trigger is bound.
let category: TextOrNumber = 0;
let pageno = 1;
// The last page answered for good (drawn, listing nothing, or a status reply): the next reach of
// the bottom asks for the one after it, so a page that failed or came unusable is asked for again and
// costs no product. A page asked for again after its guard let go may be answered twice: only the
// first answer of the page the list waits for is drawn.
let answeredPage = 0;
// Each page-1 call starts a new list; a reply for an older list is not drawn.
let listNumber = 0;
let latestCall = 0;
let colType: 'S' | 'D' = 'D';
let fetching = false;
let paginated = false;
// The tiles of the product list on show, and the list they stand in.
let shown: { list: HTMLElement; tiles: ProductTiles } | null = null;

/** How long an accepted call holds off further calls when no reply comes. */
export const RELEASE_MS = 5000;

export function product_makePage(_param?: unknown): void {
  product_header();
  product_body();
}

export function product_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function product_body(): void {
  if (!paginated) {
    contentArea().addEventListener('scroll', onContentScroll, { passive: true });
    paginated = true;
  }
  showProducts();
}

/** Asks for a page of a category (0: the whole catalogue); ignored while a page is being fetched. */
export function showProducts(cat?: TextOrNumber, page?: number): void {
  if (fetching) return;
  fetching = true;
  // Never cancelled: any release timer, or any reply, lets the next call through.
  setTimeout(() => {
    fetching = false;
    removeLoadingRow();
  }, RELEASE_MS);

  const requestCategory = cat || 0;
  colType = profile().app_info.appcol_status === 'S' ? 'S' : 'D';
  category = requestCategory;
  pageno = page || 1;
  const asked = pageno;
  if (asked === 1) {
    answeredPage = 0;
    listNumber++;
  }
  const call = ++latestCall;
  const ofList = listNumber;
  // Set once the screen is emptied below, before any reply can come.
  let screen = 0;
  // Page 1 is drawn unless a newer list was asked for or another screen replaced this one; a later
  // page only while its list is shown and still waits for it.
  const awaited = () =>
    ofList === listNumber &&
    (asked === 1 ? contentGeneration() === screen : asked === answeredPage + 1 && productList() !== null);
  getProductList(
    asked,
    requestCategory,
    (reply) => {
      fetching = false;
      if (!awaited()) return;
      clearListRows();
      receiveProducts(reply, asked, requestCategory);
    },
    () => {
      // A newer request for the page is still on its way: it speaks for the page.
      if (call !== latestCall || !awaited()) return;
      fetching = false;
      pageFailed(asked);
    },
  );
  // Asked for first: the screen changes below while the request is on its way.
  if (asked === 1) {
    replaceContent();
    addressShown(isZero(requestCategory) ? 'products' : `products/${displayText(requestCategory)}`);
  } else showLoadingRow(productList());
  screen = contentGeneration();
  closeSlideBar();
}

function receiveProducts(reply: string, page: number, requestCategory: TextOrNumber): void {
  const records = pageRecords(reply);
  if (records === 'status' || records === 'blank') {
    // An empty first page would leave a blank screen; a later one lists nothing and the next reach
    // asks for the page after it.
    if (page === 1 && records === 'blank') showListFailure();
    if (page > 1) answeredPage = page;
    return;
  }
  if (records === 'unusable') {
    pageFailed(page);
    return;
  }
  const list = page === 1 ? null : productList();
  if (page !== 1 && (list === null || shown?.list !== list)) return;
  answeredPage = page;

  if (shown !== null && list !== null) {
    if (records.length > 0) shown.tiles.element.classList.remove(LONE_TILE_CLASS);
    shown.tiles.append(records);
    // The customer waited at the bottom: a reader hears what the wait brought.
    announce(addedText(records.length));
    return;
  }
  const fresh = el('div', { class: `${PRODUCT_LIST_CLASS} product-list--${colType}` });
  const banner = isZero(requestCategory) ? getBannerHtml(fresh) : null;
  const heading = listHeading(requestCategory);
  const tiles = productTiles(colType, heading.textContent ?? '');
  tiles.append(records);
  if (banner !== null) fresh.append(banner);
  fresh.append(tiles.element);
  if (banner === null && records.length === 0)
    fresh.append(el('p', { class: 'product-list__empty' }, 'No products found.'));
  if (banner === null && records.length === 1) tiles.element.classList.add(LONE_TILE_CLASS);
  fresh.prepend(heading);
  if (records.length > 0) fresh.append(backToTop(() => heading));
  shown = { list: fresh, tiles };
  // The tiles first: the heading's focus lays them out with it, and they show no later for it.
  replaceContentThen(() => tiles.start(), fresh);
  showStoreLogo();
  markCurrentCategory(requestCategory);
  productListDrawn();
}

function addedText(count: number): string {
  if (count === 0) return 'No more products added';
  return count === 1 ? '1 more product added' : `${count} more products added`;
}

/**
 * What a page's reply holds: the listed records of a JSON list of records (or an object's values in
 * key order); 'status' when it was a status reply, acted on; 'blank' for white space alone; and
 * 'unusable' for anything else (not JSON, cut short, or members that are not records), which
 * cannot be told apart from a page of products lost on the way.
 */
function pageRecords(reply: string): ProductRecord[] | 'status' | 'blank' | 'unusable' {
  if (!parseResponse(reply)) return 'status';
  if (trim(reply) === '') return 'blank';
  const parsed = parseJson(reply);
  if (typeof parsed !== 'object' || parsed === null) return 'unusable';
  const members = listInKeyOrder(parsed as ProductRecord[]);
  if (!members.every((record) => isPlainObject(record))) return 'unusable';
  return members.filter(isListed);
}

/** A page that did not come, or came unusable: the first page's notice, or a later page's row. */
function pageFailed(page: number): void {
  clearListRows();
  if (page === 1) showListFailure();
  else showPageFailedRow(productList(), () => showProducts(category, answeredPage + 1));
}

/** A first page that did not come: say so, and offer to ask again. */
function showListFailure(): void {
  const again = category;
  replaceContent(
    listHeading(again),
    el(
      'div',
      { class: 'notice', role: 'alert' },
      el('p', {}, 'The products could not be loaded. Please try again.'),
      button('Try again', 'btn btn-primary', () => showProducts(again)),
    ),
  );
}

const BANNER_FIELDS = ['banner', 'banner1', 'banner2', 'banner3'] as const;

/**
 * The banner carousel with its badge, or null when the profile sets no banner. It starts moving once
 * `list`, which shows it, is first painted.
 */
export function getBannerHtml(list: HTMLElement): HTMLElement | null {
  const { app_info, website_config } = profile();
  const urls = BANNER_FIELDS.map((field) => website_config[field])
    .filter((reference) => trim(displayText(reference)) !== '')
    .map(getAttatchmentImg)
    .filter((url) => url !== '');
  if (urls.length === 0) return null;
  return el(
    'div',
    { class: 'product-banner' },
    pictureCarousel(urls, {
      autoAdvance: true,
      alt: markupText(app_info.company_name),
      startWhen: (start) => afterFirstPaint(list, start),
    }),
    el('div', { class: 'product-banner__badge' }, el('span', { class: 'badge' }, 'Featured Property')),
  );
}

/** The list's layout, taken from the profile by the first accepted call. */
export function listLayout(): 'S' | 'D' {
  return colType;
}

/** At the very bottom of a shown product list, asks for the next page. */
function onContentScroll(): void {
  const list = productList();
  // Another screen's list of tiles (Favourites) in the content area pages nothing.
  if (list === null || list !== shown?.list || !isShown(list)) return;
  const area = contentArea();
  if (Math.round(area.scrollHeight - area.scrollTop) === area.offsetHeight)
    showProducts(category, answeredPage + 1);
}
