// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Refusal } from '../../http.ts';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { reportPeriod } from './reportRoutes.ts';

type Report = { label: string; columns: string[]; rows: string[][]; csv: string; from: string; to: string };
type Broadcast = { sent: number; failed: number; links: { name: string; url: string }[] };
type Imported = { created: number; updated: number; errors: string[] };

const base = '/vx/docplusplexa';
/**
 * Every suite below reads and writes through this one `t`. `get` and `post` send the owner's token
 * unless a test passes another one.
 */
const t = ownerServer({ once: true, also: ['usOwner'] });
// The test clock stands on 2025-01-15.
const today = '2025-01-15';

const get = (path: string, token = t.owner) => t.get(`${base}/${path}`, token);
const post = (path: string, body: unknown, token = t.owner) => t.post(`${base}/${path}`, body, token);

/**
 * The Request object is used only to turn the form into multipart bytes. Its content-type header
 * has to go along with the body, because it names the boundary that separates the parts; a fixed
 * header would leave the server unable to find the file.
 */
async function upload(path: string, csv: string, name = 'sheet.csv') {
  const form = new FormData();
  form.append('file', new Blob([csv], { type: 'text/csv' }), name);
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return t.server.call('POST', `/api/v1${base}/${path}`, {
    token: t.owner,
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  });
}

describe('the period of a report', () => {
  // An open start counts back from the end, not from today: 29 days before 2024-03-01 is
  // 2024-02-01, across a leap February. The last case shows that a reversed period is returned as
  // given, neither swapped nor refused.
  it.each([
    ['', '', { from: '2024-12-17', to: today }],
    ['2025-01-01', '', { from: '2025-01-01', to: today }],
    ['', '2024-03-01', { from: '2024-02-01', to: '2024-03-01' }],
    ['2025-01-10', '2025-01-05', { from: '2025-01-10', to: '2025-01-05' }],
  ])('from %j and to %j cover %j', (from, to, period) => {
    expect(reportPeriod(from, to, today)).toEqual(period);
  });

  // The last two fail on their shape alone. The first two have the right shape and are caught by
  // the calendar check: there is no 30 February and no month 13.
  it.each(['2025-02-30', '2025-13-01', '15-01-2025', 'today'])('refuses the date %j', (day) => {
    expect(() => reportPeriod(day, '', today)).toThrow(Refusal);
  });
});

