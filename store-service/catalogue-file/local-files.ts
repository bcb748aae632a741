// The local files a catalogue names: each opened once, checked as opened (a regular file with one
// link, whose real path lies in the catalogue file's folder, of a bounded size), and read from that
// same descriptor, so no link swapped in between a check and the read leads elsewhere. A file named
// many times is read and stored once.

import {
  closeSync,
  constants,
  fstatSync,
  openSync,
  readSync,
  realpathSync,
  type Stats,
  statSync,
} from 'node:fs';
import { basename, extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { isOfType, PICTURE_NAMES, PICTURE_TYPES } from '../picture-types.ts';
import type { StoreFile } from '../seed.ts';

/**
 * A picture or attachment is held whole while it is checked and stored: far above any picture a
 * phone screen needs, far below what would strain the service.
 */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** A reference that names a file here rather than a URL or a path the service already serves. */
export function isLocalPath(reference: string): boolean {
  const ref = reference.trim();
  return ref !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(ref) && !ref.startsWith('//') && !ref.startsWith('/udb/');
}

/** Whether `path` lies in the folder `root` (in it or below, not the folder itself). */
function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

export interface LocalFiles {
  /**
   * The store file made of a local file, named after it (or as given) and unique in its folder, or
   * undefined after `problem` was told what is wrong with it.
   */
  read(
    folder: StoreFile['folder'],
    reference: string,
    problem: (text: string) => void,
    givenName?: string,
  ): StoreFile | undefined;
  /** Every file read so far. */
  files(): StoreFile[];
}

/** Opening never waits on a named pipe that has no writer; a pipe is then refused as not a file. */
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export function localFiles(catalogueFolder: string): LocalFiles {
  const files = new Map<string, StoreFile>();
  /** The file each opened file (device and inode) became, so a picture named twice is stored once. */
  const stored = new Map<string, StoreFile>();
  // The folder with its links followed: every file must really lie in it.
  const realFolder = realpathSync(catalogueFolder);

  function freeName(folder: string, fileName: string): string {
    const ext = extname(fileName).toLowerCase();
    const stem =
      fileName
        .slice(0, fileName.length - ext.length)
        .replace(/[^A-Za-z0-9._-]+/g, '-')
        .replace(/^[^A-Za-z0-9]+/, '')
        .slice(0, 80) || 'file';
    for (let n = 1; ; n++) {
      const name = `${stem}${n === 1 ? '' : `-${n}`}${ext}`;
      if (!files.has(`${folder}/${name}`)) return name;
    }
  }

  /** What is wrong with the opened file `opened`, found at `path`, or undefined when nothing is. */
  function fault(reference: string, path: string, opened: Stats): string | undefined {
    if (!opened.isFile()) return `no file at ${reference} (looked for ${path})`;
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      return `${reference} changed while it was read`;
    }
    if (!isInside(realFolder, real))
      return `${reference} is a link to a file outside the catalogue file's folder`;
    // The opened file is the one at its real path: not one that a link swapped in led to.
    const there = statSync(real, { throwIfNoEntry: false });
    if (there?.ino !== opened.ino || there.dev !== opened.dev)
      return `${reference} changed while it was read`;
    if (opened.nlink !== 1)
      return `${reference} has ${opened.nlink} hard links: a catalogue's files must be files of their own, as a hard link can lead to a file outside its folder`;
    if (opened.size > MAX_FILE_BYTES)
      return `${reference} is ${megabytes(opened.size)}: a picture or attachment may be ${megabytes(MAX_FILE_BYTES)} at most`;
    return undefined;
  }

  function read(
    folder: StoreFile['folder'],
    reference: string,
    problem: (text: string) => void,
    givenName?: string,
  ): StoreFile | undefined {
    const ref = reference.trim();
    if (isAbsolute(ref))
      return void problem(`${reference} is an absolute path: name files relative to the catalogue file`);
    const path = resolve(catalogueFolder, ref);
    if (!isInside(catalogueFolder, path))
      return void problem(`${reference} lies outside the catalogue file's folder`);
    const contentType = PICTURE_TYPES[extname(path).toLowerCase()];
    if (!contentType)
      return void problem(`${reference} is not a picture (${Object.keys(PICTURE_TYPES).join(' ')})`);
    let fd: number;
    try {
      fd = openSync(path, OPEN_FLAGS);
    } catch {
      return void problem(`no file at ${reference} (looked for ${path})`);
    }
    try {
      const opened = fstatSync(fd);
      const wrong = fault(reference, path, opened);
      if (wrong) return void problem(wrong);
      const identity = `${folder}:${contentType}:${opened.dev}:${opened.ino}`;
      const known = stored.get(identity);
      if (known && !givenName) return known;
      // Served under another name too: the bytes already read are those of this name as well.
      const body = known?.body ?? readWhole(fd, opened.size);
      if (!body) return void problem(`${reference} changed while it was read`);
      if (!isOfType(contentType, body))
        return void problem(
          `${reference} is named as ${PICTURE_NAMES[contentType]} but its bytes are of another kind`,
        );
      const name = givenName ?? freeName(folder, basename(path));
      // Stored once, under the first name, unless a later file took that name.
      const sameAs = known && files.get(`${folder}/${known.name}`) === known ? known.name : undefined;
      const file: StoreFile = { folder, name, contentType, body, ...(sameAs && { sameAs }) };
      files.set(`${folder}/${file.name}`, file);
      if (!known) stored.set(identity, file);
      return file;
    } catch (error) {
      return void problem(`cannot read ${reference}: ${(error as Error).message}`);
    } finally {
      closeSync(fd);
    }
  }

  return { read, files: () => [...files.values()] };
}

/** The file's `size` bytes, or undefined when it is not that long any more. */
function readWhole(fd: number, size: number): Buffer | undefined {
  const body = Buffer.allocUnsafe(size);
  let at = 0;
  while (at < size) {
    const got = readSync(fd, body, at, size - at, at);
    if (got === 0) return undefined;
    at += got;
  }
  // One byte more would say it grew since it was checked.
  return readSync(fd, Buffer.alloc(1), 0, 1, size) === 0 ? body : undefined;
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(bytes % (1024 * 1024) === 0 ? 0 : 1)} MB`;
}
