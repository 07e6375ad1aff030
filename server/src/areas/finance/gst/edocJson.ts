/*
 * Checks what the user typed for an e-invoice or an e-way bill, and turns a saved GST invoice into
 * the JSON for either. The input functions collect the errors by field and refuse them together;
 * the JSON functions check nothing themselves, so they need input that has passed. Both JSON
 * functions work the amounts out again from the row with `invoiceBreakdown` and take their items
 * from `fileLines`, so items and totals rest on the same paise. Most amounts stay in whole paise
 * until `fromPaise` writes them out.
 */
import Big from 'big.js';
import { type FieldErrors, textField } from '../../../http.ts';
import { fromPaise } from '../../../money.ts';
import { gstinProblem, gstStates } from './gstin.ts';
import { refuseIfAny } from './inputs.ts';
import { type GstBreakdown, invoiceBreakdown, type StoredItem } from './breakdown.ts';
import type { GstInvoiceRow } from './store.ts';

// The e-invoice and the e-way bill as the portals' bulk JSON files.

const PIN = /^[1-9]\d{5}$/;

/**
 * Cuts the text by position and makes no Date, so no time zone can move the day: 2024-05-02
 * becomes 02/05/2024. The input must start with a date in that order.
 */
const ddmmyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
/**
 * Notes the error and still returns the trimmed text, so one pass can report several fields. The
 * caller must run `refuseIfAny` before it uses the value.
 */
const required = (body: Record<string, unknown>, key: string, errors: FieldErrors, message: string) => {
  const v = textField(body, key).trim();
  if (v === '' || v.length > 100) errors[key] = [message];
  return v;
};
/**
 * Returns the text even when it fails, as `required` does. The pattern allows no leading zero, so
 * turning the PIN into a number later loses no digit.
 */
const pin = (body: Record<string, unknown>, key: string, errors: FieldErrors) => {
  const v = textField(body, key).trim();
  if (!PIN.test(v)) errors[key] = ['A PIN is 6 digits.'];
  return v;
};

/**
 * The invoice's lines and then its charges as lines of their own: a charge is taxed like the goods it
 * goes with, so it takes the HSN of the first line at the main rate.
 */
export function fileLines(b: GstBreakdown<StoredItem>) {
  // Both sides are written by Big, so a line rate typed as 18.0 still matches 18. On a bill of
  // supply each rate is 0 and the first line is taken; an invoice without lines gives an empty
  // HSN.
  const hsn = b.lines.find((l) => l.taxRate === b.mainRate)?.hsn_sac ?? '';
  // A charge gets quantity 1 and discount 0, so price times quantity is its own amount and the
  // item sums work as they do for goods. The `charge` flag lets `eInvoiceJson` choose another unit
  // for it.
  return [
    ...b.lines.map((l) => ({ ...l, charge: false })),
    ...b.charges.map((c) => ({
      description: c.label,
      hsn_sac: hsn,
      quantity: '1',
      unit_price: c.amount,
      discount: '0',
      rate: c.taxRate,
      taxRate: c.taxRate,
      taxable: c.taxable,
      cgst: c.cgst,
      sgst: c.sgst,
      igst: c.igst,
      charge: true,
    })),
  ];
}

/** The e-invoice in the IRP's bulk JSON layout (schema 1.1). */
export function eInvoiceJson(
  row: GstInvoiceRow,
  settings: Record<string, unknown>,
  input: Record<string, string>,
) {
  const b = invoiceBreakdown(row);
  const home = textField(settings, 'state_code');
  // A GSTIN starts with the two-digit state code. The route refuses an invoice without a GSTIN
  // before it calls this, as the state would otherwise be empty.
  const buyerState = row.customer_gstin.slice(0, 2);
  // Null means the invoice is in rupees, so prices are multiplied by 1.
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
      ItemList: fileLines(b).map((l, i) => {
        // The IRP checks AssAmt = TotAmt - Discount, TotAmt being the price times the quantity.
        const gross = new Big(l.quantity).times(l.unit_price).times(fx).round(2, Big.roundHalfUp);
        // `taxable` is already in rupee paise, which is why the gross is multiplied by the
        // exchange rate too. The discount below is the gap between these two rounded figures, not
        // the line's own discount, so the subtraction holds to the paisa even where a discount
        // larger than the line was cut off at zero.
        const assessable = new Big(l.taxable).div(100);
        // TotAmt comes from the unrounded price and UnitPrice is rounded to three places for the
        // file. At 1000 x 0.0049 TotAmt is 4.90, while the price shown is 0.005, so do not work
        // one out from the other.
        return {
          SlNo: String(i + 1),
          PrdDesc: l.description,
          IsServc: l.hsn_sac.startsWith('99') ? 'Y' : 'N',
          HsnCd: l.hsn_sac,
          Qty: Number(l.quantity),
          Unit: l.charge ? 'OTH' : 'NOS',
          UnitPrice: Number(new Big(l.unit_price).times(fx).round(3, Big.roundHalfUp).toString()),
          TotAmt: Number(gross.toString()),
          Discount: Number(gross.minus(assessable).toString()),
          AssAmt: fromPaise(l.taxable),
          GstRt: Number(l.taxRate),
          IgstAmt: fromPaise(l.igst),
          CgstAmt: fromPaise(l.cgst),
          SgstAmt: fromPaise(l.sgst),
          TotItemVal: fromPaise(l.taxable + l.cgst + l.sgst + l.igst),
        };
      }),
      // TCS is no GST: it goes with the other charges outside the assessable value.
      ValDtls: {
        AssVal: fromPaise(b.taxable),
        CgstVal: fromPaise(b.cgst),
        SgstVal: fromPaise(b.sgst),
        IgstVal: fromPaise(b.igst),
        OthChrg: fromPaise(b.tcs),
        RndOffAmt: fromPaise(b.roundOff),
        TotInvVal: fromPaise(b.total),
      },
    },
  ];
}

