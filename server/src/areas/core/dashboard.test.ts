// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { industryApps } from '../industry/apps/index.ts';
import { localDate } from '../industry/store.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * Describes the parts of the reply these tests read. The type is applied by a cast in read, so a
 * wrong shape shows up in the expectations and not here.
 */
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
  items: {
    title: string;
    label: string;
    late: boolean;
    date: string;
    whatsapp: string;
    entity: string;
    app_key: string;
  }[];
};
type Group = {
  businesses: { name: string; revenue: number; branches: number; apps: string[] }[];
  total: number;
  alerts: number;
  branches: { branch: string; business: string; revenue: number; alerts: number }[];
};
/**
 * due is optional, so tests that need it assert its presence with an exclamation mark.
 */
type List = { rows: { id: number }[]; total: number; due?: { today: number; late: number } };

const DAY = 86_400_000;
/**
 * Several tests switch on the same apps and expect exact counts from nothing, so they depend on
 * each test starting with a fresh server.
 */
const t = ownerServer();

/**
 * Checks the status before handing back the body, with the path in the message, so a refused
 * request fails here and not in a later comparison.
 */
const read = async <T>(token: string, path: string) => {
  const res = await t.get(path, token);
  expect(res.status, `GET ${path}`).toBe(200);
  return res.body as T;
};
/**
 * Posts a record through the app's own route and returns its new id. Field values go in as text,
 * including ids and amounts.
 */
const add = async (token: string, path: string, body: Record<string, string>) => {
  const res = await t.post(`/vx/${path}`, body, token);
  expect(res.status, `${path}: ${res.text}`).toBe(200);
  return res.body.id as number;
};
/**
 * Reads the server's clock and not the machine's. It is a function so that its answer follows
 * t.server.advance.
 */
const today = () => localDate(t.server.now());
const dayFrom = (days: number) => localDate(t.server.now() + days * DAY);

/** Switches industry apps on for a business, in the order given, after the ones it has. */
function switchOn(orgName: string, keys: string[]) {
  // Writes to the database directly. The business name must exist, or reading its id throws.
  const db = t.server.app.db;
  const org = (db.prepare('SELECT id FROM orgs WHERE name = ?').get(orgName) as { id: number }).id;
  // With no apps yet the maximum counts as -1, so the first key gets position 0; with a highest
  // position of 3, two keys get 4 and 5.
  const top = db
    .prepare('SELECT COALESCE(MAX(position), -1) AS p FROM org_apps WHERE org_id = ?')
    .get(org) as {
    p: number;
  };
  keys.forEach((key, i) =>
    db
      .prepare('INSERT INTO org_apps (org_id, app_key, position) VALUES (?, ?, ?)')
      .run(org, key, top.p + 1 + i),
  );
}

/**
 * A small clinic of our own in the US business, which starts without industry apps: two patients,
 * four appointments (one late, one due today, one that came, one tomorrow) and a visit.
 */
async function clinic() {
  switchOn(demoOrgs.us, ['docplusplexa', 'khataplexa']);
  const token = await t.server.signIn(demoPeople.usOwner.email);
  const clinicPath = 'docplusplexa';
  const anil = await add(token, `${clinicPath}/patients`, {
    name: 'Anil Mehta',
    phone: '+91 98200 11001',
    dob: '1970-03-01',
  });
  const sunita = await add(token, `${clinicPath}/patients`, { name: 'Sunita Desai', dob: '1985-07-09' });
  // The patient is a relation field, so its value is the id of the patient's record written as
  // text.
  const appointment = (patient: number, date: string, status: string) =>
    add(token, `${clinicPath}/appointments`, { patient: String(patient), date, status, reason: 'Check-up' });
  const late = await appointment(sunita, dayFrom(-1), 'booked');
  const due = await appointment(anil, today(), 'booked');
  // Dated today but already "came", so it must stay out of the due lists while still counting as a
  // record.
  await appointment(sunita, today(), 'came');
  await appointment(anil, dayFrom(1), 'booked');
  await add(token, `${clinicPath}/visits`, {
    patient: String(anil),
    date: today(),
    reason: 'Blood pressure check',
    fee: '500',
  });
  // Seven is two patients, four appointments and one visit; the expectations on counts use it, so
  // it must change with the records above.
  return { token, late, due, records: 7 };
}

