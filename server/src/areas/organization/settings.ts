/*
 * Serves an organization's settings form: reading it, asking whether a web address is free, and
 * saving. The routes take the organization from the session, so the request body never chooses
 * whose settings change. A save refuses bad fields before it writes anything, then updates orgs,
 * org_profiles and the brand colour in one transaction and answers with a newly read payload. The
 * address route and the save share addressCheck, so both apply the same rule.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, queryOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { fieldRefusal, HEX, profileOf, setBrand, text } from './common.ts';
import { domainsPayload } from './domains.ts';
import { sendersPayload } from './mail.ts';

/** The markets a business can choose, with what each sets in "/me". */
export const markets: Record<string, { name: string; currency: string; symbol: string; locale: string }> = {
  IN: { name: 'India', currency: 'INR', symbol: '₹', locale: 'en-IN' },
  US: { name: 'United States', currency: 'USD', symbol: '$', locale: 'en-US' },
  GB: { name: 'United Kingdom', currency: 'GBP', symbol: '£', locale: 'en-GB' },
  AE: { name: 'United Arab Emirates', currency: 'AED', symbol: 'AED ', locale: 'en-AE' },
};

/**
 * Each entry is a two-letter code, one space and the name, cut by position: "NY New York" gives
 * "NY" from the first two characters and "New York" from the fourth on. A code of another length
 * would be cut wrongly.
 */
export const usStates: Record<string, string> = Object.fromEntries(
  (
    'AL Alabama|AK Alaska|AZ Arizona|AR Arkansas|CA California|CO Colorado|CT Connecticut|DE Delaware|' +
    'DC District of Columbia|FL Florida|GA Georgia|HI Hawaii|ID Idaho|IL Illinois|IN Indiana|IA Iowa|' +
    'KS Kansas|KY Kentucky|LA Louisiana|ME Maine|MD Maryland|MA Massachusetts|MI Michigan|MN Minnesota|' +
    'MS Mississippi|MO Missouri|MT Montana|NE Nebraska|NV Nevada|NH New Hampshire|NJ New Jersey|' +
    'NM New Mexico|NY New York|NC North Carolina|ND North Dakota|OH Ohio|OK Oklahoma|OR Oregon|' +
    'PA Pennsylvania|RI Rhode Island|SC South Carolina|SD South Dakota|TN Tennessee|TX Texas|UT Utah|' +
    'VT Vermont|VA Virginia|WA Washington|WV West Virginia|WI Wisconsin|WY Wyoming'
  )
    .split('|')
    .map((pair) => [pair.slice(0, 2), pair.slice(3)]),
);

/**
 * The keys are the values kept in orgs.theme, and a save accepts no others.
 */
export const settingsThemes: Record<string, string> = {
  pro: 'Pro (the default)',
  ledger: 'Ledger',
  care: 'Care',
  seva: 'Seva',
  vital: 'Vital',
  glow: 'Glow',
};

// Addresses kept for the platform's own pages and mail.
const reserved = new Set(
  'www mail admin api app apps help support login signin status blog shop docs static cdn ftp smtp imap pop next site sites kelvx orvantis'.split(
    ' ',
  ),
);

/** Whether the address is free for this organization, and if not, a free one like it. */
export function addressCheck(db: Db, orgId: number, name: string) {
  // The organization's own row is left out, so its present address does not count as taken by
  // itself. Reserved names are taken for everyone.
  const taken = (n: string) =>
    reserved.has(n) ||
    !!db.prepare('SELECT 1 FROM org_profiles WHERE subdomain = ? AND org_id <> ?').get(n, orgId);
  // The pattern comes before any lookup. Capitals and hyphens are refused rather than converted,
  // so "My-Shop" gets this message and no suggestion.
  if (!/^[a-z0-9]{3,30}$/.test(name))
    return { available: false, message: 'Use 3 to 30 letters and digits.', suggestion: '' };
  if (!taken(name)) return { available: true, message: `${name} is free.`, suggestion: '' };
  let suggestion = '';
  // Tries the endings 2 to 999 and stops at the first free one. If all of them are taken, the
  // suggestion stays empty and the save leaves it out of its message.
  for (let n = 2; n < 1000 && !suggestion; n++) {
    // The name is shortened to make room for the number, so the result keeps to 30 characters: a
    // 30-letter name keeps 29 letters before "2" and 28 before "10".
    const candidate = name.slice(0, 30 - String(n).length) + n;
    if (!taken(candidate)) suggestion = candidate;
  }
  return {
    available: false,
    message: reserved.has(name) ? `${name} is kept for the platform.` : `${name} is taken.`,
    suggestion,
  };
}

