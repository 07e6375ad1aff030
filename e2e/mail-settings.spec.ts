/*
 * Drives the mail settings pages in a browser, from the hub of tiles through its tabs to company
 * mail and the layout checks. The tests sign in with the signIn fixture, then use openSettings,
 * which picks a tab by the URL hash and waits for the page heading. Results are read from the
 * status line, the error line and the listed rows. Steps inside a test build on each other: a row
 * added early is checked, used and often removed later, so their order matters.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

/**
 * An empty tab gives /#mail/settings, the hub, while 'labels' gives /#mail/settings/labels. The
 * heading pattern is anchored only at its start, so it accepts both "Mail settings" and "Mail
 * settings - Mailboxes and addresses". When only the hash differs from the current URL, the
 * browser does not load the document again, and the app itself must react to the change.
 */
async function openSettings(page: Page, url: string, tab = '') {
  await page.goto(`${url}/#mail/settings${tab ? `/${tab}` : ''}`);
  await expect(page.getByRole('heading', { level: 1, name: /^Mail settings/ })).toBeVisible();
}

/**
 * The locator is looked up again at each assertion, so it reads the newest status text. Tests use
 * a count of 0 to show that an action reported no success.
 */
const status = (page: Page) => page.locator('.ms-status');

test('the hub shows its tiles by the person, and a tile opens its tab', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openSettings(page, server.url);
  await expect(page.locator('.ms-tile')).toHaveCount(11);
  await page.getByRole('link', { name: 'Mailboxes and addresses' }).click();
  await expect(page.getByRole('heading', { name: 'Mail settings - Mailboxes and addresses' })).toBeVisible();
  await page.getByRole('link', { name: 'Back to settings' }).click();
  await expect(page.locator('.ms-tile')).toHaveCount(11);
  await page.getByRole('link', { name: 'Own sending mail' }).click();
  await expect(page.getByRole('heading', { name: 'Own sending mail', level: 2 })).toBeVisible();
  // A tab name the app does not know must still give a way back, with neither tiles nor cards.
  // toHaveText with a string compares the whole text, so a heading with a " - tab" suffix would
  // fail here.
  await openSettings(page, server.url, 'nothing-here');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mail settings');
  await expect(page.getByRole('link', { name: 'Back to settings' })).toBeVisible();
  await expect(page.locator('.ms-tile, .nx-card')).toHaveCount(0);
});

// The owner's hub has 11 tiles. Staff lose "Own sending mail" and get 10; plainOwner also loses
// "Company mail" and gets 9. Without "as const" the three values would widen to one union of
// string, number and boolean.
for (const [who, count, company] of [
  ['staff', 10, true],
  ['plainOwner', 9, false],
] as const)
  test(`${who} sees ${count} tiles`, async ({ page, server, signIn }) => {
    await signIn(who);
    await openSettings(page, server.url);
    await expect(page.locator('.ms-tile')).toHaveCount(count);
    await expect(page.getByRole('link', { name: 'Company mail' })).toHaveCount(company ? 1 : 0);
    await expect(page.getByRole('link', { name: 'Own sending mail' })).toHaveCount(0);
  });

test('general settings change the page size and reading pane of Mail', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openSettings(page, server.url, 'general');
  await page.getByLabel('Conversations per page').selectOption('25');
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByLabel('Reading pane').selectOption('below');
  await page.getByRole('checkbox', { name: 'Social' }).check();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Saved. Mail uses the new settings when it opens.')).toBeVisible();
  // The wait is set up before the navigation, since a request sent before anyone listens would be
  // missed. Finding per=25 in the list request shows that the saved page size really reached Mail.
  const listed = page.waitForRequest(
    (r) => r.url().includes('/mail/messages?') && r.url().includes('per=25'),
  );
  await page.goto(`${server.url}/#mail`);
  await listed;
  // The split layout is checked only with a message open, so a conversation is opened first.
  await page.locator('.mx-row .mx-open').first().click();
  await expect(page.locator('.mx-split-below')).toBeVisible();
});

