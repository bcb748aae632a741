// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../../store-service/db.ts';
import { demoStore798 } from '../../../store-service/demo/stores.ts';
import { seedStore } from '../../../store-service/seed.ts';
import { type ProductRecord, startService, tempDir } from './harness.ts';

/**
 * A view for the compiler only: the casts to it check nothing at run time, so the tests still have
 * to assert on the fields they rely on.
 */
interface Profile {
  app_info: Record<string, string>;
  website_config: Record<string, string>;
  categories: Record<string, string>;
  prod: Record<string, ProductRecord>;
}

/**
 * Compared with Object.keys as a list, so the order in which the service writes the fields counts
 * as well as their names.
 */
const PRODUCT_FIELDS = [
  'product_seq',
  'name',
  'description',
  'profilepic',
  'sell_price',
  'pimages',
  'pdetails',
  'specifications',
  'pvideos',
];

describe('getAppInfo', () => {
  it('replies with the whole profile of the store named by seq', async () => {
    const { post } = startService();
    const res = await post([
      ['cmd', 'getAppInfo'],
      ['seq', 798],
    ]);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/charset=utf-8/);
    const profile = JSON.parse(res.body) as Profile;

    expect(Object.keys(profile)).toEqual(['app_info', 'website_config', 'categories', 'prod']);
    expect(profile.app_info).toMatchObject({
      company_name: 'Quorvane Spice Bazaar',
      add_quot: 'A',
      currency: '₹',
      facebook_url: 'https://www.facebook.com/quorvane-demo',
    });
    // toMatchObject lets further fields pass, so the count is what notices one added or dropped.
    expect(Object.keys(profile.app_info)).toHaveLength(17);
    expect(profile.website_config).toEqual({
      logo: 'store?logo.svg',
      banner: 'store?banner-1.svg',
      banner1: 'store?banner-2.svg',
      banner2: 'store?banner-3.svg',
      banner3: '',
    });
    expect(Object.keys(profile.prod)).toHaveLength(65);
    const tea = profile.prod['101']!;
    expect(Object.keys(tea)).toEqual(PRODUCT_FIELDS);
    expect(tea.product_seq).toBe('101');
    expect(tea.profilepic).toBe('/udb/pics/798/p101.svg');
    // The list fields are JSON held in text.
    expect(JSON.parse(tea.pimages)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/udb\/pics\/798\//)]),
    );
    expect(JSON.parse(tea.specifications)[0]).toEqual({ key: 'Weight', value: '250 g' });
    expect(JSON.parse(tea.pvideos)).toEqual([
      expect.stringMatching(/^[\w-]{11}$/),
      expect.stringMatching(/^[\w-]{11}$/),
    ]);
  });

  it('writes categories in the order the store lists them, leaving the walk order to the app', async () => {
    const { post, service } = startService();
    // Lists 12 before 3, the reverse of numeric order, and adds a key that is no number, so
    // sorting the keys anywhere on the way would show.
    seedStore(service.db, {
      seq: 5,
      appInfo: { company_name: 'Tiny', appcol_status: 'S' },
      categories: [
        { key: '12', name: 'Twelve' },
        { key: '3', name: 'Three' },
        { key: 'x', name: 'Ex' },
      ],
      products: [{ product_seq: 1, category: '3', name: 'Only one', sell_price: 12.5 }],
    });
    const res = await post([
      ['cmd', 'getAppInfo'],
      ['seq', 5],
    ]);
    // Has to be checked on the raw text: once parsed, JavaScript lists 3 before 12 whatever the
    // reply said.
    expect(res.body).toContain('"categories":{"12":"Twelve","3":"Three","x":"Ex"}');
    const profile = JSON.parse(res.body) as Profile;
    expect(profile.app_info.appcol_status).toBe('S');
    // Fields a store leaves out come as empty texts, never absent.
    expect(profile.app_info.mobile).toBe('');
    expect(profile.website_config.logo).toBe('');
    // A price seeded as a number stays a JSON number.
    expect(profile.prod['1']).toMatchObject({
      sell_price: 12.5,
      pimages: '[]',
      specifications: '[]',
      pvideos: '[]',
    });
  });

  it.each([
    ['this service', false],
    ['another connection to its database file', true],
  ])('answers with the store as it is now after %s changed it', async (_who, fromOutside) => {
    // A file and not memory, because the second case opens the same database through a connection
    // of its own.
    const dbPath = join(tempDir(), 'store.db');
    const { postJson, service } = startService({ dbPath });
    const profile = () =>
      postJson<Profile>([
        ['cmd', 'getAppInfo'],
        ['seq', 798],
      ]);
    expect((await profile()).app_info.company_name).toBe('Quorvane Spice Bazaar');
    // Asking twice before the change gives a profile kept from an earlier reply the chance to be
    // in use, so the check after the change would catch a stale one.
    expect((await profile()).app_info.company_name).toBe('Quorvane Spice Bazaar');

    // The two cases differ in who writes. A service that only noted changes made over its own
    // connection would pass the first and fail the second.
    const db = fromOutside ? openDatabase(dbPath) : service.db;
    db.prepare("UPDATE stores SET company_name = 'Renamed' WHERE seq = 798").run();
    db.prepare('DELETE FROM products WHERE store_seq = 798 AND product_seq = 101').run();
    // Closes only the connection opened here; the service still needs its own for the next
    // request.
    if (fromOutside) db.close();

    const changed = await profile();
    expect(changed.app_info.company_name).toBe('Renamed');
    expect(changed.prod['101']).toBeUndefined();
    // Product 102 is still there, so only the deleted product has gone from the profile.
    expect(changed.prod['102']).toMatchObject({ product_seq: '102' });
  });

  it('keeps each store to its own data', async () => {
    const { postJson } = startService();
    const enquiry = await postJson<Profile>([
      ['cmd', 'getAppInfo'],
      ['seq', 799],
    ]);
    expect(enquiry.app_info).toMatchObject({
      company_name: 'Quorvane Home Crafts',
      add_quot: 'E',
      appcol_status: 'S',
    });
    // Store 798 has its products at 101 to 165, so one that strayed in from there would fall
    // outside this range.
    expect(Object.keys(enquiry.prod).every((k) => Number(k) >= 301 && Number(k) <= 362)).toBe(true);
  });
});

