/*
 * Serves the monthly GST returns: the page with figures, checks and links, and the actions that
 * move a return from open through prepared and approved to filed. The figures are worked out from
 * the month's books until a return is prepared; from then on its stored summary is shown. Each
 * action reads the return within the caller's org, checks role and state, and only then writes.
 * The status written here is also what locks the month against other GST writes. Acknowledgements
 * are served outside the session scope, on signed addresses.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { notFound, paramOf, queryOf, Refusal } from '../../../http.ts';
import { forbiddenText, guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { acceptMultipart, formUpload, multipartForm, sendFile } from '../../core/resources/files.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { fromPaise } from '../../../money.ts';
import { isIsoDate, isoDay } from '../dates.ts';
import { type GstBreakdown, invoiceBreakdown } from './breakdown.ts';
import { ID } from './inputs.ts';
import { type Download, downloadSubject, returnDownloadRoutes } from './returnFiles.ts';
import { monthBooks, type NoteRow } from './returnStore.ts';
import { isConfigured, nextMonthDay, readSettings } from './store.ts';

/**
 * Also bounds the month number, so '2024-13' and '2024-00' fail.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const ARN = /^[A-Za-z0-9]{10,20}$/;
const FORMS = ['GSTR1', 'GSTR3B'] as const;

/**
 * The summary is JSON text and stays null until the return is first prepared. A null evidence_name
 * means that no acknowledgement is stored.
 */
export type ReturnRow = {
  id: number;
  org_id: number;
  period: string;
  form: string;
  status: string;
  summary: string | null;
  arn: string;
  filed_on: string;
  evidence_name: string | null;
};

const isAdmin = (session: Session) => session.user.is_org_admin === 1;

/** Both summaries in paise-exact rupees: credit notes lower the sales, debit notes raise them. */
export function returnFigures(db: Db, orgId: number, period: string) {
  const { invoices, notes, bills } = monthBooks(db, orgId, period);
  const sales = invoices.map(invoiceBreakdown);
  // Any kind other than 'C' raises the sales.
  const sign = (n: NoteRow) => (n.kind === 'C' ? -1 : 1);
  // Adds one amount over all invoices and then the signed notes, in whole paise, so no fraction is
  // lost before fromPaise. For the seeded December CGST that is 79,900 - 3,995 = 75,905 paise,
  // shown as 759.05.
  const sum = (pick: (b: GstBreakdown) => number, pickNote: (n: NoteRow) => number) =>
    sales.reduce((s, b) => s + pick(b), 0) + notes.reduce((s, n) => s + sign(n) * pickNote(n), 0);
  const taxable = sum(
    (b) => b.taxable,
    (n) => n.taxable_paise,
  );
  const igst = sum(
    (b) => b.igst,
    (n) => n.igst_paise,
  );
  const cgst = sum(
    (b) => b.cgst,
    (n) => n.cgst_paise,
  );
  const sgst = sum(
    (b) => b.sgst,
    (n) => n.sgst_paise,
  );
  // Cess comes from invoices only, because a note has no cess column.
  const cess = sales.reduce((s, b) => s + b.cess, 0);
  const output = igst + cgst + sgst + cess;
  // Sums the claim of every bill whatever its status, so a bill waiting for review stays out of
  // the total only while its claim is zero.
  const itc = bills.reduce((s, b) => s + b.itc_claim_paise, 0);
  return {
    GSTR1: {
      invoices: invoices.length,
      taxable_sales: fromPaise(taxable),
      output_igst: fromPaise(igst),
      output_cgst: fromPaise(cgst),
      output_sgst: fromPaise(sgst),
    },
    GSTR3B: {
      taxable_sales: fromPaise(taxable),
      output_tax: fromPaise(output),
      itc_eligible: fromPaise(itc),
      net_payable_estimate: fromPaise(Math.max(0, output - itc)),
    },
  };
}

/** The month's two returns, made "open" on first sight. */
export function monthReturns(db: Db, orgId: number, period: string): ReturnRow[] {
  // A new row takes the status 'open' from the table default, and an existing one is left as it
  // is. Reading a month therefore writes to the database, but repeating it changes nothing.
  const add = db.prepare('INSERT OR IGNORE INTO gst_returns (org_id, period, form) VALUES (?, ?, ?)');
  for (const form of FORMS) add.run(orgId, period, form);
  return db
    .prepare('SELECT * FROM gst_returns WHERE org_id = ? AND period = ? ORDER BY form')
    .all(orgId, period) as ReturnRow[];
}

/** Works the figures out again and keeps them on the return. */
export function prepareReturn(db: Db, row: ReturnRow): void {
  // Read afresh from the books, so preparing again picks up invoices, notes and bills added since
  // the last time.
  const figures = returnFigures(db, row.org_id, row.period);
  const summary = row.form === 'GSTR1' ? figures.GSTR1 : figures.GSTR3B;
  // The update has no condition on the status, so the caller must first make sure the return is
  // open or prepared; an approved one would otherwise lose its approval.
  db.prepare("UPDATE gst_returns SET status = 'prepared', summary = ? WHERE id = ?").run(
    JSON.stringify(summary),
    row.id,
  );
}

