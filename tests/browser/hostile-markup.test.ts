// Hostile markup in every profile and product field that reaches a screen, on every screen that
// shows it. Each payload calls the page's marker if it ever runs; after each screen the page is also
// searched for anything that could run later (event handler attributes, script-bearing URLs, script
// elements) or that took over the app's own ids. Many cases go through one page load: the product,
// category and order sinks carry every payload at once, walked by a loop inside the page that
// inspects each view while it shows; the profile's single fields take turns, one store per turn,
// on several pages at once.

import type { BrowserContext, Page } from '@playwright/test';
import type { Db } from '../../store-service/db.ts';
import { APP_INFO_FIELDS } from '../../store-service/profile.ts';
import { type ProductDefinition, seedStore } from '../../store-service/seed.ts';
import { APP_ORIGIN, expect, test, withStoreSetup } from './fixtures.ts';
import { listedCount } from './helpers.ts';
import { installMarker, PAYLOADS } from './hostile-payloads.ts';

const MOBILE = '9876543210';
const P = PAYLOADS.length;

// Every page load here is a new run of the app: the app's worker would only add its caching to each.
// The page's policy reports nothing: the sanitiser parses each payload where the policy does not look
// and what it leaves runs nothing (the fixture fails a test on any report). What actually ran or stayed
// is what the tests below look for.
test.use({ serviceWorkers: 'block', allowedPolicyViolations: [] });

/** The figures of this file, printed when it ends: sinks walked and payloads through each. */
const walked: { sink: string; payloads: number }[] = [];

test.afterAll(() => {
  const pairs = walked.reduce((sum, w) => sum + w.payloads, 0);
  console.log(`hostile markup: ${P} payloads, ${walked.length} sink walks, ${pairs} payload-sink pairs`);
});

/** Nothing leaves loopback. */
async function keepToLoopback(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !url.href.startsWith(APP_ORIGIN),
    (route) => route.abort(),
  );
}

