/*
 * Turns a survey's questions and responses into the figures of its results page, and works out how
 * NPS would move if a complaint were partly fixed. Both surveyResults and simulate take the same
 * ResultsInput, look answers up by the question id as text, and change nothing they are given.
 * Numbers pass through `numeric`, which separates a missing answer from a real 0. Texts are
 * gathered by commentsOf and split by wordsOf, which sentiment and theme matching share, so both
 * see the same words. Figures without any data come out as null or are left out, not shown as 0.
 */
import type { SurveyQuestion } from '../../../../../src/contracts/surveys.ts';

// The figures of a survey's results, worked out from its questions and stored responses.

/** One answer per question id: a number, a text, or a list of choices. */
export type Answers = Record<string, number | string | string[]>;

/**
 * `day` is sorted as text for the trend, so it needs a form whose text order is date order, such
 * as YYYY-MM-DD. An empty `team` means the response belongs to no team.
 */
export type Response = {
  id: number;
  day: string;
  source: string;
  team: string;
  answers: Answers;
};

/**
 * Words are compared whole and in lower case, without reducing them to a stem: each form that
 * should count needs its own entry, as "wait", "waited" and "waiting" have below.
 */
const positiveWords = [
  'good',
  'great',
  'kind',
  'friendly',
  'clean',
  'quick',
  'fast',
  'helpful',
  'excellent',
  'happy',
  'thanks',
  'caring',
  'polite',
  'easy',
  'love',
];
const negativeWords = [
  'wait',
  'waited',
  'waiting',
  'late',
  'rude',
  'dirty',
  'slow',
  'expensive',
  'bad',
  'long',
  'crowded',
  'queue',
  'never',
  'poor',
  'confusing',
  'no',
];
const stopWords = new Set([
  'the',
  'and',
  'was',
  'were',
  'for',
  'with',
  'that',
  'this',
  'very',
  'but',
  'are',
  'you',
  'our',
  'had',
  'too',
  'not',
  'all',
  'they',
  'from',
  'have',
  'there',
  'more',
  'when',
  'what',
  'about',
  'is',
  'it',
]);

/** Themes the analysis knows; a survey's own themes come before these. */
const builtInThemes: [string, string[]][] = [
  ['Waiting', ['wait', 'waited', 'waiting', 'queue', 'late', 'slow']],
  ['Staff', ['staff', 'nurse', 'doctor', 'rude', 'friendly', 'kind', 'polite']],
  ['Cleanliness', ['clean', 'dirty', 'toilet']],
  ['Price', ['price', 'expensive', 'cost', 'bill', 'cheap']],
];

/**
 * Runs of letters, digits and apostrophes in any script, in lower case: "Don't check-in!" gives
 * "don't", "check" and "in". Without a match the result is an empty list, not null.
 */
export const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];

/** Positive words less negative words: above 0 positive, below 0 negative. */
export function sentimentOf(text: string): number {
  // Each occurrence counts: "Great staff, but long wait" is +1 for "great" and -1 each for "long"
  // and "wait", so -1 in total.
  let score = 0;
  for (const word of wordsOf(text)) {
    if (positiveWords.includes(word)) score++;
    else if (negativeWords.includes(word)) score--;
  }
  return score;
}

/**
 * The names answered here are also the keys of the sentiment tallies in surveyResults, so the two
 * must change together.
 */
const kindOf = (score: number) => (score > 0 ? 'positive' : score < 0 ? 'negative' : 'neutral');

/** "Name: word, word" lines; lines without a name or words count for nothing. */
export function parseThemes(text: string): [string, string[]][] {
  return text.split('\n').flatMap((line): [string, string[]][] => {
    // Below 1 covers both a line without a colon (-1) and one that starts with it (0). "Food:
    // Meal, , Soup" gives the name "Food" with "meal" and "soup"; the blank entry is dropped.
    const at = line.indexOf(':');
    if (at < 1) return [];
    const name = line.slice(0, at).trim().slice(0, 40);
    const words = line
      .slice(at + 1)
      .split(',')
      .map((w) => w.trim().toLowerCase())
      .filter(Boolean);
    return name && words.length ? [[name, words]] : [];
  });
}

