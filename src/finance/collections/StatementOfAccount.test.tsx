/*
 * Checks the statement page through a fake server: late answers, links, e-mailing, copying and a
 * refused read. One fixture describes a consistent statement and each test overrides what it
 * needs. The range test holds one answer back by hand to prove that an older request cannot
 * replace a newer one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from '../../core/platform/clipboard.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { copiedText, StatementOfAccount, type StatementData } from './StatementOfAccount.tsx';

/**
 * The figures agree with each other: 100 opening + 13500 invoiced - 6750 received = 6850 closing.
 * The line balances run the same way, 100 + 13500 = 13600 and then 13600 - 6750 = 6850. Keep them
 * in step when changing one.
 */
const statement = (over: Partial<StatementData> = {}): StatementData => ({
  customer: { name: 'Harsh Electricals', address: 'Indore', email: 'h@example.in', phone: '' },
  from: '2026-06-01',
  opening: 100,
  invoiced: 13500,
  received: 6750,
  closing: 6850,
  pdf: '/api/v1/accounts/statement-pdf/1/8?from=2026-06-01&to=2026-12-31&exp=1&sig=x',
  share: 'https://demo.example/api/v1/statement/1/8?v=1',
  open: [],
  lines: [
    { date: '2026-07-01', text: 'Invoice INV-0006', debit: 13500, credit: 0, balance: 13600 },
    { date: '2026-07-04', text: 'Payment NEFT 7730 - INV-0006', debit: 0, credit: 6750, balance: 6850 },
  ],
  ...over,
});

// Puts the real clipboard functions back after the tests that spy on them.
afterEach(() => vi.restoreAllMocks());

describe('the statement of account', () => {
  it('lets only the newest range answer, and e-mails the range shown', async () => {
    // Assigned later, when the fake server gets the January request; the exclamation mark tells
    // TypeScript so.
    let release!: (v: { body: unknown }) => void;
    const { calls } = fakeServer((call) => {
      // Has to be tested first: the send path carries the same from= query and would otherwise be
      // answered with a statement.
      if (call.path.includes('/send'))
        return { body: { message: 'Not sent: the demo server sends nothing outside.' } };
      // This answer stays pending until release is called, which makes the January read finish
      // after the February one.
      if (call.path.includes('from=2026-01-01'))
        return new Promise((resolve) => (release = resolve as typeof release));
      return { body: statement({ opening: call.path.includes('from=2026-02-01') ? 222 : 100 }) };
    });
    render(<StatementOfAccount go={vi.fn()} id="8" />);
    expect(await screen.findByText('Harsh Electricals')).toBeInTheDocument();
    const from = screen.getByLabelText('From');
    fireEvent.change(from, { target: { value: '2026-01-01' } });
    // The first statement is no longer drawn although its answer is still in state, because it was
    // read for another range.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'E-mail to customer' })).toBeNull();
    fireEvent.change(from, { target: { value: '2026-02-01' } });
    // More than one match is expected, as the opening balance stands both in a tile and above the
    // transactions.
    expect((await screen.findAllByText('₹222')).length).toBeGreaterThan(0);
    release({ body: statement({ opening: 111 }) });
    // Gives the released answer a turn to arrive; without the wait the next check would pass
    // before the page could have shown 111 at all.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText('₹111')).toBeNull();
    // Clearing the field must leave February in place, and the e-mail sent next must use it.
    fireEvent.change(from, { target: { value: '' } });
    expect(from).toHaveValue('2026-02-01');
    fireEvent.click(screen.getByRole('button', { name: 'E-mail to customer' }));
    expect(await screen.findByText('Not sent: the demo server sends nothing outside.')).toHaveClass('nx-ok');
    const send = calls.find((c) => c.path.includes('/send'));
    // The end date comes from the default range, which depends on the day the test runs, so only
    // its shape is matched.
    expect(send?.path).toMatch(
      /^\/accounts\/customers\/8\/statement\/send\?from=2026-02-01&to=\d{4}-\d{2}-\d{2}$/,
    );
  });

  it('draws tiles, lines with credits and the links that pass the guard', async () => {
    // openableHref turns this address down, so no PDF link may be drawn, while the rest of the
    // page still appears.
    fakeServer(() => ({ body: statement({ pdf: 'javascript:alert(1)' }) }));
    render(<StatementOfAccount go={vi.fn()} id="8" />);
    await screen.findByText('Harsh Electricals');
    // The exact text picks the tile's caption, not the rows reading 'Balance' with an amount. Its
    // parent is marked because 6850 is above zero.
    expect(screen.getByText('Balance').parentElement).toHaveClass('warn');
    expect(screen.getByText('1 Jun 2026 - Opening balance')).toBeInTheDocument();
    expect(screen.getByText('- ₹6,750')).toHaveClass('nx-ok');
    expect(screen.queryByRole('link', { name: 'PDF' })).toBeNull();
    expect(screen.queryByText('Open invoices')).toBeNull();
    const chat = screen.getByRole('link', { name: 'WhatsApp' }).getAttribute('href') ?? '';
    expect(chat.startsWith('https://wa.me/?text=')).toBe(true);
    // Decoding the part after ?text= compares the message as the customer would read it.
    expect(decodeURIComponent(chat.split('?text=')[1])).toBe(
      'Dear Harsh Electricals, your statement of account (balance ₹6,850): https://demo.example/api/v1/statement/1/8?v=1',
    );
  });

  it('disables e-mail without an address and reads no lines as such', async () => {
    fakeServer(() => ({
      body: statement({
        customer: { name: 'Q', address: '', email: '', phone: '1' },
        lines: [],
        open: [{ id: 3, number: 'INV-0003', due_date: '2026-07-01', late: 4, due: 50 }],
      }),
    }));
    const go = vi.fn();
    render(<StatementOfAccount go={go} id="8" />);
    const email = await screen.findByRole('button', { name: 'E-mail to customer' });
    expect(email).toBeDisabled();
    expect(email).toHaveAttribute('title', 'The customer has no e-mail address');
    expect(screen.getByText('No transactions in this period.')).toBeInTheDocument();
    // late: 4 adds '4 days late' after the due date.
    expect(screen.getByRole('link', { name: /INV-0003/ })).toHaveTextContent('Due 1 Jul 2026 - 4 days late');
    expect(screen.getByRole('link', { name: 'PDF' })).toHaveAttribute(
      'href',
      expect.stringMatching(/statement-pdf/),
    );
  });

  // When the copy fails the page shows the address itself, so the user can still copy it by hand.
  it.each([
    [true, copiedText],
    [false, 'https://demo.example/api/v1/statement/1/8?v=1'],
  ])('copying with a clipboard that works: %s shows %j', async (works, text) => {
    // Forces the branch that tries to write, whatever the test environment offers.
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(works);
    fakeServer(() => ({ body: statement() }));
    render(<StatementOfAccount go={vi.fn()} id="8" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText(text)).toHaveAttribute('role', 'status');
    expect(write).toHaveBeenCalledWith('https://demo.example/api/v1/statement/1/8?v=1');
  });

  it('shows a refused read in place of the spinner', async () => {
    fakeServer(() => ({ status: 404, body: { message: 'Not found' } }));
    render(<StatementOfAccount go={vi.fn()} id="abc" />);
    // The fake body says 'Not found', so this wording comes from the page's own error handling,
    // not from the server's message.
    expect(await screen.findByText(/was not found/)).toHaveClass('nx-error');
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });
});
