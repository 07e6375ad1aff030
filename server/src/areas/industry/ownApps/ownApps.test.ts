// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CustomApp, CustomAppDraft, DraftField } from '../../../../../src/contracts/customApps.ts';
import { ownerServer } from '../../../ownerServer.ts';
import { firstDraft } from './store.ts';

/**
 * Several tests below make "Site visits" and expect the key `site_visits`, so they count on each
 * test starting without the own apps of the one before.
 */
const t = ownerServer({ also: ['staff'] });

type Answer = { app: CustomApp; problems?: string[]; message?: string };
type Catalogue = { groups: { key: string; apps: { key: string; url: string; name: string }[] }[] };

/**
 * The status is not checked here; a refused name would only show when a test reads `app` from the
 * answer.
 */
const make = async (name = 'Site visits') => (await t.post('/custom-apps', { name })).body as Answer;
const save = (id: number, draft: unknown) => t.post(`/custom-apps/${id}`, { draft });

/** A draft with one screen of the given fields beside its name. */
const withFields = (...fields: DraftField[]): CustomAppDraft => {
  // The given fields follow the three that a first draft already has, which is why seven added
  // fields make ten in the test of saved problems.
  const draft = firstDraft('Visits');
  draft.screens[0].fields.push(...fields);
  return draft;
};
/**
 * Flattens the groups and puts each group's key on its apps, so that a single `objectContaining`
 * can check an app together with the group it stands in.
 */
const menuApps = async () =>
  ((await t.get('/apps')).body as Catalogue).groups.flatMap((g) =>
    g.apps.map((a) => ({ ...a, group: g.key })),
  );

