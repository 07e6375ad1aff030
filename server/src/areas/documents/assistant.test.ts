// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { type TestServer, testServer } from '../../testing.ts';

type Event = { event: string; data: Record<string, unknown> };

/** Reads an event stream the way the client does: blocks split at a blank line. */
function parseEvents(text: string): Event[] {
  return text
    .split('\n\n')
    .filter((block) => block.trim() !== '')
    .map((block) => {
      const lines = block.split('\n');
      // Seven characters is the length of "event: ". A block without such a line gets "message",
      // the default type of the event stream standard.
      const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
      const data = lines
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trim())
        .join('');
      return { event, data: JSON.parse(data) as Record<string, unknown> };
    });
}

let server: TestServer;
let token: string;
// One server and one owner token serve the whole file, so chats made in one test are still there
// in the next.
beforeAll(async () => {
  server = await testServer();
  token = await server.signIn(demoPeople.owner.email);
});
afterAll(async () => {
  await server.close();
});

const streamHeaders = { accept: 'text/event-stream, application/json' };

describe('the help assistant', () => {
  // Has to run before any test that asks a question as the owner, since it expects an empty chat
  // list.
  it('starts with no chats', async () => {
    const res = await server.call('GET', '/api/v1/assistant', { token });
    expect(res.body).toEqual({ enabled: true, messages: [], chats: [] });
  });

  it('streams an answer in pieces, then "done" with the whole answer and the chat', async () => {
    const res = await server.call('POST', '/api/v1/assistant', {
      token,
      headers: streamHeaders,
      body: { message: 'How do I file GSTR-1?', stream: 1 },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const events = parseEvents(res.text);
    const deltas = events.filter((e) => e.event === 'delta');
    const done = events.at(-1);
    expect(deltas.length).toBeGreaterThan(1);
    expect(done?.event).toBe('done');
    // The pieces must join to exactly the final answer, so a space or line break lost at a split
    // fails here.
    expect(deltas.map((e) => e.data.t).join('')).toBe(done?.data.answer);
    expect(done?.data.chat).toEqual(expect.any(Number));

    // Reads the chat back to show that a streamed answer is stored whole, as one message after the
    // question.
    const chat = await server.call('GET', `/api/v1/assistant/${Number(done?.data.chat)}`, { token });
    expect(chat.body.messages).toEqual([
      { role: 'user', body: 'How do I file GSTR-1?' },
      { role: 'assistant', body: done?.data.answer },
    ]);
    // The title is the start of the first question. The list holds a single chat because this is
    // the first question the owner asks in this file.
    expect(chat.body.chats).toEqual([{ id: done?.data.chat, title: 'How do I file GSTR-1?' }]);
  });

  // Streaming needs both the `stream` flag and an Accept header that names event streams; each
  // case leaves out one of the two.
  it.each([
    ['without stream', { message: 'What should I check every morning?' }, streamHeaders],
    [
      'when the caller does not accept an event stream',
      { message: 'What should I check every morning?', stream: 1 },
      { accept: 'application/json' },
    ],
  ])('answers plain JSON %s', async (_case, body, headers) => {
    const res = await server.call('POST', '/api/v1/assistant', { token, headers, body });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The question contains "morning", which picks the morning-check answer, so the word is sure
    // to be in the reply.
    expect(res.body.answer).toContain('morning');
    expect(typeof res.body.chat).toBe('number');
  });

  it('continues an earlier chat at its own address', async () => {
    const first = await server.call('POST', '/api/v1/assistant', {
      token,
      body: { message: 'How do I add an employee?' },
    });
    const chat = first.body.chat as number;
    const next = await server.call('POST', `/api/v1/assistant/${chat}`, {
      token,
      body: { message: 'And a payment reminder?' },
    });
    expect(next.body.chat).toBe(chat);
    // Two rounds of one question and one answer make four messages; a second chat opened by
    // mistake would leave two.
    expect(
      ((await server.call('GET', `/api/v1/assistant/${chat}`, { token })).body.messages as unknown[]).length,
    ).toBe(4);
  });

  // The handler trims text and reads a non-string as blank, so all three cases meet the same
  // refusal.
  it.each([
    ['an empty question', ''],
    ['blanks only', '   '],
    ['no question at all', undefined],
  ])('refuses %s with 422', async (_case, message) => {
    const res = await server.call('POST', '/api/v1/assistant', {
      token,
      headers: streamHeaders,
      body: { message, stream: 1 },
    });
    // The refusal comes before streaming starts, so the caller gets a real status and a JSON body
    // although it asked for a stream.
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it("keeps one person's chats from another", async () => {
    const mine = await server.call('POST', '/api/v1/assistant', {
      token,
      body: { message: 'Private question' },
    });
    const staff = await server.signIn(demoPeople.staff.email);
    // The answer is 404 and not 403, so the staff member cannot tell another person's chat from
    // one that does not exist.
    expect(
      (await server.call('GET', `/api/v1/assistant/${Number(mine.body.chat)}`, { token: staff })).status,
    ).toBe(404);
    expect(
      (
        await server.call('POST', `/api/v1/assistant/${Number(mine.body.chat)}`, {
          token: staff,
          body: { message: 'Hi' },
        })
      ).status,
    ).toBe(404);
    // Also shows that the refused post above did not open a chat in the staff member's name.
    expect((await server.call('GET', '/api/v1/assistant', { token: staff })).body.chats).toEqual([]);
  });
});
