/*
 * Drives the record screens, team logins, notifications, account menu, CSV import, file card and
 * signature pad in a real browser against a running server. A test takes the page, the server
 * address and a sign-in helper from the fixtures, moves to a hash route through openRoute, and
 * then checks what the page shows, often together with the request it sent or the file it
 * produced. Expected counts such as 23 customers or 3 unread notifications rest on the data the
 * server starts with. Within a test the steps build on each other: a search text, an open dialog
 * or a logged-in person stays in force until a later step changes it.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest, type Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

/**
 * Read from the server's own configuration so that a changed demo password needs no edit here. It
 * answers the confirmation dialog and later fills the "Current password" box.
 */
const password = defaultConfig.demoPassword;

/**
 * The route sits behind the "#", so going from one route to another on the same server changes the
 * hash without loading the document again. A test that needs fresh data from the server calls
 * page.reload() itself.
 */
async function openRoute(page: Page, url: string, route: string) {
  await page.goto(`${url}/#${route}`);
}

/** Answers the "Confirm your password" question that a sensitive write brings up. */
async function confirmPassword(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Confirm your password' });
  await dialog.getByLabel('Your password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // A closed dialog means that the confirmation was accepted, not that the write behind it
  // succeeded. The password change test meets exactly that case, so callers check the outcome
  // themselves.
  await expect(dialog).toBeHidden();
}

/** Reads a plain link as an outside browser would: no token, no cookie. */
async function readWithoutSignIn(href: string) {
  // This request context has its own empty cookie store and no base address, so the href handed in
  // must be absolute.
  const outside = await httpRequest.newContext();
  const res = await outside.get(href);
  // The text is read before dispose(), because disposing the context throws away the bodies of its
  // responses.
  const answer = { status: res.status(), text: await res.text() };
  await outside.dispose();
  return answer;
}

test('customers: search, paging, add with every field type, edit, a file, delete, Open and a record route', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openRoute(page, server.url, 'r/customers');
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();
  // 23 records on three pages means a page holds between 8 and 11 rows, so adding seed customers
  // or changing the page size breaks these texts.
  await expect(page.getByText('Page 1 of 3 (23)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Page 2 of 3 (23)')).toBeVisible();

  // The top bar has a "Search" box of its own; the list's box is the page's.
  const search = page.getByRole('main').getByRole('searchbox', { name: 'Search' });
  // Lower case "kav" has to find "Kaveri Foods", so the search ignores case. With a single hit the
  // paging line goes away.
  await search.fill('kav');
  await expect(page.getByText('Kaveri Foods')).toBeVisible();
  await expect(page.locator('.nx-resrow')).toHaveCount(1);
  await expect(page.getByText(/Page \d of/)).toBeHidden();
  await search.fill('no such customer');
  await expect(page.getByText('No match for your search')).toBeVisible();
  // The list stood on page 2 before the search. Clearing the box brings back page 1, not the page
  // that was left.
  await search.fill('');
  await expect(page.getByText('Page 1 of 3 (23)')).toBeVisible();

  // A new record sends only the fields that were touched.
  await page.getByRole('button', { name: 'Add customer' }).click();
  const form = page.getByRole('dialog', { name: 'Add customer' });
  await form.getByLabel('Name *').fill('Zeta Exports');
  await form.getByLabel('E-mail').fill('zeta@example.in');
  await form.getByLabel('Phone').fill('+91 9811122233');
  await form.getByLabel('Type').selectOption('business');
  await form.getByLabel('Tags').selectOption(['export', 'online']);
  await form.getByLabel('Credit limit').fill('125000.50');
  // Zero is a real entry here. It must reach the server as '0' and show as "Payment days: 0" in
  // the row, not be dropped as if the field were empty.
  await form.getByLabel('Payment days').fill('0');
  await form.getByLabel('Customer since').fill('2025-01-10');
  await form.getByLabel('Best time to call').fill('10:30');
  await form.getByLabel('Portal password').fill('zeta-portal-1');
  await form.getByLabel('Notes').fill('Ships twice a month.\nPrefers mornings.');
  await form.getByLabel('Active').check();
  // The wait starts before the click, since a request sent before anyone listens would be missed.
  // It is awaited after the click.
  const added = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/res/customers'),
  );
  await form.getByRole('button', { name: 'Save' }).click();
  // toEqual compares the whole body, so an untouched field such as City would fail the test if it
  // were sent. Numbers travel as the typed text, which keeps the last zero of '125000.50', and the
  // ticked box travels as '1'.
  expect((await added).postDataJSON()).toEqual({
    name: 'Zeta Exports',
    email: 'zeta@example.in',
    phone: '+91 9811122233',
    kind: 'business',
    tags: ['export', 'online'],
    credit_limit: '125000.50',
    payment_days: '0',
    since: '2025-01-10',
    call_time: '10:30',
    portal_password: 'zeta-portal-1',
    notes: 'Ships twice a month.\nPrefers mornings.',
    active: '1',
  });
  await expect(form).toBeHidden();

  // This search text stays in the box through the edit, the file and the delete. That is why the
  // list is later expected to report no match once the record is gone.
  await search.fill('zeta');
  // A locator is looked up again at each use, so this one still finds the row after the list is
  // redrawn with changed values.
  const row = page.locator('.nx-resrow', { hasText: 'Zeta Exports' });
  await expect(row).toContainText('Payment days: 0');
  await expect(row).toContainText('Active: Yes');

  // A change sends what the record came with, but never the empty password it shows.
  await row.getByRole('button', { name: /Zeta Exports/ }).click();
  const edit = page.getByRole('dialog', { name: 'Edit customer' });
  await expect(edit.getByLabel('Name *')).toHaveValue('Zeta Exports');
  await expect(edit.getByLabel('Active')).toBeChecked();
  await expect(edit.getByLabel('Tags')).toHaveValues(['export', 'online']);
  await expect(edit.getByLabel('Portal password')).toHaveValue('');
  await edit.getByLabel('City').fill('Mumbai');
  // The browser lets this address through; the server refuses it.
  await edit.getByLabel('E-mail').fill('asha@localhost');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit.getByText('Enter an e-mail address.')).toBeVisible();
  // A refused save leaves the dialog open with the other edits in place, so the person corrects
  // one field and saves again.
  await expect(edit.getByLabel('City')).toHaveValue('Mumbai');
  await expect(page.locator('.nx-toast')).toBeVisible();
  await edit.getByLabel('E-mail').fill('accounts@zeta.example.in');
  // Adding and changing are both POST requests. The record number at the end of the address tells
  // this one from the add, whose address ends in "customers".
  const changed = page.waitForRequest((r) => r.method() === 'POST' && /\/res\/customers\/\d+$/.test(r.url()));
  await edit.getByRole('button', { name: 'Save' }).click();
  const body = (await changed).postDataJSON() as Record<string, unknown>;
  // toMatchObject allows further keys, because a change also carries the other values the record
  // came with. The password needs its own check below for the same reason.
  expect(body).toMatchObject({ name: 'Zeta Exports', city: 'Mumbai', email: 'accounts@zeta.example.in' });
  expect(body).not.toHaveProperty('portal_password');
  await expect(edit).toBeHidden();
  await expect(row).toContainText('E-mail: accounts@zeta.example.in');

  // The record's single file: attached, read back through its link, removed.
  await row.getByRole('button', { name: /Zeta Exports/ }).click();
  await expect(edit.getByText('No file yet.')).toBeVisible();
  // The file is built in memory, so nothing has to exist on disk. It is stored as soon as it is
  // chosen: the link appears without a press on "Save".
  await edit.getByLabel('Choose a file').setInputFiles({
    name: 'pan card.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('PAN ABCDE1234F'),
  });
  const link = edit.getByRole('link', { name: 'pan card.txt' });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  const href = await link.getAttribute('href');
  // The full link opens without a login, while the same path cut off at the "?" answers 404. What
  // grants access is therefore in the query string, and the link has to be used whole.
  expect(await readWithoutSignIn(href!)).toEqual({ status: 200, text: 'PAN ABCDE1234F' });
  expect((await readWithoutSignIn(href!.split('?')[0])).status).toBe(404);
  // No dialog handler is registered at this point, and Playwright dismisses a browser question
  // nobody handles. The file goes away here, so this button removes it without asking in that way,
  // unlike "Delete" below.
  await edit.getByRole('button', { name: 'Remove' }).click();
  await expect(edit.getByText('No file yet.')).toBeVisible();

  // Delete asks first: declining keeps the record, confirming removes it.
  const questions: string[] = [];
  // The handler has to be in place before the click, because a browser question holds up the page
  // until it is answered. The text goes into an array that is polled afterwards, as the event
  // arrives on its own time.
  page.once('dialog', (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  await edit.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => questions).toEqual(['Delete this record? This cannot be undone.']);
  await expect(edit).toBeVisible();
  // The first handler was used up by the declined question, so accepting needs a new one.
  page.once('dialog', (d) => void d.accept());
  await edit.getByRole('button', { name: 'Delete' }).click();
  await expect(edit).toBeHidden();
  await expect(page.getByText('No match for your search')).toBeVisible();

  // "Open" leaves for the list's own route; a record route opens the form at once.
  await search.fill('');
  const first = page.locator('.nx-resrow').first();
  await expect(first).toContainText('Aarav Textiles');
  await first.getByRole('link', { name: 'Open' }).click();
  await expect(page).toHaveURL(/#collect\/statement\/\d+$/);
  // The number at the end of the statement route is the customer's id. Taking it from the address
  // lets the record route be tested without a fixed id in the code. The match cannot be null,
  // since the line above has just checked the same ending.
  const id = /(\d+)$/.exec(page.url())![1];
  await openRoute(page, server.url, `r/customers/${id}`);
  await expect(page.getByRole('dialog', { name: 'Edit customer' }).getByLabel('Name *')).toHaveValue(
    'Aarav Textiles',
  );
});

