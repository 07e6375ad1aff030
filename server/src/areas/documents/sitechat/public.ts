/*
 * Serves the addresses marked public in `rights`, each with its own check in place of a user's
 * rights where one is needed. A catalogue call is matched to a bot by the hash of its bearer key,
 * held to a daily limit, checked by `readItems` and then saved together with its count. The QR
 * picture needs a signed address, while the chat addresses test only the slug's form and answer
 * with fixed content.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { bodyOf, escapeHtml, paramOf, queryOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned } from '../../core/resources/links.ts';
import { readItems, saveItems } from './items.ts';
import { type BotRow, CALLS_PER_DAY, countToday, dayOf, ITEMS_PER_CALL, origin } from './record.ts';
import { hashKey, KEY_PREFIX } from './store.ts';

const SLUG = /^[A-Za-z0-9_-]{8,40}$/;

// The catalogue API carries its own key; the QR picture is a signed address; the guide and the
// chat's own page say nothing of any organization.
const rights: RightsTable = {
  'POST /ora-catalogue/items': 'public',
  'GET /ora/qr/:org': 'public',
  'GET /ora/guide': 'public',
  'GET /ora/chat/:slug': 'public',
  'GET /ora/chat/:slug/widget.js': 'public',
};

/**
 * `title` is escaped but `body` goes in as markup, so pass only text written here, never anything
 * from a request. The content security policy allows inline styles alone; a script or picture
 * added to a page would not load.
 */
const plainPage = (reply: FastifyReply, title: string, body: string) =>
  reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
        '<style>body{font:16px/1.5 system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem}pre{white-space:pre-wrap;background:#f4f4f5;padding:.75rem}</style>' +
        `</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );

export function publicRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  // The table's keys repeat method and path exactly as registered below, so a new or renamed route
  // needs its entry changed too.
  guardRoutes(app, rights);

  app.post('/ora-catalogue/items', (request) => {
    const auth = request.headers.authorization ?? '';
    const key = /^Bearer\s+(\S+)$/i.exec(auth)?.[1] ?? '';
    // Only the key's hash is looked up. A value without the prefix is turned away without a query.
    const row = key.startsWith(KEY_PREFIX)
      ? (db.prepare('SELECT * FROM ora_bots WHERE key_hash = ?').get(hashKey(key)) as BotRow | undefined)
      : undefined;
    // One answer for a missing, malformed or replaced key, so the caller does not learn which it
    // was.
    if (!row) throw new Refusal(401, 'The catalogue key is missing or no longer valid.');
    // Read once, so the limit, the items' times and the stored day agree even when a call runs
    // across midnight.
    const now = config.now();
    const calls = countToday(row.calls_day, row.calls_today, now);
    // Tested before the body, so a key that has used up its day gets a 429 even for a faulty list.
    if (calls >= CALLS_PER_DAY)
      throw new Refusal(429, `At most ${CALLS_PER_DAY} catalogue calls a day. Try again tomorrow.`);
    const list = bodyOf(request).items;
    if (!Array.isArray(list) || list.length === 0)
      throw new Refusal(422, 'Send the items as a list under "items".', {
        items: ['Send at least one item.'],
      });
    if (list.length > ITEMS_PER_CALL)
      throw new Refusal(422, `Send at most ${ITEMS_PER_CALL} items a call.`, {
        items: [`At most ${ITEMS_PER_CALL} items a call.`],
      });
    // Throws before the transaction opens, so a refused list changes nothing and does not use up
    // one of the day's calls.
    const items = readItems(list);
    // The items and the count are saved together or not at all. `false` keeps items that are not
    // in this list. The handler never awaits between reading `calls` and writing `calls + 1`, so
    // another request in the same process cannot slip in and lose a count.
    db.transaction(() => {
      saveItems(db, row.org_id, items, false, now);
      db.prepare('UPDATE ora_bots SET calls_day = ?, calls_today = ? WHERE org_id = ?').run(
        dayOf(now),
        calls + 1,
        row.org_id,
      );
    })();
    return { ok: true, saved: items.length, calls_today: calls + 1, calls_per_day: CALLS_PER_DAY };
  });

  app.get('/ora/qr/:org', async (request: FastifyRequest, reply) => {
    const org = paramOf(request, 'org');
    // Fifteen digits stay below the largest exact integer, so `Number(org)` loses nothing. The
    // signature covers the organization's number: an address signed for 7 does not open 8. A bad
    // signature and an organization without a bot get the same 404.
    if (!/^\d{1,15}$/.test(org) || !isSigned(`ora-qr:${org}`, queryOf(request), config.now()))
      throw new Refusal(404, 'Not found');
    const row = db.prepare('SELECT slug FROM ora_bots WHERE org_id = ?').get(Number(org)) as
      { slug: string } | undefined;
    if (!row) throw new Refusal(404, 'Not found');
    // The code holds a full address, since a phone scans it outside any page. The `/api/v1` part
    // is written out and must match where these routes are mounted.
    const svg = await QRCode.toString(`${origin(request)}/api/v1/ora/chat/${row.slug}`, {
      type: 'svg',
      margin: 1,
    });
    // Offered as a download. The browser may reuse it for 300 seconds, while `private` keeps it
    // out of shared caches.
    return reply
      .type('image/svg+xml')
      .header('content-disposition', 'attachment; filename="chat-qr.svg"')
      .header('cache-control', 'private, max-age=300')
      .send(svg);
  });

  // The call limits and key prefix come from the constants, but 64 and 200 characters, two
  // decimals and the stock default are typed by hand. Change them together with `readItems`,
  // `amount` and `stock`.
  app.get('/ora/guide', (_request, reply) =>
    plainPage(
      reply,
      'KELVORA catalogue guide',
      `<p>One format for the file upload and the API. Each item has these fields:</p>
