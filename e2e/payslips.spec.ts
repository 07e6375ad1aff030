/*
 * Checks the monthly payslips in a browser, first through the owner's whole round of generating,
 * opening and paying, then through failed server answers and a staff sign-in. Small helpers find a
 * person's row and a total's amount, and the totals are checked against the rows after a step
 * changes them. The second test replaces chosen server answers by routes in the browser, while
 * other requests still reach the test server. Both tests rely on the fixed date, which decides the
 * month shown first.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

// 2 July 2025 on the server and in the page: the month field starts at 2025-07.
const july2 = Date.UTC(2025, 6, 2, 9);
test.use({ serverNow: july2 });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(july2));
});

const open = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
const row = (page: Page, name: string) => page.locator('li.hrx-row', { hasText: name });
/**
 * Finds the total by its label but gives only the bold amount, so toHaveText can compare the
 * figure alone.
 */
const tile = (page: Page, label: string) => page.locator('.nx-stat', { hasText: label }).locator('b');

test('payslips: generate a month, open a payslip, mark it paid and generate again', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'payslips');
  await expect(page.getByRole('heading', { name: 'Payslips' })).toBeVisible();
  const month = page.getByLabel('Month');
  await expect(month).toHaveValue('2025-07');
  await month.fill('2025-06');
  await expect(page.getByText('No payslips for this month yet.')).toBeVisible();
  await expect(tile(page, 'Net pay of the month')).toHaveText('₹0');
  // The accessibility check runs on the month while it is still empty; an empty list means no
  // faults were found.
  expect(await axeFaults(page)).toEqual([]);

  await page.getByRole('button', { name: 'Generate payslips for 2025-06' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Payslips generated.' })).toBeVisible();
  // Kiran's loan runs in June: 20,000 + 2,000 + 1,500 + 300 + 1,200 - 500 - 5,000.
  await expect(row(page, 'Kiran Joshi')).toContainText('₹19,500');
  await expect(row(page, 'Sunita Rao')).toContainText('₹48,000');
  // 19,500 + 48,000 = 67,500. Nothing is paid yet, so the amount still to pay is the same.
  await expect(tile(page, 'Net pay of the month')).toHaveText('₹67,500');
  await expect(tile(page, 'Still to pay')).toHaveText('₹67,500');
  await expect(page.locator('.nx-stat.warn')).toContainText('Still to pay');

  const pdf = row(page, 'Kiran Joshi').getByRole('link', { name: 'PDF' });
  await expect(row(page, 'Kiran Joshi')).toContainText('Not paid - PDF');
  await expect(pdf).toHaveAttribute('rel', 'noopener noreferrer');
  // The wait for the new tab starts together with the click; begun afterwards, it could miss a tab
  // that opened quickly.
  const [slip] = await Promise.all([page.context().waitForEvent('page'), pdf.click()]);
  await expect(slip.getByRole('heading', { name: 'Payslip' })).toBeVisible();
  await expect(slip.getByText('Kiran Joshi - 2025-06')).toBeVisible();
  // The printed payslip writes the amount without grouping, 19500, unlike the list's ₹19,500.
  await expect(slip.getByRole('row', { name: /Net pay/ })).toContainText('19500');
  await slip.close();

  await row(page, 'Kiran Joshi').getByRole('button', { name: 'Mark paid' }).click();
  // toContainText minds capitals, so the earlier "Not paid - PDF" does not satisfy this.
  await expect(row(page, 'Kiran Joshi')).toContainText('Paid - PDF');
  await expect(row(page, 'Kiran Joshi').getByRole('button')).toHaveCount(0);
  // 67,500 less Kiran's 19,500 leaves Sunita's 48,000.
  await expect(tile(page, 'Still to pay')).toHaveText('₹48,000');
  await expect(page.getByRole('status').filter({ hasText: 'Payslips generated.' })).toBeVisible();

  // A paid payslip stays as it was paid; the month's total is unchanged.
  await page.getByRole('button', { name: 'Generate payslips for 2025-06' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Payslips generated.' })).toBeVisible();
  await expect(row(page, 'Kiran Joshi')).toContainText('Paid - PDF');
  await expect(tile(page, 'Net pay of the month')).toHaveText('₹67,500');

  await month.fill('2025-07');
  await expect(page.getByText('No payslips for this month yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Generate payslips for 2025-07' })).toBeVisible();
});

test('payslips: a refused generation keeps the list, and the staff person can change nothing', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'payslips');
  await page.getByLabel('Month').fill('2025-06');
  await page.getByRole('button', { name: 'Generate payslips for 2025-06' }).click();
  await expect(row(page, 'Sunita Rao')).toBeVisible();

  // Fails only the POST; other methods fall through to the server. The pattern has to match the
  // whole URL, so a read with ?month= is not caught by it.
  await page.route('**/api/v1/hrm/payslips', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, json: { message: 'The payslips could not be made.' } })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Generate payslips for 2025-06' }).click();
  await expect(page.locator('.nx-error')).toHaveText('The payslips could not be made.');
  // The success message of the first generation has to go, or it would stand beside the error.
  await expect(page.getByRole('status').filter({ hasText: 'Payslips generated.' })).toHaveCount(0);
  await expect(row(page, 'Sunita Rao')).toContainText('₹48,000');
  await page.unroute('**/api/v1/hrm/payslips');

  // A success status with an empty body: the page has to show an error for it, and no totals,
  // while the Back link stays as a way out.
  await page.route('**/api/v1/hrm/payslips?month=2025-05', (route) =>
    route.fulfill({ status: 200, body: '' }),
  );
  await page.getByLabel('Month').fill('2025-05');
  await expect(page.locator('.nx-error')).toBeVisible();
  await expect(page.getByText('Net pay of the month')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Back' })).toBeVisible();

  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn('staff');
  await open(page, 'payslips');
  await page.getByLabel('Month').fill('2025-06');
  // The owner generated June for Kiran and Sunita above, yet this sign-in is shown none of it.
  // Waiting for this text first also makes sure the page is drawn before the button's absence is
  // checked.
  await expect(page.getByText('No payslips for this month yet.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Generate payslips/ })).toHaveCount(0);
});
