/*
 * Checks how screens, details views and overlays map onto browser history entries and addresses.
 * The tests report places as the app would and then step through the history; the history answers
 * through the bound callbacks, which log to calls and report what they show. The callbacks, calls,
 * exits and backButton are renewed before each test, but the window's history lives on through the
 * file. Positions are therefore read from the index in the entry's state, which starts at 0 on a
 * fresh visit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindHistory,
  closeOnBack,
  detailsClosed,
  detailsOpened,
  placeShown,
  productListDrawn,
  resetHistory,
  startHistory,
} from '../../../src/shell/history.ts';
import { installRecordingPlatform, loadAppPage, useProfile } from '../app-page.ts';

// The screens as the history sees them: each reports what it shows, as the real ones do. A list
// is drawn only when the test says its reply has come (`listArrives`).
const calls: string[] = [];
bindScreens();

/**
 * Each callback reports its place within the same call, as a screen drawn at once would. Bound
 * again before each test, because one test installs callbacks of its own.
 */
function bindScreens() {
  bindHistory({
    showScreen: (name) => {
      calls.push(`screen ${name}`);
      placeShown(name);
    },
    showProducts: (category) => {
      calls.push(`category ${category}`);
      placeShown(`products/${category}`);
    },
    displayProduct: (seq, overCart) => {
      calls.push(`details ${seq}${overCart ? ' over cart' : ''}`);
      detailsOpened(seq, overCart);
    },
    displayProductList: () => {
      calls.push('close details');
      detailsClosed();
    },
  });
}

/**
 * Resolves in a later task, so promise callbacks already queued have run by then.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));
const listArrives = () => productListDrawn();

/**
 * Runs what steps through the history and waits until the step has arrived (a task of its own);
 * after a while without one, goes on: there was nothing to step to.
 */
function stepped(step: () => void): Promise<void> {
  return new Promise((done) => {
    const arrived = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', arrived);
      // One more task lets the other popstate listeners finish before the test looks at the
      // result.
      setTimeout(done, 0);
    };
    // The time limit goes through arrived as well, so the listener is removed either way and
    // cannot catch a later test's step.
    const timer = setTimeout(arrived, 300);
    window.addEventListener('popstate', arrived);
    step();
  });
}

const back = () => stepped(() => history.back());
const forward = () => stepped(() => history.forward());

/**
 * Needs an entry the app has already written: with a null state, reading index throws.
 */
const where = () => ({ address: location.hash, index: (history.state as { index: number }).index });

/** The app started at `address` (a fresh visit: no state of ours on the entry). */
async function startAt(address: string, { state = null as unknown } = {}) {
  // replaceState fires no popstate, so the app meets the address only when it starts. An empty
  // address falls back to the path, which drops the hash left by the test before.
  history.replaceState(state, '', address || location.pathname);
  await startHistory();
  // An address is opened only after the start-up list is drawn, so the list has to arrive before
  // settling.
  listArrives();
  await settle();
}

let exits: ReturnType<typeof vi.fn<() => void>>;
let backButton: ((canGoBack: boolean) => void) | undefined;

beforeEach(() => {
  resetHistory();
  bindScreens();
  loadAppPage();
  useProfile();
  exits = vi.fn<() => void>();
  backButton = undefined;
  installRecordingPlatform({
    exitApp: exits,
    // Keeps the handler so that a test can press the button itself, choosing what canGoBack says.
    onBackButton: (handler) => {
      backButton = handler;
    },
  });
  // Emptied in place, since the callbacks hold this very array, and last, so that nothing logged
  // during the preparation counts.
  calls.length = 0;
});

describe('entries', () => {
  it('each screen change pushes one entry; the same screen drawn again replaces it', async () => {
    await startAt('');
    expect(where()).toEqual({ address: '#products', index: 0 });
    placeShown('aboutus');
    placeShown('cart');
    // Reporting cart twice keeps index 2: products is 0, aboutus 1 and cart 2.
    placeShown('cart');
    expect(where()).toEqual({ address: '#cart', index: 2 });
    placeShown('products/3');
    expect(where()).toEqual({ address: '#products/3', index: 3 });
  });

  it('Back and Forward show each screen afresh through the router or the category list', async () => {
    await startAt('');
    placeShown('aboutus');
    placeShown('products/3');
    placeShown('contactus');
    calls.length = 0;
    await back();
    await back();
    // The callbacks report their place again while a step is handled. If that counted as a new
    // screen, the index would grow instead of falling from 3 to 1.
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    await back();
    await forward();
    await forward();
    // The indexes visited are 2, 1, 0, 1, 2. The whole list is shown through showScreen, a
    // category through showProducts.
    expect(calls).toEqual([
      'category 3',
      'screen aboutus',
      'screen products',
      'screen aboutus',
      'category 3',
    ]);
    expect(where()).toEqual({ address: '#products/3', index: 2 });
  });

  it('screens without an address (connecting, Coming Soon) leave no entry', async () => {
    await startAt('');
    placeShown('aboutus');
    placeShown(null);
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    // Leads to products rather than to aboutus, because the place without an address added no
    // entry above aboutus.
    await back();
    expect(calls).toEqual(['screen products']);
  });

  it('a new screen after Back drops the entries ahead', async () => {
    await startAt('');
    placeShown('aboutus');
    placeShown('contactus');
    await back();
    // Back had moved from index 2 to 1, so cart is pushed as the new 2 in place of contactus.
    placeShown('cart');
    expect(where()).toEqual({ address: '#cart', index: 2 });
    const length = history.length;
    // Nothing lies ahead, so this ends through the 300 ms limit in stepped.
    await forward();
    expect(where().address).toBe('#cart');
    expect(history.length).toBe(length);
  });
});

