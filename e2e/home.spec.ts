/*
 * Tests the home page, the context bar, the businesses page and the top bar tools in a browser,
 * mostly signed in as the owner of two businesses. Many expected figures are not written down:
 * they are read from the server through the page's own request client, or taken from the demo data
 * and app definitions, and compared with the screen. Some tests first book or delete records by
 * that client and reload, because the page shows what it read when it was loaded. Two hooks track
 * the open requests of a page and hold back the end of a test until these have been quiet for a
 * while.
 */
import type { Dialog, Page } from '@playwright/test';
import { docplusplexa } from '../server/src/areas/industry/apps/docplusplexa.ts';
import { homeplexa } from '../server/src/areas/industry/apps/homeplexa.ts';
import { zaikaplexa } from '../server/src/areas/industry/apps/zaikaplexa.ts';
import { demoBranches, demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

const appointments = '/vx/docplusplexa/appointments';

/**
 * Names just the part of the dashboard answer that the tests use. pulse may be missing, and the
 * weekly figure is then expected to be 0.
 */
type Dash = {
  days: { count: number }[];
  recent: unknown[];
  apps: { key: string; name: string }[];
  cards: { name: string; line: number[] }[];
  pulse?: { week: number };
};
type TodayList = { items: { title: string; whatsapp: string }[]; total: number };
type List = { rows: { id: number; title: string }[]; due?: { today: number; late: number } };

/** A read of the stand-in server through the page's own request client, signed in as the page is. */
const read = <T>(page: Page, path: string) => page.evaluate((p) => window.orvantisTest!.request<T>(p), path);
const total = (counts: number[]) => counts.reduce((a, b) => a + b, 0);
/** The local date `days` from today, as YYYY-MM-DD. */
const localDay = (page: Page, days: number) =>
  page.evaluate((n) => {
    // Runs in the page, so the browser's clock and time zone decide. setDate carries over month
    // ends: one day before the 1st is the last day of the month before.
    const d = new Date();
    d.setDate(d.getDate() + n);
    // toISOString writes UTC, so the time is first shifted by the zone's offset. In India the
    // offset is -330 minutes: 02:00 on the 5th is 20:30 UTC on the 4th, and with 330 minutes added
    // the text reads 02:00 on the 5th.
    return new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
  }, days);

/** Answers the next prompts, confirmations and alerts in turn; returns the texts they showed. */
function answerDialogs(page: Page, answers: (string | null)[]) {
  // The array is handed back at once, still empty, and fills up as dialogs come, so callers that
  // check it have to poll.
  const seen: string[] = [];
  const handle = async (dialog: Dialog) => {
    seen.push(dialog.message());
    const answer = answers.shift();
    // null cancels the dialog and a string accepts it. The string is typed into a prompt alone;
    // for a confirmation or alert its text does not matter, which is why the tests pass ''.
    if (answer === null) await dialog.dismiss();
    else await dialog.accept(dialog.type() === 'prompt' ? answer : undefined);
    // Once the answers are used up the listener goes away. Otherwise it would also answer the
    // dialogs meant for a later call, and a dialog can be answered just once.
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
  // A request leaves the set whether it succeeds or fails. Without the failed case an aborted read
  // would stay in it, and the wait after the test would run into its timeout.
  page.on('requestfailed', (r) => open.delete(r));
});
test.afterEach(async ({ page }) => {
  const open = inFlight.get(page)!;
  let quietSince = Date.now();
  await expect
    .poll(() => {
      // Each look that finds an open request starts the quiet time again, so more than 300 ms must
      // pass after the last such look. If requests were last seen open at 200 ms, the first look
      // after 500 ms passes.
      if (open.size > 0) quietSince = Date.now();
      return Date.now() - quietSince;
    })
    .toBeGreaterThan(300);
});

/**
 * Takes all three greetings, so the hour of the run does not matter. The tests wait for it after
 * sign-in as the sign that the home page is drawn.
 */
const greeting = (page: Page) => page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });

