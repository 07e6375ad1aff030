/*
 * Tests the texts of a punch and the choice between sending and refusing as plain functions, then
 * the whole clock-in page. The page tests put spies in place of the camera and the position
 * service, let a fake server answer, and read what was sent from its calls list. The stubs must be
 * in place before the click, since the panel asks for the picture and the position only then. The
 * reload prop is a spy too, so a test can tell an accepted request from a refused one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { camera } from '../../core/platform/camera.ts';
import { position, type PositionAnswer } from '../../core/platform/position.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import {
  attendanceTimes,
  clockLabel,
  noPositionServiceText,
  positionRefusedText,
  punchPlan,
  rulesHint,
  sevenDecimals,
  type DevicePosition,
} from './clockIn.ts';
import { ClockInPanel } from './ClockInPanel.tsx';
import type { HrmToday } from './hrm.ts';

beforeEach(() => storeSignIn('', 'k'));
// Puts the real camera and position functions back. Without it a stub from one test would still
// answer in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The latitude has 11 decimals and is expected to be sent unrounded, while the accuracy goes as
 * whole metres: 12.6 is sent as '13', 4.2 as '4' and null as '0'.
 */
const fix = (accuracy: number | null): PositionAnswer => ({
  ok: true,
  fix: { lat: 19.07612345678, lng: 72.8777, accuracy },
});
/**
 * Two ways for the position service to fail. When the position is required, both end in the same
 * text.
 */
const refused: PositionAnswer = { ok: false, reason: 'refused' };
const timeout: PositionAnswer = { ok: false, reason: 'timeout' };
/**
 * Pairs in the order in which the plan must give them, since toEqual compares arrays place by
 * place.
 */
const withPoint = (accuracy: string) => [
  ['lat', '19.07612345678'],
  ['lng', '72.8777'],
  ['accuracy', accuracy],
];

describe('what a punch sends', () => {
  // An expected string is the message of a plan that sends nothing; an expected array is the
  // fields of a plan that goes out. A missing position stops the punch only when the location rule
  // is set. Without the rule the punch goes with no fields, yet a fix that is there is still sent.
  it.each<[string, { location?: boolean }, DevicePosition, string[][] | string]>([
    ['position asked, a fix of 12.6 m', { location: true }, fix(12.6), withPoint('13')],
    ['position asked, a fix without accuracy', { location: true }, fix(null), withPoint('0')],
    ['position not asked, a fix still goes', {}, fix(4.2), withPoint('4')],
    ['position asked, refused', { location: true }, refused, positionRefusedText],
    ['position asked, timed out', { location: true }, timeout, positionRefusedText],
    ['position asked, no service', { location: true }, 'no-service', noPositionServiceText],
    ['position not asked, refused', {}, refused, []],
    ['position not asked, no service', { location: false }, 'no-service', []],
  ])('%s', (_case, rules, device, expected) => {
    const plan = punchPlan(rules, device);
    if (typeof expected === 'string') expect(plan).toEqual({ message: expected });
    else expect(plan).toEqual({ fields: expected });
  });

  // Only the photo rule changes the button's label. A location rule alone leaves 'Clock in' as it
  // is and shows only in the hint, and with no rules the hint is empty.
  it.each([
    [false, {}, 'Clock in', ''],
    [true, {}, 'Clock out', ''],
    [
      false,
      { photo: true, location: true },
      'Clock in with a selfie',
      'Your business asks for a selfie and your location with every clock-in and clock-out.',
    ],
    [
      true,
      { photo: true },
      'Clock out with a selfie',
      'Your business asks for a selfie with every clock-in and clock-out.',
    ],
    [
      false,
      { location: true },
      'Clock in',
      'Your business asks for your location with every clock-in and clock-out.',
    ],
  ])('clocked in %j with rules %j reads %j and hints %j', (clockedIn, rules, label, hint) => {
    expect(clockLabel(clockedIn, rules)).toBe(label);
    expect(rulesHint(rules)).toBe(hint);
  });

  // A clock-out of '00:00:00' and an empty one both count as not clocked out yet, so only the
  // clock-in is shown. Seconds are dropped: '09:05:10' reads '09:05'.
  it.each([
    ['09:05:10', '18:00:00', '09:05 - 18:00'],
    ['09:05:10', '00:00:00', '09:05'],
    ['09:05:10', '', '09:05'],
  ])('a day from %j to %j reads %j', (clockIn, clockOut, text) => {
    expect(
      attendanceTimes({ date: '2025-07-02', status: 'present', clock_in: clockIn, clock_out: clockOut }),
    ).toBe(text);
  });

  // Short values are padded with zeros, so 19.076 becomes '19.0760000'. Longer ones lose what
  // follows the seventh decimal: 72.87771234567 becomes '72.8777123'.
  it.each([
    [19.076, '19.0760000'],
    [-0.5, '-0.5000000'],
    [72.87771234567, '72.8777123'],
  ])('a coordinate %j is filled as %j', (degrees, text) => expect(sevenDecimals(degrees)).toBe(text));
});

