/*
 * Lists the people asked to sign a document and offers a form for one more. The draft of the new
 * signer lives here, but the request and the list belong to the parent: submitting calls its
 * callback and waits for the outcome. Success closes and empties the form, while anything else
 * leaves it open with its contents. What the document permits decides whether the button to open
 * the form appears.
 */
import { useState, type FormEvent } from 'react';
import type { DocumentDetail } from './api.ts';

/**
 * The role may stay empty. The action is one of the values in the select below: 'sign', 'approve'
 * or 'cc'.
 */
export type NewSigner = { name: string; email: string; role: string; action: string };

type Props = {
  doc: DocumentDetail;
  /**
   * Turns off the submit button while the parent is writing; the inputs and Cancel stay usable.
   */
  busy: boolean;
  /** Adds the signer; true when it was added, so that the form closes. */
  onAdd: (signer: NewSigner, esign: boolean) => Promise<boolean>;
};

/**
 * Shared by each reset, so it must not be changed in place; edits go into copies of it.
 */
const blank: NewSigner = { name: '', email: '', role: '', action: 'sign' };

/** Who signs the document, and the form that adds one more. */
export function SignersCard({ doc, busy, onAdd }: Props) {
  const [adding, setAdding] = useState(false);
  const [signer, setSigner] = useState<NewSigner>(blank);
  // Kept apart from the signer because the choice applies to the whole document, as its label
  // says.
  const [esign, setEsign] = useState(false);
  // Merges into the newest state, so changing the role keeps the name and e-mail already typed.
  const set = (patch: Partial<NewSigner>) => setSigner((s) => ({ ...s, ...patch }));

  async function handleSubmit(e: FormEvent) {
    e.preventDefault();
    // The tick counts only while the document is ready for eSign. If a reload turns esign_ready
    // off after the box was ticked, the checkbox disappears but esign is still true, and the &&
    // makes the value sent false.
    if (await onAdd(signer, doc.esign_ready && esign)) {
      // Reached only on true. After a refusal the person can correct the e-mail and send again
      // without typing everything anew.
      setAdding(false);
      setSigner(blank);
      setEsign(false);
    }
  }

  return (
    <>
      <section className="nx-card ds-signers" aria-labelledby="ds-signers">
        <h2 id="ds-signers">Signers</h2>
        {doc.esign && (
          <p className="nx-muted">
            <i className="ti ti-fingerprint" aria-hidden="true" /> Signers sign with Aadhaar eSign (OTP on
            their Aadhaar mobile). The PDF carries each digital signature.
          </p>
        )}
        {doc.dsc && (
          <p className="nx-muted">
            <i className="ti ti-certificate" aria-hidden="true" /> The company DSC seals the PDF when everyone
            has signed.
          </p>
        )}
        {doc.signers.length === 0 ? (
          <p className="nx-muted">Nobody is asked to sign yet.</p>
        ) : (
          <ul className="ds-rows">
            {doc.signers.map((s) => (
              <li key={s.id} className="ds-row ds-signer">
                <span className="ds-row-main">
                  <span>
                    <strong>{s.name || s.email}</strong>
                    {s.role ? ` - ${s.role}` : ''}
                  </span>
                  <small className="nx-muted">
                    {s.email} - {s.action}
                  </small>
                  {s.aadhaar && <small className="nx-muted">Aadhaar eSign: {s.aadhaar}</small>}
                </span>
                <span className="ds-signer-state">
                  {s.status}
                  {s.signed_at ? ` ${s.signed_at}` : ''}
                </span>
              </li>
            ))}
          </ul>
        )}
        {doc.can.signers && !adding && (
          <button
            type="button"
            className="nx-btn"
            onClick={() => {
              // Cancel just hides the form and leaves the draft behind, so opening it starts from
              // blank. Without this an abandoned name would turn up again for the next signer.
              setSigner(blank);
              setEsign(false);
              setAdding(true);
            }}
          >
            <i className="ti ti-user-plus" aria-hidden="true" /> Add a signer
          </button>
        )}
      </section>
      {adding && (
        <form className="nx-card ds-add" aria-label="Add a signer" onSubmit={(e) => void handleSubmit(e)}>
          <div className="nx-field">
            <label htmlFor="ds-a-name">Name</label>
            <input
              id="ds-a-name"
              required
              value={signer.name}
              onChange={(e) => set({ name: e.target.value })}
            />
          </div>
          <div className="nx-field">
            <label htmlFor="ds-a-email">E-mail</label>
            <input
              id="ds-a-email"
              type="email"
              required
              value={signer.email}
              onChange={(e) => set({ email: e.target.value })}
            />
          </div>
          <div className="ds-grid">
            <div className="nx-field">
              <label htmlFor="ds-a-role">Role</label>
              <input id="ds-a-role" value={signer.role} onChange={(e) => set({ role: e.target.value })} />
            </div>
            <div className="nx-field">
              <label htmlFor="ds-a-does">Does</label>
              <select id="ds-a-does" value={signer.action} onChange={(e) => set({ action: e.target.value })}>
                <option value="sign">Signs</option>
                <option value="approve">Approves</option>
                <option value="cc">Gets a copy</option>
              </select>
            </div>
          </div>
          {doc.esign_ready && (
            <label className="ds-check">
              <input
                type="checkbox"
                className="ds-box"
                checked={esign}
                onChange={(e) => setEsign(e.target.checked)}
              />{' '}
              Sign with Aadhaar eSign (every signer of this document)
            </label>
          )}
          <div className="nx-actions nx-actions-start">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Add and send
            </button>
            <button type="button" className="nx-btn" onClick={() => setAdding(false)}>
              Cancel
            </button>
          </div>
        </form>
      )}
    </>
  );
}
