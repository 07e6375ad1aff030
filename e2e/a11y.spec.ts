import type { Page } from '@playwright/test';
import { demoOrgs } from '../server/src/seedInfo.ts';
import { axeFaults, watchRequests } from './axe.ts';
import { expect, test } from './fixtures.ts';

// Every route of both demo businesses (the demo organization's and its restaurant), at both
// widths, and the state after each page's main action, are free of serious and critical WCAG 2.1
// AA findings; no picture or file the pages ask for goes unserved; and the main walks work from
// the keyboard alone.

test.afterEach(async ({ context }) => {
  await context.close();
});

const widths = [
  { name: 'wide', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

// The client's route table, read at run time: the browser tests' type project leaves the client's
// sources to their own (these modules name their pages by lazy import only, so none is loaded).
type Row = { word: string; page?: unknown; subMenu?: string; instead?: string };
const client = (path: string) => `../src/${path}`;
const { routeTable } = (await import(client('app/routeTable.ts'))) as { routeTable: Row[] };
const { setRouteTable, rowOf } = (await import(client('core/shell/routeTable.ts'))) as {
  setRouteTable: (table: Row[]) => void;
  rowOf: (route: unknown) => Row | null;
};
const { parseRoute } = (await import(client('core/routes.ts'))) as { parseRoute: (text: string) => unknown };

// The words that draw nothing of their own are walked at a record, a form or a part of theirs.
const withoutOwnPage = new Set(['docs', 'deal', 'contract', 'r', 'x', 'project', 'admin']);
const particular = [
  'invoice/new',
  'invoice/1',
  'invoice/1/edit',
  'docs/bills/new',
  'docs/quotations/new',
  'gstinv/new',
  'gstinv/1',
  'gstpur/new',
  'notes/debit',
  'deal/1',
  'contract/1',
  'project/1',
  'r/customers/new',
  'survey/new',
  'payroll/profiles',
  'payroll/run/2',
  'payroll/form16',
  'account/password',
  'search/gst',
  'x/medicareplexa',
];
const subMenuRoutes = routeTable.flatMap((row) =>
  (row.subMenu ?? '')
    .split('\n')
    .map((line) => line.trim().split('|')[0])
    .filter(Boolean),
);
/** The route table's addresses: each word with a page, each fixed sub-menu row, and the particular ones. */
const tableRoutes = [
  ...new Set([
    ...routeTable
      .filter((r) => r.page && !r.word.includes('/') && !withoutOwnPage.has(r.word))
      .map((r) => r.word),
    ...subMenuRoutes,
    ...particular,
  ]),
];

setRouteTable(routeTable);

test('the walk reaches every row of the route table', () => {
  const reached = new Set(tableRoutes.map((route) => rowOf(parseRoute(route))?.word));
  // The industry apps are walked by what the server describes (below); the console by its operator.
  const elsewhere = new Set(['x', 'admin']);
  const missed = routeTable.filter(
    (r) => (r.page || r.instead) && !reached.has(r.word) && !elsewhere.has(r.word),
  );
  expect(missed.filter((r) => !r.instead).map((r) => r.word)).toEqual([]);
});

const businesses = ['main', 'foods'] as const;
type Business = (typeof businesses)[number];

/** Signs the owner in and, for the restaurant, works in its business. */
async function openBusiness(page: Page, url: string, signIn: () => Promise<void>, business: Business) {
  await signIn();
  if (business === 'main') return;
  await page.goto(`${url}/#branches`);
  await page
    .getByRole('listitem')
    .filter({ hasText: demoOrgs.foods })
    .getByRole('button', { name: 'Open' })
    .click();
  await expect(page.locator('.nx-business-line')).toHaveText(demoOrgs.foods);
}

/** What a walk found: axe findings by address, and files or pictures asked for and not served. */
type Found = { faults: Record<string, string[]>; unserved: string[] };

/** The labels of the route table's own sub-menu rows; a sub-item with another label is a page's tab. */
const subMenuLabels = new Set(
  routeTable.flatMap((row) =>
    (row.subMenu ?? '')
      .split('\n')
      .map((line) => line.trim().split('|')[1])
      .filter(Boolean),
  ),
);

/**
 * The tabs a page puts in the side menu (an industry app's sections are routes of their own): each
 * is opened and checked; one that leads to another route is left to that route's walk.
 */
async function walkTabs(page: Page, settled: () => Promise<void>, route: string, found: Found) {
  const nav = page.getByRole('navigation', { name: 'Sections' });
  const folded = nav.locator('.nx-sub-group[aria-expanded="false"]');
  if (await folded.count()) await folded.first().click();
  const items = nav.locator('.nx-sub:not(.nx-sub-group)');
  const texts = (await items.allInnerTexts()).map((t) => t.trim());
  for (const [i, tab] of texts.entries()) {
    const item = items.nth(i);
    if (
      !tab ||
      subMenuLabels.has(tab) ||
      !(await item.isVisible()) ||
      (await item.getAttribute('aria-current'))
    )
      continue;
    const here = page.url();
    await item.click();
    await settled();
    if (page.url() !== here) {
      await page.goto(here);
      await settled();
      continue;
    }
    const list = await axeFaults(page);
    if (list.length) found.faults[`${route} > ${tab}`] = list;
  }
}

/** Opens each address in turn and runs axe once it has drawn; at full width also on the page's tabs. */
async function walk(page: Page, url: string, settled: () => Promise<void>, routes: string[], found: Found) {
  const wide = (page.viewportSize()?.width ?? 0) >= 760;
  for (const route of routes) {
    await page.goto(`${url}/#${route}`);
    await settled();
    await expect(page.locator('main'), route).not.toBeEmpty();
    const list = await axeFaults(page);
    if (list.length) found.faults[route] = list;
    if (wide && !route.startsWith('x/')) await walkTabs(page, settled, route, found);
  }
}

// Addresses that name a record on purpose that is not there: their page shows it is not found.
const absentOnPurpose = new Set(['contract/1']);

/**
 * Records every answer of 404 for a file of the client and, in the demo organization (whose
 * records the particular addresses name), for a read of the API.
 */
function watchUnserved(page: Page, url: string, found: Found, business: Business = 'main') {
  page.on('response', (res) => {
    const path = res.url().replace(url, '');
    if (res.status() !== 404) return;
    const route = page.url().split('#')[1] ?? '';
    if (!path.startsWith('/api/')) found.unserved.push(path);
    else if (business === 'main' && !absentOnPurpose.has(route)) found.unserved.push(`${route}: ${path}`);
  });
}

const chunks = 4;
for (const business of businesses)
  for (const size of widths)
    for (let part = 0; part < chunks; part += 1) {
      const routes = tableRoutes.filter((_r, i) => i % chunks === part);
      test(`axe finds nothing serious on the routes of ${business}, ${size.name}, part ${part + 1}`, async ({
        page,
        server,
        signIn,
      }) => {
        test.setTimeout(180_000);
        const found: Found = { faults: {}, unserved: [] };
        const settled = watchRequests(page);
        watchUnserved(page, server.url, found, business);
        await page.setViewportSize(size);
        await openBusiness(page, server.url, () => signIn('owner'), business);
        await walk(page, server.url, settled, routes, found);
        expect(found).toEqual({ faults: {}, unserved: [] });
      });
    }

type AppMeta = {
  sections: { key: string }[];
  pos?: boolean;
  has_reports?: boolean;
  rx_helper?: boolean;
  connections?: boolean;
  designer?: boolean;
};

/** Every industry app of the business as the server describes it: its page, each section, a new record. */
async function appRoutes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const api = window.orvantisTest!;
    const catalogue = await api.request<{ groups: { apps: { key: string; url: string }[] }[] }>('/apps');
    const apps = catalogue.groups.flatMap((g) => g.apps).filter((a) => a.url.includes('/x/'));
    const routes: string[] = [];
    for (const { key } of apps) {
      const meta = await api.request<AppMeta>(`/vx/${key}`).catch(() => null);
      routes.push(`x/${key}`);
      if (!meta) continue;
      const words: [boolean | undefined, string][] = [
        [meta.pos, 'pos'],
        [meta.pos, 'kitchen'],
        [meta.has_reports, 'reports'],
        [meta.rx_helper, 'illness-helper'],
        [meta.connections, 'connections'],
        [meta.designer, 'designer'],
      ];
      routes.push(...meta.sections.map((s) => `x/${key}/${s.key}`));
      routes.push(...words.filter(([on]) => on).map(([, word]) => `x/${key}/${word}`));
      const first = meta.sections[0]?.key;
      if (first) {
        routes.push(`x/${key}/${first}/new`);
        const list = await api.request<{ rows: { id: number }[] }>(`/vx/${key}/${first}?page=1`);
        if (list.rows[0]) routes.push(`x/${key}/${first}/${list.rows[0].id}`);
      }
    }
    return routes;
  });
}

