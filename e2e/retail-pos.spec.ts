/*
 * Works through the shop screens in a real browser: customer groups, schemes, and the counter
 * where goods are scanned, priced and paid. Small locator helpers find the tiles, cart lines and
 * messages, and openCounter and scan carry out the steps that the counter tests share. The tests
 * follow an amount from the tile through the cart to the request, the stock and the receipt, so
 * the expected figures depend on the seeded prices, stock and points. Several tests also run an
 * accessibility check on the state they have built up.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { seedImei } from '../server/src/areas/sales/retailPosStore.ts';
import { expect, test } from './fixtures.ts';

const main = (page: Page) => page.getByRole('main');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Find product' });
/**
 * The tile's name goes on with price and stock, so the pattern is tied to its beginning alone. The
 * product name is used as a regular expression, so one with special characters would have to be
 * escaped.
 */
const tile = (page: Page, name: string) => main(page).getByRole('button', { name: new RegExp(`^${name}`) });
const line = (page: Page, name: string) => main(page).getByRole('listitem', { name });
/**
 * The cart has one place for messages. Refusals appear there and so does good news such as
 * "Loyalty settings saved.", so the text has to be checked, not just that something is shown.
 */
const message = (page: Page) => page.locator('.rp-cart .nx-error');

/**
 * Runs axe on the main part of the page as it stands at that moment, so callers place it where
 * lists and forms are filled. Milder findings are left out. The rest come back as short texts with
 * rule and element, so a failed comparison with [] shows at once what to look for.
 */
