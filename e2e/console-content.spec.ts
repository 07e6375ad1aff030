import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const main = (page: Page) => page.locator('main.nx-page');
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const acceptNext = (page: Page, question: string) =>
  page.once('dialog', (d) => {
    expect(d.message()).toBe(question);
    void d.accept();
  });

test('downloads: https only, a server package needs the public tick, and Remove', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await side(page).getByRole('button', { name: 'Downloads', exact: true }).click();
  const m = main(page);
  await expect(
    m.getByText('Public downloads on the website (apps and installers).', { exact: false }),
  ).toBeVisible();
  await expect(m.getByText('Orvantis for Windows 4.2.0')).toBeVisible();
  await m.getByRole('button', { name: 'Add a download' }).click();
  await m.getByLabel('Product').selectOption({ label: 'Bowlara' });
  await m.getByLabel('For', { exact: true }).selectOption('android');
  await m.getByLabel('Title', { exact: true }).fill('Bowlara for Android');
  await m.getByLabel('Version', { exact: true }).fill('1.4');
  await m.getByLabel('Size (for example 84 MB)').fill('22 MB');
  const address = m.getByLabel('Download address (https)');
  await address.fill('http://downloads.example.com/bowlara.apk');
  await m.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(m.getByRole('alert')).toHaveText('The download address must begin with https://.');

  await address.fill('https://downloads.example.com/server.zip');
  await m.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(m.getByRole('alert')).toContainText('looks like a server or source package');
  await m.getByLabel(/This is a public customer download/).check();
  await m.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(m.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await expect(m.getByText('Bowlara for Android 1.4')).toBeVisible();
  await expect(m.getByText(/Bowlara - android - 22 MB -/)).toBeVisible();
  await expect(m.getByRole('link', { name: 'https://downloads.example.com/server.zip' })).toHaveAttribute(
    'target',
    '_blank',
  );
  expect(await axeFaults(page)).toEqual([]);

  acceptNext(page, 'Remove this download?');
  await m.getByRole('button', { name: 'Remove' }).first().click();
  await expect(m.getByText('Bowlara for Android 1.4')).toHaveCount(0);
});

test('the websites overview: the main website and the businesses, with search', async ({ page, signIn }) => {
  await signIn('operator');
  await openHash(page, 'admin/websites');
  const m = main(page);
  await expect(m.getByRole('heading', { name: 'Main website (orvantis.example.com)' })).toBeVisible();
  await expect(
    m.getByText(/^Runs from Orvantis with the workspace \S+@\S+ - installed 2\.3\.0/),
  ).toBeVisible();
  await expect(m.getByRole('button', { name: 'Open orvantis.example.com' })).toBeVisible();
  const heading = m.getByRole('heading', { name: /^Customer websites \(\d+ businesses, \d+ sites\)$/ });
  await expect(heading).toBeVisible();
  const first = (await m.locator('.nx-site-business b').first().textContent()) ?? '';
  expect(first).not.toBe('');
  expect(await axeFaults(page)).toEqual([]);

  await m.getByLabel('Search business').fill('no such business at all');
  await m.getByRole('button', { name: 'Search' }).click();
  await expect(m.getByText('No business has a website yet.')).toBeVisible();
  await expect(m.getByRole('heading', { name: 'Customer websites (0 businesses, 0 sites)' })).toBeVisible();

  // A failed search says so in place of the earlier results.
  await page.route('**/api/v1/tools/websites?q=*', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Websites are busy."}' }),
  );
  await m.getByLabel('Search business').fill(first);
  await m.getByRole('button', { name: 'Search' }).click();
  await expect(m.getByRole('alert')).toHaveText('Websites are busy.');
  await expect(m.getByText('No business has a website yet.')).toHaveCount(0);
  await page.unroute('**/api/v1/tools/websites?q=*');
  await m.getByRole('button', { name: 'Search' }).click();
  await expect(m.getByText(first, { exact: true })).toBeVisible();
});

test('client logos: a picture by its content, apps, shown, Remove', async ({ page, signIn }) => {
  await signIn('operator');
  await side(page).getByRole('button', { name: 'Clients', exact: true }).click();
  const m = main(page);
  await expect(m.getByText('No clients yet.')).toBeVisible();
  await m.getByRole('button', { name: 'Add a client' }).click();
  await m.getByLabel('Name').fill('Sharma Traders');
  await m.getByLabel('Website').fill('https://sharma.example.com');
  const logo = m.getByLabel('Logo (PNG, JPG or WebP, up to 1 MB)');
  await logo.setInputFiles({
    name: 'page.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<html><script>1</script>'),
  });
  await m.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(m.getByRole('alert')).toHaveText('The logo must be a PNG, JPEG or WebP picture.');
  await logo.setInputFiles({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]),
  });
  await m.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(m.getByRole('alert')).toHaveText('The logo is larger than 1 MB.');
  await m.getByLabel('Orvantis organization ID (optional)').fill('0');
  await logo.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  await m.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(m.getByRole('alert')).toHaveText('The organization ID is a whole number from 1.');
  await m.getByLabel('Orvantis organization ID (optional)').fill('');
  await m.getByRole('button', { name: 'Add', exact: true }).click();

  await expect(m.getByText('Main website only')).toBeVisible();
  const picture = m.locator('img.nx-client-logo');
  await expect(picture).toHaveJSProperty('naturalWidth', 1);
  const served = await page.request.get(new URL((await picture.getAttribute('src')) ?? '', page.url()).href);
  expect(served.headers()['x-content-type-options']).toBe('nosniff');

  await m.getByRole('button', { name: 'Apps' }).click();
  const edit = m.getByRole('form', { name: 'Apps of Sharma Traders' });
  await edit.getByLabel('CRM').check();
  await edit.getByLabel('HRMS').check();
  await edit.getByLabel('Orvantis organization ID (optional)').fill('1');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByText(/^CRM, HRMS · \S/)).toBeVisible();
  await expect(edit).toHaveCount(0);

  const shown = m.getByLabel('shown');
  await shown.click();
  await expect(shown).not.toBeChecked();
  await expect(m.getByRole('status')).toHaveText('Saved.');
  await page.reload();
  await expect(m.getByLabel('shown')).not.toBeChecked();
  expect(await axeFaults(page)).toEqual([]);

  acceptNext(page, 'Remove this client?');
  await m.getByRole('button', { name: 'Remove' }).click();
  await expect(m.getByText('No clients yet.')).toBeVisible();
});

test('the demo owner is refused every website content path', async ({ page, signIn }) => {
  await signIn('owner');
  const statuses = await page.evaluate(async () => {
    const out: number[] = [];
    for (const path of ['/tools/downloads', '/tools/websites?q=', '/tools/clients']) {
      try {
        await window.orvantisTest!.request(path);
        out.push(200);
      } catch (e) {
        out.push((e as { status: number }).status);
      }
    }
    return out;
  });
  expect(statuses).toEqual([403, 403, 403]);
});
