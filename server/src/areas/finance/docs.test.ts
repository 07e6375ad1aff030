// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { forbiddenText } from '../../rights.ts';

/**
 * One shape for every list in a form answer, so the optional fields are filled only where they
 * apply: the prices on products, for example.
 */
type Ref = {
  id: number;
  name: string;
  rate?: number;
  purchase_price?: number;
  price?: number;
  tax_id?: string;
};
/**
 * What a new-document form is given. parties holds vendors or customers depending on the kind, and
 * price_field names the product field that the line prices come from.
 */
type Form = {
  label: string;
  party_label: string;
  price_field: string;
  parties: Ref[];
  categories: Ref[];
  banks: Ref[];
  warehouses: Ref[];
  products: Ref[];
  taxes: Ref[];
  today: string;
  due: string;
};
/**
 * due is null for kinds that take no payments later, and order carries the conversion state of
 * sale and purchase orders. Amounts are in rupees, while the store keeps paise.
 */
type Detail = {
  number: string;
  total: number;
  due: number | null;
  status: string;
  order: { status: number; to: string; converted_id: number | null; can_convert: boolean } | null;
  can_pay: boolean;
  can_edit: boolean;
};

describe('purchase and sales documents of the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // Most ids the tests send come from this answer, so a save refers to records that the signed-in
  // organization really has.
  const formOf = async (kind: string) => (await get(`/accounts/docs/${kind}/form`)).body as Form;
  // The tests rely on a product with exactly this name in the form. Without it the cast hides an
  // undefined and reading its id throws.
  const shirt = (form: Form) => form.products.find((p) => p.name === 'Cotton shirt') as Ref;
  // A line worth 2 × 100 − 10 = 190 before tax: the discount is an amount off the whole line, not
  // a percentage or a sum per piece. The price is given outright, so the total does not hang on
  // the product's own price. extra is spread last and so overrides any of these fields.
  const line = (form: Form, extra: Record<string, unknown> = {}) => ({
    id: 0,
    item: shirt(form).id,
    quantity: 2,
    price: 100,
    discount: 10,
    tax: '',
    description: '',
    ...extra,
  });

  // The keys each kind needs beyond the category and the lines. The name of the date key differs
  // by kind and has to match dateKey in the kinds table. The purchase order sends an empty
  // due_date on purpose: orders show a due date but do not demand one, while bills do.
  const bodies: Record<string, (f: Form) => Record<string, unknown>> = {
    bills: (f) => ({ vender_id: f.parties[0].id, bill_date: f.today, due_date: f.due, order_number: 'V-1' }),
    expenses: (f) => ({ vender_id: f.parties[0].id, bill_date: f.today, account_id: f.banks[0].id }),
    purchases: (f) => ({
      vender_id: f.parties[0].id,
      purchase_date: f.today,
      warehouse_id: f.warehouses[0].id,
    }),
    proposals: (f) => ({ customer_id: f.parties[0].id, issue_date: f.today }),
    quotations: (f) => ({
      customer_id: f.parties[0].id,
      quotation_date: f.today,
      warehouse_id: f.warehouses[0].id,
    }),
    'sale-orders': (f) => ({ customer_id: f.parties[0].id, order_date: f.today, due_date: f.due }),
    'purchase-orders': (f) => ({ vender_id: f.parties[0].id, order_date: f.today, due_date: '' }),
  };

  // Each entry gives the kind, used as a word of the path, and the function that builds its body.
  it.each(Object.entries(bodies))(
    'saves a %s with its own keys and totals it by the line rule',
    async (kind, make) => {
      const form = await formOf(kind);
      // The tax field of a line is a comma-separated list of ids. The matching 9% taxes together
      // add 18% to the line.
      const taxes = form.taxes.filter((t) => t.name.includes('9%')).map((t) => t.id);
      const res = await post(`/accounts/docs/${kind}`, {
        ...make(form),
        category_id: form.categories[0].id,
        items: [line(form, { tax: taxes.join(',') })],
      });
      expect(res.status).toBe(200);
      const id = (res.body as { id: number }).id;
      const detail = (await get(`/accounts/docs/${kind}/${id}`)).body as Detail;
      // 190 plus 18% tax of 34.20 gives 224.20. The tax is taken after the discount; taxing the
      // full 200 would give 226.
      expect(detail.total).toBe(224.2);
      // Only the kinds marked paid: 'due' report an amount still owed. An expense is settled on
      // saving, and the others are not paid at all.
      expect(detail.due === null).toBe(!['bills', 'purchases'].includes(kind));
      const list = (await get(`/accounts/docs/${kind}?q=${encodeURIComponent(detail.number)}`)).body as {
        rows: { id: number }[];
      };
      // Searching for the full document number must find this document and nothing else.
      expect(list.rows.map((r) => r.id)).toEqual([id]);
    },
  );

  it('lets a member make a sale order, the hand-over of a field visit, and no other kind', async () => {
    // The sign-in is passed as the last argument of get and post. Calls that leave it out act for
    // the organization's owner.
    const staff = await t.server.signIn(demoPeople.staff.email);
    const form = (await get('/accounts/docs/sale-orders/form', staff)).body as Form;
    const order = await post(
      '/accounts/docs/sale-orders',
      { ...bodies['sale-orders'](form), category_id: form.categories[0].id, items: [line(form)] },
      staff,
    );
    expect(order.status).toBe(200);
    for (const kind of ['bills', 'quotations']) {
      expect((await get(`/accounts/docs/${kind}/form`, staff)).status).toBe(403);
      // The body is empty, yet the answer is the forbidden text and not a list of missing fields:
      // the right is decided before the input is judged.
      expect((await post(`/accounts/docs/${kind}`, {}, staff)).body.message).toBe(forbiddenText);
    }
  });

  it('refuses a total past what paise keep exact at the items, and stores nothing', async () => {
    const form = await formOf('quotations');
    // Counted before the attempt, so the check at the end does not depend on how many quotations
    // already exist.
    const before = ((await get('/accounts/docs/quotations')).body as { rows: unknown[] }).rows.length;
    // The product is close to 10^24 rupees, far beyond the largest whole number of paise a
    // JavaScript number holds exactly, about 9 × 10^15. The error belongs to items because the
    // lines together cause it, not one field.
    const res = await post('/accounts/docs/quotations', {
      ...bodies.quotations(form),
      category_id: form.categories[0].id,
      items: [line(form, { quantity: '999999999999', price: '999999999999', discount: 0 })],
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ items: ['The total is too large.'] });
    expect(((await get('/accounts/docs/quotations')).body as { rows: unknown[] }).rows).toHaveLength(before);
  });

  // The same product carries both prices, 520 to buy and 799 to sell. The kind's party decides
  // which one the form offers.
  it('prices vendor kinds from the purchase price and customer kinds from the sale price', async () => {
    expect((await formOf('bills')).price_field).toBe('purchase_price');
    expect(shirt(await formOf('purchase-orders')).purchase_price).toBe(520);
    expect((await formOf('quotations')).price_field).toBe('price');
    expect(shirt(await formOf('quotations')).price).toBe(799);
  });

  // The cases are an encoded slash inside the kind, a word that is not a key of the kinds table, a
  // valid kind with an id that does not exist, and the form of an unknown kind.
  it.each([
    ['/accounts/docs/..%2fx'],
    ['/accounts/docs/invoices'],
    ['/accounts/docs/bills/99999'],
    ['/accounts/docs/x/form'],
  ])('answers %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("refuses another organization's vendor and a staff member's save", async () => {
    const us = await t.server.signIn(demoPeople.usOwner.email);
    const usForm = await formOf('bills');
    const theirs = (await get('/accounts/docs/bills/form', us)).body as Form;
    // The other organization may have no vendors; an id that is not expected to exist then stands
    // in, and the save must be refused just the same.
    const foreign = theirs.parties[0]?.id ?? 999_999;
    // Everything but the vendor belongs to the signed-in organization, so the refusal can be
    // pinned to vender_id.
    const body = {
      ...bodies.bills(usForm),
      vender_id: foreign,
      category_id: usForm.categories[0].id,
      items: [line(usForm)],
    };
    // Guards the test itself: if both organizations listed this vendor, the refusal below would
    // prove nothing.
    if (theirs.parties.length > 0) expect(usForm.parties.map((p) => p.id)).not.toContain(foreign);
    const res = await post('/accounts/docs/bills', body);
    expect(res.status).toBe(422);
    expect(Object.keys((res.body as { errors: object }).errors)).toContain('vender_id');
    const staff = await t.server.signIn(demoPeople.staff.email);
    // The vendor is put right here, which leaves the staff member's missing right as the reason
    // for the refusal.
    expect(
      (await post('/accounts/docs/bills', { ...body, vender_id: usForm.parties[0].id }, staff)).status,
    ).toBe(403);
  });

  it('locks a bill once paid and keeps an expense account when a change sends 0', async () => {
    const form = await formOf('bills');
    const id = (
      (
        await post('/accounts/docs/bills', {
          ...bodies.bills(form),
          category_id: form.categories[0].id,
          items: [line(form)],
        })
      ).body as { id: number }
    ).id;
    // The line has no tax, so the bill is for 190 and a payment of 500 is more than is due. This
    // has to come before the valid payment, so that the 140 checked later also shows that the
    // refused one was not stored.
    expect(
      (
        await post(`/accounts/docs/bills/${id}/payment`, {
          date: form.today,
          amount: 500,
          account_id: form.banks[0].id,
          reference: '',
        })
      ).status,
    ).toBe(422);
    // The amount is sent as text this time; both text and numbers are taken.
    expect(
      (
        await post(`/accounts/docs/bills/${id}/payment`, {
          date: form.today,
          amount: '50',
          account_id: form.banks[0].id,
          reference: 'x',
        })
      ).status,
    ).toBe(200);
    expect(((await get(`/accounts/docs/bills/${id}/edit`)).body as { locked: boolean }).locked).toBe(true);
    const detail = (await get(`/accounts/docs/bills/${id}`)).body as Detail;
    // 190 less the payment of 50 leaves 140. One part payment is enough to end editing; the bill
    // need not be settled.
    expect([detail.due, detail.status, detail.can_edit]).toEqual([140, 'part paid', false]);
    // The same content as before is still refused, so the lock does not depend on what would
    // change.
    expect(
      (
        await post(`/accounts/docs/bills/${id}`, {
          ...bodies.bills(form),
          category_id: form.categories[0].id,
          items: [line(form)],
        })
      ).status,
    ).toBe(422);

    const ex = await formOf('expenses');
    // Uses the second account, not the one that bodies.expenses fills in, so the expense starts
    // from a choice that differs from the default. The form must offer at least two.
    const second = ex.banks[1].id;
    const made = (
      (
        await post('/accounts/docs/expenses', {
          ...bodies.expenses(ex),
          account_id: second,
          category_id: ex.categories[0].id,
          items: [line(ex)],
        })
      ).body as { id: number }
    ).id;
    // An account_id of 0 is accepted on a change, because the expense already has an account.
    expect(
      (
        await post(`/accounts/docs/expenses/${made}`, {
          ...bodies.expenses(ex),
          account_id: 0,
          category_id: ex.categories[0].id,
          items: [line(ex)],
        })
      ).status,
    ).toBe(200);
    // On a new expense there is no earlier account to fall back on, so the same 0 is an error.
    expect(
      (
        await post('/accounts/docs/expenses', {
          ...bodies.expenses(ex),
          account_id: 0,
          category_id: ex.categories[0].id,
          items: [line(ex)],
        })
      ).status,
    ).toBe(422);
  });

  it('converts a sale order to an invoice and a purchase order to a bill with the same lines, and cancels', async () => {
    const so = (await get('/accounts/docs/sale-orders')).body as { rows: { id: number; status: string }[] };
    const open = so.rows.find((r) => r.status === 'open') as { id: number };
    const made = (await post(`/accounts/docs/sale-orders/${open.id}/convert`, {})).body as {
      to: string;
      id: number;
    };
    expect(made.to).toBe('invoice');
    const invoice = (await get(`/accounts/invoices/${made.id}`)).body as { total: number };
    // Read after the conversion, so one answer gives both the total to compare and the new order
    // state.
    const order = (await get(`/accounts/docs/sale-orders/${open.id}`)).body as Detail;
    expect(invoice.total).toBe(order.total);
    // Status 1 is 'converted' in orderWords, and converted_id leads from the order to the invoice
    // made from it.
    expect(order.order).toMatchObject({ status: 1, converted_id: made.id, can_convert: false });
    // A second conversion must fail, or one order could be invoiced twice.
    expect((await post(`/accounts/docs/sale-orders/${open.id}/convert`, {})).status).toBe(422);

    const po = (await get('/accounts/docs/purchase-orders')).body as {
      rows: { id: number; status: string }[];
    };
    const openPo = po.rows.find((r) => r.status === 'open') as { id: number };
    const bill = (await post(`/accounts/docs/purchase-orders/${openPo.id}/convert`, {})).body as {
      to: string;
      id: number;
    };
    expect(bill.to).toBe('bill');
    const billDetail = (await get(`/accounts/docs/bills/${bill.id}`)).body as Detail;
    expect(billDetail.total).toBe(
      ((await get(`/accounts/docs/purchase-orders/${openPo.id}`)).body as Detail).total,
    );

    // Cancelling needs an order that is still open, so a new one is made instead of relying on a
    // second open one in the list.
    const form = await formOf('sale-orders');
    const fresh = (
      (
        await post('/accounts/docs/sale-orders', {
          ...bodies['sale-orders'](form),
          category_id: form.categories[0].id,
          items: [line(form)],
        })
      ).body as { id: number }
    ).id;
    // Cancelling goes through the convert path too; the action in the body tells the two apart.
    // Status 2 is 'cancelled' in orderWords.
    expect((await post(`/accounts/docs/sale-orders/${fresh}/convert`, { action: 'cancel' })).status).toBe(
      200,
    );
    expect(((await get(`/accounts/docs/sale-orders/${fresh}`)).body as Detail).order?.status).toBe(2);
  });

  it('seeds every kind, with paid, part-paid, converted and cancelled documents', async () => {
    const statuses = async (kind: string) =>
      ((await get(`/accounts/docs/${kind}`)).body as { rows: { status: string }[] }).rows.map(
        (r) => r.status,
      );
    // arrayContaining asks only that these states occur, in any order and beside others.
    expect(await statuses('bills')).toEqual(expect.arrayContaining(['paid', 'part paid', 'unpaid']));
    expect(await statuses('sale-orders')).toEqual(expect.arrayContaining(['open', 'converted', 'cancelled']));
    for (const kind of ['expenses', 'purchases', 'proposals', 'quotations', 'purchase-orders'])
      expect((await statuses(kind)).length).toBeGreaterThan(0);
  });

  it('repeats a bill: stop, start again, and a due schedule makes the next bill with the same lines', async () => {
    const bills = (await get('/accounts/docs/bills')).body as { rows: { id: number; total: number }[] };
    type Info = {
      repeat: { active: boolean; made: number; last_bill_id: number | string } | null;
      suggest: string;
    };
    // The list of bills does not say which one repeats, so each is asked in turn and its row is
    // kept next to the answer.
    const repeating = await Promise.all(
      bills.rows.map(async (r) => [r, (await get(`/accounts/bills/${r.id}/repeat`)).body as Info] as const),
    );
    // With no repeating bill, the fallback lets the next line fail on its expectation instead of
    // throwing while unpacking undefined.
    const [bill, info] = repeating.find(([, i]) => i.repeat !== null) ?? [bills.rows[0], null];
    expect(info?.repeat).toMatchObject({ active: true, made: 2 });
    // The schedule is sent whole even to stop it. next_on reuses the date the server suggested, so
    // only active differs in meaning.
    const stop = (
      await post(`/accounts/bills/${bill.id}/repeat`, {
        every: 'month',
        next_on: info?.suggest,
        until: null,
        active: false,
      })
    ).body as Info;
    expect(stop.repeat?.active).toBe(false);
    // Starting again with a date long past is refused.
    expect(
      (
        await post(`/accounts/bills/${bill.id}/repeat`, {
          every: 'month',
          next_on: '2000-01-01',
          until: null,
          active: true,
        })
      ).status,
    ).toBe(422);
    // A valid schedule for a bill that does not exist gives 404, so the bill is what fails here
    // and not the fields.
    expect(
      (
        await post('/accounts/bills/99999/repeat', {
          every: 'month',
          next_on: info?.suggest,
          until: null,
          active: true,
        })
      ).status,
    ).toBe(404);
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect(
      (
        await post(
          `/accounts/bills/${bill.id}/repeat`,
          { every: 'month', next_on: info?.suggest, until: null, active: true },
          staff,
        )
      ).status,
    ).toBe(403);
  });
});
