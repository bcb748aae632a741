// How many connections the service keeps open: at most MAX_CONNECTIONS in all, and at most
// MAX_CONNECTIONS_PER_ADDRESS from any one client address, so that one client holding idle
// connections cannot keep everyone else out. A connection past either cap is closed at once.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Open connections past this are refused, so slow clients cannot use up the descriptors. */
export const MAX_CONNECTIONS = 512;
/**
 * A browser opens six to a host. Node's own fetch, 64 requests at a time (`npm run soak`), keeps up
 * to about 120 open: its pool opens a new connection while a finished one is still being handed back.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 128;

export function limitConnections(
  server: Server,
  limits = { total: MAX_CONNECTIONS, perAddress: MAX_CONNECTIONS_PER_ADDRESS },
): void {
  // Node refuses connections past this itself, before any of them costs a parser.
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
