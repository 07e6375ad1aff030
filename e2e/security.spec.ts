/*
 * Works through the sign-in and security settings as the owner and then looks at the effect from
 * elsewhere: a staff person's page, a request context without the owner's cookies, or the unpacked
 * export. The settings hold for the whole organization, so the order within a test matters. A
 * staff page that must be refused later signs in before the limit is set, and a limit is lifted
 * before that page is needed again. Waits for dialogs and responses are set up before the click
 * that causes them.
 */
import { request as httpRequest, type Browser } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const password = defaultConfig.demoPassword;

/**
 * Opens a staff session in its own browser context, so two people can be signed in side by side.
 * The caller closes the page when done.
 */
async function staffPage(browser: Browser, url: string) {
  const page = await browser.newPage();
  await page.goto(url + '/');
  await fillSignIn(page, demoPeople.staff.email);
  return page;
}

// The first test reads the clipboard back after pressing Copy, which the browser refuses without
// the read permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('company sign-in and SCIM: save with a kept secret, company sign-in only, a token shown once', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#settings/sso`);
  const sso = page.getByRole('form', { name: 'Company sign-in (single sign-on)' });
  await expect(sso.getByLabel(' Switched on')).toBeChecked();
  // Nothing is saved yet, so there is nothing to remove. The button is used further down, once a
  // save has gone through.
  await expect(sso.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await sso.getByRole('button', { name: 'Copy' }).click();
  await expect(sso.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/auth/sso/callback`);

  // This parses as an address but has the wrong scheme. The other fields are filled in as well, so
  // the one error expected is about the issuer. A refused save must also leave the typed secret in
  // place, so that it need not be entered again.
  await sso.getByLabel('Issuer address').fill('javascript:alert(1)');
  await sso.getByLabel('Client ID (application ID)').fill('orvantis-app');
  await sso.getByLabel('Client secret').fill('the-secret');
  await sso.getByLabel('Your e-mail domains (comma separated)').fill('demo.orvantis.test');
  await sso.getByRole('button', { name: 'Save' }).click();
  await expect(sso.locator('.nx-error')).toHaveText('Enter the issuer address, beginning with https://.');
  await expect(sso.getByLabel('Client secret')).toHaveValue('the-secret');
  await sso.getByLabel('Issuer address').fill('https://login.example.com/tenant/v2.0');
  await sso.getByLabel(' A new person of these domains becomes staff on the first sign-in').check();
  await expect(sso.getByLabel('Their role')).toBeVisible();
  await sso.getByLabel(/Company sign-in only/).check();
  await sso.getByRole('button', { name: 'Save' }).click();
  await expect(sso.getByRole('status')).toHaveText('Company sign-in saved.');
  await expect(sso.getByLabel('Client secret')).toHaveValue('');
  await expect(sso.getByLabel('Client secret')).toHaveAttribute(
    'placeholder',
    'Saved - type only to change it',
  );
  // Saves again with the secret field blank. Blank has to mean "keep the stored secret", not
  // "erase it", so the placeholder must still say that one is saved.
  await sso.getByRole('button', { name: 'Save' }).click();
  await expect(sso.getByLabel('Client secret')).toHaveAttribute(
    'placeholder',
    'Saved - type only to change it',
  );

  // With company sign-in only in force, the e-mail and password form answers with a notice in
  // place of a session. The owner's session, opened earlier, carries on and can still remove the
  // setting.
  const staff = await browser.newPage();
  await staff.goto(server.url + '/');
  await fillSignIn(staff, demoPeople.staff.email);
  await expect(staff.getByText('Your organization signs you in with your company account')).toBeVisible();
  await staff.close();

  // Playwright dismisses a dialog that has no listener, which would cancel the removal, so the
  // listener goes in before the click. It serves one dialog, which is why each later confirmation
  // sets up its own.
  page.once('dialog', (d) => void d.accept());
  await sso.getByRole('button', { name: 'Remove' }).click();
  await expect(sso.getByRole('status')).toHaveText('Company sign-in removed.');

  const scim = page.getByRole('region', { name: 'Automatic staff from your directory (SCIM)' });
  await scim.getByRole('button', { name: 'Switch on and make a token' }).click();
  await expect(scim.getByRole('button', { name: 'Copy token' })).toBeVisible();
  // The token can be copied just after it is made. A reload drops it from the page, leaving the
  // day it was made and whether it has been used.
  await page.reload();
  await expect(scim.getByText(/^Token made \d{4}-\d{2}-\d{2} - not used yet$/)).toBeVisible();
  await expect(scim.getByRole('button', { name: 'Copy token' })).toHaveCount(0);
  page.once('dialog', (d) => void d.accept());
  await scim.getByRole('button', { name: 'Switch off' }).click();
  await expect(scim.getByRole('button', { name: 'Switch on and make a token' })).toBeVisible();
});

test('networks, time-out and password rules: a refused range, a staff request refused, a short password refused', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  await signIn('owner');
  // Staff sign in while every network is still allowed. The same open session is tested later,
  // after the limit has been set.
  const staff = await staffPage(browser, server.url);
  await page.goto(`${server.url}/#settings/sso`);
  const nets = page.getByRole('form', { name: 'Allowed networks, time-out and passwords' });
  const sso = page.getByRole('form', { name: 'Company sign-in (single sign-on)' });
  // Left unsaved on purpose: if saving the networks card redrew the whole page from stored values,
  // this text would be lost.
  await sso.getByLabel('Client ID (application ID)').fill('typed and kept');

  await nets.getByRole('button', { name: 'Add it' }).click();
  // The browser and the server run on the same machine, so the address offered is the loopback
  // one.
  await expect(nets.getByLabel('Allowed addresses')).toHaveValue('127.0.0.1');
  await nets.getByLabel('Allowed addresses').fill('203.0.113.10\n999.1.1.1/40');
  await nets.getByRole('button', { name: 'Save' }).click();
  // The outcome of saving the networks card appears inside the company sign-in form, so this error
  // and the later "Saved." are both looked for there.
  await expect(sso.locator('.nx-error')).toContainText('Line 2: "999.1.1.1/40"');

  await nets.getByLabel('Allowed addresses').fill('10.0.0.0/8');
  await nets.getByLabel('Sign staff out after no activity for').selectOption('30');
  await nets.getByLabel('Shortest password').selectOption('12');
  await nets.getByLabel(' Needs a number').check();
  await nets.getByRole('button', { name: 'Save' }).click();
  await expect(sso.getByRole('status')).toHaveText('Saved.');
  // A write of one card leaves what is typed in the others.
  await expect(sso.getByLabel('Client ID (application ID)')).toHaveValue('typed and kept');

  // Turns success and failure alike into text, so one helper serves both people. Both pages call
  // from the same address, so the differing answers come from who is asking: staff are refused,
  // while the owner can still get in to correct the list.
  const read = (p: typeof page) =>
    p.evaluate(() =>
      window.orvantisTest!.request('/me').then(
        () => 'read',
        (e: Error) => e.message,
      ),
    );
  expect(await read(staff)).toBe(
    'Your organization allows Orvantis only from its own networks. Ask your administrator.',
  );
  expect(await read(page)).toBe('read');

  // An empty list lifts the limit. This has to happen before the staff page opens its profile, or
  // its reads would still be refused.
  await nets.getByLabel('Allowed addresses').fill('');
  // Waits for the response itself, because the "Saved." text of the earlier save may still be
  // showing and would prove nothing. The wait starts before the click so that a quick answer is
  // not missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/org/networks'));
  await nets.getByRole('button', { name: 'Save' }).click();
  await saved;
  await staff.goto(`${server.url}/#account/profile`);
  const change = staff.getByRole('form', { name: 'Change password' });
  await change.getByLabel('Current password').fill(password);
  // Nine characters with digits: enough for the 8 in the label and for the number rule, but short
  // of the 12 set above. Length is thus the one rule it breaks.
  await change.getByLabel('New password (at least 8 characters)').fill('short1234');
  await change.getByLabel('New password again').fill('short1234');
  await change.getByRole('button', { name: 'Change password' }).click();
  const dialog = staff.getByRole('dialog', { name: 'Confirm your password' });
  await dialog.getByLabel('Your password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(staff.locator('.nx-error')).toHaveText('Use at least 12 characters.');
  await staff.close();
});

test('API keys, activity log and the data export', async ({ page, server, signIn }) => {
  await signIn('owner');
  // The clock has to be in place before the page loads and sets its timers. Otherwise the jump in
  // time further down would not move them.
  await page.clock.install();
  await page.goto(`${server.url}/#settings/sso`);

  const keys = page.getByRole('region', { name: 'API keys' });
  await keys.getByLabel('Name of the program').fill('Power BI');
  // The choice "0" stands for a key that does not expire, which the list shows as "no end date".
  await keys.getByLabel('Valid for').selectOption('0');
  await keys.getByRole('button', { name: 'Create key' }).click();
  // The key has to be read while it is on screen. If the text were missing, the empty fallback
  // would make the first request fail its 200 check.
  const key = (await keys.getByLabel('The new key').textContent()) ?? '';
  await expect(keys.getByLabel('Name of the program')).toHaveValue('');
  await expect(keys.locator('.nx-sec-link', { hasText: 'Power BI' })).toContainText(
    'never used - no end date',
  );
  // A fresh request context carries none of the page's cookies, so the key alone signs the call
  // in. The same call is made before and after the removal, and going from 200 to 401 shows that
  // the removal takes effect at once.
  const outside = await httpRequest.newContext();
  const me = await outside.get(`${server.url}/api/v1/me`, { headers: { authorization: `Bearer ${key}` } });
  expect(me.status()).toBe(200);
  page.once('dialog', (d) => void d.accept());
  await keys.getByRole('button', { name: 'Remove' }).click();
  await expect(keys.getByRole('status')).toHaveText('Key removed.');
  const gone = await outside.get(`${server.url}/api/v1/me`, { headers: { authorization: `Bearer ${key}` } });
  expect(gone.status()).toBe(401);
  await outside.dispose();

  const log = page.getByRole('region', { name: 'Activity log' });
  // A locator is looked up again at each use, so this one follows the list through paging and new
  // searches.
  const entries = log.getByRole('list', { name: 'Entries' }).locator('li');
  await log.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(entries.first()).toContainText('Removed an API key');
  // The newest entry comes first and a page holds 20. "Show older" adds to the list and does not
  // replace it, hence 40 afterwards.
  await expect(entries).toHaveCount(20);
  await log.getByRole('button', { name: 'Show older' }).click();
  await expect(entries).toHaveCount(40);
  // Both characters are wildcards in an SQL LIKE. Taken as a pattern they would match nearly
  // everything, so finding nothing shows that they are searched for literally.
  await log.getByLabel('Search').fill('%_');
  await log.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(log.getByText('Nothing found.')).toBeVisible();
  await log.getByLabel('Search').fill('Ravi');
  await log.getByLabel('From').fill('2020-01-01');
  // The link is checked before "Show" is pressed: it follows what is typed in the fields, not the
  // list last shown.
  await expect(log.getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
    'href',
    `${server.url}/api/v1/org/audit.csv?q=Ravi&from=2020-01-01`,
  );
  await log.getByRole('button', { name: 'Show', exact: true }).click();
  await expect(entries.first()).toContainText(demoPeople.staff.name);
  // Fetches the file with the page's cookies. The owner's name must be absent, which shows that
  // the search narrows the file as well as the list.
  const csv = await page.request.get(`${server.url}/api/v1/org/audit.csv?q=Ravi&from=2020-01-01`);
  expect(await csv.text()).not.toContain(demoPeople.owner.name);

  const exp = page.getByRole('region', { name: 'All your data in one file' });
  await exp.getByRole('button', { name: 'Make the export' }).click();
  await expect(exp.getByText('Being made - this page checks by itself.')).toBeVisible();
  // Runs the page's waiting timer without ten real seconds passing. The "Being made" text is
  // awaited first, so the export has been asked for by then.
  await page.clock.fastForward(10_000);
  const download = exp.getByRole('link', { name: /^Download orvantis-export-/ });
  await expect(download).toBeVisible();
  await expect(exp.getByRole('button', { name: 'Make a new export' })).toBeVisible();
  const zip = await page.request.get(`${server.url}/api/v1/org/export/download`);
  const files = unzipSync(new Uint8Array(await zip.body()));
  expect(Object.keys(files)).toContain('users.csv');
  // All files are joined into one text so that a secret in any of them is caught. The staff e-mail
  // must be present, which proves the contents were really read and that the checks for absence
  // are not passing on empty text.
  const all = Object.values(files)
    .map((f) => strFromU8(f))
    .join('\n');
  expect(all).toContain(demoPeople.staff.email);
  expect(all).not.toMatch(/scrypt\$|ovk_/);
  expect(all).not.toContain(password);
});
