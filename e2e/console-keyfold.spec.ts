/*
 * Exercises the Keyfold and Jotwell pages of the operator's console and the refusals for people
 * without the rights. The first test changes data as it goes: it starts from 30 accounts, blocks,
 * unblocks and deletes one, and expects 29 afterwards. The second saves a key on the Environment
 * page and comes back to find Jotwell's setting lines replaced by counts and people. The last one
 * skips the pages and sends reads and posts through the page's client, comparing the statuses for
 * two sign-ins.
 */
import type { Page } from '@playwright/test';
import { defaultConfig } from '../server/src/app.ts';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

const main = (page: Page) => page.locator('main.nx-page');
/**
 * Setting the hash changes the page without a reload, so one test can move between Jotwell and
 * Environment under the same sign-in.
 */
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * Sends the call from inside the page, so it goes out under the browser's sign-in. A success is
 * written as 200 whatever its real status was, an error gives its own status, and an error without
 * one gives 0, which can never pass for a 403.
 */
const statusOf = (page: Page, path: string, post = false) =>
  page.evaluate(
    ([p, isPost]) =>
      (isPost ? window.orvantisTest!.postJson(p, {}, { quiet: true }) : window.orvantisTest!.request(p)).then(
        () => 200,
        (e: { status?: number }) => e.status ?? 0,
      ),
    [path, post] as const,
  );

test('Keyfold: tiles, the Android card, accounts with search, questions and pages, the texts and Copy now', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/keyfold');
  const m = main(page);
  await expect(m.getByRole('link', { name: 'https://keyfold.example.com' })).toHaveAttribute(
    'target',
    '_blank',
  );
  await expect(m.locator('.nx-console-tile')).toHaveCount(6);
  // The tile's label and number are separate pieces with no space between them in the text, so
  // they read as 'Accounts30'.
  await expect(m.locator('.nx-console-tile').first()).toContainText('Accounts30');
  await expect(m.getByText(/^Newest: 1\.4\.2 \(code 142\) from \d{4}-\d\d-\d\d - 8\.6 MB\./)).toBeVisible();
  // The heading is matched by its beginning because its number changes during the test, from 30 to
  // 1 after the search. The locator is looked up anew at each use and so keeps finding the same
  // card.
  const accounts = m.locator('.nx-card').filter({ has: page.getByRole('heading', { name: /^Accounts/ }) });
  await expect(accounts.getByRole('heading', { name: 'Accounts (30)' })).toBeVisible();
  await expect(accounts.getByText('Page 1 of 2 (30)')).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  await accounts.getByRole('button', { name: 'Next' }).click();
  await expect(accounts.getByText('Page 2 of 2 (30)')).toBeVisible();
  // The second page holds what the first leaves over: 30 accounts less 20 gives 10 rows.
  await expect(accounts.locator('.nx-console-row')).toHaveCount(10);

  // The search is sent while page 2 is open. A single match must still show up, and the page line
  // goes because one page is enough.
  await accounts.getByRole('searchbox', { name: 'Search name or e-mail' }).fill('tara.ghosh');
  await accounts.getByRole('button', { name: 'Search' }).click();
  await expect(accounts.getByRole('heading', { name: 'Accounts (1)' })).toBeVisible();
  await expect(accounts.getByText('Page 1 of')).toHaveCount(0);
  const tara = accounts.locator('.nx-console-row').filter({ hasText: 'Tara Ghosh' });
  await expect(tara).toContainText(/tara\.ghosh@keyfold\.test - \d+ counters - \d+ phones/);

  // Collects the questions in the order they are asked and accepts each, since a dismissed one
  // would call the action off. Four buttons are pressed but three questions are expected: Unblock
  // asks nothing.
  const questions: string[] = [];
  page.on('dialog', (d) => {
    questions.push(d.message());
    void d.accept();
  });
  await tara.getByRole('button', { name: 'Block' }).click();
  // Waiting for each message before the next press matters, because the row's button turns from
  // Block into Unblock only after the change has gone through.
  await expect(m.getByRole('status')).toHaveText('tara.ghosh@keyfold.test is blocked and signed out.');
  await expect(tara.getByText('Blocked', { exact: true })).toBeVisible();
  await tara.getByRole('button', { name: 'Unblock' }).click();
  await expect(m.getByRole('status')).toHaveText('tara.ghosh@keyfold.test is unblocked.');
  await tara.getByRole('button', { name: 'Sign out phones' }).click();
  await expect(m.getByRole('status')).toHaveText('tara.ghosh@keyfold.test is signed out on every phone.');
  await tara.getByRole('button', { name: 'Delete' }).click();
  await expect(m.getByRole('status')).toHaveText('tara.ghosh@keyfold.test was deleted with its counters.');
  // The search for tara.ghosh is still in force, so deleting its one match leaves the list empty
  // although 29 accounts remain.
  await expect(accounts.getByText('No accounts match.')).toBeVisible();
  expect(questions).toEqual([
    'Block tara.ghosh@keyfold.test and sign it out on every phone?',
    'Sign tara.ghosh@keyfold.test out on every phone?',
    'Delete tara.ghosh@keyfold.test with all its counters and taps? This cannot be undone.',
  ]);
  // The tile counts all accounts and not the search's matches: 30 less the deleted one is 29.
  await expect(m.locator('.nx-console-tile').first()).toContainText('Accounts29');

  const form = m.getByRole('form', { name: 'Website texts, store links, updates' });
  await form.getByLabel('Tagline').fill('Codes that stay with you');
  await form.getByLabel('Oldest version still allowed').fill('1.2.0');
  await form.getByRole('checkbox', { name: 'The newest version is a must-have update' }).check();
  // A plain http link passes the browser's own check; the server asks for https.
  await form.getByLabel('Play Store link').fill('http://play.example.com/keyfold');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByRole('alert')).toHaveText('Give an https:// address.');
  // A refused save must leave the typed texts in the form, as the next save corrects just the link
  // and relies on the rest.
  await expect(form.getByLabel('Tagline')).toHaveValue('Codes that stay with you');
  await form.getByLabel('Play Store link').fill('https://play.google.com/store/apps/details?id=keyfold');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(m.getByRole('status')).toHaveText('Saved.');
  // After a reload the form can no longer show what was merely typed, so the values below must
  // have been stored. The hash stays in the address, which brings the same page back.
  await page.reload();
  await expect(form.getByLabel('Tagline')).toHaveValue('Codes that stay with you');
  await expect(
    form.getByRole('checkbox', { name: 'The newest version is a must-have update' }),
  ).toBeChecked();

  const old = m
    .locator('.nx-card')
    .filter({ has: page.getByRole('heading', { name: 'Data from the old server' }) });
  await expect(old).toContainText('No old Keyfold server was found on this machine - nothing to copy.');
  await old.getByRole('button', { name: 'Copy now' }).click();
  await expect(m.getByRole('status')).toHaveText(
    'No old Keyfold server on this machine - nothing was copied.',
  );
  // The time of the check is shown even though there was nothing to copy.
  await expect(old).toContainText(/Last check: \d{4}-\d\d-\d\d \d\d:\d\d\./);
});

