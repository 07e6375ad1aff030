// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The parts of a list answer that the tests read. The optional ones depend on the entity:
 * appointments, for example, bring bulk actions and due counts.
 */
type Page = {
  entity: { label: string; title: string; status?: { options: { value: string }[] } };
  bulk?: { key: string; label: string; confirm: string }[];
  due?: { label: string; today: number; late: number };
  columns: { name: string; type: string }[];
  /**
   * The status here is the stored key, such as 'active', while values holds the text to show, such
   * as 'Active'.
   */
  rows: { id: number; title: string; status: string; due?: string; values: Record<string, string> }[];
  page: number;
  pages: number;
  total: number;
};

/**
 * The parts of a single record's answer that the tests read. Fields carry the stored value beside
 * its display text, and child lines come likewise as rows to show and as raw values.
 */
type Detail = {
  title: string;
  steps: { to: string }[];
  fields: { name: string; value: string; display: string }[];
  lines?: { rows: string[][]; raw: Record<string, string>[] };
  files: { name: string; label: string; url: string }[];
};

/**
 * Given without the /api/v1 prefix, which t.get and t.post do not need; calls through
 * t.server.call must spell it out.
 */
const base = '/vx/docplusplexa';
// A server of its own: these tests add records.
const t = ownerServer({ once: true, also: ['plainOwner'] });

/**
 * Returns the body without looking at the status, so a refused request shows up as missing fields
 * in the test that reads it.
 */
const list = async (token: string, query = '', entity = 'patients') =>
  (await t.get(`${base}/${entity}${query}`, token)).body as Page;
const detail = async (entity: string, id: number, token = t.owner) =>
  (await t.get(`${base}/${entity}/${id}`, token)).body as Detail;
/**
 * Undefined means that the record has no such field; an empty field gives empty text.
 */
const value = (record: Detail, name: string) => record.fields.find((f) => f.name === name)?.value;
const post = (path: string, body: unknown, token = t.owner) => t.post(`${base}/${path}`, body, token);

/** A multipart body as a browser sends it: the bytes and their content type. */
async function multipart(parts: [string, string | Blob, string?][]) {
  // A text part goes in as it is, a file part together with its file name, which the server later
  // shows and checks by type.
  const form = new FormData();
  for (const [name, v, file] of parts) {
    if (typeof v === 'string') form.append(name, v);
    else form.append(name, v, file);
  }
  // Request does the encoding. The boundary between the parts is made up on the spot and stands in
  // both the body and the content type, so the two must be taken from the same object. Nothing is
  // sent to this address.
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  };
}
/**
 * Goes through t.server.call because the bytes need their own content type header.
 */
const postMultipart = async (path: string, parts: [string, string | Blob, string?][], token = t.owner) =>
  t.server.call('POST', `/api/v1${base}/${path}`, { token, ...(await multipart(parts)) });