/**
 * An employee who is not clocked in and must give both a selfie and a location. The spread is
 * shallow, so a key in more replaces the whole default: ravi({ geo: {} }) leaves no rule at all.
 */
const ravi = (more: Partial<HrmToday> = {}): HrmToday => ({
  manager: false,
  me: { name: 'Ravi Kumar' },
  geo: { photo: true, location: true },
  clocked_in: false,
  attendance: [{ date: '2025-07-01', status: 'present', clock_in: '09:30:00', clock_out: '00:00:00' }],
  leaves: [{ id: 4, type: 'Sick leave', from: '2025-07-05', to: '2025-07-06', status: 'Pending' }],
  leave_types: [
    { id: 1, title: 'Casual leave', days: 12 },
    { id: 2, title: 'Sick leave', days: 8 },
  ],
  can: { apply: true },
  ...more,
});

/**
 * The content is not looked at in these tests, only the name and the form key under which the file
 * is sent.
 */
const selfie = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' });

/**
 * Stubs both halves of the position service and returns the spy on fix, so that a test can check
 * the options it got. With 'no-service' available answers false and the panel never calls fix; the
 * refused value is there only to give the stub an answer of the right type.
 */
function device(answer: PositionAnswer | 'no-service') {
  vi.spyOn(position, 'available').mockReturnValue(answer !== 'no-service');
  return vi.spyOn(position, 'fix').mockResolvedValue(answer === 'no-service' ? refused : answer);
}

