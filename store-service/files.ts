// Serves each store's pictures (/udb/pics/<seq>/<file>) and attachments (/udb/attachment/<seq>/<file>)
// from the database. Names are checked before the look-up, so no request reaches a file-system path.
// A file of more than one slice is sent a slice at a time, each read when the connection takes it,
// so a slow client, or many at once, hold no more than a slice each.

import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { isSafeFileName } from './fields.ts';
import { FILE_SLICE_BYTES, type FileKey, fileReader } from './file-store.ts';

export function storeFiles(app: FastifyInstance, opts: { db: Db }, done: () => void): void {
  const files = fileReader(opts.db);

  /** The file's slices in turn; it fails if the file changes meanwhile. */
  function slices(key: FileKey, size: number): Readable {
    let n = 0;
    let sent = 0;
    return new Readable({
      read() {
        const bytes = files.slice(key, n++);
        if (!bytes || sent + bytes.byteLength > size)
          return this.destroy(new Error('The file changed while it was sent'));
        sent += bytes.byteLength;
        this.push(bytes);
        if (sent === size) this.push(null);
      },
    });
  }

  for (const folder of ['pics', 'attachment'] as const) {
    app.get<{ Params: { seq: string; file: string } }>(`/udb/${folder}/:seq/:file`, (request, reply) => {
      const { seq, file } = request.params;
      const key: FileKey = [Number(seq), folder, file];
      const found = /^\d{1,9}$/.test(seq) && isSafeFileName(file) ? files.found(key) : undefined;
      if (!found) return reply.callNotFound();
      reply
        .type(found.contentType)
        .header('cache-control', 'public, max-age=300')
        .header('x-content-type-options', 'nosniff')
        // An SVG opened on its own must not run anything in our origin.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      // One slice goes as a Buffer, so the compression hook treats it as it treats other bodies.
      if (found.size <= FILE_SLICE_BYTES) return reply.send(files.slice(found.stored, 0));
      return reply.header('content-length', found.size).send(slices(found.stored, found.size));
    });
  }
  done();
}
