/*
 * Renders the generated website of an organization as HTML and takes its visitors' requests. A
 * stored row and a resolved look go into one path dispatcher, which picks a body builder and wraps
 * the result in a shared document shell; live reads, the contact form and the builder's preview
 * use that same path with a different link prefix. Plain text is escaped where it is put into
 * markup, while stored rich HTML goes in as it is. A live read is counted only after its page was
 * found and before the reply is sent, because counting may add a cookie header. Recent contact
 * messages are remembered in process memory to limit senders.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { requestSession } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { appendSetCookie, escapeHtml as esc, notFound, paramOf, queryOf, readCookie } from '../../../http.ts';
import { text } from '../common.ts';
import { designsFor, homeParts, palettes, sections as sectionNames, websiteApps } from './catalog.ts';
import { extrasOf, galleryOf, pagesOf, type Page } from './payload.ts';
import { cleanColours, parseMap, type SiteRow } from './store.ts';

/** What a generated site page may do: no script at all, pictures of this origin, its own styles. */
export const SITE_CSP =
  "sandbox allow-forms allow-popups; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

const VISITOR_COOKIE = 'orvantis_site_visitor';
/**
 * Tested anywhere in the user agent, in either letter case; a match only keeps the read out of the
 * visit table, and the page is still served.
 */
const ROBOTS = /bot|crawl|spider|slurp|facebookexternalhit|preview/i;

/**
 * The tablet test has to come first, because an iPad agent can also carry the word Mobile and
 * would then count as a phone. An Android agent without the word tablet counts as a phone, and an
 * empty agent as a computer.
 */
export const deviceOf = (agent: string) =>
  /ipad|tablet/i.test(agent) ? 'tablet' : /mobi|android|iphone/i.test(agent) ? 'phone' : 'computer';

export function sourceOf(referer: string | undefined, ownHost: string): string {
  if (!referer) return 'direct';
  try {
    const host = new URL(referer).hostname.toLowerCase();
    // The Host header may carry a port but a URL's hostname does not, so the port is cut before
    // comparing: localhost:3000 equals localhost. Moves within the own host count as direct, as
    // does an address without a host.
    return !host || host === ownHost.split(':')[0] ? 'direct' : host.slice(0, 120);
  } catch {
    // The URL constructor throws on malformed text, and a bad header must not make the page read
    // fail.
    return 'direct';
  }
}

type Look = { a: string; b: string; bg: string; ink: string; radius: number; dark: boolean; layout: string };

/**
 * Resolves the look in layers: request parameters first, then the saved data, then defaults. Live
 * pages pass no query and so show only what is saved; the preview passes its query to try choices
 * without storing them.
 */
function lookOf(app: string, data: Record<string, unknown>, query: Record<string, string> = {}): Look {
  // Own keys only, so that an inherited name such as constructor is not taken for a palette.
  const theme = Object.hasOwn(palettes, query.theme ?? '') ? query.theme : text(data.theme) || 'ocean';
  // An empty design parameter still replaces the saved design, because only a missing one falls
  // through here. The layout below uses a truthiness test instead, so an empty layout parameter
  // falls through to the design or the saved value.
  const designKey = query.design ?? text(data.design);
  const design = designsFor(app).find((d) => d.key === designKey);
  const layout = query.layout || (design ? design.layout : text(data.layout) || 'wave');
  let colors: Record<string, unknown> = cleanColours(data.colors);
  // Colours from the query replace the saved ones as a whole and are not merged with them. Text
  // that is no JSON leaves no overrides, which brings back the palette's own colours.
  if (query.colors !== undefined)
    try {
      colors = cleanColours(JSON.parse(query.colors));
    } catch {
      colors = {};
    }
  // A chosen design's palette wins over the theme's. Positions 0 to 3 are the colours, 4 the dark
  // flag and 5 the corner radius; with only colour a overridden, the other five values still come
  // from here.
  const p = design?.palette ?? palettes[theme] ?? palettes.ocean;
  // The dark flag and the radius are tested by type and not by truth, so that an explicit false or
  // a radius of 0 is kept.
  return {
    a: (colors.a as string) ?? p[0],
    b: (colors.b as string) ?? p[1],
    bg: (colors.bg as string) ?? p[2],
    ink: (colors.ink as string) ?? p[3],
    dark: typeof colors.dark === 'boolean' ? colors.dark : !!p[4],
    radius: typeof colors.radius === 'number' ? colors.radius : p[5],
    layout,
  };
}

