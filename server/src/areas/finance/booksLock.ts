/*
 * Serves the date up to which an organization's books are closed and lets its owner move or remove
 * it. Both routes need a session and answer with the same state object. The stored row is the one
 * checkBooksOpen reads to refuse dated entries, so a change here takes effect on the next write
 * that calls it.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireConfirmed, requireSession, sessionOf } from '../../auth.ts';
import type { Db } from '../../db.ts';
import { bodyOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { isIsoDate, isoDay } from './dates.ts';
import { refuse } from './checks.ts';

const ownerOnly = 'Only the owner of the organization can close or open the books.';

/** The owner is the organization's first administrator. */
function isOwner(db: Db, orgId: number, userId: number): boolean {
  // With no administrator the row is undefined and nobody counts as owner.
  const row = db
    .prepare('SELECT id FROM users WHERE org_id = ? AND is_org_admin = 1 ORDER BY id LIMIT 1')
    .get(orgId) as { id: number } | undefined;
  return row?.id === userId;
}

/**
 * Takes a month from 1, but Date.UTC counts from 0 and day 0 steps back one day, so (2025, 2)
 * gives 28 February. Month 0 gives 31 December of the year before.
 */
const lastDay = (year: number, month: number) => isoDay(Date.UTC(year, month, 0));

/** The usual closing dates: last month, last quarter and the last April-March financial year. */
export function lockSuggestions(today: string) {
  const [y, m] = today.split('-').map(Number);
  // First month of the current quarter: November gives 11 - 10 % 3 = 10, so the last quarter ended
  // on 30 September.
  const quarterStart = m - ((m - 1) % 3);
  return {
    last_month: lastDay(y, m - 1),
    last_quarter: lastDay(y, quarterStart - 1),
    last_year: `${m >= 4 ? y : y - 1}-03-31`,
  };
}

// Everyone sees how far the books are closed; closing them is the owner's, checked within.
const rights: RightsTable = {
  'GET /accounts/books-lock': 'member',
  'POST /accounts/books-lock': 'admin',
};

export const booksLockRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const state = (orgId: number, userId: number) => {
      // No row means the books are open, reported as a null date.
      const row = db.prepare('SELECT locked_until FROM fin_books_lock WHERE org_id = ?').get(orgId) as
        { locked_until: string } | undefined;
      return {
        date: row?.locked_until ?? null,
        can: isOwner(db, orgId, userId),
        suggest: lockSuggestions(isoDay(config.now())),
      };
    };

    scoped.get('/accounts/books-lock', (request) => {
      const session = sessionOf(request);
      return state(session.org.id, session.user.id);
    });

    scoped.post('/accounts/books-lock', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      if (!isOwner(db, orgId, session.user.id)) throw new Refusal(403, ownerOnly);
      const date = bodyOf(request).date;
      // Null or empty text opens the books; a field left out is neither, so it is refused as an
      // invalid date.
      if (date !== null && date !== '') {
        if (!isIsoDate(date)) refuse({ date: ['Give the date the books are closed up to.'] });
        if (date > isoDay(config.now())) refuse({ date: ['The books cannot be closed after today.'] });
      }
      // Comes after the owner and date checks but before either write, so the password matters
      // only for a request that could succeed.
      requireConfirmed(request);
      if (date === null || date === '') db.prepare('DELETE FROM fin_books_lock WHERE org_id = ?').run(orgId);
      else
        db.prepare(
          'INSERT INTO fin_books_lock (org_id, locked_until) VALUES (?, ?) ON CONFLICT(org_id) DO UPDATE SET locked_until = excluded.locked_until',
        ).run(orgId, date);
      return state(orgId, session.user.id);
    });

    next();
  });

  done();
};
