import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, issueToken, requireSession, revokeToken, sessionCookie, sessionOf } from '../../auth.ts';
import type { AreaStore, Db } from '../../db.ts';
import { appendSetCookie, bodyOf, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { contextOf } from './session.ts';
import { audit } from '../../audit.ts';

const ID = /^\d{1,15}$/;
// A link to another login of the person (My account) rather than to another business of theirs.
const LOGIN_LINK = /^u(\d{1,15})$/;
const MAX_NAME = 80;

/** Which branch a record belongs to; records a merge brings in are placed in the new branch. */
export const recordBranchStore: AreaStore = {
  name: 'core.record-branches',
  schema: `
CREATE TABLE IF NOT EXISTS record_branches (
  record_id INTEGER PRIMARY KEY REFERENCES vx_records(id) ON DELETE CASCADE,
  branch_id INTEGER NOT NULL REFERENCES branches(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS record_branches_branch ON record_branches (branch_id);`,
};

type LinkRow = { id: number; org_id: number; name: string };

function idParam(request: FastifyRequest, key: string): number {
  const value = paramOf(request, key);
  if (!ID.test(value)) throw notFound();
  return Number(value);
}

/** A branch name as stored: trimmed, not empty, not too long. */
function branchName(raw: string, field: string): string {
  const name = raw.trim();
  if (name === '')
    throw new Refusal(422, 'Give the branch a name.', { [field]: ['Give the branch a name.'] });
  if (name.length > MAX_NAME) {
    const text = `Keep the name under ${MAX_NAME} characters.`;
    throw new Refusal(422, text, { [field]: [text] });
  }
  return name;
}

/** The person runs the business they work in: its administrator, or its owner through a linked login. */
function requireManager(session: Session): void {
  const linked = session.token.org_id !== session.user.org_id;
  if (!linked && session.user.is_org_admin !== 1) {
    throw new Refusal(403, "Only the business's administrator can change its branches.");
  }
}

function linkOf(db: Db, session: Session, linkId: number): LinkRow {
  const row = db
    .prepare(
      `SELECT l.id, l.org_id, o.name FROM business_links l JOIN orgs o ON o.id = l.org_id
       WHERE l.id = ? AND l.user_id = ?`,
    )
    .get(linkId, session.user.id) as LinkRow | undefined;
  if (!row) throw new Refusal(404, 'That linked business was not found.');
  return row;
}

/** Merging needs the owner of the main business (the table), working in it. */
function requireMainBusiness(session: Session): void {
  if (session.token.org_id !== session.user.org_id) {
    throw new Refusal(403, 'Switch to your main business first to merge a business into it.');
  }
}

function branchOf(db: Db, session: Session, id: number): { id: number; name: string } {
  const row = db
    .prepare('SELECT id, name FROM branches WHERE id = ? AND org_id = ?')
    .get(id, session.token.org_id) as { id: number; name: string } | undefined;
  if (!row) throw new Refusal(404, 'That branch is not part of this business.');
  return row;
}

function refuseDuplicate(db: Db, orgId: number, name: string, except: number, field: string): void {
  const taken = db
    .prepare('SELECT 1 FROM branches WHERE org_id = ? AND name = ? COLLATE NOCASE AND id <> ?')
    .get(orgId, name, except);
  if (taken) {
    const text = 'This business already has a branch of that name.';
    throw new Refusal(422, text, { [field]: [text] });
  }
}

const recordCount = (db: Db, orgId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ?').get(orgId) as { n: number }).n;

// Branches are changed by the business's administrator or, through a linked login, its owner:
// `requireManager` decides, as the administrator right alone would turn the linked owner away.
const rights: RightsTable = {
  'POST /context/branches': 'member',
  'POST /context/branches/:id': 'member',
  'POST /context/branches/:id/delete': 'member',
  'GET /context/merge/:link': 'admin',
  'POST /context/merge/:link': 'admin',
  // A person's own linked logins only.
  'POST /account/links/:link/switch': 'self',
  'POST /account/links/back': 'self',
};

/** Branches of the current business, merging a linked business into it, and switching business. */
export const businessRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.post('/context/branches', (request) => {
    const session = sessionOf(request);
    requireManager(session);
    const name = branchName(textField(bodyOf(request), 'name'), 'name');
    refuseDuplicate(db, session.token.org_id, name, 0, 'name');
    db.prepare('INSERT INTO branches (org_id, name, created_at) VALUES (?, ?, ?)').run(
      session.token.org_id,
      name,
      config.now(),
    );
    return contextOf(db, session);
  });

  app.post('/context/branches/:id', (request) => {
    const session = sessionOf(request);
    requireManager(session);
    const branch = branchOf(db, session, idParam(request, 'id'));
    const name = branchName(textField(bodyOf(request), 'name'), 'name');
    refuseDuplicate(db, session.token.org_id, name, branch.id, 'name');
    db.prepare('UPDATE branches SET name = ? WHERE id = ?').run(name, branch.id);
    return contextOf(db, session);
  });

  app.post('/context/branches/:id/delete', (request) => {
    const session = sessionOf(request);
    requireManager(session);
    const branch = branchOf(db, session, idParam(request, 'id'));
    db.transaction(() => {
      // Sign-ins and saved choices that picked this branch fall back to all branches.
      db.prepare('UPDATE tokens SET branch_id = NULL WHERE branch_id = ?').run(branch.id);
      db.prepare('UPDATE user_context SET branch_id = NULL WHERE branch_id = ?').run(branch.id);
      db.prepare('DELETE FROM branches WHERE id = ?').run(branch.id);
    })();
    const token =
      session.token.branch_id === branch.id ? { ...session.token, branch_id: null } : session.token;
    return contextOf(db, { ...session, token });
  });

  app.get('/context/merge/:link', (request) => {
    const session = sessionOf(request);
    requireMainBusiness(session);
    const link = linkOf(db, session, idParam(request, 'link'));
    return { name: link.name, records: recordCount(db, link.org_id) };
  });

  app.post('/context/merge/:link', (request) => {
    const session = sessionOf(request);
    requireMainBusiness(session);
    const link = linkOf(db, session, idParam(request, 'link'));
    const body = bodyOf(request);
    if (body.confirm !== 'MERGE') {
      throw new Refusal(422, 'Type MERGE to confirm.', { confirm: ['Type MERGE to confirm.'] });
    }
    const name = branchName(textField(body, 'branch_name'), 'branch_name');
    const main = session.user.org_id;
    refuseDuplicate(db, main, name, 0, 'branch_name');

    const moved = db.transaction((): number => {
      const branchId = Number(
        db
          .prepare('INSERT INTO branches (org_id, name, created_at) VALUES (?, ?, ?)')
          .run(main, name, config.now()).lastInsertRowid,
      );
      const records = db.prepare('SELECT id, app FROM vx_records WHERE org_id = ?').all(link.org_id) as {
        id: number;
        app: string;
      }[];
      // The apps of the moved records are switched on here too, or their records could not be opened.
      const apps = new Set(records.map((r) => r.app));
      const last = db
        .prepare('SELECT COALESCE(MAX(position), -1) AS p FROM org_apps WHERE org_id = ?')
        .get(main) as { p: number };
      let position = last.p;
      const switchOn = db.prepare(
        'INSERT OR IGNORE INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)',
      );
      for (const key of apps) switchOn.run(main, key, ++position);
      // A record's files, notes and activity are read by organization too: they move with it, and
      // so do the business's own lists (customers, products...) with their files.
      for (const table of [
        'vx_records',
        'vx_files',
        'vx_notes',
        'vx_activity',
        'res_records',
        'record_files',
      ])
        db.prepare(`UPDATE ${table} SET org_id = ? WHERE org_id = ?`).run(main, link.org_id);
      const place = db.prepare(
        'INSERT INTO record_branches (record_id, branch_id) VALUES (?, ?) ON CONFLICT (record_id) DO UPDATE SET branch_id = excluded.branch_id',
      );
      for (const r of records) place.run(r.id, branchId);
      // The business lives on as a branch: no one reaches it as a business any more.
      db.prepare('DELETE FROM business_links WHERE org_id = ?').run(link.org_id);
      db.prepare('DELETE FROM user_context WHERE org_id = ?').run(link.org_id);
      db.prepare('DELETE FROM tokens WHERE org_id = ?').run(link.org_id);
      return records.length;
    })();
    return { ...contextOf(db, session), records: moved };
  });

  /**
   * A new sign-in in place of this one: the same person in another business, or (with `main`) a
   * linked login of theirs, the main login kept for Back. The old sign-in ends.
   */
  function switchTo(
    request: FastifyRequest,
    reply: FastifyReply,
    target: { userId: number; orgId: number; main: number | null },
  ) {
    const session = sessionOf(request);
    const device = db.prepare('SELECT device FROM tokens WHERE id = ?').get(session.token.id) as
      { device: string } | undefined;
    const token = db.transaction(() => {
      const made = issueToken(db, {
        userId: target.userId,
        orgId: target.orgId,
        device: device?.device ?? '',
        now: config.now(),
        hours: config.tokenHours,
      });
      if (target.main !== null) {
        db.prepare(
          'INSERT INTO token_mains (token_id, main_user_id) SELECT id, ? FROM tokens WHERE token_hash = ?',
        ).run(target.main, hashToken(made));
      }
      revokeToken(db, session.token.id);
      return made;
    })();
    appendSetCookie(reply, sessionCookie(request, token, config.tokenHours * 3600));
    return { token, reload: true };
  }

  const mainOf = (session: Session) =>
    (
      db.prepare('SELECT main_user_id FROM token_mains WHERE token_id = ?').get(session.token.id) as
        { main_user_id: number } | undefined
    )?.main_user_id ?? null;

  app.post('/account/links/:link/switch', (request, reply) => {
    const session = sessionOf(request);
    const login = LOGIN_LINK.exec(paramOf(request, 'link'));
    if (login) {
      // Links belong to the main login; from a linked one the person may move on to another.
      const main = mainOf(session) ?? session.user.id;
      const row = db
        .prepare(
          `SELECT l.id, u.id AS user_id, u.org_id FROM login_links l JOIN users u ON u.id = l.linked_user_id
           WHERE l.id = ? AND l.user_id = ?`,
        )
        .get(Number(login[1]), main) as { id: number; user_id: number; org_id: number } | undefined;
      if (!row) throw new Refusal(404, 'That linked login was not found.');
      db.prepare('UPDATE login_links SET last_used = ? WHERE id = ?').run(config.now(), row.id);
      audit(db, {
        orgId: session.user.org_id,
        actor: session.user,
        action: 'Switched to a linked login',
        ip: request.ip,
        at: config.now(),
      });
      return switchTo(request, reply, { userId: row.user_id, orgId: row.org_id, main });
    }
    const link = linkOf(db, session, idParam(request, 'link'));
    return switchTo(request, reply, { userId: session.user.id, orgId: link.org_id, main: mainOf(session) });
  });

  app.post('/account/links/back', (request, reply) => {
    const session = sessionOf(request);
    const main = mainOf(session);
    if (main !== null) {
      const user = db.prepare('SELECT id, org_id FROM users WHERE id = ?').get(main) as
        { id: number; org_id: number } | undefined;
      if (user) return switchTo(request, reply, { userId: user.id, orgId: user.org_id, main: null });
    }
    return switchTo(request, reply, { userId: session.user.id, orgId: session.user.org_id, main: null });
  });
  done();
};
