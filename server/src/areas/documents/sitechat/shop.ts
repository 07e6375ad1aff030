/*
 * Lets administrators run the shopping catalogue of the chat: switch it on and choose its kind,
 * load it from a file, empty it, and make the key of the catalogue API. Each handler takes the
 * organization from the session and, once its write is done, answers with the full chat record,
 * just as the knowledge routes do. Uploads need the multipart parser that the knowledge routes add
 * to the same Fastify instance.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import { bodyOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { catalogueRows, uploadOf } from './files.ts';
import { readItems, saveItems } from './items.ts';
import { botOf, kinds, siteChatRecord } from './record.ts';
import { hashKey, KEY_PREFIX } from './store.ts';
import { keepNoAnswer } from '../../../idempotency.ts';

const MAX_CATALOGUE_FILE = 5 * 1024 * 1024;
const MAX_FILE_ITEMS = 20_000;

// The shopping catalogue and its API key are the administrators'.
const rights: RightsTable = {
  'POST /ora/shop': 'admin',
  'POST /ora/shop/file': 'admin',
  'POST /ora/shop/import': 'admin',
  'POST /ora/shop/key': 'admin',
  'POST /ora/shop/delete': 'admin',
};

export function shopRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  guardRoutes(app, rights);
  const record = (request: FastifyRequest, message?: string) => {
    const { org } = sessionOf(request);
    return {
      ...siteChatRecord(db, request, org.id, org.name, config.now()),
      ...(message ? { message } : {}),
    };
  };

  app.post('/ora/shop', (request) => {
    const session = sessionOf(request);
    // Called for its side effect: the chat row must exist before the UPDATE, which would change
    // nothing without it.
    botOf(db, session.org.id, session.org.name);
    const body = bodyOf(request);
    if (typeof body.on !== 'boolean')
      throw new Refusal(422, 'Send on as true or false.', { on: ['Send on as true or false.'] });
    if (typeof body.kind !== 'string' || !kinds.includes(body.kind))
      throw new Refusal(422, 'Choose what you sell.', { kind: ['Choose what you sell.'] });
    db.prepare('UPDATE ora_bots SET shop_on = ?, shop_kind = ? WHERE org_id = ?').run(
      body.on ? 1 : 0,
      body.kind,
      session.org.id,
    );
    return record(request);
  });

  app.post('/ora/shop/file', async (request) => {
    const org = sessionOf(request).org.id;
    const upload = await uploadOf(request, MAX_CATALOGUE_FILE);
    const rows = catalogueRows(upload);
    // Both counts are checked before any row is turned into an item, so an empty or oversized file
    // leaves the catalogue as it was, even when a replacement was asked for.
    if (!rows.length) throw new Refusal(422, 'The file has no items.', { file: ['The file has no items.'] });
    if (rows.length > MAX_FILE_ITEMS)
      throw new Refusal(422, `A file holds at most ${MAX_FILE_ITEMS} items.`, { file: ['Too many items.'] });
    const items = readItems(rows);
    // Only the exact form value 1 asks for a replacement; a missing field does not.
    saveItems(db, org, items, upload.fields.get('replace') === '1', config.now());
    return record(
      request,
      `${items.length} ${items.length === 1 ? 'item' : 'items'} read from ${upload.name}.`,
    );
  });

  app.post('/ora/shop/import', (request) => {
    const url = bodyOf(request).url;
    if (typeof url !== 'string' || !/^https?:\/\/\S+$/i.test(url.trim()))
      throw new Refusal(422, 'Give the shop or sheet address, starting with https://.', {
        url: ['Give the shop or sheet address, starting with https://.'],
      });
    // Reached only with a well-formed address, so a typing mistake is reported on its field first.
    throw new Refusal(
      422,
      'This demo server does not fetch outside shops or sheets. Download the products as CSV and upload the file instead.',
    );
  });

  app.post('/ora/shop/key', (request) => {
    // Its answer shows the new secret once: a repeat is not answered with it.
    keepNoAnswer(request);
    const session = sessionOf(request);
    botOf(db, session.org.id, session.org.name);
    // 24 random bytes make exactly 32 base64url characters without padding, placed after the
    // prefix.
    const key = KEY_PREFIX + randomBytes(24).toString('base64url');
    // Only the hash is kept: the key is shown this once, and the old one stops working.
    db.prepare('UPDATE ora_bots SET key_hash = ? WHERE org_id = ?').run(hashKey(key), session.org.id);
    // The record itself says only that a key exists, so the plain key is added beside it in this
    // one answer.
    return { ...record(request), key };
  });

  app.post('/ora/shop/delete', (request) => {
    // The explicit true keeps a stray or empty request from wiping the catalogue. The switch, kind
    // and key live on the chat row and stay.
    if (bodyOf(request).all !== true) throw new Refusal(422, 'Send all: true to empty the catalogue.');
    db.prepare('DELETE FROM ora_items WHERE org_id = ?').run(sessionOf(request).org.id);
    return record(request);
  });
}
