/*
 * Checks the text rules as plain functions first, then the rendered page against a fake server
 * that answers by method and path. Small builders make worlds, overviews, players and pages, and
 * serve puts them together as the usual answers, which a test can replace route by route. The page
 * tests look at what the server was asked as well as at what is shown.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import {
  approvalLine,
  blockQuestion,
  importLine,
  spaced,
  splitTesters,
  switchKey,
  type BowlaraOverview,
} from './api.ts';
import { BowlaraAdmin } from './BowlaraAdmin.tsx';

// Some tests replace browser.confirm; without this a prepared answer would reach into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('the page rules', () => {
  // A mixed run such as ";; " is a single cut. Blanks at either end leave empty pieces, which are
  // filtered out, so a text of nothing but separators gives an empty list.
  it.each([
    ['a@x.com;; b@y.com\n, c@z.in', ['a@x.com', 'b@y.com', 'c@z.in']],
    ['  one@x.in  ', ['one@x.in']],
    ['a@x.com\tb@y.com;c@z.in,d@w.in', ['a@x.com', 'b@y.com', 'c@z.in', 'd@w.in']],
    [' ,;\n ', []],
  ])('splits the testers %j', (text, list) => {
    expect(splitTesters(text)).toEqual(list);
  });

  // Runs at the ends are not trimmed: "!" leaves the last "_" of "live_video_", and the two
  // leading blanks give the first one of "_super_over_". In "DRS 2.0" the blank and the dot are
  // separate runs, hence two "_".
  it.each([
    ['Live Video!', 'live_video_'],
    ['  Super  Over ', '_super_over_'],
    ['ball_by_ball', 'ball_by_ball'],
    ['DRS 2.0', 'drs_2_0'],
  ])('makes the switch key of %j', (typed, key) => {
    expect(switchKey(typed)).toBe(key);
  });

  // A "_" at the end becomes a blank at the end; nothing is trimmed here either.
  it('shows a key and a status with blanks for "_"', () => {
    expect([spaced('live_video_'), spaced('innings_break')]).toEqual(['live video ', 'innings break']);
  });

  // The branches of importLine: no state, a failure, a note, and the counts. Players 5 and matches
  // 7 add up to 12 rows, while a world whose value is a text is shown in its own words. The note
  // wins even though worlds is given as well.
  it.each([
    [null, 'Not copied yet (it is copied once by itself on the update).'],
    [
      { ok: true, at: '2026-12-30 10:00', worlds: { prod: { players: 5, matches: 7 } } },
      'Copied on 2026-12-30 10:00: prod - 12 rows',
    ],
    [
      { ok: true, at: '2026-12-30 10:00', worlds: { prod: { players: 5, matches: 7 }, qa: 'nothing there' } },
      'Copied on 2026-12-30 10:00: prod - 12 rows; qa - nothing there',
    ],
    [{ ok: true, at: '2026-12-30 10:00', note: 'Copied by hand.', worlds: {} }, 'Copied by hand.'],
    [
      { ok: false, at: '2026-12-31 09:00', error: 'no old server on this machine' },
      'Last try 2026-12-31 09:00: no old server on this machine',
    ],
  ])('says of the copy %j: %s', (state, line) => {
    expect(importLine(state)).toBe(line);
  });

  // With no approval the line still ends in the version now, and an empty "by" drops that part
  // instead of leaving a bare "by".
  it.each([
    [null, 4, 'Nothing approved yet. Version now: 4.'],
    [
      { version: 3, at: '2026-12-01 09:00', by: 'Ravi' },
      4,
      'Last approved: version 3 on 2026-12-01 09:00 by Ravi. Version now: 4.',
    ],
    [
      { version: 3, at: '2026-12-01 09:00', by: '' },
      3,
      'Last approved: version 3 on 2026-12-01 09:00. Version now: 3.',
    ],
  ])('tells the approval %j', (approved, version, line) => {
    expect(approvalLine(approved, version)).toBe(line);
  });

  // The name here is "" and not null, so this holds only as long as the fallback uses "||" and not
  // "??".
  it('names a player without a name by the e-mail in the block question', () => {
    expect(blockQuestion({ name: '', email: 'x@y.in' })).toBe(
      'Block x@y.in? They are signed out everywhere.',
    );
  });
});

/**
 * Serves both worlds with the same address and stat, so only the flags differ between them.
 */
