import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const open = async (page: Page, url: string, route: string, heading: string) => {
  await page.goto(`${url}/#${route}`);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
};

test('journal: a new entry saves only when balanced and shows its Dr and Cr rows', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'journal', 'Journal entries');
  await expect(page.locator('.lg-row')).toHaveCount(3);
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('heading', { name: 'New journal entry' })).toBeVisible();
  await expect(page.getByRole('group')).toHaveCount(2);
  await page.getByRole('button', { name: 'Add a line' }).click();
  await page.getByRole('group', { name: 'Line 3' }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);

  const line = (n: number) => page.getByRole('group', { name: `Line ${n}` });
  const save = page.getByRole('button', { name: 'Save entry' });
  await line(1).getByLabel('Account').selectOption({ label: '1010 - Cash in hand' });
  await line(1).getByLabel('Debit').fill('105');
  await line(2).getByLabel('Account').selectOption({ label: '4000 - Sales' });
  await line(2).getByLabel('Debit').fill('-5');
  await line(2).getByLabel('Credit').fill('100');
  // Balanced on paper, but the browser stops a negative amount before anything is sent.
  await expect(page.getByText('(balanced)')).toBeVisible();
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/accounts/journal')) posted++;
  });
  await save.click();
  await expect(page.getByRole('heading', { name: 'New journal entry' })).toBeVisible();
  expect(posted).toBe(0);
  await line(2).getByLabel('Debit').fill('');
  await expect(page.getByText('(must be equal)')).toBeVisible();
  await expect(save).toBeDisabled();
  await line(1).getByLabel('Debit').fill('100');
  await line(2).getByLabel('Narration').fill('Counter sale');
  await page.getByLabel('Reference').fill('CS-77');
  await expect(save).toBeEnabled();
  await save.click();

  await expect(page.getByRole('heading', { name: 'Journal entries' })).toBeVisible();
  await page.locator('.lg-row', { hasText: 'CS-77' }).click();
  await expect(page.getByRole('heading', { name: 'JV-0004' })).toBeVisible();
  await expect(page.getByText('Dr ₹100')).toBeVisible();
  await expect(page.locator('.lg-row', { hasText: '4000 - Sales' })).toContainText('Counter sale');
  await expect(page.locator('.lg-row', { hasText: '4000 - Sales' })).toContainText('Cr ₹100');
});
