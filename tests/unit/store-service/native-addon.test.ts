// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';

// better-sqlite3 12 built against the headers of Node 24.19 or later aborts the process when the
// garbage collector frees one of its statements: this catches a build made against such headers.
it('the database addon survives the garbage collection of its statements', () => {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(':memory:');
    // Enough short-lived statements for the collector to run on its own (an explicit gc() does not
    // show the fault).
    for (let i = 0; i < 20000; i++) db.prepare('SELECT ' + i).get();
    process.stdout.write('ok');`;
  const run = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  expect(run.stdout).toBe('ok');
});
