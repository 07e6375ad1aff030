/*
 * Drives the field sales page at phone width, both as a salesperson and as the owner. openField
 * signs in and moves to the page, tab switches its section, and pings records the position posts
 * the browser sends. The position comes from the browser context's geolocation, or a fake-position
 * query makes it missing or refused. Saved beats and visits are checked in the body of the
 * outgoing request and again in what the page shows afterwards. Expected counts build on the
 * seeded beats and visits, so changing the seed changes the numbers here.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

/**
 * The fraction in accuracy makes rounding visible: 12.4 leaves in the visit's body as 12, while
 * latitude and longitude leave unchanged.
 */
const shop = { latitude: 19.1197, longitude: 72.8464, accuracy: 12.4 };

test.use({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: shop });

/**
 * The query in search is part of the first load. Later only the hash changes, which does not
 * reload the page, so a query such as ?fake-position=none stays in force.
 */
const openField = async (page: Page, url: string, who: keyof typeof demoPeople, search = '') => {
  await page.goto(`${url}/${search}`);
  await fillSignIn(page, demoPeople[who].email);
  // Sign-in has to finish first, so that the hash change reaches the signed-in app and not the
  // sign-in card.
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);
  await page.evaluate(() => (location.hash = 'field'));
  await expect(page.getByRole('heading', { name: 'Field sales', level: 1 })).toBeVisible();
};
// At phone width the page's tabs are the section picker above the page.
const tab = (page: Page, name: string) =>
  page.getByRole('combobox', { name: 'Section', exact: true }).selectOption({ label: name });
/**
 * Returns the live array, which keeps growing as requests go out, so callers read its length again
 * later. It has to be called before the page can send anything, because earlier requests are not
 * seen.
 */
const pings = (page: Page) => {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/field/ping')) sent.push(r.postDataJSON());
  });
  return sent;
};

test('the owner plans a beat for Ravi, edits and removes it', async ({ page, server }) => {
  await openField(page, server.url, 'owner');
  await tab(page, 'Plan beats');
  const beats = page.getByRole('region', { name: /^Beats \(/ });
  await expect(beats.getByRole('heading', { name: 'Beats (2)' })).toBeVisible();
  // A beat's line joins its day, its salesperson and its number of shops.
  await expect(beats.locator('li', { hasText: 'Andheri west round' })).toContainText(
    'Every day - Ravi Kumar - 3 shops',
  );
  // This beat stays listed although its salesperson can no longer be named.
  await expect(beats.locator('li', { hasText: 'Bandra market' })).toContainText(
    'Monday - someone who left - 2 shops',
  );

  await page.getByLabel('Name').fill('Juhu - Friday');
  await page.getByLabel('Salesperson').selectOption({ label: demoPeople.staff.name });
  await page.getByRole('combobox', { name: /^Day/ }).selectOption({ label: 'Friday' });
  const add = page.getByLabel('Add a shop');
  // The labels are read once, before any shop is added, because the picker shrinks with each
  // choice. names[1] to names[3] go into the beat now, and names[4] is still free for later.
  const names = await add.locator('option').allTextContents();
  for (const name of names.slice(1, 4)) await add.selectOption({ label: name });
  // A shop in the beat is no longer offered.
  await expect(add.locator('option')).toHaveCount(names.length - 3);
  // The picker goes back to its empty choice after an add, ready for the next shop.
  await expect(add).toHaveValue('');
  const shops = page.getByRole('list', { name: 'Shops of the beat' }).locator('li');
  // An array checks the number of items and their order together. Dots and brackets are escaped so
  // that a label such as "1. A (B)" is matched literally. The pattern is anchored only at the
  // start, since each item also holds the text of its buttons.
  await expect(shops).toHaveText(
    [`1. ${names[1]}`, `2. ${names[2]}`, `3. ${names[3]}`].map(
      (t) => new RegExp(`^${t.replace(/[.()]/g, '\\$&')}`),
    ),
  );
  // Moving the first shop up and the last one down must change nothing. Only the middle click
  // counts: 1, 2, 3 becomes 2, 1, 3, and the numbers in front follow the new places.
  await shops.nth(0).getByRole('button', { name: 'Move up' }).click();
  await shops.nth(0).getByRole('button', { name: 'Move down' }).click();
  await shops.nth(2).getByRole('button', { name: 'Move down' }).click();
  await expect(shops.nth(0)).toContainText(`1. ${names[2]}`);
  await expect(shops.nth(1)).toContainText(`2. ${names[1]}`);
  // The fourth shop lands at the end, index 3, and removing it there brings the beat back to
  // three.
  await add.selectOption({ label: names[4] });
  await shops.nth(3).getByRole('button', { name: 'Remove' }).click();
  await expect(shops).toHaveCount(3);
  expect(await axeFaults(page)).toEqual([]);

  // The wait starts before the click, otherwise the request could leave before anyone listens.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/v1/field/beats'));
  await page.getByRole('button', { name: 'Save the beat' }).click();
  const body = (await saved).postDataJSON() as { user_id: string; weekday: string; customer_ids: number[] };
  // The weekday travels as a string, with Friday as '5'.
  expect(body).toMatchObject({ name: 'Juhu - Friday', weekday: '5', user_id: expect.any(String) });
  expect(body.customer_ids).toHaveLength(3);
  await expect(beats.getByRole('heading', { name: 'Beats (3)' })).toBeVisible();
  const juhu = beats.locator('li', { hasText: 'Juhu - Friday' });
  await expect(juhu).toContainText('Friday - Ravi Kumar - 3 shops');
  // An emptied name shows that the form is ready for another beat after the save.
  await expect(page.getByLabel('Name')).toHaveValue('');

  await juhu.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Juhu - Friday' })).toBeVisible();
  // Editing loads the saved shops into the same list, so the shops locator works for both forms.
  await expect(shops).toHaveCount(3);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'New beat' })).toBeVisible();

  // The handler must be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the beat would then stay.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Remove the beat Juhu - Friday?');
    void d.accept();
  });
  await juhu.getByRole('button', { name: 'Remove' }).click();
  await expect(beats.getByRole('heading', { name: 'Beats (2)' })).toBeVisible();
});

