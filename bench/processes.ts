// The processes the benchmark starts: the app's build and the store service.

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { SHELL_CONFIG_FILE } from '../src/settings/shell.ts';

/** A port that was free a moment ago, on loopback. */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * A production build into `outDir`, talking to the service at `hostName`. A build also writes the native
 * shell's configuration for its host; the one the developer's own build wrote is put back afterwards.
 */
export async function buildApp(outDir: string, hostName: string): Promise<void> {
  const kept = existsSync(SHELL_CONFIG_FILE) ? readFileSync(SHELL_CONFIG_FILE) : undefined;
  try {
    await run(
      'node_modules/.bin/vite',
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        HOST_NAME: hostName,
      },
    );
  } finally {
    if (kept) writeFileSync(SHELL_CONFIG_FILE, kept);
    else rmSync(SHELL_CONFIG_FILE, { force: true });
  }
}

export interface RunningService {
  url: string;
  /** The service's process, whose CPU time the service figures read. */
  pid: number;
  stop(): Promise<void>;
}

/** Starts the store service's own command line and waits for it to listen; it is stopped by `stop()`
 *  or when this process ends. */
export async function startService(args: readonly string[]): Promise<RunningService> {
  const child = spawn(process.execPath, ['store-service/cli.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopOnExit = () => child.kill('SIGTERM');
  process.once('exit', stopOnExit);
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // "… open http://127.0.0.1:PORT/ …": the address, without its path.
      const match = /\bopen (https?:\/\/[^\s/]+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the store service exited with ${code}`)));
  });
  return {
    url,
    pid: child.pid!,
    async stop() {
      process.off('exit', stopOnExit);
      await stopChild(child);
    },
  };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}
