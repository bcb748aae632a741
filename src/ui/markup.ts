// The one way data becomes markup on screen: sanitised, so formatting tags and links take
// effect while scripts, event handlers and javascript: URLs do not.

import DOMPurify from 'dompurify';
import { shown } from '../service/values.ts';

/** Puts a text from the store profile or a product list into the element as markup. */
export function setMarkup(element: Element, value: unknown): void {
  element.innerHTML = DOMPurify.sanitize(shown(value));
}

/** The plain text that a markup value shows, for alt texts and labels. */
export function markupText(value: unknown): string {
  // A template's content is inert: pictures in the markup are not fetched.
  const holder = document.createElement('template');
  setMarkup(holder, value);
  return (holder.content.textContent ?? '').trim();
}
