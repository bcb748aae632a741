// Building and sending one command to the catalogue service.

import type { Transport } from '../platform/platform.ts';
import { seam } from '../platform/seam.ts';
import { HOST_NAME } from '../settings/settings.ts';
import { encodeComponent } from './uri.ts';
import { numberText } from './values.ts';

/** A field's value: a text, a number, or a nested record of ordered fields. */
export type FieldValue = string | number | Field[];
export type Field = [key: string, value: FieldValue];

export type ReplyHandler = (reply: string) => void;

/**
 * Why no reply reached the handler: the service answered with an error status; the connection
 * failed (the request may have reached the service or not); or no reply came in time.
 */
export type RequestFailure = { kind: 'status'; status: number } | { kind: 'lost' } | { kind: 'timeout' };
export type FailureHandler = (failure: RequestFailure) => void;

function flatten(fields: Field[], prefix: string | null, out: string[]): void {
  for (const [key, value] of fields) {
    const name = prefix === null ? key : `${prefix}[${key}]`;
    if (Array.isArray(value)) {
      flatten(value, name, out);
    } else {
      const text = typeof value === 'number' ? numberText(value) : value;
      out.push(`${encodeComponent(name)}=${encodeComponent(text)}`);
    }
  }
}

/** The HTML form encoding of the fields, nested records keyed as a[b][c], spaces as "+". */
export function encodeForm(fields: Field[]): string {
  const parts: string[] = [];
  flatten(fields, null, parts);
  return parts.join('&').replace(/%20/g, '+');
}

/** The charset named in a Content-Type header, UTF-8 when none is named or it is unknown. */
function decoderFor(contentType: string | null): TextDecoder {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  try {
    return new TextDecoder(match ? match[1] : 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

export type { Transport };

/** The only headers the app sends. */
const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  Accept: '*/*',
};

/** The browser's own HTTP. */
export const fetchTransport: Transport = async (url, body, headers) => {
  const res = await fetch(url, { method: 'POST', headers, body, redirect: 'follow' });
  return { status: res.status, contentType: res.headers.get('Content-Type'), bytes: await res.arrayBuffer() };
};

const transport = seam<Transport>('transport');

/** Installs the HTTP that requests go through (fetch, or a native shell's, which decodes nothing). */
export function setTransport(next: Transport): void {
  transport.set(next);
}

/** A request without a reply by then has failed, as far as the customer is concerned. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A request the customer is told is slow, rather than failed, waits this long for its reply. */
export const PATIENT_TIMEOUT_MS = 120_000;

/**
 * Posts one command and hands the reply text to the handler on a 2xx reply. A transport failure,
 * an error status, or no reply within REQUEST_TIMEOUT_MS calls `onFailure` instead, once. With
 * `onSlow`, that moment calls `onSlow` instead and the request waits until PATIENT_TIMEOUT_MS. A reply
 * that comes after the time-out still reaches the handler: the service may have acted on it.
 */
export function sendRequest(
  path: string,
  fields: Field[],
  handler: ReplyHandler,
  onFailure: FailureHandler = () => {},
  onSlow?: () => void,
): void {
  let failed = false;
  const fail = (failure: RequestFailure) => {
    if (failed) return;
    failed = true;
    onFailure(failure);
  };
  const timedOut = () => fail({ kind: 'timeout' });
  let timer = setTimeout(() => {
    if (onSlow === undefined) {
      timedOut();
      return;
    }
    onSlow();
    timer = setTimeout(timedOut, PATIENT_TIMEOUT_MS - REQUEST_TIMEOUT_MS);
  }, REQUEST_TIMEOUT_MS);
  transport
    .get()(HOST_NAME + path, encodeForm(fields), { ...REQUEST_HEADERS })
    .then(
      (reply) => {
        clearTimeout(timer);
        if (reply.status < 200 || reply.status > 299) fail({ kind: 'status', status: reply.status });
        else handler(decoderFor(reply.contentType).decode(reply.bytes));
      },
      () => {
        clearTimeout(timer);
        fail({ kind: 'lost' });
      },
    );
}
