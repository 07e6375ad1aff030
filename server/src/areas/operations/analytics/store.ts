import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { isoDay } from '../../finance/dates.ts';

// The figures brought in from each organization's earlier books, a row a month and region, beside
// what the registers (invoices, bills) record since; subscriptions, the mail they would send,
// the advisor's saved scores and the recommendations a person handled.
export const analyticsSchema = `
CREATE TABLE IF NOT EXISTS an_ledger (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  month TEXT NOT NULL,
  region TEXT NOT NULL,
  sales_cents INTEGER NOT NULL,
  expenses_cents INTEGER NOT NULL,
  receivables_cents INTEGER NOT NULL,
  PRIMARY KEY (org_id, month, region)
);
CREATE TABLE IF NOT EXISTS an_subscriptions (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  report TEXT NOT NULL,
  frequency TEXT NOT NULL,
  recipients TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS an_subscriptions_org ON an_subscriptions (org_id, id);
CREATE TABLE IF NOT EXISTS an_outbox (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  subscription_id INTEGER,
  send_on TEXT NOT NULL,
  recipients TEXT NOT NULL,
  subject TEXT NOT NULL,
  report TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS an_scores (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  taken_on TEXT NOT NULL,
  score INTEGER NOT NULL,
  narrative TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (org_id, taken_on)
);
CREATE TABLE IF NOT EXISTS an_handled (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  state TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (org_id, key)
);`;

/** "YYYY-MM" of a day, and the month `n` months away from it. */
export const monthOf = (day: string) => day.slice(0, 7);
export function shiftMonth(month: string, n: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + n;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The twelve months up to and with `month`, oldest first. */
export const lastMonths = (month: string, count = 12) =>
  Array.from({ length: count }, (_, i) => shiftMonth(month, i - count + 1));

type LedgerPlan = {
  regions: [string, number][];
  sales: number;
  expenses: number;
  owed: number;
  growth: number;
};

// Whole rupees (or dollars) a month at the start of the year, split between regions by share (%).
const plans: [string, LedgerPlan][] = [
  [
    demoOrgs.main,
    {
      regions: [
        ['West', 45],
        ['North', 30],
        ['South', 25],
      ],
      sales: 420_000,
      expenses: 310_000,
      owed: 700_000,
      growth: 2,
    },
  ],
  [demoOrgs.foods, { regions: [['West', 100]], sales: 180_000, expenses: 150_000, owed: 90_000, growth: 1 }],
  [
    demoOrgs.us,
    {
      regions: [
        ['East', 60],
        ['West', 40],
      ],
      sales: 52_000,
      expenses: 39_000,
      owed: 21_000,
      growth: 1,
    },
  ],
];

export function seedAnalytics(db: Db, context: SeedContext): void {
  const thisMonth = monthOf(isoDay(context.now));
  const insert = db.prepare(
    'INSERT INTO an_ledger (org_id, month, region, sales_cents, expenses_cents, receivables_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [name, plan] of plans) {
    const orgId = context.orgId(name);
    lastMonths(thisMonth).forEach((month, i) => {
      // A steady rise with a seasonal ripple; the last month a little up on the one before.
      const ripple = [0, 3, -2, 4, -1, 2, -3, 1, 5, -2, 0, 3][i];
      const pct = 100 + plan.growth * i + ripple;
      for (const [region, share] of plan.regions) {
        const part = (whole: number) => Math.round((whole * pct * share) / 10_000) * 100;
        insert.run(
          orgId,
          month,
          region,
          part(plan.sales),
          part(plan.expenses),
          i === 11 ? part(plan.owed) : 0,
        );
      }
    });
  }

  // Analytics for the US business too, so its owner sees a group of one.
  const us = context.orgId(demoOrgs.us);
  const position = db
    .prepare('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM org_apps WHERE org_id = ?')
    .get(us) as {
    n: number;
  };
  db.prepare('INSERT OR IGNORE INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)').run(
    us,
    'analytics',
    position.n,
  );

  const main = context.orgId(demoOrgs.main);
  const owner = context.userId(demoPeople.owner.email);
  const addSub = db.prepare(
    'INSERT INTO an_subscriptions (org_id, report, frequency, recipients, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  addSub.run(
    main,
    'pnl',
    'monthly',
    `${demoPeople.owner.email}, accounts@demo.orvantis.test`,
    owner,
    context.now,
  );
  addSub.run(main, 'receivables', 'weekly', 'collections@demo.orvantis.test', owner, context.now);

  const daysAgo = (n: number) => isoDay(context.now - n * 86_400_000);
  db.prepare('INSERT INTO an_handled (org_id, key, title, state, at) VALUES (?, ?, ?, ?, ?)').run(
    main,
    'check-prices',
    'Check your prices',
    'dismissed',
    `${daysAgo(3)}T10:00:00`,
  );
}

/** Earlier saved scores, the last one `below` under today's so the trend shows a rise. */
export function seedScores(db: Db, orgId: number, todayScore: number, now: number, below: number): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO an_scores (org_id, taken_on, score, narrative) VALUES (?, ?, ?, ?)',
  );
  const day = (n: number) => isoDay(now - n * 86_400_000);
  insert.run(orgId, day(60), Math.max(0, todayScore - 6), 'Sales held steady; customers were slow to pay.');
  insert.run(orgId, day(30), Math.max(0, todayScore - 5), '');
  insert.run(orgId, day(7), Math.max(0, todayScore - below), 'Costs grew a little faster than sales.');
}
