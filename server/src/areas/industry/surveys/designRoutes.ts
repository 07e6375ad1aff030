/*
 * Returns a survey's design and takes changes to its question list, its settings and its logo. The
 * POST handlers find the survey with surveyOf, check what was sent and throw before the first
 * write, so a refused request leaves the stored design as it was. Questions are replaced as a
 * whole list, while ids the survey already has are carried over. After a write the handlers answer
 * with design(), the same shape the GET route returns.
 */
import type { FastifyPluginCallback } from 'fastify';
import type { SurveySettings } from '../../../../../src/contracts/surveys.ts';
import { bodyOf, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { pictureType } from './pictures.ts';
import { APP, readQuestions, writeQuestions } from './store.ts';
import { design, invalid, saveSettings, surveyOf } from './survey.ts';
import { answerTypes, choiceTypes } from './templates.ts';

/**
 * The limit is inclusive: a file of exactly 1,048,576 bytes passes.
 */
export const LOGO_BYTES = 1024 * 1024;
const MAX_QUESTIONS = 200;
const looks = ['clean', 'soft', 'dark', 'bold'];

/** The question list as sent, checked; a refusal names the first fault. */
function checkedQuestions(body: Record<string, unknown>, kind: string, own: Set<number>) {
  const list = body.questions;
  if (!Array.isArray(list)) throw invalid('questions', 'The questions could not be read.');
  if (list.length > MAX_QUESTIONS)
    throw invalid('questions', `A survey holds at most ${MAX_QUESTIONS} questions.`);
  // Runs parallel to the questions, so ids[i] belongs to questions[i]; null stands for a question
  // that has no stored id to keep.
  const ids: (number | null)[] = [];
  const questions = list.map((item: unknown, i) => {
    // A null or a bare string in the list becomes an empty object, so the field reads below do not
    // fail on it.
    const q = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const text = textField(q, 'text').trim();
    const at = `Question ${i + 1}`;
    if (!text) throw invalid('questions', `${at} has no text.`);
    if (text.length > 300) throw invalid('questions', `${at} is longer than 300 characters.`);
    const type = textField(q, 'type');
    if (!(answerTypes as readonly string[]).includes(type))
      throw invalid('questions', `${at} has an unknown answer type.`);
    // An id counts only when this survey already owns it. An unknown one, or one from another
    // survey, turns into null, so a save cannot claim a question from elsewhere.
    const id = typeof q.id === 'number' && own.has(q.id) ? q.id : null;
    // An id given twice keeps the first; the copy becomes a new question.
    ids.push(id !== null && !ids.includes(id) ? id : null);
    // 'A\n\n  B \n' is stored as 'A\nB'. A type without choices gets null even if some were sent,
    // which the test for '' below relies on.
    const choices = choiceTypes.includes(type)
      ? textField(q, 'choices')
          .split('\n')
          .map((c) => c.trim())
          .filter(Boolean)
          .join('\n')
          .slice(0, 4000)
      : null;
    if (choices === '' && type !== 'imagechoice')
      throw invalid('questions', `${at} needs at least one choice.`);
    // Positions count from 1 but i counts from 0, so the third question (i = 2) may point at 1 or
    // 2 and the first at none. Zero is never a position and so ends as no rule.
    const showIf =
      typeof q.show_if_position === 'number' && Number.isInteger(q.show_if_position) ? q.show_if_position : 0;
    // A rule may only look back; any other position means no rule.
    const rule = showIf >= 1 && showIf <= i;
    // Zero points are kept; a missing, negative or non-finite value falls back to 1.
    const points = typeof q.points === 'number' && Number.isFinite(q.points) && q.points >= 0 ? q.points : 1;
    return {
      text,
      type,
      choices,
      required: q.required === true,
      show_if_position: rule ? showIf : null,
      show_if_value: rule ? textField(q, 'show_if_value').slice(0, 300) : null,
      correct: kind === 'assessment' ? textField(q, 'correct').slice(0, 300) || null : null,
      points,
    };
  });
  return { questions, ids };
}

/**
 * Null, a missing key and '' all mean that no number is set, which differs from 0. Numeric strings
 * are converted, both bounds are allowed and fractions pass.
 */
function numberOrNull(body: Record<string, unknown>, key: string, max: number): number | null {
  const v = body[key];
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n) || n < 0 || n > max) throw invalid(key, `Enter a number from 0 to ${max}.`);
  return n;
}