async function seriousFaults(page: Page) {
  const result = await new AxeBuilder({ page })
    .include('main')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waiting for a product tile as well as the heading means that the products have arrived, so a
 * caller can scan or tap straight away.
 */
async function openCounter(page: Page, url: string) {
  await page.goto(`${url}/#pos`);
  await expect(page.getByRole('heading', { name: 'Sell', level: 1 })).toBeVisible();
  await expect(tile(page, 'Cotton kurta')).toBeVisible();
}

/** Types a code into the search box and presses Enter, as the scanner does. */
async function scan(page: Page, code: string) {
  await search(page).fill(code);
  await search(page).press('Enter');
}

test('customer groups: make, change and delete a group; move a customer found by its contact', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#groups`);
  await expect(page.getByRole('heading', { name: 'Customer groups' })).toBeVisible();
  const groups = main(page).locator('.rp-list').first();
  await expect(groups.getByText('Wholesale price, 10% off - 1 customers')).toBeVisible();

  await page.getByRole('button', { name: 'New group' }).click();
  // The name contains markup on purpose. The list has to show it letter for letter, which the
  // exact text check after saving confirms.
  await page.getByLabel('Name').fill('Retail <i>regulars</i>');
  await page.getByLabel('Prices').selectOption('retail');
  await page.getByLabel('Discount %').fill('12.5');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(groups.getByText('Retail price, 12.5% off - 0 customers')).toBeVisible();
  await expect(groups.getByText('Retail <i>regulars</i>', { exact: true })).toBeVisible();

  // Each group has a "Change" button of its own, so the row is picked by its text first. The form
  // then has to show 12.5, the fraction included.
  await groups
    .getByRole('listitem')
    .filter({ hasText: 'Retail <i>' })
    .getByRole('button', { name: 'Change' })
    .click();
  await expect(page.getByLabel('Discount %')).toHaveValue('12.5');
  await page.getByLabel('Name').fill('Retail regulars');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('form', { name: 'Group' })).toHaveCount(0);

  // Aarav Textiles' phone number.
  await page.getByRole('searchbox', { name: 'Find a customer' }).fill('9820000000');
  const rows = main(page).getByRole('combobox', { name: /^Group of / });
  await expect(rows).toHaveCount(1);
  const aarav = page.getByRole('combobox', { name: 'Group of Aarav Textiles' });
  // Choosing a group also takes the customer out of the former one: the new group goes from 0 to 1
  // and the wholesale group from 1 to 0.
  await aarav.selectOption({ label: 'Retail regulars' });
  await expect(groups.getByText('Retail price, 12.5% off - 1 customers')).toBeVisible();
  await expect(groups.getByText('Wholesale price, 10% off - 0 customers')).toBeVisible();
  const posted = page.waitForRequest((r) => r.url().endsWith('/customer-groups/member'));
  await aarav.selectOption({ label: 'No group' });
  // "No group" is an empty value in the select box but goes to the server as null, so the
  // membership is removed and no group with an empty id is looked for.
  expect((await posted).postDataJSON()).toMatchObject({ group_id: null });
  await expect(groups.getByText('Retail price, 12.5% off - 0 customers')).toBeVisible();
  await expect(aarav).toHaveValue('');
  expect(await seriousFaults(page)).toEqual([]);

  // The question names the group, and the handler must be registered before the click that raises
  // it.
  page.once('dialog', (question) => {
    expect(question.message()).toBe('Delete Retail regulars?');
    void question.accept();
  });
  await groups
    .getByRole('listitem')
    .filter({ hasText: 'Retail regulars' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(groups.getByText('Retail regulars')).toHaveCount(0);
});

test('schemes: free units on a product, % off on a category, switched off, not running, deleted', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await page.goto(`${server.url}/#schemes`);
  await expect(page.getByRole('heading', { name: 'Schemes' })).toBeVisible();
  const list = main(page).locator('.rp-list');
  const item = (name: string) => list.getByRole('listitem').filter({ hasText: name });
  await expect(item('Biscuits: buy 10 get 1 free').getByText('Running')).toBeVisible();

  await page.getByRole('button', { name: 'New scheme' }).click();
  // The date is read from the form and not worked out in the test, so the two cannot disagree
  // around midnight or over the format. Both dates start out as this day, which gives the "today
  // to today" text below.
  const today = await page.getByLabel('From').inputValue();
  await page.getByLabel('Name').fill('Kurta fest');
  await page.getByRole('combobox', { name: 'Product', exact: true }).selectOption({ label: 'Cotton kurta' });
  await page.getByRole('button', { name: 'Save' }).click();
  // The offer of 10 plus 1 was never typed: it is what a new scheme starts with.
  await expect(
    item('Kurta fest').getByText(`Cotton kurta - buy 10 get 1 free - ${today} to ${today}`),
  ).toBeVisible();
  await expect(item('Kurta fest').getByText('Running')).toBeVisible();

  await page.getByRole('button', { name: 'New scheme' }).click();
  await page.getByLabel('Name').fill('Groceries week');
  // Names match by part and without regard to case, so a plain "On" could also hit other boxes
  // with these letters in their name. The exact match prevents that.
  await page.getByRole('combobox', { name: 'On', exact: true }).selectOption('category');
  await page.getByRole('combobox', { name: 'Category', exact: true }).selectOption({ label: 'Groceries' });
  await page.getByRole('combobox', { name: 'Scheme', exact: true }).selectOption('percent');
  await page.getByRole('spinbutton', { name: '% off' }).fill('5');
  const saved = page.waitForRequest((r) => r.url().endsWith('/pos/schemes') && r.method() === 'POST');
  await page.getByRole('button', { name: 'Save' }).click();
  // A category scheme sends null for the product. The quantities 10 and 1 are sent too, although
  // this scheme takes a percentage and does not use them in its text.
  expect((await saved).postDataJSON()).toMatchObject({
    on: 'category',
    product_id: null,
    buy_qty: 10,
    free_qty: 1,
  });
  await expect(item('Groceries week').getByText(/^Groceries - 5% off - /)).toBeVisible();

  await item('Groceries week').getByRole('button', { name: 'Switch off' }).click();
  // The exact match matters because "5% off" in the same row would also match a loose search for
  // "Off".
  await expect(item('Groceries week').getByText('Off', { exact: true })).toBeVisible();
  await expect(item('Groceries week').getByRole('button', { name: 'Switch on' })).toBeVisible();

  await page.getByRole('button', { name: 'New scheme' }).click();
  await page.getByLabel('Name').fill('Next year');
  await page.getByRole('combobox', { name: 'On', exact: true }).selectOption('all');
  // The period lies far ahead, so the scheme is switched on and yet not in force. The page tells
  // this apart from "Off".
  await page.getByLabel('From').fill('2098-01-01');
  await page.getByLabel('Till').fill('2098-01-31');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(item('Next year').getByText('Not running now')).toBeVisible();
  await expect(
    item('Next year').getByText('Every product - buy 10 get 1 free - 2098-01-01 to 2098-01-31'),
  ).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);

  page.once('dialog', (question) => {
    expect(question.message()).toBe('Delete the scheme Next year?');
    void question.accept();
  });
  await item('Next year').getByRole('button', { name: 'Delete' }).click();
  await expect(item('Next year')).toHaveCount(0);
});

