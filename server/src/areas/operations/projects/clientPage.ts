/*
 * Builds a project's client page as HTML and decides who gets to see it. Both routes turn the
 * token into a share, its project and its settings; if any of that is lacking or the link is off,
 * the answer is the same 404. GET gives either the page or a password form, and POST checks the
 * password and returns the page in that same response. No session is kept, so opening a protected
 * link again asks again. Failed tries and the pause are stored on the share row, so they count for
 * the link and not for a visitor.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseJson, type Db } from '../../../db.ts';
import { escapeHtml, paramOf } from '../../../http.ts';
import { verifyNothing, verifyPassword } from '../../../passwords.ts';
import { isoDay } from '../../finance/dates.ts';
import { publicPage } from '../formPage.ts';
import { linkIsOn, settingsOf, type ShareRow, type ShareSettings } from './share.ts';
import { fromMilli, hoursText, percent, STATUSES, type ProjectRow } from './store.ts';

// The page a project's client opens from the link: no sign-in, read-only, only the sections the
// owner chose. The token is checked on every request; wrong passwords are counted, then paused.

export const CLIENT_MAX_TRIES = 5;
/**
 * Fifteen minutes in milliseconds; the message shown while locked says a quarter of an hour in
 * words, so change both.
 */
export const CLIENT_LOCK_MS = 15 * 60_000;

/**
 * null and undefined become empty text instead of the words, while 0 still prints as 0.
 */
const esc = (value: string | number | null | undefined) => escapeHtml(String(value ?? ''));
/**
 * The title and the empty text are escaped here, but items go in as HTML, so callers must escape
 * each value before passing it.
 */
const list = (title: string, items: string[], empty: string) =>
  `<h2>${esc(title)}</h2>` +
  (items.length ? `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>` : `<p>${esc(empty)}</p>`);

