/*
 * Keeps an organization's register of fixed assets and works out what they are worth. Only the
 * purchase, the method and the sale are stored; depreciationYears derives the yearly figures from
 * them at each read, so an edit changes past years too. assetView turns a row and its years into
 * the answer, and register adds up the assets in use. Saving, selling and deleting each change one
 * row and then answer with the whole register again. Stored amounts are whole paise, and views
 * carry converted amounts.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import type { DepreciationYear } from '../../../../../src/contracts/ledgers.ts';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { bodyOf, notFound, paramOf, textField, type FieldErrors } from '../../../http.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../../money.ts';
import { addDays, addMonths, daysBetween, isIsoDate, isoDay } from '../dates.ts';
import { checkBooksOpen, ID, refuse } from '../checks.ts';
import { currencyOf } from '../store.ts';
import { financialYear } from './years.ts';

/**
 * An empty sold_on is the mark of an asset in use; there is no separate flag. Life and rate are
 * text so that decimals are kept exactly, and ISO dates as text sort and compare in date order.
 */
export const assetsSchema = `
CREATE TABLE IF NOT EXISTS fin_assets (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  purchase_date TEXT NOT NULL,
  cost_paise INTEGER NOT NULL,
  salvage_paise INTEGER NOT NULL,
  method TEXT NOT NULL,
  life_years TEXT NOT NULL,
  rate TEXT NOT NULL,
  note TEXT NOT NULL,
  sold_on TEXT NOT NULL DEFAULT '',
  sold_paise INTEGER NOT NULL DEFAULT 0
);`;

/**
 * Rows from SELECT * are cast to this type unchecked, so it has to follow the columns of the
 * table.
 */
type AssetRow = {
  id: number;
  name: string;
  category: string;
  purchase_date: string;
  cost_paise: number;
  salvage_paise: number;
  method: string;
  life_years: string;
  rate: string;
  note: string;
  sold_on: string;
  sold_paise: number;
};
/**
 * Without the sale fields, saving the form cannot record or undo a sale.
 */
type AssetInput = Omit<AssetRow, 'id' | 'sold_on' | 'sold_paise'>;

/**
 * Depreciation by April-March year up to `until` (in paise): straight line (cost - salvage) / life a
 * year, WDV the rate of the year's opening value; a year bought or ended part-way counts its days.
 */
export function depreciationYears(
  asset: AssetInput,
  until: string,
): (DepreciationYear & { start: number })[] {
  const years: (DepreciationYear & { start: number })[] = [];
  // Before its purchase an asset has no years, and assetView falls back to its cost.
  if (until < asset.purchase_date) return years;
  let value = asset.cost_paise;
  // WDV does not use this figure, and its life is not checked and may be 0, so it divides by 1:
  // Big throws on a division by zero. For straight line, 10000000 paise without salvage over 5
  // years gives 2000000.
  const yearly = new Big(asset.cost_paise - asset.salvage_paise).div(
    asset.method === 'slm' ? asset.life_years : 1,
  );
  // Moves on by asking for the year that holds the day after this one's end, and stops once a year
  // starts after `until`.
  for (let fy = financialYear(asset.purchase_date); fy.from <= until; fy = financialYear(addDays(fy.to, 1))) {
    const from = asset.purchase_date > fy.from ? asset.purchase_date : fy.from;
    // Days run up to the start of `until`: an asset is worth its cost on the day it is bought.
    const to = until < fy.to ? until : addDays(fy.to, 1);
    // The end day is excluded, while fy.to is the year's last day, hence the + 1 for the year's
    // length. 2024-04-01 to 2025-01-15 is 289 / 365. When `until` is 31 March itself, the end
    // moves to 1 April and the year counts in full.
    const share = new Big(daysBetween(from, to)).div(daysBetween(fy.from, fy.to) + 1);
    const full = asset.method === 'slm' ? yearly : new Big(value).times(asset.rate).div(100);
    // Rounded to whole paise, then capped so the value never falls below salvage: at 100000 with
    // salvage 30000, a rate of 100% takes 70000, and the next year 0.
    const depreciation = Math.max(
      0,
      Math.min(Number(full.times(share).round(0, Big.roundHalfUp)), value - asset.salvage_paise),
    );
    // start serves to find the current year in assetView and is dropped from the answer there.
    years.push({
      year: fy.name,
      start: fy.start,
      so_far: until < fy.to,
      opening: value,
      depreciation,
      closing: value - depreciation,
    });
    // This year's closing value is the next year's opening value, which WDV takes its rate from.
    value -= depreciation;
  }
  return years;
}

