/*
 * Checks how an address or a saved entry becomes a screen, at the start and later. The start puts
 * the products' address on a fresh visit and holds the wanted place until the first list is drawn;
 * a followed link is handled on its popstate. The callbacks given to `bindHistory` do the drawing
 * and report back what they showed, and that report, not the request, decides the address in the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { back, forward, freshHistory, stepped, where } from './harness.ts';

describe('opening an address', () => {
  // The rows that fall back to `#products` expect no calls, since the start-up list already shows
  // what that address names.
  it.each([
    ['', '#products', []],
    ['#nonsense', '#products', []],
    ['#products/0', '#products', []],
    ['#products/99', '#products', []],
    ['#products/3', '#products/3', ['category 3']],
    ['#aboutus', '#aboutus', ['screen aboutus']],
    ['#cart', '#cart', ['screen cart']],
    ['#orders/5', '#orders/5', ['order 5']],
  ])('%j opens %s once the first list is drawn', async (address, shownAddress, opened) => {
    const h = await freshHistory();
    await h.startAt(address);
    expect(h.calls).toEqual(opened);
    expect(location.hash).toBe(shownAddress);
  });

  // With `add_quot` set to `N` these places fall back to the products, even when typed in as a
  // full address.
  it.each(['#orders', '#cart', '#orders/5'])('%s is no address in enquiry mode', async (address) => {
    const h = await freshHistory({ profile: { app_info: { add_quot: 'N' } } });
    await h.startAt(address);
    expect(h.calls).toEqual([]);
    expect(location.hash).toBe('#products');
  });

  it('waits for the start-up list before it opens anything', async () => {
    const h = await freshHistory();
    history.replaceState(null, '', '#product/12');
    await h.history.startHistory();
    // The products' address is written before the product opens, so the view gets an entry of its
    // own at 1 and Back has the list at 0 to return to.
    expect(location.hash).toBe('#products');
    expect(h.calls).toEqual([]);
    h.listArrives();
    expect(h.calls).toEqual(['details 12']);
  });

  it('a product opens over the whole catalogue, and Back closes it to that list', async () => {
    const h = await freshHistory();
    await h.startAt('#product/12');
    expect(where()).toEqual({ address: '#product/12', index: 1 });
    await back();
    expect(h.calls).toEqual(['details 12', 'close details']);
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a product the store does not have leaves the list at its address', async () => {
    const h = await freshHistory();
    // Binding again replaces the harness's callbacks. This `displayProduct` never calls
    // `detailsOpened`, as for a product that cannot be shown, so no entry is pushed.
    h.history.bindHistory({
      showScreen: h.router.showScreen,
      showProducts: () => {},
      displayProduct: (seq) => h.calls.push(`not available ${seq}`),
      displayProductList: () => {},
      showOrderLines: () => {},
    });
    await h.startAt('#product/404');
    expect(h.calls).toEqual(['not available 404']);
    expect(where()).toEqual({ address: '#products', index: 0 });
  });

  it('a reload shows its entry again in place, the view over a freshly drawn screen', async () => {
    const h = await freshHistory();
    // `base` names the screen to draw under the view and `overCart` is handed on to
    // `displayProduct`. The view's report must reuse entry 4; a push would give 5 and add an entry
    // on each reload.
    await h.startAt('#product/3', {
      app: 'quorvane',
      index: 4,
      place: 'product/3',
      base: 'cart',
      overCart: true,
      depth: 1,
    });
    expect(h.calls).toEqual(['screen cart', 'details 3 over cart']);
    expect(where()).toEqual({ address: '#product/3', index: 4 });
  });

  it('an address followed inside the page takes the entry the browser made for it', async () => {
    const h = await freshHistory();
    await h.startAt('');
    // Setting the hash makes the browser push an entry without state. The history gives it the
    // next index, 1 and later 2, in place of pushing a second one.
    await stepped(() => {
      location.hash = '#aboutus';
    });
    expect(h.calls).toEqual(['screen aboutus']);
    expect(where()).toEqual({ address: '#aboutus', index: 1 });
    await stepped(() => {
      location.hash = '#rubbish';
    });
    expect(where()).toEqual({ address: '#products', index: 2 });
  });

  it('an address followed while a page is fetched leaves the entry naming what shows', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('aboutus');
    h.lists.refuse = true;
    await stepped(() => {
      location.hash = '#products/3';
    });
    // The browser has already made entry 2 for the refused list, so that entry is rewritten to
    // name aboutus, as entry 1 does.
    expect(h.calls.at(-1)).toBe('refused category 3');
    expect(where()).toEqual({ address: '#aboutus', index: 2 });
  });
});

describe('order lines', () => {
  it('Back from an order’s lines goes to My Orders, and Forward opens the lines again', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.router.showScreen('orders');
    h.history.addressShown(h.address.orderPlace('17'));
    expect(where()).toEqual({ address: '#orders/17', index: 2 });
    h.calls.length = 0;
    await back();
    expect(h.calls).toEqual(['screen orders']);
    await forward();
    expect(h.calls).toEqual(['screen orders', 'order 17']);
    expect(where()).toEqual({ address: '#orders/17', index: 2 });
  });

  it('lines that open as My Orders’ form (no verified number) leave the entry naming the form', async () => {
    const h = await freshHistory();
    h.history.bindHistory({
      showScreen: h.router.showScreen,
      showProducts: () => {},
      displayProduct: () => {},
      displayProductList: () => {},
      // The callback is asked for the lines of order 17 but reports `orders`. That report replaces
      // the place in entry 3 and must not push an entry 4.
      showOrderLines: () => h.router.showScreen('orders'),
    });
    await h.startAt('#products', { app: 'quorvane', index: 3, place: 'orders/17' });
    expect(h.calls).toEqual(['screen orders']);
    expect(where()).toEqual({ address: '#orders', index: 3 });
  });

  it('an order number is written encoded and read back', async () => {
    const h = await freshHistory();
    await h.startAt('');
    // The slash has to be encoded, as a bare one would read as a further part of the place.
    // `placeOf` keeps the encoding and only `orderOf` undoes it. An empty number gives the plain
    // `orders` place.
    expect(h.address.orderPlace('Q 7/1')).toBe('orders/Q%207%2F1');
    expect(h.address.placeOf('#orders/Q%207%2F1')).toBe('orders/Q%207%2F1');
    expect(h.address.orderOf('orders/Q%207%2F1')).toBe('Q 7/1');
    expect(h.address.orderPlace('')).toBe('orders');
  });
});

describe('Back and Forward while a page is fetched', () => {
  it('Back to a list that refuses goes forward again: the address names the screen that stayed', async () => {
    const h = await freshHistory();
    await h.startAt('');
    h.history.addressShown('products/3');
    h.router.showScreen('aboutus');
    h.lists.refuse = true;
    h.calls.length = 0;
    // Back lands on entry 1, where category 3 is refused, and the history returns to 2. The wait
    // on the next line is for that second step.
    await back();
    await stepped(() => {});
    expect(h.calls).toEqual(['refused category 3']);
    expect(where()).toEqual({ address: '#aboutus', index: 2 });
  });
});
