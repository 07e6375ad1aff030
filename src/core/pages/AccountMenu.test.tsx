import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageTabStore } from '../shell/PageTabs.tsx';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { AccountMenu, wrapperVersionText } from './AccountMenu.tsx';
import { browser } from '../platform/browser.ts';
import type { SessionProfile } from '../session.ts';

/**
 * A plain staff member unless a case adds flags. `over` replaces whole fields, so a `user` or
 * `org` given here must be complete.
 */
const person = (over: Partial<SessionProfile> = {}): SessionProfile => ({
  user: { id: 1, name: 'Asha Rao', email: 'owner@demo.orvantis.test' },
  org: { name: 'Kelvx Demo Traders' },
  version: '0.1.0',
  ...over,
});

const everyone = ['My profile and password', 'Two-step login', 'Linked accounts', 'Assistant'];
/**
 * The order counts: on a shop server the backups row stands after the second of these, which is
 * why the expected lists are cut at 2 and joined again.
 */
const adminRows = [
  'Roles and permissions',
  'Organization settings',
  'Import from a file',
  'E-mail and message templates',
];

/**
 * Call it once in a case. A second render would put two navigations named Account on the page, and
 * `getByRole` throws when it finds more than one.
 */
function rowsOf(me: SessionProfile) {
  const go = vi.fn();
  render(<AccountMenu me={me} go={go} />);
  const nav = screen.getByRole('navigation', { name: 'Account' });
  return {
    go,
    texts: within(nav)
      .getAllByRole('link')
      .map((a) => a.textContent?.trim()),
  };
}

describe('the account menu', () => {
  it.each([
    ['a staff member', person(), everyone],
    [
      'an organization administrator',
      person({ is_org_admin: true }),
      [...everyone, ...adminRows.slice(0, 2), ...adminRows.slice(2)],
    ],
    [
      'a platform operator who is no administrator',
      person({ links: { admin: true } }),
      [...everyone, 'E-mail and message templates'],
    ],
    ['a shop server without the administrator flag', person({ shop_server: true }), everyone],
    [
      'an administrator on a shop server',
      person({ is_org_admin: true, shop_server: true }),
      [...everyone, ...adminRows.slice(0, 2), 'Backups of this shop computer', ...adminRows.slice(2)],
    ],
  ])('shows %s their rows', (_who, me, rows) => {
    // Compares the whole list, so an extra row, a missing row or a changed order fails as well.
    expect(rowsOf(me).texts).toEqual(rows);
  });

  it('heads with the person, opens rows through go, links backups as a server page', async () => {
    const { go } = rowsOf(person({ is_org_admin: true, shop_server: true }));
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    expect(screen.getByText('owner@demo.orvantis.test')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'Import from a file' }));
    expect(go).toHaveBeenCalledWith('import');
    await userEvent.click(screen.getByRole('link', { name: 'E-mail and message templates' }));
    // `go` still holds the earlier call for the import row, so only the last call is compared
    // here.
    expect(go).toHaveBeenLastCalledWith('templates/email');
    expect(screen.getByRole('link', { name: 'Backups of this shop computer' })).toHaveAttribute(
      'href',
      '/shop/backups',
    );
    // The team link is a "Set up" sub-item of the shell's side menu.
    expect(pageTabStore.items()).toEqual([
      expect.objectContaining({ label: 'Team and logins', group: 'Set up' }),
    ]);
  });

  it('gives the team link to administrators only', () => {
    rowsOf(person());
    // Null rather than an empty list. The tab store lives outside the menu, so the team link from
    // an administrator's case must be gone by now.
    expect(pageTabStore.items()).toBeNull();
  });

  it('shows the version, the wrapper version and the server address', () => {
    localStorage.setItem('kelvx.server', 'https://traders.example.in');
    // The wrapper is recognised by the user agent, read through `browser`. This and the stored
    // address must be in place before the menu is rendered.
    vi.spyOn(browser, 'userAgent').mockReturnValue('Mozilla/5.0 KelvxOrvantisDesktop/2.4.1');
    rowsOf(person());
    expect(screen.getByText('Orvantis by Kelvx v0.1.0 - desktop app v2.4.1')).toBeInTheDocument();
    expect(
      screen.getByText('Server: https://traders.example.in - log out to use another server.'),
    ).toBeInTheDocument();
  });

  // The version ends at the next space, and two parts such as 3.2 are enough. A wrapper name with
  // nothing after its slash gives no text at all, not a "v" without a number.
  it.each([
    ['Mozilla/5.0 KelvxOrvantisDesktop/1.9.0 Chrome', ' - desktop app v1.9.0'],
    ['Mozilla/5.0 (Linux; Android 14) KelvcoOrvantisApp/3.2', ' - Android app v3.2'],
    ['Mozilla/5.0 KelvxOrvantisDesktop/ Chrome', ''],
    ['Mozilla/5.0 Chrome/120', ''],
  ])('reads the wrapper version of %s', (agent, text) => {
    expect(wrapperVersionText(agent)).toBe(text);
  });
});

