/*
 * Serves a signed-in person's own account: profile and picture, two-step login, and links to other
 * logins. Reads go through one builder, accountData, while the writes are POST routes that check
 * input, change rows and mostly leave an audit line. Password and code checks share one failure
 * counter kept under an e-mail address, so wrong tries of either kind add up to the same lock-out.
 * Turning on two-step login takes two requests: reading the account stores a pending secret, and
 * the enable route moves that secret to the user once a code proves the app has it.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { audit } from '../../../audit.ts';
import { failures, requireSession, sessionOf, TOO_MANY_ATTEMPTS } from '../../../auth.ts';
import type { AreaStore, Db, UserRow } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { verifyPassword } from '../../../passwords.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { orgSecurity } from '../../../security.ts';
import { newRecoveryCodes, newTotpSecret, recoveryCodesLeft, totpUri, verifyTotp } from '../../../totp.ts';
import type { Session } from '../../../types.ts';
import { acceptMultipart, multipartForm } from '../../core/resources/files.ts';

/**
 * One picture for each user: the primary key on user_id is what the ON CONFLICT clause in the
 * profile route relies on to replace an older picture.
 */
export const avatarStore: AreaStore = {
  name: 'organization.avatars',
  schema: `
CREATE TABLE IF NOT EXISTS user_avatars (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  at INTEGER NOT NULL
);`,
};

/**
 * A missing field gives null and an uploaded file gives a File object; both become '' here, so the
 * callers' empty checks cover them.
 */
const formText = (form: FormData, key: string): string => {
  const value = form.get(key);
  return typeof value === 'string' ? value : '';
};

/**
 * Counted in bytes: 2,097,152. A file of exactly this size still passes, since the check refuses
 * only what is larger.
 */
const MAX_PICTURE = 2 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The picture's type from its first bytes: PNG, JPEG, GIF or WebP; anything else (SVG too) is none. */
export function pictureType(data: Buffer): string | null {
  // On data shorter than a signature, subarray gives a shorter slice, so the comparison is false
  // instead of throwing. That holds for an empty buffer too.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that WAV and AVI files use as well, so the name at bytes 8 to 11 has to
  // match too. Bytes 4 to 7 hold the length and differ from file to file.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp';
  return null;
}

type LinkRow = { id: number; label: string; email: string; last_used: number | null };

/**
 * Minutes in UTC, so 0 becomes '1970-01-01 00:00'. Null, a link not used yet, becomes ''.
 */
const iso = (ms: number | null) =>
  ms === null ? '' : new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

/** The person's sign-in now: a linked login reached through a switch keeps the main one here. */
export function mainUserOf(db: Db, session: Session): number | null {
  // The row hangs on the token, not on the user, so the same login can be switched in one session
  // and reached directly in another. No row means not switched, given as null.
  const row = db.prepare('SELECT main_user_id FROM token_mains WHERE token_id = ?').get(session.token.id) as
    { main_user_id: number } | undefined;
  return row?.main_user_id ?? null;
}

/**
 * Returns the stored secret if there is one and makes one otherwise. Reusing it matters: a fresh
 * secret on each page load would make the key the person has already put into the app useless
 * before they confirm it.
 */
function pendingSecret(db: Db, user: UserRow): string {
  const row = db.prepare('SELECT secret FROM mfa_pending WHERE user_id = ?').get(user.id) as
    { secret: string } | undefined;
  if (row) return row.secret;
  const secret = newTotpSecret();
  db.prepare('INSERT INTO mfa_pending (user_id, secret) VALUES (?, ?)').run(user.id, secret);
  return secret;
}

/**
 * Builds the whole account page. Profile and two-step state belong to the session's current user,
 * but the links belong to the main login while switched. Parts that do not apply, such as the
 * avatar address, are left out instead of sent as null.
 */
function accountData(db: Db, session: Session) {
  const { user } = session;
  const enabled = user.mfa_secret !== null;
  // With two-step login off, this read may write a pending row. With it on, the secret stays ''
  // and is not put in the answer.
  const secret = enabled ? '' : pendingSecret(db, user);
  const hasAvatar = db.prepare('SELECT 1 FROM user_avatars WHERE user_id = ?').get(user.id) !== undefined;
  const switched = mainUserOf(db, session) !== null;
  // While switched, the links shown are those of the main login, which Back returns to.
  const owner = mainUserOf(db, session) ?? user.id;
  const links = db
    .prepare(
      `SELECT l.id, l.label, u.email, l.last_used FROM login_links l JOIN users u ON u.id = l.linked_user_id
       WHERE l.user_id = ? ORDER BY l.id`,
    )
    .all(owner) as LinkRow[];
  return {
    profile: {
      name: user.name,
      email: user.email,
      ...(hasAvatar ? { avatar: `/api/v1/account/avatar?v=${user.id}` } : {}),
    },
    security: {
      enabled,
      required: orgSecurity(db, user.org_id).mfaRequired,
      left: enabled ? recoveryCodesLeft(db, user.id) : 0,
      ...(enabled ? {} : { secret, uri: totpUri(secret, user.email) }),
    },
    links: links.map((l) => ({
      id: `u${l.id}`,
      label: l.label || l.email,
      email: l.email,
      ...(l.last_used !== null ? { last_used: iso(l.last_used) } : {}),
    })),
    switched,
    can_switch: true,
  };
}

