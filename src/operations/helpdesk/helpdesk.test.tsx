/*
 * Checks the help desk from two sides: the pure helpers that read a route and build a form body,
 * and the whole page rendered against a fake server. The page tests start from one set of default
 * answers and replace just the routes they care about. They then judge the page by what is on
 * screen, by the requests the server was asked for, and by whether the route was moved.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, hang } from '../../test/fakeServer.ts';
import { HelpdeskPage } from '../HelpdeskPage.tsx';
import { openedBy, ticketBody, type TicketList } from './api.ts';

/**
 * One ticket has unread messages and somebody assigned, the other has neither, so both forms of a
 * row are covered. A row's status is the label to show ("Open"), while the detail below holds the
 * value ("open").
 */
const list = (over: Partial<TicketList> = {}): TicketList => ({
  tickets: [
    {
      id: 17,
      subject: 'Refund',
      unread: 3,
      code: 'TKT-0017',
      priority: 'High',
      assigned: 'Asha Rao',
      status: 'Open',
    },
    { id: 18, subject: 'Printer', unread: 0, code: 'TKT-0018', priority: 'Low', status: 'Closed' },
  ],
  statuses: [
    { value: 'open', label: 'Open' },
    { value: 'closed', label: 'Closed' },
  ],
  can_status: true,
  ...over,
});
/**
 * The description holds markup on purpose: the dialog must show the tags as plain text.
 */
const detail = {
  subject: 'Refund',
  code: 'TKT-0017',
  status: 'open',
  description: '<b>wet</b>',
  replies: [],
};

describe('what a route opens', () => {
  it.each([
    ['new', { ticket: null, creating: true }],
    ['17', { ticket: 17, creating: false }],
    ['abc', { ticket: null, creating: false }],
    ['', { ticket: null, creating: false }],
  ])('"helpdesk/%s" opens %j', (sub, opened) => expect(openedBy(sub)).toEqual(opened));
});

describe('the new-ticket body', () => {
  // Three of the five values are blank. A blank user stands for "Me" and is left out of the body
  // like the other blanks.
  const start = { subject: 'Till is slow', priority: '1', end_date: '', description: '', user: '' };
  it('for "Me", without date, text or file, holds the subject and priority only', () => {
    expect([...ticketBody(start, null).entries()]).toEqual([
      ['subject', 'Till is slow'],
      ['priority', '1'],
    ]);
  });
  it('carries the person, the date and the file as "attachment"', () => {
    const body = ticketBody({ ...start, user: '7', end_date: '2030-01-02' }, new File(['x'], 'a.txt'));
    // The keys follow the order of the fields in start, not the order of the overrides, because
    // spreading over an existing key keeps its place. The file comes last, as ticketBody appends
    // it after the loop.
    expect([...body.keys()]).toEqual(['subject', 'priority', 'end_date', 'user', 'attachment']);
  });
});

/**
 * Renders the page at a sub-route. The given routes are spread last, so they replace a default
 * answer with the same key and leave the others in force.
 */
function page(sub: string, routes: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer({
    'GET /helpdesk/tickets': { body: list() },
    'GET /helpdesk/tickets?status=*': { body: list({ tickets: [] }) },
    'GET /helpdesk/tickets/17': { body: detail },
    'GET /helpdesk/form': { body: { priorities: [{ value: '1', label: 'Normal' }], assign: [] } },
    ...(routes as object),
  });
  const go = vi.fn();
  const view = render(<HelpdeskPage sub={sub} go={go} />);
  return { server, go, view };
}

