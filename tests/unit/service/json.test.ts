/*
 * Fixes the order in which parsed JSON is walked and how a list held inside a text field is read.
 * Objects follow JavaScript's own key order, with array-index keys ascending and then the others
 * as written, and lists take the same walk by position.
 */
import { describe, expect, it } from 'vitest';
import { entriesInKeyOrder, jsonListField, listInKeyOrder, lookup } from '../../../src/service/json.ts';

describe('key order', () => {
  // The last array index is 4294967294, so 4294967295 is an ordinary key and comes after it
  // although written first; "05" is ordinary too, because of its leading zero.
  it.each([
    ['{"12":"a","3":"b","7":"c"}', ['3', '7', '12']],
    ['{"10":"a","b":"b","2":"c","a":"d"}', ['2', '10', 'b', 'a']],
    ['{"05":"a","5":"b","x":"c","0":"d"}', ['0', '5', '05', 'x']],
    ['{"4294967295":"a","4294967294":"b"}', ['4294967294', '4294967295']],
    ['["a","b"]', ['0', '1']],
    ['{}', []],
    ['[]', []],
  ])('%s walks as %j', (json, keys) => {
    expect(entriesInKeyOrder(JSON.parse(json)).map(([k]) => k)).toEqual(keys);
  });

  it('walks an object in place of a list by its values in key order', () => {
    expect(listInKeyOrder(JSON.parse('{"b":2,"1":1}'))).toEqual([1, 2]);
    expect(listInKeyOrder(null)).toEqual([]);
  });

  it('looks up lists by position and maps by own keys only', () => {
    expect(lookup(['x', 'y'], '1')).toBe('y');
    expect(lookup(['x', 'y'], '01')).toBeUndefined();
    expect(lookup({ '12': 'a' }, '12')).toBe('a');
    expect(lookup({ '12': 'a' }, 'constructor')).toBeUndefined();
  });
});

describe('JSON-in-text fields', () => {
  // The empty text counts as an empty list, while other text that is not a JSON list gives null.
  it.each([
    ['', []],
    ['[]', []],
    ['["/a.png","/b.png"]', ['/a.png', '/b.png']],
    ['{"a":1}', null],
    ['not json', null],
    [undefined, null],
  ])('%j reads as %j', (field, list) => expect(jsonListField(field)).toEqual(list));
});
