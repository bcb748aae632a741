// Reading the fields of a service request, the refusals that bad fields get, and the check on file
// names that requests and seeds carry.

/** The parsed form body: texts, and nested records for keys such as product_details[1][quantity]. */
export type Fields = Record<string, unknown>;

export interface FailureError extends Error {
  statusCode: number;
}

/** An error the service answers with `status` and the reply "ERROR::message::". */
export function failure(status: number, message: string): FailureError {
  return Object.assign(new Error(message), { statusCode: status });
}

/** A text field, or undefined when it is absent. A repeated or nested field is malformed. */
export function textField(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || typeof value === 'string') return value;
  throw failure(400, `Malformed field: ${name}`);
}

/** Fails with one message naming every field of `names` that is absent. */
export function requireFields(fields: Fields, names: readonly string[]): void {
  const missing = names.filter((n) => textField(fields, n) === undefined);
  if (missing.length === 1) throw failure(400, `Missing field: ${missing[0]}`);
  if (missing.length > 1) throw failure(400, `Missing fields: ${missing.join(', ')}`);
}

/** A field that must be a whole number no smaller than `min`, e.g. a page number. */
export function wholeNumberField(fields: Fields, name: string, min: number): number {
  const text = textField(fields, name)?.trim() ?? '';
  const value = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= min)) throw failure(400, `${name} must be a whole number of at least ${min}`);
  return value;
}

/** Safe file names only: they become URL path segments and database keys, never file-system paths. */
export function isSafeFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name) && !name.includes('..');
}
