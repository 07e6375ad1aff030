/*
 * Drives the recruitment board, onboarding, notices and performance pages in a browser, from
 * sign-in to the stored result on screen. Each test signs in, sets a hash route and then works
 * inside one locator for the main area, which is looked up anew on use and so outlives redraws and
 * route changes. Steps build on each other: a candidate added on the board is later moved, rated
 * and noted, and joining terms go from pending to confirmed to employee. The tests share a fixed
 * server time, and their dates lie around it.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

/**
 * Months count from zero in Date.UTC, so 6 is July: 2025-07-02 at 09:00 UTC. In India that is
 * 14:30 on the same day.
 */
const july2 = Date.UTC(2025, 6, 2, 9);
// Holds for all tests in this file; dates such as the joining date 2025-07-02 then keep the same
// distance from the server's time on whatever day the tests run.
test.use({ serverNow: july2 });

const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
/**
 * Searching inside the main area keeps buttons and headings elsewhere on the page out of the
 * matches.
 */
const pageArea = (page: Page) => page.locator('main.nx-page');

test('the recruitment board: columns, filters, a new candidate, moves and a candidate page', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openHash(page, 'recruitment');
  const area = pageArea(page);
  await expect(area.getByRole('heading', { name: 'Recruitment' })).toBeVisible();
  const column = (title: string) => area.getByRole('region', { name: title });
  // The heading carries the number of cards. It goes from 1 to 2 when a candidate is added and
  // back to 1 when that card moves on to Interview.
  await expect(column('Applied').getByRole('heading')).toHaveText('Applied 1');
  await expect(column('Interview')).toContainText('★★★☆☆');
  await expect(column('Applied')).not.toContainText('★');
  expect(await axeFaults(page)).toEqual([]);

  await area.getByRole('combobox', { name: 'Job' }).selectOption({ label: 'Accountant' });
  await expect(column('Applied')).toContainText('Nobody here.');
  await expect(column('Offer')).toContainText('Mohan Pillai');
  // The job filter is taken off before the archive is opened, so that the next two checks depend
  // on the archive box alone.
  await area.getByRole('combobox', { name: 'Job' }).selectOption({ label: 'All jobs' });
  await area.getByRole('checkbox', { name: 'Archive' }).check();
  await expect(column('Applied')).toContainText('Rekha Nair');
  // Offer held a card a moment ago and is empty now: the archive view replaces the running
  // candidates and does not add to them.
  await expect(column('Offer')).toContainText('Nobody here.');
  await area.getByRole('checkbox', { name: 'Archive' }).uncheck();

  await area.getByRole('button', { name: 'Add candidate' }).click();
  const form = area.getByRole('form', { name: 'New candidate' });
  await form.getByLabel('Job').selectOption({ label: 'Sales executive' });
  // The name is markup that would make a picture if it were put in as HTML. The same text is
  // looked for on the board and the candidate page, up to the check for img at the end.
  await form.getByLabel('Name').fill('<img src=x onerror=alert(1)>Tara');
  await form.getByLabel('Phone').fill('+91 90000 00000');
  await form.getByLabel('E-mail').fill('not mail');
  await form.getByRole('button', { name: 'Save candidate' }).click();
  // The browser's own check stops a malformed address.
  await expect(form).toBeVisible();
  await form.getByLabel('E-mail').fill('tara@example.com');
  await form.getByLabel('Note').fill('I sold shirts for ten years.');
  await form.getByRole('button', { name: 'Save candidate' }).click();
  await expect(form).toHaveCount(0);
  const tara = '<img src=x onerror=alert(1)>Tara';
  await expect(column('Applied').getByRole('link', { name: tara })).toBeVisible();
  await expect(column('Applied').getByRole('heading')).toHaveText('Applied 2');

  await area.getByRole('combobox', { name: `Move ${tara}` }).selectOption({ label: 'Interview' });
  await expect(column('Interview').getByRole('link', { name: tara })).toBeVisible();
  await expect(column('Applied').getByRole('heading')).toHaveText('Applied 1');

  await column('Interview').getByRole('link', { name: tara }).click();
  await expect(area.getByRole('heading', { name: tara })).toBeVisible();
  await expect(area.getByText('Applied for')).toBeVisible();
  await expect(area.getByRole('link', { name: 'tara@example.com' })).toHaveAttribute(
    'href',
    'mailto:tara%40example.com',
  );
  // The spaces are dropped and the plus is encoded: "+91 90000 00000" becomes %2B919000000000. In
  // the mail link above, the @ becomes %40 in the same way.
  await expect(area.getByRole('link', { name: '+91 90000 00000' })).toHaveAttribute(
    'href',
    'tel:%2B919000000000',
  );
  await expect(area.getByText('Place')).toHaveCount(0);
  await expect(area.getByText('I sold shirts for ten years.')).toBeVisible();
  await area.getByRole('combobox', { name: 'Stage' }).selectOption({ label: 'Offer' });
  await expect(area.getByRole('combobox', { name: 'Stage' })).toHaveValue(/\d+/);
  await area.getByRole('button', { name: '4 stars' }).click();
  // Four stars fill the buttons 1 to 4, so the fourth is full and the fifth empty; the board later
  // shows the same rating as ★★★★☆.
  await expect(area.getByRole('button', { name: '4 stars' })).toHaveText('★');
  await expect(area.getByRole('button', { name: '5 stars' })).toHaveText('☆');
  await area.getByRole('button', { name: 'Move to archive' }).click();
  // The button changes its label with the state, so finding this one already shows that archiving
  // went through.
  await area.getByRole('button', { name: 'Take out of archive' }).click();
  await expect(area.getByRole('button', { name: 'Move to archive' })).toBeVisible();
  await expect(area.getByText('No notes yet.')).toBeVisible();
  await area.getByLabel('Add a note').fill('Strong on follow-ups.');
  await area.getByRole('button', { name: 'Save note' }).click();
  await expect(area.getByText('Strong on follow-ups.')).toBeVisible();
  await expect(area.getByText(/^Asha Rao - /)).toBeVisible();
  await expect(area.getByLabel('Add a note')).toHaveValue('');
  expect(await axeFaults(page)).toEqual([]);

  await area.getByRole('link', { name: 'Board' }).click();
  await expect(column('Offer').getByRole('link', { name: tara })).toBeVisible();
  await expect(column('Offer')).toContainText('★★★★☆');
  // Markup in a name stays text: no picture was made of it.
  await expect(area.locator('img')).toHaveCount(0);
});

