/*
 * Carries an expense claim from filing to payment. A claim starts as submitted, is approved or
 * rejected by an administrator or taken back by its employee, and an approved one is paid by cash,
 * bank or the next salary. For salary payment the pay route only sets a mark: claimsForRun adds up
 * the marked claims, settleRunClaims turns them paid when the month is locked, and reopenRunClaims
 * undoes that. Each step tests the current status first, so the steps can't be taken out of order.
 * Amounts are stored as text and added with Big to stay exact.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { multipartForm, sendFile } from '../core/resources/files.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { isIsoDate, isoDay } from '../finance/dates.ts';
import { pictureType } from '../industry/surveys/pictures.ts';
import { linkedEmployee } from './attendance/store.ts';
import { ID, text } from './hrm.ts';
import { activeEmployees, amountOf, choicesOf, invalid, isAdmin, raw } from './hrMoney.ts';
import { num } from '../../money.ts';

// Employees' expense claims: filed with a bill, decided and paid by an administrator, or paid
// with the next salary by the payroll run (see `claimsForRun`).

export const claimsSchema = `
CREATE TABLE IF NOT EXISTS hrm_claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  employee TEXT NOT NULL,
  category TEXT NOT NULL,
  claim_date TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  amount TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'submitted',
  paid_via TEXT NOT NULL DEFAULT '',
  payroll_month TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  decided_by TEXT NOT NULL DEFAULT '',
  paid_on TEXT NOT NULL DEFAULT '',
  receipt BLOB,
  receipt_type TEXT,
  created_at INTEGER NOT NULL
);`;

/**
 * Exclusive: a claim of exactly 2000 needs no bill, one of 2001 does. The refusal text in the
 * filing route spells the figure out, so the two change together.
 */
export const RECEIPT_ABOVE = 2000;
/**
 * Inclusive: a file of exactly 10,485,760 bytes is accepted.
 */
export const MAX_BILL_BYTES = 10 * 1024 * 1024;
/**
 * Offered as choices only; the filing route accepts any kind of up to 60 characters.
 */
const CATEGORIES = ['Travel', 'Food', 'Fuel', 'Phone', 'Stationery', 'Other'];
/**
 * The keys are the accepted values of the `status` query and the lists are the statuses shown.
 * Null shows everything, and is the only choice that includes cancelled claims.
 */
const FILTERS: Record<string, string[] | null> = {
  open: ['submitted', 'approved'],
  submitted: ['submitted'],
  approved: ['approved'],
  paid: ['paid'],
  rejected: ['rejected'],
  '': null,
};
const VIAS = ['cash', 'bank', 'payroll'];

/**
 * `amount` is decimal text, to be read with Big and not with float arithmetic.
 */
type ClaimRow = {
  id: number;
  employee_id: number;
  employee: string;
  category: string;
  claim_date: string;
  description: string;
  amount: string;
  status: string;
  paid_via: string;
  payroll_month: string;
  reference: string;
  note: string;
  decided_by: string;
  paid_on: string;
  receipt_type: string | null;
};

/**
 * Names `receipt_type` but not `receipt`, so listing claims doesn't load the bills, which may be
 * 10 MB each.
 */
const COLUMNS =
  'id, employee_id, employee, category, claim_date, description, amount, status, paid_via, payroll_month, reference, note, decided_by, paid_on, receipt_type';
/**
 * The list signs this text and the bill route checks it, so both must build it the same way. A
 * signature for one claim's bill doesn't fit another's.
 */
const billSubject = (id: number, orgId: number) => `claim-bill:${id}:${orgId}`;

/** A PDF or a picture, told by its first bytes, never by its name or the type the browser gave. */
function billType(data: Buffer): string | null {
  // latin1 maps each byte to one character, so the comparison is of the raw first five bytes.
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return pictureType(data);
}

