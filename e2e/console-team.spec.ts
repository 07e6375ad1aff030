/*
 * Drives the platform team page in a real browser, as an operator who may manage the team and as
 * one who may not. The helpers narrow the page to the section menu, the main area or one person's
 * row, and the tests act through those locators and wait on the status or alert text. The first
 * test is one long chain: the person it adds is later given another role, switched off, given a
 * password and removed, so its steps can't be reordered. Where the page offers no control for a
 * request, statusOf sends it directly and compares the HTTP status.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const item = (page: Page, name: string) => side(page).getByRole('button', { name, exact: true });
const main = (page: Page) => page.locator('main.nx-page');
/**
 * Setting the hash inside the page changes the route without a new document load, so the running
 * app and its sign-in stay as they are.
 */
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
const rowOf = (page: Page, name: string) => main(page).locator('.nx-team-row').filter({ hasText: name });
/**
 * Runs in the page, so the request goes out with the signed-in user's own session. Without a body
 * it calls request, with one it calls postJson, and an empty object still counts as a body. Any
 * success becomes 200, a refusal gives its status, and an error that carries no status gives 0, so
 * a failed call never throws here.
 */
const statusOf = (page: Page, path: string, body?: unknown) =>
  page.evaluate(
    ([p, b]) =>
      (b === undefined
        ? window.orvantisTest!.request(p)
        : window.orvantisTest!.postJson(p, b, { quiet: true })
      ).then(
        () => 200,
        (e: { status?: number }) => e.status ?? 0,
      ),
    [path, body] as const,
  );

test('the platform team: add staff with two areas, what they see, admin, sign-in off, password and removal', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/team');
  const m = main(page);
  await expect(m.getByRole('heading', { name: 'Platform team' })).toBeVisible();
  await expect(m.getByText(`${demoPeople.operator.email} - owner (everything)`)).toBeVisible();
  await expect(rowOf(page, demoPeople.operator2.name)).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  await m.getByRole('button', { name: 'Add a person' }).click();
  const form = m.getByRole('form', { name: 'Add a person' });
  await form.getByLabel('Name').fill('Sara Lee');
  await form.getByLabel('E-mail').fill('sara@team.test');
  await form.getByRole('checkbox', { name: 'Platform mail' }).check();
  await form.getByRole('checkbox', { name: 'Console log' }).check();
  expect(await axeFaults(page)).toEqual([]);
  await form.getByRole('button', { name: 'Add' }).click();
  const status = m.getByRole('status');
  await expect(status).toContainText('Sara Lee was added. Their password, shown only now: ');
  // The password is the run of non-space characters that ends the message. It has to be read now,
  // because the next save replaces the status text and the later sign-ins need it.
  const password = /shown only now: (\S+)$/.exec((await status.textContent()) ?? '')![1];
  await expect(form).toHaveCount(0);
  const sara = rowOf(page, 'Sara Lee');
  await expect(sara.getByText('Areas (2)')).toBeVisible();

  // Sara signs in elsewhere and sees only her two areas.
  const other = await browser.newContext();
  // A new browser context has its own storage and cookies, so the operator's page stays signed in
  // while the new member uses this one.
  const hers = await other.newPage();
  await hers.goto(server.url + '/');
  await fillSignIn(hers, 'sara@team.test', password);
  const system = side(hers).locator('.nx-group').filter({ hasText: 'System' }).first();
  await expect(system.getByRole('button', { name: 'Mail', exact: true })).toBeVisible();
  await expect(system.getByRole('button', { name: 'Log', exact: true })).toBeVisible();
  // The two visible buttons above show that the menu has been drawn. Without that wait, a count of
  // zero would also pass on a menu that is still empty.
  for (const refused of ['Organizations', 'Platform team', 'Environment', 'Jotwell', 'File manager'])
    await expect(item(hers, refused)).toHaveCount(0);

  // As admin from her next request: the team page, with her own row locked.
  await sara.getByRole('combobox', { name: 'Role of Sara Lee' }).selectOption('admin');
  await expect(status).toHaveText('Sara Lee was saved.');
  // The areas summary belongs to the staff role, so it disappears once the role is admin.
  await expect(sara.getByText(/^Areas/)).toHaveCount(0);
  await hers.reload();
  await expect(item(hers, 'Platform team')).toBeVisible();
  await openHash(hers, 'admin/team');
  const own = rowOf(hers, 'Sara Lee');
  await expect(own.getByRole('combobox', { name: 'Role of Sara Lee' })).toBeDisabled();
  await expect(own.getByRole('checkbox', { name: 'Can sign in' })).toBeDisabled();
  await expect(own.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await expect(own.getByRole('button', { name: 'Set password' })).toBeEnabled();
  await expect(rowOf(hers, demoPeople.operator2.name).getByRole('button', { name: 'Remove' })).toBeVisible();

  // Sign-in off: her sign-in ends and the next one is refused.
  await sara.getByRole('checkbox', { name: 'Can sign in' }).click();
  await expect(status).toHaveText('Sara Lee was saved.');
  await expect(sara.getByText('off', { exact: true })).toBeVisible();
  await hers.reload();
  // The same password as before is used, so the refusal comes from the switch and not from a wrong
  // password.
  await fillSignIn(hers, 'sara@team.test', password);
  await expect(hers.getByText('Your sign-in is switched off. Ask the platform team for help.')).toBeVisible();
  await other.close();

  await sara.getByRole('textbox', { name: 'New password for Sara Lee' }).fill('sara-pass-22');
  await sara.getByRole('button', { name: 'Set password' }).click();
  await expect(status).toHaveText('Password set for Sara Lee.');
  await expect(sara.getByRole('textbox', { name: 'New password for Sara Lee' })).toHaveValue('');

  // The handler must be in place before the click, since Playwright dismisses a dialog that nobody
  // listens for and the removal would then be cancelled. The text is kept and compared after the
  // removal.
  let question = '';
  page.once('dialog', (d) => {
    question = d.message();
    void d.accept();
  });
  await sara.getByRole('button', { name: 'Remove' }).click();
  await expect(status).toHaveText('Sara Lee was removed.');
  expect(question).toBe('Remove Sara Lee and their sign-in?');
  await expect(rowOf(page, 'Sara Lee')).toHaveCount(0);
});

