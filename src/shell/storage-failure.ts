// A write that the phone's storage refused (full, or storage turned off) changes nothing on screen;
// this says so to the customer, once: repeated taps while the message shows add no more of it.

import { CART_KEY } from '../storage/cart.ts';
import { MOBILE_KEY } from '../storage/customer.ts';
import { FAVOURITES_KEY } from '../storage/favourites.ts';
import { watchFailedWrites } from '../storage/local.ts';
import { showMessage } from './messages.ts';

const FREE_SPACE = 'Its storage may be full: please free some space and try again.';

/** What could not be kept, by storage key; any other key is told in general words. */
const WHAT: Record<string, string> = {
  [CART_KEY]: 'Your cart could not be saved on this phone.',
  [FAVOURITES_KEY]: 'Your favourites could not be saved on this phone.',
  [MOBILE_KEY]: 'Your verified mobile number could not be saved on this phone.',
};

/** The words for a refused write of `key`. */
function failedWriteMessage(key: string): string {
  return `${WHAT[key] ?? 'Your change could not be saved on this phone.'} ${FREE_SPACE}`;
}

let messageShowing = false;

/** From page-ready on, every refused write is told to the customer. */
export function tellFailedWrites(): void {
  watchFailedWrites((key) => {
    if (messageShowing) return;
    messageShowing = true;
    void showMessage(failedWriteMessage(key)).then(() => {
      messageShowing = false;
    });
  });
}
