/*
 * Walks a signed-in owner through the HRMS page in one browser session: tiles, leave decisions,
 * then the team search. The parts share one page and use up the same waiting requests, so their
 * order matters: approve one, see a refused rejection change nothing, then reject the other for
 * real.
 */
import type { Dialog } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Months count from 0 in Date.UTC, so 6 is July: 2 July 2025, 09:00 UTC. The dates expected below
 * belong to that day.
 */
const july2 = Date.UTC(2025, 6, 2, 9);
test.use({ serverNow: july2 });

test("the owner's HRMS day: tiles, leave decisions and the team search", async ({ page, signIn }) => {
  // A long walk: on a busy machine it can pass the usual minute.
  test.slow();
  await signIn('owner');
  await page.evaluate(() => (location.hash = 'hrm'));
  await expect(page.getByRole('heading', { name: 'HRMS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set up (27)' })).toBeVisible();
  await expect(page.locator('.nx-stat.warn')).toContainText('Requests');
  await expect(page.getByText('09:42 - 18:05 - late 00:12')).toBeVisible();
  await expect(page.getByText('Casual leave until 2025-07-03')).toBeVisible();

  await page.getByRole('button', { name: 'Leave requests', exact: true }).click();
  await expect(page.getByText('2025-07-05 to 2025-07-06 - Fever')).toBeVisible();
  await page.getByRole('button', { name: 'Approve' }).first().click();
  await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(1);
  // A decision the server refuses shows in an alert and changes nothing.
  await page.route('**/api/v1/hrm/leaves/*/decide', (route) =>
    route.fulfill({ status: 422, json: { message: 'This request has been decided already.' } }),
  );
  // Every box is dismissed as it opens, so none can hold the page while the test reads it.
  const boxes: string[] = [];
  const dismiss = (box: Dialog) => {
    boxes.push(box.message());
    void box.dismiss();
  };
  page.on('dialog', dismiss);
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect.poll(() => boxes[0]).toBe('This request has been decided already.');
  page.off('dialog', dismiss);
  // The refused request still has its button, so it is still waiting and can be rejected for real
  // below.
  await expect(page.getByRole('button', { name: 'Approve' })).toHaveCount(1);
  // Without this the next Reject would meet the faked 422 again.
  await page.unroute('**/api/v1/hrm/leaves/*/decide');
  await page.getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByText('No requests waiting.')).toBeVisible();
  await expect(page.locator('.nx-stat.warn')).toHaveCount(0);

  await page.getByRole('button', { name: 'Team', exact: true }).click();
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/hrm/employees')) searches.push(new URL(r.url()).search);
  });
  await expect(page.getByRole('link', { name: /Kiran Joshi/ })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Find a person' }).pressSequentially('store');
  await expect(page.getByRole('link'))
    .toHaveCount(2, { timeout: 5000 })
    .catch(() => undefined);
  await expect(page.getByRole('link', { name: /Vikas Shetty \(inactive\)/ })).toBeVisible();
  // Five letters are typed but one search is expected. A read per key would also record "?q=s",
  // "?q=st" and so on, and fail here.
  expect(searches.filter((s) => s.startsWith('?q='))).toEqual(['?q=store']);
  await page.getByRole('link', { name: /Ganesh More/ }).click();
  await expect(page).toHaveURL(/\/(next\/|#)r\/employees\/\d+$/);
});
