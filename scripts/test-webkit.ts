// Runs the WebKit lane when WebKitGTK's WebDriver is installed, and says so in one line when it is not
// (Debian: apt-get install webkit2gtk-driver xvfb). Each worker starts its own Xvfb; without one, the
// lane opens its windows on DISPLAY.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { onPath } from '../tests/webkit/programs.ts';

const missing = [
  onPath('WebKitWebDriver') ? '' : 'WebKitWebDriver',
  onPath('Xvfb') || process.env.DISPLAY ? '' : 'Xvfb',
].filter(Boolean);

if (missing.length > 0) {
  console.log(
    `WebKit lane skipped: ${missing.join(' and ')} not found (Debian: apt-get install webkit2gtk-driver xvfb).`,
  );
} else {
  const cli = join('node_modules', '@playwright', 'test', 'cli.js');
  const run = spawnSync(
    process.execPath,
    [cli, 'test', '--config', 'playwright.webkit.config.ts', ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  process.exitCode = run.status ?? 1;
}
