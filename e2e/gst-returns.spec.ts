/*
 * Walks through the GST screens in the browser: preparing and locking monthly returns, credit
 * notes, matching an uploaded GSTR-2B, the e-document files, the GSP connection and accessibility.
 * The tests share no data, as each gets its own freshly seeded server, but they share one fixed
 * day, set for the server through serverNow and for the browser in start. Each therefore begins
 * with start and then uses open, which goes to a screen by its hash. The expected amounts rest on
 * the seeded invoices, bills and notes, so a change to the seed moves them.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

// The server and the browser both stand on 15 March 2026: the screens open on February, which the
// seed has prepared (January filed), with its GSTR-2B uploaded.
const NOW = Date.UTC(2026, 2, 15, 12);
// serverNow reaches only the server; the browser's clock is set separately in start, and both need
// the same day or the default month and dates would disagree.
test.use({ serverNow: NOW });

const password = process.env.ORVANTIS_DEMO_PASSWORD || 'demo-orvantis-1';
const sample = join(import.meta.dirname, 'fixtures', 'gstr2b-2026-02.json');

async function start(
  page: Page,
  signIn: (who?: 'owner' | 'staff') => Promise<void>,
  who: 'owner' | 'staff' = 'owner',
) {
  // Set before signIn loads the page, so that the app reads the fixed day from its first script
  // on.
  await page.clock.setFixedTime(new Date(NOW));
  await signIn(who);
}
const open = (page: Page, url: string, route: string) => page.goto(`${url}/#${route}`);
/**
 * exact matters: names otherwise match as substrings whatever their case, and 'In GSTR-2B' would
 * also find 'In your books, not in GSTR-2B'.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * The loading spinner has the status role as well; leaving it out keeps a check of the message
 * from meeting two elements.
 */
const status = (page: Page) => page.locator('main [role="status"]:not(.nx-spinner)');

/**
 * Starts waiting before press runs, so a quick download is not missed. path() waits until the file
 * is complete, and the name returned is the one proposed for saving, not that of Playwright's
 * temporary file.
 */
