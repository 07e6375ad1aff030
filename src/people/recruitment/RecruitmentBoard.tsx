/*
 * Reads the hiring board from the server and draws it as one column per stage, with filters above
 * and a form for new candidates. The job and archive filters decide the path that is read, so
 * changing either one starts a new read. Saving a candidate and moving a card go through one
 * shared writer, which holds the busy flag and reads the board again after success; nothing is
 * patched locally. A failure leaves the last board in place and only sets the error text.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { ratingStars } from '../../widgets/ratingStars.ts';
import { boardPath, type HiringBoard, type JobApplication } from './recruitment.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Every value is text because the form controls hold text; job becomes a number only when posted.
 * The keys also type the argument of field, so a new form field needs its key here first.
 */
const emptyCandidate = { job: '', name: '', phone: '', email: '', cover_letter: '' };

/** The applications by hiring stage, with the job and archive filters and a new-candidate form. */
export function RecruitmentBoard({ go }: { go: Go }) {
  const [board, setBoard] = useState<HiringBoard | null>(null);
  const [error, setError] = useState('');
  const [job, setJob] = useState('');
  const [archived, setArchived] = useState(false);
  const [adding, setAdding] = useState(false);
  const [candidate, setCandidate] = useState(emptyCandidate);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  const read = useCallback(() => {
    // With archived false and job '3' this reads /hrm/recruitment?archived=0&job=3.
    latest(request<HiringBoard>(boardPath(archived, job))).then(
      (answer) => {
        setBoard(answer);
        // A successful read clears an older failure, including the one left by a refused write.
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [latest, archived, job]);
  // Runs on mount and again whenever a filter gives read a new identity. read returns nothing,
  // which matters because React would take a returned value as the effect's cleanup.
  useEffect(read, [read]);

  // The work passed in is a request that has already started, so callers must check busy before
  // they build it; a check in here would come too late to stop a second post.
  const write = (work: Promise<unknown>, after?: () => void) => {
    setBusy(true);
    work.then(
      () => {
        setBusy(false);
        // Runs only on success, so a refused candidate keeps its form open with the typed values.
        after?.();
        read();
      },
      (e: unknown) => {
        setBusy(false);
        setError(errorText(e));
      },
    );
  };

  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // job follows the spread so that its number replaces the text: '3' is sent as 3. The select is
    // required, so the browser holds back an empty choice, which would otherwise turn into 0.
    write(postJson('/hrm/recruitment', { ...candidate, job: Number(candidate.job) }), () => {
      setAdding(false);
      setCandidate(emptyCandidate);
    });
  };

  const handleMove = (a: JobApplication, stage: string) => {
    // The card's select shows a.stage from the board, so a card changes column only when the read
    // after the post brings its new stage. After a refusal it still shows the old one.
    if (!busy) write(postJson(`/hrm/recruitment/${a.id}/move`, { stage: Number(stage) }));
  };

  // Until the first board arrives, an error takes the whole page; later errors appear above the
  // board already drawn. Hooks must stay above this return so that each render calls the same
  // ones.
  if (!board)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  // Returns the value and change handler to spread on a control, so field('name') edits only
  // candidate.name. The updater starts from the newest state and copies the other keys.
  const field = (key: keyof typeof emptyCandidate) => ({
    value: candidate[key],
    onChange: (e: { target: { value: string } }) => setCandidate((c) => ({ ...c, [key]: e.target.value })),
  });
  // Pairs of id and title, used by both the filter and the form. The ids are text here, which is
  // what the option values need.
  const jobs = Object.entries(board.jobs);

  return (
    <div className="rec-page">
      <div className="rec-head">
        <h1>Recruitment</h1>
        {board.can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setAdding((open) => !open)}>
            <i className="ti ti-plus" aria-hidden="true" /> Add candidate
          </button>
        )}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      <div className="rec-filters">
        <select className="nx-select" aria-label="Job" value={job} onChange={(e) => setJob(e.target.value)}>
          <option value="">All jobs</option>
          {jobs.map(([id, title]) => (
            <option key={id} value={id}>
              {title}
            </option>
          ))}
        </select>
        <label className="rec-check">
          <input type="checkbox" checked={archived} onChange={(e) => setArchived(e.target.checked)} />
          Archive
        </label>
      </div>
      {adding && (
        <form className="nx-card rec-form" onSubmit={handleSave} aria-label="New candidate">
          <label className="nx-field">
            Job
            <select className="nx-select" required {...field('job')}>
              <option value="">Choose...</option>
              {jobs.map(([id, title]) => (
                <option key={id} value={id}>
                  {title}
                </option>
              ))}
            </select>
          </label>
          <div className="rec-pair">
            <label className="nx-field">
              Name
              <input required {...field('name')} />
            </label>
            <label className="nx-field">
              Phone
              <input type="tel" required {...field('phone')} />
            </label>
          </div>
          <label className="nx-field">
            E-mail
            <input type="email" required {...field('email')} />
          </label>
          <label className="nx-field">
            Note
            <textarea rows={3} {...field('cover_letter')} />
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Save candidate
          </button>
        </form>
      )}
      {board.stages.length === 0 ? (
        <p className="nx-muted">No hiring stages yet. Add them in HRMS, Set-up, Job stages.</p>
      ) : (
        <div className="rec-board">
          {board.stages.map((stage) => (
            <section key={stage.id} className="rec-column" aria-label={stage.title}>
              <h2>
                {stage.title} <small>{stage.applications.length}</small>
              </h2>
              {stage.applications.length === 0 && <p className="nx-muted">Nobody here.</p>}
              {stage.applications.map((a) => (
                <div key={a.id} className="nx-card rec-card">
                  <a href={`#recruitment/${a.id}`} onClick={routeLink(go, `recruitment/${a.id}`)}>
                    {a.name}
                  </a>
                  <small>
                    {a.job}
                    <br />
                    {a.email}
                    {a.rating !== 0 && ` - ${ratingStars(a.rating)}`}
                  </small>
                  {board.can.move && (
                    <select
                      className="nx-select"
                      aria-label={`Move ${a.name}`}
                      value={String(a.stage)}
                      disabled={busy}
                      onChange={(e) => handleMove(a, e.target.value)}
                    >
                      {board.stages.map((s) => (
                        <option key={s.id} value={s.id}>
                          {s.title}
                        </option>
                      ))}
                    </select>
                  )}
                </div>
              ))}
            </section>
          ))}
        </div>
      )}
    </div>
  );
}
