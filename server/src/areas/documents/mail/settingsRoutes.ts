/*
 * Answers a signed-in person's requests about their own mail settings: personal settings, display
 * prefs, the list of mailboxes and the app passwords for phones. Each handler takes the person
 * from the session and binds that id into its queries, so the database is the shared state between
 * requests. Personal settings and prefs are one JSON text per person, read leniently and laid over
 * defaults. The ids that accountsOf hands out come back in the account routes, where accountOf
 * turns them into a row or a 404. Bad input leaves a handler as a thrown Refusal before anything
 * is written.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { hashPassword } from '../../../passwords.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { companyInfo } from './companyRoutes.ts';
import { cleanPrefs, prefDefaults, prefGroups, prefSchema } from './prefsSchema.ts';
import { delegatesOf, filtersOf } from './rulesRoutes.ts';
import { EMAIL, HOST, NO_OUTSIDE, PHONE_SERVER } from './settingsStore.ts';
import { ownBox } from './store.ts';
import { keepNoAnswer } from '../../../idempotency.ts';

/**
 * The keys repeat method and path as the plugin registers them, ":id" included, so a renamed path
 * has to change in both places.
 */
const rights: RightsTable = {
  'GET /mail/settings': 'self',
  'POST /mail/settings': 'self',
  'GET /mail/settings/prefs': 'self',
  'POST /mail/settings/prefs': 'self',
  'POST /mail/settings/accounts': 'self',
  'POST /mail/settings/accounts/:id/sync': 'self',
  'POST /mail/settings/accounts/:id/default': 'self',
  'POST /mail/settings/accounts/:id/remove': 'self',
  'GET /mail/settings/phones': 'self',
  'POST /mail/settings/phones': 'self',
  'POST /mail/settings/phones/:id/delete': 'self',
};

/**
 * The key is what mail_outside.provider stores, and accountsOf looks the label up by it again.
 * After renaming a key, older rows would show the bare stored word instead of the label. With
 * needs_host set, both server names become required when an account is added.
 */
export const providerPresets = [
  {
    key: 'gmail',
    label: 'Gmail',
    help: 'Turn on two-step sign-in at Google, then make an app password (Google account > Security > App passwords).',
    needs_host: false,
    imap: 'imap.gmail.com',
    smtp: 'smtp.gmail.com',
  },
  {
    key: 'outlook',
    label: 'Outlook / Microsoft 365',
    help: 'Use an app password when two-step sign-in is on (Microsoft account > Security).',
    needs_host: false,
    imap: 'outlook.office365.com',
    smtp: 'smtp.office365.com',
  },
  {
    key: 'zoho',
    label: 'Zoho Mail',
    help: 'Make an app password at Zoho > Security > App passwords.',
    needs_host: false,
    imap: 'imap.zoho.in',
    smtp: 'smtp.zoho.in',
  },
  {
    key: 'other',
    label: 'Other (your hosting, cPanel)',
    help: 'Your hosting names its IMAP and SMTP servers in its mail set-up page.',
    needs_host: true,
    imap: '',
    smtp: '',
  },
];

/**
 * What a person without a saved row gets. A field added here also appears for people whose saved
 * JSON is older than the field.
 */
const personalDefaults = {
  signature: '',
  vacation_on: false,
  vacation_subject: '',
  vacation_body: '',
  vacation_until: null as string | null,
  contacts_sync: true,
  forward_to: '',
};

/**
 * Gives an object whatever the text holds, so callers can spread the result without checks. No
 * row, an empty text, broken JSON, "null" and "[1,2]" all end as {}.
 */
const readJson = (text: string | undefined): Record<string, unknown> => {
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    // null and arrays are "object" to typeof as well, hence the two extra tests.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
};

/**
 * Returns what was saved, without the defaults: the GET route lays prefDefaults under it, and the
 * POST route hands it to cleanPrefs as it is.
 */
export const storedPrefs = (db: Db, userId: number) =>
  readJson(
    (
      db.prepare('SELECT prefs FROM mail_prefs WHERE user_id = ?').get(userId) as
        { prefs: string } | undefined
    )?.prefs,
  );

