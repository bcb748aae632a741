// The heart that keeps a product in the favourites: on each tile and in the details view. One
// listener on the content area serves every heart, and every heart of a product follows a change.

import '../../styles/favourite-toggle.css';
import { isFavourite, setFavourite, watchFavourites } from '../../storage/favourites.ts';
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
  setFavourite(productSeq, favourite);
  announce(favourite ? 'Added to favourites' : 'Removed from favourites');
}

/** Every heart of the product on show follows the change. */
function showFavourite(productSeq: string, favourite: boolean): void {
  for (const heart of contentArea().querySelectorAll<HTMLElement>(`.${TOGGLE_CLASS}`))
    if (heart.dataset.productSeq === productSeq) heart.setAttribute('aria-pressed', String(favourite));
}

function bindHearts(): void {
  if (bound) return;
  bound = true;
  contentArea().addEventListener('click', onHeartTap, true);
  watchFavourites(showFavourite);
}
