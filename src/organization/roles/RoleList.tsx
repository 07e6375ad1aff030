/*
 * Reads the roles once when shown and lists them with their counts of people and permissions. A
 * click on a row goes to that role's own route, and "New role" is offered only if the server's
 * answer allows creating.
 */
import { useEffect, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readRoles, type RoleList as RoleListData } from './api.ts';

/** The organization's roles, each opening its editor. */
export function RoleList({ go }: { go: Go }) {
  // Null means not read yet, which differs from an answer with an empty `roles` array: the first
  // shows the load state, the second "No roles yet."
  const [data, setData] = useState<RoleListData | null>(null);
  const [error, setError] = useState('');

  // The empty dependency list makes this a read per mount, so coming back to the list after a save
  // fetches the roles afresh.
  useEffect(() => {
    let live = true;
    readRoles().then(
      (answer) => live && setData(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    // After unmounting, a late answer or failure is ignored.
    return () => {
      live = false;
    };
  }, []);

  if (!data) return <LoadState error={error} />;
  return (
    <div className="nx-page nx-roles">
      <div className="nx-sec-head">
        <h1>Roles</h1>
        <div className="nx-actions">
          {data.can.create && (
            <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('roles/new')}>
              <i className="ti ti-plus" aria-hidden="true" /> New role
            </button>
          )}
          <a
            href="#account"
            className="nx-btn"
            onClick={(e) => {
              // Leaves the move to `go` instead of the browser's handling of the href.
              e.preventDefault();
              go('account');
            }}
          >
            Back
          </a>
        </div>
      </div>
      {data.roles.length === 0 ? (
        <p className="nx-muted">No roles yet.</p>
      ) : (
        <ul className="nx-card nx-sec-rows">
          {data.roles.map((r) => (
            <li key={r.id}>
              <button type="button" className="nx-sec-row" onClick={() => go(`roles/${r.id}`)}>
                <span>
                  <b>{r.name}</b>
                  <small className="nx-muted">
                    {r.people} people - {r.permissions} permissions
                  </small>
                </span>
                <i className="ti ti-chevron-right" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
