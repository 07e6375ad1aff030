/*
 * Shows one job application and lets the user move its stage, rate it, archive it and add notes.
 * The page reads the application on mount, and every change goes through one write function that
 * posts and then reads it again. The screen is thus drawn from the server's last answer and never
 * patched locally. A single busy flag covers all the changes, so only one is under way at a time.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { mailHref, placeLine, telHref, type ApplicationDetail } from './recruitment.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * A star is full when its number is at most the rating: rating 3 gives three full stars and two
 * empty ones.
 */
const positions = [1, 2, 3, 4, 5];

/** One application: contact details, stage, rating, archive switch and notes. */
export function CandidatePage({ id, go }: { id: string; go: Go }) {
  const [detail, setDetail] = useState<ApplicationDetail | null>(null);
  const [error, setError] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  // Base path of the read and of each write; the id is encoded so that it stays one segment.
  const path = `/hrm/recruitment/${encodeURIComponent(id)}`;

  // Stable until path changes, so the effect below reads once per application, and write can call
  // it again after a change.
  const read = useCallback(() => {
    latest(request<ApplicationDetail>(path)).then(setDetail, (e: unknown) => setError(errorText(e)));
  }, [latest, path]);
  useEffect(read, [read]);

  // Posts to the path under this application that word names: move, rating, archive or note.
  // archive sends an empty body in both directions; the button only changes its label with the
  // archived flag.
  const write = (word: string, body: unknown, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    // Takes away the message of the last try, so that it does not stand beside a new request.
    setError('');
    postJson(`${path}/${word}`, body).then(
      () => {
        setBusy(false);
        // Runs only after a success and before the new read. The note box is emptied here, so a
        // refused note keeps its text for another try.
        after?.();
        read();
      },
      (e: unknown) => {
        // Released on failure too, otherwise the controls would stay disabled after a refusal.
        setBusy(false);
        setError(errorText(e));
      },
    );
  };

  const handleNote = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    write('note', { note }, () => setNote(''));
  };

  // Without any detail an error takes the whole page. Once there is detail, the error stands above
  // it, so a refused change leaves the candidate in view.
  if (!detail)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  // The stage select and the stars take their value from this answer, so a new choice shows when
  // the read after the write arrives, not at the click.
  const { application: a, stages, notes, can } = detail;
  // An empty place leaves out both the term and its value in the list below.
  const place = placeLine(a);
  return (
    <div className="rec-page">
      <div className="rec-head">
        <h1>{a.name}</h1>
        <a href="#recruitment" onClick={routeLink(go, 'recruitment')}>
          Board
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-card">
        <dl className="rec-rows">
          <dt>Applied for</dt>
          <dd>{a.job}</dd>
          <dt>E-mail</dt>
          <dd>
            <a href={mailHref(a.email)}>{a.email}</a>
          </dd>
          <dt>Phone</dt>
          <dd>
            <a href={telHref(a.phone)}>{a.phone}</a>
          </dd>
          {place && (
            <>
              <dt>Place</dt>
              <dd>{place}</dd>
            </>
          )}
        </dl>
        {a.cover_letter && <p className="rec-letter">{a.cover_letter}</p>}
        <dl className="rec-rows">
          <dt>Stage</dt>
          <dd>
            {can.move ? (
              <select
                className="nx-select"
                aria-label="Stage"
                value={String(a.stage)}
                disabled={busy}
                onChange={(e) => write('move', { stage: Number(e.target.value) })}
              >
                {stages.map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.title}
                  </option>
                ))}
              </select>
            ) : (
              (stages.find((s) => s.id === a.stage)?.title ?? '')
            )}
          </dd>
          <dt>Rating</dt>
          <dd className="rec-stars">
            {positions.map((n) => (
              <button
                key={n}
                type="button"
                className="rec-star"
                aria-label={`${n} stars`}
                disabled={busy}
                aria-busy={busy}
                onClick={() => write('rating', { rating: n })}
              >
                {n <= a.rating ? '★' : '☆'}
              </button>
            ))}
          </dd>
        </dl>
        {can.move && (
          <button type="button" className="nx-btn" disabled={busy} onClick={() => write('archive', {})}>
            {a.archived ? 'Take out of archive' : 'Move to archive'}
          </button>
        )}
      </div>
      <div className="nx-card">
        <h2>Notes</h2>
        {notes.length === 0 ? (
          <p className="nx-muted">No notes yet.</p>
        ) : (
          <ul className="rec-notes">
            {notes.map((n) => (
              <li key={n.id} className="rec-note">
                <span>{n.note}</span>
                <small>{`${n.by} - ${n.at}`}</small>
              </li>
            ))}
          </ul>
        )}
        {can.note && (
          <form onSubmit={handleNote} className="rec-form">
            <label className="nx-field">
              Add a note
              <textarea rows={3} required value={note} onChange={(e) => setNote(e.target.value)} />
            </label>
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
              Save note
            </button>
          </form>
        )}
      </div>
    </div>
  );
}
