/*
 * Tells the screens who is signed in and where that person works, and lets them pick a branch.
 * Each route starts from the session that requireSession checks beforehand. In it, the user row
 * names the home business, while the token row names the business and branch in use now. contextOf
 * builds the context answer from those two, both for reading and after a switch. A switch writes
 * the branch to the token and to the person's saved context, so the two must change together.
 */
import type { FastifyPluginCallback } from 'fastify';
import { isOperator, requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { isImpersonated } from './impersonate.ts';
import { personLooks } from '../organization/looks.ts';
import { personMenu } from '../organization/menuSettings.ts';

/**
 * The home business has main set and no link; each other entry comes from a business_links row and
 * carries that row's id as link.
 */
type Business = {
  id: number;
  name: string;
  current: boolean;
  main: boolean;
  link: number | null;
  address: string | null;
};
export type BusinessContext = {
  businesses: Business[];
  branches: { id: number; name: string }[];
  branch: number | null;
};

/** The businesses the person reaches, the branches of the current one and the picked branch. */
export function contextOf(db: Db, session: Session): BusinessContext {
  // The two can name different organizations: user.org_id is the home business, and token.org_id
  // is the one being worked in, which may be a linked one.
  const { user, token } = session;
  const home = db.prepare('SELECT id, name, address FROM orgs WHERE id = ?').get(user.org_id) as {
    id: number;
    name: string;
    address: string | null;
  };
  const linked = db
    .prepare(
      `SELECT l.id AS link, o.id, o.name, o.address FROM business_links l JOIN orgs o ON o.id = l.org_id
       WHERE l.user_id = ? ORDER BY l.id`,
    )
    .all(user.id) as { link: number; id: number; name: string; address: string | null }[];
  const businesses: Business[] = [
    {
      id: home.id,
      name: home.name,
      current: token.org_id === home.id,
      main: true,
      link: null,
      address: home.address,
    },
    ...linked.map((b) => ({
      id: b.id,
      name: b.name,
      current: token.org_id === b.id,
      main: false,
      link: b.link,
      address: b.address,
    })),
  ];
  // Branches follow the business in use, not the home business, so the list changes when the
  // person works in a linked one.
  const branches = db
    .prepare('SELECT id, name FROM branches WHERE org_id = ? ORDER BY id')
    .all(token.org_id) as {
    id: number;
    name: string;
  }[];
  // A picked branch counts only while it is in the current list. If the token holds 7 and the
  // business has 3 and 4, the answer is null, meaning all branches.
  const branch = branches.some((b) => b.id === token.branch_id) ? token.branch_id : null;
  return { businesses, branches, branch };
}

/**
 * Keeps three outcomes apart: a number is an id still to be looked up, null means all branches,
 * and undefined means the value is no id. So "12" gives 12, an empty text gives null, and
 * "Andheri" or 1.5 gives undefined.
 */
function parseBranchId(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

const rights: RightsTable = {
  'GET /me': 'self',
  'GET /context': 'self',
  'POST /context/branch': 'self',
};

/** Who is signed in ("/me") and where they work ("/context"). */
export const sessionRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config, catalogue } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  // Only what the screens need: no hash, secret or token ever leaves here.
  app.get('/me', (request) => {
    const session = sessionOf(request);
    const { user, org } = session;
    const operator = isOperator(user);
    const switchedOn = new Set(
      (db.prepare('SELECT app_key FROM org_apps WHERE org_id = ?').all(org.id) as { app_key: string }[]).map(
        (r) => r.app_key,
      ),
    );
    // The focus app counts only while the organization has it switched on; otherwise the person is
    // treated as having none.
    const focusApp =
      user.focus_app && switchedOn.has(user.focus_app) ? catalogue.get(user.focus_app) : undefined;
    const brand = parseJson<Record<string, unknown> | null>(org.brand, null);
    // The person's focus app goes before the organization's own primary app.
    const primary = focusApp?.key ?? org.primary_app ?? null;
    // Optional parts are spread in so that their keys are missing when there is nothing to say.
    // The platform rights in particular appear for operators alone, and the others get no such
    // key.
    return {
      user: { id: user.id, name: user.name, email: user.email },
      org: { name: org.name, theme: org.theme, looks: personLooks(db, parseJson(org.looks, {}), user.id) },
      ...(brand ? { brand } : {}),
      ...(focusApp ? { focus: { key: focusApp.key, name: focusApp.name } } : {}),
      ui: parseJson(user.ui, {}),
      market: parseJson(org.market, {}),
      ...(primary ? { primary } : {}),
      links: { admin: operator },
      ...(operator ? { platform: parseJson(user.platform, {}) } : {}),
      is_org_admin: user.is_org_admin === 1,
      menu: personMenu(db, org.id, user.is_org_admin === 1, parseJson(user.menu, {})),
      impersonating: isImpersonated(db, user.id),
      demo: org.demo === 1,
      version: config.version,
      shop_server: false,
    };
  });

  app.get('/context', (request) => contextOf(db, sessionOf(request)));

  app.post('/context/branch', (request) => {
    const session = sessionOf(request);
    const branchId = parseBranchId(bodyOf(request).branch_id);
    // One refusal serves both a malformed id and a branch of another business, so the answer does
    // not reveal whether a branch with that id exists elsewhere.
    const refusal = (): Refusal =>
      new Refusal(422, 'That branch is not part of this business.', {
        branch_id: ['That branch is not part of this business.'],
      });
    if (branchId === undefined) throw refusal();
    // Null needs no lookup. Any other id must belong to the business in use; without the org_id
    // condition, a person could pick a branch of a stranger's business.
    if (
      branchId !== null &&
      !db.prepare('SELECT 1 FROM branches WHERE id = ? AND org_id = ?').get(branchId, session.token.org_id)
    ) {
      throw refusal();
    }
    // Both writes succeed or neither does, so this sign-in and the next one cannot end up with
    // different branches.
    db.transaction(() => {
      // Changes this sign-in alone; the person's other open sign-ins keep the branch they have.
      db.prepare('UPDATE tokens SET branch_id = ? WHERE id = ?').run(branchId, session.token.id);
      // Kept for the person too, so the next sign-in starts in the same branch.
      db.prepare(
        `INSERT INTO user_context (user_id, org_id, branch_id) VALUES (?, ?, ?)
         ON CONFLICT (user_id, org_id) DO UPDATE SET branch_id = excluded.branch_id`,
      ).run(session.user.id, session.token.org_id, branchId);
    })();
    // The session was read before the update and still holds the old branch, so a copy with the
    // new one is passed on. The original is left unchanged.
    return contextOf(db, { ...session, token: { ...session.token, branch_id: branchId } });
  });
  done();
};
