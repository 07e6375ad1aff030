/*
 * Drives RootView through a fake server and checks what the user sees along with the requests that
 * were sent. The cases cover a write held back by a password question, a cancelled question, an
 * expired sign-in, reads begun before the first render, and a shell module that fails to load. The
 * first four store a sign-in before rendering, because RootView reads the token once, when its
 * state is first set up.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Answer } from '../../test/fakeServer.ts';
import { collectToasts } from '../../test/toasts.ts';
import { RootView, startSignedIn } from './RootView.tsx';
import { postJson, storeSignIn } from '../request.ts';

/**
 * The title and text lookups below wait for this name, which shows that the shell has loaded and
 * the profile has arrived.
 */
const me = (name: string) => ({ user: { id: 1, name, email: '' }, org: { name: 'Demo Traders' } });
const json = (body: unknown, status = 200): Answer => ({ status, body });

describe('RootView', () => {
  it('confirms the password once, keeps the dialog on a wrong one, and repeats the write', async () => {
    storeSignIn('https://s.example', 'tok');
    const user = userEvent.setup();
    let reauths = 0;
    let writes = 0;
    // The order of the checks matters: the profile read is answered first, then any other read, so
    // only POST requests reach the reauth and write counters.
    fakeServer(({ url, init }) => {
      if (url.endsWith('/me')) return json(me('Asha Rao'));
      if (init.method !== 'POST') return json({});
      if (url.endsWith('/reauth')) {
        reauths++;
        const ok = (JSON.parse(String(init.body)) as { password: string }).password === 'right';
        return ok ? json({ ok: true }) : json({ message: 'That password is not right.' }, 422);
      }
      writes++;
      // The first write gets status 423 with the reauth flag, which opens the password question;
      // the repeated one succeeds.
      return writes === 1 ? json({ reauth: true }, 423) : json({ message: 'Saved.' });
    });
    render(<RootView />);
    expect(await screen.findByTitle('Asha Rao')).toBeInTheDocument();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here, since it stays pending until the dialog is
      // answered; waiting at this point would block the test.
      result = postJson('/account/password', {});
    });
    const dialog = await screen.findByRole('dialog', { name: 'Confirm your password' });
    expect(screen.getByLabelText('Your password')).toHaveFocus();
    await user.type(screen.getByLabelText('Your password'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findAllByText('That password is not right.')).not.toHaveLength(0);
    // The same element found earlier is still in the page, so the wrong password did not close the
    // dialog and open a new one.
    expect(dialog).toBeInTheDocument();
    await user.clear(screen.getByLabelText('Your password'));
    await user.type(screen.getByLabelText('Your password'), 'right');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // The caller gets the answer of the repeated write through its first promise and never sees
    // the 423.
    await expect(result).resolves.toEqual({ message: 'Saved.' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two password checks, one wrong and one right, and two writes, one held back and one
    // repeated: the wrong password caused no write.
    expect([reauths, writes]).toEqual([2, 2]);
  });

  it('cancel fails the write with the cancel text and no toast', async () => {
    storeSignIn('https://s.example', 'tok');
    const toasts = collectToasts();
    fakeServer(({ url, init }) =>
      url.endsWith('/me') ? json(me('A')) : init.method === 'POST' ? json({ reauth: true }, 423) : json({}),
    );
    render(<RootView />);
    await screen.findByText('A');
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Catching at once turns the rejection into its message, so it is handled before the Cancel
      // click causes it.
      result = postJson('/x', {}).catch((e: Error) => e.message);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe('Cancelled: the password was not confirmed.');
    toasts.stop();
    expect(toasts.texts).toEqual([]);
  });

  it('returns to the sign-in screen when the sign-in expired, keeping the address', async () => {
    storeSignIn('https://s.example', 'tok');
    // Every request gets a 401, so whichever read comes first ends the sign-in.
    fakeServer(() => json({ message: 'Unauthenticated.' }, 401));
    render(<RootView />);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(screen.getByLabelText("Your organization's address")).toHaveValue('https://s.example');
  });

  it("starts a stored sign-in's reads before the shell is in, and reads anew with the next key after it expired", async () => {
    storeSignIn('https://s.example', 'old');
    const keys: string[] = [];
    fakeServer(({ url, init }) => {
      const key = String(new Headers(init.headers).get('Authorization'));
      if (url.endsWith('/auth/login')) return json({ token: 'new' });
      if (!url.endsWith('/me')) return json({});
      // Only profile reads are recorded, each with the key it was sent with, so the list shows how
      // often and for which sign-in the profile was read.
      keys.push(key);
      return key === 'Bearer new' ? json(me('Asha Rao')) : json({ message: 'Unauthenticated.' }, 401);
    });
    startSignedIn();
    // Checked without an await: the read must go out during the call itself, before anything is
    // rendered.
    expect(keys).toEqual(['Bearer old']);
    render(<RootView />);
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('E-mail'), 'asha@demo.test');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByTitle('Asha Rao')).toBeInTheDocument();
    // One entry per sign-in: rendering took up the read already begun with the old key, and the
    // new key caused a read of its own.
    expect(keys).toEqual(['Bearer old', 'Bearer new']);
  });

  it('shows an error line with Try again, not an endless spinner, when the shell cannot be fetched', async () => {
    // Clears the module cache, so that the imports below run RootView and its shell loader anew
    // and not with a shell loaded by an earlier test.
    vi.resetModules();
    // The device went offline after the first screen.
    vi.doMock('./AppShell.tsx', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      const fresh = await import('./RootView.tsx');
      // Imported after the reset, so the sign-in is stored through the same module instance that
      // the fresh RootView uses.
      (await import('../request.ts')).storeSignIn('https://s.example', 'tok');
      render(<fresh.RootView />);
      expect(
        await screen.findByText('The app could not be loaded. Check the connection and try again.'),
      ).toHaveClass('nx-error');
      expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    } finally {
      // In the finally block, so that a failed expectation does not leave the mock in place for
      // later imports.
      vi.doUnmock('./AppShell.tsx');
    }
  });
});
