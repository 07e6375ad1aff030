/*
 * Serves an organization's product catalog twice: as JSON for its administrators, who change
 * settings and move orders along, and as a plain HTML page with pictures for anyone who has the
 * link. Both sides work on the same settings row, found by the session's organization on one side
 * and by the slug on the other. The administrators' handlers end in the same payload, so a change
 * is answered with the full state after it. Prices and quantities pass through the decimal parser,
 * and order totals are stored in paise.
 */
import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, escapeHtml, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { fromPaise, parseDecimal } from '../../money.ts';
import { newSlug } from './catalogStore.ts';

// The WhatsApp catalog's settings, products shown and orders; and its public page, which lists
// the shown products. Nothing is sent to WhatsApp: the links are plain click-to-chat addresses.

const ID = /^[1-9]\d{0,14}$/;
/**
 * Slugs made by newSlug have 12 characters from this set. A change to their length or alphabet
 * must stay within this pattern, or the public links answer 404.
 */
const SLUG = /^[A-Za-z0-9_-]{8,40}$/;
const chat = 'https://wa.me';
/**
 * Allowed moves from each status. Done and cancelled have no entry, which makes them final, and no
 * status lists itself, so repeating the current one is refused as well.
 */
const next: Record<string, string[]> = {
  new: ['confirmed', 'done', 'cancelled'],
  confirmed: ['done', 'cancelled'],
};

/**
 * A row as SQLite returns it: active and prices are 0 or 1, and hidden is the JSON text of an
 * array of product ids.
 */
type SettingsRow = {
  org_id: number;
  active: number;
  whatsapp: string;
  title: string;
  min_order: number;
  note: string;
  prices: number;
  hidden: string;
  slug: string;
};
/**
 * Here items is JSON text, total_paise counts hundredths of a rupee, and at_ms is in milliseconds
 * since 1970.
 */
type OrderRow = {
  id: number;
  ref: string;
  name: string;
  phone: string;
  address: string;
  note: string;
  items: string;
  total_paise: number;
  status: string;
  at_ms: number;
};

/**
 * Builds the refusal without throwing it, so callers write throw themselves. The message goes out
 * twice, as the general text and under the field's key, where a form can find it.
 */
const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });
const digitsOf = (number: string) => number.replace(/\D/g, '');
/** A 10-digit Indian mobile, with or without +91 or a leading 0. */
export const isIndianMobile = (number: string) => /^(?:91|0)?[6-9]\d{9}$/.test(digitsOf(number));
/**
 * Gives the digits for a chat link, with the country code. "098200 12345" becomes 09820012345,
 * loses its leading zero and, having 10 digits left, gets 91 in front: 919820012345. Any other
 * length is passed on as it is, so a number that already starts with 91 is not prefixed again.
 */
const chatNumber = (number: string) => {
  const d = digitsOf(number).replace(/^0+/, '');
  return d.length === 10 ? `91${d}` : d;
};
/**
 * Minutes in UTC, whatever the server's time zone: the ISO text is cut after 16 characters and its
 * T becomes a space, as in "2024-05-01 09:30".
 */
const shortTime = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');

type CatalogProduct = {
  id: number;
  name: string;
  price: number;
  unit: string;
  category: string;
  stock: number | null;
  image: string;
  hidden: boolean;
};

// Managing the catalog (its settings and the customers' orders) is the administrators'; the
// published page and its pictures are public while the catalog is open.
const rights: RightsTable = {
  'GET /catalog': 'admin',
  'POST /catalog': 'admin',
  'POST /catalog/orders/:id': 'admin',
  'GET /catalog-page/:slug': 'public',
  'GET /catalog-page/:slug/photo/:file': 'public',
};

/**
 * Registers the administrators' routes. The helpers inside share the app's database handle, and
 * they take the organization from the session, never from the request body.
 */
