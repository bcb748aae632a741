// Wire faults, one table: for each command the app sends, the first request meets a fault (lost,
// held past the app's time-out, an error status, an empty or cut or odd body, a reply that comes
// after a newer one, a request that reaches the service twice, 20 MB). Whatever happens: no uncaught
// page error, the cart in storage unchanged unless an order was taken, and the next action works.

import type { Page, Route } from '@playwright/test';
import { CMD } from '../../src/service/protocol.ts';
import { scalar } from '../../store-service/db.ts';
import { expect, type StoreFixture, test } from './fixtures.ts';

const MOBILE = '9876543210';
const CART = '{"101":2}';
const TIMEOUT_MS = 30_000;

type Held = { release(): Promise<void> };

interface FaultContext {
  route: Route;
  /** The service's own reply to this request. */
  real(): Promise<{ status: number; body: string }>;
  hold(held: Held): void;
}

/** The faults, each applied to one request. `late` faults leave the reply to come after the time-out. */
const FAULTS: { name: string; late?: boolean; apply(ctx: FaultContext): Promise<void> }[] = [
  { name: 'lost connection', apply: ({ route }) => route.abort('connectionreset') },
  {
    name: 'no reply within the time-out',
    late: true,
    apply: async ({ route, hold }) => hold({ release: () => route.abort('timedout') }),
  },
  {
    name: 'status 500',
    apply: ({ route }) => route.fulfill({ status: 500, body: 'ERROR::Internal error::' }),
  },
  { name: 'status 404', apply: ({ route }) => route.fulfill({ status: 404, body: 'ERROR::Not found::' }) },
  { name: 'empty body', apply: ({ route }) => route.fulfill({ status: 200, body: '' }) },
  {
    name: 'truncated JSON',
    apply: async ({ route, real }) => {
      const { body } = await real();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, body.length / 2),
      });
    },
  },
  {
    name: 'JSON of the wrong shape',
    apply: ({ route }) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"status":"UNSUCCESSFUL","data":[1,{"x":null}]}',
      }),
  },
  {
    name: 'a reply that comes after a newer one',
    late: true,
    apply: async ({ route, real, hold }) =>
      hold({
        release: async () => {
          const { status, body } = await real();
          await route.fulfill({ status, body });
        },
      }),
  },
  {
    name: 'a request that reaches the service twice',
    apply: async ({ route, real }) => {
      await real();
      const { status, body } = await real();
      await route.fulfill({ status, body });
    },
  },
  {
    name: 'a 20 MB reply',
    apply: ({ route }) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(['x'.repeat(20 * 1024 * 1024)]),
      }),
  },
];

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
const tiles = (page: Page) => page.locator('.product-tile');

/** Closes every message the dialog shows, one after another. */
async function dismissMessages(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await dialog(page).isVisible()); i++) {
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(50);
  }
}

async function openMenuItem(page: Page, id: string): Promise<void> {
  await page.locator('#menu-button').click();
  await page.locator(id).click();
}

/** Until the faulted request: reach the screen and send the command. */
interface CommandCase {
  cmd: string;
  setUp?(page: Page, store: StoreFixture): Promise<void>;
  /** Sends the command (the first request the fault meets). */
  send(page: Page, store: StoreFixture): Promise<void>;
  /** The next action, on a healthy wire: it must work. */
  next(page: Page, store: StoreFixture): Promise<void>;
}

/** Whatever the first start-up showed, the store's products come once asked again. */
async function storeLoads(page: Page): Promise<void> {
  const retry = page.getByRole('button', { name: 'Try again' });
  const list = page.locator('#content .product-list');
  await expect(list.or(retry)).toBeVisible({ timeout: 10_000 });
  if (await retry.isVisible()) await retry.click();
  // A reply that held no products is a list of none: Home asks again.
  else if ((await tiles(page).count()) === 0) await openMenuItem(page, '#menu-home');
  await expect(tiles(page).first()).toBeVisible();
}

