// The two demo stores: 798 takes orders, 799 takes enquiries. Everything is derived from fixed lists and
// a seeded generator (plan.ts), so the data (and the tests that lean on it) are the same on every run.

import type { Db } from '../db.ts';
import { type StoreDefinition, seedStore, storeExists } from '../seed.ts';
import { demoStore799 } from './home-crafts.ts';
import { demoStore798 } from './spice-bazaar.ts';

export { demoStore798, demoStore799 };

export const demoStores: readonly StoreDefinition[] = [demoStore798, demoStore799];

/** Seeds each demo store that the database does not hold yet; returns the numbers of those seeded. */
export function seedDemoStores(db: Db): number[] {
  const seeded: number[] = [];
  for (const store of demoStores) {
    // A store already present is skipped whole, so edits to the definitions above do not reach a
    // database that holds it.
    if (storeExists(db, store.seq)) continue;
    seedStore(db, store);
    // Recorded only after seedStore returns. If it throws, the error leaves this function and no
    // list is returned, not even for a store seeded before.
    seeded.push(store.seq);
  }
  return seeded;
}
