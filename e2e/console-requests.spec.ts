/*
 * Plays the operator's console and the business's own pages against one test server, so that an
 * answer given on one side can be read on the other. Where a business takes part, it sends its
 * request first through the `page` fixture; `operatorPage` then signs the operator in within a
 * separate browser context, and reloading the business page fetches the answer. Later checks read
 * the state that earlier clicks stored, so the steps of a test cannot be reordered freely.
 * Refusals are provoked by intercepting an API call or by giving input that is turned down, and
 * what was typed has to survive them.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { tinyPng } from '../server/src/areas/organization/store.ts';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

// The operator answers in the console what the businesses asked, and the business sees the answer.

const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
/**
 * A locator is looked up again each time it is used, so one `m` stays usable while the hash
 * changes, the page reloads and new content replaces the old.
 */
const main = (page: Page) => page.locator('main.nx-page');

/** The operator works in a browser of their own beside the business's. */
async function operatorPage(browser: Browser, url: string) {
  // A new context has its own cookies and storage. A second tab in the business's context would
  // share its cookies, so the two accounts could not be signed in side by side.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url + '/');
  await fillSignIn(page, demoPeople.operator.email);
  // Callers change the route as soon as this returns. Waiting for the card to go away makes sure
  // the sign-in has finished by then.
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);
  return page;
}

/**
 * Builds a zip with a single entry, `inside`, whose text is 'built'. Besides the file name, the
 * entry's path is all that differs between the two builds uploaded below; the neutral MIME type
 * gives no hint. `setInputFiles` takes a Node Buffer, so the bytes from `zipSync` are wrapped in
 * one.
 */
const zipFile = (name: string, inside: string) => ({
  name,
  mimeType: 'application/octet-stream',
  buffer: Buffer.from(zipSync({ [inside]: strToU8('built') })),
});

test('the owner is refused every queue path', async ({ page, signIn }) => {
  await signIn('owner');
  const statuses = await page.evaluate(async () => {
    const paths = [
      '/tools/marketplace-beta',
      '/tools/custom-requests',
      '/tools/research',
      '/tools/own-apps',
      '/tools/change-requests',
    ];
    // Each call is turned into a plain value: 200 when it succeeds, the error's `status` when it
    // fails. No refusal ends the batch early, and the answers keep the order of `paths`. A path
    // that let the owner in would show as 200 at its own position, and an error without a status
    // would fail the comparison as well.
    return Promise.all(
      paths.map((p) =>
        window.orvantisTest!.request(p).then(
          () => 200,
          (e: { status?: number }) => e.status,
        ),
      ),
    );
  });
  expect(statuses).toEqual([403, 403, 403, 403, 403]);
});

