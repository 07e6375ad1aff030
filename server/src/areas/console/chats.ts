/*
 * Records what people ask the help assistant and answers the console's chat page. A write to the
 * question table also deletes the rows that have grown too old, so no separate clean-up is needed
 * here. The one GET route reads that table for the question list, the product choices and the
 * counts, then reads the businesses' own bot and chat tables for a line per bot. Times are stored
 * as milliseconds and become text only in the answer.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession } from '../../auth.ts';
import { parseJson, type AreaStore, type Db } from '../../db.ts';
import { queryOf } from '../../http.ts';
import { guardConsole } from './guard.ts';

const DAY = 86_400_000;
/**
 * Used twice: rows older than this are deleted when a question is recorded, and the page filters
 * by it too. Old rows left over from a quiet spell therefore stay out of the list.
 */
const KEEP_MS = 90 * DAY;
/** The product the in-app help assistant answers for. */
export const HELP_PRODUCT = 'Orvantis';

/**
 * `found` and `ai` hold 0 or 1, `rating` is null until there is one, and `created_at` is in
 * milliseconds. The index serves the time-window reads and the delete by age.
 */
export const chatStore: AreaStore = {
  name: 'console.chats',
  schema: `
CREATE TABLE IF NOT EXISTS console_help_questions (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  product TEXT NOT NULL,
  found INTEGER NOT NULL,
  ai INTEGER NOT NULL DEFAULT 0,
  rating INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS console_help_questions_at ON console_help_questions (created_at);`,
  // Times are set back from `now`, from two hours to three days, so all four rows fall within the
  // page's week. Nothing checks for existing rows, so a second run would add them again.
  seed(db, { now }) {
    const add = db.prepare(
      'INSERT INTO console_help_questions (question, answer, product, found, ai, rating, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    add.run(
      'How do I file GSTR-1?',
      'Open GST and choose Returns...',
      HELP_PRODUCT,
      1,
      0,
      1,
      now - 2 * 3_600_000,
    );
    add.run(
      'Can I import my Tally data?',
      'Open Banking and choose Tally export...',
      HELP_PRODUCT,
      1,
      1,
      null,
      now - DAY,
    );
    add.run(
      'Does Keyfold back up to my own cloud?',
      'I could not find this in our guides.',
      'Keyfold',
      0,
      0,
      -1,
      now - 2 * DAY,
    );
    add.run(
      'How do I score a wide ball?',
      'Tap Extras and choose Wide.',
      'Bowlara',
      1,
      0,
      null,
      now - 3 * DAY,
    );
  },
};

/** Keeps one question the help assistant answered, and whether its guides held the answer. */
export function recordHelpQuestion(
  db: Db,
  q: { question: string; answer: string; found: boolean; at: number; product?: string },
): void {
  // Long texts are cut, not refused. `ai` is written as 0 and `rating` is left out, so it starts
  // as null.
  db.prepare(
    'INSERT INTO console_help_questions (question, answer, product, found, ai, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(q.question.slice(0, 2000), q.answer.slice(0, 4000), q.product ?? HELP_PRODUCT, q.found ? 1 : 0, q.at);
  // Age is measured from the new question's own time. A row exactly 90 days old stays, which
  // agrees with the `>=` in the page's query.
  db.prepare('DELETE FROM console_help_questions WHERE created_at < ?').run(q.at - KEEP_MS);
}

/**
 * Gives UTC to the second, so 0 becomes "1970-01-01 00:00:00"; only null or undefined gives empty
 * text.
 */
const iso = (ms: number | null) =>
  ms == null ? '' : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** The help assistant's questions on our own products, and the businesses' website chats. */
export const chatRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, { 'GET /admin/chats': 'integrations' });

  app.get('/admin/chats', (request) => {
    const q = queryOf(request);
    const now = config.now();
    // `today` starts at midnight in the server's time zone, while `week` is a rolling seven times
    // 24 hours.
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    const today = midnight.getTime();
    const week = now - 7 * DAY;
    const since = now - KEEP_MS;
    // The condition is pasted into the SQL, so pass only fixed text and give values as arguments.
    const count = (sql: string, ...args: unknown[]) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM console_help_questions WHERE ${sql}`).get(...args) as {
          n: number;
        }
      ).n;
    // Each filter has a value that switches it off: 0 for `gaps`, empty text for `product`. `id
    // DESC` settles equal times, and the newest 200 rows are kept. A rating other than 1 or -1
    // becomes undefined, which JSON leaves out.
    const help = (
      db
        .prepare(
          `SELECT * FROM console_help_questions
           WHERE created_at >= @since AND (@gaps = 0 OR found = 0) AND (@product = '' OR product = @product)
           ORDER BY created_at DESC, id DESC LIMIT 200`,
        )
        .all({ since, gaps: q.gaps === '1' ? 1 : 0, product: (q.product ?? '').slice(0, 80) }) as {
        id: number;
        question: string;
        answer: string;
        product: string;
        created_at: number;
        found: number;
        ai: number;
        rating: number | null;
      }[]
    ).map((r) => ({
      ...r,
      created_at: iso(r.created_at),
      found: r.found === 1,
      ai: r.ai === 1,
      ...(r.rating === 1 || r.rating === -1 ? { rating: r.rating } : { rating: undefined }),
    }));
    // Read without the filters above, so choosing one product doesn't empty the list of choices.
    const products = (
      db.prepare('SELECT DISTINCT product FROM console_help_questions ORDER BY product').all() as {
        product: string;
      }[]
    ).map((r) => r.product);
    const bots = (
      db
        .prepare(
          `SELECT b.org_id, b.bot, o.name AS org,
             (SELECT COUNT(*) FROM ora_knowledge k WHERE k.org_id = b.org_id) AS knowledge,
             (SELECT COUNT(*) FROM ora_chats c WHERE c.org_id = b.org_id AND c.at_ms >= @today) AS today,
             (SELECT COUNT(*) FROM ora_chats c WHERE c.org_id = b.org_id AND c.at_ms >= @week) AS week,
             (SELECT COUNT(*) FROM ora_chats c WHERE c.org_id = b.org_id AND c.at_ms >= @week AND c.found = 0) AS gaps_week,
             (SELECT MAX(at_ms) FROM ora_chats c WHERE c.org_id = b.org_id) AS last
           FROM ora_bots b JOIN orgs o ON o.id = b.org_id ORDER BY o.name`,
        )
        .all({ today, week }) as {
        org_id: number;
        bot: string;
        org: string;
        knowledge: number;
        today: number;
        week: number;
        gaps_week: number;
        last: number | null;
      }[]
    ).map((b) => {
      // The stored settings are untyped, so each field is tested before use. Only a literal false
      // disables a bot; a missing `enabled` counts as on.
      const bot = parseJson<{ name?: unknown; enabled?: unknown; domains?: unknown }>(b.bot, {});
      return {
        id: b.org_id,
        name: typeof bot.name === 'string' ? bot.name : '',
        org: b.org,
        enabled: bot.enabled !== false,
        knowledge: b.knowledge,
        domains: typeof bot.domains === 'string' ? bot.domains : '',
        today: b.today,
        week: b.week,
        gaps_week: b.gaps_week,
        last: b.last == null ? null : iso(b.last),
      };
    });
    return {
      stats: {
        today: count('created_at >= ?', today),
        week: count('created_at >= ?', week),
        gaps_week: count('created_at >= ? AND found = 0', week),
      },
      products,
      help,
      bots,
    };
  });
  done();
};
