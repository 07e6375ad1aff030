/*
 * Checks the one-line date text of a notice, and the notice board as a user meets it. The board
 * runs against a fake server that answers by request method and records the calls, so a test can
 * compare both what is drawn and what was sent. The three board tests cover a successful save, a
 * refused save with a declined delete, and a reader without write rights.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { NoticesPage } from './NoticesPage.tsx';
import { whenLine } from './notices.ts';

beforeEach(() => storeSignIn('', 'k'));
// Takes back the spy on `browser.confirm`, so its fixed answer does not reach a later test.
afterEach(() => vi.restoreAllMocks());

describe('the when line', () => {
  // The rows cover the edges: seconds are cut, a missing time leaves the date alone, an end equal
  // to the start or empty is left out, and the note stands in when there is no description. `as
  // const` keeps the kinds as literals, which `whenLine` asks for.
  it.each([
    [
      { date: '2025-07-03', time: '11:00:00', note: 'Bring figures' },
      'meetings',
      '2025-07-03 11:00 - Bring figures',
    ],
    [{ date: '2025-07-03' }, 'meetings', '2025-07-03'],
    [
      { start_date: '2025-07-05', end_date: '2025-07-07', description: 'Shut' },
      'events',
      '2025-07-05 to 2025-07-07 - Shut',
    ],
    [{ start_date: '2025-07-05', end_date: '2025-07-05' }, 'announcements', '2025-07-05'],
    [{ start_date: '2025-07-05', end_date: '', note: 'n' }, 'announcements', '2025-07-05 - n'],
  ] as const)('%j as %s reads %j', (row, kind, line) => {
    expect(whenLine({ id: 1, title: 'T', ...row }, kind)).toBe(line);
  });
});

/**
 * One flag sets both rights. The row's title carries the kind, so "A meetings" on the page shows
 * which answer was drawn.
 */
const payload = (admin: boolean, kind: string) => ({
  can: { create: admin, delete: admin },
  branches: [
    { id: 1, name: 'Head office' },
    { id: 2, name: 'Andheri branch' },
  ],
  rows: [{ id: 5, title: `A ${kind}`, start_date: '2025-07-05', end_date: '2025-07-05', date: '', time: '' }],
});

describe('the notice board', () => {
  it('posts every field of a new notice, with the chosen branch as text, and reads the kind again', async () => {
    // The fourth piece of the path is the kind: "/hrm/notices/events" splits into "", "hrm",
    // "notices" and "events".
    const { calls } = fakeServer((call) =>
      call.method === 'POST' ? { body: { id: 9 } } : { body: payload(true, call.path.split('/')[3]) },
    );
    render(<NoticesPage kind="events" go={vi.fn()} />);
    // Waits for the button, since it is drawn only after the payload has arrived.
    fireEvent.click(await screen.findByRole('button', { name: 'New' }));
    expect(screen.queryByRole('button', { name: 'New' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Picnic' } });
    fireEvent.change(screen.getByLabelText('For'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2025-07-10' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2025-07-11' } });
    fireEvent.change(screen.getByLabelText('Details'), { target: { value: 'Buses at 8' } });
    fireEvent.submit(screen.getByRole('form', { name: 'New notice' }));
    // The form goes away in the same success handler that starts the second read, so this wait
    // comes before the calls are counted.
    await waitFor(() => expect(screen.queryByRole('form')).toBeNull());
    const post = calls.find((c) => c.method === 'POST');
    expect(post?.path).toBe('/hrm/notices/events');
    // Compares the whole body, with the fields an event does not draw: `note` is still empty and
    // `time` keeps its default. `date` is today's, so it is matched by its pattern.
    expect(post?.body).toEqual({
      branch_id: '2',
      title: 'Picnic',
      description: 'Buses at 8',
      note: '',
      start_date: '2025-07-10',
      end_date: '2025-07-11',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      time: '10:00',
      color: 'event-primary',
    });
    // Three calls share this path: the first read, the post and the read after it.
    expect(calls.filter((c) => c.path === '/hrm/notices/events')).toHaveLength(3);
  });

  it('starts for everyone with 0, keeps a refused notice and asks before deleting', async () => {
    const { calls } = fakeServer((call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'Give the date and time.' } }
        : { body: payload(true, 'meetings') },
    );
    // Answers the delete question with no.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    render(<NoticesPage kind="meetings" go={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'New' }));
    expect(screen.getByLabelText('Time')).toHaveValue('10:00');
    fireEvent.change(screen.getByLabelText('Title'), { target: { value: 'Review' } });
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: 'Figures' } });
    fireEvent.submit(screen.getByRole('form', { name: 'New notice' }));
    expect(await screen.findByText('Give the date and time.')).toBeInTheDocument();
    expect(screen.getByLabelText('Note')).toHaveValue('Figures');
    // The branch was not touched, so it is still the number 0; the test above gets the text "2"
    // from the select.
    expect(calls.find((c) => c.method === 'POST')?.body).toMatchObject({ branch_id: 0, note: 'Figures' });
    // The refused save has released `busy` by now, otherwise the click would stop before the
    // question.
    fireEvent.click(screen.getByRole('button', { name: 'Delete A meetings' }));
    expect(confirm).toHaveBeenCalledWith('Delete "A meetings"?');
    // The one post is the refused save; the declined delete sent nothing.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  it('reads an unknown kind as announcements and offers the staff no writes', async () => {
    const { calls } = fakeServer(() => ({ body: payload(false, 'announcements') }));
    render(<NoticesPage kind="../x" go={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'Announcements' })).toBeInTheDocument();
    expect(await screen.findByText('A announcements')).toBeInTheDocument();
    // Comparing the full list shows two things: the unknown word never reached a path, and the
    // page made a single read.
    expect(calls.map((c) => c.path)).toEqual(['/hrm/notices/announcements']);
    expect(screen.queryByRole('button', { name: 'New' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
  });
});