/**
 * The merge is shallow and the saved side wins, even where it holds null or an empty text. Keys in
 * the saved JSON that the defaults lack are carried along.
 */
const personalOf = (db: Db, userId: number) => ({
  ...personalDefaults,
  ...readJson(
    (
      db.prepare('SELECT settings FROM mail_personal WHERE user_id = ?').get(userId) as
        { settings: string } | undefined
    )?.settings,
  ),
});

type Outside = { id: number; provider: string; email: string; error: string };

/** The person's mailboxes: those on this server by their id, outside ones as "x<id>". */
export function accountsOf(db: Db, session: Session) {
  // Both lists are sorted by id, which keeps the fallback default below the same from one request
  // to the next.
  const local = db
    .prepare('SELECT id, email FROM mail_boxes WHERE user_id = ? AND org_id = ? ORDER BY id')
    .all(session.user.id, session.org.id) as { id: number; email: string }[];
  const outside = db
    .prepare(
      'SELECT id, provider, email, error FROM mail_outside WHERE user_id = ? AND org_id = ? ORDER BY id',
    )
    .all(session.user.id, session.org.id) as Outside[];
  const chosen = (
    db.prepare('SELECT ref FROM mail_default_account WHERE user_id = ?').get(session.user.id) as
      { ref: string } | undefined
  )?.ref;
  // The two tables number their rows separately, so box 3 and outside account 3 can both exist.
  // The prefix keeps them apart as "3" and "x3".
  const refs = [...local.map((b) => String(b.id)), ...outside.map((o) => `x${o.id}`)];
  // A saved choice counts while it is still in the list. With refs "4", "9", "x2" and a saved "x7"
  // that has been removed, the default falls back to "4". A person without accounts gets undefined
  // here and an empty list below.
  const def = chosen && refs.includes(chosen) ? chosen : refs[0];
  // Local ids go out as numbers and outside ids as strings, so the comparison with the default
  // converts first. The phones route filters on the kind 'local', so that word must stay the same
  // in both places.
  return [
    ...local.map((b) => ({
      id: b.id,
      email: b.email,
      default: String(b.id) === def,
      kind: 'local',
      error: '',
    })),
    ...outside.map((o) => ({
      id: `x${o.id}`,
      email: o.email,
      default: `x${o.id}` === def,
      kind: `${providerPresets.find((p) => p.key === o.provider)?.label ?? o.provider} (IMAP)`,
      error: o.error,
    })),
  ];
}

/**
 * randomInt leaves out its upper bound, so each code is 97 to 122, the letters a to z. It draws
 * from node:crypto because the result is a credential, which Math.random is not fit for.
 */
const newAppPassword = () =>
  Array.from({ length: 16 }, () => String.fromCharCode(97 + randomInt(26))).join('');

/**
 * The handlers are synchronous and so are the database calls. A check followed by a write in one
 * handler, such as the count before a new app password, is therefore not interleaved with another
 * request of the same process.
 */
