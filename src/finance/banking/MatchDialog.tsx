/*
 * Loads the proposals for one bank line and offers three ways to settle it. A match and a
 * set-aside go through write, which posts below the line's path and hands the answer to onDone; a
 * record is left to RecordLineForm with the same onDone. A refused write is shown inside the
 * dialog, which stays open for another try. Closing calls onClose and posts nothing.
 */
import { useEffect, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { signedAmount, type BankLine, type Money } from './bankLines.ts';
import { RecordLineForm } from './RecordLineForm.tsx';
import { errorText } from '../../kit/errorText.ts';

/** An invoice, bill or payment proposed for a line. */
export type MatchCandidate = { type: string; id: number; label: string };

type Props = {
  line: BankLine;
  money: Money;
  onClose: () => void;
  /** The result of the step that ended the dialog: a message text, or the answer of a match or set-aside. */
  onDone: (result: unknown) => void;
};

/** One open line: match it to a proposal, record it as new, or set it aside. */
export function MatchDialog({ line, money, onClose, onDone }: Props) {
  // null means that no answer has come yet and shows the spinner; an empty list means that there
  // is nothing to propose and shows a text.
  const [candidates, setCandidates] = useState<MatchCandidate[] | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<{ candidates: MatchCandidate[] }>(`/banking/lines/${line.id}/candidates`).then(
      (answer) => setCandidates(Array.isArray(answer.candidates) ? answer.candidates : []),
      (e: unknown) => setError(errorText(e)),
    );
  }, [line.id]);

  const write = async (path: string, body?: unknown) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // busy is not reset after a success, as the page closes the dialog in onDone; the buttons
      // stay disabled until it is gone.
      onDone(await postJson(`/banking/lines/${line.id}/${path}`, body));
    } catch (e) {
      setError(errorText(e));
      // Only a failure frees the buttons, so that the user can try again or choose another way.
      setBusy(false);
    }
  };

  // The key of a proposal joins type and id, since an invoice and a bill may both have the id 4.
  return (
    <Dialog label="Match a bank line" onClose={onClose} onBackdrop={onClose} className="bank-dialog">
      <div className="nx-modal-head">
        <h2>{signedAmount(line, money)}</h2>
        <CloseButton onClose={onClose} />
      </div>
      <p className="nx-muted">
        {line.date} - {line.narration}
      </p>
      {candidates === null ? (
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : candidates.length === 0 ? (
        <p className="nx-muted">No invoice, bill or payment of this amount nearby.</p>
      ) : (
        <div className="bank-candidates">
          {candidates.map((c) => (
            <button
              key={`${c.type}-${c.id}`}
              type="button"
              className="nx-btn bank-candidate"
              disabled={busy}
              onClick={() => void write('match', { type: c.type, id: c.id })}
            >
              <span>{c.label}</span>
              <b>Match</b>
            </button>
          ))}
        </div>
      )}
      <RecordLineForm line={line} onDone={onDone} />
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-actions">
        <button type="button" className="nx-btn" disabled={busy} onClick={() => void write('ignore')}>
          Set aside (no match needed)
        </button>
        <button type="button" className="nx-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
