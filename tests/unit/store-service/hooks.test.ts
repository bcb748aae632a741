// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GENERAL_SERVICE, PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { startService } from './harness.ts';

/**
 * Drives the service's test hooks from the outside: a test sets an entry under a command's name in
 * hooks.reply, hooks.delay or hooks.drop, sends requests, and checks what comes back, in what
 * order, or that nothing does. The requests array that startService() also returns shows what
 * reached the service. Tests about lost or pending connections call listen(0) first, because fetch
 * needs a real port; the others go in through inject() or post().
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

describe('test hooks', () => {
  it('exist only when a test turns them on', async () => {
    const { service } = startService({ testHooks: false });
    expect(service.hooks).toBeUndefined();
    expect(service.requests).toBeUndefined();
    const res = await service.app.inject({
      method: 'POST',
      url: PRODUCT_SERVICE,
      headers: FORM,
      payload: 'cmd=logout',
    });
    // logout belongs to the general path, so the product path's ordinary refusal shows that the
    // service still answers with its hooks off.
    expect(res.body).toBe('ERROR::Unknown command::');
  });

  it('log every service request with its raw body, parsed fields and path', async () => {
    const { post, requests } = startService();
    // The text is form-encoded, so the log must hold two different views of it: raw as sent, and
    // fields where + became a space, %26 became & and %5B1%5D became a nesting level.
    const raw = 'cmd=add_quotation&seq=798&cname=Tea+%26+Cake&product_details%5B1%5D%5Bquantity%5D=2';
    await post(raw);
    await post('cmd=nope');
    await post('cmd=logout', GENERAL_SERVICE);

    // An unknown command is logged as well, so the log does not depend on a command being found.
    expect(requests.map((r) => [r.path, r.cmd])).toEqual([
      [PRODUCT_SERVICE, 'add_quotation'],
      [PRODUCT_SERVICE, 'nope'],
      [GENERAL_SERVICE, 'logout'],
    ]);
    expect(requests[0]).toMatchObject({
      rawBody: raw,
      fields: {
        cmd: 'add_quotation',
        seq: '798',
        cname: 'Tea & Cake',
        product_details: { 1: { quantity: '2' } },
      },
      at: expect.any(Number),
    });
  });

  it('replace a command reply with any text, with status 200, until removed', async () => {
    const { post, hooks } = startService();
    // The function gets the parsed fields: pageno=3 yields REDIRECT::x::3, and a request without
    // pageno yields the word undefined.
    hooks.reply.getProductList = (fields) => `REDIRECT::x::${fields.pageno}`;
    const body = 'cmd=getProductList&pageno=3&seq=798&category=0';
    expect(await post(body)).toMatchObject({ status: 200, body: 'REDIRECT::x::3' });
    // The override answers even where the command itself would refuse.
    expect(await post('cmd=getProductList')).toMatchObject({ status: 200, body: 'REDIRECT::x::undefined' });

    delete hooks.reply.getProductList;
    expect((await post(body)).body).toMatch(/^\[\{"product_seq":"141"/);
  });

  it('delay one command so replies overtake each other', async () => {
    const { service, hooks } = startService();
    hooks.delay.getAppInfo = 300;
    const order: string[] = [];
    // The name is pushed when the reply arrives, not when the request leaves, so the array records
    // completion order.
    const send = (payload: string, name: string) =>
      service.app
        .inject({ method: 'POST', url: PRODUCT_SERVICE, headers: FORM, payload })
        .then(() => order.push(name));

    // The slow request is started first; only the 300 ms delay can put its name last.
    await Promise.all([
      send('cmd=getAppInfo&seq=798', 'slow'),
      send('cmd=getProductList&pageno=1&seq=798&category=0', 'quick'),
    ]);
    expect(order).toEqual(['quick', 'slow']);
  });

  it('drop a command: the connection closes with no reply, other commands still answer', async () => {
    const { service, hooks, requests } = startService();
    const base = await service.listen(0);
    hooks.drop.receiveOtp = true;
    const send = (body: string) =>
      fetch(`${base}${PRODUCT_SERVICE}`, { method: 'POST', headers: FORM, body }).then((r) => r.text());

    await expect(send('cmd=receiveOtp&seq=798&mobile=9876543210&category=ei')).rejects.toThrow();
    // The request is logged although its connection was dropped.
    expect(requests.at(-1)?.cmd).toBe('receiveOtp');
    // inject() sees the same loss instead of waiting for ever.
    const injected = service.app.inject({
      method: 'POST',
      url: PRODUCT_SERVICE,
      // A listening service answers only requests that name its own host.
      headers: { ...FORM, host: new URL(base).host },
      payload: 'cmd=receiveOtp',
    });
    await expect(injected).rejects.toThrow(/destroyed/);
    await expect(send('cmd=logout')).resolves.toBe('ERROR::Unknown command::');
  });

  it('let close() finish while a delayed request is still waiting', async () => {
    const { service, hooks, requests } = startService();
    const base = await service.listen(0);
    hooks.delay.getAppInfo = 60_000;
    const pending = fetch(`${base}${PRODUCT_SERVICE}`, {
      method: 'POST',
      headers: FORM,
      body: 'cmd=getAppInfo&seq=798',
    });
    // Waits until the service has the request. Closing earlier could reject the fetch merely
    // because it never connected, which would prove nothing about delayed requests.
    await expect.poll(() => requests.length).toBe(1);

    // The delay is a full minute, so close() has to cut it short rather than sit it out.
    await service.close();
    await expect(pending).rejects.toThrow();
  });
});
