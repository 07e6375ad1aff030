/*
 * Renders the document list against a fake server and moves the clock by hand, so that the pause
 * before a read can be checked to the millisecond. Most tests go through `setup`, which renders
 * the page and returns the reads made so far; those that need a delayed or failing answer set up
 * the server themselves. Nothing is on screen until the first 200 ms have passed, so each test
 * waits before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../test/fakeServer.ts';
import { DocumentsPage } from './DocumentsPage.tsx';
import type { DocumentListAnswer } from './studio/api.ts';

// Fake timers left in place would carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The two statuses differ on purpose: 'void' has a label of its own, while 'archived' has none and
 * is shown as it was sent.
 */
const answer = (over: Partial<DocumentListAnswer> = {}): DocumentListAnswer => ({
  can_create: true,
  waiting: [{ id: 9, title: 'KDT/RENT/2024-25/0001 Rent agreement', what: 'Your signature' }],
  documents: [
    { id: 1, number: 'KDT/OFR/2024-25/0001', title: 'Offer letter', to: 'Priya', status: 'void' },
    { id: 2, number: 'KDT/QT/2024-25/0001', title: 'Quote', to: '', status: 'archived' },
  ],
  ...over,
});

async function setup(over: Partial<DocumentListAnswer> = {}) {
  // Only the two timer functions are replaced; the date and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const server = fakeServer({ 'GET /documents*': { body: answer(over) } });
  const go = vi.fn();
  render(<DocumentsPage go={go} />);
  const reads = () => server.asked().filter((a) => a.startsWith('GET /documents'));
  return { reads, go };
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state changes
 * they cause.
 */
const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the document list', () => {
  it('reads once, 200 ms after opening, and after the last of quick changes', async () => {
    const { reads } = await setup();
    await pause(199);
    expect(reads()).toEqual([]);
    await pause(1);
    expect(reads()).toEqual(['GET /documents?status=']);

    // The changes at 0, 100 and 200 ms each start the wait again, so the one read leaves at 400
    // ms, with both the filter and the final text.
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'signed' } });
    await pause(100);
    fireEvent.change(screen.getByLabelText('Search documents'), { target: { value: 'ra' } });
    await pause(100);
    fireEvent.change(screen.getByLabelText('Search documents'), { target: { value: 'rao & co' } });
    await pause(199);
    expect(reads()).toHaveLength(1);
    await pause(1);
    // The ampersand has to be encoded, or it would end the search text and start another
    // parameter.
    expect(reads()).toEqual(['GET /documents?status=', 'GET /documents?status=signed&q=rao%20%26%20co']);

    // An emptied search leaves `q` out altogether, while `status` is sent even when empty.
    fireEvent.change(screen.getByLabelText('Search documents'), { target: { value: '' } });
    await pause(200);
    expect(reads().at(-1)).toBe('GET /documents?status=signed');
  });

  it('shows pills by the list table, the waiting card and the way to a new document', async () => {
    const { go } = await setup();
    await pause(200);
    expect(screen.getByText('Void', { selector: '.nx-pill' })).toBeInTheDocument();
    expect(screen.getByText('archived', { selector: '.nx-pill' })).toBeInTheDocument();
    expect(screen.getByText('Your signature - open to sign')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'New document' }));
    expect(go).toHaveBeenCalledWith('documents/new');
    fireEvent.click(screen.getByRole('link', { name: /Offer letter/ }));
    expect(go).toHaveBeenLastCalledWith('documents/1');
  });

  it('leaves out what the person may not do or has not waiting', async () => {
    await setup({ can_create: false, waiting: [], documents: [] });
    await pause(200);
    expect(screen.getByText('No documents.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'New document' })).toBeNull();
    expect(screen.queryByText('Waiting for you')).toBeNull();
  });

  it('keeps the answer of the latest read when an earlier one comes later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeServer({
      'GET /documents?status=': { body: answer() },
      'GET /documents?status=signed': {
        body: answer({ documents: [{ id: 5, number: 'N5', title: 'Late one', to: '', status: 'signed' }] }),
        delay: 500,
      },
      'GET /documents?status=void': { body: answer({ documents: [] }) },
    });
    render(<DocumentsPage go={vi.fn()} />);
    await pause(200);
    // Counted from the first render, the 'signed' read leaves at 400 ms and is due at 900, while
    // the 'void' read leaves at 600 and has no delay. The last check, at 1200 ms, therefore comes
    // after the late answer.
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'signed' } });
    await pause(200);
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'void' } });
    await pause(200);
    expect(screen.getByText('No documents.')).toBeInTheDocument();
    await pause(600);
    expect(screen.getByText('No documents.')).toBeInTheDocument();
    expect(screen.queryByText(/Late one/)).toBeNull();
  });

  it('shows only the error of a failed read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakeServer({ 'GET /documents*': { status: 500, body: { message: 'The list is down.' } } });
    render(<DocumentsPage go={vi.fn()} />);
    await pause(200);
    expect(screen.getByText('The list is down.')).toHaveClass('nx-error');
    // An error takes the place of the whole page, filters included.
    expect(screen.queryByLabelText('Search documents')).toBeNull();
  });
});