test('the counter: tiles, search, scanner and scale labels, serial numbers, second units and free units', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  await openCounter(page, server.url);
  // The focus waits in the search box because a scanner types like a keyboard, and its code has to
  // land there without a click.
  await expect(search(page)).toBeFocused();
  await page.getByRole('button', { name: 'Set up (3)' }).click();
  await expect(page.getByRole('button', { name: 'Units', exact: true })).toBeVisible();
  await expect(page.getByLabel('Warehouse')).toHaveValue(/\d+/);

  await expect(tile(page, 'Cotton kurta')).toContainText('₹100.00 + 18% - 40 left');
  await expect(tile(page, 'Rain umbrella')).toBeDisabled();
  await search(page).fill('RICE');
  await expect(main(page).locator('.rp-tile')).toHaveCount(1);
  await expect(tile(page, 'Basmati rice')).toContainText('₹120.00 + 5% - 25.5 left');
  await search(page).fill('');
  await expect(tile(page, 'Cotton kurta')).toBeVisible();

  // The scanner: a SKU and Enter.
  await scan(page, 'ku-100');
  // The tile shows the price before tax and the line shows it with tax: 100.00 plus 18% is 118.00.
  await expect(line(page, 'Cotton kurta')).toContainText('₹118.00 each');
  await expect(search(page)).toHaveValue('');
  // 40 is the whole stock, so one more tap on the tile would make 41 and is refused with a
  // message.
  await line(page, 'Cotton kurta').getByLabel('Quantity').fill('40');
  await tile(page, 'Cotton kurta').click();
  await expect(message(page)).toHaveText('Cotton kurta: only 40 in stock');
  // "1e3" must not become 1000, or 13: the box ends at 40, within the stock. Text without any
  // digit has the same effect as an emptied box and takes the line out of the cart.
  await line(page, 'Cotton kurta').getByLabel('Quantity').fill('1e3');
  await expect(line(page, 'Cotton kurta').getByLabel('Quantity')).toHaveValue('40');
  await line(page, 'Cotton kurta').getByLabel('Quantity').fill('abc');
  await expect(line(page, 'Cotton kurta')).toHaveCount(0);

  // Scale labels.
  await scan(page, '2001230125007');
  await expect(line(page, 'Basmati rice').getByLabel('Quantity')).toHaveValue('1.25');
  await expect(search(page)).toHaveValue('');
  await scan(page, '2001230000007');
  await expect(message(page)).toHaveText('The scale label shows no weight.');
  await scan(page, '2009990125007');
  await expect(message(page)).toHaveText(
    'No product with the scale item code 999 (set it as the product SKU).',
  );
  // These have 12 characters, 14 characters, and 13 with a letter O among the digits. None counts
  // as a scale label, so each stays in the box as an ordinary search and the rice in the cart
  // keeps its 1.25.
  for (const code of ['200123012500', '20012301250071', '200123O125007']) {
    await scan(page, code);
    await expect(search(page)).toHaveValue(code);
  }
  await expect(line(page, 'Basmati rice').getByLabel('Quantity')).toHaveValue('1.25');
  await line(page, 'Basmati rice').getByLabel('Quantity').fill('');
  await expect(line(page, 'Basmati rice')).toHaveCount(0);

  // A phone by its IMEI numbers.
  await scan(page, 'PH-A5');
  const phone = line(page, 'Smartphone A5');
  await expect(phone).toContainText('0 picked');
  await expect(phone.getByRole('checkbox')).toHaveCount(30);
  const serial = phone.getByLabel('Serial number of Smartphone A5');
  // The line offers 30 boxes to tick, but a number outside that list can still be typed or
  // scanned. The spaces around it are ignored.
  await serial.fill(` ${seedImei(32)} `);
  await serial.press('Enter');
  await expect(phone).toContainText('1 picked');
  await expect(serial).toHaveValue('');
  await phone.getByRole('checkbox', { name: seedImei(0) }).check();
  await expect(phone).toContainText('2 picked');
  await serial.fill('abc 1');
  await serial.press('Enter');
  // The message shows the entry in capitals, so serial numbers are brought to upper case before
  // they are looked up.
  await expect(message(page)).toHaveText('ABC 1: not in stock for Smartphone A5');
  await phone.getByRole('button', { name: 'Remove' }).click();
  await expect(phone).toHaveCount(0);

  // A pack as a box of 12, and its free units.
  await tile(page, 'Butter biscuits').click();
  const biscuits = line(page, 'Butter biscuits');
  // The scheme's name already says the offer, so the line names it once.
  await expect(biscuits).toContainText('Biscuits: buy 10 get 1 free');
  await expect(biscuits).not.toContainText('free - buy');
  await biscuits.getByLabel('Unit of Butter biscuits').selectOption({ label: 'Box (12)' });
  await expect(biscuits).toContainText('₹129.80 each box of 12');
  // The quantity counts the chosen unit: 1 means one box of 12, and the price on the line is for
  // the box.
  await expect(biscuits.getByLabel('Quantity')).toHaveValue('1');
  await biscuits.getByLabel('Unit of Butter biscuits').selectOption('base');
  // Ten single packs reach the threshold of the scheme and bring one free. One less gives 9, which
  // is below it.
  await biscuits.getByLabel('Quantity').fill('10');
  await expect(biscuits).toContainText('Biscuits: buy 10 get 1 free - 1 free');
  await biscuits.getByRole('button', { name: 'One less' }).click();
  await expect(biscuits.getByLabel('Quantity')).toHaveValue('9');
  expect(await seriousFaults(page)).toEqual([]);

  // Another warehouse empties the cart.
  await page.getByLabel('Warehouse').selectOption({ label: 'Shop floor' });
  await expect(biscuits).toHaveCount(0);
  await expect(tile(page, 'Cotton kurta')).toContainText('- 10 left');
});

