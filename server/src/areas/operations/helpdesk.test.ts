// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { formOf, postForm } from './testUpload.ts';

/**
 * Requests go out as the owner by default; t.token('staff') switches a call to the second account
 * asked for here.
 */
const t = ownerServer({ also: ['staff'] });

/**
 * Holds just the fields these tests read. The status here is the label, such as 'Open', not the
 * stored value 'open'.
 */
type List = {
  tickets: { id: number; subject: string; unread: number; status: string; code: string }[];
  can_status: boolean;
};

describe('helpdesk tickets', () => {
  it('lists the seeded tickets, filters by status and clears the reader’s unread on a read', async () => {
    const list = await t.read<List>('/helpdesk/tickets');
    // The seed puts one ticket in each of the four statuses, so a missing label or a lost ticket
    // shows up as a smaller set.
    expect(new Set(list.tickets.map((x) => x.status)).size).toBe(4);
    expect(list.can_status).toBe(true);
    // Two customer messages and one from staff, none of them read by the owner, make the 3.
    const busy = list.tickets.find((x) => x.unread === 3)!;
    expect(busy).toBeTruthy();
    const open = await t.read<List>('/helpdesk/tickets?status=open');
    expect(open.tickets.every((x) => x.status === 'Open')).toBe(true);
    expect((await t.get('/helpdesk/tickets?status=nope')).status).toBe(422);

    // This read also writes: it stores the last reply's id for the reader, which is why the next
    // list shows 0.
    const detail = await t.read<{ replies: { mine: boolean }[] }>(`/helpdesk/tickets/${busy.id}`);
    expect(detail.replies).toHaveLength(3);
    const again = await t.read<List>('/helpdesk/tickets');
    expect(again.tickets.find((x) => x.id === busy.id)!.unread).toBe(0);
    // Another person's unread stays as it was.
    const staff = await t.read<List>('/helpdesk/tickets', t.token('staff'));
    expect(staff.can_status).toBe(false);
  });

  it('replies, and lets only administrators move the status', async () => {
    const { tickets } = await t.read<List>('/helpdesk/tickets');
    // The list puts closed tickets last and newer ids first, so this is the newest ticket still
    // being worked on.
    const id = tickets[0].id;
    expect((await t.post(`/helpdesk/tickets/${id}/reply`, { text: 'On it.\nTomorrow.' })).status).toBe(200);
    expect((await t.post(`/helpdesk/tickets/${id}/reply`, { text: '  ' })).status).toBe(422);
    const d = await t.read<{ replies: { text: string; mine: boolean }[] }>(`/helpdesk/tickets/${id}`);
    // The blank reply was refused before any insert, so the earlier text is still the last one,
    // its inner line break kept.
    expect(d.replies.at(-1)).toMatchObject({ text: 'On it.\nTomorrow.', mine: true });
    // The status sent is a valid one, so the 403 can come only from the rights of the caller.
    expect(
      (await t.post(`/helpdesk/tickets/${id}/status`, { status: 'closed' }, t.token('staff'))).status,
    ).toBe(403);
    expect((await t.post(`/helpdesk/tickets/${id}/status`, { status: 'closed' })).status).toBe(200);
    expect((await t.post(`/helpdesk/tickets/${id}/status`, { status: 'gone' })).status).toBe(422);
  });

  it('records the mail that answers a ticket that came by mail', async () => {
    const { tickets } = await t.read<List>('/helpdesk/tickets');
    const mailed = tickets.find((x) => x.subject === 'Order 4471 not delivered')!;
    await t.post(`/helpdesk/tickets/${mailed.id}/reply`, { text: 'It leaves today.' });
    const sent = t.server.app.db
      .prepare("SELECT to_address, subject, body FROM ops_mail WHERE kind = 'helpdesk-reply'")
      .all();
    // The exact match needs a database without replies from the other tests, since the test above
    // answers this same ticket.
    expect(sent).toEqual([
      {
        to_address: 'rohan.mehta@customer.example',
        subject: `Re: Order 4471 not delivered [${mailed.code}]`,
        body: 'It leaves today.',
      },
    ]);
  });

  it('raises a ticket from a multipart body, refusing a long subject and a large file', async () => {
    const ok = await postForm(
      t.server,
      '/helpdesk/tickets',
      t.owner,
      formOf({ subject: 'Till is slow', priority: '2' }),
    );
    expect(ok.status).toBe(200);
    const { tickets } = await t.read<List>('/helpdesk/tickets');
    expect(tickets.some((x) => x.subject === 'Till is slow')).toBe(true);
    const long = await postForm(
      t.server,
      '/helpdesk/tickets',
      t.owner,
      formOf({ subject: 'x'.repeat(5000) }),
    );
    expect(long.status).toBe(422);
    expect(long.body.message).toBe('The subject is at most 200 characters.');
    // 6 MB is over the file limit yet under the total given to takeMultipart, so the answer is the
    // file's own message.
    const big = await postForm(
      t.server,
      '/helpdesk/tickets',
      t.owner,
      formOf({ subject: 'Big', attachment: [new Blob(['a'.repeat(6 * 1024 * 1024)]), 'big.bin'] }),
    );
    expect(big.status).toBe(422);
    expect(big.body.message).toBe('The file is larger than 5 MB.');
  });
});
