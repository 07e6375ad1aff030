/*
 * Runs the register hook against a fake server and checks what a page would see from it. The cases
 * with a held reply look at the moment between request and answer: reads that overlap, a second
 * press, the row marked busy. The others check which error field a failure lands in and when the
 * list is read again.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { postJson } from '../core/request.ts';
import { fakeServer, type Answer } from '../test/fakeServer.ts';
import { useRegister } from './useRegister.ts';

type Page = { rows: string[]; note?: string };

// Globals stubbed in one test would otherwise still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

/** A reply held until the test lets it go. */
function held(reply: Answer) {
  // A placeholder until the Promise constructor runs its callback, which happens at once, so the
  // returned `release` is the real one.
  let release = () => {};
  const answer = new Promise<Answer>((resolve) => (release = () => resolve(reply)));
  return { answer: () => answer, release };
}

/**
 * Mounts the hook and waits for its first read to settle either way. Before that `data` is null
 * and `readError` is '', which is falsy, so the wait goes on.
 */
const opened = async (routes: Parameters<typeof fakeServer>[0], filter?: string) => {
  const api = fakeServer(routes);
  const hook = renderHook(() => useRegister<Page>('/list', { rows: 'rows', filter }));
  await waitFor(() => expect(hook.result.current.data ?? hook.result.current.readError).toBeTruthy());
  return { api, hook };
};

describe('the register hook', () => {
  it('drops the answer of an older read that comes after a newer one', async () => {
    const slow = held({ body: { rows: ['open claim'] } });
    fakeServer({
      'GET /list?status=open': slow.answer,
      'GET /list?status=': { body: { rows: ['every claim'] } },
    });
    const { result } = renderHook(() => useRegister<Page>('/list', { rows: 'rows', filter: 'open' }));
    // An empty filter is still a filter: the address becomes "?status=", while a hook opened
    // without one reads the bare path.
    act(() => result.current.choose(''));
    await waitFor(() => expect(result.current.data?.rows).toEqual(['every claim']));
    // The older answer arrives last here, and the list must not go back to 'open claim'.
    await act(async () => {
      slow.release();
      await Promise.resolve();
    });
    expect(result.current.data?.rows).toEqual(['every claim']);
    expect(result.current.filter).toBe('');
  });

  it('writes once for a second press while the first write runs', async () => {
    const slow = held({ body: { rows: ['a', 'b'] } });
    const { api, hook } = await opened({ 'GET /list': { body: { rows: ['a'] } }, 'POST /list': slow.answer });
    let first!: Promise<void>;
    // Both writes start inside one `act`, before a new render, so the second is stopped by the
    // hook's ref and not by the `busy` state.
    act(() => {
      first = hook.result.current.write(() => postJson('/list', { name: 'b' }));
      void hook.result.current.write(() => postJson('/list', { name: 'b' }));
    });
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      slow.release();
      await first;
    });
    expect(api.asked().filter((c) => c.startsWith('POST'))).toEqual(['POST /list']);
    expect(hook.result.current).toMatchObject({ busy: false, data: { rows: ['a', 'b'] }, error: '' });
  });

  // The first reply succeeds as a request but lacks `rows`; the hook turns that into an error
  // itself, so it ends like the refusal.
  it.each([
    ['an answer without the rows', { body: { note: 'saved' } }, 'The server gave no rows back.'],
    ['a refusal', { status: 422, body: { message: 'Give a name.' } }, 'Give a name.'],
  ])('keeps the list after %s, with the failure as a write error', async (_name, reply, text) => {
    const after = vi.fn();
    const { hook } = await opened({ 'GET /list': { body: { rows: ['a'] } }, 'POST /list': reply });
    await act(() => hook.result.current.write(() => postJson('/list', {}), { after }));
    expect(hook.result.current).toMatchObject({ data: { rows: ['a'] }, error: text, readError: '' });
    // `after` closes a form, so it must not run when the write failed.
    expect(after).not.toHaveBeenCalled();
  });

  it('keeps a failed first read apart from the write error', async () => {
    const { hook } = await opened({ 'GET /list': { status: 500, body: { message: 'Store is down.' } } });
    expect(hook.result.current).toMatchObject({ data: null, readError: 'Store is down.', error: '' });
  });

  it('says the message of a write that answers with one and reads the list again', async () => {
    // Counts the reads: the first sees 0 and gives one row, later ones give two, which shows that
    // the second list came from a new read.
    let reads = 0;
    const { api, hook } = await opened(
      {
        'GET /list?status=open': () => ({ body: { rows: reads++ ? ['a', 'b'] : ['a'] } }),
        'POST /list/7/decide': { body: { message: '' } },
      },
      'open',
    );
    await act(() =>
      hook.result.current.write(() => postJson('/list/7/decide', {}), {
        row: 7,
        reread: true,
        done: 'Approved.',
      }),
    );
    // The write does not wait for the read it starts, so the new rows have to be waited for.
    await waitFor(() => expect(hook.result.current.data?.rows).toEqual(['a', 'b']));
    // The answer's message is '', so the `done` text is said instead.
    expect(hook.result.current.status.text).toBe('Approved.');
    // The second read keeps the filter the list was opened with.
    expect(api.asked()).toEqual(['GET /list?status=open', 'POST /list/7/decide', 'GET /list?status=open']);
  });

  it('names the row being written while its write runs', async () => {
    const slow = held({ body: { message: 'Paid.' } });
    const { hook } = await opened({
      'GET /list': { body: { rows: ['a'] } },
      'POST /list/3/pay': slow.answer,
    });
    let write!: Promise<void>;
    act(() => {
      write = hook.result.current.write(() => postJson('/list/3/pay', {}), { row: 3, reread: true });
    });
    // Checked while the reply is still held; once it is let go, the row must be null again.
    expect(hook.result.current.busyRow).toBe(3);
    await act(async () => {
      slow.release();
      await write;
    });
    expect(hook.result.current).toMatchObject({ busyRow: null, busy: false });
    expect(hook.result.current.status.text).toBe('Paid.');
  });
});
