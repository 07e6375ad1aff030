/*
 * Draws the payment part of a sale whose state and arithmetic live in the CounterSale object
 * passed in. Values are read from sale and edits go back through its setters, so a new customer,
 * discount or number of points shows here once sale delivers a new bill. The chosen method decides
 * whether the split fields appear, and sale itself says when the cash received field does. The
 * button at the end hands over to handlePay.
 */
import { decimal } from '../../core/decimal.ts';
import { giveBack, type Method, pointsText, type PosSetup, splitMarked, splitSum } from './counter.ts';
import type { CounterSale } from './useCounterSale.ts';

/**
 * Each entry holds the method, the chip's label, the icon's class ending and the word on the pay
 * button. For 'upi' that gives the chip "UPI", the class ti-qrcode and "Paid by UPI". The chips
 * follow this order.
 */
const methods: [Method, string, string, string][] = [
  ['cash', 'Cash', 'cash', 'cash'],
  ['upi', 'UPI', 'qrcode', 'UPI'],
  ['card', 'Card', 'credit-card', 'card'],
  ['split', 'Split', 'arrows-split', 'split'],
];

/** The payment under a filled cart: customer, points, discount, the total and how it is paid. */
export function PaymentPanel({ sale, customers }: { sale: CounterSale; customers: PosSetup['customers'] }) {
  // The points line and the points field have separate flags, so a balance can show without being
  // usable. A balance of 40 at 0.5 a point is worth 20, and with minRedeem 50 the line adds "can
  // be used from 50". Typed points pass through pointsText with the balance before they are
  // stored.
  const { customer, group, loyalty, balance, minRedeem, withPoints, pointsField, points, bill, money } = sale;
  // cashDue is the field's placeholder, with two decimals, and the base for the change. "Give
  // back" waits for text in received, so an untouched field shows no change.
  const { discount, method, split, received, receivedShows, cashDue, saving } = sale;
  // Looks up the fourth entry, the word for the middle of a sentence, and falls back to the
  // method's key.
  const payLabel = methods.find(([m]) => m === method)?.[3] ?? method;
  // Editing one split part spreads the old split first, or the other two parts would be lost.
  // splitMarked affects only the look of the "Parts" line here: the pay button is disabled by
  // saving alone.
  return (
    <div className="rp-pay">
      <label className="nx-field">
        <span>Customer</span>
        <select value={customer} onChange={(e) => sale.handleCustomer(e.target.value)}>
          <option value="">Walk-in customer</option>
          {customers.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.name}
            </option>
          ))}
        </select>
      </label>
      {group && (
        <p className="nx-muted">
          Group: {group.name} ({group.price === 'wholesale' ? 'wholesale price' : 'retail price'}
          {group.discount_pct ? `, ${group.discount_pct}% off` : ''})
        </p>
      )}
      {withPoints && (
        <p className="nx-muted">
          Loyalty points: {balance} (worth {money(decimal(balance).times(decimal(loyalty.point_value)))})
          {balance < minRedeem ? ` - can be used from ${minRedeem}` : ''}
        </p>
      )}
      {pointsField && (
        <label className="nx-field">
          <span>Use points</span>
          <input
            inputMode="numeric"
            placeholder={`up to ${balance}`}
            value={points}
            onChange={(e) => sale.setPoints(pointsText(e.target.value, balance))}
          />
        </label>
      )}
      <label className="nx-field">
        <span>Discount</span>
        <input
          inputMode="decimal"
          placeholder="0"
          value={discount}
          onChange={(e) => sale.setDiscount(e.target.value)}
        />
      </label>
      <p className="rp-total">
        <span>Total</span>
        <b>{money(bill.total)}</b>
      </p>
      <div className="rp-chips" role="group" aria-label="Paid by">
        {methods.map(([value, label, icon]) => (
          <button
            key={value}
            type="button"
            className={method === value ? 'rp-chip on' : 'rp-chip'}
            aria-pressed={method === value}
            onClick={() => sale.setMethod(value)}
          >
            <i className={`ti ti-${icon}`} aria-hidden="true" /> {label}
          </button>
        ))}
      </div>
      {method === 'split' && (
        <div className="rp-split">
          {(['cash', 'upi', 'card'] as const).map((part) => (
            <label key={part} className="nx-field">
              <span>{part === 'upi' ? 'UPI' : part === 'cash' ? 'Cash' : 'Card'}</span>
              <input
                inputMode="decimal"
                placeholder="0"
                value={split[part]}
                onChange={(e) => sale.setSplit({ ...split, [part]: e.target.value })}
              />
            </label>
          ))}
          <p className={splitMarked(split, bill.total) ? 'rp-parts rp-marked' : 'rp-parts'}>
            Parts: {money(splitSum(split))} of {money(bill.total)}
          </p>
        </div>
      )}
      {receivedShows && (
        <label className="nx-field">
          <span>Cash received (for the change)</span>
          <input
            inputMode="decimal"
            placeholder={decimal(cashDue).round(2, 1).toFixed(2)}
            value={received}
            onChange={(e) => sale.setReceived(e.target.value)}
          />
        </label>
      )}
      {receivedShows && received.trim() !== '' && (
        <p className="rp-total">
          <span>Give back</span>
          <b>{money(giveBack(received, cashDue))}</b>
        </p>
      )}
      <button
        type="button"
        className="nx-btn nx-btn-primary rp-paybtn"
        disabled={saving}
        onClick={() => void sale.handlePay()}
      >
        {saving ? 'Saving...' : `Paid by ${payLabel} - ${money(bill.total)}`}
      </button>
    </div>
  );
}
