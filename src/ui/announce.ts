// The page's one polite live region: short news for screen readers ("Added to cart") that needs no
// dialog and takes no focus.

import { byId } from './dom.ts';

/** Long enough for a screen reader to have read it; after that the text would only be stale. */
const CLEAR_AFTER_MS = 5000;
let clearing: ReturnType<typeof setTimeout> | undefined;

/** Says `text` politely: after what the screen reader is saying now, without moving focus. */
export function announce(text: string): void {
  const region = byId('announcer');
  // A new text node is news even when the text is the same as the last one.
  region.replaceChildren(document.createTextNode(text));
  clearTimeout(clearing);
  clearing = setTimeout(() => region.replaceChildren(), CLEAR_AFTER_MS);
}
