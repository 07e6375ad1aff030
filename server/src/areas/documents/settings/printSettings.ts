/*
 * Stores how each kind of document looks for an organization and draws a sample page in a chosen
 * look. The list route hands out a signed preview address for each kind, with gaps for template
 * and colour, so a look can be seen before it is saved. The preview route checks that signature in
 * place of a session, then passes the chosen look and the stored logo and QR choice to
 * `sampleHtml`. A kind without a row in `print_settings` uses `DEFAULT`. Saving checks the whole
 * form before it writes.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import QRCode from 'qrcode';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../../http.ts';
import { indianAmount } from '../../../pdf.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned, signedQuery } from '../../core/resources/links.ts';
import { MB, takeMultipart } from '../../operations/common.ts';
import { PREVIEW_CSP } from './letterheadPage.ts';
import { pictureData, readForm } from './store.ts';

// The print looks of each kind of business document, and a sample of each kind drawn in them.

export const PRINT_KINDS: { key: string; label: string; has_qr: boolean; title: string }[] = [
  { key: 'invoice', label: 'Invoices', has_qr: true, title: 'Tax invoice' },
  { key: 'bill', label: 'Bills', has_qr: false, title: 'Bill' },
  { key: 'quotation', label: 'Quotations', has_qr: false, title: 'Quotation' },
  { key: 'sale_order', label: 'Sale orders', has_qr: false, title: 'Sale order' },
  { key: 'purchase_order', label: 'Purchase orders', has_qr: false, title: 'Purchase order' },
  { key: 'credit_note', label: 'Credit notes', has_qr: false, title: 'Credit note' },
  { key: 'delivery_challan', label: 'Delivery challans', has_qr: false, title: 'Delivery challan' },
  { key: 'receipt', label: 'Payment receipts', has_qr: true, title: 'Payment receipt' },
];
/**
 * The keys are what is stored and sent in addresses. `sampleHtml` compares against them by name,
 * and a key it doesn't mention gets the classic look.
 */
export const PRINT_TEMPLATES: Record<string, string> = {
  classic: 'Classic',
  modern: 'Modern',
  compact: 'Compact',
  bold: 'Bold header',
};
/**
 * Written without `#`, so they fit into an address unescaped; `sampleHtml` adds the sign. The
 * first one is the default, so the order matters.
 */
export const PRINT_COLOURS = ['1f6feb', '0f766e', '15803d', 'b45309', 'b91c1c', '7c3aed', 'be185d', '334155'];
/**
 * `qr` is 1 even though most kinds can't show a code, so readers have to combine it with `has_qr`.
 */
const DEFAULT = { template: 'classic', color: PRINT_COLOURS[0], qr: 1, logo: '' };

type Row = { kind: string; template: string; color: string; qr: number; logo: string };
/**
 * The text that gets signed. Signing and checking must build it alike, and having both
 * organization and kind in it stops an address from being reused for another of either.
 */
const subject = (org: number, kind: string) => `print-preview:${org}:${kind}`;

/**
 * Saving keeps at most one row per organization and kind, so no row hides another in this map.
 */
function storedOf(db: Db, org: number): Map<string, Row> {
  const rows = db
    .prepare('SELECT kind, template, color, qr, logo FROM print_settings WHERE org_id = ?')
    .all(org) as Row[];
  return new Map(rows.map((r) => [r.kind, r]));
}

/**
 * Quantities, prices and rates are strings so that Big reads them as exact decimals, without
 * passing through binary fractions.
 */
const SAMPLE = [
  { item: 'Steel rack, 5 shelves', qty: '2', price: '1250.50', tax: '18' },
  { item: 'Fitting kit', qty: '3', price: '99.99', tax: '18' },
  { item: 'Delivery and unloading', qty: '1', price: '350', tax: '5' },
];

/** The sample document's lines and totals, worked out exactly and rounded once per line. */
export function sampleFigures() {
  const lines = SAMPLE.map((l) => {
    // Rounded to paise before the tax is worked out, so the tax rests on the amount that is
    // printed.
    const amount = new Big(l.price).times(l.qty).round(2, Big.roundHalfUp);
    // For the fitting kit, 3 × 99.99 = 299.97, and 18% of that is 53.9946, which becomes 53.99.
    const tax = amount.times(l.tax).div(100).round(2, Big.roundHalfUp);
    return { ...l, amount, taxAmount: tax };
  });
  // The totals add figures that are already rounded, so the printed columns add up exactly:
  // 3150.97 + 521.67 = 3672.64.
  const subtotal = lines.reduce((n, l) => n.plus(l.amount), new Big(0));
  const tax = lines.reduce((n, l) => n.plus(l.taxAmount), new Big(0));
  return { lines, subtotal, tax, total: subtotal.plus(tax) };
}

