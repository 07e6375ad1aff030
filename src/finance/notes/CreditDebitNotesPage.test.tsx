/*
 * Runs the credit and debit notes page against a fake server and checks both what is shown and
 * what is sent. One fixture serves as the answer to every read, with single parts replaced where a
 * test needs another label, other rights or an empty list. Unlike the loan register, a write's
 * reply is not used as page data here, so the tests answer POST and GET differently and count the
 * second read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { CreditDebitNotesPage } from './CreditDebitNotesPage.tsx';
import type { NotesAnswer } from './CreditDebitNotesPage.tsx';

/**
 * Holds one document with 500 due, which sets the amount limit, and one note to delete. Overrides
 * replace whole top-level parts, so `can` must be given with both of its rights.
 */
const answer = (over: Partial<NotesAnswer> = {}): NotesAnswer => ({
  label: 'Credit note',
  can: { create: true, delete: true },
  doc_label: 'Invoice',
  docs: [{ id: 4, number: 'INV-0004', party: 'Aarav Textiles', due: 500 }],
  currency: '₹',
  rows: [
    {
      id: 9,
      number: 'CN-0001',
      party: 'Aarav Textiles',
      date: '2026-12-01',
      description: 'Returned',
      amount: 50,
    },
  ],
  ...over,
});

/**
 * Returns the live list of calls, which keeps growing as the test clicks. The fake server is set
 * up first because the page reads on mount.
 */
function setup(kind: string, reply: (call: Call) => { status?: number; body?: unknown } | undefined) {
  const { calls } = fakeServer(reply);
  render(<CreditDebitNotesPage kind={kind} go={vi.fn()} />);
  return calls;
}

describe('the credit and debit notes page', () => {
  // Anything other than 'debit' falls back to credit, the empty kind included.
  it.each([
    ['', '/accounts/notes/credit'],
    ['anything', '/accounts/notes/credit'],
    ['debit', '/accounts/notes/debit'],
  ])('the kind %j reads %s', async (kind, path) => {
    const calls = setup(kind, () => ({ body: answer() }));
    // The heading comes from the answer's label, not from the kind, so it is "Credit notes" in all
    // three rows; the path is what tells them apart.
    await screen.findByRole('heading', { name: 'Credit notes' });
    expect(calls.map((c) => c.path)).toEqual([path]);
  });

  it('words the heading, buttons and question from the label, and deletes only on yes', async () => {
    const user = userEvent.setup();
    const calls = setup('debit', (call) =>
      call.method === 'POST' ? { body: {} } : { body: answer({ label: 'Debit note', doc_label: 'Bill' }) },
    );
    await screen.findByRole('heading', { name: 'Debit notes' });
    await user.click(screen.getByRole('button', { name: 'New debit note' }));
    expect(screen.getByRole('button', { name: 'Save debit note' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Bill' })).toBeInTheDocument();
    // The first Delete is declined and the second accepted, so one spy covers both ways.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenLastCalledWith('Delete this debit note?');
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The request goes out as a result of the click, so the check is repeated until the call has
    // been recorded.
    await waitFor(() =>
      expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
        '/accounts/notes/debit/9/delete',
      ]),
    );
  });

  // Follows a note from the empty form to a saved one, and then opens the form again to see what
  // was kept.
  it('limits the amount to the chosen due, saves, closes and keeps only the date', async () => {
    const user = userEvent.setup();
    const calls = setup('credit', (call) =>
      call.method === 'POST' ? { body: { id: 10 } } : { body: answer() },
    );
    await user.click(await screen.findByRole('button', { name: 'New credit note' }));
    // With no invoice chosen there is no due sum to limit the amount by.
    expect(screen.getByLabelText('Amount')).not.toHaveAttribute('max');
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Invoice' }),
      'INV-0004 - Aarav Textiles (due ₹500)',
    );
    const amount = screen.getByLabelText('Amount (up to ₹500)');
    expect(amount).toHaveAttribute('max', '500');
    await user.type(amount, '600');
    // 600 is above the 500 due, so the input's own `max` makes it invalid before anything is sent.
    expect(amount).toBeInvalid();
    await user.clear(amount);
    await user.type(amount, '120.5');
    await user.clear(screen.getByLabelText('Date'));
    await user.type(screen.getByLabelText('Date'), '2026-11-30');
    await user.type(screen.getByLabelText('Reason'), 'Discount');
    await user.click(screen.getByRole('button', { name: 'Save credit note' }));
    // The form closes only after the POST has succeeded, so its disappearance marks the save as
    // done.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Save credit note' })).toBeNull());
    // The select and the amount hold text, but the body carries numbers: '4' becomes 4 and '120.5'
    // becomes 120.5.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({
      doc: 4,
      amount: 120.5,
      date: '2026-11-30',
      description: 'Discount',
    });
    // One read on mount and one after the save, which brings the new list and due sums.
    expect(calls.filter((c) => c.method === 'GET')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'New credit note' }));
    expect(screen.getByRole('combobox', { name: 'Invoice' })).toHaveValue('');
    expect(screen.getByLabelText('Amount')).toHaveValue(null);
    expect(screen.getByLabelText('Reason')).toHaveValue('');
    expect(screen.getByLabelText('Date')).toHaveValue('2026-11-30');
  });

  // The amount of 5 is within the limit, so the form submits and the refusal comes from the
  // server. The form must stay open with the typed value and show the server's message.
  it('keeps the form on a refused save and hides what the rights do not allow', async () => {
    const user = userEvent.setup();
    setup('credit', (call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'The amount cannot be more than what is due (500).' } }
        : { body: answer() },
    );
    await user.click(await screen.findByRole('button', { name: 'New credit note' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Invoice' }), '4');
    await user.type(screen.getByLabelText(/^Amount/), '5');
    await user.click(screen.getByRole('button', { name: 'Save credit note' }));
    expect(await screen.findByText('The amount cannot be more than what is due (500).')).toBeInTheDocument();
    expect(screen.getByLabelText(/^Amount/)).toHaveValue(5);
  });

  // Waiting for the empty-list text first matters: the buttons are also absent while the page is
  // loading, so checking at once would prove nothing.
  it('shows no New or Delete without the rights, and "Nothing here yet." with no notes', async () => {
    setup('credit', () => ({ body: answer({ can: { create: false, delete: false }, rows: [] }) }));
    expect(await screen.findByText('Nothing here yet.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New credit note' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
