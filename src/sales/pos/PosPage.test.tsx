/*
 * Runs the whole PosPage against a fake server and checks it through what a user sees. open() sets
 * the answers for setup, products and, if given, the sale, then returns the recorded calls and two
 * readers for the product tiles and the cart. The search tests control when answers arrive and
 * what they hold; the paying tests hold back, refuse or accept the sale. Timers are real, so the
 * waits truly pass and their lengths matter.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import type { PosProduct, PosSetup } from './counter.ts';
import { PosPage } from './PosPage.tsx';

/**
 * No groups and loyalty off, so the totals below depend on price, tax and discount alone.
 */
const setup: PosSetup = {
  warehouses: [{ id: 1, name: 'Main godown' }],
  customers: [{ id: 7, name: 'Aarav Textiles' }],
  groups: {},
  loyalty: { on: false, earn_per: 100, point_value: 0.5, min_redeem: 50, can_edit: false, balances: {} },
  currency: '₹',
};
/**
 * One kurta costs 100 plus 18 percent tax, the ₹118.00 expected below.
 */
const kurta: PosProduct = { id: 1, name: 'Cotton kurta', sku: 'KU-100', price: 100, tax: 18, stock: 40 };
const rice: PosProduct = { id: 2, name: 'Basmati rice', sku: '00123', price: 120, tax: 5, stock: 25.5 };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A path without a query gives undefined after the split, which ends as '', the same as an empty
 * search.
 */
const queryOf = (call: Call) => new URLSearchParams(call.path.split('?')[1]).get('q') ?? '';

function open(products: (q: string) => Promise<Answer> | Answer, sale?: () => Promise<Answer>) {
  // Products are matched by prefix because the search text follows in the query. Without a sale
  // function, a post to /pos/sale gets undefined like an unknown path.
  const { calls } = fakeServer((call) => {
    if (call.path === '/pos/setup') return { body: setup };
    if (call.path.startsWith('/pos/products')) return products(queryOf(call));
    if (call.path === '/pos/sale' && sale) return sale();
    return undefined;
  });
  render(<PosPage go={() => undefined} />);
  // Tiles are recognised by a button name ending in "left". The query variant returns an empty
  // list when there are none, so tests can expect [].
  const tiles = () =>
    screen.queryAllByRole('button', { name: /left$/ }).map((b) => b.querySelector('b')?.textContent);
  // Reads the aria-label that CartLines puts on each line, which is the product's name.
  const cartNames = () =>
    within(screen.getByRole('region', { name: 'Cart' }))
      .queryAllByRole('listitem')
      .map((li) => li.getAttribute('aria-label'));
  return { calls, tiles, cartNames };
}

describe('the counter search', () => {
  it('drops the answer to an earlier text that comes in late', async () => {
    const user = userEvent.setup();
    const { tiles } = open(async (q) => {
      // Only 'ri' is slow, so its answer lands after the one for 'rice'.
      if (q === 'ri') await wait(300);
      return { body: { products: q === 'ri' ? [kurta, rice] : q === 'rice' ? [rice] : [kurta, rice] } };
    });
    const box = await screen.findByRole('searchbox', { name: 'Find product' });
    await waitFor(() => expect(tiles()).toEqual(['Cotton kurta', 'Basmati rice']));
    await user.type(box, 'ri');
    // Gives the page time to ask for 'ri' by itself before the text becomes 'rice'.
    await wait(200);
    await user.type(box, 'ce');
    await waitFor(() => expect(tiles()).toEqual(['Basmati rice']));
    // Long enough for the delayed 'ri' answer to arrive; if it were applied, the kurta would be
    // back in the tiles.
    await wait(300);
    expect(tiles()).toEqual(['Basmati rice']);
  });

  it('applies Enter to the answer for the text typed, never to the list of an earlier one', async () => {
    const user = userEvent.setup();
    const { tiles, cartNames } = open((q) => ({
      body: { products: q === '' ? [kurta] : q.toLowerCase() === 'ku-100' ? [kurta] : [] },
    }));
    const box = await screen.findByRole('searchbox', { name: 'Find product' });
    await waitFor(() => expect(tiles()).toEqual(['Cotton kurta']));
    // The shown list holds one product, but it answers the empty text.
    await user.type(box, 'zzz{Enter}');
    await waitFor(() => expect(tiles()).toEqual([]));
    expect(cartNames()).toEqual([]);
    // Without a match the text stays, whereas a hit below empties the box.
    expect(box).toHaveValue('zzz');
    await user.clear(box);
    await user.type(box, 'ku-100{Enter}');
    await waitFor(() => expect(cartNames()).toEqual(['Cotton kurta']));
    expect(box).toHaveValue('');
  });

  it('shows a failed search in the message line', async () => {
    open(() => ({ status: 500, body: { message: 'The product list is down.' } }));
    expect(await screen.findByText('The product list is down.')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /left$/ })).toEqual([]);
  });
});

describe('paying', () => {
  it('is busy while the sale posts, and a refused sale keeps the cart', async () => {
    const user = userEvent.setup();
    // Replaced by the promise's resolve once the sale is posted, so the page stays busy until the
    // test calls answer.
    let answer: (reply: Answer) => void = () => undefined;
    const { calls, cartNames } = open(
      () => ({ body: { products: [kurta] } }),
      () => new Promise<Answer>((resolve) => (answer = resolve)),
    );
    await user.click(await screen.findByRole('button', { name: /^Cotton kurta/ }));
    await user.type(screen.getByLabelText('Discount'), '5');
    // 118 less the discount of 5 is 113.
    await user.click(screen.getByRole('button', { name: 'Paid by cash - ₹113.00' }));
    const busy = screen.getByRole('button', { name: 'Saving...' });
    expect(busy).toBeDisabled();
    // Clicks the disabled button on purpose; the count of one sale call below shows that no second
    // post went out.
    await user.click(busy);
    answer({ status: 422, body: { message: 'Cotton kurta: only 0 in stock' } });
    expect(await screen.findByText('Cotton kurta: only 0 in stock')).toBeInTheDocument();
    expect(cartNames()).toEqual(['Cotton kurta']);
    expect(screen.getByLabelText('Discount')).toHaveValue('5');
    expect(calls.filter((c) => c.path === '/pos/sale')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Paid by cash - ₹113.00' })).toBeEnabled();
  });

  it('never links a receipt address that is not ours or the web', async () => {
    const user = userEvent.setup();
    open(
      () => ({ body: { products: [kurta] } }),
      async () => ({ body: { number: 'POS-0009', total: 118, receipt: 'javascript:alert(1)' } }),
    );
    await user.click(await screen.findByRole('button', { name: /^Cotton kurta/ }));
    await user.click(screen.getByRole('button', { name: 'Paid by cash - ₹118.00' }));
    // Waiting for the sold message comes first: before the answer there is no link in any case,
    // and the check for null would prove nothing.
    expect(await screen.findByText('Sold POS-0009 for ₹118.00.')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Open receipt / print' })).toBeNull();
  });
});
