/*
 * Walks the money documents through the browser as the owner: bills, orders and the other kinds,
 * credit and debit notes, and the reports. openKind moves to the list of one kind and waits for
 * its heading, line finds one item row of a form, and choice finds a labelled filter. A test
 * usually saves through the form and then reads the result back from the document or list that
 * follows. Amounts, row counts and party names lean on the seeded data, and later steps in a test
 * often depend on what earlier ones saved.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * A name given as a string matches any part of the group's name, so "Item 1" would also match
 * "Item 10". With one or two rows, as here, it is unique.
 */
const line = (page: Page, n: number) => page.getByRole('group', { name: `Item ${n}` });
/**
 * The name has to stand at the start of the label, because a label's text includes the options
 * inside it. Without the anchor, "Party" would also find the Report filter through its "Party
 * statement" option.
 */
const choice = (page: Page, name: string) =>
  page
    .locator('label.nx-filter')
    .filter({ hasText: new RegExp(`^${name}`) })
    .locator('select');

/**
 * Moving between kinds changes only the hash, so the page is not loaded anew. Waiting for the
 * exact heading keeps the next step from reading rows of the previous list.
 */
async function openKind(page: Page, url: string, kind: string, title: string) {
  await page.goto(`${url}/#docs/${kind}`);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('bills: the list searches, a new bill is priced from the purchase price, paid and then locked', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openKind(page, server.url, 'bills', 'Bills');
  await expect(page.locator('.fin-row')).toHaveCount(4);
  // The search ignores case: "national" finds National Paper Mills.
  await page.getByPlaceholder('Number or vendor').fill('national');
  await expect(page.locator('.fin-row')).toHaveCount(2);
  await expect(page.locator('.fin-row').first()).toContainText('National Paper Mills');

  await page.getByRole('button', { name: 'New bill' }).click();
  await expect(page.getByRole('heading', { name: 'New bill' })).toBeVisible();
  await page
    .getByRole('combobox', { name: 'Vendor', exact: true })
    .selectOption({ label: 'National Paper Mills' });
  await page.getByLabel("Vendor's bill number").fill('NPM/900');
  await line(page, 1).getByLabel('Product or service').selectOption({ label: 'Cotton shirt' });
  // Choosing the product fills in its purchase price, since a bill is for goods bought.
  await expect(line(page, 1).getByLabel('Price')).toHaveValue('520');
  // Without tax the total is plain to check: 3 x 520 = 1,560.
  await line(page, 1).getByLabel('Tax').selectOption({ label: 'No tax' });
  await line(page, 1).getByLabel('Quantity').fill('3');
  await expect(page.getByText(/^Total/)).toContainText('1,560');
  await page.getByRole('button', { name: 'Save bill' }).click();

  await expect(page.getByRole('heading', { name: /^BILL-\d+ - National Paper Mills$/ })).toBeVisible();
  await expect(page.locator('.fin-tile', { hasText: 'Total' })).toContainText('1,560');
  // The tile carries the warn class while the whole amount is unpaid.
  await expect(page.locator('.fin-tile.warn', { hasText: 'Still to pay' })).toContainText('1,560');
  await expect(page.getByRole('heading', { name: 'Items' })).toBeVisible();
  await page.getByRole('button', { name: 'Record a payment' }).click();
  await page.getByLabel('Amount').fill('560');
  await page.getByLabel('Reference').fill('UPI 77');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await expect(page.getByText('UPI 77')).toBeVisible();
  // 1,560 less the payment of 560 leaves 1,000.
  await expect(page.locator('.fin-tile', { hasText: 'Still to pay' })).toContainText('1,000');
  // A paid bill offers no Edit; its edit route shows the locked error and cannot be saved.
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
  // The address already ends in the bill's number, so adding /edit reaches the form without a
  // button.
  await page.goto(`${page.url()}/edit`);
  await expect(
    page.getByText('This bill cannot be edited here (it is paid or has account lines).'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeDisabled();
});

test('every other kind saves with its own inputs', async ({ page, server, signIn }) => {
  await signIn('owner');
  const bodies: Record<string, unknown>[] = [];
  // The pattern ends after the kind's name, so only posts that create a document are kept. A path
  // that goes on to a document's number does not match.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/accounts\/docs\/[a-z-]+$/.test(r.url())) bodies.push(r.postDataJSON());
  });
  // Each entry holds the route, the list's title, the word used on the buttons and a step for the
  // input that kind has of its own. The steps are functions because the form they fill is not open
  // yet. Proposals have no such input, so theirs does nothing.
  const kinds: [kind: string, title: string, label: string, fill: () => Promise<unknown>][] = [
    [
      'expenses',
      'Expenses',
      'expense',
      () => page.getByLabel('Paid from').selectOption({ label: 'Cash in hand' }),
    ],
    [
      'purchases',
      'Purchases',
      'purchase',
      () => page.getByLabel('Goods come into').selectOption({ label: 'Shop floor' }),
    ],
    ['proposals', 'Proposals', 'proposal', async () => {}],
    [
      'quotations',
      'Quotations',
      'quotation',
      () => page.getByLabel('Goods go out of').selectOption({ label: 'Main godown' }),
    ],
    ['sale-orders', 'Sale orders', 'sale order', () => page.getByLabel('Deliver by').fill('2030-02-01')],
    [
      'purchase-orders',
      'Purchase orders',
      'purchase order',
      () => page.getByLabel('Expected by').fill('2030-03-01'),
    ],
  ];
  // The kinds run one after another, so bodies fills in the order of this list and the checks
  // below can go by position.
  for (const [kind, title, label, fill] of kinds) {
    await openKind(page, server.url, kind, title);
    await page.getByRole('button', { name: `New ${label}` }).click();
    await fill();
    // No party is chosen here; the form's starting choice is used, and the body still carries its
    // id.
    await line(page, 1).getByLabel('Product or service').selectOption({ label: 'Steel bottle 1 l' });
    await page.getByRole('button', { name: `Save ${label}` }).click();
    // A saved document's heading joins number and party with " - ". Waiting for it makes sure the
    // save is through before the next kind opens.
    await expect(page.getByRole('heading', { name: / - / })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Items' })).toBeVisible();
  }
  // Keys that are not special to a kind are dropped, and the rest must match in order too, since
  // toEqual compares arrays place by place. "Deliver by" and "Expected by" both end up as
  // due_date.
  expect(
    bodies.map((b) => Object.keys(b).filter((k) => !['category_id', 'order_number', 'items'].includes(k))),
  ).toEqual([
    ['vender_id', 'bill_date', 'account_id'],
    ['vender_id', 'purchase_date', 'warehouse_id'],
    ['customer_id', 'issue_date'],
    ['customer_id', 'quotation_date', 'warehouse_id'],
    ['customer_id', 'order_date', 'due_date'],
    ['vender_id', 'order_date', 'due_date'],
  ]);
  // A select holds strings, so this checks that the form turns the account's id into a number.
  expect(typeof bodies[0].account_id).toBe('number');
  expect([bodies[4].due_date, bodies[5].due_date]).toEqual(['2030-02-01', '2030-03-01']);
});

test('orders convert into an invoice or a bill, and cancel after the question', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openKind(page, server.url, 'sale-orders', 'Sale orders');
  await page.locator('.fin-row', { hasText: 'open' }).first().click();
  await page.getByRole('button', { name: 'Convert to invoice' }).click();
  // Converting leads straight to the new invoice, which lives under its own route and not under
  // docs.
  await expect(page).toHaveURL(/#invoice\/\d+$/);
  await expect(page.getByRole('heading', { name: /^INV-\d+ - Ganga Provisions$/ })).toBeVisible();

  await openKind(page, server.url, 'purchase-orders', 'Purchase orders');
  await page.locator('.fin-row', { hasText: 'open' }).first().click();
  await page.getByRole('button', { name: 'Convert to bill' }).click();
  // A purchase order becomes a bill, so it stays among the docs routes.
  await expect(page).toHaveURL(/#docs\/bills\/\d+$/);
  await expect(page.getByRole('heading', { name: /^BILL-\d+ - Shree Packaging$/ })).toBeVisible();

  await openKind(page, server.url, 'sale-orders', 'Sale orders');
  // The order turned into an invoice above is now marked converted and links to that invoice.
  await page.locator('.fin-row', { hasText: 'converted' }).first().click();
  await expect(page.getByRole('link', { name: 'open the invoice' })).toBeVisible();
  await openKind(page, server.url, 'sale-orders', 'Sale orders');
  // Cancelling needs an order that is still open, so a fresh one is made and not the converted
  // one.
  await page.getByRole('button', { name: 'New sale order' }).click();
  await line(page, 1).getByLabel('Product or service').selectOption({ label: 'Cotton shirt' });
  await page.getByRole('button', { name: 'Save sale order' }).click();
  // Answering no must leave the order as it was, which the Convert button still being there shows.
  page.once('dialog', (d) => void d.dismiss());
  await page.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByRole('button', { name: 'Convert to invoice' })).toBeVisible();
  // The first handler was used up by the first question, so the second one needs its own.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Cancelled.')).toBeVisible();
});

test('a bill repeats: the active line, stop, start again', async ({ page, server, signIn }) => {
  await signIn('owner');
  await page.goto(`${server.url}/#docs/bills`);
  await page.locator('.fin-row', { hasText: 'BILL-0003' }).click();
  const card = page.getByRole('region', { name: 'Repeat this bill' });
  // The next date moves with the day the test runs, so only its form is checked.
  await expect(card).toContainText(/Every month - next one on \d{4}-\d{2}-\d{2}\./);
  await expect(card).toContainText('2 made so far.');
  await card.getByRole('button', { name: 'Stop repeating' }).click();
  await expect(card).toContainText('Stopped.');
  // Starting again opens the settings first, and repeating resumes only after Save.
  await card.getByRole('button', { name: 'Start again' }).click();
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(card).toContainText('Every month - next one on');
  await expect(card.getByRole('button', { name: 'Stop repeating' })).toBeVisible();
});

test('credit and debit notes: a credit note lowers an invoice, a debit note a bill, and one is deleted', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#notes`);
  await expect(page.getByRole('heading', { name: 'Credit notes', exact: true })).toBeVisible();
  await expect(page.locator('.fin-row', { hasText: 'Quality Plastics' })).toContainText(
    'One bottle returned',
  );
  await page.getByRole('button', { name: 'New credit note' }).click();
  const invoice = page.getByRole('combobox', { name: 'Invoice' });
  // The option is found by the party's name, but selecting by label needs its full text, so that
  // is read first. In this test the constant hides the choice helper.
  const choice = (await invoice.locator('option', { hasText: 'Vasant Agro' }).textContent()) ?? '';
  await invoice.selectOption({ label: choice });
  // The label states the most that can be credited, ₹600 on this invoice.
  await expect(page.getByLabel('Amount (up to ₹600)')).toBeVisible();
  // 700 is above that limit, so the form stays open and can be corrected. 100 is then accepted.
  await page.getByLabel(/^Amount/).fill('700');
  await page.getByRole('button', { name: 'Save credit note' }).click();
  await expect(page.getByRole('button', { name: 'Save credit note' })).toBeVisible();
  await page.getByLabel(/^Amount/).fill('100');
  await page.getByLabel('Reason').fill('Late delivery');
  await page.getByRole('button', { name: 'Save credit note' }).click();
  await expect(page.locator('.fin-row', { hasText: 'Late delivery' })).toContainText('Vasant Agro');

  await page.goto(`${server.url}/#invoice`);
  // The list is widened to all invoices before searching, so that the filter cannot hide this one.
  await page.getByRole('combobox', { name: /^Show/ }).selectOption({ label: 'All' });
  await page.getByRole('searchbox', { name: 'Search invoices' }).fill('Vasant Agro');
  await page.locator('.fin-row', { hasText: 'Vasant Agro' }).first().click();
  // The credit note counts against the invoice: 600 - 100 = 500.
  await expect(page.locator('.fin-tile', { hasText: 'Still to collect' })).toContainText('500');

  await page.goto(`${server.url}/#notes/debit`);
  await expect(page.getByRole('heading', { name: 'Debit notes', exact: true })).toBeVisible();
  await expect(page.getByText('A debit note reduces what you still owe a vendor on a bill')).toBeVisible();
  await page.getByRole('button', { name: 'New debit note' }).click();
  // Index 1 takes the second option, whichever bill that is, and 10 is small enough for the
  // amount.
  await page.getByRole('combobox', { name: 'Bill' }).selectOption({ index: 1 });
  await page.getByLabel(/^Amount/).fill('10');
  await page.getByRole('button', { name: 'Save debit note' }).click();
  // One note was there before, so saving makes two and deleting brings it back to one.
  await expect(page.locator('.fin-row')).toHaveCount(2);
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Delete this debit note?');
    void d.accept();
  });
  await page.locator('.fin-row').first().getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.fin-row')).toHaveCount(1);
});

