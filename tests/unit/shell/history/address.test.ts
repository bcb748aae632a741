/*
 * Checks how the fragment of an address maps to a place in the app, and how a screen gets its
 * address from the router's table. Each test takes a fresh history from the harness. Fragments
 * that name no valid place fall back to products.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../../../../src/shell/screens.ts';
import { back, freshHistory, where } from './harness.ts';

describe('addresses', () => {
  // Names are case-sensitive, and a category number may not be 0 or start with a zero. A lone %E2
  // is an incomplete UTF-8 sequence and cannot be decoded, while the full three bytes pass.
  it.each([
    ['', 'products'],
    ['#', 'products'],
    ['#aboutus', 'aboutus'],
    ['#AboutUs', 'products'],
    ['#connecting', 'products'],
    ['#comingsoon', 'products'],
    ['#products/3', 'products/3'],
    ['#products/03', 'products'],
    ['#products/0', 'products'],
    ['#product/12', 'product/12'],
    ['#product/%E2%82%AC', 'product/%E2%82%AC'],
    ['#product/%E2', 'products'],
    ['#orders/5', 'orders/5'],
    ['#orders/', 'products'],
  ])('%j is the place %j', async (address, place) => {
    const h = await freshHistory();
    expect(h.address.placeOf(address)).toBe(place);
  });

  it('fragments of whole addresses', async () => {
    const h = await freshHistory();
    expect(h.address.fragmentOf('https://shop.example.com/app/#product/12')).toBe('#product/12');
    expect(h.address.fragmentOf('https://shop.example.com/app/')).toBe('');
  });

  it('a screen with an address is one row of the router’s table', async () => {
    const h = await freshHistory();
    const rows = new Map<string, Screen>([
      ['products', { show: () => h.history.addressShown('products'), address: 'list' }],
      ['favourites', { show: () => h.calls.push('favourites'), address: 'always' }],
    ]);
    h.screens.setScreens(rows, () => h.calls.push('notice'));
    expect(h.address.placeOf('#favourites')).toBe('favourites');
    await h.startAt('#favourites');
    // Index 1 means that one entry already lies below the starting screen.
    expect(where()).toEqual({ address: '#favourites', index: 1 });
    h.router.showScreen('products');
    await back();
    // Going back shows favourites a second time; the products row adds nothing to calls, as it
    // only reports its address.
    expect(h.calls).toEqual(['favourites', 'favourites']);
    expect(where()).toEqual({ address: '#favourites', index: 1 });
  });
});
