/*
 * Follows the entry that an open overlay puts on the history, at the same address as the screen
 * under it. `closeOnBack` takes the callback that Back runs and returns the release that the
 * overlay calls when it closes by itself. The tests mix the two with screen changes and details
 * views, where the overlay's entry may be taken over, stepped over or left behind.
 */
import { describe, expect, it } from 'vitest';
import { back, freshHistory, stepped, where } from './harness.ts';

type History = Awaited<ReturnType<typeof freshHistory>>;

/** An overlay such as the side menu, opened and closed as the frame does it. */
function overlay(h: History) {
  // `closedBy` is filled only from the history's callback, so an empty list after a close shows
  // that the history did not run it as a Back.
  const menu = { open: false, closedBy: [] as string[], release: () => {} };
  return {
    menu,
    open() {
      menu.open = true;
      menu.release = h.history.closeOnBack(() => {
        menu.open = false;
        menu.closedBy.push('Back');
      });
    },
    close() {
      menu.open = false;
      menu.release();
    },
  };
}

describe('overlays', () => {
  it('an open overlay leaves an entry at the same address, and Back closes it first', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    const side = overlay(h);
    side.open();
    expect(where()).toEqual({ address: '#aboutus', index: 2 });
    h.calls.length = 0;
    await back();
    expect(side.menu.closedBy).toEqual(['Back']);
    expect(h.calls).toEqual([]);
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
  });

  it('an overlay closed by itself takes its entry away', async () => {
    const h = await freshHistory();
    await h.startAt('');
    const side = overlay(h);
    side.open();
    await stepped(side.close);
    expect(where()).toEqual({ address: '#products', index: 0 });
    expect(side.menu.closedBy).toEqual([]);
  });

  it('a screen picked in an open overlay takes the overlay’s entry', async () => {
    const h = await freshHistory();
    await h.startAt('');
    const side = overlay(h);
    side.open();
    h.router.showScreen('aboutus');
    // The screen has replaced the overlay's entry at index 1, so this release must not step back;
    // if it did, the address would return to the products at 0.
    side.close(); // the router closes the menu after the screen is shown
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    await back();
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('the same screen picked in an open overlay leaves no entry of its own', async () => {
    const h = await freshHistory();
    await h.startAt('');
    const side = overlay(h);
    side.open();
    // The products are already at entry 0, under the overlay's entry 1. Writing them again would
    // leave two entries for one screen, so the history steps back instead.
    await stepped(() => h.router.showScreen('products'));
    side.close();
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a screen without an address reached from an open overlay takes the screen’s entry', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    const side = overlay(h);
    side.open();
    // The step goes from the overlay's entry 2 to entry 1, where the new screen replaces aboutus.
    await stepped(() => h.router.showScreen('comingsoon'));
    expect(where()).toEqual({ address: '', index: 1 });
  });

  it('a details view opened from an overlay closes back to it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    const search = overlay(h);
    search.open();
    h.history.detailsOpened('3', false);
    h.calls.length = 0;
    await back();
    expect(h.calls).toEqual(['close details']);
    expect(search.menu.open).toBe(true);
    await back();
    expect(search.menu.open).toBe(false);
    expect(where().address).toBe('#products');
  });

  it('an overlay opened as a details view closes stays open when the view’s step back arrives', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.detailsOpened('3', false);
    const search = overlay(h);
    // Closing the view starts a step from 1 to 0, and the overlay opens before it arrives. That
    // popstate must not count as a Back for the overlay, whose own entry is written at 1
    // afterwards.
    await stepped(() => {
      h.history.detailsClosed();
      search.open();
    });
    expect(search.menu.open).toBe(true);
    expect(where()).toEqual({ address: '#products', index: 1 });
    await back();
    expect(search.menu.open).toBe(false);
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('Back skips the entry of an overlay that closed by itself while a view lay over it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    const search = overlay(h);
    search.open();
    h.history.detailsOpened('3', false);
    search.close(); // its entry is not the current one: it stays behind the view's
    h.calls.length = 0;
    // Back goes from the view's entry 2 to the closed overlay's entry 1, which has nothing left to
    // close, so the history goes on to 0.
    await back();
    await stepped(() => {}); // the skip is a step of its own
    expect(h.calls).toEqual(['close details']);
    expect(where()).toEqual({ address: '#products', index: 0 });
  });
});