test('a person without the right sees no add button, and the server refuses the write', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await openRoute(page, server.url, 'r/taxes');
  // Waiting for a tax row first gives the next two checks their meaning: on a list that had not
  // loaded yet, a missing button would prove nothing.
  await expect(page.getByText('GST 18%')).toBeVisible();
  await expect(page.getByRole('button', { name: /Add tax/ })).toBeHidden();
  await expect(page.getByText('Edit')).toHaveCount(0);
  // The write goes through the page's own request function, past the hidden button, so it tests
  // the server's answer. A refusal turns into its message, while a write that went through would
  // return 'saved' and fail the comparison.
  const refused = await page.evaluate(() =>
    window.orvantisTest!.postJson('/res/taxes', { name: 'GST 40%', rate: '40' }, { quiet: true }).then(
      () => 'saved',
      (e: Error) => e.message,
    ),
  );
  expect(refused).toBe("You don't have the right to do this. Ask your organization's administrator.");
  // For this route even reading is refused: the staff login sees the message in place of the list
  // of people.
  await openRoute(page, server.url, 'r/users');
  await expect(page.locator('.nx-error')).toHaveText(
    "You don't have the right to do this. Ask your organization's administrator.",
  );
});

test('team and logins: from the account menu a person is added and gets a password', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openRoute(page, server.url, 'account');
  // The account menu hands the link to the side menu's "Set up" group and draws none itself.
  await expect(page.getByRole('main').getByRole('link', { name: 'Team and logins' })).toHaveCount(0);
  const sections = page.getByRole('navigation', { name: 'Sections' });
  await sections.getByRole('button', { name: 'Set up (1)' }).click();
  await sections.getByRole('button', { name: 'Team and logins' }).click();
  await expect(page).toHaveURL(/#r\/users$/);
  await expect(page.getByRole('heading', { name: 'Team and logins' })).toBeVisible();

  await page.getByRole('button', { name: 'Add person' }).click();
  const form = page.getByRole('dialog', { name: 'Add person' });
  await form.getByLabel('Name *').fill('Nikhil Verma');
  await form.getByLabel('E-mail *').fill('nikhil@demo.orvantis.test');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  // Used on both sides of the reload below: first the row says "No", and after the password is set
  // it says "Yes".
  const row = page.locator('.nx-resrow', { hasText: 'Nikhil Verma' });
  await expect(row).toContainText('Can log in: No');

  await row.getByRole('button', { name: /Nikhil Verma/ }).click();
  const panel = page.getByRole('group', { name: 'Set a new password' });
  const set = panel.getByRole('button', { name: 'Set password' });
  // Seven characters keep the button disabled and the 13 of the next entry enable it. The second
  // box is still empty at that moment, so the button's state follows the first box alone.
  await panel.getByLabel('New password').fill('nikhil7');
  await expect(set).toBeDisabled();
  await panel.getByLabel('New password').fill('nikhil-pass-1');
  await expect(set).toBeEnabled();
  await panel.getByLabel('Type it again').fill('nikhil-pass-1');
  await set.click();
  // Setting a password for someone else counts as a sensitive write, so the success line appears
  // after this question is answered.
  await confirmPassword(page);
  await expect(panel.locator('.nx-ok')).toHaveText('Password set. Nikhil Verma can log in with it now.');
  await expect(panel.getByLabel('New password')).toHaveValue('');
  await page.getByRole('dialog', { name: 'Edit person' }).getByRole('button', { name: 'Cancel' }).click();
  // Loading the page again makes the list fetch its rows anew, so the "Yes" comes from the server.
  await page.reload();
  await expect(row).toContainText('Can log in: Yes');

  // browser.newPage() opens a separate context with its own storage. The new person can log in
  // there while the owner stays logged in on the first page.
  const other = await browser.newPage();
  await other.goto(server.url + '/');
  await fillSignIn(other, 'nikhil@demo.orvantis.test', 'nikhil-pass-1');
  await expect(other.getByText('Nikhil Verma')).toBeVisible();
  await other.close();
});

