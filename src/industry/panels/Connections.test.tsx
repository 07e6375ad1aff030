/*
 * Renders the connections panel against a fake server keyed by method and path, then checks both
 * what the user sees and the bodies that were posted. Two builders supply a complete reply, and a
 * case overrides only the channel properties it is about. The cases run the same loop from
 * different buttons: read, press, post, message, read again. The traffic line is tested on its
 * own, without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { Connections } from './Connections.tsx';
import { trafficLine, type ConnectionChannel, type EngineConnections } from './connections.ts';

/**
 * The extra properties are spread last, so they win over these defaults. Platform, own_keys and
 * pull are absent here, which gives the plain card: no pill, no own-login line and no fetch
 * button.
 */
const channel = (extra: Partial<ConnectionChannel>): ConnectionChannel => ({
  key: 'hop',
  label: 'TastyHop',
  on: true,
  via: 'Signed orders.',
  address: 'https://x.test/in/abc',
  received: 3,
  sent: 0,
  fields: [
    { key: 'partner', label: 'Partner ID', value: 'P1', secret: false, saved: true },
    { key: 'secret_key', label: 'Secret key', value: '', secret: true, saved: true },
  ],
  ...extra,
});
/**
 * Event 7 has failed and event 8 was sent, so just one of the two rows can offer a retry. The tags
 * in the error text are there to show that it is printed as text.
 */
const answer = (channels: ConnectionChannel[]): EngineConnections => ({
  app: 'Zaika Plexa',
  messages: { used: 4 },
  groups: [{ entity: 'orders', label: 'Orders', channels }],
  events: [
    { id: 7, direction: 'in', status: 'failed', ref: 'TH-1', error: 'Dish <b>unknown</b>' },
    { id: 8, direction: 'out', status: 'sent' },
  ],
});
const base = '/vx/zaikaplexa/connections';

// A sign-in is stored before each case, because the panel's requests go through the same request
// module.
beforeEach(() => storeSignIn('', 'k'));

describe('the traffic line', () => {
  // With nothing received and no other values, the line stops after the count. In the second row
  // the time loses its seconds: 09:30:12 becomes 09:30.
  it.each([
    [{ received: 0 }, '0 received'],
    [
      { received: 2, last_at: '2025-01-15 09:30:12', sent: 1 },
      '2 received - last 2025-01-15 09:30 - 1 sent back',
    ],
  ])('%o', (c, line) => expect(trafficLine({ key: 'k', label: 'L', on: true, ...c })).toBe(line));
});

describe('connections', () => {
  it('sends the login with a saved secret left empty, and keeps the form on a wrong password', async () => {
    const user = userEvent.setup();
    const server = fakeServer({
      [`GET ${base}`]: { body: answer([channel({})]) },
      [`POST ${base}/hop/credentials`]: { status: 422, body: { message: 'Your password is not right.' } },
    });
    render(<Connections app="zaikaplexa" />);
    expect(await screen.findByText('Messages sent this month:')).toBeInTheDocument();
    // This matches only when the tags appear literally; had they been parsed as HTML, the text
    // would be split over two elements.
    expect(screen.getByText('Dish <b>unknown</b>')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Change login' }));
    const secret = screen.getByLabelText(/Secret key/);
    expect(secret).toHaveAttribute('type', 'password');
    // The server marks this secret as saved but gives no value for it, so the field starts empty
    // and the hint has to tell the user that something is stored.
    expect(secret).toHaveValue('');
    expect(screen.getByText('saved - leave empty to keep')).toBeInTheDocument();
    expect(screen.getByLabelText('Partner ID')).toHaveValue('P1');
    await user.type(screen.getByLabelText('Your password'), 'nope');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Your password is not right.')).toHaveClass('nx-error');
    // The untouched secret is sent as an empty string, not left out, and the password sits beside
    // the fields in one flat object.
    expect(server.last(`POST ${base}/hop/credentials`)?.body).toEqual({
      partner: 'P1',
      secret_key: '',
      password: 'nope',
    });
    // The form is closed only after a post succeeds, so a 422 leaves everything typed in place.
    expect(screen.getByLabelText('Your password')).toHaveValue('nope');
  });

  // The checkbox is a boolean in the form but travels as a number, 0 or 1.
  it.each([
    [false, 0],
    [true, 1],
  ])('a new address with the tick %s sends secret %i, and the message stays', async (tick, secret) => {
    const user = userEvent.setup();
    const server = fakeServer({
      [`GET ${base}`]: { body: answer([channel({})]) },
      [`POST ${base}/hop/rotate`]: { body: { message: 'New address. Secret: whsec_1' } },
    });
    render(<Connections app="zaikaplexa" />);
    await user.click(await screen.findByRole('button', { name: 'New address' }));
    if (tick) await user.click(screen.getByLabelText('New signing secret too'));
    await user.type(screen.getByLabelText('Your password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Make new address' }));
    expect(await screen.findByRole('status')).toHaveTextContent('New address. Secret: whsec_1');
    expect(server.last(`POST ${base}/hop/rotate`)?.body).toEqual({ password: 'pw', secret });
    // Success closes the form, while the message outlives the reread that follows. That matters
    // because the new secret is shown in that message.
    expect(screen.queryByLabelText('Your password')).toBeNull();
  });

  it('shows the fallback texts of a test and a retry, and reads again', async () => {
    const user = userEvent.setup();
    const server = fakeServer({
      [`GET ${base}`]: { body: answer([channel({})]) },
      [`POST ${base}/hop/test`]: { body: {} },
      [`POST ${base}/events/7/retry`]: { body: {} },
    });
    render(<Connections app="zaikaplexa" />);
    await user.click(await screen.findByRole('button', { name: 'Send a test' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Test sent.');
    const deliveries = screen.getByRole('region', { name: 'Latest deliveries' });
    expect(within(deliveries).getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
    await user.click(within(deliveries).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Tried again.')).toBeInTheDocument();
    // Three reads: one on mount, one after the test and one after the retry.
    expect(server.asked().filter((c) => c === `GET ${base}`)).toHaveLength(3);
  });

  // Platform true shows the pill, own_keys false without it shows the own-login line, and own_keys
  // true shows neither.
  it.each([
    [{ platform: true, own_keys: false }, true, false],
    [{ platform: false, own_keys: false }, false, true],
    [{ platform: false, own_keys: true }, false, false],
  ])('%o: pill %s, own-login line %s', async (extra, pill, line) => {
    // Pull is set so that the fetch button exists; waiting for it proves the card has been drawn
    // before the absence of a text is checked.
    fakeServer({ [`GET ${base}`]: { body: answer([channel({ ...extra, pull: true })]) } });
    render(<Connections app="zaikaplexa" />);
    await screen.findByRole('button', { name: 'Fetch now' });
    expect(!!screen.queryByText('Login provided by the platform')).toBe(pill);
    expect(!!screen.queryByText(/switched on by the platform team/)).toBe(line);
  });
});