test('Jotwell: the setting lines until Environment names the diary, then counts, Find and rows', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/jotwell');
  const m = main(page);
  await expect(m.getByText(/^Connect Jotwell's database once/)).toBeVisible();
  // A list given to toHaveText fixes the number of elements too, so exactly one code line may be
  // on the page.
  await expect(m.locator('code')).toHaveText(['JOTWELL_DIARY_DB=jotwell-diary.sqlite']);
  expect(await axeFaults(page)).toEqual([]);

  await openHash(page, 'admin/environment');
  // Environment opens only after the password is given again, even though the operator is already
  // signed in.
  await m.getByLabel('Your password').fill(defaultConfig.demoPassword);
  await m.getByRole('button', { name: 'Open' }).click();
  await m.getByLabel('Settings of').selectOption('Jotwell');
  await expect(m.getByRole('heading', { name: 'jotwell.env' })).toBeVisible();
  await m.getByLabel('Key', { exact: true }).fill('JOTWELL_DIARY_DB');
  await m.getByLabel('Value (empty clears it)').fill('jotwell-diary.sqlite');
  await m.getByRole('button', { name: 'Save (a backup is made)' }).click();
  // The message is awaited before leaving, because the next visit to Jotwell depends on this key
  // having been saved.
  await expect(m.getByRole('status')).toContainText('JOTWELL_DIARY_DB saved');

  await openHash(page, 'admin/jotwell');
  await expect(m.getByText(/^Only you see this\./)).toBeVisible();
  // Six counts are expected in this order, each a number and its label joined by a non-breaking
  // space. People and linked couples have fixed numbers; for the others any number will do.
  await expect(m.getByRole('list', { name: 'Counts' }).getByRole('listitem')).toHaveText([
    '7\u00a0People',
    /^\d+\u00a0Joined in 30 days$/,
    '2\u00a0Couples linked',
    /^\d+\u00a0Diary entries$/,
    /^\d+\u00a0Entries in 30 days$/,
    /^\d+\u00a0Wrote in 30 days$/,
  ]);
  await expect(m.getByText('farhan@jotwell.test - joined -')).toBeVisible();
  await expect(m.locator('.nx-console-row').filter({ hasText: 'Vikram Sen' })).toContainText(
    '- linked with a partner (angry mode on)',
  );
  expect(await axeFaults(page)).toEqual([]);
  // The spaces around the name are there on purpose: the search has to ignore them and still find
  // two people.
  await m.getByRole('searchbox', { name: 'Find a person' }).fill(' pillai ');
  await m.getByRole('button', { name: 'Find' }).click();
  await expect(m.locator('.nx-console-row')).toHaveCount(2);
  await m.getByRole('searchbox', { name: 'Find a person' }).fill('nobody at all');
  await m.getByRole('button', { name: 'Find' }).click();
  await expect(m.getByText('Nobody found.')).toBeVisible();
});

test('without integrations or owner-only the paths answer 403, as for the demo owner', async ({
  page,
  signIn,
}) => {
  for (const who of ['operator2', 'owner'] as const) {
    await signIn(who);
    // The second value says whether the path is posted to, with an empty body. The person and the
    // path stand on both sides of the comparison so that a failure names the case, for example
    // operator2 on /admin/jotwell.
    for (const [path, post] of [
      ['/admin/keyfold', false],
      ['/admin/keyfold/users?q=&page=1', false],
      ['/admin/keyfold/users/1/delete', true],
      ['/admin/keyfold/settings', true],
      ['/admin/keyfold/import', true],
      ['/admin/jotwell', false],
    ] as const)
      expect([who, path, await statusOf(page, path, post)]).toEqual([who, path, 403]);
    // Empties what the page stored for one person, so that the next round's sign-in does not start
    // from it.
    await page.evaluate(() => localStorage.clear());
  }
});
