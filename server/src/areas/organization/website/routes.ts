/*
 * Handles the website builder's requests: saving the site, its pictures and own pages, importing
 * an old site, and reading messages. Each handler takes the organization from the session, checks
 * that the app or record belongs to it, cleans the input, writes, and mostly answers with the full
 * payload read afresh from the database. Pictures and pages hang on a site row, so the site must
 * be saved once before they can be added. Cleaning happens here on the way in, and the renderer
 * relies on it for stored rich HTML, which it outputs unescaped.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { multipartForm } from '../../core/resources/files.ts';
import { fieldRefusal, text } from '../common.ts';
import { mainSiteOf, staticPayload } from '../site.ts';
import { designsFor, layouts, sections, siteListsFor, themes } from './catalog.ts';
import { importOldSite, MAX_IMPORT_BYTES } from './import.ts';
import { galleryOf, messagesOf, orgSiteIds, siteApps, siteFields, sitePayload } from './payload.ts';
import {
  checkLink,
  cleanColours,
  checkWeb,
  cleanRich,
  ensureSite,
  MAX_PHOTOS,
  siteRow,
  slugOf,
  storePicture,
} from './store.ts';

/**
 * Each key spells the method and the route pattern as registered below, parameters included, so
 * the two have to change together.
 */
const rights: RightsTable = {
  'POST /org/site': 'admin',
  'POST /org/site/photo': 'admin',
  'POST /org/site/asset': 'admin',
  'POST /org/site/import': 'admin',
  'POST /org/site/pages': 'admin',
  'POST /org/site/pages/order': 'admin',
  'POST /org/site/pages/:id/delete': 'admin',
  'GET /org/site/messages': 'admin',
  'POST /org/site/messages/:id': 'admin',
};

/**
 * Gives a shallow copy of a plain object and an empty one for null, arrays and other values, so
 * that callers can read fields without checking first.
 */
const map = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {};

/**
 * Rebuilds a list of rows from the named keys alone, as text of up to 200 characters, and cuts it
 * at the limit. An entry that is no object becomes a row of empty values and is not skipped.
 */
function rows(value: unknown, limit: number, field: string, keys: string[], linkKey = 'url') {
  if (!Array.isArray(value)) return [];
  return value.slice(0, limit).map((r, i) => {
    const row = map(r);
    const out: Record<string, string> = {};
    // The path names the exact input, such as hero.buttons.1.url for the second button. Callers
    // whose rows have no link pass an empty linkKey, which equals none of their keys.
    for (const k of keys)
      out[k] = k === linkKey ? checkLink(row[k], `${field}.${i}.${k}`) : text(row[k], 200);
    return out;
  });
}

function cleanCards(value: unknown) {
  const v = map(value);
  return {
    heading: text(v.heading, 160),
    items: rows(v.items, 9, 'cards', ['icon', 'title', 'text'], ''),
  };
}

