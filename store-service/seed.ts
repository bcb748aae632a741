// Writes a store's catalogue (profile, categories, products and pictures) into the database.
// Demo stores and the small stores of tests both go through seedStore.

import { type Db, inTransaction } from './db.ts';
import { attachmentSvg, pictureSvg } from './demo/pictures.ts';
import { isSafeFileName } from './fields.ts';
import { fileWriter } from './file-store.ts';
import { APP_INFO_FIELDS, type AppInfo, WEBSITE_CONFIG_FIELDS, type WebsiteConfig } from './profile.ts';

export type { AppInfo, WebsiteConfig } from './profile.ts';

export interface Specification {
  key: string;
  value: string;
}

/**
 * One product. The list fields may be given as lists (stored as their JSON text) or as a text that is
 * stored unchanged, so a test can seed odd values such as "" or text that is not JSON.
 */
export interface ProductDefinition {
  product_seq: number;
  /** Key of the product's category; omitted for a product that is in no category. */
  category?: string;
  name: string;
  description?: string;
  /** Picture path such as "/udb/pics/798/p12.svg"; "" for none. */
  profilepic?: string;
  sell_price?: string | number;
  pimages?: string[] | string;
  pdetails?: string;
  specifications?: Specification[] | string;
  pvideos?: string[] | string;
}

export interface CategoryDefinition {
  key: string;
  name: string;
}

/** A picture or attachment as the service serves it: /udb/<folder>/<seq>/<name>. */
export interface StoreFile {
  folder: 'pics' | 'attachment';
  name: string;
  contentType: string;
  body: Buffer;
  /** The name of a file in the same folder whose bytes these are: they are stored once, under it. */
  sameAs?: string;
}

export interface StoreDefinition {
  seq: number;
  appInfo?: Partial<AppInfo>;
  websiteConfig?: Partial<WebsiteConfig>;
  /** In the order the profile lists them. */
  categories?: CategoryDefinition[];
  products?: ProductDefinition[];
  /** The store's own pictures and attachments; without them, each one the store names is drawn. */
  files?: StoreFile[];
}

export function storeExists(db: Db, seq: number): boolean {
  return db.prepare('SELECT 1 FROM stores WHERE seq = ?').get(seq) !== undefined;
}

/**
 * Replaces the catalogue of store `def.seq` with `def` (orders are kept), and generates an SVG for every
 * picture path under /udb/pics/<seq>/ and every attachment reference the store names.
 */
export function seedStore(db: Db, def: StoreDefinition): void {
  const appInfo = { ...emptyRecord(APP_INFO_FIELDS), ...def.appInfo };
  const websiteConfig = { ...emptyRecord(WEBSITE_CONFIG_FIELDS), ...def.websiteConfig };
  const columns = [...APP_INFO_FIELDS, ...WEBSITE_CONFIG_FIELDS];
  const profile: Record<string, string> = { ...appInfo, ...websiteConfig };

  const insertStore = db.prepare(
    `INSERT INTO stores (seq, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (store_seq, key, name, position) VALUES (?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (store_seq, product_seq, category_key, name, description, profilepic, sell_price,
       pimages, pdetails, specifications, pvideos) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const writeFile = fileWriter(db);
  const insertFile = (seq: number, folder: string, name: string, contentType: string, body: Uint8Array) =>
    writeFile([seq, folder, name], contentType, body);

  inTransaction(db, () => {
    db.prepare('DELETE FROM stores WHERE seq = ?').run(def.seq);
    insertStore.run(def.seq, ...columns.map((c) => profile[c]));
    (def.categories ?? []).forEach((c, i) => {
      insertCategory.run(def.seq, c.key, c.name, i);
    });
    for (const p of def.products ?? []) {
      const pimages = jsonText(p.pimages);
      insertProduct.run(
        def.seq,
        p.product_seq,
        p.category ?? null,
        p.name,
        p.description ?? '',
        p.profilepic ?? '',
        p.sell_price ?? '0',
        pimages,
        p.pdetails ?? '',
        jsonText(p.specifications),
        jsonText(p.pvideos),
      );
      if (def.files) continue;
      const paths = [p.profilepic ?? '', ...(Array.isArray(p.pimages) ? p.pimages : [])];
      paths.forEach((path, i) => {
        const name = pictureFileName(def.seq, path);
        if (name) insertFile(def.seq, 'pics', name, SVG, Buffer.from(pictureSvg(p.product_seq, p.name, i)));
      });
    }
    for (const file of def.files ?? []) {
      writeFile([def.seq, file.folder, file.name], file.contentType, file.body, file.sameAs);
    }
    for (const field of def.files ? [] : WEBSITE_CONFIG_FIELDS) {
      const name = attachmentFileName(websiteConfig[field]);
      if (name)
        insertFile(def.seq, 'attachment', name, SVG, Buffer.from(attachmentSvg(field, appInfo.company_name)));
    }
  });
}

const SVG = 'image/svg+xml';

function emptyRecord<K extends string>(keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>;
}

function jsonText(value: unknown[] | string | undefined): string {
  if (value === undefined) return '[]';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function pictureFileName(seq: number, path: string): string | undefined {
  const prefix = `/udb/pics/${seq}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return isSafeFileName(name) ? name : undefined;
}

/** The file an attachment reference names: the piece after its first "?", up to the next "?". */
export function attachmentFileName(reference: string): string | undefined {
  const name = reference.trim().split('?')[1];
  return name !== undefined && isSafeFileName(name) ? name : undefined;
}
