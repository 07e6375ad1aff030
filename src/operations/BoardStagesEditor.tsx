/*
 * Loads the stages into a working copy, lets the form rename, move, add and remove rows there, and
 * sends the whole list on save. The row buttons touch only that copy; the server hears of the
 * changes when the form is submitted. A save that goes through shows its message and reads the
 * stages again, so the rows become what the server now answers. A failed save leaves the rows as
 * typed and shows its error at the form's buttons.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { errorText } from '../kit/errorText.ts';
import { FormButtons } from '../kit/FormButtons.tsx';
import { useSend } from '../kit/useSend.ts';
import { readStages, saveStages, type BoardStageRow, type BoardStages } from './projects/settings/api.ts';
import { moveRow } from './projects/settings/stages.ts';
import './projects/projects.css';
import './projects/settings/settings.css';

export type BoardStagesEditorProps = { go: Go };

/** The board stages of the whole organisation: every project's task board shows them as columns. */
export function BoardStagesEditor({ go }: BoardStagesEditorProps) {
  // Null until a read succeeds, which decides between the form and the spinner or load error. It
  // also carries `can.delete`, without which no Remove button is drawn.
  const [answer, setAnswer] = useState<BoardStages | null>(null);
  // The working copy. Its order is the order sent on save, and a null id marks a row added here.
  const [rows, setRows] = useState<BoardStageRow[]>([]);
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const latest = useLatest();

  const read = useCallback(() => {
    latest(readStages()).then(
      (a) => {
        setAnswer(a);
        // An answer without stages gives an empty form, to which rows can still be added.
        setRows(a.stages ?? []);
        setLoadError('');
      },
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, [latest]);
  useEffect(() => read(), [read]);
  const { error, sending, send } = useSend((text) => {
    // Runs only after a post that succeeded; the text is the server's own message, or "Saved."
    // when it gives none.
    setSaved(text);
    read();
  }, 'Saved.');

  // The edits of the rows go through here, so an earlier "Saved." does not stay beside changes
  // that have not been sent.
  const change = (next: BoardStageRow[]) => {
    setRows(next);
    setSaved('');
  };
  const handleSave = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    setSaved('');
    // Only id and name go out; `tasks` serves the page, where a count above 0 disables Remove.
    // With stage 4 "To do" and an added "Done", the list sent is { id: 4, name: 'To do' }, { id:
    // null, name: 'Done' }: the place in the array is all that tells the order.
    void send(() => saveStages(rows.map((r) => ({ id: r.id, name: r.name }))));
  };

  return (
    <div className="nx-page nx-pj">
      <div className="nx-pj-head">
        <h1>Board stages</h1>
        <a href="#projects" onClick={routeLink(go, 'projects')}>
          Back
        </a>
      </div>
      <p className="nx-muted">
        The columns of the task board in every project, for example To do, Doing, Done.
      </p>
      {!answer ? (
        loadError ? (
          <p className="nx-error">{loadError}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <form onSubmit={handleSave} className="nx-card">
          <ol className="nx-pj-stages">
            {rows.map((row, i) => (
              <li key={row.id ?? `new${i}`}>
                <input
                  aria-label={`Stage ${i + 1}`}
                  required
                  maxLength={60}
                  value={row.name}
                  onChange={(e) => change(rows.map((r, j) => (j === i ? { ...r, name: e.target.value } : r)))}
                />
                <button
                  type="button"
                  className="nx-btn"
                  aria-label="Move up"
                  onClick={() => change(moveRow(rows, i, -1))}
                >
                  ↑
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  aria-label="Move down"
                  onClick={() => change(moveRow(rows, i, 1))}
                >
                  ↓
                </button>
                {answer.can?.delete && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={row.tasks > 0}
                    title={row.tasks > 0 ? `Has ${row.tasks} tasks` : undefined}
                    onClick={() => change(rows.filter((_, j) => j !== i))}
                  >
                    Remove
                  </button>
                )}
              </li>
            ))}
          </ol>
          <button
            type="button"
            className="nx-btn"
            onClick={() => change([...rows, { id: null, name: '', tasks: 0 }])}
          >
            <i className="ti ti-plus" aria-hidden="true" /> Add a stage
          </button>
          <FormButtons busy={sending} error={error} />
          {saved && (
            <p className="nx-muted" role="status">
              {saved}
            </p>
          )}
        </form>
      )}
    </div>
  );
}
