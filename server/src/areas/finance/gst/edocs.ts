import Big from 'big.js';
import { isIP } from 'node:net';
import type { FastifyPluginCallback } from 'fastify';
import { requireConfirmed, requireSession, sessionOf } from '../../../auth.ts';
import { parseJson, type Db } from '../../../db.ts';
import {
  bodyOf,
  escapeHtml,
  notFound,
  paramOf,
  Refusal,
  textField,
  type FieldErrors,
} from '../../../http.ts';
import { fromPaise, parseDecimal, places } from '../amounts.ts';
import { isIsoDate } from '../dates.ts';
import { gstinProblem, gstStates } from './gstin.ts';
import { readSettings, type GstInvoiceRow } from './store.ts';

const ID = /^[1-9]\d{0,14}$/;
const PIN = /^[1-9]\d{5}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const forbidden = "You don't have the right to do this. Ask your organization's administrator.";
const SECRETS = ['client_id', 'client_secret', 'username', 'password'] as const;
const noGsp =
  'This server reaches no GSP, so nothing was sent. Use "Download JSON" and upload the file on the portal.';

type Item = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  rate: string;
  taxable: number;
};

function refuseIfAny(errors: FieldErrors): void {
  const first = Object.values(errors)[0]?.[0];
  if (first) throw new Refusal(422, first, errors);
}

/** A file name of letters, digits, dots and dashes only: no folders, nothing a shell or a header reads. */
export const safeFileName = (stem: string, ext: string) =>
  `${
    stem
      .replace(/[^A-Za-z0-9._-]+/g, '-')
      .replace(/^[.-]+/, '')
      .slice(0, 80) || 'invoice'
  }.${ext}`;

const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
const required = (body: Record<string, unknown>, key: string, errors: FieldErrors, message: string) => {
  const v = textField(body, key).trim();
  if (v === '' || v.length > 100) errors[key] = [message];
  return v;
};
const pin = (body: Record<string, unknown>, key: string, errors: FieldErrors) => {
  const v = textField(body, key).trim();
  if (!PIN.test(v)) errors[key] = ['A PIN is 6 digits.'];
  return v;
};

function itemsOf(row: GstInvoiceRow): Item[] {
  return JSON.parse(row.items) as Item[];
}

/** Each line's tax in paise, split like the invoice: the line's part of the invoice's own rounded tax. */
function lineTaxes(row: GstInvoiceRow, items: Item[]) {
  const tax = row.cgst_paise + row.sgst_paise + row.igst_paise;
  const weights = items.map((l) => new Big(l.taxable).times(l.rate));
  const whole = weights.reduce((s, w) => s.plus(w), new Big(0));
  return weights.map((w) => {
    const share = whole.eq(0) ? 0 : Number(w.times(tax).div(whole).round(0, Big.roundHalfUp).toString());
    const half = Math.round(share / 2);
    return row.igst_paise > 0
      ? { igst: share, cgst: 0, sgst: 0 }
      : { igst: 0, cgst: half, sgst: share - half };
  });
}

/** The e-invoice in the IRP's bulk JSON layout (schema 1.1). */
function eInvoiceJson(row: GstInvoiceRow, settings: Record<string, unknown>, input: Record<string, string>) {
  const items = itemsOf(row);
  const taxes = lineTaxes(row, items);
  const home = textField(settings, 'state_code');
  const buyerState = row.customer_gstin.slice(0, 2);
  return [
    {
      Version: '1.1',
      TranDtls: { TaxSch: 'GST', SupTyp: row.supply_type === 'B2B' ? 'B2B' : 'EXPWOP', RegRev: 'N' },
      DocDtls: { Typ: 'INV', No: row.number, Dt: ddmmyyyy(row.date) },
      SellerDtls: {
        Gstin: textField(settings, 'gstin'),
        LglNm: textField(settings, 'legal_name'),
        Addr1: textField(settings, 'address').split('\n')[0]?.slice(0, 100) || input.seller_loc,
        Loc: input.seller_loc,
        Pin: Number(input.seller_pin),
        Stcd: home,
      },
      BuyerDtls: {
        Gstin: row.customer_gstin,
        LglNm: row.customer_name,
        Pos: row.place_of_supply,
        Addr1: input.buyer_loc,
        Loc: input.buyer_loc,
        Pin: Number(input.buyer_pin),
        Stcd: buyerState,
      },
      ItemList: items.map((l, i) => {
        const t = taxes[i];
        const total = Math.round(l.taxable * 100) + t.igst + t.cgst + t.sgst;
        return {
          SlNo: String(i + 1),
          PrdDesc: l.description,
          IsServc: l.hsn_sac.startsWith('99') ? 'Y' : 'N',
          HsnCd: l.hsn_sac,
          Qty: Number(l.quantity),
          Unit: 'NOS',
          UnitPrice: Number(l.unit_price),
          TotAmt: l.taxable,
          AssAmt: l.taxable,
          GstRt: Number(l.rate),
          IgstAmt: fromPaise(t.igst),
          CgstAmt: fromPaise(t.cgst),
          SgstAmt: fromPaise(t.sgst),
          TotItemVal: fromPaise(total),
        };
      }),
      ValDtls: {
        AssVal: fromPaise(row.taxable_paise),
        CgstVal: fromPaise(row.cgst_paise),
        SgstVal: fromPaise(row.sgst_paise),
        IgstVal: fromPaise(row.igst_paise),
        TotInvVal: fromPaise(row.total_paise),
      },
    },
  ];
}

function eWayInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const from_place = required(body, 'from_place', errors, 'Give the place the goods leave from.');
  const from_pincode = pin(body, 'from_pincode', errors);
  const to_place = required(body, 'to_place', errors, 'Give the place the goods go to.');
  const to_pincode = pin(body, 'to_pincode', errors);
  const distance = body.distance;
  if (typeof distance !== 'number' || !Number.isInteger(distance) || distance < 1 || distance > 4000)
    errors.distance = ['The distance is 1 to 4000 km.'];
  const mode = body.mode;
  if (mode !== 1 && mode !== 2 && mode !== 3 && mode !== 4) errors.mode = ['Choose the transport.'];
  const vehicle_no = textField(body, 'vehicle_no').replace(/\s+/g, '').toUpperCase();
  if (vehicle_no !== '' && !/^[A-Z0-9]{4,15}$/.test(vehicle_no))
    errors.vehicle_no = ['A vehicle number is 4 to 15 letters and digits.'];
  const transporter_id = textField(body, 'transporter_id').trim().toUpperCase();
  if (transporter_id !== '') {
    const problem = gstinProblem(transporter_id, gstStates);
    if (problem) errors.transporter_id = [problem];
  }
  refuseIfAny(errors);
  return {
    from_place,
    from_pincode,
    to_place,
    to_pincode,
    distance: distance as number,
    mode: mode as number,
    vehicle_no,
    transporter_id,
  };
}

/** The e-way bill in the portal's bulk JSON layout. */
function eWayJson(
  row: GstInvoiceRow,
  settings: Record<string, unknown>,
  input: ReturnType<typeof eWayInput>,
) {
  const items = itemsOf(row);
  const home = textField(settings, 'state_code');
  const to = row.customer_gstin ? row.customer_gstin.slice(0, 2) : row.place_of_supply;
  const igst = row.igst_paise > 0;
  return {
    version: '1.0.0621',
    billLists: [
      {
        userGstin: textField(settings, 'gstin'),
        supplyType: 'O',
        subSupplyType: row.supply_type.startsWith('EXPORT') ? 3 : 1,
        docType: 'INV',
        docNo: row.number,
        docDate: ddmmyyyy(row.date),
        fromGstin: textField(settings, 'gstin'),
        fromTrdName: textField(settings, 'legal_name'),
        fromPlace: input.from_place,
        fromPincode: Number(input.from_pincode),
        fromStateCode: Number(home),
        actFromStateCode: Number(home),
        toGstin: row.customer_gstin || 'URP',
        toTrdName: row.customer_name,
        toPlace: input.to_place,
        toPincode: Number(input.to_pincode),
        toStateCode: Number(to),
        actToStateCode: Number(to),
        transactionType: 1,
        totalValue: fromPaise(row.taxable_paise),
        cgstValue: fromPaise(row.cgst_paise),
        sgstValue: fromPaise(row.sgst_paise),
        igstValue: fromPaise(row.igst_paise),
        cessValue: 0,
        totInvValue: fromPaise(row.total_paise),
        transMode: String(input.mode),
        transDistance: String(input.distance),
        transporterId: input.transporter_id,
        vehicleNo: input.vehicle_no,
        vehicleType: input.vehicle_no ? 'R' : '',
        itemList: items.map((l, i) => ({
          itemNo: i + 1,
          productName: l.description,
          hsnCode: Number(l.hsn_sac) || 0,
          quantity: Number(l.quantity),
          qtyUnit: 'NOS',
          taxableAmount: l.taxable,
          cgstRate: igst ? 0 : Number(l.rate) / 2,
          sgstRate: igst ? 0 : Number(l.rate) / 2,
          igstRate: igst ? Number(l.rate) : 0,
          cessRate: 0,
        })),
      },
    ],
  };
}

function ublInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const text = (key: string) => textField(body, key).trim();
  const currency = text('currency').toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) errors.currency = ['The currency is 3 letters.'];
  let rate: Big | null = null;
  if (currency !== 'INR') {
    rate = parseDecimal(body.exchange_rate);
    if (rate === null || rate.lte(0) || places(rate) > 4 || rate.gte(100000)) {
      errors.exchange_rate = [`Give the rupees for 1 ${currency || 'unit'}.`];
      rate = null;
    }
  }
  const fields = {
    seller_city: '',
    seller_postcode: '',
    buyer_city: '',
    buyer_postcode: '',
    buyer_vat: '',
    seller_email: '',
    buyer_email: '',
  };
  for (const [key, need, message] of [
    ['seller_city', true, 'Give your city.'],
    ['seller_postcode', true, 'Give your PIN.'],
    ['buyer_city', true, 'Give the customer city.'],
    ['buyer_postcode', false, ''],
    ['buyer_vat', false, ''],
  ] as const) {
    fields[key] = text(key).slice(0, 100);
    if (need && fields[key] === '') errors[key] = [message];
  }
  const country = text('buyer_country').toUpperCase();
  if (!/^[A-Z]{2}$/.test(country)) errors.buyer_country = ['The customer country is 2 letters.'];
  for (const key of ['seller_email', 'buyer_email'] as const) {
    fields[key] = text(key);
    if (fields[key] !== '' && !EMAIL.test(fields[key])) errors[key] = ['Give one e-mail address.'];
  }
  const endpoint = text('buyer_endpoint');
  if (endpoint !== '' && !/^\d{4}:[A-Za-z0-9._-]{1,50}$/.test(endpoint))
    errors.buyer_endpoint = ['A Peppol id is the scheme and the id, as 9930:DE123456789.'];
  const due = text('due_date');
  if (due !== '' && !isIsoDate(due)) errors.due_date = ['Give the date to pay by.'];
  refuseIfAny(errors);
  return { ...fields, currency, rate, buyer_country: country, buyer_endpoint: endpoint, due_date: due };
}

