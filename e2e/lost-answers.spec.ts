/*
 * Runs one scenario over a table of writes in a real browser and compares what the page shows with
 * what the server holds. Each entry of walks brings its own form filling, its page checks and a
 * way to count stored records, and the loop at the end turns it into a test. loseFirstAnswer has
 * to be in place before the button is pressed; the Tries object it returns is filled later by its
 * handlers, while the test is running. The counts are fetched from Node and not from the page, so
 * the interception never touches them.
 */
import { join } from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import type { DemoPersonKey } from '../server/src/seedInfo.ts';
import { expect, test } from './fixtures.ts';

// A write reaches the server and is stored, then the connection drops before its answer comes.
// The person sees that it may have been saved, keeps what they typed, presses the same button
// again, and the server holds the write once.

const lost =
  'The connection dropped before the server answered, so this may have been saved. Sending it again will not save it twice.';
/**
 * Built from this module's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const billPhoto = join(import.meta.dirname, 'assets', 'selfie.jpg');

test.afterEach(async ({ context }) => {
  await context.close();
});

/** A read of the API with the page's own sign-in key. */
type Read = <T>(path: string) => Promise<T>;

/**
 * The returned function sends its request from Node, outside the page's routes. It looks up the
 * key on each call, so the page must be open on the app, signed in, whenever a count is taken.
 */
function reader(page: Page, serverUrl: string): Read {
  return async <T>(path: string) => {
    const key = await page.evaluate(() => localStorage.getItem('nx-signin-key'));
    const res = await fetch(`${serverUrl}/api/v1${path}`, { headers: { Authorization: `Bearer ${key}` } });
    // The path is passed as the message, so a failed read names the request that failed.
    expect(res.status, path).toBe(200);
    return (await res.json()) as T;
  };
}

/**
 * The test uses the members in this order: fill, count, first press, kept, count, second press,
 * done, count. So count must work both with the filled form still open and after the write has
 * finished.
 */
type Walk = {
  name: string;
  /**
   * Left out, the test signs in as 'owner'.
   */
  who?: DemoPersonKey;
  /** The address of the write, without the query. */
  post: string | RegExp;
  /** Opens the page and fills the form; gives back the button that sends it. */
  fill: (page: Page, url: string) => Promise<Locator>;
  /** What the person typed is still there. */
  kept: (page: Page) => Promise<void>;
  /** The page shows the write as done. */
  done: (page: Page) => Promise<void>;
  /** How many of this write the server holds; the page is open on the write's screen. */
  count: (read: Read, page: Page) => Promise<number>;
  /** Where the first answer is lost: in a page route (the default), or after the browser's own send. */
  lose?: 'route' | 'after the send';
};

const invoiceLine = (page: Page) => page.getByRole('group', { name: 'Item 1' });
/**
 * An address ending in #invoice/42 gives '42'; any other gives an empty string, which the
 * payment's count rejects.
 */
const invoiceIdOf = (page: Page) => /#invoice\/(\d+)$/.exec(page.url())?.[1] ?? '';

/**
 * Leaves the page on the first invoice found for the customer, which the payment walk needs
 * because its count reads the invoice number from the address.
 */
async function openInvoiceOf(page: Page, url: string, customer: string) {
  await page.goto(`${url}/#accounts`);
  await page.getByRole('combobox', { name: /^Show/ }).selectOption({ label: 'All' });
  await page.getByRole('searchbox', { name: 'Search invoices' }).fill(customer);
  // The list is filtered after the typing, so this waits until the first row belongs to the
  // customer. Without it the click could open a row of the unfiltered list.
  await expect(page.locator('.fin-row').first()).toContainText(customer);
  await page.locator('.fin-row').first().click();
  await expect(page.getByRole('heading', { name: new RegExp(` - ${customer}$`) })).toBeVisible();
}

/**
 * These helpers return locators, which search the page anew at each use. The same call can
 * therefore fill a form and later prove that it has closed.
 */
const paymentForm = (page: Page) => page.getByRole('form', { name: 'Record a payment' });
const claimForm = (page: Page) => page.getByRole('form', { name: 'New expense claim' });
const leadForm = (page: Page) => page.getByRole('dialog', { name: 'Add lead' });
const customerForm = (page: Page) => page.getByRole('dialog', { name: 'Add customer' });
const counter = (page: Page) => page.getByRole('main');

