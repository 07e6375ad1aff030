/*
 * Turns a request into a survey and gathers what the survey routes need about it. surveyOf checks
 * the id, then that the organization has the app, then that the record exists, and throws a
 * Refusal or a not-found error at the first failure. The Survey it returns carries the
 * organization's Records, so audienceOf and design can go on reading without the request.
 * Settings, questions and audience are read from the database on each call and not cached.
 */
import type { FastifyRequest } from 'fastify';
import type { SurveyDesign, SurveySettings } from '../../../../../src/contracts/surveys.ts';
import { sessionOf } from '../../../auth.ts';
import { parseJson, type Db, type OrgRow } from '../../../db.ts';
import { notFound, paramOf, Refusal } from '../../../http.ts';
import { parseValues, Records, type RecordRow } from '../store.ts';
import { APP, defaultSettings, readQuestions } from './store.ts';
import { answerTypes } from './templates.ts';

// What the survey routes share: finding the survey of a request, its settings, audience and design.

export const ID = /^\d{1,15}$/;

export const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

/**
 * Doubles as the gate and the way to get Records: callers that need only the check ignore the
 * result.
 */
export function switchedOn(db: Db, org: OrgRow): Records {
  if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, APP))
    throw new Refusal(404, 'This app is not switched on for your organization.');
  return new Records(db, org.id);
}

export type Survey = { records: Records; row: RecordRow; values: Record<string, string>; org: OrgRow };

/** The survey of the path's id, in the signed-in person's organization unless another is given. */
export function surveyOf(db: Db, request: FastifyRequest, org: OrgRow = sessionOf(request).org): Survey {
  // The default for org is worked out only when the argument is left out, so a caller that passes
  // an organization needs no session here.
  const id = paramOf(request, 'id');
  // The pattern allows at most 15 digits, which stays below the largest integer a number holds
  // exactly, so Number(id) loses nothing.
  if (!ID.test(id)) throw notFound();
  const records = switchedOn(db, org);
  const row = records.get(APP, 'surveys', Number(id));
  if (!row) throw notFound();
  return { records, row, values: parseValues(row), org };
}

export function settingsOf(db: Db, surveyId: number): SurveySettings {
  const row = db.prepare('SELECT settings FROM sv_surveys WHERE survey_id = ?').get(surveyId) as
    { settings: string } | undefined;
  // A survey with no row, or with a row made by saving translations, has no stored settings and
  // gets the defaults. A stored null does replace a default.
  return { ...defaultSettings, ...parseJson<Partial<SurveySettings>>(row?.settings ?? '{}', {}) };
}

/**
 * Replaces the settings text as a whole, so pass the full object and not just the changes. The
 * upsert leaves translations and logo in the same row untouched.
 */
export const saveSettings = (db: Db, surveyId: number, settings: SurveySettings) =>
  db
    .prepare(
      'INSERT INTO sv_surveys (survey_id, settings) VALUES (?, ?) ON CONFLICT (survey_id) DO UPDATE SET settings = excluded.settings',
    )
    .run(surveyId, JSON.stringify(settings));

const responseCount = (db: Db, surveyId: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM sv_responses WHERE survey_id = ?').get(surveyId) as { n: number }).n;

/** The survey's audience: its members, who was invited, who answered, and the counts. */
export function audienceOf(db: Db, survey: Survey) {
  // An empty or missing audience becomes 0 or NaN, both falsy, so the survey counts as having no
  // audience and the result is null.
  const audienceId = Number(survey.values.audience);
  const audience = audienceId ? survey.records.get(APP, 'audiences', audienceId) : undefined;
  if (!audience) return null;
  const members = survey.records.naming(APP, 'members', 'audience', String(audience.id), 100_000);
  const invited = new Set(
    (
      db.prepare('SELECT member_id FROM sv_invites WHERE survey_id = ?').all(survey.row.id) as {
        member_id: number;
      }[]
    ).map((r) => r.member_id),
  );
  // Responses without a member id cannot be matched to a person, so they are left out here
  // although responseCount includes them.
  const answered = new Set(
    (
      db
        .prepare('SELECT member_id FROM sv_responses WHERE survey_id = ? AND member_id IS NOT NULL')
        .all(survey.row.id) as { member_id: number }[]
    ).map((r) => r.member_id),
  );
  // The last three counts split the members without overlap, and an answer outweighs an
  // invitation. With members 1, 2 and 3, invitations to 1 and 2 and an answer from 1, they are 1
  // not invited, 1 waiting and 1 answered.
  return {
    name: String(parseValues(audience).name ?? ''),
    members,
    invited,
    answered,
    counts: {
      members: members.length,
      not_invited: members.filter((m) => !invited.has(m.id) && !answered.has(m.id)).length,
      waiting: members.filter((m) => invited.has(m.id) && !answered.has(m.id)).length,
      answered: members.filter((m) => answered.has(m.id)).length,
    },
  };
}

/**
 * Settings are spread in last, so a stored key with the name of an earlier field would replace it.
 */
export function design(db: Db, survey: Survey): SurveyDesign {
  const settings = settingsOf(db, survey.row.id);
  const audience = audienceOf(db, survey);
  return {
    survey: {
      id: survey.row.id,
      title: survey.values.title ?? '',
      status: survey.values.status ?? '',
      kind: survey.values.kind ?? '',
      responses: responseCount(db, survey.row.id),
      ...settings,
    },
    questions: readQuestions(db, survey.row.id),
    types: [...answerTypes],
    audience: audience ? { name: audience.name, ...audience.counts } : null,
  };
}

/** This server's own address as the request reached it, for links sent to people; "" for an odd host. */
export const origin = (request: FastifyRequest) => {
  const host = String(request.headers.host ?? '');
  return /^[a-z0-9.:[\]-]{1,255}$/i.test(host) ? `${request.protocol}://${host}` : '';
};
