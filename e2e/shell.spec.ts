/*
 * Tests the frame around the pages, at desktop and phone width: top bar, side menu, breadcrumbs,
 * banners, themes and phone navigation. Small helpers build locators inside the named navigation
 * areas, and others read the root element or lists of labels a single time. Those single reads do
 * not wait, so a test first waits for something visible or polls them. Expected names, addresses
 * and brand values mostly come from the server's seed and studio modules, so they follow changes
 * made there. Counts of alerts and the order of menu items are written out here and must be kept
 * in step with the seed.
 */
import type { Locator, Page } from '@playwright/test';
import { demoOrgs, demoPeople } from '../server/src/seedInfo.ts';
import { studioBrand } from '../server/src/areas/core/studio.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

/**
 * Most menu lookups start here, because a label such as "Accounts" can also stand in the
 * breadcrumb or in the page itself.
 */
const side = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Breadcrumb' });
const phoneBar = (page: Page) => page.getByRole('navigation', { name: 'Quick navigation' });
/**
 * Exact, since a name otherwise matches as a substring: "GST" would also find "GST overview".
 */
const item = (page: Page, name: string) => side(page).getByRole('button', { name, exact: true });
/**
 * Gives null when the attribute is missing, which the tests use to mean that no theme or scheme is
 * forced. It reads at once, so put it in expect.poll when the change comes later.
 */
const root = (page: Page, attribute: string) =>
  page.evaluate((a) => document.documentElement.getAttribute(a), attribute);
/**
 * Sees only values set in the root element's own style attribute. A value from a stylesheet comes
 * back as an empty string.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
/** The labels of a side-menu group's items, in order. */
const groupItems = (group: Locator) =>
  group.locator(':scope > div > .nx-item .nx-item-label').allTextContents();
/**
 * Picks the group by the button that carries its title. The has locator is matched inside each
 * .nx-group, so items of other groups with the same label do not interfere.
 */
const group = (page: Page, title: string) =>
  side(page)
    .locator('.nx-group')
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });
/**
 * Leaves out the entries marked as sub-group and keeps the menu's order. With nothing drawn yet it
 * returns an empty list instead of waiting.
 */
const subItems = (page: Page) => side(page).locator('.nx-sub:not(.nx-sub-group)').allTextContents();

