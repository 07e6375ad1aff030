import type { Dialog, Page } from '@playwright/test';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

const visits = '/vx/docplusplexa/visits';

/** Answers the next prompts, confirmations and alerts in turn; returns the texts they showed. */
function answerDialogs(page: Page, answers: (string | null)[]) {
  const seen: string[] = [];
  const handle = async (dialog: Dialog) => {
    seen.push(dialog.message());
    const answer = answers.shift();
    if (answer === null) await dialog.dismiss();
    else await dialog.accept(dialog.type() === 'prompt' ? answer : undefined);
    if (answers.length === 0) page.off('dialog', handle);
  };
  page.on('dialog', handle);
  return seen;
}

// Let the page's reads finish before the server closes: a keep-alive connection busy at that
// moment would hold the server open for its whole keep-alive time.
const inFlight = new WeakMap<Page, Set<unknown>>();
test.beforeEach(({ page }) => {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
});
test.afterEach(async ({ page }) => {
  const open = inFlight.get(page)!;
  let quietSince = Date.now();
  await expect
    .poll(() => {
      if (open.size > 0) quietSince = Date.now();
      return Date.now() - quietSince;
    })
    .toBeGreaterThan(300);
});

const greeting = (page: Page) => page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });

const businessLine = (page: Page) => page.locator('.nx-business-line');
const businessMenu = (page: Page, name: string) =>
  page.locator('.nx-ctxbar').getByRole('button', { name: new RegExp(name) });

