/*
 * Leads the user through a CSV import: pick a kind of list, download its template, send the filled
 * file, read the outcome. The targets are read on mount; until they arrive the page is a spinner,
 * and if the read fails it is the error alone. The chosen target decides the template link, the
 * columns shown and the upload path. A submit clears the earlier outcome and then fills either
 * `result` or `error`.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { request } from '../core/request.ts';
import { routeLink, type Go } from '../core/routes.ts';
import { openableHref } from '../core/safeHref.ts';
import { downloadFailedLines, type ImportResult } from './failedLines.ts';
import './records.css';

export type ImportPageProps = { go: Go };

/** One kind of list that can be imported. */
export type ImportTarget = {
  /**
   * Serves as the option's value in the select and, encoded, as the last part of the upload path.
   */
  key: string;
  label: string;
  /**
   * Address of the empty sheet. It becomes a link if `openableHref` accepts it; otherwise the
   * sheet's name is plain text.
   */
  template: string;
  columns: { label: string; required?: boolean }[];
};

/**
 * An object cannot be a React child and would make the render throw, so an entry that is not text
 * is turned into JSON.
 */
const problemText = (entry: unknown) => (typeof entry === 'string' ? entry : JSON.stringify(entry));

/** Brings existing lists into the suite from CSV files. */
export function ImportPage({ go }: ImportPageProps) {
  // Null means not read yet and draws the spinner; an empty list means the read worked and nothing
  // can be imported.
  const [targets, setTargets] = useState<ImportTarget[] | null>(null);
  // Kept apart from `error`: a failed read replaces the whole page, while a failed upload shows
  // inside the form and leaves it usable.
  const [readError, setReadError] = useState('');
  const [key, setKey] = useState('');
  const [result, setResult] = useState<ImportResult | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup below, so an answer or failure that arrives after the page has
    // gone sets no state.
    let live = true;
    request<{ targets?: ImportTarget[] }>('/import').then(
      (answer) => {
        if (!live) return;
        // An empty answer, or one without `targets`, counts as an empty list and not as a failure.
        const list = answer?.targets ?? [];
        setTargets(list);
        // Preselects the first target; with an empty list the key stays ''.
        setKey(list[0]?.key ?? '');
      },
      (e: Error) => live && setReadError(e.message),
    );
    return () => {
      live = false;
    };
  }, []);

  // The two early returns stand below all the hooks, because React needs the same hooks in the
  // same order on every render. A new hook belongs above them.
  if (readError) return <p className="nx-error">{readError}</p>;
  if (!targets)
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  // A key that matches no target falls back to the first one, so `target` is undefined just when
  // the list is empty.
  const target = targets.find((t) => t.key === key) ?? targets[0];

  async function handleImport(e: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // Backs up the disabled button: a submit that comes while an import is running is dropped.
    if (busy || !target) return;
    // Has to be read before the await, since `currentTarget` is cleared once the event has been
    // handled. It collects the named fields, here the single input "file".
    const body = new FormData(e.currentTarget);
    setError('');
    // Together with the cleared error this keeps an old outcome from standing beside the new one.
    setResult(null);
    setBusy(true);
    try {
      setResult(
        await request<ImportResult>(`/import/${encodeURIComponent(target.key)}`, { method: 'POST', body }),
      );
    } catch (err) {
      // The form is left as it is, so the chosen file is still there for another try.
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  }

  const templateHref = target ? openableHref(target.template) : undefined;
  // An answer without `errors` reads as one without problems.
  const errors = result?.errors ?? [];
  // Counts the rows that can be downloaded, not `skipped` or `errors`: two rows give "Download the
  // 2 lines". It is 0 when `failed` is missing, but then the button is not drawn either.
  const failedCount = result?.failed?.rows?.length ?? 0;

  return (
    <section className="nx-respage nx-import">
      <header className="nx-reshead">
        <h1>Import from a file</h1>
        <a href="#account" onClick={routeLink(go, 'account')}>
          Back
        </a>
      </header>
      {!target ? (
        <p className="nx-muted">Nothing can be imported with your current apps.</p>
      ) : (
        <div className="nx-card">
          <label className="nx-field">
            <span>What do you want to bring in?</span>
            <select
              value={target.key}
              onChange={(e) => {
                setKey(e.target.value);
                // The result shown belongs to the target chosen before, so it goes away with the
                // change.
                setResult(null);
              }}
            >
              {targets.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>
          <p className="nx-muted">
            1. Download the sheet and fill it in (columns marked * are needed):{' '}
            {templateHref ? (
              <a href={templateHref} download>
                {target.label} template (CSV)
              </a>
            ) : (
              `${target.label} template (CSV)`
            )}
          </p>
          <p className="nx-muted">
            Columns: {(target.columns ?? []).map((c) => c.label + (c.required ? ' *' : '')).join(', ')}
          </p>
          <form onSubmit={(e) => void handleImport(e)}>
            <label className="nx-field">
              <span>2. Choose the filled file (CSV, up to 5 MB)</span>
              <input type="file" name="file" required accept=".csv,text/csv,text/plain" />
            </label>
            {error && (
              <p className="nx-error" role="alert">
                {error}
              </p>
            )}
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              {busy ? 'Importing...' : 'Import'}
            </button>
          </form>
        </div>
      )}
      {result && (
        <div className="nx-card" role="status">
          <h2>
            {result.label}: {result.created} saved, {result.skipped} skipped
          </h2>
          {errors.length === 0 ? (
            <p>No line had a problem.</p>
          ) : (
            <>
              <p className="nx-error">These lines were not saved:</p>
              <ul className="nx-import-problems">
                {errors.map((entry, i) => (
                  <li key={i}>{problemText(entry)}</li>
                ))}
              </ul>
            </>
          )}
          {result.failed && (
            <>
              <button type="button" className="nx-btn" onClick={() => downloadFailedLines(result)}>
                <i className="ti ti-download" aria-hidden="true" /> Download the {failedCount} lines that were
                not saved
              </button>
              <p className="nx-muted">
                The same columns plus &quot;Problem&quot;: fix those lines, delete the Problem column and
                import the file again.
              </p>
            </>
          )}
        </div>
      )}
    </section>
  );
}
