// Each browser test gets its own store service on an in-memory database with the demo stores. The
// browser context's requests to the build-time address (http://127.0.0.1:8080) are routed to it, so
// tests run in parallel, each with its own hooks, and the app sees the address it was built for.

import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { type Db, openDatabase } from '../../store-service/db.ts';
import { seedDemoStores } from '../../store-service/demo/stores.ts';
import type { LoggedRequest, StoreHooks } from '../../store-service/hooks.ts';
import { createStoreService, DEFAULT_PAGE_SIZE, type StoreService } from '../../store-service/server.ts';
import { type CapturingSms, createCapturingSms } from '../capturing-sms.ts';
import { type PolicyViolation, watchPolicyViolations } from '../policy-violations.ts';

export { expect };

/** The tests' own build of the app (`npm run test:browser` makes it), so dist/ stays the developer's. */
export const TEST_APP_DIR = fileURLToPath(new URL('../../test-build', import.meta.url));

/** The service address the app is built with (HOST_NAME's default). */
export const APP_ORIGIN = 'http://127.0.0.1:8080';

export type StoreSetup = (db: Db) => void;

export interface StoreFixture {
  /** Change at run time: delay, reply and drop, per command. */
  hooks: StoreHooks;
  /** Every service request the page made, in arrival order. */
  requests: LoggedRequest[];
  /** Every one-time code text the service sent, in `sms.sent`. */
  sms: CapturingSms;
  /** The test's own database: seed more stores or read orders. */
  db: Db;
  service: StoreService;
  /** Where the service really listens; pages use APP_ORIGIN. */
  url: string;
}

interface StoreOptions {
  /** Runs on the database after the demo stores are seeded. Set it with `test.use(withStoreSetup(fn))`. */
  storeSetup: StoreSetup | undefined;
  pageSize: number;
  /**
   * Directives of the page's content security policy that this test's content is meant to trip (a
   * store's markup naming pictures elsewhere, say). Any other violation fails the test.
   */
  allowedPolicyViolations: string[];
}

/**
 * The form `test.use` needs for a function-valued option: Playwright would take a bare function as a
 * fixture of its own.
 */
export function withStoreSetup(setup: StoreSetup) {
  return {
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    storeSetup: async ({}, use: (value: StoreSetup) => Promise<void>) => {
      await use(setup);
    },
  };
}

export const test = base.extend<StoreOptions & { store: StoreFixture; policyViolations: PolicyViolation[] }>({
  storeSetup: [undefined, { option: true }],
  pageSize: [DEFAULT_PAGE_SIZE, { option: true }],
  allowedPolicyViolations: [[], { option: true }],

  // Every page of the test reports what its content security policy blocked; at the end, anything
  // not allowed above (or taken out of the list by the test itself) fails the test.
  policyViolations: [
    async ({ context, allowedPolicyViolations }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, violation: PolicyViolation) => {
        violations.push(violation);
      });
      await context.addInitScript(watchPolicyViolations);
      await use(violations);
      const unexpected = violations.filter((v) => !allowedPolicyViolations.includes(v.directive));
      expect(unexpected, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],

  store: [
    async ({ context, storeSetup, pageSize }, use) => {
      const db = openDatabase(':memory:');
      seedDemoStores(db);
      storeSetup?.(db);
      const sms = createCapturingSms();
      const service = createStoreService({
        db,
        pageSize,
        sms,
        testHooks: true,
        allowOrigins: [APP_ORIGIN],
        appDir: TEST_APP_DIR,
        // Every copy of an order is stored, so the tests see what the app itself sends twice: the
        // service's own guard against repeats would hide it.
        repeatWindowMs: 0,
      });
      const url = await service.listen(0);

      await context.route(`${APP_ORIGIN}/**`, async (route) => {
        const target = url + route.request().url().slice(APP_ORIGIN.length);
        try {
          // No time-out of our own: a test that holds a reply back decides how long it waits.
          const response = await route.fetch({ url: target, timeout: 0 });
          await route.fulfill({ response });
        } catch {
          // A dropped request, or the test ended while the reply was held back.
          await route.abort().catch(() => {});
        }
      });

      await use({ hooks: service.hooks!, requests: service.requests!, sms, db, service, url });

      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await service.close();
      db.close();
    },
    { auto: true },
  ],
});
