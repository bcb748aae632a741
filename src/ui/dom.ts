// Small DOM helpers shared by the shell and the screens.

import { screenDrawn } from './focus.ts';

export type Attrs = Record<string, string>;

/** Creates an element with attributes and children (texts become text nodes). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  appendAll(element, children);
  return element;
}

/** How many nodes go into one append: each is an argument of the call, and calls have a bounded stack. */
const APPEND_BATCH = 1000;

/** Appends the nodes in order, however many (a stored list may have a hundred thousand rows). */
export function appendAll(parent: Element | DocumentFragment, nodes: readonly (Node | string)[]): void {
  for (let i = 0; i < nodes.length; i += APPEND_BATCH) parent.append(...nodes.slice(i, i + APPEND_BATCH));
}

/** A plain button that runs `onClick` when tapped. */
export function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', { type: 'button', class: className }, label);
  b.addEventListener('click', onClick);
  return b;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing from the page`);
  return element as T;
}

/** The content area: the one region that each screen redraws. */
export function contentArea(): HTMLElement {
  return byId('content');
}

let contentVersion = 0;

/** Replaces everything the content area holds; a new screen's heading takes focus. */
export function replaceContent(...nodes: (Node | string)[]): void {
  replaceContentThen(() => {}, ...nodes);
}

/**
 * As replaceContent, with `drawn` run once the nodes are in the area and before the heading takes
 * focus: focus forces a layout, and what `drawn` adds is laid out in that same one.
 */
export function replaceContentThen(drawn: () => void, ...nodes: (Node | string)[]): void {
  contentVersion++;
  const area = contentArea();
  area.replaceChildren(...nodes);
  drawn();
  screenDrawn(area);
}

/**
 * Moves each time the content area is replaced. A reply compares it with the value at its request
 * to tell whether the customer has moved on to another screen meanwhile.
 */
export function contentGeneration(): number {
  return contentVersion;
}

/**
 * The event that what the content area shows hears when something laid over it (a details view, the
 * search, a message) has closed: a screen drawn from stored state, such as the cart table, checks it.
 */
export const SHOWN_AGAIN = 'shown-again';

/** Tells the content area's shown parts that they show again; `detail` says what closed. */
export function shownAgain(detail: object = {}): void {
  for (const child of [...contentArea().children]) {
    if (isShown(child)) child.dispatchEvent(new CustomEvent(SHOWN_AGAIN, { detail }));
  }
}

export function setShown(element: Element | null | undefined, visible: boolean): void {
  element?.classList.toggle('is-hidden', !visible);
}

/** Not hidden by setShown. */
export function isShown(element: Element): boolean {
  return !element.classList.contains('is-hidden');
}

/** A web address that may be used as a link target: http: or https: only. */
export function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
