import { browser } from '../platform/browser.ts';
import { parseRoute, sectionTitle, type Go } from '../routes.ts';

type Props = {
  go: Go;
  /** The route of the page the address belongs to, when it has one. */
  parent?: string;
};

/** What an address that leads to no page shows (a word without the part its page needs): a way back. */
export function NowherePage({ go, parent }: Props) {
  const label = parent ? sectionTitle(parseRoute(parent).section) : '';
  const back = () => (browser.historyLength() > 1 ? browser.back() : go('home'));
  return (
    <div className="nx-empty">
      <i className="ti ti-map-off" aria-hidden="true" />
      <h1>Nothing to show here</h1>
      <p className="nx-muted">This address leads to no page: a part of it is missing or wrong.</p>
      <div className="nx-actions">
        {parent && label && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go(parent)}>
            Open {label}
          </button>
        )}
        <button type="button" className="nx-btn" onClick={back}>
          Back
        </button>
      </div>
    </div>
  );
}
