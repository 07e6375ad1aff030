/*
 * Fills the main demo organization with sample sales data: pipelines and their stages, labels,
 * sources, a contract, leads with their activity, and deals. Generic lists go through ResRecords,
 * while leads, deals and activity are written straight to the crm_ tables. The pipelines must come
 * first, because leads and deals point at stage ids collected while the stages are created. Times
 * are counted back from the given now, so the data looks equally recent whenever it is seeded.
 */
import type { Db, SeedContext } from '../../db.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { connectTelephony } from './leads.ts';

/**
 * In milliseconds, so now must be in milliseconds as well.
 */
const DAY = 24 * 60 * 60 * 1000;

type SeedLead = {
  name: string;
  phone: string;
  subject: string;
  /**
   * A position in the first pipeline's stages, not a record id: 0 is New and 3 is Negotiation.
   */
  stage: number;
  /** Days since the last touch; null: never touched. */
  touched: number | null;
  calls?: [subject: string, description: string][];
  /**
   * Only a count, as for emails; the texts are generated and numbered when the rows are written.
   */
  notes?: number;
  emails?: number;
};

/**
 * The entries differ on purpose in what they lack: one was never touched, one has no phone, some
 * have no activity and one call has an empty description.
 */
const leads: SeedLead[] = [
  {
    name: 'Kavya Reddy',
    phone: '+91 98450 11223',
    subject: 'Uniforms for 40 staff',
    stage: 0,
    touched: 1,
    calls: [
      ['First call', 'Asked for a quote. Recording https://recordings.exotel.test/r/1001.mp3'],
      ['Follow-up', 'Sizes agreed'],
      ['Price talk', ''],
    ],
    notes: 1,
  },
  {
    name: 'Sunil Joshi',
    phone: '+91 99200 44556',
    subject: 'Steel bottles for an event',
    stage: 0,
    touched: 2,
    calls: [['Intro call', 'Keen, wants samples']],
    emails: 1,
  },
  { name: 'Anita Desai', phone: '+91 90040 77889', subject: 'Festive gift boxes', stage: 1, touched: 30 },
  {
    name: 'Rahul Mehta',
    phone: '+91 98190 12121',
    subject: 'Office supplies each month',
    stage: 1,
    touched: null,
  },
  { name: 'Pooja Singh', phone: '', subject: 'Catalogue by e-mail', stage: 2, touched: 3, emails: 2 },
  {
    name: 'Vikram Patel',
    phone: '+91 97690 34343',
    subject: 'Bulk shirts for export',
    stage: 2,
    touched: 4,
    calls: [['Call', 'Wants FOB prices']],
    notes: 2,
  },
  {
    name: 'Neha Gupta',
    phone: '+91 98860 56565',
    subject: 'Custom printed bottles',
    stage: 3,
    touched: 20,
    notes: 1,
  },
  { name: 'Arjun Nair', phone: '+91 94470 78787', subject: 'Restaurant linen', stage: 3, touched: 5 },
];

/**
 * Prices are text, which keeps 22500.75 exactly as written. The stage is a position, as for the
 * leads.
 */
const deals: [name: string, stage: number, price: string, status: string][] = [
  ['Kavya Reddy - uniforms', 0, '84000', 'Active'],
  ['Sunil Joshi - event bottles', 1, '22500.75', 'Active'],
  ['Vikram Patel - export shirts', 2, '310000', 'Won'],
  ['Neha Gupta - printed bottles', 3, '45000', 'Active'],
];

