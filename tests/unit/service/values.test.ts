/*
 * Fixes the conversions between loosely typed service values, numbers and shown text. Numbers are
 * written so that they read back unchanged, and texts are read in two ways: by the numeral at
 * their start, or strictly as one whole numeral. The remaining tests settle what counts as zero,
 * as true and as displayable.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  displayText,
  isDecimalNumeral,
  isZero,
  leadingNumber,
  numberText,
  truthy,
} from '../../../src/service/values.ts';

describe('number text', () => {
  it.each([
    [21, '21'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [3 * 1.1, '3.3000000000000003'],
    [1e-6, '0.000001'],
    [1e21, '1e+21'],
    [12.5, '12.5'],
  ])('%s is written %s', (n, text) => expect(numberText(n)).toBe(text));

  it('reads back to the same number', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (n) => Number(numberText(n)) === n || Object.is(n, -0),
      ),
    );
  });
});

describe('leading-number parse', () => {
  // As much of the start as forms a numeral is read: "1e3x" gives 1000, but the e in "1e" has no
  // digits after it, so the result is 1. The no-break space U+00A0 is skipped like other white
  // space.
  it.each([
    ['250.50', 250.5],
    ['  12.50 Rs', 12.5],
    ['\u00a05', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['1e3x', 1000],
    ['1e', 1],
    ['+2', 2],
  ])('%j gives %s', (text, value) => expect(leadingNumber(text)).toBe(value));

  // The empty text gives NaN here, where Number('') would give 0, so a caller that wants 0 has to
  // turn NaN into it.
  it.each(['', 'abc', 'Infinity', '-Infinity', 'e5', '.'])('%j gives not-a-number', (text) => {
    expect(leadingNumber(text)).toBeNaN();
  });

  it('uses a number unchanged and gives not-a-number for other values', () => {
    expect(leadingNumber(0.1)).toBe(0.1);
    // Number would turn null into 0 and true into 1.
    expect(leadingNumber(null)).toBeNaN();
    expect(leadingNumber(true)).toBeNaN();
  });
});

describe('tests of values', () => {
  it('"0" matches the text "0" and numbers equal to 0 only', () => {
    expect([isZero('0'), isZero(0), isZero(-0)]).toEqual([true, true, true]);
    // The text is matched as written, not by its value, so "0.00" is not zero here.
    expect([isZero('0.00'), isZero('00'), isZero(' 0'), isZero(''), isZero(null)]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('truthy: non-zero numbers, non-empty texts and true', () => {
    expect([1, -3, ' ', 'x', true].map(truthy)).toEqual([true, true, true, true, true]);
    expect([0, '', null, false, undefined, Number.NaN].map(truthy)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('shows texts unchanged and numbers as number text', () => {
    expect([displayText('12.50'), displayText(12.5), displayText(undefined)]).toEqual(['12.50', '12.5', '']);
  });

  // Number cannot decide this alone, since it takes "0x10" as 16 and the empty text as 0. Spaces
  // around the numeral are allowed, but a unit or a decimal comma is not.
  it.each([
    ['5', true],
    [' 5 ', true],
    ['5.', true],
    ['-1e3', true],
    ['.5', true],
    ['5 kg', false],
    ['1,5', false],
    ['0x10', false],
    ['', false],
    ['.', false],
  ])('%j is one decimal numeral: %s', (text, expected) => expect(isDecimalNumeral(text)).toBe(expected));
});
