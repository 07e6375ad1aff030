/*
 * Keeps an organization's support tickets and their threads in SQLite and serves them as JSON.
 * Each handler takes the organization from the session, and the routes for a single ticket go
 * through one lookup that also checks ownership, so later statements can use the ticket id alone.
 * Unread counts are not stored: opening a ticket saves the id of its last reply for that user, and
 * the list counts other people's replies above that id. Raising a ticket checks the whole form
 * first, then writes the row, its code and the attachment in one transaction. The seed fills the
 * same tables with tickets that show these cases.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { formUpload, MAX_FILE_BYTES, multipartForm, RecordFiles } from '../core/resources/files.ts';
import { formFile, formText, ID, invalid, MB, recordMail, takeMultipart } from './common.ts';

// Support tickets of the organization: raised here or made from mail, answered in a thread.

export const helpdeskSchema = `
CREATE TABLE IF NOT EXISTS hd_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  code TEXT NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  priority TEXT NOT NULL DEFAULT '1',
  status TEXT NOT NULL DEFAULT 'open',
  end_date TEXT NOT NULL DEFAULT '',
  raised_by INTEGER,
  assigned_to INTEGER,
  via TEXT NOT NULL DEFAULT 'web',
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hd_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES hd_tickets(id),
  user_id INTEGER,
  by_name TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hd_replies_ticket ON hd_replies (ticket_id, id);
CREATE TABLE IF NOT EXISTS hd_reads (
  ticket_id INTEGER NOT NULL REFERENCES hd_tickets(id),
  user_id INTEGER NOT NULL,
  last_reply INTEGER NOT NULL,
  PRIMARY KEY (ticket_id, user_id)
);`;

/**
 * The value is what is stored and accepted from clients; the label is only for display. 'open' is
 * also the column default and 'closed' is named in the list's sort order, so renaming either means
 * changing the SQL too.
 */
export const STATUSES = [
  { value: 'open', label: 'Open' },
  { value: 'in_progress', label: 'In progress' },
  { value: 'waiting', label: 'Waiting for the customer' },
  { value: 'closed', label: 'Closed' },
];
/**
 * Values are digits kept as text, matching the TEXT column. '1' is the default both in the schema
 * and in the route that raises tickets.
 */
export const PRIORITIES = [
  { value: '0', label: 'Low' },
  { value: '1', label: 'Normal' },
  { value: '2', label: 'High' },
  { value: '3', label: 'Urgent' },
];
/**
 * The error message spells out 200 itself, so the two have to change together.
 */
const SUBJECT_MAX = 200;
/**
 * Shared by replies and descriptions; both of their messages repeat the number in words of their
 * own.
 */
const TEXT_MAX = 10_000;

/**
 * One row of the list query: assigned is the joined user's name, not an id, and is null when
 * nobody is assigned. unread is computed for the user asking.
 */
type TicketRow = {
  id: number;
  code: string;
  subject: string;
  description: string;
  priority: string;
  status: string;
  assigned: string | null;
  unread: number;
};

/**
 * A value that is not in the list is shown as it is stored, so an unknown status or priority still
 * gives readable output instead of undefined.
 */
const label = (list: { value: string; label: string }[], value: string) =>
  list.find((o) => o.value === value)?.label ?? value;

/**
 * The key under which a ticket's attachments are filed; ticket 7 gives 'helpdesk/tickets/7'.
 * Changing the format would leave files stored earlier under a key nobody builds any more.
 */
const owner = (id: number) => `helpdesk/tickets/${id}`;

// Everyone of the organization works the tickets; only administrators move their status.
const rights: RightsTable = {
  'GET /helpdesk/tickets': 'member',
  'GET /helpdesk/tickets/:id': 'member',
  'POST /helpdesk/tickets/:id/reply': 'member',
  'POST /helpdesk/tickets/:id/status': 'admin',
  'GET /helpdesk/form': 'member',
  'POST /helpdesk/tickets': 'member',
};

const UNREAD = `(SELECT COUNT(*) FROM hd_replies r WHERE r.ticket_id = t.id
  AND (r.user_id IS NULL OR r.user_id != @user)
  AND r.id > COALESCE((SELECT last_reply FROM hd_reads d WHERE d.ticket_id = t.id AND d.user_id = @user), 0))`;

