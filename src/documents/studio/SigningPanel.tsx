/*
 * Collects a signature in one of three ways and sends it for the given document. The chosen tab
 * decides which inputs are shown and what goes into the request: a drawing arrives from the pad,
 * while the typed and saved ways start from the Sign button. All of them end in the same guarded
 * function, which tells the parent when the server has accepted. The saved way is offered only
 * after a separate read has found one.
 */
import { useEffect, useRef, useState } from 'react';
import { openableHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { useTabStrip } from '../../widgets/focus.ts';
import { SignaturePad } from '../../widgets/SignaturePad.tsx';
import { studioApi, type SavedSignature } from './api.ts';
import { signaturePicture, signBody, type SignState } from './studio.ts';

/**
 * The mode is passed on with the request and also decides whether the role is asked for. The
 * parent closes the panel in both callbacks.
 */
type Props = { mode: 'mine' | 'myself'; id: string; onDone: () => void; onCancel: () => void };
type Kind = SignState['type'];

/** Signs a document: a typed name, a drawing or the saved signature, with the person's consent. */
export function SigningPanel({ mode, id, onDone, onCancel }: Props) {
  // Stays null while the read is under way and also when it fails.
  const [saved, setSaved] = useState<SavedSignature | null>(null);
  const [kind, setKind] = useState<Kind>('typed');
  const [fullName, setFullName] = useState('');
  const [role, setRole] = useState('');
  const [consent, setConsent] = useState(false);
  const [keep, setKeep] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Set at once, unlike busy, so a double click can't sign twice.
  const running = useRef(false);
  const strip = useTabStrip();

  useEffect(() => {
    let live = true;
    // A failed read is deliberately quiet: the third tab is missing, but typing and drawing still
    // work.
    studioApi.savedSignature().then(
      (s) => live && setSaved(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Only the pad passes a picture; the Sign button calls it without one.
  async function sign(drawn?: string) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // The keep tick is hidden on the saved tab but may still be on from another one, so it is
      // forced to false there.
      await studioApi.sign(
        id,
        mode,
        signBody({ mode, type: kind, consent, keep: kind === 'saved' ? false : keep, fullName, role, drawn }),
      );
      onDone();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike, so a refused signature can be sent again.
      running.current = false;
      setBusy(false);
    }
  }

  // The order here is the order on screen. The third entry appears once the read reports a saved
  // signature.
  const tabs: [Kind, string][] = [
    ['typed', 'Type my name'],
    ['drawn', 'Draw'],
    ...(saved?.saved ? ([['saved', 'Use my saved signature']] as [Kind, string][]) : []),
  ];
  // The link check is handed in as a function. The result is used only when the saved signature
  // has no typed name, and without a usable picture nothing is drawn.
  const picture = signaturePicture(saved?.image, openableHref);

  return (
    <section className="nx-card ds-signing" aria-labelledby="ds-sign-head">
      <h2 id="ds-sign-head">{mode === 'myself' ? 'Sign this document' : 'Your signature'}</h2>
      <div className="ds-tabs" role="tablist" aria-label="How you sign" ref={strip}>
        {tabs.map(([k, label]) => (
          <button
            key={k}
            type="button"
            role="tab"
            className={kind === k ? 'nx-btn nx-btn-primary' : 'nx-btn'}
            aria-selected={kind === k}
            onClick={() => setKind(k)}
          >
            {label}
          </button>
        ))}
      </div>
      {mode === 'myself' && (
        <div className="nx-field">
          <label htmlFor="ds-s-role">Role (optional)</label>
          <input
            id="ds-s-role"
            placeholder="Director, Manager ..."
            value={role}
            onChange={(e) => setRole(e.target.value)}
          />
        </div>
      )}
      {kind === 'typed' && (
        <div className="nx-field">
          <label htmlFor="ds-s-name">Full name</label>
          <input id="ds-s-name" value={fullName} onChange={(e) => setFullName(e.target.value)} />
        </div>
      )}
      {kind === 'saved' &&
        (saved?.typed ? (
          <p className="ds-cursive">{saved.typed}</p>
        ) : picture ? (
          <img className="ds-saved-sig" src={picture} alt="Saved signature" />
        ) : null)}
      <label className="ds-check">
        <input type="checkbox" checked={consent} onChange={(e) => setConsent(e.target.checked)} /> I agree
        that this is my legal signature on this document.
      </label>
      {kind !== 'saved' && (
        <label className="ds-check">
          <input type="checkbox" checked={keep} onChange={(e) => setKeep(e.target.checked)} /> Keep it for
          next time
        </label>
      )}
      {error && <p className="nx-error">{error}</p>}
      {kind === 'drawn' ? (
        <SignaturePad done={false} onSave={(image) => void sign(image)} />
      ) : (
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={!consent || busy}
          onClick={() => void sign()}
        >
          Sign
        </button>
      )}
      <div className="nx-actions nx-actions-start">
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </section>
  );
}
