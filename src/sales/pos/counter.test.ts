/*
 * Checks the pure functions behind the billing counter: unit prices and totals, scheme marks,
 * scale labels, cart changes, serial numbers, payment parts and the posted body. A few fixed
 * products each carry one special trait, and the line and state helpers build carts and sales from
 * them with only the differing fields spelled out. Decimals are compared as text, so the expected
 * figures are exact and unrounded.
 */
import { describe, expect, it } from 'vitest';
import { decimal } from '../../core/decimal.ts';
import {
  giveBack,
  type GroupRef,
  pointsText,
  type PosCartLine,
  type PosProduct,
  posBill,
  posMoney,
  posUnitPrice,
  readScaleLabel,
  saleBody,
  type SaleState,
  schemeMark,
  setQuantity,
  setUnit,
  splitMarked,
  tapProduct,
  toggleSerial,
  typeSerial,
  unitWithTax,
} from './counter.ts';

/**
 * A min_qty of 0 turns the quantity rule off, so the price of 90 is reached only through a
 * wholesale group.
 */
const kurta: PosProduct = {
  id: 1,
  name: 'Cotton kurta',
  sku: 'KU-100',
  price: 100,
  tax: 18,
  stock: 40,
  wholesale: { price: 90, min_qty: 0 },
};
/**
 * Here the quantity alone brings the wholesale price, from 10 pieces on and without any group.
 */
const notebook: PosProduct = {
  id: 2,
  name: 'Notebook A4',
  sku: 'NB-04',
  price: 50,
  tax: 12,
  stock: 100,
  wholesale: { price: 42, min_qty: 10 },
};
/**
 * A box of 12 costs 110 against 120 for single pieces. The scheme's percent of 10 must have no
 * effect, because its kind is free.
 */
const biscuits: PosProduct = {
  id: 3,
  name: 'Butter biscuits',
  sku: 'BB-12',
  price: 10,
  tax: 18,
  stock: 200,
  alt_unit: { name: 'Box', factor: 12, price: 110 },
  scheme: { name: 'Biscuits: buy 10 get 1 free', kind: 'free', percent: 10, buy: 10, free: 1 },
};
/**
 * Sold by weight, hence the fractional stock. It has no wholesale rule, so a wholesale group only
 * takes its discount off the normal price.
 */
const rice: PosProduct = { id: 4, name: 'Basmati rice', sku: '00123', price: 120, tax: 5, stock: 25.5 };
/**
 * Gives 35 different numbers of 15 digits, one for each phone in stock.
 */
const imeis = Array.from({ length: 35 }, (_, i) => `35${1000000000000 + i * 7919}`);
const phone: PosProduct = {
  id: 5,
  name: 'Smartphone A5',
  sku: 'PH-A5',
  price: 12000,
  tax: 18,
  stock: 35,
  serials: imeis,
};

const wholesale: GroupRef = { name: 'Wholesale buyers', price: 'wholesale', discount_pct: 10 };
const retail10: GroupRef = { name: 'Regulars', price: 'retail', discount_pct: 10 };
/**
 * The extras are spread last, so they can override product fields as well, such as the scheme or
 * the id.
 */
const line = (p: PosProduct, quantity: number, extra: Partial<PosCartLine> = {}): PosCartLine => ({
  ...p,
  quantity,
  ...extra,
});
const fivePct = { name: 'Monsoon', kind: 'percent' as const, percent: 5, buy: 10, free: 1 };
/**
 * Unlike the biscuits' own scheme, this name does not state the offer, so the mark has to add it.
 */
const teaTime = { name: 'Tea time', kind: 'free' as const, percent: 0, buy: 10, free: 1 };

