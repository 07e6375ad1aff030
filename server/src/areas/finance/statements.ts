/*
 * Builds a customer's statement by turning issued invoices, their payments and their credit notes
 * into dated debits and credits, then into a running balance. statementOf does this for both the
 * page and the PDF, so the two show the same figures for the same range. The page route signs a
 * PDF link over organization, customer and dates; the PDF route, which needs no session, rebuilds
 * that subject and checks the signature before it reads the customer. Amounts are added up in
 * paise and converted with fromPaise for output.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { type FieldErrors, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { fromPaise } from '../../money.ts';
import { renderPdf } from '../../pdf.ts';
import { ID, refuse } from './checks.ts';
import { customerOf, notSentText, openInvoices } from './collections.ts';
import { addMonths, isIsoDate, isoDay } from './dates.ts';
import { invoiceContext } from './invoices.ts';
import { partyStatementLink } from './reports.ts';
import { currencyOf, FinanceRefs, Invoices, textOf } from './store.ts';

/** The statement range of a query: both dates valid and in order, by default six months back to today. */
function statementRange(query: Record<string, string>, today: string): { from: string; to: string } {
  const to = query.to ?? today;
  // The default starts from the first of the current month: with today 2025-07-15, addMonths gets
  // 2025-07-01 and -6.
  const from = query.from ?? addMonths(`${today.slice(0, 8)}01`, -6);
  const errors: FieldErrors = {};
  if (!isIsoDate(from)) errors.from = ['Give the first day as a date.'];
  // The order of the dates is compared only when both are valid, because ISO dates sort as text in
  // time order and other text does not.
  if (!isIsoDate(to)) errors.to = ['Give the last day as a date.'];
  else if (isIsoDate(from) && from > to) errors.from = ['The first day cannot be after the last day.'];
  // Both fields are checked before refusing, so a query with two bad dates gets both messages at
  // once.
  if (Object.keys(errors).length > 0) refuse(errors);
  return { from, to };
}

/**
 * Amounts are in paise; one side holds the amount and the other is 0. A debit raises what the
 * customer owes, a credit lowers it.
 */
type Entry = { date: string; text: string; debit: number; credit: number };

function statementOf(
  db: Db,
  orgId: number,
  customerId: number,
  range: { from: string; to: string },
  today: string,
) {
  const invoices = new Invoices(db, orgId);
  // The same invoices as the open items: a draft is on neither.
  const own = invoices.all().filter((i) => i.customer_id === customerId && invoices.standing(i).issued);
  // Entries are gathered for all dates, not just the range, since the opening balance needs the
  // earlier ones.
  const entries: Entry[] = [];
  for (const invoice of own) {
    entries.push({
      date: invoice.issue_date,
      text: `Invoice ${invoice.number}`,
      debit: invoice.total_paise,
      credit: 0,
    });
    for (const p of invoices.payments(invoice.id))
      entries.push({
        date: p.date,
        text: `Payment${p.reference ? ` ${p.reference}` : ''} - ${invoice.number}`,
        debit: 0,
        credit: p.amount_paise,
      });
    // Credit notes count as credits beside payments, so the statement's received sum holds both.
    const notes = db
      .prepare("SELECT number, date, amount_paise FROM fin_notes WHERE kind = 'credit' AND doc_id = ?")
      .all(invoice.id) as { number: string; date: string; amount_paise: number }[];
    for (const n of notes)
      entries.push({
        date: n.date,
        text: `Credit note ${n.number} - ${invoice.number}`,
        debit: 0,
        credit: n.amount_paise,
      });
  }
  // Stable: on one day the invoice comes before what paid it.
  entries.sort((a, b) => a.date.localeCompare(b.date));
  // Entries dated after range.to land in neither list, so the closing balance is the one at the
  // end of the range, not today's.
  const before = entries.filter((e) => e.date < range.from);
  const within = entries.filter((e) => e.date >= range.from && e.date <= range.to);
  // An earlier invoice of 100000 paise with 40000 paid before the range opens the statement at
  // 60000; overpayment makes it negative.
  const opening = before.reduce((n, e) => n + e.debit - e.credit, 0);
  let balance = opening;
  const lines = within.map((e) => {
    balance += e.debit - e.credit;
    return {
      date: e.date,
      text: e.text,
      debit: fromPaise(e.debit),
      credit: fromPaise(e.credit),
      balance: fromPaise(balance),
    };
  });
  // Sums the range only, in paise, so opening + invoiced - received equals closing.
  const sum = (key: 'debit' | 'credit') => within.reduce((n, e) => n + e[key], 0);
  // The four totals stay in paise, while the amounts in lines and open are already converted;
  // callers must not convert those again. The open items are taken as of today, whatever the
  // range.
  return {
    opening,
    invoiced: sum('debit'),
    received: sum('credit'),
    closing: balance,
    lines,
    open: openInvoices(invoices, today, customerId).map((o) => ({
      id: o.row.id,
      number: o.row.number,
      due_date: o.row.due_date,
      late: o.late,
      due: fromPaise(o.due),
    })),
  };
}

