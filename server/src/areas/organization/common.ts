import type { Db } from '../../db.ts';
import { Refusal } from '../../http.ts';

/** The platform's main website domain: businesses get "<name>.<domain>"; a deployment setting. */
export const mainDomain = (): string => process.env.ORVANTIS_MAIN_DOMAIN?.trim() || 'kelvx.test';

export const ID = /^[1-9]\d{0,14}$/;
export const HEX = /^#[0-9a-f]{6}$/i;
export const EMAIL =
  /^[^\s@<>",;]{1,64}@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

export const text = (value: unknown, max = 200): string =>
  (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '').trim().slice(0, max);

/** A 422 with the message on one field too. */
export const fieldRefusal = (field: string, message: string): Refusal =>
  new Refusal(422, message, { [field]: [message] });

/** Wall-clock text of the server's clock, as the pages show it. */
export const stamp = (ms: number): string => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

/** The organization's profile row, made on first use. */
export function profileOf(db: Db, orgId: number) {
  db.prepare('INSERT OR IGNORE INTO org_profiles (org_id) VALUES (?)').run(orgId);
  return db.prepare('SELECT * FROM org_profiles WHERE org_id = ?').get(orgId) as {
    org_id: number;
    legal_name: string;
    industry: string;
    country: string;
    us_state: string;
    brand_color: string;
    subdomain: string | null;
  };
}

/** Records a mail this stand-in would send: it is listed, never sent. */
export function listMail(db: Db, orgId: number, subject: string, to: string): void {
  db.prepare(`INSERT INTO org_mail_log (org_id, subject, to_email, status) VALUES (?, ?, ?, 'listed')`).run(
    orgId,
    subject,
    to,
  );
}

/** Sets (or, with an empty value, drops) one member of the organization's brand in "/me". */
export function setBrand(db: Db, orgId: number, key: string, value: string): Record<string, unknown> {
  const row = db.prepare('SELECT brand FROM orgs WHERE id = ?').get(orgId) as { brand: string | null };
  let brand: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.brand ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      brand = parsed as Record<string, unknown>;
  } catch {
    brand = {};
  }
  if (value) brand[key] = value;
  else delete brand[key];
  db.prepare('UPDATE orgs SET brand = ? WHERE id = ?').run(
    Object.keys(brand).length ? JSON.stringify(brand) : null,
    orgId,
  );
  return brand;
}
