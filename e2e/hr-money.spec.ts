/*
 * Browser tests of an HR app's money pages: expense claims, salary advances, salary setup, exits
 * with their settlement, and the payroll run that ties claims and advances together. Tests sign in
 * through the signIn fixture, move between pages by changing the location hash, and act on
 * controls found by role or label. The clock is pinned to one date, so default months, paid dates
 * and settlement amounts can be checked as exact text. The helpers return lazy locators or
 * promises, and a dialog's answer has to be armed before the click that raises the dialog. Within
 * a test the steps build on each other, since later checks read rows and amounts that earlier
 * steps saved.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

// 2 July 2025 on the server and in the page: April and May are locked, June is last month.
const july2 = Date.UTC(2025, 6, 2, 9);
/**
 * The claim test expects the stored bill to come back as image/jpeg, so a replacement must also be
 * a JPEG. Its file name is checked on the form too.
 */
const billPhoto = join(import.meta.dirname, 'assets', 'selfie.jpg');
test.use({ serverNow: july2 });

// A fixed time freezes what Date returns but leaves the page's timers running. That matters
// because the claim test waits for a status message to disappear by itself.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(july2));
});

/**
 * Changes only the hash, so the document is not loaded again and the page must already be showing
 * the app. Setting the hash it already has fires no hashchange event.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

/** Answers the next prompt or question with `text` (null dismisses it) and gives back its message. */
function answerDialog(page: Page, text: string | null): Promise<string> {
  // The executor runs at once, so the listener is in place as soon as the function is called, even
  // if the promise is never awaited. Call it before the click and await the message after:
  // awaiting first would hang, because nothing has opened the dialog yet. It serves one dialog
  // only, and an answer left unused would be given to the next one. For a yes or no question the
  // text has no effect and accepting means yes.
  return new Promise((resolve) => {
    page.once('dialog', (d) => {
      resolve(d.message());
      void (text === null ? d.dismiss() : d.accept(text));
    });
  });
}

/** Forgets the sign-in on this device, so that another person signs in. */
async function forgetSignIn(page: Page) {
  // Cookies belong to the browser context and localStorage to the page's origin, so clearing one
  // leaves the other. The second step runs inside the page, which must still be on the app's
  // origin.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
}

/**
 * A string matches as a case-insensitive part of the row's whole text. The locator is resolved
 * again at each use, so it follows a row whose text changes. An action needs exactly one match,
 * which is why some callers add an amount to the name.
 */
