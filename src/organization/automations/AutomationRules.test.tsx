/*
 * Tests the automations page as a person meets it: each test sets canned answers per method and
 * path, renders the page, works its controls and checks the text, classes, focus and posts that
 * follow. The payload and rule builders give one shared starting state, and a test overrides only
 * the parts it is about. Answers arrive asynchronously, so a test first waits for something from
 * the loaded page before it touches a control.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, hang } from '../../test/fakeServer.ts';
import type { AutomationRule, AutomationsPayload } from './api.ts';
import { AutomationRules } from './AutomationRules.tsx';

/**
 * Builds choices whose label is the value with a capital first letter: 'booked' gives { value:
 * 'booked', label: 'Booked' }. An empty string has no first letter and would throw.
 */
const options = (...values: string[]) =>
  values.map((v) => ({ value: v, label: v[0].toUpperCase() + v.slice(1) }));

/**
 * A date rule with a condition, so one card exercises both parts of the sentence. Its
 * trigger_value holds two things around a bar: the field "date" and 1 day before it.
 */
const rule = (over: Partial<AutomationRule> = {}): AutomationRule => ({
  id: 7,
  name: 'Reminder',
  app: 'clinic',
  entity: 'appointments',
  trigger: 'date',
  trigger_value: 'date|1',
  cond_field: 'status',
  cond_op: '=',
  cond_value: 'booked',
  action: 'admins',
  action_config: { message: 'For {name}' },
  active: true,
  runs: 2,
  last_run_at: '2026-12-30T10:00:00.000Z',
  ...over,
});

/**
 * Two apps make it possible to test switching between them, and only appointments has a status
 * field. The log holds one entry for rule 7, which is in the list, and one for rule 99, which is
 * not.
 */
const payload = (over: Partial<AutomationsPayload> = {}): AutomationsPayload => ({
  apps: [
    {
      key: 'clinic',
      name: 'Clinic',
      entities: [
        {
          key: 'appointments',
          label: 'Appointments',
          fields: [
            { name: 'date', label: 'Date', type: 'date' },
            { name: 'reason', label: 'Reason', type: 'text' },
            { name: 'patient', label: 'Patient', type: 'relation' },
            { name: 'status', label: 'Status', type: 'status', options: options('booked', 'came') },
          ],
        },
        { key: 'doctors', label: 'Doctors', fields: [{ name: 'name', label: 'Name', type: 'text' }] },
      ],
    },
    { key: 'shop', name: 'Shop', entities: [{ key: 'orders', label: 'Orders', fields: [] }] },
  ],
  triggers: { created: 'A record is added', status: 'Its status becomes', date: 'Days before a date' },
  ops: { '=': 'is', '!=': 'is not' },
  actions: { sms: 'Send an SMS', admins: 'Tell the admins', set_field: 'Set a field' },
  rules: [rule()],
  log: [
    { id: 2, rule_id: 7, ok: true, result: 'Told 1 admin.', created_at: '2026-12-30T10:00:00.000Z' },
    { id: 1, rule_id: 99, ok: false, result: 'No SMS.', created_at: '2026-12-29T10:00:00.000Z' },
  ],
  ...over,
});

/**
 * A string label has to match the whole text, case included, so 'value' does not also find 'New
 * value' and 'Date' does not find the "Days before" field. No match, or more than one, throws and
 * fails the test.
 */
const select = (label: string) => screen.getByLabelText<HTMLSelectElement>(label);
const choose = (label: string, value: string) => fireEvent.change(select(label), { target: { value } });

