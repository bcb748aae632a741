// The frame around the content area: the navigation bar and the side menu.

import { platform } from '../platform/index.ts';
import { seam } from '../platform/seam.ts';
import { entriesInKeyOrder } from '../service/json.ts';
import { getAttatchmentImg, isOrderingMode, profile, type TextOrNumber } from '../service/profile.ts';
import { displayText, isZero } from '../service/values.ts';
import { readCart } from '../storage/cart.ts';
import { byId, contentArea, el, setShown } from '../ui/dom.ts';
import { focusElement, overlayClosed, setInert, setStoreName } from '../ui/focus.ts';
import { webAddress } from '../ui/links.ts';
import { markupEl, markupText, setMarkup } from '../ui/markup.ts';
import { showCartCount } from './cart-badge.ts';
import { closeOnBack } from './history/index.ts';

/** The screen functions that frame items call directly, without the router. */
export interface FrameActions {
  showProducts(category?: number): void;
  displayProductList(): void;
  showScreen(screenName: string): void;
  openSearch(): void;
}

const actions = seam<FrameActions>('frame action');

/** The screen functions, looked up when an item is tapped. */
function frameActions(): FrameActions {
  return actions.get();
}

/** Wires the fixed items of the frame once, at page-ready. */
export function bindFrame(next: FrameActions): void {
  actions.set(next);
  byId('menu-button').addEventListener('click', toggleSlideBar);
  byId('back-arrow').addEventListener('click', () => frameActions().displayProductList());
  // The search takes the place of an open side menu.
  byId('search-button').addEventListener('click', () => {
    closeSlideBar();
    frameActions().openSearch();
  });
  byId('cart-button').addEventListener('click', () => frameActions().showScreen('cart'));
  byId('menu-home').addEventListener('click', () => frameActions().showProducts(0));
  byId('menu-favourites').addEventListener('click', () => frameActions().showScreen('favourites'));
  byId('menu-aboutus').addEventListener('click', () => frameActions().showScreen('aboutus'));
  byId('menu-orders').addEventListener('click', () => frameActions().showScreen('orders'));
  byId('menu-contactus').addEventListener('click', () => frameActions().showScreen('contactus'));
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !isSlideBarOpen()) return;
    // Taken: a details view under the menu stays open.
    e.preventDefault();
    closeSlideBar();
  });
}

/** Fills the frame from the store profile, once per run. */
export function prepareApp(): void {
  const { app_info, website_config, categories } = profile();
  setMarkup(byId('side-menu-name'), app_info.company_name);
  setMarkup(byId('company-name'), app_info.company_name);
  const logoPicture = byId<HTMLImageElement>('side-menu-logo');
  // The logo stands in the closed menu: it is fetched once the first list is drawn (or when the
  // menu opens before that), so that it never holds up page 1, on the wire or on the page's thread.
  storeLogo = getAttatchmentImg(website_config.logo);
  const storeName = markupText(app_info.company_name);
  // The name stands under the picture already: the logo is decoration beside it.
  if (storeName !== '') logoPicture.alt = '';
  setStoreName(storeName);

  let linksGoBefore = byId('menu-orders-item');
  if (!isOrderingMode()) {
    setShown(byId('cart-button'), false);
    setShown(byId('menu-orders-item'), false);
    linksGoBefore = byId('menu-contactus-item');
  }
  for (const [key, name] of entriesInKeyOrder(categories)) linksGoBefore.before(categoryLink(key, name));

  for (const [field, id] of SOCIAL_ICONS) setSocialTarget(byId(id), app_info[field]);
  // The count leaves out products the store no longer lists, which only the profile tells.
  showCartCount(readCart());
}

let storeLogo = '';

/** Puts the store's logo, which prepareApp left waiting, into the side menu (once). */
export function showStoreLogo(): void {
  if (storeLogo === '') return;
  byId<HTMLImageElement>('side-menu-logo').src = storeLogo;
  storeLogo = '';
}

// Keys that are plain decimal whole numbers are category numbers; others name no category.
const CATEGORY_NUMBER = /^(0|[1-9]\d*)$/;

