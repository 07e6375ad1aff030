/*
 * Manages the one share link of a project: which sections it shows and whether it asks a password.
 * Both routes go through projectAccess and get the row from shareOf, which makes it when there is
 * none, so even a first read can write. Sections are stored as JSON and pass through the fixed
 * SECTIONS list on the way in and out. A save replaces all sections at once and answers with the
 * row read afresh.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { parseJson, type Db } from '../../../db.ts';
import { bodyOf, paramOf, Refusal } from '../../../http.ts';
import { hashPassword } from '../../../passwords.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { originOf } from '../common.ts';
import { projectAccess } from './store.ts';

// The link a project's client opens without signing in ("/c/<token>", see clientPage.ts): the
// owner picks what it shows and may ask a password, kept only as its hash.
const rights: RightsTable = {
  'GET /projects/:id/share': 'member',
  'POST /projects/:id/share': 'member',
};

/** The sections of the client's page, in the order they are offered. */
export const SECTIONS = [
  'basic_details',
  'member',
  'milestone',
  'client',
  'progress',
  'activity',
  'attachment',
  'bug_report',
  'expense',
  'task',
  'tracker_details',
  'timesheet',
  'password_protected',
] as const;
export type Section = (typeof SECTIONS)[number];
/**
 * One flag for each section; password_protected is among them although it shows nothing itself,
 * which is why linkIsOn skips it.
 */
export type ShareSettings = Record<Section, boolean>;

export type ShareRow = {
  project_id: number;
  token: string;
  /**
   * JSON text; read it through settingsOf, which fills in the keys that are absent.
   */
  settings: string;
  password_hash: string | null;
  /**
   * This count and locked_until go back to 0 whenever the link is saved.
   */
  failed_tries: number;
  locked_until: number;
};

export const PASSWORD_MIN = 4;
const PASSWORD_MAX = 200;

/**
 * Walks SECTIONS, not the stored keys: an absent section, or any value other than true, reads as
 * off, and an unknown key is dropped. The "{}" of a new row therefore means every section off.
 */
export const settingsOf = (row: ShareRow): ShareSettings => {
  const kept = parseJson<Record<string, unknown>>(row.settings, {});
  return Object.fromEntries(SECTIONS.map((k) => [k, kept[k] === true])) as ShareSettings;
};

/** Whether the link shows anything: with every section off it is switched off. */
export const linkIsOn = (settings: ShareSettings): boolean =>
  SECTIONS.some((k) => k !== 'password_protected' && settings[k]);

/** The project's link, made on first use with a long random token. */
export function shareOf(db: Db, projectId: number): ShareRow {
  const found = db.prepare('SELECT * FROM proj_shares WHERE project_id = ?').get(projectId) as
    ShareRow | undefined;
  if (found) return found;
  // 24 random bytes give a token of 32 URL-safe characters. The other columns take their defaults,
  // so the row is read back to return them too.
  db.prepare('INSERT INTO proj_shares (project_id, token) VALUES (?, ?)').run(
    projectId,
    randomBytes(24).toString('base64url'),
  );
  return db.prepare('SELECT * FROM proj_shares WHERE project_id = ?').get(projectId) as ShareRow;
}

/**
 * The hash itself stays on the server; the page learns only whether there is one.
 */
export const shareAnswer = (request: FastifyRequest, row: ShareRow) => ({
  link: `${originOf(request)}/c/${row.token}`,
  settings: settingsOf(row),
  has_password: !!row.password_hash,
});

export const shareRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.get('/projects/:id/share', (request) => {
    const a = projectAccess(request, paramOf(request, 'id'));
    return shareAnswer(request, shareOf(db, a.project.id));
  });

  app.post('/projects/:id/share', (request) => {
    const a = projectAccess(request, paramOf(request, 'id'));
    if (!a.full) throw new Refusal(403, 'Only the project owner or an administrator changes the link.');
    const body = bodyOf(request);
    // Settings that are not an object count as empty, which switches every section off.
    const given =
      body.settings !== null && typeof body.settings === 'object'
        ? (body.settings as Record<string, unknown>)
        : {};
    const settings = Object.fromEntries(SECTIONS.map((k) => [k, given[k] === true])) as ShareSettings;
    // Besides giving the current hash, this makes sure a row exists for the UPDATE below to hit.
    const row = shareOf(db, a.project.id);
    let hash = row.password_hash;
    // A missing or null password keeps the stored one. An empty string is a given password and is
    // refused as too short, so it does not clear the old one.
    if (body.password !== null && body.password !== undefined) {
      const password = typeof body.password === 'string' ? body.password : '';
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
        const message = `Password for the link: at least ${PASSWORD_MIN} characters.`;
        throw new Refusal(422, message, { password: [message] });
      }
      hash = hashPassword(password);
    }
    // Checked after the new password is taken in, so turning protection on works with a password
    // sent now or one kept from before. Turning it off leaves the hash in place for later.
    if (settings.password_protected && !hash) {
      const message = 'Password for the link: enter one to ask it.';
      throw new Refusal(422, message, { password: [message] });
    }
    db.prepare(
      'UPDATE proj_shares SET settings = ?, password_hash = ?, failed_tries = 0, locked_until = 0 WHERE project_id = ?',
    ).run(JSON.stringify(settings), hash, a.project.id);
    return { ...shareAnswer(request, shareOf(db, a.project.id)), message: 'Saved.' };
  });

  done();
};
