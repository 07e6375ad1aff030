/*
 * Renders the whole Mailbox against a fake server and judges it by what stands on the screen and
 * by the requests made. The builders at the top give small complete answers, and a test overrides
 * just the fields it is about. The first group covers the list, its keys and failed reads, the
 * second an open message, the third the minute timer with its tone and notice. Keys are fired
 * after the first subject has appeared, because they do nothing until the accounts are known.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { setNoticeDevice } from '../../core/platform/notices.ts';
import { setTonePlayer } from '../../core/platform/tone.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer, hang, inTurn, type Call } from '../../test/fakeServer.ts';
import type { MailboxInfo, MailListRow, MailMessage } from './api.ts';
import { Mailbox } from './Mailbox.tsx';

beforeEach(() => storeSignIn('', 'k'));
// Puts browser.confirm back, so that answers queued by one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The inbox count feeds the page title and the new-mail notice. The as field stays 1, so a second
 * accounts read never looks like a change of mailbox.
 */
const info = (inbox = 2): MailboxInfo => ({
  accounts: [{ id: 1, email: 'me@x.test', default: true }],
  folders: [
    { key: 'inbox', label: 'Inbox', count: inbox },
    { key: 'trash', label: 'Trash', count: 0 },
  ],
  labels: [{ id: 5, name: 'Plain', color: null }],
  shared_with_me: [],
  me: 1,
  as: 1,
});

/**
 * The subject carries the id, so a test can find a row by its text; over is spread last and wins.
 */
const row = (id: number, over: Partial<MailListRow> = {}): MailListRow => ({
  id,
  from: `Sender ${id}`,
  to: '',
  subject: `Subject ${id}`,
  snippet: '',
  at: null,
  seen: true,
  starred: false,
  files: false,
  labels: [],
  folder: 'inbox',
  ...over,
});
const page = (rows: MailListRow[]) => ({ messages: rows, page: 1, pages: 1, total: rows.length });

const message = (over: Partial<MailMessage> = {}): MailMessage => ({
  id: 1,
  folder: 'inbox',
  subject: '',
  labels: [],
  starred: false,
  from: '',
  from_email: '',
  to: [],
  cc: [],
  at: null,
  mine: ['me@x.test'],
  ...over,
});

