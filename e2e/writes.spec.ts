/*
 * Checks what happens to a new patient record when the network or the server fails between the
 * form and the database. Each test steers the failure from outside, by routing the page's requests
 * or taking the browser offline, then compares what the person sees with what storedCount reads
 * from the server. A lost connection puts the record into an outbox kept in localStorage, which
 * sends it later, while an unreadable answer keeps the form open and a refusal moves the record to
 * a list of its own. The last test holds back first reads to make the loading states visible.
 */
import type { Dialog, Page, Route } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

// Writes through a faulty network: a lost answer, an empty answer, an expired sign-in and a
// refusal, checked by what the person sees and what the server stored.

const patientsApi = '**/api/v1/vx/docplusplexa/patients';
/**
 * Matches only addresses with a query, which is how the list is read. The glob above has no query
 * and so catches the bare address that new records are posted to; the two can be faked separately.
 */
const listApi = /\/api\/v1\/vx\/docplusplexa\/patients\?/;
const unreadable = "The server's answer could not be read.";

// Closing the context ends the page together with its routes and any offline mode.
test.afterEach(async ({ context }) => {
  await context.close();
});

/** How many patients of exactly this name the server holds, read with the page's sign-in key. */
async function storedCount(page: Page, serverUrl: string, name: string): Promise<number> {
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  // This fetch runs in the test process, not in the page, so faked routes and offline mode do not
  // touch it. It needs a signed-in page, whose key it borrows.
  const res = await fetch(`${serverUrl}/api/v1/vx/docplusplexa/patients?q=${encodeURIComponent(name)}`, {
    headers: { Authorization: `Bearer ${key}` },
  });
  const list = (await res.json()) as { rows: { title: string }[] };
  // The search may return similar names too, so only equal titles count. A record stored twice
  // gives 2, which is how a duplicate would show.
  return list.rows.filter((r) => r.title === name).length;
}

/**
 * Answers every later dialog of the page and returns the list of their messages, which keeps
 * growing as dialogs come. The answer function is asked anew for each dialog, so a test can change
 * its mind through a variable.
 */
function answerDialogs(page: Page, answer: (dialog: Dialog) => boolean = () => true) {
  const said: string[] = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    void (answer(dialog) ? dialog.accept() : dialog.dismiss());
  });
  return said;
}

/**
 * Waits for the name field and not just the dialog, so that a test can go offline afterwards with
 * the form ready to fill.
 */
async function openAddForm(page: Page, serverUrl: string) {
  await page.goto(`${serverUrl}/#x/docplusplexa/patients/new`);
  const form = page.getByRole('dialog', { name: 'Add patient' });
  await expect(form.getByLabel('Patient name *')).toBeVisible();
  return form;
}

/**
 * Returns without waiting for the outcome: the caller decides whether the form should close or
 * stay open with an error.
 */
async function save(page: Page, name: string) {
  const form = page.getByRole('dialog', { name: 'Add patient' });
  await form.getByLabel('Patient name *').fill(name);
  await form.getByRole('button', { name: 'Save' }).click();
  return form;
}

async function addPatient(page: Page, serverUrl: string, name: string) {
  await openAddForm(page, serverUrl);
  return save(page, name);
}

const posts = (route: Route) => route.request().method() === 'POST';

test('an answer lost after the server stored the record: sent again from the outbox, stored once', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const said = answerDialogs(page);
  // Collects the idempotency key of each POST, to compare the first send with the repeat.
  const keys: string[] = [];
  let dropped = false;
  await page.route(patientsApi, async (route) => {
    // Anything but a POST goes on to the real server unchanged.
    if (!posts(route)) return route.fallback();
    keys.push((await route.request().headerValue('idempotency-key')) ?? '');
    // The server stores the record, then the connection closes before its answer arrives.
    const answer = await route.fetch();
    expect(answer.status()).toBe(200);
    // The first POST is stored but its answer is thrown away; the second gets the server's real
    // answer. Both must be 200, so the server accepts the repeat without an error.
    if (dropped) return route.fulfill({ response: answer });
    dropped = true;
    return route.abort('connectionclosed');
  });
  const form = await addPatient(page, server.url, 'Lost Answer Patient');
  await expect(form).toBeHidden();
  expect(said).toContain(
    'No internet: saved on this device. It is sent by itself when the internet is back.',
  );
  // The person presses the badge; on a slow machine the outbox's own retry may send it first.
  await page
    .getByRole('button', { name: '1 records waiting to be sent' })
    .click({ timeout: 5_000 })
    .catch(() => {});
  await expect(page.locator('.nx-outbox')).toHaveCount(0);
  // Exactly two sends with the same key: that lets the server recognize the repeat, and the count
  // of 1 below shows it stored nothing new.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await storedCount(page, server.url, 'Lost Answer Patient')).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('nx.outbox'))).toBe('[]');
});

test('an empty OK answer is no success: the form stays open with its error, the list shows its error', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // Status 200 alone looks like success; only the empty body tells the page that something is
  // wrong.
  await page.route(patientsApi, (route) =>
    posts(route) ? route.fulfill({ status: 200, body: '' }) : route.fallback(),
  );
  const form = await addPatient(page, server.url, 'Empty Answer Patient');
  await expect(form.getByText(unreadable)).toHaveClass(/nx-error/);
  await expect(form.getByLabel('Patient name *')).toHaveValue('Empty Answer Patient');
  // The record is not queued: unlike a lost connection, an unreadable answer leaves the retry to
  // the person at the open form.
  await expect(page.locator('.nx-outbox')).toHaveCount(0);
  // With a sound answer the same form saves, once.
  await page.unroute(patientsApi);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  expect(await storedCount(page, server.url, 'Empty Answer Patient')).toBe(1);

  await page.route(listApi, (route) => route.fulfill({ status: 200, body: '' }));
  await page.reload();
  await expect(page.getByText(unreadable)).toHaveClass(/nx-error/);
  // A failed read must not look like an empty list, which would tell the person that their
  // patients are gone.
  await expect(page.getByText('No patients yet')).toHaveCount(0);
});

