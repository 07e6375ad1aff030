/*
 * Checks the marketing area in two ways: the small text and number helpers by direct calls, and
 * the three cards by drawing them against a fake server. Each card test gives the answers by
 * method and path, acts as a user would, then looks at the page and often at the requests made.
 * Where a path is read more than once, inTurn gives its answers in order, so the number and order
 * of requests matter to the result.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import { dateLine, keptItems, megabytes, type FestivalDate, type KitAnswer } from './api.ts';
import { FestivalDates } from './FestivalDates.tsx';
import { FestivalLooks } from './FestivalLooks.tsx';
import { MarketingKit } from './MarketingKit.tsx';

// Puts the real browser.confirm back after each test, so a spied answer does not leak into the
// next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Two posts, one reel and the captions zip. The zip counts as neither post nor reel, which is why
 * the buttons read 2 and 1 for four items. The sizes cover both a rounded value and the minimum of
 * 1 MB.
 */
const kit: KitAnswer = {
  ok: true,
  repo: '/data/marketing-kit',
  tag: 'local folder',
  items: [
    { id: 'a1', name: 'crm-follow-ups.png', kind: 'post', title: 'Crm follow ups', size: 3_500_000 },
    { id: 'a2', name: 'gst-returns.png', kind: 'post', title: 'Gst returns', size: 70 },
    { id: 'a3', name: 'pos-reel.mp4', kind: 'reel', title: 'Pos reel', size: 24 },
    { id: 'a4', name: 'marketing-captions.zip', kind: 'captions', title: 'Marketing captions', size: 400 },
  ],
};

describe('kit helpers', () => {
  // 70 bytes round to 0 and are raised to 1. 1,572,864 bytes are exactly 1.5 MB and round up to 2,
  // while 3,500,000 are about 3.34 MB and round down to 3.
  it.each([
    [0, 1],
    [70, 1],
    [1_572_864, 2],
    [3_500_000, 3],
  ])('%i bytes download as %i MB', (bytes, mb) => expect(megabytes(bytes)).toBe(mb));

  it('keeps one kind whose title holds the search, ignoring case', () => {
    // The spaces around the search are trimmed and both sides lowered, so " GST " finds "Gst
    // returns". An empty search, as in the next check, keeps every item of the kind.
    expect(keptItems(kit.items, 'post', ' GST ').map((i) => i.id)).toEqual(['a2']);
    expect(keptItems(kit.items, 'reel', '').map((i) => i.id)).toEqual(['a3']);
  });

  // The plain case: no region, not solemn and entered by hand, so none of the optional parts of
  // the line appear. The cases below change only what they test.
  const row: FestivalDate = {
    id: 1,
    date: '2027-10-29',
    theme: 'diwali',
    name: '',
    countries: 'IN,NP',
    region: '',
    status: 'verified',
    sensitive: false,
    big: true,
    source: 'manual',
    source_url: '',
  };
  // The first case has no extras, the second adds the region and "solemn", and the third adds the
  // words for the calendar service. The # in the title prints the case's index.
  it.each([
    [row, '2027-10-29 - IN,NP - verified'],
    [{ ...row, region: 'Kerala', sensitive: true }, '2027-10-29 - IN,NP (Kerala) - verified, solemn'],
    [
      { ...row, status: 'tentative' as const, source: 'calendarific' },
      '2027-10-29 - IN,NP - tentative, from the calendar service',
    ],
  ])('date line %#', (r, line) => expect(dateLine(r)).toBe(line));
});

