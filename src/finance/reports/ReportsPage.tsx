/*
 * Shows one finance report with its selector, filters and actions. The route key and the filter
 * state are turned into a read path; a changed path starts a new read, and the answer is drawn
 * only while its path is still the current one. Fields the user has not touched show the period,
 * party and rate that came with the answer. Statement links are fetched separately by post, while
 * low-stock lines go through page storage to the purchase order form. The list read, report reads
 * and link requests share one error text.
 */
import { useEffect, useState } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { clipboard } from '../../core/platform/clipboard.ts';
import { pageStore } from '../../core/platform/storage.ts';
import { postJson, request } from '../../core/request.ts';
import { navigate, routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { ReportRows, type ReportTable } from '../../widgets/ReportTable.tsx';
import { lowStockHandOver, reportPath, showsDates } from './reportQuery.ts';
import { errorText } from '../../kit/errorText.ts';

export type ReportsPageProps = { keyName: string; go: Go };

/**
 * The optional fields tell which filters the answer was made with. They fill the controls, and
 * parties or rate being present also decides whether its control appears.
 */
type Report = ReportTable & { from?: string; to?: string; parties?: [string, string][]; party?: string; rate?: number };
type Link = { url: string; whatsapp: string };

const spinner = (
  <div className="nx-center">
    <span className="nx-spinner" role="status" aria-label="Loading" />
  </div>
);

export function ReportsPage({ keyName, go }: ReportsPageProps) {
  // The bare reports route has no key, so it opens income and expense.
  const key = keyName || 'income-expense';
  const [list, setList] = useState<{ key: string; title: string }[]>([]);
  // The shown report belongs to one read: a new choice shows the spinner until its answer.
  const [shown, setShown] = useState<{ for: string; value: Report } | null>(null);
  const [error, setError] = useState('');
  // An empty from or to means the user has not chosen it. The input then shows the date from the
  // answer, which is not copied into this state and so not sent back.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [by, setBy] = useState('month');
  const [party, setParty] = useState('');
  const [rate, setRate] = useState('');
  // Holds what is being typed, while rate holds what was last committed. Keeping them apart means
  // that typing 12 does not first read with a rate of 1.
  const [rateText, setRateText] = useState('');
  const [link, setLink] = useState<Link | null>(null);
  const [busy, setBusy] = useState(false);
  // The list is read once and the report again for every new path, so the two reads are tracked
  // separately.
  const listRead = useLatest();
  const reportRead = useLatest();

  // A failed list read leaves the selector without options but does not stop the report, which is
  // read by its own effect.
  useEffect(() => {
    listRead(request<{ reports: { key: string; title: string }[] }>('/reports')).then(
      (answer) => setList(Array.isArray(answer?.reports) ? answer.reports : []),
      (e: unknown) => setError(errorText(e)),
    );
  }, [listRead]);

  // The path is both the request and the identity of its answer. Changing by from month to day
  // gives a path that shown.for no longer matches, so report is null in that same render and old
  // rows never appear under new filters.
  const path = reportPath(key, { by, from, to, party, rate });
  const report = shown?.for === path ? shown.value : null;
  useEffect(() => {
    reportRead(request<Report>(path)).then(
      (answer) => {
        // The rendering below uses rows without checking them, so a malformed answer has to stop
        // here. A throw in this handler is not seen by the rejection handler beside it, which is
        // why a catch follows the then.
        if (!answer || !Array.isArray(answer.columns) || !Array.isArray(answer.rows)) throw new Error('The report could not be read.');
        // Stores the path this effect was started with, so the answer stays tied to its own
        // request.
        setShown({ for: path, value: answer });
        setError('');
        // Fills the field only while it is empty: a first answer of 18 shows 18, but a typed 12 is
        // kept when the next answer arrives.
        if (typeof answer.rate === 'number') setRateText((r) => r || String(answer.rate));
      },
      (e: unknown) => setError(errorText(e)),
    ).catch((e: unknown) => setError(errorText(e)));
  }, [path, reportRead]);

  // Works for numbers and for text: -250 and '-7.5' both come out red. NaN and infinite numbers
  // are never marked as negative.
  const money = (value: unknown) => {
    const text = formatMoney(value, report?.currency ?? '');
    // Numbers, as most cells are, need no decimal to tell their sign.
    const negative = typeof value === 'number' ? value < 0 && Number.isFinite(value) : decimal(value).lt(0);
    return negative ? <span className="nx-danger">{text}</span> : text;
  };
  // The link rule is tested before the money rule, so a column named in both is drawn as a link.
  // An empty value and an address that openableHref refuses both give a dash.
  const cell = (column: string, value: unknown) => {
    if (report?.links?.includes(column)) {
      const href = value ? openableHref(value) : null;
      return href ? (
        <a href={href} target="_blank" rel="noopener noreferrer">
          Send reminder
        </a>
      ) : (
        '-'
      );
    }
    if (report?.money?.includes(column)) return money(value);
    // A number 0 is shown as '0', while null, booleans and objects leave the cell blank.
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };

  // With fresh set, the body also carries new: true, which asks for a replacement link. A failure
  // keeps the link already on the card, and busy disables both request buttons until the post
  // settles.
  const askLink = async (fresh: boolean) => {
    setBusy(true);
    try {
      // Uses the party of the report on screen, because the party state stays empty until the user
      // picks one.
      const answer = await postJson<Link>('/accounts/statement-link', fresh ? { party: report?.party, new: true } : { party: report?.party });
      if (!answer?.url) throw new Error('No link came back.');
      setLink(answer);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  // An empty string means there is nothing to order, and that hides the button.
  const handOver = report && key === 'low-stock' ? lowStockHandOver(report.rows) : '';
  // Runs on Enter and again on blur. The second run sets the same text, so the path stays the same
  // and no extra read follows.
  const takeRate = () => setRate(rateText);
  // Both addresses come from the server and are checked before use as an href. A refused url is
  // drawn as a dash and a refused whatsapp address gets no button.
  const linkUrl = link ? openableHref(link.url) : null;
  const whatsapp = link ? openableHref(link.whatsapp) : null;

  return (
    <div className="nx-page">
      <div className="nx-subhead">
        <h1>Reports</h1>
        <a href="#accounts" onClick={routeLink(go, 'accounts')}>
          Back
        </a>
      </div>
      <div className="nx-filters">
        <LabelledSelect
          label="Report"
          value={key}
          onChange={(k) => go(`reports/${k}`)}
          options={list.map((r) => [r.key, r.title])}
        />
        {report?.parties && report.parties.length > 0 && (
          <>
            <LabelledSelect
              label="Party"
              value={party || report.party || ''}
              onChange={(p) => {
                // The link on the card belongs to the previous party, so it must go before another
                // statement is shown.
                setLink(null);
                setParty(p);
              }}
              options={report.parties}
            />
            <button type="button" className="nx-btn" disabled={busy} onClick={() => void askLink(false)}>
              Share with the party
            </button>
          </>
        )}
        {key === 'overdue-interest' && typeof report?.rate === 'number' && (
          <label className="nx-filter">
            Interest % a year
            <input
              className="nx-input"
              type="number"
              min={0}
              max={60}
              step="any"
              value={rateText}
              onChange={(e) => setRateText(e.target.value)}
              onBlur={takeRate}
              onKeyDown={(e) => e.key === 'Enter' && takeRate()}
            />
          </label>
        )}
        {showsDates(key) && (
          <>
            <label className="nx-filter">
              From
              <input className="nx-input" type="date" value={from || report?.from || ''} onChange={(e) => setFrom(e.target.value)} />
            </label>
            <label className="nx-filter">
              To
              <input className="nx-input" type="date" value={to || report?.to || ''} onChange={(e) => setTo(e.target.value)} />
            </label>
          </>
        )}
        {key === 'pos-purchase' && (
          <LabelledSelect label="Show" value={by} onChange={setBy} options={[['month', 'By month'], ['day', 'By day']]} />
        )}
      </div>
      {link && (
        <div className="nx-card" aria-label="Statement link">
          <p>Private link to this statement (no login needed):</p>
          {linkUrl ? (
            <a href={linkUrl} target="_blank" rel="noopener noreferrer">
              {linkUrl}
            </a>
          ) : (
            '-'
          )}
          <div className="nx-actions">
            {whatsapp && (
              <a className="nx-btn" href={whatsapp} target="_blank" rel="noopener noreferrer">
                Send on WhatsApp
              </a>
            )}
            <button type="button" className="nx-btn" onClick={() => linkUrl && void clipboard.write(linkUrl)}>
              Copy link
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => browser.confirm('Make a new link? The old link stops working.') && void askLink(true)}
            >
              New link
            </button>
          </div>
        </div>
      )}
      {error && <p className="nx-error">{error}</p>}
      {!report && !error && spinner}
      {report && (
        <section className="nx-card" aria-label={report.title ?? 'Report'}>
          <h2>{report.title}</h2>
          {report.note && <p className="nx-muted">{report.note}</p>}
          {report.rows.length === 0 && <p>Nothing in this period.</p>}
          {handOver && (
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              onClick={() => {
                // The lines must be stored before navigating, so that they are already there when
                // the form opens.
                pageStore.set(keys.prefillLines, handOver);
                navigate('docs/purchase-orders/new');
              }}
            >
              Make a purchase order for these
            </button>
          )}
          <ReportRows table={report} cell={cell} />
        </section>
      )}
    </div>
  );
}
