// A fresh copy of the history's modules for each test, on the app's page with a small profile,
// behind the real router with screens that report what they show as the real ones do. A list is
// drawn only when the test says its reply has come (`listArrives`).

import { vi } from 'vitest';
import type { Platform } from '../../../../src/platform/platform.ts';
import type { StoreProfile } from '../../../../src/service/profile.ts';
import type { Screen } from '../../../../src/shell/screens.ts';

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
  const screens = await import('../../../../src/shell/screens.ts');
  const face = await import('../../../../src/shell/history/index.ts');
  // Inner modules, for what the face does not offer: reading addresses, a step taken by hand.
  const address = await import('../../../../src/shell/history/address.ts');
  const queue = await import('../../../../src/shell/history/queue.ts');
  const traversal = await import('../../../../src/shell/history/traversal.ts');
  previousHandler = traversal.onPopState;

  const calls: string[] = [];
  // While set, a list asked for is refused, as while a page is being fetched.
  const lists = { refuse: false };
  const screen = (name: string, address?: 'always' | 'ordering'): Screen => ({
    show: () => calls.push(`screen ${name}`),
    address,
  });
  screens.setScreens(
    new Map<string, Screen>([
      [
        'products',
        {
          show: () => {
            calls.push(lists.refuse ? 'refused products' : 'screen products');
            if (!lists.refuse) face.addressShown('products');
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
  face.bindHistory({
    showScreen: router.showScreen,
    showProducts: (category) => {
      calls.push(lists.refuse ? `refused category ${category}` : `category ${category}`);
      if (!lists.refuse) face.addressShown(`products/${category}`);
    },
    displayProduct: (seq, overCart) => {
      calls.push(`details ${seq}${overCart ? ' over cart' : ''}`);
      face.detailsOpened(seq, overCart);
    },
    displayProductList: () => {
      calls.push('close details');
      face.detailsClosed();
    },
    showOrderLines: (sno) => {
      calls.push(`order ${sno}`);
      face.addressShown(address.orderPlace(sno));
    },
  });

  /** The app started at `address` (a fresh visit: no state of ours on the entry, unless given). */
  async function startAt(at: string, state: unknown = null) {
    history.replaceState(state, '', at || location.pathname);
    await face.startHistory();
    face.productListDrawn();
    await settle();
  }

  return {
    calls,
    lists,
    router,
    screens,
    history: face,
    address,
    queue,
    startAt,
    listArrives: () => face.productListDrawn(),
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
