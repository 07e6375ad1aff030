/*
 * Drives the GST pages in a real browser through Playwright, from first set-up through sales,
 * rates, purchase bills and the overview to an accessibility scan. Each test signs in as the owner
 * first, then moves between pages by hash route and checks the text a user would see. Assertions
 * retry until the page catches up, so a check for a visible heading usually comes before a check
 * that something is absent. The small helpers for opening a route, filling a sale, saving it and
 * finding a tax row carry the steps that repeat. Expected money amounts are worked out from the
 * values typed in the same test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

/**
 * Resolves once the navigation is done, which can be before the page has drawn its content. When
 * only the hash changes the browser does not reload, so callers wait for a heading or text of the
 * new page before going on.
 */
const open = async (page: Page, url: string, route: string) => {
  await page.goto(`${url}/#${route}`);
};

test('a business without GST set-up: the prompt, then the settings that clear it', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page
    .locator('.nx-ctxbar')
    .getByRole('button', { name: new RegExp(demoOrgs.main) })
    .first()
    .click();
  await page.getByRole('menuitemradio', { name: demoOrgs.foods }).click();
  // Waits until the bar shows the new business. Opening a GST page earlier could still show the
  // business that was active at sign-in.
  await expect(page.locator('.nx-ctxbar')).toContainText(demoOrgs.foods);

  await open(page, server.url, 'gstinv');
  await expect(page.getByText('Set up GST once to start')).toBeVisible();
  await expect(page.getByText('Total billed')).toBeVisible();
  await open(page, server.url, 'gstinv/new');
  await expect(page.getByText('Set up GST once to start')).toBeVisible();
  await open(page, server.url, 'gstpur/new');
  await expect(page.getByText('Set up GST once to start')).toBeVisible();
  await open(page, server.url, 'gstpur');
  // The heading must be there first: a count of zero would pass at once on a page that has not
  // drawn yet. The purchase list works without set-up, unlike the form for a new purchase bill.
  await expect(page.getByRole('heading', { name: 'GST purchase bills' })).toBeVisible();
  await expect(page.getByText('Set up GST once to start')).toHaveCount(0);
  // The purchase list has no prompt, so the test returns to the invoice list, where the prompt
  // holds the settings button.
  await open(page, server.url, 'gstinv');
  await page.getByRole('button', { name: 'Open GST settings' }).click();
  await expect(page.getByRole('heading', { name: 'GST settings' })).toBeVisible();

  await page.getByLabel('Legal name').fill('Kelvx Demo Foods LLP');
  await page.getByLabel('GSTIN').fill('27aafck5678q1zk');
  // The state agrees with the first two characters of the GSTIN typed above, which are the state
  // code, 27.
  await page.getByLabel('State').selectOption({ label: '27 - Maharashtra' });
  await page.getByLabel('Invoice prefix').fill('KDF/');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByText('GST settings saved.')).toBeVisible();
  await open(page, server.url, 'gstinv');
  await expect(page.getByText('Total billed')).toBeVisible();
  await expect(page.getByText('Set up GST once to start')).toHaveCount(0);
});

