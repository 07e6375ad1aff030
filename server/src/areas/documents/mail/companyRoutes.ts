/*
 * Manages an organization's mail domains and the mailboxes on them. companyInfo gathers the state
 * that the settings show, and the routes change it: members make addresses for themselves, while
 * company admins add and remove domains, make addresses for staff and delete company mailboxes. A
 * domain row belongs to an organization, but the queries here tie a mailbox to a domain by nothing
 * except the part of its address after the @. A company address needs a verified domain, and the
 * organization's brand domain is stored as verified from the start.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import type { Session } from '../../../types.ts';
import {
  BRAND_DOMAIN,
  DOMAIN,
  domainOf,
  hasCompanyMail,
  MEET_SUFFIX,
  orgSlug,
  requireCompanyAdmin,
} from './settingsStore.ts';

const rights: RightsTable = {
  'POST /mail/settings/address': 'self',
  'POST /mail/settings/kelvx-address': 'self',
  'POST /mail/settings/kelvx-address/connect': 'self',
  'POST /mail/settings/domains': 'self',
  'POST /mail/settings/domains/kelvx': 'self',
  'POST /mail/settings/domains/:id/check': 'self',
  'POST /mail/settings/domains/:id/remove': 'self',
  'POST /mail/settings/company-boxes/:id/delete': 'self',
};

/**
 * Capitals are accepted here and lowered when the address is built, so "Asha" and "asha" lead to
 * the same mailbox name.
 */
export const ADDRESS_NAME = /^[A-Za-z0-9._-]{2,40}$/;
/**
 * The limits count the typed name alone, because MEET_SUFFIX is appended after this check.
 */
export const MEET_NAME = /^[A-Za-z0-9._-]{3,30}$/;

/**
 * The flags verified and brand are 0 or 1, as SQLite has no boolean type. checked_at is in
 * milliseconds and null until a first check; a brand domain gets it on creation.
 */
type DomainRow = {
  id: number;
  org_id: number;
  domain: string;
  verified: number;
  brand: number;
  token: string;
  checked_at: number | null;
};

/**
 * Unverified domains are included, so a caller that needs a usable one has to filter by verified.
 */
const domainsOf = (db: Db, orgId: number) =>
  db.prepare('SELECT * FROM mail_domains WHERE org_id = ? ORDER BY id').all(orgId) as DomainRow[];

/**
 * Worked out from the organization's present name on each call. After a change of name it can
 * differ from the brand domain already stored, which keeps its old value.
 */
const brandDomainOf = (orgName: string) => `${orgSlug(orgName)}.${BRAND_DOMAIN}`;

/** The DNS records a domain needs; a brand domain is set up already. */
function recordsOf(d: DomainRow) {
  if (d.brand) return [];
  return [
    {
      type: 'TXT',
      name: `_kelvx.${d.domain}`,
      value: `kelvx-verify=${d.token}`,
      why: 'Shows that the domain is yours.',
    },
    {
      type: 'MX',
      name: d.domain,
      value: `10 mx.${BRAND_DOMAIN}`,
      why: 'Brings mail for the domain to your mailboxes here.',
    },
    {
      type: 'TXT',
      name: d.domain,
      value: `v=spf1 include:spf.${BRAND_DOMAIN} ~all`,
      why: 'Lets receivers trust mail sent from here.',
    },
  ];
}

/**
 * The comparison with the domains is exact, so callers pass them in lower case. An empty list of
 * domains gives no mailboxes.
 */
const boxesAt = (db: Db, orgId: number, domains: string[]) =>
  (
    db
      .prepare(
        'SELECT b.id, b.email, b.user_id, u.name AS person FROM mail_boxes b JOIN users u ON u.id = b.user_id WHERE b.org_id = ? ORDER BY b.email',
      )
      .all(orgId) as { id: number; email: string; user_id: number; person: string }[]
  ).filter((b) => domains.includes(domainOf(b.email)));

