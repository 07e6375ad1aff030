/*
 * Shows and edits the products' .env files, asking for the operator's password on each request as
 * well as a session. A file is parsed into lines, shown as rows with secret values masked, or
 * changed by replacing, adding or dropping one key. A change runs in a fixed order: checks, backup
 * copy, new text written beside the file, rename, change note. Nothing is cached, so each request
 * sees the file as it is on disk, and lines not being changed go back as they were written.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardConsole } from './guard.ts';
import { checkOperatorPassword, dataFolder } from './system.ts';
import { noteChange } from './store.ts';

/**
 * One capital and up to 63 more characters, 64 in all.
 */
export const ENV_KEY = /^[A-Z][A-Z0-9_]{0,63}$/;
/**
 * The $ belongs to PASS alone: MAIL_PASS is masked and BYPASS_LIST is not, while the other words
 * match anywhere in a key.
 */
const SECRET = /KEY|SECRET|PASSWORD|TOKEN|PASS$/;
const HIDDEN = '********';
/**
 * Serves both the refusal in the set route and the locked list sent with a file, so the two agree.
 */
export const isLocked = (key: string): boolean => key === 'APP_KEY' || key.startsWith('DB_');

const targets = [
  { key: 'bowlara', name: 'Bowlara' },
  { key: 'keyfold', name: 'Keyfold' },
  { key: 'jotwell', name: 'Jotwell' },
];

/**
 * Starting text for a target whose file does not exist. A target without an entry here stays
 * listed as not existing until a file appears.
 */
const seeds: Record<string, string> = {
  bowlara:
    'APP_NAME=Bowlara\nAPP_KEY=base64:c3RhbmQtaW4ta2V5LWJvd2xhcmE=\nAPP_URL=https://bowlara.example.com\nDB_HOST=127.0.0.1\nDB_PASSWORD=bowlara-db\nMAIL_HOST=smtp.example.com\n',
  jotwell:
    'APP_NAME=Jotwell\nAPP_KEY=base64:c3RhbmQtaW4ta2V5LWpvdHdlbGw=\nJOTWELL_SYNC=on\nORVANTIS_SSO_SECRET=change-me\n',
};

/** A pair keeps its line as written until it changes. */
type Line = { key: string; value: string; line?: string } | { raw: string };

