/*
 * Checks the share, visits and messages cards through what a reader would see and click. The
 * clipboard and the prompt are replaced by spies and the server by a fake with fixed answers, so
 * each case controls whether an action succeeds or is refused. Small builders supply complete
 * data, and a case overrides just the part it is about.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { clipboard } from '../../core/platform/clipboard.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { Visits } from './api.ts';
import { ShareWebsiteCard } from './ShareWebsiteCard.tsx';
import { WebsiteMessages } from './WebsiteMessages.tsx';
import { WebsiteVisits } from './WebsiteVisits.tsx';

/**
 * The address stands in both url and text, so the cases can tell the copied link from the longer
 * text sent to WhatsApp.
 */
const share = {
  url: 'https://x.test/site/demo/',
  qr: '/site-qr/demo.svg',
  text: 'Visit us: https://x.test/site/demo/',
};

// Runs even when a case fails halfway, so the fake clock of the copy case cannot stall the cases
// after it.
afterEach(() => vi.useRealTimers());

describe('the share card', () => {
  it('shows "Copied" for two seconds after copying', async () => {
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    render(<ShareWebsiteCard share={share} />);
    // The fake clock must be in place before the click, because the click starts the timer that is
    // moved on below. shouldAdvanceTime lets it also run along with real time; otherwise the short
    // waits inside userEvent would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(write).toHaveBeenCalledWith('https://x.test/site/demo/');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    // 2100 ms is just past the two seconds. act lets React apply the state change from the timer
    // before the next line looks for the button.
    act(() => void vi.advanceTimersByTime(2100));
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeInTheDocument();
  });

  it('offers the link in a prompt when the clipboard refuses, and shares on WhatsApp without a number', async () => {
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    // The refusal arrives as a resolved false, not as a rejected promise.
    vi.spyOn(clipboard, 'write').mockResolvedValue(false);
    const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(null);
    render(<ShareWebsiteCard share={share} />);
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(prompt).toHaveBeenCalledWith('Copy the link', 'https://x.test/site/demo/');
    // A wa.me address with text but no number leaves the choice of the receiver to WhatsApp.
    expect(screen.getByRole('link', { name: /WhatsApp/ })).toHaveAttribute(
      'href',
      `https://wa.me/?text=${encodeURIComponent(share.text)}`,
    );
    expect(screen.getByRole('link', { name: 'x.test/site/demo/' })).toHaveAttribute('target', '_blank');
  });

  it('shows nothing for an address that is no web address', () => {
    // The javascript: scheme is no web address, so the whole card stays away, not just its link.
    const { container } = render(<ShareWebsiteCard share={{ ...share, url: 'javascript:alert(1)' }} />);
    expect(container).toBeEmptyDOMElement();
  });
});

const tile = (visits: number, visitors: number) => ({ visits, visitors });
/**
 * The overrides are spread last and replace whole fields: passing month swaps that tile and leaves
 * today and week as they are.
 */
const visits = (over: Partial<Visits> = {}): Visits => ({
  today: tile(1, 1),
  week: tile(3, 2),
  month: tile(3, 2),
  pages: [{ path: '/', n: 2 }],
  sources: [{ source: 'direct', n: 3 }],
  devices: { phone: 2, computer: 1 },
  latest: [{ device: 'phone', at: 'later', path: '/', source: 'direct' }],
  ...over,
});

describe('the visits card', () => {
  it('reads one visitor as a person and more as people, with pages, sources and devices', async () => {
    render(<WebsiteVisits visits={visits()} />);
    expect(screen.getByText('1 person')).toBeInTheDocument();
    // The week and month tiles both have 2 visitors, hence two matches, while today supplies the
    // single "1 person".
    expect(screen.getAllByText('2 people')).toHaveLength(2);
    expect(screen.getByText('Home page - 2')).toBeInTheDocument();
    expect(screen.getByText('Link typed or shared - 3')).toBeInTheDocument();
    expect(screen.getByText('2 phone, 1 computer')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Latest visits'));
    // "later" is no date, so visitTime hands it back unchanged. That keeps this check free of time
    // zones and locale formats.
    expect(screen.getByText(/later Home page - from a link/)).toBeInTheDocument();
  });

  it('asks to share the link while there are no visits', () => {
    // Today and week still hold visits here, which shows that the month alone brings up the
    // invitation.
    render(<WebsiteVisits visits={visits({ month: tile(0, 0), latest: [] })} />);
    expect(screen.getByText(/^No visits yet\./)).toBeInTheDocument();
  });
});

describe('the messages card', () => {
  // There is no read_at, so the message counts as new. The empty phone and the malformed e-mail
  // address are what keep both links away.
  const message = {
    id: 4,
    name: 'Mina',
    kind: 'partner',
    phone: '',
    email: 'bad address',
    organisation: 'Shah Events',
    message: 'Line one\nLine two',
    created_at: '2025-06-30 10:00',
  };

  it('keeps the list when a write is refused, and offers no mail link to an odd address', async () => {
    // The read succeeds and the write is refused with 422, so the list is on screen before the
    // error arrives.
    fakeServer({
      'GET /org/site/messages': { body: { messages: [message] } },
      'POST /org/site/messages/4': { status: 422, body: { message: 'Not now.' } },
    });
    render(<WebsiteMessages unread={1} />);
    expect(await screen.findByText('Partner request')).toBeInTheDocument();
    // Testing Library folds white space by default and would turn the line break into a space; the
    // pass-through normalizer keeps it, so the check covers the break itself.
    expect(screen.getByText('Line one\nLine two', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Reply' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Call' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Mark as read' }));
    expect(await screen.findByText('Not now.')).toHaveClass('nx-error');
    // The tag is still there because the refused write did not replace the list. A string has to
    // match the full text of an element, so the "(1 new)" in the heading does not count as a
    // match.
    expect(screen.getByText('new')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Messages from your website (1 new)' })).toBeInTheDocument();
  });
});
