import { useEffect, useState } from 'react';
import { formatRupees } from '../../core/market.ts';
import { request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { GstSetupPrompt } from '../kit/GstSetupPrompt.tsx';
import { errorText } from '../../kit/errorText.ts';

type ListAnswer = {
  configured: boolean;
  totals: { taxable: number; tax: number; total: number };
  invoices: {
    id: number;
    number: string;
    customer: string;
    date: string;
    gstin: string;
    status: string;
    total: number;
  }[];
};

const READ_DELAY_MS = 200;

/** GST invoices with the period's totals and a search by number, customer or GSTIN. */
export function GstInvoiceList({ go }: { go: Go }) {
  const [q, setQ] = useState('');
  const [data, setData] = useState<ListAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  useEffect(() => {
    const timer = setTimeout(() => {
      const path = q !== '' ? `/gst/invoices?q=${encodeURIComponent(q)}` : '/gst/invoices';
      latest(request<ListAnswer>(path)).then(setData, (e: unknown) => setError(errorText(e)));
    }, READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [q, latest]);

  if (error)
    return (
      <div className="nx-page">
        <p className="nx-error">{error}</p>
      </div>
    );
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>GST invoices</h1>
        <div className="nx-actions">
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('gstinv/new')}>
            <i className="ti ti-plus" aria-hidden="true" /> New GST invoice
          </button>
          <a className="nx-btn" href="#gst" onClick={routeLink(go, 'gst')}>
            Back
          </a>
        </div>
      </div>
      {!data ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          {!data.configured && <GstSetupPrompt go={go} />}
          <div className="gst-figures">
            <div className="gst-figure">
              <strong>{formatRupees(data.totals.taxable)}</strong>
              <span>Taxable value</span>
            </div>
            <div className="gst-figure">
              <strong>{formatRupees(data.totals.tax)}</strong>
              <span>GST</span>
            </div>
            <div className="gst-figure">
              <strong>{formatRupees(data.totals.total)}</strong>
              <span>Total billed</span>
            </div>
          </div>
          <div className="gst-filters">
            <label className="nx-search">
              <i className="ti ti-search" aria-hidden="true" />
              <input
                type="search"
                aria-label="Search"
                placeholder="Number, customer or GSTIN"
                value={q}
                onChange={(e) => setQ(e.target.value)}
              />
            </label>
          </div>
          <div className="nx-card gst-list">
            {data.invoices.length === 0 ? (
              <p className="nx-muted">No GST invoices yet.</p>
            ) : (
              data.invoices.map((r) => (
                <a
                  key={r.id}
                  className="gst-row"
                  href={`#gstinv/${r.id}`}
                  onClick={routeLink(go, `gstinv/${r.id}`)}
                >
                  <span className="gst-row-main">
                    <span>
                      <b>{r.number}</b> - {r.customer}
                    </span>
                    <small className="nx-muted">
                      {r.date}
                      {r.gstin ? ` - ${r.gstin}` : ''} - {r.status}
                    </small>
                  </span>
                  <span className="gst-row-amount">{formatRupees(r.total)}</span>
                </a>
              ))
            )}
          </div>
        </>
      )}
    </div>
  );
}
