// About Us: the store's own description.

import '../styles/aboutus.css';
import { profile } from '../service/profile.ts';
import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { el, replaceContent } from '../ui/dom.ts';
import { markupEl } from '../ui/markup.ts';

export function aboutus_makePage(_param?: unknown): void {
  aboutus_header();
  aboutus_body();
}

export function aboutus_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function aboutus_body(): void {
  const text = markupEl('div', { class: 'aboutus__text' }, profile().app_info.comp_profile);
  replaceContent(el('div', { class: 'aboutus' }, el('h2', { class: 'aboutus__heading' }, 'About Us'), text));
}
