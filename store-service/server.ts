// The store service: the two service paths and their commands, the stores' pictures, and the built app.
// createStoreService is the one factory; the CLI and the tests both call it.

import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { GENERAL_SERVICE, PRODUCT_SERVICE } from '../src/service/protocol.ts';
import { builtApp } from './built-app.ts';
import { catalogueCommands } from './commands/catalogue.ts';
import type { CommandTable } from './commands/command.ts';
import { orderCommands } from './commands/orders.ts';
import { otpCommands } from './commands/otp.ts';
import { sessionCommands } from './commands/session.ts';
import { compression } from './compression.ts';
import { type Db, DEFAULT_DB_PATH, openDatabase } from './db.ts';
import { seedDemoStores } from './demo/stores.ts';
import { storeFiles } from './files.ts';
import { parseForm } from './form.ts';
import { createHooks, type LoggedRequest, type StoreHooks } from './hooks.ts';
import { serviceRoutes } from './service-routes.ts';
import { createConsoleSms, type SmsSender } from './sms.ts';

export const DEFAULT_PAGE_SIZE = 20;
export const BODY_LIMIT = 64 * 1024;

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
  /** The clock that dates orders. */
  now?: () => Date;
}

export interface StoreService {
  app: FastifyInstance;
  db: Db;
  hooks: StoreHooks;
  requests: LoggedRequest[];
  sms: SmsSender;
  /** Starts listening (port 0: any free port) and returns the base URL, e.g. http://127.0.0.1:41234. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const TEXT = 'text/plain; charset=utf-8';

export function createStoreService(options: StoreServiceOptions = {}): StoreService {
  const db = options.db ?? openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  if (options.seedDemo) seedDemoStores(db);
  const sms = options.sms ?? createConsoleSms();
  const hooks = createHooks();
  const requests: LoggedRequest[] = [];
  // Aborted on close, so a request held by a long delay hook does not keep the service open.
  const closing = new AbortController();

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
  });
  app.setErrorHandler(errorReply);
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send('Not found\n'));

  // Form bodies only: anything else (JSON included) is refused with 415.
  app.removeAllContentTypeParsers();
  app.register(formbody, { parser: parseForm });
  app.register(cors, { origin: '*', methods: ['POST'] });
  app.register(compression);

  const services: Record<string, CommandTable> = {
    [PRODUCT_SERVICE]: {
      ...catalogueCommands(db, { pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE }),
      ...orderCommands(db, { now: options.now ?? (() => new Date()) }),
      ...otpCommands(db, sms),
    },
    [GENERAL_SERVICE]: sessionCommands(),
  };

  app.register(serviceRoutes, { services, hooks, requests, closing: closing.signal });
  app.register(storeFiles, { db });
  app.register(builtApp, { appDir: options.appDir ?? fileURLToPath(new URL('../dist', import.meta.url)) });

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
      return `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
    },
    async close() {
      closing.abort();
      await app.close();
      if (!options.db) db.close();
    },
  };
}

/** Every failure becomes a short "ERROR::…::" text; stack traces stay in the log. */
function errorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error(error);
    return reply.code(500).type(TEXT).send('ERROR::Internal error::');
  }
  return reply
    .code(status)
    .type(TEXT)
    .send(`ERROR::${publicMessage(error)}::`);
}

function publicMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `Request body too large: the limit is ${BODY_LIMIT / 1024} KiB`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported body: send the fields as application/x-www-form-urlencoded';
    default:
      return error.message;
  }
}
