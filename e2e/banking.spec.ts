/*
 * Covers closing the books and the banking page, from statement import and matching to the SMS key
 * and the Tally file. The long banking test is one chain: each step changes the counts that the
 * next one expects, so its steps cannot be reordered or dropped alone. Status lines, tiles and
 * list filters show what the server did. Browser questions are answered by one-time handlers that
 * also check the wording.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';

/**
 * Needed because closing the books asks for the password again after sign-in. With `||`, a
 * variable that is set but empty also falls back to the default.
 */
const password = process.env.ORVANTIS_DEMO_PASSWORD || 'demo-orvantis-1';

test('close books: the owner closes after the password, an older invoice is refused, then the books open again', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#lock`);
  await expect(page.getByRole('heading', { name: 'Close books' })).toBeVisible();
  await expect(page.getByText('Books are open - every date can be changed.')).toBeVisible();
  await page.getByRole('button', { name: 'End of last month' }).click();
  const field = page.getByLabel('Closed up to');
  const date = await field.inputValue();
  // `inputValue()` reads once, so the shape is checked before the date goes into the messages
  // below. 2024-02-29 passes, while a field still empty fails here and not in a confusing later
  // line.
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // Limited to the main area so that a button of the same name elsewhere on the page cannot make
  // the match ambiguous.
  await page.getByRole('main').getByRole('button', { name: 'Close books' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm your password' });
  await dialog.getByLabel('Your password').fill(password);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.nx-ok')).toHaveText(`Books closed up to ${date}.`);
  await expect(page.locator('.books-state')).toHaveText(`Books are closed up to ${date}.`);

  await page.goto(`${server.url}/#invoice/new`);
  await expect(page.getByRole('heading', { name: 'New invoice' })).toBeVisible();
  await page.getByLabel('Customer').selectOption({ label: 'Deepa Menon' });
  await page
    .getByRole('group', { name: 'Item 1' })
    .getByLabel('Product or service')
    .selectOption({ label: 'Cotton shirt' });
  // The invoice is dated on the closing day itself, which shows that "up to" includes that day.
  await page.getByLabel('Invoice date').fill(date);
  await page.getByRole('button', { name: 'Save invoice' }).click();
  await expect(page.locator('.nx-error')).toContainText(`The books are closed up to ${date}.`);

  await page.goto(`${server.url}/#lock`);
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Open the books again? Old entries can then be changed.');
    void question.accept();
  });
  await page.getByRole('button', { name: 'Open the books' }).click();
  await expect(page.locator('.nx-ok')).toHaveText('Books are open.');
  // `field` was defined before the page changes but is looked up again here, so it reads the
  // current form.
  await expect(field).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Open the books' })).toHaveCount(0);
});

test('close books: a member sees the state and the owner-only line, no controls', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  await page.goto(`${server.url}/#lock`);
  // Waiting for the state text first gives meaning to the zero counts below, which would also pass
  // on a page not yet drawn.
  await expect(page.getByText('Books are open - every date can be changed.')).toBeVisible();
  await expect(
    page.getByText('Only the owner of the organization can close or open the books.'),
  ).toBeVisible();
  await expect(page.locator('.nx-page').getByRole('button')).toHaveCount(0);
  await expect(page.getByLabel('Closed up to')).toHaveCount(0);
});

/**
 * The bank account is named on the first line, before a blank line and the header. The first row
 * is a withdrawal whose quoted amount holds commas, shown later as -₹1,23,456.00; the second is a
 * deposit of 777.77. The markup in the narration is there to prove that it is shown as text.
 */
const statement = Buffer.from(
  'Account,Axis Current\n\nDate,Narration,Withdrawal Amt.,Deposit Amt.\n' +
    '15/03/2024,<img src=x onerror=alert(1)>,"1,23,456.00",\n16/03/2024,CHQ DEP 881 MEHTA,,777.77\n',
);

