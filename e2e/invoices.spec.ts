/*
 * Drives the invoice pages in a browser: list, form, single view, repeat schedule, and the rights
 * and currency of other accounts. Small helpers open the list, find a customer's invoice through
 * its search, and point at a numbered line of the form. The expected amounts are worked out from
 * seeded prices, taxes and debts, so a change to the demo data changes them too. Within a test the
 * steps build on each other, since each invoice is saved, sent or paid before the next check reads
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

async function openInvoices(page: Page, url: string) {
  await page.goto(`${url}/#accounts`);
  await expect(page.getByRole('heading', { name: 'Accounting - invoices' })).toBeVisible();
}

/** Opens the first invoice of a customer through the list's search. */
async function openInvoiceOf(page: Page, url: string, customer: string, show = 'All') {
  await openInvoices(page, url);
  // The list starts on open invoices (the read below says show=open), so the filter is set to All
  // unless the caller names another.
  await page.getByRole('combobox', { name: /^Show/ }).selectOption({ label: show });
  await page.getByRole('searchbox', { name: 'Search invoices' }).fill(customer);
  // Waits until the search has taken effect; otherwise the click could open the first row of the
  // unfiltered list.
  await expect(page.locator('.fin-row').first()).toContainText(customer);
  await page.locator('.fin-row').first().click();
  // The customer goes into the pattern unescaped, so a name with characters such as "(" or "+"
  // would need escaping first.
  await expect(page.getByRole('heading', { name: new RegExp(` - ${customer}$`) })).toBeVisible();
}

/**
 * Items count from 1. A locator is looked up again at each use, so one kept in a variable goes on
 * pointing at whichever line has that number now.
 */
const line = (page: Page, n: number): Locator => page.getByRole('group', { name: `Item ${n}` });

