// @vitest-environment node
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { scalar } from '../../../store-service/db.ts';
import { startService } from './harness.ts';

/**
 * Writes a whole request, head and body, as a simple client does before it reads the reply, and
 * reports everything it was answered, any error the connection ended with and whether the service
 * closed it cleanly (end of stream rather than a reset).
 */
function sendWhole(base: string, head: string, body: Buffer) {
  const { hostname, port } = new URL(base);
  // Never rejects: an error is kept as a value, and 'close', which follows an end as well as an
  // error, settles the promise with what was gathered.
  return new Promise<{ answer: string; error?: string; cleanClose: boolean }>((resolve) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let error: string | undefined;
    let cleanClose = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // 'end' comes when the other side finishes its stream. A reset raises 'error' instead and
    // leaves cleanClose false.
    socket.on('end', () => {
      cleanClose = true;
      socket.end();
    });
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ answer, error, cleanClose }));
    // Both writes are issued without waiting for an answer, so the service may reply while most of
    // the body is still on its way. Closing the connection at that moment can reset it and lose
    // the reply for the client.
    socket.write(head);
    socket.write(body);
  });
}

// The rows go from the command to the store to the fields of a command. 'constructor' is there
// because plain objects inherit a member of that name, so a lookup that does not ask for own
// members would find a command.
describe('bad requests get a short ERROR:: text and never a stack trace', () => {
  it.each([
    {
      name: 'an unknown command',
      body: 'cmd=deleteEverything&seq=798',
      status: 400,
      reply: 'Unknown command',
    },
    {
      name: 'an inherited member name as command',
      body: 'cmd=constructor&seq=798',
      status: 400,
      reply: 'Unknown command',
    },
    { name: 'no command', body: 'seq=798', status: 400, reply: 'Missing field: cmd' },
    { name: 'an empty body', body: '', status: 400, reply: 'Missing field: cmd' },
    { name: 'an unknown store', body: 'cmd=getAppInfo&seq=12345', status: 404, reply: 'Unknown store' },
    {
      name: 'a store number that is not a number',
      body: 'cmd=getAppInfo&seq=abc',
      status: 404,
      reply: 'Unknown store',
    },
    { name: 'no store number', body: 'cmd=getAppInfo', status: 400, reply: 'Missing field: seq' },
    {
      name: 'a product list without its fields',
      body: 'cmd=getProductList&seq=798',
      status: 400,
      reply: 'Missing fields: pageno, category',
    },
    {
      name: 'a page number that is not a number',
      body: 'cmd=getProductList&pageno=two&seq=798&category=0',
      status: 400,
      reply: 'pageno must be a whole number of at least 1',
    },
    {
      name: 'page 0',
      body: 'cmd=getProductList&pageno=0&seq=798&category=0',
      status: 400,
      reply: 'pageno must be a whole number of at least 1',
    },
    {
      name: 'a category that is not a number',
      body: 'cmd=getProductList&pageno=1&seq=798&category=NaN',
      status: 400,
      reply: 'category must be a whole number of at least 0',
    },
    {
      name: 'a product list for an unknown store',
      body: 'cmd=getProductList&pageno=1&seq=1&category=0',
      status: 404,
      reply: 'Unknown store',
    },
    {
      name: 'an order history without keyword',
      body: 'cmd=getQuotationList&seq=798',
      status: 400,
      reply: 'Missing field: keyword',
    },
    {
      name: 'a nested command field',
      body: 'cmd[x]=getAppInfo&seq=798',
      status: 400,
      reply: 'Malformed field: cmd',
    },
    {
      name: 'a nested store field',
      body: 'cmd=getAppInfo&seq[x]=798',
      status: 400,
      reply: 'Malformed field: seq',
    },
    {
      name: 'keys nested too deep',
      body: 'cmd=add_quotation&product_details[1][a][b]=1',
      status: 400,
      reply: 'Malformed request body: keys nested too deep',
    },
  ])('$name: $status', async ({ body, status, reply }) => {
    const { post } = startService();
    const res = await post(body);
    // The body is compared as a whole text, so nothing can follow the closing colons.
    expect(res).toMatchObject({ status, body: `ERROR::${reply}::` });
    expect(res.type).toBe('text/plain; charset=utf-8');
  });

  it('refuses a body over 128 KiB with 413, and cuts off one past 1 MiB even when it is an order', async () => {
    const { post } = startService();
    // The padding alone fills the limit of 131,072 bytes, and the 27 bytes of fields before it
    // push the body just over.
    expect(await post(`cmd=getAppInfo&seq=798&pad=${'a'.repeat(128 * 1024)}`)).toMatchObject({
      status: 413,
      body: 'ERROR::Request body too large: the limit is 128 KiB::',
    });
    // At 1,048,606 bytes this one passes 1 MiB as well, yet the reply names the same 128 KiB.
    expect(await post(`cmd=add_quotation&seq=798&pad=${'a'.repeat(1024 * 1024)}`)).toMatchObject({
      status: 413,
      body: 'ERROR::Request body too large: the limit is 128 KiB::',
    });
  });

  it.each([
    { name: '10 MB with its length', chunked: false },
    { name: '10 MB in chunks', chunked: true },
  ])(
    'answers a body of $name with 413 that the client reads whole, then closes cleanly',
    async ({ chunked }) => {
      const { service } = startService();
      // Port 0 lets the system pick a free one, which the returned address carries. A real
      // connection is needed here because inject sends nothing over a socket, so it could not show
      // how one is closed.
      const base = await service.listen(0);
      const { host } = new URL(base);
      const data = Buffer.from(`cmd=getAppInfo&seq=798&pad=${'a'.repeat(10 * 1024 * 1024)}`);
      // The chunked form is one single chunk: the length in hex (a0001b for these 10,485,787
      // bytes), the data, then the chunk of length 0 that ends the body.
      const body = chunked
        ? Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n0\r\n\r\n')])
        : data;
      // With Content-Length the size is known before any body byte arrives; a chunked request
      // declares none, so the service has to count what comes in.
      const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${data.length}`;
      const head = `POST ${PRODUCT_SERVICE} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n${length}\r\n\r\n`;
      const res = await sendWhole(base, head, body);
      // A reset during the writes or the read would leave its code here, such as ECONNRESET or
      // EPIPE.
      expect(res.error).toBeUndefined();
      expect(res.cleanClose).toBe(true);
      // Together the two patterns pin both ends of the answer: the status line comes first, the
      // head announces the close, and the text follows the blank line and ends the stream, so it
      // is neither cut short nor followed by a second reply.
      expect(res.answer).toMatch(/^HTTP\/1.1 413 [\s\S]*\r\nconnection: close\r\n/i);
      expect(res.answer).toMatch(/\r\n\r\nERROR::Request body too large: the limit is 128 KiB::$/);
    },
  );

  // The last two rows cover letter case with surrounding spaces, and a list in which identity
  // stands beside a real encoding. %j quotes the value, so the spaces show in the test name.
  it.each(['gzip', 'br', 'deflate', ' GZIP ', 'gzip, identity'])(
    'refuses a body sent with Content-Encoding %j with 415, naming what it takes',
    async (encoding) => {
      const { service } = startService();
      // The payload is gzip in every row, also under br and deflate, so the expected answer
      // depends on the header and not on matching bytes.
      const res = await service.app.inject({
        method: 'POST',
        url: PRODUCT_SERVICE,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': encoding },
        payload: gzipSync('cmd=getAppInfo&seq=798'),
      });
      expect(res).toMatchObject({
        statusCode: 415,
        body: 'ERROR::Unsupported body: send the fields without a Content-Encoding::',
      });
      // In a 415 reply this header tells the client which encodings a request may use.
      expect(res.headers['accept-encoding']).toBe('identity');
    },
  );

  it('takes a body whose Content-Encoding says it is not encoded', async () => {
    const { service } = startService();
    const res = await service.app.inject({
      method: 'POST',
      url: PRODUCT_SERVICE,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'identity' },
      payload: 'cmd=getAppInfo&seq=798',
    });
    expect(res.statusCode).toBe(200);
  });

  it('takes as many fields as fit in the body limit', async () => {
    const { post } = startService();
    // The fields f0=1 to f9999=1 come to 78,889 bytes with their separators, well under 128 KiB.
    // Their number is the point: common form parsers stop at 1,000 fields by default, so this
    // fails if such a cap applies before the byte limit.
    const many = Array.from({ length: 10_000 }, (_, i) => `f${i}=1`).join('&');
    expect(await post(`cmd=getAppInfo&seq=798&${many}`)).toMatchObject({ status: 200 });
  });

  it.each([
    { name: 'JSON', type: 'application/json', payload: '{"cmd":"getAppInfo","seq":798}' },
    { name: 'plain text', type: 'text/plain', payload: 'cmd=getAppInfo&seq=798' },
  ])('refuses a $name body with 415', async ({ type, payload }) => {
    const { service } = startService();
    const res = await service.app.inject({
      method: 'POST',
      url: PRODUCT_SERVICE,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.body).toBe('ERROR::Unsupported body: send the fields as application/x-www-form-urlencoded::');
  });

  it('answers GET on a service path with 405', async () => {
    const { service } = startService();
    const res = await service.app.inject({ method: 'GET', url: PRODUCT_SERVICE });
    expect(res).toMatchObject({ statusCode: 405, body: 'ERROR::Send service requests with POST::' });
  });

  it('answers a failure inside a command with 500 and no details', async () => {
    const { post, service } = startService();
    // With the table gone, storing the order's lines fails inside the database. The order itself
    // has its fields, so the request gets past the field checks, and the exact body shows that no
    // database message reaches the client.
    service.db.exec('DROP TABLE order_lines');
    const broken = await post(
      'cmd=add_quotation&seq=798&cname=A&cmobile=1234567890&final_amount=1&product_details[1][quantity]=1&product_details[1][price]=1&product_details[1][total]=1',
    );
    expect(broken).toMatchObject({ status: 500, body: 'ERROR::Internal error::' });
  });
});

describe('transport', () => {
  it('takes form bodies with or without a charset, and non-ASCII text in UTF-8', async () => {
    const { service } = startService();
    // Browsers and other clients differ in whether they add the charset, so both spellings must
    // reach the same parser.
    for (const type of [
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ]) {
      const res = await service.app.inject({
        method: 'POST',
        url: PRODUCT_SERVICE,
        headers: { 'content-type': type },
        payload: 'cmd=getAppInfo&seq=798',
      });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body).app_info.currency).toBe('₹');
    }
  });

  // A byte or sequence that is not valid UTF-8 becomes U+FFFD. %E9 opens a three-byte sequence
  // that never comes, and the three bytes of a surrogate half give one mark each. A percent sign
  // without two hex digits stays as it is, and a plus is a space, so 100%25+%zz reads as "100%
  // %zz".
  it.each([
    { name: 'a bad escape of one byte', value: 'caf%E9', stored: 'caf\uFFFD' },
    { name: 'half a UTF-8 sequence', value: 'caf%C3', stored: 'caf\uFFFD' },
    { name: 'a percent sign without hex digits', value: '100%25+%zz', stored: '100% %zz' },
    { name: 'a well-formed escape', value: 'caf%C3%A9+au+lait', stored: 'café au lait' },
    { name: 'an escaped surrogate half', value: '%ED%A0%80', stored: '\uFFFD\uFFFD\uFFFD' },
  ])('decodes $name by the form rules, never keeping the raw escape', async ({ value, stored }) => {
    const { post, service } = startService();
    const order =
      `cmd=add_quotation&seq=798&cname=${value}&cmobile=1234567890&final_amount=1` +
      '&product_details[1][quantity]=1&product_details[1][price]=1&product_details[1][total]=1';
    expect((await post(order)).body).toBe('SUCCESS');
    // The reply says only SUCCESS, so the decoded name has to be read from the stored order.
    expect(scalar(service.db, 'SELECT cname FROM orders')).toBe(stored);
  });
});
