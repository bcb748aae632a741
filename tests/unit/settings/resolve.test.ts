/*
 * Checks how raw build variables become settings and which values are refused. A variable that is
 * not given takes a local default, while a bad one throws with the reason instead of falling back.
 * Both addresses need https unless they point at the local machine, but APP_URL may have a path
 * and HOST_NAME must be a bare origin.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../../../src/settings/resolve.ts';

describe('build settings', () => {
  it('defaults to the local store service and store 798', () => {
    expect(resolveBuildSettings({})).toEqual({
      HOST_NAME: 'http://127.0.0.1:8080',
      CENTER_SEQ: 798,
      APP_ID: 'com.quorvane.app',
      APP_NAME: 'Quorvane',
      APP_URL: '',
    });
  });

  // The address comes back in normal URL form: a bare host gains its final slash, and spaces
  // around the text are dropped.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com/'],
    [' https://shop.example.com/app ', 'https://shop.example.com/app'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
  ])('takes APP_URL %j as %s', (raw, url) =>
    expect(resolveBuildSettings({ APP_URL: raw }).APP_URL).toBe(url),
  );

  it.each([
    ['shop.example.com', /not a URL/],
    ['http://shop.example.com', /not https/],
    ['https://shop.example.com/?store=1', /no query/],
    ['https://shop.example.com/#products', /no query, fragment/],
  ])('refuses APP_URL %j', (raw, message) =>
    expect(() => resolveBuildSettings({ APP_URL: raw })).toThrow(message),
  );

  it.each(['https://shop.example.com', 'http://localhost:3000', 'http://127.0.0.2', 'http://[::1]:8080'])(
    'accepts %s',
    (host) =>
      expect(resolveBuildSettings({ HOST_NAME: host, CENTER_SEQ: '12' })).toMatchObject({
        HOST_NAME: host,
        CENTER_SEQ: 12,
      }),
  );

  // HOST_NAME is put directly in front of paths that begin with a slash, so a trailing slash of
  // its own would be doubled.
  it.each([
    ['http://shop.example.com', /not https/],
    ['https://shop.example.com/', /trailing slash/],
    ['https://shop.example.com/api', /no path/],
    ['shop.example.com', /not a URL/],
  ])('refuses %s', (host, message) =>
    expect(() => resolveBuildSettings({ HOST_NAME: host })).toThrow(message),
  );

  it('lets an insecure host through only when asked, and says so', () => {
    const settings = resolveBuildSettings({ HOST_NAME: 'http://10.0.0.5:8080', ALLOW_INSECURE_HOST: '1' });
    expect(settings.warning).toMatch(/without TLS/);
  });

  it.each(['abc', '-1', '7.5'])('refuses CENTER_SEQ %s', (seq) => {
    expect(() => resolveBuildSettings({ CENTER_SEQ: seq })).toThrow(/whole number/);
  });

  it('takes a store app id and name, trimmed', () => {
    const settings = resolveBuildSettings({ APP_ID: ' com.teaandco.shop ', APP_NAME: "  Joe's Tea & Co  " });
    expect(settings).toMatchObject({ APP_ID: 'com.teaandco.shop', APP_NAME: "Joe's Tea & Co" });
  });

  // An id needs at least two parts joined by points, and no part may be empty, start with a digit,
  // or contain a hyphen or underscore.
  it.each(['shop', 'com.tea-and-co', 'com.tea_and_co', 'com.2tea', 'com..shop', '.com.shop', 'com.shop.'])(
    'refuses APP_ID %s',
    (id) => expect(() => resolveBuildSettings({ APP_ID: id })).toThrow(/APP_ID .* reverse domain name/),
  );

  it('refuses an APP_NAME with a line break in it', () => {
    expect(() => resolveBuildSettings({ APP_NAME: 'Tea\nShop' })).toThrow(/control character/);
  });
});
