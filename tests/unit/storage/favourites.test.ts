/*
 * Checks how the list of favourites is read from storage, changed and told to watchers, using the
 * web platform over an emptied localStorage. The tests put raw text under the key or go through
 * setFavourite, then compare both the parsed list and the stored text, so the order of the list
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import {
  isFavourite,
  readFavourites,
  setFavourite,
  watchFavourites,
} from '../../../src/storage/favourites.ts';

beforeEach(() => {
  setPlatform(webPlatform());
  localStorage.clear();
});

const stored = () => localStorage.getItem('favouriteList');

describe('favourites storage', () => {
  it.each([
    ['nothing stored', null, []],
    ['the empty text', '', []],
    ['text that is not JSON', '["3",', []],
    ['a JSON object', '{"3":1}', []],
    ['JSON null', 'null', []],
    ['a JSON text', '"3"', []],
    [
      'members that are no product numbers, and one twice',
      '[3, null, "", {"a":1}, "12", ["7"], "12", "3"]',
      ['12', '3'],
    ],
  ])('%s reads as what it can hold, and the next change writes the list anew', (_, text, kept) => {
    // Null leaves the key absent, which is a different case from storing the empty text.
    if (text !== null) localStorage.setItem('favouriteList', text);
    expect(readFavourites()).toEqual(kept);
    setFavourite('7', true);
    // The new favourite goes in front of what could be kept: the mixed list reads as 12, 3 and is
    // stored as 7, 12, 3.
    expect(JSON.parse(stored()!)).toEqual(['7', ...kept]);
  });

  it('keeps the latest first, once each, and lets one go', () => {
    setFavourite('3', true);
    setFavourite('12', true);
    // Marking 3 again moves it to the front: 3, then 12 3, then 3 12.
    setFavourite('3', true);
    expect(stored()).toBe('["3","12"]');
    expect([isFavourite('3'), isFavourite('12'), isFavourite('1')]).toEqual([true, true, false]);
    setFavourite('3', false);
    setFavourite('99', false);
    expect(stored()).toBe('["12"]');
  });

  it('reads what another window stored since', () => {
    setFavourite('3', true);
    // Written past setFavourite, so a list remembered in memory would still answer 3 here.
    localStorage.setItem('favouriteList', '["5"]');
    expect(readFavourites()).toEqual(['5']);
  });

  it('tells every watcher which product each change was of', () => {
    const watcher = vi.fn();
    const stop = watchFavourites(watcher);
    setFavourite('3', true);
    // Product 12 was not in the list, yet its removal is still told.
    setFavourite('12', false);
    stop();
    expect(watcher.mock.calls).toEqual([[{ products: ['3'] }], [{ products: ['12'] }]]);
  });
});
