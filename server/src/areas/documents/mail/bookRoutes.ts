/*
 * Keeps the contact book of a mailbox: a searchable paged list, adding, changing and deleting, and
 * CSV import and export, all over the mail_book table. The handlers first resolve the caller's
 * mailbox with requireBox, and its id then limits what they list or change. Typed values pass
 * through valuesOf, while imported cells get the same trimming and length limits inside the import
 * loop. An e-mail address stands once per box: adding and changing refuse a second one, whereas
 * the import updates the contact that has it.
 */
import type { FastifyPluginCallback } from 'fastify';
import Papa from 'papaparse';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { formOf, takeMultipart } from './composeRoutes.ts';
import { isEmail } from './delivery.ts';
import { requireBox } from './store.ts';

const rights: RightsTable = {
  'GET /mail/book': 'self',
  'POST /mail/book': 'self',
  'POST /mail/book/:id': 'self',
  'POST /mail/book/:id/delete': 'self',
  'POST /mail/book/import': 'self',
  // A plain link the client builds: the session cookie carries the sign-in.
  'GET /mail/book/export': 'self',
};

const PER = 25;
const IMPORT_LINES = 10_000;

/**
 * Fields left blank are stored as empty strings, and an empty group_name means that the contact is
 * in no group. A group has no row of its own: it exists as long as some contact carries its name.
 */
type Contact = {
  id: number;
  name: string;
  email: string;
  phone: string;
  company: string;
  group_name: string;
};

/**
 * Runs of line breaks and tabs become one space, so "a\r\n\tb" gives "a b"; ordinary double spaces
 * stay. The cut comes last, so max counts the trimmed text.
 */
const clean = (text: string, max: number) =>
  text
    .replace(/[\r\n\t]+/g, ' ')
    .trim()
    .slice(0, max);

/** One CSV cell: quoted when needed, a leading formula character defused for spreadsheets. */
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Quotes inside a quoted cell are doubled, so Rao "Asha" becomes "Rao ""Asha""". The test runs
  // on the text with its apostrophe already added.
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

// Column names of our own export and of the files other mail services export.
const columns: Record<keyof Omit<Contact, 'id'>, string[]> = {
  name: ['name', 'full name', 'display name', 'first name'],
  email: [
    'e-mail',
    'email',
    'e-mail address',
    'email address',
    'e-mail 1 - value',
    'email 1 - value',
    'primary email',
  ],
  phone: ['phone', 'mobile', 'phone 1 - value', 'mobile phone', 'primary phone', 'business phone'],
  company: ['company', 'organization', 'organisation', 'organization name', 'organization 1 - name'],
  group_name: ['group', 'group name', 'groups', 'categories', 'group membership'],
};