/**
 * `template` and `color` come from the caller and not from `row`, which supplies just the logo and
 * the QR choice; that is how an unsaved look can be shown. `color` goes into the styles as it is,
 * so callers must pass six hex digits.
 */
async function sampleHtml(
  kind: (typeof PRINT_KINDS)[number],
  orgName: string,
  template: string,
  color: string,
  row: Row | undefined,
) {
  const f = sampleFigures();
  const c = `#${color}`;
  // The stored picture is used only if the whole value is a base64 data address of an accepted
  // type. These characters can't end the `src` attribute, and anything else leaves the logo out
  // without an error.
  const logo =
    row?.logo && /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/.test(row.logo)
      ? `<img class="logo" src="${row.logo}" alt="Logo">`
      : '';
  // Without a saved row the code is shown for kinds that can have one; with a row, its own flag
  // decides.
  const qr =
    kind.has_qr && (row ? row.qr === 1 : true)
      ? `<div class="qr">${await QRCode.toString('https://pay.demo.orvantis.test/p/DEMO-0042', { type: 'svg', margin: 1, width: 96 })}<small>Scan to pay</small></div>`
      : '';
  // Classic and compact share the last style, an underlined header. Compact differs by its smaller
  // type and padding further down.
  const head =
    template === 'bold'
      ? `background:${c};color:#fff;padding:14px;border-radius:6px`
      : template === 'modern'
        ? `border-left:6px solid ${c};padding-left:12px`
        : `border-bottom:2px solid ${c};padding-bottom:8px`;
  const rows = f.lines
    .map(
      (l) =>
        `<tr><td>${escapeHtml(l.item)}</td><td class="n">${l.qty}</td><td class="n">${indianAmount(new Big(l.price))}</td><td class="n">${l.tax}%</td><td class="n">${indianAmount(l.amount)}</td></tr>`,
    )
    .join('');
  // The organization's name is free text and has to be escaped here. The heading turns white for
  // `bold`, because that header is filled with the chosen colour and the text would vanish in it.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(kind.title)} preview</title><style>
body{margin:0;background:#f3f4f6;font-family:'Noto Sans',Arial,sans-serif;font-size:${template === 'compact' ? '11px' : '13px'};color:#222}
.doc{background:#fff;margin:12px;padding:${template === 'compact' ? '14px' : '24px'}}
header{display:flex;justify-content:space-between;align-items:center;${head}}
h1{margin:0;font-size:1.5em;color:${template === 'bold' ? '#fff' : c}}
.logo{max-height:48px;max-width:140px}
table{width:100%;border-collapse:collapse;margin-top:16px}th{background:${c};color:#fff;text-align:left;padding:6px}
td{padding:6px;border-bottom:1px solid #e5e7eb}.n{text-align:right}
.sum{margin-top:12px;display:flex;justify-content:space-between;align-items:flex-end}.tot td{border:0}
.qr{text-align:center}.qr svg{display:block;width:96px;height:96px}
</style></head><body><div class="doc"><header><div><h1>${escapeHtml(kind.title)}</h1><div>${escapeHtml(orgName)}</div><small>No. DEMO-0042</small></div>${logo}</header>
<p>To: Rao Traders, Shivaji Nagar, Pune</p>
<table><thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Price</th><th class="n">GST</th><th class="n">Amount</th></tr></thead><tbody>${rows}</tbody></table>
<div class="sum">${qr}<table class="tot" style="width:auto"><tr><td>Subtotal</td><td class="n">₹${indianAmount(f.subtotal)}</td></tr><tr><td>GST</td><td class="n">₹${indianAmount(f.tax)}</td></tr><tr><td><strong>Total</strong></td><td class="n"><strong>₹${indianAmount(f.total)}</strong></td></tr></table></div>
</div></body></html>`;
}

// Print looks are the organization's settings (administrators). The preview is a plain link in a
// frame, signed for the organization and the kind; its template and colour are only checked.
const rights: RightsTable = {
  'GET /print-settings': 'admin',
  'POST /print-settings/:kind': 'admin',
  'GET /print-settings/:kind/preview': 'public',
};

export const printSettingsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  takeMultipart(app, 3 * MB);

  // Registered outside the scoped plugin below, so the session hook there doesn't apply to it.
  app.get('/print-settings/:kind/preview', async (request, reply) => {
    const kind = PRINT_KINDS.find((k) => k.key === paramOf(request, 'kind'));
    const query = queryOf(request);
    const org = Number(query.org);
    // The order matters: `kind` must be known before its key is used, and the id must be plain
    // digits before it is signed for. Fifteen digits stay below 2^53, so `Number` holds the id
    // exactly. Each failure gives the same 404, which doesn't tell the caller what was wrong.
    if (
      !kind ||
      !/^\d{1,15}$/.test(query.org ?? '') ||
      !isSigned(subject(org, kind.key), query, config.now())
    )
      throw notFound();
    const orgRow = db.prepare('SELECT name FROM orgs WHERE id = ?').get(org) as { name: string } | undefined;
    if (!orgRow) throw notFound();
    // Template and colour are outside the signature, so they can hold anything. Unknown values,
    // including a `__T__` or `__C__` left unfilled, fall back to the defaults instead of failing.
    // Any six hex digits will do as a colour here, while saving accepts only the listed ones.
    const template = Object.hasOwn(PRINT_TEMPLATES, query.t ?? '') ? query.t : DEFAULT.template;
    const color = /^[0-9a-fA-F]{6}$/.test(query.c ?? '') ? query.c.toLowerCase() : DEFAULT.color;
    // `no-store` makes the browser fetch the page anew, so a changed logo or QR choice shows at
    // once.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PREVIEW_CSP)
      .header('cache-control', 'private, no-store')
      .send(await sampleHtml(kind, orgRow.name, template, color, storedOf(db, org).get(kind.key)));
  });

  // Fastify keeps a hook within the plugin that adds it, so the session is required for the
  // settings routes in here and not for the preview.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.get('/print-settings', (request) => {
      const { org } = sessionOf(request);
      const stored = storedOf(db, org.id);
      return {
        docs: PRINT_KINDS.map((k) => {
          // Gives a kind that was never saved the same shape as a stored row, so the code below
          // needs no special case.
          const row = stored.get(k.key) ?? { ...DEFAULT, kind: k.key };
          // Filling in `__T__` and `__C__` doesn't break the address, because the signature covers
          // just the organization and the kind. It is signed anew with the current time on each
          // read.
          return {
            key: k.key,
            label: k.label,
            template: row.template,
            color: row.color,
            qr: k.has_qr && row.qr === 1,
            has_qr: k.has_qr,
            preview: `/api/v1/print-settings/${k.key}/preview?t=__T__&c=__C__&org=${org.id}&${signedQuery(subject(org.id, k.key), config.now())}`,
          };
        }),
        templates: PRINT_TEMPLATES,
        colors: PRINT_COLOURS,
      };
    });

    scoped.post('/print-settings/:kind', async (request) => {
      const { org } = sessionOf(request);
      const kind = PRINT_KINDS.find((k) => k.key === paramOf(request, 'kind'));
      if (!kind) throw new Refusal(404, 'There is no such kind of document.');
      // The header is needed beyond this check: `readForm` takes it along with the raw body, since
      // the boundary between form parts is named there.
      const type = request.headers['content-type'];
      if (!type?.startsWith('multipart/form-data')) throw new Refusal(415, 'Send the settings as a form.');
      const form = await readForm(request.body, type);
      const template = form.get('template');
      const color = form.get('color');
      if (typeof template !== 'string' || !Object.hasOwn(PRINT_TEMPLATES, template))
        throw new Refusal(422, 'Choose a template.', { template: ['Choose a template.'] });
      // Case is ignored in the comparison and lowered on storing, so `B91C1C` is accepted and kept
      // as `b91c1c`.
      if (typeof color !== 'string' || !PRINT_COLOURS.includes(color.toLowerCase()))
        throw new Refusal(422, 'Choose one of the colours.', { color: ['Choose one of the colours.'] });
      const file = form.get('logo');
      // Null means that no new picture came. Browsers send an empty file for a file box left
      // blank, so size 0 counts as none too.
      let logo: string | null = null;
      if (file && typeof file !== 'string' && file.size > 0) {
        // Works from the bytes alone, so the name and type given by the sender play no part.
        const read = pictureData(Buffer.from(await file.arrayBuffer()));
        if ('problem' in read) throw new Refusal(422, read.problem, { logo: [read.problem] });
        logo = read.data;
      }
      // Has to be read before the write: a form without a picture puts the earlier logo back,
      // where the upsert would otherwise overwrite it with nothing.
      const prev = storedOf(db, org.id).get(kind.key);
      // For kinds that can't show a QR code, 0 is stored whatever the form says.
      db.prepare(
        `INSERT INTO print_settings (org_id, kind, template, color, qr, logo) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (org_id, kind) DO UPDATE SET template = excluded.template, color = excluded.color, qr = excluded.qr, logo = excluded.logo`,
      ).run(
        org.id,
        kind.key,
        template,
        color.toLowerCase(),
        kind.has_qr ? (form.get('qr') === '1' ? 1 : 0) : 0,
        logo ?? prev?.logo ?? '',
      );
      return { message: `${kind.label} will print like this.` };
    });
    next();
  });
  done();
};
