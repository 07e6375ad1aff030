/*
 * Drives the deals board and the deal page as a user would, against a fake server whose recorded
 * calls show what was sent. The builders `board`, `deal` and `noLinks` give complete answers, and
 * a test overrides only the part it is about. The checks cover money formats, rights, refused
 * forms that keep their text, and the exact body of posts.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { DealPage } from './DealPage.tsx';
import type { DealRecord } from './DealTabs.tsx';
import { DealsBoard, type DealBoard } from './DealsBoard.tsx';

// Globals stubbed through `vi` outlive a test unless they are put back, and would then reach the
// next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * A board with two open deals and one won deal. The first total is the sum of its deals, 84000 +
 * 22500.75 = 106500.75. Rights are all granted unless `can` overrides them, so its spread has to
 * come last.
 */
const board = (can: Partial<DealBoard['can']> = {}): DealBoard => ({
  currency: '₹',
  pipeline: { id: 1, name: 'Sales' },
  pipelines: [{ id: 1, name: 'Sales' }],
  stages: [
    {
      id: 10,
      name: 'New',
      total: '106500.75',
      deals: [
        { id: 1, name: 'Open one', price: '84000', phone: '', status: 'Active' },
        { id: 2, name: 'Fraction', price: '22500.75', phone: '+91 1', status: 'Active' },
      ],
    },
    {
      id: 11,
      name: 'Won stage',
      total: '310000',
      deals: [{ id: 3, name: 'Done one', price: '310000', phone: '', status: 'Won' }],
    },
  ],
  can: { create: true, move: true, edit: true, ...can },
});

