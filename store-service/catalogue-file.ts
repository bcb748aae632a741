// A store's catalogue as a file: the store profile in the shape getAppInfo returns (app_info,
// website_config, categories, prod), plus the store's number (`seq`), each product's `category` (the
// profile does not say it) and the store's own pictures and attachments (`files`). `--import` reads
// one into the database, `--export` writes one. Picture and attachment references may be paths of
// local files, relative to the catalogue file: importing copies them into the database.

import { mkdirSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { PRODUCT_COLUMNS, type ProductRow as ServedProductRow } from './commands/catalogue.ts';
import { type Db, inTransaction } from './db.ts';
import { isSafeFileName } from './fields.ts';
import { isOfType, PICTURE_NAMES, PICTURE_TYPES } from './picture-types.ts';
import { APP_INFO_FIELDS, WEBSITE_CONFIG_FIELDS } from './profile.ts';
import {
  type CategoryDefinition,
  type ProductDefinition,
  type Specification,
  type StoreDefinition,
  type StoreFile,
  seedStore,
  storeExists,
} from './seed.ts';

/** What is wrong with a catalogue file, one line per problem; nothing was imported. */
export class CatalogueFileError extends Error {
  readonly problems: string[];

  constructor(problems: string[]) {
    super(problems.join('\n'));
    this.problems = problems;
  }
}

/**
 * Deeper than any catalogue goes (the file, prod, a product, its specifications, one of them: five),
 * and far short of where walking the values would run out of stack.
 */
const MAX_NESTING = 32;

/** The product record's fields, and the category the catalogue file adds. */
const PRODUCT_FIELDS = new Set(['category', ...PRODUCT_COLUMNS.split(/,\s*/)]);

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** A whole number that can be a store or product number, given as a number or as digits. */
function storeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}

/** A reference that names a file here rather than a URL or a path the service already serves. */
function isLocalPath(reference: string): boolean {
  const ref = reference.trim();
  return ref !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(ref) && !ref.startsWith('//') && !ref.startsWith('/udb/');
}

/** Reads a catalogue file and the local files it names; throws CatalogueFileError listing every problem. */
export function readCatalogueFile(path: string): { store: StoreDefinition; warnings: string[] } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new CatalogueFileError([`Cannot read ${path}: ${(error as Error).message}`]);
  }
  const deep = lineNestedDeeper(text, MAX_NESTING);
  if (deep !== undefined)
    throw new CatalogueFileError([
      `${path}: values are nested more than ${MAX_NESTING} deep (line ${deep}): a catalogue file needs five levels at most`,
    ]);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new CatalogueFileError([`${path} is not JSON: ${(error as Error).message}`]);
  }
  const reader = new CatalogueReader(dirname(resolve(path)));
  const store = reader.store(data, keysInDocumentOrder(text, 'categories'));
  if (reader.problems.length > 0) throw new CatalogueFileError(reader.problems);
  return { store, warnings: reader.warnings };
}

class CatalogueReader {
  readonly problems: string[] = [];
  readonly warnings: string[] = [];
  private readonly files = new Map<string, StoreFile>();
  /** Local path → the file made of it, so a picture named twice is stored once. */
  private readonly copied = new Map<string, StoreFile>();
  private seq = 0;
  private readonly folder: string;
  /** The folder with its links followed: every file must really lie in it. */
  private readonly realFolder: string;

  constructor(folder: string) {
    this.folder = folder;
    this.realFolder = realpathSync(folder);
  }

  store(data: unknown, categoryOrder: string[]): StoreDefinition {
    if (!isObject(data)) {
      this.problems.push(`The file must hold one JSON object, not ${describe(data)}`);
      return { seq: 0 };
    }
    for (const key of Object.keys(data)) {
      if (!['seq', 'app_info', 'website_config', 'categories', 'prod', 'files'].includes(key))
        this.warnings.push(`Ignored: "${key}" is not part of a store`);
    }
    const seq = storeNumber(data.seq);
    if (seq === undefined)
      this.problems.push(`seq: the store's number must be a whole number from 1, not ${describe(data.seq)}`);
    this.seq = seq ?? 0;
    if (!isObject(data.app_info))
      this.problems.push(`app_info: must be an object, not ${describe(data.app_info)}`);
    const appInfo = this.texts('app_info', data.app_info, APP_INFO_FIELDS);
    if (isObject(data.app_info) && !appInfo.company_name?.trim())
      this.problems.push('app_info.company_name: the store needs a name');
    const websiteConfig = this.texts('website_config', data.website_config ?? {}, WEBSITE_CONFIG_FIELDS);
    for (const [field, reference] of Object.entries(websiteConfig)) {
      // An attachment reference is "<anything>?<file name>"; a local path has no "?".
      if (!reference.includes('?') && isLocalPath(reference)) {
        const file = this.localFile('attachment', reference, `website_config.${field}`);
        if (file) websiteConfig[field] = `store?${file.name}`;
      }
    }
    const categories = this.categories(data.categories ?? {}, categoryOrder);
    const products = this.products(data.prod, new Set(categories.map((c) => c.key)));
    this.storeFiles(data.files ?? {});
    return { seq: this.seq, appInfo, websiteConfig, categories, products, files: [...this.files.values()] };
  }

