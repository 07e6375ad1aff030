// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { pdfText } from '../../pdfReading.ts';
import { type InvoiceRow, standingOf } from './store.ts';

type Ref = { id: number; name: string };
/**
 * Amounts in rupees; pdf and share are links that the tests follow to read the same statement in
 * other forms.
 */
type Statement = {
  opening: number;
  invoiced: number;
  received: number;
  closing: number;
  pdf: string;
  share: string;
  open: { number: string; due: number }[];
  lines: { text: string; debit: number; credit: number; balance: number }[];
};
type Collections = { total: number; customers: { name: string; due: number }[] };
type ListRow = { id: number; number: string; customer: string; status: string; due: number; total: number };
type InvoiceList = { summary: { due: number; open: number }; invoices: ListRow[] };
type View = {
  status: string;
  total: number;
  due: number;
  payments: { amount: number }[];
};

/**
 * Whole paise let sums be compared exactly, where adding rupee fractions could drift; the rounding
 * removes the error of the multiplication.
 */
const paise = (n: number) => Math.round(n * 100);

/**
 * An invoice of 1,000 rupees in which only the sent flag varies, so a case's outcome depends on
 * that flag, the payments and the credits.
 */
const row = (sent: number): InvoiceRow => ({
  id: 1,
  org_id: 1,
  number: 'INV-0001',
  customer_id: 1,
  category_id: 1,
  issue_date: '2025-01-01',
  due_date: '2025-01-16',
  ref_number: null,
  sent,
  total_paise: 100_000,
});

// Columns after the name: sent flag, payments, credit notes, expected status, owed amount, with
// money in paise. An unsent invoice is owed nothing until money or a credit note is on it; then it
// counts like a sent one, as in 100,000 - 40,000 = 60,000. A credit note alone leaves the status
// at "sent", because only payments make it "part paid".
describe.each([
  ['a draft', 0, 0, 0, 'draft', 0],
  ['a sent invoice', 1, 0, 0, 'sent', 100_000],
  ['an unsent invoice with a payment', 0, 40_000, 0, 'part paid', 60_000],
  ['an unsent invoice with a credit note', 0, 0, 25_000, 'sent', 75_000],
  ['a sent invoice with a credit note only', 1, 0, 25_000, 'sent', 75_000],
  ['a sent invoice paid and credited in full', 1, 60_000, 40_000, 'paid', 0],
])('what the customer owes on %s', (_name, sent, payments, credits, status, owed) => {
  it(`is ${owed} paise, "${status}"`, () =>
    expect(standingOf(row(sent), payments, credits)).toMatchObject({ status, owed }));
});

