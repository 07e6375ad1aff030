/*
 * Stores what belongs to a survey in SQLite and fills the tables with demo content. The survey
 * itself is a row of vx_records, and the sv_ tables hang off its id. Questions go in through
 * writeQuestions and come out through readQuestions; id and position are columns, and the rest of
 * a question is JSON text. Seeding has to write the questions before the responses, because the
 * demo answers are keyed by the ids the database gave out.
 */
import type { SurveyQuestion, SurveySettings } from '../../../../../src/contracts/surveys.ts';
import type { AreaStore, Db } from '../../../db.ts';
import { Records, parseValues } from '../store.ts';
import type { Answers } from './analysis.ts';
import { templates } from './templates.ts';

export const APP = 'surveyplexa';

/**
 * Base layer for settings: settingsOf spreads the stored values over this object, so a setting
 * added here also reaches surveys that were saved without it.
 */
export const defaultSettings: SurveySettings = {
  welcome: '',
  thanks: 'Thank you for your answers.',
  color: '#2563eb',
  look: 'clean',
  custom_themes: '',
  anonymous: false,
  once_per_device: false,
  max_responses: null,
  pass_mark: null,
};

/**
 * The foreign keys cascade, so deleting the vx_records row takes the survey's questions, settings,
 * invitations, responses and files with it when SQLite enforces foreign keys. AUTOINCREMENT keeps
 * a deleted question's id from being reused, which matters because answers and translations refer
 * to questions by id. The primary key of sv_invites allows one invitation per member and survey.
 */
export const surveyStore: AreaStore = {
  name: 'industry.surveys',
  schema: `
CREATE TABLE IF NOT EXISTS sv_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  survey_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_questions_survey ON sv_questions (survey_id, position);
CREATE TABLE IF NOT EXISTS sv_surveys (
  survey_id INTEGER PRIMARY KEY REFERENCES vx_records(id) ON DELETE CASCADE,
  settings TEXT NOT NULL DEFAULT '{}',
  translations TEXT NOT NULL DEFAULT '{}',
  logo BLOB,
  logo_type TEXT
);
CREATE TABLE IF NOT EXISTS sv_invites (
  survey_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL,
  channel TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (survey_id, member_id)
);
CREATE TABLE IF NOT EXISTS sv_responses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  survey_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  source TEXT NOT NULL,
  team TEXT NOT NULL DEFAULT '',
  member_id INTEGER,
  answers TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sv_responses_survey ON sv_responses (survey_id, day);
CREATE TABLE IF NOT EXISTS sv_files (
  survey_id INTEGER NOT NULL REFERENCES vx_records(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (survey_id, name)
);`,
  seed(db, { now }) {
    // Organizations without a row for this app in org_apps get no demo data.
    const orgs = db.prepare('SELECT org_id FROM org_apps WHERE app_key = ?').all(APP) as { org_id: number }[];
    for (const { org_id: org } of orgs) seedOrg(db, new Records(db, org), now);
  },
};

/**
 * Makes the stored questions match the list. The ids array is paired with the list by index: a
 * number updates that row, null or a missing entry inserts a new one. With rows 4, 5 and 6 stored
 * and ids [6, null, 4], row 5 is deleted, 6 moves to position 1, a new row takes position 2 and 4
 * moves to 3. Several statements run here without a transaction, so a caller that needs all or
 * nothing must wrap the call, as newSurvey does.
 */
