// Long answers for the industry-app list and form, built from the stand-in server's own answers.
import type { BrowserContext, Route } from '@playwright/test';

export const listRows = 100;
export const formFields = 40;

const app = 'docplusplexa';
const entity = 'patients';
export const listPath = `/api/v1/vx/${app}/${entity}`;
export const formPath = `${listPath}/form`;
export const listRoute = `#x/${app}/${entity}`;
export const addButton = 'Add patient';

type Field = { name: string; auto?: boolean; hidden?: boolean };

/** The real first page, made 100 rows long by repeating its rows under new ids. */
async function longList(route: Route) {
  const url = new URL(route.request().url());
  url.searchParams.set('per_page', String(listRows));
  const answer = (await (await route.fetch({ url: url.href })).json()) as { rows: object[] };
  const rows = Array.from({ length: listRows }, (_, i) => ({
    ...answer.rows[i % answer.rows.length],
    id: i + 1,
  }));
  await route.fulfill({ json: { ...answer, rows, page: 1, pages: 5, total: 5 * listRows } });
}

/** The real form's shown fields repeated under new names up to 40, all on one part. */
async function longForm(route: Route) {
  const answer = (await (await route.fetch()).json()) as { fields: Field[] };
  const shown = answer.fields.filter((f) => !f.auto && !f.hidden);
  const fields = Array.from({ length: formFields }, (_, i) => {
    const field = shown[i % shown.length];
    return { ...field, name: `${field.name}_${i + 1}` };
  });
  await route.fulfill({ json: { fields } });
}

/** Answers the list and form reads of the clinic's patients with the long answers. */
export async function routeLongAnswers(context: BrowserContext) {
  await context.route((url) => url.pathname === listPath, longList);
  await context.route((url) => url.pathname === formPath, longForm);
}

export const surveyCards = 40;
export const scatterPoints = 1000;
const surveyResults = /^\/api\/v1\/survey\/\d+\/results$/;

/** The real results of the demo survey, its question cards repeated to 40 and its comments to 1,000 dots. */
async function longResults(route: Route) {
  const answer = (await (await route.fetch()).json()) as {
    questions: { id: number; position: number }[];
    scatter?: { x: number; y: number; text: string }[];
  };
  const questions = Array.from({ length: surveyCards }, (_, i) => ({
    ...answer.questions[i % answer.questions.length],
    id: 10_000 + i,
    position: i + 1,
  }));
  const dots = answer.scatter ?? [];
  const scatter = Array.from({ length: scatterPoints }, (_, i) => ({ ...dots[i % dots.length], x: i % 11 }));
  await route.fulfill({ json: { ...answer, questions, scatter } });
}

/** Answers every survey's results read with the long answer. */
export async function routeLongResults(context: BrowserContext) {
  await context.route((url) => surveyResults.test(url.pathname), longResults);
}
