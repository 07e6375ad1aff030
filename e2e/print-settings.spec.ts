/*
 * Checks the print settings form against its live preview, then the layout at phone width. The
 * preview is a frame whose address carries the template and colour, so the first test reads that
 * address after each choice before it saves, leaves the form and returns. The steps build on each
 * other: the values expected at the end are those chosen before the save.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

async function open(page: Page, route: string) {
  // Changing just the hash switches the view without reloading, so the page stays signed in.
  await page.evaluate((r) => (location.hash = r), route);
}

test('print settings: each kind has its route, the preview follows each choice and a save is kept', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  // An unknown kind in the route falls back to invoices.
  await open(page, 'printsettings/nothing-like-this');
  await expect(page.getByRole('heading', { name: 'Print settings' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
  const frame = page.getByTitle('Invoices preview');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(frame).toHaveAttribute('src', /t=classic&c=1f6feb/);
  await expect(page.frameLocator('iframe[title="Invoices preview"]').getByText('₹3,672.64')).toBeVisible();
  await expect(page.frameLocator('iframe[title="Invoices preview"]').locator('svg')).toBeVisible();

  await page.getByLabel('Template').selectOption({ label: 'Bold header' });
  await expect(frame).toHaveAttribute('src', /t=bold&c=1f6feb/);
  await page.getByRole('radio', { name: '#b91c1c' }).check();
  await expect(frame).toHaveAttribute('src', /t=bold&c=b91c1c/);
  await page.getByLabel('Show a QR code').uncheck();
  expect(await axeFaults(page)).toEqual([]);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invoices will print like this.' })).toBeVisible();
  // The drawing seen earlier was the QR code; with the box unticked and saved it is gone.
  await expect(page.frameLocator('iframe[title="Invoices preview"]').locator('svg')).toHaveCount(0);

  // A colour outside the list in the address draws the default colour.
  const src = await frame.getAttribute('src');
  // The address holds the chosen b91c1c at this point, so finding 1f6feb in the answer proves the
  // fallback is the default and not the saved colour.
  const odd = await page.request.get(src!.replace(/c=[0-9a-f]{6}/, 'c=zzzzzz'));
  expect(await odd.text()).toContain('#1f6feb');
  expect(odd.headers()['content-security-policy']).toContain('sandbox');

  // Bills offer no QR code. Going there and back also makes the invoice form show its saved
  // choices.
  await open(page, 'printsettings/bill');
  await expect(page.getByRole('heading', { name: 'Bills' })).toBeVisible();
  await expect(page.getByLabel('Show a QR code')).toHaveCount(0);
  await open(page, 'printsettings/invoice');
  await expect(page.getByLabel('Template')).toHaveValue('bold');
  await expect(page.getByRole('radio', { name: '#b91c1c' })).toBeChecked();
  await expect(page.getByLabel('Show a QR code')).not.toBeChecked();
});

test('on a phone the print form and its preview stack without a sideways scroll', async ({
  page,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await open(page, 'printsettings/receipt');
  await expect(page.getByRole('heading', { name: 'Payment receipts' })).toBeVisible();
  const form = await page.getByRole('form', { name: 'Payment receipts print settings' }).boundingBox();
  const frame = await page.getByTitle('Payment receipts preview').boundingBox();
  // The preview must start below the form's bottom edge; one pixel is allowed for rounding.
  expect(frame!.y).toBeGreaterThan(form!.y + form!.height - 1);
  // A document wider than the 390 pixel window would scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await open(page, 'documents/letterhead/new');
  await expect(page.getByRole('heading', { name: 'New letterhead' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
