import { useEffect } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { absoluteUrl } from '../../core/request.ts';

/** An app that is a page of the server itself: hand over without a history entry. */
export function ServerAppRedirect({ app, name }: { app: string; name: string }) {
  useEffect(() => {
    browser.replaceAddress(absoluteUrl(`/go/${encodeURIComponent(app)}/now`));
  }, [app]);
  return (
    <div className="nx-center">
      <span className="nx-spinner" role="status" aria-label={`Opening ${name}`} />
      <p>{`Opening ${name}...`}</p>
    </div>
  );
}
