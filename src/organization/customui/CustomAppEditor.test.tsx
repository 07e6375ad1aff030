/*
 * Drives the custom app editor through its visible controls against a fake server, and checks both
 * what the screen says and what was sent. Each case gives the routes it needs, opens the editor on
 * app 7, and then types and clicks as a user would. The browser's confirm and prompt are replaced
 * by spies where a case needs an answer from them. Together the cases cover short names, fields,
 * screens, saving, publishing, going back to an old version, hiding and leaving.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Routes } from '../../test/fakeServer.ts';
import type { CustomAppDraft } from './api.ts';
import { CustomAppEditor } from './CustomAppEditor.tsx';
import { testApp } from './testApp.ts';

// The spies sit on the shared browser object, so an answer set in one test would otherwise carry
// over into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Version 2 is live and version 1 is older, so there is exactly one version to go back to.
 */
const published = testApp({
  status: 'published',
  version: 2,
  url: '/x/repairs',
  versions: [
    { version: 2, created_at: '2026-03-01T10:00:00.000Z', note: 'Steps' },
    { version: 1, created_at: '2026-02-01T10:00:00.000Z', note: '' },
  ],
});

/**
 * Waits for the app's heading, which appears only after the first read, so a test can use the
 * controls right away. The fake server is returned for checks on the requests.
 */
const open = async (routes: Routes, go = vi.fn(), onBack = vi.fn()) => {
  const server = fakeServer(routes);
  render(<CustomAppEditor id={7} go={go} onBack={onBack} />);
  await screen.findByRole('heading', { name: 'Repairs', level: 1 });
  return server;
};
/**
 * Labels such as "Type" repeat for each field, so n picks one by its place on the page; by default
 * it is the first.
 */
const type = (label: string, value: string, n = 0) =>
  fireEvent.change(screen.getAllByLabelText(label)[n], { target: { value } });
/**
 * Reads the draft from the request body and not from the screen, because the fake answer replaces
 * what the editor shows after a save.
 */
const sentDraft = (server: Awaited<ReturnType<typeof open>>) =>
  (server.last('POST /custom-apps/7')?.body as { draft: CustomAppDraft }).draft;