describe('details views', () => {
  it('Back closes the view to what lay under it, redrawing nothing; Forward opens it again', async () => {
    await startAt('');
    detailsOpened('12', false);
    expect(where()).toEqual({ address: '#product/12', index: 1 });
    await back();
    // No 'screen products' is logged: the list is still there under the view and needs no
    // redrawing.
    expect(calls).toEqual(['close details']);
    expect(where()).toEqual({ address: '#products', index: 0 });
    await forward();
    expect(calls).toEqual(['close details', 'details 12']);
  });

  it('a product number holding half an emoji still gets an address', async () => {
    await startAt('');
    detailsOpened('7\uD83D', false);
    expect(where()).toEqual({ address: '#product/7%EF%BF%BD', index: 1 });
  });

  it('list → cart → details → Back → Back → list', async () => {
    await startAt('');
    placeShown('cart');
    detailsOpened('3', true);
    expect(where().address).toBe('#product/3');
    await back();
    expect(calls).toEqual(['close details']);
    expect(where().address).toBe('#cart');
    await back();
    expect(calls).toEqual(['close details', 'screen products']);
    expect(where().address).toBe('#products');
  });

  it('the back arrow steps the history back too, so Back then leaves the screen under the view', async () => {
    await startAt('');
    placeShown('aboutus');
    placeShown('products');
    detailsOpened('3', false);
    detailsOpened('12', false); // one view opened in place of another
    // The entries are products 0, aboutus 1, products 2, product/3 3 and product/12 4. Closing
    // once has to go back two entries, to 2; a single step would land on the view for 3.
    await stepped(detailsClosed);
    expect(where()).toEqual({ address: '#products', index: 2 });
    await back();
    expect(calls).toEqual(['screen aboutus']);
  });

  it('Back to a view from another screen draws its screen afresh, then opens the view over it', async () => {
    await startAt('');
    placeShown('products/3');
    detailsOpened('3', false);
    placeShown('cart');
    detailsOpened('12', true);
    placeShown('aboutus');
    // The entries are products 0, products/3 1, product/3 2, cart 3, product/12 4 and aboutus 5.
    // This step reaches 4, where cart is drawn first and the view opens over it at once, since
    // cart waits for no list.
    await back();
    expect(calls).toEqual(['screen cart', 'details 12 over cart']);
    await back();
    await back();
    expect(calls.slice(2)).toEqual(['close details', 'category 3']);
    // The step to index 2 has asked for category 3 only; the view for product 3 opens once that
    // list is drawn.
    listArrives();
    expect(calls.slice(4)).toEqual(['details 3']);
    expect(where().address).toBe('#product/3');
  });

  it('a tap before the list arrives wins over the view waiting for it', async () => {
    await startAt('');
    detailsOpened('3', false);
    placeShown('aboutus');
    await back();
    // Cancels the waiting view, so the list that arrives next must not log 'details 3' or change
    // the address.
    placeShown('contactus');
    listArrives();
    expect(calls).toEqual(['screen products']);
    expect(where().address).toBe('#contactus');
  });
});

