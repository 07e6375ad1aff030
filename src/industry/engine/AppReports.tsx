/*
 * Shows one report of an app for a chosen period, with a link to its CSV. Reports first reads the
 * list and chooses its first entry; the report key and the two dates then form a path, and each
 * new path starts a read. The answer can fill empty date boxes, which changes the path and reads
 * once more.
 */
import { useEffect, useState } from 'react';
import { request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { reportPath, reportsPath } from './paths.ts';
import type { ReportAnswer, ReportList } from './types.ts';

/**
 * Null, booleans and objects give a blank cell instead of texts such as "[object Object]".
 */
const cellText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
/**
 * Checks the shape a date input takes, as in "2026-04-01", and not whether the day exists.
 */
const isDay = (text: unknown): text is string => typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text);

const spinner = (
  <div className="nx-center">
    <span className="nx-spinner" role="status" aria-label="Loading" />
  </div>
);

/** The "Reports" section of an app: one server-made report for a period, and its CSV. */
export function AppReports({ app }: { app: string }) {
  // A new app starts afresh: its own list, no report chosen, no dates.
  return <Reports key={app} app={app} />;
}

function Reports({ app }: { app: string }) {
  // Null means the list has not been read yet, an empty array that the app has no reports; the two
  // are drawn differently.
  const [reports, setReports] = useState<ReportList['reports'] | null>(null);
  const [key, setKey] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [shown, setShown] = useState<{ for: string; value: ReportAnswer } | null>(null);
  const [error, setError] = useState('');
  // List and report are tracked apart, as they are separate reads.
  const listRead = useLatest();
  const reportRead = useLatest();

  useEffect(() => {
    listRead(request<ReportList>(reportsPath(app))).then(
      (answer) => {
        const list = Array.isArray(answer?.reports) ? answer.reports : [];
        setReports(list);
        // Choosing the first report is what sets off the report read; with an empty list the key
        // stays empty and no read follows.
        setKey(list[0]?.key ?? '');
      },
      (e: Error) => setError(e.message),
    );
  }, [app, listRead]);

  // The shown result belongs to one read: a new choice or period shows the spinner until its answer.
  const path = key ? reportPath(app, key, from, to) : '';
  useEffect(() => {
    if (!path) return;
    reportRead(request<ReportAnswer>(path)).then(
      (answer) => {
        // An empty answer is stored as an empty report, so the spinner ends and "Nothing in this
        // period." appears.
        setShown({
          for: path,
          value: answer ?? { label: '', columns: [], rows: [], csv: '', from: '', to: '' },
        });
        // A box left empty takes the server's period, which reads the report for it once more.
        if (isDay(answer?.from)) setFrom((f) => f || answer.from);
        // The updater keeps a day the user has entered in the meantime. With both boxes empty, an
        // answer for 2026-04-01 to 2026-04-30 fills them and causes one more read; that answer
        // finds them filled, so the path settles.
        if (isDay(answer?.to)) setTo((t) => t || answer.to);
      },
      (e: Error) => setError(e.message),
    );
  }, [path, reportRead]);

  if (error) return <p className="nx-error">{error}</p>;
  if (!reports) return spinner;
  if (reports.length === 0) return <p className="nx-muted">This app has no reports yet.</p>;

  // A result stored for another path is ignored, so old rows never stand under newly chosen dates.
  const result = shown?.for === path ? shown.value : null;
  // Entries that are not arrays are dropped, because the table reads cells by position.
  const rows = (Array.isArray(result?.rows) ? result.rows : []).filter((r) => Array.isArray(r));
  const columns = Array.isArray(result?.columns) ? result.columns : [];
  const csv = openableHref(result?.csv);

  // The first cell of a row is its heading. The rest come from columns.slice(1), whose index is
  // one behind the row's, hence row[c + 1]. Without an openable CSV address the download link is
  // left out.
  return (
    <section className="nx-vx-reports" aria-label="Reports">
      <div className="nx-vx-filters">
        <LabelledSelect
          label="Report"
          value={key}
          onChange={setKey}
          options={reports.map((r): [string, string] => [r.key, r.label])}
        />
        <label className="nx-filter">
          From
          <input type="date" className="nx-select" value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className="nx-filter">
          To
          <input type="date" className="nx-select" value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
      </div>
      {!result ? (
        spinner
      ) : (
        <div className="nx-card nx-vx-report">
          <h2>{result.label}</h2>
          {rows.length === 0 ? (
            <p className="nx-muted">Nothing in this period.</p>
          ) : (
            <table className="nx-table nx-vx-report-rows">
              <thead>
                <tr>
                  {columns.map((title, c) => (
                    <th key={c} scope="col">
                      {cellText(title)}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row, i) => (
                  <tr key={i}>
                    <th scope="row">{cellText(row[0])}</th>
                    {columns.slice(1).map((title, c) => (
                      <td key={c}>
                        {/* The header names the column on wide screens; a phone shows it in the line. */}
                        <span className="nx-vx-report-title">{cellText(title)}: </span>
                        <strong>{cellText(row[c + 1])}</strong>
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {csv && (
            <a className="nx-btn" href={csv} download>
              <i className="ti ti-download" aria-hidden="true" /> Download CSV
            </a>
          )}
        </div>
      )}
    </section>
  );
}
