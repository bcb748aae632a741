// The two scans of a catalogue file's text, case by case: strings (escapes and all) hide brackets
// and keys, and only the text's own structure counts.

import { describe, expect, it } from 'vitest';
import { keysInDocumentOrder, lineNestedDeeper } from '../../../../store-service/catalogue-file/json-scan.ts';

// Lists and objects count toward the same depth, so {"a":[1]} is at the limit of 2 and {"a":[[1]]}
// is one past it. A closing bracket has to lower the depth again, or the row of siblings would be
// reported.
describe('lineNestedDeeper, with a limit of 2', () => {
  // Each backslash is doubled for TypeScript: '\\"' is an escaped quote in the text, while '\\\\"'
  // is an escaped backslash followed by a quote that does end the string. Checking only the one
  // character before a quote would confuse the two.
  it.each([
    { name: 'nesting at the limit', text: '{"a":[1]}', line: undefined },
    { name: 'nesting past it', text: '{"a":[[1]]}', line: 1 },
    { name: 'nesting past it on a later line', text: '{\n"a":\n[[1]]}', line: 3 },
    { name: 'siblings, each at the limit', text: '[[1],[2],{"a":3}]', line: undefined },
    { name: 'brackets in a string', text: '["[[[{{{"]', line: undefined },
    { name: 'brackets after an escaped quote in a string', text: '{"a":"\\"[[[["}', line: undefined },
    { name: 'an escaped quote, then nesting past the limit', text: '{"a":"\\"","b":[[1]]}', line: 1 },
    { name: 'an escaped backslash ending a string, then nesting', text: '{"a":"\\\\","b":[[1]]}', line: 1 },
    { name: 'brackets after an escaped backslash and quote', text: '{"a":"\\\\\\"[[["}', line: undefined },
    { name: 'an unclosed text', text: '[[[', line: 1 },
  ])('$name: $line', ({ text, line }) => {
    // Lines count from 1: two line breaks come before [[1]] in the third case, hence 3. The
    // unclosed [[[ still gets a line, so the scan cannot depend on the text being valid JSON.
    expect(lineNestedDeeper(text, 2)).toBe(line);
  });
});

// Object.keys(JSON.parse(text).categories) could not pass the first case: JavaScript lists
// integer-like keys first in ascending order, giving 1, 2, x instead of 2, 1, x.
describe('keysInDocumentOrder of "categories"', () => {
  it.each([
    {
      name: 'number-like keys as written',
      text: '{"categories":{"2":"a","1":"b","x":"c"}}',
      keys: ['2', '1', 'x'],
    },
    {
      name: 'after other members holding objects and lists',
      text: '{"prod":{"9":{"a":[1,{"k":"v"}]}},"categories":{"b":1,"a":2}}',
      keys: ['b', 'a'],
    },
    { name: 'keys holding escaped quotes', text: '{"categories":{"a\\"b":"x","c":"y"}}', keys: ['a"b', 'c'] },
    { name: 'after a value with an escaped quote', text: '{"x":"\\"}{","categories":{"k":1}}', keys: ['k'] },
    { name: 'keys written with escapes', text: '{"categories":{"\\u0041":1,"\\\\":2}}', keys: ['A', '\\'] },
    { name: 'values that are objects', text: '{"categories":{"a":{"z":1},"b":[{"y":2}]}}', keys: ['a', 'b'] },
    { name: 'a key given twice, once', text: '{"categories":{"a":1,"b":2,"a":3}}', keys: ['a', 'b'] },
    {
      name: 'the member given twice: the last, as JSON.parse',
      text: '{"categories":{"a":1},"categories":{"b":2}}',
      keys: ['b'],
    },
    {
      name: 'white space everywhere',
      text: ' { "categories" : { "1" : "x" ,\n "0" : "y" } } ',
      keys: ['1', '0'],
    },
    { name: 'an empty object', text: '{"categories":{}}', keys: [] },
    { name: 'a list in its place', text: '{"categories":["a","b"]}', keys: [] },
    { name: 'no such member', text: '{"prod":{"a":1}}', keys: [] },
    { name: 'a text that is not an object', text: '["categories"]', keys: [] },
  ])('$name', ({ text, keys }) => {
    // On arrays toEqual also compares order, so a repeated key must stay at its first place. A
    // missing member, a list or a non-object text gives an empty list instead of an error.
    expect(keysInDocumentOrder(text, 'categories')).toEqual(keys);
  });
});
