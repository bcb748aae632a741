import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: vi.fn(() => 'android') },
  CapacitorHttp: { request: vi.fn() },
}));

const { Capacitor, CapacitorHttp } = await import('@capacitor/core');
const { nativeTransport } = await import('../../../src/platform/native-http.ts');

import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import type { Field } from '../../../src/service/request.ts';

/** A fresh request module, sending with fetch until another transport is set. */
async function requestModule() {
  vi.resetModules();
  const request = await import('../../../src/service/request.ts');
  request.setTransport(request.fetchTransport);
  return request;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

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

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function nativeReply(reply: Partial<HttpResponse>) {
  const request = vi.mocked(CapacitorHttp.request);
  request.mockResolvedValue({ status: 200, headers: {}, url: '', data: '', ...reply });
  return request;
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

  it('sends the same URL, method, headers and body bytes as the web path, and follows redirects', async () => {
    const fetchMock = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
    const web = await requestModule();
    web.sendRequest(PRODUCT_SERVICE, ORDER, () => {});
    await flush();
    const [webUrl, webInit] = fetchMock.mock.calls[0];

    const request = nativeReply({});
    await sendNatively();
    const native = request.mock.calls[0][0] as HttpOptions;

    expect(native.url).toBe(webUrl);
    expect(native.method).toBe(webInit.method);
    expect(native.headers).toEqual(webInit.headers);
    expect(native.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: '*/*',
    });
    // The already-encoded text goes as it is: never an object the shell would encode again.
    expect(new TextEncoder().encode(native.data)).toEqual(new TextEncoder().encode(String(webInit.body)));
    expect(native.disableRedirects).toBe(false);
    expect(native.responseType).toBe('arraybuffer');
  });

  it.each([
    ['text/html; charset=ISO-8859-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain', new TextEncoder().encode('ERROR::Zoë::'), 'ERROR::Zoë::'],
    ['text/plain; charset=no-such-charset', new TextEncoder().encode('é'), 'é'],
  ])('decodes the raw bytes of a %s reply by its charset', async (type, bytes, text) => {
    nativeReply({ headers: { 'content-type': type }, data: base64(bytes) });
    expect(await sendNatively()).toHaveBeenCalledWith(text);
  });

  it('takes the reply text whole, however long (base64 with line breaks)', async () => {
    const text = 'x'.repeat(200);
    const wrapped = base64(new TextEncoder().encode(text)).replace(/.{76}/g, '$&\n');
    nativeReply({ headers: { 'Content-Type': 'text/html' }, data: wrapped });
    expect(await sendNatively()).toHaveBeenCalledWith(text);
  });

  it.each([
    [{ 2: 'Black', '12': 'Green' }, '{"2":"Black","12":"Green"}'],
    [[{ product_seq: '3' }], '[{"product_seq":"3"}]'],
    ['not json after all', 'not json after all'],
  ])('hands on a JSON reply that the shell has already parsed as JSON text (%j)', async (data, text) => {
    nativeReply({ headers: { 'Content-Type': 'application/json; charset=utf-8' }, data });
    expect(await sendNatively()).toHaveBeenCalledWith(text);
  });

  it.each([
    ['android', 'base64', base64(new TextEncoder().encode('{"a":1}'))],
    ['ios', 'parsed', { a: 1 }],
  ])('reads a reply typed Application/JSON on %s as the shell hands it (%s)', async (platform, _, data) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
    nativeReply({ headers: { 'Content-Type': 'Application/JSON' }, data });
    expect(await sendNatively()).toHaveBeenCalledWith('{"a":1}');
  });

  it('stays silent on an error status and when no reply comes', async () => {
    nativeReply({
      status: 500,
      headers: { 'Content-Type': 'text/plain' },
      data: base64(new Uint8Array([0x6f])),
    });
    expect(await sendNatively()).not.toHaveBeenCalled();
    vi.mocked(CapacitorHttp.request).mockRejectedValue(
      new Error('The Internet connection appears to be offline.'),
    );
    expect(await sendNatively()).not.toHaveBeenCalled();
  });
});
