// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type Machine, NEEDS, type Need, plan, stagesOf } from '../../../scripts/test-setup.ts';
import { tempDir } from '../store-service/harness.ts';

const need = (pkg: string) => NEEDS.find((n) => n.pkg === pkg)!;
const chromium = need('chromium');
const webkit = need('webkit2gtk-driver');
const jdk = need('default-jdk-headless');

/**
 * The base machine, on which installing is allowed; the cases below spread it and change one
 * field.
 */
const asRoot: Machine = { debian: true, root: true, noInstall: false };

describe('test set-up plan', () => {
  it.each<[string, Need[], Machine, Need[]]>([
    ['everything missing, as root on Debian', [chromium, webkit, jdk], asRoot, [chromium, webkit, jdk]],
    ['only the WebKit lane missing', [webkit], asRoot, [webkit]],
  ])('installs: %s', (_case, missing, machine, installed) => {
    expect(plan(missing, machine)).toEqual({ kind: 'install', needs: installed });
  });

  it.each<[string, Need[], Machine]>([
    ['nothing missing', [], asRoot],
    ['off Debian only the WebKit lane missing: it skips as before', [webkit], { ...asRoot, debian: false }],
  ])('goes on: %s', (_case, missing, machine) => {
    // Off Debian a need marked debianOnly does not count, so with WebKit alone missing the plan is
    // the same as for an empty list.
    expect(plan(missing, machine)).toEqual({ kind: 'ready' });
  });

  it.each<[string, Need[], Machine, string]>([
    [
      'not root',
      [chromium, webkit],
      { ...asRoot, root: false },
      'Run: sudo apt-get update && sudo apt-get install -y chromium webkit2gtk-driver',
    ],
    [
      'root, but told to install nothing',
      [jdk],
      { ...asRoot, noInstall: true },
      'Run: apt-get update && apt-get install -y default-jdk-headless (QUORVANE_NO_INSTALL is set',
    ],
    [
      'off Debian, the WebKit lane left out',
      [chromium, webkit],
      { ...asRoot, debian: false },
      "this system's package manager (Debian calls them chromium)",
    ],
  ])('stops in one line naming the command: %s', (_case, missing, machine, command) => {
    const next = plan(missing, machine);
    expect(next.kind).toBe('stop');
    // The test on kind narrows the type so that line can be read; the empty string is never used,
    // as the check above has failed by then.
    const line = next.kind === 'stop' ? next.line : '';
    expect(line).toContain(command);
    expect(line).not.toContain('\n');
    // Each need that counts must be named. Off Debian with Chromium and WebKit missing, only
    // Chromium's description is looked for.
    for (const n of missing.filter((m) => machine.debian || !m.debianOnly)) expect(line).toContain(n.what);
  });

  it.each([
    [[], ['browser']],
    [['native'], ['native']],
    [['all'], ['browser', 'native']],
  ])('arguments %j name the stages %j', (args, stages) => {
    // No arguments means the browser stage alone, and all names both stages in the order browser,
    // native.
    expect(stagesOf(args)).toEqual(stages);
  });

  it('a run that cannot install exits at once with that one line and no trace', () => {
    const script = fileURLToPath(new URL('../../../scripts/test-setup.ts', import.meta.url));
    // A PATH with none of the programs (and no apt-get), and no X display.
    const run = spawnSync(process.execPath, [script, 'all'], {
      env: { PATH: tempDir(), QUORVANE_NO_INSTALL: '1', JUNIT_CONSOLE_JAR: '/nonexistent/junit.jar' },
      encoding: 'utf8',
    });
    // The script ran as its own process because its exit status and output are what count. The env
    // given replaces the whole environment, so nothing from the developer's own machine settings
    // leaks in.
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    // Without trim the final newline would count as a second, empty line.
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The tests need Chromium .*chromium default-jdk-headless junit5/);
  });
});