/** A claim of a person without rights over others; with a bill photo or without. */
function claimWalk(withBill: boolean): Walk {
  // The shorter text is the beginning of the longer one, so count compares whole descriptions to
  // keep the two claims apart.
  const what = withBill ? 'Lost answer taxi with bill' : 'Lost answer taxi';
  return {
    name: withBill ? 'an expense claim with its bill photo' : 'an expense claim',
    who: 'staff',
    post: '/api/v1/hrm/claims',
    // The browser's request interception carries no file's bytes, so route.fetch would send
    // another body: the answer of an upload is dropped after the browser's own send.
    lose: withBill ? 'after the send' : 'route',
    fill: async (page, url) => {
      await page.goto(`${url}/#claims`);
      await page.getByRole('button', { name: 'New claim' }).click();
      await claimForm(page).getByLabel('Kind').fill('Travel');
      await claimForm(page).getByLabel('What was it for').fill(what);
      await claimForm(page).getByLabel('Amount').fill('640');
      if (withBill) {
        // The wait starts before the click, because the event is fired by the click and would be
        // missed by a wait begun afterwards.
        const chooser = page.waitForEvent('filechooser');
        await claimForm(page).getByRole('button', { name: 'Bill photo or PDF' }).click();
        await (await chooser).setFiles(billPhoto);
      }
      return claimForm(page).getByRole('button', { name: 'Send for approval' });
    },
    kept: async (page) => {
      await expect(claimForm(page).getByLabel('Amount')).toHaveValue('640');
      await expect(claimForm(page).getByLabel('What was it for')).toHaveValue(what);
      // The file's name must still stand in the form: the second press has to send the photo again
      // without the person choosing it anew.
      await expect(claimForm(page).getByText(withBill ? 'selfie.jpg' : 'No bill chosen')).toBeVisible();
    },
    done: async (page) => {
      await expect(page.getByRole('status').filter({ hasText: 'Claim sent.' })).toBeVisible();
      await expect(claimForm(page)).toHaveCount(0);
      // The links are counted over all rows with this text, so a claim stored twice with its bill
      // would show two and fail.
      await expect(
        page.locator('li.hrx-row', { hasText: what }).getByRole('link', { name: 'Bill' }),
      ).toHaveCount(withBill ? 1 : 0);
    },
    count: async (read) =>
      (await read<{ claims: { description?: string }[] }>('/hrm/claims?status=')).claims.filter(
        (c) => c.description === what,
      ).length,
  };
}

type InvoiceList = { invoices: { customer: string }[] };
type Leads = { stages: { leads: { name: string }[] }[] };

