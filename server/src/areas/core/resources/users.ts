/*
 * Presents the people of one organization as a generic list, so that the shared routes can show
 * and edit them. Reads turn a `PersonRow` into list values; writes copy named fields into the
 * users table and keep the role in user_roles. Lookups by id go through `row`, which is bound to
 * the organization, and changes to platform operators are refused on that basis. Callers run
 * `conflicts` before saving, since insert and update do not repeat its checks.
 */
import { escapeLike, type Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import type { ResourceDef } from './definitions.ts';
import type { Backend, Listed, ListQuery } from './store.ts';
import type { Stored } from './values.ts';

/** A stored hash no password can match: the person has no login until one is set. */
export const NO_LOGIN = '!';

/**
 * `can_log_in` is computed by the query as 0 or 1, `role_id` is null for a person without a role,
 * and a non-null `platform` marks an operator.
 */
type PersonRow = {
  id: number;
  name: string;
  email: string;
  is_org_admin: number;
  can_log_in: number;
  platform: string | null;
  role_id: number | null;
};

// Only these columns are ever read: no hash, secret or token leaves this module.
const columns = `id, name, email, is_org_admin, platform, password_hash <> '${NO_LOGIN}' AS can_log_in,
  (SELECT role_id FROM user_roles WHERE user_id = users.id) AS role_id`;

/**
 * Anything but a string is stored as empty text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

const operatorRefusal = () => new Refusal(422, 'Platform operators are managed from the console.');

/**
 * The role becomes a string because the select options carry their ids as strings: 12 is handed
 * out as "12".
 */
const values = (row: PersonRow): Stored => ({
  name: row.name,
  email: row.email,
  is_org_admin: row.is_org_admin,
  can_log_in: row.can_log_in ? 'Yes' : 'No',
  role: row.role_id === null ? null : String(row.role_id),
});

/** The team list: the people of the organization, kept in the users table itself. */
export class TeamMembers implements Backend {
  private readonly db: Db;
  private readonly orgId: number;
  /**
   * The person making the request, compared with the target to stop people removing themselves or
   * dropping their own administrator right.
   */
  private readonly selfId: number;

  constructor(db: Db, orgId: number, selfId: number) {
    this.db = db;
    this.orgId = orgId;
    this.selfId = selfId;
  }

  /**
   * Someone in another organization reads as missing, which is what keeps `get`, `remove` and
   * `setPassword` within the team.
   */
  private row(id: number): PersonRow | undefined {
    return this.db.prepare(`SELECT ${columns} FROM users WHERE id = ? AND org_id = ?`).get(id, this.orgId) as
      PersonRow | undefined;
  }

  /**
   * The searched fields of the contract are not taken: the team is always searched by name and
   * e-mail.
   */
  list(_def: ResourceDef, query: ListQuery): Listed {
    let where = 'org_id = ?';
    const args: unknown[] = [this.orgId];
    if (query.q !== '') {
      where += " AND (name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\')";
      args.push(`%${escapeLike(query.q)}%`, `%${escapeLike(query.q)}%`);
    }
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT ${columns} FROM users WHERE ${where} ORDER BY name COLLATE NOCASE, id LIMIT ? OFFSET ?`,
      )
      .all(...args, query.perPage, (query.page - 1) * query.perPage) as PersonRow[];
    return { rows: rows.map((r) => ({ id: r.id, values: values(r) })), total };
  }

  get(_def: ResourceDef, id: number): Stored | undefined {
    const row = this.row(id);
    return row ? values(row) : undefined;
  }

  /** Field errors that the generic checks cannot see: a unique e-mail, one's own admin right. */
  conflicts(values: Stored, id: number | null): Record<string, string[]> {
    const errors: Record<string, string[]> = {};
    // The lookup spans all organizations, as the message speaks of any other login. The person
    // being edited is left out so an unchanged e-mail passes; for a new person the id 0 leaves out
    // nobody.
    const taken = this.db
      .prepare('SELECT id FROM users WHERE email = ? AND id <> ?')
      .get(typeof values.email === 'string' ? values.email : '', id ?? 0);
    if (taken) errors.email = ['Another login already uses this e-mail.'];
    if (id === this.selfId && values.is_org_admin !== 1)
      errors.is_org_admin = ['You cannot take away your own administrator right.'];
    return errors;
  }

  /** The person's role: an id among the organization's roles (the list's checks offered only those), or none. */
  private setRole(id: number, v: Stored): void {
    // "12" becomes 12; null, empty or non-numeric values mean no role.
    const role = typeof v.role === 'string' && /^\d+$/.test(v.role) ? Number(v.role) : null;
    // Clearing first leaves one role at most. The insert selects from the organization's own
    // roles, so an id from elsewhere adds no row and the person ends up without a role.
    this.db.prepare('DELETE FROM user_roles WHERE user_id = ?').run(id);
    if (role !== null)
      this.db
        .prepare(
          'INSERT INTO user_roles (user_id, role_id) SELECT ?, id FROM roles WHERE id = ? AND org_id = ?',
        )
        .run(id, role, this.orgId);
  }

  /**
   * The row comes first, because the role entry needs the new id.
   */
  insert(_def: ResourceDef, v: Stored, now: number): number {
    const id = this.insertRow(v, now);
    this.setRole(id, v);
    return id;
  }

  /**
   * New people start with NO_LOGIN and cannot log in until `setPassword` replaces it.
   */
  private insertRow(v: Stored, now: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO users (org_id, name, email, password_hash, is_org_admin, ui, menu, created_at)
           VALUES (?, ?, ?, ?, ?, '{}', '{}', ?)`,
        )
        .run(this.orgId, text(v.name), text(v.email), NO_LOGIN, v.is_org_admin === 1 ? 1 : 0, now)
        .lastInsertRowid,
    );
  }

  update(_def: ResourceDef, id: number, v: Stored): void {
    // An operator's login reaches the console: no organization administrator may change it.
    if (this.row(id)?.platform != null) throw operatorRefusal();
    // The password is not part of this update, and `can_log_in` in the values is ignored because
    // it is derived.
    this.db
      .prepare('UPDATE users SET name = ?, email = ?, is_org_admin = ? WHERE id = ? AND org_id = ?')
      .run(text(v.name), text(v.email), v.is_org_admin === 1 ? 1 : 0, id, this.orgId);
    this.setRole(id, v);
  }

  remove(_def: ResourceDef, id: number): void {
    const row = this.row(id);
    // A missing person is passed over quietly, so the checks below can rely on a row.
    if (!row) return;
    if (id === this.selfId) throw new Refusal(422, 'You cannot remove your own login.');
    if (row.platform !== null) throw operatorRefusal();
    try {
      // If deleting the person fails, the rows already taken from the other tables come back with
      // the rollback.
      this.db.transaction(() => {
        // Dependent rows go before the person they point to. Table names cannot be bound as
        // parameters, so they come from this fixed list.
        for (const table of ['tokens', 'notifications', 'user_context', 'business_links'])
          this.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(id);
        this.db.prepare('DELETE FROM users WHERE id = ? AND org_id = ?').run(id, this.orgId);
      })();
    } catch (error) {
      // A foreign key still pointing at the person becomes a readable refusal; other errors pass
      // on unchanged.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
        throw new Refusal(422, 'This person still has records in the suite and cannot be removed.');
      throw error;
    }
  }

  /** Sets the password, and signs the person out everywhere else. */
  setPassword(id: number, hash: string, keepTokenId: number): PersonRow | undefined {
    const row = this.row(id);
    if (!row) return undefined;
    if (row.platform !== null) throw operatorRefusal();
    // The new hash and the sign-out take effect together, so old sessions cannot outlive a changed
    // password.
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?').run(id, keepTokenId);
    })();
    // This row was read before the change, so its `can_log_in` still shows the earlier state.
    return row;
  }
}
