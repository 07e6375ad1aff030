/*
 * Serves the chat's administration: settings, knowledge pieces, file upload, a try-it question and
 * the deletion of conversations. Handlers take the organization from the session, check the body,
 * write to the database and, in most cases, answer with the whole record read afresh, so the page
 * never has to merge changes itself. The try-it route answers with a reply instead. At the end,
 * the administration and shop routes are put in one scope that requires a session, and the public
 * routes in another that does not.
 */
import type { FastifyInstance, FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { bestPiece, matchingItems, statedFact } from './answer.ts';
import { knowledgeText, MAX_FILE_BYTES, uploadOf } from './files.ts';
import {
  botOf,
  cardOf,
  countToday,
  dayOf,
  type ItemRow,
  type KnowledgeRow,
  knowledgeOf,
  siteChatRecord,
} from './record.ts';
import { publicRoutes } from './public.ts';
import { shopRoutes } from './shop.ts';

/**
 * At most 15 digits without a leading zero, so the value stays below 2^53 and Number(id) is exact.
 */
const ID = /^[1-9]\d{0,14}$/;
const MAX_TEXT = 50_000;

/**
 * Throws and never returns, which lets it stand as the last branch of an expression. As the
 * constant itself carries no type annotation, TypeScript does not narrow a variable after a call
 * to it, hence the cast in flagOf.
 */
const invalid = (field: string, message: string): never => {
  throw new Refusal(422, message, { [field]: [message] });
};

/** A text field of at most `max` characters; `required` refuses an empty one. */
function textOf(body: Record<string, unknown>, key: string, max: number, required = false): string {
  // A missing field and null both count as empty text; other types are refused and not converted.
  const v = body[key];
  if (v !== undefined && v !== null && typeof v !== 'string') invalid(key, 'Send this as text.');
  const text = typeof v === 'string' ? v.trim() : '';
  if (required && !text) invalid(key, 'Fill this in.');
  // Measured after trimming and in code points, so an emoji outside the basic plane takes one
  // place and not two.
  if ([...text].length > max) invalid(key, `At most ${max} characters.`);
  return text;
}
function flagOf(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') invalid(key, 'Send this as true or false.');
  return v as boolean;
}

// The chat's set-up, knowledge, try-it and conversations are the organization's administrators'.
const rights: RightsTable = {
  'GET /ora': 'admin',
  'POST /ora': 'admin',
  'POST /ora/knowledge': 'admin',
  'POST /ora/knowledge/:id': 'admin',
  'POST /ora/knowledge/:id/delete': 'admin',
  'POST /ora/knowledge/:id/approve': 'admin',
  'POST /ora/file': 'admin',
  'POST /ora/import': 'admin',
  'POST /ora/test': 'admin',
  'POST /ora/chats/delete': 'admin',
};

function adminRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  guardRoutes(app, rights);
  // Fastify parses only JSON and plain text by itself. This hands the raw body over as one buffer,
  // to be taken apart by uploadOf; the extra 512 KiB leaves room for boundaries and form fields
  // around a file of full size. The shop routes sit on the same instance, so their upload passes
  // through this parser and its limit too.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES + 512 * 1024 },
    (_request, body, finished) => finished(null, body),
  );

  // Call this after the write, since it reads the tables again. Without a message the key is left
  // out altogether.
  const record = (request: FastifyRequest, message?: string) => {
    const { org } = sessionOf(request);
    return {
      ...siteChatRecord(db, request, org.id, org.name, config.now()),
      ...(message ? { message } : {}),
    };
  };
  const orgOf = (request: FastifyRequest) => sessionOf(request).org.id;
  // Looks the piece up by id and organization together, so a piece of another organization is
  // answered just like one that does not exist. The handlers below update and delete by id alone
  // and depend on this check.
  const pieceOf = (request: FastifyRequest): KnowledgeRow => {
    const id = paramOf(request, 'id');
    const row = ID.test(id)
      ? (db
          .prepare('SELECT * FROM ora_knowledge WHERE id = ? AND org_id = ?')
          .get(Number(id), orgOf(request)) as KnowledgeRow | undefined)
      : undefined;
    if (!row) throw notFound();
    return row;
  };
  const pieceBody = (request: FastifyRequest) => {
    const body = bodyOf(request);
    const source =
      body.source === 'faq' ? 'faq' : body.source === 'text' ? 'text' : invalid('source', 'Choose a kind.');
    return {
      title: textOf(body, 'title', 190, true),
      text: textOf(body, 'text', MAX_TEXT, true),
      source,
    };
  };

  app.get('/ora', (request) => record(request));

  app.post('/ora', (request) => {
    const session = sessionOf(request);
    // Makes the row if there is none yet; the UPDATE further down would otherwise match nothing.
    const row = botOf(db, session.org.id, session.org.name);
    const body = bodyOf(request);
    const now = JSON.parse(row.bot) as Record<string, unknown>;
    const color = textOf(body, 'color', 7);
    if (!/^#[0-9a-fA-F]{6}$/.test(color)) invalid('color', 'Choose a colour.');
    // A missing choice takes the default, while an unknown one is refused.
    const choice = body.logo_choice ?? 'kelvora';
    if (choice !== 'kelvora' && choice !== 'business' && choice !== 'icon')
      invalid('logo_choice', 'Choose a picture.');
    const domains = textOf(body, 'domains', 2000)
      .split('\n')
      .map((d) => d.trim())
      .filter(Boolean);
    if (
      domains.some((d) => !/^[a-z0-9.-]+(?::\d+)?$/i.test(d.replace(/^https?:\/\//i, '').replace(/\/$/, '')))
    )
      invalid('domains', 'Give one website address per line, such as myshop.in.');
    const optional = (key: string, max: number) => textOf(body, key, max) || null;
    // The stored settings are spread first, so the form's values win and keys the form does not
    // know survive the save.
    const bot = {
      ...now,
      name: textOf(body, 'name', 80, true),
      color: color.toLowerCase(),
      greeting: textOf(body, 'greeting', 300),
      contact: textOf(body, 'contact', 200),
      domains: domains.join('\n'),
      whatsapp: optional('whatsapp', 20),
      nudge: optional('nudge', 160),
      logo_choice: choice,
      social: flagOf(body, 'social'),
      leads: flagOf(body, 'leads'),
      enabled: flagOf(body, 'enabled'),
    };
    db.prepare('UPDATE ora_bots SET bot = ? WHERE org_id = ?').run(JSON.stringify(bot), session.org.id);
    return record(request, 'Your chat is saved.');
  });

  app.post('/ora/knowledge', (request) => {
    const piece = pieceBody(request);
    db.prepare(
      'INSERT INTO ora_knowledge (org_id, title, text, source, updated_ms) VALUES (?, ?, ?, ?, ?)',
    ).run(orgOf(request), piece.title, piece.text, piece.source, config.now());
    return record(request, 'Added to your knowledge.');
  });
  app.post('/ora/knowledge/:id', (request) => {
    const row = pieceOf(request);
    // Pieces from a page or file follow their source, and a suggestion has to be approved first;
    // only the other kinds are edited by hand.
    if (row.source === 'page' || row.source === 'file' || row.source === 'suggested')
      throw new Refusal(422, 'This piece is changed by reading its page or file again.');
    const piece = pieceBody(request);
    // The piece now holds typed text, so the address it may have carried is cleared.
    db.prepare(
      'UPDATE ora_knowledge SET title = ?, text = ?, source = ?, url = ?, updated_ms = ? WHERE id = ?',
    ).run(piece.title, piece.text, piece.source, '', config.now(), row.id);
    return record(request, 'Saved.');
  });
  app.post('/ora/knowledge/:id/delete', (request) => {
    db.prepare('DELETE FROM ora_knowledge WHERE id = ?').run(pieceOf(request).id);
    return record(request);
  });
  app.post('/ora/knowledge/:id/approve', (request) => {
    const row = pieceOf(request);
    if (row.source !== 'suggested') throw new Refusal(422, 'Only a suggestion of a visitor is taught.');
    // Approval changes only the source and the time; the id and text stay, and the new time moves
    // the piece to the top of the list.
    db.prepare("UPDATE ora_knowledge SET source = 'learned', updated_ms = ? WHERE id = ?").run(
      config.now(),
      row.id,
    );
    return record(request);
  });

  app.post('/ora/file', async (request) => {
    // The upload is read and turned into text before anything is deleted, so a file that is
    // refused leaves the earlier piece in place.
    const upload = await uploadOf(request, MAX_FILE_BYTES);
    const text = knowledgeText(upload);
    const org = orgOf(request);
    // Delete and insert share one transaction, so a failing insert brings the old piece back.
    db.transaction(() => {
      // A file of the same name replaces the earlier one.
      db.prepare("DELETE FROM ora_knowledge WHERE org_id = ? AND source = 'file' AND title = ?").run(
        org,
        upload.name,
      );
      // A file may hold ten times what can be typed into a piece; text beyond the cut is dropped,
      // though the line count below is taken from the whole text.
      db.prepare(
        "INSERT INTO ora_knowledge (org_id, title, text, source, updated_ms) VALUES (?, ?, ?, 'file', ?)",
      ).run(org, upload.name, text.slice(0, 500_000), config.now());
    })();
    const lines = text.split('\n').length;
    return record(request, `Read ${upload.name}: ${lines} ${lines === 1 ? 'line' : 'lines'}.`);
  });

  app.post('/ora/import', (request) => {
    const url = textOf(bodyOf(request), 'url', 500, true);
    // A badly formed address gets an error on its field; a good one goes on to the refusal that
    // names the other way.
    if (!/^https?:\/\/\S+$/i.test(url)) invalid('url', 'Give the page address, starting with https://.');
    throw new Refusal(
      422,
      'This demo server does not read outside web pages. Copy the text of the page into Write knowledge instead.',
    );
  });

  app.post('/ora/test', (request) => {
    const session = sessionOf(request);
    const org = session.org.id;
    const body = bodyOf(request);
    const q = textOf(body, 'q', 500, true);
    if (body.history !== undefined && (!Array.isArray(body.history) || body.history.length > 20))
      invalid('history', 'Send at most 20 earlier messages.');
    const row = botOf(db, org, session.org.name);
    const now = config.now();
    // On a new day the stored number counts as 0, so the first question writes 1. This happens
    // after the checks and before the answer is chosen: a refused body is not counted, any
    // answered question is.
    const today = countToday(row.asked_day, row.asked_today, now);
    db.prepare('UPDATE ora_bots SET asked_day = ?, asked_today = ? WHERE org_id = ?').run(
      dayOf(now),
      today + 1,
      org,
    );
    const bot = JSON.parse(row.bot) as { contact?: string };
    const chips = ['Talk to a person', 'Leave my number'];

    // The order decides the answer: a stated fact is learned before anything is searched, then
    // catalogue items are tried, then the best piece of knowledge, and last the apology.
    const fact = statedFact(q);
    if (fact) {
      // The first 80 characters serve as the title, the whole fact as the text.
      db.prepare(
        "INSERT INTO ora_knowledge (org_id, title, text, source, updated_ms) VALUES (?, ?, ?, 'learned', ?)",
      ).run(org, fact.slice(0, 80), fact, now);
      // Only this branch changes the knowledge, so only this one sends the list back.
      return {
        answer: `Thank you - I will remember that: ${fact}`,
        learned: true,
        sources: [],
        products: [],
        chips,
        knowledge: knowledgeOf(db, org),
      };
    }
    if (row.shop_on === 1) {
      const items = db.prepare('SELECT * FROM ora_items WHERE org_id = ?').all(org) as ItemRow[];
      const found = matchingItems(q, items);
      if (found.length)
        return {
          answer: `Here ${found.length === 1 ? 'is an item' : `are ${found.length} items`} from our catalogue:`,
          learned: false,
          sources: [],
          products: found.map(cardOf),
          chips: ['Show more', ...chips],
        };
    }
    const pieces = db.prepare('SELECT * FROM ora_knowledge WHERE org_id = ?').all(org) as KnowledgeRow[];
    const best = bestPiece(q, pieces);
    if (best)
      return { answer: best.text, learned: false, sources: [{ title: best.title }], products: [], chips };
    // With a contact of Write to us, the reply gains the sentence Write to us. in the middle;
    // without one nothing is inserted, not even a space.
    const contact = bot.contact ? ` ${bot.contact}.` : '';
    return {
      answer: `Sorry, I don't know that yet.${contact} You can also leave your number and we will call you.`,
      learned: false,
      sources: [],
      products: [],
      chips,
    };
  });

  app.post('/ora/chats/delete', (request) => {
    const org = orgOf(request);
    const body = bodyOf(request);
    // The first match wins, so all: true overrides a visitor or id sent with it. It must be the
    // boolean itself, so a text such as "true" does not empty the table.
    if (body.all === true) db.prepare('DELETE FROM ora_chats WHERE org_id = ?').run(org);
    else if (typeof body.visitor === 'string' && body.visitor.trim())
      db.prepare('DELETE FROM ora_chats WHERE org_id = ? AND visitor = ?').run(org, body.visitor);
    else if (typeof body.id === 'number' && Number.isSafeInteger(body.id))
      db.prepare('DELETE FROM ora_chats WHERE org_id = ? AND id = ?').run(org, body.id);
    else throw new Refusal(422, 'Say which conversation to delete.');
    // A visitor or id that matches no chat gets the same answer, so repeating a deletion does no
    // harm.
    return record(request, 'Deleted.');
  });
}

/** The KELVORA page's paths, the catalogue API and the chat's own public addresses. */
export const siteChatRoutes: FastifyPluginCallback = (app, _options, done) => {
  // Fastify keeps hooks and parsers inside the scope that adds them, so the session check covers
  // these routes without reaching the public ones below.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    adminRoutes(scoped);
    shopRoutes(scoped);
    next();
  });
  app.register((open, _o, next) => {
    publicRoutes(open);
    next();
  });
  done();
};