/**
 * Signing and checking both use this text, so changing the organization, the customer or either
 * date in a link makes its signature fail.
 */
const pdfSubject = (orgId: number, customerId: number, from: string, to: string) =>
  `statement-pdf:${orgId}:${customerId}:${from}:${to}`;

function statementPdf(
  title: string,
  symbol: string,
  range: { from: string; to: string },
  s: ReturnType<typeof statementOf>,
) {
  // Takes paise, so the totals of statementOf go in directly.
  const money = (paise: number) => `${symbol}${new Big(paise).div(100).toFixed(2)}`;
  return renderPdf(({ doc, write }) => {
    doc.fontSize(16);
    write(`Statement of account - ${title}`);
    doc.fontSize(10);
    write(`${range.from} to ${range.to}`);
    doc.moveDown();
    write(`Opening balance ${money(s.opening)}`);
    // Line amounts come converted and go back to paise here. Math.round is needed because 1.15 *
    // 100 gives 114.99999999999999 in floating point, not 115. Credits are printed with a leading
    // minus.
    for (const l of s.lines)
      write(
        `${l.date}  ${l.text}  ${l.credit > 0 ? `- ${money(Math.round(l.credit * 100))}` : money(Math.round(l.debit * 100))}  balance ${money(Math.round(l.balance * 100))}`,
      );
    doc.moveDown().fontSize(12);
    write(`Balance ${money(s.closing)}`);
  });
}

/** A customer's statement of account: on the page, as a signed PDF, and sent by e-mail. */
// Anyone who sees the collections opens a statement; sending it to the customer is the administrators'.
const rights: RightsTable = {
  'GET /accounts/statement-pdf/:org/:id': 'public',
  'GET /accounts/customers/:id/statement': 'member',
  'POST /accounts/customers/:id/statement/send': 'admin',
};

export const statementRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // A function, so that a server running past midnight takes the new day at the next request.
  const today = () => isoDay(config.now());

  app.get('/accounts/statement-pdf/:org/:id', async (request, reply) => {
    const org = paramOf(request, 'org');
    const id = paramOf(request, 'id');
    const query = queryOf(request);
    // Bad ids, bad dates, a failed signature and an unknown customer get the same not-found
    // answer, so the reply does not tell which one it was.
    if (!ID.test(org) || !ID.test(id) || !isIsoDate(query.from) || !isIsoDate(query.to)) throw notFound();
    if (!isSigned(pdfSubject(Number(org), Number(id), query.from, query.to), query, config.now()))
      throw notFound();
    const customer = new FinanceRefs(db, Number(org)).get('customers', Number(id));
    if (!customer) throw notFound();
    const range = { from: query.from, to: query.to };
    const pdf = await statementPdf(
      textOf(customer.name),
      currencyOf(db, Number(org)),
      range,
      statementOf(db, Number(org), Number(id), range, today()),
    );
    return reply.type('application/pdf').send(pdf);
  });

  // The session hook is added inside its own Fastify scope, so it covers the two customer routes
  // but not the PDF route above.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const context = (request: FastifyRequest) => invoiceContext(db, request);

    scoped.get('/accounts/customers/:id/statement', (request) => {
      const { orgId, refs } = context(request);
      const customer = customerOf(request, refs);
      const range = statementRange(queryOf(request), today());
      const s = statementOf(db, orgId, customer.id, range, today());
      const origin = `${request.protocol}://${request.host}`;
      // The dates have passed isIsoDate, so they can stand in the query unescaped. The subject
      // must match what the PDF route rebuilds from the path and the query.
      const pdfQuery = `from=${range.from}&to=${range.to}&${signedQuery(pdfSubject(orgId, customer.id, range.from, range.to), config.now())}`;
      return {
        customer: {
          name: textOf(customer.values.name),
          address: textOf(customer.values.city),
          email: textOf(customer.values.email),
          phone: textOf(customer.values.phone),
        },
        from: range.from,
        to: range.to,
        opening: fromPaise(s.opening),
        invoiced: fromPaise(s.invoiced),
        received: fromPaise(s.received),
        closing: fromPaise(s.closing),
        pdf: `/api/v1/accounts/statement-pdf/${orgId}/${customer.id}?${pdfQuery}`,
        share: origin + partyStatementLink(db, config.now(), orgId, customer.id, false),
        open: s.open,
        lines: s.lines,
      };
    });

    scoped.post('/accounts/customers/:id/statement/send', (request) => {
      const { refs } = context(request);
      const customer = customerOf(request, refs);
      const range = statementRange(queryOf(request), today());
      // textOf gives '' for a missing or null value, so one test covers every customer without an
      // address.
      const email = textOf(customer.values.email);
      if (email === '') throw new Refusal(422, 'The customer has no e-mail address.');
      return {
        message: `${notSentText} The statement of ${range.from} to ${range.to} would go to ${email}.`,
      };
    });

    next();
  });

  done();
};
