/*
 * Serves the bank statement pages: listing lines, matching and recording them, rules, statement
 * import, the SMS feed key and the Tally export. Two routes are public, and the rest sit in an
 * inner scope that needs a session and admin rights. Handlers check the input, build a book for
 * the session's organization and leave the booking to it inside a transaction. The import cuts a
 * file into batches with a pause between them, so one long file does not hold up other requests.
 * The list route signs the Tally link that the public route later checks.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { signatureFor, validSignature, LINK_MINUTES } from '../core/resources/links.ts';
import { MAX_FILE_BYTES } from '../core/resources/files.ts';
import { fromPaise } from '../../money.ts';
import { BankBook, type BankLineRow } from './bankStore.ts';
import { addDays, isIsoDate, isoDay } from './dates.ts';
import { ID, refuse } from './checks.ts';
import { parseStatement, StatementError } from './statement.ts';
import { currencyOf, textOf } from './store.ts';
import { tallyMasters, tallyVouchers } from './tally.ts';
import { keepNoAnswer } from '../../idempotency.ts';

/**
 * The values accepted in the query. Stored lines have one of the first three; "all" just turns the
 * filter off.
 */
const statuses = ['open', 'matched', 'ignored', 'all'];
/** Statement lines written and matched per transaction. */
// About 20 ms of work a batch at 10,000 invoices: a read sent meanwhile waits no longer than that.
const IMPORT_BATCH = 100;
/**
 * Adds an s unless the number is exactly 1: "1 line", "0 lines", "3 lines".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * The database keeps this digest in place of the key, so a key that is lost cannot be read back
 * and has to be replaced.
 */
const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');
/**
 * The text the link's signature covers. It holds the organization's id, so a signature made for
 * one does not open another's file. Signing and checking must both use it.
 */
const tallySubject = (orgId: number) => `tally:${orgId}`;

/** The first day of the April-March financial year that holds `today`. */
const yearStart = (today: string) => {
  // January to March belong to the year before: 2025-01-15 gives 2024-04-01, while 2025-04-01
  // gives 2025-04-01.
  const [y, m] = today.split('-').map(Number);
  return `${m >= 4 ? y : y - 1}-04-01`;
};

const lineJson = (line: BankLineRow) => ({
  id: line.id,
  date: line.date,
  account: line.account,
  narration: line.narration,
  in: fromPaise(line.in_paise),
  out: fromPaise(line.out_paise),
  status: line.status,
  matched: line.matched,
});

/** A multipart body's fields and its one file. */
async function statementUpload(request: FastifyRequest): Promise<{ account: string; data: Buffer }> {
  // The body is a Buffer when the multipart parser registered below has read it. A request of
  // another content type arrives as something else and is told to choose a file.
  const body = request.body;
  if (!Buffer.isBuffer(body))
    throw new Refusal(422, 'Choose a file to send.', { file: ['Choose a file to send.'] });
  let form: FormData;
  try {
    // Response does the multipart parsing. It needs the request's own content type, because the
    // boundary between the parts is written there; a missing or wrong one makes it throw.
    form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
  } catch {
    throw new Refusal(400, 'The upload could not be read.');
  }
  const account = form.get('account');
  const file = form.get('file');
  const name = typeof account === 'string' ? account.trim() : '';
  // The checks below rely on refuse not returning: after them the name is known to be 1 to 60
  // characters long and the file to be a real, non-empty one.
  if (!name || name.length > 60)
    refuse({ account: ['Give the name of the bank account, up to 60 characters.'] });
  // A form field sent as plain text comes back as a string, so it is refused in the same way as no
  // file or an empty one.
  if (!file || typeof file === 'string' || file.size === 0) refuse({ file: ['Choose the statement file.'] });
  if (file.size > MAX_FILE_BYTES) refuse({ file: ['The file is larger than 5 MB.'] });
  return { account: name, data: Buffer.from(await file.arrayBuffer()) };
}

// The bank lines, rules and feed are the administrators'; the Tally file's address is signed and the
// phone app's page says nothing of the organization.
const rights: RightsTable = {
  'GET /banking/tally/:org/:exp/:sig': 'public',
  'GET /banking/sms-app': 'public',
  'GET /banking/lines': 'admin',
  'GET /banking/lines/:id/candidates': 'admin',
  'POST /banking/lines/:id/match': 'admin',
  'POST /banking/lines/:id/ignore': 'admin',
  'POST /banking/lines/:id/reopen': 'admin',
  'GET /banking/record-options': 'admin',
  'POST /banking/lines/:id/record': 'admin',
  'POST /banking/rules/:id/delete': 'admin',
  'POST /banking/auto': 'admin',
  'POST /banking/remove-account': 'admin',
  'POST /banking/import': 'admin',
  'GET /banking/sms-feed': 'admin',
  'POST /banking/sms-feed/key': 'admin',
};

