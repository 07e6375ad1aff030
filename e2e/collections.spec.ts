/*
 * Covers the money customers owe: the collections page with its reminders, promises and credit
 * limits, the statement of account and customer advances. Most tests sign in as the owner, open
 * the page by its hash and work inside one customer's card, found by name. Two others check what a
 * plain member and a business with nothing to collect see. Dates are worked out from today,
 * because the demo data moves with the calendar, while sums are compared as exact texts. Outside
 * services are not reached: the demo server refuses to send, and the chat page is answered by the
 * test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Shown both in the status line and in the reminder history, so the two are compared with the same
 * text.
 */
const notSent = 'Not sent: the demo server sends nothing outside.';

/** An ISO date as the page writes it in the Indian market ("5 Mar 2026"). */
const dayLabel = (iso: string) => {
  // Built from separate numbers to get local midnight. Parsing the ISO text directly would mean
  // midnight UTC, which is the day before in zones west of it. "2026-03-05" becomes 2026, 3, 5,
  // then month index 2, and reads "5 Mar 2026".
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
};
/**
 * The local calendar day, so many days from now; 0 is today and a negative number lies in the
 * past. setDate carries over month ends: 28 January plus 7 asks for day 35 and gives 4 February.
 * toISOString is not used because it would give the UTC day.
 */
const isoIn = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Waits for the heading, so callers can use the page at once. It also serves to come back from
 * another page within a test.
 */
async function openCollections(page: Page, url: string) {
  await page.goto(`${url}/#collect`);
  await expect(page.getByRole('heading', { name: 'Collections', level: 1 })).toBeVisible();
}
/**
 * Only a direct child of the page's container counts, so status texts deeper inside the cards are
 * not picked up.
 */
const statusLine = (page: Page) => page.locator('.fin-collect > p[role="status"]');
const customer = (page: Page, name: string) => page.locator('.col-customer').filter({ hasText: name });
/**
 * Presses the customer's own button and returns the card to search in. The name is tied to the
 * start, because other buttons carry it at the end, such as "Credit limit of ...". It goes into
 * the pattern as it is, so use names without special pattern characters.
 */
async function openCustomer(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  return customer(page, name);
}

test('collections: tiles, ageing, the to-do card and the links out', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openCollections(page, server.url);
  await expect(page.locator('.fin-tile').filter({ hasText: 'To collect' })).toContainText('₹99,765.7');
  await expect(page.locator('.fin-tile').filter({ hasText: 'Late' })).toHaveClass(/warn/);
  const ageing = page.getByRole('region', { name: 'How late is the money?' });
  // The five bands are expected whether or not money falls into each of them.
  for (const label of [
    'Not due yet',
    '1-30 days late',
    '31-60 days late',
    '61-90 days late',
    'Over 90 days late',
  ])
    await expect(ageing.getByText(label)).toBeVisible();
  await expect(page.locator('.nx-todo')).toContainText('Automatic reminders are off.');
  await expect(page.locator('.nx-todo')).toContainText(', a pay-online button and their statement.');
  await page.getByRole('button', { name: 'Set them up' }).click();
  await expect(page.getByRole('heading', { name: 'Automatic payment reminders' })).toBeVisible();
  // The hint to set up reminders has done its work once the settings are open, so it must not
  // stand beside them.
  await expect(page.locator('.nx-todo')).toHaveCount(0);

  // Looks only inside the main area, so an entry of the same name in the menu around it cannot be
  // pressed by mistake.
  await page.getByRole('main').getByRole('button', { name: 'Invoices' }).click();
  await expect(page.getByRole('heading', { name: 'Accounting - invoices' })).toBeVisible();
  await openCollections(page, server.url);
  await page.getByRole('main').getByRole('button', { name: 'Cash flow forecast' }).click();
  await expect(page).toHaveURL(/#reports\/cashflow-forecast$/);
  await expect(page.getByRole('heading', { name: 'Cash-flow forecast' })).toBeVisible();
});

