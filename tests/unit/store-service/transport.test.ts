// @vitest-environment node
// Who may call the service, and how it answers what never reaches a command: origins, host names,
// slow or broken requests, a locked database, the console.

import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { catalogueVersion, openDatabase, scalar } from '../../../store-service/db.ts';
import { seedDemoStores } from '../../../store-service/demo/stores.ts';
import { escapedLogStream } from '../../../store-service/log-text.ts';
import { callerChecks } from '../../../store-service/origins.ts';
import { seedStore } from '../../../store-service/seed.ts';
import { createConsoleSms } from '../../../store-service/sms.ts';
import { raw, rawRequest, startService, tempDir } from './harness.ts';

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * The brackets go unescaped here, unlike in the app's own encoding. One item at 1 gives a total of
 * 1, which matches final_amount, so a refusal in these tests cannot come from the sums.
 */
const ORDER =
  'cmd=add_quotation&seq=798&cname=A&cmobile=1234567890&final_amount=1' +
  '&product_details[1][quantity]=1&product_details[1][price]=1&product_details[1][total]=1';
/**
 * Used beside ORDER because the two leave different traces: an order adds a row to the database,
 * and a code adds an entry to sms.sent.
 */
const CODE = 'cmd=receiveOtp&seq=798&mobile=9876543210&category=ei';

/** One HTTP exchange with every header under the test's control, Host and Origin included. */
function exchange(
  base: string,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string },
) {
  // Resolves for any status, so refusals can be examined like other replies; it rejects only when
  // the exchange itself fails.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // The URL class normalises the path, resolving dot segments for instance. Tests that need
      // the target sent exactly as written use rawRequest instead.
      const url = new URL(options.path ?? PRODUCT_SERVICE, base);
      // The connection goes to the address in the URL, while a host among the given headers
      // replaces the Host line alone. A test can thus reach the service under a name that is not
      // its own.
      const req = httpRequest(
        url,
        { method: options.method ?? 'POST', headers: { 'content-type': FORM, ...options.headers } },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end(options.body);
    },
  );
}

describe('origins', () => {
  // The two shells are accepted without being configured; the third passes because allowOrigins
  // names it.
  it.each([
    { name: 'the Android shell', origin: 'https://localhost' },
    { name: 'the iOS shell', origin: 'capacitor://localhost' },
    { name: 'an origin the service was told to allow', origin: 'http://localhost:5173' },
  ])('lets $name call the service, with a preflight', async ({ origin }) => {
    const { service } = startService({ allowOrigins: ['http://localhost:5173'] });
    const base = await service.listen(0);
    const preflight = await exchange(base, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    // The caller's own origin comes back and not a wildcard, so the answer depends on who asks.
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-methods']).toBe('POST');

    const res = await exchange(base, { headers: { origin }, body: 'cmd=getAppInfo&seq=798' });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Because the reply names one origin, Vary tells caches not to hand it to a page of another.
    expect(res.headers.vary).toMatch(/^Origin\b/);
  });

  it("takes requests from its own address's pages and from clients that send no origin", async () => {
    const { service } = startService();
    const base = await service.listen(0);
    expect((await exchange(base, { headers: { origin: base }, body: 'cmd=getAppInfo&seq=798' })).status).toBe(
      200,
    );
    const localhost = base.replace('127.0.0.1', 'localhost');
    expect(
      (await exchange(base, { headers: { origin: localhost }, body: 'cmd=getAppInfo&seq=798' })).status,
    ).toBe(200);
    // Browsers leave Origin out of some requests and other programs usually send none, so its
    // absence is no ground for refusal.
    expect((await exchange(base, { body: 'cmd=getAppInfo&seq=798' })).status).toBe(200);
  });

  it('refuses a foreign origin before any command runs: no order stored, no code sent', async () => {
    const { service, sms } = startService();
    const base = await service.listen(0);
    const origin = 'https://shop.example';
    // One command that stores, one that sends a message and one that only reads: the refusal must
    // not depend on what the command does.
    for (const body of [ORDER, CODE, 'cmd=getAppInfo&seq=798']) {
      const res = await exchange(base, { headers: { origin }, body });
      expect(res).toMatchObject({ status: 403, body: 'ERROR::Origin not allowed::' });
      // Without this header a browser also keeps the text of the reply from the page.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    const preflight = await exchange(base, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight).toMatchObject({ status: 403, body: 'ERROR::Origin not allowed::' });
    // Checked after all the requests, since a 403 alone would not prove that the command had not
    // run first.
    expect(scalar(service.db, 'SELECT count(*) FROM orders')).toBe(0);
    expect(sms.sent).toEqual([]);
  });

  // The type on the first row lets both rows share one type, as one has no headers and the other
  // has one.
  it.each([
    { name: 'no method', headers: {} as Record<string, string> },
    { name: 'another method', headers: { 'access-control-request-method': 'DELETE' } },
  ])('answers a preflight with $name in the text form', async ({ headers }) => {
    const { service } = startService();
    const base = await service.listen(0);
    // The origin is an accepted one, so the 400 can only be about the requested method.
    const res = await exchange(base, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', ...headers },
    });
    expect(res).toMatchObject({ status: 400, body: 'ERROR::Only POST requests may be sent here::' });
  });

  it('serves pictures to any page, as img elements load them', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    // The same foreign origin is refused on the command path, so this shows that the origin check
    // does not cover pictures.
    const res = await exchange(base, {
      method: 'GET',
      path: '/udb/pics/798/p101.svg',
      headers: { origin: 'https://shop.example' },
    });
    expect(res.status).toBe(200);
  });
});

