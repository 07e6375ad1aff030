/*
 * Renders the invoice view against a fake server and drives it as a user would, checking what the
 * screen shows and which requests went out. Each test passes its own answers to `setup`, keyed by
 * method and path, and renders with an id that matches those paths. Answers that must change
 * during a test read local variables or wait on a promise, so one route can refuse first and
 * accept later. The returned list of calls then proves how often and with what body the view
 * wrote.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from '../../core/platform/clipboard.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { InvoiceDetail } from './api.ts';
import { InvoiceView } from './InvoiceView.tsx';

const invoice = (over: Partial<InvoiceDetail> = {}): InvoiceDetail => ({
  number: 'INV-0007',
  customer: 'Aarav Textiles',
  status: 'sent',
  issue_date: '2025-01-02',
  due_date: '2025-01-17',
  currency: '₹',
  total: 1180,
  due: 1180,
  items: [{ name: 'Cotton shirt', quantity: 2, price: 500, discount: 0 }],
  payments: [],
  banks: [{ id: 4, name: 'Current account' }],
  can_edit: true,
  can_send: true,
  can_copy: true,
  can_pay: true,
  ...over,
});

/**
 * Builds the fake server from a table such as 'GET /accounts/invoices/7' and hands back its
 * recorded calls. A test's own routes are looked up first, so they win over the default refusal
 * for paths ending in '/repeat'. That default spares the tests from routing a request they don't
 * look at.
 */
function setup(routes: Record<string, (call: Call) => Answer | undefined | Promise<Answer>>) {
  return fakeServer((call) => {
    const key = `${call.method} ${call.path}`;
    if (routes[key]) return routes[key](call);
    if (call.path.endsWith('/repeat')) return { status: 500, body: { message: 'no repeats' } };
    return undefined;
  }).calls;
}

