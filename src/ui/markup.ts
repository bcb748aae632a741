// The one way data becomes markup on screen: sanitised, so formatting tags and links take
// effect while scripts, event handlers and javascript: URLs do not. Store markup also cannot
// reach into the app's own page: no ids or names (the page finds its parts by id), no style
// sheets, no forms or form controls; inline style attributes and formatting tags stay.

import DOMPurify from 'dompurify';
import { platform } from '../platform/index.ts';
import { shown } from '../service/values.ts';

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'label',
  'fieldset',
  'legend',
  'datalist',
  'output',
];
const FORBID_ATTR = ['id', 'name', 'form', 'formaction', 'for'];

/** Marks the links of store markup, which open outside the app's page. */
const STORE_LINK = 'data-store-link';

const purify = DOMPurify(window);
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    // A tap on a store's link must never replace the shop: a new tab, or the system's opener.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
    node.setAttribute(STORE_LINK, '');
  }
});

let linksBound = false;

/** Hands a tap on a store link to the platform: a new tab in a browser, the system in the shell. */
function bindStoreLinks(): void {
  if (linksBound) return;
  linksBound = true;
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>(`a[${STORE_LINK}]`);
    if (!link || event.defaultPrevented) return;
    event.preventDefault();
    platform().openLink(link.href);
  });
}

/** Puts a text from the store profile or a product list into the element as markup. */
export function setMarkup(element: Element, value: unknown): void {
  const text = shown(value);
  // A text with no tag, no character reference and nothing the parser rewrites is its own markup:
  // most names and prices are, and a page of tiles would otherwise run the sanitiser 150 times.
  if (!/[<&\r\0]/.test(text)) {
    (element instanceof HTMLTemplateElement ? element.content : element).textContent = text;
    return;
  }
  element.innerHTML = purify.sanitize(text, { FORBID_TAGS, FORBID_ATTR });
  if (element.querySelector(`a[${STORE_LINK}]`)) bindStoreLinks();
}

/** The plain text that a markup value shows, for alt texts and labels. */
export function markupText(value: unknown): string {
  // A template's content is inert: pictures in the markup are not fetched.
  const holder = document.createElement('template');
  setMarkup(holder, value);
  return (holder.content.textContent ?? '').trim();
}
