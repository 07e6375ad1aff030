/*
 * Pins the plain functions behind the stock screens: the low-stock rule, what an adjustment sends,
 * how typed answers are read, the materials line and the label list. The cases sit mostly at the
 * edges, such as empty text, zero, negative and exponent notation.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustBody,
  batchesLine,
  copiesOf,
  fromUnits,
  isLow,
  printList,
  promptAnswer,
  usesLine,
  type AdjustForm,
} from './stock.ts';

/**
 * An empty form with only the fields a case cares about filled in.
 */
const form = (over: Partial<AdjustForm>): AdjustForm => ({
  quantity: '',
  batch: '',
  expiry: '',
  mfg: '',
  serials: '',
  ...over,
});

describe('the stock register rules', () => {
  // The limit itself counts as low. A product's own minimum of 0 is a real setting and not a
  // missing one: quantity 1 is fine there although the shop-wide figure is 5.
  it.each([
    [0, 0, true],
    [1, 0, false],
    [-1, 0, true],
    [5, null, true],
    [6, null, false],
    [2, 2, true],
    [3, 2, false],
  ])('quantity %d with min_qty %s is low: %s (shop-wide 5)', (quantity, min, low) => {
    expect(isLow({ quantity, min_qty: min }, 5)).toBe(low);
  });

  it('joins batches with their expiry', () => {
    expect(
      batchesLine([
        { batch: 'B12', quantity: 40, expiry: '2027-01-31' },
        { batch: 'X', quantity: 2.5, expiry: '' },
      ]),
    ).toBe('B12 (40, exp 2027-01-31) - X (2.5)');
  });

  // A removal sends no batch details even when they were typed, and dates without a batch number
  // are not sent either.
  it.each([
    [
      form({ quantity: '20', batch: 'B1', expiry: '2027-02-01', mfg: '2027-01-01', serials: 'A\nB' }),
      { quantity: 20, batch: 'B1', expiry: '2027-02-01', mfg: '2027-01-01', serials: 'A\nB' },
    ],
    [
      form({ quantity: '-2', batch: 'B1', expiry: '2027-02-01', mfg: '2027-01-01', serials: 'A' }),
      { quantity: -2, batch: null, expiry: null, mfg: null, serials: null },
    ],
    [
      form({ quantity: '5', batch: '', expiry: '2027-02-01', mfg: '2027-01-01' }),
      { quantity: 5, batch: null, expiry: null, mfg: null, serials: null },
    ],
  ])('sends only the fields on screen', (typed, body) => {
    expect(adjustBody(typed)).toEqual(body);
  });

  // Spaces around a number are ignored, but 1e3 is refused although Number would read it as 1000.
  it.each([
    [null, { kind: 'cancel' }],
    ['', { kind: 'clear' }],
    ['  ', { kind: 'clear' }],
    ['90', { kind: 'number', value: 90 }],
    [' 2.5 ', { kind: 'number', value: 2.5 }],
    ['ninety', { kind: 'bad' }],
    ['1e3', { kind: 'bad' }],
  ])('reads the prompt answer %j', (answer, read) => {
    expect(promptAnswer(answer)).toEqual(read);
  });

  it.each([
    ['10', 10],
    ['', 0],
    ['lots', 0],
  ])('reads from-how-many %j as %d', (answer, n) => {
    expect(fromUnits(answer)).toBe(n);
  });

  it('works the uses line exactly to three decimals, with shortfalls', () => {
    const recipe = [
      { material_id: 1, name: 'Flour', quantity: 0.25, stock: 1.5 },
      { material_id: 2, name: 'Butter', quantity: 0.1, stock: 2 },
    ];
    // Seven units need 7 x 0.25 = 1.75 flour against 1.5 in stock, hence the shortfall. 7 x 0.1 is
    // 0.7000000000000001 in floating point and must still print as 0.7.
    expect(usesLine(recipe, '7')).toBe('Uses: Flour 1.75 (only 1.5), Butter 0.7');
    // 3 x 0.0015 = 0.0045, and the half rounds up to 0.005.
    expect(usesLine([{ material_id: 1, name: 'Salt', quantity: 0.0015, stock: 1 }], '3')).toBe(
      'Uses: Salt 0.005',
    );
    expect(usesLine(recipe, '0.3')).toBe('Uses: Flour 0.075, Butter 0.03');
    expect(usesLine(recipe, '0')).toBe('');
    expect(usesLine(recipe, '')).toBe('');
  });

  // Part copies round down, 500 is the ceiling, and exponent notation gives 0 and not the ceiling.
  it.each([
    ['2.7', 2],
    ['1', 1],
    ['0.9', 0],
    ['-1', 0],
    ['', 0],
    ['abc', 0],
    ['500', 500],
    ['501', 500],
    ['1e9', 0],
  ])('copies %j print %d labels', (typed, n) => {
    expect(copiesOf(typed)).toBe(n);
  });

  it('lists labels in product order, skips products without a SKU', () => {
    const products = [
      { id: 1, sku: 'A' },
      { id: 2, sku: '' },
      { id: 3, sku: 'C' },
    ];
    // The order comes from the products, not from the keys of the counts; product 2 asks for five
    // labels but has no SKU to print.
    expect(printList(products, { 3: '2', 1: '1', 2: '5' }).map((p) => p.id)).toEqual([1, 3, 3]);
    expect(printList(products, {})).toEqual([]);
    expect(printList(products, { 1: '9999' })).toHaveLength(500);
  });
});
