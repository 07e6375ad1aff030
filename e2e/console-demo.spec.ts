/*
 * Drives the demo world page as an operator and then checks who is kept out of it. The first test
 * is one long chain: the password and owner e-mail read after the first job feed the copy,
 * sign-in, new password and wipe steps, and the log checks at its end count on the actions done
 * before. The other two sign in with other rights and compare the statuses of reads sent through
 * the page's own client, so the refusal is checked on the server and not just in the menu.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const main = (page: Page) => page.locator('main.nx-page');
const item = (page: Page, name: string) => side(page).getByRole('button', { name, exact: true });
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/** The status of a read through the page's own request client (0 when it went through). */
const readStatus = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    try {
      // The function runs in the browser and cannot see the test's variables, so the path is
      // handed in as an argument.
      await window.orvantisTest!.request(p);
      return 0;
    } catch (e) {
      // An error without a status gives -1, which can be taken neither for a read that went
      // through (0) nor for a refusal (403).
      return (e as { status?: number }).status ?? -1;
    }
  }, path);

async function axeFaults(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each fault becomes one string, the rule's id and the selectors of its elements, so a failed
  // comparison with the empty list prints what to look at.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Presses Refresh until the background job has done what was asked. */
async function refreshUntilDone(page: Page, action: string) {
  // The pending line must be seen first. Without this wait the zero count below could pass before
  // the page has shown the request at all, and an unfinished job would be taken as done.
  await expect(main(page).getByText(`(${action}) and not finished yet`, { exact: false })).toBeVisible();
  await expect(async () => {
    const refresh = main(page).getByRole('button', { name: 'Refresh' });
    // The button is counted before the press because a click on a button that is no longer there
    // would wait for it instead of going on to the check.
    if (await refresh.count()) await refresh.click();
    // The one-second limit makes a round give up soon, so that toPass can press Refresh again, for
    // up to 40 seconds in all.
    await expect(main(page).getByText(/not finished yet/)).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 40_000 });
}

test('demo world: made by the job, its logins copied and used, a new password, wiped and made again', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  // Three background jobs run in this test and refreshUntilDone gives each up to 40 seconds, hence
  // a limit of 120.
  test.setTimeout(120_000);
  await signIn('operator');
  await item(page, 'Demo world').click();
  const m = main(page);
  await expect(m.getByRole('heading', { name: 'Demo world', level: 1 })).toBeVisible();
  await expect(
    m.getByText('The demo world has not been made on this server yet - press Make it.'),
  ).toBeVisible();
  // Visitors' feedback is text, and its files are named only.
  await expect(m.getByText('The kitchen screen is great. <b>Split bills</b> would help.')).toBeVisible();
  await expect(m.getByText("bill-photo.jpg (encrypted - opened on KELVCO's laptop)")).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  // The POST is held back for half a second so that the busy labels and disabled buttons last long
  // enough to be seen; reads of the same path go on at once.
  await page.route('**/api/v1/admin/demo-world', async (route) => {
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  await m.getByRole('button', { name: 'Make it' }).click();
  await expect(m.getByRole('button', { name: 'Making ...' })).toBeDisabled();
  await expect(m.getByRole('button', { name: 'Wipe and make again' })).toBeDisabled();
  await expect(m.getByRole('button', { name: 'New password' })).toBeDisabled();
  await expect(m.getByText('Working - this can take a few minutes. Keep this page open.')).toBeVisible();
  await expect(m.getByText(/^Asked at .* \(make\) and not finished yet/)).toBeVisible();
  await refreshUntilDone(page, 'make');
  await expect(m.getByText('Made:')).toBeVisible();
  await expect(m.getByRole('button', { name: 'Make what is missing' })).toBeEnabled();

  const link = m.getByRole('link', { name: `${server.url}/` });
  await expect(link).toHaveAttribute('target', '_blank');
  // The password is read from the page and kept for two uses: the visitor's sign-in, and the later
  // check that a new one has replaced it.
  const password = (await m.locator('.nx-demo-logins code').textContent()) ?? '';
  expect(password).toMatch(/^demo-/);
  const ownerEmail = (await m.getByRole('cell', { name: /^owner\.suite@/ }).textContent()) ?? '';

  // Without a clipboard the text comes in a prompt to copy from.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }),
  );
  // The listener is set before the press, because Playwright dismisses a dialog that nobody
  // listens for and its text would be lost. It is heard once, which leaves later dialogs to the
  // accepting listener further down.
  const shown = new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(`${d.message()}|${d.defaultValue()}`);
      void d.dismiss();
    }),
  );
  await m.getByRole('button', { name: 'Copy all' }).click();
  const [title, text] = (await shown).split('|');
  expect(title).toBe('Copy');
  expect(text.split('\n').slice(0, 3)).toEqual([
    `Demo logins - ${server.url}/`,
    `Password for all: ${password}`,
    `Business owner: ${ownerEmail}`,
  ]);

  // A demo login signs in to its own business.
  const visitor = await browser.newPage();
  // A page made straight from the browser has its own cookies and storage, so this sign-in leaves
  // the operator's page as it was.
  await visitor.goto(server.url + '/');
  await fillSignIn(visitor, ownerEmail, password);
  await expect(visitor.getByTitle('Business owner')).toBeVisible();
  await visitor.close();

  // Accepts the questions of both the new password and the wipe. It is added after the copy prompt
  // has gone; earlier, two listeners would have answered that same prompt.
  page.on('dialog', (d) => void d.accept());
  await m.getByRole('button', { name: 'New password' }).click();
  await refreshUntilDone(page, 'new_password');
  await expect(m.locator('.nx-demo-logins code')).not.toHaveText(password);

  await m.getByRole('button', { name: 'Wipe and make again' }).click();
  await refreshUntilDone(page, 'reset');
  // The wipe makes the accounts again under the same address, so the e-mail read before it must
  // come back.
  await expect(m.getByRole('cell', { name: ownerEmail })).toBeVisible();

  // The seeded demo organizations stay.
  await item(page, 'Organizations').click();
  await expect(m.getByText(demoOrgs.main).first()).toBeVisible();
  await expect(m.getByText(demoOrgs.foods).first()).toBeVisible();

  // Every action is in the log, and each search change reads it.
  await item(page, 'Log').click();
  await expect(m.getByText('Demo world: wipe and make again')).toBeVisible();
  // Collecting starts once a log entry is on the page, so the read that opened the log is not in
  // the list.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/audit')) asked.push(new URL(r.url()).search);
  });
  const search = m.getByRole('searchbox', { name: 'Search the log' });
  await search.fill('password');
  await expect(m.getByText('Demo world: new password')).toBeVisible();
  await expect(m.getByText('Demo world: make', { exact: true })).toHaveCount(0);
  await search.fill('');
  await expect(m.getByText('Demo world: make', { exact: true })).toBeVisible();
  // fill sets the whole word in one go, so 'password' makes one read and not eight; an emptied
  // search sends no q at all, which gives the second, empty entry.
  expect(asked).toEqual(['?q=password', '']);
  expect(await axeFaults(page)).toEqual([]);
});

