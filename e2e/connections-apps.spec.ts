/*
 * Walks the connections settings page: store sync, the business apps with their beta and sign-in
 * steps, and the panels that connected tools open. The server fixture is replaced by one that
 * starts a server on its own temporary database and keeps that database's handle in a map under
 * the server's address. The approve fixture looks the handle up there and writes an approved beta
 * row, which the page shows after a reload. The panel tests go through one helper that approves,
 * reloads, fills in the keys and connects, then hands back the tool's list item to work in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { defaultConfig, startServer } from '../server/src/app.ts';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, staticDir, test as base } from './fixtures.ts';

// Operators switch betas on in the console (its own walk); here the test switches them on in the database.
const test = base.extend<{ approve: (platform: string) => void }>({
  server: async ({ serverNow }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvantis-e2e-'));
    // Port 0 lets the system pick a free port, so the address is known only once the server runs.
    // The clock is overridden only when a test sets a time; otherwise the key is left out and the
    // default stays.
    const running = await startServer({
      ...defaultConfig,
      port: 0,
      dbFile: join(dir, 'e2e.db'),
      staticDir,
      logger: false,
      streamDelayMs: 5,
      ...(serverNow === undefined ? {} : { now: () => serverNow }),
    });
    // Stored before the test gets the server, because the fixture passes on only the address and
    // approve needs the database behind it.
    dbs.set(running.url, running.app.db);
    await use({ url: running.url });
    // The order matters: closing starts first, then open connections are cut so that a browser's
    // kept-alive ones can't hold it up, and only then is it awaited. The folder goes last because
    // the database file lives in it.
    const closing = running.close();
    running.app.server.closeAllConnections();
    await closing;
    rmSync(dir, { recursive: true, force: true });
  },
  // Depending on the server fixture guarantees that the map entry exists before this lookup.
  approve: async ({ server }, use) => {
    const db = dbs.get(server.url)!;
    await use((platform) => {
      // The organization's id is selected by name, so the row lands on the main demo organization;
      // if no name matched, the statement would insert nothing and raise no error.
      db.prepare(
        `INSERT INTO conn_beta (org_id, platform, status, created_at)
         SELECT id, ?, 'approved', 0 FROM orgs WHERE name = ?`,
      ).run(platform, demoOrgs.main);
    });
  },
});
/**
 * Declared below the fixtures that use it, which works because their bodies run only after the
 * whole module has loaded.
 */
const dbs = new Map<string, { prepare(sql: string): { run(...args: unknown[]): unknown } }>();

/**
 * Call it before the click that opens the confirmation. It answers one dialog only, so each
 * disconnect needs its own call.
 */
const acceptNext = (page: Page) => page.once('dialog', (d) => void d.accept());

async function openTab(page: Page) {
  // Changing the hash from inside the page moves to the tab without loading the app again; the
  // heading shows that the tab is ready.
  await page.evaluate(() => (location.hash = 'settings/connections'));
  await expect(page.getByRole('heading', { name: 'Connections', level: 1 })).toBeVisible();
}

test('store sync: connect WooCommerce, sync, the log, disconnect; Amazon waits for its beta', async ({
  page,
  signIn,
  server,
  approve,
}) => {
  await signIn();
  await openTab(page);
  const card = page.getByRole('region', { name: 'Online store sync' });
  const store = card.getByRole('combobox', { name: 'Store', exact: true });
  await expect(store.locator('option[value="amazon"]')).toBeDisabled();
  await expect(store.locator('option[value="amazon"]')).toHaveText('Amazon (beta - apply first)');
  await card.getByLabel('Store address').fill('ftp://x');
  await card.getByLabel('Consumer key').fill('ck_1');
  await card.getByLabel('Consumer secret').fill('cs_1');
  await card.getByRole('button', { name: 'Connect store' }).click();
  // An ftp address passes the browser's address check; the server refuses it and the form keeps it.
  await expect(page.locator('.nx-connections p.nx-error')).toContainText('https://');
  // A refused attempt keeps what was typed, so the retry changes only the address. After a
  // successful connect the address field is empty again.
  await expect(card.getByLabel('Consumer key')).toHaveValue('ck_1');
  await card.getByLabel('Store address').fill('https://shop.example.com');
  await card.getByRole('button', { name: 'Connect store' }).click();
  await expect(card.getByText('https://shop.example.com')).toBeVisible();
  await expect(card.getByText('Not synced yet')).toBeVisible();
  await expect(card.getByLabel('Store address')).toHaveValue('');
  await card.getByRole('button', { name: 'Sync now' }).click();
  await expect(card.getByText(/Not synced: the demo server calls no store/)).toBeVisible();
  // Requests made through the page share its cookies, so this call is signed in as the same user.
  // The log names the store although the sync itself did not go through.
  const log = await page.request.get(`${server.url}/organization/connections/stores/log`);
  expect(log.status()).toBe(200);
  expect(await log.text()).toContain('woocommerce');
  acceptNext(page);
  await card.getByRole('button', { name: 'Disconnect' }).click();
  await expect(card.getByText('Not synced yet')).toHaveCount(0);

  // More than one platform can offer this form, hence the first match for both the field and the
  // button.
  await card.getByLabel('Orders per day').first().fill('20');
  await card.getByRole('button', { name: 'Apply for the beta' }).first().click();
  await expect(card.getByText('Applied - we will switch it on')).toBeVisible();
  approve('amazon');
  // The approval was written straight to the database, so the page has to load again to show it.
  await page.reload();
  await expect(card.getByText('Beta on - connect it above')).toBeVisible();
  await store.selectOption('amazon');
  await expect(card.getByLabel('Marketplace')).toHaveValue('IN');
  await expect(card.getByLabel('LWA client secret')).toHaveAttribute('type', 'password');
});

