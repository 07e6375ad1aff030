/*
 * Checks the two pure functions behind a new challan: `challanBody`, which turns form texts into
 * the posted body, and `challanValue`, which totals the lines.
 */
import { describe, expect, it } from 'vitest';
import { blankItem, challanBody, challanValue, type ChallanHead } from './challanBody.ts';

const head: ChallanHead = {
  challan_date: '2025-01-15',
  customer_id: '',
  customer_name: 'Walk-in',
  address: '',
  reason: 'supply',
  vehicle: '',
  note: '',
};

describe('a new challan', () => {
  it('sends someone new as a null customer, a typed item as a null product and an empty rate as 0', () => {
    expect(challanBody(head, [{ ...blankItem(), name: 'Boxes', qty: '2.5' }])).toEqual({
      ...head,
      customer_id: null,
      items: [{ product_id: null, name: 'Boxes', hsn: '', qty: 2.5, unit: '', price: 0 }],
    });
  });

  it('sends a chosen customer and product by their ids, with the rate as a number', () => {
    const body = challanBody({ ...head, customer_id: '7' }, [
      { ...blankItem(), product_id: '3', price: '499.5' },
    ]);
    expect(body.customer_id).toBe(7);
    // The quantity 1 comes from the '1' that `blankItem` starts with.
    expect(body.items[0]).toMatchObject({ product_id: 3, qty: 1, price: 499.5 });
  });

  // In plain floating point 3 x 0.1 gives 0.30000000000000004, so the expected '0.3' holds just
  // with decimal sums. The last case adds 1.5 x 10 and 1 x 0 to 15.
  it.each([
    [[{ qty: '3', price: '0.1' }], '0.3'],
    [[{ qty: '2', price: '' }], '0'],
    [[{ qty: '', price: '50' }], '0'],
    [
      [
        { qty: '1.5', price: '10' },
        { qty: '1', price: '0' },
      ],
      '15',
    ],
  ])('lines %j are worth %s', (lines, value) => {
    expect(challanValue(lines.map((l) => ({ ...blankItem(), ...l }))).toString()).toBe(value);
  });
});
