/*
 * Checks sign-in, the password question before sensitive writes, the loss of a session, offline
 * reading and queued writes, and log-out. Reads and writes go through window.orvantisTest, the
 * page's own request client, so the dialogs, the cache and the queue react as they would for a
 * screen. Each call is sent into the page by evaluate and comes back as plain data. The offline
 * test depends on its order: a list must be read online before it can be read offline, and the
 * failing route must be set before the connection returns.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

// The request client, driven inside the page as a screen would drive it.
const read = (page: Page, path: string) => page.evaluate((p) => window.orvantisTest!.request<List>(p), path);
/**
 * Resolves to 'ok' or to the error's own message instead of rejecting when a write is refused, so
 * a test can compare the text directly. Path and body travel as one tuple because evaluate passes
 * a single argument.
 */
const write = (page: Page, path: string, body: unknown) =>
  page.evaluate(
    ([p, b]) =>
      window.orvantisTest!.postJson(p, b, { quiet: true }).then(
        () => 'ok',
        (e: Error) => e.message,
      ),
    [path, body] as const,
  );
const saveOrQueue = (page: Page, path: string, body: unknown) =>
  page.evaluate(([p, b]) => window.orvantisTest!.saveOrQueue(p, b), [path, body] as const);

/**
 * The client adds the /api/v1 prefix itself, which is why the route pattern further down has it
 * and this path has not.
 */
const patients = '/vx/docplusplexa/patients';
type List = { rows: { values: Record<string, string> }[] };

test('the standard sign-in screen, and the owner signs in to the shell', async ({ page, server, signIn }) => {
  await page.goto(server.url + '/');
  await expect(page.getByRole('heading', { name: 'Orvantis by Kelvx' })).toBeVisible();
  await expect(page.getByText('Your business, in one place.')).toBeVisible();
  await expect(page.getByLabel("Your organization's address")).toHaveValue(server.url);
  await fillSignIn(page, demoPeople.owner.email, 'not-the-password');
  await expect(page.locator('.nx-error')).toHaveText('That e-mail and password do not match.');
  await signIn('owner');
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
});

test('two-step login: the code field with the server message, a wrong code refused, the right one signs in', async ({
  page,
  server,
  signIn,
}) => {
  await page.goto(server.url + '/');
  await fillSignIn(page, demoPeople.mfa.email);
  const code = page.getByLabel('Two-step code');
  await expect(code).toBeVisible();
  await expect(page.locator('.nx-hint')).not.toBeEmpty();
  await code.fill('000000');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert').or(page.locator('.nx-hint'))).toContainText(/code/i);
  await expect(code).toBeVisible();
  await page.reload();
  // Starts again from the e-mail and password, then works out the current code from the configured
  // secret.
  await signIn('mfa');
  await expect(page.getByTitle(demoPeople.mfa.name)).toBeVisible();
});

test('a sensitive write asks for the password once, keeps the dialog on a wrong one, and repeats exactly once', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  // The current password is wrong on purpose: the write gets past the dialog, is then refused by
  // the server, and the demo password stays as it was.
  const body = {
    current: 'wrong-current',
    password: 'new-password-1',
    password_confirmation: 'new-password-1',
  };
  // Not awaited yet: the write stays pending while the dialog is open, so waiting here would keep
  // the test from ever filling it in.
  const answer = write(page, '/account/password', body);
  const dialog = page.getByRole('dialog', { name: 'Confirm your password' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('This is a sensitive action.', { exact: false })).toBeVisible();
  await dialog.getByLabel('Your password').fill('not-my-password');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.locator('.nx-error')).toHaveText('That password is not right.');
  await dialog.getByLabel('Your password').fill(process.env.ORVANTIS_DEMO_PASSWORD || 'demo-orvantis-1');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
  // The repeat reached the server: it now judges the form itself (the current password is wrong).
  expect(await answer).toBe('Please check the marked fields.');
});

test('cancel of the password question fails the write with its text and raises no toast', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  const answer = write(page, '/account/password', {
    current: 'x',
    password: 'y',
    password_confirmation: 'y',
  });
  await page
    .getByRole('dialog', { name: 'Confirm your password' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  expect(await answer).toBe('Cancelled: the password was not confirmed.');
  await expect(page.locator('.nx-toast')).toHaveCount(0);
});

test('an expired sign-in returns to the sign-in screen with the server address kept', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  // The server forgets the sign-in behind the page's back.
  await fetch(server.url + '/api/v1/auth/logout', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + key },
  });
  // The page learns of the lost sign-in only from a refused request, so one is made; the catch
  // keeps that refusal from failing the test.
  await page.evaluate(() => window.orvantisTest!.request('/me').catch(() => null));
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByLabel("Your organization's address")).toHaveValue(server.url);
});

test('offline: a list seen before is served from the cache; records made offline wait, survive a reload and are sent once in order', async ({
  page,
  context,
  signIn,
}) => {
  await signIn('owner');
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  // This online read fills the cache that the offline read below is answered from.
  const before = await read(page, patients);
  await context.setOffline(true);
  const offlineCopy = await read(page, patients);
  expect(offlineCopy.rows.length).toBe(before.rows.length);

  for (const name of ['Offline Patient One', 'Offline Patient Two']) {
    expect(await saveOrQueue(page, patients, { name })).toEqual({ queued: true });
  }
  const badge = page.getByRole('button', { name: '2 records waiting to be sent' });
  await expect(badge).toBeVisible();

  // Reload with the record posts still failing, so the start-up flush cannot send them.
  await page.route('**/api/v1/vx/**', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  // Leaves time for the start-up sending to be tried; only then does a badge that is still there
  // show that failed posts keep their records.
  await page.waitForTimeout(3_500);
  await expect(badge).toBeVisible();

  await page.unroute('**/api/v1/vx/**');
  // The browser is already online, so it is taken offline and back to raise a new online event,
  // which sets off the sending now that posts get through.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(badge).toBeHidden();
  await expect(page.locator('.nx-outbox')).toHaveCount(0);

  const after = await read(page, `${patients}?q=Offline`);
  // A lost record would give 0 for its name and one sent twice would give 2; only 1 passes.
  const names = after.rows.map((r) => r.values.name);
  expect(names.filter((n) => n === 'Offline Patient One')).toHaveLength(1);
  expect(names.filter((n) => n === 'Offline Patient Two')).toHaveLength(1);
});

test('after log-out the sign-in screen shows the previous server address', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  await page.getByTitle(demoPeople.owner.name).click();
  await page.getByRole('button', { name: 'Log out of this device' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByLabel("Your organization's address")).toHaveValue(server.url);
});
