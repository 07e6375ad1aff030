/*
 * Drives the hook against a faked server and checks how a send can go: pressed twice, answered
 * with or without a message, or refused and then accepted. The cases share one `post` and read the
 * outcome from `result.current` and the `onSent` spy.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postJson } from '../core/request.ts';
import { fakeServer, type Answer } from '../test/fakeServer.ts';
import { useSend } from './useSend.ts';

// Globals stubbed in one case are put back before the next.
afterEach(() => vi.unstubAllGlobals());

const post = () => postJson<{ message?: string }>('/things', { name: 'x' });

describe('the send hook', () => {
  it('sends once for a second press while the first send runs', async () => {
    // The promise executor runs at once, so `release` is the real resolver before the server is
    // asked; the answer stays pending until the test calls it.
    let release = () => {};
    const answer = new Promise<Answer>(
      (resolve) => (release = () => resolve({ body: { message: 'Sent.' } })),
    );
    const api = fakeServer({ 'POST /things': () => answer });
    const onSent = vi.fn();
    const { result } = renderHook(() => useSend(onSent));
    let first!: Promise<void>;
    act(() => {
      first = result.current.send(post);
      // Both calls come from the same render, where `sending` is still false, so only the hook's
      // ref can turn this one away.
      void result.current.send(post);
    });
    expect(result.current.sending).toBe(true);
    await act(async () => {
      release();
      await first;
    });
    expect(api.asked()).toEqual(['POST /things']);
    expect(onSent).toHaveBeenCalledOnce();
    expect(result.current.sending).toBe(false);
  });

  it.each([
    ['the server says', { body: { message: 'Claim filed.' } }, 'Claim filed.'],
    ['none is said', { body: { id: 4 } }, 'Sent.'],
  ])('passes on the message when %s', async (_name, reply, text) => {
    fakeServer({ 'POST /things': reply });
    const onSent = vi.fn();
    const { result } = renderHook(() => useSend(onSent, 'Sent.'));
    await act(() => result.current.send(post));
    expect(onSent).toHaveBeenCalledWith(text);
    expect(result.current.error).toBe('');
  });

  it('keeps a refusal as its error and clears it when the next send goes through', async () => {
    // The reply function reads this flag, so flipping it turns the 422 into a success without a
    // second fake server.
    let refuse = true;
    fakeServer({
      'POST /things': () =>
        refuse ? { status: 422, body: { message: 'Give an amount.' } } : { body: { message: 'Sent.' } },
    });
    const onSent = vi.fn();
    const { result } = renderHook(() => useSend(onSent));
    await act(() => result.current.send(post));
    expect(result.current).toMatchObject({ error: 'Give an amount.', sending: false });
    expect(onSent).not.toHaveBeenCalled();
    refuse = false;
    await act(() => result.current.send(post));
    expect(result.current.error).toBe('');
    expect(onSent).toHaveBeenCalledWith('Sent.');
  });
});
