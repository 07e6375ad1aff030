import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// What the screen looks like at the widths people use: nothing drawn over anything else.

test.afterEach(async ({ context }) => {
  await context.close();
});

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} has no box`);
  return box;
}

/** Whether two boxes share more than a hair of area. */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The top bar's visible controls, each with its name and box. */
async function barControls(page: Page) {
  const all = page.locator('.nx-topbar').locator('button, input, a, select');
  const shown: { name: string; box: Box }[] = [];
  for (const control of await all.all()) {
    if (!(await control.isVisible())) continue;
    const name = (await control.getAttribute('aria-label')) ?? ((await control.textContent()) ?? '').trim();
    shown.push({ name, box: await boxOf(control) });
  }
  return shown;
}

/** Records the server refused, kept on the device: they add a button to the top bar. */
async function keepRefused(page: Page, count: number) {
  await page.evaluate((n) => {
    const entry = (i: number) => ({
      path: '/res/customers',
      body: { name: `Customer ${i}` },
      at: 1,
      error: 'Refused.',
    });
    localStorage.setItem('nx.outbox.failed', JSON.stringify(Array.from({ length: n }, (_, i) => entry(i))));
  }, count);
}

/** No two visible controls of the top bar overlap, none leaves the screen, and the Ask glyph lies in its button. */
async function expectBarApart(page: Page, width: number, where: string) {
  await expect(page.locator('.nx-topbar').getByRole('button', { name: 'All branches' })).toBeVisible();
  const controls = await barControls(page);
  expect(controls.map((c) => c.name)).toEqual(
    expect.arrayContaining(['Show or hide the menu', 'Search', 'Ask KELVORA', 'Dark mode']),
  );
  const clashes = controls.flatMap((a, i) =>
    controls.slice(i + 1).flatMap((b) => (overlap(a.box, b.box) ? [`${a.name} / ${b.name}`] : [])),
  );
  expect(clashes, where).toEqual([]);
  const offScreen = controls.filter((c) => c.box.x < 0 || c.box.x + c.box.width > width + 0.5);
  expect(
    offScreen.map((c) => c.name),
    where,
  ).toEqual([]);
  const ask = page.getByRole('button', { name: 'Ask KELVORA' });
  expect(inside(await boxOf(ask.locator('.ti')), await boxOf(ask)), where).toBe(true);
}

for (const width of [1280, 1000, 800, 761]) {
  test.describe(`top bar at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('its controls lie apart, on the home page and in a crowded bar', async ({
      page,
      server,
      signIn,
    }) => {
      await signIn('owner');
      await expectBarApart(page, width, 'home');
      // The refused records' button joins the bar.
      await keepRefused(page, 3);
      await page.goto(`${server.url}/#x/docplusplexa/visits`);
      await expect(page.getByRole('button', { name: '3 records not accepted by the server' })).toBeVisible();
      await expectBarApart(page, width, 'industry app with refused records');
    });
  });
}

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const dialogs = [
    {
      what: 'the record view',
      open: async (page: Page, url: string) => {
        await page.goto(`${url}/#x/docplusplexa/visits`);
        await page.locator('.nx-vx-row', { hasText: 'Blood pressure check' }).first().click();
        return page.getByRole('dialog', { name: 'Blood pressure check' });
      },
    },
    {
      // Opened from the top bar, so it must not lie under the phone bar either.
      what: 'the refused records',
      open: async (page: Page, url: string) => {
        await keepRefused(page, 12);
        await page.goto(`${url}/#x/docplusplexa/visits`);
        await page.getByRole('button', { name: '12 records not accepted by the server' }).click();
        return page.getByRole('dialog', { name: 'Records not sent' });
      },
    },
  ];

  for (const { what, open } of dialogs) {
    test(`${what}: the dialog lies over the phone bar and its last button takes a real press`, async ({
      page,
      server,
      signIn,
    }) => {
      await signIn('owner');
      const phoneBar = page.getByRole('navigation', { name: 'Quick navigation' });
      await expect(phoneBar).toBeVisible();
      const dialog = await open(page, server.url);
      const last = dialog.getByRole('button').last();
      await expect(last).toHaveText('Close');
      // Where the phone bar's Search and Alerts sit, a press lands on the dialog's backdrop.
      const hit = await page.evaluate(() =>
        [innerWidth / 2, innerWidth * 0.7].map((x) => {
          const el = document.elementFromPoint(x, innerHeight - 20);
          return el?.closest('.nx-modal-back')
            ? 'dialog'
            : (el?.closest('nav')?.getAttribute('aria-label') ?? '');
        }),
      );
      expect(hit).toEqual(['dialog', 'dialog']);
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ ratio: 1 });
      // No force: the press must reach the button itself.
      await last.click();
      await expect(dialog).toBeHidden();
      await expect(phoneBar).toBeVisible();
    });
  }
});

for (const { width, table } of [
  { width: 1280, table: true },
  { width: 390, table: false },
]) {
  test.describe(`report rows at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('show the first cell and each "<column>: <value>" apart', async ({ page, server, signIn }) => {
      await signIn('owner');
      await page.goto(`${server.url}/#x/docplusplexa/reports`);
      const card = page.locator('.nx-vx-report');
      await expect(card.getByRole('heading', { name: 'Visits by doctor' })).toBeVisible();
      const headers = card.getByRole('columnheader');
      const row = card.getByRole('row').filter({ hasText: 'Dr. Meena Kulkarni' });
      const first = row.getByRole('rowheader');
      const cells = row.getByRole('cell');
      await expect(first).toHaveText('Dr. Meena Kulkarni');
      await expect(cells).toHaveText(['Visits: 2', 'Bill total: ₹1,020']);

      const boxes = await Promise.all([first, ...(await cells.all())].map(boxOf));
      boxes.forEach((a, i) => boxes.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false)));
      if (table) {
        await expect(headers).toHaveText(['Doctor', 'Visits', 'Bill total']);
        for (const header of await headers.all()) await expect(header).toBeVisible();
        // The headers name the columns, so the cells of a row show their values alone, side by side.
        await expect(cells).toHaveText(['2', '₹1,020'], { useInnerText: true });
        expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
      } else {
        // No room for columns on a phone: each part is a line of its own, the title apart from its value.
        for (const header of await headers.all()) await expect(header).toBeHidden();
        boxes
          .slice(1)
          .forEach((b, i) => expect(b.y).toBeGreaterThanOrEqual(boxes[i].y + boxes[i].height - 0.5));
        for (const cell of await cells.all()) {
          const title = await boxOf(cell.locator('.nx-vx-report-title'));
          const value = await boxOf(cell.locator('strong'));
          expect(value.x - (title.x + title.width)).toBeGreaterThan(4);
        }
      }
    });
  });
}
