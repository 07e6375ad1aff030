/*
 * Tests the row texts as plain functions, then GeoAttendance and AttendanceMachines as drawn pages
 * over a fake server. Several of the fake servers keep their data or a refuse flag in a variable
 * of the test, so a POST or a later assignment changes what they answer next. The server must be
 * set up before render, since both components read on mount. The calls list records the requests,
 * and the checks filter it by POST to tell changes from reads.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { camera } from '../../core/platform/camera.ts';
import { position } from '../../core/platform/position.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { AttendanceMachines } from './AttendanceMachines.tsx';
import { GeoAttendance } from './GeoAttendance.tsx';
import { machineLine, punchWhere, type GeoDay, type PunchEntry } from './geo.ts';

beforeEach(() => storeSignIn('', 'k'));
// Takes away the stubs for confirm, camera and position, so that none of them answers in a later
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * A clock-in without place, photo or map. Callers name only the fields that matter to their case.
 */
const punch = (more: Partial<PunchEntry>): PunchEntry => ({
  id: 1,
  name: 'Kiran Joshi',
  kind: 'in',
  at: '09:42',
  photo: false,
  place: '',
  inside: null,
  distance: 0,
  accuracy: 0,
  map: '',
  ...more,
});

describe('row texts', () => {
  // In these rows an entry without a map address reads 'no location', whether its accuracy is 0 or
  // null. With a map, inside chooses the wording: true gives 'at' and hides the distance of 11,
  // false gives the distance of 1568. An accuracy of 0, as in the second row, adds no accuracy
  // part.
  it.each([
    [
      { place: 'Head office', inside: true, distance: 11, accuracy: 8, map: 'https://m' },
      'at Head office - accuracy 8 m',
    ],
    [
      { place: 'Head office', inside: false, distance: 1568, map: 'https://m' },
      '1568 m from Head office (outside)',
    ],
    [{ map: 'https://m', accuracy: 25 }, 'no place set - accuracy 25 m'],
    [{}, 'no location'],
    [{ accuracy: null }, 'no location'],
  ])('a punch %j reads %j', (more, text) => expect(punchWhere(punch(more))).toBe(text));

  // An empty last_seen_at stands for a machine that has not sent anything yet and reads 'never'.
  it.each([
    [{ punches: 0, last_seen_at: '' }, '0 punches, last seen never'],
    [{ punches: 3, last_seen_at: '2025-07-02 09:05' }, '3 punches, last seen 2025-07-02 09:05'],
  ])('a machine %j reads %j', (more, text) =>
    expect(machineLine({ id: 1, name: 'Gate', active: true, ...more })).toBe(text),
  );
});

/**
 * All three settings on, one place and two punches: 7 lies inside and has a selfie, 8 lies
 * outside, has none and carries a map address that must not become a link. A key in more replaces
 * the whole default, so { punches: [] } gives an empty day.
 */
const geoDay = (more: Partial<GeoDay> = {}): GeoDay => ({
  settings: { photo: true, location: true, outside: true },
  places: [{ id: 1, name: 'Head office', lat: 19.076, lng: 72.8777, radius: 150 }],
  punches: [
    punch({
      id: 7,
      photo: true,
      place: 'Head office',
      inside: true,
      accuracy: 8,
      map: 'https://www.google.com/maps/x',
    }),
    punch({
      id: 8,
      name: 'Ganesh More',
      place: 'Head office',
      inside: false,
      distance: 1568,
      map: 'javascript:alert(1)',
    }),
  ],
  ...more,
});

