import type { AreaStore, Db, SeedContext } from '../../../db.ts';
import { parseJson } from '../../../db.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { isoDay } from '../../finance/dates.ts';
import { LIBRARY, QUESTION_TYPES, type QuestionType, type StoredQuestion } from './library.ts';
import { documentNumber, financialYear, orgCode, type Answers } from './render.ts';

// Templates (ready-made ones have no organization), their versions, documents made from them,
// the signers of each document and the signatures people keep for next time.

export const studioSchema = `
CREATE TABLE IF NOT EXISTS doc_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER REFERENCES orgs(id),
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  number_prefix TEXT NOT NULL DEFAULT '',
  use_letterhead INTEGER NOT NULL DEFAULT 0,
  requires_approval INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '[]',
  version INTEGER NOT NULL DEFAULT 1,
  archived INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS doc_template_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES doc_templates(id),
  version INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  snapshot TEXT NOT NULL,
  at INTEGER NOT NULL,
  UNIQUE (template_id, version)
);
CREATE TABLE IF NOT EXISTS doc_documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  template_id INTEGER NOT NULL REFERENCES doc_templates(id),
  number TEXT NOT NULL,
  title TEXT NOT NULL,
  recipient_name TEXT NOT NULL DEFAULT '',
  recipient_email TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  void_reason TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  fields TEXT NOT NULL,
  data TEXT NOT NULL,
  requires_approval INTEGER NOT NULL DEFAULT 0,
  sign_order TEXT NOT NULL DEFAULT 'any',
  esign INTEGER NOT NULL DEFAULT 0,
  doc_date TEXT NOT NULL,
  created_by INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS doc_documents_org ON doc_documents (org_id, id);
CREATE TABLE IF NOT EXISTS doc_counters (
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  prefix TEXT NOT NULL,
  fy TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (org_id, prefix, fy)
);
CREATE TABLE IF NOT EXISTS doc_signers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id INTEGER NOT NULL REFERENCES doc_documents(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  aadhaar TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'invited',
  signed_at INTEGER,
  typed_name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS doc_signers_document ON doc_signers (document_id, position);
CREATE TABLE IF NOT EXISTS doc_saved_signatures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  typed TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);`;

export type TemplateRow = {
  id: number;
  org_id: number | null;
  name: string;
  category: string;
  description: string;
  body: string;
  number_prefix: string;
  use_letterhead: number;
  requires_approval: number;
  fields: string;
  version: number;
  archived: number;
};

export type DocumentRow = {
  id: number;
  org_id: number;
  template_id: number;
  number: string;
  title: string;
  recipient_name: string;
  recipient_email: string;
  status: string;
  void_reason: string;
  body: string;
  fields: string;
  data: string;
  requires_approval: number;
  sign_order: string;
  esign: number;
  doc_date: string;
  created_by: number;
};

export type SignerRow = {
  id: number;
  document_id: number;
  position: number;
  name: string;
  email: string;
  role: string;
  action: string;
  user_id: number | null;
  aadhaar: string;
  state: string;
  signed_at: number | null;
  typed_name: string;
  image: string;
};

/** Stored questions read back, keeping only well-formed ones. */
export function questionsOf(json: string): StoredQuestion[] {
  const list = parseJson<unknown[]>(json, []);
  return (Array.isArray(list) ? list : []).flatMap((raw) => {
    if (!raw || typeof raw !== 'object') return [];
    const q = raw as Record<string, unknown>;
    if (typeof q.key !== 'string' || !QUESTION_TYPES.includes(q.type as QuestionType)) return [];
    return [
      {
        key: q.key,
        label: typeof q.label === 'string' ? q.label : q.key,
        type: q.type as QuestionType,
        required: q.required === true,
        options: Array.isArray(q.options) ? q.options.filter((o): o is string => typeof o === 'string') : [],
        default: typeof q.default === 'string' ? q.default : '',
      },
    ];
  });
}

export const answersOf = (json: string): Answers => parseJson<Answers>(json, {});

/** The template's editable values, as a version keeps them. */
export const snapshotOf = (t: TemplateRow) =>
  JSON.stringify({
    name: t.name,
    category: t.category,
    description: t.description,
    body: t.body,
    number_prefix: t.number_prefix,
    use_letterhead: t.use_letterhead,
    requires_approval: t.requires_approval,
    fields: questionsOf(t.fields),
  });

