/*
 * Drives the bookkeeping pages in a real browser: journal, loans, fixed assets, delivery challans
 * and budgets. Each test signs in, goes to a page through `open` and then works it as a user
 * would, reading the outcome from the screen. Where the screen alone can't tell, a test also
 * watches the requests or sends its own through `window.orvantisTest`. Browser questions are
 * mostly answered by `answerNext`, which has to be called before the click that raises the
 * question. Expected counts and numbers lean on the records present at the start, so steps within
 * a test can't be reordered freely.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

/**
 * When only the part after `#` changes, `goto` doesn't load the document again, so there is no
 * page load to wait for. The level 1 heading is the sign that the route has been drawn.
 */
const open = async (page: Page, url: string, route: string, heading: string) => {
  await page.goto(`${url}/#${route}`);
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
};

// Three entries exist at the start, which is why the one saved here must come out as JV-0004.
test('journal: a new entry saves only when balanced and shows its Dr and Cr rows', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'journal', 'Journal entries');
  await expect(page.locator('.lg-row')).toHaveCount(3);
  await page.getByRole('button', { name: 'New entry' }).click();
  await expect(page.getByRole('heading', { name: 'New journal entry' })).toBeVisible();
  await expect(page.getByRole('group')).toHaveCount(2);
  // The third line can be removed, but once two are left no line offers Remove: an entry needs at
  // least two.
  await page.getByRole('button', { name: 'Add a line' }).click();
  await page.getByRole('group', { name: 'Line 3' }).getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);

  const line = (n: number) => page.getByRole('group', { name: `Line ${n}` });
  const save = page.getByRole('button', { name: 'Save entry' });
  await line(1).getByLabel('Account').selectOption({ label: '1010 - Cash in hand' });
  await line(1).getByLabel('Debit').fill('105');
  await line(2).getByLabel('Account').selectOption({ label: '4000 - Sales' });
  // The debits come to 105 - 5 = 100, equal to the credit of 100, so the totals alone would let
  // this entry through.
  await line(2).getByLabel('Debit').fill('-5');
  await line(2).getByLabel('Credit').fill('100');
  // Balanced on paper, but the browser stops a negative amount before anything is sent.
  await expect(page.getByText('(balanced)')).toBeVisible();
  // The listener stays on for the rest of the test, but the count is read once, right after the
  // stopped save, so the good save further down doesn't disturb it.
  let posted = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/accounts/journal')) posted++;
  });
  await save.click();
  await expect(page.getByRole('heading', { name: 'New journal entry' })).toBeVisible();
  expect(posted).toBe(0);
  await line(2).getByLabel('Debit').fill('');
  await expect(page.getByText('(must be equal)')).toBeVisible();
  await expect(save).toBeDisabled();
  await line(1).getByLabel('Debit').fill('100');
  await line(2).getByLabel('Narration').fill('Counter sale');
  await page.getByLabel('Reference').fill('CS-77');
  await expect(save).toBeEnabled();
  await save.click();

  await expect(page.getByRole('heading', { name: 'Journal entries' })).toBeVisible();
  await page.locator('.lg-row', { hasText: 'CS-77' }).click();
  await expect(page.getByRole('heading', { name: 'JV-0004' })).toBeVisible();
  await expect(page.getByText('Dr ₹100')).toBeVisible();
  await expect(page.locator('.lg-row', { hasText: '4000 - Sales' })).toContainText('Counter sale');
  await expect(page.locator('.lg-row', { hasText: '4000 - Sales' })).toContainText('Cr ₹100');
});

/** Answers the next browser question (confirm or prompt) with `answer`, or declines it with null. */
const answerNext = (page: Page, answer: string | null) =>
  page.once('dialog', (d) => void (answer === null ? d.dismiss() : d.accept(answer)));

