/*
 * Sends one order through both fetch and the native plugin and compares what goes out, then checks
 * how the plugin's reply bytes become text. The plugin is a single mocked post function whose
 * bodies are base64 in both directions. A test sets the reply first, then sends, then waits for
 * the promise chain to end before it looks at the handler. Each send uses a freshly loaded request
 * module, so the transport set for one does not carry over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExactHttpPlugin, ExactHttpReply } from '../../../src/platform/native-http.ts';

/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const post = vi.hoisted(() => vi.fn<ExactHttpPlugin['post']>());
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ post }) }));

const { nativeTransport } = await import('../../../src/platform/native-http.ts');

import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import type { Field } from '../../../src/service/request.ts';

/** A fresh request module, sending with fetch until another transport is set. */
async function requestModule() {
  // Without the reset, the import would hand back the cached module with whatever transport the
  // last test had set.
  vi.resetModules();
  const request = await import('../../../src/service/request.ts');
  request.setTransport(request.fetchTransport);
  return request;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a reply already
 * resolved has reached the handler by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Values that expose differences in encoding: outer spaces, an accent, "&" and "+", a nested list,
 * and 3 * 1.1, which is 3.3000000000000003 in floating point and must be written alike on both
 * paths.
 */
const ORDER: Field[] = [
  ['cmd', 'add_quotation'],
  ['cname', ' Zoë & Ann+Co '],
  [
    'product_details',
    [
      [
        '1',
        [
          ['prod_name', 'Tea & Cake'],
          ['total', 3 * 1.1],
        ],
      ],
    ],
  ],
];

/**
 * btoa takes one character per byte, so bytes are mapped to the characters 0 to 255 and not
 * decoded as text.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const bytesOf = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function nativeReply(reply: Partial<ExactHttpReply>) {
  // The reset also forgets earlier calls, so post.mock.calls[0] is the request sent after this
  // reply was set.
  post.mockReset().mockResolvedValue({ status: 200, headers: {}, body: '', ...reply });
}

/** Sends through the native transport and hands back the decoded reply, if any reached the handler. */
async function sendNatively(fields: Field[] = ORDER) {
  const { sendRequest, setTransport } = await requestModule();
  setTransport(nativeTransport);
  const handler = vi.fn();
  sendRequest(PRODUCT_SERVICE, fields, handler);
  await flush();
  return handler;
}

describe('requests through the native shell', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the same URL, headers and body bytes as the web path', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
    const web = await requestModule();
    web.sendRequest(PRODUCT_SERVICE, ORDER, () => {});
    await flush();
    const [webUrl, webInit] = fetchMock.mock.calls[0];

    nativeReply({});
    await sendNatively();
    const native = post.mock.calls[0][0];

    expect(native.url).toBe(webUrl);
    expect(native.headers).toEqual(webInit.headers);
    expect(native.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: '*/*',
    });
    // fetch sends a text body as its UTF-8 bytes; the plugin gets those bytes.
    expect([...bytesOf(native.body)]).toEqual([...new TextEncoder().encode(String(webInit.body))]);
  });

  // The JSON rows must arrive as plain text: "0123" is not valid JSON, and parsing and rewriting
  // the object would lose its final newline. Byte 0xe9 alone is "é" in ISO-8859-1 but invalid in
  // UTF-8, so that row fails if the charset is ignored. An unknown charset falls back to UTF-8.
  it.each([
    ['application/json; charset=utf-8', new TextEncoder().encode('ERROR::x::'), 'ERROR::x::'],
    ['application/json', new TextEncoder().encode('0123'), '0123'],
    ['Application/JSON', new TextEncoder().encode('{"b":1,"a":2}\n'), '{"b":1,"a":2}\n'],
    ['text/html; charset=ISO-8859-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain', new TextEncoder().encode('SUCCESS'), 'SUCCESS'],
    ['text/plain; charset=no-such-charset', new TextEncoder().encode('é'), 'é'],
  ])('decodes the exact bytes of a %s reply by its charset', async (type, bytes, text) => {
    nativeReply({ headers: { 'content-type': type }, body: base64(bytes) });
    expect(await sendNatively()).toHaveBeenCalledWith(text);
  });

  it('finds the reply type under any spelling of the header name, and takes a reply without one as UTF-8', async () => {
    nativeReply({
      headers: { 'CONTENT-TYPE': 'text/plain; charset=ISO-8859-1' },
      body: base64(new Uint8Array([0xe9])),
    });
    expect(await sendNatively()).toHaveBeenCalledWith('é');
    nativeReply({ headers: {}, body: base64(new TextEncoder().encode('é')) });
    expect(await sendNatively()).toHaveBeenCalledWith('é');
  });

  it('stays silent on an error status and when no reply comes', async () => {
    // The body is readable text, so it is the status alone that keeps it from the handler.
    nativeReply({
      status: 500,
      headers: { 'Content-Type': 'text/plain' },
      body: base64(new Uint8Array([0x6f])),
    });
    expect(await sendNatively()).not.toHaveBeenCalled();
    post.mockReset().mockRejectedValue(new Error('Failed to connect to /127.0.0.1:8080'));
    expect(await sendNatively()).not.toHaveBeenCalled();
  });
});