describe('the unit price and the bill', () => {
  // The same bills as the stand-in's table (server/src/areas/sales/retailPos.test.ts) where they overlap.
  it.each<[string, PosCartLine[], GroupRef | undefined, string, number, boolean, string, string]>([
    ['wholesale group with 10% off', [line(kurta, 2)], wholesale, '', 0, true, '81', '191.16'],
    ['walk-in at retail', [line(kurta, 2)], undefined, '', 0, false, '100', '236'],
    [
      'a retail group takes its discount off the normal price',
      [line(kurta, 1)],
      retail10,
      '',
      0,
      true,
      '90',
      '106.2',
    ],
    [
      'wholesale with a 5% scheme',
      [line({ ...kurta, scheme: fivePct }, 1)],
      wholesale,
      '',
      0,
      true,
      '76.95',
      '90.801',
    ],
    ['9 below the wholesale quantity', [line(notebook, 9)], undefined, '', 0, false, '50', '504'],
    ['10 at the wholesale quantity', [line(notebook, 10)], undefined, '', 0, false, '42', '470.4'],
    [
      'a box ignores group and scheme',
      [line({ ...biscuits, scheme: fivePct }, 2, { unit: 'alt' })],
      wholesale,
      '',
      0,
      true,
      '110',
      '259.6',
    ],
    ['a weight with a discount', [line(rice, 1.25)], undefined, '7.5', 0, false, '120', '150'],
    ['points capped at the bill', [line(rice, 0.1)], wholesale, '0', 100, true, '108', '0'],
    ['points after the discount', [line(kurta, 1)], undefined, '100', 100, true, '100', '0'],
    ['a discount beyond the bill', [line(kurta, 1)], undefined, '500', 0, false, '100', '0'],
    ['points without a customer count nothing', [line(kurta, 1)], undefined, '', 100, false, '100', '118'],
  ])('%s', (_label, cart, group, discount, points, withPoints, unit, total) => {
    // Looks at the first line only, which is enough because each cart in the table has one line.
    // For wholesale with a 5% scheme the reductions multiply: 90 x 0.9 x 0.95 = 76.95, and 18% tax
    // makes 90.801.
    expect(posUnitPrice(cart[0], group).toString()).toBe(unit);
    // Points are worth 0.5 each and capped at what the discount leaves. With 118 due and 100 off,
    // 100 points would be worth 50 but count as 18, so the total is 0.
    const bill = posBill({ cart, group, discount, points, pointValue: 0.5, withPoints });
    expect(bill.total.toString()).toBe(total);
    // The total subtracts this value, so a negative one would raise the bill.
    expect(bill.pointsValue.gte(0)).toBe(true);
  });

  it('shows each unit with tax in exactly two decimals', () => {
    // One unit only, although the line holds 2: 90 x 0.9 x 1.18 = 95.58.
    expect(posMoney(unitWithTax(line(kurta, 2), wholesale), '₹', 'en-IN')).toBe('₹95.58');
    expect(posMoney(1234567.5, '₹', 'en-IN')).toBe('₹12,34,567.50');
    expect(posMoney(undefined, 'Rs ', 'en-IN')).toBe('Rs 0.00');
  });

  // Free units count whole groups: 25 / 10 rounds down to 2. At 9 there are none yet, so the offer
  // is shown instead, unless the name already says it. Lines in boxes show just the name.
  it.each<[number, PosCartLine, string | null]>([
    [10, line(biscuits, 10), 'Biscuits: buy 10 get 1 free - 1 free'],
    [25, line(biscuits, 25), 'Biscuits: buy 10 get 1 free - 2 free'],
    [9, line(biscuits, 9), 'Biscuits: buy 10 get 1 free'],
    [9, line(biscuits, 9, { scheme: teaTime }), 'Tea time - buy 10 get 1 free'],
    [2, line(biscuits, 2, { unit: 'alt' }), 'Biscuits: buy 10 get 1 free'],
    [1, line(kurta, 1), null],
  ])('marks a line of %s with its scheme', (_q, l, mark) => {
    expect(schemeMark(l)).toBe(mark);
  });
});

