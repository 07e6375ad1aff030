// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

/**
 * `link` is the id of the business link, which the merge and switch routes take in their URL.
 * `records` is optional because the merge route adds it on top of the usual context.
 */
type Ctx = {
  businesses: { id: number; name: string; current: boolean; main: boolean; link: number | null }[];
  branches: { id: number; name: string }[];
  branch: number | null;
  records?: number;
};

// Merges and switches change the demo world, so every test gets its own server.
const t = ownerServer();

type Group = {
  businesses: { name: string; revenue: number }[];
  branches: { branch: string; revenue: number }[];
};

/**
 * The status is not checked here, so a refused request shows up later as missing fields rather
 * than as an error from this helper.
 */
const ctxOf = async (token: string) => (await t.get('/context', token)).body as Ctx;
const post = (token: string, url: string, body: unknown = {}) => t.post(url, body, token);
/**
 * Takes the first business that is not the main one, so it relies on the owner having a linked
 * business. After a merge there is none left and it would throw.
 */
const foodsLink = async (token: string) => (await ctxOf(token)).businesses.find((b) => !b.main)!.link!;
const orgId = (name: string) =>
  (t.server.app.db.prepare('SELECT id FROM orgs WHERE name = ?').get(name) as { id: number }).id;
const groupOf = async (token: string) => (await t.get('/dashboard/group', token)).body as Group;
/**
 * Counts `vx_records` only, as the merge preview does; customers and other generic lists live in
 * `res_records` and do not enter these totals.
 */
const recordsOf = (name: string) =>
  (
    t.server.app.db.prepare('SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ?').get(orgId(name)) as {
      n: number;
    }
  ).n;

describe('branches of the current business', () => {
  it('adds a trimmed name, renames and deletes, each answering the whole context', async () => {
    const token = t.owner;
    const added = await post(token, '/context/branches', { name: '  Powai branch ' });
    expect(added.status).toBe(200);
    const powai = (added.body as Ctx).branches.find((b) => b.name === 'Powai branch')!;
    expect(powai).toBeDefined();

    const renamed = await post(token, `/context/branches/${powai.id}`, { name: 'Powai' });
    expect((renamed.body as Ctx).branches.map((b) => b.name)).toEqual([
      'Head office',
      'Andheri branch',
      'Powai',
    ]);

    const deleted = await post(token, `/context/branches/${powai.id}/delete`);
    expect((deleted.body as Ctx).branches.map((b) => b.name)).toEqual(['Head office', 'Andheri branch']);
  });

  // Each case stops at a different check: the blanks trim to an empty name, `head OFFICE` meets
  // `Head office` in the case-insensitive lookup, and 81 characters is one over the limit of 80.
  it.each([
    ['a blank name', '   ', 'Give the branch a name.'],
    [
      'a name taken by another branch (any case)',
      'head OFFICE',
      'This business already has a branch of that name.',
    ],
    ['a very long name', 'x'.repeat(81), 'Keep the name under 80 characters.'],
  ])('refuses %s with 422 and the field error', async (_case, name, message) => {
    const token = t.owner;
    // Adding and renaming must refuse alike. The rename targets the second branch on purpose: the
    // duplicate check leaves out the branch being renamed, so `head OFFICE` would be accepted on
    // `Head office` itself.
    for (const url of ['/context/branches', `/context/branches/${(await ctxOf(token)).branches[1].id}`]) {
      const res = await post(token, url, { name });
      expect(res.status).toBe(422);
      expect(res.body).toEqual({ message, errors: { name: [message] } });
    }
    expect((await ctxOf(token)).branches.map((b) => b.name)).toEqual(['Head office', 'Andheri branch']);
  });

  it('keeps branches to the business administrator and to the business itself', async () => {
    const owner = t.owner;
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await post(staff, '/context/branches', { name: 'Mine' })).status).toBe(403);
    const foreign = (await ctxOf(owner)).branches[0].id;
    const us = await t.server.signIn(demoPeople.usOwner.email);
    // The branch is looked up by id and organization together, so another business's branch is
    // answered as not found, not as forbidden.
    expect((await post(us, `/context/branches/${foreign}`, { name: 'Taken over' })).status).toBe(404);
    expect((await post(us, `/context/branches/${foreign}/delete`)).status).toBe(404);
    // An id that is not all digits is turned away before the database is asked.
    expect((await post(us, '/context/branches/abc/delete')).status).toBe(404);
    expect((await ctxOf(owner)).branches[0].name).toBe('Head office');
  });

  it('deleting the picked branch falls back to all branches, for this and the next sign-in', async () => {
    const token = t.owner;
    const andheri = (await ctxOf(token)).branches[1].id;
    expect(((await post(token, '/context/branch', { branch_id: andheri })).body as Ctx).branch).toBe(andheri);
    const after = (await post(token, `/context/branches/${andheri}/delete`)).body as Ctx;
    // The route still holds the session it read before the delete, so it has to clear the branch
    // in its own copy for this answer to be right. The fresh sign-in below checks that the saved
    // choice was cleared as well.
    expect(after.branch).toBeNull();
    expect((await ctxOf(await t.server.signIn(demoPeople.owner.email))).branch).toBeNull();
  });
});