/** The chosen sections of a project, every value escaped. */
export function clientSections(db: Db, project: ProjectRow, s: ShareSettings, day: string): string {
  // Sections are added in a fixed order whatever the settings; with every section off, the page is
  // just this heading.
  const parts: string[] = [`<h1>${esc(project.name)}</h1>`];
  // The type parameter is only a cast of the rows, so it has to match the columns each query
  // selects.
  const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
  // Read once because both the progress and the task sections use it. The LEFT JOIN keeps tasks
  // that have no stage.
  const tasks = all<{ id: number; name: string; end_date: string; done: number; stage: string | null }>(
    `SELECT t.id, t.name, t.end_date, t.done, s.name AS stage FROM proj_tasks t
     LEFT JOIN proj_stages s ON s.id = t.stage_id WHERE t.project_id = ? ORDER BY t.id`,
    project.id,
  );
  const market = parseJson<{ symbol?: string; locale?: string }>(
    (db.prepare('SELECT market FROM orgs WHERE id = ?').get(project.org_id) as { market: string } | undefined)
      ?.market ?? '{}',
    {},
  );
  // Without a symbol or locale in the organization's market, amounts use ₹ and en-IN. Two decimals
  // are the maximum, not a minimum, so 1250.5 reads ₹1,250.5.
  const money = (milli: number) =>
    `${market.symbol || '₹'}${fromMilli(milli).toLocaleString(market.locale || 'en-IN', { maximumFractionDigits: 2 })}`;
  if (s.basic_details)
    parts.push(
      '<h2>About the project</h2>' +
        `<p>${esc(STATUSES[project.status] ?? project.status)}` +
        (project.start_date ? ` - starts ${esc(project.start_date)}` : '') +
        (project.end_date ? ` - ends ${esc(project.end_date)}` : '') +
        '</p>' +
        (project.description ? `<p style="white-space:pre-line">${esc(project.description)}</p>` : ''),
    );
  if (s.member) {
    // UNION adds the owner to the members and removes duplicates, so an owner who is also a member
    // is listed once.
    const people = all<{ name: string }>(
      `SELECT name FROM users WHERE id IN (SELECT user_id FROM proj_members WHERE project_id = ? UNION SELECT ?) ORDER BY name`,
      project.id,
      project.owner_id,
    );
    parts.push(
      list(
        'Team',
        people.map((p) => esc(p.name)),
        'Nobody yet.',
      ),
    );
  }
  if (s.milestone) {
    const rows = all<{ title: string; status: string; due_date: string }>(
      'SELECT title, status, due_date FROM proj_milestones WHERE project_id = ? ORDER BY due_date, id',
      project.id,
    );
    parts.push(
      list(
        'Milestones',
        rows.map((m) => `${esc(m.title)} - due ${esc(m.due_date)} - ${esc(STATUSES[m.status] ?? m.status)}`),
        'No milestones yet.',
      ),
    );
  }
  if (s.client) {
    // The name sits inside the record's JSON. A project without a client and one whose customer
    // record is gone both show 'No client set.'
    const client = project.client_id
      ? (db
          .prepare(
            "SELECT json_extract(data, '$.name') AS name FROM res_records WHERE id = ? AND org_id = ? AND resource = 'customers'",
          )
          .get(project.client_id, project.org_id) as { name: string } | undefined)
      : undefined;
    parts.push(`<h2>Client</h2><p>${client ? esc(client.name) : 'No client set.'}</p>`);
  }
  if (s.progress) {
    const done = tasks.filter((t) => t.done).length;
    parts.push(
      `<h2>Progress</h2><p>${percent(done, tasks.length)}% - ${done} of ${tasks.length} tasks done</p>`,
    );
  }
  if (s.activity) {
    // Only the 20 latest comments are shown; the id settles the order of those with the same time.
    const rows = all<{ text: string; at: string; task: string; by: string }>(
      `SELECT c.text, c.at, t.name AS task, u.name AS by FROM proj_comments c
       JOIN proj_tasks t ON t.id = c.task_id JOIN users u ON u.id = c.user_id
       WHERE t.project_id = ? ORDER BY c.at DESC, c.id DESC LIMIT 20`,
      project.id,
    );
    parts.push(
      list(
        'Activity',
        rows.map((r) => `${esc(r.at)} - ${esc(r.by)} on ${esc(r.task)}: ${esc(r.text)}`),
        'Nothing yet.',
      ),
    );
  }
  if (s.attachment) {
    // Task files are found by an owner key built in SQL: task 12 gives '/projects/tasks/12'. It
    // must match the key used when they are stored. Only names are listed, with no way to
    // download.
    const files = all<{ name: string }>(
      `SELECT name FROM record_files WHERE org_id = ? AND slot = 'files' AND owner IN
       (SELECT '/projects/tasks/' || id FROM proj_tasks WHERE project_id = ?) ORDER BY id`,
      project.org_id,
      project.id,
    );
    parts.push(
      list(
        'Files',
        files.map((f) => esc(f.name)),
        'No files yet.',
      ),
    );
  }
  if (s.bug_report) {
    const bugs = all<{ number: number; title: string; due_date: string }>(
      'SELECT number, title, due_date FROM proj_bugs WHERE project_id = ? ORDER BY number',
      project.id,
    );
    parts.push(
      list(
        'Bugs',
        bugs.map((b) => `#${b.number} ${esc(b.title)}` + (b.due_date ? ` - due ${esc(b.due_date)}` : '')),
        'No bugs reported.',
      ),
    );
  }
  if (s.expense) {
    const rows = all<{ name: string; date: string; amount_milli: number }>(
      'SELECT name, date, amount_milli FROM proj_expenses WHERE project_id = ? ORDER BY date, id',
      project.id,
    );
    parts.push(
      list(
        'Expenses',
        rows.map((e) => `${esc(e.name)}${e.date ? ` - ${esc(e.date)}` : ''} - ${esc(money(e.amount_milli))}`),
        'No expenses yet.',
      ),
    );
  }
  // Cutting to ten characters drops any time part, and dates written year first compare correctly
  // as text. An unfinished task due today is not late, one due yesterday is; a finished task or
  // one without a date never is.
  if (s.task)
    parts.push(
      list(
        'Tasks',
        tasks.map(
          (t) =>
            esc(t.name) +
            (t.stage ? ` - ${esc(t.stage)}` : '') +
            (t.end_date ? ` - due ${esc(t.end_date.slice(0, 10))}` : '') +
            (!t.done && t.end_date && t.end_date.slice(0, 10) < day ? ' - late' : ''),
        ),
        'No tasks yet.',
      ),
    );
  // One query serves both time sections and is skipped when neither is chosen. Time logged without
  // a task is kept by the LEFT JOIN.
  const sheets =
    s.tracker_details || s.timesheet
      ? all<{ date: string; minutes: number; by: string; task: string | null }>(
          `SELECT s.date, s.minutes, u.name AS by, t.name AS task FROM proj_timesheets s
           JOIN users u ON u.id = s.user_id LEFT JOIN proj_tasks t ON t.id = s.task_id
           WHERE s.project_id = ? ORDER BY s.date DESC, s.id DESC`,
          project.id,
        )
      : [];
  // Minutes are added up before formatting, so entries of 90 and 45 are turned into hours as 135
  // and not rounded one by one.
  if (s.tracker_details)
    parts.push(
      `<h2>Time tracker</h2><p>${hoursText(sheets.reduce((sum, r) => sum + r.minutes, 0))} hours logged</p>`,
    );
  if (s.timesheet)
    parts.push(
      list(
        'Time sheet',
        sheets.map(
          (r) =>
            `${esc(r.date)} - ${esc(r.by)}${r.task ? ` - ${esc(r.task)}` : ''} - ${hoursText(r.minutes)}`,
        ),
        'No time logged yet.',
      ),
    );
  return parts.join('');
}

