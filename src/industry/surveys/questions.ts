import type { SurveyQuestion } from '../../contracts/surveys.ts';
import { choiceTypes, type EditQuestion } from './types.ts';

export const MAX_QUESTION = 300;

const randomKey = () => Math.random().toString(36).slice(2, 10);

export const newQuestion = (): EditQuestion => ({
  key: randomKey(),
  id: null,
  text: '',
  type: 'rating',
  choices: '',
  required: false,
  showIf: '',
  showIfValue: '',
  correct: '',
  points: '1',
});

/** The list under edit, rebuilt from the server's questions. */
export const editList = (questions: SurveyQuestion[]): EditQuestion[] =>
  questions.map((q) => ({
    key: `q${q.id}`,
    id: q.id,
    text: q.text,
    type: q.type,
    choices: q.choices ?? '',
    required: q.required,
    showIf: q.show_if_position ? String(q.show_if_position) : '',
    showIfValue: q.show_if_value ?? '',
    correct: q.correct ?? '',
    points: String(q.points ?? 1),
  }));

/** The list as `saveQuestions` sends it: choices only for the choice types, correct only in an assessment. */
export function savedList(list: EditQuestion[], kind: string) {
  return list.map((q) => {
    const position = q.showIf ? Number(q.showIf) : null;
    const points = q.points.trim() === '' ? NaN : Number(q.points);
    return {
      id: q.id,
      text: q.text,
      type: q.type,
      choices: choiceTypes.includes(q.type) ? q.choices : null,
      required: q.required,
      show_if_position: position,
      show_if_value: position ? q.showIfValue : null,
      correct: kind === 'assessment' ? q.correct : null,
      points: Number.isFinite(points) ? points : 1,
    };
  });
}

/** The list with the item at `from` taken out and put in at `to`. */
export function moveItem<T>(list: T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= list.length || to < 0 || to >= list.length) return list;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** The lines of a choices text, blank lines dropped. */
export const choiceLines = (choices: string | null | undefined) =>
  (choices ?? '')
    .split('\n')
    .map((c) => c.trim())
    .filter(Boolean);

/** A preview answer: digits, "yes"/"no", a choice, typed text, or the chosen choices. */
export type PreviewAnswer = string | string[];

/** Whether a question shows for the answers so far (its own place `index` in the list). */
export function ruleHolds(
  question: Pick<EditQuestion, 'showIf' | 'showIfValue'>,
  index: number,
  list: Pick<EditQuestion, 'key'>[],
  answers: Record<string, PreviewAnswer>,
): boolean {
  const position = Number(question.showIf);
  // No rule, or one that does not look back: always shown.
  if (!Number.isInteger(position) || position < 1 || position > index) return true;
  const values = question.showIfValue
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
  const answer = answers[list[position - 1].key];
  if (answer === undefined || values.length === 0) return false;
  const given = (Array.isArray(answer) ? answer : [answer]).map((a) => a.trim().toLowerCase());
  return given.some((a) => values.includes(a));
}

/** "{qN}" marks replaced by the answer to question N: choices joined by ", ", "..." while unanswered. */
export function pipe(
  text: string,
  list: Pick<EditQuestion, 'key'>[],
  answers: Record<string, PreviewAnswer>,
) {
  return text.replace(/\{q(\d+)\}/g, (_mark, n: string) => {
    // A mark past the list names a question that can never be answered.
    const target = list[Number(n) - 1] as Pick<EditQuestion, 'key'> | undefined;
    const answer = target ? answers[target.key] : undefined;
    if (answer === undefined || answer.length === 0) return '...';
    return Array.isArray(answer) ? answer.join(', ') : answer;
  });
}