/**
 * Puts the saved keys first, without unknown ones and repeats, then appends the keys the saved
 * order lacks, so a part added later still appears. Saved b, x, b with keys a, b, c gives b, a, c.
 */
const mergeOrder = (saved: unknown, keys: string[]) => {
  const list = Array.isArray(saved)
    ? saved.filter((k): k is string => typeof k === 'string' && keys.includes(k))
    : [];
  const seen = [...new Set(list)];
  return [...seen, ...keys.filter((k) => !seen.includes(k))];
};

/**
 * Returns the trimmed link, or an empty string that callers use as the sign to leave the link out.
 */
const safeLink = (url: unknown) => {
  const t = typeof url === 'string' ? url.trim() : '';
  // Accepts a path with one leading slash or an http or https address, both without white space.
  // /about passes; //host and /\host do not, because browsers read them as another host, and
  // neither does a javascript: address.
  return /^\/(?![/\\])\S*$/.test(t) || /^https?:\/\/[^\s/\\]+\S*$/i.test(t) ? t : '';
};

/**
 * The base is the prefix of the site's own links and ends right where a slug can follow:
 * /site/shop/ on the live site, a lone # in the preview. The path starts with a slash and has none
 * at its end, except for the home page.
 */
type Render = { db: Db; row: SiteRow; base: string; path: string; look: Look; notice?: string };

/**
 * Wraps a finished body in the page's head, styles, menu and footer. The body must already be
 * HTML, as it goes in unchanged; the title, description and notice are plain text and are escaped
 * here.
 */
