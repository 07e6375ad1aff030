/*
 * Tests one compose window from the outside: what the user types and clicks, which requests reach
 * the fake server, and which toasts and callbacks come back. Much of the behaviour depends on
 * delays, so the tests run on a fake clock and check just before and just after each limit. A
 * helper renders the window with default preferences that a test can override, and another picks
 * out the posted forms.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../../core/platform/browser.ts';
import { storeSignIn } from '../../../core/request.ts';
import { fakeServer } from '../../../test/fakeServer.ts';
import { defaultPrefs, type MailPreferences } from '../mailRules.ts';
import type { ComposeSpec } from '../MessageView.tsx';
import { type ComposeToast, ComposeWindow } from './ComposeWindow.tsx';

beforeEach(() => {
  storeSignIn('', 'k');
  // The fake clock also moves along with real time here, so the library's waiting queries still
  // work. Tests that need an exact moment switch to a clock that stands still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One id is a number and the other a string, as the account type allows both.
 */
const accounts = [
  { id: 1, email: 'me@orv.test', default: true },
  { id: 's2', email: 'other@orv.test' },
];

/**
 * Collects toasts in an array, in order, so that a test can read the latest one and call its undo.
 */
function open(spec: ComposeSpec = { mode: 'new' }, prefs: Partial<MailPreferences> = {}) {
  const toasts: ComposeToast[] = [];
  const done = vi.fn();
  const closed = vi.fn();
  const view = render(
    <ComposeWindow
      c={spec}
      prefs={{ ...defaultPrefs, ...prefs }}
      accounts={accounts}
      onToast={(t) => toasts.push(t)}
      onDone={done}
      onClose={closed}
    />,
  );
  return { toasts, done, closed, unmount: view.unmount };
}

/**
 * Keeps only the compose posts, so lookups and draft reads do not disturb the counts.
 */
const composePosts = (calls: { method: string; path: string; body: unknown }[]) =>
  calls.filter((c) => c.method === 'POST' && c.path === '/mail/compose').map((c) => c.body as FormData);

