/*
 * Lists organisations for the console, shows one in full and saves its profile. An organisation is
 * known to the outside by its owner login's id; handlers turn that into the internal id, query
 * with it and translate parent ids back before answering. Saving collects the errors of all fields
 * first, then writes name, e-mail, profile row and note in one transaction, and finally answers
 * with a newly read detail. Parent links form a tree, which lineOf protects both when parents are
 * offered and when one is saved.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { escapeLike, type Db } from '../../db.ts';
import { bodyOf, paramOf, queryOf, Refusal, type FieldErrors } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { detailExtras, orgIdParam } from './orgDetail.ts';
import { noteChange, orgOfOwner, ownerOf } from './store.ts';

/**
 * org_id is the key used in the tables, owner_id the id shown to the console. The nullable fields
 * come from left joins, and orgLines drops the lines whose owner_id is null.
 */
type OrgLine = {
  org_id: number;
  name: string;
  owner_id: number | null;
  email: string | null;
  status: string | null;
};

const relations = new Set(['sister', 'branch', 'client']);
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One to 63 characters, beginning and ending with a letter or digit: 'a' and 'my-shop' pass,
 * '-shop' does not. Capitals fail, so the caller lowercases first.
 */
const subdomainPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** Every organisation with its owner login (an organisation without one is not listed). */
function orgLines(db: Db, q: string): OrgLine[] {
  const like = `%${escapeLike(q)}%`;
  // The owner is the login named in console_orgs or, without one, the organisation admin with the
  // lowest id. The search text is bound three times: once to let an empty search match everything,
  // then for the name and the e-mail.
  return (
    db
      .prepare(
        `SELECT o.id AS org_id, o.name, u.id AS owner_id, u.email, c.status
         FROM orgs o
         LEFT JOIN console_orgs c ON c.org_id = o.id
         LEFT JOIN users u ON u.id = COALESCE(c.owner_id,
           (SELECT MIN(id) FROM users WHERE org_id = o.id AND is_org_admin = 1))
         WHERE ? = '' OR o.name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\'
         ORDER BY o.name COLLATE NOCASE`,
      )
      .all(q, like, like) as OrgLine[]
  ).filter((o) => o.owner_id !== null);
}

/** The organisations above this one by parent links (itself first): a parent among them makes a cycle. */
function lineOf(db: Db, orgId: number): Set<number> {
  // With 7 below 3 and 3 below 1, starting at 7 gives 7, 3, 1. The set also ends the walk if
  // stored links already form a loop. When 3 is opened, 7 is not offered as its parent, because
  // the line of 7 contains 3.
  const seen = new Set<number>();
  let at: number | null = orgId;
  while (at !== null && !seen.has(at)) {
    seen.add(at);
    const row = db.prepare('SELECT parent_org_id FROM console_orgs WHERE org_id = ?').get(at) as
      { parent_org_id: number | null } | undefined;
    at = row?.parent_org_id ?? null;
  }
  return seen;
}

function detail(db: Db, orgId: number, request: FastifyRequest) {
  const org = db.prepare('SELECT id, name FROM orgs WHERE id = ?').get(orgId) as { id: number; name: string };
  // An organisation may have no console row yet. The empty object then leads to the defaults
  // below: active, no parent, no white label.
  const c = (db.prepare('SELECT * FROM console_orgs WHERE org_id = ?').get(orgId) ?? {}) as {
    subdomain?: string | null;
    industry?: string | null;
    status?: string;
    parent_org_id?: number | null;
    relation?: string | null;
    white_label?: number;
  };
  const owner = ownerOf(db, orgId)!;
  const email = (db.prepare('SELECT email FROM users WHERE id = ?').get(owner) as { email: string }).email;
  // A parent may be any organisation that does not sit below this one.
  const parents = orgLines(db, '')
    .filter((o) => o.org_id !== orgId && !lineOf(db, o.org_id).has(orgId))
    .map((o) => ({ id: o.owner_id!, name: o.name }));
  // Both `id` and the profile's parent_org_id are owner login ids, the same kind as in `parents`,
  // so the current parent can be matched against the choices.
  return {
    id: owner,
    name: org.name,
    email,
    status: c.status ?? 'active',
    subdomain: c.subdomain ?? null,
    ...detailExtras(db, orgId, request),
    profile: {
      display_name: org.name,
      subdomain: c.subdomain ?? null,
      industry: c.industry ?? null,
      status: c.status ?? 'active',
      parent_org_id: c.parent_org_id ? ownerOf(db, c.parent_org_id) : null,
      relation: c.relation ?? null,
      white_label: c.white_label === 1,
    },
    parents,
  };
}

/**
 * A missing value or one that is not a string counts as empty, so a number sent as the name is
 * reported as a missing name.
 */
const text = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? body[key].trim() : '';

