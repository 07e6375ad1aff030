// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';

/**
 * The part of the record answer these tests read. It is a cast and checks nothing at run time, so
 * a renamed key shows up as a failed expectation.
 */
type Detail = {
  title: string;
  steps: { to: string; label: string }[];
  contact?: { number: string; tel: string; whatsapp: string };
  actions: { key: string; confirm: boolean; fields: { name: string }[] }[];
  share?: { url: string; channels: Record<string, string> };
  children: { entity: string; count: number; rows: { id: number; title: string }[]; upload_many: string }[];
  activity: { action: string }[];
  print: string;
  labels?: string;
};
type Notes = { notes: { id: number; body: string; author: string; mine: boolean }[] };

const base = '/vx/docplusplexa';
const t = ownerServer({ once: true, also: ['staff'] });
/**
 * The tests share this one visit and leave their changes on it, so their order matters: the first
 * expects no photos, and the last adds three.
 */
let visit: number;

beforeAll(async () => {
  const rows = (await t.get(`${base}/visits`)).body as {
    rows: { id: number; title: string }[];
  };
  // The visit is found by its title in the seeded list, so no test depends on a fixed id. Without
  // it, this line throws before any test runs.
  visit = rows.rows.find((r) => r.title === 'Blood pressure check')!.id;
});

/**
 * Gives the body alone, while the helper below gives the whole response, because the tests of
 * writes also look at the status.
 */
const read = async (path: string, token = t.owner) => (await t.get(`${base}/${path}`, token)).body;
const post = (path: string, body: unknown = {}, token = t.owner) => t.post(`${base}/${path}`, body, token);

/**
 * Builds a multipart upload by letting Request encode the form. Body and content type must come
 * from the same Request, since the header names the boundary used in the body. The content is just
 * the text "png", so what varies between uploads is the count and the declared type.
 */
async function pictures(count: number, type = 'image/png') {
  const form = new FormData();
  for (let i = 0; i < count; i += 1) form.append('files[]', new Blob(['png'], { type }), `p${i}.png`);
  const req = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  };
}

describe('the record view answer', () => {
  it('has the contact of the related patient, actions, share, children and signed print links', async () => {
    const d = (await read(`visits/${visit}`)) as Detail;
    expect(d.contact?.number).toBe('+91 98200 11001');
    expect(d.contact?.tel).toBe('tel:+919820011001');
    expect(d.contact?.whatsapp).toMatch(/^https:\/\/wa\.me\/919820011001\?text=/);
    expect(d.actions.map((a) => a.key)).toEqual(['payment', 'close', 'pay-link']);
    expect(d.share?.url).toMatch(new RegExp(`/p/docplusplexa/visits/${visit}$`));
    expect(d.children).toEqual([
      { entity: 'photos', label: 'Visit photos', count: 0, rows: [], upload_many: 'Upload many photos' },
    ]);
    // The call carries no token: the signature in the link is enough to open the print page.
    const print = await t.server.call('GET', d.print);
    expect(print.status).toBe(200);
    expect(print.text).toContain('Blood pressure check');
    expect((await t.server.call('GET', d.print.replace(/sig=[^&]+/, 'sig=forged'))).status).toBe(401);
    // The signature holds for its own path and organization only.
    for (const [from, to] of [
      [`/visits/${visit}/`, `/visits/${visit + 1}/`],
      ['/print?', '/labels?'],
      [/org=\d+/, 'org=999'],
    ] as const)
      expect((await t.server.call('GET', d.print.replace(from, to))).status).toBe(401);
  });
});

