// Persistent values: texts in the platform's key-value store. Nothing expires.

import { platform } from '../platform/index.ts';
import { truthy } from '../service/values.ts';

/** The stored text when there is a non-empty one; else the default when truthy; else false. */
export function getLocalStorage<D>(key: string, defaultValue: D): string | D | false {
  const stored = platform().storage.getItem(key);
  if (stored !== null && stored !== '') return stored;
  return truthy(defaultValue) ? defaultValue : false;
}

const failureWatchers = new Set<(key: string) => void>();

/** Hands the key of every write that storage refused (full, or turned off) to `watcher`; gives the call that stops it. */
export function watchFailedWrites(watcher: (key: string) => void): () => void {
  failureWatchers.add(watcher);
  return () => failureWatchers.delete(watcher);
}

/**
 * Stores the value's text form (true is stored as "true"). A full or refused storage keeps what it
 * held: the result says whether the value was stored, and the failure is told to its watchers.
 */
export function setLocalStorage(key: string, value: string | number | boolean): boolean {
  try {
    platform().storage.setItem(key, String(value));
    return true;
  } catch {
    for (const watcher of failureWatchers) watcher(key);
    return false;
  }
}

const elsewhereWatchers = new Map<string, Set<() => void>>();
let elsewhereBound = false;

/**
 * Calls `watcher` each time another tab or window of the app writes `key` (or clears the store);
 * a watcher given again is called once. This tab's own writes are not reported here: their writers
 * tell their views themselves.
 */
function watchWrittenElsewhere(key: string, watcher: () => void): void {
  const watchers = elsewhereWatchers.get(key);
  if (watchers === undefined) elsewhereWatchers.set(key, new Set([watcher]));
  else watchers.add(watcher);
  if (elsewhereBound) return;
  elsewhereBound = true;
  platform().onStoredElsewhere?.((changed) => {
    const keys = changed === null ? [...elsewhereWatchers.keys()] : [changed];
    const told = new Set(keys.flatMap((k) => [...(elsewhereWatchers.get(k) ?? [])]));
    for (const watcher of told) watcher();
  });
}

/** The views of a store: told of each change once it is stored, in this tab or in another. */
export interface StoreViews<C> {
  /** Tells `watcher` of every change from now on; gives the call that stops it. */
  watch(watcher: (change: C) => void): () => void;
  /** Tells every view of a change just stored in this tab. */
  tell(change: C): void;
}

/** The views of the values under `keys`; a write of another tab is told to them as `elsewhere`. */
export function storeViews<C>(keys: readonly string[], elsewhere: C): StoreViews<C> {
  const watchers = new Set<(change: C) => void>();
  const tell = (change: C) => {
    for (const watcher of [...watchers]) watcher(change);
  };
  const tellElsewhere = () => tell(elsewhere);
  return {
    watch(watcher) {
      for (const key of keys) watchWrittenElsewhere(key, tellElsewhere);
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    tell,
  };
}
