// The cart screen and order placement.

import { setBackArrow, setContentBackground, setMenuButton, showNavBar } from '../shell/frame.ts';
import { replaceContent } from '../ui/dom.ts';

export function cart_makePage(): void {
  cart_header();
  cart_body();
}

export function cart_header(): void {
  showNavBar();
  setBackArrow(false);
  setMenuButton(true);
  setContentBackground('white');
}

export function cart_body(): void {
  replaceContent();
}