export function themesOf(customThemes: string): [string, string[]][] {
  const own = parseThemes(customThemes);
  // A survey's own theme replaces the built-in one of the same name, whatever the case, and the
  // words are not merged: an own "staff" theme has to list "nurse" again if that should still
  // match.
  const names = new Set(own.map(([name]) => name.toLowerCase()));
  return [...own, ...builtInThemes.filter(([name]) => !names.has(name.toLowerCase()))];
}

/**
 * Text and search words are both rebuilt with single spaces around them, so only whole words
 * match: "late" is not found in "later". Phrases work too: "front desk" is found in "the
 * front-desk team".
 */
export const mentions = (text: string, words: string[]) => {
  const lower = ` ${wordsOf(text).join(' ')} `;
  return words.some((w) => lower.includes(` ${wordsOf(w).join(' ')} `));
};

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Only real, finite numbers count. A score held as the text "9" is treated as no answer.
 */
const numeric = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * One choice per line, the label being what stands before the first "|".
 */
const choiceList = (choices: string | null) =>
  (choices ?? '')
    .split('\n')
    .map((c) => c.split('|')[0].trim())
    .filter(Boolean);

/** NPS of a list of 0-10 scores: promoters 9-10, detractors 0-6; null without scores. */
export function npsOf(scores: number[]) {
  const promoters = scores.filter((s) => s >= 9).length;
  const detractors = scores.filter((s) => s <= 6).length;
  const passives = scores.length - promoters - detractors;
  // Ten scores with 5 promoters, 2 passives and 3 detractors give (5 - 3) * 100 / 10 = 20.
  const nps = scores.length ? Math.round(((promoters - detractors) * 100) / scores.length) : null;
  return { nps, promoters, passives, detractors };
}

/**
 * Correlation from -1 to 1, or null with fewer than three pairs. The pairs (1,2), (2,4), (3,6)
 * give sxy 4, sxx 2 and syy 8, so 4 / √16 = 1.
 */
function pearson(pairs: [number, number][]): number | null {
  const n = pairs.length;
  if (n < 3) return null;
  const mx = pairs.reduce((s, [x]) => s + x, 0) / n;
  const my = pairs.reduce((s, [, y]) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (const [x, y] of pairs) {
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) ** 2;
    syy += (y - my) ** 2;
  }
  // If one side has the same value throughout, its sum is 0 and the division would have no
  // meaning, so the answer is null.
  return sxx && syy ? round2(sxy / Math.sqrt(sxx * syy)) : null;
}

const numericTypes = ['rating', 'score', 'slider', 'number'];

/**
 * `splitId` takes effect only when it names a choice or yes/no question, and `passMark` is handed
 * on for assessments without being applied here.
 */
export type ResultsInput = {
  questions: SurveyQuestion[];
  responses: Response[];
  kind: string;
  passMark: number | null;
  anonymous: boolean;
  customThemes: string;
  splitId: number | null;
};

/** The question whose score the NPS reads: the first 0-10 score question. */
export const npsQuestion = (questions: SurveyQuestion[]) => questions.find((q) => q.type === 'score');

/** The comments of the responses: every short and long text answer, with its response. */
function commentsOf(questions: SurveyQuestion[], responses: Response[]) {
  // A response with two text answers gives two comments, so there can be more comments than
  // responses.
  const textIds = questions.filter((q) => q.type === 'long' || q.type === 'short').map((q) => String(q.id));
  return responses.flatMap((r) =>
    textIds.flatMap((id) => {
      const v = r.answers[id];
      return typeof v === 'string' && v.trim() ? [{ response: r, text: v.trim() }] : [];
    }),
  );
}

/**
 * All or nothing: order and case don't matter, but a partly right answer earns 0. With "B, a" as
 * the correct answer, the choices A and b both become "a,b" and earn the full points, while A
 * alone earns none.
 */
