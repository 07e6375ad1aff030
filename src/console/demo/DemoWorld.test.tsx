/*
 * Tests the demo page from three sides: the copied text, the sorting of failures into status or
 * error, and the rendered component against a fake server. The component tests share one full
 * sample answer and a blank one derived from it, and change single fields to reach a given state.
 * Confirm, prompt and clipboard are reached through wrapper objects, which lets the tests replace
 * them with spies. Expected texts are partly built with copyAllText and stillRunningText, so those
 * follow a change of wording, while the literal ones must be edited by hand.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { clipboard } from '../../core/platform/clipboard.ts';
import { OfflineError, RequestError } from '../../core/request.ts';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import { ConsoleRouter } from '../ConsoleRouter.tsx';
import { copyAllText, demoFailure, stillRunningText, type DemoWorldAnswer } from './api.ts';
import { DemoWorld } from './DemoWorld.tsx';

// The spies sit on the shared browser and clipboard objects, so without this a mocked confirm
// answer would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The message holds markup to prove it is shown as typed, and the empty contact makes the sender
 * cell read just "Sunil", with no trailing dash.
 */
const made: DemoWorldAnswer = {
  made_at: '2027-01-01 03:10:05',
  login_url: 'https://demo.example.com/',
  password: 'demo-pass-1',
  logins: [
    ['Business owner', 'owner.suite@demo-world.orvantis.test'],
    ['Business staff', 'staff.suite@demo-world.orvantis.test'],
  ],
  feedback: [
    {
      id: 1,
      created_at: '2027-01-01 01:00:00',
      app: 'zaikaplexa',
      name: 'Sunil',
      contact: '',
      message: 'Split <b>bills</b> please',
      page: '/x/zaikaplexa',
      file_list: [{ name: 'a.jpg' }, { name: 'b.png' }],
    },
  ],
};
/**
 * An empty made_at is what the page takes as "never made": it switches to the notice and to the
 * label "Make it".
 */
const fresh: DemoWorldAnswer = { ...made, made_at: '', password: '', logins: [], feedback: [] };

describe('copyAllText', () => {
  // The second row fixes the shape for missing data: the password line stays and ends in a space,
  // and no login lines follow it.
  it.each([
    [
      'two logins',
      made,
      'Demo logins - https://demo.example.com/\nPassword for all: demo-pass-1\nBusiness owner: owner.suite@demo-world.orvantis.test\nBusiness staff: staff.suite@demo-world.orvantis.test',
    ],
    [
      'no password yet',
      { ...made, password: '', logins: [] },
      'Demo logins - https://demo.example.com/\nPassword for all: ',
    ],
  ])('%s', (_label, world, text) => {
    expect(copyAllText(world)).toBe(text);
  });
});

describe('demoFailure', () => {
  // A 504 counts as a lost answer because the work may still be going on behind it. A 409, 422 or
  // 500 is an answer from the server itself, so it must come out as an error.
  it.each([
    ['a network failure', new OfflineError(new TypeError('fetch failed')), 'status'],
    ['a time-out', new RequestError('Gateway time-out', 504), 'status'],
    ['a clash', new RequestError('"reset" is still waiting', 409), 'error'],
    ['a refusal', new RequestError('Choose make, reset or new_password.', 422), 'error'],
    ['a server fault', new RequestError('Something went wrong on our side.', 500), 'error'],
  ])('%s is shown as %s', (_label, failure, kind) => {
    const shown = demoFailure(failure);
    // Comparing the whole key list proves that exactly one of the two keys is present, never both.
    expect(Object.keys(shown)).toEqual([kind]);
    const text = 'status' in shown ? shown.status : shown.error;
    expect(text.startsWith(failure.message)).toBe(true);
    // The hint to press Refresh must appear for the status kind and must be absent for the error
    // kind; one comparison covers both directions.
    expect(text.endsWith(stillRunningText)).toBe(kind === 'status');
  });
});

