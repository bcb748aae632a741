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
    options: { ifAvailable: boolean },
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

/** The claim, or null while another page holds it. */
export function claimOrder(): Promise<OrderClaim | null> {
  const api = locks();
  if (api === undefined) return Promise.resolve(NO_LOCK);
  return new Promise((resolve) => {
    api
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release }));
      })
      .catch(() => resolve(NO_LOCK));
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
