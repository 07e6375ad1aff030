/*
 * Tests the delivery round page and its helpers. The helpers are called directly, while the page
 * is rendered against a fake server whose handler answers by method and path. Clicks then go
 * through the page's own requests, and the checks read both the screen and the recorded calls. The
 * small builders for a stop and a day supply defaults, so each test states only what matters to
 * it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mapSearchAddress, telLink } from '../core/mapSearch.ts';
import { browser } from '../core/platform/browser.ts';
import { storeSignIn } from '../core/request.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { parseOtherQty, roundCounts, type RoundStop, TodaysRoundPage } from './TodaysRoundPage.tsx';

beforeEach(() => storeSignIn('', 'k'));

/**
 * The overrides are spread last, so they win over the defaults. Without one, the stop number
 * equals the id and the quantity is 2.
 */
const stop = (id: number, status: RoundStop['status'], more: Partial<RoundStop> = {}): RoundStop => ({
  id,
  stop: id,
  customer: `Customer ${id}`,
  product: 'Milk',
  qty: 2,
  route: 'East lane',
  balance: 0,
  status,
  amount: 0,
  ...more,
});

describe('round helpers', () => {
  // Of the four stops, the 'extra' and the 'delivered' one add up to 2 delivered.
  it('counts another quantity as delivered', () => {
    expect(
      roundCounts([stop(1, 'planned'), stop(2, 'extra'), stop(3, 'delivered'), stop(4, 'skipped')]),
    ).toEqual({
      planned: 1,
      delivered: 2,
      skipped: 1,
    });
  });

  // Null stands for a cancelled prompt and has to stay apart from a blank answer, which is 0.
  // 'Infinity' does convert to a number, so only the finite check turns it down.
  it.each([
    [null, null],
    ['', 0],
    ['  ', 0],
    ['3', 3],
    ['1.5', 1.5],
    ['-1', 'bad'],
    ['abc', 'bad'],
    ['Infinity', 'bad'],
  ])('reads the other quantity %j as %j', (answer, expected) => {
    expect(parseOtherQty(answer)).toBe(expected);
  });

  // The phone link keeps the plus sign and the digits, and text without digits gives an empty
  // link. The address is trimmed before it is encoded, so no %20 stands at either end.
  it('builds the call and map links from the number and the address', () => {
    expect(telLink('+91 98200-11111 (home)')).toBe('tel:+919820011111');
    expect(telLink('none')).toBe('');
    expect(mapSearchAddress(' 12 Lake View & Co, #3 ')).toBe(
      'https://www.google.com/maps/search/?api=1&query=12%20Lake%20View%20%26%20Co%2C%20%233',
    );
  });
});

/**
 * Counts come from the same function the page uses, so they agree with the rows. Two routes are
 * listed because the page draws its Route choice only for more than one.
 */
const day = (rows: RoundStop[], more = {}) => ({
  rows,
  counts: roundCounts(rows),
  routes: [
    { id: 1, name: 'East lane' },
    { id: 2, name: 'West lane' },
  ],
  admin: false,
  ...more,
});