test('a GST invoice with the live preview and TCS, saved', async ({ page, server, signIn }) => {
  await signIn('owner');
  await open(page, server.url, 'gstinv/new');
  await expect(page.getByRole('heading', { name: 'New GST invoice' })).toBeVisible();
  await page.getByLabel('Customer name').fill('Test Buyer');
  await page.getByLabel('Customer GSTIN (needed)').fill('27aapfa1234k1ze');
  const item = (n: number) => page.getByRole('group', { name: `Item ${n}` });
  await item(1).getByLabel('What you sold').fill('Bottles');
  await item(1).getByLabel('Quantity').fill('10');
  await item(1).getByLabel('Price each').fill('100');
  await page.getByRole('button', { name: 'Add another item' }).click();
  await item(2).getByLabel('What you sold').fill('Shirt');
  // Quantity is left alone here, and the expected total counts this item once, so the form must
  // start a new item at 1.
  await item(2).getByLabel('Price each').fill('500');
  await item(2).getByLabel('GST rate').selectOption('5');
  await page.getByRole('button', { name: /Add a charge/ }).click();
  await page.getByLabel('Amount (before tax)').fill('100');
  await expect(page.getByText('Taxed at the main rate of the goods (18%).')).toBeVisible();
  // Bottles are 10 x 100 = 1,000 with 180 tax at 18%, the shirt is 500 with 25 tax at 5%, and the
  // charge is 100 with 18 tax at 18%. That gives 1,600 + 223 = 1,823.
  await expect(page.getByText('Total ₹1,823', { exact: true })).toBeVisible();
  await page.getByLabel('TCS (Income-tax 206C)').selectOption('1');
  // TCS is taken on the total with GST included: 1% of 1,823 is 18.23, which lifts the amount due
  // to 1,841.23.
  await expect(page.getByText('TCS 1%: ₹18.23')).toBeVisible();
  await expect(page.getByText('Total ₹1,841.23', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save GST invoice' }).click();
  // Only the end of the heading is fixed, so the test does not depend on which number the saved
  // invoice was given.
  await expect(page.getByRole('heading', { name: / - Test Buyer$/ })).toBeVisible();
  // Buyer and seller are both in state 27, so the 223 of tax splits into two halves of 111.50 and
  // no IGST row appears. The pattern accepts 111.5 as well as 111.50.
  await expect(taxRow(page, 'CGST')).toHaveText(/^CGST₹111\.50?$/);
  await expect(taxRow(page, 'SGST')).toHaveText(/^SGST₹111\.50?$/);
  await expect(taxRow(page, 'IGST')).toHaveCount(0);
  // The charge is a row of its own, so the rows add up to the taxable value.
  await expect(page.locator('.fin-row').filter({ hasText: 'Shipping charges' })).toHaveText(
    'Shipping chargesTaxed at the main rate (18%)₹100',
  );
  await expect(taxRow(page, 'Taxable value')).toHaveText('Taxable value₹1,600');

  // A customer with a GSTIN gets every e-document link; a cancelled invoice keeps only its PDF.
  const actions = page.locator('.gst-actions').first();
  // A list passed to toHaveText must match in number and order, so an extra, missing or moved link
  // fails here.
  await expect(actions.getByRole('link')).toHaveText([
    'PDF',
    'E-way bill file',
    'E-invoice file (IRN)',
    'Europe e-invoice (Peppol XML)',
    'Credit or debit note',
  ]);
  // Cancelling takes two steps: this button opens the reason field, and the differently worded
  // "Cancel the invoice" button confirms it.
  await page.getByRole('button', { name: 'Cancel this invoice' }).click();
  await page.getByLabel('Why is it cancelled?').fill('Order withdrawn');
  await page.getByRole('button', { name: 'Cancel the invoice' }).click();
  await expect(page.getByText(/^cancelled - /)).toBeVisible();
  await expect(actions.getByRole('link')).toHaveText(['PDF']);
  await expect(actions.getByRole('button')).toHaveCount(0);
});

/**
 * The name is anchored to the start of the row, so a row that only mentions it further on is not
 * picked up. The helpers here are constants declared below a test that uses them, which works
 * because test bodies run after the whole module has loaded.
 */
const taxRow = (page: Page, name: string) =>
  page.locator('.fin-row').filter({ hasText: new RegExp(`^${name}`) });
const item1 = (page: Page) => page.getByRole('group', { name: 'Item 1' });

/**
 * Fills a one-item sale and stops before saving, so that the caller can still change the sale
 * type, document or currency. Quantity, GST rate and sale type keep the form's defaults.
 */
const sell = async (page: Page, url: string, what: string, price: string) => {
  await open(page, url, 'gstinv/new');
  await expect(page.getByRole('heading', { name: 'New GST invoice' })).toBeVisible();
  await page.getByLabel('Customer name').fill(`Buyer of ${what}`);
  await item1(page).getByLabel('What you sold').fill(what);
  await item1(page).getByLabel('Price each').fill(price);
};
/**
 * Needs the same word that was given to sell, because the heading it waits for ends in the buyer
 * name built from that word. It suits only sales that are accepted, since a refused one never
 * reaches that heading.
 */
const save = async (page: Page, what: string) => {
  await page.getByRole('button', { name: 'Save GST invoice' }).click();
  await expect(page.getByRole('heading', { name: new RegExp(` - Buyer of ${what}$`) })).toBeVisible();
};

test('GST sales of every kind: IGST, bill of supply, a USD export and a refused B2B sale', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');

  await sell(page, server.url, 'Fans', '1000');
  await page.getByLabel('Sale type').selectOption({ label: 'Consumer (B2C)' });
  await page.getByLabel('Place of supply').selectOption({ label: 'Karnataka' });
  await save(page, 'Fans');
  // Karnataka is outside the seller's state, so the whole 18% of 1,000 is one IGST amount of 180
  // and the CGST row is missing.
  await expect(taxRow(page, 'IGST')).toHaveText('IGST₹180');
  await expect(taxRow(page, 'CGST')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'E-invoice file (IRN)' })).toHaveCount(0);

  await sell(page, server.url, 'Rice', '500');
  await page.getByLabel('Sale type').selectOption({ label: 'Consumer (B2C)' });
  await page.getByLabel('Document').selectOption('bill_of_supply');
  // The bill of supply drops the tax, so the total equals the price of 500 instead of 590.
  await expect(page.getByText('Total ₹500', { exact: true })).toBeVisible();
  await save(page, 'Rice');
  await expect(page.getByText('Bill of supply', { exact: true })).toBeVisible();
  await expect(page.getByText('no tax', { exact: true })).toBeVisible();

  await sell(page, server.url, 'Software', '100');
  await page.getByLabel('Sale type').selectOption({ label: 'Export under bond or LUT' });
  await page.getByLabel('Bill in currency').selectOption('USD');
  await page.getByLabel('Rupees for 1 USD').fill('83.50');
  // The price is in dollars: 100 plus 18% is 118, and 118 x 83.50 = 9,853 rupees. With the rate
  // set to 0 below, it becomes 100 x 83.50 = 8,350.
  await expect(page.locator('.gst-total b')).toHaveText('Total USD 118 = ₹9,853');
  await item1(page).getByLabel('GST rate').selectOption('0');
  await expect(page.locator('.gst-total b')).toHaveText('Total USD 100 = ₹8,350');
  await save(page, 'Software');
  await expect(page.getByText('In USD (1 USD = Rs 83.5)')).toBeVisible();
  await expect(page.locator('.gst-figure').first()).toContainText('₹8,350');

  // Without a valid GSTIN a B2B sale is refused and the form keeps what was typed.
  await sell(page, server.url, 'Tea', '250');
  // Clicks the button directly instead of calling save, which would wait for an invoice heading
  // that a refused sale does not show. The sale type was not changed, so this also shows that B2B
  // is the default.
  await page.getByRole('button', { name: 'Save GST invoice' }).click();
  await expect(page.locator('.nx-error')).toHaveText('A B2B sale needs the customer GSTIN.');
  // The toast says what failed, then why, once.
  const toast = page.locator('.nx-toast').filter({ hasText: 'GSTIN' });
  await expect(toast).toHaveText('The GST invoice was not saved. A B2B sale needs the customer GSTIN.');
  // Differs from the GSTIN accepted in the earlier invoice test only in its last character, so the
  // check character is the one thing left to fail.
  await page.getByLabel('Customer GSTIN (needed)').fill('27aapfa1234k1zx');
  await page.getByRole('button', { name: 'Save GST invoice' }).click();
  await expect(page.locator('.nx-error')).toHaveText('The GSTIN check character does not match.');
  await expect(page.getByLabel('Customer name')).toHaveValue('Buyer of Tea');
  await expect(item1(page).getByLabel('What you sold')).toHaveValue('Tea');
  await expect(item1(page).getByLabel('Price each')).toHaveValue('250');
  // Typed in small letters, the GSTIN comes back in capitals; the other fields return just as they
  // were entered.
  await expect(page.getByLabel('Customer GSTIN (needed)')).toHaveValue('27AAPFA1234K1ZX');
});

