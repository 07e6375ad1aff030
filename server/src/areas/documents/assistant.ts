/*
 * Answers help questions from a fixed list of topics and keeps each exchange as a chat of the
 * person and organization that asked. A question is validated, matched to a topic and stored with
 * its answer in one transaction; only then is it sent, as plain JSON or as an event stream. The
 * routes that take a chat id from the address pass it through one ownership check first, and the
 * queries behind them rely on that.
 */
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore, Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { recordHelpQuestion } from '../console/chats.ts';

/**
 * Compared with the trimmed length, so a question of exactly 4000 characters still passes.
 */
const MAX_QUESTION = 4000;

/**
 * Messages belong to their chat through ON DELETE CASCADE, and the delete route removes only the
 * chat row. SQLite follows the cascade only while foreign keys are enforced on the connection.
 */
export const assistantStore: AreaStore = {
  name: 'documents.assistant',
  schema: `
CREATE TABLE IF NOT EXISTS assistant_chats (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS assistant_messages (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES assistant_chats(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL
);`,
};

/**
 * Leave the `g` flag off these patterns: a global regex remembers its position between `test`
 * calls, and as the list is shared by all requests, matches would be missed.
 */
type Topic = { words: RegExp; answer: (question: string) => string };

// Canned help by topic: this server has no language model, only answers worth reading.
const topics: Topic[] = [
  {
    words: /\bgstr|\bgst\b|return/i,
    answer: () =>
      'To file GSTR-1:\n1. Open GST and choose Returns.\n2. Pick the month and check the invoices listed for it.\n3. Fix any invoice that shows a warning (missing GSTIN, place of supply).\n4. Download the return file and upload it on the GST portal, or file it through your GSP connection.\nFile by the 11th of the next month to avoid a late fee.',
  },
  {
    words: /employee|staff|hire|hrms/i,
    answer: () =>
      'To add an employee:\n1. Open HRMS and choose People.\n2. Press Add and fill in the name, mobile number, joining date and department.\n3. Set the salary under Set salary so payroll picks the person up.\n4. Invite them to sign in if they should mark attendance on their phone.',
  },
  {
    words: /remind|payment|overdue|due/i,
    answer: () =>
      'Here is a polite payment reminder you can send:\n\nDear customer,\nThis is a gentle reminder that invoice INV-0042 is now past its due date. If you have already paid, thank you and please ignore this message. Otherwise, we would be grateful if you could settle it this week.\n\nWarm regards,\nYour accounts team',
  },
  {
    words: /morning|every day|daily|check/i,
    answer: () =>
      "A short morning check:\n- Cash and bank balances against yesterday.\n- Invoices due today and payments that came in.\n- Stock that is running low.\n- Leave requests and attendance of the team.\n- Today's appointments or deliveries.",
  },
];

function answerFor(question: string): { text: string; found: boolean } {
  // The first match in list order wins. "When is the GST payment due?" fits both the GST and the
  // payment pattern and gets the GST answer, so moving topics changes answers.
  const topic = topics.find((t) => t.words.test(question));
  if (topic) return { text: topic.answer(question), found: true };
  // 120 characters pass uncut; from 121 on, 117 characters and three dots make 120 again.
  const short = question.length > 120 ? `${question.slice(0, 117)}...` : question;
  const text = `You asked: "${short}"\n\nI am the demo assistant of this stand-in server, so I can only give general help:\n- Use the menu on the left to open the app the question is about.\n- Press F3 or "/" on a list to search it.\n- Ask about GST returns, adding employees, payment reminders or a morning check for a worked answer.`;
  return { text, found: false };
}

/** The answer in a few pieces, split after words, as a streamed answer arrives. */
function pieces(text: string): string[] {
  // Splitting behind the whitespace keeps it at the end of each word, so the joined pieces equal
  // the text exactly.
  const words = text.split(/(?<=\s)/);
  // Rounding up gives at most six pieces: 50 words make a size of 9, so five pieces of 9 and one
  // of 5.
  const size = Math.max(1, Math.ceil(words.length / 6));
  const out: string[] = [];
  for (let i = 0; i < words.length; i += size) out.push(words.slice(i, i + size).join(''));
  return out;
}

/**
 * The blank line ends an event. JSON escapes line breaks inside the answer, so the data stays on
 * one line and cannot end the event early.
 */
const sse = (event: string, data: unknown): string => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * Matches id, person and organization together, so a missing chat and someone else's chat give the
 * same 404.
 */