// One loan is taken through its whole life, each step starting from the balance the last one left:
// 1,00,000 owed, 92,115.12 after an EMI, 1,00,000 again once that payment is removed, then a 5,000
// loan that a single payment clears.
test('loan accounts: add, pay an EMI, see the schedule, remove the payment, change, pay off and delete', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'loans', 'Loan accounts');
  // The tile's text is the amount run together with its label. The pattern takes digits and commas
  // but no decimal point, so a figure with paise would fail here.
  await expect(page.locator('.lg-tile', { hasText: 'Still owed' })).toHaveText(/^₹[\d,]+Still owed$/);
  await expect(page.getByRole('region', { name: 'Tata Capital' })).toContainText('Paid off');
  await expect(
    page.getByRole('region', { name: 'Tata Capital' }).getByRole('button', { name: 'Pay EMI' }),
  ).toHaveCount(0);

  await page.getByRole('button', { name: 'Add a loan' }).click();
  const form = page.getByRole('form', { name: 'New loan' });
  await form.getByLabel('Lender').fill('Axis Bank');
  await form.getByLabel('Loan amount').fill('100000');
  await form.getByLabel('Interest % a year').fill('12');
  // Months isn't filled in, so the form's own 12 applies. At 1% a month, 1,00,000 × 0.01 / (1 -
  // 1.01^-12) gives 8,884.88.
  await expect(form.getByText('EMI: ₹8,884.88 a month')).toBeVisible();
  await form.getByRole('button', { name: 'Save' }).click();
  const loan = page.getByRole('region', { name: 'Axis Bank' });
  await expect(loan).toContainText('₹1,00,000 at 12% for 12 months');
  await expect(page.locator('.lg-tile', { hasText: 'EMI a month' })).toHaveText(/^₹[\d,]+EMI a month$/);

  let pays = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/pay')) pays++;
  });
  // A negative amount, a word and a cancelled prompt must all end without a request. `answerNext`
  // is called anew for each because its handler takes one dialog only, and Playwright dismisses a
  // dialog nobody listens for.
  for (const answer of ['-5000', 'abc', null]) {
    answerNext(page, answer);
    await loan.getByRole('button', { name: 'Pay EMI' }).click();
  }
  expect(pays).toBe(0);
  // The prompt proposes the EMI as a plain 8884.88, while the answer is typed with a comma, so
  // grouped amounts have to be understood too. This dialog needs its own handler because
  // `answerNext` doesn't hand back the proposed value.
  let proposal = '';
  page.once('dialog', (d) => {
    proposal = d.defaultValue();
    void d.accept('8,884.88');
  });
  await loan.getByRole('button', { name: 'Pay EMI' }).click();
  await expect(loan).toContainText('Still owed ₹92,115.12');
  expect(proposal).toBe('8884.88');
  // One in total: had any of the three refused answers been sent after all, the count would be
  // higher.
  expect(pays).toBe(1);

  await loan.getByRole('button', { name: 'Payments and schedule' }).click();
  // Interest is one month at 1% of 1,00,000 = 1,000; the rest of the EMI, 8,884.88 - 1,000 =
  // 7,884.88, lowers the debt to 92,115.12. With one of 12 months paid, 11 stay due.
  await expect(loan.getByText('₹8,884.88 = interest ₹1,000 + principal ₹7,884.88')).toBeVisible();
  await expect(loan.getByText(/^Due /)).toHaveCount(11);
  // The empty string accepts a question that needs no text; null would decline it.
  answerNext(page, '');
  await loan.getByRole('button', { name: 'Remove' }).click();
  await expect(loan).toContainText('Still owed ₹1,00,000');

  const sbi = page.getByRole('region', { name: 'State Bank of India' });
  await sbi.getByRole('button', { name: 'Payments and schedule' }).click();
  // A long schedule is cut at 24 rows and the rest is counted in one line: 24 + 8 = 32 months are
  // left on this loan.
  await expect(sbi.getByText(/^Due /)).toHaveCount(24);
  await expect(sbi.getByText('... 8 more months')).toBeVisible();

  await loan.getByRole('button', { name: 'Change' }).click();
  const change = page.getByRole('form', { name: 'Change the loan' });
  await change.getByLabel('Loan amount').fill('5000');
  // 361 months is refused and the form stays open. The 5,000 typed before it is kept, so only
  // Months has to be corrected.
  await change.getByLabel('Months').fill('361');
  await change.getByRole('button', { name: 'Save' }).click();
  await expect(change).toBeVisible();
  await change.getByLabel('Months').fill('1');
  await change.getByRole('button', { name: 'Save' }).click();
  await expect(change).toHaveCount(0);
  // One month at 1% on 5,000 is 50, so 5,050 clears the loan in a single payment.
  answerNext(page, '5050');
  await loan.getByRole('button', { name: 'Pay EMI' }).click();
  await expect(loan.locator('.lg-row').first()).toContainText('Paid off');

  answerNext(page, '');
  await loan.getByRole('button', { name: 'Delete' }).click();
  await expect(loan).toHaveCount(0);
});

