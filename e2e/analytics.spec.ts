/*
 * Drives the analytics pages in a browser and compares them with the seeded demo data, from the
 * month overview through smart analytics, reports and the advisor to the group of companies. Tests
 * sign in first, then move by setting the location hash, and narrow their queries to the main
 * landmark or to one titled card so that shell text with the same words is not matched. The server
 * clock is pinned for the whole file, which lets month labels and stored dates be written as
 * literals. Steps inside a test build on each other: the advisor test moves entries between cards,
 * and the report test creates the schedule it later stops.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

// 2 July 2025 on the server: twelve months from 2024-08 to 2025-07.
const july2 = Date.UTC(2025, 6, 2, 9);
// Date.UTC counts months from 0, so the 6 is July and the hour is 09:00 UTC. Expected texts such
// as "Dismissed 2025-07-02" and the last bar "2025-07" follow from this instant, so moving it
// means rewriting them.
test.use({ serverNow: july2 });

/**
 * Assigning the hash changes the route without reloading, so the app must already be loaded in
 * this page. The promise settles once the hash is set, not once the new page is drawn; follow it
 * with an expectation that waits.
 */
const open = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
const main = (page: Page) => page.getByRole('main');
const card = (page: Page, title: string) =>
  main(page).locator('.nx-card', { has: page.getByRole('heading', { name: title, exact: true }) });

test('analytics: the month overview, its chart and table, and the way to the four parts', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  // A sub-route that names none of the four parts must still land on the overview.
  await open(page, 'analytics/anything');
  await expect(page.getByRole('heading', { name: 'Analytics', exact: true })).toBeVisible();
  const tiles = main(page).locator('.an-tile');
  await expect(tiles).toHaveCount(4);
  // The first dash separates label and change, the second is an optional minus sign: both "Sales
  // this month - 5% vs last month" and "Sales this month - -12% vs last month" match.
  await expect(tiles.nth(0)).toContainText(/Sales this month - -?\d+% vs last month/);
  await expect(tiles.nth(1)).toContainText(/Expenses this month - -?\d+% vs last month/);
  // Figure and label are joined without a space in the tile's text, hence a form like
  // "₹1,200Customers owe".
  await expect(tiles.nth(2)).toContainText(/₹[\d,]+Customers owe/);
  await expect(tiles.nth(3)).toContainText(/\d+Health score \(of 100\)/);

  const chart = main(page).getByRole('img', { name: /^Revenue by month, highest ₹[\d,]+$/ });
  await expect(chart).toBeVisible();
  await expect(chart.locator('title')).toHaveCount(12);
  await expect(chart.locator('title').last()).toHaveText(/^2025-07: ₹[\d,]+$/);
  // The axis shows the month number alone: 2024-08 gives "08" and 2025-07 gives "07".
  await expect(main(page).locator('.an-chart-labels span').first()).toHaveText('08');
  await expect(main(page).locator('.an-chart-labels span').last()).toHaveText('07');
  await main(page).getByRole('button', { name: 'Show table' }).click();
  // Twelve months and the header row make 13, so nth(1) below is the first month.
  await expect(main(page).getByRole('row')).toHaveCount(13);
  await expect(main(page).getByRole('row').nth(1)).toContainText('2024-08');
  await main(page).getByRole('button', { name: 'Show chart' }).click();
  await expect(chart).toBeVisible();

  await expect(card(page, 'Health score').locator('li')).toHaveCount(4);
  await expect(card(page, 'What to do')).toContainText('Urgent: Collect what customers owe');
  await expect(card(page, 'What to do')).toContainText(/Watch: \w+/);
  // What the advisor's person dismissed stays out of the overview too.
  await expect(card(page, 'What to do')).not.toContainText('Check your prices');
  // Comparing with an empty array makes a failure print the returned entries instead of a bare
  // count.
  expect(await axeFaults(page)).toEqual([]);

  // Each pair is a button on the overview and the heading of the page it opens. Back has to return
  // to the overview in every round, because the next button is there.
  for (const [button, heading] of [
    ['Smart analytics', 'Smart analytics'],
    ['Reports', 'Reports'],
    ['Advisor', 'Advisor'],
    ['Group of companies', 'Group of companies'],
  ]) {
    await main(page).getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await main(page).getByRole('link', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Analytics', exact: true })).toBeVisible();
  }
});

