// Runs the store service: node --import tsx store-service/cli.ts [--port N] [--host H] [--db FILE]
// [--seed-demo] [--page-size N] [--app DIR] [--allow-origin O]…. PORT, STORE_DB, PAGE_SIZE and
// ALLOW_ORIGINS set the same from the environment.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DB_PATH } from './db.ts';
import { escapeControls, escapedLogStream } from './log-text.ts';
import { createStoreService, DEFAULT_PAGE_SIZE } from './server.ts';

const USAGE = `Usage: node --import tsx store-service/cli.ts [options]
  --port N        port to listen on (env PORT, default 8080)
  --host H        address to listen on (default 127.0.0.1)
  --db FILE       SQLite database file (env STORE_DB, default ${DEFAULT_DB_PATH}; :memory: for a throw-away one)
  --seed-demo     add the demo stores 798 and 799 when the database lacks them
  --page-size N   products per product-list page (env PAGE_SIZE, default ${DEFAULT_PAGE_SIZE})
  --app DIR       the built app to serve at "/" (default dist/)
  --allow-origin O  a web origin whose pages may call the service, e.g. http://localhost:5173; repeatable
                  (env ALLOW_ORIGINS, separated by spaces or commas). The service's own address and the
                  native shell's origins are always allowed
  --help          show this text`;

interface Settings {
  port: number;
  host: string;
  dbPath: string;
  seedDemo: boolean;
  pageSize: number;
  appDir: string | undefined;
  allowOrigins: string[];
}

function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings | undefined {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      'seed-demo': { type: 'boolean' },
      'page-size': { type: 'string' },
      app: { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return undefined;
  return {
    port: wholeNumber('port', values.port ?? env.PORT ?? '8080', 0, 65535),
    host: values.host ?? '127.0.0.1',
    dbPath: values.db ?? env.STORE_DB ?? DEFAULT_DB_PATH,
    seedDemo: values['seed-demo'] ?? false,
    pageSize: wholeNumber(
      'page size',
      values['page-size'] ?? env.PAGE_SIZE ?? String(DEFAULT_PAGE_SIZE),
      1,
      1000,
    ),
    appDir: values.app === undefined ? undefined : resolve(values.app),
    allowOrigins: [
      ...(env.ALLOW_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
      ...(values['allow-origin'] ?? []),
    ].map(origin),
  };
}

/** An origin as browsers send it: scheme, host and port only. */
function origin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`An allowed origin must be an address such as http://localhost:5173, not "${text}".`);
  }
  // Custom schemes (capacitor://localhost) have an opaque origin in URL; write them out by hand.
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!(n >= min && n <= max))
    throw new Error(`The ${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return n;
}

async function main(): Promise<void> {
  let settings: Settings | undefined;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (!settings) {
    console.log(USAGE);
    return;
  }

  const service = createStoreService({
    dbPath: settings.dbPath,
    pageSize: settings.pageSize,
    seedDemo: settings.seedDemo,
    appDir: settings.appDir,
    allowOrigins: settings.allowOrigins,
    logger: { level: 'warn', stream: escapedLogStream },
  });
  const url = await service.listen(settings.port, settings.host);
  const stores = service.db.prepare('SELECT seq, company_name FROM stores ORDER BY seq').all() as {
    seq: number;
    company_name: string;
  }[];

  console.log(`Quorvane demo store: open ${url}/`);
  console.log(
    escapeControls(
      `Database: ${settings.dbPath}; stores: ${stores.map((s) => `${s.seq} (${s.company_name})`).join(', ') || 'none'}`,
    ),
  );
  if (settings.port !== 8080) {
    console.log(
      `Note: a default build talks to http://127.0.0.1:8080; build with HOST_NAME=${url} to use this one.`,
    );
  }
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host)) {
    console.log(
      'Warning: this service hands out one-time codes in its replies; keep it off public networks.',
    );
  }

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
