import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal, type FieldErrors } from '../../http.ts';
import { createOnce } from '../../idempotency.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { documentTotalPaise, fromPaise, parseDecimal, places, toPaise } from './amounts.ts';
import { addDays, isIsoDate, isoDay } from './dates.ts';
import { everyLabels, nextDate, repeatOf, runDueSchedules, saveRepeat } from './repeats.ts';
import {
  currencyOf,
  FinanceRefs,
  Invoices,
  type InvoiceInput,
  type InvoiceRow,
  type LineInput,
  textOf,
} from './store.ts';

export const ID = /^[1-9]\d{0,14}$/;
const TAX_IDS = /^(\d{1,15}(,\d{1,15})*)?$/;
const MAX_LINES = 200;
const PAY_DAYS = 15;
const forbidden = "You don't have the right to do this. Ask your organization's administrator.";

export const isAdmin = (session: Session) => session.user.is_org_admin === 1;

export function requireAdmin(session: Session): void {
  if (!isAdmin(session)) throw new Refusal(403, forbidden);
}

export function refuse(errors: FieldErrors): never {
  const first = Object.values(errors)[0]?.[0] ?? 'Check the invoice.';
  throw new Refusal(422, first, errors);
}

/** Dated writes stop at the day the books were closed up to (set by closing the books). */
export function checkBooksOpen(db: Db, orgId: number, dates: Record<string, string>): void {
  const row = db.prepare('SELECT locked_until FROM fin_books_lock WHERE org_id = ?').get(orgId) as
    { locked_until: string } | undefined;
  if (!row) return;
  const errors: FieldErrors = {};
  for (const [field, date] of Object.entries(dates)) {
    if (date <= row.locked_until) errors[field] = [`The books are closed up to ${row.locked_until}.`];
  }
  if (Object.keys(errors).length > 0) refuse(errors);
}

/** A decimal field of a line: plain number text, within its limits. */
function amountField(
  value: unknown,
  errors: FieldErrors,
  key: string,
  rule: { min: string; above?: boolean; places: number; label: string },
): string {
  const n = parseDecimal(value ?? (key.endsWith('discount') ? 0 : undefined));
  const bad =
    n === null || (rule.above ? n.lte(rule.min) : n.lt(rule.min)) || places(n) > rule.places || n.gte('1e12');
  if (bad) {
    errors[key] = [
      `${rule.label} must be a number of at least ${rule.min}, with at most ${rule.places} decimals.`,
    ];
    return '0';
  }
  return n.toString();
}

/** The item lines of a document save, checked against this organization's products and taxes. */
export function lineInputs(
  value: unknown,
  refs: FinanceRefs,
  savedLineIds: Set<number>,
  errors: FieldErrors,
): LineInput[] {
  const taxIds = new Set(refs.all('taxes').map((t) => String(t.id)));

  const raw = Array.isArray(value) ? (value as unknown[]) : [];
  if (raw.length === 0) errors.items = ['Add at least one item.'];
  if (raw.length > MAX_LINES) errors.items = [`At most ${MAX_LINES} items.`];
  return raw.slice(0, MAX_LINES).map((entry, i) => {
    const line = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const key = (field: string) => `lines.${i}.${field}`;
    const id = Number(line.id ?? 0);
    if (!(id === 0 || savedLineIds.has(id))) errors[key('id')] = ['This line is not part of the document.'];
    const item = Number(line.item);
    if (!refs.get('products', item)) errors[key('item')] = ['Choose a product or service.'];
    const tax = typeof line.tax === 'string' ? line.tax : '';
    if (!TAX_IDS.test(tax) || tax.split(',').some((t) => t !== '' && !taxIds.has(t)))
      errors[key('tax')] = ['Choose a tax of this business.'];
    const description = typeof line.description === 'string' ? line.description : '';
    if (description.length > 500) errors[key('description')] = ['The description is up to 500 characters.'];
    return {
      id,
      item,
      quantity: amountField(line.quantity, errors, key('quantity'), {
        min: '0',
        above: true,
        places: 4,
        label: 'Quantity',
      }),
      price: amountField(line.price, errors, key('price'), { min: '0', places: 2, label: 'Price' }),
      discount: amountField(line.discount, errors, key('discount'), {
        min: '0',
        places: 2,
        label: 'Discount',
      }),
      tax,
      description,
    };
  });
}

