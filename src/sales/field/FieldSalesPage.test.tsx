/*
 * Renders the field sales page and the duty card against a fake server and a spied position
 * service, then reads the result from roles, labels and texts. The page tests follow a visit from
 * the first read through the form to the posted body, the visited count and the sale order
 * handover. The duty tests call the watch callback by hand under a faked clock, so the spacing of
 * pings can be checked exactly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { position, type PositionFix } from '../../core/platform/position.ts';
import { pageStore } from '../../core/platform/storage.ts';
import { storeSignIn } from '../../core/request.ts';
import { setNavigator } from '../../core/routes.ts';
import { keys } from '../../core/storageKeys.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { FieldPayload } from './fieldSales.ts';
import { FieldSalesPage } from './FieldSalesPage.tsx';
import { OnDutySharing } from './OnDutySharing.tsx';

beforeEach(() => storeSignIn('', 'k'));
// The spies, the faked clock, the navigator and the stored party all outlive a render, so one left
// in place would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setNavigator(null);
  pageStore.remove(keys.prefillParty);
});

const shops = [
  { id: 7, name: 'Aarav Textiles', address: 'Andheri', phone: '+91 98200 00000' },
  { id: 8, name: 'Bharat Stores', address: '', phone: '' },
];
/**
 * A complete answer with two unvisited shops, of which a test overrides only the parts it needs.
 * The customer select gets the same shops reduced to id and name.
 */
const payload = (over: Partial<FieldPayload> = {}): FieldPayload => ({
  manager: false,
  my_last_ping: '',
  today_beats: [{ id: 1, name: 'Andheri west round', customers: shops }],
  visits: [],
  customers: shops.map(({ id, name }) => ({ id, name })),
  totals: [],
  live: [],
  beats: [],
  people: [],
  ...over,
});
/**
 * The numeric customer_id must equal the shop's id in type as well, since the beat marks a shop
 * visited by strict equality.
 */
const saved = {
  id: 5,
  customer: 'Aarav Textiles',
  customer_id: 7,
  outcome: 'order',
  amount: 2450,
  products: '',
  samples: 0,
  note: '',
  at: '10:00',
  by: 'Ravi',
  map: '',
};

