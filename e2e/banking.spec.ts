import { expect, test } from './fixtures.ts';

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
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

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
  await expect(page.getByText('Books are open - every date can be changed.')).toBeVisible();
  await expect(
    page.getByText('Only the owner of the organization can close or open the books.'),
  ).toBeVisible();
  await expect(page.locator('.nx-page').getByRole('button')).toHaveCount(0);
  await expect(page.getByLabel('Closed up to')).toHaveCount(0);
});
