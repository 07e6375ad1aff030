/*
 * Keeps each organization's GSP connection in `gst_gsp` and refuses requests to send through it;
 * no code here calls the GSP. Reading gives the settings, with each secret as a yes or no. Saving
 * lays the typed settings over the stored ones, checks the result as a whole and then updates the
 * row, which must already exist and be allowed. `refuseGspSend` reads the same row to choose which
 * refusal to throw.
 */
import { isIP } from 'node:net';
import type { FastifyPluginCallback } from 'fastify';
import { requireConfirmed, sessionOf } from '../../../auth.ts';
import { type Db, parseJson } from '../../../db.ts';
import { bodyOf, type FieldErrors, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { refuseIfAny } from './inputs.ts';

// GSP connection: its settings and secrets, which are never answered back.

const SECRETS = ['client_id', 'client_secret', 'username', 'password'] as const;
const noGsp =
  'This server reaches no GSP, so nothing was sent. Use "Download JSON" and upload the file on the portal.';

/**
 * `config` and `secrets` are JSON text, and `allowed` and `sandbox` are flags where 1 means yes.
 */
type GspRow = { allowed: number; config: string; secrets: string; sandbox: number };

/**
 * Undefined when the organization has no row; callers treat that as not allowed.
 */
function gspRow(db: Db, orgId: number): GspRow | undefined {
  return db.prepare('SELECT allowed, config, secrets, sandbox FROM gst_gsp WHERE org_id = ?').get(orgId) as
    GspRow | undefined;
}

const isConfiguredGsp = (config: Record<string, unknown>) =>
  typeof config.base_url === 'string' && config.base_url !== '';

/** Private, loopback and link-local hosts, which a suite server must never call with the secrets. */
function isPrivateHost(host: string): boolean {
  // `URL.hostname` keeps the brackets round an IPv6 address, and `isIP` would not recognise the
  // address with them.
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal'))
    return true;
  const kind = isIP(h);
  if (kind === 4) {
    const [a, b] = h.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127) ||
      a >= 224
    );
  }
  // Covers the unspecified and loopback addresses, the unique local range (fc and fd) and
  // link-local (fe80 to febf). IPv4 addresses mapped into IPv6 are refused as a group, without
  // looking at the inner address.
  if (kind === 6)
    return h === '::' || h === '::1' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h) || h.startsWith('::ffff:');
  // A name without a dot, such as "intranet", can be found just on a local network, so it counts
  // as private.
  return !h.includes('.');
}

/** A full address must be https:// to a public host; null when it is sound. */
export function gspAddressProblem(address: string): string | null {
  let url: URL;
  try {
    // Throws for a bare path or a host without a scheme, which is how a partial address is caught.
    url = new URL(address);
  } catch {
    return 'Give a whole address, starting with https://.';
  }
  if (url.protocol !== 'https:') return 'The address must start with https://.';
  if (url.username || url.password) return 'Leave names and passwords out of the address.';
  if (isPrivateHost(url.hostname)) return 'The address must lead to a public host.';
  return null;
}