describe('what a customer owes, the same in every place', () => {
  const t = ownerServer();
  const { post, read } = t;
  /** A PDF's bytes: the test client reads answers as text. */
  const pdfOf = async (url: string) => (await t.server.app.inject({ method: 'GET', url })).rawPayload;

  const form = () =>
    read<{ customers: Ref[]; categories: Ref[]; products: Ref[]; today: string; due: string }>(
      '/accounts/invoice-form',
    );
  // Looks seeded records up by name so that no test depends on their ids, and stops at once when a
  // name is missing.
  const idOf = (list: Ref[], name: string) => {
    const found = list.find((r) => r.name === name);
    if (!found) throw new Error(`no ${name}`);
    return found.id;
  };

  /** Chandni Sweets gets an invoice of 1,598 that is never sent: 500 paid on it and 348.50 credited. */
  async function unsentWithMoney() {
    const f = await form();
    const customer = idOf(f.customers, 'Chandni Sweets');
    // Two shirts at 799 without discount or tax make the 1,598. Nothing in this helper marks the
    // invoice as sent.
    const created = await post('/accounts/invoices', {
      customer_id: customer,
      category_id: f.categories[0].id,
      issue_date: f.today,
      due_date: f.due,
      ref_number: '',
      items: [
        {
          id: 0,
          item: idOf(f.products, 'Cotton shirt'),
          quantity: 2,
          price: 799,
          discount: 0,
          tax: '',
          description: '',
        },
      ],
    });
    const id = created.body.id as number;
    // The invoice's own page supplies the number given to it and the bank accounts a payment can
    // go to.
    const view = await read<{ number: string; banks: Ref[] }>(`/accounts/invoices/${id}`);
    expect(
      (
        await post(`/accounts/invoices/${id}/payment`, {
          date: f.today,
          amount: 500,
          account_id: view.banks[0].id,
          reference: 'UPI 8812',
        })
      ).status,
    ).toBe(200);
    // The payment has left 1,098 due, so the credit of 348.50 is within the limit and leaves
    // 749.50.
    const note = await post('/accounts/notes/credit', {
      doc: id,
      date: f.today,
      description: 'Two buttons missing',
      amount: 348.5,
    });
    expect(note.status).toBe(200);
    return { customer, number: view.number };
  }

  const statementOf = (customer: number) => read<Statement>(`/accounts/customers/${customer}/statement`);

  // Each entry names a place and reads from it what the customer owes, as a number in rupees. The
  // collections entry finds the customer by name and needs no id.
  it.each([
    [
      'the credit guard',
      async (id: number) => (await read<{ due: number }>(`/accounts/customers/${id}/credit`)).due,
    ],
    ['the statement balance', async (id: number) => (await statementOf(id)).closing],
    [
      "the statement's open items",
      async (id: number) => (await statementOf(id)).open.reduce((n, o) => n + paise(o.due), 0) / 100,
    ],
    [
      'the collections page',
      async () =>
        (await read<Collections>('/accounts/collections')).customers.find((c) => c.name === 'Chandni Sweets')
          ?.due,
    ],
    [
      'the statement PDF',
      async (id: number) => {
        // The balance must stand on a line of its own with two decimals and no thousands
        // separator. Without a match the result is NaN, which fails the comparison.
        const pdf = pdfText(await pdfOf((await statementOf(id)).pdf));
        return Number(/^Balance ₹(\d+\.\d\d)$/m.exec(pdf)?.[1]);
      },
    ],
    [
      'the shared statement page',
      async (id: number) => {
        // The share link is a full address; only its path and query go to the test server, and no
        // token is passed along.
        const share = new URL((await statementOf(id)).share);
        const page = (await t.server.call('GET', share.pathname + share.search)).text;
        // Matches amounts in the last cell of a table row, which are the dues of the open
        // invoices, and adds them up in paise.
        const dues = [...page.matchAll(/<td>₹([\d.]+)<\/td><\/tr>/g)].map(([, due]) => paise(Number(due)));
        return dues.reduce((n, d) => n + d, 0) / 100;
      },
    ],
  ])(
    '%s says 3,637.96 for Chandni Sweets with an unsent invoice that has money on it',
    async (_place, owes) => {
      // The helper adds a new invoice in each case while the expected sum stays the same, so every
      // case depends on starting from the seeded books.
      const { customer } = await unsentWithMoney();
      // INV-0003 (2,888.46, sent) and the new one (1,598 - 500 - 348.50); the draft INV-0012 is not owed.
      expect(await owes(customer)).toBe(3637.96);
    },
  );

  it('lists the unsent invoice, its payment and its credit note on the statement and its PDF', async () => {
    const { customer, number } = await unsentWithMoney();
    const s = await statementOf(customer);
    // The balance runs from line to line: 2,888.46 + 1,598 = 4,486.46, less 500 is 3,986.46, less
    // 348.50 is 3,637.96. The note is CN-0002 because the seed already holds one credit note.
    expect(s.lines.map((l) => [l.text, l.debit, l.credit, l.balance])).toEqual([
      ['Invoice INV-0003', 2888.46, 0, 2888.46],
      [`Invoice ${number}`, 1598, 0, 4486.46],
      [`Payment UPI 8812 - ${number}`, 0, 500, 3986.46],
      [`Credit note CN-0002 - ${number}`, 0, 348.5, 3637.96],
    ]);
    // The credit note counts as received together with the payment: 500 + 348.50 = 848.50, and
    // 4,486.46 - 848.50 gives the closing balance.
    expect(s).toMatchObject({ opening: 0, invoiced: 4486.46, received: 848.5, closing: 3637.96 });
    // Open items show what is left on each invoice, not its total, and together they equal the
    // closing balance.
    expect(s.open.map((o) => [o.number, o.due])).toEqual([
      [number, 749.5],
      ['INV-0003', 2888.46],
    ]);
    const pdf = pdfText(await pdfOf(s.pdf));
    for (const text of [
      `Invoice ${number}`,
      `Payment UPI 8812 - ${number}`,
      `Credit note CN-0002 - ${number}`,
    ])
      expect(pdf).toContain(text);
    // The draft has the same total as INV-0003, so its number is what shows that it was left out.
    expect(pdf).not.toContain('INV-0012');
  });

  it('sums the same invoices in the list summary, its "to collect" filter and collections', async () => {
    const list = await read<InvoiceList>('/accounts/invoices?show=open');
    const collections = await read<Collections>('/accounts/collections');
    // The drafts INV-0002 (5,310) and INV-0012 (2,888.46) are neither listed nor summed.
    expect(list.summary).toMatchObject({ due: 99765.7, open: 11 });
    expect(collections.total).toBe(99765.7);
    expect(list.invoices.map((r) => r.number)).not.toContain('INV-0002');
    expect(list.invoices.map((r) => r.number)).not.toContain('INV-0012');
    // Summed in paise and divided once at the end, so the listed rows can be compared exactly with
    // the summary.
    expect(list.invoices.reduce((n, r) => n + paise(r.due), 0) / 100).toBe(99765.7);
    await unsentWithMoney();
    // The new invoice adds its remaining 749.50, not its 1,598: 99,765.70 + 749.50 = 100,515.20,
    // and the open count goes from 11 to 12.
    expect((await read<InvoiceList>('/accounts/invoices')).summary).toMatchObject({
      due: 100515.2,
      open: 12,
    });
    expect((await read<Collections>('/accounts/collections')).total).toBe(100515.2);
  });

  it('gives every seeded invoice the state its payments and credit notes make', async () => {
    const list = await read<InvoiceList>('/accounts/invoices?show=all');
    // These rows carry no document id, so credits are matched by customer below. That works only
    // while a customer with a seeded credit note has a single invoice; with two, the credit would
    // be taken off both.
    const credits = await read<{ rows: { party: string; amount: number }[] }>('/accounts/notes/credit');
    for (const r of list.invoices) {
      const view = await read<View>(`/accounts/invoices/${r.id}`);
      const paid = view.payments.reduce((n, p) => n + paise(p.amount), 0);
      const credited = credits.rows
        .filter((c) => c.party === r.customer)
        .reduce((n, c) => n + paise(c.amount), 0);
      // The number stands on both sides so that a failure names the invoice. The due is the total
      // less payments and credits whatever the status, unlike the owed amount, which is 0 for a
      // draft.
      expect([r.number, paise(view.due)]).toEqual([r.number, paise(view.total) - paid - credited]);
      // Part paid needs a payment and something still due; a credit note alone is not enough.
      expect([r.number, view.status === 'part paid']).toEqual([r.number, paid > 0 && view.due > 0]);
    }
    // Quality Plastics' invoice: 900 less the credit note of 450, nothing paid yet.
    expect(list.invoices.find((r) => r.number === 'INV-0013')).toMatchObject({ status: 'sent', due: 450 });
  });
});
