/*
 * Checks the main website's line on its own, then walks the page through an opening read and a
 * failed search against a fake server. The page test depends on its order: the server's two
 * replies are used up by the opening read first and the search second. The shared `main` record
 * serves both parts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import { mainLine, type WebsitesAnswer } from './api.ts';
import { WebsitesOverview } from './WebsitesOverview.tsx';

/**
 * `newest` and `at` are both null so that the page shows its hint about a release not fetched yet;
 * the line's cases override single fields by spreading.
 */
const main = {
  enabled: true,
  org_email: 'owner@x.in',
  installed: '2.3.0',
  newest: null,
  at: null,
  error: null,
  url: 'https://orvantis.example.com',
};
/**
 * The two sites take opposite branches: one unpublished with no change date, one live with a date
 * and a `javascript:` address. The domains likewise cover a status with and without an error.
 */
const answer: WebsitesAnswer = {
  main,
  cname_target: 'sites.kelvx.test',
  websites: [
    {
      org: 1,
      name: 'Sharma Traders',
      slug: 'sharma',
      status: 'suspended',
      sites: [
        { title: 'Sharma', kind: 'crm', live: false, updated: null, url: 'https://h/site/sharma/' },
        { title: 'Clinic', kind: 'docplusplexa', live: true, updated: '2026-12-01', url: 'javascript:x' },
      ],
      domains: [
        { domain: 'sharma.in', status: 'verified', error: '' },
        { domain: 'shop.sharma.in', status: 'failed', error: 'no record' },
      ],
    },
  ],
};

describe('WebsitesOverview', () => {
  // In the last row the empty email becomes "-", and the next part begins with " - ", hence the
  // doubled dash.
  it.each([
    [main, 'Runs from Orvantis with the workspace owner@x.in - installed 2.3.0'],
    [
      { ...main, enabled: false, installed: null, newest: '2.4.0', at: '2026-12-30 10:00' },
      'Switched off (All products) - installed not yet, newest 2.4.0 (2026-12-30 10:00)',
    ],
    [{ ...main, org_email: '' }, 'Runs from Orvantis with the workspace - - installed 2.3.0'],
  ])('tells the main website %j', (m, line) => {
    expect(mainLine(m)).toBe(line);
  });

  it('shows businesses, sites and domains; a failed search shows its message instead of the old results', async () => {
    const server = fakeServer({
      'GET /tools/websites*': inTurn({ body: answer }, { status: 503, body: { message: 'Busy.' } }),
    });
    render(<WebsitesOverview />);
    // Waits for the first answer; the checks after it can then look at once.
    expect(
      await screen.findByRole('heading', { name: 'Main website (orvantis.example.com)' }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Customer websites (1 businesses, 2 sites)' }),
    ).toBeInTheDocument();
    expect(screen.getByText('sharma - suspended')).toBeInTheDocument();
    expect(screen.getByText('Sharma - crm - not published')).toBeInTheDocument();
    expect(screen.getByText('Clinic - docplusplexa - changed 2026-12-01')).toBeInTheDocument();
    // Two sites but one link: the `javascript:` address gets none.
    expect(screen.getAllByRole('link', { name: 'Open' })).toHaveLength(1);
    expect(
      screen.getByText(
        'Domains: sharma.in (verified), shop.sharma.in (failed: no record) - CNAME / A to sites.kelvx.test',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText(/No website release fetched yet/)).toBeInTheDocument();

    // The space and the ampersand must arrive as %20 and %26; a bare & would end the `q` parameter
    // after "a b".
    await userEvent.type(screen.getByLabelText('Search business'), 'a b&c');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(server.asked()).toContain('GET /tools/websites?q=a%20b%26c'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Busy.');
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Sharma Traders')).toBeNull();
  });
});
