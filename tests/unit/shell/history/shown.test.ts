/*
 * Checks which entry a shown screen ends up on: a new one, the current one or none. Screens report
 * through the router or `addressShown`, and Back and Forward must then ask for the same screens
 * again. The recorded `calls` tell a real redraw from a mere change of address.
 */
import { describe, expect, it } from 'vitest';
import { back, forward, freshHistory, where } from './harness.ts';

describe('screen changes', () => {
  it('each screen change pushes one entry; the same screen drawn again replaces it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    expect(where()).toEqual({ address: '#products', index: 0 });
    h.router.showScreen('aboutus');
    h.router.showScreen('cart');
    // The second cart keeps index 2; a push would make it 3 and cost the user an extra Back.
    h.router.showScreen('cart');
    expect(where()).toEqual({ address: '#cart', index: 2 });
    h.history.addressShown('products/3');
    expect(where()).toEqual({ address: '#products/3', index: 3 });
  });

  it('Back and Forward show each screen afresh through the router or the category list', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    h.history.addressShown('products/3');
    h.router.showScreen('contactus');
    h.calls.length = 0;
    await back();
    await back();
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    await back();
    await forward();
    await forward();
    // The entries are 0 products, 1 aboutus, 2 products/3 and 3 contactus, so the steps visit 2,
    // 1, 0, 1 and 2.
    expect(h.calls).toEqual([
      'category 3',
      'screen aboutus',
      'screen products',
      'screen aboutus',
      'category 3',
    ]);
    expect(where()).toEqual({ address: '#products/3', index: 2 });
  });

  it('a screen without an address takes the current entry, and shows again from it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    h.router.showScreen('comingsoon');
    expect(where()).toEqual({ address: '', index: 1 });
    // This overwrites comingsoon in entry 1, which is why Forward ends in the notice and not in
    // that screen.
    h.router.showScreen('login'); // no such screen here: the notice
    expect(where()).toEqual({ address: '', index: 1 });
    h.calls.length = 0;
    await back();
    expect(h.calls).toEqual(['screen products']);
    expect(where()).toEqual({ address: '#products', index: 0 });
    await forward();
    expect(h.calls).toEqual(['screen products', 'notice']);
  });

  it('a new screen after Back drops the entries ahead', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    h.router.showScreen('contactus');
    await back();
    h.router.showScreen('cart');
    expect(where()).toEqual({ address: '#cart', index: 2 });
    const length = history.length;
    // Nothing lies ahead of the cart, so no popstate comes and `stepped` goes on after its 300 ms.
    await forward();
    expect(where().address).toBe('#cart');
    expect(history.length).toBe(length);
  });

  it('a list that refuses (a page is being fetched) leaves the address as it was', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    h.lists.refuse = true;
    // The refused list never calls `addressShown`, so the entry must still name aboutus.
    h.router.showScreen('products');
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
  });

  it('reports before the history starts write nothing', async () => {
    const h = await freshHistory();
    // `startHistory` is not called in this test; the hash set here would show any write by the two
    // screens.
    history.replaceState(null, '', '#contactus');
    h.router.showScreen('aboutus');
    h.router.showScreen('comingsoon');
    expect(location.hash).toBe('#contactus');
  });
});