/**
 * Fires on the window, so the event's target is no input field; the test of typed keys fires on
 * the search box instead.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key: k, ...init });

describe('the mailbox', () => {
  it('shows only the error of a failed mailbox read', async () => {
    // The list read succeeds here, so the error on the screen can come from the accounts read
    // alone.
    fakeServer({
      'GET /mail/settings/prefs': { body: { prefs: {} } },
      'GET /mail/accounts': { status: 500, body: { message: 'Mail is resting.' } },
      'GET /mail/messages*': { body: page([]) },
    });
    render(<Mailbox go={vi.fn()} />);
    expect(await screen.findByText('Mail is resting.')).toHaveClass('nx-error');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('ignores bulk keys while a bulk write runs, so a second press never writes twice', async () => {
    // The bulk write is left hanging, so the mailbox is still busy when the second and third keys
    // arrive.
    const server = fakeServer({
      'GET /mail/settings/prefs': { body: { prefs: {} } },
      'GET /mail/accounts': { body: info() },
      'GET /mail/messages*': { body: page([row(1), row(2)]) },
      'POST /mail/bulk': hang,
    });
    render(<Mailbox go={vi.fn()} />);
    await screen.findByText('Subject 1');
    // No row is selected and the cursor has not moved, so it stands on the first row; that is why
    // ids is [1] below.
    key('e');
    key('e');
    key('#');
    await waitFor(() => expect(server.calls.filter((c) => c.path === '/mail/bulk')).toHaveLength(1));
    expect(server.last('POST /mail/bulk')!.body).toEqual({ ids: [1], action: 'archive', value: '' });
    for (const button of screen.getAllByRole('button', { name: 'Archive' })) expect(button).toBeDisabled();
  });

  it('keeps the cursor on its message when a refresh moves the rows, and empties the selection', async () => {
    // The second list read puts message 9 on top, which moves message 2 from index 1 to index 2.
    const server = fakeServer({
      'GET /mail/settings/prefs': { body: { prefs: {} } },
      'GET /mail/accounts': { body: info() },
      'GET /mail/messages*': inTurn(
        { body: page([row(1), row(2), row(3)]) },
        { body: page([row(9), row(1), row(2), row(3)]) },
      ),
      'POST /mail/bulk': { body: {} },
    });
    render(<Mailbox go={vi.fn()} />);
    await screen.findByText('Subject 1');
    // Moves the cursor from index 0 to 1, which is message 2, and x then selects that row.
    key('j');
    key('x');
    expect(screen.getByLabelText('Select Subject 2')).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByText('Subject 9');
    expect(screen.getByLabelText('Select Subject 2')).not.toBeChecked();
    // The selection is empty by now, so the key acts on the cursor row. A cursor kept as index 1
    // would archive message 1 instead of 2.
    key('e');
    await waitFor(() =>
      expect(server.last('POST /mail/bulk')?.body).toEqual({ ids: [2], action: 'archive', value: '' }),
    );
    expect(await screen.findByText('1 conversation archived.')).toBeVisible();
  });

  it('ignores keys typed in a field and keys with Ctrl', async () => {
    const server = fakeServer({
      'GET /mail/settings/prefs': { body: { prefs: {} } },
      'GET /mail/accounts': { body: info() },
      'GET /mail/messages*': { body: page([row(1)]) },
    });
    render(<Mailbox go={vi.fn()} />);
    await screen.findByText('Subject 1');
    const search = screen.getByRole('searchbox', { name: 'Search mail' });
    // In turn, e would archive and c would open a compose window if keys in a field counted.
    fireEvent.keyDown(search, { key: 'e' });
    fireEvent.keyDown(search, { key: 'c' });
    key('e', { ctrlKey: true });
    expect(screen.queryByRole('region', { name: 'New message' })).toBeNull();
    expect(server.asked()).not.toContain('POST /mail/bulk');
  });

  it('asks for 50 rows when page_size is text, and shows a failed list read as its error', async () => {
    const server = fakeServer({
      'GET /mail/settings/prefs': { body: { prefs: { page_size: 'abc' } } },
      'GET /mail/accounts': { body: info() },
      'GET /mail/messages*': { status: 500, body: { message: 'The list is resting.' } },
    });
    render(<Mailbox go={vi.fn()} />);
    expect(await screen.findByText('The list is resting.')).toHaveClass('nx-error');
    // A failed read must not look like an empty folder.
    expect(screen.queryByText('Nothing in Inbox.')).toBeNull();
    // The error found above proves that a list was asked for, so there is a path to check.
    expect(
      server.calls
        .filter((c: Call) => c.path.startsWith('/mail/messages'))
        .every((c) => c.path.includes('per=50')),
    ).toBe(true);
  });
});

describe('a message', () => {
  // Opens message 1 from the list and returns its article, so that a test can search inside it.
  // The list route has a question mark before its star to keep it apart from the route of the
  // single message. Blocking fails for each test that uses this helper.
  const open = async (m: MailMessage) => {
    fakeServer({
      'GET /mail/settings/prefs': { body: { prefs: {} } },
      'GET /mail/accounts': { body: info() },
      'GET /mail/messages?*': { body: page([row(1)]) },
      'GET /mail/messages/1': { body: m },
      'POST /mail/block': { status: 500, body: { message: 'No.' } },
    });
    render(<Mailbox go={vi.fn()} />);
    fireEvent.click(await screen.findByText('Subject 1'));
    return screen.findByRole('article');
  };

  it('reads with no subject, sender, body or date, and an unsafe attachment address gives no link', async () => {
    const view = await open(
      message({
        attachments: [
          { name: 'evil.txt', size: 0, url: 'javascript:alert(1)' },
          {
            name: 'ok.pdf',
            size: 1536,
            url: '/api/v1/mail/files/1?sig=a',
            view: '/api/v1/mail/files/1?sig=a&view=1',
          },
        ],
        labels: [{ id: 5, name: 'Plain', color: null }],
        report: { bounce: {} },
      }),
    );
    expect(within(view).getByRole('heading', { level: 2 })).toHaveTextContent('(no subject)');
    expect(within(view).getByText('Plain')).toHaveStyle({ borderLeftColor: '#64748b' });
    // An empty bounce object still counts as a bounce; the notice just has no address or reason to
    // add.
    expect(within(view).getByText('Not delivered')).toBeVisible();
    expect(within(view).queryByRole('link', { name: /evil\.txt/ })).toBeNull();
    // Sizes are shown in whole KB and not below 1: 0 bytes gives 1 KB, and 1536 bytes, which is
    // 1.5 KB, gives 2 KB.
    expect(within(view).getByText(/evil\.txt/)).toHaveTextContent('evil.txt 1 KB');
    const ok = within(view).getByRole('link', { name: /ok\.pdf 2 KB/ });
    // With both addresses given, the link takes view rather than url.
    expect(ok).toHaveAttribute('href', '/api/v1/mail/files/1?sig=a&view=1');
    expect(ok).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(view).queryByRole('button', { name: 'Block sender' })).toBeNull();
  });

  it('runs no spam action when blocking fails, and asks before deleting for good in Trash', async () => {
    // The two answers are used in order: yes to blocking the sender, no to deleting for good.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(true).mockReturnValueOnce(false);
    const view = await open(message({ folder: 'trash', from: 'Spammer', from_email: 'spam@bad.test' }));
    fireEvent.click(within(view).getByRole('button', { name: 'Block sender' }));
    expect(confirm).toHaveBeenCalledWith('Block spam@bad.test? Their mail will go to Spam.');
    // The button is enabled again once the refused request has ended, so the next click starts
    // from a settled view.
    await waitFor(() => expect(within(view).getByRole('button', { name: 'Block sender' })).toBeEnabled());
    fireEvent.click(within(view).getByRole('button', { name: 'Delete for good' }));
    expect(confirm).toHaveBeenLastCalledWith('Delete this message for good?');
    await act(() => Promise.resolve());
    // A finished bulk action shows a toast with this word, as in "1 conversation archived."
    expect(screen.queryByText(/conversation/)).toBeNull();
  });
});

describe('the periodic refresh', () => {
  // The tone player and notice device are set outside the component, so unmounting does not reset
  // them.
  afterEach(() => {
    vi.useRealTimers();
    setTonePlayer(null);
    setNoticeDevice(null);
  });

  // After the name and the preferences, the columns give the expected accounts reads, tones and
  // notices.
  it.each([
    ['neither notices nor sound: no periodic read', {}, 1, 0, 0],
    [
      'sound alone: reads each minute and plays the tone, with no notice or question',
      { sound: true },
      2,
      1,
      0,
    ],
    ['notices alone: asks once, then shows a notice', { desktop_notify: 'on' }, 2, 0, 1],
  ])('%s', async (_name, prefs, accountReads, tones, shown) => {
    // The fake clock also moves with real time, because findByText and waitFor would otherwise
    // wait on timers that stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const played = vi.fn();
    setTonePlayer(played);
    const notes: unknown[] = [];
    // Permission turns to granted when asked, so the notice can be shown later in the same run.
    let permission: 'default' | 'granted' = 'default';
    const ask = vi.fn(() => {
      permission = 'granted';
      return Promise.resolve(permission);
    });
    setNoticeDevice({ permission: () => permission, ask, show: (n) => notes.push(n) });
    // The inbox count goes from 3 to 5 at the second read, which gives the "2 new in Inbox"
    // checked below.
    const server = fakeServer({
      'GET /mail/settings/prefs': { body: { prefs } },
      'GET /mail/accounts': inTurn({ body: info(3) }, { body: info(5) }),
      'GET /mail/messages*': { body: page([row(1)]) },
    });
    render(<Mailbox go={vi.fn()} />);
    await screen.findByText('Subject 1');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await waitFor(() =>
      expect(server.asked().filter((a) => a === 'GET /mail/accounts')).toHaveLength(accountReads),
    );
    expect(played).toHaveBeenCalledTimes(tones);
    expect(notes).toHaveLength(shown);
    if (shown) expect(notes[0]).toEqual({ title: 'New mail', body: '2 new in Inbox', tag: 'mx-new' });
    expect(ask).toHaveBeenCalledTimes('desktop_notify' in prefs ? 1 : 0);
    expect(document.title).toBe(accountReads > 1 ? '(5) Mail' : '(3) Mail');
  });
});
