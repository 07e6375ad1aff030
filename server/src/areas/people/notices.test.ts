// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { noticeKind } from './notices.ts';

// Only an exact kind word is kept; a path-like word and the empty string both take the fallback,
// so no input here throws.
it.each([
  ['meetings', 'meetings'],
  ['events', 'events'],
  ['announcements', 'announcements'],
  ['warning', 'announcements'],
  ['../x', 'announcements'],
  ['', 'announcements'],
])('the kind word %j reads as %j', (word, kind) => {
  expect(noticeKind(word)).toBe(kind);
});

describe('notices', () => {
  // The clock stands at 2 July 2025, 09:00 UTC, which fixes the seeded dates: the meeting, one day
  // ahead, falls on 2025-07-03.
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9) } });
  const { post } = t;
  type Payload = {
    can: { create: boolean; delete: boolean };
    branches: { id: number; name: string }[];
    rows: { id: number; title: string; date: string; time: string }[];
  };
  const get = (url: string, token?: string) => t.read<Payload>(url, token);
  // This body is valid for an event as it stands, so each refusal below comes from the one field
  // that was changed.
  const notice = {
    branch_id: 0,
    title: 'Stock count',
    description: 'Everyone stays late.',
    note: '',
    start_date: '2025-07-10',
    end_date: '2025-07-11',
    date: '2025-07-02',
    time: '10:00',
    color: 'event-primary',
  };

  it('keeps a notice of each kind, reads unknown kinds as announcements and refuses bad ones', async () => {
    expect((await get('/hrm/notices/meetings')).rows).toEqual([
      expect.objectContaining({ title: 'Monthly sales review', date: '2025-07-03', time: '11:00:00' }),
    ]);
    // The encoded slash keeps the word inside one path segment; it reaches the handler as ../x and
    // reads as announcements.
    expect((await get('/hrm/notices/..%2Fx')).rows.map((r) => r.title)).toEqual(['Office closed for Diwali']);
    const { branches } = await get('/hrm/notices/events');
    // In order: an end before the start, a blank title, a branch that does not exist, a branch
    // that is no number, and month 13.
    const bad: Record<string, unknown>[] = [
      { end_date: '2025-07-09' },
      { title: ' ' },
      { branch_id: 99999 },
      { branch_id: 'x' },
      { start_date: '2025-13-01' },
    ];
    for (const change of bad)
      expect((await post('/hrm/notices/events', { ...notice, ...change })).status).toBe(422);
    expect((await post('/hrm/notices/meetings', { ...notice, time: '' })).status).toBe(422);
    expect((await post('/hrm/notices/events', { ...notice, branch_id: String(branches[1].id) })).status).toBe(
      200,
    );
    // Zero means everyone and needs no branch row, and the text form is taken like the number.
    expect((await post('/hrm/notices/events', { ...notice, branch_id: '0' })).status).toBe(200);
    const events = (await get('/hrm/notices/events')).rows;
    // Rows come in id order, so events[1] is the first of the two added here, the one the deletes
    // below aim at.
    expect(events.map((r) => r.title)).toEqual(['Annual picnic', 'Stock count', 'Stock count']);

    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/hrm/notices/events', staff)).can).toEqual({ create: false, delete: false });
    expect((await post('/hrm/notices/events', notice, staff)).status).toBe(403);
    expect((await post(`/hrm/notices/events/${events[1].id}/delete`, {}, staff)).status).toBe(403);
    // A notice is deleted only under its own kind and business.
    expect((await post(`/hrm/notices/meetings/${events[1].id}/delete`, {})).status).toBe(404);
    const us = await t.server.signIn(demoPeople.usOwner.email);
    expect((await post(`/hrm/notices/events/${events[1].id}/delete`, {}, us)).status).toBe(404);
    expect((await post(`/hrm/notices/events/${events[1].id}/delete`, {})).status).toBe(200);
    // Three events less the one successful delete leave two, so the refused deletes removed
    // nothing.
    expect((await get('/hrm/notices/events')).rows).toHaveLength(2);
  });
});
