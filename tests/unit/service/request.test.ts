/*
 * Pins what goes onto the wire and how a request ends. encodeForm turns ordered fields into a form
 * body, and sendRequest posts it through the transport set last, here fetchTransport over a
 * stubbed fetch. A good reply reaches the handler as decoded text, while an error status, a lost
 * connection or a time-out goes to onFailure when one is given. The callbacks run later, so the
 * tests flush or advance the timers before checking them.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import {
  encodeForm,
  type Field,
  fetchTransport,
  PATIENT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  sendRequest,
  setTransport,
} from '../../../src/service/request.ts';

describe('form encoding', () => {
  it('writes the first product-list page as the service expects', () => {
    const fields: Field[] = [
      ['cmd', 'getProductList'],
      ['pageno', 1],
      ['seq', 798],
      ['category', 0],
    ];
    expect(encodeForm(fields)).toBe('cmd=getProductList&pageno=1&seq=798&category=0');
  });

  // A space becomes "+", so a real plus has to be escaped: "A & B+C" gives "A+%26+B%2BC". A lone
  // surrogate goes out as the three UTF-8 bytes of U+FFFD.
  it.each([
    ['A & B+C', 'A+%26+B%2BC'],
    ['é', '%C3%A9'],
    ['a=b', 'a%3Db'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['', ''],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as %j', (text, encoded) => expect(encodeForm([['k', text]])).toBe(`k=${encoded}`));

  it('flattens nested records into bracketed keys in order', () => {
    const body = encodeForm([
      ['cmd', 'add_quotation'],
      [
        'product_details',
        [
          [
            '1',
            [
              ['prod_name', 'Tea & Cake'],
              ['quantity', 3],
              ['price', 1.1],
              ['discount', 0],
              ['total', 3 * 1.1],
            ],
          ],
        ],
      ],
      ['comp_name', ''],
    ]);
    // The brackets are escaped as %5B and %5D. The total is sent with its binary rounding, 3 × 1.1
    // as 3.3000000000000003, and an empty text still sends its key, as comp_name= shows.
    expect(body).toBe(
      'cmd=add_quotation&product_details%5B1%5D%5Bprod_name%5D=Tea+%26+Cake' +
        '&product_details%5B1%5D%5Bquantity%5D=3&product_details%5B1%5D%5Bprice%5D=1.1' +
        '&product_details%5B1%5D%5Bdiscount%5D=0&product_details%5B1%5D%5Btotal%5D=3.3000000000000003&comp_name=',
    );
  });

  // The receiver sees such a field as missing rather than empty, which differs from a field with
  // an empty text.
  it('leaves out a nested record without entries, key and all', () => {
    expect(
      encodeForm([
        ['a', '1'],
        ['product_details', []],
        ['b', '2'],
      ]),
    ).toBe('a=1&b=2');
  });

  it('decodes back to the same fields', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }))),
        (pairs) => {
          // Whole graphemes contain no lone surrogates, so the pairs come back exactly as
          // generated, with no replacement to allow for.
          const decoded = [...new URLSearchParams(encodeForm(pairs))];
          expect(decoded).toEqual(pairs);
        },
      ),
    );
  });
});

describe('sendRequest', () => {
  // The transport is state shared by the whole module, so it is set again before each test.
  beforeEach(() => setTransport(fetchTransport));
  afterEach(() => vi.unstubAllGlobals());

  // Each call of the mock gives the same Response, and a body can be read only once, so one stub
  // serves one request.
  function stubFetch(response: Response | Promise<Response>) {
    const fetchMock = vi.fn(() => Promise.resolve(response));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  // A zero timer fires after the promise callbacks already queued, which lets the stubbed reply be
  // read first. Under fake timers it would not fire by itself, so those tests advance the clock
  // instead.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('posts the form body with the two headers and nothing else of its own', async () => {
    const fetchMock = stubFetch(new Response('ok'));
    const handler = vi.fn();
    sendRequest(
      PRODUCT_SERVICE,
      [
        ['cmd', 'getAppInfo'],
        ['seq', 798],
      ],
      handler,
    );
    await flush();
    // The options are compared as a whole, so an extra header or an abort signal would fail here.
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8080/my/mobile_services/prodProcessRequest', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: '*/*' },
      body: 'cmd=getAppInfo&seq=798',
      redirect: 'follow',
    });
    expect(handler).toHaveBeenCalledWith('ok');
  });

  // Byte E9 is é in ISO-8859-1 but not valid alone in UTF-8, so the first case fails if the
  // charset is ignored. With no charset or an unknown one the reply is read as UTF-8; TextDecoder
  // throws a RangeError on an unknown label, so that case needs handling.
  it.each([
    ['text/plain; charset=ISO-8859-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['application/json', new TextEncoder().encode('["é"]'), '["é"]'],
    ['text/html; charset="utf-8"', new TextEncoder().encode('ß'), 'ß'],
    ['text/plain; charset=no-such-charset', new TextEncoder().encode('é'), 'é'],
  ])('decodes a %s reply by its declared charset', async (type, bytes, text) => {
    stubFetch(new Response(bytes, { headers: { 'Content-Type': type } }));
    const handler = vi.fn();
    sendRequest(PRODUCT_SERVICE, [], handler);
    await flush();
    expect(handler).toHaveBeenCalledWith(text);
  });

  it('stays silent on an error status and on a transport failure', async () => {
    const handler = vi.fn();
    // The body is itself a valid error reply, which shows that the HTTP status decides before the
    // text is looked at.
    stubFetch(new Response('ERROR::x::', { status: 500 }));
    sendRequest(PRODUCT_SERVICE, [], handler);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    sendRequest(PRODUCT_SERVICE, [], handler);
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', () => stubFetch(new Response('ERROR::x::', { status: 503 }))],
    [
      'a transport failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
        ),
    ],
  ])('tells onFailure, once, of %s, and never the reply handler', async (_, fail) => {
    // The stub is installed inside the test, not while the table is built, because afterEach
    // removes all stubs after each case.
    fail();
    const handler = vi.fn();
    const onFailure = vi.fn();
    sendRequest(PRODUCT_SERVICE, [], handler, onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(handler).not.toHaveBeenCalled();
  });

  it('says why: an error status with its number, a lost connection, or no reply in time', async () => {
    vi.useFakeTimers();
    try {
      const onFailure = vi.fn();
      // Each request has to pick up its own stub as soon as it is sent, since the next stubGlobal
      // replaces fetch before anything is awaited.
      stubFetch(new Response('', { status: 404 }));
      sendRequest(PRODUCT_SERVICE, [], () => {}, onFailure);
      vi.stubGlobal(
        'fetch',
        vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
      );
      sendRequest(PRODUCT_SERVICE, [], () => {}, onFailure);
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise(() => {})),
      );
      sendRequest(PRODUCT_SERVICE, [], () => {}, onFailure);
      // Reaches the third request's time-out and also lets the waiting promise callbacks run, so
      // all three outcomes are in.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      // The rejection settles before the reply's bytes are read.
      expect(onFailure.mock.calls).toEqual([
        [{ kind: 'lost' }],
        [{ kind: 'status', status: 404 }],
        [{ kind: 'timeout' }],
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on and leave
      // later calls of flush waiting.
      vi.useRealTimers();
    }
  });

  it('with onSlow, tells of the wait at the time-out and fails only at the patient one', async () => {
    vi.useFakeTimers();
    try {
      // Will hold the resolve function of the pending fetch, so the test decides when the reply
      // arrives.
      let answer: (r: Response) => void = () => {};
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
      );
      const [handler, onFailure, onSlow] = [vi.fn(), vi.fn(), vi.fn()];
      sendRequest(PRODUCT_SERVICE, [], handler, onFailure, onSlow);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect([onSlow.mock.calls.length, onFailure.mock.calls.length]).toEqual([1, 0]);
      // Stops one millisecond short of the patient limit. The limit counts from the sending, not
      // from the onSlow call, hence the subtraction.
      await vi.advanceTimersByTimeAsync(PATIENT_TIMEOUT_MS - REQUEST_TIMEOUT_MS - 1);
      expect(onFailure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onFailure.mock.calls).toEqual([[{ kind: 'timeout' }]]);
      // A reply after the time-out still reaches the handler, so with onSlow a caller can get
      // onFailure and then the reply for the same request, and has to cope with both.
      answer(new Response('SUCCESS'));
      await vi.advanceTimersByTimeAsync(1);
      expect(handler).toHaveBeenCalledWith('SUCCESS');
      expect(onSlow).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not call onFailure for a reply, whatever the reply says', async () => {
    stubFetch(new Response('ERROR::Refused::'));
    const handler = vi.fn();
    const onFailure = vi.fn();
    sendRequest(PRODUCT_SERVICE, [], handler, onFailure);
    await flush();
    // An error text in a reply with status 200 is content for the reply readers, not a failed
    // request.
    expect(handler).toHaveBeenCalledWith('ERROR::Refused::');
    expect(onFailure).not.toHaveBeenCalled();
  });
});
