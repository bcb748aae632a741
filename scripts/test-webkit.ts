// Runs the WebKit lane when WebKitGTK's WebDriver is installed, and says so in one line when it is not
// (Debian: apt-get install webkit2gtk-driver xvfb); in CI, which installs it, its absence fails. Each
// worker starts its own Xvfb; without one, the lane opens its windows on DISPLAY.

import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { onPath } from '../tests/webkit/programs.ts';

const missing = [
  onPath('WebKitWebDriver') ? '' : 'WebKitWebDriver',
  onPath('Xvfb') || process.env.DISPLAY ? '' : 'Xvfb',
].filter(Boolean);

if (missing.length > 0) {
  const line = `${missing.join(' and ')} not found (Debian: apt-get install webkit2gtk-driver xvfb).`;
  // CI installs them: there a missing one is a failure, not a lane quietly left out.
  if (process.env.CI) {
    console.error(`WebKit lane cannot run: ${line}`);
    process.exitCode = 1;
  } else console.log(`WebKit lane skipped: ${line}`);
} else {
  const cli = join('node_modules', '@playwright', 'test', 'cli.js');
  const run = spawnSync(
    process.execPath,
    [cli, 'test', '--config', 'playwright.webkit.config.ts', ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  process.exitCode = run.status ?? 1;
}