describe('scale labels', () => {
  // In the first label 00123 is the item code and 01250 the weight, 1250 / 1000 = 1.25; the last
  // two digits are not checked. A weight of zero is still read. A wrong length, a letter, another
  // first digit or a leading space gives null.
  it.each<[string, { code: string; key: string; weight: string } | null]>([
    ['2001230125007', { code: '00123', key: '123', weight: '1.25' }],
    ['2001230000007', { code: '00123', key: '123', weight: '0' }],
    ['2000000050001', { code: '00000', key: '', weight: '0.5' }],
    ['200123012500', null],
    ['20012301250071', null],
    ['200123012500A', null],
    ['1001230125007', null],
    [' 2001230125007', null],
  ])('%s', (text, read) => {
    // The weight is turned into text so that toEqual compares its value and not the inside of a
    // Decimal; a null label passes through as null.
    const label = readScaleLabel(text);
    expect(label && { code: label.code, key: label.key, weight: label.weight.toString() }).toEqual(read);
  });
});

describe('adding, clamping and serial numbers', () => {
  it('refuses a tap beyond the stock and keeps the cart', () => {
    const few = { ...biscuits, stock: 5 };
    let cart = tapProduct([], few).cart;
    // Changing the unit resets the quantity to 1 without looking at the stock, so the line can
    // hold a box that 5 pieces cannot fill until the next change.
    cart = setUnit(cart, few.id, 'alt');
    expect(cart[0]).toMatchObject({ unit: 'alt', quantity: 1 });
    // floor(5 / 12) = 0 boxes: the line leaves.
    expect(setQuantity(cart, few.id, 2)).toEqual([]);
    // The limit is counted in boxes, here 0, while the message gives the stock in pieces.
    expect(tapProduct(cart, few)).toEqual({ cart, message: 'Butter biscuits: only 5 in stock' });
  });

  // Text that is not a number counts as 0, and 0 or less takes the line out. Anything above the
  // stock of 40 is cut to it, so 1e3, which is 1000, gives 40.
  it.each<[string, number | null]>([
    ['abc', null],
    ['-5', null],
    ['', null],
    ['0', null],
    ['1e3', 40],
    ['2.5', 2.5],
    ['41', 40],
  ])('a typed quantity %s gives %s', (typed, quantity) => {
    const cart = [line(rice, 1), line(kurta, 1), line(phone, 0, { picked: [] })];
    const next = setQuantity(cart, kurta.id, typed);
    expect(next.find((l) => l.id === kurta.id)?.quantity ?? null).toBe(quantity);
    // The other lines stay, the serial line with nothing picked too.
    expect(next.map((l) => l.id).filter((id) => id !== kurta.id)).toEqual([rice.id, phone.id]);
  });

  it('picks serial numbers typed in any case, counted as the quantity', () => {
    let cart = tapProduct([], phone).cart;
    expect(cart[0]).toMatchObject({ quantity: 0, picked: [] });
    // Another tap on a serial-tracked product hands back the very same array, hence toBe: its
    // quantity grows only by picking numbers.
    expect(tapProduct(cart, phone).cart).toBe(cart);
    cart = typeSerial(cart, phone.id, `  ${imeis[31]} `).cart;
    // Entering the same number again must not count it twice.
    cart = typeSerial(cart, phone.id, imeis[31]).cart;
    expect(cart[0]).toMatchObject({ quantity: 1, picked: [imeis[31]] });
    cart = toggleSerial(cart, phone.id, imeis[0], true);
    expect(cart[0].quantity).toBe(2);
    cart = toggleSerial(cart, phone.id, imeis[31], false);
    expect(cart[0]).toMatchObject({ quantity: 1, picked: [imeis[0]] });
    // The message shows the number as it was searched for, trimmed and in capitals.
    expect(typeSerial(cart, phone.id, 'imei 99')).toEqual({
      cart,
      message: 'IMEI 99: not in stock for Smartphone A5',
    });
    // The typed text is put in capitals before the lookup, so a small-letter entry finds the
    // stored one.
    const letters = { ...phone, serials: ['SN-AB12'] };
    expect(typeSerial([line(letters, 0, { picked: [] })], phone.id, ' sn-ab12 ').cart[0].picked).toEqual([
      'SN-AB12',
    ]);
  });

  // Non-digits are dropped first, then the balance caps the number, and a result of 0 empties the
  // field.
  it.each<[string, string, string]>([
    ['12abc', '120', '12'],
    ['500', '120', '120'],
    ['0', '120', ''],
    ['abc', '120', ''],
    ['00', '120', ''],
  ])('points typed as %s against %s read %s', (typed, balance, shown) => {
    expect(pointsText(typed, Number(balance))).toBe(shown);
  });
});