describe('switching business through the linked login', () => {
  it('gives a new sign-in in the linked business, ends the old one, and comes back', async () => {
    const token = t.owner;
    const res = await post(token, `/account/links/${await foodsLink(token)}/switch`);
    expect(res.status).toBe(200);
    const foods = res.body.token as string;
    expect(typeof foods).toBe('string');
    expect(String(res.headers['set-cookie'])).toContain('HttpOnly');
    // Without a token the request goes out with the owner's first sign-in, which the switch has
    // revoked.
    expect((await t.get('/me')).status).toBe(401);

    const me = (await t.get('/me', foods)).body as { org: { name: string } };
    expect(me.org.name).toBe(demoOrgs.foods);
    const ctx = await ctxOf(foods);
    expect(ctx.businesses.map((b) => [b.name, b.current])).toEqual([
      [demoOrgs.main, false],
      [demoOrgs.foods, true],
    ]);
    expect(ctx.branches).toEqual([]);

    // The switch kept the same user and changed only the organization of the sign-in, so going
    // back needs no link id: the user's own organization is the way home.
    const back = await post(foods, '/account/links/back');
    expect((await t.get('/me', back.body.token as string)).body).toMatchObject({
      org: { name: demoOrgs.main },
    });
  });

  it("refuses another person's link", async () => {
    const owner = t.owner;
    const link = await foodsLink(owner);
    const staff = await t.server.signIn(demoPeople.staff.email);
    // A link is found only together with the user it belongs to. The refusal comes before any new
    // sign-in is made, so the staff member's own one keeps working.
    expect((await post(staff, `/account/links/${link}/switch`)).status).toBe(404);
    expect((await t.get('/me', staff)).body).toMatchObject({
      org: { name: demoOrgs.main },
    });
  });
});

