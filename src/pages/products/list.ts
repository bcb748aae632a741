// The products screen: the paged product list under the banner carousel.

import '../../styles/products.css';
import { getProductList } from '../../service/commands.ts';
import { isPlainObject, listInKeyOrder, parseJson } from '../../service/json.ts';
import {
  getAttatchmentImg,
  isListed,
  isOrderingMode,
  money,
  type ProductRecord,
  pictureUrl,
  profile,
  type TextOrNumber,
} from '../../service/profile.ts';
import { parseResponse } from '../../service/replies.ts';
import { displayText, hasPrice, isZero, trim } from '../../service/values.ts';
import { closeSlideBar, markCurrentCategory, setContentBackground, showNavBar } from '../../shell/frame.ts';
import { placeShown, productListDrawn } from '../../shell/history/shown.ts';
import { type Cart, readCart } from '../../storage/cart.ts';
import { pictureCarousel } from '../../ui/carousel.ts';
import { button, contentArea, contentGeneration, el, isShown, replaceContent } from '../../ui/dom.ts';
import { describeControls, describingId } from '../../ui/focus.ts';
import { markupEl, markupText } from '../../ui/markup.ts';
import { displayProduct } from './details.ts';
import { PRODUCT_LIST_CLASS, productList } from './list-element.ts';
import { listHeading, removeLoadingRow, showLoadingRow } from './list-feedback.ts';
import { qtyPiece, quantityControl, updateQty } from './qty.ts';
import {
  drawAfterFirstFrame,
  drawPendingTiles,
  LONE_TILE_CLASS,
  splitForFirstFrame,
} from './tile-drawing.ts';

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

/** The list as a new run finds it: nothing asked for, the scroll trigger not bound (tests). */
export function resetProductList(): void {
  category = 0;
  pageno = 1;
  colType = 'D';
  fetching = false;
  paginated = false;
  drawnPage = 0;
  latestCall = 0;
  removeLoadingRow();
}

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
  if (pageno !== 1 && list === null) return;
  drawnPage = pageno;

  const cart = readCart();
  const banner = pageno === 1 && isZero(requestCategory) ? getBannerHtml() : null;
  const ordering = isOrderingMode();
  const records = productRecords(parsed).filter(isListed);
  const tiles = (from: ProductRecord[], cart: Cart) => from.map((r) => productTile(r, cart, ordering));

  if (list !== null) {
    drawPendingTiles();
    if (records.length > 0) list.classList.remove(LONE_TILE_CLASS);
    list.append(...tiles(records, cart));
    return;
  }
  const [now, later] = splitForFirstFrame(records);
  const fresh = el('div', { class: `${PRODUCT_LIST_CLASS} product-list--${colType}` });
  if (banner !== null) fresh.append(banner);
  fresh.append(...tiles(now, cart));
  if (banner === null && records.length === 0)
    fresh.append(el('p', { class: 'product-list__empty' }, 'No products found.'));
  if (banner === null && records.length === 1) fresh.classList.add(LONE_TILE_CLASS);
  fresh.prepend(listHeading(requestCategory));
  bindTileHandlers(fresh);
  replaceContent(fresh);
  markCurrentCategory(requestCategory);
  productListDrawn();
  if (later.length > 0) drawAfterFirstFrame(fresh, () => fresh.append(...tiles(later, readCart())));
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

export function productTile(record: ProductRecord, cart: Cart, ordering: boolean): HTMLElement {
  const productSeq = displayText(record.product_seq);
  // A real button: Enter and Space open the details as a tap on the tile does.
  const name = markupEl('button', { type: 'button', class: 'product-tile__name' }, record.name);
  const frame = el('div', { class: 'product-tile__frame' });
  if (record.profilepic !== undefined && record.profilepic !== null) {
    const alt = trim(name.textContent ?? '');
    // Lazy: a long list would otherwise fetch and decode every picture, seen or not.
    const src = pictureUrl(record.profilepic);
    frame.append(el('img', { class: 'product-tile__picture', src, alt, loading: 'lazy', decoding: 'async' }));
  }
  const text = el('div', { class: 'product-tile__text' }, name);
  if (colType === 'D') {
    text.append(markupEl('div', { class: 'product-tile__description' }, record.description));
  }
  if (hasPrice(record.sell_price)) {
    text.append(markupEl('div', { class: 'product-tile__price' }, money(record.sell_price)));
  }
  // Without a product number there is no cart entry to keep.
  if (ordering && productSeq !== '') {
    const control = quantityControl(productSeq, cart, 'tile');
    describeControls(control, describingId(name, 'tile-name'));
    text.append(control);
  }
  return el('div', { class: 'product-tile', 'data-product-seq': productSeq }, frame, text);
}

// One set of handlers per list, by delegation: appending a page adds none.
export function bindTileHandlers(list: HTMLElement): void {
  list.addEventListener('click', onTileTap);
  list.addEventListener('keyup', onQtyTyping);
  list.addEventListener('change', onQtyTyping);
}

function onTileTap(e: Event): void {
  const piece = qtyPiece(e.target);
  if (piece === 'box') return;
  if (piece !== null) {
    updateQty(e);
    return;
  }
  const tile = (e.target as Element).closest<HTMLElement>('.product-tile');
  if (tile !== null) displayProduct(tile.dataset.productSeq ?? '');
}

function onQtyTyping(e: Event): void {
  if (qtyPiece(e.target) === 'box') updateQty(e);
}

/** At the very bottom of a shown product list, asks for the next page. */
function onContentScroll(): void {
  const list = productList();
  if (list === null || !isShown(list)) return;
  const area = contentArea();
  if (Math.round(area.scrollHeight - area.scrollTop) === area.offsetHeight)
    showProducts(category, drawnPage + 1);
}
