/*
 * Keeps one kind's print choices in local state, shows them in a preview frame and posts them as
 * form data. Template and colour go into the preview address on each render, so the frame reloads
 * before anything is saved; the QR choice and the logo travel only with the save. useSend supplies
 * the error, the sending flag that disables the button, and the status text through setStatus.
 */
import { useState, type FormEvent } from 'react';
import { safeHref } from '../../core/safeHref.ts';
import { useSend } from '../../kit/useSend.ts';
import { printApi, type PrintDocKind } from './api.ts';
import { printBody, printPreviewHref } from './print.ts';

type Props = {
  doc: PrintDocKind;
  /**
   * Keys are the values sent to the server, and the values are the names shown in the list.
   */
  templates: Record<string, string>;
  /**
   * Hex digits without the leading "#", which is added for the label and the swatch.
   */
  colors: string[];
  onSaved: () => Promise<unknown>;
};

/** One kind's template, colour, QR code and logo, with the server's preview following each choice. */
export function PrintKindForm({ doc, templates, colors, onSaved }: Props) {
  // The states below read doc only on mount. Showing another kind in the same place needs a
  // remount, for example through a key, or the previous kind's choices would stay.
  const [template, setTemplate] = useState(doc.template);
  const [color, setColor] = useState(doc.color);
  const [qr, setQr] = useState(doc.qr);
  // Stays null until a file is picked, and returns to null when the picker is emptied.
  const [logo, setLogo] = useState<File | null>(null);
  const [status, setStatus] = useState('');
  const { error, sending, send } = useSend(setStatus, 'Saved.');

  function handleSave(e: FormEvent) {
    e.preventDefault();
    // Clears the last "Saved." so that it does not stand beside a new attempt.
    setStatus('');
    void send(async () => {
      const answer = await printApi.save(doc.key, printBody(doc, template, color, qr, logo));
      // Runs after the save has resolved, so a rejected save skips it. It is awaited, so the send
      // lasts until the caller's follow-up is done.
      await onSaved();
      return answer;
    });
  }

  // Null leaves out the frame, while the form still works.
  const preview = safeHref(doc.preview) ? printPreviewHref(doc.preview, template, color) : null;
  // Prefixes the ids and the radio name, as in "ps-invoice-colour", so forms for several kinds on
  // one page do not share labels or a radio group.
  const id = `ps-${doc.key}`;
  return (
    <section className="nx-card ps-card" aria-labelledby={`${id}-head`}>
      <h2 id={`${id}-head`}>{doc.label}</h2>
      <div className="ps-columns">
        <form onSubmit={handleSave} aria-label={`${doc.label} print settings`}>
          <div className="nx-field">
            <label htmlFor={`${id}-t`}>Template</label>
            <select id={`${id}-t`} value={template} onChange={(e) => setTemplate(e.target.value)}>
              {Object.entries(templates).map(([k, label]) => (
                <option key={k} value={k}>
                  {label}
                </option>
              ))}
            </select>
          </div>
          <div className="nx-field">
            <span id={`${id}-c`}>Colour</span>
            <div className="ps-swatches" role="radiogroup" aria-labelledby={`${id}-c`}>
              {colors.map((c) => (
                <label key={c} className="ps-swatch" title={`#${c}`}>
                  <input
                    type="radio"
                    name={`${id}-colour`}
                    value={c}
                    checked={color === c}
                    onChange={() => setColor(c)}
                    aria-label={`#${c}`}
                  />
                  <span style={{ background: `#${c}` }} aria-hidden="true" />
                </label>
              ))}
            </div>
          </div>
          {doc.has_qr && (
            <label className="ds-check">
              <input type="checkbox" checked={qr} onChange={(e) => setQr(e.target.checked)} /> Show a QR code
            </label>
          )}
          <div className="nx-field">
            <label htmlFor={`${id}-logo`}>Logo (optional)</label>
            <input
              id={`${id}-logo`}
              type="file"
              accept="image/*"
              onChange={(e) => setLogo(e.target.files?.[0] ?? null)}
            />
          </div>
          {error && <p className="nx-error">{error}</p>}
          <p className="nx-muted ds-status" role="status">
            {status}
          </p>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={sending}>
            Save
          </button>
        </form>
        {preview && <iframe className="ps-frame" title={`${doc.label} preview`} src={preview} sandbox="" />}
      </div>
    </section>
  );
}