  /** The known fields of a profile part, each a text; unknown ones are left out with a warning. */
  private texts(part: string, value: unknown, fields: readonly string[]): Record<string, string> {
    const out: Record<string, string> = {};
    if (!isObject(value)) {
      if (part !== 'app_info') this.problems.push(`${part}: must be an object, not ${describe(value)}`);
      return out;
    }
    for (const [field, text] of Object.entries(value)) {
      if (!fields.includes(field)) this.warnings.push(`Ignored: ${part}.${field} is not a profile field`);
      else if (typeof text !== 'string')
        this.problems.push(`${part}.${field}: must be a text, not ${describe(text)}`);
      else out[field] = text;
    }
    return out;
  }

  private categories(value: unknown, order: string[]): CategoryDefinition[] {
    if (!isObject(value)) {
      this.problems.push(`categories: must be an object of category keys and names, not ${describe(value)}`);
      return [];
    }
    const keys = order.filter((key) => Object.hasOwn(value, key));
    return keys.flatMap((key) => {
      const name = value[key];
      if (typeof name === 'string' && key.trim() !== '') return [{ key, name }];
      this.problems.push(
        `categories.${key}: a category needs a key and a name (a text), not ${describe(name)}`,
      );
      return [];
    });
  }

  private products(value: unknown, categoryKeys: Set<string>): ProductDefinition[] {
    if (!isObject(value)) {
      this.problems.push(`prod: must be an object of products by product number, not ${describe(value)}`);
      return [];
    }
    return Object.entries(value).flatMap(([key, record]) => {
      const label = `prod ${key}${isObject(record) && typeof record.name === 'string' ? ` (${record.name})` : ''}`;
      const before = this.problems.length;
      const product = this.product(key, record, label, categoryKeys);
      return product && this.problems.length === before ? [product] : [];
    });
  }

  private product(
    key: string,
    record: unknown,
    label: string,
    categoryKeys: Set<string>,
  ): ProductDefinition | undefined {
    const problem = (text: string) => this.problems.push(`${label}: ${text}`);
    const productSeq = storeNumber(key);
    if (productSeq === undefined) problem('the product number (its key) must be a whole number from 1');
    if (!isObject(record)) {
      problem(`must be an object, not ${describe(record)}`);
      return undefined;
    }
    for (const field of Object.keys(record))
      if (!PRODUCT_FIELDS.has(field))
        this.warnings.push(`Ignored: ${label}: ${field} is not a product field`);
    if (record.product_seq !== undefined && String(record.product_seq) !== key)
      problem(`product_seq ${describe(record.product_seq)} differs from its key ${key}`);
    const text = (field: string, fallback = ''): string => {
      const v = record[field] ?? fallback;
      if (typeof v === 'string') return v;
      problem(`${field}: must be a text, not ${describe(v)}`);
      return fallback;
    };
    // A list, or a text kept as it is (the profile's own form is the list's JSON text).
    const listOrText = <T>(
      field: string,
      isEntry: (entry: unknown) => boolean,
      entry: string,
    ): string | T[] => {
      const v = record[field] ?? [];
      if (typeof v === 'string') return v;
      if (Array.isArray(v) && v.every(isEntry)) return v as T[];
      problem(`${field}: must be a list of ${entry}, or a text, not ${describe(v)}`);
      return [];
    };
    const isText = (entry: unknown) => typeof entry === 'string';
    const isSpecification = (entry: unknown) =>
      isObject(entry) && typeof entry.key === 'string' && typeof entry.value === 'string';
    const name = text('name');
    if (name.trim() === '') problem('name: every product needs a name');
    let category: string | undefined;
    if (record.category !== undefined) {
      category = String(record.category);
      if (!categoryKeys.has(category)) problem(`category: "${category}" is not among the categories`);
    }
    const price = record.sell_price ?? '0';
    if (typeof price !== 'string' && typeof price !== 'number')
      problem(`sell_price: must be a text or a number, not ${describe(price)}`);
    return {
      product_seq: productSeq ?? 0,
      category,
      name,
      description: text('description'),
      profilepic: this.picture(text('profilepic'), `${label}: profilepic`),
      sell_price: typeof price === 'number' ? price : String(price),
      pimages: this.pictures(listOrText<string>('pimages', isText, 'texts'), `${label}: pimages`),
      pdetails: text('pdetails'),
      specifications: listOrText<Specification>('specifications', isSpecification, '{"key", "value"} texts'),
      pvideos: listOrText<string>('pvideos', isText, 'texts'),
    };
  }

