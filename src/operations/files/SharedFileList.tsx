/*
 * Lists the shared files, with a search, and opens a form for sharing another one. The form's
 * values and file live here and not in ShareForm, so they survive a refused upload and can be sent
 * again. A successful share shows the new link, closes the form and reads the list again, which is
 * how the new row gets in. One error text serves the first read, the form's check and the upload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { NoMatch } from '../../widgets/NoMatch.tsx';
import { shareLink } from '../../widgets/shareLink.ts';
import { useListFilter } from '../../widgets/useListFilter.tsx';
import {
  emptyShare,
  fileLine,
  readFiles,
  shareBody,
  shareFile,
  shareProblem,
  type SharedFileRow,
} from './api.ts';
import { ShareForm } from './ShareForm.tsx';

/** What was shared, a new share, and the link just made. */
export function SharedFileList({ go }: { go: Go }) {
  // null means no answer yet and draws the spinner or the error; an empty array is an answer and
  // draws "Nothing shared yet."
  const [files, setFiles] = useState<SharedFileRow[] | null>(null);
  const [error, setError] = useState('');
  const [open, setOpen] = useState(false);
  const [values, setValues] = useState(emptyShare);
  const [file, setFile] = useState<File | null>(null);
  const [ready, setReady] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second submit at once, before the drawing that disables the button; otherwise a quick
  // double submit could upload the file twice.
  const running = useRef(false);
  const latest = useLatest();
  // Searches title and file name together. The hook stands above the early return for missing
  // files because React needs the same hooks in the same order at every drawing.
  const filter = useListFilter(files, (f) => `${f.title} ${f.name}`, 'Find a file');

  const load = useCallback(() => {
    latest(readFiles()).then(
      (answer) => setFiles(answer.files),
      (failure: unknown) => setError(errorText(failure)),
    );
  }, [latest]);
  useEffect(load, [load]);

  const toggle = () => {
    // Opening or closing the form takes away the link of the last share.
    setReady('');
    if (!open) {
      // Cleared on opening, not on closing: after a successful share the old values remain in
      // state, unseen, until the form is opened again.
      setValues(emptyShare);
      setFile(null);
    }
    setOpen(!open);
  };

  const handleShare = async () => {
    if (running.current) return;
    const problem = shareProblem(file, values);
    // Set even when the problem is "", which removes the message of an earlier attempt before the
    // new one starts.
    setError(problem);
    // shareProblem already reports a missing file; the second test tells TypeScript that file is
    // not null below. Returning here is fine for the flag, as running is not set yet.
    if (problem || !file) return;
    running.current = true;
    setSending(true);
    try {
      const answer = await shareFile(shareBody(file, values));
      setReady(answer.link);
      // Only a success closes the form. When shareFile fails, this line is skipped and the form
      // stays open with its values.
      setOpen(false);
      load();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Released in finally, so a refused upload can be tried again.
      running.current = false;
      setSending(false);
    }
  };

  // Only a first read that failed ends here with an error. Once there is a list, a failed read
  // leaves the old rows in place under the message.
  if (!files) {
    return (
      <div className="nx-page">
        {error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );
  }
  return (
    <div className="nx-page fs-page">
      <div className="fs-head">
        <h1>Shared files</h1>
        <button type="button" className="nx-btn nx-btn-primary" aria-expanded={open} onClick={toggle}>
          <i className="ti ti-upload" aria-hidden="true" /> {open ? 'Close' : 'Share a file'}
        </button>
      </div>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {open && (
        <ShareForm
          values={values}
          setValues={setValues}
          onFile={setFile}
          sending={sending}
          onSubmit={() => void handleShare()}
        />
      )}
      {ready && (
        <section className="nx-card fs-ready" aria-label="Link ready">
          <h2>Link ready</h2>
          <p className="fs-link">{ready}</p>
          <button type="button" className="nx-btn" onClick={() => void shareLink(ready, 'File')}>
            <i className="ti ti-share" aria-hidden="true" /> Share the link
          </button>
        </section>
      )}
      {filter.box}
      <div className="nx-card">
        {files.length === 0 && <p className="nx-muted">Nothing shared yet.</p>}
        <NoMatch show={filter.searching && filter.rows.length === 0} />
        <ul className="fs-rows">
          {filter.rows.map((f) => (
            <li key={f.id} className="fs-row">
              <button type="button" className="fs-main" onClick={() => go(`files/${f.id}`)}>
                <b>{f.title}</b>
                <small className="nx-muted">{fileLine(f)}</small>
              </button>
              {f.active && (
                <button type="button" className="nx-btn" onClick={() => void shareLink(f.link, f.title)}>
                  <i className="ti ti-share" aria-hidden="true" /> Link
                </button>
              )}
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