test('smart analytics: chips from the answer, tiles, bars, lists and a failed page', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'analytics/smart');
  const chips = main(page).getByRole('tablist', { name: 'Analytics pages' });
  // Given an array, toHaveText checks number and order as well, so an extra or moved chip fails.
  await expect(chips.getByRole('tab')).toHaveText(['Overview', 'Sales', 'Team', 'Operations']);
  await expect(chips.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
  await expect(main(page).locator('.an-tile').first()).toContainText(/₹[\d,]+Sales this month/);
  await expect(main(page).locator('.an-tile', { hasText: 'Profit margin' })).toContainText(/\d+%/);
  await expect(card(page, 'Sales by month').locator('.an-bar-row')).toHaveCount(12);

  await chips.getByRole('tab', { name: 'Sales' }).click();
  // The chosen chip becomes part of the address.
  await expect(page).toHaveURL(/#analytics\/smart\/sales$/);
  await expect(card(page, 'Sales by region, 12 months').locator('.an-bar-row')).toHaveCount(3);
  await expect(card(page, 'Latest invoices').locator('li').first()).toContainText(/Amount: ₹[\d,]+/);

  await chips.getByRole('tab', { name: 'Team' }).click();
  // Accepts the empty notice as well as real figures, so the check holds with or without team
  // data. first() is needed because more than one of these texts may be present and a strict
  // locator refuses several matches.
  await expect(
    main(page)
      .getByText(/No time sheets or tasks yet|Hours logged|Tasks/)
      .first(),
  ).toBeVisible();

  // Has to be registered before the Operations chip is clicked, since that click starts the
  // request. The empty JSON body carries no message, so the text expected below must be the app's
  // own wording. Requests to other addresses still reach the server.
  await page.route('**/api/v1/analytics/smart/operations', (route) =>
    route.fulfill({ status: 500, body: '{}' }),
  );
  await chips.getByRole('tab', { name: 'Operations' }).click();
  await expect(main(page).locator('.nx-error')).toHaveText(
    'Something went wrong on our side. Please try again in a moment.',
  );
  // The failure belongs to one page: choosing another chip must clear the error and show data
  // again.
  await chips.getByRole('tab', { name: 'Overview' }).click();
  await expect(main(page).locator('.nx-error')).toHaveCount(0);
  await expect(card(page, 'Sales by month')).toBeVisible();
});

