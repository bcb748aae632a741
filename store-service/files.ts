// Serves each store's pictures (/udb/pics/<seq>/<file>) and attachments (/udb/attachment/<seq>/<file>)
// from the database. Names are checked before the look-up, so no request reaches a file-system path.

import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { isSafeFileName } from './fields.ts';

interface FileRow {
  content_type: string;
  body: Uint8Array;
}

export function storeFiles(app: FastifyInstance, opts: { db: Db }, done: () => void): void {
  const lookup = opts.db.prepare(
    'SELECT content_type, body FROM files WHERE store_seq = ? AND folder = ? AND name = ?',
  );

  for (const folder of ['pics', 'attachment'] as const) {
    app.get<{ Params: { seq: string; file: string } }>(`/udb/${folder}/:seq/:file`, (request, reply) => {
      const { seq, file } = request.params;
      const row =
        /^\d{1,9}$/.test(seq) && isSafeFileName(file)
          ? (lookup.get(Number(seq), folder, file) as unknown as FileRow | undefined)
          : undefined;
      if (!row) return reply.callNotFound();
      return (
        reply
          .type(row.content_type)
          .header('cache-control', 'public, max-age=300')
          .header('x-content-type-options', 'nosniff')
          // An SVG opened on its own must not run anything in our origin.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
          // A Buffer over the same bytes, so the compression hook treats it as it treats other bodies.
          .send(Buffer.from(row.body.buffer, row.body.byteOffset, row.body.byteLength))
      );
    });
  }
  done();
}