test('onboarding: a hired candidate gets joining terms and becomes an employee who signs in', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openHash(page, 'recruitment');
  const area = pageArea(page);
  await area.getByRole('combobox', { name: 'Move Mohan Pillai' }).selectOption({ label: 'Hired' });
  await expect(area.getByRole('region', { name: 'Hired' })).toContainText('Mohan Pillai');

  await openHash(page, 'recruitment/onboarding');
  await expect(area.getByRole('heading', { name: 'Onboarding' })).toBeVisible();
  await expect(area.getByText('Sales executive - joins 2025-07-16 - ₹30,000 month')).toBeVisible();
  await area.getByRole('button', { name: 'Add candidate' }).click();
  const terms = area.getByRole('form', { name: 'Joining terms' });
  await terms.getByLabel('Candidate').selectOption({ label: 'Mohan Pillai (Accountant)' });
  await expect(terms.getByLabel('Joining date')).toHaveValue(/^\d{4}-\d\d-\d\d$/);
  await terms.getByLabel('Joining date').fill('2025-07-02');
  await terms.getByLabel('Salary').fill('30000');
  // Working days outside 1 to 7 or not whole are stopped by the form.
  for (const days of ['0', '8', '5.5']) {
    // 0 and 8 lie just outside the range, and 5.5 lies inside it but is not whole. A form that
    // saves goes away, as it does for 5 below, so one still visible was not accepted.
    await terms.getByLabel('Working days a week').fill(days);
    await terms.getByRole('button', { name: 'Save' }).click();
    await expect(terms).toBeVisible();
  }
  await terms.getByLabel('Working days a week').fill('5');
  await terms.getByRole('button', { name: 'Save' }).click();
  await expect(terms).toHaveCount(0);
  // The row is found by the candidate's name, which stays the same while the pill goes from
  // pending to confirmed to employee.
  const row = area.locator('.rec-entry', { hasText: 'Mohan Pillai' });
  await expect(row).toContainText('Accountant - joins 2025-07-02 - ₹30,000 month');
  await expect(row.locator('.rec-pill')).toHaveText('pending');

  await row.getByRole('button', { name: 'Edit' }).click();
  await terms.getByLabel('Status').selectOption('confirmed');
  await terms.getByRole('button', { name: 'Save' }).click();
  await expect(row.locator('.rec-pill')).toHaveText('confirmed');

  await row.getByRole('button', { name: 'Make employee' }).click();
  const make = area.getByRole('form', { name: 'Make Mohan Pillai an employee' });
  await make.getByLabel('E-mail (the login)').fill('mohan@demo.orvantis.test');
  await make.getByLabel('Phone').fill('+91 98200 33333');
  await make.getByLabel('Date of birth').fill('1992-03-04');
  await make.getByLabel('Branch').selectOption({ label: 'Head office' });
  await make.getByLabel('Department').selectOption({ label: 'Accounts' });
  await make.getByLabel('Designation').selectOption({ label: 'Accountant' });
  await make.getByLabel('Address').fill('12 MG Road, Pune');
  // Five characters are refused and the form stays open with the other fields filled; the ten of
  // "first-pass" are accepted.
  await make.getByLabel('First password').fill('12345');
  await make.getByRole('button', { name: 'Make employee' }).click();
  await expect(make).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);
  await make.getByLabel('First password').fill('first-pass');
  await make.getByRole('button', { name: 'Make employee' }).click();
  await expect(make).toHaveCount(0);
  await expect(row.locator('.rec-pill')).toHaveText('employee');
  // An array compares number and order too: Remove is the one button left, so Edit and "Make
  // employee" are gone.
  await expect(row.getByRole('button')).toHaveText(['Remove']);

  // A second conversion through the interface is refused.
  const again = await page.evaluate(async () => {
    const list = await window.orvantisTest!.request<{ rows: { id: number; converted: boolean }[] }>(
      '/hrm/recruitment/onboarding',
    );
    const done = list.rows.find((r) => r.converted)!;
    // Both outcomes are turned into a string, so evaluate returns a value in either case and a
    // conversion that went through would show up as "stored".
    return window
      .orvantisTest!.postJson(`/hrm/recruitment/onboarding/${done.id}/convert`, {}, { quiet: true })
      .then(
        () => 'stored',
        (e: Error) => e.message,
      );
  });
  expect(again).toBe('This candidate is an employee already.');

  await openHash(page, 'r/employees');
  await expect(area.getByText('Mohan Pillai')).toBeVisible();

  // Signs the owner out by hand. Storage and cookies are cleared before the new load, so the
  // client starts without a session. Dropping the hash also matters: going to an address that
  // differs by a new fragment alone would not load the page again.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await page.goto(page.url().split('#')[0]);
  await fillSignIn(page, 'mohan@demo.orvantis.test', 'first-pass');
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);
  await expect(page.getByTitle('Mohan Pillai')).toBeVisible();
});