test('mailboxes, the phone and the signature', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openSettings(page, server.url, 'accounts');
  await expect(page.locator('.ms-row', { hasText: demoPeople.owner.email })).toContainText('default');
  await page.getByRole('button', { name: 'Add a mailbox' }).click();
  // The server field belongs to the "other" provider only: absent at first, shown after choosing
  // "other". The form then goes back to a provider that needs no server name.
  await expect(page.getByLabel('IMAP server')).toHaveCount(0);
  await page.getByLabel('Provider').selectOption('other');
  await expect(page.getByLabel('IMAP server')).toBeVisible();
  await page.getByLabel('Provider').selectOption('gmail');
  await page.getByLabel('E-mail address').fill('asha.work@gmail.example.test');
  await page.getByLabel('Password (or app password)').fill('app-pass-1');
  await page.getByRole('button', { name: 'Test and add' }).click();
  await expect(status(page)).toHaveText('Added. Mail arrives in a minute.');
  const row = page.locator('.ms-row', { hasText: 'asha.work@gmail.example.test' });
  // Adding succeeds even though no outside server can be reached; the failure is shown on the row
  // instead. "Check now" then reports the same cause in the error line directly under the page.
  await expect(row).toContainText('problem: this stand-in server reaches no outside mail server');
  await row.getByRole('button', { name: 'Check now' }).click();
  await expect(page.locator('.ms-page > .nx-error')).toContainText('reaches no outside mail server');
  // The handler must exist before the click, because Playwright dismisses a dialog nobody listens
  // for, and the mailbox would stay. Using once limits the acceptance to this single dialog.
  page.once('dialog', (d) => void d.accept());
  await row.getByRole('button', { name: 'Remove' }).click();
  await expect(row).toHaveCount(0);

  await page.getByRole('link', { name: 'Back to settings' }).click();
  await page.getByRole('link', { name: 'Mail on your phone' }).click();
  await expect(page.getByText(`E-mail / user name: ${demoPeople.owner.email}`)).toBeVisible();
  await page.getByLabel('Phone name').fill('Work iPhone');
  // The double click is deliberate: two fast clicks must still leave exactly one row for "Work
  // iPhone".
  await page.getByRole('button', { name: 'Make an app password' }).dblclick();
  await expect(page.locator('.ms-password')).toHaveText(/^[a-z]{16}$/);
  await expect(page.locator('.ms-row', { hasText: 'Work iPhone' })).toHaveCount(1);
  // The password is on the page only until "Done"; afterwards the row remains, without it.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.ms-password')).toHaveCount(0);
  await expect(page.locator('.ms-row', { hasText: 'Work iPhone' })).toContainText('Not used yet');
  await page.locator('.ms-row', { hasText: 'Work iPhone' }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('.ms-row', { hasText: 'Work iPhone' })).toHaveCount(0);
  await expect(page.getByText(/Phones syncing: Android/)).toBeVisible();

  await openSettings(page, server.url, 'preferences');
  await page.getByRole('textbox', { name: 'Signature' }).fill('Asha Rao, Kelvx Demo Traders');
  await page.getByRole('checkbox', { name: 'Send an automatic reply while I am away' }).check();
  await page.getByRole('textbox', { name: 'Subject' }).fill('Away this week');
  await page.getByRole('textbox', { name: 'Message' }).fill('Back on Monday.');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(status(page)).toHaveText('Saved.');
  // The reload drops whatever the form held in memory, so the subject has to come back from what
  // was saved.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Away this week');
});

