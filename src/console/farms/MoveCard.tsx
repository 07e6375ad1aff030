/*
 * Looks up organizations while the user types and, once one of them and a farm are chosen, passes
 * both ids to the parent's onMove. Search answers can come back out of order, so a request counter
 * lets just the newest one fill the list. The choices are cleared after a move that succeeded and
 * kept after one that failed.
 */
import { useRef, useState } from 'react';
import { findOrgs, type Farm } from './api.ts';

/**
 * onMove must resolve to a boolean and report its own errors, since the card shows no message and
 * only reads true or false.
 */
type Props = { farms: Farm[]; busy: boolean; onMove: (org: number, farm: number) => Promise<boolean> };

/** Picks an organization (looked up from the second letter) and a farm to move it to. */
export function MoveCard({ farms, busy, onMove }: Props) {
  const [q, setQ] = useState('');
  const [found, setFound] = useState<{ id: number; name: string; email: string }[]>([]);
  // Select values are strings, so the ids stay text here and become numbers on Move; '' means
  // nothing is chosen and keeps the button disabled.
  const [org, setOrg] = useState('');
  const [farm, setFarm] = useState('');
  // Number of the latest lookup. It is a ref so that an older answer compares itself with the
  // current number and not with the one of its own render.
  const asked = useRef(0);
  // Typing "ab" starts lookup 1 and "abc" lookup 2. If 1 answers last, its number no longer equals
  // the counter and it is dropped. At most ten matches are kept, and a failed lookup leaves the
  // list as it was.
  const search = (text: string) => {
    setQ(text);
    // The text is trimmed before counting, so " a " is one letter and asks nothing; the list found
    // before stays.
    if (text.trim().length < 2) return;
    const mine = ++asked.current;
    findOrgs(text.trim()).then(
      (a) => mine === asked.current && setFound(a.orgs.slice(0, 10)),
      () => undefined,
    );
  };
  return (
    <div className="nx-card">
      <h2>Move an organization to a farm</h2>
      <label className="nx-field">
        <span>Find the organization</span>
        <input
          type="search"
          placeholder="Name or e-mail"
          value={q}
          onChange={(e) => search(e.target.value)}
        />
      </label>
      {found.length > 0 && (
        <label className="nx-field">
          <span>Organization</span>
          <select value={org} onChange={(e) => setOrg(e.target.value)}>
            <option value="">Choose</option>
            {found.map((o) => (
              <option key={o.id} value={o.id}>
                {`${o.name} (${o.email})`}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="nx-field">
        <span>Farm</span>
        <select value={farm} onChange={(e) => setFarm(e.target.value)}>
          <option value="">Choose</option>
          {farms.map((f) => (
            <option key={f.id} value={f.id}>
              {f.name}
            </option>
          ))}
        </select>
      </label>
      <p className="nx-muted">
        The farm job copies the data in the next minute, then the organization runs from the farm. Main keeps
        its copy for 7 days.
      </p>
      <button
        type="button"
        className="nx-btn nx-btn-primary"
        disabled={busy || !org || !farm}
        onClick={() =>
          void onMove(Number(org), Number(farm)).then((ok) => {
            // After a failure the search and both choices stay, so the user can try again without
            // picking them anew.
            if (!ok) return;
            // Emptying the choices also disables Move, so a second click cannot send the same move
            // again.
            setQ('');
            setFound([]);
            setOrg('');
            setFarm('');
          })
        }
      >
        Move
      </button>
    </div>
  );
}
