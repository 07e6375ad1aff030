/*
 * Draws each dashboard part from small made-up data and checks the figures, texts and routes that
 * come out. The card, cards and classic views get their data as props, while the today panel and
 * the group view read from a fake server, so those tests wait for the answer before looking. The
 * builders for changes, dashboards and today items supply full defaults, and a test overrides only
 * the fields it is about.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { DashboardData, TodayItem } from './dashboard.ts';
import {
  AppCard,
  CardsDashboard,
  ClassicDashboard,
  GroupDashboard,
  LatestChanges,
  Sparkline,
  TodayPanel,
} from './DashboardWidgets.tsx';
import { resetMarket, setMarket } from '../market.ts';

// The market is shared by all tests in this module. Without the reset, the US case would leave
// dollars behind for whatever runs after it.
afterEach(() => resetMarket());

/**
 * Odd numbers get an actor and even ones an empty name, so a list built from 0 to 7 has four
 * entries with a name and four without.
 */
const change = (n: number) => ({
  entity: 'follow_ups',
  action: `added ${n}`,
  actor: n % 2 ? 'Asha Rao' : '',
  app: 'Doc Plus Plexa',
  at: '2025-01-15 09:00:00',
});
/**
 * The 14 days run from 2025-01-02 to 2025-01-15, and only the last has changes, 4 of them. Sums
 * over the days therefore come to 4, and the last bar is the tallest.
 */
const dash = (over: Partial<DashboardData> = {}): DashboardData => ({
  kpis: [
    { label: 'Patients', value: '8', icon: 'users', app: 'Doc Plus Plexa', app_key: 'docplusplexa' },
    { label: 'Visits', value: '3', icon: 'calendar', app: 'Doc Plus Plexa', app_key: 'docplusplexa' },
  ],
  days: Array.from({ length: 14 }, (_, i) => ({
    date: `2025-01-${String(i + 2).padStart(2, '0')}`,
    count: i === 13 ? 4 : 0,
  })),
  recent: [change(1)],
  apps: [{ key: 'docplusplexa', name: 'Doc Plus Plexa', icon: 'stethoscope' }],
  ...over,
});

