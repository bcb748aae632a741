/*
 * Checks how getLocalStorage chooses between stored text and its default, and what text
 * setLocalStorage leaves behind. Each function is held against raw localStorage and not against
 * the other, so a matching mistake in both would still show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import { getLocalStorage, setLocalStorage } from '../../../src/storage/local.ts';

beforeEach(() => setPlatform(webPlatform()));

describe('persistent values', () => {
  beforeEach(() => localStorage.clear());

  it('gives the stored text, else a truthy default, else false', () => {
    expect(getLocalStorage('k', 'fallback')).toBe('fallback');
    expect(getLocalStorage('k', '')).toBe(false);
    expect(getLocalStorage('k', true)).toBe(true);
    // An empty stored text counts as nothing stored, so the default comes back.
    localStorage.setItem('k', '');
    expect(getLocalStorage('k', '{}')).toBe('{}');
    localStorage.setItem('k', '{"3":1}');
    expect(getLocalStorage('k', '{}')).toBe('{"3":1}');
  });

  it('stores the text form of a value', () => {
    setLocalStorage('a', true);
    setLocalStorage('b', 2.5);
    expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual(['true', '2.5']);
  });
});
