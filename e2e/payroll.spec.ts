/*
 * Drives the payroll pages in a browser for three cases: an Indian business from pay profile to
 * year-end forms, a US one from W-4 to W-2 summary, and a staff account that must be refused.
 * Within a test the steps build on one another, so a changed profile, LOP figure or lock moves the
 * amounts checked further down. Pages are reached through the URL hash or by pressing links, and
 * amounts are read as formatted text. Server and browser share one fixed date, because the months
 * and financial years on offer depend on it.
 */
import { expect, test } from './fixtures.ts';
import type { Page } from '@playwright/test';

// 2 July 2025 on the server and in the page: June is last month, April and May are locked.
const july2 = Date.UTC(2025, 6, 2, 9);
// Sets the server's date only; the browser gets the same instant in beforeEach, and the two must
// agree. Months count from 0 in Date.UTC, so 6 is July, and 09:00 UTC is 2 July in India and the
// US alike.
test.use({ serverNow: july2 });

async function open(page: Page, route: string) {
  // Changes the hash without a reload, so the signed-in app stays loaded. The route is passed
  // without its "#", which the browser adds.
  await page.evaluate((r) => (location.hash = r), route);
}

test.beforeEach(async ({ page }) => {
  // Only the date stands still: timers keep running, so waits and timeouts in the app still end.
  await page.clock.setFixedTime(new Date(july2));
});