describe('getProductList', () => {
  // Builds the fields of one list request. The numbers may also be texts, which lets a test send
  // them with spaces; the store is 798 unless named.
  const page = (pageno: number | string, category: number | string, seq: number | string = 798) =>
    [
      ['cmd', 'getProductList'],
      ['pageno', pageno],
      ['seq', seq],
      ['category', category],
    ] as [string, string | number][];

  const numbers = (records: ProductRecord[]) => records.map((r) => Number(r.product_seq));
  // Both ends are included: range(161, 165) gives five numbers.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Category 0 stands for all products. The 65 of store 798 fill three pages of 20 and leave five
  // for page 4, and a page past the end is an empty list, not an error. An unknown category is
  // answered the same way.
  it.each([
    { name: 'page 1 of all', pageno: 1, category: 0, expected: range(101, 120) },
    { name: 'page 3 of all', pageno: 3, category: 0, expected: range(141, 160) },
    { name: 'the last, short page of all', pageno: 4, category: 0, expected: range(161, 165) },
    { name: 'a page past the end', pageno: 5, category: 0, expected: [] },
    { name: 'page 1 of a category', pageno: 1, category: 5, expected: [110, 123, 136, 149, 162] },
    { name: 'page 2 of a two-page category', pageno: 2, category: 12, expected: [153, 155, 157, 160, 163] },
    { name: 'a category with no products', pageno: 1, category: 99, expected: [] },
  ])('$name', async ({ pageno, category, expected }) => {
    const { postJson } = startService();
    expect(numbers(await postJson<ProductRecord[]>(page(pageno, category)))).toEqual(expected);
  });

  it('lists a category in ascending product number, in pages of the configured size', async () => {
    const { postJson } = startService({ pageSize: 4 });
    const pages = [];
    // The 15 products of category 3 make three pages of four and a last one of three. Comparing
    // the pages side by side shows that no number is skipped or repeated where one page ends and
    // the next begins.
    for (let n = 1; n <= 4; n++) pages.push(numbers(await postJson<ProductRecord[]>(page(n, 3))));
    expect(pages).toEqual([
      [102, 106, 109, 115],
      [119, 122, 128, 132],
      [135, 141, 145, 148],
      [154, 158, 161],
    ]);
  });

  it('sends the same record form as the profile, including products without a picture', async () => {
    const { postJson } = startService();
    // Page 3 holds 141 to 160 and so includes product 150, which has no picture.
    const records = await postJson<ProductRecord[]>(page(3, 0));
    const listed = records.find((r) => r.product_seq === '150')!;
    const profile = await postJson<Profile>([
      ['cmd', 'getAppInfo'],
      ['seq', 798],
    ]);
    expect(listed).toEqual(profile.prod['150']);
    // A missing picture is an empty text, so the app can read the field without testing whether it
    // is there.
    expect(listed.profilepic).toBe('');
  });

  it('accepts the number texts the app writes, with spaces around them', async () => {
    const { postJson } = startService();
    // Page " 2 " of category " 0" must read as page 2 of all products, which is 121 to 140.
    expect(numbers(await postJson<ProductRecord[]>(page(' 2 ', ' 0')))).toEqual(range(121, 140));
  });
});

describe('demo stores', () => {
  it('hold prices of every form the app must show', () => {
    // Reads the seed data itself, with no service started, so a change to the demo store that
    // drops one of these forms is noticed here.
    const prices = new Map(demoStore798.products!.map((p) => [p.product_seq, p.sell_price]));
    expect([107, 133, 158].map((n) => prices.get(n))).toEqual(['0', '0', '0']);
    // Needs a price kept as text, since a number would lose the final zero.
    expect([...prices.values()].some((p) => /^\d+\.50$/.test(String(p)))).toBe(true);
  });
});