test('the counter at 800 px: a grouped customer with points, split and cash, one bill and its receipt', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 800, height: 900 });
  await signIn('owner');
  await openCounter(page, server.url);
  const sell = await main(page).locator('.rp-sell').boundingBox();
  const cartBox = await main(page).locator('.rp-cart').boundingBox();
  // At this width the cart stands below the products, so its top edge is not above their bottom
  // edge. boundingBox() gives null for something invisible, which makes the whole expression fail
  // as well.
  expect(cartBox && sell && cartBox.y >= sell.y + sell.height).toBe(true);

  await tile(page, 'Cotton kurta').click();
  await line(page, 'Cotton kurta').getByRole('button', { name: 'One more' }).click();
  await page.getByLabel('Customer').selectOption({ label: 'Aarav Textiles' });
  await expect(main(page).getByText('Group: Wholesale buyers (wholesale price, 10% off)')).toBeVisible();
  await expect(main(page).getByText('Loyalty points: 120 (worth ₹60.00)')).toBeVisible();
  // The wholesale price of 90.00 less 10% is 81.00, and with 18% tax 95.58. Two pieces make the
  // total of 191.16.
  await expect(line(page, 'Cotton kurta')).toContainText('₹95.58 each');
  const total = main(page).locator('.rp-total').filter({ hasText: 'Total' });
  await expect(total).toHaveText('Total₹191.16');

  const points = page.getByLabel('Use points');
  await expect(points).toHaveAttribute('placeholder', 'up to 120');
  await points.fill('12abc');
  await expect(points).toHaveValue('12');
  // 120 points are worth 60.00, so a point is worth 0.50 and 60 points take 30.00 off: 191.16
  // becomes 161.16. The "abc" in the discount box counts as 0 and changes nothing.
  await points.fill('60');
  await page.getByLabel('Discount').fill('abc');
  await expect(total).toHaveText('Total₹161.16');

  await page.getByRole('group', { name: 'Paid by' }).getByRole('button', { name: 'Split' }).click();
  const split = main(page).locator('.rp-split');
  await split.getByLabel('Cash').fill('100');
  await split.getByLabel('UPI').fill('50');
  // The parts come to 160 and miss the total by 1.16, so the sum is marked. With 11 on the card
  // they come to 161, and the remaining 0.16 is accepted, so whole rupees are enough for a split.
  await split.getByLabel('Card').fill('10');
  await expect(main(page).locator('.rp-parts')).toHaveText('Parts: ₹160.00 of ₹161.16');
  await expect(main(page).locator('.rp-parts')).toHaveClass(/rp-marked/);
  await split.getByLabel('Card').fill('11');
  await expect(main(page).locator('.rp-parts')).not.toHaveClass(/rp-marked/);

  // Going back to cash drops the split amounts; the sale below is sent with split as null. The
  // change is 200 less 161.16, which is 38.84.
  await page.getByRole('group', { name: 'Paid by' }).getByRole('button', { name: 'Cash' }).click();
  const received = page.getByLabel('Cash received (for the change)');
  await expect(received).toHaveAttribute('placeholder', '161.16');
  await received.fill('200');
  await expect(main(page).locator('.rp-total').filter({ hasText: 'Give back' })).toHaveText(
    'Give back₹38.84',
  );

  // A double press makes one bill.
  const pay = page.getByRole('button', { name: 'Paid by cash - ₹161.16' });
  // The requests are collected from before the press, since the message on the page alone would
  // not reveal a second sale.
  const sales: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/pos/sale')) sales.push(r.postDataJSON());
  });
  await pay.dblclick();
  // The balance is 120 points less the 60 used plus the 1 earned, which is 61.
  await expect(
    main(page).getByText('Sold POS-0001 for ₹161.16. Points: +1, used 60, balance 61.'),
  ).toBeVisible();
  // One entry in the array proves the single bill. The body carries ids, the quantity, the
  // discount and the points but no prices or total, so a price shown in the browser is not part of
  // what is sent.
  expect(sales).toEqual([
    {
      warehouse_id: expect.any(Number),
      customer_id: expect.any(Number),
      discount: 0,
      redeem: 60,
      items: [{ id: expect.any(Number), quantity: 2 }],
      method: 'cash',
      split: null,
      received: 200,
    },
  ]);
  await expect(search(page)).toBeFocused();
  await expect(tile(page, 'Cotton kurta')).toContainText('- 38 left');
  const receipt = await main(page).getByRole('link', { name: 'Open receipt / print' }).getAttribute('href');
  expect(receipt).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/pos\/receipt\/\d+\?exp=/);

  // The customer stays for the next bill, paid by cash again.
  await tile(page, 'Basmati rice').click();
  // Starting the next cart clears the note about the last sale, while the customer, the payment
  // method and the new balance remain: 61 points at 0.50 are 30.50.
  await expect(main(page).getByText(/^Sold /)).toHaveCount(0);
  await expect(page.getByLabel('Customer')).toHaveValue(
    String((sales[0] as { customer_id: number }).customer_id),
  );
  const chips = page.getByRole('group', { name: 'Paid by' });
  await expect(chips.getByRole('button', { name: 'Cash' })).toHaveAttribute('aria-pressed', 'true');
  await expect(main(page).getByText('Loyalty points: 61 (worth ₹30.50)')).toBeVisible();

  // The link was checked against a pattern above, so the empty fallback is there for the type
  // checker, as getAttribute() may return null.
  await page.goto(receipt ?? '');
  await expect(page.getByRole('heading', { name: 'Kelvx Demo Traders' })).toBeVisible();
  await expect(page.getByText('Bill POS-0001')).toBeVisible();
  await expect(page.getByText('Aarav Textiles')).toBeVisible();
});