/**
 * The list only informs: neither prepare nor approve looks at it.
 */
function checks(db: Db, orgId: number, period: string) {
  const list: { level: string; text: string }[] = [];
  if (!isConfigured(readSettings(db, orgId)))
    list.push({ level: 'bad', text: 'Set up GST: add your GSTIN and state.' });
  const { invoices, bills } = monthBooks(db, orgId, period);
  for (const r of invoices)
    if (r.supply_type === 'B2B' && r.customer_gstin === '')
      list.push({ level: 'bad', text: `Invoice ${r.number} is B2B but has no customer GSTIN.` });
  const results = db
    .prepare('SELECT result, COUNT(*) AS n FROM gst_2b WHERE org_id = ? AND period = ? GROUP BY result')
    .all(orgId, period) as { result: string; n: number }[];
  // A result without rows has no group in the query, so it counts as zero.
  const count = (result: string) => results.find((r) => r.result === result)?.n ?? 0;
  if (count('mismatch') > 0)
    list.push({
      level: 'bad',
      text: `${count('mismatch')} GSTR-2B document(s) differ from your purchase bills.`,
    });
  if (count('not in books') > 0)
    list.push({ level: 'warn', text: `${count('not in books')} GSTR-2B document(s) are not in your books.` });
  // No groups at all means that no GSTR-2B rows are stored for the month, which matters only if
  // there are bills to compare.
  if (results.length === 0 && bills.length > 0)
    list.push({ level: 'warn', text: 'Upload the GSTR-2B of this month to check your input tax credit.' });
  const pending = bills.filter((b) => b.itc_status === 'pending_review').length;
  if (pending > 0)
    list.push({ level: 'warn', text: `${pending} purchase bill(s) wait for your ITC decision.` });
  return list;
}
/**
 * The page signs this text and the evidence route checks it, so both must build it here. The id in
 * it ties a link to one return.
 */
const evidenceSubject = (id: number) => `gst-ack:${id}`;

/** A filed return's acknowledgement, at a signed address. */
const evidenceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;

  app.get('/gst/returns/:id/evidence', (request, reply) => {
    const id = paramOf(request, 'id');
    // The query below has no org condition, so the signature is what limits access. A malformed id
    // and a bad signature both answer 404, which does not tell whether the return exists.
    if (!ID.test(id) || !isSigned(evidenceSubject(Number(id)), queryOf(request), config.now()))
      throw notFound();
    const row = db
      .prepare(
        'SELECT evidence_name AS name, evidence_type AS type, evidence_data AS data FROM gst_returns WHERE id = ?',
      )
      .get(Number(id)) as { name: string | null; type: string; data: Buffer } | undefined;
    // A return whose filing has not been recorded has no evidence name and answers 404.
    if (!row?.name) throw notFound();
    return sendFile(reply, { name: row.name, type: row.type, data: row.data });
  });
  done();
};

// Anyone shown the returns may prepare one; approving, filing and reopening are checked per action.
const rights: RightsTable = {
  'GET /gst/returns/:id/evidence': 'public',
  'GET /gst/returns': 'member',
  'POST /gst/returns/:id/:action': 'member',
};