export function addVersion(db: Db, templateId: number, note: string, at: number): number {
  const t = db.prepare('SELECT * FROM doc_templates WHERE id = ?').get(templateId) as TemplateRow;
  const last = db
    .prepare('SELECT MAX(version) AS v FROM doc_template_versions WHERE template_id = ?')
    .get(templateId) as { v: number | null };
  const version = (last.v ?? 0) + 1;
  db.prepare(
    'INSERT INTO doc_template_versions (template_id, version, note, snapshot, at) VALUES (?, ?, ?, ?, ?)',
  ).run(templateId, version, note, snapshotOf(t), at);
  db.prepare('UPDATE doc_templates SET version = ? WHERE id = ?').run(version, templateId);
  return version;
}

export type NewTemplate = Omit<TemplateRow, 'id' | 'version' | 'archived' | 'fields'> & {
  fields: StoredQuestion[];
};

export function insertTemplate(db: Db, t: NewTemplate, note: string, at: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO doc_templates (org_id, name, category, description, body, number_prefix, use_letterhead, requires_approval, fields, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.org_id,
        t.name,
        t.category,
        t.description,
        t.body,
        t.number_prefix,
        t.use_letterhead,
        t.requires_approval,
        JSON.stringify(t.fields),
        at,
      ).lastInsertRowid,
  );
  addVersion(db, id, note, at);
  return id;
}

/** The next number of the organization's documents of this prefix in the day's financial year. */
export function nextNumber(db: Db, org: { id: number; name: string }, prefix: string, day: string): string {
  const fy = financialYear(day);
  const key = prefix || 'DOC';
  db.prepare(
    `INSERT INTO doc_counters (org_id, prefix, fy, seq) VALUES (?, ?, ?, 1)
     ON CONFLICT (org_id, prefix, fy) DO UPDATE SET seq = seq + 1`,
  ).run(org.id, key, fy);
  const { seq } = db
    .prepare('SELECT seq FROM doc_counters WHERE org_id = ? AND prefix = ? AND fy = ?')
    .get(org.id, key, fy) as { seq: number };
  return documentNumber({ code: orgCode(org.name), prefix: key, fy, seq });
}

export const signersOf = (db: Db, documentId: number): SignerRow[] =>
  db
    .prepare('SELECT * FROM doc_signers WHERE document_id = ? ORDER BY position, id')
    .all(documentId) as SignerRow[];

/** Those whose mark the document waits for: signers and approvers, not copies. */
const acting = (s: SignerRow) => s.action === 'sign' || s.action === 'approve';

/** The status a document has by its signers, unless it was cancelled or declined. */
export function statusBySigners(
  doc: Pick<DocumentRow, 'status' | 'requires_approval'>,
  signers: SignerRow[],
) {
  if (doc.status === 'void' || doc.status === 'declined') return doc.status;
  if (signers.some((s) => s.state === 'declined')) return 'declined';
  const marks = signers.filter(acting);
  if (marks.length && marks.every((s) => s.state === 'signed')) return 'signed';
  const approvers = signers.filter((s) => s.action === 'approve');
  // Needs approval: held until every approver has approved.
  if (doc.requires_approval && (!approvers.length || approvers.some((s) => s.state !== 'signed')))
    return 'pending_approval';
  return signers.length ? 'sent' : 'draft';
}

/** The signer row of the person whose mark is still due, and whether earlier signers hold it up. */
export function turnOf(
  doc: Pick<DocumentRow, 'status' | 'sign_order'>,
  signers: SignerRow[],
  person: { id: number; email: string },
): { signer: SignerRow; turn: 'sign' | 'wait' } | null {
  if (doc.status !== 'sent' && doc.status !== 'pending_approval') return null;
  const mine = signers.find(
    (s) =>
      acting(s) &&
      s.state === 'invited' &&
      (s.user_id === person.id || s.email.toLowerCase() === person.email.toLowerCase()),
  );
  if (!mine) return null;
  if (doc.sign_order !== 'sequential') return { signer: mine, turn: 'sign' };
  const before = signers.filter((s) => acting(s) && s.state !== 'signed' && s.position < mine.position);
  return { signer: mine, turn: before.length ? 'wait' : 'sign' };
}

// --- demo records ---

const DAY = 24 * 60 * 60 * 1000;

