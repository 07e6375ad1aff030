/*
 * Shows a product's recipe, replaces it, and turns stock of its materials into stock of the
 * product. The handlers take the organization from the session and resolve the product through the
 * shared stock tools; the two POST routes finish by calling sheet, so the answer reflects what was
 * just written. Saving a recipe touches only recipe rows. Producing reads the saved recipe, works
 * out needs and shortages for one warehouse, and only then moves stock and logs the run in a
 * single transaction. Quantities stay big.js decimals during the calculations and are stored as
 * text.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { bodyOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../money.ts';
import { recordMove, takeFromBatches } from './stockStore.ts';
import { MAX_QTY, num, type Product, type StockTools } from './stockTools.ts';

/** A product's recipe and its production runs, made from the stock of its parts. */
const rights: RightsTable = {
  'GET /pos/stock/:id/bom': 'member',
  'POST /pos/stock/:id/bom': 'admin',
  'POST /pos/stock/:id/produce': 'admin',
};

export function recipeRoutes(app: FastifyInstance, stock: StockTools): void {
  const { db, config } = app;
  guardRoutes(app, rights);
  const {
    products,
    warehouses,
    isAdmin,
    requirePos,
    productOf,
    currencyOf,
    extraOf,
    inWarehouse,
    quantityOf,
    putStock,
    quantityField,
  } = stock;

  // Builds the answer for all three routes by reading the database afresh, so it must be called
  // after a write has committed. The message key is present only when a text is passed.
  const sheet = (session: Session, p: Product, message?: string) => {
    const orgId = session.org.id;
    const all = products(session);
    const names = new Map(all.map((m) => [m.id, m.name]));
    // Recipe rows are kept only if their material is in the session's product list, and rowid
    // order shows them in the order they were saved.
    const recipe = (
      db
        .prepare(
          'SELECT material_id, quantity FROM st_bom WHERE org_id = ? AND product_id = ? ORDER BY rowid',
        )
        .all(orgId, p.id) as { material_id: number; quantity: string }[]
    )
      .filter((r) => names.has(r.material_id))
      .map((r) => ({
        material_id: r.material_id,
        name: names.get(r.material_id) ?? '',
        quantity: Number(r.quantity),
        stock: num(quantityOf(orgId, r.material_id)),
      }));
    // The newest 100 runs, highest id first. The timestamp is cut to UTC seconds, as in
    // "2024-05-01 09:30:15".
    const runs = (
      db
        .prepare(
          'SELECT id, quantity, cost_paise, created_at FROM st_runs WHERE org_id = ? AND product_id = ? ORDER BY id DESC LIMIT 100',
        )
        .all(orgId, p.id) as { id: number; quantity: string; cost_paise: number; created_at: number }[]
    ).map((r) => ({
      id: r.id,
      quantity: Number(r.quantity),
      created_at: new Date(r.created_at).toISOString().slice(0, 19).replace('T', ' '),
      cost: fromPaise(r.cost_paise),
    }));
    // The choice of materials leaves out the product itself, matching the refusal when a recipe is
    // saved.
    return {
      product: { name: p.name, stock: num(quantityOf(orgId, p.id)) },
      recipe,
      materials: all.filter((m) => m.id !== p.id).map((m) => ({ id: m.id, name: m.name })),
      warehouses: warehouses(session),
      can: isAdmin(session),
      runs,
      ...(message ? { message } : {}),
    };
  };

  app.get('/pos/stock/:id/bom', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    return sheet(session, productOf(session, request));
  });

  app.post('/pos/stock/:id/bom', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const raw = bodyOf(request).items;
    // The list sent is the complete new recipe, not a change to the old one, so an empty list
    // leaves the product without a recipe.
    const items = Array.isArray(raw) ? (raw as unknown[]) : [];
    if (items.length > 100) throw new Refusal(422, 'A recipe has at most 100 materials.');
    const known = new Set(products(session).map((m) => m.id));
    const seen = new Set<number>();
    // Validation is finished for the whole list before the transaction starts, so a refused line
    // leaves the old recipe untouched. An id that is not a number becomes 0 and faces the same
    // check against known products.
    const lines = items.map((entry) => {
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const id = typeof e.material_id === 'number' ? e.material_id : 0;
      if (id === p.id) throw new Refusal(422, `${p.name} cannot be a material of itself.`);
      if (!known.has(id)) throw new Refusal(422, 'Choose each material again.');
      if (seen.has(id)) throw new Refusal(422, 'Each material goes in the recipe once.');
      seen.add(id);
      const q = parseDecimal(e.quantity);
      // For example 0.125 passes, while 0 and 0.1255 are refused.
      if (q === null || q.lte(0) || places(q) > 3 || q.gt(MAX_QTY))
        throw new Refusal(422, 'Each quantity is above 0, with at most 3 decimals.');
      return { id, q };
    });
    // Delete and inserts belong together: if an insert fails, the old recipe comes back. Inserting
    // in list order is what the reads by rowid rely on.
    db.transaction(() => {
      db.prepare('DELETE FROM st_bom WHERE org_id = ? AND product_id = ?').run(orgId, p.id);
      for (const l of lines)
        db.prepare('INSERT INTO st_bom (org_id, product_id, material_id, quantity) VALUES (?, ?, ?, ?)').run(
          orgId,
          p.id,
          l.id,
          l.q.toString(),
        );
    })();
    return sheet(session, p);
  });

  app.post('/pos/stock/:id/produce', (request) => {
    const session = sessionOf(request);
    requirePos(session);
    const orgId = session.org.id;
    const p = productOf(session, request);
    const body = bodyOf(request);
    const quantity = quantityField(body.quantity, 'How many to make');
    if (quantity.lte(0)) throw new Refusal(422, 'Make a quantity above 0.');
    // A product counted by serial numbers needs a number for each unit, which a production run
    // does not collect.
    if (extraOf(orgId, p.id)?.serial === 1)
      throw new Refusal(422, `${p.name} is counted by serial numbers: add its units with their numbers.`);
    const all = warehouses(session);
    // With no warehouse named, the first one is used. A named id must match strictly, so an
    // unknown id, or an empty warehouse list, ends in the refusal below.
    const warehouse =
      body.warehouse_id === null || body.warehouse_id === undefined
        ? all[0]
        : all.find((w) => w.id === body.warehouse_id);
    if (!warehouse) throw new Refusal(422, 'Choose a warehouse.');
    const byId = new Map(products(session).map((m) => [m.id, m]));
    // Need is the run quantity times the recipe quantity, rounded half up to three decimals:
    // making 2.5 at 0.333 each gives 0.8325, so 0.833 is taken. The same rounded figure serves the
    // shortage check, the stock moves, the cost and the message, which keeps them in agreement.
    // Stock is looked up in the chosen warehouse only.
    const needs = (
      db
        .prepare(
          'SELECT material_id, quantity FROM st_bom WHERE org_id = ? AND product_id = ? ORDER BY rowid',
        )
        .all(orgId, p.id) as { material_id: number; quantity: string }[]
    ).flatMap((r) => {
      const material = byId.get(r.material_id);
      return material
        ? [
            {
              material,
              need: quantity.times(r.quantity).round(3, Big.roundHalfUp),
              have: inWarehouse(orgId, material.id, warehouse.id),
            },
          ]
        : [];
    });
    if (needs.length === 0) throw new Refusal(422, 'Save a recipe first.');
    // Shortages are collected rather than refused one at a time, so the message names them all.
    // Having exactly the needed amount is enough.
    const short = needs.filter((n) => n.have.lt(n.need));
    if (short.length > 0)
      throw new Refusal(
        422,
        `Not enough in ${warehouse.name}: ` +
          short
            .map((n) => `${n.material.name} ${n.need.toString()} needed, ${n.have.toString()} there`)
            .join('; ') +
          '.',
      );
    // Sums need times the material's current cost: 2 at 10.50 plus 0.5 at 4 gives 23. The result
    // is stored with the run, so later cost changes do not alter it.
    const cost = needs.reduce((sum, n) => sum.plus(n.need.times(n.material.cost)), new Big(0));
    const now = config.now();
    // Materials out, product in and the run record succeed or fail as one. Stock and move history
    // take signed quantities, negative for materials, whereas the batches are given the positive
    // amount to take. The moves and the run share one timestamp.
    db.transaction(() => {
      for (const n of needs) {
        putStock(orgId, n.material.id, warehouse.id, n.need.times(-1));
        takeFromBatches(db, orgId, n.material.id, n.need);
        recordMove(db, orgId, n.material.id, {
          type: 'production',
          text: `Used to make ${p.name}`,
          quantity: n.need.times(-1),
          at: now,
        });
      }
      putStock(orgId, p.id, warehouse.id, quantity);
      recordMove(db, orgId, p.id, { type: 'production', text: 'Made from its recipe', quantity, at: now });
      db.prepare(
        'INSERT INTO st_runs (org_id, product_id, quantity, cost_paise, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(orgId, p.id, quantity.toString(), toPaise(cost), now);
    })();
    // The text is made from the paise amount stored with the run, so the message and the run list
    // show the same cost.
    const costText = new Big(fromPaise(toPaise(cost))).toFixed(2);
    return sheet(
      session,
      p,
      `Made ${quantity.toString()} ${p.name} in ${warehouse.name}, using ` +
        needs.map((n) => `${n.material.name} ${n.need.toString()}`).join(', ') +
        `. Cost ${currencyOf(session)}${costText}.`,
    );
  });
}
