// Writes a store as a catalogue file, with its pictures and attachments in a folder beside it, in
// the order the store keeps (its own JSON writer: JSON.stringify would move number-like keys first).

import { closeSync, mkdirSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import type { ProductRow as ServedProductRow } from '../commands/catalogue.ts';
import type { Db } from '../db.ts';
import { fileReader } from '../file-store.ts';
import { APP_INFO_FIELDS, WEBSITE_CONFIG_FIELDS } from '../profile.ts';
import { CatalogueFileError } from './read.ts';

const MEMBERS = Symbol('members in order');

/** An object whose members are written in this order. */
interface Ordered {
  [MEMBERS]: [string, unknown][];
}

const ordered = (members: [string, unknown][]): Ordered => ({ [MEMBERS]: members });

const isOrdered = (value: unknown): value is Ordered =>
  typeof value === 'object' && value !== null && MEMBERS in value;

function jsonText(value: unknown, indent = ''): string {
  const inner = `${indent}  `;
  const members = (entries: [string, unknown][]) =>
    entries.length === 0
      ? '{}'
      : `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${jsonText(v, inner)}`).join(',\n')}\n${indent}}`;
  if (isOrdered(value)) return members(value[MEMBERS]);
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return members(Object.entries(value));
  return JSON.stringify(value);
}

interface ProductRow extends ServedProductRow {
  category_key: string | null;
}

/**
 * Writes store `seq` as a catalogue file, and its pictures and attachments into a folder beside it
 * (`<file>.files/`), which the file's `files` names. Returns the number of products and files.
 */
export function exportCatalogue(db: Db, seq: number, path: string): { products: number; files: number } {
  const store = db.prepare('SELECT * FROM stores WHERE seq = ?').get(seq) as
    | Record<string, string>
    | undefined;
  if (!store) throw new CatalogueFileError([`There is no store ${seq} in the database`]);
  const categories = db
    .prepare('SELECT key, name FROM categories WHERE store_seq = ? ORDER BY position')
    .all(seq) as { key: string; name: string }[];
  const products = db
    .prepare('SELECT * FROM products WHERE store_seq = ? ORDER BY product_seq')
    .all(seq) as unknown as ProductRow[];
  const files = db
    .prepare('SELECT folder, name FROM files WHERE store_seq = ? ORDER BY folder, name')
    .all(seq) as { folder: string; name: string }[];
  const stored = fileReader(db);

  const target = resolve(path);
  const filesDir = `${target.slice(0, target.length - extname(target).length)}.files`;
  const fileMembers: [string, string][] = [];
  for (const file of files) {
    const at = join(filesDir, file.folder, file.name);
    mkdirSync(dirname(at), { recursive: true });
    const key = stored.found([seq, file.folder, file.name])!.stored;
    writeSlices(at, (n) => stored.slice(key, n));
    fileMembers.push([`${file.folder}/${file.name}`, relative(dirname(target), at).split('\\').join('/')]);
  }
  const pick = (fields: readonly string[]) => ordered(fields.map((f) => [f, store[f] ?? '']));
  const product = (p: ProductRow) =>
    ordered([
      ['product_seq', String(p.product_seq)],
      ...(p.category_key === null ? [] : ([['category', p.category_key]] as [string, unknown][])),
      ['name', p.name],
      ['description', p.description],
      ['profilepic', p.profilepic],
      ['sell_price', p.sell_price],
      ['pimages', p.pimages],
      ['pdetails', p.pdetails],
      ['specifications', p.specifications],
      ['pvideos', p.pvideos],
    ]);
  const text = jsonText(
    ordered([
      ['seq', seq],
      ['app_info', pick(APP_INFO_FIELDS)],
      ['website_config', pick(WEBSITE_CONFIG_FIELDS)],
      ['categories', ordered(categories.map((c) => [c.key, c.name]))],
      ['prod', ordered(products.map((p) => [String(p.product_seq), product(p)]))],
      ['files', ordered(fileMembers)],
    ]),
  );
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, `${text}\n`);
  return { products: products.length, files: files.length };
}

/** Writes a stored file to `path` a slice at a time. */
function writeSlices(path: string, slice: (n: number) => Buffer | undefined): void {
  const fd = openSync(path, 'w');
  try {
    for (let n = 0, bytes = slice(0); bytes; bytes = slice(++n)) writeSync(fd, bytes);
  } finally {
    closeSync(fd);
  }
}