test('without the team flag: no Demo world, the overview in its place, and 403 from the server', async ({
  page,
  signIn,
}) => {
  await signIn('operator2');
  await expect(item(page, 'Organizations')).toBeVisible();
  await expect(item(page, 'Demo world')).toHaveCount(0);
  // There is no menu entry to press, so the address is set by hand and the page itself has to fall
  // back to the overview.
  await openHash(page, 'admin/demo');
  await expect(main(page).getByRole('heading', { name: /^Orvantis by Kelvx \d/ })).toBeVisible();
  for (const path of ['/admin/demo-world', '/admin/audit', '/admin/chats'])
    expect(await readStatus(page, path)).toBe(403);
  // This read goes through for the same person, which shows that the 403s above come from missing
  // rights and not from a failed sign-in.
  expect(await readStatus(page, '/tools/marketing-kit')).toBe(0);
});

test('the demo owner is refused on the demo world, log, marketing and chats paths', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  // The name in the page shows that the sign-in is complete before the reads are sent.
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  for (const path of [
    '/admin/demo-world',
    '/admin/audit',
    '/tools/marketing-kit',
    '/tools/offers/festivals',
    '/tools/offers/festival-dates',
    '/admin/chats',
  ])
    expect(await readStatus(page, path)).toBe(403);
});
