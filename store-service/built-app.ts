// Serves the built app (dist/) at "/", with the .br and .gz files the build wrote beside each text file
// sent to clients that accept them. Without a build, "/" says how to make one.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { BUILD_RECORD_FILE } from '../src/settings/resolve.ts';
import { appPolicyHeader } from './app-policy.ts';
import { TEXT } from './errors.ts';

/** The build's output folder, dist/ at the project's root. */
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export async function builtApp(app: FastifyInstance, opts: { appDir: string }): Promise<void> {
  if (existsSync(join(opts.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      preCompressed: true,
      setHeaders: appPolicyHeader(builtFor(opts.appDir)?.HOST_NAME),
    });
    return;
  }
  app.get('/', (_request, reply) =>
    reply
      .type(TEXT)
      .send(
        `The app is not built yet (no index.html in ${opts.appDir}). Run \`npm run build\`, then restart.\n`,
      ),
  );
}

/** Which service and store the app in `appDir` was built for, when the build recorded it. */
export function builtFor(appDir: string): { HOST_NAME: string; CENTER_SEQ: number } | undefined {
  try {
    return JSON.parse(readFileSync(join(appDir, BUILD_RECORD_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}
