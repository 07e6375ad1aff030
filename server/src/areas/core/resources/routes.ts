/*
 * Serves the generic record lists over HTTP: paging and searching, reading one record, creating,
 * editing, deleting, its files, and setting a team member's password. Record requests pass through
 * `scope`, which resolves the list, checks the right and picks the storage; `recordOf` adds the
 * record itself and the owner key its files hang on. Creating and editing share `save`, which
 * writes only when no field has an error. The password route stands apart: it makes its own checks
 * and picks the team by who is asking.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireConfirmed, requireSession, sessionOf } from '../../../auth.ts';
import { hashPassword } from '../../../passwords.ts';
import { type Db, parseJson } from '../../../db.ts';
import { listPermission, rolePermissions, rolesOf } from '../../../security.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { forbiddenText, guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import { resourceByName } from './catalogue.ts';
import type { ResourceDef, Right } from './definitions.ts';
import { acceptMultipart, fileLink, RecordFiles, uploadedFile } from './files.ts';
import { type Backend, ResRecords } from './store.ts';
import { TeamMembers } from './users.ts';
import { noteChange } from '../../console/store.ts';
import {
  checkValues,
  columnsOf,
  displayRow,
  formValues,
  type Market,
  metaOf,
  MIN_PASSWORD,
  searchedFields,
  type Stored,
} from './values.ts';

/**
 * Lowercase words joined by single hyphens: "price-lists" passes, "-a" and "a--b" do not.
 */
const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
/**
 * No leading zero and at most 15 digits, so `Number(id)` is exact and each record has one spelling
 * in its owner key: "7" passes, "07" does not.
 */
const ID = /^[1-9]\d{0,14}$/;
export const PER_PAGE = 10;

type Action = keyof ResourceDef['rights'];

/**
 * Any right other than 'member' needs the organization administrator flag.
 */
export const allowed = (right: Right, session: Session) =>
  right === 'member' || session.user.is_org_admin === 1;

/** A person with a role may do what the role grants on a list; anyone else has the list's own rights. */
export function permitted(db: Db, def: ResourceDef, action: Action | 'read', session: Session): boolean {
  // A granted set replaces the list's own rights rather than adding to them: with a role that
  // lacks delete, a list whose delete right is 'member' still refuses.
  const granted = rolePermissions(db, session.user, session.token.org_id);
  return granted ? granted.has(listPermission(def.name, action)) : allowed(def.rights[action], session);
}

/**
 * Without `db` roles are not looked up and the answer rests on the list's own rights alone; pass
 * it wherever the person may hold a role.
 */
export function canOf(def: ResourceDef, session: Session, db?: Db) {
  const can = (action: Action) =>
    db ? permitted(db, def, action, session) : allowed(def.rights[action], session);
  return { create: can('create'), edit: can('edit'), delete: can('delete') };
}

/** The team list offers the organization's roles. */
function withRoles(db: Db, def: ResourceDef, orgId: number): ResourceDef {
  // The role field goes on a copy, because the definition is shared by all requests while the
  // roles differ per organization. Option values are strings to match the stored `role` that the
  // team list hands out.
  if (def.name !== 'users') return def;
  const choices = rolesOf(db, orgId).map((r) => ({ value: String(r.id), label: r.name }));
  return {
    ...def,
    fields: [...def.fields, { name: 'role', label: 'Role', type: 'select', options: choices }],
  };
}

/**
 * The class chosen here also decides whether `save` runs the team's extra conflict checks.
 */
function backendFor(request: FastifyRequest, def: ResourceDef): Backend {
  const { user, org } = sessionOf(request);
  return def.name === 'users'
    ? new TeamMembers(request.server.db, org.id, user.id)
    : new ResRecords(request.server.db, org.id);
}

// Each list names its own rights for reading, adding, changing and deleting (sent to the client
// as `can`); `scope` holds a request to them, so the lists are open to every member here.
const rights: RightsTable = {
  'GET /res/:name': 'member',
  'GET /res/:name/meta': 'member',
  'GET /res/:name/:id': 'member',
  'POST /res/:name': 'member',
  'POST /res/:name/:id': 'member',
  'POST /res/:name/:id/delete': 'member',
  'POST /res/:name/:id/attachment': 'member',
  'POST /res/:name/:id/attachment/delete': 'member',
  'GET /res/:name/:id/files': 'member',
  'POST /res/:name/:id/files': 'member',
  'POST /res/:name/:id/files/:file/delete': 'member',
  // An organization's administrator within it, an operator with the organizations right anywhere.
  'POST /users/:id/password': 'member',
};

/**
 * No `areas` entry gives undefined, which the comparison with true turns into a plain no.
 */
const operatorOfOrgs = (session: Session): boolean =>
  session.user.platform !== null &&
  (parseJson<{ areas?: unknown }>(session.user.platform, {}).areas as unknown[] | undefined)?.includes?.(
    'organizations',
  ) === true;

