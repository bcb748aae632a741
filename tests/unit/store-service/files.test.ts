// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../src/settings/content-security-policy.ts';
import { BUILD_RECORD_FILE } from '../../../src/settings/resolve.ts';
import { exportCatalogue } from '../../../store-service/catalogue-file/index.ts';
import { scalar } from '../../../store-service/db.ts';
import { FILE_SLICE_BYTES } from '../../../store-service/file-store.ts';
import { seedStore } from '../../../store-service/seed.ts';
import { startService, tempDir } from './harness.ts';

/** A PNG of `size` bytes whose every byte says where it lies, so a slice out of place shows. */
function picture(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The remainder keeps each value between 0 and 250, so it fits a byte: offset 35 gives 245, and
  // offset 36 wraps from 252 to 1 while both lie in the first slice. Adding the slice's index
  // shifts the pattern by one at each slice boundary.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + Math.floor(i / FILE_SLICE_BYTES)) % 251;
  // Written last, so the signature replaces the pattern in the first eight bytes and the content
  // agrees with the image/png type it is stored under. The ten-byte picture used below therefore
  // keeps two pattern bytes, 56 and 63.
  PNG_SIGNATURE.copy(bytes);
  return bytes;
}
/**
 * Declared after the function that reads it, which works because picture() is first called inside
 * a running test, when the whole module has been evaluated.
 */
const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');

describe('a file of many slices', () => {
  // The sizes stand just below, exactly at and just above one slice, where an off-by-one in the
  // cutting would show; the last makes three full slices and a rest of five bytes.
  it.each([FILE_SLICE_BYTES - 1, FILE_SLICE_BYTES, FILE_SLICE_BYTES + 1, 3 * FILE_SLICE_BYTES + 5])(
    'of %i bytes is served and exported byte for byte, and a smaller one put in its place leaves nothing behind',
    async (size) => {
      const { service } = startService();
      // Store, folder and name stay the same from call to call, so a second call replaces the file
      // instead of adding another.
      const store = (body: Buffer) =>
        seedStore(service.db, {
          seq: 812,
          appInfo: { company_name: 'Tea & Co' },
          files: [{ folder: 'pics', name: 'big.png', contentType: 'image/png', body }],
        });
      const body = picture(size);
      store(body);
      const served = await service.app.inject('/udb/pics/812/big.png');
      expect(served.headers['content-length']).toBe(String(size));
      // Compared as raw bytes, since reading the reply as text would change byte sequences that
      // are not valid UTF-8.
      expect(served.rawPayload.equals(body)).toBe(true);
      const dir = tempDir();
      // The export puts the pictures in a folder named after the catalogue file, shop.files beside
      // shop.json, with the stored folder and name below it.
      exportCatalogue(service.db, 812, join(dir, 'shop.json'));
      expect(readFileSync(join(dir, 'shop.files', 'pics', 'big.png')).equals(body)).toBe(true);

      store(picture(10));
      expect((await service.app.inject('/udb/pics/812/big.png')).rawPayload.equals(picture(10))).toBe(true);
      // Ten bytes need no row in file_parts, so a count of zero proves that the slices of the
      // larger file went when it was replaced.
      expect(scalar(service.db, 'SELECT count(*) FROM file_parts')).toBe(0);
    },
  );
});

describe('pictures and attachments', () => {
  it.each([
    { url: '/udb/pics/798/p101.svg', text: '>101<' },
    { url: '/udb/pics/798/p101-2.svg', text: 'view 2' },
    { url: '/udb/attachment/798/logo.svg', text: '>QS<' },
    { url: '/udb/attachment/798/banner-1.svg', text: 'Quorvane Spice Bazaar' },
    { url: '/udb/attachment/799/logo.svg', text: '>QH<' },
  ])('serves $url as a generated SVG', async ({ url, text }) => {
    const { service } = startService();
    const res = await service.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(res.body).toContain(text);
  });

  // The first service test above gets p101.svg from the pictures of store 798. Asking for it under
  // store 799 or among the attachments must fail, so a name counts only within its own store and
  // folder. The escaped slashes check that a name cannot climb out of its folder.
  it.each([
    '/udb/pics/798/p150.svg',
    '/udb/pics/799/p101.svg',
    '/udb/pics/798/..%2F..%2Fpackage.json',
    '/udb/pics/798/.hidden',
    '/udb/pics/abc/p101.svg',
    '/udb/attachment/798/p101.svg',
    '/udb/attachment/798/banner-4.svg',
  ])('answers 404 to %s', async (url) => {
    const { service } = startService();
    expect((await service.app.inject(url)).statusCode).toBe(404);
  });

  it('draws names given as markup as plain text inside the SVG', async () => {
    const { service } = startService();
    const res = await service.app.inject('/udb/pics/798/p163.svg');
    // The ampersand has to come out as the numeric reference 38. The named form would mean that
    // the markup of the stored name had been copied into the drawing undecoded.
    expect(res.body).toContain('Masala Chai &#38;');
    expect(res.body).not.toContain('&amp;');
  });
});

describe('the built app', () => {
  it('is served from appDir at /', async () => {
    const appDir = tempDir();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>built</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    // Started after the files are written, so the test holds whether the service reads the folder
    // at its start or at each request.
    const { service } = startService({ appDir });

    const index = await service.app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>built</title>');
    expect((await service.app.inject('/main.js')).headers['content-type']).toMatch(/javascript/);
    // A name that is not in the folder gets 404 and not the index page in its stead.
    expect((await service.app.inject('/missing.js')).statusCode).toBe(404);
  });

  it('sends its page with the content security policy for the service the build recorded, framing refused', async () => {
    const appDir = tempDir();
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>built</title>');
    // A compressed twin of the page, so that a client accepting Brotli can be answered from
    // another file than one that does not.
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>built</title>'));
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    writeFileSync(
      join(appDir, BUILD_RECORD_FILE),
      JSON.stringify({ HOST_NAME: 'https://shop.example.com', CENTER_SEQ: 812 }),
    );
    const { service } = startService({ appDir });
    // The first part comes from the same function the settings code offers, so the test follows
    // changes to the policy. Browsers heed frame-ancestors only in a header, not in a meta
    // element.
    const policy = `${contentSecurityPolicy('https://shop.example.com')}; frame-ancestors 'none'`;

    for (const encoding of ['identity', 'br']) {
      const page = await service.app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
      expect(page.headers['content-security-policy']).toBe(policy);
      expect(page.headers['x-frame-options']).toBe('DENY');
    }
    // The page asked for by its file name carries the policy too, while the script does not: the
    // header belongs to the document.
    expect((await service.app.inject('/index.html')).headers['content-security-policy']).toBe(policy);
    expect((await service.app.inject('/main.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('says how to build it when there is no build', async () => {
    // A path that no test creates; the service must still start and answer 200 with the
    // instructions.
    const { service } = startService({ appDir: join(tmpdir(), 'quorvane-no-such-dir') });
    const res = await service.app.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });
});
