/*
 * Shows a server page in a small frame, with a button that opens the same page in a dialog. The
 * address goes through ownServerUrl once per render, and both frames take that result, never src
 * itself. Without a usable result a message stands in for the small frame, and the dialog opens
 * without one. A single flag decides whether the dialog is mounted; the Mobile button, the Close
 * button and the dialog's own onClose all turn it off.
 */
import { useState } from 'react';
import { ownServerUrl } from '../core/safeHref.ts';
import { Dialog } from './Dialog.tsx';
import './sitePreview.css';

export type SitePreviewProps = { src: string; title: string; note?: string };

// Only our own pages are framed, with their scripts but no way to move the top page or open windows.
const frameSandbox = 'allow-scripts allow-same-origin allow-forms';

/** A server page in a phone-sized frame, and on demand over the whole window. */
export function SitePreview({ src, title, note }: SitePreviewProps) {
  const [desktop, setDesktop] = useState(false);
  // A falsy result is what keeps both frames away, so a further frame here has to use url as well.
  const url = ownServerUrl(src);
  return (
    <section className="nx-card nx-preview" aria-label={title}>
      <h3>{title}</h3>
      <div className="nx-preview-bar" role="group" aria-label="Preview size">
        <button type="button" className="nx-btn" aria-pressed={!desktop} onClick={() => setDesktop(false)}>
          <i className="ti ti-device-mobile" aria-hidden="true" /> Mobile
        </button>
        <button type="button" className="nx-btn" aria-pressed={desktop} onClick={() => setDesktop(true)}>
          <i className="ti ti-device-desktop" aria-hidden="true" /> Desktop
        </button>
        {note && <span className="nx-muted">{note}</span>}
      </div>
      {url ? (
        <div className="nx-preview-phone">
          <iframe title={`${title}: mobile`} src={url} loading="lazy" sandbox={frameSandbox} />
        </div>
      ) : (
        <p className="nx-muted">This page cannot be previewed here.</p>
      )}
      {desktop && (
        <Dialog label={`${title}: desktop`} onClose={() => setDesktop(false)} className="nx-preview-desktop">
          <div className="nx-modal-head">
            <h2>{title}: desktop</h2>
            <button type="button" className="nx-btn" autoFocus onClick={() => setDesktop(false)}>
              Close
            </button>
          </div>
          {url && <iframe title={`${title}: desktop view`} src={url} loading="lazy" sandbox={frameSandbox} />}
        </Dialog>
      )}
    </section>
  );
}