const walks: Walk[] = [
  {
    name: 'a new invoice',
    post: '/api/v1/accounts/invoices',
    fill: async (page, url) => {
      await page.goto(`${url}/#accounts`);
      await page.getByRole('button', { name: 'New invoice' }).click();
      await page.getByLabel('Customer').selectOption({ label: 'Deepa Menon' });
      await invoiceLine(page).getByLabel('Product or service').selectOption({ label: 'Cotton shirt' });
      await invoiceLine(page).getByLabel('Quantity').fill('3');
      return page.getByRole('button', { name: 'Save invoice' });
    },
    kept: async (page) => {
      await expect(page.getByRole('heading', { name: 'New invoice' })).toBeVisible();
      await expect(invoiceLine(page).getByLabel('Quantity')).toHaveValue('3');
    },
    // The heading changes from 'New invoice' to a number once the saved invoice is open.
    done: (page) => expect(page.getByRole('heading', { name: /^INV-\d+ - Deepa Menon$/ })).toBeVisible(),
    // The query only narrows the list; the exact name is compared here. Invoices the customer
    // already has do no harm, as the test compares with the count taken before.
    count: async (read) =>
      (await read<InvoiceList>('/accounts/invoices?show=all&q=deepa')).invoices.filter(
        (i) => i.customer === 'Deepa Menon',
      ).length,
  },
  {
    name: 'a payment on an invoice',
    post: /^\/api\/v1\/accounts\/invoices\/\d+\/payment$/,
    fill: async (page, url) => {
      await openInvoiceOf(page, url, 'Bharat Hardware');
      await page.getByRole('button', { name: 'Record a payment' }).click();
      await paymentForm(page).getByLabel('Amount').fill('1000');
      await paymentForm(page).getByLabel('Reference').fill('UPI lost 1');
      return paymentForm(page).getByRole('button', { name: 'Save payment' });
    },
    kept: async (page) => {
      await expect(paymentForm(page).getByLabel('Amount')).toHaveValue('1000');
      await expect(paymentForm(page).getByLabel('Reference')).toHaveValue('UPI lost 1');
    },
    done: async (page) => {
      await expect(paymentForm(page)).toHaveCount(0);
      await expect(page.getByText(/ - UPI lost 1$/)).toBeVisible();
    },
    count: async (read, page) => {
      const id = invoiceIdOf(page);
      // Stops a count that would otherwise ask for an invoice without a number.
      expect(id).not.toBe('');
      const invoice = await read<{ payments: { reference?: string }[] }>(`/accounts/invoices/${id}`);
      return invoice.payments.filter((p) => p.reference === 'UPI lost 1').length;
    },
  },
  claimWalk(false),
  claimWalk(true),
  {
    name: 'a counter sale',
    post: '/api/v1/pos/sale',
    fill: async (page, url) => {
      await page.goto(`${url}/#pos`);
      await counter(page)
        .getByRole('button', { name: /^Cotton kurta/ })
        .click();
      await counter(page).getByRole('listitem', { name: 'Cotton kurta' }).getByLabel('Quantity').fill('2');
      // The total is part of the button's name, so the button is found only once the quantity of 2
      // has been reckoned in: 2 x 118.00 = 236.00.
      return page.getByRole('button', { name: 'Paid by cash - ₹236.00' });
    },
    kept: (page) =>
      expect(
        counter(page).getByRole('listitem', { name: 'Cotton kurta' }).getByLabel('Quantity'),
      ).toHaveValue('2'),
    done: (page) => expect(counter(page).getByText(/^Sold POS-\d+ for ₹236\.00/)).toBeVisible(),
    // The pieces gone from the shelf, two a sale.
    count: async (read) => {
      const setup = await read<{ warehouses: { id: number }[] }>('/pos/setup');
      const { products } = await read<{ products: { sku: string; stock: number }[] }>(
        `/pos/products?warehouse=${setup.warehouses[0].id}&q=KU-100`,
      );
      // A stock of 40 gives 0, 38 gives 1, and 36, after a sale stored twice, gives 2. The test
      // looks at the difference between counts, so another starting stock would shift each count
      // alike and not change the outcome.
      return (40 - products[0].stock) / 2;
    },
  },
  {
    name: 'a CRM lead',
    post: '/api/v1/crm/leads',
    fill: async (page, url) => {
      await page.goto(`${url}/#crm`);
      await page.getByRole('button', { name: 'Add lead' }).click();
      await leadForm(page).getByLabel('Name').fill('Lost Answer Lead');
      await leadForm(page).getByLabel('E-mail').fill('lost@example.test');
      await leadForm(page).getByLabel('Subject').fill('Uniforms');
      return leadForm(page).getByRole('button', { name: 'Save' });
    },
    kept: async (page) => {
      await expect(leadForm(page).getByLabel('Name')).toHaveValue('Lost Answer Lead');
      await expect(leadForm(page).getByLabel('Subject')).toHaveValue('Uniforms');
    },
    done: async (page) => {
      await expect(leadForm(page)).toHaveCount(0);
      await expect(page.getByRole('region', { name: 'New' }).getByText('Lost Answer Lead')).toBeVisible();
    },
    // Leads of all stages are put in one list, so a second copy is found in whichever stage it
    // stands.
    count: async (read) =>
      (await read<Leads>('/crm/board')).stages
        .flatMap((s) => s.leads)
        .filter((l) => l.name === 'Lost Answer Lead').length,
  },
  {
    name: 'a new customer record',
    post: '/api/v1/res/customers',
    fill: async (page, url) => {
      await page.goto(`${url}/#r/customers`);
      await page.getByRole('button', { name: 'Add customer' }).click();
      await customerForm(page).getByLabel('Name *').fill('Lost Answer Traders');
      await customerForm(page).getByLabel('Phone').fill('+91 9800011122');
      return customerForm(page).getByRole('button', { name: 'Save' });
    },
    kept: async (page) => {
      await expect(customerForm(page).getByLabel('Name *')).toHaveValue('Lost Answer Traders');
      await expect(customerForm(page).getByLabel('Phone')).toHaveValue('+91 9800011122');
    },
    done: (page) => expect(customerForm(page)).toBeHidden(),
    count: async (read) =>
      (await read<{ rows: { name?: string }[] }>('/res/customers?page=1&q=lost%20answer')).rows.filter(
        (r) => r.name === 'Lost Answer Traders',
      ).length,
  },
];