test('collections: search, invoice rows, a refused reminder, the history, WhatsApp and a promise', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openCollections(page, server.url);
  const search = page.getByRole('searchbox', { name: 'Search customers' });
  await search.fill('zzz');
  await expect(page.getByText('No customer matches.')).toBeVisible();
  // Small letters on purpose: the search must find the customer regardless of case.
  await search.fill('kaveri');
  await expect(page.locator('.col-customer')).toHaveCount(1);
  const kaveri = await openCustomer(page, 'Kaveri Foods');
  await expect(page.getByRole('button', { name: /^Kaveri Foods/ })).toHaveAttribute('aria-expanded', 'true');
  const row = kaveri.locator('.col-invoice');
  await expect(row).toContainText(/\d+ days late/);
  await expect(row).toContainText(/ - 2 reminders, last \d+ \w+ \d{4}/);

  // Exact, because "Remind" is also the beginning of the "Reminder history" button in the same
  // row.
  await row.getByRole('button', { name: 'Remind', exact: true }).click();
  const status = statusLine(page);
  await expect(status).toHaveText(notSent);
  await expect(status).toHaveClass('nx-error');
  // A fixed wait is needed: the check after it would pass at once if the text were still there. It
  // shows that an error stays, while a success message goes away by itself, as checked at the end
  // of this test.
  await page.waitForTimeout(5500);
  await expect(status).toHaveText(notSent);

  await row.getByRole('button', { name: /^Reminder history of INV-/ }).click();
  const history = row.locator('.col-history-row');
  // Two reminders that went out and two that did not: the one just refused, which comes first, and
  // an earlier SMS. The row above counted "2 reminders", so failed tries are kept in the history
  // but not counted.
  await expect(history).toHaveCount(4);
  await expect(history.first()).toContainText(`E-mail to kaveri.foods@example.in`);
  await expect(history.first().locator('.col-late')).toHaveText(notSent);
  await expect(history.filter({ hasText: 'SMS to' }).locator('.col-late')).toHaveText(
    'No SMS gateway is set up.',
  );
  await expect(history.locator('.nx-ok')).toHaveText(['Sent', 'Sent']);

  // Emptying the search brings back the other customers, who are needed from here on.
  await search.fill('');
  const ganga = await openCustomer(page, 'Ganga Provisions');
  // The promised day is worked out from today in the same way as the page writes it, so the check
  // does not grow old.
  await expect(ganga.locator('.col-invoice')).toContainText(
    `promised for ${dayLabel(isoIn(7))} - pays after the 10th`,
  );
  const eshan = await openCustomer(page, 'Eshan Traders');
  await expect(eshan.locator('.col-invoice')).toContainText(' - reminders paused - Disputed delivery');
  const plastics = await openCustomer(page, 'Quality Plastics');
  // Without an address the button stays in view but disabled, and its title gives the reason.
  const noMail = plastics.getByRole('button', { name: 'Remind', exact: true });
  await expect(noMail).toBeDisabled();
  await expect(noMail).toHaveAttribute('title', 'The customer has no e-mail address');
  const vasant = await openCustomer(page, 'Vasant Agro');
  await expect(vasant.getByRole('link', { name: 'WhatsApp' })).toHaveCount(0);

  const jaipur = await openCustomer(page, 'Jaipur Handicrafts');
  await expect(jaipur.locator('.col-invoice')).toContainText('1 reminder, last');
  await jaipur.getByRole('button', { name: /^Reminder history of/ }).click();
  await expect(jaipur.locator('.col-history-row')).toContainText('WhatsApp to 0 98200 12345');
  // Set on the context and not on the page, because a page route does not catch the first request
  // of a popup. The answer comes from here, so the chat service is never contacted.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const chat = page.waitForEvent('popup');
  await jaipur.getByRole('link', { name: 'WhatsApp' }).click();
  const popup = await chat;
  await popup.waitForLoadState();
  // The number in the history has a leading 0 and spaces; the link needs the country code, so the
  // 0 gives way to 91 and the spaces go. The greeting is already filled in.
  expect(popup.url()).toMatch(/^https:\/\/wa\.me\/919820012345\?text=Dear%20Jaipur%20Handicrafts/);
  await popup.close();

  await jaipur.getByRole('button', { name: 'Promise' }).click();
  const promised = isoIn(20);
  await jaipur.getByLabel('Customer promised to pay by').fill(promised);
  await jaipur.getByLabel('Note').fill('Cheque on the 20th');
  await jaipur.getByRole('button', { name: 'Save' }).click();
  // The message is checked before the row, because it is there only for a few seconds.
  await expect(status).toHaveClass('nx-ok');
  await expect(status).toContainText('Promise saved');
  await expect(jaipur.locator('.col-invoice')).toContainText(
    ` - promised for ${dayLabel(promised)} - Cheque on the 20th`,
  );
  await expect(jaipur.getByLabel('Note')).toHaveCount(0);
  // The message leaves by itself; the longer limit gives it time to do so.
  await expect(status).toHaveCount(0, { timeout: 7000 });
});

