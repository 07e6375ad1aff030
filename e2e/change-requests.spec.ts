/*
 * Drives the change-request page in a browser as two users: one whose business has sent nothing
 * yet, so the form is already open, and one with earlier requests, who must press a button to get
 * it. Each test signs in through the fixture first and then moves to the page by its hash. The
 * accessibility scan judges only what is on screen at that moment, so it is repeated after the
 * page changes.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * The route is handed over as an argument because the callback runs in the browser, where this
 * file's variables do not exist. Changing only the hash keeps the loaded page and its state.
 */
const go = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
};
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

test('a business without requests sends its first one with five of seven files', async ({ page, signIn }) => {
  await signIn('usOwner');
  await go(page, 'requests');
  await expect(page.getByRole('heading', { name: 'Request a change', level: 1 })).toBeVisible();
  await expect(page.getByText('No requests yet.')).toBeVisible();
  // The form stands open while there is nothing to read.
  await expect(page.getByLabel('Short title')).toBeVisible();
  await page.getByLabel('What is it?').selectOption({ label: 'Something does not work' });
  await page.getByLabel('Short title').fill('The bill total is rounded twice');
  await page.getByLabel('Details').fill('On the POS bill.\nThe total is off by one cent.');
  await page.getByLabel('Every business can use it').check();
  await page.getByLabel('Screenshots, a short video or a PDF').setInputFiles(
    Array.from({ length: 7 }, (_v, i) => ({
      name: `shot-${i + 1}.png`,
      mimeType: 'image/png',
      buffer: png,
    })),
  );
  expect(await axeFaults(page)).toEqual([]);
  // Holds back only the POST, for 400 ms, so that the disabled "Sending..." button stays long
  // enough to be seen; other requests go straight on. The route has to be in place before the
  // click.
  await page.route('**/api/v1/change-requests', async (route) => {
    if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByRole('button', { name: 'Sending...' })).toBeDisabled();
  await expect(page.getByRole('status')).toHaveText('Thank you - your request CR-0001 is saved.');
  expect(await axeFaults(page)).toEqual([]);
  await expect(page.getByLabel('Short title')).toHaveCount(0);
  const card = page.locator('.cr-card');
  // The card locator has no filter, so this also fails when more than one card is on the page.
  await expect(card).toContainText('CR-0001 - The bill total is rounded twice');
  await expect(card.locator('.nx-pill')).toHaveText('New');
  await expect(card).toContainText('Something does not work - ');
  // Only the first five of the seven files went out (the server would refuse more).
  await expect(card).toContainText(' - 5 file(s)');
  await expect(card).toContainText('On the POS bill.\nThe total is off by one cent.');
});

test('a done request shows its version and the makers’ reply', async ({ page, signIn }) => {
  await signIn('owner');
  await go(page, 'requests');
  const card = page.locator('.cr-card', { hasText: 'Show the GST number on the bill' });
  await expect(card.locator('.nx-pill')).toHaveText('Done in 4.2.0');
  // A pattern, because a plain string would have to equal the whole class attribute, and the pill
  // has nx-pill as well.
  await expect(card.locator('.nx-pill')).toHaveClass(/cr-good/);
  await expect(card).toContainText('Kelvx: Added for every business.');
  // With requests there the form waits for "New request".
  await expect(page.getByLabel('Short title')).toHaveCount(0);
  await page.getByRole('button', { name: 'New request' }).click();
  await expect(page.getByLabel('Short title')).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the form fits the screen', async ({ page, signIn }) => {
    await signIn('owner');
    await go(page, 'requests');
    await page.getByRole('button', { name: 'New request' }).click();
    await expect(page.getByRole('button', { name: 'Send request' })).toBeVisible();
    // Content wider than the viewport would push this above 390, which means sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await axeFaults(page)).toEqual([]);
  });
});
