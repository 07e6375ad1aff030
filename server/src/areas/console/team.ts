/*
 * Lists the platform team and lets it be added to, changed, given passwords and removed. A
 * person's effective rights are stored as JSON in users.platform, while console_staff keeps the
 * raw ticks and the sign-in switch; store writes both so that they agree. Routes with an id go
 * through target first, which turns away owners and anyone outside the team. Input is checked
 * before the first write, so a refused request changes nothing, and each completed write ends with
 * a note in the console log.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type AreaStore, type Db, type UserRow } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { keepNoAnswer } from '../../idempotency.ts';
import { hashPassword } from '../../passwords.ts';
import { demoPeople } from '../../seedInfo.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';

/** The console rights that can be ticked for staff: every area right but the owner's own. */
export const TEAM_AREAS: Readonly<Record<string, string>> = {
  organizations: 'Organizations',
  requests: 'Requests from businesses',
  integrations: 'Apps & products',
  website: 'Website & downloads',
  system: 'System, farms and database',
  environment: 'Environment files',
  mail: 'Platform mail',
  audit: 'Console log',
};
/**
 * Taken from the map, so an area added there becomes part of what rightsOf gives an admin without
 * a second list to update.
 */
const ADMIN_AREAS = Object.keys(TEAM_AREAS);
/**
 * The const list serves both the runtime check in roleOf and the Role type, which keeps the two
 * from drifting apart. Owner is left out on purpose of the check: it cannot be given through these
 * routes.
 */
const ROLES = ['staff', 'admin'] as const;
type Role = (typeof ROLES)[number];

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the page ticked for each person and whether they may sign in; their rights live on the user. */
export const teamStore: AreaStore = {
  name: 'console-team',
  schema: `
CREATE TABLE IF NOT EXISTS console_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  ticked TEXT NOT NULL DEFAULT '[]',
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);`,
  // The user has to exist already, since userId supplies the primary key of this row.
  seed(db, { now, userId }) {
    db.prepare('INSERT INTO console_staff (user_id, ticked, active, created_at) VALUES (?, ?, 1, ?)').run(
      userId(demoPeople.operator2.email),
      JSON.stringify(['organizations', 'requests']),
      now,
    );
  },
};

/**
 * Parsed from stored JSON, so the fields stay unknown until the code has checked them.
 */
type Platform = { areas?: unknown; role?: unknown; team?: unknown; files?: unknown };

/** The rights a person of the team gets from their role and ticks, read on each of their requests. */
export const rightsOf = (role: Role, ticked: string[]) =>
  role === 'admin'
    ? { areas: ADMIN_AREAS, role, team: true, files: true }
    : { areas: ticked, role, team: false, files: false };

/** False only for a person of the team whose sign-in was switched off. */
export function staffMaySignIn(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT active FROM console_staff WHERE user_id = ?').get(userId) as
    { active: number } | undefined;
  // Anyone without a console_staff row passes, which covers owners and ordinary users; a stored 0
  // is what blocks.
  return row === undefined || row.active === 1;
}

type Member = { id: number; name: string; email: string; role: Role; areas: string[]; active: boolean };

/**
 * Builds the listed form of a user, or null when their role is neither staff nor admin, owners
 * included. Ticks come from console_staff when a row exists and otherwise from the areas on the
 * user. The difference matters for admins: one saved with mail ticked has all eight areas in
 * platform but still shows just mail here.
 */
function memberOf(db: Db, user: UserRow): Member | null {
  const platform = parseJson<Platform>(user.platform, {});
  if (platform.role !== 'staff' && platform.role !== 'admin') return null;
  const kept = db.prepare('SELECT ticked, active FROM console_staff WHERE user_id = ?').get(user.id) as
    { ticked: string; active: number } | undefined;
  const given = Array.isArray(platform.areas) ? platform.areas.filter((a) => typeof a === 'string') : [];
  const ticked = kept ? parseJson<unknown[]>(kept.ticked, []).filter((a) => typeof a === 'string') : given;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: platform.role,
    areas: ticked.filter((a) => a in TEAM_AREAS),
    active: kept ? kept.active === 1 : true,
  };
}

/**
 * Builds the refusal without throwing it, so callers write throw themselves. The message appears
 * both as the main text and under the field's name, where a form can place it.
 */
const refuse = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

