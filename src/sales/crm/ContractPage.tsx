/*
 * Loads one contract and lets the person act on it: accept or decline, edit the agreement text,
 * sign, comment, and keep notes and files. The server's record is the single source for what is
 * drawn, and its can flags decide which of several controls appear. The writes made here go
 * through run, which posts, then reads the whole record again instead of patching it locally.
 * Attachments get reload directly for the same purpose. Unsent text lives in separate state, so a
 * fresh record does not overwrite what is being typed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { FileAttachments, type AttachedFile } from '../../widgets/FileAttachments.tsx';
import { SignaturePad } from '../../widgets/SignaturePad.tsx';
import './crm.css';
import { errorText } from '../../kit/errorText.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

export type ContractPageProps = { id: string; go: Go };

/** The answer of "/crm/contracts/<id>". */
export type ContractRecord = {
  subject: string;
  /**
   * Text, formatted together with currency to two decimals for display.
   */
  value: string;
  currency: string;
  /**
   * May be empty, which the page shows as Pending.
   */
  status: string;
  client: string;
  type: string;
  start_date: string;
  end_date: string;
  description: string;
  text: string;
  /**
   * The address of the signature picture, passed through signatureSrc before it is drawn. The
   * signed flags below are separate values, and ownSigned reads those and not the picture.
   */
  company_signature: string;
  client_signature: string;
  company_signed: boolean;
  client_signed: boolean;
  comments: { id: number; comment: string; by: string; at: string }[];
  notes: { id: number; note: string; at: string }[];
  files: AttachedFile[];
  /**
   * What this person may do. status, edit, text and sign each switch a control on the page, and
   * my_side is 'client', some other name for the company's side, or empty for neither.
   */
  can: { status: boolean; edit: boolean; text: boolean; sign: boolean; my_side: string };
};

/** Who the person signs for: the client, the company (any other side named), or neither. */
export function contractSide(can: ContractRecord['can']): 'client' | 'company' | null {
  // Has to come first: an empty side would otherwise fall through to 'company' below.
  if (!can.my_side) return null;
  return can.my_side === 'client' ? 'client' : 'company';
}

/** The person's own signed state on their side. */
export const ownSigned = (c: Pick<ContractRecord, 'can' | 'client_signed' | 'company_signed'>) =>
  c.can.my_side === 'client' ? c.client_signed : c.company_signed;

/** A signature picture only as a PNG data address or an address the guard lets open. */
export function signatureSrc(address: string): string | null {
  // The pattern is anchored at both ends and needs at least one base64 character, so
  // 'data:image/png;base64,iVBO' passes unchanged. A data address of another type, such as SVG,
  // does not match and goes on to openableHref.
  if (/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/.test(address)) return address;
  // An empty address means there is no signature, so it gives null without asking the guard.
  return address ? openableHref(address) : null;
}

function Signature({ address, label }: { address: string; label: string }) {
  // With null here the text "Not signed." takes the picture's place, so an img is never drawn
  // without a source.
  const src = signatureSrc(address);
  return (
    <div>
      <h3>{label}</h3>
      {src ? <img className="crm-signature" src={src} alt={`${label} signature`} /> : <p>Not signed.</p>}
    </div>
  );
}