test('home greets the owner, opens on the group view of her two businesses, then her own dashboard', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toHaveText(
    new RegExp(`^Good (morning|afternoon|evening), ${demoPeople.owner.name}!$`),
  );
  await expect(businessLine(page)).toHaveText(`${demoOrgs.main} - all branches`);
  await expect(page.getByRole('group', { name: '11 changes in 14 days' })).toBeVisible();

  const tabs = page.getByRole('tablist', { name: 'Your businesses' });
  await expect(tabs.getByRole('tab', { name: 'All businesses (2)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The group view: today's takings of the seeded visits (500 + 400) and the two branches.
  await expect(page.getByText('Revenue today').locator('..')).toContainText('₹900');
  const branchTable = page.getByRole('table');
  await expect(branchTable.getByRole('row')).toHaveCount(3);
  await expect(branchTable).toContainText('Andheri branch');

  await tabs.getByRole('tab', { name: demoOrgs.main }).click();
  const card = page.getByRole('article', { name: 'Doc Plus Plexa' });
  await expect(card).toContainText('11 changes in 14 days');
  await expect(page.getByRole('status').filter({ hasText: 'This week:' })).toContainText(
    'This week: 11 records added or changed',
  );

  const side = page.getByRole('complementary', { name: 'Assistant and today' });
  const today = side.getByRole('region', { name: 'Today' });
  await expect(today.getByRole('button', { name: /Blood pressure check/ })).toBeVisible();
  await expect(today.getByRole('link', { name: 'WhatsApp Blood pressure check' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/919820011001\?text=/,
  );
  const latest = side.locator('section', { has: page.getByRole('heading', { name: 'Latest changes' }) });
  await expect(latest.getByRole('listitem')).toHaveCount(5);
  await latest.getByRole('button', { name: 'Show all 10' }).click();
  await expect(latest.getByRole('listitem')).toHaveCount(10);
  await latest.getByRole('button', { name: 'Show less' }).click();
  await expect(latest.getByRole('listitem')).toHaveCount(5);

  await page.locator('.nx-quick').getByRole('button', { name: 'Doc Plus Plexa' }).click();
  await expect(page).toHaveURL(/#x\/docplusplexa$/);
});

test('the side column lists late visits first with their date and folds more than five', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  // Six visits booked for yesterday that nobody saw.
  const yesterday = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() - 1);
    return new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
  });
  const patients = await page.evaluate(() =>
    window.orvantisTest!.request<{ rows: { id: number }[] }>('/vx/docplusplexa/patients'),
  );
  for (let i = 1; i <= 6; i++) {
    await page.evaluate(([path, body]) => window.orvantisTest!.postJson(path, body), [
      visits,
      { patient: String(patients.rows[i].id), date: yesterday, reason: `Missed check ${i}`, fee: '300' },
    ] as const);
  }
  await page.reload();
  const today = page.getByRole('region', { name: 'Today' });
  await expect(today.locator('.nx-pill')).toHaveText('7');
  const rows = today.getByRole('listitem');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toHaveClass(/late/);
  await expect(rows.first()).toContainText(`Late: ${yesterday}`);
  await today.getByRole('button', { name: 'Show all 7' }).click();
  await expect(rows).toHaveCount(7);
  await expect(rows.last()).toContainText('Blood pressure check');
  await expect(rows.last()).toContainText('Today');
  // The group view counts the late visits as needing attention.
  await expect(page.getByText('Need attention').locator('..')).toContainText('6');
  await rows.first().getByRole('button').click();
  await expect(page).toHaveURL(/#x\/docplusplexa\/visits\/\d+$/);
});

test('the guide, the waiting items, Start here and the app finder below the columns', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  const guide = page.getByRole('region', { name: 'Getting started' });
  await guide.getByRole('button', { name: /Invite your team/ }).click();
  await expect(page).toHaveURL(/#roles$/);
  await page.goBack();
  await expect(guide.getByRole('button', { name: /Invite your team/ })).toHaveClass(/done/);
  await guide.getByRole('button', { name: 'Hide the guide' }).click();
  await expect(guide).toBeHidden();
  await page.reload();
  await expect(page.getByRole('searchbox', { name: 'Find an app' })).toBeVisible();
  await expect(guide).toBeHidden();

  const waiting = page.locator('section', { has: page.getByRole('heading', { name: 'Waiting for you' }) });
  await expect(waiting.getByRole('link', { name: /Confirm tomorrow's clinic visits/ })).toHaveAttribute(
    'href',
    server.url + '/next/x/docplusplexa/visits',
  );

  const start = page.locator('section', { has: page.getByRole('heading', { name: 'Start here' }) });
  await start.getByRole('button', { name: 'Attendance and leave' }).click();
  await expect(page).toHaveURL(/#hrm$/);
  await page.goBack();

  const finder = page.getByRole('searchbox', { name: 'Find an app' });
  await finder.fill('c');
  await expect(page.getByRole('button', { name: /Search customers/ })).toBeHidden();
  await finder.fill('clinic');
  await expect(page.getByRole('heading', { name: 'Industry apps' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Customers & sales' })).toBeHidden();
  await finder.fill('zzz  ');
  await expect(page.locator('.nx-finder p')).toHaveText('No app matches "zzz  ".');
  await page.getByRole('button', { name: /Search customers, leads, employees and records for/ }).click();
  await expect(page).toHaveURL(/#search\/zzz$/);
  await page.goBack();
  await page.getByRole('searchbox', { name: 'Find an app' }).fill('');
  await page.getByRole('link', { name: /^Doc Plus Plexa Patients/ }).click();
  await expect(page).toHaveURL(/#x\/docplusplexa$/);
});

test('the context bar picks a branch (the page reads again) and switches business with a full load', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  await expect(businessLine(page)).toHaveText(`${demoOrgs.main} - all branches`);
  const branchButton = businessMenu(page, 'All branches');
  await branchButton.click();
  const readAgain = page.waitForRequest((r) => r.url().endsWith('/api/v1/dashboard'));
  await page.getByRole('menuitemradio', { name: 'Andheri branch' }).click();
  await readAgain;
  await expect(businessLine(page)).toHaveText(`${demoOrgs.main} - Andheri branch`);
  await expect(businessMenu(page, 'Andheri branch')).toBeVisible();

  await businessMenu(page, demoOrgs.main).click();
  await page.getByRole('menuitemradio', { name: demoOrgs.foods }).click();
  // A full load: the client starts again signed in to the other business.
  await expect(businessLine(page)).toHaveText(demoOrgs.foods);
  await expect(page.locator('.nx-ctxbar')).toHaveClass(/one/);
  await expect(page.getByRole('tablist', { name: 'Your businesses' })).toBeVisible();
  await businessMenu(page, demoOrgs.foods).click();
  await expect(page.getByRole('menuitem', { name: 'Add a branch' })).toBeVisible();
  await page.getByRole('menuitemradio', { name: demoOrgs.main }).click();
  await expect(businessLine(page)).toHaveText(`${demoOrgs.main} - Andheri branch`);
});

test('the businesses page keeps branches: add, rename (a refusal keeps the form), pick and delete', async ({
  page,
  context,
  server,
  signIn,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  await businessMenu(page, 'All branches').click();
  await page.getByRole('menuitem', { name: 'Manage branches' }).click();
  await expect(page.getByRole('heading', { name: 'Businesses and branches' })).toBeVisible();

  const main = page.getByRole('listitem').filter({ hasText: 'working here' });
  await expect(main.getByRole('link', { name: 'traders.demo.orvantis.test' })).toHaveAttribute(
    'href',
    'https://traders.demo.orvantis.test',
  );
  await main.getByRole('button', { name: 'Copy' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'https://traders.demo.orvantis.test',
  );

  const input = page.getByRole('textbox', { name: 'New branch' });
  await input.fill('Powai branch');
  await page.getByRole('button', { name: 'Add branch' }).click();
  const powai = page.getByRole('listitem').filter({ hasText: 'Powai branch' });
  await expect(powai).toBeVisible();
  await expect(input).toHaveValue('');

  await powai.getByRole('button', { name: 'Rename' }).click();
  const rename = page.getByRole('textbox', { name: 'New name for Powai branch' });
  await expect(rename).toBeFocused();
  await rename.fill('Head office');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.nx-error')).toHaveText('This business already has a branch of that name.');
  await expect(rename).toHaveValue('Head office');
  await rename.fill('Powai');
  await page.getByRole('button', { name: 'Save' }).click();
  const renamed = page.getByRole('listitem').filter({ has: page.getByText('Powai', { exact: true }) });
  await expect(renamed).toBeVisible();
  await expect(page.locator('.nx-error')).toBeHidden();

  await renamed.getByRole('button', { name: 'Work in this branch' }).click();
  await expect(renamed.getByText('picked')).toBeVisible();
  await expect(businessMenu(page, 'Powai')).toBeVisible();
  await renamed.getByRole('button', { name: 'Show all' }).click();
  await expect(businessMenu(page, 'All branches')).toBeVisible();

  const texts = answerDialogs(page, [null]);
  await renamed.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => texts).toEqual(['Delete branch Powai?']);
  await expect(renamed).toBeVisible();
  answerDialogs(page, ['']);
  await renamed.getByRole('button', { name: 'Delete' }).click();
  await expect(renamed).toBeHidden();
  await expect(page.getByRole('listitem').filter({ hasText: 'Andheri branch' })).toBeVisible();
});

test('a linked business is merged as a branch only with MERGE typed exactly', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  await page.goto(server.url + '/#branches');
  const foods = page.getByRole('listitem').filter({ hasText: demoOrgs.foods });

  // Typed in lower case: nothing happens.
  const first = answerDialogs(page, ['Foods outlet', 'merge']);
  await foods.getByRole('button', { name: 'Merge as a branch' }).click();
  await expect.poll(() => first.length).toBe(2);
  expect(first[0]).toContain(`Merge "${demoOrgs.foods}" into this business as a branch.`);
  expect(first[0]).toContain('0 records of its Plexa apps move here');
  expect(first[1]).toBe('Type MERGE to confirm');
  await expect(foods).toBeVisible();

  const second = answerDialogs(page, ['Foods outlet', 'MERGE', '']);
  await foods.getByRole('button', { name: 'Merge as a branch' }).click();
  await expect.poll(() => second[2]).toBe('0 records moved into the branch "Foods outlet".');
  await expect(page.getByRole('listitem').filter({ hasText: 'Foods outlet' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: demoOrgs.foods })).toBeHidden();
  // One business now: the home page has no business tabs.
  await page.goto(server.url + '/#');
  await expect(businessLine(page)).toHaveText(`${demoOrgs.main} - all branches`);
  await expect(page.getByRole('tablist', { name: 'Your businesses' })).toBeHidden();
});

test('"Open" on the businesses page switches business and lands on its home page', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  await page.goto(server.url + '/#branches');
  await page
    .getByRole('listitem')
    .filter({ hasText: demoOrgs.foods })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(businessLine(page)).toHaveText(demoOrgs.foods);
  await expect(page).toHaveURL(server.url + '/');
  // Foods has no industry app: no side column, and no merge while it is the current business.
  await expect(page.getByRole('complementary', { name: 'Assistant and today' })).toBeHidden();
  await page.goto(server.url + '/#branches');
  await expect(page.getByRole('heading', { name: 'Businesses and branches' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Merge as a branch' })).toBeHidden();
});

test('a business without cards shows the classic dashboard; a person with one business has no tabs', async ({
  page,
  signIn,
}) => {
  await signIn('plainOwner');
  await expect(greeting(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My apps' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Your businesses' })).toBeHidden();
  const tiles = page.getByTitle('Open Doc Plus Plexa');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('Patients');
  await expect(page.getByRole('heading', { name: 'Latest changes' })).toBeHidden();
  await expect(page.getByRole('region', { name: 'Today' })).toContainText('Nothing due today');
  await tiles.first().click();
  await expect(page).toHaveURL(/#x\/docplusplexa$/);
});
