/*
 * Exercises the history while a product's details view lies over another screen. Each test starts
 * at the list, reports views through `detailsOpened`, then steps the browser's own history and
 * compares two records: `calls`, the drawing the history asked for, and `where()`, the entry it
 * ended on. `calls` is emptied midway where only the later steps matter. A view over a list waits
 * for `listArrives`, so the tests can act between the step and the drawing.
 */
import { describe, expect, it } from 'vitest';
import { back, forward, freshHistory, stepped, where } from './harness.ts';

describe('details views', () => {
  it('Back closes the view to what lay under it, redrawing nothing; Forward opens it again', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.detailsOpened('12', false);
    expect(where()).toEqual({ address: '#product/12', index: 1 });
    await back();
    expect(h.calls).toEqual(['close details']);
    expect(where()).toEqual({ address: '#products', index: 0 });
    await forward();
    expect(h.calls).toEqual(['close details', 'details 12']);
  });

  it('a product number holding half an emoji still gets an address', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.detailsOpened('7\uD83D', false);
    expect(where()).toEqual({ address: '#product/7%EF%BF%BD', index: 1 });
  });

  it('list → cart → details → Back → Back → list', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('cart');
    h.calls.length = 0;
    h.history.detailsOpened('3', true);
    expect(where().address).toBe('#product/3');
    await back();
    expect(h.calls).toEqual(['close details']);
    expect(where().address).toBe('#cart');
    await back();
    expect(h.calls).toEqual(['close details', 'screen products']);
    expect(where().address).toBe('#products');
  });

  it('the back arrow steps the history back past stacked views, so Back then leaves the screen under them', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    h.router.showScreen('products');
    h.history.detailsOpened('3', false);
    h.history.detailsOpened('12', false); // one view opened in place of another
    h.calls.length = 0;
    // The views hold entries 3 and 4 over the products at 2, so one close has to go back two
    // entries at once. Going back one would leave the address naming product 3 with no view open.
    await stepped(h.history.detailsClosed);
    expect(where()).toEqual({ address: '#products', index: 2 });
    await back();
    expect(h.calls).toEqual(['screen aboutus']);
  });

  it('Back to a view from another screen draws its screen afresh, then opens the view over it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.addressShown('products/3');
    h.history.detailsOpened('3', false);
    h.router.showScreen('cart');
    h.history.detailsOpened('12', true);
    h.router.showScreen('aboutus');
    h.calls.length = 0;
    // The entries are now 0 products, 1 products/3, 2 product/3, 3 cart, 4 product/12 and 5
    // aboutus. The first Back lands on 4, whose screen is gone, so the cart is drawn before the
    // view.
    await back();
    expect(h.calls).toEqual(['screen cart', 'details 12 over cart']);
    await back();
    await back();
    expect(h.calls.slice(2)).toEqual(['close details', 'category 3']);
    // Entry 2 has asked for category 3, but its view opens only when that list is drawn.
    h.listArrives();
    expect(h.calls.slice(4)).toEqual(['details 3']);
    expect(where().address).toBe('#product/3');
  });

  it('Back to a view over a list that refuses goes forward again to the screen that stayed', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.addressShown('products/3');
    h.history.detailsOpened('3', false);
    h.router.showScreen('aboutus');
    h.lists.refuse = true;
    h.calls.length = 0;
    await back();
    // `back` resolves on the first popstate, at entry 2. The return to entry 3 is a second step
    // and needs its own wait.
    await stepped(() => {}); // the step forward again
    expect(h.calls).toEqual(['refused category 3']);
    expect(where()).toEqual({ address: '#aboutus', index: 3 });
    // A list drawn later must not open the view of the abandoned step.
    h.listArrives();
    expect(h.calls).toEqual(['refused category 3']);
  });

  it('a tap before the list arrives wins over the view waiting for it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.detailsOpened('3', false);
    h.router.showScreen('aboutus');
    h.calls.length = 0;
    await back();
    h.router.showScreen('contactus');
    h.listArrives();
    expect(h.calls).toEqual(['screen products', 'screen contactus']);
    expect(where().address).toBe('#contactus');
  });
});
