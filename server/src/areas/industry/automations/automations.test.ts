// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { signBody } from '../../organization/connections/webhooks.ts';
import { localDate } from '../store.ts';
import { rulesSettled, runDateRules } from './runner.ts';

/**
 * A rule as the payload returns it: action_config arrives as an object, although the route stores
 * it as JSON text, and last_run_at is an empty string until the first run.
 */
type Rule = {
  id: number;
  name: string;
  trigger_value: string;
  active: boolean;
  runs: number;
  last_run_at: string;
  action_config: Record<string, string>;
};
/**
 * Only the parts of the answer that these tests read. The log is expected newest first, which is
 * why the tests below look at log[0] and at the first three entries.
 */
type Payload = {
  apps: { key: string; entities: { key: string; fields: { name: string; type: string }[] }[] }[];
  triggers: Record<string, string>;
  rules: Rule[];
  log: { rule_id: number; ok: boolean; result: string }[];
};
type Notices = { items: { text: string; type: string }[] };

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Besides the owner there is a staff user, whose token serves to show what someone who is no
 * administrator gets. The exact counts of rules, runs and notices below hold only when a test
 * starts from the seeded state.
 */
const t = ownerServer({ also: ['staff'] });
const payload = () => t.read<Payload>('/automations');
/**
 * A function, so the database is looked up on the running server at the moment of use and not when
 * the file loads.
 */
const db = () => t.server.app.db;

/**
 * A complete and valid form body, including fields that only other triggers or actions read. Since
 * the base passes, a refusal in a test comes from the values it overrides.
 */
const rule = (over: Record<string, unknown> = {}) => ({
  name: 'Reminder',
  app: 'docplusplexa',
  entity: 'appointments',
  trigger: 'created',
  trigger_value: '',
  date_field: '',
  days: 3,
  cond_field: '',
  cond_op: '=',
  cond_value: '',
  action: 'admins',
  message: 'New appointment for {name} on {date} ({status}); open {link}',
  subject: '',
  field: '',
  value: '',
  url: '',
  ...over,
});

/**
 * Saving answers only with a message, so the new rule is read back as the last one in the list.
 * That works as long as the list stays in order of creation.
 */
const newRule = async (over: Record<string, unknown> = {}) => {
  const res = await t.post('/automations', rule(over));
  expect(res.status, res.text).toBe(200);
  return (await payload()).rules.at(-1)!;
};
/**
 * Returns the id as a string, because record values, relations included, are posted as strings
 * here.
 */
const patientId = async () =>
  String((await t.read<{ rows: { id: number }[] }>('/vx/docplusplexa/patients')).rows[0].id);
/**
 * Saves a record and then waits for the rules that the save set off. Without that wait a test
 * could read the log or the notices before the rule has written to them.
 */
const addRecord = async (entity: string, values: Record<string, string>) => {
  const res = await t.post(`/vx/docplusplexa/${entity}`, values);
  expect(res.status, res.text).toBe(200);
  await rulesSettled(db());
  return res.body.id as number;
};
/**
 * Keeps only the notices made by rules, so others the owner may have do not disturb the counts.
 */
const notices = async () =>
  (await t.read<Notices>('/notifications')).items.filter((i) => i.type === 'automation');

describe('the automations payload', () => {
  it('lists the switched-on apps with their fields, the seeded rules and their runs; staff are refused', async () => {
    const answer = await payload();
    const clinic = answer.apps.find((a) => a.key === 'docplusplexa')!;
    expect(clinic.entities.find((e) => e.key === 'appointments')!.fields).toContainEqual(
      expect.objectContaining({ name: 'date', type: 'date' }),
    );
    // An app that is not switched on must be missing from the choices; the refusal table below
    // checks the same app when saving.
    expect(answer.apps.some((a) => a.key === 'zaikaplexa')).toBe(false);
    // Compares the keys in order, so reordering the trigger table fails here too.
    expect(Object.keys(answer.triggers)).toEqual(['created', 'status', 'date']);
    expect(answer.rules.map((r) => [r.name, r.runs])).toEqual([
      ['Appointment reminder', 2],
      ['Welcome SMS', 1],
    ]);
    // The three log entries match the run counts above, 2 + 1, and one of them is a run that did
    // not succeed.
    expect(answer.log.map((l) => l.ok)).toEqual([true, true, false]);
    for (const [method, path] of [
      ['GET', '/automations'],
      ['POST', '/automations'],
    ] as const) {
      // The staff post carries a valid rule, so the 403 can only come from the rights and not from
      // the form check.
      const res =
        method === 'GET' ? await t.get(path, t.token('staff')) : await t.post(path, rule(), t.token('staff'));
      expect(res.status).toBe(403);
    }
  });
});

