/*
 * Records goods sent on delivery challans, follows them until they are billed or returned, and
 * prints them. challanInput checks a posted body, addChallan numbers it and writes head and items
 * in one transaction, and the status route moves it along the steps in `moves`. Quantities and
 * rates stay decimal text, while the value is worked out once, when the challan is stored, in
 * whole paise. challanOf shapes a row for the client and adds a signed print address. The print
 * route checks that signature in place of a session, so both use printSubject and the configured
 * clock.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import {
  bodyOf,
  escapeHtml,
  notFound,
  paramOf,
  queryOf,
  textField,
  type FieldErrors,
} from '../../../http.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../../money.ts';
import { addDays, isIsoDate, isoDay } from '../dates.ts';
import { ID, refuse } from '../checks.ts';
import { FinanceRefs, textOf } from '../store.ts';

/**
 * `customer_name` is a copy taken when the challan is made, so a later change in the customer list
 * leaves it alone. `qty` and `price` are text to keep decimals exact. Items carry no organisation
 * of their own and are reached through their challan.
 */
export const challansSchema = `
CREATE TABLE IF NOT EXISTS fin_challans (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  number TEXT NOT NULL,
  date TEXT NOT NULL,
  customer_id INTEGER,
  customer_name TEXT NOT NULL,
  address TEXT NOT NULL,
  reason TEXT NOT NULL,
  vehicle TEXT NOT NULL,
  note TEXT NOT NULL,
  status TEXT NOT NULL,
  bill_ref TEXT NOT NULL DEFAULT '',
  value_paise INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fin_challan_items (
  id INTEGER PRIMARY KEY,
  challan_id INTEGER NOT NULL REFERENCES fin_challans(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER,
  name TEXT NOT NULL,
  hsn TEXT NOT NULL,
  qty TEXT NOT NULL,
  unit TEXT NOT NULL,
  price TEXT NOT NULL
);`;

/**
 * The key is what is stored and checked; the label is for the printed page and the client.
 */
const reasons: Record<string, string> = {
  supply: 'Supply',
  job_work: 'Job work',
  approval: 'On approval',
  exhibition: 'Exhibition or display',
  other: 'Other',
};
/**
 * The keys also serve as the list's default filter, so a new status left out here would be missing
 * from the unfiltered register.
 */
const statuses: Record<string, string> = {
  sent: 'Sent',
  delivered: 'Delivered',
  billed: 'Billed',
  returned: 'Returned',
};
// Which status may follow which; billed and returned are final.
const moves: Record<string, string[]> = {
  sent: ['delivered', 'billed', 'returned'],
  delivered: ['billed', 'returned'],
};
/**
 * `open` does double duty: it is a filter of the list and also decides which challans count in the
 * open total.
 */
const filters: Record<string, string[]> = {
  open: ['sent', 'delivered'],
  billed: ['billed'],
  returned: ['returned'],
};
const MAX_ITEMS = 200;

type ChallanRow = {
  id: number;
  org_id: number;
  number: string;
  date: string;
  customer_id: number | null;
  customer_name: string;
  address: string;
  reason: string;
  vehicle: string;
  note: string;
  status: string;
  bill_ref: string;
  value_paise: number;
};
/**
 * Used both for checked input and for rows read back, so `qty` and `price` are decimal text in
 * both.
 */
type ItemInput = {
  product_id: number | null;
  name: string;
  hsn: string;
  qty: string;
  unit: string;
  price: string;
};
/**
 * The omitted fields are those that addChallan sets itself or takes as separate arguments, so a
 * posted body cannot choose its number, state or value.
 */
type ChallanInput = Omit<ChallanRow, 'id' | 'org_id' | 'number' | 'status' | 'bill_ref' | 'value_paise'> & {
  items: ItemInput[];
};

/**
 * The signature covers this text. With the id in it, an address signed for one challan does not
 * open another, and the signer and the checker must build it alike.
 */
const printSubject = (id: number) => `challan-print:${id}`;
/**
 * Position follows the order in which the items were given, so the list and the printed page keep
 * that order.
 */
const itemsOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM fin_challan_items WHERE challan_id = ? ORDER BY position').all(id) as ItemInput[];

/** A checked new challan: a customer of the list or a typed name, and one or more item lines. */
export function challanInput(db: Db, orgId: number, body: Record<string, unknown>): ChallanInput {
  const errors: FieldErrors = {};
  const refs = new FinanceRefs(db, orgId);
  if (!isIsoDate(body.challan_date)) errors.challan_date = ['Give the date of the challan.'];
  let customerId: number | null = null;
  let customerName = textField(body, 'customer_name').trim();
  // Null, a missing field and an empty text all mean a customer typed by hand. Otherwise the id
  // decides, and a typed name is replaced by the one in the list.
  if (body.customer_id !== null && body.customer_id !== undefined && body.customer_id !== '') {
    const customer = refs.get('customers', Number(body.customer_id));
    if (!customer) errors.customer_id = ['Choose a customer of the list.'];
    else {
      customerId = Number(body.customer_id);
      customerName = textOf(customer.name);
    }
  } else if (!customerName || customerName.length > 190)
    errors.customer_name = ['Give the name, at most 190 characters.'];
  const reason = textField(body, 'reason');
  if (!(reason in reasons)) errors.reason = ['Choose the purpose.'];
  // A text that is too long is still returned; that does no harm because its error makes the
  // refusal below stop the challan.
  const text = (key: string, most: number, label: string) => {
    const value = textField(body, key).trim();
    if (value.length > most) errors[key] = [`${label} has at most ${most} characters.`];
    return value;
  };
  const address = text('address', 500, 'The address');
  const vehicle = text('vehicle', 30, 'The vehicle number');
  const note = text('note', 1000, 'The note');
  // Anything but an array counts as no items and gets the same error as an empty list.
  const raw = Array.isArray(body.items) ? (body.items as unknown[]) : [];
  if (raw.length < 1 || raw.length > MAX_ITEMS) errors.items = ['A challan needs one or more items.'];
  // The cut limits the work on an overlong list, which the line above has already marked as an
  // error. Items are therefore not silently lost.
  const items = raw.slice(0, MAX_ITEMS).map((entry, i): ItemInput => {
    // An entry that is no object is read as an empty line and fails for its missing name, under a
    // key such as "items.0.name".
    const line = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const key = (field: string) => `items.${i}.${field}`;
    let productId: number | null = null;
    let name = textField(line, 'name').trim();
    // Follows the same rule as the customer: a product id takes the name from the list, and
    // without one the name must be typed.
    if (line.product_id !== null && line.product_id !== undefined && line.product_id !== '') {
      const product = refs.get('products', Number(line.product_id));
      if (!product) errors[key('product_id')] = ['Choose a product of the list.'];
      else {
        productId = Number(line.product_id);
        name = textOf(product.name);
      }
    } else if (!name || name.length > 190) errors[key('name')] = ['Give the item, at most 190 characters.'];
    // A missing number counts as 0. Up to three decimals are allowed, so a quantity of 1.125
    // passes and 1.1255 does not. The "0" returned after an error just lets the remaining fields
    // be checked.
    const number = (field: string) => {
      const n = parseDecimal(line[field] ?? 0);
      if (n === null || n.lt(0) || places(n) > 3 || n.gte('1e9')) {
        errors[key(field)] = ['Give a number of at least 0.'];
        return '0';
      }
      return n.toString();
    };
    const hsn = textField(line, 'hsn').trim();
    // The empty text passes too, so the code is optional.
    if (!/^\d{0,8}$/.test(hsn)) errors[key('hsn')] = ['The HSN is up to 8 digits.'];
    const unit = textField(line, 'unit').trim();
    if (unit.length > 20) errors[key('unit')] = ['The unit has at most 20 characters.'];
    return { product_id: productId, name, hsn, qty: number('qty'), unit, price: number('price') };
  });
  // This must come before the return: the cast of `challan_date` to a string holds only because a
  // bad date has been refused here.
  if (Object.keys(errors).length > 0) refuse(errors);
  return {
    date: body.challan_date as string,
    customer_id: customerId,
    customer_name: customerName,
    address,
    reason,
    vehicle,
    note,
    items,
  };
}

