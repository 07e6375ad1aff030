import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// At 390 px: a focused control never lies under the top bar, the bottom bar or the counter's
// total; the top bar names the page; the pages that ran off the screen fit it.

test.use({ viewport: { width: 390, height: 844 } });

test.afterEach(async ({ context }) => {
  await context.close();
});

type Focused = { name: string; clear: boolean };

/**
 * What has the focus, and whether it lies wholly between the top bar and whatever is fixed at the
 * foot (the phone bar, the counter's total). The bars' own controls count as clear.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '(nothing)', clear: false };
    // A label that wraps its control names it by its caption.
    const caption = (el as HTMLInputElement).labels?.[0];
    const label = caption ? (caption.querySelector('span') ?? caption).textContent : null;
    const name = (el.getAttribute('aria-label') ?? label ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    if (el.closest('.nx-topbar, .nx-phonebar, .nx-skip, .rp-dock')) return { name, clear: true };
    const box = el.getBoundingClientRect();
    const top = document.querySelector('.nx-topbar')!.getBoundingClientRect().bottom;
    const covered = [...document.querySelectorAll('.nx-phonebar, .rp-dock')]
      .map((bar) => bar.getBoundingClientRect())
      .some((bar) => bar.height > 0 && box.bottom > bar.top + 0.5 && box.top < bar.bottom - 0.5);
    return { name, clear: box.top >= top - 0.5 && box.bottom <= innerHeight + 0.5 && !covered };
  });
}

/** Tabs on until `until` has the focus (at most `limit` presses); gives back every stop that was hidden. */
async function tabTo(page: Page, until: Locator, limit = 40, onStop?: (name: string) => Promise<void>) {
  const hidden: string[] = [];
  const names: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    names.push(at.name);
    if (!at.clear) hidden.push(at.name);
    await onStop?.(at.name);
    if (await until.evaluate((el) => el === document.activeElement)) return { hidden, names };
  }
  throw new Error(`${until.toString()} was not reached; the stops were ${names.join(', ')}`);
}

const line = (page: Page, n: number) => page.getByRole('group', { name: `Item ${n}` });

test('on the invoice form and its view every focused control lies clear of the bars', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#accounts`);
  await page.getByRole('button', { name: 'New invoice' }).click();
  await expect(page.getByLabel('Customer')).toBeFocused();
  expect(await focused(page)).toEqual({ name: 'Customer', clear: true });
  await page.getByLabel('Customer').selectOption({ label: 'Deepa Menon' });

  const save = page.getByRole('button', { name: 'Save invoice' });
  let added = false;
  const { hidden, names } = await tabTo(page, save, 40, async (name) => {
    if (name === 'Product or service') await page.locator(':focus').selectOption({ label: 'Cotton shirt' });
    if (name === 'Add another item' && !added) {
      added = true;
      await page.keyboard.press('Enter');
      const product = line(page, 2).getByLabel('Product or service');
      await expect(product).toBeFocused();
      expect(await focused(page)).toEqual({ name: 'Product or service', clear: true });
      await product.selectOption({ label: 'Delivery charge' });
    }
  });
  expect(names).toEqual(expect.arrayContaining(['Quantity', 'Add another item', 'Tax']));
  expect(hidden).toEqual([]);

  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /^INV-\d+ - Deepa Menon$/ })).toBeFocused();
  const copy = page.getByRole('button', { name: 'Copy this invoice' });
  expect((await tabTo(page, copy)).hidden).toEqual([]);
});