describe('DealsBoard', () => {
  it('totals each stage without decimals and offers Won and Lost only on Active deals', async () => {
    const { calls } = fakeServer((c) => (c.method === 'GET' ? { body: board() } : { body: {} }));
    render(<DealsBoard go={vi.fn()} />);
    const first = await screen.findByRole('region', { name: 'New' });
    // The heading holds the name, the number of deals and the total, rounded from 106500.75 and
    // grouped the Indian way as 1,06,501.
    expect(within(first).getByRole('heading')).toHaveTextContent('New 2 - ₹1,06,501');
    expect(within(first).getByText('₹22,501 - +91 1 - Active')).toBeInTheDocument();
    const done = screen.getByRole('region', { name: 'Won stage' });
    // This deal has an empty phone, so its line has two parts where the one above has three.
    expect(within(done).getByText('₹3,10,000 - Won')).toBeInTheDocument();
    expect(within(done).queryByRole('button', { name: 'Won' })).toBeNull();
    expect(within(first).getAllByRole('button', { name: 'Lost' })).toHaveLength(2);
    // The first of the two buttons belongs to the deal with id 1, which is the id expected in the
    // path below.
    await userEvent.click(within(first).getAllByRole('button', { name: 'Lost' })[0]);
    // The button reads "Lost", but the value sent is "Loss".
    await waitFor(() =>
      expect(calls.find((c) => c.method === 'POST')).toEqual({
        method: 'POST',
        path: '/crm/deals/1/status',
        body: { deal_status: 'Loss' },
      }),
    );
    // The board is read again after the status change, now naming its pipeline. Exactly one call
    // may have this path, so the first read must have used a different one.
    await waitFor(() => expect(calls.filter((c) => c.path === '/crm/deals?pipeline=1')).toHaveLength(1));
  });

  it('without the rights shows neither moves nor status buttons', async () => {
    fakeServer(() => ({ body: board({ move: false, edit: false, create: false }) }));
    render(<DealsBoard go={vi.fn()} />);
    await screen.findByRole('region', { name: 'New' });
    expect(screen.queryByLabelText(/^Move /)).toBeNull();
    // The anchors make the pattern match whole button names only.
    expect(screen.queryByRole('button', { name: /^(Won|Lost|Add deal)$/ })).toBeNull();
  });

  it('sends a new deal with an empty value as empty text and keeps a refused form', async () => {
    // The fake server looks at this flag on every post, so flipping it later turns the same form
    // from refused to accepted.
    let refuse = true;
    const { calls } = fakeServer((c) => {
      if (c.method === 'GET') return { body: board() };
      if (refuse) return { status: 422, body: { message: 'Deal name is required.' } };
      return { body: { id: 9 } };
    });
    render(<DealsBoard go={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add deal' }));
    await userEvent.type(screen.getByLabelText('Deal name'), 'Bottles');
    await userEvent.click(screen.getByRole('button', { name: 'Save deal' }));
    expect(await screen.findByText('Deal name is required.')).toHaveClass('nx-error');
    expect(screen.getByLabelText('Deal name')).toHaveValue('Bottles');
    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Save deal' }));
    await waitFor(() => expect(screen.queryByLabelText('Deal name')).toBeNull());
    // The last post is the accepted one. The untouched value goes out as '', unlike on the deal
    // page, where an emptied value is sent as 0.
    expect(calls.filter((c) => c.method === 'POST').at(-1)).toEqual({
      method: 'POST',
      path: '/crm/deals?pipeline=1',
      body: { name: 'Bottles', phone: '', price: '' },
    });
  });

  it('says so when there is no pipeline, and shows a failed first read as an error', async () => {
    fakeServer(() => ({ body: { ...board(), pipeline: null, stages: [] } }));
    const { unmount } = render(<DealsBoard go={vi.fn()} />);
    expect(await screen.findByText('No pipeline yet. Add one under CRM, Set up.')).toBeInTheDocument();
    // The first board has to leave the document before the second is rendered, or both would be
    // searched.
    unmount();
    fakeServer(() => ({ status: 500, body: { message: 'Board down' } }));
    render(<DealsBoard go={vi.fn()} />);
    expect(await screen.findByText('Board down')).toHaveClass('nx-error');
  });
});

/**
 * A full deal with every right and a single sent e-mail. `over` is spread last, so a test can
 * replace any field.
 */
const deal = (over: Partial<DealRecord> = {}): DealRecord => ({
  name: 'Sunil Joshi - event bottles',
  price: '22500.75',
  currency: '₹',
  stage: 'Contacted',
  status: 'Active',
  phone: '',
  notes: '',
  created: '2025-01-01 10:00',
  can: { edit: true, task: true, task_edit: true, task_delete: true, call: true, call_delete: true },
  tasks: [],
  calls: [],
  discussion: [],
  files: [],
  activity: [],
  emails: [{ id: 1, subject: 'Price list', to: 'a@b.test', created_at: '2025-01-02 09:00' }],
  ...over,
});

/**
 * The links form reads the length of each group under `choices`, so all four must be present even
 * when empty.
 */
const noLinks = {
  ...{ sources: [], products: [], labels: [], users: [] },
  choices: { sources: [], products: [], labels: [], people: [] },
  can: true,
};

/** The deal's answers; its links card reads an empty set. */
const dealApi = (answer: (c: Call) => unknown) =>
  fakeServer((c) => {
    // Answered before the test's own callback, which would otherwise return a deal to the links
    // card, and a deal has no `choices`.
    if (c.path.endsWith('/links')) return { body: noLinks };
    const a = answer(c) as { status?: number; body?: unknown };
    // A numeric status marks a complete response, such as { status: 422, body }, which is passed
    // on as it is. Anything else becomes the body. Testing for the key alone would not do, because
    // a deal has a status of its own, the text "Active".
    return a && typeof a.status === 'number' ? a : { body: a };
  }).calls;

describe('DealPage', () => {
  it('shows the value with two decimals, saves an empty value as 0 and keeps the tab order', async () => {
    const calls = dealApi((c) => (c.method === 'GET' ? deal() : { message: 'Saved.' }));
    render(<DealPage id="2" go={vi.fn()} />);
    expect(await screen.findByText('₹22,500.75')).toBeInTheDocument();
    expect(screen.getByText('Active').nextElementSibling).toHaveTextContent('Contacted');
    // Lists the tabs that are not pressed, in document order; the open tab is therefore absent.
    // The links card adds no toggle buttons here because its choices are empty.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'Tasks',
      'Calls',
      'Discussion',
      'Files',
      'E-mail',
      'Activity',
    ]);
    const form = screen.getByRole('form', { name: 'Edit' });
    await userEvent.clear(within(form).getByLabelText('Value'));
    await userEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await within(form).findByText('Saved.')).toBeInTheDocument();
    // The emptied value arrives as the number 0, and the untouched fields are sent along
    // unchanged.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({
      name: 'Sunil Joshi - event bottles',
      price: 0,
      phone: '',
      notes: '',
    });
  });

  it('starts the e-mail empty and says "Nothing yet." above the sent e-mails', async () => {
    dealApi(() => deal());
    render(<DealPage id="2" go={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'E-mail' }));
    // The address in the log of sent e-mails is not taken over as the recipient.
    expect(screen.getByLabelText('To')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Activity' }));
    const card = screen.getByRole('region', { name: 'Activity' });
    // The activity list is empty while one e-mail exists, so the empty note and the e-mail stand
    // in the same card.
    expect(within(card).getByText('Nothing yet.')).toBeInTheDocument();
    expect(within(card).getByText('to a@b.test')).toBeInTheDocument();
  });

  it('keeps an open task form and its text when the server refuses it', async () => {
    // Reads succeed and every post is refused, so the page loads but the task cannot be saved.
    dealApi((c) => (c.method === 'GET' ? deal() : { status: 422, body: { message: 'Choose a date.' } }));
    render(<DealPage id="2" go={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Tasks' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add task' }));
    await userEvent.type(screen.getByLabelText('What to do'), 'Send samples');
    await userEvent.click(screen.getByRole('button', { name: 'Save task' }));
    expect(await screen.findByText('Choose a date.')).toHaveClass('nx-error');
    expect(screen.getByLabelText('What to do')).toHaveValue('Send samples');
    // The priority was never touched, so this is the form's starting value, still there after the
    // refusal.
    expect(screen.getByLabelText('Priority')).toHaveValue('2');
  });
});
