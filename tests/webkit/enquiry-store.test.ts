// The enquiry demo store (799) in WebKit: no cart, and SMS and WhatsApp enquiries from each product.

import { demoStore799 } from '../../store-service/demo/stores.ts';
import { expect, test } from './fixtures.ts';
import {
  DETAILS,
  LIST_TILES,
  listed,
  lookThroughPictures,
  menuBackAndForward,
  productWithPictures,
  scrollToNextPage,
  searchWithSlip,
  start,
  tile,
} from './flows.ts';

// The store is a worker-scoped option, so these tests get a worker with its own build and service
// for 799 instead of the default 798.
test.use({ storeSeq: 799 });

test('start-up, a product’s pictures and its enquiries instead of a cart, and the next page', async ({
  customer,
}) => {
  await start(customer, 'Quorvane Home Crafts');
  expect(await customer.texts(`${LIST_TILES} button`)).not.toContain('Add to cart');
  // Counts only a cart button without the is-hidden class, so one that is present but hidden
  // passes.
  expect(await customer.count('#cart-button:not(.is-hidden)')).toBe(0);
  await lookThroughPictures(customer, demoStore799);

  const { seq, name } = productWithPictures(demoStore799);
  await customer.tap(`${tile(seq)} .product-tile__name`);
  const links = await customer.session.run<string[]>(
    'return [...document.querySelectorAll(arguments[0])].map((a) => a.href)',
    `${DETAILS} .product-details__enquiry a`,
  );
  const message = encodeURIComponent(`interested in ${name}`);
  // Comparing with a two-item array also fixes the number of links: a third, or a missing one,
  // fails.
  expect(links).toEqual([expect.stringContaining(message), expect.stringContaining(message)]);
  expect(links[0]).toMatch(/^sms:9123456780\?body=/);
  // Back to the list first, as the next page is loaded by scrolling there.
  await customer.tap('#back-arrow');
  await scrollToNextPage(customer);
});

test('search with a slip, the side menu, and Back and Forward through the screens', async ({ customer }) => {
  await customer.open();
  // Polled because the list is drawn some time after open returns.
  await expect.poll(() => listed(customer)).toBe(20);
  await searchWithSlip(customer, 'terracota natural', 'Terracotta Vase, Natural');
  await menuBackAndForward(customer, 'Woodwork', 'forty artisan families');
});
