import { expect, test } from './fixtures.ts';

// The companion pages of single industry apps, walked on a phone.

test.use({ viewport: { width: 390, height: 844 } });

test.afterEach(async ({ context }) => {
  await context.close();
});

test('quick spending: a typed amount, a pasted bank message, a credit warning and the last added', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('plainOwner');
  await page.goto(`${server.url}/#x/homeplexa`);
  await page.getByRole('button', { name: 'Quick add spending (two taps, or paste the bank SMS)' }).click();
  await expect(page.getByRole('heading', { name: 'Quick add spending' })).toBeVisible();
  const amount = page.getByLabel('Amount', { exact: true });
  await expect(amount).toBeFocused();
  await page.getByRole('button', { name: 'Eating out' }).click();
  await expect(page.getByText('Type the amount first.')).toBeVisible();
  await amount.pressSequentially('4a5,0');
  await expect(amount).toHaveValue('450');
  await page.getByLabel('For / by').selectOption({ label: 'Kabir' });
  await page.getByRole('button', { name: 'Eating out' }).click();
  await expect(page.getByText('Saved: ₹450 in Eating out.')).toBeVisible();
  await expect(amount).toHaveValue('');
  await expect(page.getByLabel('For / by')).toHaveValue(/\d+/);
  const last = page.locator('.nx-card', { hasText: 'Last added' });
  await expect(last.getByRole('listitem')).toHaveCount(4);
  await expect(last.getByRole('listitem').first()).toContainText('Eating out');

  await page.getByLabel('Bank message').fill('Paid Rs.120 to Ola Cabs via UPI');
  await expect(amount).toHaveValue('120');
  await expect(page.getByLabel('What')).toHaveValue('Ola Cabs');
  await expect(page.getByRole('button', { name: 'Travel & fuel' })).toHaveClass(/nx-btn-primary/);
  await page.getByLabel('Bank message').fill('Refund of Rs 200 received');
  await expect(
    page.getByText('This message looks like money received, not spent. Check before saving.'),
  ).toBeVisible();

  await page.goto(
    `${server.url}/?text=${encodeURIComponent('<script>Rs 12.345 spent at Big Bazaar, thanks')}#spend`,
  );
  await expect(page.getByLabel('Bank message')).toHaveValue('<script>Rs 12.345 spent at Big Bazaar, thanks');
  await expect(page.getByLabel('Amount', { exact: true })).toHaveValue('12.34');
  await expect(page.getByLabel('What')).toHaveValue('Big Bazaar');
});
