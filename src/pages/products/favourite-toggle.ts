// The heart that keeps a product in the favourites: on each tile and in the details view. One
// listener on the content area serves every heart, and every heart of a product follows a change.

import '../../styles/favourite-toggle.css';
import {
  type FavouritesChange,
  favouriteSet,
  isFavourite,
  setFavourite,
  watchFavourites,
} from '../../storage/favourites.ts';
import { announce } from '../../ui/announce.ts';
import { contentArea, el } from '../../ui/dom.ts';
import { describingId } from '../../ui/focus.ts';
import { icon } from '../../ui/icons.ts';

const TOGGLE_CLASS = 'favourite-toggle';

let bound = false;

/** The heart for a product, pressed when it is a favourite; `name` is the product's name on screen. */
export function favouriteToggle(productSeq: string, name: HTMLElement): HTMLButtonElement {
  bindHearts();
  return el(
    'button',
    {
      type: 'button',
      class: TOGGLE_CLASS,
      'aria-label': 'Favourite',
      'aria-pressed': String(isFavourite(productSeq)),
      'aria-describedby': describingId(name, 'favourite-name'),
      'data-product-seq': productSeq,
    },
    icon('heart'),
  );
}

function onHeartTap(e: Event): void {
  const heart = (e.target as Element).closest<HTMLElement>(`.${TOGGLE_CLASS}`);
  if (heart === null) return;
  // The tile under the heart does not open.
  e.stopPropagation();
  const productSeq = heart.dataset.productSeq ?? '';
  const favourite = heart.getAttribute('aria-pressed') !== 'true';
  // Refused by storage: the hearts stay as stored, and the customer is told so.
  if (setFavourite(productSeq, favourite))
    announce(favourite ? 'Added to favourites' : 'Removed from favourites');
}

/** The hearts of the changed products (every heart, when any may have changed) show what is stored. */
function showFavourites({ products }: FavouritesChange): void {
  const kept = favouriteSet();
  const changed = products === null ? null : new Set(products);
  for (const heart of contentArea().querySelectorAll<HTMLElement>(`.${TOGGLE_CLASS}`)) {
    const productSeq = heart.dataset.productSeq ?? '';
    if (changed === null || changed.has(productSeq))
      heart.setAttribute('aria-pressed', String(kept.has(productSeq)));
  }
}

function bindHearts(): void {
  if (bound) return;
  bound = true;
  contentArea().addEventListener('click', onHeartTap, true);
  watchFavourites(showFavourites);
}
