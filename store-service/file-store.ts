// The stores' pictures and attachments in the database, kept in slices: a file's first slice in
// `files.body` and the rest in `file_parts`, so no read, to serve or to export, needs a whole large
// file in memory at once (SQLite loads a whole blob even to read a part of it).

import type { Db } from './db.ts';

/** The size of each slice. */
export const FILE_SLICE_BYTES = 256 * 1024;

export type FileKey = [seq: number, folder: string, name: string];

/** Writes files, replacing one of the same name. */
export function fileWriter(db: Db) {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO files (store_seq, folder, name, content_type, body) VALUES (?, ?, ?, ?, ?)',
  );
  const clearParts = db.prepare('DELETE FROM file_parts WHERE store_seq = ? AND folder = ? AND name = ?');
  const insertPart = db.prepare('INSERT INTO file_parts VALUES (?, ?, ?, ?, ?)');
  return (key: FileKey, contentType: string, body: Uint8Array): void => {
    clearParts.run(...key);
    insert.run(...key, contentType, body.subarray(0, FILE_SLICE_BYTES));
    for (let part = 1; part * FILE_SLICE_BYTES < body.byteLength; part++) {
      insertPart.run(...key, part, body.subarray(part * FILE_SLICE_BYTES, (part + 1) * FILE_SLICE_BYTES));
    }
  };
}

/** Reads files: their type and size, and their bytes a slice at a time. */
export function fileReader(db: Db) {
  const where = 'WHERE store_seq = ? AND folder = ? AND name = ?';
  // length() of a blob is read from its header, without loading it.
  const sized = db.prepare(
    `SELECT content_type, length(body) +
       (SELECT coalesce(sum(length(bytes)), 0) FROM file_parts ${where}) AS size FROM files ${where}`,
  );
  const first = db.prepare(`SELECT body AS bytes FROM files ${where}`);
  const part = db.prepare(`SELECT bytes FROM file_parts ${where} AND part = ?`);
  return {
    /** The file's type and size in bytes, or undefined when there is no such file. */
    found(key: FileKey): { contentType: string; size: number } | undefined {
      const row = sized.get(...key, ...key) as { content_type: string; size: number } | undefined;
      return row && { contentType: row.content_type, size: row.size };
    },
    /** Slice `n` (from 0), or undefined past the last. */
    slice(key: FileKey, n: number): Buffer | undefined {
      const row = (n === 0 ? first.get(...key) : part.get(...key, n)) as { bytes: Uint8Array } | undefined;
      return row && Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
    },
  };
}