async function saved(page: Page, press: () => Promise<void>) {
  const waiting = page.waitForEvent('download');
  await press();
  const file = await waiting;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

test('returns: the month, checks, figures and downloads; prepare, approve (which locks), reopen and file', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn);
  await open(page, server.url, 'gst/returns');
  await expect(page.getByLabel('Month')).toHaveValue('2026-02');
  await expect(
    page.getByText(
      'Orvantis prepares return-ready data. File it on the GST portal or the GST Offline Tool, then record the ARN here. Filing through a GST Suvidha Provider is not connected.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Fix: 1 GSTR-2B document(s) differ from your purchase bills.')).toBeVisible();
  await expect(page.getByText('Check: 1 purchase bill(s) wait for your ITC decision.')).toBeVisible();
  const one = card(page, 'GSTR-1');
  await expect(one.getByRole('heading')).toHaveText('GSTR-1 (sales) prepared');
  // The figures that follow add up like this: 31,960 + 22,500 less 1,598 for the returned shirts
  // is 52,862. IGST is 18% of 22,500, which is 4,050. CGST and SGST together are 1,518.10, which
  // is 5% of the remaining 30,362, half to each.
  await expect(one.getByText('Due 2026-03-11')).toBeVisible();
  // KDT/1 and KDT/2 less the two shirts sent back.
  await expect(one.locator('.gst-figure')).toHaveText([
    'Invoices2',
    'Taxable value₹52,862',
    'IGST / CGST / SGST₹4,050 / ₹759.05 / ₹759.05',
  ]);
  // Output tax is the sum of the three taxes above, 4,050 + 759.05 + 759.05 = 5,568.1. Less the
  // eligible credit of 2,440, that leaves 3,128.1 to pay in cash.
  const three = card(page, 'GSTR-3B');
  // Given an array, toHaveText also checks the number and order of the figures. Label and amount
  // run together without a space, hence the joined text.
  await expect(three.locator('.gst-figure')).toHaveText([
    'Outward taxable₹52,862',
    'Output tax₹5,568.1',
    'Eligible input tax credit₹2,440',
    'Estimated cash to pay₹3,128.1',
  ]);
  // The link is fetched directly rather than clicked, which gives the headers and body to check.
  // page.request shares the context's cookies but adds no sign-in header of the page's.
  const json = await page.request.get(
    (await one.getByRole('link', { name: 'JSON for GST Offline Tool' }).getAttribute('href'))!,
  );
  expect(json.headers()['content-disposition']).toContain('2026-02-gstr1.json');
  // fp is the month followed by the year. toMatchObject allows further properties, but arrays must
  // have equal length, so there are exactly two b2b entries with one invoice each.
  expect(await json.json()).toMatchObject({
    fp: '022026',
    b2b: [{ inv: [{ inum: 'KDT/1' }] }, { inv: [{ inum: 'KDT/2' }] }],
  });
  const csv = await page.request.get(
    (await three.getByRole('link', { name: 'Purchase register CSV' }).getAttribute('href'))!,
  );
  expect(await csv.text()).toContain('Nashik Packaging');
  await expect(one.getByRole('link', { name: 'B2B CSV' })).toHaveAttribute(
    'href',
    /\/gst\/downloads\/.+sig=/,
  );

  // March is still open.
  await page.getByLabel('Month').fill('2026-03');
  await card(page, 'GSTR-1').getByRole('button', { name: 'Prepare' }).click();
  await expect(status(page)).toHaveText('GSTR-1 prepared.');
  await expect(card(page, 'GSTR-1').getByRole('button')).toHaveText(['Approve and lock', 'Recalculate']);
  await card(page, 'GSTR-1').getByRole('button', { name: 'Recalculate' }).click();
  await expect(status(page)).toHaveText('GSTR-1 prepared.');

  await page.getByLabel('Month').fill('2026-02');
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Approve and lock this period?');
    void d.accept();
  });
  await one.getByRole('button', { name: 'Approve and lock' }).click();
  await expect(status(page)).toHaveText('Approved: 2026-02 is locked.');
  await expect(one.getByRole('button')).toHaveText(['Record as filed', 'Reopen']);
  // Tries to add an invoice dated 20 February, inside the locked month. The page returns either
  // 'saved' or the error text, so the check below fails with a readable value if the lock lets it
  // through.
  const refused = await page.evaluate(async () => {
    try {
      await window.orvantisTest!.postJson(
        '/gst/invoices',
        {
          supply_type: 'B2C',
          invoice_date: '2026-02-20',
          customer_name: 'Late entry',
          place_of_supply: '27',
          items: [{ description: 'Shirt', quantity: 1, unit_price: 100, rate: 5 }],
        },
        { quiet: true },
      );
      return 'saved';
    } catch (e) {
      return (e as Error).message;
    }
  });
  expect(refused).toBe('The GST returns of 2026-02 are approved: reopen them to change that month.');
  await one.getByRole('button', { name: 'Reopen' }).click();
  await expect(status(page)).toHaveText('Reopened.');
  // Approving after the reopening asks again, so it needs a new once listener; without one
  // Playwright would dismiss the question.
  page.once('dialog', (d) => void d.accept());
  await one.getByRole('button', { name: 'Approve and lock' }).click();
  await expect(status(page)).toHaveText('Approved: 2026-02 is locked.');

  await one.getByRole('button', { name: 'Record as filed' }).click();
  const form = page.getByRole('form', { name: 'Record as filed' });
  await expect(form.getByLabel('Filed on')).toHaveValue('2026-03-15');
  const pdf = { name: 'ack.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 ack') };
  const record = form.getByRole('button', { name: 'Record as filed' });
  // One number has a hyphen and the other is nine characters long, where the accepted one further
  // down has twelve. A good file is attached both times, so the ARN is what stops the form.
  for (const arn of ['ABC-123456', 'AA2702260']) {
    await form.getByLabel('ARN').fill(arn);
    await form.getByLabel('Acknowledgement (PDF or picture)').setInputFiles(pdf);
    await record.click();
    await expect(form.getByLabel('ARN')).toHaveJSProperty('validity.valid', false);
  }
  await form.getByLabel('ARN').fill('AA2702260001');
  await form.getByLabel('Filed on').fill('2026-03-10');
  // The spread keeps the PDF name and type and swaps only the content for 6 MiB, so the size is
  // what gets it refused.
  await form
    .getByLabel('Acknowledgement (PDF or picture)')
    .setInputFiles({ ...pdf, buffer: Buffer.alloc(6 * 1024 * 1024) });
  await record.click();
  await expect(page.getByText('The file is larger than 5 MB.')).toHaveClass('nx-error');
  // Only the file is chosen again: the ARN and the date must have survived the refusal for this
  // press to go through.
  await form.getByLabel('Acknowledgement (PDF or picture)').setInputFiles(pdf);
  await record.click();
  await expect(status(page)).toHaveText('Filing recorded: ARN AA2702260001.');
  await expect(form).toHaveCount(0);
  await expect(one.getByText('Due 2026-03-11 - ARN AA2702260001 (2026-03-10)')).toBeVisible();
  const ack = await page.request.get(
    (await one.getByRole('link', { name: 'Acknowledgement' }).getAttribute('href'))!,
  );
  expect(await ack.text()).toBe('%PDF-1.4 ack');

  const history = card(page, 'History');
  await expect(history.getByText('GSTR-1: filed - GSTR-3B: prepared')).toBeVisible();
  await history.getByRole('link', { name: '2026-01' }).click();
  await expect(page.getByLabel('Month')).toHaveValue('2026-01');
  await expect(card(page, 'GSTR-1').getByRole('link', { name: 'Acknowledgement' })).toBeVisible();
});

