/*
 * Keeps one small website per organization and serves it as plain HTML built from the fixed
 * `published` pages and posts. The site row stores only how many pages and posts were taken over,
 * not their text, so the public page is put together from `published` at each request. A site must
 * be made with the `create` action before `edit`, `import` or `domain` will work; until then they
 * answer 409. The signed-in routes take the organization from the session, while the two page
 * routes take it from the address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { AreaStore, OrgRow } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { bodyOf, escapeHtml, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

// The drag-and-drop designer link. No designer runs here: the site is a plain page of the copied
// pages and posts, and "edit" opens a page that says so.

const ID = /^\d{1,15}$/;

/** The organization's published pages and posts that a new site starts with. */
const published = {
  pages: [
    { title: 'Home', body: 'Welcome! Fresh food, cooked to order.' },
    { title: 'Menu', body: 'Starters, curries, breads and desserts.' },
    { title: 'Contact', body: 'Call us or drop by: we are open every day.' },
  ],
  posts: [{ title: 'Our new tandoor', body: 'Smoky breads from this week on.' }],
};

export const designerStore: AreaStore = {
  name: 'designer',
  schema: `
CREATE TABLE IF NOT EXISTS vx_designer_sites (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id) ON DELETE CASCADE,
  pages INTEGER NOT NULL DEFAULT 0,
  posts INTEGER NOT NULL DEFAULT 0,
  domain TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS vx_designer_domains (
  org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  domain TEXT NOT NULL,
  PRIMARY KEY (org_id, domain)
);`,
  // `OR IGNORE` lets the seed run again over rows that are already there. No route here adds a
  // domain, so these rows are what the `domain` action can choose from.
  seed(db, { orgId }) {
    const add = db.prepare('INSERT OR IGNORE INTO vx_designer_domains (org_id, domain) VALUES (?, ?)');
    add.run(orgId(demoOrgs.foods), 'zaika.demo.orvantis.test');
    add.run(orgId(demoOrgs.main), 'traders.demo.orvantis.test');
  },
};

type SiteRow = { org_id: number; pages: number; posts: number; domain: string };

export type DesignerTools = {
  signedPath: (org: number, path: string) => string;
  linkOrg: (request: FastifyRequest) => OrgRow;
};

// The organization's website: its administrator's. The editor and the site open as signed plain links.
const rights: RightsTable = {
  'GET /designer': 'admin',
  'POST /designer/:action': 'admin',
  'GET /designer/editor/:org': 'public',
  'GET /designer/site/:org': 'public',
};