test('collections: a credit limit shows on the customer and in the invoice form, then goes', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openCollections(page, server.url);
  const limit = page.getByRole('button', { name: 'Credit limit of Kaveri Foods' });
  await limit.click();
  // The full label is used because the button that opens the field is named with its first words.
  const field = page.getByLabel('Credit limit of Kaveri Foods (most they may owe)');
  // A negative limit is refused and the field stays open with what was typed; a saved one closes
  // the field.
  await field.fill('-5');
  await customer(page, 'Kaveri Foods').getByRole('button', { name: 'Save' }).click();
  await expect(statusLine(page)).toHaveClass('nx-error');
  await expect(field).toHaveValue('-5');
  await field.fill('100000');
  await customer(page, 'Kaveri Foods').getByRole('button', { name: 'Save' }).click();
  await expect(statusLine(page)).toHaveText('Credit limit saved.');
  // Indian grouping: 100000 is written 1,00,000.
  await expect(page.getByRole('button', { name: /^Kaveri Foods/ })).toContainText(' - limit ₹1,00,000');
  await expect(field).toHaveCount(0);

  await page.goto(`${server.url}/#invoice/new`);
  await page.getByLabel('Customer', { exact: true }).selectOption({ label: 'Kaveri Foods' });
  // The sum owed is left open in the pattern, as only the limit was set by this test.
  await expect(page.getByText(/^Credit limit ₹1,00,000 - owes ₹[\d,.]+ now\.$/)).toBeVisible();
  const line = page.getByRole('group', { name: 'Item 1' });
  await line.getByLabel('Product or service').selectOption({ label: 'Cotton shirt' });
  // A quantity large enough to take this invoice, together with what is already owed, over the
  // limit. The invoice is never saved, so the customer's balance stays as it was.
  await line.getByLabel('Quantity').fill('150');
  await expect(page.getByRole('alert').filter({ hasText: 'Over the credit limit.' })).toContainText(
    'the limit is ₹1,00,000',
  );

  await openCollections(page, server.url);
  // The same locator as at the start works here, since it is looked up again on the page now open.
  await limit.click();
  await page.getByRole('button', { name: 'Remove limit' }).click();
  await expect(statusLine(page)).toHaveText('Credit limit removed.');
  await expect(page.getByRole('button', { name: /^Kaveri Foods/ })).not.toContainText('limit');
});

