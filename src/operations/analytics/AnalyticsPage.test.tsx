/*
 * Renders the analytics page against scripted answers and checks what a person sees and which
 * requests go out. Every test registers answers by method and path with fakeServer, then calls
 * page with the two route parts and queries the screen by role or text. The answers must be in
 * place before rendering, because the parts start reading when they mount. The go mock only
 * records navigation, so a test that needs another route rerenders the page itself. The fixtures
 * mix ordinary figures with nulls, text, negatives and short rows, so the expected strings also
 * pin down rounding and fallbacks.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, hang } from '../../test/fakeServer.ts';
import { AnalyticsPage } from '../AnalyticsPage.tsx';
import type {
  AdvisorAnswer,
  AnalyticsSummary,
  GroupAnswer,
  ReportListAnswer,
  SmartPageAnswer,
} from './api.ts';

/**
 * Sales rise from 8 to 8.2, exactly 2.5%, and expenses fall from 8 to 7.8, exactly -2.5%; the
 * expected 3% and -2% mean that halves round upward. In floating point 8.2 - 8 is slightly under
 * 0.2 and 7.8 - 8 slightly beyond -0.2, so rounding the raw quotients would give 2 and -3. The
 * revenue list adds a tiny value, a text value and a negative one to exercise the chart.
 */
const summary: AnalyticsSummary = {
  currency: '₹',
  month: { revenue: 8.2, revenue_prev: 8, expenses: 7.8, expenses_prev: 8 },
  receivables: { total: 1500 },
  score: { overall: null, dimensions: { cash: { label: 'Cash', note: 'Enough for 2 months', score: 70 } } },
  revenue: [
    { month: '2025-03', value: 1000 },
    { month: '2025-04', value: 10 },
    { month: '2025', value: 'abc' },
    { month: '2025-06', value: -50 },
  ],
  expenses: [{ month: '2025-03', value: 400 }],
  advice: [
    { level: 'bad', title: 'Collect', text: 'Customers owe' },
    { level: 'warn', title: 'Costs', text: 'Rising' },
    { level: 'info', title: 'Record', text: 'All bills' },
  ],
};

/**
 * Each call gets its own go mock unless the test passes one, so recorded navigation can't leak
 * between tests. The render result is returned for tests that rerender or unmount.
 */
const page = (sub = '', sub2 = '', go = vi.fn()) => render(<AnalyticsPage sub={sub} sub2={sub2} go={go} />);

