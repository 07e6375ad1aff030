// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { CLIENT_MAX_TRIES } from './clientPage.ts';

type List = { projects: { id: number; name: string }[] };
type Members = {
  members: { id: number; name: string }[];
  owner: number;
  candidates: { id: number; name: string }[];
  can: { remove: boolean; invite: boolean };
};
/**
 * `has_password` says just whether a password is set; the password itself is not part of the
 * answer.
 */
type Share = { link: string; settings: Record<string, boolean>; has_password: boolean };
type Stages = { stages: { id: number | null; name: string; tasks: number }[]; can: { delete: boolean } };

/**
 * Calls without a token act as the owner. `s.token('staff')` makes the same call as a plain
 * member, which is how the refusals below are tested.
 */
const s = ownerServer({ also: ['staff'] });
/**
 * Looks the id up by name, so tests do not depend on the order of inserts. A name that is not in
 * the list throws here, before any expectation runs.
 */
const projectId = async (name: string) =>
  (await s.read<List>('/projects')).projects.find((p) => p.name === name)!.id;
/**
 * A complete, valid set of details that tests spread and override one field at a time. The nulls
 * stand for emptied dates and no client.
 */
const details = {
  project_name: 'Website relaunch',
  start_date: null,
  end_date: null,
  budget: 0,
  estimated_hrs: 12.5,
  status: 'in_progress',
  client_id: null,
  description: 'New.',
  tags: 'web',
};
/**
 * Opens the page as an outside visitor, with no token. Without a password it is a plain GET; with
 * one it posts a form as a browser would. Only the path of the link is used, so the host in it
 * does not matter. Encoding keeps a character such as & from splitting the field.
 */
