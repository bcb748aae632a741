// The details view of one product, laid over the current screen: over a product list it takes the
// hidden list's place; over the cart table it lies in front, just under the navigation bar.

import '../../styles/details.css';
import { isPlainObject, jsonListField } from '../../service/json.ts';
import {
  isOrderingMode,
  money,
  type ProductRecord,
  pictureUrl,
  productRecord,
  profile,
} from '../../service/profile.ts';
import { encodeComponent } from '../../service/uri.ts';
import { displayText, hasPrice } from '../../service/values.ts';
import { VIDEO_EMBED_URL } from '../../settings/content-security-policy.ts';
import { setBackArrow, setMenuButton } from '../../shell/frame.ts';
import { detailsClosed, detailsOpened } from '../../shell/history/index.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { readCart } from '../../storage/cart.ts';
import { pictureCarousel } from '../../ui/carousel.ts';
import { contentArea, el, isShown, setShown, shownAgain } from '../../ui/dom.ts';
import { describeControls, describingId, overlayOpened, overlayRemoved } from '../../ui/focus.ts';
import { icon } from '../../ui/icons.ts';
import { smsLink, systemLink, whatsappLink } from '../../ui/links.ts';
import { markupEl, markupText, nestHeadings } from '../../ui/markup.ts';
import { favouriteToggle } from './favourite-toggle.ts';
import { listUnderDetails } from './list-element.ts';
import { quantityControl, updateProdDetailQty } from './qty.ts';
import { qtyPiece } from './qty-control.ts';
import { shareControl } from './share.ts';

const VIEW_ID = 'product-details';

// The list a view hid and where it stood, so closing the view brings it back as it was.
const hiddenLists = new WeakMap<HTMLElement, { list: HTMLElement; scrollTop: number }>();

/** Opens the details view of a product; `appendtop` when the cart table calls. */
export function displayProduct(product_seq: unknown, appendtop?: boolean): void {
  const record = productRecord(product_seq);
  if (record === undefined) {
    alertPopUp('This product is not available right now.');
    return;
  }
  const view = productView(record, displayText(product_seq), appendtop === true);

  const area = contentArea();
  const list = listUnderDetails();
  // A view opened in place of another keeps what the first one hid.
  const previous = document.getElementById(VIEW_ID);
  const hiddenList =
    (previous && hiddenLists.get(previous)) ??
    (list && isShown(list) ? { list, scrollTop: area.scrollTop } : undefined);
  previous?.remove();
  if (hiddenList) hiddenLists.set(view, hiddenList);
  setShown(list, false);
  setMenuButton(false);
  setBackArrow(true);
  area.append(view);
  if (!appendtop) area.scrollTop = 0;
  overlayOpened(area, view, previous);
  detailsOpened(displayText(product_seq), appendtop === true);
}

/** Closes the details view; what lay under it shows again as it was left, or as its screen redraws it. */
export function displayProductList(): void {
  const view = document.getElementById(VIEW_ID);
  view?.remove();
  setBackArrow(false);
  setMenuButton(true);
  const list = listUnderDetails();
  setShown(list, true);
  const hiddenList = view === null ? undefined : hiddenLists.get(view);
  if (list !== null && hiddenList?.list === list) contentArea().scrollTop = hiddenList.scrollTop;
  overlayRemoved(contentArea(), view);
  // Whoever opened the view (a tap, or Forward through the history), the screen under it may have to
  // show what changed there: the cart table does.
  if (view !== null) shownAgain({ productSeq: view.dataset.productSeq });
  detailsClosed();
}

/**
 * The picture viewer, whose code is fetched the first time a picture is opened. Closed, it hands back
 * the picture it shows, to the carousel and to focus.
 */
function openPictures(urls: string[], index: number, name: string, handBack: (index: number) => void): void {
  void import('./picture-viewer.ts').then((viewer) => viewer.showPictures(urls, index, name, handBack));
}

/**
 * Escape closes the view as the back arrow does, unless a dialog or the side menu over it took the
 * key. Wired once at page-ready, after the frame, whose side menu takes the key first.
 */
export function bindDetailsKeys(): void {
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || document.getElementById(VIEW_ID) === null) return;
    if ((e.target as Element | null)?.closest?.('dialog')) return;
    e.preventDefault();
    displayProductList();
  });
}