export const gstReturnRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // A function, so that the day is taken from the configured clock on each request and not once at
  // start.
  const today = () => isoDay(config.now());

  // Downloads and acknowledgements open in the browser without a token, so their addresses are signed.
  app.register(returnDownloadRoutes);
  app.register(evidenceRoutes);

  // Fastify keeps a hook inside the scope that adds it. The session is therefore required for the
  // routes below but not for the signed ones registered above.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    acceptMultipart(scoped);

    // The org is part of the lookup, so the id of another business's return answers 404 like one
    // that does not exist.
    const returnOf = (request: FastifyRequest, orgId: number): ReturnRow => {
      const id = paramOf(request, 'id');
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM gst_returns WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            ReturnRow | undefined)
        : undefined;
      if (!row) throw notFound();
      return row;
    };
    const link = (path: string, subject: string) => `/api/v1${path}?${signedQuery(subject, config.now())}`;

    scoped.get('/gst/returns', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      // A missing month becomes an empty string and fails the pattern below.
      const period = queryOf(request).period ?? '';
      if (!MONTH.test(period))
        throw new Refusal(422, 'Give the month as YYYY-MM.', { period: ['Give the month as YYYY-MM.'] });
      const live = returnFigures(db, orgId, period);
      // The stored summary wins over the live figures, so an approved return keeps showing what
      // was approved. GSTR1 falls due on day 11 of the next month and GSTR3B on day 20.
      const returns = monthReturns(db, orgId, period).map((r) => ({
        id: r.id,
        form: r.form,
        status: r.status,
        due: nextMonthDay(period, r.form === 'GSTR1' ? 11 : 20),
        arn: r.arn,
        filed_on: r.filed_on,
        evidence: r.evidence_name ? link(`/gst/returns/${r.id}/evidence`, evidenceSubject(r.id)) : '',
        summary: r.summary ? (JSON.parse(r.summary) as unknown) : live[r.form as 'GSTR1' | 'GSTR3B'],
      }));
      // Turns the rows into one line per month. Each form has at most one row a month, so MAX
      // simply picks its status, or null if there is none. It runs after monthReturns, so a month
      // just opened can already appear.
      const history = db
        .prepare(
          "SELECT period, MAX(CASE WHEN form = 'GSTR1' THEN status END) AS GSTR1, MAX(CASE WHEN form = 'GSTR3B' THEN status END) AS GSTR3B FROM gst_returns WHERE org_id = ? GROUP BY period ORDER BY period DESC LIMIT 24",
        )
        .all(orgId) as { period: string; GSTR1: string | null; GSTR3B: string | null }[];
      // Org, month and kind are all in the signed subject, so changing any of them in the address
      // spoils the link.
      const download = (kind: Download) =>
        link(`/gst/downloads/${orgId}/${period}/${kind}`, downloadSubject(orgId, period, kind));
      return {
        currency: '₹',
        gsp: false,
        checks: checks(db, orgId, period),
        returns,
        downloads: {
          gstr1_json: download('gstr1_json'),
          gstr1_csv: download('gstr1_csv'),
          purchases_csv: download('purchases_csv'),
        },
        admin: isAdmin(session),
        history: history.map((h) => ({ period: h.period, GSTR1: h.GSTR1 ?? '', GSTR3B: h.GSTR3B ?? '' })),
      };
    });

    scoped.post('/gst/returns/:id/:action', async (request) => {
      const session = sessionOf(request);
      const row = returnOf(request, session.org.id);
      const action = paramOf(request, 'action');
      // Called before the state check in each case, so staff get 403 whatever state the return is
      // in.
      const needAdmin = () => {
        if (!isAdmin(session)) throw new Refusal(403, forbiddenText);
      };
      const wrongState = () => new Refusal(409, `This return is ${row.status}.`);
      switch (action) {
        case 'prepare':
          // A prepared return may be prepared again, but an approved one must be reopened first.
          if (row.status !== 'open' && row.status !== 'prepared') throw wrongState();
          prepareReturn(db, row);
          return { message: `${row.form === 'GSTR1' ? 'GSTR-1' : 'GSTR-3B'} prepared.` };
        case 'approve':
          needAdmin();
          if (row.status !== 'prepared') throw wrongState();
          // The figures are not worked out again: what is approved is the summary stored by the
          // last prepare.
          db.prepare("UPDATE gst_returns SET status = 'approved' WHERE id = ?").run(row.id);
          return { message: `Approved: ${row.period} is locked.` };
        case 'reopen':
          needAdmin();
          // Only an approved return goes back; a filed one is refused here and its month stays
          // locked.
          if (row.status !== 'approved') throw wrongState();
          db.prepare("UPDATE gst_returns SET status = 'prepared' WHERE id = ?").run(row.id);
          return { message: 'Reopened.' };
        case 'file':
          needAdmin();
          return fileReturn(request, row);
        default:
          throw notFound();
      }
    });

    async function fileReturn(request: FastifyRequest, row: ReturnRow) {
      // Checked before the upload is read, so a return in the wrong state costs no parsing.
      if (row.status !== 'approved')
        throw new Refusal(409, 'Approve the return before you record its filing.');
      const form = await multipartForm(request);
      // A missing field, or a file sent in place of text, reads as an empty string and fails the
      // checks below.
      const text = (name: string) => {
        const v = form.get(name);
        return typeof v === 'string' ? v.trim() : '';
      };
      const errors: Record<string, string[]> = {};
      // The form is sent along with the id so that an ARN is not recorded on the month's other
      // return.
      if (text('form') !== row.form) errors.form = ['This is not the form of that return.'];
      // Capitals first, so 'aa2712240001' is stored as 'AA2712240001'.
      const arn = text('arn').toUpperCase();
      if (!ARN.test(arn)) errors.arn = ['The ARN is 10 to 20 letters and digits.'];
      const filedOn = text('filed_on');
      if (!isIsoDate(filedOn)) errors.filed_on = ['Give the filing date.'];
      else if (filedOn > today()) errors.filed_on = ['The filing date cannot be after today.'];
      // All field errors go back together; the message is the first one found, in the order form,
      // ARN, date.
      const first = Object.values(errors)[0]?.[0];
      if (first) throw new Refusal(422, first, errors);
      const file = await formUpload(form, 'evidence');
      // Only these four picture types pass, so an SVG or HTML file is refused.
      if (file.type !== 'application/pdf' && !/^image\/(png|jpeg|gif|webp)$/.test(file.type))
        throw new Refusal(422, 'The acknowledgement is a PDF or a picture.', {
          evidence: ['The acknowledgement is a PDF or a picture.'],
        });
      // Status, ARN, date and file are written in one statement, so a filing cannot be recorded
      // without its acknowledgement.
      db.prepare(
        "UPDATE gst_returns SET status = 'filed', arn = ?, filed_on = ?, evidence_name = ?, evidence_type = ?, evidence_data = ? WHERE id = ?",
      ).run(arn, filedOn, file.name, file.type, file.data, row.id);
      return { message: `Filing recorded: ARN ${arn}.` };
    }

    next();
  });
  done();
};
