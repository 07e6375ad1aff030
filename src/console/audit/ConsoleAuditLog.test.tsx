/*
 * Runs the operator log page against a fake server and checks which addresses it asks for and what
 * it shows. The order of server.calls proves that each keystroke causes its own read.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { ConsoleAuditLog } from './ConsoleAuditLog.tsx';

const entry = { action: 'Demo world: make', who: 'Omar Sheikh', at: '2027-01-01 02:03:04' };

describe('ConsoleAuditLog', () => {
  it('reads the log again on every change of the search, without a query when it is empty', async () => {
    // Searches answer with an empty list, so the entry seen again after clearing comes from a
    // fresh read of the bare address.
    const server = fakeServer({
      'GET /admin/audit': { body: { logs: [entry] } },
      'GET /admin/audit?q=*': { body: { logs: [] } },
    });
    render(<ConsoleAuditLog />);
    expect(await screen.findByText('Demo world: make')).toBeInTheDocument();
    expect(screen.getByText('Omar Sheikh')).toBeInTheDocument();
    expect(screen.getByText('2027-01-01 02:03')).toBeInTheDocument();
    const box = screen.getByRole('searchbox', { name: 'Search the log' });
    expect(box).toHaveAttribute('placeholder', 'Action or person');
    await userEvent.type(box, 'a%');
    await userEvent.clear(box);
    expect(await screen.findByText('Demo world: make')).toBeInTheDocument();
    // Typing 'a%' makes two reads, the second with % encoded as %25; clearing must drop q
    // altogether, not send it empty.
    expect(server.calls.map((c) => c.path)).toEqual([
      '/admin/audit',
      '/admin/audit?q=a',
      '/admin/audit?q=a%25',
      '/admin/audit',
    ]);
  });

  it('shows only the error line when a read fails', async () => {
    fakeServer({ 'GET /admin/audit': { status: 403, body: { message: 'No right to the log.' } } });
    render(<ConsoleAuditLog />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No right to the log.');
    expect(screen.queryByRole('listitem')).toBeNull();
  });
});