test('refusals keep what was typed: an e-mail in use, a row password "abc"; bad areas and no team flag', async ({
  page,
  signIn,
}) => {
  await signIn('operator');
  await openHash(page, 'admin/team');
  const m = main(page);
  await m.getByRole('button', { name: 'Add a person' }).click();
  const form = m.getByRole('form', { name: 'Add a person' });
  await form.getByLabel('Name').fill('Second Asha');
  await form.getByLabel('E-mail').fill(demoPeople.owner.email);
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(m.getByRole('alert')).toHaveText('This e-mail is already in use.');
  await expect(form.getByLabel('Name')).toHaveValue('Second Asha');

  const priya = rowOf(page, demoPeople.operator2.name);
  await priya.getByRole('textbox', { name: `New password for ${demoPeople.operator2.name}` }).fill('abc');
  await priya.getByRole('button', { name: 'Set password' }).click();
  await expect(m.getByRole('alert')).toHaveText('The password needs at least 8 characters.');
  // The refused value stays in the box, unlike a successful change, which empties it.
  await expect(
    priya.getByRole('textbox', { name: `New password for ${demoPeople.operator2.name}` }),
  ).toHaveValue('abc');

  const person = { name: 'Nia', email: 'nia@team.test', role: 'staff', password: '' };
  // One unknown area is enough to refuse the whole request, even next to a valid one such as mail.
  expect(await statusOf(page, '/admin/staff', { ...person, areas: ['mail', 'owner-only'] })).toBe(422);
  expect(await statusOf(page, '/admin/staff', { ...person, areas: ['anything'] })).toBe(422);
});

test('an operator without the team flag gets the overview and 403 on the team paths', async ({
  page,
  signIn,
}) => {
  await signIn('operator2');
  await expect(item(page, 'Platform team')).toHaveCount(0);
  // The undefined body makes the first entry a read, while the other two are posts. Comparing the
  // path together with the status makes a failure name the path that answered differently.
  for (const [path, body] of [
    ['/admin/staff', undefined],
    ['/admin/staff', { name: 'X', email: 'x@team.test', role: 'staff', areas: [], password: '' }],
    ['/admin/staff/1/delete', {}],
  ] as const)
    expect([path, await statusOf(page, path, body)]).toEqual([path, 403]);
});
