/*
 * Browser tests that press the screens' own buttons and keys, then compare the page, the print
 * windows and the server's answers with fixed demo figures. A test signs in and reaches its screen
 * through one shared helper; a second helper asks the server directly, past the page, when the
 * screen alone is not proof enough. The expected numbers build on the seeded orders, and several
 * tests expect the next order to be O-0007, so a test cannot run on data that another has changed.
 * Within a test the steps depend on each other: a cart, table or count left by one block is where
 * the next begins.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Dialog, Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

// The restaurant POS of "Kelvx Demo Foods" walked as the counter does: floor, cart, kitchen tickets,
// bill and payment, the kitchen display, the day's closing and the cash drawer.

test.afterEach(async ({ context }) => {
  // Print windows, the kiosk and the ready board open in the same context as the page, so closing
  // it ends them all, with their timers, before the fixtures are torn down.
  await context.close();
});

/** What the browser-test bundle's fake printer and loudspeaker recorded (src/core/platform/fakeDevices.ts). */
declare global {
  interface Window {
    /**
     * Optional, because a page may not have the recorder; readers go through "?." and get
     * undefined instead of an exception.
     */
    orvantisDevices?: {
      /**
       * One inner array of byte values for each write that succeeded; a failed write leaves no
       * entry.
       */
      written: number[][];
      opened: { baudRate: number }[];
      closed: number;
      /**
       * How often a device was asked for. Two presses of the drawer button are expected to leave
       * this at 1, since the chosen port is used again.
       */
      picks: number;
      /**
       * Left untyped because it is compared as a whole object, and just in the USB case.
       */
      usb: unknown;
      tones: unknown[][];
    };
  }
}

/** Signs in, switches to the restaurant business and opens an address of the app. */
async function openFoods(page: Page, url: string, signIn: () => Promise<void>, address: string) {
  // The callback keeps this helper free of the fixture's type; the caller decides which user signs
  // in. It has to finish before the branch list is opened.
  await signIn();
  await page.goto(url + '/#branches');
  await page
    .getByRole('listitem')
    .filter({ hasText: demoOrgs.foods })
    .getByRole('button', { name: 'Open' })
    .click();
  // Waits until the header names the new business. Moving on right after the click could open the
  // address while the former business is still active.
  await expect(page.locator('.nx-business-line')).toHaveText(demoOrgs.foods);
  // An address that differs just after the "#" changes the view without loading the page again,
  // while one with a query such as "?fake-devices=none" loads it afresh and so can choose the fake
  // devices.
  await page.goto(url + address);
}

/**
 * Calls the API from the test process with the key of the signed-in page. Handlers set with
 * page.route do not see these requests, so the answer is the server's own even while the page is
 * being fed an altered one. Leaving out the body makes it a GET; giving one makes it a JSON POST.
 */
