/*
 * Pins down the helpers behind the field sales screens: request bodies, text lines, the reordering
 * of shops and the gate for position pings. Plain values go in and the results are compared,
 * without rendering or a server. The gate takes the time as an argument, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import {
  beatBody,
  beatDraftOf,
  beatLine,
  emptyVisit,
  type LivePosition,
  liveLine,
  isLive,
  moveShop,
  pingGate,
  totalsLine,
  visitBody,
  visitedCount,
  visitLines,
  type VisitRecord,
} from './fieldSales.ts';

const visit = (over: Partial<VisitRecord>): VisitRecord => ({
  id: 1,
  customer: 'Aarav Textiles',
  customer_id: 7,
  outcome: 'order',
  amount: 2450,
  products: '',
  samples: 0,
  note: '',
  at: '10:15',
  by: 'Ravi Kumar',
  map: 'https://www.google.com/maps/search/?api=1&query=19.1%2C72.8',
  ...over,
});

describe('field sales texts and bodies', () => {
  it('counts a shop as visited only when a visit carries its id as it came', () => {
    const beat = {
      id: 1,
      name: 'Round',
      customers: [
        { id: 7, name: 'A' },
        { id: 8, name: 'B' },
        { id: 9, name: 'C' },
      ],
    };
    expect(visitedCount(beat, [])).toBe(0);
    // Shops are counted, not visits: two visits to shop 7 make one, and an empty customer_id
    // matches no shop.
    expect(
      visitedCount(beat, [visit({ customer_id: 7 }), visit({ customer_id: 7 }), visit({ customer_id: '' })]),
    ).toBe(1);
    expect(visitedCount(beat, [visit({ customer_id: 8 }), visit({ customer_id: 9 })])).toBe(2);
  });

  // Empty samples become null and filled ones a number, while the amount stays text as typed, so
  // "2450.50" keeps its last zero.
  it.each([
    ['empty samples and amount', {}, null, { samples: null, amount: '' }],
    [
      '3 samples, a typed amount',
      { samples: '3', amount: '2450.50' },
      null,
      { samples: 3, amount: '2450.50' },
    ],
    [
      'a position, rounded accuracy',
      { customer: '7' },
      { lat: 19.1, lng: 72.8, accuracy: 12.6 },
      { customer_id: '7', lat: 19.1, lng: 72.8, accuracy: 13 },
    ],
  ])('the visit body with %s', (_case, over, fix, expected) => {
    const body = visitBody({ ...emptyVisit(''), name: 'Dr Mehta', ...over }, fix);
    expect(body).toMatchObject({ customer_name: 'Dr Mehta', outcome: 'order', ...expected });
    // Without a fix the position keys are absent, not null, whereas an empty customer is sent as
    // null.
    if (!fix) expect(Object.keys(body)).not.toContain('lat');
    if (!('customer' in over)) expect(body.customer_id).toBeNull();
  });

  // The manager's row adds the salesperson's name. An amount of 0 or empty prints no Rs part,
  // "visit_later" prints as the raw key, and 1234567.5 is grouped the Indian way as 12,34,567.5.
  it.each([
    [{}, false, ['Aarav Textiles - Order taken Rs 2,450', '10:15']],
    [
      { amount: 0, outcome: 'no_order', map: '', note: 'Closed' },
      true,
      ['Aarav Textiles - No order', '10:15 - Ravi Kumar - Closed - no location'],
    ],
    [
      { outcome: 'doctor_call', amount: '', products: 'Brand X', samples: 3 },
      false,
      ['Aarav Textiles - Doctor call (medical rep) - Brand X - 3 samples', '10:15'],
    ],
    [
      { outcome: 'visit_later', amount: 1234567.5 },
      false,
      ['Aarav Textiles - visit_later Rs 12,34,567.5', '10:15'],
    ],
  ])('visit lines %#', (over, manager, lines) => {
    expect(visitLines(visit(over), manager)).toEqual(lines);
  });

  it('totals per person, with doctor calls only when there were some', () => {
    // With doctor_calls at 0 the part about calls and samples is left out.
    const t = { by: 'Ravi', visits: 1, orders: 2450, collected: 0, no_order: 0, doctor_calls: 0, samples: 0 };
    expect(totalsLine(t)).toBe('1 visit - orders Rs 2,450 - collected Rs 0 - 0 without order');
    expect(totalsLine({ ...t, visits: 2, no_order: 1, doctor_calls: 1, samples: 3 })).toBe(
      '2 visits - orders Rs 2,450 - collected Rs 0 - 1 without order - 1 doctor calls, 3 samples',
    );
  });

  // Brackets the limit: five minutes still counts as live, six does not. An empty accuracy leaves
  // out the "within" part.
  it.each([
    [0, 2, 12, 'Last seen 10:20 (just now) - on duty since 09:05 - 2 points - within 12 m', true],
    [5, 1, 8, 'Last seen 10:20 (5 min ago) - on duty since 09:05 - 1 point - within 8 m', true],
    [6, 3, '', 'Last seen 10:20 (6 min ago) - on duty since 09:05 - 3 points', false],
  ] as const)('a live entry %i minutes ago', (minutes, points, accuracy, line, live) => {
    const p: LivePosition = {
      user_id: 1,
      name: 'Ravi',
      at: '10:20',
      minutes_ago: minutes,
      first: '09:05',
      points,
      accuracy,
      map: '',
      route: '',
    };
    expect(liveLine(p)).toBe(line);
    expect(isLive(p)).toBe(live);
  });

  // A step off either end returns the order unchanged. Otherwise neighbours swap: index 2 by -1
  // turns 1, 2, 3 into 1, 3, 2.
  it.each([
    [0, -1, [1, 2, 3]],
    [2, 1, [1, 2, 3]],
    [0, 1, [2, 1, 3]],
    [2, -1, [1, 3, 2]],
  ] as const)('moves shop %i by %i', (index, step, ids) => {
    expect(moveShop([1, 2, 3], index, step)).toEqual(ids);
  });

  // The text id "9" comes out as the number 9, in the beat's own order. The loaded weekday 3 stays
  // a number, whereas the chosen "7" stays text.
  it('sends a loaded beat as the server gave it and chosen values as text, empty as null', () => {
    const loaded = beatDraftOf({
      id: 4,
      name: 'Juhu',
      weekday: 3,
      user_id: 2,
      customers: [
        { id: '9', name: '' },
        { id: 5, name: '' },
      ],
    });
    expect(beatBody(loaded)).toEqual({ name: 'Juhu', user_id: 2, weekday: 3, customer_ids: [9, 5] });
    expect(beatBody({ ...loaded, user_id: '', weekday: '7' })).toMatchObject({ user_id: null, weekday: '7' });
  });

  it.each([
    [{ weekday: '', user_id: '' }, 'Every day - anyone - 2 shops'],
    [{ weekday: 1, user_id: 2 }, 'Monday - Ravi Kumar - 2 shops'],
    [{ weekday: 7, user_id: 99 }, 'Sunday - someone who left - 2 shops'],
  ])('a beat line %#', (over, line) => {
    const beat = {
      id: 1,
      name: 'R',
      customers: [
        { id: 1, name: '' },
        { id: 2, name: '' },
      ],
      ...over,
    };
    // The list holds the id as the text "2" while the beat has the number 2, and they must still
    // match. Id 99 is not in the list.
    expect(beatLine(beat, [{ id: '2', name: 'Ravi Kumar' }])).toBe(line);
  });

  it('lets one position through per 115 s, and the first one after a start', () => {
    const gate = pingGate();
    gate.start();
    // The window runs from the last accepted ping: 115,000 passes and opens a new one, so 125,000
    // is only 10 s into it and is dropped.
    const taken = [0, 10_000, 20_000, 114_999, 115_000, 125_000].map((t) => gate.take(1_000_000 + t));
    expect(taken).toEqual([true, false, false, false, true, false]);
    gate.start();
    expect(gate.take(1_000_000 + 126_000)).toBe(true);
  });
});
