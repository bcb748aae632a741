// The connecting screen, shown from page-ready until the store profile arrives.

import connectingPicture from '../assets/connecting.svg';
import logoPicture from '../assets/logo.svg';
import { hideNavBar, setContentBackground } from '../shell/frame.ts';
import { sizeRegions } from '../shell/viewport.ts';
import { el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';

export function connecting_makePage(): void {
  connecting_header();
  connecting_body();
}

/** Sizes the two scrolling regions from the window's height (they follow it from then on). */
export function connecting_header(): void {
  sizeRegions();
  hideNavBar();
  setContentBackground('grey');
}

export function connecting_body(): void {
  replaceContent(
    el(
      'div',
      { class: 'centred-block connecting' },
      screenHeading('Welcome to', { className: 'connecting__heading', title: 'Connecting' }),
      el('img', { class: 'connecting__logo', src: logoPicture, alt: 'Quorvane' }),
      el('img', { class: 'connecting__spinner', src: connectingPicture, alt: 'Connecting…' }),
    ),
  );
}
