import Big from 'big.js';
import { type FieldErrors, textField } from '../../../http.ts';
import { fromPaise } from '../../../money.ts';
import { gstinProblem, gstStates } from './gstin.ts';
import { refuseIfAny } from './inputs.ts';
import type { GstInvoiceRow } from './store.ts';

// The e-invoice and the e-way bill as the portals' bulk JSON files.

const PIN = /^[1-9]\d{5}$/;

export type Item = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  /** Rupees off the line; older rows have none. */
  discount?: string;
  rate: string;
  taxable: number;
};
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

export function itemsOf(row: GstInvoiceRow): Item[] {
  return JSON.parse(row.items) as Item[];
}

/** Each line's tax in paise, split like the invoice: the line's part of the invoice's own rounded tax. */
export function lineTaxes(row: GstInvoiceRow, items: Item[]) {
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
export function eInvoiceJson(
  row: GstInvoiceRow,
  settings: Record<string, unknown>,
  input: Record<string, string>,
) {
  const items = itemsOf(row);
  const taxes = lineTaxes(row, items);
  const home = textField(settings, 'state_code');
  const buyerState = row.customer_gstin.slice(0, 2);
  const fx = new Big(row.exchange_rate ?? 1);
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
        // The IRP checks AssAmt = TotAmt - Discount, TotAmt being the price times the quantity.
        const gross = new Big(l.quantity).times(l.unit_price).times(fx).round(2, Big.roundHalfUp);
        const discount = gross.minus(l.taxable);
        return {
          SlNo: String(i + 1),
          PrdDesc: l.description,
          IsServc: l.hsn_sac.startsWith('99') ? 'Y' : 'N',
          HsnCd: l.hsn_sac,
          Qty: Number(l.quantity),
          Unit: 'NOS',
          UnitPrice: Number(new Big(l.unit_price).times(fx).round(3, Big.roundHalfUp).toString()),
          TotAmt: Number(gross.toString()),
          Discount: Number(discount.toString()),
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

export function eWayInput(body: Record<string, unknown>) {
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
export function eWayJson(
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

/** The places and PINs an e-invoice needs besides the invoice. */
export function eInvoiceInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const input = {
    seller_loc: required(body, 'seller_loc', errors, 'Give your city or place.'),
    seller_pin: pin(body, 'seller_pin', errors),
    buyer_loc: required(body, 'buyer_loc', errors, 'Give the customer city or place.'),
    buyer_pin: pin(body, 'buyer_pin', errors),
  };
  refuseIfAny(errors);
  return input;
}
