/*
 * Keeps an organization's register of cheques received and given, and prints the given ones as an
 * HTML page. The routes behind a session read or change fin_cheques rows and then answer with the
 * register read afresh, so a page can replace its list after any write. The register hands out a
 * signed print address per cheque, and the print route, which stands outside the session hook,
 * checks that signature instead. Amounts stay in whole paise in the table and become rupees only
 * on the way out.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, textField, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../money.ts';
import { isIsoDate, isoDay } from './dates.ts';
import { ID, refuse } from './checks.ts';
import { currencyOf } from './store.ts';

/**
 * A row as SELECT * returns it, so the names must match the columns of fin_cheques. The rows are
 * cast to this type without a check. cheque_date is text like 2026-03-09, which is what lets the
 * code compare and order dates as strings.
 */
type ChequeRow = {
  id: number;
  org_id: number;
  direction: string;
  party: string;
  number: string;
  bank: string;
  cheque_date: string;
  amount_paise: number;
  note: string;
  status: string;
  status_on: string;
};

/**
 * The values accepted for ?status=. The word 'all' is only a filter here; the status route has its
 * own list without it, so no cheque can be stored with that status.
 */
const filters = ['pending', 'cleared', 'bounced', 'cancelled', 'all'];
/**
 * The register signs this text and the print route checks the signature against it, so both sides
 * must build it the same way. For cheque 7 it is cheque:7.
 */
const printSubject = (id: number) => `cheque:${id}`;

/**
 * Indexed by the number itself. Entry 0 is blank so that a zero remainder adds no word.
 */
const ones = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * Indexed by the tens digit. The first two entries are blank because numbers below 20 come from
 * the other list.
 */
const tens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

/**
 * Takes 0 to 999 and gives '' for 0; callers drop a zero group or handle it themselves. For 342,
 * hundred is 3 and rest is 42, which gives "Three Hundred Forty Two".
 */
function belowThousand(n: number): string {
  const hundred = Math.floor(n / 100);
  const rest = n % 100;
  const restWords =
    rest < 20 ? ones[rest] : `${tens[Math.floor(rest / 10)]}${rest % 10 ? ' ' + ones[rest % 10] : ''}`;
  // Filtering out blanks keeps a round number such as 300 from ending in a space.
  return [hundred ? `${ones[hundred]} Hundred` : '', restWords].filter(Boolean).join(' ');
}

/** A whole number in words with the Indian grouping (thousand, lakh, crore). */
export function indianWords(n: number): string {
  if (n === 0) return 'Zero';
  const parts: string[] = [];
  const crore = Math.floor(n / 10_000_000);
  // The crore count can pass 999, which belowThousand cannot word, so this group calls the
  // function again. An amount just under the input limit has 9999 crore, read as "Nine Thousand
  // Nine Hundred Ninety Nine Crore".
  if (crore) parts.push(`${indianWords(crore)} Crore`);
  const lakh = Math.floor((n % 10_000_000) / 100_000);
  if (lakh) parts.push(`${belowThousand(lakh)} Lakh`);
  const thousand = Math.floor((n % 100_000) / 1000);
  if (thousand) parts.push(`${belowThousand(thousand)} Thousand`);
  const rest = n % 1000;
  if (rest) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/** What a cheque says in words: "Rupees Twelve Thousand and Fifty Paise Only". */
export function chequeWords(paise: number): string {
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  return `Rupees ${indianWords(rupees)}${rest ? ` and ${indianWords(rest)} Paise` : ''} Only`;
}

/**
 * Checks all the fields before refusing, so the form can show every message at once. What it
 * returns is trimmed, with the amount in paise, ready to bind to the SQL of either an insert or an
 * update.
 */
function chequeInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  // A missing or non-string value counts as empty: an error for a required field, '' for an
  // optional one. The length is measured after trimming.
  const text = (key: string, max: number, required: boolean, message: string) => {
    const value = body[key];
    const v = typeof value === 'string' ? value.trim() : '';
    if ((required && v === '') || v.length > max) errors[key] = [message];
    return v;
  };
  const direction = body.direction === 'out' ? 'out' : body.direction === 'in' ? 'in' : '';
  if (!direction) errors.direction = ['Choose received or given.'];
  const party = text('party', 120, true, 'Give the party, up to 120 characters.');
  const number = text('number', 30, true, 'Give the cheque number, up to 30 characters.');
  const bank = text('bank', 80, false, 'The bank is up to 80 characters.');
  const note = text('note', 300, false, 'The note is up to 300 characters.');
  if (!isIsoDate(body.cheque_date)) errors.cheque_date = ['Give the cheque date.'];
  const amount = parseDecimal(body.amount);
  // Null is tested first because the other tests call methods on the amount. The ceiling is
  // exclusive: 99999999999.99 passes and 100000000000 does not. In paise that stays under 1e13,
  // well within the whole numbers a JavaScript number holds exactly.
  if (amount === null || amount.lte(0) || places(amount) > 2 || amount.gte('1e11'))
    errors.amount = ['The amount must be above 0, with at most 2 decimals.'];
  // A null amount has already set errors.amount, so the second test changes nothing at run time;
  // it tells TypeScript that the amount is present below.
  if (Object.keys(errors).length > 0 || amount === null) refuse(errors);
  return {
    direction,
    party,
    number,
    bank,
    note,
    cheque_date: body.cheque_date as string,
    amount_paise: toPaise(amount),
  };
}

