// Properties of the wire and value rules over generated inputs: the form encoder against the service's
// own decoder, number text, the leading-number parse, the quantity box's reading rule and key order.

import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readQuantity } from '../../../src/pages/products/list-model.ts';
import { entriesInKeyOrder } from '../../../src/service/json.ts';
import { encodeForm, type Field } from '../../../src/service/request.ts';
import { wellFormed } from '../../../src/service/uri.ts';
import { leadingNumber, numberText } from '../../../src/service/values.ts';
import { parseForm } from '../../../store-service/form.ts';

/** Any text, lone surrogates and controls included. */
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * NaN and the infinities are left out, since they have no decimal numeral. -0 can still be
 * generated, which is why zero is treated apart in the number-text property.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

/** A decimal numeral as a person or a service might write one. */
const numeral = fc
  .tuple(
    fc.constantFrom('', '+', '-'),
    fc.oneof(
      fc.tuple(fc.stringMatching(/^\d{1,12}$/), fc.constantFrom('', '.'), fc.stringMatching(/^\d{0,8}$/)),
      fc.tuple(fc.constant(''), fc.constant('.'), fc.stringMatching(/^\d{1,8}$/)),
    ),
    fc.oneof(fc.constant(''), fc.stringMatching(/^[eE][+-]?\d{1,2}$/)),
  )
  .map(([sign, [whole, point, fraction], exponent]) => `${sign}${whole}${point}${fraction}${exponent}`);

describe('the form encoder', () => {
  it('decodes back to the same fields, by the browser rules and by the store service', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(anyText, anyText), { maxLength: 8 }), (pairs) => {
        const body = encodeForm(pairs);
        // The characters that encodeURIComponent leaves alone, with "%" for escapes, "+" for a
        // space, and "=" and "&" as separators. The pattern cannot tell a separator from an
        // unescaped "&" inside a value; the round trip below does that.
        expect(body).toMatch(/^[A-Za-z0-9\-_.!~*'()%+=&]*$/);
        // A lone surrogate has no UTF-8 form and is sent as U+FFFD, so the result is compared with
        // the well-formed text, not with the generated one.
        const expected = pairs.map(([k, v]) => [wellFormed(k), wellFormed(v)]);
        // Spreading gives a list of pairs, so duplicate keys stay separate and in order, where an
        // object would merge them.
        expect([...new URLSearchParams(body)]).toEqual(expected);
      }),
    );
  });

  it('gives the store service back every order line under its number, with every value as sent', () => {
    const line = fc.record({
      prod_name: anyText,
      quantity: fc.oneof(finite, fc.integer()),
      price: finite,
      total: finite,
    });
    // At least one line is generated, because an empty nested record is left out of the body, key
    // and all, and product_details would then be missing.
    fc.assert(
      fc.property(anyText, fc.array(line, { minLength: 1, maxLength: 12 }), (name, lines) => {
        // Line numbers start at 1, so the first line's name travels under
        // product_details[1][prod_name].
        const details: Field[] = lines.map((l, i) => [
          String(i + 1),
          [
            ['prod_name', l.prod_name],
            ['quantity', l.quantity],
            ['price', l.price],
            ['discount', 0],
            ['total', l.total],
          ],
        ]);
        const { fields } = parseForm(
          encodeForm([
            ['cmd', 'add_quotation'],
            ['cname', name],
            ['product_details', details],
          ]),
        );
        expect(fields.cname).toBe(wellFormed(name));
        // A form carries text only, so the numeric discount 0 comes back as "0" and the other
        // numbers as numberText writes them.
        expect(fields.product_details).toEqual(
          Object.fromEntries(
            lines.map((l, i) => [
              String(i + 1),
              {
                prod_name: wellFormed(l.prod_name),
                quantity: numberText(l.quantity),
                price: numberText(l.price),
                discount: '0',
                total: numberText(l.total),
              },
            ]),
          ),
        );
      }),
    );
  });
});

describe('number text', () => {
  it('reads back to the same number, with no exponent from 1e-6 to 1e21 and no trailing ".0"', () => {
    fc.assert(
      fc.property(finite, (n) => {
        const text = numberText(n);
        // toBe uses Object.is, which tells -0 from 0. The text of -0 has no sign and reads back as
        // 0, so 0 is expected for both.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        if (Math.abs(n) >= 1e-6 && Math.abs(n) < 1e21) expect(text).not.toMatch(/e/);
        // Rejects a point with nothing but zeros after it, and a fraction ending in 0 such as
        // "2.50". An exponent form such as "1.5e-10" passes, because the e breaks the run of
        // digits.
        expect(text).not.toMatch(/\.0*$|\.\d*0$/);
      }),
    );
  });
});

