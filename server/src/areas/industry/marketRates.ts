/*
 * Keeps a jewellery shop's daily rate card in step with a price per city. Prices and each
 * organization's choices (city, premiums, morning fill) lie in two tables, with amounts as decimal
 * text. Reading the rates may first write today's card, then answers with prices, settings and
 * card; two posts fill the card on demand and save the choices. Both ways of filling go through
 * fill, which takes its sums from cardFrom. The sums are done in Big, and amounts become plain
 * numbers only in the answer.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { AreaStore, Db } from '../../db.ts';
import { bodyOf, notFound, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Scope } from './scope.ts';
import { localDate, parseValues } from './store.ts';

// The jeweller's market rate: no market is fetched here; seeded city rates stand in for one.

const APP = 'sonaplexa';
export const rateSource = 'Orvantis stand-in rates (seeded, no market is fetched)';
/**
 * At most six digits and two decimals with an optional minus: -12.50 passes, while 1.234, .5 and
 * 1234567 fail. Big can parse whatever passes.
 */
const PREMIUM = /^-?\d{1,6}(\.\d{1,2})?$/;

/** Rupees per gram before GST, as seeded: 24K, 22K, 18K, silver, and the city's premium on gold. */
const seededCities: [string, string, string, string, string, string][] = [
  ['Mumbai', '7245.50', '6636.88', '5434.13', '91.20', '12.50'],
  ['Delhi', '7260.00', '6650.16', '5445.00', '91.00', '0'],
  ['Chennai', '7270.25', '6659.55', '5452.69', '92.10', '20'],
  ['Kolkata', '7250.75', '6641.69', '5438.06', '90.80', '8'],
  ['Bengaluru', '7248.00', '6639.17', '5436.00', '91.40', '10'],
];

