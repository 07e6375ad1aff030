/*
 * Builds the kitchen ticket as one complete HTML string and hands it to a print window. The number
 * and token come from the saved order, the dishes from the given lines, and the table, guests,
 * customer name and note from the order on screen. Building is kept apart from printing, so the
 * markup can be checked without a window.
 */
import type { PrintWindow } from '../../core/platform/printWindow.ts';
import type { PosOrder, SavedOrder, TicketLine } from './types.ts';

// The kitchen order ticket for an 80 mm receipt printer, printed in its own small window.

const escape = (text: string | number) =>
  String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function kotHtml(
  saved: Pick<SavedOrder, 'number' | 'token'>,
  lines: TicketLine[],
  onScreen: PosOrder,
  now = new Date(),
) {
  // Title, heading and place are put together as plain text and escaped once where they enter the
  // markup; escaping here as well would print "&amp;" for an ampersand.
  const title = `KOT ${saved.number ?? ''}`;
  const head = title + (saved.token ? ` - TOKEN ${saved.token}` : '');
  const where =
    onScreen.type === 'dinein'
      ? `Table ${onScreen.table}` + (onScreen.covers ? ` - ${onScreen.covers} guests` : '')
      : onScreen.type + (onScreen.customer_name ? ` - ${onScreen.customer_name}` : '');
  // A line with a negative quantity takes dishes back: -2 prints as "CANCEL 2", so the cook does
  // not have to notice a minus sign.
  const rows = lines
    .map(
      (l) =>
        `<tr><td class="q">${escape(l.quantity > 0 ? l.quantity : `CANCEL ${Math.abs(l.quantity)}`)}</td>` +
        `<td>${escape(l.dish)}${l.note ? `<div class="n">${escape(l.note)}</div>` : ''}</td></tr>`,
    )
    .join('');
  const note = onScreen.kitchen_note ? `<p><b>Note:</b> ${escape(onScreen.kitchen_note)}</p>` : '';
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title><style>` +
    '@page{size:80mm auto;margin:0}body{font:14px/1.4 monospace;width:72mm;margin:0 auto}' +
    'h1{font-size:18px;text-align:center;margin:4px 0}table{width:100%;border-collapse:collapse}' +
    'td{border-bottom:1px dashed #000;vertical-align:top;padding:2px 0;overflow-wrap:anywhere}' +
    '.q{width:3ch;font-weight:bold;white-space:nowrap;padding-right:1ch}.n{font-size:12px}' +
    `</style></head><body><h1>${escape(head)}</h1><p>${escape(where)}<br>${escape(now.toLocaleString('en-IN'))}</p>` +
    `<table>${rows}</table>${note}</body></html>`
  );
}

/** Prints the ticket in the window opened for it at the press. */
export function printKot(
  win: PrintWindow,
  saved: Pick<SavedOrder, 'number' | 'token'>,
  lines: TicketLine[],
  onScreen: PosOrder,
) {
  win.print(kotHtml(saved, lines, onScreen));
}
