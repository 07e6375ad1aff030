/*
 * Tests the notifications page through what it renders, with fakeServer answering its reads and
 * posts. The cases draw on one fixed list and differ in how the server answers: in full, refusing
 * the post, with nothing unread, with no items, or failing the read. The list is loaded after the
 * first render, so each case waits for the answer to show before it checks the rows.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { NotificationsPage, type NotificationList } from './NotificationsPage.tsx';

/**
 * Each row covers one branch: an unread item with link and time, an unread one whose empty text,
 * url and date force the fallbacks, and a read one whose javascript: address must not become a
 * link. The unread count of 2 matches the two rows with read false.
 */
const list: NotificationList = {
  unread: 2,
  items: [
    {
      id: 1,
      text: 'Invoice INV-0042 is 5 days overdue.',
      type: 'invoice',
      url: '/next/accounts',
      read: false,
      at: '2025-01-15T09:00:00Z',
    },
    { id: 2, text: '', type: 'reminder', url: '', read: false, at: '' },
    {
      id: 3,
      text: 'Odd link',
      type: 'x',
      url: 'javascript:alert(1)',
      read: true,
      at: '2025-01-14T09:00:00Z',
    },
  ],
};

describe('the notifications page', () => {
  it('lists the items: unread marked, the type when text is empty, links only where safe', async () => {
    fakeServer(() => ({ body: list }));
    render(<NotificationsPage onRead={vi.fn()} />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    const link = await screen.findByRole('link', { name: /Invoice INV-0042/ });
    expect(link).toHaveAttribute('href', '/next/accounts');
    expect(link.closest('li')).toHaveClass('unread');
    // The expected time is formatted the same way as on the page, so the check holds in any time
    // zone and locale.
    expect(within(link).getByText(new Date('2025-01-15T09:00:00Z').toLocaleString())).toBeInTheDocument();
    const reminder = screen.getByText('reminder');
    expect(reminder.closest('a')).toBeNull();
    expect(screen.getByText('Odd link').closest('a')).toBeNull();
    expect(screen.getByText('Odd link').closest('li')).not.toHaveClass('unread');
  });

  it('"Mark all read" tells the shell and marks every row read', async () => {
    // The method picks the answer: the first read gets the list and the post gets the plain ok.
    const { calls } = fakeServer((call) => (call.method === 'GET' ? { body: list } : { body: { ok: true } }));
    const onRead = vi.fn();
    render(<NotificationsPage onRead={onRead} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(onRead).toHaveBeenCalledOnce());
    expect(calls.at(-1)).toMatchObject({ method: 'POST', path: '/notifications/read', body: {} });
    expect(document.querySelectorAll('li.unread')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Mark all read' })).not.toBeInTheDocument();
  });

  it('a refused "Mark all read" changes nothing on the page', async () => {
    fakeServer((call) => (call.method === 'GET' ? { body: list } : { status: 500, body: {} }));
    const onRead = vi.fn();
    render(<NotificationsPage onRead={onRead} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Mark all read' }));
    // The button is disabled while the post runs, so its being enabled again shows that the
    // refusal has been handled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mark all read' })).toBeEnabled());
    expect(onRead).not.toHaveBeenCalled();
    expect(document.querySelectorAll('li.unread')).toHaveLength(2);
  });

  it('offers no "Mark all read" with nothing unread, and says "Nothing new." with no items', async () => {
    // Index 2 is the one row already read, which leaves something to list but nothing to mark.
    fakeServer(() => ({ body: { unread: 0, items: [list.items[2]] } }));
    const { unmount } = render(<NotificationsPage onRead={vi.fn()} />);
    expect(await screen.findByText('Odd link')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).not.toBeInTheDocument();
    // Removes the first page so that the second render is the only one searched.
    unmount();
    fakeServer(() => ({ body: { unread: 0, items: [] } }));
    render(<NotificationsPage onRead={vi.fn()} />);
    expect(await screen.findByText('Nothing new.')).toBeInTheDocument();
  });

  it('shows only the error line when the read fails', async () => {
    fakeServer(() => ({ status: 503, body: {} }));
    render(<NotificationsPage onRead={vi.fn()} />);
    expect(await screen.findByText('The service is busy. Please try again in a moment.')).toHaveClass(
      'nx-error',
    );
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});