// Puts back the real browser.confirm, so an answer set in one test does not carry over to the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the automations page', () => {
  it('shows a failed first read alone', async () => {
    fakeServer({ 'GET /automations': { status: 500, body: { message: 'Broken' } } });
    render(<AutomationRules />);
    expect(await screen.findByText('Broken')).toHaveClass('nx-error');
    // Without data the page returns early with just the error, so not even its heading is drawn.
    expect(screen.queryByRole('heading', { name: 'Automations' })).toBeNull();
  });

  it('lists a rule with its sentence and runs, and the log with "Rule" for a deleted rule', async () => {
    fakeServer({ 'GET /automations': { body: payload() } });
    render(<AutomationRules />);
    // The exact match finds the name on the card and not the log line, which reads "Reminder -
    // Told 1 admin.". The climb to the article then gives the whole card to check.
    const card = (await screen.findByText('Reminder')).closest('article')!;
    // Brings together 'date|1' and the condition on status. The wording has no singular form, so
    // one day reads "in 1 days".
    expect(card).toHaveTextContent('When date is in 1 days, only if status is "booked": tell the admins');
    expect(card).toHaveTextContent(/Ran 2 times, last /);
    const log = screen.getByRole('region', { name: 'Last runs' });
    // The destructuring relies on the order of the payload's log: the entry of rule 7 comes first,
    // then that of rule 99.
    const [done, notDone] = within(log).getAllByRole('listitem');
    expect(done).toHaveTextContent('Done Reminder - Told 1 admin.');
    expect(notDone).toHaveTextContent('Not done Rule - No SMS.');
    expect(within(notDone).getByText('Not done')).toHaveClass('au-not');
  });

  it('shows the empty card until a form opens', async () => {
    fakeServer({ 'GET /automations': { body: payload({ rules: [], log: [] }) } });
    render(<AutomationRules />);
    expect(await screen.findByText('No rules yet. Press "New rule".')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'New rule' }));
    expect(screen.queryByText('No rules yet. Press "New rule".')).toBeNull();
    // The form takes the place of both the empty card and the button that opened it, so a second
    // new form cannot be started on top of the first.
    expect(screen.queryByRole('button', { name: 'New rule' })).toBeNull();
    expect(select('In the app').value).toBe('clinic');
    // The form card moves the focus to its name field when it mounts.
    expect(screen.getByLabelText('Name')).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel removes the control that had the focus, so the page hands it to the heading instead
    // of losing it.
    expect(screen.getByRole('heading', { name: 'Automations' })).toHaveFocus();
    expect(screen.getByText('No rules yet. Press "New rule".')).toBeInTheDocument();
  });

  it('opens a date rule split into its date and days, and follows the choices', async () => {
    fakeServer({ 'GET /automations': { body: payload() } });
    render(<AutomationRules />);
    fireEvent.click(await screen.findByRole('button', { name: 'Change' }));
    expect(screen.getByRole('heading', { name: 'Change rule' })).toBeInTheDocument();
    // The stored 'date|1' is taken apart on opening: "date" goes to the select and 1 to the number
    // input checked next.
    expect(select('Date').value).toBe('date');
    expect(screen.getByLabelText('Days before (0 = on the day, minus = after)')).toHaveValue(1);
    expect(screen.getByLabelText('value')).toHaveValue('booked');

    // A kind without a status field cannot watch a status.
    const statusChoice = () => within(select('When')).getByRole('option', { name: 'Its status becomes' });
    expect(statusChoice()).not.toBeDisabled();
    choose('Watch', 'doctors');
    expect(statusChoice()).toBeDisabled();

    // An empty condition field means "Always", which leaves nothing to compare, so the operator
    // and the value disappear with it.
    choose('Only if (optional)', '');
    expect(screen.queryByLabelText('is')).toBeNull();
    expect(screen.queryByLabelText('value')).toBeNull();

    // Entities belong to one app, so a change of app clears the watched one. Going back to clinic
    // does not bring it back, which is why appointments has to be chosen again below.
    choose('In the app', 'shop');
    expect(select('Watch').value).toBe('');
    choose('In the app', 'clinic');
    choose('Watch', 'appointments');

    choose('Then', 'set_field');
    const fieldChoices = within(select('Field'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    // Patient is absent from the choices: the relation field is the only one of the four that a
    // rule cannot set.
    expect(fieldChoices).toEqual(['Choose', 'Date', 'Reason', 'Status']);
    choose('Field', 'status');
    expect(
      within(select('New value'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Choose', 'Booked', 'Came']);
    // Reason has no list of options, so the new value turns from a select into a plain input.
    choose('Field', 'reason');
    expect(screen.getByLabelText('New value').tagName).toBe('INPUT');
  });

  // The messages are picked to mislead: the success lacks the word "saved" and the refusal
  // contains it. A look based on the words would get both wrong.
  it.each([
    ['a success without the usual words', { body: { message: 'Rule kept.' } }, 'Rule kept.', 'au-ok'],
    [
      'a refusal that says saved',
      { status: 422, body: { message: 'Not saved: check the name.' } },
      'Not saved: check the name.',
      'nx-error',
    ],
  ])('styles the status line by the outcome: %s', async (_what, answer, text, look) => {
    const server = fakeServer({ 'GET /automations': { body: payload() }, 'POST /automations/7': answer });
    render(<AutomationRules />);
    fireEvent.click(await screen.findByRole('button', { name: 'Change' }));
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save rule' }));
    const line = await screen.findByText(text);
    expect(line).toHaveClass(look);
    // The untouched date fields go out as they were split on opening, with days still the number 1
    // and not text.
    expect(server.last('POST /automations/7')!.body).toMatchObject({
      name: 'Renamed',
      date_field: 'date',
      days: 1,
    });
    // A refused save keeps the form as it was.
    if (look === 'nx-error') expect(screen.getByLabelText('Name')).toHaveValue('Renamed');
    else expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('keeps Try now, Delete and the tick busy while their posts run', async () => {
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(true);
    // The test relies on these three posts staying unanswered, so that each control can be seen
    // while its own write is under way.
    const server = fakeServer({
      'GET /automations': { body: payload() },
      'POST /automations/7/test': hang,
      'POST /automations/7/delete': hang,
      'POST /automations/7': hang,
    });
    render(<AutomationRules />);
    const tryNow = await screen.findByRole('button', { name: 'Try now' });
    fireEvent.click(tryNow);
    expect(confirm).toHaveBeenCalledWith(
      'Run this rule now on the newest record? The action really happens.',
    );
    await waitFor(() => expect(tryNow).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled());
    const tick = screen.getByRole('checkbox', { name: 'On: Reminder' });
    fireEvent.click(tick);
    await waitFor(() => expect(tick).toBeDisabled());
    // This second click lands on a disabled tick, so the list below holds one post for the tick
    // and not two. It also shows that the three actions of one rule do not block each other.
    fireEvent.click(tick);
    expect(server.asked().filter((a) => a.startsWith('POST'))).toEqual([
      'POST /automations/7/test',
      'POST /automations/7/delete',
      'POST /automations/7',
    ]);
  });

  it('a try that was not done shows as an error; a declined question sends nothing', async () => {
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    const server = fakeServer({
      'GET /automations': { body: payload() },
      'POST /automations/7/test': { body: { ok: false, message: 'Not done: the demo server sends no SMS.' } },
    });
    render(<AutomationRules />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try now' }));
    // The declined question ends the action before any request is made.
    expect(server.asked()).not.toContain('POST /automations/7/test');
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Try now' }));
    expect(await screen.findByText('Not done: the demo server sends no SMS.')).toHaveClass('nx-error');
    // An answer with ok false is still an answer and not a failed request, so the page reads the
    // rules again: one read on opening and one after the try.
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /automations')).toHaveLength(2));
  });

  it('a refused switch leaves the tick as loaded and the status line empty', async () => {
    fakeServer({
      'GET /automations': { body: payload() },
      'POST /automations/7': { status: 403, body: { message: 'Only administrators.' } },
    });
    render(<AutomationRules />);
    const tick = await screen.findByRole('checkbox', { name: 'On: Reminder' });
    fireEvent.click(tick);
    // The tick is disabled from the click until the refusal is in, so its release marks the moment
    // when the outcome can be checked.
    await waitFor(() => expect(tick).not.toBeDisabled());
    // The tick shows the loaded rule's active value, which a refused post does not change.
    expect(tick).toBeChecked();
    expect(screen.queryByText('Only administrators.')).toBeNull();
  });
});
