import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { Challan, ChallansData } from './api.ts';
import { ChallansPage } from './ChallansPage.tsx';
import { useRegisteredTabs } from '../../core/shell/PageTabs.tsx';

/**
 * A sent challan with two items; `over` comes last in the object, so a test names only the fields
 * it cares about.
 */
const challan = (over: Partial<Challan> = {}): Challan => ({
  id: 4,
  number: 'DC-0004',
  customer: 'Aarav Textiles',
  value: 1250.5,
  date: '2025-01-14',
  reason: 'supply',
  status: 'sent',
  bill_ref: '',
  vehicle: 'MH 12 AB 1234',
  items: [{}, {}],
  print: '/api/v1/accounts/challans/4/print?exp=1&sig=x',
  ...over,
});
/**
 * The open totals are fixed and not worked out from `challans`: the count is 2 even with the
 * single default challan.
 */
const data = (challans: Challan[] = [challan()]): ChallansData => ({
  open: { count: 2, value: 125000.5 },
  challans,
  reasons: { supply: 'Supply', approval: 'On approval' },
  statuses: { sent: 'Sent', delivered: 'Delivered', billed: 'Billed', returned: 'Returned' },
  today: '2025-01-15',
  customers: [{ id: 7, name: 'Aarav Textiles' }],
  products: [{ id: 3, name: 'Cotton shirt', sale_price: 499 }],
});

/** The side-menu items the page hands over, drawn as buttons the way the shell does. */
function MenuItems() {
  // Falls back to an empty list for as long as no items are registered.
  const items = useRegisteredTabs() ?? [];
  return (
    <nav aria-label="Sub-items">
      {items.map((item) => (
        <button key={item.label} type="button" aria-current={item.on} onClick={item.onClick}>
          {item.label}
        </button>
      ))}
    </nav>
  );
}

/**
 * The menu is rendered next to the page because "New challan" is reached through a menu item and
 * not through the page's own markup.
 */
function setup(reply: (call: Call) => Answer | undefined) {
  const { calls } = fakeServer(reply);
  render(
    <>
      <MenuItems />
      <ChallansPage />
    </>,
  );
  return {
    // Lists the paths of all reads so far, in order and computed at each call, so a test can check
    // both how many there were and the last one.
    reads: () => calls.filter((c) => c.method === 'GET').map((c) => c.path),
    posts: () => calls.filter((c) => c.method === 'POST'),
  };
}
/**
 * A function, because the navigation exists only after `setup` has rendered it.
 */
const menu = () => within(screen.getByRole('navigation', { name: 'Sub-items' }));

