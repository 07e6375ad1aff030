/*
 * Reads the main website's state row and records its newest release as installed, which changes
 * only that row.
 */
import type { Db } from '../../db.ts';

export type MainSiteRow = {
  enabled: number;
  org_id: number | null;
  installed: string | null;
  newest: string | null;
  at: number | null;
  error: string | null;
};

/**
 * Without a row the site counts as switched off with nothing fetched, so callers needn't handle a
 * missing one.
 */
export const mainSiteRow = (db: Db): MainSiteRow =>
  (db
    .prepare('SELECT enabled, org_id, installed, newest, at, error FROM console_main_site WHERE id = 1')
    .get() as MainSiteRow | undefined) ?? {
    enabled: 0,
    org_id: null,
    installed: null,
    newest: null,
    at: null,
    error: null,
  };

/** Installs the newest fetched release; the stand-in fetches none, so it says so. */
export function installNewest(db: Db, now: number): { ok: boolean; message: string } {
  const row = mainSiteRow(db);
  if (!row.newest)
    return { ok: false, message: 'No release has been fetched yet, so there is nothing to install.' };
  // The row surely exists here, since the defaults have no newest and returned above.
  db.prepare('UPDATE console_main_site SET installed = newest, at = ?, error = NULL WHERE id = 1').run(now);
  return { ok: true, message: `Installed ${row.newest}.` };
}
