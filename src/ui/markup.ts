// The one way data becomes markup on screen: sanitised, so formatting tags and links take
// effect while scripts, event handlers and javascript: URLs do not. Store markup also cannot
// reach into the app's own page: no ids or names (the page finds its parts by id), no style
// sheets, no forms or form controls; inline style attributes and formatting tags stay, and its
// holder keeps what they lay out and paint inside itself.

import type { default as createPurifier } from 'dompurify';
import { platform } from '../platform/index.ts';
import { displayText } from '../service/values.ts';
import { type Attrs, el } from './dom.ts';
import { inertDocument } from './inert-document.ts';
import { loadOnce } from './load-once.ts';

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
  // The page's policy refuses every media source: a store's player could never play, and would be
  // reported.
  'video',
  'audio',
];
const FORBID_ATTR = ['id', 'name', 'form', 'formaction', 'for'];

/** Marks the links of store markup, which open outside the app's page. */
const STORE_LINK = 'data-store-link';

type Purifier = ReturnType<typeof createPurifier>;

function startPurifier(DOMPurify: typeof createPurifier): Purifier {
  const purify = DOMPurify(window);
  // Set once: a configuration passed with each call is read again at every call.
  purify.setConfig({ FORBID_TAGS, FORBID_ATTR, IN_PLACE: true });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // A tap on a store's link must never replace the shop: a new tab, or the system's opener.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute(STORE_LINK, '');
    }
  });
  return purify;
}

let purify: Purifier | undefined;
/**
 * The sanitiser is a script of its own, fetched while the connecting screen shows, so the first load
 * stays small. No store text reaches the page before it is here: the start-up waits for it before it
 * takes the profile. A failed load is tried again at the next call.
 */
export const loadSanitiser = loadOnce(() =>
  import('dompurify').then((module) => {
    purify ??= startPurifier(module.default);
    // Its workspace too: making it opens and closes a frame (some milliseconds), which the wait
    // absorbs and the first store text would not.
    inertDocument();
  }),
);

/** The markup less what the sanitiser drops, parsed where the page's policy does not look. */
function sanitised(text: string): string {
  if (purify === undefined) throw new Error('Store markup came before the sanitiser was loaded');
  const holder = inertDocument().createElement('div');
  holder.innerHTML = text;
  purify.sanitize(holder);
  return holder.innerHTML;
}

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
  const text = displayText(value);
  // A text with no tag, no character reference and nothing the parser rewrites is its own markup:
  // most names and prices are, and a page of tiles would otherwise run the sanitiser 150 times.
  if (!/[<&\r\0]/.test(text)) {
    (element instanceof HTMLTemplateElement ? element.content : element).textContent = text;
    return;
  }
  // Without a "<" no element can come of it, only text: "Oils &amp; Ghee" needs no sanitiser.
  if (!text.includes('<')) {
    element.innerHTML = text;
    return;
  }
  element.innerHTML = sanitised(text);
  // Its inline styles stay, within its holder (app.css): no fixed box over the bar, no layer above it.
  if (!(element instanceof HTMLTemplateElement)) element.classList.add(STORE_MARKUP_CLASS);
  if (element.querySelector(`a[${STORE_LINK}]`)) bindStoreLinks();
}

/** Marks an element that holds store markup. */
export const STORE_MARKUP_CLASS = 'store-markup';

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

// A template's content is inert: pictures in the markup are not fetched.
const textHolder = document.createElement('template');

/** The plain text that a markup value shows, for alt texts, labels and search. */
export function markupText(value: unknown): string {
  const text = displayText(value);
  if (!/[<&\r\0]/.test(text)) return text.trim();
  // Search reads every product's name and description this way.
  setMarkup(textHolder, text);
  const plain = (textHolder.content.textContent ?? '').trim();
  textHolder.content.replaceChildren();
  return plain;
}

/**
 * Headings that a store wrote into its markup, placed under the screen's heading at `parentLevel`:
 * each becomes the heading one level below the one it stands under in the store's own outline, so
 * no level is skipped; a class keeps the size and spacing of the level the store wrote (app.css).
 */
export function nestHeadings(element: Element, parentLevel: number): void {
  const outline: { written: number; level: number }[] = [];
  for (const heading of element.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
    const written = Number(heading.tagName[1]);
    while (outline.length > 0 && outline[outline.length - 1].written >= written) outline.pop();
    const level = Math.min(6, (outline.at(-1)?.level ?? parentLevel) + 1);
    outline.push({ written, level });
    if (level !== written) heading.replaceWith(renamed(heading, level, written));
  }
}

function renamed(heading: Element, level: number, written: number): Element {
  const moved = document.createElement(`h${level}`);
  for (const { name, value } of heading.attributes) moved.setAttribute(name, value);
  moved.classList.add(`store-heading--h${written}`);
  moved.append(...heading.childNodes);
  return moved;
}