const row = (page: Page, text: string | RegExp): Locator => page.locator('li.hrx-row', { hasText: text });
const statusLine = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('expense claims', () => {
  test('an employee files a claim with a bill photo and takes another back', async ({ page, signIn }) => {
    await signIn('staff');
    await open(page, 'claims');
    await expect(page.getByRole('heading', { name: 'Expense claims' })).toBeVisible();
    await page.getByRole('button', { name: 'New claim' }).click();
    const form = page.getByRole('form', { name: 'New expense claim' });
    // The default date comes from the pinned clock, so it holds on whatever day the suite runs.
    await expect(form.getByLabel('Date of the spend')).toHaveValue('2025-07-02');
    // Staff get no employee picker here, while the owner's form in the payroll test has one.
    await expect(form.getByLabel('Employee')).toHaveCount(0);
    await expect(form.locator('#claim-kinds option')).toHaveCount(6);
    await form.getByLabel('Kind').fill('Travel');
    await form.getByLabel('What was it for').fill('Taxi to the lab');

    // Bad amounts keep the form and say why.
    for (const bad of ['12,50', 'abc', '-5']) {
      // The three values cover a comma used as decimal sign, plain text and a negative number.
      // Checking the field afterwards proves that the refused entry stays there to be corrected.
      await form.getByLabel('Amount').fill(bad);
      await form.getByRole('button', { name: 'Send for approval' }).click();
      await expect(form.locator('.nx-error')).toContainText('amount');
      await expect(form.getByLabel('Amount')).toHaveValue(bad);
    }
    await form.getByLabel('Amount').fill('1250.50');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and time out.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Bill photo or PDF' }).click();
    await (await chooser).setFiles(billPhoto);
    await expect(form.getByText('selfie.jpg')).toBeVisible();
    await form.getByRole('button', { name: 'Send for approval' }).click();
    await expect(statusLine(page, 'Claim sent.')).toBeVisible();
    await expect(form).toHaveCount(0);
    const filed = row(page, 'Taxi to the lab');
    await expect(filed).toContainText('Waiting for approval');
    // Amounts are shown with digit grouping and without a trailing zero, so 1250.50 reads 1,250.5.
    await expect(filed).toContainText('₹1,250.5');
    const bill = filed.getByRole('link', { name: 'Bill' });
    await expect(bill).toHaveAttribute('rel', 'noopener noreferrer');
    // Requests made through the page share its cookies, so the bill is fetched as the signed-in
    // employee. A missing href becomes an empty string, which keeps the types right.
    const served = await page.request.get((await bill.getAttribute('href')) ?? '');
    expect(served.headers()['content-type']).toBe('image/jpeg');
    // The message must go away without a click. The 7 seconds exceed Playwright's usual 5 second
    // wait for an expectation, leaving room for the page's own timer.
    await expect(statusLine(page, 'Claim sent.')).toHaveCount(0, { timeout: 7000 });

    await row(page, 'Calls to patients').getByRole('button', { name: 'Take back' }).click();
    await expect(statusLine(page, 'Claim taken back.')).toBeVisible();
    await expect(row(page, 'Calls to patients')).toHaveCount(0);
    expect(await axeFaults(page)).toEqual([]);
  });

  test('the owner approves, marks for the salary, pays by bank and reads the month by kind', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'claims');
    const travel = row(page, 'Client visit to Pune');
    await expect(travel).toContainText('Travel - Kiran Joshi');
    // Armed before the click because an open prompt blocks the page. The text given here has to
    // turn up in the row further down as the approval note.
    const asked = answerDialog(page, 'Fine');
    await travel.getByRole('button', { name: 'Approve' }).click();
    expect(await asked).toBe('Note for the employee (optional)');
    await expect(statusLine(page, 'Approved.')).toBeVisible();
    await travel.getByRole('button', { name: 'With salary' }).click();
    await expect(travel).toContainText('Approved - to pay - with the next salary - Fine - Asha Rao');
    // Once the claim is set to go with the salary, the choice is no longer offered on that row.
    await expect(travel.getByRole('button', { name: 'With salary' })).toHaveCount(0);

    // A rejection without a reason sends nothing.
    const posts: string[] = [];
    // Only POST requests are recorded, so reads made by the page do not disturb the empty list
    // expected below. The listener is added after the approval, whose requests therefore stay out
    // of it.
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    // Three spaces rather than an empty answer: a reason made of blanks must count as no reason.
    // The prompt's message is not needed, so the promise is dropped.
    void answerDialog(page, '   ');
    await row(page, 'Calls to patients').getByRole('button', { name: 'Reject' }).click();
    await expect(row(page, 'Calls to patients')).toContainText('Waiting for approval');
    expect(posts).toEqual([]);

    const food = row(page, 'Team lunch');
    const reference = answerDialog(page, 'UTR1');
    await food.getByRole('button', { name: 'Paid by bank' }).click();
    expect(await reference).toBe('Bank reference / UTR (optional)');
    await expect(statusLine(page, 'Marked paid.')).toBeVisible();
    // The list is switched to paid claims before the row is looked up, and the bank reference
    // typed in the prompt is expected inside its status.
    await page.getByRole('combobox', { name: 'Show' }).selectOption({ label: 'Paid' });
    await expect(row(page, 'Team lunch')).toContainText('Paid (Bank transfer, UTR1)');
    const byKind = page.locator('.nx-card', { hasText: 'This month by kind' });
    await expect(byKind).toContainText('Travel');
    await expect(byKind).toContainText('₹1,800');
    expect(await axeFaults(page)).toEqual([]);
  });
});

