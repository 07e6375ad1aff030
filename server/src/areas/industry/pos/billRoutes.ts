/*
 * Settles an open order and renders its bill. The settling route checks the request in two stages,
 * first the order with its discount, service charge and points, then the payments. It prices the
 * order with orderTotals and billAmounts, and writes the paid order and the guest's new points in
 * one transaction. The print route works from what that transaction stored: the totals are read
 * back rather than recalculated, so the paper agrees with the settled order even if rates or
 * rounding rules change later.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { bodyOf, escapeHtml, notFound, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { parseValues } from '../store.ts';
import { amountOf, billAmounts, int, MODES, num, orderTotals, type Payment, paymentsOf } from './amounts.ts';
import { storedDecimal } from '../../../money.ts';
import type { PosTools } from './posTools.ts';

/**
 * Rupees of the amount to pay that earn one point, with part hundreds dropped: a bill of 250 earns
 * 2. Spending is at another rate, since billAmounts takes one rupee off per point.
 */
const POINT_RUPEES = 100;

// The bill's print page opens by its signed link.
const rights: RightsTable = {
  'POST /vx/:app/pos/:id/bill': 'member',
  'GET /vx/:app/pos/:id/print': 'public',
};

/** Settling an order: discount, service charge, points and payments, and its printed bill. */
export function billRoutes(app: FastifyInstance, pos: PosTools) {
  const { db, config } = app;
  const {
    posScope,
    all,
    orderRow,
    openOrder,
    customerByPhone,
    store,
    plainPage,
    signedPath,
    today,
    htmlReply,
  } = pos;
  guardRoutes(app, rights);

  app.post('/vx/:app/pos/:id/bill', (request) => {
    const scope = posScope(request);
    const { row, v, lines } = openOrder(scope, request);
    const body = bodyOf(request);
    // Quantities are compared as text on the unfiltered lines, so a line reduced to 0 but still
    // marked as sent also stops the bill until the kitchen has been told.
    if (lines.some((l) => l.qty !== l.sent))
      throw new Refusal(422, 'Send the new dishes to the kitchen first.');
    // Lines at quantity 0 drop out here. The same filtered list is priced and later stored, so the
    // totals match the lines kept with the paid order.
    const live = lines.filter((l) => int(l.qty) > 0);
    if (!live.length) throw new Refusal(422, 'This order has no dishes to bill.');
    const errors: Record<string, string[]> = {};
    // A missing discount or percentage comes back as 0 and passes, while text that is no number
    // comes back as null. Negative numbers do parse, which is why the range checks below test for
    // them.
    const discount = amountOf(body.discount);
    const pct = amountOf(body.service_charge_pct);
    // The points must be sent as a whole number, 0 included. Text, a fraction or a missing value
    // becomes -1, which the range check below refuses.
    const redeem =
      typeof body.redeem_points === 'number' && Number.isInteger(body.redeem_points)
        ? body.redeem_points
        : -1;
    // Without a known guest the available points are 0, so 0 is the one redemption that passes.
    const guest = v.phone ? customerByPhone(scope, v.phone) : null;
    const available = guest ? int(guest.v.points) : 0;
    if (discount === null || discount.lt(0)) errors.discount = ['The discount must be an amount from 0.'];
    if (pct === null || pct.lt(0) || pct.gt(20))
      errors.service_charge_pct = ['The service charge runs from 0 to 20 %.'];
    if (redeem < 0 || redeem > available) errors.redeem_points = [`The guest has ${available} points.`];
    // From here on discount and pct cannot be null, which the non-null marks below rely on. The
    // first message becomes the general one, and the map names each field.
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    const { sub, tax } = orderTotals(live);
    const delivery = storedDecimal(v.delivery_charge);
    // The bill is first worked out without discount or points, as the ceiling for both together.
    // With a sub total of 1000, tax of 50 and 10 % service, the service is 100 and the ceiling
    // 1150. A discount of 100 plus 50 points stays under it and leaves 1000 to pay.
    const before = billAmounts(sub, tax, delivery, new Big(0), pct!, 0);
    if (discount!.plus(redeem).gt(before.due))
      throw new Refusal(422, 'The discount is more than the bill.', {
        discount: ['The discount is more than the bill.'],
      });
    // The payments are looked at once the bill itself stands.
    const rawPays = Array.isArray(body.payments) ? (body.payments as unknown[]) : [];
    // Amounts are rounded to two decimals as they are collected, and the sum below adds these
    // texts, so what is compared with the bill is what gets stored.
    const pays: Payment[] = [];
    // At least one payment is needed even when nothing is left to pay; an amount of 0 is accepted
    // for that case. The loop reads three entries at most, and a later fault replaces an earlier
    // message because they share one key.
    if (rawPays.length < 1 || rawPays.length > 3) errors.payments = ['Give one to three payments.'];
    for (const p of rawPays.slice(0, 3)) {
      const entry = p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
      const amount = amountOf(entry.amount);
      if (!MODES.some((m) => m.key === entry.mode)) errors.payments = ['Pick a payment mode.'];
      else if (amount === null || amount.lt(0)) errors.payments = ['Each payment needs an amount from 0.'];
      else pays.push({ mode: String(entry.mode), amount: amount.toFixed(2) });
    }
    if (Object.keys(errors).length) throw new Refusal(422, Object.values(errors)[0][0], errors);
    // The service charge is the same as in the first pass, because it depends on the sub total and
    // the percentage and not on the discount.
    const { service, due } = billAmounts(sub, tax, delivery, discount!, pct!, redeem);
    // For 1150 to pay, 1149.50 settles the order and 1149.49 is refused as 0.51 short.
    const received = pays.reduce((s, p) => s.plus(p.amount), new Big(0));
    // Half a rupee short still settles: the amount to pay is rounded to whole rupees.
    if (received.plus('0.5').lt(due))
      throw new Refusal(422, `The payments are ₹${due.minus(received).toFixed(2)} short.`, {
        payments: [`The payments are ₹${due.minus(received).toFixed(2)} short.`],
      });
    // The payments keep the sums handed over, so change is stored beside them: 1200 given for 1150
    // leaves 50. The day's takings subtract it from cash again.
    const change = received.gt(due) ? received.minus(due) : new Big(0);
    // Points are earned on the amount after discount and redeemed points: 1150 to pay gives 11.
    const earned = Number(due.div(POINT_RUPEES).round(0, Big.roundDown).toFixed(0));
    // The order and the guest's points are written together; a failure in either undoes both, so
    // points are not spent on an order that stayed open.
    db.transaction(() => {
      // The old values are spread first so that the settled ones override them. A ready order
      // becomes served, while other kitchen states stay as they were. The date in paid_on is what
      // counts the order towards a day's takings.
      store(
        scope,
        row.id,
        {
          ...v,
          status: 'paid',
          kitchen: v.kitchen === 'ready' ? 'served' : v.kitchen,
          subtotal: sub.toFixed(2),
          tax: tax.toFixed(2),
          discount: discount!.toFixed(2),
          service_charge_pct: pct!.toString(),
          service_charge: service.toFixed(2),
          points_redeemed: String(redeem),
          points_earned: guest ? String(earned) : '0',
          paid: due.toFixed(2),
          change: change.toFixed(2),
          payments: JSON.stringify(pays),
          paid_on: today(),
        },
        live,
      );
      // The new balance is worked from the count read above: 40 points, 30 redeemed and 11 earned
      // give 21.
      if (guest)
        scope.records.update(
          scope.def.key,
          'customers',
          guest.row.id,
          { ...guest.v, points: String(available - redeem + earned) },
          config.now(),
        );
    })();
    return {
      order: { id: row.id, number: v.order_no ?? '' },
      change: num(change),
      points_earned: guest ? earned : 0,
      print: signedPath(scope.orgId, `/vx/${scope.def.key}/pos/${row.id}/print`),
    };
  });

  app.get('/vx/:app/pos/:id/print', { config: { signedLink: true } }, (request, reply) => {
    const scope = posScope(request, true);
    const row = orderRow(scope, request);
    const v = parseValues(row);
    // An order that is not paid has no settled amounts to show, so its link answers as not found.
    if (v.status !== 'paid') throw notFound();
    const lines = scope.records.lines(row.id);
    const tax = storedDecimal(v.tax);
    // Half the tax is rounded to paise and the other half is the remainder, so the two rows add up
    // to the stored tax: 10.05 prints as 5.03 and 5.02.
    const cgst = tax.div(2).round(2);
    const money = (b: Big) => `₹${b.toFixed(2)}`;
    // Label and value are both escaped here, so callers pass plain text; text escaped beforehand
    // would show its entities on the bill.
    const tr = (label: string, value: string, strong = false) =>
      `<tr${strong ? ' class="t"' : ''}><td>${escapeHtml(label)}</td><td class="r">${escapeHtml(value)}</td></tr>`;
    // Empty for takeaway and delivery, and undefined when the table's record is gone. In both
    // cases the heading falls back to the order type.
    const table =
      v.type === 'dinein' ? all(scope, 'tables').find((t) => t.row.id === int(v.table))?.v.name : '';
    // Each row shows price times quantity before GST, so the rows add up to the sub total and not
    // to the total.
    const items = lines
      .map((l) => tr(`${int(l.qty)} × ${l.item ?? ''}`, money(storedDecimal(l.price).times(int(l.qty)))))
      .join('');
    // Rows for optional amounts are left out when they are 0. The total is in whole rupees, so it
    // can differ from the sum of the rows above it by up to half a rupee: rows adding up to 99.60
    // print a total of 100.00.
    const sums = [
      tr('Sub total', money(storedDecimal(v.subtotal))),
      storedDecimal(v.service_charge).gt(0)
        ? tr(`Service charge ${v.service_charge_pct} %`, money(storedDecimal(v.service_charge)))
        : '',
      storedDecimal(v.delivery_charge).gt(0)
        ? tr('Delivery charge', money(storedDecimal(v.delivery_charge)))
        : '',
      tr('CGST', money(cgst)),
      tr('SGST', money(tax.minus(cgst))),
      storedDecimal(v.discount).gt(0) ? tr('Discount', '-' + money(storedDecimal(v.discount))) : '',
      int(v.points_redeemed) > 0 ? tr('Points used', '-' + money(storedDecimal(v.points_redeemed))) : '',
      tr('Total', money(storedDecimal(v.paid)), true),
      ...paymentsOf(v).map((p) =>
        tr(`Paid ${MODES.find((m) => m.key === p.mode)?.label ?? p.mode}`, money(storedDecimal(p.amount))),
      ),
      storedDecimal(v.change).gt(0) ? tr('Change', money(storedDecimal(v.change))) : '',
    ].join('');
    const head =
      `<h1>${escapeHtml(scope.orgName)}</h1><p>Bill ${escapeHtml(v.order_no ?? '')}${v.token ? ` · Token ${escapeHtml(v.token)}` : ''}` +
      `<br>${escapeHtml(table ? `Table ${table}` : (v.type ?? ''))}${v.customer_name ? ` - ${escapeHtml(v.customer_name)}` : ''}` +
      `<br>${escapeHtml(v.paid_on ?? '')}</p>`;
    return htmlReply(
      reply,
      plainPage(
        `Bill ${v.order_no ?? ''}`,
        `${head}<table>${items}</table><hr><table>${sums}</table><p>Thank you!</p>`,
        '@page{size:80mm auto;margin:0}body{font:13px monospace;width:72mm;margin:0 auto}h1{font-size:16px;text-align:center}' +
          'table{width:100%;border-collapse:collapse}.r{text-align:right}.t td{font-weight:bold;border-top:1px dashed #000}',
      ),
    );
  });
}
