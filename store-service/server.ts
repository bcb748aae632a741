// The store service: the two service paths and their commands, the stores' pictures, and the built app.
// createStoreService is the one factory; the CLI and the tests both call it.

import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { GENERAL_SERVICE, PRODUCT_SERVICE } from '../src/service/protocol.ts';
import { builtApp, DEFAULT_APP_DIR } from './built-app.ts';
import { createCodeThrottle } from './code-throttle.ts';
import { catalogueCommands } from './commands/catalogue.ts';
import type { CommandTable } from './commands/command.ts';
import { orderCommands, REPEAT_WINDOW_MS } from './commands/orders.ts';
import { otpCommands } from './commands/otp.ts';
import { sessionCommands } from './commands/session.ts';
import { compressReplies } from './compression.ts';
import { CONNECTION_CAPS, type ConnectionCaps, limitConnections } from './connections.ts';
import { type Db, DEFAULT_DB_PATH, openDatabase } from './db.ts';
import { seedDemoStores } from './demo/stores.ts';
import { answerErrorsAsText, clientErrorReply, errorReply } from './errors.ts';
import { storeFiles } from './files.ts';
import { takeFormBodies } from './form.ts';
import { createHooks, type LoggedRequest, type StoreHooks } from './hooks.ts';
import { callerChecks, SHELL_ORIGINS } from './origins.ts';
import { serviceRoutes } from './service-routes.ts';
import { createConsoleSms, type SmsSender } from './sms.ts';

export const DEFAULT_PAGE_SIZE = 20;
export { BODY_LIMIT } from './form.ts';

/**
 * A request must arrive whole within this time (a 128 KiB order over a slow phone line takes about
 * 20 s), and a new connection must have sent one by then. Nothing bounds the time a request is
 * being answered: closing it then would make the browser send it again.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Its headers, a few hundred bytes, within this time. */
export const HEADERS_TIMEOUT_MS = 10_000;
/**
 * A connection idle after its last reply is closed after this time; Node adds a second, so a client
 * told so in the Keep-Alive header closes it first.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;

export interface StoreServiceOptions {
  /** Database file; ignored when `db` is given. Defaults to ./data/store.db; ':memory:' for tests. */
  dbPath?: string;
  /** An open database to use; the service then leaves closing it to the caller. */
  db?: Db;
  /** Products per getProductList page. */
  pageSize?: number;
  /** The built app served at "/". Defaults to dist/ at the top of the repository. */
  appDir?: string;
  /** Receives every one-time code. Defaults to printing it on the console. */
  sms?: SmsSender;
  /** Seed the demo stores that the database lacks. */
  seedDemo?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The clock that dates orders and spaces one-time codes. */
  now?: () => Date;
  /** Origins besides the service's own address and the native shell's whose pages may call it. */
  allowOrigins?: readonly string[];
  /** Test hooks and the request log; off unless a test turns them on. */
  testHooks?: boolean;
  /** Shortens the request, headers and keep-alive time-outs, for tests. */
  requestTimeout?: number;
  /**
   * A byte-identical order for the same store within this many ms of one stored is answered as that
   * one was and stores nothing (REPEAT_WINDOW_MS unless given); 0 turns this off, so every copy is
   * an order of its own, as tests of the app's own protection against sending twice want.
   */
  repeatWindowMs?: number;
  /** How many connections it keeps open, in all and from one address (CONNECTION_CAPS unless given). */
  connectionCaps?: ConnectionCaps;
}

export interface StoreService {
  app: FastifyInstance;
  db: Db;
  /** Present when `testHooks` is on. */
  hooks?: StoreHooks;
  /** Present when `testHooks` is on. */
  requests?: LoggedRequest[];
  sms: SmsSender;
  /** Starts listening (port 0: any free port) and returns the base URL, e.g. http://127.0.0.1:41234. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function createStoreService(options: StoreServiceOptions = {}): StoreService {
  const db = options.db ?? openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  if (options.seedDemo) seedDemoStores(db);
  const sms = options.sms ?? createConsoleSms();
  const now = options.now ?? (() => new Date());
  const hooks = options.testHooks ? createHooks() : undefined;
  const requests: LoggedRequest[] | undefined = options.testHooks ? [] : undefined;
  // Aborted on close, so a request held by a long delay hook does not keep the service open.
  const closing = new AbortController();
  let listening: { host: string; port: number } | undefined;
  const timeout = options.requestTimeout ?? REQUEST_TIMEOUT_MS;
  const repeatWindowMs = options.repeatWindowMs ?? REPEAT_WINDOW_MS;

  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    requestTimeout: timeout,
    keepAliveTimeout: Math.min(KEEP_ALIVE_TIMEOUT_MS, timeout),
    // No inactivity time-out on the socket: it would close requests whose answer is still being made.
    connectionTimeout: 0,
    // Node checks the request time-out on this timer; its default of 30 s would double the wait.
    // Node answers a request without Host with an empty 400 of its own; the Host check answers it in
    // the service's text form.
    http: { connectionsCheckingInterval: Math.ceil(timeout / 10), requireHostHeader: false },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: errorReply,
  });
  limitConnections(app.server, options.connectionCaps ?? CONNECTION_CAPS);
  app.server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, timeout);
  answerErrorsAsText(app);
  takeFormBodies(app);
  const callers = callerChecks({
    allowOrigins: [...SHELL_ORIGINS, ...(options.allowOrigins ?? [])],
    listening: () => listening,
  });
  app.addHook('onRequest', callers.checkHost);
  compressReplies(app);

  const services: Record<string, CommandTable> = {
    [PRODUCT_SERVICE]: {
      ...catalogueCommands(db, { pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE }),
      ...orderCommands(db, { now, repeatWindowMs }),
      ...otpCommands(
        db,
        sms,
        createCodeThrottle(() => now().getTime()),
      ),
    },
    [GENERAL_SERVICE]: sessionCommands(),
  };

  app.register(serviceRoutes, {
    services,
    hooks,
    requests,
    closing: closing.signal,
    callers,
    ordersOnce: repeatWindowMs > 0,
  });
  app.register(storeFiles, { db });
  app.register(builtApp, { appDir: options.appDir ?? DEFAULT_APP_DIR });

  return {
    app,
    db,
    hooks,
    requests,
    sms,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      listening = { host, port: bound };
      return `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
    },
    async close() {
      closing.abort();
      await app.close();
      if (!options.db && db.isOpen) db.close();
    },
  };
}