describe('MarketingKit', () => {
  it('counts posts and reels, finds by title and links each item and the captions', async () => {
    fakeServer({ 'GET /tools/marketing-kit': { body: kit } });
    render(<MarketingKit />);
    // Finding this button also waits for the kit to load, since the card shows only a spinner
    // before that.
    const posts = await screen.findByRole('button', { name: 'Posts (2)' });
    expect(posts).toHaveAttribute('aria-pressed', 'true');
    // The pattern leaves the start of the address open, because absoluteUrl may put a host before
    // the path.
    expect(screen.getByRole('link', { name: 'download all captions' })).toHaveAttribute(
      'href',
      expect.stringMatching(/\/api\/v1\/tools\/marketing-kit\/a4$/),
    );
    expect(screen.getByRole('img', { name: 'Crm follow ups' })).toHaveAttribute('loading', 'lazy');
    // Only the first post is 3 MB, so this name picks out one link; the other post is shown as 1
    // MB.
    expect(screen.getByRole('link', { name: 'Download (3 MB)' })).toHaveAttribute(
      'download',
      'crm-follow-ups.png',
    );
    await userEvent.type(screen.getByRole('searchbox', { name: 'Find (app or topic)' }), 'gst');
    expect(screen.queryByRole('img', { name: 'Crm follow ups' })).toBeNull();
    // The search "gst" stays when the kind changes, and "Pos reel" does not hold it, so the list
    // is empty. The button still says 1 because the counts ignore the search.
    await userEvent.click(screen.getByRole('button', { name: 'Reels (1)' }));
    expect(screen.getByText('Nothing here yet.')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Find (app or topic)' }));
    const video = screen.getByLabelText('Pos reel');
    expect(video.tagName).toBe('VIDEO');
    // The browser is told to fetch nothing of the video until it is played.
    expect(video).toHaveAttribute('preload', 'none');
  });

  it('tries again while the kit is unreachable; a failed try leaves the page as it was', async () => {
    // The plain path first says the kit is not reachable, then gives it in full. The fresh path
    // first fails as a lost connection would, then succeeds.
    const server = fakeServer({
      'GET /tools/marketing-kit': inTurn({ body: { ...kit, ok: false, items: [] } }, { body: kit }),
      'GET /tools/marketing-kit?fresh=1': inTurn(new TypeError('Failed to fetch'), { body: kit }),
    });
    render(<MarketingKit />);
    const again = await screen.findByRole('button', { name: 'Try again' });
    expect(
      screen.getByText(/^The kit is not reachable right now \(GitHub token or network\)\./),
    ).toBeInTheDocument();
    await userEvent.click(again);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeEnabled();
    // Two requests only: the fresh read failed, so the plain path was not read again and its
    // second answer is still there for the next try.
    expect(server.calls.map((c) => c.path)).toEqual(['/tools/marketing-kit', '/tools/marketing-kit?fresh=1']);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // This time the fresh read succeeds, and the reload after it receives the full kit.
    expect(await screen.findByRole('button', { name: 'Posts (2)' })).toBeInTheDocument();
  });
});

describe('FestivalLooks', () => {
  it('reads again for each country and time ahead, with the chips of its rows', async () => {
    // The star accepts any query, and each request gets the same two festivals. What the choices
    // change is therefore checked by the paths asked, not by the rows.
    const server = fakeServer({
      'GET /tools/offers/festivals?*': {
        body: {
          countries: [
            ['IN', 'India'],
            ['US', 'USA'],
          ],
          festivals: [
            {
              emoji: '🪔',
              name: '',
              theme: 'diwali',
              big: true,
              status: 'tentative',
              sensitive: false,
              from: '2027-10-22',
              to: '2027-10-29',
              date: '2027-10-29',
            },
            {
              emoji: '',
              name: 'Good Friday',
              theme: 'goodfriday',
              big: false,
              status: 'verified',
              sensitive: true,
              from: '2027-03-24',
              to: '2027-03-26',
              date: '2027-03-26',
            },
          ],
        },
      },
    });
    render(<FestivalLooks />);
    // No looks are passed and the festival has no name of its own, so the theme key itself is
    // shown.
    expect(await screen.findByText('diwali')).toBeInTheDocument();
    expect(screen.getByText('date not confirmed')).toBeInTheDocument();
    expect(screen.getByText('solemn - greeting only')).toBeInTheDocument();
    expect(screen.getByText('look from 2027-10-22 to 2027-10-29')).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Country' }), 'US');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Ahead' }), '365');
    await screen.findByText('Good Friday');
    // One request for the starting values and one for each change. The second already has the new
    // country but still the old 120 days.
    expect(server.calls.map((c) => c.path)).toEqual([
      '/tools/offers/festivals?country=IN&days=120',
      '/tools/offers/festivals?country=US&days=120',
      '/tools/offers/festivals?country=US&days=365',
    ]);
  });
});

