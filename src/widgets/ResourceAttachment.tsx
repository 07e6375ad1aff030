/*
 * Shows the one file attached to a record and lets the user replace or remove it. The file comes
 * from reading the whole record; an upload or a removal goes through one shared routine that reads
 * the record again on success, so the screen follows the server and not a local guess. The busy
 * flag disables both controls while a write runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { postJson, request } from '../core/request.ts';
import { openableHref } from '../core/safeHref.ts';
import { useLatest } from '../core/useLatest.ts';
import { resourcePath, type ResourceFile, type ResourceName, type ResourceRecord } from './resources.ts';

/** The single file of a record: its link, "Remove", and a chooser that replaces it. */
export function ResourceAttachment({ name, id }: { name: ResourceName; id: string }) {
  // undefined: not read yet; null: no file.
  const [file, setFile] = useState<ResourceFile | null | undefined>(undefined);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const latest = useLatest();
  const path = resourcePath(name, id);

  const read = useCallback(() => {
    latest(request<ResourceRecord>(path)).then(
      (record) => setFile(record?.attachment ?? null),
      // a failed read counts as no file
      () => setFile(null),
    );
  }, [latest, path]);

  useEffect(read, [read]);

  // Runs an upload or a removal. The new read starts only when the work succeeded; a failure keeps
  // the file shown and puts its message under the chooser.
  async function write(work: () => Promise<unknown>) {
    setBusy(true);
    setError('');
    try {
      await work();
      read();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // after success and failure alike.
      if (chooser.current) chooser.current.value = '';
    }
  }

  function handleChoose(chosen: File | undefined) {
    // Closing the chooser without a pick gives no file, and nothing is sent.
    if (!chosen) return;
    const body = new FormData();
    body.append('file', chosen);
    void write(() => request(`${path}/attachment`, { method: 'POST', body }));
  }

  // Nothing is drawn before the first read ends, so "No file yet." does not flash for a record
  // that has one.
  if (file === undefined) return null;
  // Without an openable address the name is still shown, as plain text.
  const href = file ? openableHref(file.url) : undefined;
  return (
    <div className="nx-resfile">
      <span className="nx-muted">File</span>
      {file ? (
        <div className="nx-resfile-row">
          {href ? (
            <a href={href} target="_blank" rel="noopener noreferrer">
              <i className="ti ti-file" aria-hidden="true" /> {file.name}
            </a>
          ) : (
            <span>
              <i className="ti ti-file" aria-hidden="true" /> {file.name}
            </span>
          )}
          <button
            type="button"
            className="nx-btn nx-btn-danger"
            disabled={busy}
            onClick={() => void write(() => postJson(`${path}/attachment/delete`, {}))}
          >
            Remove
          </button>
        </div>
      ) : (
        <p className="nx-muted">No file yet.</p>
      )}
      <label className="nx-resfile-pick">
        <span className="nx-sr-only">Choose a file</span>
        <input
          ref={chooser}
          type="file"
          disabled={busy}
          onChange={(e) => handleChoose(e.target.files?.[0])}
        />
      </label>
      {error && <p className="nx-error">{error}</p>}
    </div>
  );
}
