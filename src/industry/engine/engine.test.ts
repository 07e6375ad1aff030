/*
 * Checks the engine's logic below the screens: request paths, starting values of a form, the
 * choice of sections, and saving. The first groups call pure functions with small inputs and
 * compare the whole result. The `saveRecord` group runs against a fake server and follows a save
 * to one of its ends: saved, queued in the outbox, or refused with errors. There the toasts and
 * the outbox are checked along with the returned outcome, because a queued save must stay quiet
 * and a failed one must leave nothing queued.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppMeta } from '../../core/shell/appMenu.ts';
import { flushOutbox, readOutbox } from '../../core/outbox.ts';
import { browser } from '../../core/platform/browser.ts';
import { lostAnswerText, storeSignIn } from '../../core/request.ts';
import { fakeServer, inTurn } from '../../test/fakeServer.ts';
import { collectToasts } from '../../test/toasts.ts';
import type { ShellProps } from '../../core/shell/routeTable.ts';
import { industryRoutes } from '../routes.ts';
import { acceptedStart, openingSection, pickerSections, sectionKeyOf } from './appSections.ts';
import { booleanText, startLines, startValues } from './formValues.ts';
import { duplicatePath, listPath } from './paths.ts';
import { hasFile, multipartBody, saveRecord } from './saveRecord.ts';
import type { EntityForm, RecordDetail } from './types.ts';

describe('list and duplicate paths', () => {
  // Empty filters are left out of the path, and the search is trimmed before it is encoded: "
  // a&b=c " becomes "a%26b%3Dc", while a search of three spaces counts as no search. Without the
  // encoding, "&" and "=" in a value would split it into further parameters.
  it.each([
    [{ page: 1, search: '', status: '', due: '' }, '/vx/clinic/patients?page=1'],
    [{ page: 1, search: 'an', status: '', due: '' }, '/vx/clinic/patients?page=1&q=an'],
    [{ page: 3, search: ' a&b=c ', status: '', due: '' }, '/vx/clinic/patients?page=3&q=a%26b%3Dc'],
    [
      { page: 1, search: '   ', status: 'active', due: 'late' },
      '/vx/clinic/patients?page=1&status=active&due=late',
    ],
    // Status and due values are encoded like the search.
    [
      { page: 2, search: '', status: 'on hold&x=1', due: 'to day' },
      '/vx/clinic/patients?page=2&status=on%20hold%26x%3D1&due=to%20day',
    ],
  ])('%j reads %s', (query, path) => {
    expect(listPath('clinic', 'patients', query)).toBe(path);
  });

  it('encodes the field and value of a duplicate check and names the record being edited', () => {
    // The plus sign has to become %2B, since a bare "+" in a query string is commonly read as a
    // space and the phone number would no longer match.
    expect(duplicatePath('clinic', 'patients', 'phone', '+91 98200 11001')).toBe(
      '/vx/clinic/patients/duplicate?field=phone&value=%2B91%2098200%2011001',
    );
    expect(duplicatePath('clinic', 'patients', 'email', 'a@b.c', 12)).toBe(
      '/vx/clinic/patients/duplicate?field=email&value=a%40b.c&except=12',
    );
  });
});

describe('starting values', () => {
  // Stored booleans come in several shapes. The text "false" counts as unticked in either case,
  // although a non-empty string is truthy in JavaScript, and null counts as unticked too.
  it.each([
    [true, '1'],
    [1, '1'],
    ['1', '1'],
    ['yes', '1'],
    [false, '0'],
    [0, '0'],
    ['', '0'],
    ['0', '0'],
    ['false', '0'],
    ['FALSE', '0'],
    [null, '0'],
  ])('a stored boolean %j opens as %s', (stored, text) => {
    expect(booleanText(stored)).toBe(text);
  });

  const form: EntityForm = {
    fields: [
      { name: 'name', label: 'Name', type: 'text' },
      { name: 'status', label: 'Status', type: 'status', default: 'active' },
      { name: 'sms', label: 'SMS', type: 'boolean', default: true },
      { name: 'qty', label: 'Qty', type: 'number', default: 1 },
    ],
    lines: { label: 'Lines', singular: 'Line', fields: [{ name: 'ok', label: 'OK', type: 'boolean' }] },
  };

  it('takes the defaults as texts for a new record, and one empty line', () => {
    // "name" has no default, so it is absent from the result instead of being an empty text. The
    // defaults `true` and `1` both turn into the text "1".
    expect(startValues(form, null)).toEqual({ status: 'active', sms: '1', qty: '1' });
    expect(startLines(form, null)).toEqual([{}]);
    expect(startLines({ fields: [] }, null)).toEqual([]);
  });

  it('takes every stored value of the record over the defaults, hidden ones too', () => {
    // "secret_code" is not among the form's fields and must still come through, or a save would
    // drop it. The stored null for "status" does not override anything, so the default "active"
    // stays.
    const record: RecordDetail = {
      id: 4,
      fields: [
        { name: 'name', label: 'Name', type: 'text', value: 'Anil' },
        { name: 'sms', label: 'SMS', type: 'boolean', value: 'false' },
        { name: 'qty', label: 'Qty', type: 'number', value: 3 },
        { name: 'secret_code', label: 'Code', type: 'text', value: 'kept' },
        { name: 'status', label: 'Status', type: 'status', value: null },
      ],
      lines: {
        label: 'Lines',
        rows: [],
        raw: [
          { ok: '0', note: null },
          { ok: true, note: 'x' },
        ],
      },
    };
    expect(startValues(form, record)).toEqual({
      name: 'Anil',
      status: 'active',
      sms: '0',
      qty: '3',
      secret_code: 'kept',
    });
    // Line values are turned into texts like the others: `true` becomes "1" because the form
    // declares "ok" as a boolean, and a null note, which the form does not declare, becomes an
    // empty text.
    expect(startLines(form, record)).toEqual([
      { ok: '0', note: '' },
      { ok: '1', note: 'x' },
    ]);
  });
});

describe('sections of the app page', () => {
  // Only `connections` is switched on here. The words "reports" and "pos" do map to built-in keys,
  // but the app does not offer those sections, so they are refused just like an unknown word.
  const meta: AppMeta = {
    name: 'Clinic',
    sections: [
      { key: 'patients', label: 'Patients', icon: 'users', group: 'Front desk' },
      { key: 'notes', label: 'Notes', icon: 'note' },
      { key: 'visits', label: 'Visits', icon: 'calendar', group: 'Clinic' },
      { key: 'slots', label: 'Slots', icon: 'clock', group: 'Front desk' },
      { key: 'tags', label: 'Tags', icon: 'tag' },
    ],
    connections: true,
  };

  it.each([
    ['', ''],
    ['visits', 'visits'],
    ['reports', ''],
    ['connections', '__connections'],
    ['pos', ''],
    ['nosuch', ''],
  ])('the route word %j starts on %j', (word, accepted) => {
    expect(acceptedStart(meta, sectionKeyOf(word))).toBe(accepted);
  });

  // A restaurant's built-in sections start from their key as from their word, through the route row.
  const restaurant: AppMeta = {
    name: 'Zaika',
    sections: [{ key: 'dishes', label: 'Menu', icon: 'tools-kitchen-2' }],
    pos: true,
  };
  // Goes through the props of the "x" route row instead of calling `acceptedStart` with the raw
  // segment, so the route's own filtering of the segment is covered too.
  const startOf = (segment: string) => {
    const row = industryRoutes.find((r) => r.word === 'x')!;
    const route = { section: 'x', sub: 'zaikaplexa', part: segment, extra: '' };
    const props = row.props!(route, {} as ShellProps) as { startSection: string };
    return acceptedStart(restaurant, sectionKeyOf(props.startSection));
  };
  // "__reports" is a known built-in key, but this app has no reports, so it is refused. "_pos" and
  // "__pos/x" only resemble a built-in key and must not be taken for one.
  it.each([
    ['pos', '__pos'],
    ['__pos', '__pos'],
    ['kitchen', '__kitchen'],
    ['__kitchen', '__kitchen'],
    ['dishes', 'dishes'],
    ['__reports', ''],
    ['__overview', ''],
    ['_pos', ''],
    ['__pos/x', ''],
  ])('x/zaikaplexa/%s opens on %j', (segment, accepted) => {
    expect(startOf(segment)).toBe(accepted);
  });

  it('opens on the first section, or the overview of an app without sections', () => {
    expect(openingSection(meta, '')).toBe('patients');
    expect(openingSection({ name: 'Solo', sections: [] }, '')).toBe('__overview');
  });

  it('groups the picker in order of first appearance, ungrouped sections together where the first stands', () => {
    // Traced: "Front desk" takes place 0, "notes" marks place 1 for the ungrouped sections, and
    // "Clinic" is then pushed at place 1. At the end "notes" and "tags" are inserted together at
    // place 1, which moves "Clinic" behind them. "slots" joins the existing "Front desk" group.
    expect(
      pickerSections(meta.sections).map((e) =>
        'group' in e ? `${e.group}: ${e.options.map((o) => o.key).join(',')}` : e.value,
      ),
    ).toEqual(['Front desk: patients,slots', 'notes', 'tags', 'Clinic: visits']);
  });
});

describe('saveRecord', () => {
  const file = () => new File(['x'], 'scan.pdf', { type: 'application/pdf' });

  it('finds files at the top and in child lines', () => {
    expect(hasFile({ name: 'a', lines: [{ item: 'b' }] })).toBe(false);
    expect(hasFile({ name: 'a', photo: file() })).toBe(true);
    expect(hasFile({ name: 'a', lines: [{ item: 'b', result: file() }] })).toBe(true);
  });

  it('leaves empty top-level values out of a multipart body but sends every child-line value', () => {
    const body = multipartBody({
      name: 'Anil',
      email: '',
      age: null,
      photo: file(),
      lines: [
        { item: 'ECG', note: '' },
        { item: '', note: 'x', result: file() },
      ],
    });
    expect([...body.keys()]).toEqual([
      'name',
      'photo',
      'lines[0][item]',
      'lines[0][note]',
      'lines[1][item]',
      'lines[1][note]',
      'lines[1][result]',
    ]);
    expect(body.get('lines[0][note]')).toBe('');
    expect((body.get('lines[1][result]') as File).name).toBe('scan.pdf');
  });

  it('queues a new record without files when offline, without a request', async () => {
    const server = fakeServer(() => ({ body: {} }));
    // The save looks at the online state before sending, so the record goes to the outbox and the
    // server sees no call at all.
    vi.spyOn(browser, 'isOnline').mockReturnValue(false);
    expect(await saveRecord('clinic', 'patients', null, { name: 'Offline' })).toEqual({ queued: true });
    expect(server.calls).toHaveLength(0);
    expect(readOutbox()).toEqual([
      expect.objectContaining({ path: '/vx/clinic/patients', body: { name: 'Offline' } }),
    ]);
  });

  it('queues a new record whose post got no answer, and raises no "nothing was saved" toast', async () => {
    storeSignIn('', 'k');
    // `fetch` rejects with a TypeError when the network fails. Here the browser counts as online,
    // so the request is tried first and the record is queued only after that failure.
    fakeServer(() => new TypeError('Failed to fetch'));
    const toasts = collectToasts();
    expect(await saveRecord('clinic', 'patients', null, { name: 'Lost' })).toEqual({ queued: true });
    toasts.stop();
    expect(toasts.texts).toEqual([]);
    expect(readOutbox()).toHaveLength(1);
  });

  // Two things rule out queueing: a file anywhere in the values, child lines included, and an id,
  // which makes the save a change. The error then comes back under "_", the key for messages that
  // belong to no field.
  it.each([
    ['a new record with a photo', null, { name: 'A', photo: file() }],
    ['a new record with a file in a child line', null, { name: 'A', lines: [{ result: file() }] }],
    ['a change', 7, { name: 'A' }],
  ])('never queues %s: the network error is the general message', async (_case, id, values) => {
    storeSignIn('', 'k');
    fakeServer(() => new TypeError('Failed to fetch'));
    const toasts = collectToasts();
    const outcome = await saveRecord('clinic', 'patients', id, values);
    toasts.stop();
    // Online, the save went out: its answer was lost, not the save.
    expect(outcome).toEqual({ errors: { _: [lostAnswerText] } });
    expect(readOutbox()).toEqual([]);
    expect(toasts.texts).toHaveLength(1);
  });

  it('sends a save with a file as multipart to the change path', async () => {
    storeSignIn('', 'k');
    const server = fakeServer(() => ({ body: { id: 7 } }));
    expect(await saveRecord('clinic', 'patients', 7, { name: 'A', photo: file() })).toEqual({});
    const { url, body, headers } = server.calls[0];
    expect(url).toBe('/api/v1/vx/clinic/patients/7');
    expect(body).toBeInstanceOf(FormData);
    // No Content-Type may be set by hand for a FormData body: the browser writes it itself,
    // together with the boundary that separates the parts.
    expect(headers['Content-Type']).toBeUndefined();
  });

  it('answers the field errors of a refusal, or its message as the general one, with the toast', async () => {
    storeSignIn('', 'k');
    fakeServer(
      inTurn(
        {
          status: 422,
          body: { message: 'Please check the marked fields.', errors: { name: ['Name is required.'] } },
        },
        { status: 500, body: {} },
      ),
    );
    const toasts = collectToasts();
    expect(await saveRecord('clinic', 'patients', null, {})).toEqual({
      errors: { name: ['Name is required.'] },
    });
    expect(await saveRecord('clinic', 'patients', null, {})).toEqual({
      errors: { _: ['Something went wrong on our side. Please try again in a moment.'] },
    });
    toasts.stop();
    // The toast for the refusal joins the message and the field's error, while the form receives
    // only the field errors. The 500 has an empty body, so a general text serves both as toast and
    // as the "_" error.
    expect(toasts.texts).toEqual([
      'Please check the marked fields. Name is required.',
      'Something went wrong on our side. Please try again in a moment.',
    ]);
    expect(readOutbox()).toEqual([]);
  });

  it('sends a new record with its key on every try, the outbox included, and a change with its own', async () => {
    storeSignIn('', 'k');
    const server = fakeServer(inTurn(new TypeError('Failed to fetch'), { body: { id: 1 } }));
    // The calls by index: 0 is the post that got no answer, 1 the same record sent again by the
    // outbox, 2 the new record with a photo, 3 the change. The first two must carry the same key,
    // so that a server which did receive the first post can recognise the second as a repeat.
    const keyOf = (i: number) => server.calls[i].headers['Idempotency-Key'];
    expect(await saveRecord('clinic', 'patients', null, { name: 'Lost' }, 'key-1')).toEqual({ queued: true });
    expect(readOutbox()).toEqual([expect.objectContaining({ key: 'key-1' })]);
    await flushOutbox();
    expect(readOutbox()).toEqual([]);
    // No key is passed from here on, so the save makes one itself: 32 hexadecimal digits, a
    // different one for each save.
    await saveRecord('clinic', 'patients', null, { name: 'Photo', photo: file() });
    await saveRecord('clinic', 'patients', 7, { name: 'Change' });
    expect([0, 1].map(keyOf)).toEqual(['key-1', 'key-1']);
    expect(keyOf(2)).toMatch(/^[0-9a-f]{32}$/);
    // A change is a write of its own: a key of its own too.
    expect(keyOf(3)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(3)).not.toBe(keyOf(2));
  });

  it('takes an empty OK answer as a failure: not saved, not queued, no toast', async () => {
    storeSignIn('', 'k');
    // The status is OK but there is no body to read. Success is not assumed from the status alone,
    // and the record is not queued either, since the server did answer.
    fakeServer(() => ({ body: '' }));
    const toasts = collectToasts();
    expect(await saveRecord('clinic', 'patients', null, { name: 'A' })).toEqual({
      errors: { _: ["The server's answer could not be read."] },
    });
    toasts.stop();
    expect(toasts.texts).toEqual([]);
    expect(readOutbox()).toEqual([]);
  });
});
