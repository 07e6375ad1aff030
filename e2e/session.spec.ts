/*
 * Tests the shell around the pages: what it loads at sign-in, how the words after "#" choose a
 * page, and what it keeps on the device. Two tables pair route words with a text to expect, and
 * one test walks both in a single session. The other tests each set up one situation, several of
 * them by holding, failing or rewriting the answer of "/me". Where a route, a listener or a
 * history count must be in place before sign-in, the test fills in the form itself and does not
 * use the signIn fixture.
 */
import type { Page } from '@playwright/test';
import { demoPeople } from '../server/src/seedInfo.ts';
import { expect, fillSignIn, test } from './fixtures.ts';

// Sections whose page shows no heading, and a line it shows.
const pageLines: [string, string][] = [
  ['calendar', 'Hide finished'],
  ['search/a', 'Type at least 2 letters.'],
];

// Sections whose page is built, and a heading it shows.
const builtPages: [string, string | RegExp][] = [
  ['payroll', /^Payroll - \d+ employees$/],
  ['menu', 'Menu builder'],
  ['customui', 'Custom UI & Flow'],
  ['documents', 'Documents'],
  ['documents/new', 'New document'],
  // Without operator links there is no console: its words open home.
  ['admin/home', /^Good (morning|afternoon|evening), /],
  ['projects/stages', 'Board stages'],
  ['automations', 'Automations'],
  ['field', 'Field sales'],
  ['catalog', 'WhatsApp catalog'],
  ['reports', 'Reports'],
  ['hrm', 'HRMS'],
  ['payslips', 'Payslips'],
  ['recruitment', 'Recruitment'],
  ['notices/warning', 'Announcements'],
  ['performance/reviews', 'Performance'],
  ['', /^Good (morning|afternoon|evening), /],
  ['branches', 'Businesses and branches'],
  ['notifications', 'Notifications'],
  ['account', 'Asha Rao'],
  ['import', 'Import from a file'],
  ['crm', 'CRM - Sales'],
  ['stock', 'Stock'],
  ['notes', 'Credit notes'],
  ['deal/3', 'Vikram Patel - export shirts'],
  ['r/customers', 'Customers'],
  ['docs/bills', 'Bills'],
  ['survey', 'Start a survey'],
  ['accounts', 'Accounting - invoices'],
  ['invoice/new', 'New invoice'],
  ['invoice/4/edit', 'Edit invoice'],
  ['invoice/4', /^INV-0004 - /],
  ['lock', 'Close books'],
  ['collect', 'Collections'],
  ['custadv', 'Customer advances'],
  ['claims', 'Expense claims'],
  ['advances', 'Salary advances'],
  ['salary', 'Set salary'],
  ['exits', 'Exits and full and final'],
  ['cheques', 'Cheques'],
  ['banking', 'Banking'],
  ['spend', 'Quick add spending'],
  ['round', "Today's round"],
  ['gst', /^GST - /],
  ['gstinv', 'GST invoices'],
  ['gstinv/new', 'New GST invoice'],
  ['gstpur', 'GST purchase bills'],
  ['gst/settings', 'GST settings'],
  ['gst/returns', 'GSTR-1 (sales)'],
  ['courts', 'Search the court website'],
  ['journey', 'Customer journey map'],
  ['groups', 'Customer groups'],
  ['schemes', 'Schemes'],
  ['pos', 'Sell'],
  ['journal', 'Journal entries'],
  ['loans', 'Loan accounts'],
  ['assets', 'Fixed assets'],
  ['challans', 'Delivery challans'],
  ['budget', 'Budgets'],
  ['ora', 'KELVORA'],
  ['assistant', 'Assistant'],
  ['projects', 'Projects'],
  ['projectnew', 'New project'],
  ['project/1', 'Website relaunch'],
  ['mail', 'Inbox'],
  ['helpdesk', 'Helpdesk'],
  ['forms', 'Forms'],
  ['files', 'Files'],
  ['analytics', 'Analytics'],
  ['requests', 'Request a change'],
  ['website', 'Website and booking app'],
  ['settings/connections', 'Connections'],
  ['settings', 'Name and look'],
  ['settings/looks', 'Look of your apps'],
  ['ux', 'My look'],
  ['account/profile', 'My account'],
  ['roles', 'Roles'],
  ['settings/sso', 'Sign-in and security'],
];

