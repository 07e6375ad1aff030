/*
 * Tests the market-rate card against a fake server, through what a person sees and presses. The
 * answer builder gives a complete reading with no card for today, and each test overrides just the
 * parts it is about. The tests then check both sides of an action: the text on screen and the
 * requests that reached the server. They cover filling the rate card, declining to replace one, a
 * refused settings save, and the parts that stay hidden.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { MarketRateCard } from './MarketRateCard.tsx';
import type { MarketRates } from './marketRates.ts';

/**
 * The extra parts replace whole top-level keys and are not merged deeper: passing rates swaps the
 * entire rates object, so a test must give every rate field it relies on.
 */
const answer = (extra: Partial<MarketRates> = {}): MarketRates => ({
  rates: {
    ok: true,
    stale: true,
    gold24: 7245.5,
    gold22: 6636.88,
    gold18: null,
    silver: 91.2,
    source: 'Stand-in',
    city_premium: 12.5,
  },
  settings: { city: 'Mumbai', premium_gold: 0, premium_silver: 0, auto: false },
  today: null,
  can_edit: true,
  all_cities: ['Mumbai', 'Delhi'],
  cities: [
    { city: 'Mumbai', gold24: 7245.5, gold22: 6636.88, silver: 91.2 },
    { city: 'Delhi', gold24: 7260, gold22: 6650.16, silver: 91 },
  ],
  ...extra,
});

// Signs in before each test, so that no test depends on another having run first.
beforeEach(() => storeSignIn('', 'k'));

describe('the market-rate card', () => {
  it('shows the tiles, fills at once without a card, then reads again and tells the list', async () => {
    const user = userEvent.setup();
    // Counts the reads, so the server can answer the second one differently from the first.
    let reads = 0;
    const server = fakeServer({
      'GET /vx/sonaplexa/market-rates': () => ({
        body: answer(reads++ ? { today: { gold24: 7258, gold22: 6648.34, gold18: null, silver: 91.2 } } : {}),
      }),
      'POST /vx/sonaplexa/market-rates/fill': { body: { message: 'Filled.' } },
    });
    const onFilled = vi.fn();
    const confirm = vi.spyOn(browser, 'confirm');
    render(<MarketRateCard onFilled={onFilled} />);
    expect(await screen.findByRole('heading', { name: 'Market rate - Mumbai' })).toBeInTheDocument();
    expect(screen.getByText('last known price, per gram, before GST')).toBeInTheDocument();
    // The null 18K rate shows as a dash, and the tile is still drawn.
    expect(screen.getByText('18K gold').parentElement).toHaveTextContent('18K gold-No card today yet');
    // One for each tile: gold in 24K, 22K and 18K, and silver.
    expect(screen.getAllByText('No card today yet')).toHaveLength(4);
    await user.click(screen.getByRole('button', { name: "Use as today's rate" }));
    expect(confirm).not.toHaveBeenCalled();
    // 7258 comes from the second answer; the first had a market rate of 7245.5 and no card.
    expect(await screen.findByText('Your card today: ₹7,258')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Filled.');
    expect(onFilled).toHaveBeenCalledTimes(1);
    expect(server.asked().filter((c) => c.startsWith('POST'))).toHaveLength(1);
    expect(screen.getByText('Other cities')).toBeInTheDocument();
  });

  it('asks before replacing a card, and a refusal sends nothing', async () => {
    const user = userEvent.setup();
    const server = fakeServer({
      'GET /vx/sonaplexa/market-rates': { body: answer({ today: { gold24: 7000 } }) },
    });
    // Stands for a person pressing Cancel.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    render(<MarketRateCard onFilled={() => {}} />);
    // A card with a single price is enough for the question, because the component checks for the
    // card itself and not for its prices.
    await user.click(await screen.findByRole('button', { name: "Use as today's rate" }));
    expect(confirm).toHaveBeenCalledWith("Replace today's rate card with the market rate?");
    // No fill route is set up here, so the list of posts must stay empty.
    expect(server.asked().filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('saves city and premiums as typed; a refusal keeps the form and shows its message', async () => {
    const user = userEvent.setup();
    const server = fakeServer({
      'GET /vx/sonaplexa/market-rates': { body: answer() },
      'POST /vx/sonaplexa/market-rates': { status: 422, body: { message: 'Check the highlighted fields.' } },
    });
    render(<MarketRateCard onFilled={() => {}} />);
    await user.click(await screen.findByRole('button', { name: 'City and premium' }));
    await user.selectOptions(screen.getByLabelText('City'), 'Delhi');
    const gold = screen.getByLabelText('Your premium on 24K gold (rupees per gram, can be minus)');
    await user.clear(gold);
    await user.type(gold, '-12.5');
    await user.click(screen.getByLabelText('Fill the rate card by itself every morning'));
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Check the highlighted fields.')).toHaveClass('nx-error');
    // Premiums travel as strings: the untouched silver premium of 0 arrives as '0', and the tick
    // turned auto from false to true.
    expect(server.last('POST /vx/sonaplexa/market-rates')?.body).toEqual({
      city: 'Delhi',
      premium_gold: '-12.5',
      premium_silver: '0',
      auto: true,
    });
    // The same input element is still there with its text. The matcher gives a number because the
    // field is of type number.
    expect(gold).toHaveValue(-12.5);
  });

  it('offers neither settings to a person without the right, nor other cities for one city, nor tiles without a rate', async () => {
    fakeServer({
      'GET /vx/sonaplexa/market-rates': {
        body: answer({
          can_edit: false,
          cities: [{ city: 'Mumbai' }],
          rates: { ok: false, error: 'No rate today.' },
        }),
      },
    });
    render(<MarketRateCard onFilled={() => {}} />);
    expect(await screen.findByText('No rate today.')).toBeInTheDocument();
    // These queries give null where nothing matches, while the getBy forms would throw. They run
    // after the error text has appeared, so the card is known to be drawn.
    expect(screen.queryByRole('button', { name: 'City and premium' })).toBeNull();
    expect(screen.queryByRole('button', { name: "Use as today's rate" })).toBeNull();
    expect(screen.queryByText('Other cities')).toBeNull();
    expect(screen.queryByText('24K gold')).toBeNull();
  });
});