function roleOf(value: unknown): Role {
  if (typeof value !== 'string' || !ROLES.includes(value as Role))
    throw refuse('role', 'Pick staff or admin.');
  return value as Role;
}

function areasOf(value: unknown): string[] {
  // A body that leaves areas out means no ticks, but null is refused because it is not an array.
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((a) => typeof a !== 'string' || !(a in TEAM_AREAS)))
    throw refuse('areas', 'Pick the areas from the list.');
  // Repeated ticks collapse in first-seen order: mail, mail, audit is stored as mail, audit.
  return [...new Set(value as string[])];
}

/** An empty text asks for a random password; a typed one must be long enough. */
function passwordOf(value: unknown): { password: string; made: boolean } {
  const typed = typeof value === 'string' ? value : '';
  // 9 random bytes become exactly 12 base64url characters with no padding, which is above the
  // minimum length and has no spaces.
  if (typed === '') return { password: randomBytes(9).toString('base64url'), made: true };
  // Both limits are inclusive, and the text is not trimmed, so spaces at either end count and
  // become part of the password.
  if (typed.length < PASSWORD_MIN || typed.length > PASSWORD_MAX)
    throw refuse('password', `The password needs at least ${PASSWORD_MIN} characters.`);
  return { password: typed, made: false };
}