describe('the own app editor', () => {
  it('keys a never published screen by its label until a short name is typed', async () => {
    await open({ 'GET /custom-apps/7': { body: { app: testApp() } } });
    type('Screen name (menu)', 'Site Visits');
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('site_visits');
    // A label with no letter or digit gives nothing to build a key from, so the last key stays.
    type('Screen name (menu)', '?!');
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('site_visits');
    type('Short name (in the address)', 'Visits_');
    // The box keeps the typing while in it, and shows the key form after.
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('Visits_');
    // Leaving the box turns "Visits_" into "visits". The label typed next no longer changes it,
    // since a short name typed by hand takes over from the label.
    fireEvent.blur(screen.getByLabelText('Short name (in the address)'));
    type('Screen name (menu)', 'Other');
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('visits');
    expect(screen.getByText('Not published yet - unsaved changes')).toBeVisible();
  });

  it('keeps keys after a publish, still takes a typed short name, and offers every older version', async () => {
    await open({ 'GET /custom-apps/7': { body: { app: published } } });
    // Saved records and addresses hang on the keys once an app is published, so new labels for the
    // screen and its first field must leave "jobs" and "name" alone.
    type('Screen name (menu)', 'Work orders');
    type('Label', 'Customer name');
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('jobs');
    expect(screen.getByText('short name: name')).toBeVisible();
    type('Short name (in the address)', 'orders');
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('orders');
    // The live version gets no button, as making it live would change nothing.
    expect(screen.queryByRole('button', { name: 'Make version 2 live' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Make version 1 live' })).toBeVisible();
    expect(screen.getByText('Live: version 2 - unsaved changes')).toBeVisible();
  });

  it('adds fields with their settings, moves and removes them, and shows the flow card', async () => {
    const server = await open({
      'GET /custom-apps/7': { body: { app: testApp() } },
      'POST /custom-apps/7': {
        body: { app: testApp(), problems: ['Field "Site" of "Jobs" links to no screen.'] },
      },
    });
    const flow = screen.getByRole('heading', { name: 'The flow of "Jobs"' }).closest('section')!;
    // The steps New, Doing and Done of the test app each appear once as an exact text within the
    // card.
    expect(within(flow).getAllByText(/^(New|Doing|Done)$/)).toHaveLength(3);
    expect(flow).toHaveTextContent(
      'A new Job starts at "New". On its page a button moves it to the next step (and one goes back).',
    );
    // The test app starts with two fields, so four clicks make six. The next check shows that the
    // sixth starts out of the list while the first five are in it.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Field' }));
    const ticks = screen.getAllByRole<HTMLInputElement>('checkbox', { name: 'Show in the list' });
    expect(ticks.map((t) => t.checked)).toEqual([true, true, true, true, true, false]);
    // Places count from 0 and the first two are name and status, so place 2 is the first added
    // field, field3.
    fireEvent.change(screen.getAllByLabelText('Type')[2], { target: { value: 'select' } });
    expect(screen.getByLabelText('Choices (one per line)')).toHaveValue('One\nTwo');
    fireEvent.change(screen.getAllByLabelText('Type')[3], { target: { value: 'relation' } });
    fireEvent.change(screen.getAllByLabelText('Type')[4], { target: { value: 'computed' } });
    type('Formula (short names of fields)', 'qty * rate');
    fireEvent.change(screen.getByLabelText('Shown as'), { target: { value: 'money' } });
    // Moves field5 above field4. Place 5, removed in the next step, is then field6, so the order
    // left is name, status, field3, field5, field4.
    fireEvent.click(screen.getAllByRole('button', { name: 'Move up' })[4]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove field' })[5]);
    // Steps down to one named step: no flow card.
    type('Steps, in order (one per line) - each step gets a button to the next', 'Only\n\n');
    expect(screen.queryByRole('heading', { name: 'The flow of "Jobs"' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    expect(await screen.findByText('Draft saved.')).toBeVisible();
    expect(screen.getByText('Fix before publishing:')).toBeVisible();
    // Nothing is unsaved after the save, so the button is disabled even though problems are
    // listed. Problems don't stop a draft from being saved.
    expect(screen.getByRole('button', { name: 'Save draft' })).toBeDisabled();
    expect(sentDraft(server).screens[0].fields.map((f) => [f.key, f.type])).toEqual([
      ['name', 'text'],
      ['status', 'status'],
      ['field3', 'select'],
      ['field5', 'computed'],
      ['field4', 'relation'],
    ]);
    expect(sentDraft(server).screens[0].fields[3]).toMatchObject({ formula: 'qty * rate', format: 'money' });
    // "Only" and two line breaks make three lines, and the blank ones are sent as empty options.
    // The editor doesn't drop them, yet counts only the named step for the flow card.
    expect(sentDraft(server).screens[0].fields[1].options).toEqual([
      { key: 'only', label: 'Only' },
      { key: '', label: '' },
      { key: '', label: '' },
    ]);
  });

  it('adds and removes screens after asking', async () => {
    // The first question is answered with no and later ones with yes, so one test covers both
    // outcomes.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    await open({ 'GET /custom-apps/7': { body: { app: testApp() } } });
    // An app with a single screen offers no way to remove it.
    expect(screen.queryByRole('button', { name: 'Remove this screen' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Screen' }));
    expect(screen.getByRole('button', { name: 'Screen 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Short name (in the address)')).toHaveValue('screen2');
    fireEvent.click(screen.getByRole('button', { name: 'Remove this screen' }));
    expect(confirm).toHaveBeenCalledWith(
      'Remove the screen "Screen 2"? Its saved data stays in the database.',
    );
    expect(screen.getByRole('button', { name: 'Screen 2' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Remove this screen' }));
    expect(screen.queryByRole('button', { name: 'Screen 2' })).toBeNull();
    // With the selected screen gone, the remaining one becomes the selected one.
    expect(screen.getByRole('button', { name: 'Jobs' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('saves unsaved changes before publishing, and publishes with the note', async () => {
    vi.spyOn(browser, 'prompt').mockReturnValue('First');
    const live = testApp({ status: 'published', version: 1, url: '/x/repairs' });
    const go = vi.fn();
    const server = await open(
      {
        'GET /custom-apps/7': { body: { app: testApp() } },
        'POST /custom-apps/7': { body: { app: testApp(), problems: [] } },
        'POST /custom-apps/7/publish': { body: { app: live } },
      },
      go,
    );
    // Makes the draft differ from the saved one, which is what causes the save before the publish.
    type('Name', 'Repairs shop');
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText('Published - version 1 is live in the menu.')).toBeVisible();
    // The first request is the read on opening, so it is cut off. The rest must come in this
    // order, or the version published would lack the new name.
    expect(server.asked().slice(1)).toEqual(['POST /custom-apps/7', 'POST /custom-apps/7/publish']);
    expect(server.last('POST /custom-apps/7/publish')?.body).toEqual({ note: 'First' });
    fireEvent.click(screen.getByRole('button', { name: 'Open app' }));
    // The app's url is "/x/repairs", but go is given the path without the leading slash.
    expect(go).toHaveBeenCalledWith('x/repairs');
    expect(screen.getByRole('button', { name: 'Hide from menu' })).toBeVisible();
  });

  // Both cases stop before the publish, at different points. In the first the save fails and the
  // note is never asked for, so its prompt answer goes unused. In the second the save works and
  // null stands for a cancelled prompt.
  it.each([
    [
      'a failed save',
      { 'POST /custom-apps/7': { status: 500, body: { message: 'Disk full' } } },
      'Save fails',
      'Disk full',
    ],
    [
      'a cancelled note',
      { 'POST /custom-apps/7': { body: { app: testApp(), problems: [] } } },
      null,
      'Draft saved.',
    ],
  ])('publishes nothing after %s', async (_n, routes, note, line) => {
    const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(note);
    const server = await open({ 'GET /custom-apps/7': { body: { app: testApp() } }, ...routes });
    type('Name', 'Repairs shop');
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText(line)).toBeVisible();
    expect(server.asked()).not.toContain('POST /custom-apps/7/publish');
    // One prompt for the cancelled note and none for the failed save shows that the question comes
    // after the save.
    expect(prompt).toHaveBeenCalledTimes(note === null ? 1 : 0);
  });

  it('shows the problems of a refused publish', async () => {
    // An empty note is still an answer and lets the publish go ahead; only null cancels it.
    // Nothing was edited here, so no save route is needed.
    vi.spyOn(browser, 'prompt').mockReturnValue('');
    await open({
      'GET /custom-apps/7': { body: { app: testApp() } },
      'POST /custom-apps/7/publish': {
        status: 422,
        body: {
          message: 'Fix the problems before publishing.',
          problems: ['Field "Site" of "Jobs" links to no screen.'],
        },
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(await screen.findByText('Fix the problems before publishing.')).toBeVisible();
    // The list comes from the body of the 422 answer, so an error must carry its problems through
    // to the screen along with its message.
    expect(screen.getByText('Field "Site" of "Jobs" links to no screen.')).toBeVisible();
  });

  it('makes an old version live after asking, and hides the app', async () => {
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const server = await open({
      'GET /custom-apps/7': { body: { app: published } },
      'POST /custom-apps/7/rollback': { body: { app: { ...published, version: 1 } } },
      'POST /custom-apps/7/archive': { body: { app: { ...published, version: 1, status: 'archived' } } },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Make version 1 live' }));
    expect(await screen.findByText('Version 1 is live again.')).toBeVisible();
    expect(server.last('POST /custom-apps/7/rollback')?.body).toEqual({ version: 1 });
    // The offer follows the live version: with version 1 live, version 2 is now the one that can
    // be brought back.
    expect(screen.getByRole('button', { name: 'Make version 2 live' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Hide from menu' }));
    expect(await screen.findByRole('button', { name: 'Show in menu' })).toBeVisible();
    expect(screen.getByText('Hidden')).toBeVisible();
    // A hidden app can't be opened from the editor, though its url is still in the answer.
    expect(screen.queryByRole('button', { name: 'Open app' })).toBeNull();
  });

  it('asks before leaving unsaved changes', async () => {
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const onBack = vi.fn();
    await open({ 'GET /custom-apps/7': { body: { app: testApp() } } }, vi.fn(), onBack);
    // An edit is needed first, as the question is about unsaved changes.
    type('One line about it', 'Jobs from intake');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(confirm).toHaveBeenCalledWith('Leave without saving the draft?');
    // Answering no must keep the editor open; the second click is answered with yes and leaves
    // exactly once.
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the error line when the first read fails', async () => {
    // Renders without the open helper, which would wait for a heading that a failed read never
    // shows.
    fakeServer({ 'GET /custom-apps/7': { status: 404 } });
    render(<CustomAppEditor id={7} go={vi.fn()} onBack={vi.fn()} />);
    expect(await screen.findByText(/was not found/)).toHaveClass('nx-error');
  });
});