describe('/dashboard', () => {
  it('counts the records of the business: one figure per entity and due rule, 14 days ending today, pulse and cards', async () => {
    const { token, records } = await clinic();
    const dash = await read<Dash>(token, '/dashboard');
    // The order is the one given to switchOn, since the dashboard sorts apps by position.
    expect(dash.apps).toEqual([
      { key: 'docplusplexa', name: 'Doc Plus Plexa', icon: 'stethoscope' },
      { key: 'khataplexa', name: 'Khata Plexa', icon: 'notebook' },
    ]);
    // The appointments' due rule gives the clinic its due figure; the cash book has no due rule.
    expect(dash.kpis.map((k) => [k.app_key, k.label, k.value])).toEqual([
      ['docplusplexa', 'Patients', '2'],
      ['docplusplexa', 'Appointments', '4'],
      ['docplusplexa', 'Visits', '1'],
      ['docplusplexa', 'Prescriptions', '0'],
      ['docplusplexa', 'Visit photos', '0'],
      ['docplusplexa', 'Doctors', '0'],
      ['docplusplexa', 'Rx templates', '0'],
      ['docplusplexa', 'Due or late', '2'],
      ['khataplexa', 'Expenses', '0'],
      ['khataplexa', 'Enquiries', '0'],
    ]);
    expect(dash.days).toHaveLength(14);
    // Each record was added and last changed on the same day, which counts once, so today shows 7
    // and not 14.
    expect(dash.days[13]).toEqual({ date: today(), count: records });
    expect(dash.days.slice(0, 13).every((d) => d.count === 0)).toBe(true);
    expect(dash.days[0].date < dash.days[1].date).toBe(true);
    // The week before has no changes, so there is nothing to take a percentage of and change is
    // null.
    expect(dash.pulse).toEqual({ week: records, change: null });
    // No card for the cash book, which has no records.
    expect(dash.cards.map((c) => c.key)).toEqual(['docplusplexa']);
    // All seven records belong to the one app, so its line adds up to the same number as the whole
    // business.
    expect(dash.cards[0].line.reduce((a, b) => a + b, 0)).toBe(records);
    expect(dash.cards[0].recent).toHaveLength(3);
    // Seven stays under the limit of ten, so every record appears here, while the card above stops
    // at three.
    expect(dash.recent).toHaveLength(records);
    // The visit was added last. Where records share a moment, the higher id comes first, which
    // still puts the visit on top.
    expect(dash.recent[0]).toMatchObject({ app: 'Doc Plus Plexa', entity: 'visits', action: 'added' });
    expect(dash.recent[0].at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("agrees with the apps' own lists on the seeded business, and keeps the latest ten changes", async () => {
    const token = t.owner;
    const dash = await read<Dash>(token, '/dashboard');
    expect(dash.apps.map((a) => a.key)).toContain('docplusplexa');
    // Sums the lists' totals across all entities, to be compared with the day count and the limit
    // below.
    let all = 0;
    for (const app of dash.apps) {
      const def = industryApps.get(app.key)!;
      for (const entity of def.entities) {
        const list = await read<List>(token, `/vx/${app.key}/${entity.key}`);
        all += list.total;
        const figure = dash.kpis.find((k) => k.app_key === app.key && k.label === entity.label);
        // Figures arrive formatted for the market, such as "1,234", so the commas go before
        // comparing with the plain total.
        expect(figure?.value.replace(/,/g, ''), `${app.key}/${entity.key}`).toBe(String(list.total));
      }
    }
    const appointments = await read<List>(token, '/vx/docplusplexa/appointments');
    const dueFigure = dash.kpis.find((k) => k.app_key === 'docplusplexa' && k.label === 'Due or late');
    expect(dueFigure?.value).toBe(String(appointments.due!.today + appointments.due!.late));
    // The whole demo is seeded at one moment: every record is a change of today.
    expect(dash.days[13].count).toBe(all);
    expect(dash.recent).toHaveLength(Math.min(10, all));
    // Makes sure the seeded data exceeds the limit; with ten records or fewer the line above would
    // not show that the list is cut.
    expect(all).toBeGreaterThan(10);
  });

  it('moves with the clock: a change a week later counts in this week, against the week before', async () => {
    const { records, due } = await clinic();
    // Eight days on, the clinic's records sit at index 13 - 8 = 5, inside the earlier half of the
    // 14 days.
    t.server.advance(8 * DAY);
    const fresh = await t.server.signIn(demoPeople.usOwner.email);
    const moved = await t.post(`/vx/docplusplexa/appointments/${due}/to/came`, {}, fresh);
    expect(moved.status).toBe(200);
    const dash = await read<Dash>(fresh, '/dashboard');
    expect(dash.days[13].count).toBe(1);
    // Still all seven: the moved appointment keeps its count on the day it was added and gains a
    // second one today.
    expect(dash.days[5].count).toBe(records);
    // 1 change this week against 7 the week before
    expect(dash.pulse).toEqual({ week: 1, change: -86 });
    // The appointment's last change is now later than its creation, which is what turns "added"
    // into "updated".
    expect(dash.recent[0]).toMatchObject({ entity: 'appointments', action: 'updated' });
  });

  it('is empty for a business without industry apps, and has no cards where its apps have no records', async () => {
    const us = await t.server.signIn(demoPeople.usOwner.email);
    // toMatchObject leaves days and pulse unchecked; they are present even when there are no apps.
    expect(await read<Dash>(us, '/dashboard')).toMatchObject({ kpis: [], recent: [], apps: [], cards: [] });
    switchOn(demoOrgs.us, ['khataplexa']);
    const bare = await read<Dash>(us, '/dashboard');
    expect(bare.apps.map((a) => a.key)).toEqual(['khataplexa']);
    expect(bare.cards).toEqual([]);
    // No "Due or late" figure follows, because neither entity of this app has a due rule.
    expect(bare.kpis.map((k) => [k.label, k.value])).toEqual([
      ['Expenses', '0'],
      ['Enquiries', '0'],
    ]);
  });
});

describe('/dashboard/today', () => {
  it("lists what the apps' due rules make due, late first, with a WhatsApp reminder to the patient", async () => {
    const { token, late, due } = await clinic();
    const list = await read<Today>(token, '/dashboard/today');
    // Patients with a birth date, the visit and the appointment that came are not due.
    expect(list.items.map((i) => [i.title, i.late, i.date, i.entity])).toEqual([
      ['Sunita Desai', true, dayFrom(-1), 'appointments'],
      ['Anil Mehta', false, today(), 'appointments'],
    ]);
    expect(list.total).toBe(2);
    expect(list.items[0]).toMatchObject({ id: late, label: 'Appointments', app_key: 'docplusplexa' });
    expect(list.items[1]).toMatchObject({ id: due });
    // Sunita has no phone: no reminder link.
    expect(list.items[0].whatsapp).toBe('');
    // Parsing the link lets the number and the decoded text be checked apart, without depending on
    // how the text is escaped.
    const link = new URL(list.items[1].whatsapp);
    expect(link.origin + link.pathname).toBe('https://wa.me/919820011001');
    // The text says "your appointment" because an appointment's title is its patient, who is
    // already greeted by name.
    expect(link.searchParams.get('text')).toBe(
      `Hello Anil Mehta, a reminder from ${demoOrgs.us}: your appointment on ${today()}.`,
    );
  });

  it("puts the market's calling code before a ten-digit number in the reminder", async () => {
    switchOn(demoOrgs.us, ['docplusplexa']);
    const token = await t.server.signIn(demoPeople.usOwner.email);
    const patient = await add(token, 'docplusplexa/patients', { name: 'Jo Park', phone: '(415) 555-0100' });
    await add(token, 'docplusplexa/appointments', {
      patient: String(patient),
      date: today(),
      status: 'booked',
      reason: 'Check-up',
    });
    const [item] = (await read<Today>(token, '/dashboard/today')).items;
    const link = new URL(item.whatsapp);
    // The ten digits 4155550100 gain a leading 1 from the business's market.
    expect(link.origin + link.pathname).toBe('https://wa.me/14155550100');
  });

  it("moves with the clock: the next day today's appointment is late and tomorrow's is due", async () => {
    await clinic();
    t.server.advance(DAY);
    const token = await t.server.signIn(demoPeople.usOwner.email);
    const list = await read<Today>(token, '/dashboard/today');
    // Offsets count from the moved clock: yesterday's booking is now two days back, and the one
    // made for tomorrow falls today. The appointment that came is still absent.
    expect(list.items.map((i) => [i.title, i.late, i.date])).toEqual([
      ['Sunita Desai', true, dayFrom(-2)],
      ['Anil Mehta', true, dayFrom(-1)],
      ['Anil Mehta', false, today()],
    ]);
    expect(list.total).toBe(3);
  });

  it("agrees with the seeded clinic's appointments list", async () => {
    const token = t.owner;
    const { due } = await read<List>(token, '/vx/docplusplexa/appointments');
    const list = await read<Today>(token, '/dashboard/today');
    expect(list.total).toBe(due!.today + due!.late);
    // Items are capped at 50 with late ones first, so this holds while the seeded clinic has no
    // more than 50 late appointments.
    expect(list.items.filter((i) => i.late)).toHaveLength(due!.late);
    // A title made of digits alone would mean the patient's id was shown in place of the name.
    expect(list.items.every((i) => i.entity === 'appointments' && !/^\d+$/.test(i.title))).toBe(true);
  });
});

describe('/dashboard/group', () => {
  it("adds up today's takings of every business of the owner, with its branches; money going out is no takings", async () => {
    const token = t.owner;
    const before = await read<Group>(token, '/dashboard/group');
    // The user's own business comes first, followed by the linked ones.
    expect(before.businesses.map((b) => [b.name, b.branches])).toEqual([
      [demoOrgs.main, 2],
      [demoOrgs.foods, 0],
    ]);
    expect(before.businesses[1].apps).toEqual(
      expect.arrayContaining(['POS billing', 'Accounts', 'GST', 'HRMS']),
    );
    expect(before.total).toBe(before.businesses.reduce((sum, b) => sum + b.revenue, 0));
    expect(before.branches.map((b) => [b.branch, b.business])).toEqual([
      ['Head office', demoOrgs.main],
      ['Andheri branch', demoOrgs.main],
    ]);
    const { due } = await read<List>(token, '/vx/docplusplexa/appointments');
    // Alerts count late items over all the owner's businesses, so this also expects none from
    // outside the clinic's appointments.
    expect(before.alerts).toBe(due!.late);

    // Any existing patient will do; the visits just need a valid relation.
    const patient = String((await read<List>(token, '/vx/docplusplexa/patients')).rows[0].id);
    const visit = (date: string, fee: string, status: string) =>
      add(token, 'docplusplexa/visits', { patient, date, reason: 'Dressing', fee, status });
    // Of the five records added here this one alone should count: the next is cancelled, the third
    // is dated yesterday, and the expense and the salary payment belong to entities without a
    // status.
    await visit(today(), '250.50', 'seen');
    await visit(today(), '999', 'cancelled');
    await visit(dayFrom(-1), '111', 'seen');
    await add(token, 'khataplexa/expenses', { what: 'Printer ink', amount: '1000', date: today() });
    await add(token, 'hrms/salary_payments', { employee: 'Pooja Sharma', amount: '5000', date: today() });

    const after = await read<Group>(token, '/dashboard/group');
    // Compares the difference, since the seeded data may have takings of its own, and allows for
    // rounding when two decimals are subtracted.
    expect(after.businesses[0].revenue - before.businesses[0].revenue).toBeCloseTo(250.5, 2);
    expect(after.businesses[1].revenue).toBe(before.businesses[1].revenue);
    expect(after.total - before.total).toBeCloseTo(250.5, 2);
  });
});
