// The store profile held for the run, its records, and the rules for reading them.

import { CENTER_SEQ, HOST_NAME } from '../settings/settings.ts';
import { numberText, shown } from './values.ts';

/** A value that may come as a JSON text or a JSON number. */
export type TextOrNumber = string | number;

export interface AppInfo {
  company_name?: string;
  add_quot?: string;
  currency?: string;
  appcol_status?: string;
  comp_profile?: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: TextOrNumber;
  mobile?: TextOrNumber;
  mobile2?: TextOrNumber;
  email?: string;
  email2?: string;
  facebook_url?: string;
  linkedin_url?: string;
  instagram_url?: string;
  twitter_url?: string;
}

export interface WebsiteConfig {
  logo?: string;
  banner?: string;
  banner1?: string;
  banner2?: string;
  banner3?: string;
}

export interface ProductRecord {
  product_seq: TextOrNumber;
  name?: string;
  description?: string;
  profilepic?: string;
  sell_price?: TextOrNumber;
  pimages?: string;
  pdetails?: string;
  specifications?: string;
  pvideos?: string;
}

/** A JSON object, or a JSON list standing in for one (positions as keys). */
export type JsonMap<T> = Record<string, T> | T[];

export interface StoreProfile {
  app_info: AppInfo;
  website_config: WebsiteConfig;
  categories?: JsonMap<string>;
  prod?: JsonMap<ProductRecord>;
}

// The store profile for the run (the protocol's name for it; it holds no student): empty until
// the start-up reply, then only read.
let STUDENT_DETAILS: StoreProfile | null = null;

export function setStudentDetails(profile: StoreProfile): void {
  STUDENT_DETAILS = profile;
}

/** Whether the start-up reply has stored the profile yet. */
export function hasProfile(): boolean {
  return STUDENT_DETAILS !== null;
}

/** The profile; screens run only after start-up has stored it. */
export function profile(): StoreProfile {
  if (STUDENT_DETAILS === null) throw new Error('The store profile has not arrived yet');
  return STUDENT_DETAILS;
}

/** A JSON object: not null and not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A parsed getAppInfo reply that carries the two records the frame needs. */
export function isStoreProfile(value: unknown): value is StoreProfile {
  return isPlainObject(value) && isPlainObject(value.app_info) && isPlainObject(value.website_config);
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

/** The product record filed under a product number, if the profile has one that is a record. */
export function productRecord(productSeq: unknown): ProductRecord | undefined {
  const record: unknown = lookup(STUDENT_DETAILS?.prod, shown(productSeq));
  return isPlainObject(record) ? (record as unknown as ProductRecord) : undefined;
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
 * The URL of an attachment reference: the piece after its first "?" names the file.
 * A reference without "?" names no file and gives the empty text, like an empty one.
 */
export function getAttatchmentImg(reference: unknown): string {
  if (reference === '' || reference === undefined || reference === null) return '';
  const pieces = shown(reference).split('?');
  if (pieces.length < 2) return '';
  return `${HOST_NAME}/udb/attachment/${numberText(CENTER_SEQ)}/${pieces[1]}`;
}

/** The URL of a picture path: HOST_NAME followed directly by the path. */
export function pictureUrl(path: unknown): string {
  return HOST_NAME + shown(path);
}

/**
 * An amount as shown: the profile's currency, one space, and the amount (a computed amount as its
 * number text, a price as the record holds it).
 */
export function money(amount: unknown): string {
  return `${shown(profile().app_info.currency)} ${shown(amount)}`;
}

/** Ordering mode: add_quot is exactly "A". */
export function isOrderingMode(): boolean {
  return profile().app_info.add_quot === 'A';
}
