/*
 * Lists an app's links to outside services and lets admins switch, test, fetch, rotate and log in
 * to them. A request is resolved to its app scope, then for channel actions to an entry of the
 * static catalogue, before a table is read or written. Current state sits in vx_channels, one row
 * per organization, app and channel; vx_channel_events is the log from which the counts, the
 * recent list and Retry work. A channel may have no row yet and then reads as switched off, so the
 * actions that change a row call ensureRow first, as their UPDATE would otherwise match nothing.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { verifyPassword } from '../../passwords.ts';
import type { Scope } from './scope.ts';
import { localDate } from './store.ts';
import { keepNoAnswer } from '../../idempotency.ts';

// Outside services that deliver into an app. The stand-in shows each service's inbound address but
// receives nothing from outside; tests and fetches are recorded as deliveries so Retry has work.

type ChannelDef = {
  /**
   * Serves both as the URL segment and as the stored channel value: it must match KEY, and
   * renaming it cuts the channel off from its saved row and events.
   */
  key: string;
  label: string;
  icon: string;
  via: string;
  /**
   * Without this the pull route answers not found.
   */
  pull?: boolean;
  platform?: boolean;
  /**
   * Left out counts as true; only an explicit false restricts the login, and platform lifts that
   * again.
   */
  ownKeys?: boolean;
  /**
   * An empty list means the service takes no login, and the credentials route then answers not
   * found. A field marked secret is listed with a blank value.
   */
  fields: { key: string; label: string; secret?: boolean }[];
};
type GroupDef = { entity: string; label: string; channels: ChannelDef[] };

/**
 * Tested on the path parameter before the catalogue is searched, so a catalogue key outside this
 * pattern could not be reached.
 */
const KEY = /^[a-z0-9-]{1,40}$/;
/**
 * Fifteen digits at most keep Number(id) exact: 999999999999999 lies below the largest safe
 * integer, 9007199254740991.
 */
const ID = /^\d{1,15}$/;
/**
 * Longer login values are cut to this length without an error, after trimming.
 */
const MAX_FIELD = 500;
const EVENTS_SHOWN = 20;

/**
 * Keyed by app key. An app without an entry gets not found on these routes, even with its
 * connections flag set. Groups and channels are listed in the order written here.
 */
export const connectionGroups: Record<string, GroupDef[]> = {
  zaikaplexa: [
    {
      entity: 'orders',
      label: 'Orders',
      channels: [
        {
          key: 'foodrush',
          label: 'FoodRush',
          icon: 'moped',
          via: 'Orders come to the address; status updates go back through the FoodRush partner API.',
          pull: true,
          platform: true,
          fields: [
            { key: 'store_id', label: 'Store ID' },
            { key: 'api_key', label: 'API key', secret: true },
          ],
        },
        {
          key: 'tastyhop',
          label: 'TastyHop',
          icon: 'bike',
          via: 'Orders come to the address, signed with your signing secret.',
          fields: [
            { key: 'partner_id', label: 'Partner ID' },
            { key: 'secret_key', label: 'Secret key', secret: true },
          ],
        },
      ],
    },
    {
      entity: 'tables',
      label: 'Bookings',
      channels: [
        {
          key: 'tablesnap',
          label: 'TableSnap bookings',
          icon: 'calendar-event',
          via: 'Table bookings come to the address; they can also be fetched on demand.',
          pull: true,
          ownKeys: false,
          fields: [
            { key: 'venue_id', label: 'Venue ID' },
            { key: 'token', label: 'Access token', secret: true },
          ],
        },
      ],
    },
    {
      entity: 'customers',
      label: 'Enquiries',
      channels: [
        {
          key: 'website',
          label: 'Website enquiries',
          icon: 'world',
          via: 'The enquiry form of your website posts to the address.',
          fields: [],
        },
      ],
    },
  ],
};

/**
 * The column defaults matter to ensureRow, which names just the three key columns: a fresh row is
 * off, has no token or signing secret, and holds an empty JSON object as login.
 */