const clientPage = (link: string, password?: string) =>
  password === undefined
    ? s.server.call('GET', new URL(link).pathname, {})
    : s.server.call('POST', new URL(link).pathname, {
        body: `password=${encodeURIComponent(password)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });

describe('project details, copy and delete', () => {
  it('saves the details with emptied dates and no client, and refuses a member', async () => {
    const web = await projectId('Website relaunch');
    const saved = await s.post(`/projects/${web}/details`, details);
    // Nulls come back as empty text and the number 12.5 as the text "12.5", so this pins the form
    // of the answer and not just its values.
    expect(saved.body).toMatchObject({
      start_date: '',
      client_id: '',
      budget: 0,
      estimated_hrs: '12.5',
      tags: 'web',
      message: 'Saved.',
    });
    const read = await s.read<{ can: Record<string, boolean> }>(`/projects/${web}/details`, s.token('staff'));
    expect(read.can).toEqual({ edit: false, copy: false, delete: false });
    expect((await s.post(`/projects/${web}/details`, details, s.token('staff'))).status).toBe(403);
    // No customer has the id 999, so the save is refused as a bad field rather than stored with a
    // dangling client.
    expect((await s.post(`/projects/${web}/details`, { ...details, client_id: 999 })).status).toBe(422);
  });

  it('copies with or without the team, and a delete ends a timer on its tasks unlogged', async () => {
    const web = await projectId('Website relaunch');
    // The website has Ravi as a member besides its owner Asha. That makes the two copies differ:
    // one person without the team, two with it.
    const bare = await s.post(`/projects/${web}/copy`, { team: false });
    const team = await s.post(`/projects/${web}/copy`, { team: true });
    const names = async (id: unknown) =>
      (await s.read<Members>(`/projects/${id as number}/members`)).members.map((m) => m.name);
    expect(await names(bare.body.id)).toEqual(['Asha Rao']);
    expect(await names(team.body.id)).toEqual(['Asha Rao', 'Ravi Kumar']);
    const board = await s.read<{ stages: { tasks: { id: number }[] }[] }>(
      `/projects/${team.body.id as number}`,
    );
    // Any task of the copy will do, so the stages are flattened and the first one found is taken.
    const task = board.stages.flatMap((st) => st.tasks)[0];
    await s.post(`/projects/tasks/${task.id}/timer`);
    expect((await s.post(`/projects/${team.body.id as number}/delete`)).status).toBe(200);
    // The timer ran on a task of the deleted copy, so it must not be left pointing at a task that
    // is gone.
    expect((await s.read('/projects/timer')).running).toBeNull();
    expect((await s.get(`/projects/${team.body.id as number}`)).status).toBe(404);
  });
});

describe('the team', () => {
  it('never takes the owner off, adds only people of the business', async () => {
    const web = await projectId('Website relaunch');
    const team = await s.read<Members>(`/projects/${web}/members`);
    // Even the owner's own call cannot take the owner off the team.
    expect((await s.post(`/projects/${web}/members/${team.owner}/delete`)).status).toBe(422);
    const ravi = team.members.find((m) => m.name === 'Ravi Kumar')!;
    const after = await s.post(`/projects/${web}/members/${ravi.id}/delete`);
    expect((after.body.members as { name: string }[]).map((m) => m.name)).toEqual(['Asha Rao']);
    expect((await s.post(`/projects/${web}/members`, { user_id: 999999 })).status).toBe(422);
    const back = await s.post(`/projects/${web}/members`, { user_id: ravi.id });
    expect((back.body.members as unknown[]).length).toBe(2);
  });
});

describe('the client link', () => {
  it('shows only the chosen sections, escaped, behind a password with limited tries', async () => {
    const web = await projectId('Website relaunch');
    // The name is saved with its markup as typed; the check further down is that the client page
    // escapes it on output.
    await s.post(`/projects/${web}/details`, { ...details, project_name: '<script>alert(1)</script>' });
    const share = await s.read<Share>(`/projects/${web}/share`);
    // The link ends in a token of exactly 32 letters, digits, underscores or hyphens.
    expect(share.link).toMatch(/\/c\/[\w-]{32}$/);
    const settings = { ...share.settings, task: false, expense: true, password_protected: true };
    const short = await s.post(`/projects/${web}/share`, { settings, password: 'abc' });
    expect(short.status).toBe(422);
    // The refusal must name the password and no other field, which shows that the settings sent
    // with it were accepted as valid.
    expect(Object.keys(short.body.errors as object)).toEqual(['password']);
    const saved = await s.post(`/projects/${web}/share`, { settings, password: 'open-sesame' });
    expect(saved.body).toMatchObject({ has_password: true });
    expect(JSON.stringify(saved.body)).not.toContain('open-sesame');
    // Sending null keeps the stored password, so other settings can be saved without typing it
    // again.
    expect((await s.post(`/projects/${web}/share`, { settings, password: null })).body.has_password).toBe(
      true,
    );

    const asks = await clientPage(share.link);
    expect(asks.text).toContain('This page asks for a password.');
    // Before the password is given, the page must not reveal even the heading of a section.
    expect(asks.text).not.toContain('Milestones');
    const open = await clientPage(share.link, 'open-sesame');
    expect(open.status).toBe(200);
    // The angle brackets appear as numeric character references, so the browser shows the name as
    // text and does not run it.
    expect(open.text).toContain('&#60;script&#62;');
    expect(open.text).not.toContain('<script>');
    expect(open.text).toContain('<h2>Expenses</h2>');
    expect(open.text).not.toContain('<h2>Tasks</h2>');
    // Each wrong try up to the limit still gets 403. The successful opening above must not use up
    // a try, or the limit would strike inside this loop.
    for (let i = 0; i < CLIENT_MAX_TRIES; i++)
      expect((await clientPage(share.link, 'wrong')).status).toBe(403);
    // Once the tries are spent the right password is refused too, so a guess that finally hits
    // learns nothing.
    expect((await clientPage(share.link, 'open-sesame')).status).toBe(429);
  });

  it('is off with every section off, and a made-up token leads nowhere', async () => {
    const web = await projectId('Website relaunch');
    const share = await s.read<Share>(`/projects/${web}/share`);
    expect((await clientPage(share.link)).status).toBe(200);
    // An empty settings object switches on no section, and the link that answered 200 a moment ago
    // now gives 404.
    await s.post(`/projects/${web}/share`, { settings: {}, password: null });
    expect((await clientPage(share.link)).status).toBe(404);
    // This token has the right length and characters, so the 404 comes from its being unknown and
    // not from its shape.
    expect((await s.server.call('GET', '/c/' + 'a'.repeat(32), {})).status).toBe(404);
    expect((await s.post(`/projects/${web}/share`, { settings: {} }, s.token('staff'))).status).toBe(403);
  });
});

describe('board stages', () => {
  it('renames, orders and adds stages, and a task in the last one counts as done', async () => {
    const { stages, can } = await s.read<Stages>('/projects/stages');
    expect(can.delete).toBe(true);
    const [todo, doing, done] = stages;
    // The order of the list is the new order of the board. An entry with an id keeps that stage,
    // under a new name if one is given, and a null id adds one. All three old stages are present,
    // so none is being removed.
    const saved = await s.post('/projects/stages', {
      stages: [
        { id: todo.id, name: 'To do' },
        { id: done.id, name: 'Done' },
        { id: null, name: 'Checked' },
        { id: doing.id, name: 'Working' },
      ],
    });
    expect((saved.body.stages as { name: string }[]).map((st) => st.name)).toEqual([
      'To do',
      'Done',
      'Checked',
      'Working',
    ]);
    const list = await s.read<{ projects: { name: string; done: number }[] }>('/projects');
    // "Working" is last now: its one website task is done, the old done one open.
    expect(list.projects.find((p) => p.name === 'Website relaunch')!.done).toBe(1);
  });

  // A name of one space counts as empty. Each of these lists must be refused as a whole.
  it.each([
    ['an empty list', []],
    ['an empty name', [{ id: null, name: ' ' }]],
    ['a 300-character name', [{ id: null, name: 'x'.repeat(300) }]],
  ])('refuses %s', async (_, stages) => {
    expect((await s.post('/projects/stages', { stages })).status).toBe(422);
  });

  it('refuses to remove a stage that holds tasks, and a member to save', async () => {
    const { stages } = await s.read<Stages>('/projects/stages');
    // Leaving a stage out of the list means removing it. `slice(1)` drops "To do", which holds
    // seeded tasks.
    const refused = await s.post('/projects/stages', {
      stages: stages.slice(1).map(({ id, name }) => ({ id, name })),
    });
    expect(refused.status).toBe(422);
    // The count is matched as any number, so adding demo tasks does not break the test.
    expect(refused.body.message).toMatch(/^"To do" has \d+ tasks/);
    // The list sent here is unchanged and valid, so the 403 can only be about who is asking.
    expect((await s.post('/projects/stages', { stages }, s.token('staff'))).status).toBe(403);
  });
});
