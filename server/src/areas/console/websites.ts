/*
 * Answers a single read request with the state of the main website and a list of the organizations
 * that have a site or a domain. The route hands the search text and the request's own origin to
 * websitesOf, which picks the organizations in one query and then reads sites and domains for each
 * of them. Nothing is written. Raw rows are turned into display values on the way out, with
 * fallbacks where a joined row is absent.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { queryOf } from '../../http.ts';
import { mainDomain } from '../organization/common.ts';
import { parseMap } from '../organization/website/store.ts';
import { guardConsole } from './guard.ts';
import { mainSiteRow } from './mainWebsite.ts';
import { isoMinutes, ownerOf } from './store.ts';

const setting = (db: Db, key: string): string =>
  (db.prepare('SELECT value FROM console_settings WHERE key = ?').get(key) as { value: string } | undefined)
    ?.value ?? '';

/**
 * The owner's e-mail is found in two steps, organization to owner and owner to user; a gap at
 * either step gives a blank e-mail instead of an error.
 */
function mainAnswer(db: Db) {
  const row = mainSiteRow(db);
  const owner = row.org_id === null ? null : ownerOf(db, row.org_id);
  const email =
    owner === null
      ? ''
      : ((db.prepare('SELECT email FROM users WHERE id = ?').get(owner) as { email: string } | undefined)
          ?.email ?? '');
  const domain = setting(db, 'main_domain') || 'orvantis.example.com';
  return {
    enabled: row.enabled === 1,
    org_email: email,
    installed: row.installed,
    newest: row.newest,
    at: isoMinutes(row.at),
    error: row.error,
    url: `https://${domain}`,
  };
}

/**
 * Makes the search text match literally anywhere in a value: 50%_a becomes %50\%\_a%. The
 * backslashes work only together with the ESCAPE clause in the query.
 */
const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;

type OrgRow = { id: number; name: string; slug: string | null; status: string | null };
type SiteRow = { app_key: string; data: string; published: number };
type DomainRow = { domain: string; status: string; error: string };

function websitesOf(db: Db, q: string, base: string) {
  // Trimmed before the cut to 100 characters, so leading spaces do not use up the limit.
  const text = q.trim().slice(0, 100);
  // The left joins keep organizations that have no profile or console row. The filter adds two
  // placeholders when there is text and none otherwise, and the arguments to all() have to follow
  // the same condition. At most 200 organizations come back.
  const orgs = db
    .prepare(
      `SELECT o.id, o.name, p.subdomain AS slug, c.status FROM orgs o
       LEFT JOIN org_profiles p ON p.org_id = o.id LEFT JOIN console_orgs c ON c.org_id = o.id
       WHERE (EXISTS (SELECT 1 FROM org_sites s WHERE s.org_id = o.id) OR EXISTS (SELECT 1 FROM org_domains d WHERE d.org_id = o.id))
         ${text ? "AND (o.name LIKE ? ESCAPE '\\' OR p.subdomain LIKE ? ESCAPE '\\')" : ''}
       ORDER BY o.name, o.id LIMIT 200`,
    )
    .all(...(text ? [like(text), like(text)] : [])) as OrgRow[];
  return orgs.map((o) => {
    const sites = db
      .prepare('SELECT app_key, data, published FROM org_sites WHERE org_id = ? ORDER BY id')
      .all(o.id) as SiteRow[];
    const domains = db
      .prepare('SELECT domain, status, error FROM org_domains WHERE org_id = ? ORDER BY id')
      .all(o.id) as DomainRow[];
    // slug and status are null when the joined row is absent, hence the fallbacks; such an
    // organization counts as active.
    return {
      org: o.id,
      name: o.name,
      slug: o.slug ?? '',
      status: o.status ?? 'active',
      sites: sites.map((s) => {
        const data = parseMap(s.data);
        return {
          title: typeof data.title === 'string' && data.title ? data.title : o.name,
          kind: s.app_key,
          live: s.published === 1,
          updated: null,
          url: o.slug ? `${base}/site/${encodeURIComponent(o.slug)}/` : '',
        };
      }),
      domains,
    };
  });
}

/** The main website and the businesses' generated websites, for a look across the platform. */
export const websiteRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, { 'GET /tools/websites': 'website' });

  // Without a q parameter the list is unfiltered.
  app.get('/tools/websites', (request) => ({
    main: mainAnswer(db),
    websites: websitesOf(db, queryOf(request).q ?? '', origin(request)),
    cname_target: `sites.${mainDomain()}`,
  }));
  done();
};
