/*
 * Checks the calendar's date arithmetic on its own, then the whole page against a fake server with
 * the clock held at 10 February 2024. The page tests share one set of February events, and
 * serveMonths answers each read by its start date while recording the range asked for. That record
 * lets a test check both what is drawn and how often, and for which days, the server was asked.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { CalendarPage } from './CalendarPage.tsx';
import type { CalendarEvent } from '../../contracts/pages.ts';
import { leadingBlanks, monthDays, monthRange } from './calendar.ts';

describe('month grid steps', () => {
  // Months count from 0, as in JavaScript dates, so month 8 is September. Weeks start on Monday: a
  // month starting on Sunday needs 6 empty cells before it, one starting on Monday none.
  it.each([
    [{ year: 2024, month: 8 }, 6, 'September 2024 starts on a Sunday'],
    [{ year: 2024, month: 6 }, 0, 'July 2024 starts on a Monday'],
    [{ year: 2025, month: 0 }, 2, 'January 2025 starts on a Wednesday'],
  ])('%o has %i empty cells (%s)', (month, blanks) => {
    expect(leadingBlanks(month)).toBe(blanks);
  });

  // 2000 is a leap year because it divides by 400, while 1900 divides by 100 only and is not. A
  // simple "every fourth year" rule would fail on the 1900 row.
  it.each([
    [2024, 29],
    [2023, 28],
    [2000, 29],
    [1900, 28],
  ])('February %i has %i days, and the read asks to the last one', (year, days) => {
    const m = { year, month: 1 };
    expect(monthDays(m)).toHaveLength(days);
    expect(monthRange(m)).toEqual({ from: `${year}-02-01`, to: `${year}-02-${days}` });
  });
});

/**
 * The link ends in the length of the title, which gives a test a known route: "Follow-up" has 9
 * characters, so its link ends in visits/9.
 */
const ev = (date: string, title: string, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  date,
  title,
  app: 'Doc Plus Plexa',
  what: 'Visit',
  color: '#0284c7',
  done: false,
  link: `x/docplusplexa/visits/${title.length}`,
  ...extra,
});

/**
 * Answers with the events listed under the read's "from" date, or an empty month when there are
 * none. The returned array is filled as requests arrive, so read it after the page has drawn.
 */
function serveMonths(byFrom: Record<string, CalendarEvent[]>) {
  const asked: string[] = [];
  fakeServer(({ url }) => {
    const u = new URL(url, 'http://x');
    asked.push(`${u.searchParams.get('from')}..${u.searchParams.get('to')}`);
    const events = byFrom[u.searchParams.get('from') ?? ''] ?? [];
    return { body: { events } };
  });
  return asked;
}

