// Bundle: gzip bytes of what the first start loads, and of the whole build.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Row } from './report.ts';
import { spread, verdictOf } from './stats.ts';

const KB = 1024;
export const FIRST_LOAD_LIMIT_KB = 40;

function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The scripts, module preloads and stylesheets that index.html names: what a first start loads. */
export function firstLoadFiles(indexHtml: string): string[] {
  const tags = indexHtml.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => tag.startsWith('<script') || /\brel="(stylesheet|modulepreload)"/.test(tag))
    .map((tag) => /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1])
    .filter((url): url is string => url !== undefined && /\.(js|css)$/.test(url));
}

/** Files the benchmark itself puts into the build (named bench-…) are not the app's and are left out. */
export function measureBundle(appDir: string): Row[] {
  const firstLoad = firstLoadFiles(readFileSync(join(appDir, 'index.html'), 'utf8'));
  const first = firstLoad.reduce((sum, url) => sum + gzipBytes(join(appDir, url)), 0) / KB;
  const all =
    filesUnder(appDir)
      .filter((path) => !/(^|\/)bench-[^/]*$/.test(path))
      .reduce((sum, path) => sum + gzipBytes(path), 0) / KB;
  return [
    {
      figure: 'Bundle',
      measure: `first load: ${firstLoad.length} JS/CSS files, gzip -9`,
      unit: 'KB',
      value: spread([first]),
      target: `≤ ${FIRST_LOAD_LIMIT_KB} KB`,
      verdict: verdictOf(first <= FIRST_LOAD_LIMIT_KB),
    },
    {
      figure: 'Bundle',
      measure: 'all of dist/, gzip -9',
      unit: 'KB',
      value: spread([all]),
      target: 'reported',
    },
  ];
}
