/*
 * Shows the state of the kitchen without changing it. Staff get the tickets as JSON, while the
 * kiosk menu and the ready board are HTML pages that need no login but a signed link. The tickets
 * and the ready board start from the open orders and pick by kitchen state; the kiosk reads the
 * dishes instead.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { int } from './amounts.ts';
import { storedDecimal } from '../../../money.ts';
import { KITCHEN_NEXT, type PosTools } from './posTools.ts';

// The kiosk and the ready board are screens opened by their signed links.
const rights: RightsTable = {
  'GET /vx/:app/pos/kitchen': 'member',
  'GET /vx/:app/pos/kiosk': 'public',
  'GET /vx/:app/pos/ready': 'public',
};

/** The kitchen's tickets, and the kiosk and ready screens opened as plain links. */
export function kitchenRoutes(app: FastifyInstance, pos: PosTools) {
  const { posScope, all, minutesOf, openOrders, plainPage, htmlReply } = pos;
  guardRoutes(app, rights);

  app.get('/vx/:app/pos/kitchen', (request) => {
    const scope = posScope(request);
    // Table names are read once into a map, so the tickets need no look-up per order.
    const tables = new Map(all(scope, 'tables').map((t) => [t.row.id, t.v.name ?? '']));
    // A ticket shows while its kitchen state has a next step in KITCHEN_NEXT, and a missing state
    // counts as new. Lines show the quantity sent, not the one ordered: with 5 ordered and 3 sent
    // the ticket says 3, and an unsent line is left out.
    return {
      orders: openOrders(scope)
        .filter((o) => (o.v.kitchen ?? 'new') in KITCHEN_NEXT)
        .map(({ row, v }) => ({
          id: row.id,
          number: v.order_no ?? '',
          token: int(v.token) || null,
          table: v.type === 'dinein' ? (tables.get(int(v.table)) ?? '') : '',
          type: v.type || 'dinein',
          minutes: minutesOf(row),
          status: v.kitchen || 'new',
          lines: scope.records
            .lines(row.id)
            .filter((l) => int(l.sent) > 0)
            .map((l) => ({ quantity: int(l.sent), dish: l.item ?? '', note: l.note ?? '' })),
          note: v.kitchen_note ?? '',
        })),
    };
  });

  app.get('/vx/:app/pos/kiosk', { config: { signedLink: true } }, (request, reply) => {
    const scope = posScope(request, true);
    // A dish without a status counts as available, as it does on the counter's menu. Prices print
    // without trailing zeros, so 120.50 shows as 120.5.
    const rows = all(scope, 'dishes')
      .filter((d) => (d.v.status ?? 'available') === 'available')
      .map(
        (d) =>
          `<li>${escapeHtml(d.v.name ?? '')} <b>₹${escapeHtml(storedDecimal(d.v.price).toString())}</b></li>`,
      )
      .join('');
    return htmlReply(
      reply,
      plainPage('Self-order kiosk', `<h1>${escapeHtml(scope.orgName)}: order here</h1><ul>${rows}</ul>`),
    );
  });

  app.get('/vx/:app/pos/ready', { config: { signedLink: true } }, (request, reply) => {
    const scope = posScope(request, true);
    // An order without a token is called by its order number. The page shows a dash when nothing
    // is ready.
    const tokens = openOrders(scope)
      .filter((o) => o.v.kitchen === 'ready')
      .map((o) => `<li>${escapeHtml(o.v.token ?? o.v.order_no ?? '')}</li>`)
      .join('');
    return htmlReply(
      reply,
      plainPage('Ready', `<h1>Ready to collect</h1><ul>${tokens || '<li>-</li>'}</ul>`, 'li{font-size:48px}'),
    );
  });
}
