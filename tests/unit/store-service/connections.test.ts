// @vitest-environment node
// No client can hold the door: at a cap the service closes a connection that costs nothing to close
// (idle, or still sending its request) to take a new one, so a client that sends its request promptly
// is answered; one whose request has arrived is never closed for room. Linux routes all of
// 127.0.0.0/8 to the loopback device, so 127.0.0.2 and on stand for other clients.

import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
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
  return post(base, from, 'cmd=getAppInfo&seq=798');
}

function post(base: string, from: string, body: string): Promise<number | string> {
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
    req.end(body);
  });
}

/** A connection from `from` that has written `bytes` and holds on; `closed` tells whether the service closed it. */
async function holding(base: string, from: string, bytes: string) {
  const { hostname, port } = new URL(base);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (answer += chunk));
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(bytes);
  onTestFinished(() => void socket.destroy());
  return { closed: () => socket.destroyed || socket.readableEnded, answer: () => answer };
}

type Held = Awaited<ReturnType<typeof holding>>;

const head = (host: string, length: number, connection = 'keep-alive') =>
  `POST ${PRODUCT_SERVICE} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${length}\r\nConnection: ${connection}\r\n\r\n`;
const APP_INFO = 'cmd=getAppInfo&seq=798';

/** The ways a connection can sit on a slot. */
const KINDS = {
  'no request yet': () => '',
  'slow headers': (host: string) => `POST ${PRODUCT_SERVICE} HTTP/1.1\r\nHost: ${host}\r\n`,
  'a slow body': (host: string) => `${head(host, 1000)}cmd=getApp`,
  'idle after its reply': (host: string) => head(host, APP_INFO.length) + APP_INFO,
};

const settle = () => new Promise((r) => setTimeout(r, 150));
const CAPS = { total: 8, perAddress: 4, graceMs: 100 };

describe.skipIf(!secondAddress)('connection caps', () => {
  it.each(Object.keys(KINDS) as (keyof typeof KINDS)[])(
    'at the per-address cap with connections of %s, a prompt request from that address is answered, and the longest held goes',
    async (kind) => {
      const { service } = startService({ connectionCaps: CAPS });
      const base = await service.listen(0);
      const { host } = new URL(base);
      const held: Held[] = [];
      for (let i = 0; i < CAPS.perAddress; i++) {
        held.push(await holding(base, '127.0.0.2', KINDS[kind](host)));
        await settle();
      }
      expect(held.map((h) => h.closed())).toEqual([false, false, false, false]);
      expect(await getAppInfo(base, '127.0.0.2')).toBe(200);
      await settle();
      expect(held.map((h) => h.closed())).toEqual([true, false, false, false]);
      expect(await getAppInfo(base, '127.0.0.3')).toBe(200);
    },
  );

  it('closes an idle connection before one still sending its body, whichever came first', async () => {
    const { service } = startService({ connectionCaps: CAPS });
    const base = await service.listen(0);
    const { host } = new URL(base);
    const slow = await holding(base, '127.0.0.2', KINDS['a slow body'](host));
    await settle();
    const idle: Held[] = [];
    for (let i = 0; i < 3; i++) idle.push(await holding(base, '127.0.0.2', ''));
    await settle();
    expect(await getAppInfo(base, '127.0.0.2')).toBe(200);
    await settle();
    expect([slow, ...idle].map((h) => h.closed())).toEqual([false, true, false, false]);
  });

  it('keeps a new connection that has yet to send its request while slow bodies reconnect around it', async () => {
    const { service } = startService({ connectionCaps: CAPS });
    const base = await service.listen(0);
    const { host } = new URL(base);
    const slow: Held[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < CAPS.perAddress; i++)
        slow.push(await holding(base, from, KINDS['a slow body'](host)));
    }
    await settle();
    const shopper = await holding(base, '127.0.0.4', '');
    // The slow body it displaced comes back, and another.
    slow.push(await holding(base, '127.0.0.2', KINDS['a slow body'](host)));
    slow.push(await holding(base, '127.0.0.3', KINDS['a slow body'](host)));
    await settle();
    expect(shopper.closed()).toBe(false);
    expect(slow.filter((h) => h.closed())).toHaveLength(3);
  });

  it('at the total cap, from many addresses, a new address is answered', async () => {
    const { service } = startService({ connectionCaps: CAPS });
    const base = await service.listen(0);
    const held = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      held.push(...(await idleConnections(base, from, 2)));
    }
    expect(held.filter((s) => !s.destroyed)).toHaveLength(CAPS.total);
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await getAppInfo(base, `127.0.0.${10 + i}`));
    expect(answers).toEqual(Array(12).fill(200));
    for (const socket of held) socket.destroy();
  });

  it('never closes a connection whose request is being answered: a new one is refused instead', async () => {
    const { service, hooks } = startService({ connectionCaps: CAPS });
    const base = await service.listen(0);
    const { host } = new URL(base);
    hooks.delay.getAppInfo = 600;
    const inHand: Held[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < CAPS.perAddress; i++)
        inHand.push(await holding(base, from, head(host, APP_INFO.length, 'close') + APP_INFO));
    }
    await settle();
    hooks.delay.getAppInfo = 0;
    expect(await getAppInfo(base, '127.0.0.2')).toBe('ECONNRESET');
    expect(await getAppInfo(base, '127.0.0.4')).toBe('ECONNRESET');
    await expect.poll(() => inHand.filter((h) => /^HTTP\/1.1 200 /.test(h.answer())).length).toBe(8);
    expect(await getAppInfo(base, '127.0.0.4')).toBe(200);
  });

  it('with the service’s own caps, 640 idle connections from five other addresses leave a shopper served', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
    const held = (await Promise.all(addresses.map((from) => idleConnections(base, from, 128)))).flat();
    expect(await serverConnections(service)).toBeLessThanOrEqual(512);
    expect(await getAppInfo(base, '127.0.0.1')).toBe(200);
    expect(await getAppInfo(base, '127.0.0.2')).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

const serverConnections = (service: ReturnType<typeof startService>['service']) =>
  new Promise<number>((resolve, reject) =>
    service.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