/**
 * Builds the whole answer from one query. The status filter narrows only the list; the totals are
 * taken over the pending cheques of the organization whatever the page is showing.
 */
function register(db: Db, request: FastifyRequest, orgId: number, today: string, now: number) {
  const q = queryOf(request).status;
  // An unknown or absent filter falls back to pending instead of being refused. The query is read
  // on POST requests too, so a write sent with ?status=all answers with the full list.
  const status = filters.includes(q) ? q : 'pending';
  const all = db
    .prepare('SELECT * FROM fin_cheques WHERE org_id = ? ORDER BY cheque_date, id')
    .all(orgId) as ChequeRow[];
  const pending = all.filter((c) => c.status === 'pending');
  // Adds up whole paise and converts once at the end, so no rounding builds up across cheques.
  const sum = (direction: string) =>
    fromPaise(pending.filter((c) => c.direction === direction).reduce((n, c) => n + c.amount_paise, 0));
  // Both dates are year-first text, so comparing strings compares days. A cheque dated today is
  // already due; one that is cleared, bounced or cancelled never is.
  const isDue = (c: ChequeRow) => c.status === 'pending' && c.cheque_date <= today;
  return {
    currency: currencyOf(db, orgId),
    totals: { in: sum('in'), out: sum('out'), due: all.filter(isDue).length },
    cheques: all
      .filter((c) => status === 'all' || c.status === status)
      .map((c) => ({
        id: c.id,
        direction: c.direction,
        party: c.party,
        number: c.number,
        bank: c.bank,
        cheque_date: c.cheque_date,
        amount: fromPaise(c.amount_paise),
        note: c.note,
        status: c.status,
        status_on: c.status_on,
        due: isDue(c),
        // Only a cheque the business writes is printed, and not once it is cancelled.
        print:
          c.direction === 'out' && c.status !== 'cancelled'
            ? `/api/v1/accounts/cheques/${c.id}/print?${signedQuery(printSubject(c.id), now)}`
            : '',
      })),
  };
}

// The cheque register is the administrators'; the printed cheque opens at a signed address.
const rights: RightsTable = {
  'GET /accounts/cheques/:id/print': 'public',
  'GET /accounts/cheques': 'admin',
  'POST /accounts/cheques': 'admin',
  'POST /accounts/cheques/:id/status': 'admin',
  'POST /accounts/cheques/:id/delete': 'admin',
};

/**
 * Fastify hooks added inside a nested register call reach only the routes declared in it. That is
 * what keeps the print route free of the session check while the other cheque routes need one.
 */