describe('the password change', () => {
  // The fields are looked up only after the button has unfolded the form.
  async function unfold() {
    render(<AccountMenu me={person()} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Change password' }));
    return {
      current: screen.getByLabelText('Current password'),
      next: screen.getByLabelText('New password'),
      again: screen.getByLabelText('New password again'),
      save: screen.getByRole('button', { name: 'Save password' }),
    };
  }

  // Both new entries are the same, so the length alone can hold the send back: 7 characters
  // against a minimum of 8.
  it('refuses a 7-character password before sending anything', async () => {
    const { calls } = fakeServer(() => ({ body: {} }));
    const f = await unfold();
    await userEvent.type(f.current, 'demo-orvantis-1');
    await userEvent.type(f.next, 'seven77');
    await userEvent.type(f.again, 'seven77');
    await userEvent.click(f.save);
    expect(calls).toEqual([]);
    expect(f.next).toHaveAttribute('minlength', '8');
  });

  it('shows the first field message of a refusal and keeps what was typed', async () => {
    // The answer has a general message and a message for one field; the field's own is the one to
    // be shown.
    fakeServer(() => ({
      status: 422,
      body: {
        message: 'Please check the marked fields.',
        errors: { current: ['That password is not right.'] },
      },
    }));
    const f = await unfold();
    await userEvent.type(f.current, 'wrong-one');
    await userEvent.type(f.next, 'a-new-password');
    await userEvent.type(f.again, 'a-new-password');
    await userEvent.click(f.save);
    // Waits for the answer to arrive, so the next line reads the field after the refusal and not
    // before it.
    expect(await screen.findByRole('status')).toHaveTextContent('That password is not right.');
    expect(f.current).toHaveValue('wrong-one');
  });

  it('says the password changed and empties the fields; Cancel folds without losing typing', async () => {
    const { calls } = fakeServer(() => ({
      body: { message: 'Password changed. Other devices are signed out.' },
    }));
    const f = await unfold();
    await userEvent.type(f.current, 'demo-orvantis-1');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Change password' }));
    // Looked up again, as are the fields below, because those in `f` were found before the form
    // was folded and may no longer be the ones on the page.
    expect(screen.getByLabelText('Current password')).toHaveValue('demo-orvantis-1');
    await userEvent.type(screen.getByLabelText('New password'), 'a-new-password');
    await userEvent.type(screen.getByLabelText('New password again'), 'a-new-password');
    await userEvent.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('Password changed. Other devices are signed out.')).toBeInTheDocument();
    // The message may appear before the fields are emptied, so this waits instead of reading once.
    await waitFor(() => expect(screen.getByLabelText('Current password')).toHaveValue(''));
    // The repeated entry travels as `password_confirmation`, and the current password typed before
    // Cancel is really sent, not just shown again.
    expect(calls[0]).toMatchObject({
      path: '/account/password',
      body: {
        current: 'demo-orvantis-1',
        password: 'a-new-password',
        password_confirmation: 'a-new-password',
      },
    });
  });
});
