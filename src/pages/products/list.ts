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
import { closeSlideBar, markCurrentCategory, setContentBackground, showNavBar } from '../../shell/frame.ts';
import { placeShown, productListDrawn } from '../../shell/history.ts';
import { pictureCarousel } from '../../ui/carousel.ts';
import { button, contentArea, contentGeneration, el, isShown, replaceContent } from '../../ui/dom.ts';
import { markupText } from '../../ui/markup.ts';
import { PRODUCT_LIST_CLASS, productList } from './list-element.ts';
import { listHeading, removeLoadingRow, showLoadingRow } from './list-feedback.ts';
import { LONE_TILE_CLASS } from './tile-drawing.ts';
import { type ProductTiles, productTiles } from './tile-list.ts';

// Paging state for the run: the last accepted call's category and page, the layout, the
// fetch-in-progress flag, and whether the scroll trigger is bound.
let category: TextOrNumber = 0;
let pageno = 1;
// The last page drawn: the next scroll asks for the one after it, so a page that failed is asked
// for again. Only the latest accepted call's reply is drawn (see showProducts).
let drawnPage = 0;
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
  if (pageno === 1) {
    replaceContent();
    drawnPage = 0;
    placeShown(isZero(requestCategory) ? 'products' : `products/${displayText(requestCategory)}`);
  } else showLoadingRow(productList());
  closeSlideBar();
  // A reply for an older call (page 2 after page 3 was asked for, the whole catalogue after a
  // category was chosen) is not drawn, nor a page 1 once another screen has replaced this one.
  const call = ++latestCall;
  const screen = contentGeneration();
  const current = () => call === latestCall && (pageno !== 1 || contentGeneration() === screen);
  getProductList(
    pageno,
    requestCategory,
    (reply) => {
      fetching = false;
      if (!current()) return;
      removeLoadingRow();
      receiveProducts(reply, requestCategory);
    },
    () => {
      if (!current()) return;
      fetching = false;
      removeLoadingRow();
      if (pageno === 1) showListFailure();
    },
  );
}

function receiveProducts(reply: string, requestCategory: TextOrNumber): void {
  if (!parseResponse(reply)) return;
  // An empty first page would leave a blank screen; an empty later page is asked for again.
  if (trim(reply) === '') {
    if (pageno === 1) showListFailure();
    return;
  }
  const parsed = parseJson(reply);
  if (typeof parsed !== 'object' || parsed === null) {
    if (pageno === 1) showListFailure();
    return;
  }
  const list = pageno === 1 ? null : productList();
  if (pageno !== 1 && (list === null || shown?.list !== list)) return;
  drawnPage = pageno;

  const banner = pageno === 1 && isZero(requestCategory) ? getBannerHtml() : null;
  const records = productRecords(parsed).filter(isListed);

  if (shown !== null && list !== null) {
    if (records.length > 0) shown.tiles.element.classList.remove(LONE_TILE_CLASS);
    shown.tiles.append(records);
    return;
  }
  const tiles = productTiles(colType);
  tiles.append(records);
  const fresh = el('div', { class: `${PRODUCT_LIST_CLASS} product-list--${colType}` });
  if (banner !== null) fresh.append(banner);
  fresh.append(tiles.element);
  if (banner === null && records.length === 0)
    fresh.append(el('p', { class: 'product-list__empty' }, 'No products found.'));
  if (banner === null && records.length === 1) tiles.element.classList.add(LONE_TILE_CLASS);
  fresh.prepend(listHeading(requestCategory));
  shown = { list: fresh, tiles };
  replaceContent(fresh);
  tiles.start();
  markCurrentCategory(requestCategory);
  productListDrawn();
}

/** The records of a reply: a JSON list, or an object's values in key order. */
function productRecords(parsed: object): ProductRecord[] {
  return listInKeyOrder(parsed as ProductRecord[]).filter((record) => isPlainObject(record));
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

/** The banner carousel with its badge, or null when the profile sets no banner. */
export function getBannerHtml(): HTMLElement | null {
  const { app_info, website_config } = profile();
  const urls = BANNER_FIELDS.map((field) => website_config[field])
    .filter((reference) => trim(displayText(reference)) !== '')
    .map(getAttatchmentImg)
    .filter((url) => url !== '');
  if (urls.length === 0) return null;
  return el(
    'div',
    { class: 'product-banner' },
    pictureCarousel(urls, { autoAdvance: true, alt: markupText(app_info.company_name) }),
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
  if (list === null || !isShown(list)) return;
  const area = contentArea();
  if (Math.round(area.scrollHeight - area.scrollTop) === area.offsetHeight)
    showProducts(category, drawnPage + 1);
}