test('banking: import a statement twice, match, record with a rule, set aside, reopen, match automatically', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#banking`);
  await expect(page.getByRole('heading', { name: 'Banking' })).toBeVisible();
  const tile = (name: string) => page.locator('.bank-tile', { hasText: name }).locator('strong');
  // The child selector picks the page's own status line and leaves out the one inside a panel.
  const status = page.locator('.bank-page > p[role="status"]');
  const line = (text: string) => page.locator('.bank-line', { hasText: text });
  // Starting counts for the whole test: 6 to match, 2 matched, 2 set aside.
  await expect(tile('To match')).toHaveText('6');
  await expect(tile('Matched')).toHaveText('2');
  await expect(tile('Set aside')).toHaveText('2');
  await expect(line('BANK CHARGES SMS ALERT Q3')).toContainText('-₹118.00');
  await expect(line('MEERA JAIN')).toContainText('+₹5,000.00');

  // The same file goes in twice. The first pass adds both lines, the second must recognise them
  // and add none.
  for (const message of [
    '2 new lines imported into Axis Current; 0 matched.',
    '0 new lines imported into Axis Current, 2 already there; 0 matched.',
  ]) {
    await page.getByRole('button', { name: 'Import statement' }).click();
    const account = page.getByLabel('Name of the bank account');
    // The form offers a bank account name by itself: HDFC Current at first, then the one used in
    // the last import. The first character of the message tells the passes apart.
    await expect(account).toHaveValue(message.startsWith('2') ? 'HDFC Current' : 'Axis Current');
    await account.fill('Axis Current');
    await page
      .getByLabel('Statement (CSV)')
      .setInputFiles({ name: 'axis.csv', mimeType: 'text/csv', buffer: statement });
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect(status).toHaveText(message);
    // The form closes after an import, so the next pass has to open it again with the button.
    await expect(page.getByLabel('Statement (CSV)')).toHaveCount(0);
  }
  // 6 lines plus 2 from the first pass make 8; a second pass that added duplicates would give 10.
  await expect(tile('To match')).toHaveText('8');
  await expect(line('<img src=x onerror=alert(1)>')).toContainText('-₹1,23,456.00');
  await expect(page.locator('.bank-list img')).toHaveCount(0);

  // The dialog closes by its backdrop, its round button and Escape.
  const dialog = page.getByRole('dialog');
  await line('AARAV').click();
  await expect(dialog).toBeVisible();
  // A point near the top left corner lies outside the dialog, so the click lands on the backdrop.
  await page.mouse.click(4, 4);
  await expect(dialog).toHaveCount(0);
  await line('AARAV').click();
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(dialog).toHaveCount(0);
  await line('AARAV').click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await line('AARAV').click();
  await dialog.getByRole('button', { name: /Invoice INV-\d+ - Aarav Textiles Match/ }).click();
  await expect(dialog).toHaveCount(0);
  // Matching moves one line across: matched goes from 2 to 3, and 7 are left to match.
  await expect(tile('Matched')).toHaveText('3');
  await expect(line('AARAV')).toHaveCount(0);

  await line('BANK CHARGES SMS ALERT Q3').click();
  await dialog.getByLabel('Always do this when the narration has these words:').check();
  // The suggested words are the start of the narration without "SMS ALERT Q3", wide enough to
  // catch the ATM AMC line later on.
  await expect(dialog.getByLabel('Words', { exact: true })).toHaveValue('BANK CHARGES');
  await dialog.getByRole('button', { name: 'Record' }).click();
  await expect(status).toHaveText(
    'Recorded as a new expense. Lines with "BANK CHARGES" are recorded so from now on.',
  );

  await line('RAJ TEA STALL').click();
  await dialog.getByRole('button', { name: 'Set aside (no match needed)' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tile('Set aside')).toHaveText('3');
  // Setting a line aside writes no message of its own, so the text of the previous step is still
  // there. The tile is what proves the change.
  await expect(status).toHaveText(
    'Recorded as a new expense. Lines with "BANK CHARGES" are recorded so from now on.',
  );

  // Reopening the matched line gives the invoice its due back; the automatic run matches it again.
  await page.getByRole('combobox', { name: /^Show/ }).selectOption('matched');
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Open this line again for matching?');
    void question.accept();
  });
  await line('AARAV').click();
  // Wait for the line to leave the matched list before switching the filter, so the reopening is
  // known to have gone through.
  await expect(line('AARAV')).toHaveCount(0);
  await page.getByRole('combobox', { name: /^Show/ }).selectOption('open');
  await expect(line('AARAV')).toBeVisible();
  await page.getByRole('button', { name: 'Match automatically' }).click();
  // Of the 8 lines, one was matched, one recorded and one set aside, leaving 5; reopening makes it
  // 6. The run matches Aarav again and the new rule records the ATM AMC line, so 4 remain.
  await expect(status).toHaveText('1 line matched, 1 recorded by bank rules; 4 still to match.');
  await page.getByRole('combobox', { name: /^Show/ }).selectOption('matched');
  await expect(line('BANK CHARGES ATM AMC')).toContainText('Expense - Office expenses');

  await page.getByRole('button', { name: 'Bank rules' }).click();
  await expect(page.getByText('"BANK CHARGES" (money out) - Office expenses')).toBeVisible();
  // The count covers the line the rule recorded in the automatic run, not the one recorded by hand
  // when the rule was made.
  await expect(page.getByText('used 1 times')).toBeVisible();
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Delete the rule "BANK CHARGES"?');
    void question.accept();
  });
  await page.locator('.bank-rules').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('No rules yet.')).toBeVisible();

  await page.goto(`${server.url}/#accounts`);
  // With its payment matched again, the Aarav invoice no longer turns up in this list.
  await page.getByLabel('Search invoices').fill('Aarav');
  await expect(page.getByText('No invoices here.')).toBeVisible();
});