function assetView(asset: AssetRow, today: string) {
  const sold = asset.sold_on !== '';
  // A sale stops the depreciation on its day, so the value found is the one the gain is measured
  // against: 85000 received for a value of 80000 gives 5000, and a lower price gives a negative
  // gain.
  const years = depreciationYears(asset, sold ? asset.sold_on : today);
  const value = years.at(-1)?.closing ?? asset.cost_paise;
  // Found by its start, so that it is the running year and not merely the last one in the
  // schedule.
  const thisYear = years.find((y) => y.start === financialYear(today).start);
  // The view holds converted amounts; value and thisYear beside it stay in paise for register to
  // add up.
  return {
    view: {
      id: asset.id,
      name: asset.name,
      category: asset.category,
      purchase_date: asset.purchase_date,
      cost: fromPaise(asset.cost_paise),
      salvage: fromPaise(asset.salvage_paise),
      method: asset.method,
      life_years: Number(asset.life_years),
      rate: Number(asset.rate),
      note: asset.note,
      book_value: fromPaise(value),
      sold_on: asset.sold_on,
      sold_amount: fromPaise(asset.sold_paise),
      gain: sold ? fromPaise(asset.sold_paise - value) : 0,
      // A sold asset's last year ends on the sale day, not still running.
      schedule: years.map(({ start: _start, ...y }) => ({
        ...y,
        so_far: y.so_far && !sold,
        opening: fromPaise(y.opening),
        depreciation: fromPaise(y.depreciation),
        closing: fromPaise(y.closing),
      })),
    },
    inUse: !sold,
    value,
    thisYear: sold ? 0 : (thisYear?.depreciation ?? 0),
  };
}

function register(db: Db, orgId: number, today: string) {
  const rows = db
    .prepare('SELECT * FROM fin_assets WHERE org_id = ? ORDER BY purchase_date, id')
    .all(orgId) as AssetRow[];
  const views = rows.map((r) => assetView(r, today));
  // Sold assets remain in the list but count in none of the totals.
  const inUse = views.filter((v) => v.inUse);
  const sum = (pick: (v: (typeof views)[number]) => number) =>
    fromPaise(inUse.reduce((s, v) => s + pick(v), 0));
  // The view's cost is already converted, so it goes back to paise before adding; this keeps
  // decimal fractions out of the sum.
  return {
    currency: currencyOf(db, orgId),
    totals: {
      cost: fromPaise(inUse.reduce((s, v) => s + toPaise(new Big(v.view.cost)), 0)),
      book_value: sum((v) => v.value),
      this_year: sum((v) => v.thisYear),
    },
    fy: financialYear(today).name,
    assets: views.map((v) => v.view),
  };
}