export const settingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  const { db } = app;
  // Minutes in UTC, without a zone mark: 1700000000000 gives "2023-11-14 22:13". Both null and 0
  // give an empty text.
  const at = (ms: number | null) => (ms ? new Date(ms).toISOString().slice(0, 16).replace('T', ' ') : '');

  app.get('/mail/settings', (request) => {
    const session = sessionOf(request);
    // Uses the person's own box, not the one currentBox would pick, so the page stays on their own
    // filters and labels while they work in a shared mailbox.
    const box = ownBox(db, session);
    let quota: { pct: number } | undefined;
    // The column defaults to 0, which here means no quota to show. Skipping it also avoids
    // dividing by zero.
    if (box && box.quota_total > 0) {
      // SUM over no rows is NULL in SQL, and COALESCE turns that into 0 for an empty mailbox.
      const used = (
        db
          .prepare('SELECT COALESCE(SUM(LENGTH(eml)), 0) AS n FROM mail_messages WHERE box_id = ?')
          .get(box.id) as {
          n: number;
        }
      ).n;
      // Multiplying by 1000 and dividing by 10 after rounding keeps one decimal: 100 used of 512
      // is 195.3, rounded to 195, shown as 19.5. A box over its quota stays at 100.
      quota = { pct: Math.min(100, Math.round((used / box.quota_total) * 1000) / 10) };
    }
    // Without an own box the answer has no quota key and empty filters, labels and delegates, but
    // accounts can still list outside mailboxes.
    return {
      accounts: accountsOf(db, session),
      presets: providerPresets.map(({ key, label, help, needs_host }) => ({ key, label, help, needs_host })),
      ...(quota ? { quota } : {}),
      settings: personalOf(db, session.user.id),
      filters: box ? filtersOf(db, box.id) : [],
      labels: box
        ? db.prepare('SELECT id, name, color FROM mail_labels WHERE box_id = ? ORDER BY name').all(box.id)
        : [],
      delegates: box ? delegatesOf(db, box.id) : [],
      company: companyInfo(db, session),
    };
  });

  app.post('/mail/settings', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    // The base for a partial update: fields the body leaves out are taken from here.
    const kept = personalOf(db, session.user.id);
    // A missing or null field keeps the saved value, while an empty text is accepted and clears
    // it. The limit counts UTF-16 units, so an emoji can count as two or more.
    const text = (key: string, max: number) => {
      const v = body[key];
      if (v === undefined || v === null) return (kept as Record<string, unknown>)[key];
      if (typeof v !== 'string') throw new Refusal(422, 'Check the form.', { [key]: ['Give a text.'] });
      if (v.length > max)
        throw new Refusal(422, `At most ${max} characters.`, { [key]: [`At most ${max} characters.`] });
      return v;
    };
    const until = body.vacation_until;
    // Missing, null and empty pass this test on purpose: the first means keep and the other two
    // mean clear, sorted out where the new settings are built.
    if (
      until !== undefined &&
      until !== null &&
      until !== '' &&
      (typeof until !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(until))
    )
      throw new Refusal(422, 'Give the date as a day.', { vacation_until: ['Give a date.'] });
    // A body value that is not a string keeps the saved address. An empty one after trimming
    // clears it and skips the pattern test.
    const forward = typeof body.forward_to === 'string' ? body.forward_to.trim() : kept.forward_to;
    if (forward && !EMAIL.test(forward))
      throw new Refusal(422, 'Give an e-mail address to send copies to.', {
        forward_to: ['Give an e-mail address.'],
      });
    // Spreading the saved settings first carries over keys this form does not name. For
    // vacation_until, undefined keeps the old day, and null or an empty text both become null.
    const next = {
      ...kept,
      signature: text('signature', 10_000),
      vacation_on: typeof body.vacation_on === 'boolean' ? body.vacation_on : kept.vacation_on,
      vacation_subject: text('vacation_subject', 200),
      vacation_body: text('vacation_body', 10_000),
      vacation_until: until === undefined ? kept.vacation_until : until || null,
      contacts_sync: typeof body.contacts_sync === 'boolean' ? body.contacts_sync : kept.contacts_sync,
      forward_to: forward,
    };
    // user_id is the primary key, so REPLACE swaps the whole row. The JSON therefore has to be
    // complete, not just the changed fields.
    db.prepare('INSERT OR REPLACE INTO mail_personal (user_id, settings) VALUES (?, ?)').run(
      session.user.id,
      JSON.stringify(next),
    );
    return { message: 'Saved.', settings: next };
  });

  app.get('/mail/settings/prefs', (request) => ({
    schema: prefSchema,
    groups: prefGroups,
    prefs: { ...prefDefaults, ...storedPrefs(db, sessionOf(request).user.id) },
  }));

  app.post('/mail/settings/prefs', (request) => {
    const userId = sessionOf(request).user.id;
    // What cleanPrefs returns becomes the whole saved row. It gets the saved prefs without
    // defaults, so this route does not itself write defaults into the row.
    const prefs = cleanPrefs(bodyOf(request), storedPrefs(db, userId));
    db.prepare('INSERT OR REPLACE INTO mail_prefs (user_id, prefs) VALUES (?, ?)').run(
      userId,
      JSON.stringify(prefs),
    );
    return { prefs, message: 'Saved.' };
  });

  app.post('/mail/settings/accounts', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const preset = providerPresets.find((p) => p.key === textField(body, 'provider'));
    if (!preset) throw new Refusal(422, 'Choose the provider.', { provider: ['Choose the provider.'] });
    // Lower-cased before it is compared and stored, so the duplicate check on mail_outside can use
    // a plain equals. The mail_boxes lookup applies LOWER because those addresses may be in mixed
    // case.
    const email = textField(body, 'email').trim().toLowerCase();
    if (!EMAIL.test(email) || email.length > 254)
      throw new Refusal(422, 'Give the mailbox address.', { email: ['Give an e-mail address.'] });
    if (!textField(body, 'password'))
      throw new Refusal(422, 'Give the password.', { password: ['Give the password.'] });
    const name = textField(body, 'display_name').trim().slice(0, 120);
    const imap = textField(body, 'imap_host').trim().toLowerCase();
    const smtp = textField(body, 'smtp_host').trim().toLowerCase();
    // An empty host passes unless the preset needs one, but a host that is given must fit the
    // pattern, which accepts lower case only; hence the lower-casing above. The key puts the error
    // on the field that failed, IMAP first.
    for (const [key, host] of [
      ['imap_host', imap],
      ['smtp_host', smtp],
    ] as const) {
      if (preset.needs_host && !host)
        throw new Refusal(422, 'Give the IMAP and SMTP servers.', { [key]: ['Give the server name.'] });
      if (host && !HOST.test(host))
        throw new Refusal(422, 'Give a server name like mail.example.com.', {
          [key]: ['Give a server name.'],
        });
    }
    // The check is per person across both tables, so two people may each list the same outside
    // address.
    const known =
      db.prepare('SELECT 1 FROM mail_outside WHERE user_id = ? AND email = ?').get(session.user.id, email) ||
      db
        .prepare('SELECT 1 FROM mail_boxes WHERE user_id = ? AND LOWER(email) = ?')
        .get(session.user.id, email);
    if (known) throw new Refusal(422, 'This mailbox is already in your list.', { email: ['Already added.'] });
    // The password is not kept: this server never signs in to the outside mailbox.
    db.prepare(
      'INSERT INTO mail_outside (org_id, user_id, provider, email, display_name, imap_host, smtp_host, error) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(session.org.id, session.user.id, preset.key, email, name, imap, smtp, NO_OUTSIDE);
    return { message: `Added ${email}, but ${NO_OUTSIDE}.` };
  });

  /** An outside mailbox of this person by its "x<id>", or a mailbox on this server by its number. */
  const accountOf = (session: Session, id: string) => {
    // At most 12 digits, so Number stays far below 2^53 and converts exactly.
    const ref = /^x(\d{1,12})$/.exec(id);
    if (ref) {
      const row = db
        .prepare('SELECT id, email FROM mail_outside WHERE id = ? AND user_id = ?')
        .get(Number(ref[1]), session.user.id) as { id: number; email: string } | undefined;
      if (row) return { local: false, ...row };
    } else if (/^\d{1,12}$/.test(id)) {
      const row = db
        .prepare('SELECT id, email FROM mail_boxes WHERE id = ? AND user_id = ? AND org_id = ?')
        .get(Number(id), session.user.id, session.org.id) as { id: number; email: string } | undefined;
      if (row) return { local: true, ...row };
    }
    // A malformed id, an unknown one and one belonging to somebody else end the same way, so the
    // answer does not tell which ids exist.
    throw notFound();
  };

  app.post('/mail/settings/accounts/:id/sync', (request) => {
    const account = accountOf(sessionOf(request), paramOf(request, 'id'));
    if (account.local)
      return { message: `${account.email} is on this server: its mail is always up to date.` };
    throw new Refusal(502, `Could not check ${account.email}: ${NO_OUTSIDE}.`);
  });

  app.post('/mail/settings/accounts/:id/default', (request) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    // accountOf throws for an id that is not this person's, so it has to run before the choice is
    // saved.
    const account = accountOf(session, id);
    db.prepare('INSERT OR REPLACE INTO mail_default_account (user_id, ref) VALUES (?, ?)').run(
      session.user.id,
      id,
    );
    return { message: `${account.email} is now your default mailbox.` };
  });

  app.post('/mail/settings/accounts/:id/remove', (request) => {
    const session = sessionOf(request);
    const account = accountOf(session, paramOf(request, 'id'));
    if (account.local)
      throw new Refusal(
        422,
        'A mailbox on this server holds your mail: your mail admin removes it under Company mail.',
      );
    // The delete goes by id alone because accountOf has already matched the row to this person. A
    // saved default pointing to it may remain; accountsOf ignores it and falls back.
    db.prepare('DELETE FROM mail_outside WHERE id = ?').run(account.id);
    return { message: `${account.email} was removed from Mail Hub.` };
  });

  app.get('/mail/settings/phones', (request) => {
    const session = sessionOf(request);
    // Outside mailboxes are filtered out, since phones are given this server's own address. The
    // password rows carry the hint but not the hash, so people can tell their entries apart.
    return {
      addresses: accountsOf(db, session)
        .filter((a) => a.kind === 'local')
        .map((a) => a.email),
      server: PHONE_SERVER,
      passwords: (
        db
          .prepare(
            'SELECT id, name, hint, last_used_at FROM mail_app_passwords WHERE user_id = ? ORDER BY id',
          )
          .all(session.user.id) as {
          id: number;
          name: string;
          hint: string;
          last_used_at: number | null;
        }[]
      ).map((p) => ({ ...p, last_used_at: at(p.last_used_at) })),
      devices: (
        db
          .prepare('SELECT type, last_seen_at FROM mail_devices WHERE user_id = ? ORDER BY id')
          .all(session.user.id) as {
          type: string;
          last_seen_at: number | null;
        }[]
      ).map((d) => ({ type: d.type, last_seen_at: at(d.last_seen_at) })),
    };
  });

  app.post('/mail/settings/phones', (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const session = sessionOf(request);
    const name = textField(bodyOf(request), 'name').trim();
    if (!name || name.length > 80)
      throw new Refusal(422, 'Name the phone (at most 80 characters).', {
        name: ['Give a name of at most 80 characters.'],
      });
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM mail_app_passwords WHERE user_id = ?').get(session.user.id) as {
        n: number;
      }
    ).n;
    // With 19 saved one more is allowed, which makes 20; the next request is refused.
    if (count >= 20) throw new Refusal(422, 'You have 20 app passwords. Remove one you no longer use first.');
    const password = newAppPassword();
    db.prepare(
      'INSERT INTO mail_app_passwords (user_id, name, hash, hint, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(session.user.id, name, hashPassword(password), password.slice(-4), app.config.now());
    // Answered this once; only the hash is kept.
    return { password };
  });

  app.post('/mail/settings/phones/:id/delete', (request) => {
    const id = paramOf(request, 'id');
    if (!/^\d{1,12}$/.test(id)) throw notFound();
    // The user id in the WHERE makes somebody else's password count as 0 changes, which becomes
    // the same 404 as an unknown id.
    const gone = db
      .prepare('DELETE FROM mail_app_passwords WHERE id = ? AND user_id = ?')
      .run(Number(id), sessionOf(request).user.id).changes;
    if (!gone) throw notFound();
    // A device row has no link to one password, so devices stay as long as the person has any
    // password left. Removing one of two keeps them, and removing the last clears them.
    db.prepare(
      'DELETE FROM mail_devices WHERE user_id = ? AND NOT EXISTS (SELECT 1 FROM mail_app_passwords WHERE user_id = ?)',
    ).run(sessionOf(request).user.id, sessionOf(request).user.id);
    return { message: 'Removed.' };
  });

  done();
};