// Everyone may read a design; changing it is its designer's, the organization's administrator.
const rights: RightsTable = {
  'GET /survey/:id': 'member',
  'POST /survey/:id/questions': 'admin',
  'POST /survey/:id/settings': 'admin',
  'POST /survey/:id/logo': 'admin',
};

/** A survey's design: its questions, settings and logo. */
export const designRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/survey/:id', (request) => design(db, surveyOf(db, request)));

  app.post('/survey/:id/questions', (request) => {
    const survey = surveyOf(db, request);
    // The ids must be read before the write, as they decide which sent questions keep their
    // identity.
    const own = new Set(readQuestions(db, survey.row.id).map((q) => q.id));
    const { questions, ids } = checkedQuestions(bodyOf(request), survey.values.kind ?? '', own);
    // The list is written in one transaction, so a failure halfway brings the old list back.
    db.transaction(() => writeQuestions(db, survey.row.id, questions, ids))();
    return design(db, survey);
  });

  app.post('/survey/:id/settings', (request) => {
    const survey = surveyOf(db, request);
    const body = bodyOf(request);
    const title = textField(body, 'title').trim();
    if (!title) throw invalid('title', 'Give the survey a name.');
    if (title.length > 160) throw invalid('title', 'The name is longer than 160 characters.');
    const color = textField(body, 'color');
    if (!/^#[0-9a-f]{6}$/i.test(color)) throw invalid('color', 'Pick a colour.');
    const look = textField(body, 'look');
    if (!looks.includes(look)) throw invalid('look', 'Pick a look of the page.');
    // A cap of 10.7 is floored to 10 below, while pass_mark keeps its fraction.
    const maxResponses = numberOrNull(body, 'max_responses', 1_000_000);
    const settings: SurveySettings = {
      welcome: textField(body, 'welcome').slice(0, 2000),
      thanks: textField(body, 'thanks').slice(0, 2000),
      color,
      look,
      custom_themes: textField(body, 'custom_themes').slice(0, 2000),
      anonymous: body.anonymous === true,
      once_per_device: body.once_per_device === true,
      max_responses: maxResponses === null ? null : Math.floor(maxResponses),
      pass_mark: numberOrNull(body, 'pass_mark', 100),
    };
    // The title lives in the survey's record and the rest in the settings, so one transaction
    // saves both or neither.
    db.transaction(() => {
      saveSettings(db, survey.row.id, settings);
      survey.records.update(APP, 'surveys', survey.row.id, { ...survey.values, title }, config.now());
    })();
    // The survey is looked up again because the one above was loaded before its title changed.
    return design(db, surveyOf(db, request));
  });

  app.post('/survey/:id/logo', (request) => {
    const survey = surveyOf(db, request);
    const form = request.body;
    // A body that is not a form, a missing field and a plain text field all end in the same
    // refusal below.
    const file = form instanceof FormData ? form.get('logo') : null;
    if (!(file instanceof Blob)) throw invalid('logo', 'Pick a picture for the logo.');
    if (file.size > LOGO_BYTES) throw invalid('logo', 'The logo is larger than 1 MB.');
    return file.arrayBuffer().then((bytes) => {
      const data = Buffer.from(bytes);
      const type = pictureType(data);
      if (!type) throw invalid('logo', 'The logo must be a PNG, JPEG or WebP picture.');
      // The first logo may have to create the row; on a conflict just the two logo columns change.
      db.prepare(
        'INSERT INTO sv_surveys (survey_id, logo, logo_type) VALUES (?, ?, ?) ON CONFLICT (survey_id) DO UPDATE SET logo = excluded.logo, logo_type = excluded.logo_type',
      ).run(survey.row.id, data, type);
      return design(db, survey);
    });
  });

  done();
};
