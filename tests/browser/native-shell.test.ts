// The app inside the native shell, with the shell's side faked in the page: its bridge answers
// ExactHttp.post with a real request to the test's store service (status, headers and the body's
// bytes, as the Java core hands them back) and records what it sent and the dialogs it showed.

import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { APP_ORIGIN, expect, type StoreFixture, TEST_APP_DIR, test, withStoreSetup } from './fixtures.ts';

/**
 * One record per page load, living in the page's window. Everything in it is plain data, because
 * the tests read it through page.evaluate, which hands over a serialized copy.
 */
interface ShellRecord {
  /**
   * The body is base64, as the app passes it to the plugin, so a test has to decode it before
   * comparing it with text.
   */
  posts: { url: string; headers: Record<string, string>; body: string }[];
  dialogs: string[];
  /** Times the app asked the shell to end it. */
  exits: number;
}

/**
 * Call this before page.goto: an init script runs only in documents loaded afterwards. It runs
 * again on each load, so a reload starts with an empty record and no listeners.
 */
async function fakeShell(page: Page) {
  await page.addInitScript(() => {
    const record: ShellRecord = { posts: [], dialogs: [], exits: 0 };
    const listeners: { key: string; callback: (data: unknown) => void }[] = [];
    // btoa takes only characters up to 255, so each byte becomes one character first: the bytes C3
    // A9 (é in UTF-8) give "w6k=". No text decoding takes place, which keeps the charset for the
    // app to deal with.
    const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    // Capacitor builds a plugin's methods from these headers: rtype "promise" leads a call to
    // nativePromise, "callback" to nativeCallback. A method not listed here would not reach the
    // fake.
    const methods = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    Object.assign(window, {
      shell: record,
      androidBridge: { postMessage() {} },
      Capacitor: {
        PluginHeaders: [
          { name: 'ExactHttp', methods: methods('post') },
          { name: 'Dialog', methods: methods('alert') },
          { name: 'Network', methods: [{ name: 'addListener', rtype: 'callback' }] },
          { name: 'App', methods: [...methods('exitApp'), { name: 'addListener', rtype: 'callback' }] },
        ],
        // What the native bridge defines before the app's script runs.
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        // Records dialogs and exits without acting on them, and resolves every call but
        // ExactHttp.post to an empty object. An exit therefore leaves the page open, and the test
        // can still read the count.
        async nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
          if (plugin === 'Dialog') record.dialogs.push(String(options.message));
          if (plugin === 'App' && method === 'exitApp') record.exits++;
          if (plugin !== 'ExactHttp' || method !== 'post') return {};
          const request = options as ShellRecord['posts'][number];
          // Recorded before the request goes out, so a post that fails is listed as well.
          record.posts.push(request);
          // This is a fetch of the page itself, so routes set with page.route see it. That is how
          // relabelReplies gets between the plugin and the store.
          const reply = await fetch(request.url, {
            method: 'POST',
            headers: request.headers,
            body: fromBase64(request.body),
          });
          return {
            status: reply.status,
            headers: Object.fromEntries(reply.headers),
            body: toBase64(new Uint8Array(await reply.arrayBuffer())),
          };
        },
        // Listeners by plugin and event, which shellEvent calls as the native side would.
        nativeCallback(plugin: string, _method: string, options: { eventName?: string }, callback: unknown) {
          // The key joins plugin and event, for example "Network.networkStatusChange". A test has
          // to pass exactly this string to shellEvent; with any other key no listener is called.
          listeners.push({
            key: `${plugin}.${options?.eventName}`,
            callback: callback as (data: unknown) => void,
          });
          return 'callback';
        },
      },
      shellEvent(key: string, data: unknown) {
        for (const listener of listeners) if (listener.key === key) listener.callback(data);
      },
    });
  });
  // Each call of the returned function reads the record anew. A result kept in a variable does not
  // grow with later requests.
  return () => page.evaluate(() => (window as unknown as { shell: ShellRecord }).shell);
}

/** Replies as the hosted service may label them: `label` turns the service's reply into type and bytes. */
async function relabelReplies(
  page: Page,
  store: StoreFixture,
  label: (text: string, cmd: string) => { type: string; body: Buffer },
) {
  await page.route(`${APP_ORIGIN}/my/mobile_services/**`, async (route) => {
    const request = route.request();
    // Only the path is kept: the request goes to the test's store instead of the app's origin,
    // with the same method and body.
    const response = await route.fetch({ url: store.url + new URL(request.url()).pathname });
    const cmd = new URLSearchParams(request.postData() ?? '').get('cmd') ?? '';
    const { type, body } = label(await response.text(), cmd);
    // Status, type and bytes are all that is passed on; the service's other headers are dropped.
    await route.fulfill({ status: response.status(), contentType: type, body });
  });
}

test.use(
  withStoreSetup((db) =>
    seedStore(db, {
      seq: 798,
      appInfo: { company_name: 'Crème Café', add_quot: 'A', currency: '€', mobile: '9876543210' },
      products: [
        {
          product_seq: 3,
          name: 'Crème Brûlée',
          profilepic: '/udb/pics/798/p3.svg',
          sell_price: '4.50',
          pdetails: '<p>Sweet</p>',
        },
      ],
    }),
  ),
);

