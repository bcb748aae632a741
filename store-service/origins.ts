// Who may talk to the service. Cross-origin requests to the service routes are taken only from the
// origins it is told to serve (another page could otherwise read replies, or place orders and send
// codes in a visitor's name); and while it listens on loopback, a request naming any host but its own
// is refused, so a DNS name rebound to 127.0.0.1 reaches nothing.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { TEXT } from './errors.ts';

/** The native shell's web view, on Android and on iOS. */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

export interface CallerRules {
  /** Origins allowed besides the service's own addresses. */
  allowOrigins: readonly string[];
  /** Where the service listens, once it does; undefined for a service that is only injected into. */
  listening: () => { host: string; port: number } | undefined;
}

export interface CallerChecks {
  /**
   * onRequest hook for every route: one Host header, as HTTP/1.1 asks (Node would take the first of
   * two, or answer a missing one itself with an empty 400), and on loopback one of the service's own.
   */
  checkHost(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  /**
   * onRequest hook of the service routes themselves, so it applies to whatever form of the path the
   * router matched (percent escapes, a request line in absolute form): the Origin check.
   */
  checkOrigin(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  /** The OPTIONS handler of the service routes. */
  preflight(request: FastifyRequest, reply: FastifyReply): FastifyReply;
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

/**
 * The hosts a request names, lower-cased: its Host header and, for a request line in absolute form
 * (`POST http://host/path`), the authority there, which HTTP says takes the place of Host.
 */
function namedHosts(request: FastifyRequest): string[] {
  const names = [(request.headers.host ?? '').toLowerCase()];
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(request.url)) {
    try {
      names.push(new URL(request.url).host);
    } catch {
      names.push('');
    }
  }
  return names;
}

/** Whether the request carries one Host header; HTTP/1.0 may carry none. */
function oneHost(request: FastifyRequest): boolean {
  const { rawHeaders, httpVersion } = request.raw;
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host') count++;
  return count === 1 || (count === 0 && httpVersion === '1.0');
}

export function callerChecks(rules: CallerRules): CallerChecks {
  // Worked out once for the address the service listens on, not on every request.
  let hostsAt: { at: { host: string; port: number }; hosts: Set<string> } | undefined;
  function hosts(at: { host: string; port: number }): Set<string> {
    if (hostsAt?.at !== at) hostsAt = { at, hosts: ownHosts(at.host, at.port) };
    return hostsAt.hosts;
  }

  function allowed(origin: string): boolean {
    if (rules.allowOrigins.includes(origin)) return true;
    const at = rules.listening();
    return at !== undefined && origin.startsWith('http://') && hosts(at).has(origin.slice('http://'.length));
  }

  return {
    async checkHost(request, reply) {
      if (!oneHost(request)) return refuse(reply, 400, 'A request must carry one Host header');
      const at = rules.listening();
      if (!at || !isLoopback(at.host)) return;
      const own = hosts(at);
      if (!namedHosts(request).every((name) => own.has(name))) return refuse(reply, 403, 'Unknown host');
    },

    async checkOrigin(request, reply) {
      const origin = request.headers.origin;
      if (origin === undefined) return;
      if (!allowed(origin)) return refuse(reply, 403, 'Origin not allowed');
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    },

    preflight(request, reply) {
      if (request.headers['access-control-request-method'] !== 'POST') {
        return refuse(reply, 400, 'Only POST requests may be sent here');
      }
      return reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'content-type, accept')
        .header('access-control-max-age', '600')
        .send();
    },
  };
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type(TEXT).send(`ERROR::${message}::`);
}
