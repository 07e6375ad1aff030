/*
 * Renders the court search screen and declares no state of its own: the site, search type,
 * results, error text and busy flag come from one useCourtSearch object, and the controls write
 * back through its methods. The user fills in a site and a search type and opens the search; once
 * held is set, the form appears and receives the whole object, so form and page work on the same
 * search. A filled groups shows the result list, whose rows start a lookUp, and a filled shown
 * opens the details panel.
 */
import { type Go, routeLink } from '../core/routes.ts';
import { type CourtSearchType, courtSearchTypes } from './courtSearch.ts';
import { CaseDetailsPanel } from './courts/CaseDetailsPanel.tsx';
import { CourtResults } from './courts/CourtResults.tsx';
import { CourtSearchForm } from './courts/CourtSearchForm.tsx';
import { useCourtSearch } from './courts/useCourtSearch.ts';
import './companions.css';

export type CourtSearchPageProps = { go: Go };

/** Cases on the district court website, looked up through our server and saved into the legal app. */
export function CourtSearchPage({ go }: CourtSearchPageProps) {
  // The whole object is kept beside the unpacked values because the form takes it as a prop and
  // the handlers below call its methods.
  const court = useCourtSearch();
  const { site, type, held, busy, error, groups, shown } = court;

  // The three lower parts have separate conditions, so form, results and details can be on screen
  // together. A site of blanks alone keeps the button disabled, since trim() leaves nothing; the
  // field itself keeps what was typed. The details panel repeats a lookup with the row and group
  // stored in shown plus the newly typed text, and closes by setting shown to null.
  return (
    <div className="nx-page cx-page">
      <div className="cx-head">
        <h1>Search the court website</h1>
        <a href="#/x/derazedezo" onClick={routeLink(go, 'x/derazedezo')}>
          Back to DerazEdezo
        </a>
      </div>
      <div className="nx-card cx-stack">
        <p>
          Search cases on the official district court website (eCourts case status). The court asks for its
          captcha on every search; type the letters you see.
        </p>
        <label className="nx-field">
          District court website
          <input
            className="nx-input"
            placeholder="pune.dcourts.gov.in"
            value={site}
            onChange={(e) => court.setSite(e.target.value)}
          />
        </label>
        <label className="nx-field">
          Search by
          <select
            className="nx-select"
            value={type}
            onChange={(e) => court.chooseType(e.target.value as CourtSearchType)}
          >
            {courtSearchTypes.map((t) => (
              <option key={t.key} value={t.key}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy || !site.trim()}
          onClick={() => void court.open()}
        >
          {held ? 'Open again' : 'Open the search'}
        </button>
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
      </div>
      {held && <CourtSearchForm court={court} held={held} />}
      {groups && (
        <CourtResults groups={groups} busy={busy} onLookUp={(row, group) => void court.lookUp(row, group)} />
      )}
      {shown && (
        <CaseDetailsPanel
          shown={shown}
          busy={busy}
          askAgain={(typed) => void court.lookUp(shown.row, shown.group, typed)}
          close={() => court.setShown(null)}
        />
      )}
    </div>
  );
}
