/*
 * Reads the responses of one form and shows them in a dialog, a card for each row. Values belong
 * to columns by position: `row.values[k]` is the answer to `columns[k]`, and an empty one is left
 * out with its heading. The dialog opens at once under the name "Responses" and takes the form's
 * title when the answer arrives. A failed read puts the error in place of the cards, while the
 * Close button stays usable.
 */
import { useEffect, useState } from 'react';
import { openableHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { readResponses, type FormResponsesAnswer } from './api.ts';

/** The answers a form got, one card a response, with the CSV of them all. */
export function FormResponses({ id, onClose }: { id: number; onClose: () => void }) {
  const [answer, setAnswer] = useState<FormResponsesAnswer | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Belongs to one run of the effect: when `id` changes, the cleanup turns off the old run, so a
    // slow answer for the previous form cannot replace the current one.
    let live = true;
    readResponses(id).then(
      (a) => live && setAnswer(a),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [id]);

  // Null while loading; the download link is drawn only when `openableHref` gives back an address,
  // so a refused one leaves no dead button.
  const csv = answer ? openableHref(answer.csv) : null;
  return (
    <Dialog label={answer?.title ?? 'Responses'} onClose={onClose} onBackdrop={onClose} className="fm-dialog">
      <div className="nx-modal-head">
        <h2>{answer?.title ?? 'Responses'}</h2>
        <CloseButton onClose={onClose} />
      </div>
      {!answer ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <>
          {answer.rows.length === 0 && <p className="nx-muted">No responses yet.</p>}
          {answer.rows.map((row, i) => (
            <div key={i} className="nx-card fm-response">
              <span className="nx-muted">{row.at}</span>
              {answer.columns.map((column, k) =>
                row.values[k] ? (
                  <p key={k}>
                    <small className="nx-muted">{column}</small>
                    <br />
                    <span className="fm-text">{row.values[k]}</span>
                  </p>
                ) : null,
              )}
            </div>
          ))}
        </>
      )}
      <div className="nx-actions">
        {csv && (
          <a className="nx-btn" href={csv} rel="noopener noreferrer" download>
            Download CSV
          </a>
        )}
        <button type="button" className="nx-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