// No viewport is set here, so the width comes from the Playwright setup, unlike the phone tests
// below.
test.describe('at 1280 px', () => {
  test('the top bar: slim menu, search with Ctrl+K, Ask KELVORA, alerts, dark mode and the account', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    // The button is named after the organization, while its title holds the person's name. The
    // phone test finds the same account control by that title.
    const account = page.getByRole('button', { name: demoOrgs.main, exact: true });
    await expect(account).toHaveAttribute('title', demoPeople.owner.name);
    await expect(account.locator('.nx-avatar')).toHaveText('A');

    const menuButton = page.getByRole('button', { name: 'Show or hide the menu' });
    await menuButton.click();
    await expect(menuButton).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.nx-shell')).toHaveClass(/nx-slim/);
    await expect(side(page).getByRole('searchbox', { name: 'Find in menu' })).toBeHidden();
    // The second click restores the full menu, which the later steps need to find the Alerts item.
    await menuButton.click();
    await expect(page.locator('.nx-shell')).not.toHaveClass(/nx-slim/);

    await page.keyboard.press('Control+k');
    const search = page.getByRole('search').getByRole('searchbox', { name: 'Search' });
    await expect(search).toBeFocused();
    await search.fill('GST 18% bills');
    await search.press('Enter');
    // The typed line is encoded in the hash: spaces become %20 and the percent sign %25. A bare
    // percent sign would break the decoding of the address.
    await expect(page).toHaveURL(/#search\/GST%2018%25%20bills$/);

    // The top bar's button: the search page offers its own "Ask KELVORA" for the typed line.
    await page.getByRole('banner').getByRole('button', { name: 'Ask KELVORA' }).click();
    const ask = page.getByRole('dialog', { name: 'Ask KELVORA' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Close' }).click();
    await expect(ask).toBeHidden();

    // The 3 comes from the owner's sample alerts and is part of the button's accessible name, so
    // another sample alert changes this line. The studio's person has 2.
    await page.getByRole('button', { name: 'Alerts, 3 new' }).click();
    await expect(page).toHaveURL(/#notifications$/);
    await expect(side(page).getByRole('button', { name: /^Alerts/ })).toHaveAttribute('aria-current', 'page');

    const dark = page.getByRole('button', { name: 'Dark mode' });
    await dark.click();
    // Read once straight after the click, so the attribute has to be set during the click handling
    // and not after an answer from the server.
    expect(await root(page, 'data-scheme')).toBe('dark');
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    // After a reload the menu shows that the app has started; only then is the single read of the
    // scheme meaningful.
    await expect(side(page)).toBeVisible();
    expect(await root(page, 'data-scheme')).toBe('dark');
    await dark.click();
    // Switching back stores the word light and does not delete the key. From then on the choice is
    // explicit and no longer follows the system.
    expect(await page.evaluate(() => localStorage.getItem('nx-scheme'))).toBe('light');

    await account.click();
    await expect(page).toHaveURL(/#account$/);
    await expect(crumbs(page).getByText('Account')).toHaveAttribute('aria-current', 'page');
  });

  test('the scheme follows the system until the person toggles it', async ({ page, signIn }) => {
    // Set before the sign-in, so that the app starts under a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn('owner');
    // No attribute means that the system decides. The toggle starts from what is really shown:
    // with a dark system the first click gives light, not dark.
    expect(await root(page, 'data-scheme')).toBeNull();
    await page.getByRole('button', { name: 'Dark mode' }).click();
    expect(await root(page, 'data-scheme')).toBe('light');
  });

  test("the side menu with Kiran's menu changes, folds, the find box, the admin items and the Working in card", async ({
    page,
    signIn,
  }) => {
    await signIn('studio');
    // Waits for the menu, because groupItems below reads the labels without retrying.
    await expect(group(page, 'Finance & compliance')).toBeVisible();
    // The comparison covers order as well as content, so an item that is added, moved or renamed
    // in this person's menu fails here.
    expect(await groupItems(group(page, 'Finance & compliance'))).toEqual(['GST', 'Accounts', 'Banking']);
    expect(await groupItems(group(page, 'Customers & sales'))).toEqual([
      'Field sales',
      'WhatsApp catalog',
      'POS billing',
    ]);
    expect(await groupItems(group(page, 'Industry apps'))).toEqual(['Clinic desk']);
    expect(await groupItems(side(page).locator('.nx-group').first())).toEqual([
      'Dashboard',
      'My website',
      'Calendar',
    ]);
    expect(await groupItems(group(page, 'Administration'))).toEqual([
      'Businesses & branches',
      'Automations',
      'Menu builder',
      'Custom UI & Flow',
      'Alerts',
      'Account',
    ]);
    await expect(side(page).getByRole('button', { name: /^Alerts/ })).toContainText('2');
    // Positions start at 0, so this is the second group, directly under the one with the
    // dashboard.
    await expect(side(page).locator('.nx-group').nth(1)).toContainText('Industry apps');

    // A folded group stays folded on this device.
    const fold = side(page).getByRole('button', { name: 'Customers & sales', exact: true });
    await fold.click();
    await expect(fold).toHaveAttribute('aria-expanded', 'false');
    await expect(item(page, 'Field sales')).toBeHidden();
    await page.reload();
    await expect(item(page, 'Field sales')).toBeHidden();

    // Typing opens folded groups and keeps what matches the item or its group.
    const find = side(page).getByRole('searchbox', { name: 'Find in menu' });
    // "Field sales" matches by its own label, "POS billing" only through its group "Customers &
    // sales", and "Dashboard" by neither, so it goes away.
    await find.fill('sales');
    await expect(item(page, 'Field sales')).toBeVisible();
    await expect(item(page, 'POS billing')).toBeVisible();
    await expect(item(page, 'Dashboard')).toBeHidden();
    await find.fill('');
    // Emptying the box brings the folded state back, so this click opens the group. Had the search
    // unfolded it for good, the click would close it and the next line would fail.
    await fold.click();
    await expect(item(page, 'Field sales')).toBeVisible();

    const card = side(page).getByRole('button', { name: /Working in/ });
    await expect(card).toHaveAttribute('title', 'Switch business or branch');
    await expect(card).toContainText(demoOrgs.studio);
    await expect(card).toContainText('All branches');
    await card.click();
    await expect(page).toHaveURL(/#branches$/);
  });

  test('an operator sees the console groups first and no industry apps', async ({ page, signIn }) => {
    await signIn('operator');
    await expect(page).toHaveURL(/#admin\/home$/);
    await expect(side(page).locator('.nx-group').first()).toContainText('Overview');
    await expect(side(page).locator('.nx-group').nth(1)).toContainText('Customers');
    await expect(item(page, 'Overview')).toHaveAttribute('aria-current', 'page');
    // Asks for a count of 0 and not for hidden, so the group must be absent from an operator's
    // menu and not merely folded.
    await expect(side(page).getByRole('button', { name: 'Industry apps' })).toHaveCount(0);
    await expect(crumbs(page).getByText('Overview')).toHaveAttribute('aria-current', 'page');
    await item(page, 'Log').click();
    await expect(page).toHaveURL(/#admin\/audit$/);
    await expect(crumbs(page).getByText('Log', { exact: true })).toHaveAttribute('aria-current', 'page');
  });

  test('the fixed sub-menus, and "Menu style" reorders the sub-items and is kept by the server', async ({
    page,
    signIn,
  }) => {
    await signIn('owner');
    // Each entry holds the address, the main item and one row of its sub-menu. The pattern ends
    // after the route, so the main item must open the section's own page and not a deeper one such
    // as gst/returns.
    for (const [route, main, row] of [
      ['hrm', 'HRMS', 'Exits and full and final'],
      ['documents', 'Documents', 'Letterheads'],
      ['projects', 'Projects', 'Board stages'],
      ['pos', 'POS billing', 'Stock and barcode labels'],
      ['gst', 'GST', 'GSTR-2B check'],
      ['accounts', 'Accounts', 'Close books'],
    ]) {
      await item(page, main).click();
      await expect(page).toHaveURL(new RegExp(`#${route}$`));
      await expect(side(page).getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    await item(page, 'GST').click();
    await side(page).getByRole('button', { name: 'Returns', exact: true }).click();
    await expect(page).toHaveURL(/#gst\/returns$/);
    await expect(side(page).getByRole('button', { name: 'Returns', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The address gst/returns also begins with gst, yet only the exact row may be marked. Without
    // a value this assertion demands that the attribute is missing altogether.
    await expect(side(page).getByRole('button', { name: 'GST overview' })).not.toHaveAttribute(
      'aria-current',
    );
    await expect(item(page, 'GST')).toHaveClass(/nx-open/);

    await item(page, 'Accounts').click();
    expect((await subItems(page)).slice(0, 3)).toEqual(['Invoices', 'Collections', 'Customer advances']);
    const style = side(page).getByRole('combobox', { name: 'Menu style' });
    await style.selectOption({ label: 'Counter first' });
    // The option is chosen by its label and stored as counter. That value is what the select must
    // show again after the reload.
    await expect(style).toHaveValue('counter');
    expect((await subItems(page)).slice(0, 5)).toEqual([
      'Invoices',
      'Bills to pay',
      'Payments made',
      'Expenses',
      'Purchases',
    ]);
    await side(page).getByRole('button', { name: 'Customers', exact: true }).click();
    await expect(page).toHaveURL(/#r\/customers$/);
    // Customers has an address outside accounts, but the Accounts item stays open. A row keeps its
    // main item open even when the two addresses share no beginning.
    await expect(item(page, 'Accounts')).toHaveClass(/nx-open/);

    await page.reload();
    await expect(side(page).getByRole('combobox', { name: 'Menu style' })).toHaveValue('counter');
    await style.selectOption({ label: 'Quick six' });
    // Polled, because the shorter list is drawn after the choice and subItems does not wait. The
    // style locator still works after the reload, as it is looked up again at each use.
    await expect.poll(() => subItems(page)).toHaveLength(6);
  });

  test("the studio's brand, looks, screen options, breadcrumbs and banners; leaving the impersonation", async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('studio');
    await expect(side(page)).toBeVisible();
    // The brand names the site in the window's title, after the page's own heading.
    await expect.poll(async () => (await page.title()).endsWith(` · ${studioBrand.name}`)).toBe(true);
    await expect(side(page).getByText(studioBrand.name)).toBeVisible();
    // The href property is the full address even if the attribute holds a path, hence the server's
    // address in front of the icon's path. Until the link exists the value is undefined and the
    // poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href))
      .toBe(server.url + studioBrand.favicon);
    expect(await root(page, 'data-density')).toBe('compact');
    await expect(page.getByText('Sample data only - changes are wiped every night.')).toBeVisible();
    // The start page has no breadcrumb; it appears once a section is opened.
    await expect(crumbs(page)).toHaveCount(0);

    // Each section takes its family, HRMS its own look; the brand colour stays the main colour.
    for (const [main, theme] of [
      ['Accounts', 'ledger'],
      ['HRMS', 'mirror'],
      ['Calendar', null],
    ] as const) {
      await item(page, main).click();
      // Calendar comes last on purpose of the order: after ledger and mirror its null shows that
      // the previous section's theme is taken off again. The colour and the 6px radius must stay
      // the same throughout.
      await expect.poll(() => root(page, 'data-theme')).toBe(theme);
      expect(await rootVar(page, '--primary')).toBe(studioBrand.color);
      expect(await rootVar(page, '--nx-r')).toBe('6px');
    }
    await expect(crumbs(page).locator('a')).toHaveText(demoOrgs.studio);
    await expect(crumbs(page).getByText('Calendar')).toHaveAttribute('aria-current', 'page');

    // A branch picked (here straight through the server) shows in the breadcrumb.
    await page.evaluate(async () => {
      // The page's test hook talks to the server directly, past the branch page. The index 1 is
      // the second branch, which the breadcrumb below expects to be "Bandra studio".
      const t = window.orvantisTest!;
      const ctx = await t.request<{ branches: { id: number; name: string }[] }>('/context');
      await t.postJson('/context/branch', { branch_id: ctx.branches[1].id });
    });
    // The branch was changed behind the page's back, so a reload is needed before the breadcrumb
    // can show it.
    await page.reload();
    await expect(crumbs(page)).toContainText('Bandra studio');

    // Filtered by text, since other messages may have the status role too. The string given to
    // toHaveText must match the whole banner, including the label of its button.
    const banner = page.getByRole('status').filter({ hasText: 'You are signed in as' });
    await expect(banner).toHaveText(
      `You are signed in as ${demoPeople.studio.name} (${demoPeople.studio.email}) - everything you do is done as them. Back to super admin`,
    );
    await banner.getByRole('button', { name: 'Back to super admin' }).click();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The address already points to the organizations while the sign-in form is shown, so the
    // operator lands there right after signing in.
    await expect(page).toHaveURL(/#admin\/orgs$/);
    await fillSignIn(page, demoPeople.operator.email);
    await expect(crumbs(page).getByText('Organizations')).toBeVisible();
  });

  test('look previews through the address: "?look=seva" on every section, "pro" none, "lc" colours', async ({
    page,
    server,
    signIn,
  }) => {
    await signIn('owner');
    await expect(side(page)).toBeVisible();
    // The look stands in the query, before the hash, so this loads the document anew. It then
    // holds when the section changes, in place of the section's own theme.
    await page.goto(server.url + '/?look=seva#accounts');
    await expect.poll(() => root(page, 'data-theme')).toBe('seva');
    await item(page, 'HRMS').click();
    expect(await root(page, 'data-theme')).toBe('seva');
    await page.goto(server.url + '/?look=pro#hrm');
    await expect(item(page, 'HRMS')).toBeVisible();
    expect(await root(page, 'data-theme')).toBeNull();
    // Encoding is essential here: the # of the colour would otherwise start the hash and cut the
    // value short. Field a becomes the main colour, and a radius of 40 ends up as 28px, so large
    // values are capped.
    await page.goto(server.url + '/?lc=' + encodeURIComponent(JSON.stringify({ a: '#be123c', radius: 40 })));
    await expect.poll(() => rootVar(page, '--primary')).toBe('#be123c');
    expect(await rootVar(page, '--nx-r')).toBe('28px');
  });
});

test.describe('at 390 px', () => {
  // Applies to both tests of this group. At this width the side menu is hidden until the phone
  // bar's Menu button opens it as a sheet.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the phone bar, the menu sheet, the section picker and the back button', async ({ page, signIn }) => {
    await signIn('studio');
    await expect(phoneBar(page)).toBeVisible();
    await expect(side(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Dark mode' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Show or hide the menu' })).toBeHidden();
    await expect(phoneBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    const menu = phoneBar(page).getByRole('button', { name: 'Menu' });
    await menu.click();
    await expect(side(page)).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    // Fold toggles leave the sheet open; an item closes it.
    await side(page).getByRole('button', { name: 'People & workforce', exact: true }).click();
    await expect(side(page)).toBeVisible();
    await item(page, 'Accounts').click();
    await expect(side(page)).toBeHidden();
    await expect(page).toHaveURL(/#accounts$/);
    await expect(page.locator('.nx-phone-title')).toHaveText('Accounts');

    const picker = page.getByRole('combobox', { name: 'Section' });
    await expect(picker).toHaveValue('0');
    // Chosen by label, because the option values are bare numbers such as the 0 above. The jump
    // leaves accounts behind in the history, which the Back step then returns to.
    await picker.selectOption({ label: 'Customers' });
    await expect(page).toHaveURL(/#r\/customers$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#accounts$/);

    // The settings rows have no main item: only the picker offers them.
    await page.evaluate(() => (location.hash = '#settings'));
    // Given a list, this asks for the texts in this order but allows other options between them,
    // so new rows do not break it.
    await expect(picker.locator('option')).toContainText(['Name and look', 'Your brand', 'Request a change']);
    await picker.selectOption({ label: 'Your brand' });
    await expect(page).toHaveURL(/#settings\/brand$/);

    await menu.click();
    // A point near the right edge of the 390 pixel screen, at about half its height. It has to lie
    // beside the open sheet, so a sheet as wide as the screen would make this step fail.
    await page.mouse.click(370, 420);
    await expect(side(page)).toBeHidden();

    await phoneBar(page)
      .getByRole('button', { name: /Alerts/ })
      .click();
    await expect(page).toHaveURL(/#notifications$/);
    await expect(phoneBar(page).getByRole('button', { name: /Alerts/ })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(phoneBar(page).getByRole('button', { name: /Alerts/ })).toContainText('2');
    await phoneBar(page).getByRole('button', { name: 'Search' }).click();
    // Search opened from the bar has no typed line, so nothing follows the slash.
    await expect(page).toHaveURL(/#search\/$/);
    await phoneBar(page).getByRole('button', { name: 'Home' }).click();
    // Home may be the bare address or one with an empty hash; the pattern takes both. There is
    // nothing to go back to, so Back is hidden.
    await expect(page).toHaveURL(/\/#?$/);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeHidden();
  });

  test('Ask KELVORA and the account on a phone', async ({ page, signIn }) => {
    await signIn('owner');
    // Not limited to the banner as in the desktop test: on the start page one button with this
    // name is expected, and a second one would make the click fail as ambiguous.
    await page.getByRole('button', { name: 'Ask KELVORA' }).click();
    await expect(page.getByRole('dialog', { name: 'Ask KELVORA' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Ask KELVORA' })).toBeHidden();
    await page.getByTitle(demoPeople.owner.name).click();
    await expect(page).toHaveURL(/#account$/);
  });
});
