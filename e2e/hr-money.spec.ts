import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// 2 July 2025 on the server and in the page: April and May are locked, June is last month.
const july2 = Date.UTC(2025, 6, 2, 9);
const billPhoto = join(import.meta.dirname, 'assets', 'selfie.jpg');
test.use({ serverNow: july2 });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(july2));
});

async function open(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = r), route);
}

async function axeFaults(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Answers the next prompt or question with `text` (null dismisses it) and gives back its message. */
function answerDialog(page: Page, text: string | null): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (d) => {
      resolve(d.message());
      void (text === null ? d.dismiss() : d.accept(text));
    });
  });
}

const row = (page: Page, text: string | RegExp): Locator => page.locator('li.hrx-row', { hasText: text });
const statusLine = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('expense claims', () => {
  test('an employee files a claim with a bill photo and takes another back', async ({ page, signIn }) => {
    await signIn('staff');
    await open(page, 'claims');
    await expect(page.getByRole('heading', { name: 'Expense claims' })).toBeVisible();
    await page.getByRole('button', { name: 'New claim' }).click();
    const form = page.getByRole('form', { name: 'New expense claim' });
    await expect(form.getByLabel('Date of the spend')).toHaveValue('2025-07-02');
    await expect(form.getByLabel('Employee')).toHaveCount(0);
    await expect(form.locator('#claim-kinds option')).toHaveCount(6);
    await form.getByLabel('Kind').fill('Travel');
    await form.getByLabel('What was it for').fill('Taxi to the lab');

    // Bad amounts keep the form and say why.
    for (const bad of ['12,50', 'abc', '-5']) {
      await form.getByLabel('Amount').fill(bad);
      await form.getByRole('button', { name: 'Send for approval' }).click();
      await expect(form.locator('.nx-error')).toContainText('amount');
      await expect(form.getByLabel('Amount')).toHaveValue(bad);
    }
    await form.getByLabel('Amount').fill('1250.50');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Bill photo or PDF' }).click();
    await (await chooser).setFiles(billPhoto);
    await expect(form.getByText('selfie.jpg')).toBeVisible();
    await form.getByRole('button', { name: 'Send for approval' }).click();
    await expect(statusLine(page, 'Claim sent.')).toBeVisible();
    await expect(form).toHaveCount(0);
    const filed = row(page, 'Taxi to the lab');
    await expect(filed).toContainText('Waiting for approval');
    await expect(filed).toContainText('₹1,250.5');
    const bill = filed.getByRole('link', { name: 'Bill' });
    await expect(bill).toHaveAttribute('rel', 'noopener noreferrer');
    const served = await page.request.get((await bill.getAttribute('href')) ?? '');
    expect(served.headers()['content-type']).toBe('image/jpeg');
    await expect(statusLine(page, 'Claim sent.')).toHaveCount(0, { timeout: 7000 });

    await row(page, 'Calls to patients').getByRole('button', { name: 'Take back' }).click();
    await expect(statusLine(page, 'Claim taken back.')).toBeVisible();
    await expect(row(page, 'Calls to patients')).toHaveCount(0);
    expect(await axeFaults(page)).toEqual([]);
  });

  test('the owner approves, marks for the salary, pays by bank and reads the month by kind', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    await open(page, 'claims');
    const travel = row(page, 'Client visit to Pune');
    await expect(travel).toContainText('Travel - Kiran Joshi');
    const asked = answerDialog(page, 'Fine');
    await travel.getByRole('button', { name: 'Approve' }).click();
    expect(await asked).toBe('Note for the employee (optional)');
    await expect(statusLine(page, 'Approved.')).toBeVisible();
    await travel.getByRole('button', { name: 'With salary' }).click();
    await expect(travel).toContainText('Approved - to pay - with the next salary - Fine - Asha Rao');
    await expect(travel.getByRole('button', { name: 'With salary' })).toHaveCount(0);

    // A rejection without a reason sends nothing.
    const posts: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    void answerDialog(page, '   ');
    await row(page, 'Calls to patients').getByRole('button', { name: 'Reject' }).click();
    await expect(row(page, 'Calls to patients')).toContainText('Waiting for approval');
    expect(posts).toEqual([]);

    const food = row(page, 'Team lunch');
    const reference = answerDialog(page, 'UTR1');
    await food.getByRole('button', { name: 'Paid by bank' }).click();
    expect(await reference).toBe('Bank reference / UTR (optional)');
    await expect(statusLine(page, 'Marked paid.')).toBeVisible();
    await page.getByRole('combobox', { name: 'Show' }).selectOption({ label: 'Paid' });
    await expect(row(page, 'Team lunch')).toContainText('Paid (Bank transfer, UTR1)');
    const byKind = page.locator('.nx-card', { hasText: 'This month by kind' });
    await expect(byKind).toContainText('Travel');
    await expect(byKind).toContainText('₹1,800');
    expect(await axeFaults(page)).toEqual([]);
  });
});