test('collections: automatic reminders are set up, switched on and off', async ({ page, server, signIn }) => {
  await signIn('owner');
  await openCollections(page, server.url);
  await page.getByRole('button', { name: 'Automatic reminders' }).click();
  const form = page.getByRole('form', { name: 'Automatic payment reminders' });
  const days = form.getByLabel('Days from the due date (minus = before)');
  await expect(days).toHaveValue('-3, 0, 7');
  const sms = form.getByRole('checkbox', { name: /SMS/ });
  // SMS cannot be chosen until a gateway is set up, and the title says where to do that.
  await expect(sms).toBeDisabled();
  await expect(sms).toHaveAttribute('title', 'Set up an SMS gateway under Organization > Connections first');
  await expect(form.getByLabel('Approved WhatsApp template name')).toHaveCount(0);
  // The template name belongs to WhatsApp alone, so its field comes and goes with the box.
  await form.getByRole('checkbox', { name: /WhatsApp/ }).check();
  await expect(form.getByLabel('Approved WhatsApp template name')).toBeVisible();
  await form.getByRole('checkbox', { name: /WhatsApp/ }).uncheck();
  await expect(form.getByLabel('Approved WhatsApp template name')).toHaveCount(0);

  // Any change to the text brings up the button that restores the standard one; once it is
  // restored the button has nothing to do and goes.
  await form.getByLabel('E-mail text').fill('Please pay {amount}.');
  await form.getByRole('button', { name: 'Use the standard text' }).click();
  await expect(form.getByRole('button', { name: 'Use the standard text' })).toHaveCount(0);

  await days.fill('abc');
  await form.getByRole('button', { name: 'Save and switch on' }).click();
  await expect(form.locator('.nx-error')).toContainText('Give whole days from -90 to 365');
  await expect(days).toHaveValue('abc');
  // Untidy on purpose: out of order, with an empty entry and a trailing space. Saving sorts the
  // days and drops the gap, which gives "-3, 0, 7" when the form is opened again.
  await days.fill('7, -3,,0 ');
  await form.getByRole('button', { name: 'Save and switch on' }).click();
  await expect(statusLine(page)).toHaveText('Automatic reminders are on.');
  // Each day is put into words by its sign: -3 is "3 days before", 0 is "on the due day" and 7 is
  // "7 days late".
  await expect(
    page.getByText(
      'Automatic reminders are on: 3 days before, on the due day, 7 days late. 2 sent in the last 30 days.',
    ),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Automatic reminders' }).click();
  await expect(days).toHaveValue('-3, 0, 7');
  // Switching off brings the hint back to the page, as it was before the set-up.
  await page.getByRole('button', { name: 'Switch off' }).click();
  await expect(statusLine(page)).toHaveText('Automatic reminders are off.');
  await expect(page.locator('.nx-todo')).toContainText('Automatic reminders are off.');
});

test('statement of account: range, tiles, PDF, e-mail, link, WhatsApp and lines', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // The copied link is read back from the clipboard further down, which the browser allows only
  // with this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openCollections(page, server.url);
  await customer(page, 'Harsh Electricals').getByRole('button', { name: 'Statement' }).click();
  await expect(page.getByRole('heading', { name: 'Statement of account' })).toBeVisible();
  const today = new Date();
  // The statement starts on the first day of the month six months back. A negative month runs into
  // the year before: in March the index is 2 - 6 = -4, which gives September.
  const from = new Date(today.getFullYear(), today.getMonth() - 6, 1);
  const fromIso = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-01`;
  await expect(page.getByLabel('From', { exact: true })).toHaveValue(fromIso);
  await expect(page.getByLabel('To', { exact: true })).toHaveValue(isoIn(0));
  const card = page.getByRole('region', { name: 'Harsh Electricals' });
  // Tiles are found by an exact caption inside them. A plain text filter ignores case and matches
  // parts, so "Balance" would find "Opening balance" too.
  for (const caption of ['Opening balance', 'Invoiced', 'Paid / credited', 'Balance'])
    await expect(
      card.locator('.fin-tile').filter({ has: page.getByText(caption, { exact: true }) }),
    ).toBeVisible();
  await expect(
    card.locator('.fin-tile').filter({ has: page.getByText('Balance', { exact: true }) }),
  ).toHaveClass(/warn/);
  const lines = page.getByRole('region', { name: 'Transactions' }).locator('.fin-row');
  // The opening balance counts as a row of its own, followed by the invoice and its payment.
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText(`${dayLabel(fromIso)} - Opening balance`);
  // The parts of a row are separate elements, so their texts join without a space between them.
  // The balance runs on from row to row: 13,500 after the invoice, then 13,500 - 6,750 = 6,750
  // after the payment.
  await expect(lines.nth(1)).toContainText(/Invoice INV-\d+Balance ₹13,500/);
  await expect(lines.nth(2)).toContainText(/Payment NEFT 7730 - INV-\d+Balance ₹6,750- ₹6,750/);
  await expect(page.getByRole('region', { name: 'Open invoices' }).locator('.fin-row')).toContainText(
    /days late₹6,750/,
  );

  const pdf = await page.getByRole('link', { name: 'PDF' }).getAttribute('href');
  // page.request shares the cookies of the browser context, so the file is fetched as the
  // signed-in owner.
  const file = await page.request.get(pdf ?? '');
  expect(file.headers()['content-type']).toBe('application/pdf');

  await page.getByRole('button', { name: 'E-mail to customer' }).click();
  // Nothing goes out, but the message still names the statement's period, which shows that the
  // chosen dates reached the server.
  await expect(statusLine(page)).toContainText(`${notSent} The statement of ${fromIso} to ${isoIn(0)}`);
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(statusLine(page)).toHaveText('Link copied. It works for 30 days.');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/api\/v1\/statement\/\d+\/\d+\?v=1&/);
  const shared = await page.request.get(link);
  expect(await shared.text()).toContain('Statement of Harsh Electricals');
  const chat = await page.getByRole('link', { name: 'WhatsApp' }).getAttribute('href');
  // The chat text is decoded first to compare it as a person would read it. It must hold the very
  // link that was copied before.
  expect(decodeURIComponent(chat ?? '')).toContain(
    `Dear Harsh Electricals, your statement of account (balance ₹6,750): ${link}`,
  );

  // Starting yesterday leaves both entries before the period. Only the opening row remains, and it
  // now carries the 6,750 that they add up to.
  await page.getByLabel('From', { exact: true }).fill(isoIn(-1));
  await expect(page.getByText('No transactions in this period.')).toBeVisible();
  await expect(lines).toHaveCount(1);
  await expect(
    card.locator('.fin-tile').filter({ has: page.getByText('Opening balance', { exact: true }) }),
  ).toContainText('₹6,750');

  await page.getByRole('region', { name: 'Open invoices' }).locator('.fin-row').click();
  await expect(page.getByRole('heading', { name: /^INV-\d+ - Harsh Electricals$/ })).toBeVisible();
});

test('statement of account: no e-mail address, a denied clipboard and a bad customer', async ({
  page,
  server,
  signIn,
}) => {
  // Must come before the sign-in, because the script is put in place ahead of the page's own code
  // on each load. It swaps the clipboard for one whose writing is always refused.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) },
    });
  });
  await signIn('owner');
  await openCollections(page, server.url);
  await customer(page, 'Quality Plastics').getByRole('button', { name: 'Statement' }).click();
  // The 450 open of a 900 invoice: its credit note is on the statement.
  const lines = page.getByRole('region', { name: 'Transactions' }).locator('.fin-row');
  await expect(lines.nth(1)).toContainText(/Invoice INV-\d+Balance ₹900/);
  // The credit note lowers the balance as a payment does: 900 - 450 = 450.
  await expect(lines.nth(2)).toContainText(/Credit note CN-0001 - INV-\d+Balance ₹450- ₹450/);
  const email = page.getByRole('button', { name: 'E-mail to customer' });
  await expect(email).toBeDisabled();
  await expect(email).toHaveAttribute('title', 'The customer has no e-mail address');
  await page.getByRole('button', { name: 'Copy link' }).click();
  // When copying is denied, the link itself is shown in the status line, so it can still be copied
  // by hand.
  await expect(statusLine(page)).toHaveText(/^http:\/\/.+\/api\/v1\/statement\/\d+\/\d+\?v=1&/);

  // A customer number that is no number must end in a message and not in an empty page.
  await page.goto(`${server.url}/#collect/statement/abc`);
  await expect(page.locator('.nx-error')).toContainText('was not found');
});

