/*
 * Creates the table of research enquiries and seeds demo data for the request queues. The beta
 * application, the sync runs and the build request land in tables that are not created here, so
 * those must exist before the seed runs. Times are counted back from the context's `now`, which
 * keeps the records' ages the same whenever the seed runs.
 */
import type { AreaStore, Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';
import { addBuildRequest } from '../../organization/buildRequests.ts';
import { logSync } from '../../organization/connections/apps.ts';

// The enquiries for managed research and partner services come in from the product's website;
// the stand-in holds a few seeded ones.

export const requestsStore: AreaStore = {
  name: 'console.requests',
  schema: `
CREATE TABLE IF NOT EXISTS console_research (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  service TEXT NOT NULL,
  timeline TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  need TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new',
  created_at INTEGER NOT NULL
);`,
  seed: seedRequests,
};

const DAY = 86_400_000;

function seedRequests(db: Db, { orgId, now }: SeedContext): void {
  const add = db.prepare(
    `INSERT INTO console_research (name, company, service, timeline, email, phone, need, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  add.run(
    'Anil Menon',
    'Menon Spices',
    'market_research',
    'within 2 months',
    'anil@menonspices.example',
    '+91 98450 12345',
    'Which cities buy most organic spices online?\nWe want to pick two for a first shop.',
    'new',
    now - 3 * DAY,
  );
  // Empty strings mark what the enquiry left out: the columns are NOT NULL, so a null would make
  // the insert fail.
  add.run(
    'Sara Lopez',
    '',
    'partner_integration',
    '',
    'sara.lopez@example.com',
    '',
    'A partner to connect our clinic software to the suite.',
    'contacted',
    now - 9 * DAY,
  );

  // The US demo business has applied for the Flipkart beta and its store sync has run a few times.
  const us = orgId(demoOrgs.us);
  db.prepare(
    `INSERT INTO conn_beta (org_id, platform, status, note, created_at) VALUES (?, 'flipkart', 'applied', ?, ?)`,
  ).run(us, 'About 40 orders a day', now - 2 * DAY);
  logSync(db, us, 'flipkart', 'OK - 12 orders imported', now - 2 * DAY);
  logSync(db, us, 'flipkart', 'OK - 7 orders imported', now - DAY);
  logSync(db, us, 'flipkart', 'Failed: the refresh token was refused', now - DAY / 2);
  // Older than the 30 days the beta queue sums up. With it left out the orders come to 12 + 7 =
  // 19; counted in, they would be 22.
  logSync(db, us, 'flipkart', 'OK - 3 orders imported', now - 40 * DAY);

  addBuildRequest(db, {
    orgId: orgId(demoOrgs.main),
    userId: null,
    title: 'Repair job tracking',
    details: 'A job card for each repair.\nSteps: received, checked, repaired, handed back.',
    contact: '+91 98200 00000',
    at: now - 5 * DAY,
  });
}