export const chequeRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // A function, not a value, so that the day is worked out per request and moves on while the
  // server keeps running.
  const today = () => isoDay(config.now());

  app.get('/accounts/cheques/:id/print', (request, reply) => {
    const id = paramOf(request, 'id');
    // The id pattern is tested before Number() is used. A malformed id, a failed signature and a
    // missing cheque all end in the same 404, so the answer does not tell them apart.
    if (!ID.test(id) || !isSigned(printSubject(Number(id)), queryOf(request), config.now())) throw notFound();
    // There is no session here, so the row is found by id alone; the organization for the currency
    // comes from the row.
    const c = db.prepare('SELECT * FROM fin_cheques WHERE id = ?').get(Number(id)) as ChequeRow | undefined;
    if (!c || c.direction !== 'out') throw notFound();
    // Indian grouping, to match the words below: 12345678 paise is 123456.78 rupees and prints as
    // 1,23,456.78.
    const figures = new Intl.NumberFormat('en-IN', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(fromPaise(c.amount_paise));
    // Turns 2026-03-09 into 09/03/2026.
    const date = c.cheque_date.split('-').reverse().join('/');
    // The policy lets the page load nothing and run no script; inline style is allowed because the
    // layout sits in a style element. Stored text goes through escapeHtml before it enters the
    // markup, and new fields need the same.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Cheque ${escapeHtml(c.number)}</title>` +
          '<style>body{font-family:serif;margin:24px}.cheque{border:1px solid #333;padding:24px;max-width:720px}' +
          '.date{text-align:right}.amount{float:right;border:1px solid #333;padding:4px 12px}@media print{body{margin:0}}</style>' +
          `</head><body><main class="cheque"><p class="date">Date: ${escapeHtml(date)}</p>` +
          `<p>Pay <b>${escapeHtml(c.party)}</b> or bearer</p>` +
          `<p class="amount">${escapeHtml(currencyOf(db, c.org_id))} ${figures}</p>` +
          `<p>${escapeHtml(chequeWords(c.amount_paise))}</p>` +
          `<p>Cheque no. ${escapeHtml(c.number)}${c.bank ? ` - ${escapeHtml(c.bank)}` : ''}</p></main></body></html>`,
      );
  });

  app.register((scoped, _o, next) => {
    // Must stay on the scoped instance. On app it would also cover the print route, which is
    // opened without a session.
    scoped.addHook('preHandler', requireSession);
    const answer = (request: FastifyRequest, orgId: number) =>
      register(db, request, orgId, today(), config.now());
    // Finds a cheque by id within the caller's organization. Another organization's cheque gives
    // the same 404 as one that does not exist. The writes below use only row.id in their WHERE, so
    // they depend on this lookup having run first.
    const chequeOf = (id: string, orgId: number) => {
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM fin_cheques WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            ChequeRow | undefined)
        : undefined;
      if (!row) throw notFound();
      return row;
    };

    scoped.get('/accounts/cheques', (request) => answer(request, sessionOf(request).org.id));

    scoped.post('/accounts/cheques', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const body = bodyOf(request);
      // Fields are checked before the id is looked at, so a bad form is refused whether it would
      // add or change a cheque.
      const input = chequeInput(body);
      const id = textField(body, 'id');
      // An empty id or '0' means a new cheque; anything else must name an existing one. An update
      // leaves status, status_on and created_at as they were.
      if (id !== '' && id !== '0') {
        const row = chequeOf(id, orgId);
        db.prepare(
          'UPDATE fin_cheques SET direction = ?, party = ?, number = ?, bank = ?, cheque_date = ?, amount_paise = ?, note = ? WHERE id = ?',
        ).run(
          input.direction,
          input.party,
          input.number,
          input.bank,
          input.cheque_date,
          input.amount_paise,
          input.note,
          row.id,
        );
      } else
        db.prepare(
          `INSERT INTO fin_cheques (org_id, direction, party, number, bank, cheque_date, amount_paise, note, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orgId,
          input.direction,
          input.party,
          input.number,
          input.bank,
          input.cheque_date,
          input.amount_paise,
          input.note,
          config.now(),
        );
      return answer(request, orgId);
    });

    scoped.post('/accounts/cheques/:id/status', (request) => {
      const session = sessionOf(request);
      const row = chequeOf(paramOf(request, 'id'), session.org.id);
      const status = bodyOf(request).status;
      if (typeof status !== 'string' || !['pending', 'cleared', 'bounced', 'cancelled'].includes(status))
        refuse({ status: ['Choose cleared, bounced, cancelled or to clear.'] });
      // Any of the four statuses may follow any other, including a return to pending. status_on
      // takes today's date each time, even when the status is the same as before.
      db.prepare('UPDATE fin_cheques SET status = ?, status_on = ? WHERE id = ?').run(
        status,
        today(),
        row.id,
      );
      return answer(request, session.org.id);
    });

    scoped.post('/accounts/cheques/:id/delete', (request) => {
      const session = sessionOf(request);
      const row = chequeOf(paramOf(request, 'id'), session.org.id);
      db.prepare('DELETE FROM fin_cheques WHERE id = ?').run(row.id);
      return answer(request, session.org.id);
    });

    // Fastify waits for this callback before it goes on loading, as it does for done() below.
    next();
  });

  done();
};
