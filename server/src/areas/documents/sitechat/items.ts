/*
 * Checks catalogue items from outside and stores them for an organization. `readItems` goes first:
 * it turns loose objects into `CatalogueItem` values or throws a 422 at the first bad one, before
 * anything is written. `saveItems` makes no checks of its own and relies on that, writing the
 * whole list in one transaction.
 */
import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import { decimalProblem, parseDecimal, paiseOf } from '../../../money.ts';

// One catalogue format for the file upload and the API: {id, name, price, mrp, image, url, buy_url, in_stock}.

export type CatalogueItem = {
  /**
   * Unique within one list and, with the organization, the key `saveItems` updates by.
   */
  code: string;
  name: string;
  /**
   * In paise, as stored in `price_paise`; null means no price was given, which differs from 0.
   */
  price: number | null;
  mrp: number | null;
  image: string;
  url: string;
  buy_url: string;
  in_stock: boolean;
};

/**
 * Counts from one for the reader: index 0 is reported as "Item 1".
 */
const fail = (index: number, message: string): never => {
  const text = `Item ${index + 1}: ${message}`;
  throw new Refusal(422, text, { items: [text] });
};

/**
 * Numbers are accepted as text, so the ids 101 and "101" are the same id. Other kinds give an
 * empty string.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

function amount(value: unknown, index: number, label: string): number | null {
  if (value === undefined || value === null || text(value) === '') return null;
  const problem = decimalProblem(value, { places: 2 });
  if (problem) fail(index, `${label}: ${problem}`);
  // `??` lets a price of 0 through, where `||` would refuse it. A null from `paiseOf` is reported
  // on the next line as too large.
  const paise = paiseOf(parseDecimal(value, { places: 2 }) ?? fail(index, `${label}: Enter a number.`));
  return paise ?? fail(index, `${label}: too large.`);
}

function address(value: unknown, index: number, label: string): string {
  const v = text(value);
  if (!v) return '';
  // Only http and https pass, so a `javascript:` or `data:` address cannot be stored as a link or
  // picture.
  if (v.length > 500 || !/^https?:\/\/[^\s]+$/i.test(v)) fail(index, `${label} must be an http(s) address.`);
  return v;
}

/**
 * Missing means in stock. The number 0 or a word such as "No" or " out " means not; other text,
 * "5" included, counts as in stock.
 */
function stock(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value > 0;
  return typeof value !== 'string' || !/^(?:0|no|false|n|out)$/i.test(value.trim());
}

/** Checked items, or a 422 naming the first bad one: all or nothing. */
export function readItems(list: unknown[]): CatalogueItem[] {
  // Without this, a repeated id would reach the upsert and the later item would silently overwrite
  // the earlier one. The comparison is case-sensitive.
  const seen = new Set<string>();
  return list.map((raw, index) => {
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return fail(index, 'not an item.');
    const r = raw as Record<string, unknown>;
    // `??` falls through on null and undefined only, so an empty `id` is refused even when `sku`
    // is filled.
    const code = text(r.id ?? r.sku ?? r.code);
    const name = text(r.name ?? r.title);
    if (!code || code.length > 64) fail(index, 'give an id of up to 64 characters.');
    if (!name || name.length > 200) fail(index, 'give a name of up to 200 characters.');
    if (seen.has(code)) fail(index, `the id "${code.slice(0, 64)}" comes twice.`);
    seen.add(code);
    return {
      code,
      name,
      price: amount(r.price, index, 'price'),
      mrp: amount(r.mrp, index, 'mrp'),
      image: address(r.image, index, 'image'),
      url: address(r.url, index, 'url'),
      buy_url: address(r.buy_url, index, 'buy_url'),
      in_stock: stock(r.in_stock ?? r.stock),
    };
  });
}

/** Adds or updates the items by their id; with `replace`, items not in the list go. */
export function saveItems(db: Db, org: number, items: CatalogueItem[], replace: boolean, now: number): void {
  // Every column is overwritten on a known id, so an item sent again without a price loses its
  // stored price. The conflict clause needs a unique key on `org_id` and `code`.
  const upsert = db.prepare(
    `INSERT INTO ora_items (org_id, code, name, price_paise, mrp_paise, image, url, buy_url, in_stock, added_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (org_id, code) DO UPDATE SET name = excluded.name, price_paise = excluded.price_paise,
       mrp_paise = excluded.mrp_paise, image = excluded.image, url = excluded.url, buy_url = excluded.buy_url,
       in_stock = excluded.in_stock, added_ms = excluded.added_ms`,
  );
  // The delete and the inserts hold together: if one insert fails during a replace, the old
  // catalogue stays. Replacing with an empty list clears it.
  db.transaction(() => {
    if (replace) db.prepare('DELETE FROM ora_items WHERE org_id = ?').run(org);
    // `now + n` gives items successive times, so 1000 becomes 1000, 1001, 1002 and the list's
    // order can be read back from `added_ms`.
    items.forEach((i, n) =>
      upsert.run(org, i.code, i.name, i.price, i.mrp, i.image, i.url, i.buy_url, i.in_stock ? 1 : 0, now + n),
    );
  })();
}
