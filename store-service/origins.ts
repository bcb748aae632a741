// Who may talk to the service. Cross-origin requests to the service paths are taken only from the
// origins it is told to serve (another page could otherwise read replies, or place orders and send
// codes in a visitor's name); and while it listens on loopback, a request naming any host but its own
// is refused, so a DNS name rebound to 127.0.0.1 reaches nothing.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXT } from './errors.ts';

/** The native shell's web view, on Android and on iOS. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

export interface OriginsOptions {
  /** The service paths, the only ones CORS applies to. */
  paths: readonly string[];
  /** Origins allowed besides the service's own addresses. */
  allowOrigins: readonly string[];
  /** Where the service listens, once it does; undefined for a service that is only injected into. */
  listening: () => { host: string; port: number } | undefined;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || host.startsWith('127.');
}

/** The Host header values a loopback service answers to. */
export function ownHosts(host: string, port: number): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', host.includes(':') ? `[${host}]` : host]);
  const hosts = new Set([...names].map((name) => `${name}:${port}`));
  if (port === 80) for (const name of names) hosts.add(name);
  return hosts;
}

/** Adds the checks to every route of `app` (called on the root instance, not registered as a plugin). */
export function guardOrigins(app: FastifyInstance, opts: OriginsOptions): void {
  const servicePaths = new Set(opts.paths);
  // Worked out once for the address the service listens on, not on every request.
  let hostsAt: { at: { host: string; port: number }; hosts: Set<string> } | undefined;
  function hosts(at: { host: string; port: number }): Set<string> {
    if (hostsAt?.at !== at) hostsAt = { at, hosts: ownHosts(at.host, at.port) };
    return hostsAt.hosts;
  }

  function allowed(origin: string): boolean {
    if (opts.allowOrigins.includes(origin)) return true;
    const at = opts.listening();
    return at !== undefined && origin.startsWith('http://') && hosts(at).has(origin.slice('http://'.length));
  }

  app.addHook('onRequest', async (request, reply) => {
    const at = opts.listening();
    if (at && isLoopback(at.host) && !hosts(at).has(request.headers.host ?? '')) {
      return refuse(reply, 403, 'Unknown host');
    }
    if (!servicePaths.has(request.url.split('?')[0]!)) return;

    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!allowed(origin)) return refuse(reply, 403, 'Origin not allowed');
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') return preflight(request, reply);
  });
}

function preflight(request: FastifyRequest, reply: FastifyReply) {
  if (request.headers['access-control-request-method'] !== 'POST') {
    return refuse(reply, 400, 'Only POST requests may be sent here');
  }
  return reply
    .code(204)
    .header('access-control-allow-methods', 'POST')
    .header('access-control-allow-headers', 'content-type, accept')
    .header('access-control-max-age', '600')
    .send();
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(TEXT).send(`ERROR::${message}::`);
}
