import type { Locator, Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

// Keyboard only: after every action that takes away the focused control, the focus goes to what
// the person works on next; the Tab order runs skip link, top bar, menu, page; outcomes are said.

test.afterEach(async ({ context }) => {
  await context.close();
});

// 2 July 2025: the demo's leave requests and expense claims are waiting.
const july2 = Date.UTC(2025, 6, 2, 9);

/** Where the focus is: "skip", "top bar", "menu" or "page" (else "elsewhere"), and its name. */
function focusAt(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const part = !el
      ? 'elsewhere'
      : el.matches('.nx-skip')
        ? 'skip'
        : el.closest('header.nx-topbar')
          ? 'top bar'
          : el.closest('nav[aria-label="Sections"]')
            ? 'menu'
            : el.closest('main')
              ? 'page'
              : 'elsewhere';
    return { part, name: el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 30) ?? '' };
  });
}

/** Presses Tab until `target` has the focus; gives back how many presses it took. */
async function tabTo(page: Page, target: Locator, limit = 60) {
  for (let n = 1; n <= limit; n++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return n;
  }
  throw new Error(`${target.toString()} was not reached in ${limit} Tabs`);
}

test('a page opened from its address: skip link, top bar, menu, then the page', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#invoice/new`);
  await page.reload();
  await expect(page.getByLabel('Customer')).toBeVisible();
  // Nothing was taken from the person: the focus waits at the start of the document.
  await expect(page.locator('body')).toBeFocused();

  const parts: string[] = [];
  for (let n = 0; n < 80 && parts.at(-1) !== 'page'; n++) {
    await page.keyboard.press('Tab');
    const { part } = await focusAt(page);
    if (part !== parts.at(-1)) parts.push(part);
  }
  expect(parts).toEqual(['skip', 'top bar', 'menu', 'page']);

  // The skip link leads to where the page's work starts: the form's first field.
  await page.keyboard.press('Shift+Tab');
  await page.getByRole('button', { name: 'Skip to content' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Customer')).toBeFocused();
});

test('a new invoice: the form opens in its first field, a new line in its own, the saved invoice on its heading', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#accounts`);
  await page.getByRole('button', { name: 'New invoice' }).focus();
  await page.keyboard.press('Enter');
  const customer = page.getByLabel('Customer');
  await expect(customer).toBeFocused();
  await customer.selectOption({ label: 'Deepa Menon' });

  const item = (n: number) => page.getByRole('group', { name: `Item ${n}` });
  await tabTo(page, item(1).getByLabel('Product or service'));
  await page.keyboard.type('Cotton shirt');
  await tabTo(page, page.getByRole('button', { name: 'Add another item' }));
  await page.keyboard.press('Enter');
  await expect(item(2).getByLabel('Product or service')).toBeFocused();
  await page.keyboard.type('Delivery charge');
  await expect(item(2).getByLabel('Price')).not.toHaveValue('');

  await tabTo(page, page.getByRole('button', { name: 'Save invoice' }));
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: /^INV-\d+ - Deepa Menon$/, level: 1 });
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(/^INV-\d+ - Deepa Menon · /);
});

test.describe('decisions on a list', () => {
  test.use({ serverNow: july2 });

  test('approving a claim or a leave request puts the focus on the next row', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    page.on('dialog', (d) => void d.accept('Fine'));

    await page.goto(`${server.url}/#claims`);
    const rows = page.locator('li.hrx-row');
    const travel = rows.filter({ hasText: 'Client visit to Pune' });
    await travel.getByRole('button', { name: 'Approve' }).focus();
    const next = rows.nth(
      (await rows.allTextContents()).findIndex((t) => t.includes('Client visit to Pune')) + 1,
    );
    const nextText = await next.textContent();
    await page.keyboard.press('Enter');
    // The outcome is said, and the claim stays (to pay): the focus is on the row after it.
    await expect(page.getByRole('status').filter({ hasText: 'Approved.' })).toBeVisible();
    await expect(rows.filter({ hasText: nextText! })).toBeFocused();

    await page.goto(`${server.url}/#hrm`);
    await page.getByRole('button', { name: 'Leave requests', exact: true }).press('Enter');
    const card = page.locator('.nx-card', { has: page.getByRole('heading', { name: 'Leave requests' }) });
    const requests = card.getByRole('listitem');
    await expect(requests).toHaveCount(2);
    const second = await requests.nth(1).textContent();
    await requests.first().getByRole('button', { name: 'Approve' }).focus();
    await page.keyboard.press('Enter');
    // The request leaves the list: the one in its place has the focus.
    await expect(requests).toHaveCount(1);
    await expect(requests.first()).toHaveText(second!);
    await expect(requests.first()).toBeFocused();
    await requests.first().getByRole('button', { name: 'Reject' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('No requests waiting.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Leave requests', level: 2 })).toBeFocused();
  });
});

