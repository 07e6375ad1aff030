/*
 * Writes the studio's demo rows in an order that later steps rely on. The library templates go in
 * first, because each demo document looks one up by name and copies its body and fields. The
 * organization's own template is then edited in place, with a version added after each edit.
 * Documents pass through one local helper, which takes the next number, inserts the document and
 * then its signers, who need the new id. Times passed on from here are counted back from the
 * context's `now`.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { isoDay } from '../../finance/dates.ts';
import { LIBRARY, type StoredQuestion } from './library.ts';
import type { Answers } from './render.ts';
import { addVersion, insertTemplate, nextNumber, type SignerRow, type TemplateRow } from './store.ts';

// The ready-made templates, an own template with three versions, documents in every status (one
// where the owner's turn has come, one where the owner waits) and the owner's saved signature.

const DAY = 24 * 60 * 60 * 1000;

export function seedStudio(db: Db, c: SeedContext): void {
  // A null `org_id` is what marks a row as ready-made; the lookup further down relies on it. The
  // unary plus turns the booleans into 0 or 1.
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
  // The later versions follow at 20 and 10 days ago, so the history reads in order.
  const own = insertTemplate(db, internship, 'First version', c.now - 30 * DAY);
  // This bypasses insertTemplate, so the questions have to be turned into JSON by hand. addVersion
  // receives only the id, a note and a time, so the new text must be in the row before it is
  // called.
  const update = db.prepare('UPDATE doc_templates SET body = ?, fields = ? WHERE id = ?');
  const stipend: StoredQuestion = {
    key: 'stipend',
    label: 'Monthly stipend',
    type: 'money',
    required: true,
    options: [],
    default: '',
  };
  // The signature paragraph is cut out and added again at the end, which keeps the new sentence
  // above it. The cut needs an exact match of that paragraph.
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
  // Built from the first body again, not from the second version, so the stipend sentence and its
  // question have to be repeated here or they would be lost.
  update.run(
    `${internship.body.replace('<p>{{ signature }}</p>', '')}<p>The internship lasts {{ weeks }} weeks. Your monthly stipend is {{ stipend }}.</p>\n<p>{{ signature }}</p>`,
    JSON.stringify([...internship.fields, stipend, weeks]),
    own,
  );
  addVersion(db, own, 'Says how long it lasts', c.now - 10 * DAY);

  // `org_id IS NULL` keeps out an organization's own template of the same name. The name must
  // match exactly: with no such row the result is undefined, whatever the cast says.
  const library = (name: string) =>
    db.prepare('SELECT * FROM doc_templates WHERE org_id IS NULL AND name = ?').get(name) as TemplateRow;
  // Body, fields and the approval flag are stored with the document, so a document keeps the text
  // it was made from when its template changes.
  const insertDoc = db.prepare(
    `INSERT INTO doc_documents (org_id, template_id, number, title, recipient_name, recipient_email, status, void_reason, body, fields, data, requires_approval, sign_order, esign, doc_date, created_by, created_at)
     VALUES (@org_id, @template_id, @number, @title, @recipient_name, @recipient_email, @status, @void_reason, @body, @fields, @data, @requires_approval, @sign_order, @esign, @doc_date, @created_by, @created_at)`,
  );
  // The image is fixed as empty, so a signed mark is printed from `typed_name`.
  const insertSigner = db.prepare(
    `INSERT INTO doc_signers (document_id, position, name, email, role, action, user_id, aadhaar, state, signed_at, typed_name, image)
     VALUES (@document_id, @position, @name, @email, @role, @action, @user_id, @aadhaar, @state, @signed_at, @typed_name, '')`,
  );
  // Counts down by one with each document: the first is dated 12 days ago and the eighth 5 days
  // ago, so calls are in date order. A fourteenth call would land in the future.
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
    // The same day goes to nextNumber and to `doc_date`, so the number and the document's date
    // cannot disagree.
    const day = isoDay(at);
    // The row id may be typed as a bigint, hence the conversion before the signers use it.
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
    // Positions start at 1 and follow the array, so for a sequential document the array order is
    // the signing order. A signer without a state is `invited`. Only `signed` gets a time, half a
    // day after the document was made, and a typed name; the shop rent agreement, made 6 days ago,
    // is signed 5.5 days ago.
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
  // No state is set here, so the same object serves as a waiting signer, or as a signed one when
  // `state` is spread over it.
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

  // Amounts are rupees as text: "420000" prints as ₹4,20,000.00. `reporting_to` repeats the
  // template's default because rendering does not fill it in.
  doc('Offer letter', 'Offer letter - Priya Nair', ['Priya Nair', 'priya.nair@example.com'], 'draft', {
    candidate_name: 'Priya Nair',
    candidate_email: 'priya.nair@example.com',
    position: 'Accounts executive',
    annual_ctc: '420000',
    joining_date: '2025-02-03',
    reporting_to: 'the Director',
  });
  // The one library template that requires approval. The helper copies that flag but does not
  // derive the status from it, so the two are matched by hand.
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
  // An outside signer: without a `user_id` the row stores null and is known by name and e-mail.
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
  // The racks come to 13,000.00 with 2,340.00 tax and the fitting to 1,500.50 with 270.09, so the
  // quotation totals ₹17,110.59.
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
  // A declined signer keeps a null `signed_at` and an empty typed name.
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
  // Several required answers are left out. The helper does not check them, and their places print
  // empty.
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