test('fixed assets: add on straight line and WDV, switch the method, sell at a profit and a loss, delete', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'assets', 'Fixed assets');
  await expect(page.locator('.lg-tile').first()).toHaveText(/^₹[\d,]+Cost of assets in use$/);
  await expect(page.getByRole('region', { name: 'Sewing machine' })).toContainText(/Sold \d{4}-\d{2}-\d{2}/);
  await expect(page.getByRole('region', { name: 'Sewing machine' })).toContainText(
    /Sold for ₹40,000 - (profit|loss) ₹/,
  );

  // Fills the form and presses Save without checking the outcome: the caller decides whether the
  // asset must appear or the form must stay with an error. Without `method` the form keeps its own
  // choice, straight line over 5 years.
  const add = async (name: string, cost: string, method?: 'Written down value') => {
    await page.getByRole('button', { name: 'Add an asset' }).click();
    const form = page.getByRole('form', { name: 'New asset' });
    await form.getByLabel('Name', { exact: true }).fill(name);
    await form.getByLabel('Cost').fill(cost);
    if (method) await form.getByLabel('Method').selectOption({ label: method });
    await form.getByRole('button', { name: 'Save' }).click();
    return form;
  };
  // A cost of 0 is refused and the form stays open, so the returned form is closed with Cancel
  // before the next `add` opens a fresh one.
  const refused = await add('Press', '0');
  await expect(page.locator('p.nx-error')).toHaveText('Give the cost, above 0.');
  await refused.getByRole('button', { name: 'Cancel' }).click();

  // The half rupee must survive saving: it is shown as 1,00,000.5, grouped the Indian way and
  // without a trailing zero.
  await add('Cutting table', '100000.5');
  const table = page.getByRole('region', { name: 'Cutting table' });
  await expect(table).toContainText('for ₹1,00,000.5 - straight line 5 years');
  await table.getByRole('button', { name: 'Depreciation by year' }).click();
  // The year is matched by its shape alone, because it depends on the day the test runs.
  await expect(table.getByText(/^\d{4}-\d{2} \(so far\)$/)).toBeVisible();

  await add('Printer', '40000', 'Written down value');
  const printer = page.getByRole('region', { name: 'Printer' });
  await expect(printer).toContainText('WDV 15%');

  await table.getByRole('button', { name: 'Change' }).click();
  const change = page.getByRole('form', { name: 'Change Cutting table' });
  await change.getByLabel('Useful life (years)').fill('8');
  // Useful life belongs to straight line and Rate to written down value, so the switch below swaps
  // the fields. The 8 typed here is still sent on saving, though its field is gone by then.
  await change.getByLabel('Method').selectOption({ label: 'Written down value' });
  await expect(change.getByLabel('Useful life (years)')).toHaveCount(0);
  await change.getByLabel('Rate % a year').fill('20');
  // The wait is set up before Save is pressed; started afterwards it could miss the request. The
  // form's values go out as text, hence '8' and '20' in quotes.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/accounts/fixed-assets'),
  );
  await change.getByRole('button', { name: 'Save' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ method: 'wdv', life_years: '8', rate: '20' });
  await expect(table).toContainText('WDV 20%');

  // A bought-today asset is worth its cost: above it is a profit, below a loss.
  answerNext(page, '₹1,10,000.50');
  // 1,10,000.50 less the cost of 1,00,000.50 is exactly 10,000, and the rupee sign and commas in
  // the answer are understood. Once sold, the asset can no longer be changed.
  await table.getByRole('button', { name: 'Sold / scrapped' }).click();
  await expect(table).toContainText('Sold for ₹1,10,000.5 - profit ₹10,000');
  await expect(table.getByRole('button', { name: 'Change' })).toHaveCount(0);
  // A price below 0 doesn't sell the asset, so the same button is there for the second try. 30,000
  // against a cost of 40,000 is then a loss of 10,000.
  answerNext(page, '-5');
  await printer.getByRole('button', { name: 'Sold / scrapped' }).click();
  answerNext(page, '30000');
  await printer.getByRole('button', { name: 'Sold / scrapped' }).click();
  await expect(printer).toContainText('Sold for ₹30,000 - loss ₹10,000');

  answerNext(page, '');
  await printer.getByRole('button', { name: 'Delete' }).click();
  await expect(printer).toHaveCount(0);
});

