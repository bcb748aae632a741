// Coming Soon: reached only through a redirect in a product-list reply.

import { removeNavBar } from '../shell/frame.ts';
import { replaceContent } from '../ui/dom.ts';

export function comingsoon_makePage(): void {
  comingsoon_header();
  comingsoon_body();
}

export function comingsoon_header(): void {
  removeNavBar();
}

export function comingsoon_body(): void {
  replaceContent();
}