test('filters, blocked senders, labels, import and sharing', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openSettings(page, server.url, 'filters');
  await expect(page.locator('.ms-row', { hasText: 'offers@cheap-deals.example.test' })).toContainText(
    'then folder spam',
  );
  await page.getByLabel('has the words').fill('newsletter');
  await page.getByLabel('Then').selectOption('read');
  await page.getByRole('button', { name: 'Add filter' }).click();
  await expect(status(page)).toHaveText('Filter added.');
  // The test never picks a field, so "from" in the row is the form's default. The words box must
  // be empty again after adding, ready for the next filter.
  await expect(page.locator('.ms-row', { hasText: '"newsletter"' })).toHaveText(
    /If from has "newsletter" then read/,
  );
  await expect(page.getByLabel('has the words')).toHaveValue('');

  await openSettings(page, server.url, 'blocked');
  // "me@" has no domain, so blocking it must give no success line. The button name is exact
  // because names otherwise match by substring without regard to case, and "Unblock" contains
  // "block".
  await page.getByLabel('Block an address').fill('me@');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(status(page)).toHaveCount(0);
  await page.getByLabel('Block an address').fill('pest@example.test');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  const pest = page.locator('.ms-row', { hasText: 'pest@example.test' });
  await expect(pest).toBeVisible();
  await pest.getByRole('button', { name: 'Unblock' }).click();
  await expect(status(page)).toHaveText(
    'Unblocked. New mail from pest@example.test comes to the Inbox again.',
  );

  await openSettings(page, server.url, 'labels');
  await page.getByLabel('New label').fill('Suppliers');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.locator('.ms-row', { hasText: 'Suppliers' })).toBeVisible();

  await openSettings(page, server.url, 'import');
  // Builds a two-message mbox file. Each message opens with a "From " separator line, has a blank
  // line between headers and body, and ends with a newline, so joining needs no extra separator.
  // For n = 1 the subject is "Quokka note 1" and the ID starts with q1; different IDs keep the two
  // messages distinct.
  const mbox = [1, 2]
    .map(
      (n) =>
        `From a@example.test Mon Jan  1 00:00:00 2026\nFrom: Old Friend <a@example.test>\nSubject: Quokka note ${n}\nMessage-ID: <q${n}@example.test>\n\nHello ${n}\n`,
    )
    .join('');
  // Import stays disabled until a file is chosen.
  await expect(page.getByRole('button', { name: 'Import' })).toBeDisabled();
  await page
    .getByLabel('File (.mbox or .eml, up to 200 MB)')
    .setInputFiles({ name: 'old.mbox', mimeType: 'application/mbox', buffer: Buffer.from(mbox) });
  await page.getByRole('button', { name: 'Import' }).click();
  await expect(status(page)).toHaveText('2 mails imported into Archive.');
  // The chosen file stays in the form, so a second click sends the same two mails again. Both must
  // be recognised: 0 imported and 2 skipped, not 4 in Archive.
  await page.getByRole('button', { name: 'Import' }).click();
  await expect(status(page)).toHaveText('0 mails imported into Archive; 2 already here, skipped.');

  await openSettings(page, server.url, 'share');
  await page.getByLabel("Colleague's sign-in e-mail").fill(demoPeople.staff.email);
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.locator('.ms-row', { hasText: demoPeople.staff.name })).toBeVisible();

  // The label made in the settings above must now appear among the folders of Mail.
  await page.goto(`${server.url}/#mail`);
  await expect(
    page.getByRole('navigation', { name: 'Mail folders' }).getByRole('button', { name: /^Suppliers/ }),
  ).toBeVisible();

  // The colleague now chooses whose mailbox to open.
  await page.context().clearCookies();
  // Both storages are emptied along with the cookies, so nothing kept there for the owner carries
  // over to the colleague's sign-in. This must run while the page is still on the app's address,
  // because storage belongs to an origin.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await signIn('staff');
  await page.goto(`${server.url}/#mail`);
  await expect(page.getByLabel('Whose mailbox')).toContainText(demoPeople.owner.name);
});