test('notices: announcements, meetings and events; the staff person only reads', async ({ page, signIn }) => {
  await signIn('owner');
  await openHash(page, 'notices/announcements');
  const area = pageArea(page);
  await expect(area.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await expect(area.getByText('Office closed for Diwali')).toBeVisible();
  await area.getByRole('button', { name: 'New' }).click();
  const form = area.getByRole('form', { name: 'New notice' });
  await form.getByLabel('Title').fill('Stock count');
  await form.getByLabel('For').selectOption({ label: 'Andheri branch' });
  await form.getByLabel('From').fill('2025-07-10');
  // The end is one day before the start. After the refusal the form is still open with its text,
  // so correcting this one field to 2025-07-11 is enough.
  await form.getByLabel('To').fill('2025-07-09');
  await form.getByLabel('Details').fill('<b>Stay late</b>');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(area.locator('.nx-error')).toHaveText('The end cannot come before the start.');
  await expect(form.getByLabel('Details')).toHaveValue('<b>Stay late</b>');
  await form.getByLabel('To').fill('2025-07-11');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  // The tags are matched as visible text, which fails if the details are put in as HTML.
  await expect(area.getByText('2025-07-10 to 2025-07-11 - <b>Stay late</b>')).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  await page.getByRole('button', { name: 'Meetings', exact: true }).first().click();
  await expect(area.getByRole('heading', { name: 'Meetings' })).toBeVisible();
  await expect(area.getByText('2025-07-03 11:00 - Bring the branch figures.')).toBeVisible();
  await area.getByRole('button', { name: 'New' }).click();
  // Meetings use a form of the same name as announcements, so the form locator from above finds
  // it.
  await form.getByLabel('Title').fill('Safety drill');
  await form.getByLabel('Date').fill('2025-07-04');
  await form.getByLabel('Note').fill('Meet at the gate.');
  await form.getByRole('button', { name: 'Save' }).click();
  // No time was typed in, so 10:00 is what a meeting gets by default.
  await expect(area.getByText('2025-07-04 10:00 - Meet at the gate.')).toBeVisible();
  // The handler must be in place before the click: Playwright dismisses a dialog that nobody
  // listens for, and then nothing would be deleted. once removes it after a single dialog.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete "Safety drill"?');
    void d.accept();
  });
  await area.getByRole('button', { name: 'Delete Safety drill' }).click();
  await expect(area.getByText('Safety drill')).toHaveCount(0);

  await openHash(page, 'notices/events');
  await expect(area.getByText('Annual picnic')).toBeVisible();

  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await page.goto(page.url().split('#')[0]);
  await signIn('staff');
  // An unknown kind with an encoded slash falls back to the announcements.
  await openHash(page, 'notices/..%2Fx');
  await expect(area.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await expect(area.getByText('Stock count')).toBeVisible();
  // Waiting for the notice first matters, since a count of zero also holds before the page is
  // drawn.
  await expect(area.getByRole('button', { name: 'New' })).toHaveCount(0);
  await expect(area.getByRole('button', { name: /^Delete / })).toHaveCount(0);
});

