/*
 * Offers the site's address to the owner for passing on: as a link, by clipboard, through WhatsApp
 * and as a QR image. Both addresses are checked before use; without a usable link the whole card
 * disappears, while without a usable QR address just the image and its download button go.
 */
import { useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { clipboard } from '../../core/platform/clipboard.ts';
import { ownServerUrl, safeHref } from '../../core/safeHref.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import { shownAddress } from '../site/api.ts';

/** The site's link, QR code and a WhatsApp share, for customers. */
export function ShareWebsiteCard({ share }: { share: { url: string; qr: string; text: string } }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending reset when the card unmounts, so the timer does not set state afterwards. The
  // effect stands above the early return because hooks must run in the same order on each render.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const url = safeHref(share.url);
  const qr = ownServerUrl(share.qr);
  if (!url) return null;

  const copy = async () => {
    // When the clipboard is unavailable or the write reports failure, the link appears in a prompt
    // from which it can be copied by hand.
    if (clipboard.available() && (await clipboard.write(url))) {
      setCopied(true);
      // A second click within the 2 seconds restarts the wait; otherwise the first timer would
      // remove "Copied" too early.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 2000);
    } else browser.prompt('Copy the link', url);
  };

  return (
    <section className="nx-card nx-site-share">
      <h2>Share your website</h2>
      <p className="nx-muted">
        Send it to customers, put it on WhatsApp status, Instagram and your visiting card. Print the QR code
        for your counter: customers scan it with the phone camera.
      </p>
      <div className="nx-site-share-row">
        {qr && <img className="nx-site-qr" src={qr} width={150} height={150} alt={`QR code of ${url}`} />}
        <div>
          <a href={url} target="_blank" rel="noopener noreferrer">
            {shownAddress(url)}
          </a>
          <div className="nx-form-buttons">
            <button type="button" className="nx-btn" onClick={() => void copy()}>
              {copied ? (
                <>
                  <i className="ti ti-check" aria-hidden="true" /> Copied
                </>
              ) : (
                'Copy link'
              )}
            </button>
            <a className="nx-btn" href={whatsAppLink(share.text)} target="_blank" rel="noopener noreferrer">
              <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp
            </a>
            {qr && (
              <a className="nx-btn" href={qr} download="website-qr.svg">
                <i className="ti ti-qrcode" aria-hidden="true" /> QR code
              </a>
            )}
          </div>
        </div>
      </div>
    </section>
  );
}
