/*
 * Checks the payment dialog's arithmetic on plain data, without rendering anything. The cases
 * build an entry, derive the amount due with amountToPay, and pass that same due on to the
 * functions for received money, hints and the body to send. Expected figures are compared as
 * strings or plain numbers, because the amounts themselves are Decimal objects.
 */
import { describe, expect, it } from 'vitest';
import { decimal } from '../../core/decimal.ts';
import {
  amountToPay,
  billBody,
  canSettle,
  changeLine,
  offeredModes,
  type PaymentEntry,
  quickAmounts,
  quickFill,
  receivedOf,
  rowHint,
} from './bill.ts';

/**
 * Unpatched, this comes to 1000 + 50 = 1050 to pay, with one empty cash row.
 */
const entry = (patch: Partial<PaymentEntry> = {}): PaymentEntry => ({
  id: 1,
  points: 0,
  redeem: '',
  sub: 1000,
  tax: 50,
  delivery: 0,
  discount: '',
  service_charge_pct: '',
  pays: [{ mode: 'cash', amount: '' }],
  ...patch,
});

describe('the amount to pay', () => {
  it('takes service charge, discount and at most the available points', () => {
    // 1000 + 50 tax + 50 service (5 % of 1000) - 100 discount - 20 points = 980. The 30 typed
    // points are cut to the 20 available, and the body must carry the cut figure too.
    const e = entry({ service_charge_pct: '5', discount: '100', redeem: '30', points: 20 });
    expect(amountToPay(e).toString()).toBe('980');
    expect(billBody(e, amountToPay(e))).toMatchObject({
      redeem_points: 20,
      discount: 100,
      service_charge_pct: 5,
    });
  });

  it('rounds the service charge to paise: 7.5 % of 333.33 adds 25', () => {
    // 7.5 % of 333.33 is 24.99975, which becomes 25.00. The totals are then 358.33 and 333.33,
    // rounded to 358 and 333.
    const e = entry({ sub: 333.33, tax: 0, service_charge_pct: '7.5' });
    expect(
      amountToPay(e)
        .minus(amountToPay({ ...e, service_charge_pct: '' }))
        .toString(),
    ).toBe('25');
  });

  it('counts typed text that is no number as 0', () => {
    expect(amountToPay(entry({ discount: 'abc' })).toString()).toBe('1050');
  });
});

describe('payments', () => {
  it('counts one empty row as the whole amount, and sends it so', () => {
    const e = entry();
    const due = amountToPay(e);
    expect(receivedOf(e, due).toString()).toBe('1050');
    expect(billBody(e, due).payments).toEqual([{ mode: 'cash', amount: 1050 }]);
  });

  it('counts empty rows as 0 once there are two', () => {
    const e = entry({
      pays: [
        { mode: 'cash', amount: '' },
        { mode: 'upi', amount: '' },
      ],
    });
    const due = amountToPay(e);
    expect(receivedOf(e, due).toString()).toBe('0');
    expect(canSettle(receivedOf(e, due), due)).toBe(false);
    const typed = {
      ...e,
      pays: [
        { mode: 'cash', amount: '300' },
        { mode: 'upi', amount: '' },
      ],
    };
    // A row's hint leaves out its own amount: row 1 sees the 300 of row 0 and gets 1050 - 300 =
    // 750, while row 0 sees only an empty row and gets the full 1050. quickFill works for the last
    // row, hence 750 again.
    expect(rowHint(typed, 1, due)).toBe(750);
    expect(rowHint(typed, 0, due)).toBe(1050);
    expect(quickFill(typed, 1050)).toBe('750');
  });

  it('counts a payment amount "abc" as nothing received', () => {
    const e = entry({ pays: [{ mode: 'cash', amount: 'abc' }] });
    expect(receivedOf(e, amountToPay(e)).toString()).toBe('0');
  });

  // For 980 the next 100, 500 and 1000 are all 1000, so it appears once. For 120 the 2000 falls to
  // the limit of four, and for 2500 it is dropped as too little.
  it.each([
    [980, [980, 1000, 2000]],
    [1500, [1500, 2000]],
    [120, [120, 200, 500, 1000]],
    [2500, [2500, 3000]],
  ])('to pay %i offers %j', (due, offered) => {
    expect(quickAmounts(decimal(due))).toEqual(offered);
  });

  // Half a rupee short is the limit, inclusive: 979.5 + 0.5 reaches 980, while 979.4 + 0.5 stops
  // at 979.9.
  it.each([
    ['979.5', true],
    ['979.4', false],
    ['980', true],
  ])('received %s against 980 settles: %s', (received, ok) => {
    expect(canSettle(decimal(received), decimal(980))).toBe(ok);
  });

  // With nothing received the line stays a no-break space, the same as for an exact payment,
  // instead of naming the whole amount as still to pay.
  it.each([
    ['1000', '980', 'Return to guest ₹20'],
    ['500', '980', 'Still to pay ₹480'],
    ['0', '980', '\u00a0'],
    ['980', '980', '\u00a0'],
  ])('received %s of %s reads %j', (received, due, line) => {
    expect(changeLine(decimal(received), decimal(due))).toBe(line);
  });

  it('offers the four known modes and those beginning with x', () => {
    const modes = ['cash', 'upi', 'card', 'online', 'xwallet', 'cheque'].map((key) => ({ key, label: key }));
    expect(offeredModes(modes).map((m) => [m.key, m.icon])).toEqual([
      ['cash', 'cash'],
      ['upi', 'qrcode'],
      ['card', 'credit-card'],
      ['online', 'link'],
      ['xwallet', 'coin'],
    ]);
  });
});