test('appraisals and indicators: stars, score, change, deletion and the kind tabs', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openHash(page, 'performance/appraisals');
  const area = pageArea(page);
  await expect(area.getByRole('heading', { name: 'Performance' })).toBeVisible();
  await expect(area.getByText('Rate an employee.')).toBeVisible();
  await expect(area.getByRole('searchbox', { name: 'Find' })).toBeVisible();
  await area.getByRole('button', { name: 'New appraisal' }).click();
  await expect(area.getByRole('heading', { name: 'New appraisal' })).toBeVisible();
  await area.getByLabel('Branch').selectOption({ label: 'Andheri branch' });
  await area.getByLabel('Employee').selectOption({ label: 'Sunita Rao' });
  await area.getByLabel('Date').fill('2025-06-30');
  await area.getByRole('button', { name: 'Integrity 5 stars' }).click();
  // Pressing the highest filled star clears the rating.
  await area.getByRole('button', { name: 'Integrity 5 stars' }).click();
  // Stars fill from the first one up, so an empty first star means that no rating is left.
  await expect(area.getByRole('button', { name: 'Integrity 1 stars' })).toHaveText('☆');
  await area.getByRole('button', { name: 'Integrity 3 stars' }).click();
  await area.getByRole('button', { name: 'Teamwork 4 stars' }).click();
  await area.getByLabel('Remark').fill('Closes the books on time.');
  expect(await axeFaults(page)).toEqual([]);
  await area.getByRole('button', { name: 'Save' }).click();
  // The score is the mean of the rated points: Integrity 3 and Teamwork 4 give 7 / 2 = 3.5.
  // Selling skills has no stars and is left out, not counted as zero.
  await expect(area.getByRole('heading', { name: 'Appraisal - 3.5 / 5' })).toBeVisible();
  await expect(area.getByText('Closes the books on time.')).toBeVisible();
  await expect(area.getByRole('listitem').filter({ hasText: 'Integrity' })).toContainText('★★★☆☆');
  await expect(area.getByRole('listitem').filter({ hasText: 'Selling skills' })).toContainText('☆☆☆☆☆');

  await area.getByRole('button', { name: 'Edit' }).click();
  await expect(area.getByRole('heading', { name: 'Edit appraisal' })).toBeVisible();
  await expect(area.getByLabel('Employee')).toHaveValue(/\d+/);
  await area.getByRole('button', { name: 'Selling skills 5 stars' }).click();
  await area.getByRole('button', { name: 'Save' }).click();
  // With 5 for Selling skills the mean is (3 + 4 + 5) / 3 = 4, shown without a decimal.
  await expect(area.getByRole('heading', { name: 'Appraisal - 4 / 5' })).toBeVisible();

  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete this appraisal?');
    void d.accept();
  });
  await area.getByRole('button', { name: 'Delete' }).click();
  await expect(area.getByRole('heading', { name: 'Performance' })).toBeVisible();
  // The five rows are those there before this test; the new appraisal is gone.
  await expect(area.locator('.prf-row')).toHaveCount(5);
  await area.getByRole('searchbox', { name: 'Find' }).fill('sunita');
  // The search is typed in lower case, and the deleted appraisal can no longer match, so the one
  // row is an older record.
  await expect(area.locator('.prf-row')).toHaveCount(1);
  await area.getByRole('searchbox', { name: 'Find' }).fill('nobody');
  await expect(area.getByText('No match for your search. Try fewer letters.')).toBeVisible();

  await page.getByRole('button', { name: 'Indicators', exact: true }).first().click();
  await expect(area.getByText('What level each post should reach.')).toBeVisible();
  await area.getByRole('button', { name: 'New indicator' }).click();
  await area.getByLabel('Branch').selectOption({ label: 'Head office' });
  await area.getByLabel('Department').selectOption({ label: 'Accounts' });
  await area.getByLabel('Designation').selectOption({ label: 'Accountant' });
  await area.getByRole('button', { name: 'Product knowledge 4 stars' }).click();
  await area.getByRole('button', { name: 'Save' }).click();
  await expect(area.getByRole('heading', { name: 'Indicator - 4 / 5' })).toBeVisible();
  await area.getByRole('link', { name: 'Back' }).click();
  await expect(area.getByRole('link', { name: /Accountant.*Head office - Accounts.*4 \/ 5/ })).toBeVisible();

  // goals is no kind of its own here, so the page falls back to the appraisals with their five
  // rows.
  await openHash(page, 'performance/goals');
  await expect(area.getByText('Rate an employee.')).toBeVisible();
  await expect(area.locator('.prf-row')).toHaveCount(5);
});
