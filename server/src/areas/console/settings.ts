/*
 * Serves the settings that all products share, the choice of the organization behind the main
 * website, and a DNS check answered from the saved domains. The routes ask for a session and are
 * guarded by the `integrations` right. A post checks its fields before it writes, notes the change
 * and answers with a fresh read. Domains are lowercased on saving and on checking alike, which the
 * exact comparison in the DNS route relies on.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, queryOf, Refusal, type FieldErrors } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { installNewest, mainSiteRow } from './mainWebsite.ts';
import { isoMinutes, noteChange, ownerOf } from './store.ts';

/**
 * The lookahead caps the whole name at 253 characters. A label has 1 to 63 characters with no
 * hyphen at either end, and the last one is letters only: `shop.example.com` passes, `localhost`,
 * `-a.com` and `example.c` do not. Capitals fail, so callers lowercase first.
 */
const domainPattern = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A key that was never saved reads as an empty string, the same as one saved empty.
 */
const setting = (db: Db, key: string): string =>
  (db.prepare('SELECT value FROM console_settings WHERE key = ?').get(key) as { value: string } | undefined)
    ?.value ?? '';

const rootDomains = (db: Db): string[] => parseJson<string[]>(setting(db, 'root_domains'), []);

function settingsAnswer(db: Db) {
  const products = db
    .prepare('SELECT key, name, base_url, secret FROM console_integrations ORDER BY id')
    .all() as { key: string; name: string; base_url: string | null; secret: string | null }[];
  // The secret itself stays out of the answer, which tells only whether one is set; null and an
  // empty string both count as none.
  return {
    config: {
      main_domain: setting(db, 'main_domain'),
      root_domains: rootDomains(db),
      support_email: setting(db, 'support_email'),
      leads_email: setting(db, 'leads_email'),
    },
    products: products.map((p) => ({
      key: p.key,
      name: p.name,
      base_url: p.base_url ?? '',
      has_secret: !!p.secret,
    })),
  };
}

function mainSiteAnswer(db: Db) {
  const row = mainSiteRow(db);
  const owner = row.org_id === null ? null : ownerOf(db, row.org_id);
  const email =
    owner === null
      ? ''
      : (db.prepare('SELECT email FROM users WHERE id = ?').get(owner) as { email: string }).email;
  return {
    enabled: row.enabled === 1,
    org_email: email,
    installed: row.installed,
    newest: row.newest,
    at: isoMinutes(row.at),
    error: row.error,
  };
}

/**
 * Anything but a string counts as empty, so a missing field and a number meet the same checks.
 */
const text = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? body[key].trim() : '';

/** The addresses and e-mails every product shares, the main website, and the DNS check. */
export const settingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/settings': 'integrations',
    'POST /admin/settings': 'integrations',
    'GET /admin/main-website': 'integrations',
    'POST /admin/main-website': 'integrations',
    'GET /tools/dns': 'integrations',
  });

  app.get('/admin/settings', () => settingsAnswer(db));

  app.post('/admin/settings', (request) => {
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const main = text(body, 'main_domain').toLowerCase();
    if (!domainPattern.test(main)) errors.main_domain = ['Enter an address like example.com.'];
    // One address per line, with blank lines dropped: `Example.com`, an empty line and ` shop.test
    // ` become `example.com` and `shop.test`.
    const roots = text(body, 'root_domains')
      .split(/\r?\n/)
      .map((l) => l.trim().toLowerCase())
      .filter(Boolean);
    const wrong = roots.filter((r) => !domainPattern.test(r));
    if (!roots.length) errors.root_domains = ['Enter at least one address.'];
    else if (wrong.length) errors.root_domains = [`Not an address: ${wrong[0].slice(0, 80)}`];
    // Both addresses may stay empty; only a filled one is checked.
    for (const key of ['support_email', 'leads_email']) {
      const value = text(body, key);
      if (value && (value.length > 190 || !emailPattern.test(value))) errors[key] = ['Enter a valid e-mail.'];
    }
    // The message is that of the first field found wrong, the main domain ahead of the others,
    // while `errors` carries all of them for the form.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    const put = db.prepare(
      'INSERT INTO console_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    // The four settings and the log line are saved together or not at all. `transaction` only
    // wraps the function; the call at the end runs it.
    db.transaction(() => {
      put.run('main_domain', main);
      // The Set drops repeated addresses and keeps the order of the rest.
      put.run('root_domains', JSON.stringify([...new Set(roots)]));
      put.run('support_email', text(body, 'support_email').toLowerCase());
      put.run('leads_email', text(body, 'leads_email').toLowerCase());
      noteChange(db, sessionOf(request).user.name, 'Saved the settings of all products', config.now());
    })();
    return { ...settingsAnswer(db), message: 'Saved. Every product picks it up within an hour.' };
  });

  app.get('/admin/main-website', () => ({ main_site: mainSiteAnswer(db) }));

  app.post('/admin/main-website', (request) => {
    const body = bodyOf(request);
    const email = text(body, 'org_email').toLowerCase();
    const enabled = body.enabled === true || body.enabled === 1;
    // Stays null when no e-mail is sent. With the site switched off that is allowed, and saving it
    // unlinks the former organization.
    let orgId: number | null = null;
    if (email) {
      const user = db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(email) as
        { id: number; org_id: number } | undefined;
      // A member who is not the owner gets the same refusal as an unknown e-mail.
      if (!user || ownerOf(db, user.org_id) !== user.id)
        throw new Refusal(422, 'No workspace signs in with this e-mail.', {
          org_email: ['No workspace signs in with this e-mail.'],
        });
      orgId = user.org_id;
    } else if (enabled)
      throw new Refusal(422, 'Say whose workspace the main website belongs to.', {
        org_email: ['Say whose workspace the main website belongs to.'],
      });
    const now = config.now();
    db.prepare('UPDATE console_main_site SET enabled = ?, org_id = ? WHERE id = 1').run(
      enabled ? 1 : 0,
      orgId,
    );
    noteChange(db, sessionOf(request).user.name, 'Saved the main website', now);
    // Installing needs a literal `true` and comes after the save; the site is read afterwards, so
    // the answer shows the state the install left.
    const message = body.install === true ? installNewest(db, now).message : 'Saved.';
    return { main_site: mainSiteAnswer(db), message };
  });

  // Looks nothing up: the saved root addresses and their sub-addresses count as pointing here.
  app.get('/tools/dns', (request) => {
    // One closing dot is dropped, so `Shop.Example.com.` is checked as `shop.example.com`.
    const domain = (queryOf(request).domain ?? '').trim().toLowerCase().replace(/\.$/, '');
    if (!domainPattern.test(domain))
      throw new Refusal(422, 'Enter a domain like example.com.', {
        domain: ['Enter a domain like example.com.'],
      });
    const roots = [setting(db, 'main_domain'), ...rootDomains(db)].filter(Boolean);
    // The dot before the root matters: `shop.example.com` belongs to `example.com`,
    // `notexample.com` does not.
    const ours = roots.some((r) => domain === r || domain.endsWith(`.${r}`));
    return [
      { label: 'A record', host: domain, ok: ours },
      { label: '* record', host: `*.${domain}`, ok: ours },
    ];
  });
  done();
};
