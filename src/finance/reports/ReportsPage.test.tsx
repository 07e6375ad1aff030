/*
 * Renders the report page against a fake server and checks what it draws, which reads it makes and
 * what it hands to other pages. A test passes setup a report key and a function that builds the
 * report body, waits for a heading or field that proves the answer arrived, then acts and compares
 * the recorded calls. Paths are compared with their query strings, so the order of the parameters
 * is pinned too. Stored lines, the navigator and spies outlive a render, so they are reset after
 * each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { pageStore } from '../../core/platform/storage.ts';
import { setNavigator } from '../../core/routes.ts';
import { keys } from '../../core/storageKeys.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { ReportsPage } from './ReportsPage.tsx';

/**
 * Tests also open 'party-statement' and 'low-stock', which are not listed here: the page takes its
 * key from keyName, and this list merely fills the selector.
 */
const list = {
  reports: [
    { key: 'income-expense', title: 'Income and expense' },
    { key: 'overdue-interest', title: 'Overdue interest' },
    { key: 'pos-purchase', title: 'POS purchases' },
  ],
};
/**
 * The three rows cover a usable link, an empty one and a refused one, along with negative and
 * positive money. Pass over to replace whole top-level fields; nothing is merged deeper.
 */
const table = (over: object = {}) => ({
  title: 'Overdue interest',
  columns: ['Invoice', 'Due', 'Reminder'],
  money: ['Due'],
  links: ['Reminder'],
  currency: '₹',
  rows: [
    { Invoice: 'INV-1', Due: -250, Reminder: 'https://wa.me/?text=hi' },
    { Invoice: 'INV-2', Due: 100, Reminder: '' },
    // Money may come as text too.
    { Invoice: 'INV-3', Due: '-7.5', Reminder: 'javascript:alert(1)' },
  ],
  from: '2026-01-01',
  to: '2026-12-31',
  ...over,
});

/**
 * A report function that returns undefined leaves the read without a body, which the page shows as
 * an error. The extra function answers paths outside the reports, such as the statement-link post.
 */
function setup(keyName: string, report: (call: Call) => object | undefined, extra?: (call: Call) => object | undefined) {
  const { calls } = fakeServer((call) => {
    if (call.path === '/reports') return { body: list };
    if (call.path.startsWith('/reports/')) {
      const body = report(call);
      return body ? { body } : undefined;
    }
    const body = extra?.(call);
    return body ? { body } : undefined;
  });
  const go = vi.fn();
  render(<ReportsPage keyName={keyName} go={go} />);
  return { calls, go };
}
/**
 * Leaves out the plain '/reports' list read, so the order of the report reads can be checked by
 * itself.
 */
const reads = (calls: Call[]) => calls.filter((c) => c.path.startsWith('/reports/')).map((c) => c.path);

// The confirm spy, the stored purchase lines and the navigator live outside the component, so
// unmounting would not undo them.
afterEach(() => {
  vi.restoreAllMocks();
  pageStore.remove(keys.prefillLines);
  setNavigator(null);
});