const rights: RightsTable = {
  'GET /account': 'self',
  'GET /account/avatar': 'self',
  'POST /account/profile': 'self',
  'POST /account/mfa/enable': 'self',
  'POST /account/mfa/recovery': 'self',
  'POST /account/mfa/disable': 'self',
  'POST /account/links': 'self',
  'POST /account/links/:link/delete': 'self',
};

/**
 * Takes the form accountData gives out: 'u12' yields 12. Fifteen digits at most keeps the number
 * below 2^53, where Number() is still exact.
 */
const LINK_ID = /^u(\d{1,15})$/;

/** My account: profile and picture, two-step login, and the links to one's other logins. */
export const accountRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);
  acceptMultipart(app);

  // The actor is the session's current user, so an action taken while switched is logged under the
  // linked login and its organization.
  const log = (request: FastifyRequest, action: string, subject = '') => {
    const { user } = sessionOf(request);
    audit(db, { orgId: user.org_id, actor: user, action, subject, ip: request.ip, at: config.now() });
  };

  /** A code from the person's app (or the pending key's); wrong ones count toward the lock-out. */
  function checkCode(request: FastifyRequest, secret: string): void {
    const { user } = sessionOf(request);
    const now = config.now();
    // Asked before the code is verified, so during a lock-out even a right code gets 429.
    if (failures.tooMany(db, user.email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    const code = textField(bodyOf(request), 'code').trim();
    // The caller chooses the secret: the pending one when enabling, the stored one for recovery
    // codes and for turning off.
    if (!verifyTotp(secret, code, now)) {
      failures.record(db, user.email, now);
      throw new Refusal(422, 'That code is not right. Type the code your app shows now.', {
        code: ['That code is not right.'],
      });
    }
  }

  // The key names the form field to read and also the field the error is shown at, because the
  // routes call it differently: 'password' when disabling, 'my_password' when linking.
  async function checkPassword(request: FastifyRequest, user: UserRow, key: string): Promise<void> {
    const now = config.now();
    if (failures.tooMany(db, user.email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    if (!(await verifyPassword(textField(bodyOf(request), key), user.password_hash))) {
      failures.record(db, user.email, now);
      throw new Refusal(422, 'That password is not right.', { [key]: ['That password is not right.'] });
    }
  }

  app.get('/account', (request) => accountData(db, sessionOf(request)));

  app.get('/account/avatar', (request, reply) => {
    const row = db
      .prepare('SELECT type, data FROM user_avatars WHERE user_id = ?')
      .get(sessionOf(request).user.id) as { type: string; data: Buffer } | undefined;
    if (!row) throw notFound();
    // The answer differs by session, so 'private' keeps it out of shared caches; the browser may
    // reuse it for 60 seconds.
    void reply.header('content-type', row.type).header('cache-control', 'private, max-age=60');
    return reply.send(row.data);
  });

  app.post('/account/profile', async (request) => {
    const { user } = sessionOf(request);
    const form = await multipartForm(request);
    const name = formText(form, 'name').trim();
    const email = formText(form, 'email').trim().toLowerCase();
    const errors: Record<string, string[]> = {};
    if (name === '' || name.length > 80) errors.name = ['Give your name (up to 80 characters).'];
    // The database is asked only when the shape is right, and the person's own row is excluded, so
    // saving with an unchanged e-mail is no clash.
    if (!EMAIL.test(email) || email.length > 120) errors.email = ['Enter an e-mail address.'];
    else if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, user.id))
      errors.email = ['Another login already uses this e-mail.'];
    const file = form.get('profile');
    let picture: { type: string; data: Buffer } | null = null;
    // A form sent without a chosen file has an empty entry or none; either way picture stays null
    // and the stored one is kept.
    if (file && typeof file !== 'string' && file.size > 0) {
      if (file.size > MAX_PICTURE) errors.profile = ['Choose a picture under 2 MB.'];
      else {
        // Read into memory only after the size check. The stored type comes from the bytes, not
        // from the type the upload claims, and is later sent as the content-type.
        const data = Buffer.from(await file.arrayBuffer());
        const type = pictureType(data);
        if (type) picture = { type, data };
        else errors.profile = ['Choose a PNG, JPEG, GIF or WebP picture.'];
      }
    }
    // Errors are gathered first, so one answer can mark several fields, and nothing has been
    // written by this point.
    if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
    // Name, e-mail and picture are saved together or not at all. The transaction call returns a
    // function, which the last pair of brackets runs.
    db.transaction(() => {
      db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(name, email, user.id);
      if (picture)
        db.prepare(
          `INSERT INTO user_avatars (user_id, type, data, at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, data = excluded.data, at = excluded.at`,
        ).run(user.id, picture.type, picture.data, config.now());
    })();
    return { message: 'Saved.' };
  });

  app.post('/account/mfa/enable', (request) => {
    const { user } = sessionOf(request);
    if (user.mfa_secret) throw new Refusal(422, 'Two-step login is on already.');
    // This must be the same secret the account page showed, or the code from the app could not
    // match.
    const secret = pendingSecret(db, user);
    checkCode(request, secret);
    // The secret, the removal of the pending row and the recovery codes go together; a failure
    // halfway would otherwise leave two-step login on without codes to show.
    const codes = db.transaction(() => {
      db.prepare('UPDATE users SET mfa_secret = ? WHERE id = ?').run(secret, user.id);
      db.prepare('DELETE FROM mfa_pending WHERE user_id = ?').run(user.id);
      return newRecoveryCodes(db, user.id);
    })();
    // The right code wipes earlier wrong tries for this e-mail, so they do not count toward a
    // later lock-out.
    failures.clear(db, user.email);
    log(request, 'Turned on two-step login');
    return { codes, message: 'Two-step login is on.' };
  });

  app.post('/account/mfa/recovery', (request) => {
    const { user } = sessionOf(request);
    if (!user.mfa_secret) throw new Refusal(422, 'Turn on two-step login first.');
    // Being signed in is not enough: a current code is needed before new recovery codes are made.
    checkCode(request, user.mfa_secret);
    const codes = newRecoveryCodes(db, user.id);
    log(request, 'Made new recovery codes');
    return { codes, message: 'New recovery codes made.' };
  });

  app.post('/account/mfa/disable', async (request) => {
    const session = sessionOf(request);
    const { user } = session;
    if (!user.mfa_secret) throw new Refusal(422, 'Two-step login is off already.');
    // Refused before any password is checked, so a person whose organization requires two-step
    // login does not use up tries.
    if (orgSecurity(db, user.org_id).mfaRequired)
      throw new Refusal(422, 'Your organization requires two-step login.');
    // Password first, then code. A wrong password throws here, so at most one failure is recorded
    // for each request.
    await checkPassword(request, user, 'password');
    checkCode(request, user.mfa_secret);
    db.transaction(() => {
      db.prepare('UPDATE users SET mfa_secret = NULL WHERE id = ?').run(user.id);
      db.prepare('DELETE FROM mfa_recovery WHERE user_id = ?').run(user.id);
      // Another device signed in with the second step no longer has it: those sign-ins end.
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(user.id, session.token.id);
    })();
    log(request, 'Turned off two-step login');
    return { message: 'Two-step login is off.' };
  });

  app.post('/account/links', async (request) => {
    const session = sessionOf(request);
    // Links belong to the main login. Without this stop, a switched session would hang the new
    // link on the linked login instead.
    if (mainUserOf(db, session) !== null)
      throw new Refusal(422, 'Go back to your main account to link another.');
    const { user } = session;
    const body = bodyOf(request);
    const email = textField(body, 'email').trim().toLowerCase();
    const label = textField(body, 'label').trim().slice(0, 80);
    await checkPassword(request, user, 'my_password');
    const now = config.now();
    // The second counter, under the other login's e-mail. The check above counted against the
    // person's own, so guessing at another login's password locks that e-mail.
    if (failures.tooMany(db, email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    const other = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (other && other.id === user.id) throw new Refusal(422, 'That is this login. Link another one.');
    const ok = other ? await verifyPassword(textField(body, 'password'), other.password_hash) : false;
    // An unknown e-mail and a wrong password give the same answer and both count, so the text does
    // not tell whether the login exists.
    if (!other || !ok) {
      failures.record(db, email, now);
      throw new Refusal(422, 'That e-mail and password do not match a login.');
    }
    // Comes after the password check, so this answer reaches only someone who knows that login's
    // password.
    if (other.platform !== null) throw new Refusal(422, 'A platform operator login cannot be linked.');
    // A row that would break a uniqueness rule is skipped without an error; the log line and the
    // answer are the same either way.
    db.prepare(
      'INSERT OR IGNORE INTO login_links (user_id, linked_user_id, label, created_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, other.id, label, now);
    log(request, 'Linked a login', other.email);
    return { message: 'Linked.' };
  });

  app.post('/account/links/:link/delete', (request) => {
    const session = sessionOf(request);
    if (mainUserOf(db, session) !== null) throw new Refusal(422, 'Go back to your main account first.');
    const match = LINK_ID.exec(paramOf(request, 'link'));
    if (!match) throw notFound();
    // The user_id condition ties the delete to the person's own links. Another person's link id
    // changes no rows and gets the same 404 as an unknown one.
    const gone = db
      .prepare('DELETE FROM login_links WHERE id = ? AND user_id = ?')
      .run(Number(match[1]), session.user.id);
    if (gone.changes === 0) throw new Refusal(404, 'That link was not found.');
    log(request, 'Removed a linked login');
    return { message: 'Removed.' };
  });
  done();
};