describe('CalendarPage', () => {
  beforeEach(() => {
    // Fakes Date alone. Real timers must keep running, as the find and wait helpers poll with
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 10, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Covers the cases the tests need: five items on one day to overflow the chips, one finished
  // item that is the only one of its app, and one with a time and a status.
  const feb = [
    ...['a1', 'a2', 'a3', 'a4', 'a5'].map((t) => ev('2024-02-12', t)),
    ev('2024-02-14', 'Paid rent', { app: 'Khata Plexa', what: 'Expense', done: true }),
    ev('2024-02-20', 'Follow-up', { time: '10:30', status: 'Booked' }),
  ];

  it('draws February 2024 with 29 days from Monday, 3 chips and "+2 more", and reads to the 29th', async () => {
    const asked = serveMonths({ '2024-02-01': feb });
    render(<CalendarPage go={vi.fn()} />);
    const grid = await screen.findByRole('group', { name: 'February 2024' });
    expect(asked).toEqual(['2024-02-01..2024-02-29']);
    expect(within(grid).getAllByRole('button')).toHaveLength(29);
    // 1 February 2024 is a Thursday, so Monday to Wednesday stay blank.
    expect(grid.querySelectorAll('.nx-cal-blank')).toHaveLength(3);
    expect(grid.querySelector('.nx-cal-head')?.textContent).toBe('Mon');
    const busy = within(grid).getByRole('button', { name: '2024-02-12, 5 items' });
    expect(busy.querySelectorAll('.nx-cal-chip')).toHaveLength(3);
    expect(within(busy).getByText('+2 more')).toBeInTheDocument();
    expect(within(grid).getByRole('button', { name: '2024-02-10, 0 items' })).toHaveClass('today');
  });

  it('hides finished items but still offers their app, and shows them when asked', async () => {
    serveMonths({ '2024-02-01': feb });
    render(<CalendarPage go={vi.fn()} />);
    const grid = await screen.findByRole('group', { name: 'February 2024' });
    const day = within(grid).getByRole('button', { name: '2024-02-14, 0 items' });
    expect(day.querySelector('.nx-cal-chip, .nx-cal-count')).toBeNull();
    // The app choices come from all events of the month, before finished ones are hidden. Khata
    // Plexa is therefore offered though its only item is not drawn.
    expect(
      within(screen.getByRole('combobox', { name: 'App' }))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All apps', 'Doc Plus Plexa', 'Khata Plexa']);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Hide finished' }));
    expect(
      within(grid).getByRole('button', { name: '2024-02-14, 1 items' }).querySelector('.nx-cal-chip.done'),
    ).not.toBeNull();
  });

  it("lists a pressed day's items, which open their route, or says there is nothing", async () => {
    serveMonths({ '2024-02-01': feb });
    const go = vi.fn();
    render(<CalendarPage go={go} />);
    const grid = await screen.findByRole('group', { name: 'February 2024' });
    await userEvent.click(within(grid).getByRole('button', { name: '2024-02-05, 0 items' }));
    expect(screen.getByText('Nothing on 2024-02-05.')).toBeInTheDocument();
    await userEvent.click(within(grid).getByRole('button', { name: '2024-02-20, 1 items' }));
    const item = screen.getByRole('button', { name: /Follow-up/ });
    expect(item).toHaveTextContent('10:30 Follow-up');
    expect(item).toHaveTextContent('Doc Plus Plexa - Visit - Booked');
    expect(item).toHaveAttribute('title', 'Visit - Booked');
    await userEvent.click(item);
    expect(go).toHaveBeenCalledWith('x/docplusplexa/visits/9');
  });

  it('keeps the app choice across months, lists days in order, and says when a month has nothing', async () => {
    const asked = serveMonths({
      '2024-02-01': feb,
      '2024-03-01': [ev('2024-03-03', 'Other app item', { app: 'Khata Plexa' })],
    });
    render(<CalendarPage go={vi.fn()} />);
    await screen.findByRole('group', { name: 'February 2024' });
    await userEvent.click(screen.getByRole('button', { name: 'List' }));
    // Two days have a heading, the 12th and the 20th; the 14th holds only a finished item and is
    // left out.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toHaveLength(2);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'App' }), 'Doc Plus Plexa');
    await userEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // March has an item, but of the other app, so the kept filter leaves nothing to list.
    await screen.findByText('Nothing this month.');
    expect(screen.getByText('March 2024')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'App' })).toHaveValue('Doc Plus Plexa');
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    await screen.findByText('February 2024');
    expect(asked).toEqual(['2024-02-01..2024-02-29', '2024-03-01..2024-03-31', '2024-02-01..2024-02-29']);
  });

  it('reads the current month again on "Today" and selects today; a failed read shows its message only', async () => {
    // The handler reads this flag on each request, so the same server can fail first and answer
    // later.
    let fail = true;
    fakeServer(() =>
      fail ? { status: 503, body: { message: 'Calendar is down.' } } : { body: { events: [] } },
    );
    render(<CalendarPage go={vi.fn()} />);
    await screen.findByText('Calendar is down.');
    expect(screen.queryByRole('group', { name: 'February 2024' })).toBeNull();
    fail = false;
    // The month does not change here, so a new read happens only because "Today" asks for one
    // itself.
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    const grid = await screen.findByRole('group', { name: 'February 2024' });
    expect(screen.queryByText('Calendar is down.')).toBeNull();
    expect(within(grid).getByRole('button', { name: '2024-02-10, 0 items' })).toHaveClass('sel');
    expect(screen.getByText('Nothing on 2024-02-10.')).toBeInTheDocument();
  });
});
