// @vitest-environment node
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { BUILD_RECORD_FILE } from '../../../src/settings/resolve.ts';
import { tempDir } from './harness.ts';

/** Starts the service's command line and hands back what it printed once its banner is complete. */
function banner(args: string[]): Promise<string> {
  // Port 0 has the system pick a free port, so services running side by side don't collide. The
  // script path is relative, so the tests have to run from the repository root.
  const child = spawn(process.execPath, ['store-service/cli.ts', '--port', '0', ...args]);
  onTestFinished(() => void child.kill());
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      // The banner may arrive in several pieces, so the search covers all the text so far, not
      // just the newest chunk.
      if (out.includes('One-time codes')) resolve(out);
    });
    // Killing the child at the end of the test also lands here, but by then the promise is settled
    // and the rejection does nothing. Only an exit before the full banner fails the test.
    child.on('exit', () => reject(new Error(`The service ended early:\n${out}`)));
  });
}

it.each([
  [
    799,
    /^Quorvane store service: open http:\/\/127\.0\.0\.1:\d+\/ for store 799 \(Quorvane Home Crafts\)\.\n/,
  ],
  [812, /for store 812 \(not in the database\)\.\nThe app is built for store 812: add it with --import FILE/],
])(
  'the start-up banner names the store the build is for (%i), and where codes and orders are',
  async (seq, named) => {
    const app = tempDir();
    // The store number and host expected in the banner come from this record, the only file in the
    // folder.
    writeFileSync(
      join(app, BUILD_RECORD_FILE),
      JSON.stringify({ HOST_NAME: 'http://127.0.0.1:8080', CENTER_SEQ: seq }),
    );
    const text = await banner(['--db', ':memory:', '--seed-demo', '--app', app]);
    expect(text).toMatch(named);
    expect(text).toMatch(
      /Note: the app is built to talk to http:\/\/127\.0\.0\.1:8080; build with HOST_NAME=/,
    );
    expect(text).toContain(
      'Database: in memory, gone when the service stops; stores: 798 (Quorvane Spice Bazaar), 799 (Quorvane Home Crafts).',
    );
    expect(text).toContain('One-time codes are printed here, on this console.');
  },
  60_000,
);