describe('the origin check follows the route, whatever form of the path reaches it', () => {
  // Browsers send the word null for pages without an origin of their own, such as sandboxed
  // frames. The third begins with the loopback address yet names another host, which a comparison
  // by prefix would let through.
  const FOREIGN = ['https://shop.example', 'null', 'http://127.0.0.1.shop.example'];
  // A function, because the port is unknown until the service listens. Undefined stands for a
  // request without an Origin header.
  const SERVED = (base: string) => [undefined, base, 'https://localhost', 'capacitor://localhost'];
  // Forms of the product path that the router takes for the path itself.
  const ROUTED: [name: string, target: (base: string) => string][] = [
    ['as the app writes it', () => PRODUCT_SERVICE],
    ['an escaped last letter', () => '/my/mobile_services/prodProcessReques%74'],
    ['an escaped first letter', () => '/my/mobile_services/%70rodProcessRequest'],
    ['an escaped underscore', () => '/my/mobile%5Fservices/prodProcessRequest'],
    ['a whole name in lower-case escapes', () => '/%6d%79/mobile_services/prodProcessRequest'],
    ['a query', () => `${PRODUCT_SERVICE}?cmd=getAppInfo`],
    ['a fragment', () => `${PRODUCT_SERVICE}#top`],
    ['a request line in absolute form', (base) => `${base}${PRODUCT_SERVICE}`],
  ];

  it.each(ROUTED)(
    '%s: foreign origins are refused before the command, served ones taken',
    async (_, target) => {
      const { service, sms } = startService();
      const base = await service.listen(0);
      // Three origins with two commands each make six refused posts, and one preflight per origin
      // follows.
      for (const origin of FOREIGN) {
        for (const body of [ORDER, CODE]) {
          // Sent by hand so that the escape, fragment or absolute form reaches the router
          // unchanged.
          const res = await rawRequest(base, { target: target(base), headers: { origin }, body });
          // The second argument labels a failure with the origin and body, which the loops would
          // otherwise hide.
          expect(res, `${origin} ${body}`).toMatchObject({
            status: 403,
            body: 'ERROR::Origin not allowed::',
          });
        }
        const preflight = await rawRequest(base, {
          method: 'OPTIONS',
          target: target(base),
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        expect(preflight.status).toBe(403);
      }
      // This has to come before the loop below, whose accepted requests do store an order.
      expect(scalar(service.db, 'SELECT count(*) FROM orders')).toBe(0);
      expect(sms.sent).toEqual([]);

      // The same body goes out for each origin. The first is stored and the rest are answered as
      // its copies, so SUCCESS is expected from all four.
      for (const origin of SERVED(base)) {
        const headers: Record<string, string> = origin ? { origin } : {};
        const res = await rawRequest(base, { target: target(base), headers, body: ORDER });
        expect(res, String(origin)).toMatchObject({ status: 200, body: 'SUCCESS' });
      }
    },
  );

  it('the general path too', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    // %74 is the letter t, so the router sees the general path while the raw text differs from it.
    const target = '/my/mobile_services/processReques%74';
    const refused = await rawRequest(base, { target, headers: { origin: FOREIGN[0]! }, body: 'cmd=logout' });
    expect(refused).toMatchObject({ status: 403, body: 'ERROR::Origin not allowed::' });
    // Target and body are those of the refused request; the origin is the one difference.
    const taken = await rawRequest(base, { target, headers: { origin: base }, body: 'cmd=logout' });
    expect(taken).toMatchObject({ status: 200, body: 'SUCCESS' });
  });

  // The router decodes escaped letters but does not tidy a path: extra slashes, dot segments, an
  // escaped slash or other letter case make it another path.
  it.each([
    ['a trailing slash', `${PRODUCT_SERVICE}/`],
    ['a doubled slash', '/my//mobile_services/prodProcessRequest'],
    ['a leading doubled slash', `/${PRODUCT_SERVICE}`],
    ['a dot segment', '/my/./mobile_services/prodProcessRequest'],
    ['a dot-dot segment', '/my/x/../mobile_services/prodProcessRequest'],
    ['escaped dot-dot', '/my/x/%2E%2E/mobile_services/prodProcessRequest'],
    ['an escaped slash', '/my%2Fmobile_services/prodProcessRequest'],
    ['upper case', PRODUCT_SERVICE.toUpperCase()],
    ['lower case', PRODUCT_SERVICE.toLowerCase()],
  ])('%s reaches no route, from any origin', async (_, target) => {
    const { service } = startService();
    const base = await service.listen(0);
    // The foreign origin gets 404 like the request without one. No route is found for these paths,
    // so no origin refusal takes the place of that answer.
    for (const origin of [undefined, FOREIGN[0]!]) {
      const res = await rawRequest(base, { target, headers: origin ? { origin } : {}, body: ORDER });
      expect(res).toMatchObject({ status: 404, body: 'ERROR::Not found::' });
    }
    expect(scalar(service.db, 'SELECT count(*) FROM orders')).toBe(0);
  });
});

describe('host names', () => {
  it('on loopback, answers only requests that name one of its own hosts', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    const { port } = new URL(base);
    // The IPv4 address, the name and the IPv6 address of loopback are all accepted with the right
    // port, though the connection itself goes to 127.0.0.1.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      expect((await exchange(base, { headers: { host }, body: 'cmd=getAppInfo&seq=798' })).status).toBe(200);
    }
    // Three ways to miss: a foreign name with the right port, the right address with the next
    // port, and a right name without a port, which in HTTP means port 80.
    for (const host of [`rebound.example:${port}`, `127.0.0.1:${Number(port) + 1}`, 'localhost']) {
      const res = await exchange(base, { headers: { host }, body: 'cmd=getAppInfo&seq=798' });
      expect(res).toMatchObject({ status: 403, body: 'ERROR::Unknown host::' });
      // Asking for the page as well shows that the host check covers the whole service and not
      // just its commands.
      const page = await exchange(base, { method: 'GET', path: '/', headers: { host } });
      expect(page.status).toBe(403);
    }
    // Host names are not case-sensitive; in absolute form, the request line's host is the one named.
    const upper = await exchange(base, {
      headers: { host: `LOCALHOST:${port}` },
      body: 'cmd=getAppInfo&seq=798',
    });
    expect(upper.status).toBe(200);
    for (const target of [
      `http://rebound.example:${port}${PRODUCT_SERVICE}`,
      `http://rebound.example:${port}/`,
    ]) {
      // rawRequest still sends the service's own Host header here, so the refusal must come from
      // the host in the request line.
      const res = await rawRequest(base, { target, body: 'cmd=getAppInfo&seq=798' });
      expect(res).toMatchObject({ status: 403, body: 'ERROR::Unknown host::' });
    }
  });
});