/**
 * Gathers the problems of every field before refusing, so the form can mark them all at once. What
 * it returns is trimmed and in the form `eWayJson` writes out.
 */
export function eWayInput(body: Record<string, unknown>) {
  const errors: FieldErrors = {};
  const from_place = required(body, 'from_place', errors, 'Give the place the goods leave from.');
  const from_pincode = pin(body, 'from_pincode', errors);
  const to_place = required(body, 'to_place', errors, 'Give the place the goods go to.');
  const to_pincode = pin(body, 'to_pincode', errors);
  const distance = body.distance;
  // The distance must come as a JSON number: the text "120" is refused, and so is 12.5. The type
  // is tested first, so the later comparisons see a number.
  if (typeof distance !== 'number' || !Number.isInteger(distance) || distance < 1 || distance > 4000)
    errors.distance = ['The distance is 1 to 4000 km.'];
  const mode = body.mode;
  // Strict comparison again, so the text "1" is refused; `eWayJson` turns the number into text
  // itself.
  if (mode !== 1 && mode !== 2 && mode !== 3 && mode !== 4) errors.mode = ['Choose the transport.'];
  // Spaces are dropped before the test, so "mh 12 ab 1234" is kept as MH12AB1234. An empty number
  // is allowed and leaves `vehicleType` empty in the file.
  const vehicle_no = textField(body, 'vehicle_no').replace(/\s+/g, '').toUpperCase();
  if (vehicle_no !== '' && !/^[A-Z0-9]{4,15}$/.test(vehicle_no))
    errors.vehicle_no = ['A vehicle number is 4 to 15 letters and digits.'];
  const transporter_id = textField(body, 'transporter_id').trim().toUpperCase();
  // The transporter is optional, but an ID that is given must pass the same check as a GSTIN.
  if (transporter_id !== '') {
    const problem = gstinProblem(transporter_id, gstStates);
    if (problem) errors.transporter_id = [problem];
  }
  // The casts to number below are sound just because a bad distance or mode has been refused here.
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
  const b = invoiceBreakdown(row);
  const home = textField(settings, 'state_code');
  // A customer without a GSTIN has no state code to read from it, so the place of supply stands
  // in.
  const to = row.customer_gstin ? row.customer_gstin.slice(0, 2) : row.place_of_supply;
  // One flag sets the split for all items: a rate of 18 is written as 9 and 9 when there is no
  // IGST, or as 18 under IGST alone.
  const igst = b.igst > 0;
  // The taxable value, the three taxes and `otherValue` add up to `totInvValue`, because
  // `roundOff` is what the rounded figures leave over. For 100.15 at 5 percent within the state,
  // each half tax is 2.50 and the exact total 105.1575 becomes 105.16, so `otherValue` carries
  // 0.01.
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
        totalValue: fromPaise(b.taxable),
        cgstValue: fromPaise(b.cgst),
        sgstValue: fromPaise(b.sgst),
        igstValue: fromPaise(b.igst),
        cessValue: 0,
        // TCS and the paise of rounding the total once.
        otherValue: fromPaise(b.tcs + b.roundOff),
        totInvValue: fromPaise(b.total),
        transMode: String(input.mode),
        transDistance: String(input.distance),
        transporterId: input.transporter_id,
        vehicleNo: input.vehicle_no,
        vehicleType: input.vehicle_no ? 'R' : '',
        itemList: fileLines(b).map((l, i) => ({
          itemNo: i + 1,
          productName: l.description,
          hsnCode: Number(l.hsn_sac) || 0,
          quantity: Number(l.quantity),
          qtyUnit: 'NOS',
          taxableAmount: fromPaise(l.taxable),
          cgstRate: igst ? 0 : Number(l.taxRate) / 2,
          sgstRate: igst ? 0 : Number(l.taxRate) / 2,
          igstRate: igst ? Number(l.taxRate) : 0,
          cessRate: 0,
        })),
      },
    ],
  };
}

/** The places and PINs an e-invoice needs besides the invoice. */
export function eInvoiceInput(body: Record<string, unknown>) {
  // The object calls the four checks in turn and none of them throws for a bad value it finds, so
  // `errors` is complete when `refuseIfAny` reads it.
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