describe('overlays', () => {
  // Models an overlay that registers with the history on opening. closedBy tells a close made by
  // Back from one the overlay made itself, which goes through the release function that
  // closeOnBack returned.
  function sideMenu() {
    const menu = { open: false, closedBy: [] as string[], release: () => {} };
    return {
      menu,
      open() {
        menu.open = true;
        menu.release = closeOnBack(() => {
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

  it('an open overlay leaves an entry at the same address, and Back closes it first', async () => {
    await startAt('');
    placeShown('aboutus');
    const side = sideMenu();
    side.open();
    expect(where()).toEqual({ address: '#aboutus', index: 2 });
    await back();
    expect(side.menu.closedBy).toEqual(['Back']);
    // Back ran the overlay's callback and nothing else; the screen under it was not redrawn.
    expect(calls).toEqual([]);
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
  });

  it('an overlay closed by itself takes its entry away', async () => {
    await startAt('');
    const side = sideMenu();
    side.open();
    // Releasing steps the history back, which arrives later, hence stepped. The Back callback must
    // not run for an overlay that closed itself.
    await stepped(side.close);
    expect(where()).toEqual({ address: '#products', index: 0 });
    expect(side.menu.closedBy).toEqual([]);
  });

  it('a screen picked in an open overlay takes the overlay’s entry', async () => {
    await startAt('');
    const side = sideMenu();
    side.open();
    placeShown('aboutus');
    // The overlay's entry at index 1 now belongs to aboutus, so this release must not step back;
    // if it did, the test would end on products at 0.
    side.close(); // the router closes the menu after the screen is shown
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    await back();
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('the same screen picked in an open overlay leaves no entry of its own', async () => {
    await startAt('');
    const side = sideMenu();
    side.open();
    // The screen is already the one under the overlay, so the overlay's entry is taken away by a
    // step from 1 to 0. The close that follows must not step again.
    await stepped(() => placeShown('products'));
    side.close();
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a details view opened from an overlay closes back to it', async () => {
    await startAt('');
    const search = sideMenu();
    search.open();
    // The overlay holds index 1 and the view index 2, so the first Back closes the view alone and
    // the second one the overlay.
    detailsOpened('3', false);
    await back();
    expect(calls).toEqual(['close details']);
    expect(search.menu.open).toBe(true);
    await back();
    expect(search.menu.open).toBe(false);
    expect(where().address).toBe('#products');
  });
});

describe('opening an address', () => {
  // The first four addresses end at the whole list. They log no call because that list is the one
  // already drawn at start-up.
  it.each([
    ['', '#products', []],
    ['#nonsense', '#products', []],
    ['#products/0', '#products', []],
    ['#products/99', '#products', []],
    ['#products/3', '#products/3', ['category 3']],
    ['#aboutus', '#aboutus', ['screen aboutus']],
    ['#cart', '#cart', ['screen cart']],
  ])('%j opens %s once the first list is drawn', async (address, shownAddress, opened) => {
    await startAt(address);
    expect(calls).toEqual(opened);
    expect(location.hash).toBe(shownAddress);
  });

  it('the cart and My Orders are no addresses in enquiry mode', async () => {
    useProfile({ app_info: { add_quot: 'N' } });
    await startAt('#orders');
    expect(calls).toEqual([]);
    expect(location.hash).toBe('#products');
  });

  it('waits for the start-up list before it opens anything', async () => {
    // Done by hand instead of through startAt, which would draw the list itself and hide the
    // waiting state.
    history.replaceState(null, '', '#product/12');
    await startHistory();
    expect(location.hash).toBe('#products');
    expect(calls).toEqual([]);
    listArrives();
    expect(calls).toEqual(['details 12']);
  });

  it('a product opens over the whole catalogue, and Back closes it to that list', async () => {
    await startAt('#product/12');
    // The list keeps index 0 and the view is pushed above it, so Back has a list to land on
    // although the visit began at the product.
    expect(where()).toEqual({ address: '#product/12', index: 1 });
    await back();
    expect(calls).toEqual(['details 12', 'close details']);
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a product the store does not have leaves the list at its address', async () => {
    bindHistory({
      showScreen: (name) => placeShown(name),
      showProducts: () => {},
      // This callback never calls detailsOpened, as for a product that cannot be shown, so no
      // entry is pushed for it.
      displayProduct: (seq) => calls.push(`not available ${seq}`),
      displayProductList: () => {},
    });
    await startAt('#product/404');
    expect(calls).toEqual(['not available 404']);
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a reload shows its entry again in place, the view over a freshly drawn screen', async () => {
    // The saved state names cart as the base, so cart is drawn first and the view for 3 over it.
    // The index stays 4 because the entry is reused, not pushed again.
    await startAt('#product/3', {
      state: { app: 'quorvane', index: 4, place: 'product/3', base: 'cart', overCart: true, depth: 1 },
    });
    expect(calls).toEqual(['screen cart', 'details 3 over cart']);
    expect(where()).toEqual({ address: '#product/3', index: 4 });
  });

  it('an address followed inside the page takes the entry the browser made for it', async () => {
    await startAt('');
    // Setting the hash makes the browser push an entry and fire popstate. The app numbers that
    // entry 1; pushing one of its own would give 2.
    await stepped(() => {
      location.hash = '#aboutus';
    });
    expect(calls).toEqual(['screen aboutus']);
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    await stepped(() => {
      location.hash = '#rubbish';
    });
    // The unknown address is rewritten to the whole list in the entry the browser made, which
    // therefore still counts as index 2.
    expect(where()).toEqual({ address: '#products', index: 2 });
  });
});

describe("Android's back button", () => {
  it('steps back while there is an entry, and at the first one leaves the app', async () => {
    await startAt('');
    placeShown('aboutus');
    await stepped(() => backButton!(true));
    expect(where().address).toBe('#products');
    expect(exits).not.toHaveBeenCalled();
    // Leaving the app involves no history step, so the result can be read at once.
    backButton!(false);
    expect(exits).toHaveBeenCalledOnce();
  });

  it('closes an overlay first, even one whose entry a screen took', async () => {
    await startAt('');
    const closed = vi.fn();
    closeOnBack(closed);
    placeShown('aboutus'); // the overlay stays open over the new screen
    // The overlay's entry was replaced by aboutus, yet the overlay is still registered. The button
    // closes it without a step, so the address stays.
    backButton!(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(where().address).toBe('#aboutus');
  });
});