describe('the Host header', () => {
  // The word own is a marker, replaced in the test once the port is known. Two equal headers are
  // refused as well, so it is their number that counts.
  it.each([
    { name: 'two of its own', hosts: ['own', 'own'] },
    { name: 'its own, then another', hosts: ['own', 'rebound.example'] },
    { name: 'another, then its own', hosts: ['rebound.example', 'own'] },
    { name: 'none', hosts: [] },
  ])('$name: 400 in the text form', async ({ hosts }) => {
    const { service } = startService();
    const base = await service.listen(0);
    // An empty list yields an empty text, and the request goes out with no Host line at all.
    const lines = hosts.map((h) => `Host: ${h === 'own' ? new URL(base).host : h}\r\n`).join('');
    for (const target of [PRODUCT_SERVICE, '/']) {
      // A GET to the command path would be wrong in itself; the expected 400 about the Host header
      // shows that this is judged first.
      const answer = await raw(base, `GET ${target} HTTP/1.1\r\n${lines}Connection: close\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1.1 400 [\s\S]*\r\n\r\nERROR::A request must carry one Host header::$/);
    }
  });

  it.each([
    { listening: '192.168.1.5', host: '192.168.1.5:8080', status: 200 },
    { listening: '192.168.1.5', host: 'shop-laptop.lan:8080', status: 200 },
    { listening: '0.0.0.0', host: '10.0.0.7:8080', status: 200 },
    { listening: '127.0.0.1', host: '127.0.0.1:8080', status: 200 },
    { listening: '127.0.0.1', host: 'rebound.example:8080', status: 403 },
  ])('a service on $listening answers Host $host with $status', async ({ listening, host, status }) => {
    // Phones on the network name the computer's address: only a loopback service knows every name it has.
    const app = Fastify();
    // The listening address is supplied by a function, so the test can claim any address without
    // the machine having it. No port is opened either.
    const checks = callerChecks({ allowOrigins: [], listening: () => ({ host: listening, port: 8080 }) });
    // The hook runs before the route's handler, so a 200 below means that the host check let the
    // request through.
    app.addHook('onRequest', checks.checkHost);
    app.get('/', () => 'ok');
    const res = await app.inject({ method: 'GET', url: '/', headers: { host } });
    expect(res.statusCode).toBe(status);
  });
});

describe('requests that reach no command', () => {
  // The characters zz are not hexadecimal, so that address cannot be decoded and gets 400. The
  // missing picture has a well-formed address and gets 404.
  it.each([
    { name: 'an unknown path', path: '/nothing/here', status: 404, body: 'ERROR::Not found::' },
    {
      name: 'a malformed address',
      path: '/udb/pics/%zz/x.svg',
      status: 400,
      body: 'ERROR::Malformed address::',
    },
    {
      name: 'a picture that does not exist',
      path: '/udb/pics/798/none.svg',
      status: 404,
      body: 'ERROR::Not found::',
    },
  ])('answer $name in the text form', async ({ path, status, body }) => {
    const { service } = startService();
    const res = await service.app.inject({ method: 'GET', url: path });
    expect(res).toMatchObject({ statusCode: status, body });
  });

  it('answer oversized headers and a malformed request line in the text form', async () => {
    const { service } = startService();
    const base = await service.listen(0);
    const { host } = new URL(base);
    // The padding of 20,000 characters goes past Node's default limit of 16,384 bytes for headers.
    // raw() resolves when the connection closes, so the test also requires the service to hang up
    // after the refusal.
    const big = await raw(base, `GET / HTTP/1.1\r\nHost: ${host}\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`);
    expect(big).toMatch(/^HTTP\/1.1 431 /);
    expect(big).toMatch(/\r\n\r\nERROR::Request headers too large::$/);
    // This text fails in the HTTP parser, before there is a request that a route could answer.
    const garbage = await raw(base, 'NOT HTTP AT ALL\r\n\r\n');
    expect(garbage).toMatch(/^HTTP\/1.1 400 [\s\S]*\r\n\r\nERROR::Malformed request::$/);
  });

  it('close a connection left idle after its reply, after the time its Keep-Alive header names', async () => {
    const body = 'cmd=getAppInfo&seq=798';
    /** The answer to one request on a connection left open, once the service closes it or `wait` passes. */
    async function idleAfter(requestTimeout: number | undefined, wait: number) {
      // Undefined leaves the service's standard time-out in force.
      const { service } = startService({ requestTimeout });
      const base = await service.listen(0);
      const { host, hostname, port } = new URL(base);
      const socket = connect(Number(port), hostname);
      // Connection: close is left out on purpose, as HTTP/1.1 then keeps the connection open after
      // the reply. The body is plain ASCII, so its length in characters is its length in bytes.
      socket.write(
        `POST ${PRODUCT_SERVICE} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${FORM}\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      // Whichever comes first settles the promise, and the later call to resolve has no effect.
      const closed = await new Promise<boolean>((resolve) => {
        socket.on('close', () => resolve(true));
        setTimeout(() => resolve(false), wait);
      });
      // Ends the connection where the service has not, so that none is left open when the harness
      // closes the service.
      socket.destroy();
      return { answer, closed };
    }
    // The header promises 10 seconds, so after 300 ms the connection must still be open.
    const standard = await idleAfter(undefined, 300);
    expect(standard.answer).toMatch(/^HTTP\/1.1 200 [\s\S]*\r\nKeep-Alive: timeout=10\r\n/i);
    expect(standard.closed).toBe(false);
    // Shortened for the test: closed by the service (Node adds a second), well before 4 s.
    expect((await idleAfter(300, 4000)).closed).toBe(true);
  });

  it('close a connection that sends nothing, and answer a request trickled in too slowly with 408', async () => {
    const { service } = startService({ requestTimeout: 300 });
    const base = await service.listen(0);
    const { host, hostname, port } = new URL(base);
    // Closed either by the idle time-out (silently) or by the request time-out (with its 408),
    // whichever of Node's two timers a busy machine runs first.
    expect(await raw(base, '')).toMatch(
      /^$|^HTTP\/1.1 408 [\s\S]*\r\n\r\nERROR::The request was not sent in time::$/,
    );

    // The second half sends complete headers and then a body that never gets done, so the limit on
    // the whole request has to end it, not the one on idleness.
    const started = Date.now();
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), hostname);
      socket.write(
        `POST ${PRODUCT_SERVICE} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: ${FORM}\r\nContent-Length: 100\r\n\r\n`,
      );
      // One byte every 100 ms: never idle long enough for the idle time-out, never done.
      const drip = setInterval(() => socket.writable && socket.write('a'), 100);
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (text += chunk));
      // The service may reset the connection while a drip is still under way; the answer came first.
      socket.on('error', () => {});
      // Stops the drip, which would otherwise go on firing after the connection is gone.
      socket.on('close', () => {
        clearInterval(drip);
        resolve(text);
      });
    });
    // At one byte every 100 ms the promised 100 bytes would need about 10 seconds, so an end
    // within 5 shows that the service cut the request short.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1.1 408 [\s\S]*\r\n\r\nERROR::The request was not sent in time::$/);
  });
});

