/*
 * Tests the fixed assets register through its screen, with a faked server giving the data and
 * recording the calls. The cases cover how amounts and sales are worded, what the change form and
 * the sale prompt post, which buttons a sold asset keeps and what remains after a refused save.
 * Each screen test starts from setup, and the two builders supply a complete asset and register so
 * that a case names just what differs.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatIndian } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Call, type Answer } from '../../test/fakeServer.ts';
import { saleText } from './assetTexts.ts';
import type { FixedAsset, FixedAssetsData } from './api.ts';
import { FixedAssetsPage } from './FixedAssetsPage.tsx';

/**
 * An unsold van by default: 850000 less the depreciation of 126543.22 gives the book value
 * 723456.78, and the schedule's closing value agrees. The spread comes last, so the given values
 * replace these.
 */
const asset = (over: Partial<FixedAsset> = {}): FixedAsset => ({
  id: 5,
  name: 'Delivery van',
  category: 'Vehicles',
  purchase_date: '2024-05-01',
  cost: 850000,
  salvage: 50000,
  method: 'slm',
  life_years: 5,
  rate: 15,
  note: 'kept',
  book_value: 723456.78,
  sold_on: '',
  sold_amount: 0,
  gain: 0,
  schedule: [{ year: '2024-25', so_far: true, opening: 850000, depreciation: 126543.22, closing: 723456.78 }],
  ...over,
});
/**
 * The totals are fixed and not summed from the assets passed in, so a case that changes an asset
 * leaves the tiles as they are.
 */
const data = (assets: FixedAsset[]): FixedAssetsData => ({
  currency: '₹',
  totals: { cost: 850000.5, book_value: 723456.78, this_year: 126543.22 },
  fy: '2024-25',
  assets,
});

/**
 * The default reply answers every call, reads and writes alike, with the one-van register; a case
 * that needs a refusal passes its own reply.
 */
function setup(reply: (call: Call) => Answer | undefined = () => ({ body: data([asset()]) })) {
  const { calls } = fakeServer(reply);
  render(<FixedAssetsPage />);
  // A function and not a ready list, so the posts are picked out when the test asks, after its
  // clicks.
  return { posts: () => calls.filter((c) => c.method === 'POST') };
}