test('notifications: the list, a link that opens, "Mark all read" that stays read', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openRoute(page, server.url, 'notifications');
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.locator('li.unread')).toHaveCount(3);
  // An empty text shows the type word; without an address it is no link.
  await expect(page.getByText('reminder', { exact: true })).toBeVisible();
  // The check above has already found the entry as text, so a count of zero here means that it is
  // shown but is not a link.
  await expect(page.getByRole('link', { name: /reminder/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeHidden();
  await expect(page.locator('li.unread')).toHaveCount(0);
  // After a reload the page can only show what the server kept. The welcome text is awaited first,
  // because the button would also be absent while the list is still loading.
  await page.reload();
  await expect(page.getByText('Welcome to Orvantis.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeHidden();

  await page.getByRole('link', { name: /Invoice INV-0042 is 5 days overdue/ }).click();
  await expect(page).toHaveURL(/#accounts$/);
});

test('account menu: rows by person, password change, version and server lines, log-out', async ({
  page,
  browser,
  server,
  signIn,
}) => {
  // The rows are read at once without waiting for them, so callers first wait for the person's
  // name in the heading. The full lists are then compared, which covers the order as well as
  // missing or extra rows.
  const rowsOf = async () =>
    (await page.getByRole('navigation', { name: 'Account' }).getByRole('link').allTextContents()).map((t) =>
      t.trim(),
    );
  await signIn('staff');
  await openRoute(page, server.url, 'account');
  await expect(page.getByRole('heading', { name: demoPeople.staff.name })).toBeVisible();
  expect(await rowsOf()).toEqual([
    'My profile and password',
    'Two-step login',
    'Linked accounts',
    'Assistant',
  ]);
  await expect(page.getByRole('link', { name: 'Team and logins' })).toHaveCount(0);
  // One page serves three people in turn, so each is logged out before the next one signs in.
  await page.getByRole('button', { name: 'Log out of this device' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

  await signIn('operator');
  await openRoute(page, server.url, 'account');
  await expect(page.getByRole('heading', { name: demoPeople.operator.name })).toBeVisible();
  expect(await rowsOf()).toEqual([
    'My profile and password',
    'Two-step login',
    'Linked accounts',
    'Assistant',
    'E-mail and message templates',
  ]);
  await page.getByRole('button', { name: 'Log out of this device' }).click();

  // A second device of the owner, signed out by the password change.
  const otherDevice = await browser.newPage();
  await otherDevice.goto(server.url + '/');
  await fillSignIn(otherDevice, demoPeople.owner.email);
  await expect(otherDevice.getByText(demoPeople.owner.name)).toBeVisible();

  await signIn('owner');
  await openRoute(page, server.url, 'account');
  await expect(page.getByRole('heading', { name: demoPeople.owner.name })).toBeVisible();
  expect(await rowsOf()).toEqual([
    'My profile and password',
    'Two-step login',
    'Linked accounts',
    'Assistant',
    'Roles and permissions',
    'Organization settings',
    'Import from a file',
    'E-mail and message templates',
  ]);
  // The exact match also shows that nothing follows the version in an ordinary browser. The
  // desktop test further down expects an addition in this line.
  await expect(page.getByText('Orvantis by Kelvx v0.1.0', { exact: true })).toBeVisible();
  await expect(page.getByText(`Server: ${server.url} - log out to use another server.`)).toBeVisible();
  await page.getByRole('link', { name: 'Roles and permissions' }).click();
  await expect(page).toHaveURL(/#roles$/);
  await page.goBack();

  await page.getByRole('button', { name: 'Change password' }).click();
  const posts: string[] = [];
  // Collects the POST requests from here on, so the sign-ins made earlier do not count.
  page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
  await page.getByLabel('Current password').fill('wrong-password');
  await page.getByLabel('New password', { exact: true }).fill('seven77');
  await page.getByLabel('New password again').fill('seven77');
  await page.getByRole('button', { name: 'Save password' }).click();
  // Both new entries agree, but "seven77" has 7 characters. The form holds it back itself and no
  // request leaves the browser, whereas the 16 characters of the next attempt are sent.
  expect(posts).toEqual([]);
  await page.getByLabel('New password', { exact: true }).fill('owner-new-pass-1');
  await page.getByLabel('New password again').fill('owner-new-pass-1');
  await page.getByRole('button', { name: 'Save password' }).click();
  // The dialog gets the right password while the form still holds "wrong-password" as the current
  // one. The refusal below therefore comes from the form's field, not from the confirmation.
  await confirmPassword(page);
  await expect(page.locator('.nx-pwchange-status')).toHaveText('That password is not right.');
  await expect(page.getByLabel('New password', { exact: true })).toHaveValue('owner-new-pass-1');
  await page.getByLabel('Current password').fill(password);
  // No second confirmation is answered here: the one given for the failed attempt still holds for
  // this save. The new password also survived the refusal, so just the current one is typed again.
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.locator('.nx-pwchange-status')).toHaveText(
    'Password changed. Other devices are signed out.',
  );
  await expect(page.getByLabel('Current password')).toHaveValue('');

  // The other device is reloaded so that it has to ask the server again, and it lands on the
  // sign-in screen. The page that made the change stays logged in and still offers its own
  // log-out.
  await otherDevice.reload();
  await expect(otherDevice.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await otherDevice.close();

  await page.getByRole('button', { name: 'Log out of this device' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('inside the desktop wrapper the version line names the wrapper version', async ({ browser, server }) => {
  // The version of the wrapper is taken from the last part of the user agent, here 2.4.1. A user
  // agent is set for a whole context, so this test makes its own, signs in by hand and closes it
  // at the end.
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 KelvxOrvantisDesktop/2.4.1',
  });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await fillSignIn(page, demoPeople.owner.email);
  await expect(page.getByText(demoPeople.owner.name)).toBeVisible();
  await openRoute(page, server.url, 'account');
  await expect(page.getByText('Orvantis by Kelvx v0.1.0 - desktop app v2.4.1')).toBeVisible();
  await expect(page.getByText(`Server: ${server.url} - log out to use another server.`)).toBeVisible();
  await context.close();
});

test('import: targets and templates, a sheet with good and refused lines, the refused lines as a guarded CSV', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openRoute(page, server.url, 'account');
  await page.getByRole('link', { name: 'Import from a file' }).click();
  await expect(page.getByRole('heading', { name: 'Import from a file' })).toBeVisible();
  const choice = page.getByLabel('What do you want to bring in?');
  await expect(choice).toHaveValue('customers');
  expect(await choice.locator('option').allTextContents()).toEqual([
    'Customers',
    'Vendors',
    'Products',
    'Employees',
  ]);
  await expect(page.getByText('Columns: Name *, E-mail, Phone, Type, Tags,', { exact: false })).toBeVisible();

  const templateDownload = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Customers template (CSV)' }).click();
  const template = await templateDownload;
  expect(template.suggestedFilename()).toBe('customers-template.csv');
  // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8. The
  // star in "Name *" marks a needed column, as it does in the form.
  expect(readFileSync(await template.path(), 'utf8')).toMatch(/^\uFEFFName \*,E-mail,Phone,Type,Tags,/);

  const sheet = [
    'Name *,E-mail,Payment days,Notes',
    'Kamal Stores,kamal@example.in,30,',
    'Leela Agencies,leela@example.in,15,"Pays by cheque, monthly"',
    ",=cmd|' /C calc'!A0,10,+91 call first",
    'Comma Co,-bad,ten,"say ""hi"""',
  ].join('\r\n');
  await page.getByLabel('2. Choose the filled file (CSV, up to 5 MB)').setInputFiles({
    name: 'customers.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(sheet),
  });
  await page.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByRole('heading', { name: 'Customers: 2 saved, 2 skipped' })).toBeVisible();
  await expect(page.getByText('These lines were not saved:')).toBeVisible();
  await expect(
    page.getByText('Line 4: Name: Name is needed. E-mail: Enter an e-mail address.'),
  ).toBeVisible();
  await expect(
    page.getByText('Line 5: E-mail: Enter an e-mail address. Payment days: Enter a number.'),
  ).toBeVisible();

  const refusedDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download the 2 lines that were not saved' }).click();
  const refused = await refusedDownload;
  expect(refused.suggestedFilename()).toBe('customers-not-saved.csv');
  const lines = readFileSync(await refused.path(), 'utf8').split('\r\n');
  // The refused lines come back under the full set of columns, not the four that were sent, with
  // the reason in a last column "Problem".
  expect(lines[0].startsWith('\uFEFFName,E-mail,Phone,Type,Tags,')).toBe(true);
  expect(lines[0].endsWith(',Problem')).toBe(true);
  // Cells that begin with =, + or - get an apostrophe in front, so a spreadsheet takes them as
  // text and does not calculate them. The value itself stays readable behind it.
  expect(lines[1]).toContain(",'=cmd|' /C calc'!A0,");
  expect(lines[1]).toContain(",'+91 call first,");
  expect(lines[2]).toMatch(/^Comma Co,'-bad,/);
  // Quotes inside a cell are doubled again and the cell is wrapped in quotes, so the text reads
  // back as it was typed.
  expect(lines[2]).toContain(',"say ""hi""",');
  // A header and two refused lines make three. A line break at the very end of the file would add
  // an empty fourth entry to this split.
  expect(lines).toHaveLength(3);

  // The result belongs to the chosen target, so picking another one clears it.
  await choice.selectOption('products');
  await expect(page.getByRole('heading', { name: /saved/ })).toBeHidden();
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#account$/);

  await openRoute(page, server.url, 'r/customers');
  // The row with the quoted comma is looked up in the real list, which shows that the import
  // stored it and did not merely count it.
  await page.getByRole('main').getByRole('searchbox', { name: 'Search' }).fill('Leela');
  await expect(page.locator('.nx-resrow')).toHaveCount(1);
  await expect(page.locator('.nx-resrow')).toContainText('Leela Agencies');
});

test('the Files card of a record: add (the same file twice), open by its link, remove after asking', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openRoute(page, server.url, 'r/widget-preview');
  const card = page.getByRole('region', { name: 'Files' });
  await expect(card.getByText('No files yet.')).toBeVisible();
  const file = { name: 'visit notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Met the buyer.') };
  await card.getByLabel('Add a file').setInputFiles(file);
  await expect(card.getByRole('link', { name: 'visit notes.txt' })).toHaveCount(1);
  // A second file of the same name is kept beside the first and does not replace it, hence the two
  // links.
  await card.getByLabel('Add a file').setInputFiles(file);
  await expect(card.getByRole('link', { name: 'visit notes.txt' })).toHaveCount(2);
  const link = card.getByRole('link', { name: 'visit notes.txt' }).first();
  await expect(link).toHaveAttribute('target', '_blank');
  // The link opens a new tab, so the wait for it starts before the click. The tab shows the text
  // itself, which means that the file is displayed and not downloaded.
  const popup = page.waitForEvent('popup');
  await link.click();
  const tab = await popup;
  await expect(tab.locator('body')).toHaveText('Met the buyer.');
  await tab.close();

  // Each handler answers one question. This one declines and both files must stay; the next one
  // accepts, and one of the two twins goes while the other remains.
  page.once('dialog', (d) => void d.dismiss());
  await card.getByRole('button', { name: 'Remove' }).first().click();
  await expect(card.getByRole('link', { name: 'visit notes.txt' })).toHaveCount(2);
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Remove this file?');
    void d.accept();
  });
  await card.getByRole('button', { name: 'Remove' }).first().click();
  await expect(card.getByRole('link', { name: 'visit notes.txt' })).toHaveCount(1);
});

// The pad is at most 420 px wide, so the first width gives it room and the second forces it to
// shrink. The width is part of the title, which keeps the two test names apart.
for (const width of [1280, 340]) {
  test(`the signature pad at ${width} px: a stroke lands where it was drawn in the 600 by 200 image`, async ({
    page,
    server,
    signIn,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn('owner');
    await openRoute(page, server.url, 'r/widget-preview');
    const pad = page.getByRole('img', { name: 'Signature pad' });
    const save = page.getByRole('button', { name: 'Save signature' });
    // The mouse works in the same page coordinates as this box. It is measured once and used again
    // for the last stroke, so the pad has to stay where it is after saving.
    const box = (await pad.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(420);
    // The pad keeps the 3 to 1 shape of the 600 by 200 image, within 0.05. One scale then fits
    // both directions and a stroke is not distorted.
    expect(box.width / box.height).toBeCloseTo(3, 1);

    // A tap draws nothing.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(save).toBeDisabled();

    // Across the middle, from a tenth to nine tenths of the width.
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    // The steps send twelve separate moves, like a hand drawing. In the saved image the stroke
    // should run from x = 60 to x = 540 at y = 100, whatever the width of the pad.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await save.click();
    await expect(page.getByText('You have signed. Draw again to replace your signature.')).toBeVisible();

    // Pixels can be read in the browser only through a canvas. It has the image's own size, so
    // nothing is scaled, and decode() makes sure that the picture is ready before it is drawn.
    const pixels = await page.getByRole('img', { name: 'Saved signature' }).evaluate(async (el) => {
      const img = el as HTMLImageElement;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 200;
      const pen = canvas.getContext('2d')!;
      pen.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...pen.getImageData(x, y, 1, 1).data];
      return {
        src: img.src.slice(0, 22),
        size: [img.naturalWidth, img.naturalHeight],
        middle: at(300, 100),
        start: at(66, 100),
        end: at(534, 100),
        above: at(300, 80),
        below: at(300, 120),
        before: at(40, 100),
        after: at(560, 100),
      };
    });
    expect(pixels.src).toBe('data:image/png;base64,');
    expect(pixels.size).toEqual([600, 200]);
    // The middle must be fully opaque dark ink. At the ends some ink is enough, since scaling and
    // soft edges can make the pixels there partly transparent.
    expect(pixels.middle).toEqual([17, 17, 17, 255]);
    for (const drawn of [pixels.start, pixels.end]) expect(drawn[3]).toBeGreaterThan(0);
    // Nothing but the stroke: the ground stays transparent.
    for (const empty of [pixels.above, pixels.below, pixels.before, pixels.after]) expect(empty[3]).toBe(0);

    // Saving does not lock the pad: a new stroke can be saved again, and "Clear" takes that
    // possibility away until something is drawn.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 40, { steps: 4 });
    await page.mouse.up();
    await expect(save).toBeEnabled();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(save).toBeDisabled();
  });
}
