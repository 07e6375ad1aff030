/*
 * Shows one month's GST: totals, an optional pharmacy block, the returns due and the checks before
 * filing. The chosen month drives the request, and an empty month lets the server pick the period,
 * which the month field then shows. Amounts pass through money for display, and the pharmacy's
 * split taxes are first added by taxSum. Nothing is changed from this screen; filing is a link to
 * the returns route.
 */
import { useEffect, useState } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { MonthField } from '../../kit/MonthField.tsx';
import './gst.css';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

export type GstOverviewProps = { go: Go };

/**
 * Parts may be numbers or numeric text, so plain + could join them: '12.50' + 12.5 is the text
 * '12.5012.5'. taxSum turns each into a decimal first and gets 25, counting a missing part as 0.
 */
type Taxes = { cgst: unknown; sgst: unknown; igst: unknown };
export type OverviewAnswer = {
  gstin?: string;
  /**
   * The period the server answered for, used by the month field while no month is chosen.
   */
  period: string;
  summary: {
    taxable_sales: number;
    invoices: number;
    output_tax: number;
    itc: number;
    /**
     * Optional; a missing count is treated as 0 and adds no review hint.
     */
    itc_pending_review?: number;
  };
  /**
   * When absent the whole pharmacy card is left out. Its figures are shown apart and not added to
   * the summary above.
   */
  medicare?: {
    shop?: string;
    sales: Taxes & { taxable: unknown; documents: number };
    purchases: Taxes & { documents: number };
  };
  returns: { form: string; due: string; status: string }[];
  /**
   * 'bad' is shown in the error style with "Fix:", any other level as a muted "Check:".
   */
  checks: { level: string; text: string }[];
};

/** Taxes that may come as numbers or numeric text, added exactly. */
export const taxSum = (t: Taxes) =>
  decimal(t.cgst || 0)
    .plus(decimal(t.sgst || 0))
    .plus(decimal(t.igst || 0))
    .toString();

/** The GST of one month: sales, tax, input credit, the returns due and what to check first. */
export function GstOverview({ go }: GstOverviewProps) {
  // Empty means the user has chosen no month, and the request then carries no period.
  const [month, setMonth] = useState('');
  const [data, setData] = useState<OverviewAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();
  // Runs at mount and on each change of month. The earlier data is not cleared, so the old figures
  // stay on screen until the new answer arrives.
  useEffect(() => {
    latest(request<OverviewAnswer>(month ? `/gst?period=${encodeURIComponent(month)}` : '/gst')).then(
      setData,
      (e: unknown) => setError(errorText(e)),
    );
  }, [month, latest]);
  // An error takes the place of the whole page, even when figures were loaded before.
  if (error || !data) return <LoadState error={error} />;
  // Turns a blank, null or undefined amount into 0 before formatting. A plain || would do that
  // too, but would also hide values such as NaN.
  const money = (amount: unknown) =>
    formatMoney(amount === '' || amount === null || amount === undefined ? 0 : amount);
  // A count of items, not an amount, so it is printed without money: 3 gives "(3 to review)".
  const pending = data.summary.itc_pending_review ?? 0;
  const m = data.medicare;
  return (
    <div className="nx-page gst-page">
      <div className="nx-subhead">
        <h1>GST - {data.gstin || 'GSTIN not set'}</h1>
        <div className="nx-actions">
          <MonthField value={month || data.period} onChange={setMonth} />
          <a className="nx-btn" href="#gst/returns" onClick={routeLink(go, 'gst/returns')}>
            Prepare and file
          </a>
        </div>
      </div>
      <div className="gst-figures">
        <div className="gst-figure">
          <strong>{money(data.summary.taxable_sales)}</strong>
          <span>Taxable sales ({data.summary.invoices} invoices)</span>
        </div>
        <div className="gst-figure">
          <strong>{money(data.summary.output_tax)}</strong>
          <span>Output tax</span>
        </div>
        <div className="gst-figure">
          <strong>{money(data.summary.itc)}</strong>
          <span>Input tax credit{pending > 0 ? ` (${pending} to review)` : ''}</span>
        </div>
      </div>
      {m && (
        <div className="nx-card">
          <h2>{m.shop ? `Pharmacy (Medi Plexa, ${m.shop})` : 'Pharmacy (Medi Plexa)'}</h2>
          <div className="gst-figures">
            <div className="gst-figure">
              <strong>{money(m.sales.taxable)}</strong>
              <span>Taxable sales ({m.sales.documents} bills)</span>
            </div>
            <div className="gst-figure">
              <strong>{money(taxSum(m.sales))}</strong>
              <span>Output tax</span>
            </div>
            <div className="gst-figure">
              <strong>{money(taxSum(m.purchases))}</strong>
              <span>Tax on purchases ({m.purchases.documents} bills)</span>
            </div>
          </div>
          <p className="nx-muted">Add these to the returns of this GSTIN when the pharmacy files under it.</p>
        </div>
      )}
      <div className="nx-card gst-list">
        <h2>Returns</h2>
        {data.returns.map((r) => (
          <div key={r.form} className="fin-row">
            <span className="gst-row-main">
              <b>{r.form}</b>
              <small className="nx-muted">Due {r.due}</small>
            </span>
            <span className="nx-pill">{r.status}</span>
          </div>
        ))}
      </div>
      {data.checks.length > 0 && (
        <div className="nx-card">
          <h2>Before filing</h2>
          {data.checks.map((c, i) => (
            <p key={i} className={c.level === 'bad' ? 'nx-error' : 'nx-muted'}>
              {c.level === 'bad' ? `Fix: ${c.text}` : `Check: ${c.text}`}
            </p>
          ))}
        </div>
      )}
    </div>
  );
}