/**
 * Limits a search to the page's own area, so the same words in the menu or header around it do not
 * count as the page being open.
 */
const pageArea = (page: Page) => page.locator('main.nx-page');
/**
 * Changes the route without reloading the document, so the session and the app's memory carry
 * over. Each new value also adds a history entry, which the back and forward test relies on.
 */
const openHash = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

test('while "/me" loads a spinner shows; when it fails, its message and "Try again"', async ({
  page,
  server,
}) => {
  let release!: () => void;
  // A gate for the requests below. The function given to a Promise runs at once, so release is
  // already set when this line ends, which is what the "!" in its declaration promises the
  // compiler.
  const held = new Promise<void>((r) => (release = r));
  let fail = false;
  await page.route('**/api/v1/me', async (route) => {
    // The request is held here until the gate opens, and fail is read only afterwards. That lets
    // the test see the spinner first and choose the outcome later.
    await held;
    if (fail)
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Profile service down."}',
      });
    else await route.continue();
  });
  await page.goto(server.url + '/');
  await fillSignIn(page, demoPeople.owner.email);
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  // Must be set before the gate opens, or the held request could go on to the real server.
  fail = true;
  release();
  await expect(page.getByText('Profile service down.')).toBeVisible();
  // With fail still true, the handler would refuse the second try too. Removing it lets "Try
  // again" reach the server.
  await page.unroute('**/api/v1/me');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
});

test('the shell reads /me, /context, /apps and /notifications at once', async ({ page, server }) => {
  const seen: string[] = [];
  // Listens from before the first load so that no early request is missed.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Dropping the 7 characters of "/api/v1" turns "/api/v1/me" into "/me". The first four paths
    // are later reduced to distinct names and sorted, so their order is free, but a repeat among
    // them would leave fewer than four names and fail.
    if (/^\/api\/v1\/(me|context|apps|notifications)$/.test(path)) seen.push(path.slice(7));
  });
  await page.goto(server.url + '/');
  await fillSignIn(page, demoPeople.owner.email);
  await expect(page.getByTitle(demoPeople.owner.name)).toBeVisible();
  // All four start before the first of them is answered.
  expect([...new Set(seen.slice(0, 4))].sort()).toEqual(['/apps', '/context', '/me', '/notifications']);
});

test('every section word opens the page of its row; "#/" works too; unknown words show home', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  for (const [route, line] of pageLines) {
    await openHash(page, route);
    // The route is passed as the message, so a failure in this long loop names the row it came
    // from.
    await expect(pageArea(page).getByText(line, { exact: true }), route).toBeVisible();
  }
  for (const [route, heading] of builtPages) {
    await openHash(page, route);
    // A page may show the same heading twice, and Playwright refuses a visibility check that
    // matches several elements, so the first is taken. The row with empty words clears the route
    // and expects the home greeting.
    await expect(pageArea(page).getByRole('heading', { name: heading }).first(), route).toBeVisible();
  }
  await openHash(page, 'x/docplusplexa');
  await expect(pageArea(page).getByRole('button', { name: 'Add patient' })).toBeVisible();
  // Gives "#/field", which must open the same page as "#field". The page before it is a different
  // one, so its heading cannot be left over from there.
  await openHash(page, '/field');
  await expect(pageArea(page).getByRole('heading', { name: 'Field sales' })).toBeVisible();
  await openHash(page, 'nowhere/else');
  await expect(pageArea(page).getByText(/^Good (morning|afternoon|evening), /)).toBeVisible();
  // Unknown words show home but stay in the address; the shell does not rewrite them.
  expect(page.url()).toContain('#nowhere/else');
  // Words that lack their second part, followed by two with a malformed one: "deal/3" opens a deal
  // in the table above, while "deal/abc" holds no number.
  for (const bare of ['r', 'x', 'docs', 'contract', 'deal', 'project', 'r/Bad..Name', 'deal/abc']) {
    await openHash(page, bare);
    // No bare word leaves the page blank.
    await expect(pageArea(page), bare).not.toBeEmpty();
  }
});

