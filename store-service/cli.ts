// Runs the store service: node store-service/cli.ts [--port N] [--host H] [--db FILE]
// [--seed-demo] [--page-size N] [--app DIR] [--allow-origin O]… [--import FILE [--replace]], or
// writes one store's catalogue: … --export SEQ FILE. PORT, STORE_DB, PAGE_SIZE and ALLOW_ORIGINS set
// the same from the environment.

import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { builtFor, DEFAULT_APP_DIR } from './built-app.ts';
import { CatalogueFileError, exportCatalogue, importCatalogueFile } from './catalogue-file/index.ts';
import { type Db, DEFAULT_DB_PATH, openDatabase, scalar } from './db.ts';
import { seedDemoStores } from './demo/stores.ts';
import { escapeControls, escapedLogStream } from './log-text.ts';
import { createStoreService, DEFAULT_PAGE_SIZE } from './server.ts';

const USAGE = `Usage: node store-service/cli.ts [options]
  --port N        port to listen on (env PORT, default 8080)
  --host H        address to listen on (default 127.0.0.1)
  --db FILE       SQLite database file (env STORE_DB, default ${DEFAULT_DB_PATH}; :memory: for a throw-away one)
  --seed-demo     add the demo stores 798 and 799 when the database lacks them
  --page-size N   products per product-list page (env PAGE_SIZE, default ${DEFAULT_PAGE_SIZE})
  --app DIR       the built app to serve at "/" (default dist/)
  --allow-origin O  a web origin whose pages may call the service, e.g. http://localhost:5173; repeatable
                  (env ALLOW_ORIGINS, separated by spaces or commas). The service's own address and the
                  native shell's origins are always allowed
  --import FILE   before serving, add the store in a catalogue file (the shape of getAppInfo's
                  reply, plus "seq"); its picture and attachment paths are copied into the database
  --replace       with --import: replace a store already in the database (its orders are kept)
  --export SEQ FILE  write store SEQ as a catalogue file, its pictures beside it in FILE's name
                  with .files, and stop (with --seed-demo, the demo stores can be exported)
  --help          show this text`;

/**
 * Flags, environment and defaults already merged and checked. importFile and exportStore are never
 * both set, and replace is true only alongside an import. An undefined appDir leaves the default
 * folder to be chosen later.
 */
interface Settings {
  port: number;
  host: string;
  dbPath: string;
  seedDemo: boolean;
  pageSize: number;
  appDir: string | undefined;
  allowOrigins: string[];
  importFile: string | undefined;
  replace: boolean;
  exportStore: { seq: number; file: string } | undefined;
}

/**
 * Returns undefined when help was asked for and throws an Error with a readable message on a bad
 * combination or value. A flag wins over its environment variable, which wins over the default.
 */
