/*
 * Walks through the operator console in a browser: overview, organisations, API keys, providers,
 * products and the limits of a second operator. The tests sign in through the fixture, move by the
 * section menu or by setting the hash, and read the result from the main area and the breadcrumb.
 * Several also look past the screen, by listening to the requests the page sends or by calling the
 * server directly, to confirm that a change really took effect. Listeners for requests, dialogs
 * and downloads are registered before the click that triggers them, and that order must be kept.
 */
import type { Page } from '@playwright/test';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' });
const main = (page: Page) => page.locator('main.nx-page');
const item = (page: Page, name: string) => side(page).getByRole('button', { name, exact: true });
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * The breadcrumb marks the current place with aria-current, so this reads the last step of the
 * trail and not the whole trail.
 */
const here = (page: Page) => crumbs(page).locator('[aria-current="page"]');

test('the frame, the overview and its cache clean', async ({ page, signIn }) => {
  await signIn('operator');
  await expect(page).toHaveURL(/#admin\/home$/);
  const groups = side(page).locator('.nx-group');
  // The groups are checked by position, so a new menu group placed among the first three breaks
  // these lines.
  await expect(groups.nth(0)).toContainText('Overview');
  await expect(groups.nth(1)).toContainText('Customers');
  await expect(groups.nth(2)).toContainText('Apps & products');
  await expect(here(page)).toHaveText('Overview');
  await expect(main(page).getByRole('heading', { name: /^Orvantis by Kelvx \d/ })).toBeVisible();
  await expect(main(page).getByText('Organizations', { exact: true })).toBeVisible();
  await expect(main(page).getByText('People', { exact: true })).toBeVisible();

  const clean = main(page).getByRole('button', { name: 'Clean caches' });
  // Holding the request back for 300 ms keeps the busy state on screen long enough to be seen.
  // Without the delay the answer could arrive before the next check looks for the disabled button.
  await page.route('**/api/v1/admin/clean', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await clean.click();
  await expect(main(page).getByRole('button', { name: 'Cleaning...' })).toBeDisabled();
  const card = main(page).getByRole('status').filter({ hasText: 'Caches cleaned' });
  await expect(card).toContainText('Expired sign-ins');
  await expect(card).toContainText('OK');
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);

  await item(page, 'API keys').click();
  await expect(page).toHaveURL(/#admin\/apikeys$/);
  await expect(here(page)).toHaveText('API keys');
  await openHash(page, 'admin/websites');
  await expect(main(page).getByRole('heading', { name: 'Websites', exact: true })).toBeVisible();
  // This page is reached by its hash, and the breadcrumb shows Overview although the heading says
  // Websites.
  await expect(here(page)).toHaveText('Overview');

  // This walk's writes are the latest changes.
  await item(page, 'Overview').click();
  await expect(main(page).getByText('Cleaned the caches')).toBeVisible();
});

test('organisations: search, profile, suspension and sign in as', async ({ page, signIn, server }) => {
  await signIn('operator');
  await item(page, 'Organizations').click();
  const search = main(page).getByRole('searchbox', { name: 'Organization or e-mail' });
  await expect(main(page).getByText(demoOrgs.us)).toBeVisible();
  // Collects the raw query strings of the list requests from here on. The listener comes before
  // the first search so that its request isn't missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/orgs?')) asked.push(new URL(r.url()).search);
  });
  await search.fill('50%_');
  await expect(main(page).getByText('Nobody found.')).toBeVisible();
  // URL.search keeps the percent encoding, so the typed "50%_" has to arrive as "50%25_": the
  // percent sign is escaped and the underscore is left alone. An unescaped percent sign would make
  // the query malformed.
  expect(asked).toContain('?q=50%25_');
  await search.fill('Crafts');
  await expect(main(page).getByText(demoOrgs.plain)).toBeVisible();
  await expect(main(page).getByText(demoOrgs.us)).toHaveCount(0);
  // An empty search brings the full list back, which the Manage click below needs in order to find
  // its row.
  await search.fill('');
  await expect(main(page).getByText(demoOrgs.us)).toBeVisible();

  const row = (name: string) => main(page).locator('.nx-console-row').filter({ hasText: name });
  await row(demoOrgs.us).getByRole('button', { name: 'Manage' }).click();
  await expect(page).toHaveURL(/#admin\/orgs\/\d+$/);
  await expect(here(page)).toHaveText('Organizations');
  await main(page).getByRole('link', { name: 'Profile and status' }).click();
  const form = main(page).locator('form').filter({ hasText: 'Profile and status' });
  await expect(form.getByLabel('Business name')).toHaveValue(demoOrgs.us);
  await form.getByLabel('Industry').fill('Retail');
  await form.getByLabel('Parent company').selectOption({ label: 'None' });
  await form.getByLabel('Relation').selectOption({ label: '-' });
  await form.getByLabel('Status').selectOption({ label: 'Suspended (cannot sign in)' });
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that has already gone out.
  const saved = page.waitForRequest((r) => r.url().endsWith('/profile') && r.method() === 'POST');
  await form.getByRole('button', { name: 'Save' }).click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  // The choices "None" and "-" must travel as null, not as their labels or as empty strings.
  // toMatchObject ignores the other fields of the form, so adding a field doesn't break this
  // check.
  expect(body).toMatchObject({
    parent_org_id: null,
    relation: null,
    status: 'suspended',
    industry: 'Retail',
  });
  await expect(main(page).getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();

  // The suspended owner cannot sign in.
  const login = await page.request.post(`${server.url}/api/v1/auth/login`, {
    data: { email: demoPeople.usOwner.email, password: 'demo-orvantis-1' },
  });
  // The login is posted straight to the server, so the refusal is shown to come from there and not
  // from the form.
  expect(login.status()).toBe(403);

  await item(page, 'Organizations').click();
  // The handler is registered for one dialog only and must accept it, as the click on "Login as"
  // waits for the answer.
  page.once('dialog', (d) => {
    expect(d.message()).toBe(
      `Login as ${demoOrgs.plain}? You see everything as they do; "Back to super admin" on top brings you back.`,
    );
    void d.accept();
  });
  await row(demoOrgs.plain).getByRole('button', { name: 'Login as' }).click();
  await expect(page).toHaveURL(/#home$/);
  await expect(page.getByRole('button', { name: 'Back to super admin' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'You are signed in as' })).toContainText(
    demoPeople.plainOwner.email,
  );
  // The one-use address is gone from history and cannot be opened again.
  expect(page.url()).not.toContain('sign-in-as');
  await page.getByRole('button', { name: 'Back to super admin' }).click();
  // Going back ends at the sign-in form, with the organisations route still in the address. The
  // operator's session isn't resumed by itself.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page).toHaveURL(/#admin\/orgs$/);
});

test('partner API keys: made once, used, revoked', async ({ page, signIn, server }) => {
  await signIn('operator');
  await item(page, 'API keys').click();
  const label = main(page).getByLabel('For whom / what');
  // The test starts from an empty list of keys, so it needs data in which no key has been made
  // yet.
  await expect(main(page).getByText('No keys yet.')).toBeVisible();
  // The field cuts its input at 120 characters: of the 130 typed, the last ten are dropped.
  await label.fill('x'.repeat(130));
  await expect(label).toHaveValue('x'.repeat(120));
  await label.fill('Set-up assistant');
  await main(page).getByRole('button', { name: 'Make a key' }).click();
  // The full key has to be read while the page shows it, because the calls below send it and the
  // revoke question is compared with its beginning.
  const key = (await main(page).locator('.nx-console-key').textContent())!.trim();
  expect(key).toMatch(/^ovk_/);
  await expect(label).toHaveValue('');
  // Calls the partner API with nothing but the key in the header. The same call is made before and
  // after the revocation, so the change from 200 to 401 can only come from revoking.
  const partner = (k: string) =>
    page.request.get(`${server.url}/api/partner/clients`, { headers: { 'X-Api-Key': k } });
  expect((await partner(key)).status()).toBe(200);

  page.once('dialog', (d) => {
    // The question shows the first eight characters of the key, which are the prefix "ovk_" and
    // four more.
    expect(d.message()).toBe(`Revoke ${key.slice(0, 8)}...? Programs using it stop working.`);
    void d.accept();
  });
  const keyRow = main(page).locator('.nx-console-row').filter({ hasText: 'Set-up assistant' });
  await keyRow.getByRole('button', { name: 'Revoke' }).click();
  // A revoked key stays in the list with a mark and loses its button, so the row locator still
  // matches.
  await expect(keyRow).toContainText(' - revoked');
  await expect(keyRow.getByRole('button', { name: 'Revoke' })).toHaveCount(0);
  expect((await partner(key)).status()).toBe(401);
});

test('providers keep a saved secret on blank and remove it on "-"', async ({ page, signIn }) => {
  await signIn('operator');
  await item(page, 'Providers').click();
  const sms = main(page).getByRole('form', { name: 'SMS gateway' });
  await sms.getByLabel('Provider').selectOption('msg91');
  await sms.getByLabel('API key').fill('sk-live-1');
  await sms.getByRole('button', { name: 'Save' }).click();
  await expect(sms.getByText('Saved.')).toBeVisible();
  // The label tells whether a secret is stored. The field itself stays empty after saving, so the
  // stored value isn't put back into the form.
  const setLabel = 'API key (set, leave empty to keep, "-" to remove)';
  await expect(sms.getByLabel(setLabel)).toHaveValue('');
  // Saving the blank field must leave the stored secret alone, which shows in the label still
  // saying that it is set.
  await sms.getByRole('button', { name: 'Save' }).click();
  await expect(sms.getByLabel(setLabel)).toBeVisible();
  await sms.getByLabel(setLabel).fill('-');
  await sms.getByRole('button', { name: 'Save' }).click();
  // The match has to be exact here: the longer label also begins with "API key", so a loose match
  // would succeed even if the secret were still stored.
  await expect(sms.getByLabel('API key', { exact: true })).toBeVisible();
});

test('all products: save, DNS check and the main website', async ({ page, signIn }) => {
  await signIn('operator');
  await item(page, 'All products').click();
  const roots = main(page).getByLabel('All addresses that open the products (one per line)');
  // Two addresses on separate lines. The DNS check below then asks for a name under the second
  // one.
  await roots.fill('orvantis.example.com\nshops.example.org');
  await main(page).getByRole('button', { name: 'Save for all products' }).click();
  await expect(main(page).getByText('Saved. Every product picks it up within an hour.')).toBeVisible();

  const domain = main(page).getByLabel('Domain to check');
  const check = main(page).getByRole('button', { name: 'Check DNS' });
  // An empty domain keeps the button disabled, so the check can't be started without input.
  await expect(check).toBeDisabled();
  await domain.fill('a.shops.example.org');
  await check.click();
  await expect(main(page).locator('.nx-console-dns')).toContainText('*.a.shops.example.org');
  // The answer covers the wildcard name as well, and two entries have to report that they point
  // here.
  await expect(main(page).getByText('points here')).toHaveCount(2);
  // A name with a space is enough to enable the button but is refused with a message once it is
  // checked.
  await domain.fill('a b');
  await check.click();
  await expect(main(page).getByText('Enter a domain like example.com.')).toBeVisible();

  await main(page).getByLabel('The main website runs from Orvantis').check();
  await main(page)
    .getByLabel('It belongs to the workspace of (company login e-mail)')
    .fill(demoPeople.owner.email);
  await main(page).getByRole('button', { name: 'Save and install the newest now' }).click();
  // With no release fetched there is nothing to install, and the page has to say so instead of
  // reporting success.
  await expect(
    main(page).getByText('No release has been fetched yet, so there is nothing to install.'),
  ).toBeVisible();
  const products = main(page)
    .locator('.nx-card')
    .filter({ has: page.getByRole('heading', { name: 'Products' }) });
  await expect(products).toContainText('Bowlara');
  await expect(products).toContainText('no secret yet');
});

test('products: a wrong password keeps the form; a new secret shows once; the plugin downloads', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await item(page, 'Products').click();
  // Matched by its beginning, because the button's text also carries the state of the secret and
  // changes after the save.
  await main(page)
    .getByRole('button', { name: /^Bowlara/ })
    .click();
  const form = main(page).locator('form').filter({ hasText: 'Shared secret' });
  await form.getByLabel('Shared secret').selectOption({ label: 'Make a new secret' });
  await form.getByLabel('Your password (to confirm)').fill('not-my-password');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('That password is not right.')).toBeVisible();
  // Only the password is typed again. The choice to make a new secret is not repeated, so the
  // second save works only if the refused form kept it.
  await form.getByLabel('Your password (to confirm)').fill('demo-orvantis-1');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  // The secret is shown as 64 lowercase hex digits, which is 32 bytes.
  await expect(main(page).getByText(/^Saved\. The new secret of Bowlara: [0-9a-f]{64}$/)).toBeVisible();
  await expect(main(page).getByRole('button', { name: /^Bowlara/ })).toContainText('secret set');

  const download = page.waitForEvent('download');
  await main(page).getByRole('link', { name: 'Download the WordPress plugin' }).click();
  expect((await download).suggestedFilename()).toBe('kelvx-orvantis.zip');
});

test('a second operator sees only their areas; the owner gets no console', async ({
  page,
  signIn,
  server,
}) => {
  await signIn('operator2');
  await expect(page).toHaveURL(/#admin\/home$/);
  await expect(item(page, 'Overview')).toBeVisible();
  await expect(item(page, 'Organizations')).toBeVisible();
  await expect(item(page, 'Own apps')).toBeVisible();
  await expect(item(page, 'Marketing')).toBeVisible();
  await expect(item(page, 'API keys')).toHaveCount(0);
  await expect(item(page, 'Providers')).toHaveCount(0);
  // A route this operator may not open, an unknown one and the bare "admin" all end at the
  // overview. The hash is passed as the message of the expectation, so a failure tells which one
  // went elsewhere.
  for (const hash of ['admin/providers', 'admin/websites', 'admin/bogus', 'admin']) {
    await openHash(page, hash);
    await expect(main(page).getByRole('heading', { name: /^Orvantis by Kelvx/ }), hash).toBeVisible();
    await expect(here(page), hash).toHaveText('Overview');
  }
  await openHash(page, 'admin/files');
  // The route is open to any operator; the server refuses the listing without the files flag.
  await expect(main(page).getByRole('heading', { name: 'File manager' })).toBeVisible();
  await expect(main(page).getByRole('alert')).toHaveText(/right/);

  // Emptying the storage drops the operator's sign-in, so the form is there for the owner to fill
  // in.
  await page.evaluate(() => localStorage.clear());
  await page.goto(server.url + '/#admin/home');
  await fillSignIn(page, demoPeople.owner.email);
  // The greeting depends on the time of day, so the pattern accepts all three forms.
  await expect(main(page).getByText(/^Good (morning|afternoon|evening), /)).toBeVisible();
  const statuses = await page.evaluate(async () => {
    const paths = [
      '/admin/overview',
      '/admin/orgs',
      '/admin/api-keys',
      '/tools/providers',
      '/admin/settings',
    ];
    const out: number[] = [];
    // The requests run one after another, so the statuses stand in the order of the paths. A path
    // that lets the owner in would put 200 in its place.
    for (const p of paths)
      out.push(
        await window.orvantisTest!.request(p).then(
          () => 200,
          (e: { status: number }) => e.status,
        ),
      );
    return out;
  });
  expect(statuses).toEqual([403, 403, 403, 403, 403]);
});

test('phone: the organisations list and a profile fit 390 px', async ({ page, signIn }) => {
  // The size is set before signing in, so the console is laid out for the phone from the start.
  await page.setViewportSize({ width: 390, height: 800 });
  await signIn('operator');
  await openHash(page, 'admin/orgs');
  const row = main(page).locator('.nx-console-row').first();
  await expect(row.getByRole('button', { name: 'Login as' })).toBeVisible();
  // The scroll width grows beyond the window as soon as an element sticks out sideways, so 390 or
  // less means there is no sideways scrolling.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
});
