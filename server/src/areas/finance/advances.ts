/*
 * Keeps the register of money customers paid in advance: recording an advance, setting it against
 * an invoice, and refunding the rest. Amounts are held in integer paise and turned into rupee
 * figures only in the answer. What remains of an advance is not stored but derived by leftOf,
 * which advanceOf also uses to turn away spent advances before apply or refund goes on. Each write
 * first passes checkBooksOpen and then answers with the whole register, read afresh.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../money.ts';
import { isIsoDate, isoDay } from './dates.ts';
import { checkBooksOpen, ID, refuse } from './checks.ts';
import { currencyOf, FinanceRefs, Invoices, textOf } from './store.ts';

const MODES = ['cash', 'upi', 'bank', 'cheque', 'card'];

type AdvanceRow = {
  id: number;
  customer_id: number;
  number: string;
  date: string;
  mode: string;
  reference: string;
  note: string;
  amount_paise: number;
  used_paise: number;
  refunded_paise: number;
};

/**
 * An advance of 500000 paise with 120000 used and nothing refunded has 380000 left. Used and
 * refunded amounts only grow here, so the remainder only shrinks.
 */
const leftOf = (a: AdvanceRow) => a.amount_paise - a.used_paise - a.refunded_paise;

/** The whole register: every write answers with it. */
function register(db: Db, orgId: number) {
  const refs = new FinanceRefs(db, orgId);
  const customers = refs.named('customers');
  // One map serves all rows; an advance whose customer is not in the list shows an empty name.
  const names = new Map(customers.map((c) => [c.id, c.name]));
  const rows = db
    .prepare('SELECT * FROM fin_advances WHERE org_id = ? ORDER BY date DESC, id DESC')
    .all(orgId) as AdvanceRow[];
  const invoices = new Invoices(db, orgId);
  return {
    currency: currencyOf(db, orgId),
    customers,
    totals: { left: fromPaise(rows.reduce((n, a) => n + leftOf(a), 0)) },
    advances: rows.map((a) => ({
      id: a.id,
      customer_id: a.customer_id,
      customer: names.get(a.customer_id) ?? '',
      number: a.number,
      date: a.date,
      mode: a.mode,
      reference: a.reference,
      note: a.note,
      amount: fromPaise(a.amount_paise),
      used: fromPaise(a.used_paise),
      left: fromPaise(leftOf(a)),
    })),
    invoices: invoices.all().flatMap((i) => {
      // Compared in whole paise before conversion. Only invoices with something still due are
      // offered, the same condition apply enforces.
      const due = invoices.standing(i).due;
      return due > 0 ? [{ id: i.id, customer_id: i.customer_id, number: i.number, due: fromPaise(due) }] : [];
    }),
  };
}

// Customers' money paid in advance: the administrators' register.
const rights: RightsTable = {
  'GET /accounts/advances': 'admin',
  'POST /accounts/advances': 'admin',
  'POST /accounts/advances/:id/apply': 'admin',
  'POST /accounts/advances/:id/refund': 'admin',
};

