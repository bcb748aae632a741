// getAppInfo (the store profile) and getProductList (one page of products).

import { CMD } from '../../src/service/protocol.ts';
import { catalogueVersion, type Db } from '../db.ts';
import { requireFields, wholeNumberField } from '../fields.ts';
import { APP_INFO_FIELDS, WEBSITE_CONFIG_FIELDS } from '../profile.ts';
import { type CommandTable, json, storeChecker } from './command.ts';

export interface CatalogueOptions {
  pageSize: number;
}

export interface ProductRow {
  product_seq: number;
  name: string;
  description: string;
  profilepic: string;
  sell_price: string | number;
  pimages: string;
  pdetails: string;
  specifications: string;
  pvideos: string;
}

export const PRODUCT_COLUMNS =
  'product_seq, name, description, profilepic, sell_price, pimages, pdetails, specifications, pvideos';

export function catalogueCommands(db: Db, options: CatalogueOptions): CommandTable {
  const requireStore = storeChecker(db);
  const storeRow = db.prepare('SELECT * FROM stores WHERE seq = ?');
  const categoryRows = db.prepare('SELECT key, name FROM categories WHERE store_seq = ? ORDER BY position');
  const allProducts = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE store_seq = ? ORDER BY product_seq`,
  );
  const pageOfAll = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE store_seq = ? ORDER BY product_seq LIMIT ? OFFSET ?`,
  );
  const pageOfCategory = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE store_seq = ? AND category_key = ?
     ORDER BY product_seq LIMIT ? OFFSET ?`,
  );

  // A large store's profile is megabytes of JSON, the same until its catalogue changes (in this
  // process or another); orders do not change it.
  const currentVersion = catalogueVersion(db);
  const profiles = new Map<number, { version: number; text: string }>();

  function profileText(seq: number): string {
    const version = currentVersion();
    const kept = profiles.get(seq);
    if (kept?.version === version) return kept.text;
    const text = buildProfile(seq);
    profiles.set(seq, { version, text });
    return text;
  }

  function buildProfile(seq: number): string {
    const store = storeRow.get(seq) as Record<string, string>;
    const categories = categoryRows.all(seq) as { key: string; name: string }[];
    const products = allProducts.all(seq) as unknown as ProductRow[];
    return objectText([
      ['app_info', JSON.stringify(pick(store, APP_INFO_FIELDS))],
      ['website_config', JSON.stringify(pick(store, WEBSITE_CONFIG_FIELDS))],
      ['categories', objectText(categories.map((c) => [c.key, JSON.stringify(c.name)]))],
      ['prod', objectText(products.map((p) => [String(p.product_seq), JSON.stringify(productRecord(p))]))],
    ]);
  }

  return {
    [CMD.getAppInfo](fields) {
      return json(profileText(requireStore(fields)));
    },

    [CMD.getProductList](fields) {
      requireFields(fields, ['pageno', 'seq', 'category']);
      const pageno = wholeNumberField(fields, 'pageno', 1);
      const category = wholeNumberField(fields, 'category', 0);
      const seq = requireStore(fields);
      const offset = (pageno - 1) * options.pageSize;
      const rows =
        category === 0
          ? pageOfAll.all(seq, options.pageSize, offset)
          : pageOfCategory.all(seq, String(category), options.pageSize, offset);
      return json(JSON.stringify((rows as unknown as ProductRow[]).map(productRecord)));
    },
  };
}

function pick(row: Record<string, string>, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.map((n) => [n, row[n] ?? '']));
}

function productRecord(p: ProductRow): Record<string, string | number> {
  return { ...p, product_seq: String(p.product_seq) };
}

/**
 * A JSON object written member by member, in the given order. JSON.stringify would move keys that look
 * like numbers to the front in ascending order; the profile keeps the store's own order, and the app
 * must walk it by its own rule.
 */
function objectText(members: [key: string, valueJson: string][]): string {
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}
