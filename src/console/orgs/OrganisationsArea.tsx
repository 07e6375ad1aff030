/*
 * Switches between a searchable list of organisations and the detail of one, depending on whether
 * the address carries an id. The list is read from the server by the trimmed search text, and its
 * rows lead either to the detail or to signing in as that organisation. Moves to another page go
 * through the go callback passed in from above.
 */
import { useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { SearchBox } from '../../kit/Field.tsx';
import { paths, type OrgList } from '../api.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoadWithDeps } from '../useLoad.ts';
import { OrganisationDetail } from './OrganisationDetail.tsx';
import { signInAs } from './signInAs.ts';

type Props = { sub: string; part: string; go: Go };

/** The organisations area: the list, or one organisation by its id. */
export function OrganisationsArea({ sub, part, go }: Props) {
  // The key makes React build a new detail for each id, so status lines and typed text of one
  // organisation do not show up under another. Changing only the part keeps the same instance.
  return sub ? <OrganisationDetail key={sub} id={sub} part={part} go={go} /> : <OrganisationList go={go} />;
}

export function OrganisationList({ go }: { go: Go }) {
  const [q, setQ] = useState('');
  const text = q.trim();
  // Depends on the trimmed text, so a space added at either end asks for nothing new, while the
  // box still shows exactly what was typed.
  const { data, error } = useLoadWithDeps<OrgList>(paths.orgs(text), [text]);
  // One flag for the whole list: while one sign-in runs, the Login as button of each row is
  // disabled.
  const [busy, setBusy] = useState(false);
  const loginAs = async (id: number, name: string) => {
    setBusy(true);
    try {
      await signInAs(id, name);
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <h1 tabIndex={-1}>Organizations</h1>
      <SearchBox
        label="Organization or e-mail"
        placeholder="Organization or e-mail"
        value={q}
        onChange={setQ}
      />
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <div className="nx-card">
            {d.orgs.length === 0 ? (
              <p className="nx-muted">Nobody found.</p>
            ) : (
              d.orgs.map((o) => (
                <div key={o.id} className="nx-console-row">
                  <a
                    className="nx-console-main"
                    href={`#admin/orgs/${o.id}`}
                    onClick={(e) => {
                      // Stops the browser's own hash change, so that go alone makes the move.
                      e.preventDefault();
                      go(`admin/orgs/${o.id}`);
                    }}
                  >
                    <b>{o.name}</b>
                    <small className="nx-muted">
                      {o.email} - {o.people} people - {o.status}
                    </small>
                  </a>
                  <span className="nx-console-actions">
                    <button type="button" className="nx-btn" onClick={() => go(`admin/orgs/${o.id}`)}>
                      Manage
                    </button>
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => void loginAs(o.id, o.name)}
                    >
                      Login as
                    </button>
                  </span>
                </div>
              ))
            )}
          </div>
        )}
      </ConsoleLoad>
    </>
  );
}
