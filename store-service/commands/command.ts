// What every command module shares: the reply form and the store check.

import type { Db } from '../db.ts';
import { type Fields, failure, requireFields } from '../fields.ts';

export interface Reply {
  /** JSON replies say so in their type; the app reads every reply as text either way. */
  json?: boolean;
  body: string;
  /** Set when the request repeated an order already stored: that order's number, for the log. */
  copyOf?: number;
}

/** Who sent the request, and its body as it came. */
export interface Caller {
  /** The client's IP address. */
  address: string;
  rawBody: string;
}

export type Command = (fields: Fields, caller: Caller) => Reply;

export type CommandTable = Record<string, Command>;

export function text(body: string): Reply {
  return { body };
}

export function json(body: string): Reply {
  return { body, json: true };
}

/** Reads `seq` and fails with 404 unless it names a store in the database. */
export function storeChecker(db: Db): (fields: Fields) => number {
  const exists = db.prepare('SELECT 1 FROM stores WHERE seq = ?');
  return (fields) => {
    requireFields(fields, ['seq']);
    const seq = (fields.seq as string).trim();
    if (!/^\d{1,9}$/.test(seq) || exists.get(Number(seq)) === undefined) throw failure(404, 'Unknown store');
    return Number(seq);
  };
}