<ul><li><b>id</b> - your item code, such as SKU1 (required, up to 64 characters; the same id updates the item)</li>
<li><b>name</b> - required, up to 200 characters</li><li><b>price</b> and <b>mrp</b> - numbers, at most two decimals; mrp is the price before the discount</li>
<li><b>image</b>, <b>url</b>, <b>buy_url</b> - http(s) addresses of the picture, the item's page and the buy link</li>
<li><b>in_stock</b> - true or false (a CSV file: yes or no); missing means in stock</li></ul>
<h2>CSV</h2><p>A header line with the field names, then one item a line:</p>
<pre>id,name,price,mrp,image,url,buy_url,in_stock
SKU1,My product,499,699,https://myshop.in/p1.jpg,https://myshop.in/p1,https://myshop.in/buy/p1,yes</pre>
<h2>JSON</h2><pre>{"items": [{"id": "SKU1", "name": "My product", "price": 499, "mrp": 699}]}</pre>
<h2>API</h2><p>POST the JSON body to the catalogue address shown in KELVORA with the headers
<code>Authorization: Bearer ${KEY_PREFIX}...</code> and <code>Content-Type: application/json</code>.
Up to ${ITEMS_PER_CALL} items a call and ${CALLS_PER_DAY} calls a day. A list with one bad item is refused whole: nothing is kept.
Answers: 401 when the key is missing or replaced, 422 for a bad item, 429 when the day's calls are used up.</p>`,
    ),
  );

  // True when the slug has the right form, whatever the name suggests; the handlers below answer
  // 404 when it is false. No bot is looked up, so the replies do not reveal which slugs exist.
  const notServed = (request: FastifyRequest) => SLUG.test(paramOf(request, 'slug'));
  app.get('/ora/chat/:slug', (request, reply) => {
    if (!notServed(request)) throw new Refusal(404, 'Not found');
    return plainPage(
      reply,
      'Chat page',
      '<p>The visitors\u2019 chat page is not served by this demo server. A full suite server shows the chat here.</p>',
    );
  });
  app.get('/ora/chat/:slug/widget.js', (request, reply) => {
    if (!notServed(request)) throw new Refusal(404, 'Not found');
    // A script holding only a comment, so a site that embeds the button loads it without an error
    // and nothing appears.
    return reply
      .type('application/javascript; charset=utf-8')
      .send('// The KELVORA chat button is not served by this demo server.\n');
  });
}