export const helpdeskRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // The room above the largest file is for the other fields, and it lets a file slightly over the
  // limit reach the file check and get its specific message.
  takeMultipart(app, MAX_FILE_BYTES + 6 * MB);

  // Finds the ticket named in the path within the session's organization. A malformed id, an
  // unknown one and one of another organization all end in the same 404. Callers rely on this
  // check when they later read or update by ticket id alone.
  const ticketOf = (request: FastifyRequest, session: Session) => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db
          .prepare('SELECT * FROM hd_tickets WHERE id = ? AND org_id = ?')
          .get(Number(id), session.org.id) as
          | {
              id: number;
              code: string;
              subject: string;
              description: string;
              status: string;
              via: string;
              contact: string;
            }
          | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };

  app.get('/helpdesk/tickets', (request) => {
    const session = sessionOf(request);
    // A missing status becomes '', which the query below takes as no filter.
    const status = queryOf(request).status ?? '';
    if (status && !STATUSES.some((s) => s.value === status)) throw invalid('status', 'Choose a status.');
    // The LEFT JOIN keeps tickets without an assignee. In SQLite the comparison with 'closed'
    // yields 0 or 1, so closed tickets sink to the end and the rest run from newest to oldest:
    // seeded ids 1 (closed) to 4 come out as 4, 3, 2, 1.
    const rows = db
      .prepare(
        `SELECT t.id, t.code, t.subject, t.priority, t.status, u.name AS assigned, ${UNREAD} AS unread
         FROM hd_tickets t LEFT JOIN users u ON u.id = t.assigned_to
         WHERE t.org_id = @org AND (@status = '' OR t.status = @status)
         ORDER BY t.status = 'closed', t.id DESC`,
      )
      .all({ org: session.org.id, user: session.user.id, status }) as TicketRow[];
    // The assigned key is left out when there is no name. can_status only tells the client what to
    // offer; the rights table is what guards the status route.
    return {
      tickets: rows.map((t) => ({
        id: t.id,
        subject: t.subject,
        code: t.code,
        unread: t.unread,
        priority: label(PRIORITIES, t.priority),
        status: label(STATUSES, t.status),
        ...(t.assigned ? { assigned: t.assigned } : {}),
      })),
      statuses: STATUSES,
      can_status: session.user.is_org_admin === 1,
    };
  });

  app.get('/helpdesk/tickets/:id', (request) => {
    const session = sessionOf(request);
    const ticket = ticketOf(request, session);
    // Ordering by id matters beyond display, because the last element is taken as the newest reply
    // for the read mark.
    const replies = db
      .prepare('SELECT id, user_id, by_name, text, at FROM hd_replies WHERE ticket_id = ? ORDER BY id')
      .all(ticket.id) as { id: number; user_id: number | null; by_name: string; text: string; at: number }[];
    // Reading the ticket is what clears the reader's new messages.
    const last = replies.at(-1)?.id ?? 0;
    // The primary key allows one mark per ticket and user, so a repeated visit overwrites it. The
    // mark comes from the very replies returned here, so a message stored afterwards still counts
    // as unread. An empty thread stores 0.
    db.prepare(
      `INSERT INTO hd_reads (ticket_id, user_id, last_reply) VALUES (?, ?, ?)
       ON CONFLICT (ticket_id, user_id) DO UPDATE SET last_reply = excluded.last_reply`,
    ).run(ticket.id, session.user.id, last);
    // Unlike the list, this sends the status as its stored value. A customer's message has a null
    // user_id, so mine is false for it.
    return {
      subject: ticket.subject,
      code: ticket.code,
      status: ticket.status,
      description: ticket.description,
      replies: replies.map((r) => ({
        by: r.by_name,
        at: new Date(r.at).toISOString(),
        text: r.text,
        mine: r.user_id === session.user.id,
      })),
    };
  });

  // The ticket's status is neither checked nor changed, so a closed ticket can be answered and
  // stays closed.
  app.post('/helpdesk/tickets/:id/reply', (request) => {
    const session = sessionOf(request);
    const ticket = ticketOf(request, session);
    // Trimming comes before both checks, so a reply of spaces counts as empty, while line breaks
    // inside the text are kept.
    const text = textField(bodyOf(request), 'text').trim();
    if (!text) throw invalid('text', 'Write the reply.');
    if (text.length > TEXT_MAX) throw invalid('text', 'A reply is at most 10,000 characters.');
    // The name is copied into the reply, so the thread can be shown without the users table, also
    // for customers who have no account.
    db.prepare('INSERT INTO hd_replies (ticket_id, user_id, by_name, text, at) VALUES (?, ?, ?, ?, ?)').run(
      ticket.id,
      session.user.id,
      session.user.name,
      text,
      config.now(),
    );
    // A ticket that came by mail is answered by mail: the stand-in only records it.
    if (ticket.via === 'mail' && ticket.contact)
      recordMail(db, {
        orgId: session.org.id,
        kind: 'helpdesk-reply',
        to: ticket.contact,
        subject: `Re: ${ticket.subject} [${ticket.code}]`,
        body: text,
        now: config.now(),
      });
    return { message: 'Reply sent.' };
  });

  app.post('/helpdesk/tickets/:id/status', (request) => {
    const session = sessionOf(request);
    const ticket = ticketOf(request, session);
    const status = textField(bodyOf(request), 'status');
    // Only membership in the list is tested; any status may follow any other, so a closed ticket
    // can be opened again.
    if (!STATUSES.some((s) => s.value === status)) throw invalid('status', 'Choose a status.');
    db.prepare('UPDATE hd_tickets SET status = ? WHERE id = ?').run(status, ticket.id);
    return { message: 'Status changed.' };
  });

  app.get('/helpdesk/form', (request) => {
    const session = sessionOf(request);
    // The caller is left out of the choices because naming nobody already assigns the ticket to
    // them.
    const people = db
      .prepare('SELECT id, name FROM users WHERE org_id = ? AND id != ? ORDER BY name')
      .all(session.org.id, session.user.id) as { id: number; name: string }[];
    return { priorities: PRIORITIES, assign: people };
  });

  // The checks run in order and the first failure answers, all before anything is written. This is
  // the only async handler here, since the multipart body has to be awaited.
  app.post('/helpdesk/tickets', async (request) => {
    const session = sessionOf(request);
    const orgId = session.org.id;
    const form = await multipartForm(request);
    const subject = formText(form, 'subject');
    if (!subject) throw invalid('subject', 'Give the ticket a subject.');
    if (subject.length > SUBJECT_MAX) throw invalid('subject', 'The subject is at most 200 characters.');
    // An empty or missing field means Normal. Low survives the || because '0' is a non-empty
    // string.
    const priority = formText(form, 'priority') || '1';
    if (!PRIORITIES.some((p) => p.value === priority)) throw invalid('priority', 'Choose a priority.');
    const endDate = formText(form, 'end_date');
    if (endDate && !/^\d{4}-\d{2}-\d{2}$/.test(endDate)) throw invalid('end_date', 'Choose a date.');
    const description = formText(form, 'description');
    if (description.length > TEXT_MAX)
      throw invalid('description', 'The problem is told in at most 10,000 characters.');
    const user = formText(form, 'user');
    // null means no one was named; the insert then falls back to the person raising the ticket.
    let assigned: number | null = null;
    if (user) {
      // The lookup is bound to the organization, so an id from elsewhere gets the same answer as
      // one that does not exist.
      const found = ID.test(user)
        ? db.prepare('SELECT id FROM users WHERE id = ? AND org_id = ?').get(Number(user), orgId)
        : undefined;
      if (!found) throw invalid('user', 'Choose someone of your organization.');
      assigned = Number(user);
    }
    // The upload is read before the transaction because its callback is synchronous and cannot
    // await. A refused file therefore leaves no ticket behind.
    const file = formFile(form, 'attachment') ? await formUpload(form, 'attachment') : null;
    const now = config.now();
    // The ticket, its code and its file are kept together: an exception in any step rolls back all
    // of them.
    db.transaction(() => {
      // The code starts as '' since the column is NOT NULL and the real code depends on this row
      // being counted. status and via take their column defaults, 'open' and 'web'.
      const id = Number(
        db
          .prepare(
            `INSERT INTO hd_tickets (org_id, code, subject, description, priority, end_date, raised_by, assigned_to, created_at)
             VALUES (?, '', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orgId,
            subject,
            description,
            priority,
            endDate,
            session.user.id,
            assigned ?? session.user.id,
            now,
          ).lastInsertRowid,
      );
      db.prepare('UPDATE hd_tickets SET code = ? WHERE id = ?').run(ticketCode(db, orgId), id);
      if (file) new RecordFiles(db, orgId).add(owner(id), 'attachment', file, now);
    })();
    return { message: 'Ticket raised.' };
  });

  done();
};

/**
 * Call it after the insert, in the same transaction, because the new row must be in the count: the
 * fifth ticket gives n = 5 and 'TKT-0005'. Numbering is per organization, unlike the id. Padding
 * only sets a minimum width, so 10000 gives 'TKT-10000'. Codes stay distinct as long as tickets
 * are not removed, and no route here removes one.
 */
function ticketCode(db: Db, orgId: number): string {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM hd_tickets WHERE org_id = ?').get(orgId) as {
    n: number;
  };
  return `TKT-${String(n).padStart(4, '0')}`;
}

/** Tickets in each status: one with three new messages for the owner, one that came by mail. */
export function seedHelpdesk(db: Db, { orgId, userId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const asha = userId(demoPeople.owner.email);
  const ravi = userId(demoPeople.staff.email);
  // Turns an age in hours into a timestamp before the seed's now, so hours(72) is three days
  // earlier.
  const hours = (h: number) => now - h * 3_600_000;
  // Inserts and then sets the code in two steps, like the route, so codes follow the order of the
  // calls below.
  const ticket = (
    subject: string,
    status: string,
    priority: string,
    more: {
      description?: string;
      assigned?: number | null;
      contact?: string;
      via?: string;
      raised?: number | null;
      at: number;
    },
  ) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO hd_tickets (org_id, code, subject, description, priority, status, raised_by, assigned_to, via, contact, created_at)
           VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          org,
          subject,
          more.description ?? '',
          priority,
          status,
          more.raised ?? asha,
          more.assigned ?? null,
          more.via ?? 'web',
          more.contact ?? '',
          more.at,
        ).lastInsertRowid,
    );
    db.prepare('UPDATE hd_tickets SET code = ? WHERE id = ?').run(ticketCode(db, org), id);
    return id;
  };
  // Returns the new reply's id, which can be handed straight to seen as the read mark.
  const reply = (ticketId: number, user: number | null, by: string, text: string, at: number) =>
    db
      .prepare('INSERT INTO hd_replies (ticket_id, user_id, by_name, text, at) VALUES (?, ?, ?, ?, ?)')
      .run(ticketId, user, by, text, at).lastInsertRowid;
  // A plain insert, so it may run only once for each ticket and user.
  const seen = (ticketId: number, user: number, last: number | bigint) =>
    db
      .prepare('INSERT INTO hd_reads (ticket_id, user_id, last_reply) VALUES (?, ?, ?)')
      .run(ticketId, user, last);

  const closed = ticket('Printer in the Andheri branch jams', 'closed', '0', {
    description: 'The billing printer jams on every second bill.',
    assigned: ravi,
    at: hours(240),
  });
  // The inner reply call runs first and its id becomes the mark, so the owner has nothing unread
  // here.
  seen(
    closed,
    asha,
    reply(closed, ravi, demoPeople.staff.name, 'New rollers fitted. It prints cleanly now.', hours(200)),
  );

  const waiting = ticket('GST number missing on invoice 112', 'waiting', '1', {
    description: 'Mehta Stores asks for a corrected invoice with their GST number.',
    at: hours(72),
  });
  seen(
    waiting,
    asha,
    reply(waiting, asha, demoPeople.owner.name, 'Asked Mehta Stores for the number.', hours(70)),
  );

  // No read mark is written for this ticket, so the three replies below, none by the owner, give
  // the owner an unread count of 3. For the staff member, who wrote one of them, it is 2.
  const busy = ticket('Refund for a damaged delivery', 'in_progress', '2', {
    description: 'Two cartons arrived wet.\nThe customer wants a refund or a new delivery.',
    assigned: asha,
    raised: ravi,
    at: hours(30),
  });
  // A null user stands for someone without an account; only the name is kept.
  reply(busy, null, 'Priya Nair (customer)', 'Photos of the cartons are attached to my mail.', hours(28));
  reply(busy, ravi, demoPeople.staff.name, 'Checked with the courier: they confirm the damage.', hours(20));
  reply(busy, null, 'Priya Nair (customer)', 'Any news?\nI need the goods by Friday.', hours(3));

  // via and contact together make a reply to this ticket get recorded as mail. The test finds it
  // by its subject and expects this contact as the recipient.
  ticket('Order 4471 not delivered', 'open', '3', {
    description:
      '<p>Hello,</p><p>my order <b>4471</b> has not arrived. <a href="https://example.test/track">Tracking</a></p><script>alert(1)</script>',
    via: 'mail',
    contact: 'rohan.mehta@customer.example',
    raised: null,
    at: hours(2),
  });
}
