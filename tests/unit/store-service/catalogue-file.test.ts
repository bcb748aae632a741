// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { linkSync, mkdirSync, readFileSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CatalogueFileError,
  exportCatalogue,
  importCatalogueFile,
  keysInDocumentOrder,
  MAX_FILE_BYTES,
} from '../../../store-service/catalogue-file/index.ts';
import { scalar } from '../../../store-service/db.ts';
import { storeExists } from '../../../store-service/seed.ts';
import { startService, tempDir } from './harness.ts';

// The smallest PNG header is enough: the service stores and serves the bytes as they are.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

/**
 * Text is written as it stands, so that a test can supply broken JSON; other values are written
 * indented by two spaces. Returns the path for the import.
 */
function writeJson(dir: string, name: string, value: unknown): string {
  const path = join(dir, name);
  writeFileSync(path, typeof value === 'string' ? value : JSON.stringify(value, null, 2));
  return path;
}

/**
 * A valid catalogue with deliberately mixed forms: prices as number and text, a category as text
 * and number, pictures by relative path, service path and URL. The extra fields replace whole
 * top-level entries and are not merged, so prod: {} leaves no product at all.
 */
const smallStore = (extra: Record<string, unknown> = {}) => ({
  seq: 812,
  app_info: { company_name: 'Tea & Co', add_quot: 'A', currency: '€', mobile: '0123456789' },
  website_config: { logo: 'pictures/logo.png', banner: 'cdn?banner.svg' },
  categories: { '9': 'Green', '2': 'Black' },
  prod: {
    '7': {
      name: 'Sencha',
      category: '9',
      profilepic: './pictures/sencha.png',
      pimages: ['pictures/sencha.png', 'more/sencha.png', 'https://cdn.example.com/x.jpg'],
      sell_price: 4.5,
      specifications: [{ key: 'Weight', value: '100 g' }],
    },
    '3': { name: 'Assam', category: 2, profilepic: '/udb/pics/812/assam.svg', sell_price: '3.20' },
  },
  ...extra,
});