test('HSN / SAC rates: searched by name or code, and an own rate added', async ({ page, server, signIn }) => {
  await signIn('owner');
  await open(page, server.url, 'gst/rates');
  await expect(page.getByRole('heading', { name: 'HSN / SAC rates' })).toBeVisible();
  const rows = page.locator('.gst-rates .fin-row');
  const search = page.getByRole('searchbox', { name: 'Search rates' });
  await search.fill('kitchenware');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('7323 HSN - Steel kitchenware and bottles');
  await search.fill('9983');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Professional and technical services');
  await search.fill('no such thing');
  await expect(page.getByText('No rates found.')).toBeVisible();

  await page.getByRole('button', { name: 'Add rate' }).click();
  await page.getByLabel('HSN or SAC code').fill('12a4');
  await page.getByLabel('What it is').fill('Handmade candles');
  await page.getByRole('button', { name: 'Save rate' }).click();
  // The browser stops a code that is not 4 to 8 digits.
  await expect(page.getByLabel('HSN or SAC code')).toBeVisible();
  await page.getByLabel('HSN or SAC code').fill('3406');
  await page.getByLabel('GST rate %').fill('12');
  await page.getByRole('button', { name: 'Save rate' }).click();
  // The form closing is the sign that the rate was accepted; after the bad code above it stayed
  // open.
  await expect(page.getByLabel('HSN or SAC code')).toHaveCount(0);
  await search.fill('candles');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('3406 HSN - Handmade candles');
  await expect(rows).toContainText(/ - yours/);
  await expect(rows).toContainText('12%');
});

