// The favourites screen: the products the customer keeps, the latest first, as the list's own tiles
// with their usual controls. A product the store no longer offers keeps its place, shown as such,
// with its heart to let it go.

import '../styles/favourites.css';
import { isListed, isOrderingMode, productRecord } from '../service/profile.ts';
import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { readCart } from '../storage/cart.ts';
import { readFavourites } from '../storage/favourites.ts';
import { el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';
import { favouriteToggle } from './products/favourite-toggle.ts';
import { bindTileHandlers, listLayout, productTile } from './products/list.ts';

export function favourites_makePage(): void {
  favourites_header();
  favourites_body();
}

export function favourites_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function favourites_body(): void {
  const cart = readCart();
  const ordering = isOrderingMode();
  const tiles = readFavourites().map((productSeq) => {
    const record = productRecord(productSeq);
    return record !== undefined && isListed(record)
      ? productTile(record, cart, ordering)
      : unavailableTile(productSeq);
  });
  const heading = screenHeading('Favourites', { className: 'favourites__heading' });
  if (tiles.length === 0) {
    replaceContent(
      el(
        'section',
        { class: 'favourites' },
        heading,
        el(
          'p',
          { class: 'favourites__empty' },
          'No favourites yet. Tap the heart on a product to keep it here.',
        ),
      ),
    );
    return;
  }
  const list = el('div', { class: `product-list product-list--${listLayout()}` }, ...tiles);
  bindTileHandlers(list);
  replaceContent(el('section', { class: 'favourites' }, heading, list));
}

function unavailableTile(productSeq: string): HTMLElement {
  const text = el('p', { class: 'product-tile__name' }, 'Product no longer available');
  const tile = el(
    'div',
    { class: 'product-tile product-tile--unavailable', 'data-product-seq': productSeq },
    text,
  );
  tile.append(favouriteToggle(productSeq, text));
  return tile;
}
