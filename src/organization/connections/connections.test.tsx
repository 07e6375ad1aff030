/*
 * Tests two connection components through what the user sees: the inbox that polls the server, and
 * the payment form. The inbox test runs on fake timers against a fake server, while the payment
 * test replaces the `action` callback with a mock and checks the bodies it receives.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { PaymentGatewaySettings } from './api.ts';
import { PaymentGatewayForm } from './PaymentGatewayForm.tsx';
import { MetaInbox } from './tools/MetaInbox.tsx';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The empty name makes the inbox fall back to the last four digits of the sender: '5512398761234'
 * shows as 'Visitor 1234'.
 */
const thread = (text: string) => ({
  threads: [
    {
      sender: '5512398761234',
      name: '',
      channel: 'messenger',
      unread: 1,
      messages: [{ dir: 'in', text, at: '' }],
    },
  ],
});

it('reads the inbox every 30 seconds while shown, and stops when it goes', async () => {
  // The fake clock also moves along with real time; otherwise the waiting inside `findByText`
  // could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Numbers the answers, so 'Message 2' on screen proves that a second read took place.
  let turn = 0;
  const server = fakeServer({ 'GET /org/connections/inbox': () => ({ body: thread(`Message ${++turn}`) }) });
  const lines = { setErr: vi.fn(), setMsg: vi.fn() };
  const { unmount } = render(<MetaInbox {...lines} />);
  expect(await screen.findByText('Visitor 1234')).toBeTruthy();
  expect(screen.getByText('Message 1')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  expect(await screen.findByText('Message 2')).toBeTruthy();
  unmount();
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  // One read on mount and one after 30 seconds. Had polling survived the unmount, the further 60
  // seconds would have added two more.
  expect(server.asked().filter((a) => a === 'GET /org/connections/inbox')).toHaveLength(2);
});

/**
 * Only Cashfree is in the list, so Razorpay and Stripe have to work without an entry of their own.
 */
const payment: PaymentGatewaySettings = {
  allowed: true,
  provider: 'razorpay',
  key_id: 'rzp_live_saved1',
  active: true,
  extra: { mode: 'live', client_version: '2' },
  saved: true,
  webhook_saved: false,
  providers: [
    {
      key: 'cashfree',
      label: 'Cashfree',
      line: 'UPI',
      usable: true,
      countries: ['IN'],
      currencies: ['INR'],
      test: true,
      fields: [{ key: 'key_id', label: 'App ID', secret: false, required: true, hint: '' }],
    },
  ],
  currency: 'INR',
  country: 'IN',
  country_name: 'India',
  razorpay_url: 'https://x/r',
  stripe_url: 'https://x/s',
};

it('sends Razorpay without a provider, a blank saved secret, and restores the saved key ID', async () => {
  const user = userEvent.setup();
  const action = vi.fn(() => Promise.resolve(true));
  render(<PaymentGatewayForm payment={payment} action={action} />);
  const gateway = screen.getByLabelText('Payment gateway');
  await user.selectOptions(gateway, 'stripe');
  expect(screen.getByLabelText<HTMLInputElement>('Key ID').value).toBe('');
  await user.selectOptions(gateway, 'razorpay');
  expect(screen.getByLabelText<HTMLInputElement>('Key ID').value).toBe('rzp_live_saved1');
  await user.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
  // The whole body is compared, so a `provider` value sent for Razorpay would fail here.
  expect(action).toHaveBeenCalledWith('gateway', {
    key_id: 'rzp_live_saved1',
    key_secret: '',
    webhook_secret: '',
    mode: 'live',
    client_version: '2',
    is_active: 1,
  });
  // Switching must clear the saved key ID first, or the typed text would be appended to it and the
  // body would not hold plain 'CF1'.
  await user.selectOptions(gateway, 'cashfree');
  await user.type(screen.getByLabelText('App ID'), 'CF1');
  await user.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(action).toHaveBeenCalledTimes(2));
  expect(action.mock.calls[1]).toEqual([
    'gateway',
    expect.objectContaining({ provider: 'cashfree', key_id: 'CF1' }),
  ]);
});