/** The extras as stored: known fields with their limits; picture fields are the server's own. */
export function cleanExtras(value: unknown): Record<string, unknown> {
  // The result is built anew from known fields, so whatever else the request holds is not stored.
  // A new extra needs a line here or it is lost on saving.
  const v = map(value);
  const hero = map(v.hero);
  const message = map(v.message);
  const cta = map(v.cta);
  const socials = map(v.socials);
  const donate = map(v.donate);
  const look = map(v.look);
  // Takes the first 40 strings without checking that such parts exist; when rendering, mergeOrder
  // ignores unknown names in the order.
  const keyList = (x: unknown) =>
    Array.isArray(x) ? x.filter((k): k is string => typeof k === 'string').slice(0, 40) : [];
  // The message html goes through cleanRich because the home page outputs it as markup. Donations
  // are on only for a real true, not for text such as yes. The account number is cut to 34
  // characters first and then stripped to digits, so 12 34-5 becomes 12345.
  const out: Record<string, unknown> = {
    mode: v.mode === 'single' ? 'single' : 'full',
    order: keyList(v.order),
    hide: keyList(v.hide),
    calcs: keyList(v.calcs),
    calc_heading: text(v.calc_heading, 80),
    hero: {
      heading: text(hero.heading, 160),
      buttons: rows(hero.buttons, 3, 'hero.buttons', ['label', 'url']),
    },
    stats: rows(v.stats, 6, 'stats', ['value', 'label'], ''),
    cards: cleanCards(v.cards),
    message: { heading: text(message.heading, 120), html: cleanRich(message.html) },
    cta: {
      heading: text(cta.heading, 160),
      text: text(cta.text, 400),
      buttons: rows(cta.buttons, 2, 'cta.buttons', ['label', 'url']),
    },
    email: text(v.email, 190),
    contact_person: text(v.contact_person, 120),
    socials: Object.fromEntries(
      ['facebook', 'youtube', 'linkedin', 'x'].map((k) => [k, checkWeb(socials[k], `socials.${k}`)]),
    ),
    seo_description: text(v.seo_description, 300),
    footer_note: text(v.footer_note, 300),
    menu: rows(v.menu, 10, 'menu', ['label', 'url']),
    donate: {
      on: donate.on === true,
      upi_id: text(donate.upi_id, 100),
      payee: text(donate.payee, 100),
      account_name: text(donate.account_name, 120),
      account_no: text(donate.account_no, 34).replace(/\D/g, ''),
      ifsc: text(donate.ifsc, 11),
      bank_name: text(donate.bank_name, 100),
      branch: text(donate.branch, 120),
      note: text(donate.note, 600),
    },
  };
  // Stored only when the request has look settings. The first two are on unless they are exactly
  // false, the third is off unless it is exactly true.
  if (Object.keys(look).length)
    out.look = {
      hero_art: look.hero_art !== false,
      about_pic: look.about_pic !== false,
      cards_first: look.cards_first === true,
    };
  return out;
}

/**
 * Accepts only an app the organization itself has, so the handlers can use the returned key to
 * find or create its site.
 */
const appOf = (db: Db, orgId: number, value: unknown): string => {
  const app = text(value, 40);
  if (!Object.hasOwn(siteApps(db, orgId), app)) throw fieldRefusal('app', 'Choose one of your apps.');
  return app;
};

/**
 * For actions that need the id of an existing site; unlike the save route, it does not create one.
 */
const savedSite = (db: Db, orgId: number, app: string) => {
  const row = siteRow(db, orgId, app);
  if (!row) throw new Refusal(422, 'Save your website once first.');
  return row;
};

/**
 * Checks one page and returns it under the names that the insert and update statements bind, with
 * flags as 0 or 1 and cards as JSON text.
 */
function cleanPage(body: Record<string, unknown>, siteLists: Record<string, string>) {
  const title = text(body.title, 150);
  if (!title) throw fieldRefusal('title', 'Give the page a title.');
  // Lower case is applied before the check, so About-Us is accepted as about-us.
  const typed = text(body.slug, 80).toLowerCase();
  if (typed && !/^[a-z0-9-]+$/.test(typed))
    throw fieldRefusal('slug', 'Use only a-z, 0-9 and dashes in the address.');
  // The typed address wins, then one made from the title; the word page serves when the title
  // yields nothing usable.
  const slug = typed || slugOf(title) || 'page';
  const list = text(body.show_list, 40);
  const sort = Number(body.sort);
  // Left-out flags put a page in the menu and publish it but keep it out of the footer. The sort
  // is rounded and held between -9999 and 9999: 12.6 becomes 13, and text that is no number
  // becomes 0.
  return {
    title,
    slug,
    body: cleanRich(body.body),
    cards: JSON.stringify(cleanCards(body.cards)),
    show_list: Object.hasOwn(siteLists, list) ? list : '',
    seo_description: text(body.seo_description, 300),
    in_menu: body.in_menu === false ? 0 : 1,
    in_footer: body.in_footer === true ? 1 : 0,
    published: body.published === false ? 0 : 1,
    sort: Number.isFinite(sort) ? Math.max(-9999, Math.min(9999, Math.round(sort))) : 0,
  };
}