describe('saving a rule', () => {
  // Each row holds a description, the values that spoil the valid form, and the field that must
  // carry the error. The webhook and set_field rows change the action as well, since their fields
  // are read only for that action.
  it.each([
    ['a webhook to the cloud metadata address', { action: 'webhook', url: 'http://169.254.169.254/' }, 'url'],
    ['a webhook to a plain http address', { action: 'webhook', url: 'http://hooks.example.com/x' }, 'url'],
    ['days that are no number', { trigger: 'date', date_field: 'date', days: 'abc' }, 'days'],
    ['days with a fraction', { trigger: 'date', date_field: 'date', days: '1.5' }, 'days'],
    [
      'a date rule on a field that is no date',
      { trigger: 'date', date_field: 'reason', days: 1 },
      'date_field',
    ],
    ['a status the kind does not offer', { trigger: 'status', trigger_value: 'gone' }, 'trigger_value'],
    ['a status rule on a kind without a status', { entity: 'doctors', trigger: 'status' }, 'trigger'],
    ['a set_field value outside the choices', { action: 'set_field', field: 'status', value: 'x' }, 'value'],
    ['a set_field on a relation', { action: 'set_field', field: 'patient', value: '1' }, 'field'],
    ['an app that is not switched on', { app: 'zaikaplexa' }, 'app'],
    ['a condition on an unknown field', { cond_field: 'nope' }, 'cond_field'],
    ['an unknown operator', { cond_field: 'status', cond_op: 'LIKE' }, 'cond_op'],
    ['no name', { name: '  ' }, 'name'],
    ['a note without a message', { message: '' }, 'message'],
  ])('refuses %s', async (_what, over, field) => {
    const res = await t.post('/automations', rule(over));
    expect(res.status).toBe(422);
    // Asks only that the expected field is among the errors, because one bad value may mark more
    // than one field.
    expect(Object.keys(res.body.errors as object)).toContain(field);
    // The two seeded rules are still the only ones, so a refused form has stored nothing.
    expect((await payload()).rules).toHaveLength(2);
  });

  it('joins a date rule, changes it, switches it off and on, and deletes it', async () => {
    // Date field and days are saved joined in one value, here 'date|-2'. A new rule is on and has
    // not run.
    const saved = await newRule({ trigger: 'date', date_field: 'date', days: '-2' });
    expect(saved).toMatchObject({ trigger_value: 'date|-2', active: true, runs: 0, last_run_at: '' });
    // Only the message is kept for this action; the empty subject, url, field and value of the
    // form are dropped.
    expect(saved.action_config).toEqual({ message: rule().message });

    // A change replaces the whole rule. This form has the 'created' trigger again, so the old
    // 'date|-2' must give way to an empty trigger value.
    const changed = await t.post(`/automations/${saved.id}`, rule({ name: 'Renamed', action: 'sms' }));
    expect(changed.body.message).toBe('Rule saved.');
    expect((await payload()).rules.at(-1)).toMatchObject({ name: 'Renamed', trigger_value: '' });

    expect((await t.post(`/automations/${saved.id}`, { active: false })).body.message).toBe(
      'Rule switched off.',
    );
    expect((await payload()).rules.at(-1)!.active).toBe(false);
    // The switch takes a real boolean only; a string is refused even if it reads like a yes.
    expect((await t.post(`/automations/${saved.id}`, { active: 'yes' })).status).toBe(422);
    expect((await t.post(`/automations/${saved.id}`, { active: true })).body.message).toBe(
      'Rule switched on.',
    );

    expect((await t.post(`/automations/${saved.id}/delete`)).body.message).toBe('Rule deleted.');
    expect((await payload()).rules.map((r) => r.id)).not.toContain(saved.id);
    expect((await t.post(`/automations/${saved.id}`, { active: true })).status).toBe(404);
    // An id that is not purely digits counts as not found, rather than being cut down to 1 and
    // matching a rule.
    expect((await t.post('/automations/1x/test')).status).toBe(404);
  });
});