test.describe('salary advances', () => {
  test('the owner gives one, Ravi asks for one, the owner approves it and takes a repayment by hand', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'advances');
    await expect(page.getByRole('heading', { name: 'Salary advances' })).toBeVisible();
    await page.getByRole('button', { name: 'Give an advance' }).click();
    const form = page.getByRole('form', { name: 'Give an advance' });
    await form.getByLabel('Employee').selectOption({ label: 'Sunita Rao' });
    // The suggested first month is June, the month before the pinned date.
    await expect(form.getByLabel('From the salary of')).toHaveValue('2025-06');
    await form.getByLabel('Amount').fill('900');
    // An instalment of 1000 against an advance of 900 must be refused. The form stays open, so
    // correcting this one field is enough to save.
    await form.getByLabel('Paid back each month').fill('1000');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.locator('.nx-error')).toHaveText(
      'The monthly instalment cannot be more than the amount.',
    );
    await form.getByLabel('Paid back each month').fill('400');
    // 900 at 400 a month is 2.25 instalments, rounded up to 3 because the last, smaller one still
    // takes a month.
    await expect(form.getByText('Paid back in about 3 months.')).toBeVisible();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(statusLine(page, 'Advance of Sunita Rao saved.')).toBeVisible();
    await expect(row(page, 'Sunita Rao - ₹900')).toContainText('Being recovered - ₹400 a month from 2025-06');

    // The store helper's advance, paid back once by hand already.
    const helper = row(page, 'Ganesh More');
    // 1,000 paid back and 5,000 left make an advance of 6,000. The amounts tried below are
    // measured against the 5,000 still open.
    await expect(helper).toContainText('Paid back ₹1,000, left ₹5,000 (about 4 months)');
    // One answer is not a number and the other is above the balance of 5,000, though it equals the
    // whole advance. Each pass arms its own answer because a handler serves a single dialog.
    for (const bad of ['abc', '6000']) {
      void answerDialog(page, bad);
      await helper.getByRole('button', { name: 'Paid back by hand' }).click();
    }
    await expect(helper).toContainText('left ₹5,000');
    await expect(page.locator('.nx-error')).toContainText('At most the balance');
    // 1,500 is within the balance: paid back goes from 1,000 to 2,500 and the rest from 5,000 to
    // 3,500.
    const asked = answerDialog(page, '1500');
    await helper.getByRole('button', { name: 'Paid back by hand' }).click();
    expect(await asked).toBe('Amount paid back by hand (balance ₹5,000)');
    await expect(helper).toContainText('Paid back ₹2,500, left ₹3,500 (about 3 months)');
    await helper.getByRole('button', { name: 'Show recoveries' }).click();
    // A repayment by hand is listed under the current month, July, whereas the payroll test finds
    // its deduction under the salary month, June.
    await expect(helper).toContainText('2025-07: ₹1,500 - paid back by hand');

    expect(await axeFaults(page)).toEqual([]);
  });

  test('an employee asks and the owner approves with the instalment prompt', async ({ page, signIn }) => {
    await signIn('staff');
    await open(page, 'advances');
    await page.getByRole('button', { name: 'Ask for an advance' }).click();
    const form = page.getByRole('form', { name: 'Ask for an advance' });
    await expect(form.getByLabel('Employee')).toHaveCount(0);
    await form.getByLabel('Amount').fill('1200');
    await form.getByLabel('Paid back each month').fill('300');
    await form.getByLabel('Reason').fill('Rent deposit');
    await form.getByRole('button', { name: 'Send request' }).click();
    await expect(statusLine(page, 'Request sent.')).toBeVisible();
    await expect(row(page, 'Rent deposit')).toContainText('Asked - waiting');
    expect(await axeFaults(page)).toEqual([]);

    // The same page is used for both people, so the employee's sign-in has to be dropped before
    // the owner's. The request itself is stored on the server and survives this.
    await forgetSignIn(page);
    await signIn('owner');
    await open(page, 'advances');
    const request = row(page, 'Rent deposit');
    // The empty answer accepts the prompt without naming another instalment. The row must then
    // show the 300 a month the employee asked for.
    const asked = answerDialog(page, '');
    await request.getByRole('button', { name: 'Approve' }).click();
    expect(await asked).toBe('Monthly instalment taken from the salary');
    await expect(statusLine(page, 'Advance approved.')).toBeVisible();
    await expect(request).toContainText('Being recovered - ₹300 a month from 2025-06');
    expect(await axeFaults(page)).toEqual([]);
  });
});