describe('the clock-in page', () => {
  it('takes the selfie, sends it with the position, shows the answer and reads the day again', async () => {
    const picker = vi.spyOn(camera, 'takePicture').mockResolvedValue(selfie);
    const asked = device(fix(12.6));
    const { calls } = fakeServer(() => ({ body: { message: 'Clocked in at 09:05 at Head office.' } }));
    const reload = vi.fn();
    render(<ClockInPanel d={ravi()} reload={reload} />);
    expect(screen.getByRole('heading', { name: 'Hello Ravi Kumar' })).toBeInTheDocument();
    expect(screen.getByText('2025-07-01 - present')).toBeInTheDocument();
    expect(screen.getByText('09:30')).toBeInTheDocument();
    expect(screen.getByText('Sick leave: 2025-07-05 to 2025-07-06')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Clock in with a selfie' }));
    expect(await screen.findByText('Clocked in at 09:05 at Head office.')).toBeInTheDocument();
    expect(picker).toHaveBeenCalledWith('user');
    // The panel passes punchFix on unchanged, so a change of those options must be made here too.
    expect(asked).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 15_000, maxAgeMs: 0 });
    // The punch is the only request, because reload is a spy here and reads nothing from the
    // server.
    expect(calls.map((c) => [c.method, c.path])).toEqual([['POST', '/hrm/clock']]);
    const sent = calls[0].body as FormData;
    // The order follows the panel, which appends the plan's fields first and the photo last.
    expect([...sent.keys()]).toEqual(['lat', 'lng', 'accuracy', 'photo']);
    expect(sent.get('accuracy')).toBe('13');
    expect((sent.get('photo') as File).name).toBe('me.jpg');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // An expected string is a text on the page with no request sent; an expected array is the keys
  // of the form that was sent. In the last case the refused position is simply left out, and the
  // photo goes alone.
  it.each<[string, PositionAnswer | 'no-service', boolean, string | string[]]>([
    ['a refused position while required', refused, true, positionRefusedText],
    ['no position service while required', 'no-service', true, noPositionServiceText],
    ['a refused position while not required', refused, false, ['photo']],
  ])('%s', async (_case, answer, required, outcome) => {
    vi.spyOn(camera, 'takePicture').mockResolvedValue(selfie);
    device(answer);
    const { calls } = fakeServer(() => ({ body: { message: 'Clocked in at 09:05.' } }));
    render(<ClockInPanel d={ravi({ geo: { photo: true, location: required } })} reload={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clock in with a selfie' }));
    if (typeof outcome === 'string') {
      expect(await screen.findByText(outcome)).toBeInTheDocument();
      expect(calls).toEqual([]);
    } else {
      expect(await screen.findByText('Clocked in at 09:05.')).toBeInTheDocument();
      expect([...(calls[0].body as FormData).keys()]).toEqual(outcome);
    }
    // The button must come free after a stopped punch as well as after a sent one, or the employee
    // could not try again.
    expect(screen.getByRole('button', { name: 'Clock in with a selfie' })).toBeEnabled();
  });

  it('sends nothing when the camera closes without a picture, and shows a refused punch', async () => {
    // The first click gets null, as from a picker closed without a picture; the second click gets
    // the selfie.
    const picker = vi.spyOn(camera, 'takePicture').mockResolvedValueOnce(null).mockResolvedValueOnce(selfie);
    device(fix(5));
    const { calls } = fakeServer(() => ({
      status: 422,
      body: { message: 'The selfie must be a JPEG, PNG or WebP picture.' },
    }));
    const reload = vi.fn();
    render(<ClockInPanel d={ravi({ clocked_in: true })} reload={reload} />);
    const button = screen.getByRole('button', { name: 'Clock out with a selfie' });
    fireEvent.click(button);
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([]);
    // The panel turns busy only after the camera step, so a closed picker never disables the
    // button and the second click can go through.
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(await screen.findByText('The selfie must be a JPEG, PNG or WebP picture.')).toBeInTheDocument();
    // The day is read again only after an accepted punch; a 422 must leave it alone.
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Clock out with a selfie' })).toBeEnabled();
  });

  it('without rules punches at once, one at a time, with the position the device gives', async () => {
    const picker = vi.spyOn(camera, 'takePicture');
    device(fix(3));
    // Will hold the resolver of the pending reply, so the test decides when the server answers and
    // can look at the page in between.
    let answer: (v: { body: unknown }) => void = () => {};
    const { calls } = fakeServer(() => new Promise((resolve) => (answer = resolve)));
    render(<ClockInPanel d={ravi({ geo: {} })} reload={vi.fn()} />);
    expect(screen.queryByText(/Your business asks/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clock in' }));
    const busy = await screen.findByRole('button', { name: 'One moment...' });
    expect(busy).toBeDisabled();
    // A disabled button fires no click handler. The single entry in calls, checked below, shows
    // that this click sent no second punch.
    fireEvent.click(busy);
    answer({ body: { message: 'Clocked in at 09:05.' } });
    expect(await screen.findByText('Clocked in at 09:05.')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
    // The position goes even though no rule asks for it, and without the photo rule there is no
    // photo key and no camera call.
    expect([...(calls[0].body as FormData).keys()]).toEqual(['lat', 'lng', 'accuracy']);
    expect(picker).not.toHaveBeenCalled();
  });

  it('applies for leave, keeping the form when the server refuses', async () => {
    // The server function reads this flag on each call, so setting it to false later makes the
    // same form succeed.
    let refuse = true;
    const { calls } = fakeServer(() =>
      refuse
        ? {
            status: 422,
            body: { message: 'The leave cannot end before it starts.', errors: { end_date: ['x'] } },
          }
        : { body: { message: 'Leave request sent.' } },
    );
    const reload = vi.fn();
    render(<ClockInPanel d={ravi()} reload={reload} />);
    fireEvent.click(screen.getByRole('button', { name: 'Apply for leave' }));
    expect(screen.getByRole('option', { name: 'Casual leave (12 days a year)' })).toBeInTheDocument();
    // The form starts on the first type, id 1, so this picks the second. Select values are
    // strings, which is why the id is sent as '2'.
    fireEvent.change(screen.getByLabelText('Type'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2025-07-10' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2025-07-09' } });
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Wedding' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('The leave cannot end before it starts.')).toBeInTheDocument();
    expect(screen.getByLabelText('Reason')).toHaveValue('Wedding');
    expect(screen.getByLabelText('To')).toHaveValue('2025-07-09');

    refuse = false;
    // Only the end date is corrected. The second body below still holds the other three values, so
    // the refusal did not clear the form.
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2025-07-11' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Leave request sent.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Reason')).not.toBeInTheDocument();
    expect(calls.map((c) => c.body)).toEqual([
      { leave_type_id: '2', start_date: '2025-07-10', end_date: '2025-07-09', leave_reason: 'Wedding' },
      { leave_type_id: '2', start_date: '2025-07-10', end_date: '2025-07-11', leave_reason: 'Wedding' },
    ]);
    // Two requests but one reload: the refused one must not cause it.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows the empty month and leaves, and no application without the right', () => {
    // The panel draws from its props and sends nothing on mount, so no fake server is needed. An
    // empty can object holds no right to apply, which hides the button.
    render(<ClockInPanel d={ravi({ attendance: [], leaves: [], can: {} })} reload={vi.fn()} />);
    expect(screen.getByText('No attendance this month yet.')).toBeInTheDocument();
    expect(screen.getByText('No leave requests.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apply for leave' })).not.toBeInTheDocument();
  });
});
