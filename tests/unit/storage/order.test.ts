import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import {
  CLAIM_PAUSE_MS,
  currentState,
  isLeftBehind,
  MARK_LIFETIME_MS,
  markStillOurs,
  mobileDigest,
  type OrderMark,
  ordersShownFor,
  PENDING_LIFETIME_MS,
  readOrderMark,
  THIS_PAGE,
  writeOrderMark,
} from '../../../src/storage/order.ts';
import { CLAIM_WAIT_MS, claimOrder } from '../../../src/storage/order-claim.ts';

const KEY = 'orderInProgress';
/**
 * A fixed time handed to the functions under test, so that a mark's age does not depend on how
 * fast the test runs.
 */
const NOW = 1_800_000_000_000;
const MOBILE = '9876543210';

/**
 * By default an unconfirmed order of age zero that another page made; a test patches just the
 * fields it is about.
 */
const mark = (patch: Partial<OrderMark> = {}): OrderMark => ({
  state: 'unconfirmed',
  id: 'o1',
  page: 'another page',
  mobile: mobileDigest(MOBILE),
  at: NOW,
  ...patch,
});

type Callback = (lock: unknown) => unknown;

/**
 * The Web Locks API as a browser gives it: one holder at a time; a request waits its turn unless
 * it asked only for a free lock, or its signal gives up first.
 */
function installLocks(): { held: () => boolean } {
  let holder: unknown = null;
  const waiting: (() => void)[] = [];
  // The lock is held until the callback's promise settles, and the finally block passes it on even
  // when the callback throws.
  const grant = async (name: string, callback: Callback) => {
    holder = { name };
    try {
      return await callback(holder);
    } finally {
      // Freed before the next turn starts: that turn sets the holder at once, and clearing it
      // afterwards would make a held lock look free.
      holder = null;
      waiting.shift()?.();
    }
  };
  const locks = {
    request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: Callback) {
      if (holder === null) return grant(name, callback);
      // A request for a free lock only is not queued; its callback runs at once with null.
      if (options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve, reject) => {
        // Resolving with the promise of grant makes the waiting request end as its callback ends,
        // with the same value or error.
        const turn = () => resolve(grant(name, callback));
        waiting.push(turn);
        options.signal?.addEventListener('abort', () => {
          waiting.splice(waiting.indexOf(turn), 1);
          reject(options.signal!.reason);
        });
      });
    },
    query: async () => ({ held: holder === null ? [] : [holder] }),
  };
  // Configurable, so that afterEach can delete it; otherwise the tests without locks would find
  // the locks of an earlier test.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return { held: () => holder !== null };
}

beforeEach(() => {
  setPlatform(webPlatform());
  localStorage.clear();
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'locks');
  // One test fakes the timers, and real waits in later tests would hang if they stayed faked.
  vi.useRealTimers();
});

describe('the stored mark', () => {
  it.each([
    ['nothing stored', null],
    ['the empty text', ''],
    ['text that is not JSON', '{"state":'],
    ['JSON null', 'null'],
    ['a state the machine does not have', JSON.stringify({ ...mark(), state: 'lost' })],
    ['no time', JSON.stringify({ ...mark(), at: undefined })],
    ['a time that is text', JSON.stringify({ ...mark(), at: String(NOW) })],
    ['a day old', JSON.stringify(mark({ at: NOW - MARK_LIFETIME_MS }))],
  ])('reads as none: %s', (_, text) => {
    if (text !== null) localStorage.setItem(KEY, text);
    expect(readOrderMark(NOW)).toBeNull();
  });

  it('counts until it is a day old', () => {
    // One millisecond short of the lifetime still counts, while the table above has a mark of
    // exactly the lifetime read as none.
    writeOrderMark(mark({ at: NOW - MARK_LIFETIME_MS + 1 }));
    expect(readOrderMark(NOW)).toEqual(mark({ at: NOW - MARK_LIFETIME_MS + 1 }));
  });

  it('holds a digest of the trimmed number, never the number', () => {
    writeOrderMark(mark({ mobile: mobileDigest(` ${MOBILE}\t`) }));
    const stored = localStorage.getItem(KEY)!;
    expect(stored).not.toContain(MOBILE);
    // Looks for the last eight digits too, so a number stored without its first two would also be
    // found.
    expect(stored).not.toContain(MOBILE.slice(2));
    expect(readOrderMark(NOW)?.mobile).toBe(mobileDigest(MOBILE));
  });

  it.each([
    ['9876543210', '9876543211'],
    ['9876543210', '0123456789'],
    ['98765432100', '9876543210'],
    ['+91 9876543210', '9876543210'],
  ])('gives %j and %j different digests', (a, b) => {
    expect(mobileDigest(a)).not.toBe(mobileDigest(b));
  });

  it('leaves the order to go on when the storage refuses the mark', () => {
    setPlatform({
      ...webPlatform(),
      storage: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    });
    // The refusal comes back as false and not as an exception, so the caller can carry on with the
    // order.
    expect(writeOrderMark(mark())).toBe(false);
  });
});

