// The router's table: each screen name and the entry point it shows. The screens that take the
// router's second value get it; the others are called bare.

import type { EntryPoint } from '../shell/router.ts';
import { contentGeneration } from '../ui/dom.ts';
import { aboutus_makePage } from './aboutus.ts';
import { cart_makePage } from './cart.ts';
import { comingsoon_makePage } from './comingsoon.ts';
import { connecting_makePage } from './connecting.ts';
import { contactus_makePage } from './contactus.ts';
import { login_makePage, notice_makePage } from './notice.ts';
import { orders_makePage } from './orders.ts';
import { product_makePage } from './products/list.ts';

export const SCREENS: ReadonlyMap<string, EntryPoint> = new Map<string, EntryPoint>([
  ['connecting', () => connecting_makePage()],
  ['products', (param) => product_makePage(param)],
  ['cart', () => cart_makePage()],
  ['orders', (param) => orders_makePage(param)],
  ['aboutus', (param) => aboutus_makePage(param)],
  ['contactus', (param) => contactus_makePage(param)],
  ['comingsoon', () => comingsoon_makePage()],
  ['favourites', () => showFavourites()],
  ['login', () => login_makePage()],
]);

/** Its code comes when first shown, so the first load stays small; not if another screen came meanwhile. */
function showFavourites(): void {
  const screen = contentGeneration();
  void import('./favourites.ts').then((page) => {
    if (contentGeneration() === screen) page.favourites_makePage();
  });
}

/** The screen for any name the table lacks. */
export const UNKNOWN_SCREEN: EntryPoint = () => notice_makePage();
