import type { Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

const open = async (page: Page, url: string, route: string) => {
  await page.goto(`${url}/#${route}`);
};

test('a business without GST set-up: the prompt, then the settings that clear it', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page
    .locator('.nx-ctxbar')
    .getByRole('button', { name: new RegExp(demoOrgs.main) })
    .first()
    .click();
  await page.getByRole('menuitemradio', { name: demoOrgs.foods }).click();
  await expect(page.locator('.nx-ctxbar')).toContainText(demoOrgs.foods);

  await open(page, server.url, 'gstinv');
  await expect(page.getByText('Set up GST once to start')).toBeVisible();
  await expect(page.getByText('Total billed')).toBeVisible();
  await open(page, server.url, 'gstinv/new');
  await expect(page.getByText('Set up GST once to start')).toBeVisible();
  await open(page, server.url, 'gstpur/new');
  await expect(page.getByText('Set up GST once to start')).toBeVisible();
  await open(page, server.url, 'gstpur');
  await expect(page.getByRole('heading', { name: 'GST purchase bills' })).toBeVisible();
  await expect(page.getByText('Set up GST once to start')).toHaveCount(0);
  await open(page, server.url, 'gstinv');
  await page.getByRole('button', { name: 'Open GST settings' }).click();
  await expect(page.getByRole('heading', { name: 'GST settings' })).toBeVisible();

  await page.getByLabel('Legal name').fill('Kelvx Demo Foods LLP');
  await page.getByLabel('GSTIN').fill('27aafck5678q1zk');
  await page.getByLabel('State').selectOption({ label: '27 - Maharashtra' });
  await page.getByLabel('Invoice prefix').fill('KDF/');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('GST settings saved.')).toBeVisible();
  await open(page, server.url, 'gstinv');
  await expect(page.getByText('Total billed')).toBeVisible();
  await expect(page.getByText('Set up GST once to start')).toHaveCount(0);
});

test('a GST invoice with the live preview and TCS, saved', async ({ page, server, signIn }) => {
  await signIn('owner');
  await open(page, server.url, 'gstinv/new');
  await expect(page.getByRole('heading', { name: 'New GST invoice' })).toBeVisible();
  await page.getByLabel('Customer name').fill('Test Buyer');
  await page.getByLabel('Customer GSTIN (needed)').fill('27aapfa1234k1ze');
  const item = (n: number) => page.getByRole('group', { name: `Item ${n}` });
  await item(1).getByLabel('What you sold').fill('Bottles');
  await item(1).getByLabel('Quantity').fill('10');
  await item(1).getByLabel('Price each').fill('100');
  await page.getByRole('button', { name: 'Add another item' }).click();
  await item(2).getByLabel('What you sold').fill('Shirt');
  await item(2).getByLabel('Price each').fill('500');
  await item(2).getByLabel('GST rate').selectOption('5');
  await page.getByRole('button', { name: /Add a charge/ }).click();
  await page.getByLabel('Amount (before tax)').fill('100');
  await expect(page.getByText('Taxed at the main rate of the goods (18%).')).toBeVisible();
  await expect(page.getByText('Total ₹1,823', { exact: true })).toBeVisible();
  await page.getByLabel('TCS (Income-tax 206C)').selectOption('1');
  await expect(page.getByText('TCS 1%: ₹18.23')).toBeVisible();
  await expect(page.getByText('Total ₹1,841.23', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save GST invoice' }).click();
  await expect(page.getByRole('heading', { name: / - Test Buyer$/ })).toBeVisible();
});
