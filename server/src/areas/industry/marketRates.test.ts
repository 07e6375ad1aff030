// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { cardFrom } from './marketRates.ts';

const base = '/vx/sonaplexa/market-rates';
const t = ownerServer({ once: true, also: ['staff'] });

/**
 * The route answers with numbers, while cardFrom takes and gives decimal strings. The today part
 * is null until the day's card is filled.
 */
type Rates = {
  rates: { ok: boolean; stale: boolean; gold24: number; source: string; city_premium: number };
  settings: { city: string; premium_gold: number; auto: boolean };
  today: Record<string, number> | null;
  can_edit: boolean;
  cities: { city: string }[];
};
/** A day later, signed in again (sign-ins do not last a day). */
async function nextDay() {
  // 86,400,000 ms is one full day on the server's own clock; no real time passes.
  t.server.advance(86_400_000);
  await t.signInAgain();
}
const read = async (token = t.owner) => (await t.get(base, token)).body as Rates;
const save = (body: object, token = t.owner) => t.post(base, body, token);

describe('the market-rate card', () => {
  it('works out the card to the paisa, the premium in step with the purity', () => {
    const price = {
      city: 'X',
      gold24: '7245.50',
      gold22: '6636.88',
      gold18: '5434.13',
      silver: '91.20',
      city_premium: '12.50',
      at: 0,
    };
    // The city's 12.50 and the shop's -12.5 cancel out, so the gold prices stay as they are.
    // Silver takes only its own premium: 91.20 + 0.35 = 91.55.
    expect(cardFrom(price, { premium_gold: '-12.5', premium_silver: '0.35' })).toEqual({
      gold24: '7245.50',
      gold22: '6636.88',
      gold18: '5434.13',
      silver: '91.55',
    });
    expect(cardFrom(price, { premium_gold: '0.01', premium_silver: '0' })).toMatchObject({
      gold24: '7258.01',
      // 22/24 of 12.51 is 11.4675: half up to 11.47.
      gold22: '6648.35',
    });
  });

  it('reads the seeded rate, fresh on the day of seeding and stale from the next, and fills today', async () => {
    const first = await read();
    expect(first).toMatchObject({
      rates: {
        ok: true,
        stale: false,
        gold24: 7245.5,
        city_premium: 12.5,
        source: expect.stringContaining('stand-in'),
      },
      settings: { city: 'Mumbai', auto: false },
      today: null,
      can_edit: true,
    });
    expect(first.cities.length).toBeGreaterThan(1);
    const filled = await t.post(`${base}/fill`, {});
    expect(filled.body.message).toBeTruthy();
    // The gold premium is the city's 12.50 alone. For 22 carat, 22/24 of it is 11.46, so 6636.88
    // becomes 6648.34; for 18 carat, 18/24 is 9.375, rounded up to 9.38, so 5434.13 becomes
    // 5443.51.
    expect((await read()).today).toEqual({ gold24: 7258, gold22: 6648.34, gold18: 5443.51, silver: 91.2 });
    await nextDay();
    expect((await read()).rates.stale).toBe(true);
  });

  it('keeps the settings for admins only, refuses bad premiums, and fills the day on its first read when on', async () => {
    expect((await read(t.token('staff'))).can_edit).toBe(false);
    // The values sent are acceptable in themselves, so the 403 is due to the person and not to the
    // input.
    expect(
      (await save({ city: 'Delhi', premium_gold: '1', premium_silver: '0', auto: true }, t.token('staff')))
        .status,
    ).toBe(403);
    // Each case has one bad premium beside a good one, so exactly one field must be named. The
    // -12.5 refused for silver is accepted for gold further down.
    for (const [gold, silver, field] of [
      ['abc', '0', 'premium_gold'],
      ['1', '-12.5', 'premium_silver'],
      ['1.234', '0', 'premium_gold'],
    ]) {
      const res = await save({ city: 'Delhi', premium_gold: gold, premium_silver: silver, auto: true });
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors as object)).toEqual([field]);
    }
    // A city that is not offered is refused even with good premiums.
    expect(
      (await save({ city: 'Atlantis', premium_gold: '0', premium_silver: '0', auto: true })).status,
    ).toBe(422);
    expect(
      (await save({ city: 'Delhi', premium_gold: '-12.5', premium_silver: '0', auto: true })).status,
    ).toBe(200);
    // A new day has no card yet, which is what lets the next read fill it.
    await nextDay();
    const next = await read();
    expect(next.settings).toMatchObject({ city: 'Delhi', premium_gold: -12.5, auto: true });
    // No fill was posted: the read itself made this card, from Delhi's prices and the premium
    // saved the day before.
    expect(next.today).toEqual({ gold24: 7247.5, gold22: 6638.7, gold18: 5435.63, silver: 91 });
  });

  it('belongs to the jeweller alone', async () => {
    // The same path under another app's key is unknown.
    expect((await t.get('/vx/docplusplexa/market-rates')).status).toBe(404);
  });
});
