// Test hooks: a test changes these at run time to make slow, lost or malformed replies, and reads the
// request log to see the exact bytes the app sent.

import type { Fields } from './fields.ts';

export interface StoreHooks {
  /** Milliseconds to wait before answering a command. */
  delay: Record<string, number>;
  /** A reply text to send (status 200) in place of the command's own reply. */
  reply: Record<string, (fields: Fields) => string>;
  /** Close the connection without any reply, as a lost request. */
  drop: Record<string, boolean>;
}

export interface LoggedRequest {
  path: string;
  /** The `cmd` field as sent, or "" when there was none. */
  cmd: string;
  /** The body exactly as it arrived, before any decoding. */
  rawBody: string;
  fields: Fields;
  /** Arrival time, in ms since the epoch. */
  at: number;
}

/** Only the latest requests are kept, so a long-running service does not grow without end. */
export const REQUEST_LOG_LIMIT = 1000;

export function createHooks(): StoreHooks {
  return { delay: {}, reply: {}, drop: {} };
}

export function logRequest(requests: LoggedRequest[], entry: LoggedRequest): void {
  if (requests.length >= REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT + 1);
  requests.push(entry);
}

/** The hook set for `cmd`; own members only, so a command named "constructor" finds nothing. */
export function hookFor<T>(table: Record<string, T>, cmd: string): T | undefined {
  return Object.hasOwn(table, cmd) ? table[cmd] : undefined;
}