/** Approved claims to be paid with the salary, by employee, as the run of a draft month adds them. */
export function claimsForRun(db: Db, orgId: number): Map<number, Big> {
  // Only reads: the claims stay approved until the month is locked. The conditions are the same as
  // in settleRunClaims, so what is added to the salary is what gets marked paid.
  const rows = db
    .prepare(
      "SELECT employee_id, amount FROM hrm_claims WHERE org_id = ? AND status = 'approved' AND paid_via = 'payroll'",
    )
    .all(orgId) as { employee_id: number; amount: string }[];
  const sums = new Map<number, Big>();
  // Two waiting claims of 300 and 450 for one employee give a single entry of 750. Employees
  // without such claims have no entry.
  for (const r of rows) sums.set(r.employee_id, (sums.get(r.employee_id) ?? new Big(0)).plus(r.amount));
  return sums;
}

/** The lock of `month` pays the claims its lines carried; unlocking takes that back. */
export function settleRunClaims(db: Db, orgId: number, month: string, employeeIds: number[], day: string) {
  // The month is written to the claim so that unlocking can find it again. A claim already paid no
  // longer matches, so running this twice changes nothing more.
  const mark = db.prepare(
    "UPDATE hrm_claims SET status = 'paid', payroll_month = ?, paid_on = ? WHERE org_id = ? AND employee_id = ? AND status = 'approved' AND paid_via = 'payroll'",
  );
  for (const id of employeeIds) mark.run(month, day, orgId, id);
}

/**
 * Takes back only the claims settled by this month's run; other months and claims paid by cash or
 * bank don't match. `paid_via` stays 'payroll', so claimsForRun picks the claims up again for the
 * next calculation.
 */
export function reopenRunClaims(db: Db, orgId: number, month: string) {
  db.prepare(
    "UPDATE hrm_claims SET status = 'approved', payroll_month = '', paid_on = '' WHERE org_id = ? AND status = 'paid' AND paid_via = 'payroll' AND payroll_month = ?",
  ).run(orgId, month);
}

// An employee files and takes back their own claims; administrators see all, decide and pay.
const rights: RightsTable = {
  'GET /hrm/claims/:id/bill': 'public',
  'GET /hrm/claims': 'self',
  'POST /hrm/claims': 'self',
  'POST /hrm/claims/:id/decide': 'admin',
  'POST /hrm/claims/:id/pay': 'admin',
  'POST /hrm/claims/:id/cancel': 'self',
};

/**
 * The bill route sits outside the inner scope, and so outside its session hook, because its link
 * carries a signature instead. All the other routes are registered inside that scope.
 */