describe('the helpdesk page', () => {
  it('shows rows with their new messages, filters by status and reads "All" without a query', async () => {
    const { server } = page('');
    const row = await screen.findByRole('button', { name: /Refund/ });
    // The parts run together without spaces because text content joins neighbouring elements
    // directly.
    expect(row).toHaveTextContent('Refund (3 new)TKT-0017 - High - Asha RaoOpen');
    expect(row).toHaveClass('hd-unread');
    // Zero unread messages gives no "(0 new)", and a ticket without an assignee ends its line at
    // the priority.
    expect(screen.getByRole('button', { name: /Printer/ })).toHaveTextContent('PrinterTKT-0018 - LowClosed');
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'closed' } });
    expect(await screen.findByText('No tickets.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: '' } });
    await screen.findByRole('button', { name: /Refund/ });
    // The exact list proves both the order and the count: one read at the start, one for each
    // change of the filter, and no empty "?status=" when going back to "All".
    expect(server.asked().filter((a) => a.startsWith('GET /helpdesk/tickets'))).toEqual([
      'GET /helpdesk/tickets',
      'GET /helpdesk/tickets?status=closed',
      'GET /helpdesk/tickets',
    ]);
  });

  it('"helpdesk/17" opens the ticket, and closing reads the list again without moving the route', async () => {
    const { server, go } = page('17');
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('<b>wet</b>')).toBeInTheDocument();
    // More than one button in the dialog may answer to "Close", so the first is taken; getByRole
    // would throw on several.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Close' })[0]);
    // The first read fills the list and the second follows the closing. The equality check leaves
    // out the reads of ticket 17 itself.
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /helpdesk/tickets')).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('"helpdesk/abc" opens nothing', async () => {
    page('abc');
    await screen.findByRole('button', { name: /Refund/ });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"helpdesk/new" opens the form over the list and returns to "helpdesk" when cancelled', async () => {
    const { go } = page('new');
    const dialog = await screen.findByRole('dialog', { name: 'New ticket' });
    // The field appears once the form's choices have been read, so the check below for a missing
    // field must wait for it.
    await within(dialog).findByLabelText('Subject');
    // Nobody to give it to: no "Give it to".
    expect(within(dialog).queryByLabelText('Give it to')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(go).toHaveBeenCalledWith('helpdesk');
  });

  it('shows a refused new ticket in the dialog and keeps what was typed', async () => {
    page('new', {
      'POST /helpdesk/tickets': { status: 422, body: { message: 'The subject is at most 200 characters.' } },
    });
    const dialog = await screen.findByRole('dialog', { name: 'New ticket' });
    // The length goes far past the limit named in the answer, so the refusal must come from the
    // server and the text must reach it uncut.
    fireEvent.change(await within(dialog).findByLabelText('Subject'), {
      target: { value: 'x'.repeat(5000) },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'The subject is at most 200 characters.',
    );
    expect(within(dialog).getByLabelText('Subject')).toHaveValue('x'.repeat(5000));
  });

  it('shows a failed ticket read in the dialog, not a spinner for ever', async () => {
    // The list still loads here; just the ticket's own read fails.
    page('17', { 'GET /helpdesk/tickets/17': { status: 404, body: {} } });
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(/was not found/)).toBeInTheDocument();
  });

  it('keeps the status select busy while it posts, and shows a pill to those who may not move it', async () => {
    // A post that stays unanswered holds the page in its busy state, so the check cannot miss it.
    page('17', { 'POST /helpdesk/tickets/17/status': hang });
    const dialog = await screen.findByRole('dialog');
    const select = await within(dialog).findByLabelText('Status');
    fireEvent.change(select, { target: { value: 'closed' } });
    await waitFor(() => expect(select).toBeDisabled());
  });

  it('without the right shows the status as a pill', async () => {
    page('17', { 'GET /helpdesk/tickets': { body: list({ can_status: false }) } });
    const dialog = await screen.findByRole('dialog');
    // The selector is needed because "Open" is also the text of a list row and a filter option.
    // The ticket's value "open" is expected here as its label.
    expect(await within(dialog).findByText('Open', { selector: '.nx-pill' })).toBeInTheDocument();
    expect(within(dialog).queryByLabelText('Status')).toBeNull();
  });
});