/** The organisations list, one organisation and its profile (its other parts: orgDetail.ts, orgAccess.ts). */
export const orgRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/orgs': 'organizations',
    'GET /admin/orgs/:id': 'organizations',
    'POST /admin/orgs/:id/profile': 'organizations',
  });

  app.get('/admin/orgs', (request) => {
    const q = (queryOf(request).q ?? '').trim().slice(0, 190);
    // Prepared once and run for each listed organisation. It counts every login with that org_id,
    // the owner included.
    const people = db.prepare('SELECT COUNT(*) AS n FROM users WHERE org_id = ?');
    return {
      orgs: orgLines(db, q).map((o) => ({
        id: o.owner_id,
        name: o.name,
        email: o.email,
        people: (people.get(o.org_id) as { n: number }).n,
        status: o.status ?? 'active',
      })),
    };
  });

  app.get('/admin/orgs/:id', (request) => detail(db, orgIdParam(db, paramOf(request, 'id')), request));

  app.post('/admin/orgs/:id/profile', (request) => {
    const orgId = orgIdParam(db, paramOf(request, 'id'));
    const body = bodyOf(request);
    // Problems are gathered by field instead of thrown one at a time, so the form can mark them
    // all after one attempt.
    const errors: FieldErrors = {};
    const fail = (field: string, message: string) => (errors[field] = [message]);
    const name = text(body, 'display_name');
    if (!name) fail('display_name', 'Enter the business name.');
    else if (name.length > 120) fail('display_name', 'At most 120 characters.');
    // Lowercased before the check, so 'Shop' is saved as 'shop'. An empty value is allowed and
    // stored as null, and the organisation's own row is left out of the search for duplicates.
    const subdomain = text(body, 'subdomain').toLowerCase();
    if (subdomain && !subdomainPattern.test(subdomain))
      fail('subdomain', 'Use small letters, digits and dashes only.');
    else if (
      subdomain &&
      db.prepare('SELECT 1 FROM console_orgs WHERE subdomain = ? AND org_id <> ?').get(subdomain, orgId)
    )
      fail('subdomain', 'Another organization has this address.');
    const email = text(body, 'login_email').toLowerCase();
    // The owner's own row is excluded, so saving an unchanged e-mail is not refused as taken.
    const owner = ownerOf(db, orgId)!;
    if (!email || email.length > 190 || !emailPattern.test(email))
      fail('login_email', 'Enter a valid e-mail.');
    else if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, owner))
      fail('login_email', 'Someone else signs in with this e-mail.');
    const industry = text(body, 'industry');
    if (industry.length > 60) fail('industry', 'At most 60 characters.');
    // A body without a status saves 'active', so a caller that wants to keep a suspension has to
    // send it again.
    const status = text(body, 'status') || 'active';
    if (status !== 'active' && status !== 'suspended') fail('status', 'Choose a status.');
    const relation = body.relation === null || body.relation === undefined ? '' : text(body, 'relation');
    if (relation && !relations.has(relation)) fail('relation', 'Choose a relation.');
    let parent: number | null = null;
    const parentRaw = body.parent_org_id;
    if (parentRaw !== null && parentRaw !== undefined && parentRaw !== '') {
      // The parent arrives as an owner login's id and must be a whole number; the string '5' is
      // refused. Since lineOf includes its starting point, choosing the organisation itself is
      // caught by the same test as choosing one below it.
      parent =
        typeof parentRaw === 'number' && Number.isInteger(parentRaw) ? orgOfOwner(db, parentRaw) : null;
      if (parent === null) fail('parent_org_id', 'Choose a parent from the list.');
      else if (lineOf(db, parent).has(orgId)) {
        fail('parent_org_id', 'An organization cannot sit below itself.');
        parent = null;
      }
    }
    // The first problem found becomes the main message and the full set goes with it. Nothing has
    // been written up to this point.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);

    const now = config.now();
    // The changes belong together: if one statement throws, the new name, e-mail and profile are
    // all rolled back. Ending the sign-ins on suspension is part of it too, and leaves the tokens
    // of operators alone.
    db.transaction(() => {
      db.prepare('UPDATE orgs SET name = ? WHERE id = ?').run(name, orgId);
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, owner);
      // The owner is written only when the row is first created; a later save leaves owner_id as
      // it is. Empty optional texts become null.
      db.prepare(
        `INSERT INTO console_orgs (org_id, owner_id, subdomain, industry, status, parent_org_id, relation, white_label)
         VALUES (@org, @owner, @subdomain, @industry, @status, @parent, @relation, @white)
         ON CONFLICT (org_id) DO UPDATE SET subdomain = @subdomain, industry = @industry, status = @status,
           parent_org_id = @parent, relation = @relation, white_label = @white`,
      ).run({
        org: orgId,
        owner,
        subdomain: subdomain || null,
        industry: industry || null,
        status,
        parent,
        relation: relation || null,
        white: body.white_label === true || body.white_label === 1 ? 1 : 0,
      });
      // A suspended organisation's sign-ins end at once.
      if (status === 'suspended')
        db.prepare(
          'DELETE FROM tokens WHERE org_id = ? AND user_id IN (SELECT id FROM users WHERE platform IS NULL)',
        ).run(orgId);
      // Noted inside the transaction, so there is no entry for a save that was rolled back.
      noteChange(db, sessionOf(request).user.name, `Saved the profile of ${name}`, now);
    })();
    // Read again after the commit, so the answer shows what was stored, including the trimmed and
    // lowercased values.
    return { ...detail(db, orgId, request), message: 'Saved.' };
  });
  done();
};