test('company mail: address, domains and staff mailboxes', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openSettings(page, server.url, 'company');
  const name = page.getByLabel('Address name');
  // A one-letter name must not create an address, so no status line may appear. The longer name
  // then succeeds, and the page says that the person already has an address.
  await name.fill('a');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(status(page)).toHaveCount(0);
  await name.fill('asha');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(status(page)).toHaveText('Address created.');
  await expect(page.getByText('You already have a company address (listed above).')).toBeVisible();

  await page.getByLabel('Your name for the address').fill('asha');
  await page.getByRole('button', { name: 'Create my address' }).click();
  await expect(
    page.getByText('Your Kelvx address is in your mailboxes above. Mail comes in every hour.'),
  ).toBeVisible();

  // A refused domain shows an error and stays in the field, so the person can correct it instead
  // of typing it again.
  await page.getByLabel('New domain').fill('http://x');
  await page.getByRole('button', { name: 'Add domain' }).click();
  await expect(page.locator('.ms-page > .nx-error')).toBeVisible();
  await expect(page.getByLabel('New domain')).toHaveValue('http://x');
  await page.getByLabel('New domain').fill('asharao.example.test');
  await page.getByRole('button', { name: 'Add domain' }).click();
  await expect(status(page)).toHaveText('Domain added.');
  // This locator serves until the end of the test: it is looked up by the domain's text each time,
  // so it follows the block through its changes and finds nothing after removal.
  const block = page.locator('.ms-domain', { hasText: 'asharao.example.test' });
  await expect(block.locator('.nx-pill')).toHaveText('Waiting for DNS records');
  await expect(block.getByRole('row')).toHaveCount(4);
  await block.getByRole('button', { name: 'Check' }).click();
  await expect(block).toContainText(/Last check .*: TXT -, MX -, SPF -/);
  await block.getByRole('button', { name: 'Copy' }).first().click();

  // The pattern leaves the domain's ending open and fixes only the words around it.
  await page.getByRole('button', { name: /^Use kelvx-demo-traders\..* for mail$/ }).click();
  await expect(status(page)).toHaveText('Mail domain added.');

  // The option is chosen by its visible label, since its value is an ID the test does not know
  // beforehand. After the mailbox is made, the box must still hold a numeric value.
  await page
    .getByRole('combobox', { name: 'Person' })
    .selectOption({ label: `${demoPeople.staff.name} (${demoPeople.staff.email})` });
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('store');
  await page.getByRole('button', { name: 'Create mailbox' }).click();
  await expect(status(page)).toHaveText('Mailbox created.');
  await expect(page.getByRole('combobox', { name: 'Person' })).toHaveValue(/\d+/);
  const box = page.locator('.ms-row', { hasText: 'store@kelvxtraders.example.test' });
  await expect(box).toContainText(demoPeople.staff.name);
  page.once('dialog', (d) => void d.accept());
  await box.getByRole('button', { name: 'Delete' }).click();
  await expect(box).toHaveCount(0);
  // The earlier handler was used up by deleting the mailbox, so removing the domain needs its own.
  page.once('dialog', (d) => void d.accept());
  await block.getByRole('button', { name: 'Remove' }).click();
  await expect(block).toHaveCount(0);
});

// Each width becomes a separate test, so a failure on the narrow screen is reported apart from the
// wide one.
for (const width of [1280, 390])
  test(`every tab reads well at ${width} px`, async ({ page, server, signIn }) => {
    await page.setViewportSize({ width, height: 844 });
    await signIn('owner');
    for (const tab of [
      '',
      'general',
      'accounts',
      'phone',
      'company',
      'preferences',
      'filters',
      'labels',
      'blocked',
      'import',
      'share',
    ]) {
      await openSettings(page, server.url, tab);
      // Width and accessibility are measured only once the spinners are gone; otherwise the
      // loading state would be judged instead of the tab.
      await expect(page.locator('.nx-spinner')).toHaveCount(0);
      if (tab === 'phone')
        await expect(page.getByRole('heading', { name: 'Mail on your phone', level: 2 })).toBeVisible();
      // The difference is 0 when nothing sticks out sideways. Content 400 px wide in a 390 px
      // window gives 10 and fails. Passing the tab name as the message tells which turn of the
      // loop failed.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, tab).toBeLessThanOrEqual(0);
      expect(await axeFaults(page), tab).toEqual([]);
    }
  });