test('the counter keeps its total and Pay at the foot while the tiles scroll; no focused control hides', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#pos`);
  const main = page.getByRole('main');
  const search = page.getByRole('searchbox', { name: 'Find product' });
  await expect(main.getByRole('button', { name: /^Cotton kurta/ })).toBeVisible();
  const dock = page.locator('.rp-dock');
  await expect(dock).toHaveCount(0);

  // A tile low in the grid goes in the cart: the total and Pay show at the foot, above the phone bar.
  const tiles = main.locator('.rp-tile:not(:disabled)');
  await tiles.last().click();
  await expect(dock).toBeInViewport();
  await expect(dock).toContainText(/Total ₹[\d,.]+/);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(dock).toBeInViewport();
  const [dockBox, barBox] = await Promise.all([
    dock.boundingBox(),
    page.getByRole('navigation', { name: 'Quick navigation' }).boundingBox(),
  ]);
  expect(dockBox!.y + dockBox!.height).toBeLessThanOrEqual(barBox!.y);

  // From the search box: the tiles (one stop, arrows inside), the cart and the payment, Split too.
  await search.focus();
  await page.keyboard.press('Tab');
  // The stop is the tile last pressed.
  await expect(tiles.last()).toBeFocused();
  for (const key of ['Home', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'End', 'ArrowUp', 'ArrowLeft']) {
    await page.keyboard.press(key);
    expect(await focused(page), key).toMatchObject({ clear: true });
  }
  const split = main.getByRole('button', { name: 'Split' });
  const first = await tabTo(page, split);
  await page.keyboard.press('Enter');
  const pay = main.getByRole('button', { name: /^Paid by split/ });
  const rest = await tabTo(page, pay);
  expect([...first.names, ...rest.names]).toEqual(expect.arrayContaining(['Quantity', 'Customer', 'Cash']));
  expect([...first.hidden, ...rest.hidden]).toEqual([]);

  // Pay at the foot leads to the payment's own button.
  await page.evaluate(() => window.scrollTo(0, 0));
  await dock.getByRole('button', { name: 'Pay' }).click();
  await expect(pay).toBeFocused();
  expect(await focused(page)).toMatchObject({ clear: true });
});

test('the top bar names every page and gives the name the room first', async ({ page, server, signIn }) => {
  await signIn('owner');
  const title = page.locator('.nx-phone-title');
  const pages: [string, string][] = [
    ['survey/new', 'SurveyPlexa'],
    ['journey', 'CXPlexa'],
    ['gstinv', 'GST invoices'],
    ['gstpur', 'Purchase bills'],
    ['salary', 'Set salary'],
    ['payslips', 'Payslips'],
    ['notices/announcements', 'Announcements'],
    ['notices/meetings', 'HRMS'],
    ['deal/1', 'CRM'],
    ['contract/1', 'CRM'],
    ['courts', 'Court website search'],
    ['round', "Today's round"],
    ['challans', 'Delivery challans'],
  ];
  for (const [route, name] of pages) {
    await page.goto(`${server.url}/#${route}`);
    await expect(title, route).toHaveText(name);
    // Drawn whole, not cut short.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth), route).toBe(true);
  }
  // The business and branch pickers have their row: their names are not cut either.
  for (const name of ['Kelvx Demo Traders', 'All branches']) {
    const text = page.locator('.nx-context .nx-dd-text b', { hasText: name });
    await expect(text).toBeVisible();
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth), name).toBe(true);
  }
});

/** Whether `inner` lies inside `outer` with at least `room` px on each side. */
async function within(inner: Locator, outer: Locator, room = 0) {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  return (
    !!a &&
    !!b &&
    a.x >= b.x + room - 0.5 &&
    a.y >= b.y + room - 0.5 &&
    a.x + a.width <= b.x + b.width - room + 0.5 &&
    a.y + a.height <= b.y + b.height - room + 0.5
  );
}

const pageFits = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);

test('the recruitment board, the stock dialog, the journal lines and the journey chart fit the phone', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  const screen = page.locator('main');

  await page.goto(`${server.url}/#recruitment`);
  const cards = page.locator('.rec-card');
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) {
    expect(await within(card, screen)).toBe(true);
    for (const part of await card.locator('small, select').all()) expect(await within(part, card)).toBe(true);
  }
  expect(await pageFits(page)).toBe(true);

  await page.goto(`${server.url}/#stock`);
  await page
    .locator('.st-products > li', { hasText: 'Cotton kurta' })
    .getByRole('button', { name: 'Add / remove' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Cotton kurta' });
  for (const control of [dialog.getByLabel('Quantity'), dialog.getByRole('button', { name: 'Close' })])
    expect(await within(control, dialog, 8)).toBe(true);
  await page.keyboard.press('Escape');

  await page.goto(`${server.url}/#journal/new`);
  const entryLine = page.getByRole('group', { name: 'Line 1' });
  await expect(entryLine).toBeVisible();
  for (const field of await entryLine.locator('select, input').all())
    expect(await within(field, entryLine, 4)).toBe(true);
  expect(await within(entryLine, screen)).toBe(true);

  await page.goto(`${server.url}/#journey`);
  const figures = page.getByRole('img', { name: 'NPS per journey stage' }).locator('text');
  await expect(figures.first()).toBeVisible();
  for (const figure of await figures.all())
    expect((await figure.boundingBox())!.height).toBeGreaterThanOrEqual(12);
  expect(await pageFits(page)).toBe(true);
});