const COMMANDS: CommandCase[] = [
  {
    cmd: CMD.getAppInfo,
    send: async (page) => {
      await page.goto('/');
    },
    next: storeLoads,
  },
  {
    cmd: CMD.getProductList,
    send: async (page) => {
      await page.goto('/');
    },
    next: storeLoads,
  },
  {
    cmd: CMD.addQuotation,
    send: async (page) => {
      await page.goto('/');
      await expect(tiles(page).first()).toBeVisible();
      await page.locator('#cart-button').click();
      await page.getByRole('button', { name: 'Save & Continue' }).click();
      await page.getByLabel('Enter Name').fill('Asha');
      await page.getByLabel('Mobile').fill(MOBILE);
      await page.getByRole('button', { name: 'Place Order' }).click();
    },
    next: async (page) => {
      if (await page.getByRole('button', { name: 'Place Order' }).isVisible()) {
        await expect(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
        await page.getByRole('button', { name: 'Place Order' }).click();
        await expect(dialog(page)).toContainText('Order Sent!');
      }
      expect(await page.evaluate(() => localStorage.getItem('quotationList'))).toBe('{}');
    },
  },
  {
    cmd: CMD.receiveOtp,
    send: async (page) => {
      await page.goto('/');
      await expect(tiles(page).first()).toBeVisible();
      await openMenuItem(page, '#menu-orders');
      await page.getByPlaceholder('Enter 10 digit mobile number').fill(MOBILE);
      await page.getByRole('button', { name: 'Receive OTP' }).click();
    },
    next: async (page, store) => {
      const codeBox = page.getByPlaceholder('Enter OTP');
      if (!(await codeBox.isVisible())) await page.getByRole('button', { name: 'Receive OTP' }).click();
      // A request that reached the service twice used up the number's code for 30 s: the service
      // says so, and the app shows it.
      await expect
        .poll(async () => (await codeBox.isVisible()) || (await dialog(page).isVisible()))
        .toBe(true);
      if (!(await codeBox.isVisible())) {
        expect(store.sms.sent.length).toBeGreaterThan(0);
        await expect(dialog(page)).toContainText('Too many codes requested. Please try again later.');
      }
    },
  },
  {
    cmd: CMD.getQuotationList,
    setUp: async (page) => {
      await page.addInitScript((mobile) => {
        localStorage.setItem('uservalidated', 'true');
        localStorage.setItem('usermobile', mobile);
      }, MOBILE);
    },
    send: async (page) => {
      await page.goto('/');
      await expect(tiles(page).first()).toBeVisible();
      await openMenuItem(page, '#menu-orders');
    },
    next: async (page) => {
      await openMenuItem(page, '#menu-orders');
      await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
    },
  },
  {
    cmd: CMD.logout,
    setUp: async (_page, store) => {
      store.hooks.reply.getProductList = () => 'REDIRECT::x::comingsoon';
    },
    send: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Logout' }).click();
    },
    next: async (page) => {
      const signedOut = page.getByRole('heading', { name: 'Signed out' });
      if (!(await signedOut.isVisible())) await page.getByRole('button', { name: 'Logout' }).click();
      await expect(signedOut).toBeVisible();
    },
  },
];

test.use({ reducedMotion: 'reduce' });

for (const command of COMMANDS) {
  for (const fault of FAULTS) {
    test(`${command.cmd}: ${fault.name}`, async ({ page, store }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.clock.install();
      await page.addInitScript((cart) => {
        if (localStorage.getItem('quotationList') === null) localStorage.setItem('quotationList', cart);
      }, CART);
      await command.setUp?.(page, store);

      let held: Held | undefined;
      let faulted = false;
      const met = new Promise<void>((resolve) => {
        void page.route('**/my/mobile_services/**', async (route) => {
          const cmd = new URLSearchParams(route.request().postData() ?? '').get('cmd');
          if (faulted || cmd !== command.cmd) return route.fallback();
          faulted = true;
          const target = store.url + new URL(route.request().url()).pathname;
          await fault.apply({
            route,
            real: async () => {
              const res = await route.fetch({ url: target, timeout: 0 });
              return { status: res.status(), body: await res.text() };
            },
            hold: (h) => {
              held = h;
            },
          });
          resolve();
        });
      });

      await command.send(page, store);
      await met;
      if (fault.late) await page.clock.runFor(TIMEOUT_MS + 1000);
      await page.waitForTimeout(200);
      const ordered = (scalar(store.db, 'SELECT count(*) FROM orders') as number) > 0;
      const cart = await page.evaluate(() => localStorage.getItem('quotationList'));
      if (!ordered) expect(cart, 'the cart').toBe(CART);

      await dismissMessages(page);
      await command.next(page, store);
      if (held) {
        await held.release();
        await page.waitForTimeout(200);
        await dismissMessages(page);
      }
      expect(errors, 'page errors').toEqual([]);
    });
  }
}