test('returns: a member without admin sees only "Prepare" and "Recalculate"', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn, 'staff');
  await open(page, server.url, 'gst/returns');
  // February is already prepared, so staff may only recalculate it. March below is not yet
  // prepared, and January is filed, which leaves no button.
  await expect(card(page, 'GSTR-1').getByRole('button')).toHaveText(['Recalculate']);
  await expect(card(page, 'GSTR-3B').getByRole('button')).toHaveText(['Recalculate']);
  await page.getByLabel('Month').fill('2026-03');
  await expect(card(page, 'GSTR-1').getByRole('button')).toHaveText(['Prepare']);
  await page.getByLabel('Month').fill('2026-01');
  await expect(card(page, 'GSTR-1').getByRole('heading')).toHaveText('GSTR-1 (sales) filed');
  await expect(card(page, 'GSTR-1').getByRole('button')).toHaveCount(0);
});

test('notes: a credit note issued and one cancelled; the next prepared return counts it', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn);
  await open(page, server.url, 'gst/notes');
  await expect(page.getByText('CN/1 - Credit note')).toBeVisible();
  await page.getByRole('button', { name: 'New note' }).click();
  const form = page.getByRole('form', { name: 'New note' });
  await expect(form.getByLabel('Kind')).toHaveValue('C');
  await expect(form.getByLabel('Date')).toHaveValue('2026-03-15');
  await expect(form.getByLabel('Reason')).toHaveValue('return');
  await expect(form.getByLabel('GST rate %')).toHaveValue('18');
  await form
    .getByRole('combobox', { name: /^Invoice/ })
    .selectOption({ label: 'KDT/1 - Aarav Textiles (₹31,960)' });
  // Typed for the first invoice to show that choosing another one empties the field, so an amount
  // is not carried over to the wrong invoice.
  await form.getByLabel('Taxable value (invoice: ₹31,960)').fill('500');
  await form
    .getByRole('combobox', { name: /^Invoice/ })
    .selectOption({ label: 'KDT/2 - Surat Silk House (₹22,500)' });
  const taxable = form.getByLabel('Taxable value (invoice: ₹22,500)');
  await expect(taxable).toHaveValue('');
  const issue = form.getByRole('button', { name: 'Issue note' });
  // The browser refuses a value of 0 and a rate of 41; the server a credit above the invoice.
  await taxable.fill('0');
  await issue.click();
  await expect(taxable).toHaveJSProperty('validity.valid', false);
  await taxable.fill('1000');
  await form.getByLabel('GST rate %').fill('41');
  await issue.click();
  await expect(form.getByLabel('GST rate %')).toHaveJSProperty('validity.valid', false);
  await form.getByLabel('GST rate %').fill('18');
  // One rupee above the invoice's 22,500. It passes the browser's check, reaches the server and is
  // refused there, and the typed amount stays.
  await taxable.fill('22501');
  await issue.click();
  await expect(page.locator('main .nx-error')).toHaveText(
    "Credit notes cannot take off more than the invoice's taxable value.",
  );
  await expect(taxable).toHaveValue('22501');
  await taxable.fill('1000');
  await issue.click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText('CN/2 - Credit note')).toBeVisible();
  await expect(page.getByText('2026-03-15 - invoice KDT/2 - Goods returned')).toBeVisible();

  await page.getByRole('button', { name: 'New note' }).click();
  await form
    .getByRole('combobox', { name: /^Invoice/ })
    .selectOption({ label: 'KDT/2 - Surat Silk House (₹22,500)' });
  // This second note of 500 is made only to be cancelled, so that the return can show that it is
  // left out.
  await form.getByLabel(/^Taxable value/).fill('500');
  await form.getByRole('button', { name: 'Issue note' }).click();
  await expect(page.getByText('CN/3 - Credit note')).toBeVisible();
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Cancel this note?');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Cancel CN/3' }).click();
  await expect(page.getByRole('button', { name: 'Cancel CN/3' })).toHaveCount(0);
  await expect(page.locator('.fin-row', { hasText: 'CN/3' }).locator('.nx-pill')).toHaveText('cancelled');

  await open(page, server.url, 'gst/returns');
  await page.getByLabel('Month').fill('2026-03');
  // Prepared after both notes, so the figure takes in the 1,000 of CN/2 but not the cancelled 500;
  // counting both would give 1,31,611.49.
  await card(page, 'GSTR-1').getByRole('button', { name: 'Prepare' }).click();
  await expect(status(page)).toHaveText('GSTR-1 prepared.');
  // March's sales of 1,33,111.49 (freight in) less the standing note of 1,000.
  await expect(card(page, 'GSTR-1').locator('.gst-figure').nth(1)).toHaveText('Taxable value₹1,32,111.49');
});

