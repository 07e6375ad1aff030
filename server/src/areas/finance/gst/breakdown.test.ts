// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../../ownerServer.ts';
import { gstBreakdown } from './breakdown.ts';
import { makeGstin } from './gstin.ts';

/**
 * Numbers are kept as decimal text for gstBreakdown, while body turns them into JSON numbers for
 * the server.
 */
type Line = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  discount: string;
  rate: string;
};
/**
 * What is left out has a default: place 27, supply type B2B, a tax invoice, no TCS and amounts in
 * rupees. Setting fx makes it a USD invoice at that rate.
 */
type Case = {
  name: string;
  items: Line[];
  charges?: { label: string; amount: string }[];
  tcs?: string;
  place?: string;
  supply?: string;
  doc?: string;
  fx?: string;
};

/**
 * discount is an amount in rupees off the whole line, not a percentage.
 */
const item = (
  description: string,
  quantity: string,
  unit_price: string,
  rate: string,
  discount = '0',
): Line => ({
  description,
  hsn_sac: rate === '5' ? '6302' : '7323',
  quantity,
  unit_price,
  discount,
  rate,
});
const freight = [{ label: 'Freight', amount: '250' }];

/**
 * The rounding test picks cases 0 and 3 by position, so add new ones at the end. Names must be
 * unique, because the saved invoice ids are filed under them.
 */
const cases: Case[] = [
  {
    name: 'two rates, a line discount and freight',
    items: [item('Tiffin box', '4', '250', '18'), item('Towel', '7', '155.07', '5', '49')],
    charges: freight,
  },
  { name: 'TCS 0.1%', items: [item('Bottle', '10', '450', '18')], tcs: '0.1' },
  {
    name: 'two charges and TCS 1% to another state',
    items: [item('Tiffin box', '3', '333.33', '18'), item('Towel', '2', '99.99', '5')],
    charges: [...freight, { label: 'Packing charges', amount: '40.5' }],
    tcs: '1',
    place: '29',
  },
  // Rounding the taxable value and the tax apart would give 1,257.88; rounded once it is 1,257.87.
  { name: 'another state, rounded once', items: [item('Fan', '1', '1065.995', '18')], place: '29' },
  {
    name: 'three rates within the state',
    items: [item('A', '1', '10.01', '28'), item('B', '3', '3.33', '12'), item('C', '1', '0.07', '5')],
  },
  {
    name: 'a bill of supply with a charge',
    items: [item('Cloth', '10', '300', '5')],
    charges: freight,
    doc: 'bill_of_supply',
  },
  {
    name: 'an export in USD under LUT',
    items: [item('Shirts', '100', '12.35', '0')],
    charges: [{ label: 'Freight', amount: '20' }],
    supply: 'EXPORT_UNDER_LUT',
    place: '97',
    fx: '83.5',
  },
  {
    name: 'an export with IGST',
    items: [item('Bottles', '5', '450', '18')],
    charges: freight,
    supply: 'EXPORT_WITH_IGST',
    place: '97',
  },
];

/**
 * Adds in decimal, so results can be compared with toBe; plain floating-point addition gives 0.1 +
 * 0.2 = 0.30000000000000004.
 */
const sum = (values: number[]) => values.reduce((s, v) => s.plus(v), new Big(0)).toNumber();
/**
 * Reads only amounts marked INR, so a figure left in another currency would be missed and the sums
 * would fail. The minus sign is allowed for, as rounding amounts can be negative.
 */
const tags = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`<cbc:${name} currencyID="INR">([-\\d.]+)</cbc:${name}>`, 'g'))].map((m) =>
    Number(m[1]),
  );
/**
 * Takes the first match in the text given, so callers cut the XML down where a name occurs more
 * than once. A missing element counts as 0, which suits optional ones such as the rounding amount.
 */
const one = (xml: string, name: string) => tags(xml, name)[0] ?? 0;