export const connectionsStore: AreaStore = {
  name: 'connections',
  schema: `
CREATE TABLE IF NOT EXISTS vx_channels (
  org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  channel TEXT NOT NULL,
  on_now INTEGER NOT NULL DEFAULT 0,
  token TEXT,
  signing_secret TEXT,
  credentials TEXT NOT NULL DEFAULT '{}',
  error TEXT NOT NULL DEFAULT '',
  send_error TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (org_id, app, channel)
);
CREATE TABLE IF NOT EXISTS vx_channel_events (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  app TEXT NOT NULL,
  channel TEXT NOT NULL,
  direction TEXT NOT NULL,
  status TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);`,
  // Uses plain INSERTs, so a second run over the same organizations would break the primary key of
  // vx_channels. TableSnap gets no row, which leaves one channel in the never-switched-on state.
  seed(db, { now }) {
    const orgs = db.prepare("SELECT org_id FROM org_apps WHERE app_key = 'zaikaplexa'").all() as {
      org_id: number;
    }[];
    const channel = db.prepare(
      `INSERT INTO vx_channels (org_id, app, channel, on_now, token, signing_secret, credentials, error, send_error)
       VALUES (?, 'zaikaplexa', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const event = db.prepare(
      `INSERT INTO vx_channel_events (org_id, app, channel, direction, status, ref, error, at)
       VALUES (?, 'zaikaplexa', ?, ?, ?, ?, ?, ?)`,
    );
    // Event times are milliseconds, so adding 60_000 to a received order puts its status update
    // one minute later.
    const hour = 3_600_000;
    for (const { org_id: org } of orgs) {
      channel.run(
        org,
        'foodrush',
        1,
        newToken(),
        newSecret(),
        JSON.stringify({ store_id: 'FR-20931', api_key: 'fr_live_demo_key' }),
        '',
        '',
      );
      // Shows both error columns filled at once: error speaks of deliveries coming in, send_error
      // of updates going out.
      channel.run(
        org,
        'tastyhop',
        1,
        newToken(),
        newSecret(),
        '{}',
        'The last delivery was not signed with your signing secret.',
        'TastyHop refused the status update: the login is missing.',
      );
      channel.run(org, 'website', 1, newToken(), newSecret(), '{}', '', '');
      event.run(org, 'foodrush', 'in', 'received', 'FR-1001', '', now - 5 * hour);
      event.run(org, 'foodrush', 'out', 'sent', 'FR-1001', '', now - 5 * hour + 60_000);
      event.run(org, 'foodrush', 'in', 'received', 'FR-1002', '', now - 3 * hour);
      event.run(org, 'foodrush', 'out', 'sent', 'FR-1002', '', now - 3 * hour + 60_000);
      // The one seeded event that Retry accepts, since the others are received or sent.
      event.run(
        org,
        'tastyhop',
        'in',
        'failed',
        'TH-88',
        'The order named a dish that is not on the menu: "Paneer roll".',
        now - 2 * hour,
      );
      event.run(org, 'website', 'in', 'received', 'Enquiry from Ramesh', '', now - hour);
    }
  },
};

/** "YYYY-MM-DD HH:MM:SS" in the server's time zone. */
const localDateTime = (ms: number) => `${localDate(ms)} ${new Date(ms).toTimeString().slice(0, 8)}`;

/**
 * 12 random bytes become 24 hex characters, which fit in the address path without escaping.
 */
const newToken = () => randomBytes(12).toString('hex');
/**
 * 18 bytes become 24 base64url characters after the prefix.
 */
const newSecret = () => 'whsec_' + randomBytes(18).toString('base64url');

/**
 * The token stays null until the channel is first switched or rotated, and a null token means
 * there is no address to show.
 */
type ChannelRow = {
  on_now: number;
  token: string | null;
  credentials: string;
  error: string;
  send_error: string;
};

/**
 * Keeps string values only, so '{"store_id":"A","n":5}' gives just store_id. Callers can treat
 * each value as text and need no error handling of their own.
 */
function storedCredentials(text: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text);
    // typeof also says 'object' for null and for arrays, so both are ruled out separately.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string'));
  } catch {
    // A damaged row counts as no login.
  }
  return {};
}

// The app's links to outside services, their logins and secrets: settings of the organization.
const rights: RightsTable = {
  'GET /vx/:app/connections': 'admin',
  'POST /vx/:app/connections/:key/on': 'admin',
  'POST /vx/:app/connections/:key/off': 'admin',
  'POST /vx/:app/connections/:key/test': 'admin',
  'POST /vx/:app/connections/:key/pull': 'admin',
  'POST /vx/:app/connections/:key/rotate': 'admin',
  'POST /vx/:app/connections/:key/credentials': 'admin',
  'POST /vx/:app/connections/events/:id/retry': 'admin',
};

export function connectionRoutes(app: FastifyInstance, appScope: (request: FastifyRequest) => Scope) {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The app needs both the connections flag and a catalogue entry; lacking either gives the same
  // not found.
  function scopeOf(request: FastifyRequest) {
    const scope = appScope(request);
    const groups = connectionGroups[scope.def.key];
    if (!scope.def.flags?.connections || !groups) throw notFound();
    return { scope, groups };
  }
  // Searches the groups as one flat list and takes the first match, so a channel key must be
  // unique within its app, not just within its group.
  function channelOf(request: FastifyRequest) {
    const { scope, groups } = scopeOf(request);
    const key = paramOf(request, 'key');
    const def = KEY.test(key) ? groups.flatMap((g) => g.channels).find((c) => c.key === key) : undefined;
    if (!def) throw notFound();
    return { scope, def };
  }
  // Gives undefined for a channel nobody has touched yet. Readers must allow for that; after
  // ensureRow the row is certain to exist.
  const rowOf = (scope: Scope, key: string) =>
    db
      .prepare('SELECT * FROM vx_channels WHERE org_id = ? AND app = ? AND channel = ?')
      .get(scope.orgId, scope.def.key, key) as ChannelRow | undefined;
  // OR IGNORE leaves an existing row as it is, so this can run before each change without
  // resetting anything.
  const ensureRow = (scope: Scope, key: string) =>
    db
      .prepare('INSERT OR IGNORE INTO vx_channels (org_id, app, channel) VALUES (?, ?, ?)')
      .run(scope.orgId, scope.def.key, key);
  // Only adds to the log; the error texts on the channel row are not touched.
  const record = (scope: Scope, key: string, direction: string, status: string, ref: string, error = '') =>
    db
      .prepare(
        'INSERT INTO vx_channel_events (org_id, app, channel, direction, status, ref, error, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(scope.orgId, scope.def.key, key, direction, status, ref, error, config.now());

  /** The person's own password again, for changes that hand out or replace secrets. */
  async function checkPassword(request: FastifyRequest) {
    // An empty password is refused at once, without the cost of a hash check. The hash comes from
    // the session's user, so it is the signed-in person's password that counts, not one per
    // organization.
    const password = textField(bodyOf(request), 'password');
    const ok = password !== '' && (await verifyPassword(password, sessionOf(request).user.password_hash));
    if (!ok)
      throw new Refusal(422, 'Your password is not right.', { password: ['Your password is not right.'] });
  }
  // Looks at the token and not at on_now: a channel that was switched off keeps its address and
  // still passes.
  const needsAddress = (row: ChannelRow | undefined) => {
    if (!row?.token) throw new Refusal(409, 'Switch the service on first: it has no address yet.');
  };

  app.get('/vx/:app/connections', (request) => {
    const { scope, groups } = scopeOf(request);
    // Comparisons yield 1 or 0 in SQLite, so SUM counts the matches, but it gives NULL when there
    // are no rows. Received counts every incoming event, also failed and test ones: the seeded
    // TastyHop failure alone makes 1. Sent counts only the status 'sent'.
    const counts = db.prepare(
      `SELECT
         SUM(direction = 'in') AS received,
         SUM(direction = 'out' AND status = 'sent') AS sent,
         MAX(CASE WHEN direction = 'in' THEN at END) AS last_at
       FROM vx_channel_events WHERE org_id = ? AND app = ? AND channel = ?`,
    );
    const channel = (def: ChannelDef) => {
      const row = rowOf(scope, def.key);
      const c = counts.get(scope.orgId, scope.def.key, def.key) as {
        received: number | null;
        sent: number | null;
        last_at: number | null;
      };
      const saved = storedCredentials(row?.credentials ?? '{}');
      // Works without a row too: the channel then shows as off, with zero or logged counts, blank
      // errors and no address. The address and last_at keys are left out rather than sent empty.
      return {
        key: def.key,
        label: def.label,
        icon: def.icon,
        on: row?.on_now === 1,
        via: def.via,
        ...(row?.token
          ? { address: `${scope.origin}/api/v1/in/${scope.def.key}/${def.key}/${row.token}` }
          : {}),
        received: c.received ?? 0,
        ...(c.last_at ? { last_at: localDateTime(c.last_at) } : {}),
        sent: c.sent ?? 0,
        error: row?.error ?? '',
        send_error: row?.send_error ?? '',
        pull: !!def.pull,
        platform: !!def.platform,
        own_keys: def.ownKeys !== false,
        // A secret's value never leaves the server: only whether one is kept.
        fields: def.fields.map((f) => ({
          key: f.key,
          label: f.label,
          value: f.secret ? '' : (saved[f.key] ?? ''),
          secret: !!f.secret,
          saved: (saved[f.key] ?? '') !== '',
        })),
      };
    };
    // Mixes the channels of the app, newest first by id, that is by insertion and not by the
    // stored time.
    const events = db
      .prepare(
        'SELECT id, direction, status, ref, error FROM vx_channel_events WHERE org_id = ? AND app = ? ORDER BY id DESC LIMIT ?',
      )
      .all(scope.orgId, scope.def.key, EVENTS_SHOWN) as {
      id: number;
      direction: string;
      status: string;
      ref: string;
      error: string;
    }[];
    // The first of the current month at midnight in the server's time zone: 17 May 14:30 becomes 1
    // May 00:00.
    const monthStart = new Date(config.now());
    monthStart.setDate(1);
    monthStart.setHours(0, 0, 0, 0);
    // Counts outgoing events of any status, unlike the sent figure per channel.
    const used = (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM vx_channel_events WHERE org_id = ? AND app = ? AND direction = 'out' AND at >= ?",
        )
        .get(scope.orgId, scope.def.key, monthStart.getTime()) as { n: number }
    ).n;
    return {
      messages: { used },
      app: scope.def.name,
      groups: groups.map((g) => ({ entity: g.entity, label: g.label, channels: g.channels.map(channel) })),
      events: events.map((e) => ({
        id: e.id,
        direction: e.direction,
        status: e.status,
        ...(e.ref ? { ref: e.ref } : {}),
        ...(e.error ? { error: e.error } : {}),
      })),
    };
  });

  for (const word of ['on', 'off'] as const) {
    app.post(`/vx/:app/connections/:key/${word}`, (request) => {
      const { scope, def } = channelOf(request);
      // Must come before rowOf, whose result is taken as present on the next line.
      ensureRow(scope, def.key);
      const row = rowOf(scope, def.key)!;
      // An existing token and signing secret survive switching, so the address given to the
      // service stays valid after off and on again. The new values made here are used just where
      // none is stored.
      db.prepare(
        'UPDATE vx_channels SET on_now = ?, token = ?, signing_secret = COALESCE(signing_secret, ?) WHERE org_id = ? AND app = ? AND channel = ?',
      ).run(word === 'on' ? 1 : 0, row.token ?? newToken(), newSecret(), scope.orgId, scope.def.key, def.key);
      return { message: `${def.label} is switched ${word}.` };
    });
  }

  // The test is logged as incoming, so it raises the received count and moves last_at.
  app.post('/vx/:app/connections/:key/test', (request) => {
    const { scope, def } = channelOf(request);
    needsAddress(rowOf(scope, def.key));
    record(scope, def.key, 'in', 'test', 'Test delivery');
    return { ok: true };
  });

  app.post('/vx/:app/connections/:key/pull', (request) => {
    const { scope, def } = channelOf(request);
    if (!def.pull) throw notFound();
    needsAddress(rowOf(scope, def.key));
    // Logged as failed so that the attempt appears in the list and Retry can take it.
    record(
      scope,
      def.key,
      'in',
      'failed',
      'Fetch now',
      'This demo server fetches nothing from outside services.',
    );
    return { message: 'Nothing could be fetched: this demo server reaches no outside service.' };
  });

  app.post('/vx/:app/connections/:key/rotate', async (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const { scope, def } = channelOf(request);
    // Awaited before anything is written: a wrong password leaves the old address working.
    await checkPassword(request);
    const body = bodyOf(request);
    // Accepts the flag as a number, a string or a boolean. Anything else, such as the text 'true',
    // keeps the stored signing secret.
    const withSecret = body.secret === 1 || body.secret === '1' || body.secret === true;
    ensureRow(scope, def.key);
    const secret = newSecret();
    // The token is replaced in any case. The secret is bound twice: with the flag at 1 it replaces
    // the stored one, with 0 it only fills a missing one. on_now stays as it was.
    db.prepare(
      `UPDATE vx_channels SET token = ?, signing_secret = CASE WHEN ? THEN ? ELSE COALESCE(signing_secret, ?) END
       WHERE org_id = ? AND app = ? AND channel = ?`,
    ).run(newToken(), withSecret ? 1 : 0, secret, secret, scope.orgId, scope.def.key, def.key);
    return {
      message: withSecret
        ? `New address made. The new signing secret, shown only this once: ${secret}`
        : `New address made. Give it to ${def.label}; the old one stops working.`,
    };
  });

  app.post('/vx/:app/connections/:key/credentials', async (request) => {
    const { scope, def } = channelOf(request);
    if (!def.fields.length) throw notFound();
    // TableSnap is refused here, having ownKeys false and no platform mark; FoodRush passes.
    if (def.ownKeys === false && !def.platform)
      throw new Refusal(
        403,
        'Your own login for this service is switched on by the platform team. Ask them.',
      );
    await checkPassword(request);
    const body = bodyOf(request);
    ensureRow(scope, def.key);
    // Read after the password check has been awaited, so the merge starts from the current row.
    // Nothing is awaited between this and the UPDATE, so two saves cannot interleave in this
    // process.
    const saved = storedCredentials(rowOf(scope, def.key)!.credentials);
    // Built from the defined fields alone: unknown body keys are ignored, and saved keys that the
    // catalogue no longer names drop out.
    const next: Record<string, string> = {};
    for (const f of def.fields) {
      // For a plain field an empty value clears the saved one: a blank store_id is stored as '',
      // while a blank api_key keeps its old value.
      const value = textField(body, f.key).trim().slice(0, MAX_FIELD);
      // An empty secret keeps the one saved.
      next[f.key] = f.secret && value === '' ? (saved[f.key] ?? '') : value;
    }
    db.prepare('UPDATE vx_channels SET credentials = ? WHERE org_id = ? AND app = ? AND channel = ?').run(
      JSON.stringify(next),
      scope.orgId,
      scope.def.key,
      def.key,
    );
    return { message: 'Login saved.' };
  });

  app.post('/vx/:app/connections/events/:id/retry', (request) => {
    const { scope } = scopeOf(request);
    const id = paramOf(request, 'id');
    if (!ID.test(id)) throw notFound();
    // The organization, app and status tests sit in the UPDATE itself, so checking and marking are
    // one step and a second Retry of the same event changes no row.
    const done = db
      .prepare(
        `UPDATE vx_channel_events SET status = 'retried' WHERE id = ? AND org_id = ? AND app = ? AND status IN ('failed', 'error')`,
      )
      .run(Number(id), scope.orgId, scope.def.key);
    // An unknown id, another organization's event and one already retried all end here with the
    // same answer.
    if (done.changes === 0) throw notFound();
    return { ok: true };
  });
}