export const advanceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // A function, not a value: the server runs across midnight, so the day is worked out per
  // request.
  const today = () => isoDay(config.now());

  // The nested plugin has its own Fastify scope, so the session hook covers just the routes
  // registered inside it.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    // Shared by apply and refund. Besides finding the organization's row it refuses one with
    // nothing left, so a second refund of the same advance gets a 422 instead of writing again.
    const advanceOf = (request: FastifyRequest, orgId: number): AdvanceRow => {
      const id = paramOf(request, 'id');
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM fin_advances WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            AdvanceRow | undefined)
        : undefined;
      if (!row) throw notFound();
      if (leftOf(row) <= 0) throw new Refusal(422, `Nothing is left of advance ${row.number}.`);
      return row;
    };

    scoped.get('/accounts/advances', (request) => register(db, sessionOf(request).org.id));

    scoped.post('/accounts/advances', (request) => {
      const orgId = sessionOf(request).org.id;
      const body = bodyOf(request);
      const errors: FieldErrors = {};
      const customerId = Number(body.customer_id);
      if (!new FinanceRefs(db, orgId).get('customers', customerId))
        errors.customer_id = ['Choose a customer of this business.'];
      if (!isIsoDate(body.date)) errors.date = ['Give the day the money came in.'];
      const amount = parseDecimal(body.amount);
      // The null test must come first, as the others call methods on amount. 12.345 fails for its
      // three decimals. Staying below 1e12 rupees keeps the paise below 1e14, well inside exact
      // integers.
      if (amount === null || amount.lte(0) || places(amount) > 2 || amount.gte('1e12'))
        errors.amount = ['The amount must be a number above 0, with at most 2 decimals.'];
      const mode = typeof body.mode === 'string' && MODES.includes(body.mode) ? body.mode : '';
      if (!mode) errors.mode = ['Choose how it was paid.'];
      const reference = textOf(body.reference);
      if (reference.length > 60) errors.reference = ['The reference is up to 60 characters.'];
      const note = textOf(body.note);
      if (note.length > 300) errors.note = ['The note is up to 300 characters.'];
      // A null amount has already entered an error above; the extra test is there so the type
      // checker knows toPaise gets a Big.
      if (Object.keys(errors).length > 0 || amount === null) refuse(errors);
      // Tested against the day the money came in, which may lie in the past; apply and refund test
      // today instead.
      checkBooksOpen(db, orgId, { date: body.date as string });
      // SUBSTR from position 5 skips "ADV-", and the cast compares as numbers, so ADV-10000 ranks
      // above ADV-9999, which text order would reverse. After ADV-0012 comes ADV-0013; with no
      // rows the maximum is null and numbering starts at ADV-0001.
      const last = db
        .prepare('SELECT MAX(CAST(SUBSTR(number, 5) AS INTEGER)) AS n FROM fin_advances WHERE org_id = ?')
        .get(orgId) as { n: number | null };
      db.prepare(
        `INSERT INTO fin_advances (org_id, customer_id, number, date, mode, reference, note, amount_paise, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orgId,
        customerId,
        `ADV-${String((last.n ?? 0) + 1).padStart(4, '0')}`,
        body.date,
        mode,
        reference,
        note,
        toPaise(amount),
        config.now(),
      );
      return register(db, orgId);
    });

    scoped.post('/accounts/advances/:id/apply', (request) => {
      const orgId = sessionOf(request).org.id;
      const advance = advanceOf(request, orgId);
      const invoices = new Invoices(db, orgId);
      const invoiceId = Number(bodyOf(request).invoice_id);
      const invoice = invoices.get(invoiceId);
      // A missing invoice counts as nothing due, so unknown, paid and another customer's invoices
      // share one message.
      const due = invoice ? invoices.standing(invoice).due : 0;
      if (!invoice || invoice.customer_id !== advance.customer_id || due <= 0)
        refuse({ invoice_id: ['Choose an unpaid invoice of the same customer.'] });
      checkBooksOpen(db, orgId, { date: today() });
      // Neither side may go below zero. With 380000 left and 500000 due, 380000 is used and 120000
      // stays due; with 100000 due, 280000 stays on the advance.
      const used = Math.min(leftOf(advance), due);
      // Both writes must succeed together: a payment without the matching used_paise would leave
      // the same money available for another invoice.
      db.transaction(() => {
        invoices.addPayment(
          invoice.id,
          { date: today(), amount_paise: used, account_id: 0, reference: `Advance ${advance.number}` },
          config.now(),
        );
        db.prepare('UPDATE fin_advances SET used_paise = used_paise + ? WHERE id = ?').run(used, advance.id);
      })();
      return register(db, orgId);
    });

    scoped.post('/accounts/advances/:id/refund', (request) => {
      const orgId = sessionOf(request).org.id;
      const advance = advanceOf(request, orgId);
      checkBooksOpen(db, orgId, { date: today() });
      // Takes no amount from the request: the whole remainder is refunded, after which leftOf
      // gives 0.
      db.prepare('UPDATE fin_advances SET refunded_paise = refunded_paise + ? WHERE id = ?').run(
        leftOf(advance),
        advance.id,
      );
      return register(db, orgId);
    });

    // Completes the inner plugin; the done call below completes the outer one.
    next();
  });

  done();
};