describe("today's beat and a visit", () => {
  it('saves an order without a position service, keeps the offer and hands the party over', async () => {
    vi.spyOn(position, 'available').mockReturnValue(false);
    const fix = vi.spyOn(position, 'fix');
    const go = vi.fn();
    setNavigator(go);
    // The post is answered with a whole payload, so the visited count can rise without a second
    // read.
    const { calls } = fakeServer(({ method }) => ({
      body: method === 'GET' ? payload() : payload({ visits: [saved] }),
    }));
    render(<FieldSalesPage />);
    expect(await screen.findByText('(0 / 2 visited)')).toBeInTheDocument();
    // A shop with neither address nor phone has only "Visit".
    const bharat = screen.getByText('2. Bharat Stores').closest('li') as HTMLElement;
    expect([...bharat.querySelectorAll('a, button')].map((b) => b.textContent)).toEqual(['Visit']);
    expect(screen.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:+919820000000');

    // The exact name matches the shop buttons but not "Save the visit"; index 0 is shop 7.
    fireEvent.click(screen.getAllByRole('button', { name: 'Visit' })[0]);
    expect(screen.getByRole('heading', { name: 'Visit: Aarav Textiles' })).toBeInTheDocument();
    // The form for shop 7 mounts with its customer already "7", and the name input appears only
    // for an empty customer.
    expect(screen.queryByLabelText('Shop name')).toBeNull();
    fireEvent.change(screen.getByLabelText('Order value (Rs)'), { target: { value: '2450' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save the visit' }));
    expect(
      await screen.findByText('Saved (no location - allow it for this page next time).'),
    ).toBeInTheDocument();
    // Without a position service the form goes straight to the post, and the body below has no
    // lat, lng or accuracy.
    expect(fix).not.toHaveBeenCalled();
    expect(calls[1]).toMatchObject({ method: 'POST', path: '/field/visits' });
    expect(calls[1].body).toEqual({
      customer_id: '7',
      customer_name: '',
      outcome: 'order',
      amount: '2450',
      note: '',
      products: '',
      samples: null,
    });
    // Only shop 7 has a visit in the answer, so the count goes from 0 to 1 of 2. By now the form
    // has been remounted for no shop, and its status and offer come from the carried note.
    expect(screen.getByText('(1 / 2 visited)')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Record a visit' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Make the sale order (items, quantities)' }));
    expect(pageStore.get(keys.prefillParty)).toBe('7');
    expect(go).toHaveBeenCalledWith('docs/sale-orders/new');
  });

  it('keeps a refused visit as typed, and offers no sale order for a new shop', async () => {
    vi.spyOn(position, 'available').mockReturnValue(true);
    vi.spyOn(position, 'fix').mockResolvedValue({ ok: false, reason: 'refused' });
    // Flipping this turns the server's 422 into a success between two saves of the same mounted
    // form.
    let refuse = true;
    fakeServer(({ method }) =>
      method === 'GET'
        ? { body: payload({ today_beats: [] }) }
        : refuse
          ? { status: 422, body: { message: 'Type the shop name.' } }
          : { body: payload({ today_beats: [] }) },
    );
    render(<FieldSalesPage />);
    expect(
      await screen.findByText(/No beat planned for you today\. You can still record a visit below\./),
    ).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Result'), { target: { value: 'doctor_call' } });
    fireEvent.change(screen.getByLabelText('Doctor / clinic'), { target: { value: 'Dr Mehta' } });
    fireEvent.change(screen.getByLabelText('Samples given'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save the visit' }));
    expect(await screen.findByText('Type the shop name.')).toBeInTheDocument();
    expect(screen.getByLabelText('Doctor / clinic')).toHaveValue('Dr Mehta');
    refuse = false;
    fireEvent.change(screen.getByLabelText('Result'), { target: { value: 'order' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save the visit' }));
    expect(
      await screen.findByText('Saved (no location - allow it for this page next time).'),
    ).toBeInTheDocument();
    // The order went to a typed name, so the customer is empty and there is no party to make a
    // sale order for.
    expect(screen.queryByRole('button', { name: /Make the sale order/ })).toBeNull();
    // Without a shop chosen from a beat the form is not remounted by a save, so its draft stays.
    // The doctor's name and the shop name are one field under two labels.
    expect(screen.getByLabelText('Shop name')).toHaveValue('Dr Mehta');
  });
});

describe('the page', () => {
  it('shows only the error of a failed first read', async () => {
    fakeServer(() => ({ status: 500, body: { message: 'Field sales is resting.' } }));
    render(<FieldSalesPage />);
    expect(await screen.findByText('Field sales is resting.')).toHaveClass('nx-error');
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('tells a manager without a beat where to plan one', async () => {
    fakeServer(() => ({ body: payload({ manager: true, today_beats: [] }) }));
    render(<FieldSalesPage />);
    // The hint is joined from three pieces of text, and the manager's piece brings its own leading
    // space.
    expect(
      await screen.findByText(
        'No beat planned for you today. Plan one under "Plan beats". You can still record a visit below.',
      ),
    ).toBeInTheDocument();
  });
});

describe('on-duty sharing', () => {
  it('sends the first position, drops those within 115 s, and starts afresh after a stop', async () => {
    // Only Date is faked: the gate is given Date.now(), while findByText and waitFor still need
    // real timers to poll.
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 15, 9), toFake: ['Date'] });
    let report: ((fix: PositionFix) => void) | null = null;
    const stop = vi.fn();
    vi.spyOn(position, 'available').mockReturnValue(true);
    const watch = vi.spyOn(position, 'watch').mockImplementation((_o, onFix) => {
      report = onFix;
      return stop;
    });
    const { calls } = fakeServer(() => ({ body: { at: '09:00' } }));
    const { unmount } = render(<OnDutySharing last="08:10" />);
    expect(screen.getByText('Last shared today at 08:10.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start sharing' }));
    expect(screen.getByText('Finding your location...')).toBeInTheDocument();
    expect(watch.mock.calls[0][0]).toEqual({ highAccuracy: true, timeoutMs: 30_000, maxAgeMs: 30_000 });
    // Moves the clock first and reports the fix second, because the time is read as the fix
    // arrives. The act wrapper lets the resulting state updates settle.
    const at = (ms: number) =>
      act(async () => {
        await Promise.resolve();
        vi.setSystemTime(Date.UTC(2025, 0, 15, 9) + ms);
        report?.({ lat: 19.1, lng: 72.8, accuracy: 9.6 });
      });
    await at(0);
    expect(
      await screen.findByText('On duty - location shared at 09:00. Keep this page open.'),
    ).toBeInTheDocument();
    // Both 10 s and 114 s fall inside the window after the first ping, so one body remains, with
    // accuracy 9.6 rounded to 10.
    await at(10_000);
    await at(114_000);
    expect(calls.map((c) => c.body)).toEqual([{ lat: 19.1, lng: 72.8, accuracy: 10 }]);
    // Exactly 115 s already counts as far enough apart, so the second ping goes out.
    await at(115_000);
    await waitFor(() => expect(calls).toHaveLength(2));

    fireEvent.click(screen.getByRole('button', { name: 'Stop sharing' }));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Location sharing is off.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start sharing' }));
    // Only 5 s after the ping at 115 s, yet it is sent, because switching on again resets the
    // gate.
    await at(120_000);
    await waitFor(() => expect(calls).toHaveLength(3));
    // The button made the first stop call; unmounting while sharing makes the second.
    unmount();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // The first row ends before a watch is started; the second starts one and is refused, which
  // switches sharing off again.
  it.each([
    [false, 'This phone or browser cannot share its location.'],
    [true, 'Location is blocked. Allow it for this site in the browser, then switch on again.'],
  ])('with a position service %s it reads "%s" and stays off', (available, text) => {
    vi.spyOn(position, 'available').mockReturnValue(available);
    vi.spyOn(position, 'watch').mockImplementation((_o, _f, onFail) => {
      onFail('refused');
      return () => {};
    });
    render(<OnDutySharing last="" />);
    expect(screen.getByText(/Share your location with your manager/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start sharing' }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start sharing' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps sharing through a passing loss of the position', () => {
    vi.spyOn(position, 'available').mockReturnValue(true);
    // Unlike a refusal, "unavailable" leaves the switch and the status as they were after
    // starting.
    vi.spyOn(position, 'watch').mockImplementation((_o, _f, onFail) => {
      onFail('unavailable');
      return () => {};
    });
    render(<OnDutySharing last="" />);
    fireEvent.click(screen.getByRole('button', { name: 'Start sharing' }));
    expect(screen.getByText('Finding your location...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Stop sharing' })).toHaveAttribute('aria-pressed', 'true');
  });
});
