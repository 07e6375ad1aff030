/*
 * Tests the team page and its rows through what a user sees and what reaches the fake server. The
 * StaffRow cases render a row alone with mock callbacks, to check which controls are open to whom.
 * The PlatformTeam cases render the whole page, so a click runs through the row or form, the post
 * and the second read of the team. Replies are set per test, and some are held back or switched
 * midway to look at the states in between.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Reply } from '../../test/fakeServer.ts';
import type { StaffAnswer, StaffMember } from './api.ts';
import { PlatformTeam } from './PlatformTeam.tsx';
import { StaffRow } from './StaffRow.tsx';

// Puts browser.confirm back after the removal test, so its prepared answers can't reach another
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The key order matters: posted areas are expected in this order, with mail before audit.
 */
const areas = { organizations: 'Organizations', mail: 'Platform mail', audit: 'Console log' };
/**
 * The defaults are an active staff member with one area who isn't the signed-in person; a test
 * names only what differs, and `over` wins because it is spread last.
 */
const member = (over: Partial<StaffMember> = {}): StaffMember => ({
  id: 7,
  name: 'Sara Lee',
  email: 'sara@team.test',
  role: 'staff',
  areas: ['mail'],
  active: true,
  me: false,
  ...over,
});
/**
 * Built anew at each call, with one owner who is listed apart from the rows.
 */
const team = (rows: StaffMember[] = [member()]): StaffAnswer => ({
  owners: [{ name: 'Omar Sheikh', email: 'omar@x.test' }],
  rows,
  areas,
});

