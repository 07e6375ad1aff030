/*
 * Tests the two group helpers directly, then the role pages through RolesPage against a fake
 * server, by what a person sees and presses. The editor tests follow the Save button through its
 * conditions, check the body that is posted, and end with the list as drawn for someone without
 * the right to create.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { RolesPage } from '../RolesPage.tsx';
import { groupTitle, tickGroup } from './roles.ts';

/**
 * Two groups, so that the tests can show a change in one leaving the other alone.
 */
const groups = {
  customers: [
    { id: 'res.customers.read', verb: 'customers: see' },
    { id: 'res.customers.create', verb: 'customers: add' },
  ],
  'team and logins': [{ id: 'res.users.read', verb: 'team and logins: see' }],
};

describe('permission groups', () => {
  it('"All" ticks the rest of a partly ticked group, "None" leaves the other groups', () => {
    // One of the two customer permissions is ticked, along with one from the other group.
    const some = new Set(['res.customers.read', 'res.users.read']);
    // Sorted because a Set keeps the order of insertion: the added "create" would otherwise come
    // last, after "res.users.read".
    expect([...tickGroup(some, groups.customers, true)].sort()).toEqual([
      'res.customers.create',
      'res.customers.read',
      'res.users.read',
    ]);
    // Runs on the same `some` set as the call above, so it relies on tickGroup returning a copy.
    expect([...tickGroup(some, groups.customers, false)]).toEqual(['res.users.read']);
    expect(groupTitle('team and logins')).toBe('Team And Logins');
  });
});

describe('the role editor', () => {
  it('keeps "Save role" off until a name and a permission, then saves a new role and returns', async () => {
    const server = fakeServer({
      'GET /roles/form': { body: { groups } },
      'POST /roles': { body: { id: 3 } },
    });
    const go = vi.fn();
    render(<RolesPage sub="new" go={go} />);
    // Waits for the form to be read; before that the load state stands in its place.
    const save = await screen.findByRole('button', { name: 'Save role' });
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Role name'), { target: { value: 'Clerk' } });
    // A name alone is not enough, since no permission is ticked yet.
    expect(save).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'All of Customers' }));
    expect(save).toBeEnabled();
    // "All" ticked both customer permissions; this click takes "add" off again, which leaves only
    // "see" to be saved.
    fireEvent.click(screen.getByRole('checkbox', { name: 'customers: add' }));
    fireEvent.click(save);
    // The return to the list comes after the answer to the save, so it has to be waited for.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('roles'));
    expect(server.last('POST /roles')?.body).toEqual({ name: 'Clerk', permissions: ['res.customers.read'] });
  });

  it('fills a role, says "Saved." after a change, and lists without "New role" for a person who may not', async () => {
    fakeServer({
      'GET /roles/4': { body: { groups, name: 'Clerk', granted: ['res.users.read'] } },
      'POST /roles/4': { body: { id: 4, message: 'Saved.' } },
      'GET /roles': { body: { can: {}, roles: [] } },
    });
    const { unmount } = render(<RolesPage sub="4" go={vi.fn()} />);
    expect(await screen.findByRole('checkbox', { name: 'team and logins: see' })).toBeChecked();
    fireEvent.click(screen.getByRole('checkbox', { name: 'team and logins: see' }));
    // The role's only granted permission has just been unticked, and an empty set turns Save off
    // although the name is filled.
    expect(screen.getByRole('button', { name: 'Save role' })).toBeDisabled();
    fireEvent.click(screen.getByRole('checkbox', { name: 'customers: see' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save role' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // Takes the editor away first, so that the queries below see the list alone.
    unmount();
    render(<RolesPage sub="" go={vi.fn()} />);
    expect(await screen.findByText('No roles yet.')).toBeInTheDocument();
    // The answer's `can` is empty, and a missing `create` counts as not allowed.
    expect(screen.queryByRole('button', { name: 'New role' })).toBeNull();
  });
});
