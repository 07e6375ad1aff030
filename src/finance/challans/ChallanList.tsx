/*
 * Shows the open totals, the status filter, the search box and the challans with the steps each
 * one still allows. The data, filter, search text and busy flag belong to the parent, and every
 * change is reported through a callback. The only state kept here is the small form that asks for
 * an invoice number. That form closes when `onStatus` resolves to true, and otherwise stays open
 * with its text.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { formatRs } from '../../core/market.ts';
import { openableHref } from '../../core/safeHref.ts';
import type { Challan, ChallansData } from './api.ts';

/**
 * Pairs of the value handed to `onFilter` and the button's label; the empty value belongs to
 * "All".
 */
export const challanFilters: [string, string][] = [
  ['open', 'Open'],
  ['billed', 'Billed'],
  ['returned', 'Returned'],
  ['', 'All'],
];

/**
 * The parent owns the list and its requests, so this component can be drawn again with new data
 * without losing a half-typed invoice number.
 */
type ChallanListProps = {
  data: ChallansData;
  filter: string;
  onFilter: (filter: string) => void;
  search: string;
  /**
   * Reports each change of the text; reading is left to `onRead`, which is called when the search
   * is submitted.
   */
  onSearch: (text: string) => void;
  onRead: () => void;
  busy: boolean;
  /**
   * The result decides about the invoice form: true closes it, false keeps it open for another
   * try.
   */
  onStatus: (challan: Challan, status: string, billRef?: string) => Promise<boolean>;
  /**
   * Kept apart from `onStatus` because goods coming back needs a question first, and this
   * component does not ask it.
   */
  onReturned: (challan: Challan) => void;
};

/** The open value, the filter and search, and the challans with their next steps. */
export function ChallanList({
  data,
  filter,
  onFilter,
  search,
  onSearch,
  onRead,
  busy,
  onStatus,
  onReturned,
}: ChallanListProps) {
  // One value for the whole list, so at most one invoice form is open. Pressing "Billed" on
  // another challan moves the form there and starts with an empty number.
  const [billing, setBilling] = useState<{ id: number; ref: string } | null>(null);
  // A single ref is enough for all rows, since only the row being billed renders the input.
  const billField = useRef<HTMLInputElement>(null);
  // Taken out as a plain number because `billing` becomes a new object with every typed letter; an
  // effect depending on the object would run on each keystroke.
  const billingId = billing?.id;
  useEffect(() => {
    // Runs after the form is rendered, when the ref points at its input. It does nothing when the
    // form closes, as the id is then undefined.
    if (billingId !== undefined) billField.current?.focus();
  }, [billingId]);

  // Stops the browser from submitting the form and loading a page, then reads with the text the
  // parent already holds.
  const handleSearch = (e: FormEvent) => {
    e.preventDefault();
    onRead();
  };
  const handleBill = async (e: FormEvent, challan: Challan) => {
    e.preventDefault();
    // The null test also narrows the type for `billing.ref`. The form waits for the result, so a
    // refused change does not cost the user the typed number.
    if (billing && (await onStatus(challan, 'billed', billing.ref))) setBilling(null);
  };

  return (
    <>
      <div className="lg-tiles">
        <div className="lg-tile">
          <strong>{data.open.count}</strong>
          <span className="nx-muted">Open (not billed yet)</span>
        </div>
        <div className="lg-tile">
          <strong>{formatRs(data.open.value)}</strong>
          <span className="nx-muted">Value of open challans</span>
        </div>
      </div>
      <div className="nx-actions" role="group" aria-label="Show">
        {challanFilters.map(([value, label]) => (
          <button
            key={label}
            type="button"
            className={value === filter ? 'nx-btn nx-btn-primary' : 'nx-btn'}
            aria-pressed={value === filter}
            onClick={() => onFilter(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <form role="search" className="nx-search" onSubmit={handleSearch}>
        <i className="ti ti-search" aria-hidden="true" />
        <input
          type="search"
          aria-label="Search number or customer"
          placeholder="Search number or customer"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
      </form>
      <div className="nx-card">
        {data.challans.length === 0 ? (
          <p className="nx-muted">No challans here.</p>
        ) : (
          data.challans.map((c) => {
            // Only "sent" and "delivered" challans can still be billed or returned. "Delivered" is
            // offered for "sent" alone, and a billed or returned challan keeps just its print
            // link.
            const open = c.status === 'sent' || c.status === 'delivered';
            // An empty result hides the print link for this row and leaves its other steps in
            // place.
            const print = openableHref(c.print);
            return (
              <section key={c.id} className="lg-block" aria-label={c.number}>
                <div className="lg-row">
                  <span className="lg-row-main">
                    <span>
                      <b>{c.number}</b> - {c.customer} - {formatRs(c.value)}
                    </span>
                    <small className="nx-muted">
                      {c.date} - {data.reasons[c.reason] ?? c.reason} - {data.statuses[c.status] ?? c.status}
                      {c.bill_ref && ` in ${c.bill_ref}`}
                      {c.vehicle && ` - ${c.vehicle}`} - {c.items.length}{' '}
                      {c.items.length === 1 ? 'item' : 'items'}
                    </small>
                  </span>
                </div>
                <div className="nx-actions">
                  {print && (
                    <a className="nx-btn" href={print} target="_blank" rel="noopener noreferrer">
                      Print
                    </a>
                  )}
                  {c.status === 'sent' && (
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => void onStatus(c, 'delivered')}
                    >
                      Delivered
                    </button>
                  )}
                  {open && (
                    <>
                      <button
                        type="button"
                        className="nx-btn"
                        onClick={() => setBilling({ id: c.id, ref: '' })}
                      >
                        Billed
                      </button>
                      <button type="button" className="nx-btn" disabled={busy} onClick={() => onReturned(c)}>
                        Returned
                      </button>
                    </>
                  )}
                </div>
                {billing?.id === c.id && (
                  <form className="nx-actions" onSubmit={(e) => void handleBill(e, c)}>
                    <label className="nx-field">
                      Invoice number it was billed in
                      <input
                        required
                        maxLength={60}
                        ref={billField}
                        value={billing.ref}
                        onChange={(e) => setBilling({ id: c.id, ref: e.target.value })}
                      />
                    </label>
                    <button type="button" className="nx-btn" onClick={() => setBilling(null)}>
                      Cancel
                    </button>
                    <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                      Save
                    </button>
                  </form>
                )}
              </section>
            );
          })
        )}
      </div>
    </>
  );
}
