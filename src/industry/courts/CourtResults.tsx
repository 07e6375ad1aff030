/*
 * Lays out the groups of a search as cards and reports a chosen case through onLookUp. The group
 * goes along with the row because the look-up takes the court code from it.
 */
import type { CourtResultGroup, CourtRow } from '../courtSearch.ts';

type Props = {
  groups: CourtResultGroup[];
  busy: boolean;
  onLookUp: (row: CourtRow, group: CourtResultGroup) => void;
};

/** What the court found, a card for each group of rows, each case with its "View case". */
export function CourtResults({ groups, busy, onLookUp }: Props) {
  if (groups.length === 0) return <p>Nothing found.</p>;
  // Empty cells are skipped but keep their index, so the later cells still meet their own headers.
  // A row without cno gets no button.
  return (
    <>
      {groups.map((group, g) => (
        <div key={g} className="nx-card cx-stack">
          {group.heading && <h2>{group.heading}</h2>}
          {group.rows.map((row, r) => (
            <div key={r} className="ct-row">
              {row.cells.map((cell, c) =>
                cell ? (
                  <div key={c}>
                    <small className="nx-muted">{group.headers[c] ?? ''}</small> {cell}
                  </div>
                ) : null,
              )}
              {row.cno && (
                <button type="button" className="nx-btn" disabled={busy} onClick={() => onLookUp(row, group)}>
                  View case
                </button>
              )}
            </div>
          ))}
        </div>
      ))}
    </>
  );
}
