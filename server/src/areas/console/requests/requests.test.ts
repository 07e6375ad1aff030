// @vitest-environment node
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { demoOrgs, demoPeople } from '../../../seedInfo.ts';
import { tinyPng } from '../../organization/store.ts';
import { shellWord } from './ownApps.ts';
import type {
  BetaQueue,
  BuildRequestQueue,
  ChangeRequestQueue,
  OwnAppQueue,
  ResearchQueue,
} from '../../../../../src/contracts/requests.ts';

const api = '/api/v1';
const t = ownerServer({ also: ['operator', 'operator2'] });

/**
 * Lets `Request` encode the form, then returns the bytes together with the `content-type` it
 * chose. The two must travel as a pair: the header names the boundary that separates the parts,
 * and without it the body cannot be split. The third entry of a field is the file name, used for
 * Blobs only.
 */
async function multipart(fields: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, fileName] of fields)
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  // The address is never called; `Request` is here only to encode the form.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type') ?? '' },
  };
}
/**
 * Takes a path without the `/api/v1` prefix and adds it here, because `call` wants the full path.
 */
const postForm = async (url: string, fields: [string, string | Blob, string?][], token: string) => {
  const m = await multipart(fields);
  return t.server.call('POST', api + url, { token, body: m.body, headers: m.headers });
};
/**
 * Each method asks for the token when it is called, so nothing is requested of the server while
 * the file loads.
 */
const asOperator = {
  get: (url: string) => t.get(url, t.token('operator')),
  read: <T>(url: string) => t.read<T>(url, t.token('operator')),
  post: (url: string, body: unknown) => t.post(url, body, t.token('operator')),
  form: (url: string, fields: [string, string | Blob, string?][]) =>
    postForm(url, fields, t.token('operator')),
};
/**
 * The action texts of the console's latest changes, newest or not: the tests look for a line with
 * `toContain` and do not rely on its place.
 */
const recent = async () =>
  ((await asOperator.read<{ recent: { action: string }[] }>('/admin/overview')).recent ?? []).map(
    (r) => r.action,
  );
/**
 * A real archive with one small file in it. The upload route compares only the length and the
 * first four bytes, so the entry's name makes the data look plausible but is not checked.
 */
const zip = (name: string) => new Blob([zipSync({ [name]: strToU8('built') })]);