function shell(r: Render, title: string, body: string, description: string): string {
  const data = parseMap(r.row.data);
  const extra = extrasOf(r.db, r.row);
  // Unpublished pages drop out here, which keeps them out of both the menu and the footer.
  const pages = pagesOf(r.db, r.row.id).filter((p) => p.published);
  const menuRows = Array.isArray(extra.menu) ? (extra.menu as Record<string, unknown>[]) : [];
  // The jump menu points at sections of the home page, so in single mode the other paths still get
  // the normal menu.
  const single = extra.mode === 'single' && r.path === '/';
  const jumps: [string, string][] = [
    ['About', '#about'],
    ['Gallery', '#gallery'],
    ['Contact', '#contact'],
  ];
  // A menu of the owner replaces the automatic one as a whole, and its rows without a usable link
  // are dropped. The automatic menu lists Home, the pages marked for it, Donate only when
  // donations are on, and Contact.
  const menu = single
    ? jumps
    : menuRows.length
      ? menuRows.map((m) => [text(m.label, 60), safeLink(m.url)] as const).filter(([, u]) => u)
      : [
          ['Home', '/'] as const,
          ...pages.filter((p) => p.in_menu).map((p) => [p.title, `/${p.slug}`] as const),
          ...(parseMap(JSON.stringify(extra.donate ?? {})).on === true
            ? [['Donate', '/donate'] as const]
            : []),
          ['Contact', '/contact'] as const,
        ];
  // The base already ends the prefix, so the leading slash is cut: /about becomes /site/shop/about
  // on the live site and #about in the preview. Jump links and full web addresses stay as they
  // are.
  const link = (u: string) => (u.startsWith('/') ? r.base + u.slice(1) : u);
  const l = r.look;
  const popup = text(data.popup_text, 300);
  // SITE_CSP allows no script, so a chosen chat provider shows as a note in place of its widget.
  const chat =
    data.chat_provider === 'tawk'
      ? '<aside class="chat">Live chat (Tawk.to) shows here on the real website.</aside>'
      : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><meta name="description" content="${esc(description)}">
<style>
body{margin:0;font-family:system-ui,sans-serif;background:${l.bg};color:${l.ink}}
header{background:linear-gradient(135deg,${l.a},${l.b});color:#fff;padding:16px}
header a{color:#fff;margin-right:12px}main{padding:16px;max-width:960px;margin:auto}
.part{margin:24px 0;padding:16px;border-radius:${l.radius}px;background:${l.dark ? '#1d1d26' : '#ffffff10'}}
.btn{display:inline-block;background:${l.a};color:#fff;padding:8px 14px;border-radius:${l.radius}px;margin:4px}
img{max-width:100%}.gallery img{width:180px;height:135px;object-fit:cover;margin:4px}
footer{padding:16px;border-top:1px solid ${l.a}}.popup{background:${l.b};color:#fff;padding:8px 16px}
form label{display:block;margin:8px 0}input,textarea{width:100%;max-width:420px}
</style></head><body class="layout-${esc(l.layout)}">
${popup ? `<div class="popup">${esc(popup)}${safeLink(data.popup_link) ? ` <a href="${esc(link(safeLink(data.popup_link)))}">More</a>` : ''}</div>` : ''}
<header><strong>${esc(text(data.title, 120))}</strong><nav>${menu.map(([label, u]) => `<a href="${esc(link(u))}">${esc(label)}</a>`).join('')}</nav></header>
<main>${r.notice ? `<p role="status">${esc(r.notice)}</p>` : ''}${body}</main>
<footer>${pages
    .filter((p) => p.in_footer)
    .map((p) => `<a href="${esc(r.base + p.slug)}">${esc(p.title)}</a>`)
    .join(' ')}<p>${esc(text(extra.footer_note, 300))}</p></footer>${chat}</body></html>`;
}

const cardsHtml = (cards: unknown) => {
  // The round trip through JSON turns a value of unknown shape into the text parseMap reads. The
  // empty object is needed because JSON.stringify gives undefined, not text, for a missing value.
  const c = parseMap(JSON.stringify(cards ?? {}));
  const items = Array.isArray(c.items) ? (c.items as Record<string, unknown>[]) : [];
  // Without items the heading is left out too, so no empty section remains.
  if (!items.length) return '';
  return `<section class="part cards"><h2>${esc(text(c.heading, 160))}</h2>${items
    .map(
      (i) =>
        `<div><span>${esc(text(i.icon, 8))}</span> <strong>${esc(text(i.title))}</strong> ${esc(text(i.text))}</div>`,
    )
    .join('')}</section>`;
};

/**
 * Prepares a builder for each home part, then lets the saved order and the two visibility lists
 * decide which of them run.
 */
function homeBody(r: Render): string {
  const data = parseMap(r.row.data);
  const extra = extrasOf(r.db, r.row);
  // Two opposite switches: the sections list names what is shown, while the hide list names what
  // is not. The filter at the end of this method decides which one applies to a key.
  const on = new Set(Array.isArray(data.sections) ? (data.sections as string[]) : []);
  const hide = new Set(Array.isArray(extra.hide) ? (extra.hide as string[]) : []);
  const hero = parseMap(JSON.stringify(extra.hero ?? {}));
  const message = parseMap(JSON.stringify(extra.message ?? {}));
  const cta = parseMap(JSON.stringify(extra.cta ?? {}));
  // A button needs a usable link; one with a label alone is dropped.
  const buttons = (list: unknown) =>
    (Array.isArray(list) ? (list as Record<string, unknown>[]) : [])
      .filter((b) => safeLink(b.url))
      .map((b) => {
        // Same prefix rule as the menu links of the shell: a leading slash means a page of this
        // site.
        const u = safeLink(b.url);
        return `<a class="btn" href="${esc(u.startsWith('/') ? r.base + u.slice(1) : u)}">${esc(text(b.label, 60))}</a>`;
      })
      .join('');
  const gallery = galleryOf(r.db, r.row.id);
  const stats = Array.isArray(extra.stats) ? (extra.stats as Record<string, unknown>[]) : [];
  // Functions, so that a part left out is not built. The keys must cover those of homeParts,
  // because the last step calls the entry of each key it keeps; a new part needs an entry here as
  // well.
  const parts: Record<string, () => string> = {
    // Shows the hero picture if there is one, else the first gallery photo, else none. An empty
    // heading falls back to the site's title.
    hero: () =>
      `<section class="part hero" id="hero" data-part="hero">${typeof hero.image === 'string' ? `<img alt="" src="${esc(hero.image)}">` : gallery[0] ? `<img alt="" src="${esc(gallery[0].url)}">` : ''}<h1>${esc(text(hero.heading, 160) || text(data.title, 120))}</h1><p>${esc(text(data.tagline))}</p>${buttons(hero.buttons)}</section>`,
    stats: () =>
      stats.length
        ? `<section class="part" id="stats" data-part="stats">${stats.map((s) => `<strong>${esc(text(s.value))}</strong> ${esc(text(s.label))}`).join(' · ')}</section>`
        : '',
    // Escaping comes before the line breaks are put in; the other way round, the br tags would
    // show as text.
    about: () =>
      `<section class="part" id="about" data-part="about"><h2>About us</h2><p>${esc(text(data.about, 3000)).replace(/\n/g, '<br>')}</p></section>`,
    // Own pages use the same card markup, so the anchor and part name are added only here. An
    // empty result has nothing to replace and stays empty.
    cards: () =>
      cardsHtml(extra.cards).replace('class="part cards"', 'class="part cards" id="cards" data-part="cards"'),
    services: () =>
      `<section class="part" id="services" data-part="services"><h2>${esc(sectionNames.services)}</h2><p>See our services in the app.</p></section>`,
    // The html goes in unescaped so that its formatting works; it passes through cleanRich when
    // the extras are saved.
    message: () =>
      typeof message.html === 'string' && message.html
        ? `<section class="part" id="message" data-part="message"><h2>${esc(text(message.heading, 120))}</h2>${message.html}</section>`
        : '',
    gallery: () =>
      gallery.length
        ? `<section class="part gallery" id="gallery" data-part="gallery"><h2>Gallery</h2>${gallery.map((g) => `<img alt="" src="${esc(g.url)}">`).join('')}</section>`
        : '',
    calculators: () =>
      `<section class="part" id="calculators" data-part="calculators"><h2>${esc(text(extra.calc_heading, 80) || 'Financial calculators')}</h2><p>The calculators open in the app.</p></section>`,
    cta: () =>
      text(cta.heading)
        ? `<section class="part" id="cta" data-part="cta"><h2>${esc(text(cta.heading, 160))}</h2><p>${esc(text(cta.text, 400))}</p>${buttons(cta.buttons)}</section>`
        : '',
    contact: () =>
      `<section class="part" id="contact" data-part="contact"><h2>Contact</h2><p>${esc(text(data.phone))} ${esc(text(data.address))}</p><p>${esc(text(data.hours))}</p>${safeLink(data.map_url) ? `<a href="${esc(safeLink(data.map_url))}">Map</a>` : ''} <a class="btn" href="${esc(r.base)}contact">Send a message</a></section>`,
  };
  // A key found in sectionNames shows only when the sections list has it; any other part shows
  // unless the hide list has it. With sections holding only about, the services part is left out
  // even if hide is empty.
  return mergeOrder(extra.order, Object.keys(homeParts))
    .filter((k) => (Object.hasOwn(sectionNames, k) ? on.has(k) : !hide.has(k)))
    .map((k) => parts[k]())
    .join('');
}

/** A QR code of the text as an SVG picture address, drawn from its modules. */
export function qrDataUrl(value: string): string {
  const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  let path = '';
  // Each dark module becomes a 1 by 1 square, shifted by 2 to leave a light border. The first
  // module gives M2 2h1v1h-1z, and a code of 21 modules gets a view box of 25. The matrix is read
  // row first, hence y before x.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (modules.get(y, x)) path += `M${x + 2} ${y + 2}h1v1h-1z`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size + 4} ${size + 4}"><rect width="100%" height="100%" fill="#fff"/><path d="${path}"/></svg>`;
  // The picture travels inside the page, which the data: entry of img-src in SITE_CSP permits.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * Lists the organization's records of one kind under an own page. Records belong to the
 * organization and not to the site, hence the lookup by org_id; without a list name, without
 * records or for another app the result is empty.
 */
function listHtml(db: Db, row: SiteRow, list: string): string {
  if (!list || row.app_key !== 'sevaplexa') return '';
  const items = (
    db
      .prepare('SELECT data FROM org_seva_records WHERE org_id = ? AND list = ? ORDER BY id')
      .all(row.org_id, list) as {
      data: string;
    }[]
  ).map((r) => parseMap(r.data));
  if (!items.length) return '';
  // Records of different lists name their fields differently, so name and role stand in where
  // title and text are missing.
  return `<ul class="part">${items
    .map(
      (i) =>
        `<li><strong>${esc(text(i.title ?? i.name, 200))}</strong> ${esc(text(i.text ?? i.role ?? '', 400))}</li>`,
    )
    .join('')}</ul>`;
}

/**
 * The page's body is stored HTML that went through cleanRich on saving, so it is not escaped here,
 * unlike the title.
 */
const pageBody = (db: Db, row: SiteRow, p: Page) =>
  `${p.photo_url ? `<img alt="" src="${esc(p.photo_url)}">` : ''}<h1>${esc(p.title)}</h1>${p.body}${cardsHtml(p.cards)}${listHtml(db, row, p.show_list)}`;

/**
 * Returns null when donations are off, which lets the dispatcher go on to look for an own page
 * with the slug donate.
 */
function donateBody(extra: Record<string, unknown>): string | null {
  const d = parseMap(JSON.stringify(extra.donate ?? {}));
  if (d.on !== true) return null;
  const upi = text(d.upi_id, 100);
  const payee = text(d.payee, 100);
  const qr =
    typeof d.qr === 'string'
      ? d.qr
      : /^[\w.-]{2,}@[a-z]{2,}$/i.test(upi)
        ? qrDataUrl(`upi://pay?pa=${encodeURIComponent(upi)}&pn=${encodeURIComponent(payee)}`)
        : '';
  const rows: [string, unknown][] = [
    ['UPI ID', upi],
    ['Name on UPI', payee],
    ['Bank account name', d.account_name],
    ['Account number', d.account_no],
    ['IFSC', d.ifsc],
    ['Bank', d.bank_name],
    ['Branch', d.branch],
  ];
  return `<h1>Donate</h1>${qr ? `<img alt="QR code to pay" width="220" src="${esc(qr)}">` : ''}<dl>${rows
    .filter(([, v]) => text(v))
    .map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(text(v, 200))}</dd>`)
    .join('')}</dl><p>${esc(text(d.note, 600)).replace(/\n/g, '<br>')}</p>`;
}

/**
 * The length limits match those the contact handler applies again, since a browser's limits do not
 * bind a request sent by other means. Posting depends on allow-forms in SITE_CSP.
 */
const contactBody = (base: string) =>
  `<h1>Contact us</h1><form method="post" action="${esc(base)}contact">
<label>Your name <input name="name" required maxlength="120"></label>
<label>Phone <input name="phone" maxlength="30"></label>
<label>E-mail <input name="email" type="email" maxlength="190"></label>
<label>Message <textarea name="message" rows="5" maxlength="3000"></textarea></label>
<button type="submit">Send</button></form>`;

/**
 * Pages may be kept by a browser but must be checked with the server before reuse, so a saved
 * change shows on the next read.
 */
function send(reply: FastifyReply, html: string, status = 200) {
  reply.header('content-security-policy', SITE_CSP);
  reply.header('cache-control', 'no-cache');
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** The published generated site of the subdomain; null when there is none. */
export function liveSite(db: Db, sub: string): SiteRow | null {
  // An organization can have a site for more than one app, while its subdomain leads to one: the
  // published site with the lowest id.
  return (
    (db
      .prepare(
        `SELECT s.* FROM org_sites s JOIN org_profiles p ON p.org_id = s.org_id
         WHERE p.subdomain = ? AND s.published = 1 ORDER BY s.id LIMIT 1`,
      )
      .get(sub) as SiteRow | undefined) ?? null
  );
}

/**
 * Times in milliseconds of the accepted messages by sender address. One map serves all sites, so
 * the limit holds across them, and a restart empties it.
 */
const sent = new Map<string, number[]>();

/** Reads and forms of the generated site for every visitor, its preview and its QR picture. */
export function liveSitePages(db: Db, now: () => number) {
  // Stores one visit, except for robots and for signed-in members of the organization that owns
  // the site, whose own reads would distort the numbers.
  const count = (request: FastifyRequest, reply: FastifyReply, row: SiteRow, path: string) => {
    const agent = request.headers['user-agent'] ?? '';
    if (ROBOTS.test(agent)) return;
    const session = requestSession(request);
    if (session && session.org.id === row.org_id) return;
    let visitor = readCookie(request, VISITOR_COOKIE);
    // Twelve random bytes give 24 hex digits. A cookie of any other form is replaced, so the table
    // holds only ids of this shape.
    if (!visitor || !/^[a-f0-9]{24}$/.test(visitor)) {
      visitor = randomBytes(12).toString('hex');
      // The path covers every site under /site/, so one browser keeps one id across them, for 365
      // days.
      appendSetCookie(
        reply,
        `${VISITOR_COOKIE}=${visitor}; Path=/site/; Max-Age=31536000; SameSite=Lax; HttpOnly`,
      );
    }
    // The time is stored in UTC as text down to the second, such as 1970-01-01 00:00:00, which
    // sorts and compares correctly as a string against the day limits of visitsOf.
    db.prepare(
      'INSERT INTO org_site_visits (site_id, at, path, source, device, visitor) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      row.id,
      new Date(now()).toISOString().slice(0, 19).replace('T', ' '),
      path.slice(0, 200),
      sourceOf(request.headers.referer, request.headers.host ?? ''),
      deviceOf(agent),
      visitor,
    );
  };

  // The home, contact and donate paths are tested before the stored pages, so they win over an own
  // page with the same slug. An unknown path or an unpublished page gives null; home and contact
  // always give a page.
  const render = (row: SiteRow, base: string, path: string, look: Look, notice?: string): string | null => {
    const r: Render = { db, row, base, path, look, notice };
    const data = parseMap(row.data);
    const title = text(data.title, 120);
    const extra = extrasOf(db, row);
    if (path === '/') return shell(r, title, homeBody(r), text(extra.seo_description, 300));
    if (path === '/contact') return shell(r, `Contact - ${title}`, contactBody(base), '');
    if (path === '/donate') {
      const body = donateBody(extra);
      if (body !== null) return shell(r, `Donate - ${title}`, body, '');
    }
    const page = pagesOf(db, row.id).find((p) => p.published && `/${p.slug}` === path);
    return page ? shell(r, `${page.title} - ${title}`, pageBody(db, row, page), page.seo_description) : null;
  };

  return {
    /** A read of the live site; false when the path is no page of it. */
    read(request: FastifyRequest, reply: FastifyReply, row: SiteRow, sub: string, rest: string) {
      // Slashes at the end are dropped so that about and about/ are one page, also in the visit
      // numbers; an empty rest becomes the home path.
      const path = '/' + rest.replace(/\/+$/, '');
      const html = render(row, `/site/${sub}/`, path, lookOf(row.app_key, parseMap(row.data)));
      // Nothing has been put on the reply at this point, so the caller can still answer in its own
      // way.
      if (html === null) return false;
      count(request, reply, row, path);
      void send(reply, html);
      return true;
    },
    // Stores a visitor's message and answers with the contact page again, with a notice that tells
    // the outcome.
    contact(request: FastifyRequest, reply: FastifyReply, row: SiteRow, sub: string, form: URLSearchParams) {
      const key = request.ip;
      // Keeps the last ten minutes, 600,000 milliseconds, and lets older times fall away.
      const recent = (sent.get(key) ?? []).filter((t) => t > now() - 600_000);
      const look = lookOf(row.app_key, parseMap(row.data));
      const base = `/site/${sub}/`;
      // The sixth message within ten minutes is refused. A refused try is not recorded, so the
      // block ends as soon as the oldest of the five passes out of the window.
      if (recent.length >= 5)
        return send(reply, render(row, base, '/contact', look, 'Too many messages: try again later.')!, 429);
      const name = (form.get('name') ?? '').trim().slice(0, 120);
      const message = (form.get('message') ?? '').trim().slice(0, 3000);
      if (!name || !message)
        return send(reply, render(row, base, '/contact', look, 'Type your name and a message.')!, 422);
      // Reached only by a complete message, so a form sent back for a missing name or text does
      // not use up the limit.
      sent.set(key, [...recent, now()]);
      // The page's own form sends no kind, so its messages are stored as contact. Another value is
      // kept only if it is 1 to 20 lower-case letters.
      const kind = form.get('kind') ?? 'contact';
      db.prepare(
        'INSERT INTO org_site_messages (site_id, name, kind, phone, email, organisation, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        row.id,
        name,
        /^[a-z]{1,20}$/.test(kind) ? kind : 'contact',
        (form.get('phone') ?? '').trim().slice(0, 30),
        (form.get('email') ?? '').trim().slice(0, 190),
        (form.get('organisation') ?? '').trim().slice(0, 160),
        message,
        new Date(now()).toISOString().slice(0, 16).replace('T', ' '),
      );
      return send(reply, render(row, base, '/contact', look, 'Thank you: your message was sent.')!);
    },
    register: ((app, _o, done) => {
      app.get('/site-picture/:name', (request, reply) => {
        const pic = db
          .prepare('SELECT type, data FROM org_site_pictures WHERE name = ?')
          .get(paramOf(request, 'name')) as { type: string; data: Buffer } | undefined;
        if (!pic) throw notFound();
        // These headers matter when the picture is opened by itself: nothing else may load from
        // it, and the browser must keep to the stored type instead of guessing one.
        reply.header('content-security-policy', "default-src 'none'");
        reply.header('x-content-type-options', 'nosniff');
        return reply.type(pic.type).send(pic.data);
      });
      app.get('/site-preview/:key', (request, reply) => {
        const key = paramOf(request, 'key');
        const query = queryOf(request);
        // The key new stands for a site not saved yet: a sample row is made up in memory for the
        // requested app and never written. Any other key must match a stored preview key, whether
        // the site is published or not.
        const row =
          key === 'new'
            ? Object.hasOwn(websiteApps, query.app ?? '')
              ? {
                  id: 0,
                  org_id: 0,
                  app_key: query.app,
                  data: JSON.stringify({ title: 'Your business', sections: ['about', 'contact'] }),
                  extra: '{}',
                  published: 0,
                  preview_key: '',
                }
              : null
            : ((db.prepare('SELECT * FROM org_sites WHERE preview_key = ?').get(key) as
                SiteRow | undefined) ?? null);
        if (!row) throw notFound();
        // With # as the base, a link to /contact becomes #contact and stays on the preview. The
        // home path always renders, hence the assertion below. Preview reads are not counted as
        // visits.
        const html = render(row, '#', '/', lookOf(row.app_key, parseMap(row.data), query));
        return send(reply, html!);
      });
      app.get('/site-qr/:file', async (request, reply) => {
        // The name shop.svg asks for the code of subdomain shop; without a published site there
        // the answer is not found.
        const sub = paramOf(request, 'file').replace(/\.svg$/, '');
        if (!liveSite(db, sub)) throw notFound();
        const url = `${request.protocol}://${request.headers.host ?? 'localhost'}/site/${sub}/`;
        const svg = await QRCode.toString(url, { type: 'svg', margin: 1 });
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
        return reply.type('image/svg+xml').send(svg);
      });
      // A callback plugin has to signal that it is ready, or the server's start waits for it.
      done();
    }) as FastifyPluginCallback,
  };
}
