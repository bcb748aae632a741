// Reading JSON as the service writes it: texts that may not parse, objects walked in key order,
// lists standing in for objects, and JSON held inside a text field.

/** A JSON object, or a JSON list standing in for one (positions as keys). */
export type JsonMap<T> = Record<string, T> | T[];

/** A JSON object: not null and not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text parsed, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A JSON-in-text field (pimages, specifications, pvideos) as a list. The empty text is the
 * empty list; a field that is absent, not JSON, or not a JSON list gives null.
 */
export function jsonListField(field: unknown): unknown[] | null {
  if (field === '') return [];
  if (typeof field !== 'string') return null;
  const parsed = parseJson(field);
  return Array.isArray(parsed) ? parsed : null;
}

/**
 * The members of a map in key order: array-index keys ascending, then the others in document
 * order. JSON.parse builds objects whose keys already walk in this order; a list walks as the
 * map from its positions.
 */
export function entriesInKeyOrder<T>(map: JsonMap<T> | null | undefined): [string, T][] {
  if (Array.isArray(map)) return map.map((value, i) => [String(i), value]);
  if (isPlainObject(map)) return Object.entries(map) as [string, T][];
  return [];
}

/** The elements of a reply that should be a list; an object gives its values in key order. */
export function listInKeyOrder<T>(value: JsonMap<T> | null | undefined): T[] {
  return entriesInKeyOrder(value).map(([, v]) => v);
}

/** Looks a member up by key text; a list answers for its positions. */
export function lookup<T>(map: JsonMap<T> | null | undefined, key: string): T | undefined {
  if (Array.isArray(map)) return /^(0|[1-9]\d*)$/.test(key) ? map[Number(key)] : undefined;
  if (isPlainObject(map) && Object.hasOwn(map, key)) return (map as Record<string, T>)[key];
  return undefined;
}
