/*
 * Checks the customer advances page against a fake server: how an advance is written out, which
 * actions it offers and what is posted. `register` builds a complete answer that cases override in
 * part. It serves for reads and for an accepted post alike, because the page takes the answer to a
 * post as its new register.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { CustomerAdvancesPage, type AdvancesData } from './CustomerAdvancesPage.tsx';

/**
 * The three advances are untouched, partly used and fully used. In each, `left` is `amount` less
 * `used`, such as 5000 - 3995 = 1005, and the total is 110000 + 1005 + 0 = 111005. Only customer 1
 * has an unpaid invoice.
 */
const register = (over: Partial<AdvancesData> = {}): AdvancesData => ({
  currency: '$',
  customers: [
    { id: 1, name: 'Tulsi Garments' },
    { id: 2, name: 'Lakshmi Stores' },
  ],
  totals: { left: 111005 },
  advances: [
    {
      id: 10,
      customer_id: 1,
      customer: 'Tulsi Garments',
      number: 'ADV-0003',
      date: '2026-12-20',
      mode: 'upi',
      reference: 'UPI 1',
      note: 'Order advance',
      amount: 110000,
      used: 0,
      left: 110000,
    },
    {
      id: 11,
      customer_id: 2,
      customer: 'Lakshmi Stores',
      number: 'ADV-0001',
      date: '2026-12-01',
      mode: 'cash',
      reference: '',
      note: '',
      amount: 5000,
      used: 3995,
      left: 1005,
    },
    {
      id: 12,
      customer_id: 2,
      customer: 'Lakshmi Stores',
      number: 'ADV-0002',
      date: '2026-11-01',
      mode: 'cash',
      reference: '',
      note: '',
      amount: 100,
      used: 100,
      left: 0,
    },
  ],
  invoices: [{ id: 5, customer_id: 1, number: 'INV-0014', due: 7550.55 }],
  ...over,
});

// Puts the real confirm function back, so a mocked answer does not reach the next case.
afterEach(() => vi.restoreAllMocks());

describe('customer advances', () => {
  it('shows each advance as stored with Indian grouping, and its actions', async () => {
    fakeServer(() => ({ body: register() }));
    render(<CustomerAdvancesPage />);
    expect(await screen.findByText('Advances not used yet')).toBeInTheDocument();
    // The sign comes from the register's currency, but the digits are still grouped the Indian
    // way, in twos above the thousands.
    expect(screen.getByText('$1,11,005')).toBeInTheDocument();
    expect(screen.getByText('ADV-0003 - 2026-12-20 - upi UPI 1 - Order advance')).toBeInTheDocument();
    expect(screen.getByText('Not used yet: $1,005 (used $3,995)')).toBeInTheDocument();
    expect(screen.getByText('Fully used')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use on INV-0014 ($7,550.55 due)' })).toBeInTheDocument();
    // `getByText` fails on more than one match, so the line may show for the partly used advance
    // but not for the fully used one of the same customer.
    expect(screen.getByText(/No unpaid invoice of this customer yet/)).toBeInTheDocument();
    // Two of the three advances have money left; the fully used one has nothing to refund.
    expect(screen.getAllByRole('button', { name: 'Refund the rest' })).toHaveLength(2);
  });

  it('writes once on a double press and takes the answer as the register', async () => {
    // Set when the post arrives, so it can be called only after the press. Until then the request
    // hangs, which leaves room for the second press.
    let release!: (v: { body: unknown }) => void;
    const { calls } = fakeServer((call) =>
      call.method === 'POST'
        ? new Promise((resolve) => (release = resolve as typeof release))
        : { body: register() },
    );
    render(<CustomerAdvancesPage />);
    const use = await screen.findByRole('button', { name: /^Use on INV-0014/ });
    fireEvent.click(use);
    fireEvent.click(use);
    expect(use).toBeDisabled();
    // A read would still return three advances, so the empty text that follows can only come from
    // the answer to the post.
    release({ body: register({ advances: [], totals: { left: 0 } }) });
    expect(await screen.findByText(/^No advances yet\./)).toBeInTheDocument();
    expect(calls.filter((c) => c.method === 'POST')).toEqual([
      { method: 'POST', path: '/accounts/advances/10/apply', body: { invoice_id: 5 } },
    ]);
  });

  it('asks before a refund and sends nothing when declined', async () => {
    const { calls } = fakeServer(() => ({ body: register() }));
    // Declines the question through the app's own browser wrapper, so no real dialog is needed.
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    render(<CustomerAdvancesPage />);
    // The first button belongs to the untouched advance, hence the full 1,10,000 in the question.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Refund the rest' }))[0]);
    expect(ask).toHaveBeenCalledWith('Refund (remove) the unused $1,10,000?');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('keeps the form as typed when the server refuses the amount', async () => {
    const { calls } = fakeServer((call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'The amount must be a number above 0.' } }
        : { body: register() },
    );
    render(<CustomerAdvancesPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Advance received' }));
    // The first customer is already chosen, and a select holds its value as text, so the id 1
    // reads as "1".
    expect(screen.getByLabelText('Customer')).toHaveValue('1');
    expect(screen.getByLabelText('Paid by')).toHaveValue('cash');
    expect(screen.getByLabelText('Received on')).toHaveValue(localIsoNow().slice(0, 10));
    // The form does not stop an amount of 0 itself; it is posted, and the server's refusal is what
    // gets shown.
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: 'Booking' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The amount must be a number above 0.')).toHaveClass('nx-error');
    expect(screen.getByLabelText('Amount')).toHaveValue(0);
    expect(screen.getByLabelText('Note')).toHaveValue('Booking');
    // The customer id and the amount are posted as the text in the fields, whereas `toHaveValue`
    // above reads a number field as a number. The match is partial and leaves the date unchecked.
    expect(calls.at(-1)?.body).toMatchObject({
      customer_id: '1',
      amount: '0',
      mode: 'cash',
      note: 'Booking',
    });
  });

  it('disables the new advance without customers and says why', async () => {
    // The advances are emptied along with the customers, so the register does not refer to
    // customers it lacks.
    fakeServer(() => ({ body: register({ customers: [], advances: [] }) }));
    render(<CustomerAdvancesPage />);
    expect(await screen.findByRole('button', { name: 'Advance received' })).toBeDisabled();
    expect(screen.getByText('Add a customer first (Accounts > Customers).')).toBeInTheDocument();
  });
});