function productView(record: ProductRecord, productSeq: string, overCart: boolean): HTMLElement {
  const ordering = isOrderingMode();
  const name = markupText(record.name);
  const view = el('section', {
    id: VIEW_ID,
    class: overCart ? 'product-details product-details--over' : 'product-details',
    'aria-label': name,
    'data-product-seq': productSeq,
  });

  const pictures = picturePaths(record).map(pictureUrl);
  if (pictures.length > 0) {
    const onOpen = (index: number, handBack: (index: number) => void) =>
      openPictures(pictures, index, name, handBack);
    view.append(pictureCarousel(pictures, { autoAdvance: false, bandHeight: 210, alt: name, onOpen }));
  }

  const nameHeading = markupEl('h1', { class: 'product-details__name' }, record.name);
  const nameLine = el('div', { class: 'product-details__line' }, nameHeading);
  if (!ordering) nameLine.append(enquiryLinks(name));
  const share = productSeq === '' ? null : shareControl(productSeq, name);
  if (share) nameLine.append(share);
  if (productSeq !== '') nameLine.append(favouriteToggle(productSeq, nameHeading));
  view.append(nameLine);
  if (ordering && productSeq !== '') {
    view.append(buyLine(record, productSeq));
    describeControls(view.querySelector('.qty-control')!, describingId(nameHeading, 'details-name'));
  }

  const heading = el(
    'div',
    { class: 'product-details__line' },
    el('h2', { class: 'product-details__heading' }, 'Product Description'),
  );
  if (!ordering && hasPrice(record.sell_price)) heading.append(price(record));
  view.append(el('hr'), heading, description(record), el('hr'), ...specifications(record), ...videos(record));
  return view;
}

/** The store's description, its own headings under "Product Description". */
function description(record: ProductRecord): HTMLElement {
  const text = markupEl('div', { class: 'product-details__description' }, record.pdetails);
  nestHeadings(text, 2);
  return text;
}

function price(record: ProductRecord): HTMLElement {
  return markupEl('div', { class: 'product-details__price' }, money(record.sell_price));
}

/** A list field's texts and numbers, as texts; other members and empty ones are left out. */
function textsOf(field: unknown): string[] {
  return (jsonListField(field) ?? [])
    .filter((item) => typeof item === 'string' || typeof item === 'number')
    .map(displayText)
    .filter((text) => text !== '');
}

/** The main picture first, when there is one, then the further pictures. */
function picturePaths(record: ProductRecord): string[] {
  const main = typeof record.profilepic === 'string' && record.profilepic !== '' ? [record.profilepic] : [];
  return [...main, ...textsOf(record.pimages)];
}

function enquiryLinks(name: string): HTMLElement {
  const mobile = displayText(profile().app_info.mobile);
  const message = `interested in ${name}`;
  return el(
    'div',
    { class: 'product-details__enquiry' },
    systemLink(smsLink(mobile, message), 'product-details__link', icon('sms', 'SMS')),
    systemLink(whatsappLink(mobile, message), 'product-details__link', icon('whatsapp', 'WhatsApp')),
  );
}

function buyLine(record: ProductRecord, productSeq: string): HTMLElement {
  const control = quantityControl(productSeq, readCart(), 'details');
  control.addEventListener('click', (e) => {
    const piece = qtyPiece(e.target);
    if (piece !== null && piece !== 'box') updateProdDetailQty(e);
  });
  control.addEventListener('keyup', (e) => {
    if (qtyPiece(e.target) === 'box') updateProdDetailQty(e);
  });
  const line = el('div', { class: 'product-details__buy' });
  if (hasPrice(record.sell_price)) line.append(price(record));
  line.append(control);
  return line;
}

function specifications(record: ProductRecord): HTMLElement[] {
  const rows = (jsonListField(record.specifications) ?? []).filter(isPlainObject).map((entry) => {
    const cells = [markupEl('th', { scope: 'row' }, entry.key), markupEl('td', {}, entry.value)];
    // Under "Specifications".
    for (const cell of cells) nestHeadings(cell, 2);
    return el('tr', {}, ...cells);
  });
  if (rows.length === 0) return [];
  return [
    el('h2', { class: 'product-details__heading' }, 'Specifications'),
    el('table', { class: 'product-details__specs' }, el('tbody', {}, ...rows)),
  ];
}

function videos(record: ProductRecord): HTMLElement[] {
  const ids = textsOf(record.pvideos);
  if (ids.length === 0) return [];
  return [
    el('h2', { class: 'product-details__heading' }, 'Videos'),
    ...ids.map((id, i) =>
      el(
        'div',
        { class: 'product-details__video' },
        el('iframe', {
          src: VIDEO_EMBED_URL + encodeComponent(id),
          width: '320',
          height: '160',
          title: `Video ${i + 1}`,
          allow: 'fullscreen',
          loading: 'lazy',
          referrerpolicy: 'strict-origin-when-cross-origin',
        }),
      ),
    ),
  ];
}