async function api<T>(page: Page, url: string, path: string, body?: unknown): Promise<T> {
  // The page must be signed in already: with no stored key this is null and the header would read
  // "Bearer null".
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  const res = await fetch(`${url}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${key}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any other status fails the test here, before the body is read. The cast below checks nothing,
  // so a wrong T shows up later as a missing field.
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** Answers the platform's boxes: prompts with the next of `answers`, confirmations with yes. */
function answerDialogs(page: Page, answers: string[] = []) {
  // The same array is returned to the caller and keeps growing, so a test can look at it at any
  // later point.
  const said: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses boxes by itself, and an
  // unanswered one would block the page. Both branches below therefore answer.
  page.on('dialog', (dialog: Dialog) => {
    said.push(dialog.message());
    // Takes the answers from the front and uses up the caller's array; when none are left a prompt
    // gets empty text. The promise is not awaited because an event listener has nobody to wait for
    // it.
    void (dialog.type() === 'prompt' ? dialog.accept(answers.shift() ?? '') : dialog.accept());
  });
  return said;
}

/** Serious and critical accessibility faults inside `selector`. */
async function axeFaults(page: Page, selector: string) {
  const result = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Returns rule ids instead of a count, so a failed comparison with [] names the broken rules.
  // Findings of lower impact do not fail a test.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/**
 * A locator is looked up again at each use, so it stays valid while the cart is redrawn for
 * another table or order.
 */
const cart = (page: Page) => page.getByRole('region', { name: 'Order' });
const status = (page: Page) => cart(page).getByRole('status');

test('floor, cart, kitchen tickets and the bill', async ({ page, server, signIn }) => {
  // Has to come before the page loads so that the page's timers run on this clock; otherwise the
  // 20 seconds further down would have to be waited out.
  await page.clock.install();
  // One answer is enough: the kitchen note is the single prompt in this test, which the last line
  // confirms.
  const said = answerDialogs(page, ['less spicy']);
  await openFoods(page, server.url, () => signIn('owner'), '/#x/zaikaplexa/pos');

  // The top bar and the floor.
  await expect(page.getByRole('group', { name: 'Order type' }).getByRole('button')).toHaveText([
    'Dine-in',
    'Takeaway',
    'Delivery',
  ]);
  await expect(page.getByRole('button', { name: 'Tables (3)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Running (5)' })).toBeVisible();
  for (const name of ['Day close', 'Waiter', 'Kiosk', 'Ready board', 'Full screen'])
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.locator('.zp-legend')).toHaveText(/Free\s+Running\s+Reserved/);
  await expect(page.locator('.zp-table')).toHaveCount(12);
  // A single pattern makes the locator strict, so this also fails if more than one table is
  // reserved.
  await expect(page.locator('.zp-table.zp-reserved')).toHaveText(/Reserved/);
  await expect(page.locator('.zp-table.zp-busy')).toHaveCount(3);
  expect(await axeFaults(page, '.zp-pos')).toEqual([]);

  // Full screen, and the kiosk and ready board in tabs of their own.
  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await expect(page.locator('.zp-pos')).toHaveClass(/zp-full/);
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(page.locator('.zp-pos')).not.toHaveClass(/zp-full/);
  // The wait for the popup begins before the click. Started afterwards it could miss a window that
  // opens at once. The later ticket and bill windows follow the same order.
  const kiosk = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Kiosk', exact: true }).click();
  await expect((await kiosk).locator('h1')).toHaveText(`${demoOrgs.foods}: order here`);
  const board = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ready board', exact: true }).click();
  await expect((await board).locator('h1')).toHaveText('Ready to collect');

  // The running view: three tables and two takeaways.
  await page.getByRole('button', { name: 'Running (5)' }).click();
  await expect(page.locator('.zp-main .zp-table')).toHaveCount(5);
  await expect(page.locator('.zp-main')).toContainText('Takeaway - Sneha Pillai');

  // The menu: rail, diet marks, struck MRP, unavailable dish.
  await page.getByRole('button', { name: 'Tables (3)' }).click();
  await page.getByRole('button', { name: /^T1\b/ }).click();
  const rail = page.getByRole('navigation', { name: 'Categories' });
  await expect(rail.getByRole('button')).toHaveText([
    /All items\s*30/,
    /Starters\s*6/,
    /Mains\s*7/,
    /Breads\s*5/,
    /Drinks\s*6/,
    /Desserts\s*5/,
  ]);
  await expect(page.getByTitle('Add Mineral water').locator('s')).toHaveText('₹25');
  await expect(page.getByTitle('Add Egg curry').getByRole('img', { name: 'Egg' })).toBeVisible();
  await expect(page.getByTitle('Not available today')).toContainText('Chicken 65');
  // Force skips Playwright's wait for the tile to become clickable, which could last until the
  // timeout on a disabled one. The empty cart on the next line shows that the tap added nothing.
  await page.getByTitle('Not available today').click({ force: true });
  await expect(cart(page).getByText('Tap dishes to add them')).toBeVisible();

  // Two taps give quantity 2; after a note a tap starts a new line.
  const dal = page.getByTitle('Add Dal makhani');
  await dal.click();
  await dal.click();
  await expect(dal.locator('.zp-badge')).toHaveText('2');
  await cart(page).getByRole('button', { name: '+ note' }).click();
  await expect(cart(page).getByRole('button', { name: 'less spicy' })).toBeVisible();
  await dal.click();
  // The badge drops from 2 to 1: it shows the quantity of the new line without a note, not the 3
  // portions of this dish now in the cart.
  await expect(dal.locator('.zp-badge')).toHaveText('1');
  // The second line goes up by one and down again, so the quantities stay 2 and 1 and the total
  // below is for 3 portions.
  await cart(page).getByRole('button', { name: 'One more Dal makhani' }).nth(1).click();
  await cart(page).getByRole('button', { name: 'One less Dal makhani' }).nth(1).click();
  await cart(page).getByLabel('Guests').fill('3');
  // 3 × 260 at 5 %: 780 + 39.
  await expect(cart(page).locator('.zp-totals')).toContainText('₹819');

  // The 20 s re-read keeps the cart.
  const reread = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/vx/zaikaplexa/pos');
  // Moves the page's clock on by 20 seconds and fires the timers due in between, without a real
  // wait.
  await page.clock.runFor(20_000);
  await reread;
  await expect(cart(page).locator('.zp-line:not(.zp-line-head)')).toHaveCount(2);

  // KOT: the ticket in its own window, and the message.
  const ticket = page.waitForEvent('popup');
  // F2 does the same as the KOT button. The ticket carries the guests typed in above, the note and
  // a token that matches the order number, 7 for O-0007.
  await page.keyboard.press('F2');
  const popup = await ticket;
  await expect(status(page)).toHaveText('KOT O-0007 sent to the kitchen.');
  await expect(popup.locator('h1')).toHaveText('KOT O-0007 - TOKEN 7');
  await expect(popup.locator('body')).toContainText('Table T1 - 3 guests');
  await expect(popup.locator('.n')).toHaveText('less spicy');
  // T1 now has an order on the server, so the count goes from 3 to 4. The dishes stay in the cart
  // but are no longer marked as unsent, which disables the button.
  await expect(page.getByRole('button', { name: 'Tables (4)' })).toBeVisible();
  await expect(cart(page).locator('.zp-unsent')).toHaveCount(0);
  await expect(cart(page).getByRole('button', { name: 'KOT' })).toBeDisabled();

  // Nothing new: the window opened for it is closed again.
  const none = page.waitForEvent('popup');
  // The key still reacts although the KOT button is disabled, so it needs its own answer for an
  // unchanged cart.
  await page.keyboard.press('F2');
  const unused = await none;
  // isClosed gives its value at once and does not wait, hence the poll.
  await expect.poll(() => unused.isClosed()).toBe(true);
  await expect(status(page)).toHaveText('Nothing new for the kitchen.');

  // A reduction prints a cancellation.
  await cart(page).getByRole('button', { name: 'One less Dal makhani' }).first().click();
  const cancelTicket = page.waitForEvent('popup');
  await cart(page).getByRole('button', { name: 'KOT' }).click();
  await expect((await cancelTicket).locator('td.q')).toHaveText(['CANCEL 1']);

  // Bill & pay: discount, service charge, quick amounts, the change and the bill page.
  await page.keyboard.press('F4');
  const dialog = page.getByRole('dialog', { name: 'Payment' });
  // 2 × 260 at 5 %: 546.
  await expect(dialog.locator('.zp-topay')).toHaveText(/To pay\s*₹546/);
  expect(await axeFaults(page, '.zp-pay')).toEqual([]);
  // The discount comes off the total with tax: 546 - 46 = 500. The "Exact" button takes its label
  // from the reduced amount.
  await dialog.getByLabel('Discount ₹').fill('46');
  await expect(dialog.locator('.zp-topay')).toHaveText(/₹500/);
  // Text that is not a number blocks settling, so no payment can be sent with an unreadable
  // amount.
  await dialog.getByLabel('Amount received').fill('abc');
  await expect(dialog.getByRole('button', { name: 'Settle & print bill' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Exact ₹500' }).click();
  await expect(dialog.getByLabel('Amount received')).toHaveValue('500');
  await dialog.getByRole('button', { name: 'Split' }).click();
  await expect(dialog.getByLabel('Amount received')).toHaveCount(2);
  await dialog.getByLabel('Amount received').first().fill('300');
  await dialog.getByRole('group', { name: 'Payment 2 mode' }).getByRole('button', { name: 'Card' }).click();
  // The two parts add up to 300 + 250 = 550 against 500 to pay, so 50 goes back to the guest. The
  // same figure must appear in the message after settling.
  await dialog.getByLabel('Amount received').nth(1).fill('250');
  await expect(dialog.locator('.zp-change')).toHaveText('Return to guest ₹50');
  await expect(dialog.getByRole('group', { name: 'Payment 1 mode' }).getByRole('button')).toHaveText([
    'Cash',
    'UPI',
    'Card',
    'Online',
    'Wallet',
  ]);
  const billTab = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'Settle & print bill' }).click();
  const bill = await billTab;
  await expect(status(page)).toHaveText('Bill O-0007 settled. Return ₹50 to the guest.');
  await expect(bill.locator('body')).toContainText('CGST');
  await expect(bill.locator('body')).toContainText('SGST');
  // The bill page must hold no reference back to the window of the app that opened it.
  expect(await bill.evaluate(() => window.opener === null)).toBe(true);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Tables (3)' })).toBeVisible();
  const floor = await api<{ tables: { name: string; order: { id: number } | null }[] }>(
    page,
    server.url,
    '/vx/zaikaplexa/pos',
  );
  // toBeNull fails on undefined too, so this proves both that T1 is in the answer and that the
  // server has freed it, not just the screen.
  expect(floor.tables.find((t) => t.name === 'T1')?.order).toBeNull();
  // The exact list also shows that no other box was raised during the whole walk.
  expect(said).toEqual(['Note for the kitchen (less spicy, no onion ...)']);
});

test('split, move, merge and cancel; takeaway, delivery and the waiter mode', async ({
  page,
  server,
  signIn,
}) => {
  const said = answerDialogs(page);
  await openFoods(page, server.url, () => signIn('owner'), '/#x/zaikaplexa/pos');
  // T2's seeded order has four lines, all with the kitchen.
  await page.getByRole('button', { name: /^T2\b/ }).click();
  await expect(cart(page).getByRole('heading', { name: 'Table T2' })).toBeVisible();
  await cart(page).getByRole('button', { name: 'Split the bill by dishes' }).click();
  const separately = cart(page).getByRole('button', { name: 'Bill these separately' });
  // Nothing is picked yet, and a split without dishes would make an empty bill. Choosing one dish
  // line enables the button.
  await expect(separately).toBeDisabled();
  await cart(page).getByRole('button', { name: '2 × Masala chaas' }).click();
  await expect(cart(page).getByRole('button', { name: '✓ 2 × Masala chaas' })).toBeVisible();
  await separately.click();
  const dialog = page.getByRole('dialog', { name: 'Payment' });
  // The split creates a new order with the next free number, O-0007, and opens its payment
  // straight away.
  await expect(dialog.getByRole('heading', { name: 'Payment · O-0007' })).toBeVisible();
  await expect(status(page)).toHaveText('Split: O-0007 is billed now; the rest stays on the table.');
  // 2 × 70 at 5 %: 147; the guest has 120 points.
  await expect(dialog.locator('.zp-topay')).toHaveText(/₹147/);
  // A point is worth one rupee here: 147 - 120 = 27.
  await dialog.getByRole('button', { name: 'Use all' }).click();
  await expect(dialog.getByLabel('Points to use')).toHaveValue('120');
  await expect(dialog.locator('.zp-topay')).toHaveText(/₹27/);
  // 500 is above the bill, so settling is refused and the dialog stays open with the reason. The
  // order is still unpaid, which the next block needs.
  await dialog.getByLabel('Discount ₹').fill('500');
  await dialog.getByRole('button', { name: 'Settle & print bill' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The discount is more than the bill.');
  await dialog.getByLabel('Discount ₹').fill('');
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toBeHidden();

  // Closed unpaid, the separate bill waits under Running by its table and the table's token, never
  // as a delivery, and is paid later from there.
  await page.getByRole('button', { name: /^Running \(/ }).click();
  const waiting = page.getByRole('button', { name: /Table T2 - separate bill/ });
  // The token is that of T2's own order, although this bill is numbered O-0007.
  await expect(waiting).toContainText('Token 1');
  await expect(page.locator('.zp-main')).not.toContainText('Delivery');
  await waiting.click();
  await expect(cart(page).getByRole('heading', { name: 'Table T2' })).toBeVisible();
  await cart(page)
    .getByRole('button', { name: /Bill & pay/ })
    .click();
  // The cart heading reads "Table T2" for the separate bill and for the table's own order alike,
  // so the number in the dialog is what proves which of them was opened.
  await expect(dialog.getByRole('heading', { name: 'Payment · O-0007' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toBeHidden();

  // Move T2's order to a free table, then merge it into a busy one (asked first).
  await page.getByRole('button', { name: /^Tables \(/ }).click();
  // The cart still holds the separate bill; tapping the table loads its remaining order, which is
  // the one to be moved.
  await page.getByRole('button', { name: /^T2\b/ }).click();
  await cart(page).getByRole('button', { name: 'Move to another table or merge with it' }).click();
  // T3 is free, so the order moves without a question. The exact name keeps a longer label that
  // contains "T3" from matching.
  await cart(page).locator('.zp-panel').getByRole('button', { name: 'T3', exact: true }).click();
  await expect(status(page)).toHaveText('Moved to table T3.');
  await expect(cart(page).getByRole('heading', { name: 'Table T3' })).toBeVisible();
  await cart(page).getByRole('button', { name: 'Move to another table or merge with it' }).click();
  // The dot marks a table that has an order. Choosing it means a merge, which goes ahead because
  // answerDialogs says yes to the confirmation.
  await cart(page).locator('.zp-panel').getByRole('button', { name: 'T7 •' }).click();
  await expect(status(page)).toHaveText('Merged into table T7.');
  expect(said).toContain('Table T7 has an order. Merge this order into it (one bill)?');
  await expect(cart(page).getByRole('heading', { name: 'Table T7' })).toBeVisible();
  await expect(cart(page)).toContainText('Paneer tikka');

  // Cancel (asked): the table becomes free.
  await cart(page).getByRole('button', { name: 'Cancel this order' }).click();
  await expect(status(page)).toHaveText('Order cancelled.');
  expect(said).toContain('Cancel this order? The table becomes free.');
  await page.getByRole('button', { name: /^Tables \(/ }).click();
  await expect(page.getByRole('button', { name: /^T7\b/ })).toHaveClass(/zp-free/);

  // Takeaway starts an order at once; another order type asks before dropping unsent dishes.
  await page.getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Takeaway' }).click();
  await page.getByTitle('Add Kulfi').click();
  await cart(page).getByLabel('Customer name').fill('Walk-in Ravi');
  // The Kulfi is still unsent at this point, which is what triggers the question. After the yes
  // the cart starts again as a delivery.
  await page.getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Delivery' }).click();
  expect(said).toContain('Drop the dishes not yet sent to the kitchen?');
  await expect(cart(page).getByRole('heading', { name: 'Delivery' })).toBeVisible();
  await page.getByTitle('Add Rasmalai').click();
  const ticket = page.waitForEvent('popup');
  await cart(page).getByRole('button', { name: 'KOT' }).click();
  await expect((await ticket).locator('body')).toContainText('delivery');
  // Any four digits pass, because this step is about the kind of order and not about its place in
  // the numbering.
  await expect(status(page)).toHaveText(/^KOT O-\d{4} sent to the kitchen\.$/);

  // Waiter mode hides billing and lasts over a reload.
  await page.getByRole('button', { name: 'Day close', exact: true }).click();
  await page.getByRole('button', { name: 'Waiter', exact: true }).click();
  await expect(page.locator('.zp-legend')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Day close', exact: true })).toBeHidden();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Waiter mode' })).toBeVisible();
  await page.getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Dine-in' }).click();
  await page.getByRole('button', { name: /^T1\b/ }).click();
  await page.getByTitle('Add Kulfi').click();
  await expect(cart(page).getByRole('button', { name: /Bill & pay/ })).toHaveCount(0);
  // Hiding the button is not enough; the key must not open the payment either.
  await page.keyboard.press('F4');
  await expect(page.getByRole('dialog', { name: 'Payment' })).toHaveCount(0);

  // The phone order bar.
  await page.setViewportSize({ width: 390, height: 800 });
  const bar = page.getByRole('region', { name: 'Order summary' });
  await expect(bar).toBeVisible();
  // The dish was added before the window shrank, so the bar also shows that the cart outlives the
  // change of layout.
  await expect(bar).toContainText('1 items · ₹105');
  await expect(bar.getByRole('button', { name: 'Bill' })).toHaveCount(0);
  const phoneTicket = page.waitForEvent('popup');
  await bar.getByRole('button', { name: 'KOT' }).click();
  await phoneTicket;
  await expect(status(page)).toHaveText(/sent to the kitchen/);
});

test('the kitchen display: counts, rings, steps, polling and one beep per poll with new orders', async ({
  page,
  server,
  signIn,
}) => {
  await page.clock.install();
  // Two cards are made older than the stand-in's fresh demo orders.
  await page.route('**/api/v1/vx/zaikaplexa/pos/kitchen', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { orders: { minutes: number }[] };
    // Ages are set by position, not by order: when a card leaves, the next one takes over its
    // place and its age. The checks allow for a shorter list.
    if (body.orders[0]) body.orders[0].minutes = 16;
    if (body.orders[1]) body.orders[1].minutes = 30;
    await route.fulfill({ response: res, json: body });
  });
  await openFoods(page, server.url, () => signIn('owner'), '/?fake-devices=none#x/zaikaplexa/kitchen');
  // 3 + 1 + 1 gives the five cards expected below.
  await expect(page.locator('.zp-kds-bar')).toContainText('3 new · 1 cooking · 1 ready');
  const cards = page.locator('.zp-ticket');
  await expect(cards).toHaveCount(5);
  // The ring follows the age: 16 minutes is amber, 30 is red, and the untouched third card has
  // none.
  await expect(cards.nth(0)).toHaveClass(/zp-ring-amber/);
  await expect(cards.nth(0)).toContainText('16 min');
  await expect(cards.nth(1)).toHaveClass(/zp-ring-red/);
  await expect(cards.nth(2)).not.toHaveClass(/zp-ring/);
  await expect(cards.nth(0)).toContainText('Table T2');
  await expect(cards.filter({ hasText: 'Takeaway' })).toHaveCount(2);
  const tones = () => page.evaluate(() => window.orvantisDevices?.tones.length ?? 0);
  // No tone may be played before the sound is switched on. The switch itself then plays one, so
  // the counts below start from 1.
  expect(await tones()).toBe(0);
  expect(await axeFaults(page, '.zp-kds')).toEqual([]);

  await page.getByRole('button', { name: 'Turn sound on' }).click();
  await expect(page.getByRole('button', { name: 'Sound on' })).toBeVisible();
  expect(await tones()).toBe(1);

  // Two new orders arrive between polls: one beep.
  const floor = await api<{ menu: { id: number; name: string }[] }>(page, server.url, '/vx/zaikaplexa/pos');
  // Looked up by name, because the id comes from the server's data and is not fixed here.
  const kulfi = floor.menu.find((d) => d.name === 'Kulfi')!.id;
  for (const name of ['A', 'B'])
    await api(page, server.url, '/vx/zaikaplexa/pos/order', {
      order_id: null,
      type: 'takeaway',
      table_id: null,
      customer_name: name,
      kot: true,
      items: [{ menu_id: kulfi, quantity: 1, note: null }],
    });
  // Advances the clock by one polling interval after both orders are placed. The tones go from 1
  // to 2, not 3, although two cards are added.
  await page.clock.runFor(8_000);
  await expect(cards).toHaveCount(7);
  await expect.poll(tones).toBe(2);
  // A second poll brings the same orders: 3 + 2 are still new, yet there is no further beep
  // because none of them has just arrived.
  await page.clock.runFor(8_000);
  await expect(page.locator('.zp-kds-bar')).toContainText('5 new');
  expect(await tones()).toBe(2);

  // A card's steps: cooking, ready, served.
  const card = cards.filter({ hasText: 'Table T2' });
  await card.getByRole('button', { name: 'Start cooking' }).click();
  await card.getByRole('button', { name: 'Ready' }).click();
  await card.getByRole('button', { name: 'Served / sent' }).click();
  await expect(cards.filter({ hasText: 'Table T2' })).toHaveCount(0);
  // Changing the state of an order is no reason to beep.
  expect(await tones()).toBe(2);
});

test('the day close: takings, the running warning, the cash count and one closing per press', async ({
  page,
  server,
  signIn,
}) => {
  await openFoods(page, server.url, () => signIn('owner'), '/#x/zaikaplexa/pos');
  await page.getByRole('button', { name: 'Day close', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Today, / })).toBeVisible();
  await expect(page.locator('.zp-day-total')).toHaveText(/₹525\s*1 bills/);
  await expect(page.locator('.zp-day-mode')).toHaveText([/CASH\s*1 bills\s*₹525/]);
  // A warning and not a lock: the closing further down is saved with these orders still running.
  await expect(page.locator('.zp-warn')).toHaveText(
    '5 orders are still running - bill or cancel them before closing.',
  );
  expect(await axeFaults(page, '.zp-day')).toEqual([]);
  // 500 + 100 + 3 × 2 = 606 counted. Against 525 in cash bills that leaves a difference of +81.
  await page.getByLabel('₹500 ×').fill('1');
  await page.getByLabel('₹100 ×').fill('1');
  await page.getByLabel('₹2 ×').fill('3');
  const sums = page.locator('.zp-day .zp-totals');
  await expect(sums).toHaveText(/Counted\s*₹606\s*Cash bills say\s*₹525\s*Difference\s*\+₹81/);
  // A surplus is marked as a fault as well, not just a shortage.
  await expect(sums.locator('dd').last()).toHaveClass('zp-bad');
  await page.getByPlaceholder('Remark (e.g. Rs 200 given to supplier)').fill('Rs 200 given to supplier');
  // A placeholder for the type checker. The promise's function runs at once, so the real resolver
  // is in place before the route can be hit.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Keeps the save request waiting until release is called; without this the answer could arrive
  // before the disabled button is checked.
  await page.route('**/pos/day/close', async (route) => {
    await held;
    await route.continue();
  });
  const save = page.getByRole('button', { name: 'Save day closing' });
  // The second press of the double click falls while the first request is held, and must not send
  // another.
  await save.dblclick();
  await expect(save).toBeDisabled();
  release();
  await expect(page.getByText('Day closing saved: counted ₹606, difference ₹81.')).toBeVisible();
  await expect(page.getByText(/^Closed today: Asha Rao \d\d:\d\d \(₹606\)$/)).toBeVisible();
  await expect(page.getByLabel('₹500 ×')).toHaveValue('1');
  // The screen could hide a duplicate, so the number of closings is read from the server.
  const day = await api<{ closings: unknown[] }>(page, server.url, '/vx/zaikaplexa/pos/day');
  expect(day.closings).toHaveLength(1);
});

test.describe('the cash drawer', () => {
  // The exact bytes expected at the printer, shared by the serial and the USB test so that both
  // ways of connecting are held to the same command.
  const pulse = [0x1b, 0x70, 0x00, 0x19, 0xfa];
  test('over a serial port: exactly the pulse, and a failed write leaves the next press working', async ({
    page,
    server,
    signIn,
  }) => {
    await openFoods(
      page,
      server.url,
      () => signIn('owner'),
      '/?fake-devices=serial&fake-write=fail-once#x/zaikaplexa/pos',
    );
    const button = page.getByRole('button', { name: 'Open cash drawer' });
    const said = page.locator('.zp-drawer-status');
    await button.click();
    await expect(said).toHaveText('The device has been lost.');
    // Works on the same page without a reload, so the failed attempt must not have left the port
    // open or busy.
    await button.click();
    await expect(said).toHaveText('Drawer opened.');
    const log = await page.evaluate(() => window.orvantisDevices);
    // Just the second write is on record. Both attempts opened the port and both closed it, the
    // failed one included, while the picker appeared once.
    expect(log?.written).toEqual([pulse]);
    expect(log?.opened).toEqual([{ baudRate: 9600 }, { baudRate: 9600 }]);
    expect([log?.closed, log?.picks]).toEqual([2, 1]);
    // The button stands on every section of the app.
    await page.goto(server.url + '/?fake-devices=serial#x/zaikaplexa/dishes');
    await expect(page.getByRole('button', { name: 'Open cash drawer' })).toBeVisible();
  });

  // The first value goes into the query unescaped, so "serial&fake-picker=refuse" sets two
  // parameters. The last two texts show that a missing device and a cancelled choice are both told
  // to the user.
  for (const [devices, text] of [
    ['usb', 'Drawer opened.'],
    ['none', 'This browser cannot talk to a printer. Use Chrome or Edge on the counter computer.'],
    ['serial&fake-picker=refuse', 'No port selected by the user.'],
  ]) {
    test(`with fake devices "${devices}" it says "${text}"`, async ({ page, server, signIn }) => {
      await openFoods(page, server.url, () => signIn('owner'), `/?fake-devices=${devices}#x/zaikaplexa/pos`);
      await page.getByRole('button', { name: 'Open cash drawer' }).click();
      await expect(page.locator('.zp-drawer-status')).toHaveText(text);
      if (devices === 'usb') {
        const usb = await page.evaluate(() => window.orvantisDevices?.usb);
        // The full record must match: one configuration, one claim with its release, one transfer
        // and one close, so nothing stays claimed after the press.
        expect(usb).toEqual({
          configured: [1],
          claimed: [1],
          released: [1],
          sent: [{ endpoint: 3, data: pulse }],
          closed: 1,
        });
      }
    });
  }
});