/** A checked asset form: cost above 0, salvage within it, a life or a rate above 0 for its method. */
export function assetInput(body: Record<string, unknown>, previous?: AssetRow): AssetInput {
  const errors: FieldErrors = {};
  const name = textField(body, 'name').trim();
  if (!name || name.length > 120) errors.name = ['Give the name, at most 120 characters.'];
  // A long category is cut to 60 characters, whereas a long name is refused.
  const category = textField(body, 'category').trim().slice(0, 60);
  if (!isIsoDate(body.purchase_date)) errors.purchase_date = ['Give the date it was bought.'];
  // Gives null for what cannot be parsed, has more than 2 decimals or reaches 1e12. A blank field
  // takes the fallback if there is one. Negative amounts come through, so the callers test the
  // sign.
  const amount = (key: string, fallback?: unknown) => {
    const n = parseDecimal(body[key] === '' || body[key] === undefined ? fallback : body[key]);
    return n !== null && places(n) <= 2 && n.lt('1e12') ? n : null;
  };
  const cost = amount('cost');
  // A Big of 0 is still truthy, so !cost catches only null and the zero needs its own test.
  if (!cost || cost.lte(0)) errors.cost = ['Give the cost, above 0.'];
  // Blank means 0. Salvage equal to the cost is allowed, and such an asset never depreciates.
  const salvage = amount('salvage', 0);
  if (!salvage || salvage.lt(0) || (cost && salvage.gt(cost)))
    errors.salvage = ['The salvage value is 0 up to the cost.'];
  const method = textField(body, 'method');
  if (method !== 'slm' && method !== 'wdv') errors.method = ['Choose straight line or written down value.'];
  // The field of the other method travels along and is kept as it is.
  const number = (key: string, fallback: string) =>
    parseDecimal(body[key] === '' || body[key] === undefined ? fallback : body[key]);
  // A blank life or rate keeps the saved value on an edit and starts at 5 years or 15% on a new
  // asset.
  const life = number('life_years', previous?.life_years ?? '5');
  const rate = number('rate', previous?.rate ?? '15');
  // Only the field of the chosen method can cause a refusal, so a form is not held up by a value
  // it does not use.
  if (method === 'slm' && (!life || life.lte(0) || life.gt(100)))
    errors.life_years = ['Give a useful life above 0 years.'];
  if (method === 'wdv' && (!rate || rate.lte(0) || rate.gt(100)))
    errors.rate = ['Give a rate above 0, at most 100% a year.'];
  if (Object.keys(errors).length > 0) refuse(errors);
  // The cost and salvage assertions rely on the refusal above. Life or rate can still be null here
  // for the method not chosen, and is then saved as 5 or 15.
  return {
    name,
    category,
    purchase_date: body.purchase_date as string,
    cost_paise: toPaise(cost!),
    salvage_paise: toPaise(salvage!),
    method,
    life_years: (life ?? new Big(5)).toString(),
    rate: (rate ?? new Big(15)).toString(),
    note: textField(body, 'note').slice(0, 500),
  };
}

/**
 * The sale columns are left out, so a new asset starts with their defaults and counts as in use.
 * Returns the new row's id.
 */
const insertAsset = (db: Db, orgId: number, input: AssetInput) =>
  Number(
    db
      .prepare(
        `INSERT INTO fin_assets (org_id, name, category, purchase_date, cost_paise, salvage_paise, method, life_years, rate, note)
         VALUES (@org, @name, @category, @purchase_date, @cost_paise, @salvage_paise, @method, @life_years, @rate, @note)`,
      )
      .run({ org: orgId, ...input }).lastInsertRowid,
  );

// The fixed asset register is the administrators'.
const rights: RightsTable = {
  'GET /accounts/fixed-assets': 'admin',
  'POST /accounts/fixed-assets': 'admin',
  'POST /accounts/fixed-assets/:id/sell': 'admin',
  'POST /accounts/fixed-assets/:id/delete': 'admin',
};