test('marketplace beta: a note per application, "Switch on", "Not now" and the sync runs as CSV', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  await signIn('owner');
  await go(page, 'settings/connections');
  const store = page.getByRole('region', { name: 'Online store sync' });
  await store.getByLabel('Orders per day').first().fill('20');
  await store.getByRole('button', { name: 'Apply for the beta' }).first().click();
  await expect(store.getByText('Applied - we will switch it on')).toBeVisible();

  const op = await operatorPage(browser, server.url);
  await go(op, 'admin/mbeta');
  const m = main(op);
  await expect(m.getByRole('heading', { name: /^Beta connectors/ })).toBeVisible();
  const amazon = m.getByRole('region', { name: `${demoOrgs.main} - Amazon` });
  const flipkart = m.getByRole('region', { name: `${demoOrgs.us} - Flipkart` });
  // The new applicant has no sync runs yet, and the 20 is the orders per day typed above. The
  // other card's 3 runs and 19 orders are not made in this test; they come from the data the
  // server starts with, so a change there has to be followed here.
  await expect(amazon).toContainText(' - last 30 days: 0 runs, 0 OK, 0 orders');
  await expect(amazon).toContainText('20');
  await expect(flipkart).toContainText(' - last 30 days: 3 runs, 2 OK, 19 orders');
  await expect(flipkart.getByRole('link', { name: demoPeople.usOwner.email })).toHaveAttribute(
    'href',
    `mailto:${demoPeople.usOwner.email}`,
  );
  expect(await axeFaults(op)).toEqual([]);

  // A refused save keeps the page and the note typed.
  await amazon.getByLabel('Note to the business (optional)').fill('Connect it in Settings');
  // The single `*` stands for one path segment after the collection, so a save to one application
  // is answered with 500 here while the list's own address passes through. The server does not see
  // the save, which leaves the application as it was for the second try.
  await op.route('**/api/v1/tools/marketplace-beta/*', (route) =>
    route.fulfill({ status: 500, json: { message: 'The server stumbled.' } }),
  );
  await amazon.getByRole('button', { name: 'Switch on' }).click();
  await expect(m.getByRole('alert')).toHaveText('The server stumbled.');
  await expect(amazon.getByLabel('Note to the business (optional)')).toHaveValue('Connect it in Settings');
  await expect(flipkart.getByLabel('Note to the business (optional)')).toHaveValue('');
  // Without this the second click would get the same 500. The note is not typed again, so the
  // retry works with the text that outlived the refusal.
  await op.unroute('**/api/v1/tools/marketplace-beta/*');

  await amazon.getByRole('button', { name: 'Switch on' }).click();
  await expect(amazon.locator('.nx-pill')).toHaveText('approved');
  await expect(m.getByRole('alert')).toHaveCount(0);
  await flipkart.getByLabel('Note to the business (optional)').fill('Next month');
  await flipkart.getByRole('button', { name: 'Not now' }).click();
  await expect(flipkart.locator('.nx-pill')).toHaveText('rejected');

  // The wait for the download starts before the click; started afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([
    op.waitForEvent('download'),
    m.getByRole('link', { name: 'Download all sync runs (CSV)' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('store-sync-log.csv');
  const csv = readFileSync((await download.path()), 'utf8');
  expect(csv).toContain(`${demoOrgs.us},flipkart,OK - 12 orders imported`);

  await page.reload();
  await expect(store.getByText('Beta on - connect it above')).toBeVisible();
  await op.context().close();
});

test('build and research requests: a status and a reply, kept after a refused save', async ({
  server,
  browser,
}) => {
  const op = await operatorPage(browser, server.url);
  await go(op, 'admin/customreq');
  const m = main(op);
  await expect(m.getByRole('heading', { name: 'Custom UI & Flow - "Ask us to build it"' })).toBeVisible();
  const card = m.getByRole('region', { name: 'Repair job tracking' });
  await expect(card).toContainText(`${demoOrgs.main} - ${demoPeople.owner.email} - +91 98200 00000 - `);
  expect(await axeFaults(op)).toEqual([]);
  await card.getByLabel('Reply to the business').fill('We build it this week.');
  await card.getByLabel('Status of Repair job tracking').selectOption('building');
  await expect(card.getByLabel('Status of Repair job tracking')).toHaveValue('building');

  await op.route('**/api/v1/tools/custom-requests/*', (route) =>
    route.fulfill({ status: 500, json: { message: 'The server stumbled.' } }),
  );
  await card.getByLabel('Reply to the business').fill('We build it this week.\nCall us with questions.');
  await card.getByRole('button', { name: 'Save reply' }).click();
  await expect(m.getByRole('alert')).toHaveText('The server stumbled.');
  await expect(card.getByLabel('Reply to the business')).toHaveValue(
    'We build it this week.\nCall us with questions.',
  );
  await op.unroute('**/api/v1/tools/custom-requests/*');
  await card.getByRole('button', { name: 'Save reply' }).click();
  await expect(m.getByRole('alert')).toHaveCount(0);
  // Before the reload the field could merely be showing what was typed. Afterwards the text, with
  // its line break, and the status have to come from what was stored.
  await op.reload();
  await expect(card.getByLabel('Reply to the business')).toHaveValue(
    'We build it this week.\nCall us with questions.',
  );
  await expect(card.getByLabel('Status of Repair job tracking')).toHaveValue('building');

  await go(op, 'admin/research');
  const enquiry = m.getByRole('region', { name: 'Anil Menon, Menon Spices' });
  await expect(enquiry).toContainText('market research - within 2 months - anil@menonspices.example');
  expect(await axeFaults(op)).toEqual([]);
  // No button is pressed between the choice and the reload, so choosing a status has to store it
  // by itself.
  await enquiry.getByLabel('Status of Anil Menon, Menon Spices').selectOption('quoted');
  await op.reload();
  await expect(enquiry.getByLabel('Status of Anil Menon, Menon Spices')).toHaveValue('quoted');
});

test('own apps: the icon and command, a refused upload kept, then the builds the business downloads', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  await signIn('owner');
  await go(page, 'settings/brand');
  const brand = page.getByRole('region', { name: 'Your brand (white label)' });
  await brand
    .getByLabel('App icon file')
    .setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(brand.getByText('Saved. It shows after a page refresh.')).toBeVisible();
  const own = page.getByRole('region', { name: 'Your own app' });
  await own.getByLabel('App name (under the icon)').fill('Traders');
  await own.getByLabel('Colour behind the icon').fill('#0f766e');
  await own.getByRole('button', { name: 'Ask for my own app' }).click();
  await expect(own.getByText('Asked - we are building your app.')).toBeVisible();

  const op = await operatorPage(browser, server.url);
  await go(op, 'admin/ownapps');
  const m = main(op);
  const card = m.getByRole('region', { name: `${demoOrgs.main} - Traders` });
  await expect(card.getByRole('img', { name: 'Icon (download)' })).toBeVisible();
  await expect(card.locator('code')).toContainText("--name 'Traders'");
  await expect(card.locator('.nx-pill')).toHaveText('requested');
  expect(await axeFaults(op)).toEqual([]);

  // This file has the right ending but the bytes and the MIME type of a PDF, and the version typed
  // next is no version either. The two mistakes are reported one at a time: first the version,
  // then, once it reads 1.4.0, the file.
  await card
    .getByLabel('APK')
    .setInputFiles({ name: 'app.apk', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7') });
  await card.getByLabel('Version').fill('1.4.0; rm -rf');
  await card.getByLabel('State').selectOption('ready');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByRole('alert')).toContainText('three numbers with dots');
  await card.getByLabel('Version').fill('1.4.0');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByRole('alert')).toHaveText('That file is no APK: choose the .apk the build made.');
  // Nothing chosen is lost on a refusal.
  expect(await card.getByLabel('APK').evaluate((input: HTMLInputElement) => input.files?.[0]?.name)).toBe(
    'app.apk',
  );
  await expect(card.getByLabel('Version')).toHaveValue('1.4.0');

  // Choosing a file again replaces the earlier choice. An APK keeps its manifest at the root of
  // the zip, a bundle keeps it under base/manifest, and these two small zips copy just that much
  // of each format.
  await card.getByLabel('APK').setInputFiles(zipFile('app.apk', 'AndroidManifest.xml'));
  await card
    .getByLabel('AAB (Play Store)')
    .setInputFiles(zipFile('app.aab', 'base/manifest/AndroidManifest.xml'));
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(card.getByRole('status')).toHaveText('Saved.');
  await expect(m.getByRole('alert')).toHaveCount(0);
  await expect(card.locator('.nx-pill')).toHaveText('ready');
  await expect(card).toContainText('ready version 1.4.0');
  // After a successful save the file field is empty again, unlike after the refusals above, so
  // pressing Save once more does not send the same build a second time.
  expect(await card.getByLabel('APK').evaluate((input: HTMLInputElement) => input.files?.length)).toBe(0);

  await page.reload();
  const link = own.getByRole('link', { name: 'Download Traders 1.4.0' });
  await expect(link).toBeVisible();
  await expect(own.getByRole('link', { name: /Play Store file \(AAB\)/ })).toBeVisible();
  // `page.request` shares the cookies of the page, so the link is fetched as the signed-in owner.
  // A 200 shows that the business itself can take the build the operator uploaded.
  const apk = await page.request.get((await link.getAttribute('href'))!);
  expect(apk.status()).toBe(200);
  expect(apk.headers()['content-disposition']).toContain('attachment');
  await op.context().close();
});

