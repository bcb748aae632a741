// @vitest-environment node
// One order however often it arrives: a browser sends a POST again when the connection it went on
// closes before any reply byte, so a byte-identical order for the same store soon after one stored
// is that order again. Orders that differ in any byte, or come after the window, are orders of their own.

import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { REPEAT_WINDOW_MS } from '../../../store-service/commands/orders.ts';
import { type Db, scalar } from '../../../store-service/db.ts';
import { startService, tempDir } from './harness.ts';

/**
 * Kept as encoded text, because repeats are recognised by their bytes and the tests make variants
 * by replacing a few characters. The amounts agree: one item at 2 with no discount gives a total
 * of 2, which equals final_amount.
 */
const ORDER =
  'cmd=add_quotation&seq=798&mode=I&cname=Asha&cmobile=9876543210&final_amount=2' +
  '&product_details%5B1%5D%5Bprod_name%5D=Tea&product_details%5B1%5D%5Bquantity%5D=1' +
  '&product_details%5B1%5D%5Bprice%5D=2&product_details%5B1%5D%5Bdiscount%5D=0' +
  '&product_details%5B1%5D%5Btotal%5D=2&date=&quote_seq=&enq_id=0';

/**
 * Counts over all stores, so the order placed with store 799 is seen as well.
 */
const orderCount = (db: Db) => Number(scalar(db, 'SELECT count(*) FROM orders'));

/** A clock the test moves. */
function testClock() {
  // Months count from zero, so this is 14 March. The time stands still until pass() is called,
  // which lets a test step to an exact millisecond of the window without waiting.
  let ms = Date.UTC(2025, 2, 14, 9, 5);
  return { now: () => new Date(ms), pass: (by: number) => (ms += by) };
}

describe('a repeated order', () => {
  // The window excludes its own end: with 60 seconds, a copy after 59,999 ms is the same order,
  // and one after 60,000 ms is a new one. A window of 0 turns the check off even for copies that
  // arrive at the same instant.
  it.each([
    { name: 'the same bytes at once', second: ORDER, after: 0, options: {}, orders: 1 },
    {
      name: 'the same bytes just inside the window',
      second: ORDER,
      after: REPEAT_WINDOW_MS - 1,
      options: {},
      orders: 1,
    },
    {
      name: 'the same bytes once the window has passed',
      second: ORDER,
      after: REPEAT_WINDOW_MS,
      options: {},
      orders: 2,
    },
    {
      name: 'one byte different',
      second: ORDER.replace('cname=Asha', 'cname=Asha+'),
      after: 0,
      options: {},
      orders: 2,
    },
    {
      name: 'the same cart for another store',
      second: ORDER.replace('seq=798', 'seq=799'),
      after: 0,
      options: {},
      orders: 2,
    },
    {
      name: 'the same bytes with the guard off',
      second: ORDER,
      after: 0,
      options: { repeatWindowMs: 0 },
      orders: 2,
    },
  ])('$name: $orders order(s), both answered SUCCESS', async ({ second, after, options, orders }) => {
    const clock = testClock();
    const { service, post } = startService({ now: clock.now, ...options });
    expect((await post(ORDER)).body).toBe('SUCCESS');
    clock.pass(after);
    expect((await post(second)).body).toBe('SUCCESS');
    // Both replies read SUCCESS in each case, so the number of rows is what tells a recognised
    // copy from a second order.
    expect(orderCount(service.db)).toBe(orders);
  });

  it('stores a third copy after the window once, and a refused order stores nothing to remember', async () => {
    const clock = testClock();
    const { service, post } = startService({ now: clock.now });
    // The total of the items is still 2, so a final_amount of 3 contradicts it and the order is
    // refused.
    const refused = ORDER.replace('final_amount=2', 'final_amount=3');
    expect((await post(refused)).body).toMatch(/^ERROR::/);
    expect((await post(refused)).body).toMatch(/^ERROR::/);
    // The posts fall at 0, 30 and 60 seconds. The window runs from the stored order: if the copy
    // at 30 seconds renewed it, the post at 60 seconds would count as a copy too and one order
    // would remain.
    for (const _ of [1, 2, 3]) {
      expect((await post(ORDER)).body).toBe('SUCCESS');
      clock.pass(REPEAT_WINDOW_MS / 2);
    }
    // Stored at 0, a copy at 30 s, and again at 60 s: two orders.
    expect(orderCount(service.db)).toBe(2);
    // What is remembered is kept to the window.
    expect(Number(scalar(service.db, 'SELECT count(*) FROM order_receipts'))).toBe(1);
  });

  it('is remembered across a restart of the service', async () => {
    // A file is needed here, since an in-memory database is gone once its service closes.
    const dbPath = join(tempDir(), 'store.db');
    const clock = testClock();
    const first = startService({ dbPath, now: clock.now });
    expect((await first.post(ORDER)).body).toBe('SUCCESS');
    // Closed before the second service opens the same file. The harness calls close again when the
    // test ends, so a second call must do no harm.
    await first.service.close();
    // The stores are already in the file, so they are not seeded again. The shared clock has not
    // moved, which keeps the second post inside the window.
    const second = startService({ dbPath, now: clock.now, seedDemo: false });
    expect((await second.post(ORDER)).body).toBe('SUCCESS');
    expect(orderCount(second.service.db)).toBe(1);
  });

  it('waits, while the first is still being answered, for its answer', async () => {
    const { service, post, hooks } = startService();
    // The delay runs in real time, not on a test clock. It keeps the first post unanswered long
    // enough for the other two to arrive.
    hooks.delay.add_quotation = 300;
    const replies = await Promise.all([post(ORDER), post(ORDER), post(ORDER)]);
    expect(replies.map((r) => r.body)).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS']);
    expect(orderCount(service.db)).toBe(1);

    // The copies are given the first's answer: nothing runs for them.
    let answered = 0;
    // The counter rises with each run of the hook, so a copy that was run by itself would answer
    // SUCCESS 2.
    hooks.reply.add_quotation = () => `SUCCESS ${++answered}`;
    // Another name makes other bytes; otherwise these posts would be taken as copies of the order
    // stored above. The delay is still set, so the three overlap again.
    const other = ORDER.replace('Asha', 'Ravi');
    const copies = await Promise.all([post(other), post(other), post(other)]);
    expect(copies.map((r) => r.body)).toEqual(['SUCCESS 1', 'SUCCESS 1', 'SUCCESS 1']);
  });

  it('says so in the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { post } = startService({ logger: { level: 'info', stream } });
    await post(ORDER);
    await post(ORDER);
    // Parsing chunk by chunk relies on each write to the stream carrying one whole JSON record.
    const copies = lines.map((l) => JSON.parse(l)).filter((l) => /copy of a stored order/.test(l.msg));
    // Comparing the whole list checks that the second post logged exactly one such record and the
    // first none. The order has number 1 as the first in a fresh database.
    expect(copies).toEqual([expect.objectContaining({ cmd: 'add_quotation', sno: 1 })]);
  });
});