export const assetRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);
    const today = () => isoDay(config.now());
    // Looks within the organization only, so another organization's asset is as absent as a
    // malformed id. The writes below filter by id alone and depend on this lookup having come
    // first.
    const find = (orgId: number, id: string) =>
      ID.test(id)
        ? (db.prepare('SELECT * FROM fin_assets WHERE org_id = ? AND id = ?').get(orgId, Number(id)) as
            AssetRow | undefined)
        : undefined;

    scoped.get('/accounts/fixed-assets', (request) => register(db, sessionOf(request).org.id, today()));

    scoped.post('/accounts/fixed-assets', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const body = bodyOf(request);
      // The id in the body decides: empty adds an asset, anything else must name an existing one
      // and never falls back to adding.
      const id = textField(body, 'id');
      const asset = id === '' ? undefined : find(orgId, id);
      if (id !== '' && !asset) throw notFound();
      // Its gain is worked out from the stored cost, dates and method, so an edit would alter a
      // finished sale.
      if (asset?.sold_on) refuse({ name: ['A sold asset cannot be changed.'] });
      // The saved row supplies life and rate where the form leaves them blank.
      const input = assetInput(body, asset);
      if (asset)
        db.prepare(
          `UPDATE fin_assets SET name = @name, category = @category, purchase_date = @purchase_date, cost_paise = @cost_paise,
           salvage_paise = @salvage_paise, method = @method, life_years = @life_years, rate = @rate, note = @note WHERE id = @id`,
        ).run({ ...input, id: asset.id });
      else insertAsset(db, orgId, input);
      return register(db, orgId, today());
    });

    scoped.post('/accounts/fixed-assets/:id/sell', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const asset = find(orgId, paramOf(request, 'id'));
      if (!asset) throw notFound();
      const body = bodyOf(request);
      const amount = parseDecimal(body.sold_amount);
      if (asset.sold_on) refuse({ sold_on: ['This asset is already sold.'] });
      // A sale on the purchase day is accepted; no days have passed, so the gain is measured
      // against the full cost.
      if (!isIsoDate(body.sold_on) || body.sold_on < asset.purchase_date)
        refuse({ sold_on: ['Give the day of the sale, not before it was bought.'] });
      // At a price of 0 the whole remaining value becomes the loss.
      if (amount === null || amount.lt(0) || places(amount) > 2 || amount.gte('1e12'))
        refuse({ sold_amount: ['Give the price, 0 or more (0 = scrapped).'] });
      // Needs a valid day, so it follows the checks on the form.
      checkBooksOpen(db, orgId, { sold_on: body.sold_on });
      // Filling sold_on is what takes the asset out of use; the gain is not stored.
      db.prepare('UPDATE fin_assets SET sold_on = ?, sold_paise = ? WHERE id = ?').run(
        body.sold_on,
        toPaise(amount),
        asset.id,
      );
      return register(db, orgId, today());
    });

    scoped.post('/accounts/fixed-assets/:id/delete', (request) => {
      const session = sessionOf(request);
      const asset = find(session.org.id, paramOf(request, 'id'));
      if (!asset) throw notFound();
      // Depreciation has no rows of its own, so the asset's figures disappear from past years too.
      db.prepare('DELETE FROM fin_assets WHERE id = ?').run(asset.id);
      return register(db, session.org.id, today());
    });
    next();
  });
  done();
};

/** A delivery van on straight line, laptops on WDV, and a machine sold last year. */
export function plantAssets(db: Db, orgId: number, today: string): void {
  // Shared values for the rows below, which go straight to insertAsset without the form checks and
  // so must already be valid and in paise.
  const base = { category: '', note: '', salvage_paise: 0, life_years: '5', rate: '15' };
  // 850000 less a salvage of 50000 over 5 years makes 160000 a year.
  insertAsset(db, orgId, {
    ...base,
    name: 'Delivery van',
    category: 'Vehicles',
    purchase_date: addMonths(today, -20),
    cost_paise: 85000000,
    salvage_paise: 5000000,
    method: 'slm',
  });
  insertAsset(db, orgId, {
    ...base,
    name: 'Laptops (3)',
    category: 'Computers',
    purchase_date: addMonths(today, -8),
    cost_paise: 18000000,
    method: 'wdv',
    rate: '40',
  });
  // The id is kept because the sale is a second step, as in the sell route.
  const machine = insertAsset(db, orgId, {
    ...base,
    name: 'Sewing machine',
    category: 'Machines',
    purchase_date: addMonths(today, -40),
    cost_paise: 6000000,
    method: 'slm',
    life_years: '10',
  });
  // Sold after about 38 months at 6000 a year, the machine is worth roughly 41000, so the 40000
  // received shows a small loss.
  db.prepare('UPDATE fin_assets SET sold_on = ?, sold_paise = ? WHERE id = ?').run(
    addMonths(today, -2),
    4000000,
    machine,
  );
}