describe('the fixed assets page', () => {
  it.each([
    [{ sold_amount: 40000, gain: 0 }, 'Sold for ₹40,000 - profit ₹0'],
    [{ sold_amount: 40000, gain: 1250.5 }, 'Sold for ₹40,000 - profit ₹1,250.5'],
    [{ sold_amount: 0, gain: -12000.25 }, 'Sold for ₹0 - loss ₹12,000.25'],
  ])('the sale line of %j reads %j', (sale, text) => {
    // A gain of 0 reads as a profit, and a loss is written without its minus sign: -12000.25
    // becomes "loss ₹12,000.25".
    expect(saleText(sale, (a) => formatIndian(a, '₹'))).toBe(text);
  });

  it('shows whole tiles, two-decimal entries and the running year "(so far)"', async () => {
    const user = userEvent.setup();
    setup();
    // The tile rounds 723456.78 to ₹7,23,457, grouped in the Indian way; the asset's own entry
    // keeps the paise, as checked below.
    expect(await screen.findByText('₹7,23,457')).toBeInTheDocument();
    expect(screen.getByText('Depreciation 2024-25 so far')).toBeInTheDocument();
    expect(screen.getByText('₹7,23,456.78')).toBeInTheDocument();
    expect(
      screen.getByText('Vehicles - bought 2024-05-01 for ₹8,50,000 - straight line 5 years'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Depreciation by year' }));
    // The mark comes from so_far in the schedule row, which is drawn once the button has been
    // pressed.
    expect(screen.getByText('2024-25 (so far)')).toBeInTheDocument();
  });

  it('swaps the life for the rate on a method switch and sends both', async () => {
    const user = userEvent.setup();
    const { posts } = setup();
    await user.click(await screen.findByRole('button', { name: 'Change' }));
    // Limits the searches to the form of this asset, apart from the rest of the page.
    const form = within(screen.getByRole('form', { name: 'Change Delivery van' }));
    await user.clear(form.getByLabelText('Useful life (years)'));
    await user.type(form.getByLabelText('Useful life (years)'), '7');
    await user.selectOptions(form.getByLabelText('Method'), 'wdv');
    // The method decides which field is drawn: slm shows the life and wdv the rate.
    expect(form.queryByLabelText('Useful life (years)')).toBeNull();
    // The rate was never typed: 15 comes from the loaded asset.
    expect(form.getByLabelText('Rate % a year')).toHaveValue(15);
    await user.click(form.getByRole('button', { name: 'Save' }));
    // The life typed before the switch is still sent though its field is gone. It is the string
    // '7' because it was typed, while the untouched rate stays the number 15 and the note goes
    // back unchanged.
    expect(posts()[0].body).toMatchObject({ id: 5, method: 'wdv', life_years: '7', rate: 15, note: 'kept' });
  });

  it.each([
    [null, null],
    ['', 0],
    ['0', 0],
    ['₹50,000', 50000],
    ['-5', null],
    ['fifty', null],
  ])('the sale prompt answered %j sends %j', async (answer, amount) => {
    const user = userEvent.setup();
    // The real prompt would wait for a person, so it is replaced by one that gives the row's
    // answer at once.
    vi.spyOn(browser, 'prompt').mockReturnValue(answer);
    const { posts } = setup();
    await user.click(await screen.findByRole('button', { name: 'Sold / scrapped' }));
    expect(browser.prompt).toHaveBeenCalledWith('Sold (or scrapped) for how much? (0 = scrapped)', '');
    // An expected null means no post at all: that holds for a cancelled prompt, "-5" and "fifty".
    // An empty answer posts 0, and "₹50,000" loses its sign and comma and posts 50000.
    expect(posts().map((p) => (p.body as { sold_amount: number }).sold_amount)).toEqual(
      amount === null ? [] : [amount],
    );
  });

  it('a sold asset shows its sale and offers only the schedule and "Delete"', async () => {
    // sold_on is what marks the asset as sold here; it is empty in the default asset.
    setup(() => ({ body: data([asset({ sold_on: '2024-12-01', sold_amount: 700000, gain: -3000 })]) }));
    expect(await screen.findByText('Sold 2024-12-01')).toBeInTheDocument();
    expect(screen.getByText('Sold for ₹7,00,000 - loss ₹3,000')).toBeInTheDocument();
    // Compares the whole list in page order, so a leftover "Change" or "Sold / scrapped" button
    // would fail it. The first text keeps its leading space because textContent is not trimmed.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      ' Add an asset',
      'Depreciation by year',
      'Delete',
    ]);
  });

  it('keeps the register and the form when a save is refused', async () => {
    const user = userEvent.setup();
    // Just the writes are refused; the read still gives the register, so the van is on the page
    // before and after the save.
    setup((call) =>
      call.method === 'POST'
        ? { status: 422, body: { message: 'Give the cost, above 0.' } }
        : { body: data([asset()]) },
    );
    await user.click(await screen.findByRole('button', { name: 'Add an asset' }));
    const form = within(screen.getByRole('form', { name: 'New asset' }));
    await user.type(form.getByLabelText('Name'), 'Press');
    await user.type(form.getByLabelText('Cost'), '0');
    await user.click(form.getByRole('button', { name: 'Save' }));
    // The shown text is the message of the 422 answer, so the cost of 0 reached the server and was
    // turned down there.
    expect(await screen.findByText('Give the cost, above 0.')).toHaveClass('nx-error');
    // The typed name is still in the open form, so the person can correct the cost without
    // starting again.
    expect(form.getByLabelText('Name')).toHaveValue('Press');
    expect(screen.getByRole('region', { name: 'Delivery van' })).toBeInTheDocument();
  });
});
