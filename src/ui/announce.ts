// The page's one polite live region: short news for screen readers ("Added to cart") that needs no
// dialog and takes no focus.

import { byId } from './dom.ts';

/** Long enough for a screen reader to have read it; after that the text would only be stale. */
const CLEAR_AFTER_MS = 5000;
/** How long typing rests before what it led to is said: news of every keystroke is only noise. */
export const TYPING_PAUSE_MS = 800;
let clearing: ReturnType<typeof setTimeout> | undefined;
let waiting: ReturnType<typeof setTimeout> | undefined;

/** Says `text` politely: after what the screen reader is saying now, without moving focus. */
export function announce(text: string): void {
  // Newer news: what waited for the typing to rest is stale now.
  dropAnnouncement();
  const region = byId('announcer');
  // A new text node is news even when the text is the same as the last one.
  region.replaceChildren(document.createTextNode(text));
  clearTimeout(clearing);
  clearing = setTimeout(() => region.replaceChildren(), CLEAR_AFTER_MS);
}

/** Says `text` once typing has rested; a later call, or any announcement, takes its place. */
export function announceWhenTypingRests(text: string): void {
  dropAnnouncement();
  waiting = setTimeout(() => announce(text), TYPING_PAUSE_MS);
}

/** Drops what waits for typing to rest: it would speak of what is gone. */
export function dropAnnouncement(): void {
  clearTimeout(waiting);
  waiting = undefined;
}
