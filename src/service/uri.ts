// Texts put into addresses. A lone surrogate (half an emoji) cannot be written in UTF-8, and
// encodeURIComponent throws on one: it becomes U+FFFD first, as it would in any UTF-8 text.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** encodeURIComponent for any text: keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes %XX. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
