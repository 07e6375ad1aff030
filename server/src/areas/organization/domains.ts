/*
 * Lets an organization's admin add its own domains, pick the app each one opens, verify them and
 * remove them. A typed name passes through hostName before it is stored, and the later steps find
 * the row through own, which ties the id to the session's organization. Every route answers with
 * the full domainsPayload, so the client can redraw its list from any reply. The DNS records shown
 * there are worked out on each read and not stored. verifiedDomains gives other code the names
 * whose last check succeeded.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { fieldRefusal, ID, mainDomain, stamp, text } from './common.ts';

// Apps a domain may open alone, where the organization has them switched on.
const openableApps: Record<string, string> = {
  crm: 'CRM',
  helpdesk: 'Helpdesk',
  forms: 'Forms',
  pos: 'POS billing',
  projects: 'Projects',
};

/**
 * One DNS label: 1 to 63 characters (1 + 61 + 1) with no hyphen at either end. It knows lower case
 * only, so the input has to be lower-cased first.
 */
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A host name as typed, lower-cased; null for anything else (schemes, paths, wildcards, ports). */
export function hostName(value: string): string | null {
  // One closing dot is dropped, so "Shop.Example.com." and "shop.example.com" are stored as the
  // same name and the duplicate check can catch them.
  const host = value.trim().toLowerCase().replace(/\.$/, '');
  if (host.length > 253) return null;
  const labels = host.split('.');
  // Two labels are the minimum, so "localhost" fails. A last label of digits only is refused,
  // which keeps out addresses such as 10.0.0.1. A colon, slash or asterisk fails in LABEL, and so
  // does the empty label in "a..com".
  return labels.length >= 2 && labels.every((l) => LABEL.test(l)) && !/^\d+$/.test(labels.at(-1) ?? '')
    ? host
    : null;
}

/**
 * Derived from organization and domain, so it needs no column and stays the same on each read.
 * Changing the input or the length would no longer match TXT records that customers have already
 * set.
 */
const token = (orgId: number, domain: string) =>
  createHash('sha256').update(`${orgId}:${domain}`).digest('hex').slice(0, 24);

/**
 * Keeps only those openable apps the organization has switched on, in the order of openableApps
 * and not of the table.
 */
function domainAppsOf(db: Db, orgId: number): Record<string, string> {
  const on = new Set(
    (db.prepare('SELECT app_key FROM org_apps WHERE org_id = ?').all(orgId) as { app_key: string }[]).map(
      (r) => r.app_key,
    ),
  );
  return Object.fromEntries(Object.entries(openableApps).filter(([key]) => on.has(key)));
}

type DomainRow = {
  id: number;
  domain: string;
  status: string;
  checked: string;
  error: string;
  app_key: string;
};

/**
 * Sorted by id, so a domain keeps its place in the list when its status or app changes.
 */
export function domainsPayload(db: Db, orgId: number) {
  const rows = db
    .prepare(
      'SELECT id, domain, status, checked, error, app_key FROM org_domains WHERE org_id = ? ORDER BY id',
    )
    .all(orgId) as DomainRow[];
  return {
    domains: rows.map((d) => ({
      ...d,
      record: `TXT  _kelvx.${d.domain}  kelvx-verify=${token(orgId, d.domain)}`,
      cname: `CNAME  ${d.domain}  sites.${mainDomain()}`,
    })),
    domain_apps: domainAppsOf(db, orgId),
  };
}

/** The verified domains of an organization, for the addresses its website shows on. */
export const verifiedDomains = (db: Db, orgId: number): string[] =>
  (
    db
      .prepare(`SELECT domain FROM org_domains WHERE org_id = ? AND status = 'verified' ORDER BY id`)
      .all(orgId) as { domain: string }[]
  ).map((r) => r.domain);

const rights: RightsTable = {
  'POST /org/domains': 'admin',
  'POST /org/domains/:id/app': 'admin',
  'POST /org/domains/:id/verify': 'admin',
  'POST /org/domains/:id/delete': 'admin',
};

/** The business's own domains. No DNS is looked up: names ending ".test" point here, others wait. */
export const domainsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  // An id of the wrong form, an unknown id and a row of another organization all end in the same
  // not-found answer. The pattern is tested before Number, so odd text does not reach the query.
  const own = (orgId: number, idText: string) => {
    const row = ID.test(idText)
      ? (db.prepare('SELECT * FROM org_domains WHERE id = ? AND org_id = ?').get(Number(idText), orgId) as
          DomainRow | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };

  app.post('/org/domains', (request) => {
    const orgId = sessionOf(request).org.id;
    const host = hostName(text(bodyOf(request).domain, 300));
    if (!host)
      throw fieldRefusal('domain', 'Give a domain name only, like shop.example.com - no https:// or /page.');
    // The added dot makes this match real subdomains only: if the main domain were example.com,
    // "shop.example.com" is refused but "myexample.com" passes.
    if (host === mainDomain() || host.endsWith('.' + mainDomain()))
      throw fieldRefusal('domain', 'That is one of our own addresses.');
    // The search is not limited to the organization, so a domain can be connected once across all
    // of them. Adding one's own domain a second time gets the same refusal.
    if (db.prepare('SELECT 1 FROM org_domains WHERE domain = ?').get(host))
      throw fieldRefusal('domain', 'That domain is already connected.');
    db.prepare('INSERT INTO org_domains (org_id, domain) VALUES (?, ?)').run(orgId, host);
    return domainsPayload(db, orgId);
  });

  app.post('/org/domains/:id/app', (request) => {
    const orgId = sessionOf(request).org.id;
    const row = own(orgId, paramOf(request, 'id'));
    const key = text(bodyOf(request).app_key, 40);
    // An empty key skips the check and clears the choice. Object.hasOwn keeps inherited names such
    // as "constructor" from passing as an app.
    if (key && !Object.hasOwn(domainAppsOf(db, orgId), key))
      throw fieldRefusal('app_key', 'Choose an app from the list.');
    // The id alone is enough here because own has already matched the row to the organization.
    db.prepare('UPDATE org_domains SET app_key = ? WHERE id = ?').run(key, row.id);
    return domainsPayload(db, orgId);
  });

  app.post('/org/domains/:id/verify', (request) => {
    const orgId = sessionOf(request).org.id;
    const row = own(orgId, paramOf(request, 'id'));
    // Each check overwrites the result of the last: "shop.test" becomes verified with its error
    // cleared, "shop.example.com" is set to waiting with a hint.
    const points = row.domain.endsWith('.test');
    db.prepare('UPDATE org_domains SET status = ?, checked = ?, error = ? WHERE id = ?').run(
      points ? 'verified' : 'waiting',
      stamp(config.now()),
      points ? '' : 'The DNS records were not found yet. DNS changes can take up to a day.',
      row.id,
    );
    return domainsPayload(db, orgId);
  });

  app.post('/org/domains/:id/delete', (request) => {
    const orgId = sessionOf(request).org.id;
    // own is evaluated before the delete runs, so a foreign or unknown id throws and nothing is
    // removed.
    db.prepare('DELETE FROM org_domains WHERE id = ?').run(own(orgId, paramOf(request, 'id')).id);
    return domainsPayload(db, orgId);
  });

  done();
};