/**
 * Scoped to the `Show` group because a challan has buttons of its own with the same names, such as
 * Billed and Returned.
 */
const filterButton = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Show' }).getByRole('button', { name, exact: true });

test('delivery challans: tiles, filters, search on Enter, a challan saved and printed, then delivered, billed and returned', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'challans', 'Delivery challans');
  // The page starts with the 2 open challans, the same number as in the tile. All shows 4, so the
  // next one saved is DC-0005.
  await expect(page.locator('.lg-tile').first()).toHaveText('2Open (not billed yet)');
  await expect(page.getByRole('region')).toHaveCount(2);
  await filterButton(page, 'Billed').click();
  await expect(page.getByRole('region')).toHaveCount(1);
  await expect(page.getByRole('region').first()).toContainText(/Billed in INV-0002/);
  await filterButton(page, 'All').click();
  await expect(page.getByRole('region')).toHaveCount(4);
  const search = page.getByRole('searchbox', { name: 'Search number or customer' });
  await search.fill('walk-in');
  // Typing alone leaves the 4 challans as they were; the search runs on Enter.
  await expect(page.getByRole('region')).toHaveCount(4);
  await search.press('Enter');
  await expect(page.getByRole('region')).toHaveCount(1);
  await search.fill('');

  await page.getByRole('navigation').getByRole('button', { name: 'New challan' }).click();
  const form = page.getByRole('form', { name: 'New challan' });
  await form.getByLabel('Name', { exact: true }).fill('Ravi Stores');
  await form.getByLabel('Vehicle number (optional)').fill('KA 01 XY 9');
  const first = form.getByRole('group', { name: 'Item 1' });
  await first.getByLabel('Product').selectOption({ index: 1 });
  // Choosing a product fills in its rate. The second item below names no product and is typed as
  // free text.
  await expect(first.getByLabel('Rate (optional)')).not.toHaveValue('');
  await first.getByLabel('Quantity').fill('2');
  await form.getByRole('button', { name: 'Add another item' }).click();
  const second = form.getByRole('group', { name: 'Item 2' });
  // Markup as an item name: the printed page has to show it as plain text in its cell, not run it.
  await second.getByLabel('Item', { exact: true }).fill('<script>x</script>');
  await second.getByLabel('Unit').fill('box');
  // The new tab is waited for from before the click, because its event could otherwise pass
  // unseen. Its address is waited for separately, as a fresh tab may begin blank.
  const printed = page.context().waitForEvent('page');
  await form.getByRole('button', { name: 'Save and print' }).click();
  const tab = await printed;
  await tab.waitForURL(/\/accounts\/challans\/\d+\/print\?/);
  await expect(tab.getByRole('heading', { name: 'Delivery challan DC-0005' })).toBeVisible();
  await expect(tab.getByRole('cell', { name: '<script>x</script>' })).toBeVisible();
  // The printed tab holds no link back to the page that opened it, so it can't steer the app
  // through `window.opener`.
  expect(await tab.evaluate(() => window.opener === null)).toBe(true);
  await tab.close();

  // Saving returns to the list with the Open filter pressed, where a billed or returned challan
  // drops out. That is why a count of 0 further down stands for success.
  await expect(filterButton(page, 'Open')).toHaveAttribute('aria-pressed', 'true');
  const made = page.getByRole('region', { name: 'DC-0005' });
  await expect(made).toContainText('DC-0005 - Ravi Stores - Rs ');
  await expect(made).toContainText('Supply - Sent - KA 01 XY 9 - 2 items');
  await made.getByRole('button', { name: 'Delivered' }).click();
  await expect(made).toContainText('- Delivered -');
  await expect(made.getByRole('button', { name: 'Delivered' })).toHaveCount(0);
  await made.getByRole('button', { name: 'Billed' }).click();
  // `keyboard.type` goes to whatever has the focus, so the field must have it before the number is
  // typed.
  await expect(made.getByLabel('Invoice number it was billed in')).toBeFocused();
  await page.keyboard.type('INV-0042');
  await made.getByRole('button', { name: 'Save' }).click();
  await expect(made).toHaveCount(0);

  const sent = page.getByRole('region', { name: 'DC-0004' });
  // Declining the question leaves the challan in the list; accepting it moves the challan to
  // Returned.
  answerNext(page, null);
  await sent.getByRole('button', { name: 'Returned' }).click();
  await expect(sent).toBeVisible();
  answerNext(page, '');
  await sent.getByRole('button', { name: 'Returned' }).click();
  await expect(sent).toHaveCount(0);
  await filterButton(page, 'Returned').click();
  await expect(page.getByRole('region', { name: 'DC-0004' })).toContainText('Returned');
});