describe('the month overview', () => {
  it('shows the tiles, the chart, its table and the advice', async () => {
    fakeServer({ 'GET /analytics': { body: summary } });
    // A first route part that names no analytics part still leads to the month overview.
    page('anything');
    expect(await screen.findByText('Sales this month - 3% vs last month')).toBeVisible();
    expect(screen.getByText('Expenses this month - -2% vs last month')).toBeVisible();
    // The overall score is the only null in the fixture. getByText throws on a second match, so
    // exactly one element may consist of the dash.
    expect(screen.getByText('-')).toBeVisible();
    const chart = screen.getByRole('img', { name: 'Revenue by month, highest ₹1,000' });
    const bars = chart.querySelectorAll('.an-bar');
    // Four months give only two bars. 1000 is the top and gets 100; 10 would be 1% of it but is
    // drawn at 2, so a small month stays visible. The text value and the negative one get no bar
    // at all.
    expect([...bars].map((b) => b.getAttribute('height'))).toEqual(['100', '2']);
    expect(chart.innerHTML).not.toContain('NaN');
    // Months without a bar keep their hover text: the unreadable value reads as ₹0, while the
    // negative keeps its sign.
    expect([...chart.querySelectorAll('title')].map((t) => t.textContent)).toEqual([
      '2025-03: ₹1,000',
      '2025-04: ₹10',
      '2025: ₹0',
      '2025-06: ₹-50',
    ]);
    // The level becomes a word in front of the title, so urgency doesn't depend on colour alone;
    // the info level adds none.
    expect(screen.getByText('Urgent: Collect')).toBeVisible();
    expect(screen.getByText('Watch: Costs')).toBeVisible();
    expect(screen.getByText('Record')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Show table' }));
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // textContent joins the cells of a row without a separator. Expenses are matched by month, and
    // only 2025-03 has one, so the other rows fall back to ₹0.
    expect(rows.map((r) => r.textContent)).toEqual([
      'MonthRevenueExpenses',
      '2025-03₹1,000₹400',
      '2025-04₹10₹0',
      '2025₹0₹0',
      '2025-06₹-50₹0',
    ]);
    expect(screen.getByRole('button', { name: 'Show chart' })).toBeVisible();
  });

  it('shows only the message of a failed read', async () => {
    fakeServer({ 'GET /analytics': { status: 403, body: { message: 'Not yours.' } } });
    page();
    expect(await screen.findByText('Not yours.')).toBeVisible();
    // With a refused read the message replaces the whole overview, heading included.
    expect(screen.queryByRole('heading', { name: 'Analytics' })).toBeNull();
  });
});

describe('smart pages', () => {
  // There is no pages field here, so the tab strip falls back to its four built-in entries. The
  // largest bar value by size is the negative -100, and one bar group and one list are empty,
  // which are treated differently: the group disappears, the list keeps its card.
  const answer: SmartPageAnswer = {
    currency: '₹',
    tiles: [{ label: 'Margin', value: 12.345, format: 'percent', note: '3 months' }],
    bars: [
      {
        title: 'By region',
        format: 'number',
        rows: [
          { label: 'North', value: 50 },
          { label: 'South', value: -100 },
          { label: 'East', value: 25 },
        ],
      },
      { title: 'Skipped', format: 'number', rows: [] },
    ],
    lists: [
      {
        title: 'Invoices',
        columns: ['Invoice', 'Date', 'Amount'],
        money: ['Amount'],
        rows: [{ Invoice: 'INV-1', Date: '2025-04-01', Amount: 950.5 }],
      },
      { title: 'Empty list', columns: ['A'], money: [], rows: [] },
    ],
  };

  it('reads the overview for a bare route and draws tiles, bars and lists', async () => {
    const server = fakeServer({ 'GET /analytics/smart/overview': { body: answer } });
    page('smart');
    expect(await screen.findByText('12.3%')).toBeVisible();
    expect(screen.getByText('Margin - 3 months')).toBeVisible();
    const fills = [...document.querySelectorAll<HTMLElement>('.an-bar-fill')].map((f) => f.style.width);
    // Widths are relative to the largest absolute value, 100: 50 gives 50%, -100 gives 100% and 25
    // gives 25%. The sign survives only in the text beside the bar.
    expect(fills).toEqual(['50%', '100%', '25%']);
    expect(screen.getByText('-100')).toBeVisible();
    expect(screen.queryByText('Skipped')).toBeNull();
    // Lists show money in whole units, so 950.5 rounds to 951; columns not named in money are
    // printed as they came.
    expect(screen.getByText('Amount: ₹951')).toBeVisible();
    expect(screen.getByText('Date: 2025-04-01')).toBeVisible();
    expect(screen.getByText('Nothing here yet.')).toBeVisible();
    expect(within(screen.getByRole('tablist', { name: 'Analytics pages' })).getAllByRole('tab')).toHaveLength(
      4,
    );
    // One request in total: the bare route is resolved to the overview before anything is read.
    expect(server.asked()).toEqual(['GET /analytics/smart/overview']);
  });

  it('keeps the chips usable after a failed read and shows only the newest page', async () => {
    const go = vi.fn();
    // The sales answer is delayed so that it arrives after the person has moved on to operations.
    // The team answer has no message, which brings up the general error text. The operations
    // answer has no tiles, bars or lists, and its own pages replace the built-in tab labels.
    fakeServer({
      'GET /analytics/smart/team': { status: 500 },
      'GET /analytics/smart/sales': {
        body: { ...answer, tiles: [{ label: 'Late', value: 1, format: 'number' }] },
        delay: 50,
      },
      'GET /analytics/smart/operations': {
        body: { currency: '₹', empty: 'No tickets yet.', pages: { operations: 'Ops' } },
      },
    });
    const { rerender } = page('smart', 'team', go);
    expect(
      await screen.findByText('Something went wrong on our side. Please try again in a moment.'),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('tab', { name: 'Sales' }));
    expect(go).toHaveBeenCalledWith('analytics/smart/sales');
    // Clicking the tab only called the mock, so the route change is played by hand.
    rerender(<AnalyticsPage sub="smart" sub2="sales" go={go} />);
    // Checked without waiting: the loading mark must appear in the very render that changes the
    // page, in place of the team error.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    rerender(<AnalyticsPage sub="smart" sub2="operations" go={go} />);
    expect(await screen.findByText('No tickets yet.')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Ops' })).toHaveAttribute('aria-selected', 'true');
    // The sales answer comes 50 ms after its request, so 80 ms is enough for it to land. Without
    // the pause the next check would pass before the late answer had a chance to overwrite the
    // page.
    await new Promise((r) => setTimeout(r, 80));
    expect(screen.queryByText('Late')).toBeNull();
  });
});

describe('reports', () => {
  // The subscription names a report that isn't in the list, so its row has no title to show and
  // falls back to the raw key.
  const list: ReportListAnswer = {
    reports: [
      { key: 'pnl', title: 'Profit and loss', about: 'By month' },
      { key: 'regions', title: 'Sales by region', about: 'Where' },
    ],
    subscriptions: [{ id: 4, report: 'gone', frequency: 'weekly', recipients: 'a@b.in' }],
  };

  it('starts sending, empties only the addresses and keeps them when refused', async () => {
    const server = fakeServer({
      'GET /analytics/reports': { body: list },
      'POST /analytics/subscribe': (call) =>
        (call.body as { recipients: string }).recipients.includes('nobody')
          ? { status: 422, body: { message: '"nobody" is not an e-mail address.' } }
          : { body: { message: 'ok' } },
      'POST /analytics/subscribe/4/delete': { body: {} },
    });
    page('reports');
    expect(await screen.findByText('gone')).toBeVisible();
    expect(screen.getByText('weekly to a@b.in')).toBeVisible();
    const to = screen.getByLabelText('Send to (e-mails, up to 10)');
    await userEvent.selectOptions(screen.getByLabelText('Report'), 'regions');
    await userEvent.selectOptions(screen.getByLabelText('How often'), 'weekly');
    await userEvent.type(to, 'a@b.in, nobody');
    await userEvent.click(screen.getByRole('button', { name: 'Start sending' }));
    expect(await screen.findByText('"nobody" is not an e-mail address.')).toBeVisible();
    // A refused write leaves the typed text alone, so the person can correct it.
    expect(to).toHaveValue('a@b.in, nobody');
    await userEvent.clear(to);
    await userEvent.type(to, 'a@b.in');
    await userEvent.click(screen.getByRole('button', { name: 'Start sending' }));
    await waitFor(() => expect(to).toHaveValue(''));
    expect(server.last('POST /analytics/subscribe')?.body).toEqual({
      report: 'regions',
      recipients: 'a@b.in',
      frequency: 'weekly',
    });
    // After an accepted write only the addresses are emptied; the report and frequency chosen
    // stay, although both differ from the initial ones.
    expect(screen.getByLabelText('Report')).toHaveValue('regions');
    expect(screen.getByLabelText('How often')).toHaveValue('weekly');
    await userEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // The three reads are the one on mount, the one after the accepted subscription and the one
    // after Stop. The refused subscription adds none.
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /analytics/reports')).toHaveLength(3));
  });

  it('shows a report with money up to two decimals, short rows and safe file links', async () => {
    // The money list holds column positions: 2 is Sales, and 9 lies outside the three columns and
    // must be ignored. The second row stops after its first cell.
    fakeServer({
      'GET /analytics/reports/pnl': {
        body: {
          title: 'Profit and loss',
          note: 'Sent invoices only.',
          columns: ['Region', 'Count', 'Sales'],
          rows: [['North', 12, 950.5], ['South']],
          money: [2, 9],
          currency: '₹',
          csv: '/api/v1/analytics/file/1/pnl/csv?sig=1',
          pdf: 'javascript:alert(1)',
        },
      },
    });
    page('reports', 'pnl');
    expect(await screen.findByText('Sales: ₹950.5')).toBeVisible();
    expect(screen.getByText('Count: 12')).toBeVisible();
    expect(screen.getByText('Sent invoices only.')).toBeVisible();
    // The short row has no Sales cell, and a missing amount in a money column reads as ₹0.
    expect(screen.getByText('Sales: ₹0')).toBeVisible();
    // The pattern is tied to the end only, because the relative path is made absolute and its
    // origin depends on the environment.
    expect(screen.getByRole('link', { name: 'CSV' }).getAttribute('href')).toMatch(
      /\/api\/v1\/analytics\/file\/1\/pnl\/csv\?sig=1$/,
    );
    // An address with the javascript: scheme must yield no link at all, rather than a dead one.
    expect(screen.queryByRole('link', { name: 'PDF' })).toBeNull();
    expect(screen.getByRole('link', { name: /All reports/ })).toHaveAttribute('href', '#analytics/reports');
  });
});

// Capitals matter: "sales" is a page, "Sales" is not. Both rows must be turned down before any
// request, hence the empty list of calls at the end.
it.each([
  ['reports', '%3Cscript%3E'],
  ['smart', 'Sales'],
])('asks nothing for analytics/%s/%s and says it was not found', async (sub, sub2) => {
  const server = fakeServer({});
  page(sub, sub2);
  expect(
    await screen.findByText('This page or record was not found. It may have been removed.'),
  ).toBeVisible();
  expect(server.calls).toEqual([]);
});

describe('the advisor', () => {
  // The second recommendation has no key. A mark is posted under the key, so that one can't be
  // dismissed and only one Dismiss button is expected.
  const advisor: AdvisorAnswer = {
    score: { overall: 72, dimensions: {} },
    trend: { state: 'declining', delta: -4, since: '1 Mar' },
    recommendations: [
      { key: 'collect-dues', level: 'bad', title: 'Collect', text: 'Owed' },
      { level: 'info', title: 'Keep going', text: 'Fine' },
    ],
    handled: [{ key: 'check-prices', title: 'Prices', state: 'dismissed', at: '2025-04-03T10:00:00' }],
    history: [{ taken_on: '2025-03-01', score: 70, narrative: 'Steady.' }],
    ai: false,
  };

  it('marks, shows again and saves, reading again after each', async () => {
    const server = fakeServer({
      'GET /analytics/advisor': { body: advisor },
      'POST /analytics/advisor/collect-dues/dismissed': { body: {} },
      'POST /analytics/advisor/check-prices/open': { status: 422, body: { message: 'Too late.' } },
      'POST /analytics/advisor': { body: { message: "Today's score is saved: 72 of 100." } },
    });
    page('advisor');
    expect(await screen.findByText('Declining since 1 Mar')).toBeVisible();
    // The falling trend is signalled on the tile around the number, so the check climbs from the
    // text to its tile.
    expect(screen.getByText('-4').closest('.an-tile')).toHaveClass('an-warn');
    expect(screen.getByText('Dismissed 2025-04-03')).toBeVisible();
    expect(screen.getAllByRole('button', { name: 'Dismiss' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('Dismissed for 30 days.')).toBeVisible();
    expect(server.last('POST /analytics/advisor/collect-dues/dismissed')?.body).toEqual({ title: 'Collect' });
    await userEvent.click(screen.getByRole('button', { name: 'Show again' }));
    expect(await screen.findByText('Too late.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: "Save today's score" }));
    expect(await screen.findByText("Today's score is saved: 72 of 100.")).toBeVisible();
    // The first read plus one for each accepted write, the dismissal and the saved score, makes
    // three; the refused "Show again" adds none.
    expect(server.asked().filter((a) => a === 'GET /analytics/advisor')).toHaveLength(3);
  });
});

describe('the group of companies', () => {
  // Three months of revenue 100 against expenses of 150 give a profit of -50, which the first test
  // expects with the company's own dollar sign and not the group's rupee.
  const company = { revenue_month: 10, expenses_month: 5, revenue_3m: 100, expenses_3m: 150, receivables: 7 };

  it('shows one company in its currency, the hint and no totals in mixed currencies', async () => {
    const go = vi.fn();
    const answer: GroupAnswer = {
      currency: '₹',
      same_currency: false,
      total: null,
      companies: [{ id: 1, name: 'Traders', currency: '$', ...company }],
    };
    fakeServer({ 'GET /analytics/group': { body: answer } });
    page('group', '', go);
    expect(await screen.findByRole('heading', { name: 'Companies (1)' })).toBeVisible();
    expect(screen.getByText('$-50')).toBeVisible();
    expect(screen.getByText(/different currencies/)).toBeVisible();
    // A null total removes both the group tiles and the monthly group section.
    expect(screen.queryByText('Group sales this month')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Group sales by month' })).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'Account > Linked accounts' }));
    expect(go).toHaveBeenCalledWith('account');
  });

  it('keeps its head while loading and when the read fails', async () => {
    fakeServer({ 'GET /analytics/group': hang });
    const first = page('group');
    expect(screen.getByRole('heading', { name: 'Group of companies' })).toBeVisible();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    // The first page has to go before the second is rendered, or the document would hold two
    // copies of the head.
    first.unmount();
    fakeServer({ 'GET /analytics/group': { status: 403, body: { message: 'Admins only.' } } });
    page('group');
    expect(await screen.findByText('Admins only.')).toBeVisible();
    expect(screen.getByRole('link', { name: /Back/ })).toBeVisible();
  });
});