test('every reply labelled JSON, "ERROR::" and "SUCCESS" too, reaches the app as its text: the order is confirmed', async ({
  page,
  store,
}) => {
  const shell = await fakeShell(page);
  await relabelReplies(page, store, (text) => ({
    type: 'application/json; charset=utf-8',
    body: Buffer.from(text),
  }));
  await page.goto('/');
  const tile = page.locator('.product-tile[data-product-seq="3"]');
  await expect(tile).toContainText('Crème Brûlée');
  await tile.getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  // A name outside ASCII, so the comparison of bodies below covers its encoding too.
  await page.getByLabel('Enter Name').fill('Zoë');
  await page.getByLabel('Mobile').fill('9876543210');
  await page.getByRole('button', { name: 'Place Order' }).click();

  // The outcome of an order is the page's own dialog, which the app can withdraw: not the shell's.
  await expect(page.getByRole('dialog', { name: 'Quorvane' })).toContainText('Order Sent!');
  expect((await shell()).dialogs).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('quotationList'))).toBe('{}');
  // Every request went through the plugin, with the app's headers and the bytes the service logged.
  const { posts } = await shell();
  // Equal as whole lists, in order: a request sent past the plugin would be extra in the store's
  // log, and one that never arrived would be extra in the posts.
  expect(posts.map((p) => Buffer.from(p.body, 'base64').toString())).toEqual(
    store.requests.map((r) => r.rawBody),
  );
  expect(posts.map((p) => p.url)).toContain(`${APP_ORIGIN}/my/mobile_services/prodProcessRequest`);
  // toEqual allows no further header, so one added by the app fails here.
  for (const post of posts)
    expect(post.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: '*/*',
    });
});

test('a Latin-1 reply is decoded by its charset', async ({ page, store }) => {
  const shell = await fakeShell(page);
  // In Latin-1 è is the single byte E8, which is not valid UTF-8 before an "m", so decoding by a
  // fixed UTF-8 would spoil "Crème". The other replies stay UTF-8, so the charset has to be taken
  // from each reply.
  await relabelReplies(page, store, (text, cmd) =>
    cmd === 'getProductList'
      ? { type: 'text/html; charset=ISO-8859-1', body: Buffer.from(text, 'latin1') }
      : { type: 'application/json; charset=utf-8', body: Buffer.from(text) },
  );
  await page.goto('/');
  await expect(page.locator('.product-tile[data-product-seq="3"]')).toContainText('Crème Brûlée');
  await expect(page.locator('#company-name')).toHaveText('Crème Café');
  expect((await shell()).posts.map((p) => Buffer.from(p.body, 'base64').toString())).toContain(
    'cmd=getProductList&pageno=1&seq=798&category=0',
  );
});

test('the offline dialog goes when the network plugin says it is back; its Exit ends the app through the shell', async ({
  page,
}) => {
  const shell = await fakeShell(page);
  await page.goto('/');
  const tile = page.locator('.product-tile[data-product-seq="3"]');
  await expect(tile).toContainText('Crème Brûlée');
  // The browser itself stays online throughout; the plugin's event alone tells the app of the
  // change.
  const network = (connected: boolean) =>
    page.evaluate(
      (connected) =>
        (window as unknown as { shellEvent: (key: string, data: unknown) => void }).shellEvent(
          'Network.networkStatusChange',
          { connected, connectionType: connected ? 'wifi' : 'none' },
        ),
      connected,
    );

  await network(false);
  // The shell's own dialog cannot be closed by the app, so this one is the page's.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveAccessibleName('Alert');
  await network(true);
  await expect(dialog).toBeHidden();
  await tile.getByRole('button', { name: 'Add to cart' }).click();
  await expect(tile.getByRole('spinbutton', { name: 'Quantity' })).toHaveValue('1');

  await network(false);
  await dialog.getByRole('button', { name: 'Exit' }).click();
  // Polled, because the click returns before the exit call is sure to have reached the record.
  await expect.poll(async () => (await shell()).exits).toBe(1);
  expect((await shell()).dialogs).toEqual([]);
});

test("at the shell's own origin the page's policy lets the app run: its files, the service's pictures, native requests", async ({
  page,
}) => {
  // Android's shell serves the build at https://localhost (the files alone: no header, the meta holds).
  const SHELL_ORIGIN = 'https://localhost';
  await page.route(`${SHELL_ORIGIN}/**`, (route) => {
    // The root is served as index.html, any other path as the built file of that name; a query is
    // ignored.
    const path = new URL(route.request().url()).pathname;
    return route.fulfill({ path: join(TEST_APP_DIR, path === '/' ? 'index.html' : path) });
  });
  const shell = await fakeShell(page);
  await page.goto(`${SHELL_ORIGIN}/`);
  const tile = page.locator('.product-tile[data-product-seq="3"]');
  await expect(tile).toContainText('Crème Brûlée');
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load is "complete" too. Only a width above 0 shows that the picture
  // was let through and drawn.
  expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await tile.locator('.product-tile__name').click();
  await expect(page.locator('#product-details')).toContainText('Sweet');
  expect((await shell()).posts.length).toBeGreaterThan(0);
});
