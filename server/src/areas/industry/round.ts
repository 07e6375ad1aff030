/*
 * Serves the delivery stops of one day and lets a signed-in person mark them. Each handler first
 * builds a scope from the session: the organization's records and the routes that person may see.
 * Planning copies active subscriptions into delivery records dated today, reading joins those with
 * customers, products and balances, and marking rewrites the status, quantity and amount of one
 * delivery. Balances are summed anew from deliveries and payments at each reading, so a mark shows
 * there without a further step.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { num, roundHalfUp, storedDecimal } from '../../money.ts';
import type { StoredValues } from './engine.ts';
import { localDate, parseValues, Records, type RecordRow } from './store.ts';

// Today's round of the daily-delivery app: the day's register of stops, marked one by one on the phone.

const APP = 'dailyplexa';
/**
 * At most 15 digits, so that Number() keeps the id exact; whole numbers are exact up to about
 * 9.007e15, which has 16.
 */
const ID = /^\d{1,15}$/;
/**
 * Checks the shape only: 2025-13-40 passes here and is then just compared with the stored dates.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const STATUSES = ['planned', 'delivered', 'skipped', 'extra'];

/** Money to the paisa as a JSON number. */
const money = (value: Big) => num(roundHalfUp(value));

type Entry = { row: RecordRow; v: StoredValues };

// A delivery person reads and marks the stops of their own routes; an administrator those of all.
const rights: RightsTable = {
  'GET /round': 'self',
  'POST /round/plan': 'member',
  'POST /round/:id': 'self',
};

