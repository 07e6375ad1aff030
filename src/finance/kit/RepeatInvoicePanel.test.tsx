/*
 * Drives the invoice's repeat card through its buttons against a fake server that remembers the
 * last schedule posted. The checks cover both the text drawn from the server's answer and the
 * exact bodies sent. Dates in the year 2999 stand for the future and 2000 for the past, so only
 * the tests that use today's date depend on the clock.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { localIsoNow } from '../../core/market.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { RepeatInvoicePanel } from './RepeatInvoicePanel.tsx';
import type { RepeatAnswer, RepeatSchedule } from './RepeatCard.tsx';

const every = { week: 'Every week', month: 'Every month', quarter: 'Every 3 months' };
/**
 * Worked out the same way as in the card, so the two agree on the local day.
 */
const today = localIsoNow().slice(0, 10);
const suggest = '2999-02-01';

/**
 * Renders the card with the given starting schedule and returns the list of calls, which a test
 * can read after its clicks.
 */
function setup(repeat: RepeatSchedule | null, can = true) {
  let answer: RepeatAnswer = { repeat, every, suggest, can };
  const { calls } = fakeServer((call: Call) => {
    if (call.method === 'POST') {
      const body = call.body as RepeatSchedule;
      // A post becomes the stored schedule, so the card redraws from what it sent. Made goes back
      // to 0 because the posted body has no such field.
      answer = { ...answer, repeat: { ...body, made: 0 } };
    }
    // Reads and writes get the same whole answer, as the card expects.
    return { body: answer };
  });
  render(<RepeatInvoicePanel id="7" go={vi.fn()} />);
  return calls;
}

/**
 * Bodies of the writes alone, in the order sent; the card's first read is left out.
 */
const posted = (calls: Call[]) => calls.filter((c) => c.method === 'POST').map((c) => c.body);
/**
 * Defaults to an active monthly schedule that is sent by itself; the overrides are spread last and
 * so win.
 */
const schedule = (over: Partial<RepeatSchedule> = {}): RepeatSchedule => ({
  every: 'month',
  next_on: '2999-01-10',
  until: null,
  auto_send: true,
  active: true,
  made: 0,
  ...over,
});

describe('the repeat card', () => {
  it('starts a schedule from the suggestion: monthly, no end, kept as a draft', async () => {
    const user = userEvent.setup();
    const calls = setup(null);
    await user.click(await screen.findByRole('button', { name: 'Repeat this invoice' }));
    expect(screen.getByLabelText('How often')).toHaveValue('month');
    expect(screen.getByLabelText('Next invoice on')).toHaveValue(suggest);
    // The earliest date allowed is today, not the suggested one.
    expect(screen.getByLabelText('Next invoice on')).toHaveAttribute('min', today);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(
      await screen.findByText('Every month - next one on 2999-02-01, kept as a draft for you to check.'),
    ).toBeInTheDocument();
    // The empty end date must arrive as null, not as empty text.
    expect(posted(calls)).toEqual([
      { every: 'month', next_on: suggest, until: null, auto_send: false, active: true },
    ]);
  });

  it('reads "Does not repeat." without the right', async () => {
    // Without a schedule and without the right, the card has neither the hint nor a button to
    // start.
    setup(null, false);
    expect(await screen.findByText('Does not repeat.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The two sides of the limit: a date before today is replaced, while today itself still counts
  // as usable.
  it.each([
    ['a passed next date proposes the suggestion', '2000-01-01', suggest],
    ['a next date of today is kept', today, today],
  ])('Change: %s', async (_name, next_on, shown) => {
    const user = userEvent.setup();
    setup(schedule({ next_on }));
    await user.click(await screen.findByRole('button', { name: 'Change' }));
    expect(screen.getByLabelText('Next invoice on')).toHaveValue(shown);
    // The schedule's null end has to become empty text for the date input.
    expect(screen.getByLabelText('Until (empty = no end)')).toHaveValue('');
  });

  it('stops with the unchanged values, then starts again keeping period and sending choice', async () => {
    const user = userEvent.setup();
    const calls = setup(schedule({ every: 'quarter', until: '2999-12-31' }));
    expect(
      await screen.findByText(
        'Every 3 months - next one on 2999-01-10, until 2999-12-31, sent to the customer by itself.',
      ),
    ).toBeInTheDocument();
    // Stop posts at once without opening the form, so this click accounts for the first of the two
    // bodies below.
    await user.click(screen.getByRole('button', { name: 'Stop repeating' }));
    expect(await screen.findByText('Stopped.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByLabelText('How often')).toHaveValue('quarter');
    expect(screen.getByLabelText('Next invoice on')).toHaveValue(suggest);
    // The old end, 2999-12-31, is not carried into the restarted schedule, unlike the period and
    // the sending choice.
    expect(screen.getByLabelText('Until (empty = no end)')).toHaveValue('');
    expect(screen.getByLabelText(/Send it to the customer by itself/)).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Waits for the second post before the bodies are compared.
    await waitFor(() => expect(posted(calls)).toHaveLength(2));
    expect(posted(calls)).toEqual([
      { every: 'quarter', next_on: '2999-01-10', until: '2999-12-31', auto_send: true, active: false },
      { every: 'quarter', next_on: suggest, until: null, auto_send: true, active: true },
    ]);
  });

  // The last document's id is optional in the answer, so the count must show with or without a
  // link.
  it.each([
    ['made 3 without a last invoice', { made: 3 }, '3 made so far.', false],
    ['made 2 with the last one', { made: 2, last_invoice_id: 9 }, '2 made so far.', true],
  ])('%s', async (_name, over, count, link) => {
    // The last error is set in both cases, as it is shown whatever the count or link.
    setup(schedule({ ...over, last_error: 'Mail server down.' }));
    expect(await screen.findByText(count, { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Open the last one' }) !== null).toBe(link);
    expect(screen.getByText('Last try did not work: Mail server down.')).toHaveClass('nx-error');
  });

  it('shows no count line with made 0', async () => {
    setup(schedule());
    // Waits for the loaded card first; before that nothing is drawn and the missing count would
    // prove nothing.
    await screen.findByText(/next one on/);
    expect(screen.queryByText(/made so far/)).toBeNull();
  });

  it('hides the whole card when the schedule read fails', async () => {
    const { calls } = fakeServer(() => ({ status: 500, body: { message: 'down' } }));
    const { container } = render(<RepeatInvoicePanel id="7" go={vi.fn()} />);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The card is empty before the answer as well, so this pause gives the failed read time to
    // reach the state before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText('Repeat this invoice')).toBeNull();
  });
});