/** The value of the items: the sum of quantity x rate, rounded to paise once. */
export const challanValuePaise = (items: Pick<ItemInput, 'qty' | 'price'>[]) =>
  toPaise(items.reduce((sum, i) => sum.plus(new Big(i.qty).times(i.price)), new Big(0)));

/**
 * Expects input that is already checked. The routes leave `status` and `billRef` at their
 * defaults, so a new challan starts as sent; the seeding passes others.
 */
export function addChallan(
  db: Db,
  orgId: number,
  input: ChallanInput,
  status = 'sent',
  billRef = '',
): number {
  // The trailing call runs the transaction. If an item fails to insert, the head is rolled back
  // with it, so no challan is left with part of its items.
  return db.transaction(() => {
    // The number is the organisation's count plus one: with 4 challans stored the next is DC-0005,
    // and after 9999 the number simply grows a digit. This relies on challans staying in the
    // table, because removing one would make a number come up again.
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM fin_challans WHERE org_id = ?').get(orgId) as { n: number }
    ).n;
    const id = Number(
      db
        .prepare(
          `INSERT INTO fin_challans (org_id, number, date, customer_id, customer_name, address, reason, vehicle, note, status, bill_ref, value_paise)
           VALUES (@org, @number, @date, @customer_id, @customer_name, @address, @reason, @vehicle, @note, @status, @bill_ref, @value)`,
        )
        .run({
          org: orgId,
          number: `DC-${String(count + 1).padStart(4, '0')}`,
          date: input.date,
          customer_id: input.customer_id,
          customer_name: input.customer_name,
          address: input.address,
          reason: input.reason,
          vehicle: input.vehicle,
          note: input.note,
          status,
          bill_ref: billRef,
          value: challanValuePaise(input.items),
        }).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO fin_challan_items (challan_id, position, product_id, name, hsn, qty, unit, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Positions start at 0; the printed page adds 1.
    input.items.forEach((item, i) =>
      insert.run(id, i, item.product_id, item.name, item.hsn, item.qty, item.unit, item.price),
    );
    return id;
  })();
}

/** The printable challan: every stored text escaped, no scripts allowed. */
function printPage(row: ChallanRow, items: ItemInput[], orgName: string, address: string): string {
  const e = (value: string) => escapeHtml(value);
  // The quantity and rate are printed as stored, without rounding, so the rate 33.335 shows in
  // full while the value at the foot is in whole paise.
  const rows = items
    .map(
      (item, i) =>
        `<tr><td>${i + 1}</td><td>${e(item.name)}</td><td>${e(item.hsn)}</td><td>${e(item.qty)} ${e(item.unit)}</td><td>${e(item.price)}</td></tr>`,
    )
    .join('');
  // Address, vehicle and note appear when they are not empty. The value is the stored one, not a
  // new sum of the rows, and as a number it needs no escaping.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Delivery challan ${e(row.number)}</title>` +
    '<style>body{font-family:sans-serif;margin:24px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #999;padding:4px 8px;text-align:left}</style>' +
    `</head><body><main><h1>Delivery challan ${e(row.number)}</h1><p>${e(orgName)}</p>` +
    `<p>Date: ${e(row.date)}<br>To: ${e(row.customer_name)}${address ? `<br>${e(address)}` : ''}` +
    `<br>Purpose: ${e(reasons[row.reason] ?? row.reason)}${row.vehicle ? `<br>Vehicle: ${e(row.vehicle)}` : ''}</p>` +
    `<table><thead><tr><th>#</th><th>Item</th><th>HSN</th><th>Quantity</th><th>Rate</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<p>Value: ${fromPaise(row.value_paise)}</p>${row.note ? `<p>${e(row.note)}</p>` : ''}` +
    '<p>Goods sent on delivery challan, not as a sale.</p></main></body></html>'
  );
}

