/*
 * Lists the sister products, saves one product's settings and hands out the blog plugin as a zip.
 * A save passes the session check and the area right, then the operator's password, then the field
 * checks, and only after those does one UPDATE write the row. The change is then noted and the
 * fresh list goes back. A shared secret is readable only in the answer to the save that made it;
 * the table holds the encrypted form and the list says merely whether there is one.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import { failures, requireSession, sessionOf, TOO_MANY_ATTEMPTS } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, type FieldErrors } from '../../http.ts';
import { verifyPassword } from '../../passwords.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';
import { keepNoAnswer } from '../../idempotency.ts';
import { encryptSecret } from '../../secrets.ts';

const WRONG_PASSWORD = 'That password is not right.';

/**
 * A row as SQLite returns it: the two switches are 0 or 1, and secret is the encrypted text or
 * null.
 */
type Row = {
  id: number;
  name: string;
  base_url: string | null;
  admin_path: string | null;
  notes: string | null;
  enabled: number;
  private_data: number;
  secret: string | null;
};

/**
 * Names each field instead of spreading the row, so the secret column, or a column added later,
 * stays out of the answer.
 */
const listOf = (db: Db) =>
  (db.prepare('SELECT * FROM console_integrations ORDER BY id').all() as Row[]).map((r) => ({
    id: r.id,
    name: r.name,
    base_url: r.base_url,
    admin_path: r.admin_path,
    notes: r.notes,
    enabled: r.enabled === 1,
    private_data: r.private_data === 1,
    has_secret: !!r.secret,
  }));

/**
 * A missing or non-string value reads as empty. The save stores empty text as NULL, so leaving a
 * field out of the body clears it.
 */
const text = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? body[key].trim() : '';
/**
 * Anything but 1, "1" or true counts as off, including the word "true" and a missing field.
 */
const flag = (value: unknown): number => (value === 1 || value === '1' || value === true ? 1 : 0);

const pluginSource = `<?php
/*
Plugin Name: Kelvx Orvantis
Description: Signs people of the Kelvx company in to this blog from Orvantis.
Version: 1.0.0
*/
if (!defined('ABSPATH')) exit;
// Settings > Kelvx Orvantis keeps the shared secret made in the Orvantis console.
add_action('admin_menu', function () {
  add_options_page('Kelvx Orvantis', 'Kelvx Orvantis', 'manage_options', 'kelvx-orvantis', function () {
    echo '<div class="wrap"><h1>Kelvx Orvantis</h1><p>Paste the shared secret from Orvantis here.</p></div>';
  });
});
`;

/** The sister products that sign people in from Orvantis, and the blog's plugin. */
export const integrationRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  // Has to come before the routes, since its onRoute hook sees only routes added later. Keys are
  // compared as text, so they must spell the method and path exactly, ":id" included.
  guardConsole(app, {
    'GET /admin/integrations': 'integrations',
    'POST /admin/integrations/:id': 'integrations',
    // A plain link: the session cookie carries it.
    'GET /admin/wordpress-plugin': 'integrations',
  });

  app.get('/admin/integrations', () => ({ integrations: listOf(db) }));

  app.post('/admin/integrations/:id', async (request) => {
    // "abc" gives NaN and "1.5" is no integer; both skip the query and end in the same 404 as an
    // unknown id.
    const id = Number(paramOf(request, 'id'));
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT * FROM console_integrations WHERE id = ?').get(id) as Row | undefined)
      : undefined;
    if (!row) throw notFound();
    const operator = sessionOf(request).user;
    const body = bodyOf(request);
    const now = config.now();
    // The operator's own password, under the sign-in's lock-out.
    if (failures.tooMany(db, operator.email, now)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    const password = typeof body.password === 'string' ? body.password : '';
    // An empty password is refused without hashing but still counts as a failed try.
    if (!password || !(await verifyPassword(password, operator.password_hash))) {
      failures.record(db, operator.email, now);
      throw new Refusal(422, WRONG_PASSWORD, { password: [WRONG_PASSWORD] });
    }
    // Cleared before the fields are checked, so a right password resets the count even when the
    // save is then refused.
    failures.clear(db, operator.email);

    const errors: FieldErrors = {};
    const baseUrl = text(body, 'base_url');
    if (baseUrl) {
      let ok = false;
      // The URL constructor throws on text without a scheme; the catch turns that into a field
      // error. Other schemes, such as ftp, parse but fail the pattern.
      try {
        ok = /^https?:$/.test(new URL(baseUrl).protocol) && baseUrl.length <= 255;
      } catch {
        ok = false;
      }
      if (!ok) errors.base_url = ['Enter a web address beginning https:// or http://.'];
    }
    const adminPath = text(body, 'admin_path');
    // Browsers read a leading "//" as another host, so it is refused although it begins with "/".
    if (adminPath && (!adminPath.startsWith('/') || adminPath.startsWith('//') || adminPath.length > 120))
      errors.admin_path = ['Enter a path beginning with "/".'];
    const notes = text(body, 'notes');
    if (notes.length > 500) errors.notes = ['At most 500 characters.'];
    const action = text(body, 'secret_action') || 'keep';
    if (!['keep', 'generate', 'clear'].includes(action))
      errors.secret_action = ['Choose what to do with the secret.'];
    // All fields are checked first, so the form gets every error at once, with the first as the
    // headline. Nothing of the product is written before this point.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);

    const secret = action === 'generate' ? randomBytes(32).toString('hex') : null;
    // The answer shows a new secret once: a repeat is not answered with it.
    if (secret) keepNoAnswer(request);
    // The CASE lets one statement serve all three actions: "keep" writes the column's own value
    // back. The values are bound by position, so their order must follow the question marks.
    db.prepare(
      `UPDATE console_integrations SET base_url = ?, admin_path = ?, notes = ?, enabled = ?, private_data = ?,
         secret = CASE ? WHEN 'generate' THEN ? WHEN 'clear' THEN NULL ELSE secret END WHERE id = ?`,
    ).run(
      baseUrl || null,
      adminPath || null,
      notes || null,
      flag(body.enabled),
      flag(body.private_data),
      action,
      // Kept sealed: the product's half is shown once, here.
      secret && encryptSecret(config.secretKey, secret),
      id,
    );
    noteChange(db, operator.name, `Saved the product ${row.name}`, now);
    return {
      integrations: listOf(db),
      message: secret ? `Saved. The new secret of ${row.name}: ${secret}` : 'Saved.',
    };
  });

  app.get('/admin/wordpress-plugin', (_request, reply) => {
    // The folder in the entry's name becomes the plugin's own folder when WordPress unpacks the
    // zip.
    const zip = zipSync({ 'kelvx-orvantis/kelvx-orvantis.php': strToU8(pluginSource) });
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="kelvx-orvantis.zip"')
      .send(Buffer.from(zip));
  });
  done();
};