function pointsOf(question: SurveyQuestion, answer: Answers[string] | undefined): number {
  if (answer === undefined || question.correct === null) return 0;
  const wanted = question.correct
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter(Boolean)
    .sort()
    .join(',');
  const given = (Array.isArray(answer) ? answer : [String(answer)])
    .map((c) => c.trim().toLowerCase())
    .sort()
    .join(',');
  // The check on `wanted` keeps a question with a blank correct answer from giving points for a
  // blank reply.
  return wanted && wanted === given ? question.points : 0;
}

export function surveyResults(input: ResultsInput) {
  const { questions, responses } = input;
  const scoreQ = npsQuestion(questions);
  const scoreOf = (r: Response) => (scoreQ ? numeric(r.answers[String(scoreQ.id)]) : null);
  const scores = responses.map(scoreOf).filter((s): s is number => s !== null);
  const nps = npsOf(scores);
  // Answers to all rating questions go into one pool, so a response that rates three questions
  // weighs three times in csat and average_rating.
  const ratings = questions
    .filter((q) => q.type === 'rating')
    .flatMap((q) => responses.map((r) => numeric(r.answers[String(q.id)])))
    .filter((v): v is number => v !== null);
  const averageOf = (q: SurveyQuestion, rows: Response[]) => {
    const values = rows.map((r) => numeric(r.answers[String(q.id)])).filter((v): v is number => v !== null);
    return values.length ? round1(values.reduce((s, v) => s + v, 0) / values.length) : null;
  };
  const numericQs = questions.filter((q) => numericTypes.includes(q.type));

  const splitQ = questions.find((q) => q.id === input.splitId && (q.type === 'choice' || q.type === 'yesno'));
  // Groups come from the answers actually given: a choice nobody picked has no group, and
  // responses that skipped the question are in none, so the groups may add up to less than the
  // total.
  const split = splitQ
    ? {
        question: splitQ.text,
        groups: [
          ...new Set(responses.map((r) => r.answers[String(splitQ.id)]).filter((v) => typeof v === 'string')),
        ]
          .map(String)
          .sort()
          .map((group) => {
            const rows = responses.filter((r) => r.answers[String(splitQ.id)] === group);
            return {
              group,
              responses: rows.length,
              averages: numericQs.map((q) => ({ id: q.id, text: q.text, average: averageOf(q, rows) })),
            };
          }),
      }
    : undefined;

  // Without a 0-10 question the last rating question serves as the outcome. The list is copied
  // first because reverse works in place and would reorder the caller's questions.
  const outcome = scoreQ ?? [...questions].reverse().find((q) => q.type === 'rating');
  const drivers = outcome
    ? {
        outcome: outcome.text,
        items: questions
          .filter((q) => q.type === 'rating' && q.id !== outcome.id)
          .flatMap((q) => {
            // Only responses that answer both questions form a pair. Drivers without a correlation
            // drop out, and the rest are sorted by strength whatever the sign, so -0.8 comes
            // before 0.5.
            const pairs = responses.flatMap((r): [number, number][] => {
              const x = numeric(r.answers[String(q.id)]);
              const y = numeric(r.answers[String(outcome.id)]);
              return x !== null && y !== null ? [[x, y]] : [];
            });
            const correlation = pearson(pairs);
            return correlation === null ? [] : [{ id: q.id, text: q.text, correlation }];
          })
          .sort((a, b) => Math.abs(b.correlation) - Math.abs(a.correlation)),
      }
    : undefined;

  // Days without responses get no entry, so the trend can have gaps.
  const byDay = new Map<string, number>();
  for (const r of responses) byDay.set(r.day, (byDay.get(r.day) ?? 0) + 1);
  const trend = [...byDay].sort(([a], [b]) => a.localeCompare(b)).map(([date, count]) => ({ date, count }));

  const comments = commentsOf(questions, responses);
  const sentiment = { positive: 0, neutral: 0, negative: 0 };
  for (const c of comments) sentiment[kindOf(sentimentOf(c.text))]++;
  const wordCounts = new Map<string, number>();
  for (const c of comments)
    for (const w of wordsOf(c.text))
      if (w.length > 2 && !stopWords.has(w)) wordCounts.set(w, (wordCounts.get(w) ?? 0) + 1);
  // One comment may count under several themes. Neutral comments are in `count` only, so positive
  // and negative need not add up to it.
  const themes = themesOf(input.customThemes).flatMap(([theme, words]) => {
    const about = comments.filter((c) => mentions(c.text, words));
    if (!about.length) return [];
    return [
      {
        theme,
        count: about.length,
        positive: about.filter((c) => sentimentOf(c.text) > 0).length,
        negative: about.filter((c) => sentimentOf(c.text) < 0).length,
      },
    ];
  });

  const questionResults = questions.map((q) => {
    // Only missing and empty-text answers are dropped; a 0 is a real score and has to stay.
    const given = responses.map((r) => r.answers[String(q.id)]).filter((v) => v !== undefined && v !== '');
    const base = { id: q.id, position: q.position, text: q.text, type: q.type, answered: given.length };
    // Counts, per label, the answers that contain it. An answer with several choices adds to each
    // of them, so the counts can exceed `answered`, while a value outside the labels is counted
    // nowhere.
    const counted = (labels: string[], of: (v: Answers[string]) => string[]) =>
      labels.map((label) => ({ label, count: given.filter((v) => of(v).includes(label)).length }));
    if (numericTypes.includes(q.type)) {
      // Ratings are spread over 1 to 5 and scores over 0 to 10; sliders and plain numbers have no
      // fixed steps here and get an average alone.
      const spread =
        q.type === 'rating'
          ? counted(['1', '2', '3', '4', '5'], (v) => [String(v)])
          : q.type === 'score'
            ? counted([...Array(11).keys()].map(String), (v) => [String(v)])
            : undefined;
      return { ...base, average: averageOf(q, responses), ...(spread ? { spread } : {}) };
    }
    if (q.type === 'yesno') return { ...base, spread: counted(['yes', 'no'], (v) => [String(v)]) };
    if (q.type === 'choice' || q.type === 'multi' || q.type === 'ranking' || q.type === 'imagechoice')
      return {
        ...base,
        spread: counted(choiceList(q.choices), (v) => (Array.isArray(v) ? v : [String(v).split('\n')[0]])),
      };
    if (q.type === 'file') return { ...base, files: given.map(String) };
    if (q.type === 'short' || q.type === 'long') {
      const s = { positive: 0, neutral: 0, negative: 0 };
      for (const v of given) s[kindOf(sentimentOf(String(v)))]++;
      return { ...base, insight: { total: given.length, sentiment: s } };
    }
    return base;
  });

  // Responses without a team are left out. The list by team later shows only teams with at least
  // three responses, and is dropped altogether for an anonymous survey.
  const teamCounts = new Map<string, Response[]>();
  for (const r of responses) if (r.team) teamCounts.set(r.team, [...(teamCounts.get(r.team) ?? []), r]);
  const sourceCounts = new Map<string, number>();
  for (const r of responses) sourceCounts.set(r.source, (sourceCounts.get(r.source) ?? 0) + 1);

  // The average of each response's total points: totals of 3 and 4 give 3.5. A skipped question
  // adds 0, so it pulls the average down.
  const assessment =
    input.kind === 'assessment'
      ? {
          average_points: responses.length
            ? round1(
                responses.reduce(
                  (s, r) => s + questions.reduce((t, q) => t + pointsOf(q, r.answers[String(q.id)]), 0),
                  0,
                ) / responses.length,
              )
            : null,
          pass_mark: input.passMark,
        }
      : undefined;

  const choiceQ = questions.find((q) => q.type === 'choice');
  // csat is the share of ratings of 4 or more: 5, 4, 3 and 2 give 50. In follow_up a missing score
  // stands in as 10, so a negative comment is listed only when its response really scored 6 or
  // less.
  return {
    total: responses.length,
    ...nps,
    csat: ratings.length ? Math.round((ratings.filter((v) => v >= 4).length * 100) / ratings.length) : null,
    average_rating: ratings.length ? round1(ratings.reduce((s, v) => s + v, 0) / ratings.length) : null,
    ...(assessment ? { assessment } : {}),
    ...(split ? { split } : {}),
    ...(drivers ? { drivers } : {}),
    trend,
    questions: questionResults,
    text: {
      total: comments.length,
      sentiment,
      words: [...wordCounts]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .slice(0, 30)
        .map(([word, count]) => ({ word, count })),
      themes,
      follow_up: comments
        .filter((c) => sentimentOf(c.text) < 0 && (scoreOf(c.response) ?? 10) <= 6)
        .slice(0, 10)
        .map((c) => ({ text: c.text })),
    },
    ...(scoreQ
      ? {
          scatter: comments.flatMap((c) => {
            // One point per comment, so a response with two comments gives two points at the same
            // x; those without a score are left out.
            const x = scoreOf(c.response);
            return x === null ? [] : [{ x, y: sentimentOf(c.text), text: c.text }];
          }),
        }
      : {}),
    widgets: [
      {
        id: 1,
        title: choiceQ ? choiceQ.text : 'Answers by source',
        chart: 'donut',
        items: choiceQ
          ? (
              questionResults.find((r) => r.id === choiceQ.id) as {
                /**
                 * This cast relies on the branch above that gives each choice question a spread;
                 * if that branch changes, this must follow.
                 */
                spread: { label: string; count: number }[];
              }
            ).spread
          : [...sourceCounts].map(([label, count]) => ({ label, count })),
      },
      {
        id: 2,
        title: 'Responses by day',
        chart: 'line',
        items: trend.map((t) => ({ label: t.date, count: t.count })),
      },
    ],
    ...(input.anonymous
      ? {}
      : {
          by_team: [...teamCounts]
            .filter(([, rows]) => rows.length >= 3)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([team, rows]) => ({
              team,
              count: rows.length,
              nps: npsOf(rows.map(scoreOf).filter((s): s is number => s !== null)).nps,
            })),
        }),
    sources: [...sourceCounts].sort((a, b) => b[1] - a[1]).map(([source, count]) => ({ source, count })),
  };
}

