// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import {
  chooseEncoding,
  KEPT_FROM_BYTES,
  KeptCompression,
  LARGE_BYTES,
  MIN_COMPRESSED_BYTES,
} from '../../../store-service/compression.ts';
import { scalar } from '../../../store-service/db.ts';
import { form, startService, tempDir } from './harness.ts';

/**
 * The keys match the encoding column of the table below, so one assertion can unpack all three
 * kinds of reply; "none" passes the bytes through.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

function ask(service: ReturnType<typeof startService>['service'], body: string, acceptEncoding?: string) {
  // The request goes through inject, so no port is opened. Without a value the accept-encoding
  // header is left out altogether, which is not the same as sending it empty.
  return service.app.inject({
    method: 'POST',
    url: PRODUCT_SERVICE,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
    payload: body,
  });
}

const PROFILE = form([
  ['cmd', 'getAppInfo'],
  ['seq', 798],
]);
const PAGE = form([
  ['cmd', 'getProductList'],
  ['pageno', 1],
  ['seq', 798],
  ['category', 0],
]);

/** Makes store 798's profile large enough for its compressed forms to be made off the event loop. */
function growProfile(service: ReturnType<typeof startService>['service'], word: string) {
  // Each description gets LARGE_BYTES / 40 copies of the word and a space. With "kept " that is 5
  // × LARGE_BYTES / 40, an eighth of LARGE_BYTES, so the store's 65 products together come to
  // about eight times LARGE_BYTES.
  service.db
    .prepare('UPDATE products SET description = ? WHERE store_seq = 798')
    .run(`${word} `.repeat(LARGE_BYTES / 40));
}

describe('choosing the encoding', () => {
  // The highest q wins, br wins a tie, q=0 refuses an encoding, and names match in any case. A "*"
  // stands for the encodings not listed: in "*;q=0.2, gzip", br gets 0.2 and gzip the default 1,
  // so gzip is chosen.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR;Q=1, GZIP;q=0.9', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, gzip', 'gzip'],
    ['deflate', undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('compressed replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
  ])('send the profile and a page unchanged in content (accept %s)', async (accept, encoding) => {
    const { service } = startService();
    // The order matters: growing the profile rewrites the database this service reads, so the
    // small replies have to be checked first.
    for (const size of ['small', 'large']) {
      if (size === 'large') growProfile(service, 'kept');
      for (const body of [PROFILE, PAGE]) {
        // The uncompressed reply is fetched anew in each round, so it reflects the same data as
        // the compressed one it is compared with.
        const plain = await ask(service, body);
        const res = await ask(service, body, accept);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
        // Vary is expected on the uncompressed reply too; otherwise a shared cache could hand one
        // client's encoding to another that can't read it.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.headers['content-type']).toBe(plain.headers['content-type']);
        expect(decode[encoding]!(res.rawPayload).toString()).toBe(plain.body);
      }
    }
  });

  it('follows a catalogue change in the kept profile', async () => {
    const { service } = startService();
    growProfile(service, 'before');
    const first = await ask(service, PROFILE, 'br');
    // This overwrites every description in the store, so a single leftover "before before" in the
    // second reply would mean an outdated compressed copy was sent.
    growProfile(service, 'after');
    const second = await ask(service, PROFILE, 'br');
    const [was, is] = [first, second].map((r) => brotliDecompressSync(r.rawPayload).toString());
    expect(was.includes('before before')).toBe(true);
    expect(is.includes('after after')).toBe(true);
    expect(is.includes('before before')).toBe(false);
  });

  it('leaves short replies and pictures as they are', async () => {
    const { service } = startService();
    // A page past the last one answers "[]", two bytes, which is too short to be worth
    // compressing.
    const beyondTheEnd = PAGE.replace('pageno=1', 'pageno=999');
    const short = await ask(service, beyondTheEnd, 'br');
    expect(short.body).toBe('[]');
    expect(short.headers['content-encoding']).toBeUndefined();

    const picture = scalar(service.db, "SELECT body FROM files WHERE name = 'p101.svg'") as Buffer;
    // The zero bytes lift the file over the minimum size and would shrink well, so only the
    // image/png type can be what keeps it uncompressed. The type comes from this row, not from the
    // .svg in the name.
    service.db
      .prepare("UPDATE files SET content_type = 'image/png', body = ? WHERE name = 'p101.svg'")
      .run(Buffer.concat([picture, Buffer.alloc(MIN_COMPRESSED_BYTES)]));
    const png = await service.app.inject({
      url: '/udb/pics/798/p101.svg',
      headers: { 'accept-encoding': 'br' },
    });
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.length).toBe(picture.length + MIN_COMPRESSED_BYTES);
  });
});

describe('kept compression', () => {
  it.each([
    ['a page', KEPT_FROM_BYTES + 1000],
    ['a profile', LARGE_BYTES * 2],
  ])('compresses %s once for each encoding', async (_, size) => {
    const kept = new KeptCompression();
    const text = 'x'.repeat(size);
    // The promise is deliberately not awaited yet: the next call has to get this same promise, so
    // requests arriving during the work share one compression.
    const br = kept.get(text, 'br');
    // The text is put together anew from two parts, so a match here depends on its content and not
    // on being handed the same string.
    expect(kept.get(`${'x'.repeat(size - 10)}${'x'.repeat(10)}`, 'br')).toBe(br);
    expect(kept.get(text, 'gzip')).not.toBe(br);
    expect(brotliDecompressSync(await br).toString()).toBe(text);
    expect(gunzipSync(await kept.get(text, 'gzip')).toString()).toBe(text);
  });

  it('lets the least recently used texts go past its budget', () => {
    const kept = new KeptCompression(250);
    // Two of these texts come to 200 characters, within the budget of 250; all three come to 300,
    // so something has to go when c arrives.
    const [a, b, c] = ['a', 'b', 'c'].map((ch) => ch.repeat(100));
    const first = kept.get(a!, 'gzip');
    kept.get(b!, 'gzip');
    // Besides checking that a is kept, this read makes it more recently used than b, which leaves
    // b as the oldest when c comes in.
    expect(kept.get(a!, 'gzip')).toBe(first);
    kept.get(c!, 'gzip');
    expect(kept.get(a!, 'gzip')).toBe(first);
    const bAgain = kept.get(b!, 'gzip');
    expect(kept.get(b!, 'gzip')).toBe(bAgain);
  });
});

describe('the built app, precompressed', () => {
  it('sends the .br or .gz written beside a file to clients that accept it', async () => {
    const appDir = tempDir();
    const script = `console.log(${JSON.stringify('quorvane '.repeat(500))});`;
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>built</title>');
    writeFileSync(join(appDir, 'main.js'), script);
    writeFileSync(join(appDir, 'main.js.br'), brotliCompressSync(script));
    const { service } = startService({ appDir });

    // Both encodings have equal weight and gzip is listed first, yet the .br file is sent. The
    // content type must still be that of main.js.
    const br = await service.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);

    // There is no main.js.gz in the folder, so a client that takes only gzip gets the plain file;
    // nothing is compressed on the fly for it.
    const plain = await service.app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });
});
