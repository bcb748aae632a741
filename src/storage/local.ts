// Persistent values: texts in the platform's key-value store. Nothing expires.

import { platform } from '../platform/index.ts';
import { truthy } from '../service/values.ts';

/** The stored text when there is a non-empty one; else the default when truthy; else false. */
export function getLocalStorage<D>(key: string, defaultValue: D): string | D | false {
  const stored = platform().storage.getItem(key);
  if (stored !== null && stored !== '') return stored;
  return truthy(defaultValue) ? defaultValue : false;
}

/** Stores the value's text form (true is stored as "true"). */
export function setLocalStorage(key: string, value: string | number | boolean): void {
  platform().storage.setItem(key, String(value));
}
