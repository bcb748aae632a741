// Reads a catalogue file and checks it: the store profile in the shape getAppInfo returns (app_info,
// website_config, categories, prod), plus the store's number (`seq`), each product's `category` (the
// profile does not say it) and the store's own pictures and attachments (`files`). Every fault is
// listed, naming the field and the product; local files are read through local-files.ts.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { PRODUCT_COLUMNS } from '../commands/catalogue.ts';
import { isSafeFileName } from '../fields.ts';
import { APP_INFO_FIELDS, WEBSITE_CONFIG_FIELDS } from '../profile.ts';
import type {
  CategoryDefinition,
  ProductDefinition,
  Specification,
  StoreDefinition,
  StoreFile,
} from '../seed.ts';
import { keysInDocumentOrder, lineNestedDeeper } from './json-scan.ts';
import { isLocalPath, localFiles } from './local-files.ts';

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
  const problems: string[] = [];
  const warnings: string[] = [];
  const store = readStore(data, keysInDocumentOrder(text, 'categories'), {
    problems,
    warnings,
    local: localFiles(dirname(resolve(path))),
    seq: 0,
  });
  if (problems.length > 0) throw new CatalogueFileError(problems);
  return { store, warnings };
}

/** What one reading collects, and the store number its picture paths are served under. */
interface Reading {
  problems: string[];
  warnings: string[];
  local: ReturnType<typeof localFiles>;
  seq: number;
}

function readStore(data: unknown, categoryOrder: string[], r: Reading): StoreDefinition {
  if (!isObject(data)) {
    r.problems.push(`The file must hold one JSON object, not ${describe(data)}`);
    return { seq: 0 };
  }
  for (const key of Object.keys(data)) {
    if (!['seq', 'app_info', 'website_config', 'categories', 'prod', 'files'].includes(key))
      r.warnings.push(`Ignored: "${key}" is not part of a store`);
  }
  const seq = storeNumber(data.seq);
  if (seq === undefined)
    r.problems.push(`seq: the store's number must be a whole number from 1, not ${describe(data.seq)}`);
  r.seq = seq ?? 0;
  if (!isObject(data.app_info))
    r.problems.push(`app_info: must be an object, not ${describe(data.app_info)}`);
  const appInfo = texts(r, 'app_info', data.app_info, APP_INFO_FIELDS);
  if (isObject(data.app_info) && !appInfo.company_name?.trim())
    r.problems.push('app_info.company_name: the store needs a name');
  const websiteConfig = texts(r, 'website_config', data.website_config ?? {}, WEBSITE_CONFIG_FIELDS);
  for (const [field, reference] of Object.entries(websiteConfig)) {
    // An attachment reference is "<anything>?<file name>"; a local path has no "?".
    if (!reference.includes('?') && isLocalPath(reference)) {
      const file = localFile(r, 'attachment', reference, `website_config.${field}`);
      if (file) websiteConfig[field] = `store?${file.name}`;
    }
  }
  const categories = readCategories(r, data.categories ?? {}, categoryOrder);
  const products = readProducts(r, data.prod, new Set(categories.map((c) => c.key)));
  readStoreFiles(r, data.files ?? {});
  return { seq: r.seq, appInfo, websiteConfig, categories, products, files: r.local.files() };
}

/** The known fields of a profile part, each a text; unknown ones are left out with a warning. */
function texts(r: Reading, part: string, value: unknown, fields: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObject(value)) {
    if (part !== 'app_info') r.problems.push(`${part}: must be an object, not ${describe(value)}`);
    return out;
  }
  for (const [field, text] of Object.entries(value)) {
    if (!fields.includes(field)) r.warnings.push(`Ignored: ${part}.${field} is not a profile field`);
    else if (typeof text !== 'string')
      r.problems.push(`${part}.${field}: must be a text, not ${describe(text)}`);
    else out[field] = text;
  }
  return out;
}

