// The orders screen: order history behind a one-time code check of the mobile number.

import { setBackArrow, setContentBackground, setMenuButton, showNavBar } from '../shell/frame.ts';
import { replaceContent } from '../ui/dom.ts';

export function orders_makePage(_param?: unknown): void {
  orders_header();
  orders_body();
}

export function orders_header(): void {
  showNavBar();
  setBackArrow(false);
  setMenuButton(true);
  setContentBackground('white');
}

export function orders_body(): void {
  replaceContent();
}
