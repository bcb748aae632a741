// The customer's verified mobile number, kept in persistent storage beside the cart. A number
// passes the one-time code check once; the order history asks for it from then on.

import { getLocalStorage, setLocalStorage, storeViews } from './local.ts';

const VALIDATED_KEY = 'uservalidated';
export const MOBILE_KEY = 'usermobile';

/**
 * The stored number when it has passed the check, else null. The flag's default is true, so a
 * stored number counts on its own: the flag alone never shuts the history.
 */
export function verifiedMobile(): string | null {
  const validated = getLocalStorage(VALIDATED_KEY, true);
  const mobile = getLocalStorage(MOBILE_KEY, '');
  return validated === false || mobile === false ? null : mobile;
}

/** The number the history is asked for: the stored one, or "" when none is stored. */
export function storedMobile(): string {
  const mobile = getLocalStorage(MOBILE_KEY, '');
  return mobile === false ? '' : mobile;
}

const views = storeViews<void>([MOBILE_KEY, VALIDATED_KEY], undefined);

/**
 * Tells `watcher` each time the verified number changes, once it is stored: here, or in another
 * tab. Gives the call that stops it.
 */
export const watchCustomer = views.watch;

/**
 * Remembers a number that has just passed the check. The number goes first: stored alone it
 * counts as checked. False when storage refused it: nothing new is stored then.
 */
export function setVerifiedMobile(mobile: string): boolean {
  if (!setLocalStorage(MOBILE_KEY, mobile)) return false;
  setLocalStorage(VALIDATED_KEY, true);
  views.tell();
  return true;
}

/** The length a mobile number must reach (UTF-16 units, trimmed) for the history to be asked for it. */
export const MOBILE_LENGTH = 10;

/** A number long enough to be checked and looked up: orders placed under a shorter one are lost. */
export function isLongEnoughMobile(trimmedMobile: string): boolean {
  return trimmedMobile.length >= MOBILE_LENGTH;
}