describe('a database locked by another process', () => {
  it('answers within a second with 503 in the text form, and answers reads meanwhile', async () => {
    // A second connection can share a database file but not the harness's usual in-memory one.
    const dbPath = join(tempDir(), 'store.db');
    const { service, post } = startService({ dbPath });
    const other = openDatabase(dbPath);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would wait for the first write, and
    // the order below would go through. Readers are not shut out by this lock.
    other.exec('BEGIN IMMEDIATE');
    try {
      const started = performance.now();
      const res = await post(ORDER);
      // The time bounds how long the service may wait for the lock before it gives up, since a
      // client is waiting for the reply.
      expect(performance.now() - started).toBeLessThan(1000);
      expect(res).toMatchObject({ status: 503, body: 'ERROR::The store is busy. Please try again.::' });
      expect((await post('cmd=getAppInfo&seq=798')).status).toBe(200);
    } finally {
      // In the finally block, so that the lock is released and the connection closed even when an
      // expectation fails.
      other.exec('ROLLBACK');
      other.close();
    }
    // The same bytes as the refused order are now stored: a 503 leaves nothing behind that would
    // block a later try.
    expect((await post(ORDER)).body).toBe('SUCCESS');
    expect(scalar(service.db, 'PRAGMA synchronous')).toBe(2); // FULL
  });
});

