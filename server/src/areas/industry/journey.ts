/*
 * Answers one GET request with the stages of an organization's customer journey, worked out afresh
 * from stored records. Stages, feedback and surveys are read once each and joined in memory; only
 * the response count of a linked survey is queried per stage. Feedback belongs to a stage by id,
 * while a survey is matched by its title. The comments of a stage then go through
 * themesOfFeedback, which sorts their themes into praise and complaint.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { mentions, npsOf, sentimentOf, themesOf } from './surveys/analysis.ts';
import { APP as SURVEYS } from './surveys/store.ts';
import { parseValues, Records } from './store.ts';
import type { StoredValues } from './engine.ts';

// The customer journey of the experience app: per stage what its feedback says.

const APP = 'cxplexa';

/**
 * Blank text must be caught first, because Number('') is 0 and a missing score would count as the
 * worst one.
 */
const numberOf = (text: string | undefined) => {
  const value = text && text.trim() !== '' ? Number(text) : NaN;
  return Number.isFinite(value) ? value : null;
};
const listOf = (text: string | undefined, separator: string | RegExp) =>
  (text ?? '')
    .split(separator)
    .map((t) => t.trim())
    .filter(Boolean);

/** The themes a stage's comments praise and the ones they complain of; a comment without feeling goes by its score. */
export function themesOfFeedback(feedback: { score: number; comment: string }[]) {
  // Sets keep a theme once, in the order first met. A theme may stand in both lists when one
  // comment praises it and another complains.
  const strengths = new Set<string>();
  const weaknesses = new Set<string>();
  for (const { score, comment } of feedback) {
    if (!comment.trim()) continue;
    // The score decides only when the words give 0. Scores of 7 and 8 stay at 0, so such a comment
    // adds no theme.
    const feeling = sentimentOf(comment) || (score >= 9 ? 1 : score <= 6 ? -1 : 0);
    for (const [name, words] of themesOf('')) {
      if (!mentions(comment, words)) continue;
      if (feeling > 0) strengths.add(name);
      else if (feeling < 0) weaknesses.add(name);
    }
  }
  return { strengths: [...strengths], weaknesses: [...weaknesses] };
}

const rights: RightsTable = { 'GET /cx/journey': 'member' };

export const journeyRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/cx/journey', (request) => {
    const { org } = sessionOf(request);
    if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, APP))
      throw new Refusal(404, 'This app is not switched on for your organization.');
    const records = new Records(db, org.id);
    const rows = (entity: string) =>
      records.all(APP, entity).map((row) => ({ id: row.id, v: parseValues(row) }));
    const feedback = rows('feedback');
    const surveys = records.all(SURVEYS, 'surveys').map((row) => ({
      id: row.id,
      title: String(parseValues(row).title ?? '')
        .trim()
        .toLowerCase(),
    }));
    const responses = db.prepare('SELECT COUNT(*) AS n FROM sv_responses WHERE survey_id = ?');
    // A stage without a position sorts last. Two such stages give Infinity - Infinity, which is
    // NaN and falsy, so the id decides, as it does for equal positions.
    const stages = rows('stages').sort(
      (a, b) => (numberOf(a.v.position) ?? Infinity) - (numberOf(b.v.position) ?? Infinity) || a.id - b.id,
    );
    return {
      stages: stages.map(({ id, v }) => {
        // Relations are stored as text, hence the comparison with String(id).
        const own = feedback
          .filter((f) => f.v.stage === String(id))
          .map(({ v: f }: { v: StoredValues }) => ({
            score: numberOf(f.score),
            rating: numberOf(f.rating),
            comment: f.comment ?? '',
          }));
        // A score outside 0 to 10 is kept out of the NPS, though its feedback still counts in
        // answers.
        const scores = own.map((f) => f.score).filter((s): s is number => s !== null && s >= 0 && s <= 10);
        const ratings = own.map((f) => f.rating).filter((r): r is number => r !== null);
        // Titles are compared trimmed and in lower case, and the first match wins among equal
        // ones. Untitled surveys are skipped, or a stage naming no survey would match one.
        const linked = surveys.find(
          (s) => s.title !== '' && s.title === (v.survey ?? '').trim().toLowerCase(),
        );
        // The rating is rounded to one decimal: 4, 5 and 4 average 4.333, times ten rounds to 43,
        // giving 4.3. Without ratings it is null, as 0 / 0 would be NaN.
        return {
          id,
          name: v.name ?? '',
          goal: v.goal ?? '',
          tags: listOf(v.tags, ','),
          steps: listOf(v.steps, '\n'),
          nps: npsOf(scores).nps,
          rating: ratings.length
            ? Math.round((ratings.reduce((s, r) => s + r, 0) / ratings.length) * 10) / 10
            : null,
          answers: own.length,
          ...themesOfFeedback(own.map((f) => ({ score: f.score ?? 0, comment: f.comment }))),
          ...(linked
            ? { survey: { survey_id: linked.id, responses: (responses.get(linked.id) as { n: number }).n } }
            : {}),
        };
      }),
    };
  });

  // A callback plugin must call done, or Fastify never finishes loading it.
  done();
};
