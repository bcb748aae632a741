import type { Page } from '@playwright/test';
import { APP_ORIGIN, expect, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active, that is, until it holds all of the app's files. */
const workerReady = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? null);

/** Every address in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('the app can be installed: a manifest with its icons', async ({ page }) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await fetch(href)).json();
  });
  expect(manifest).toMatchObject({
    name: 'Quorvane',
    short_name: 'Quorvane',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#1f6f5c',
  });
  expect(manifest.icons).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ sizes: '192x192', type: 'image/png' }),
      expect.objectContaining({ sizes: '512x512', type: 'image/png' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
    ]),
  );
  const drawn = await page.evaluate(async (icons: { src: string }[]) => {
    const sizes: string[] = [];
    for (const icon of icons) {
      const picture = await createImageBitmap(await (await fetch(icon.src)).blob());
      sizes.push(`${picture.width}x${picture.height}`);
    }
    return sizes;
  }, manifest.icons);
  expect(drawn).toEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes));
});

test('a second start with the app files cut off still reaches the connecting screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  expect(await workerReady(page)).toBe(`${APP_ORIGIN}/sw.js`);

  // Only the service's commands (POST) may still reach the network.
  const cut: string[] = [];
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    if (route.request().method() === 'POST') return route.fallback();
    cut.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Welcome to' })).toBeVisible();
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  // The service's pictures are not kept: they were asked for, and cut off.
  expect(cut.some((url) => url.includes('/udb/'))).toBe(true);
  expect(cut.filter((url) => !url.includes('/udb/'))).toEqual([]);
});

test("the worker keeps the app's own files only, never a service reply or picture", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  await workerReady(page);
  await page.reload();
  // The store's logo in the side menu is a picture from the service.
  await expect
    .poll(() => page.locator('#side-menu-logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('#side-menu-logo')).toHaveAttribute('src', /\/udb\//);
  const urls = await cachedUrls(page);
  expect(urls).toContainEqual(expect.stringMatching(/\/index\.html/));
  expect(urls.filter((url) => /mobile_services|\/udb\//.test(url))).toEqual([]);
});

test('a new version never takes over a running app: it waits for the next start', async ({ page }) => {
  await page.goto('/');
  expect(await workerReady(page)).toBe(`${APP_ORIGIN}/sw.js`);
  // Active, yet not in charge of the page that installed it: no clientsClaim.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // No skipWaiting either, but on a message that the app never sends.
  const worker = await page.evaluate(async () => (await fetch('./sw.js')).text());
  expect(worker).not.toMatch(/clientsClaim/);
  expect(worker.replace(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/, '')).not.toMatch(
    /skipWaiting/,
  );
  const app = await page.evaluate(async () => {
    const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')];
    return (await Promise.all(scripts.map(async (script) => (await fetch(script.src)).text()))).join('');
  });
  expect(app).not.toContain('SKIP_WAITING');
});
