/*
 * Draws the project's stages as columns of task cards and lets a user move a card or add one. The
 * board belongs to the parent and is never changed here: both actions go through `run`, which
 * posts, then calls `onChanged` so that a fresh `board` arrives as a prop. A card therefore stays
 * in its old column until that read is back. Dragging and the select on each card meet in
 * `handleMove`, so both follow the same rules. Failures go up through `onError`, and those tied to
 * an input stay in `fields`.
 */
import { useEffect, useRef, useState, type DragEvent, type FormEvent } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { addTask, moveTask, type BoardStage, type BoardTask, type ProjectBoard } from './api.ts';
import { fieldErrorsOf } from './fieldErrors.ts';
import { dayOf, priorityLabel, priorityOptions } from './projects.ts';

type Props = {
  projectId: string;
  board: ProjectBoard;
  /** The stage shown on phones. */
  stage: number | null;
  onStage: (stage: number) => void;
  onOpen: (taskId: number) => void;
  /** Read the board again. */
  onChanged: () => void;
  onError: (text: string) => void;
};

/**
 * `stage` is the id of the column the form was opened in. The other values are kept as text, as
 * the inputs give them, and an empty `assign_to` stands for "Nobody yet".
 */
type NewTask = { stage: number; name: string; priority: string; assign_to: string; end_date: string };

/**
 * A type of its own lets the columns tell a dragged card from other things, such as a file or
 * selected text.
 */
const dragType = 'application/x-nx-task';

