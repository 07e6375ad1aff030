/*
 * Shows one GST invoice and lets the user cancel it with a reason. The id drives a read that fills
 * the invoice state; until it arrives, or when it fails, LoadState stands in for the whole page.
 * Cancelling sends the reason, closes the form and reads the invoice again, so the new status
 * comes from the server and not from a local change. That status then decides whether the export
 * links and the cancel form are offered. GstInvoicesPage mounts the view with the id as key, so
 * another invoice starts with fresh state.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { formatRupees } from '../../core/market.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { cancelGstInvoice, readGstInvoice, type GstInvoice } from './api.ts';
import { formatCurrencyAmount } from './gstMoney.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

/** One GST invoice: its tax split, its files and cancelling. */
export function GstInvoiceView({ id, go }: { id: string; go: Go }) {
  // Null until the first read succeeds. A failed read after cancelling leaves the earlier invoice
  // here, so the page stays up.
  const [invoice, setInvoice] = useState<GstInvoice | null>(null);
  // Failure of the first read, which replaces the page; a failure during cancelling goes to error
  // instead and is shown beside the invoice.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  // Null means the form is closed and an empty string means it is open with nothing typed, so
  // tests compare with null and not by truthiness. Pressing the cancel button again keeps text
  // already typed, while "Keep it" sets null and drops it.
  const [reason, setReason] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Leaves a rejection to its caller: the effect turns it into loadError, cancel into error. A
  // catch in here would hide a failed second read from cancel. It changes only with id, so the
  // effect does not run after every render.
  const read = useCallback(() => readGstInvoice(id).then(setInvoice), [id]);
  useEffect(() => {
    read().catch((e: unknown) => setLoadError(errorText(e)));
  }, [read]);

  // Placed after the hooks, which React must meet in the same order on each render. Below this
  // line invoice is not null.
  if (loadError || !invoice) return <LoadState error={loadError} />;

  const cancel = async (e: FormEvent) => {
    e.preventDefault();
    // The null test also narrows reason to a string for the call below.
    if (busy || reason === null) return;
    setBusy(true);
    setError('');
    try {
      await cancelGstInvoice(id, reason);
      // Runs only once the server has accepted the cancelling, so a refusal keeps the form and its
      // text. An error from here on belongs to the second read.
      setReason(null);
      await read();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Any status other than 'cancelled' counts as open, including ones this view does not know.
  const open = invoice.status !== 'cancelled';
  const pdf = openableHref(invoice.pdf);
  // The href carries the same route as the click handler: 'gst/notes' gives '#gst/notes'.
  const link = (route: string, label: string) => (
    <a className="nx-btn" href={`#${route}`} onClick={routeLink(go, route)}>
      {label}
    </a>
  );
  // TCS is left out because it has a figure of its own. CGST 90 and SGST 90 with no IGST or cess
  // give 180. The four must be numbers, since + would join text.
  const gst = invoice.cgst + invoice.sgst + invoice.igst + invoice.cess;
  // IGST above 0 replaces the CGST and SGST rows; otherwise both are listed, even at zero. Cess
  // and TCS appear only above 0, but a foreign total of 0 is still shown because its test is for
  // null and undefined. Missing charges count as an empty list.
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>
          {invoice.number} - {invoice.customer}
        </h1>
        {link('gstinv', 'Back')}
      </div>
      <div className="gst-figures">
        <div className="gst-figure">
          <strong>{formatRupees(invoice.total)}</strong>
          <span>Total</span>
        </div>
        <div className="gst-figure">
          <strong>{formatRupees(gst)}</strong>
          <span>GST</span>
        </div>
        {invoice.tcs > 0 && (
          <div className="gst-figure">
            <strong>{formatRupees(invoice.tcs)}</strong>
            <span>TCS {invoice.tcs_rate}%</span>
          </div>
        )}
        {invoice.doc_type === 'bill_of_supply' && (
          <div className="gst-figure">
            <strong>Bill of supply</strong>
            <span>no tax</span>
          </div>
        )}
        {invoice.total_fx !== null && invoice.total_fx !== undefined && (
          <div className="gst-figure">
            <strong>{formatCurrencyAmount(invoice.currency, invoice.total_fx)}</strong>
            <span>
              In {invoice.currency} (1 {invoice.currency} = Rs {invoice.exchange_rate})
            </span>
          </div>
        )}
      </div>
      <p className="nx-muted">
        {invoice.status} - {invoice.date} - {invoice.supply} - {invoice.place}
        {invoice.gstin ? ` - ${invoice.gstin}` : ''}
      </p>
      <div className="nx-card gst-list">
        <h2>Items</h2>
        {invoice.items.map((item, i) => (
          <div key={i} className="fin-row">
            <span className="gst-row-main">
              <span>{item.description}</span>
              <small className="nx-muted">
                HSN {item.hsn || '-'} - {item.quantity} x {item.unit_price} - {item.rate}%
              </small>
            </span>
            <span className="gst-row-amount">{formatRupees(item.taxable)}</span>
          </div>
        ))}
        {(invoice.charges ?? []).map((charge, i) => (
          <div key={`charge-${i}`} className="fin-row">
            <span className="gst-row-main">
              <span>{charge.label}</span>
              <small className="nx-muted">Taxed at the main rate ({charge.rate}%)</small>
            </span>
            <span className="gst-row-amount">{formatRupees(charge.taxable)}</span>
          </div>
        ))}
        <div className="fin-row">
          <span>Taxable value</span>
          <span className="gst-row-amount">{formatRupees(invoice.taxable)}</span>
        </div>
        {invoice.igst > 0 ? (
          <div className="fin-row">
            <span>IGST</span>
            <span className="gst-row-amount">{formatRupees(invoice.igst)}</span>
          </div>
        ) : (
          <>
            <div className="fin-row">
              <span>CGST</span>
              <span className="gst-row-amount">{formatRupees(invoice.cgst)}</span>
            </div>
            <div className="fin-row">
              <span>SGST</span>
              <span className="gst-row-amount">{formatRupees(invoice.sgst)}</span>
            </div>
          </>
        )}
        {invoice.cess > 0 && (
          <div className="fin-row">
            <span>Cess</span>
            <span className="gst-row-amount">{formatRupees(invoice.cess)}</span>
          </div>
        )}
      </div>
      {error && <p className="nx-error">{error}</p>}
      <div className="gst-actions">
        {pdf && (
          <a className="nx-btn" href={pdf} target="_blank" rel="noopener noreferrer">
            PDF
          </a>
        )}
        {open && (
          <>
            {link(`gst/eway/${id}`, 'E-way bill file')}
            {invoice.gstin && link(`gst/einvoice/${id}`, 'E-invoice file (IRN)')}
            {link(`gst/ubl/${id}`, 'Europe e-invoice (Peppol XML)')}
            {link('gst/notes', 'Credit or debit note')}
            <button type="button" className="nx-btn" onClick={() => setReason((r) => (r === null ? '' : r))}>
              Cancel this invoice
            </button>
          </>
        )}
      </div>
      {open && reason !== null && (
        <form className="nx-card gst-form" onSubmit={(e) => void cancel(e)}>
          <Field label="Why is it cancelled?">
            <input className="nx-input" required value={reason} onChange={(e) => setReason(e.target.value)} />
          </Field>
          <FormButtons
            busy={busy}
            saveText="Cancel the invoice"
            onCancel={() => setReason(null)}
            cancelText="Keep it"
            className="gst-actions"
          />
        </form>
      )}
    </div>
  );
}