test('purchase bills: the ITC decision, a partly claimed bill and a refused blocked claim', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'gstpur');
  const waiting = page.getByText(/^\d+ bill\(s\) wait for your ITC decision\.$/);
  await expect(waiting).toBeVisible();
  // Takes the leading number, so "3 bill(s) wait..." gives 3. Comparing with this starting count
  // later avoids fixing the number of bills in the demo data.
  const before = Number((await waiting.textContent())?.split(' ')[0]);

  await page.getByRole('button', { name: 'Add purchase bill' }).click();
  await expect(page.getByRole('heading', { name: 'Add purchase bill' })).toBeVisible();
  await page.getByLabel('Seller name').fill('Pune Paper Mills');
  await page.getByLabel('Bill number').fill('PPM-77');
  await page.getByLabel('Taxable value').fill('1000');
  await page.getByLabel('Input tax credit').selectOption({ label: 'ITC partly' });
  await page.getByLabel('ITC amount you can claim').fill('200');
  await page.getByRole('button', { name: 'Save purchase bill' }).click();
  // Tax on 1,000 is 180, so a claim of 200 is refused while the 90 entered next is accepted.
  await expect(
    page.getByText('The ITC you claim is more than the tax on the bill.', { exact: true }),
  ).toBeVisible();
  await page.getByLabel('ITC amount you can claim').fill('90');
  await page.getByRole('button', { name: 'Save purchase bill' }).click();
  await expect(page.getByRole('heading', { name: 'GST purchase bills' })).toBeVisible();
  const row = page.locator('.fin-row').filter({ hasText: 'Pune Paper Mills' });
  await expect(row).toContainText('ITC partly - GST ₹180');
  await expect(row).toContainText('₹1,180');
  // A partly claimed bill already carries a decision, so adding it must leave the waiting count as
  // it was. The locator is looked up afresh here, not remembered from the first visit.
  await expect(waiting).toHaveText(`${before} bill(s) wait for your ITC decision.`);

  await page.getByRole('button', { name: 'Add purchase bill' }).click();
  await page.getByLabel('Seller name').fill('City Motors');
  await page.getByLabel('Bill number').fill('CM-1');
  await page.getByLabel('Kind of purchase').selectOption({ label: 'Motor vehicles (blocked)' });
  await page.getByLabel('Taxable value').fill('500000');
  await page.getByLabel('Input tax credit').selectOption({ label: 'ITC eligible' });
  await page.getByRole('button', { name: 'Save purchase bill' }).click();
  // Choosing "eligible" for a blocked kind is refused only until a note is given; the same form
  // then saves with the typed values still in place.
  await expect(page.locator('.nx-error')).toHaveText(
    'ITC on this kind of purchase is blocked: add a note on why you claim it.',
  );
  await expect(page.getByLabel('Seller name')).toHaveValue('City Motors');
  await page.getByLabel('Note on ITC (needed for blocked kinds)').fill('Driving school car');
  await page.getByRole('button', { name: 'Save purchase bill' }).click();
  await expect(page.locator('.fin-row').filter({ hasText: 'City Motors' })).toContainText('ITC eligible');
});