describe('the report viewer', () => {
  it('opens on income and expense by month, and one date sends both', async () => {
    const { calls } = setup('', () => table({ title: 'Income and expense', links: [] }));
    await screen.findByRole('heading', { name: 'Income and expense' });
    expect(reads(calls)).toEqual(['/reports/income-expense?by=month']);
    const from = screen.getByLabelText('From');
    expect(from).toHaveValue('2026-01-01');
    fireEvent.change(from, { target: { value: '2026-03-01' } });
    // The To field shows 2026-12-31 from the answer, but the user never chose it, so it goes out
    // empty beside the chosen From.
    await waitFor(() => expect(reads(calls).at(-1)).toBe('/reports/income-expense?by=month&from=2026-03-01&to='));
  });

  it('draws links, dashes and negative money by the cell rule', async () => {
    setup('overdue-interest', () => table());
    const reminder = await screen.findByRole('link', { name: 'Send reminder' });
    expect(reminder).toHaveAttribute('href', 'https://wa.me/?text=hi');
    expect(screen.getAllByRole('link', { name: 'Send reminder' })).toHaveLength(1);
    // One dash is for INV-2 with no link, the other for INV-3, whose script address is refused.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('₹-250').className).toBe('nx-danger');
    expect(screen.getByText('₹-7.5').className).toBe('nx-danger');
    expect(screen.getAllByText('₹100')[0].className).not.toBe('nx-danger');
  });

  // The rate field needs both the overdue-interest key and a numeric rate in the answer. The title
  // stays 'Overdue interest' for every key here, so one heading serves as the wait.
  it.each([
    ['overdue-interest', { rate: 18 }, true, false],
    ['overdue-interest', {}, false, false],
    ['pos-purchase', {}, false, true],
    ['income-expense', { rate: 18 }, false, false],
  ])('%s with %j: rate field %s, Show choice %s', async (key, over, rate, show) => {
    setup(key, () => table(over));
    await screen.findByRole('heading', { name: 'Overdue interest' });
    expect(screen.queryByLabelText('Interest % a year') !== null).toBe(rate);
    expect(screen.queryByText('Show') !== null).toBe(show);
  });

  it('takes a new rate on Enter and reads with it', async () => {
    const user = userEvent.setup();
    const { calls } = setup('overdue-interest', () => table({ rate: 18 }));
    const field = await screen.findByLabelText('Interest % a year');
    expect(field).toHaveValue(18);
    await user.clear(field);
    await user.type(field, '12{Enter}');
    // The path changes after Enter commits the typed text; typing alone makes no read.
    await waitFor(() => expect(reads(calls).at(-1)).toBe('/reports/overdue-interest?by=month&rate=12'));
  });

  it('shares a statement link; New link asks and sends nothing on cancel', async () => {
    const user = userEvent.setup();
    // Gives s1 to the first link and s2 to the next, so a replaced link can be told from a kept
    // one.
    let version = 1;
    const { calls } = setup(
      'party-statement',
      () => table({ title: 'Statement', parties: [['3', 'Aarav']], party: '3', links: [] }),
      (call) =>
        call.path === '/accounts/statement-link'
          ? { url: `https://x.test/s${version++}`, whatsapp: 'javascript:alert(1)' }
          : undefined,
    );
    await user.click(await screen.findByRole('button', { name: 'Share with the party' }));
    expect(await screen.findByRole('link', { name: 'https://x.test/s1' })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Send on WhatsApp' })).toBeNull();
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    await user.click(screen.getByRole('button', { name: 'New link' }));
    expect(ask).toHaveBeenCalledWith('Make a new link? The old link stops working.');
    ask.mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'New link' }));
    await screen.findByRole('link', { name: 'https://x.test/s2' });
    // Three clicks lead to two posts: the share and the confirmed renewal. The cancelled renewal
    // left no call.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { party: '3' },
      { party: '3', new: true },
    ]);
  });

  it('shows a refused read and clears it after a good one', async () => {
    const user = userEvent.setup();
    let fail = true;
    setup('pos-purchase', () => (fail ? undefined : table({ title: 'POS purchases', links: [] })));
    await waitFor(() => expect(document.querySelector('.nx-error')).not.toBeNull());
    // The switch must come before the new choice, because it is the changed grouping that starts
    // another read.
    fail = false;
    await user.selectOptions(screen.getByRole('combobox', { name: /^Show/ }), 'day');
    await screen.findByRole('heading', { name: 'POS purchases' });
    expect(document.querySelector('.nx-error')).toBeNull();
  });

  // Product B has an Order of 0 and is dropped. When it is the sole row nothing is left to hand
  // over, so the button is missing.
  it.each([
    [[{ Product: 'A', Order: 5, product_id: 7 }, { Product: 'B', Order: 0, product_id: 8 }], [{ item: 7, quantity: 5 }]],
    [[{ Product: 'B', Order: 0, product_id: 8 }], null],
  ])('low stock %j hands over %j', async (rows, handed) => {
    const user = userEvent.setup();
    const opened = vi.fn();
    setNavigator(opened);
    setup('low-stock', () => ({ title: 'Low stock', columns: ['Product', 'Order'], rows }));
    await screen.findByRole('heading', { name: 'Low stock' });
    const button = screen.queryByRole('button', { name: 'Make a purchase order for these' });
    if (!handed) return expect(button).toBeNull();
    await user.click(button!);
    // Had nothing been stored, the fallback '' would make JSON.parse throw and fail the test.
    expect(JSON.parse(pageStore.get(keys.prefillLines) ?? '')).toEqual(handed);
    expect(opened).toHaveBeenCalledWith('docs/purchase-orders/new');
  });
});
