/*
 * Lists the beats and edits one at a time in a form below. The lists come from the parent in
 * `data`, while the form's draft, its error and the busy flag live here. Edit copies a beat into
 * the draft, and an empty draft id means a new beat. Save and Remove each post to the server and
 * hand the returned payload to `onData`, so the visible list changes only when the parent passes
 * new data down.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson } from '../../core/request.ts';
import {
  beatBody,
  beatDraftOf,
  beatLine,
  type BeatDraft,
  type BeatRecord,
  beatWeekdays,
  emptyBeat,
  type FieldPayload,
  moveShop,
} from './fieldSales.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * `onData` receives the whole payload of an answer, not a single beat.
 */
export type BeatPlannerProps = { data: FieldPayload; onData: (answer: FieldPayload) => void };

/**
 * Accepts an answer only when it carries a list of beats, which the render below needs. It also
 * narrows the type, so null cannot reach `onData`.
 */
const isPayload = (a: FieldPayload | null): a is FieldPayload => !!a && Array.isArray(a.beats);

/** The managers' beats: named rounds of customers for a salesperson and a weekday. */
export function BeatPlanner({ data, onData }: BeatPlannerProps) {
  const [d, setD] = useState<BeatDraft>(emptyBeat);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Merges a change into the newest draft, so two calls in one event do not undo each other.
  const set = (patch: Partial<BeatDraft>) => setD((now) => ({ ...now, ...patch }));
  // Ids in the draft are numbers, so the customer's id is converted before comparing. A shop that
  // is not among the customers gets an empty name, and its row shows just its position.
  const nameOf = (id: number) => data.customers.find((c) => Number(c.id) === id)?.name ?? '';
  // Customers still free to add; a picked shop drops out of the select and returns once it is
  // removed from the beat.
  const left = data.customers.filter((c) => !d.customer_ids.includes(Number(c.id)));

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    // Save and Remove share this flag, so neither starts while the other is shown as running.
    if (busy) return;
    setBusy(true);
    try {
      // A new beat goes to the collection and an existing one to its own path; the id is encoded
      // because it becomes a path segment.
      const path = d.id === '' ? '/field/beats' : `/field/beats/${encodeURIComponent(d.id)}`;
      const answer = await postJson<FieldPayload>(path, beatBody(d));
      // Thrown inside the try on purpose: the catch below shows the message, and the draft stays
      // for another attempt.
      if (!isPayload(answer)) throw new Error('The server gave no answer back.');
      onData(answer);
      // The form is emptied only after a good answer, which also takes it out of edit mode.
      setD(emptyBeat);
      setError('');
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };
  const handleRemove = async (beat: BeatRecord) => {
    // The question is asked only when nothing is running, and declining it sends nothing.
    if (busy || !browser.confirm(`Remove the beat ${beat.name}?`)) return;
    setBusy(true);
    try {
      const answer = await postJson<FieldPayload>(`/field/beats/${encodeURIComponent(beat.id)}/delete`, {});
      // An answer without beats is dropped, and the list stays as it was.
      if (isPayload(answer)) onData(answer);
    } catch {
      // The request client's toast says why; the list stays as it was.
    } finally {
      setBusy(false);
    }
  };

  // In the day select, slice(1) skips the first entry of `beatWeekdays` and i + 1 makes up for it:
  // the first name shown has i = 0 and value "1", its index in the full list. An empty value
  // stands for every day, as it stands for anyone in the salesperson select.
  return (
    <>
      <section className="nx-card" aria-labelledby="fs-beats">
        <h2 id="fs-beats">{`Beats (${data.beats.length})`}</h2>
        <p className="nx-muted">
          A beat is the round of shops a salesperson visits on a day of the week. They see it on the phone
          under &quot;Today&apos;s beat&quot;.
        </p>
        <ul className="fs-rows">
          {data.beats.map((b) => (
            <li key={b.id} className="fs-row">
              <div>
                <b>{b.name}</b>
                <div className="nx-muted">{beatLine(b, data.people)}</div>
              </div>
              <div className="fs-actions">
                <button type="button" className="nx-btn" onClick={() => setD(beatDraftOf(b))}>
                  Edit
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  aria-busy={busy}
                  onClick={() => void handleRemove(b)}
                >
                  Remove
                </button>
              </div>
            </li>
          ))}
        </ul>
      </section>
      <form className="nx-card" aria-labelledby="fs-beat-head" onSubmit={(e) => void handleSave(e)}>
        <h2 id="fs-beat-head">{d.id === '' ? 'New beat' : `Edit ${d.name}`}</h2>
        <label className="nx-field">
          Name
          <input
            required
            maxLength={120}
            placeholder="Andheri west - Monday"
            value={d.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Salesperson
          <select value={String(d.user_id)} onChange={(e) => set({ user_id: e.target.value })}>
            <option value="">Anyone</option>
            {data.people.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.name}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          Day
          <select value={String(d.weekday)} onChange={(e) => set({ weekday: e.target.value })}>
            <option value="">Every day</option>
            {beatWeekdays.slice(1).map((name, i) => (
              <option key={name} value={String(i + 1)}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          Add a shop
          <select
            value=""
            onChange={(e) => {
              // The select's value is fixed at "", so it returns to its prompt after each pick.
              // The prompt itself gives Number("") = 0, which adds nothing.
              const id = Number(e.target.value);
              // New shops go to the end of the round: picking 9 with [4, 7] gives [4, 7, 9]. Ids
              // must stay unique, because they are the row keys and Remove filters by id.
              if (id && !d.customer_ids.includes(id)) set({ customer_ids: [...d.customer_ids, id] });
            }}
          >
            <option value="">Pick a customer...</option>
            {left.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
        {data.customers.length === 0 && (
          <p className="nx-muted">
            Add your customers first (Accounts &gt; Customers), then build the beat from them.
          </p>
        )}
        <ol className="fs-rows" aria-label="Shops of the beat">
          {d.customer_ids.map((id, i) => (
            <li key={id} className="fs-row">
              <span>{`${i + 1}. ${nameOf(id)}`}</span>
              <div className="fs-actions">
                <button
                  type="button"
                  className="nx-btn"
                  aria-label="Move up"
                  onClick={() => set({ customer_ids: moveShop(d.customer_ids, i, -1) })}
                >
                  Up
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  aria-label="Move down"
                  onClick={() => set({ customer_ids: moveShop(d.customer_ids, i, 1) })}
                >
                  Down
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => set({ customer_ids: d.customer_ids.filter((x) => x !== id) })}
                >
                  Remove
                </button>
              </div>
            </li>
          ))}
        </ol>
        {error && <p className="nx-error">{error}</p>}
        <div className="nx-actions">
          {d.id !== '' && (
            <button type="button" className="nx-btn" onClick={() => setD(emptyBeat)}>
              Cancel
            </button>
          )}
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save the beat
          </button>
        </div>
      </form>
    </>
  );
}