const world = (flags: { key: string; on: boolean }[] = []) => ({
  address: 'https://bowlara.example.com',
  stats: [['Players', 45] as [string, number]],
  flags,
});
/**
 * The given fields are spread last and replace the defaults whole: passing worlds means passing
 * both of them.
 */
const overview = (over: Partial<BowlaraOverview> = {}): BowlaraOverview => ({
  qa_mode: false,
  testers: ['t1@x.in'],
  worlds: { qa: world([{ key: 'team_chat', on: true }]), prod: world() },
  approved: null,
  version: 2,
  import: null,
  ...over,
});
/**
 * Odd ids get a confirmed e-mail and even ones "", so player 2 shows as not confirmed. The e-mail
 * is built from the id, which lets a test find a player without a name.
 */
const player = (id: number, name: string, status = 'active') => ({
  id,
  name,
  email: `p${id}@x.in`,
  email_verified_at: id % 2 ? '2026-01-01' : '',
  phone: '',
  created_at: '2026-01-01 10:00:00',
  last_active_at: '',
  status,
});
/**
 * The total follows the rows unless it is given, so an answer with two rows can claim 45 players
 * on 3 pages.
 */
const page = <T,>(data: T[], current = 1, last = 1, total = data.length) => ({
  data,
  current_page: current,
  last_page: last,
  total,
});

/**
 * The starred routes cover both worlds, so the players' answer looks at the path to tell QA from
 * production. No write is answered by default; a test that sends one adds its route through extra,
 * which comes last and so also replaces a default of the same name.
 */
function serve(extra: Record<string, unknown> = {}) {
  return fakeServer({
    'GET /admin/bowlara': { body: overview() },
    'GET /admin/bowlara/*/users*': (c: Call) => ({
      body: c.path.startsWith('/admin/bowlara/qa')
        ? page([player(9, 'Qa Person')])
        : page([player(1, 'Asha'), player(2, '', 'blocked')], 1, 3, 45),
    }),
    'GET /admin/bowlara/*/matches*': { body: page([]) },
    ...(extra as Record<string, never>),
  });
}