test('banking: the SMS feed key shown once, removing an account by its exact name, and the Tally file', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#banking`);
  await page.getByRole('button', { name: 'Bank feed by SMS' }).click();
  const key = page.locator('.bank-panel code');
  await expect(key).toHaveText(/^sms_[\w-]{24}$/);
  // Kept for two later checks: the masked key must end in the same four characters, and a new key
  // must differ from it.
  const first = await key.textContent();
  await expect(page.getByText(/^3 lines came by SMS in the last 30 days, the last at .+\.$/)).toBeVisible();
  await expect(page.getByRole('link', { name: 'download' })).toHaveAttribute(
    'href',
    /\/api\/v1\/banking\/sms-app$/,
  );
  // The button toggles the panel, so two clicks close and reopen it. From then on the key is
  // masked.
  await page.getByRole('button', { name: 'Bank feed by SMS' }).click();
  await page.getByRole('button', { name: 'Bank feed by SMS' }).click();
  await expect(key).toHaveText(`••••••••••••${first?.slice(-4)}`);
  await expect(
    page.getByText('Saved keys are shown only once. Make a new key to set up another phone.'),
  ).toBeVisible();
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Make a new key? The old key stops working.');
    void question.accept();
  });
  await page.getByRole('button', { name: 'New key' }).click();
  await expect(page.locator('.bank-panel [role="status"]')).toHaveText(
    'New key made. The old key no longer works.',
  );
  await expect(key).toHaveText(/^sms_[\w-]{24}$/);
  expect(await key.textContent()).not.toBe(first);
  const status = page.locator('.bank-page > p[role="status"]');
  const removals: string[] = [];
  // Attached before the loop so that a removal sent for the wrong answer is counted too.
  page.on('request', (r) => r.url().endsWith('/banking/remove-account') && removals.push(r.url()));
  // The name must match exactly. The lower-case answer sends nothing, while "SBI Current" removes
  // its 4 lines, so one request is expected from two tries.
  for (const answer of ['hdfc current', 'SBI Current']) {
    page.once('dialog', (question) => {
      expect(question.message()).toBe('Remove all lines of which account? HDFC Current, SBI Current');
      void question.accept(answer);
    });
    await page.getByRole('button', { name: 'Remove an imported account' }).click();
  }
  await expect(status).toHaveText('Removed 4 lines of SBI Current.');
  expect(removals).toHaveLength(1);

  await page.getByRole('button', { name: 'Tally export' }).click();
  await page.getByLabel('File').selectOption('masters');
  // The ampersand tests both encodings: `&#38;` inside the XML and `%26` in the download address.
  await page.getByLabel('Company name in Tally').fill('Asha & Sons');
  // Waiting for the download begins before the click; started afterwards, it could miss the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('tally-masters.xml');
  const xml = readFileSync(await download.path(), 'utf8');
  expect(xml).toContain('<SVCURRENTCOMPANY>Asha &#38; Sons</SVCURRENTCOMPANY>');
  const href = await page.getByRole('link', { name: 'Download' }).getAttribute('href');
  // The period starts on 1 April by default, with the year left open so the test does not age.
  expect(href).toMatch(/\?kind=masters&from=\d{4}-04-01&to=[\d-]+&company=Asha\+%26\+Sons$/);
  await page.getByLabel('File').selectOption('vouchers');
  await page.getByLabel('From', { exact: true }).fill('2030-01-02');
  await page.getByLabel('To', { exact: true }).fill('2030-01-01');
  const late = await page.getByRole('link', { name: 'Download' }).getAttribute('href');
  // The start date is one day after the end date, and the server must refuse that with 422.
  // `page.request` shares the page's cookies, so the refusal is about the dates and not the
  // sign-in.
  expect((await page.request.get(late ?? '')).status()).toBe(422);
});