test('an Indian payroll from home to a locked June and its year-end forms', async ({ page, signIn }) => {
  await signIn('owner');
  await open(page, 'payroll');
  await expect(page.getByRole('heading', { name: 'Payroll - 4 employees' })).toBeVisible();
  const may = page.getByRole('link', { name: /2025-05 - locked/ });
  await expect(may).toContainText(/PF ₹[\d,]+ - ESI ₹[\d,]+ - PT ₹[\d,]+ - TDS ₹[\d,]+/);
  await expect(may).toContainText(/net of ₹[\d,]+/);

  // Ravi Kumar's details: a short UAN blocks the save, then the full set saves.
  await page.getByRole('link', { name: 'Salary and statutory details' }).click();
  const ravi = page.getByRole('link', { name: /Ravi Kumar/ });
  await expect(ravi).toContainText('Not set up yet');
  await ravi.click();
  await page.getByLabel('Gross pay a month').fill('25000');
  await page.getByLabel('Basic as % of gross').fill('50');
  await page.getByLabel('UAN (PF number, 12 digits)').fill('12345678901');
  // Listens before the click, or a fast request could be missed. Here no POST may come, so the
  // wait has to run out: its rejection after one second is the proof that 11 digits were stopped
  // in the form.
  const saved = page.waitForRequest((r) => r.url().includes('/payroll/profiles/') && r.method() === 'POST', {
    timeout: 1000,
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(saved).rejects.toThrow();
  // Saved without a UAN for now: the run names him before the ECR file is made.
  await page.getByLabel('UAN (PF number, 12 digits)').fill('');
  await page.getByLabel('PAN').fill('abcde1234f');
  await page.getByLabel('Professional tax state').selectOption({ label: 'Maharashtra' });
  const post = page.waitForRequest((r) => r.url().includes('/payroll/profiles/') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Save' }).click();
  // The state is chosen by its label but sent as the code MH, and the PAN leaves the browser in
  // lower case, just as typed.
  expect((await post).postDataJSON()).toMatchObject({
    pan: 'abcde1234f',
    pt_state: 'MH',
    gross_monthly: 25000,
  });
  await expect(page.getByRole('status')).toHaveText('Saved.');

  // June, worked out at no LOP.
  await page.getByRole('link', { name: 'Back' }).click();
  await page.getByLabel('Month', { exact: true }).fill('2025-06');
  await page.getByRole('button', { name: 'Prepare payroll' }).click();
  await expect(page).toHaveURL(/#payroll\/run\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Payroll 2025-06' })).toBeVisible();
  // Looked up afresh at each use, so the same locator reads the new figures after a recalculation.
  // The text filter can match more than one card, hence first().
  const lines = page.locator('.nx-card', { hasText: 'Employees' }).first();
  // Ravi's line follows from the profile saved above: basic is 50% of 25,000 = 12,500, and 12% of
  // that is the PF of 1,500.
  for (const text of [
    'Gross ₹40,000 - PF ₹1,800 - ESI ₹0 - PT ₹200 - TDS ₹0 - paid days 30',
    'Gross ₹1,20,000 - PF ₹5,760 - ESI ₹0 - PT ₹200 - TDS ₹7,995 - paid days 30',
    'Gross ₹18,000 - PF ₹1,080 - ESI ₹135 - PT ₹200 - TDS ₹0 - paid days 30',
    'Gross ₹25,000 - PF ₹1,500 - ESI ₹0 - PT ₹200 - TDS ₹0 - paid days 30',
  ])
    await expect(lines).toContainText(text);
  // Net is gross less the four deductions: 1,20,000 - 5,760 - 0 - 200 - 7,995 = 1,06,045, and for
  // Ravi 25,000 - 1,500 - 200 = 23,300.
  for (const net of ['₹38,000', '₹1,06,045', '₹16,585', '₹23,300']) await expect(lines).toContainText(net);
  const files = page.locator('.nx-card', { hasText: 'Registers and files' });
  await expect(files.locator('.nx-warn')).toHaveText(
    'Add the UAN of Ravi Kumar to their pay profile before making the PF ECR file: Salary and statutory details',
  );
  await files.getByRole('link', { name: 'Salary and statutory details' }).click();
  await page.getByRole('link', { name: /Ravi Kumar/ }).click();
  await page.getByLabel('UAN (PF number, 12 digits)').fill('123456789012');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status')).toHaveText('Saved.');
  await page.getByRole('link', { name: 'Back' }).click();
  // The run is opened again without a recalculation: the completed profile alone has to clear the
  // warning and bring the ECR link.
  await page.getByRole('link', { name: /2025-06/ }).click();
  await expect(page.getByRole('heading', { name: 'Payroll 2025-06' })).toBeVisible();
  await expect(files.getByRole('link', { name: 'PF ECR file' })).toBeVisible();
  await expect(files.locator('.nx-warn')).toHaveCount(0);
  const tiles = page.locator('.pay-tiles');
  // Amount and label are neighbouring elements, so their text joins without a space. Gross and net
  // are the sums of the four lines. PF in all is twice the 10,140 deducted from the employees, and
  // ESI in all is 720 against the 135 deducted, so both hold more than the employees' share.
  for (const tile of ['₹2,03,000Gross', '₹1,83,930Net pay', '₹20,280PF in all', '₹720ESI in all'])
    await expect(tiles).toContainText(tile);

  // Kiran's LOP of 1.5 days, then LOP from attendance after its question.
  await page.getByLabel('LOP days of Kiran Joshi').fill('1.5');
  await page.getByRole('button', { name: 'Recalculate' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Recalculated.' })).toBeVisible();
  // 1.5 days off 30 leaves 28.5: 40,000 x 28.5 / 30 = 38,000. PF stays at 1,800, so the net
  // checked next is 38,000 - 1,800 - 200 = 36,000.
  await expect(lines).toContainText('Gross ₹38,000 - PF ₹1,800');
  await expect(lines).toContainText('₹36,000');
  let question = '';
  // Must be set before the click, since Playwright dismisses a dialog that has no listener and the
  // LOP days would stay as they were. The message is kept and compared after the click, where a
  // mismatch fails the test in the ordinary way.
  page.once('dialog', (d) => {
    question = d.message();
    void d.accept();
  });
  await page.getByRole('button', { name: 'Take LOP from attendance' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'LOP days taken from attendance.' })).toBeVisible();
  expect(question).toBe('Replace the LOP days with the ones from attendance?');
  // The 1 from attendance has replaced the 1.5 typed by hand.
  await expect(page.getByLabel('LOP days of Kiran Joshi')).toHaveValue('1');

  // Registers and files.
  await page.getByRole('button', { name: 'PF', exact: true }).click();
  await expect(page.getByText('PF register')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
    'href',
    /register|files\/\d+\/pf\?exp=/,
  );
  await expect(page.getByRole('link', { name: 'PF ECR file' })).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(page.getByRole('link', { name: 'ESIC file' })).toBeVisible();
  // page.request sends the browser context's cookies, so the file is fetched as the signed-in
  // owner without a download.
  const ecr = await page.request.get(
    (await page.getByRole('link', { name: 'PF ECR file' }).getAttribute('href')) ?? '',
  );
  expect(await ecr.text()).toContain('#~#Kiran Joshi#~#');

  // Weekly off, lock and unlock.
  await page.getByRole('button', { name: 'Saturday' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Weekly off days saved.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Saturday' })).toHaveAttribute('aria-pressed', 'true');
  // The listener above was used up by its one dialog, so locking and unlocking each need their
  // own.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Lock this month' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Locked.' })).toBeVisible();
  page.once('dialog', (d) => void d.accept());
  // June has to end unlocked: the year-end figures below count April and May only.
  await page.getByRole('button', { name: 'Unlock for corrections' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Unlocked.' })).toBeVisible();

  // Form 16 and 24Q of 2025-26.
  await page.getByRole('link', { name: 'Form 16 and 24Q (TDS of the year)' }).click();
  await expect(page.getByRole('heading', { name: 'Form 16 and 24Q' })).toBeVisible();
  // An array must match in number and order: the newest year comes first, and 2 July 2025 falls in
  // 2025-26.
  await expect(page.getByLabel('Financial year').locator('option')).toHaveText([
    '2025-26',
    '2024-25',
    '2023-24',
    '2022-23',
  ]);
  await page.getByLabel('TAN of the employer').fill('mumk12345a');
  await expect(page.getByLabel('TAN of the employer')).toHaveValue('MUMK12345A');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Saved.' })).toBeVisible();
  const sunita = page.locator('.fin-row.pay-col', { hasText: 'Sunita Rao' });
  await expect(sunita).toContainText('Taxable income: ₹14,15,000');
  await expect(sunita).toContainText('Tax payable: ₹95,940');
  // Two locked months at 7,995 make 15,990, all in the first quarter. The year's 95,940 is twelve
  // times 7,995, which leaves 79,950 to deduct.
  await expect(sunita).toContainText('TDS Q1-Q4: ₹15,990 / ₹0 / ₹0 / ₹0');
  // A pattern, because a plain string would have to equal the whole class attribute.
  await expect(sunita.getByText('Still to deduct: ₹79,950')).toHaveClass(/pay-danger/);
  await expect(page.locator('.fin-row.pay-col', { hasText: 'Kiran Joshi' })).toContainText(
    'Still to deduct: ₹0',
  );
  await expect(page.locator('.fin-row.pay-col', { hasText: 'Ganesh More' })).toContainText('PAN missing');
  const partB = sunita.getByRole('link', { name: 'Form 16 Part B' });
  await expect(partB).toHaveAttribute('rel', 'noopener noreferrer');
  const printed = await page.request.get((await partB.getAttribute('href')) ?? '');
  expect(await printed.text()).toContain('Form 16 Part B');
  const csv = await page.request.get(
    (await page.getByRole('link', { name: 'Download CSV (24Q data)' }).getAttribute('href')) ?? '',
  );
  // The CSV has bare digits without currency sign or grouping: 2 months, 240000 gross (2 x
  // 1,20,000), taxable income, tax, the four quarters, then what is still to deduct.
  expect(await csv.text()).toContain('Sunita Rao,BCDPR2345L,2,240000,1415000,95940,15990,0,0,0,79950');

  // A year without a locked run has nothing to show.
  await page.getByLabel('Financial year').selectOption('2024-25');
  await expect(page.getByText('No payroll in 2024-25.')).toBeVisible();
  await expect(page.locator('.fin-row.pay-col')).toHaveCount(0);
});

test('a US payroll: the W-4 form, a run with US figures and the W-2 summary', async ({ page, signIn }) => {
  await signIn('usOwner');
  await open(page, 'payroll/profiles');
  await page.getByRole('link', { name: /Alex Carter/ }).click();
  await expect(page.getByLabel('Filing status (W-4 step 1c)')).toHaveValue('single');
  await expect(page.getByLabel('Filing status (W-4 step 1c)').locator('option:checked')).toHaveText(
    'Single or married filing separately',
  );
  await page.getByLabel('SSN, last 4 digits').fill('123');
  await page.getByRole('button', { name: 'Save' }).click();
  // Asks the browser's own form validation: three digits must leave the field invalid. Cancel then
  // drops the entry, so the run below uses the profile as it was.
  expect(
    await page.getByLabel('SSN, last 4 digits').evaluate((el: HTMLInputElement) => el.validity.valid),
  ).toBe(false);
  await page.getByRole('button', { name: 'Cancel' }).click();

  await open(page, 'payroll');
  await page.getByLabel('Month', { exact: true }).fill('2025-06');
  await page.getByRole('button', { name: 'Prepare payroll' }).click();
  await expect(page.getByRole('heading', { name: 'Payroll 2025-06' })).toBeVisible();
  // Checked after the heading is visible; on a page not yet drawn a count of 0 would pass at once.
  await expect(page.getByText('Registers and files')).toHaveCount(0);
  await expect(page.locator('.pay-tiles')).toContainText('Federal income tax');
  const lines = page.locator('.nx-card', { hasText: 'Employees' }).first();
  // 5,000 - 430.13 - 310 - 72.50 - 250 = 3,937.37, the net expected next. Dollar amounts drop a
  // closing zero, hence $72.5.
  await expect(lines).toContainText(
    'Gross $5,000 - federal $430.13 - Social Security $310 - Medicare $72.5 - state $250 - paid days 30',
  );
  await expect(lines).toContainText('$3,937.37');
  await expect(lines).toContainText('federal $503.58');
  await expect(lines).toContainText('$6,524.42');

  await page.getByRole('link', { name: 'W-2 summary of the year' }).click();
  await expect(page.getByRole('heading', { name: 'W-2 summary' })).toBeVisible();
  // Two months of federal tax: 2 x 430.13 = 860.26, and for the other employee 2 x 503.58 =
  // 1,007.16.
  await expect(page.getByText('Box 2 Federal tax: $860.26')).toBeVisible();
  await expect(page.getByText('Box 2 Federal tax: $1,007.16')).toBeVisible();
});

test("staff opening the payroll's pages gets the server's refusal, not an empty page", async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'payroll');
  await page.getByRole('link', { name: /2025-05 - locked/ }).click();
  await expect(page).toHaveURL(/#payroll\/run\/\d+$/);
  // The owner's visit supplies the route of a run that exists, such as payroll/run/ and its
  // number, so staff are refused for lack of rights and not for a wrong number.
  const run = new URL(page.url()).hash.slice(1);
  // Cookies and local storage both go, so nothing of the owner's session is left when staff sign
  // in.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());

  await signIn('staff');
  for (const route of [run, 'payroll', 'payroll/profiles', 'payroll/form16', 'payroll/w2']) {
    // Each page is mounted afresh before its read is refused, so the line checked is its own.
    const refused = page.waitForResponse((r) => r.url().includes('/api/v1/payroll') && r.status() === 403);
    await open(page, route);
    await refused;
    // The route is passed as the message, so a failure tells which page of the loop it was.
    await expect(page.locator('.nx-error'), route).toHaveText(
      "You don't have the right to do this. Ask your organization's administrator.",
    );
    await expect(page.getByRole('status', { name: 'Loading' }), route).toHaveCount(0);
  }
});
