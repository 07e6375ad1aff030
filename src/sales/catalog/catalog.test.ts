/*
 * Pins down the texts and list rules that the catalog tabs take from catalog.ts. Two small
 * builders make the input, so each case states just the values it is about. The expected strings
 * are written out in full, which means a change of wording, separator or number format fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  type CatalogOrder,
  type CatalogProduct,
  itemLine,
  ordersLabel,
  productLine,
  productMatches,
  productMeta,
  shownCount,
  toggledHidden,
} from './catalog.ts';

/**
 * The cast lets a bare status stand for an order, which is enough because ordersLabel reads no
 * other field.
 */
const order = (status: string) => ({ status }) as CatalogOrder;
/**
 * over is spread last, so a case's own values win over these defaults, including an explicit null
 * or ''.
 */
const product = (over: Partial<CatalogProduct>): CatalogProduct => ({
  id: 1,
  name: 'Basmati rice',
  price: 120,
  unit: 'kg',
  category: 'Groceries',
  stock: 33.5,
  image: '/photo.svg',
  hidden: false,
  ...over,
});

describe('catalog texts', () => {
  it.each([
    [[], 'Orders'],
    [['done', 'cancelled', 'confirmed'], 'Orders'],
    [['new', 'new', 'done', 'new'], 'Orders (3 new)'],
    [['new', 'confirmed', 'new'], 'Orders (2 new)'],
  ])('the orders tab for %j reads %s', (statuses, label) => {
    expect(ordersLabel(statuses.map(order))).toBe(label);
  });

  it('takes a product out of the hidden list or adds it at the end, ids compared as text', () => {
    expect(toggledHidden([3, 5], 5)).toEqual([3]);
    // The stored id '5' and the given id 5 count as the same product, so it is removed and not
    // added twice.
    expect(toggledHidden([3, '5'], 5)).toEqual([3]);
    expect(toggledHidden([3], 7)).toEqual([3, 7]);
  });

  it('counts the products not hidden, not products minus hidden ids', () => {
    // A hidden id of a product that no longer exists changes nothing.
    expect(shownCount([product({ id: 1 }), product({ id: 2, hidden: true }), product({ id: 3 })])).toBe(2);
  });

  it.each([
    [{}, 'Basmati rice - Rs 120 / kg', 'Groceries - 33.5 in stock - photo'],
    [
      { stock: null, unit: '', category: '', price: 1234567.5 },
      'Basmati rice - Rs 12,34,567.5',
      'service - photo',
    ],
    [{ stock: 0, image: '' }, 'Basmati rice - Rs 120 / kg', 'Groceries - out of stock - no photo'],
    [{ stock: -2 }, 'Basmati rice - Rs 120 / kg', 'Groceries - out of stock - photo'],
  ])('a product row %#', (over, line, meta) => {
    // The rows cover the three stock words: null reads as a service, 33.5 as in stock, and both 0
    // and -2 as out of stock. An empty unit or category leaves no stray separator behind.
    const p = product(over);
    expect([productLine(p), productMeta(p)]).toEqual([line, meta]);
  });

  it('finds products by name and category in any case', () => {
    expect(productMatches(product({}), 'RICE')).toBe(true);
    // Matches across the two fields because name and category are joined by one space: 'basmati
    // rice groceries' contains 'rice groc'.
    expect(productMatches(product({}), 'rice groc')).toBe(true);
    expect(productMatches(product({}), 'kurta')).toBe(false);
  });

  it('works an item amount exactly', () => {
    expect(itemLine({ id: 1, name: 'Basmati rice', qty: 2, price: 149.5 })).toBe('Basmati rice x 2 - Rs 299');
    // Plain floating point gives 0.1 * 3 = 0.30000000000000004, so this case fails if the decimal
    // arithmetic is dropped.
    expect(itemLine({ id: 1, name: 'Tea', qty: 3, price: 0.1 })).toBe('Tea x 3 - Rs 0.3');
  });
});
