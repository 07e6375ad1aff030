/*
 * Reads one report by its key and draws each row as a block: the first cell as heading, the others
 * as captioned values. The outcome of a read is stored together with the key it was made for, and
 * the render uses it only when that key is still the current one. Column captions, money positions
 * and file addresses come from the answer, with fallbacks for missing fields.
 */
import { useEffect, useState } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { safeHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { readReport, type AnalyticsReport } from './api.ts';
import { cellText, reportMoney } from './figures.ts';
import { Loading, PartHead } from './parts.tsx';

/** One report: its blocks a row, money with up to two decimals, and its files as plain links. */
export function ReportView({ k, go }: { k: string; go: Go }) {
  // Data and error share one value, so a new outcome replaces the old one whole and the two can't
  // be shown together.
  const [shown, setShown] = useState<{ k: string; data?: AnalyticsReport; error?: string } | null>(null);
  const latest = useLatest();

  useEffect(() => {
    latest(readReport(k)).then(
      (data) => setShown({ k, data }),
      (failure: unknown) => setShown({ k, error: errorText(failure) }),
    );
  }, [k, latest]);
  // After k changes, the stored outcome still belongs to the former report. It counts as absent
  // here, so the loading mark appears in that same render.
  const current = shown?.k === k ? shown : null;
  const data = current?.data ?? null;
  const error = current?.error ?? '';

  if (error) return <p className="nx-error">{error}</p>;
  if (!data) return <Loading />;
  const columns = data.columns ?? [];
  // Positions count from 0 over all columns. Position 0 is excluded because it is the block's
  // heading, and those past the end have no column: with three columns, [2, 9] leaves only 2. The
  // cells below are drawn from the second column on, hence their j + 1.
  const money = new Set((data.money ?? []).filter((i) => Number.isInteger(i) && i > 0 && i < columns.length));
  const rows = data.rows ?? [];
  // A relative address is made absolute first and checked afterwards. Each link is drawn only if
  // the check returns something, so one file can be offered without the other.
  const csv = safeHref(absoluteUrl(String(data.csv ?? '')));
  const pdf = safeHref(absoluteUrl(String(data.pdf ?? '')));
  return (
    <>
      <PartHead title={cellText(data.title)} go={go} back="analytics/reports" backText="All reports" />
      {data.note && <p className="nx-muted">{data.note}</p>}
      <section className="nx-card">
        {rows.length === 0 ? (
          <p className="nx-muted">Nothing to show yet.</p>
        ) : (
          <ul className="an-rows">
            {rows.map((row, i) => (
              <li key={i} className="an-report-block">
                <b>{cellText(row[0])}</b>
                <div className="an-two">
                  {columns.slice(1).map((c, j) => (
                    <span key={j}>
                      {c}:{' '}
                      {money.has(j + 1) ? reportMoney(row[j + 1], data.currency ?? '') : cellText(row[j + 1])}
                    </span>
                  ))}
                </div>
              </li>
            ))}
          </ul>
        )}
        <div className="nx-actions">
          {csv && (
            <a className="nx-btn" href={csv} download>
              <i className="ti ti-file-spreadsheet" aria-hidden="true" /> CSV
            </a>
          )}
          {pdf && (
            <a className="nx-btn" href={pdf} target="_blank" rel="noopener noreferrer">
              <i className="ti ti-file-type-pdf" aria-hidden="true" /> PDF
            </a>
          )}
        </div>
      </section>
    </>
  );
}
