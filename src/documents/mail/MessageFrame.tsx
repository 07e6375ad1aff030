import { useMemo } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { absoluteUrl } from '../../core/request.ts';
import { sanitizeMailDocument } from '../../core/sanitize.ts';

function ownOrigin(): string {
  try {
    return new URL(absoluteUrl('/'), browser.origin()).origin;
  } catch {
    return '';
  }
}

/**
 * A received HTML body in a frame of its own: sanitised, then sandboxed so that no script or form
 * runs and nothing reaches this page; only links may open, in a new window outside the sandbox.
 */
export function MessageFrame({ html, images }: { html: string; images: boolean }) {
  const doc = useMemo(() => sanitizeMailDocument(html, { images, ownOrigin: ownOrigin() }), [html, images]);
  return (
    <iframe
      className="mx-frame"
      title="Message"
      sandbox="allow-popups allow-popups-to-escape-sandbox"
      referrerPolicy="no-referrer"
      srcDoc={doc}
    />
  );
}