test('customer advances: received, used on an invoice and the rest refunded', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#custadv`);
  await expect(page.getByRole('heading', { name: 'Customer advances' })).toBeVisible();
  await expect(page.getByText('Fully used')).toBeVisible();
  // Used and unused parts add up to the advance: 1,005 + 3,995 = 5,000.
  await expect(page.getByText('Not used yet: ₹1,005 (used ₹3,995)')).toBeVisible();

  await page.getByRole('button', { name: 'Advance received' }).click();
  const form = page.getByRole('form', { name: 'Advance received' });
  await form.getByLabel('Customer').selectOption({ label: 'Deepa Menon' });
  await form.getByLabel('Amount').fill('0');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.nx-error')).toContainText('The amount must be a number above 0');
  await form.getByLabel('Amount').fill('2500');
  await form.getByLabel('Paid by').selectOption({ label: 'UPI' });
  await form.getByLabel('Reference').fill('UPI 7788');
  await form.getByRole('button', { name: 'Save' }).click();
  // The form closes only after a successful save; the amount of 0 before it left the form open for
  // correction.
  await expect(form).toHaveCount(0);
  const deepa = page.locator('.col-advance').filter({ hasText: 'Deepa Menon' });
  await expect(deepa).toContainText(/ADV-0004 - \d{4}-\d{2}-\d{2} - upi UPI 7788/);
  // With no open invoice there is nothing to use the advance on, so the card says so.
  await expect(deepa).toContainText('No unpaid invoice of this customer yet');

  const tulsi = page.locator('.col-advance').filter({ hasText: 'Tulsi Garments' });
  await expect(tulsi).toContainText('Not used yet: ₹10,000');
  const use = tulsi.getByRole('button', { name: /^Use on INV-\d+ \(₹7,550.55 due\)$/ });
  await use.click();
  // The advance covers the whole invoice: 10,000 - 7,550.55 = 2,449.45 is left. The invoice is
  // then settled, so the button for it disappears.
  await expect(tulsi).toContainText('Not used yet: ₹2,449.45 (used ₹7,550.55)');
  await expect(tulsi.getByRole('button', { name: /^Use on/ })).toHaveCount(0);

  // The question names the exact rest, so it is checked before it is accepted; the handler has to
  // be there before the press.
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Refund (remove) the unused ₹2,449.45?');
    void question.accept();
  });
  await tulsi.getByRole('button', { name: 'Refund the rest' }).click();
  // A refund leaves nothing to use, so the card reads the same as for an advance spent on invoices
  // and offers no more buttons.
  await expect(tulsi).toContainText('Fully used');
  await expect(tulsi.getByRole('button')).toHaveCount(0);

  // Looks at the other side of the booking: the invoice paid from the advance must now be listed
  // as paid.
  await page.goto(`${server.url}/#accounts`);
  await page.getByRole('searchbox', { name: 'Search invoices' }).fill('Tulsi');
  await page.getByRole('combobox', { name: /^Show/ }).selectOption({ label: 'Paid' });
  await expect(page.locator('.fin-row').filter({ hasText: 'Tulsi Garments' })).toHaveCount(1);
});

