/*
 * Drives the stock page in a browser as an owner and as staff, and checks what the register shows
 * after each action and, in places, what is posted. Each test signs in before it goes to the
 * #stock route. Products are found by exact name through row, whose locator is resolved anew on
 * each use, so the same one reads a figure before and after a save. Steps within a test build on
 * one another: a later figure holds only if the earlier saves went through in that order. Expected
 * dates are counted from today, so they move with the clock.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Prints the browser-test bundle's fake print adapter counted (src/core/platform/print.ts). */
declare global {
  interface Window {
    orvantisPrints?: number;
  }
}

/**
 * Limits a search to the main landmark, so the same text or role elsewhere on the page does not
 * match.
 */
const main = (page: Page) => page.getByRole('main');
/**
 * Without exact the name would match as a part of a longer one: Butter would also find Butter
 * cookies, and an action on two matches fails.
 */
const row = (page: Page, name: string) => main(page).getByRole('listitem', { name, exact: true });
/**
 * Shifts the current instant by 24-hour days and keeps the first ten characters of the ISO text,
 * which is a UTC calendar date, not a local one. Negative counts go back: run on the 10th, day(-3)
 * is the 7th and day(10) the 20th.
 */
const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

async function seriousFaults(page: Page) {
  // Scans only main, against the WCAG 2.0 and 2.1 rules of levels A and AA. An empty result means
  // a pass; tests compare with an empty array so that a failure prints the rules and elements at
  // fault.
  const result = await new AxeBuilder({ page })
    .include('main')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Minor and moderate findings are dropped here. Each one kept becomes a single line: the rule
  // id, then the selectors of the elements that break it.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Answers the page's prompts and questions in turn (null cancels one) and keeps their texts. */
function answers(page: Page) {
  const asked: string[] = [];
  const replies: (string | null)[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, so this
  // handler has to settle each one or the page stays blocked.
  page.on('dialog', (d) => {
    asked.push(d.message());
    const reply = replies.shift();
    // An empty string is a real answer and is accepted; only null or an exhausted queue dismisses.
    // A plain truthiness test would turn next('') into a cancel. Replies must be queued before the
    // click that raises the dialog.
    void (reply === null || reply === undefined ? d.dismiss() : d.accept(reply));
  });
  return { asked, next: (...more: (string | null)[]) => replies.push(...more) };
}

async function openStock(page: Page, url: string, extra = '') {
  // The extra text sits between the slash and the hash, so '?fake-print' reaches the page as a
  // query string and not as part of the route.
  await page.goto(`${url}/${extra}#stock`);
  await expect(page.getByRole('heading', { name: 'Stock', level: 1 })).toBeVisible();
  // Waiting for a known product as well as the heading makes sure the list is filled before a test
  // acts on it.
  await expect(row(page, 'Cotton kurta')).toBeVisible();
}

test('the register: rows, search, history, adding and taking out stock, serial look-up', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openStock(page, server.url);
  await expect(row(page, 'Cotton kurta')).toContainText('KU-100 - sells at ₹100');
  await expect(row(page, 'Butter cookies')).toContainText('no SKU - sells at ₹15');
  await expect(row(page, 'Smartphone A5')).toContainText('35 serial-numbered units in stock');
  await expect(row(page, 'Basmati rice')).toContainText(`B12 (20, exp ${day(200)})`);
  await expect(row(page, 'Butter').locator('.st-red')).toHaveText('2 low');
  await expect(row(page, 'Cotton kurta').locator('.st-red')).toHaveCount(0);
  expect(await seriousFaults(page)).toEqual([]);

  // The wait starts before the typing; started afterwards, it could miss a request that had
  // already gone out.
  const searched = page.waitForRequest((r) => r.url().includes('/pos/stock?q=mk-1'));
  await page.getByRole('searchbox', { name: 'Search stock' }).fill('mk-1');
  await searched;
  await expect(main(page).locator('.st-products > li')).toHaveCount(1);
  await page.getByRole('searchbox', { name: 'Search stock' }).fill('');
  await expect(row(page, 'Cotton kurta')).toBeVisible();

  await row(page, 'Fresh milk').getByRole('button', { name: 'History' }).click();
  const history = main(page).getByRole('region', { name: 'History' });
  await expect(history.getByRole('heading', { name: 'Fresh milk - 12 in stock' })).toBeVisible();
  // The array form passes when some entry contains the text; the next check ties the +12 to the
  // top entry.
  await expect(history.getByRole('listitem')).toContainText(['Opening stock']);
  await expect(history.getByRole('listitem').first()).toContainText('+12');
  await history.getByRole('button', { name: 'Close' }).click();
  await expect(history).toHaveCount(0);

  // Stock in with a batch, dates and three IMEIs; a refusal keeps the dialog and what was typed.
  const kurta = row(page, 'Cotton kurta');
  await kurta.getByRole('button', { name: 'Add / remove' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cotton kurta' });
  await expect(dialog.getByLabel('Quantity')).toBeFocused();
  await dialog.getByLabel('Quantity').fill('20');
  await dialog.getByLabel('Batch number (optional)').fill('K-9');
  await dialog.getByLabel('Expiry date').fill(day(20));
  // Made on is set 20 days after the expiry, so the first save must be refused. Swapping it for
  // yesterday below, with the rest untouched, lets the same dialog save.
  await dialog.getByLabel('Made on (optional)').fill(day(40));
  await dialog.getByLabel(/^Serial numbers/).fill('IMEI-1\n\nIMEI-2\nIMEI-3');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.locator('.nx-error')).toHaveText('The expiry date cannot be before the made-on date.');
  await expect(dialog.getByLabel('Batch number (optional)')).toHaveValue('K-9');
  await dialog.getByLabel('Made on (optional)').fill(day(-1));
  // The pattern ends after the product number, so only a POST to the product's own path counts,
  // not the search or a longer path.
  const saved = page.waitForRequest((r) => r.method() === 'POST' && /\/pos\/stock\/\d+$/.test(r.url()));
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The serials travel exactly as typed, with the blank line, while the quantity is a number. The
  // row then counts 3 units, so the blank line does not become a serial number.
  expect((await saved).postDataJSON()).toEqual({
    quantity: 20,
    batch: 'K-9',
    expiry: day(20),
    mfg: day(-1),
    serials: 'IMEI-1\n\nIMEI-2\nIMEI-3',
  });
  await expect(dialog).toHaveCount(0);
  // Three serial numbers were given for a quantity of 20 and the save went through: the two need
  // not agree.
  await expect(kurta).toContainText('3 serial-numbered units in stock');
  await expect(kurta).toContainText(`K-9 (20, exp ${day(20)})`);
  // 20 were added and 70 are shown, so the kurta began at 50. Taking out 3 later gives 67, the
  // figure the refusal of -1000 quotes.
  await expect(kurta.locator('.st-side b')).toHaveText('70');

  await kurta.getByRole('button', { name: 'Add / remove' }).click();
  await dialog.getByLabel('Quantity').fill('5');
  await dialog.getByLabel('Batch number (optional)').fill('X');
  // The batch is typed while the quantity is positive, then the sign is turned. The batch and
  // expiry fields must vanish with it, because a removal picks its own batch: K-9 goes from 20 to
  // 17, untouched by the X typed before.
  await dialog.getByLabel('Quantity').fill('-3');
  await expect(dialog.getByLabel('Batch number (optional)')).toHaveCount(0);
  await expect(dialog.getByLabel('Expiry date')).toHaveCount(0);
  await expect(dialog.getByText('Taken from the batch that expires first.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(kurta).toContainText(`K-9 (17, exp ${day(20)})`);
  await expect(kurta.locator('.st-side b')).toHaveText('67');

  await kurta.getByRole('button', { name: 'Add / remove' }).click();
  // Both values go into the same open dialog, which shows that a refusal neither closes it nor
  // clears what was typed.
  for (const [typed, message] of [
    ['-1000', 'Only 67 of Cotton kurta in stock.'],
    ['0', 'Type how many to add or take out, other than 0.'],
  ]) {
    await dialog.getByLabel('Quantity').fill(typed);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.locator('.nx-error')).toHaveText(message);
    await expect(dialog.getByLabel('Quantity')).toHaveValue(typed);
  }
  await dialog.getByLabel('Quantity').fill('2');
  // Two lines for a quantity of 2, so the repeated number is what gets refused, not a mismatch in
  // count.
  await dialog.getByLabel(/^Serial numbers/).fill('A\nA');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.locator('.nx-error')).toHaveText('A is typed twice.');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await kurta.getByRole('button', { name: 'Add / remove' }).click();
  // A point at the left edge lies outside the dialog; clicking there closes it just as Escape
  // does.
  await page.mouse.click(5, 300);
  await expect(dialog).toHaveCount(0);

  // Serial look-up: sold to a customer, to a walk-in, not sold, unknown.
  const lookup = main(page).getByRole('form', { name: 'Serial lookup' });
  const field = lookup.getByLabel('Find a serial number / IMEI (warranty)');
  // The first serial is typed in lower case and still found. A sale without a named customer
  // leaves out the "to" part. IMEI-2 was added by the stock-in above, so its date is today.
  for (const [serial, line] of [
    ['ro7-0001', `In stock since ${day(-60)} - sold ${day(-20)} to Aarav Textiles (POS bill POS/2025-118)`],
    ['RO7-0002', `In stock since ${day(-60)} - sold ${day(-20)} (POS bill POS/2025-119)`],
    ['IMEI-2', `In stock since ${day(0)} - not sold yet`],
  ]) {
    await field.fill(serial);
    await lookup.getByRole('button', { name: 'Find' }).click();
    await expect(lookup.locator('.st-found .nx-muted')).toHaveText(line);
  }
  // The last serial looked up was IMEI-2, so the product named is the kurta.
  await expect(lookup.locator('.st-found b')).toHaveText('Cotton kurta');
  await field.fill('NOPE-9');
  await lookup.getByRole('button', { name: 'Find' }).click();
  await expect(lookup.locator('.nx-error')).toHaveText('No product has the serial number NOPE-9.');
  // The earlier find has to go when a search fails, or its product would stand beside the error as
  // if it were the answer.
  await expect(lookup.locator('.st-found')).toHaveCount(0);
});

test('expiring batches are written off; second unit, service, minimum and wholesale settings', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openStock(page, server.url);
  // The listener is attached before the first button that asks a question; asked and next then
  // serve the whole test.
  const { asked, next } = answers(page);
  const expiring = main(page).getByRole('region', { name: 'Expiring batches' });
  // The count takes in a batch that has already expired, 3 days ago, along with one that has 10
  // days left. Only the expired one carries the red mark.
  await expect(expiring.getByRole('heading')).toHaveText('Expiring within 30 days (2)');
  await expect(expiring.locator('.st-red')).toHaveText(`expired ${day(-3)}`);
  await expect(expiring.getByRole('listitem').nth(1)).toContainText(`batch M-04 expires ${day(10)} - 8 left`);

  // The second batch is refused first: cancelling must leave M-04 in the list, so the heading
  // later falls from 2 to 1 and not to 0.
  next(null);
  await expiring.getByRole('button', { name: 'Write off' }).nth(1).click();
  // The write-off question takes no text, so an empty string simply means yes.
  next('');
  await expiring.getByRole('button', { name: 'Write off' }).first().click();
  await expect(expiring.getByRole('heading')).toHaveText('Expiring within 30 days (1)');
  expect(asked).toEqual([
    'Take all 8 of Fresh milk batch M-04 out of stock as damaged / near expiry?',
    'Take all 4 of Fresh milk batch M-03 out of stock as expired?',
  ]);
  const milk = row(page, 'Fresh milk');
  // The 12 in stock were 4 of M-03 and 8 of M-04; writing off M-03 leaves 8.
  await expect(milk.locator('.st-side b')).toHaveText('8');

  await milk.getByRole('button', { name: 'Second unit' }).click();
  const unit = page.getByRole('dialog', { name: 'Fresh milk: second unit' });
  await expect(unit.getByLabel('Price of one unit (optional; empty = single price x pieces)')).toBeVisible();
  await unit.getByLabel('Unit name').fill('Box');
  await unit.getByLabel('Single pieces in one').fill('0');
  await unit.getByRole('button', { name: 'Save' }).click();
  await expect(unit.locator('.nx-error')).toHaveText('Single pieces in one is a number above 0.');
  await unit.getByLabel('Single pieces in one').fill('12');
  // The label of the price field follows the unit name: it says "one unit" until Box is typed,
  // then "one Box".
  await unit.getByLabel('Price of one Box (optional; empty = single price x pieces)').fill('300');
  await unit.getByRole('button', { name: 'Save' }).click();
  await expect(unit).toHaveCount(0);
  await milk.getByRole('button', { name: '1 Box = 12' }).click();
  await expect(unit.getByLabel('Single pieces in one')).toHaveValue('12');
  // Clearing the name is how a second unit is removed, even with 12 still in the pieces field; the
  // row's button goes back to its first wording.
  await unit.getByLabel('Unit name').fill('');
  await unit.getByRole('button', { name: 'Save' }).click();
  await expect(milk.getByRole('button', { name: 'Second unit' })).toBeVisible();

  // Emptied in place because the dialog handler holds this same array; the list checked at the end
  // then covers only the prompts from here on.
  asked.length = 0;
  next('90');
  await milk.getByRole('button', { name: 'Service every' }).click();
  await expect(milk.getByRole('button', { name: 'Service 90 days' })).toBeVisible();

  // Counts stock posts from this point, to show that neither a word in place of a number nor a
  // cancelled prompt sends anything.
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/pos/stock/')) posts++;
  });
  next('ten');
  await milk.getByRole('button', { name: 'Min stock' }).click();
  await expect(main(page).locator('.nx-error')).toHaveText('Type a number, or leave it empty to remove it.');
  next(null);
  await milk.getByRole('button', { name: 'Min stock' }).click();
  expect(posts).toBe(0);
  next('10');
  await milk.getByRole('button', { name: 'Min stock' }).click();
  await expect(milk.getByRole('button', { name: 'Min 10' })).toBeVisible();
  // With a minimum of 10 the 8 in stock are low. The save also clears the error that the answer
  // 'ten' left on the page.
  await expect(milk.locator('.st-red')).toHaveText('8 low');
  await expect(main(page).locator('.nx-error')).toHaveCount(0);

  // One click raises two prompts, the price and then the number of units, so both answers are
  // queued beforehand.
  next('25', '10');
  await milk.getByRole('button', { name: 'Wholesale price' }).click();
  await expect(milk.getByRole('button', { name: 'Wholesale ₹25' })).toBeVisible();
  // An empty price removes the wholesale price and ends there: the list below closes with the
  // price prompt and no second question about units.
  next('');
  await milk.getByRole('button', { name: 'Wholesale ₹25' }).click();
  await expect(milk.getByRole('button', { name: 'Wholesale price' })).toBeVisible();
  expect(asked).toEqual([
    'Service every how many days after it is sold? (RO, AC, vehicle ... Reports > Service due; empty = none)',
    'Minimum stock of Fresh milk (low stock alert and report; empty = shop-wide 5)',
    'Minimum stock of Fresh milk (low stock alert and report; empty = shop-wide 5)',
    'Minimum stock of Fresh milk (low stock alert and report; empty = shop-wide 5)',
    'Wholesale price of Fresh milk (empty = none)',
    'From how many units does anyone get it? (0 = only wholesale customers)',
    'Wholesale price of Fresh milk (empty = none)',
  ]);
});

