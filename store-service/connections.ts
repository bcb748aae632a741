// How many connections the service keeps open, and which it closes to make room. At most `total`
// in all and `perAddress` from one client address (the socket's own: no forwarding header, which
// anyone can write). At a cap a new connection is not refused while the service holds one that
// costs nothing to close. First to go is the one idle longest (idle between requests, or with no
// whole request headers yet, as slow headers are) once it has had `graceMs` to send a request;
// then one still sending its request body; then one newer than the grace, oldest first, so that a
// client that sends its request promptly keeps its place. A connection whose request has arrived
// whole is never closed for room: its answer is under way, and a browser would send it again. Only
// when every connection at the cap is such is the new one closed at once.

import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Connections open at once, from everyone: bounds the descriptors and memory slow clients take. */
  total: number;
  /** Connections open at once from one client address. */
  perAddress: number;
  /** A new or idle connection is closed for room only after this long, unless nothing else may go. */
  graceMs: number;
}

/**
 * A browser opens six to a host. Node's own fetch keeps up to about twice as many open as it has
 * requests under way (its pool opens a new connection while a finished one is still handed back):
 * at 128 at a time (`npm run soak -- --connections 128`) a cap of 128 closed some of them, 256 none.
 * Since a cap makes room rather than refusing, the per-address cap is about fairness: one address
 * can hold half the slots, and the idle ones it holds go first when it wants more.
 */
export const CONNECTION_CAPS: ConnectionCaps = { total: 512, perAddress: 256, graceMs: 2000 };

interface Held {
  address: string;
  /** The request in hand on it, from its headers until its reply is sent. */
  request: IncomingMessage | undefined;
  /** When it last moved: opened, a request came, a reply went (performance.now()). */
  since: number;
}

export function limitConnections(server: Server, caps: ConnectionCaps = CONNECTION_CAPS): void {
  // Insertion order is the order of last use: a connection moves to the end when its request comes
  // and when its reply is sent, so the first found is the one idle longest.
  const held = new Map<Socket, Held>();
  const perAddress = new Map<string, number>();
  // Past this Node refuses connections itself, before any of them costs a parser: a bound on
  // descriptors while closed connections are still being let go.
  server.maxConnections = caps.total * 2;

  function release(socket: Socket): void {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) perAddress.set(entry.address, left);
    else perAddress.delete(entry.address);
  }

  /** The connection to close for room (from `address` only, when given), or undefined when none may go. */
  function victim(address?: string): Socket | undefined {
    const now = performance.now();
    let sending: Socket | undefined;
    let fresh: Socket | undefined;
    for (const [socket, entry] of held) {
      if (address !== undefined && entry.address !== address) continue;
      if (!entry.request) {
        if (now - entry.since >= caps.graceMs) return socket;
        fresh ??= socket;
      } else if (!entry.request.complete) {
        sending ??= socket;
      }
    }
    return sending ?? fresh;
  }

  /** Makes room under one cap; false when nothing may be closed for it. */
  function room(full: boolean, address?: string): boolean {
    if (!full) return true;
    const socket = victim(address);
    if (!socket) return false;
    release(socket);
    socket.destroy();
    return true;
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    if (!room(fromAddress >= caps.perAddress, address) || !room(held.size >= caps.total)) {
      socket.destroy();
      return;
    }
    held.set(socket, { address, request: undefined, since: performance.now() });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request: IncomingMessage, response) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    entry.request = request;
    touch(request.socket, entry);
    const done = () => {
      if (entry.request !== request) return;
      entry.request = undefined;
      if (held.has(request.socket)) touch(request.socket, entry);
    };
    response.once('finish', done).once('close', done);
  });

  function touch(socket: Socket, entry: Held): void {
    entry.since = performance.now();
    held.delete(socket);
    held.set(socket, entry);
  }
}
