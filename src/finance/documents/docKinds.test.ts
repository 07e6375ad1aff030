/*
 * Checks three steps around the document forms: the request body built for a kind, the lines
 * accepted from a handed-over text, and the route opened after a conversion. Each is called
 * directly with fixed data, so no request is made and nothing is rendered. The body cases share
 * one header and compare whole objects, which catches a key sent for the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { blankLine } from '../../kit/documentLine.ts';
import { prefillLines } from '../kit/prefill.ts';
import { convertedRoute, saveBody, type DocHeader } from './docKinds.ts';

/**
 * Each field has a value, so one that a kind should leave out shows up in the body with that
 * value.
 */
const header: DocHeader = {
  party: '7',
  date: '2026-01-05',
  due: '2026-01-20',
  category: '3',
  orderNumber: 'V-9',
  warehouse: '2',
  account: '4',
};
/**
 * Only item and price are set; the quantity of 1 and discount of 0 expected below are defaults.
 */
const line = { ...blankLine(), item: '11', price: '100' };

describe('the save body of each kind', () => {
  // The last row shows that an unlisted kind gets the same keys as proposals. The expense account
  // is sent as a number, while the other ids stay text.
  it.each([
    ['bills', { vender_id: '7', bill_date: '2026-01-05', due_date: '2026-01-20' }],
    ['expenses', { vender_id: '7', bill_date: '2026-01-05', account_id: 4 }],
    ['purchases', { vender_id: '7', purchase_date: '2026-01-05', warehouse_id: '2' }],
    ['quotations', { customer_id: '7', quotation_date: '2026-01-05', warehouse_id: '2' }],
    ['sale-orders', { customer_id: '7', order_date: '2026-01-05', due_date: '2026-01-20' }],
    ['purchase-orders', { vender_id: '7', order_date: '2026-01-05', due_date: '2026-01-20' }],
    ['proposals', { customer_id: '7', issue_date: '2026-01-05' }],
    ['anything', { customer_id: '7', issue_date: '2026-01-05' }],
  ])('%s carries its own keys and no others', (kind, own) => {
    // The second line has no item and must be dropped, so the body carries a single entry.
    const body = saveBody(kind, header, [line, blankLine()]);
    // Splits off the keys common to all kinds, leaving rest to be compared with the kind's own
    // keys. toEqual fails on an extra key unless its value is undefined.
    const { category_id, order_number, items, ...rest } = body;
    expect(rest).toEqual(own);
    expect([category_id, order_number]).toEqual(['3', 'V-9']);
    expect(items).toEqual([
      { id: 0, item: 11, quantity: 1, price: 100, discount: 0, tax: '', description: '' },
    ]);
  });

  it('sends an unpicked expense account as 0', () => {
    // An empty text has to become the number 0, not an empty string or a missing key.
    expect(saveBody('expenses', { ...header, account: '' }, [line]).account_id).toBe(0);
  });
});

describe('handed-over lines', () => {
  const products = [
    { id: 5, name: 'Shirt', price: 520, tax_id: '2' },
    { id: 6, name: 'Bottle', price: 300, tax_id: '' },
  ];
  // Broken JSON, an object in place of an array, and null all give an empty list instead of an
  // exception. In the third row each line falls for its own reason: an unknown product, a negative
  // quantity and a zero quantity.
  it.each([
    ['not json'],
    ['{"item":5,"quantity":2}'],
    ['[{"item":999,"quantity":3},{"item":5,"quantity":-5},{"item":6,"quantity":0}]'],
    [null],
  ])('drops %s', (text) => {
    expect(prefillLines(text, products)).toEqual([]);
  });
  // The text supplies only item and quantity; price and tax come from the product list. Item ids
  // match as text or number and come out as text, and dropping the unknown 999 leaves 6 before 5.
  it('prices known products from the kind price with their tax, in order', () => {
    expect(
      prefillLines(
        '[{"item":"6","quantity":4},{"item":999,"quantity":1},{"item":5,"quantity":2.5}]',
        products,
      ),
    ).toEqual([
      { id: 0, item: '6', quantity: '4', price: '300', discount: '0', tax: '', description: '' },
      { id: 0, item: '5', quantity: '2.5', price: '520', discount: '0', tax: '2', description: '' },
    ]);
  });
});

describe('the route a converted order opens', () => {
  // The id may be a number or text and ends up the same in the route.
  it.each([
    ['a sale order made into an invoice', 'invoice', 12, 'invoice/12'],
    ['a purchase order made into a bill', 'bill', 9, 'docs/bills/9'],
    ['the converted link of a sale order', 'invoice', '31', 'invoice/31'],
    ['the converted link of a purchase order', 'bill', '4', 'docs/bills/4'],
  ])('%s', (_case, to, id, route) => {
    expect(convertedRoute(to, id)).toBe(route);
  });
});