function categoryLink(key: string, name: unknown): HTMLLIElement {
  const link = markupEl(
    'button',
    { type: 'button', class: 'side-menu__item side-menu__category', 'data-category': key },
    name,
  );
  if (CATEGORY_NUMBER.test(key))
    link.addEventListener('click', () => frameActions().showProducts(Number(key)));
  return el('li', {}, link);
}

const SOCIAL_ICONS = [
  ['facebook_url', 'social-facebook'],
  ['linkedin_url', 'social-linkedin'],
  ['instagram_url', 'social-instagram'],
  ['twitter_url', 'social-twitter'],
] as const;

/** An icon gets a target only for a web address; without one a tap does nothing. */
function setSocialTarget(icon: HTMLElement, text: unknown): void {
  const target = webAddress(text);
  if (target === null) {
    icon.setAttribute('aria-disabled', 'true');
    return;
  }
  icon.removeAttribute('aria-disabled');
  icon.dataset.target = target;
  icon.addEventListener('click', () => platform().openLink(target));
}

/**
 * Marks the side menu's link to the category the list shows (Home for the whole catalogue) as the
 * current one; null marks none.
 */
export function markCurrentCategory(category: TextOrNumber | null): void {
  const links = [byId('menu-home'), ...document.querySelectorAll<HTMLElement>('.side-menu__category')];
  const key = category === null ? null : isZero(category) ? '' : displayText(category);
  for (const link of links) {
    if ((link.dataset.category ?? '') === key) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

export function isSlideBarOpen(): boolean {
  return byId('side-menu').classList.contains('is-open');
}

// The open menu holds focus: the page behind it is inert, focus starts at its first item, and
// goes back to the menu button (or to a screen drawn meanwhile) when it closes. While it is open,
// Back closes it; closing it otherwise takes its history entry away.
let releaseSlideBar: (() => void) | null = null;

function setSlideBar(open: boolean): void {
  const menu = byId('side-menu');
  const wasOpen = menu.classList.contains('is-open');
  const heldFocus = menu.contains(document.activeElement);
  menu.classList.toggle('is-open', open);
  const menuButton = document.getElementById('menu-button');
  menuButton?.setAttribute('aria-expanded', String(open));
  setInert([contentArea()], open);
  if (open && !wasOpen) {
    showStoreLogo();
    focusElement(byId('menu-home'));
    releaseSlideBar = closeOnBack(closeSlideBar);
  } else if (!open && wasOpen) {
    overlayClosed(contentArea(), menuButton, heldFocus);
    releaseSlideBar?.();
    releaseSlideBar = null;
  }
}

/** The menu button: opens the side menu when closed, closes it when open. */
export function toggleSlideBar(): void {
  setSlideBar(!isSlideBarOpen());
}

export function closeSlideBar(): void {
  setSlideBar(false);
}

/**
 * The navigation bar's height in pixels (app.css has it as --navbar-height). The screens keep the
 * offsets the app has always had: the side menu list gives up exactly the bar, the content area
 * two pixels more, and a details view over the cart stands one pixel below the bar.
 */
export const NAVBAR_HEIGHT = 56;

// Frame-state setters used by the screens' header steps. Once the navigation bar is removed,
// the items in it are gone with it and these have nothing to act on.

export function showNavBar(): void {
  setShown(document.getElementById('navbar'), true);
}

export function hideNavBar(): void {
  setShown(document.getElementById('navbar'), false);
}

/** Removes the navigation bar for the rest of the run; the page around the content turns grey. */
export function removeNavBar(): void {
  document.getElementById('navbar')?.remove();
  document.body.classList.add('page--grey');
}

export function setBackArrow(visible: boolean): void {
  setShown(document.getElementById('back-arrow'), visible);
}

export function setMenuButton(visible: boolean): void {
  setShown(document.getElementById('menu-button'), visible);
}

export function setContentBackground(colour: 'white' | 'grey'): void {
  byId('content').classList.toggle('content--grey', colour === 'grey');
}

/** The frame of the cart and My Orders: the bar with the menu button, no back arrow, a white page. */
export function showMenuFrame(): void {
  showNavBar();
  setBackArrow(false);
  setMenuButton(true);
  setContentBackground('white');
}