test('the GST overview: month, figures, returns, checks and the subs still to come', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await open(page, server.url, 'gst');
  // 27 plus 13 more characters makes the full 15-character GSTIN.
  await expect(page.getByRole('heading', { level: 1, name: /^GST - 27[0-9A-Z]{13}$/ })).toBeVisible();
  const month = page.getByLabel('Month');
  await expect(month).toHaveValue(/^\d{4}-\d{2}$/);
  for (const figure of ['Output tax', /^Taxable sales \(\d+ invoices\)$/, /^Input tax credit/])
    await expect(page.locator('.gst-figure span').filter({ hasText: figure })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Returns' })).toBeVisible();
  await expect(page.locator('.fin-row b')).toHaveText(['GSTR-1', 'GSTR-3B']);
  await expect(page.getByRole('heading', { name: 'Before filing' })).toBeVisible();
  await expect(page.getByText(/^Check: /).first()).toBeVisible();

  const taxable = page.locator('.gst-figure strong').first();
  // Read before the month changes, so the check further down can tell that the figure was really
  // replaced. That check relies on the two months having different amounts.
  const now = await taxable.textContent();
  const [y, m] = (await month.inputValue()).split('-').map(Number);
  // Steps back one month and handles the turn of the year: 2025-07 gives 2025-06, and 2025-01
  // gives 2024-12. The first return is due on the 11th of the month after the chosen one, so those
  // two are due 2025-07-11 and 2025-01-11.
  const last = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
  await month.fill(last);
  await expect(page.locator('.fin-row small').first()).toHaveText(
    `Due ${last === `${y - 1}-12` ? `${y}-01` : `${y}-${String(m).padStart(2, '0')}`}-11`,
  );
  await expect(taxable).not.toHaveText(now ?? '');

  await page.getByRole('link', { name: 'Prepare and file' }).click();
  await expect(page).toHaveURL(/#gst\/returns$/);
  await expect(page.getByRole('heading', { name: 'GSTR-1 (sales)' })).toBeVisible();
  // Pairs each sub-route with a heading that proves it opened. A null heading means the page is
  // recognised by its "New note" button instead.
  for (const [sub, heading] of [
    ['notes', null],
    ['reconcile', 'In GSTR-2B'],
    ['einvoice/1', 'E-invoice file'],
    ['eway/1', 'E-way bill file'],
    ['ubl/1', 'Europe e-invoice (Peppol XML)'],
  ]) {
    await open(page, server.url, `gst/${sub}`);
    if (heading) await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    else await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
  }
  // An unknown sub-route must still give a GST page with a way back to the overview, not an empty
  // screen.
  await open(page, server.url, 'gst/nothing');
  await expect(page.getByRole('heading', { level: 1, name: 'GST' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Overview' })).toBeVisible();
  await expect(page.locator('main')).not.toContainText('not built yet');
});

test('the GST pages have no serious or critical accessibility faults', async ({ page, server, signIn }) => {
  await signIn('owner');
  // Waits for the expected heading and for the loading marker to go, because a scan of a
  // half-drawn page would miss content. A string must equal the whole heading, while a pattern may
  // match part of it. The result is a list of readable lines naming the route, the rule and the
  // elements.
  const faults = async (route: string, ready: RegExp | string) => {
    await page.goto(`${server.url}/#${route}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(ready);
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    const result = await new AxeBuilder({ page })
      .include('main')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Minor and moderate findings are dropped here and do not fail the test.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${route}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  // The routes run one after another because they share a single page. Collecting the findings
  // before comparing with an empty list lets one failure show the faults of every route in it.
  expect([
    ...(await faults('gst', /^GST - /)),
    ...(await faults('gst/settings', 'GST')),
    ...(await faults('gst/rates', 'GST')),
    ...(await faults('gstinv', /GST/)),
    ...(await faults('gstinv/new', 'New GST invoice')),
    ...(await faults('gstinv/1', / - /)),
    ...(await faults('gstpur', 'GST purchase bills')),
    ...(await faults('gstpur/new', 'Add purchase bill')),
  ]).toEqual([]);
});