describe('the selfie and location section', () => {
  it('keeps the rule boxes to the last answer and hides the away box while the position is off', async () => {
    let settings = { photo: true, location: true, outside: true };
    const { calls } = fakeServer((call) => {
      // Merges the posted rules into the stored ones, so the answer shows the boxes as the server
      // now has them.
      if (call.method === 'POST') settings = { ...settings, ...(call.body as object) };
      return { body: geoDay({ settings }) };
    });
    render(<GeoAttendance />);
    const away = await screen.findByRole('checkbox', { name: /Allow clocking in away/ });
    expect(away).toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: /phone's location/ }));
    await waitFor(() =>
      expect(screen.queryByRole('checkbox', { name: /Allow clocking in away/ })).toBeNull(),
    );
    // The whole set of rules is posted and not just the changed one. The away rule still goes as
    // true, although its box disappears with the location rule.
    expect(calls.filter((c) => c.method === 'POST').at(-1)?.body).toEqual({
      photo: true,
      location: false,
      outside: true,
    });
    // The test does not set the clock, so only the form of the date is checked.
    expect(calls[0].path).toMatch(/^\/hrm\/geo\?date=\d{4}-\d{2}-\d{2}$/);
  });

  it('keeps a rule change when an older read of another day answers after it', async () => {
    // Will hold the resolver of the read that is kept waiting, so the test can let it answer last.
    let late: (reply: { body: unknown }) => void = () => {};
    fakeServer((call) => {
      if (call.method === 'POST')
        return { body: geoDay({ settings: { photo: false, location: true, outside: true } }) };
      // Only the read of this day hangs. The first read and the rule change answer at once, so the
      // change overtakes it.
      if (call.path.endsWith('2025-07-01')) return new Promise((resolve) => (late = resolve));
      return { body: geoDay() };
    });
    render(<GeoAttendance />);
    const selfie = await screen.findByRole('checkbox', { name: /A selfie/ });
    // The day must change before the box is clicked, otherwise the waiting read would not be the
    // older request.
    fireEvent.change(screen.getByLabelText('Day'), { target: { value: '2025-07-01' } });
    fireEvent.click(selfie);
    await waitFor(() => expect(selfie).not.toBeChecked());
    // This late answer still carries the default settings with photo true. Its empty punch list
    // must be taken over but its settings must not, so the box checked below stays off.
    late({ body: geoDay({ punches: [] }) });
    expect(await screen.findByText('No clock-in or clock-out on this day.')).toBeInTheDocument();
    expect(selfie).not.toBeChecked();
  });

  it('leaves a refused rule as it was and shows why', async () => {
    fakeServer((call) =>
      call.method === 'POST'
        ? { status: 403, body: { message: 'Only a manager can change this.' } }
        : { body: geoDay() },
    );
    render(<GeoAttendance />);
    const selfie = await screen.findByRole('checkbox', { name: /A selfie/ });
    fireEvent.click(selfie);
    expect(await screen.findByText('Only a manager can change this.')).toHaveClass('nx-error');
    // The box follows the last accepted answer, where photo is true, and not the click.
    expect(selfie).toBeChecked();
  });

  it('lists punches with their thumbnails, place lines and safe map links', async () => {
    // A fixed address lets the test find the same picture on the image and again when it is
    // released.
    const shown = vi.spyOn(camera, 'pictureAddress').mockReturnValue('blob:selfie-7');
    const released = vi.spyOn(camera, 'releasePicture').mockImplementation(() => {});
    // The photo's body can be anything, because the stubbed pictureAddress does not look at it.
    fakeServer((call) =>
      call.path.startsWith('/hrm/punch-photo/') ? { body: { jpeg: 1 } } : { body: geoDay() },
    );
    const { unmount } = render(<GeoAttendance />);
    const thumb = await screen.findByRole('img', { name: 'Selfie of Kiran Joshi' });
    expect(thumb).toHaveAttribute('src', 'blob:selfie-7');
    // The link leads to the photo's own address on the server, while the image shows the copy that
    // was fetched.
    expect(thumb.closest('a')).toHaveAttribute('href', '/api/v1/hrm/punch-photo/7');
    expect(screen.getByText('at Head office - accuracy 8 m')).toHaveClass('nx-muted');
    expect(screen.getByText('1568 m from Head office (outside)')).toHaveClass('nx-error');
    const rows = screen.getAllByRole('listitem');
    const ganesh = rows.find((r) => r.textContent?.includes('Ganesh More'))!;
    expect(within(ganesh).getByText(/- clock in 09:42/)).toBeInTheDocument();
    // A map address that is not http(s) gives no link.
    expect(within(ganesh).queryByRole('link', { name: 'Map' })).toBeNull();
    // A place has coordinates but no map address of its own, so its link is built from them, with
    // the comma encoded as %2C.
    const office = rows.find((r) => r.textContent?.includes('19.076, 72.8777 - 150 m around'))!;
    expect(within(office).getByRole('link', { name: 'Map' })).toHaveAttribute(
      'href',
      'https://www.google.com/maps/search/?api=1&query=19.076%2C72.8777',
    );
    // Once, because only punch 7 has a photo; punch 8 must not ask for one.
    expect(shown).toHaveBeenCalledTimes(1);
    unmount();
    // A blob address keeps its picture in memory until it is released, so leaving the page has to
    // hand it back.
    expect(released).toHaveBeenCalledWith('blob:selfie-7');
  });

  it('fills the point with 7 decimals, refuses a radius out of range and keeps a refused place', async () => {
    vi.spyOn(position, 'available').mockReturnValue(true);
    vi.spyOn(position, 'fix').mockResolvedValue({
      ok: true,
      fix: { lat: 19.076, lng: 72.87771234567, accuracy: 5 },
    });
    // Affects only the POST, as reads are answered before the flag is looked at.
    let refuse = true;
    const { calls } = fakeServer((call) => {
      if (call.method === 'GET') return { body: geoDay({ punches: [] }) };
      if (refuse) return { status: 422, body: { message: 'The latitude is a number from -90 to 90.' } };
      return { body: geoDay({ punches: [] }) };
    });
    render(<GeoAttendance />);
    expect(await screen.findByText('No clock-in or clock-out on this day.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Site' } });
    fireEvent.click(screen.getByRole('button', { name: 'Where I am now' }));
    // The fix gives 19.076, and the field gets it as text padded to seven decimals. The longitude
    // is shortened to seven in the same way.
    await waitFor(() => expect(screen.getByLabelText('Latitude')).toHaveValue('19.0760000'));
    expect(screen.getByLabelText('Longitude')).toHaveValue('72.8777123');

    const radius = screen.getByLabelText('Radius (metres)');
    expect(radius).toHaveValue(150);
    // Tests the limits through the input's own validity: 10 is too small, 6000 too large and 20
    // allowed. An empty radius is valid as well, so the field is not required.
    for (const [value, valid] of [
      ['10', false],
      ['6000', false],
      ['20', true],
      ['', true],
    ] as const) {
      fireEvent.change(radius, { target: { value } });
      expect((radius as HTMLInputElement).checkValidity()).toBe(valid);
    }
    fireEvent.change(radius, { target: { value: '300' } });
    // The latitude is a text field that the browser lets through, so 'abc' reaches the server and
    // the refusal comes from there.
    fireEvent.change(screen.getByLabelText('Latitude'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add the place' }));
    expect(await screen.findByText('The latitude is a number from -90 to 90.')).toBeInTheDocument();
    expect(screen.getByLabelText('Latitude')).toHaveValue('abc');

    refuse = false;
    fireEvent.change(screen.getByLabelText('Latitude'), { target: { value: '19.1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add the place' }));
    // Only an accepted place empties the name and sets the radius back from 300 to 150.
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue(''));
    expect(screen.getByLabelText('Radius (metres)')).toHaveValue(150);
    // Both attempts are sent. The second differs only in the latitude, which shows that the
    // refusal kept the name, the longitude and the radius.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { name: 'Site', lat: 'abc', lng: '72.8777123', radius: '300' },
      { name: 'Site', lat: '19.1', lng: '72.8777123', radius: '300' },
    ]);
  });

  it('asks before removing a place and tells a refused position', async () => {
    // The first question is answered with no and the second with yes, so one test covers both.
    const ask = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.spyOn(position, 'available').mockReturnValue(true);
    vi.spyOn(position, 'fix').mockResolvedValue({ ok: false, reason: 'refused' });
    const { calls } = fakeServer((call) => ({
      body: call.method === 'POST' ? geoDay({ places: [] }) : geoDay(),
    }));
    render(<GeoAttendance />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(ask).toHaveBeenCalledWith('Remove Head office?');
    // The place is still there after the first no. The single POST path checked below shows that
    // the first click sent nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // The empty list comes with the answer to the removal, so the count falls to 0.
    expect(await screen.findByRole('heading', { name: 'Places (0)' })).toBeInTheDocument();
    expect(calls.filter((c: Call) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/hrm/geo/places/1/delete',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Where I am now' }));
    expect(
      await screen.findByText('Allow the location for this page to use where you are now.'),
    ).toBeInTheDocument();
  });

  // A failed first read leaves no day to draw, so the headings must be missing as well.
  it('shows only the error line when the first read fails', async () => {
    fakeServer(() => ({ status: 500, body: { message: 'Ledger locked' } }));
    render(<GeoAttendance />);
    expect(await screen.findByText('Ledger locked')).toHaveClass('nx-error');
    expect(screen.queryByRole('heading', { name: 'Rules' })).toBeNull();
  });
});

