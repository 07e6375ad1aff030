/*
 * Follows an order through the cart functions: dishes are added, quantities and notes changed,
 * totals worked out, and the result turned into a send body or read back from a saved order. The
 * functions return new orders instead of changing the one passed in, so a test can branch several
 * results off the same order. Whether a line is sent, its quantity against its sent count, decides
 * both how it is removed and whose totals are shown. The last group covers age texts, tile colours
 * and the dish search.
 */
import { describe, expect, it } from 'vitest';
import {
  addDish,
  ageText,
  cartTotals,
  changeQuantity,
  dishColour,
  fromSaved,
  listedDishes,
  newOrder,
  sendBody,
  setNote,
} from './cart.ts';
import type { PosDish, PosFloor } from './types.ts';

const dal: PosDish = {
  id: 7,
  name: 'Dal makhani',
  sub: 'Slow cooked',
  category: 'mains',
  price: 105,
  gst_rate: 5,
};
const naan: PosDish = { id: 8, name: 'Butter naan', category: 'breads', price: 60, gst_rate: 5 };

describe('the cart', () => {
  it('merges taps into one line until the line has a note', () => {
    let order = addDish(addDish(newOrder('takeaway'), dal), dal);
    expect(order.lines.map((l) => [l.dish, l.quantity])).toEqual([['Dal makhani', 2]]);
    order = setNote(order, 0, 'less spicy');
    order = addDish(order, dal);
    // A line with a note no longer takes taps, so the third one opens a second line.
    expect(order.lines.map((l) => [l.quantity, l.note])).toEqual([
      [2, 'less spicy'],
      [1, ''],
    ]);
    // The next tap finds that second line, still without a note, and raises it to 2.
    expect(addDish(order, dal).lines.map((l) => l.quantity)).toEqual([2, 2]);
  });

  it('drops an unsent line at 0 and keeps a sent one at 0 for the kitchen to cancel', () => {
    const order = addDish(addDish(newOrder('takeaway'), dal), naan);
    expect(changeQuantity(order, 0, -1).lines.map((l) => l.dish)).toEqual(['Butter naan']);
    // With sent equal to quantity, these lines count as being with the kitchen, so the same minus
    // that removed a line above must now leave it at 0.
    const sent = { ...order, id: 3, lines: order.lines.map((l) => ({ ...l, sent: 1 })) };
    const cut = changeQuantity(sent, 0, -1);
    expect(cut.lines.map((l) => [l.dish, l.quantity])).toEqual([
      ['Dal makhani', 0],
      ['Butter naan', 1],
    ]);
    // Another minus on a line at 0 neither goes negative nor removes it.
    expect(changeQuantity(cut, 0, -1).lines[0].quantity).toBe(0);
    // The line at 0 has to be in the body, as that is how the cancellation is passed on. Empty
    // notes go out as null.
    expect(sendBody(cut).items).toEqual([
      { menu_id: 7, quantity: 0, note: null },
      { menu_id: 8, quantity: 1, note: null },
    ]);
  });

  it('works the local total in exact decimals and rounds it to whole rupees, halves up', () => {
    const order = addDish(addDish(newOrder('takeaway'), dal), dal);
    // 5 % of 210 is 10.5, and 220.5 rounds up to 221. The tax itself stays unrounded.
    expect(cartTotals(order)).toEqual({ sub: 210, tax: 10.5, total: 221 });
    // 0.1 + 0.2 in binary floating point is 0.30000000000000004.
    const tenths = addDish(addDish(newOrder('takeaway'), { ...naan, id: 100, price: 0.1, gst_rate: 0 }), {
      ...dal,
      id: 101,
      price: 0.2,
      gst_rate: 0,
    });
    expect(cartTotals(tenths).sub).toBe(0.3);
  });

  it('shows the saved figures once everything is with the kitchen', () => {
    const saved = { ...addDish(newOrder('takeaway'), dal), id: 4, subtotal: 105, tax: 5.25, total: 110 };
    saved.lines = saved.lines.map((l) => ({ ...l, sent: 1 }));
    expect(cartTotals(saved).total).toBe(110);
    // The unsent naan switches the totals back to local working: 105 + 60 = 165, plus 8.25 GST, is
    // 173.25 and rounds to 173.
    expect(cartTotals(addDish(saved, naan)).total).toBe(173);
  });

  it('reads a saved order with the table name and the dishes\u2019 GST of the floor', () => {
    // The cast allows a floor with only tables and menu, the two parts fromSaved reads.
    const floor = {
      tables: [{ id: 2, name: 'T2', seats: 4, state: 'free', order: null }],
      menu: [dal],
    } as unknown as PosFloor;
    const order = fromSaved(
      {
        id: 5,
        type: 'dinein',
        table_id: 2,
        customer_name: '',
        phone: '',
        covers: null,
        kitchen_note: '',
        lines: [
          { id: 1, menu_id: 7, dish: 'Dal makhani', quantity: 1, rate: 105, note: '', sent: 1 },
          { id: 2, menu_id: 99, dish: 'Gone', quantity: 1, rate: 10, note: '', sent: 1 },
        ],
      },
      floor,
    );
    // Dish 99 is not on the menu, so its GST rate falls back to 0, and covers of null become an
    // empty text.
    expect([order.table, order.covers, order.lines.map((l) => l.gst_rate)]).toEqual(['T2', '', [5, 0]]);
  });
});

describe('menu and floor texts', () => {
  // Rows sit on both sides of the hour and day limits. Days are cut, not rounded: 4000 / 1440 is
  // about 2.8 and reads "2 d".
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [125, '2 h 5 min'],
    [1439, '23 h 59 min'],
    [1440, '1 d'],
    [4000, '2 d'],
  ])('an age of %i minutes reads %s', (minutes, text) => {
    expect(ageText(minutes)).toBe(text);
  });

  it('colours dish edges by the category place, and unknown categories pink', () => {
    // Nine categories meet eight colours, so "i" wraps round to the colour of "a". "h" is pink by
    // its own place, "z" and the empty key because they are not found.
    const cats = 'abcdefghi'.split('').map((key) => ({ key }));
    expect(['a', 'b', 'h', 'i', 'z', ''].map((c) => dishColour(c, cats))).toEqual([
      '#f97316',
      '#10b981',
      '#ec4899',
      '#f97316',
      '#ec4899',
      '#ec4899',
    ]);
  });

  it('finds dishes by category and by name or second line', () => {
    expect(listedDishes([dal, naan], '', 'COOKED').map((d) => d.id)).toEqual([7]);
    expect(listedDishes([dal, naan], 'breads', '').map((d) => d.id)).toEqual([8]);
    // Category and search must both match: dal fits the text but is filed under mains.
    expect(listedDishes([dal, naan], 'breads', 'dal')).toEqual([]);
  });
});