describe('merging a linked business as a branch', () => {
  function addFoodsRecords(n: number) {
    const foods = orgId(demoOrgs.foods);
    const add = t.server.app.db.prepare(
      `INSERT INTO vx_records (app, entity, org_id, data, created_at, updated_at)
       VALUES ('docplusplexa', 'visits', ?, ?, ?, ?)`,
    );
    // `toISOString` prints the UTC day, so the local offset is taken off first. At UTC+5:30 the
    // offset is -330 minutes: 20:00 UTC on the 1st becomes 01:30 on the 2nd, the local day.
    const today = new Date(t.server.now() - new Date(t.server.now()).getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, 10);
    for (let i = 0; i < n; i++) {
      add.run(
        foods,
        JSON.stringify({ reason: `Visit ${i}`, date: today, fee: '100', status: 'seen' }),
        t.server.now(),
        t.server.now(),
      );
    }
  }

  it('previews, refuses anything but MERGE, then moves the records into a new branch', async () => {
    // Foods' own seeded records move too: three visits of today are added to them.
    const seeded = recordsOf(demoOrgs.foods);
    addFoodsRecords(3);
    const records = seeded + 3;
    const token = t.owner;
    const link = await foodsLink(token);
    expect((await t.get(`/context/merge/${link}`)).body).toEqual({
      name: demoOrgs.foods,
      records,
    });

    // The word is compared exactly, with no trimming or change of case, so a trailing space or a
    // missing field is refused like a wrong word.
    for (const confirm of ['merge', 'MERGE ', '', undefined]) {
      const res = await post(token, `/context/merge/${link}`, { branch_name: 'Foods outlet', confirm });
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({ confirm: ['Type MERGE to confirm.'] });
    }
    expect((await post(token, `/context/merge/${link}`, { branch_name: ' ', confirm: 'MERGE' })).status).toBe(
      422,
    );
    expect((await ctxOf(token)).businesses).toHaveLength(2);

    const mainBefore = recordsOf(demoOrgs.main);
    // Read before the merge, since Foods is no longer listed as a business afterwards and its
    // takings could not be asked for.
    const foodsTakings = (await groupOf(token)).businesses.find((b) => b.name === demoOrgs.foods)!.revenue;
    const merged = (
      await post(token, `/context/merge/${link}`, { branch_name: 'Foods outlet', confirm: 'MERGE' })
    ).body as Ctx;
    expect(merged.records).toBe(records);
    expect(merged.businesses.map((b) => b.name)).toEqual([demoOrgs.main]);
    expect(merged.branches.map((b) => b.name)).toEqual(['Head office', 'Andheri branch', 'Foods outlet']);

    const db = t.server.app.db;
    const branch = merged.branches[2].id;
    expect(recordsOf(demoOrgs.foods)).toBe(0);
    expect(recordsOf(demoOrgs.main)).toBe(mainBefore + records);
    // Every moved record gets one row here, which is what ties it to the new branch; changing its
    // organization alone would leave it without one.
    expect(db.prepare('SELECT COUNT(*) AS n FROM record_branches WHERE branch_id = ?').get(branch)).toEqual({
      n: records,
    });
    // In the group view the new branch has Foods' takings of today, and the 3 x 100 of the visits,
    // whose clinic app Foods did not have and the main business has.
    const group = await groupOf(token);
    expect(group.businesses.map((b) => b.name)).toEqual([demoOrgs.main]);
    expect(group.branches.find((b) => b.branch === 'Foods outlet')?.revenue).toBe(foodsTakings + 300);
    // The merge deletes the link itself, so the id that worked before now finds nothing.
    expect((await post(token, `/account/links/${link}/switch`)).status).toBe(404);
  });

  it("brings a moved record's notes and activity along, and the business's own lists", async () => {
    const token = t.owner;
    const link = await foodsLink(token);
    const inFoods = (await post(token, `/account/links/${link}/switch`)).body.token as string;
    const dish = (
      (await t.get('/vx/zaikaplexa/dishes', inFoods)).body.rows as {
        id: number;
      }[]
    )[0].id;
    // The merge changes a record's organization but not its id, so this same path opens the dish
    // before and after.
    const record = `/vx/zaikaplexa/dishes/${dish}`;
    expect((await post(inFoods, `${record}/notes`, { body: 'Less salt' })).status).toBe(200);
    t.server.app.db
      .prepare('INSERT INTO vx_activity (record_id, org_id, action, at) VALUES (?, ?, ?, ?)')
      .run(dish, orgId(demoOrgs.foods), 'Price checked', t.server.now());

    const customer = (await post(inFoods, '/res/customers', { name: 'Foods Caterers' })).body.id as number;

    // Each switch ends the sign-in it replaces, so `token` is dead by now and the merge has to use
    // the one returned here.
    const main = (await post(inFoods, '/account/links/back')).body.token as string;
    await post(main, `/context/merge/${link}`, { branch_name: 'Foods outlet', confirm: 'MERGE' });
    const notes = (await t.get(`${record}/notes`, main)).body.notes as {
      body: string;
    }[];
    expect(notes.map((n) => n.body)).toEqual(['Less salt']);
    const detail = (await t.get(record, main)).body as {
      activity: { action: string }[];
    };
    expect(detail.activity.map((a) => a.action)).toContain('Price checked');
    const moved = await t.get(`/res/customers/${customer}`, main);
    expect(moved.body.values).toMatchObject({ name: 'Foods Caterers' });
  });

  it('is only for the owner of the main business, working in it', async () => {
    const owner = t.owner;
    const link = await foodsLink(owner);
    const inFoods = (await post(owner, `/account/links/${link}/switch`)).body.token as string;
    // The link belongs to this person, but the sign-in is in Foods while their own organization is
    // the main business, and merging requires the two to match.
    const res = await post(inFoods, `/context/merge/${link}`, { branch_name: 'x', confirm: 'MERGE' });
    expect(res.status).toBe(403);
    expect((await t.get(`/context/merge/${link}`, inFoods)).status).toBe(403);
    const staff = await t.server.signIn(demoPeople.staff.email);
    // Staff do work in the main business, so it is the admin right on the route that refuses them;
    // the link lookup would have answered 404.
    expect((await post(staff, `/context/merge/${link}`, { branch_name: 'x', confirm: 'MERGE' })).status).toBe(
      403,
    );
    expect((await ctxOf(inFoods)).businesses).toHaveLength(2);
  });
});