/** One contract between the company and a client: status, agreement text, both signatures, comments. */
export function ContractPage({ id, go }: ContractPageProps) {
  // Null until the first answer arrives, then the last record read. It stays in place while a
  // later read runs, so the page does not fall back to the spinner.
  const [contract, setContract] = useState<ContractRecord | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Null means the agreement is being read, and a string means the editor is open. An empty string
  // is still an open editor, so the checks compare with null and not for truth.
  const [text, setText] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock that run checks. busy changes only with the next render, so two quick clicks could
  // both see it false, while a ref changes at once.
  const running = useRef(false);
  const latest = useLatest();
  // Encoding keeps an id with a slash or question mark inside one path segment: 'a/b' becomes
  // 'a%2Fb'. The write paths below are built on this value.
  const base = `/crm/contracts/${encodeURIComponent(id)}`;

  const reload = useCallback(() => {
    // A failed read sets error and leaves contract alone. After the first load, the old record
    // therefore stays on the page with the message above it.
    latest(request<ContractRecord>(base)).then(setContract, (e: unknown) => setError(errorText(e)));
  }, [base, latest]);
  // Reads on mount and again when the id changes, since reload is rebuilt from base.
  useEffect(() => reload(), [reload]);

  /** One write at a time; on success its own text shows and the contract is read again. */
  async function run(path: string, body: object, done?: string, after?: () => void) {
    // A second write is dropped, not queued, and its after callback does not run.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears both messages first, so the result of an earlier write is not taken for this one's.
    setError('');
    setStatus('');
    try {
      // A rejected post jumps to the catch, which skips the message, after and the reload.
      await postJson(path, body);
      if (done) setStatus(done);
      // Boxes and the editor clear only after success: a refused write keeps what was typed.
      after?.();
      // Not awaited, so the buttons are enabled again once the write is done, possibly before the
      // fresh record is drawn.
      reload();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // The ref and the state are released together, after success and failure alike. Leaving the
      // ref set would block further writes until the page is mounted again.
      running.current = false;
      setBusy(false);
    }
  }

  // The error takes over the whole page only while there is no record to show. Later errors appear
  // as a line under the figures.
  if (!contract)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  const { can } = contract;
  // Used twice below: the signature pad needs a side as well as can.sign, and the notes and files
  // sections are left out when the side is 'client'.
  const side = contractSide(can);
  return (
    <div className="crm-page crm-contract">
      <div className="crm-head">
        <h1>{contract.subject}</h1>
        <a href="#r/contracts" onClick={routeLink(go, 'r/contracts')}>
          All contracts
        </a>
      </div>
      <dl className="crm-figures">
        <div>
          <dt>Value</dt>
          <dd>{formatMoney(contract.value, contract.currency, 2)}</dd>
        </div>
        <div>
          <dt>Status</dt>
          <dd>{contract.status || 'Pending'}</dd>
        </div>
      </dl>
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted" role="status">
        {status}
      </p>

      <section className="nx-card" aria-label="Details">
        <p>
          <span className="nx-muted">Client</span> {contract.client ? <b>{contract.client}</b> : '-'}
        </p>
        <p>
          <span className="nx-muted">Type</span> {contract.type || '-'}
        </p>
        <p>
          <span className="nx-muted">Runs</span> {contract.start_date} to {contract.end_date}
        </p>
        {contract.description && <p className="crm-pre">{contract.description}</p>}
        <div className="crm-actions">
          {can.status && (
            <>
              <button
                type="button"
                className="nx-btn nx-btn-primary"
                disabled={busy}
                onClick={() => void run(`${base}/status`, { status: 'accept' }, 'Marked as accepted.')}
              >
                Accept
              </button>
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => void run(`${base}/status`, { status: 'decline' }, 'Marked as declined.')}
              >
                Decline
              </button>
            </>
          )}
          {can.edit && (
            <a href={`#r/contracts/${id}`} onClick={routeLink(go, `r/contracts/${id}`)}>
              Edit the details
            </a>
          )}
        </div>
      </section>

      <section className="nx-card" aria-label="Agreement text">
        <h2>Agreement text</h2>
        {text === null ? (
          <>
            {contract.text ? (
              <p className="crm-pre">{contract.text}</p>
            ) : (
              <p className="nx-muted">No agreement text yet.</p>
            )}
            {can.text && (
              <button type="button" className="nx-btn" onClick={() => setText(contract.text)}>
                Edit
              </button>
            )}
          </>
        ) : (
          <form
            onSubmit={(e) => {
              // Stops the browser's own submit, which would reload the page and lose the text.
              e.preventDefault();
              // The editor closes through the after callback, so a refused save leaves it open
              // with the text in it. Cancel also sets null, which drops the draft.
              void run(`${base}/text`, { text }, 'Saved.', () => setText(null));
            }}
          >
            <label className="crm-field">
              Agreement text
              <textarea rows={12} value={text} onChange={(e) => setText(e.target.value)} />
            </label>
            <FormButtons busy={busy} onCancel={() => setText(null)} className="crm-actions" />
          </form>
        )}
      </section>

      <section className="nx-card" aria-label="Signatures">
        <h2>Signatures</h2>
        <div className="crm-signatures">
          <Signature address={contract.company_signature} label="Company" />
          <Signature address={contract.client_signature} label="Client" />
        </div>
        {can.sign && side && (
          <SignaturePad
            done={ownSigned(contract)}
            onSave={(signature) => void run(`${base}/sign`, { signature }, 'Signed.')}
          />
        )}
      </section>

      <section className="nx-card" aria-label="Comments">
        <h2>Comments</h2>
        <form
          className="crm-inline"
          onSubmit={(e) => {
            e.preventDefault();
            // No done text is passed: the new comment appearing in the list after the reload shows
            // that it was sent. The box empties only once the post succeeds.
            void run(`${base}/comments`, { comment }, undefined, () => setComment(''));
          }}
        >
          <input
            aria-label="Write a comment"
            placeholder="Write a comment"
            required
            value={comment}
            onChange={(e) => setComment(e.target.value)}
          />
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Send
          </button>
        </form>
        <ul className="crm-list">
          {contract.comments.map((c) => (
            <li key={c.id}>
              <div className="crm-pre">{c.comment}</div>
              <small className="nx-muted">
                {c.by} - {c.at}
              </small>
            </li>
          ))}
        </ul>
      </section>

      {side !== 'client' && (
        <>
          <section className="nx-card" aria-label="Private notes">
            <h2>Private notes</h2>
            <form
              className="crm-inline"
              onSubmit={(e) => {
                e.preventDefault();
                // Works like the comment form, with its own path and its own box to empty.
                void run(`${base}/notes`, { note }, undefined, () => setNote(''));
              }}
            >
              <input
                aria-label="Add a note"
                placeholder="Add a note"
                required
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
              <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                Save note
              </button>
            </form>
            <ul className="crm-list">
              {contract.notes.map((n) => (
                <li key={n.id}>
                  <div className="crm-pre">{n.note}</div>
                  <small className="nx-muted">{n.at}</small>{' '}
                  <button
                    type="button"
                    className="nx-btn crm-small"
                    disabled={busy}
                    onClick={() => void run(`${base}/notes/${n.id}/delete`, {})}
                  >
                    Delete
                  </button>
                </li>
              ))}
            </ul>
          </section>
          <FileAttachments base={base} files={contract.files} canAdd canDelete reload={reload} />
        </>
      )}
    </div>
  );
}