describe('a pending mark left behind', () => {
  it.each([
    ['sending', 'another page', 0, true],
    ['slow', 'another page', 0, true],
    ['unconfirmed', 'another page', 0, false],
    ['settled', 'another page', 0, false],
    ['sending', THIS_PAGE, 0, false],
  ] as const)('with locks and none held: %s by %s', async (state, page, _age, left) => {
    // The lock is free, so nobody is sending: a pending mark of another page has lost its owner,
    // while one of this page has not.
    installLocks();
    expect(await isLeftBehind(mark({ state, page }), false, NOW)).toBe(left);
  });

  it('with locks: not while another page holds the claim, and at once when this page does', async () => {
    const locks = installLocks();
    const claim = await claimOrder();
    expect(locks.held()).toBe(true);
    // Another page: it sees the claim held.
    expect(await isLeftBehind(mark({ state: 'sending' }), false, NOW)).toBe(false);
    // This page: holding the claim, no other page can be sending.
    expect(await isLeftBehind(mark({ state: 'sending' }), true, NOW)).toBe(true);
    claim!.release();
  });

  it.each([
    [PENDING_LIFETIME_MS - 1, false],
    [PENDING_LIFETIME_MS + 1, true],
  ])('without locks: by its age (%i ms)', async (age, left) => {
    // Claiming to hold the lock makes no difference here: one millisecond under the lifetime is
    // still not left behind.
    expect(await isLeftBehind(mark({ state: 'slow', at: NOW - age }), true, NOW)).toBe(left);
  });

  it('counts as an order that could not be confirmed', async () => {
    installLocks();
    // Another page's slow order with the lock free has no sender any more, so it reads as
    // unconfirmed; no mark at all reads as idle.
    expect(await currentState(mark({ state: 'slow' }), false)).toBe('unconfirmed');
    expect(await currentState(null, false)).toBe('idle');
  });
});

describe('the claim', () => {
  it('with locks: one page at a time; a press waits a moment for a page only deciding', async () => {
    installLocks();
    const first = await claimOrder();
    expect(first).not.toBeNull();
    // Held past the wait, as by a page sending: told at once that another order is on its way.
    expect(await claimOrder()).toBeNull();
    // Given back within the wait, as by a page that has decided not to send.
    const second = claimOrder();
    // A quarter of the wait leaves ample room for the second claim to get its turn before it gives
    // up.
    setTimeout(() => first!.release(), CLAIM_WAIT_MS / 4);
    const claim = await second;
    expect(claim).not.toBeNull();
    claim!.release();
  });

  it('without locks: the page whose mark another page wrote over in the pause does not go', async () => {
    // Faked before markStillOurs is called, so that its pause runs on the clock the test advances.
    vi.useFakeTimers();
    writeOrderMark(mark({ state: 'sending', id: 'mine', page: THIS_PAGE }));
    const ours = markStillOurs('mine');
    // Replaces the mark during the pause, so the id found afterwards is theirs and not mine.
    localStorage.setItem(KEY, JSON.stringify(mark({ state: 'sending', id: 'theirs' })));
    await vi.advanceTimersByTimeAsync(CLAIM_PAUSE_MS);
    expect(await ours).toBe(false);
  });
});

describe('My Orders drawn', () => {
  it.each([
    ['the order’s number', MOBILE, 'idle'],
    ['the order’s number with spaces around', ` ${MOBILE} `, 'idle'],
    ['another number', '9876543211', 'unconfirmed'],
  ] as const)('for %s', async (_, shown, state) => {
    // The calls below are given no time, so the mark has to be fresh by the real clock.
    writeOrderMark(mark({ at: Date.now() }));
    await ordersShownFor(shown);
    expect(readOrderMark()?.state).toBe(state);
  });

  it('leaves an order still on its way, and settles one whose page is gone', async () => {
    const locks = installLocks();
    const claim = await claimOrder();
    writeOrderMark(mark({ state: 'sending', at: Date.now() }));
    await ordersShownFor(MOBILE);
    expect(readOrderMark()?.state).toBe('sending');
    claim!.release();
    // Releasing lets the lock go only after some promise steps; asking sooner could still find the
    // claim held and leave the order pending.
    await vi.waitFor(() => expect(locks.held()).toBe(false));
    await ordersShownFor(MOBILE);
    // With the lock free, the sending mark counts as left behind, and the history shown for its
    // number can settle it.
    expect(readOrderMark()?.state).toBe('idle');
  });
});
