// The favourites screen: the products the customer keeps, the latest first, as the list's own tiles
// with their usual controls. Those the store no longer offers are listed under them, each with its
// heart to let it go.

import '../styles/favourites.css';
import { isListed, type ProductRecord, productRecord } from '../service/profile.ts';
import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { readFavourites } from '../storage/favourites.ts';
import { appendAll, el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';
import { backToTop } from './products/back-to-top.ts';
import { favouriteToggle } from './products/favourite-toggle.ts';
import { listLayout } from './products/list.ts';
import { PRODUCT_LIST_CLASS } from './products/list-element.ts';
import { productTiles } from './products/tile-list.ts';

export function favourites_makePage(): void {
  favourites_header();
  favourites_body();
}

export function favourites_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function favourites_body(): void {
  const offered: ProductRecord[] = [];
  const gone: string[] = [];
  for (const productSeq of readFavourites()) {
    const record = productRecord(productSeq);
    if (record !== undefined && isListed(record)) offered.push(record);
    else gone.push(productSeq);
  }
  const layout = listLayout();
  // The list's own element, so a details view opened from a tile hides it and brings it back as it was.
  const screen = el('div', { class: `${PRODUCT_LIST_CLASS} product-list--${layout} favourites` });
  const heading = screenHeading('Favourites', { className: 'product-list__heading' });
  screen.append(heading);
  if (offered.length === 0 && gone.length === 0)
    screen.append(
      el(
        'p',
        { class: 'favourites__empty' },
        'No favourites yet. Tap the heart on a product to keep it here.',
      ),
    );
  const tiles = productTiles(layout, 'Favourites');
  tiles.append(offered);
  screen.append(tiles.element);
  if (gone.length > 0) {
    const goneList = el('ul', { class: 'favourites__gone' });
    appendAll(goneList, gone.map(goneRow));
    screen.append(goneList);
  }
  if (offered.length > 0) screen.append(backToTop(() => heading));
  replaceContent(screen);
  tiles.start();
}

/** A favourite the store no longer offers: said so, with its heart. */
function goneRow(productSeq: string): HTMLLIElement {
  const text = el('span', { class: 'favourites__gone-text' }, 'Product no longer available');
  return el(
    'li',
    { class: 'favourites__gone-row', 'data-product-seq': productSeq },
    text,
    favouriteToggle(productSeq, text),
  );
}