test('business apps: apply, connect, sign in with Google, test and disconnect', async ({
  page,
  signIn,
  approve,
}) => {
  await signIn();
  await openTab(page);
  const apps = page.getByRole('region', { name: 'Business apps' });
  // A locator is looked up anew at each use, so this one still works after the reload and follows
  // the button through its states: Applied, Beta on, Sign-in needed, Connected.
  const head = apps.getByRole('button', { name: /Google Sheets/ });
  await expect(head).toHaveAttribute('aria-expanded', 'false');
  await head.click();
  await expect(head).toHaveAttribute('aria-expanded', 'true');
  await apps.getByRole('button', { name: 'Apply for the beta' }).click();
  await expect(apps.getByText('We will switch it on for you soon.')).toBeVisible();
  await expect(head).toContainText('Applied');
  approve('googlesheets');
  approve('metainbox');
  await page.reload();
  // The reload folds the panel again, so it must be opened before its fields can be filled.
  await apps.getByRole('button', { name: /Google Sheets/ }).click();
  await expect(head).toContainText('Beta on');
  await apps.getByLabel('Sheet id').fill('SHEET-1');
  await apps.getByLabel('Send new records of').selectOption('leads');
  await apps.getByRole('button', { name: 'Connect' }).click();
  // Saving the sheet settings is only half of this connection; it counts as connected after the
  // Google step.
  await expect(head).toContainText('Sign-in needed');
  await apps.getByRole('link', { name: 'Sign in with Google' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await page.getByRole('button', { name: 'Allow' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Signed in with Google.' })).toBeVisible();
  // Coming back from the sign-in must leave no query string in the address.
  expect(await page.evaluate(() => location.search)).toBe('');
  await expect(head).toContainText('Connected');
  await expect(apps.getByRole('link', { name: 'Sign in again' })).toBeVisible();
  // The choice made before leaving for the sign-in page was saved and is shown again on return.
  await expect(apps.getByLabel('Send new records of')).toHaveValue('leads');
  await apps.getByRole('button', { name: 'Send a test' }).click();
  await expect(apps.getByText('Test not sent (stand-in)', { exact: true })).toBeVisible();
  acceptNext(page);
  await apps.getByRole('button', { name: 'Disconnect' }).click();
  // Disconnecting drops the connection but not the approval: the state falls back to "Beta on", so
  // there is no need to apply again.
  await expect(head).toContainText('Beta on');

  await apps.getByRole('button', { name: /Meta inbox/ }).click();
  await expect(apps.getByText(/Callback address: http/)).toBeVisible();
  await expect(apps.getByText(/Verify token: kelvx-verify-/)).toBeVisible();
});

async function connectTool(
  page: Page,
  approve: (p: string) => void,
  key: string,
  label: RegExp,
  fields: [string, string][],
) {
  // Approval comes before the reload, and the reload keeps the hash, so the page comes back on the
  // same tab with the beta switched on.
  approve(key);
  await openTab(page);
  await page.reload();
  // Narrowed to the one list item that holds this tool's button, because labels such as "API key"
  // occur in more than one tool.
  const apps = page
    .getByRole('region', { name: 'Business apps' })
    .locator('li.nx-connector')
    .filter({ has: page.getByRole('button', { name: label }) });
  await apps.getByRole('button', { name: label }).click();
  // Fields are filled in the given order and matched by their full label, so a label contained in
  // a longer one can't be hit by mistake.
  for (const [field, value] of fields) await apps.getByLabel(field, { exact: true }).fill(value);
  await apps.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(apps.getByRole('button', { name: label })).toContainText('Connected');
  return apps;
}

test('tool panels: Google leads, the inbox and YouTube', async ({ page, signIn, approve }) => {
  await signIn();
  let apps = await connectTool(page, approve, 'googleplaces', /Find Google Leads/, [['API key', 'k1']]);
  // Two letters must bring up no add button, whatever its number, before the longer search gives
  // three results.
  await apps.getByLabel('What to search').fill('de');
  await apps.getByRole('button', { name: 'Search' }).click();
  await expect(apps.getByRole('button', { name: /^Add \d+ as CRM leads$/ })).toHaveCount(0);
  await apps.getByLabel('What to search').fill('dentists in Pune');
  await apps.getByRole('button', { name: 'Search' }).click();
  await expect(apps.getByRole('button', { name: 'Add 3 as CRM leads' })).toBeVisible();
  // The button counts the ticked results, so clearing one of three turns "Add 3" into "Add 2".
  await apps.getByRole('checkbox', { name: /Dentists Office 3/ }).uncheck();
  await apps.getByRole('button', { name: 'Add 2 as CRM leads' }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 added as CRM leads.' })).toBeVisible();

  apps = await connectTool(page, approve, 'metainbox', /Meta inbox/, [['Page access token', 'p1']]);
  const visitor = apps.getByRole('button', { name: /Visitor 1234/ });
  await expect(visitor).toBeVisible();
  await visitor.click();
  // The text can occur more than once in the panel, so the last match is taken.
  await expect(apps.getByText('Hello, are you open on Sunday?').last()).toBeVisible();
  await apps.getByLabel('Reply').fill('Yes, from 10 to 2.');
  await apps.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(apps.locator('.nx-msg-out').filter({ hasText: 'Yes, from 10 to 2.' })).toBeVisible();
  await expect(apps.getByLabel('Reply')).toHaveValue('');

  apps = await connectTool(page, approve, 'youtube', /YouTube/, [
    ['API key', 'k2'],
    ['Channel id', 'UC1'],
  ]);
  await expect(apps.getByText('hidden subscribers', { exact: false })).toBeVisible();
  const video = apps.getByRole('link', { name: /How to book a visit/ });
  await expect(video).toHaveAttribute('href', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  await expect(video).toHaveAttribute('rel', 'noopener noreferrer');
});

test('tool panels: a wallet pass and the bank feed through the link widget', async ({
  page,
  signIn,
  approve,
  server,
}) => {
  await signIn();
  // An empty JSON object is enough as the key here; the test checks the form and the link, not a
  // real account.
  let apps = await connectTool(page, approve, 'googlewallet', /Google Wallet/, [
    ['Issuer id', 'I1'],
    ['Service account key (JSON)', '{}'],
  ]);
  await apps.getByLabel('Card title (your business)').fill('Green Leaf Club');
  await apps.getByLabel('Name on the card').fill('Priya Menon');
  await apps.getByLabel('Number / code (shown as QR)').fill('MEM-00042');
  await apps.getByRole('button', { name: 'Make the link' }).click();
  // Only the start of the link is checked, since what follows the host depends on the pass.
  await expect(apps.getByRole('link', { name: 'Save to Google Wallet' })).toHaveAttribute(
    'href',
    /^https:\/\/pay\.google\.com\//,
  );
  await expect(apps.getByLabel('Name on the card')).toHaveValue('Priya Menon');

  apps = await connectTool(page, approve, 'plaid', /Plaid/, [
    ['Client id', 'c1'],
    ['Secret', 's1'],
  ]);
  await apps.getByRole('button', { name: 'Link a bank' }).click();
  // The widget opens outside the tool's list item, so it is looked up on the whole page. The same
  // locator serves both openings.
  const widget = page.getByRole('dialog', { name: 'Link a bank (test)' });
  // Leaving the widget early must release the button, so that a second try can finish the link.
  await widget.getByRole('button', { name: 'Exit' }).click();
  await expect(apps.getByRole('button', { name: 'Link a bank' })).toBeEnabled();
  await apps.getByRole('button', { name: 'Link a bank' }).click();
  await widget.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Bank linked.' })).toBeVisible();
  // A linked bank starts empty, and the download link stays away until transactions have been
  // fetched.
  await expect(apps.getByText('No transactions yet. New banks can take a few minutes.')).toBeVisible();
  await expect(apps.getByRole('link', { name: 'Download CSV (for Banking import)' })).toHaveCount(0);
  await apps.getByRole('button', { name: 'Fetch now' }).click();
  await expect(apps.getByText('Card payment - Cloud hosting (pending)')).toBeVisible();
  // A plain string must match the whole class attribute, so the incoming amount carries this class
  // and no other.
  await expect(apps.getByText('+₹12,500.00')).toHaveClass('nx-ok');
  await expect(apps.getByText('-$12.50')).toBeVisible();
  await expect(apps.getByRole('link', { name: 'Download CSV (for Banking import)' })).toBeVisible();
  const csv = await page.request.get(`${server.url}/organization/connections/plaid/csv`);
  // The amount shown as +₹12,500.00 has the opposite sign in the CSV. The apostrophe in front
  // makes a spreadsheet take a value that starts with a minus as text, not as a formula.
  expect(await csv.text()).toContain("'-12500");
});