describe('Sparkline and AppCard', () => {
  it('draws the area from the bottom corners and the line through the points', () => {
    // Two values are enough to fix the scale: 0 lands at y 38, near the bottom of the 40-high box,
    // and the largest value, 4, at y 4, near the top. Across, the points run from 0 to 100.
    const { container } = render(<Sparkline line={[0, 4]} />);
    const [area, line] = container.querySelectorAll('polyline');
    expect(area).toHaveClass('area');
    // The area uses the same points as the line, with the two bottom corners added at the ends to
    // close the shape.
    expect(area.getAttribute('points')).toBe('0,40 0.0,38.0 100.0,4.0 100,40');
    expect(line.getAttribute('points')).toBe('0.0,38.0 100.0,4.0');
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows figures, the trend sum, changes with words for underscores, and opens the app', async () => {
    const go = vi.fn();
    render(
      <AppCard
        c={{
          key: 'docplusplexa',
          name: 'Doc Plus Plexa',
          icon: 'stethoscope',
          figures: [{ label: 'Patients', value: '8' }],
          line: [1, 2, 3],
          recent: [{ entity: 'follow_ups', action: 'updated', actor: 'Ravi' }],
        }}
        go={go}
      />,
    );
    const card = screen.getByRole('article', { name: 'Doc Plus Plexa' });
    // The trend sum is 1 + 2 + 3 from the line values, not a figure supplied with the card.
    expect(within(card).getByText('6 changes in 14 days')).toBeInTheDocument();
    expect(within(card).getByText('follow ups')).toBeInTheDocument();
    expect(within(card).getByText('- Ravi')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Open' }));
    expect(go).toHaveBeenCalledWith('x/docplusplexa');
  });
});

describe('CardsDashboard week strip', () => {
  // A change of 0 counts as a rise and is still written, as "+0%". Only a missing figure drops the
  // bracket, so testing the number for truth would wrongly lose the zero row. Without a pulse the
  // week count falls back to 0.
  it.each([
    [
      'a change of 0',
      { week: 5, change: 0 },
      'This week: 5 records added or changed (+0% on the week before)',
      'up',
    ],
    [
      'a rise',
      { week: 5, change: 25 },
      'This week: 5 records added or changed (+25% on the week before)',
      'up',
    ],
    [
      'a fall',
      { week: 1, change: -91 },
      'This week: 1 records added or changed (-91% on the week before)',
      'down',
    ],
    ['no change figure', { week: 5, change: null }, 'This week: 5 records added or changed', null],
    ['no pulse at all', undefined, 'This week: 0 records added or changed', null],
  ])('with %s', (_case, pulse, text, direction) => {
    // The cards are empty here; the strip takes its totals from the dashboard's own figures, hence
    // "Patients: 8".
    render(<CardsDashboard dash={dash({ pulse, cards: [] })} go={vi.fn()} />);
    const strip = screen.getByRole('status');
    expect(strip.textContent).toContain(text);
    expect(strip.textContent).toContain('Patients: 8');
    // A null direction marks the rows without a change figure, where the bracketed part must be
    // absent altogether.
    if (direction) expect(strip.querySelector(`.${direction}`)).not.toBeNull();
    else expect(strip.textContent).not.toContain('(');
  });

  it('draws one family board per app and opens the entity in its app', async () => {
    const go = vi.fn();
    // The smallest board that draws something: no members and one entry under "all", whose red
    // count matches the board's total.
    const family = {
      members: [],
      all: [
        { entity: 'medicines', icon: 'pill', label: 'Medicines', risk: 'red', count: 2, line: '2 to refill' },
      ],
      red: 2,
      amber: 0,
    };
    render(<CardsDashboard dash={dash({ cards: [], boards: [{ app: 'homeplexa', family }] })} go={go} />);
    await userEvent.click(screen.getByRole('button', { name: /Medicines/ }));
    // The route joins the board's app key with the entry's entity.
    expect(go).toHaveBeenCalledWith('x/homeplexa/medicines');
  });
});

describe('ClassicDashboard', () => {
  it('draws nothing while the dashboard is missing or empty', () => {
    const { container, rerender } = render(<ClassicDashboard dash={null} go={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
    // Lists that are all empty must give the same blank result as no dashboard at all.
    rerender(<ClassicDashboard dash={{ kpis: [], days: [], recent: [], apps: [] }} go={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows apps, coloured tiles in turn, the 14-day bars and every recent entry', async () => {
    const go = vi.fn();
    // Seven tiles are one more than the six colours, so the last shows the colours starting over
    // at c0.
    const kpis = Array.from({ length: 7 }, (_, i) => ({
      label: `K${i}`,
      value: String(i),
      icon: 'users',
      app: 'Doc Plus Plexa',
      app_key: 'docplusplexa',
    }));
    // Eight entries are more than the five at which the latest changes list folds, which shows
    // that the classic view does not fold its own.
    const recent = Array.from({ length: 8 }, (_, i) => change(i));
    render(<ClassicDashboard dash={dash({ kpis, recent })} go={go} />);
    expect(screen.getByRole('heading', { name: 'My apps' })).toBeInTheDocument();
    const tiles = screen.getAllByTitle('Open Doc Plus Plexa');
    expect(tiles.map((t) => t.className)).toEqual([
      'nx-kpi c0',
      'nx-kpi c1',
      'nx-kpi c2',
      'nx-kpi c3',
      'nx-kpi c4',
      'nx-kpi c5',
      'nx-kpi c0',
    ]);
    await userEvent.click(tiles[0]);
    expect(go).toHaveBeenCalledWith('x/docplusplexa');
    const chart = screen.getByRole('img', { name: '4 changes in 14 days' });
    const bars = chart.querySelectorAll('span');
    expect(bars).toHaveLength(14);
    // A day without changes keeps a 3% bar, so its place in the chart stays visible. The busiest
    // day sets the full height: 4 of 4 gives 100%.
    expect(bars[0].style.height).toBe('3%');
    expect(bars[13].style.height).toBe('100%');
    expect(bars[13]).toHaveAttribute('title', '2025-01-15: 4');
    expect(screen.getByText('4 records added or changed.')).toBeInTheDocument();
    expect(screen.getAllByText('follow ups')).toHaveLength(8);
    // Of the changes 0 to 7, only 1, 3, 5 and 7 have an actor, so the line with a name appears
    // four times.
    expect(screen.getAllByText('Asha Rao in Doc Plus Plexa')).toHaveLength(4);
  });

  it('says "Nothing yet." when days have changes but nothing recent is listed', () => {
    // The days still hold 4 changes, so the view is drawn and the empty list needs its own text.
    render(<ClassicDashboard dash={dash({ recent: [] })} go={vi.fn()} />);
    expect(screen.getByText('Nothing yet.')).toBeInTheDocument();
  });
});

describe('LatestChanges', () => {
  it('with exactly 5 entries offers no toggle', () => {
    // Five is the edge: all entries fit, so a toggle would have nothing more to show.
    render(<LatestChanges dash={dash({ recent: Array.from({ length: 5 }, (_, i) => change(i)) })} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with 6 shows 5, then all 6, then 5 again', async () => {
    // Six is the first length that folds. The button names the full count, 6, not the one entry
    // that is hidden.
    render(<LatestChanges dash={dash({ recent: Array.from({ length: 6 }, (_, i) => change(i)) })} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: 'Show all 6' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    await userEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });

  it('says "Nothing yet." without entries', () => {
    render(<LatestChanges dash={dash({ recent: [] })} />);
    expect(screen.getByText('Nothing yet.')).toBeInTheDocument();
  });
});

describe('TodayPanel', () => {
  // The app key, entity and id together make the route an item opens. By default an item is due on
  // the day, not late, and has no WhatsApp link.
  const item = (id: number, over: Partial<TodayItem> = {}): TodayItem => ({
    app_key: 'docplusplexa',
    entity: 'visits',
    id,
    icon: 'calendar-event',
    title: `Visit ${id}`,
    label: 'Visits',
    app: 'Doc Plus Plexa',
    late: false,
    date: '2025-01-15',
    whatsapp: '',
    ...over,
  });

  it('shows the total in its pill, late items with their date, and a safe WhatsApp link', async () => {
    fakeServer({
      'GET /dashboard/today': {
        body: {
          total: 12,
          items: [
            item(1, { late: true, date: '2025-01-10', whatsapp: 'https://wa.me/919820011001?text=Hi' }),
            item(2, { whatsapp: 'javascript:alert(1)' }),
            item(3),
          ],
        },
      },
    });
    const go = vi.fn();
    render(<TodayPanel go={go} />);
    const panel = await screen.findByRole('region', { name: 'Today' });
    // The pill shows the server's total of 12, though only 3 items were sent, so it cannot be
    // taken from the length of the list.
    expect(panel.querySelector('.nx-pill')).toHaveTextContent('12');
    expect(within(panel).getByText('Late: 2025-01-10')).toHaveClass('nx-late');
    // Items 2 and 3 are not late and say "Today". Limiting the match to spans keeps the panel's
    // own heading out of the count.
    expect(within(panel).getAllByText('Today', { selector: 'span' })).toHaveLength(2);
    const links = within(panel).getAllByRole('link');
    // Only the wa.me address becomes a link. The item with a javascript: address and the one with
    // an empty string get none, though both still show as items.
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAccessibleName('WhatsApp Visit 1');
    expect(links[0]).toHaveAttribute('title', 'Send a reminder on WhatsApp');
    expect(links[0]).toHaveAttribute('target', '_blank');
    // The link opens a new tab; noopener gives that page no handle on this one, and noreferrer
    // keeps this page's address from being sent along.
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    await userEvent.click(within(panel).getByRole('button', { name: /Visit 1/ }));
    expect(go).toHaveBeenCalledWith('x/docplusplexa/visits/1');
  });

  it('folds more than 5 items behind "Show all"', async () => {
    fakeServer({
      'GET /dashboard/today': { body: { total: 7, items: Array.from({ length: 7 }, (_, i) => item(i + 1)) } },
    });
    render(<TodayPanel go={vi.fn()} />);
    await screen.findByRole('region', { name: 'Today' });
    // The list folds at five, as the latest changes do, and the button gives the full count of 7.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: 'Show all 7' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
  });

  it('treats a failed read as nothing due, without an error', async () => {
    // The panel is an extra on the dashboard, so a failed read ends in the same text as a day with
    // nothing due. The server's message and the count pill must both stay away.
    fakeServer({ 'GET /dashboard/today': { status: 500, body: { message: 'Down' } } });
    render(<TodayPanel go={vi.fn()} />);
    expect(
      await screen.findByText('Nothing due today - follow-ups, renewals and birthdays show here.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Down')).toBeNull();
    expect(document.querySelector('.nx-pill')).toBeNull();
  });
});

describe('GroupDashboard', () => {
  // The branch counts on the businesses and the list of branches are separate: the counts add up
  // to 3 while the list is empty, so the two can be checked apart.
  const group = {
    businesses: [
      { id: 1, name: 'Traders', revenue: 250000.4, branches: 2, apps: ['CRM', 'POS billing', 'GST'] },
      { id: 2, name: 'Foods', revenue: 0, branches: 1, apps: [] },
    ],
    total: 250000.4,
    alerts: 3,
    branches: [] as { branch: string; business: string; revenue: number; alerts: number }[],
  };

  it("adds up branches, writes money in the market's way and says when there are no branches", async () => {
    fakeServer({ 'GET /dashboard/group': { body: group } });
    const go = vi.fn();
    render(<GroupDashboard go={go} />);
    // Checked before anything is awaited, while the answer is still on its way.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect((await screen.findByText('Businesses')).nextSibling).toHaveTextContent('2');
    // 2 branches of Traders and 1 of Foods make 3. The empty branch list does not affect this
    // figure.
    expect(screen.getByText('Branches').nextSibling).toHaveTextContent('3');
    // The default market groups digits the Indian way, the last three and then pairs, so 250000
    // reads 2,50,000.
    expect(screen.getByText('Revenue today').nextSibling).toHaveTextContent('₹2,50,000');
    expect(screen.getByText('Need attention').nextSibling).toHaveTextContent('3');
    // Traders has three apps, but only the first two are named.
    expect(screen.getByText('CRM, POS billing')).toBeInTheDocument();
    expect(screen.getByText('No branches yet. Add them in Businesses and branches.')).toBeInTheDocument();
    const meters = document.querySelectorAll<HTMLElement>('.nx-meter span');
    // Traders earned all of the revenue and fills its meter. Foods earned 0 but keeps a 2% sliver,
    // so its bar can still be seen.
    expect([...meters].map((m) => m.style.width)).toEqual(['100%', '2%']);
    await userEvent.click(screen.getByRole('button', { name: 'Businesses and branches' }));
    expect(go).toHaveBeenCalledWith('branches');
  });

  it('shows a table of branches in the US market', async () => {
    // The market must be set before drawing, as the money text is made while rendering.
    setMarket({ country: 'US', currency: 'USD', symbol: '$', locale: 'en-US' });
    fakeServer({
      'GET /dashboard/group': {
        body: {
          ...group,
          branches: [{ branch: 'Andheri', business: 'Traders', revenue: 1234567, alerts: 1 }],
        },
      },
    });
    render(<GroupDashboard go={vi.fn()} />);
    // The same kind of amount now groups in threes, 1,234,567, with the dollar sign taken from the
    // market.
    const cell = await screen.findByRole('cell', { name: '$1,234,567' });
    expect(cell).toHaveAttribute('data-label', 'Revenue');
  });

  it('shows the error line for an empty answer, not a group without businesses', async () => {
    // An empty body carries no group at all. Treating it as a group with no businesses would tell
    // the user there are no branches, so the error line has to appear instead.
    fakeServer(() => ({ body: '' }));
    render(<GroupDashboard go={vi.fn()} />);
    expect(await screen.findByText("The server's answer could not be read.")).toHaveClass('nx-error');
    expect(screen.queryByText(/No branches yet/)).not.toBeInTheDocument();
  });

  it('replaces the view by the error line when the read fails', async () => {
    fakeServer({ 'GET /dashboard/group': { status: 403, body: { message: 'Not yours.' } } });
    render(<GroupDashboard go={vi.fn()} />);
    // The server's own message is shown here, unlike in the today panel, which hides a failed
    // read.
    expect(await screen.findByText('Not yours.')).toHaveClass('nx-error');
  });
});