function readCategories(r: Reading, value: unknown, order: string[]): CategoryDefinition[] {
  if (!isObject(value)) {
    r.problems.push(`categories: must be an object of category keys and names, not ${describe(value)}`);
    return [];
  }
  const keys = order.filter((key) => Object.hasOwn(value, key));
  return keys.flatMap((key) => {
    const name = value[key];
    if (typeof name === 'string' && key.trim() !== '') return [{ key, name }];
    r.problems.push(`categories.${key}: a category needs a key and a name (a text), not ${describe(name)}`);
    return [];
  });
}

function readProducts(r: Reading, value: unknown, categoryKeys: Set<string>): ProductDefinition[] {
  if (!isObject(value)) {
    r.problems.push(`prod: must be an object of products by product number, not ${describe(value)}`);
    return [];
  }
  return Object.entries(value).flatMap(([key, record]) => {
    const label = `prod ${key}${isObject(record) && typeof record.name === 'string' ? ` (${record.name})` : ''}`;
    const before = r.problems.length;
    const product = readProduct(r, key, record, label, categoryKeys);
    return product && r.problems.length === before ? [product] : [];
  });
}

const isText = (entry: unknown) => typeof entry === 'string';
const isSpecification = (entry: unknown) =>
  isObject(entry) && typeof entry.key === 'string' && typeof entry.value === 'string';

function readProduct(
  r: Reading,
  key: string,
  record: unknown,
  label: string,
  categoryKeys: Set<string>,
): ProductDefinition | undefined {
  const problem = (text: string) => r.problems.push(`${label}: ${text}`);
  const productSeq = storeNumber(key);
  if (productSeq === undefined) problem('the product number (its key) must be a whole number from 1');
  if (!isObject(record)) {
    problem(`must be an object, not ${describe(record)}`);
    return undefined;
  }
  for (const field of Object.keys(record))
    if (!PRODUCT_FIELDS.has(field)) r.warnings.push(`Ignored: ${label}: ${field} is not a product field`);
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
    profilepic: picture(r, text('profilepic'), `${label}: profilepic`),
    sell_price: typeof price === 'number' ? price : String(price),
    pimages: pictures(r, listOrText<string>('pimages', isText, 'texts'), `${label}: pimages`),
    pdetails: text('pdetails'),
    specifications: listOrText<Specification>('specifications', isSpecification, '{"key", "value"} texts'),
    pvideos: listOrText<string>('pvideos', isText, 'texts'),
  };
}

function picture(r: Reading, reference: string, label: string): string {
  if (!isLocalPath(reference)) return reference;
  const file = localFile(r, 'pics', reference, label);
  return file ? `/udb/pics/${r.seq}/${file.name}` : reference;
}

/** pimages as a list, or as the JSON text of one, with local paths copied; other texts as they are. */
function pictures(r: Reading, value: string | string[], label: string): string | string[] {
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
  return list.map((entry, i) => picture(r, entry, `${label}[${i}]`));
}

function readStoreFiles(r: Reading, value: unknown): void {
  if (!isObject(value)) {
    r.problems.push(
      `files: must be an object of "pics/<name>" or "attachment/<name>" and paths, not ${describe(value)}`,
    );
    return;
  }
  for (const [key, path] of Object.entries(value)) {
    const [folder, name, ...rest] = key.split('/');
    if ((folder !== 'pics' && folder !== 'attachment') || !name || rest.length > 0 || !isSafeFileName(name)) {
      r.problems.push(
        `files.${key}: name a file as "pics/<name>" or "attachment/<name>" (letters, digits, . _ -)`,
      );
    } else if (typeof path !== 'string') {
      r.problems.push(`files.${key}: must be the path of a file, not ${describe(path)}`);
    } else {
      localFile(r, folder, path, `files.${key}`, name);
    }
  }
}

function localFile(
  r: Reading,
  folder: StoreFile['folder'],
  reference: string,
  label: string,
  givenName?: string,
): StoreFile | undefined {
  return r.local.read(folder, reference, (text) => r.problems.push(`${label}: ${text}`), givenName);
}