/** The invoice as UBL 2.1 (Peppol BIS Billing 3.0), every outside text escaped. */
function ublXml(
  row: GstInvoiceRow,
  settings: Record<string, unknown>,
  input: ReturnType<typeof ublInput>,
): string {
  const x = (v: string) => escapeHtml(v);
  const cur = x(input.currency);
  // Rupee amounts into the invoice's currency at the typed rate.
  const amount = (rupees: Big) =>
    (input.rate ? rupees.div(input.rate) : rupees).round(2, Big.roundHalfUp).toFixed(2);
  const items = itemsOf(row);
  const taxes = lineTaxes(row, items);
  const lines = items.map((l, i) => {
    const taxable = new Big(l.taxable);
    const tax = new Big(taxes[i].igst + taxes[i].cgst + taxes[i].sgst).div(100);
    return { l, taxable, tax, rate: new Big(l.rate) };
  });
  const groups = new Map<string, { taxable: Big; tax: Big }>();
  for (const g of lines) {
    const key = g.rate.toString();
    const was = groups.get(key) ?? { taxable: new Big(0), tax: new Big(0) };
    groups.set(key, { taxable: was.taxable.plus(g.taxable), tax: was.tax.plus(g.tax) });
  }
  const category = (rate: Big) =>
    rate.eq(0)
      ? `<cbc:ID>G</cbc:ID><cbc:Percent>0</cbc:Percent><cbc:TaxExemptionReason>export, VAT not charged</cbc:TaxExemptionReason>`
      : `<cbc:ID>S</cbc:ID><cbc:Percent>${rate.toString()}</cbc:Percent>`;
  const taxable = lines.reduce((s, g) => s.plus(amount(g.taxable)), new Big(0));
  const tax = [...groups.values()].reduce((s, g) => s.plus(amount(g.tax)), new Big(0));
  const party = (inner: string) => `<cac:Party>${inner}</cac:Party>`;
  const endpoint = input.buyer_endpoint.split(':');
  const seller = textField(settings, 'legal_name');
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2" xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2" xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2">
<cbc:CustomizationID>urn:cen.eu:en16931:2017#compliant#urn:fdc:peppol.eu:2017:poacc:billing:3.0</cbc:CustomizationID>
<cbc:ProfileID>urn:fdc:peppol.eu:2017:poacc:billing:01:1.0</cbc:ProfileID>
<cbc:ID>${x(row.number)}</cbc:ID>
<cbc:IssueDate>${row.date}</cbc:IssueDate>
${input.due_date ? `<cbc:DueDate>${input.due_date}</cbc:DueDate>\n` : ''}<cbc:InvoiceTypeCode>380</cbc:InvoiceTypeCode>
<cbc:DocumentCurrencyCode>${cur}</cbc:DocumentCurrencyCode>
<cac:AccountingSupplierParty>${party(
    `${input.seller_email ? `<cbc:EndpointID schemeID="EM">${x(input.seller_email)}</cbc:EndpointID>` : ''}<cac:PostalAddress><cbc:CityName>${x(input.seller_city)}</cbc:CityName><cbc:PostalZone>${x(input.seller_postcode)}</cbc:PostalZone><cac:Country><cbc:IdentificationCode>IN</cbc:IdentificationCode></cac:Country></cac:PostalAddress><cac:PartyTaxScheme><cbc:CompanyID>${x(textField(settings, 'gstin'))}</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme><cac:PartyLegalEntity><cbc:RegistrationName>${x(seller)}</cbc:RegistrationName></cac:PartyLegalEntity>`,
  )}</cac:AccountingSupplierParty>
<cac:AccountingCustomerParty>${party(
    `${input.buyer_endpoint ? `<cbc:EndpointID schemeID="${x(endpoint[0])}">${x(endpoint.slice(1).join(':'))}</cbc:EndpointID>` : input.buyer_email ? `<cbc:EndpointID schemeID="EM">${x(input.buyer_email)}</cbc:EndpointID>` : ''}<cac:PostalAddress><cbc:CityName>${x(input.buyer_city)}</cbc:CityName>${input.buyer_postcode ? `<cbc:PostalZone>${x(input.buyer_postcode)}</cbc:PostalZone>` : ''}<cac:Country><cbc:IdentificationCode>${x(input.buyer_country)}</cbc:IdentificationCode></cac:Country></cac:PostalAddress>${input.buyer_vat ? `<cac:PartyTaxScheme><cbc:CompanyID>${x(input.buyer_vat)}</cbc:CompanyID><cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:PartyTaxScheme>` : ''}<cac:PartyLegalEntity><cbc:RegistrationName>${x(row.customer_name)}</cbc:RegistrationName></cac:PartyLegalEntity>${input.buyer_email ? `<cac:Contact><cbc:ElectronicMail>${x(input.buyer_email)}</cbc:ElectronicMail></cac:Contact>` : ''}`,
  )}</cac:AccountingCustomerParty>
<cac:TaxTotal><cbc:TaxAmount currencyID="${cur}">${tax.toFixed(2)}</cbc:TaxAmount>${[...groups]
    .map(
      ([rate, g]) =>
        `<cac:TaxSubtotal><cbc:TaxableAmount currencyID="${cur}">${amount(g.taxable)}</cbc:TaxableAmount><cbc:TaxAmount currencyID="${cur}">${amount(g.tax)}</cbc:TaxAmount><cac:TaxCategory>${category(new Big(rate))}<cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:TaxCategory></cac:TaxSubtotal>`,
    )
    .join('')}</cac:TaxTotal>
<cac:LegalMonetaryTotal><cbc:LineExtensionAmount currencyID="${cur}">${taxable.toFixed(2)}</cbc:LineExtensionAmount><cbc:TaxExclusiveAmount currencyID="${cur}">${taxable.toFixed(2)}</cbc:TaxExclusiveAmount><cbc:TaxInclusiveAmount currencyID="${cur}">${taxable.plus(tax).toFixed(2)}</cbc:TaxInclusiveAmount><cbc:PayableAmount currencyID="${cur}">${taxable.plus(tax).toFixed(2)}</cbc:PayableAmount></cac:LegalMonetaryTotal>
${lines
  .map(({ l, taxable: t, rate }, i) => {
    const quantity = new Big(l.quantity);
    const price = quantity.eq(0) ? new Big(0) : new Big(amount(t)).div(quantity);
    return `<cac:InvoiceLine><cbc:ID>${i + 1}</cbc:ID><cbc:InvoicedQuantity unitCode="C62">${quantity.toString()}</cbc:InvoicedQuantity><cbc:LineExtensionAmount currencyID="${cur}">${amount(t)}</cbc:LineExtensionAmount><cac:Item><cbc:Name>${x(l.description)}</cbc:Name>${l.hsn_sac ? `<cac:CommodityClassification><cbc:ItemClassificationCode listID="HS">${x(l.hsn_sac)}</cbc:ItemClassificationCode></cac:CommodityClassification>` : ''}<cac:ClassifiedTaxCategory>${category(rate).replace(/<cbc:TaxExemptionReason>.*<\/cbc:TaxExemptionReason>/, '')}<cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme></cac:ClassifiedTaxCategory></cac:Item><cac:Price><cbc:PriceAmount currencyID="${cur}">${price.round(4, Big.roundHalfUp).toString()}</cbc:PriceAmount></cac:Price></cac:InvoiceLine>`;
  })
  .join('\n')}
</Invoice>
`;
}

// GSP connection: its settings and secrets, which are never answered back.

type GspRow = { allowed: number; config: string; secrets: string; sandbox: number };

function gspRow(db: Db, orgId: number): GspRow | undefined {
  return db.prepare('SELECT allowed, config, secrets, sandbox FROM gst_gsp WHERE org_id = ?').get(orgId) as
    GspRow | undefined;
}

const isConfiguredGsp = (config: Record<string, unknown>) =>
  typeof config.base_url === 'string' && config.base_url !== '';

/** Private, loopback and link-local hosts, which a suite server must never call with the secrets. */
function isPrivateHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal'))
    return true;
  const kind = isIP(h);
  if (kind === 4) {
    const [a, b] = h.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127) ||
      a >= 224
    );
  }
  if (kind === 6)
    return h === '::' || h === '::1' || /^f[cd]/.test(h) || /^fe[89ab]/.test(h) || h.startsWith('::ffff:');
  return !h.includes('.');
}

/** A full address must be https:// to a public host; null when it is sound. */
export function gspAddressProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'Give a whole address, starting with https://.';
  }
  if (url.protocol !== 'https:') return 'The address must start with https://.';
  if (url.username || url.password) return 'Leave names and passwords out of the address.';
  if (isPrivateHost(url.hostname)) return 'The address must lead to a public host.';
  return null;
}

function gspInput(body: Record<string, unknown>, saved: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const given =
    body.config && typeof body.config === 'object' && !Array.isArray(body.config)
      ? (body.config as Record<string, unknown>)
      : {};
  const config: Record<string, unknown> = { ...saved };
  for (const [key, value] of Object.entries(given))
    if (typeof value === 'string' || typeof value === 'number')
      config[key] = typeof value === 'string' ? value.trim().slice(0, 4000) : value;
  for (const key of ['base_url', 'sandbox_base_url'] as const) {
    const v = textField(config, key);
    if (key === 'base_url' && v === '') errors[key] = ['Give the base address.'];
    else if (v !== '') {
      const problem = gspAddressProblem(v);
      if (problem) errors[key] = [problem];
    }
  }
  for (const key of ['auth_path', 'irn_path', 'eway_path'] as const) {
    const v = textField(config, key);
    if (v === '' || v.startsWith('/')) {
      if (v.startsWith('//')) errors[key] = ['A path starts with one "/".'];
      continue;
    }
    const problem = gspAddressProblem(v);
    if (problem) errors[key] = [`Give a path such as /auth, or a whole address: ${problem}`];
  }
  const minutes = Number(config.token_minutes ?? 300);
  if (!Number.isInteger(minutes) || minutes < 5 || minutes > 1440)
    errors.token_minutes = ['Sign-in lasts 5 to 1440 minutes.'];
  else config.token_minutes = minutes;
  const authBody = textField(config, 'auth_body');
  if (authBody !== '') {
    try {
      JSON.parse(authBody);
    } catch {
      errors.auth_body = ['The sign-in body is not JSON.'];
    }
  }
  const secrets =
    body.secrets && typeof body.secrets === 'object' ? (body.secrets as Record<string, unknown>) : {};
  refuseIfAny(errors);
  delete config.sandbox;
  return { config, secrets, sandbox: body.sandbox === true };
}

export const gstEdocRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    scoped.get('/gst/gsp', (request) => {
      const row = gspRow(db, sessionOf(request).org.id);
      const config = parseJson<Record<string, unknown>>(row?.config, {});
      const secrets = parseJson<Record<string, string>>(row?.secrets, {});
      return {
        allowed: row?.allowed === 1,
        configured: row?.allowed === 1 && isConfiguredGsp(config),
        config: { ...config, token_minutes: config.token_minutes ?? 300 },
        sandbox: row?.sandbox === 1,
        secrets: Object.fromEntries(
          SECRETS.map((k) => [k, typeof secrets[k] === 'string' && secrets[k] !== '']),
        ),
      };
    });

    scoped.post('/gst/gsp', (request) => {
      const session = sessionOf(request);
      if (session.user.is_org_admin !== 1) throw new Refusal(403, forbidden);
      const row = gspRow(db, session.org.id);
      if (row?.allowed !== 1)
        throw new Refusal(403, 'Your own GSP is not switched on for this organization.');
      requireConfirmed(request);
      const input = gspInput(bodyOf(request), parseJson<Record<string, unknown>>(row.config, {}));
      const secrets = parseJson<Record<string, string>>(row.secrets, {});
      // An empty secret keeps the saved one.
      for (const key of SECRETS) {
        const typed = input.secrets[key];
        if (typeof typed === 'string' && typed !== '') secrets[key] = typed.slice(0, 500);
      }
      db.prepare('UPDATE gst_gsp SET config = ?, secrets = ?, sandbox = ? WHERE org_id = ?').run(
        JSON.stringify(input.config),
        JSON.stringify(secrets),
        input.sandbox ? 1 : 0,
        session.org.id,
      );
      return { message: 'GSP connection saved.' };
    });

    const invoiceFor = (orgId: number, id: string) => {
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM gst_invoices WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            GstInvoiceRow | undefined)
        : undefined;
      if (!row) throw notFound();
      if (row.status === 'cancelled') throw new Refusal(409, 'This invoice is cancelled.');
      return row;
    };
    const refuseSend = (orgId: number) => {
      const row = gspRow(db, orgId);
      if (row?.allowed !== 1 || !isConfiguredGsp(parseJson<Record<string, unknown>>(row.config, {})))
        throw new Refusal(422, 'No GSP is connected. Use "Download JSON" instead.');
      throw new Refusal(503, noGsp);
    };

    scoped.post('/gst/invoices/:id/:doc', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const doc = paramOf(request, 'doc');
      if (!['einvoice', 'ubl', 'eway-bill'].includes(doc)) throw notFound();
      const row = invoiceFor(orgId, paramOf(request, 'id'));
      const body = bodyOf(request);
      const settings = readSettings(db, orgId);
      if (doc === 'ubl') {
        const input = ublInput(body);
        return { xml: ublXml(row, settings, input), filename: safeFileName(`${row.number}-peppol`, 'xml') };
      }
      if (doc === 'einvoice') {
        if (!row.customer_gstin) throw new Refusal(422, 'An e-invoice needs the customer GSTIN.');
        const errors: FieldErrors = {};
        const input = {
          seller_loc: required(body, 'seller_loc', errors, 'Give your city or place.'),
          seller_pin: pin(body, 'seller_pin', errors),
          buyer_loc: required(body, 'buyer_loc', errors, 'Give the customer city or place.'),
          buyer_pin: pin(body, 'buyer_pin', errors),
        };
        refuseIfAny(errors);
        if (body.send === true) refuseSend(orgId);
        return {
          json: eInvoiceJson(row, settings, input),
          filename: safeFileName(`${row.number}-einvoice`, 'json'),
        };
      }
      const input = eWayInput(body);
      if (body.send === true) refuseSend(orgId);
      return {
        json: eWayJson(row, settings, input),
        filename: safeFileName(`${row.number}-eway-bill`, 'json'),
      };
    });

    next();
  });
  done();
};