/** The website builder: the site record, its photos, pictures, own pages and messages. */
export const websiteRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The inner registration gives the session hook and the multipart parser a scope of their own,
  // so they apply to these routes and not to the rest of the server.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    // The whole form is held in memory as one buffer. The extra 256 KiB leave room for the form's
    // own fields and separators around the largest import file.
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_IMPORT_BYTES + 256 * 1024 },
      (_request, body, parsed) => parsed(null, body),
    );
    const org = (request: FastifyRequest) => sessionOf(request).org.id;
    // Called after a write, so the builder gets the stored state and not an echo of its input.
    // Fields from mainSiteOf come last and win over equal names.
    const answer = (request: FastifyRequest, appKey: string) => {
      const orgId = org(request);
      return {
        ...sitePayload(db, orgId, appKey, request, config.now()),
        static: staticPayload(db, orgId, request),
        ...mainSiteOf(db, orgId),
      };
    };

    // All input is checked before the row is created, so a refused save leaves no empty site
    // behind. The record is replaced as a whole: a field missing from the request is stored empty
    // or as its default, not kept from before.
    scoped.post('/org/site', (request) => {
      const orgId = org(request);
      const body = bodyOf(request);
      const appKey = appOf(db, orgId, body.app);
      const data: Record<string, unknown> = {};
      const limits: Record<string, number> = { title: 120, tagline: 200, about: 3000, popup_text: 300 };
      for (const f of siteFields) data[f] = text(body[f], limits[f] ?? 300);
      if (!data.title) throw fieldRefusal('title', 'Type the name of your business.');
      // The loop above stored both links as plain text; the checked values replace them here.
      data.map_url = checkWeb(body.map_url, 'map_url');
      data.popup_link = checkWeb(body.popup_link, 'popup_link');
      data.chat_provider = data.chat_provider === 'tawk' ? 'tawk' : '';
      // The widget id matters only with a provider chosen; without one, any id is stored without
      // this check.
      if (data.chat_provider && !/^[A-Za-z0-9/_-]{1,80}$/.test(String(data.chat_id)))
        throw fieldRefusal('chat_id', 'Type the Tawk.to widget id.');
      const theme = text(body.theme, 40);
      // An unknown theme, design or layout falls back to a default and does not refuse the save.
      data.theme = Object.hasOwn(themes, theme) ? theme : 'ocean';
      const design = text(body.design, 40);
      data.design = designsFor(appKey).some((d) => d.key === design) ? design : '';
      const layout = text(body.layout, 40) || 'wave';
      data.layout = Object.hasOwn(layouts, layout) ? layout : 'wave';
      data.colors = cleanColours(body.colors);
      // Unknown names and repeats are dropped. The order kept here does not steer the page, which
      // follows the order in the extras.
      data.sections = Array.isArray(body.sections)
        ? [
            ...new Set(
              body.sections.filter((s): s is string => typeof s === 'string' && Object.hasOwn(sections, s)),
            ),
          ]
        : [];
      const extra = cleanExtras(body.extra);
      const row = ensureSite(db, orgId, appKey);
      // Only an exact true publishes, so a save that leaves the flag out takes the site offline.
      db.prepare('UPDATE org_sites SET data = ?, extra = ?, published = ? WHERE id = ?').run(
        JSON.stringify(data),
        JSON.stringify(extra),
        body.published === true ? 1 : 0,
        row.id,
      );
      return answer(request, appKey);
    });

    // One route adds and removes: a non-empty remove field names the photo to delete, and
    // otherwise a new file is expected.
    scoped.post('/org/site/photo', async (request) => {
      const orgId = org(request);
      const form = await multipartForm(request);
      const appKey = appOf(db, orgId, form.get('app'));
      const row = savedSite(db, orgId, appKey);
      const remove = form.get('remove');
      if (typeof remove === 'string' && remove) {
        // Bound to this site and to gallery photos, so a name from another site or of another kind
        // deletes nothing.
        db.prepare("DELETE FROM org_site_pictures WHERE site_id = ? AND kind = 'photo' AND name = ?").run(
          row.id,
          remove,
        );
      } else {
        const photo = form.get('photo');
        // A form field may also arrive as plain text, which has no bytes to store.
        if (!(photo instanceof Blob)) throw fieldRefusal('photo', 'Choose a photo.');
        const count = (
          db
            .prepare("SELECT COUNT(*) AS n FROM org_site_pictures WHERE site_id = ? AND kind = 'photo'")
            .get(row.id) as { n: number }
        ).n;
        if (count >= MAX_PHOTOS) throw fieldRefusal('photo', `Up to ${MAX_PHOTOS} photos: remove one first.`);
        storePicture(db, row.id, 'photo', Buffer.from(await photo.arrayBuffer()), 'photo');
      }
      return { gallery: galleryOf(db, row.id) };
    });

    // Sets, replaces or removes a single picture: the hero, the payment code or the photo of one
    // page.
    scoped.post('/org/site/asset', async (request) => {
      const orgId = org(request);
      const form = await multipartForm(request);
      const appKey = appOf(db, orgId, form.get('app'));
      const row = savedSite(db, orgId, appKey);
      const kindField = form.get('kind');
      const kind = typeof kindField === 'string' ? kindField : '';
      if (!['hero', 'qr', 'page'].includes(kind)) throw fieldRefusal('kind', 'Unknown picture.');
      // Stays null for the hero and the payment code, which belong to the site as a whole.
      let pageId: number | null = null;
      if (kind === 'page') {
        pageId = Number(form.get('page'));
        // The page must belong to this very site; otherwise a picture could be attached to another
        // organization's page.
        if (!db.prepare('SELECT 1 FROM org_site_pages WHERE id = ? AND site_id = ?').get(pageId, row.id))
          throw notFound();
      }
      const photo = form.get('photo');
      // The bytes are read before the transaction starts, because its callback runs synchronously
      // and cannot wait for them.
      const data =
        form.get('remove') !== '1' && photo instanceof Blob ? Buffer.from(await photo.arrayBuffer()) : null;
      if (form.get('remove') !== '1' && !data) throw fieldRefusal('photo', 'Choose a picture.');
      // Deleting first keeps at most one picture per place, and if storing the new one throws, the
      // rollback brings the old one back. The comparison uses IS because an equals sign never
      // matches a null page_id.
      db.transaction(() => {
        db.prepare('DELETE FROM org_site_pictures WHERE site_id = ? AND kind = ? AND page_id IS ?').run(
          row.id,
          kind,
          pageId,
        );
        if (data) storePicture(db, row.id, kind, data, 'photo', pageId);
      })();
      return answer(request, appKey);
    });

    scoped.post('/org/site/import', async (request) => {
      const orgId = org(request);
      if (!Object.hasOwn(siteApps(db, orgId), 'sevaplexa'))
        throw new Refusal(422, 'Bringing an old website in is for the NGO app.');
      const file = (await multipartForm(request)).get('file');
      if (!(file instanceof Blob)) throw fieldRefusal('file', 'Choose the zip of your old website.');
      const added = importOldSite(db, orgId, new Uint8Array(await file.arrayBuffer()));
      return { ...answer(request, 'sevaplexa'), added };
    });

    // Creates a page when no id is given and changes one otherwise.
    scoped.post('/org/site/pages', (request) => {
      const orgId = org(request);
      const body = bodyOf(request);
      const appKey = appOf(db, orgId, body.app);
      const row = savedSite(db, orgId, appKey);
      const page = cleanPage(body, siteListsFor(appKey));
      // An empty string has to be caught here, since Number would turn it into 0 and the request
      // would look like a change of page 0.
      const id = body.id === undefined || body.id === null || body.id === '' ? null : Number(body.id);
      // For a change, IS NOT leaves out the page itself, so it may keep its address. For a new
      // page the id is null, and the condition then holds for every stored page.
      const clash = db
        .prepare('SELECT id FROM org_site_pages WHERE site_id = ? AND slug = ? AND id IS NOT ?')
        .get(row.id, page.slug, id);
      if (clash) throw fieldRefusal('slug', 'Another page has this address.');
      if (id !== null) {
        // The site is part of the condition, so an id from another site changes no row and ends as
        // not found.
        const changed = db
          .prepare(
            `UPDATE org_site_pages SET title = @title, slug = @slug, body = @body, cards = @cards, show_list = @show_list,
               seo_description = @seo_description, in_menu = @in_menu, in_footer = @in_footer, published = @published, sort = @sort
             WHERE id = @id AND site_id = @site`,
          )
          .run({ ...page, id, site: row.id }).changes;
        if (!changed) throw notFound();
      } else {
        const count = (
          db.prepare('SELECT COUNT(*) AS n FROM org_site_pages WHERE site_id = ?').get(row.id) as {
            n: number;
          }
        ).n;
        // Only new pages meet this limit; with 50 pages, the existing ones can still be changed.
        if (count >= 50) throw new Refusal(422, 'Up to 50 pages.');
        db.prepare(
          `INSERT INTO org_site_pages (site_id, title, slug, body, cards, show_list, seo_description, in_menu, in_footer, published, sort)
           VALUES (@site, @title, @slug, @body, @cards, @show_list, @seo_description, @in_menu, @in_footer, @published, @sort)`,
        ).run({ ...page, site: row.id });
      }
      return answer(request, appKey);
    });

    scoped.post('/org/site/pages/order', (request) => {
      const orgId = org(request);
      const body = bodyOf(request);
      const appKey = appOf(db, orgId, body.app);
      const row = savedSite(db, orgId, appKey);
      // Position in the list becomes the sort value, counted from 1: ids 7, 3 give page 7 the
      // value 1 and page 3 the value 2. Pages not named keep their old value, and ids of other
      // sites match no row.
      const ids = Array.isArray(body.ids) ? body.ids.map(Number).filter(Number.isInteger) : [];
      const set = db.prepare('UPDATE org_site_pages SET sort = ? WHERE id = ? AND site_id = ?');
      db.transaction(() => ids.forEach((id, i) => set.run(i + 1, id, row.id)))();
      return answer(request, appKey);
    });

    scoped.post('/org/site/pages/:id/delete', (request) => {
      const orgId = org(request);
      const id = Number(paramOf(request, 'id'));
      // No app is sent with this request, so the join both proves that the page belongs to the
      // organization and supplies the app key for the answer.
      const page = db
        .prepare(
          'SELECT p.id, s.app_key FROM org_site_pages p JOIN org_sites s ON s.id = p.site_id WHERE p.id = ? AND s.org_id = ?',
        )
        .get(id, orgId) as { id: number; app_key: string } | undefined;
      if (!page) throw notFound();
      // The page and its photo go together or not at all, so no picture row is left pointing at a
      // deleted page.
      db.transaction(() => {
        db.prepare("DELETE FROM org_site_pictures WHERE kind = 'page' AND page_id = ?").run(id);
        db.prepare('DELETE FROM org_site_pages WHERE id = ?').run(id);
      })();
      return answer(request, page.app_key);
    });

    scoped.get('/org/site/messages', (request) => ({
      messages: messagesOf(db, orgSiteIds(db, org(request))),
    }));

    scoped.post('/org/site/messages/:id', (request) => {
      // The organization's own site ids serve twice: to check who owns the message and to build
      // the new list.
      const ids = orgSiteIds(db, org(request));
      const id = Number(paramOf(request, 'id'));
      const owned = db.prepare('SELECT site_id FROM org_site_messages WHERE id = ?').get(id) as
        { site_id: number } | undefined;
      // A message of another organization gets the same answer as one that does not exist.
      if (!owned || !ids.includes(owned.site_id)) throw notFound();
      // Any truthy delete value removes the message; otherwise it is marked as read. COALESCE
      // keeps the first reading time when the message is opened again.
      if (bodyOf(request).delete) db.prepare('DELETE FROM org_site_messages WHERE id = ?').run(id);
      else
        db.prepare('UPDATE org_site_messages SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(
          new Date(config.now()).toISOString().slice(0, 16).replace('T', ' '),
          id,
        );
      return { messages: messagesOf(db, ids) };
    });

    // This ends the inner scope and the call below ends the outer plugin; both are needed for the
    // server to finish starting.
    next();
  });
  done();
};