test('the UX Plexa page and the My website frame show their texts; an admin sees "For your team"', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  await openHash(page, 'ux');
  await expect(page.getByRole('heading', { name: 'UX Plexa' })).toBeVisible();
  await expect(page.getByText('Work the way you like:', { exact: false })).toBeVisible();
  await expect(page.getByRole('region', { name: 'For your team' })).toBeVisible();
  // The search stays inside the team card, so a "Menu builder" entry elsewhere in the shell cannot
  // be clicked by mistake.
  await page
    .getByRole('region', { name: 'For your team' })
    .getByRole('button', { name: 'Menu builder' })
    .click();
  await expect(page).toHaveURL(/#menu$/);
  await openHash(page, 'website');
  await expect(page.getByRole('heading', { name: 'My website' })).toBeVisible();
  await page.getByRole('link', { name: 'Organization settings > Your own domains' }).click();
  await expect(pageArea(page).getByRole('heading', { name: 'Name and look', level: 1 })).toBeVisible();
});

test('staff see no "For your team" card; back and forward re-read the route', async ({ page, signIn }) => {
  await signIn('staff');
  await openHash(page, 'ux');
  await expect(page.getByRole('heading', { name: 'UX Plexa' })).toBeVisible();
  // The heading is awaited first because a count of zero would also pass on a page that has not
  // been drawn yet.
  await expect(page.getByRole('region', { name: 'For your team' })).toHaveCount(0);
  await openHash(page, 'field');
  await expect(pageArea(page).getByRole('heading', { name: 'Field sales' })).toBeVisible();
  // The two route changes above left two history entries, so back goes from "#field" to "#ux"
  // inside the same document. The shell has to read the route again without a reload.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'UX Plexa' })).toBeVisible();
  await page.goForward();
  await expect(pageArea(page).getByRole('heading', { name: 'Field sales' })).toBeVisible();
});

