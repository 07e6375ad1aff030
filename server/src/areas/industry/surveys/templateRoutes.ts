/*
 * Serves the template gallery and creates draft surveys, either from a chosen template or from a
 * goal typed by the user. Both ways of creating end in newSurvey, which writes the record, its
 * settings and its questions together. The gallery and preview routes only read the templates
 * array, after checking that the organization has the app.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { TemplateGallery, TemplatePreview } from '../../../../../src/contracts/surveys.ts';
import { sessionOf } from '../../../auth.ts';
import type { Db, OrgRow } from '../../../db.ts';
import { bodyOf, notFound, paramOf, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { invalid, saveSettings, switchedOn } from './survey.ts';
import { APP, defaultSettings, writeQuestions } from './store.ts';
import { categories, type DraftQuestion, draftFromGoal, templates, titleFromGoal } from './templates.ts';

/**
 * Creates the survey as a draft without an audience and returns its id. The app check sits here,
 * so the two POST routes do not repeat it.
 */
function newSurvey(
  db: Db,
  now: number,
  org: OrgRow,
  title: string,
  kind: string,
  questions: DraftQuestion[],
) {
  const records = switchedOn(db, org);
  // db.transaction returns a function, and the trailing () runs it. If a step throws, none of the
  // three writes stays, so no survey is left without settings or questions.
  return db.transaction(() => {
    const id = records.insert(APP, 'surveys', { title, kind, audience: '', status: 'draft' }, now);
    saveSettings(db, id, { ...defaultSettings });
    // No ids are passed, so the questions are inserted as new rows at positions 1, 2 and so on.
    // The spread copies each question, which keeps the shared template objects unchanged.
    writeQuestions(
      db,
      id,
      questions.map((q) => ({
        ...q,
        show_if_position: null,
        show_if_value: null,
        correct: null,
        points: 1,
      })),
    );
    return { id };
  })();
}

// Starting a survey is its designer's, the organization's administrator.
const rights: RightsTable = {
  'GET /survey/templates': 'member',
  'GET /survey/templates/:key': 'member',
  'POST /survey/templates/:key/use': 'admin',
  'POST /survey/create': 'admin',
};

/** The template gallery, and new surveys from a template or from a stated goal. */
export const templateRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  app.get('/survey/templates', (request): TemplateGallery => {
    // Called for its refusal alone; the Records it returns are not needed.
    switchedOn(db, sessionOf(request).org);
    return {
      templates: templates.map((t) => ({
        key: t.key,
        name: t.name,
        about: t.about,
        category: t.category,
        category_label: categories[t.category],
        count: t.questions.length,
      })),
      categories,
    };
  });

  const templateOf = (request: FastifyRequest) => {
    // The key must match exactly, including case.
    const template = templates.find((t) => t.key === paramOf(request, 'key'));
    if (!template) throw notFound();
    return template;
  };

  app.get('/survey/templates/:key', (request): TemplatePreview => {
    switchedOn(db, sessionOf(request).org);
    const t = templateOf(request);
    // Positions are counted from 1, as writeQuestions will store them if the template is used.
    return {
      key: t.key,
      name: t.name,
      about: t.about,
      questions: t.questions.map((q, i) => ({ position: i + 1, ...q })),
    };
  });

  app.post('/survey/templates/:key/use', (request) => {
    const t = templateOf(request);
    return newSurvey(db, config.now(), sessionOf(request).org, t.name, t.kind, t.questions);
  });

  app.post('/survey/create', (request) => {
    const goal = textField(bodyOf(request), 'goal').trim();
    // The goal is measured after trimming, so spaces do not count; 5 and 600 characters are both
    // accepted.
    if (goal.length < 5 || goal.length > 600)
      throw invalid('goal', 'Describe the goal in 5 to 600 characters.');
    // The kind is 'feedback' whatever the goal says; the goal shapes only the title and the
    // questions.
    return newSurvey(
      db,
      config.now(),
      sessionOf(request).org,
      titleFromGoal(goal),
      'feedback',
      draftFromGoal(goal),
    );
  });

  done();
};
