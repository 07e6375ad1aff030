/*
 * Walks the menu builder as the owner edits it and checks the outcome in the side menu of the
 * owner and of a staff member. Edits are made on the page under two rule sets, "Everyone" and
 * "Staff only", and reach the server only when Save posts them to the menu-settings route, so each
 * check of the real menu follows a save and a page load. Tests sign in first, then move by hash
 * through `open`; `mainCard`, `side` and `groupLabels` keep lookups inside one part of the page.
 * Intercepted requests give the slow and failed saves, and the last tests cover staff access and a
 * narrow screen.
 */
import type { Browser, Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { axeFaults } from './axe.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

const savedText = 'Saved. The menu changes for everyone at their next page load.';

/**
 * Changes the hash inside the loaded page, so the app switches route without loading the document
 * again. The page must already be at the app, which is why `signIn` or `signedIn` runs first.
 */
const open = async (page: Page, route: string) => {
  await page.evaluate((r) => (location.hash = r), route);
};
const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
/** The labels of one side-menu group, in the order they are shown. */
const groupLabels = (page: Page, title: string) =>
  side(page)
    .locator('.nx-group', { has: page.locator('.nx-fold', { hasText: title }) })
    .locator('.nx-item-label');
/**
 * The "Inside an app" card has "Name of ..." boxes too, so lookups for menu items start from this
 * region.
 */
const mainCard = (page: Page) => page.getByRole('region', { name: 'Main menu' });

/** Someone else at another browser, signed in afresh (each page load reads the menu anew). */
async function signedIn(browser: Browser, url: string, who: keyof typeof demoPeople) {
  // A context has its own storage, so this sign-in leaves the owner's session in the other page
  // alone. The caller closes the context.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url + '/');
  await fillSignIn(page, demoPeople[who].email);
  // Waits for sign-in to finish; a route change made while the card is still up could be lost.
  await expect(page.locator('.nx-signin-card')).toHaveCount(0);
  return page;
}

test('the owner renames and orders for everyone, hides for staff, renames a clinic section, then resets', async ({
  page,
  signIn,
  server,
  browser,
}) => {
  await signIn('owner');
  await open(page, 'menu');
  await expect(page.getByRole('heading', { name: 'Menu builder', level: 1 })).toBeVisible();
  await expect(page.getByText('"Staff only" adds rules for people who are not admins.')).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  // Everyone: CRM gets a new name and comes first in its group.
  await expect(page.getByRole('button', { name: 'Everyone' })).toHaveAttribute('aria-pressed', 'true');
  // A locator is looked up anew at each use, so `crmName` later reads the staff box once that rule
  // set is showing. `exact` stops the label from matching a longer one that contains it.
  const crmName = mainCard(page).getByLabel('Name of CRM', { exact: true });
  await expect(crmName).toHaveAttribute('placeholder', 'CRM');
  await crmName.fill('Sales desk');
  await mainCard(page).getByLabel('Order of CRM', { exact: true }).fill('0');
  // Typing -1 and then clearing the box must leave no order behind. If -1 stayed, Field sales
  // would sort ahead of CRM's 0 and the check for "Sales desk" in first place would fail.
  await mainCard(page).getByLabel('Order of Field sales', { exact: true }).fill('-1');
  await mainCard(page).getByLabel('Order of Field sales', { exact: true }).fill('');

  // Staff only: Field sales is hidden; Dashboard and Account cannot be.
  await page.getByRole('button', { name: 'Staff only' }).click();
  await expect(page.getByRole('button', { name: 'Reset staff rules' })).toBeVisible();
  // Each rule set keeps its own values: "Sales desk" belongs to Everyone, so the staff box for the
  // same item is empty.
  await expect(crmName).toHaveValue('');
  await expect(mainCard(page).getByLabel('Hide Dashboard', { exact: true })).toBeDisabled();
  await expect(mainCard(page).getByLabel('Hide Account', { exact: true })).toBeDisabled();
  await mainCard(page).getByLabel('Hide Field sales').check();

  // Inside the clinic app: a section renamed for everyone.
  await page.getByRole('button', { name: 'Everyone' }).click();
  const card = page.getByRole('region', { name: 'Inside an app' });
  const appChoice = card.getByLabel('Choose an app');
  await expect(appChoice.locator('option', { hasText: 'CRM' })).toHaveCount(0);
  await appChoice.selectOption('docplusplexa');
  await card.getByLabel('Name of Patients').fill('People we treat');
  expect(await axeFaults(page)).toEqual([]);

  // Holds only the POST back for 400 ms, long enough for the disabled "Saving..." button to be
  // seen; other requests pass at once.
  await page.route('**/api/v1/menu-settings', async (route) => {
    if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  await expect(page.getByText(savedText)).toBeVisible();
  await page.unroute('**/api/v1/menu-settings');

  // The next page load: the owner sees only the everyone rules.
  await page.reload();
  // Waiting for the renamed first label also proves the menu has been drawn before the next line
  // looks at the rest of the group.
  await expect(groupLabels(page, 'Customers & sales').first()).toHaveText('Sales desk');
  await expect(groupLabels(page, 'Customers & sales')).toContainText(['Field sales']);

  // Staff see the everyone rules and their own.
  const staff = await signedIn(browser, server.url, 'staff');
  await expect(groupLabels(staff, 'Customers & sales').first()).toHaveText('Sales desk');
  // The staff menu lacks the item that the owner still sees, so the hiding rule applies to staff
  // alone. The line above matters here, since an undrawn menu would pass this check too.
  await expect(groupLabels(staff, 'Customers & sales')).not.toContainText(['Field sales']);
  await open(staff, 'x/docplusplexa');
  await expect(side(staff).getByRole('button', { name: 'People we treat' })).toBeVisible();

  // The owner takes the staff rules back.
  await open(page, 'menu');
  // Shows that the stored rules have arrived in the form before anything is changed again.
  await expect(mainCard(page).getByLabel('Name of CRM', { exact: true })).toHaveValue('Sales desk');
  await page.getByRole('button', { name: 'Staff only' }).click();
  await expect(mainCard(page).getByLabel('Hide Field sales')).toBeChecked();
  // The reset only clears the form; staff keep the old menu until the Save below and their own
  // reload.
  await page.getByRole('button', { name: 'Reset staff rules' }).click();
  await expect(mainCard(page).getByLabel('Hide Field sales')).not.toBeChecked();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(savedText)).toBeVisible();

  await staff.reload();
  // An array must match in the order given, so this checks both that Field sales is back and that
  // Sales desk still precedes it.
  await expect(groupLabels(staff, 'Customers & sales')).toContainText(['Sales desk', 'Field sales']);
  await staff.context().close();
});

test('a refused save keeps the edits; the server refuses a key that is an address and a long name', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await open(page, 'menu');
  const name = mainCard(page).getByLabel('Name of Field sales', { exact: true });
  await name.fill('Visits on the road');
  // Answers the POST with a 500 in the browser, so nothing reaches the server, while reads go
  // through as usual.
  await page.route('**/api/v1/menu-settings', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      : route.continue(),
  );
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.mb-page p.nx-error')).toHaveText(
    'Something went wrong on our side. Please try again in a moment.',
  );
  await expect(name).toHaveValue('Visits on the road');
  await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
  await page.unroute('**/api/v1/menu-settings');

  // The name box takes no more than 40 characters.
  await name.fill('x'.repeat(45));
  await expect(name).toHaveValue('x'.repeat(40));

  // Posts a config through the page's own client, going round the form so that the server's rules
  // are tested by themselves. Both outcomes become text: an accepted config gives "saved", which
  // then fails the comparison with the expected refusal.
  const refusal = (config: unknown) =>
    page.evaluate(
      (c) =>
        window.orvantisTest!.postJson('/menu-settings', { config: c }, { quiet: true }).then(
          () => 'saved',
          (e: Error) => e.message,
        ),
      config,
    );
  expect(await refusal({ everyone: { 'javascript:x': { label: 'Go' } } })).toBe(
    '"javascript:x" is not a menu item.',
  );
  // 41 characters is the shortest name over the limit of 40.
  expect(await refusal({ everyone: { crm: { label: 'y'.repeat(41) } } })).toBe(
    'A name is at most 40 characters ("crm").',
  );
  expect(await refusal({ staff: { home: { hidden: true } } })).toBe('"home" cannot be hidden.');
});

test('staff cannot open the menu builder’s settings', async ({ page, signIn }) => {
  await signIn('staff');
  await open(page, 'menu');
  // The error must be seen first, because a heading count of 0 would also hold on a page that is
  // still loading.
  await expect(page.locator('.nx-error')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Menu builder', level: 1 })).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the rows fit the screen', async ({ page, signIn }) => {
    await signIn('owner');
    await open(page, 'menu');
    const name = mainCard(page).getByLabel('Name of CRM', { exact: true });
    await expect(name).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the wait above is what makes
    // the `!` hold. The right edge is x plus width: a card starting at 16 may be at most 374 wide.
    const box = await mainCard(page).boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    // Catches content outside the card that would make the whole page scroll sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    expect(await axeFaults(page)).toEqual([]);
  });
});
