/*
 * Drives the sign-in screen as a user would, by labels and buttons, against a fake server that
 * gives prepared answers in order. What the device already stores is set through localStorage
 * before the screen is drawn. The last table checks the layout arithmetic of `ownLook` directly,
 * without drawing anything.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, inTurn } from '../test/fakeServer.ts';
import { ownLook, SignInScreen } from './SignInScreen.tsx';

describe('SignInScreen', () => {
  it('asks for the two-step code with the server message, refuses a wrong code, then signs in', async () => {
    const user = userEvent.setup();
    const onDone = vi.fn();
    // One answer for each of the three submits below: 409 with `mfa` opens the code field, 422
    // refuses the code, and the token ends the sign-in.
    const server = fakeServer(
      inTurn(
        { status: 409, body: { mfa: true, message: 'Enter the 6-digit code.' } },
        { status: 422, body: { message: 'That code is not right.' } },
        { body: { token: 'tok' } },
      ),
    );
    render(<SignInScreen onDone={onDone} />);
    // The field starts filled in, so typing without clearing would append to the address already
    // there.
    await user.clear(screen.getByLabelText("Your organization's address"));
    await user.type(screen.getByLabelText("Your organization's address"), 'http://127.0.0.1:5180');
    expect(screen.getByText(/not encrypted/)).toBeInTheDocument();
    await user.type(screen.getByLabelText('E-mail'), 'mfa@demo.test');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Enter the 6-digit code.')).toHaveClass('nx-hint');
    await user.type(screen.getByLabelText('Two-step code'), '000000');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('That code is not right.')).toBeInTheDocument();
    // A refused code stays in its field, which is why it is cleared before the next one is typed.
    expect(screen.getByLabelText('Two-step code')).toHaveValue('000000');
    await user.clear(screen.getByLabelText('Two-step code'));
    await user.type(screen.getByLabelText('Two-step code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    const bodies = server.calls.map((c) => c.body as { code?: string });
    // The first request carries no code at all, because the screen passes an empty one until the
    // server has asked.
    expect(bodies.map((b) => b.code)).toEqual([undefined, '000000', '123456']);
    expect(server.calls[0].url).toBe('http://127.0.0.1:5180/api/v1/auth/login');
  });

  it('starts with the stored server address', () => {
    // Must be stored before the render: the screen reads the address once, when its state is
    // created.
    localStorage.setItem('kelvx.server', 'https://acme.example');
    render(<SignInScreen onDone={() => {}} />);
    expect(screen.getByLabelText("Your organization's address")).toHaveValue('https://acme.example');
  });

  it('shows a white-label screen without the address field', () => {
    localStorage.setItem('kelvx.own.name', 'Sharma Clinic');
    // -1 wraps round to the last layout: -1 % 4 is -1, plus 4 is 3, hence the class ending in 3.
    localStorage.setItem('kelvx.own.look', '-1');
    const { container } = render(<SignInScreen onDone={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Sharma Clinic' })).toBeInTheDocument();
    expect(screen.queryByLabelText("Your organization's address")).toBeNull();
    expect(container.firstChild).toHaveClass('nx-own-look3');
  });

  it.each([
    ['Shop', '5', 1],
    ['Shop', 'abc', 0],
    ['Shop', '', 0],
    ['Shop', '-6', 2],
    ['', '2', null],
  ])('name %j and look %j give layout %j', (name, look, out) => expect(ownLook(name, look)).toBe(out));
});
