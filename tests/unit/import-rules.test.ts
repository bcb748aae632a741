// @vitest-environment node
// The linter's import rules, run on small files laid out as in src/: the layers, and the history's
// one face. A change to biome.json that quietly drops a rule fails here.

import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const BIOME = join(ROOT, 'node_modules/.bin/biome');

// [importing file, what it imports, refused]
const CASES: [string, string, boolean][] = [
  ['src/pages/products/list.ts', '../../shell/history/shown.ts', true],
  ['src/pages/orders/lines.ts', '../../shell/history/address.ts', true],
  ['src/pages/products/share.ts', '../../shell/history/index.ts', false],
  ['src/shell/router.ts', './history/shown.ts', true],
  ['src/shell/frame.ts', './history/index.ts', false],
  ['src/main.ts', './shell/history/traversal.ts', true],
  ['src/main.ts', './shell/history/index.ts', false],
  ['src/shell/history/traversal.ts', './shown.ts', false],
  ['src/shell/history/address.ts', '../screens.ts', false],
  ['src/shell/startup.ts', '../pages/screens.ts', true],
  ['src/pages/notice.ts', '../main.ts', true],
  ['src/ui/dom.ts', '../storage/local.ts', true],
  ['src/storage/cart.ts', '../service/json.ts', false],
  ['src/service/request.ts', '../platform/index.ts', false],
  ['src/platform/web.ts', '../service/json.ts', true],
];

let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Whether the linter refuses `from` imported by `file`, laid out under a copy of the project's rules. */
function isRefused(file: string, from: string, at: number): boolean {
  const root = join(dir, String(at));
  mkdirSync(join(root, dirname(file)), { recursive: true });
  copyFileSync(join(ROOT, 'biome.json'), join(root, 'biome.json'));
  writeFileSync(join(root, file), `import { x } from '${from}';\n\nvoid x;\n`);
  const run = () =>
    execFileSync(BIOME, ['lint', '--only=style/noRestrictedImports', '--reporter=github', '.'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  try {
    run();
    return false;
  } catch (error) {
    // Biome exits with 1 when it reports an error; anything else is no answer.
    const report = (error as { stdout?: string }).stdout ?? '';
    if (!report.includes('lint/style/noRestrictedImports')) throw error;
    return true;
  }
}

describe('import rules', () => {
  it.each(CASES.map(([file, from, no], i) => [file, from, no, i] as const))(
    '%s importing %s: refused %s',
    (file, from, no, i) => {
      expect(isRefused(file, from, i)).toBe(no);
    },
  );
});