describe('a compose window', () => {
  it('looks recipients up 200 ms after two letters, never after one', async () => {
    // The clock moves only when told, so a busy machine cannot fire the wait early.
    vi.useFakeTimers();
    const server = fakeServer({
      'GET /mail/contacts?q=ra': { body: [{ name: 'Ravi Kumar', email: 'ravi@orv.test' }] },
    });
    open();
    const to = screen.getByLabelText('To');
    // Only the part after the last comma is the search: one letter here, so even 400 ms brings no
    // request.
    fireEvent.change(to, { target: { value: 'a@b.test, r' } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(server.asked()).toEqual([]);
    fireEvent.change(to, { target: { value: 'a@b.test, ra' } });
    // At 150 ms the wait is still running; the next 100 ms make 250 and pass the 200 ms limit.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(server.asked()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(server.asked()).toEqual(['GET /mail/contacts?q=ra']);
    // The waiting query below relies on timers, which would stand still on the frozen clock.
    vi.useRealTimers();
    fireEvent.mouseDown(await screen.findByRole('button', { name: 'Ravi Kumar - ravi@orv.test' }));
    // The pick replaces the unfinished "ra", keeps the earlier address and ends with a comma ready
    // for the next one.
    expect(to).toHaveValue('a@b.test, Ravi Kumar <ravi@orv.test>, ');
  });

  it('posts nothing when the send is undone, and brings the window back as it was', async () => {
    vi.useFakeTimers();
    const server = fakeServer({ 'POST /mail/compose': { body: { id: 40 } } });
    const { toasts, done } = open({ mode: 'new', to: 'x@y.test' }, { undo_send: 10, bcc_me: true });
    fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'Hi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(toasts.at(-1)?.text).toBe('Sending...');
    // The window is hidden but still mounted during the delay, which is how its text survives an
    // undo.
    expect(screen.getByRole('region', { hidden: true })).not.toBeVisible();
    act(() => toasts.at(-1)!.undo!());
    // One second past the 10 second delay, so a timer left running after the undo would show up as
    // a post.
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    expect(composePosts(server.calls)).toEqual([]);
    expect(screen.getByLabelText('Subject')).toHaveValue('Hi');

    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The second send starts a full new delay: nothing at 9.9 seconds, one post by 10.1.
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(composePosts(server.calls)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    const [form] = composePosts(server.calls);
    // With bcc_me on, the address of the default account is added as a blind copy.
    expect(form.get('bcc')).toBe('me@orv.test');
    vi.useRealTimers();
    // The id from the server's answer is what reaches onDone.
    await waitFor(() => expect(done).toHaveBeenCalledWith(40));
  });

  it('sends at once, rather than dropping it, when the screen goes during the delay', async () => {
    const server = fakeServer({ 'POST /mail/compose': { body: { id: 41 } } });
    // Turning empty_subject off avoids the question about a missing subject, which would otherwise
    // come before the send.
    const { unmount } = open({ mode: 'new', to: 'x@y.test' }, { empty_subject: false });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(composePosts(server.calls)).toEqual([]);
    // Unmounting during the delay must bring the post forward, as no window is left to send it
    // later.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(composePosts(server.calls)).toHaveLength(1);
    // Waits beyond the delay to prove that the original timer does not post a second time.
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(composePosts(server.calls)).toHaveLength(1);
  });

  it('shows a refused send in the window and in the toast', async () => {
    fakeServer({ 'POST /mail/compose': { status: 422, body: { message: 'Mailbox full.' } } });
    const { toasts } = open({ mode: 'new', to: 'x@y.test' }, { empty_subject: false });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // No undo_send is given, so the default delay applies, and 5.1 seconds is enough to pass it.
    await act(() => vi.advanceTimersByTimeAsync(5_100));
    expect(await screen.findByRole('alert')).toHaveTextContent('Mailbox full.');
    expect(toasts.at(-1)).toEqual({ text: 'Not sent: Mailbox full.' });
  });

  it('asks before sending without a subject, and does not send when told no', () => {
    const server = fakeServer({});
    vi.spyOn(browser, 'confirm').mockReturnValue(false);
    const { toasts } = open({ mode: 'new', to: 'x@y.test' });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(browser.confirm).toHaveBeenCalledWith('Send this message without a subject?');
    // The refusal comes before anything starts: neither a "Sending..." toast nor a request.
    expect([toasts, server.calls]).toEqual([[], []]);
  });

  it('discards a message never saved without a request', async () => {
    // The server would accept a bulk request, so the empty call list shows that none was tried.
    const server = fakeServer({ 'POST /mail/bulk': { body: {} } });
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(first.closed).toHaveBeenCalled();
    expect(server.calls).toEqual([]);
  });

  it('keeps the window open with the error when "Save and close" cannot save', async () => {
    fakeServer({ 'POST /mail/compose': { status: 500, body: { message: 'Disk full.' } } });
    const { closed } = open();
    fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'Keep me' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save and close' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Disk full.');
    // Closing has to wait for a successful save; otherwise the typed subject would be lost with
    // the window.
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Subject')).toHaveValue('Keep me');
  });

  it('saves a draft 15 s after a change, without files, and reopens one by its id', async () => {
    const server = fakeServer({
      'GET /mail/drafts/9': {
        body: {
          account_id: 's2',
          to: 'a@b.test',
          cc: '',
          bcc: 'c@d.test',
          subject: 'Old',
          body: '<p>x</p>',
        },
      },
      'POST /mail/compose': { body: { id: 9 } },
    });
    open({ mode: 'draft', draftId: 9 });
    // Waits until the draft has been read, since an edit made before that would not test the
    // loaded values.
    expect(await screen.findByLabelText('Bcc')).toHaveValue('c@d.test');
    expect(screen.getByLabelText('From')).toHaveValue('s2');
    fireEvent.change(screen.getByLabelText('Subject'), { target: { value: 'New' } });
    // Still short of 15 seconds; the further 1.5 seconds bring the total to 15.5 and trigger the
    // save.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(composePosts(server.calls)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    const [form] = composePosts(server.calls);
    // The save carries the draft's own id and account, so it updates draft 9 under s2 and not
    // under the default account. Form values are text, hence "9".
    expect([form.get('subject'), form.get('draft_id'), form.get('draft'), form.get('account_id')]).toEqual([
      'New',
      '9',
      '1',
      's2',
    ]);
  });
});
