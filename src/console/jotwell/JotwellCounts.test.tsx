/*
 * Tests the words of a Jotwell row and the page that shows them. The words are checked on plain
 * objects made by `person`, and the page is rendered against `fakeServer`, whose answers are
 * listed by method and path. The page tests cover the unconfigured state, a search and its reset,
 * and two kinds of error.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { personLine, personRemarks, type JotwellPerson } from './api.ts';
import { JotwellCounts } from './JotwellCounts.tsx';

/**
 * By default there is no last entry, partner or angry mode, so a case names only the fields it is
 * about. `over` is spread last and wins over the defaults.
 */
const person = (over: Partial<JotwellPerson> = {}): JotwellPerson => ({
  id: 1,
  name: 'Ananya Sen',
  email: 'ananya@j.test',
  joined: '2024-02-01',
  entries: 3,
  last_entry: '',
  partner: false,
  angry_mode: false,
  ...over,
});

describe('Jotwell row words', () => {
  // The optional parts do not depend on each other: the last case shows angry mode without a
  // partner, and a last entry beside a count of 0.
  it.each([
    [{}, '3 entries'],
    [{ last_entry: '2025-01-10' }, '3 entries, last 2025-01-10'],
    [{ partner: true, angry_mode: true }, '3 entries - linked with a partner (angry mode on)'],
    [
      { entries: 0, last_entry: '2025-01-10', angry_mode: true },
      '0 entries, last 2025-01-10 (angry mode on)',
    ],
  ])('%o: "%s"', (over, remarks) => expect(personRemarks(person(over))).toBe(remarks));

  it.each([
    ['2024-02-01', 'ananya@j.test - joined 2024-02-01'],
    ['', 'ananya@j.test - joined -'],
  ])('joined "%s" reads "%s"', (joined, line) => expect(personLine(person({ joined }))).toBe(line));
});

const stats = { people: 7, new_30_days: 2, couples: 2, entries: 20, entries_30_days: 5, writers_30_days: 3 };

describe('JotwellCounts', () => {
  it('shows the setting lines and no counts while not configured', async () => {
    fakeServer({
      'GET /admin/jotwell': { body: { configured: false, env: ['JOTWELL_DIARY_DB=jotwell-diary.sqlite'] } },
    });
    render(<JotwellCounts />);
    expect(await screen.findByText('JOTWELL_DIARY_DB=jotwell-diary.sqlite')).toBeInTheDocument();
    expect(screen.getByText(/add these lines in Environment/)).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw. This check means something only
    // after the awaited text above, since the counts would be absent while still loading as well.
    expect(screen.queryByRole('list', { name: 'Counts' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Find' })).toBeNull();
  });

  it('shows the counts and rows, and a trimmed search reads with "?q=", an empty one without', async () => {
    // The two paths answer with different people, so what is on the screen tells which of them was
    // read.
    const server = fakeServer({
      'GET /admin/jotwell': { body: { configured: true, stats, people: [person({ partner: true })] } },
      'GET /admin/jotwell?q=zoya%20k': { body: { configured: true, stats, people: [] } },
    });
    render(<JotwellCounts />);
    const counts = await screen.findByRole('list', { name: 'Counts' });
    // `textContent` joins the number, the no-break space and the label, so this fixes the order of
    // `statLabels` and the pairing of each number with its label.
    expect(
      within(counts)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '7\u00a0People',
      '2\u00a0Joined in 30 days',
      '2\u00a0Couples linked',
      '20\u00a0Diary entries',
      '5\u00a0Entries in 30 days',
      '3\u00a0Wrote in 30 days',
    ]);
    expect(screen.getByText('3 entries - linked with a partner')).toBeInTheDocument();
    // The blanks at both ends are trimmed away, and the one inside stays and is encoded as `%20`.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Find a person' }), '  zoya k ');
    await userEvent.click(screen.getByRole('button', { name: 'Find' }));
    expect(await screen.findByText('Nobody found.')).toBeInTheDocument();
    await userEvent.clear(screen.getByRole('searchbox', { name: 'Find a person' }));
    await userEvent.click(screen.getByRole('button', { name: 'Find' }));
    expect(await screen.findByText('Ananya Sen')).toBeInTheDocument();
    // Exactly three reads, for the first render and the two clicks on Find, show that typing and
    // clearing alone ask the server for nothing.
    expect(server.asked()).toEqual([
      'GET /admin/jotwell',
      'GET /admin/jotwell?q=zoya%20k',
      'GET /admin/jotwell',
    ]);
  });

  it('shows the answer\u2019s error with the page, and a refused first read alone', async () => {
    fakeServer({
      'GET /admin/jotwell': {
        body: { configured: true, error: 'The diary database could not be read.', people: [] },
      },
    });
    const { unmount } = render(<JotwellCounts />);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be read');
    expect(screen.getByText('Nobody found.')).toBeInTheDocument();
    // The first page has to go before the second render, because its alert would also match and
    // `findByRole` fails on more than one match.
    unmount();
    fakeServer({ 'GET /admin/jotwell': { status: 403, body: { message: 'Only the owner.' } } });
    render(<JotwellCounts />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Only the owner.');
    // Above, the read succeeded and the error came inside its answer, so the rest of the page was
    // drawn. Here the read itself is refused, and the page's content must stay away.
    expect(screen.queryByText(/Only you see this/)).toBeNull();
  });
});
