// The two service paths: each POST names its command in `cmd`. The origin check is a hook of these
// routes, so it guards whatever form of a path the router took for them. Test hooks, when a test
// turns them on, act here, before the command runs, so they apply to every command alike.

import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CMD } from '../src/service/protocol.ts';
import type { Caller, CommandTable, Reply } from './commands/command.ts';
import { TEXT } from './errors.ts';
import { failure, requireFields } from './fields.ts';
import type { FormBody } from './form.ts';
import { hookFor, type LoggedRequest, logRequest, type StoreHooks } from './hooks.ts';
import type { CallerChecks } from './origins.ts';

export interface ServiceRoutesOptions {
  /** Path to the commands it serves. */
  services: Record<string, CommandTable>;
  /** Absent unless a test turns them on. */
  hooks: StoreHooks | undefined;
  requests: LoggedRequest[] | undefined;
  /** Aborted when the service closes, ending delays that are still waiting. */
  closing: AbortSignal;
  /** The origin check and the preflight of these routes. */
  callers: CallerChecks;
  /** Whether a copy of an order arriving while the first is answered waits for that answer. */
  ordersOnce: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function serviceRoutes(app: FastifyInstance, opts: ServiceRoutesOptions, done: () => void): void {
  const { hooks, requests, closing, callers, ordersOnce } = opts;
  // Registered as a plugin (encapsulated): this hook runs on these routes and no others.
  app.addHook('onRequest', callers.checkOrigin);

  // Orders being answered, by path and body: a copy that arrives meanwhile (a browser resending on
  // another connection) waits for the first's answer instead of running beside it.
  const inHand = new Map<string, Promise<Reply | undefined>>();

  for (const [path, commands] of Object.entries(opts.services)) {
    app.post(path, async (request, reply) => {
      const body = (request.body as FormBody | undefined) ?? { raw: '', fields: {} };
      if (body.refusal) return reply.type(TEXT).send(body.refusal);
      const cmd = typeof body.fields.cmd === 'string' ? body.fields.cmd : '';
      if (requests)
        logRequest(requests, { path, cmd, rawBody: body.raw, fields: body.fields, at: Date.now() });

      const work = () => answer(commands, cmd, body, request.ip);
      const result =
        ordersOnce && cmd === CMD.addQuotation
          ? await once(`${path}\n${body.raw}`, work, request)
          : await work();
      if (!result) return dropConnection(reply);
      if (result.copyOf !== undefined) {
        request.log.info(
          { cmd, sno: result.copyOf },
          'a copy of a stored order: answered as it was, nothing stored',
        );
      }
      return reply.type(result.json ? JSON_TYPE : TEXT).send(result.body);
    });
    app.options(path, callers.preflight);
    app.get(path, (_request, reply) =>
      reply.code(405).type(TEXT).send('ERROR::Send service requests with POST::'),
    );
  }

  /** The command's reply, after the test hooks; undefined when a hook drops the connection. */
  async function answer(commands: CommandTable, cmd: string, body: FormBody, address: string) {
    if (hooks) {
      const delay = hookFor(hooks.delay, cmd);
      if (delay && !(await waited(delay, closing))) return undefined;
      if (hookFor(hooks.drop, cmd)) return undefined;
      const override = hookFor(hooks.reply, cmd);
      if (override) return { body: override(body.fields) };
    }
    return run(commands, body, { address, rawBody: body.raw });
  }

  /** Runs `work` unless a request with the same key is being answered: then that answer is this one's too. */
  async function once(key: string, work: () => Promise<Reply | undefined>, request: FastifyRequest) {
    for (let first = inHand.get(key); first; first = inHand.get(key)) {
      const earlier = await first.catch(() => undefined);
      if (earlier) {
        request.log.info('a copy of an order still being answered: given its answer');
        return earlier;
      }
    }
    const mine = work();
    inHand.set(key, mine);
    try {
      return await mine;
    } finally {
      if (inHand.get(key) === mine) inHand.delete(key);
    }
  }
  done();
}

function run(commands: CommandTable, body: FormBody, caller: Caller): Reply {
  requireFields(body.fields, ['cmd']);
  const cmd = body.fields.cmd as string;
  if (!Object.hasOwn(commands, cmd)) throw failure(400, 'Unknown command');
  return commands[cmd]!(body.fields, caller);
}

/** False when the service closed before the time was up. */
async function waited(ms: number, closing: AbortSignal): Promise<boolean> {
  try {
    await sleep(ms, undefined, { signal: closing });
    return true;
  } catch {
    return false;
  }
}

/** Ends the exchange with no reply at all, as a lost connection would. */
function dropConnection(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}