describe('industry app description and lists', () => {
  it('describes the app with its sections and built-in flags', async () => {
    const res = await t.get(base);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ name: 'Doc Plus Plexa', theme: 'care', pos: false, rx_helper: true });
    // Compared as a whole list, so the order of the sections counts as well as their names.
    expect((res.body.sections as { key: string }[]).map((s) => s.key)).toEqual([
      'patients',
      'appointments',
      'visits',
      'prescriptions',
      'photos',
      'doctors',
      'rx_templates',
    ]);
  });

  // Both come back empty and not left out, so a client can read them without a check.
  it('describes an app without sections and without a theme', async () => {
    const res = await t.get('/vx/soloplexa', t.token('plainOwner'));
    expect(res.body).toMatchObject({ name: 'Solo Plexa', sections: [], theme: '' });
  });

  it('lists several pages of seeded patients with their columns and statuses', async () => {
    const page = await list(t.owner);
    // Lower bounds and not exact numbers, because tests on this server add patients. At 20 to a
    // page, 60 patients fill 3 pages.
    expect(page.total).toBeGreaterThanOrEqual(60);
    expect(page.pages).toBeGreaterThanOrEqual(3);
    expect(page.entity).toMatchObject({ label: 'Patients', title: 'name' });
    expect(page.columns.map((c) => c.name)).toEqual(['patient_no', 'name', 'phone', 'age', 'status']);
    const anil = (await list(t.owner, '?q=Anil%20Mehta')).rows[0];
    expect(anil).toMatchObject({ status: 'active', values: { name: 'Anil Mehta', status: 'Active' } });
    // Every seeded organization with the clinic gets its own patients.
    expect((await list(t.token('plainOwner'))).total).toBeGreaterThanOrEqual(60);
  });

  it('searches the search fields, filters by status and pages by 20', async () => {
    // Odd numbers are active and even ones inactive: 12 and 11 of the 23. The shared word in the
    // names lets the searches below leave out the other patients.
    for (let i = 1; i <= 23; i += 1) {
      const res = await post('patients', {
        name: `Pagetest ${String(i).padStart(2, '0')}`,
        status: i % 2 ? 'active' : 'inactive',
      });
      expect(res.status).toBe(200);
    }
    // The search is written in small letters and still finds names that begin with a capital.
    const first = await list(t.owner, '?q=pagetest');
    expect([first.total, first.pages, first.page, first.rows.length]).toEqual([23, 2, 1, 20]);
    const second = await list(t.owner, '?q=pagetest&page=2');
    expect([second.page, second.rows.length]).toEqual([2, 3]);
    // 23 different ids over both pages prove that no record is repeated or lost at the page
    // border.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(23);
    expect((await list(t.owner, '?q=pagetest&status=inactive')).total).toBe(11);
    // A larger page size brings all 23 at once.
    expect((await list(t.owner, '?q=pagetest&per_page=200')).rows).toHaveLength(23);
    // The phone is searched too.
    expect((await list(t.owner, `?q=${encodeURIComponent('98200 11001')}`)).rows.map((r) => r.title)).toEqual(
      ['Anil Mehta'],
    );
  });

  it('takes the search text literally', async () => {
    // In an SQL LIKE pattern the percent sign matches any text and the underscore any one
    // character. Passed on as they are, they would find patients; as plain characters they find
    // none.
    expect((await list(t.owner, `?q=${encodeURIComponent('%')}`)).total).toBe(0);
    expect((await list(t.owner, `?q=${encodeURIComponent('_')}`)).total).toBe(0);
  });

  it('counts and filters appointments that are due today and late', async () => {
    const all = await list(t.owner, '', 'appointments');
    // These exact counts need the appointments as they were seeded, so this test has to run before
    // the bulk actions below change them.
    expect(all.due).toEqual({ label: 'Appointments still booked', today: 3, late: 2 });
    const todays = await list(t.owner, '?due=today', 'appointments');
    expect(todays.rows).toHaveLength(3);
    // Each of the three is still booked, so the filter goes by status as well as by date.
    expect(todays.rows.every((r) => r.status === 'booked' && r.due === 'today')).toBe(true);
    expect((await list(t.owner, '?due=late', 'appointments')).rows.map((r) => r.due)).toEqual([
      'late',
      'late',
    ]);
    // A word that is no due filter filters nothing.
    expect((await list(t.owner, '?due=someday', 'appointments')).total).toBe(all.total);
    // An empty confirm text marks an action that runs without asking first.
    expect(all.bulk).toEqual([
      { key: 'remind', label: "Send today's reminders", confirm: '' },
      {
        key: 'mark-missed',
        label: 'Mark late ones as missed',
        confirm: 'Mark every late appointment as missed?',
      },
    ]);
  });
});