export function catalogRoutes(app: FastifyInstance): void {
  const { db } = app;
  guardRoutes(app, rights);
  // Returns the organization's settings and creates the row on first use, with a fresh slug and
  // the table's defaults. The call to itself then reads those defaults back from the database and
  // ends there, because the row now exists. Even a GET can therefore write once.
  const settingsOf = (org: number): SettingsRow => {
    const row = db.prepare('SELECT * FROM cat_settings WHERE org_id = ?').get(org) as SettingsRow | undefined;
    if (row) return row;
    db.prepare('INSERT INTO cat_settings (org_id, slug) VALUES (?, ?)').run(org, newSlug());
    return settingsOf(org);
  };
  // Links are built from the host the caller used, so the same catalog shows different addresses
  // when it is reached by different names.
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;

  // Reads everything from the database again, so after an update it must be called last to show
  // the new values. Orders come newest first, with the higher id winning when two have the same
  // time.
  const payload = (request: FastifyRequest, session: Session) => {
    const s = settingsOf(session.org.id);
    const url = `${origin(request)}/api/v1/catalog-page/${s.slug}`;
    const orders = (
      db
        .prepare('SELECT * FROM cat_orders WHERE org_id = ? ORDER BY at_ms DESC, id DESC')
        .all(session.org.id) as OrderRow[]
    ).map((o) => ({
      id: o.id,
      ref: o.ref,
      name: o.name,
      at: shortTime(o.at_ms),
      status: o.status,
      phone: o.phone,
      address: o.address,
      note: o.note,
      items: JSON.parse(o.items) as unknown[],
      total: fromPaise(o.total_paise),
      wa: `${chat}/${chatNumber(o.phone)}?text=${encodeURIComponent(`Hello ${o.name}, about your order ${o.ref}`)}`,
    }));
    return {
      settings: {
        on: s.active === 1,
        whatsapp: s.whatsapp,
        title: s.title,
        min: s.min_order,
        note: s.note,
        prices: s.prices === 1,
        hidden: JSON.parse(s.hidden) as number[],
      },
      url,
      share: `${chat}/?text=${encodeURIComponent(`Order from our catalog: ${url}`)}`,
      wa_ok: isIndianMobile(s.whatsapp),
      products: productsOf(request, session.org.id, s),
      orders,
    };
  };

  // Lists the products with category, stock and picture, hidden ones included and marked, since
  // the administrator needs them to show them again. It asks for a single page of 10,000 rows, so
  // products beyond that would be missing here and would also be refused as unknown when hidden.
  function productsOf(request: FastifyRequest, org: number, s: SettingsRow): CatalogProduct[] {
    const records = new ResRecords(db, org);
    const list = (name: string) => {
      const def = resourceByName.get(name);
      return def ? records.list(def, { q: '', page: 1, perPage: 10_000 }, []).rows : [];
    };
    const categories = new Map(
      list('categories').map((c) => [c.id, typeof c.values.name === 'string' ? c.values.name : '']),
    );
    const hidden = new Set(JSON.parse(s.hidden) as number[]);
    // These statements are prepared once and run again for each product below.
    const extra = db.prepare('SELECT category_id, serial FROM rp_items WHERE product_id = ? AND org_id = ?');
    const stockOf = db.prepare('SELECT quantity FROM rp_stock WHERE product_id = ? AND org_id = ?');
    const serials = db.prepare(
      'SELECT COUNT(*) AS n FROM rp_serials WHERE product_id = ? AND org_id = ? AND sale_id IS NULL',
    );
    const photo = db.prepare('SELECT 1 FROM cat_photos WHERE product_id = ? AND org_id = ?');
    return list('products').map((p) => {
      const v = p.values;
      const x = extra.get(p.id, org) as { category_id: number | null; serial: number } | undefined;
      let stock: number | null = null;
      // Stock stays null for an untracked product. A product with serial numbers counts those not
      // yet tied to a sale; others add up their quantities over the warehouses, so 30 in one and 5
      // in another give 35. A quantity that cannot be parsed counts as 0.
      if (v.track_stock === 1 || v.track_stock === true) {
        stock = x?.serial
          ? (serials.get(p.id, org) as { n: number }).n
          : (stockOf.all(p.id, org) as { quantity: string }[]).reduce(
              (sum, r) => sum + Number(parseDecimal(r.quantity) ?? 0),
              0,
            );
      }
      return {
        id: p.id,
        name: typeof v.name === 'string' ? v.name : '',
        price: Number(parseDecimal(v.price) ?? 0),
        unit: typeof v.unit === 'string' ? v.unit : '',
        category: (x?.category_id && categories.get(x.category_id)) || '',
        stock,
        image: photo.get(p.id, org)
          ? `${origin(request)}/api/v1/catalog-page/${s.slug}/photo/${p.id}.svg`
          : '',
        hidden: hidden.has(p.id),
      };
    });
  }

  app.get('/catalog', (request) => payload(request, sessionOf(request)));

  // A partial update: fields left out keep their stored values. The checks all come before the
  // UPDATE, so one bad field means that none of the sent settings is saved.
  app.post('/catalog', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const s = settingsOf(session.org.id);
    // The length is checked before trimming, so spaces at the ends count towards the limit. An
    // empty text is accepted and clears the field, unlike a missing one, which keeps the current
    // value.
    const text = (key: string, max: number, now: string) => {
      const v = body[key];
      if (v === undefined) return now;
      if (typeof v !== 'string') throw invalid(key, 'Send this as text.');
      if (v.length > max) throw invalid(key, `At most ${max} characters.`);
      return v.trim();
    };
    // Takes real booleans only and turns them into the 0 or 1 the table holds; a sent 1 or "true"
    // is refused.
    const flag = (key: string, now: number) => {
      const v = body[key];
      if (v === undefined) return now;
      if (typeof v !== 'boolean') throw invalid(key, 'Send this as true or false.');
      return v ? 1 : 0;
    };
    const active = flag('on', s.active);
    const whatsapp = text('whatsapp', 20, s.whatsapp);
    const title = text('title', 120, s.title);
    const note = text('note', 500, s.note);
    const prices = flag('prices', s.prices);
    let min = s.min_order;
    if (body.min !== undefined) {
      const v = body.min;
      // Accepts a number or a text of digits, such as 250 or " 250 ". Anything else becomes NaN
      // and fails the integer check below, as do 2.5 and -1.
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
      if (!Number.isSafeInteger(n) || n < 0)
        throw invalid('min', 'The smallest order is a whole number of 0 or more.');
      min = n;
    }
    let hidden = s.hidden;
    // The list replaces the stored one as a whole, so an empty array shows every product again.
    // One id that is not among the organization's products refuses the entire list, and duplicates
    // are dropped before storing.
    if (body.hidden !== undefined) {
      const own = new Set(productsOf(request, session.org.id, s).map((p) => p.id));
      const ids = Array.isArray(body.hidden) ? body.hidden : null;
      if (!ids || ids.some((id) => typeof id !== 'number' || !own.has(id)))
        throw invalid('hidden', 'Hide your own products only.');
      hidden = JSON.stringify([...new Set(ids as number[])]);
    }
    // Judges the merged values, not just the sent ones: switching on works with a number saved
    // earlier, and clearing the number is refused while the catalog is on.
    if (active === 1 && !whatsapp)
      throw invalid('whatsapp', 'Type the WhatsApp number that receives the orders.');
    db.prepare(
      'UPDATE cat_settings SET active = ?, whatsapp = ?, title = ?, min_order = ?, note = ?, prices = ?, hidden = ? WHERE org_id = ?',
    ).run(active, whatsapp, title, min, note, prices, hidden, session.org.id);
    return payload(request, session);
  });

  // An id of another organization gets the same 404 as one that does not exist. The pattern allows
  // at most 15 digits, which Number holds exactly.
  app.post('/catalog/orders/:id', (request) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    const order = ID.test(id)
      ? (db
          .prepare('SELECT status FROM cat_orders WHERE id = ? AND org_id = ?')
          .get(Number(id), session.org.id) as { status: string } | undefined)
      : undefined;
    if (!order) throw notFound();
    const status = bodyOf(request).status;
    // A status without an entry in the table falls back to an empty list, so a finished order
    // refuses every move.
    if (typeof status !== 'string' || !(next[order.status] ?? []).includes(status))
      throw invalid(
        'status',
        `An order that is ${order.status === 'done' ? 'delivered' : order.status} cannot be set to ${String(status)}.`,
      );
    // The id alone is enough here, because the lookup above has already tied the order to the
    // session's organization.
    db.prepare('UPDATE cat_orders SET status = ? WHERE id = ?').run(status, Number(id));
    return payload(request, session);
  });
}

