/*
 * Tests the grouping of results and the search page, including which queries reach the server and
 * in what form. A small helper plays the search endpoint and records each query it was asked, so a
 * case can compare what was sent with what is shown. The route segment goes in as the q prop,
 * percent-encoded where needed, and navigation is observed through a mock go. Rendering again with
 * another q plays the part of a route change.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { SearchPage } from './SearchPage.tsx';
import { groupResults } from './search.ts';

/**
 * Returns the live array of queries, in the order received; it fills as the page reads, so compare
 * it after waiting. The answer may be a promise, which lets a case hold a reply back.
 */
function serveSearch(answer: (q: string) => unknown) {
  const seen: string[] = [];
  fakeServer(async ({ url }) => {
    const q = new URL(url, 'http://x').searchParams.get('q') ?? '';
    seen.push(q);
    const body = await answer(q);
    return { body };
  });
  return seen;
}

describe('groupResults', () => {
  it('keeps each group where it first appears, with its results in answer order', () => {
    const r = (group: string, title: string) => ({ group, title, url: '/x' });
    // A stays first because it appears first, and its later result 3 joins it after 1 although B
    // came between.
    expect(groupResults([r('A', '1'), r('B', '2'), r('A', '3')])).toEqual([
      { group: 'A', results: [r('A', '1'), r('A', '3')] },
      { group: 'B', results: [r('B', '2')] },
    ]);
  });
});

describe('SearchPage', () => {
  it('reads from two letters and never for one, counting a blank and a letter as one', async () => {
    const seen = serveSearch(() => ({ results: [] }));
    const { rerender } = render(<SearchPage q="ab" go={vi.fn()} askable />);
    await screen.findByText('Nothing found for "ab".');
    expect(seen).toEqual(['ab']);
    rerender(<SearchPage q="a" go={vi.fn()} askable />);
    expect(screen.getByText('Type at least 2 letters.')).toBeInTheDocument();
    // "%20a" decodes to a blank and an "a": two characters, but one once trimmed, so no read is
    // made.
    rerender(<SearchPage q="%20a" go={vi.fn()} askable />);
    expect(screen.getByText('Type at least 2 letters.')).toBeInTheDocument();
    expect(seen).toEqual(['ab']);
  });

  it('sends the query untrimmed and shows groups as cards with links to absolute addresses', async () => {
    const seen = serveSearch(() => ({
      results: [
        {
          group: 'Patients',
          title: 'Anil Mehta',
          subtitle: '+91 98200 11001',
          url: '/next/x/docplusplexa/patients/1',
        },
        { group: 'Team', title: 'Asha Rao', url: 'https://elsewhere.example/people/1' },
        { group: 'Patients', title: 'Priya Menon', url: 'javascript:alert(1)' },
      ],
    }));
    render(<SearchPage q={encodeURIComponent(' an ')} go={vi.fn()} askable={false} />);
    const patients = await screen.findByRole('region', { name: 'Patients' });
    // The blanks around "an" reach the server, because the read does not trim the query.
    expect(seen).toEqual([' an ']);
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Patients',
      'Team',
    ]);
    expect(patients.querySelectorAll('li')).toHaveLength(2);
    expect(screen.getByRole('link', { name: /Anil Mehta/ })).toHaveAttribute(
      'href',
      '/next/x/docplusplexa/patients/1',
    );
    expect(screen.getByRole('link', { name: 'Asha Rao' })).toHaveAttribute(
      'href',
      'https://elsewhere.example/people/1',
    );
    expect(screen.getByText('Asha Rao').parentElement!.querySelector('small')).toBeNull();
    // A javascript: address gives no link, yet the title is still listed.
    expect(screen.queryByRole('link', { name: /Priya Menon/ })).toBeNull();
    expect(screen.getByText('Priya Menon')).toBeInTheDocument();
  });

  // Three words separated by runs of blanks are enough and two are not; without the assistant the
  // card stays away whatever the words.
  it.each([
    ['chai  50   petrol', true, true],
    ['chai 50', true, false],
    ['one two three', false, false],
  ])('"%s" with the assistant %s shows the Ask card: %s', (q, askable, shown) => {
    serveSearch(() => ({ results: [] }));
    render(<SearchPage q={encodeURIComponent(q)} go={vi.fn()} askable={askable} />);
    expect(!!screen.queryByRole('button', { name: 'Ask KELVORA' })).toBe(shown);
  });

  it('hands a four-word line as typed to the Ask panel and opens home', async () => {
    serveSearch(() => ({ results: [] }));
    const go = vi.fn();
    render(<SearchPage q={encodeURIComponent('Ramesh ko 2000  salary')} go={go} askable />);
    // The text query collapses runs of blanks, so the double blank before "salary" is matched as
    // one; the stored line below keeps both.
    expect(screen.getByText('"Ramesh ko 2000 salary"')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ask KELVORA' }));
    expect(sessionStorage.getItem('askora-line')).toBe('Ramesh ko 2000  salary');
    expect(go).toHaveBeenCalledWith('home');
  });

  it('opens the trimmed, encoded words on submit, from a box that has the focus', async () => {
    serveSearch(() => ({ results: [] }));
    const go = vi.fn();
    render(<SearchPage q="" go={go} askable />);
    const box = screen.getByRole('searchbox', { name: 'Search' });
    expect(box).toHaveFocus();
    await userEvent.type(box, '  ravi kumar & co {enter}');
    // The outer blanks are gone, and the inner ones and "&" are encoded so that they stay within
    // one route segment.
    expect(go).toHaveBeenCalledWith('search/ravi%20kumar%20%26%20co');
  });

  it('takes a segment that is not valid percent-encoding as typed', async () => {
    const seen = serveSearch(() => ({ results: [] }));
    // A "%" without two hex digits after it makes decodeURIComponent throw, so this case needs the
    // raw text as its fallback.
    render(<SearchPage q="100%" go={vi.fn()} askable />);
    await screen.findByText('Nothing found for "100%".');
    expect(seen).toEqual(['100%']);
    expect(screen.getByRole('searchbox')).toHaveValue('100%');
  });

  it('shows a failed read in the error line', async () => {
    fakeServer(() => ({ status: 503, body: { message: 'Search is down.' } }));
    render(<SearchPage q="ravi" go={vi.fn()} askable />);
    await screen.findByText('Search is down.');
  });

  it('drops the answer of an older query that arrives late', async () => {
    let releaseOld!: () => void;
    // Stays pending until releaseOld is called, so the reply to "old" comes after the one to
    // "new".
    const held = new Promise<void>((r) => (releaseOld = r));
    serveSearch(async (q) => {
      if (q === 'old') await held;
      return { results: [{ group: 'G', title: `found ${q}`, url: '/x' }] };
    });
    const { rerender } = render(<SearchPage q="old" go={vi.fn()} askable />);
    rerender(<SearchPage q="new" go={vi.fn()} askable />);
    await screen.findByText('found new');
    releaseOld();
    // Gives the late reply time to arrive; without the pause the absence check could pass too
    // early.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('found old')).toBeNull();
    expect(screen.getByRole('searchbox')).toHaveValue('new');
  });
});