describe('export and import of a store catalogue', () => {
  it('an export of store 798 imported under another number serves the same profile, lists and files', async () => {
    const dir = tempDir();
    const { service, post } = startService();
    const file = join(dir, 'store-798.json');
    // The number of files is left open, since the test is about the same content being served and
    // not about how many pictures the demo has.
    expect(exportCatalogue(service.db, 798, file)).toEqual({ products: 65, files: expect.any(Number) });
    const exported = readFileSync(file, 'utf8');
    // Changes the store number in the exported text, which relies on its exact spacing. The file
    // keeps its path, so relative references to the exported files still resolve from the same
    // folder. Were the text not found, the number would stay 798 and the import, not asked to
    // replace, would be refused.
    writeFileSync(file, exported.replace('"seq": 798,', '"seq": 900,'));
    importCatalogueFile(service.db, file, false);

    const profile = (seq: number) => post(`cmd=getAppInfo&seq=${seq}`);
    // Compares the raw bodies and not parsed values, so a different order of fields or categories
    // would fail too.
    expect((await profile(900)).body).toBe((await profile(798)).body);
    const list = (seq: number) => post(`cmd=getProductList&pageno=2&seq=${seq}&category=12`);
    expect((await list(900)).body).toBe((await list(798)).body);
    // One attachment and one product picture, fetched under both store numbers and compared byte
    // for byte.
    for (const path of ['/udb/attachment/%s/logo.svg', '/udb/pics/%s/p101.svg']) {
      const get = (seq: number) => service.app.inject({ url: path.replace('%s', String(seq)) });
      const [ours, theirs] = await Promise.all([get(900), get(798)]);
      expect(ours.statusCode).toBe(200);
      expect(ours.rawPayload).toEqual(theirs.rawPayload);
    }
  });

  it('copies local pictures and attachments into the database and names them in the profile', async () => {
    const dir = tempDir();
    for (const path of ['pictures/logo.png', 'pictures/sencha.png', 'more/sencha.png']) {
      const at = join(dir, path);
      // The parent folder of the file; pictures and more do not exist in a fresh temporary folder.
      mkdirSync(join(at, '..'), { recursive: true });
      // The path is appended to the header, so the two files called sencha.png have different
      // bytes and each served file can be traced to its source.
      writeFileSync(at, Buffer.concat([PNG, Buffer.from(path)]));
    }
    const { service, postJson } = startService();
    importCatalogueFile(service.db, writeJson(dir, 'tea.json', smallStore()), false);

    const profile = await postJson<{
      website_config: Record<string, string>;
      categories: Record<string, string>;
      prod: Record<string, Record<string, unknown>>;
    }>('cmd=getAppInfo&seq=812');
    // The logo is a local file and gets a reference to the store's attachment, while the banner
    // already has such a form and passes through unchanged.
    expect(profile.website_config).toMatchObject({ logo: 'store?logo.png', banner: 'cdn?banner.svg' });
    // Lists such as pictures and specifications come back as JSON text inside the profile, whereas
    // the price stays the number 4.5.
    expect(profile.prod['7']).toMatchObject({
      product_seq: '7',
      profilepic: '/udb/pics/812/sencha.png',
      // The same file once, another of the same name beside it, a URL as it was.
      pimages: JSON.stringify([
        '/udb/pics/812/sencha.png',
        '/udb/pics/812/sencha-2.png',
        'https://cdn.example.com/x.jpg',
      ]),
      sell_price: 4.5,
      specifications: '[{"key":"Weight","value":"100 g"}]',
    });
    // A picture already given as a service path is kept as written, and no file for it is needed
    // in the folder. The price given as text stays text, with its final zero.
    expect(profile.prod['3']).toMatchObject({ profilepic: '/udb/pics/812/assam.svg', sell_price: '3.20' });
    const green = await postJson<{ name: string }[]>('cmd=getProductList&pageno=1&seq=812&category=9');
    // The file gives one category as text and the other as a number; asking for 9 has to return
    // only Sencha.
    expect(green.map((p) => p.name)).toEqual(['Sencha']);

    // Fetches the renamed picture and the logo to show that the new names lead to the bytes of the
    // right files, not just that the names look right.
    for (const [url, source] of [
      ['/udb/pics/812/sencha-2.png', 'more/sencha.png'],
      ['/udb/attachment/812/logo.png', 'pictures/logo.png'],
    ]) {
      const res = await service.app.inject({ url });
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload).toEqual(Buffer.concat([PNG, Buffer.from(source)]));
    }
  });

  it('keeps the order of the categories as the file lists them', () => {
    // Parsing would lose the order, since JavaScript lists whole-number keys ascending, 3 before
    // 12. The text also holds braces and an escaped quote inside a string, a nested key 9 that
    // must not be listed, and a category key with an escaped quote that must come out unescaped.
    const text =
      '{"prod": {"x": "}\\"{"}, "categories" : { "12" : "a", "3": {"9": 1}, "b\\"c": "d" }, "z": []}';
    expect(keysInDocumentOrder(text, 'categories')).toEqual(['12', '3', 'b"c']);
    expect(keysInDocumentOrder('{"categories": {}}', 'categories')).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"seq": 812,', /is not JSON/],
    ['no store number', smallStore({ seq: 'shop' }), /^seq: the store's number must be a whole number/],
    [
      'a profile field that is no text',
      smallStore({ app_info: { company_name: 'T', mobile: 98 } }),
      /^app_info\.mobile: must be a text, not number 98$/,
    ],
    [
      'a store without a name',
      smallStore({ app_info: { company_name: ' ' } }),
      /^app_info\.company_name: the store needs a name$/,
    ],
    [
      'a product without a name',
      smallStore({ prod: { '5': { sell_price: '1' } } }),
      /^prod 5: name: every product needs a name$/,
    ],
    [
      'a product number that is no number',
      smallStore({ prod: { tea: { name: 'Tea' } } }),
      /^prod tea \(Tea\): the product number/,
    ],
    [
      'an unknown category',
      smallStore({ prod: { '5': { name: 'Tea', category: '4' } } }),
      /^prod 5 \(Tea\): category: "4" is not among the categories$/,
    ],
    [
      'a price that is an object',
      smallStore({ prod: { '5': { name: 'Tea', sell_price: {} } } }),
      /^prod 5 \(Tea\): sell_price: must be a text or a number, not an object$/,
    ],
    [
      'a missing picture',
      smallStore({ prod: { '5': { name: 'Tea', profilepic: 'gone.png' } } }),
      /^prod 5 \(Tea\): profilepic: no file at gone\.png/,
    ],
    [
      'a picture list with a number',
      smallStore({ prod: { '5': { name: 'Tea', pimages: ['a.png', 4] } } }),
      /^prod 5 \(Tea\): pimages: must be a list of texts, or a text/,
    ],
    [
      'a file that is no picture',
      smallStore({ website_config: { logo: 'notes.txt' } }),
      /^website_config\.logo: notes\.txt is not a picture/,
    ],
    [
      'lists nested 200,000 deep',
      `{"seq": 812,\n"x": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      /bad\.json: values are nested more than 32 deep \(line 2\)/,
    ],
    [
      'categories nested 200,000 deep',
      `{"seq": 812, "categories": ${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}}`,
      /bad\.json: values are nested more than 32 deep \(line 1\)/,
    ],
  ])('refuses %s, naming the field and the product, and imports nothing', (_, content, message) => {
    const dir = tempDir();
    const { service } = startService();
    const file = writeJson(dir, 'bad.json', content);
    // Stays empty if the import does not throw, so that the check for the expected message then
    // fails.
    let problems: string[] = [];
    try {
      importCatalogueFile(service.db, file, false);
    } catch (error) {
      expect(error).toBeInstanceOf(CatalogueFileError);
      problems = (error as CatalogueFileError).problems;
    }
    // Looks for the message among several: the catalogue names pictures this folder does not have,
    // so other problems may be reported beside it.
    expect(problems.some((p) => message.test(p))).toBe(true);
    // Even when only one field is bad, nothing of the store may have reached the database.
    expect(storeExists(service.db, 812)).toBe(false);
  });

  it('replaces a store only when asked, keeping its orders', async () => {
    const dir = tempDir();
    const { service, post } = startService();
    // Placed before the import, so that there is an order to lose if replacing the store swept
    // away more than its catalogue.
    const order =
      'cmd=add_quotation&seq=798&cname=A&cmobile=1234567890&final_amount=1' +
      '&product_details[1][quantity]=1&product_details[1][price]=1&product_details[1][total]=1';
    expect((await post(order)).body).toBe('SUCCESS');
    // Takes the number of a demo store, and drops the pictures and products so that no file is
    // needed beside it.
    const file = writeJson(dir, 'mine.json', { ...smallStore(), seq: 798, website_config: {}, prod: {} });

    expect(() => importCatalogueFile(service.db, file, false)).toThrow(
      /Store 798 is already in the database/,
    );
    // The refused import must have left the old profile being served.
    expect((await post('cmd=getAppInfo&seq=798')).body).toContain('Quorvane Spice Bazaar');
    importCatalogueFile(service.db, file, true);
    expect((await post('cmd=getAppInfo&seq=798')).body).toContain('"company_name":"Tea & Co"');
    // The one order placed above is still there after its store was replaced.
    expect(scalar(service.db, 'SELECT count(*) FROM orders WHERE store_seq = 798')).toBe(1);
  });

  // Two processes of their own: slow on a busy machine.
  it('the command line exports a demo store and reports a bad file without serving', () => {
    const dir = tempDir();
    // Each run gets a database in memory, so nothing carries over from one command to the next.
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, ['store-service/cli.ts', '--db', ':memory:', ...args], {
        encoding: 'utf8',
      });
    // The demo stores are seeded first because the new database holds nothing to export.
    const exported = cli('--seed-demo', '--export', '799', join(dir, 'crafts.json'));
    expect(exported.stdout).toMatch(/^Exported store 799: 62 products and \d+ files, to /);
    expect(JSON.parse(readFileSync(join(dir, 'crafts.json'), 'utf8')).seq).toBe(799);

    const bad = cli('--import', writeJson(dir, 'bad.json', smallStore({ prod: { '5': {} } })));
    expect(bad.status).toBe(1);
    // Allows other indented problems before the expected one, as this catalogue also names
    // pictures that are not in the folder.
    expect(bad.stderr).toMatch(
      /bad\.json: nothing was imported\.\n( {2}.*\n)* {2}prod 5: name: every product needs a name\n/,
    );
  }, 60_000);
});

// One file of each picture type, as small as its signature allows.
const PICTURES: Record<string, Buffer> = {
  png: PNG,
  jpg: Buffer.from('ffd8ffe000104a46494600', 'hex'),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
  webp: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1'),
  avif: Buffer.from('\x00\x00\x00\x1cftypmif1\x00\x00\x00\x00mif1avifmiaf', 'latin1'),
  svg: Buffer.from(
    '\uFEFF<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg"/>',
  ),
};

describe('a catalogue reads only its own folder, and only pictures', () => {
  /**
   * A catalogue folder (store/) with a picture of each kind, a link inside it, links out of it, and
   * a folder beside it (outside/) holding a real picture; returns the folder.
   */
  function catalogueFolder(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'store', 'pictures'), { recursive: true });
    mkdirSync(join(dir, 'outside'));
    writeFileSync(join(dir, 'outside', 'secret.png'), PNG);
    for (const [ext, bytes] of Object.entries(PICTURES))
      writeFileSync(join(dir, 'store', 'pictures', `p.${ext}`), bytes);
    // An absolute target that lies inside the folder: it is where a link leads that decides, not
    // how its target is written.
    symlinkSync(join(dir, 'store', 'pictures', 'p.png'), join(dir, 'store', 'alias.png'));
    symlinkSync('/etc/passwd', join(dir, 'store', 'passwd.png'));
    // A relative target is resolved from the folder of the link, so this leads from store to its
    // neighbour outside.
    symlinkSync('../outside/secret.png', join(dir, 'store', 'secret.png'));
    // A link to a folder: in linked/secret.png the last part is an ordinary file, so looking at
    // the last part alone would miss that the path leaves the folder.
    symlinkSync(join(dir, 'outside'), join(dir, 'store', 'linked'));
    // A hard link has no target to follow and looks like an ordinary file inside the folder; only
    // its link count of 2 shows that the file has another name somewhere.
    linkSync(join(dir, 'outside', 'secret.png'), join(dir, 'store', 'hard-out.png'));
    writeFileSync(join(dir, 'store', 'twice.png'), PNG);
    // Both names are inside, but the count of 2 cannot tell where the other name lies, so this
    // picture is refused as well.
    linkSync(join(dir, 'store', 'twice.png'), join(dir, 'store', 'twice-again.png'));
    // Sparse: the size is checked before anything is read.
    writeFileSync(join(dir, 'store', 'huge.png'), PNG);
    // One byte over the limit. The file still begins with the PNG header, so its size is the
    // reason for refusal and not its kind.
    truncateSync(join(dir, 'store', 'huge.png'), MAX_FILE_BYTES + 1);
    return join(dir, 'store');
  }

  // Starts a new service for each call, so no store or file of an earlier import is present.
  // Returns the reported problems, an empty list meaning that the import went through.
  function importFrom(folder: string, content: unknown) {
    const { service } = startService();
    const file = writeJson(folder, 'shop.json', content);
    try {
      importCatalogueFile(service.db, file, false);
      return { service, problems: [] as string[] };
    } catch (error) {
      // Any other error is passed on, so that a crash inside the import is not mistaken for a
      // refusal.
      if (!(error instanceof CatalogueFileError)) throw error;
      return { service, problems: error.problems };
    }
  }

  it.each([
    ['a path up and out', 'profilepic', '../outside/secret.png', /lies outside the catalogue file's folder$/],
    ['a path in and back out', 'profilepic', 'pictures/../../outside/secret.png', /lies outside/],
    ['an absolute path', 'profilepic', '/etc/passwd.png', /is an absolute path/],
    ['an absolute path to a picture', 'profilepic', '<outside>/secret.png', /is an absolute path/],
    ['a link to the password file', 'profilepic', 'passwd.png', /is a link to a file outside/],
    ['a link to a picture outside', 'profilepic', 'secret.png', /is a link to a file outside/],
    ['a linked folder outside', 'profilepic', 'linked/secret.png', /is a link to a file outside/],
    ['a hard link to a picture outside', 'profilepic', 'hard-out.png', /hard-out\.png has 2 hard links: /],
    ['a hard link to a picture inside', 'profilepic', 'twice.png', /twice\.png has 2 hard links: /],
    [
      'a picture over the bound',
      'profilepic',
      'huge.png',
      /^prod 7 \(Sencha\): profilepic: huge\.png is 20\.0 MB: a picture or attachment may be 20 MB at most$/,
    ],
    [
      'a picture list entry going out',
      'pimages',
      ['pictures/p.png', '../outside/secret.png'],
      /lies outside/,
    ],
  ])('refuses %s, naming the product and the field, and imports nothing', (_, field, reference, message) => {
    const folder = catalogueFolder();
    const outside = join(folder, '..', 'outside');
    // The temporary folder is unknown when the table is built, so the placeholder is filled in
    // here. Going through JSON text handles a single path and a list of paths alike.
    const ref = JSON.parse(JSON.stringify(reference).replaceAll('<outside>', outside));
    // The logo is taken out and one product is left, so the reference under test is the only thing
    // that can be refused.
    const { service, problems } = importFrom(
      folder,
      smallStore({ website_config: {}, prod: { '7': { name: 'Sencha', [field]: ref } } }),
    );
    expect(problems).toHaveLength(1);
    // The optional [1] is for the picture list: its entry 0 is a good picture and entry 1 leads
    // out, so the message has to name the second.
    expect(problems[0]).toMatch(new RegExp(`^prod 7 \\(Sencha\\): ${field}(\\[1\\])?: `));
    expect(problems[0]).toMatch(message);
    expect(storeExists(service.db, 812)).toBe(false);
  });

  it.each([
    [
      'a website_config picture',
      { website_config: { logo: 'passwd.png' } },
      /^website_config\.logo: passwd\.png is a link/,
    ],
    [
      'a files entry going out',
      { files: { 'pics/x.png': '../outside/secret.png' } },
      /^files\.pics\/x\.png: \.\.\/outside\/secret\.png lies outside/,
    ],
    [
      'a files entry that is a link out',
      { files: { 'attachment/y.png': 'passwd.png' } },
      /^files\.attachment\/y\.png: passwd\.png is a link/,
    ],
  ])('refuses %s the same way', (_, extra, message) => {
    // Products and configuration are emptied first, and then the row's own field is put in.
    const { service, problems } = importFrom(
      catalogueFolder(),
      smallStore({ website_config: {}, prod: {}, ...extra }),
    );
    // Exactly one problem, which must begin with the field that holds the reference.
    expect(problems).toEqual([expect.stringMatching(message)]);
    expect(storeExists(service.db, 812)).toBe(false);
  });

  it('takes links and dot segments that stay inside the folder, and every type by its own bytes', async () => {
    const folder = catalogueFolder();
    // One path for each kind of picture, so that every signature in the table is accepted under
    // its own extension.
    const pictures = Object.keys(PICTURES).map((ext) => `pictures/p.${ext}`);
    const { service, problems } = importFrom(
      folder,
      smallStore({
        website_config: { logo: 'alias.png' },
        prod: { '7': { name: 'Sencha', profilepic: 'pictures/../pictures/p.png', pimages: pictures } },
      }),
    );
    expect(problems).toEqual([]);
    // The attachment is served under the name the catalogue used, alias.png, and not under the
    // name of the file the link leads to.
    const logo = await service.app.inject({ url: '/udb/attachment/812/alias.png' });
    expect(logo.rawPayload).toEqual(PNG);
  });

  it('serves a file named many times under each name, with its bytes', async () => {
    const folder = catalogueFolder();
    const names = ['a.png', 'b.png', 'c.png'];
    // The same picture is reached in four ways: as logo, as product picture, through a link in the
    // picture list and under three names in files.
    const { service, problems } = importFrom(
      folder,
      smallStore({
        website_config: { logo: 'pictures/p.png' },
        prod: { '7': { name: 'Sencha', profilepic: 'pictures/p.png', pimages: ['alias.png'] } },
        files: Object.fromEntries(names.map((name) => [`pics/${name}`, 'pictures/p.png'])),
      }),
    );
    expect(problems).toEqual([]);
    for (const url of [
      ...names.map((n) => `/udb/pics/812/${n}`),
      '/udb/pics/812/p.png',
      '/udb/attachment/812/p.png',
    ])
      expect((await service.app.inject({ url })).rawPayload).toEqual(PNG);
    // The picture and its link inside the folder are one picture, and its bytes are stored once.
    expect(
      scalar(service.db, "SELECT count(*) FROM files WHERE folder = 'pics' AND name LIKE 'alias%'"),
    ).toBe(0);
    // The folder serves a, b, c and p, but the stored bytes add up to one picture: 20 bytes and
    // not 80.
    expect(
      scalar(service.db, "SELECT sum(length(body)) FROM files WHERE store_seq = 812 AND folder = 'pics'"),
    ).toBe(PNG.length);
    // Exported to a new folder, so the files found there can come only from the database. Names
    // that share stored bytes must each be written out in full.
    const exported = join(tempDir(), 'again.json');
    exportCatalogue(service.db, 812, exported);
    for (const name of names)
      expect(readFileSync(join(dirname(exported), 'again.files', 'pics', name))).toEqual(PNG);
  });

  it('never takes the bytes of a file swapped in for a link while it is read', async () => {
    const folder = catalogueFolder();
    // Longer than the picture outside, so the served bytes show which of the two was read.
    const inside = Buffer.concat([PNG, Buffer.from('inside')]);
    const outside = readFileSync(join(folder, '..', 'outside', 'secret.png'));
    // Another process swaps the picture for a link out and back, as fast as it can.
    const swapper = spawn(process.execPath, [
      '-e',
      `const fs = require('node:fs');
       const [name, target, bytes] = [${JSON.stringify(join(folder, 'swapped.png'))}, ${JSON.stringify(join(folder, '..', 'outside', 'secret.png'))}, Buffer.from(${JSON.stringify(inside.toString('base64'))}, 'base64')];
       const end = Date.now() + 10000;
       while (Date.now() < end) {
         fs.writeFileSync(name + '.f', bytes); fs.renameSync(name + '.f', name);
         try { fs.unlinkSync(name + '.l'); } catch {}
         fs.symlinkSync(target, name + '.l'); fs.renameSync(name + '.l', name);
       }`,
    ]);
    try {
      // Gives the other process a moment to start and put the first file in place.
      await new Promise((r) => setTimeout(r, 100));
      const seen = { taken: 0, refused: 0, outside: 0 };
      // Many attempts, because whether a swap falls between checking and reading is a matter of
      // chance.
      for (let i = 0; i < 400; i++) {
        const { service, problems } = importFrom(
          folder,
          smallStore({ website_config: {}, prod: { '7': { name: 'Sencha', profilepic: 'swapped.png' } } }),
        );
        // A refusal is a correct answer when the link is met, so it is counted and not treated as
        // a failure.
        if (problems.length > 0) {
          seen.refused++;
          continue;
        }
        seen.taken++;
        const body = (await service.app.inject({ url: '/udb/pics/812/swapped.png' })).rawPayload;
        // The outside bytes are counted and judged after the loop; anything else has to be the
        // complete inside picture, which rules out a half-read or mixed file.
        if (body.equals(outside)) seen.outside++;
        else expect(body).toEqual(inside);
        await service.close();
      }
      expect(seen.outside).toBe(0);
      // Both sides of the swap were met.
      expect(seen.taken).toBeGreaterThan(0);
      // If the import had met only files or only links, a count of zero outside would prove
      // nothing about the swap.
      expect(seen.refused).toBeGreaterThan(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave the other process swapping
      // files until its ten seconds are over.
      swapper.kill();
    }
  }, 30_000);

  it.each(Object.keys(PICTURES))('refuses a .%s file whose bytes are of another kind', (ext) => {
    const folder = catalogueFolder();
    // The five other kinds of picture and two texts, seven in all. The HTML page contains an svg
    // element but does not begin with one, so it must not pass as an SVG.
    const others = [
      ...Object.entries(PICTURES)
        .filter(([other]) => other !== ext)
        .map(([, bytes]) => bytes),
      Buffer.from('root:x:0:0:root:/root:/bin/sh\n'),
      Buffer.from('<html><body><svg></svg></body></html>'),
    ];
    // Every file gets the extension under test, so the name promises one kind while the bytes are
    // of another.
    for (const [i, bytes] of others.entries()) writeFileSync(join(folder, `fake-${i}.${ext}`), bytes);
    const { service, problems } = importFrom(
      folder,
      smallStore({
        website_config: {},
        prod: { '7': { name: 'Sencha', pimages: others.map((_, i) => `fake-${i}.${ext}`) } },
      }),
    );
    // One problem for each of the seven files, so the import has to go through the whole list and
    // not stop at the first bad picture.
    expect(problems).toHaveLength(others.length);
    // A single digit is enough in the pattern, as the entries run from 0 to 6.
    for (const problem of problems)
      expect(problem).toMatch(
        /^prod 7 \(Sencha\): pimages\[\d\]: fake-\d\.\w+ is named as \w+ but its bytes are of another kind$/,
      );
    expect(storeExists(service.db, 812)).toBe(false);
  });
});