test.describe('set salary', () => {
  test('the owner sets Ravi Kumar a monthly salary and pay lines; Ravi sees them read-only', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'salary');
    await expect(page.getByRole('heading', { name: 'Set salary' })).toBeVisible();
    // The employee is matched by a pattern because the link's name also holds pay details, and
    // these change once the salary is saved.
    const ravi = page.getByRole('link', { name: /Ravi Kumar/ });
    await expect(ravi).toContainText('Pay type not set');
    await expect(ravi).toContainText('Not set');
    await expect(page.getByRole('link', { name: /Kiran Joshi/ })).toContainText('₹20,000');
    await ravi.click();
    await expect(page.getByRole('heading', { name: 'Salary of Ravi Kumar' })).toBeVisible();
    await page.getByLabel('Pay type').selectOption({ label: 'Monthly' });
    // Labels match on part of their text by default. The exact option keeps this from also finding
    // other labels that contain the word.
    await page.getByLabel('Salary', { exact: true }).fill('30000');
    await page.getByRole('button', { name: 'Save salary' }).click();
    await expect(statusLine(page, 'Salary of Ravi Kumar saved.')).toBeVisible();

    // The pay sections repeat the same button and field names, so each step works inside its own
    // region. The locator is used again after the change of user.
    const allowances = page.getByRole('region', { name: 'Allowances' });
    await expect(allowances).toContainText('None.');
    await allowances.getByRole('button', { name: 'Add' }).click();
    await allowances.getByLabel('Title', { exact: true }).fill('HRA');
    await allowances.getByLabel('Allowance type').selectOption({ label: 'House rent allowance' });
    // Chosen by option value rather than by label; the percentage field is filled right after.
    await allowances.getByLabel('Amount is').selectOption('percentage');
    await allowances.getByLabel('Percentage', { exact: true }).fill('10');
    await allowances.getByRole('button', { name: 'Save' }).click();
    // 10% of the 30,000 saved above gives 3,000, so the salary has to be saved before this line is
    // checked.
    await expect(allowances.locator('li')).toContainText('10% of salary');
    await expect(allowances.locator('li')).toContainText('₹3,000');

    const overtime = page.getByRole('region', { name: 'Overtime' });
    await overtime.getByRole('button', { name: 'Add' }).click();
    await overtime.getByLabel('Title', { exact: true }).fill('Late shift');
    await overtime.getByLabel('Days worked').fill('3');
    await overtime.getByLabel('Hours per day').fill('2');
    await overtime.getByLabel('Rate per hour').fill('150');
    await overtime.getByRole('button', { name: 'Save' }).click();
    // 3 days of 2 hours at 150 an hour is 900. The row shows both the factors and the product.
    await expect(overtime.locator('li')).toContainText('3 days x 2 h x ₹150');
    await expect(overtime.locator('li')).toContainText('₹900');

    const loans = page.getByRole('region', { name: 'Loans' });
    await loans.getByRole('button', { name: 'Add' }).click();
    await loans.getByLabel('Title', { exact: true }).fill('Festival loan');
    await loans.getByLabel('Loan type').selectOption({ label: 'Vehicle loan' });
    await loans.getByLabel('Amount', { exact: true }).fill('6000');
    await loans.getByLabel('From', { exact: true }).fill('2025-07-01');
    await loans.getByLabel('Until', { exact: true }).fill('2025-12-31');
    await loans.getByRole('button', { name: 'Save' }).click();
    await expect(loans.locator('li')).toContainText('Fixed - 2025-07-01 to 2025-12-31');

    // Removal asks first, and accepting is what deletes the line. The question must quote the
    // line's title.
    const question = answerDialog(page, '');
    await overtime.getByRole('button', { name: 'Remove' }).click();
    expect(await question).toBe('Remove "Late shift"?');
    await expect(overtime).toContainText('None.');
    expect(await axeFaults(page)).toEqual([]);

    // The last part of the address is the employee's id. It is read before the sign-in changes,
    // while the owner is still on that salary page.
    const id = page.url().split('/').pop() ?? '';
    await forgetSignIn(page);
    await signIn('staff');
    await open(page, `salary/${id}`);
    await expect(page.getByRole('heading', { name: 'Salary of Ravi Kumar' })).toBeVisible();
    await expect(page.getByLabel('Pay type')).toBeDisabled();
    await expect(page.getByLabel('Salary', { exact: true })).toBeDisabled();
    // The same locator now finds the employee's view, because it is resolved at use. The amount
    // proves that the lines stay readable although the fields are disabled.
    await expect(allowances.locator('li')).toContainText('₹3,000');
    // Exact names matter here: a partial match on a short word like Add could count an unrelated
    // button and fail the check.
    for (const name of ['Save salary', 'Add', 'Remove'])
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  });
});