describe('FestivalDates', () => {
  const themes = [
    { key: 'diwali', label: 'Diwali' },
    { key: 'holi', label: 'Holi' },
  ];
  it('adds a date, keeps what was typed when the server refuses it, and removes after the question', async () => {
    // The empty name makes the card show the theme's label, "Holi", and the source is a script
    // address so that the missing link can be checked.
    const row = {
      id: 9,
      date: '2027-03-22',
      theme: 'holi',
      name: '',
      countries: 'IN',
      region: '',
      status: 'verified',
      sensitive: false,
      big: false,
      source: 'manual',
      source_url: 'javascript:alert(1)',
    };
    // The list is empty until the save succeeds, and the first save is refused with a message for
    // the date field. The refused save reads no list, so the second answer waits for the accepted
    // one.
    const server = fakeServer({
      'GET /tools/offers/festival-dates?*': inTurn(
        { body: { themes, rows: [] } },
        { body: { themes, rows: [row] } },
      ),
      'POST /tools/offers/festival-dates': inTurn(
        {
          status: 422,
          body: {
            message: 'Give a real date (YYYY-MM-DD).',
            errors: { date: ['Give a real date (YYYY-MM-DD).'] },
          },
        },
        { body: { message: 'Saved.' } },
      ),
      'POST /tools/offers/festival-dates/9/delete': { body: { message: 'Removed.' } },
    });
    render(<FestivalDates />);
    // The card opens on next year, so the expected text is worked out from the clock and does not
    // go stale.
    const year = String(new Date().getFullYear() + 1);
    expect(await screen.findByText(`No corrections for ${year}.`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add a date' }));
    // A new date starts as verified, which makes the source address required and adds "(needed)"
    // to its label; choosing tentative takes both away.
    expect(screen.getByLabelText('Where you checked it (needed)')).toBeRequired();
    await userEvent.selectOptions(screen.getByLabelText('Status'), 'tentative');
    expect(screen.getByLabelText('Where you checked it')).not.toBeRequired();
    await userEvent.type(screen.getByLabelText('Date'), '2027-03-22');
    await userEvent.selectOptions(screen.getByLabelText('Festival'), 'holi');
    await userEvent.clear(screen.getByLabelText('Countries'));
    await userEvent.type(screen.getByLabelText('Countries'), 'IN,NP');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The same message can stand both beside the field and in the form's general error, so more
    // than one match is allowed.
    expect(await screen.findAllByText('Give a real date (YYYY-MM-DD).')).not.toHaveLength(0);
    expect(screen.getByLabelText('Countries')).toHaveValue('IN,NP');

    // Nothing is typed again before this second save, so the body checked below shows that the
    // refused form kept all its values.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Holi')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Saved.');
    expect(server.last('POST /tools/offers/festival-dates')?.body).toMatchObject({
      date: '2027-03-22',
      theme: 'holi',
      countries: 'IN,NP',
      status: 'tentative',
    });
    // A source that is no web address gives no link.
    expect(screen.queryByRole('link', { name: 'source' })).toBeNull();

    // The first question is answered no and later ones yes, so one spy covers both the refusal and
    // the removal.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    const item = screen.getByText('Holi').closest('li')!;
    await userEvent.click(within(item).getByRole('button', { name: 'Remove' }));
    expect(confirm).toHaveBeenCalledWith('Remove this date? The built-in date (if any) comes back.');
    // Answering no must stop before any request is sent.
    expect(server.asked()).not.toContain('POST /tools/offers/festival-dates/9/delete');
    await userEvent.click(within(item).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Removed.')).toBeInTheDocument();
  });
});
