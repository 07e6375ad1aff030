// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../../../seedInfo.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { headOffice } from './seed.ts';
import { haversineMetres, nearestPlace } from './store.ts';

const api = '/api/v1';
/**
 * The server judges an upload's type by its bytes, so these few are enough to be accepted and
 * served back as image/jpeg; no complete picture is needed.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Sent under a .jpg name further down, to show that the file name does not decide the type.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n');

type Parts = { lat?: string; lng?: string; accuracy?: string; photo?: { data: Buffer; name: string } };

/**
 * Lets Response serialise the form, because the boundary it picks appears both in the body and in
 * the content-type header. The two must be sent together, or the server cannot split the parts.
 */
async function multipart(parts: Parts) {
  const form = new FormData();
  // A key left out of parts stays out of the form altogether, so the route sees a missing field
  // and not an empty one.
  for (const key of ['lat', 'lng', 'accuracy'] as const)
    if (parts[key] !== undefined) form.append(key, parts[key]);
  if (parts.photo) form.append('photo', new Blob([new Uint8Array(parts.photo.data)]), parts.photo.name);
  const res = new Response(form);
  return {
    body: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') ?? '' },
  };
}

describe('distances', () => {
  it('measures by the haversine formula and takes the nearest place', () => {
    // One thousandth of a degree of latitude is about 111 m.
    expect(Math.round(haversineMetres({ lat: 19, lng: 72 }, { lat: 19.001, lng: 72 }))).toBe(111);
    const places = [
      { id: 1, ...headOffice },
      { id: 2, name: 'Site', lat: 19.2, lng: 72.8777, radius: 20 },
    ];
    // 0.0001 degree of latitude is about 11 m, well within the office radius.
    expect(nearestPlace(places, { lat: 19.0761, lng: 72.8777 })).toEqual({
      place: 'Head office',
      inside: true,
      distance: 11,
    });
    // 0.0099 degree south of Site is about 1.1 km, far beyond its 20 m radius, yet Head office is
    // over 12 km away. The nearest place wins even when the point lies outside it.
    expect(nearestPlace(places, { lat: 19.1901, lng: 72.8777 })).toMatchObject({
      place: 'Site',
      inside: false,
    });
    // With no places there is nothing to measure against; the clock route relies on this null to
    // skip its distance check.
    expect(nearestPlace([], { lat: 0, lng: 0 })).toBeNull();
  });
});