describe('running the rules', () => {
  it('"Try now" tells every admin with the fields filled in as text, and logs the run', async () => {
    const saved = await newRule();
    const res = await t.post(`/automations/${saved.id}/test`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ ok: true });
    // The placeholders must be replaced by the record's values; the date pattern would not match a
    // leftover {date}.
    expect(res.body.message).toMatch(/^Done: Told 1 admin: New appointment for .+ on \d{4}-\d\d-\d\d \(/);
    const [notice] = await notices();
    expect(notice.text).toMatch(/open \/next\/x\/docplusplexa\/appointments\/\d+$/);
    // The staff member is no admin: nothing for them.
    expect(
      (await t.read<Notices>('/notifications', t.token('staff'))).items.some((i) => i.type === 'automation'),
    ).toBe(false);
    const after = await payload();
    expect(after.rules.at(-1)).toMatchObject({ runs: 1 });
    expect(after.rules.at(-1)!.last_run_at).not.toBe('');
    expect(after.log[0]).toMatchObject({ rule_id: saved.id, ok: true });
  });

  it('a created rule sets a field of the new record; SMS and e-mail are logged as not done', async () => {
    // The record is saved with 'male' and the rule must overwrite it. The check further down looks
    // for the label 'Female', which the answer shows for the stored 'female'.
    await newRule({ entity: 'patients', action: 'set_field', field: 'gender', value: 'female' });
    await newRule({ entity: 'patients', action: 'email', subject: 'Hi', message: 'Hi {name}' });
    const id = await addRecord('patients', { name: 'Lata Sen', phone: '98200 55555', gender: 'male' });
    const record = await t.read<{ title: string; parts?: unknown }>(`/vx/docplusplexa/patients/${id}`);
    expect(JSON.stringify(record)).toContain('Female');
    const { log } = await payload();
    // Three rules hear one new patient: the two made here and the seeded SMS rule. Their order in
    // the log is left open, and the text from the first bracket on is cut off before comparing.
    expect(log.slice(0, 3).map((l) => [l.ok, l.result.split(' (')[0]])).toEqual(
      expect.arrayContaining([
        [true, 'Set Gender to "Female" on Lata Sen.'],
        [false, 'Not done: the demo server sends no e-mail'],
        [false, 'Not done: the demo server sends no SMS'],
      ]),
    );
    // A change of the record is no new record.
    const before = (await payload()).log.length;
    await t.post(`/vx/docplusplexa/patients/${id}`, { name: 'Lata Sen', phone: '98200 55555' });
    await rulesSettled(db());
    expect((await payload()).log.length).toBe(before);
  });

  it('a status rule runs when the status becomes its value, and only when the condition holds', async () => {
    // The condition value is in small letters while the first record says 'Fever', so the match
    // has to ignore case. 'Cough' must fail it.
    await newRule({
      trigger: 'status',
      trigger_value: 'came',
      cond_field: 'reason',
      cond_value: 'fever',
      message: '{name} came',
    });
    const patient = await patientId();
    const fever = await addRecord('appointments', {
      patient,
      date: localDate(t.server.now()),
      reason: 'Fever',
    });
    const cough = await addRecord('appointments', {
      patient,
      date: localDate(t.server.now()),
      reason: 'Cough',
    });
    for (const id of [fever, cough]) {
      expect((await t.post(`/vx/docplusplexa/appointments/${id}/to/came`)).status).toBe(200);
    }
    await rulesSettled(db());
    expect((await notices()).map((n) => n.text)).toHaveLength(1);
    // Many records moved at once hear the rule each; one already there does not.
    const more = await addRecord('appointments', { patient, date: localDate(t.server.now()), reason: 'fever' });
    // One of the two ids already has the status 'came'. Only the other one really changes, so the
    // notices go from one to two and not to three.
    const moved = await t.post('/vx/docplusplexa/appointments/selected', {
      action: 'status',
      ids: [more, fever],
      status: 'came',
    });
    expect(moved.status).toBe(200);
    await rulesSettled(db());
    expect(await notices()).toHaveLength(2);
  });

  it('a date rule runs once per record and day on the tick', async () => {
    // The seeded reminder watches the same dates.
    for (const r of (await payload()).rules) await t.post(`/automations/${r.id}`, { active: false });
    // With days set to 1, a record is due one day before its date. Of the three appointments
    // below, only the booked one for tomorrow is due now: one is cancelled and one is a day too
    // far off.
    await newRule({
      trigger: 'date',
      date_field: 'date',
      days: 1,
      cond_field: 'status',
      cond_value: 'booked',
      message: 'Tomorrow: {patient}',
    });
    const patient = String(await addRecord('patients', { name: 'Uma Bose', phone: '98200 77777' }));
    const tomorrow = localDate(t.server.now() + DAY);
    await addRecord('appointments', { patient, date: tomorrow, status: 'booked' });
    await addRecord('appointments', { patient, date: tomorrow, status: 'cancelled' });
    await addRecord('appointments', { patient, date: localDate(t.server.now() + 2 * DAY), status: 'booked' });
    // Matching the full text also shows that {patient} is filled with the patient's name, although
    // the appointment stores an id.
    const uma = async () => (await notices()).filter((n) => n.text === 'Tomorrow: Uma Bose');
    await runDateRules(db(), t.server.config);
    // The second run on the same day must add nothing, as the timer would repeat it every minute.
    await runDateRules(db(), t.server.config);
    expect(await uma()).toHaveLength(1);
    // The next day, the appointment two days away is due.
    t.server.advance(DAY);
    await t.renewOwner();
    await runDateRules(db(), t.server.config);
    expect(await uma()).toHaveLength(2);
  });

  it('keeps the last 50 runs', async () => {
    const saved = await newRule({ action: 'sms', message: 'x' });
    // Two more than the log shows. The run counter of the rule is separate and must reach 52, even
    // though these SMS runs are logged as not done.
    for (let i = 0; i < 52; i++) await t.post(`/automations/${saved.id}/test`);
    const { log, rules } = await payload();
    expect(log).toHaveLength(50);
    expect(rules.at(-1)!.runs).toBe(52);
  });
});