test('change requests: open and all, the warning pill, an attachment, Done with the version and the reply', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  await signIn('owner');
  await go(page, 'requests');
  await page.getByRole('button', { name: 'New request' }).click();
  await page.getByLabel('Short title').fill('Print the bill twice on demand');
  await page.getByLabel('Details').fill('A second copy for the kitchen.\nFrom the POS.');
  await page.getByLabel('Every business can use it').check();
  await page
    .getByLabel('Screenshots, a short video or a PDF')
    .setInputFiles({ name: 'bill.png', mimeType: 'image/png', buffer: tinyPng });
  await page.getByRole('button', { name: 'Send request' }).click();
  // The number follows from the data the server starts with, which already holds CR-0001. The
  // operator's card is found by this number below, so one more request in that data would shift
  // it.
  await expect(page.getByRole('status')).toContainText('CR-0002');

  const op = await operatorPage(browser, server.url);
  await go(op, 'admin/changereq');
  const m = main(op);
  await expect(m.getByRole('heading', { name: 'Change requests', level: 1 })).toBeVisible();
  const card = m.getByRole('region', { name: 'CR-0002 - Print the bill twice on demand' });
  await expect(card.getByText('For every business')).toBeVisible();
  await expect(card).toContainText(
    `${demoOrgs.main} - ${demoPeople.owner.name} (${demoPeople.owner.email}) - `,
  );
  // The finished request stands only under "All".
  const done = m.getByRole('region', { name: 'CR-0001 - Show the GST number on the bill' });
  await expect(done).toHaveCount(0);
  await m.getByRole('button', { name: 'All' }).click();
  await expect(done.getByLabel('Done in version')).toHaveValue('4.2.0');
  await m.getByRole('button', { name: 'Open' }).click();
  await expect(done).toHaveCount(0);
  expect(await axeFaults(op)).toEqual([]);

  const [download] = await Promise.all([
    op.waitForEvent('download'),
    card.getByRole('link', { name: 'bill.png' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('bill.png');

  await card.getByLabel('Status').selectOption('done');
  const version = card.getByLabel('Done in version');
  // The field already proposes a version. Its exact value is left open and only the shape is
  // checked: 7.5.0 fits the pattern, while 7.5 or abc does not.
  const current = await version.inputValue();
  expect(current).toMatch(/^\d+\.\d+\.\d+$/);
  await card.getByLabel('Reply the business sees').fill('Added: press Print twice.');
  await version.fill('abc');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(op.getByRole('alert').filter({ hasText: 'three numbers with dots' })).toBeVisible();
  await expect(card.getByLabel('Reply the business sees')).toHaveValue('Added: press Print twice.');
  await version.fill('7.5.0');
  await card.getByRole('button', { name: 'Save' }).click();
  // Done is no longer open.
  await expect(card).toHaveCount(0);
  await m.getByRole('button', { name: 'All' }).click();
  await expect(card.getByLabel('Done in version')).toHaveValue('7.5.0');

  await page.reload();
  const mine = page.locator('.cr-card', { hasText: 'Print the bill twice on demand' });
  await expect(mine.locator('.nx-pill')).toHaveText('Done in 7.5.0');
  await expect(mine).toContainText('Kelvx: Added: press Print twice.');
  await op.context().close();
});