test('a recipe is saved and made from stock, with its cost; closing reads the register again', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openStock(page, server.url);
  await row(page, 'Butter cookies').getByRole('button', { name: 'Make (recipe)' }).click();
  const panel = page.getByRole('dialog', { name: 'Butter cookies: make it' });
  await expect(panel.getByText('0 in stock. Materials for ONE unit:')).toBeVisible();
  await expect(panel.getByRole('form', { name: 'Make' })).toHaveCount(0);
  // Three lines are added but only two filled in; the blank one is dropped on saving, which leaves
  // 2 materials.
  for (let i = 0; i < 3; i++) await panel.getByRole('button', { name: 'Add a material' }).click();
  await panel.getByLabel('Material').nth(0).selectOption({ label: 'Wheat flour' });
  await panel.getByLabel('Quantity').nth(0).fill('0.25');
  await panel.getByLabel('Material').nth(1).selectOption({ label: 'Butter' });
  await panel.getByLabel('Quantity').nth(1).fill('0.1');
  // Filling in materials is not enough: the Make form appears only once the recipe is saved.
  await expect(panel.getByRole('form', { name: 'Make' })).toHaveCount(0);
  await panel.getByRole('button', { name: 'Save recipe' }).click();
  await expect(panel.getByRole('status')).toHaveText('Recipe saved.');
  await expect(panel.getByLabel('Material')).toHaveCount(2);

  await panel.getByLabel('How many to make').fill('7');
  // 7 x 0.25 is 1.75 of flour against 1.5 in stock, hence the note; 7 x 0.1 is 0.7 of butter,
  // which is there.
  await expect(panel.locator('.st-uses')).toHaveText('Uses: Wheat flour 1.75 (only 1.5), Butter 0.7');
  await panel.getByRole('button', { name: 'Make', exact: true }).click();
  await expect(panel.locator('.nx-error')).toContainText('Wheat flour 1.75 needed, 1.5 there.');
  await expect(panel.getByLabel('How many to make')).toHaveValue('7');
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  const flour = row(page, 'Wheat flour');
  await flour.getByRole('button', { name: 'Add / remove' }).click();
  await page.getByRole('dialog', { name: 'Wheat flour' }).getByLabel('Quantity').fill('1');
  await page.getByRole('dialog', { name: 'Wheat flour' }).getByRole('button', { name: 'Save' }).click();
  // 1.5 plus 1 gives 2.5: enough for the 1.75 needed, though still below the minimum, so the low
  // mark stays.
  await expect(flour.locator('.st-side b')).toHaveText('2.5 low');

  await row(page, 'Butter cookies').getByRole('button', { name: 'Make (recipe)' }).click();
  await panel.getByLabel('How many to make').fill('7');
  await expect(panel.locator('.st-uses')).toHaveText('Uses: Wheat flour 1.75, Butter 0.7');
  await panel.getByRole('button', { name: 'Make', exact: true }).click();
  await expect(panel.getByRole('status')).toContainText('Made 7 Butter cookies');
  await expect(panel.getByRole('status')).toContainText('Cost ₹103.25.');
  // Success empties the field, whereas the refusal above kept the 7. The history holds one entry,
  // so the refused attempt left none.
  await expect(panel.getByLabel('How many to make')).toHaveValue('');
  await expect(panel.getByRole('listitem')).toHaveCount(1);
  await expect(panel.getByRole('listitem')).toContainText('7 made');
  await expect(panel.getByRole('listitem')).toContainText('cost 103.25');
  expect(await seriousFaults(page)).toEqual([]);
  await panel.getByRole('button', { name: 'Close' }).click();
  // The rows show the result after closing: cookies go from 0 to 7, flour from 2.5 to 0.75.
  await expect(row(page, 'Butter cookies').locator('.st-side b')).toHaveText('7');
  await expect(flour.locator('.st-side b')).toHaveText('0.75 low');
});

