/*
 * Loads one document and shows it with whatever the person may do to it now. Adding a signer and
 * cancelling go through one guarded write, which reads the document again afterwards, so the page
 * shows the server's state and not a local guess. Signing is handed to a panel that does its own
 * request and reports back through a callback, which also triggers a reload. Failures of the first
 * read replace the page, while later ones appear above the content.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { sanitizeDocumentHtml } from '../../core/sanitize.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { studioApi, type DocumentDetail } from './api.ts';
import { SignersCard, type NewSigner } from './SignersCard.tsx';
import { SigningPanel } from './SigningPanel.tsx';
import { statusText } from './studio.ts';

/** The status line: the status, then who it is for, then why it was cancelled. */
export const statusLine = (d: Pick<DocumentDetail, 'status' | 'recipient' | 'void_reason'>): string =>
  `${statusText(d.status)}${d.recipient ? ` - for ${d.recipient}` : ''}${d.void_reason ? ` - ${d.void_reason}` : ''}`;

/** One document: status, signers, the rendered text, signing, the PDF and cancelling. */
export function DocumentView({ id, go }: { id: string; go: Go }) {
  const [doc, setDoc] = useState<DocumentDetail | null>(null);
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  // Null shows the signing buttons and a mode replaces them with the panel. The mode tells the
  // panel which request to make: 'mine' when it is the person's turn, 'myself' for the "Sign as
  // me" button.
  const [signing, setSigning] = useState<'mine' | 'myself' | null>(null);
  // True while the cancel form is open, not while a request runs; busy covers that.
  const [cancelling, setCancelling] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas busy is only seen after the next render, so two quick clicks
  // are stopped here.
  const running = useRef(false);
  const latest = useLatest();

  // The effect below depends on this function, so a new id leads to a new read.
  const reload = useCallback(() => latest(studioApi.document(id)).then(setDoc), [id, latest]);

  useEffect(() => {
    reload().catch((e: unknown) => setLoadError(errorText(e)));
  }, [reload]);

  /** One write at a time; on success the document is read again. */
  async function write(work: () => Promise<unknown>): Promise<boolean> {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // The work is passed as a function so that the request starts only after the lock is taken.
      await work();
    } catch (e) {
      setError(errorText(e));
      running.current = false;
      setBusy(false);
      return false;
    }
    // The lock is released before the reload, so a slow read doesn't hold back the next write.
    running.current = false;
    setBusy(false);
    // A failed reload shows its error but the result is still true, because the write itself went
    // through and its form should close.
    await reload().catch((e: unknown) => setError(errorText(e)));
    return true;
  }

  // The return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!doc) return <LoadState error={loadError} />;

  const addSigner = (signer: NewSigner, esign: boolean) =>
    write(() => studioApi.addSigner(id, signer, esign));
  async function handleCancel(e: FormEvent) {
    e.preventDefault();
    // The form stays open with its reason when the write fails or another one is running.
    if (await write(() => studioApi.cancel(id, reason))) setCancelling(false);
  }
  const pdf = openableHref(doc.pdf);

  return (
    <div className="nx-page ds-page ds-view">
      <div className="ds-head">
        <h1>
          {doc.number} {doc.title}
        </h1>
        <a href="#documents" onClick={routeLink(go, 'documents')}>
          Back
        </a>
      </div>
      <p className="ds-statusline">{statusLine(doc)}</p>
      {error && <p className="nx-error">{error}</p>}
      <SignersCard doc={doc} busy={busy} onAdd={addSigner} />
      <section className="nx-card" aria-labelledby="ds-preview">
        <h2 id="ds-preview">Preview</h2>
        <div className="ds-preview" dangerouslySetInnerHTML={{ __html: sanitizeDocumentHtml(doc.html) }} />
      </section>
      {signing ? (
        <SigningPanel
          mode={signing}
          id={id}
          onCancel={() => setSigning(null)}
          onDone={() => {
            // The panel goes away first, then the new status and signers are read; a failure here
            // lands in error because a document is already on screen.
            setSigning(null);
            reload().catch((e: unknown) => setError(errorText(e)));
          }}
        />
      ) : (
        <div className="nx-actions nx-actions-start">
          {doc.my_turn === 'sign' && (
            <button type="button" className="nx-btn nx-btn-primary" onClick={() => setSigning('mine')}>
              <i className="ti ti-writing-sign" aria-hidden="true" /> Sign this document
            </button>
          )}
          {doc.my_turn === 'wait' && <p className="nx-muted">Waiting for the person before you to sign.</p>}
          {doc.can_sign_myself && (
            <button type="button" className="nx-btn" onClick={() => setSigning('myself')}>
              <i className="ti ti-writing-sign" aria-hidden="true" /> Sign as me
            </button>
          )}
        </div>
      )}
      {pdf && (
        <p>
          <a href={pdf} target="_blank" rel="noopener noreferrer">
            <i className="ti ti-download" aria-hidden="true" /> PDF
          </a>
        </p>
      )}
      {doc.can.void && !cancelling && (
        <button
          type="button"
          className="nx-btn nx-btn-danger"
          onClick={() => {
            // "Keep it" only hides the form, so a reason typed earlier is cleared on reopening.
            setReason('');
            setCancelling(true);
          }}
        >
          Cancel this document
        </button>
      )}
      {cancelling && (
        <form
          className="nx-card ds-cancel"
          aria-label="Cancel this document"
          onSubmit={(e) => void handleCancel(e)}
        >
          <div className="nx-field">
            <label htmlFor="ds-c-reason">Why is it cancelled?</label>
            <input id="ds-c-reason" required value={reason} onChange={(e) => setReason(e.target.value)} />
          </div>
          <div className="nx-actions nx-actions-start">
            <button type="submit" className="nx-btn nx-btn-danger" disabled={busy}>
              Cancel the document
            </button>
            <button type="button" className="nx-btn" onClick={() => setCancelling(false)}>
              Keep it
            </button>
          </div>
        </form>
      )}
    </div>
  );
}
