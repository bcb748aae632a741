// About Us: the store's own description.

import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { replaceContent } from '../ui/dom.ts';

export function aboutus_makePage(_param?: unknown): void {
  aboutus_header();
  aboutus_body();
}

export function aboutus_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function aboutus_body(): void {
  replaceContent();
}
