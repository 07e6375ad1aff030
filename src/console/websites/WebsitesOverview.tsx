/*
 * Draws one server answer as two cards: the main website, and the businesses with their sites,
 * domains and a search. Opening the page reads with an empty search text and each submit reads
 * with the typed text; both go through `read`, which settles data, error and loading in one state
 * object. Until a first answer is in, only the heading with a spinner or an error is drawn. After
 * that the answer stays in state, so a failed search takes the place of the business list alone
 * and the main card remains.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { request } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { SearchBox } from '../../kit/Field.tsx';
import { domainOf, domainsLine, mainLine, websitesPath, type WebsitesAnswer } from './api.ts';

/**
 * `data` is null only until the first answer; after a failed search it is set together with a
 * non-empty `error`. An empty `error` means none.
 */
type State = { data: WebsitesAnswer | null; error: string; loading: boolean };

/** The main website and the businesses' generated websites. */
export function WebsitesOverview() {
  const [state, setState] = useState<State>({ data: null, error: '', loading: true });
  // Typing changes only this text; nothing is sent until the form is submitted.
  const [q, setQ] = useState('');
  const latest = useLatest();

  // The body is a block that returns nothing, which the effect below relies on: a returned promise
  // would reach React as the effect's cleanup.
  const read = useCallback(
    (text: string) => {
      latest(request<WebsitesAnswer>(websitesPath(text))).then(
        (data) => setState({ data, error: '', loading: false }),
        // A failed search says so instead of showing results of an earlier one.
        (e: unknown) => setState((s) => ({ data: s.data, error: errorText(e), loading: false })),
      );
    },
    [latest],
  );
  useEffect(() => read(''), [read]);

  // Without preventDefault the browser would submit the form itself and load the page anew.
  // `loading` disables the Search button until the read settles, while the earlier results or
  // message stay on screen.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setState((s) => ({ ...s, loading: true }));
    read(q);
  };
  const { data, error } = state;
  if (!data)
    return (
      <>
        <h1 tabIndex={-1}>Websites</h1>
        {error ? (
          <p className="nx-error" role="alert">
            {error}
          </p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </>
    );
  // An address that cannot be parsed comes back unchanged, so the heading still shows something.
  const domain = domainOf(data.main.url);
  const mainHref = safeHref(data.main.url);
  // Starts from 0, so an empty list counts 0; businesses with 2 and 3 sites give 5.
  const siteCount = data.websites.reduce((n, w) => n + w.sites.length, 0);
  return (
    <>
      <h1 tabIndex={-1}>Websites</h1>
      <div className="nx-card">
        <h2>Main website ({domain})</h2>
        <p>{mainLine(data.main)}</p>
        {data.main.error && <p className="nx-error-text">{data.main.error}</p>}
        {!data.main.newest && !data.main.at && (
          <p className="nx-muted">
            No website release fetched yet - the hourly job fetches it from GitHub with UPDATE_TOKEN.
          </p>
        )}
        {mainHref && (
          <button type="button" className="nx-btn" onClick={() => browser.openTab(mainHref)}>
            Open {domain}
          </button>
        )}
      </div>
      <div className="nx-card">
        <h2>
          Customer websites ({data.websites.length} businesses, {siteCount} sites)
        </h2>
        <form className="nx-row" role="search" onSubmit={submit}>
          <SearchBox label="Search business" placeholder="Search business" value={q} onChange={setQ} />
          <button type="submit" className="nx-btn" disabled={state.loading}>
            Search
          </button>
        </form>
        {error ? (
          <p className="nx-error" role="alert">
            {error}
          </p>
        ) : (
          <>
            {data.websites.length === 0 && <p>No business has a website yet.</p>}
            {data.websites.map((w) => (
              <div key={w.org} className="nx-console-row nx-site-business">
                <span className="nx-console-main">
                  <b>{w.name}</b>
                  <small className="nx-muted">
                    {w.slug || '-'}
                    {w.status !== 'active' ? ` - ${w.status}` : ''}
                  </small>
                  {w.sites.map((s, i) => {
                    // An address that gives no href is still shown as text, only without the Open
                    // link.
                    const href = safeHref(s.url);
                    return (
                      <span key={i} className="nx-site-line">
                        <span>
                          {s.title} - {s.kind}
                          {s.live ? '' : ' - not published'}
                          {s.updated ? ` - changed ${s.updated}` : ''}
                        </span>
                        {s.url && <small className="nx-muted">{s.url}</small>}
                        {href && (
                          <a className="nx-btn" href={href} target="_blank" rel="noopener noreferrer">
                            Open
                          </a>
                        )}
                      </span>
                    );
                  })}
                  {w.domains.length > 0 && <small>{domainsLine(w.domains, data.cname_target)}</small>}
                </span>
              </div>
            ))}
          </>
        )}
      </div>
    </>
  );
}
