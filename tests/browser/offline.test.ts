// The offline dialog: it closes by itself when the network comes back, and the app carries on where
// the customer was; its Exit still ends the app.

import { expect, test } from './fixtures.ts';

test('the dialog goes when the network is back, over the details view as it was left', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const tile = page.locator('.product-tile[data-product-seq="101"]');
  await tile.locator('.product-tile__name').click();
  const details = page.locator('#product-details');
  await details.getByRole('button', { name: 'Add to cart' }).click();
  const quantity = details.getByRole('spinbutton', { name: 'Quantity' });
  await expect(quantity).toBeFocused();

  await context.setOffline(true);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName('Alert');
  await expect(dialog).toContainText('Application needs network to proceed.');
  await expect(dialog.getByRole('button', { name: 'Exit' })).toBeFocused();

  await context.setOffline(false);
  await expect(dialog).toBeHidden();
  await expect(details).toBeVisible();
  await expect(page).toHaveURL(/#product\/101$/);
  // Focus is back where it was.
  await expect(quantity).toBeFocused();
  await details.getByRole('button', { name: '+' }).click();
  await expect(quantity).toHaveValue('2');

  // Lost again, and this time ended.
  await context.setOffline(true);
  await dialog.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('The app has closed.')).toBeVisible();
});
