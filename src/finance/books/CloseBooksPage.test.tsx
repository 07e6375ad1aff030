/*
 * Drives the close books page through a fake server and checks both what is shown and what is
 * posted. `setup` renders the page against a reply function, and `posts` lists the bodies sent so
 * far, so a test can prove that a click sent nothing. The tests cover the member's view, the
 * suggestion buttons, closing and opening, a refused write and a failed first read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { CloseBooksPage, type BooksLockState } from './CloseBooksPage.tsx';

/**
 * An open set of books seen by the owner; each test overrides only the fields it is about.
 */
const state = (over: Partial<BooksLockState> = {}): BooksLockState => ({
  date: null,
  can: true,
  suggest: { last_month: '2025-05-31', last_quarter: '2025-03-31', last_year: '2024-03-31' },
  ...over,
});

function setup(reply: (call: Call) => { status?: number; body?: unknown } | undefined) {
  const { calls } = fakeServer(reply);
  render(<CloseBooksPage />);
  // A function, not a value, so each call filters the requests recorded up to that moment.
  const posts = () => calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return { posts };
}

describe('the close books page', () => {
  it('shows a member the state and the owner-only line, with no field or buttons', async () => {
    setup(() => ({ body: state({ date: '2025-03-31', can: false }) }));
    expect(await screen.findByText('2025-03-31')).toBeInTheDocument();
    expect(
      screen.getByText('Only the owner of the organization can close or open the books.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByLabelText('Closed up to')).toBeNull();
  });

  it.each([
    ['End of last month', '2025-05-31'],
    ['End of last quarter', '2025-03-31'],
    ['End of last financial year', '2024-03-31'],
  ])('"%s" only fills the field with %s', async (label, date) => {
    const user = userEvent.setup();
    const { posts } = setup(() => ({ body: state() }));
    await user.click(await screen.findByRole('button', { name: label }));
    expect(screen.getByLabelText('Closed up to')).toHaveValue(date);
    // The date buttons must not close anything by themselves; only the submit does.
    expect(posts()).toEqual([]);
  });

  it('closes with the field date, then opens only after a yes, with the lines of each answer', async () => {
    const user = userEvent.setup();
    // Plays the server's memory: a POST stores its date and the answer echoes it, so the page is
    // shown following the server's reply and not just its own input.
    let date: string | null = null;
    const { posts } = setup((call) => {
      if (call.method === 'POST') date = (call.body as { date: string | null }).date;
      return { body: state({ date }) };
    });
    expect(await screen.findByText('Books are open - every date can be changed.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Open the books' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close books' }));
    // The field is still empty and `required`, so the form is not submitted. Without that stop an
    // empty field would be posted as null, which means open.
    expect(posts()).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'End of last month' }));
    await user.click(screen.getByRole('button', { name: 'Close books' }));
    expect(await screen.findByText('Books closed up to 2025-05-31.')).toHaveClass('nx-ok');
    expect(posts()).toEqual([{ date: '2025-05-31' }]);

    // The first question is answered no and the second yes. The post count therefore stays at 1
    // after the first click and reaches 2, with a null date, after the second.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(screen.getByRole('button', { name: 'Open the books' }));
    expect(confirm).toHaveBeenLastCalledWith('Open the books again? Old entries can then be changed.');
    expect(posts()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Open the books' }));
    expect(await screen.findByText('Books are open.')).toHaveClass('nx-ok');
    expect(posts()).toEqual([{ date: '2025-05-31' }, { date: null }]);
    expect(screen.getByLabelText('Closed up to')).toHaveValue('');
  });

  // The two dates differ on purpose: the state line keeps the server's 2025-03-31, while the field
  // keeps the refused 2025-05-31 for another try.
  it('keeps the shown date and the field when the server refuses', async () => {
    const user = userEvent.setup();
    setup((call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'The books cannot be closed after today.' } }
        : { body: state({ date: '2025-03-31' }) },
    );
    await user.click(await screen.findByRole('button', { name: 'End of last month' }));
    await user.click(screen.getByRole('button', { name: 'Close books' }));
    expect(await screen.findByText('The books cannot be closed after today.')).toHaveClass('nx-error');
    expect(screen.getByText('2025-03-31')).toBeInTheDocument();
    expect(screen.getByLabelText('Closed up to')).toHaveValue('2025-05-31');
  });

  it('shows a failed first read alone in the error line', async () => {
    setup(() => ({ status: 500, body: { message: 'Server down' } }));
    await waitFor(() => expect(screen.getByText('Server down')).toHaveClass('nx-error'));
    // The heading belongs to the loaded page, so its absence shows that the error replaced the
    // whole page.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