test.describe('exits and full and final', () => {
  test("Kiran Joshi's exit from a live settlement to paid, and a draft deleted", async ({ page, signIn }) => {
    await signIn('owner');
    await open(page, 'exits');
    await expect(page.getByRole('heading', { name: 'Exits and full and final' })).toBeVisible();
    await expect(row(page, 'Anil Desai')).toContainText('(NEFT-2231)');
    await page.getByRole('button', { name: 'Start an exit' }).click();
    const form = page.getByRole('form', { name: 'Start an exit' });
    const previews: string[] = [];
    // The listener is set before the first field is filled, so it sees the previews from the
    // start. A request without a body is stored as an empty string.
    page.on('request', (r) => r.url().endsWith('/hrm/exits/preview') && previews.push(r.postData() ?? ''));
    await form.getByLabel('Employee').selectOption({ label: 'Kiran Joshi' });
    await form.getByLabel('Last working day').fill('2025-06-20');
    await form.getByLabel('Leave days to encash').fill('10');
    await form.getByLabel('Notice served (days)').fill('20');
    await form.getByLabel('Recover the notice shortfall').check();
    // Matches the settlement either by its region name or by its class, whichever the form
    // renders.
    const figures = form.getByRole('region', { name: 'Settlement' }).or(form.locator('.hrx-figures'));
    // From 1 April 2019 to the last day, 20 June 2025, is 6 full years and 2 full months. The
    // gratuity line below counts only the 6 years.
    await expect(figures).toContainText(
      'Gross ₹40,000 a month, basic ₹20,000 - joined 1 Apr 2019, 6 years 2 months',
    );
    // 40,000 / 30 x 20 days = 26,666.67. Label and amount have no space between them because they
    // are adjacent texts read as one.
    await expect(figures).toContainText('Salary for 20 days of June 2025₹26,666.67');
    // Leave is paid on the basic salary, not the gross: 20,000 / 30 x 10 = 6,666.67.
    await expect(figures).toContainText('Leave encashment (10 days)₹6,666.67');
    // 15 days' basic pay for each year on a 26 day month: 20,000 x 15 / 26 x 6 = 69,230.77.
    await expect(figures).toContainText('Gratuity (6 years)₹69,230.77');
    // 10 days at the gross day rate, 40,000 / 30 x 10 = 13,333.33. It is the one line taken away
    // from the total.
    await expect(figures).toContainText('- Notice shortfall (10 days)₹13,333.33');
    // The total adds the rounded lines: 26,666.67 + 6,666.67 + 69,230.77 - 13,333.33 = 89,230.78.
    // Rounding only at the end would give 89,230.77, so this also fixes where rounding happens.
    await expect(figures.locator('.hrx-total')).toHaveText('To pay the employee₹89,230.78');
    // Each burst of typing sends one preview, after the last change.
    expect(previews.length).toBeLessThanOrEqual(5);
    // The last preview has to hold the final state of the form. The total is awaited first, so
    // that request has been sent by now. Leave days travel as the typed text, the checkbox as a
    // boolean.
    expect(JSON.parse(previews.at(-1) ?? '{}')).toMatchObject({ leave_days: '10', recover_notice: true });

    // Bad values say why and keep the figures.
    await form.getByLabel('Resigned on').fill('2025-06-25');
    // A resignation on 25 June would come after the last working day, 20 June.
    await expect(form.locator('.nx-error')).toHaveText(
      'The last working day cannot be before the resignation.',
    );
    await expect(figures.locator('.hrx-total')).toHaveText('To pay the employee₹89,230.78');
    await form.getByLabel('Resigned on').fill('2025-05-20');
    await form.getByLabel('Leave days to encash').fill('-3');
    await expect(form.locator('.nx-error')).toContainText('leave days to encash must be a number');
    await form.getByLabel('Leave days to encash').fill('10');
    await expect(form.locator('.nx-error')).toHaveCount(0);
    // An empty last day is treated differently from a bad value: the figures disappear instead of
    // staying. Entering the date again must bring back the same total.
    await form.getByLabel('Last working day').fill('');
    await expect(figures).toHaveCount(0);
    await form.getByLabel('Last working day').fill('2025-06-20');
    await expect(figures.locator('.hrx-total')).toHaveText('To pay the employee₹89,230.78');
    expect(await axeFaults(page)).toEqual([]);
    await form.getByRole('button', { name: 'Save as draft' }).click();
    await expect(statusLine(page, 'Exit of Kiran Joshi saved as a draft.')).toBeVisible();

    const kiran = row(page, 'Kiran Joshi');
    await expect(kiran).toContainText('Draft - last day 20 Jun 2025 - Resigned');
    await expect(kiran).toContainText('₹89,230.78');
    const statement = kiran.getByRole('link', { name: 'Statement' });
    await expect(statement).toHaveAttribute('target', '_blank');
    await expect(statement).toHaveAttribute('rel', 'noopener noreferrer');
    // The statement is fetched with the page's cookies instead of being opened, since its link
    // leads to a new tab.
    expect(await (await page.request.get((await statement.getAttribute('href')) ?? '')).text()).toContain(
      'To pay the employee',
    );
    await kiran.getByRole('button', { name: 'Change' }).click();
    const change = page.getByRole('form', { name: 'Change exit of Kiran Joshi' });
    // Reopening the draft shows that the inputs were stored, not just the total. Cancelling leaves
    // the draft as it was for the steps below.
    await expect(change.getByLabel('Leave days to encash')).toHaveValue('10');
    await expect(change.getByLabel('Recover the notice shortfall')).toBeChecked();
    await change.getByRole('button', { name: 'Cancel' }).click();

    // Making the exit final raises a question, so the text is ignored and accepting counts as yes.
    // Payment comes after it, once the row reads as final.
    const question = answerDialog(page, '');
    await kiran.getByRole('button', { name: 'Make final' }).click();
    expect(await question).toBe(
      'Make it final? The employee is marked as left and open advances are closed.',
    );
    await expect(kiran).toContainText('Final - to pay');
    const reference = answerDialog(page, 'R-7');
    await kiran.getByRole('button', { name: 'Paid by bank' }).click();
    expect(await reference).toBe('Bank reference / UTR (optional)');
    // The paid date is the pinned day, and the reference is the one typed in the prompt. A paid
    // exit offers no more buttons.
    await expect(kiran).toContainText('paid 2 Jul 2025 (R-7)');
    await expect(kiran.getByRole('button')).toHaveCount(0);

    const helper = row(page, 'Ganesh More');
    // The pattern wants a number at the end of the path, so preview requests do not match. It
    // ignores the method, which is checked separately after the click.
    const deleted = page.waitForRequest((r) => /\/hrm\/exits\/\d+$/.test(r.url()));
    void answerDialog(page, '');
    await helper.getByRole('button', { name: 'Delete' }).click();
    expect((await deleted).method()).toBe('DELETE');
    await expect(helper).toHaveCount(0);
  });
});