/** The what-if: the fixed share of the detractors who mention the theme become passives. */
export function simulate(input: ResultsInput, theme: string, fix: number) {
  const scoreQ = npsQuestion(input.questions);
  // The name must match exactly, case included. An unknown theme has no words, so nobody is found
  // and nps_after equals nps_now.
  const words = themesOf(input.customThemes).find(([name]) => name === theme)?.[1] ?? [];
  const comments = commentsOf(input.questions, input.responses);
  const scoreOf = (r: Response) => (scoreQ ? numeric(r.answers[String(scoreQ.id)]) : null);
  const scores = input.responses.map(scoreOf).filter((s): s is number => s !== null);
  const now = npsOf(scores);
  // Collecting response ids counts a detractor once, however many of their comments mention the
  // theme. Responses without a score are taken as 10 and so stay out.
  const about = new Set(
    comments
      .filter((c) => (scoreOf(c.response) ?? 10) <= 6 && mentions(c.text, words))
      .map((c) => c.response.id),
  ).size;
  // `fix` is a percentage and is not limited here, so it should be from 0 to 100. Five detractors
  // at 50 give 2.5, rounded to 3.
  const moved = Math.round((about * fix) / 100);
  // Detractors who become passives leave promoters and the total as they were. With 10 scores, 4
  // promoters and 5 detractors, NPS is -10; moving 3 leaves 2 detractors and gives 20.
  const after = scores.length
    ? Math.round(((now.promoters - (now.detractors - moved)) * 100) / scores.length)
    : null;
  return { detractors_about_theme: about, nps_now: now.nps, nps_after: after };
}
