import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const main = (page: Page) => page.locator('main.nx-page');
const answerNext = (page: Page, question: string, yes = true) =>
  page.once('dialog', (d) => {
    expect(d.message()).toBe(question);
    void (yes ? d.accept() : d.dismiss());
  });

test('QA mode, testers, a QA account, features and the approval', async ({ page, signIn }) => {
  await signIn('operator');
  await side(page).getByRole('button', { name: 'Bowlara', exact: true }).click();
  const m = main(page);
  await expect(m.getByText(/^Bowlara runs inside Orvantis with two worlds/)).toBeVisible();
  const qa = m.getByRole('region', { name: 'QA', exact: true });
  const prod = m.getByRole('region', { name: 'Production', exact: true });
  await expect(qa.getByText('- only the testers below can sign in')).toBeVisible();
  await expect(prod).not.toContainText('opens soon');
  await expect(prod.locator('.nx-bowl-tile').first()).toContainText('Players45');

  const testers = m.getByLabel('Tester e-mails (one per line)');
  await testers.fill('a@x.com;; b@y.com\n, c@z.in');
  await m.getByRole('checkbox', { name: /^QA mode on/ }).check();
  await m.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(m.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
  await expect(testers).toHaveValue('a@x.com\nb@y.com\nc@z.in');
  await expect(prod).toContainText('shows "opens soon" while QA mode is on');

  const account = m.getByLabel(/^Make a QA account for a tester/);
  await expect(m.getByRole('button', { name: 'Make QA account' })).toBeDisabled();
  await account.fill('new.tester@x.in');
  await m.getByRole('button', { name: 'Make QA account' }).click();
  const shown = m.getByText(/^QA account for new\.tester@x\.in - password \(shown once\): (\S+)$/);
  await expect(shown).toBeVisible();
  await expect(account).toHaveValue('');
  await expect(testers).toHaveValue(/new\.tester@x\.in$/);

  // Features: a tick switches at once; a typed name becomes its key.
  await expect(prod.getByLabel('team chat')).not.toBeChecked();
  await expect(qa.getByLabel('team chat')).toBeChecked();
  await qa.getByLabel('team chat').click();
  await expect(qa.getByLabel('team chat')).not.toBeChecked();
  // The password went with its message: nothing keeps it.
  await expect(shown).toHaveCount(0);
  const newSwitch = qa.getByLabel('New feature switch (QA first)');
  await newSwitch.fill('Live Video!');
  await newSwitch.press('Enter');
  await expect(newSwitch).toHaveValue('');
  await expect(qa.getByLabel('live video', { exact: false })).toBeChecked();
  await expect(prod.getByLabel('live video', { exact: false })).toHaveCount(0);
  await expect(m.getByText('Last approved: version 3 on', { exact: false })).toContainText('Version now: 3.');
  expect(await axeFaults(page)).toEqual([]);

  const approve = m.getByRole('button', { name: "Approve: production gets QA's features" });
  answerNext(page, 'Give production the same features as QA now?', false);
  await approve.click();
  await expect(prod.getByLabel('live video', { exact: false })).toHaveCount(0);
  answerNext(page, 'Give production the same features as QA now?');
  await approve.click();
  await expect(prod.getByLabel('live video', { exact: false })).toBeChecked();
  await expect(prod.getByLabel('auction mode')).toBeChecked();
  await expect(prod.getByLabel('team chat')).not.toBeChecked();
  await expect(prod.getByLabel('ball by ball')).toBeChecked();
  await expect(m.getByText(/^Last approved: version 4 on .+ by .+\. Version now: 4\.$/)).toBeVisible();

  await expect(m.getByText('Not copied yet (it is copied once by itself on the update).')).toBeVisible();
  await m.getByRole('button', { name: 'Copy again' }).click();
  await expect(m.getByText(/^Last try .+: no old server on this machine$/)).toBeVisible();
});

test('players and matches of either world, paged, searched, blocked and filtered', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await page.evaluate(() => (window.location.hash = 'admin/bowlara'));
  const m = main(page);
  const players = m.getByRole('region', { name: 'Players with an account' });
  const matches = m.getByRole('region', { name: 'Matches' });
  await expect(players.getByText('Page 1 of 3 (45)')).toBeVisible();
  await expect(players.getByRole('button', { name: 'Back' })).toBeDisabled();
  await players.getByRole('button', { name: 'Next' }).click();
  await players.getByRole('button', { name: 'Next' }).click();
  await expect(players.getByText('Page 3 of 3 (45)')).toBeVisible();
  await expect(players.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(players.locator('tbody tr')).toHaveCount(5);

  // Searching from page 3 shows page 1 of the results.
  await players.getByLabel('Search').fill('prod.player1');
  await players.getByRole('button', { name: 'Search' }).click();
  await expect(players.getByText(/^Page 1 of 1/)).toHaveCount(0);
  await expect(players.locator('tbody tr')).toHaveCount(11);
  await players.getByLabel('Search').fill('prod.player8@');
  await players.getByLabel('Search').press('Enter');
  await expect(players.locator('tbody tr')).toHaveCount(1);
  // The eighth player has no name: the question names the address.
  answerNext(page, 'Block prod.player8@bowlara.example.com? They are signed out everywhere.');
  await players.getByRole('button', { name: 'Block prod.player8@bowlara.example.com' }).click();
  await expect(players.getByRole('status')).toContainText('signed out everywhere');
  await expect(players.getByText('Blocked', { exact: true })).toBeVisible();
  await players.getByRole('button', { name: 'Unblock prod.player8@bowlara.example.com' }).click();
  await expect(players.getByText('Active', { exact: true })).toBeVisible();

  // A new world is read with the search text as it stands.
  await players.getByLabel('World').selectOption('qa');
  await expect(players.getByText('Nobody found.')).toBeVisible();
  await players.getByLabel('Search').fill('qa.player8@');
  await players.getByRole('button', { name: 'Search' }).click();
  await expect(players.getByText('qa.player8@bowlara.example.com')).toBeVisible();
  await expect(matches.getByLabel('World')).toHaveValue('prod');

  await expect(matches.getByText('Page 1 of 2 (30)')).toBeVisible();
  await matches.getByRole('button', { name: 'Next' }).click();
  await expect(matches.getByText('Page 2 of 2 (30)')).toBeVisible();
  await matches.getByLabel('Which matches').selectOption('live');
  await expect(matches.locator('tbody tr')).toHaveCount(10);
  await expect(matches.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  const link = matches.getByRole('link').first();
  await expect(link).toHaveText(/ vs /);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('href', /^https:\/\/bowlara\.example\.com\/match\/\d+$/);
  await matches.getByLabel('Search').fill('no such team');
  await matches.getByRole('button', { name: 'Search' }).click();
  await expect(matches.getByText('No matches.')).toBeVisible();

  // A failed read of the matches shows its error, not an empty list.
  await page.route('**/api/v1/admin/bowlara/*/matches*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Matches are down."}' }),
  );
  await matches.getByLabel('Which matches').selectOption('');
  await expect(matches.getByRole('alert')).toHaveText('Matches are down.');
  await expect(matches.getByText('No matches.')).toHaveCount(0);
  expect(await axeFaults(page)).toEqual([]);
});

test('another world is not found, and the demo owner is refused', async ({ page, signIn }) => {
  const statuses = (paths: string[]) =>
    page.evaluate(async (list) => {
      const out: number[] = [];
      for (const path of list) {
        try {
          await window.orvantisTest!.request(path);
          out.push(200);
        } catch (e) {
          out.push((e as { status: number }).status);
        }
      }
      return out;
    }, paths);
  await signIn('operator');
  expect(
    await statuses(['/admin/bowlara/dev/users?q=&page=1', '/admin/bowlara/dev/matches?q=&status=&page=1']),
  ).toEqual([404, 404]);
  await page
    .getByRole('button', { name: /account/i })
    .first()
    .isVisible();
  await page.evaluate(() => localStorage.clear());
  await signIn('owner');
  expect(
    await statuses(['/admin/bowlara', '/admin/bowlara/prod/users?q=&page=1', '/admin/bowlara/prod/matches']),
  ).toEqual([403, 403, 403]);
});