/** The body of an invoice save, checked against this organization's records. */
function invoiceInput(
  body: Record<string, unknown>,
  refs: FinanceRefs,
  savedLineIds: Set<number>,
): InvoiceInput {
  const errors: FieldErrors = {};
  const ref = (key: string, resource: string, message: string): number => {
    const id = Number(body[key]);
    if (!refs.get(resource, id)) errors[key] = [message];
    return id;
  };
  const customer_id = ref('customer_id', 'customers', 'Choose a customer of this business.');
  const category_id = ref('category_id', 'categories', 'Choose a category.');
  const issue_date = body.issue_date;
  const due_date = body.due_date;
  if (!isIsoDate(issue_date)) errors.issue_date = ['Give the invoice date.'];
  if (!isIsoDate(due_date)) errors.due_date = ['Give the pay-by date.'];
  else if (isIsoDate(issue_date) && due_date < issue_date)
    errors.due_date = ['The pay-by date cannot be before the invoice date.'];
  const refText = body.ref_number;
  if (refText !== undefined && refText !== null && (typeof refText !== 'string' || refText.length > 100))
    errors.ref_number = ['Your reference is up to 100 characters.'];
  const items = lineInputs(body.items, refs, savedLineIds, errors);
  if (Object.keys(errors).length > 0) refuse(errors);
  return {
    customer_id,
    category_id,
    issue_date: issue_date as string,
    due_date: due_date as string,
    ref_number: typeof refText === 'string' && refText !== '' ? refText : null,
    items,
  };
}

/** A payment of at most what is due, from a bank or cash account of this organization. */
export function paymentInput(
  body: Record<string, unknown>,
  duePaise: number,
  refs: FinanceRefs,
): { date: string; amount_paise: number; account_id: number; reference: string } {
  const errors: FieldErrors = {};
  const amount = parseDecimal(body.amount);
  if (amount === null || amount.lte(0) || places(amount) > 2)
    errors.amount = ['The amount must be above 0, with at most 2 decimals.'];
  else if (toPaise(amount) > duePaise)
    errors.amount = [`The amount cannot be more than what is due (${fromPaise(duePaise)}).`];
  if (!isIsoDate(body.date)) errors.date = ['Give the payment date.'];
  const accountId = Number(body.account_id);
  if (!refs.get('bank-accounts', accountId)) errors.account_id = ['Choose a bank or cash account.'];
  const reference = typeof body.reference === 'string' ? body.reference : '';
  if (reference.length > 100) errors.reference = ['The reference is up to 100 characters.'];
  if (Object.keys(errors).length > 0 || amount === null) refuse(errors);
  return { date: body.date as string, amount_paise: toPaise(amount), account_id: accountId, reference };
}

function creditLimitPaise(refs: FinanceRefs, customerId: number): number | null {
  const limit = parseDecimal(refs.get('customers', customerId)?.credit_limit);
  return limit === null ? null : toPaise(limit);
}

const paySubject = (invoiceId: number) => `pay:${invoiceId}`;

