import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { Session } from '../../types.ts';
import { requireSession, sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, type FieldErrors } from '../../http.ts';
import { forbiddenText, guardRoutes, type RightsTable } from '../../rights.ts';
import { fromPaise, parseDecimal } from '../../money.ts';
import { addDays, isIsoDate, isoDay } from './dates.ts';
import {
  Docs,
  kindOf,
  orderWords,
  partyLabel,
  priceField,
  type DocInput,
  type DocRow,
  type KindDef,
} from './docs.ts';
import { billRepeatOf, runDueBills, saveBillRepeat } from './billRepeats.ts';
import { checkBooksOpen, ID, isAdmin, refuse } from './checks.ts';
import { lineInputs, paymentInput, repeatBody } from './inputs.ts';
import { everyLabels, nextDate } from './repeats.ts';
import { currencyOf, FinanceRefs, Invoices, textOf } from './store.ts';

const PAY_DAYS = 15;

/** The body of a document save; each kind reads its own keys. */
function docInput(
  kind: KindDef,
  body: Record<string, unknown>,
  refs: FinanceRefs,
  saved: DocRow | undefined,
  savedLineIds: Set<number>,
): DocInput {
  const errors: FieldErrors = {};
  const partyKey = kind.party === 'vendors' ? 'vender_id' : 'customer_id';
  const party_id = Number(body[partyKey]);
  if (!refs.get(kind.party, party_id))
    errors[partyKey] = [`Choose a ${partyLabel(kind).toLowerCase()} of this business.`];
  const category_id = Number(body.category_id);
  if (!refs.get('categories', category_id)) errors.category_id = ['Choose a category.'];
  const dateKey = kind.dateKey;
  const date = body[dateKey];
  if (!isIsoDate(date)) errors[dateKey] = ['Give the date.'];
  let due_date = '';
  if (kind.hasDue) {
    const due = body.due_date;
    if (due === undefined || due === null || due === '') {
      if (kind.dueRequired) errors.due_date = ['Give the pay-by date.'];
    } else if (!isIsoDate(due)) errors.due_date = ['Give a date.'];
    else if (isIsoDate(date) && due < date)
      errors.due_date = ['This date cannot be before the document date.'];
    else due_date = due;
  }
  const orderNumber = body.order_number;
  if (
    orderNumber !== undefined &&
    orderNumber !== null &&
    (typeof orderNumber !== 'string' || orderNumber.length > 100)
  )
    errors.order_number = ["The vendor's bill number is up to 100 characters."];
  let warehouse_id: number | null = null;
  if (kind.warehouse) {
    warehouse_id = Number(body.warehouse_id);
    if (!refs.get('warehouses', warehouse_id)) errors.warehouse_id = ['Choose a warehouse.'];
  }
  let account_id: number | null = null;
  if (kind.account) {
    account_id = Number(body.account_id);
    // A change may leave the account unpicked (0): the stored one stays.
    if (account_id === 0 && saved) account_id = saved.account_id;
    else if (!refs.get('bank-accounts', account_id))
      errors.account_id = ['Choose the account it was paid from.'];
  }
  const items = lineInputs(body.items, refs, savedLineIds, errors);
  if (Object.keys(errors).length > 0) refuse(errors);
  return {
    party_id,
    category_id,
    date: date as string,
    due_date,
    order_number: typeof orderNumber === 'string' ? orderNumber : '',
    warehouse_id,
    account_id,
    items,
  };
}

// Members read the documents and a bill's schedule; the forms and every write are the administrators'.
const rights: RightsTable = {
  'GET /accounts/docs/:kind': 'member',
  // A field salesperson makes the sale order of a shop visit; every other kind is the admin's.
  'GET /accounts/docs/:kind/form': 'member',
  'GET /accounts/docs/:kind/:id/edit': 'admin',
  'GET /accounts/docs/:kind/:id': 'member',
  'POST /accounts/docs/:kind': 'member',
  'POST /accounts/docs/:kind/:id': 'admin',
  'POST /accounts/docs/:kind/:id/payment': 'admin',
  'POST /accounts/docs/:kind/:id/convert': 'admin',
  'GET /accounts/bills/:id/repeat': 'member',
  'POST /accounts/bills/:id/repeat': 'admin',
};