test('records waiting through an expired sign-in are sent once the same person signs in again', async ({
  page,
  context,
  server,
  signIn,
}) => {
  await signIn('owner');
  answerDialogs(page);
  // Opened while still online, since loading the page needs the server.
  await openAddForm(page, server.url);
  await context.setOffline(true);
  await save(page, 'Waiting Patient');
  await expect(page.getByRole('button', { name: '1 records waiting to be sent' })).toBeVisible();
  // The sign-in expires while the device is offline; back online, the send meets the 401.
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  // Signs out from the test process, so the server drops the key while the page still holds it and
  // knows nothing.
  await fetch(`${server.url}/api/v1/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
  });
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Losing the sign-in must not clear the outbox.
  expect(await page.evaluate(() => localStorage.getItem('nx.outbox'))).toContain('Waiting Patient');

  await fillSignIn(page, demoPeople.owner.email);
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);
  // Neither the badge nor a reconnect: the sign-in itself sends it.
  await expect.poll(() => storedCount(page, server.url, 'Waiting Patient')).toBe(1);
  await expect(page.locator('.nx-outbox')).toHaveCount(0);
});

test('refused records are listed with their error, to send again or discard after a question', async ({
  page,
  context,
  server,
  signIn,
}) => {
  await signIn('owner');
  let discard = false;
  // Plain notices are accepted at once, but a question is answered no until discard is set to
  // true.
  const asked = answerDialogs(page, (dialog) => dialog.type() === 'alert' || discard);
  await openAddForm(page, server.url);
  await context.setOffline(true);
  await expect(await save(page, 'Refused First')).toBeHidden();
  // The form's description is the page's offline copy now.
  await page.getByRole('button', { name: 'Add patient' }).first().click();
  await expect(await save(page, 'Refused Second')).toBeHidden();
  await expect(page.getByRole('button', { name: '2 records waiting to be sent' })).toBeVisible();
  // Set up while still offline, so the very first send after reconnecting meets the refusal.
  await page.route(patientsApi, (route) =>
    posts(route)
      ? route.fulfill({ status: 422, json: { message: 'This phone number is already saved.' } })
      : route.fallback(),
  );
  await context.setOffline(false);
  const refused = page.getByRole('button', { name: '2 records not accepted by the server' });
  await expect(refused).toBeVisible();
  // Refused records leave the waiting count, so they are not sent again by themselves.
  await expect(page.locator('.nx-outbox')).toHaveCount(0);
  // From here on sends reach the real server, which Send again needs.
  await page.unroute(patientsApi);

  await refused.click();
  const list = page.getByRole('dialog', { name: 'Records not sent' });
  const first = list.getByRole('listitem').filter({ hasText: 'Refused First' });
  const second = list.getByRole('listitem').filter({ hasText: 'Refused Second' });
  await expect(first.getByText('This phone number is already saved.')).toBeVisible();
  await expect(second.getByText('This phone number is already saved.')).toBeVisible();

  // Empties the same array the dialog listener writes to, so the earlier offline notices do not
  // mix with the question below.
  asked.length = 0;
  await second.getByRole('button', { name: 'Discard' }).click();
  expect(asked).toEqual(['Discard "Refused Second"? It is not sent and cannot be brought back.']);
  // The question was answered no, so the record must still be listed.
  await expect(second).toBeVisible();
  discard = true;
  await second.getByRole('button', { name: 'Discard' }).click();
  await expect(second).toHaveCount(0);

  await first.getByRole('button', { name: 'Send again' }).click();
  await expect(refused).toBeHidden();
  await expect(page.getByRole('button', { name: /records not accepted/ })).toHaveCount(0);
  // Send again stored the first record once, and the discarded one never reached the server.
  expect(await storedCount(page, server.url, 'Refused First')).toBe(1);
  expect(await storedCount(page, server.url, 'Refused Second')).toBe(0);
});

test('every list and record view shows its loading state while its first read is held', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // The promise runs its function at once, so release is set before anything calls it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holds each matching request until release is called, which keeps the loading state on screen
  // long enough to check. Requests after that pass straight through.
  const hold = async (route: Route) => {
    await held;
    await route.fallback();
  };
  await page.route(listApi, hold);
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.locator('.nx-vx-row').first()).toBeVisible();

  let releaseRecord!: () => void;
  const record = new Promise<void>((r) => (releaseRecord = r));
  // The digits at the end limit this to a single record's address, so the list behind the dialog
  // is not held.
  await page.route(/\/api\/v1\/vx\/docplusplexa\/patients\/\d+$/, async (route) => {
    await record;
    await route.fallback();
  });
  await page.locator('.nx-vx-row').first().click();
  const view = page.getByRole('dialog');
  await expect(view.getByRole('status', { name: 'Loading' })).toBeVisible();
  releaseRecord();
  await expect(view.getByRole('heading', { level: 2 })).toBeVisible();

  let releaseRes!: () => void;
  const resources = new Promise<void>((r) => (releaseRes = r));
  // Repeats the check on a screen that reads from another address, /api/v1/res, with its own hold.
  await page.route(/\/api\/v1\/res\/customers\?/, async (route) => {
    await resources;
    await route.fallback();
  });
  await page.goto(`${server.url}/#r/customers`);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  releaseRes();
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
});
