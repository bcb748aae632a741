// How the app reads values that may arrive as JSON texts or JSON numbers.

/** Shortest decimal text that reads back to the same number (21, 2.5, 0.30000000000000004). */
export function numberText(n: number): string {
  return String(n);
}

/** A value as shown on screen: a text unchanged, a number as its number text, nothing as "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  return '';
}

/** A value used as a key (product number, category key): its text form. */
export function asKey(value: unknown): string {
  return displayText(value);
}

/**
 * The number at the start of a text, as prices and quantities are read for arithmetic.
 * parseFloat does exactly this, except that it also reads "Infinity", which is no numeral.
 */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : Number.NaN;
}

const DECIMAL_NUMERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text, white space at both ends set aside, is exactly one decimal numeral. */
export function isDecimalNumeral(text: string): boolean {
  return DECIMAL_NUMERAL.test(trim(text));
}

/** A number, or a text that is entirely one decimal numeral. */
export function isNumeric(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && isDecimalNumeral(value));
}

/** The test against "0": the text "0" exactly, or any number equal to 0 (0.00 and 00 are not). */
export function isZero(value: unknown): boolean {
  return value === '0' || value === 0;
}

/** A price that is shown: a text or a number, other than the "0" that means no price. */
export function hasPrice(price: unknown): boolean {
  return (typeof price === 'string' || typeof price === 'number') && !isZero(price);
}

/** A number other than 0, a non-empty text, or true. */
export function truthy(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

/** Removes white space (spaces, tabs, line ends, no-break spaces) from both ends. */
export function trim(text: string): string {
  return text.trim();
}