describe('reports', () => {
  it('lists the reports of an app that has them, and of no other', async () => {
    expect((await get('reports')).body).toEqual({
      reports: [
        { key: 'visits-by-doctor', label: 'Visits by doctor' },
        { key: 'appointments-by-status', label: 'Appointments by status' },
      ],
    });
    // An app without reports, a person of another organisation and an unknown report all get the
    // same 404. Only the call with no token at all gets 401.
    expect((await t.get('/vx/khataplexa/reports')).status).toBe(404);
    expect((await get('reports', t.token('usOwner'))).status).toBe(404);
    expect((await get('reports/nothing-here')).status).toBe(404);
    expect((await t.server.call('GET', `/api/v1${base}/reports`)).status).toBe(401);
  });

  it('counts and adds up per value over the last 30 days when no period is given', async () => {
    // With no query both ends are open, so the answer must name the period it chose. The rows come
    // with the highest count first.
    const report = (await get('reports/visits-by-doctor')).body as Report;
    expect(report).toMatchObject({
      label: 'Visits by doctor',
      columns: ['Doctor', 'Visits', 'Bill total'],
      rows: [
        ['Dr. Meena Kulkarni', '2', '₹1,020'],
        ['Dr. Sameer Shah', '1', '₹1,250'],
      ],
      from: '2024-12-17',
      to: today,
    });
    // Booked appointments still to come are outside a period that ends today.
    expect(((await get('reports/appointments-by-status')).body as Report).rows).toEqual([
      ['Booked', '5'],
      ['Came', '2'],
      ['Missed', '1'],
    ]);
  });

  it('reads the period given; a start after the end holds nothing', async () => {
    // An empty `to=` counts as not given and becomes today. The start of 12 January leaves out Dr.
    // Shah's one visit, which the 30-day period above still had.
    const start = (await get(`reports/visits-by-doctor?from=2025-01-12&to=`)).body as Report;
    expect(start).toMatchObject({
      from: '2025-01-12',
      to: today,
      rows: [['Dr. Meena Kulkarni', '2', '₹1,020']],
    });
    const empty = (await get('reports/visits-by-doctor?from=2025-01-16&to=2025-01-10')).body as Report;
    expect(empty.rows).toEqual([]);
    const refused = await get('reports/visits-by-doctor?from=2025-13-01');
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Enter the dates as YYYY-MM-DD.');
  });

  it('gives the CSV of the same period through a signed link, with formula cells defused', async () => {
    // The name begins with an equals sign, which a spreadsheet would run as a formula. The CSV
    // below must show it with a leading apostrophe.
    const doctor = await post('doctors', { name: '=HYPERLINK("http://x")' });
    // This patient has no phone number, so the visit added here cannot bring another person into
    // the broadcast lists.
    const patient = await post('patients', { name: 'Report Patient' });
    await post('visits', {
      patient: String(patient.body.id),
      doctor: String(doctor.body.id),
      date: '2025-01-14',
      reason: 'Check',
      fee: '-50',
    });
    const report = (await get('reports/visits-by-doctor?from=2025-01-14&to=2025-01-15')).body as Report;
    // The period is part of the path, while the organisation, the expiry and the signature are in
    // the query.
    expect(report.csv).toMatch(
      /^\/api\/v1\/vx\/docplusplexa\/reports\/visits-by-doctor\/csv\/2025-01-14\/2025-01-15\?org=\d+&until=\d+&sig=/,
    );
    // No token is passed: the signature in the link is what admits the call.
    const csv = await t.server.call('GET', report.csv);
    expect(csv.status).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(
      'attachment; filename="visits-by-doctor-2025-01-14-2025-01-15.csv"',
    );
    // Cells holding a comma or a quote are wrapped in quotes, with inner quotes doubled. The
    // negative amount starts with the rupee sign, so it gets no apostrophe. The empty last element
    // comes from the line break that ends the file.
    expect(csv.text.split('\r\n')).toEqual([
      '\uFEFFDoctor,Visits,Bill total',
      'Dr. Meena Kulkarni,2,"₹1,020"',
      `"'=HYPERLINK(""http://x"")",1,₹-50`,
      '',
    ]);
    // Another period, or a changed signature, is not what was signed.
    expect((await t.server.call('GET', report.csv.replace('2025-01-14/', '2024-01-01/'))).status).toBe(401);
    expect((await t.server.call('GET', report.csv.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(401);
  });
});

describe('the offer broadcast', () => {
  // A valid offer. Each case below spreads one change over it, so the refusal can only come from
  // that change.
  const offer = { message: 'Hi {name}, come back!', who: 'all', channel: 'sms', link: '' };

  it('checks the message, the group, the channel and the review link', async () => {
    // The message is trimmed before it is checked, so two spaces count as empty, and 401
    // characters is one over the limit. The link is wrong only in the cases whose message uses
    // {link}; the plain offer has an empty link and passes.
    const cases: [Record<string, string>, string][] = [
      [{ message: '  ' }, 'Write the message first.'],
      [{ message: 'x'.repeat(401) }, 'A message holds at most 400 characters.'],
      [{ who: 'everyone' }, 'Choose who gets the message.'],
      [{ channel: 'pigeon' }, 'Choose how to send the message.'],
      [{ message: 'Rate us: {link}', link: '' }, 'Enter the review link, beginning with https://.'],
      [
        { message: 'Rate us: {link}', link: 'javascript:alert(1)' },
        'Enter the review link, beginning with https://.',
      ],
    ];
    for (const [change, message] of cases) {
      const res = await post('patients/broadcast', { ...offer, ...change });
      expect(res.status).toBe(422);
      expect(res.body.message).toBe(message);
    }
    // The offer itself is valid here; the 404 comes from the entity, which does not offer a
    // broadcast.
    expect((await post('visits/broadcast', offer)).status).toBe(404);
  });

  it('reaches nobody by SMS and gives each person their own WhatsApp link', async () => {
    // By SMS everybody counts as failed, and the same people still come back with a link each.
    const all = (await post('patients/broadcast', offer)).body as Broadcast;
    expect(all.sent).toBe(0);
    expect(all.failed).toBe(all.links.length);
    expect(all.links.length).toBeGreaterThanOrEqual(64);
    expect(all.links[0]).toEqual({
      name: 'Anil Mehta',
      url: `https://wa.me/919820011001?text=${encodeURIComponent('Hi Anil Mehta, come back!')}`,
    });

    // The window of seven days includes today, so on 2025-01-15 it starts on 2025-01-09 and a
    // visit of 2025-01-08 falls outside. By WhatsApp nobody counts as failed, as the links are the
    // result.
    const review = (
      await post('patients/broadcast', {
        message: 'Hi {name}, rate us: {link}',
        who: 'recent',
        channel: 'whatsapp',
        link: 'https://g.page/r/demo/review',
      })
    ).body as Broadcast;
    // Served in the last 7 days: the two visits of today; the visit of a week ago is older.
    expect(review).toEqual({
      sent: 0,
      failed: 0,
      links: [
        {
          name: 'Anil Mehta',
          url: `https://wa.me/919820011001?text=${encodeURIComponent('Hi Anil Mehta, rate us: https://g.page/r/demo/review')}`,
        },
        { name: 'Sunita Desai', url: expect.stringMatching(/^https:\/\/wa\.me\/919820011002\?/) },
      ],
    });
  });

  it('finds birthdays of this month and people not seen for 60 days', async () => {
    const born = (await post('patients/broadcast', { ...offer, who: 'birthday' })).body as Broadcast;
    const patients = (await get('patients?per_page=200')).body as { rows: { id: number; title: string }[] };
    // The expected names are worked out from the patients' own details instead of a fixed list.
    // Patients without a phone are left out, since the broadcast skips them too.
    const january: string[] = [];
    for (const row of patients.rows) {
      const detail = (await get(`patients/${row.id}`)).body as { fields: { name: string; value: string }[] };
      const dob = detail.fields.find((f) => f.name === 'dob')?.value ?? '';
      if (dob.slice(5, 7) === '01' && detail.fields.find((f) => f.name === 'phone')?.value)
        january.push(row.title);
    }
    expect(born.links.map((l) => l.name).sort()).toEqual(january.sort());
    // Two empty lists would also be equal, so this makes sure that there was something to compare.
    expect(january.length).toBeGreaterThan(0);

    // Everyone was registered today and last served within the week: nobody is away yet; 61 days on, all are.
    expect(
      ((await post('patients/broadcast', { ...offer, who: 'not_visited' })).body as Broadcast).links,
    ).toEqual([]);
    // Today becomes 2025-03-17, and the limit of 60 days back is 2025-01-16. People last seen on
    // 2025-01-15 are then just past it.
    t.server.advance(61 * 86_400_000);
    try {
      // Signs in again at the new time, so the call does not depend on a token issued before the
      // clock moved.
      const later = await t.server.signIn(demoPeople.owner.email);
      const away = (await post('patients/broadcast', { ...offer, who: 'not_visited' }, later))
        .body as Broadcast;
      expect(away.links).toHaveLength(64);
    } finally {
      // The clock goes back even when an expectation above fails, so the jump does not outlast
      // this test.
      t.server.advance(-61 * 86_400_000);
    }
  });
});

describe('the CSV import', () => {
  it('describes its columns and hands out a signed template', async () => {
    const description = (await get('patients/import')).body as {
      columns: { label: string; name: string }[];
      template: string;
    };
    // The order is that of the definition and decides the order of the template's columns. `age`
    // is missing although a patient has it, because the server works it out from the date of
    // birth.
    expect(description.columns.map((c) => c.name)).toEqual([
      'patient_no',
      'name',
      'phone',
      'email',
      'dob',
      'gender',
      'status',
      'blood_group',
      'weight',
      'allergies',
      'family_doctor',
      'preferred_time',
      'registered',
      'notes',
      'deposit',
      'discount',
      'sms_ok',
      'address',
      'record_link',
    ]);
    const template = await t.server.call('GET', description.template);
    expect(template.status).toBe(200);
    expect(template.headers['content-disposition']).toBe('attachment; filename="patients-template.csv"');
    // The star marks a column that must be filled. The patient number has none, as the server can
    // give it.
    expect(template.text.split('\r\n')[0]).toMatch(/^\uFEFFPatient no\.,Patient name \*,Phone,E-mail,/);
    expect((await t.server.call('GET', description.template.replace(/sig=[^&]+/, 'sig=x'))).status).toBe(401);
    expect((await get('visits/import')).status).toBe(404);
  });

  it('adds new lines, changes the record with the same phone and lists every problem', async () => {
    const sheet = [
      'Patient name *,Phone,Status,Family doctor,Date of birth,Agrees to SMS reminders',
      'Anil Mehta,+91 98200 11001,Inactive,,,no',
      'Zoya Khan,9820077001,,Dr. Arjun Rao,2001-04-05,yes',
      'Zoya Khan,09820077001,follow_up,,,',
      ',9820077002,,,,',
      'Omar Ali,12,,Dr. Nobody,05/04/2001,maybe',
      '',
    ].join('\r\n');
    const res = await upload('patients/import', sheet);
    expect(res.body).toEqual({
      created: 1,
      updated: 2,
      errors: [
        'Line 5: Patient name: Patient name is required.',
        'Line 6: Family doctor: "Dr. Nobody" was not found. Phone: Enter a phone number. Date of birth: Enter a date. Agrees to SMS reminders: Choose yes or no.',
      ],
    } satisfies Imported);
    const found = (await get('patients?q=Zoya')).body as {
      rows: { id: number; values: Record<string, string> }[];
    };
    expect(found.rows).toHaveLength(1);
    const zoya = (await get(`patients/${found.rows[0].id}`)).body as {
      fields: { name: string; value: string; display: string }[];
    };
    const field = (name: string) => zoya.fields.find((f) => f.name === name);
    expect(field('status')?.value).toBe('follow_up');
    expect(field('family_doctor')?.display).toBe('Dr. Arjun Rao');
    expect(field('patient_no')?.value).toMatch(/^P-\d{4}$/);
    // Born on 2001-04-05, she is still 23 on 2025-01-15, as the birthday is yet to come that year.
    expect(field('age')?.value).toBe('23');
    const anil = (await get('patients?q=Anil%20Mehta')).body as { rows: { status: string }[] };
    // The sheet said "Inactive", the label; what is stored is the option's value.
    expect(anil.rows[0].status).toBe('inactive');
  });

  it('refuses a sheet without the template columns, too many lines or no file', async () => {
    const wrong = await upload('patients/import', 'Colour,Size\r\nred,L\r\n');
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toContain("none of the template's columns");
    // 5001 lines after the header is one more than an import takes.
    const long = await upload('patients/import', 'Patient name\r\n' + 'X\r\n'.repeat(5001));
    expect(long.status).toBe(422);
    expect((await post('patients/import', {})).status).toBe(422);
  });

  it('keeps every problem of a long sheet for the client to page through', async () => {
    // The lines end in a plain line feed here, where the sheet above used CRLF; both must be read.
    const sheet = ['Patient name,Phone', ...Array.from({ length: 45 }, (_, i) => `Bad ${i},x${i}`)].join(
      '\n',
    );
    const res = (await upload('patients/import', sheet)).body as Imported;
    expect(res.created).toBe(0);
    expect(res.errors).toHaveLength(45);
    expect(res.errors[44]).toBe('Line 46: Phone: Enter a phone number.');
  });
});