describe('own apps', () => {
  it('makes an app with a first draft under a free key, and lists it with the requests', async () => {
    const first = await make('Site visits');
    expect(first.app).toMatchObject({
      key: 'site_visits',
      status: 'draft',
      version: 0,
      url: '',
      problems: [],
    });
    // The three states are `new`, `in_progress` and `done`, as the steps in the publishing test
    // show.
    expect(first.app.draft.screens[0].fields.find((f) => f.type === 'status')?.options).toHaveLength(3);
    // Keys stay unique and never take a suite app's key.
    expect((await make('Site visits')).app.key).toBe('site_visits_2');
    // No own app is called CRM yet, but the suite holds `crm`, so the first own one already gets
    // the number 2.
    expect((await make('CRM')).app.key).toBe('crm_2');
    // Nothing in `!!!` can stand in a key, so the key falls back to `app`.
    expect((await make('!!!')).app.key).toBe('app');
    // The name is trimmed before it is checked, so blanks alone count as no name.
    expect((await t.post('/custom-apps', { name: '  ' })).status).toBe(422);
    const list = await t.read<{ apps: { key: string }[]; requests: unknown[] }>('/custom-apps');
    expect(list.apps.map((a) => a.key)).toEqual(['site_visits', 'site_visits_2', 'crm_2', 'app']);
    // The seeded request the makers are answering.
    expect(list.requests).toEqual([expect.objectContaining({ title: 'Repair job tracking', status: 'new' })]);
  });

  it('takes build requests and shows them as new', async () => {
    const sent = await t.post('/custom-apps/ask', {
      title: 'Repair jobs',
      details: 'Intake to pick-up',
      contact: '',
    });
    expect(sent.status).toBe(200);
    expect((await t.post('/custom-apps/ask', { title: '', details: 'x' })).status).toBe(422);
    // One character over the limit of 150 for a title.
    expect((await t.post('/custom-apps/ask', { title: 'x'.repeat(151), details: 'x' })).status).toBe(422);
    const list = await t.read<{ requests: { title: string; status: string; reply: string }[] }>(
      '/custom-apps',
    );
    // Newest first, before the seeded one.
    expect(list.requests).toEqual([
      expect.objectContaining({ title: 'Repair jobs', status: 'new', reply: '' }),
      expect.objectContaining({ title: 'Repair job tracking' }),
    ]);
  });

  it('answers the problems of a saved draft, and refuses drafts far too large', async () => {
    const { app } = await make();
    // Every added field is wrong in its own way. Saving still answers 200, since an unfinished
    // draft may be kept; only publishing insists on a draft without problems.
    const res = await save(
      app.id,
      withFields(
        { key: 'name', label: 'Name again', type: 'text' },
        { key: 'site', label: 'Site', type: 'relation' },
        { key: 'kind', label: 'Kind', type: 'select', options: [{ key: '', label: '' }] },
        { key: 'ref', label: 'Ref', type: 'serial', prefix: 'ABCDEFGHIJK' },
        { key: 'amount', label: 'Amount', type: 'computed', formula: "constructor.constructor('x')()" },
        { key: 'total', label: 'Total', type: 'computed', formula: 'qty *' },
        { key: 'cost', label: 'Cost', type: 'computed', formula: 'name * 2' },
      ),
    );
    expect(res.status).toBe(200);
    // The problems come in the order of the fields, and "Jobs" is the label of the screen, not the
    // name of the app. For `amount` the tokenizer reads `constructor` as a name and stops at the
    // dot; the message quotes the next 12 characters, exactly `.constructor`.
    expect(res.body.problems).toEqual([
      'Two fields of "Jobs" have the short name "name".',
      'Field "Site" of "Jobs" links to no screen: choose the screen it links to.',
      'Field "Kind" of "Jobs" has a choice without a name.',
      'Field "Ref" of "Jobs": the prefix is longer than 10 characters.',
      'Field "Amount" of "Jobs": the formula does not work (it cannot read ".constructor").',
      'Field "Total" of "Jobs": the formula does not work (it ends too early).',
      'Field "Cost" of "Jobs": the formula names "name", which is no number field of this screen.',
    ]);
    const big = firstDraft('Big');
    // 2 MiB stays under the route's body limit of 4 MiB, so the request reaches the handler and
    // gets its 422 instead of being cut off by the parser.
    big.tagline = 'x'.repeat(2 * 1024 * 1024);
    const many = {
      ...firstDraft('Many'),
      screens: Array.from({ length: 500 }, () => firstDraft('s').screens[0]),
    };
    // One draft is too large by its text, the other by its number of screens; both must be refused
    // as a whole.
    for (const draft of [big, many]) {
      const refused = await save(app.id, draft);
      expect(refused.status).toBe(422);
    }
    // The saved draft is the one with its problems, untouched by the refusals.
    expect(((await t.get(`/custom-apps/${app.id}`)).body as Answer).app.draft.screens[0].fields).toHaveLength(
      10,
    );
  });

  it('publishes only without problems, then serves the app in the engine and the menu', async () => {
    const { app } = await make('Site visits');
    // Kept in a variable because the test completes it later: `fields` holds this same object, so
    // setting `site.screen` mends the next draft built from the list.
    const site = { key: 'site', label: 'Site', type: 'relation', list: true } as DraftField;
    const fields: DraftField[] = [
      site,
      { key: 'ref', label: 'Ref', type: 'serial', prefix: 'SV-', list: true },
      { key: 'qty', label: 'Qty', type: 'number' },
      { key: 'rate', label: 'Rate', type: 'money' },
      { key: 'amount', label: 'Amount', type: 'computed', formula: 'qty * rate', format: 'money' },
    ];
    await save(app.id, withFields(...fields));
    const refused = await t.post(`/custom-apps/${app.id}/publish`, { note: '' });
    expect(refused.status).toBe(422);
    expect(refused.body.problems).toEqual([
      'Field "Site" of "Jobs" links to no screen: choose the screen it links to.',
    ]);
    // The refused publish must leave no trace in the menu.
    expect(await menuApps()).not.toContainEqual(expect.objectContaining({ key: 'site_visits' }));

    // The relation may link to its own screen: `jobs` is the key of the only screen in this draft.
    site.screen = 'jobs';
    await save(app.id, withFields(...fields));
    const published = await t.post(`/custom-apps/${app.id}/publish`, { note: 'First' });
    expect(published.body).toMatchObject({
      message: 'Published - version 1 is live in the menu.',
      app: {
        status: 'published',
        version: 1,
        url: '/x/site_visits',
        versions: [{ version: 1, note: 'First' }],
      },
    });
    expect(await menuApps()).toContainEqual(
      expect.objectContaining({
        key: 'site_visits',
        url: '/x/site_visits',
        group: 'industry',
        name: 'Visits',
      }),
    );
    const meta = (await t.get('/vx/site_visits')).body as { name: string; sections: { key: string }[] };
    expect(meta).toMatchObject({ name: 'Visits', sections: [{ key: 'jobs' }] });

    // Neither `ref`, `amount` nor `status` is sent; the server fills in all three.
    const made = await t.post('/vx/site_visits/jobs', { name: 'Kiln check', qty: '3', rate: '12.10' });
    expect(made.status).toBe(200);
    const id = made.body.id as number;
    type Detail = { steps: { to: string }[]; fields: { name: string; value: string }[] };
    const detail = async () => (await t.get(`/vx/site_visits/jobs/${id}`)).body as Detail;
    const value = (d: Detail, name: string) => d.fields.find((f) => f.name === name)?.value;
    let d = await detail();
    // The first serial is the prefix with a number of four digits. 3 * 12.10 is 36.30, stored
    // without its last zero, and the status starts at the first option.
    expect([value(d, 'ref'), value(d, 'amount'), value(d, 'status')]).toEqual(['SV-0001', '36.3', 'new']);
    expect(d.steps.map((s) => s.to)).toEqual(['in_progress']);
    // A record moves one step at a time: `done` is not among the steps open from `new`, so the
    // jump is refused.
    expect((await t.post(`/vx/site_visits/jobs/${id}/to/done`)).status).toBe(422);
    await t.post(`/vx/site_visits/jobs/${id}/to/in_progress`);
    d = await detail();
    // From the middle state a record can go forward or back. Sorted, so the test does not depend
    // on the order of the steps.
    expect(d.steps.map((s) => s.to).sort()).toEqual(['done', 'new']);
    // The formula runs again on each save, on the server.
    await t.post(`/vx/site_visits/jobs/${id}`, { qty: '4' });
    // Only `qty` was sent, so the kept rate is used: 4 * 12.10 is 48.4.
    expect(value(await detail(), 'amount')).toBe('48.4');
  });

  it('keeps records by screen key across versions, makes an old version live, hides and shows', async () => {
    const { app } = await make('Site visits');
    await t.post(`/custom-apps/${app.id}/publish`, { note: '' });
    await t.post('/vx/site_visits/jobs', { name: 'First job' });
    // A new first draft has the same screen key, `jobs`, and only its label changes. The record
    // made under version 1 is found again through that key.
    const v2 = firstDraft('Visits two');
    v2.screens[0].label = 'Work orders';
    await save(app.id, v2);
    await t.post(`/custom-apps/${app.id}/publish`, { note: 'Renamed' });
    const rows = async () => ((await t.get('/vx/site_visits/jobs')).body as { rows: unknown[] }).rows;
    expect(await rows()).toHaveLength(1);
    expect(
      ((await t.get('/vx/site_visits')).body as { sections: { label: string }[] }).sections[0].label,
    ).toBe('Work orders');

    const missing = await t.post(`/custom-apps/${app.id}/rollback`, { version: 99 });
    // An unknown version is a refused input, 422, not a missing page: the app itself exists.
    expect([missing.status, missing.body.message]).toEqual([422, 'There is no version 99 of this app.']);
    const back = await t.post(`/custom-apps/${app.id}/rollback`, { version: 1 });
    expect(back.body).toMatchObject({ message: 'Version 1 is live again.', app: { version: 1 } });
    // The name comes from the live version's draft, so going back to version 1 brings the old name
    // back too.
    expect(((await t.get('/vx/site_visits')).body as { name: string }).name).toBe('Site visits');

    const hidden = await t.post(`/custom-apps/${app.id}/archive`);
    expect((hidden.body as Answer).app.status).toBe('archived');
    expect(await menuApps()).not.toContainEqual(expect.objectContaining({ key: 'site_visits' }));
    // Hiding takes the app out of the menu only; its records still open by key.
    expect(await rows()).toHaveLength(1);
    // The same route switches both ways, so a second call shows the app again.
    const shown = await t.post(`/custom-apps/${app.id}/archive`);
    expect((shown.body as Answer).app.status).toBe('published');
    expect(await menuApps()).toContainEqual(expect.objectContaining({ key: 'site_visits' }));
  });

  it('keeps own apps to administrators and to their own organization', async () => {
    const { app } = await make();
    const staff = t.token('staff');
    expect((await t.get('/custom-apps', staff)).status).toBe(403);
    expect((await t.post(`/custom-apps/${app.id}/publish`, {}, staff)).status).toBe(403);
    // The administrator is refused here too, for another reason: an app that was never published
    // cannot be hidden.
    expect((await t.post(`/custom-apps/${app.id}/archive`)).status).toBe(422);
    expect((await t.get('/custom-apps/999999')).status).toBe(404);
    expect((await t.get('/vx/nosuchapp')).status).toBe(404);
  });
});