export function clientPages(app: FastifyInstance): void {
  const { db, config } = app;
  // Tests the token's shape before touching the database and returns undefined for a bad shape, an
  // unknown token or a missing project, so callers cannot tell these apart.
  const found = (token: string) => {
    if (!/^[\w-]{24,64}$/.test(token)) return undefined;
    const share = db.prepare('SELECT * FROM proj_shares WHERE token = ?').get(token) as ShareRow | undefined;
    if (!share) return undefined;
    const project = db.prepare('SELECT * FROM projects WHERE id = ?').get(share.project_id) as
      ProjectRow | undefined;
    return project ? { share, project, settings: settingsOf(share) } : undefined;
  };
  // Every answer goes through here and gets the same headers. no-store keeps an opened page out of
  // caches, and no-referrer matters because the token is part of the address. The policy blocks
  // scripts and outside content but must allow inline styles, which the description uses, and the
  // form's post to its own origin.
  const send = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-robots-tag', 'noindex')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(publicPage(title, body));
  const missing = (reply: FastifyReply) =>
    send(
      reply,
      404,
      'Project',
      '<h1>Project not found</h1><p>This link does not lead to a project, or it is switched off.</p>',
    );
  // The form names no action, so the browser posts to the same address and the token comes along.
  // The status is 200 for a first visit, 403 or 429 with an error text.
  const ask = (reply: FastifyReply, project: ProjectRow, status = 200, error = '') =>
    send(
      reply,
      status,
      project.name,
      `<h1>${esc(project.name)}</h1><p>This page asks for a password.</p>` +
        (error ? `<p class="err" role="alert">${esc(error)}</p>` : '') +
        '<form method="post"><div class="q"><label for="password">Password</label>' +
        '<input type="password" id="password" name="password" required autocomplete="current-password"></div>' +
        '<button type="submit">Open</button></form>',
    );
  const show = (reply: FastifyReply, f: NonNullable<ReturnType<typeof found>>) =>
    send(reply, 200, f.project.name, clientSections(db, f.project, f.settings, isoDay(config.now())));
  // True only when the setting is on and a hash is stored; the second half is what lets the POST
  // handler use password_hash with an exclamation mark.
  const asks = (f: NonNullable<ReturnType<typeof found>>) =>
    f.settings.password_protected && !!f.share.password_hash;

  app.get('/c/:token', (request, reply) => {
    const f = found(paramOf(request, 'token'));
    // The settings are read afresh for each request, so switching the link off takes effect at
    // once.
    if (!f || !linkIsOn(f.settings)) return missing(reply);
    return asks(f) ? ask(reply, f.project) : show(reply, f);
  });

  app.post('/c/:token', async (request, reply) => {
    const f = found(paramOf(request, 'token'));
    if (!f || !linkIsOn(f.settings)) {
      await verifyNothing('');
      return missing(reply);
    }
    if (!asks(f)) return show(reply, f);
    const now = config.now();
    // Tested before the password, so during the pause even the right one is refused and further
    // tries are not counted.
    if (f.share.locked_until > now)
      return ask(reply, f.project, 429, 'Too many wrong passwords. Try again in a quarter of an hour.');
    // The form fields are parsed from a text body, so a parser that delivers the raw string is
    // needed; anything else counts as an empty password.
    const given =
      new URLSearchParams(typeof request.body === 'string' ? request.body : '').get('password') ?? '';
    // At most 200 characters reach the hash check, which bounds its work for a very long field.
    if (!(await verifyPassword(given.slice(0, 200), f.share.password_hash!))) {
      // Tries one to four store the new count. The fifth stores 0 and sets the pause, so it still
      // gets the 403, the next request gets the 429, and five new tries are open once the pause
      // ends.
      const tries = f.share.failed_tries + 1;
      db.prepare('UPDATE proj_shares SET failed_tries = ?, locked_until = ? WHERE project_id = ?').run(
        tries >= CLIENT_MAX_TRIES ? 0 : tries,
        tries >= CLIENT_MAX_TRIES ? now + CLIENT_LOCK_MS : 0,
        f.project.id,
      );
      return ask(reply, f.project, 403, 'That password is not right.');
    }
    // A right password clears the count, so only failures since the last success add up.
    // locked_until can stay, as it has already passed here.
    db.prepare('UPDATE proj_shares SET failed_tries = 0 WHERE project_id = ?').run(f.project.id);
    return show(reply, f);
  });
}