/** The company block of the settings record, or null where the organization has no company mail. */
export function companyInfo(db: Db, session: Session) {
  // Callers have to handle null: the route for the Kelvx address turns it into a 403.
  if (!hasCompanyMail(db, session)) return null;
  const isAdmin = session.user.is_org_admin === 1;
  const domains = domainsOf(db, session.org.id);
  const usable = domains.filter((d) => d.verified);
  // All domains count here, verified or not, so a mailbox whose domain is still waiting is listed
  // too.
  const boxes = boxesAt(
    db,
    session.org.id,
    domains.map((d) => d.domain.toLowerCase()),
  );
  const meetDomain = BRAND_DOMAIN;
  // Equality means that an address under the organization's brand domain, which is a subdomain of
  // BRAND_DOMAIN, does not count as the personal one.
  const has = !!(
    db
      .prepare('SELECT email FROM mail_boxes WHERE user_id = ? AND org_id = ?')
      .all(session.user.id, session.org.id) as { email: string }[]
  ).find((b) => domainOf(b.email) === meetDomain);
  const brand = brandDomainOf(session.org.name);
  // The time is given in UTC: 2025-01-15T08:30:00.000Z is cut to 16 characters and shown as
  // "2025-01-15 08:30". Null becomes an empty string.
  const at = (ms: number | null) => (ms ? new Date(ms).toISOString().slice(0, 16).replace('T', ' ') : '');
  // Staff, domains and company mailboxes are filled for admins alone; other members get empty
  // lists in the same shape. The suggested name is the first word of the person's name, so "Asha
  // Rao" gives "asha". Letters outside a-z are dropped, and the suggestion can therefore be empty.
  return {
    is_admin: isAdmin,
    has_company_address: boxes.some((b) => b.user_id === session.user.id),
    suggest: (session.user.name.split(/\s+/)[0] ?? '').toLowerCase().replace(/[^a-z0-9._-]/g, ''),
    usable_domains: usable.map((d) => ({ id: d.id, domain: d.domain })),
    staff: isAdmin
      ? db.prepare('SELECT id, name, email FROM users WHERE org_id = ? ORDER BY name').all(session.org.id)
      : [],
    // No outside meeting service is asked: the personal address is made here.
    meet: { api: true, has, existing: '', domain: meetDomain, suffix: MEET_SUFFIX, error: '' },
    domains: isAdmin
      ? domains.map((d) => ({
          id: d.id,
          domain: d.domain,
          status_label: d.verified ? 'Verified' : 'Waiting for DNS records',
          ...(d.checked_at
            ? { last_check: { checked_at: at(d.checked_at), txt: !!d.brand, mx: !!d.brand, spf: !!d.brand } }
            : {}),
          records: recordsOf(d),
        }))
      : [],
    kelvx_domain: isAdmin && !domains.some((d) => d.domain.toLowerCase() === brand) ? brand : '',
    company_boxes: isAdmin ? boxes.map((b) => ({ id: b.id, email: b.email, person: b.person })) : [],
  };
}