function settingsPayload(db: Db, orgId: number) {
  const org = db.prepare('SELECT name, theme FROM orgs WHERE id = ?').get(orgId) as {
    name: string;
    theme: string;
  };
  const p = profileOf(db, orgId);
  // The form sees the default theme "pro" as an empty string, and the save turns an empty theme
  // back into "pro". The two conversions must stay in step.
  return {
    profile: {
      display_name: org.name,
      legal_name: p.legal_name,
      industry: p.industry,
      country: p.country || 'IN',
      us_state: p.us_state,
      brand_color: p.brand_color,
      theme: org.theme === 'pro' ? '' : org.theme,
      subdomain: p.subdomain ?? '',
    },
    markets: Object.fromEntries(Object.entries(markets).map(([code, m]) => [code, m.name])),
    us_states: usStates,
    themes: settingsThemes,
    ...domainsPayload(db, orgId),
    ...sendersPayload(db, orgId),
  };
}

const rights: RightsTable = {
  'GET /org/settings': 'admin',
  'POST /org/settings': 'admin',
  'GET /org/address-check': 'admin',
};

/** The organization's name, market, theme and address. */
export const settingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  app.addHook('preHandler', requireSession);

  app.get('/org/settings', (request) => settingsPayload(db, sessionOf(request).org.id));

  app.get('/org/address-check', (request) =>
    addressCheck(db, sessionOf(request).org.id, text(queryOf(request).name, 60)),
  );

  app.post('/org/settings', (request) => {
    const orgId = sessionOf(request).org.id;
    const body = bodyOf(request);
    const name = text(body.display_name, 120);
    if (!name) throw fieldRefusal('display_name', 'Give the name shown everywhere.');
    const country = text(body.country, 4) || 'IN';
    const market = markets[country];
    // A missing country has already become IN. Only the table's own keys pass, not names every
    // object inherits.
    if (!Object.hasOwn(markets, country) || !market)
      throw fieldRefusal('country', 'Choose a country from the list.');
    // A state is kept for the US alone, so moving to another country clears it. A US business may
    // leave it empty.
    const usState = country === 'US' ? text(body.us_state, 4) : '';
    if (usState && !Object.hasOwn(usStates, usState))
      throw fieldRefusal('us_state', 'Choose a state from the list.');
    const colour = text(body.brand_color, 20);
    if (colour && !HEX.test(colour))
      throw fieldRefusal('brand_color', 'Give the colour as # and six hex digits.');
    const theme = text(body.theme, 20) || 'pro';
    if (!Object.hasOwn(settingsThemes, theme)) throw fieldRefusal('theme', 'Choose one of the themes.');
    const subdomain = text(body.subdomain, 60);
    const current = profileOf(db, orgId).subdomain ?? '';
    // An unchanged address skips the check, so other fields can still be saved if that address has
    // since become reserved. An empty one skips it too and gives the address up.
    if (subdomain && subdomain !== current) {
      const check = addressCheck(db, orgId, subdomain);
      if (!check.available)
        throw fieldRefusal(
          'subdomain',
          check.message + (check.suggestion ? ` ${check.suggestion} is free.` : ''),
        );
    }
    db.transaction(() => {
      // The country's name stays out of the stored market. For GB the JSON holds country "GB",
      // currency "GBP", symbol "£" and locale "en-GB".
      const { name: countryName, ...marketFields } = market;
      void countryName;
      db.prepare('UPDATE orgs SET name = ?, theme = ?, market = ? WHERE id = ?').run(
        name,
        theme,
        JSON.stringify({ country, ...marketFields }),
        orgId,
      );
      // An empty address is stored as NULL because the column is UNIQUE: SQLite allows many NULLs
      // there but only one empty string.
      db.prepare(
        `UPDATE org_profiles SET legal_name = ?, industry = ?, country = ?, us_state = ?, brand_color = ?, subdomain = ?
         WHERE org_id = ?`,
      ).run(
        text(body.legal_name, 160),
        text(body.industry, 80),
        country,
        usState,
        colour.toLowerCase(),
        subdomain || null,
        orgId,
      );
      setBrand(db, orgId, 'color', colour.toLowerCase());
    })();
    return { ...settingsPayload(db, orgId), message: 'Settings saved.' };
  });

  done();
};

export { settingsPayload };
