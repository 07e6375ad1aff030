/*
 * Shows the Jotwell counts and a searchable list of people, or the setting lines to add while it
 * is not configured. The text being typed is held apart from the text last submitted, and only the
 * submitted one goes into the path given to `useLoad`. Counts and people come in the same payload.
 */
import { useState, type FormEvent } from 'react';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import './jotwell.css';
import { jotwellPath, personLine, personRemarks, statLabels, type JotwellPayload } from './api.ts';

/** The diary product's counts and accounts, for the owner; what people write stays in the diary. */
export function JotwellCounts() {
  // Follows the search box key by key and does not touch the list until `find` copies it into
  // `applied`.
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  // An empty `applied` gives the path without a query, and `zoya k` gives `?q=zoya%20k`.
  // Submitting the same text again leaves the path as it was.
  const { data, error } = useLoad<JotwellPayload>(jotwellPath(applied));

  const find = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    e.preventDefault();
    // A search of blanks only becomes an empty string, which leads back to the list without a
    // search.
    setApplied(typed.trim());
  };

  // `error` is a failed read and goes to `ConsoleLoad`, while `j.error` arrives inside a
  // successful answer and is shown with the page. Counts and people are checked separately, so an
  // answer with an error and no counts still shows the search form, and missing people read as
  // nobody found.
  return (
    <>
      <h1 tabIndex={-1}>Jotwell</h1>
      <ConsoleLoad data={data} error={error}>
        {(j) =>
          !j.configured ? (
            <div className="nx-card">
              <h2>Jotwell</h2>
              <p className="nx-muted">
                Connect Jotwell&apos;s database once: add these lines in Environment (same values as in
                Jotwell&apos;s own .env), then open this tab again.
              </p>
              <ul>
                {(j.env ?? []).map((line) => (
                  <li key={line}>
                    <code>{line}</code>
                  </li>
                ))}
              </ul>
            </div>
          ) : (
            <>
              <p className="nx-muted">
                Only you see this. Counts and accounts only: what people write stays private in Jotwell.
              </p>
              {j.error && (
                <p className="nx-error" role="alert">
                  {j.error}
                </p>
              )}
              {j.stats && (
                <ul className="nx-jw-chips" aria-label="Counts">
                  {statLabels.map(([key, label]) => (
                    <li key={key} className="nx-pill">
                      <b>{j.stats![key]}</b>
                      {'\u00a0'}
                      {label}
                    </li>
                  ))}
                </ul>
              )}
              <form className="nx-row" role="search" onSubmit={find}>
                <label htmlFor="nx-jw-find">Find a person</label>
                <input
                  id="nx-jw-find"
                  type="search"
                  placeholder="Name or e-mail"
                  value={typed}
                  onChange={(e) => setTyped(e.target.value)}
                />
                <button type="submit" className="nx-btn">
                  Find
                </button>
              </form>
              <div className="nx-card">
                {(j.people ?? []).length === 0 ? (
                  <p className="nx-muted">Nobody found.</p>
                ) : (
                  (j.people ?? []).map((p) => (
                    <div key={p.id} className="nx-console-row">
                      <span className="nx-console-main">
                        <b>{p.name}</b>
                        <small className="nx-muted">{personLine(p)}</small>
                      </span>
                      <span>{personRemarks(p)}</span>
                    </div>
                  ))
                )}
              </div>
            </>
          )
        }
      </ConsoleLoad>
    </>
  );
}
