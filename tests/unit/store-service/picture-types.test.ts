// A picture is of the type its name says by its own bytes: each near miss below is a file some
// other program would take, or a text that only starts like a picture.

import { describe, expect, it } from 'vitest';
import { isOfType } from '../../../store-service/picture-types.ts';

/**
 * Latin-1 writes one byte per character, so \x89 becomes the single byte 0x89 where UTF-8 would
 * make two. That also lets the lone \xe9 in the SVG below be invalid UTF-8.
 */
const bytes = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const SVG_START = '<svg xmlns="http://www.w3.org/2000/svg">';

describe('isOfType', () => {
  // A WebP file has RIFF in bytes 0 to 3, a length in bytes 4 to 7 and WEBP in bytes 8 to 11, so
  // both words must be checked. Each WebP miss breaks one of them: the file is too short, holds
  // WAVE, or starts with RIFX. A PNG signature has eight bytes, of which three are given, and the
  // GIF versions are 87a and 89a.
  it.each([
    { type: 'image/webp', name: 'a WebP file', file: bytes('RIFF\x1a\x00\x00\x00WEBPVP8L'), taken: true },
    { type: 'image/webp', name: '"RIFF" alone', file: bytes('RIFF'), taken: false },
    {
      type: 'image/webp',
      name: 'a RIFF file of sound',
      file: bytes('RIFF\x1a\x00\x00\x00WAVEfmt '),
      taken: false,
    },
    {
      type: 'image/webp',
      name: '"WEBP" without "RIFF"',
      file: bytes('RIFX\x1a\x00\x00\x00WEBPVP8L'),
      taken: false,
    },
    { type: 'image/svg+xml', name: 'an SVG', file: utf8(`${SVG_START}</svg>`), taken: true },
    {
      type: 'image/svg+xml',
      name: 'an SVG holding a NUL byte',
      file: utf8(`${SVG_START}\u0000</svg>`),
      taken: false,
    },
    {
      type: 'image/svg+xml',
      name: 'an SVG ending in a NUL byte',
      file: utf8(`${SVG_START}</svg>\u0000`),
      taken: false,
    },
    {
      type: 'image/svg+xml',
      name: 'an SVG that is not UTF-8',
      file: bytes(`${SVG_START}\xe9</svg>`),
      taken: false,
    },
    {
      type: 'image/svg+xml',
      name: 'HTML around an SVG',
      file: utf8(`<html>${SVG_START}</svg>`),
      taken: false,
    },
    { type: 'image/png', name: 'a PNG cut after three bytes', file: bytes('\x89PN'), taken: false },
    { type: 'image/gif', name: 'a GIF of an unknown version', file: bytes('GIF88a\x01\x00'), taken: false },
  ])('$name: $taken', ({ type, file, taken }) => {
    expect(isOfType(type, file)).toBe(taken);
  });
});
