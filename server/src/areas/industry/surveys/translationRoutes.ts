/*
 * Reads and saves the translated texts of a survey, kept as one JSON text in its sv_surveys row.
 * Both routes find the survey through surveyOf, so an unknown id ends the request before any text
 * is touched. A save rebuilds the texts from the body piece by piece, stores the result and
 * answers with what was stored, in the same shape as a read.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SurveyTranslation, SurveyTranslations } from '../../../../../src/contracts/surveys.ts';
import { parseJson, type Db } from '../../../db.ts';
import { bodyOf, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { ID, surveyOf } from './survey.ts';

/**
 * Serves two ends: the keys are checked against when saving, and the whole map goes to the client
 * as the choice of languages with their labels.
 */
const languages: Record<string, string> = {
  hi: 'Hindi',
  mr: 'Marathi',
  gu: 'Gujarati',
  ta: 'Tamil',
  te: 'Telugu',
  bn: 'Bengali',
  kn: 'Kannada',
  ml: 'Malayalam',
};

/**
 * A survey without a row yet reads as having no translations.
 */
function translationsOf(db: Db, surveyId: number): SurveyTranslations {
  const row = db.prepare('SELECT translations FROM sv_surveys WHERE survey_id = ?').get(surveyId) as
    { translations: string } | undefined;
  return {
    translations: parseJson<Record<string, SurveyTranslation>>(row?.translations ?? '{}', {}),
    languages,
  };
}

/**
 * The keys repeat the method and path of the routes below, so change both together.
 */
const rights: RightsTable = {
  'GET /survey/:id/translations': 'member',
  'POST /survey/:id/translations': 'admin',
};

/** A survey's texts in the offered languages, as the person typed them. */
export const translationRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  guardRoutes(app, rights);

  app.get('/survey/:id/translations', (request) => translationsOf(db, surveyOf(db, request).row.id));

  app.post('/survey/:id/translations', (request) => {
    const survey = surveyOf(db, request);
    // A missing, null or array value is treated as an empty object, which saves an empty set of
    // translations.
    const given = bodyOf(request).translations;
    const list =
      given && typeof given === 'object' && !Array.isArray(given) ? (given as Record<string, unknown>) : {};
    // Stored as given, in the offered languages only; nothing is translated here.
    const kept: Record<string, SurveyTranslation> = {};
    for (const [code, value] of Object.entries(list)) {
      // An entry with a code such as 'fr', or with null or plain text as its value, is skipped
      // without an error and the others are still saved.
      if (!(code in languages) || !value || typeof value !== 'object') continue;
      const t = value as Record<string, unknown>;
      const q: SurveyTranslation['q'] = {};
      const qs = t.q && typeof t.q === 'object' ? (t.q as Record<string, unknown>) : {};
      for (const [id, entry] of Object.entries(qs)) {
        // The keys are question ids in digits. Only their form is checked here, not whether the
        // survey has such a question.
        if (!ID.test(id) || !entry || typeof entry !== 'object') continue;
        const e = entry as Record<string, unknown>;
        q[id] = { text: textField(e, 'text').slice(0, 300), choices: textField(e, 'choices').slice(0, 4000) };
      }
      kept[code] = {
        welcome: textField(t, 'welcome').slice(0, 2000),
        thanks: textField(t, 'thanks').slice(0, 2000),
        q,
      };
    }
    // Replaces the stored translations as a whole, so a language left out of the body is removed.
    // Settings and logo in the same row stay as they are.
    db.prepare(
      'INSERT INTO sv_surveys (survey_id, translations) VALUES (?, ?) ON CONFLICT (survey_id) DO UPDATE SET translations = excluded.translations',
    ).run(survey.row.id, JSON.stringify(kept));
    // Reading back shows the client the texts after skipping and shortening.
    return translationsOf(db, survey.row.id);
  });

  done();
};
