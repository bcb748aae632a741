// The three stores kept on the device (cart, favourites, verified customer) alike: a change is
// stored first and then told; a write that storage refuses stores nothing and tells no view; a
// write made in another tab is told as well.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import { emptyCart, readCart, removeCartProd, setCartQty, watchCart } from '../../../src/storage/cart.ts';
import { setVerifiedMobile, verifiedMobile, watchCustomer } from '../../../src/storage/customer.ts';
import { readFavourites, setFavourite, watchFavourites } from '../../../src/storage/favourites.ts';
import { watchFailedWrites } from '../../../src/storage/local.ts';
import { refuseStorageWrites, writeInAnotherTab } from '../app-page.ts';

/**
 * Gives three stores with different functions one shape, so that the same tests run over each of
 * them.
 */
interface Store {
  key: string;
  /** Subscribes `told` (called with what the store reads at that moment); gives the stop. */
  watch(told: (read: unknown) => void): () => void;
  /**
   * True when storage took the write, false when it refused.
   */
  change(): boolean;
  read(): unknown;
  /** What the store reads after `change`. */
  changed: unknown;
}

const stores: [string, Store][] = [
  [
    'cart',
    {
      key: 'quotationList',
      // Reads inside the callback, so a notice sent before the value was stored would hand over
      // the old cart.
      watch: (told) => watchCart(() => told(readCart())),
      change: () => setCartQty(3, 5),
      read: readCart,
      changed: { '3': 5 },
    },
  ],
  [
    'favourites',
    {
      key: 'favouriteList',
      // The list is read when the notice arrives, not when the watcher subscribes.
      watch: (told) => watchFavourites(() => told(readFavourites())),
      change: () => setFavourite('3', true),
      read: readFavourites,
      changed: ['3'],
    },
  ],
  [
    'verified customer',
    {
      key: 'usermobile',
      // Like the other two, passes on what storage holds at the moment of the notice.
      watch: (told) => watchCustomer(() => told(verifiedMobile())),
      change: () => setVerifiedMobile('9876543210'),
      read: verifiedMobile,
      changed: '9876543210',
    },
  ],
];

/**
 * Subscriptions opened by a test are collected here, so that they end even when an expectation
 * fails midway.
 */
const stops: (() => void)[] = [];
beforeEach(() => {
  localStorage.clear();
  setPlatform(webPlatform());
});
afterEach(() => {
  // The splice empties the list while handing over its members, so no stop is called again after
  // the next test.
  for (const stop of stops.splice(0)) stop();
});

describe.each(stores)('the %s store', (_, store) => {
  it('stores a change before it tells its views, which read it from storage', () => {
    const told: unknown[] = [];
    stops.push(store.watch((read) => told.push(read)));
    expect(store.change()).toBe(true);
    // One entry proves both that the change was told once and that the new value was already
    // readable then.
    expect(told).toEqual([store.changed]);
  });

  it.each(['QuotaExceededError', 'SecurityError'])(
    'a write refused with %s stores nothing, tells no view and says which key failed',
    (error) => {
      const before = store.read();
      const told = vi.fn();
      const failed = vi.fn();
      // Both watchers are in place before storage starts to refuse; the failure must reach the
      // second and not the first.
      stops.push(store.watch(told), watchFailedWrites(failed));
      refuseStorageWrites(error);
      expect(store.change()).toBe(false);
      expect(store.read()).toEqual(before);
      expect(told).not.toHaveBeenCalled();
      expect(failed.mock.calls).toEqual([[store.key]]);
    },
  );

  it('tells its views of a write another tab made, and of another tab clearing storage', () => {
    // Taken while storage is empty, since each store has its own way of reading as nothing.
    const nothing = store.read();
    const told: unknown[] = [];
    stops.push(store.watch((read) => told.push(read)));
    store.change();
    // The stored text is kept before the clear, so that the other tab can write back exactly what
    // this store understands.
    const written = localStorage.getItem(store.key)!;
    // A null key stands for clearing the whole storage, as in the browser's storage event.
    writeInAnotherTab(null);
    writeInAnotherTab(store.key, written);
    // A key of another store is not this store's change.
    writeInAnotherTab('otherKey', '1');
    // Three notices: this tab's change, the clear and the write that restores the value; otherKey
    // adds none.
    expect(told).toEqual([store.changed, nothing, store.changed]);
  });
});

describe('cart notices', () => {
  it.each([
    [
      'setting a quantity names the product and carries its cause',
      () => setCartQty(12, 2, 'tap'),
      ['12'],
      'tap',
    ],
    ['removing a line names the product', () => removeCartProd('3'), ['3'], undefined],
    ['emptying names no product: any may have changed', () => emptyCart(), null, undefined],
  ])('%s', (_, write, products, cause) => {
    // Stored directly, so there is a line of product 3 to remove before anyone watches.
    localStorage.setItem('quotationList', '{"3":1}');
    const told = vi.fn();
    stops.push(watchCart(told));
    write();
    // toEqual treats an undefined property like an absent one, so a notice without a cause matches
    // too.
    expect(told.mock.calls).toEqual([[{ products, cause }]]);
  });

  it('a watcher stopped hears no more, and one subscribed twice is told once per change', () => {
    const told = vi.fn();
    const stop = watchCart(told);
    // The same function again: the first change may call it once only, and the single stop below
    // must silence it altogether, which leaves a total of one call.
    stops.push(watchCart(told));
    setCartQty(1, 1);
    stop();
    setCartQty(1, 2);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
