/*
 * Saves the loyalty settings and manages customer price groups with their members. Handlers check
 * the body, write with the session's organization, and answer with the new state or a short
 * confirmation. Group ids from a body or a path go through groupId, which yields 0 unless the
 * group belongs to the organization; the later update and delete by id alone depend on that check.
 * Listing, saving and deleting groups share groupsPayload, so the page gets the full picture back.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, notFound, paramOf, Refusal, textField, type FieldErrors } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { parseDecimal } from '../../money.ts';
import { type Loyalty } from './retailPricing.ts';
import { ID, type RetailTools } from './retailTools.ts';

/** The counter's customers: loyalty points and customer price groups. */
// Loyalty and price groups are price settings: administrators only.
const rights: RightsTable = {
  'POST /pos/loyalty': 'admin',
  'GET /accounts/customer-groups': 'admin',
  'POST /accounts/customer-groups': 'admin',
  'POST /accounts/customer-groups/member': 'admin',
  'POST /accounts/customer-groups/:id/delete': 'admin',
};

export function retailCustomerRoutes(app: FastifyInstance, retail: RetailTools): void {
  const { db } = app;
  guardRoutes(app, rights);
  const { listOf, groups, loyaltyAnswer, customerName } = retail;

  app.post('/pos/loyalty', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const earn = parseDecimal(body.earn_per);
    if (earn === null || earn.lte(0)) errors.earn_per = ['Give an amount above 0.'];
    const value = parseDecimal(body.point_value);
    if (value === null || value.lt(0)) errors.point_value = ['Give an amount of 0 or more.'];
    // Number also accepts numeric text, so "50" counts as 50, while 2.5 and negative values are
    // refused.
    const fewest = Number(body.min_redeem);
    if (!Number.isSafeInteger(fewest) || fewest < 0)
      errors.min_redeem = ['Give a whole number of 0 or more.'];
    const first = Object.values(errors)[0]?.[0];
    // The tests on earn and value also tell the type checker that neither is null. A point value
    // of 0 still passes, because a Big holding 0 is an object and therefore truthy.
    if (first || !earn || !value) throw new Refusal(422, first ?? 'Check the settings.', errors);
    // Only a literal true switches loyalty on. The decimals are kept as text, so they are stored
    // without floating-point rounding.
    const next: Loyalty = {
      on: body.on === true,
      earn_per: earn.toString(),
      point_value: value.toString(),
      min_redeem: fewest,
    };
    // An organization has one settings row, so saving again overwrites it.
    db.prepare(
      `INSERT INTO rp_loyalty (org_id, active, earn_per, point_value, min_redeem) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (org_id) DO UPDATE SET active = excluded.active, earn_per = excluded.earn_per,
       point_value = excluded.point_value, min_redeem = excluded.min_redeem`,
    ).run(session.org.id, next.on ? 1 : 0, next.earn_per, next.point_value, next.min_redeem);
    return { loyalty: loyaltyAnswer(next), message: 'Loyalty settings saved.' };
  });

  // Customer price groups.
  const groupsPayload = (session: Session) => {
    const orgId = session.org.id;
    // Maps customer to group, which fits the rule that a customer is in at most one group.
    const members = new Map(
      (
        db.prepare('SELECT customer_id, group_id FROM rp_members WHERE org_id = ?').all(orgId) as {
          customer_id: number;
          group_id: number;
        }[]
      ).map((m) => [m.customer_id, m.group_id]),
    );
    // Tallies members per group: customers 1 and 2 in group 7 and customer 3 in group 9 give 7 a
    // count of 2 and 9 a count of 1. Groups without members are missing here and are answered as
    // 0.
    const counts = new Map<number, number>();
    for (const g of members.values()) counts.set(g, (counts.get(g) ?? 0) + 1);
    // A customer's contact joins phone and e-mail with a comma and skips whichever is empty or not
    // text. A customer in no group gets an empty text as group_id, not null.
    return {
      groups: groups(orgId).map((g) => ({
        ...g,
        discount_pct: Number(g.discount_pct),
        members: counts.get(g.id) ?? 0,
      })),
      customers: listOf(session, 'customers').map((c) => ({
        id: c.id,
        name: typeof c.values.name === 'string' ? c.values.name : '',
        contact: [c.values.phone, c.values.email].filter((x) => typeof x === 'string' && x !== '').join(', '),
        group_id: members.get(c.id) ?? '',
      })),
    };
  };
  // Accepts a number, as in a JSON body, or digits as text, as in a path. Callers test the result
  // for 0 and must do so before writing.
  const groupId = (session: Session, value: unknown) => {
    const id =
      typeof value === 'number' ? value : typeof value === 'string' && ID.test(value) ? Number(value) : 0;
    return db.prepare('SELECT id FROM rp_groups WHERE id = ? AND org_id = ?').get(id, session.org.id)
      ? id
      : 0;
  };

  app.get('/accounts/customer-groups', (request) => groupsPayload(sessionOf(request)));

  app.post('/accounts/customer-groups', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const name = textField(body, 'name').trim();
    const errors: FieldErrors = {};
    if (name === '' || name.length > 60) errors.name = ['Give a name of at most 60 characters.'];
    const price = textField(body, 'price');
    if (price !== 'retail' && price !== 'wholesale') errors.price = ['Choose the prices.'];
    // A missing or null discount counts as 0, and both ends of the range, 0 and 100, are allowed.
    const pct = parseDecimal(body.discount_pct ?? 0);
    if (pct === null || pct.lt(0) || pct.gt(100)) errors.discount_pct = ['The discount is from 0 to 100 %.'];
    const first = Object.values(errors)[0]?.[0];
    if (first || !pct) throw new Refusal(422, first ?? 'Check the group.', errors);
    // An id in the body means an edit and its absence a new group. An id that is not this
    // organization's is answered as not found and never turns into an insert.
    if (body.id !== undefined && body.id !== null) {
      const id = groupId(session, body.id);
      if (!id) throw notFound();
      // The statement matches by id alone; the organization was settled by groupId just above, so
      // that call must stay ahead of it.
      db.prepare('UPDATE rp_groups SET name = ?, price = ?, discount_pct = ? WHERE id = ?').run(
        name,
        price,
        pct.toString(),
        id,
      );
    } else {
      db.prepare('INSERT INTO rp_groups (org_id, name, price, discount_pct) VALUES (?, ?, ?, ?)').run(
        session.org.id,
        name,
        price,
        pct.toString(),
      );
    }
    return groupsPayload(session);
  });

  app.post('/accounts/customer-groups/member', (request) => {
    const session = sessionOf(request);
    const body = bodyOf(request);
    const customerId = typeof body.customer_id === 'number' ? body.customer_id : 0;
    if (customerName(session, customerId) === null) throw new Refusal(422, 'Choose the customer again.');
    // An explicit null takes the customer out of the group, and doing so twice still answers ok. A
    // missing group_id is not null, so it goes on to the group check and is refused.
    if (body.group_id === null) {
      db.prepare('DELETE FROM rp_members WHERE customer_id = ? AND org_id = ?').run(
        customerId,
        session.org.id,
      );
      return { ok: true };
    }
    const id = groupId(session, body.group_id);
    if (!id) throw new Refusal(422, 'Choose the group again.');
    // The conflict on customer_id moves a customer from the old group to the new one instead of
    // adding a second membership.
    db.prepare(
      'INSERT INTO rp_members (customer_id, org_id, group_id) VALUES (?, ?, ?) ON CONFLICT (customer_id) DO UPDATE SET group_id = excluded.group_id',
    ).run(customerId, session.org.id, id);
    return { ok: true };
  });

  app.post('/accounts/customer-groups/:id/delete', (request) => {
    const session = sessionOf(request);
    // The path id is text, which groupId accepts. Its organization check has to come first, as the
    // delete names only the id.
    const id = groupId(session, paramOf(request, 'id'));
    if (!id) throw notFound();
    db.prepare('DELETE FROM rp_groups WHERE id = ?').run(id);
    return groupsPayload(session);
  });
}