describe('DemoWorld', () => {
  it('keeps all three buttons off while an action runs, and only the running one says Making ...', async () => {
    // Gets its real value only when the POST arrives, so it must be called after the accepted
    // click. Until then the request stays open and the page stays in its running state.
    let release: () => void = () => {};
    // The first read shows a finished world. The second is the reload after the action, and its
    // waiting entry brings up the "Asked at" line.
    const server = fakeServer({
      'GET /admin/demo-world': inTurn(
        { body: made },
        { body: { ...made, waiting: { at: '2027-01-01 09:00:00', action: 'reset' } } },
      ),
      'POST /admin/demo-world': () => new Promise((resolve) => (release = () => resolve({ body: {} }))),
    });
    // The first click is declined and every later one accepted, so one test covers both paths.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    render(<DemoWorld />);
    const reset = await screen.findByRole('button', { name: 'Wipe and make again' });
    await userEvent.click(reset);
    expect(confirm).toHaveBeenCalledWith(
      'Wipe the demo businesses and make them again? Real customers are not touched.',
    );
    // A declined question must end before any request is sent.
    expect(server.asked()).not.toContain('POST /admin/demo-world');

    await userEvent.click(reset);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Working - this can take a few minutes. Keep this page open.',
    );
    // The buttons are collected from the shared parent, so the expectation also fixes their order.
    // The reset button has to be found this way because its label has changed to "Making ...".
    const buttons = within(screen.getByText('New password').parentElement!).getAllByRole('button');
    expect(buttons.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Make what is missing', true],
      ['Making ...', true],
      ['New password', true],
    ]);
    // Answering the POST lets the component go on to its reload, which delivers the second body.
    release();
    expect(
      await screen.findByText(/^Asked at 2027-01-01 09:00:00 \(reset\) and not finished yet/),
    ).toBeInTheDocument();
    expect(server.last('POST /admin/demo-world')?.body).toEqual({ action: 'reset' });
    // An action still waiting on the server does not lock the buttons; only a request running in
    // this page does.
    expect(screen.getByRole('button', { name: 'Make what is missing' })).toBeEnabled();
  });

  it('tells a lost answer to press Refresh, but shows any other refusal as an error', async () => {
    // The first press loses its answer through a thrown network error, the second gets a real
    // refusal, so both outcomes follow each other in the same page.
    fakeServer({
      'GET /admin/demo-world': { body: fresh },
      'POST /admin/demo-world': inTurn(new TypeError('Failed to fetch'), {
        status: 409,
        body: { message: 'Still busy.' },
      }),
    });
    render(<DemoWorld />);
    expect(
      await screen.findByText('The demo world has not been made on this server yet - press Make it.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Make it' }));
    // The shared text goes into a pattern, so its dots and question marks are escaped first. The
    // pattern is tied to the end because the failure's own message stands in front.
    expect(
      await screen.findByText(new RegExp(`${stillRunningText.replace(/[.?]/g, '\\$&')}$`)),
    ).toHaveAttribute('role', 'status');
    await userEvent.click(screen.getByRole('button', { name: 'Make it' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Still busy.');
    // The hint from the first press must be gone, which shows that an error clears the earlier
    // status.
    expect(screen.queryByText(/press Refresh\.$/)).toBeNull();
  });

  it('shows the logins with a guarded link, copies them all, and offers a prompt without a clipboard', async () => {
    fakeServer({ 'GET /admin/demo-world': { body: made } });
    render(<DemoWorld />);
    expect(await screen.findByRole('link', { name: 'https://demo.example.com/' })).toHaveAttribute(
      'target',
      '_blank',
    );
    expect(screen.getByRole('cell', { name: 'owner.suite@demo-world.orvantis.test' })).toBeInTheDocument();
    // Visitors' texts stay text.
    expect(screen.getByText('Split <b>bills</b> please')).toBeInTheDocument();
    expect(screen.getByText('Sunil')).toBeInTheDocument();
    expect(screen.getByText("a.jpg, b.png (encrypted - opened on KELVCO's laptop)")).toBeInTheDocument();

    // With no clipboard the same text goes to a prompt, from which it can be copied by hand.
    vi.spyOn(clipboard, 'available').mockReturnValue(false);
    const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(null);
    await userEvent.click(screen.getByRole('button', { name: 'Copy all' }));
    expect(prompt).toHaveBeenCalledWith('Copy', copyAllText(made));

    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Copy all' }));
    expect(write).toHaveBeenCalledWith(copyAllText(made));
    // The label turns back after two seconds, so it has to be looked for right after the click.
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeInTheDocument();
  });

  // The last column tells whether the login block is still drawn. Without logins the whole block
  // goes; with a script address the block stays and shows the address as plain text.
  it.each([
    ['no logins', { ...made, logins: [] }, false],
    ['a script address', { ...made, login_url: 'javascript:alert(1)' }, true],
  ])('with %s there is no sign-in link', async (_label, world, block) => {
    fakeServer({ 'GET /admin/demo-world': { body: world } });
    render(<DemoWorld />);
    // The feedback heading is drawn in both cases, so waiting for it ensures the data has loaded
    // before the checks for absence run.
    expect(await screen.findByText('Demo feedback')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(!!screen.queryByText(/^Sign in at:/)).toBe(block);
  });

  it('replaces the card with the error of a failed read', async () => {
    fakeServer({ 'GET /admin/demo-world': { status: 500, body: {} } });
    render(<DemoWorld />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong on our side');
    // No button may be left, since the error takes the place of the card and its actions.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens only with the team flag', async () => {
    fakeServer({
      'GET /admin/demo-world': { body: made },
      'GET /admin/overview': { body: { version: '1', counts: {}, recent: [] } },
    });
    const platform = { areas: [], role: 'staff', team: true, files: false };
    render(<ConsoleRouter tab="demo" sub="" part="" go={vi.fn()} platform={platform} operator />);
    // Level 1 is needed because the card repeats the same words in an h2. The h1 is drawn while
    // loading too, so this waits for the route and not for the data.
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1, name: 'Demo world' })).toBeInTheDocument(),
    );
  });
});