describe('every file of a GST invoice adds up to its breakdown', () => {
  // The tests share the ids in saved, so they must all talk to the same server.
  const t = ownerServer({ once: true });
  const saved = new Map<string, number>();
  // The buyer's GSTIN is made from the place of supply, so the two agree on the state; the cases
  // with their own supply type, the exports, have none. The fixed date puts every invoice in the
  // period 2020-01 that the GSTR-1 test asks for.
  const body = (c: Case) => ({
    invoice_date: '2020-01-01',
    supply_type: c.supply ?? 'B2B',
    customer_name: c.name,
    customer_gstin: c.supply ? '' : makeGstin(c.place ?? '27', 'AAPFT1234Q'),
    customer_address: '',
    place_of_supply: c.place ?? '27',
    payment_terms: '',
    notes: '',
    doc_type: c.doc ?? 'tax_invoice',
    tcs_rate: Number(c.tcs ?? 0),
    charges: (c.charges ?? []).map((ch) => ({ label: ch.label, amount: Number(ch.amount) })),
    currency: c.fx ? 'USD' : 'INR',
    exchange_rate: c.fx ? Number(c.fx) : null,
    items: c.items.map((l) => ({
      ...l,
      quantity: Number(l.quantity),
      unit_price: Number(l.unit_price),
      discount: Number(l.discount),
      rate: Number(l.rate),
    })),
  });
  // Runs gstBreakdown directly on the same input, as the yardstick for every file. Only the totals
  // named here are turned into rupees; lines, charges and rates stay in paise, which is why some
  // tests divide by 100 again.
  const expected = (c: Case) => {
    const b = gstBreakdown({
      lines: c.items,
      charges: c.charges ?? [],
      billOfSupply: c.doc === 'bill_of_supply',
      intraState: !c.supply && (c.place ?? '27') === '27',
      tcsRate: c.tcs ?? '0',
      fxRate: c.fx ?? null,
    });
    const r = (p: number) => new Big(p).div(100).toNumber();
    return {
      ...b,
      taxable: r(b.taxable),
      cgst: r(b.cgst),
      sgst: r(b.sgst),
      igst: r(b.igst),
      tcs: r(b.tcs),
      total: r(b.total),
      roundOff: r(b.roundOff),
    };
  };
  // Saves a case on first use and then reuses the id, so each test also works when run alone and
  // no invoice is saved twice.
  const idOf = async (c: Case) => {
    if (!saved.has(c.name)) {
      const res = await t.post('/gst/invoices', body(c));
      expect(res.status).toBe(200);
      saved.set(c.name, (res.body as { id: number }).id);
    }
    return saved.get(c.name)!;
  };

  it('rounds the total once, as the form previews it', () => {
    const b = expected(cases[3]);
    // The exact total is 1065.995 + 191.8791 = 1257.8741, so 1257.87. The parts shown are rounded
    // to 1066.00 and 191.88, which add up to 1257.88; roundOff of -0.01 closes the gap.
    expect([b.taxable, b.igst, b.total, b.roundOff]).toEqual([1066, 191.88, 1257.87, -0.01]);
    // The freight is taxed at the main rate on its own: 18% of 250 beside the lines' own taxes.
    const kdt9 = expected(cases[0]);
    expect(kdt9.charges.map((ch) => [ch.taxRate, ch.taxable, ch.cgst + ch.sgst])).toEqual([
      ['18', 25000, 4500],
    ]);
    // In paise: 18% of 1,000 is 180.00, and 5% of 7 × 155.07 − 49 = 1,036.49 is 51.82. The towel
    // line is worth more than the tiffin boxes, yet the freight above follows the 18% rate.
    expect(kdt9.lines.map((l) => l.cgst + l.sgst)).toEqual([18000, 5182]);
    // CGST is half of each tax: 90 + 25.91 + 22.50 = 138.41. With the same again as SGST, 2,286.49
    // + 276.82 = 2,563.31.
    expect([kdt9.taxable, kdt9.cgst, kdt9.total]).toEqual([2286.49, 138.41, 2563.31]);
  });

  it.each(cases)('$name: the view and its rows', async (c) => {
    const b = expected(c);
    const view = (await t.get(`/gst/invoices/${await idOf(c)}`)).body as {
      taxable: number;
      cgst: number;
      sgst: number;
      igst: number;
      tcs: number;
      total: number;
      items: { taxable: number }[];
      charges: { taxable: number }[];
    };
    expect(view).toMatchObject({
      taxable: b.taxable,
      cgst: b.cgst,
      sgst: b.sgst,
      igst: b.igst,
      tcs: b.tcs,
      total: b.total,
    });
    // Charges have rows of their own, so the items alone would fall short of the taxable value.
    expect(sum([...view.items, ...view.charges].map((r) => r.taxable))).toBe(b.taxable);
  });

  // Cases with a supply type of their own, the exports, are left out here.
  it.each(cases.filter((c) => !c.supply))('$name: the e-invoice (IRN) JSON', async (c) => {
    const b = expected(c);
    const res = await t.post(`/gst/invoices/${await idOf(c)}/einvoice`, {
      seller_loc: 'Mumbai',
      seller_pin: '400053',
      buyer_loc: 'Pune',
      buyer_pin: '411001',
    });
    const [doc] = res.body.json as {
      ItemList: {
        AssAmt: number;
        GstRt: number;
        CgstAmt: number;
        SgstAmt: number;
        IgstAmt: number;
        TotItemVal: number;
      }[];
      ValDtls: Record<string, number>;
    }[];
    const v = doc.ValDtls;
    expect(v).toMatchObject({
      AssVal: b.taxable,
      CgstVal: b.cgst,
      SgstVal: b.sgst,
      IgstVal: b.igst,
      OthChrg: b.tcs,
      TotInvVal: b.total,
    });
    expect(sum(doc.ItemList.map((i) => i.AssAmt))).toBe(v.AssVal);
    expect(sum(doc.ItemList.map((i) => i.CgstAmt))).toBe(v.CgstVal);
    expect(sum(doc.ItemList.map((i) => i.IgstAmt))).toBe(v.IgstVal);
    // RndOffAmt makes the printed parts meet the total. For the fan that is 1066 + 191.88 − 0.01 =
    // 1257.87.
    expect(sum([v.AssVal, v.CgstVal, v.SgstVal, v.IgstVal, v.OthChrg, v.RndOffAmt])).toBe(v.TotInvVal);
    for (const i of doc.ItemList) {
      const tax = new Big(i.AssAmt).times(i.GstRt).div(100);
      // The tax of one row may be off by a paisa, since it is rounded, but the row must still add
      // up exactly to its own total.
      expect(Math.abs(sum([i.CgstAmt, i.SgstAmt, i.IgstAmt]) - tax.toNumber())).toBeLessThanOrEqual(0.01);
      expect(sum([i.AssAmt, i.CgstAmt, i.SgstAmt, i.IgstAmt])).toBe(i.TotItemVal);
    }
  });

  it.each(cases)('$name: the e-way bill JSON', async (c) => {
    const b = expected(c);
    const res = await t.post(`/gst/invoices/${await idOf(c)}/eway-bill`, {
      from_place: 'Mumbai',
      from_pincode: '400053',
      to_place: 'Pune',
      to_pincode: '411001',
      distance: 150,
      mode: 1,
    });
    // The values of a bill are numbers except for the item list, hence the mixed type and the
    // casts below.
    const bill = (res.body.json as { billLists: Record<string, number | { taxableAmount: number }[]>[] })
      .billLists[0];
    const n = (k: string) => bill[k] as number;
    expect([n('totalValue'), n('cgstValue'), n('sgstValue'), n('igstValue'), n('totInvValue')]).toEqual([
      b.taxable,
      b.cgst,
      b.sgst,
      b.igst,
      b.total,
    ]);
    expect(sum((bill.itemList as { taxableAmount: number }[]).map((i) => i.taxableAmount))).toBe(b.taxable);
    // This file has no separate field for rounding in the sum, so otherValue has to carry both the
    // TCS and the round-off; for the fan it must be -0.01.
    expect(sum([n('totalValue'), n('cgstValue'), n('sgstValue'), n('igstValue'), n('otherValue')])).toBe(
      n('totInvValue'),
    );
  });

  it.each(cases)('$name: the Peppol UBL file in rupees', async (c) => {
    const b = expected(c);
    const res = await t.post(`/gst/invoices/${await idOf(c)}/ubl`, {
      currency: 'INR',
      seller_city: 'Mumbai',
      seller_postcode: '400053',
      buyer_country: 'DE',
      buyer_city: 'Berlin',
    });
    const xml = res.body.xml as string;
    // The dot does not match a line break, so this needs each InvoiceLine to stand on one line of
    // the XML. The lazy match stops at the first closing tag and keeps the lines apart.
    const lines = [...xml.matchAll(/<cac:InvoiceLine>.*?<\/cac:InvoiceLine>/g)].map((m) =>
      one(m[0], 'LineExtensionAmount'),
    );
    const charges = [...xml.matchAll(/<cac:AllowanceCharge>.*?<\/cac:AllowanceCharge>/g)].map((m) =>
      one(m[0], 'Amount'),
    );
    // LineExtensionAmount occurs in every invoice line as well. Cutting the text at the totals
    // block makes the first match the document's own figure.
    const [lineExt, exclusive, inclusive, payable] = [
      'LineExtensionAmount',
      'TaxExclusiveAmount',
      'TaxInclusiveAmount',
      'PayableAmount',
    ].map((k) => one(xml.slice(xml.indexOf('<cac:LegalMonetaryTotal>')), k));
    expect(sum(lines)).toBe(lineExt);
    expect(sum([lineExt, ...charges])).toBe(exclusive);
    expect(one(xml, 'ChargeTotalAmount')).toBe(sum(charges));
    // The first TaxAmount in the file must be the document's total, ahead of those in the
    // subtotals by rate.
    expect(sum([exclusive, one(xml, 'TaxAmount')])).toBe(inclusive);
    expect(Math.abs(one(xml, 'PayableRoundingAmount'))).toBeLessThanOrEqual(0.01);
    expect(sum([inclusive, one(xml, 'PayableRoundingAmount')])).toBe(payable);
    expect(payable).toBe(b.total);
    // TCS travels as a charge in this file, so it is part of the amount before tax although the
    // breakdown keeps it apart from taxable.
    expect(exclusive).toBe(sum([b.taxable, b.tcs]));
    for (const m of xml.matchAll(/<cac:TaxSubtotal>.*?<\/cac:TaxSubtotal>/g)) {
      const pct = Number(/<cbc:Percent>([\d.]+)<\/cbc:Percent>/.exec(m[0])?.[1]);
      // No paisa of leeway here: the tax of a rate is its taxable value times the percentage,
      // rounded once. In the first case 5% of 1,036.49 is 51.8245 and must appear as 51.82.
      expect(one(m[0], 'TaxAmount')).toBe(
        new Big(one(m[0], 'TaxableAmount')).times(pct).div(100).round(2).toNumber(),
      );
    }
  });

  it('the GSTR-1 JSON and CSV carry each invoice by rate, charges in their rate', async () => {
    // Saves whatever the earlier tests have not, one after another, so the return holds every case
    // even when this test runs alone.
    for (const c of cases) await idOf(c);
    const { downloads } = (await t.get('/gst/returns?period=2020-01')).body as {
      downloads: Record<string, string>;
    };
    const gstr1 = (await t.server.call('GET', downloads.gstr1_json, {})).body as {
      b2b: {
        inv: {
          inum: string;
          val: number;
          itms: { itm_det: { txval: number; rt: number; iamt: number; camt: number; samt: number } }[];
        }[];
      }[];
      exp: { inv: { inum: string; val: number; itms: { txval: number; iamt: number }[] }[] }[];
    };
    // The first row holds the column names and is dropped.
    const csv = (await t.server.call('GET', downloads.gstr1_csv, {})).text.trim().split('\n').slice(1);
    const { invoices } = (await t.get('/gst/invoices')).body as {
      invoices: { id: number; number: string }[];
    };
    const numberOf = (c: Case) => invoices.find((i) => i.id === saved.get(c.name))!.number;
    for (const c of cases) {
      const b = expected(c);
      // Pairs of rate and taxable value in rupees, with charges already merged in: the first case
      // has 1,250 at 18%, which is 1,000 of goods and 250 of freight. The comparisons below also
      // check the order.
      const rates = b.rates.map((p) => [Number(p.taxRate), new Big(p.taxable).div(100).toNumber()]);
      // Exports sit in a section of their own, and only their IGST is compared, as they carry no
      // CGST or SGST.
      if (c.supply) {
        const inv = gstr1.exp.flatMap((e) => e.inv).find((i) => i.inum === numberOf(c))!;
        expect(inv.val).toBe(b.total);
        expect(sum(inv.itms.map((i) => i.txval))).toBe(b.taxable);
        expect(sum(inv.itms.map((i) => i.iamt))).toBe(b.igst);
        continue;
      }
      const inv = gstr1.b2b.flatMap((x) => x.inv).find((i) => i.inum === numberOf(c))!;
      expect(inv.val).toBe(b.total);
      expect(inv.itms.map((i) => [i.itm_det.rt, i.itm_det.txval])).toEqual(rates);
      for (const { itm_det: d } of inv.itms) {
        const tax = new Big(d.txval).times(d.rt).div(100).toNumber();
        expect(Math.abs(sum([d.iamt, d.camt, d.samt]) - tax)).toBeLessThanOrEqual(0.01);
      }
      expect(sum(inv.itms.map((i) => i.itm_det.camt))).toBe(b.cgst);
      // The commas around the number keep one invoice number from matching inside a longer one.
      // Rate and taxable value are taken from the end of the row, so a comma in a customer name,
      // which some cases have, does not shift them.
      const rows = csv
        .filter((row) => row.includes(`,${numberOf(c)},`))
        .map((row) => row.split(',').slice(-2).map(Number));
      expect(rows).toEqual(rates);
    }
  });
});
