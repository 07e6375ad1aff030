/*
 * Checks the settings screens against a fake server, mostly by comparing the request bodies that
 * user actions lead to. The board stages editor, the project settings and the client link are
 * rendered in full, while `moveRow`, `valuesOf` and `detailsBody` are also called directly. The
 * fixtures `stages` and `detailsAnswer` stand for server answers; tests spread them into new
 * objects where they need a variation.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../../../core/platform/browser.ts';
import { fakeServer, inTurn } from '../../../test/fakeServer.ts';
import { BoardStagesEditor } from '../../BoardStagesEditor.tsx';
import type { ProjectDetails } from './api.ts';
import { ClientLinkSettings } from './ClientLinkSettings.tsx';
import { detailsBody, ProjectSettings, valuesOf } from './ProjectSettings.tsx';
import { moveRow } from './stages.ts';

/**
 * Only "Doing" has no tasks, which makes it the one row that can be removed.
 */
const stages = {
  stages: [
    { id: 1, name: 'To do', tasks: 3 },
    { id: 2, name: 'Doing', tasks: 0 },
    { id: 3, name: 'Done', tasks: 1 },
  ],
  can: { delete: true },
};

describe('the board stages editor', () => {
  it('moves, renames, removes and adds rows, and saves the whole list only on Save', async () => {
    const server = fakeServer({
      'GET /projects/stages': { body: stages },
      'POST /projects/stages': { body: { ...stages, message: 'Saved.' } },
    });
    render(<BoardStagesEditor go={vi.fn()} />);
    expect(await screen.findByLabelText('Stage 1')).toHaveValue('To do');
    const removes = screen.getAllByRole('button', { name: 'Remove' });
    // The first stage still holds 3 tasks, so its button is disabled and the title gives the
    // reason.
    expect(removes[0]).toBeDisabled();
    expect(removes[0]).toHaveAttribute('title', 'Has 3 tasks');
    fireEvent.click(removes[1]);
    // After "Doing" is gone the rows are "To do" and "Done". Moving the first up and the last down
    // must change nothing, so "Done" is still stage 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'Move up' })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Move down' })[1]);
    expect(screen.getByLabelText('Stage 2')).toHaveValue('Done');
    fireEvent.click(screen.getByRole('button', { name: 'Add a stage' }));
    await userEvent.type(screen.getByLabelText('Stage 3'), 'Review');
    fireEvent.change(screen.getByLabelText('Stage 1'), { target: { value: 'Backlog' } });
    // Up to here only the first read has gone out; all the edits live in the page until Save.
    expect(server.asked()).toEqual(['GET /projects/stages']);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // Known stages keep their ids, the added one has null, and the `tasks` counts are not sent.
    // The removed stage 2 is simply absent.
    expect(server.last('POST /projects/stages')?.body).toEqual({
      stages: [
        { id: 1, name: 'Backlog' },
        { id: 3, name: 'Done' },
        { id: null, name: 'Review' },
      ],
    });
    // A successful save is followed by a second read of the stages.
    await waitFor(() => expect(server.asked().filter((a) => a === 'GET /projects/stages')).toHaveLength(2));
  });

  it('keeps the edits when a save is refused, and an empty new row blocks Save', async () => {
    // The server refuses with 422, so its message must show and the typed name must survive.
    fakeServer({
      'GET /projects/stages': { body: stages },
      'POST /projects/stages': { status: 422, body: { message: 'Stage 1: at most 60 characters.' } },
    });
    render(<BoardStagesEditor go={vi.fn()} />);
    fireEvent.change(await screen.findByLabelText('Stage 1'), { target: { value: 'Later' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Stage 1: at most 60 characters.')).toBeInTheDocument();
    expect(screen.getByLabelText('Stage 1')).toHaveValue('Later');
    fireEvent.click(screen.getByRole('button', { name: 'Add a stage' }));
    // Three stages came from the server, so the added row is the fourth. It is required and still
    // empty, which makes the browser's own form check fail.
    expect(screen.getByLabelText('Stage 4')).toBeRequired();
    expect(screen.getByLabelText<HTMLInputElement>('Stage 4').checkValidity()).toBe(false);
  });

  it('leaves the ends alone on ↑ and ↓', () => {
    // Row 0 with step -1 aims at index -1, and row 2 with step 1 aims at index 3, the length of
    // the list. Both are outside, so the order stays; row 1 with step 1 swaps with index 2.
    expect(moveRow([1, 2, 3], 0, -1)).toEqual([1, 2, 3]);
    expect(moveRow([1, 2, 3], 2, 1)).toEqual([1, 2, 3]);
    expect(moveRow([1, 2, 3], 1, 1)).toEqual([1, 3, 2]);
  });
});

/**
 * `end_date` and `estimated_hrs` are empty, and `tags` and `description` are left out, so the
 * conversions meet blank and absent fields too.
 */
const detailsAnswer: ProjectDetails = {
  project_name: 'Shop',
  start_date: '2025-01-01',
  end_date: '',
  budget: 1500,
  estimated_hrs: '',
  status: 'in_progress',
  client_id: 4,
  statuses: { in_progress: 'In progress', finished: 'Finished' },
  clients: [{ id: 4, name: 'Aarav Textiles' }],
  can: { edit: true, copy: true, delete: true },
};

describe('project settings', () => {
  it('sends 0 for an emptied budget, null for no client and emptied dates, and keeps the tags', () => {
    // The overrides replace form text after `valuesOf`, as if the user had emptied those fields.
    // The budget is one space, which must count as empty.
    const body = detailsBody({
      ...valuesOf({ ...detailsAnswer, tags: 'a,b' }),
      budget: ' ',
      start_date: '',
      client_id: '',
    });
    // The 0 for `estimated_hrs` and the null for `end_date` come from the fixture's own empty
    // strings, not from the overrides.
    expect(body).toMatchObject({
      budget: 0,
      estimated_hrs: 0,
      start_date: null,
      end_date: null,
      client_id: null,
      tags: 'a,b',
    });
    // Untouched values survive the round trip: 1500 becomes '1500' in the form and 1500 again in
    // the body.
    expect(detailsBody(valuesOf(detailsAnswer))).toMatchObject({
      budget: 1500,
      client_id: 4,
      start_date: '2025-01-01',
    });
  });

  it('without edit shows no form but the team, link and the buttons its flags allow; a copy opens the new project', async () => {
    // Answers each confirm with Cancel. For a copy that means "only you", so the request still
    // goes out, with `team: false`.
    vi.spyOn(browser, 'confirm').mockReturnValue(false);
    const go = vi.fn();
    // These details carry only the `copy` flag, and the members answer carries none, so the other
    // controls must stay hidden.
    const server = fakeServer({
      'GET /projects/9/details': { body: { ...detailsAnswer, can: { copy: true } } },
      'GET /projects/9/members': {
        body: { members: [{ id: 1, name: 'Asha Rao', email: 'a@x.in' }], owner: 1, candidates: [], can: {} },
      },
      'GET /projects/9/share': { body: { link: 'javascript:alert(1)', settings: {}, has_password: false } },
      'POST /projects/9/copy': { body: { id: 12 } },
    });
    render(<ProjectSettings id="9" go={go} />);
    expect(await screen.findByRole('button', { name: 'Copy this project' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Project details' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete project' })).toBeNull();
    const team = await screen.findByRole('region', { name: 'Team' });
    // Waits for the member's row first. While the card is still loading there are no buttons at
    // all, and the absence checks below would prove nothing.
    expect(await within(team).findByText('a@x.in')).toBeInTheDocument();
    expect(within(team).queryByRole('button', { name: /Remove/ })).toBeNull();
    expect(within(team).queryByLabelText('Person to add')).toBeNull();
    const link = await screen.findByRole('region', { name: 'Link for the client' });
    // The share answer holds a `javascript:` address, which must not be rendered as a link.
    expect(within(link).queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Copy this project' }));
    // `go` is called only once the copy has been answered, hence the wait; the new id 12 ends up
    // in the route.
    await waitFor(() => expect(go).toHaveBeenCalledWith('project/12'));
    expect(server.last('POST /projects/9/copy')?.body).toEqual({ team: false });
  });
});

describe('the client link', () => {
  // Two sections are on and a password is already set, the starting point for all three saves
  // below.
  const share = {
    link: 'http://shop.example/c/abcdefghijklmnopqrstuvwxyz012345',
    settings: { basic_details: true, password_protected: true },
    has_password: true,
  };

  it('keeps the old password when the field is left empty, and sends null once the password is off', async () => {
    const server = fakeServer({
      'GET /projects/9/share': { body: share },
      'POST /projects/9/share': inTurn({ body: { message: 'Saved.' } }),
    });
    render(<ClientLinkSettings id="9" />);
    expect(await screen.findByRole('link')).toHaveAttribute('rel', 'noopener noreferrer');
    // The pressed buttons mirror the settings that are true in the share answer.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual([
      'Basic details',
      'Ask for a password',
    ]);
    const field = screen.getByLabelText('Password for the link (leave empty to keep the old one)');
    // The field starts empty although `has_password` is true; its label says that leaving it so
    // keeps the old password.
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('autocomplete', 'new-password');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Saved.');
    // Saving with the field untouched sends null, not an empty string.
    expect(server.last('POST /projects/9/share')?.body).toEqual({ settings: share.settings, password: null });
    await userEvent.type(field, 'pass1');
    fireEvent.click(screen.getByRole('button', { name: 'Team' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waits for the request body rather than for "Saved.", since that text already appeared after
    // the first save.
    await waitFor(() =>
      expect(server.last('POST /projects/9/share')?.body).toEqual({
        settings: { ...share.settings, member: true },
        password: 'pass1',
      }),
    );
    // Switching the password off hides its field. The next save then sends null even though
    // 'pass1' had been typed, and `password_protected` goes out as false instead of being left
    // out.
    fireEvent.click(screen.getByRole('button', { name: 'Ask for a password' }));
    expect(screen.queryByLabelText(/^Password for the link/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(server.last('POST /projects/9/share')?.body).toEqual({
        settings: { ...share.settings, member: true, password_protected: false },
        password: null,
      }),
    );
  });
});
