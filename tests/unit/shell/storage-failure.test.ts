/*
 * Checks that a write refused by storage reaches the customer as one dialog naming what was lost.
 * The failure notice is registered once for the whole file; each test then installs a platform
 * whose setItem throws, writes through a store and reads the recorded dialogs. Each test ends by
 * dismissing its dialog and letting the pending callbacks run, because a message still showing
 * would keep the next failure from being told.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so the modules under test load with a showScreen that
// does nothing.
vi.mock('../../../src/shell/router.ts', () => ({ showScreen: vi.fn() }));

import { tellFailedWrites } from '../../../src/shell/storage-failure.ts';
import { setCartQty } from '../../../src/storage/cart.ts';
import { setVerifiedMobile } from '../../../src/storage/customer.ts';
import { setFavourite } from '../../../src/storage/favourites.ts';
import { setLocalStorage } from '../../../src/storage/local.ts';
import { installRecordingPlatform, loadAppPage } from '../app-page.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so what follows a dismissal has
 * run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A recording platform whose storage refuses every write. */
function fullStorage() {
  return installRecordingPlatform({
    storage: {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    },
  });
}

beforeAll(tellFailedWrites);
beforeEach(loadAppPage);

describe('a write that storage refused', () => {
  it.each([
    ['the cart', () => setCartQty(3, 1), 'Your cart could not be saved on this phone.'],
    ['a favourite', () => setFavourite('3', true), 'Your favourites could not be saved on this phone.'],
    [
      'the verified number',
      () => setVerifiedMobile('9876543210'),
      'Your verified mobile number could not be saved on this phone.',
    ],
    ['any other value', () => setLocalStorage('other', 'x'), 'Your change could not be saved on this phone.'],
  ])('of %s is told in words saying what was lost', async (_, write, words) => {
    const { dialogs } = fullStorage();
    write();
    expect(dialogs.map((d) => d.message)).toEqual([
      `${words} Its storage may be full: please free some space and try again.`,
    ]);
    dialogs[0].dismiss();
    await flush();
  });

  it('is told once while its message shows, however often the customer taps, and again after', async () => {
    const { dialogs } = fullStorage();
    // Quantities 0 to 4, then a favourite: a failure in another store is held back as well while
    // the first message shows.
    for (let tap = 0; tap < 5; tap++) setCartQty(3, tap);
    setFavourite('3', true);
    expect(dialogs).toHaveLength(1);
    dialogs[0].dismiss();
    await flush();
    setCartQty(3, 1);
    expect(dialogs).toHaveLength(2);
    dialogs[1].dismiss();
    await flush();
  });
});
