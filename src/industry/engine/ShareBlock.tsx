/*
 * Turns a record's public address into one link for the selected channel and builds the rest from
 * it: the copy field, the share buttons and the QR code. Selecting a tab changes `channel`, and
 * the new render derives the link again, so only the channel is kept as state here. Without a
 * usable address the link is empty, the share buttons are left out and no QR code is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import { useTabStrip } from '../../widgets/focus.ts';
import { drawQr } from '../../widgets/QrCanvas.tsx';
import { channelLink, websiteCode } from './share.ts';
import type { RecordShare } from './types.ts';
import { useCopy } from '../../core/useCopy.ts';

/**
 * Path of the script handed to `drawQr`, made absolute when the code is drawn.
 */
const QR_SCRIPT = '/qd/vendor/qdqr.js';

/** A record's public link per channel: copy, open, share, website code and QR code. */
export function ShareBlock({ share }: { share: RecordShare }) {
  const [channel, setChannel] = useState('link');
  const strip = useTabStrip();
  const { copied, copy } = useCopy();
  const canvas = useRef<HTMLCanvasElement>(null);
  // An address that `safeHref` gives nothing for becomes the empty string, which the lines below
  // treat as no link.
  const url = safeHref(share.url) ?? '';
  const link = url ? channelLink(url, channel) : '';
  // Only the copy field and the copy button use the website code; the share buttons and the QR
  // code keep using `link`.
  const shown = channel === 'website' && url ? websiteCode(url) : link;
  // Pairs of key and label, one per tab. Without channels the list is empty, and the tabs appear
  // only from two channels on.
  const channels = Object.entries(share.channels ?? {});

  useEffect(() => {
    // Runs after the render, when the canvas exists, and again only when the link changes, not
    // when the copy button changes its label.
    if (canvas.current && link) drawQr(canvas.current, link, 160, absoluteUrl(QR_SCRIPT));
  }, [link]);

  // The link travels as a parameter inside another address. Unencoded, the "&" in "?a=1&b=2" would
  // end that parameter and cut the link short; encoded it is "%26".
  const encoded = encodeURIComponent(link);
  // Shared by the links that open a new tab: the opened page gets neither a handle on this window
  // nor a referrer.
  const tab = { target: '_blank', rel: 'noopener noreferrer' } as const;

  return (
    <section className="nx-vx-share" aria-label="Share this link">
      <h3>
        <i className="ti ti-share" aria-hidden="true" /> Share this link
      </h3>
      {channels.length > 1 && (
        <div className="nx-vx-share-tabs" role="tablist" ref={strip}>
          {channels.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={key === channel}
              className={'nx-btn' + (key === channel ? ' nx-btn-primary' : '')}
              onClick={() => setChannel(key)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="nx-vx-share-body">
        <div className="nx-vx-share-main">
          <input
            className="nx-input"
            readOnly
            aria-label="Survey link"
            value={shown}
            onFocus={(e) => e.currentTarget.select()}
          />
          <div className="nx-actions">
            <button type="button" className="nx-btn" onClick={() => void copy(shown)}>
              <i className="ti ti-copy" aria-hidden="true" />{' '}
              {copied ? 'Copied' : channel === 'website' ? 'Copy website code' : 'Copy link'}
            </button>
            {link && (
              <>
                <a className="nx-btn" href={absoluteUrl(link)} {...tab}>
                  <i className="ti ti-external-link" aria-hidden="true" /> Open
                </a>
                <a className="nx-btn" href={whatsAppLink(`${share.title} ${link}`)} {...tab}>
                  <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp
                </a>
                {channel === 'social' && (
                  <>
                    <a
                      className="nx-btn"
                      href={`https://www.facebook.com/sharer/sharer.php?u=${encoded}`}
                      {...tab}
                    >
                      <i className="ti ti-brand-facebook" aria-hidden="true" /> Facebook
                    </a>
                    <a
                      className="nx-btn"
                      href={`https://www.linkedin.com/sharing/share-offsite/?url=${encoded}`}
                      {...tab}
                    >
                      <i className="ti ti-brand-linkedin" aria-hidden="true" /> Linkedin
                    </a>
                    <a
                      className="nx-btn"
                      href={`https://twitter.com/intent/tweet?url=${encoded}&text=${encodeURIComponent(share.title)}`}
                      {...tab}
                    >
                      <i className="ti ti-brand-x" aria-hidden="true" /> X
                    </a>
                  </>
                )}
                <a
                  className="nx-btn"
                  href={`mailto:?subject=${encodeURIComponent(share.title)}&body=${encoded}`}
                >
                  <i className="ti ti-mail" aria-hidden="true" /> E-mail
                </a>
              </>
            )}
          </div>
        </div>
        <canvas
          ref={canvas}
          width={160}
          height={160}
          className="nx-vx-qr"
          role="img"
          aria-label="QR code of the survey link"
        />
      </div>
    </section>
  );
}
