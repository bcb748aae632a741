// The one way data becomes markup on screen: sanitised, so formatting tags and links take
// effect while scripts, event handlers and javascript: URLs do not.

import DOMPurify from 'dompurify';
import { displayText } from '../service/values.ts';
import { type Attrs, el } from './dom.ts';

/** Puts a text from the store profile or a product list into the element as markup. */
export function setMarkup(element: Element, value: unknown): void {
  const text = displayText(value);
  // A text with no tag, no character reference and nothing the parser rewrites is its own markup:
  // most names and prices are, and a page of tiles would otherwise run the sanitiser 150 times.
  if (!/[<&\r\0]/.test(text)) {
    (element instanceof HTMLTemplateElement ? element.content : element).textContent = text;
    return;
  }
  element.innerHTML = DOMPurify.sanitize(text);
}

/** A new element holding the value as markup. */
export function markupEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs,
  value: unknown,
): HTMLElementTagNameMap[K] {
  const element = el(tag, attrs);
  setMarkup(element, value);
  return element;
}

/** The plain text that a markup value shows, for alt texts and labels. */
export function markupText(value: unknown): string {
  // A template's content is inert: pictures in the markup are not fetched.
  const holder = document.createElement('template');
  setMarkup(holder, value);
  return (holder.content.textContent ?? '').trim();
}

/**
 * Headings that a store wrote into its markup, placed under the screen's heading at `parentLevel`:
 * for screen readers their levels count on from there, keeping their steps; they look as written.
 */
export function nestHeadings(element: Element, parentLevel: number): void {
  const headings = [...element.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  if (headings.length === 0) return;
  const level = (heading: Element) => Number(heading.tagName[1]);
  const shift = Math.min(...headings.map(level)) - (parentLevel + 1);
  if (shift === 0) return;
  for (const heading of headings) heading.setAttribute('aria-level', String(level(heading) - shift));
}
