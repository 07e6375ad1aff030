import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type AreaStore, type Db } from '../../db.ts';
import { bodyOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { MenuAudience, MenuItemRule, MenuSettings } from '../../../../src/contracts/menuSettings.ts';

// The organization's menu changes: names, orders and hidden items, for everyone or added for
// people who are not admins. "/me" folds them into each person's menu.

export const menuSettingsStore: AreaStore = {
  name: 'organization.menuSettings',
  schema: `
CREATE TABLE IF NOT EXISTS org_menu_settings (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  config TEXT NOT NULL DEFAULT '{}',
  updated_by INTEGER,
  updated_at INTEGER NOT NULL
);`,
};

export const audiences: readonly MenuAudience[] = ['everyone', 'staff'];
export const MAX_LABEL = 40;
/** Items the menu cannot do without (a route or the first part of one). */
export const keepItems = ['home', 'account', 'admin', 'menu'];

const SEGMENT = '[A-Za-z0-9_-]{1,64}';
// A route of up to four parts ("crm", "admin/orgs"), an industry app ("x/<app>") or a section of one.
const ITEM_KEY = new RegExp(`^(?:${SEGMENT}(?:/${SEGMENT}){0,3}|x:${SEGMENT}:${SEGMENT})$`);

export const isMenuKey = (key: string): boolean => key.length <= 200 && ITEM_KEY.test(key);
export const isKeptItem = (key: string): boolean => keepItems.includes(key.split('/')[0]);

type Rules = Record<string, MenuItemRule>;
type Checked = { everyone: Rules; staff: Rules };

const isPlain = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const shown = (key: string) => JSON.stringify(key.length > 60 ? key.slice(0, 60) + '...' : key);

/**
 * The settings as sent, checked and tidied: empty, false and null members dropped, rules with no
 * members left out. Anything unreadable is refused whole, naming the item.
 */
export function checkMenuSettings(value: unknown): Checked {
  const refuse = (field: string, message: string): never => {
    throw new Refusal(422, message, { [field]: [message] });
  };
  if (!isPlain(value)) return refuse('config', 'Send the menu changes as "config".');
  for (const name of Object.keys(value))
    if (!audiences.includes(name as MenuAudience))
      refuse(`config.${name}`, 'Menu changes are for "everyone" or "staff" only.');
  // Built as entries, so that no key ("__proto__") can reach an object's prototype.
  const out = { everyone: new Map<string, MenuItemRule>(), staff: new Map<string, MenuItemRule>() };
  for (const audience of audiences) {
    const rules = value[audience] ?? {};
    if (!isPlain(rules)) return refuse(`config.${audience}`, 'The menu changes could not be read.');
    for (const [key, rule] of Object.entries(rules)) {
      const field = `config.${audience}.${key}`;
      if (!isMenuKey(key)) refuse(field, `${shown(key)} is not a menu item.`);
      if (rule === null) continue;
      if (!isPlain(rule)) return refuse(field, `The change of ${shown(key)} could not be read.`);
      const kept: MenuItemRule = {};
      const { label, order, hidden } = rule;
      if (label !== undefined && label !== null) {
        if (typeof label !== 'string')
          return refuse(`${field}.label`, `The name of ${shown(key)} is no text.`);
        const name = label.trim();
        if ([...name].length > MAX_LABEL)
          refuse(`${field}.label`, `A name is at most ${MAX_LABEL} characters (${shown(key)}).`);
        if (name) kept.label = name;
      }
      if (order !== undefined && order !== null && order !== '') {
        if (typeof order !== 'number' || !Number.isSafeInteger(order))
          refuse(`${field}.order`, `An order is a whole number (${shown(key)}).`);
        kept.order = order as number;
      }
      if (hidden !== undefined && hidden !== null && hidden !== false) {
        if (hidden !== true) refuse(`${field}.hidden`, `Hiding ${shown(key)} is yes or no.`);
        if (isKeptItem(key)) refuse(`${field}.hidden`, `${shown(key)} cannot be hidden.`);
        kept.hidden = true;
      }
      if (Object.keys(kept).length) out[audience].set(key, kept);
    }
  }
  return { everyone: Object.fromEntries(out.everyone), staff: Object.fromEntries(out.staff) };
}

/** The saved settings of an organization; both audiences, empty when nothing is saved. */
export function menuSettingsOf(db: Db, orgId: number): Checked {
  const row = db.prepare('SELECT config FROM org_menu_settings WHERE org_id = ?').get(orgId) as
    { config: string } | undefined;
  const saved = parseJson<MenuSettings>(row?.config, {});
  try {
    return checkMenuSettings(isPlain(saved) ? saved : {});
  } catch {
    return { everyone: {}, staff: {} };
  }
}

/**
 * A person's menu: the rules for everyone, then the staff rules for people who are not admins,
 * then the person's own changes, each later one winning member by member.
 */
export function personMenu(db: Db, orgId: number, admin: boolean, own: unknown): Rules {
  const settings = menuSettingsOf(db, orgId);
  const layers: unknown[] = [settings.everyone, admin ? {} : settings.staff, own];
  const out = new Map<string, MenuItemRule>();
  for (const layer of layers) {
    if (!isPlain(layer)) continue;
    for (const [key, rule] of Object.entries(layer))
      if (isPlain(rule)) out.set(key, { ...out.get(key), ...(rule as MenuItemRule) });
  }
  return Object.fromEntries(out);
}

const rights: RightsTable = {
  'GET /menu-settings': 'admin',
  'POST /menu-settings': 'admin',
};

export const menuSettingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/menu-settings', (request) => ({ config: menuSettingsOf(db, sessionOf(request).org.id) }));

  app.post('/menu-settings', (request) => {
    const { org, user } = sessionOf(request);
    const checked = checkMenuSettings(bodyOf(request).config);
    db.prepare(
      `INSERT INTO org_menu_settings (org_id, config, updated_by, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (org_id) DO UPDATE SET config = excluded.config, updated_by = excluded.updated_by,
         updated_at = excluded.updated_at`,
    ).run(org.id, JSON.stringify(checked), user.id, config.now());
    return { config: checked };
  });
  done();
};