export const docRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    const today = () => isoDay(config.now());

    const context = (request: FastifyRequest) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const word = paramOf(request, 'kind');
      const kind = kindOf(word);
      if (!kind) throw notFound();
      return { session, orgId, word, kind, docs: new Docs(db, orgId), refs: new FinanceRefs(db, orgId) };
    };
    /** A new document: sale orders for every member, the other kinds for administrators. */
    const newDocContext = (request: FastifyRequest) => {
      const found = context(request);
      if (found.word !== 'sale-orders' && !isAdmin(found.session)) throw new Refusal(403, forbiddenText);
      return found;
    };
    const docOf = (docs: Docs, word: string, request: FastifyRequest): DocRow => {
      const id = paramOf(request, 'id');
      const doc = ID.test(id) ? docs.get(word, Number(id)) : undefined;
      if (!doc) throw notFound();
      return doc;
    };
    const hasPayments = (docs: Docs, doc: DocRow) => docs.payments(doc.id).length > 0;
    const isLocked = (kind: KindDef, docs: Docs, doc: DocRow) =>
      (kind.paid === 'due' && hasPayments(docs, doc)) || (kind.to !== undefined && doc.order_status !== 0);
    const statusOf = (kind: KindDef, docs: Docs, doc: DocRow): string => {
      if (kind.to) return orderWords[doc.order_status] ?? 'open';
      if (kind.paid === 'on-save') return 'paid';
      if (kind.paid === 'no') return 'open';
      const due = docs.duePaise(doc);
      return doc.total_paise > 0 && due === 0 ? 'paid' : hasPayments(docs, doc) ? 'part paid' : 'unpaid';
    };

    scoped.get('/accounts/docs/:kind', (request) => {
      const { session, orgId, word, kind, docs, refs } = context(request);
      if (word === 'bills') runDueBills(db, orgId, today(), config.now());
      const q = (queryOf(request).q ?? '').toLowerCase();
      const names = new Map(refs.named(kind.party).map((p) => [p.id, p.name]));
      return {
        label: kind.label,
        party_label: partyLabel(kind),
        can_create: isAdmin(session),
        currency: currencyOf(db, orgId),
        rows: docs
          .all(word)
          .map((doc) => ({ doc, party: names.get(doc.party_id) ?? '' }))
          .filter(
            (r) => q === '' || r.doc.number.toLowerCase().includes(q) || r.party.toLowerCase().includes(q),
          )
          .map(({ doc, party }) => ({
            id: doc.id,
            number: doc.number,
            party,
            date: doc.date,
            due_date: doc.due_date,
            status: statusOf(kind, docs, doc),
            total: fromPaise(doc.total_paise),
            due: kind.paid === 'due' ? fromPaise(docs.duePaise(doc)) : null,
          })),
      };
    });

    scoped.get('/accounts/docs/:kind/form', (request) => {
      const { kind, refs } = newDocContext(request);
      const field = priceField(kind);
      const bankLike = refs.named('bank-accounts');
      return {
        label: kind.label,
        party_label: partyLabel(kind),
        parties: refs.named(kind.party),
        categories: refs.named('categories'),
        banks: bankLike,
        warehouses: refs.named('warehouses'),
        price_field: field,
        products: refs.all('products').map((p) => ({
          id: p.id,
          name: textOf(p.values.name),
          tax_id: textOf(p.values.tax_id),
          [field]: Number(parseDecimal(p.values[field]) ?? 0),
        })),
        taxes: refs.all('taxes').map((t) => ({
          id: t.id,
          name: textOf(t.values.name),
          rate: Number(parseDecimal(t.values.rate) ?? 0),
        })),
        today: today(),
        due: addDays(today(), PAY_DAYS),
      };
    });

    scoped.get('/accounts/docs/:kind/:id/edit', (request) => {
      const { word, kind, docs } = context(request);
      const doc = docOf(docs, word, request);
      if (isLocked(kind, docs, doc)) return { locked: true };
      return {
        locked: false,
        party_id: doc.party_id,
        category_id: doc.category_id,
        date: doc.date,
        due_date: doc.due_date,
        order_number: doc.order_number,
        warehouse_id: doc.warehouse_id,
        items: docs.lines(doc.id).map((l) => ({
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

    scoped.get('/accounts/docs/:kind/:id', (request) => {
      const { session, orgId, word, kind, docs, refs } = context(request);
      const doc = docOf(docs, word, request);
      const admin = isAdmin(session);
      const products = new Map(refs.named('products').map((p) => [p.id, p.name]));
      const due = docs.duePaise(doc);
      return {
        number: doc.number,
        party: textOf(refs.get(kind.party, doc.party_id)?.name),
        currency: currencyOf(db, orgId),
        status: statusOf(kind, docs, doc),
        date: doc.date,
        due_date: doc.due_date,
        total: fromPaise(doc.total_paise),
        due: kind.paid === 'due' ? fromPaise(due) : null,
        items: docs.lines(doc.id).map((l) => ({
          name: products.get(l.item) ?? (l.description || 'Item'),
          quantity: Number(l.quantity),
          price: Number(l.price),
          discount: Number(l.discount),
        })),
        order: kind.to
          ? {
              status: doc.order_status,
              to: kind.to,
              converted_id: doc.converted_id,
              can_convert: admin && doc.order_status === 0,
            }
          : null,
        payments: docs.payments(doc.id).map((p) => ({
          date: p.date,
          reference: p.reference,
          amount: fromPaise(p.amount_paise),
        })),
        can_edit: admin && !isLocked(kind, docs, doc),
        can_pay: admin && kind.paid === 'due' && due > 0,
        banks: refs.named('bank-accounts'),
      };
    });

    scoped.post('/accounts/docs/:kind', (request) => {
      const { orgId, word, kind, docs, refs } = newDocContext(request);
      const input = docInput(kind, bodyOf(request), refs, undefined, new Set());
      checkBooksOpen(db, orgId, { [kind.dateKey]: input.date });
      return db.transaction(() => ({ id: docs.create(word, input, refs.rates(), config.now()) }))();
    });

    scoped.post('/accounts/docs/:kind/:id', (request) => {
      const { orgId, word, kind, docs, refs } = context(request);
      const doc = docOf(docs, word, request);
      if (isLocked(kind, docs, doc))
        throw new Refusal(
          422,
          `This ${kind.label.toLowerCase()} cannot be edited here (it is paid or has account lines).`,
        );
      const saved = new Set(docs.lines(doc.id).map((l) => l.id));
      const input = docInput(kind, bodyOf(request), refs, doc, saved);
      checkBooksOpen(db, orgId, { [kind.dateKey]: input.date });
      if (doc.date !== input.date) checkBooksOpen(db, orgId, { [kind.dateKey]: doc.date });
      db.transaction(() => docs.update(doc.id, input, refs.rates()))();
      return { id: doc.id };
    });

    scoped.post('/accounts/docs/:kind/:id/payment', (request) => {
      const { orgId, word, kind, docs, refs } = context(request);
      const doc = docOf(docs, word, request);
      if (kind.paid !== 'due') throw new Refusal(422, `A ${kind.label.toLowerCase()} takes no payments.`);
      const payment = paymentInput(bodyOf(request), docs.duePaise(doc), refs);
      checkBooksOpen(db, orgId, { date: payment.date });
      docs.addPayment(doc.id, payment, config.now());
      return { id: doc.id, due: fromPaise(docs.duePaise(doc)) };
    });

    scoped.post('/accounts/docs/:kind/:id/convert', (request) => {
      const { orgId, word, kind, docs, refs } = context(request);
      const doc = docOf(docs, word, request);
      if (!kind.to) throw new Refusal(422, `A ${kind.label.toLowerCase()} is not an order.`);
      if (doc.order_status !== 0) throw new Refusal(422, 'This order is no longer open.');
      const body = bodyOf(request);
      if (body.action === 'cancel') {
        docs.setOrder(doc.id, 2, null);
        return { id: doc.id };
      }
      const day = today();
      const checkKey = kind.to === 'invoice' ? 'issue_date' : 'bill_date';
      checkBooksOpen(db, orgId, { [checkKey]: day });
      const items = docs.lines(doc.id).map((l) => ({ ...l, id: 0 }));
      const rates = refs.rates();
      const to = kind.to;
      return db.transaction(() => {
        const id =
          to === 'invoice'
            ? new Invoices(db, orgId).create(
                {
                  customer_id: doc.party_id,
                  category_id: doc.category_id,
                  issue_date: day,
                  due_date: addDays(day, PAY_DAYS),
                  ref_number: doc.number,
                  items,
                },
                rates,
                config.now(),
              )
            : docs.create(
                'bills',
                {
                  party_id: doc.party_id,
                  category_id: doc.category_id,
                  date: day,
                  due_date: addDays(day, PAY_DAYS),
                  order_number: doc.number,
                  warehouse_id: null,
                  account_id: null,
                  items,
                },
                rates,
                config.now(),
              );
        docs.setOrder(doc.id, 1, id);
        return { to, id };
      })();
    });

    const billOf = (request: FastifyRequest) => {
      const session = sessionOf(request);
      const id = paramOf(request, 'id');
      const bill = ID.test(id) ? new Docs(db, session.org.id).get('bills', Number(id)) : undefined;
      if (!bill) throw notFound();
      return { session, bill };
    };
    const repeatAnswer = (session: Session, billId: number) => {
      const row = billRepeatOf(db, billId);
      return {
        repeat: row
          ? {
              every: row.every,
              next_on: row.next_on,
              until: row.until,
              active: row.active === 1,
              made: row.made,
              last_bill_id: row.last_bill_id ?? '',
              last_error: row.last_error ?? '',
            }
          : null,
        every: everyLabels,
        suggest: nextDate(today(), 'month'),
        can: isAdmin(session),
      };
    };

    scoped.get('/accounts/bills/:id/repeat', (request) => {
      const { session, bill } = billOf(request);
      runDueBills(db, session.org.id, today(), config.now());
      return repeatAnswer(session, bill.id);
    });

    scoped.post('/accounts/bills/:id/repeat', (request) => {
      const { session, bill } = billOf(request);
      saveBillRepeat(db, bill.id, repeatBody(bodyOf(request), today(), 'bill'));
      return repeatAnswer(session, bill.id);
    });

    next();
  });

  done();
};
