/*
 * Exercises the journal page through its three views: the list, the form for a new entry and a
 * single entry. The `sub` given to `setup` picks the view, and the reply function plays the server
 * for that test. The longest test follows one entry from unbalanced to balanced, then refused and
 * finally accepted, and compares the body that was sent. Navigation is observed through a mocked
 * `go`, so the page itself never changes view during a test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import { JournalPage } from './JournalPage.tsx';

/**
 * The form's answer: `today` should appear in the date field, and the account ids are the values
 * the select offers.
 */
const form = {
  today: '2025-01-15',
  accounts: [
    { id: 1, code: '1010', name: 'Cash in hand' },
    { id: 2, code: '4000', name: 'Sales' },
  ],
};

/**
 * `posts` is a function because the calls keep growing during a test; it filters them at the
 * moment it is asked and leaves out the reads.
 */
function setup(sub: string, reply: (call: Call) => Answer | undefined) {
  const { calls } = fakeServer(reply);
  const go = vi.fn();
  render(<JournalPage sub={sub} go={go} />);
  return { calls, go, posts: () => calls.filter((c) => c.method === 'POST').map((c) => c.body) };
}

/**
 * Finds a line by its group name on each use, so the fields of one line aren't mixed up with the
 * same labels on another.
 */
const line = (n: number) => within(screen.getByRole('group', { name: `Line ${n}` }));

describe('the journal', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with can_create %s shows "New entry" %i times', async (can, count) => {
    // An empty `sub` opens the list. Both cases get the same entry, so the flag alone decides
    // whether the button appears.
    setup('', () => ({
      body: {
        can_create: can,
        entries: [
          { id: 4, number: 'JV-0004', reference: 'R', date: '2025-01-02', description: 'Cap', debit: 2000 },
        ],
      },
    }));
    expect(await screen.findByText('JV-0004')).toBeInTheDocument();
    expect(screen.getByText('2025-01-02 - Cap')).toBeInTheDocument();
    // `queryAllByRole` returns an empty list where a get query would throw, so one assertion
    // covers both counts.
    expect(screen.queryAllByRole('button', { name: 'New entry' })).toHaveLength(count);
  });

  it('saves only a balanced entry, sends the lines with accounts, and keeps them when refused', async () => {
    const user = userEvent.setup();
    let refuse = true;
    // The read always succeeds, while saving is refused until the test flips `refuse`.
    const { posts, go } = setup('new', (call) => {
      if (call.method === 'GET') return { body: form };
      if (refuse) return { status: 422, body: { message: 'The books are closed up to 2025-01-31.' } };
      return { body: { id: 9 } };
    });
    await screen.findByRole('heading', { name: 'New journal entry' });
    expect(screen.getByLabelText('Date')).toHaveValue('2025-01-15');
    // With two lines, the minimum, none can be removed. A third line gives all three a Remove
    // button, and taking it away hides them again.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Add a line' }));
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(3);
    await user.click(line(3).getByRole('button', { name: 'Remove' }));
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();

    const save = screen.getByRole('button', { name: 'Save entry' });
    await user.selectOptions(line(1).getByLabelText('Account'), '1');
    // One paisa too much, 100.01 against 100, must be enough to block saving.
    await user.type(line(1).getByLabelText('Debit'), '100.01');
    await user.selectOptions(line(2).getByLabelText('Account'), '2');
    await user.type(line(2).getByLabelText('Credit'), '100');
    expect(screen.getByText('(must be equal)')).toBeInTheDocument();
    expect(save).toBeDisabled();
    await user.clear(line(1).getByLabelText('Debit'));
    await user.type(line(1).getByLabelText('Debit'), '100');
    expect(screen.getByText('(balanced)')).toBeInTheDocument();
    await user.type(line(2).getByLabelText('Narration'), 'cash sale');
    await user.click(save);
    expect(await screen.findByText('The books are closed up to 2025-01-31.')).toHaveClass('nx-error');
    // The narration typed before the refusal is still there, so the second save sends it without
    // retyping.
    expect(line(2).getByLabelText('Narration')).toHaveValue('cash sale');
    refuse = false;
    await user.click(save);
    expect(go).toHaveBeenCalledWith('journal');
    // Index 1 is the second, accepted post; index 0 was the refused one. The sides left blank
    // arrive as 0 and the account choices as numbers.
    expect(posts()[1]).toEqual({
      date: '2025-01-15',
      reference: '',
      description: '',
      accounts: [
        { account: 1, debit: 100, credit: 0, description: '' },
        { account: 2, debit: 0, credit: 100, description: 'cash sale' },
      ],
    });
  });

  it('shows an entry with Dr and Cr rows, and a refused read alone', async () => {
    // Answers only the path with id 4, which shows that `sub` ends up in the request.
    setup('4', (call) =>
      call.path === '/accounts/journal/4'
        ? {
            body: {
              number: 'JV-0004',
              date: '2025-01-02',
              reference: 'R',
              description: '',
              lines: [
                { account: '1010 - Cash in hand', description: 'till', debit: 50, credit: 0 },
                { account: '4000 - Sales', description: '', debit: 0, credit: 50 },
              ],
            },
          }
        : undefined,
    );
    expect(await screen.findByRole('heading', { name: 'JV-0004' })).toBeInTheDocument();
    // The description is empty, so the line ends after the reference with no dangling separator.
    expect(screen.getByText('2025-01-02 - R')).toBeInTheDocument();
    // A debit of 50 gives a Dr row; the line with debit 0 falls to Cr and shows its credit.
    expect(screen.getByText('Dr ₹50')).toBeInTheDocument();
    expect(screen.getByText('Cr ₹50')).toBeInTheDocument();
  });

  it('replaces the view with the message of a refused read', async () => {
    // Any call is refused here, so no entry ever arrives and the message takes the place of the
    // view.
    setup('77', () => ({ status: 422, body: { message: 'No such entry.' } }));
    expect(await screen.findByText('No such entry.')).toHaveClass('nx-error');
  });
});
