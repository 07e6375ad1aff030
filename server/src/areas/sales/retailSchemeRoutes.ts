/*
 * Lists, saves and deletes promotion schemes, which are rows in rp_schemes owned by one
 * organization. A save gathers field errors as it checks the body and writes only when there are
 * none, updating the named row or inserting a new one. Saving and deleting answer with the same
 * fresh list as reading, so a client can replace its view without asking again.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal, textField, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { parseDecimal } from '../../money.ts';
import { isIsoDate } from '../finance/dates.ts';
import { ID, type RetailTools } from './retailTools.ts';

/** Promotion schemes: a percent off or free units, on a product, a category or everything. */
// The counter reads the schemes; administrators set them.
const rights: RightsTable = {
  'GET /pos/schemes': 'member',
  'POST /pos/schemes': 'admin',
  'POST /pos/schemes/:id/delete': 'admin',
};

export function retailSchemeRoutes(app: FastifyInstance, retail: RetailTools): void {
  const { db } = app;
  guardRoutes(app, rights);
  const { listOf, named, running, schemes } = retail;

  // The fields after the spread replace the row's own: percent becomes a number and active a
  // boolean. The label falls back to a plain word when the scheme's product or category is not in
  // the list.
  const schemesPayload = (session: Session) => {
    const products = named(session, 'products');
    const categories = listOf(session, 'categories')
      .filter((c) => c.values.kind === 'product')
      .map((c) => ({ id: c.id, name: typeof c.values.name === 'string' ? c.values.name : '' }));
    return {
      can: session.user.is_org_admin === 1,
      products,
      categories,
      schemes: schemes(session.org.id).map((s) => ({
        ...s,
        on:
          s.product_id !== null
            ? (products.find((p) => p.id === s.product_id)?.name ?? 'product')
            : s.category_id !== null
              ? (categories.find((c) => c.id === s.category_id)?.name ?? 'category')
              : 'Every product',
        percent: Number(s.percent),
        active: s.active === 1,
        running: running(s),
      })),
    };
  };

  app.get('/pos/schemes', (request) => schemesPayload(sessionOf(request)));

  app.post('/pos/schemes', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const name = textField(body, 'name').trim();
    if (name === '' || name.length > 100) errors.name = ['Give a name of at most 100 characters.'];
    const kind = textField(body, 'kind');
    if (kind !== 'free' && kind !== 'percent') errors.kind = ['Choose the scheme.'];
    // A buy-get scheme keeps whatever % it last had, even an emptied one.
    const percent = parseDecimal(body.percent ?? 0) ?? (kind === 'free' ? new Big(0) : null);
    if (percent === null || (kind === 'percent' && (percent.lte(0) || percent.gt(100))))
      errors.percent = ['The % off is above 0 and at most 100.'];
    // Only a free scheme is refused for a bad count. For a percent scheme 2.5, 0 or a missing
    // value turns into 1, so both columns get a positive whole number.
    const whole = (key: string) => {
      const n = Number(body[key]);
      if (kind === 'free' && (!Number.isSafeInteger(n) || n < 1))
        errors[key] = ['Give a whole number of at least 1.'];
      return Number.isSafeInteger(n) && n >= 1 ? n : 1;
    };
    const buy = whole('buy_qty');
    const free = whole('free_qty');
    const starts = body.starts_on;
    const ends = body.ends_on;
    if (!isIsoDate(starts)) errors.starts_on = ['Give the first day.'];
    // ISO days sort as text, so a plain comparison orders them. One day for both is allowed.
    if (!isIsoDate(ends)) errors.ends_on = ['Give the last day.'];
    else if (isIsoDate(starts) && ends < starts)
      errors.ends_on = ['The last day comes on or after the first.'];
    const products = named(session, 'products');
    const categories = schemesPayload(session).categories;
    // Null means the scheme is not tied to such a record. An unknown id is still returned, but the
    // error it leaves stops the save before anything is written.
    const ref = (value: unknown, list: { id: number }[], key: string) => {
      if (value === null || value === undefined || value === '') return null;
      const id = Number(value);
      if (!list.some((x) => x.id === id)) errors[key] = ['Choose again.'];
      return id;
    };
    const productId = ref(body.product_id, products, 'product_id');
    // A product wins over a category: with both sent, the category is neither checked nor stored.
    const categoryId = productId === null ? ref(body.category_id, categories, 'category_id') : null;
    // Errors keep the order of the checks above, so a missing name is the headline even when the
    // dates are wrong too.
    const first = Object.values(errors)[0]?.[0];
    if (first || percent === null) throw new Refusal(422, first ?? 'Check the scheme.', errors);
    // The order must match the columns of both statements below: the insert puts org_id in front,
    // the update puts the id last.
    const values = [
      name,
      productId,
      categoryId,
      kind,
      percent.toString(),
      buy,
      free,
      starts,
      ends,
      body.active === false ? 0 : 1,
    ];
    if (body.id !== undefined && body.id !== null) {
      const id = Number(body.id);
      // The update below filters by id alone, so this lookup is what ties the row to the session's
      // organization.
      const found = db
        .prepare('SELECT id FROM rp_schemes WHERE id = ? AND org_id = ?')
        .get(id, session.org.id);
      if (!found) throw notFound();
      db.prepare(
        `UPDATE rp_schemes SET name = ?, product_id = ?, category_id = ?, kind = ?, percent = ?, buy_qty = ?, free_qty = ?,
         starts_on = ?, ends_on = ?, active = ? WHERE id = ?`,
      ).run(...values, id);
    } else {
      db.prepare(
        `INSERT INTO rp_schemes (org_id, name, product_id, category_id, kind, percent, buy_qty, free_qty, starts_on, ends_on, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(session.org.id, ...values);
    }
    return schemesPayload(session);
  });

  app.post('/pos/schemes/:id/delete', (request: FastifyRequest) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    // The pattern is tested before anything is deleted. A malformed id, an unknown one and another
    // organization's scheme all give the same answer.
    if (
      !ID.test(id) ||
      db.prepare('DELETE FROM rp_schemes WHERE id = ? AND org_id = ?').run(Number(id), session.org.id)
        .changes === 0
    )
      throw notFound();
    return schemesPayload(session);
  });
}
