/*
 * Checks the invoice list under fake timers, because the page waits before each read. `settle`
 * moves the clock and lets the answers come in, so every step that should cause a read is followed
 * by it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { InvoiceListData } from './api.ts';
import { InvoiceListPage } from './InvoiceListPage.tsx';

/**
 * The override is a shallow spread: a given `summary` or `invoices` replaces the whole default, so
 * it has to be complete.
 */
const answer = (over: Partial<InvoiceListData> = {}): InvoiceListData => ({
  currency: '₹',
  can_create: true,
  summary: { due: 765432.109, open: 3, overdue: 2345.5, overdue_count: 0 },
  invoices: [
    {
      id: 4,
      number: 'INV-0004',
      customer: '',
      due_date: '2025-01-10',
      overdue: true,
      status: 'sent',
      due: 500,
      total: 1180,
    },
  ],
  ...over,
});

// Each test turns fake timers on for itself; without this reset they would stay on for whatever
// runs next.
afterEach(() => vi.useRealTimers());

/**
 * The async advance lets pending promises run as well as timers, and `act` has React apply the
 * resulting state before the next check. The default of 200 ms matches the page's read delay, and
 * 0 only flushes what is already pending.
 */
async function settle(ms = 200) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the invoice list', () => {
  it('reads once 200 ms after the last key, sends spaces as typed and no q when empty', async () => {
    vi.useFakeTimers();
    const { calls } = fakeServer(() => ({ body: answer() }));
    render(<InvoiceListPage go={vi.fn()} />);
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/accounts/invoices?show=open']);
    const box = screen.getByRole('searchbox', { name: 'Search invoices' });
    // The changes come 100 ms apart, so each one restarts the 200 ms wait and only the last text,
    // 'aar', is ever sent.
    for (const text of ['a', 'aa', 'aar']) {
      fireEvent.change(box, { target: { value: text } });
      await settle(100);
    }
    await settle();
    fireEvent.change(box, { target: { value: '  ' } });
    await settle();
    fireEvent.change(box, { target: { value: '' } });
    await settle();
    // The first read, made on opening, is cut off. Two spaces arrive as %20%20, so the text is not
    // trimmed, and an empty box leaves `q` out instead of sending it blank.
    expect(calls.map((c) => c.path).slice(1)).toEqual([
      '/accounts/invoices?show=open&q=aar',
      '/accounts/invoices?show=open&q=%20%20',
      '/accounts/invoices?show=open',
    ]);
  });

  it('shows the tiles, rows and buttons of the answer', async () => {
    vi.useFakeTimers();
    fakeServer(() => ({ body: answer() }));
    const go = vi.fn();
    render(<InvoiceListPage go={go} />);
    await settle();
    // 765432.109 is rounded to two decimals and grouped the Indian way, in lakhs.
    expect(screen.getByText('₹7,65,432.11')).toBeInTheDocument();
    expect(screen.getByText('To collect (3)')).toBeInTheDocument();
    // The warning follows the count, not the amount: 2345.5 is overdue in this answer, yet a count
    // of 0 leaves the tile plain.
    expect(screen.getByText('Overdue (0)').parentElement).not.toHaveClass('warn');
    const row = screen.getByRole('link', { name: /INV-0004/ });
    expect(row).toHaveTextContent('INV-0004 - No customer');
    expect(row).toHaveTextContent('Due 2025-01-10 - overdue - sent');
    expect(row).toHaveTextContent('of ₹1,180');
    expect(screen.getByText('₹500')).toHaveClass('nx-amt', 'bad');
    fireEvent.click(row);
    expect(go).toHaveBeenCalledWith('invoice/4');
    fireEvent.click(screen.getByRole('button', { name: 'New invoice' }));
    expect(go).toHaveBeenCalledWith('invoice/new');
  });

  it('keeps the old rows until the new filter answers; no New invoice without can_create', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the server can need it. The
    // paid read then hangs until the test lets it go.
    const held = new Promise<void>((r) => (release = r));
    fakeServer(async (call) => {
      if (call.path.includes('show=paid')) {
        await held;
        return {
          body: answer({
            can_create: false,
            invoices: [],
            summary: { due: 0, open: 0, overdue: 1, overdue_count: 1 },
          }),
        };
      }
      return { body: answer() };
    });
    render(<InvoiceListPage go={vi.fn()} />);
    await settle();
    fireEvent.change(screen.getByRole('combobox', { name: /Show/ }), { target: { value: 'paid' } });
    await settle();
    // The paid read has been sent but not answered, so the earlier rows must still be there
    // instead of a spinner or an empty list.
    expect(screen.getByRole('link', { name: /INV-0004/ })).toBeInTheDocument();
    await act(async () => release());
    await settle(0);
    expect(screen.getByText('No invoices here.')).toBeInTheDocument();
    expect(screen.getByText('Overdue (1)').parentElement).toHaveClass('warn');
    expect(screen.queryByRole('button', { name: 'New invoice' })).toBeNull();
    // Collections doesn't depend on `can_create`, so it stays when New invoice goes.
    expect(screen.getByRole('button', { name: 'Collections' })).toBeInTheDocument();
  });

  it('shows the message of a failed read, never an empty list', async () => {
    vi.useFakeTimers();
    fakeServer(() => ({ status: 500, body: { message: 'Books offline.' } }));
    render(<InvoiceListPage go={vi.fn()} />);
    await settle();
    expect(screen.getByText('Books offline.')).toHaveClass('nx-error');
    expect(screen.queryByText('No invoices here.')).toBeNull();
  });
});