test('the counter: a refused sale keeps the cart, a failed search says so, loyalty settings, no warehouse', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // The customer is created before the counter opens, so its name is in the list that the counter
  // loads. The name is markup, and it must appear as plain text in the option.
  await page.evaluate(() =>
    window.orvantisTest?.postJson('/res/customers', { name: '<img src=x onerror=alert(1)>' }),
  );
  await openCounter(page, server.url);
  await tile(page, 'Cotton kurta').click();
  await expect(
    page.getByLabel('Customer').locator('option', { hasText: '<img src=x onerror=alert(1)>' }),
  ).toHaveCount(1);
  // After the refusal the cart and the typed discount are both still there, so the cashier can
  // correct the amount without scanning again.
  await page.getByLabel('Discount').fill('-50');
  await page.getByRole('button', { name: /^Paid by cash/ }).click();
  await expect(message(page)).toHaveText('The discount is an amount of 0 or more.');
  await expect(line(page, 'Cotton kurta')).toBeVisible();
  await expect(page.getByLabel('Discount')).toHaveValue('-50');
  await line(page, 'Cotton kurta').getByRole('button', { name: 'One less' }).click();

  // Answers the product search with an error in place of the server. The page has to show the
  // message from the answer and clear the tiles, so that old results are not taken for hits. The
  // route is removed afterwards so that later product requests reach the server again.
  await page.route('**/api/v1/pos/products**', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"message":"The product list is down."}',
    }),
  );
  await search(page).fill('kurta');
  await expect(message(page)).toHaveText('The product list is down.');
  await expect(main(page).locator('.rp-tile')).toHaveCount(0);
  await page.unroute('**/api/v1/pos/products**');

  await page.getByRole('button', { name: 'Loyalty points: on' }).click();
  await page.getByLabel('Customers earn points on every bill').uncheck();
  await page.getByLabel('Fewest points used at a time').fill('40');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(message(page)).toHaveText('Loyalty settings saved.');
  // The button's label tells the present state, so it turns from "on" to "off" once the setting is
  // saved.
  await expect(page.getByRole('button', { name: 'Loyalty points: off' })).toBeVisible();

  // The real answer is fetched and just its warehouse list is emptied, so the rest of the setup
  // stays as the page expects it. The reload is needed because the page has already read its
  // setup.
  await page.route('**/api/v1/pos/setup', async (route) => {
    const answer = await route.fetch();
    const setup = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...setup, warehouses: [] } });
  });
  await page.reload();
  await expect(page.getByText('Add a warehouse and stock first.')).toBeVisible();
  await page.getByRole('button', { name: 'Add a warehouse' }).click();
  await expect(page).toHaveURL(/#r\/warehouses$/);
});