describe('the leading-number parse', () => {
  it('reads the numeral at the start, after white space, whatever follows it', () => {
    // The first character after the numeral cannot be a digit, a point, a sign or the letter e,
    // since those could extend it: "5" followed by ".5" would read as 5.5.
    const tail = fc.oneof(fc.constant(''), fc.stringMatching(/^[ a-df-zA-DF-Z%,/][\s\S]{0,6}$/));
    fc.assert(
      fc.property(fc.constantFrom('', ' ', '\t', '\n '), numeral, tail, (space, text, rest) => {
        // Number can serve as the reference because the generated numeral is complete by itself,
        // with digits after any e. "-0" has to keep its sign here, as toBe tells the zeros apart.
        expect(leadingNumber(`${space}${text}${rest}`)).toBe(Number(text));
      }),
    );
  });

  it('gives not-a-number for a text with no numeral at its start, Infinity included', () => {
    // A numeral can begin with a digit, a sign or a point, after optional white space, so barring
    // these as the first character rules out a number at the start.
    fc.assert(
      fc.property(fc.stringMatching(/^[^\d\s+\-.][\s\S]{0,8}$/), (text) => {
        expect(leadingNumber(text)).toBeNaN();
      }),
    );
    // parseFloat would give an infinity for both of these texts; this parse does not take the word
    // as a numeral.
    expect(leadingNumber('Infinity')).toBeNaN();
    expect(leadingNumber('-Infinity5')).toBeNaN();
  });

  it('uses a number unchanged', () => {
    fc.assert(
      fc.property(finite, (n) => {
        expect(leadingNumber(n)).toBe(n);
      }),
    );
  });
});

describe('reading a quantity box', () => {
  it('takes any whole number, in any written form of the same value, with spaces around it', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1e9, max: 1e9 }),
        fc.constantFrom('', '.', '.0', '.000', 'e0', 'E+0', '.0e0'),
        fc.constantFrom('', ' ', '\t'),
        fc.boolean(),
        (n, form, space, plus) => {
          // With n = 5, a plus, ".0" and a tab, the text is "\t+5.0\t" and must read as 5. A
          // negative n already has its sign, so a plus is added only from 0 up.
          const text = `${space}${plus && n >= 0 ? '+' : ''}${n}${form}${space}`;
          expect(readQuantity(text)).toBe(n);
        },
      ),
    );
  });

  it('gives 0 for fractions, exponents that change the value, and anything not a numeral', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 1, max: 9 }), (n, digit) => {
        // The digit starts at 1 because "5.0" is still the whole number 5.
        expect(readQuantity(`${n}.${digit}`)).toBe(0);
        expect(readQuantity(`${n}x`)).toBe(0);
        // "5e1" gives 0, not 50. With n = 0 the answer would be 0 whether or not the exponent was
        // refused, so that case would show nothing.
        if (n !== 0) expect(readQuantity(`${n}e1`)).toBe(0);
      }),
    );
    // A point may open the text here, since a numeral such as ".5" is a fraction and gives 0 as
    // well.
    fc.assert(
      fc.property(fc.stringMatching(/^[^\d\s+-][\s\S]{0,6}$/), (text) => {
        expect(readQuantity(text)).toBe(0);
      }),
    );
  });
});

describe('key order', () => {
  /** Keys that are array indices, near misses, and names. */
  const key = fc.oneof(
    fc.nat({ max: 5000 }).map(String),
    fc.constantFrom('0', '4294967294', '4294967295', '05', '-1', '1.5', '1e3', ' 7', 'b', 'a', '__proto__'),
    fc.stringMatching(/^[a-z]{1,4}$/),
  );
  // An array index is written without a leading zero and stays below 2^32 - 1, so 4294967294 still
  // counts and 4294967295 does not.
  const isIndex = (k: string) => /^(0|[1-9]\d*)$/.test(k) && Number(k) < 2 ** 32 - 1;

  it('walks array-index keys ascending, then the others in document order', () => {
    // The keys are unique because JSON.parse would merge duplicates and the walk would come out
    // shorter than the list.
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 20 }), (keys) => {
        // The JSON is joined by hand to keep the generated order, since a JavaScript object would
        // already have moved index keys to the front. JSON.parse also makes "__proto__" an
        // ordinary own key, where an assignment would set the prototype.
        const text = `{${keys.map((k, i) => `${JSON.stringify(k)}:${i}`).join(',')}}`;
        const walked = entriesInKeyOrder(JSON.parse(text) as Record<string, number>).map(([k]) => k);
        const indices = keys.filter(isIndex).sort((a, b) => Number(a) - Number(b));
        // For example, the keys b, 12, 05, 3 walk as 3, 12, b, 05.
        expect(walked).toEqual([...indices, ...keys.filter((k) => !isIndex(k))]);
      }),
    );
  });

  it('walks a list as the map from its positions', () => {
    fc.assert(
      fc.property(fc.array(fc.integer(), { maxLength: 20 }), (list) => {
        expect(entriesInKeyOrder(list)).toEqual(list.map((v, i) => [String(i), v]));
      }),
    );
  });
});