  private picture(reference: string, label: string): string {
    if (!isLocalPath(reference)) return reference;
    const file = this.localFile('pics', reference, label);
    return file ? `/udb/pics/${this.seq}/${file.name}` : reference;
  }

  /** pimages as a list, or as the JSON text of one, with local paths copied; other texts as they are. */
  private pictures(value: string | string[], label: string): string | string[] {
    let list: unknown = value;
    if (typeof value === 'string') {
      try {
        list = JSON.parse(value);
      } catch {
        return value;
      }
    }
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) return value;
    if (!list.some(isLocalPath)) return value;
    return list.map((entry, i) => this.picture(entry, `${label}[${i}]`));
  }

  private storeFiles(value: unknown): void {
    if (!isObject(value)) {
      this.problems.push(
        `files: must be an object of "pics/<name>" or "attachment/<name>" and paths, not ${describe(value)}`,
      );
      return;
    }
    for (const [key, path] of Object.entries(value)) {
      const [folder, name, ...rest] = key.split('/');
      if (
        (folder !== 'pics' && folder !== 'attachment') ||
        !name ||
        rest.length > 0 ||
        !isSafeFileName(name)
      ) {
        this.problems.push(
          `files.${key}: name a file as "pics/<name>" or "attachment/<name>" (letters, digits, . _ -)`,
        );
      } else if (typeof path !== 'string') {
        this.problems.push(`files.${key}: must be the path of a file, not ${describe(path)}`);
      } else {
        this.localFile(folder, path, `files.${key}`, name);
      }
    }
  }

  /**
   * Reads a local file for the store, named after it (or as given) and unique in its folder. Only
   * files inside the catalogue file's folder are read, links followed, and only pictures whose bytes
   * are of the type their name says.
   */
  private localFile(
    folder: StoreFile['folder'],
    reference: string,
    label: string,
    givenName?: string,
  ): StoreFile | undefined {
    const problem = (text: string) => {
      this.problems.push(`${label}: ${text}`);
      return undefined;
    };
    const ref = reference.trim();
    if (isAbsolute(ref))
      return problem(`${reference} is an absolute path: name files relative to the catalogue file`);
    const path = resolve(this.folder, ref);
    if (!isInside(this.folder, path)) return problem(`${reference} lies outside the catalogue file's folder`);
    const contentType = PICTURE_TYPES[extname(path).toLowerCase()];
    if (!contentType)
      return problem(`${reference} is not a picture (${Object.keys(PICTURE_TYPES).join(' ')})`);
    let real: string;
    try {
      real = realpathSync(path);
      if (!statSync(real).isFile()) throw new Error('not a file');
    } catch {
      return problem(`no file at ${reference} (looked for ${path})`);
    }
    if (!isInside(this.realFolder, real))
      return problem(`${reference} is a link to a file outside the catalogue file's folder`);
    const known = this.copied.get(`${folder}:${real}`);
    if (known && !givenName) return known;
    let body: Buffer;
    try {
      body = readFileSync(real);
    } catch (error) {
      return problem(`cannot read ${reference}: ${(error as Error).message}`);
    }
    if (!isOfType(contentType, body))
      return problem(
        `${reference} is named as ${PICTURE_NAMES[contentType]} but its bytes are of another kind`,
      );
    const file = { folder, name: givenName ?? this.freeName(folder, basename(path)), contentType, body };
    this.files.set(`${folder}/${file.name}`, file);
    this.copied.set(`${folder}:${real}`, file);
    return file;
  }

  private freeName(folder: string, fileName: string): string {
    const ext = extname(fileName).toLowerCase();
    const stem =
      fileName
        .slice(0, fileName.length - ext.length)
        .replace(/[^A-Za-z0-9._-]+/g, '-')
        .replace(/^[^A-Za-z0-9]+/, '')
        .slice(0, 80) || 'file';
    for (let n = 1; ; n++) {
      const name = `${stem}${n === 1 ? '' : `-${n}`}${ext}`;
      if (!this.files.has(`${folder}/${name}`)) return name;
    }
  }
}

