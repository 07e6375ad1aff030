// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { notSentText, readSteps } from './collections.ts';

/**
 * The fields of an invoice as the collections answer gives them. due is in rupees, not paise; late
 * is in days and is above 0 only once the due date has passed. Empty strings stand for no promise,
 * no note and no reminder yet.
 */
type Invoice = {
  id: number;
  number: string;
  due: number;
  late: number;
  reminders: number;
  reminded_at: string;
  held: boolean;
  paused: boolean;
  promise_on: string;
  note: string;
};
/**
 * A limit of null means no credit limit, and over is then 0. oldest is the largest lateness among
 * the invoices listed.
 */
type Customer = {
  id: number;
  name: string;
  email: string;
  phone: string;
  due: number;
  late_due: number;
  oldest: number;
  limit: number | null;
  over: number;
  invoices: Invoice[];
};
/**
 * Only the two settings the checks read are typed here; the answer carries more.
 */
type Collections = {
  can_edit: boolean;
  total: number;
  buckets: Record<string, number>;
  sent_30: number;
  wa_ready: boolean;
  sms_ready: boolean;
  settings: { active: boolean; steps: number[] };
  customers: Customer[];
};
type Advance = {
  id: number;
  customer_id: number;
  number: string;
  amount: number;
  used: number;
  left: number;
};
/**
 * The answer of the advances routes, reads and writes alike, which is why the checks below can
 * compare the register before and after a post.
 */
type Register = {
  totals: { left: number };
  advances: Advance[];
  invoices: { id: number; customer_id: number; number: string; due: number }[];
  customers: { id: number; name: string }[];
};

// Empty pieces between commas are skipped, and order and repeats do not matter. '1.5' fails the
// pattern, while '-91' and '366' pass the pattern and fail the range. The last row shows that both
// ends, -90 and 365, are accepted.
describe.each([
  ['-3, 0, 7', [-3, 0, 7]],
  ['-3,,0 , 7', [-3, 0, 7]],
  ['7, -3, 7, 0', [-3, 0, 7]],
  ['abc', null],
  ['', null],
  ['1.5', null],
  ['-91', null],
  ['366', null],
  ['365, -90', [-90, 365]],
])('reading the reminder days %j', (text, steps) => {
  it(`gives ${JSON.stringify(steps)}`, () => expect(readSteps(text)).toEqual(steps));
});