export const marketStore: AreaStore = {
  name: 'market-rates',
  schema: `
CREATE TABLE IF NOT EXISTS vx_market_prices (
  city TEXT PRIMARY KEY,
  gold24 TEXT NOT NULL, gold22 TEXT NOT NULL, gold18 TEXT NOT NULL, silver TEXT NOT NULL,
  city_premium TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vx_market_settings (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id) ON DELETE CASCADE,
  city TEXT NOT NULL,
  premium_gold TEXT NOT NULL DEFAULT '0',
  premium_silver TEXT NOT NULL DEFAULT '0',
  auto INTEGER NOT NULL DEFAULT 0,
  auto_day TEXT NOT NULL DEFAULT ''
);`,
  seed(db, { now }) {
    const insert = db.prepare('INSERT OR REPLACE INTO vx_market_prices VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The statement names no columns, so the order of each seeded row must follow the table, with
    // the time last as at.
    for (const row of seededCities) insert.run(...row, now);
  },
};

type Price = {
  city: string;
  gold24: string;
  gold22: string;
  gold18: string;
  silver: string;
  city_premium: string;
  at: number;
};
/**
 * auto is 0 or 1, and auto_day is the last day on which a read dealt with the morning fill, which
 * limits it to once a day.
 */
type Settings = {
  city: string;
  premium_gold: string;
  premium_silver: string;
  auto: number;
  auto_day: string;
};

function settingsOf(db: Db, org: number): Settings {
  const row = db.prepare('SELECT * FROM vx_market_settings WHERE org_id = ?').get(org) as
    Settings | undefined;
  // An organization that has saved nothing works with the first seeded city, no premiums and no
  // morning fill; these defaults are not stored here.
  return row ?? { city: seededCities[0][0], premium_gold: '0', premium_silver: '0', auto: 0, auto_day: '' };
}

const money = (text: string) => Number(text);

/** Today's card from the market rate: the city's and the shop's gold premium in step with the purity. */
export function cardFrom(price: Price, settings: Pick<Settings, 'premium_gold' | 'premium_silver'>) {
  const gold = new Big(price.city_premium).plus(settings.premium_gold);
  // With a joint premium of 22.50, 22 carats take 22.50 * 22 / 24 = 20.625, so Mumbai's 6636.88
  // becomes 6657.505 and rounds to 6657.51. Multiplying first keeps that share exact, since 22 /
  // 24 alone has endless decimals.
  const at = (rate: string, carats: number) =>
    new Big(rate).plus(gold.times(carats).div(24)).round(2, Big.roundHalfUp);
  return {
    gold24: at(price.gold24, 24).toFixed(2),
    gold22: at(price.gold22, 22).toFixed(2),
    gold18: at(price.gold18, 18).toFixed(2),
    silver: new Big(price.silver).plus(settings.premium_silver).round(2, Big.roundHalfUp).toFixed(2),
  };
}

// Today's card is the shop's daily work; the city and premiums are its settings.
const rights: RightsTable = {
  'GET /vx/:app/market-rates': 'member',
  'POST /vx/:app/market-rates/fill': 'member',
  'POST /vx/:app/market-rates': 'admin',
};

export function marketRateRoutes(app: FastifyInstance, appScope: (request: FastifyRequest) => Scope) {
  const { db, config } = app;
  guardRoutes(app, rights);

  function shopScope(request: FastifyRequest) {
    const scope = appScope(request);
    if (scope.def.key !== APP) throw notFound();
    return scope;
  }
  const priceOf = (city: string) =>
    db.prepare('SELECT * FROM vx_market_prices WHERE city = ?').get(city) as Price | undefined;
  const todayCard = (scope: Scope, today: string) =>
    scope.records.all(APP, 'rates', [{ kind: 'day', field: 'date', value: today }]).at(-1);

  // Returns false with nothing written when the city has no price. It does not ask how an existing
  // card was made, so a caller that wants to spare one must check first.
  function fill(scope: Scope, settings: Settings, today: string): boolean {
    const price = priceOf(settings.city);
    if (!price) return false;
    const values = { date: today, ...cardFrom(price, settings), note: 'From the market rate' };
    const card = todayCard(scope, today);
    // The card's own values go in first, so fields outside the filled ones survive, while date,
    // rates and note are replaced.
    if (card) scope.records.update(APP, 'rates', card.id, { ...parseValues(card), ...values }, config.now());
    else scope.records.insert(APP, 'rates', values, config.now());
    return true;
  }

  app.get('/vx/:app/market-rates', (request) => {
    const scope = shopScope(request);
    const today = localDate(config.now());
    const settings = settingsOf(db, scope.orgId);
    // With the morning fill on, the day's first read makes today's card; a card typed by hand stays.
    if (settings.auto && settings.auto_day !== today) {
      if (!todayCard(scope, today)) fill(scope, settings, today);
      // auto can only be set on a stored row, so this runs into the conflict and changes auto_day
      // alone. The day is marked even if a card was already there, so deleting that card later
      // today brings no new automatic fill.
      db.prepare(
        `INSERT INTO vx_market_settings (org_id, city, premium_gold, premium_silver, auto, auto_day)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(org_id) DO UPDATE SET auto_day = excluded.auto_day`,
      ).run(scope.orgId, settings.city, settings.premium_gold, settings.premium_silver, settings.auto, today);
    }
    const price = priceOf(settings.city);
    // Read after the fill above, so a card just made is part of the same answer.
    const card = todayCard(scope, today);
    const cardValues = card ? parseValues(card) : null;
    const prices = db.prepare('SELECT * FROM vx_market_prices ORDER BY city').all() as Price[];
    // stale compares the price's local day with today and only informs: fill uses an older price
    // as well. A rate left blank on the card is answered as null, not 0.
    return {
      rates: price
        ? {
            ok: true,
            stale: localDate(price.at) !== today,
            gold24: money(price.gold24),
            gold22: money(price.gold22),
            gold18: money(price.gold18),
            silver: money(price.silver),
            source: rateSource,
            city_premium: money(price.city_premium),
            at: new Date(price.at).toISOString(),
          }
        : { ok: false, error: `No market rate is known for ${settings.city}.` },
      settings: {
        city: settings.city,
        premium_gold: money(settings.premium_gold),
        premium_silver: money(settings.premium_silver),
        auto: settings.auto === 1,
      },
      today: cardValues
        ? {
            gold24: cardValues.gold24 ? money(cardValues.gold24) : null,
            gold22: cardValues.gold22 ? money(cardValues.gold22) : null,
            gold18: cardValues.gold18 ? money(cardValues.gold18) : null,
            silver: cardValues.silver ? money(cardValues.silver) : null,
          }
        : null,
      can_edit: sessionOf(request).user.is_org_admin === 1,
      all_cities: seededCities.map(([city]) => city),
      cities: prices.map((p) => ({
        city: p.city,
        gold24: money(p.gold24),
        gold22: money(p.gold22),
        silver: money(p.silver),
      })),
    };
  });

  app.post('/vx/:app/market-rates/fill', (request) => {
    const scope = shopScope(request);
    // This ignores auto and auto_day, and overwrites the rates of a card typed by hand.
    if (!fill(scope, settingsOf(db, scope.orgId), localDate(config.now())))
      throw new Refusal(409, 'No market rate is known for your city.');
    return { message: "Today's rate card is filled from the market rate." };
  });

  app.post('/vx/:app/market-rates', (request) => {
    const scope = shopScope(request);
    const body = bodyOf(request);
    const city = textField(body, 'city');
    const gold = textField(body, 'premium_gold').trim() || '0';
    const silver = textField(body, 'premium_silver').trim() || '0';
    const errors: Record<string, string[]> = {};
    if (!seededCities.some(([c]) => c === city)) errors.city = ['Choose a city of the list.'];
    if (!PREMIUM.test(gold)) errors.premium_gold = ['Enter rupees per gram, like 12.50 or -12.50.'];
    // The pattern allows a minus, so -1.50 gets past it and is refused by the second check; gold
    // may go below zero.
    if (!PREMIUM.test(silver)) errors.premium_silver = ['Enter rupees per gram, like 1.50.'];
    else if (silver.startsWith('-')) errors.premium_silver = ['The silver premium cannot be below zero.'];
    if (Object.keys(errors).length) throw new Refusal(422, 'Check the highlighted fields.', errors);
    // Anything but true, 1 or '1' switches the morning fill off, a missing value too.
    const auto = body.auto === true || body.auto === 1 || body.auto === '1' ? 1 : 0;
    // auto_day is left alone, so a new city or premium does not touch a card already filled today;
    // the fill route does that on demand. Big's toString drops trailing zeros: 12.50 is stored as
    // 12.5.
    db.prepare(
      `INSERT INTO vx_market_settings (org_id, city, premium_gold, premium_silver, auto)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT(org_id) DO UPDATE SET city = excluded.city,
       premium_gold = excluded.premium_gold, premium_silver = excluded.premium_silver, auto = excluded.auto`,
    ).run(scope.orgId, city, new Big(gold).toString(), new Big(silver).toString(), auto);
    return { message: 'City and premium saved.' };
  });
}
