/*
 * Sets up a shop catalog for WhatsApp, chooses the products shown and works through its orders.
 * The page is opened by hash and its sections through the navigation, whose order entry carries
 * the number of new orders and so doubles as a check after each change. Listeners and routes are
 * attached before the action they watch. The orders test is a chain in which each step lowers the
 * counts used by the next.
 */
import type { Page } from '@playwright/test';
import { axeFaults } from './axe.ts';
import { expect, test } from './fixtures.ts';

test.use({ viewport: { width: 1280, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });

const openCatalog = async (page: Page) => {
  await page.evaluate(() => (location.hash = 'catalog'));
  await expect(page.getByRole('heading', { name: 'WhatsApp catalog', level: 1 })).toBeVisible();
};
/**
 * The number of new orders is part of the button's name, so finding "Orders (2 new)" also proves
 * the count. `first()` avoids an error when several buttons match.
 */
const menuItem = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation').getByRole('button', { name }).first();

test('a catalog never switched on is set up, shared and checked', async ({ page, signIn }) => {
  await signIn('owner');
  await openCatalog(page);
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your catalog link' })).toHaveCount(0);

  await page.getByLabel('The catalog is open to customers').check();
  // The number is required while the catalog is on: the form is not sent.
  const posts: string[] = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/catalog') && posts.push(r.url()),
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect(posts).toEqual([]);
  // The number is typed with a space and is sent as typed; the page does not tidy it before
  // saving.
  await page.getByLabel('WhatsApp number for orders').fill('98200 12345');
  await page.getByLabel('Name on the page (empty = business name)').fill('Kelvx Shop');
  // The smallest order is left empty here, yet the request below must carry `min` as the number 0.
  await expect(page.getByLabel('Smallest order (Rs, 0 = none)')).toHaveValue('');
  // The wait starts before the click and is awaited after it; awaiting it here would hang, since
  // nothing has been sent yet.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/catalog'));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await saved).postDataJSON()).toEqual({
    on: true,
    whatsapp: '98200 12345',
    title: 'Kelvx Shop',
    min: 0,
    note: '',
    prices: true,
  });
  await expect(page.getByRole('status')).toHaveText('Saved.');

  const card = page.getByRole('region', { name: 'Your catalog link' });
  const link = card.getByRole('link', { name: /\/api\/v1\/catalog-page\// });
  const url = (await link.getAttribute('href')) ?? '';
  await expect(card.getByRole('link', { name: 'Share on WhatsApp' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/\?text=/,
  );
  await expect(card.getByRole('link', { name: 'Open' })).toHaveAttribute('rel', 'noopener noreferrer');
  await card.getByRole('button', { name: 'Copy the link' }).click();
  await expect(page.getByRole('status')).toHaveText('Link copied.');
  // The copied text must equal the link's own `href`, so the button and the visible link cannot
  // drift apart.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  const publicPage = await page.request.get(url);
  expect(await publicPage.text()).toContain('<h1>Kelvx Shop</h1>');
  expect(await axeFaults(page)).toEqual([]);

  // Five digits satisfy the required field, so this reaches the check on the number itself and
  // brings up its message.
  await page.getByLabel('WhatsApp number for orders').fill('12345');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(
    page.getByText('Check the WhatsApp number - it should be a full mobile number.'),
  ).toBeVisible();
});

test('products shown: counts, search and the Shown box', async ({ page, signIn }) => {
  await signIn('owner');
  await openCatalog(page);
  await menuItem(page, 'Products shown').click();
  await expect(page.getByRole('heading', { name: 'Products (15 shown of 15)' })).toBeVisible();
  const row = (name: string) => page.locator('.wc-row', { hasText: name });
  await expect(row('Delivery charge')).toContainText('service');
  await expect(row('Rain umbrella')).toContainText('out of stock');
  await expect(row('Notebook A4')).toContainText('no photo');
  await expect(row('Basmati rice')).toContainText('Basmati rice - Rs 120 / pcs');
  // The search ignores case and takes part of a word: "GROCER" finds two products. Limiting it to
  // the page area keeps other search boxes out.
  await page.locator('.wc-page').getByLabel('Search').fill('GROCER');
  await expect(page.locator('.wc-row')).toHaveCount(2);
  await page.locator('.wc-page').getByLabel('Search').fill('rice');
  const shown = row('Basmati rice').getByRole('checkbox', { name: 'Shown' });
  // The box follows the server's answer, not the click.
  await shown.click();
  await expect(page.getByRole('heading', { name: 'Products (14 shown of 15)' })).toBeVisible();
  await expect(shown).not.toBeChecked();
  // Switching the product on again also shows that the count goes both ways, 15 to 14 and back.
  await shown.click();
  await expect(page.getByRole('heading', { name: 'Products (15 shown of 15)' })).toBeVisible();
});

test('orders: filters, confirm, deliver, cancel, and a refused change in a message box', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  // An order whose name carries markup is shown as text.
  await page.route('**/api/v1/catalog', async (route) => {
    // Saving uses the same address with POST, so anything but a GET is passed on untouched.
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json()) as { orders: { name: string }[] };
    // Index 5 is the sixth order, the one shown as WA-1006, so the demo data must hold at least
    // six.
    body.orders[5].name = '<img src=x onerror=alert(1)>';
    // Passing the fetched answer along keeps its status and headers while the changed body takes
    // the place of the old one.
    await route.fulfill({ response: answer, json: body });
  });
  await openCatalog(page);
  await menuItem(page, 'Orders (3 new)').click();
  await expect(page.getByRole('heading', { name: 'Orders', exact: true })).toBeVisible();
  // The page starts on the open orders, 4 of them; "All" shows 6, so two are already finished.
  await expect(page.locator('.wc-order')).toHaveCount(4);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.locator('.wc-order')).toHaveCount(6);
  await expect(page.getByText('WA-1006 - <img src=x onerror=alert(1)>')).toBeVisible();
  // Had the name been treated as markup, an image element would now exist inside a card.
  await expect(page.locator('.wc-order img')).toHaveCount(0);
  const rice = page.locator('.wc-order', { hasText: 'WA-1001' });
  await expect(rice).toContainText('Basmati rice x 2 - Rs 299');
  await expect(rice).toContainText('Total Rs 299');
  await page.getByRole('button', { name: 'Open', exact: true }).click();

  await rice.getByRole('button', { name: 'Confirm' }).click();
  await expect(menuItem(page, 'Orders (2 new)')).toBeVisible();
  await expect(rice).toContainText('Confirmed');
  await expect(rice.getByRole('button', { name: 'Confirm' })).toHaveCount(0);
  await rice.getByRole('button', { name: 'Delivered' }).click();
  await expect(rice).toHaveCount(0);
  // Order cards can carry a button of the same name, so `first()` takes the earliest in the page,
  // the filter above the list.
  await page.getByRole('button', { name: 'Delivered', exact: true }).first().click();
  const delivered = page.locator('.wc-order', { hasText: 'WA-1001' });
  // A delivered order is final: no button is left on its card, just the chat link.
  await expect(delivered.getByRole('button')).toHaveCount(0);
  await expect(delivered.getByRole('link')).toHaveText(['Chat']);
  await expect(delivered.getByRole('link', { name: 'Chat' })).toHaveAttribute(
    'href',
    /^https:\/\/wa\.me\/919820012345\?text=/,
  );

  await page.getByRole('button', { name: 'Open', exact: true }).click();
  const second = page.locator('.wc-order', { hasText: 'WA-1002' });
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Cancel order WA-1002?');
    void d.accept();
  });
  await second.getByRole('button', { name: 'Cancel' }).click();
  await expect(second).toHaveCount(0);
  // Confirming WA-1001 took the count from 3 to 2 and cancelling WA-1002 takes it to 1, which
  // leaves WA-1003 as the new one.
  await expect(menuItem(page, 'Orders (1 new)')).toBeVisible();

  // Another desk cancels WA-1003 meanwhile: "Delivered" on the stale card is refused in a message box.
  const third = page.locator('.wc-order', { hasText: 'WA-1003' });
  // The change goes straight to the server through the request helper, so the page does not redraw
  // and its card still offers "Delivered".
  const id = await page.evaluate(async () => {
    const data = (await window.orvantisTest?.request('/catalog')) as {
      orders: { id: number; ref: string }[];
    };
    const order = data.orders.find((o) => o.ref === 'WA-1003');
    await window.orvantisTest?.postJson(`/catalog/orders/${order?.id}`, { status: 'cancelled' });
    return order?.id;
  });
  // The optional chaining above would let a missing order pass quietly, so the id is checked
  // before the test relies on the cancellation.
  expect(id).toBeTruthy();
  const messages: string[] = [];
  page.once('dialog', (d) => {
    messages.push(d.message());
    void d.accept();
  });
  await third.getByRole('button', { name: 'Delivered' }).click();
  // The message box opens after the server has answered, so the list is polled. "Delivered" is
  // stored as `done`, the word used in the refusal.
  await expect.poll(() => messages).toEqual(['An order that is cancelled cannot be set to done.']);
  // After the refusal the card still reads "New": the page neither applies the refused change nor
  // fetches the other desk's.
  await expect(third).toContainText('New');
  expect(await axeFaults(page)).toEqual([]);
});