export function writeQuestions(
  db: Db,
  surveyId: number,
  list: Omit<SurveyQuestion, 'id' | 'position'>[],
  ids: (number | null)[] = [],
) {
  const kept = new Set(ids.filter((id): id is number => id !== null));
  const old = db.prepare('SELECT id FROM sv_questions WHERE survey_id = ?').all(surveyId) as { id: number }[];
  const remove = db.prepare('DELETE FROM sv_questions WHERE id = ?');
  // Without ids nothing counts as kept, so the survey's old questions are all replaced.
  for (const { id } of old) if (!kept.has(id)) remove.run(id);
  // Matching on survey_id as well keeps an id that belongs to another survey from being
  // overwritten.
  const update = db.prepare('UPDATE sv_questions SET position = ?, data = ? WHERE id = ? AND survey_id = ?');
  const insert = db.prepare('INSERT INTO sv_questions (survey_id, position, data) VALUES (?, ?, ?)');
  list.forEach((question, i) => {
    const id = ids[i] ?? null;
    const data = JSON.stringify(question);
    // Positions start at 1 and follow the order of the list, whatever they were before.
    if (id !== null) update.run(i + 1, data, id, surveyId);
    else insert.run(surveyId, i + 1, data);
  });
}

/**
 * Position decides the order, with id as the tie-break so that equal positions still come back in
 * a stable order.
 */
export function readQuestions(db: Db, surveyId: number): SurveyQuestion[] {
  const rows = db
    .prepare('SELECT id, position, data FROM sv_questions WHERE survey_id = ? ORDER BY position, id')
    .all(surveyId) as { id: number; position: number; data: string }[];
  // The columns are spread in after the JSON, so they win if the stored text also holds an id or
  // position.
  return rows.map((row) => ({
    ...(JSON.parse(row.data) as Omit<SurveyQuestion, 'id' | 'position'>),
    id: row.id,
    position: row.position,
  }));
}

/**
 * Fills in the fields the demo leaves alone: no display condition, no correct answer and one point
 * unless given.
 */
const draft = (
  text: string,
  type: string,
  required: boolean,
  choices: string | null,
  correct: string | null = null,
  points = 1,
) => ({
  text,
  type,
  required,
  choices,
  show_if_position: null,
  show_if_value: null,
  correct,
  points,
});

// A tiny PNG (one white pixel): the file answer of the demo.
const demoPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);

/**
 * The three comment pools are picked by mood in seedResponses, so a low score comes with a
 * complaint and a high one with praise.
 */
const happyComments = [
  'The doctor was kind and helpful',
  'Quick and friendly staff, thanks',
  'Very clean clinic and polite nurses',
  'Great care, easy booking',
];
const flatComments = ['It was fine', 'Okay visit overall', 'Parking was hard to find'];
const unhappyComments = [
  'We waited two hours in a crowded room',
  'The waiting time was too long and the staff was rude',
  'Bill was expensive and confusing',
  'Long queue at the pharmacy, slow service',
  'Toilet was dirty',
];

/**
 * The quiz gets its own questions and no responses; the other surveys get the patient template and
 * 200 answers.
 */
function seedOrg(db: Db, records: Records, now: number) {
  const surveys = records.all(APP, 'surveys');
  const members = records.all(APP, 'members');
  for (const row of surveys) {
    const title = String(parseValues(row).title ?? '');
    // OR IGNORE leaves a settings row that already exists as it is.
    db.prepare('INSERT OR IGNORE INTO sv_surveys (survey_id, settings) VALUES (?, ?)').run(
      row.id,
      JSON.stringify({
        ...defaultSettings,
        welcome: 'Two minutes of your time help us care for you better.',
        custom_themes: 'Parking: parking, car park',
        ...(title === 'Staff quiz' ? { pass_mark: 60 } : {}),
      }),
    );
    if (title === 'Staff quiz') {
      writeQuestions(db, row.id, [
        draft(
          'Which of these is a safe way to store medicines?',
          'choice',
          true,
          'In the sun\nIn a cool dry place\nIn the bathroom',
          'In a cool dry place',
          2,
        ),
        draft(
          'Which of these need a prescription?',
          'multi',
          false,
          'Antibiotics\nVitamins\nSleeping pills',
          'Antibiotics, Sleeping pills',
          3,
        ),
      ]);
      continue;
    }
    // The non-null assertion relies on the gallery having a template with the key 'patient'.
    const patient = templates.find((t) => t.key === 'patient')!;
    writeQuestions(db, row.id, [
      ...patient.questions.map((q) => draft(q.text, q.type, q.required, q.choices)),
      draft('Would you come back?', 'yesno', false, null),
      draft('A photo of your bill, if something was wrong', 'file', false, null),
    ]);
    // Runs after writeQuestions because it looks up the new question ids by type.
    seedResponses(
      db,
      row.id,
      now,
      members.map((m) => m.id),
    );
  }
}