// Puts back the real functions behind the spies on `window.open` and `browser`, so one test's
// answers do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the delivery challans page', () => {
  it('reads on a filter at once and on a search only when it is sent; a later failed read keeps the list', async () => {
    const user = userEvent.setup();
    // Looked up at every request, so setting it later changes only the replies that follow.
    let fail = false;
    const { reads } = setup(() =>
      fail ? { status: 500, body: { message: 'The list is down.' } } : { body: data() },
    );
    // 125000.5 is grouped the Indian way, with the last three digits together and pairs before
    // them.
    expect(await screen.findByText('Rs 1,25,000.5')).toBeInTheDocument();
    expect(screen.getByText('2025-01-14 - Supply - Sent - MH 12 AB 1234 - 2 items')).toBeInTheDocument();
    // The sent challan has a "Billed" button of its own. Only the filter buttons carry a pressed
    // state, so `pressed: false` picks the filter.
    await user.click(screen.getByRole('button', { name: 'Billed', pressed: false }));
    await user.type(screen.getByRole('searchbox', { name: 'Search number or customer' }), 'aar & co');
    // Still just the first read and the one for the filter: typing the search text caused none.
    expect(reads()).toEqual(['/accounts/challans?status=open&q=', '/accounts/challans?status=billed&q=']);
    fail = true;
    await user.keyboard('{Enter}');
    expect(await screen.findByText('The list is down.')).toHaveClass('nx-error');
    // The space and the "&" are encoded, so the "&" stays part of the search text and does not
    // start another parameter.
    expect(reads().at(-1)).toBe('/accounts/challans?status=billed&q=aar%20%26%20co');
    // A failed later read shows its message without removing the challans already on the page.
    expect(screen.getByText('DC-0004')).toBeInTheDocument();
  });

  it('fills the rate from the product and keeps it when going back to a typed item', async () => {
    const user = userEvent.setup();
    setup(() => ({ body: data() }));
    // The form opens from the side menu, which has the item only after the page registered it.
    await user.click(await menu().findByRole('button', { name: 'New challan' }));
    const item = within(screen.getByRole('group', { name: 'Item 1' }));
    await user.selectOptions(item.getByLabelText('Product'), '3');
    // The line holds the price as text, but a number input is compared as the number 499.
    expect(item.getByLabelText('Rate (optional)')).toHaveValue(499);
    expect(item.queryByLabelText('Item')).toBeNull();
    await user.selectOptions(item.getByLabelText('Product'), '');
    // Going back to the empty option clears the product only; the rate filled in from it is kept.
    expect(item.getByLabelText('Rate (optional)')).toHaveValue(499);
    // The value is quantity times rate, here 1 x 499, as a new line starts with a quantity of 1.
    expect(screen.getByText('Rs 499')).toBeInTheDocument();
    // A lone line offers no way to remove it, so the form keeps at least one item.
    expect(item.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  // The two flags say whether the server accepts the save and whether the browser allows the tab.
  it.each([
    ['the server saves', true, true],
    ['the server refuses', false, true],
    ['the browser blocks the tab', true, false],
  ])('"Save and print" when %s', async (_case, saves, tabAllowed) => {
    const user = userEvent.setup();
    // `opener` starts as an object, so the later check for null proves that it was cleared.
    const tab = { opener: {} as unknown, location: { href: '' }, close: vi.fn() };
    // A blocked pop-up is imitated by null, which is what `window.open` returns in that case.
    const open = vi.spyOn(window, 'open').mockReturnValue(tabAllowed ? (tab as unknown as Window) : null);
    const { posts, reads } = setup((call) => {
      if (call.method === 'GET') return { body: data() };
      return saves
        ? { body: { challan: challan({ id: 9, print: '/api/v1/accounts/challans/9/print?exp=1&sig=x' }) } }
        : { status: 422, body: { message: 'Give the name, at most 190 characters.' } };
    });
    // Leaves the default filter first; otherwise the return to "Open" after saving could not be
    // told from no change at all.
    await user.click(await screen.findByRole('button', { name: 'All', pressed: false }));
    await user.click(menu().getByRole('button', { name: 'New challan' }));
    await user.type(screen.getByLabelText('Name'), 'Walk-in');
    await user.type(screen.getByLabelText('Item'), 'Boxes');
    await user.click(screen.getByRole('button', { name: 'Save and print' }));
    // The tab is opened blank, since the print address is known only from the server's answer.
    expect(open).toHaveBeenCalledWith('', '_blank');
    // Choices left empty are sent as null and an empty rate as 0, not as empty text.
    expect(posts()[0].body).toMatchObject({
      customer_id: null,
      customer_name: 'Walk-in',
      items: [{ product_id: null, name: 'Boxes', qty: 1, price: 0 }],
    });
    // A refusal closes the waiting tab, keeps the typed item and enables the button for another
    // try.
    if (!saves) {
      expect(await screen.findByText('Give the name, at most 190 characters.')).toHaveClass('nx-error');
      expect(tab.close).toHaveBeenCalled();
      expect(screen.getByLabelText('Item')).toHaveValue('Boxes');
      expect(screen.getByRole('button', { name: 'Save and print' })).toBeEnabled();
      return;
    }
    // After a save the page goes back to the open challans and reads them again, although "All"
    // was chosen before.
    await waitFor(() => expect(reads().at(-1)).toBe('/accounts/challans?status=open&q='));
    expect(screen.getByRole('button', { name: 'Open', pressed: true })).toBeInTheDocument();
    if (tabAllowed) {
      // With `opener` cleared, the print page has no handle on the window that opened it.
      expect(tab.opener).toBeNull();
      expect(tab.location.href).toBe('/api/v1/accounts/challans/9/print?exp=1&sig=x');
    } else {
      // The save went through, so the page shows the notice, and the print link on the row offers
      // the other way to the printout.
      expect(await screen.findByText(/^The browser blocked the print tab/)).toHaveClass('nx-error');
      expect(screen.getByRole('link', { name: 'Print' })).toHaveAttribute('target', '_blank');
    }
  });

  it('bills with the invoice number, asks before "Returned", and shows a refused change in a message box', async () => {
    const user = userEvent.setup();
    // The page reports a refused change through this wrapper, so the spy records the text and no
    // real message box is needed.
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    // Every question is answered with no, so pressing "Returned" must change nothing.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    let refuse = false;
    const { posts } = setup((call) =>
      call.method === 'GET'
        ? {
            body: data([
              challan(),
              challan({ id: 5, number: 'DC-0005', status: 'billed', bill_ref: 'INV-9' }),
            ]),
          }
        : refuse
          ? { status: 422, body: { message: 'A billed challan cannot be marked returned.' } }
          : { body: {} },
    );
    const billed = within(await screen.findByRole('region', { name: 'DC-0005' }));
    // A billed challan allows no further steps, so only its print link remains.
    expect(billed.queryAllByRole('button')).toEqual([]);
    expect(billed.getByRole('link', { name: 'Print' })).toBeInTheDocument();
    expect(billed.getByText(/Billed in INV-9/)).toBeInTheDocument();

    const row = within(screen.getByRole('region', { name: 'DC-0004' }));
    await user.click(row.getByRole('button', { name: 'Returned' }));
    expect(confirm).toHaveBeenCalledWith('Goods of DC-0004 came back?');
    await user.click(row.getByRole('button', { name: 'Billed' }));
    // The field takes the focus by itself, which lets the next line type without a click.
    expect(row.getByLabelText('Invoice number it was billed in')).toHaveFocus();
    await user.keyboard('INV-0042{Enter}');
    // The form closes only once the server has accepted the change, hence the wait.
    await waitFor(() => expect(row.queryByLabelText('Invoice number it was billed in')).toBeNull());
    // A single post in total also proves that the declined "Returned" sent nothing.
    expect(posts().map((p) => p.body)).toEqual([{ status: 'billed', bill_ref: 'INV-0042' }]);

    refuse = true;
    // The fake list still gives this challan as "sent", so its "Delivered" button is there to be
    // refused.
    await user.click(row.getByRole('button', { name: 'Delivered' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('A billed challan cannot be marked returned.'));
  });
});
