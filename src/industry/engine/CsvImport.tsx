/*
 * Reads an entity's import description from the server, then draws a card with the column names, a
 * template link and a CSV upload. The read and the upload share one path; the upload is told apart
 * by POST and a multipart body. The upload's answer turns into counts and a capped list of
 * problems. A finished request calls onDone even when single rows had problems, so the owner can
 * refresh what it shows.
 */
import { useEffect, useState, type ChangeEvent } from 'react';
import { request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { entityPath } from './paths.ts';
import type { ImportAnswer, ImportDescription } from './types.ts';

/** How many problems of an import are listed. */
export const SHOWN_PROBLEMS = 30;

/** A column of the description as text: its label, else its name, else the entry itself. */
export function columnText(column: ImportDescription['columns'][number]): string {
  if (typeof column === 'string') return column;
  // An empty label counts as missing, so { label: '', name: 'sku' } gives 'sku', and an entry with
  // neither gives its JSON text.
  if (column && typeof column === 'object') return column.label || column.name || JSON.stringify(column);
  return String(column);
}

/** A problem as text: a text unchanged, anything else as its JSON text. */
export const problemText = (entry: unknown) => (typeof entry === 'string' ? entry : JSON.stringify(entry));

/** The "Import" card of a list: the template to fill in and the upload of a CSV file. */
export function CsvImport({ app, entity, onDone }: { app: string; entity: string; onDone: () => void }) {
  // Stored with the path it was read for, so a description left from another entity is not drawn
  // while the new one loads.
  const [description, setDescription] = useState<{ for: string; value: ImportDescription } | null>(null);
  const [readError, setReadError] = useState<{ for: string; message: string } | null>(null);
  const [result, setResult] = useState<ImportAnswer | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  const path = `${entityPath(app, entity)}/import`;

  useEffect(() => {
    latest(request<ImportDescription>(path)).then(
      (answer) => setDescription({ for: path, value: answer ?? { columns: [], template: '' } }),
      (e: Error) => setReadError({ for: path, message: e.message }),
    );
  }, [path, latest]);

  const current = description?.for === path ? description.value : null;
  // This return must stay below the hooks, since React needs them called in the same order on each
  // draw.
  if (!current) return readError?.for === path ? <p className="nx-error">{readError.message}</p> : null;

  const handleUpload = async (e: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing also empties its file list.
    const file = e.target.files?.[0];
    // Cleared each time, so the same file can be chosen again after fixing it.
    e.target.value = '';
    // A cancelled file dialog leaves no file, and a running upload blocks a second one.
    if (!file || busy) return;
    setError('');
    setResult(null);
    setBusy(true);
    try {
      const body = new FormData();
      body.append('file', file, file.name);
      const answer = await request<ImportAnswer>(path, { method: 'POST', body });
      // An empty answer becomes zero counts, so the result block still appears.
      setResult(answer ?? { created: 0, updated: 0, errors: [] });
      onDone();
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after success and failure alike; otherwise the input would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  const columns = Array.isArray(current.columns) ? current.columns : [];
  const template = openableHref(current.template);
  // The full length is reported while the list is cut: 45 problems read as "45 with problems" with
  // 30 of them shown.
  const problems = Array.isArray(result?.errors) ? result.errors : [];

  return (
    <section className="nx-vx-import" aria-label="Import from a CSV file">
      <h3>Import from a CSV file</h3>
      <p className="nx-muted">
        Download the template, fill it in (one row each), save as CSV and upload it. Columns:{' '}
        {columns.map(columnText).join(', ')}.
      </p>
      <div className="nx-actions nx-actions-start">
        {template && (
          <a className="nx-btn" href={template} download>
            <i className="ti ti-download" aria-hidden="true" /> Template
          </a>
        )}
        <label className={'nx-btn' + (busy ? ' nx-busy' : '')} aria-busy={busy}>
          <i className="ti ti-upload" aria-hidden="true" /> Upload CSV
          <input
            type="file"
            className="nx-sr-only"
            accept=".csv,.txt"
            disabled={busy}
            onChange={(e) => void handleUpload(e)}
          />
        </label>
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {result && (
        <div className="nx-vx-import-result">
          <p role="status">
            <strong>{Number(result.created) || 0}</strong> added,{' '}
            <strong>{Number(result.updated) || 0}</strong> updated, <strong>{problems.length}</strong> with
            problems.
          </p>
          {problems.slice(0, SHOWN_PROBLEMS).map((entry, i) => (
            <p key={i} className="nx-error">
              {problemText(entry)}
            </p>
          ))}
        </div>
      )}
    </section>
  );
}
