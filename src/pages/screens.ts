// The router's table: each screen name, the entry point it shows, and its address if it has one.
// The screens that take the router's second value get it; the others are called bare. A new screen
// with an address is one row here: the router and the history read everything else from it.

import type { EntryPoint, Screen } from '../shell/router.ts';
import { aboutus_makePage } from './aboutus.ts';
import { cart_makePage } from './cart.ts';
import { comingsoon_makePage } from './comingsoon.ts';
import { connecting_makePage } from './connecting.ts';
import { contactus_makePage } from './contactus.ts';
import { login_makePage, notice_makePage } from './notice.ts';
import { orders_makePage } from './orders.ts';
import { product_makePage } from './products/list.ts';

export const SCREENS: ReadonlyMap<string, Screen> = new Map<string, Screen>([
  ['connecting', { show: () => connecting_makePage() }],
  ['products', { show: (param) => product_makePage(param), address: 'list' }],
  ['cart', { show: () => cart_makePage(), address: 'ordering' }],
  ['orders', { show: (param) => orders_makePage(param), address: 'ordering' }],
  ['aboutus', { show: (param) => aboutus_makePage(param), address: 'always' }],
  ['contactus', { show: (param) => contactus_makePage(param), address: 'always' }],
  ['comingsoon', { show: () => comingsoon_makePage() }],
  ['login', { show: () => login_makePage() }],
]);

/** The screen for any name the table lacks. */
export const UNKNOWN_SCREEN: EntryPoint = () => notice_makePage();