/** The public catalog page and its product pictures: no sign-in, only while the catalog is open. */
export const catalogPageRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);
  // The common gate of both public routes. A malformed slug, an unknown one and a catalog that is
  // switched off all answer 404, so a visitor cannot tell them apart. The organization's name is
  // joined in as the fallback for an empty title.
  const open = (slug: string) => {
    if (!SLUG.test(slug)) throw notFound();
    const s = db
      .prepare(
        'SELECT c.*, o.name AS org_name FROM cat_settings c JOIN orgs o ON o.id = c.org_id WHERE c.slug = ?',
      )
      .get(slug) as (SettingsRow & { org_name: string }) | undefined;
    if (!s || s.active !== 1) throw notFound();
    return s;
  };
  // Builds the page as one string, so names, prices, title, note and number go through escapeHtml
  // first. Hidden products are dropped here, and prices appear only when the settings allow them.
  app.get('/catalog-page/:slug', (request, reply) => {
    const s = open(paramOf(request, 'slug'));
    const hidden = new Set(JSON.parse(s.hidden) as number[]);
    const def = resourceByName.get('products');
    const rows = def
      ? new ResRecords(db, s.org_id).list(def, { q: '', page: 1, perPage: 10_000 }, []).rows
      : [];
    const items = rows
      .filter((r) => !hidden.has(r.id))
      .map((r) => {
        const name = escapeHtml(typeof r.values.name === 'string' ? r.values.name : '');
        const price = s.prices === 1 ? ` - Rs ${escapeHtml(String(parseDecimal(r.values.price) ?? 0))}` : '';
        return `<li>${name}${price}</li>`;
      })
      .join('');
    const title = escapeHtml(s.title || s.org_name);
    // The policy blocks scripts, images and other loads; only inline styles are allowed. Anything
    // added to the page, such as the product pictures, needs a wider policy.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
          `<body><h1>${title}</h1>${s.note ? `<p>${escapeHtml(s.note)}</p>` : ''}<ul>${items}</ul>` +
          `<p>Order on WhatsApp: ${escapeHtml(s.whatsapp)}</p></body></html>`,
      );
  });
  // The file name must be a product id followed by .svg, and the product must belong to the
  // organization of the slug.
  app.get('/catalog-page/:slug/photo/:file', (request, reply) => {
    const s = open(paramOf(request, 'slug'));
    const match = /^([1-9]\d{0,14})\.svg$/.exec(paramOf(request, 'file'));
    const photo = match
      ? (db
          .prepare('SELECT colour FROM cat_photos WHERE product_id = ? AND org_id = ?')
          .get(Number(match[1]), s.org_id) as { colour: string } | undefined)
      : undefined;
    // The colour is placed in the SVG unescaped, so only a # with six hex digits gets through; a
    // stored value of another form answers 404.
    if (!photo || !/^#[0-9a-f]{6}$/i.test(photo.colour)) throw notFound();
    return reply
      .type('image/svg+xml')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${photo.colour}"/></svg>`,
      );
  });
  // Tells Fastify that the plugin has finished loading. With the callback style, start-up would
  // wait for this call until it timed out.
  done();
};