for (const business of businesses)
  for (const size of widths)
    test(`axe finds nothing serious on the industry apps of ${business}, ${size.name}`, async ({
      page,
      server,
      signIn,
    }) => {
      test.setTimeout(240_000);
      const found: Found = { faults: {}, unserved: [] };
      const settled = watchRequests(page);
      watchUnserved(page, server.url, found, business);
      await page.setViewportSize(size);
      await openBusiness(page, server.url, () => signIn('owner'), business);
      const routes = await appRoutes(page);
      expect(routes.length).toBeGreaterThan(business === 'main' ? 30 : 8);
      await walk(page, server.url, settled, routes, found);
      expect(found).toEqual({ faults: {}, unserved: [] });
    });

/** A page's main action, and what shows once it is done. */
type Action = {
  name: string;
  business: Business;
  route: string;
  /** The action's steps; `check` runs axe on a state on the way. */
  steps: (page: Page, check: (state: string) => Promise<void>) => Promise<void>;
};

const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('main')
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first();

const actions: Action[] = [
  {
    name: "today's round: the register made, a stop delivered",
    business: 'main',
    route: 'round',
    steps: async (page) => {
      await button(page, "Make today's register").click();
      await expect(page.getByText(/Today's register is made/)).toBeVisible();
      await button(page, 'Delivered').click();
      await expect(button(page, 'Undo')).toBeVisible();
    },
  },
  {
    name: 'the restaurant POS: a table opened, the split panel, the payment',
    business: 'foods',
    route: 'x/zaikaplexa/pos',
    steps: async (page) => {
      await page.getByRole('button', { name: /^T2\b/ }).click();
      const cart = page.getByRole('region', { name: 'Order' });
      await expect(cart.getByRole('heading', { name: 'Table T2' })).toBeVisible();
      await cart.getByRole('button', { name: 'Split the bill by dishes' }).click();
      await expect(cart.getByRole('button', { name: 'Bill these separately' })).toBeVisible();
      await cart.getByRole('button', { name: /Bill & pay/ }).click();
      await expect(page.getByRole('dialog', { name: 'Payment' })).toBeVisible();
    },
  },
  {
    name: 'the restaurant POS: the running orders and the day close',
    business: 'foods',
    route: 'x/zaikaplexa/pos',
    steps: async (page) => {
      await page.getByRole('button', { name: /^Running \(/ }).click();
      await expect(page.getByRole('button', { name: /Takeaway/ }).first()).toBeVisible();
    },
  },
  {
    name: 'the kitchen display: an order started',
    business: 'foods',
    route: 'x/zaikaplexa/kitchen',
    steps: async (page) => {
      await button(page, 'Start cooking').click();
      await expect(page.getByText(/2 cooking/)).toBeVisible();
    },
  },
  {
    name: 'the invoice form: a second line, a save refused over the credit limit, then saved',
    business: 'main',
    route: 'invoice/new',
    steps: async (page, check) => {
      await button(page, 'Add another item').click();
      const lines = page.getByLabel('Product or service');
      await lines.nth(0).selectOption({ label: 'Cotton shirt' });
      await lines.nth(1).selectOption({ label: 'Delivery charge' });
      await check('two lines');
      await button(page, 'Save invoice').click();
      await expect(page.locator('.nx-error')).toContainText('over their credit limit');
      await check('refused');
      await page.getByLabel('Save anyway').check();
      await button(page, 'Save invoice').click();
      await expect(page.getByRole('heading', { name: /^INV-\d+ - Aarav Textiles$/ })).toBeVisible();
    },
  },
  {
    name: 'the GST invoice form: a B2B sale refused without the GSTIN',
    business: 'main',
    route: 'gstinv/new',
    steps: async (page) => {
      await page.getByLabel('Customer name').fill('Buyer of tea');
      await page.getByLabel('What you sold').fill('Tea');
      await page.getByLabel('Price each').fill('250');
      await button(page, 'Save GST invoice').click();
      await expect(page.locator('.nx-toast')).toBeVisible();
    },
  },
  {
    name: 'expense claims: a claim approved, the new claim form',
    business: 'main',
    route: 'claims',
    steps: async (page) => {
      await button(page, 'Approve').click();
      await expect(page.getByRole('status').filter({ hasText: 'Approved' })).toBeVisible();
      await button(page, 'New claim').click();
      await expect(page.getByLabel('Amount')).toBeVisible();
    },
  },
  {
    name: 'the HRMS overview: a leave request approved',
    business: 'main',
    route: 'hrm',
    steps: async (page, check) => {
      await page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('button', { name: 'Leave requests' })
        .click();
      await check('the requests');
      const requests = page.getByRole('main').getByRole('listitem');
      const waiting = await requests.count();
      await button(page, 'Approve').click();
      await expect(requests).toHaveCount(waiting - 1);
    },
  },
  {
    name: 'salary advances: the advance form',
    business: 'main',
    route: 'advances',
    steps: async (page) => {
      await button(page, 'Give an advance').click();
      await expect(page.getByLabel('Employee')).toBeVisible();
    },
  },
  {
    name: 'stock: a sold serial number looked up, the stock dialog',
    business: 'main',
    route: 'stock',
    steps: async (page) => {
      await page.getByRole('form', { name: 'Serial lookup' }).getByRole('textbox').fill('RO7-0001');
      await button(page, 'Find').click();
      await expect(page.locator('.st-found')).toContainText('Aarav Textiles');
      await button(page, 'Add / remove').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the counter: a product in the cart, then sold',
    business: 'main',
    route: 'pos',
    steps: async (page) => {
      await button(page, /^Basmati rice/).click();
      await expect(page.getByRole('button', { name: /^Paid by/ })).toBeVisible();
      await page.getByRole('button', { name: /^Paid by/ }).click();
      await expect(page.getByRole('link', { name: 'Open receipt / print' })).toBeVisible();
    },
  },
  {
    name: 'a record saved in the clinic',
    business: 'main',
    route: 'x/docplusplexa/patients/new',
    steps: async (page) => {
      const form = page.getByRole('dialog', { name: 'Add patient' });
      await form.getByLabel('Patient name *').fill('Axe Walk');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
    },
  },
  {
    name: 'the CRM: a contract opened from its list',
    business: 'main',
    route: 'r/contracts',
    steps: async (page) => {
      await page.getByRole('main').getByRole('link', { name: 'Open' }).first().click();
      await expect(page.getByRole('heading', { name: 'Annual supply of uniforms' })).toBeVisible();
    },
  },
  {
    name: 'collections: a customer unfolded',
    business: 'main',
    route: 'collect',
    steps: async (page) => {
      await page.locator('.col-customer button[aria-expanded]').first().click();
      await expect(page.locator('.col-customer button[aria-expanded="true"]').first()).toBeVisible();
    },
  },
];

for (const action of actions)
  test(`axe finds nothing serious after the main action: ${action.name}`, async ({
    page,
    server,
    signIn,
  }) => {
    const found: Found = { faults: {}, unserved: [] };
    const settled = watchRequests(page);
    watchUnserved(page, server.url, found, action.business);
    page.on('dialog', (d) => void d.accept());
    await openBusiness(page, server.url, () => signIn('owner'), action.business);
    const check = async (state: string) => {
      await settled();
      const list = await axeFaults(page);
      if (list.length) found.faults[state] = list;
    };
    await page.goto(`${server.url}/#${action.route}`);
    await settled();
    await action.steps(page, check);
    await check('done');
    expect(found).toEqual({ faults: {}, unserved: [] });
  });

for (const size of widths)
  test(`axe finds nothing serious in the launcher menu and the menu sheet, ${size.name}`, async ({
    page,
    server,
    signIn,
  }) => {
    await page.setViewportSize(size);
    await signIn('owner');
    const found: Record<string, string[]> = {};
    // The launcher's menu and, on phones, the menu sheet are drawn over the page.
    await page.goto(`${server.url}/#home`);
    await page.getByRole('button', { name: 'Apps, favourites and recent pages' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    const menu = await axeFaults(page);
    if (menu.length) found['launcher menu'] = menu;
    await page.keyboard.press('Escape');
    if (size.width < 760) {
      await page
        .getByRole('navigation', { name: 'Quick navigation' })
        .getByRole('button', { name: 'Menu' })
        .click();
      const sheet = await axeFaults(page);
      if (sheet.length) found['menu sheet'] = sheet;
    }
    expect(found).toEqual({});
  });

test("staff's start page, the clinic app, asks for no picture that is not served", async ({
  page,
  server,
  signIn,
}) => {
  const found: Found = { faults: {}, unserved: [] };
  const settled = watchRequests(page);
  watchUnserved(page, server.url, found);
  await signIn('staff');
  await settled();
  await expect(page.locator('main')).not.toBeEmpty();
  expect(found.unserved).toEqual([]);
});

test('the console of the platform operator', async ({ page, server, signIn }) => {
  const found: Found = { faults: {}, unserved: [] };
  const settled = watchRequests(page);
  watchUnserved(page, server.url, found);
  await signIn('operator');
  await walk(page, server.url, settled, ['admin'], found);
  expect(found).toEqual({ faults: {}, unserved: [] });
});

test('keyboard only: sign in, skip link, page titles, menus, a record saved, search', async ({
  page,
  server,
  signIn,
}) => {
  await signIn('owner');
  // After signing in the focus is on the page's heading, and the window is titled after it.
  const heading = page.locator('main h1');
  await expect(heading).toBeFocused();
  const homeTitle = `${(await heading.textContent())!.trim()} · Orvantis by Kelvx`;
  await expect(page).toHaveTitle(homeTitle);

  // The skip link is the first Tab stop (before the menu button) and leads to the page's heading.
  await page.getByRole('button', { name: 'Show or hide the menu' }).focus();
  await page.keyboard.press('Shift+Tab');
  const skip = page.getByRole('button', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Shift+Tab');
  await expect(skip).not.toBeFocused();
  await skip.focus();
  await page.keyboard.press('Enter');
  await expect(heading).toBeFocused();

  // The side menu opens a page: its heading takes the focus, the title follows.
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: 'Calendar', exact: true })
    .press('Enter');
  await expect(page.getByRole('heading', { name: 'Calendar' })).toBeFocused();
  await expect(page).toHaveTitle('Calendar · Orvantis by Kelvx');

  // The launcher: the first item takes the focus, arrows move, Escape gives it back to the button.
  const launcher = page.getByRole('button', { name: 'Apps, favourites and recent pages' });
  await launcher.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menu').getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('End');
  await expect(items.last()).toHaveText(/All apps/);
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(launcher).toBeFocused();

  // The business drop-down answers arrows too.
  const business = page.locator('.nx-ctxbar .nx-dd-btn').first();
  await business.focus();
  await page.keyboard.press('Enter');
  const choices = page.getByRole('menu').locator('[role^="menuitem"]');
  await expect(choices.first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(choices.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(business).toBeFocused();

  // The calculator: focus in, kept inside, back to its button on Escape.
  const calc = page.getByRole('button', { name: 'Calculator' });
  await calc.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: 'Calculator' });
  await expect(panel.getByLabel('Calculation')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(panel.getByRole('button', { name: 'Clear' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(calc).toBeFocused();

  // A record: the form's parts answer Left, Right, Home and End; saving says "Saved".
  await page.goto(`${server.url}/#x/docplusplexa/patients`);
  // The app's heading is hidden on wide screens (the side menu names the app): the page area takes the focus.
  await expect(page.locator('main')).toBeFocused();
  await expect(page).toHaveTitle('Doc Plus Plexa · Orvantis by Kelvx');
  // The app's section tabs are one Tab stop, the chosen section.
  const stop = page.locator('.nx-vxtabs [role="tab"][tabindex="0"]');
  await expect(stop).toHaveCount(1);
  await expect(stop).toHaveAttribute('aria-selected', 'true');
  const firstRow = page.locator('.nx-vx-row').first();
  const name = (await firstRow.locator('strong').textContent())!;
  await firstRow.focus();
  await page.keyboard.press('Enter');
  const view = page.getByRole('dialog', { name });
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: 'Edit' }).press('Enter');
  const form = page.getByRole('dialog', { name: 'Edit patient' });
  const parts = form.getByRole('tab');
  await expect(parts.first()).toHaveAttribute('tabindex', '0');
  await expect(parts.nth(1)).toHaveAttribute('tabindex', '-1');
  await parts.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(parts.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(parts.last()).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(parts.first()).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(parts.last()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Home');
  await page.keyboard.press('Space');
  await expect(parts.first()).toHaveAttribute('aria-selected', 'true');
  await form.getByLabel('Patient name *').fill(`${name} Rao`);
  await form.getByRole('button', { name: 'Save' }).press('Enter');
  await expect(form).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();
  // The focus went back to the row the record was opened from.
  await expect(page.locator('.nx-vx-row', { hasText: `${name} Rao` })).toBeFocused();

  // Search from the top bar: the search page's box keeps the focus it opens with.
  await page.keyboard.press('Control+k');
  await page.keyboard.type('gst');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#search\/gst$/);
  await expect(page).toHaveTitle('Search · Orvantis by Kelvx');
});

test('keyboard only on a phone: the menu sheet takes the focus, keeps it and gives it back', async ({
  page,
  server,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn('owner');
  const menuButton = page
    .getByRole('navigation', { name: 'Quick navigation' })
    .getByRole('button', { name: 'Menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const side = page.getByRole('navigation', { name: 'Sections' });
  await expect(side.getByRole('searchbox', { name: 'Find in menu' })).toBeFocused();

  // The page behind takes no focus and no press while the sheet is open.
  await expect(page.locator('main')).toHaveJSProperty('inert', true);
  await expect(page.locator('header.nx-topbar')).toHaveJSProperty('inert', true);
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const inSheet = await side.evaluate((nav) => nav.contains(document.activeElement));
    expect(inSheet).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await side.evaluate((nav) => nav.contains(document.activeElement))).toBe(true);

  // Escape closes it and the focus is back on "Menu".
  await page.keyboard.press('Escape');
  // Closed, the sheet slides out and leaves the accessibility tree.
  await expect(side).toBeHidden();
  await expect(menuButton).toBeFocused();
  await expect(page.locator('main')).toHaveJSProperty('inert', false);

  // An item picked in the sheet closes it and opens its page with the focus on its heading.
  await page.keyboard.press('Enter');
  await side.getByRole('searchbox', { name: 'Find in menu' }).fill('calendar');
  await side.getByRole('button', { name: 'Calendar', exact: true }).press('Enter');
  await expect(side).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Calendar' })).toBeFocused();
  expect(page.url()).toBe(`${server.url}/#calendar`);
});