describe('payment', () => {
  // The limit of 0.5 is itself still allowed: 100.5 against 100 is not marked, while 100 against
  // 100.60 misses by 0.6 and is. Blank or unreadable parts count as 0.
  it.each<[[string, string, string], string, boolean]>([
    [['50', '30', '20'], '100.40', false],
    [['50', '30', '20'], '100.60', true],
    [['', 'x', '100.5'], '100', false],
    [['', '', ''], '0.6', true],
  ])('parts %j against %s are marked: %s', ([cash, upi, card], total, marked) => {
    expect(splitMarked({ cash, upi, card }, decimal(total))).toBe(marked);
  });

  it.each<[string, string, string]>([
    ['500', '234.50', '265.5'],
    ['200', '234.50', '0'],
    ['abc', '10', '0'],
  ])('gives back %s - %s = %s', (received, due, back) => {
    expect(giveBack(received, decimal(due)).toString()).toBe(back);
  });

  // A cash sale with nothing filled in; each test overrides only the fields it is about.
  const state = (over: Partial<SaleState>): SaleState => ({
    warehouse: '7',
    customer: '',
    discount: '',
    points: 0,
    pointsValue: decimal(0),
    cart: [],
    method: 'cash',
    split: { cash: '', upi: '', card: '' },
    received: '',
    ...over,
  });

  it('posts quantities, units and serials, never a price', () => {
    // Covers a line in boxes, a weighed line, a serial line and a serial line with nothing picked.
    // The last, given id 9 to tell it apart, has quantity 0 and must be missing from the posted
    // items.
    const cart = [
      line(biscuits, 2, { unit: 'alt' }),
      line(rice, 1.25),
      line(phone, 1, { picked: [imeis[3]] }),
      line(phone, 0, { id: 9, picked: [] }),
    ];
    const body = saleBody(
      state({ cart, customer: '12', discount: 'abc', points: 60, pointsValue: decimal(30), received: '500' }),
    );
    expect(body).toEqual({
      warehouse_id: 7,
      customer_id: 12,
      discount: 0,
      redeem: 60,
      items: [
        { id: 3, quantity: 2, unit: 'alt' },
        { id: 4, quantity: 1.25 },
        { id: 5, quantity: 1, serials: [imeis[3]] },
      ],
      method: 'cash',
      split: null,
      received: 500,
    });
    // toEqual ignores keys that are undefined, so the exact list of keys is checked too; an added
    // price or total field would fail here.
    expect(Object.keys(body)).toEqual([
      'warehouse_id',
      'customer_id',
      'discount',
      'redeem',
      'items',
      'method',
      'split',
      'received',
    ]);
  });

  // Received money is sent only when cash is involved: for cash itself, or for a split whose cash
  // part is above 0. Points with no value on the bill are not redeemed, so 60 points worth 0 go
  // out as 0.
  it.each<[Partial<SaleState>, Partial<ReturnType<typeof saleBody>>]>([
    [
      { method: 'upi', received: '500' },
      { received: null, split: null },
    ],
    [{ method: 'cash', received: ' ' }, { received: null }],
    [
      { method: 'split', split: { cash: '', upi: '100', card: 'x' }, received: '50' },
      { received: null, split: { cash: 0, upi: 100, card: 0 } },
    ],
    [{ method: 'split', split: { cash: '40', upi: '60', card: '' }, received: '50' }, { received: 50 }],
    [{ points: 60, pointsValue: decimal(0) }, { redeem: 0 }],
    [{ discount: '-50' }, { discount: -50 }],
  ])('sends %j as %j', (over, sent) => {
    // toMatchObject compares only the fields named in the row and leaves the rest of the body to
    // the test above.
    expect(saleBody(state({ cart: [line(kurta, 1)], ...over }))).toMatchObject(sent);
  });
});
