// A fresh copy of the history's modules for each test, on the app's page with a small profile,
// behind the real router with screens that report what they show as the real ones do. A list is
// drawn only when the test says its reply has come (`listArrives`).

import { vi } from 'vitest';
import type { Platform } from '../../../../src/platform/platform.ts';
import type { StoreProfile } from '../../../../src/service/profile.ts';
import type { Screen } from '../../../../src/shell/router.ts';

export interface HistoryOptions {
  platform?: Partial<Platform>;
  profile?: Partial<StoreProfile>;
}

// The popstate handler of the copy before: the window outlives each copy of the modules.
let previousHandler: ((event: PopStateEvent) => void) | undefined;

export async function freshHistory(options: HistoryOptions = {}) {
  if (previousHandler) window.removeEventListener('popstate', previousHandler);
  vi.resetModules();
  const page = await import('../../app-page.ts');
  page.loadAppPage();
  page.useProfile(options.profile);
  page.installRecordingPlatform(options.platform);
  const router = await import('../../../../src/shell/router.ts');
  const address = await import('../../../../src/shell/history/address.ts');
  const entries = await import('../../../../src/shell/history/entries.ts');
  const shown = await import('../../../../src/shell/history/shown.ts');
  const details = await import('../../../../src/shell/history/details.ts');
  const overlays = await import('../../../../src/shell/history/overlays.ts');
  const traversal = await import('../../../../src/shell/history/traversal.ts');
  const start = await import('../../../../src/shell/history/start.ts');
  previousHandler = traversal.onPopState;

  const calls: string[] = [];
  // While set, a list asked for is refused, as while a page is being fetched.
  const lists = { refuse: false };
  const screen = (name: string, address?: 'always' | 'ordering'): Screen => ({
    show: () => calls.push(`screen ${name}`),
    address,
  });
  router.setScreens(
    new Map<string, Screen>([
      [
        'products',
        {
          show: () => {
            calls.push(lists.refuse ? 'refused products' : 'screen products');
            if (!lists.refuse) shown.placeShown('products');
          },
          address: 'list',
        },
      ],
      ['cart', screen('cart', 'ordering')],
      ['orders', screen('orders', 'ordering')],
      ['aboutus', screen('aboutus', 'always')],
      ['contactus', screen('contactus', 'always')],
      ['comingsoon', screen('comingsoon')],
    ]),
    () => calls.push('notice'),
  );
  traversal.bindHistory({
    showProducts: (category) => {
      calls.push(lists.refuse ? `refused category ${category}` : `category ${category}`);
      if (!lists.refuse) shown.placeShown(`products/${category}`);
    },
    displayProduct: (seq, overCart) => {
      calls.push(`details ${seq}${overCart ? ' over cart' : ''}`);
      details.detailsOpened(seq, overCart);
    },
    displayProductList: () => {
      calls.push('close details');
      details.detailsClosed();
    },
    showOrderLines: (sno) => {
      calls.push(`order ${sno}`);
      shown.placeShown(address.orderPlace(sno));
    },
  });

  /** The app started at `address` (a fresh visit: no state of ours on the entry, unless given). */
  async function startAt(at: string, state: unknown = null) {
    history.replaceState(state, '', at || location.pathname);
    await start.startHistory();
    shown.productListDrawn();
    await settle();
  }

  return {
    calls,
    lists,
    router,
    address,
    entries,
    shown,
    details,
    overlays,
    traversal,
    start,
    startAt,
    listArrives: () => shown.productListDrawn(),
  };
}

export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Runs what steps through the history and waits until the step has arrived (a task of its own);
 * after a while without one, goes on: there was nothing to step to.
 */
export function stepped(step: () => void): Promise<void> {
  return new Promise((done) => {
    const arrived = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', arrived);
      setTimeout(done, 0);
    };
    const timer = setTimeout(arrived, 300);
    window.addEventListener('popstate', arrived);
    step();
  });
}

export const back = () => stepped(() => history.back());
export const forward = () => stepped(() => history.forward());

/** The address the browser shows and the index of the entry it is on. */
export const where = () => ({ address: location.hash, index: (history.state as { index: number }).index });