// The challan register is the administrators'; a printed challan opens at a signed address.
const rights: RightsTable = {
  'GET /accounts/challans/:id/print': 'public',
  'GET /accounts/challans': 'admin',
  'POST /accounts/challans': 'admin',
  'POST /accounts/challans/:id/status': 'admin',
};

export const challanRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // Opened in a new tab without the token, so the address is signed.
  app.get('/accounts/challans/:id/print', (request, reply) => {
    const id = paramOf(request, 'id');
    // The pattern is tested before the number is made, and the signature before the database is
    // read. Either failure gives the same 404 as a challan that does not exist.
    if (!ID.test(id) || !isSigned(printSubject(Number(id)), queryOf(request), config.now())) throw notFound();
    // There is no session here to name an organisation, so the row is found by id alone and the
    // organisation is taken from the row.
    const row = db.prepare('SELECT * FROM fin_challans WHERE id = ?').get(Number(id)) as
      ChallanRow | undefined;
    if (!row) throw notFound();
    const org = db.prepare('SELECT name FROM orgs WHERE id = ?').get(row.org_id) as { name: string };
    // The address typed on the challan comes first. Without one the customer's present address in
    // the list is printed, so that part of the page can change later while the name stays as
    // stored.
    const customer = row.customer_id
      ? new FinanceRefs(db, row.org_id).get('customers', row.customer_id)
      : undefined;
    const address = row.address || textOf(customer?.address);
    // The policy blocks scripts, images and other sources; inline styles are let through because
    // the page carries its own style element.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(printPage(row, itemsOf(db, row.id), org.name, address));
  });

  app.register((scoped, _o, next) => {
    // Applies to the routes of this scope. The print route is registered outside it and so opens
    // without a session.
    scoped.addHook('preHandler', requireSession);

    // The print address is signed anew whenever a challan is read, and the items take one query
    // for each challan.
    const challanOf = (row: ChallanRow) => ({
      id: row.id,
      number: row.number,
      customer: row.customer_name,
      value: fromPaise(row.value_paise),
      date: row.date,
      reason: row.reason,
      status: row.status,
      bill_ref: row.bill_ref,
      vehicle: row.vehicle,
      items: itemsOf(db, row.id),
      print: `/api/v1/accounts/challans/${row.id}/print?${signedQuery(printSubject(row.id), config.now())}`,
    });
    // Another organisation's challan comes back as undefined, just like a malformed id, and the
    // status route answers both with 404.
    const find = (orgId: number, id: string) =>
      ID.test(id)
        ? (db.prepare('SELECT * FROM fin_challans WHERE org_id = ? AND id = ?').get(orgId, Number(id)) as
            ChallanRow | undefined)
        : undefined;

    scoped.get('/accounts/challans', (request) => {
      const orgId = sessionOf(request).org.id;
      const query = queryOf(request);
      // An empty or unknown status falls back to all of them.
      const wanted = filters[query.status ?? ''] ?? Object.keys(statuses);
      const q = (query.q ?? '').trim().toLowerCase().slice(0, 100);
      // Reads the whole register and filters in memory, because the open count and value must
      // cover every open challan whatever filter or search is set.
      const all = db
        .prepare('SELECT * FROM fin_challans WHERE org_id = ? ORDER BY date DESC, id DESC')
        .all(orgId) as ChallanRow[];
      const open = all.filter((c) => filters.open.includes(c.status));
      const refs = new FinanceRefs(db, orgId);
      return {
        open: { count: open.length, value: fromPaise(open.reduce((s, c) => s + c.value_paise, 0)) },
        challans: all
          .filter((c) => wanted.includes(c.status))
          .filter(
            (c) => !q || c.number.toLowerCase().includes(q) || c.customer_name.toLowerCase().includes(q),
          )
          .map(challanOf),
        reasons,
        statuses,
        today: isoDay(config.now()),
        customers: refs.named('customers'),
        products: refs.all('products').map((p) => ({
          id: p.id,
          name: textOf(p.values.name),
          sale_price: Number(parseDecimal(p.values.price) ?? 0),
        })),
      };
    });

    scoped.post('/accounts/challans', (request) => {
      const session = sessionOf(request);
      const input = challanInput(db, session.org.id, bodyOf(request));
      const id = addChallan(db, session.org.id, input);
      // Reading the row back gives the answer its number, status and value, which addChallan sets.
      // The row must exist, as it was just inserted for this same organisation.
      return { challan: challanOf(find(session.org.id, String(id))!) };
    });

    scoped.post('/accounts/challans/:id/status', (request) => {
      const session = sessionOf(request);
      const row = find(session.org.id, paramOf(request, 'id'));
      if (!row) throw notFound();
      const body = bodyOf(request);
      const status = textField(body, 'status');
      // Billed and returned have no entry in `moves`, so they fall to the empty list and nothing
      // may follow. From delivered, "sent" is refused, as is "delivered" again.
      if (!(moves[row.status] ?? []).includes(status))
        refuse({
          status: [
            `A ${statuses[row.status]?.toLowerCase() ?? row.status} challan cannot be marked ${status || 'so'}.`,
          ],
        });
      const billRef = textField(body, 'bill_ref').trim();
      // The invoice number is asked for just when billing; with any other step a given one is
      // ignored.
      if (status === 'billed' && (!billRef || billRef.length > 60))
        refuse({ bill_ref: ['Give the invoice number it was billed in, at most 60 characters.'] });
      // Other steps store an empty reference. That cannot wipe an invoice number, since no step
      // leads out of billed.
      db.prepare('UPDATE fin_challans SET status = ?, bill_ref = ? WHERE id = ?').run(
        status,
        status === 'billed' ? billRef : '',
        row.id,
      );
      // The row is read again because the one found above still holds the old status.
      return { challan: challanOf(find(session.org.id, String(row.id))!) };
    });
    next();
  });
  done();
};

