/*
 * Checks streamPost against scripted replies: event streams, plain JSON and refusals. A test
 * collects the pieces handed to the callback and compares them with the final payload or error,
 * since pieces can arrive before a call fails. Refusals also pass through the request client, so
 * toasts and the password hook are watched there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, inTurn, type Answer } from '../test/fakeServer.ts';
import { collectToasts } from '../test/toasts.ts';
import { cutOffText, streamPost } from './stream.ts';
import { RequestError, setReauthHook, storeSignIn } from './request.ts';

// streamPost reads the server address and the key from the stored sign-in, so both must be there
// before each call.
beforeEach(() => storeSignIn('https://suite.example', 'k'));

/** An event-stream answer delivered in the given chunks. */
const streamReply = (chunks: string[]): Answer => ({ stream: chunks });

describe('streamPost', () => {
  it('hands pieces as they come, decodes UTF-8 across chunks and returns the done payload', async () => {
    const bytes = new TextEncoder().encode('event: delta\ndata: {"t":"₹ 5"}\n\n');
    const split = 22; // inside the three bytes of the rupee sign
    // The done payload is spread over two data lines, which parseEvent joins into
    // {"answer":"ok","chat":3} before parsing.
    const server = fakeServer(() => ({
      stream: [
        bytes.slice(0, split),
        bytes.slice(split),
        'event: done\ndata: {"answer":"ok",\ndata: "chat":3}\n\n',
      ],
    }));
    const pieces: string[] = [];
    await expect(streamPost('/assistant', { message: 'hi' }, (t) => pieces.push(t))).resolves.toEqual({
      answer: 'ok',
      chat: 3,
    });
    expect(pieces).toEqual(['₹ 5']);
    const { url, body, init } = server.calls[0];
    expect(url).toBe('https://suite.example/api/v1/assistant');
    expect(body).toEqual({ message: 'hi', stream: 1 });
    expect(init.credentials).toBe('omit');
  });

  // In the first case the event is still in the buffer when the stream ends and is taken then. In
  // the second, "ping" is an unknown name and "nope" is not JSON, so both are skipped and the last
  // done counts.
  it.each([
    ['a last event without a blank line', ['event: done\ndata: {"a":1}'], { a: 1 }],
    [
      'unknown events and broken data ignored',
      ['event: ping\ndata: {}\n\nevent: done\ndata: nope\n\nevent: done\ndata: {"a":3}\n\n'],
      { a: 3 },
    ],
  ])('copes with %s', async (_what, chunks, result) => {
    fakeServer(() => streamReply(chunks));
    await expect(streamPost('/assistant', {})).resolves.toEqual(result);
  });

  // Blocks end at two bare newlines, so this whole reply is read as one block. Its data lines join
  // into {"t":"x"}{"a":2}, which does not parse, so there is neither a piece nor a final payload.
  it('does not split events at carriage return and newline pairs', async () => {
    fakeServer(() =>
      streamReply(['event: delta\r\ndata: {"t":"x"}\r\n\r\nevent: done\r\ndata: {"a":2}\r\n\r\n']),
    );
    const pieces: string[] = [];
    await expect(streamPost('/assistant', {}, (t) => pieces.push(t))).rejects.toThrow(cutOffText);
    expect(pieces).toEqual([]);
  });

  it('fails with the cut-off text after all deltas when no done came', async () => {
    fakeServer(() => streamReply(['event: delta\ndata: {"t":"a"}\n\nevent: delta\ndata: {"t":"b"}\n\n']));
    const pieces: string[] = [];
    await expect(streamPost('/assistant', {}, (t) => pieces.push(t))).rejects.toThrow(cutOffText);
    expect(pieces).toEqual(['a', 'b']);
  });

  // An error does not stop the reading; the failure is checked before the final payload once the
  // stream has ended.
  it('lets an error event win over done', async () => {
    fakeServer(() =>
      streamReply(['event: error\ndata: {"message":"Model busy"}\n\nevent: done\ndata: {"a":1}\n\n']),
    );
    await expect(streamPost('/assistant', {})).rejects.toThrow('Model busy');
  });

  it('returns a plain JSON answer unchanged', async () => {
    fakeServer(() => ({ body: { answer: 'plain', chat: 1 } }));
    await expect(streamPost('/assistant', {})).resolves.toEqual({ answer: 'plain', chat: 1 });
  });

  it('does not send a refused message again; the error carries the client texts and the toast', async () => {
    const toasts = collectToasts();
    const server = fakeServer(() => ({ status: 422, body: { message: 'Question too long' } }));
    // The rejection is caught as a value so that its class, its text, the number of requests and
    // the toast can all be checked.
    const error = await streamPost('/assistant', { message: 'x' }).catch((e: unknown) => e);
    toasts.stop();
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).message).toBe('Question too long');
    expect(server.calls).toHaveLength(1);
    expect(toasts.texts).toEqual(['Question too long']);
  });

  it('repeats the stream once after the password is confirmed', async () => {
    // The three replies answer the refused stream, the password confirmation and the repeated
    // stream, in that order.
    setReauthHook(async (confirm) => confirm('pw'));
    const server = fakeServer(
      inTurn(
        { status: 423, body: { reauth: true } },
        { body: {} },
        streamReply(['event: done\ndata: {"a":1}\n\n']),
      ),
    );
    await expect(streamPost('/assistant', {})).resolves.toEqual({ a: 1 });
    // The hook would otherwise stay set for later tests.
    setReauthHook(null);
    expect(server.calls).toHaveLength(3);
  });
});
