/*
 * Tests the overview page of an app and its trend chart as a user sees them. Most page tests go
 * through mount, which serves one prepared answer from a fake server, renders the page and hands
 * back spies for opening and creating; the assertions then look at roles, texts, classes and
 * calls. The large sample answer is shared, while the edge cases bring small bodies of their own.
 * The chart is rendered directly, without a server. Fake dates and market settings are global, so
 * they are put back after each test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMeta } from '../../core/shell/appMenu.ts';
import { resetMarket, setMarket } from '../../core/market.ts';
import { clipboard } from '../../core/platform/clipboard.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { AppOverview, TrendChart } from './AppOverview.tsx';
import type { AppOverviewData } from './types.ts';

/**
 * Only these three sections can be opened. The sample data also names stock, bills, photos and
 * others on purpose, so the tests can check that entries without a section lead nowhere.
 */
const meta: AppMeta = {
  name: 'Doc Plus Plexa',
  sections: [
    { key: 'patients', label: 'Patients', icon: 'users' },
    { key: 'visits', label: 'Visits', icon: 'calendar' },
    { key: 'wishes', label: 'Wishes', icon: 'microphone' },
  ],
};

/**
 * Builds a tile with neutral defaults; over is spread last, so a test value replaces a default.
 */
const kpi = (
  label: string,
  entity: string,
  over: Partial<NonNullable<AppOverviewData['kpis']>[number]> = {},
) => ({
  label,
  value: '12',
  trend: null,
  note: '',
  tone: '',
  spark: [0, 5, 10],
  entity,
  ...over,
});

/**
 * One answer that fills each part of the page. The tests below count on its exact numbers, order
 * and section names, so a change here can break several of them.
 */
const full: AppOverviewData = {
  name: 'Doc Plus Plexa',
  icon: 'stethoscope',
  industry: 'Clinic',
  tagline: 'Patients and visits',
  branch: 'Andheri',
  modules: 6,
  quick: [
    { entity: 'visits', icon: 'calendar', label: 'New visit' },
    { entity: 'stock', icon: 'box', label: 'New item' },
  ],
  steps: [
    { entity: 'patients', label: 'Add your first patient', done: true },
    { entity: 'stock', label: 'Add your first item', done: false },
  ],
  family: {
    members: [{ id: 7, name: 'Dana', cards: [], red: 0, amber: 0, voice: null }],
    all: [{ entity: 'bills', icon: 'receipt', label: 'Bills', risk: 'red', count: 2, line: '2 overdue' }],
    red: 1,
    amber: 0,
  },
  kpis: [
    kpi('Patients', 'patients', { trend: 0 }),
    kpi('Visits', 'visits', { trend: -4 }),
    kpi('Late', 'visits', { tone: 'warn', note: '3 late' }),
    kpi('Photos', 'photos'),
    kpi('Doctors', 'doctors'),
    kpi('Rooms', 'rooms'),
    kpi('Stock', 'stock'),
  ],
  bars: {
    title: 'Takings',
    unit: 'money',
    rows: [
      { label: '2026-12-01', value: 250000 },
      { label: '2026-12-02', value: 12345 },
      { label: '2026-12-03', value: 999 },
    ],
  },
  donut: {
    title: 'Visits by status',
    rows: [
      { label: 'Booked', value: 1 },
      { label: 'Seen', value: 3 },
    ],
  },
  links: [
    { title: 'Book an appointment', url: 'https://clinic.example/p/book' },
    { title: 'Bad page', url: 'javascript:alert(1)' },
  ],
  lists: [
    {
      title: 'Latest patients',
      entity: 'patients',
      columns: [
        { name: 'name', label: 'Name' },
        { name: 'phone', label: 'Phone' },
      ],
      rows: [
        { id: 1, values: { name: 'anil Mehta', phone: '+91 98200 11001' } },
        { id: 2, values: { name: '', phone: '+91 98200 11002' } },
      ],
    },
    { title: 'Latest stock', entity: 'stock', columns: [{ name: 'item', label: 'Item' }], rows: [] },
  ],
};

/**
 * Only the overview path of the given app is answered; other calls get undefined from this
 * handler. The server has to be faked before render, because the page asks for its data as soon as
 * it is shown.
 */
function mount(answer: { status?: number; body: unknown }, app = 'docplusplexa', appMeta = meta) {
  const { calls } = fakeServer((call) => (call.path === `/vx/${app}/overview` ? answer : undefined));
  const onOpen = vi.fn<(section: string) => void>();
  const onNew = vi.fn<(section: string) => void>();
  const view = render(<AppOverview app={app} meta={appMeta} onOpen={onOpen} onNew={onNew} />);
  return { ...view, calls, onOpen, onNew };
}

