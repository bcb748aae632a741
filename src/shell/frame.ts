// The frame around the content area: the navigation bar and the side menu.

import { platform } from '../platform/index.ts';
import { seam } from '../platform/seam.ts';
import { entriesInKeyOrder, getAttatchmentImg, isOrderingMode, profile } from '../service/profile.ts';
import { byId, el, isWebUrl, setShown } from '../ui/dom.ts';
import { markupText, setMarkup } from '../ui/markup.ts';
import { closeOnBack } from './history.ts';

/** The screen functions that frame items call directly, without the router. */
export interface FrameActions {
  showProducts(category?: number): void;
  displayProductList(): void;
  showScreen(screenName: string): void;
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
  byId('cart-button').addEventListener('click', () => frameActions().showScreen('cart'));
  byId('menu-home').addEventListener('click', () => frameActions().showProducts(0));
  byId('menu-aboutus').addEventListener('click', () => frameActions().showScreen('aboutus'));
  byId('menu-orders').addEventListener('click', () => frameActions().showScreen('orders'));
  byId('menu-contactus').addEventListener('click', () => frameActions().showScreen('contactus'));
}

/** Fills the frame from the store profile, once per run. */
export function prepareApp(): void {
  const { app_info, website_config, categories } = profile();
  setMarkup(byId('side-menu-name'), app_info.company_name);
  setMarkup(byId('company-name'), app_info.company_name);
  const logoPicture = byId<HTMLImageElement>('side-menu-logo');
  const logo = getAttatchmentImg(website_config.logo);
  if (logo !== '') logoPicture.src = logo;
  const storeName = markupText(app_info.company_name);
  if (storeName !== '') logoPicture.alt = storeName;

  let linksGoBefore = byId('menu-orders-item');
  if (!isOrderingMode()) {
    setShown(byId('cart-button'), false);
    setShown(byId('menu-orders-item'), false);
    linksGoBefore = byId('menu-contactus-item');
  }
  for (const [key, name] of entriesInKeyOrder(categories)) linksGoBefore.before(categoryLink(key, name));

  for (const [field, id] of SOCIAL_ICONS) setSocialTarget(byId(id), app_info[field]);
}

// Keys that are plain decimal whole numbers are category numbers; others name no category.
const CATEGORY_NUMBER = /^(0|[1-9]\d*)$/;

function categoryLink(key: string, name: unknown): HTMLLIElement {
  const link = el('button', { type: 'button', class: 'side-menu__item side-menu__category' });
  setMarkup(link, name);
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
function setSocialTarget(icon: HTMLElement, target: unknown): void {
  if (!isWebUrl(target)) {
    icon.setAttribute('aria-disabled', 'true');
    return;
  }
  icon.removeAttribute('aria-disabled');
  icon.dataset.target = target;
  icon.addEventListener('click', () => platform().openLink(target));
}

export function isSlideBarOpen(): boolean {
  return byId('side-menu').classList.contains('is-open');
}

// While the side menu is open, Back closes it; this takes its history entry away otherwise.
let releaseSlideBar: (() => void) | null = null;

function setSlideBar(open: boolean): void {
  const wasOpen = isSlideBarOpen();
  byId('side-menu').classList.toggle('is-open', open);
  document.getElementById('menu-button')?.setAttribute('aria-expanded', String(open));
  if (open && !wasOpen) releaseSlideBar = closeOnBack(closeSlideBar);
  if (!open && wasOpen) {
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