/**
 * Writes one request on a fresh connection and returns what comes back until it closes. With `cutOnce`,
 * the line is cut, whatever came back dropped, as soon as that holds: a proxy cutting the line or the
 * service dying between the request and its reply.
 */
function send(base: string, body: string, cutOnce?: () => boolean): Promise<string> {
  const { hostname, port, host } = new URL(base);
  // The length is counted in bytes, not characters. Connection: close makes the service end the
  // connection after its reply, and that end is what the promise waits for.
  const request =
    `POST ${PRODUCT_SERVICE} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(port), hostname, () => socket.write(request));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // Polls every 5 ms, as the condition looks at the service's state and nothing announces its
    // change. Without cutOnce no timer is set.
    const watch = cutOnce && setInterval(() => cutOnce() && socket.destroy(), 5);
    socket.on('close', () => {
      // Node emits close after an error as well, so the polling stops on both paths.
      clearInterval(watch || undefined);
      resolve(cutOnce ? '' : answer);
    });
    socket.on('error', reject);
  });
}

describe("a browser's resend on another connection", () => {
  // The first case cuts once the order's row exists, the second once the request has been noted
  // while its reply is held back for 400 ms.
  it.each([
    { name: 'after the first was stored and its answer lost', delay: 0, cut: 'stored' },
    { name: 'while the first is still being answered', delay: 400, cut: 'received' },
  ])('$name: one order, and the copy is answered SUCCESS', async ({ delay, cut }) => {
    const { service, hooks, requests } = startService();
    const base = await service.listen(0);
    hooks.delay.add_quotation = delay;
    await send(base, ORDER, () => (cut === 'stored' ? orderCount(service.db) === 1 : requests.length === 1));
    const copy = await send(base, ORDER);
    expect(copy).toMatch(/^HTTP\/1.1 200 [\s\S]*\r\n\r\nSUCCESS$/);
    // Two requests with one order show that the copy did reach the service and was recognised
    // there.
    expect(requests).toHaveLength(2);
    expect(orderCount(service.db)).toBe(1);
  });

  it('is not provoked by the service: an answer slower than every time-out still comes on its connection', async () => {
    // The time-out of 200 ms is a fifth of the delay set below. It limits how long a request may
    // take to arrive, not how long its answer may take.
    const { service, hooks, requests } = startService({ requestTimeout: 200 });
    const base = await service.listen(0);
    hooks.delay.add_quotation = 1000;
    const started = Date.now();
    expect(await send(base, ORDER)).toMatch(/\r\n\r\nSUCCESS$/);
    // Shows that the delay really took effect, without which the test would prove nothing about
    // slow answers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(requests.filter((r) => r.cmd === 'add_quotation')).toHaveLength(1);
  });

  it('runs the copy itself when the first was lost before it was stored', async () => {
    const { service, hooks } = startService();
    const base = await service.listen(0);
    hooks.drop.add_quotation = true;
    // No cut is asked for here, so the empty text is what the service itself sent before the
    // connection closed.
    expect(await send(base, ORDER)).toBe('');
    hooks.drop.add_quotation = false;
    expect(await send(base, ORDER)).toMatch(/\r\n\r\nSUCCESS$/);
    expect(orderCount(service.db)).toBe(1);
  });
});