function gspInput(body: Record<string, unknown>, saved: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const given =
    body.config && typeof body.config === 'object' && !Array.isArray(body.config)
      ? (body.config as Record<string, unknown>)
      : {};
  // Starting from the saved settings means a key that is not sent keeps its value. A null or an
  // object is ignored too, while an empty text does overwrite.
  const config: Record<string, unknown> = { ...saved };
  for (const [key, value] of Object.entries(given))
    if (typeof value === 'string' || typeof value === 'number')
      config[key] = typeof value === 'string' ? value.trim().slice(0, 4000) : value;
  // The checks read the merged settings, so a saved address is tested again on each save. The
  // sandbox address may be left empty, the base address may not.
  for (const key of ['base_url', 'sandbox_base_url'] as const) {
    const v = textField(config, key);
    if (key === 'base_url' && v === '') errors[key] = ['Give the base address.'];
    else if (v !== '') {
      const problem = gspAddressProblem(v);
      if (problem) errors[key] = [problem];
    }
  }
  for (const key of ['auth_path', 'irn_path', 'eway_path'] as const) {
    const v = textField(config, key);
    if (v === '' || v.startsWith('/')) {
      // A path starting with two slashes would be resolved as a new host instead of a path under
      // the base address.
      if (v.startsWith('//')) errors[key] = ['A path starts with one "/".'];
      continue;
    }
    // Anything else must be a whole address, held to the same rules as the base address.
    const problem = gspAddressProblem(v);
    if (problem) errors[key] = [`Give a path such as /auth, or a whole address: ${problem}`];
  }
  // A missing value becomes 300. The text "60" is accepted and stored as the number 60; an empty
  // text counts as 0 and is refused.
  const minutes = Number(config.token_minutes ?? 300);
  if (!Number.isInteger(minutes) || minutes < 5 || minutes > 1440)
    errors.token_minutes = ['Sign-in lasts 5 to 1440 minutes.'];
  else config.token_minutes = minutes;
  const authBody = textField(config, 'auth_body');
  if (authBody !== '') {
    try {
      // Parsed just to see whether it is JSON; the result is dropped and the text is stored as
      // typed.
      JSON.parse(authBody);
    } catch {
      errors.auth_body = ['The sign-in body is not JSON.'];
    }
  }
  const secrets =
    body.secrets && typeof body.secrets === 'object' ? (body.secrets as Record<string, unknown>) : {};
  refuseIfAny(errors);
  // The sandbox choice has its own column, so a copy inside the settings is removed before it can
  // disagree with it.
  delete config.sandbox;
  return { config, secrets, sandbox: body.sandbox === true };
}

/** Sending needs a GSP, which this server never reaches: the refusal says what to do instead. */
export function refuseGspSend(db: Db, orgId: number): never {
  const row = gspRow(db, orgId);
  // 422 means there is no usable connection: no row, not allowed, or no base address. With a
  // complete connection the answer is 503, so this function throws on every path.
  if (row?.allowed !== 1 || !isConfiguredGsp(parseJson<Record<string, unknown>>(row.config, {})))
    throw new Refusal(422, 'No GSP is connected. Use "Download JSON" instead.');
  throw new Refusal(503, noGsp);
}

/** The GSP connection's settings; its secrets are only ever said to be set or not. */
const rights: RightsTable = {
  'GET /gst/gsp': 'admin',
  'POST /gst/gsp': 'admin',
};

export const gspRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.get('/gst/gsp', (request) => {
    const row = gspRow(db, sessionOf(request).org.id);
    const config = parseJson<Record<string, unknown>>(row?.config, {});
    const secrets = parseJson<Record<string, string>>(row?.secrets, {});
    // Without a row `allowed`, `configured` and `sandbox` are all false. `configured` needs both
    // the permission and a base address, so saved settings alone do not count.
    return {
      allowed: row?.allowed === 1,
      configured: row?.allowed === 1 && isConfiguredGsp(config),
      config: { ...config, token_minutes: config.token_minutes ?? 300 },
      sandbox: row?.sandbox === 1,
      secrets: Object.fromEntries(
        SECRETS.map((k) => [k, typeof secrets[k] === 'string' && secrets[k] !== '']),
      ),
    };
  });

  app.post('/gst/gsp', (request) => {
    const session = sessionOf(request);
    const row = gspRow(db, session.org.id);
    // Stops here when there is no row, so the UPDATE below has one to change; this route never
    // creates it.
    if (row?.allowed !== 1) throw new Refusal(403, 'Your own GSP is not switched on for this organization.');
    requireConfirmed(request);
    const input = gspInput(bodyOf(request), parseJson<Record<string, unknown>>(row.config, {}));
    const secrets = parseJson<Record<string, string>>(row.secrets, {});
    // An empty secret keeps the saved one.
    for (const key of SECRETS) {
      // Looks up just the names in `SECRETS`, so other keys in the request are dropped. A value is
      // cut at 500 characters but not trimmed, since a space may belong to a password.
      const typed = input.secrets[key];
      if (typeof typed === 'string' && typed !== '') secrets[key] = typed.slice(0, 500);
    }
    // All three columns are written in one statement, so settings, secrets and sandbox flag change
    // together.
    db.prepare('UPDATE gst_gsp SET config = ?, secrets = ?, sandbox = ? WHERE org_id = ?').run(
      JSON.stringify(input.config),
      JSON.stringify(secrets),
      input.sandbox ? 1 : 0,
      session.org.id,
    );
    return { message: 'GSP connection saved.' };
  });

  done();
};