describe('record writes', () => {
  it('runs an action with only its own fields, checks them and logs the message', async () => {
    expect((await post(`visits/${visit}/do/payment`, {})).status).toBe(422);
    // Each amount breaks a different number rule: an exponent, three decimals, and 40 digits
    // before the point. The valid mode adds no error, so the answer holds the amount's message
    // alone.
    for (const [amount, message] of [
      ['1e3', 'Enter a number.'],
      ['500.005', 'Enter at most 2 decimal places.'],
      ['1'.repeat(40), 'Enter at most 13 digits before the point.'],
    ])
      expect((await post(`visits/${visit}/do/payment`, { amount, mode: 'upi' })).body.errors).toEqual({
        amount: [message],
      });
    // The status is sent along although the payment action has no such field, and the visit must
    // still be booked afterwards. The message shows the option's label, "UPI", for the value
    // "upi".
    const res = await post(`visits/${visit}/do/payment`, { amount: '500', mode: 'upi', status: 'cancelled' });
    expect(res.body).toEqual({ message: 'Payment of 500 by UPI recorded.', redirect: '' });
    const d = (await read(`visits/${visit}`)) as Detail & { fields: { name: string; value: string }[] };
    expect(d.fields.find((f) => f.name === 'status')?.value).toBe('booked');
    expect(d.activity[0].action).toBe('Payment of 500 by UPI recorded.');
    // This action asks for no fields, and its redirect carries the visit's id.
    expect((await post(`visits/${visit}/do/pay-link`)).body).toEqual({
      message: 'The payment page is open in a new tab.',
      redirect: `/pay/visit-${visit}`,
    });
  });

  it('sends to the customer through WhatsApp and asks for a number when there is none', async () => {
    // No number is given here, so the one of the related patient is used.
    const sent = await post(`visits/${visit}/send-doc`);
    expect(sent.body).toMatchObject({
      sent: false,
      whatsapp: expect.stringMatching(/^https:\/\/wa\.me\/91/),
    });
    // A visit cannot be made without a patient, so the case of a missing number needs a patient
    // who has no phone.
    const add = await post('visits', { patient: '', reason: 'x' });
    expect(add.status).toBe(422);
    const patient = await post('patients', { name: 'No Phone' });
    const bare = await post('visits', { patient: String(patient.body.id), reason: 'Check' });
    const bareId = Number(bare.body.id);
    const refused = await post(`visits/${bareId}/send-doc`);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain('mobile number');
    // A number typed in the request stands in for the missing one. Its leading 0 gives way to the
    // country code: 09820012345 becomes 919820012345.
    expect((await post(`visits/${bareId}/send-doc`, { to: '09820012345' })).body.whatsapp).toMatch(
      /^https:\/\/wa\.me\/919820012345\?/,
    );
  });

  it('keeps notes of the signed-in people; only the writer removes one', async () => {
    expect((await post(`visits/${visit}/notes`, { body: '   ' })).status).toBe(422);
    // Markup and the line break must come back exactly as they were typed.
    const added = (await post(`visits/${visit}/notes`, { body: 'Called <b>back</b>\nat 5' })).body as Notes;
    expect(added.notes.at(-1)).toMatchObject({
      body: 'Called <b>back</b>\nat 5',
      author: 'Asha Rao',
      mine: true,
    });
    const id = added.notes.at(-1)!.id;
    // The same note reads as not mine for another person, because the flag is worked out for
    // whoever asks.
    expect(((await read(`visits/${visit}/notes`, t.token('staff'))) as Notes).notes.at(-1)?.mine).toBe(false);
    // Another person's attempt answers 404, as if the note did not exist. The owner's delete after
    // it still finds the note.
    expect((await post(`visits/${visit}/notes/${id}/delete`, {}, t.token('staff'))).status).toBe(404);
    expect(((await post(`visits/${visit}/notes/${id}/delete`)).body as Notes).notes).toEqual([]);
  });

  it('takes pictures in batches of at most 10, each a child record', async () => {
    const batch = await t.server.call('POST', `/api/v1${base}/visits/${visit}/upload-many/photos`, {
      token: t.owner,
      ...(await pictures(3)),
    });
    expect(batch.body).toEqual({ added: 3 });
    // Eleven is one above the limit, and the whole batch is refused.
    const tooMany = await t.server.call('POST', `/api/v1${base}/visits/${visit}/upload-many/photos`, {
      token: t.owner,
      ...(await pictures(11)),
    });
    expect(tooMany.status).toBe(422);
    // The same bytes with another declared type are refused, so it is the type that decides here.
    const notPicture = await t.server.call('POST', `/api/v1${base}/visits/${visit}/upload-many/photos`, {
      token: t.owner,
      ...(await pictures(1, 'text/html')),
    });
    expect(notPicture.status).toBe(422);
    const d = (await read(`visits/${visit}`)) as Detail;
    // The count is still 3, so the two refused batches left no records behind. The rows come
    // newest first, the reverse of the upload order.
    expect(d.children[0]).toMatchObject({
      count: 3,
      rows: [{ title: 'p2.png' }, { title: 'p1.png' }, { title: 'p0.png' }],
    });
  });
});
