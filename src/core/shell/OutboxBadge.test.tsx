/*
 * Tests the two top bar buttons on the real outbox store: one test fills it through queueOffline,
 * the other writes the refused list straight into localStorage.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { OutboxBadge, RefusedRecords } from './OutboxBadge.tsx';
import { queueOffline } from '../outbox.ts';

describe('OutboxBadge', () => {
  it('counts queued records, sends them on a tap and disappears', async () => {
    render(<OutboxBadge />);
    expect(screen.queryByRole('button')).toBeNull();
    // Queuing notifies the mounted badge, so act lets it draw the new count first.
    act(() => {
      queueOffline('/vx/a/p', { name: 'Ravi' });
      queueOffline('/vx/a/p', { name: 'Sita' });
    });
    const badge = screen.getByRole('button', { name: '2 records waiting to be sent' });
    expect(badge).toHaveAttribute('title', '2 saved offline - tap to send now');
    // Put in place before the tap, so that both queued records get an accepting answer.
    fakeServer(() => ({ body: {} }));
    await userEvent.click(badge);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RefusedRecords', () => {
  it('shows refused records with their error and discards them once the person agrees', async () => {
    // Status stands before name on purpose: the title has to be "Ravi" and not the first text in
    // the record.
    localStorage.setItem(
      'nx.outbox.failed',
      JSON.stringify([
        { path: '/vx/a/p', body: { status: 'active', name: 'Ravi' }, at: 1, error: 'Phone is taken.' },
      ]),
    );
    render(<RefusedRecords />);
    await userEvent.click(screen.getByRole('button', { name: '1 records not accepted by the server' }));
    expect(screen.getByText('Phone is taken.')).toBeInTheDocument();
    expect(screen.getByText('Ravi')).toBeInTheDocument();
    // The person first refuses and then agrees, so both paths of the same button are covered.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await userEvent.click(screen.getByRole('button', { name: 'Discard' }));
    expect(confirm).toHaveBeenLastCalledWith('Discard "Ravi"? It is not sent and cannot be brought back.');
    // After the refusal the record is still listed.
    expect(screen.getByText('Phone is taken.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Discard' }));
    // Discarding the only record closes the dialog, and with a count of zero the top bar button
    // goes too.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