describe('bulk and selected-record actions', () => {
  it('runs a bulk action that only counts, then one that moves the late ones', async () => {
    // This action changes no status, which is why today's count is still 3 after both have run.
    expect((await post('appointments/bulk/remind', {})).body.message).toBe(
      '3 reminders are ready to send (the demo server sends no SMS).',
    );
    expect((await post('appointments/bulk/mark-missed', {})).body.message).toBe(
      '2 appointments marked as missed.',
    );
    // Only the late ones were moved. Later tests can still find a booked appointment because
    // today's are left.
    expect((await list(t.owner, '', 'appointments')).due).toMatchObject({ late: 0, today: 3 });
    expect((await post('appointments/bulk/nothing', {})).status).toBe(404);
  });

  it('changes the status of, exports and deletes the chosen records of the organization only', async () => {
    // The three names each have a job in the export: one begins like a formula, one holds a comma
    // and one is plain.
    const made = await Promise.all(
      ['=HYPERLINK("x")', 'Sel, Two', 'Sel Three'].map(
        async (name) => (await post('patients', { name })).body.id as number,
      ),
    );
    // A real record of another organization, mixed into the chosen ids below to show that it is
    // passed over.
    const theirs = (await post('patients', { name: 'Not Yours' }, t.token('plainOwner'))).body.id as number;

    const changed = await post('patients/selected', {
      ids: [...made, theirs],
      action: 'status',
      status: 'follow_up',
    });
    // Four ids went in and three are counted: the foreign one is left out without failing the
    // rest. The message uses the label of the status, not its key.
    expect(changed.body.message).toBe('3 records changed to Follow-up due.');
    expect(value(await detail('patients', made[0]), 'status')).toBe('follow_up');
    expect(value(await detail('patients', theirs, t.token('plainOwner')), 'status')).toBe('active');

    // An export needs no status, so null is accepted here.
    const exported = await post('patients/selected', { ids: made, action: 'export', status: null });
    expect(exported.body).toMatchObject({
      count: 3,
      name: expect.stringMatching(/^patients-\d{4}-\d{2}-\d{2}\.csv$/),
    });
    const csv = exported.body.csv as string;
    expect(csv.split('\r\n')[0]).toMatch(/^#,Patient no\.,Patient name,/);
    // The sealed notes are left out of the export, heading included.
    expect(csv).not.toContain('Private notes');
    // A cell that a spreadsheet would run as a formula is defused, and commas are quoted.
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
    expect(csv).toContain('"Sel, Two"');

    // An unknown status, an empty choice and an unknown action are each refused. The records must
    // still be there afterwards, since the deletion below counts three.
    expect((await post('patients/selected', { ids: made, action: 'status', status: 'gone' })).status).toBe(
      422,
    );
    expect((await post('patients/selected', { ids: [], action: 'delete' })).status).toBe(422);
    expect((await post('patients/selected', { ids: made, action: 'shred' })).status).toBe(422);

    const deleted = await post('patients/selected', { ids: [...made, theirs], action: 'delete' });
    expect(deleted.body.message).toBe('3 records deleted.');
    expect((await t.get(`${base}/patients/${made[1]}`)).status).toBe(404);
    // The foreign record was named in the deletion too and still opens for its owner.
    expect((await t.get(`${base}/patients/${theirs}`, t.token('plainOwner'))).status).toBe(200);
  });
});

describe('saving records', () => {
  it('saves a new patient with the next serial number and the age worked out', async () => {
    // Born on 20 January 2000, this patient turns 25 five days after the server's date, so the age
    // must be 24. Subtracting the years alone would give 25.
    const res = await post('patients', { name: 'Zoya Khan', phone: '+91 98200 22001', dob: '2000-01-20' });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Saved.');
    const record = await detail('patients', res.body.id as number);
    expect(value(record, 'patient_no')).toMatch(/^P-\d{4}$/);
    // Cuts off the 'P-' and compares as a number: P-0065 would give 65, the lowest that passes.
    expect(Number(value(record, 'patient_no')!.slice(2))).toBeGreaterThan(64);
    // The server's clock stands at 15 January 2025.
    expect(value(record, 'age')).toBe('24');
    // Neither status nor sms_ok was sent; both values are defaults.
    expect(value(record, 'status')).toBe('active');
    expect(value(record, 'sms_ok')).toBe('1');
    // A typed age is not taken: the server works it out.
    const typed = await post('patients', { name: 'Age Typed', age: '99' });
    // There is no date of birth to work from, so the age stays empty and the typed 99 is dropped
    // without an error.
    expect(value(await detail('patients', typed.body.id as number), 'age')).toBe('');
  });

  // Each row holds a case name, the body to post and the fields that must be named in the errors.
  // All rows but the first two give a valid name, so that the required name does not add an error
  // of its own.
  it.each([
    ['a missing required field', {}, ['name']],
    ['a blank required field', { name: '   ' }, ['name']],
    ['a number that is not one', { name: 'A', weight: 'heavy' }, ['weight']],
    ['a choice that is not offered', { name: 'A', gender: 'robot' }, ['gender']],
    ['a status that is not offered', { name: 'A', status: 'deleted' }, ['status']],
    ['a phone that is not one', { name: 'A', phone: 'call me' }, ['phone']],
    ['a web address that is not one', { name: 'A', record_link: 'javascript:alert(1)' }, ['record_link']],
    ['sealed text that was never locked', { name: 'A', private_notes: 'my secret' }, ['private_notes']],
    ['a family doctor that is no record', { name: 'A', family_doctor: '999999' }, ['family_doctor']],
  ])('refuses %s with 422 and field errors', async (_case, body, fields) => {
    // Counted before and after, to show that a refused save leaves no half-made record behind.
    const before = (await list(t.owner)).total;
    const res = await post('patients', body);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    // The whole list of keys is compared, so an extra complaint about another field fails the test
    // too.
    expect(Object.keys(res.body.errors as object)).toEqual(fields);
    expect((await list(t.owner)).total).toBe(before);
  });

  it('keeps sealed text exactly as locked', async () => {
    // The text after the prefix is only base64 of some words. The server takes it by its form and
    // hands it back unchanged, with 'Locked' as the text to show.
    const sealed = 'qds1:' + Buffer.from('salt-and-iv-and-ciphertext-bytes').toString('base64');
    const res = await post('patients', { name: 'Sealed One', private_notes: sealed });
    const record = await detail('patients', res.body.id as number);
    expect(record.fields.find((f) => f.name === 'private_notes')).toMatchObject({
      value: sealed,
      display: 'Locked',
    });
  });

  it('refuses a visit whose patient is not one of the organization', async () => {
    // The id exists, but in the other organization, so a check that only asks whether the record
    // exists would let it through.
    const theirs = await post('patients', { name: 'Not Yours' }, t.token('plainOwner'));
    const res = await post('visits', { patient: String(theirs.body.id), reason: 'Check-up' });
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty('patient');
  });

  it('changes a record and keeps the values and lines the body does not name', async () => {
    const made = await post('patients', { name: 'Edit Me', phone: '+91 98200 33001' });
    const id = made.body.id as number;
    const serial = value(await detail('patients', id), 'patient_no');
    // The serial number in the body is passed over, not refused: the save succeeds and the old
    // number stays.
    expect((await post(`patients/${id}`, { name: 'Edited', patient_no: 'P-9999' })).status).toBe(200);
    const record = await detail('patients', id);
    expect(record.title).toBe('Edited');
    expect(value(record, 'phone')).toBe('+91 98200 33001');
    expect(value(record, 'patient_no')).toBe(serial);
  });

  it('saves child lines, drops empty ones, works out the total and names line errors by index', async () => {
    const patient = (await list(t.owner)).rows[0].id;
    // The middle line has all four cells empty and is dropped, so the third one becomes the second
    // in the saved record.
    const lines = [
      { item: 'Paracetamol', qty: '2', price: '15.5', result: '' },
      { item: '', qty: '', price: '', result: '' },
      { item: 'Blood test', qty: '1', price: '300', result: '' },
    ];
    const res = await post('visits', { patient: String(patient), reason: 'Fever', fee: '400', lines });
    expect(res.status).toBe(200);
    const record = await detail('visits', res.body.id as number);
    expect(record.lines?.raw.map((l) => l.item)).toEqual(['Paracetamol', 'Blood test']);
    // The fee of 400, 2 times 15.5 and 1 times 300 make 731.
    expect(value(record, 'total')).toBe('731');
    expect(record.lines?.rows[0]).toEqual(['Paracetamol', '2', '₹15.5', '']);

    // The second line lacks its item but holds a quantity, so it is not empty and gets checked.
    // Errors count lines from 0 as they were sent, which lets a form mark the right row.
    const refused = await post('visits', {
      patient: String(patient),
      reason: 'Fever',
      lines: [{ item: 'Fine' }, { item: '', qty: 'many' }],
    });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({
      'lines.1.item': ['Medicine or test is required.'],
      'lines.1.qty': ['Enter a number.'],
    });
  });

  it('moves a record only along its status flow', async () => {
    // Any booked appointment will do; the bulk test above left today's three.
    const appointment = (await list(t.owner, '?status=booked', 'appointments')).rows[0].id;
    expect((await detail('appointments', appointment)).steps.map((s) => s.to)).toEqual([
      'came',
      'missed',
      'cancelled',
    ]);
    expect((await post(`appointments/${appointment}/to/came`, {})).status).toBe(200);
    // 'came' is an end point: it offers no further step, so the move back to 'booked' is refused.
    expect((await detail('appointments', appointment)).steps).toEqual([]);
    expect((await post(`appointments/${appointment}/to/booked`, {})).status).toBe(422);
  });
});

describe('duplicate checks', () => {
  it('finds a phone saved in another record however it is written, but not the record itself', async () => {
    // Answers the matching record or null. The query is passed as it stands, so each caller
    // encodes its own value.
    const check = async (query: string) =>
      (await t.get(`${base}/patients/duplicate?${query}`)).body.match as {
        id: number;
        title: string;
      } | null;
    // The saved number has a country code and a space, and the ten bare digits still find it.
    const anil = await check(`field=phone&value=${encodeURIComponent('9820011001')}`);
    expect(anil).toMatchObject({ title: 'Anil Mehta' });
    // With the record itself excepted, as when it is being edited, its own phone is no duplicate.
    expect(
      await check(`field=phone&value=${encodeURIComponent('+91 98200 11001')}&except=${anil!.id}`),
    ).toBeNull();
    // An empty value matches nothing; otherwise all records without a phone would count as
    // duplicates of each other.
    expect(await check('field=phone&value=')).toBeNull();
    // Only the fields the app checks answer; a name is no duplicate check.
    expect(await check('field=name&value=Anil%20Mehta')).toBeNull();
    const mail = (await list(t.owner, '?q=Anil')).rows[0];
    expect(mail).toBeDefined();
    // Capitals make no difference to an email address.
    expect(await check(`field=email&value=${encodeURIComponent('ANIL.MEHTA0@example.com')}`)).toMatchObject({
      title: 'Anil Mehta',
    });
  });
});

describe('files', () => {
  it('takes a multipart save with a file, keeps it on the next change and serves it to the organization only', async () => {
    const voice = new Blob([Buffer.from('fake webm audio')], { type: 'audio/webm' });
    // The form turns sms_ok off, against its default of '1', and sends the line break as a browser
    // does, with a carriage return.
    const res = await postMultipart('patients', [
      ['name', 'Voice Note Patient'],
      ['sms_ok', '0'],
      ['address', 'Line one\r\nLine two'],
      ['report', voice, 'voice-message.webm'],
    ]);
    expect(res.status).toBe(200);
    const id = res.body.id as number;
    // Read again after the change further down, hence not a constant.
    let record = await detail('patients', id);
    expect(value(record, 'sms_ok')).toBe('0');
    // Line breaks come back as a JSON save keeps them.
    expect(value(record, 'address')).toBe('Line one\nLine two');
    expect(record.fields.find((f) => f.name === 'report')?.display).toBe('voice-message.webm');
    expect(record.files).toEqual([
      expect.objectContaining({
        name: 'voice-message.webm',
        label: 'Reports or a voice note: voice-message.webm',
      }),
    ]);

    // The signed link opens without a token; the bare path needs the person's own sign-in.
    const link = record.files[0].url;
    const opened = await t.server.call('GET', link);
    expect(opened.status).toBe(200);
    expect(opened.text).toBe('fake webm audio');
    expect(opened.headers['content-type']).toBe('audio/webm');
    // Cutting the query takes away the signature and leaves the plain path of the file.
    const bare = link.split('?')[0];
    // Without a signature the sign-in decides: none gives 401, the own organization gets the file
    // and another one gets 404.
    expect((await t.server.call('GET', bare)).status).toBe(401);
    expect((await t.server.call('GET', bare, { token: t.owner })).status).toBe(200);
    expect((await t.server.call('GET', bare, { token: t.token('plainOwner') })).status).toBe(404);
    // The rest of the link is unchanged, so the false signature alone must be enough to refuse it.
    expect((await t.server.call('GET', link.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(401);
    // Moves the server's clock past the life of the link. It is not moved back, so the tests after
    // this one run 16 minutes later.
    t.server.advance(16 * 60_000);
    expect((await t.server.call('GET', link)).status).toBe(401);

    // A JSON change that names the file again keeps it.
    const fileValue = value(record, 'report')!;
    // The stored value is sent back just as it was read; this is how a form without a new upload
    // tells that the file stays.
    expect((await post(`patients/${id}`, { name: 'Voice Note Patient 2', report: fileValue })).status).toBe(
      200,
    );
    record = await detail('patients', id);
    expect(record.files).toHaveLength(1);
    // Naming no file removes it.
    expect((await post(`patients/${id}`, { report: '' })).status).toBe(200);
    expect((await detail('patients', id)).files).toEqual([]);
  });

  it('refuses a file type the field does not take', async () => {
    // The same audio type was accepted for the patient's report above, so the list of accepted
    // types belongs to the field and not to the server as a whole.
    const audio = new Blob([Buffer.from('x')], { type: 'audio/webm' });
    const res = await postMultipart('visits', [
      ['patient', String((await list(t.owner)).rows[0].id)],
      ['reason', 'Test'],
      ['lines[0][item]', 'ECG'],
      ['lines[0][result]', audio, 'voice.webm'],
    ]);
    expect(res.status).toBe(422);
    // The form names the part lines[0][result], and the error uses the dotted form that a JSON
    // save gets too.
    expect(res.body.errors).toEqual({ 'lines.0.result': ['This kind of file is not accepted here.'] });
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' });
    const refused = await postMultipart('patients', [
      ['name', 'Html File'],
      ['report', html, 'page.html'],
    ]);
    expect(refused.body.errors).toEqual({ report: ['This kind of file is not accepted here.'] });
  });

  it('stores a file of a child line with its line', async () => {
    const pdf = new Blob([Buffer.from('%PDF-1.4 report')], { type: 'application/pdf' });
    // The first line has a file and an empty price, the second a price and no file, so a file put
    // on the wrong line would show.
    const res = await postMultipart('visits', [
      ['patient', String((await list(t.owner)).rows[0].id)],
      ['reason', 'Tests'],
      ['lines[0][item]', 'ECG'],
      ['lines[0][qty]', '1'],
      ['lines[0][price]', ''],
      ['lines[0][result]', pdf, 'ecg.pdf'],
      ['lines[1][item]', 'X-ray'],
      ['lines[1][qty]', '1'],
      ['lines[1][price]', '500'],
    ]);
    expect(res.status).toBe(200);
    const record = await detail('visits', res.body.id as number);
    // The fourth cell of a line is its result: the file name on the first line and empty text on
    // the second.
    expect(record.lines?.rows.map((r) => r[3])).toEqual(['ecg.pdf', '']);
    // The record lists the files of its lines as well, each labelled with the field it came from.
    expect(record.files.map((f) => f.label)).toEqual(['Report: ecg.pdf']);
  });
});

describe('supplier bill scan', () => {
  it('makes an empty draft with the photo and says that no lines could be read', async () => {
    // The restaurant runs in Asha Rao's linked business.
    const foods = t.server.signInAt(demoPeople.owner.email, demoOrgs.foods);
    const scan = '/api/v1/vx/zaikaplexa/purchases/scan-bill';
    // The bytes are no real picture. The upload is accepted all the same, so the declared type is
    // enough here.
    const photo = new Blob([Buffer.from('fake jpeg')], { type: 'image/jpeg' });
    const res = await t.server.call('POST', scan, {
      token: foods,
      ...(await multipart([['photo', photo, 'bill.jpg']])),
    });
    expect(res.status).toBe(200);
    // Reading no lines is not an error: the answer is 200 and says in words what is missing.
    expect(res.body).toMatchObject({ lines: 0, missing: [expect.stringContaining('cannot read photos')] });
    // Opens the draft by the id in the answer, to show that it was really saved with the photo
    // attached.
    const draft = (await t.get(`/vx/zaikaplexa/purchases/${String(res.body.id)}`, foods)).body as Detail;
    expect(value(draft, 'status')).toBe('draft');
    expect(draft.files.map((f) => f.name)).toEqual(['bill.jpg']);

    const text = new Blob(['not a photo'], { type: 'text/plain' });
    expect(
      (
        await t.server.call('POST', scan, {
          token: foods,
          ...(await multipart([['photo', text, 'bill.txt']])),
        })
      ).status,
    ).toBe(422);
    // The clinic has no bill scan, and the clinic's people have no restaurant.
    expect((await postMultipart('patients/scan-bill', [['photo', photo, 'bill.jpg']])).status).toBe(404);
    // Asked with the default sign-in, which is at the clinic's organization. The same person
    // reaches this app only through the sign-in at the linked business above.
    expect((await t.get('/vx/zaikaplexa')).status).toBe(404);
  });
});

describe('organizations are kept apart', () => {
  it('never shows or opens the records of another organization', async () => {
    const mine = await post('patients', { name: 'Traders Only Patient' });
    const id = mine.body.id as number;
    expect((await list(t.token('plainOwner'), '?q=Traders%20Only')).total).toBe(0);
    expect((await list(t.token('plainOwner'))).rows.some((r) => r.id === id)).toBe(false);
    expect((await t.get(`${base}/patients/${id}`, t.token('plainOwner'))).status).toBe(404);
    // Changing and deleting get the same 404 as reading, so the answer does not reveal that the id
    // exists elsewhere.
    expect((await post(`patients/${id}`, { name: 'Taken over' }, t.token('plainOwner'))).status).toBe(404);
    expect((await post(`patients/${id}/delete`, {}, t.token('plainOwner'))).status).toBe(404);
    // The unchanged title shows that neither the change nor the deletion went through before the
    // 404 was sent.
    expect((await detail('patients', id)).title).toBe('Traders Only Patient');
  });

  it('answers 404 for an app the organization has not switched on', async () => {
    // Signs in a person whose organization does not have the clinic app.
    const us = await t.server.signIn(demoPeople.usOwner.email);
    expect((await t.get(base, us)).status).toBe(404);
    expect((await t.get(`${base}/patients`, us)).status).toBe(404);
  });
});

// Covers capitals, a space and unknown names, then ids with a letter, with a sign and without a
// record. 12a must not be read as 12.
describe('addresses that name no app, list or record', () => {
  it.each([
    '/api/v1/vx/DocPlusPlexa',
    '/api/v1/vx/doc%20plus',
    '/api/v1/vx/nosuchapp',
    `${base}/Patients`,
    `${base}/nosuchlist`,
    `${base}/patients/12a`,
    `${base}/patients/-1`,
    `${base}/patients/999999`,
  ])('%s answers 404', async (path) => {
    const res = await t.server.call('GET', path, { token: t.owner });
    expect(res.status).toBe(404);
    // Even for an address that leads nowhere the body is an object with a message, which a client
    // can show.
    expect(res.body.message).toEqual(expect.any(String));
  });
});