test('the restaurant POS: a table opened from the floor puts the focus on its order', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#branches`);
  await page
    .getByRole('listitem')
    .filter({ hasText: demoOrgs.foods })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(page.locator('.nx-business-line')).toHaveText(demoOrgs.foods);
  await page.goto(`${server.url}/#x/zaikaplexa/pos`);
  const order = page.getByRole('region', { name: 'Order' });
  // A running table: its order is read first.
  await page.getByRole('button', { name: /^T2\b/ }).focus();
  await page.keyboard.press('Enter');
  await expect(order.getByRole('heading', { name: 'Table T2' })).toBeFocused();
  // A free table starts a new order there.
  await page.getByRole('button', { name: /^Tables \(/ }).press('Enter');
  const free = page.locator('.zp-table.zp-free').first();
  const name = (await free.locator('b').textContent())!;
  await free.focus();
  await page.keyboard.press('Enter');
  await expect(order.getByRole('heading', { name: `Table ${name}` })).toBeFocused();
});

test('the counter: the tiles are one Tab stop with arrows inside, the sale is said', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#pos`);
  const main = page.getByRole('main');
  const search = main.getByRole('searchbox', { name: 'Find product' });
  await expect(search).toBeFocused();
  const tiles = main.locator('.rp-tile:not(:disabled)');
  await expect(tiles.first()).toBeVisible();

  await page.keyboard.press('Tab');
  await expect(tiles.first()).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tiles.nth(1)).toBeFocused();
  const name = (await tiles.nth(1).locator('b').textContent())!;
  await page.keyboard.press('Enter');
  await expect(main.getByRole('listitem', { name })).toBeVisible();
  await page.keyboard.press('End');
  await expect(tiles.last()).toBeFocused();

  // Past the tiles in one step: the cart's line, the customer, discount, the ways to pay, the cash.
  const received = main.getByLabel('Cash received (for the change)');
  expect(await tabTo(page, received)).toBeLessThanOrEqual(10);
  await page.keyboard.type('500');
  const pay = main.getByRole('button', { name: /^Paid by cash - ₹/ });
  await tabTo(page, pay, 3);
  await page.keyboard.press('Enter');
  await expect(main.getByRole('status').filter({ hasText: /^Sold POS-\d+ for ₹[\d,.]+\.$/ })).toBeVisible();
  await expect(search).toBeFocused();
  // Back in the grid, the stop is the tile last used.
  await page.keyboard.press('Tab');
  await expect(tiles.last()).toBeFocused();
});

test('an address without the part its page needs shows where it leads back to', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const notice = page.getByRole('heading', { name: 'Nothing to show here', level: 1 });
  for (const [route, back] of [
    ['deal', 'CRM'],
    ['contract', 'CRM'],
    ['project', 'Projects'],
    ['docs', 'Accounts'],
  ]) {
    await page.goto(`${server.url}/#${route}`);
    await expect(notice, route).toBeFocused();
    await expect(page.getByRole('button', { name: `Open ${back}` })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Open Accounts' }).press('Enter');
  await expect(page).toHaveURL(/#accounts$/);
  for (const route of ['r', 'x']) {
    await page.goto(`${server.url}/#${route}`);
    await expect(notice, route).toBeFocused();
    await expect(page.getByRole('main').getByRole('button', { name: /^Open / })).toHaveCount(0);
  }
  // Back leads to the page before.
  await page.getByRole('main').getByRole('button', { name: 'Back', exact: true }).press('Enter');
  await expect(page).toHaveURL(/#r$/);
});
