import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

async function openMail(page: Page, url: string, query = '') {
  await page.goto(`${url}/${query ? `?${query}` : ''}#mail`);
  await expect(page.getByRole('navigation', { name: 'Mail folders' })).toBeVisible();
}

const list = (page: Page) => page.getByRole('region', { name: 'Inbox' });

test('the owner pages, searches and works on conversations in bulk', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openMail(page, server.url);
  const rail = page.getByRole('navigation', { name: 'Mail folders' });
  for (const name of ['Inbox', 'Starred', 'Sent', 'Drafts', 'Archive', 'Spam', 'Trash', 'Clients', 'Contacts', 'Settings'])
    await expect(rail.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
  await expect(rail).toContainText(/\d+ MB of 1024 MB used/);
  const tabs = page.getByRole('tablist', { name: 'Inbox tabs' });
  await expect(tabs.getByRole('tab')).toHaveText(['Primary', 'Promotions', 'Social']);
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  await page.getByRole('button', { name: 'Older' }).click();
  await expect(page.getByText('51-63 of 63')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Older' })).toBeDisabled();
  await page.getByRole('button', { name: 'Newer' }).click();
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  await tabs.getByRole('tab', { name: 'Social' }).click();
  await expect(page.getByText('1-3 of 3')).toBeVisible();
  await tabs.getByRole('tab', { name: 'Primary' }).click();

  const row = page.locator('.mx-row', { hasText: 'Quarterly stock order' }).first();
  await expect(row).toContainText('Priya Shah');
  await expect(row.locator('.mx-tag')).toHaveText(['Clients', 'Invoices']);
  await expect(row.getByLabel('Has files')).toBeVisible();

  await page.getByRole('searchbox', { name: 'Search mail' }).fill('has:attachment');
  await page.getByRole('searchbox', { name: 'Search mail' }).press('Enter');
  await expect(page.getByText('1-1 of 1')).toBeVisible();
  await expect(tabs).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Search mail' }).fill('zzzz-nothing');
  await page.getByRole('searchbox', { name: 'Search mail' }).press('Enter');
  await expect(page.getByText('No mail matches your search.')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('1-50 of 63')).toBeVisible();

  await page.getByLabel('Select all').check();
  await expect(page.getByRole('group', { name: 'Selected conversations' })).toBeVisible();
  await page.getByLabel('Select all').uncheck();
  await page.getByLabel('Select Plain text minutes').check();
  await page.getByLabel('Select Review of the supply terms').check();
  await page.getByRole('button', { name: 'Archive (e)' }).click();
  await expect(page.getByText('2 conversations archived.')).toBeVisible();
  await expect(page.locator('.mx-row', { hasText: 'Plain text minutes' })).toHaveCount(0);
  await page.getByLabel('Select Quarterly stock order').check();
  await page.getByRole('button', { name: 'Label', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Follow up' }).click();
  await expect(page.getByText('1 conversation labelled.')).toBeVisible();

  await rail.getByRole('button', { name: /^Trash/ }).click();
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete every message in Trash for good?');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Empty Trash now' }).click();
  await expect(page.getByText('Nothing in Trash.')).toBeVisible();

  await rail.getByRole('button', { name: /^Drafts/ }).click();
  await expect(page.locator('.mx-row').last()).toContainText('To: (nobody yet)');

  await rail.getByRole('button', { name: /^Inbox/ }).click();
  await page.getByLabel('Whose mailbox').selectOption({ label: `${demoPeople.staff.name} (shared with me)` });
  await expect(page.locator('.mx-row', { hasText: 'Clinic leaflets proof' })).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});
