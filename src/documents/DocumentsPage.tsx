/*
 * Lists documents as links, under a filter and a search that the server applies. A change of
 * either starts a timer; when it runs out, the list is read and the answer redraws the page, while
 * a failed read shows its error instead. What the person may do or has waiting comes with the same
 * answer, so the button, the waiting card and the list are always from one read.
 */
import { useEffect, useState } from 'react';
import { routeLink, type Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { SearchBox } from '../kit/Field.tsx';
import { LabelledSelect } from '../widgets/LabelledSelect.tsx';
import { LoadState } from '../widgets/LoadState.tsx';
import { studioApi, type DocumentListAnswer } from './studio/api.ts';
import { documentStatusFilters, pillText } from './studio/studio.ts';
import './studio/studio.css';

export type DocumentsPageProps = { go: Go };

/** The read waits this long after the last change of the filter or the search. */
export const READ_PAUSE_MS = 200;

/** The organization's documents with a status filter and a search, and what waits for the person. */
export function DocumentsPage({ go }: DocumentsPageProps) {
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  // Null only until the first answer. Later reads leave the old list on screen until the new one
  // arrives, so the search box stays in place while the person types.
  const [answer, setAnswer] = useState<DocumentListAnswer | null>(null);
  const [error, setError] = useState('');
  // The timer stops reads not yet sent; this drops the answers of those already sent. Both are
  // needed, since a slow read for an earlier filter could otherwise replace the newer list.
  const latest = useLatest();

  useEffect(() => {
    // The first read waits as well, as the effect also runs on mounting. Typing "r" and then "a"
    // 100 ms later sends a single read, 300 ms after the "r".
    const timer = setTimeout(() => {
      latest(studioApi.documents(status, search)).then(
        (a) => {
          setAnswer(a);
          setError('');
        },
        (e: unknown) => setError(errorText(e)),
      );
    }, READ_PAUSE_MS);
    // Runs before the next change takes effect and when the page goes, so a timer that has not run
    // out never sends its read.
    return () => clearTimeout(timer);
  }, [status, search, latest]);

  // Checked before the answer, because a list from an earlier read is still stored when a later
  // one fails.
  if (error) return <LoadState error={error} />;
  // An empty error stands for a read still under way.
  if (!answer) return <LoadState error="" />;

  // In each row the raw status forms the style class and `pillText` the words: 'void' gives the
  // class `ds-pill-void` and the text "Void".
  return (
    <div className="nx-page ds-page">
      <div className="ds-head">
        <h1>Documents</h1>
        {answer.can_create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('documents/new')}>
            <i className="ti ti-plus" aria-hidden="true" /> New document
          </button>
        )}
      </div>
      {answer.waiting.length > 0 && (
        <section className="nx-card ds-todo" aria-labelledby="ds-waiting">
          <h2 id="ds-waiting">
            <i className="ti ti-signature" aria-hidden="true" /> Waiting for you
          </h2>
          <ul className="ds-rows">
            {answer.waiting.map((w) => (
              <li key={w.id}>
                <a
                  className="ds-row"
                  href={`#documents/${w.id}`}
                  onClick={routeLink(go, `documents/${w.id}`)}
                >
                  <span className="ds-row-main">
                    <span>{w.title}</span>
                    <small className="nx-muted">{w.what} - open to sign</small>
                  </span>
                </a>
              </li>
            ))}
          </ul>
        </section>
      )}
      <div className="ds-filters">
        <SearchBox
          label="Search documents"
          placeholder="Title, number or person"
          value={search}
          onChange={setSearch}
        />
        <LabelledSelect label="Status" value={status} onChange={setStatus} options={documentStatusFilters} />
      </div>
      <section className="nx-card ds-list" aria-label="Documents">
        {answer.documents.length === 0 ? (
          <p className="nx-muted">No documents.</p>
        ) : (
          <ul className="ds-rows">
            {answer.documents.map((d) => (
              <li key={d.id}>
                <a
                  className="ds-row"
                  href={`#documents/${d.id}`}
                  onClick={routeLink(go, `documents/${d.id}`)}
                >
                  <span className="ds-row-main">
                    <strong>
                      {d.number} {d.title}
                    </strong>
                    {d.to && <small className="nx-muted">{d.to}</small>}
                  </span>
                  <span className={`nx-pill ds-pill ds-pill-${d.status}`}>{pillText(d.status)}</span>
                </a>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