// The clipboard spies sit on a shared object, so without this they would carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('the invoice view', () => {
  // The button needs a due amount of at least 1: 0.5 hides it and exactly 1 shows it, which pins
  // the limit as inclusive.
  it.each([
    [0.5, false],
    [1, true],
  ])('with due %d offers the payment link: %s', async (due, offered) => {
    setup({ 'GET /accounts/invoices/7': () => ({ body: invoice({ due }) }) });
    render(<InvoiceView id="7" go={vi.fn()} />);
    // The heading with number and customer appears once the invoice is loaded. Without this wait
    // the hidden case would pass on the loading screen, where no button exists yet.
    await screen.findByRole('heading', { name: 'INV-0007 - Aarav Textiles' });
    expect(screen.queryByRole('button', { name: 'Online payment link' }) !== null).toBe(offered);
  });

  it('gives no link for a url that is no web address, and only the message and Close', async () => {
    const user = userEvent.setup();
    // The link route succeeds but its url has a javascript scheme. The view then has no address to
    // show, while the server's message must still reach the user.
    setup({
      'GET /accounts/invoices/7': () => ({ body: invoice() }),
      'GET /accounts/invoices/7/pay-link': () => ({
        body: { message: 'Here it is.', url: 'javascript:alert(1)' },
      }),
    });
    const { container } = render(<InvoiceView id="7" go={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: 'Online payment link' }));
    expect(await screen.findByText('Here it is.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Payment link' })).toBeNull();
    // Looks at the raw markup, because a link could be present under a name the role queries don't
    // ask for.
    expect(container.querySelector('a[href^="javascript"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('shows "Copied" only after the clipboard took the link', async () => {
    const user = userEvent.setup();
    const url = 'https://pay.example.test/p/7';
    setup({
      'GET /accounts/invoices/7': () => ({ body: invoice() }),
      'GET /accounts/invoices/7/pay-link': () => ({ body: { message: 'Share it.', url } }),
    });
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    // The two answers are used in order: the first click on "Copy link" gets false and the second
    // gets true. The label must therefore survive one failed write before it changes.
    const write = vi.spyOn(clipboard, 'write').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<InvoiceView id="7" go={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: 'Online payment link' }));
    await user.click(await screen.findByRole('button', { name: 'Copy link' }));
    expect(write).toHaveBeenCalledWith(url);
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeInTheDocument();
    const chat = screen.getByRole('link', { name: 'WhatsApp' });
    // The text is encoded inside the link, so it is decoded before comparing. The amount shows
    // that the message uses the formatted due, 1180 as ₹1,180, and not the bare number.
    expect(decodeURIComponent(chat.getAttribute('href') ?? '')).toBe(
      `https://wa.me/?text=Invoice INV-0007 - ₹1,180 due. Pay online here: ${url}`,
    );
    expect(screen.getByRole('link', { name: 'Open' })).toHaveAttribute('href', url);
  });

  it('marks as sent once while busy, and shows a refusal in the error line', async () => {
    const user = userEvent.setup();
    // The promise callback runs at once, so `release` is set before anything can call it; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const calls = setup({
      'GET /accounts/invoices/7': () => ({ body: invoice() }),
      'POST /accounts/invoices/7/send': async () => {
        // Holding the answer here keeps the view busy for as long as the assertions below need.
        await held;
        return { status: 422, body: { message: 'Cannot send now.' } };
      },
    });
    render(<InvoiceView id="7" go={vi.fn()} />);
    const send = await screen.findByRole('button', { name: 'Mark as sent' });
    await user.click(send);
    expect(send).toBeDisabled();
    // One running action blocks the other write buttons too, not just the one clicked.
    expect(screen.getByRole('button', { name: 'Copy this invoice' })).toBeDisabled();
    // A click on a disabled button does nothing, so this second one must not add a request to the
    // count at the end.
    await user.click(send);
    // Released inside `act` so that the state updates that follow the answer are applied before
    // the next query.
    await act(async () => release());
    expect(await screen.findByText('Cannot send now.')).toHaveClass('nx-error');
    expect(calls.filter((c) => c.path.endsWith('/send'))).toHaveLength(1);
  });

  it('records a payment with the form values, then reads the invoice again; a refusal keeps the form', async () => {
    const user = userEvent.setup();
    // The routes read `due` and `refuse` at the time of each call. An accepted payment of 180
    // lowers `due` from 1180 to 1000, and the next read of the invoice reports that.
    let due = 1180;
    let refuse = true;
    const calls = setup({
      'GET /accounts/invoices/7': () => ({ body: invoice({ due }) }),
      'POST /accounts/invoices/7/payment': (call) => {
        if (refuse) return { status: 422, body: { message: 'Too much.' } };
        due -= (call.body as { amount: number }).amount;
        return { body: { id: 7 } };
      },
    });
    render(<InvoiceView id="7" go={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: 'Record a payment' }));
    const form = screen.getByRole('form', { name: 'Record a payment' });
    // The form opens with the whole due amount filled in, which is also the most it accepts.
    expect(within(form).getByLabelText('Amount')).toHaveValue(1180);
    expect(within(form).getByLabelText('Amount')).toHaveAttribute('max', '1180');
    await user.clear(within(form).getByLabelText('Amount'));
    await user.type(within(form).getByLabelText('Amount'), '180');
    await user.type(within(form).getByLabelText('Reference'), 'UPI 9');
    await user.click(within(form).getByRole('button', { name: 'Save payment' }));
    expect(await screen.findByText('Too much.')).toBeInTheDocument();
    // The form closes only after an accepted payment, so the typed reference is still there for
    // the second try.
    expect(within(form).getByLabelText('Reference')).toHaveValue('UPI 9');
    refuse = false;
    await user.click(within(form).getByRole('button', { name: 'Save payment' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Record a payment' })).toBeNull());
    // 1180 - 180 = 1000, a figure that can only come from a second read, since the first one said
    // 1180.
    expect(await screen.findByText('₹1,000')).toBeInTheDocument();
    // The last POST is the accepted one. The account is the invoice's single bank, id 4, sent as a
    // number, and the date is checked for its shape alone because the test never sets it.
    expect(calls.filter((c) => c.method === 'POST').at(-1)?.body).toMatchObject({
      amount: 180,
      account_id: 4,
      reference: 'UPI 9',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
    });
  });

  it('copies and opens the copy; a member sees no actions', async () => {
    const user = userEvent.setup();
    const go = vi.fn();
    setup({
      'GET /accounts/invoices/7': () => ({ body: invoice() }),
      'POST /accounts/invoices/7/duplicate': () => ({ body: { id: 31 } }),
      'GET /accounts/invoices/8': () => ({
        body: invoice({ can_edit: false, can_send: false, can_copy: false, can_pay: false }),
      }),
    });
    const { unmount } = render(<InvoiceView id="7" go={go} />);
    await user.click(await screen.findByRole('button', { name: 'Copy this invoice' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('invoice/31'));
    // Both invoices share the same number and customer, so a first view left on screen would
    // satisfy the heading query below.
    unmount();
    render(<InvoiceView id="8" go={go} />);
    await screen.findByRole('heading', { name: 'INV-0007 - Aarav Textiles' });
    // "Online payment link" is not in this list because it depends on the due amount, still 1180
    // here, and not on a permission flag.
    for (const name of ['Edit', 'Mark as sent', 'Copy this invoice', 'Record a payment'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });
});
