// Compresses replies for clients that accept it: brotli, else gzip. A catalogue reply (a store's
// profile, megabytes; a page of products) is the same text until the catalogue changes, so its
// compressed forms are made once and kept: sending it again costs no compression work. The profile's
// are made off the event loop, at the strongest level that takes a fraction of a second. Short
// replies are compressed as they go, in well under a millisecond. The app's own files arrive
// precompressed from the build (see built-app.ts) and pass through untouched.

import { promisify } from 'node:util';
import { type BrotliOptions, brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Below this, compression saves less than a packet. */
export const MIN_COMPRESSED_BYTES = 1024;
/** From this size on, a reply's compressed forms are kept (a page of 50 products is about 27 KB). */
export const KEPT_FROM_BYTES = 8 * 1024;
/** From this size on, they are made off the event loop, at the strongest level worth its time. */
export const LARGE_BYTES = 64 * 1024;
/** The texts whose compressed forms are kept, in characters; the oldest make room first. */
const KEPT_BUDGET = 64 * 1024 * 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

// Brotli 9 is the best ratio at a tenth of a second for a 5,000-product profile; 10 and 11 take
// seconds. Replies made as they go use brotli 5 and gzip 6, each under a millisecond for a page.
const brotliAt = (quality: number, size: number): BrotliOptions => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: size },
});
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function compressNow(text: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, brotliAt(5, text.length))
    : gzipSync(text, { level: 6 });
}

function compressKept(text: string, encoding: Encoding): Promise<Buffer> {
  if (text.length < LARGE_BYTES) return Promise.resolve(compressNow(text, encoding));
  return encoding === 'br' ? brotliAsync(text, brotliAt(9, text.length)) : gzipAsync(text, { level: 6 });
}

/**
 * The encoding to send for an Accept-Encoding header: brotli or gzip, whichever the client rates
 * higher (brotli on a tie), or none when it accepts neither.
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const rating: Record<string, number> = {};
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    rating[name.trim()] = Number.isFinite(value) ? value : 0;
  }
  const rate = (name: Encoding) => rating[name] ?? rating['*'] ?? 0;
  const [br, gz] = [rate('br'), rate('gzip')];
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** Compressed forms of large texts, made once for each text and encoding. */
export class KeptCompression {
  private readonly kept = new Map<string, Partial<Record<Encoding, Promise<Buffer>>>>();
  private size = 0;
  private readonly budget: number;

  constructor(budget = KEPT_BUDGET) {
    this.budget = budget;
  }

  get(text: string, encoding: Encoding): Promise<Buffer> {
    let forms = this.kept.get(text);
    if (forms) {
      // Most recently used last, so the oldest is first to go.
      this.kept.delete(text);
    } else {
      forms = {};
      this.size += text.length;
      this.makeRoom(text);
    }
    this.kept.set(text, forms);
    forms[encoding] ??= compressKept(text, encoding);
    return forms[encoding];
  }

  private makeRoom(keep: string): void {
    for (const old of this.kept.keys()) {
      if (this.size <= this.budget) return;
      if (old === keep) continue;
      this.kept.delete(old);
      this.size -= old.length;
    }
  }
}

/** Called on the root, so its hook sees the replies of every route. */
export function compressReplies(app: FastifyInstance): void {
  const kept = new KeptCompression();
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (!worthCompressing(reply, payload)) return payload;
    varyOnEncoding(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding || request.method === 'HEAD') return payload;
    const body =
      typeof payload === 'string' && payload.length >= KEPT_FROM_BYTES
        ? await kept.get(payload, encoding)
        : compressNow(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

function worthCompressing(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 304) return false;
  if (reply.hasHeader('content-encoding')) return false;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return false;
  return payload.length >= MIN_COMPRESSED_BYTES;
}

/** Caches must know the reply depends on Accept-Encoding, beside whatever else it varies on. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) return;
  reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}