describe('a webhook rule', () => {
  // Clears the variable after a failed test as well, so the local mode cannot leak into the next
  // one.
  afterEach(() => {
    delete process.env.ORVANTIS_HOOKS_LOCAL;
  });

  it('is not sent outside the local test mode', async () => {
    // The local mode has to be on while saving, since a plain http address is refused otherwise.
    // It is switched off again before the run, which then must not send.
    process.env.ORVANTIS_HOOKS_LOCAL = '1';
    const saved = await newRule({ action: 'webhook', url: 'http://127.0.0.1:9/hook' });
    delete process.env.ORVANTIS_HOOKS_LOCAL;
    const res = await t.post(`/automations/${saved.id}/test`);
    expect(res.body).toMatchObject({ ok: false, message: 'Not done: not sent (stand-in).' });
  });

  it('posts a signed body to a loopback address in the local test mode', async () => {
    process.env.ORVANTIS_HOOKS_LOCAL = '1';
    const got: { headers: IncomingHttpHeaders; body: string }[] = [];
    const receiver = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        got.push({ headers: req.headers, body });
        res.end('ok');
      });
    });
    // Port 0 lets the system choose a free port, so the real number can be read only once the
    // server is listening.
    await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
    try {
      const port = (receiver.address() as AddressInfo).port;
      const saved = await newRule({
        action: 'webhook',
        url: `http://127.0.0.1:${port}/hook`,
        message: 'For {name}',
      });
      const res = await t.post(`/automations/${saved.id}/test`);
      expect(res.body).toMatchObject({ ok: true });
      expect(got).toHaveLength(1);
      const sent = JSON.parse(got[0].body) as { event: string; data: { message: string } };
      expect(sent.event).toBe('automation.rule');
      expect(sent.data.message).toMatch(/^For /);
      const signature = String(got[0].headers['x-kelvco-signature']);
      // The signature header is 'sha256=' followed by 64 hex digits, the length of a SHA-256
      // result.
      expect(signature).toMatch(/^sha256=[0-9a-f]{64}$/);
      expect(signature).not.toBe(signBody('', got[0].body));
    } finally {
      // Waits until the receiver has closed, even when an expectation above failed, so no open
      // server outlives the test.
      await new Promise<void>((resolve) => receiver.close(() => resolve()));
    }
  });
});