describe('the profile text', () => {
  it('is kept across orders and made anew when the catalogue changes, in this process or another', async () => {
    const dbPath = join(tempDir(), 'store.db');
    const db = openDatabase(dbPath);
    // Seeded by hand because the test opens the database itself and passes it in, with the
    // harness's seeding turned off below.
    seedDemoStores(db);
    // Returns a function that reads the current version at each call, so it is made once and asked
    // before and after each change.
    const version = catalogueVersion(db);
    const { post } = startService({ db, seedDemo: false });

    const before = version();
    expect((await post(ORDER)).body).toBe('SUCCESS');
    // The order was written to the same database, so the version follows the catalogue and not
    // just any write.
    expect(version()).toBe(before);

    const other = openDatabase(dbPath);
    // A connection of its own to the same file stands in for another process. A change noticed
    // only within the service's own connection would be missed here.
    seedStore(other, { seq: 798, appInfo: { company_name: 'Renamed elsewhere' } });
    other.close();
    expect(version()).toBeGreaterThan(before);
    // The service has run throughout, so the new name shows that its kept text was replaced
    // without a restart.
    const profile = JSON.parse((await post('cmd=getAppInfo&seq=798')).body);
    expect(profile.app_info.company_name).toBe('Renamed elsewhere');
    // The test opened this connection, so it closes it too; the harness closes the service
    // afterwards.
    db.close();
  });
});

describe('the console', () => {
  it('escapes control characters in the SMS line and in log records', () => {
    const lines: string[] = [];
    // The line feed in the number and the carriage return and line feed in the text would each
    // begin a new console line; the escape characters could steer the terminal.
    createConsoleSms((line) => lines.push(line)).send('98765\n43210', 'code\u001b[2J\u009b31m\r\nforged');
    expect(lines).toEqual(['[sms to 98765\\u000a43210] code\\u001b[2J\\u009b31m\\u000d\\u000aforged']);

    // The replacement prints nothing and returns true, as the real write does when its buffer has
    // room.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    // The line feed at the end must stay as it is, since it separates log records. The two others
    // become JSON escapes, so a parser still reads the same text from the record.
    escapedLogStream.write('{"msg":"a\u009bb\u0085c"}\n');
    expect(write).toHaveBeenCalledWith('{"msg":"a\\u009bb\\u0085c"}\n');
  });
});
