/*
 * Shows the saved signature and lets the user replace it with a typed or a drawn one, or remove
 * it. Saving and removing both go through run, which hands the request and the following reload to
 * useSend as one piece of work. The upper card is drawn from the last loaded answer, so it changes
 * when that reload arrives and not while the user types or draws.
 */
import { useCallback, useEffect, useState } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { useSend } from '../../kit/useSend.ts';
import { useTabStrip } from '../../widgets/focus.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { SignaturePad } from '../../widgets/SignaturePad.tsx';
import { signaturePicture } from '../studio/studio.ts';
import { settingsApi, type SavedSignature } from './api.ts';

/** The signed-in person's kept signature, which the signing panel offers with one tap. */
export function MySignaturePage({ go }: { go: Go }) {
  // Null until the first answer. Having no signature is not null but an answer whose saved field
  // is false, which shows the hint and hides the remove button.
  const [saved, setSaved] = useState<SavedSignature | null>(null);
  const [loadError, setLoadError] = useState('');
  const [tab, setTab] = useState<'typed' | 'drawn'>('typed');
  // Kept here and not inside the typed tab, so the text survives a switch to Draw and back. Spaces
  // alone keep Save disabled, but the name is sent as typed, without trimming.
  const [name, setName] = useState('');
  const [status, setStatus] = useState('');
  const { error, sending, send } = useSend(setStatus, 'Saved.');
  const strip = useTabStrip();

  // Catches its own failure, so a reload that fails does not make a completed save or removal
  // count as failed.
  const load = useCallback(
    () =>
      settingsApi.signature().then(
        (a) => setSaved(a),
        (e: unknown) => setLoadError(errorText(e)),
      ),
    [],
  );
  useEffect(() => void load(), [load]);

  if (!saved) return <LoadState error={loadError} />;
  // Saving passes the fixed text, which then replaces the server's message. Removing passes none,
  // so the server's answer is handed on unchanged.
  const run = (work: () => Promise<{ message?: string }>, fixed?: string) => {
    // Clears the message of the previous action before the new one starts.
    setStatus('');
    void send(async () => {
      const answer = await work();
      // Awaited before the answer is returned, so the card is already up to date when the work
      // counts as finished. If the request itself fails, this line is not reached and the card
      // stays as it was.
      await load();
      return fixed ? { message: fixed } : answer;
    });
  };
  // The saved image is passed along with openableHref as the function that vets its address. If
  // nothing comes back, no image is drawn, while a typed signature is shown independently of this.
  const picture = signaturePicture(saved.image, openableHref);

  return (
    <div className="nx-page ds-page st-narrow">
      <div className="ds-head">
        <h1>My signature</h1>
        <a href="#documents" onClick={routeLink(go, 'documents')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>
      <section className="nx-card" aria-labelledby="st-saved-head">
        <h2 id="st-saved-head">Saved signature</h2>
        {!saved.saved && <p className="nx-muted">None yet. Save one below and you can sign with one tap.</p>}
        {saved.typed && <p className="st-cursive">{saved.typed}</p>}
        {picture && <img className="st-saved-sig" src={picture} alt="Saved signature" />}
        {saved.saved && (
          <button
            type="button"
            className="nx-btn"
            disabled={sending}
            onClick={() => run(settingsApi.removeSignature)}
          >
            Remove it
          </button>
        )}
      </section>
      <section className="nx-card" aria-labelledby="st-new-head">
        <h2 id="st-new-head">Save a new one</h2>
        <div className="ds-tabs" role="tablist" aria-label="How you sign" ref={strip}>
          {(
            [
              ['typed', 'Type my name'],
              ['drawn', 'Draw'],
            ] as const
          ).map(([k, label]) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={tab === k}
              className={tab === k ? 'nx-btn nx-btn-primary' : 'nx-btn'}
              onClick={() => setTab(k)}
            >
              {label}
            </button>
          ))}
        </div>
        {tab === 'typed' ? (
          <>
            <div className="nx-field">
              <label htmlFor="st-sig-name">Full name</label>
              <input id="st-sig-name" value={name} onChange={(e) => setName(e.target.value)} />
            </div>
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={!name.trim() || sending}
              onClick={() =>
                run(() => settingsApi.saveSignature({ signature_type: 'typed', typed_name: name }), 'Saved.')
              }
            >
              Save
            </button>
          </>
        ) : (
          <SignaturePad
            done={false}
            onSave={(drawn) =>
              run(() => settingsApi.saveSignature({ signature_type: 'drawn', drawn }), 'Saved.')
            }
          />
        )}
      </section>
    </div>
  );
}