export const roundRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  // Every handler calls this before anything else, since it refuses organizations without the app
  // and fixes which routes count. Its all() reads and parses the whole entity again on each call,
  // so callers keep the result when they need it twice.
  function roundScope(request: FastifyRequest) {
    const { org, user } = sessionOf(request);
    if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, APP)) {
      throw new Refusal(404, 'This app is not switched on for your organization.');
    }
    const records = new Records(db, org.id);
    const all = (entity: string): Entry[] =>
      records.all(APP, entity).map((row) => ({ row, v: parseValues(row) }));
    const admin = user.is_org_admin === 1;
    const email = user.email.trim().toLowerCase();
    const routes = all('routes').filter(
      ({ v }) => admin || (v.delivered_by ?? '').trim().toLowerCase() === email,
    );
    return { records, all, admin, routes };
  }

  type RoundScope = ReturnType<typeof roundScope>;

  // Joins one delivery with the lookups the caller built. A customer, product or route that is not
  // found gives empty text and a balance of 0, so one dangling reference does not fail the whole
  // round.
  function stopOf(
    entry: Entry,
    names: Map<string, Map<string, string>>,
    people: Map<string, StoredValues>,
    balances: Map<string, Big>,
  ) {
    const { row, v } = entry;
    const customer = people.get(v.customer ?? '') ?? {};
    return {
      id: row.id,
      stop: v.stop ? Number(v.stop) : null,
      customer: names.get('customers')?.get(v.customer ?? '') ?? '',
      product: names.get('products')?.get(v.product ?? '') ?? '',
      qty: Number(v.qty ?? v.planned_qty ?? 0),
      route: names.get('routes')?.get(v.route ?? '') ?? '',
      address: customer.address ?? '',
      phone: customer.phone ?? '',
      balance: money(balances.get(v.customer ?? '') ?? new Big(0)),
      status: STATUSES.includes(v.status ?? '') ? v.status : 'planned',
      amount: money(storedDecimal(v.amount)),
    };
  }

  /** What each customer owes: the value of the deliveries less the payments. */
  function balances(scope: RoundScope): Map<string, Big> {
    // Keyed by the customer's record id as text. Deliveries of 250 and 187.50 less a payment of
    // 150 leave 287.50; a customer who paid ahead comes out negative.
    const owed = new Map<string, Big>();
    const add = (customer: string | undefined, amount: Big) =>
      owed.set(customer ?? '', (owed.get(customer ?? '') ?? new Big(0)).plus(amount));
    // Takes deliveries of all dates and routes, not just the visible ones, so a balance does not
    // depend on who looks. Stops still planned or skipped carry an amount of 0 and change nothing.
    for (const { v } of scope.all('deliveries')) add(v.customer, storedDecimal(v.amount));
    for (const { v } of scope.all('payments')) add(v.customer, storedDecimal(v.amount).neg());
    return owed;
  }

  const titles = (scope: RoundScope) =>
    new Map(
      (['customers', 'products', 'routes'] as const).map((entity) => [
        entity,
        new Map(scope.all(entity).map(({ row, v }) => [String(row.id), v.name ?? ''])),
      ]),
    );

  // An 'extra' stop is a delivery with another quantity, so it counts as delivered. stopOf turns
  // unknown statuses into 'planned', which makes the three counts add up to the number of rows.
  function counts(rows: { status: string | undefined }[]) {
    return {
      planned: rows.filter((r) => r.status === 'planned').length,
      delivered: rows.filter((r) => r.status === 'delivered' || r.status === 'extra').length,
      skipped: rows.filter((r) => r.status === 'skipped').length,
    };
  }

  app.get('/round', (request) => {
    const scope = roundScope(request);
    const query = queryOf(request);
    // A missing or misshapen date means today by the server's clock; it is not refused.
    const date = DAY.test(query.date ?? '') ? query.date : localDate(config.now());
    // Ids are turned into text because deliveries keep their route as text.
    const visible = new Set(scope.routes.map((r) => String(r.row.id)));
    if (query.route && !visible.has(query.route)) throw notFound();
    const names = titles(scope);
    const owed = balances(scope);
    const people = new Map(scope.all('customers').map(({ row, v }) => [String(row.id), v]));
    // Sorted by route id, then by stop number, then by record id, so that equal stop numbers keep
    // a steady order. A stop without a number counts as 0 and comes first on its route.
    const rows = scope
      .all('deliveries')
      .filter(
        ({ v }) => v.date === date && visible.has(v.route ?? '') && (!query.route || v.route === query.route),
      )
      .sort(
        (a, b) =>
          Number(a.v.route) - Number(b.v.route) ||
          Number(a.v.stop ?? 0) - Number(b.v.stop ?? 0) ||
          a.row.id - b.row.id,
      )
      .map((entry) => stopOf(entry, names, people, owed));
    return {
      rows,
      counts: counts(rows),
      routes: scope.routes.map(({ row, v }) => ({ id: row.id, name: v.name ?? '' })),
      admin: scope.admin,
    };
  });

  /** Today's register from the active subscriptions; a subscription already on today's register is left. */
  app.post('/round/plan', (request) => {
    // The scope serves here for the app check and the records; its routes are not used, so any
    // member who may plan makes the register for all routes.
    const scope = roundScope(request);
    const today = localDate(config.now());
    // Collects the subscriptions that already have a delivery today, which is what makes a second
    // call harmless. Nothing is awaited between this read and the inserts, so another request to
    // the same process cannot slip in between.
    const planned = new Set(
      scope
        .all('deliveries')
        .filter(({ v }) => v.date === today)
        .map(({ v }) => v.subscription),
    );
    const prices = new Map(scope.all('products').map(({ row, v }) => [String(row.id), v.price ?? '0']));
    let made = 0;
    for (const { row, v } of scope.all('subscriptions')) {
      if (v.status !== 'active' || planned.has(String(row.id))) continue;
      // The price is copied into the delivery, so a later price change does not alter the value of
      // this stop. planned_qty and qty start equal; marking changes qty alone and can return to
      // the plan.
      scope.records.insert(
        APP,
        'deliveries',
        {
          date: today,
          subscription: String(row.id),
          customer: v.customer ?? '',
          product: v.product ?? '',
          route: v.route ?? '',
          stop: v.stop ?? '',
          planned_qty: v.qty ?? '1',
          qty: v.qty ?? '1',
          price: prices.get(v.product ?? '') ?? '0',
          status: 'planned',
          amount: '0.00',
        },
        config.now(),
      );
      made++;
    }
    const total = planned.size + made;
    const stops = `${total} ${total === 1 ? 'stop' : 'stops'}`;
    return {
      message: made ? `Today's register is made: ${stops}.` : `Today's register was already made: ${stops}.`,
    };
  });

  app.post('/round/:id', (request) => {
    const scope = roundScope(request);
    const id = paramOf(request, 'id');
    // An id of the wrong form is not looked up and ends in the same 404 as one that is not found.
    const row = ID.test(id) ? scope.records.get(APP, 'deliveries', Number(id)) : undefined;
    const v = row ? parseValues(row) : null;
    if (!row || !v || !scope.routes.some((r) => String(r.row.id) === v.route)) throw notFound();
    const body = bodyOf(request);
    const status = typeof body.status === 'string' ? body.status : '';
    if (!STATUSES.includes(status)) throw new Refusal(422, 'Choose a status.');
    // Starts from the plan, not from the last marked quantity, so an earlier 'extra' is forgotten
    // as soon as another status is chosen.
    let qty = storedDecimal(v.planned_qty);
    if (status === 'extra') {
      const given =
        typeof body.qty === 'number' ? String(body.qty) : typeof body.qty === 'string' ? body.qty.trim() : '';
      // Up to six digits and three decimals. This refuses a sign, an exponent and empty text,
      // while 0 passes.
      if (!/^\d{1,6}(\.\d{1,3})?$/.test(given)) throw new Refusal(422, 'Type a quantity of 0 or more.');
      qty = new Big(given);
    }
    // Multiplied as decimals, free of binary rounding: 3 times 62.5 is 187.5, stored below as
    // 187.50.
    const amount =
      status === 'delivered' || status === 'extra' ? qty.times(storedDecimal(v.price)) : new Big(0);
    // The amount replaces the earlier one, so marking a stop twice does not charge the customer
    // twice. The other values are carried over from the record.
    const next = { ...v, status, qty: qty.toString(), amount: amount.toFixed(2) };
    scope.records.update(APP, 'deliveries', row.id, next, config.now());
    return { status, qty: Number(qty.toString()), amount: money(amount) };
  });
  // Fastify waits for this call before it takes the plugin as loaded.
  done();
};