test('bad input: markup in a dish, a long note, odd floor answers, a failed send, a blocked window, a double F2', async ({
  page,
  server,
  signIn,
}) => {
  // 30 × 10 characters make 300. The last one is a space, which is why the later comparisons use
  // the trimmed text.
  const longNote = 'no onion, '.repeat(30);
  answerDialogs(page, [longNote]);
  await openFoods(page, server.url, () => signIn('owner'), '/#x/zaikaplexa/dishes');
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  const made = await fetch(`${server.url}/api/v1/vx/zaikaplexa/dishes`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: '<b>x</b>',
      category: 'mains',
      price: '100',
      gst_rate: '5',
      diet: 'veg',
      status: 'available',
    }),
  });
  expect(made.status).toBe(200);

  // A table state the screen does not know is drawn free; a floor without categories has only "All items".
  await page.route('**/api/v1/vx/zaikaplexa/pos', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { tables: { state: string }[]; categories?: unknown };
    body.tables[0].state = 'dirty';
    delete body.categories;
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(server.url + '/#x/zaikaplexa/pos');
  await expect(page.getByRole('button', { name: /^T1\b/ })).toHaveClass(/zp-free/);
  await expect(page.getByRole('button', { name: /^T1\b/ })).toContainText('6 seats');
  await page.getByRole('button', { name: /^T1\b/ }).click();
  await expect(page.getByRole('navigation', { name: 'Categories' }).getByRole('button')).toHaveText([
    /All items/,
  ]);
  // The tile keeps its border colour even though the answer carried no categories.
  await expect(page.getByTitle('Add Kulfi')).toHaveCSS('border-left-color', 'rgb(236, 72, 153)');

  // "/" finds the search box; Enter adds the first dish found.
  await page.keyboard.press('/');
  await expect(page.getByRole('searchbox', { name: 'Find a dish' })).toBeFocused();
  await page.keyboard.type('<b>');
  await page.keyboard.press('Enter');
  await expect(cart(page)).toContainText('<b>x</b>');
  await cart(page).getByRole('button', { name: '+ note' }).click();

  // A failed send keeps the cart, says why and closes the window opened for the ticket.
  await page.route('**/pos/order', (route) => route.fulfill({ status: 500, body: 'broken' }), { times: 1 });
  // The window is opened before the server has answered, so a failure has to close it again or an
  // empty one would be left behind.
  const failedWindow = page.waitForEvent('popup');
  await cart(page).getByRole('button', { name: 'KOT' }).click();
  const refusedTicket = await failedWindow;
  await expect.poll(() => refusedTicket.isClosed()).toBe(true);
  await expect(cart(page).getByRole('alert')).not.toBeEmpty();
  // The dish is still marked as unsent, which is what lets the next press send it.
  await expect(cart(page).locator('.zp-unsent')).toHaveCount(1);

  // Markup and the long note reach the ticket as text.
  const ticket = page.waitForEvent('popup');
  await cart(page).getByRole('button', { name: 'KOT' }).click();
  const sheet = await ticket;
  await expect(sheet.locator('td').nth(1)).toContainText('<b>x</b>');
  // Had the name been inserted as markup, the cell would hold a real b element and its tags would
  // not show as text.
  expect(await sheet.locator('td b').count()).toBe(0);
  await expect(sheet.locator('.n')).toHaveText(longNote.trim());

  // A blocked window is said; the kitchen has the order all the same.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await cart(page).getByRole('button', { name: 'One more <b>x</b>' }).click();
  // The delay of 300 ms keeps the first request under way while the second F2 arrives; an
  // immediate answer would not test the double press.
  await page.route('**/pos/order', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.keyboard.press('F2');
  await page.keyboard.press('F2');
  await expect(status(page)).toHaveText(
    /^KOT O-0007 sent to the kitchen\. The ticket window was blocked; the kitchen display has the order\.$/,
  );
  const kitchen = await api<{ orders: { number: string; lines: { quantity: number }[] }[] }>(
    page,
    server.url,
    '/vx/zaikaplexa/pos/kitchen',
  );
  // One order, with both of the dish: the second F2 sent nothing twice.
  expect(kitchen.orders.filter((o) => o.number === 'O-0007').map((o) => o.lines)).toEqual([
    [{ quantity: 2, dish: '<b>x</b>', note: longNote.trim() }],
  ]);
  // A second send might also have shown up as a new order, so the next number must not exist.
  expect(kitchen.orders.some((o) => o.number === 'O-0008')).toBe(false);
});
