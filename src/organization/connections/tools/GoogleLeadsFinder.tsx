/*
 * Searches for places and sends the ticked results off to be saved as leads. A search fills the
 * row list and ticks every row; the import sends the rows still ticked and then closes the list.
 * Ticks are kept as positions in the list, so rows and ticks must be replaced together. One busy
 * flag blocks both buttons while either request runs, and results and errors go out through the
 * parent's setMsg and setErr.
 */
import { useState, type FormEvent } from 'react';
import { errorText } from '../../../kit/errorText.ts';
import type { Lines } from '../api.ts';
import { findPlaces, importPlaces, type PlaceRow } from './api.ts';

/** "Find Google Leads": search places and add the ticked ones as CRM leads. */
export function GoogleLeadsFinder({ setErr, setMsg }: Lines) {
  const [q, setQ] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no search result is on show, while an empty list means a search found nothing. Only
  // the second shows the "Nothing found" line.
  const [rows, setRows] = useState<PlaceRow[] | null>(null);
  const [ticked, setTicked] = useState<Set<number>>(new Set());

  const search = async (e: FormEvent) => {
    e.preventDefault();
    setErr('');
    setMsg('');
    setBusy(true);
    try {
      // A failed search throws here, before either state is set, so the earlier rows and their
      // ticks stay as they were.
      const found = (await findPlaces(q)).rows;
      setRows(found);
      // Every position starts ticked: three rows give the set 0, 1, 2. Leaving this out would
      // apply the ticks of the previous search to the new rows.
      setTicked(new Set(found.map((_, i) => i)));
    } catch (error) {
      setErr(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  const add = async () => {
    // The button is drawn only when there are rows; this check also tells TypeScript that rows is
    // not null below.
    if (!rows) return;
    setErr('');
    setMsg('');
    setBusy(true);
    try {
      // Filters by position, so rows go out in list order whatever the order of ticking. With
      // three rows and the middle one unticked, rows 0 and 2 are sent.
      const answer = await importPlaces(rows.filter((_, i) => ticked.has(i)));
      setMsg(answer.message || 'Saved.');
      // Closes the list after a successful import, so the same rows can't be added again by a
      // second click. After a failure the list and ticks remain for another try.
      setRows(null);
    } catch (error) {
      setErr(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nx-tool">
      <h3>Find Google Leads</h3>
      <form className="nx-settings-add" onSubmit={(e) => void search(e)}>
        <label className="nx-field nx-grow">
          What to search
          <input
            required
            minLength={3}
            maxLength={200}
            placeholder="For example: dentists in Pune"
            value={q}
            onChange={(e) => setQ(e.target.value)}
          />
        </label>
        <button type="submit" className="nx-btn" disabled={busy}>
          Search
        </button>
      </form>
      {rows?.length === 0 && <p className="nx-muted">Nothing found. Try other words.</p>}
      {rows && rows.length > 0 && (
        <>
          <ul className="nx-settings-list">
            {rows.map((r, i) => (
              <li key={r.id || i}>
                <label className="nx-conn-row">
                  <input
                    type="checkbox"
                    checked={ticked.has(i)}
                    onChange={(e) =>
                      setTicked((t) => {
                        // React skips the update when it gets the same Set object back, so the
                        // change is made on a copy.
                        const next = new Set(t);
                        if (e.target.checked) next.add(i);
                        else next.delete(i);
                        return next;
                      })
                    }
                  />
                  <span>
                    <strong>{r.name}</strong>
                    {r.type ? ` - ${r.type}` : ''}
                    <br />
                    <small className="nx-muted">
                      {[r.address, r.phone, r.website, r.rating ? `Rating ${r.rating}` : '']
                        .filter(Boolean)
                        .join(' - ')}
                    </small>
                  </span>
                </label>
              </li>
            ))}
          </ul>
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={busy || ticked.size === 0}
            onClick={() => void add()}
          >
            Add {ticked.size} as CRM leads
          </button>
        </>
      )}
    </div>
  );
}