/** A .env file's lines: KEY=value pairs (quotes taken off) and everything else kept as written. */
export function parseEnv(text: string): Line[] {
  // The empty piece after a final line break is dropped, so A=1 with its line break is one line,
  // and writeEnv puts the break back. Blank lines further up are kept.
  return text
    .split(/\r?\n/)
    .filter((line, i, all) => i < all.length - 1 || line !== '')
    .map((raw) => {
      // A key cannot contain =, so the first one splits the line: C=a=b gives C and a=b. Comments
      // and lines such as export A=1 do not match and stay raw.
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(raw);
      if (!m) return { raw };
      let value = m[2].trim();
      // Undoes what quoted() does: \" becomes " and \\ becomes \. Text in single quotes is taken
      // as it stands, with no escapes.
      if (/^".*"$/.test(value)) value = value.slice(1, -1).replace(/\\(["\\])/g, '$1');
      else if (/^'.*'$/.test(value)) value = value.slice(1, -1);
      return { key: m[1], value, line: raw };
    });
}

/**
 * Must stay the inverse of parseEnv. A plain value is written bare, and an empty one too; a space,
 * a # or a quote brings on double quotes, so a "b" is written as "a \"b\"".
 */
const quoted = (value: string): string =>
  /^[\w./:@+,=-]*$/.test(value) ? value : `"${value.replace(/(["\\])/g, '\\$1')}"`;

/**
 * A kept source line wins over key and value, so a changed pair has to be a new object without
 * line or the change would be lost.
 */
export const writeEnv = (lines: Line[]): string =>
  lines.map((l) => ('raw' in l ? l.raw : (l.line ?? `${l.key}=${quoted(l.value)}`))).join('\n') + '\n';

/** The products' environment files under the data folder, read and changed behind the password. */
export const envRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  const folder = join(dataFolder(config.dbFile), 'env');
  const fileOf = (key: string) => join(folder, `${key}.env`);
  // Runs when the routes are registered. Existing files are left alone, so edits survive a
  // restart.
  mkdirSync(folder, { recursive: true });
  for (const [key, text] of Object.entries(seeds))
    if (!existsSync(fileOf(key))) writeFileSync(fileOf(key), text);

  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'POST /tools/env': 'environment',
    'POST /tools/env/:key': 'environment',
    'POST /tools/env/:key/set': 'environment',
  });
  // The key in the path must match the fixed list before it becomes part of a file name; anything
  // else ends as 404.
  const target = (key: string) => {
    const t = targets.find((x) => x.key === key);
    if (!t) throw notFound();
    return t;
  };
  // Secret values are masked here, before the answer leaves the server, and the secret flag tells
  // the page that the stars are not the value. Raw lines are left out of the rows.
  const fileAnswer = (key: string) => {
    const lines = existsSync(fileOf(key)) ? parseEnv(readFileSync(fileOf(key), 'utf8')) : [];
    const rows = lines.flatMap((l) =>
      'raw' in l
        ? []
        : [{ key: l.key, value: SECRET.test(l.key) ? HIDDEN : l.value, secret: SECRET.test(l.key) }],
    );
    return { name: `${key}.env`, rows, locked: rows.map((r) => r.key).filter(isLocked) };
  };

  app.post('/tools/env', async (request) => {
    await checkOperatorPassword(db, request, config.now());
    return { targets: targets.map((t) => ({ ...t, exists: existsSync(fileOf(t.key)) })) };
  });

  app.post('/tools/env/:key', async (request) => {
    const t = target(paramOf(request, 'key'));
    await checkOperatorPassword(db, request, config.now());
    if (!existsSync(fileOf(t.key))) throw notFound();
    return fileAnswer(t.key);
  });

  app.post('/tools/env/:key/set', async (request) => {
    const t = target(paramOf(request, 'key'));
    const now = config.now();
    // Comes before the form checks, so a wrong password learns nothing about which keys or values
    // would be accepted.
    await checkOperatorPassword(db, request, now);
    const body = bodyOf(request);
    // mail_host becomes MAIL_HOST. The value is not trimmed: outer spaces force quotes when it is
    // written, and the quotes keep them at the next reading.
    const key = typeof body.key === 'string' ? body.key.trim().toUpperCase() : '';
    const value = typeof body.value === 'string' ? body.value : '';
    if (!ENV_KEY.test(key))
      throw new Refusal(422, 'A key is a capital letter, then capitals, digits or _.', {
        key: ['A key is a capital letter, then capitals, digits or _.'],
      });
    // A line break would start a new line in the file, and with it a second key that the lock
    // check below never sees.
    if (/[\r\n\0]/.test(value) || value.length > 2000)
      throw new Refusal(422, 'A value is one line of at most 2,000 characters.', {
        value: ['A value is one line of at most 2,000 characters.'],
      });
    if (isLocked(key))
      throw new Refusal(422, `${key} cannot be changed here.`, { key: [`${key} cannot be changed here.`] });
    if (body.confirm !== true) throw new Refusal(422, 'Confirm the change.');
    const file = fileOf(t.key);
    if (!existsSync(file)) throw notFound();
    const backups = join(folder, 'backups');
    mkdirSync(backups, { recursive: true });
    // Colons and dots become hyphens to suit file names: 10:20:30.000Z turns into 10-20-30-000Z.
    const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
    let copy = join(backups, `${t.key}.env.${stamp}`);
    // Two changes in the same millisecond share a stamp. The second copy takes -2, the next -3, so
    // no backup is overwritten.
    for (let n = 2; existsSync(copy); n++) copy = join(backups, `${t.key}.env.${stamp}-${n}`);
    copyFileSync(file, copy);
    const lines = parseEnv(readFileSync(file, 'utf8'));
    // Finds the first line with this key; a later duplicate is left as it is.
    const at = lines.findIndex((l) => !('raw' in l) && l.key === key);
    // An empty value removes the line instead of writing KEY=. If the key is not there, at is -1
    // and no line is dropped. A known key is replaced in place, and a new one goes to the end.
    const next =
      value === ''
        ? lines.filter((_l, i) => i !== at)
        : at >= 0
          ? lines.map((l, i) => (i === at ? { key, value } : l))
          : [...lines, { key, value }];
    // Written beside and moved in: a crash leaves the old file or the new one, never half.
    writeFileSync(`${file}.tmp`, writeEnv(next));
    renameSync(`${file}.tmp`, file);
    noteChange(db, sessionOf(request).user.name, `Changed ${key} in ${t.name}'s environment`, now);
    return {
      message:
        value === ''
          ? `${key} cleared; the old file is backed up.`
          : `${key} saved; the old file is backed up.`,
    };
  });
  done();
};