beforeEach(() => storeSignIn('', 'k'));
// The first test fakes the date and the last one switches the market to US, so both are reset here
// or they would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  resetMarket();
});

describe('AppOverview', () => {
  it('shows the header with the trade line, today in the market locale, the guide and the New menu', async () => {
    // Only Date is faked. With the timers faked as well, the waiting in findByRole and userEvent
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a zone the time is read as local, so the day is 31 December, a Thursday, wherever
    // the tests run.
    vi.setSystemTime(new Date('2026-12-31T10:00:00'));
    const { onNew } = mount({ body: full });
    expect(await screen.findByRole('heading', { name: /Doc Plus Plexa/ })).toHaveTextContent('Active');
    // The industry is shown here and the tagline is not; the header-only test below covers the
    // opposite, with an empty industry.
    expect(screen.getByText('Clinic | Andheri | 6 modules')).toBeInTheDocument();
    expect(screen.getByText('Today, 31 Dec 2026')).toBeInTheDocument();
    expect(screen.getByText('Thursday')).toBeInTheDocument();
    const guide = screen.getByRole('link', { name: 'Guide' });
    expect(guide).toHaveAttribute('href', '/guide/docplusplexa');
    expect(guide).toHaveAttribute('target', '_blank');
    expect(guide).toHaveAttribute('title', 'How this app works, and what to say to Ask KELVORA');

    // The menu closes after a choice, so it has to be opened again for the second one. "New item"
    // belongs to stock, which has no section, so the first choice must not call onNew.
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'New item' }));
    expect(onNew).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'New visit' }));
    expect(onNew).toHaveBeenCalledWith('visits');
  });

  it('counts the steps done and opens only usable sections from steps, tiles, family cards and lists', async () => {
    const { onOpen } = mount({ body: full });
    const steps = await screen.findByRole('region', { name: 'Getting started' });
    expect(within(steps).getByRole('heading')).toHaveTextContent('Get started - 1 of 2 done');
    const done = within(steps).getByRole('button', { name: 'Add your first patient' });
    expect(done).toHaveClass('done');
    expect(done.querySelector('.ti-circle-check')).not.toBeNull();
    // These three clicks aim at stock, bills and stock again, through a step, a family card and a
    // tile. None has a section in meta, so onOpen must still be untouched afterwards.
    await userEvent.click(within(steps).getByRole('button', { name: 'Add your first item' }));
    await userEvent.click(screen.getByRole('button', { name: /Bills/ }));
    await userEvent.click(screen.getByRole('button', { name: /Stock/ }));
    expect(onOpen).not.toHaveBeenCalled();

    await userEvent.click(done);
    await userEvent.click(screen.getByRole('button', { name: /^Visits/ }));
    // The family board offers a recording when the app has a wishes list.
    await userEvent.click(screen.getByRole('tab', { name: /Dana/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Record one (30-60 seconds)' }));
    // One entry for each useful click, in order: the finished step, the Visits tile and the
    // recording. The earlier clicks would show up here if they had opened something.
    expect(onOpen.mock.calls.map((c) => c[0])).toEqual(['patients', 'visits', 'wishes']);

    const patients = screen.getByRole('region', { name: 'Latest patients' });
    await userEvent.click(within(patients).getByRole('button', { name: 'View all ›' }));
    expect(onOpen).toHaveBeenLastCalledWith('patients');
    // The list is still drawn without a section, but with no "View all", and having no rows it
    // shows the empty text.
    const stock = screen.getByRole('region', { name: 'Latest stock' });
    expect(within(stock).queryByRole('button', { name: 'View all ›' })).toBeNull();
    expect(within(stock).getByText('Nothing here. Good.')).toBeInTheDocument();
  });

  // Tiles are checked by position, so the indexes follow the order of kpis in the sample.
  it('gives tiles their colour, glyph, change line and tiny bars', async () => {
    mount({ body: full });
    const tiles = within(await screen.findByRole('list', { name: 'Key figures' })).getAllByRole('button');
    expect(tiles).toHaveLength(7);
    const glyph = (tile: HTMLElement) => tile.querySelector('.nx-ov-glyph')!;
    expect(glyph(tiles[0])).toHaveClass('t-green');
    // A trend of 0 counts as a real figure and reads as up, "+0%". It must not be treated like
    // null, which means no trend.
    expect(tiles[0]).toHaveTextContent('↑ +0%');
    expect(tiles[1]).toHaveTextContent('↓ -4%');
    // The warn tone overrides the colour and glyph the tile would get from its position.
    expect(glyph(tiles[2])).toHaveClass('t-amber');
    expect(glyph(tiles[2]).querySelector('.ti-alert-triangle')).not.toBeNull();
    expect(tiles[2]).toHaveTextContent('3 late');
    // This tile has neither trend nor note, so the default line takes their place.
    expect(tiles[3]).toHaveTextContent('last 7 days');
    // Counted from 0: the seventh tile starts the colours' seventh word and the glyphs over.
    expect(glyph(tiles[6])).toHaveClass('t-teal');
    expect(glyph(tiles[6]).querySelector('.ti-chart-line')).not.toBeNull();
    // The sample values 0, 5 and 10 are scaled to the highest: 5 of 10 gives 50% and 10 gives
    // 100%. The 0 is drawn at 12%, so even an empty day keeps a visible bar.
    const bars = [...tiles[0].querySelectorAll<HTMLElement>('.nx-ov-bars span')].map((b) => b.style.height);
    expect(bars).toEqual(['12%', '50%', '100%']);
  });

  it('draws the donut with its shares and the quick actions in the next colour', async () => {
    mount({ body: full });
    const donut = await screen.findByRole('region', { name: 'Visits by status' });
    expect(donut.querySelectorAll('.nx-ov-seg')).toHaveLength(2);
    const legend = within(donut)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The total is 1 + 3 = 4, so the shares are 1/4 = 25% and 3/4 = 75%.
    expect(legend).toEqual(['Booked 1 25%', 'Seen 3 75%']);
    const quick = within(screen.getByRole('region', { name: 'Quick actions' })).getAllByRole('button');
    // Both actions are drawn although stock has no section; as in the New menu, the section
    // matters when one is clicked, not for showing it.
    expect(quick.map((b) => b.className)).toEqual(['nx-ov-q q-purple', 'nx-ov-q q-blue']);
  });

  // Plain floating-point addition gives 0.1 + 0.2 = 0.30000000000000004, so this pair shows
  // whether the total is summed exactly.
  it('adds the donut up exactly', async () => {
    mount({
      body: {
        name: 'Solo',
        donut: {
          title: 'Takings',
          rows: [
            { label: 'Cash', value: 0.1 },
            { label: 'Card', value: 0.2 },
          ],
        },
      },
    });
    const donut = await screen.findByRole('region', { name: 'Takings' });
    expect(within(donut).getByRole('img')).toHaveAccessibleName('Takings: 0.3 in total');
    // The pattern is anchored because a plain string would match a part of the text, and "0.3" is
    // also the start of the unrounded sum.
    expect(donut.querySelector('svg text')).toHaveTextContent(/^0\.3$/);
  });

  // A total of 0 would make each share 0 / 0, which is NaN. The legend must still list both rows
  // with 0%, and the middle must read 0.
  it('draws an all-zero donut without segments', async () => {
    mount({
      body: {
        name: 'Solo',
        donut: {
          title: 'Nothing yet',
          rows: [
            { label: 'Open', value: 0 },
            { label: 'Done', value: 0 },
          ],
        },
      },
    });
    const donut = await screen.findByRole('region', { name: 'Nothing yet' });
    expect(donut.querySelectorAll('.nx-ov-seg')).toHaveLength(0);
    expect(
      within(donut)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Open 0 0%', 'Done 0 0%']);
    // Anchored at both ends, so that a longer number containing a 0 does not pass.
    expect(donut.querySelector('svg text')).toHaveTextContent(/^0$/);
  });

  it('lists public pages with a copy of the link, and no link for an unsafe address', async () => {
    // The clipboard is replaced so that the test does not depend on what the test environment
    // offers, and the resolved true stands for a successful copy.
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    mount({ body: full });
    const pages = await screen.findByRole('region', { name: 'Your public pages' });
    expect(
      within(pages).getByText('Share these links with customers. They only show what you mark as public.'),
    ).toBeInTheDocument();
    expect(within(pages).getByRole('link', { name: 'https://clinic.example/p/book' })).toHaveAttribute(
      'target',
      '_blank',
    );
    // The sample has two pages, but only the https one becomes a link; the javascript: address
    // gets neither a link nor, as checked at the end, a copy button.
    expect(within(pages).getAllByRole('link')).toHaveLength(1);
    await userEvent.click(within(pages).getByRole('button', { name: 'Copy Book an appointment' }));
    expect(write).toHaveBeenCalledWith('https://clinic.example/p/book');
    // The button is found by the same name after the click: only its visible text turns to
    // "Copied", while the accessible name stays.
    expect(within(pages).getByRole('button', { name: 'Copy Book an appointment' })).toHaveTextContent(
      'Copied',
    );
    expect(within(pages).queryByRole('button', { name: 'Copy Bad page' })).toBeNull();
  });

  it('shows a short list with an initial badge in the first cell', async () => {
    mount({ body: full });
    const table = within(await screen.findByRole('region', { name: 'Latest patients' })).getByRole('table');
    // The first row holds the column headings, so it is cut off before the first cell of each
    // remaining row is read.
    const first = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((r) => within(r).getAllByRole('cell')[0].textContent);
    // The badge and the value are read as one text: "anil Mehta" gives a capital A in front of the
    // unchanged name, and an empty name gives "?" followed by nothing.
    expect(first).toEqual(['A anil Mehta', '? ']);
  });

  // Some parts are empty lists here and others, such as steps, family and links, are absent
  // altogether; both must leave no card behind.
  it('shows the header alone for an overview with nothing else', async () => {
    const { container } = mount({
      body: {
        name: 'Solo Plexa',
        industry: '',
        tagline: 'At a glance',
        modules: 0,
        quick: [],
        kpis: [],
        lists: [],
      },
    });
    // With no industry the tagline takes its place, the absent branch is dropped along with its
    // separator, and a count of 0 modules is still printed.
    expect(await screen.findByText('At a glance | 0 modules')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New' })).toBeNull();
    // The one card left is the header.
    expect(container.querySelectorAll('.nx-card')).toHaveLength(1);
  });

  // The message in the body of the failed answer is what the user gets to read, and no heading may
  // appear, as the header needs the data that did not arrive.
  it('shows only the error line when the overview cannot be read', async () => {
    mount({ status: 500, body: { message: 'The overview is down.' } });
    expect(await screen.findByText('The overview is down.')).toHaveClass('nx-error');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('reads again for another app, showing the spinner meanwhile', async () => {
    const { rerender, calls } = mount({ body: full });
    await screen.findByText('Clinic | Andheri | 6 modules');
    // Renders the same component with another app name, so the page has to notice the changed prop
    // itself and is not mounted afresh.
    rerender(<AppOverview app="soloplexa" meta={meta} onOpen={vi.fn()} onNew={vi.fn()} />);
    // Checked right after the rerender without waiting: the first app's overview must not linger
    // while the second is being read.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // Exactly one read for each app, in order; the second goes out although the fake server has no
    // answer prepared for it.
    expect(calls.map((c) => c.path)).toEqual(['/vx/docplusplexa/overview', '/vx/soloplexa/overview']);
  });
});

describe('TrendChart', () => {
  // No market is set here, so the default one applies, with rupees and Indian units: 250000 is 2.5
  // lakh, as one lakh is 100000, 12345 is cut to 12K, and 999 stays whole.
  it('labels money points in the market format, and the axis by month and day', () => {
    const { container } = render(<TrendChart rows={full.bars!.rows} money />);
    const tips = [...container.querySelectorAll('circle title')].map((t) => t.textContent);
    expect(tips).toEqual(['2026-12-01: ₹2.5L', '2026-12-02: ₹12K', '2026-12-03: ₹999']);
    // The anchor is read along with the text because the first and last labels must grow inwards
    // from the edges, while the one between is centred on its point.
    const axis = [...container.querySelectorAll('.nx-ov-axis')].map((t) => [
      t.textContent,
      t.getAttribute('text-anchor'),
    ]);
    // The year is dropped from the axis, so "2026-12-01" becomes "12-01"; the full date remains in
    // the point's tip.
    expect(axis).toEqual([
      ['12-01', 'start'],
      ['12-02', 'middle'],
      ['12-03', 'end'],
    ]);
    // The selector matches the line and the area together, so the 2 stands for one of each.
    expect(container.querySelectorAll('.nx-ov-line, .nx-ov-area')).toHaveLength(2);
  });

  // A single point has no neighbour to be joined to, and spacing worked out from the number of
  // gaps would divide by zero, so this case needs a rule of its own.
  it('puts a single row in the middle with no line and no area', () => {
    // Set before render, since the amounts are formatted while the chart is drawn: in this market
    // 2500000 reads as $2.5M.
    setMarket({ country: 'US', locale: 'en-US', symbol: '$' });
    const { container } = render(<TrendChart rows={[{ label: 'today', value: 2_500_000 }]} money />);
    const point = container.querySelector('circle')!;
    expect(point.getAttribute('cx')).toBe('332');
    expect(point.textContent).toBe('today: $2.5M');
    expect(container.querySelectorAll('.nx-ov-line, .nx-ov-area')).toHaveLength(0);
    // A label that is not a date has no year to drop and must appear on the axis whole.
    expect([...container.querySelectorAll('.nx-ov-axis')].map((t) => t.textContent)).toEqual(['today']);
  });
});
