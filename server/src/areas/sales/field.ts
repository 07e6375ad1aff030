/*
 * Serves the day page of field sales and the writes made from it. A request resolves its session,
 * checks its body completely, stores one row and, apart from the ping, answers with payload, which
 * rebuilds the page from the database. That function reads beats, visits and pings for one
 * organization and one date, and the manager flag decides whether totals, live positions, beat
 * plans and people are filled or left as empty lists. Rows carry both a day and a time in
 * milliseconds, taken from a single clock reading. Nothing is cached between requests, so a write
 * shows up in its own answer.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import type { Session } from '../../types.ts';
import { mapOfPoint, mapRoute } from '../../mapLinks.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { parseDecimal } from '../../money.ts';
import { isIsoDate, isoDay } from '../finance/dates.ts';

// Field sales: a salesperson's beat of the day, visits with their position, on-duty pings; the
// managers' totals, live list and beat planning. Every write answers the whole page payload.

const OUTCOMES = ['order', 'collection', 'no_order', 'doctor_call', 'other'];
/**
 * Up to fifteen digits with no leading zero, so Number() converts the text exactly: the largest
 * match, 999,999,999,999,999, is below the safe integer limit of about 9.007 quadrillion.
 */
const ID = /^[1-9]\d{0,14}$/;
const MAX_NAME = 190;

/**
 * A null user_id means the beat is for everybody, and a null weekday means it runs on all days.
 * customer_ids is a JSON array of ids kept as text, in the order the shops are visited in the
 * list.
 */
type BeatRow = {
  id: number;
  name: string;
  user_id: number | null;
  weekday: number | null;
  customer_ids: string;
};
/**
 * The amount is decimal text, so no digits are lost to floating point in storage. customer holds
 * the shop's name as it was at the visit, so it stays readable when customer_id is null or the
 * shop is renamed later.
 */
type VisitRow = {
  id: number;
  user_id: number;
  at_ms: number;
  customer_id: number | null;
  customer: string;
  outcome: string;
  amount: string;
  products: string;
  samples: number | null;
  note: string;
  lat: number | null;
  lng: number | null;
};
type PingRow = { user_id: number; at_ms: number; lat: number; lng: number; accuracy: number | null };

/**
 * Puts the same message on the refusal as a whole and under the field's own name, so a form can
 * show it beside the input.
 */
const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });
/**
 * Hours and minutes in UTC, cut from the ISO text: 2024-05-01T09:05:00.000Z gives 09:05.
 */
