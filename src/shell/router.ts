// The screen router: one entry point per screen name, compared exactly.

import { aboutus_makePage } from '../pages/aboutus.ts';
import { cart_makePage } from '../pages/cart.ts';
import { comingsoon_makePage } from '../pages/comingsoon.ts';
import { connecting_makePage } from '../pages/connecting.ts';
import { contactus_makePage } from '../pages/contactus.ts';
import { login_makePage, notice_makePage } from '../pages/notice.ts';
import { orders_makePage } from '../pages/orders.ts';
import { product_makePage } from '../pages/products/list.ts';
import { closeSlideBar } from './frame.ts';

type EntryPoint = (param?: unknown) => void;

// The screens that take the router's second value get it; the others are called bare.
const SCREENS = new Map<string, EntryPoint>([
  ['connecting', () => connecting_makePage()],
  ['products', (param) => product_makePage(param)],
  ['cart', () => cart_makePage()],
  ['orders', (param) => orders_makePage(param)],
  ['aboutus', (param) => aboutus_makePage(param)],
  ['contactus', (param) => contactus_makePage(param)],
  ['comingsoon', () => comingsoon_makePage()],
  ['login', () => login_makePage()],
]);

/** Shows the named screen, then closes the side menu. Unknown names get a notice. */
export function showScreen(screenName: string, param?: unknown): void {
  const entryPoint = SCREENS.get(screenName);
  if (entryPoint) entryPoint(param);
  else notice_makePage();
  closeSlideBar();
}
