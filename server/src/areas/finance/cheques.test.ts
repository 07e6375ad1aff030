// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoPeople } from '../../seedInfo.ts';
import { ownerServer } from '../../ownerServer.ts';
import { chequeWords } from './cheques.ts';

/**
 * Only the fields these tests read, not necessarily the whole answer.
 */
type Cheque = {
  id: number;
  party: string;
  number: string;
  status: string;
  due: boolean;
  print: string;
  status_on: string;
};
/**
 * Totals are in rupees, as 12620.5 below shows, while chequeWords takes paise.
 */
type Register = { totals: { in: number; out: number; due: number }; cheques: Cheque[] };

describe('the cheque register on the stand-in server', () => {
  const t = ownerServer();
  const { get, post } = t;
  const register = async (status: string) =>
    (await get(`/accounts/cheques?status=${status}`)).body as unknown as Register;

  // The last case is 12,345,678 rupees and 99 paise, grouped the Indian way as 1 crore, 23 lakh,
  // 45 thousand and 678. Zero paise leaves the paise words out.
  it.each([
    [0, 'Rupees Zero Only'],
    [1_250_050, 'Rupees Twelve Thousand Five Hundred and Fifty Paise Only'],
    [
      1_234_567_899,
      'Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Ninety Nine Paise Only',
    ],
  ])('writes %s paise as %s', (paise, words) => expect(chequeWords(paise)).toBe(words));

  it('answers each filter with its cheques, the pending totals and the due count', async () => {
    const pending = await register('pending');
    expect(pending.totals).toEqual({ in: 15930, out: 12620.5, due: 2 });
    // Compared unsorted, so the order of the register is part of what is tested.
    expect(pending.cheques.map((c) => c.party)).toEqual([
      'Bharat Hardware',
      'Shree Packaging',
      'Kaveri Foods',
      'City Electric Supply',
    ]);
    // Sorted here because only which cheques are due matters; their count must agree with the due
    // total of 2.
    expect(
      pending.cheques
        .filter((c) => c.due)
        .map((c) => c.party)
        .sort(),
    ).toEqual(['Bharat Hardware', 'Shree Packaging']);
    expect((await register('all')).cheques).toHaveLength(8);
    expect((await register('bounced')).cheques.map((c) => c.party)).toEqual(['Tulsi Garments']);
  });

  it('records, changes, moves and deletes a cheque, each answer being the register of the filter asked', async () => {
    // The query's filter shapes the answer and not the cheque: the new one is pending, so the
    // bounced list comes back unchanged and the cheque has to be looked up separately.
    const saved = (
      await post('/accounts/cheques?status=bounced', {
        direction: 'out',
        party: 'Rent',
        number: '000800',
        bank: '',
        cheque_date: '2025-01-20',
        amount: '25000',
        note: '',
      })
    ).body as unknown as Register;
    expect(saved.cheques.map((c) => c.party)).toEqual(['Tulsi Garments']);
    const made = (await register('pending')).cheques.find((c) => c.party === 'Rent');
    // The print link carries its own expiry and signature.
    expect(made?.print).toMatch(/^\/api\/v1\/accounts\/cheques\/\d+\/print\?exp=\d+&sig=/);
    const page = await t.server.call('GET', made?.print ?? '');
    expect(page.text).toContain('Rupees Twenty Five Thousand Only');
    expect(page.text).toContain('25,000.00');
    // Spoiling the signature alone turns the page into a 404, as if it did not exist.
    expect((await t.server.call('GET', (made?.print ?? '').replace(/sig=.*/, 'sig=x'))).status).toBe(404);

    // Sending the id changes the existing cheque instead of adding one. The amount is a number
    // this time, and bank and note are left out, so both forms of input are covered.
    await post('/accounts/cheques', {
      id: made?.id,
      direction: 'out',
      party: 'Rent <b>',
      number: '000800',
      cheque_date: '2025-01-20',
      amount: 26000,
    });
    const page2 = await t.server.call(
      'GET',
      (await register('pending')).cheques.find((c) => c.id === made?.id)?.print ?? '',
    );
    // Markup in the party name must reach the printed page as escaped text.
    expect(page2.text).toContain('Rent &#60;b&#62;');

    // The status in the query picks the list to answer with; the one in the body is the cheque's
    // new state.
    const cleared = (await post(`/accounts/cheques/${made?.id}/status?status=cleared`, { status: 'cleared' }))
      .body as unknown as Register;
    expect(cleared.cheques.find((c) => c.id === made?.id)).toMatchObject({
      status: 'cleared',
      status_on: '2025-01-15',
    });
    const back = (await post(`/accounts/cheques/${made?.id}/status?status=cleared`, { status: 'pending' }))
      .body as unknown as Register;
    // Now pending again, the cheque must be missing from the cleared list that was asked for.
    expect(back.cheques.some((c) => c.id === made?.id)).toBe(false);
    const gone = (await post(`/accounts/cheques/${made?.id}/delete?status=all`)).body as unknown as Register;
    // Back to the eight cheques of the start, so the change above did not add a second one.
    expect(gone.cheques).toHaveLength(8);
  });

  // Each case spoils one field of a valid cheque. An amount of 12.345 has more decimals than paise
  // can hold, and 30 February has the right form but is no real day.
  it.each([
    [{ amount: 0 }, 'amount'],
    [{ amount: '12.345' }, 'amount'],
    [{ party: '' }, 'party'],
    [{ direction: 'sideways' }, 'direction'],
    [{ cheque_date: '2025-02-30' }, 'cheque_date'],
  ])('refuses a cheque with %o', async (change, field) => {
    const res = await post('/accounts/cheques', {
      direction: 'in',
      party: 'X',
      number: '1',
      bank: '',
      cheque_date: '2025-01-20',
      amount: 10,
      note: '',
      ...change,
    });
    expect(res.status).toBe(422);
    // Matching the whole key list shows that the other fields raise no errors.
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
  });

  it('keeps the register from a member', async () => {
    const staff = await t.server.signIn(demoPeople.staff.email);
    expect((await get('/accounts/cheques?status=all', staff)).status).toBe(403);
    // The owner looks up a real id, so the member's 403 cannot stem from an unknown cheque.
    const id = (await register('pending')).cheques[0].id;
    expect((await post(`/accounts/cheques/${id}/delete`, {}, staff)).status).toBe(403);
  });
});
