/*
 * Draws a catalog's public link with ways to share, copy and open it, and a form that edits the
 * catalog's settings. The form works on its own copy of the saved settings, so typing changes
 * nothing outside until a save succeeds. A save posts the copy, checks the answer and hands it to
 * the parent through onData. The link card reads the data prop instead of the form, so it follows
 * what was saved. Copying and saving report through the same status line under the form.
 */
import { useState, type FormEvent } from 'react';
import { clipboard } from '../../core/platform/clipboard.ts';
import { postJson } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';
import { type CatalogData, isCatalogData } from './catalog.ts';
import { errorText } from '../../kit/errorText.ts';

export type CatalogSettingsProps = { data: CatalogData; onData: (answer: CatalogData) => void };

type Form = { on: boolean; whatsapp: string; title: string; min: string; note: string; prices: boolean };

/**
 * Turns the saved settings into values the inputs can hold: missing texts become '' so the inputs
 * stay controlled, and the boxes are ticked by a real true alone.
 */
const formOf = (data: CatalogData): Form => {
  const s = data.settings;
  // The smallest order is kept as text, and zero in whatever spelling becomes an empty box: 250
  // gives '250', while 0 and '0.00' both give ''. The save turns the empty box back into 0.
  return {
    on: s.on === true,
    whatsapp: s.whatsapp ?? '',
    title: s.title ?? '',
    min: s.min && Number(s.min) !== 0 ? String(s.min) : '',
    note: s.note ?? '',
    prices: s.prices === true,
  };
};

/** The catalog's link to share, and its settings. */
export function CatalogSettings({ data, onData }: CatalogSettingsProps) {
  // formOf runs for the first render only. A later data prop does not refill the boxes, so after a
  // save they keep what was typed.
  const [form, setForm] = useState<Form>(() => formOf(data));
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Merges into the newest state, so two patches made before a render both survive.
  const set = (patch: Partial<Form>) => setForm((now) => ({ ...now, ...patch }));
  // Null hides the whole link card. It depends on the saved setting, so ticking the box shows no
  // link until the save's answer comes back through onData.
  const url = data.settings.on ? safeHref(data.url) : null;
  const share = safeHref(data.share);

  const handleCopy = async (link: string) => {
    // The message appears only when the clipboard is there and the write reports success.
    if (clipboard.available() && (await clipboard.write(link))) setStatus('Link copied.');
  };
  const handleSave = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setStatus('');
    try {
      // min comes after the spread so that it replaces the form's text: '' or blanks send 0, and
      // '250' sends the number 250.
      const answer = await postJson<CatalogData>('/catalog', {
        ...form,
        min: form.min.trim() === '' ? 0 : Number(form.min),
      });
      // The type given to postJson is not checked at run time. Throwing here takes the catch path,
      // so an answer without product and order lists never reaches onData.
      if (!isCatalogData(answer)) throw new Error('The server gave no catalog back.');
      onData(answer);
      setStatus('Saved.');
    } catch (err) {
      setStatus(errorText(err));
    } finally {
      // Runs after failure too, otherwise the Save button would stay disabled.
      setBusy(false);
    }
  };

  return (
    <>
      {url && (
        <section className="nx-card" aria-labelledby="wc-link">
          <h2 id="wc-link">Your catalog link</h2>
          <p>
            <a href={url} target="_blank" rel="noopener noreferrer">
              {url}
            </a>
          </p>
          <p className="nx-muted">
            Put it in your WhatsApp Business profile and status, on Instagram, on the shop counter (QR) -
            customers pick products and the order comes to your WhatsApp.
          </p>
          <div className="wc-actions">
            {share && (
              <a className="nx-btn nx-btn-primary" href={share} target="_blank" rel="noopener noreferrer">
                <i className="ti ti-brand-whatsapp" aria-hidden="true" /> Share on WhatsApp
              </a>
            )}
            <button type="button" className="nx-btn" onClick={() => void handleCopy(url)}>
              Copy the link
            </button>
            <a className="nx-btn" href={url} target="_blank" rel="noopener noreferrer">
              Open
            </a>
          </div>
        </section>
      )}
      <form className="nx-card" aria-labelledby="wc-settings" onSubmit={(e) => void handleSave(e)}>
        <h2 id="wc-settings">Settings</h2>
        <label className="wc-check">
          <input type="checkbox" checked={form.on} onChange={(e) => set({ on: e.target.checked })} /> The
          catalog is open to customers
        </label>
        <label className="nx-field">
          WhatsApp number for orders
          <input
            type="tel"
            maxLength={20}
            required={form.on}
            placeholder="98200 12345"
            value={form.whatsapp}
            onChange={(e) => set({ whatsapp: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Name on the page (empty = business name)
          <input maxLength={120} value={form.title} onChange={(e) => set({ title: e.target.value })} />
        </label>
        <label className="nx-field">
          Smallest order (Rs, 0 = none)
          <input
            type="number"
            min={0}
            step={1}
            inputMode="numeric"
            value={form.min}
            onChange={(e) => set({ min: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Line under the name
          <input
            maxLength={500}
            placeholder="Free home delivery in Andheri above Rs 300"
            value={form.note}
            onChange={(e) => set({ note: e.target.value })}
          />
        </label>
        <label className="wc-check">
          <input type="checkbox" checked={form.prices} onChange={(e) => set({ prices: e.target.checked })} />{' '}
          Show prices (off = customers ask for the price on WhatsApp)
        </label>
        {data.settings.whatsapp && !data.wa_ok && (
          <p className="nx-error">Check the WhatsApp number - it should be a full mobile number.</p>
        )}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Save
        </button>
        {status && (
          <p className="nx-muted" role="status">
            {status}
          </p>
        )}
      </form>
    </>
  );
}