export function designerRoutes(app: FastifyInstance, tools: DesignerTools) {
  const { db } = app;
  guardRoutes(app, rights);
  const siteOf = (org: number) =>
    db.prepare('SELECT * FROM vx_designer_sites WHERE org_id = ?').get(org) as SiteRow | undefined;
  const domainsOf = (org: number) =>
    (
      db.prepare('SELECT domain FROM vx_designer_domains WHERE org_id = ? ORDER BY domain').all(org) as {
        domain: string;
      }[]
    ).map((d) => d.domain);
  // Carries the `/api/v1` prefix because it goes to the client and into an href as it stands,
  // unlike the path handed to `signedPath`.
  const siteUrl = (org: number) => `/api/v1/designer/site/${org}`;
  // The column is never null, so the empty default is turned into null to tell the client that no
  // domain is chosen.
  const shown = (site: SiteRow) => ({ url: siteUrl(site.org_id), domain: site.domain || null });

  app.get('/designer', (request) => {
    const org = sessionOf(request).org.id;
    const site = siteOf(org);
    return {
      site: site ? shown(site) : null,
      domains: domainsOf(org),
      counts: { pages: published.pages.length, posts: published.posts.length },
    };
  });

  app.post('/designer/:action', (request) => {
    const org = sessionOf(request).org.id;
    const action = paramOf(request, 'action');
    if (action === 'create' || action === 'edit') {
      // Creating twice is harmless: the insert is skipped when a row exists, which `org_id` as
      // primary key would otherwise refuse, and the answer is then the same as for `edit`.
      if (action === 'create' && !siteOf(org))
        db.prepare('INSERT INTO vx_designer_sites (org_id, pages, posts) VALUES (?, ?, ?)').run(
          org,
          published.pages.length,
          published.posts.length,
        );
      // Read again after the insert, so that the answer also has the column defaults. For `edit`
      // without a site this is where the 409 comes from.
      const site = siteOf(org);
      if (!site) throw new Refusal(409, 'Make the site first.');
      // Opened in a new tab without the sign-in key: a short-lived signed address.
      return { edit: tools.signedPath(org, `/designer/editor/${org}`), site: shown(site) };
    }
    if (action === 'import') {
      const site = siteOf(org);
      if (!site) throw new Refusal(409, 'Make the site first.');
      // With 3 pages and 1 post published, a site that holds 2 and 1 gives 1 + 0 = 1 fresh entry.
      // Right after `create` the result is 0.
      const fresh = published.pages.length - site.pages + (published.posts.length - site.posts);
      db.prepare('UPDATE vx_designer_sites SET pages = ?, posts = ? WHERE org_id = ?').run(
        published.pages.length,
        published.posts.length,
        org,
      );
      return {
        message:
          fresh > 0
            ? `${fresh} new pages and posts copied.`
            : 'Nothing new to copy: the site has every page and post.',
      };
    }
    if (action === 'domain') {
      const domain = textField(bodyOf(request), 'domain');
      if (!siteOf(org)) throw new Refusal(409, 'Make the site first.');
      // The name must equal a stored domain of this same organization exactly; another
      // organization's domain is refused with 422.
      if (!domainsOf(org).includes(domain))
        throw new Refusal(422, 'Choose one of your verified domains.', {
          domain: ['Choose one of your verified domains.'],
        });
      db.prepare('UPDATE vx_designer_sites SET domain = ? WHERE org_id = ?').run(domain, org);
      return { ok: true };
    }
    throw notFound();
  });

  /** The signed editor address: a page saying that no designer runs on this server. */
  app.get('/designer/editor/:org', { config: { signedLink: true } }, (request, reply) => {
    const org = tools.linkOrg(request);
    // The organization of the link must be the one in the path, so a link made for one cannot open
    // another's editor page. Compared as text, "07" does not pass for 7.
    if (String(org.id) !== paramOf(request, 'org')) throw notFound();
    void reply.type('text/html; charset=utf-8');
    return page(
      'KelvPress designer',
      `<h1>KelvPress designer</h1><p>No drag-and-drop designer runs on this demo server. ${escapeHtml(org.name)}'s site is at <a href="${siteUrl(org.id)}">its own page</a>.</p>`,
    );
  });

  /** The public site: a plain page of the copied pages and posts. */
  app.get('/designer/site/:org', { config: { signedLink: true } }, (request, reply) => {
    const id = paramOf(request, 'org');
    // At most 15 digits stay within the integers a number holds exactly; anything else is a 404
    // without a query.
    const site = ID.test(id) ? siteOf(Number(id)) : undefined;
    if (!site) throw notFound();
    const name = (db.prepare('SELECT name FROM orgs WHERE id = ?').get(site.org_id) as { name: string }).name;
    // The counts cut from the front, so entries appended to `published` stay hidden until `import`
    // raises the counts. Inserting or reordering entries would change what existing sites show.
    const parts = [...published.pages.slice(0, site.pages), ...published.posts.slice(0, site.posts)];
    void reply.type('text/html; charset=utf-8');
    // The name goes in raw as the title because `page` escapes it; escaping it here too would show
    // entities such as `&amp;` twice encoded.
    return page(
      name,
      `<h1>${escapeHtml(name)}</h1>` +
        parts
          .map((p) => `<section><h2>${escapeHtml(p.title)}</h2><p>${escapeHtml(p.body)}</p></section>`)
          .join(''),
    );
  });
}

/**
 * Escapes the title only. The body is inserted as markup, so callers must escape each piece of
 * text they put in it.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