describe('TodaysRoundPage', () => {
  it('marks a stop delivered and back without a reload, and asks again for a bad other quantity', async () => {
    const { calls } = fakeServer(({ method, path, body }) => {
      if (method === 'GET' && path.startsWith('/round?'))
        return {
          body: day([
            stop(1, 'planned', { balance: 100, phone: '+91 1', address: 'Lake' }),
            stop(2, 'planned'),
          ]),
        };
      // Echoes the posted status. A body without a quantity is answered with 2, the stop's planned
      // quantity, so Undo leaves the row as it began.
      if (path === '/round/1') {
        const b = body as { status: string; qty?: number };
        return { body: { status: b.status, qty: b.qty ?? 2, amount: 0 } };
      }
    });
    const prompt = vi.spyOn(browser, 'prompt');
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    render(<TodaysRoundPage go={() => {}} />);
    // The list item is looked up once and used through the whole test. That works because the page
    // keys its cards by stop id, so React keeps the same element when the status changes.
    const card = (await screen.findByText('Customer 1')).closest('li')!;
    expect(within(card).getByText('Due ₹100.00')).toBeInTheDocument();
    expect(within(card).getByText('Milk x 2 - East lane')).toBeInTheDocument();
    expect(within(card).getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+911');
    expect(screen.getByLabelText('Route')).toHaveDisplayValue('My routes');
    // A function, so that each check reads the page anew; the number is the element just before
    // its label.
    const toDeliver = () => screen.getByText('To deliver').previousSibling;
    await userEvent.click(within(card).getByRole('button', { name: 'Delivered' }));
    await waitFor(() => expect(toDeliver()).toHaveTextContent('1'));
    // Once the stop is marked, the Delivered button has given way to Undo, so the one match left
    // in the card is the status pill.
    expect(within(card).getAllByText('Delivered')).toHaveLength(1);
    await userEvent.click(within(card).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(toDeliver()).toHaveTextContent('2'));
    // Each round queues one prompt answer and clicks once; both answers must end in an alert.
    for (const answer of ['-1', 'abc']) {
      prompt.mockReturnValueOnce(answer);
      await userEvent.click(within(card).getByRole('button', { name: 'Other qty' }));
    }
    expect(alert.mock.calls).toEqual([['Type a number.'], ['Type a number.']]);
    prompt.mockReturnValueOnce('3');
    await userEvent.click(within(card).getByRole('button', { name: 'Other qty' }));
    expect(await within(card).findByText('Delivered 3')).toBeInTheDocument();
    // Three posts for five clicks that mark or ask: the two bad answers sent nothing. Only the
    // 'extra' mark carries a quantity.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { status: 'delivered' },
      { status: 'planned' },
      { status: 'extra', qty: 3 },
    ]);
    // Customer 1 now has status 'extra', which is no longer to be delivered, so the filter hides
    // the card.
    await userEvent.click(screen.getByLabelText('Only to deliver'));
    expect(screen.queryByText('Customer 1')).toBeNull();
  });

  it('hints at "Delivered by" for a person without route, and makes the register', async () => {
    // Switched on by the plan request, after which the same GET answers with one stop. The page
    // therefore has to load the day again to pass.
    let made = false;
    fakeServer(({ method, path }) => {
      if (method === 'GET')
        return { body: made ? day([stop(1, 'skipped')], { routes: [] }) : day([], { routes: [] }) };
      if (path === '/round/plan') {
        made = true;
        return { body: { message: "Today's register is made: 1 stop." } };
      }
    });
    render(<TodaysRoundPage go={() => {}} />);
    expect(
      await screen.findByText(
        'No route is given to you yet. Ask the owner to set you as "Delivered by" on a route.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Route')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: "Make today's register" }));
    expect(await screen.findByText("Today's register is made: 1 stop.")).toBeInTheDocument();
    // The only stop is skipped, so none is still planned, and that counts as a finished round even
    // with nothing delivered.
    expect(await screen.findByText('Round finished.')).toBeInTheDocument();
  });

  it('numbers the stops on each route from its own start, under the route, and drops the heads for one route', async () => {
    fakeServer(({ method, path }) => {
      if (method !== 'GET') return;
      // The page puts the chosen route's id in the query, so 'route=2' tells the request for West
      // lane from the first one.
      if (path.includes('route=2'))
        return { body: day([stop(3, 'planned', { stop: 1, route: 'West lane' })]) };
      return {
        body: day([
          stop(1, 'planned', { stop: 1 }),
          stop(2, 'delivered', { stop: 2 }),
          stop(3, 'planned', { stop: 1, route: 'West lane' }),
        ]),
      };
    });
    render(<TodaysRoundPage go={() => {}} />);
    const east = await screen.findByRole('region', { name: 'East lane' });
    const west = screen.getByRole('region', { name: 'West lane' });
    // Reads the badge of each card in a region, in the order drawn.
    const badges = (region: HTMLElement) =>
      within(region)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.rd-badge')?.textContent);
    expect(within(east).getByRole('heading', { name: 'East lane' })).toBeInTheDocument();
    // East lane runs 1, 2 and West lane starts at 1 again, although its stop has id 3.
    expect(badges(east)).toEqual(['1', '2']);
    expect(badges(west)).toEqual(['1']);
    await userEvent.selectOptions(screen.getByLabelText('Route'), 'West lane');
    // Waits for the East lane stops to go, which shows that the answer for the chosen route has
    // arrived.
    await waitFor(() => expect(screen.queryByText('Customer 1')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'West lane' })).toBeNull();
    // With a route chosen, the card leaves out the " - West lane" it would otherwise end with.
    expect(screen.getByText('Milk x 2')).toBeInTheDocument();
  });
});
