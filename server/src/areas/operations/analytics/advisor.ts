/*
 * Scores an organization from its current figures and keeps two small records beside that: the
 * scores saved per day and the recommendations somebody handled. Each request computes the figures
 * afresh with figuresOf and scoreOf, so the saved rows serve only as history and for the trend.
 * Reading writes nothing; one post writes an_scores and the other an_handled. The day comes from
 * config.now() throughout, so saving and reading agree on what today is.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, paramOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { addDays, isoDay } from '../../finance/dates.ts';
import { adviceOf, narrativeOf, scoreOf } from './advice.ts';
import { currencyOf, figuresOf } from './figures.ts';

// The advisor: today's score against the last saved one, the recommendations not handled in the
// last 30 days, and saving today's score with a note made by rules (there is no AI service).

const rights: RightsTable = {
  'GET /analytics/advisor': 'admin',
  'POST /analytics/advisor': 'admin',
  'POST /analytics/advisor/:key/:state': 'admin',
};

/**
 * Runs of lower-case letters and digits joined by single hyphens or underscores: check-prices
 * passes, while -x, a--b and Check do not.
 */
const KEY = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;
/**
 * The state open is never stored: it removes the row, so this route writes just done or dismissed.
 */
const STATES = new Set(['done', 'dismissed', 'open']);
const HANDLED_DAYS = 30;

type Saved = { taken_on: string; score: number; narrative: string };

/**
 * Gives undefined, not a delta of 0, when either side is missing, so the answer can leave the
 * trend out. A score of 60 after 64 gives declining with -4.
 */
export function trendOf(overall: number | null, earlier: Saved | undefined) {
  if (overall === null || !earlier) return undefined;
  const delta = overall - earlier.score;
  return {
    state: delta > 0 ? 'improving' : delta < 0 ? 'declining' : 'stable',
    delta,
    since: earlier.taken_on,
  };
}

/**
 * The bound is a bare day compared as text with a full time. On 2025-01-15 it is 2024-12-16, and
 * any time on that day sorts after it, so the whole day still counts.
 */
const handledSince = (db: Db, orgId: number, today: string) =>
  db
    .prepare(
      'SELECT key, title, state, at FROM an_handled WHERE org_id = ? AND at >= ? ORDER BY at DESC, key',
    )
    .all(orgId, addDays(today, -HANDLED_DAYS)) as { key: string; title: string; state: string; at: string }[];

/** The advice less what was marked done or dismissed in the last 30 days. */
export function openAdvice<T extends { key?: string }>(
  db: Db,
  orgId: number,
  today: string,
  advice: T[],
): T[] {
  const hidden = new Set(handledSince(db, orgId, today).map((h) => h.key));
  // Advice without a key cannot be marked, so it stays in the list.
  return advice.filter((a) => !a.key || !hidden.has(a.key));
}

export const advisorRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/analytics/advisor', (request) => {
    const { org } = sessionOf(request);
    const today = isoDay(config.now());
    const f = figuresOf(db, org.id, config.now());
    const score = scoreOf(f);
    const history = db
      .prepare(
        'SELECT taken_on, score, narrative FROM an_scores WHERE org_id = ? ORDER BY taken_on DESC LIMIT 24',
      )
      .all(org.id) as Saved[];
    const handled = handledSince(db, org.id, today);
    // The history runs newest first, so this finds the latest day before today. A score already
    // saved today must be passed over, or the trend would compare today with itself.
    const trend = trendOf(
      score.overall,
      history.find((h) => h.taken_on < today),
    );
    return {
      score,
      ...(trend ? { trend } : {}),
      recommendations: openAdvice(db, org.id, today, adviceOf(f, currencyOf(org))),
      handled,
      history: history.map((h) => ({
        taken_on: h.taken_on,
        score: h.score,
        ...(h.narrative ? { narrative: h.narrative } : {}),
      })),
      ai: false,
    };
  });

  app.post('/analytics/advisor/:key/:state', (request) => {
    const { org } = sessionOf(request);
    const key = paramOf(request, 'key');
    const state = paramOf(request, 'state');
    if (!KEY.test(key) || key.length > 60 || !STATES.has(state))
      throw new Refusal(404, 'There is no such recommendation.');
    if (state === 'open') {
      db.prepare('DELETE FROM an_handled WHERE org_id = ? AND key = ?').run(org.id, key);
      return { message: 'Shown again.' };
    }
    const title = textField(bodyOf(request), 'title').trim().slice(0, 200) || key;
    const at = new Date(config.now()).toISOString().slice(0, 19);
    // Marking the same key again replaces the time too, so the 30 days start over.
    db.prepare(
      `INSERT INTO an_handled (org_id, key, title, state, at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (org_id, key) DO UPDATE SET title = excluded.title, state = excluded.state, at = excluded.at`,
    ).run(org.id, key, title, state, at);
    return { message: state === 'done' ? 'Marked as done.' : 'Dismissed for 30 days.' };
  });

  app.post('/analytics/advisor', (request) => {
    const { org } = sessionOf(request);
    const f = figuresOf(db, org.id, config.now());
    const score = scoreOf(f);
    if (score.overall === null) throw new Refusal(422, 'There are no figures to score yet.');
    const today = isoDay(config.now());
    // A second save on the same day replaces the first.
    db.prepare(
      'INSERT OR REPLACE INTO an_scores (org_id, taken_on, score, narrative) VALUES (?, ?, ?, ?)',
    ).run(org.id, today, score.overall, narrativeOf(f, score, currencyOf(org)));
    return { message: `Today's score is saved: ${score.overall} of 100.` };
  });

  done();
};
