/*
 * Serves an organization's roles, each a name with a set of permission ids kept as JSON text. The
 * ids come from the resource catalogue, and the same builder feeds both the form and the check on
 * saving, so a role can be saved with just what the form offers. A write passes the session and
 * rights checks, then the check of its fields, then the database, and is logged last. Reads and
 * writes are bound to the organization in the session's token.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { audit } from '../../../audit.ts';
import { requireSession, sessionOf } from '../../../auth.ts';
import { type Db, parseJson } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { listPermission } from '../../../security.ts';
import { resources } from '../../core/resources/catalogue.ts';

/**
 * At most 15 digits keeps `Number(id)` exact, and '0', '01' and '-1' do not match.
 */
const ID = /^[1-9]\d{0,14}$/;

const VERBS: [string, string][] = [
  ['read', 'see'],
  ['create', 'add'],
  ['edit', 'change'],
  ['delete', 'remove'],
];

export type PermissionItem = { id: string; verb: string };

/** Permissions by generic list: seeing, adding, changing and removing its records. */
export function permissionGroups(): Record<string, PermissionItem[]> {
  const groups: Record<string, PermissionItem[]> = {};
  for (const def of resources) {
    const group = def.label.toLowerCase();
    // For the label 'Customers' the action 'create' becomes 'customers: add'. The id is built from
    // `def.name`, so a new label changes the wording but not the saved ids.
    groups[group] = VERBS.map(([action, verb]) => ({
      id: listPermission(def.name, action),
      verb: `${group}: ${verb}`,
    }));
  }
  return groups;
}

/**
 * Built anew on each call from the groups the form shows, so the check cannot drift from the form.
 */
const knownIds = (): Set<string> =>
  new Set(Object.values(permissionGroups()).flatMap((items) => items.map((i) => i.id)));

type RoleRow = { id: number; name: string; permissions: string };

const rights: RightsTable = {
  'GET /roles': 'member',
  'GET /roles/form': 'member',
  'GET /roles/:id': 'member',
  'POST /roles': 'admin',
  'POST /roles/:id': 'admin',
};

/**
 * Matching on `org_id` as well makes another organization's role look the same as one that does
 * not exist.
 */
function roleOf(db: Db, request: FastifyRequest): RoleRow {
  const id = paramOf(request, 'id');
  if (!ID.test(id)) throw notFound();
  const row = db
    .prepare('SELECT id, name, permissions FROM roles WHERE id = ? AND org_id = ?')
    .get(Number(id), sessionOf(request).token.org_id) as RoleRow | undefined;
  if (!row) throw new Refusal(404, 'That role was not found.');
  return row;
}

/** The role's name and permission ids, checked: every id must be one the form offers. */
function checkedRole(request: FastifyRequest): { name: string; permissions: string[] } {
  const body = bodyOf(request);
  const name = textField(body, 'name').trim();
  const raw = body.permissions;
  const errors: Record<string, string[]> = {};
  if (name === '' || name.length > 60) errors.name = ['Give the role a name (up to 60 characters).'];
  const list = Array.isArray(raw) ? raw : [];
  const known = knownIds();
  // Non-strings and repeats are dropped here, and the length comparison below then reports them:
  // ['a', 'a'] shrinks from 2 to 1 and is refused, not silently mended.
  const permissions = [...new Set(list.filter((p): p is string => typeof p === 'string'))];
  if (!Array.isArray(raw) || list.length !== permissions.length || permissions.some((p) => !known.has(p)))
    errors.permissions = ['Choose among the permissions offered.'];
  else if (permissions.length === 0) errors.permissions = ['Tick at least one permission.'];
  // Thrown after all checks, so one answer can mark both the name and the permissions.
  if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
  return { name, permissions };
}

/** The organization's roles: a name and a set of permissions, given to people on the team list. */
export const roleRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  const log = (request: FastifyRequest, action: string, subject: string) => {
    const { user } = sessionOf(request);
    audit(db, { orgId: user.org_id, actor: user, action, subject, ip: request.ip, at: config.now() });
  };

  app.get('/roles', (request) => {
    const session = sessionOf(request);
    // The subquery gives 0 for a role nobody holds, where an inner join would drop the role from
    // the list.
    const rows = db
      .prepare(
        `SELECT r.id, r.name, r.permissions, (SELECT COUNT(*) FROM user_roles u WHERE u.role_id = r.id) AS people
         FROM roles r WHERE r.org_id = ? ORDER BY r.name COLLATE NOCASE, r.id`,
      )
      .all(session.token.org_id) as (RoleRow & { people: number })[];
    return {
      can: { create: session.user.is_org_admin === 1 },
      roles: rows.map((r) => ({
        id: r.id,
        name: r.name,
        people: r.people,
        permissions: parseJson<string[]>(r.permissions, []).length,
      })),
    };
  });

  app.get('/roles/form', () => ({ groups: permissionGroups() }));

  app.get('/roles/:id', (request) => {
    const row = roleOf(db, request);
    return { groups: permissionGroups(), name: row.name, granted: parseJson<string[]>(row.permissions, []) };
  });

  app.post('/roles', (request) => {
    const role = checkedRole(request);
    const id = Number(
      db
        .prepare('INSERT INTO roles (org_id, name, permissions, created_at) VALUES (?, ?, ?, ?)')
        .run(sessionOf(request).token.org_id, role.name, JSON.stringify(role.permissions), config.now())
        .lastInsertRowid,
    );
    log(request, 'Made a role', role.name);
    return { id, message: 'Role saved.' };
  });

  app.post('/roles/:id', (request) => {
    const row = roleOf(db, request);
    const role = checkedRole(request);
    // The update goes by id alone, which relies on `roleOf` having matched the organization first.
    db.prepare('UPDATE roles SET name = ?, permissions = ? WHERE id = ?').run(
      role.name,
      JSON.stringify(role.permissions),
      row.id,
    );
    log(request, 'Changed a role', role.name);
    return { id: row.id, message: 'Saved.' };
  });
  // A callback plugin has to call this, or Fastify keeps waiting for the registration to end.
  done();
};