export const claimsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // A bill opens as a plain link: signed for a short while.
  app.get('/hrm/claims/:id/bill', (request, reply) => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db.prepare('SELECT org_id, receipt, receipt_type FROM hrm_claims WHERE id = ?').get(Number(id)) as
          { org_id: number; receipt: Buffer | null; receipt_type: string | null } | undefined)
      : undefined;
    // A claim filed without a bill answers just like a claim that doesn't exist.
    if (!row?.receipt || !row.receipt_type) throw notFound();
    // The signed text includes the organization, which without a session is known only from the
    // row, so the row is read before the signature is checked. A wrong or expired link gets the
    // same not-found answer.
    if (!isSigned(billSubject(Number(id), row.org_id), queryOf(request), config.now())) throw notFound();
    // Dropping the six characters of "image/" leaves the extension: image/jpeg gives jpeg.
    const ext = row.receipt_type === 'application/pdf' ? 'pdf' : row.receipt_type.slice(6);
    return sendFile(reply, { name: `bill-${id}.${ext}`, type: row.receipt_type, data: row.receipt });
  });

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    // Bills up to 10 MB, with room so that a larger one still gets its own message.
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_BILL_BYTES + 6 * 1024 * 1024 },
      (_request, body, finish) => finish(null, body),
    );

    // An administrator gets no `me`, even if an employee has the same e-mail. That is why
    // administrators choose the employee when filing, and can't take claims back.
    const viewOf = (session: Session) => {
      const admin = isAdmin(session);
      return { admin, me: admin ? undefined : linkedEmployee(db, session) };
    };
    // Loads the claim named in the path for the decide, pay and cancel routes. Another
    // organization's claim is not found, but whose claim it is within the organization is left to
    // the caller to check.
    const claimOf = (request: FastifyRequest): ClaimRow & { org_id: number } => {
      const session = sessionOf(request);
      const id = paramOf(request, 'id');
      const row = ID.test(id)
        ? (db
            .prepare(`SELECT org_id, ${COLUMNS} FROM hrm_claims WHERE id = ? AND org_id = ?`)
            .get(Number(id), session.org.id) as (ClaimRow & { org_id: number }) | undefined)
        : undefined;
      if (!row) throw notFound();
      return row;
    };

    scoped.get('/hrm/claims', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const filter = queryOf(request).status ?? '';
      if (!(filter in FILTERS)) throw invalid('status', 'Choose what to show.');
      const { admin, me } = viewOf(session);
      const mine = !admin;
      // Someone who is neither an administrator nor linked to an employee gets an empty list, not
      // a refusal.
      const all = (
        db
          .prepare(`SELECT ${COLUMNS} FROM hrm_claims WHERE org_id = ? ORDER BY claim_date DESC, id DESC`)
          .all(orgId) as ClaimRow[]
      ).filter((c) => admin || (me !== undefined && c.employee_id === me.id));
      // Dates are kept as YYYY-MM-DD, so a YYYY-MM prefix is enough to test for the month.
      const month = isoDay(config.now()).slice(0, 7);
      const sum = (rows: ClaimRow[]) => num(rows.reduce((n, c) => n.plus(c.amount), new Big(0)));
      const submitted = all.filter((c) => c.status === 'submitted');
      const byCategory = new Map<string, Big>();
      // Counts this month's spending by the date of the spend, while `paid_month` below goes by
      // the day of payment. A claim spent in May and paid in June is therefore in May's categories
      // and June's paid total.
      for (const c of all)
        if (c.claim_date.startsWith(month) && c.status !== 'rejected' && c.status !== 'cancelled')
          byCategory.set(c.category, (byCategory.get(c.category) ?? new Big(0)).plus(c.amount));
      // Narrows the list only: the totals and categories are worked out from all the claims the
      // person may see, so they don't change with the filter.
      const shown = FILTERS[filter];
      const now = config.now();
      // The `can_` flags tell the client which buttons to offer. The routes below test the same
      // conditions themselves, so a changed rule has to be changed in both.
      return {
        mine,
        can: { submit: admin || me !== undefined },
        payroll: true,
        totals: {
          submitted: sum(submitted),
          submitted_count: submitted.length,
          approved: sum(all.filter((c) => c.status === 'approved')),
          paid_month: sum(all.filter((c) => c.status === 'paid' && c.paid_on.startsWith(month))),
        },
        claims: all
          .filter((c) => !shown || shown.includes(c.status))
          .map((c) => ({
            id: c.id,
            employee: c.employee,
            category: c.category,
            claim_date: c.claim_date,
            description: c.description,
            amount: num(c.amount),
            status: c.status,
            paid_via: c.paid_via,
            payroll_month: c.payroll_month,
            reference: c.reference,
            note: c.note,
            decided_by: c.decided_by,
            receipt: c.receipt_type
              ? `/api/v1/hrm/claims/${c.id}/bill?${signedQuery(billSubject(c.id, orgId), now)}`
              : '',
            can_decide: admin && c.status === 'submitted',
            can_pay: admin && c.status === 'approved',
            can_cancel: c.status === 'submitted' && me !== undefined && c.employee_id === me.id,
          })),
        by_category: [...byCategory].map(([category, amount]) => ({ category, amount: num(amount) })),
        employees: admin ? choicesOf(activeEmployees(db, orgId)) : [],
        categories: CATEGORIES,
        receipt_required: true,
        receipt_above: RECEIPT_ABOVE,
      };
    });

    scoped.post('/hrm/claims', async (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const { admin, me } = viewOf(session);
      const form = await multipartForm(request);
      // A missing field and a file sent under a text field's name both read as '', so the checks
      // below treat them as not filled in.
      const field = (name: string) => {
        const v = form.get(name);
        return typeof v === 'string' ? v.trim() : '';
      };
      // Employees file for themselves: an `employee_id` they send is not read. Administrators must
      // name an active employee of the organization.
      let employee = me;
      if (admin) {
        const id = field('employee_id');
        employee = activeEmployees(db, orgId).find((e) => ID.test(id) && e.id === Number(id));
        if (!employee) throw invalid('employee_id', 'Choose the employee.');
      } else if (!employee) throw new Refusal(403, 'Your sign-in is not linked to an employee.');
      const date = field('claim_date');
      if (!isIsoDate(date)) throw invalid('claim_date', 'Choose the date of the spend.');
      // ISO dates compare correctly as text. Today itself is allowed.
      if (date > isoDay(config.now()))
        throw invalid('claim_date', 'The date of the spend cannot be in the future.');
      const category = field('category');
      if (!category) throw invalid('category', 'Enter the kind of spend.');
      if (category.length > 60) throw invalid('category', 'The kind is at most 60 characters.');
      const description = field('description');
      if (description.length > 255)
        throw invalid('description', 'What it was for is at most 255 characters.');
      const amount = amountOf(form.get('amount'), 'amount', 'amount');
      let bill: { type: string; data: Buffer } | null = null;
      const file = form.get('receipt');
      // A file field left empty can arrive as a file of size 0, which counts as no bill.
      if (file && typeof file !== 'string' && file.size > 0) {
        // Checked before the file is copied into a buffer. The parser's limit is 6 MB higher,
        // which lets a file somewhat over 10 MB get as far as this message.
        if (file.size > MAX_BILL_BYTES) throw invalid('receipt', 'The bill is larger than 10 MB.');
        const data = Buffer.from(await file.arrayBuffer());
        const type = billType(data);
        if (!type) throw invalid('receipt', 'The bill must be a photo (JPEG, PNG or WebP) or a PDF.');
        bill = { type, data };
      }
      // Comes after the file has been read and recognized, so an unusable file is reported as such
      // and not as a missing bill.
      if (!bill && amount.gt(RECEIPT_ABOVE))
        throw invalid('receipt', 'Add the bill photo or PDF: it is needed above ₹2,000.');
      // The status isn't named here: the column default makes the claim submitted, the only state
      // that can be decided or taken back.
      db.prepare(
        `INSERT INTO hrm_claims (org_id, employee_id, employee, category, claim_date, description, amount, receipt, receipt_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orgId,
        employee.id,
        text(employee.values.name),
        category,
        date,
        description,
        amount.toString(),
        bill?.data ?? null,
        bill?.type ?? null,
        config.now(),
      );
      return { message: 'Claim sent.' };
    });

    scoped.post('/hrm/claims/:id/decide', (request) => {
      const session = sessionOf(request);
      const claim = claimOf(request);
      // A decision is final on this route: neither an approved nor a rejected claim can be decided
      // again.
      if (claim.status !== 'submitted') throw new Refusal(422, 'This claim has been decided already.');
      const body = bodyOf(request);
      // Only the boolean true approves. A missing value or the string "true" counts as a
      // rejection, and then fails without a note.
      const approve = body.approve === true;
      // Longer notes are cut, not refused. On approval the note may be empty.
      const note = raw(body.note).slice(0, 255);
      if (!approve && !note) throw invalid('note', 'Say why the claim is rejected.');
      db.prepare('UPDATE hrm_claims SET status = ?, note = ?, decided_by = ? WHERE id = ?').run(
        approve ? 'approved' : 'rejected',
        note,
        session.user.name,
        claim.id,
      );
      return { message: approve ? 'Approved.' : 'Rejected.' };
    });

    scoped.post('/hrm/claims/:id/pay', (request) => {
      const claim = claimOf(request);
      // A claim marked for the salary is still approved, so until the month is locked it can pass
      // here again and be paid another way.
      if (claim.status !== 'approved') throw new Refusal(422, 'Only an approved claim can be paid.');
      const body = bodyOf(request);
      const via = raw(body.via);
      if (!VIAS.includes(via)) throw invalid('via', 'Choose how the claim is paid.');
      const reference = raw(body.reference).slice(0, 60);
      // Only the way of payment is set; the status stays approved, because claimsForRun and
      // settleRunClaims look for exactly that pair. Any reference sent is dropped.
      if (via === 'payroll') {
        // Paid by the next locked payroll run.
        db.prepare("UPDATE hrm_claims SET paid_via = 'payroll', reference = '' WHERE id = ?").run(claim.id);
        return { message: 'It will be paid with the next salary.' };
      }
      // Overwrites `paid_via` along with the status, so a claim first put on the payroll and then
      // paid in cash drops out of the next run and isn't paid twice.
      db.prepare(
        "UPDATE hrm_claims SET status = 'paid', paid_via = ?, reference = ?, paid_on = ? WHERE id = ?",
      ).run(via, reference, isoDay(config.now()), claim.id);
      return { message: 'Marked paid.' };
    });

    scoped.post('/hrm/claims/:id/cancel', (request) => {
      const session = sessionOf(request);
      const claim = claimOf(request);
      const { me } = viewOf(session);
      // claimOf checks the organization only, so ownership is tested here. An administrator has no
      // `me` and is refused as well.
      if (!me || claim.employee_id !== me.id)
        throw new Refusal(403, 'Only the employee who filed a claim can take it back.');
      if (claim.status !== 'submitted') throw new Refusal(422, 'This claim has been decided already.');
      // The row is kept with its bill. Cancelled claims stay out of the category sums and of the
      // open, paid and other named filters.
      db.prepare("UPDATE hrm_claims SET status = 'cancelled' WHERE id = ?").run(claim.id);
      return { message: 'Claim taken back.' };
    });

    next();
  });

  done();
};

/** A claim in each state, spent over the last weeks. */
export function seedClaims(db: Db, { orgId, now }: SeedContext): void {
  // The organization's employees must be seeded first, because the claims are attached to them by
  // name.
  const main = orgId(demoOrgs.main);
  const ids = new Map(activeEmployees(db, main).map((e) => [e.name, e.id]));
  // Counts back in whole days of 86,400,000 ms, so the demo dates stay recent whenever the seed is
  // run.
  const ago = (days: number) => isoDay(now - days * 86_400_000);
  const add = (
    name: string,
    category: string,
    days: number,
    description: string,
    amount: string,
    more: Record<string, string> = {},
  ) => {
    const id = ids.get(name);
    // A name without an active employee is skipped silently, leaving fewer demo claims instead of
    // a failed seed.
    if (!id) return;
    // The defaults describe a fresh claim; `more` is spread last so that it overrides them.
    const row = {
      status: 'submitted',
      paid_via: '',
      payroll_month: '',
      reference: '',
      note: '',
      decided_by: '',
      paid_on: '',
      ...more,
    };
    // Stores no bill. The amounts below all stay under RECEIPT_ABOVE, so they are claims the
    // filing route would accept without one.
    db.prepare(
      `INSERT INTO hrm_claims (org_id, employee_id, employee, category, claim_date, description, amount, status, paid_via, payroll_month, reference, note, decided_by, paid_on, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      main,
      id,
      name,
      category,
      ago(days),
      description,
      amount,
      row.status,
      row.paid_via,
      row.payroll_month,
      row.reference,
      row.note,
      row.decided_by,
      row.paid_on,
      now,
    );
  };
  const owner = 'Asha Rao';
  add('Kiran Joshi', 'Travel', 1, 'Client visit to Pune - taxi both ways', '1800');
  add('Ravi Kumar', 'Phone', 6, 'Calls to patients', '300');
  // Approved but with no way of payment yet, so claimsForRun leaves it out until the pay route
  // marks it for the payroll.
  add('Sunita Rao', 'Food', 12, 'Team lunch at the audit', '450', { status: 'approved', decided_by: owner });
  add('Kiran Joshi', 'Fuel', 20, 'Visits in Thane', '900', {
    status: 'paid',
    paid_via: 'bank',
    reference: 'UTR55',
    decided_by: owner,
    paid_on: ago(15),
  });
  // Follows a claim settled by a run: spent 45 days ago, paid 30 days ago, and carried by the
  // month that lies 60 days back. With its payroll month set, it is one reopenRunClaims would take
  // back.
  add('Kiran Joshi', 'Travel', 45, 'Trade fair', '600', {
    status: 'paid',
    paid_via: 'payroll',
    payroll_month: isoDay(now - 60 * 86_400_000).slice(0, 7),
    decided_by: owner,
    paid_on: ago(30),
  });
  add('Sunita Rao', 'Stationery', 25, 'Files and pens', '220', {
    status: 'rejected',
    note: 'Bought from the office store',
    decided_by: owner,
  });
  // Has no `decided_by`, since the employee took it back before anyone decided.
  add('Ravi Kumar', 'Travel', 30, 'Auto to the lab', '120', { status: 'cancelled' });
}
