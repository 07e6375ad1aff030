// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';

const t = ownerServer();

/**
 * The parts of the answer these tests look at. Only proposals is required, because every kind of
 * answer carries that list, even when it is empty.
 */
type Answer = {
  question?: boolean;
  answers?: { label: string; value: string }[];
  message?: { name: string; list: string; phone: string; text: string; whatsapp: string };
  batch?: { line: string; values: Record<string, string>; missing: string[] }[];
  proposals: {
    app: string;
    entity: string;
    values: Record<string, string>;
    missing: string[];
    update?: boolean;
    id?: number;
  }[];
  staff?: { known: boolean; name: string; employees: number; similar: string[] };
  hint?: string;
};

/**
 * The cast checks nothing at run time, so a refused line would come back as an error body typed as
 * an Answer.
 */
const parse = async (text: string) => (await t.post('/assist/parse', { text })).body as Answer;

describe('POST /assist/parse', () => {
  // Each line ends in a different branch of the reader, so this table also guards the order in
  // which the branches are tried.
  it.each([
    ['aaj ka quick look', 'question'],
    ['Anil Mehta ko message bhejo ki kal 10 baje aana', 'message'],
    ['chai 50, petrol 450 UPI se', 'batch'],
    ['Ramesh ko 2000 salary cash diya', 'proposal'],
    ['hello there', 'hint'],
  ])('reads "%s" as a %s', async (text, kind) => {
    const a = await parse(text);
    // Proposals are judged by length, since an empty list is truthy and would hide the hint.
    const got = a.question
      ? 'question'
      : a.message
        ? 'message'
        : a.batch
          ? 'batch'
          : a.proposals.length
            ? 'proposal'
            : a.hint
              ? 'hint'
              : 'none';
    expect(got).toBe(kind);
  });

  it('pays a known employee by the full name, and checks an unknown payee against the staff', async () => {
    // The first name alone is enough, because just one employee has it. The saved full name then
    // goes into the values.
    const known = await parse('Ramesh ko 2000 salary cash diya');
    expect(known.proposals[0]).toMatchObject({
      app: 'hrms',
      entity: 'salary_payments',
      values: { employee: 'Ramesh Verma', amount: '2000', mode: 'cash' },
      missing: [],
    });
    expect(known.staff?.known).toBe(true);

    const unknown = await parse('Mahesh ko 1500 salary diya');
    // "mahesh" becomes "ramesh" by changing two letters, m to r and h to m, which is within the
    // limit of 2 for similar names.
    expect(unknown.staff).toEqual({ known: false, name: 'Mahesh', employees: 5, similar: ['Ramesh Verma'] });
    expect(unknown.proposals[0].values.employee).toBe('Mahesh');
  });

  // The commas give three pieces. "UPI" stands in the third only, so the first two fall back to
  // cash. The samosa piece has no number, so its amount is undefined and "Amount" is listed as
  // missing.
  it('makes one batch entry per piece, with the mode of its own piece and the missing amount named', async () => {
    const a = await parse('chai 50, samosa, petrol 450 UPI se');
    expect(a.batch?.map((e) => [e.line, e.values.what, e.values.amount, e.values.mode, e.missing])).toEqual([
      ['chai 50', 'Chai', '50', 'cash', []],
      ['samosa', 'Samosa', undefined, 'cash', ['Amount']],
      ['petrol 450 UPI se', 'Petrol', '450', 'upi', []],
    ]);
  });

  // The phone number keeps the first line from being split at its comma. The word "enquiry" then
  // rules out the patient list, while the bare line offers both lists.
  it('proposes an enquiry from a keyword, and either list for a bare name and number', async () => {
    const enquiry = await parse('Sunil ka home loan enquiry, 9876543210');
    expect(enquiry.proposals.map((p) => p.entity)).toEqual(['enquiries']);
    expect(enquiry.proposals[0].values).toMatchObject({
      name: 'Sunil',
      phone: '9876543210',
      need: 'Home loan',
    });

    const bare = await parse('Kavya Rao 9822099999');
    expect(bare.proposals.map((p) => `${p.app}/${p.entity}`)).toEqual([
      'khataplexa/enquiries',
      'docplusplexa/patients',
    ]);
    expect(bare.proposals[1].values.name).toBe('Kavya Rao');
  });

  // Only the phone is sent back, so the name read afterwards shows that saving a partial set of
  // values leaves the other fields alone.
  it('proposes a change of a saved contact with its id, and the engine takes it', async () => {
    const a = await parse('Neha Kulkarni ka naya number 9822012345 update karo');
    const p = a.proposals[0];
    expect(p).toMatchObject({ update: true, values: { phone: '9822012345' } });
    const saved = await t.post(`/vx/${p.app}/${p.entity}/${p.id}`, p.values);
    expect(saved.status).toBe(200);
    const record = await t.get(`/vx/${p.app}/${p.entity}/${p.id}`);
    const fields = record.body.fields as { name: string; value: string }[];
    expect(fields.find((f) => f.name === 'phone')?.value).toBe('9822012345');
    expect(fields.find((f) => f.name === 'name')?.value).toBe('Neha Kulkarni');
  });

  // The text after the last command word is "ki kal 10 baje aana". The leading "ki" is dropped and
  // the first letter raised. The link carries the number as digits alone, with the country code 91
  // in front.
  it('writes a WhatsApp message with the number in international form', async () => {
    const a = await parse('Anil Mehta ko message bhejo ki kal 10 baje aana');
    expect(a.message).toMatchObject({ name: 'Anil Mehta', list: 'Patients', phone: '+91 98200 11001' });
    expect(a.message?.text).toBe('Namaste Anil,\nKal 10 baje aana');
    expect(a.message?.whatsapp).toBe(
      `https://wa.me/919820011001?text=${encodeURIComponent(a.message!.text)}`,
    );
  });

  // The order of the labels follows the order in which the reader asks each app. The first value
  // is the sum of the expenses dated today, shown without decimals because it is whole.
  it('adds up the figures of the apps switched on', async () => {
    const a = await parse('aaj ka quick look');
    expect(a.answers?.map((f) => f.label)).toEqual([
      'Spent today',
      'Open enquiries',
      'Salary paid this month',
      'Clinic visits today',
    ]);
    expect(a.answers?.[0].value).toBe('₹120');
  });

  // The total is compared before and after parsing to show that reading a line stores nothing. The
  // proposal's values are then posted unchanged, and the saved payment is deleted again.
  it('saves nothing itself, and the proposals it gives save through the engine', async () => {
    const before = await t.get('/vx/hrms/salary_payments');
    const a = await parse('Ramesh ko 2000 salary cash diya');
    const after = await t.get('/vx/hrms/salary_payments');
    expect(after.body.total).toBe(before.body.total);
    const p = a.proposals[0];
    const saved = await t.post(`/vx/${p.app}/${p.entity}`, p.values);
    expect(saved.status).toBe(200);
    const undone = await t.post(`/vx/${p.app}/${p.entity}/${String(saved.body.id)}/delete`, {});
    expect(undone.status).toBe(200);
  });

  // Two spaces are trimmed to an empty line, and 501 characters is one more than the limit. The
  // last call carries no token and so gets 401.
  it('refuses an empty or too long line, and a request without a sign-in', async () => {
    expect((await t.post('/assist/parse', { text: '  ' })).status).toBe(422);
    const long = await t.post('/assist/parse', { text: 'a'.repeat(501) });
    expect(long.status).toBe(422);
    expect((await t.server.call('POST', '/api/v1/assist/parse', { body: { text: 'chai 50' } })).status).toBe(
      401,
    );
  });

  // "chai 50" would be an expense where the expenses app is on. Here no rule can place it, so the
  // answer is an empty list with a hint.
  it('proposes only apps the organization has switched on', async () => {
    const us = await t.server.signIn(demoPeople.usOwner.email);
    const a = (await t.post('/assist/parse', { text: 'chai 50' }, us)).body as Answer;
    expect(a.proposals).toEqual([]);
    expect(a.hint).toBeTruthy();
  });
});
