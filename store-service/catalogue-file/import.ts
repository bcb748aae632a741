// Imports a read catalogue into the database, in one transaction.

import { type Db, inTransaction } from '../db.ts';
import { type StoreDefinition, seedStore, storeExists } from '../seed.ts';
import { CatalogueFileError, readCatalogueFile } from './read.ts';

/**
 * Imports a read catalogue as store `store.seq`, in one transaction: a store already there is kept
 * unless `replace` (its orders are kept either way).
 */
export function importCatalogue(db: Db, store: StoreDefinition, replace: boolean): void {
  inTransaction(db, () => {
    if (storeExists(db, store.seq) && !replace)
      throw new CatalogueFileError([
        `Store ${store.seq} is already in the database: add --replace to replace its catalogue (its orders are kept)`,
      ]);
    seedStore(db, store);
  });
}

/** Reads and imports a catalogue file; returns the warnings about what was left out. */
export function importCatalogueFile(
  db: Db,
  path: string,
  replace: boolean,
): { seq: number; warnings: string[] } {
  const { store, warnings } = readCatalogueFile(path);
  importCatalogue(db, store, replace);
  return { seq: store.seq, warnings };
}