describe('collections and advances of the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  // The default token is looked up on each call, not when the block is set up. Another user's
  // token can be passed to see the page as that user does.
  const collections = async (token = t.owner) =>
    (await get('/accounts/collections', token)).body as Collections;
  // Fetches the page again on every call, so a check made after a post sees the new state. A
  // missing name throws with that name, which reads better than an undefined property further on.
  const customer = async (name: string) => {
    const found = (await collections()).customers.find((c) => c.name === name);
    if (!found) throw new Error(`no ${name}`);
    return found;
  };

  it('ages the open invoices, with the seeded history, promise, pause and contacts', async () => {
    const data = await collections();
    const sum = Object.values(data.buckets).reduce((n, v) => n + v, 0);
    // The buckets are added up here as decimal rupees, so the comparison allows for a tiny
    // floating-point difference.
    expect(sum).toBeCloseTo(data.total, 2);
    expect(data.buckets['90+']).toBeGreaterThan(0);
    expect(data.can_edit).toBe(true);
    expect(data.wa_ready).toBe(true);
    expect(data.sms_ready).toBe(false);
    // The seed saves no settings, so these are the defaults laid under an empty row.
    expect(data.settings).toMatchObject({ active: false, steps: [-3, 0, 7] });
    // The successful reminders of 12 and 3 days ago. The one of 40 days ago is too old, and the
    // failed SMS of 5 days ago is not counted.
    expect(data.sent_30).toBe(2);
    const kaveri = await customer('Kaveri Foods');
    // Three log rows are seeded for this invoice, but one of them failed.
    expect(kaveri.invoices[0]).toMatchObject({ reminders: 2 });
    expect(kaveri.oldest).toBeGreaterThan(90);
    // Equal amounts mean that everything this customer owes is past its due date.
    expect(kaveri.late_due).toBe(kaveri.due);
    expect((await customer('Ganga Provisions')).invoices[0]).toMatchObject({
      held: true,
      paused: false,
      note: 'pays after the 10th',
    });
    expect((await customer('Eshan Traders')).invoices[0]).toMatchObject({ held: true, paused: true });
    expect((await customer('Quality Plastics')).email).toBe('');
    expect((await customer('Vasant Agro')).phone).toBe('');
    expect((await customer('Jaipur Handicrafts')).phone).toBe('0 98200 12345');
    const plain = await t.server.signIn(demoPeople.plainOwner.email);
    // Another owner's organization sees none of the main demo business's customers or amounts.
    expect(await collections(plain)).toMatchObject({ total: 0, customers: [] });
  });

  it('refuses a reminder it cannot send, logs it, and lists the history newest first', async () => {
    const invoice = (await customer('Kaveri Foods')).invoices[0];
    // As the page sends it, with a key for the one press.
    const remind = await t.server.call('POST', `/api/v1/accounts/collections/invoices/${invoice.id}/remind`, {
      token: t.owner,
      body: { channels: ['email'] },
      headers: { 'idempotency-key': 'remind-kaveri-1' },
    });
    // The answer is a refusal, yet the try must still be in the log, which the next request
    // checks.
    expect(remind.status).toBe(422);
    expect(remind.body).toMatchObject({ message: notSentText });
    const log = (await get(`/accounts/collections/invoices/${invoice.id}/log`)).body as {
      reminders: { ok: boolean; info: string; channel: string; by: string }[];
    };
    // The three seeded rows and the try just made. Had the refusal undone the write, there would
    // be three.
    expect(log.reminders).toHaveLength(4);
    expect(log.reminders[0]).toMatchObject({
      ok: false,
      info: notSentText,
      channel: 'email',
      by: 'Asha Rao',
    });
    // The failed try is in the history but leaves the count at 2.
    expect((await customer('Kaveri Foods')).invoices[0].reminders).toBe(2);
    const noMail = (await customer('Quality Plastics')).invoices[0];
    // Each row stops at a different check. The first passes the channel check and fails on the
    // missing address; SMS stops at the gateway before any address is looked at; an unknown
    // channel and an empty list share one message.
    for (const [id, channels, message] of [
      [noMail.id, ['email'], 'The customer has no e-mail address.'],
      [invoice.id, ['sms'], 'No SMS gateway is set up.'],
      [invoice.id, ['fax'], 'Choose e-mail, SMS or WhatsApp.'],
      [invoice.id, [], 'Choose e-mail, SMS or WhatsApp.'],
    ] as const) {
      const refused = await post(`/accounts/collections/invoices/${id}/remind`, { channels });
      // Status and message are compared together so that a failure shows both.
      expect([refused.status, (refused.body as { message: string }).message]).toEqual([422, message]);
    }
  });

  it('saves and clears a promise; refuses a long note and a bad date', async () => {
    const invoice = (await customer('Aarav Textiles')).invoices[0];
    const path = `/accounts/collections/invoices/${invoice.id}/hold`;
    // Each body breaks a single rule: a note one character too long, a month 13, and a pause given
    // as text instead of a boolean.
    for (const body of [
      { promise_on: null, paused: false, note: 'x'.repeat(301) },
      { promise_on: '2026-13-01', paused: false, note: null },
      { promise_on: null, paused: 'yes', note: null },
    ])
      expect((await post(path, body)).status).toBe(422);
    // Exactly 300 characters is the longest note allowed.
    expect((await post(path, { promise_on: '2030-01-10', paused: true, note: 'x'.repeat(300) })).status).toBe(
      200,
    );
    expect((await customer('Aarav Textiles')).invoices[0]).toMatchObject({
      held: true,
      paused: true,
      promise_on: '2030-01-10',
    });
    // With no promise, no pause and no note the stored hold is removed, so the page shows the
    // invoice as it was at the start.
    await post(path, { promise_on: null, paused: false, note: null });
    expect((await customer('Aarav Textiles')).invoices[0]).toMatchObject({ held: false, note: '' });
  });

  it('writes the credit limit to the customer record; admins only', async () => {
    const aarav = await customer('Aarav Textiles');
    const path = `/accounts/customers/${aarav.id}/credit`;
    // A negative number, a number sent as text, and one with three decimals.
    for (const limit of [-5, '100', 1.234]) expect((await post(path, { limit })).status).toBe(422);
    expect((await post(path, { limit: 100000 })).status).toBe(200);
    expect((await get(path)).body).toMatchObject({ limit: 100000 });
    // The debt is below 100000, so nothing is over the limit. With the limit of 10 further down,
    // everything above 10 rupees is.
    expect(await customer('Aarav Textiles')).toMatchObject({ limit: 100000, over: 0 });
    expect((await post(path, { limit: 10 })).status).toBe(200);
    expect((await customer('Aarav Textiles')).over).toBeCloseTo(aarav.due - 10, 2);
    // Null removes the limit, which is different from 0, a limit that any debt exceeds.
    await post(path, { limit: null });
    expect((await get(path)).body).toMatchObject({ limit: null });

    // Staff can open the page, but can_edit is false and each of the four writes answers 403.
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await collections(staff)).can_edit).toBe(false);
    expect((await post(path, { limit: 5 }, staff)).status).toBe(403);
    expect((await post('/accounts/collections/settings', { steps: '0' }, staff)).status).toBe(403);
    const invoice = aarav.invoices[0];
    for (const [action, body] of [
      ['hold', { promise_on: null, paused: true, note: null }],
      ['remind', { channels: ['email'] }],
    ] as const)
      expect((await post(`/accounts/collections/invoices/${invoice.id}/${action}`, body, staff)).status).toBe(
        403,
      );
  });

  it('stores the reminder settings as read, and needs a template while WhatsApp is ticked', async () => {
    // Untidy on purpose: steps out of order with an empty piece, spaces around the template name
    // and an empty language. The saved settings must come back sorted, trimmed and with 'en'
    // filled in.
    const body = {
      steps: '7, -3,,0',
      email: true,
      sms: true,
      whatsapp: false,
      wa_template: ' payment_reminder ',
      wa_lang: '',
      copy_me: false,
      digest: true,
      message: 'Pay {amount}',
      active: true,
    };
    const saved = await post('/accounts/collections/settings', body);
    expect(saved.body).toMatchObject({
      settings: {
        steps: [-3, 0, 7],
        sms: true,
        wa_template: 'payment_reminder',
        wa_lang: 'en',
        active: true,
      },
      message: 'Automatic reminders are on.',
    });
    expect((await collections()).settings).toMatchObject({ active: true, steps: [-3, 0, 7] });
    const bad = await post('/accounts/collections/settings', { ...body, steps: 'abc' });
    expect(bad.status).toBe(422);
    // An exact list of keys, so the check also fails if a field that was fine is reported.
    expect(Object.keys((bad.body as { errors: object }).errors)).toEqual(['steps']);
    // A template of one space is empty after trimming. It matters only because WhatsApp is ticked
    // here.
    const noTemplate = await post('/accounts/collections/settings', {
      ...body,
      whatsapp: true,
      wa_template: ' ',
    });
    expect(Object.keys((noTemplate.body as { errors: object }).errors)).toEqual(['wa_template']);
  });

  it('builds the statement with running balances, a signed PDF and refuses bad ranges', async () => {
    const harsh = await customer('Harsh Electricals');
    const base = `/accounts/customers/${harsh.id}/statement`;
    const s = (await get(base)).body as {
      from: string;
      opening: number;
      invoiced: number;
      received: number;
      closing: number;
      pdf: string;
      share: string;
      open: { id: number }[];
      lines: { debit: number; credit: number; balance: number }[];
    };
    // Without a range in the address the statement starts on the first day of a month.
    expect(s.from).toMatch(/^\d{4}-\d{2}-01$/);
    // Two lines, each of which moves the balance. The balance after the last one must be the
    // closing balance.
    expect(s.lines.map((l) => l.debit > 0 || l.credit > 0)).toEqual([true, true]);
    expect(s.lines[1].balance).toBeCloseTo(s.closing, 2);
    // The closing balance is tied down twice: by the sums of the statement itself, and by what the
    // collections page says the customer owes.
    expect(s.closing).toBeCloseTo(s.opening + s.invoiced - s.received, 2);
    expect(s.closing).toBeCloseTo(harsh.due, 2);
    expect(s.open).toHaveLength(1);
    expect(s.share).toMatch(/\/api\/v1\/statement\/\d+\/\d+\?v=/);
    // Called without a token: the signature in the address is what opens the PDF. The same address
    // with its sig replaced gives 404.
    const pdf = await t.server.call('GET', s.pdf);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect((await t.server.call('GET', s.pdf.replace(/sig=[^&]+/, 'sig=x'))).status).toBe(404);
    // A range after all the entries has no lines, and the whole debt moves into the opening
    // balance.
    const late = (await get(`${base}?from=2099-01-01&to=2099-02-01`)).body as typeof s;
    expect(late).toMatchObject({ lines: [], invoiced: 0 });
    expect(late.opening).toBeCloseTo(harsh.due, 2);

    // A month 13, a start after the end, and an end that is not a date.
    for (const query of ['?from=2026-13-01&to=2026-12-31', '?from=2026-05-01&to=2026-04-01', '?to=x'])
      expect((await get(base + query)).status).toBe(422);
    expect((await get('/accounts/customers/abc/statement')).status).toBe(404);
    const send = await post(`${base}/send?from=2026-01-01&to=2026-02-01`, {});
    expect((send.body as { message: string }).message).toContain('2026-01-01 to 2026-02-01');
    const noMail = await customer('Quality Plastics');
    // This customer's e-mail was emptied by the seed, so there is nowhere to send the statement.
    expect((await post(`/accounts/customers/${noMail.id}/statement/send`, {})).status).toBe(422);
  });

  it('records, uses and refunds advances, refusing bad amounts and other customers', async () => {
    const reg = (await get('/accounts/advances')).body as Register;
    // Reduced to whether something is left and something is used, then sorted by number so that
    // the order of the answer does not matter. The three are partly used, used up and unused.
    expect(reg.advances.map((a) => [a.number, a.left > 0, a.used > 0]).sort()).toEqual([
      ['ADV-0001', true, true],
      ['ADV-0002', false, true],
      ['ADV-0003', true, false],
    ]);
    const tulsi = reg.advances.find((a) => a.number === 'ADV-0003') as Advance;
    const own = reg.invoices.find((i) => i.customer_id === tulsi.customer_id) as Register['invoices'][number];
    const other = reg.invoices.find(
      (i) => i.customer_id !== tulsi.customer_id,
    ) as Register['invoices'][number];
    const base = { customer_id: tulsi.customer_id, date: '2030-01-01', mode: 'upi', reference: '', note: '' };
    // Amounts arrive as text, and a thousands comma is refused, not ignored.
    for (const amount of ['0', '1,000', '-1', 'x'])
      expect((await post('/accounts/advances', { ...base, amount })).status).toBe(422);
    expect((await post('/accounts/advances', { ...base, amount: '10', mode: 'gold' })).status).toBe(422);
    const added = (await post('/accounts/advances', { ...base, amount: '1000.50' })).body as Register;
    // The number follows the three seeded ones, and the new advance is listed first.
    expect(added.advances[0]).toMatchObject({ number: 'ADV-0004', amount: 1000.5, left: 1000.5 });

    // An advance may only pay an invoice of the customer who gave it.
    expect((await post(`/accounts/advances/${tulsi.id}/apply`, { invoice_id: other.id })).status).toBe(422);
    const applied = (await post(`/accounts/advances/${tulsi.id}/apply`, { invoice_id: own.id }))
      .body as Register;
    // The advance of 10000 covers the invoice in full, so only the invoice's debt is used, the
    // rest stays on the advance, and the invoice leaves the open list.
    const after = applied.advances.find((a) => a.id === tulsi.id) as Advance;
    expect(after.used).toBeCloseTo(own.due, 2);
    expect(after.left).toBeCloseTo(10000 - own.due, 2);
    expect(applied.invoices.some((i) => i.id === own.id)).toBe(false);
    // The refund needs no amount: it takes all that is left.
    const refunded = (await post(`/accounts/advances/${tulsi.id}/refund`, {})).body as Register;
    expect(refunded.advances.find((a) => a.id === tulsi.id)).toMatchObject({ left: 0 });
    // Amount and used are both 283.2, so there is nothing to refund or apply.
    const usedUp = reg.advances.find((a) => a.number === 'ADV-0002') as Advance;
    expect((await post(`/accounts/advances/${usedUp.id}/refund`, {})).status).toBe(422);
    expect((await post(`/accounts/advances/${usedUp.id}/apply`, { invoice_id: own.id })).status).toBe(422);
  });
});