describe('clocking in and out', () => {
  // Months count from 0, so 6 is July: the server's clock stands at 2025-07-02 09:05. Every selfie
  // punch therefore carries the same minute, and the expected dates and messages depend on it.
  const t = ownerServer({ config: { now: () => Date.UTC(2025, 6, 2, 9, 5) } });
  const { get, post } = t;
  let staff: string;
  // Calls to get and post without a token get the manager's answers, so a test that wants the
  // employee's view has to pass this token.
  beforeEach(async () => {
    staff = await t.server.signIn(demoPeople.staff.email);
  });
  const clock = async (parts: Parts, token = staff) =>
    t.server.call('POST', api + '/hrm/clock', { token, ...(await multipart(parts)) });
  // 0.0001 degree of longitude at this latitude is roughly 10 m, so the point counts as inside
  // Head office.
  const atOffice = { lat: '19.0761', lng: '72.8778', accuracy: '13' };
  const selfie = { data: jpeg, name: 'me.jpg' };

  it("gives Ravi his own day and records his punches in the attendance and the manager's day", async () => {
    const before = (await get('/hrm/today', staff)).body;
    expect(before).toMatchObject({
      manager: false,
      me: { name: 'Ravi Kumar' },
      geo: { photo: true, location: true },
      clocked_in: false,
      can: { apply: true },
      leave_types: [
        { title: 'Casual leave', days: 12 },
        { title: 'Sick leave', days: 8 },
      ],
    });
    // An exact one-element list: it also proves that other people's leaves do not appear in his
    // day.
    expect(before.leaves).toEqual([expect.objectContaining({ type: 'Sick leave', status: 'Pending' })]);

    const inside = await clock({ ...atOffice, photo: selfie });
    expect(inside.body.message).toBe('Clocked in at 09:05 at Head office.');
    const during = (await get('/hrm/today', staff)).body;
    expect(during.clocked_in).toBe(true);
    // The out time reads 00:00:00 while he is still at work; that is how the answer shows a time
    // not yet set.
    expect(during.attendance).toContainEqual({
      date: '2025-07-02',
      status: 'present',
      clock_in: '09:05:00',
      clock_out: '00:00:00',
    });
    // The second punch of the day becomes the clock-out. The point lies 0.0141 degree north of the
    // office, and 0.0141 × 111.2 km gives the 1568 m. It is accepted because the "outside" rule is
    // still on.
    expect((await clock({ lat: '19.0901', lng: '72.8777', photo: selfie })).body.message).toBe(
      'Clocked out at 09:05, 1568 m from Head office (outside).',
    );
    expect((await get('/hrm/today', staff)).body.clocked_in).toBe(false);

    const { punches } = (await get('/hrm/geo?date=2025-07-02')).body as {
      punches: { id: number; name: string; kind: string; place: string; inside: boolean; photo: boolean }[];
    };
    // The manager's list holds the punches of other employees too, so it is narrowed to his before
    // the order of in and out is checked.
    const mine = punches.filter((p) => p.name === 'Ravi Kumar');
    expect(mine.map((p) => [p.kind, p.place, p.inside, p.photo])).toEqual([
      ['in', 'Head office', true, true],
      ['out', 'Head office', false, true],
    ]);
    const photo = await get(`/hrm/punch-photo/${mine[0].id}`);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // The manager has just read this picture; its owner may read it as well.
    expect((await get(`/hrm/punch-photo/${mine[0].id}`, staff)).status).toBe(200);
    // Another person's selfie stays hidden from staff.
    const kiran = punches.find((p) => p.name === 'Kiran Joshi' && p.photo);
    expect((await get(`/hrm/punch-photo/${kiran?.id}`, staff)).status).toBe(404);

    const manager = (await get('/hrm/today')).body as { present: { name: string; in: string }[] };
    expect(manager.present).toContainEqual(expect.objectContaining({ name: 'Ravi Kumar', in: '09:05:00' }));
  });

  // The message column is matched as a part of the answer, so a fragment such as 'latitude' is
  // enough. The 12 MB picture gets 413 while selfieOf answers 422 for anything over 5 MB, so it is
  // stopped before that check is reached.
  it.each([
    ['no selfie while one is asked', { ...atOffice }, 422, 'Take a selfie to clock in or out.'],
    ['no position while one is asked', { photo: selfie }, 422, 'Allow the location to clock in or out.'],
    ['a PDF named .jpg', { ...atOffice, photo: { data: pdf, name: 'me.jpg' } }, 422, 'JPEG, PNG or WebP'],
    [
      'a 12 MB picture',
      {
        ...atOffice,
        photo: { data: Buffer.concat([jpeg, Buffer.alloc(12 * 1024 * 1024)]), name: 'big.jpg' },
      },
      413,
      'too large',
    ],
    ['a latitude "abc"', { lat: 'abc', lng: '72.8', photo: selfie }, 422, 'latitude'],
    ['a latitude 200', { lat: '200', lng: '72.8', photo: selfie }, 422, 'latitude'],
  ])('refuses %s and stores nothing', async (_case, parts, status, message) => {
    const res = await clock(parts);
    expect(res.status).toBe(status);
    expect(String(res.body.message)).toContain(message);
    // A refused punch must leave the day untouched: had it been recorded, he would now count as
    // clocked in.
    expect((await get('/hrm/today', staff)).body.clocked_in).toBe(false);
  });

  it('follows the rules: away refused while "outside" is off, nothing asked when both are off', async () => {
    const { settings } = (await get('/hrm/geo')).body as { settings: Record<string, boolean> };
    expect(settings).toEqual({ photo: true, location: true, outside: true });
    expect((await post('/hrm/geo', { ...settings, outside: false })).body.settings).toMatchObject({
      outside: false,
    });
    // 19.2 is about 0.124 degree north of the office, nearly 14 km, so only the switched-off
    // "outside" rule stands in the way.
    const away = await clock({ lat: '19.2', lng: '72.8777', photo: selfie });
    expect(away.status).toBe(422);
    expect(away.body.message).toContain('away from the places is not allowed');
    await post('/hrm/geo', { photo: false, location: false, outside: false });
    // An empty form passes although "outside" is still off, since that rule applies only while a
    // location is asked. Without a point the message names no place.
    expect((await clock({})).body.message).toBe('Clocked in at 09:05.');
    // Managers alone change the rules.
    expect((await post('/hrm/geo', { photo: true }, staff)).status).toBe(403);
  });

  // Each row breaks one field and keeps the others valid. The radii 10 and 6000 are refused, while
  // 150 and 300 are in use elsewhere in these tests.
  it.each([
    [{ name: 'Site', lat: '19.1', lng: '72.9', radius: '6000' }, 'radius'],
    [{ name: 'Site', lat: '19.1', lng: '72.9', radius: '10' }, 'radius'],
    [{ name: 'Site', lat: 'abc', lng: '72.9', radius: '150' }, 'lat'],
    [{ name: 'Site', lat: '19.1', lng: '200', radius: '150' }, 'lng'],
    [{ name: '', lat: '19.1', lng: '72.9', radius: '150' }, 'name'],
  ])('refuses the place %j at %s', async (place, field) => {
    const res = await post('/hrm/geo/places', place);
    expect(res.status).toBe(422);
    // Comparing the whole key list shows that the valid fields raise no error of their own.
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
  });

  it('adds and removes places', async () => {
    const added = (await post('/hrm/geo/places', { name: 'Site', lat: '19.1', lng: '72.9', radius: '300' }))
      .body as {
      places: { id: number; name: string; radius: number }[];
    };
    expect(added.places.map((p) => [p.name, p.radius])).toEqual([
      ['Head office', 150],
      ['Site', 300],
    ]);
    // The seeded Head office comes first and the new place after it, so index 1 is the one just
    // added.
    const site = added.places[1].id;
    expect((await post(`/hrm/geo/places/${site}/delete`, {})).body.places).toHaveLength(1);
    // A second delete finds nothing and answers 404 instead of passing silently.
    expect((await post(`/hrm/geo/places/${site}/delete`, {})).status).toBe(404);
  });

  // A row without leave_type_id gets a valid one in the test below. The blank-reason row starts
  // and ends on the same day, which is allowed, so only the reason can fail.
  it.each([
    [
      { leave_type_id: 0, start_date: '2025-07-10', end_date: '2025-07-11', leave_reason: 'x' },
      'leave_type_id',
    ],
    [{ start_date: '2025-07-10', end_date: '2025-07-09', leave_reason: 'Trip' }, 'end_date'],
    [{ start_date: '2025-07-10', end_date: '2025-07-10', leave_reason: ' ' }, 'leave_reason'],
    [{ start_date: 'soon', end_date: '2025-07-10', leave_reason: 'Trip' }, 'start_date'],
  ])('refuses the leave %j at %s', async (body, field) => {
    const { leave_types } = (await get('/hrm/today', staff)).body as { leave_types: { id: number }[] };
    // The row is spread last, so its own leave_type_id of 0 replaces the valid default.
    const res = await post('/hrm/leaves', { leave_type_id: leave_types[0].id, ...body }, staff);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
  });

  it('sends a leave request to the manager', async () => {
    const { leave_types } = (await get('/hrm/today', staff)).body as { leave_types: { id: number }[] };
    const body = {
      leave_type_id: leave_types[0].id,
      start_date: '2025-07-10',
      end_date: '2025-07-11',
      leave_reason: 'Trip',
    };
    expect((await post('/hrm/leaves', body, staff)).status).toBe(200);
    // The same valid body is refused under the manager's sign-in, so the sign-in decides here and
    // not the content.
    expect((await post('/hrm/leaves', body)).status).toBe(403);
    const { pending } = (await get('/hrm/today')).body as { pending: { employee: string; reason: string }[] };
    expect(pending).toContainEqual(
      expect.objectContaining({ employee: 'Ravi Kumar', type: 'Casual leave', reason: 'Trip' }),
    );
  });

  it('takes punches from a machine at its secret address while it is on', async () => {
    const start = (await get('/hrm/punch-devices')).body.devices;
    expect(start).toEqual([
      { id: expect.any(Number), name: 'Store room', active: true, punches: 0, last_seen_at: '' },
    ]);
    const made = (await post('/hrm/punch-devices', { name: 'Main gate' })).body as {
      url: string;
      devices: { id: number; name: string }[];
    };
    expect(made.url).toMatch(/\/api\/v1\/hrm\/machine-punch\/[\w-]{40,}$/);
    // Only the path is kept, because the test server is called by path and not by host.
    const push = new URL(made.url).pathname;
    const gate = made.devices.find((d) => d.name === 'Main gate')!.id;
    // No token is passed: the address alone admits the machine.
    const punch = (body: unknown) => t.server.call('POST', push, { body });

    expect((await punch({ employee: 'Ravi Kumar', at: '2025-07-02 08:55' })).body.message).toBe(
      'Clocked in Ravi Kumar at 08:55.',
    );
    // The lower-case name still finds the employee, and the second punch of the day fills the out
    // time.
    expect((await punch({ employee: 'ravi kumar', at: '2025-07-02 17:30' })).status).toBe(200);
    expect((await punch({ employee: 'Nobody' })).status).toBe(422);
    expect((await punch({ employee: 'Ravi Kumar', at: 'tomorrow' })).status).toBe(422);
    const { attendance } = (await get('/hrm/today', staff)).body as { attendance: { date: string }[] };
    expect(attendance.find((a) => a.date === '2025-07-02')).toMatchObject({
      clock_in: '08:55:00',
      clock_out: '17:30:00',
    });
    const listed = (await get('/hrm/punch-devices')).body.devices as {
      id: number;
      punches: number;
      last_seen_at: string;
    }[];
    // The two refused punches are not counted. last_seen_at follows the server's clock, 09:05, and
    // not the 17:30 that the machine reported.
    expect(listed.find((d) => d.id === gate)).toMatchObject({ punches: 2, last_seen_at: '2025-07-02 09:05' });
    // No answer ever repeats the address.
    expect(JSON.stringify(listed)).not.toContain(push.split('/').pop());

    // Switching off keeps the address known but answers 403; after the delete below it is unknown
    // and answers 404, like a guessed one.
    await post(`/hrm/punch-devices/${gate}/off`, {});
    expect((await punch({ employee: 'Ravi Kumar' })).status).toBe(403);
    await post(`/hrm/punch-devices/${gate}/on`, {});
    expect((await punch({ employee: 'Ravi Kumar' })).status).toBe(200);
    // The one device left is the seeded Store room.
    expect((await post(`/hrm/punch-devices/${gate}/delete`, {})).body.devices).toHaveLength(1);
    expect((await punch({ employee: 'Ravi Kumar' })).status).toBe(404);
    expect((await t.server.call('POST', `${api}/hrm/machine-punch/guess`, { body: {} })).status).toBe(404);
    expect((await post('/hrm/punch-devices', { name: 'Back door' }, staff)).status).toBe(403);
  });
});