test('GSTR-2B: the sample file uploads on choosing and is matched; another month or no JSON is refused', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn);
  await open(page, server.url, 'gst/reconcile');
  await expect(page.getByLabel('Month')).toHaveValue('2026-02');
  const upload = page.getByLabel('Upload GSTR-2B JSON');
  await upload.setInputFiles({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('not json'),
  });
  await expect(page.locator('main .nx-error')).toHaveText('The file is not JSON.');
  // A browser raises no change event when the same file is chosen twice in a row; emptying the
  // field after a refusal lets the same choice start an upload again.
  await expect(upload).toHaveValue('');
  await page.getByLabel('Month').fill('2026-01');
  await expect(page.getByText('Nothing uploaded for this month.')).toBeVisible();
  await expect(card(page, 'In your books, not in GSTR-2B')).toHaveCount(0);
  // The file carries its own month, which is compared with the chosen one, so a February file is
  // refused under January.
  await upload.setInputFiles(sample);
  await expect(page.locator('main .nx-error')).toHaveText('This GSTR-2B is of 2026-02, not 2026-01.');

  await page.getByLabel('Month').fill('2026-02');
  await upload.setInputFiles(sample);
  await expect(status(page)).toHaveText('3 documents read: 1 matched, 1 with differences.');
  const rows = card(page, 'In GSTR-2B').locator('.fin-row');
  // The third document counts neither as matched nor as differing: it has no purchase bill, and
  // its row starts with the supplier's GSTIN instead of a name.
  await expect(rows).toHaveText([
    'Mumbai Cotton MillsMCM/771 - 2026-02-19₹1,000matched',
    'Delhi Steel WorksDSW/1190 - 2026-02-19₹2,600mismatch',
    '29AAHCR3344S1ZKRS/12 - 2026-02-21₹900not in books',
  ]);
  await expect(card(page, 'In your books, not in GSTR-2B').locator('.fin-row')).toHaveText([
    'Nashik PackagingNP/88 - 2026-02-19₹9,440',
  ]);
});