/** Challans in all four states, for two customers of the list and one typed by hand. */
export function plantChallans(db: Db, orgId: number, today: string): void {
  const refs = new FinanceRefs(db, orgId);
  // Any of these may be undefined in an organisation with short lists; the fallbacks below then
  // give a typed customer, a typed item and the rate 100.
  const [first, second] = refs.named('customers');
  const [product] = refs.all('products');
  const price = textOf(product?.values.price) || '100';
  const item = (qty: string): ItemInput => ({
    product_id: product?.id ?? null,
    name: textOf(product?.values.name) || 'Cotton shirt',
    hsn: '6205',
    qty,
    unit: 'pcs',
    price,
  });
  // Counts the date back from today, so the seeded challans stay recent whenever they are planted.
  const head = (days: number, customer: { id: number; name: string } | undefined) => ({
    date: addDays(today, -days),
    customer_id: customer?.id ?? null,
    customer_name: customer?.name ?? 'Walk-in buyer',
    address: '',
    reason: 'supply',
    vehicle: '',
    note: '',
  });
  // The order of these calls sets the numbers: in an empty register they become DC-0001 to
  // DC-0004. They pass by challanInput, so their fields must already meet its rules.
  addChallan(db, orgId, { ...head(30, first), items: [item('10')] }, 'billed', 'INV-0002');
  addChallan(db, orgId, { ...head(20, second), reason: 'approval', items: [item('4')] }, 'returned');
  // The second item has no product and a rate of 0, so it is listed but adds nothing: the value is
  // 20 times the product's rate.
  addChallan(
    db,
    orgId,
    {
      ...head(6, first),
      vehicle: 'MH 12 AB 1234',
      items: [item('20'), { ...item('2'), product_id: null, name: 'Gift boxes', price: '0' }],
    },
    'delivered',
  );
  // With no status given this one stays sent, the fourth state.
  addChallan(db, orgId, { ...head(1, undefined), items: [item('5')] });
}