test('the invoice list: tiles, a delayed search, the filter, Collections and the set-up links', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const reads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/accounts/invoices?')) reads.push(decodeURIComponent(r.url().split('?')[1]));
  });
  await openInvoices(page, server.url);
  // The two drafts are not owed: the tile sums what the collections page sums.
  await expect(page.getByText('To collect (11)', { exact: true })).toBeVisible();
  await expect(page.locator('.fin-tile').first()).toContainText('₹99,765.7');
  await expect(page.locator('.fin-tile.warn')).toContainText(/Overdue \([1-9]\d*\)/);
  await expect(page.getByRole('button', { name: 'New invoice' })).toBeVisible();

  // Emptied in place because the listener pushes into this same array; the reads of the first load
  // must not count below.
  reads.length = 0;
  await page.getByRole('searchbox', { name: 'Search invoices' }).pressSequentially('aarav', { delay: 30 });
  await expect(page.locator('.fin-row')).toHaveCount(1);
  await expect(page.locator('.fin-row')).toContainText('Aarav Textiles');
  // Five keys, 30 ms apart, must end in one read holding the whole word. A search sent on each key
  // would add q=a, q=aa and more.
  expect(reads).toEqual(['show=open&q=aarav']);

  await page.getByRole('searchbox', { name: 'Search invoices' }).fill('');
  await page.getByRole('combobox', { name: /^Show/ }).selectOption({ label: 'Paid' });
  await expect(page.locator('.fin-row').first()).toContainText('paid');
  // The row above has already shown "paid", so this zero is read from the filtered list and not
  // from the old one.
  await expect(page.locator('.fin-row', { hasText: 'sent' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Set up (7)' }).click();
  for (const label of [
    'Income received',
    'Payments made',
    'Taxes',
    'Categories',
    'Units',
    'Bank accounts',
    'Chart of accounts',
  ]) {
    await openInvoices(page, server.url);
    const setUp = page.getByRole('button', { name: 'Set up (7)' });
    // The set-up items may still be open from the round before, and a second click could close
    // them, so the button is pressed only when the label is not on the page.
    if ((await page.getByRole('button', { name: label, exact: true }).count()) === 0) await setUp.click();
    // The app's own sub-menu may name the same list; the page's set-up items come after it.
    await page.getByRole('button', { name: label, exact: true }).last().click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(new RegExp(`${label}$`));
  }
  await openInvoices(page, server.url);
  await page.getByRole('button', { name: 'Collections' }).click();
  await expect(page).toHaveURL(/#collect$/);
});

test('a new invoice: product price and tax, live totals, Remove, the credit guard and the save', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openInvoices(page, server.url);
  await page.getByRole('button', { name: 'New invoice' }).click();
  await expect(page.getByRole('heading', { name: 'New invoice' })).toBeVisible();

  await page.getByLabel('Customer').selectOption({ label: 'Deepa Menon' });
  const first = line(page, 1);
  await first.getByLabel('Product or service').selectOption({ label: 'Cotton shirt' });
  await expect(first.getByLabel('Price')).toHaveValue('799');
  await expect(first.getByLabel('Tax')).toHaveValue(/\d+/);
  await expect(first.getByRole('option', { selected: true, name: 'GST 5% (5%)' })).toHaveCount(1);
  // One shirt with 5% tax: 799 x 1.05 = 838.95.
  await expect(first).toContainText('Line total ₹838.95');
  await first.getByLabel('Quantity').fill('2');
  // 2 x 799 = 1,598, and 1,598 x 1.05 = 1,677.9; the amount is shown without a closing zero.
  await expect(first).toContainText('Line total ₹1,677.9');
  // The discount comes off before tax: (1,598 - 98) x 1.05.
  await first.getByLabel('Discount (amount)').fill('98');
  await expect(first).toContainText('Line total ₹1,575');
  // A single line cannot be removed, so an invoice keeps at least one; the buttons come with the
  // second line.
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Add another item' }).click();
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(2);
  const second = line(page, 2);
  await second.getByLabel('Product or service').selectOption({ label: 'Delivery charge' });
  await second.getByLabel('Price').fill('60.5');
  // 1,575 + 60.5 = 1,635.5: the typed price replaces the product's own, and the delivery line adds
  // no tax.
  await expect(page.locator('.fin-total')).toHaveText('Total ₹1,635.5');
  await second.getByRole('button', { name: 'Remove' }).click();
  await expect(page.locator('.fin-total')).toHaveText('Total ₹1,575');

  // Aarav Textiles owes ₹49,538 of ₹50,000.
  await page.getByLabel('Customer').selectOption({ label: 'Aarav Textiles' });
  const alert = page.getByRole('alert').filter({ hasText: 'Over the credit limit.' });
  await expect(alert).toContainText('This customer owes ₹49,538 now; the limit is ₹50,000.');
  // 49,538 + 1,575 = 51,113, which is 1,113 over the limit.
  await expect(alert).toContainText('With this invoice it becomes ₹51,113.');
  await alert.getByLabel('Save anyway').check();
  await page.getByLabel('Customer').selectOption({ label: 'Bharat Hardware' });
  await expect(page.getByText(/^Credit limit ₹55,000 - owes ₹[\d,.]+ now\.$/)).toBeVisible();
  await page.getByLabel('Customer').selectOption({ label: 'Aarav Textiles' });
  // The consent belongs to one choice of customer: going to another and back must clear it, or a
  // tick given earlier would let a later invoice through.
  await expect(alert.getByLabel('Save anyway')).not.toBeChecked();

  await page.getByRole('button', { name: 'Save invoice' }).click();
  // Saving without the tick is refused, and the form must keep what was entered, as the quantity
  // on the next line shows.
  await expect(page.locator('.nx-error')).toContainText('over their credit limit');
  await expect(first.getByLabel('Quantity')).toHaveValue('2');
  await alert.getByLabel('Save anyway').check();
  await page.getByRole('button', { name: 'Save invoice' }).click();
  await expect(page.getByRole('heading', { name: /^INV-\d+ - Aarav Textiles$/ })).toBeVisible();
  await expect(page.locator('.fin-tile').first()).toContainText('₹1,575');
});

test('the view: mark as sent, copy, the payment link and a payment', async ({ page, server, signIn }) => {
  await signIn('owner');
  // Reading the clipboard back needs this permission, granted for the server's own origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openInvoiceOf(page, server.url, 'Bharat Hardware');
  // Kept to compare with the copy at the end, whose heading must differ.
  const heading = await page.getByRole('heading', { level: 1 }).textContent();
  await expect(page.getByText(/^draft - invoice date/)).toBeVisible();
  await page.getByRole('button', { name: 'Mark as sent' }).click();
  await expect(page.getByText(/^sent - invoice date/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark as sent' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Online payment link' }).click();
  const card = page.locator('section', { has: page.getByRole('heading', { name: 'Online payment link' }) });
  const field = card.getByRole('textbox', { name: 'Payment link' });
  await expect(field).toHaveValue(/\/api\/v1\/accounts\/pay\/test\/\d+\?exp=/);
  const url = await field.inputValue();
  await card.getByRole('button', { name: 'Copy link' }).click();
  // The word "Copied" is awaited before the clipboard is read, as writing to it takes a moment.
  await expect(card.getByRole('button', { name: 'Copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  // No chat service here: the new tab gets a stand-in page.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  // The wait starts before the click and is awaited after it; started later, it could miss the tab
  // opening.
  const chat = page.waitForEvent('popup');
  await card.getByRole('link', { name: 'WhatsApp' }).click();
  const chatPage = await chat;
  expect(decodeURIComponent(chatPage.url())).toMatch(
    /^https:\/\/wa\.me\/\?text=Invoice INV-\d+ - ₹[\d,.]+ due\. Pay online here: /,
  );
  expect(decodeURIComponent(chatPage.url())).toContain(url);
  await chatPage.close();
  const pay = page.waitForEvent('popup');
  await card.getByRole('link', { name: 'Open' }).click();
  const payPage = await pay;
  await expect(payPage.getByText('it takes no money')).toBeVisible();
  await payPage.close();
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toHaveCount(0);

  // The second tile's amount before the payment; once 1,000 is recorded it must show something
  // else.
  const due = await page.locator('.fin-tile').nth(1).locator('strong').textContent();
  await page.getByRole('button', { name: 'Record a payment' }).click();
  const form = page.getByRole('form', { name: 'Record a payment' });
  await form.getByLabel('Amount').fill('1000');
  await form.getByLabel('Reference').fill('UPI 777');
  await form.getByRole('button', { name: 'Save payment' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('.fin-tile').nth(1).locator('strong')).not.toHaveText(due ?? '');
  await expect(page.getByText(/ - UPI 777$/)).toBeVisible();
  await expect(page.getByText(/^part paid - invoice date/)).toBeVisible();

  await page.getByRole('button', { name: 'Copy this invoice' }).click();
  // Also waits for the move to the copy. The customer stays the same, so a different heading means
  // a different invoice number.
  await expect(page.getByRole('heading', { level: 1 })).not.toHaveText(heading ?? '');
  await expect(page.getByRole('heading', { name: / - Bharat Hardware$/ })).toBeVisible();
  await expect(page.getByText(/^draft - invoice date/)).toBeVisible();
});

test('a payment link that is no web address gives no link', async ({ page, server, signIn }) => {
  await signIn('owner');
  // Stands in for the server's reply with a script address, to prove that the page makes neither a
  // field nor a link out of it.
  await page.route('**/api/v1/accounts/invoices/*/pay-link', (route) =>
    route.fulfill({ json: { message: 'Share this link.', url: 'javascript:alert(1)' } }),
  );
  await openInvoiceOf(page, server.url, 'Bharat Hardware');
  await page.getByRole('button', { name: 'Online payment link' }).click();
  // The message shows that the reply has arrived; without this wait the two zero counts could pass
  // too early.
  await expect(page.getByText('Share this link.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Payment link' })).toHaveCount(0);
  await expect(page.locator('a[href^="javascript"]')).toHaveCount(0);
});

test('editing: saved lines stay, a two-tax line counts both, and a paid invoice cannot be saved', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openInvoiceOf(page, server.url, 'Chandni Sweets');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit invoice' })).toBeVisible();
  // 3 x 799 with CGST 9% and SGST 9%: 2,397 x 1.18 = 2,828.46.
  await expect(line(page, 1)).toContainText('Line total ₹2,828.46');
  // A line with two taxes holds both ids in one value, joined by a comma.
  await expect(line(page, 1).getByLabel('Tax')).toHaveValue(/^\d+,\d+$/);
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Add another item' }).click();
  // Saved lines have no Remove button; the one counted here belongs to the line just added.
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(1);
  await line(page, 3).getByLabel('Product or service').selectOption({ label: 'Delivery charge' });
  // 2,948.46 - 2,828.46 = 120, which is what the second and third lines add together.
  await expect(page.locator('.fin-total')).toHaveText('Total ₹2,948.46');
  await expect(page.getByText('Over the credit limit.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.locator('.fin-tile').first()).toContainText('₹2,948.46');

  await openInvoiceOf(page, server.url, 'Lakshmi Stores', 'Paid');
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // With no Edit button to press, the edit page is opened by its address, which is the invoice's
  // own address plus "/edit".
  await page.goto(page.url() + '/edit');
  await expect(page.getByText('A paid invoice cannot be edited.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeDisabled();
});

test('repeating: save, change, stop and start again; the seeded schedule', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openInvoiceOf(page, server.url, 'Vasant Agro');
  // Found by its heading, which stays while the contents change between form, summary and stopped
  // state, so one locator serves the whole test.
  const panel = page.locator('section', { has: page.getByRole('heading', { name: 'Repeat this invoice' }) });
  await expect(panel).toContainText('For rent, fees, maintenance contracts');
  await panel.getByRole('button', { name: 'Repeat this invoice' }).click();
  await panel.getByLabel('How often').selectOption({ label: 'Every 3 months' });
  await panel.getByRole('button', { name: 'Save' }).click();
  // The heading and the summary run together in the text, with no space between "invoice" and
  // "Every".
  await expect(panel).toContainText(
    /^Repeat this invoiceEvery 3 months - next one on \d{4}-\d{2}-\d{2}, kept as a draft for you to check\./,
  );
  await panel.getByRole('button', { name: 'Change' }).click();
  await panel.getByLabel('Send it to the customer by itself').check();
  await panel.getByRole('button', { name: 'Save' }).click();
  await expect(panel).toContainText(', sent to the customer by itself.');
  await panel.getByRole('button', { name: 'Stop repeating' }).click();
  await expect(panel.getByText('Stopped.')).toBeVisible();
  await panel.getByRole('button', { name: 'Start again' }).click();
  // Starting again brings back the form with the earlier choices: "quarter" is the value behind
  // "Every 3 months", and the tick set before the stop is still there.
  await expect(panel.getByLabel('How often')).toHaveValue('quarter');
  await expect(panel.getByLabel('Send it to the customer by itself')).toBeChecked();
  await expect(panel.getByLabel('Until (empty = no end)')).toHaveValue('');
  await panel.getByRole('button', { name: 'Save' }).click();
  await expect(panel).toContainText('Every 3 months - next one on');

  await openInvoices(page, server.url);
  await page.getByRole('combobox', { name: /^Show/ }).selectOption({ label: 'All' });
  await page.getByRole('searchbox', { name: 'Search invoices' }).fill('chandni');
  await expect(page.locator('.fin-row')).toHaveCount(2);
  await page.locator('.fin-row').last().click();
  await expect(panel).toContainText('3 made so far.');
  await expect(panel).toContainText('Last try did not work: The mail server did not answer');
  await panel.getByRole('link', { name: 'Open the last one' }).click();
  await expect(page).toHaveURL(/#invoice\/\d+$/);
  await expect(page.getByRole('heading', { name: / - Chandni Sweets$/ })).toBeVisible();
  await expect(page.getByText(/^draft - invoice date/)).toBeVisible();
});

test('a member sees no writes; the US business shows dollars with en-US grouping', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await openInvoices(page, server.url);
  // A button that a member does have is awaited first, so the missing "New invoice" is judged on a
  // drawn page.
  await expect(page.getByRole('button', { name: 'Collections' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New invoice' })).toHaveCount(0);
  await page.locator('.fin-row').first().click();
  // The panel's heading is there for a member too, but the loop below expects no button of that
  // name.
  await expect(page.getByRole('heading', { name: 'Repeat this invoice' })).toBeVisible();
  for (const name of ['Edit', 'Mark as sent', 'Copy this invoice', 'Record a payment', 'Repeat this invoice'])
    await expect(page.getByRole('button', { name })).toHaveCount(0);

  // Cookies and local storage both go, so the next sign-in starts with nothing left from the
  // member's session.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn('usOwner');
  await openInvoices(page, server.url);
  await expect(page.locator('.fin-row', { hasText: 'Acme Supplies' })).toContainText('$12,505');
  // An invoice address without a number leads back to the list.
  await page.goto(`${server.url}/#invoice`);
  await expect(page).toHaveURL(/#accounts$/);
  await expect(page.getByRole('heading', { name: 'Accounting - invoices' })).toBeVisible();
});

test('the invoice pages have no serious or critical accessibility faults', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // Gives back one string per fault, with route, rule and elements, so a failing comparison with
  // the empty list names what to mend.
  const faults = async (route: string, ready: RegExp | string) => {
    await page.goto(`${server.url}/#${route}`);
    // The heading must be right before the scan, or axe would judge the page opened before.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(ready);
    // The page itself; the shell has a walk of its own.
    const result = await new AxeBuilder({ page })
      .include('main')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Axe also grades faults as minor or moderate; those are left out here.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${route}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  // The scans share one page, so each is awaited before the next one navigates.
  expect([
    ...(await faults('accounts', 'Accounting - invoices')),
    ...(await faults('invoice/new', 'New invoice')),
    ...(await faults('invoice/3', /^INV-0003 - /)),
    ...(await faults('invoice/3/edit', 'Edit invoice')),
  ]).toEqual([]);
});
