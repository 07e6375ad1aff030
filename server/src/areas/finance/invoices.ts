/*
 * Answers the HTTP requests about one organization's invoices. Each handler takes its stores from
 * invoiceContext, already bound to the session's organization, and those that act on an invoice
 * load it through invoiceOf, which ends in not-found when there is none. A save passes through
 * invoiceInput, then the open-books check, then a check on the credit limit or on what was paid,
 * and only then writes inside a transaction. Whether an invoice is paid, owed or due is read from
 * its standing. Amounts are compared and added in paise and converted by fromPaise for the answer.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, type FieldErrors, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { checkBooksOpen, ID, isAdmin, refuse } from './checks.ts';
import { documentTotalPaise, fromPaise, parseDecimal, toPaise } from '../../money.ts';
import { addDays, isIsoDate, isoDay } from './dates.ts';
import { lineInputs, paymentInput } from './inputs.ts';
import { runDueSchedules } from './repeats.ts';
import { currencyOf, FinanceRefs, type InvoiceInput, type InvoiceRow, Invoices, textOf } from './store.ts';

/**
 * Only fills in the form's suggested pay-by date: opened on 2025-01-15 it offers 2025-01-30. A
 * save uses the date that was sent.
 */
const PAY_DAYS = 15;

/** The body of an invoice save, checked against this organization's records. */
function invoiceInput(
  body: Record<string, unknown>,
  refs: FinanceRefs,
  savedLineIds: Set<number>,
): InvoiceInput {
  // Problems are collected by field, so one refusal can report several at once.
  const errors: FieldErrors = {};
  // The id is returned even when the lookup fails, because the refusal comes later. A missing
  // value becomes NaN and an empty string 0, and both go through the same lookup.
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
  // ISO dates sort as text, so a plain comparison is enough. The order is tested only when both
  // dates are valid, which keeps a bad invoice date from also being reported as a bad pay-by date.
  // The same day for both is accepted.
  if (!isIsoDate(due_date)) errors.due_date = ['Give the pay-by date.'];
  else if (isIsoDate(issue_date) && due_date < issue_date)
    errors.due_date = ['The pay-by date cannot be before the invoice date.'];
  // The reference is optional: undefined, null and an empty string pass, and are saved as null.
  // 100 characters pass, 101 do not.
  const refText = body.ref_number;
  if (refText !== undefined && refText !== null && (typeof refText !== 'string' || refText.length > 100))
    errors.ref_number = ['Your reference is up to 100 characters.'];
  // The lines write into the same errors object, so this call has to come before the check that
  // refuses.
  const items = lineInputs(body.items, refs, savedLineIds, errors);
  // The casts below hold only because refuse does not return when a date was invalid.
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

/**
 * Null means that no limit applies, while a limit of 0 is a real one: any invoice that leaves the
 * customer owing something then needs the confirmation.
 */
function creditLimitPaise(refs: FinanceRefs, customerId: number): number | null {
  const limit = parseDecimal(refs.get('customers', customerId)?.credit_limit);
  return limit === null ? null : toPaise(limit);
}

/** The signed-in person's session, organization, invoices and the records they point at. */
export function invoiceContext(db: Db, request: FastifyRequest) {
  const session = sessionOf(request);
  const orgId = session.org.id;
  // Both stores carry the organization, so handlers pass them bare ids and never an organization
  // of their own.
  return { session, orgId, invoices: new Invoices(db, orgId), refs: new FinanceRefs(db, orgId) };
}

/** The invoice the path's id names, of the context's organization. */
export function invoiceOf(invoices: Invoices, request: FastifyRequest): InvoiceRow {
  // The text is tested before it is converted, so a malformed id and an id without an invoice get
  // the same not-found answer.
  const id = paramOf(request, 'id');
  const invoice = ID.test(id) ? invoices.get(Number(id)) : undefined;
  if (!invoice) throw notFound();
  return invoice;
}

// Members read the list and an invoice; the form and every write are the administrators'.
const rights: RightsTable = {
  'GET /accounts/invoices': 'member',
  'GET /accounts/invoice-form': 'admin',
  'GET /accounts/customers/:id/credit': 'admin',
  'GET /accounts/invoices/:id': 'member',
  'GET /accounts/invoices/:id/edit': 'admin',
  'POST /accounts/invoices': 'admin',
  'POST /accounts/invoices/:id': 'admin',
  'POST /accounts/invoices/:id/send': 'admin',
  'POST /accounts/invoices/:id/duplicate': 'admin',
  'POST /accounts/invoices/:id/payment': 'admin',
};

/** Invoices: the list, the form, a customer's credit, one invoice, saving, sending, copying and payments. */
export const invoiceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    // The hook belongs to this child scope: it runs before the handlers registered below, which
    // read the session, and does not reach routes outside the scope.
    scoped.addHook('preHandler', requireSession);

    const context = (request: FastifyRequest) => invoiceContext(db, request);
    const today = () => isoDay(config.now());

    scoped.get('/accounts/invoices', (request) => {
      const { session, orgId, invoices, refs } = context(request);
      // Has to run before the standings are read, so that whatever it changes already shows in
      // this answer.
      runDueSchedules(db, orgId, today(), config.now());
      const query = queryOf(request);
      // A missing or unknown filter falls back to the open invoices.
      const show = ['open', 'overdue', 'paid', 'all'].includes(query.show) ? query.show : 'open';
      const q = (query.q ?? '').toLowerCase();
      const names = new Map(refs.named('customers').map((c) => [c.id, c.name]));
      // Read once, so that the rows are judged against one day even if midnight passes meanwhile.
      const day = today();
      const rows = invoices.standings().map(({ row: invoice, standing }) => {
        // The pay-by day itself still counts as in time: due 2025-01-15, an unpaid invoice is
        // overdue from 2025-01-16. The standing's owed figure decides here and in the sums, while
        // the row displays its due figure.
        const overdue = standing.owed > 0 && invoice.due_date < day;
        return { invoice, standing, overdue, customer: names.get(invoice.customer_id) ?? '' };
      });
      // The summary is built from the unfiltered rows, so searching or changing the filter does
      // not move its totals.
      const open = rows.filter((r) => r.standing.owed > 0);
      const late = rows.filter((r) => r.overdue);
      const sum = (list: typeof rows) => fromPaise(list.reduce((n, r) => n + r.standing.owed, 0));
      // Paid goes by the status, not by owing nothing. A row that owes 0 without the status 'paid'
      // therefore appears only under 'all'. The search then narrows the result by invoice number
      // or customer name, ignoring case.
      const shown = rows
        .filter((r) =>
          show === 'open'
            ? r.standing.owed > 0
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
      // Prices and rates that cannot be parsed are sent as 0, so the form gets a number for them.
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
      // An unknown customer must stop here; otherwise the answer would be figures for nobody.
      if (!ID.test(id) || !refs.get('customers', Number(id))) throw notFound();
      const limit = creditLimitPaise(refs, Number(id));
      // A null limit is passed on as null, so the reader can tell "no limit" from a limit of 0.
      return {
        limit: limit === null ? null : fromPaise(limit),
        due: fromPaise(invoices.customerOwedPaise(Number(id))),
      };
    });

    scoped.get('/accounts/invoices/:id', (request) => {
      const { session, orgId, invoices, refs } = context(request);
      const invoice = invoiceOf(invoices, request);
      const standing = invoices.standing(invoice);
      // Lines show the product's present name. If the product is gone, the line's own description
      // stands in, and an empty description becomes 'Item'.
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
      const { invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      // A paid invoice is a normal answer here, not an error, so the form can react to it; the
      // save route refuses it by itself.
      if (invoices.standing(invoice).status === 'paid') return { paid: true };
      // The line ids travel with the items so that a save can send them back and have them matched
      // with the saved lines.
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

    scoped.post('/accounts/invoices', (request) => {
      const { orgId, invoices, refs } = context(request);
      const body = bodyOf(request);
      // A new invoice has no saved lines, hence the empty set of known line ids.
      const input = invoiceInput(body, refs, new Set());
      checkBooksOpen(db, orgId, { issue_date: input.issue_date });
      const rates = refs.rates();
      const limit = creditLimitPaise(refs, input.customer_id);
      // Only the boolean true confirms; the text 'true' does not.
      if (limit !== null && body.over_limit !== true) {
        // Reaching the limit exactly is allowed. With a limit of 5000000 paise and 4500000 owed, a
        // total of 500000 is saved and 500001 is refused. The same rates go to create, so the
        // check and the save use one set.
        const after = invoices.customerOwedPaise(input.customer_id) + documentTotalPaise(input.items, rates);
        if (after > limit)
          throw new Refusal(
            422,
            'This invoice takes the customer over their credit limit. Tick "Save anyway" to save it.',
            { over_limit: ['Over the credit limit.'] },
          );
      }
      // db.transaction only wraps the function; the trailing call runs it. If create throws, its
      // writes are rolled back together.
      return db.transaction(() => ({ id: invoices.create(input, rates, config.now()) }))();
    });

    scoped.post('/accounts/invoices/:id', (request) => {
      const { orgId, invoices, refs } = context(request);
      const invoice = invoiceOf(invoices, request);
      const standing = invoices.standing(invoice);
      if (standing.status === 'paid') throw new Refusal(422, 'A paid invoice cannot be edited.');
      // Holds the line ids of this invoice alone, so a line id belonging to another invoice is not
      // among the known ones.
      const saved = new Set(invoices.lines(invoice.id).map((l) => l.id));
      const input = invoiceInput(bodyOf(request), refs, saved);
      checkBooksOpen(db, orgId, { issue_date: input.issue_date });
      // Moving an invoice changes the books on both days. Going from 2024-03-31 to 2024-04-02
      // needs the old day open as well as the new one.
      if (invoice.issue_date !== input.issue_date)
        checkBooksOpen(db, orgId, { issue_date: invoice.issue_date });
      const rates = refs.rates();
      // A total equal to what was paid is accepted; one paisa less is refused.
      if (documentTotalPaise(input.items, rates) < standing.paid)
        throw new Refusal(422, 'The total cannot be less than what was paid already.');
      db.transaction(() => invoices.update(invoice.id, input, rates))();
      return { id: invoice.id };
    });

    scoped.post('/accounts/invoices/:id/send', (request) => {
      const { invoices } = context(request);
      const invoice = invoiceOf(invoices, request);
      // The id comes from the row found above, so only an invoice of this organization can be
      // marked.
      invoices.markSent(invoice.id);
      return { id: invoice.id, message: 'Marked as sent.' };
    });

    scoped.post('/accounts/invoices/:id/duplicate', (request) => {
      const { orgId, invoices, refs } = context(request);
      const invoice = invoiceOf(invoices, request);
      const input = invoices.inputOf(invoice);
      const day = today();
      // The copy is dated today, so today must be open; the day of the source invoice does not
      // matter.
      checkBooksOpen(db, orgId, { issue_date: day });
      // Keeps the payment term of the source in days. Issued 2025-01-01 and due 2025-01-16 gives
      // 15, so a copy made on 2025-02-10 is due 2025-02-25. Date-only text is parsed as UTC, so
      // clock changes cannot produce a fraction of a day.
      const payDays = Math.max(0, (Date.parse(input.due_date) - Date.parse(input.issue_date)) / 86_400_000);
      // The tax rates are read now, so the copy is created with the present ones.
      return db.transaction(() => ({
        id: invoices.create(
          { ...input, issue_date: day, due_date: addDays(day, payDays) },
          refs.rates(),
          config.now(),
        ),
      }))();
    });

    scoped.post('/accounts/invoices/:id/payment', (request) => {
      const { orgId, invoices, refs } = context(request);
      const invoice = invoiceOf(invoices, request);
      const payment = paymentInput(bodyOf(request), invoices.standing(invoice).due, refs);
      // The day of the payment must be open, whatever the date of the invoice.
      checkBooksOpen(db, orgId, { date: payment.date });
      invoices.addPayment(invoice.id, payment, config.now());
      // The standing is read again after the write, so the answer includes this payment.
      return { id: invoice.id, due: fromPaise(invoices.standing(invoice).due) };
    });
    // Fastify waits for this call, and for done below, before it treats the plugin as loaded.
    next();
  });

  done();
};