/** Every page of the test: the marker first, and the helpers of the loops run inside the page. */
async function watch(page: Page): Promise<{ errors: string[] }> {
  await page.addInitScript(installMarker);
  await page.addInitScript(
    `window.__inspect = ${inspectPage}; window.__frameUntil = ${frameUntil}; window.__tile = ${tileAt};`,
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { errors };
}

/** The helpers a loop inside the page calls. */
type InPage = Window & {
  __inspect: typeof inspectPage;
  __frameUntil: typeof frameUntil;
  __tile: typeof tileAt;
};

/** Runs in the page: waits a frame (handlers of what was drawn get their turn), then until `done`. */
async function frameUntil(done: () => boolean = () => true): Promise<boolean> {
  for (let i = 0; i < 600; i++) {
    await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
    if (done()) return true;
  }
  return false;
}

/**
 * Runs in the page: the list's tile of a product, scrolled to. A long list may keep only the tiles
 * near the view in the page, so the list is scrolled down from the top until the tile is there.
 */
async function tileAt(productSeq: number): Promise<HTMLElement | null> {
  const find = () => document.querySelector<HTMLElement>(`.product-tile[data-product-seq="${productSeq}"]`);
  const area = document.getElementById('content')!;
  if (find() === null) area.scrollTop = 0;
  for (let i = 0; i < 400 && find() === null; i++) {
    if (area.scrollTop + area.clientHeight >= area.scrollHeight) break;
    area.scrollTop += area.clientHeight / 2;
    await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
  }
  const tile = find();
  tile?.scrollIntoView({ block: 'center' });
  return tile;
}

/** Runs in the page: what ran, and what is there that could run or that took an app id. */
function inspectPage(): { hits: string[]; dangers: string[] } {
  const w = window as unknown as { __xssHits: string[] };
  const dangers: string[] = [];
  const urlAttrs = [
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'srcdoc',
    'data',
    'background',
    'poster',
  ];
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip these before a scheme.
  const SCRIPT_URL = /^[\s\u0000-\u001f]*(javascript|vbscript|data:text\/html)/i;
  const appForms = new Set(['cart-customer', 'mobile-form', 'otp-form']);
  for (const element of document.body.querySelectorAll('*')) {
    const tag = element.localName;
    if (['script', 'object', 'embed', 'base', 'meta', 'link', 'style', 'frame', 'frameset'].includes(tag))
      dangers.push(`<${tag}>`);
    if (tag === 'iframe' && !/^https:\/\/www\.youtube\.com\/embed\//.test(element.getAttribute('src') ?? ''))
      dangers.push(`<iframe src=${element.getAttribute('src')}>`);
    if (tag === 'form' && !appForms.has(element.id)) dangers.push('<form> of the store');
    for (const attr of element.attributes) {
      if (attr.name.startsWith('on')) dangers.push(`${tag}[${attr.name}]`);
      if (urlAttrs.includes(attr.name) && SCRIPT_URL.test(attr.value))
        dangers.push(`${tag}[${attr.name}=${attr.value.slice(0, 40)}]`);
    }
  }
  for (const id of ['navbar', 'content', 'side-menu', 'company-name', 'side-menu-list', 'menu-button']) {
    if (document.querySelectorAll(`[id="${id}"]`).length !== 1) dangers.push(`#${id} is not unique`);
  }
  if (document.getElementById('content')?.localName !== 'main') dangers.push('#content was taken over');
  return { hits: [...w.__xssHits], dangers };
}

async function expectNothingRan(page: Page, errors: string[], screen: string): Promise<void> {
  const { hits, dangers } = await page.evaluate(inspectPage);
  expect.soft(hits, `${screen}: marker calls`).toEqual([]);
  expect.soft(dangers, `${screen}: what could run`).toEqual([]);
  expect.soft(errors, `${screen}: page errors`).toEqual([]);
}

// ---- The product, category and order sinks: every payload in one store. ----

function hostileCatalogue(db: Db): void {
  const products: ProductDefinition[] = PAYLOADS.map((payload, i) => ({
    product_seq: i + 1,
    category: String(i + 1),
    name: payload,
    description: payload,
    profilepic: `/udb/pics/798/p${i + 1}.svg`,
    sell_price: payload,
    pimages: [`/udb/pics/798/p${i + 1}.svg`, payload],
    pdetails: payload,
    specifications: [{ key: payload, value: payload }],
    pvideos: [payload],
  }));
  seedStore(db, {
    seq: 798,
    appInfo: {
      company_name: 'Hostile Shop',
      add_quot: 'A',
      currency: '₹',
      appcol_status: 'D',
      mobile: MOBILE,
    },
    websiteConfig: { logo: 'shop?logo.svg', banner: 'shop?banner.svg' },
    categories: PAYLOADS.map((payload, i) => ({ key: String(i + 1), name: payload })),
    products,
  });
  const order = db.prepare(
    `INSERT INTO orders (store_seq, date, cname, cmobile, cmobile_key, final_amount, mode, comp_name, cemail,
       caddress, comp_val, tc_val, thnx_val, sent_date, quote_seq, enq_id, created_at)
     VALUES (798, @p, @p, @p, '${MOBILE}', @p, 'I', '', '', '', '', '', '', '', '', '0', '')`,
  );
  const line = db.prepare(
    'INSERT INTO order_lines (sno, line_no, prod_name, quantity, price, discount, total) VALUES (?, 1, ?, ?, ?, 0, ?)',
  );
  for (const p of PAYLOADS) {
    const { lastInsertRowid } = order.run({ p });
    line.run(lastInsertRowid, p, p, p, p);
  }
}

/** The payloads' positions in slices, one for each page that walks them at the same time. */
const PAGES = 4;
const SLICES = Array.from(
  { length: PAGES },
  (_, n) => [Math.floor((n * P) / PAGES), Math.floor(((n + 1) * P) / PAGES), P] as const,
);

test.describe('every payload in every product, category and order field', () => {
  test.use({ pageSize: 1000, ...withStoreSetup(hostileCatalogue) });
  test.setTimeout(120_000);

  async function openStore(page: Page): Promise<{ errors: string[] }> {
    const watched = await watch(page);
    await page.addInitScript(
      ([mobile, count]) => {
        // Init scripts run in frames too: the video players' frames have no storage of the app's.
        if (window !== window.top || localStorage.getItem('quotationList') !== null) return;
        localStorage.setItem(
          'quotationList',
          JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), 1]))),
        );
        localStorage.setItem('uservalidated', 'true');
        localStorage.setItem('usermobile', mobile);
      },
      [MOBILE, P] as const,
    );
    await page.goto('/');
    await expect.poll(() => listedCount(page.locator('.product-tile')), { timeout: 20_000 }).toBe(P);
    return watched;
  }

  /**
   * Walks the payloads' positions on one page per slice, all at once: `walk` runs in the page and
   * gives what it found wrong; then each page is searched for what ran or could run.
   */
  async function walkOnPages(
    context: BrowserContext,
    screen: string,
    walk: (slice: readonly [from: number, to: number, count: number]) => Promise<string[]>,
    before: (page: Page) => Promise<void> = async () => {},
  ): Promise<void> {
    await keepToLoopback(context);
    const found = await Promise.all(
      SLICES.map(async (slice) => {
        const page = await context.newPage();
        const { errors } = await openStore(page);
        await before(page);
        const problems = await page.evaluate(walk, slice);
        await expectNothingRan(page, errors, `${screen} ${slice[0] + 1}–${slice[1]}`);
        return problems;
      }),
    );
    expect.soft(found.flat(), screen).toEqual([]);
  }

  test('the product list: names, descriptions, prices and pictures on the tiles', async ({ page }) => {
    await keepToLoopback(page.context());
    const { errors } = await openStore(page);
    // Scrolled through half a screen at a time, each step inspected, until every tile has been drawn.
    const found = await page.evaluate(async (count) => {
      const w = window as unknown as InPage;
      const area = document.getElementById('content')!;
      const drawn = new Set<string>();
      const problems = new Set<string>();
      area.scrollTop = 0;
      for (let step = 0; step < 1000; step++) {
        for (const tile of document.querySelectorAll<HTMLElement>('.product-tile'))
          drawn.add(tile.dataset.productSeq ?? '');
        for (const danger of w.__inspect().dangers) problems.add(`list: ${danger}`);
        if (area.scrollTop + area.clientHeight >= area.scrollHeight) break;
        area.scrollTop += area.clientHeight / 2;
        await w.__frameUntil();
      }
      if (drawn.size !== count) problems.add(`${drawn.size} of ${count} tiles drawn`);
      return [...problems];
    }, P);
    expect.soft(found).toEqual([]);
    await expectNothingRan(page, errors, 'product list');
    walked.push(
      ...['name', 'description', 'sell_price', 'profilepic'].map((f) => ({
        sink: `${f} × tile`,
        payloads: P,
      })),
    );
  });

  test('the side menu and each category’s list: category names', async ({ context }) => {
    const openMenu = async (page: Page) => {
      await page.locator('#menu-button').click();
      await expect(page.locator('#side-menu .side-menu__category')).toHaveCount(P);
    };
    // Category i + 1 lists product i + 1 alone; each list is inspected while it shows.
    await walkOnPages(
      context,
      'category lists',
      async ([from, to]) => {
        const w = window as unknown as InPage;
        const problems = w.__inspect().dangers.map((d) => `side menu: ${d}`);
        for (let i = from; i < to; i++) {
          document.querySelectorAll<HTMLElement>('#side-menu .side-menu__category')[i].click();
          const listed = () => {
            const tiles = document.querySelectorAll<HTMLElement>('.product-tile');
            return tiles.length === 1 && tiles[0].dataset.productSeq === String(i + 1);
          };
          if (!(await w.__frameUntil(listed))) problems.push(`category ${i + 1}: its list did not show`);
          problems.push(...w.__inspect().dangers.map((d) => `category ${i + 1}: ${d}`));
        }
        return problems;
      },
      openMenu,
    );
    walked.push(
      { sink: 'category name × side menu', payloads: P },
      { sink: 'category name × its list', payloads: P },
    );
  });

  test('the details view: name, price, pictures, description, specifications and videos', async ({
    context,
  }) => {
    // Taps go to the element itself: an inline style may lay a store's text over the page. Each
    // view is inspected while it shows, a frame after it opened.
    await walkOnPages(context, 'details views', async ([from, to]) => {
      const w = window as unknown as InPage;
      const problems: string[] = [];
      for (let i = from; i < to; i++) {
        const tile = await w.__tile(i + 1);
        tile?.querySelector<HTMLElement>('.product-tile__frame')?.click();
        if (document.querySelectorAll('.product-details').length !== 1)
          problems.push(`view ${i + 1}: not shown`);
        await w.__frameUntil();
        problems.push(...w.__inspect().dangers.map((d) => `view ${i + 1}: ${d}`));
        document.getElementById('back-arrow')!.click();
        if (document.querySelectorAll('.product-details').length !== 0)
          problems.push(`view ${i + 1}: not closed`);
      }
      return problems;
    });
    walked.push(
      ...[
        'name',
        'sell_price',
        'pimages',
        'pdetails',
        'specifications key',
        'specifications value',
        'pvideos',
      ].map((f) => ({ sink: `${f} × details`, payloads: P })),
    );
  });

  test('the cart: product names and rates', async ({ page }) => {
    await keepToLoopback(page.context());
    const { errors } = await openStore(page);
    await page.locator('#cart-button').dispatchEvent('click');
    // The lines, the total and the buttons (a payload's own table rows sit inside its cell).
    await expect(page.locator('#cart-summary > tbody > tr')).toHaveCount(P + 2);
    await expectNothingRan(page, errors, 'cart');
    walked.push({ sink: 'name × cart', payloads: P }, { sink: 'sell_price × cart', payloads: P });
  });

  test('the order history and each order’s lines: every value as plain text', async ({ context }) => {
    const openHistory = async (page: Page) => {
      await page.locator('#menu-button').click();
      await page.locator('#menu-orders').dispatchEvent('click');
      const rows = page.locator('#content tbody > tr');
      await expect(rows).toHaveCount(P);
      await expect(rows.first()).toContainText(PAYLOADS[P - 1]!.slice(0, 5));
    };
    // Each order's lines are inspected while they show; BACK asks for the history again.
    await walkOnPages(
      context,
      'order history and lines',
      async ([from, to, count]) => {
        const w = window as unknown as InPage;
        const caption = () => document.querySelector('#content caption')?.textContent;
        const history = () =>
          caption() === 'ORDER HISTORY' && document.querySelectorAll('#content tbody > tr').length === count;
        const problems = w.__inspect().dangers.map((d) => `order history: ${d}`);
        for (let i = from; i < to; i++) {
          document.querySelectorAll<HTMLElement>('#content .orders-table__view')[i].click();
          if (caption() !== 'Order SUMMARY') problems.push(`order ${i + 1}: its lines did not show`);
          await w.__frameUntil();
          problems.push(...w.__inspect().dangers.map((d) => `order ${i + 1}: ${d}`));
          [...document.querySelectorAll<HTMLElement>('#content button')]
            .find((b) => b.textContent === 'BACK')
            ?.click();
          if (!(await w.__frameUntil(history)))
            problems.push(`order ${i + 1}: BACK did not lead to the history`);
        }
        return problems;
      },
      openHistory,
    );
    walked.push(
      ...['date', 'cname', 'cmobile', 'quotation_amount', 'prod_name', 'quantity', 'price', 'total'].map(
        (f) => ({
          sink: `${f} × orders`,
          payloads: P,
        }),
      ),
    );
  });
});

