/*
 * Defines the tables behind an organization's sign-in policy and answers the questions asked of
 * that policy. The policy is read from one org_security row, and a missing row reads as the
 * defaults; a writer calls ensureSecurityRow first so that its update finds a row to change. The
 * checks on addresses, e-mail domains and passwords touch no database: the caller loads the policy
 * and passes in the part they need. Ownership and role permissions are looked up from the tables
 * on each call.
 */
import { createHash } from 'node:crypto';
import ipaddr from 'ipaddr.js';
import { auditSchema } from './audit.ts';
import { type AreaStore, type Db, parseJson, type UserRow } from './db.ts';

// What an organization decides about its staff's sign-ins (networks, idle time-out, password
// rules, company sign-in, required two-step login), and the program keys that act as a person.

export const securitySchema = `
CREATE TABLE IF NOT EXISTS org_security (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  sso TEXT,
  sso_secret TEXT NOT NULL DEFAULT '',
  sso_last_login TEXT NOT NULL DEFAULT '',
  scim_hash TEXT,
  scim_created_at TEXT,
  scim_used_at TEXT,
  allowed_ips TEXT NOT NULL DEFAULT '',
  idle_minutes INTEGER NOT NULL DEFAULT 0,
  password_rules TEXT NOT NULL DEFAULT '{}',
  mfa_required INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS api_keys (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  key_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER,
  expires_at INTEGER
);
CREATE TABLE IF NOT EXISTS token_seen (
  token_id INTEGER PRIMARY KEY REFERENCES tokens(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS token_mains (
  token_id INTEGER PRIMARY KEY REFERENCES tokens(id) ON DELETE CASCADE,
  main_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS mfa_pending (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  secret TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS mfa_recovery (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS login_links (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  linked_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL DEFAULT '',
  last_used INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, linked_user_id)
);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  permissions TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_roles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE
);
${auditSchema}`;

export const securityStore: AreaStore = { name: 'core.security', schema: securitySchema };

export type PasswordRules = { min: number; number: boolean; symbol: boolean; mixed: boolean };
/**
 * The minimum lengths that rulesOf accepts; any other number falls back to 8.
 */
export const PASSWORD_LENGTHS = [8, 10, 12, 14, 16];

export type SsoSaved = {
  issuer: string;
  client_id: string;
  domains: string;
  enabled: boolean;
  enforce: boolean;
  auto_create: boolean;
  role: string;
};

export type OrgSecurity = {
  sso: SsoSaved | null;
  ssoSecret: string;
  ssoLastLogin: string;
  scimHash: string | null;
  scimCreatedAt: string | null;
  scimUsedAt: string | null;
  allowedIps: string;
  idleMinutes: number;
  rules: PasswordRules;
  mfaRequired: boolean;
};

/**
 * The row as SQLite returns it: sso and password_rules are JSON text and mfa_required is 0 or 1.
 * orgSecurity turns it into OrgSecurity.
 */
type SecurityRow = {
  sso: string | null;
  sso_secret: string;
  sso_last_login: string;
  scim_hash: string | null;
  scim_created_at: string | null;
  scim_used_at: string | null;
  allowed_ips: string;
  idle_minutes: number;
  password_rules: string;
  mfa_required: number;
};

/**
 * Narrows loosely typed input to complete rules. The length goes through Number, so "12" gives 12,
 * while 9 or a missing value gives 8. A flag counts only when it is exactly true, so 1 or "true"
 * turns it off.
 */
export function rulesOf(raw: Partial<PasswordRules>): PasswordRules {
  return {
    min: PASSWORD_LENGTHS.includes(Number(raw.min)) ? Number(raw.min) : 8,
    number: raw.number === true,
    symbol: raw.symbol === true,
    mixed: raw.mixed === true,
  };
}

/**
 * Without a row the result is no company sign-in, no networks, an idle time of 0 and the default
 * password rules. ssoSecret is returned just as the column holds it; nothing is decrypted here.
 */
export function orgSecurity(db: Db, orgId: number): OrgSecurity {
  const row = db.prepare('SELECT * FROM org_security WHERE org_id = ?').get(orgId) as SecurityRow | undefined;
  return {
    sso: row?.sso ? parseJson<SsoSaved | null>(row.sso, null) : null,
    ssoSecret: row?.sso_secret ?? '',
    ssoLastLogin: row?.sso_last_login ?? '',
    scimHash: row?.scim_hash ?? null,
    scimCreatedAt: row?.scim_created_at ?? null,
    scimUsedAt: row?.scim_used_at ?? null,
    allowedIps: row?.allowed_ips ?? '',
    idleMinutes: row?.idle_minutes ?? 0,
    rules: rulesOf(parseJson<Partial<PasswordRules>>(row?.password_rules, {})),
    mfaRequired: row?.mfa_required === 1,
  };
}

/** Makes sure the organization has its row, so that a write can set single columns. */
export function ensureSecurityRow(db: Db, orgId: number): void {
  // OR IGNORE leaves an existing row and its settings untouched, so this can run before every
  // write.
  db.prepare('INSERT OR IGNORE INTO org_security (org_id) VALUES (?)').run(orgId);
}

