// The screen table: each screen name, the entry point it shows, and its address if it has one.
// The screens that take the router's second value get it; the others are called bare. A new screen
// with an address is one row here: page-ready hands the table to shell/screens.ts, where the router
// and the history read it. The screens few customers open (My Orders, Contact Us, Favourites) come
// with their code when first shown, so the first load stays small.

import { alertPopUp } from '../shell/messages.ts';
import type { EntryPoint, Screen } from '../shell/screens.ts';
import { contentGeneration } from '../ui/dom.ts';
import { aboutus_makePage } from './aboutus.ts';
import { comingsoon_makePage } from './comingsoon.ts';
import { connecting_makePage } from './connecting.ts';
import { login_makePage, notice_makePage } from './notice.ts';
import { product_makePage } from './products/list.ts';

/** Shows a screen once its code has come, unless another screen was drawn meanwhile. */
function onFirstUse<Page>(load: () => Promise<Page>, show: (page: Page, param: unknown) => void): EntryPoint {
  return (param) => {
    const screen = contentGeneration();
    load().then(
      (page) => {
        if (contentGeneration() === screen) show(page, param);
      },
      () => alertPopUp('This page could not be loaded. Please check your connection and try again.'),
    );
  };
}

const cart = onFirstUse(
  () => import('./cart/index.ts'),
  (page) => page.cart_makePage(),
);
const orders = onFirstUse(
  () => import('./orders/index.ts'),
  (page, param) => page.orders_makePage(param),
);
const contactus = onFirstUse(
  () => import('./contactus.ts'),
  (page, param) => page.contactus_makePage(param),
);
const favourites = onFirstUse(
  () => import('./favourites.ts'),
  (page) => page.favourites_makePage(),
);

export const SCREENS: ReadonlyMap<string, Screen> = new Map<string, Screen>([
  ['connecting', { show: () => connecting_makePage() }],
  ['products', { show: (param) => product_makePage(param), address: 'list' }],
  ['cart', { show: cart, address: 'ordering' }],
  ['orders', { show: orders, address: 'ordering' }],
  ['aboutus', { show: (param) => aboutus_makePage(param), address: 'always' }],
  ['contactus', { show: contactus, address: 'always' }],
  ['favourites', { show: favourites, address: 'always' }],
  ['comingsoon', { show: () => comingsoon_makePage() }],
  ['login', { show: () => login_makePage() }],
]);

/** The screen for any name the table lacks. */
export const UNKNOWN_SCREEN: EntryPoint = () => notice_makePage();