/** Whether `path` lies in the folder `root` (in it or below, not the folder itself). */
function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/**
 * Imports a read catalogue as store `store.seq`, in one transaction: a store already there is kept
 * unless `replace` (its orders are kept either way).
 */
export function importCatalogue(db: Db, store: StoreDefinition, replace: boolean): void {
  inTransaction(db, () => {
    if (storeExists(db, store.seq) && !replace)
      throw new CatalogueFileError([
        `Store ${store.seq} is already in the database: add --replace to replace its catalogue (its orders are kept)`,
      ]);
    seedStore(db, store);
  });
}

/** Reads and imports a catalogue file; returns the warnings about what was left out. */
export function importCatalogueFile(
  db: Db,
  path: string,
  replace: boolean,
): { seq: number; warnings: string[] } {
  const { store, warnings } = readCatalogueFile(path);
  importCatalogue(db, store, replace);
  return { seq: store.seq, warnings };
}

/** An object whose members are written in this order (JSON.stringify puts number-like keys first). */
class Ordered {
  readonly entries: [string, unknown][];

  constructor(entries: [string, unknown][]) {
    this.entries = entries;
  }
}

function jsonText(value: unknown, indent = ''): string {
  const inner = `${indent}  `;
  const members = (entries: [string, unknown][]) =>
    entries.length === 0
      ? '{}'
      : `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${jsonText(v, inner)}`).join(',\n')}\n${indent}}`;
  if (value instanceof Ordered) return members(value.entries);
  if (isObject(value)) return members(Object.entries(value));
  if (Array.isArray(value)) return JSON.stringify(value);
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
    .prepare('SELECT folder, name, body FROM files WHERE store_seq = ? ORDER BY folder, name')
    .all(seq) as { folder: string; name: string; body: Uint8Array }[];

  const target = resolve(path);
  const filesDir = `${target.slice(0, target.length - extname(target).length)}.files`;
  const fileMembers: [string, string][] = [];
  for (const file of files) {
    const at = join(filesDir, file.folder, file.name);
    mkdirSync(dirname(at), { recursive: true });
    writeFileSync(at, file.body);
    fileMembers.push([`${file.folder}/${file.name}`, relative(dirname(target), at).split('\\').join('/')]);
  }
  const pick = (fields: readonly string[]) => new Ordered(fields.map((f) => [f, store[f] ?? '']));
  const product = (p: ProductRow) =>
    new Ordered([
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
    new Ordered([
      ['seq', seq],
      ['app_info', pick(APP_INFO_FIELDS)],
      ['website_config', pick(WEBSITE_CONFIG_FIELDS)],
      ['categories', new Ordered(categories.map((c) => [c.key, c.name]))],
      ['prod', new Ordered(products.map((p) => [String(p.product_seq), product(p)]))],
      ['files', new Ordered(fileMembers)],
    ]),
  );
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, `${text}\n`);
  return { products: products.length, files: files.length };
}

/**
 * The line on which a JSON text first nests arrays and objects deeper than `limit`, or undefined.
 * One pass with a counter, so no depth of nesting can exhaust the stack.
 */
function lineNestedDeeper(text: string, limit: number): number | undefined {
  let depth = 0;
  let line = 1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\n') line++;
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      if (++depth > limit) return line;
    } else if (char === '}' || char === ']') {
      depth--;
    }
  }
  return undefined;
}

/**
 * The keys of the object under the top-level member `member` of a JSON text, in document order
 * (JSON.parse puts number-like keys first, and category order is the store's own).
 */
export function keysInDocumentOrder(text: string, member: string): string[] {
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const string = (): string => {
    const start = i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  // Walks one value; for an object, hands each key to `onKey` before walking its value.
  const value = (onKey?: (key: string) => void): void => {
    space();
    const open = text[i];
    if (open === '"') {
      string();
    } else if (open === '{' || open === '[') {
      const close = open === '{' ? '}' : ']';
      i++;
      space();
      if (text[i] === close) {
        i++;
        return;
      }
      for (;;) {
        space();
        if (open === '{') {
          const key = string();
          onKey?.(key);
          space();
          i++; // the colon
        }
        value();
        space();
        if (text[i++] === close) return;
      }
    } else {
      while (i < text.length && !' \t\n\r,]}'.includes(text[i]!)) i++;
    }
  };

  const keys: string[] = [];
  space();
  if (text[i] !== '{') return keys;
  i++;
  space();
  if (text[i] === '}') return keys;
  for (;;) {
    space();
    const key = string();
    space();
    i++;
    if (key === member) {
      keys.length = 0;
      value((k) => {
        if (!keys.includes(k)) keys.push(k);
      });
    } else value();
    space();
    if (text[i++] === '}') return keys;
  }
}
