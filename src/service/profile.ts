// The store profile held for the run, its records, and the rules for reading them.

import { CENTER_SEQ, HOST_NAME } from '../settings/settings.ts';
import { isPlainObject, type JsonMap, lookup } from './json.ts';
import { displayText, numberText } from './values.ts';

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

/** Whether a product is shown in lists: one stored without a main picture is left out. */
export function isListed(record: ProductRecord): boolean {
  return record.profilepic !== '';
}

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

/** A parsed getAppInfo reply that carries the two records the frame needs. */
export function isStoreProfile(value: unknown): value is StoreProfile {
  return isPlainObject(value) && isPlainObject(value.app_info) && isPlainObject(value.website_config);
}

/** The product record filed under a product number, if the profile has one that is a record. */
export function productRecord(productSeq: unknown): ProductRecord | undefined {
  const record: unknown = lookup(STUDENT_DETAILS?.prod, displayText(productSeq));
  return isPlainObject(record) ? (record as unknown as ProductRecord) : undefined;
}

/**
 * The URL of an attachment reference (the protocol's name, misspelt, for any attached picture: logo
 * or banner): the piece after its first "?" names the file. A reference without "?" names no file
 * and gives the empty text, like an empty one.
 */
export function getAttatchmentImg(reference: unknown): string {
  if (reference === '' || reference === undefined || reference === null) return '';
  const pieces = displayText(reference).split('?');
  if (pieces.length < 2) return '';
  return `${HOST_NAME}/udb/attachment/${numberText(CENTER_SEQ)}/${pieces[1]}`;
}

/** The URL of a picture path: HOST_NAME followed directly by the path. */
export function pictureUrl(path: unknown): string {
  return HOST_NAME + displayText(path);
}

/**
 * An amount as shown: the profile's currency, one space, and the amount (a computed amount as its
 * number text, a price as the record holds it).
 */
export function money(amount: unknown): string {
  return `${displayText(profile().app_info.currency)} ${displayText(amount)}`;
}

/** Ordering mode: add_quot is exactly "A". */
export function isOrderingMode(): boolean {
  return profile().app_info.add_quot === 'A';
}