test('reports: a report, its files, and e-mailing one', async ({ page, signIn }) => {
  await signIn('owner');
  await open(page, 'analytics/reports');
  await expect(page.getByRole('heading', { name: 'Reports', exact: true })).toBeVisible();
  await main(page)
    .getByRole('link', { name: /Profit and loss by month/ })
    .click();
  await expect(page).toHaveURL(/#analytics\/reports\/pnl$/);
  await expect(page.getByRole('heading', { name: 'Profit and loss by month' })).toBeVisible();
  await expect(
    main(page).getByText('Sales count sent and paid invoices; expenses count bills and expenses.'),
  ).toBeVisible();
  const total = main(page).locator('.an-report-block', { hasText: 'Total' });
  await expect(total).toContainText(/Sales: ₹[\d,]+(\.\d{1,2})?/);

  const csvLink = main(page).getByRole('link', { name: 'CSV' });
  // page.request shares the cookies of the browser context, so the file is fetched as the
  // signed-in owner without a save dialog.
  const csv = await page.request.get((await csvLink.getAttribute('href'))!);
  expect(csv.status()).toBe(200);
  const bytes = await csv.body();
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. Decoding keeps the mark in front of the header row, so the next check uses toContain
  // and not a match from the start.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toContain('Month,Sales (INR),Expenses (INR),Profit (INR)');
  const pdf = await page.request.get(
    (await main(page).getByRole('link', { name: 'PDF' }).getAttribute('href'))!,
  );
  // A PDF begins with "%PDF", which tells a real file from an error answer under the same link.
  expect((await pdf.body()).subarray(0, 4).toString()).toBe('%PDF');

  await main(page).getByRole('link', { name: 'All reports' }).click();
  const mail = card(page, 'E-mail a report');
  await expect(mail).toContainText('monthly to owner@demo.orvantis.test, accounts@demo.orvantis.test');
  await mail.getByLabel('Report').selectOption('regions');
  await mail.getByLabel('How often').selectOption('weekly');
  const to = mail.getByLabel('Send to (e-mails, up to 10)');
  // Builds p0 to p10, eleven addresses and so one over the limit; the message must name that
  // count. The refused list is then overwritten in the same form.
  await to.fill(Array.from({ length: 11 }, (_, i) => `p${i}@demo.test`).join(', '));
  await mail.getByRole('button', { name: 'Start sending' }).click();
  await expect(mail.locator('.nx-error')).toHaveText('Up to 10 addresses, please: this list has 11.');
  await to.fill('north@demo.test, south@demo.test');
  await mail.getByRole('button', { name: 'Start sending' }).click();
  await expect(mail).toContainText('weekly to north@demo.test, south@demo.test');
  // After a successful save only the address box is emptied. Report and frequency keep their
  // choice for the next schedule.
  await expect(to).toHaveValue('');
  await expect(mail.getByLabel('Report')).toHaveValue('regions');
  await expect(mail.getByLabel('How often')).toHaveValue('weekly');
  // Frequency and first address together single out the new schedule, so the seeded monthly one is
  // not stopped by mistake.
  const row = mail.locator('li', { hasText: 'weekly to north@demo.test' });
  await row.getByRole('button', { name: 'Stop' }).click();
  await expect(row).toHaveCount(0);
  expect(await axeFaults(page)).toEqual([]);
});

test("advisor: trend, handling recommendations and saving today's score", async ({ page, signIn }) => {
  await signIn('owner');
  await open(page, 'analytics/advisor');
  await expect(page.getByRole('heading', { name: 'Advisor' })).toBeVisible();
  const trend = main(page).locator('.an-tile').nth(1);
  // The comparison date below lies seven days before the pinned day.
  await expect(trend.locator('b')).toHaveText('+3');
  await expect(trend).toContainText('Improving since 2025-06-25');
  await expect(card(page, 'How it adds up').locator('li')).toHaveCount(4);

  const todo = card(page, 'What to do');
  const handled = card(page, 'Handled in the last 30 days');
  await expect(handled).toContainText('Check your prices');
  // Three days before the pinned day, so this entry falls inside the 30-day window.
  await expect(handled).toContainText('Dismissed 2025-06-29');
  await todo
    .locator('li', { hasText: 'Collect what customers owe' })
    .getByRole('button', { name: 'Done' })
    .click();
  // The message, the open list and the handled list are checked separately, because a message
  // alone does not show that the entry moved.
  await expect(main(page).getByRole('status').filter({ hasText: 'Marked as done.' })).toBeVisible();
  await expect(todo).not.toContainText('Collect what customers owe');
  await expect(handled).toContainText('Collect what customers owe');
  // Not every recommendation has buttons, as the last check on this card shows, so the first one
  // that offers Dismiss is taken.
  const next = todo
    .locator('li')
    .filter({ has: page.getByRole('button', { name: 'Dismiss' }) })
    .first();
  // Read the title before the click: next is resolved again at each use and would point at another
  // entry after the dismissal. The prefix is cut off, "Watch: X" becoming "X", so that the handled
  // list is searched by the bare title.
  const title = (await next.locator('b').textContent())!.replace(/^(Urgent|Watch): /, '');
  await next.getByRole('button', { name: 'Dismiss' }).click();
  await expect(main(page).getByRole('status').filter({ hasText: 'Dismissed for 30 days.' })).toBeVisible();
  await expect(handled.locator('li', { hasText: title })).toContainText('Dismissed 2025-07-02');
  // Undoes the seeded dismissal; the entry must come back to the open list with its urgency
  // prefix.
  await handled
    .locator('li', { hasText: 'Check your prices' })
    .getByRole('button', { name: 'Show again' })
    .click();
  await expect(main(page).getByRole('status').filter({ hasText: 'Shown again.' })).toBeVisible();
  await expect(todo).toContainText('Watch: Check your prices');
  await expect(
    todo.locator('li', { hasText: 'Record every invoice and bill' }).getByRole('button'),
  ).toHaveCount(0);

  const earlier = card(page, 'Earlier');
  await expect(earlier.locator('li')).toHaveCount(3);
  await main(page).getByRole('button', { name: "Save today's score" }).click();
  await expect(
    main(page)
      .getByRole('status')
      .filter({ hasText: /^Today's score is saved: \d+ of 100\.$/ }),
  ).toBeVisible();
  // Saving adds today's score to the three earlier ones, and the newest stands first, dated by the
  // server's pinned day.
  await expect(earlier.locator('li')).toHaveCount(4);
  await expect(earlier.locator('li').first()).toContainText('2025-07-02');
  expect(await axeFaults(page)).toEqual([]);
});

test('group of companies: two companies for the owner, one with the hint for the US owner', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'analytics/group');
  await expect(main(page).getByRole('heading', { name: 'Companies (2)' })).toBeVisible();
  await expect(main(page).locator('.an-tile')).toHaveCount(4);
  await expect(main(page).locator('.an-tile', { hasText: 'Group profit, last 3 months' })).toContainText(
    /₹[\d,]+/,
  );
  await expect(card(page, 'Companies (2)')).toContainText('Kelvx Demo Traders');
  await expect(card(page, 'Companies (2)')).toContainText('Kelvx Demo Foods');
  await expect(card(page, 'Group sales by month').locator('.an-bar-row')).toHaveCount(12);
  // The hint is for people with a single company, so it must be absent here.
  await expect(main(page).getByText(/Only your own company so far/)).toHaveCount(0);
});

test('group at 390 px for the US owner, and staff are refused analytics', async ({
  page,
  signIn,
  browser,
  server,
}) => {
  // Set before signing in, so that the app is laid out at phone width from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('usOwner');
  await open(page, 'analytics/group');
  const companies = card(page, 'Companies (1)');
  await expect(companies).toBeVisible();
  await expect(companies).toContainText('$');
  await expect(companies).toContainText('Only your own company so far. Link your other companies in');
  await companies.getByRole('link', { name: 'Account > Linked accounts' }).click();
  await expect(page).toHaveURL(/#account$/);
  await open(page, 'analytics');
  await expect(main(page).locator('.an-tile').first()).toContainText('$');
  // The root element's scrollWidth grows past the viewport when content sticks out sideways, so at
  // most 390 means no sideways scrolling.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
  expect(await axeFaults(page)).toEqual([]);

  // browser.newPage opens a context of its own without the US owner's cookies, so a second person
  // can sign in alongside. Closing the page at the end closes that context too.
  const staff = await browser.newPage();
  await staff.goto(server.url + '/');
  await fillSignIn(staff, demoPeople.staff.email);
  // Waits until sign-in has gone through; changing the route earlier could test the signed-out
  // state instead.
  await expect(staff.locator('.nx-signin-card')).toHaveCount(0);
  await expect(staff.locator('.nx-side').getByText('Analytics', { exact: true })).toHaveCount(0);
  // The menu entry is hidden from staff, but the address can still be typed, so the page itself
  // has to refuse as well.
  await open(staff, 'analytics');
  await expect(staff.getByRole('main').locator('.nx-error')).toHaveText(
    "You don't have the right to do this. Ask your organization's administrator.",
  );
  await staff.close();
});
