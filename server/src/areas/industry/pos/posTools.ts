/*
 * Builds the helpers that the POS routes work with, closed over the app and the engine's tools. A
 * request first becomes a scope through posScope, and the other helpers take that scope to find an
 * order, read its lines or look up a customer. Going out, detail turns a stored order into the
 * client's answer, with its figures worked out from the lines. Going in, store writes an order's
 * values and lines and then has syncTables derive the tables' states from the open orders.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml, notFound, paramOf, Refusal } from '../../../http.ts';
import { phoneKey, type StoredValues } from '../engine.ts';
import type { EngineTools } from '../engineTools.ts';
import type { Scope } from '../scope.ts';
import { parseValues, type RecordRow } from '../store.ts';
import { ID, int, type Line, num, orderTotals } from './amounts.ts';
import { storedDecimal } from '../../../money.ts';

/**
 * Maps a kitchen status to the one that may follow it. `served` has no entry, so looking it up
 * gives undefined and the chain ends there.
 */
export const KITCHEN_NEXT: Record<string, string> = { new: 'preparing', preparing: 'ready', ready: 'served' };

export type PosTools = ReturnType<typeof posTools>;

/** What the counter's route files share: the scope of a POS request, its orders and their answers. */
export function posTools(
  app: FastifyInstance,
  tools: Pick<EngineTools, 'appScope' | 'signedPath' | 'linkOrg' | 'today' | 'htmlReply'>,
) {
  const { config } = app;
  const { appScope, signedPath, linkOrg, today, htmlReply } = tools;

  // Answers 404 unless the app has the `pos` flag and the four entities, so the helpers below can
  // read those by key without checking again. With `signed`, the organization comes from the link
  // instead of being left to appScope.
  function posScope(request: FastifyRequest, signed = false): Scope {
    const scope = appScope(request, signed ? linkOrg(request) : undefined);
    const has = (key: string) => scope.def.entities.some((e) => e.key === key);
    if (!scope.def.flags?.pos || !['dishes', 'tables', 'orders', 'customers'].every(has)) throw notFound();
    return scope;
  }

  const all = (scope: Scope, entity: string) =>
    scope.records.all(scope.def.key, entity).map((row) => ({ row, v: parseValues(row) }));

  function orderRow(scope: Scope, request: FastifyRequest): RecordRow {
    const id = paramOf(request, 'id');
    // The text is tested before Number, so an id of the wrong form ends in the same 404 as an
    // order that doesn't exist.
    const row = ID.test(id) ? scope.records.get(scope.def.key, 'orders', Number(id)) : undefined;
    if (!row) throw notFound();
    return row;
  }

  function openOrder(scope: Scope, request: FastifyRequest) {
    const row = orderRow(scope, request);
    const v = parseValues(row);
    if (v.status !== 'open') throw new Refusal(422, 'This order is already closed.');
    return { row, v, lines: scope.records.lines(row.id) };
  }

  // Whole minutes, rounded down: 119 seconds give 1. A creation time ahead of the clock gives 0
  // instead of a negative age.
  const minutesOf = (row: RecordRow) => Math.max(0, Math.floor((config.now() - row.created_at) / 60_000));

  function customerByPhone(scope: Scope, phone: string) {
    const key = phoneKey(phone);
    // A key under six characters counts as no phone; otherwise a blank or partial number could
    // match a customer whose own key is just as short.
    if (key.length < 6) return null;
    return all(scope, 'customers').find((c) => phoneKey(c.v.phone ?? '') === key) ?? null;
  }

  function detail(scope: Scope, row: RecordRow) {
    const v = parseValues(row);
    const lines = scope.records.lines(row.id);
    // The totals come from the lines as they are now, not from the stored `total`, and leave out
    // delivery, discount and service charge.
    const totals = orderTotals(lines);
    const customer = v.phone ? customerByPhone(scope, v.phone) : null;
    return {
      id: row.id,
      type: v.type || 'dinein',
      table_id: int(v.table) || null,
      number: v.order_no ?? '',
      token: int(v.token) || null,
      status: v.status ?? 'open',
      customer_name: v.customer_name ?? '',
      phone: v.phone ?? '',
      covers: v.covers ? int(v.covers) : null,
      kitchen_note: v.kitchen_note ?? '',
      subtotal: num(totals.sub),
      tax: num(totals.tax),
      total: num(totals.total),
      delivery_charge: num(storedDecimal(v.delivery_charge)),
      discount: num(storedDecimal(v.discount)),
      service_charge_pct: num(storedDecimal(v.service_charge_pct)),
      points: customer ? int(customer.v.points) : 0,
      minutes: minutesOf(row),
      lines: lines.map((l) => ({
        id: int(l.lid),
        menu_id: int(l.menu_id),
        dish: l.item ?? '',
        quantity: int(l.qty),
        rate: num(storedDecimal(l.price)),
        note: l.note ?? '',
        sent: int(l.sent),
      })),
    };
  }

  // Changes the caller's `v` by setting its total, and replaces the order's lines as a whole, so
  // `lines` must hold the full list.
  function store(scope: Scope, id: number, v: StoredValues, lines: Line[]) {
    v.total = orderTotals(lines).total.toFixed(0);
    const now = config.now();
    scope.records.update(scope.def.key, 'orders', id, v, now);
    scope.records.replaceLines(id, lines);
    // Comes last because it reads the orders back from the records: run before the update, it
    // would still see the old table and status.
    syncTables(scope);
  }

  const openOrders = (scope: Scope) => all(scope, 'orders').filter((o) => o.v.status === 'open');

  /**
   * The orders are the one source of a table's state: the Tables list says "Occupied" while a
   * dine-in order is open on it and "Free" once none is; "Reserved" stays as the staff set it.
   */
  function syncTables(scope: Scope) {
    const seated = new Set(
      openOrders(scope)
        .filter((o) => (o.v.type || 'dinein') === 'dinein')
        .map((o) => int(o.v.table)),
    );
    for (const { row, v } of all(scope, 'tables')) {
      const stored = v.status || 'free';
      // An open order wins over whatever is stored. A reserved table that is given an order is
      // stored as occupied, so it becomes free, not reserved, when the order ends.
      const state = seated.has(row.id) ? 'occupied' : stored === 'occupied' ? 'free' : stored;
      if (state !== stored)
        scope.records.update(scope.def.key, 'tables', row.id, { ...v, status: state }, config.now());
    }
  }

  // Escapes the title but puts `body` and `style` in as they are, so callers must escape any text
  // inside them.
  const plainPage = (title: string, body: string, style = '') =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>body{font:16px system-ui,sans-serif;margin:24px;color:#111}${style}</style></head><body>${body}</body></html>`;

  return {
    posScope,
    all,
    orderRow,
    openOrder,
    minutesOf,
    customerByPhone,
    detail,
    store,
    openOrders,
    syncTables,
    plainPage,
    signedPath,
    today,
    htmlReply,
  };
}