describe('StaffRow', () => {
  // The four cases cross `me` with the role: `me` alone decides role, sign-in and Remove, and the
  // role alone decides whether the areas appear.
  it.each([
    ['another staff row', member(), { role: true, signIn: true, remove: true, areas: true }],
    ['the own row', member({ me: true }), { role: false, signIn: false, remove: false, areas: true }],
    ['an admin row', member({ role: 'admin' }), { role: true, signIn: true, remove: true, areas: false }],
    [
      'the own admin row',
      member({ role: 'admin', me: true }),
      { role: false, signIn: false, remove: false, areas: false },
    ],
  ])('%s: role, sign-in, Remove and areas as the person may change them', (_case, m, can) => {
    // busy is false here, so a disabled control can only come from the member itself.
    render(
      <StaffRow
        member={m}
        areas={areas}
        busy={false}
        onChange={vi.fn()}
        onPassword={vi.fn()}
        onRemove={vi.fn()}
      />,
    );
    expect(screen.getByRole('combobox', { name: 'Role of Sara Lee' })).toHaveProperty('disabled', !can.role);
    expect(screen.getByRole('checkbox', { name: 'Can sign in' })).toHaveProperty('disabled', !can.signIn);
    // Remove is left out of the own row instead of being disabled, hence queryByRole, which gives
    // null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Remove' }) !== null).toBe(can.remove);
    // The pattern leaves the count open, as the summary reads "Areas (1)" for one ticked area.
    expect(screen.queryByText(/^Areas \(/) !== null).toBe(can.areas);
    // Everyone's password can be set, the own one too.
    expect(screen.getByRole('button', { name: 'Set password' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'New password for Sara Lee' })).toBeEnabled();
  });

  it('while busy every control of the row waits', () => {
    render(
      <StaffRow
        member={member()}
        areas={areas}
        busy
        onChange={vi.fn()}
        onPassword={vi.fn()}
        onRemove={vi.fn()}
      />,
    );
    // Each control is fetched with getByRole, so one that disappears while busy fails the test
    // just like one that stays enabled.
    for (const control of [
      screen.getByRole('combobox', { name: 'Role of Sara Lee' }),
      screen.getByRole('checkbox', { name: 'Can sign in' }),
      screen.getByRole('checkbox', { name: 'Platform mail' }),
      screen.getByRole('button', { name: 'Set password' }),
      screen.getByRole('button', { name: 'Remove' }),
    ])
      expect(control).toBeDisabled();
  });
});

describe('PlatformTeam', () => {
  it('lists the owner, posts a tick with the row\u2019s other values, and keeps the row busy until the answer', async () => {
    // The post's promise hands its resolver to `answer`, so the reply waits until the test calls
    // it and the page can be examined while the write is running.
    let answer: (reply: Reply) => void = () => {};
    const server = fakeServer({
      'GET /admin/staff': { body: team() },
      'POST /admin/staff/7': () => new Promise<Reply>((r) => (answer = r)),
    });
    render(<PlatformTeam />);
    expect(await screen.findByText('omar@x.test - owner (everything)')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Areas (1)'));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Console log' }));
    // One tick sends all three values. The new key follows mail because the areas map lists it
    // later, not because it was ticked last.
    expect(server.last('POST /admin/staff/7')?.body).toEqual({
      role: 'staff',
      areas: ['mail', 'audit'],
      active: true,
    });
    // This box wasn't clicked, so its being disabled shows that the whole row waits and not just
    // the ticked control.
    expect(screen.getByRole('checkbox', { name: 'Organizations' })).toBeDisabled();
    answer({ body: { message: 'Sara Lee was saved.' } });
    expect(await screen.findByRole('status')).toHaveTextContent('Sara Lee was saved.');
    // The message appears before the team has been read again, and the row is freed only after
    // that read, so this needs waitFor.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Organizations' })).toBeEnabled());
    // One read when the page opens and one after the accepted write.
    expect(server.asked().filter((c) => c === 'GET /admin/staff')).toHaveLength(2);
  });

  it('keeps the add form and what was typed after a refusal; closes it after success', async () => {
    // The handler looks at this flag at each request, so one route can refuse the first try and
    // accept the second.
    let refuse = true;
    const server = fakeServer({
      'GET /admin/staff': { body: team() },
      'POST /admin/staff': () =>
        refuse
          ? {
              status: 422,
              body: {
                message: 'This e-mail is already in use.',
                errors: { email: ['This e-mail is already in use.'] },
              },
            }
          : { body: { message: 'Nia was added. Their password, shown only now: xyz' } },
    });
    render(<PlatformTeam />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add a person' }));
    // The row of Sara Lee has a "Console log" checkbox too, so the queries below are limited to
    // the form.
    const form = screen.getByRole('form', { name: 'Add a person' });
    await userEvent.type(within(form).getByLabelText('Name'), 'Nia');
    await userEvent.type(within(form).getByLabelText('E-mail'), 'nia@team.test');
    await userEvent.click(within(form).getByRole('checkbox', { name: 'Console log' }));
    // Switching to admin hides the ticks but keeps them in what is sent.
    await userEvent.selectOptions(within(form).getByLabelText('Role'), 'admin');
    expect(within(form).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(form).getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This e-mail is already in use.');
    // The area ticked before the switch to admin is still in the body, and an untouched password
    // goes as an empty string.
    expect(server.last('POST /admin/staff')?.body).toEqual({
      name: 'Nia',
      email: 'nia@team.test',
      role: 'admin',
      areas: ['audit'],
      password: '',
    });
    expect(within(form).getByLabelText('Name')).toHaveValue('Nia');
    // Nothing is typed again before the second Add, so its success depends on the values the form
    // kept.
    refuse = false;
    await userEvent.click(within(form).getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('status')).toHaveTextContent('shown only now: xyz');
    // Success sets the form back to null, which also turns the button's text from "Close" to "Add
    // a person".
    expect(screen.queryByRole('form', { name: 'Add a person' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add a person' })).toBeInTheDocument();
  });

  it('refuses a password of 1 to 7 characters in the add form before sending', async () => {
    const server = fakeServer({ 'GET /admin/staff': { body: team() } });
    render(<PlatformTeam />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add a person' }));
    const form = screen.getByRole('form', { name: 'Add a person' });
    await userEvent.type(within(form).getByLabelText('Name'), 'Nia');
    await userEvent.type(within(form).getByLabelText('E-mail'), 'nia@team.test');
    // Seven characters, the longest password that is still refused.
    await userEvent.type(within(form).getByLabelText(/^Password/), 'abc1234');
    await userEvent.click(within(form).getByRole('button', { name: 'Add' }));
    expect(within(form).getByText('The password needs at least 8 characters.')).toBeInTheDocument();
    // The error text alone wouldn't prove that the post was held back, so the list of requests is
    // checked as well.
    expect(server.asked()).not.toContain('POST /admin/staff');
  });

  it('sends the row password as typed, keeps it on a refusal and empties it when accepted', async () => {
    let refuse = true;
    const server = fakeServer({
      'GET /admin/staff': { body: team() },
      'POST /admin/staff/7/password': () =>
        refuse
          ? { status: 422, body: { message: 'The password needs at least 8 characters.' } }
          : { body: { message: 'Password set for Sara Lee.' } },
    });
    render(<PlatformTeam />);
    const field = await screen.findByRole('textbox', { name: 'New password for Sara Lee' });
    await userEvent.type(field, 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Set password' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('at least 8 characters');
    // Unlike the add form, the row doesn't check the length: three characters reach the server,
    // and the refusal comes from there.
    expect(server.last('POST /admin/staff/7/password')?.body).toEqual({ password: 'abc' });
    expect(field).toHaveValue('abc');
    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Set password' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Password set for Sara Lee.');
    expect(field).toHaveValue('');
  });

  it('removes only after the question, shows "Nobody yet." for an empty team and the read error alone', async () => {
    // The first question is declined and the second accepted, so one test covers both ways.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const server = fakeServer({
      'GET /admin/staff': { body: team() },
      'POST /admin/staff/7/delete': { body: { message: 'Sara Lee was removed.' } },
    });
    render(<PlatformTeam />);
    await userEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(confirm).toHaveBeenCalledWith('Remove Sara Lee and their sign-in?');
    expect(server.asked()).not.toContain('POST /admin/staff/7/delete');
    // Changed after the first read and before the accepted removal, so only the read that follows
    // the removal gets an empty team. Owners must be empty too, or "Nobody yet." wouldn't show.
    server.on('GET', '/admin/staff', { body: { owners: [], rows: [], areas } });
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Nobody yet.')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Sara Lee was removed.');
  });

  it('shows only the refusal when the first read fails', async () => {
    fakeServer({ 'GET /admin/staff': { status: 403, body: { message: 'No right.' } } });
    render(<PlatformTeam />);
    // findByRole fails on more than one match, so this also proves that the refusal is shown once.
    expect(await screen.findByRole('alert')).toHaveTextContent('No right.');
    expect(screen.queryByText(/owner \(everything\)/)).toBeNull();
  });
});