/** The organization's owner: its first administrator. Networks, time-out and company sign-in never lock them out. */
export function isOwner(db: Db, user: UserRow, orgId: number = user.org_id): boolean {
  if (user.org_id !== orgId || user.is_org_admin !== 1) return false;
  // Ownership follows the current administrators: if 3 and 7 are administrators and 3 loses the
  // flag, 7 becomes the owner.
  const first = db
    .prepare('SELECT MIN(id) AS id FROM users WHERE org_id = ? AND is_org_admin = 1')
    .get(orgId) as { id: number | null };
  return first.id === user.id;
}

/** The lines of an allowed-networks text; the problems name the line. */
export function parseNetworks(text: string): { ranges: string[]; problems: string[] } {
  const ranges: string[] = [];
  const problems: string[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '') return;
    const ok = line.includes('/') ? ipaddr.isValidCIDR(line) : ipaddr.isValid(line);
    if (ok) ranges.push(line);
    else problems.push(`Line ${index + 1}: "${line.slice(0, 60)}" is no internet address or range.`);
  });
  return { ranges, problems };
}

/** Whether the address is inside one of the ranges (an empty list allows every address). */
export function addressAllowed(ip: string, ranges: string[]): boolean {
  if (ranges.length === 0) return true;
  let address: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    address = ipaddr.process(ip);
  } catch {
    return false;
  }
  return ranges.some((range) => {
    try {
      const [base, bits] = range.includes('/')
        ? ipaddr.parseCIDR(range)
        : ((): [ipaddr.IPv4 | ipaddr.IPv6, number] => {
            // A single address becomes a range that holds only itself, with the full 32 or 128
            // bits as its prefix.
            const one = ipaddr.process(range);
            return [one, one.kind() === 'ipv4' ? 32 : 128];
          })();
      // parseCIDR keeps a mapped base as IPv6, which would never equal the kind of the unwrapped
      // caller address, so the base is unwrapped as well.
      const mapped =
        base.kind() === 'ipv6' && (base as ipaddr.IPv6).isIPv4MappedAddress()
          ? (base as ipaddr.IPv6).toIPv4Address()
          : base;
      const prefix = mapped !== base ? bits - 96 : bits;
      // The kinds are compared first because match throws when IPv4 meets IPv6.
      return address.kind() === mapped.kind() && address.match(mapped, prefix);
    } catch {
      // An unreadable range counts as no match, and the remaining ranges are still tried.
      return false;
    }
  });
}

export const NETWORK_REFUSED =
  'Your organization allows Orvantis only from its own networks. Ask your administrator.';

/** The e-mail's domain is one of the comma-separated domains. */
export function domainMatches(email: string, domains: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0) return false;
  const domain = email.slice(at + 1).toLowerCase();
  // Only whole domains match, so a subdomain needs its own entry. Blank entries, as after a
  // trailing comma, are skipped; otherwise an e-mail ending in "@" would match them.
  return domains
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .some((d) => d !== '' && d === domain);
}

/** Field messages of a new password under the organization's rules. */
export function passwordProblems(password: string, rules: PasswordRules): string[] {
  // Every broken rule adds its message, so the person sees them together; an empty list means the
  // password is accepted.
  const out: string[] = [];
  if (password.length < rules.min) out.push(`Use at least ${rules.min} characters.`);
  if (rules.number && !/\d/.test(password)) out.push('Put in at least one number.');
  // White space does not count as a symbol.
  if (rules.symbol && !/[^A-Za-z0-9\s]/.test(password)) out.push('Put in at least one symbol.');
  if (rules.mixed && !(/[a-z]/.test(password) && /[A-Z]/.test(password)))
    out.push('Use capital and small letters.');
  return out;
}

/**
 * Unsalted on purpose of lookup: the same key gives the same hash, so a stored row can be found by
 * it.
 */
export const keyHash = (key: string): string => createHash('sha256').update(key).digest('hex');

/** The permission ids of a person's role; null without one (the lists' own rights then hold). */
export function rolePermissions(db: Db, user: UserRow, orgId: number): Set<string> | null {
  // Administrators get null even if they have a role row, so a role never narrows them.
  if (user.is_org_admin === 1) return null;
  // A person has at most one user_roles row. If that role belongs to another organization the join
  // finds nothing and the result is null, which differs from the empty set of a role without
  // permissions.
  const row = db
    .prepare(
      `SELECT r.permissions FROM user_roles u JOIN roles r ON r.id = u.role_id
       WHERE u.user_id = ? AND r.org_id = ?`,
    )
    .get(user.id, orgId) as { permissions: string } | undefined;
  return row ? new Set(parseJson<string[]>(row.permissions, [])) : null;
}

export const listPermission = (list: string, action: string): string => `res.${list}.${action}`;

export type RoleChoice = { id: number; name: string };

/**
 * Names sort without regard to ASCII case, and the id settles ties so that the order stays stable.
 */
export function rolesOf(db: Db, orgId: number): RoleChoice[] {
  return db
    .prepare('SELECT id, name FROM roles WHERE org_id = ? ORDER BY name COLLATE NOCASE, id')
    .all(orgId) as RoleChoice[];
}