export function seedSales(db: Db, { orgId, userId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const res = new ResRecords(db, org);
  // An unknown list name stops the seeding at once instead of silently leaving a list empty. The
  // new record's id is returned, which the stages need for their pipeline.
  const add = (list: string, values: Record<string, unknown>) => {
    const def = resourceByName.get(list);
    if (!def) throw new Error(`no list ${list}`);
    return res.insert(def, values, now);
  };
  // Stage ids by pipeline and position: stagesOf[0][2] is the id of Proposal.
  const stagesOf: number[][] = [];
  for (const [pipeline, stages] of [
    ['Sales', ['New', 'Contacted', 'Proposal', 'Negotiation']],
    ['Partners', ['Found', 'Talking', 'Trial', 'Signed']],
  ] as const) {
    const p = add('pipelines', { name: pipeline });
    // The stored order starts at 1 while the position in the array starts at 0.
    stagesOf.push(stages.map((name, order) => add('stages', { name, pipeline: p, order: order + 1 })));
  }
  for (const name of ['Wholesale', 'Repeat buyer', 'Urgent']) add('labels', { name });
  for (const name of ['Website', 'Referral', 'Trade fair', 'Phone']) add('sources', { name });
  add('contracts', {
    subject: 'Annual supply of uniforms',
    client: 'Aarav Textiles',
    signer: demoPeople.staff.email,
    type: 'Supply',
    start_date: '2025-02-01',
    end_date: '2026-01-31',
    value: 480000.5,
    description: 'Uniforms for all branches, delivered each quarter.',
  });

  // The lowest id is the Sales pipeline created above, and it has to be, since stagesOf[0] holds
  // the stages of that one. This relies on the organization having no pipeline before the seeding.
  const firstPipeline = Number(
    (
      db
        .prepare("SELECT id FROM res_records WHERE org_id = ? AND resource = 'pipelines' ORDER BY id")
        .get(org) as { id: number }
    ).id,
  );
  const owner = userId(demoPeople.owner.email);
  // The owner's user row must already exist, or reading the name throws.
  const by = (db.prepare('SELECT name FROM users WHERE id = ?').get(owner) as { name: string }).name;
  const insertLead = db.prepare(
    'INSERT INTO crm_leads (org_id, pipeline_id, stage_id, name, email, phone, subject, touched_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertCall = db.prepare(
    "INSERT INTO crm_calls (org_id, owner, subject, type, duration, result, description, by_name, created_at) VALUES (?, ?, ?, 'outbound', '00:04:00', '', ?, ?, ?)",
  );
  const insertNote = db.prepare(
    "INSERT INTO crm_comments (org_id, owner, kind, comment, by_name, created_at) VALUES (?, ?, 'note', ?, ?, ?)",
  );
  const insertMail = db.prepare(
    'INSERT INTO crm_emails (org_id, owner, to_address, subject, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const l of leads) {
    const email = `${l.name.split(' ')[0].toLowerCase()}@example.test`;
    // Null has to be kept apart, because null * DAY is 0 and the lead would seem touched just now.
    const touched = l.touched === null ? null : now - l.touched * DAY;
    const id = Number(
      insertLead.run(
        org,
        firstPipeline,
        stagesOf[0][l.stage],
        l.name,
        email,
        l.phone,
        l.subject,
        touched,
        now - 40 * DAY,
      ).lastInsertRowid,
    );
    // Activity is tied to its lead by this path in the owner column, not by a numeric key. The
    // deals below use the same form.
    const base = `/crm/leads/${id}`;
    // Activity times are fixed and do not follow the lead's touched value, which is stored
    // separately.
    for (const [subject, description] of l.calls ?? [])
      insertCall.run(org, base, subject, description, by, now - 2 * DAY);
    for (let i = 0; i < (l.notes ?? 0); i++)
      insertNote.run(org, base, `Spoke about the order (${i + 1})`, by, now - DAY);
    for (let i = 0; i < (l.emails ?? 0); i++)
      insertMail.run(org, base, email, `Our price list (${i + 1})`, 'Attached.', now - DAY);
  }
  const insertDeal = db.prepare(
    'INSERT INTO crm_deals (org_id, pipeline_id, stage_id, name, phone, price, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [name, stage, price, status] of deals) {
    const id = insertDeal.run(
      org,
      firstPipeline,
      stagesOf[0][stage],
      name,
      '+91 98450 11223',
      price,
      status,
      now - 10 * DAY,
    ).lastInsertRowid;
    // A mail sent before activity was kept: the deal lists it with no activity.
    if (status === 'Won')
      insertMail.run(org, `/crm/deals/${id}`, 'vikram@example.test', 'Order confirmed', 'Thanks.', now - DAY);
  }
  connectTelephony(db, org, 'exotel');
}