/**
 * An operator without the organizations right is refused even with the administrator flag set,
 * since the second branch demands a null `platform`.
 */
const mayResetPasswords = (session: Session): boolean =>
  operatorOfOrgs(session) || (session.user.platform === null && session.user.is_org_admin === 1);

/** The team a password is set in: the caller's own, or for an operator the person's organization. */
function passwordTeam(db: Db, session: Session, personId: number): TeamMembers {
  // For an administrator the id is not looked up here; `setPassword` finds nobody outside this
  // organization and the route answers not found.
  if (!operatorOfOrgs(session)) return new TeamMembers(db, session.org.id, session.user.id);
  const person = db.prepare('SELECT org_id FROM users WHERE id = ?').get(personId) as
    { org_id: number } | undefined;
  if (!person) throw notFound();
  return new TeamMembers(db, person.org_id, session.user.id);
}

/** The generic record lists under "/res/<name>", and a team member's password. */
export const resourceRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  // Runs before the handlers of the routes registered below, which read the session through
  // `sessionOf`.
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);
  acceptMultipart(app);

  // Unknown lists answer not found before rights are considered. Rights are checked before the
  // roles are read or any storage is built.
  function scope(request: FastifyRequest, action: Action | 'read') {
    const name = paramOf(request, 'name');
    const def = NAME.test(name) ? resourceByName.get(name) : undefined;
    if (!def) throw notFound();
    const session = sessionOf(request);
    if (!permitted(db, def, action, session)) throw new Refusal(403, forbiddenText);
    // Symbol and locale fall back separately, so a market that sets only one keeps it.
    const market = parseJson<Partial<Market>>(session.org.market, {});
    return {
      def: withRoles(db, def, session.org.id),
      session,
      backend: backendFor(request, def),
      files: new RecordFiles(db, session.org.id),
      market: { symbol: market.symbol ?? '₹', locale: market.locale ?? 'en-IN' },
    };
  }

  // The right is checked before the id, so a person without it gets the same refusal whether or
  // not the record exists. The owner key, such as "/res/users/7", ties files to the record;
  // changing its form would detach files already kept under it.
  function recordOf(request: FastifyRequest, action: Action | 'read') {
    const s = scope(request, action);
    const id = paramOf(request, 'id');
    if (!ID.test(id)) throw notFound();
    const stored = s.backend.get(s.def, Number(id));
    if (!stored) throw notFound();
    return { ...s, id: Number(id), stored, owner: `/res/${s.def.name}/${id}` };
  }

  // A null `id` means create, otherwise update; `stored` is then the record as it was before the
  // edit.
  function save(
    request: FastifyRequest,
    s: ReturnType<typeof scope>,
    id: number | null,
    stored: Stored | null,
  ) {
    const { values, errors } = checkValues(s.def, bodyOf(request), stored, hashPassword);
    // The uniqueness lookup needs a usable e-mail, so it waits until that field passes. The check
    // on one's own administrator right waits with it, but nothing is saved meanwhile because the
    // e-mail error already stops the request.
    if (s.backend instanceof TeamMembers && !errors.email)
      Object.assign(errors, s.backend.conflicts(values, id));
    // Last gate before writing: errors from both checks are reported together.
    if (Object.keys(errors).length > 0) throw new Refusal(422, 'Please check the marked fields.', errors);
    const now = config.now();
    if (id === null) return { id: s.backend.insert(s.def, values, now), message: `${s.def.singular} added.` };
    s.backend.update(s.def, id, values, now);
    return { id, message: 'Changes saved.' };
  }

  app.get('/res/:name', (request) => {
    const s = scope(request, 'read');
    const query = queryOf(request);
    // Missing, non-numeric or overlong pages count as 1, and so does "0".
    const asked = /^\d{1,9}$/.test(query.page ?? '') ? Math.max(1, Number(query.page)) : 1;
    const q = (query.q ?? '').trim().slice(0, 100);
    const first = s.backend.list(s.def, { q, page: asked, perPage: PER_PAGE }, searchedFields(s.def));
    // An empty list still has one page. With 23 matches there are 3 pages: asking for page 7 reads
    // an empty page first, then page 3 with the last 3 rows.
    const pages = Math.max(1, Math.ceil(first.total / PER_PAGE));
    // Past the last page (records went meanwhile): answer the last page instead of an empty one.
    const page = Math.min(asked, pages);
    const listed =
      page === asked ? first : s.backend.list(s.def, { q, page, perPage: PER_PAGE }, searchedFields(s.def));
    // The title field is named separately and therefore left out of the columns. `can` takes roles
    // into account because `db` is passed.
    return {
      label: s.def.label,
      singular: s.def.singular,
      title: s.def.title,
      columns: columnsOf(s.def).filter((c) => c.name !== s.def.title),
      rows: listed.rows.map((r) => displayRow(s.def, r.id, r.values, s.market)),
      ...(s.def.open ? { open: s.def.open } : {}),
      can: canOf(s.def, s.session, db),
      page,
      pages,
      total: listed.total,
    };
  });

  // The router prefers the fixed segment "meta" over ":id", so this path is never taken for a
  // record. The definition comes from `scope`, so the team's form includes the role choices.
  app.get('/res/:name/meta', (request) => metaOf(scope(request, 'read').def));

  app.get('/res/:name/:id', (request) => {
    const r = recordOf(request, 'read');
    const now = config.now();
    const link = (f: { id: number; name: string }) => ({
      id: f.id,
      name: f.name,
      url: fileLink(f, r.session.org.id, now),
    });
    // An attachment is a single file, so only the first listed one is shown.
    const attached = r.def.attachment ? r.files.list(r.owner, 'attachment')[0] : undefined;
    return {
      values: formValues(r.def, r.stored),
      attachment: attached ? link(attached) : null,
      ...(r.def.files ? { files: r.files.list(r.owner, 'files').map(link) } : {}),
    };
  });

  app.post('/res/:name', (request) => save(request, scope(request, 'create'), null, null));

  // The record is loaded under the edit right, and its stored values go along to the field checks.
  app.post('/res/:name/:id', (request) => {
    const r = recordOf(request, 'edit');
    return save(request, r, r.id, r.stored);
  });

  app.post('/res/:name/:id/delete', (request) => {
    const r = recordOf(request, 'delete');
    // Record and files go together or not at all. Removal comes first: when the team list refuses
    // it, the error leaves the transaction before the files are touched.
    db.transaction(() => {
      r.backend.remove(r.def, r.id);
      r.files.clear(r.owner);
    })();
    return { ok: true, message: `${r.def.singular} deleted.` };
  });

  app.post('/res/:name/:id/attachment', async (request) => {
    // Right, record and list are checked before the upload is read; the new file then takes the
    // attachment's place.
    const r = recordOf(request, 'edit');
    if (!r.def.attachment) throw notFound();
    const file = await uploadedFile(request);
    r.files.replace(r.owner, 'attachment', file, config.now());
    return { ok: true, message: 'File attached.' };
  });

  app.post('/res/:name/:id/attachment/delete', (request) => {
    const r = recordOf(request, 'edit');
    if (!r.def.attachment) throw notFound();
    r.files.clear(r.owner, 'attachment');
    return { ok: true, message: 'File removed.' };
  });

  // The files sub-resource "<base>/files" that the Files card of a record works with.
  app.get('/res/:name/:id/files', (request) => {
    // Listing files needs only the read right; adding and deleting them need edit.
    const r = recordOf(request, 'read');
    if (!r.def.files) throw notFound();
    const now = config.now();
    return {
      files: r.files
        .list(r.owner, 'files')
        .map((f) => ({ id: f.id, name: f.name, url: fileLink(f, r.session.org.id, now) })),
    };
  });

  app.post('/res/:name/:id/files', async (request) => {
    const r = recordOf(request, 'edit');
    if (!r.def.files) throw notFound();
    const id = r.files.add(r.owner, 'files', await uploadedFile(request), config.now());
    return { ok: true, id, message: 'File added.' };
  });

  app.post('/res/:name/:id/files/:file/delete', (request) => {
    const r = recordOf(request, 'edit');
    const file = paramOf(request, 'file');
    // The checks run left to right, so removal is attempted only for a list with files and a
    // well-formed id. A removal that reports nothing removed becomes not found.
    if (!r.def.files || !ID.test(file) || !r.files.remove(r.owner, 'files', Number(file))) throw notFound();
    return { ok: true, message: 'File removed.' };
  });

  app.post('/users/:id/password', (request) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    if (!ID.test(id)) throw notFound();
    // The right is settled before the session's confirmation is demanded and before the body is
    // read.
    if (!mayResetPasswords(session)) throw new Refusal(403, forbiddenText);
    requireConfirmed(request);
    const body = bodyOf(request);
    const password = textField(body, 'password');
    // The message spells out the number, so a change of MIN_PASSWORD needs this text changed too.
    if (password.length < MIN_PASSWORD)
      throw new Refusal(422, 'Please check the marked fields.', { password: ['Use at least 8 characters.'] });
    if (textField(body, 'password_confirmation') !== password)
      throw new Refusal(422, 'Please check the marked fields.', {
        password: ['The two passwords do not match.'],
        password_confirmation: ['The two passwords do not match.'],
      });
    // The caller's own token is kept, which matters when people set their own password; for anyone
    // else all tokens go.
    const person = passwordTeam(db, session, Number(id)).setPassword(
      Number(id),
      hashPassword(password),
      session.token.id,
    );
    if (!person) throw notFound();
    // Only changes by platform operators are noted, and only after the password has been set.
    if (session.user.platform !== null)
      noteChange(db, session.user.name, `Set the password of ${person.name}`, config.now());
    return { message: `Password set. ${person.name} can log in with it now.` };
  });
  done();
};
