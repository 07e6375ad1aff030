import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const main = (page: Page) => page.locator('main');

async function openCrm(page: Page, url: string) {
  await page.goto(`${url}/#crm`);
  await expect(page.getByRole('heading', { name: 'CRM - Sales' })).toBeVisible();
}

test('the leads board: pipelines, hot first kept over a reload, badges, call tracking, add and move', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/crm/board')) reads.push(r.url().split('/api/v1')[1]);
  });
  await openCrm(page, server.url);
  expect(reads[0]).toBe('/crm/board?');
  await expect(
    page
      .getByRole('link', { name: 'Leads' })
      .or(page.getByRole('button', { name: 'Leads' }))
      .first(),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'New' }).getByRole('heading')).toContainText('New 2');
  const hotBadge = page.locator('.crm-badge', { hasText: /^Hot \d+$/ }).first();
  await expect(hotBadge).toHaveAttribute('title', /base 20/);
  await page.getByRole('button', { name: /Call tracking: Exotel connected/ }).click();
  await expect(page.locator('code')).toContainText('/api/v1/crm/telephony/hook/');

  await page.getByLabel('Hot leads first').check();
  await expect.poll(() => reads.at(-1)).toMatch(/sort=score$/);
  await page.reload();
  await expect(page.getByLabel('Hot leads first')).toBeChecked();
  expect(reads.at(-1)).toMatch(/\?sort=score$/);

  await page.getByRole('button', { name: 'Add lead' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Add lead' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Add lead' }).click();
  const add = page.getByRole('dialog', { name: 'Add lead' });
  await add.getByLabel('Name').fill('<b>Zara</b> Khan');
  await add.getByLabel('E-mail').fill('zara@example.test');
  await add.getByLabel('Subject').fill('Shirts');
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add).toHaveCount(0);
  const newStage = page.getByRole('region', { name: 'New' });
  await expect(newStage.getByText('<b>Zara</b> Khan')).toBeVisible();
  await newStage.getByLabel('Move <b>Zara</b> Khan').selectOption({ label: 'Move to Proposal' });
  await expect(page.getByRole('region', { name: 'Proposal' }).getByText('<b>Zara</b> Khan')).toBeVisible();

  await page.getByLabel('Pipeline').selectOption({ label: 'Partners' });
  await expect(page.getByRole('heading', { name: 'CRM - Partners' })).toBeVisible();
});

test('the lead dialog: score, dial, notes, calls, links, e-mail and the deal', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // A call the provider reports, whose description carries a script address before the recording.
  const hook = await page.evaluate(() => window.orvantisTest?.request<{ webhook: string }>('/crm/telephony'));
  const posted = await page.request.post(hook?.webhook ?? '', {
    data: {
      From: '+91 94470 78787',
      description: 'javascript:alert(1) https://a.example/r https://b.example',
    },
  });
  expect(posted.ok()).toBe(true);
  await openCrm(page, server.url);
  await page.getByRole('button', { name: /^Arjun Nair/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Arjun Nair' });
  await expect(dialog.getByText(/^Lead score \d+ of 100 - why$/)).toBeVisible();
  await expect(dialog.getByRole('link', { name: /94470/ })).toHaveAttribute('href', /^tel:/);
  await expect(dialog.getByRole('link', { name: 'arjun@example.test' })).toHaveAttribute('href', /^mailto:/);
  const recording = dialog.getByRole('link', { name: 'Recording' });
  await expect(recording).toHaveAttribute('href', 'https://a.example/r');
  await expect(recording).toHaveAttribute('rel', 'noopener noreferrer');

  await dialog.getByRole('button', { name: 'Call through Exotel (logged)' }).click();
  await dialog.getByLabel('Your phone (rings first)').fill('+91 90000 11111');
  await dialog.getByRole('button', { name: 'Call now' }).click();
  await expect(dialog.getByRole('status').first()).toContainText('rings nobody');

  await dialog.getByLabel('Add a note').fill('   ');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog.getByLabel('Add a note')).toHaveValue('   ');
  await dialog.getByLabel('Add a note').fill('Quote sent');
  await dialog.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(dialog.getByText('note: Quote sent')).toBeVisible();

  await dialog.getByRole('button', { name: 'Log a call' }).click();
  const form = dialog.getByRole('form', { name: 'Log a call' });
  await form.getByLabel('Subject').fill('Price check');
  await form.getByLabel('Type').selectOption('inbound');
  await form.getByLabel('Duration').fill('00:03:00');
  await form.getByLabel('Result').fill('Wants 5% off');
  await form.getByRole('button', { name: 'Save call' }).click();
  const logged = dialog.locator('li', { has: page.getByText('Price check', { exact: true }) });
  await expect(logged).toContainText('(inbound, 00:03:00)');
  page.once('dialog', (d) => void d.accept());
  await logged.getByRole('button', { name: 'Delete' }).click();
  await expect(logged).toHaveCount(0);

  const links = dialog.getByRole('region', { name: 'About and team' });
  await links.getByRole('button', { name: 'Referral' }).click();
  await expect(links.getByRole('button', { name: 'Referral' })).toHaveAttribute('aria-pressed', 'true');
  await links.getByRole('button', { name: 'Save' }).click();
  await expect(links.getByRole('status')).toHaveText('Saved.');

  const mail = dialog.getByRole('form', { name: 'Send an e-mail' });
  await expect(mail.getByLabel('To')).toHaveValue('arjun@example.test');
  await mail.getByLabel('Subject').fill('Our offer');
  await mail.getByLabel('Message').fill('Please find it attached.');
  await mail.getByRole('button', { name: 'Send' }).click();
  await expect(mail.getByRole('status')).toHaveText('Sent.');
  await expect(dialog.getByRole('heading', { name: 'E-mails sent' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Edit' }).click();
  await expect(dialog.getByRole('heading', { name: 'Edit lead' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  page.once('dialog', (d) => void d.accept());
  await dialog.getByRole('button', { name: 'Make a deal' }).click();
  await expect(dialog.getByText('Deal created. Find it under Deals.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(dialog).toHaveCount(0);
});

test('staff cannot move; at 390 px the stage picker; no pipeline says so', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await page.setViewportSize({ width: 390, height: 800 });
  await openCrm(page, server.url);
  await expect(page.getByLabel(/^Move /)).toHaveCount(0);
  await page.getByLabel('Stage').selectOption({ label: 'Proposal (2)' });
  await expect(main(page).getByText('Pooja Singh')).toBeVisible();
  await expect(main(page).getByRole('button', { name: /Call tracking/ })).toHaveCount(0);

  await page.goto(server.url + '/');
  await page.evaluate(() => localStorage.clear());
  await page.goto(server.url + '/');
  await fillSignIn(page, demoPeople.plainOwner.email);
  await page.goto(`${server.url}/#crm`);
  await expect(page.getByText('No pipeline yet. Add one, then its stages.')).toBeVisible();
});
