/*
 * Defines the three field sales tables and fills them with a small demonstration day. The schema
 * can be run repeatedly, since its statements create only what does not exist; the seeding has no
 * such check and adds its rows at each call. Visits and pings are both indexed by organization and
 * day, the pair the day page filters on. The seed reads customers already stored for the main demo
 * organization, plans two beats from them, then writes two visits and two pings dated the day
 * before.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';

// Field sales: beats (rounds of customers), visits with their position, and on-duty pings.
// Times are milliseconds; a row's day is its UTC date, as the rest of the stand-in keeps days.

export const fieldSchema = `
CREATE TABLE IF NOT EXISTS fs_beats (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  user_id INTEGER,
  weekday INTEGER,
  customer_ids TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fs_visits (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  customer_id INTEGER,
  customer TEXT NOT NULL,
  outcome TEXT NOT NULL,
  amount TEXT NOT NULL,
  products TEXT NOT NULL,
  samples INTEGER,
  note TEXT NOT NULL,
  lat REAL,
  lng REAL,
  accuracy INTEGER
);
CREATE INDEX IF NOT EXISTS fs_visits_day ON fs_visits (org_id, day);
CREATE TABLE IF NOT EXISTS fs_pings (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  at_ms INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy INTEGER
);
CREATE INDEX IF NOT EXISTS fs_pings_day ON fs_pings (org_id, day);`;

const DAY = 86_400_000;

/**
 * The customers must be in place beforehand, because the beats and visits take their ids by
 * position in the list.
 */
export function seedField(db: Db, { orgId, userId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const ravi = userId(demoPeople.staff.email);
  const def = resourceByName.get('customers');
  // Without a customers resource there is nothing to visit, so no field rows are written at all.
  if (!def) return;
  const customers = new ResRecords(db, org).list(def, { q: '', page: 1, perPage: 10_000 }, []).rows;
  const ids = customers.map((c) => c.id);
  const nameOf = (id: number) => {
    const name = customers.find((c) => c.id === id)?.values.name;
    return typeof name === 'string' ? name : '';
  };
  const beat = db.prepare(
    'INSERT INTO fs_beats (org_id, name, user_id, weekday, customer_ids) VALUES (?, ?, ?, ?, ?)',
  );
  // The first three customers, with a null weekday, so this beat appears to its person on all
  // days.
  beat.run(org, 'Andheri west round', ravi, null, JSON.stringify(ids.slice(0, 3)));
  // A salesperson who has since left keeps their Monday round until someone takes it over.
  const left = (db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id + 100;
  // Customers four and five, on Mondays. The user id lies 100 above the highest one in use, so it
  // matches no user at this point.
  beat.run(org, 'Bandra market', left, 1, JSON.stringify(ids.slice(3, 5)));

  const yesterday = now - DAY;
  // The date part of the ISO text, which is the form the day page compares against; the rows
  // appear when the page is asked for this date.
  const day = new Date(yesterday).toISOString().slice(0, 10);
  // Products and samples are fixed in the statement, so each run passes twelve values, not
  // fourteen.
  const visit = db.prepare(
    `INSERT INTO fs_visits (org_id, user_id, day, at_ms, customer_id, customer, outcome, amount, products, samples, note, lat, lng, accuracy)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', NULL, ?, ?, ?, ?)`,
  );
  // Shares its time and position with the second ping below, so the visit lies on the route of the
  // day.
  visit.run(
    org,
    ravi,
    day,
    yesterday - 3 * 3_600_000,
    ids[0],
    nameOf(ids[0]),
    'order',
    '1800',
    '',
    19.1197,
    72.8464,
    15,
  );
  // A visit without a position, for which the page gives an empty map link.
  visit.run(
    org,
    ravi,
    day,
    yesterday - 2 * 3_600_000,
    ids[1],
    nameOf(ids[1]),
    'no_order',
    '0',
    'Come back next week',
    null,
    null,
    null,
  );
  const ping = db.prepare(
    'INSERT INTO fs_pings (org_id, user_id, day, at_ms, lat, lng, accuracy) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Two pings an hour apart are the fewest for which the live list draws a route.
  ping.run(org, ravi, day, yesterday - 4 * 3_600_000, 19.1136, 72.8697, 20);
  ping.run(org, ravi, day, yesterday - 3 * 3_600_000, 19.1197, 72.8464, 15);
}