test('e-documents: the e-invoice, Peppol and e-way bill files saved under the server name', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn);
  await open(page, server.url, 'gstinv/1');
  await page.getByRole('link', { name: 'E-invoice file (IRN)' }).click();
  await expect(page.getByRole('heading', { name: 'E-invoice file' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get IRN from my GSP' })).toHaveCount(0);
  await page.getByLabel('Your city / place').fill('Mumbai');
  // Five digits, one short of a PIN: the field's own check stops the form before a file is made.
  await page.getByLabel('Your PIN').fill('40005');
  await page.getByLabel('Customer city / place').fill('Pune');
  await page.getByLabel('Customer PIN').fill('411001');
  await page.getByRole('button', { name: 'Download JSON' }).click();
  await expect(page.getByLabel('Your PIN')).toHaveJSProperty('validity.valid', false);
  await page.getByLabel('Your PIN').fill('400053');
  const einvoice = await saved(page, () => page.getByRole('button', { name: 'Download JSON' }).click());
  expect(einvoice.name).toBe('KDT-1-einvoice.json');
  // Checked on the raw text because parsing would lose the layout: an array, indented by two
  // spaces, with Version as the first property.
  expect(einvoice.text).toMatch(/^\[\n {2}\{\n {4}"Version": "1.1"/);
  expect(JSON.parse(einvoice.text)).toMatchObject([{ DocDtls: { No: 'KDT/1' }, BuyerDtls: { Pin: 411001 } }]);

  // A file name with folders is saved without them.
  await page.route('**/api/v1/gst/invoices/1/einvoice', (route) =>
    route.fulfill({ json: { json: { a: 1 }, filename: '../../x.json' } }),
  );
  // The page builds the file from the reply's json and takes its name from filename, so
  // '../../x.json' must come out as 'x.json'.
  const cleaned = await saved(page, () => page.getByRole('button', { name: 'Download JSON' }).click());
  expect(cleaned.name).toBe('x.json');
  await page.unroute('**/api/v1/gst/invoices/1/einvoice');
  await page.getByRole('link', { name: 'Back to invoice' }).click();
  await expect(page).toHaveURL(/#gstinv\/1$/);

  await page.getByRole('link', { name: 'Europe e-invoice (Peppol XML)' }).click();
  await expect(page.getByLabel('Currency of the invoice')).toHaveValue('EUR');
  await expect(page.getByLabel('Customer country (2 letters)')).toHaveValue('DE');
  // Lower case is turned into capitals. An invoice in rupees needs no exchange rate, so that field
  // goes, and it comes back once the currency is EUR again.
  await page.getByLabel('Currency of the invoice').fill('inr');
  await expect(page.getByLabel('Currency of the invoice')).toHaveValue('INR');
  await expect(page.getByLabel(/^Rupees for 1/)).toHaveCount(0);
  await page.getByLabel('Currency of the invoice').fill('EUR');
  await page.getByLabel('Rupees for 1 EUR').fill('90');
  await page.getByLabel('Your city').fill('Mumbai');
  await page.getByLabel('Your PIN').fill('400053');
  // The angle brackets test the escaping: they must reach the XML as numeric character references,
  // or they would be read as a tag.
  await page.getByLabel('Customer city').fill('Berlin <Mitte>');
  // Split at the colon: 9930 becomes the schemeID attribute and DE123456789 the content of
  // EndpointID.
  await page.getByLabel('Customer Peppol id (scheme:id)').fill('9930:DE123456789');
  const xml = await saved(page, () => page.getByRole('button', { name: 'Download XML' }).click());
  expect(xml.name).toBe('KDT-1-peppol.xml');
  expect(xml.text).toContain('<cbc:DocumentCurrencyCode>EUR</cbc:DocumentCurrencyCode>');
  expect(xml.text).toContain('<cbc:CityName>Berlin &#60;Mitte&#62;</cbc:CityName>');
  expect(xml.text).toContain('<cbc:EndpointID schemeID="9930">DE123456789</cbc:EndpointID>');
  await page.getByRole('link', { name: 'Back to invoice' }).click();

  await page.getByRole('link', { name: 'E-way bill file' }).click();
  await page.getByLabel('From place').fill('Mumbai');
  await page.getByLabel('From PIN').fill('400053');
  await page.getByLabel('To place').fill('Pune');
  await page.getByLabel('To PIN').fill('411001');
  await page.getByLabel('Distance (km)').fill('4001');
  await page.getByRole('button', { name: 'Download JSON' }).click();
  await expect(page.getByLabel('Distance (km)')).toHaveJSProperty('validity.valid', false);
  await page.getByLabel('Distance (km)').fill('150');
  // Rail is written to the file as transMode '2'. The comparison below is strict about types: mode
  // and distance are text, while the PIN is a number.
  await page.getByRole('combobox', { name: /^Transport/ }).selectOption('Rail');
  const eway = await saved(page, () => page.getByRole('button', { name: 'Download JSON' }).click());
  expect(eway.name).toBe('KDT-1-eway-bill.json');
  expect(JSON.parse(eway.text)).toMatchObject({
    billLists: [{ transMode: '2', transDistance: '150', toPincode: 411001 }],
  });
  await page.getByRole('link', { name: 'Back to invoice' }).click();
  await expect(page).toHaveURL(/#gstinv\/1$/);
});

test('GSP: saved after the password, then the forms offer it first and show its refusal; the second business sees the explanation', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn);
  await open(page, server.url, 'gst/settings');
  const gsp = page.getByRole('form', { name: 'Your GSP' });
  await expect(gsp.getByLabel('Sign-in valid for (minutes)')).toHaveValue('300');
  // A plain http address is sent first. The password is asked for before the address is refused,
  // so the dialog has to be answered before the error can show.
  await gsp.getByLabel('Base address').fill('http://127.0.0.1');
  await gsp.getByLabel('IRN path').fill('/einvoice/irn');
  await gsp.getByLabel('Client secret').fill('s3cret-value');
  await gsp.getByRole('button', { name: 'Save GSP' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm your password' });
  await dialog.getByLabel('Your password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(gsp.locator('.nx-error')).toHaveText('The address must start with https://.');
  await expect(gsp.getByLabel('Client secret')).toHaveValue('s3cret-value');
  await gsp.getByLabel('Base address').fill('https://api.gsp.example.com');
  // No dialog is handled this time: the password confirmed a moment ago still counts for the
  // repeated save.
  await gsp.getByRole('button', { name: 'Save GSP' }).click();
  await expect(gsp.getByRole('status')).toHaveText('GSP connection saved.');
  await expect(gsp.getByText('connected')).toBeVisible();
  // Saved values are not shown again: the fields come back empty, and just the one that was filled
  // in, Client secret, says so in its placeholder. The flag called saved hides the helper of that
  // name inside the loop.
  for (const [label, saved] of [
    ['Client id', false],
    ['Client secret', true],
    ['E-invoice user name', false],
    ['E-invoice password', false],
  ] as const) {
    const input = gsp.getByLabel(label);
    await expect(input).toHaveValue('');
    await expect(input).toHaveAttribute('type', 'password');
    await expect(input).toHaveAttribute('autocomplete', 'new-password');
    if (saved) await expect(input).toHaveAttribute('placeholder', 'saved - leave empty to keep');
    else await expect(input).not.toHaveAttribute('placeholder');
  }

  // Counts downloads to show that a refused GSP request does not fall back to saving the file.
  let downloads = 0;
  page.on('download', () => downloads++);
  await open(page, server.url, 'gst/einvoice/1');
  await expect(page.locator('main form button')).toHaveText(['Get IRN from my GSP', 'Download JSON']);
  await page.getByLabel('Your city / place').fill('Mumbai');
  await page.getByLabel('Your PIN').fill('400053');
  await page.getByLabel('Customer city / place').fill('Pune');
  await page.getByLabel('Customer PIN').fill('411001');
  // Enter submits through the form's first submit button, which is why the order checked above
  // matters: it must act as "Get IRN from my GSP", not as the download.
  await page.getByLabel('Customer PIN').press('Enter');
  const refusal =
    'This server reaches no GSP, so nothing was sent. Use "Download JSON" and upload the file on the portal.';
  await expect(page.locator('main .nx-error')).toHaveText(refusal);
  await open(page, server.url, 'gst/eway/1');
  await expect(page.locator('main form button')).toHaveText(['Make it with my GSP', 'Download JSON']);
  await page.getByLabel('From place').fill('Mumbai');
  await page.getByLabel('From PIN').fill('400053');
  await page.getByLabel('To place').fill('Pune');
  await page.getByLabel('To PIN').fill('411001');
  await page.getByLabel('Distance (km)').fill('150');
  await page.getByRole('button', { name: 'Make it with my GSP' }).click();
  await expect(page.locator('main .nx-error')).toHaveText(refusal);
  expect(downloads).toBe(0);

  await page
    .locator('.nx-ctxbar')
    .getByRole('button', { name: new RegExp(demoOrgs.main) })
    .first()
    .click();
  await page.getByRole('menuitemradio', { name: demoOrgs.foods }).click();
  await expect(page.locator('.nx-ctxbar')).toContainText(demoOrgs.foods);
  await open(page, server.url, 'gst/settings');
  const explanation = card(page, 'Your GSP');
  await expect(explanation).toContainText(
    'The platform team switches this on for your organization; ask them.',
  );
  await expect(explanation.getByRole('textbox')).toHaveCount(0);
});

test('the GST returns, notes, 2B and e-document screens have no serious or critical accessibility faults', async ({
  page,
  server,
  signIn,
}) => {
  await start(page, signIn);
  // Waits for the heading and for the loading status to go before measuring, since a check of a
  // half-loaded screen would miss what arrives later. Gives back one line per fault with the
  // route, the rule and the elements hit.
  const faults = async (route: string) => {
    await open(page, server.url, route);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('GST');
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    const result = await new AxeBuilder({ page })
      .include('main')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${route}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  const found: string[] = [];
  // The routes run one after another because they share one page, and the faults are gathered
  // first so that a failure lists them for all six screens.
  for (const route of [
    'gst/returns',
    'gst/notes',
    'gst/reconcile',
    'gst/einvoice/1',
    'gst/ubl/1',
    'gst/eway/1',
  ])
    found.push(...(await faults(route)));
  expect(found).toEqual([]);
});