test('delivery challans: a refused print tab, a failed later read and a change to a billed challan', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'challans', 'Delivery challans');
  // Makes `window.open` return null, as it does when a browser blocks a popup. The stub lasts as
  // long as this document stays loaded. The challan is saved all the same, and its row offers a
  // Print link.
  await page.evaluate(() => (window.open = () => null));
  await page.getByRole('navigation').getByRole('button', { name: 'New challan' }).click();
  const form = page.getByRole('form', { name: 'New challan' });
  await form.getByLabel('Name', { exact: true }).fill('Blocked Tab Co');
  await form.getByLabel('Item', { exact: true }).fill('Rolls');
  await form.getByRole('button', { name: 'Save and print' }).click();
  await expect(page.getByText(/^The browser blocked the print tab/)).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'DC-0005' }).getByRole('link', { name: 'Print' }),
  ).toBeVisible();

  // Fails the list read with a made-up 500. The rows read earlier must stay on screen beside the
  // message.
  await page.route('**/api/v1/accounts/challans?*', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"Challans are resting."}',
    }),
  );
  await filterButton(page, 'All').click();
  await expect(page.getByText('Challans are resting.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'DC-0005' })).toBeVisible();
  // Taken off before the next step, whose own request for the list carries a query string and
  // would otherwise get the made-up 500.
  await page.unroute('**/api/v1/accounts/challans?*');

  // Billed elsewhere meanwhile: the page still offers "Delivered", and the server says no.
  const id = await page.evaluate(async () => {
    const list = await window.orvantisTest!.request<{ challans: { id: number; number: string }[] }>(
      '/accounts/challans?status=open&q=DC-0005',
    );
    const found = list.challans[0].id;
    // Sent past the page's own buttons, so the row on screen still has the old status when
    // Delivered is pressed.
    await window.orvantisTest!.postJson(`/accounts/challans/${found}/status`, {
      status: 'billed',
      bill_ref: 'INV-7',
    });
    return found;
  });
  expect(id).toBeGreaterThan(0);
  // The refusal comes as a browser dialog after the server has answered, so its text is polled for
  // instead of read at once. The handler also closes the dialog, which would otherwise hold up the
  // page.
  let message = '';
  page.once('dialog', (d) => {
    message = d.message();
    void d.accept();
  });
  await page.getByRole('region', { name: 'DC-0005' }).getByRole('button', { name: 'Delivered' }).click();
  await expect.poll(() => message).toBe('A billed challan cannot be marked delivered.');
});

test('budgets: a new monthly budget keeps amounts through a period switch, shows planned against actual, edits and deletes', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'budget', 'Budgets');
  await page.getByRole('button', { name: 'New budget' }).click();
  await expect(page.getByRole('heading', { name: 'New budget' })).toBeVisible();
  await expect(page.getByLabel('Period')).toHaveValue('monthly');
  // The year the form proposes is kept, to be put back after the bad one and looked for in the
  // saved budget.
  const year = await page.getByLabel('Year', { exact: true }).inputValue();
  expect(Number(year)).toBeGreaterThan(2000);
  await page.getByLabel('Name', { exact: true }).fill('Shop plan');
  const sales = page.getByRole('group', { name: 'Sales' });
  await sales.getByLabel('Jan').fill('1000');
  await page.getByLabel('Period').selectOption('quarterly');
  // Monthly and quarterly amounts are held apart: the 5,000 for Q1 neither overwrites January's
  // 1,000 nor gets into the saved plan, which comes to 1,000.
  await sales.getByLabel('Q1 (Apr-Jun)').fill('5000');
  await page.getByLabel('Period').selectOption('monthly');
  await expect(sales.getByLabel('Jan')).toHaveValue('1000');

  // The browser stops a year before 2000 before anything is sent.
  await page.getByLabel('Year', { exact: true }).fill('1999');
  await page.getByRole('button', { name: 'Save budget' }).click();
  await expect(page.getByRole('heading', { name: 'New budget' })).toBeVisible();
  await page.getByLabel('Year', { exact: true }).fill(year);
  await page.unroute('**/api/v1/accounts/budgets');
  await page.getByRole('button', { name: 'Save budget' }).click();

  await expect(page.getByRole('heading', { name: 'Shop plan' })).toBeVisible();
  await expect(page.getByText(`Monthly budget for ${year}`)).toBeVisible();
  const income = page.getByRole('region', { name: 'Income' });
  await expect(income.getByRole('heading')).toContainText('planned ₹1,000 - actual ₹');
  await expect(income.locator('.lg-row', { hasText: 'Sales' }).first()).toContainText(/of ₹1,000$/);
  await expect(page.getByRole('region', { name: 'Expense' })).toBeVisible();

  await page.getByRole('main').getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit budget' })).toBeVisible();
  // The period is fixed once a budget is saved, but its amounts aren't: February's 500 on top of
  // January's 1,000 gives the planned 1,500.
  await expect(page.getByLabel('Period')).toBeDisabled();
  await page.getByRole('group', { name: 'Sales' }).getByLabel('Feb').fill('500');
  await page.getByRole('button', { name: 'Save budget' }).click();
  await expect(income.getByRole('heading')).toContainText('planned ₹1,500');

  await page.getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Budgets' })).toBeVisible();
  // The budget that was there at the start plus Shop plan; after the delete below one is left.
  await expect(page.locator('.lg-row')).toHaveCount(2);

  await page.locator('.lg-row', { hasText: 'Shop plan' }).click();
  answerNext(page, null);
  await page.getByRole('main').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Shop plan' })).toBeVisible();
  answerNext(page, '');
  await page.getByRole('main').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Budgets' })).toBeVisible();
  await expect(page.locator('.lg-row')).toHaveCount(1);
});