test('reports: the choice, periods, a shared statement, overdue interest, forecast and POS purchases', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#reports`);
  await expect(page.getByRole('heading', { name: 'Income and expense', level: 2 })).toBeVisible();
  await expect(page.getByLabel('From')).toBeVisible();
  // An early start widens the period, so the report has rows to add up.
  await page.getByLabel('From').fill('2000-01-01');
  await expect(page.locator('.nx-report-total')).toContainText('Total');

  // The Party filter belongs to the statement.
  await choice(page, 'Report').selectOption({ label: 'Party statement' });
  await expect(choice(page, 'Party')).toBeVisible();
  // Accepts every dialog for the rest of this test, unlike the one-time handlers elsewhere, so no
  // later question can block it.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Share with the party' }).click();
  const card = page.getByLabel('Statement link');
  await expect(card).toContainText('Private link to this statement (no login needed):');
  await expect(card.getByRole('link', { name: 'Send on WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\//,
  );
  // The address is kept before New link is pressed, because afterwards only the new one is on the
  // page. The check then waits until the two differ.
  const first = await card.getByRole('link').first().getAttribute('href');
  await card.getByRole('button', { name: 'New link' }).click();
  await expect(card.getByRole('link').first()).not.toHaveAttribute('href', first ?? '');

  await choice(page, 'Report').selectOption({ label: 'Overdue interest' });
  await expect(page.getByLabel('Interest % a year')).toHaveValue('18');
  // Interest is worked out without a period, so the From field goes away; the forecast drops it as
  // well.
  await expect(page.getByLabel('From')).toHaveCount(0);
  await choice(page, 'Report').selectOption({ label: 'Cash-flow forecast' });
  await expect(page.getByRole('heading', { name: 'Cash-flow forecast', level: 2 })).toBeVisible();
  await expect(page.getByLabel('From')).toHaveCount(0);
  await choice(page, 'Report').selectOption({ label: 'POS purchases' });
  // Here the option is chosen by its value, not by its label, and it must still be set once the
  // report is shown.
  await choice(page, 'Show').selectOption('day');
  await expect(page.getByRole('heading', { name: 'POS purchases', level: 2 })).toBeVisible();
  await expect(choice(page, 'Show')).toHaveValue('day');
});

test('low stock becomes a new purchase order, and a handed party preselects a sale order customer', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#reports/low-stock`);
  await page.getByRole('button', { name: 'Make a purchase order for these' }).click();
  await expect(page.getByRole('heading', { name: /New purchase order/ })).toBeVisible();
  // The report hands its products over as item rows, with quantity and purchase price filled in.
  // 520 is the price the bill test gets for a Cotton shirt.
  await expect(line(page, 1).getByLabel('Quantity')).toHaveValue('6');
  await expect(line(page, 1).getByLabel('Price')).toHaveValue('520');
  await expect(line(page, 2).getByLabel('Quantity')).toHaveValue('6');
  await expect(line(page, 2).getByLabel('Price')).toHaveValue('300');

  // The party's id is left in session storage before the form opens. It survives the move because
  // the tab and the origin stay the same, and the form then starts with customer 2.
  await page.evaluate(() => sessionStorage.setItem('nx.prefill.party', '2'));
  await page.goto(`${server.url}/#docs/sale-orders/new`);
  await expect(page.getByRole('combobox', { name: 'Customer', exact: true })).toHaveValue('2');
});
