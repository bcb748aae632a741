// What the test stages need from the machine, looked for before any of them runs. Missing ones are
// installed from Debian's packages where that needs no prompt (root with apt-get, unless
// QUORVANE_NO_INSTALL is set); elsewhere the run stops at once, in one line naming the command to
// run. `node scripts/test-setup.ts` serves npm test; with `native`, the native tests; with `all`, both.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { onPath } from '../tests/webkit/programs.ts';

export type Stage = 'browser' | 'native';

export interface Need {
  /** What is missing, as the line names it. */
  what: string;
  /** Which tests need it. */
  why: string;
  /** Debian's package that brings it. */
  pkg: string;
  stages: readonly Stage[];
  /** Off Debian its lane skips instead (the WebKit lane: WebKitGTK's WebDriver is Debian's here). */
  debianOnly?: boolean;
  found(env: NodeJS.ProcessEnv): boolean;
}

export const DEFAULT_JUNIT_JAR = '/usr/share/java/junit-platform-console-standalone.jar';

export const NEEDS: readonly Need[] = [
  {
    what: 'Chromium',
    why: 'for the browser tests',
    pkg: 'chromium',
    stages: ['browser'],
    found: (env) =>
      env.CHROMIUM_PATH ? existsSync(env.CHROMIUM_PATH) : onPath('chromium') || onPath('chromium-browser'),
  },
  {
    what: "WebKitGTK's WebDriver",
    why: 'for the WebKit lane',
    pkg: 'webkit2gtk-driver',
    stages: ['browser'],
    debianOnly: true,
    found: () => onPath('WebKitWebDriver'),
  },
  {
    what: 'Xvfb',
    why: "for the WebKit lane's windows",
    pkg: 'xvfb',
    stages: ['browser'],
    debianOnly: true,
    found: (env) => onPath('Xvfb') || Boolean(env.DISPLAY),
  },
  {
    what: 'a JDK',
    why: 'for the HTML checker and the native tests',
    pkg: 'default-jdk-headless',
    stages: ['browser', 'native'],
    found: () => onPath('java') && onPath('javac'),
  },
  {
    what: "JUnit 5's console launcher",
    why: 'for the native tests',
    pkg: 'junit5',
    stages: ['native'],
    found: (env) => existsSync(env.JUNIT_CONSOLE_JAR || DEFAULT_JUNIT_JAR),
  },
];

export interface Machine {
  debian: boolean;
  root: boolean;
  /** The environment says to install nothing. */
  noInstall: boolean;
}

export type Plan = { kind: 'ready' } | { kind: 'install'; needs: Need[] } | { kind: 'stop'; line: string };

/** What to do about the needs not found. */
export function plan(missing: readonly Need[], machine: Machine): Plan {
  const wanted = missing.filter((need) => machine.debian || !need.debianOnly);
  if (wanted.length === 0) return { kind: 'ready' };
  if (machine.debian && machine.root && !machine.noInstall) return { kind: 'install', needs: wanted };
  const list = wanted.map((need) => `${need.what} (${need.why})`).join(', ');
  const packages = wanted.map((need) => need.pkg).join(' ');
  if (!machine.debian)
    return {
      kind: 'stop',
      line: `The tests need ${list}: install them with this system's package manager (Debian calls them ${packages}), then run the tests again.`,
    };
  const sudo = machine.root ? '' : 'sudo ';
  const because = machine.noInstall ? ' (QUORVANE_NO_INSTALL is set: the tests install nothing)' : '';
  return {
    kind: 'stop',
    line: `The tests need ${list}. Run: ${sudo}apt-get update && ${sudo}apt-get install -y ${packages}${because}`,
  };
}

/** The stages the arguments name: npm test's by default. */
export function stagesOf(args: readonly string[]): Stage[] {
  if (args.includes('all')) return ['browser', 'native'];
  if (args.includes('native')) return ['native'];
  return ['browser'];
}

function apt(args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
  if (run.status === 0) return true;
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`.trim();
  console.error(`apt-get ${args.join(' ')} failed:\n${output.split('\n').slice(-15).join('\n')}`);
  return false;
}

function install(needs: Need[]): boolean {
  for (const need of needs) console.log(`Installing ${need.pkg}: ${need.what}, ${need.why}.`);
  if (!apt(['update', '-q']) || !apt(['install', '-y', '-q', ...needs.map((need) => need.pkg)])) return false;
  const still = needs.filter((need) => !need.found(process.env));
  for (const need of still) console.error(`${need.pkg} is installed, but ${need.what} is still not found.`);
  return still.length === 0;
}

function main(): void {
  const stages = stagesOf(process.argv.slice(2));
  const missing = NEEDS.filter(
    (need) => need.stages.some((stage) => stages.includes(stage)) && !need.found(process.env),
  );
  const machine: Machine = {
    debian: existsSync('/etc/debian_version') && onPath('apt-get'),
    root: process.getuid?.() === 0,
    noInstall: Boolean(process.env.QUORVANE_NO_INSTALL) && process.env.QUORVANE_NO_INSTALL !== '0',
  };
  const next = plan(missing, machine);
  if (next.kind === 'stop') {
    console.error(next.line);
    process.exitCode = 1;
  } else if (next.kind === 'install' && !install(next.needs)) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
