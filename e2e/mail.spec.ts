import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * Adds a type for the notice log that tests read from the window; it creates nothing at run time.
 * The property is optional, so readers must allow for undefined. The global block is needed
 * because the imports make this a module, where a plain interface would stay local.
 */
declare global {
  interface Window {
    orvantisNotices?: { asked: number; shown: { title: string; body: string; tag: string }[] };
  }
}

/**
 * The query must come before the hash: 'fake-print' gives /?fake-print#mail. Placed after the #,
 * it would become part of the fragment. The visible folder list is the sign that Mail has started.
 */
async function openMail(page: Page, url: string, query = '') {
  await page.goto(`${url}/${query ? `?${query}` : ''}#mail`);
  await expect(page.getByRole('navigation', { name: 'Mail folders' })).toBeVisible();
}

/**
 * Text may match several rows, so the first one is taken. The click goes to the row's opening
 * control, as the row also holds others, such as its checkbox and star.
 */
const openRow = (page: Page, text: string) =>
  page.locator('.mx-row', { hasText: text }).first().locator('.mx-open').click();

/**
 * Finds the list by the name "Inbox", so it suits only checks made while that folder is open.
 */
const list = (page: Page) => page.getByRole('region', { name: 'Inbox' });

test('the owner pages, searches and works on conversations in bulk', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openMail(page, server.url);
  const rail = page.getByRole('navigation', { name: 'Mail folders' });
  // The patterns are anchored only at the start, so text after the folder name, such as a count,
  // does not break the match.
  for (const name of [
    'Inbox',
    'Starred',
    'Sent',
    'Drafts',
    'Archive',
    'Spam',
    'Trash',
    'Clients',
    'Contacts',
    'Settings',
  ])
    await expect(rail.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
  await expect(rail).toContainText(/\d+ MB of 1024 MB used/);
  const tabs = page.getByRole('tablist', { name: 'Inbox tabs' });
  // An array in toHaveText checks the number of tabs and their order as well as their names.
  await expect(tabs.getByRole('tab')).toHaveText(['Primary', 'Promotions', 'Social']);
  // With 50 to a page, 63 conversations make two pages: 1-50 and 51-63. The second holds the last
  // 13, so "Older" must be disabled there.
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  await page.getByRole('button', { name: 'Older' }).click();
  await expect(page.getByText('51-63 of 63')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Older' })).toBeDisabled();
  await page.getByRole('button', { name: 'Newer' }).click();
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  await tabs.getByRole('tab', { name: 'Social' }).click();
  await expect(page.getByText('1-3 of 3')).toBeVisible();
  await tabs.getByRole('tab', { name: 'Primary' }).click();

  const row = page.locator('.mx-row', { hasText: 'Quarterly stock order' }).first();
  await expect(row).toContainText('Priya Shah');
  await expect(row.locator('.mx-tag')).toHaveText(['Clients', 'Invoices']);
  await expect(row.getByLabel('Has files')).toBeVisible();

  // Typing alone is not relied on; Enter starts the search. One conversation has files, hence "1-1
  // of 1", and the inbox tabs are gone while results are shown.
  await page.getByRole('searchbox', { name: 'Search mail' }).fill('has:attachment');
  await page.getByRole('searchbox', { name: 'Search mail' }).press('Enter');
  await expect(page.getByText('1-1 of 1')).toBeVisible();
  await expect(tabs).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Search mail' }).fill('zzzz-nothing');
  await page.getByRole('searchbox', { name: 'Search mail' }).press('Enter');
  await expect(page.getByText('No mail matches your search.')).toBeVisible();
  // Clearing the search has to bring back the full first page, which the selections below depend
  // on.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('1-50 of 63')).toBeVisible();

  await page.getByLabel('Select all').check();
  await expect(page.getByRole('group', { name: 'Selected conversations' })).toBeVisible();
  // Select all is undone first, so that the bulk action covers only the two rows picked next and
  // the message says 2.
  await page.getByLabel('Select all').uncheck();
  await page.getByLabel('Select Plain text minutes').check();
  await page.getByLabel('Select Review of the supply terms').check();
  await page.getByRole('button', { name: 'Archive (e)' }).click();
  await expect(page.getByText('2 conversations archived.')).toBeVisible();
  await expect(page.locator('.mx-row', { hasText: 'Plain text minutes' })).toHaveCount(0);
  // Archiving two rows must leave this one in place. With a single selection the message uses the
  // singular, "1 conversation".
  await page.getByLabel('Select Quarterly stock order').check();
  await page.getByRole('button', { name: 'Label', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Follow up' }).click();
  await expect(page.getByText('1 conversation labelled.')).toBeVisible();

  await rail.getByRole('button', { name: /^Trash/ }).click();
  // The handler is registered before the click that raises the question. It checks the wording,
  // then accepts; a dismissed dialog would leave Trash as it was.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete every message in Trash for good?');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Empty Trash now' }).click();
  await expect(page.getByText('Nothing in Trash.')).toBeVisible();

  await rail.getByRole('button', { name: /^Drafts/ }).click();
  // A draft without a recipient needs a placeholder where other rows show a name.
  await expect(page.locator('.mx-row').last()).toContainText('To: (nobody yet)');

  await rail.getByRole('button', { name: /^Inbox/ }).click();
  // The mailbox chooser also works the other way round: here the owner opens the colleague's
  // shared mailbox.
  await page.getByLabel('Whose mailbox').selectOption({ label: `${demoPeople.staff.name} (shared with me)` });
  await expect(page.locator('.mx-row', { hasText: 'Clinic leaflets proof' })).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

test('a message opens beside the list and its hostile HTML stays harmless', async ({
  page,
  server,
  signIn,
}) => {
  // A long walk through many messages and their actions.
  test.slow();
  // Requests to both outside hosts are caught, noted and answered with an empty 204, so nothing
  // leaves the test. The routes must be in place before the message opens, or an early request
  // would go unrecorded and the empty lists below would prove nothing.
  const pictures: string[] = [];
  await page.route('https://tracker.example.test/**', (route) => {
    pictures.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  const outside: string[] = [];
  await page.route('https://evil.example.test/**', (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 204 });
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn('owner');
  // The query puts a counter in place of real printing, which is read after the Print button is
  // clicked.
  await openMail(page, server.url, 'fake-print');

  await openRow(page, 'Your parcel is waiting');
  const view = page.getByRole('article', { name: 'Your parcel is waiting' });
  await expect(view.getByRole('button', { name: 'Close (u)' })).toBeVisible();
  await expect(list(page)).toBeVisible();
  // Exact names matter here: "Archive" must be the message's own button, without the key hint that
  // the list's "Archive (e)" carries.
  for (const name of ['Archive', 'Report spam', 'Delete', 'Mark as unread', 'Label', 'Move to', 'Print'])
    await expect(view.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(view.getByTitle('Block desk@parcel-notice.example.test')).toBeVisible();
  await expect(view.getByRole('link', { name: 'Download the original (.eml)' })).toHaveAttribute(
    'href',
    /\/api\/v1\/mail\/messages\/\d+\/eml\?exp=/,
  );
  const frame = page.frameLocator('iframe[title="Message"]');
  await expect(frame.getByRole('heading', { name: 'Your parcel is waiting' })).toBeVisible();
  // The value must match exactly, so an added permission fails the test. Without allow-scripts,
  // scripts in the mail do not run; without allow-same-origin, the frame cannot reach the app's
  // page or storage. Popups are allowed so that links open, and the escape permission gives the
  // opened tab normal rights.
  await expect(page.locator('iframe[title="Message"]')).toHaveAttribute(
    'sandbox',
    'allow-popups allow-popups-to-escape-sandbox',
  );
  // Active elements must be missing from the markup itself, in addition to the limits of the
  // sandbox.
  await expect(frame.locator('form, input, script, iframe, object, meta[http-equiv="refresh"]')).toHaveCount(
    0,
  );
  // The text of this link stays readable but leads nowhere, while the ordinary link next to it is
  // kept and opens in a new tab.
  await expect(frame.getByText('Track it here')).not.toHaveAttribute('href', /.+/);
  await expect(frame.getByRole('link', { name: 'open the tracking page' })).toHaveAttribute(
    'target',
    '_blank',
  );
  // Something that must not happen cannot be waited for, so the message gets a fixed 300 ms in
  // which to run a script or fetch something before the checks.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(pictures).toEqual([]);
  expect(outside).toEqual([]);

  // Pictures load only after this click. The request follows a little later, so the recorded list
  // is polled rather than read once. The flag is then read again, because showing pictures must
  // not let scripts run.
  await view.getByRole('button', { name: 'Show pictures' }).click();
  await expect(view.getByRole('button', { name: 'Show pictures' })).toHaveCount(0);
  await expect.poll(() => pictures.some((u) => u.endsWith('/pixel.png'))).toBe(true);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();

  // Exactly one print call is expected. Print media is then emulated to see what would reach the
  // paper: the message, without the folders and the list.
  await view.getByRole('button', { name: 'Print' }).click();
  expect(await page.evaluate(() => window.orvantisPrints)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('navigation', { name: 'Mail folders' })).toBeHidden();
  await expect(list(page)).toBeHidden();
  await expect(view.getByRole('heading', { name: 'Your parcel is waiting' })).toBeVisible();
  // The screen style must come back, since the next step clicks a row that is hidden in print.
  await page.emulateMedia({ media: 'screen' });

  // The thread, files and the invitation.
  await openRow(page, 'Quarterly stock order');
  const order = page.getByRole('article', { name: 'Quarterly stock order' });
  await expect(order.getByRole('link', { name: /INV-2041\.pdf/ })).toHaveAttribute('href', /view=1/);
  // "noopener" gives the opened page no handle on the mail window, and "noreferrer" withholds the
  // address it was opened from.
  await expect(order.getByRole('link', { name: /terms\.html 1 KB/ })).toHaveAttribute(
    'rel',
    'noopener noreferrer',
  );
  await expect(order.getByRole('region', { name: 'In this conversation' })).toContainText('Vikram Mehta');
  // A message listed in the conversation opens in the same view, under its own subject.
  await order.getByRole('region', { name: 'In this conversation' }).getByRole('button').first().click();
  await expect(page.getByRole('article', { name: 'Re: Quarterly stock order' })).toBeVisible();

  await openRow(page, 'Review of the supply terms');
  const invite = page.getByRole('article', { name: 'Review of the supply terms' });
  await expect(invite).toContainText(
    'Friday 11:00 · to 12:00 · Andheri office · from anita@desaifoods.example.test',
  );
  // Listening starts before the click so the dialog cannot be missed. Once a listener exists
  // Playwright no longer closes dialogs by itself, so the test must accept it, or the page would
  // stay blocked.
  const said = page.waitForEvent('dialog');
  await invite.getByRole('button', { name: 'Yes' }).click();
  const box = await said;
  expect(box.message()).toBe('Your answer "Yes" was sent to the organizer.');
  await box.accept();
  // Snoozing takes the conversation out of the inbox, so its open view has to close too.
  await invite.getByLabel('Snooze until').selectOption({ label: 'Tomorrow morning (9:00)' });
  await expect(page.getByText('1 conversation done.')).toBeVisible();
  await expect(invite).toHaveCount(0);

  await openRow(page, 'Mail Delivery System');
  await expect(
    page.getByText('Not delivered to accounts@closedshop.example.test: The mailbox does not exist.'),
  ).toBeVisible();
  // The exact name picks the message's own Delete button. After deletion no message may stay open
  // beside the list.
  await page.getByRole('article').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('1 conversation moved to Trash.')).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);

  const rail = page.getByRole('navigation', { name: 'Mail folders' });
  await rail.getByRole('button', { name: /^Sent/ }).click();
  await openRow(page, 'Pick-up on Monday');
  await expect(page.getByText('Read receipt asked - no answer yet.')).toBeVisible();
  // Blocking and snoozing make no sense for the person's own sent mail, so neither control may be
  // offered.
  await expect(page.getByRole('button', { name: 'Block sender' })).toHaveCount(0);
  await expect(page.getByLabel('Snooze until')).toHaveCount(0);
  await rail.getByRole('button', { name: /^Scheduled/ }).click();
  await openRow(page, 'Monthly statement');
  // The send time differs from run to run, so the pattern leaves it open and fixes only the words
  // around it.
  await expect(
    page.getByText(/^This message will be sent on .+\. Cancel send \(it goes back to Drafts\)$/),
  ).toBeVisible();
  await rail.getByRole('button', { name: /^Archive/ }).click();
  await openRow(page, 'Old brochure files');
  // When the stored copy is gone, the view must give the reason instead of an empty message.
  await expect(
    page.getByText(
      'This message is kept in your Google Drive and could not be opened: the file was removed from the Drive folder.',
    ),
  ).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

test('the keyboard keys move, open, select, act and switch folders; typed keys just type', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  const cursor = page.locator('.mx-row.mx-cursor');
  // A click near the corner takes the focus out of any field, so that the following keys act as
  // commands.
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('?');
  // The keys and their meaning sit in neighbouring elements with no space in the text between
  // them, hence "aInbox".
  await expect(page.getByRole('dialog', { name: 'Keyboard keys' })).toContainText(
    'g then i / t / d / aInbox / Sent / Drafts / Archive',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(cursor).toContainText('Your parcel is waiting');
  // The cursor starts on the first row, and moving up from there must leave it in place rather
  // than wrap round.
  await page.keyboard.press('k');
  await expect(cursor).toContainText('Your parcel is waiting');
  await page.keyboard.press('j');
  await expect(cursor).toContainText('Quarterly stock order');
  // Opening and closing are each tried with both of their keys: o with u, then Enter with Escape.
  // The cursor stays on the same row between the two, so the same message opens again.
  await page.keyboard.press('o');
  await expect(page.getByRole('article', { name: 'Quarterly stock order' })).toBeVisible();
  await page.keyboard.press('u');
  await expect(page.getByRole('article')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('article', { name: 'Quarterly stock order' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('article')).toHaveCount(0);

  // A star reads the list again, and a new list empties the selection: select after it is in.
  const reread = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/mail/messages' && r.request().method() === 'GET',
  );
  // The wait was set up before this key press, and it compares the exact path, so a request for a
  // single message cannot end it early.
  await page.keyboard.press('s');
  await reread;
  await expect(cursor.getByRole('button', { name: 'Star' })).toBeVisible();
  // Each x selects the row under the cursor, and j moves down between them, giving two selected
  // rows.
  await page.keyboard.press('x');
  await page.keyboard.press('j');
  await page.keyboard.press('x');
  await expect(page.locator('.mx-row.mx-selected')).toHaveCount(2);
  // With rows selected, a key acts on the whole selection, so the count is 2, and the selection is
  // empty afterwards.
  await page.keyboard.press('Shift+U');
  await expect(page.getByText('2 conversations marked as unread.')).toBeVisible();
  await expect(page.locator('.mx-row.mx-selected')).toHaveCount(0);
  // With nothing selected, the action keys fall back to the row under the cursor, so this and the
  // next three messages each count 1.
  await page.keyboard.press('Shift+I');
  await expect(page.getByText('1 conversation marked as read.')).toBeVisible();
  await page.keyboard.press('e');
  await expect(page.getByText('1 conversation archived.')).toBeVisible();
  await page.keyboard.press('!');
  await expect(page.getByText('1 conversation marked as spam.')).toBeVisible();
  await page.keyboard.press('#');
  await expect(page.getByText('1 conversation moved to Trash.')).toBeVisible();

  await page.keyboard.press('c');
  await expect(page.getByRole('region', { name: 'New message' })).toBeVisible();
  await page.keyboard.press('/');
  const box = page.getByRole('searchbox', { name: 'Search mail' });
  await expect(box).toBeFocused();
  // Every character here is also a command: compose, archive, move, select and trash. In the
  // search box they must arrive as plain text, and the count of one composer shows that c opened
  // no second one.
  await page.keyboard.type('cejx#');
  await expect(box).toHaveValue('cejx#');
  await expect(page.getByRole('region', { name: 'New message' })).toHaveCount(1);
  // The box is emptied and left again; with the focus still in it, the folder keys below would be
  // typed as text.
  await box.fill('');
  await page.locator('body').click({ position: { x: 5, y: 5 } });

  const rail = page.getByRole('navigation', { name: 'Mail folders' });
  // Folder keys come in pairs: g first, then a letter. aria-current tells which folder is open
  // after each pair, and the round ends back in the Inbox.
  for (const [key, folder] of [
    ['t', 'Sent'],
    ['d', 'Drafts'],
    ['a', 'Archive'],
    ['i', 'Inbox'],
  ]) {
    await page.keyboard.press('g');
    await page.keyboard.press(key);
    await expect(rail.getByRole('button', { name: new RegExp(`^${folder}`) })).toHaveAttribute(
      'aria-current',
      'page',
    );
  }
});

test('new mail from a colleague raises the title count, with a notice and a tone', async ({
  page,
  server,
  signIn,
  playwright,
}) => {
  // The clock must be replaced before the page loads, so that timers set by the app belong to it
  // and can be run forward below.
  await page.clock.install();
  // Fixed preferences turn on both the notice and the sound. They are answered from the test
  // itself, so the saved settings have no influence, and they must be routed before Mail opens and
  // reads them.
  await page.route('**/api/v1/mail/settings/prefs', (route) =>
    route.fulfill({
      json: { prefs: { categories: ['primary', 'promotions', 'social'], desktop_notify: 'on', sound: true } },
    }),
  );
  await signIn('owner');
  await openMail(page, server.url, 'fake-notices=default&fake-devices=none');
  await expect(page).toHaveTitle(/^\(\d+\) Mail$/);
  // The count is taken from the title, not written into the test: "(5) Mail" gives 5, and "(6)
  // Mail" is expected later. The title has just matched the same form, so the pattern finds its
  // number.
  const before = Number(/^\((\d+)\)/.exec(await page.title())![1]);
  // Before the new mail comes, permission has been asked for once and no notice has been shown.
  expect(await page.evaluate(() => window.orvantisNotices)).toEqual({ asked: 1, shown: [] });

  // The colleague acts through a separate request context with its own cookies, so this sign-in
  // leaves the owner's browser session alone. The token goes in the header of the compose call.
  const api = await playwright.request.newContext({ baseURL: server.url });
  const login = await api.post('/api/v1/auth/login', {
    data: { email: demoPeople.staff.email, password: 'demo-orvantis-1', device: 'Desktop app' },
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await api.post('/api/v1/mail/compose', {
    headers: { authorization: `Bearer ${token}` },
    data: { to: demoPeople.owner.email, subject: 'Stock count tonight', text: 'See you at 5.' },
  });
  expect(sent.status()).toBe(200);
  await api.dispose();

  // Runs a minute of the installed clock, firing the timers due in it, so the page finds the new
  // mail without a real minute's wait.
  await page.clock.runFor(60_000);
  await expect(page).toHaveTitle(`(${before + 1}) Mail`);
  await expect(page.locator('.mx-row', { hasText: 'Stock count tonight' })).toBeVisible();
  // The notice may follow the title change a moment later, hence the poll. Comparing the whole
  // list also shows that one new mail gives one notice, not several.
  await expect
    .poll(() => page.evaluate(() => window.orvantisNotices?.shown))
    .toEqual([{ title: 'New mail', body: '1 new in Inbox', tag: 'mx-new' }]);
  // The whole log is compared, so a second tone for the same mail would fail here.
  expect(await page.evaluate(() => window.orvantisDevices?.tones)).toEqual([
    [{ at: 0, frequency: 880, volume: 0.08, fall: 0.18, length: 0.18 }],
  ]);
});

test('a person without a mailbox is offered to add one', async ({ page, server, signIn }) => {
  await signIn('mfa');
  // openMail is not used, because it waits for the folder list, while this person gets the offer
  // to add a mailbox. The button must lead straight to the accounts tab.
  await page.goto(`${server.url}/#mail`);
  await expect(page.getByText(/^No mailbox yet\. Make your company address/)).toBeVisible();
  await page.getByRole('button', { name: 'Add a mailbox' }).click();
  await expect(page).toHaveURL(/#mail\/settings\/accounts$/);
});

test('failed reads say so: the list keeps its error line, a message that cannot be read closes', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  // The pattern needs a slash after "messages", so only reads of a single message fail. The list
  // still loads, which leaves a row to click.
  await page.route('**/api/v1/mail/messages/*', (route) =>
    route.fulfill({ status: 500, json: { message: 'The mail store is resting.' } }),
  );
  await openRow(page, 'Plain text minutes');
  await expect(page.locator('.mx-toast')).toContainText('The mail store is resting.');
  // A message that failed to load must not leave an empty view open; the reason is shown in the
  // toast instead.
  await expect(page.getByRole('article')).toHaveCount(0);
  // From here the list reads fail as well. This comes after the first part, which needed a working
  // list.
  await page.route('**/api/v1/mail/messages?*', (route) =>
    route.fulfill({ status: 500, json: { message: 'The mail list is resting.' } }),
  );
  await page.getByRole('navigation', { name: 'Mail folders' }).getByRole('button', { name: /^Sent/ }).click();
  await expect(page.locator('.nx-error')).toHaveText('The mail list is resting.');
  // "Nothing in Sent." would claim that the folder is empty, when in truth it could not be read,
  // so only the error may be shown.
  await expect(page.getByText('Nothing in Sent.')).toHaveCount(0);
});

test('on a 390 px phone the folders are chips and a message replaces the list', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  await openMail(page, server.url);
  await expect(page.getByText('1-50 of 63')).toBeVisible();
  // On the narrow screen Compose is styled as a floating button, and the Labels heading of the
  // wide layout is gone.
  await expect(page.getByRole('button', { name: 'Compose', exact: true })).toHaveClass(/mx-fab/);
  await expect(page.getByRole('heading', { name: 'Labels' })).toHaveCount(0);
  await openRow(page, 'Quarterly stock order');
  const view = page.getByRole('article', { name: 'Quarterly stock order' });
  await expect(view.getByRole('button', { name: 'Back (u)' })).toBeVisible();
  // List and message do not share the narrow screen: the list goes when a message opens and
  // returns with "Back (u)", the name the close button has here.
  await expect(list(page)).toHaveCount(0);
  // A page wider than 390 px would scroll sideways, so the measured width may not exceed the
  // window.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
  await view.getByRole('button', { name: 'Back (u)' }).click();
  await expect(list(page)).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
});

test("the message view's own actions, with auto-advance to the older row and the pane below", async ({
  page,
  server,
  signIn,
}) => {
  // The preferences are fixed before Mail opens: the older row opens after an action, the message
  // sits below the list, and Reply all is the standard answer.
  await page.route('**/api/v1/mail/settings/prefs', (route) =>
    route.fulfill({
      json: { prefs: { auto_advance: 'older', reading_pane: 'below', default_reply: 'reply_all' } },
    }),
  );
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn('owner');
  await openMail(page, server.url);
  await openRow(page, 'Quarterly stock order');
  const view = page.getByRole('article', { name: 'Quarterly stock order' });
  await expect(list(page)).toBeVisible();
  const listBox = await list(page).boundingBox();
  const viewBox = await view.boundingBox();
  // The message must start where the list ends, with 1 px allowed for rounding. With a list at 100
  // and 300 high, the message must begin beyond 399.
  expect(viewBox!.y).toBeGreaterThan(listBox!.y + listBox!.height - 1);
  // The preferred answer comes first in the row of buttons, and the other two follow it.
  await expect(view.locator('.mx-replies button')).toHaveText(['Reply all', 'Reply', 'Forward']);
  await view.getByRole('button', { name: 'Reply all' }).click();
  await expect(page.getByRole('region', { name: 'Re: Quarterly stock order' })).toBeVisible();
  // The reply is discarded so that its open composer does not stay over the message for the steps
  // below.
  await page
    .getByRole('region', { name: 'Re: Quarterly stock order' })
    .getByRole('button', { name: 'Discard' })
    .click();

  // The menu works both ways: labels the conversation already has are offered as "Remove", and the
  // others can be added.
  await view.getByRole('button', { name: 'Label', exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Remove Clients', 'Follow up', 'Remove Invoices']);
  await page.getByRole('menuitem', { name: 'Follow up' }).click();
  await expect(page.getByText('1 conversation labelled.')).toBeVisible();
  // The row below the open one opens once it is archived.
  const below = await page.locator('.mx-row').nth(2).locator('.mx-subj').textContent();
  // The open conversation is the second row, index 1, so the subject was read from index 2. It had
  // to be read before archiving, because the rows below then move up and the same index would name
  // a different conversation.
  await view.getByRole('button', { name: 'Archive', exact: true }).click();
  await expect(page.getByText('1 conversation archived.')).toBeVisible();
  await expect(page.getByRole('article', { name: below! })).toBeVisible();
  // The view that opened by itself is used for the next action. Moving it to Trash advances once
  // more, which leaves a message for the step after.
  await page.getByRole('article').getByRole('button', { name: 'Move to' }).click();
  await page.getByRole('menuitem', { name: 'Trash' }).click();
  await expect(page.getByText('1 conversation moved.')).toBeVisible();
  // Marking as unread closes the view and does not advance, so that the next message is not opened
  // and read by accident.
  await page.getByRole('article').getByRole('button', { name: 'Mark as unread' }).click();
  await expect(page.getByRole('article')).toHaveCount(0);
  await expect(page.getByText('1 conversation marked as unread.')).toBeVisible();

  await page
    .getByRole('navigation', { name: 'Mail folders' })
    .getByRole('button', { name: /^Snoozed/ })
    .click();
  await openRow(page, 'Steel rates for next quarter');
  await expect(page.getByText(/^Snoozed until .+\. Back to the inbox now$/)).toBeVisible();
  // Ending the snooze early takes the conversation out of this folder. It was the only one there,
  // so the empty text must appear.
  await page.getByRole('button', { name: 'Back to the inbox now' }).click();
  await expect(page.getByText('1 conversation done.')).toBeVisible();
  await expect(page.getByText('Nothing in Snoozed.')).toBeVisible();
});