export function seedStudio(db: Db, c: SeedContext): void {
  for (const t of LIBRARY)
    insertTemplate(
      db,
      { ...t, org_id: null, use_letterhead: +t.use_letterhead, requires_approval: +t.requires_approval },
      'Ready-made',
      c.now,
    );

  const orgId = c.orgId(demoOrgs.main);
  const owner = c.userId(demoPeople.owner.email);
  const staff = c.userId(demoPeople.staff.email);
  const org = { id: orgId, name: demoOrgs.main };

  // An own template, changed twice since it was first saved.
  const internship = {
    org_id: orgId,
    name: 'Internship letter',
    category: 'hr',
    description: 'Our letter for summer interns.',
    number_prefix: 'INT',
    use_letterhead: 1,
    requires_approval: 0,
    body: '<h3>Internship</h3>\n<p>Dear {{ intern_name }},</p>\n<p>You will intern with {{ org.name }} from {{ start_date }}.</p>\n<p>{{ signature }}</p>',
    fields: [
      { key: 'intern_name', label: 'Intern name', type: 'text', required: true, options: [], default: '' },
      { key: 'start_date', label: 'Start date', type: 'date', required: true, options: [], default: '' },
    ] as StoredQuestion[],
  };
  const own = insertTemplate(db, internship, 'First version', c.now - 30 * DAY);
  const update = db.prepare('UPDATE doc_templates SET body = ?, fields = ? WHERE id = ?');
  const stipend: StoredQuestion = {
    key: 'stipend',
    label: 'Monthly stipend',
    type: 'money',
    required: true,
    options: [],
    default: '',
  };
  update.run(
    `${internship.body.replace('<p>{{ signature }}</p>', '')}<p>Your monthly stipend is {{ stipend }}.</p>\n<p>{{ signature }}</p>`,
    JSON.stringify([...internship.fields, stipend]),
    own,
  );
  addVersion(db, own, 'Added the stipend', c.now - 20 * DAY);
  const weeks: StoredQuestion = {
    key: 'weeks',
    label: 'Length in weeks',
    type: 'number',
    required: true,
    options: [],
    default: '8',
  };
  update.run(
    `${internship.body.replace('<p>{{ signature }}</p>', '')}<p>The internship lasts {{ weeks }} weeks. Your monthly stipend is {{ stipend }}.</p>\n<p>{{ signature }}</p>`,
    JSON.stringify([...internship.fields, stipend, weeks]),
    own,
  );
  addVersion(db, own, 'Says how long it lasts', c.now - 10 * DAY);

  const library = (name: string) =>
    db.prepare('SELECT * FROM doc_templates WHERE org_id IS NULL AND name = ?').get(name) as TemplateRow;
  const insertDoc = db.prepare(
    `INSERT INTO doc_documents (org_id, template_id, number, title, recipient_name, recipient_email, status, void_reason, body, fields, data, requires_approval, sign_order, esign, doc_date, created_by, created_at)
     VALUES (@org_id, @template_id, @number, @title, @recipient_name, @recipient_email, @status, @void_reason, @body, @fields, @data, @requires_approval, @sign_order, @esign, @doc_date, @created_by, @created_at)`,
  );
  const insertSigner = db.prepare(
    `INSERT INTO doc_signers (document_id, position, name, email, role, action, user_id, aadhaar, state, signed_at, typed_name, image)
     VALUES (@document_id, @position, @name, @email, @role, @action, @user_id, @aadhaar, @state, @signed_at, @typed_name, '')`,
  );
  let daysAgo = 12;
  const doc = (
    template: string,
    title: string,
    recipient: [string, string],
    status: string,
    data: Answers,
    signers: Partial<SignerRow>[] = [],
    extra: { void_reason?: string; sign_order?: string; esign?: number } = {},
  ) => {
    const t = library(template);
    const at = c.now - daysAgo-- * DAY;
    const day = isoDay(at);
    const id = Number(
      insertDoc.run({
        org_id: orgId,
        template_id: t.id,
        number: nextNumber(db, org, t.number_prefix, day),
        title,
        recipient_name: recipient[0],
        recipient_email: recipient[1],
        status,
        void_reason: extra.void_reason ?? '',
        body: t.body,
        fields: t.fields,
        data: JSON.stringify(data),
        requires_approval: t.requires_approval,
        sign_order: extra.sign_order ?? 'any',
        esign: extra.esign ?? 0,
        doc_date: day,
        created_by: owner,
        created_at: at,
      }).lastInsertRowid,
    );
    signers.forEach((s, i) =>
      insertSigner.run({
        document_id: id,
        position: i + 1,
        name: s.name ?? '',
        email: s.email ?? '',
        role: s.role ?? '',
        action: s.action ?? 'sign',
        user_id: s.user_id ?? null,
        aadhaar: s.aadhaar ?? '',
        state: s.state ?? 'invited',
        signed_at: s.state === 'signed' ? at + DAY / 2 : null,
        typed_name: s.state === 'signed' ? (s.name ?? '') : '',
      }),
    );
    return id;
  };
  const ownerSigner = {
    name: demoPeople.owner.name,
    email: demoPeople.owner.email,
    user_id: owner,
    role: 'Director',
  };
  const staffSigner = {
    name: demoPeople.staff.name,
    email: demoPeople.staff.email,
    user_id: staff,
    role: 'Store manager',
  };

  doc('Offer letter', 'Offer letter - Priya Nair', ['Priya Nair', 'priya.nair@example.com'], 'draft', {
    candidate_name: 'Priya Nair',
    candidate_email: 'priya.nair@example.com',
    position: 'Accounts executive',
    annual_ctc: '420000',
    joining_date: '2025-02-03',
    reporting_to: 'the Director',
  });
  doc(
    'Experience letter',
    'Experience letter - Sunil Das',
    ['Sunil Das', 'sunil.das@example.com'],
    'pending_approval',
    {
      employee_name: 'Sunil Das',
      designation: 'Sales executive',
      from_date: '2022-06-01',
      to_date: '2024-12-31',
      conduct: 'very good',
    },
  );
  doc(
    'Confidentiality agreement',
    'NDA with Lotus Packaging',
    ['Lotus Packaging', 'legal@lotus.example.com'],
    'sent',
    {
      party_name: 'Lotus Packaging Pvt Ltd',
      party_address: 'Plot 14, MIDC Bhosari, Pune',
      purpose: 'Designing new cartons',
      term_years: '2',
      mutual: '1',
    },
    [{ name: 'Lotus Packaging', email: 'legal@lotus.example.com', role: 'Partner' }],
  );
  doc(
    'Quotation',
    'Quotation for Mehta Stores',
    ['Mehta Stores', 'orders@mehta.example.com'],
    'signed',
    {
      customer_name: 'Mehta Stores',
      items: [
        { description: 'Steel rack', qty: '4', rate: '3250', tax_rate: '18' },
        { description: 'Fitting', qty: '1', rate: '1500.50', tax_rate: '18' },
      ],
      valid_till: '2025-02-28',
    },
    [{ ...ownerSigner, state: 'signed', aadhaar: 'XXXX XXXX 4821 (verified)' }],
    { esign: 1 },
  );
  doc(
    'Rent receipt',
    'Rent receipt - January',
    ['Anil Shah', 'anil.shah@example.com'],
    'declined',
    {
      tenant_name: 'Anil Shah',
      rent_month: 'January 2025',
      rent_amount: '18000',
      paid_on: '2025-01-05',
      paid_by: 'UPI',
    },
    [{ name: 'Anil Shah', email: 'anil.shah@example.com', state: 'declined' }],
  );
  doc(
    'Offer letter',
    'Offer letter - withdrawn',
    ['Rahul Menon', 'rahul@example.com'],
    'void',
    {
      candidate_name: 'Rahul Menon',
      position: 'Driver',
    },
    [],
    { void_reason: 'The post was filled before he answered.' },
  );
  // The owner's turn has come: the store manager signed first.
  doc(
    'Shop rent agreement',
    'Rent agreement - Shop 4, MG Road',
    ['Kavita Joshi', 'kavita@example.com'],
    'sent',
    {
      tenant_name: 'Kavita Joshi',
      premises_address: 'Shop 4, MG Road, Pune',
      start_date: '2025-02-01',
      monthly_rent: '25000',
      rent_due_date: '2025-02-05',
      deposit_amount: '150000',
      charges: [
        { label: 'Stamp duty', amount: '1200' },
        { label: 'Registration', amount: '1000' },
      ],
    },
    [{ ...staffSigner, state: 'signed' }, ownerSigner],
    { sign_order: 'sequential' },
  );
  // The owner waits: the store manager signs first.
  doc(
    'Confidentiality agreement',
    'NDA with Orbit Logistics',
    ['Orbit Logistics', 'contracts@orbit.example.com'],
    'sent',
    {
      party_name: 'Orbit Logistics',
      party_address: 'Bhiwandi, Thane',
      purpose: 'Warehouse routing data',
      term_years: '3',
      mutual: '0',
    },
    [staffSigner, ownerSigner],
    { sign_order: 'sequential' },
  );

  // The owner keeps a typed signature for next time.
  db.prepare('INSERT INTO doc_saved_signatures (user_id, typed, image, updated_at) VALUES (?, ?, ?, ?)').run(
    owner,
    demoPeople.owner.name,
    '',
    c.now,
  );
}

export const studioStore: AreaStore = {
  name: 'documents.studio',
  schema: studioSchema,
  seed: seedStudio,
};
