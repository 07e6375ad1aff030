/*
 * Serves a stored sale as a small HTML page for printing. The signed address is checked first,
 * then the sale is read with its organisation's name and currency. The rows come from the lines
 * saved with the sale, so later price changes do not alter an old receipt, while the customer's
 * name is looked up at the time of printing. Text from the database passes through escapeHtml
 * before it enters the page.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { escapeHtml, notFound, paramOf, queryOf } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { isSigned } from '../core/resources/links.ts';
import { ResRecords } from '../core/resources/store.ts';
import { fromPaise } from '../../money.ts';
import { ID, receiptSubject } from './retailTools.ts';

type SaleRow = {
  org_id: number;
  number: string;
  org_name: string;
  market: string;
  customer_id: number | null;
  method: string;
  discount: string;
  points_value: string;
  total_paise: number;
  /**
   * JSON text of StoredLine entries, written by the sale route; a change to one side needs the
   * same change on the other.
   */
  lines: string;
  created_at: number;
};
type StoredLine = {
  name: string;
  quantity: string;
  unit: string;
  /**
   * Price of one unit before tax, with group and percent scheme already applied.
   */
  price: string;
  tax: string;
  /**
   * Pieces given on top of the quantity; they add nothing to the amount.
   */
  free: number;
  serials: string[];
};

/** The printable receipt: a plain page without a token, so its address is signed. */
const rights: RightsTable = { 'GET /pos/receipt/:id': 'public' };

export const retailReceiptRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  app.get('/pos/receipt/:id', (request, reply) => {
    const id = paramOf(request, 'id');
    // The pattern is tested first, so Number only sees a well-formed id. A bad id, a bad signature
    // and an absent bill all give the same answer.
    if (!ID.test(id) || !isSigned(receiptSubject(Number(id)), queryOf(request), config.now()))
      throw notFound();
    const sale = db
      .prepare(
        'SELECT s.*, o.name AS org_name, o.market FROM rp_sales s JOIN orgs o ON o.id = s.org_id WHERE s.id = ?',
      )
      .get(Number(id)) as SaleRow | undefined;
    if (!sale) throw notFound();
    let symbol = '₹';
    try {
      const market = JSON.parse(sale.market) as { symbol?: unknown };
      if (typeof market.symbol === 'string') symbol = market.symbol;
    } catch {
      // the rupee sign stays
    }
    // Rounds for display only. Rows are rounded one by one while the total was rounded once at the
    // sale, so the rows can differ from it by a paisa.
    const money = (amount: Big) => escapeHtml(symbol + amount.round(2, Big.roundHalfUp).toFixed(2));
    const lines = JSON.parse(sale.lines) as StoredLine[];
    const rows = lines
      .map((l) => {
        // Two kurtas stored at 81 with 18 % tax give 2 × 81 × 1.18 = 191.16.
        const amount = new Big(l.quantity).times(l.price).times(new Big(l.tax).div(100).plus(1));
        const extra = [l.free ? `+ ${l.free} free` : '', l.serials.join(', ')].filter(Boolean).join(' - ');
        const quantity = l.unit ? `${l.quantity} ${l.unit}` : l.quantity;
        return (
          `<tr><td>${escapeHtml(l.name)}${extra ? `<br><small>${escapeHtml(extra)}</small>` : ''}</td>` +
          `<td>${escapeHtml(quantity)}</td><td class="r">${money(amount)}</td></tr>`
        );
      })
      .join('');
    const def = resourceByName.get('customers');
    const customer =
      sale.customer_id !== null && def
        ? new ResRecords(db, sale.org_id).get(def, sale.customer_id)?.name
        : undefined;
    // Leaves the row out when the amount is 0. The label enters the page as it stands, so pass
    // fixed text only.
    const less = (label: string, amount: string) =>
      new Big(amount).gt(0)
        ? `<tr><td>${label}</td><td></td><td class="r">-${money(new Big(amount))}</td></tr>`
        : '';
    const html =
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Receipt ${escapeHtml(sale.number)}</title>` +
      '<style>body{font:14px system-ui,sans-serif;max-width:340px;margin:16px auto}table{width:100%;border-collapse:collapse}' +
      'td{padding:3px 0;vertical-align:top}.r{text-align:right}.t td{border-top:1px solid #000;font-weight:700}</style>' +
      `</head><body><h1>${escapeHtml(sale.org_name)}</h1><p>Bill ${escapeHtml(sale.number)}<br>` +
      escapeHtml(new Date(sale.created_at).toISOString().slice(0, 16).replace('T', ' ')) +
      (typeof customer === 'string' ? `<br>${escapeHtml(customer)}` : '') +
      `</p><table>${rows}${less('Discount', sale.discount)}${less('Points', sale.points_value)}` +
      `<tr class="t"><td>Total</td><td></td><td class="r">${money(new Big(fromPaise(sale.total_paise)))}</td></tr></table>` +
      `<p>Paid by ${escapeHtml(sale.method)}</p></body></html>`;
    // The policy blocks scripts and outside content; inline styles stay allowed because the page
    // carries its own style block.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html);
  });
  done();
};
