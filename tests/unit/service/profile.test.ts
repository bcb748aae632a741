/*
 * Checks how stored references become addresses on the service host and how a reply is recognised
 * as a store profile. An attachment's file name is the part between the first and second question
 * mark, so "shop?a.jpg?x" gives a.jpg, and a reference without a question mark gives an empty
 * text. A profile needs both of its sections, and a list cannot stand in for app_info.
 */
import { describe, expect, it } from 'vitest';
import { getAttatchmentImg, isStoreProfile, pictureUrl } from '../../../src/service/profile.ts';

describe('picture and attachment URLs', () => {
  it.each([
    ['shop?logo.png', 'http://127.0.0.1:8080/udb/attachment/798/logo.png'],
    ['shop?a.jpg?x', 'http://127.0.0.1:8080/udb/attachment/798/a.jpg'],
    ['?b.png', 'http://127.0.0.1:8080/udb/attachment/798/b.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['no-question-mark', ''],
  ])('attachment %j is %j', (reference, url) => expect(getAttatchmentImg(reference)).toBe(url));

  it('puts HOST_NAME directly in front of a picture path', () => {
    expect(pictureUrl('/udb/pics/798/p1.svg')).toBe('http://127.0.0.1:8080/udb/pics/798/p1.svg');
  });
});

describe('store profile', () => {
  it.each([
    [{ app_info: {}, website_config: {} }, true],
    [{ app_info: {} }, false],
    [{ app_info: [], website_config: {} }, false],
    [[], false],
    ['SUCCESS', false],
    [null, false],
  ])('%j is a profile: %s', (value, expected) => expect(isStoreProfile(value)).toBe(expected));
});