/**
 * A string must equal the whole path, so the walk for new invoices does not catch a payment posted
 * below the same path. The pattern has no g flag and so keeps no position between calls.
 */
const postsTo = (walk: Walk, url: URL) =>
  typeof walk.post === 'string' ? url.pathname === walk.post : walk.post.test(url.pathname);

/** The tries of a write: each one's key, and the status the server gave the one whose answer was lost. */
type Tries = { keys: string[]; lostStatus: number };

/**
 * Header names are compared in lower case because the two ways of interception may spell them
 * differently. A missing key gives an empty string, which later fails the test's check for 32 hex
 * digits.
 */
const keyIn = (headers: Record<string, string>) =>
  Object.entries(headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1] ?? '';

/** Lets the first POST reach the server and drops its answer; the later ones go through. */
async function loseFirstAnswer(page: Page, walk: Walk): Promise<Tries> {
  // lostStatus stays 0 until an answer has been dropped, so the test's check for 200 also proves
  // that the interception took place.
  const tries: Tries = { keys: [], lostStatus: 0 };
  if ((walk.lose ?? 'route') === 'route') {
    await page.route(
      (url) => postsTo(walk, url),
      async (route: Route) => {
        // Other methods on the same address, such as reading the invoice list, pass untouched and
        // are not counted as tries.
        if (route.request().method() !== 'POST') return route.fallback();
        // The key is noted before the length is tested: the first POST sees 1 and loses its
        // answer, the second sees 2 and goes on to the server.
        tries.keys.push(keyIn(await route.request().allHeaders()));
        if (tries.keys.length > 1) return route.fallback();
        // The server stores the write; the connection closes before its answer arrives.
        tries.lostStatus = (await route.fetch()).status();
        return route.abort('connectionclosed');
      },
    );
    return tries;
  }
  // Held at its answer, after the browser sent the whole body itself.
  const cdp = await page.context().newCDPSession(page);
  // Each paused request must be continued or failed here, or it would hang. Requests that are not
  // this write, and later tries of it, are continued.
  cdp.on('Fetch.requestPaused', ({ requestId, request, responseStatusCode }) => {
    const ours = request.method === 'POST' && postsTo(walk, new URL(request.url));
    if (ours) tries.keys.push(keyIn(request.headers));
    if (!ours || tries.keys.length > 1) return void cdp.send('Fetch.continueRequest', { requestId });
    // The status is absent when the request itself failed; the 0 then fails the test's check.
    tries.lostStatus = responseStatusCode ?? 0;
    void cdp.send('Fetch.failRequest', { requestId, errorReason: 'ConnectionClosed' });
  });
  // Enabled after the handler is attached, so that no request is held with nobody to release it.
  // The pattern takes in the whole API, which is why the handler picks out the write itself.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/v1/*', requestStage: 'Response' }] });
  return tries;
}

// The name goes into the test's title, so each walk needs one of its own.
for (const walk of walks) {
  test(`${walk.name}: the answer is lost after the server stored it; pressed again, it is stored once`, async ({
    page,
    server,
    signIn,
  }) => {
    await signIn(walk.who ?? 'owner');
    const read = reader(page, server.url);
    // Set up before fill opens the page, so the first POST cannot slip past.
    const tries = await loseFirstAnswer(page, walk);

    const send = await walk.fill(page, server.url);
    // Taken after fill, since a count may need the write's screen to be open, and before the
    // press, so that records already there are left out.
    const before = await walk.count(read, page);
    await send.click();
    const toast = page.locator('.nx-toast', { hasText: lost });
    await expect(toast).toBeVisible();
    await expect(page.locator('.nx-error', { hasText: lost })).toBeVisible();
    await walk.kept(page);
    expect(tries.lostStatus).toBe(200);
    // The write is already stored although the page reports a dropped connection.
    expect(await walk.count(read, page)).toBe(before + 1);

    // The locator finds the button again by its name, so this press also needs the form to be open
    // and unchanged.
    await send.click();
    await walk.done(page);
    // Gone with the success, well before a toast's own 8 seconds.
    await expect(toast).toHaveCount(0, { timeout: 3_000 });
    // Exactly two: the page must not have sent the write again by itself between the presses.
    expect(tries.keys).toHaveLength(2);
    expect(tries.keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The same key on both tries is what lets the server recognise the second as a repeat.
    expect(tries.keys[1]).toBe(tries.keys[0]);
    // Starting from 0, the three counts are 0, 1 and 1; a second record would make the last one 2.
    expect(await walk.count(read, page)).toBe(before + 1);
  });
}