const businessLine = (page: Page) => page.locator('.nx-business-line');
/**
 * The buttons are named after what is picked at the moment. After a change the old name finds
 * nothing, and the button has to be looked up by the new one.
 */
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
  // The figures are the seeded demo's, as the server counts them.
  const dash = await read<Dash>(page, '/dashboard');
  const group = await read<{ total: number }>(page, '/dashboard/group');
  const due = await read<TodayList>(page, '/dashboard/today');
  // The days are summed here and must match the label on the page. The check for more than zero
  // keeps an empty demo from passing with 0 on both sides.
  const changes = total(dash.days.map((d) => d.count));
  expect(changes).toBeGreaterThan(0);
  await expect(page.getByRole('group', { name: `${changes} changes in 14 days` })).toBeVisible();

  const tabs = page.getByRole('tablist', { name: 'Your businesses' });
  await expect(tabs.getByRole('tab', { name: 'All businesses (2)' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The group view: today's takings in rupees, and the two branches.
  const takings = '₹' + new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(group.total);
  // The figure stands beside its label, so the check goes up to the parent. The amount is grouped
  // the Indian way without decimals: 123456 becomes ₹1,23,456.
  await expect(page.getByText('Revenue today').locator('..')).toContainText(takings);
  const branchTable = page.getByRole('table');
  await expect(branchTable.getByRole('row')).toHaveCount(demoBranches.length + 1);
  await expect(branchTable).toContainText('Andheri branch');

  await tabs.getByRole('tab', { name: demoOrgs.main }).click();
  const clinic = dash.cards.find((c) => c.name === 'Doc Plus Plexa')!;
  const card = page.getByRole('article', { name: 'Doc Plus Plexa' });
  await expect(card).toContainText(`${total(clinic.line)} changes in 14 days`);
  await expect(page.getByRole('status').filter({ hasText: 'This week:' })).toContainText(
    `This week: ${dash.pulse?.week ?? 0} records added or changed`,
  );

  const side = page.getByRole('complementary', { name: 'Assistant and today' });
  const today = side.getByRole('region', { name: 'Today' });
  const first = due.items[0];
  expect(first.whatsapp).toMatch(/^https:\/\/wa\.me\/\d+\?text=/);
  await expect(today.locator('.nx-pill')).toHaveText(String(due.total));
  // first() is needed because a title can stand in the list more than once, and a locator with two
  // matches would make the check fail.
  await expect(today.getByRole('button', { name: new RegExp(first.title) }).first()).toBeVisible();
  await expect(today.getByRole('link', { name: `WhatsApp ${first.title}` }).first()).toHaveAttribute(
    'href',
    first.whatsapp,
  );
  const latest = side.locator('section', { has: page.getByRole('heading', { name: 'Latest changes' }) });
  // The list folds at five, so the buttons that open and fold it need more than five changes to
  // exist.
  expect(dash.recent.length).toBeGreaterThan(5);
  await expect(latest.getByRole('listitem')).toHaveCount(5);
  await latest.getByRole('button', { name: `Show all ${dash.recent.length}` }).click();
  await expect(latest.getByRole('listitem')).toHaveCount(dash.recent.length);
  await latest.getByRole('button', { name: 'Show less' }).click();
  await expect(latest.getByRole('listitem')).toHaveCount(5);

  await page.locator('.nx-quick').getByRole('button', { name: dash.apps[0].name }).click();
  await expect(page).toHaveURL(new RegExp(`#x/${dash.apps[0].key}$`));
});

test('the side column lists late appointments first with their date and folds more than five', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  // The counts from before the bookings are kept, so the sums below hold whatever the demo already
  // has due.
  const before = (await read<List>(page, appointments)).due!;
  const patients = await read<List>(page, '/vx/docplusplexa/patients');
  const yesterday = await localDay(page, -1);
  // Takes the place of the patient in the list, not an id, and sends the id as a string. evaluate
  // passes one argument, so path and body travel as a pair; as const keeps their types apart.
  const book = (patient: number, date: string) =>
    page.evaluate(([path, body]) => window.orvantisTest!.postJson(path, body), [
      appointments,
      { patient: String(patients.rows[patient].id), date, reason: 'Check-up', status: 'booked' },
    ] as const);
  // Six appointments of yesterday that nobody marked, and one more for today.
  for (let i = 1; i <= 6; i++) await book(i, yesterday);
  await book(7, await localDay(page, 0));
  await page.reload();

  // Six late and one for today make the 7. With 2 today and 1 late beforehand, 10 are due.
  const due = before.today + before.late + 7;
  const today = page.getByRole('region', { name: 'Today' });
  await expect(today.locator('.nx-pill')).toHaveText(String(due));
  const rows = today.getByRole('listitem');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toHaveClass(/late/);
  await expect(rows.first()).toContainText(/Late: \d{4}-\d{2}-\d{2}/);
  await today.getByRole('button', { name: `Show all ${due}` }).click();
  await expect(rows).toHaveCount(due);
  await expect(rows.filter({ hasText: `Late: ${yesterday}` }).nth(5)).toBeVisible();
  // The late rows come first and take the places 0 to before.late + 5, so this is the first row
  // that is not late. With 1 late beforehand it is place 7, the eighth row.
  await expect(rows.nth(before.late + 6)).not.toHaveClass(/late/);
  // Today's come last, the newest last of all.
  await expect(rows.last()).toContainText(patients.rows[7].title);
  await expect(rows.last()).toContainText('Today');
  await today.getByRole('button', { name: 'Show less' }).click();
  await expect(rows).toHaveCount(5);
  // The group view counts the late ones as needing attention.
  await expect(page.getByText('Need attention').locator('..')).toContainText(String(before.late + 6));
  await rows.first().getByRole('button').click();
  await expect(page).toHaveURL(/#x\/docplusplexa\/appointments\/\d+$/);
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
  // Opening the page of a step is enough to mark it as done; nobody was invited.
  await expect(guide.getByRole('button', { name: /Invite your team/ })).toHaveClass(/done/);
  await guide.getByRole('button', { name: 'Hide the guide' }).click();
  await expect(guide).toBeHidden();
  await page.reload();
  // The finder is awaited first because toBeHidden also passes while the page is still empty after
  // the reload.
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
  // One letter is too short for the offer to search records, while the three of zzz bring it.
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
  // endsWith leaves out the reads of /dashboard/group and /dashboard/today. The wait is set up
  // before the click so that the request cannot be missed.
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
  // The branch picked earlier is still set after the trip to the other business and back.
  await expect(businessLine(page)).toHaveText(`${demoOrgs.main} - Andheri branch`);
});

test('the businesses page keeps branches: add, rename (a refusal keeps the form), pick and delete', async ({
  page,
  context,
  server,
  signIn,
}) => {
  // Without these permissions the read of the clipboard further down could be refused.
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
  // Branch names are unique within a business. The refused form stays open with what was typed, so
  // the test can go on in the same field.
  await expect(page.locator('.nx-error')).toHaveText('This business already has a branch of that name.');
  await expect(rename).toHaveValue('Head office');
  await rename.fill('Powai');
  await page.getByRole('button', { name: 'Save' }).click();
  // Matches the exact text, as a plain "Powai" would also fit the old name "Powai branch" and pass
  // before the rename is done.
  const renamed = page.getByRole('listitem').filter({ has: page.getByText('Powai', { exact: true }) });
  await expect(renamed).toBeVisible();
  await expect(page.locator('.nx-error')).toBeHidden();

  await renamed.getByRole('button', { name: 'Work in this branch' }).click();
  await expect(renamed.getByText('picked')).toBeVisible();
  await expect(businessMenu(page, 'Powai')).toBeVisible();
  await renamed.getByRole('button', { name: 'Show all' }).click();
  await expect(businessMenu(page, 'All branches')).toBeVisible();

  // null cancels the confirmation, so the branch must survive; the '' in the second round accepts
  // it.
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
  const ctx = await read<{ businesses: { main: boolean; link: number | null }[] }>(page, '/context');
  // The two exclamation marks rest on the demo having a second business with a link; without that
  // business the test stops here.
  const link = ctx.businesses.find((b) => !b.main)!.link!;
  // Read before the merge, as both the question and the closing message must name this number.
  const { records } = await read<{ records: number }>(page, `/context/merge/${link}`);
  await page.goto(server.url + '/#branches');
  const foods = page.getByRole('listitem').filter({ hasText: demoOrgs.foods });

  // Typed in lower case: nothing happens.
  const first = answerDialogs(page, ['Foods outlet', 'merge']);
  await foods.getByRole('button', { name: 'Merge as a branch' }).click();
  // Two dialogs come: a prompt for the branch's name and one for the confirming word.
  await expect.poll(() => first.length).toBe(2);
  expect(first[0]).toContain(`Merge "${demoOrgs.foods}" into this business as a branch.`);
  expect(first[0]).toContain(`${records} records of its Plexa apps move here`);
  expect(first[1]).toBe('Type MERGE to confirm');
  await expect(foods).toBeVisible();

  // Three dialogs this time: the name, the word and the closing message, which the '' accepts. The
  // first listener has used up its two answers and is gone, so it does not interfere.
  const second = answerDialogs(page, ['Foods outlet', 'MERGE', '']);
  await foods.getByRole('button', { name: 'Merge as a branch' }).click();
  await expect.poll(() => second[2]).toBe(`${records} records moved into the branch "Foods outlet".`);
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
  // Foods' own dashboard: its restaurant app, not the clinic; and no merge while it is the current business.
  await expect(page.locator('.nx-quick')).toContainText(zaikaplexa.name);
  await expect(page.locator('.nx-quick')).not.toContainText(docplusplexa.name);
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
  // The seeded records of the clinic and the household go, so no app has a card.
  await page.evaluate(
    async (lists) => {
      const hooks = window.orvantisTest!;
      // The pairs of app and entity are passed in as an argument, because this function runs in
      // the browser and cannot see the imports of the test.
      for (const [app, entity] of lists) {
        const path = `/vx/${app}/${entity}`;
        const list = await hooks.request<{ rows: { id: number }[] }>(`${path}?per_page=200`);
        // Empty lists are skipped, so no deletion without ids is sent. A list is read once with
        // 200 rows to a page, and the ids of that answer are deleted.
        if (list.rows.length)
          await hooks.postJson(`${path}/selected`, { action: 'delete', ids: list.rows.map((r) => r.id) });
      }
    },
    [docplusplexa, homeplexa].flatMap((def) => def.entities.map((e) => [def.key, e.key])),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'My apps' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Your businesses' })).toBeHidden();
  // One tile per entity of the clinic, and its due figure.
  const tiles = page.getByTitle('Open Doc Plus Plexa');
  await expect(tiles).toHaveCount(docplusplexa.entities.length + 1);
  await expect(tiles.first()).toContainText('Patients');
  await expect(tiles.first()).toContainText('0');
  await expect(page.getByRole('heading', { name: 'Latest changes' })).toBeHidden();
  await expect(page.getByRole('region', { name: 'Today' })).toContainText('Nothing due today');
  await tiles.first().click();
  await expect(page).toHaveURL(/#x\/docplusplexa$/);
});

test('the top bar keeps favourite and recent pages and works out sums', async ({ page, signIn }) => {
  await signIn('owner');
  await expect(greeting(page)).toBeVisible();
  const launcherButton = page.getByRole('button', { name: 'Apps, favourites and recent pages' });
  const launcher = page.getByRole('menu', { name: 'Apps, favourites and recent pages' });

  // On the clinic's page: star it.
  await page.locator('.nx-quick').getByRole('button', { name: docplusplexa.name }).click();
  await expect(page).toHaveURL(/#x\/docplusplexa$/);
  await launcherButton.click();
  await launcher.getByRole('menuitem', { name: 'Add this page to favourites' }).click();
  await expect(launcher.getByRole('group', { name: 'Favourites' })).toContainText(docplusplexa.name);
  await expect(launcher.getByRole('menuitem', { name: 'Remove this page from favourites' })).toBeVisible();
  // The page the person is on is not offered as a recent page.
  await expect(launcher.getByRole('group', { name: 'Recently visited' })).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(launcher).toBeHidden();

  // On another page, after a reload: the favourite stays, the clinic is a recent page and opens.
  await page
    .locator('.nx-topbar')
    .getByRole('button', { name: /^Alerts/ })
    .click();
  await expect(page).toHaveURL(/#notifications$/);
  // The reload shows that favourites and recent pages are kept beyond the running page.
  await page.reload();
  await launcherButton.click();
  await expect(launcher.getByRole('group', { name: 'Favourites' })).toContainText(docplusplexa.name);
  await expect(launcher.getByRole('menuitem', { name: 'Add this page to favourites' })).toBeVisible();
  await launcher
    .getByRole('group', { name: 'Recently visited' })
    .getByRole('menuitem', { name: docplusplexa.name })
    .click();
  await expect(launcher).toBeHidden();
  await expect(page).toHaveURL(/#x\/docplusplexa$/);

  // The calculator: a sum with a percentage, taken over with Enter, then GST added.
  await page.getByRole('button', { name: 'Calculator' }).click();
  const calculator = page.getByRole('dialog', { name: 'Calculator' });
  const input = calculator.getByRole('textbox', { name: 'Calculation' });
  await expect(input).toBeFocused();
  await input.pressSequentially('12*3 - 10%');
  // 10% counts as 0.1 by itself, not as a tenth of what stands before it: 12*3 = 36, less 0.1 is
  // 35.9, where a tenth off would give 32.4.
  await expect(calculator.locator('output')).toHaveText('= 35.9');
  await input.press('Enter');
  await expect(input).toHaveValue('35.9');
  await calculator.getByRole('button', { name: '+18% GST' }).click();
  await expect(input).toHaveValue('35.9*1.18');
  // 35.9 * 1.18 is 42.362, shown rounded to two decimals. The button adds its factor to the text
  // in the field and leaves the sum unsolved there.
  await expect(calculator.locator('output')).toHaveText('= 42.36');
  await input.press('Escape');
  await expect(calculator).toBeHidden();
});