export const companyRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  const { db } = app;
  const idOf = (raw: string) => {
    if (!/^\d{1,12}$/.test(raw)) throw notFound();
    return Number(raw);
  };
  // The organization is part of the query, so the id of another organization's domain answers like
  // one that does not exist.
  const orgDomain = (session: Session, id: string) => {
    const row = db
      .prepare('SELECT * FROM mail_domains WHERE id = ? AND org_id = ?')
      .get(idOf(id), session.org.id) as DomainRow | undefined;
    if (!row) throw notFound();
    return row;
  };
  // Looks through the mailboxes of all organizations. The column is lowered but the argument is
  // not, so the caller must pass the address in lower case.
  const addressTaken = (email: string) =>
    !!db.prepare('SELECT 1 FROM mail_boxes WHERE LOWER(email) = ?').get(email);
  // 512 × 1,048,576 = 536,870,912, given to company and Kelvx mailboxes alike.
  const quota = 512 * 1048576;

  app.post('/mail/settings/address', (request) => {
    const session = sessionOf(request);
    if (!hasCompanyMail(db, session)) throw new Refusal(403, 'Your organization has no company mail.');
    const body = bodyOf(request);
    // A missing, null or empty user_id means that the address is for the caller. Any other value
    // needs a company admin, even when it is the admin's own id.
    const forUser = body.user_id !== undefined && body.user_id !== null && body.user_id !== '';
    if (forUser) requireCompanyAdmin(db, session);
    const local = textField(body, 'local').trim();
    if (!ADDRESS_NAME.test(local))
      throw new Refusal(422, 'Use 2 to 40 letters, digits, dots, underscores or hyphens.', {
        local: ['2 to 40 letters, digits, dots, underscores or hyphens.'],
      });
    // A domain that is unverified, belongs to another organization or has no valid id finds no
    // row, and all three get the same refusal.
    const domain = db
      .prepare('SELECT * FROM mail_domains WHERE id = ? AND org_id = ? AND verified = 1')
      .get(Number(body.domain_id), session.org.id) as DomainRow | undefined;
    if (!domain)
      throw new Refusal(422, 'Choose one of the company domains.', { domain_id: ['Choose a domain.'] });
    const user = forUser
      ? (db
          .prepare('SELECT id, name FROM users WHERE id = ? AND org_id = ?')
          .get(Number(body.user_id), session.org.id) as { id: number; name: string } | undefined)
      : { id: session.user.id, name: session.user.name };
    if (!user) throw new Refusal(422, 'Choose a member of your staff.', { user_id: ['Choose a person.'] });
    // The limit of one company address holds for people who make their own. An admin who names a
    // person may give that person several.
    if (!forUser && companyInfo(db, session)?.has_company_address)
      throw new Refusal(422, 'You already have a company address.');
    // Both halves are lowered before the check, as addressTaken expects, and the stored address is
    // the same string that was checked.
    const email = `${local.toLowerCase()}@${domain.domain.toLowerCase()}`;
    if (addressTaken(email))
      throw new Refusal(422, `${email} is taken. Choose another name.`, {
        local: ['This address is taken.'],
      });
    db.prepare(
      'INSERT INTO mail_boxes (org_id, user_id, name, email, quota_total) VALUES (?, ?, ?, ?, ?)',
    ).run(session.org.id, user.id, user.name, email, quota);
    return { message: `${email} was created.`, email };
  });

  app.post('/mail/settings/kelvx-address', (request) => {
    const session = sessionOf(request);
    // No admin right is asked for, since this address is personal. The same record tells whether
    // the organization has company mail and whether the caller already has such an address.
    const info = companyInfo(db, session);
    if (!info) throw new Refusal(403, 'Your organization has no company mail.');
    if (info.meet.has) throw new Refusal(422, 'Your Kelvx address is in your mailboxes already.');
    const choice = textField(bodyOf(request), 'choice').trim();
    if (!MEET_NAME.test(choice))
      throw new Refusal(422, 'Use 3 to 30 letters, digits, dots, underscores or hyphens.', {
        choice: ['3 to 30 letters, digits, dots, underscores or hyphens.'],
      });
    const email = `${choice.toLowerCase()}${MEET_SUFFIX}@${info.meet.domain}`;
    if (addressTaken(email))
      throw new Refusal(422, `${email} is taken. Choose another name.`, {
        choice: ['This address is taken.'],
      });
    db.prepare(
      'INSERT INTO mail_boxes (org_id, user_id, name, email, quota_total) VALUES (?, ?, ?, ?, ?)',
    ).run(session.org.id, session.user.id, session.user.name, email, quota);
    return { message: `${email} was created.`, email };
  });

  app.post('/mail/settings/kelvx-address/connect', () => {
    // Nobody has an address at the outside meeting service here, so there is nothing to connect.
    throw new Refusal(404, 'No Kelvx Meet address was found for you.');
  });

  app.post('/mail/settings/domains', (request) => {
    const session = sessionOf(request);
    requireCompanyAdmin(db, session);
    // People paste domains in several forms: " YourCompany.com. " becomes "yourcompany.com". The
    // final dot of a fully written DNS name is removed, because the row must equal the domain part
    // of the addresses.
    const domain = textField(bodyOf(request), 'domain').trim().toLowerCase().replace(/\.$/, '');
    if (!DOMAIN.test(domain))
      throw new Refusal(422, 'Give the domain alone, like yourcompany.com.', {
        domain: ['Give a domain like yourcompany.com.'],
      });
    // The dot in front matters: without it, an unrelated domain whose name merely ends in the same
    // letters would be refused as well.
    if (domain === BRAND_DOMAIN || domain.endsWith(`.${BRAND_DOMAIN}`))
      throw new Refusal(422, 'Use the button for the Kelvx address instead.', {
        domain: ['This domain belongs to Kelvx.'],
      });
    // Searched without the organization, so a domain can be added by one organization at a time.
    if (db.prepare('SELECT 1 FROM mail_domains WHERE domain = ?').get(domain))
      throw new Refusal(422, `${domain} is added already.`, { domain: ['Added already.'] });
    // The token is 8 random bytes written as 16 hex digits. recordsOf puts it into the TXT record
    // that shows ownership.
    db.prepare(
      'INSERT INTO mail_domains (org_id, domain, verified, brand, token) VALUES (?, ?, 0, 0, ?)',
    ).run(session.org.id, domain, randomBytes(8).toString('hex'));
    return { message: `${domain} was added. Put its DNS records at your domain provider, then press Check.` };
  });

  app.post('/mail/settings/domains/kelvx', (request) => {
    const session = sessionOf(request);
    requireCompanyAdmin(db, session);
    const domain = brandDomainOf(session.org.name);
    if (db.prepare('SELECT 1 FROM mail_domains WHERE domain = ?').get(domain))
      throw new Refusal(422, `${domain} is added already.`);
    // The two ones mark the row as verified and as a brand domain, so addresses can be made on it
    // at once and recordsOf asks for no DNS records.
    db.prepare(
      'INSERT INTO mail_domains (org_id, domain, verified, brand, token, checked_at) VALUES (?, ?, 1, 1, ?, ?)',
    ).run(session.org.id, domain, randomBytes(8).toString('hex'), app.config.now());
    return { message: `${domain} is ready for mail.` };
  });

  app.post('/mail/settings/domains/:id/check', (request) => {
    const session = sessionOf(request);
    requireCompanyAdmin(db, session);
    const d = orgDomain(session, paramOf(request, 'id'));
    // No DNS look-up is made here: nothing is found, and a domain verified before stays verified.
    db.prepare('UPDATE mail_domains SET checked_at = ? WHERE id = ?').run(app.config.now(), d.id);
    return {
      message: d.verified ? `${d.domain} is verified.` : `No records were found for ${d.domain} yet.`,
    };
  });

  app.post('/mail/settings/domains/:id/remove', (request) => {
    const session = sessionOf(request);
    requireCompanyAdmin(db, session);
    const d = orgDomain(session, paramOf(request, 'id'));
    // companyInfo and the deletion route find mailboxes through the domain rows. If the row went
    // first, the mailboxes at it would drop out of the list and could no longer be deleted here.
    if (boxesAt(db, session.org.id, [d.domain.toLowerCase()]).length)
      throw new Refusal(422, `Delete the mailboxes at ${d.domain} first.`);
    db.prepare('DELETE FROM mail_domains WHERE id = ?').run(d.id);
    return { message: `${d.domain} was removed.` };
  });

  app.post('/mail/settings/company-boxes/:id/delete', (request) => {
    const session = sessionOf(request);
    requireCompanyAdmin(db, session);
    const id = idOf(paramOf(request, 'id'));
    // The mailbox is looked for among those at the organization's own domains, so an id of a
    // mailbox elsewhere gives not found, even to an admin.
    const box = boxesAt(
      db,
      session.org.id,
      domainsOf(db, session.org.id).map((d) => d.domain.toLowerCase()),
    ).find((b) => b.id === id);
    if (!box) throw notFound();
    db.prepare('DELETE FROM mail_boxes WHERE id = ?').run(id);
    return { message: `${box.email} and its mail were deleted.` };
  });

  done();
};