export const bookRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  takeMultipart(app, 5 * 1024 * 1024);
  const { db } = app;

  // The address is lower-cased here because taken compares with plain equality. It is the one
  // required field; the others may come out empty.
  const valuesOf = (body: Record<string, unknown>) => {
    const email = clean(textField(body, 'email'), 190).toLowerCase();
    if (!email) throw new Refusal(422, 'Give the e-mail address.', { email: ['Give the e-mail address.'] });
    if (!isEmail(email))
      throw new Refusal(422, 'Give a valid e-mail address.', { email: ['Give a valid e-mail address.'] });
    return {
      name: clean(textField(body, 'name'), 200),
      email,
      phone: clean(textField(body, 'phone'), 40),
      company: clean(textField(body, 'company'), 200),
      group_name: clean(textField(body, 'group_name'), 60),
    };
  };
  // The id is the contact being changed, so that it does not clash with itself. Adding passes 0
  // because there is no row to leave out yet.
  const taken = (boxId: number, email: string, id: number) =>
    !!db.prepare('SELECT 1 FROM mail_book WHERE box_id = ? AND email = ? AND id <> ?').get(boxId, email, id);
  const duplicate = () =>
    new Refusal(422, 'This e-mail is already in your contacts.', {
      email: ['This e-mail is already in your contacts.'],
    });
  // Changing and deleting afterwards go by id alone, so this check of the box must come first. An
  // id from another box gets the same answer as one that does not exist.
  const contactOf = (boxId: number, id: string) => {
    if (!/^\d{1,12}$/.test(id)) throw notFound();
    const row = db.prepare('SELECT id FROM mail_book WHERE id = ? AND box_id = ?').get(Number(id), boxId) as
      { id: number } | undefined;
    if (!row) throw notFound();
    return row.id;
  };

  app.get('/mail/book', (request) => {
    const box = requireBox(db, request);
    const q = queryOf(request);
    // Conditions and arguments must grow in the same order, one argument for one question mark.
    // The count and the page query share both, so they cover the same contacts.
    const where = ['box_id = ?'];
    const args: unknown[] = [box.id];
    const search = (q.q ?? '').trim().toLowerCase().slice(0, 100);
    if (search) {
      // The wildcards of LIKE are escaped to be matched as plain characters: a search for 50%
      // becomes %50\%%, which finds "50%" but not "500".
      const like = `%${search.replace(/[\\%_]/g, '\\$&')}%`;
      where.push(
        `(LOWER(name) LIKE ? ESCAPE '\\' OR LOWER(email) LIKE ? ESCAPE '\\' OR LOWER(phone) LIKE ? ESCAPE '\\' OR LOWER(company) LIKE ? ESCAPE '\\')`,
      );
      args.push(like, like, like, like);
    }
    if (q.group) {
      where.push('group_name = ?');
      args.push(q.group);
    }
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM mail_book WHERE ${where.join(' AND ')}`).get(...args) as {
        n: number;
      }
    ).n;
    // With 51 contacts, 51 / 25 is rounded up to 3 pages. An empty result still counts as one
    // page, which keeps the offset below from going negative.
    const pages = Math.max(1, Math.ceil(total / PER));
    // Out-of-range pages are pulled in: of 3 pages, page 9 gives 3, while "-2" and "abc" give 1.
    const page = Math.min(pages, Math.max(1, Number.parseInt(q.page ?? '', 10) || 1));
    // A contact without a name is sorted by its address. The id settles ties, so equal names keep
    // their order from page to page.
    const contacts = db
      .prepare(
        `SELECT id, name, email, phone, company, group_name FROM mail_book WHERE ${where.join(' AND ')}
         ORDER BY CASE name WHEN '' THEN email ELSE name END COLLATE NOCASE, id LIMIT ? OFFSET ?`,
      )
      .all(...args, PER, (page - 1) * PER);
    // Counted over the whole box, without the search or the chosen group, so the list of groups
    // stays complete while the contacts are filtered.
    const groups = db
      .prepare(
        "SELECT group_name AS name, COUNT(*) AS count FROM mail_book WHERE box_id = ? AND group_name <> '' GROUP BY group_name ORDER BY group_name COLLATE NOCASE",
      )
      .all(box.id);
    return { contacts, groups, page, pages };
  });

  app.post('/mail/book', (request) => {
    const box = requireBox(db, request);
    const v = valuesOf(bodyOf(request));
    if (taken(box.id, v.email, 0)) throw duplicate();
    const id = db
      .prepare(
        'INSERT INTO mail_book (box_id, name, email, phone, company, group_name) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(box.id, v.name, v.email, v.phone, v.company, v.group_name).lastInsertRowid;
    return { id: Number(id), message: 'Contact added.' };
  });

  // The router prefers a fixed path to a parameter, so "import" does not end up as an id in the
  // /mail/book/:id route.
  app.post('/mail/book/import', async (request) => {
    const box = requireBox(db, request);
    const form = await formOf(request.body, request.headers['content-type']);
    const file = form.get('file');
    if (!file || typeof file === 'string')
      throw new Refusal(422, 'Choose a CSV file.', { file: ['Choose a file.'] });
    const textOf = (await file.text()).replace(/^\uFEFF/, '');
    const parsed = Papa.parse<Record<string, string>>(textOf, {
      header: true,
      skipEmptyLines: 'greedy',
      transformHeader: (h) =>
        h
          .replace(/^\uFEFF/, '')
          .trim()
          .toLowerCase(),
    });
    const heads = parsed.meta.fields ?? [];
    // The order in columns decides, not the order in the file: with both Mobile and Phone present,
    // Phone is taken.
    const pick = (key: keyof typeof columns) => columns[key].find((c) => heads.includes(c));
    const emailColumn = pick('email');
    if (!emailColumn)
      throw new Refusal(422, 'The file has no E-mail column. Use Name, E-mail, Phone, Company and Group.');
    // Blank lines are gone by now and the heading is not counted, so 10,000 contacts pass and
    // 10,001 are refused before anything is written.
    if (parsed.data.length > IMPORT_LINES)
      throw new Refusal(
        422,
        `The file has more than ${IMPORT_LINES.toLocaleString('en-IN')} lines. Split it and import each part.`,
      );
    const col = {
      name: pick('name'),
      phone: pick('phone'),
      company: pick('company'),
      group_name: pick('group_name'),
    };
    const find = db.prepare('SELECT id FROM mail_book WHERE box_id = ? AND email = ?');
    const insert = db.prepare(
      'INSERT INTO mail_book (box_id, name, email, phone, company, group_name) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // A blank cell becomes NULL and COALESCE then keeps the stored value, so an import can fill in
    // or replace details but cannot empty them.
    const update = db.prepare(
      `UPDATE mail_book SET name = COALESCE(NULLIF(?, ''), name), phone = COALESCE(NULLIF(?, ''), phone),
         company = COALESCE(NULLIF(?, ''), company), group_name = COALESCE(NULLIF(?, ''), group_name) WHERE id = ?`,
    );
    let added = 0;
    let updated = 0;
    let skipped = 0;
    // One transaction for the whole file: an error on a late line also undoes the earlier ones.
    db.transaction(() => {
      for (const line of parsed.data) {
        const cell = (c: string | undefined, max: number) => (c ? clean(String(line[c] ?? ''), max) : '');
        const email = cell(emailColumn, 190).toLowerCase();
        if (!isEmail(email)) {
          skipped++;
          continue;
        }
        // The order follows the first four placeholders of update. The insert needs the address
        // after the name and therefore takes the values by index.
        const v = [
          cell(col.name, 200),
          cell(col.phone, 40),
          cell(col.company, 200),
          cell(col.group_name, 60),
        ];
        // This also finds rows inserted earlier in the loop, so an address on two lines counts as
        // one added and one updated.
        const known = find.get(box.id, email) as { id: number } | undefined;
        if (known) {
          update.run(...v, known.id);
          updated++;
        } else {
          insert.run(box.id, v[0], email, v[1], v[2], v[3]);
          added++;
        }
      }
    })();
    return { message: `Import done: ${added} added, ${updated} updated, ${skipped} skipped.` };
  });

  app.get('/mail/book/export', (request, reply) => {
    const box = requireBox(db, request);
    const rows = db
      .prepare(
        'SELECT name, email, phone, company, group_name FROM mail_book WHERE box_id = ? ORDER BY name COLLATE NOCASE, email',
      )
      .all(box.id) as Omit<Contact, 'id'>[];
    // These headings, in lower case, are all listed in columns, so an exported file can be
    // imported again.
    const csv = [
      ['Name', 'E-mail', 'Phone', 'Company', 'Group'],
      ...rows.map((r) => [r.name, r.email, r.phone, r.company, r.group_name]),
    ]
      .map((r) => r.map(csvCell).join(','))
      .join('\r\n');
    reply.header('content-type', 'text/csv; charset=utf-8');
    reply.header('content-disposition', 'attachment; filename="contacts.csv"');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'private, no-store');
    return reply.send(`\uFEFF${csv}\r\n`);
  });

  app.post('/mail/book/:id', (request) => {
    const box = requireBox(db, request);
    const id = contactOf(box.id, paramOf(request, 'id'));
    const v = valuesOf(bodyOf(request));
    if (taken(box.id, v.email, id)) throw duplicate();
    db.prepare(
      'UPDATE mail_book SET name = ?, email = ?, phone = ?, company = ?, group_name = ? WHERE id = ?',
    ).run(v.name, v.email, v.phone, v.company, v.group_name, id);
    return { id, message: 'Contact saved.' };
  });

  app.post('/mail/book/:id/delete', (request) => {
    const box = requireBox(db, request);
    const id = contactOf(box.id, paramOf(request, 'id'));
    db.prepare('DELETE FROM mail_book WHERE id = ?').run(id);
    return { message: 'Contact deleted.' };
  });

  done();
};