test('barcode labels: copies, per row, the price, printing only the grid', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openStock(page, server.url, '?fake-print');
  await page.getByRole('searchbox', { name: 'Search stock' }).fill('a');
  await expect(row(page, 'Cotton kurta')).toBeVisible();
  await page.getByRole('button', { name: 'Barcode labels', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Barcode labels' })).toBeVisible();
  // The pattern lets one locator follow the button while the number in its name changes.
  const print = page.getByRole('button', { name: /^Print \d+ labels$/ });
  await expect(print).toHaveText('Print 0 labels');
  await expect(print).toBeDisabled();
  await expect(page.getByLabel('Labels of Butter cookies')).toHaveCount(0);

  // A fraction is cut, not rounded: 2.7 gives 2 labels, where rounding would give 3.
  await page.getByLabel('Labels of Cotton kurta').fill('2.7');
  await expect(main(page).getByRole('img', { name: 'Barcode KU-100' })).toHaveCount(2);
  await page.getByLabel('Labels of Café latte mix').fill('1');
  // In the order of the register: the café mix comes first and keeps its place without bars.
  await expect(main(page).locator('.sl-label')).toHaveText([
    'Café latte mixSKU has unsupported characters',
    /^Cotton kurta/,
    /^Cotton kurta/,
  ]);
  await expect(print).toHaveText('Print 3 labels');
  await page.getByLabel('Labels of Cotton kurta').fill('-1');
  // A negative count is taken as 0, which leaves only the café mix's single label.
  await expect(print).toHaveText('Print 1 labels');
  await page.getByLabel('Labels of Cotton kurta').fill('1');
  // The café label stands first in the grid, so for this to be the kurta's text the café label
  // must have no .sl-sku element.
  await expect(main(page).locator('.sl-sku').first()).toHaveText('KU-100  -  ₹100');
  await page.getByLabel('Show the price').uncheck();
  await expect(main(page).locator('.sl-sku').first()).toHaveText('KU-100');
  await page.getByLabel('Labels per row').selectOption('2');
  // The computed style lists one width per column, so two values parted by a space mean two
  // columns, whatever their size.
  await expect(main(page).locator('.sl-grid')).toHaveCSS('grid-template-columns', /^\S+ \S+$/);
  expect(await seriousFaults(page)).toEqual([]);

  await print.click();
  expect(await page.evaluate(() => window.orvantisPrints)).toBe(1);
  // Applies the print styles without a print dialog. Labels must stay visible and unbroken across
  // pages while the heading and top bar go; the switch back to screen is needed before the
  // controls are used again.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('heading', { name: 'Barcode labels' })).toBeHidden();
  await expect(page.locator('.nx-topbar')).toBeHidden();
  await expect(main(page).locator('.sl-label').first()).toBeVisible();
  await expect(main(page).locator('.sl-label').first()).toHaveCSS('border-top-color', 'rgb(187, 187, 187)');
  await expect(main(page).locator('.sl-label').first()).toHaveCSS('break-inside', 'avoid');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.emulateMedia({ media: 'screen' });

  // 500 of the kurta at most, and the café mix's one.
  await page.getByLabel('Labels of Cotton kurta').fill('501');
  // The match with the typed 501 is a coincidence: the kurta is capped at 500 and the café mix
  // adds 1. Without the cap the button would say 502.
  await expect(print).toHaveText('Print 501 labels');
  await page.getByRole('button', { name: 'Back to stock' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search stock' })).toHaveValue('a');
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Sell', level: 1 })).toBeVisible();
});

test('staff read the register without changing it; a failed first read shows its message', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('staff');
  let fail = true;
  // Set before the page is opened, so it catches the first read. Comparing the path alone ignores
  // any query and leaves longer paths such as a product's history untouched. The flag is looked at
  // on each request, so turning it off lets the reload through to the server.
  await page.route(
    (u) => u.pathname === '/api/v1/pos/stock',
    (route) =>
      fail ? route.fulfill({ status: 500, json: { message: 'The register is down.' } }) : route.fallback(),
  );
  await page.goto(`${server.url}/#stock`);
  await expect(main(page).locator('.nx-error')).toHaveText('The register is down.');
  await expect(main(page).getByRole('status', { name: 'Loading' })).toHaveCount(0);
  fail = false;
  await page.reload();
  await expect(row(page, 'Cotton kurta')).toBeVisible();
  // An array given to toHaveText must match the whole list: staff get these two buttons and
  // nothing that changes stock.
  await expect(row(page, 'Cotton kurta').getByRole('button')).toHaveText(['History', 'Make (recipe)']);
  await expect(main(page).getByRole('button', { name: 'Write off' })).toHaveCount(0);
  await row(page, 'Butter cookies').getByRole('button', { name: 'Make (recipe)' }).click();
  const panel = page.getByRole('dialog', { name: 'Butter cookies: make it' });
  await expect(panel.getByText('0 in stock. Materials for ONE unit:')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Save recipe' })).toHaveCount(0);
  await page.mouse.click(5, 300);
  await expect(panel).toHaveCount(0);
});
