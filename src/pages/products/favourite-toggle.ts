// The heart that keeps a product in the favourites: on each tile and in the details view. One
// listener on the content area serves every heart, and every heart of a product follows a change.

import '../../styles/favourites.css';
import { isFavourite, setFavourite, watchFavourites } from '../../storage/favourites.ts';
import { announce } from '../../ui/announce.ts';
import { contentArea } from '../../ui/dom.ts';
import { describingId } from '../../ui/focus.ts';

const HEART = 'M12 20.5 3.9 12.6a5 5 0 0 1 7.1-7.1l1 1 1-1a5 5 0 0 1 7.1 7.1z';
const TOGGLE_CLASS = 'favourite-toggle';

let template: HTMLButtonElement | null = null;
let bound = false;

// Cloned: a page of tiles builds one each.
function heartTemplate(): HTMLButtonElement {
  if (template !== null) return template;
  template = document.createElement('button');
  template.type = 'button';
  template.className = TOGGLE_CLASS;
  template.setAttribute('aria-label', 'Favourite');
  template.innerHTML = `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="${HEART}"/></svg>`;
  return template;
}

/** The heart for a product, pressed when it is a favourite; `name` is the product's name on screen. */
export function favouriteToggle(productSeq: string, name: HTMLElement): HTMLButtonElement {
  bindHearts();
  const heart = heartTemplate().cloneNode(true) as HTMLButtonElement;
  heart.dataset.productSeq = productSeq;
  heart.setAttribute('aria-pressed', String(isFavourite(productSeq)));
  heart.setAttribute('aria-describedby', describingId(name, 'favourite-name'));
  return heart;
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
