/*
 * Walks the cheque register through a cheque's whole life and then scans the register and the
 * banking page for accessibility faults. The first test is one long chain: the tiles' sums and
 * counts depend on the steps before them, so moving a step changes the numbers expected later. Row
 * and tile lookups are made once at the top and looked up afresh at each use, which lets them
 * follow the list as it changes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

test('cheques: add a given cheque, move cheques through their states, print, change and delete', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#cheques`);
  await expect(page.getByRole('heading', { name: 'Cheques' })).toBeVisible();
  const tile = (name: string) => page.locator('.cheq-tile', { hasText: name }).locator('strong');
  const row = (text: string) => page.locator('.cheq-row', { hasText: text });
  await expect(tile('Received, still to clear')).toHaveText('₹15,930');
  await expect(tile('Given, still to clear')).toHaveText('₹12,620.5');
  await expect(tile('Dated today or earlier')).toHaveText('2');
  await expect(row('Bharat Hardware').locator('.cheq-status')).toHaveText(
    'To clear - due, deposit / keep money ready',
  );
  // A due cheque is marked as an error and one that is not yet due is muted, so the two rows
  // together cover both sides of the date check.
  await expect(row('Bharat Hardware').locator('.cheq-status')).toHaveClass(/nx-error/);
  await expect(row('Kaveri Foods').locator('.cheq-status')).toHaveClass(/nx-muted/);

  await page.getByRole('button', { name: 'Add a cheque' }).click();
  await expect(page.getByLabel('From', { exact: true })).toBeVisible();
  // The form opens for a received cheque, with the other party under "From". Choosing "out" turns
  // that label into "To", so the name can only be filled in after this choice.
  await page.getByRole('combobox', { name: /^Cheque/ }).selectOption('out');
  await page.getByLabel('To', { exact: true }).fill('Metro Rent');
  await page.getByLabel('Cheque number').fill('000901');
  await page.getByLabel('Amount').fill('0');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.nx-error').first()).toHaveText(
    'The amount must be above 0, with at most 2 decimals.',
  );
  // A refused save must leave the form open with what was typed, so only the amount needs to be
  // corrected.
  await expect(page.getByLabel('To', { exact: true })).toHaveValue('Metro Rent');
  await page.getByLabel('Amount').fill('12500.5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByLabel('To', { exact: true })).toHaveCount(0);
  await expect(row('Metro Rent')).toContainText('-₹12,500.5');
  // The new cheque is added to the earlier sum: 12,620.5 + 12,500.5 = 25,121.
  await expect(tile('Given, still to clear')).toHaveText('₹25,121');

  // The sheet opens in a new page. Waiting for it has to start before the click, or the event
  // could pass unnoticed.
  const [sheet] = await Promise.all([
    page.context().waitForEvent('page'),
    row('Metro Rent').getByRole('link', { name: 'Print cheque' }).click(),
  ]);
  await expect(sheet.getByText('Rupees Twelve Thousand Five Hundred and Fifty Paise Only')).toBeVisible();
  await sheet.close();

  await row('Metro Rent').getByRole('button', { name: 'Change' }).click();
  await page.getByLabel('Note').fill('January rent');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(row('Metro Rent')).toContainText('January rent');

  // The list shows cheques still to clear, so a row leaves it as soon as its state changes and has
  // to be looked up under the matching filter.
  await row('Bharat Hardware').getByRole('button', { name: 'Cleared' }).click();
  await expect(row('Bharat Hardware')).toHaveCount(0);
  // Metro Rent is dated today, so it is due too.
  await expect(tile('Dated today or earlier')).toHaveText('2');
  await page.getByRole('combobox', { name: /^Show/ }).selectOption('cleared');
  await expect(row('Bharat Hardware').locator('.cheq-status')).toHaveText(/^Cleared on \d{4}-\d{2}-\d{2}$/);
  await row('Bharat Hardware').getByRole('button', { name: 'Back to "to clear"' }).click();
  await expect(row('Bharat Hardware')).toHaveCount(0);
  await page.getByRole('combobox', { name: /^Show/ }).selectOption('pending');
  // Each pass puts the cheque back to "to clear" and the filter back to "pending", so the next
  // pass starts from the same place.
  for (const [action, filter] of [
    ['Bounced', 'bounced'],
    ['Cancel', 'cancelled'],
  ]) {
    await row('Kaveri Foods').getByRole('button', { name: action, exact: true }).click();
    await expect(row('Kaveri Foods')).toHaveCount(0);
    await page.getByRole('combobox', { name: /^Show/ }).selectOption(filter);
    await row('Kaveri Foods').getByRole('button', { name: 'Back to "to clear"' }).click();
    await page.getByRole('combobox', { name: /^Show/ }).selectOption('pending');
  }

  // The handler must be set before the click: without one Playwright dismisses the question and
  // the cheque would stay.
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Delete cheque 000901?');
    void question.accept();
  });
  await row('Metro Rent').getByRole('button', { name: 'Delete' }).click();
  await expect(row('Metro Rent')).toHaveCount(0);
});

test('cheques and banking: axe finds nothing serious on the register, its form, the lines and the matching dialog', async ({
  page,
  server,
  signIn,
}) => {
  // Keeps only serious and critical findings and turns each into its rule and the elements hit, so
  // a failed comparison with the empty list shows what to mend.
  const serious = async () =>
    (
      await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    ).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  await signIn('owner');
  await page.goto(`${server.url}/#cheques`);
  await page.getByRole('button', { name: 'Add a cheque' }).click();
  await expect(page.getByLabel('Cheque number')).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.goto(`${server.url}/#banking`);
  await page.getByRole('button', { name: 'Bank feed by SMS' }).click();
  await expect(page.locator('.bank-panel code')).toBeVisible();
  expect(await serious()).toEqual([]);
  // The line opens the matching dialog; waiting for its "Record" button makes sure the scan sees
  // the dialog and not the list behind it.
  await page.locator('.bank-line', { hasText: 'AARAV' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Record' })).toBeVisible();
  expect(await serious()).toEqual([]);
});