// ---- The profile's single fields: one payload per field per page load, taking turns. ----

// The two mode flags steer the app and are never shown, so they keep their real values.
const PROFILE_FIELDS = APP_INFO_FIELDS.filter((f) => f !== 'add_quot' && f !== 'appcol_status');
const CONFIG_FIELDS = ['logo', 'banner', 'banner1'] as const;

/** In turn `k`, field `f` carries payload (k + 7f) mod P: over P turns every field meets every payload. */
const payloadFor = (turn: number, field: number) => PAYLOADS[(turn + 7 * field) % P]!;

/** Each turn's profile is a store of its own, so several pages can take turns at once. */
const turnStore = (turn: number) => 1000 + turn;

function profileTurns(db: Db): void {
  for (let turn = 0; turn < P; turn++) {
    const appInfo: Record<string, string> = { add_quot: 'A', appcol_status: 'D' };
    PROFILE_FIELDS.forEach((field, f) => {
      appInfo[field] = payloadFor(turn, f);
    });
    const websiteConfig: Record<string, string> = {};
    CONFIG_FIELDS.forEach((field, f) => {
      websiteConfig[field] = `shop?${payloadFor(turn, PROFILE_FIELDS.length + f)}`;
    });
    seedStore(db, {
      seq: turnStore(turn),
      appInfo,
      websiteConfig,
      products: [{ product_seq: 1, name: 'Tea', profilepic: '/udb/pics/798/p1.svg', sell_price: '5' }],
    });
  }
}