export const bankingRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  const today = () => isoDay(config.now());
  // Set when the server begins to close. A running import looks at it between batches, so it can
  // stop at a point where everything written so far is complete.
  let stopping = false;
  app.addHook('preClose', (next) => {
    stopping = true;
    next();
  });

  // The Tally file is a plain link: the organization and the signature are in its path, the
  // client adds its own query (kind, dates, company).
  app.get('/banking/tally/:org/:exp/:sig', (request, reply) => {
    // A malformed organization id, an expired link and a wrong signature all give the same 404, so
    // the answer does not tell which part failed. The id's form is checked before it is turned
    // into a number.
    const org = paramOf(request, 'org');
    if (
      !ID.test(org) ||
      !validSignature(
        tallySubject(Number(org)),
        paramOf(request, 'exp'),
        paramOf(request, 'sig'),
        config.now(),
      )
    )
      throw notFound();
    const q = queryOf(request);
    // The signature does not cover the query, so kind, dates and company are checked here as
    // ordinary input.
    const kind = q.kind === 'masters' ? 'masters' : q.kind === 'vouchers' ? 'vouchers' : '';
    if (!kind) refuse({ kind: ['Choose masters or vouchers.'] });
    const company = (q.company ?? '').trim();
    if (company.length > 100) refuse({ company: ['The company name is up to 100 characters.'] });
    let xml: string;
    // The masters take no dates, so a link without from and to works for them; the vouchers need
    // both.
    if (kind === 'masters') xml = tallyMasters(db, Number(org), company);
    else {
      if (!isIsoDate(q.from) || !isIsoDate(q.to)) refuse({ from: ['Give both dates.'] });
      // Both are known to be ISO dates by now, so comparing them as strings compares the days. The
      // same day for both is allowed.
      if (q.from > q.to) refuse({ from: ['From cannot be after To.'] });
      xml = tallyVouchers(db, Number(org), company, q.from, q.to);
    }
    return reply
      .type('application/xml; charset=utf-8')
      .header('content-disposition', `attachment; filename="tally-${kind}.xml"`)
      .send(xml);
  });

  // What the SMS feed's download link opens: the phone app is not part of the demo.
  app.get('/banking/sms-app', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>SMS bank feed app</title></head><body><main>' +
          '<h1>SMS bank feed app</h1><p>The phone app that forwards bank SMS is not part of this demo server.</p></main></body></html>',
      ),
  );

  // Registering a plugin gives a scope of its own: the session check and the multipart parser
  // added inside it do not reach the two public routes above.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    // A statement may be up to 5 MB; a little more is read so that a bigger one gets its own message.
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: 2 * MAX_FILE_BYTES },
      (_request, body, finished) => finished(null, body),
    );

    // The organization comes from the session and not from the request, so the ids in a path are
    // looked up within the user's own organization. The time is read once, so all that one book
    // writes carries the same moment.
    const bookOf = (request: FastifyRequest) => new BankBook(db, sessionOf(request).org.id, config.now());
    const lineOf = (book: BankBook, request: FastifyRequest) => {
      const id = paramOf(request, 'id');
      // An id of the wrong form and the id of another organization's line both end in the same
      // 404.
      const line = ID.test(id) ? book.line(Number(id)) : undefined;
      if (!line) throw notFound();
      return line;
    };
    // Runs the work at once and passes its result on; an error thrown inside undoes its writes.
    // The work must be synchronous, since an async function would return before its writes were
    // done.
    const inTransaction = <T>(work: () => T): T => db.transaction(work)();

    const recordOptions = (book: BankBook) => {
      const categories = book.refs.all('categories');
      // Rules store a category's id, and this map gives its name. A rule whose category has been
      // deleted is still listed, with an empty name, so that it can be removed.
      const names = new Map(categories.map((c) => [c.id, textOf(c.values.name)]));
      const of = (kind: string) =>
        categories
          .filter((c) => c.values.kind === kind)
          .map((c) => ({ id: c.id, name: textOf(c.values.name) }));
      return {
        income: of('income'),
        expense: of('expense'),
        banks: book.refs.named('bank-accounts'),
        rules: book.rules().map((r) => ({
          id: r.id,
          keyword: r.keyword,
          direction: r.direction,
          category: names.get(r.category_id) ?? '',
          used: r.used,
        })),
      };
    };

    scoped.get('/banking/lines', (request) => {
      const book = bookOf(request);
      const q = queryOf(request);
      const status = statuses.includes(q.status) ? q.status : 'open';
      // Grouping gives no row for a state without lines, so the count below falls back to 0. The
      // query has no status filter, so the totals stay the same whichever list is open.
      const counts = new Map(
        (
          db
            .prepare('SELECT status, COUNT(*) AS n FROM fin_bank_lines WHERE org_id = ? GROUP BY status')
            .all(book.orgId) as { status: string; n: number }[]
        ).map((r) => [r.status, r.n]),
      );
      const count = (s: string) => counts.get(s) ?? 0;
      const accounts = db
        .prepare('SELECT DISTINCT account FROM fin_bank_lines WHERE org_id = ? ORDER BY account')
        .all(book.orgId) as { account: string }[];
      const day = today();
      // The same expiry goes into the path and into the signature, so changing it in the address
      // makes the signature fail. Each load of the list gives a link with a fresh time limit.
      const expires = config.now() + LINK_MINUTES * 60_000;
      return {
        currency: currencyOf(db, book.orgId),
        accounts: accounts.map((a) => a.account),
        summary: {
          open: { count: count('open') },
          matched: { count: count('matched') },
          ignored: { count: count('ignored') },
        },
        lines: book.lines(status).map(lineJson),
        tally: {
          url: `/api/v1/banking/tally/${book.orgId}/${expires}/${signatureFor(tallySubject(book.orgId), expires)}`,
          from: yearStart(day),
          to: day,
        },
      };
    });

    scoped.get('/banking/lines/:id/candidates', (request) => {
      const book = bookOf(request);
      // The 15 days here must not exceed those used when a match is made, or the list would offer
      // choices that are then refused. The mapping passes on just the three fields the client
      // needs to send one back.
      return {
        candidates: book
          .candidates(lineOf(book, request), 15)
          .map(({ type, id, label }) => ({ type, id, label })),
      };
    });

    scoped.post('/banking/lines/:id/match', (request) => {
      const book = bookOf(request);
      const line = lineOf(book, request);
      const body = bodyOf(request);
      // A missing id becomes NaN and is refused here. Whether the pair really fits the line is
      // decided by match, which searches the candidates again.
      const id = Number(body.id);
      if (typeof body.type !== 'string' || !Number.isSafeInteger(id))
        refuse({ id: ['Choose what the line pays.'] });
      // The payment and the state of the line are written together: if either failed alone, an
      // invoice could be paid by a line that still looks open.
      inTransaction(() => book.match(line, body.type as string, id));
      return { message: 'Matched.' };
    });

    scoped.post('/banking/lines/:id/ignore', (request) => {
      const book = bookOf(request);
      // A single update, so no transaction is needed. A line that is already matched or ignored is
      // refused.
      book.ignore(lineOf(book, request));
      return { message: 'Set aside.' };
    });

    scoped.post('/banking/lines/:id/reopen', (request) => {
      const book = bookOf(request);
      const line = lineOf(book, request);
      // Deleting what was booked and clearing the link have to succeed together. A line that is
      // already open is left as it is and gets the same answer.
      inTransaction(() => book.reopen(line));
      return { message: 'Open to match again.' };
    });

    scoped.get('/banking/record-options', (request) => recordOptions(bookOf(request)));

    scoped.post('/banking/lines/:id/record', (request) => {
      const book = bookOf(request);
      const line = lineOf(book, request);
      const body = bodyOf(request);
      const out = line.out_paise > 0;
      const categoryId = Number(body.category_id);
      const bankId = Number(body.bank_account_id);
      // The category's kind must agree with the direction of the line, so money out cannot be
      // recorded under an income category. Finding it in this organization's lists also rules out
      // an id from another one.
      const category = book.refs.get('categories', categoryId);
      if (!category || category.kind !== (out ? 'expense' : 'income'))
        refuse({ category_id: [`Choose an ${out ? 'expense' : 'income'} category.`] });
      if (!book.refs.get('bank-accounts', bankId)) refuse({ bank_account_id: ['Choose a bank account.'] });
      // Null or a missing field means that no rule is wanted. Any other value that is not text
      // becomes an empty string, so the check below refuses it instead of silently recording
      // without a rule.
      const rule =
        body.rule === null || body.rule === undefined
          ? null
          : typeof body.rule === 'string'
            ? body.rule.trim()
            : '';
      if (rule !== null && (rule === '' || rule.length > 60))
        refuse({ rule: ['Give the words of the rule, up to 60 characters.'] });
      // The rule is added in the same transaction, after the line is booked, so a refused line
      // leaves no rule behind. It takes the line's direction and is applied to other lines when
      // the automatic run is started.
      const message = inTransaction(() => {
        const said = book.record(line, categoryId, bankId);
        if (rule === null) return said;
        book.addRule(rule, out ? 'out' : 'in', categoryId, bankId);
        return `${said} Lines with "${rule}" are recorded so from now on.`;
      });
      return { message };
    });

    scoped.post('/banking/rules/:id/delete', (request) => {
      const book = bookOf(request);
      const id = paramOf(request, 'id');
      // The organization in the condition keeps another one's rule from being deleted, and no
      // changed row means 404. Lines already recorded by the rule stay as they are.
      const gone =
        ID.test(id) &&
        db.prepare('DELETE FROM fin_bank_rules WHERE id = ? AND org_id = ?').run(Number(id), book.orgId)
          .changes > 0;
      if (!gone) throw notFound();
      // Answers with the options read again, so the client has the remaining rules without a
      // second request.
      return recordOptions(book);
    });

    scoped.post('/banking/auto', (request) => {
      const book = bookOf(request);
      const { ruled, matched } = inTransaction(() => book.auto());
      // Read after the run has been committed, so it counts what is really still open, including
      // lines with several candidates and lines in closed books.
      const left = book.lines('open').length;
      return {
        message: `${plural(matched, 'line')} matched, ${ruled} recorded by bank rules; ${left} still to match.`,
      };
    });

    scoped.post('/banking/remove-account', (request) => {
      const book = bookOf(request);
      const account = bodyOf(request).account;
      // The name is neither trimmed nor changed in case, because it must equal the stored account
      // exactly.
      if (typeof account !== 'string' || account === '') refuse({ account: ['Give the account name.'] });
      const removed = db
        .prepare('DELETE FROM fin_bank_lines WHERE org_id = ? AND account = ?')
        .run(book.orgId, account).changes;
      if (removed === 0) throw new Refusal(404, 'No lines of that account were imported.');
      return { message: `Removed ${plural(removed, 'line')} of ${account}.` };
    });

    scoped.post('/banking/import', async (request) => {
      const book = bookOf(request);
      const { account, data } = await statementUpload(request);
      let parsed;
      try {
        // A StatementError carries a message meant for the user and becomes a refusal of the file
        // field. Any other error is passed on as it is.
        parsed = parseStatement(data);
      } catch (error) {
        if (error instanceof StatementError) refuse({ file: [error.message] });
        throw error;
      }
      // A line counts as there already when as many like it (date, amounts, narration) are stored as the file holds.
      const key = (l: { date: string; narration: string; in_paise: number; out_paise: number }) =>
        `${l.date}|${l.in_paise}|${l.out_paise}|${l.narration}`;
      // How many stored lines of this account share each key. Counting, and not just noting that a
      // key exists, is what lets a statement hold two equal lines.
      const stored = new Map<string, number>();
      const rows = db
        .prepare(
          'SELECT date, narration, in_paise, out_paise FROM fin_bank_lines WHERE org_id = ? AND account = ?',
        )
        .all(book.orgId, account) as BankLineRow[];
      for (const r of rows) stored.set(key(r), (stored.get(key(r)) ?? 0) + 1);
      const insert = db.prepare(
        `INSERT INTO fin_bank_lines (org_id, account, date, narration, in_paise, out_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      let added = 0;
      let matched = 0;
      // Each batch is written and matched in its own transaction; between batches other requests
      // are answered, and a stopping server ends the import there.
      for (let from = 0; from < parsed.length; from += IMPORT_BATCH) {
        // Reading the file was work of its own: others go first before the first batch too.
        await new Promise((resume) => setImmediate(resume));
        // The first batch is not refused, so a file of up to 100 lines is finished even while the
        // server is stopping. Sending the file again is harmless to what was imported, as those
        // lines are then found in the stored counts.
        if (from > 0 && stopping)
          throw new Refusal(
            503,
            `The server is stopping: ${plural(added, 'new line')} of the file were imported. Send the file again for the rest.`,
          );
        const batch = parsed.slice(from, from + IMPORT_BATCH);
        matched += inTransaction(() => {
          const lines: BankLineRow[] = [];
          for (const line of batch) {
            const k = key(line);
            const there = stored.get(k) ?? 0;
            // Each stored line accounts for one line of the file. With two COFFEE lines stored and
            // three in the file, the count goes 2, 1, 0 and the third is inserted. New lines do
            // not raise the count, so equal lines in a first import are all kept.
            if (there > 0) {
              stored.set(k, there - 1);
              continue;
            }
            const id = Number(
              insert.run(
                book.orgId,
                account,
                line.date,
                line.narration,
                line.in_paise,
                line.out_paise,
                config.now(),
              ).lastInsertRowid,
            );
            // Read back from the table to get the column defaults: the matching step passes over
            // any line whose status is not open.
            lines.push(book.line(id) as BankLineRow);
          }
          added += lines.length;
          // Just the lines added in this batch are matched, and without the rules, so an import
          // does not record income or expenses by itself. A batch with nothing new skips building
          // the index.
          return lines.length > 0 ? book.auto(lines, false).matched : 0;
        });
      }
      const skipped = parsed.length - added;
      return {
        message:
          `${plural(added, 'new line')} imported into ${account}` +
          (skipped ? `, ${skipped} already there` : '') +
          `; ${matched} matched.`,
      };
    });

    // A key is passed when it has just been made and is then shown in full. With null, the answer
    // holds dots and the last four characters, and says that it is masked.
    const feedInfo = (request: FastifyRequest, orgId: number, key: string | null) => {
      const row = db.prepare('SELECT key_end FROM fin_sms_feed WHERE org_id = ?').get(orgId) as
        { key_end: string } | undefined;
      // The window goes by the date on the line and includes the day 30 days back. The latest
      // arrival is taken from the same lines, so it is empty when the window holds none.
      const since = addDays(today(), -30);
      const stats = db
        .prepare(
          "SELECT COUNT(*) AS n, MAX(created_at) AS last FROM fin_bank_lines WHERE org_id = ? AND source = 'sms' AND date >= ?",
        )
        .get(orgId, since) as { n: number; last: number | null };
      // The addresses follow the protocol and host the request came in on, so the phone is pointed
      // to the server the user is already reaching.
      const origin = `${request.protocol}://${request.host}`;
      return {
        app: `${origin}/api/v1/banking/sms-app`,
        server: origin,
        key: key ?? `••••••••••••${row?.key_end ?? ''}`,
        masked: key === null,
        lines_30d: stats.n,
        last: stats.last === null ? '' : new Date(stats.last).toISOString(),
      };
    };
    const newKey = (orgId: number) => {
      // 18 bytes make exactly 24 base64url characters, with no padding. One row is kept per
      // organization, so writing a new key replaces the old hash, and the old key then has nothing
      // to match.
      const key = `sms_${randomBytes(18).toString('base64url')}`;
      db.prepare(
        'INSERT INTO fin_sms_feed (org_id, key_hash, key_end) VALUES (?, ?, ?) ON CONFLICT(org_id) DO UPDATE SET key_hash = excluded.key_hash, key_end = excluded.key_end',
      ).run(orgId, hashKey(key), key.slice(-4));
      return key;
    };

    // The key is shown once, when it is made; only its hash is kept.
    scoped.get('/banking/sms-feed', (request) => {
      const session = sessionOf(request);
      // The first visit makes the key, so this read can write a row. Once a row exists, null is
      // passed and the key stays masked.
      const had = db.prepare('SELECT 1 FROM fin_sms_feed WHERE org_id = ?').get(session.org.id);
      return feedInfo(request, session.org.id, had ? null : newKey(session.org.id));
    });

    scoped.post('/banking/sms-feed/key', (request) => {
      // Its answer shows the new secret once: a repeat is not answered with it.
      keepNoAnswer(request);
      const session = sessionOf(request);
      const key = newKey(session.org.id);
      return {
        ...feedInfo(request, session.org.id, key),
        message: 'New key made. The old key no longer works.',
      };
    });

    // Tells Fastify that the inner scope is complete; without the call, loading the plugin would
    // wait until it times out.
    next();
  });

  done();
};
