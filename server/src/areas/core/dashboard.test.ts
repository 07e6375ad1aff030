// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { localDate } from '../industry/store.ts';
import { type TestServer, testServer } from '../../testing.ts';

type Dash = {
  kpis: { label: string; value: string; app_key: string }[];
  days: { date: string; count: number }[];
  recent: { entity: string; action: string; app: string; at: string }[];
  apps: { key: string; name: string; icon: string }[];
  cards: { key: string; figures: { label: string; value: string }[]; line: number[]; recent: unknown[] }[];
  pulse: { week: number; change: number | null };
};
type Today = {
  total: number;
  items: { title: string; late: boolean; date: string; whatsapp: string; entity: string; app_key: string }[];
};

const DAY = 86_400_000;
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.close();
});

const read = async <T>(token: string, path: string) =>
  (await server.call('GET', `/api/v1${path}`, { token })).body as T;
const visits = '/api/v1/vx/docplusplexa/visits';

describe('/dashboard', () => {
  it("counts the clinic's seeded records: figures, 14 days ending today, pulse and one card", async () => {
    const token = await server.signIn(demoPeople.owner.email);
    const dash = await read<Dash>(token, '/dashboard');
    expect(dash.apps).toEqual([{ key: 'docplusplexa', name: 'Doc Plus Plexa', icon: 'stethoscope' }]);
    expect(dash.kpis.map((k) => [k.label, k.value])).toEqual([
      ['Patients', '8'],
      ['Visits', '3'],
      ['Due or late', '1'],
    ]);
    expect(dash.days).toHaveLength(14);
    expect(dash.days[13]).toEqual({ date: localDate(server.now()), count: 11 });
    expect(dash.days.slice(0, 13).every((d) => d.count === 0)).toBe(true);
    expect(dash.days[0].date < dash.days[1].date).toBe(true);
    expect(dash.pulse).toEqual({ week: 11, change: null });
    expect(dash.cards).toHaveLength(1);
    expect(dash.cards[0].line.reduce((a, b) => a + b, 0)).toBe(11);
    expect(dash.cards[0].recent).toHaveLength(3);
    expect(dash.recent).toHaveLength(10);
    expect(dash.recent[0]).toMatchObject({ app: 'Doc Plus Plexa', action: 'added' });
    expect(dash.recent[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('moves with the clock: a change a week later counts in this week, against the week before', async () => {
    server.advance(8 * DAY);
    const fresh = await server.signIn(demoPeople.owner.email);
    const list = (await server.call('GET', visits, { token: fresh })).body as { rows: { id: number }[] };
    await server.call('POST', `${visits}/${list.rows[0].id}/to/seen`, { token: fresh, body: {} });
    const dash = await read<Dash>(fresh, '/dashboard');
    expect(dash.days[13].count).toBe(1);
    expect(dash.days[5].count).toBe(11);
    // 1 change this week against 11 the week before
    expect(dash.pulse).toEqual({ week: 1, change: -91 });
    expect(dash.recent[0]).toMatchObject({ entity: 'visits', action: 'updated' });
  });

  it('is empty for a business without industry apps, and has no cards where an app has no records', async () => {
    const us = await server.signIn(demoPeople.usOwner.email);
    expect(await read<Dash>(us, '/dashboard')).toMatchObject({ kpis: [], recent: [], apps: [], cards: [] });
    const plain = await read<Dash>(await server.signIn(demoPeople.plainOwner.email), '/dashboard');
    expect(plain.apps.map((a) => a.key)).toEqual(['docplusplexa']);
    expect(plain.cards).toEqual([]);
    expect(plain.kpis.map((k) => k.value)).toEqual(['0', '0', '0']);
  });
});

describe('/dashboard/today', () => {
  it('lists the booked visit of today with a WhatsApp reminder to its patient', async () => {
    const token = await server.signIn(demoPeople.owner.email);
    const today = await read<Today>(token, '/dashboard/today');
    expect(today.total).toBe(1);
    const [item] = today.items;
    expect(item).toMatchObject({ title: 'Blood pressure check', late: false, entity: 'visits' });
    const link = new URL(item.whatsapp);
    expect(link.origin + link.pathname).toBe('https://wa.me/919820011001');
    expect(link.searchParams.get('text')).toBe(
      `Hello Anil Mehta, a reminder from ${demoOrgs.main}: Blood pressure check on ${item.date}.`,
    );
  });

  it("marks yesterday's booked visit late and lists it first; seen visits are not due", async () => {
    server.advance(DAY);
    const token = await server.signIn(demoPeople.owner.email);
    const today = await read<Today>(token, '/dashboard/today');
    expect(today.items.map((i) => [i.title, i.late])).toEqual([
      ['Blood pressure check', true],
      ['Diabetes follow-up', false],
    ]);
    expect(today.total).toBe(2);
  });
});

describe('/dashboard/group', () => {
  it("adds up today's takings of every business of the owner, with its branches", async () => {
    const token = await server.signIn(demoPeople.owner.email);
    const group = await read<{
      businesses: { name: string; revenue: number; branches: number; apps: string[] }[];
      total: number;
      alerts: number;
      branches: { branch: string; business: string; revenue: number; alerts: number }[];
    }>(token, '/dashboard/group');
    expect(group.businesses.map((b) => [b.name, b.revenue, b.branches])).toEqual([
      [demoOrgs.main, 900, 2],
      [demoOrgs.foods, 0, 0],
    ]);
    expect(group.businesses[1].apps).toEqual(['POS billing', 'Accounts', 'GST', 'HRMS']);
    expect(group.total).toBe(900);
    expect(group.alerts).toBe(0);
    expect(group.branches.map((b) => [b.branch, b.business])).toEqual([
      ['Head office', demoOrgs.main],
      ['Andheri branch', demoOrgs.main],
    ]);
  });
});