function chatOf(db: Db, session: Session, id: number): { id: number } {
  const chat = db
    .prepare('SELECT id FROM assistant_chats WHERE id = ? AND user_id = ? AND org_id = ?')
    .get(id, session.user.id, session.org.id) as { id: number } | undefined;
  if (!chat) throw notFound();
  return chat;
}

function chatId(request: FastifyRequest): number {
  const id = paramOf(request, 'id');
  // Fifteen digits stay below the largest integer a number holds exactly, so the id is not
  // rounded; anything else, such as "abc", is a 404.
  if (!/^\d{1,15}$/.test(id)) throw notFound();
  return Number(id);
}

// Every chat is read and written by the person who started it only (`chatOf`).
const rights: RightsTable = {
  'GET /assistant': 'self',
  'GET /assistant/:id': 'self',
  'POST /assistant': 'self',
  'POST /assistant/:id': 'self',
  'POST /assistant/:id/delete': 'self',
};

/** The in-app help assistant: chats kept per person, answers written from canned help. */
export const assistantRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  // Reads messages by chat id alone, so the caller must have passed the id through `chatOf`. With
  // null the messages are empty and only the newest 50 chats are listed.
  const view = (session: Session, chat: number | null) => ({
    enabled: true,
    messages:
      chat === null
        ? []
        : db.prepare('SELECT role, body FROM assistant_messages WHERE chat_id = ? ORDER BY id').all(chat),
    chats: db
      .prepare(
        'SELECT id, title FROM assistant_chats WHERE user_id = ? AND org_id = ? ORDER BY id DESC LIMIT 50',
      )
      .all(session.user.id, session.org.id),
  });

  app.get('/assistant', (request) => view(sessionOf(request), null));
  app.get('/assistant/:id', (request) => {
    const session = sessionOf(request);
    return view(session, chatOf(db, session, chatId(request)).id);
  });

  // `existing` must be an id already checked by `chatOf`, as nothing here checks it again; null
  // opens a new chat.
  function ask(request: FastifyRequest, reply: FastifyReply, existing: number | null) {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message === '')
      throw new Refusal(422, 'Type a question first.', { message: ['Type a question first.'] });
    if (message.length > MAX_QUESTION)
      throw new Refusal(422, 'That question is too long.', { message: ['That question is too long.'] });
    const now = config.now();
    const written = answerFor(message);
    const answer = written.text;
    // Chat, question, answer and log entry are written together or not at all, so a failure leaves
    // no chat with a question but no answer.
    const chat = db.transaction(() => {
      const id =
        existing ??
        Number(
          db
            .prepare('INSERT INTO assistant_chats (user_id, org_id, title, created_at) VALUES (?, ?, ?, ?)')
            .run(session.user.id, session.org.id, message.slice(0, 60), now).lastInsertRowid,
        );
      const add = db.prepare('INSERT INTO assistant_messages (chat_id, role, body, at) VALUES (?, ?, ?, ?)');
      // The question goes in first: both rows carry the same time, and it is the rising id that
      // `view` sorts by.
      add.run(id, 'user', message, now);
      add.run(id, 'assistant', answer, now);
      // The console's help-chat log counts what was asked and what the guides could not answer.
      recordHelpQuestion(db, { question: message, answer, found: written.found, at: now });
      return id;
    })();

    const streamed =
      (body.stream === 1 || body.stream === '1' || body.stream === true) &&
      (request.headers.accept ?? '').includes('text/event-stream');
    if (!streamed) return { answer, chat };

    const delay = config.streamDelayMs;
    // The answer is already stored when this starts, so a client that drops out midway finds it
    // whole in the chat.
    async function* events() {
      for (const piece of pieces(answer)) {
        yield sse('delta', { t: piece });
        if (delay > 0) await sleep(delay);
      }
      // Repeats the whole answer and gives the chat id, which the client needs to continue at
      // `/assistant/:id`.
      yield sse('done', { answer, chat });
    }
    // The two headers ask caches and an nginx proxy not to hold the pieces back, which would
    // deliver them all at once.
    return reply
      .type('text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      .send(Readable.from(events()));
  }

  app.post('/assistant', (request, reply) => ask(request, reply, null));
  app.post('/assistant/:id', (request, reply) => {
    const session = sessionOf(request);
    return ask(request, reply, chatOf(db, session, chatId(request)).id);
  });
  app.post('/assistant/:id/delete', (request) => {
    const session = sessionOf(request);
    // The ownership check has to come first, because the DELETE matches on the id alone.
    const chat = chatOf(db, session, chatId(request));
    db.prepare('DELETE FROM assistant_chats WHERE id = ?').run(chat.id);
    return { ok: true };
  });
  done();
};