/** The platform team: owners (never changed here), admins and staff with their ticked areas. */
export const teamRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // The handlers call sessionOf, so a session has to be established before they run.
  app.addHook('preHandler', requireSession);
  // Keys are the method and the route pattern as registered below. A new route in this plugin
  // needs its own entry here.
  guardConsole(app, {
    'GET /admin/staff': 'team',
    'POST /admin/staff': 'team',
    'POST /admin/staff/:id': 'team',
    'POST /admin/staff/:id/password': 'team',
    'POST /admin/staff/:id/delete': 'team',
  });

  // Owners are included, because the role sits inside the JSON and is sorted out by the callers.
  // Names are ordered without regard to ASCII case, and equal names by id.
  const operators = () =>
    db
      .prepare('SELECT * FROM users WHERE platform IS NOT NULL ORDER BY name COLLATE NOCASE, id')
      .all() as UserRow[];

  /** The person of the path; owners are listed only, and anyone outside the team is not found. */
  const target = (request: FastifyRequest): Member => {
    const id = Number(paramOf(request, 'id'));
    // An id such as abc turns into NaN and skips the query, so it ends in the same not-found
    // answer as an unknown number.
    const user = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM users WHERE id = ? AND platform IS NOT NULL').get(id) as
          UserRow | undefined)
      : undefined;
    if (!user) throw notFound();
    // Has to come before memberOf, which returns null for an owner and would turn this 403 into a
    // not-found.
    if (parseJson<Platform>(user.platform, {}).role === 'owner')
      throw new Refusal(403, 'The platform owners are not changed here.');
    const member = memberOf(db, user);
    if (!member) throw notFound();
    return member;
  };

  // Writes the rights worked out from role and ticks to the user, and the ticks themselves to
  // console_staff. The second statement inserts or updates, so it also serves a member who has no
  // row yet, and created_at keeps the value of the first insert.
  const store = (member: Pick<Member, 'id' | 'role' | 'areas' | 'active'>) => {
    db.prepare('UPDATE users SET platform = ? WHERE id = ?').run(
      JSON.stringify(rightsOf(member.role, member.areas)),
      member.id,
    );
    db.prepare(
      `INSERT INTO console_staff (user_id, ticked, active, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET ticked = excluded.ticked, active = excluded.active`,
    ).run(member.id, JSON.stringify(member.areas), member.active ? 1 : 0, config.now());
  };

  app.get('/admin/staff', (request) => {
    const me = sessionOf(request).user.id;
    const all = operators();
    return {
      owners: all
        .filter((u) => parseJson<Platform>(u.platform, {}).role === 'owner')
        .map((u) => ({ name: u.name, email: u.email })),
      rows: all.flatMap((u) => {
        const member = memberOf(db, u);
        return member ? [{ ...member, me: u.id === me }] : [];
      }),
      areas: TEAM_AREAS,
    };
  });

  app.post('/admin/staff', (request) => {
    const body = bodyOf(request);
    const operator = sessionOf(request).user;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > 120) throw refuse('name', 'Give a name of up to 120 characters.');
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!EMAIL.test(email) || email.length > 190) throw refuse('email', 'Give a valid e-mail address.');
    const role = roleOf(body.role);
    const areas = areasOf(body.areas);
    const { password, made } = passwordOf(body.password);
    // Looked up first so that a taken address comes back as an error on the e-mail field.
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      throw refuse('email', 'This e-mail is already in use.');
    const now = config.now();
    // The new user joins the organization of whoever adds them and is no organization admin.
    // Number() is there because the row id may be typed as a bigint.
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (org_id, name, email, password_hash, is_org_admin, platform, ui, menu, created_at)
           VALUES (?, ?, ?, ?, 0, ?, '{}', '{}', ?)`,
        )
        .run(operator.org_id, name, email, hashPassword(password), JSON.stringify(rightsOf(role, areas)), now)
        .lastInsertRowid,
    );
    // Adds the console_staff row, which the insert above does not create; new people start with
    // sign-in on.
    store({ id, role, areas, active: true });
    noteChange(db, operator.name, `Added ${name} to the platform team as ${role}`, now);
    if (!made) return { message: `${name} was added. They sign in with the password you typed.` };
    // Called just when the answer carries a generated password; the branch with a typed one has
    // already returned.
    keepNoAnswer(request);
    return { message: `${name} was added. Their password, shown only now: ${password}` };
  });

  app.post('/admin/staff/:id', (request) => {
    const member = target(request);
    const body = bodyOf(request);
    const operator = sessionOf(request).user;
    const role = roleOf(body.role);
    const areas = areasOf(body.areas);
    if (typeof body.active !== 'boolean') throw refuse('active', 'Say whether they can sign in.');
    const active = body.active;
    // Compares with the stored values, so an admin may still save their own row with other ticks
    // as long as role and active stay the same.
    if (member.id === operator.id && (role !== member.role || active !== member.active))
      throw new Refusal(403, 'You cannot change your own role or sign-in.');
    store({ id: member.id, role, areas, active });
    // Switched off: the sign-ins they hold end now, and the next one is refused.
    if (!active) db.prepare('DELETE FROM tokens WHERE user_id = ?').run(member.id);
    noteChange(db, operator.name, `Changed ${member.name} in the platform team`, config.now());
    return { message: `${member.name} was saved.` };
  });

  app.post('/admin/staff/:id/password', (request) => {
    const member = target(request);
    const { password, made } = passwordOf(bodyOf(request).password);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), member.id);
    noteChange(db, sessionOf(request).user.name, `Set a new password for ${member.name}`, config.now());
    if (!made) return { message: `Password set for ${member.name}.` };
    keepNoAnswer(request);
    return { message: `New password for ${member.name}, shown only now: ${password}` };
  });

  app.post('/admin/staff/:id/delete', (request) => {
    const member = target(request);
    const operator = sessionOf(request).user;
    if (member.id === operator.id) throw new Refusal(403, 'You cannot remove yourself.');
    // transaction() returns a function, and the call at the end runs it. The deletes and the
    // fallback update succeed or roll back together.
    db.transaction(() => {
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(member.id);
      // Tokens and the staff row go explicitly before the user, so they are gone even when the
      // user row has to stay.
      db.prepare('DELETE FROM console_staff WHERE user_id = ?').run(member.id);
      try {
        // If this delete fails, the row is kept but emptied of access: platform becomes NULL,
        // which hides the person from the list and from target, and the password becomes a random
        // one nobody is told. The e-mail is replaced by something like removed-12- plus 8 hex
        // digits, which frees the old address for a new person.
        db.prepare('DELETE FROM users WHERE id = ?').run(member.id);
      } catch {
        // Records elsewhere still name them: their login goes, the name stays on those records.
        db.prepare(
          'UPDATE users SET platform = NULL, email = ?, password_hash = ?, is_org_admin = 0 WHERE id = ?',
        ).run(
          `removed-${member.id}-${randomBytes(4).toString('hex')}@removed.invalid`,
          hashPassword(randomBytes(24).toString('base64url')),
          member.id,
        );
      }
    })();
    noteChange(db, operator.name, `Removed ${member.name} from the platform team`, config.now());
    return { message: `${member.name} was removed.` };
  });
  done();
};
