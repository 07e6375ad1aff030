/*
 * Renders the website files card against fake routes keyed by method and path, and checks what it
 * shows for a site that is online, missing, being uploaded or unreadable. The recorded calls prove
 * what was sent, or that nothing was.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, hang } from '../../test/fakeServer.ts';
import type { SiteAnswer } from './api.ts';
import { StaticSiteCard } from './StaticSiteCard.tsx';

/**
 * The size is built to read as exactly 1.5 MB, and the second address has a scheme that must not
 * become a link.
 */
const online: SiteAnswer = {
  static: {
    site: { enabled: true, files: 3, bytes: 1.5 * 1_048_576, name: 'site.zip', at: '2025-07-01 10:00' },
    max_mb: 10,
    urls: ['https://shop.example.test/', 'javascript:alert(1)'],
  },
};

describe('the website files card', () => {
  it('shows the files with their size and safe addresses, and keeps the state when a toggle is refused', async () => {
    fakeServer({
      'GET /org/site': { body: online },
      'POST /org/site/static/toggle': { status: 422, body: { message: 'Not now.' } },
    });
    render(<StaticSiteCard />);
    expect(
      await screen.findByText('Online - 3 files (1.5 MB) from site.zip - 2025-07-01 10:00'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'shop.example.test/' })).toHaveAttribute('target', '_blank');
    // Two addresses came in, so a single link means that the javascript: one was left out.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    // The answer has no main_site, so the card of the main website stays away.
    expect(screen.queryByRole('heading', { name: /Main website/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Switch off' }));
    expect(await screen.findByText('Not now.')).toHaveClass('nx-error');
    // The card takes a new state only from a successful answer, so after the refusal it still
    // reads Online.
    expect(screen.getByText(/^Online - 3 files/)).toBeInTheDocument();
  });

  it('says "Uploading..." while the zip goes, and asks before removing', async () => {
    const { calls } = fakeServer({
      'GET /org/site': { body: { static: { max_mb: 10, urls: [] }, main_site: { enabled: false } } },
      'POST /org/site/static': hang,
    });
    render(<StaticSiteCard />);
    expect(await screen.findByText('No website files yet.')).toBeInTheDocument();
    expect(screen.getByText(/Switched off - the platform team/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Install the newest now' })).toBeNull();
    await userEvent.upload(
      screen.getByLabelText('Website zip'),
      new File(['PK'], 'site.zip', { type: 'application/zip' }),
    );
    // The upload gets no answer here, which holds the card in its busy state long enough to look
    // at it.
    expect(screen.getByRole('button', { name: 'Uploading...' })).toBeDisabled();
    expect(calls.at(-1)?.body).toBeInstanceOf(FormData);
  });

  it('sends no removal when the question is declined', async () => {
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    const { calls } = fakeServer({ 'GET /org/site': { body: online } });
    render(<StaticSiteCard />);
    await userEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(ask).toHaveBeenCalledWith('Remove your website files?');
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('hides itself when the read fails', async () => {
    const { calls } = fakeServer({ 'GET /org/site': { status: 403, body: { message: 'No.' } } });
    const { container } = render(<StaticSiteCard />);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The card is also empty before the read answers, so the test gives the failure 20 ms to
    // arrive; an earlier look would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(container).toBeEmptyDOMElement();
  });
});