test('collections: a member has no admin controls', async ({ page, server, signIn }) => {
  // The settings, the credit limits and the hint to set up reminders are kept from a member, who
  // can still open a statement.
  await signIn('staff');
  await openCollections(page, server.url);
  await expect(page.getByRole('button', { name: 'Automatic reminders' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Credit limit of/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Set them up' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Statement' }).first()).toBeVisible();
});

test('collections: a business owed nothing says so', async ({ page, server, signIn }) => {
  await signIn('plainOwner');
  await openCollections(page, server.url);
  await expect(page.getByText('Nobody owes you money right now.')).toBeVisible();
  // With no money to collect, the hint about reminders would be pointless and is left out.
  await expect(page.locator('.nx-todo')).toHaveCount(0);
});

test('the collections pages have no serious or critical accessibility faults', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // The name goes in front of each finding to tell which view it came from, since the results are
  // joined at the end. The scan is limited to the main area and keeps serious and critical
  // findings only.
  const faults = async (name: string) => {
    const result = await new AxeBuilder({ page })
      .include('main')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${name}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await openCollections(page, server.url);
  const kaveri = await openCustomer(page, 'Kaveri Foods');
  await kaveri.getByRole('button', { name: 'Promise' }).click();
  await kaveri.getByRole('button', { name: /^Reminder history of/ }).click();
  // Three rows here, as this test has not tried to send a reminder. Waiting for them also makes
  // sure the history is loaded before the scan.
  await expect(kaveri.locator('.col-history-row')).toHaveCount(3);
  await page.getByRole('button', { name: 'Credit limit of Kaveri Foods' }).click();
  // The promise form, the history and the credit limit field are all open by now, so one scan
  // covers them together.
  const overview = await faults('collect');
  await page.getByRole('button', { name: 'Automatic reminders' }).click();
  const settings = await faults('collect settings');
  await kaveri.getByRole('button', { name: 'Statement' }).click();
  await expect(page.getByRole('region', { name: 'Transactions' })).toBeVisible();
  const statement = await faults('statement');
  await page.goto(`${server.url}/#custadv`);
  await page.getByRole('button', { name: 'Advance received' }).click();
  // The earlier results are only collected and compared here at once, so one run lists the faults
  // of all four views. The last scan runs inside this line, with the advance form open.
  expect([...overview, ...settings, ...statement, ...(await faults('custadv'))]).toEqual([]);
});