/** The board: a column a stage, tasks moved by their select or by dragging, new tasks per column. */
export function TaskBoard({ projectId, board, stage, onStage, onOpen, onChanged, onError }: Props) {
  // One form serves the whole board: its `stage` decides under which column it is drawn, and the
  // add buttons hide while it is open.
  const [form, setForm] = useState<NewTask | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // The id of the column a card is being dragged over, used for its highlight.
  const [over, setOver] = useState<number | null>(null);
  // The lock for `run`. `busy` only shows in the next render, so it can disable the controls but
  // cannot stop a second call made before then.
  const running = useRef(false);
  const boardBox = useRef<HTMLDivElement>(null);
  // A moved card is drawn anew in its new column: its select takes the focus back there.
  const refocus = useRef<number | null>(null);
  // A missing `can` counts as no permission, which takes away the selects, the dragging and the
  // drop handlers together.
  const canMove = !!board.can?.move;

  // Waits for a new `board`, since the card is not in its new column before that. The id is
  // cleared first, so later reads of the board don't pull the focus back to the same card. If the
  // card is no longer there, nothing happens.
  useEffect(() => {
    const id = refocus.current;
    if (id === null) return;
    refocus.current = null;
    boardBox.current?.querySelector<HTMLSelectElement>(`select[data-task="${id}"]`)?.focus();
  }, [board]);

  // Sends one post at a time; a call made while another is running is dropped, not queued. `after`
  // runs only on success and before the board is read again. The promise does not reject for a
  // failed post, which is why callers can discard it with `void`.
  const run = async (post: () => Promise<unknown>, after?: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    onError('');
    try {
      await post();
      after?.();
      onChanged();
    } catch (e) {
      // The card was not moved, so the wish to focus it is dropped; otherwise the next board from
      // some other change would carry it out.
      refocus.current = null;
      onError(errorText(e));
      setFields(fieldErrorsOf(e));
    } finally {
      // Comes after success and failure alike, so a failed post does not block the ones that
      // follow. The lock covers the post, not the board read it sets off.
      running.current = false;
      setBusy(false);
    }
  };

  const handleMove = (task: BoardTask, from: BoardStage, to: number) => {
    // A card dropped on its own column, or a value that is not a number, posts nothing.
    if (to === from.id || !Number.isFinite(to)) return;
    // Set before the post, so it is in place by the time the new board arrives.
    refocus.current = task.id;
    void run(() => moveTask(task.id, to));
  };

  const handleAdd = (e: FormEvent) => {
    e.preventDefault();
    if (!form) return;
    // Takes away the messages of the last attempt; a new failure fills them again.
    setFields({});
    // The form closes through `after`, so a refused task keeps its text for another try.
    void run(
      () =>
        addTask(projectId, {
          stage_id: form.stage,
          name: form.name,
          priority: form.priority,
          assign_to: form.assign_to,
          end_date: form.end_date,
        }),
      () => setForm(null),
    );
  };

  // The drag carries just the task's id. The task and the column it comes from are looked up in
  // the current board, so an id that is no longer on it is ignored.
  const handleDrop = (e: DragEvent, to: BoardStage) => {
    // Done before the checks, so the highlight goes even when the drop is ignored.
    setOver(null);
    const id = Number(e.dataTransfer.getData(dragType));
    const from = board.stages.find((s) => s.tasks.some((t) => t.id === id));
    const task = from?.tasks.find((t) => t.id === id);
    if (!from || !task) return;
    // Reached only for a card found on this board; other drops keep the browser's own handling.
    e.preventDefault();
    handleMove(task, from, to.id);
  };

  // Merges one changed field into the open form and leaves a closed form closed.
  const set = (patch: Partial<NewTask>) => setForm((f) => (f ? { ...f, ...patch } : f));

  return (
    <div className="nx-pj-boardwrap">
      <div className="nx-only-phone">
        <LabelledSelect
          label="Stage"
          value={stage === null ? '' : String(stage)}
          onChange={(v) => onStage(Number(v))}
          options={board.stages.map((s) => [String(s.id), `${s.name} (${s.tasks.length})`])}
        />
      </div>
      <div className="nx-pj-board" ref={boardBox}>
        {board.stages.map((s) => (
          <section
            key={s.id}
            className={
              'nx-pj-col' + (s.id === stage ? ' nx-pj-col-on' : '') + (over === s.id ? ' nx-pj-col-over' : '')
            }
            aria-label={s.name}
            onDragOver={
              canMove
                ? (e) => {
                    // While a drag is under way the browser reveals the types but not the data, so
                    // the type is what can be checked here.
                    if (!e.dataTransfer.types.includes(dragType)) return;
                    // Marks the column as a place to drop. Without it the browser refuses the drop
                    // and `onDrop` does not run.
                    e.preventDefault();
                    setOver(s.id);
                  }
                : undefined
            }
            onDragLeave={canMove ? () => setOver(null) : undefined}
            onDrop={canMove ? (e) => handleDrop(e, s) : undefined}
          >
            <h3>
              {s.name} <span className="nx-count">{s.tasks.length}</span>
            </h3>
            {s.tasks.length === 0 && <p className="nx-muted">Nothing here.</p>}
            {s.tasks.map((t) => (
              <article
                key={t.id}
                className="nx-pj-task"
                draggable={canMove}
                onDragStart={canMove ? (e) => e.dataTransfer.setData(dragType, String(t.id)) : undefined}
              >
                <button type="button" className="nx-linkbtn nx-pj-taskname" onClick={() => onOpen(t.id)}>
                  {t.name}
                </button>
                <div className="nx-muted">
                  {priorityLabel(t.priority)}
                  {t.end_date ? ` - due ${dayOf(t.end_date)}` : ''}
                  {t.late ? ' - late' : ''}
                  {t.who?.length ? ` - ${t.who.join(', ')}` : ''}
                </div>
                {canMove && (
                  <select
                    aria-label={`Move ${t.name}`}
                    data-task={t.id}
                    value={String(s.id)}
                    disabled={busy}
                    onChange={(e) => handleMove(t, s, Number(e.target.value))}
                  >
                    {board.stages.map((o) => (
                      <option key={o.id} value={String(o.id)}>
                        {o.name}
                      </option>
                    ))}
                  </select>
                )}
              </article>
            ))}
            {form?.stage === s.id ? (
              <form className="nx-pj-newtask" aria-label="New task" onSubmit={handleAdd}>
                <h4>New task</h4>
                <InputField
                  label="What has to be done"
                  required
                  autoFocus
                  value={form.name}
                  onValue={(name) => set({ name })}
                  error={fields.name}
                />
                <Field label="Priority">
                  <select value={form.priority} onChange={(e) => set({ priority: e.target.value })}>
                    {priorityOptions.map(([key, label]) => (
                      <option key={key} value={key}>
                        {label}
                      </option>
                    ))}
                  </select>
                </Field>
                <InputField
                  label="Due date"
                  type="date"
                  value={form.end_date}
                  onValue={(end_date) => set({ end_date })}
                  error={fields.end_date}
                />
                <Field label="Given to" error={fields.assign_to}>
                  <select value={form.assign_to} onChange={(e) => set({ assign_to: e.target.value })}>
                    <option value="">Nobody yet</option>
                    {board.people.map((p) => (
                      <option key={p.id} value={String(p.id)}>
                        {p.name}
                      </option>
                    ))}
                  </select>
                </Field>
                <FormButtons
                  busy={busy}
                  saveText="Add task"
                  onCancel={() => {
                    // Cancelling also empties the parent's error line, where a failed add leaves
                    // its message.
                    setForm(null);
                    onError('');
                  }}
                />
              </form>
            ) : (
              board.can?.add &&
              form === null && (
                <button
                  type="button"
                  className="nx-btn nx-pj-add"
                  onClick={() => {
                    // Field messages outlive a cancelled form, so they are cleared before a new
                    // one opens.
                    setFields({});
                    // Ties the form to this column; a task added under stage 3 is posted with
                    // `stage_id` 3.
                    setForm({ stage: s.id, name: '', priority: 'medium', assign_to: '', end_date: '' });
                  }}
                >
                  <i className="ti ti-plus" aria-hidden="true" /> Add task
                </button>
              )
            )}
          </section>
        ))}
      </div>
    </div>
  );
}
