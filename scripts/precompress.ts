// Writes a .br and a .gz beside each text file of the build, for the store service to send as they
// are: a reply then costs no compression work and gets the strongest settings. Files too small to
// gain, and forms no smaller than the file, are left out.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILES = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

export function precompressFiles(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    if (!TEXT_FILES.test(name) || !statSync(path).isFile()) continue;
    const body = readFileSync(path);
    if (body.length < MIN_BYTES) continue;
    const forms: [string, Buffer][] = [
      ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    for (const [suffix, packed] of forms) {
      if (packed.length >= body.length) continue;
      writeFileSync(path + suffix, packed);
      written.push(path + suffix);
    }
  }
  return written;
}

/** Runs last, once every other plugin (the service worker's included) has written its files. */
export function precompressedBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => {
        precompressFiles(outDir);
      },
    },
  };
}