describe('who reaches the request queues', () => {
  // A new queue route has to be added here by hand to be covered. The ids need not exist, as the
  // test is about who gets past the guard, not about what the route then finds.
  const paths: [string, string][] = [
    ['GET', '/tools/marketplace-beta'],
    ['POST', '/tools/marketplace-beta/1'],
    ['GET', '/tools/store-sync-log'],
    ['GET', '/tools/custom-requests'],
    ['POST', '/tools/custom-requests/1'],
    ['GET', '/tools/research'],
    ['POST', '/tools/research/1'],
    ['GET', '/tools/own-apps'],
    ['POST', '/tools/own-apps/1'],
    ['GET', '/tools/change-requests'],
    ['POST', '/tools/change-requests/1'],
    ['GET', '/tools/change-requests/1/file/1'],
  ];

  it('lets an operator with "requests" in, and refuses the owner and an operator without it', async () => {
    // The second operator keeps only the organizations right.
    t.server.app.db
      .prepare('UPDATE users SET platform = ? WHERE email = ?')
      .run(JSON.stringify({ areas: ['organizations'], role: 'staff' }), demoPeople.operator2.email);
    // Failures are collected and compared with an empty list at the end, so one run names each
    // failing route with its four statuses instead of stopping at the first.
    const wrong: string[] = [];
    for (const [method, path] of paths) {
      const statuses = {
        nobody: (await t.server.call(method, api + path, method === 'GET' ? {} : { body: {} })).status,
        owner: (
          await t.server.call(method, api + path, {
            token: t.owner,
            ...(method === 'GET' ? {} : { body: {} }),
          })
        ).status,
        operator2: (
          await t.server.call(method, api + path, {
            token: t.token('operator2'),
            ...(method === 'GET' ? {} : { body: {} }),
          })
        ).status,
        operator: (
          await t.server.call(method, api + path, {
            token: t.token('operator'),
            ...(method === 'GET' ? {} : { body: {} }),
          })
        ).status,
      };
      // The permitted operator must only not get a 403. An empty body on `POST
      // /tools/custom-requests/1`, for example, passes the guard and then fails in `statusOf` with
      // a 422, which still proves that the door was open.
      if (
        statuses.nobody !== 401 ||
        statuses.owner !== 403 ||
        statuses.operator2 !== 403 ||
        statuses.operator === 403
      )
        wrong.push(`${method} ${path}: ${JSON.stringify(statuses)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('marketplace beta', () => {
  it("answers applications with their last 30 days of runs, and the business sees the operator's answer", async () => {
    const { items } = await asOperator.read<BetaQueue>('/tools/marketplace-beta');
    const flipkart = items.find((i) => i.platform === 'flipkart')!;
    // The figures come from the seeded sync log: two good runs with 12 and 7 orders make 19, the
    // refused token adds a third run without orders, and the run of 40 days ago with 3 orders
    // falls outside the 30 days.
    expect(flipkart).toMatchObject({
      org: demoOrgs.us,
      org_email: demoPeople.usOwner.email,
      status: 'applied',
      note: 'About 40 orders a day',
      runs: 3,
      ok_runs: 2,
      orders: 19,
    });

    // The Indian business applies for Amazon on its Connections tab.
    await t.post('/org/connections/beta', { platform: 'amazon', note: '20 a day' });
    // The queue is read again because the id of the new application is not known before.
    const amazon = (await asOperator.read<BetaQueue>('/tools/marketplace-beta')).items.find(
      (i) => i.platform === 'amazon',
    )!;
    const answer = await asOperator.post(`/tools/marketplace-beta/${amazon.id}`, {
      status: 'approved',
      reply: 'On for you',
    });
    expect(answer.status).toBe(200);
    // The post answers with the whole queue, so the changed application and the untouched one can
    // both be checked without another read.
    const after = (answer.body as BetaQueue).items;
    expect(after.find((i) => i.id === amazon.id)).toMatchObject({ status: 'approved', reply: 'On for you' });
    // The other application is untouched.
    expect(after.find((i) => i.id === flipkart.id)).toMatchObject({ status: 'applied', reply: '' });
    // The same status from the business's side, so the test covers the way from the operator's
    // answer to the Connections tab.
    const business = await t.read<{ beta: Record<string, { status: string }> }>('/org/connections');
    expect(business.beta.amazon.status).toBe('approved');
    expect(await recent()).toContain(`Switched on the amazon beta of ${demoOrgs.main}`);
  });

  // The first row sends a status that is otherwise accepted, so the unknown id alone causes its
  // 404. `applied` is the state the seeded application is in, not an answer that an operator may
  // give.
  it.each([
    ['an unknown application', '/tools/marketplace-beta/9999', { status: 'approved' }, 404],
    ['a status of its own', '/tools/marketplace-beta/1', { status: 'applied' }, 422],
    ['a note too long', '/tools/marketplace-beta/1', { status: 'rejected', reply: 'x'.repeat(1001) }, 422],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await asOperator.post(path, body)).status).toBe(status);
  });

  it('sends every sync run as CSV to a plain link carried by the session cookie', async () => {
    // The cookie alone carries the session here: a browser that follows a plain link cannot add a
    // token header of its own.
    const res = await t.server.call('GET', `${api}/tools/store-sync-log`, {
      headers: { cookie: `orvantis_session=${t.token('operator')}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/csv');
    expect(res.headers['content-disposition']).toContain('attachment');
    // Keeps a browser from guessing another type than the declared CSV.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.text.split('\r\n')[0]).toBe('When,Organization,What,Result');
    expect(res.text).toContain(`${demoOrgs.us},flipkart,OK - 12 orders imported`);
  });
});

describe('build and research requests', () => {
  it("sets a build request's status and reply, which the business reads beside its request", async () => {
    const { requests } = await asOperator.read<BuildRequestQueue>('/tools/custom-requests');
    const first = requests[0];
    expect(first).toMatchObject({ title: 'Repair job tracking', status: 'new', org: demoOrgs.main });
    // The seeded details hold a line break, which must reach the operator unflattened.
    expect(first.details).toContain('\n');
    // `replyText` trims only the ends, so the line break inside the reply has to come back from
    // the route and from the table alike.
    const res = await asOperator.post(`/tools/custom-requests/${first.id}`, {
      status: 'quoted',
      reply: 'About two weeks.\nWe will call you.',
    });
    expect((res.body as BuildRequestQueue).requests[0]).toMatchObject({
      status: 'quoted',
      reply: 'About two weeks.\nWe will call you.',
    });
    // Read straight from the table, so the check does not rest on the route's own answer.
    const stored = t.server.app.db
      .prepare('SELECT status, reply FROM build_requests WHERE id = ?')
      .get(first.id);
    expect(stored).toEqual({ status: 'quoted', reply: 'About two weeks.\nWe will call you.' });
  });

  // `won` is a research status and `building` a build status: each is tried on the queue that
  // lacks it. The empty text is in neither list.
  it.each([
    ['/tools/custom-requests', 'won'],
    ['/tools/research', 'building'],
    ['/tools/research', ''],
  ])('%s refuses the status %j', async (path, status) => {
    // An id from the list leaves the status as the only thing wrong with the call.
    const { requests } = await asOperator.read<{ requests: { id: number }[] }>(path);
    expect((await asOperator.post(`${path}/${requests[0].id}`, { status, reply: '' })).status).toBe(422);
  });

  it('moves a seeded research enquiry on', async () => {
    const { requests } = await asOperator.read<ResearchQueue>('/tools/research');
    // Newest first: the seed dates the first enquiry 3 days back and the second 9.
    expect(requests.map((r) => r.name)).toEqual(['Anil Menon', 'Sara Lopez']);
    const res = await asOperator.post(`/tools/research/${requests[0].id}`, { status: 'won' });
    // Setting the status leaves `created_at` alone, so the same enquiry is still at the top.
    expect((res.body as ResearchQueue).requests[0].status).toBe('won');
    // `won` passes the status check, so this 404 can only come from the lookup after it.
    expect((await asOperator.post('/tools/research/9999', { status: 'won' })).status).toBe(404);
  });
});

describe('own apps', () => {
  // Puts an app order in place as the business would, with the icon uploaded before the order, and
  // returns the operator's view of it. The apostrophe in the name is what puts the shell quoting
  // to the test.
  const askForApp = async () => {
    await postForm('/org/brand', [['icon', new Blob([tinyPng]), 'i.png']], t.owner);
    await t.post('/org/own-app', { name: "Rao's Shop", color: '#4f46e5' });
    const { apps } = await asOperator.read<OwnAppQueue>('/tools/own-apps');
    return apps.find((a) => a.org === demoOrgs.main)!;
  };

  it('shows the asked app with its icon and a safe build command, and takes the signed builds', async () => {
    const asked = await askForApp();
    expect(asked).toMatchObject({ name: "Rao's Shop", status: 'requested', apk: '', aab: '', firebase: '' });
    expect(asked.command).toContain(`--name ${shellWord("Rao's Shop")}`);
    // The line above builds its expectation with `shellWord` itself and would pass with wrong
    // quoting too; this one pins the exact text. The quote is closed, an escaped apostrophe
    // follows, and the quote opens again.
    expect(shellWord("Rao's Shop")).toBe(`'Rao'\\''s Shop'`);
    // No token is sent: the signed link by itself opens the icon.
    const icon = await t.server.call('GET', asked.icon, {});
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');

    // No APK is stored yet, so `ready` is accepted only because this same form brings one along
    // with a version.
    const saved = await asOperator.form(`/tools/own-apps/${asked.id}`, [
      ['apk', zip('AndroidManifest.xml'), 'app.apk'],
      ['aab', zip('base/manifest/AndroidManifest.xml'), 'app.aab'],
      ['version', '1.4.0'],
      ['status', 'ready'],
    ]);
    expect(saved.status).toBe(200);
    expect((saved.body as OwnAppQueue).apps.find((a) => a.id === asked.id)).toMatchObject({
      status: 'ready',
      version: '1.4.0',
    });
    expect(await recent()).toContain(`Own app of ${demoOrgs.main}: ready 1.4.0`);

    // The business's brand tab offers the download through its own signed link.
    const business = await t.read<{ app: { status: string; apk: string; aab: string } }>('/org/own-app');
    expect(business.app.status).toBe('ready');
    // The business's link is likewise followed without a token, and must download the file rather
    // than show it.
    const apk = await t.server.call('GET', business.app.apk, {});
    expect(apk.status).toBe(200);
    expect(apk.headers['content-disposition']).toContain('attachment');
    // The expiry follows the clock, so only the shape of the link is pinned.
    expect(business.app.aab).toMatch(/^\/api\/v1\/own-app\/\d+\/app\.aab\?exp=\d+&sig=/);
  });

  // Each form breaks one rule, and the last entry names the field that must carry the error. The
  // first two rows use `building` so that the rules for `ready` stay out of play.
  it.each([
    [
      'a PDF as APK',
      [
        ['apk', new Blob(['%PDF-1.7 not a build']), 'app.apk'],
        ['version', '1.4.0'],
        ['status', 'building'],
      ],
      'apk',
    ],
    [
      'a version with a command',
      [
        ['version', '1.4.0; rm -rf'],
        ['status', 'building'],
      ],
      'version',
    ],
    [
      'a state of its own',
      [
        ['version', ''],
        ['status', 'shipped'],
      ],
      'status',
    ],
    [
      '"Ready" without an APK',
      [
        ['version', '1.4.0'],
        ['status', 'ready'],
      ],
      'apk',
    ],
  ] as [string, [string, string | Blob, string?][], string][])(
    'refuses %s and keeps the app as it was',
    async (_case, fields, field) => {
      const asked = await askForApp();
      const res = await asOperator.form(`/tools/own-apps/${asked.id}`, fields);
      expect(res.status).toBe(422);
      // `toEqual` on the keys also fails when a second field is blamed beside the expected one.
      expect(Object.keys((res.body as { errors: Record<string, string[]> }).errors)).toEqual([field]);
      // Read again after the refusal: a valid part of the form, such as `building` or `1.4.0`,
      // must not have been saved on its own.
      const { apps } = await asOperator.read<OwnAppQueue>('/tools/own-apps');
      expect(apps.find((a) => a.id === asked.id)).toMatchObject({
        status: 'requested',
        version: '',
        apk: '',
      });
    },
  );
});

describe('change requests', () => {
  // Sends a bug report as the owner with one image attached, then finds it by title in the
  // operator's queue. The whole queue is returned as well, for its status names and version.
  const sendRequest = async () => {
    const m = await multipart([
      ['kind', 'bug'],
      ['title', 'The bill prints twice'],
      ['details', 'Every bill comes out twice\non the counter printer.'],
      ['affects', 'unsure'],
      ['files[]', new Blob([tinyPng]), 'bill.png'],
    ]);
    await t.server.call('POST', `${api}/change-requests`, {
      token: t.owner,
      body: m.body,
      headers: m.headers,
    });
    const queue = await asOperator.read<ChangeRequestQueue>('/tools/change-requests');
    return { queue, sent: queue.requests.find((r) => r.title === 'The bill prints twice')! };
  };

  it('reads every request with who sent it, its site and numbered attachments sent as downloads', async () => {
    const { queue, sent } = await sendRequest();
    // The queue carries the wording of the statuses and the running version beside the requests.
    expect(queue.statuses.needs_ok).toBe('Waiting for approval');
    expect(queue.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(sent).toMatchObject({
      affects: 'unsure',
      org: demoOrgs.main,
      by: demoPeople.owner.name,
      email: demoPeople.owner.email,
      files: [{ n: 1, name: 'bill.png' }],
    });
    expect(sent.customer).toMatch(/^KX-\d{5}$/);
    // Fetched with the cookie alone, as a plain download link would be.
    const file = await t.server.call('GET', `${api}/tools/change-requests/${sent.id}/file/1`, {
      headers: { cookie: `orvantis_session=${t.token('operator')}` },
    });
    expect(file.status).toBe(200);
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="bill.png"/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // Attachments are numbered from 1 and one was sent, so number 2 does not exist.
    expect((await asOperator.get(`/tools/change-requests/${sent.id}/file/2`)).status).toBe(404);
  });

  // The last entry is the `done_version` that the business should see afterwards. `done` keeps the
  // version sent, `planned` drops it, and a refused body leaves it empty.
  it.each([
    ['done with a version', { status: 'done', reply: 'Fixed.', done_version: '7.5.0' }, 200, '7.5.0'],
    ['planned, whatever version is sent', { status: 'planned', reply: '', done_version: '7.5.0' }, 200, ''],
    ['done with the version "abc"', { status: 'done', reply: 'Fixed.', done_version: 'abc' }, 422, ''],
    ['done without a version', { status: 'done', reply: '', done_version: null }, 422, ''],
    ['a status of its own', { status: 'shipped', reply: '' }, 422, ''],
  ])('%s', async (_case, body, status, version) => {
    const { sent } = await sendRequest();
    const res = await asOperator.post(`/tools/change-requests/${sent.id}`, body);
    expect(res.status).toBe(status);
    const mine = await t.read<{
      requests: { title: string; status: string; done_version: string; reply: string }[];
    }>('/change-requests');
    const seen = mine.requests.find((r) => r.title === 'The bill prints twice')!;
    expect(seen.done_version).toBe(version);
    // After a refusal the request must still be `new`, so a status saved ahead of the failing
    // check would show up here.
    expect(seen.status).toBe(status === 200 ? body.status : 'new');
    if (status === 200) expect(seen.reply).toBe(body.reply);
  });
});
