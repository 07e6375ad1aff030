/*
 * Takes the payment for a saved order and settles its bill on the server. What the cashier types
 * lives in the entry owned by the parent; the dialog works out the amount due and the amount
 * received anew on each render and sends changes up through onChange. Settling opens a tab first,
 * then posts the bill, then points the tab at the printable page and reports a message. Only the
 * busy flag and the error text are kept here.
 */
import { useState } from 'react';
import { toNumber } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import { openLaterTab } from '../../core/platform/printWindow.ts';
import { postJson } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { Dialog } from '../../widgets/Dialog.tsx';
import {
  amountToPay,
  billBody,
  canSettle,
  changeLine,
  MAX_PAYMENT_ROWS,
  offeredModes,
  type PaymentEntry,
  quickAmounts,
  quickFill,
  receivedOf,
  rowHint,
} from './bill.ts';
import type { PosMode } from './types.ts';
import { fieldErrorText } from '../../kit/errorText.ts';

/**
 * The fields are optional because the answer comes from the server unchecked; settling supplies a
 * fallback for number, change and points.
 */
type BillAnswer = { print?: string; order?: { number?: string }; change?: number; points_earned?: number };

type Props = {
  app: string;
  entry: PaymentEntry;
  /**
   * The order's number for the heading, and for the message when the answer brings none.
   */
  number: string;
  modes: PosMode[];
  onChange: (entry: PaymentEntry) => void;
  onClose: () => void;
  onSettled: (message: string) => void;
};

/** The bill of a saved order: discount, service charge, points, up to three payments, the change. */
export function PaymentDialog({ app, entry, number, modes, onChange, onClose, onSettled }: Props) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Comes before the amount received, which is worked out against it, and feeds the row hints, the
  // quick amounts and the change line too, so they all speak of the same sum.
  const due = amountToPay(entry);
  const received = receivedOf(entry, due);
  const offered = offeredModes(modes);
  // Merges into the entry of the current render, so two calls in one handler would both start from
  // the same entry and the second would undo the first. Put changes that belong together into one
  // patch.
  const set = (patch: Partial<PaymentEntry>) => onChange({ ...entry, ...patch });
  // Replaces one payment row and keeps the others: with two rows, index 1 and an amount of "200"
  // change only the second row's amount and leave its mode alone. An index that matches no row
  // changes nothing.
  const setRow = (index: number, patch: Partial<PaymentEntry['pays'][number]>) =>
    set({ pays: entry.pays.map((p, i) => (i === index ? { ...p, ...patch } : p)) });

  const settle = () => {
    // Stands before the tab is opened, so a press while a bill is on its way leaves no extra empty
    // tab behind.
    if (busy) return;
    // The bill's tab is opened inside the press; it goes to the bill page once the server has it.
    const tab = openLaterTab();
    setBusy(true);
    setError('');
    postJson<BillAnswer>(`/vx/${encodeURIComponent(app)}/pos/${entry.id}/bill`, billBody(entry, due))
      .then(
        (answer) => {
          if (!answer?.order) throw new Error('The server gave no bill back.');
          const href = openableHref(answer.print);
          // Without a usable address the waiting tab is closed rather than left blank. The tab
          // itself may be missing when the browser blocked it; the bill is settled all the same,
          // and the message then says so.
          if (tab && href) tab.go(href);
          else tab?.close();
          // A missing change or points value counts as zero, and its sentence is left out. With
          // change 20 and 5 points, the message tells the cashier to return 20 rupees and that the
          // guest earned 5 points.
          const change = answer.change ?? 0;
          const earned = answer.points_earned ?? 0;
          onSettled(
            `Bill ${answer.order.number ?? number} settled.` +
              (change > 0 ? ` Return ${formatRupees(change)} to the guest.` : '') +
              (earned > 0 ? ` Guest earned ${earned} points.` : '') +
              (tab ? '' : ' The bill window was blocked by the browser.'),
          );
        },
        (e: unknown) => {
          // A refused post has no bill to show, so its tab goes. The entry is untouched, which
          // lets the cashier correct it and press again.
          tab?.close();
          setError(fieldErrorText(e));
        },
      )
      .finally(() => setBusy(false));
  };

  return (
    <Dialog label="Payment" onClose={onClose} className="zp-pay">
      <div className="nx-modal-head">
        <h2>Payment · {number}</h2>
        <button type="button" className="nx-btn" aria-label="Back" onClick={onClose}>
          <i className="ti ti-x" aria-hidden="true" />
        </button>
      </div>
      <p className="zp-topay">
        To pay <b>{formatRupees(toNumber(due))}</b>
      </p>
      <div className="zp-pay-fields">
        <label className="nx-field">
          <span>Discount ₹</span>
          <input
            type="number"
            min={0}
            inputMode="decimal"
            value={entry.discount}
            onChange={(e) => set({ discount: e.target.value })}
          />
        </label>
        <label className="nx-field">
          <span>Service charge %</span>
          <input
            type="number"
            min={0}
            max={20}
            inputMode="decimal"
            placeholder="only if guest agrees"
            value={entry.service_charge_pct}
            onChange={(e) => set({ service_charge_pct: e.target.value })}
          />
        </label>
      </div>
      {entry.points > 0 && (
        <p className="zp-points">
          <b>{entry.points} loyalty points</b> available (1 point = ₹1){' '}
          <input
            type="number"
            min={0}
            max={entry.points}
            placeholder="Use"
            aria-label="Points to use"
            value={entry.redeem}
            onChange={(e) => set({ redeem: e.target.value })}
          />{' '}
          <button type="button" className="nx-btn" onClick={() => set({ redeem: String(entry.points) })}>
            Use all
          </button>
        </p>
      )}
      {entry.pays.map((p, i) => (
        <div key={i} className="zp-payrow">
          <div role="group" aria-label={`Payment ${i + 1} mode`}>
            {offered.map((m) => (
              <button
                key={m.key}
                type="button"
                className={'nx-btn' + (p.mode === m.key ? ' on' : '')}
                aria-pressed={p.mode === m.key}
                onClick={() => setRow(i, { mode: m.key })}
              >
                <i className={`ti ti-${m.icon}`} aria-hidden="true" /> {m.label}
              </button>
            ))}
          </div>
          <input
            inputMode="decimal"
            aria-label="Amount received"
            placeholder={String(rowHint(entry, i, due))}
            value={p.amount}
            onChange={(e) => setRow(i, { amount: e.target.value })}
          />
        </div>
      ))}
      <div className="zp-quick">
        {quickAmounts(due).map((v, i) => (
          <button
            key={v}
            type="button"
            className="nx-btn"
            onClick={() => {
              // Quick amounts go to the last row: after one split there are two rows and index 1
              // is filled, while the first keeps what was typed.
              const last = entry.pays.length - 1;
              setRow(last, { amount: quickFill(entry, v) });
            }}
          >
            {(i === 0 && v === toNumber(due) ? 'Exact ' : '') + formatRupees(v)}
          </button>
        ))}
        {entry.pays.length < MAX_PAYMENT_ROWS && (
          <button
            type="button"
            className="nx-btn"
            onClick={() => set({ pays: [...entry.pays, { mode: 'upi', amount: '' }] })}
          >
            Split
          </button>
        )}
      </div>
      <p className="zp-change">{changeLine(received, due)}</p>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="nx-btn nx-btn-primary zp-settle"
        disabled={busy || !canSettle(received, due)}
        onClick={settle}
      >
        Settle &amp; print bill
      </button>
    </Dialog>
  );
}