const CHUNKS = 3;
const PAGES_PER_CHUNK = 4;

/**
 * A page of the app that takes its turns: the app asks for the store it was built for, and the
 * page's requests are sent on to the store of its current turn.
 */
async function turnPage(context: BrowserContext) {
  const page = await context.newPage();
  const { errors } = await watch(page);
  const opened: string[] = [];
  await page.exposeFunction('__opened', (url: string) => opened.push(url));
  await page.addInitScript(() => {
    window.open = (url) => {
      (window as unknown as { __opened: (u: string) => void }).__opened(String(url));
      return null;
    };
  });
  const current = { store: 0 };
  await page.route('**/my/mobile_services/**', (route) =>
    route.fallback({
      postData: (route.request().postData() ?? '').replace(/(^|&)seq=798(?=&|$)/, `$1seq=${current.store}`),
    }),
  );

  async function take(turn: number): Promise<void> {
    current.store = turnStore(turn);
    await page.goto('/');
    await page.clock.fastForward(1000);
    // The frame's social links, About Us and Contact Us with every link of it, as taps would go.
    const problems = await page.evaluate(async () => {
      const w = window as unknown as InPage;
      const tap = (id: string) => document.getElementById(id)?.click();
      const shows = (selector: string) => () => document.querySelector(selector) !== null;
      const problems: string[] = [];
      if (!(await w.__frameUntil(shows('.product-tile')))) problems.push('the list did not show');
      tap('menu-button');
      for (const social of ['facebook', 'linkedin', 'instagram', 'twitter']) tap(`social-${social}`);
      tap('menu-aboutus');
      if (!(await w.__frameUntil(shows('#content .aboutus')))) problems.push('About Us did not show');
      tap('menu-button');
      tap('menu-contactus');
      if (!(await w.__frameUntil(shows('#content .contactus')))) problems.push('Contact Us did not show');
      for (const link of document.querySelectorAll('#content a'))
        link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await w.__frameUntil();
      return problems;
    });
    expect.soft(problems, `profile turn ${turn}`).toEqual([]);
    await expectNothingRan(page, errors, `profile turn ${turn}`);
  }
  return { take, opened };
}

