/*
 * Follows a shared file from the owner's form to a stranger's download and back to the owner's
 * record of it. The owner works in the signed-in page, while a second browser context without a
 * session opens the link, so both sides of the same share are seen in turn. The steps build on
 * each other: the link made by the form is the one downloaded, switched off and switched on again.
 * A second test checks that the form and a file's page fit a phone.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * The route is passed as an argument because the function runs in the browser, where variables of
 * the test do not exist.
 */
const go = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
};

test('the owner shares a file behind a password, it is downloaded, and the link is switched off and on', async ({
  page,
  signIn,
  browser,
}) => {
  await signIn('owner');
  await go(page, 'files');
  await expect(page.getByRole('heading', { name: 'Shared files', level: 1 })).toBeVisible();
  await expect(page.locator('.fs-row', { hasText: 'Old catalogue' })).toContainText(' - link off');
  // While a link is off, its row offers no Link button.
  await expect(
    page.locator('.fs-row', { hasText: 'Old catalogue' }).getByRole('button', { name: 'Link', exact: true }),
  ).toHaveCount(0);

  await page.getByRole('button', { name: 'Share a file' }).click();
  // The name carries a folder part, and both the list and the download must show only x.html. The
  // content is 14 bytes repeated 110 times, 1540 bytes, which the list rounds to 2 KB.
  await page.getByLabel('File (up to 50 MB').setInputFiles({
    name: '../x.html',
    mimeType: 'text/html',
    buffer: Buffer.from('<h1>Quote</h1>'.repeat(110)),
  });
  await page.getByLabel('Title (optional)').fill('Quote for Mehta Stores');
  // A password of three characters and 366 days are refused before anything is sent.
  const shares: string[] = [];
  // Collects the share posts from here on, so an empty list later proves that the form itself held
  // the bad values back.
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().endsWith('/files/share') && shares.push(r.url()),
  );
  await page.getByLabel('Password (optional)').fill('abc');
  await page.getByRole('button', { name: 'Make the link' }).click();
  await page.getByLabel('Password (optional)').fill('open-sesame');
  await page.getByLabel('Link works for (days)').fill('366');
  await page.getByRole('button', { name: 'Make the link' }).click();
  // Each round corrects the last bad value before trying the next, so one field at a time is the
  // reason for the refusal. Here it is a fraction of a day.
  await page.getByLabel('Link works for (days)').fill('1.5');
  await page.getByRole('button', { name: 'Make the link' }).click();
  // With the days back at 7, only the download limit is out of range.
  await page.getByLabel('Most downloads').fill('1001');
  await page.getByLabel('Link works for (days)').fill('7');
  await page.getByRole('button', { name: 'Make the link' }).click();
  expect(shares).toEqual([]);
  await page.getByLabel('Most downloads').fill('3');
  await page.getByLabel('Send it to (e-mail)').fill('buyer@mehta.example');
  expect(await axeFaults(page)).toEqual([]);
  await page.getByRole('button', { name: 'Make the link' }).click();

  const ready = page.getByRole('region', { name: 'Link ready' });
  await expect(ready.getByRole('heading', { name: 'Link ready' })).toBeVisible();
  const link = (await ready.locator('.fs-link').textContent())!;
  expect(link).toMatch(/\/s\/[\w-]+$/);
  const row = page.locator('.fs-row', { hasText: 'Quote for Mehta Stores' });
  // The limit of 3 shows as 0/3, since making the link counts as no download.
  await expect(row).toContainText('x.html - 2 KB - 0/3 downloads - buyer@mehta.example');

  // Someone else, never signed in, downloads it with the password.
  const outside = await browser.newContext();
  const other = await outside.newPage();
  await other.goto(link);
  await expect(other.getByLabel('Password')).toBeVisible();
  // A wrong password leaves the form open for another try and uses up no download: the count below
  // is 1 of 3.
  await other.getByLabel('Password').fill('wrong');
  await other.getByRole('button', { name: 'Download' }).click();
  await expect(other.getByText('That password is not right.')).toBeVisible();
  await other.getByLabel('Password').fill('open-sesame');
  // Listening starts before the click, so a quick download is not missed.
  const download = other.waitForEvent('download');
  await other.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toBe('x.html');

  await row.locator('.fs-main').click();
  await expect(page.getByRole('heading', { name: 'Quote for Mehta Stores', level: 1 })).toBeVisible();
  // Label and value sit in neighbouring elements, so their texts join without a space.
  await expect(page.locator('.fs-facts')).toContainText('Downloads1 of 3');
  await expect(page.locator('.fs-facts')).toContainText('PasswordYes');
  await expect(page.locator('.fs-facts')).toContainText('Sent tobuyer@mehta.example');
  // One entry in the log matches the one successful download.
  await expect(page.locator('.fs-log li')).toHaveCount(1);

  page.once('dialog', (d) => {
    expect(d.message()).toBe('Switch the link off?');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Switch the link off' }).click();
  await expect(page.getByRole('button', { name: 'Switch the link on' })).toBeVisible();
  // The stranger opens the same address again, so the answer comes from the link's present state
  // and not from the page loaded earlier.
  await other.goto(link);
  await expect(other.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(row).toContainText(' - link off');

  await row.locator('.fs-main').click();
  await page.getByRole('button', { name: 'Switch the link on' }).click();
  await expect(page.getByRole('button', { name: 'Switch the link off' })).toBeVisible();
  // Switching on revives the old address, and the password is still asked for.
  await other.goto(link);
  await expect(other.getByLabel('Password')).toBeVisible();
  // A token off by one letter leads nowhere.
  const wrong = link.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a'));
  // The last character becomes 'a', or 'b' if it was 'a', so the token is sure to differ. A bare
  // request gives the status without opening the page.
  expect((await other.request.get(wrong)).status()).toBe(404);
  await outside.close();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the share form and a file fit the screen', async ({ page, signIn }) => {
    await signIn('owner');
    await go(page, 'files');
    await page.getByRole('button', { name: 'Share a file' }).click();
    await expect(page.getByRole('button', { name: 'Make the link' })).toBeVisible();
    // A document wider than the 390 px viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.locator('.fs-row', { hasText: 'Wholesale price list' }).locator('.fs-main').click();
    // This count comes from the seeded file, not from a download made here.
    await expect(page.locator('.fs-facts')).toContainText('Downloads3 of 10');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await axeFaults(page)).toEqual([]);
  });
});