describe('BowlaraAdmin', () => {
  // The fake overview is the same on each read, so the fixture's tester coming back into the box
  // proves that the edits were dropped.
  it('saves the testers as a list and shows the server again afterwards', async () => {
    const server = serve({ 'POST /admin/bowlara/settings': { body: { message: 'Saved.' } } });
    render(<BowlaraAdmin />);
    // The form exists only after the first overview read, so this has to wait for it.
    const box = await screen.findByLabelText('Tester e-mails (one per line)');
    await userEvent.clear(box);
    // The enter makes a line break in the box, so one text mixes semicolons, blanks, a comma and a
    // new line.
    await userEvent.type(box, 'a@x.com;; b@y.com{enter}, c@z.in');
    // The fixture starts with QA mode off, so one click gives the true expected below. It also
    // checks that changing the box keeps the testers just typed.
    await userEvent.click(screen.getByLabelText(/^QA mode on/));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(server.last('POST /admin/bowlara/settings')?.body).toEqual({
        qa_mode: true,
        testers: ['a@x.com', 'b@y.com', 'c@z.in'],
      }),
    );
    // The edited copy is dropped: the form shows what the server holds.
    await waitFor(() =>
      expect(screen.getByLabelText('Tester e-mails (one per line)')).toHaveValue('t1@x.in'),
    );
  });

  it('sends a typed feature as its key, and the password stays only in the success line', async () => {
    const server = serve({
      'POST /admin/bowlara/flags/qa': { body: { message: 'On.' } },
      'POST /admin/bowlara/tester': {
        body: { message: 'QA account for n@x.in - password (shown once): Secret123' },
      },
    });
    render(<BowlaraAdmin />);
    // The typed text differs from its key, so the body below shows that switchKey was applied
    // before sending.
    await userEvent.type(await screen.findByLabelText('New feature switch (QA first)'), 'Live Video!');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Needs no waiting, because the field is emptied before the write starts.
    expect(screen.getByLabelText('New feature switch (QA first)')).toHaveValue('');
    await waitFor(() =>
      expect(server.last('POST /admin/bowlara/flags/qa')?.body).toEqual({ key: 'live_video_', on: true }),
    );
    // The fixture's key is "team_chat"; the label is found by its spaced form.
    expect(screen.getByLabelText('team chat')).toBeChecked();

    const input = screen.getByLabelText(/^Make a QA account/);
    // The empty field is what disables the button here; typing an address enables it.
    expect(screen.getByRole('button', { name: 'Make QA account' })).toBeDisabled();
    await userEvent.type(input, 'n@x.in');
    await userEvent.click(screen.getByRole('button', { name: 'Make QA account' }));
    // The password arrives inside the server's message, which run puts into the success line
    // unchanged.
    expect(await screen.findByText(/Secret123/)).toBeInTheDocument();
    expect(input).toHaveValue('');
  });

  // Production's note needs QA mode on, so the fixture turns it on; QA's own note does not depend
  // on it.
  it('says where "opens soon" shows only while QA mode is on', async () => {
    serve({ 'GET /admin/bowlara': { body: overview({ qa_mode: true }) } });
    render(<BowlaraAdmin />);
    const prod = await screen.findByRole('region', { name: 'Production' });
    expect(prod).toHaveTextContent('shows "opens soon" while QA mode is on');
    expect(screen.getByRole('region', { name: 'QA' })).toHaveTextContent(
      'only the testers below can sign in',
    );
  });

  it('asks before approving, and shows a refusal in the error line', async () => {
    const server = serve({ 'POST /admin/bowlara/approve': { status: 422, body: { message: 'Not now.' } } });
    // The first click is answered no and the second yes, so one test covers both ways.
    const ask = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<BowlaraAdmin />);
    const button = await screen.findByRole('button', { name: "Approve: production gets QA's features" });
    await userEvent.click(button);
    // Checked between the clicks: after the second one the request is expected to be there.
    expect(server.asked()).not.toContain('POST /admin/bowlara/approve');
    await userEvent.click(button);
    expect(ask).toHaveBeenLastCalledWith('Give production the same features as QA now?');
    // The failure line has the role alert and the success line the role status, so this also
    // proves which of the two was used.
    expect(await screen.findByRole('alert')).toHaveTextContent('Not now.');
  });

  it('shows a failed first read alone', async () => {
    // Only the overview needs an answer: with no data the page returns early and draws neither the
    // players nor the matches.
    fakeServer({ 'GET /admin/bowlara': { status: 500, body: { message: 'Down.' } } });
    render(<BowlaraAdmin />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Down.');
    // No button at all means that no form, card or list was drawn beside the error.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('players and matches', () => {
  it('pages, searches from page 1, blocks after the question naming the e-mail, and keeps the lists apart', async () => {
    // Two answers with different texts, so the line found after blocking player 1 can only come
    // from that player's own route.
    const server = serve({
      'POST /admin/bowlara/prod/users/2/status': { body: { message: 'Blocked.' } },
      'POST /admin/bowlara/prod/users/1/status': { body: { message: 'Blocked Asha.' } },
    });
    // Says yes throughout the test; the calls are counted to see when a question is asked.
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(true);
    render(<BowlaraAdmin />);
    // Later queries stay within this section, because the matches have a World select and a Search
    // of their own.
    const players = await screen.findByRole('region', { name: 'Players with an account' });
    await within(players).findByText('Asha');
    expect(within(players).getByText('Page 1 of 3 (45)')).toBeInTheDocument();
    await userEvent.click(within(players).getByRole('button', { name: 'Next' }));
    // The fake answer claims page 1 whatever is asked, so the request is what proves the paging.
    await waitFor(() => expect(server.asked()).toContain('GET /admin/bowlara/prod/users?q=&page=2'));
    await userEvent.type(within(players).getByLabelText('Search'), 'as');
    await userEvent.click(within(players).getByRole('button', { name: 'Search' }));
    // The list was last asked for page 2, so this shows that a new search starts from page 1.
    await waitFor(() => expect(server.asked()).toContain('GET /admin/bowlara/prod/users?q=as&page=1'));

    await userEvent.click(within(players).getByRole('button', { name: 'Block Asha' }));
    expect(ask).toHaveBeenLastCalledWith('Block Asha? They are signed out everywhere.');
    expect(await within(players).findByText('Blocked Asha.')).toBeInTheDocument();
    // Unblocking asks nothing.
    ask.mockClear();
    // Player 2 has no name, so the button is found by the e-mail.
    await userEvent.click(within(players).getByRole('button', { name: 'Unblock p2@x.in' }));
    expect(ask).not.toHaveBeenCalled();
    expect(server.last('POST /admin/bowlara/prod/users/2/status')?.body).toEqual({ status: 'active' });

    await userEvent.selectOptions(within(players).getByLabelText('World'), 'qa');
    expect(await within(players).findByText('Qa Person')).toBeInTheDocument();
    const matches = screen.getByRole('region', { name: 'Matches' });
    // The players have moved to QA while the matches stay on production: each list keeps its own
    // world.
    expect(within(matches).getByLabelText('World')).toHaveValue('prod');
  });

  it('shows a failed matches read as its error, not as no matches', async () => {
    // Replaces the default answer of the same route; the overview still loads, so the page is
    // drawn and the error stays in its section.
    serve({ 'GET /admin/bowlara/*/matches*': { status: 500, body: { message: 'Matches are down.' } } });
    render(<BowlaraAdmin />);
    const matches = await screen.findByRole('region', { name: 'Matches' });
    expect(await within(matches).findByRole('alert')).toHaveTextContent('Matches are down.');
    expect(within(matches).queryByText('No matches.')).toBeNull();
  });

  it('links a match only through a safe address and shows a filter change from page 1', async () => {
    // Chosen for the table's special cases: no overs limit, an empty result, and a status and
    // visibility with "_" in them.
    const match = (id: number, url: string) => ({
      id,
      url,
      team_a: 'Kochi Kites',
      team_b: `Team ${id}`,
      status: 'in_progress',
      overs_limit: null,
      visibility: 'followers_only',
      result_summary: '',
      created_at: '2026-12-01 10:00:00',
    });
    // One web address and one script address, so a linked row and an unlinked one stand side by
    // side.
    const server = serve({
      'GET /admin/bowlara/*/matches*': {
        body: page([match(1, 'https://bowlara.example.com/match/1'), match(2, 'javascript:alert(1)')]),
      },
    });
    render(<BowlaraAdmin />);
    const matches = await screen.findByRole('region', { name: 'Matches' });
    expect(await within(matches).findByRole('link', { name: 'Kochi Kites vs Team 1' })).toHaveAttribute(
      'href',
      'https://bowlara.example.com/match/1',
    );
    // Only the link is missing; the counts of two below show that the row itself is still there.
    expect(within(matches).queryByRole('link', { name: 'Kochi Kites vs Team 2' })).toBeNull();
    expect(within(matches).getAllByText('in progress')).toHaveLength(2);
    expect(within(matches).getAllByText('followers only')).toHaveLength(2);
    // Search is not pressed: the change of filter alone starts the new read.
    await userEvent.selectOptions(within(matches).getByLabelText('Which matches'), 'live');
    await waitFor(() =>
      expect(server.asked()).toContain('GET /admin/bowlara/prod/matches?q=&status=live&page=1'),
    );
  });
});