test('an operator opening "#" lands on admin/home', async ({ page, signIn }) => {
  await signIn('operator');
  // The same words open the home greeting for the owner in the table above; for an operator they
  // open the console.
  await expect(page).toHaveURL(/#admin\/home$/);
  await expect(pageArea(page).getByRole('heading', { name: /^Orvantis by Kelvx / })).toBeVisible();
});

test('a person with a focus app lands on it without an extra history entry', async ({ page, server }) => {
  await page.goto(server.url + '/');
  // Counted once the sign-in page is open. Setting the route in the ordinary way would add one
  // entry, so an unchanged count means the current entry was replaced and Back does not stop at an
  // in-between page.
  const before = await page.evaluate(() => history.length);
  await fillSignIn(page, demoPeople.staff.email);
  await expect(page).toHaveURL(/#x\/docplusplexa$/);
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test('x/medicareplexa hands over to the server page and never mounts the industry-app engine', async ({
  page,
  signIn,
}) => {
  await signIn('owner');
  // Collects reads of the industry-app engine from before the route changes. The list is compared
  // only after the server page shows its text, so a read made during the handover is caught as
  // well.
  const engineReads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/vx/medicareplexa')) engineReads.push(r.url());
  });
  await openHash(page, 'x/medicareplexa');
  await expect(page).toHaveURL(/\/go\/medicareplexa\/now$/);
  await expect(page.getByText('Medi Plexa').first()).toBeVisible();
  expect(engineReads).toEqual([]);
});

test('a branch switch posts /context/branch and mounts the page afresh', async ({ page, signIn }) => {
  await signIn('owner');
  await openHash(page, 'field');
  // A handle holds on to this very element, whereas a locator would simply find its successor.
  // After the switch the heading is visible again but the old element is detached, which shows
  // that the page was built anew and not updated in place.
  const before = await pageArea(page).getByRole('heading', { name: 'Field sales' }).elementHandle();
  // Starts waiting before the menu is opened, so the post is not missed however soon it follows
  // the click.
  const posted = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/context/branch') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: /Branch/ }).click();
  await page.getByRole('menuitemradio', { name: 'Andheri branch' }).click();
  expect((await posted).postDataJSON()).toMatchObject({ branch_id: expect.any(Number) });
  await expect(pageArea(page).getByRole('heading', { name: 'Field sales' })).toBeVisible();
  expect(await before.evaluate((el) => el.isConnected)).toBe(false);
});

test('another person signing in on the device clears the previous person’s cache and outbox', async ({
  page,
  context,
  server,
  signIn,
}) => {
  await signIn('owner');
  // Reads patients as the owner so that the device has something of this person's to keep, which
  // the second sign-in must then clear.
  await page.evaluate(() => window.orvantisTest!.request('/vx/docplusplexa/patients'));
  // Being offline is what makes the save below go to the outbox and not to the server.
  await context.setOffline(true);
  await page.evaluate(() =>
    window.orvantisTest!.saveOrQueue('/vx/docplusplexa/patients', { name: 'Waiting' }),
  );
  await expect(page.getByRole('button', { name: '1 records waiting to be sent' })).toBeVisible();
  // Taken while the owner is still signed in, because the logout below is sent from the test
  // process and needs the key in its header. That process is affected neither by the page's
  // offline state nor by its routes.
  const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
  // Record posts keep failing, so the outbox stays put when the network returns.
  await page.route('**/api/v1/vx/**', (r) => r.abort('internetdisconnected'));
  await context.setOffline(false);
  // The sign-in expires: the outbox stays for the same person...
  await fetch(server.url + '/api/v1/auth/logout', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + key },
  });
  // The page does not know yet that its sign-in has ended. This read fails and brings up the
  // sign-in form; the error is expected, so it is swallowed.
  await page.evaluate(() => window.orvantisTest!.request('/me').catch(() => null));
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('nx.outbox'))).toContain('Waiting');
  // ...but another person signing in drops it.
  await fillSignIn(page, demoPeople.staff.email);
  // Storage is read only once the staff person's shell is up, so the clearing that goes with the
  // change of person has had its turn.
  await expect(page.getByTitle(demoPeople.staff.name)).toBeVisible();
  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('nx.cache.') || k === 'nx.outbox'),
  );
  // An exact comparison: a cached answer left from the owner or an outbox key would both show up
  // here. The one key that may remain is nx.cache.owner.
  expect(left).toEqual(['nx.cache.owner']);
  await expect(page.locator('.nx-outbox')).toHaveCount(0);
});

test('the market of "/me" sets the currency where money is shown; a market without locale keeps ₹', async ({
  page,
  server,
}) => {
  // Loads the page with a chosen market. The server's real answer is fetched and only its market
  // is replaced, so the person and the rest of the profile stay true. It returns the box around
  // "Revenue today", the parent of that label.
  const withMarket = async (market: Record<string, string>) => {
    await page.route('**/api/v1/me', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), market } });
    });
    await page.goto(server.url + '/');
    // The first call has to sign in, while a later one may find the session still open, so the
    // form is filled in only when it is there.
    if (await page.locator('.nx-signin-card').count()) await fillSignIn(page, demoPeople.owner.email);
    // The owner's two businesses open on the group view, which shows today's takings.
    return page.getByText('Revenue today').locator('..');
  };
  const us = await withMarket({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
  // This must be checked before the next call: the locator looks at whatever the page shows now,
  // and that call loads the page again with another market.
  await expect(us).toContainText(/\$[\d,]+/);
  await page.unroute('**/api/v1/me');
  // The country is still the US, but currency, symbol and locale are left out. The amount must
  // fall back to ₹, so the country alone does not choose the currency.
  const plain = await withMarket({ country: 'US' });
  await expect(plain).toContainText(/₹[\d,]+/);
});
