// The stores' pictures and attachments in the database, kept in slices: a file's first slice in
// `files.body` and the rest in `file_parts`, so no read, to serve or to export, needs a whole large
// file in memory at once (SQLite loads a whole blob even to read a part of it). A file served under
// several names is stored once: the other names' rows hold no bytes and name it in `same_as`.

import type { Db } from './db.ts';

/** The size of each slice. */
export const FILE_SLICE_BYTES = 256 * 1024;

export type FileKey = [seq: number, folder: string, name: string];

/** Writes files, replacing one of the same name. */
export function fileWriter(db: Db) {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO files (store_seq, folder, name, content_type, body, same_as) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const clearParts = db.prepare('DELETE FROM file_parts WHERE store_seq = ? AND folder = ? AND name = ?');
  const insertPart = db.prepare('INSERT INTO file_parts VALUES (?, ?, ?, ?, ?)');
  return (key: FileKey, contentType: string, body: Uint8Array, sameAs?: string): void => {
    clearParts.run(...key);
    if (sameAs !== undefined) {
      insert.run(...key, contentType, new Uint8Array(), sameAs);
      return;
    }
    insert.run(...key, contentType, body.subarray(0, FILE_SLICE_BYTES), null);
    for (let part = 1; part * FILE_SLICE_BYTES < body.byteLength; part++) {
      insertPart.run(...key, part, body.subarray(part * FILE_SLICE_BYTES, (part + 1) * FILE_SLICE_BYTES));
    }
  };
}

/** Reads files: their type and size, and their bytes a slice at a time. */
export function fileReader(db: Db) {
  const where = 'WHERE store_seq = ? AND folder = ? AND name = ?';
  // length() of a blob is read from its header, without loading it.
  const named = db.prepare(`SELECT content_type, same_as FROM files ${where}`);
  const sized = db.prepare(
    `SELECT length(body) + (SELECT coalesce(sum(length(bytes)), 0) FROM file_parts ${where}) AS size
     FROM files ${where}`,
  );
  const first = db.prepare(`SELECT body AS bytes FROM files ${where}`);
  const part = db.prepare(`SELECT bytes FROM file_parts ${where} AND part = ?`);
  return {
    /**
     * The file's type and size in bytes, and the key its bytes are stored under (its own, or the
     * file's it is the same as), or undefined when there is no such file.
     */
    found(key: FileKey): { contentType: string; size: number; stored: FileKey } | undefined {
      const row = named.get(...key) as { content_type: string; same_as: string | null } | undefined;
      if (!row) return undefined;
      const stored: FileKey = row.same_as === null ? key : [key[0], key[1], row.same_as];
      const size = sized.get(...stored, ...stored) as { size: number } | undefined;
      return size && { contentType: row.content_type, size: size.size, stored };
    },
    /** Slice `n` (from 0), or undefined past the last. */
    slice(key: FileKey, n: number): Buffer | undefined {
      const row = (n === 0 ? first.get(...key) : part.get(...key, n)) as { bytes: Uint8Array } | undefined;
      return row && Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
    },
  };
}