function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings | undefined {
  // parseArgs is strict by default, so an unknown option or a missing value throws here, even when
  // --help is also given.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      'seed-demo': { type: 'boolean' },
      'page-size': { type: 'string' },
      app: { type: 'string' },
      'allow-origin': { type: 'string', multiple: true },
      import: { type: 'string' },
      replace: { type: 'boolean' },
      export: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return undefined;
  // The option itself takes only the store number; the file arrives as a positional. "--export 798
  // store-798.json" gives export "798" and positionals ["store-798.json"].
  if (values.export !== undefined && positionals.length !== 1)
    throw new Error('--export takes a store number and a file: --export 798 store-798.json');
  if (values.export === undefined && positionals.length > 0)
    throw new Error(`Unexpected argument "${positionals[0]}".`);
  if (values.export !== undefined && values.import !== undefined)
    throw new Error('Give --import or --export, not both.');
  if (values.replace && values.import === undefined) throw new Error('--replace goes with --import FILE.');
  // Unlike the other settings, allowed origins add up: those from the environment come first, then
  // those from the flags. Filtering drops the empty text that splitting an unset ALLOW_ORIGINS
  // yields.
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
    importFile: values.import,
    replace: values.replace ?? false,
    exportStore:
      values.export === undefined
        ? undefined
        : { seq: wholeNumber('store number', values.export, 1, 999_999_999), file: positionals[0]! },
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
  // Number alone would turn "" into 0 and accept "1e3" or "0x10"; the digits-only test makes each
  // of these NaN instead. Spaces around the digits are allowed.
  const n = /^\d+$/.test(text.trim()) ? Number(text) : Number.NaN;
  // Written as a negated range because every comparison with NaN is false: "n < min || n > max"
  // would let NaN through.
  if (!(n >= min && n <= max))
    throw new Error(`The ${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  return n;
}

/**
 * Takes one of three ways: print the usage, export and stop, or serve, with an optional import
 * first. Exit code 2 means bad settings, 1 a failed import, export or start.
 */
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

  // Handled before the service is created, so an export opens the database by itself and never
  // listens on a port.
  if (settings.exportStore) {
    exportStore(settings, settings.exportStore);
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
  // Runs before listening, so no request meets a store that is still being imported. It uses the
  // service's own connection, since a second one to :memory: would be a different database.
  if (settings.importFile && !importStore(service.db, settings.importFile, settings.replace)) {
    await service.close();
    process.exitCode = 1;
    return;
  }
  const url = await service.listen(settings.port, settings.host);
  printBanner(service.db, settings, url);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered with once, so the handler is gone after the first Ctrl+C; a second one gets the
  // default action and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Returns false after printing what is wrong with the catalogue, which includes a store that
 * already exists when replace is not set. Other errors are thrown on to main's caller.
 */
function importStore(db: Db, file: string, replace: boolean): boolean {
  try {
    const { seq, warnings } = importCatalogueFile(db, file, replace);
    for (const warning of warnings) console.log(escapeControls(warning));
    console.log(escapeControls(`Imported store ${seq} (${storeName(db, seq)}) from ${file}.`));
    return true;
  } catch (error) {
    if (!(error instanceof CatalogueFileError)) throw error;
    console.error(escapeControls(`${file}: nothing was imported.`));
    for (const problem of error.problems) console.error(`  ${escapeControls(problem)}`);
    return false;
  }
}

function exportStore(settings: Settings, target: { seq: number; file: string }): void {
  // Opened outside the try, because the finally block needs a database to close.
  const db = openDatabase(settings.dbPath);
  try {
    if (settings.seedDemo) seedDemoStores(db);
    const { products, files } = exportCatalogue(db, target.seq, target.file);
    console.log(`Exported store ${target.seq}: ${products} products and ${files} files, to ${target.file}.`);
  } catch (error) {
    if (!(error instanceof CatalogueFileError)) throw error;
    console.error(error.message);
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

/**
 * printBanner reads undefined as "not in the database".
 */
function storeName(db: Db, seq: number): string | undefined {
  return scalar(db, 'SELECT company_name FROM stores WHERE seq = ?', seq) as string | undefined;
}

function printBanner(db: Db, settings: Settings, url: string): void {
  const stores = db.prepare('SELECT seq, company_name FROM stores ORDER BY seq').all() as {
    seq: number;
    company_name: string;
  }[];
  const appDir = settings.appDir ?? DEFAULT_APP_DIR;
  const build = builtFor(appDir);
  const lines: string[] = [];
  if (build) {
    const name = storeName(db, build.CENTER_SEQ);
    lines.push(
      `Quorvane store service: open ${url}/ for store ${build.CENTER_SEQ} (${name ?? 'not in the database'}).`,
    );
    if (name === undefined)
      lines.push(
        `The app is built for store ${build.CENTER_SEQ}: add it with --import FILE, or build for another (CENTER_SEQ).`,
      );
    if (build.HOST_NAME !== url)
      lines.push(
        `Note: the app is built to talk to ${build.HOST_NAME}; build with HOST_NAME=${url} to use this service.`,
      );
  } else {
    lines.push(`Quorvane store service: open ${url}/ (no built app yet: npm run build).`);
  }
  // With no stores the joined text is empty, and "none" takes its place.
  const storeList = stores.map((s) => `${s.seq} (${s.company_name})`).join(', ') || 'none';
  lines.push(
    settings.dbPath === ':memory:'
      ? `Database: in memory, gone when the service stops; stores: ${storeList}.`
      : `Database: ${settings.dbPath} (orders are kept there: stop the service and delete it to start afresh); stores: ${storeList}.`,
    'One-time codes are printed here, on this console.',
  );
  if (!['127.0.0.1', 'localhost', '::1'].includes(settings.host))
    lines.push('Warning: this service hands out one-time codes in its replies; keep it off public networks.');
  // Escaped here in one place, since the lines carry store names and paths.
  for (const line of lines) console.log(escapeControls(line));
}

// Last stop for errors not handled above: prints the message without a stack trace and makes the
// exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
