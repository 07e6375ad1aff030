// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * Needed only where a test calls the server with a raw path; get and post take paths without it.
 */
const api = '/api/v1';
/**
 * One shape for several lists: taxes carry a rate, products a price and a default tax_id, and
 * customers, categories and banks need just the id and name.
 */
type Ref = { id: number; name: string; rate?: number; price?: number; tax_id?: string };
type Row = {
  id: number;
  number: string;
  customer: string;
  status: string;
  due: number;
  total: number;
  overdue: boolean;
};

describe('invoices of the stand-in server', () => {
  // Requests go out as the owner unless a test passes another session as the last argument.
  const t = ownerServer();
  const { get, post } = t;
  let form: {
    customers: Ref[];
    categories: Ref[];
    products: Ref[];
    taxes: Ref[];
    today: string;
    due: string;
  };
  // Ids and dates are read from the server before each test, so no test relies on fixed ids. The
  // counts of fifteen further down need each test to start from the seeded data.
  beforeEach(async () => {
    form = await t.read<typeof form>('/accounts/invoice-form');
  });

  // Throws with the missing name, so a changed seed shows up as such and not as an undefined id
  // later.
  const named = (list: Ref[], name: string) => {
    const found = list.find((r) => r.name === name);
    if (!found) throw new Error(`no ${name}`);
    return found;
  };
  const list = async (query = 'show=all') =>
    (await get(`/accounts/invoices?${query}`)).body as { invoices: Row[] } & Record<string, unknown>;
  // A valid invoice dated today. The extra fields are spread last, so a test can replace any of
  // these, as the credit limit test does with over_limit.
  const body = (customer: string, items: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
    customer_id: named(form.customers, customer).id,
    category_id: form.categories[0].id,
    issue_date: form.today,
    due_date: form.due,
    ref_number: '',
    over_limit: false,
    items,
    ...extra,
  });
  // One new, untaxed shirt for 100, so an unchanged line makes a total of 100. The id 0 marks it
  // as not yet saved.
  const line = (extra: Record<string, unknown> = {}) => ({
    id: 0,
    item: named(form.products, 'Cotton shirt').id,
    quantity: 1,
    price: 100,
    discount: 0,
    tax: '',
    description: '',
    ...extra,
  });

  it('seeds fifteen invoices from today with a summary, filters and search', async () => {
    const all = await list();
    expect(all.invoices).toHaveLength(15);
    expect(new Set(all.invoices.map((r) => r.status))).toEqual(
      new Set(['draft', 'sent', 'part paid', 'paid']),
    );
    // Only a lower bound, while the count of fifteen and the set of statuses above are exact.
    expect(all.invoices.filter((r) => r.overdue).length).toBeGreaterThanOrEqual(5);
    expect(all.currency).toBe('₹');
    expect(all.can_create).toBe(true);
    const summary = all.summary as { due: number; open: number; overdue_count: number };
    const open = await list('show=open');
    expect(open.invoices.every((r) => r.due > 0)).toBe(true);
    // The summary is compared with the filtered lists, so the two ways of counting open and
    // overdue invoices have to agree.
    expect(summary.open).toBe(open.invoices.length);
    expect((await list('show=paid')).invoices.every((r) => r.status === 'paid')).toBe(true);
    expect((await list('show=overdue')).invoices).toHaveLength(summary.overdue_count);
    const found = await list('show=all&q=aarav');
    // The lower-case search must find the capitalized name, and comparing the whole array also
    // proves that nothing else matched.
    expect(found.invoices.map((r) => r.customer)).toEqual(['Aarav Textiles']);
  });

  it('offers products with their price and default tax, and the CGST and SGST rates', () => {
    const shirt = named(form.products, 'Cotton shirt');
    expect(shirt.price).toBe(799);
    // A product holds its default tax as text and the tax list has numeric ids, hence the String
    // call.
    expect(form.taxes.find((t) => String(t.id) === shirt.tax_id)?.name).toBe('GST 5%');
    expect(named(form.taxes, 'CGST 9%').rate).toBe(9);
    expect(named(form.taxes, 'SGST 9%').rate).toBe(9);
  });

  it('stores a total that equals the exact preview: one rounding of the exact line sum', async () => {
    const gst5 = named(form.taxes, 'GST 5%').id;
    const gst12 = named(form.taxes, 'GST 12%').id;
    // 190 x 1.17 = 222.3; 1 x 20 - 50 = -30; 3 x 0.335 x 1.05 = 1.05525 ... sum 193.35525 -> 193.36
    const res = await post(
      '/accounts/invoices',
      body('Deepa Menon', [
        line({ quantity: 2, price: 100, discount: 10, tax: `${gst5},${gst12}` }),
        line({ quantity: 1, price: 20, discount: 50 }),
        line({ quantity: 3, price: 0.335, tax: String(gst5) }),
      ]),
    );
    // The price 0.335 has three decimals where two are allowed. The error names index 2, the third
    // line, which shows that the two lines before it passed.
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(['lines.2.price']);
    // The three decimals move to the quantity, which may have up to four. The first line takes
    // both taxes on the discounted 190, 17% together, and the second goes below zero because its
    // discount is larger than its price.
    const ok = await post(
      '/accounts/invoices',
      body('Deepa Menon', [
        line({ quantity: 2, price: 100, discount: 10, tax: `${gst5},${gst12}` }),
        line({ quantity: 1, price: 20, discount: 50 }),
        line({ quantity: '0.333', price: 10.05, tax: String(gst5) }),
      ]),
    );
    expect(ok.status).toBe(200);
    const view = (await get(`/accounts/invoices/${ok.body.id as number}`)).body;
    // 222.3 - 30 + 0.333 x 10.05 x 1.05 (3.5140725) = 195.8140725 -> 195.81
    expect(view.total).toBe(195.81);
    expect(view.status).toBe('draft');
  });

  // The cases reach different checks: "3,,x" fails the pattern, while 99999 fits the pattern but
  // is no known tax. In the last row both numbers are under the limit for a single field, and only
  // their product, about 10^24, is too large, so the error falls on the items as a whole.
  it.each([
    ['quantity 0', { quantity: 0 }, 'lines.0.quantity'],
    ['price 1e400', { price: '1e400' }, 'lines.0.price'],
    ['a negative discount', { discount: -1 }, 'lines.0.discount'],
    ['tax text "3,,x"', { tax: '3,,x' }, 'lines.0.tax'],
    ['an unknown tax id', { tax: '99999' }, 'lines.0.tax'],
    ['no product', { item: 0 }, 'lines.0.item'],
    ['a discount with three decimals', { discount: '1.005' }, 'lines.0.discount'],
    ['a price of 14 digits', { price: '12345678901234' }, 'lines.0.price'],
    ['a total past what paise keep exact', { quantity: '999999999999', price: '999999999999' }, 'items'],
  ])('refuses %s with a field error and stores nothing', async (_name, change, field) => {
    const res = await post('/accounts/invoices', body('Deepa Menon', [line(change)]));
    expect(res.status).toBe(422);
    // The key is wrapped in an array because toHaveProperty would read a plain "lines.0.quantity"
    // as a path through nested objects, while the errors use it as one flat key.
    expect(res.body.errors).toHaveProperty([field]);
    expect((await list()).invoices).toHaveLength(15);
  });

  it("refuses another organization's customer and stores nothing", async () => {
    const us = await t.server.signIn(demoPeople.usOwner.email);
    const usForm = (await get('/accounts/invoice-form', us)).body as typeof form;
    // The session is still the first owner's and the rest of the body is valid, so the foreign
    // customer id is the only thing to refuse.
    const res = await post('/accounts/invoices', {
      ...body('Deepa Menon', [line()]),
      customer_id: usForm.customers[0].id,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(['customer_id']);
    expect((await list()).invoices).toHaveLength(15);
  });

  it('guards the credit limit: refused without over_limit, saved with it; a limit that is no number is none', async () => {
    const aarav = named(form.customers, 'Aarav Textiles').id;
    const credit = (await get(`/accounts/customers/${aarav}/credit`)).body;
    // 50000 less 49538 leaves room for 462, the amount the next two posts are built around. The
    // refused one comes first and must not use up any of it.
    expect(credit).toEqual({ limit: 50000, due: 49538 });
    // 462 brings it to the limit exactly; a paisa more is over.
    expect((await post('/accounts/invoices', body('Aarav Textiles', [line({ price: 462.01 })]))).status).toBe(
      422,
    );
    expect((await post('/accounts/invoices', body('Aarav Textiles', [line({ price: 462 })]))).status).toBe(
      200,
    );
    // Even counted from 49538 alone, 799 would pass the limit, so it is over_limit that lets this
    // one through.
    const over = await post(
      '/accounts/invoices',
      body('Aarav Textiles', [line({ price: 799 })], { over_limit: true }),
    );
    expect(over.status).toBe(200);
    const deepa = named(form.customers, 'Deepa Menon').id;
    // Null stands for no limit, which a client can tell apart from a limit of 0.
    expect((await get(`/accounts/customers/${deepa}/credit`)).body.limit).toBeNull();
  });

  it('records payments up to the due, then the invoice is paid and cannot change', async () => {
    const created = await post('/accounts/invoices', body('Deepa Menon', [line({ price: 1000 })]));
    const id = created.body.id as number;
    // The invoice view lists the accounts a payment may go to, so the test needs no fixed account
    // id.
    const bank = ((await get(`/accounts/invoices/${id}`)).body.banks as Ref[])[0].id;
    const pay = (amount: unknown) =>
      post(`/accounts/invoices/${id}/payment`, {
        date: form.today,
        amount,
        account_id: bank,
        reference: 'UPI 1',
      });
    // One paisa over the due and an amount of 0 are the two edges. Both must leave the due
    // untouched, or the 400 below would not leave 600.
    expect((await pay(1000.01)).status).toBe(422);
    expect((await pay(0)).status).toBe(422);
    expect((await pay(400)).body.due).toBe(600);
    expect((await get(`/accounts/invoices/${id}`)).body).toMatchObject({ status: 'part paid', due: 600 });
    expect((await pay(600)).status).toBe(200);
    const view = (await get(`/accounts/invoices/${id}`)).body;
    expect(view).toMatchObject({ status: 'paid', due: 0, can_edit: false, can_pay: false });
    // Compared with toEqual, so the edit form of a paid invoice must hold this flag and nothing
    // else.
    expect((await get(`/accounts/invoices/${id}/edit`)).body).toEqual({ paid: true });
    // Posts the change although the form is closed, to show that the save itself refuses it.
    const change = await post(`/accounts/invoices/${id}`, body('Deepa Menon', [line({ price: 2000 })]));
    expect(change.status).toBe(422);
    expect(change.body.message).toBe('A paid invoice cannot be edited.');
  });

  it('edits lines keeping saved ids, sends, copies, and refuses a line id of another invoice', async () => {
    const id = (await post('/accounts/invoices', body('Deepa Menon', [line()]))).body.id as number;
    const edit = (await get(`/accounts/invoices/${id}/edit`)).body as { items: { id: number }[] };
    const saved = edit.items[0].id;
    // The first line returns with its saved id and a quantity of 2, and the second is new. That
    // gives 200 and 100, the total of 300 checked below.
    const changed = await post(
      `/accounts/invoices/${id}`,
      body('Deepa Menon', [line({ id: saved, quantity: 2 }), line()]),
    );
    expect(changed.status).toBe(200);
    expect(((await get(`/accounts/invoices/${id}/edit`)).body.items as { id: number }[])[0].id).toBe(saved);
    expect((await get(`/accounts/invoices/${id}`)).body.total).toBe(300);
    // An id that is not among this invoice's lines must be refused, not saved as a new line.
    expect(
      (await post(`/accounts/invoices/${id}`, body('Deepa Menon', [line({ id: saved + 999 })]))).status,
    ).toBe(422);
    await post(`/accounts/invoices/${id}/send`, {});
    expect((await get(`/accounts/invoices/${id}`)).body).toMatchObject({ status: 'sent', can_send: false });
    // The source is already sent at this point, so the draft status shows that a copy takes over
    // the lines and not the state.
    const copy = await post(`/accounts/invoices/${id}/duplicate`, {});
    expect((await get(`/accounts/invoices/${copy.body.id as number}`)).body).toMatchObject({
      total: 300,
      status: 'draft',
    });
  });

  it('lets members read but not write, as the flags say', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    const answer = await list();
    const listed = (await get('/accounts/invoices?show=all', staff)).body as {
      can_create: boolean;
      invoices: Row[];
    };
    expect(listed.can_create).toBe(false);
    const id = answer.invoices[0].id;
    // The flags only tell a client what to offer, so the posts below check that the routes answer
    // 403 on their own.
    expect((await get(`/accounts/invoices/${id}`, staff)).body).toMatchObject({
      can_edit: false,
      can_pay: false,
      can_copy: false,
      can_send: false,
    });
    expect((await post('/accounts/invoices', body('Deepa Menon', [line()]), staff)).status).toBe(403);
    expect((await post(`/accounts/invoices/${id}/send`, {}, staff)).status).toBe(403);
  });

  it('gives a signed test payment link to the main business only', async () => {
    // Picked from the open invoices, because a paid one gets a message without a url.
    const row = (await list('show=open')).invoices[0];
    const link = (await get(`/accounts/invoices/${row.id}/pay-link`)).body as {
      url: string;
      message: string;
    };
    expect(link.url).toMatch(/^http:\/\/.+\/api\/v1\/accounts\/pay\/test\/\d+\?exp=\d+&sig=/);
    // The host is cut off, since the call takes a path. No session is passed, as a customer would
    // have none.
    const page = await t.server.call('GET', link.url.replace(/^http:\/\/[^/]+/, ''));
    expect(page.status).toBe(200);
    expect(page.text).toContain('takes no money');
    // The same invoice with a made-up signature and an expiry long past gives 404, not 403.
    expect((await t.server.call('GET', `${api}/accounts/pay/test/${row.id}?exp=1&sig=x`)).status).toBe(404);
  });

  it('answers a second business without a payment provider with a message and no url', async () => {
    // This owner's business is not the main demo one, and its own open invoice is used, so the
    // missing link comes from the business and not from a paid invoice.
    const us = await t.server.signIn(demoPeople.usOwner.email);
    const listed = (await get('/accounts/invoices?show=open', us)).body as {
      currency: string;
      invoices: Row[];
    };
    expect(listed.currency).toBe('$');
    const link = (await get(`/accounts/invoices/${listed.invoices[0].id}/pay-link`, us)).body;
    expect(link.url).toBeUndefined();
    expect(link.message).toMatch(/not set up/);
  });

  it('repeats an invoice: schedules are checked, stopped, restarted, and make invoices when due', async () => {
    const id = (await post('/accounts/invoices', body('Deepa Menon', [line()]))).body.id as number;
    const none = (await get(`/accounts/invoices/${id}/repeat`)).body;
    expect(none).toMatchObject({ repeat: null, can: true, every: { month: 'Every month' } });
    // The test clock stands at 2025-01-15, which makes this one day too early for an active
    // schedule.
    const yesterday = '2025-01-14';
    expect(
      (
        await post(`/accounts/invoices/${id}/repeat`, {
          every: 'month',
          next_on: yesterday,
          until: null,
          auto_send: false,
          active: true,
        })
      ).status,
    ).toBe(422);
    // The suggested date is valid, so the unknown interval is the only reason for the refusal.
    expect(
      (
        await post(`/accounts/invoices/${id}/repeat`, {
          every: 'fortnight',
          next_on: none.suggest,
          until: null,
          auto_send: false,
          active: true,
        })
      ).status,
    ).toBe(422);
    const saved = await post(`/accounts/invoices/${id}/repeat`, {
      every: 'week',
      next_on: '2025-01-16',
      until: null,
      auto_send: true,
      active: true,
    });
    expect(saved.body.repeat).toMatchObject({
      every: 'week',
      next_on: '2025-01-16',
      active: true,
      made: 0,
      auto_send: true,
    });
    // Sends the answer back with one flag changed, as a client would. The extra fields in it, such
    // as made, are not read by the save.
    const stopped = await post(`/accounts/invoices/${id}/repeat`, {
      ...(saved.body.repeat as object),
      active: false,
    });
    expect(stopped.body.repeat).toMatchObject({ active: false });
    await post(`/accounts/invoices/${id}/repeat`, {
      every: 'week',
      next_on: '2025-01-16',
      until: null,
      auto_send: true,
      active: true,
    });

    t.server.advance(8 * 86_400_000); // 2025-01-23: the 16th and the 23rd are due
    await t.renewOwner();
    // Fifteen seeded, one created here and two made by the schedule. The list is read before the
    // schedule is, so listing must already have made the due ones.
    expect((await list()).invoices).toHaveLength(18);
    const after = (await get(`/accounts/invoices/${id}/repeat`)).body.repeat as {
      made: number;
      next_on: string;
      last_invoice_id: number;
    };
    // The next date moves on by seven days from the last due date, the 23rd.
    expect(after).toMatchObject({ made: 2, next_on: '2025-01-30' });
    // The invoice carries the day it was due and went out as sent, because the schedule was saved
    // with auto_send.
    expect((await get(`/accounts/invoices/${after.last_invoice_id}`)).body).toMatchObject({
      issue_date: '2025-01-23',
      status: 'sent',
    });
  });

  it('shows the seeded schedule with its count, last invoice and last error', async () => {
    const chandni = (await list('show=all&q=chandni')).invoices;
    // The schedule hangs on one of this customer's invoices and the list does not say which, so
    // each is asked and the first answer with a schedule is taken.
    const answers = await Promise.all(chandni.map((r) => get(`/accounts/invoices/${r.id}/repeat`)));
    const seeded = answers.map((a) => a.body.repeat as Record<string, unknown> | null).find((r) => r);
    expect(seeded).toMatchObject({ every: 'month', made: 3, active: true });
    // The last invoice made must belong to the same customer as the one being repeated.
    expect(chandni.map((r) => r.id)).toContain(seeded?.last_invoice_id);
    expect(seeded?.last_error).toMatch(/kept as a draft/);
  });

  it('refuses dated writes on or before the day the books are closed', async () => {
    // The lock is written straight to the table for the owner's organization. It is set to today,
    // the issue date of the posted invoice, so the test covers the boundary: the closing day
    // itself is closed.
    t.server.app.db
      .prepare(
        'INSERT INTO fin_books_lock (org_id, locked_until) SELECT org_id, ? FROM users WHERE email = ?',
      )
      .run(form.today, demoPeople.owner.email);
    const res = await post('/accounts/invoices', body('Deepa Menon', [line()]));
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(['issue_date']);
  });
});
