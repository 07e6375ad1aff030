import { useEffect } from 'react';
import { browser } from '../platform/browser.ts';
import { absoluteUrl } from '../request.ts';

/** The pharmacy app is a page of the server itself: hand over without a history entry. */
export function ServerAppRedirect() {
  useEffect(() => {
    browser.replaceAddress(absoluteUrl('/go/medicareplexa/now'));
  }, []);
  return (
    <div className="nx-center">
      <span className="nx-spinner" role="status" aria-label="Opening Medi Plexa" />
      <p>Opening Medi Plexa...</p>
    </div>
  );
}
