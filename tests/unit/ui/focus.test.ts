/*
 * Checks where keyboard focus lands, and what the document is titled, when a screen is redrawn, an
 * overlay closes or a focused control disappears. The focus cases work on the live document: they
 * focus a button or box, change the DOM as a screen change would, call the focus module and read
 * document.activeElement. The store name and any screen still waiting for focus outlast a single
 * call, so the order of calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  overlayClosed,
  pageTitle,
  restoreFocus,
  screenDrawn,
  screenHeading,
  setInert,
  setStoreName,
} from '../../../src/ui/focus.ts';

/**
 * Looked up again before each test, because writing body.innerHTML replaces the main element.
 */
let area: HTMLElement;

function button(label: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = label;
  parent.append(b);
  return b;
}

// Rewriting the body drops the buttons earlier tests left behind, and the store name is set again
// because the title cases change it. The tabindex lets the content area itself hold focus when it
// has nothing else in it.
beforeEach(() => {
  document.body.innerHTML = '<input id="search"><main id="content" tabindex="0"></main>';
  document.title = 'Quorvane';
  area = document.getElementById('content')!;
  setStoreName('Tea & Co');
});

describe('page titles', () => {
  it.each([
    ['Cart', 'Tea & Co', 'Cart – Tea & Co'],
    ['Cart', '', 'Cart'],
    ['', 'Tea & Co', 'Tea & Co'],
  ])('%j in store %j is %j', (screen, store, title) => {
    setStoreName(store);
    expect(pageTitle(screen)).toBe(title);
  });
});

describe('a screen drawn anew', () => {
  it('takes focus at its heading and names the page, by its title where it has one', () => {
    const old = button('Add to cart', area);
    old.focus();
    // Replacing the children removes the focused button, so focus has already been lost when
    // screenDrawn runs. The title option wins over the heading's own text: "My Orders" names the
    // page while "Order 12" takes focus.
    area.replaceChildren(screenHeading('Order 12', { title: 'My Orders', hidden: true }));
    screenDrawn(area);
    expect(document.activeElement?.textContent).toBe('Order 12');
    expect(document.title).toBe('My Orders – Tea & Co');
  });

  it('keeps focus inside an emptied content area rather than dropping it to the body', () => {
    button('Home', area).focus();
    area.replaceChildren();
    screenDrawn(area);
    expect(document.activeElement).toBe(area);
  });

  it('does not take focus from a box being typed in outside the content area', () => {
    const search = document.getElementById('search')!;
    search.focus();
    area.replaceChildren(screenHeading('Products'));
    screenDrawn(area);
    expect(document.activeElement).toBe(search);
    expect(document.title).toBe('Products – Tea & Co');
  });

  it('drawn under an overlay, takes focus at its heading once the overlay closes', () => {
    const menuButton = button('Menu');
    const menuItem = button('About Us');
    menuItem.focus();
    setInert([area], true);
    area.replaceChildren(screenHeading('About Us'));
    screenDrawn(area);
    // The content area is inert under the overlay, so the new heading has to wait for its focus
    // until overlayClosed.
    expect(document.activeElement).toBe(menuItem);
    setInert([area], false);
    menuItem.remove();
    overlayClosed(area, menuButton, true);
    expect(document.activeElement?.textContent).toBe('About Us');

    // The next overlay that closes with no screen drawn gives focus back to its opener.
    menuButton.focus();
    const home = button('Home');
    home.focus();
    // The same call now ends at the opener: the first close used up the focus owed to the drawn
    // screen.
    overlayClosed(area, menuButton, true);
    expect(document.activeElement).toBe(menuButton);

    // Focus that was never in the overlay stays where it is.
    const cart = button('Cart');
    cart.focus();
    overlayClosed(area, menuButton, false);
    expect(document.activeElement).toBe(cart);
  });
});

describe('dropped focus', () => {
  it.each([
    ['the preferred control', true, 'Quantity'],
    ['the heading when there is no preferred control', false, 'Cart'],
  ])('goes to %s', (_, withPreferred, expected) => {
    area.append(screenHeading('Cart'));
    const gone = button('Add to cart', area);
    gone.focus();
    gone.remove();
    const quantity = button('Quantity', area);
    restoreFocus(area, withPreferred ? quantity : null);
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('is left alone where it still is', () => {
    const kept = button('Cancel', area);
    kept.focus();
    // Even a usable preferred control loses to focus that is still on a connected element.
    restoreFocus(area, button('Other', area));
    expect(document.activeElement).toBe(kept);
  });
});