test('Ravi visits a beat shop with his position, makes the sale order and a doctor call without one', async ({
  page,
  server,
}) => {
  await openField(page, server.url, 'staff');
  const beat = page.getByRole('region', { name: 'Andheri west round' });
  await expect(beat).toContainText('(0 / 3 visited)');
  // Locators are looked up again at each use, so this one still finds the first shop after the
  // visit has changed its text.
  const first = beat.locator('li').first();
  const way = first.getByRole('link', { name: 'Way' });
  await expect(way).toHaveAttribute('href', /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=/);
  await expect(way).toHaveAttribute('target', '_blank');
  await expect(way).toHaveAttribute('rel', /noreferrer/);
  await expect(first.getByRole('link', { name: 'Call' })).toHaveAttribute('href', /^tel:\+91\d+$/);
  // The bold text carries the place in the beat, so "1. " is cut off to leave the name that the
  // visit heading and the sale order use.
  const shopName = ((await first.locator('b').textContent()) ?? '').replace(/^1\. /, '');

  await first.getByRole('button', { name: 'Visit' }).click();
  // Being in the viewport is stricter than being visible: on a phone the form has to be scrolled
  // to.
  await expect(page.getByRole('heading', { name: `Visit: ${shopName}` })).toBeInViewport();
  await expect(page.getByLabel('Result')).toHaveValue('order');
  await page.getByLabel('Order value (Rs)').fill('2450');
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/v1/field/visits'));
  await page.getByRole('button', { name: 'Save the visit' }).click();
  // The amount stays the typed string, while the position goes as numbers.
  expect((await posted).postDataJSON()).toMatchObject({
    amount: '2450',
    lat: shop.latitude,
    lng: shop.longitude,
    accuracy: 12,
  });
  await expect(page.getByText('Saved with your location.')).toBeVisible();
  await expect(beat).toContainText('(1 / 3 visited)');
  await expect(first).toContainText('Visited');
  await expect(page.getByRole('heading', { name: 'Record a visit' })).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  await page.getByRole('button', { name: 'Make the sale order (items, quantities)' }).click();
  await expect(page).toHaveURL(/#docs\/sale-orders\/new$/);
  const customer = page.getByRole('combobox', { name: 'Customer', exact: true });
  // The shop of the visit is handed over to the new sale order, so its customer is already chosen.
  await expect(customer.locator('option:checked')).toHaveText(shopName);

  await page.evaluate(() => (location.hash = 'field'));
  await tab(page, 'My visits');
  await expect(page.getByLabel('Day')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Visits (1)' })).toBeVisible();
  await expect(page.locator('.fs-row').first()).toContainText(`${shopName} - Order taken Rs 2,450`);
  // %2C is the encoded comma between latitude and longitude.
  await expect(page.locator('.fs-row').first().getByRole('link', { name: 'Map' })).toHaveAttribute(
    'href',
    /19\.1197%2C72\.8464/,
  );
  // Yesterday's demo visits: one without a position.
  const yesterday = await page.evaluate(() => {
    // The date is built from local parts, since toISOString would give the UTC day, which can
    // differ near midnight. It runs in the page to use the browser's time zone. getMonth counts
    // from 0, so March gives 2 + 1, padded to "03".
    const d = new Date(Date.now() - 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.getByLabel('Day').fill(yesterday);
  await expect(page.getByRole('heading', { name: 'Visits (2)' })).toBeVisible();
  await expect(page.locator('.fs-row').nth(1)).toContainText(/ - no location$/);
});

test('a doctor call from a phone that gives no position', async ({ page, server }) => {
  await openField(page, server.url, 'staff', '?fake-position=none');
  await page.getByLabel('Result').selectOption({ label: 'Doctor call (medical rep)' });
  await page.getByLabel('Doctor / clinic').fill('Dr Mehta clinic');
  await page.getByLabel('Products detailed').fill('Brand X');
  await page.getByLabel('Samples given').fill('3');
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/v1/field/visits'));
  await page.getByRole('button', { name: 'Save the visit' }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // A doctor typed by hand has a name but no customer id. Samples go as a number, and the amount
  // is an empty string.
  expect(body).toMatchObject({ customer_id: null, customer_name: 'Dr Mehta clinic', samples: 3, amount: '' });
  // Without a position the key is left out altogether, not sent as null.
  expect(body).not.toHaveProperty('lat');
  await expect(page.getByText('Saved (no location - allow it for this page next time).')).toBeVisible();
  // The sale order button belongs to visits with an order, so a doctor call must not bring it up.
  await expect(page.getByRole('button', { name: /Make the sale order/ })).toHaveCount(0);
  // The same phone cannot share its position either.
  await page.getByRole('button', { name: 'Start sharing' }).click();
  await expect(page.getByText('This phone or browser cannot share its location.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start sharing' })).toHaveAttribute('aria-pressed', 'false');
});

test('a refused position ends sharing', async ({ page, server }) => {
  await openField(page, server.url, 'staff', '?fake-position=refused');
  await page.getByRole('button', { name: 'Start sharing' }).click();
  await expect(
    page.getByText('Location is blocked. Allow it for this site in the browser, then switch on again.'),
  ).toBeVisible();
  // The button reads "Start sharing" again, so the refusal has switched sharing off and it can be
  // retried.
  await expect(page.getByRole('button', { name: 'Start sharing' })).toBeVisible();
});

test('on duty: one position per 115 s, and the owner sees it live, re-read each minute', async ({
  page,
  server,
  browser,
}) => {
  // The fake clock goes in before the page loads, so that the page's own timers and dates run on
  // it.
  await page.clock.install();
  const sent = pings(page);
  await openField(page, server.url, 'staff');
  const duty = page.getByRole('region', { name: 'On duty' });
  await duty.getByRole('button', { name: 'Start sharing' }).click();
  await expect(
    duty.getByText(/^On duty - location shared at \d\d:\d\d\. Keep this page open\.$/),
  ).toBeVisible();
  // Switching on sends one position at once, without waiting for the interval.
  expect(sent).toHaveLength(1);
  await page.clock.runFor(10_000);
  await page.context().setGeolocation({ latitude: 19.12, longitude: 72.85, accuracy: 12 });
  // A ping that must not happen cannot be polled for, so a short real pause gives a wrong one time
  // to show up.
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(1);
  // 10 s and 105 s make 115 s since the first ping, so the next change of position may be sent.
  await page.clock.runFor(105_000);
  await page.context().setGeolocation({ latitude: 19.121, longitude: 72.851, accuracy: 12 });
  await expect.poll(() => sent.length).toBe(2);
  await duty.getByRole('button', { name: 'Stop sharing' }).click();
  await expect(duty.getByText('Location sharing is off.')).toBeVisible();
  await page.reload();
  await expect(page.getByText(/^Last shared today at \d\d:\d\d\.$/)).toBeVisible();
  // Posts a doctor call straight through the page's test hook, to give the owner's report below
  // one visit to count.
  await page.evaluate(() =>
    window.orvantisTest?.postJson('/field/visits', {
      customer_id: null,
      customer_name: 'Dr Mehta clinic',
      outcome: 'doctor_call',
      amount: '',
      samples: 3,
    }),
  );

  // A second context has its own cookies and storage, so the owner's sign-in does not replace
  // Ravi's.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const owner = await context.newPage();
  await owner.clock.install();
  await openField(owner, server.url, 'owner');
  await tab(owner, 'Live location');
  const entry = owner.locator('.fs-row', { hasText: demoPeople.staff.name });
  await expect(entry).toContainText('live');
  // The two points are the two pings counted above, and 12 m is the accuracy of the last one.
  await expect(entry).toContainText(
    /Last seen \d\d:\d\d \(just now\) - on duty since \d\d:\d\d - 2 points - within 12 m/,
  );
  await expect(entry.getByRole('link', { name: 'Map' })).toHaveAttribute(
    'href',
    /^https:\/\/www\.google\.com\/maps\//,
  );
  await expect(entry.getByRole('link', { name: "Day's route" })).toHaveAttribute('target', '_blank');
  expect(await axeFaults(owner)).toEqual([]);
  // Waits only for a read made from now on, so the load that opened the section cannot satisfy it.
  const reread = owner.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/api/v1/field?date='));
  await owner.clock.runFor(60_000);
  await reread;

  await tab(owner, 'Visits report');
  await expect(owner.getByRole('heading', { name: 'Visits (1)' })).toBeVisible();
  // The one doctor call counts as a visit, as a visit without order and as a doctor call. The name
  // runs straight into "1 visit" because the text of neighbouring elements is joined without a
  // space.
  await expect(owner.locator('.fs-totals')).toContainText(
    `${demoPeople.staff.name}1 visit - orders Rs 0 - collected Rs 0 - 1 without order - 1 doctor calls, 3 samples`,
  );
  await context.close();
});