test.describe('the payroll tie', () => {
  test('June pays the claim with the salary and takes the instalment, and the lock records both', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    // The starting data is created by calls made inside the page, through the app's own request
    // helper, which saves filling two more forms. Only plain values can cross back to the test, so
    // just the needed id is returned.
    const ids = await page.evaluate(async () => {
      const api = window.orvantisTest!;
      const { employees } = await api.request<{ employees: { id: number; name: string }[] }>('/hrm/salary');
      // Finds an id by exact name. A name not in the list would make the setup throw here rather
      // than fail later in the payroll.
      const id = (name: string) => employees.find((e) => e.name === name)!.id;
      await api.postJson(`/payroll/profiles/${id('Ravi Kumar')}`, {
        gross_monthly: 25000,
        basic_pct: 50,
        pt_state: 'MH',
      });
      // The advance starts in June, the month run below, so its first instalment of 400 falls into
      // that payroll.
      await api.postJson('/hrm/advances', {
        employee_id: id('Sunita Rao'),
        amount: '900',
        instalment: '400',
        start_month: '2025-06',
        paid_via: 'bank',
      });
      return { ravi: id('Ravi Kumar') };
    });

    // The owner files Ravi's claim, approves it and sends it with the salary.
    await open(page, 'claims');
    await page.getByRole('button', { name: 'New claim' }).click();
    const form = page.getByRole('form', { name: 'New expense claim' });
    // The id is passed as a string because options are selected by their value.
    await form.getByLabel('Employee').selectOption(String(ids.ravi));
    await form.getByLabel('Amount').fill('1250.50');
    await form.getByLabel('What was it for').fill('Lab visits');
    await form.getByRole('button', { name: 'Send for approval' }).click();
    const claim = row(page, 'Lab visits');
    void answerDialog(page, '');
    await claim.getByRole('button', { name: 'Approve' }).click();
    // The claim is approved and sent with the salary before the payroll is prepared, so that June
    // can pick it up.
    await claim.getByRole('button', { name: 'With salary' }).click();
    await expect(claim).toContainText('with the next salary');

    await open(page, 'payroll');
    await page.getByLabel('Month', { exact: true }).fill('2025-06');
    await page.getByRole('button', { name: 'Prepare payroll' }).click();
    await expect(page.getByRole('heading', { name: 'Payroll 2025-06' })).toBeVisible();
    await page.getByRole('button', { name: 'Recalculate' }).click();
    await expect(statusLine(page, 'Recalculated.')).toBeVisible();
    // Several cards may contain this word, so the first one is taken. Each employee's text is then
    // looked for inside it.
    const lines = page.locator('.nx-card', { hasText: 'Employees' }).first();
    await expect(lines.locator('.pay-col', { hasText: 'Ravi Kumar' })).toContainText(
      '+ expense claims ₹1,250.5',
    );
    // Only the monthly instalment is deducted, 400 of the 900, not the whole advance.
    await expect(lines.locator('.pay-col', { hasText: 'Sunita Rao' })).toContainText(' - advance ₹400');
    void answerDialog(page, '');
    await page.getByRole('button', { name: 'Lock this month' }).click();
    await expect(statusLine(page, 'Locked.')).toBeVisible();

    await open(page, 'claims');
    // Locking is what turns the claim into a paid one. It is now looked up under paid claims, with
    // the salary month in its status.
    await page.getByRole('combobox', { name: 'Show' }).selectOption({ label: 'Paid' });
    await expect(row(page, 'Lab visits')).toContainText('Paid (With the next salary 2025-06)');
    await open(page, 'advances');
    // The amount in the text picks out the advance created above, even if the same person had
    // another. Its recovery must carry the payroll month, June, and not the current one.
    const sunita = row(page, 'Sunita Rao - ₹900');
    await sunita.getByRole('button', { name: 'Show recoveries' }).click();
    await expect(sunita).toContainText('2025-06: ₹400 - from salary');
  });
});