test('a member who is not an administrator sees no "New entry" and no "New budget"', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await open(page, server.url, 'journal', 'Journal entries');
  // The rows are waited for first, since a check for a missing button would also pass on a list
  // that is still loading.
  await expect(page.locator('.lg-row')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'New entry' })).toHaveCount(0);
  await open(page, server.url, 'budget', 'Budgets');
  await expect(page.locator('.lg-row')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'New budget' })).toHaveCount(0);
});

test('the books pages have no serious or critical accessibility faults', async ({ page, server, signIn }) => {
  await signIn('owner');
  // Faults are gathered over the routes and compared only at the end, so one run names each route,
  // rule and element at fault.
  const faults: string[] = [];
  for (const [route, heading] of [
    ['journal', 'Journal entries'],
    ['journal/new', 'New journal entry'],
    ['loans', 'Loan accounts'],
    ['assets', 'Fixed assets'],
    ['challans', 'Delivery challans'],
    ['budget', 'Budgets'],
    ['budget/new', 'New budget'],
    ['budget/1', 'Plan for the year'],
  ]) {
    await open(page, server.url, route, heading);
    // Scans `main` alone, against the WCAG 2.0 and 2.1 rules of levels A and AA. Faults of milder
    // impact are dropped below.
    const result = await new AxeBuilder({ page })
      .include('main')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    faults.push(
      ...result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${route}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    );
  }
  expect(faults).toEqual([]);
});

test('budgets: the list search finds a year as well as a name', async ({ page, server, signIn }) => {
  await signIn('owner');
  await open(page, server.url, 'budget', 'Budgets');
  // Stretch and Shop share 2030, so a hit on Shop alone has to come from its name. No name
  // contains 2023, so that hit comes from the year.
  await page.evaluate(async () => {
    for (const [name, year] of [
      ['Old plan', 2022],
      ['Lean plan', 2023],
      ['Stretch', 2030],
      ['Shop', 2030],
    ] as const)
      await window.orvantisTest!.postJson('/accounts/budgets', {
        name,
        period: 'yearly',
        year,
        income: {},
        expense: {},
      });
  });
  // The list was read before these budgets were posted, so it has to be loaded again. A reload
  // keeps the part after `#` and so comes back to the same page.
  await page.reload();
  const find = page.getByRole('searchbox', { name: 'Find a budget' });
  await find.fill('2023');
  // Comparing with an array also fixes the number of rows. The text is the name run together with
  // the period and year.
  await expect(page.locator('.lg-row')).toHaveText(['Lean planYearly - 2023']);
  await find.fill('shop');
  await expect(page.locator('.lg-row')).toHaveText(['ShopYearly - 2030']);
  await find.fill('1999');
  await expect(page.getByText('No match for your search. Try fewer letters.')).toBeVisible();
});
