// @vitest-environment node
// No client can hold the door: connections past the caps are closed at once, and other clients are
// still answered. Linux routes all of 127.0.0.0/8 to the loopback device, so 127.0.0.2 and on stand
// for other clients.

import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS } from '../../../store-service/connections.ts';
import { startService } from './harness.ts';

/** Whether this machine lets a client use 127.0.0.2 (Linux does; macOS has no such alias by default). */
const secondAddress = await new Promise<boolean>((resolve) => {
  const probe = createServer();
  probe.once('error', () => resolve(false));
  probe.listen(0, '127.0.0.2', () => probe.close(() => resolve(true)));
});

/**
 * Opens `count` connections from `from` that send nothing, and resolves once each is either held
 * by the service or closed by it; returns the ones it holds.
 */
async function idleConnections(base: string, from: string, count: number): Promise<Socket[]> {
  const { hostname, port } = new URL(base);
  const open = () =>
    new Promise<Socket>((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () =>
        resolve(socket),
      );
      socket.on('error', () => resolve(socket));
      socket.on('close', () => resolve(socket));
    });
  const sockets: Socket[] = [];
  // A hundred at a time: past the listen backlog, the kernel would make the rest wait a second to retry.
  while (sockets.length < count) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, count - sockets.length) }, open))));
  }
  // A refused connection is accepted and then closed: wait until no more closes arrive.
  const held = () => sockets.filter((s) => !s.destroyed).length;
  for (let before = -1; before !== held(); ) {
    before = held();
    await new Promise((r) => setTimeout(r, 100));
  }
  return sockets.filter((s) => !s.destroyed);
}

/** One getAppInfo from `from` on a fresh connection: its status, or the error that ended it. */
function getAppInfo(base: string, from: string): Promise<number | string> {
  const { hostname, port, host } = new URL(base);
  return new Promise((resolve) => {
    const req = request(
      {
        host: hostname,
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: PRODUCT_SERVICE,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end('cmd=getAppInfo&seq=798');
  });
}

const serverConnections = (service: ReturnType<typeof startService>['service']) =>
  new Promise<number>((resolve, reject) =>
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

describe.skipIf(!secondAddress)('connection caps', () => {
  it('600 idle connections from one address: it holds its share, and another address is served', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    const held = await idleConnections(base, '127.0.0.1', 600);
    expect(held).toHaveLength(MAX_CONNECTIONS_PER_ADDRESS);
    expect(await serverConnections(service)).toBe(MAX_CONNECTIONS_PER_ADDRESS);

    const others = await Promise.all(Array.from({ length: 20 }, () => getAppInfo(base, '127.0.0.2')));
    expect(others).toEqual(Array(20).fill(200));
    expect(await getAppInfo(base, '127.0.0.1')).toBe('ECONNRESET');

    // The address's share comes back as its connections close.
    for (const socket of held.splice(0, 10)) socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect(await getAppInfo(base, '127.0.0.1')).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('many addresses together fill the global cap, and no more', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    const addresses = Array.from({ length: 9 }, (_, i) => `127.0.0.${i + 2}`);
    const perAddress = 60; // under the per-address cap; 540 in all, over the global one
    const held = (await Promise.all(addresses.map((from) => idleConnections(base, from, perAddress)))).flat();
    expect(held).toHaveLength(MAX_CONNECTIONS);
    expect(await getAppInfo(base, '127.0.0.20')).toBe('ECONNRESET');
    for (const socket of held.splice(0, 10)) socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect(await getAppInfo(base, '127.0.0.20')).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