const timeOf = (ms: number) => new Date(ms).toISOString().slice(11, 16);
/** Monday 1 to Sunday 7, of an ISO date. */
const weekdayOf = (date: string) => ((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;

/** An id sent as a number or as digits; 0 when it is neither. */
const idOf = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0
    ? value
    : typeof value === 'string' && ID.test(value)
      ? Number(value)
      : 0;

/**
 * Missing and null become an empty string, so a caller that needs a value must test for that
 * itself. The limit is checked before trimming, so surrounding spaces count towards it.
 */
const text = (value: unknown, field: string, max: number): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(field, 'Send this as text.');
  if (value.length > max) throw invalid(field, `At most ${max} characters.`);
  return value.trim();
};

/** The device position of a write: lat and lng in range (both or neither), accuracy whole metres. */
export function positionOf(body: Record<string, unknown>, required: boolean) {
  // Only a position with both halves missing may be left out. With one half present the code goes
  // on, and coordinate refuses the half that is missing.
  if (
    !required &&
    (body.lat === undefined || body.lat === null) &&
    (body.lng === undefined || body.lng === null)
  )
    return null;
  // Refuses numeric strings, NaN and infinities as well as values out of range; the limits
  // themselves, such as 90 and -90 for lat, are accepted.
  const coordinate = (key: 'lat' | 'lng', limit: number) => {
    const v = body[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit)
      throw invalid(
        key,
        `The ${key === 'lat' ? 'latitude' : 'longitude'} is a number from -${limit} to ${limit}.`,
      );
    return v;
  };
  const lat = coordinate('lat', 90);
  const lng = coordinate('lng', 180);
  const a = body.accuracy;
  // A bad accuracy never blocks the write: it becomes null, while 12.6 becomes 13.
  const accuracy = typeof a === 'number' && Number.isFinite(a) && a >= 0 ? Math.round(a) : null;
  return { lat, lng, accuracy };
}

// Each salesperson sees and records their own day; managers (administrators) plan the beats.
const rights: RightsTable = {
  'GET /field': 'self',
  'POST /field/visits': 'self',
  'POST /field/ping': 'self',
  'POST /field/beats': 'admin',
  'POST /field/beats/:id': 'admin',
  'POST /field/beats/:id/delete': 'admin',
};

export function fieldRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  guardRoutes(app, rights);
  const isManager = (session: Session) => session.user.is_org_admin === 1;
  // Gives an empty list when no customers resource is defined, in which case a write that names a
  // customer id is refused. The list is read afresh at each call, with a page size large enough to
  // take up to 10,000 customers at once.
  const customersOf = (session: Session) => {
    const def = resourceByName.get('customers');
    return def
      ? new ResRecords(db, session.org.id).list(def, { q: '', page: 1, perPage: 10_000 }, []).rows
      : [];
  };

  // Builds the whole page for one person and one date. Customers are read first because the beats
  // of the day turn their ids into shops through that map.
  function payload(session: Session, date: string) {
    const org = session.org.id;
    const manager = isManager(session);
    // Read once, so the age of the live positions and the day used for my_last_ping rest on the
    // same moment.
    const now = config.now();
    const people = db.prepare('SELECT id, name FROM users WHERE org_id = ? ORDER BY name').all(org) as {
      id: number;
      name: string;
    }[];
    const nameOf = new Map(people.map((p) => [p.id, p.name]));
    const rows = customersOf(session);
    const shops = new Map(
      rows.map((r) => {
        const v = r.values;
        const str = (x: unknown) => (typeof x === 'string' ? x : '');
        return [r.id, { id: r.id, name: str(v.name), address: str(v.city), phone: str(v.phone) }];
      }),
    );
    // Parses the stored id list once; both the beats of the day and the managers' beat plans below
    // use the result.
    const beats = (
      db.prepare('SELECT * FROM fs_beats WHERE org_id = ? ORDER BY id').all(org) as BeatRow[]
    ).map((b) => ({ ...b, ids: JSON.parse(b.customer_ids) as number[] }));
    const weekday = weekdayOf(date);
    // A beat shows when both its person and its weekday fit, null fitting anything. A beat for
    // weekday 1 with no person shows to everyone on Mondays. An id whose customer is gone is
    // dropped here by flatMap, while the managers' list further down still carries it.
    const today_beats = beats
      .filter(
        (b) =>
          (b.user_id === null || b.user_id === session.user.id) &&
          (b.weekday === null || b.weekday === weekday),
      )
      .map((b) => ({ id: b.id, name: b.name, customers: b.ids.flatMap((id) => shops.get(id) ?? []) }));

    // The manager flag shapes both the SQL and its arguments: two values for a manager, three for
    // anyone else. Change them together, or the placeholders and values no longer match.
    const visitRows = db
      .prepare(
        `SELECT * FROM fs_visits WHERE org_id = ? AND day = ? ${manager ? '' : 'AND user_id = ?'} ORDER BY at_ms, id`,
      )
      .all(...(manager ? [org, date] : [org, date, session.user.id])) as VisitRow[];
    // Nulls from the table are turned into the page's blanks: an empty customer_id, zero samples,
    // and an empty map when either coordinate is missing.
    const visits = visitRows.map((v) => ({
      id: v.id,
      customer: v.customer,
      customer_id: v.customer_id ?? '',
      outcome: v.outcome,
      amount: Number(v.amount),
      products: v.products,
      samples: v.samples ?? 0,
      note: v.note,
      at: timeOf(v.at_ms),
      by: nameOf.get(v.user_id) ?? '',
      map: v.lat === null || v.lng === null ? '' : mapOfPoint(v.lat, v.lng),
    }));
    const totals = new Map<
      number,
      {
        by: string;
        visits: number;
        orders: number;
        collected: number;
        no_order: number;
        doctor_calls: number;
        samples: number;
      }
    >();
    if (manager)
      for (const v of visitRows) {
        const t = totals.get(v.user_id) ?? {
          by: nameOf.get(v.user_id) ?? '',
          visits: 0,
          orders: 0,
          collected: 0,
          no_order: 0,
          doctor_calls: 0,
          samples: 0,
        };
        t.visits++;
        const amount = parseDecimal(v.amount) ?? 0;
        // Sums through Big so that cents stay exact: 0.1 plus 0.2 gives 0.3, where plain numbers
        // would give 0.30000000000000004.
        if (v.outcome === 'order') t.orders = Number(new Big(t.orders).plus(amount));
        else t.no_order++;
        if (v.outcome === 'collection') t.collected = Number(new Big(t.collected).plus(amount));
        if (v.outcome === 'doctor_call') t.doctor_calls++;
        t.samples += v.samples ?? 0;
        totals.set(v.user_id, t);
      }

    // The order by time matters: below, the first entry of a person's list is taken as the start
    // of duty and the last as the current position.
    const pings = db
      .prepare(
        'SELECT user_id, at_ms, lat, lng, accuracy FROM fs_pings WHERE org_id = ? AND day = ? ORDER BY at_ms, id',
      )
      .all(org, date) as PingRow[];
    const byPerson = new Map<number, PingRow[]>();
    for (const p of pings) byPerson.set(p.user_id, [...(byPerson.get(p.user_id) ?? []), p]);
    // One entry per person who sent a ping that day. The age is in whole minutes rounded down, so
    // 150,000 ms gives 2, and it is held at 0 if a ping's time lies ahead of now. A route needs at
    // least two points, otherwise it is empty.
    const live = manager
      ? [...byPerson].map(([user_id, list]) => {
          const last = list[list.length - 1];
          return {
            user_id,
            name: nameOf.get(user_id) ?? '',
            at: timeOf(last.at_ms),
            minutes_ago: Math.max(0, Math.floor((now - last.at_ms) / 60_000)),
            first: timeOf(list[0].at_ms),
            points: list.length,
            accuracy: last.accuracy ?? '',
            map: mapOfPoint(last.lat, last.lng),
            route: list.length > 1 ? mapRoute(list) : '',
          };
        })
      : [];
    // Looks at the current day whatever date the page shows, so browsing an older day still tells
    // the person when they last pinged today.
    const mine = db
      .prepare(
        'SELECT at_ms FROM fs_pings WHERE org_id = ? AND user_id = ? AND day = ? ORDER BY at_ms DESC, id DESC LIMIT 1',
      )
      .get(org, session.user.id, isoDay(now)) as { at_ms: number } | undefined;

    return {
      manager,
      my_last_ping: mine ? timeOf(mine.at_ms) : '',
      today_beats,
      visits,
      customers: [...shops.values()].map((s) => ({ id: s.id, name: s.name })),
      totals: [...totals.values()],
      live,
      beats: manager
        ? beats.map((b) => ({
            id: b.id,
            name: b.name,
            weekday: b.weekday ?? '',
            user_id: b.user_id ?? '',
            customers: b.ids.map((id) => ({ id })),
          }))
        : [],
      people: manager ? people : [],
    };
  }
  const today = () => isoDay(config.now());

  app.get('/field', (request) => {
    // A missing or malformed date falls back to today instead of being refused.
    const date = queryOf(request).date;
    return payload(sessionOf(request), isIsoDate(date) ? date : today());
  });

  app.post('/field/visits', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const outcome = body.outcome;
    if (typeof outcome !== 'string' || !OUTCOMES.includes(outcome))
      throw invalid('outcome', 'Choose the result.');
    // A visit names its shop in one of two ways: a typed name, which leaves customerId null, or
    // the id of a listed customer, whose present name is copied into the row.
    let customerId: number | null = null;
    let customer: string;
    if (body.customer_id === null || body.customer_id === undefined || body.customer_id === '') {
      customer = text(body.customer_name, 'customer_name', MAX_NAME);
      if (!customer) throw invalid('customer_name', 'Type the shop name.');
    } else {
      customerId = idOf(body.customer_id);
      const found = customersOf(session).find((c) => c.id === customerId);
      if (!found) throw invalid('customer_id', 'Choose one of your customers.');
      customer = typeof found.values.name === 'string' ? found.values.name : '';
    }
    // A blank amount counts as 0. The parsed result is an object, so a zero passes the test below,
    // which stops unreadable text and negative amounts.
    const typed = body.amount === undefined || body.amount === null || body.amount === '' ? '0' : body.amount;
    const amount = parseDecimal(typed);
    if (!amount || amount.lt(0)) throw invalid('amount', 'The amount is a number of 0 or more.');
    const samples = body.samples;
    if (
      samples !== null &&
      samples !== undefined &&
      !(typeof samples === 'number' && Number.isSafeInteger(samples) && samples >= 0)
    )
      throw invalid('samples', 'Samples are a whole number of 0 or more.');
    const at = positionOf(body, false);
    // One reading gives both day and at_ms, so a visit at midnight cannot carry the date of one
    // day and the time of another.
    const now = config.now();
    // The products and note texts are checked while the arguments are being built, before run
    // executes, so a refusal there leaves no row behind.
    db.prepare(
      `INSERT INTO fs_visits (org_id, user_id, day, at_ms, customer_id, customer, outcome, amount, products, samples, note, lat, lng, accuracy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      session.org.id,
      session.user.id,
      isoDay(now),
      now,
      customerId,
      customer,
      outcome,
      amount.toString(),
      text(body.products, 'products', 500),
      samples ?? null,
      text(body.note, 'note', 1000),
      at?.lat ?? null,
      at?.lng ?? null,
      at?.accuracy ?? null,
    );
    return payload(session, today());
  });

  app.post('/field/ping', (request) => {
    const session = sessionOf(request);
    const at = positionOf(bodyOf(request), true);
    // With required set, positionOf either throws or returns a position; this test narrows the
    // type for the reads below.
    if (!at) throw invalid('lat', 'Send the position.');
    const now = config.now();
    db.prepare(
      'INSERT INTO fs_pings (org_id, user_id, day, at_ms, lat, lng, accuracy) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(session.org.id, session.user.id, isoDay(now), now, at.lat, at.lng, at.accuracy);
    // A ping answers just its time, so frequent pings don't rebuild the page.
    return { at: timeOf(now) };
  });

  // Checks a beat's fields for both creating and changing, and returns them ready to store. Blank
  // user_id and weekday become null, which payload reads as everybody and all days.
  const beatOf = (session: Session, body: Record<string, unknown>) => {
    const name = text(body.name, 'name', 120);
    if (!name) throw invalid('name', 'Name the beat.');
    let user: number | null = null;
    if (body.user_id !== null && body.user_id !== undefined && body.user_id !== '') {
      user = idOf(body.user_id);
      const found = db.prepare('SELECT id FROM users WHERE id = ? AND org_id = ?').get(user, session.org.id);
      if (!found) throw invalid('user_id', 'Choose one of your people.');
    }
    let weekday: number | null = null;
    if (body.weekday !== null && body.weekday !== undefined && body.weekday !== '') {
      // Anything idOf can't read becomes 0, so the range test refuses it along with 8 and above;
      // the text "3" is accepted as 3.
      weekday = idOf(body.weekday);
      if (weekday < 1 || weekday > 7) throw invalid('weekday', 'The day is 1 (Monday) to 7 (Sunday).');
    }
    const list = body.customer_ids;
    if (!Array.isArray(list)) throw invalid('customer_ids', 'Send the shops as a list.');
    const own = new Set(customersOf(session).map((c) => c.id));
    // Converting first lets the duplicate test catch 5 and "5" as the same shop. The order sent is
    // kept in the stored JSON.
    const ids = list.map(idOf);
    if (ids.some((id) => !own.has(id))) throw invalid('customer_ids', 'Choose your own customers.');
    if (new Set(ids).size !== ids.length) throw invalid('customer_ids', 'A shop is in the beat once.');
    return { name, user, weekday, ids: JSON.stringify(ids) };
  };
  // Confirms that the beat belongs to the session's organization. The UPDATE and DELETE below
  // filter by id alone, so they depend on calling this first.
  const beatRow = (request: FastifyRequest, session: Session) => {
    const id = idOf(paramOf(request, 'id'));
    const found = db.prepare('SELECT id FROM fs_beats WHERE id = ? AND org_id = ?').get(id, session.org.id);
    if (!found) throw notFound();
    return id;
  };

  app.post('/field/beats', (request) => {
    const session = sessionOf(request);
    const b = beatOf(session, bodyOf(request));
    db.prepare(
      'INSERT INTO fs_beats (org_id, name, user_id, weekday, customer_ids) VALUES (?, ?, ?, ?, ?)',
    ).run(session.org.id, b.name, b.user, b.weekday, b.ids);
    return payload(session, today());
  });
  app.post('/field/beats/:id', (request) => {
    const session = sessionOf(request);
    // The beat is looked up before the body is checked, so an unknown id answers not found even
    // when the fields are wrong too.
    const id = beatRow(request, session);
    const b = beatOf(session, bodyOf(request));
    db.prepare('UPDATE fs_beats SET name = ?, user_id = ?, weekday = ?, customer_ids = ? WHERE id = ?').run(
      b.name,
      b.user,
      b.weekday,
      b.ids,
      id,
    );
    return payload(session, today());
  });
  app.post('/field/beats/:id/delete', (request) => {
    const session = sessionOf(request);
    // The argument is evaluated before run, so beatRow throws for a foreign or unknown id before
    // anything is deleted. Visits hold no link to a beat and stay as they are.
    db.prepare('DELETE FROM fs_beats WHERE id = ?').run(beatRow(request, session));
    return payload(session, today());
  });
}