/** 200 answers over the last 30 days: a fixed pseudo-random walk so every seeding is the same. */
function seedResponses(db: Db, surveyId: number, now: number, memberIds: number[]) {
  const qs = readQuestions(db, surveyId);
  // Finds the nth question of a type and returns its id as a string, the form used for answer
  // keys. It throws if there is no such question, so the patient template must keep its score,
  // choice, long and three rating questions.
  const id = (type: string, nth = 0) => String(qs.filter((q) => q.type === type)[nth].id);
  let seed = 7;
  // Returns a whole number from 0 to n - 1 and moves the shared seed on. The first call turns 7
  // into 1282168116, and next(13) gives 8, so the first score is 9. Adding, removing or reordering
  // calls changes the demo values that follow.
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const sources = ['link', 'link', 'whatsapp', 'email', 'panel', 'kiosk', 'website'];
  const teams = ['Front desk', 'Nursing', 'Doctors'];
  const departments = ['OPD', 'Lab', 'Pharmacy'];
  const insert = db.prepare(
    'INSERT INTO sv_responses (survey_id, day, source, team, member_id, answers) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 200; i++) {
    const score = [10, 9, 9, 8, 10, 7, 6, 3, 9, 5, 10, 8, 2][next(13)];
    // Mood is 2 for scores of 9 and 10, 1 for 7 and 8, and 0 below that.
    const mood = score >= 9 ? 2 : score >= 7 ? 1 : 0;
    // Shifts the base by mood and by a random -1 to 1, then holds it within 1 to 5. Base 4 with
    // mood 2 gives 4 to 6, cut to 5; base 3 with mood 0 gives 1 to 3.
    const rate = (base: number) => Math.max(1, Math.min(5, base + mood - 1 + (next(3) - 1)));
    const answers: Answers = {
      [id('score')]: score,
      [id('rating', 0)]: rate(3),
      [id('rating', 1)]: rate(4),
      [id('rating', 2)]: rate(4),
      [id('choice')]: departments[next(3)],
      [id('yesno')]: mood > 0 ? 'yes' : 'no',
    };
    // About two in three responses carry a written comment.
    if (next(3) > 0) {
      const pool = [unhappyComments, flatComments, happyComments][mood];
      answers[id('long')] = pool[next(pool.length)];
    }
    if (i === 5) answers[id('file')] = 'bill-photo.png';
    // Goes back 0 to 29 days from now and keeps the UTC date as YYYY-MM-DD.
    const day = new Date(now - next(30) * 86_400_000).toISOString().slice(0, 10);
    // A small team of two answers shows that a team needs three before it is listed.
    const team = i < 2 ? 'Night shift' : teams[next(3)];
    insert.run(
      surveyId,
      day,
      sources[next(sources.length)],
      team,
      i === 0 ? (memberIds[0] ?? null) : null,
      JSON.stringify(answers),
    );
  }
  // The name must equal the answer stored for response 5, which refers to this file by name.
  db.prepare('INSERT INTO sv_files (survey_id, name, type, data) VALUES (?, ?, ?, ?)').run(
    surveyId,
    'bill-photo.png',
    'image/png',
    demoPng,
  );
  // Two people were sent a link; the first has answered.
  const invite = db.prepare('INSERT INTO sv_invites (survey_id, member_id, channel, at) VALUES (?, ?, ?, ?)');
  for (const member of memberIds.slice(0, 2)) invite.run(surveyId, member, 'whatsapp', now);
}