test.describe('every payload in every field of the store profile', () => {
  test.use(withStoreSetup(profileTurns));

  for (let chunk = 0; chunk < CHUNKS; chunk++) {
    const turns = Array.from({ length: P }, (_, k) => k).filter((k) => k % CHUNKS === chunk);

    test(`on the frame, About Us and Contact Us (turns ${chunk + 1} of ${CHUNKS})`, async ({ context }) => {
      test.setTimeout(120_000);
      await keepToLoopback(context);
      // The connecting screen's timer is skipped by moving the clock on. The clock is the context's,
      // shared by its pages: installed once here, since installs from pages opening at once collide.
      await context.clock.install();
      const pages = await Promise.all(Array.from({ length: PAGES_PER_CHUNK }, () => turnPage(context)));
      await Promise.all(
        pages.map(async (page, n) => {
          for (const turn of turns.filter((_, t) => t % PAGES_PER_CHUNK === n)) await page.take(turn);
        }),
      );
      const opened = pages.flatMap((page) => page.opened);
      expect(opened.filter((url) => /^\s*(javascript|vbscript|data):/i.test(url))).toEqual([]);
      // company_name: navigation bar, side menu, Contact Us, banner alt; logo: side menu and Contact Us.
      const sinks = PROFILE_FIELDS.length + 3 + 1 + CONFIG_FIELDS.length;
      walked.push({
        sink: `profile fields (${sinks} sinks), turns of chunk ${chunk + 1}`,
        payloads: turns.length * sinks,
      });
    });
  }
});
