// Form bodies: parsed with qs so product_details[1][quantity] becomes a nested record, decoded by the
// form rules, and kept raw for the request log.

import type { FastifyInstance } from 'fastify';
import qs from 'qs';
import { type Fields, failure } from './fields.ts';

export type FormBody = {
  raw: string;
  fields: Fields;
  /** Set instead of the fields when an order is too large: the app shows this reply to the customer. */
  refusal?: string;
};

/** The largest body a command takes. A 400-line order is about 90 KB in the app's encoding. */
export const BODY_LIMIT = 128 * 1024;

/**
 * Bodies up to this size are read to the end, so an order past BODY_LIMIT still gets a reply the app
 * shows; anything larger is cut off with 413.
 */
const READ_LIMIT = 1024 * 1024;

export const ORDER_TOO_LARGE =
  'ERROR::This order is too large to send. Please send fewer products in one order.::';

const PARSE_OPTIONS: qs.IParseOptions = {
  // Without this qs turns the numbered order lines into an array and renumbers them from 0.
  parseArrays: false,
  // product_details[n][field] is the deepest key the app sends.
  depth: 2,
  strictDepth: true,
  // Sized to the body limit: a body within it never has too many fields.
  parameterLimit: BODY_LIMIT + 1,
  throwOnLimitExceeded: true,
  decoder: decodeFormText,
};

/** Takes form bodies on every route of `app`; any other body type, or an encoded body, gets 415. */
export function takeFormBodies(app: FastifyInstance): void {
  // The app never compresses what it sends, and taking gzip would let a small body unpack to a large one.
  app.addHook('preParsing', async (request, reply) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding !== undefined && encoding !== '' && encoding !== 'identity') {
      reply.header('accept-encoding', 'identity');
      throw failure(415, 'Unsupported body: send the fields without a Content-Encoding');
    }
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: READ_LIMIT },
    (_request, raw, parsed) => {
      try {
        parsed(null, parseForm(raw as string));
      } catch (error) {
        parsed(error as Error);
      }
    },
  );
}

export function parseForm(raw: string): FormBody {
  if (Buffer.byteLength(raw) > BODY_LIMIT) {
    // The app sends cmd first; only an order can grow this large in its hands.
    if (raw.startsWith('cmd=add_quotation&')) return { raw: '', fields: {}, refusal: ORDER_TOO_LARGE };
    throw failure(413, `Request body too large: the limit is ${BODY_LIMIT / 1024} KiB`);
  }
  try {
    return { raw, fields: qs.parse(raw, PARSE_OPTIONS) };
  } catch {
    throw failure(400, 'Malformed request body: keys nested too deep');
  }
}

const utf8 = new TextDecoder();

/**
 * The form rules for one key or value: "+" is a space, each "%" with two hex digits is a byte, any
 * other "%" stays as it is, and bytes that are not UTF-8 become U+FFFD. qs's own decoder would keep a
 * bad escape such as "%E9" as its raw text.
 */
export function decodeFormText(text: string): string {
  if (!/[%+]/.test(text)) return text;
  const input = Buffer.from(text.replaceAll('+', ' '));
  const bytes = Buffer.alloc(input.length);
  let length = 0;
  for (let i = 0; i < input.length; i++) {
    const byte = input[i]!;
    if (byte === 0x25 && isHex(input[i + 1]) && isHex(input[i + 2])) {
      bytes[length++] = Number.parseInt(input.toString('latin1', i + 1, i + 3), 16);
      i += 2;
    } else {
      bytes[length++] = byte;
    }
  }
  return utf8.decode(bytes.subarray(0, length));
}

function isHex(byte: number | undefined): boolean {
  return (
    byte !== undefined &&
    ((byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66))
  );
}
