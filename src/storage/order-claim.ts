// One page at a time may send an order: a claim that the page holds from "Place Order" until the
// order's reply or its failure. Where the browser has the Web Locks API the claim is a lock, which
// the browser gives back by itself when the page goes (closed, reloaded, killed). Without it (an
// older web view) every page gets a claim here, and the order's store settles between two pages by
// their marks (see order.ts).

const LOCK_NAME = 'quorvane-order';

export interface OrderClaim {
  release(): void;
}

interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function locks(): Locks | undefined {
  return (navigator as Navigator & { locks?: Locks }).locks;
}

/** The claims are locks: held by one page at a time, and given back when the page goes. */
export function claimsAreLocks(): boolean {
  return locks() !== undefined;
}

const NO_LOCK: OrderClaim = { release: () => {} };

/**
 * A page deciding about a press holds the claim for a moment only; one sending holds it until the
 * reply. A press waits this long for the claim, so two presses at once are decided one after the
 * other, and one that meets an order on its way is told so at once.
 */
export const CLAIM_WAIT_MS = 400;

/** The claim, or null while another page holds it (still after CLAIM_WAIT_MS). */
export function claimOrder(): Promise<OrderClaim | null> {
  const api = locks();
  if (api === undefined) return Promise.resolve(NO_LOCK);
  const options =
    typeof AbortSignal.timeout === 'function'
      ? { signal: AbortSignal.timeout(CLAIM_WAIT_MS) }
      : { ifAvailable: true };
  return new Promise((resolve) => {
    api
      .request(LOCK_NAME, options, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release }));
      })
      // Waited in vain; any other refusal (a page without the right to locks) claims nothing.
      .catch((error) => resolve((error as Error | undefined)?.name === 'TimeoutError' ? null : NO_LOCK));
  });
}

/** Some page holds the claim now; undefined where that cannot be known. */
export async function claimHeld(): Promise<boolean | undefined> {
  const api = locks();
  if (api === undefined) return undefined;
  try {
    const { held = [] } = await api.query();
    return held.some((lock) => lock.name === LOCK_NAME);
  } catch {
    return undefined;
  }
}
