// About Us: the store's own description.

import '../styles/aboutus.css';
import { profile } from '../service/profile.ts';
import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';
import { markupEl, nestHeadings } from '../ui/markup.ts';

/**
 * The argument is ignored: the screen depends on the profile alone.
 */
export function aboutus_makePage(_param?: unknown): void {
  aboutus_header();
  aboutus_body();
}

export function aboutus_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function aboutus_body(): void {
  // The profile is read at each showing. Its text is handled as markup, and its headings are
  // adjusted before it joins the page, so the customer never sees them change.
  const text = markupEl('div', { class: 'aboutus__text' }, profile().app_info.comp_profile);
  nestHeadings(text, 1);
  replaceContent(
    el('div', { class: 'aboutus' }, screenHeading('About Us', { className: 'aboutus__heading' }), text),
  );
}