export const invoiceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  // The stand-in's test payment page: opened by the customer without a sign-in, so the link is signed.
  app.get('/accounts/pay/test/:id', (request, reply) => {
    const id = paramOf(request, 'id');
    if (!ID.test(id) || !isSigned(paySubject(Number(id)), queryOf(request), config.now())) throw notFound();
    const row = db.prepare('SELECT * FROM fin_invoices WHERE id = ?').get(Number(id)) as
      InvoiceRow | undefined;
    if (!row) throw notFound();
    const invoices = new Invoices(db, row.org_id);
    const due = fromPaise(invoices.standing(row).due);
    const currency = currencyOf(db, row.org_id);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Test payment</title></head><body><main>` +
          `<h1>Test payment page</h1><p>Invoice ${escapeHtml(row.number)}: ${escapeHtml(currency)}${due} due.</p>` +
          "<p>This is the demo server's test page: it takes no money.</p></main></body></html>",
      );
  });

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const context = (request: FastifyRequest) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      return { session, orgId, invoices: new Invoices(db, orgId), refs: new FinanceRefs(db, orgId) };
    };
    const today = () => isoDay(config.now());
    const invoiceOf = (invoices: Invoices, request: FastifyRequest): InvoiceRow => {
      const id = paramOf(request, 'id');
      const invoice = ID.test(id) ? invoices.get(Number(id)) : undefined;
      if (!invoice) throw notFound();
      return invoice;
    };

    scoped.get('/accounts/invoices', (request) => {
      const { session, orgId, invoices, refs } = context(request);
      runDueSchedules(db, orgId, today(), config.now());
      const query = queryOf(request);
      const show = ['open', 'overdue', 'paid', 'all'].includes(query.show) ? query.show : 'open';
      const q = (query.q ?? '').toLowerCase();
      const names = new Map(refs.named('customers').map((c) => [c.id, c.name]));
      const day = today();
      const rows = invoices.all().map((invoice) => {
        const standing = invoices.standing(invoice);
        const overdue = standing.due > 0 && standing.status !== 'draft' && invoice.due_date < day;
        return { invoice, standing, overdue, customer: names.get(invoice.customer_id) ?? '' };
      });
      const open = rows.filter((r) => r.standing.due > 0);
      const late = rows.filter((r) => r.overdue);
      const sum = (list: typeof rows) => fromPaise(list.reduce((n, r) => n + r.standing.due, 0));
      const shown = rows
        .filter((r) =>
          show === 'open'
            ? r.standing.due > 0
            : show === 'overdue'
              ? r.overdue
              : show === 'paid'
                ? r.standing.status === 'paid'
                : true,
        )
        .filter(
          (r) =>
            q === '' || r.invoice.number.toLowerCase().includes(q) || r.customer.toLowerCase().includes(q),
        );
      return {
        currency: currencyOf(db, orgId),
        can_create: isAdmin(session),
        summary: { due: sum(open), open: open.length, overdue: sum(late), overdue_count: late.length },
        invoices: shown.map((r) => ({
          id: r.invoice.id,
          number: r.invoice.number,
          customer: r.customer,
          due_date: r.invoice.due_date,
          overdue: r.overdue,
          status: r.standing.status,
          due: fromPaise(r.standing.due),
          total: fromPaise(r.invoice.total_paise),
        })),
      };
    });

    scoped.get('/accounts/invoice-form', (request) => {
      const { refs } = context(request);
      return {
        today: today(),
        due: addDays(today(), PAY_DAYS),
        customers: refs.named('customers'),
        categories: refs.named('categories'),
        products: refs.all('products').map((p) => ({
          id: p.id,
          name: textOf(p.values.name),
          price: Number(parseDecimal(p.values.price) ?? 0),
          tax_id: textOf(p.values.tax_id),
        })),
        taxes: refs.all('taxes').map((t) => ({
          id: t.id,
          name: textOf(t.values.name),
          rate: Number(parseDecimal(t.values.rate) ?? 0),
        })),
      };
    });

    scoped.get('/accounts/customers/:id/credit', (request) => {
      const { invoices, refs } = context(request);
      const id = paramOf(request, 'id');
      if (!ID.test(id) || !refs.get('customers', Number(id))) throw notFound();
      const limit = creditLimitPaise(refs, Number(id));
      return {
        limit: limit === null ? null : fromPaise(limit),
        due: fromPaise(invoices.customerDuePaise(Number(id))),
      };
    });

    scoped.get('/accounts/invoices/:id', (request) => {
      const { session, orgId, invoices, refs } = context(request);
      const invoice = invoiceOf(invoices, request);
      const standing = invoices.standing(invoice);
      const products = new Map(refs.named('products').map((p) => [p.id, p.name]));
      const admin = isAdmin(session);
      return {
        id: invoice.id,
        number: invoice.number,
        customer: textOf(refs.get('customers', invoice.customer_id)?.name),
        status: standing.status,
        issue_date: invoice.issue_date,
        due_date: invoice.due_date,
        currency: currencyOf(db, orgId),
        total: fromPaise(invoice.total_paise),
        due: fromPaise(standing.due),
        items: invoices.lines(invoice.id).map((l) => ({
          name: products.get(l.item) ?? (l.description || 'Item'),
          quantity: Number(l.quantity),
          price: Number(l.price),
          discount: Number(l.discount),
        })),
        payments: invoices.payments(invoice.id).map((p) => ({
          date: p.date,
          reference: p.reference,
          amount: fromPaise(p.amount_paise),
        })),
        banks: refs.named('bank-accounts'),
        can_edit: admin && standing.status !== 'paid',
        can_send: admin && standing.status === 'draft',
        can_copy: admin,
        can_pay: admin && standing.due > 0,
      };
    });

    scoped.get('/accounts/invoices/:id/edit', (request) => {
      const { session, invoices } = context(request);
      requireAdmin(session);
      const invoice = invoiceOf(invoices, request);
      if (invoices.standing(invoice).status === 'paid') return { paid: true };
      return {
        paid: false,
        customer_id: invoice.customer_id,
        category_id: invoice.category_id,
        issue_date: invoice.issue_date,
        due_date: invoice.due_date,
        ref_number: invoice.ref_number,
        items: invoices.lines(invoice.id).map((l) => ({
          id: l.id,
          item: l.item,
          quantity: Number(l.quantity),
          price: Number(l.price),
          discount: Number(l.discount),
          tax: l.tax,
          description: l.description,
        })),
      };
    });

    scoped.post('/accounts/invoices', (request, reply) => {
      const { session, orgId, invoices, refs } = context(request);
      requireAdmin(session);
      const body = bodyOf(request);
      const input = invoiceInput(body, refs, new Set());
      checkBooksOpen(db, orgId, { issue_date: input.issue_date });
      const rates = refs.rates();
      const limit = creditLimitPaise(refs, input.customer_id);
      if (limit !== null && body.over_limit !== true) {
        const after = invoices.customerDuePaise(input.customer_id) + documentTotalPaise(input.items, rates);
        if (after > limit)
          throw new Refusal(
            422,
            'This invoice takes the customer over their credit limit. Tick "Save anyway" to save it.',
            { over_limit: ['Over the credit limit.'] },
          );
      }
      return createOnce(db, orgId, config.now(), request, reply, () =>
        db.transaction(() => ({ id: invoices.create(input, rates, config.now()) }))(),
      );
    });

    scoped.post('/accounts/invoices/:id', (request) => {
      const { session, orgId, invoices, refs } = context(request);
      requireAdmin(session);
      const invoice = invoiceOf(invoices, request);
      const standing = invoices.standing(invoice);
      if (standing.status === 'paid') throw new Refusal(422, 'A paid invoice cannot be edited.');
      const saved = new Set(invoices.lines(invoice.id).map((l) => l.id));
      const input = invoiceInput(bodyOf(request), refs, saved);
      checkBooksOpen(db, orgId, { issue_date: input.issue_date });
      if (invoice.issue_date !== input.issue_date)
        checkBooksOpen(db, orgId, { issue_date: invoice.issue_date });
      const rates = refs.rates();
      if (documentTotalPaise(input.items, rates) < standing.paid)
        throw new Refusal(422, 'The total cannot be less than what was paid already.');
      db.transaction(() => invoices.update(invoice.id, input, rates))();
      return { id: invoice.id };
    });

    scoped.post('/accounts/invoices/:id/send', (request) => {
      const { session, invoices } = context(request);
      requireAdmin(session);
      const invoice = invoiceOf(invoices, request);
      invoices.markSent(invoice.id);
      return { id: invoice.id, message: 'Marked as sent.' };
    });

    scoped.post('/accounts/invoices/:id/duplicate', (request, reply) => {
      const { session, orgId, invoices, refs } = context(request);
      requireAdmin(session);
      const invoice = invoiceOf(invoices, request);
      const input = invoices.inputOf(invoice);
      const day = today();
      checkBooksOpen(db, orgId, { issue_date: day });
      const payDays = Math.max(0, (Date.parse(input.due_date) - Date.parse(input.issue_date)) / 86_400_000);
      return createOnce(db, orgId, config.now(), request, reply, () =>
        db.transaction(() => ({
          id: invoices.create(
            { ...input, issue_date: day, due_date: addDays(day, payDays) },
            refs.rates(),
            config.now(),
          ),
        }))(),
      );
    });

    scoped.post('/accounts/invoices/:id/payment', (request, reply) => {
      const { session, orgId, invoices, refs } = context(request);
      requireAdmin(session);
      const invoice = invoiceOf(invoices, request);
      const payment = paymentInput(bodyOf(request), invoices.standing(invoice).due, refs);
      checkBooksOpen(db, orgId, { date: payment.date });
      return createOnce(db, orgId, config.now(), request, reply, () => {
        invoices.addPayment(invoice.id, payment, config.now());
        return { id: invoice.id, due: fromPaise(invoices.standing(invoice).due) };
      });
    });

    scoped.get('/accounts/invoices/:id/pay-link', (request) => {
      const { session, invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      if (invoices.standing(invoice).due <= 0)
        return { message: 'This invoice is paid; there is nothing to collect.' };
      if (session.org.name !== demoOrgs.main)
        return {
          message:
            'Online payments are not set up for this business. Connect a payment provider in the organization settings.',
        };
      const origin = `${request.protocol}://${request.host}`;
      return {
        message: 'Share this link: the customer pays online on the test payment page (it takes no money).',
        url: `${origin}/api/v1/accounts/pay/test/${invoice.id}?${signedQuery(paySubject(invoice.id), config.now())}`,
      };
    });

    const repeatAnswer = (session: Session, invoice: InvoiceRow) => {
      const row = repeatOf(db, invoice.id);
      return {
        repeat: row
          ? {
              every: row.every,
              next_on: row.next_on,
              until: row.until,
              auto_send: row.auto_send === 1,
              active: row.active === 1,
              made: row.made,
              ...(row.last_invoice_id !== null ? { last_invoice_id: row.last_invoice_id } : {}),
              ...(row.last_error ? { last_error: row.last_error } : {}),
            }
          : null,
        every: everyLabels,
        suggest: nextDate(today(), 'month'),
        can: isAdmin(session),
      };
    };

    scoped.get('/accounts/invoices/:id/repeat', (request) => {
      const { session, orgId, invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      runDueSchedules(db, orgId, today(), config.now());
      return repeatAnswer(session, invoice);
    });

    scoped.post('/accounts/invoices/:id/repeat', (request) => {
      const { session, invoices } = context(request);
      requireAdmin(session);
      const invoice = invoiceOf(invoices, request);
      const body = bodyOf(request);
      const checked = repeatBody(body, today(), 'invoice');
      saveRepeat(db, invoice.id, { ...checked, auto_send: body.auto_send === true });
      return repeatAnswer(session, invoice);
    });

    next();
  });

  done();
};

/** A repeat save: how often, the next date (not before today while active) and an end not before it. */
export function repeatBody(
  body: Record<string, unknown>,
  today: string,
  noun: string,
): { every: string; next_on: string; until: string | null; active: boolean } {
  const errors: FieldErrors = {};
  const every = typeof body.every === 'string' && body.every in everyLabels ? body.every : '';
  if (!every) errors.every = ['Choose how often.'];
  const active = body.active === true;
  if (!isIsoDate(body.next_on)) errors.next_on = [`Give the date of the next ${noun}.`];
  else if (active && body.next_on < today) errors.next_on = [`The next ${noun} cannot be before today.`];
  const until = body.until === null || body.until === undefined || body.until === '' ? null : body.until;
  if (until !== null && (!isIsoDate(until) || (isIsoDate(body.next_on) && until < body.next_on)))
    errors.until = [`The end cannot be before the next ${noun}.`];
  if (Object.keys(errors).length > 0) refuse(errors);
  return { every, next_on: body.next_on as string, until: until as string | null, active };
}