describe('the attendance machines card', () => {
  it('shows the push address once, until "Done", and switches and removes machines', async () => {
    // The server's list. The handler replaces it on each change, so a later read or answer shows
    // the new state.
    let devices = [{ id: 1, name: 'Store room', active: true, punches: 0, last_seen_at: '' }];
    const { calls } = fakeServer((call) => {
      if (call.method === 'GET') return { body: { devices } };
      // Adding answers with the address alone. The new machine reaches the card only through the
      // read that follows.
      if (call.path === '/hrm/punch-devices') {
        devices = [...devices, { id: 2, name: 'Main gate', active: true, punches: 0, last_seen_at: '' }];
        return { body: { url: 'http://127.0.0.1/api/v1/hrm/machine-punch/secret-token-123' } };
      }
      // Switching and removing answer with the whole list, which the card takes over without
      // another read. The fake changes machine 1 whatever id is in the path.
      devices = call.path.endsWith('/delete')
        ? devices.filter((d) => d.id !== 1)
        : devices.map((d) => (d.id === 1 ? { ...d, active: call.path.endsWith('/on') } : d));
      return { body: { devices } };
    });
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    render(<AttendanceMachines />);
    expect(await screen.findByText('Attendance machines (1)')).toBeInTheDocument();
    expect(screen.getByText('0 punches, last seen never')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('New machine'), { target: { value: 'Main gate' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(
      await screen.findByText('http://127.0.0.1/api/v1/hrm/machine-punch/secret-token-123'),
    ).toBeInTheDocument();
    // Waits, because the count of 2 comes from the second read, after the address is already
    // shown.
    expect(await screen.findByText('Attendance machines (2)')).toBeInTheDocument();
    expect(screen.getByLabelText('New machine')).toHaveValue('');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText(/secret-token-123/)).toBeNull();

    // The row is keyed by the machine's id, so this element stays the same through the switch and
    // can be searched again afterwards.
    const store = screen.getByText('Store room').closest('li')!;
    fireEvent.click(within(store).getByRole('button', { name: 'Switch off' }));
    expect(await within(store).findByRole('button', { name: 'Switch on' })).toBeInTheDocument();
    expect(within(store).getByText('off')).toBeInTheDocument();
    fireEvent.click(within(store).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByText('Store room')).toBeNull());
    // Reads are filtered out; what remains is the order in which the three changes were sent.
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/hrm/punch-devices',
      '/hrm/punch-devices/1/off',
      '/hrm/punch-devices/1/delete',
    ]);
  });

  it('shows a refused machine in its error line and draws nothing when the list cannot be read', async () => {
    fakeServer((call) =>
      call.method === 'GET'
        ? { body: { devices: [] } }
        : { status: 422, body: { message: 'Give the machine a name.' } },
    );
    render(<AttendanceMachines />);
    // A space satisfies the required field in the browser, so the form is submitted and the server
    // gets to refuse it. An empty value would stop before the request.
    fireEvent.change(await screen.findByLabelText('New machine'), { target: { value: ' ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Give the machine a name.')).toHaveClass('nx-error');
    vi.restoreAllMocks();

    fakeServer(() => ({ status: 500, body: {} }));
    // The first card is still on the page, so the check looks only inside the container of this
    // second one.
    const { container } = render(<AttendanceMachines />);
    // A failed read changes nothing on the page, so there is nothing to wait for. The short pause
    // gives it time to fail; without it the card would be empty merely because no answer had come
    // yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(container).toBeEmptyDOMElement();
  });
});
