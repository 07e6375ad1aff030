/*
 * Renders the own apps page against a fake server whose routes are keyed by method and path, then
 * checks both what is visible and which requests went out. The browser prompt is replaced where a
 * test creates an app, so no real dialog opens. The first group covers the list, creation and the
 * round trip through the editor; the second covers the build request form and the loading state.
 * Most checks wait for the first list answer, because until then the page holds only a spinner.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, hang } from '../../test/fakeServer.ts';
import { CustomAppList } from './CustomAppList.tsx';
import { testApp } from './testApp.ts';

// Puts the real browser.prompt back, so one test's canned answer cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The defaults describe a draft that was never published and has no address. The overrides are
 * spread last, so they win.
 */
const row = (over: object) => ({
  id: 1,
  name: 'Repairs',
  key: 'repairs',
  status: 'draft',
  version: 0,
  url: '',
  ...over,
});

describe('the own apps list', () => {
  it('says there is no app yet and shows no request rows', async () => {
    fakeServer({ 'GET /custom-apps': { body: { apps: [], requests: [] } } });
    render(<CustomAppList go={vi.fn()} />);
    expect(await screen.findByText(/^No app yet\. Press "New app"/)).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Ask us to build it' })).toBeVisible();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByRole('list', { name: 'Your requests' })).toBeNull();
  });

  // The last column says whether Open is offered. It takes both the published status and an
  // address: the second case lacks the address, and the third has one but is archived.
  it.each([
    [
      'a live app with an address',
      row({ status: 'published', version: 2, url: '/x/repairs' }),
      'Live - version 2',
      true,
    ],
    ['a live app without an address', row({ status: 'published', version: 2 }), 'Live - version 2', false],
    [
      'a hidden app',
      row({ status: 'archived', version: 1, url: '/x/repairs' }),
      'Hidden from the menu',
      false,
    ],
    ['a draft', row({}), 'Draft - not published yet', false],
  ])('shows %s', async (_n, app, state, open) => {
    const go = vi.fn();
    fakeServer({ 'GET /custom-apps': { body: { apps: [app], requests: [] } } });
    render(<CustomAppList go={go} />);
    // Waiting for the state text first matters for the cases without an Open button: during
    // loading the button would be missing too, and the check would prove nothing.
    expect(await screen.findByText(state)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Edit Repairs' })).toBeVisible();
    const button = screen.queryByRole('button', { name: 'Open Repairs' });
    expect(!!button).toBe(open);
    if (button) {
      fireEvent.click(button);
      expect(go).toHaveBeenCalledWith('x/repairs');
    }
  });

  // Null is what Cancel gives and an empty string is OK with nothing typed; both must stop before
  // the creation request.
  it.each([[null], ['']])('sends nothing when the name prompt gives %j', async (answer) => {
    const server = fakeServer({ 'GET /custom-apps': { body: { apps: [], requests: [] } } });
    vi.spyOn(browser, 'prompt').mockReturnValue(answer);
    render(<CustomAppList go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'New app' }));
    // The handler returns right after the prompt without awaiting anything, so the requests can be
    // compared straight after the click.
    expect(server.asked()).toEqual(['GET /custom-apps']);
  });

  it('opens the editor on the new app, and reads the list again after Back', async () => {
    // The editor reads the app by the id in the creation answer, so the third route has to match
    // the id that testApp gives.
    const server = fakeServer({
      'GET /custom-apps': { body: { apps: [], requests: [] } },
      'POST /custom-apps': { body: { app: testApp() } },
      'GET /custom-apps/7': { body: { app: testApp() } },
    });
    vi.spyOn(browser, 'prompt').mockReturnValue(' Repairs ');
    render(<CustomAppList go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'New app' }));
    expect(await screen.findByRole('heading', { name: 'Repairs', level: 1 })).toBeVisible();
    // The spaces around the name show that the page sends what was typed, without trimming it.
    expect(server.last('POST /custom-apps')?.body).toEqual({ name: ' Repairs ' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Custom UI & Flow' })).toBeVisible();
    // One read comes from mounting and one from Back. The editor's own read has a different path
    // and is not counted.
    expect(server.asked().filter((a) => a === 'GET /custom-apps')).toHaveLength(2);
  });

  // Both failures end in the same error state, which replaces the whole page, so the cases share
  // their assertions.
  it.each([
    ['the list read', { 'GET /custom-apps': { status: 500, body: { message: 'Down' } } }],
    [
      'the creation',
      {
        'GET /custom-apps': { body: { apps: [], requests: [] } },
        'POST /custom-apps': { status: 422, body: { message: 'Give the app a name.' } },
      },
    ],
  ])('puts the error line in place of the page when %s fails', async (_n, routes) => {
    fakeServer(routes);
    vi.spyOn(browser, 'prompt').mockReturnValue('X');
    render(<CustomAppList go={vi.fn()} />);
    // Only the creation case has a button to press. When the list read fails, the page never gets
    // as far as showing it.
    if ('POST /custom-apps' in routes)
      fireEvent.click(await screen.findByRole('button', { name: 'New app' }));
    // The error line is found by class, so the lookup is repeated until the assertion inside stops
    // throwing, and the element is then handed on.
    const line = await waitFor(() => {
      const found = document.querySelector('.nx-error');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(line.textContent).toMatch(/Down|Give the app a name\./);
    // The section heading must be gone, which shows that the error stands in place of the list and
    // not above it.
    expect(screen.queryByText('Your apps')).toBeNull();
  });
});

describe('the build request form', () => {
  // Needs the form on screen already, so callers first wait for something that appears with the
  // list answer.
  const fill = () => {
    fireEvent.change(screen.getByLabelText('What do you need?'), { target: { value: 'Repair jobs' } });
    fireEvent.change(screen.getByLabelText('Details'), { target: { value: 'Intake to pick-up' } });
    fireEvent.change(screen.getByLabelText('Phone or e-mail for us (optional)'), {
      target: { value: 'a@b.in' },
    });
  };

  it('sends the request busy, empties the form and lists it as sent', async () => {
    // Turned on by the post, so that the list read made after sending returns the new request
    // while the first read returns none.
    let sent = false;
    const server = fakeServer({
      'GET /custom-apps': () => ({
        body: { apps: [], requests: sent ? [{ id: 1, title: 'Repair jobs', status: 'new', reply: '' }] : [] },
      }),
      'POST /custom-apps/ask': () => {
        sent = true;
        // The delay holds the answer back long enough to observe the disabled button and press it
        // again.
        return { body: { message: 'Sent.' }, delay: 50 };
      },
    });
    render(<CustomAppList go={vi.fn()} />);
    await screen.findByLabelText('Details');
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    // This press lands on the disabled button; the count of one post further down shows that it
    // sent nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Sending...' }));
    // The request list has no rows at first, so its appearance shows that the page read the list
    // again after sending.
    const list = await screen.findByRole('list', { name: 'Your requests' });
    // The server's status new is shown to the user as Sent, a separate text from the answer
    // message with the full stop.
    expect(within(list).getByText('Sent')).toBeVisible();
    expect(screen.getByText('Sent.')).toBeVisible();
    expect(screen.getByLabelText('What do you need?')).toHaveValue('');
    expect(server.asked().filter((a) => a === 'POST /custom-apps/ask')).toHaveLength(1);
    expect(server.last('POST /custom-apps/ask')?.body).toEqual({
      title: 'Repair jobs',
      details: 'Intake to pick-up',
      contact: 'a@b.in',
    });
  });

  it('keeps what was typed and shows why when the request fails', async () => {
    fakeServer({
      'GET /custom-apps': {
        body: { apps: [], requests: [{ id: 2, title: 'Old', status: 'building', reply: 'Soon' }] },
      },
      'POST /custom-apps/ask': { status: 422, body: { message: 'Say what you need.' } },
    });
    render(<CustomAppList go={vi.fn()} />);
    // This status is shown as it came, joined to the reply. Waiting for it also ensures the form
    // is there to fill.
    expect(await screen.findByText('building - Soon')).toBeVisible();
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Say what you need.')).toBeVisible();
    // A refused request must not cost the user their text; only a successful one empties the form.
    expect(screen.getByLabelText('Details')).toHaveValue('Intake to pick-up');
  });

  it('shows the loading indicator until the first answer', () => {
    // The list stays null without an answer, so the spinner can be checked right after rendering.
    fakeServer({ 'GET /custom-apps': hang });
    render(<CustomAppList go={vi.fn()} />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
  });
});
